// Readers for every message of the game server, and the check of every message we send.
// A reader answers a fresh record holding only checked fields, or null for a message that
// must be dropped; it never throws and never hands on a value it did not check. What the
// readers build is the type of the message: `ServerMsg`, told apart by `t`.
import { CODE_RE, isListNick, type ServerMe } from './identity';
import type { ServerKind } from './kinds';

/** Longer frames are not ours: the largest real one (a strike result) is a few KB. */
export const MAX_FRAME = 65536;
/** Striker, Queen and eighteen pieces. */
const MAX_DISCS = 20;

const BAD = {};
type R = Record<string, unknown>;

const isObj = (v: unknown): v is R => !!v && typeof v === 'object' && !Array.isArray(v);
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A whole number lo..hi, or BAD. */
function int(v: unknown, lo: number, hi: number): number {
  if (!fin(v) || Math.floor(v) !== v || v < lo || v > hi) throw BAD;
  return v;
}
function num(v: unknown, lo: number, hi: number): number {
  if (!fin(v) || v < lo || v > hi) throw BAD;
  return v;
}
/** Optional forms: undefined when absent or null, else the same check. */
const oint = (v: unknown, lo: number, hi: number): number | undefined => (v == null ? undefined : int(v, lo, hi));
/** A whole number clamped into lo..hi (pictures, frames, ratings); a non-number gives d. */
function clampInt(v: unknown, lo: number, hi: number, d = lo): number {
  if (!fin(v)) return d;
  const w = Math.trunc(v);
  return w < lo ? lo : w > hi ? hi : w;
}
const bool = (v: unknown): boolean => v === true || v === 1;
/** A short word (ids, modes, reasons, error codes). */
function word(v: unknown, max = 24): string {
  if (typeof v !== 'string' || v.length > max || !/^[A-Za-z0-9_-]*$/.test(v)) throw BAD;
  return v;
}
const oword = (v: unknown, max = 24): string => (v == null ? '' : word(v, max));
function code(v: unknown): string {
  if (typeof v !== 'string' || !CODE_RE.test(v)) throw BAD;
  return v;
}
const ocode = (v: unknown): string => (typeof v === 'string' && CODE_RE.test(v) ? v : '');
/** Other players' names: the word lists or nothing. */
const nick = (v: unknown, d = 'Player'): string => (isListNick(v) ? v : d);
function arr(v: unknown, max: number): unknown[] {
  if (!Array.isArray(v) || v.length > max) throw BAD;
  return v;
}

export function readMe(v: unknown): ServerMe | null {
  if (!isObj(v)) return null;
  const w = (x: unknown) => clampInt(x, 0, 1e9, 0);
  return {
    code: ocode(v.code),
    rating: clampInt(v.rating, 0, 10000, 1000),
    swins: w(v.swins),
    sgames: w(v.sgames),
    peak: clampInt(v.peak, 0, 10000, 1000),
    wins: w(v.wins),
    games: w(v.games),
  };
}

/** A disc list as on the wire: [kind, x, y, pocketed]; throws on a list that is not one. */
export function discs(v: unknown): number[][] {
  const out: number[][] = [];
  for (const d of arr(v, MAX_DISCS)) {
    const e = arr(d, 4);
    if (e.length !== 4) throw BAD;
    out.push([int(e[0], 0, 3), num(e[1], -50, 250), num(e[2], -50, 250), bool(e[3]) ? 1 : 0]);
  }
  if (!out.length) throw BAD;
  return out;
}

export interface SnapRules {
  turn?: number;
  queen?: 'board' | 'w' | 'b';
  qp: '' | 'w' | 'b';
  dw: number;
  db: number;
  brk: boolean;
}
/** A board as read off the wire: discs as [kind, x, y, pocketed], the rules state when sound. */
export interface Snap {
  p: number[][];
  rs?: SnapRules;
}

/** `BoardSnap`: the disc list must be sound; rules fields that fail are left out. Throws on a board that is not one. */
export function readSnap(v: unknown): Snap {
  if (!isObj(v)) throw BAD;
  const out: Snap = { p: discs(v.p) };
  const rs = v.rs;
  if (isObj(rs)) {
    const o: Partial<SnapRules> = {};
    if (fin(rs.turn) && Number.isInteger(rs.turn) && rs.turn >= -1 && rs.turn <= 3) o.turn = rs.turn;
    if (rs.queen === 'board' || rs.queen === 'w' || rs.queen === 'b') o.queen = rs.queen;
    o.qp = rs.qp === 'w' || rs.qp === 'b' ? rs.qp : '';
    o.dw = clampInt(rs.dw, 0, 20, 0);
    o.db = clampInt(rs.db, 0, 20, 0);
    o.brk = bool(rs.brk);
    out.rs = o as SnapRules;
  }
  return out;
}
const osnap = (v: unknown): Snap | undefined => (v == null ? undefined : readSnap(v));

export interface Player {
  bot: boolean;
  nick: string;
  av: number;
  fr: number;
  code: string;
  gone: boolean;
  team?: 0 | 1;
}

function player(v: unknown): Player | null {
  if (!isObj(v)) return null;
  const bot = bool(v.bot);
  const p: Player = bot
    ? { bot, nick: 'COMPUTER', av: 0, fr: 0, code: '', gone: false }
    : { bot, nick: nick(v.nick), av: clampInt(v.av, 0, 11), fr: clampInt(v.fr, 0, 15), code: ocode(v.code), gone: false };
  p.gone = bool(v.gone);
  if (v.team === 0 || v.team === 1) p.team = v.team;
  return p;
}

const seat = (v: unknown) => int(v, 0, 3);
const oseat = (v: unknown) => oint(v, 0, 3);
const ms = (v: unknown) => oint(v, 0, 3600000);

const none = (): Record<never, never> => ({});

export interface Start {
  id: string;
  mode: string;
  n: 2 | 4;
  seat: number;
  first: number;
  seq: number;
  players: (Player | null)[];
  team: boolean;
  ms?: number;
  token?: string;
  state?: Snap;
  turn?: number;
}

const start = (m: R): Start => {
  const n = m.n === 4 ? 4 : 2;
  const players = arr(m.players, 4).slice(0, n).map(player);
  const o: Start = {
    id: word(m.id, 64),
    mode: word(m.mode, 16),
    n,
    seat: int(m.seat, 0, n - 1),
    first: oint(m.first, 0, n - 1) ?? 0,
    seq: oint(m.seq, 0, 1e6) ?? 0,
    players,
    team: bool(m.team),
  };
  const t = ms(m.ms) ?? ms(m.clockMs);
  if (t) o.ms = t;
  if (typeof m.token === 'string' && m.token.length <= 128) o.token = m.token;
  const s = osnap(m.state);
  if (s) o.state = s;
  const turn = oint(m.turn, 0, n - 1);
  if (turn !== undefined) o.turn = turn;
  return o;
};

const chatIdMax = { m: 11, e: 7 } as const;

function verdict(v: unknown): { turn: number; over: { winner: number; why: string } | null } {
  if (!isObj(v)) throw BAD;
  let over: { winner: number; why: string } | null = null;
  if (v.over != null) {
    if (!isObj(v.over)) throw BAD;
    over = { winner: int(v.over.winner, 0, 1), why: oword(v.over.why) };
  }
  return { turn: int(v.turn, 0, 3), over };
}

const turn = (m: R) => {
  const turn = oseat(m.turn) ?? seat(m.seat);
  return { turn, ms: ms(m.ms) ?? 0, auto: bool(m.auto), bot: bool(m.bot), driver: oint(m.driver, -1, 3) ?? -1 };
};

interface Welcome {
  me: ServerMe | null;
  fillMs: number;
  lastSeason?: { season: number };
  season?: { id: number; ends: number };
}

const READERS = {
  welcome: (m: R) => {
    const o: Welcome = { me: readMe(m.me), fillMs: oint(m.fillMs, 0, 600000) ?? 20000 };
    if (isObj(m.lastSeason)) o.lastSeason = { season: int(m.lastSeason.season, 1, 1e6) };
    if (isObj(m.season)) o.season = { id: int(m.season.id, 1, 1e6), ends: num(m.season.ends, 0, 1e14) };
    return o;
  },
  season_claim: (m) => ({ ok: m.ok === true, season: int(m.season, 1, 1e6), coins: int(m.coins, 0, 1e6), tier: int(m.tier, 0, 5) }),
  queued: (m) => ({ mode: word(m.mode, 16) }),
  cancelled: none,
  room: (m) => ({ code: code(m.code), mode: word(m.mode, 16), max: int(m.max, 2, 4) }),
  room_update: (m) => {
    const max = int(m.max, 2, 4);
    const mem = arr(m.mem, max).map((x) => {
      if (!isObj(x)) throw BAD;
      return { nick: nick(x.nick), av: clampInt(x.av, 0, 11), fr: clampInt(x.fr, 0, 15), host: bool(x.host) };
    });
    return { code: code(m.code), mode: word(m.mode, 16), max, mem };
  },
  room_closed: none,
  room_expired: none,
  join_fail: (m) => ({ why: typeof m.why === 'string' && m.why.length <= 24 ? m.why : '' }),
  start,
  resume: start,
  turn,
  lturn: turn,
  timeout: (m) => ({ seat: seat(m.seat), max: oint(m.max, 1, 100) ?? 3, count: oint(m.count, 0, 100) ?? 0, turn: oseat(m.turn) }),
  opp_away: (m) => ({ seat: oseat(m.seat), ms: ms(m.ms) ?? 0 }),
  opp_back: (m) => ({ seat: oseat(m.seat) }),
  opp_left: (m) => ({ seat: seat(m.seat) }),
  forfeit: (m) => ({ seat: seat(m.seat), reason: oword(m.reason) }),
  chat: (m) => {
    if (m.k !== 'm' && m.k !== 'e') throw BAD;
    return { from: oseat(m.from), k: m.k, id: int(m.id, 0, chatIdMax[m.k]) };
  },
  over: (m) => {
    const places = m.places == null ? [] : arr(m.places, 4).map((p) => int(p, 0, 3));
    const winners = m.winners == null ? [] : arr(m.winners, 4).map(seat);
    return {
      places,
      me: readMe(m.me),
      delta: clampInt(m.delta, -10000, 10000, 0),
      ranked: bool(m.ranked),
      flagged: bool(m.flagged),
      reason: oword(m.reason),
      winTeam: oint(m.winTeam, -1, 1) ?? -1,
      winners,
    };
  },
  rematch_ask: (m) => ({ seat: seat(m.seat) }),
  rematch_off: none,
  invite: (m) => ({ code: code(m.code), from: nick(m.from, 'A friend'), av: clampInt(m.av, 0, 11), room: code(m.room) }),
  invite_sent: none,
  invite_fail: none,
  presence: (m) => ({
    on: arr(m.on, 100).flatMap((x) => (isObj(x) && typeof x.code === 'string' && CODE_RE.test(x.code) ? [{ code: x.code, busy: bool(x.busy) }] : [])),
  }),
  top: (m) => ({
    list: arr(m.list, 100).flatMap((x) =>
      isObj(x) ? [{ nick: nick(x.nick), av: clampInt(x.av, 0, 11), tier: clampInt(x.tier, 0, 5), rating: clampInt(x.rating, 0, 10000, 1000) }] : [],
    ),
  }),
  replaced: none,
  deleted: none,
  error: (m) => ({ code: oword(m.code, 32) }),
  shot: (m) => {
    const o: { seq: number; pre: Snap; a: number; p: number; sx: number; seat: number; as?: number } = {
      seq: int(m.seq, 1, 1e6),
      pre: readSnap(m.pre),
      a: num(m.a, -100, 100),
      p: num(m.p, 0, 1),
      sx: num(m.sx, 0, 200),
      seat: seat(m.seat),
    };
    const as = oseat(m.as);
    if (as !== undefined) o.as = as;
    return o;
  },
  res: (m) => {
    const ph = m.phys;
    if (!isObj(ph)) throw BAD;
    const phys = {
      p: discs(ph.p),
      pk: arr(ph.pk, MAX_DISCS).map((k) => int(k, 0, 3)),
      sPk: bool(ph.sPk),
      first: ph.first == null ? null : int(ph.first, 0, 3),
      wall: bool(ph.wall),
    };
    return { seq: int(m.seq, 1, 1e6), phys, after: readSnap(m.after), vd: verdict(m.vd) };
  },
  st: (m) => ({ s: readSnap(m.s) }),
  aim: (m) => {
    const o: { a: number; p: number; x?: number } = { a: num(m.a, -100, 100), p: num(m.p, 0, 1) };
    if (m.x != null) o.x = num(m.x, 0, 200);
    return o;
  },
  sync: (m) => {
    const o: { seq: number; s?: Snap; turn?: number } = { seq: int(m.seq, 0, 1e6) };
    const s = osnap(m.s);
    if (s) o.s = s;
    const turn = oseat(m.turn);
    if (turn !== undefined) o.turn = turn;
    return o;
  },
  shot_void: (m): { s?: Snap } => {
    const s = osnap(m.s);
    return s ? { s } : {};
  },
} satisfies Record<ServerKind, (m: R) => object>;

type Readers = typeof READERS;
/** Every message the game server sends that has a reader, told apart by `t`. */
export type ServerMsg = { [K in keyof Readers]: { t: K } & ReturnType<Readers[K]> }[keyof Readers];
export type MsgOf<K extends ServerMsg['t']> = Extract<ServerMsg, { t: K }>;
/** A type without a reader: its plain fields only. */
export interface OtherMsg {
  t: string;
  [k: string]: string | number | boolean;
}
export type Incoming = ServerMsg | OtherMsg;

/** Types we have no reader for reach the adapter with their plain fields only. */
function shallow(m: R): Record<string, string | number | boolean> {
  const o: Record<string, string | number | boolean> = {};
  for (const k of Object.keys(m).slice(0, 32)) {
    const v = m[k];
    if (typeof v === 'boolean' || fin(v) || (typeof v === 'string' && v.length <= 200)) o[k] = v;
  }
  return o;
}

/** One text frame from the server: its checked message, or null to drop it. */
export function readFrame(data: unknown): Incoming | null {
  if (typeof data !== 'string' || data.length > MAX_FRAME) return null;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObj(m) || typeof m.t !== 'string' || m.t.length > 32) return null;
  const r: (m: R) => object = Object.prototype.hasOwnProperty.call(READERS, m.t) ? READERS[m.t as keyof Readers] : shallow;
  try {
    const o = r(m) as Incoming;
    o.t = m.t;
    return o;
  } catch {
    return null;
  }
}

/** What the phone may send. */
export const OUT_TYPES = new Set([
  'hello',
  'ping',
  'claim_season',
  'delete_me',
  'queue',
  'cancel',
  'room',
  'room_start',
  'join',
  'invite',
  'presence',
  'top',
  'profile',
  'chat',
  'rematch',
  'leave',
  'concede',
  'st',
  'aim',
  'shot',
  'res',
  'confirm',
]);

function finiteDeep(v: unknown, depth: number): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (v === null || typeof v !== 'object') return typeof v !== 'function' && typeof v !== 'bigint' && typeof v !== 'symbol';
  if (depth > 6) return false;
  for (const x of Object.values(v as object)) if (!finiteDeep(x, depth + 1)) return false;
  return true;
}

/** The text of an outgoing message, or null when it is not one the server takes. */
export function writeFrame(msg: unknown): string | null {
  if (!isObj(msg) || typeof msg.t !== 'string' || !OUT_TYPES.has(msg.t) || !finiteDeep(msg, 0)) return null;
  let s: string;
  try {
    s = JSON.stringify(msg);
  } catch {
    return null;
  }
  return s.length <= MAX_FRAME ? s : null;
}
