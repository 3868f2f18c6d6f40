// The profile module behind its one service object. Everything is built inside
// createProfile so that each instance has its own state and takes the page from a seam.
import { AVATARS } from './avatars';
import { createArt } from './art';
import { levelInfo, pointsForLevel, POINTS_MAX, type LevelInfo } from './levels';
import type { Platform } from './platform';
import { dict, defaultProfile, field, has, isRecord, newGame, normalise, ownKeys, type AchState, type GameProgress, type ProfileRecord } from './record';
import { cleanText, hex6, num, sanitizeMotto, sanitizeName, toText, validName, validPhoto } from './text';
import { createToasts } from './toasts';
import { createGames } from './games';
import { processPhoto, type PhotoIO } from './photo';
import type { SheetHost, Tab } from './sheet';
import type { Sheet } from './lazysheet';
import type { Draft } from './editor';
import { asideKey, keepAside, unreadable } from '../shared/aside';

/**
 * Keeps one player profile plus points, achievements and play time per game, and hands the game a
 * guarded service object. The stored record is read once, on first need, into shared state that
 * later calls change in place; small gains are written after a short delay, while unlocks,
 * level-ups and profile edits are written at once. Every write goes through one function that
 * first compares the store with the text last read or written. The game must register through init
 * before points, achievements or totals do anything. Changes are announced as events, and drawing,
 * toasts, games and the sheet reach the state through callbacks.
 */
export const STORAGE_KEY = 'zvprofile.v1';
/** Raised on window by the account kit before it replaces or removes the synced keys. */
export const HOLD_EVENT = 'zvp-hold';
/** Raised when a write is refused because another page changed the record since it was read. */
export const ELSEWHERE_EVENT = 'zvp-elsewhere';
/** Raised on the page when the record could not be stored (a full store). */
export const UNSAVED_EVENT = 'zvp-unsaved';
const DEFAULT_ACCENT = '#ffc94d';
const SEAT_COLOURS = ['#ffc94d', '#5ec8ff', '#ff7eb6', '#7be36f'];
/**
 * Milliseconds from the first unsaved small change to its write.
 */
const SAVE_DELAY = 600;
/**
 * The most play time one stretch may add: eight hours without a flush count as six.
 */
const MAX_FLUSH = 6 * 3600 * 1000;
const NEW_SESSION_AFTER = 30 * 60 * 1000;
/**
 * Counts accepted definitions, not list entries, so refused entries use up no room.
 */
const MAX_DEFS = 200;
const MAX_ADD = 100000;

export interface AchievementDef {
  id: string;
  title: string;
  description: string;
  points: number;
  hidden: boolean;
  target: number;
}

/**
 * The options of the latest init, held in memory only. Progress lives apart in the record under
 * the same game id, so a new init can replace all of this without touching it.
 */
interface Config {
  id: string;
  title: string;
  accent: string;
  stats: (() => unknown) | null;
  isMenu: (() => unknown) | null;
  useHistory: boolean;
  ach: AchievementDef[];
  /**
   * Holds the same objects as ach, indexed by id for unlock and progress.
   */
  achById: Map<string, AchievementDef>;
  boards: Record<string, string>;
  playAch: Record<string, string>;
}

/**
 * One of four seats. Seat 1 mirrors the stored player; seats 2 to 4 live in memory for as long as
 * this instance does. The setters answer false when they refuse a value.
 */
export interface Guest {
  n: number;
  isGuest: boolean;
  name: string;
  avatar: number;
  colour: string;
  setName(text: unknown): boolean;
  setAvatar(index: unknown): boolean;
  avatarCanvas(size?: unknown): unknown;
  drawBadge(ctx: unknown, x: unknown, y: unknown, size: unknown): boolean;
}

/**
 * A small seeded generator: the same seed gives the same sequence, and its whole state is the one
 * 32-bit number a.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 4294967295, so dividing by 2^32 stays below 1 and rndInt(n)
    // can never reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every member answers its fallback instead of failing. */
function guard<A extends unknown[], R>(fn: (...a: A) => R, fallback: () => R): (...a: A) => R {
  // Catches only what is thrown during the call. A promise that rejects later passes through,
  // which is why the promise members below add their own catch. The fallback is a function so that
  // a list or promise is made anew for each failure.
  return (...a: A): R => {
    try {
      return fn(...a);
    } catch {
      return fallback();
    }
  };
}

const noop = (): void => {};
/**
 * A number id becomes text, so 7 and "7" name the same achievement; anything else becomes empty,
 * which readDefs refuses.
 */
const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** `makeSheet` builds the sheet, or something that stands in for it until its code arrives. */
export function createProfile(plat: Platform, makeSheet: (H: SheetHost) => Sheet) {
  let seed = 0;
  try {
    seed = plat.seed();
  } catch {
    /* an unreadable clock still gives a generator */
  }
  // The seed is cut to its low 32 bits, and a seed of 0 still starts the generator from a non-zero
  // state.
  const rnd = mulberry32(((seed | 0) ^ 0x9e3779b9) >>> 0);
  const rndInt = (n: number): number => Math.floor(n * rnd());

  // --- stored record --------------------------------------------------------
  let rec: ProfileRecord | null = null;
  // Points into rec.games, not at a copy: changing it changes what the next write stores.
  let cur: GameProgress | null = null;
  let cfg: Config | null = null;
  // Whether the store worked when last tried; the sheet shows its not-saving state from this and
  // readOnly.
  let storageOK = true;
  // Set at load when the stored record has a newer version, and never cleared: changes then live
  // in memory only.
  let readOnly = false;
  /** Set once another writer replaced the record (a restore or a sign-out): nothing is stored until reload. */
  let hold = false;
  /** The stored text as we last read or wrote it; `undefined` while it could not be read at all. */
  let known: string | null | undefined = null;
  /** The text read at load when it was no record: kept aside before the first write replaces it. */
  let unread: string | null = null;
  // The pending delayed write, or null. At most one is armed at a time.
  let timer: number | null = null;
  // A strike's end unlocks, adds points and levels up at once: while the game gathers its
  // writes, ours wait too and are one write of the last state when it is done.
  let gathering = 0;
  // Set when a write was asked for during a gathering, so that its end knows whether there is
  // anything to store.
  let owed = false;
  // Start of the play time not yet counted; 0 means the page is hidden or no game has started, and
  // nothing runs.
  let visSince = 0;
  let hiddenAt = 0;
  // The game id whose session was counted last, so that repeating init for the same game adds no
  // session.
  let sessionFor = '';
  let hooked = false;
  let zevrinHooked = false;

  const now = (): number => plat.now();
  const win = (): any => {
    try {
      return plat.win();
    } catch {
      return null;
    }
  };

  // Reads the store once and returns the same record ever after. Callers may change it in place,
  // but must then call persist or saveSoon themselves.
  function load(): ProfileRecord {
    if (rec) return rec;
    let text: string | null = null;
    let failed = false;
    try {
      const st = plat.storage();
      if (st) text = st.getItem(STORAGE_KEY);
      else failed = true;
    } catch {
      failed = true;
    }
    if (failed) storageOK = false;
    let parsed: unknown = undefined;
    // True when there is no text or it is not JSON; both lead to an immediate first write below.
    let nothing = !text;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        nothing = true;
      }
    }
    // A schema stored as text ("2") is still newer than ours and must not be overwritten.
    if (isRecord(parsed) && num(field(parsed, 'v')) > 1) readOnly = true;
    // Must be set before persist runs, which refuses to write while there is no record.
    rec = normalise(parsed, rndInt);
    // A failed read is kept apart from an empty store: undefined means the content is unknown,
    // null means there was none.
    known = failed ? undefined : text;
    if (!failed && unreadable(text, parsed)) unread = text;
    // Comes after known and unread are set, because persist needs both to decide whether it may
    // write and what to keep aside first. An existing readable record is not rewritten merely for
    // being loaded.
    if (nothing) persist();
    return rec;
  }

  function stopTimer(): void {
    if (timer !== null) {
      try {
        plat.clearTimeout(timer);
      } catch {
        /* gone already */
      }
      timer = null;
    }
  }

  // Writes the whole record now and answers whether it is stored. A pending delayed write is
  // dropped first, since this one carries the same state. During a gathering nothing is written
  // and the answer is only how the store last behaved.
  function persist(): boolean {
    stopTimer();
    if (!rec || readOnly || hold) return false;
    if (gathering > 0) {
      owed = true;
      return storageOK;
    }
    // Brings play time up to this moment before the record is turned into text.
    flushPlayTime();
    let st;
    try {
      st = plat.storage();
    } catch {
      st = null;
    }
    if (!st) {
      storageOK = false;
      return false;
    }
    // Never write over a record we did not read: one that could not be read at load, or
    // one that another writer (an account restore, a sign-out) has replaced since.
    let there: string | null;
    try {
      there = st.getItem(STORAGE_KEY);
    } catch {
      storageOK = false;
      return false;
    }
    // With known null and the store still empty the write goes on; with known "A" and "B" or
    // nothing in the store it stops. When the first read failed, only an empty store may be
    // written. The hold lasts for the rest of this instance's life.
    if (known === undefined ? there !== null && there !== '' : there !== known) {
      hold = true;
      // Outside the account kit's hold only another page of the game writes it: the game stops there.
      if (known !== undefined) tellElsewhere();
      return false;
    }
    // The copy must succeed before the only original is overwritten. On failure unread stays set,
    // so the next write tries the copy again.
    if (unread !== null) {
      if (!keepAside(st, asideKey(STORAGE_KEY), unread)) {
        storageOK = false;
        tellUnsaved();
        return false;
      }
      unread = null;
    }
    // Declared outside the try so that the catch can compare it with what the store really holds.
    let json: string | undefined;
    try {
      json = JSON.stringify(rec);
      st.setItem(STORAGE_KEY, json);
    } catch {
      // A wrapping watcher can fail after the text was stored: learn what is really there,
      // or every later write would see someone else's record and stop for good.
      try {
        known = st.getItem(STORAGE_KEY);
      } catch {
        /* still what we knew */
      }
      // The first test matters when making the text itself failed: json is then undefined, and an
      // undefined known would otherwise pass as a match.
      storageOK = json !== undefined && known === json;
      // The game tells the player, once, over the game.
      if (!storageOK) tellUnsaved();
      return storageOK;
    }
    // Becomes the text the next write expects to find; without this our own write would look like
    // another page's.
    known = json;
    storageOK = true;
    return true;
  }

  // Goes through the window because the game, not this module, shows the message. Where there is
  // no window or no Event, it stays silent.
  function tellUnsaved(): void {
    try {
      win()?.dispatchEvent?.(new Event(UNSAVED_EVENT));
    } catch {
      /* nobody listens */
    }
  }

  function tellElsewhere(): void {
    try {
      win()?.dispatchEvent?.(new Event(ELSEWHERE_EVENT));
    } catch {
      /* nobody listens */
    }
  }

  // Later calls do not push the write back: changes at 0, 200 and 500 ms share one write at 600
  // ms. Constant small gains therefore cannot postpone saving for ever.
  function saveSoon(): void {
    if (timer !== null) return;
    timer = plat.setTimeout(() => {
      timer = null;
      persist();
    }, SAVE_DELAY);
  }

  /** Starts (true) or ends a run of changes written as one, at its end, when one was owed. */
  function gather(on: unknown): boolean {
    if (on === true) {
      gathering++;
      return true;
    }
    // An end without a start is refused, so the count never goes below zero.
    if (gathering === 0) return false;
    // Gatherings nest: after two starts the first end only counts down, and the second one writes.
    if (--gathering > 0 || !owed) return true;
    owed = false;
    return persist();
  }

  // One way: nothing here clears the hold. Stopping the timer also drops a delayed write that was
  // already armed.
  function enterHold(): void {
    hold = true;
    stopTimer();
  }

  // Moves the time since visSince into the current game's total and restarts from now, so calling
  // it twice in a row counts nothing twice.
  function flushPlayTime(): void {
    if (!cur || !visSince) return;
    const t = now();
    const d = Math.floor(t - visSince);
    // A clock set back gives a negative stretch, which adds nothing, yet visSince still moves so
    // counting resumes from the new time.
    if (d > 0) cur.totals.playMs += Math.min(d, MAX_FLUSH);
    visSince = t;
  }

  // The local calendar day without zero padding. It is only compared for equality, never sorted,
  // and its ten characters at most fit the twelve the reader keeps.
  function today(): string {
    const d = new Date(now());
    return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
  }

  // Notes the first play and counts a new day when the date differs from the last one noted. It
  // stores nothing itself; the counts go out with the next write.
  function touchDay(): void {
    if (!cur) return;
    const t = cur.totals;
    if (!t.first) t.first = now();
    const day = today();
    if (t.lastDay !== day) {
      t.lastDay = day;
      t.days++;
    }
  }

  // Without a document, or without a visibility state, the page counts as visible so that play
  // time still runs.
  function pageVisible(): boolean {
    const doc = plat.doc();
    const vs = doc ? doc.visibilityState : undefined;
    return vs === undefined || vs === 'visible';
  }

  function onVisibility(): void {
    if (pageVisible()) {
      if (!visSince) visSince = now();
      // A return after 30 minutes or more counts as a new session; after 29 minutes it continues
      // the old one.
      if (cur && hiddenAt && now() - hiddenAt >= NEW_SESSION_AFTER) cur.totals.sessions++;
      touchDay();
      hiddenAt = 0;
    } else {
      // Must come before visSince is cleared, or the stretch that just ended would be lost.
      flushPlayTime();
      visSince = 0;
      hiddenAt = now();
      // Written at once because a hidden page may be closed without running any more code.
      persist();
    }
  }

  function onUnload(): void {
    flushPlayTime();
    persist();
  }

  // Wraps a listener so that an error inside it stays here.
  const safely = (fn: () => void) => (): void => {
    try {
      fn();
    } catch {
      /* a page notice never fails outward */
    }
  };

  function hookLifecycle(): void {
    // init may run many times, but the page listeners must be added once, or each hide would be
    // handled repeatedly.
    if (hooked) return;
    hooked = true;
    const doc = plat.doc();
    doc?.addEventListener?.('visibilitychange', safely(onVisibility));
    win()?.addEventListener?.('pagehide', safely(onUnload));
  }

  // The account kit says when it begins replacing the synced keys; from then on until the
  // reload nothing of ours may be stored, not even on hide or unload.
  try {
    win()?.addEventListener?.(HOLD_EVENT, safely(enterHold));
  } catch {
    /* no page: nothing to listen to */
  }

  function hookZevrin(): void {
    if (zevrinHooked) return;
    // The flag is set only once Zevrin is found, so every later init looks again if it was not
    // there yet.
    const z = win()?.Zevrin;
    if (z && typeof z.on === 'function') {
      zevrinHooked = true;
      z.on('restore', safely(enterHold));
    }
  }

  // --- events -----------------------------------------------------------------
  const lists = new Map<string, Function[]>();

  // Returns a function that removes the listener; unusable arguments get one that does nothing. A
  // function added twice is called twice, but a single removal takes out both.
  function on(ev: unknown, fn: unknown): () => void {
    if (typeof ev !== 'string' || typeof fn !== 'function') return noop;
    const l = lists.get(ev);
    if (l) l.push(fn);
    else lists.set(ev, [fn]);
    return () => off(ev, fn);
  }

  function off(ev: unknown, fn: unknown): void {
    if (typeof ev !== 'string') return;
    const l = lists.get(ev);
    if (l)
      lists.set(
        ev,
        l.filter((f) => f !== fn),
      );
  }

  function emit(ev: string, payload: unknown): void {
    const l = lists.get(ev);
    if (!l || l.length === 0) return;
    // Loops over a copy, since a listener may add others while it runs: one added now waits for
    // the next event, and one removed now is still called this time.
    for (const f of l.slice()) {
      try {
        f(payload);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  // --- shared helpers -----------------------------------------------------------
  const accent = (): string => (cfg ? cfg.accent : DEFAULT_ACCENT);

  // Uses the translation only when it is text. The translator is looked up on each call, so one
  // that arrives later is used from then on.
  function tx(text: unknown): string {
    const s = toText(text);
    try {
      const i = win()?.ZVI18N;
      if (i && typeof i.t === 'function') {
        const r = i.t(s);
        if (typeof r === 'string') return r;
      }
    } catch {
      /* untranslated then */
    }
    return s;
  }

  function hap(ms: number): void {
    try {
      const n = win()?.navigator;
      // the platform refuses (and complains) before the user's first interaction
      if (n?.userActivation && !n.userActivation.hasBeenActive) return;
      if (n && typeof n.vibrate === 'function') n.vibrate(ms);
    } catch {
      /* no vibration */
    }
  }

  // the sheet is made further down; the toast gate asks it only once things run
  const sheetOpen = (): boolean => !!sheet && sheet.isOpen();

  // The menu state set through setMenu; it counts only when init was given no isMenu function.
  let menuFlag = false;
  const toasts = createToasts({
    plat,
    // An open sheet always answers yes, then the game's own isMenu decides, then the flag. An
    // isMenu that fails counts as no.
    gate: () => {
      if (sheetOpen()) return true;
      if (cfg && cfg.isMenu) {
        try {
          return !!cfg.isMenu();
        } catch {
          return false;
        }
      }
      return menuFlag;
    },
    emit,
    accent,
    tx,
    hap,
  });

  // A fresh plain copy for listeners and callers, so changing it does not touch the record. It
  // tells whether a photo is in use but leaves out the picture itself.
  function snapshot() {
    const p = load().profile;
    const lv = levelInfo(cur ? cur.points : 0);
    return {
      name: p.name,
      motto: p.motto,
      avatar: p.avatar,
      avatarName: AVATARS[p.avatar]?.n ?? AVATARS[0].n,
      hasPhoto: !!p.photo && p.usePhoto,
      level: lv.level,
      points: lv.points,
    };
  }

  const art = createArt({
    plat,
    // Read through load each time, because resetProfile replaces the profile object and a kept
    // reference would go stale.
    player: () => load().profile,
    levelNow: () => (cfg && cur ? levelInfo(cur.points) : null),
    accent,
    // Decoding can finish after the change that chose the photo was announced, so the change is
    // announced again once the picture can be drawn.
    photoDecoded: () => {
      emit('change', snapshot());
      sheet?.renderIfView();
    },
  });

  const games = createGames({
    plat,
    win,
    // Only marks the wish in memory; storing it is left to saveSoon, handed over beside it.
    setWanted: () => {
      load().play.wanted = true;
    },
    saveSoon,
    emit,
    refresh: () => sheet?.refreshPlayRow(),
    game: () => (cfg && cur ? { boards: cfg.boards, playAch: cfg.playAch, states: cur.ach } : null),
  });

  const photoIO: PhotoIO = {
    setTimeout: (fn, ms) => plat.setTimeout(fn, ms),
    clearTimeout: (id) => plat.clearTimeout(id),
    url: (f) => (plat.fileURL ? plat.fileURL(f) : null),
    revoke: (u) => plat.revokeURL?.(u),
    canDecode: () => !!plat.canDecode?.(),
    // Splits the platform's single answer in two: a missing image takes the failure path.
    decode: (u, ok, fail) => plat.decodeImage(u, (img) => (img ? ok(img) : fail())),
    surface: (n) => plat.surface(n),
  };

  // Replaces only the player's own fields, with a new random name and avatar. Games, points and
  // achievements stay.
  function resetProfile(): void {
    const r = load();
    r.profile = defaultProfile(rndInt);
    art.forgetPhoto();
    // Pictures are dropped before the event goes out, so a listener that redraws at once gets the
    // new look.
    art.clearCaches();
    persist();
    emit('change', snapshot());
  }

  // Stores a finished edit from the sheet. The motto, avatar and photo are checked again here, but
  // the name is taken as given, so the caller must pass one that is already valid.
  function savePlayer(d: Draft): void {
    const p = load().profile;
    p.name = d.name;
    p.motto = sanitizeMotto(d.motto);
    // An index outside the list keeps the present avatar instead of refusing the whole draft.
    p.avatar = d.avatar >= 0 && d.avatar < AVATARS.length ? Math.floor(d.avatar) : p.avatar;
    p.photo = validPhoto(d.photo) ? d.photo : null;
    // Keeps the rule that a photo is in use only when there is one.
    p.usePhoto = !!p.photo && d.usePhoto;
    p.custom = true;
    art.forgetPhoto();
    art.clearCaches();
    art.ensurePhoto();
    persist();
    emit('change', snapshot());
  }

  // For seats 2 to 4 only: the name and avatar of seat 1 are getters and cannot be assigned. The
  // result stays in memory and is not stored.
  function saveGuest(n: number, name: string, avatar: number): void {
    const g = guest(n);
    if (!g) return;
    g.name = name;
    if (avatar >= 0 && avatar < AVATARS.length) g.avatar = Math.floor(avatar);
    emit('change', { guest: n, name: g.name, avatar: g.avatar });
  }

  // Starts as null so that callbacks running while makeSheet is still at work find no sheet and
  // skip it.
  let sheet: Sheet | null = null;
  sheet = makeSheet({
    plat,
    win,
    rnd,
    tx,
    hap,
    accent,
    load,
    conf: () => (cfg ? { title: cfg.title, useHistory: cfg.useHistory, stats: cfg.stats, achCount: cfg.ach.length } : null),
    level: () => (cfg && cur ? levelInfo(cur.points) : null),
    achievements: () => achievements(),
    totals: () => totals(),
    notSaving: () => !storageOK || readOnly,
    art,
    games,
    guest: (n) => guest(n),
    savePlayer,
    saveGuest,
    resetProfile,
    emit,
    pumpToasts: () => toasts.pump(),
    processPhoto: (f, done) => processPhoto(f, done, photoIO),
  });

  // --- registration -------------------------------------------------------------
  function nativeMap(v: unknown): Record<string, string> {
    // Made without a prototype, so an id such as "toString" finds nothing unless the game mapped
    // it.
    const out = dict<string>();
    if (!isRecord(v)) return out;
    for (const k of ownKeys(v)) {
      const val = field(v, k);
      if (k !== '__proto__' && typeof val === 'string' && val !== '') out[k] = val;
    }
    return out;
  }

  // Turns the game's list into clean definitions, in order, skipping unusable entries instead of
  // refusing the list.
  function readDefs(list: unknown): { ach: AchievementDef[]; byId: Map<string, AchievementDef> } {
    const ach: AchievementDef[] = [];
    const byId = new Map<string, AchievementDef>();
    let n = 0;
    try {
      n = Array.isArray(list) ? list.length : 0;
    } catch {
      // a list that cannot say its length reads as none
    }
    for (let i = 0; i < n && ach.length < MAX_DEFS; i++) {
      const e = field(list as unknown as Record<string, unknown>, String(i));
      if (!isRecord(e)) continue;
      const id = idText(field(e, 'id'));
      // The first of two equal ids wins. The length limit and the barred key match readGame, which
      // would drop progress stored under such an id at the next load.
      if (!id || id.length > 64 || id === '__proto__' || byId.has(id)) continue;
      const pts = field(e, 'points');
      const tgt = field(e, 'target');
      // A title falls back to the id. Points of 12.9 become 12, -5 becomes 0, 20000 becomes 10000,
      // and anything that is not a number gives 10. A target of 0 means the achievement has no
      // partial progress.
      const d: AchievementDef = {
        id,
        title: cleanText(field(e, 'title'), 40, false) || id,
        description: cleanText(field(e, 'description'), 90, false),
        points: typeof pts === 'number' && !Number.isNaN(pts) ? Math.min(10000, Math.max(0, Math.floor(pts))) : 10,
        hidden: !!field(e, 'hidden'),
        target: typeof tgt === 'number' && tgt > 0 && Number.isFinite(tgt) ? tgt : 0,
      };
      ach.push(d);
      byId.set(id, d);
    }
    return { ach, byId };
  }

  // Registers the game and makes its progress current. It may be called again, for the same game
  // or another; options left out then return to their defaults.
  function init(options: unknown): boolean {
    const r = load();
    const o = isRecord(options) ? options : {};
    const gm = field(o, 'game');
    const game = isRecord(gm) ? gm : {};
    // Only letters, digits, dot, underscore and hyphen remain, and an empty result becomes "game".
    // The limit of 40 is also the longest game key normalise accepts.
    let id = cleanText(field(game, 'id'), 40, true).replace(/[^A-Za-z0-9_.-]/g, '') || 'game';
    // the reader skips this key, so progress under it would be lost at the next load
    if (id === '__proto__') id = 'game';
    const stats = field(o, 'stats');
    const isMenu = field(o, 'isMenu');
    const pg = field(o, 'playGames');
    const defs = readDefs(field(o, 'achievements'));
    // Done before cur changes, so the time played so far goes to the previous game.
    flushPlayTime();
    cfg = {
      id,
      title: cleanText(field(game, 'title'), 40, false),
      accent: hex6(field(game, 'accent')) || DEFAULT_ACCENT,
      stats: typeof stats === 'function' ? (stats as () => unknown) : null,
      isMenu: typeof isMenu === 'function' ? (isMenu as () => unknown) : null,
      useHistory: field(o, 'useHistory') !== false,
      ach: defs.ach,
      achById: defs.byId,
      boards: nativeMap(isRecord(pg) ? field(pg, 'leaderboards') : null),
      playAch: nativeMap(isRecord(pg) ? field(pg, 'achievements') : null),
    };
    const fresh = !has(r.games, id);
    if (fresh) r.games[id] = newGame();
    cur = r.games[id];
    // Calling init again with the same id adds no session. Going from one game to another and back
    // does add a second one to the first, and play time restarts with each switch.
    if (id !== sessionFor) {
      cur.totals.sessions++;
      sessionFor = id;
      visSince = pageVisible() ? now() : 0;
    }
    touchDay();
    hookLifecycle();
    hookZevrin();
    // Badges depend on the accent and level, and both may have just changed.
    art.clearBadges();
    // The session and day counts wait for the next write: a page that only opens writes
    // nothing, so it stops no other page of the game.
    if (fresh) persist();
    sheet?.applyAccent();
    games.resend();
    sheet?.renderIfView();
    return true;
  }

  // --- the player's own fields ----------------------------------------------------
  function update(changes: unknown): boolean {
    const r = load();
    if (!isRecord(changes)) return false;
    const p = r.profile;
    let name = p.name;
    let motto = p.motto;
    let avatar = p.avatar;
    let usePhoto = p.usePhoto;
    // Everything is checked before anything is stored, so a refused call changes nothing.
    if (has(changes, 'name')) {
      name = sanitizeName(changes.name);
      if (!validName(name)) return false;
    }
    if (has(changes, 'motto')) motto = sanitizeMotto(changes.motto);
    if (has(changes, 'avatar')) {
      const a = typeof changes.avatar === 'number' && !Number.isNaN(changes.avatar) ? Math.floor(changes.avatar) : -1;
      if (!(a >= 0 && a < AVATARS.length)) return false;
      // Picking an avatar switches a shown photo off, even when the index is the one already
      // stored. The photo itself is kept in the record.
      if (a !== p.avatar || (p.photo && p.usePhoto)) {
        avatar = a;
        usePhoto = false;
      }
    }
    // A call that changes nothing succeeds without a write or an event.
    if (name === p.name && motto === p.motto && avatar === p.avatar && usePhoto === p.usePhoto) return true;
    // All fields go in together, after the last check that could refuse the call.
    Object.assign(p, { name, motto, avatar, usePhoto, custom: true });
    art.clearCaches();
    persist();
    emit('change', snapshot());
    sheet?.renderIfView();
    return true;
  }

  // --- points and achievements ------------------------------------------------------
  function addPoints(n: unknown, reason?: unknown): number {
    if (!cfg || !cur) return 0;
    let k = typeof n === 'number' && !Number.isNaN(n) ? Math.floor(n) : 0;
    if (!(k > 0)) return 0;
    // A request for 250000 adds and returns 100000. The return value is the amount after this cap,
    // even when POINTS_MAX then lets less of it count.
    k = Math.min(k, MAX_ADD);
    // Held locally because a listener may call init and switch cur while the events below run.
    const g = cur;
    const from = levelInfo(g.points).level;
    g.points = Math.min(POINTS_MAX, g.points + k);
    const lv = levelInfo(g.points);
    art.clearBadges();
    saveSoon();
    emit('points', { added: k, reason: toText(reason), points: g.points, level: lv.level });
    if (lv.level > from) {
      // A level-up does not wait: this write also cancels the delayed one armed just above, and it
      // comes before listeners hear of the new level.
      persist();
      emit('levelup', { level: lv.level, from, points: g.points });
      toasts.enqueue({ kind: 'level', level: lv.level });
    }
    sheet?.renderIfView();
    return k;
  }

  // Creates the entry on first use: u is the unlock time with 0 for locked, and p the progress
  // reached.
  function stateOf(g: GameProgress, id: string): AchState {
    if (!has(g.ach, id)) g.ach[id] = { u: 0, p: 0, s: 0 };
    return g.ach[id];
  }

  function unlock(id: unknown): boolean {
    if (!cfg || !cur) return false;
    const d = cfg.achById.get(toText(id));
    if (!d) return false;
    const st = stateOf(cur, d.id);
    // A repeated unlock stops here, so points, event and toast are given once.
    if (st.u > 0) return false;
    // a clock at 0 must still leave a mark that reads as unlocked
    st.u = Math.max(1, now());
    if (d.target > 0) st.p = d.target;
    // The mark is stored before anyone is told. The points follow through addPoints, which brings
    // its own event and perhaps a level-up.
    persist();
    emit('unlock', { id: d.id, title: d.title, description: d.description, points: d.points });
    toasts.enqueue({ kind: 'unlock', id: d.id, title: d.title, points: d.points });
    if (d.points > 0) addPoints(d.points, 'achievement:' + d.id);
    games.forward(d.id, 100);
    sheet?.renderIfView();
    return true;
  }

  // Takes the total reached so far, not a step to add. True means that this very call unlocked the
  // achievement; progress that was merely recorded answers false.
  function progress(id: unknown, value: unknown): boolean {
    if (!cfg || !cur) return false;
    const d = cfg.achById.get(toText(id));
    if (!d || !(d.target > 0)) return false;
    const st = stateOf(cur, d.id);
    if (st.u > 0) return false;
    const v = num(value);
    // Written as a negated test so that a value that is not a number is refused along with equal
    // or lower ones.
    if (!(v > st.p)) return false;
    // Only crossing a tenth is forwarded. With a target of 50, going from 14 to 21 moves from
    // tenth 2 to 4 and sends 42 percent, while going from 15 to 19 stays in tenth 3 and sends
    // nothing.
    const tenth = Math.floor((st.p / d.target) * 10);
    st.p = Math.min(v, d.target);
    // unlock does its own writing and forwarding, so the steps below are skipped.
    if (st.p >= d.target) return unlock(d.id);
    saveSoon();
    if (Math.floor((st.p / d.target) * 10) > tenth) games.forward(d.id, (st.p / d.target) * 100);
    sheet?.renderIfView('achievements');
    return false;
  }

  // Looks at stored progress, not the definitions: an achievement the game no longer lists still
  // reads as unlocked.
  function isUnlocked(id: unknown): boolean {
    if (!cfg || !cur) return false;
    const k = toText(id);
    return has(cur.ach, k) && cur.ach[k].u > 0;
  }

  // Joins each definition with its stored state in new objects. Hidden ones are included with
  // their flag, so the caller decides how to show them.
  function achievements() {
    if (!cfg || !cur) return [];
    const g = cur;
    return cfg.ach.map((d) => {
      const st = has(g.ach, d.id) ? g.ach[d.id] : null;
      const unlocked = !!st && st.u > 0;
      // Capped at the present target: a stored 80 against a target lowered to 50 shows 50. Without
      // a target it is simply 0 or 1.
      const prog = d.target > 0 ? Math.min(st ? st.p : 0, d.target) : unlocked ? 1 : 0;
      return {
        id: d.id,
        title: d.title,
        description: d.description,
        points: d.points,
        hidden: d.hidden,
        target: d.target,
        unlocked,
        unlockedAt: unlocked ? st!.u : 0,
        progress: prog,
      };
    });
  }

  function totals() {
    if (!cfg || !cur) return null;
    // Counts play time up to this moment so the figure is current, but writes nothing.
    flushPlayTime();
    const t = cur.totals;
    const lv = levelInfo(cur.points);
    const list = achievements();
    return {
      firstPlayed: t.first,
      daysPlayed: t.days,
      sessions: t.sessions,
      playMs: t.playMs,
      points: lv.points,
      level: lv.level,
      achievementsUnlocked: list.filter((a) => a.unlocked).length,
      achievementsTotal: list.length,
    };
  }

  // --- guests -------------------------------------------------------------------------
  const guests = new Map<number, Guest>();

  function makeGuest(n: number): Guest {
    if (n === 1) {
      return {
        n: 1,
        isGuest: false,
        // A getter, so the seat follows every edit and reset of the player without being told.
        get name() {
          return load().profile.name;
        },
        get avatar() {
          return load().profile.avatar;
        },
        colour: SEAT_COLOURS[0],
        setName: guard(
          (t: unknown) => update({ name: t }),
          () => false,
        ),
        setAvatar: guard(
          (i: unknown) => update({ avatar: i }),
          () => false,
        ),
        avatarCanvas: guard(
          (size?: unknown) => art.renderAvatar(typeof size === 'number' ? size : 96, -1)?.canvas ?? null,
          () => null,
        ),
        drawBadge: guard(
          (ctx: unknown, x: unknown, y: unknown, size: unknown) => art.drawInto(ctx, x, y, size, (px) => art.playerBadge(px)),
          () => false,
        ),
      } as Guest;
    }
    // Each seat starts five avatars after the one before. With 20 avatars and the player on 18,
    // seat 3 gets (18 + 10) % 20 = 8. The choice is made when the seat is first asked for and does
    // not follow later changes by the player.
    const g: Guest = {
      n,
      isGuest: true,
      name: 'Player ' + n,
      avatar: (load().profile.avatar + (n - 1) * 5) % AVATARS.length,
      colour: SEAT_COLOURS[n - 1],
      setName: guard(
        (t: unknown) => {
          const s = sanitizeName(t);
          if (!validName(s)) return false;
          // The methods work through g rather than this, so they can be passed around on their
          // own.
          g.name = s;
          emit('change', { guest: n, name: g.name, avatar: g.avatar });
          return true;
        },
        () => false,
      ),
      setAvatar: guard(
        (i: unknown) => {
          const a = typeof i === 'number' && !Number.isNaN(i) ? Math.floor(i) : -1;
          if (!(a >= 0 && a < AVATARS.length)) return false;
          g.avatar = a;
          emit('change', { guest: n, name: g.name, avatar: g.avatar });
          return true;
        },
        () => false,
      ),
      avatarCanvas: guard(
        (size?: unknown) => art.renderAvatar(typeof size === 'number' ? size : 96, g.avatar)?.canvas ?? null,
        () => null,
      ),
      drawBadge: guard(
        (ctx: unknown, x: unknown, y: unknown, size: unknown) => art.drawInto(ctx, x, y, size, (px) => art.renderBadge(px, g.avatar, 1, null, g.colour)),
        () => false,
      ),
    };
    return g;
  }

  // Makes a seat on first request and returns the same object afterwards, so a guest's name and
  // avatar last between calls. 2.9 means seat 2; anything outside 1 to 4 gives null.
  function guest(n: unknown): Guest | null {
    const k = typeof n === 'number' && !Number.isNaN(n) ? Math.floor(n) : 0;
    if (!(k >= 1 && k <= 4)) return null;
    let g = guests.get(k);
    if (!g) {
      g = makeGuest(k);
      guests.set(k, g);
    }
    return g;
  }

  // --- the service object -------------------------------------------------------------
  const F = () => false;
  const Z = () => 0;
  const N = () => null;
  // The fallback for members that promise an answer, so a caller can wait on the result even when
  // the call failed at once.
  const PF = () => Promise.resolve(false);

  // Each function is wrapped by guard with a fallback of the kind it normally answers, so an error
  // inside the module does not reach the game.
  const api = {
    version: '1.1.0',
    storageKey: STORAGE_KEY,
    init: guard(init, F),
    isReady: guard(() => cfg !== null, F),
    open: guard((tab?: unknown) => sheet!.open(tab as Tab), F),
    close: guard(() => sheet!.close(), F),
    isOpen: guard(() => sheetOpen(), F),
    back: guard(() => sheet!.back(), F),
    name: guard(
      () => load().profile.name,
      () => 'Player',
    ),
    motto: guard(
      () => load().profile.motto,
      () => '',
    ),
    profile: guard(snapshot, N),
    update: guard(update, F),
    avatarCanvas: guard((size?: unknown) => art.renderAvatar(typeof size === 'number' ? size : 96, -1)?.canvas ?? null, N),
    drawBadge: guard((ctx: unknown, x: unknown, y: unknown, size: unknown) => art.drawInto(ctx, x, y, size, (px) => art.playerBadge(px)), F),
    avatarCount: AVATARS.length,
    avatarNames: guard(
      () => AVATARS.map((a) => a.n),
      () => [] as string[],
    ),
    points: guard(() => (cfg && cur ? cur.points : 0), Z),
    level: guard((): LevelInfo => levelInfo(cfg && cur ? cur.points : 0), N as () => LevelInfo | null),
    levelInfo: guard((p: unknown): LevelInfo | null => levelInfo(p), N),
    pointsForLevel: guard((l: unknown) => pointsForLevel(l), Z),
    addPoints: guard(addPoints, Z),
    unlock: guard(unlock, F),
    progress: guard(progress, F),
    isUnlocked: guard(isUnlocked, F),
    achievements: guard(achievements, () => []),
    totals: guard(totals, N),
    submitScore: guard((board?: unknown, value?: unknown) => games.submitScore(board, value).catch(F), PF),
    showLeaderboard: guard((board?: unknown) => games.showLeaderboard(board).catch(F), PF),
    showAchievements: guard(() => games.showAchievements().catch(F), PF),
    signIn: guard(() => games.signIn(false).catch(F), PF),
    playGames: guard((): { available: boolean; signedIn: boolean; displayName: string } | null => games.playGames(), N),
    guest: guard(guest, N),
    editGuest: guard((n?: unknown) => {
      const k = typeof n === 'number' && !Number.isNaN(n) ? Math.floor(n) : 0;
      // Seat 1 is refused, as its edits go to the stored player. Editing begins only after the
      // sheet has opened.
      if (!(k >= 2 && k <= 4) || !sheet!.open('profile')) return false;
      sheet!.startEdit(k);
      return true;
    }, F),
    setMenu: guard((flag: unknown) => {
      menuFlag = !!flag;
      // Toasts are kicked only when the menu is entered; leaving it just changes what the gate
      // answers next.
      if (menuFlag) toasts.kick();
      return menuFlag;
    }, F),
    toastHost: {
      element: guard(() => toasts.element(), N),
      pending: guard(() => toasts.pending(), Z),
      flush: guard(() => toasts.flush(), Z),
      clear: guard(() => toasts.clear(), Z),
    },
    on: guard(on, () => noop),
    off: guard(off, noop),
    sanitizeName: guard(
      (t: unknown) => sanitizeName(t),
      () => '',
    ),
    sanitizeMotto: guard(
      (t: unknown) => sanitizeMotto(t),
      () => '',
    ),
    _processPhoto: guard(
      (file?: unknown, done?: unknown) => {
        processPhoto(
          file,
          (err, url) => {
            if (typeof done === 'function') done(err, url);
          },
          photoIO,
        );
      },
      () => undefined,
    ),
  };

  /** Test-only view of the inside; not part of the published object. */
  const inside = {
    // Functions rather than values, because these variables are reassigned while the module runs.
    record: () => rec,
    storageOK: () => storageOK,
    readOnly: () => readOnly,
    held: () => hold,
    persist,
    resetProfile,
    art,
    sheet: () => sheet!,
    games,
  };

  // not published: the game hands it to its own gathered saves
  return { api, inside, gather: guard(gather, F) };
}

/**
 * Derived from the object itself, so the type cannot drift from what createProfile returns.
 */
export type ZVProfileApi = ReturnType<typeof createProfile>['api'];
