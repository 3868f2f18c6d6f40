// Progress save record: its shape and defaults, the tolerant reader, the writer, and the
// two guarded store accessors that every part of the game goes through.
import { clock } from './clock';
import { G } from './state';
import { accountId } from './signin';
import { refused } from './oneplay';
import { unsaved } from './fullstore';
import { keepAside, unreadable } from '../shared/aside';

export type CosKind = 'board' | 'striker' | 'set' | 'theme' | 'music';
export const KINDS: readonly CosKind[] = ['board', 'striker', 'set', 'theme', 'music'];
export const KDEF: Readonly<Record<CosKind, string>> = {
  board: 'teak',
  striker: 'ivory',
  set: 'classic',
  theme: 'den',
  music: 'lounge',
};

export const ST_KEYS = [
  'games',
  'cpuGames',
  'cpuWins',
  'hardWins',
  'duo',
  'quad',
  'pots',
  'queens',
  'bestTurn',
  'dailies',
  'bestStreak',
  'fouls',
  'trio',
  'family',
  'freeGames',
  'freeWins',
  'freeBest',
  'carWins',
  'fastWin',
  'bigWin',
  'aimBest',
  'aimPots',
  'prPots',
  'replays',
  'goalsDone',
  'weeklies',
  'strikes',
  'tricksDone',
  'olGames',
  'olWins',
  'cups',
  'cupRuns',
  'cupBest',
  'events',
] as const;
export type StatKey = (typeof ST_KEYS)[number];
export type Stats = Record<StatKey, number>;

export interface GoalEntry {
  id: string;
  p: number;
  c: boolean;
}

export interface SaveRecord {
  v: 2;
  coins: number;
  earned: number;
  snd: boolean;
  vib: boolean;
  mus: boolean;
  cb: boolean;
  rm: boolean | null;
  lh: boolean;
  diff: number;
  tut: number;
  own: Record<CosKind, string[]>;
  eq: Record<CosKind, string>;
  tr: { stars: number[]; open: number; day: number; dStars: number; last: number; streak: number };
  st: Stats;
  car: { stars: number[] };
  login: { last: number; streak: number; best: number; claimed: number };
  goals: { day: number; d: GoalEntry[]; week: number; w: GoalEntry[] };
  paid: { ach: string[]; lvl: number };
  aim: { day: number; coins: number };
  pnp: { rule: 'classic' | 'free'; n: number; cpu: number[] };
  rule: 'classic' | 'free';
  match: any;
  cup: { r: number };
  ev: { day: number; done: number };
}

export interface DeviceRecord {
  v: 1;
  tut: number | null;
  onboard: number;
  mergedUser: string;
  pendingMerge: number;
}

export function defSave(): SaveRecord {
  const st = {} as Stats;
  for (const k of ST_KEYS) st[k] = 0;
  return {
    v: 2,
    coins: 0,
    earned: 0,
    snd: true,
    vib: true,
    mus: true,
    cb: false,
    rm: null,
    lh: false,
    diff: 1,
    tut: 0,
    own: { board: [KDEF.board], striker: [KDEF.striker], set: [KDEF.set], theme: [KDEF.theme], music: [KDEF.music] },
    eq: { ...KDEF },
    tr: { stars: [], open: 3, day: 0, dStars: 0, last: 0, streak: 0 },
    st,
    car: { stars: [] },
    login: { last: 0, streak: 0, best: 0, claimed: 0 },
    goals: { day: 0, d: [], week: 0, w: [] },
    paid: { ach: [], lvl: 0 },
    aim: { day: 0, coins: 0 },
    pnp: { rule: 'classic', n: 2, cpu: [0, 0, 0, 0] },
    rule: 'classic',
    match: null,
    cup: { r: -1 },
    ev: { day: 0, done: 0 },
  };
}

export function defDevice(): DeviceRecord {
  return { v: 1, tut: null, onboard: 0, mergedUser: '', pendingMerge: 0 };
}

export const SKEY = 'carrom-velmora';
export const DKEY = 'carrom-device';
export const SHKEY = 'carrom-shadow';
export const PKEY = 'zvprofile.v1';
/** Device-only copy of a progress text that could not be read, kept before it is first overwritten. */
export const UKEY = 'carrom-unread';

// ---- the store -------------------------------------------------------------------------

export interface KVStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let store: KVStore | null = null;

/** Replaces the store (tests); null goes back to the page's local store. */
export function useStore(s: KVStore | null): void {
  store = s;
  held.clear();
  asideOf.clear();
}

function theStore(): KVStore {
  // Even reading `localStorage` can throw when storage is blocked.
  return store ?? (globalThis as { localStorage?: KVStore }).localStorage!;
}

/** Reads a key and says whether the store answered at all (a missing key is an answer). */
export function lsRead(key: string): { ok: boolean; text?: string } {
  try {
    const v = theStore().getItem(key);
    return { ok: true, text: typeof v === 'string' ? v : undefined };
  } catch {
    return { ok: false };
  }
}

/** The stored text, or undefined when the key is missing or the store fails. Never throws. */
export function lsGet(key: string): string | undefined {
  return lsRead(key).text;
}

/** True when stored; false when the store fails. Never throws. */
export function lsSet(key: string, text: string): boolean {
  try {
    theStore().setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

// What this page knows is stored under each record's key: the text it read at load or wrote
// since (undefined: absent), or null when the store did not answer the read. A key not
// listed reads as absent.
const held = new Map<string, string | undefined | null>();
// Records whose text read at load is no record, with the key that text is kept under before
// the first write replaces it.
const asideOf = new Map<string, string>();

/** Notes that the text this page read under `key` is no record: it goes under `aside` before the first overwrite. */
export function asideFirst(key: string, aside: string): void {
  asideOf.set(key, aside);
}

/** Reads a record's key at load and remembers what this page read there. */
export function lsLoad(key: string): { ok: boolean; text?: string } {
  const r = lsRead(key);
  held.set(key, r.ok ? r.text : null);
  return r;
}

/**
 * Stores text under a record's key only while the store still holds what this page read or
 * wrote there: a record this page did not read is never replaced. After a write that threw,
 * the key is read again, since a wrapping watcher may fail after the text was stored. A text
 * read at load that was no record is first kept aside (`asideFirst`). True
 * when the text is stored. A record found changed behind this page means another page of the
 * game wrote it: this page stops play (oneplay.ts).
 */
export function lsReplace(key: string, text: string): boolean {
  if (G.AWAY) return false;
  const known = held.get(key);
  if (known === null) return false;
  const there = lsRead(key);
  if (!there.ok) return false;
  if (there.text !== known) {
    refused();
    return false;
  }
  const aside = asideOf.get(key);
  if (aside !== undefined) {
    if (typeof known === 'string' && !keepAside({ getItem: lsGet, setItem: lsSet }, aside, known)) return false;
    asideOf.delete(key);
  }
  if (lsSet(key, text)) {
    held.set(key, text);
    return true;
  }
  const after = lsRead(key);
  if (after.ok) held.set(key, after.text);
  return after.ok && after.text === text;
}

// ---- readers ---------------------------------------------------------------------------

/** A number, a numeric text as its number, anything else NaN. */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Whole-number reading: rounded down, kept strictly between 0 and 1e9, else 0. */
export function num(v: unknown): number {
  const n = Math.floor(toNum(v));
  return n > 0 && n < 1e9 ? n : 0;
}

/** The value as a whole number toward zero, clamped; `dflt` when it is no finite number. */
export function wholeIn(v: unknown, lo: number, hi: number, dflt: number): number {
  const n = toNum(v);
  if (!Number.isFinite(n)) return dflt;
  return Math.min(hi, Math.max(lo, Math.trunc(n)));
}

function isObj(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const shortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length < max;

function starList(v: unknown, max: number): number[] {
  return Array.isArray(v) ? v.slice(0, max).map((x) => wholeIn(x, 0, 3, 0)) : [];
}

function goalList(v: unknown): GoalEntry[] {
  if (!Array.isArray(v)) return [];
  return v
    .slice(0, 6)
    .filter((e) => isObj(e) && shortText(e.id, 24))
    .map((e) => ({ id: e.id as string, p: num(e.p), c: e.c === true }));
}

// A value of the saved match as stored: a number, a short text (a numeric text reads as its
// number later) or a flag; anything else is dropped.
const plain = (v: unknown): v is number | string | boolean => typeof v === 'number' || typeof v === 'boolean' || (typeof v === 'string' && v.length < 24);

function plainList(v: unknown, max: number): unknown[] | undefined {
  return Array.isArray(v) ? v.slice(0, max).map((x) => (plain(x) ? x : null)) : undefined;
}

const MATCH_KEYS = ['mode', 'lvl', 'rule', 'car', 'cup', 'ev', 'qBy', 'behind', 'ti', 'queen', 'qPend', 'brk', 'strikes', 'run', 'fouls', 'myShots', 'sx'];

/**
 * The stored match rebuilt in the saved match's shape (a list of disc rows and a list of
 * seats, every other field plain), or null when none is stored. The loader judges its
 * values; this only keeps the record small and flat, so that anything the reader keeps can
 * be written back. A match without its board or seats is still a match: CONTINUE GAME
 * shows, and the loader says it could not be loaded.
 */
export function readMatch(v: unknown): Record<string, unknown> | null {
  if (!isObj(v)) return null;
  const m: Record<string, unknown> = {};
  for (const k of MATCH_KEYS) if (plain(v[k])) m[k] = v[k];
  for (const k of ['score', 'seats', 'order']) {
    const l = plainList(v[k], 4);
    if (l) m[k] = l;
  }
  if (isObj(v.debt)) m.debt = { w: plain(v.debt.w) ? v.debt.w : 0, b: plain(v.debt.b) ? v.debt.b : 0 };
  // One row more than a board holds, so an oversized board still reads as one to refuse.
  if (Array.isArray(v.p)) m.p = v.p.slice(0, 21).map((r: unknown) => plainList(r, 5) ?? null);
  return m;
}

// What a stored record holds that this version does not read (a newer version's fields), by
// the record read from it: they are written back as they were, after the fields read here.
type Entries = [string, unknown][];
interface Unread {
  v: number;
  top: Entries;
  sub: Map<string, Entries>;
}
const unread = new WeakMap<SaveRecord, Unread>();
const KNOWN = Object.keys(defSave());
// The fields held as objects of named values, whose unknown names are kept too.
const NESTED = KNOWN.filter((k) => isObj((defSave() as unknown as Record<string, unknown>)[k]));

function unknownOf(o: Record<string, unknown>, known: readonly string[]): Entries {
  return Object.keys(o)
    .filter((k) => !known.includes(k))
    .map((k) => [k, o[k]]);
}

function keepUnread(s: SaveRecord, o: Record<string, any>): void {
  const d = s as unknown as Record<string, Record<string, unknown>>;
  const sub = new Map<string, Entries>();
  for (const k of NESTED) if (isObj(o[k])) sub.set(k, unknownOf(o[k], Object.keys(d[k])));
  const v = Number.isInteger(o.v) && o.v > 2 && o.v < 1e9 ? o.v : 2;
  const top = unknownOf(o, KNOWN);
  if (v > 2 || top.length > 0 || [...sub.values()].some((e) => e.length > 0)) unread.set(s, { v, top, sub });
}

/** Reads a stored progress text field by field; never throws. `o` is the parsed object, if any. */
export function parseSave(text: string | null | undefined): { s: SaveRecord; o?: Record<string, any> } {
  const s = defSave();
  let o: unknown;
  try {
    o = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    o = undefined;
  }
  if (!isObj(o)) return { s };
  try {
    s.coins = num(o.coins);
    s.earned = num(o.earned);
    s.snd = o.snd !== false;
    s.vib = o.vib !== false;
    s.mus = o.mus !== false;
    s.cb = o.cb === true;
    s.rm = o.rm === true || o.rm === false ? o.rm : null;
    s.lh = o.lh === true;
    s.diff = o.diff === undefined || o.diff === null ? 1 : wholeIn(o.diff, 0, 2, 0);
    s.tut = num(o.tut);
    if (isObj(o.own)) {
      for (const k of KINDS) {
        const src = o.own[k];
        if (!Array.isArray(src)) continue;
        const list = s.own[k];
        for (const id of src) {
          if (list.length >= 60) break;
          if (shortText(id, 24) && !list.includes(id)) list.push(id);
        }
      }
    }
    if (isObj(o.eq)) for (const k of KINDS) if (shortText(o.eq[k], 24)) s.eq[k] = o.eq[k];
    if (isObj(o.tr)) {
      const t = o.tr;
      s.tr.stars = starList(t.stars, 200);
      s.tr.open = num(t.open) || 3;
      s.tr.day = num(t.day);
      s.tr.dStars = wholeIn(t.dStars, 0, 3, 0);
      s.tr.last = num(t.last);
      s.tr.streak = num(t.streak);
    }
    if (isObj(o.st)) for (const k of ST_KEYS) s.st[k] = num(o.st[k]);
    if (isObj(o.car)) s.car.stars = starList(o.car.stars, 60);
    if (isObj(o.login)) {
      s.login = { last: num(o.login.last), streak: num(o.login.streak), best: num(o.login.best), claimed: num(o.login.claimed) };
    }
    if (isObj(o.goals)) {
      const g = o.goals;
      s.goals = { day: num(g.day), d: goalList(g.d), week: num(g.week), w: goalList(g.w) };
    }
    if (isObj(o.paid)) {
      const ach = Array.isArray(o.paid.ach) ? o.paid.ach.filter((x: unknown) => shortText(x, 40)).slice(0, 300) : [];
      s.paid = { ach, lvl: num(o.paid.lvl) };
    }
    if (isObj(o.aim)) s.aim = { day: num(o.aim.day), coins: num(o.aim.coins) };
    if (isObj(o.pnp)) {
      const p = o.pnp;
      const cpu = [0, 0, 0, 0];
      if (Array.isArray(p.cpu)) for (let i = 1; i < 4; i++) cpu[i] = p.cpu[i] ? 1 : 0;
      s.pnp = { rule: p.rule === 'free' ? 'free' : 'classic', n: wholeIn(p.n, 2, 4, 2), cpu };
    }
    s.rule = o.rule === 'free' ? 'free' : 'classic';
    s.match = readMatch(o.match);
    if (isObj(o.cup)) s.cup = { r: Number.isInteger(o.cup.r) ? Math.min(2, Math.max(-1, o.cup.r)) : -1 };
    if (isObj(o.ev)) s.ev = { day: num(o.ev.day), done: o.ev.done ? 1 : 0 };
  } catch {
    // Fields not read yet keep their defaults.
  }
  try {
    keepUnread(s, o);
  } catch {
    /* nothing kept beyond what was read */
  }
  return { s, o };
}

// ---- loading and saving ----------------------------------------------------------------

/** The record for S at start-up. Reads the device record's tutorial bits (DEV must be loaded). */
export function loadSave(): SaveRecord {
  const r = lsLoad(SKEY);
  const { s, o } = parseSave(r.text);
  if (r.ok && unreadable(r.text, o)) asideFirst(SKEY, UKEY);
  const dev = G.DEV;
  const storedTut = s.tut;
  if (dev && dev.tut !== null && dev.tut !== undefined) s.tut = dev.tut;
  if (dev && !dev.onboard && o) {
    const played = s.st.games > 0 || s.earned > 0 || storedTut > 0 || s.tut > 0 || s.tr.stars.length > 0;
    if (played) dev.onboard = 1;
  }
  return s;
}

/**
 * The stored text of a record: `tut` left out, `v` first and 2, unless the record was read
 * from a newer version's text, whose version and unread fields are written back as they were.
 */
export function saveText(s: SaveRecord): string {
  const { tut: _tut, v: _v, ...rest } = s;
  const u = unread.get(s);
  let out: Record<string, unknown> = { v: u ? u.v : 2, ...rest };
  if (u) {
    // Spread and fromEntries define names as data, so a stored "__proto__" stays a name.
    for (const [k, e] of u.sub) {
      if (e.length > 0 && isObj(out[k])) out[k] = Object.fromEntries([...Object.entries(out[k] as object), ...e]);
    }
    out = { ...out, ...Object.fromEntries(u.top) };
  }
  try {
    return JSON.stringify(out);
  } catch {
    // Only the saved match can be beyond writing (set in memory by a caller): the progress
    // is worth more than the one match, so it is written without it.
    return JSON.stringify({ ...out, match: null });
  }
}

/** Stores DEV under DKEY, unless the store holds a record this page did not read. True when stored. */
export function devSave(): boolean {
  const d = G.DEV;
  if (!d) return false;
  const rec: DeviceRecord = { v: 1, tut: d.tut, onboard: d.onboard, mergedUser: d.mergedUser, pendingMerge: d.pendingMerge };
  return lsReplace(DKEY, JSON.stringify(rec));
}

// The shadow copy stops only while the signed-in account is the one that already holds this
// phone's progress; for any other account it must stay fresh for that account's first restore.
function zevrinMerged(): boolean {
  const id = accountId();
  return id !== '' && !!G.DEV && G.DEV.mergedUser === id;
}

/**
 * Stores S, the device record and the shadow copy. Answers true only when the progress text
 * was stored; nothing is written at all once NOSAVE is set or another page plays. A store
 * that refuses the text brings up the full-store notice; S stays as it is in memory.
 */
export function save(): boolean {
  if (G.NOSAVE || G.AWAY || !G.S) return false;
  if (gathering > 0) {
    owed = true;
    return lastOk;
  }
  let ok = false;
  try {
    const text = saveText(G.S);
    // A text under SKEY that this page did not read is someone's record: it stays.
    ok = lsReplace(SKEY, text);
    if (G.DEV) G.DEV.tut = G.S.tut;
    devSave();
    if (ok && !zevrinMerged()) {
      const prof = lsRead(PKEY);
      lsSet(SHKEY, JSON.stringify({ at: clock.wall(), save: text, prof: prof.text ?? null }));
    }
  } catch {
    ok = false;
  }
  // Another page's record is said by its own card; anything else is a store that takes nothing.
  if (!ok && !G.AWAY && !G.NOSAVE) unsaved();
  lastOk = ok;
  return ok;
}

// A strike's end books pots, coins, goals and achievements, each saving: on a slow phone those
// dozen writes of the same records cost half a frame. Gathered, they are one write of the last state.
let gathering = 0;
let owed = false;
/** Whether the last write went through: what a gathered save answers until its write is made. */
let lastOk = true;

let alsoGathered: ((on: boolean) => unknown) | null = null;
/** Another store whose writes a run gathers too: told true as a run starts, false as it ends. */
export function gatherWith(fn: (on: boolean) => unknown): void {
  alsoGathered = fn;
}

/** Runs fn with its saves made as one, once fn is done; answers what fn does. */
export function gathered<T>(fn: () => T): T {
  gathering++;
  // the profile's writes are gathered with ours and made first, so the shadow copy holds them
  alsoGathered?.(true);
  try {
    return fn();
  } finally {
    alsoGathered?.(false);
    if (--gathering === 0 && owed) {
      owed = false;
      save();
    }
  }
}
