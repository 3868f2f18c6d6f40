// The online client behind its one service object: identity, the connection with its
// back-off, keep-alive and idle close, every server message and the life of a match.
// Everything is built inside createOnline so that each instance takes the page from a seam.
import { isCode, isNick, newSecret, nickRandom, readIdentity, wholeIn, NICK_A, NICK_B, type OnlineIdentity, type ServerMe } from './identity';
import type { Incoming, MsgOf, readFrame, writeFrame } from './messages';
import { isServerMsg } from './kinds';
import type { Chunk } from '../../app/chunk';
import type { Platform, Sock } from './platform';
import { CHAT, FRAMES, TIERS, tierOf } from './tables';
import type { UI } from './ui';
import { asideKey, keepAside, unreadable } from '../../shared/aside';

/**
 * The id travels in the queue and room messages and is kept as OL.mode. An id that matches no
 * configured mode resolves to the first mode in the list.
 */
export interface Mode {
  id: string;
  name: string;
  short: string;
  seats: number;
  sub: string;
}

/** The configuration record: held unchanged, each field read when it is needed. */
export interface Config {
  game: string;
  name: string;
  /**
   * Names the stored identity record. init refuses a configuration without it and takes it from
   * the first accepted one; a later init swaps the callbacks and settings but keeps the first key.
   */
  storeKey: string;
  devKey?: string;
  server?: string;
  shareUrl?: string;
  modes: Mode[];
  framesNote?: string;
  /**
   * Milliseconds between the end of a match and the result panel. A negative value counts as 0; a
   * missing, NaN or infinite one gives 900.
   */
  resultDelay?: number;
  hudChat?: Record<string, string>;
  hudSecs?: Record<string, string>;
  /**
   * Lists the frame numbers the player may wear. Frame 0 is accepted without asking; if this
   * callback is absent, throws or returns no array, it is the sole one accepted.
   */
  frames?: () => number[];
  frameHint?: (i: number) => string;
  myTurn?: () => boolean;
  reducedMotion?: () => boolean;
  seatLabel?: (seat: number) => string;
  teamName?: (team: number) => string;
  resultExtra?: (over: OverMsg, won: boolean) => unknown;
  onStart: (start: StartMsg, resume: boolean) => void;
  /**
   * Receives kinds that isServerMsg does not know, and also turns, timeouts, absences, forfeits
   * and errors. In the turn and absence cases NET is updated first, so the callback can read the
   * new state there.
   */
  onMessage?: (msg: Incoming) => void;
  onOver?: (over: OverMsg, won: boolean) => void;
  onLeave?: () => void;
  onAccount?: (me: ServerMe | null) => void;
  onFriend?: (count: number) => void;
  onInvite?: (inv: MsgOf<'invite'>) => void;
  onChat?: () => void;
  onOpen?: () => void;
  onClose?: () => void;
  award?: (coins: number, reason: string) => void;
  playComputer?: (mode: string) => void;
}

export type StartMsg = MsgOf<'start' | 'resume'>;
export type OverMsg = MsgOf<'over'>;

/** The game server's address when nothing else is configured. */
export const DEFAULT_SERVER = 'wss://games.carromvelmora.app/games/ws';
/** Raised on window by the account kit before it replaces or removes the synced keys. */
export const HOLD_EVENT = 'zvp-hold';
/** Raised when a write is refused because another page changed the record since it was read. */
export const ELSEWHERE_EVENT = 'zvp-elsewhere';
const DEV_RE = /^wss?:\/\/(localhost|127\.0\.0\.1)(:(\d{1,5}))?\//;
// Only development and test builds read the development override: a shipped page never
// follows an address that a store (or a cloud copy restored into it) put there. Outside Vite
// (the headless phones under tools/) there is no build, and the override is theirs.
function devBuild(): boolean {
  // Where import.meta.env does not exist, reading DEV from it throws a TypeError, and the catch
  // turns that into true.
  try {
    return !!(import.meta.env.DEV || import.meta.env.MODE === 'test');
  } catch {
    return true;
  }
}
const DEV_BUILD = devBuild();

/** The development override, used only for a loopback address. */
export function devAddress(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 200 || /[\s\\]/.test(v)) return null;
  const m = DEV_RE.exec(v);
  // The pattern allows five digits, so 70000 would pass it; the numeric test turns down everything
  // above 65535.
  if (!m || (m[3] && +m[3] > 65535)) return null;
  return v;
}

/** Wait before reconnection attempt n (counted from 0). */
export const backoff = (n: number): number => Math.min(15000, 800 * Math.pow(1.7, n));

/**
 * The idle test runs only at these ticks, so a connection unused for more than IDLE_MS closes at
 * the next tick, up to about 20 seconds late.
 */
export const HOUSEKEEP_MS = 20000;
export const IDLE_MS = 60000;
/** How long after a welcome the resume it was asked for may still come. */
export const RESUME_WAIT_MS = 3000;
const OPEN = 1;

/**
 * One such object lives as long as its createOnline instance and is changed in place. The overlays
 * hold the same reference through Core, so fields may be reassigned but the object itself must not
 * be replaced.
 */
export interface Net {
  ws: Sock | null;
  /**
   * 'offline' means the connection is down though wanted, or was ended by close code 4001. 'off'
   * means nobody wants it. 'online' begins at the welcome, not when the socket opens.
   */
  status: 'off' | 'connecting' | 'online' | 'offline';
  want: boolean;
  /**
   * Counts the reconnection timers that have fired since a socket last opened; it selects the next
   * back-off wait.
   */
  retry: number;
  retryT: number | null;
  lastUse: number;
  everConnected: boolean;
  welcome: MsgOf<'welcome'> | null;
  err: string;
  q: { mode: string; t0: number } | null;
  searchT0: number;
  /**
   * Set only by the server's 'room' answer to a room opened here. roomInfo carries the member list
   * and is also filled by room_update, so it can be set while this is null.
   */
  room: { code: string; mode: string; max: number; t0: number } | null;
  roomInfo: { code: string; mode: string; max: number; mem: { nick: string; av: number; fr: number; host: boolean }[] } | null;
  joinFail: string;
  pendingJoin: string;
  pendingDelete: boolean;
  /**
   * Stays set after the match ends, so that seat and names still serve the result panel. A match
   * is in play when this is set and result is null.
   */
  m: StartMsg | null;
  result: OverMsg | null;
  turn: number;
  clockMs: number;
  /**
   * A deadline on the plat.mono() clock, as are the values in away. The t0, t and lastUse times
   * come from plat.now(), and the two must not be compared.
   */
  clockEnd: number | null;
  clockAuto: boolean;
  away: Record<number, number>;
  gone: Record<number, boolean>;
  chat: { from: number; k: string; id: number; t: number }[];
  rematchAsk: Record<number, boolean>;
  rematchSent: boolean;
  oppGone: boolean;
  inv: MsgOf<'invite'> | null;
  presence: Record<string, 'online' | 'playing'>;
  top: MsgOf<'top'>['list'] | null;
  /** The hello asked to resume and the answer has not settled it yet. */
  resumeWait: boolean;
}

function newNet(): Net {
  return {
    ws: null,
    status: 'off',
    want: false,
    retry: 0,
    retryT: null,
    lastUse: 0,
    everConnected: false,
    welcome: null,
    err: '',
    q: null,
    searchT0: 0,
    room: null,
    roomInfo: null,
    joinFail: '',
    pendingJoin: '',
    pendingDelete: false,
    m: null,
    result: null,
    turn: -1,
    clockMs: 0,
    clockEnd: null,
    clockAuto: false,
    away: {},
    gone: {},
    chat: [],
    rematchAsk: {},
    rematchSent: false,
    oppGone: false,
    inv: null,
    presence: {},
    top: null,
    resumeWait: false,
  };
}

/** What the overlays see of the client. */
export interface Core {
  plat: Platform;
  NET: Net;
  /**
   * A function because load() replaces the identity object; an overlay that kept the object would
   * go on reading the old one.
   */
  OL: () => OnlineIdentity;
  cfg: () => Config | null;
  call: (name: keyof Config, ...a: unknown[]) => unknown;
  send: (msg: unknown) => boolean;
  connect: () => void;
  store: () => void;
  me: () => number;
  pname: (seat: number) => string;
  modes: () => Mode[];
  modeOf: (id: unknown) => Mode;
  frameOK: (fr: number) => boolean;
  api: any;
}

/** The readers and the writer of the server's frames; the page fetches them before it first connects. */
export interface Frames {
  readFrame: typeof readFrame;
  writeFrame: typeof writeFrame;
}

/**
 * Starts the timer and page listeners at once, but connect() does nothing until init has supplied
 * a configuration. The frame code may come ready made or as a chunk that connect() fetches. makeUI
 * receives core while api is still empty, so the interface must not call api members during its
 * construction.
 */
export function createOnline(plat: Platform, makeUI: (core: Core) => UI, frames: Frames | Chunk<Frames>) {
  let fr: Frames | null = 'ready' in frames ? frames.ready() : frames;
  const NET = newNet();
  // A temporary identity, so that OL is usable before init. The first accepted init replaces it
  // with the stored record.
  let OL: OnlineIdentity = readIdentity(null, plat.random);
  let cfg: Config | null = null;
  let key = '';
  // Once true it stays true for the life of the page: store() returns early and the identity lives
  // on in memory only.
  let hold = false;
  /** The stored text as we last read or wrote it; undefined when it could not be read. */
  let known: string | null | undefined = null;
  /** The text read at load when it was no record: kept aside before the first write replaces it. */
  let unread: string | null = null;
  let ui: UI;

  const log = (...a: unknown[]): void => {
    try {
      plat.logError(...a);
    } catch {
      /* no console */
    }
  };
  /** Calls a configuration callback; its failure never reaches us. */
  function call(name: keyof Config, ...a: unknown[]): unknown {
    // Looked up at each call, so callbacks from a later init take effect immediately. A callback
    // that throws looks to the caller like one that is missing: both give undefined.
    const f: unknown = cfg && cfg[name];
    if (typeof f !== 'function') return undefined;
    try {
      return (f as (...a: unknown[]) => unknown).apply(cfg, a);
    } catch (e) {
      if (name === 'onStart' || name === 'onMessage' || name === 'onOver') log(name, e);
      return undefined;
    }
  }
  const later = (fn: () => void, ms: number): number =>
    plat.setTimeout(() => {
      try {
        fn();
      } catch (e) {
        log(e);
      }
    }, ms);

  // --- identity -------------------------------------------------------------
  function load(): void {
    let text: string | null = null;
    // Set before the store is touched: if storage is absent or getItem throws, it remains
    // undefined, which store() treats differently from null, an empty slot that was really read.
    known = undefined;
    unread = null;
    try {
      const st = plat.storage();
      if (st) {
        text = st.getItem(key);
        known = text;
      }
    } catch {
      /* unreadable store: the record in memory serves, and nothing is written over it */
    }
    let parsed: unknown;
    try {
      parsed = text === null ? null : JSON.parse(text);
    } catch {
      // Text that is not JSON gives undefined, while an absent record gives null, so unreadable()
      // can tell the two apart.
      parsed = undefined;
    }
    if (known !== undefined && unreadable(text, parsed)) unread = text;
    OL = readIdentity(text, plat.random);
  }

  // Writes the identity only if the slot still holds the text this page last read or wrote. It
  // reports nothing to its caller, and after a skipped or failed write the next call tries again
  // unless hold has been set.
  function store(): void {
    if (hold || !key) return;
    try {
      const st = plat.storage();
      if (!st) return;
      // Someone else wrote the record since we read it (an account restore, another tab):
      // never write over it until the page reloads.
      const there = st.getItem(key);
      // If the slot could not be read at load, it must be empty now. Otherwise its text must equal
      // known exactly: a second tab that saved a new nickname makes them differ, and this page
      // then stops writing.
      if (known === undefined ? there !== null : there !== known) {
        hold = true;
        // Outside the account kit's hold only another page of the game writes it: the game stops there.
        if (known !== undefined) plat.win()?.dispatchEvent?.(new Event(ELSEWHERE_EVENT));
        return;
      }
      if (unread !== null) {
        // If the old text cannot be set aside, nothing is written and unread stays set, so the
        // original remains in its slot and the next store() tries to move it again.
        if (!keepAside(st, asideKey(key), unread)) return;
        unread = null;
      }
      const json = JSON.stringify(OL);
      st.setItem(key, json);
      // Updated only after setItem succeeded. If a full store makes the write throw, known still
      // matches the old text and a later write is not mistaken for another page's change.
      known = json;
    } catch {
      /* a failing write leaves the record in memory in use */
    }
  }

  // The built-in mode keeps the list from being empty, so modeOf always has a first entry to fall
  // back on.
  const modes = (): Mode[] =>
    cfg && Array.isArray(cfg.modes) && cfg.modes.length ? cfg.modes : [{ id: 'c2', name: '1 v 1', short: '1 v 1', seats: 2, sub: '' }];
  const modeOf = (id: unknown): Mode => modes().find((m) => m.id === id) ?? modes()[0];
  // The parameter fr is a frame number and hides the outer fr, which holds the frame reader and
  // writer.
  function frameOK(fr: number): boolean {
    if (fr === 0) return true;
    const got = call('frames');
    return Array.isArray(got) && got.includes(fr);
  }

  // --- connection -----------------------------------------------------------
  function address(): string {
    let dev: string | null = null;
    if (cfg?.devKey && DEV_BUILD) {
      try {
        dev = devAddress(plat.storage()?.getItem(cfg.devKey));
      } catch {
        dev = null;
      }
    }
    // A development value that devAddress turns down is null here, so the configured server
    // applies, and DEFAULT_SERVER when that is missing or empty.
    return dev ?? (typeof cfg?.server === 'string' && cfg.server ? cfg.server : DEFAULT_SERVER);
  }

  // Nothing is queued: false means the message was dropped because the socket is not open, the
  // frame code is not loaded, the writer gave null or the send threw. Callers that need it later
  // keep their own note, as join() does with pendingJoin.
  function send(msg: unknown): boolean {
    const ws = NET.ws;
    if (!ws || ws.readyState !== OPEN) return false;
    const text = fr ? fr.writeFrame(msg) : null;
    if (text === null) return false;
    try {
      ws.send(text);
      return true;
    } catch {
      return false;
    }
  }

  function cancelRetry(): void {
    if (NET.retryT !== null) plat.clearTimeout(NET.retryT);
    NET.retryT = null;
  }

  // Replaces any waiting timer, so at most one is pending. With NET.retry at 0, 1, 2 and 3 the
  // waits are 800, 1360, 2312 and about 3930 ms; from 6 on the 15000 ms cap applies.
  function retry(): void {
    cancelRetry();
    NET.retryT = later(() => {
      NET.retryT = null;
      NET.retry++;
      // The wish to be connected may have ended while the timer was waiting, so it is tested again
      // here.
      if (NET.want) connect();
    }, backoff(NET.retry));
  }

  let fetching = false;
  /** The frames' code on its way: connects once it is in, else is offline and tries again later. */
  function fetchFrames(get: Chunk<Frames>): void {
    // connect() can be called repeatedly while the chunk loads; one fetch serves all those calls.
    if (fetching) return;
    fetching = true;
    void get().then((m) => {
      fetching = false;
      fr = m;
      // The loaded code is kept even if disconnect() came in the meantime, but no connection is
      // opened then.
      if (!NET.want) return;
      if (m) connect();
      else {
        NET.status = 'offline';
        retry();
        ui.render();
      }
    });
  }

  // Can be called at any time: it records the wish to be online and restarts the idle period, then
  // leaves a connecting or open socket alone. Otherwise it drops the back-off wait and tries at
  // once. Without frame code it stays 'connecting' until fetchFrames calls it again or gives up.
  function connect(): void {
    if (!cfg) return;
    NET.want = true;
    NET.lastUse = plat.now();
    const old = NET.ws;
    if (old && (old.readyState === 0 || old.readyState === OPEN)) return;
    cancelRetry();
    NET.status = 'connecting';
    ui.render();
    if (!fr && 'ready' in frames) fr = frames.ready();
    const f = fr;
    if (!f) {
      if ('ready' in frames) fetchFrames(frames);
      return;
    }
    let ws: Sock;
    try {
      ws = plat.socket(address());
    } catch {
      // A socket that cannot even be created is handled like a lost connection: offline now, with
      // another attempt after the back-off.
      NET.ws = null;
      NET.status = 'offline';
      retry();
      ui.render();
      return;
    }
    NET.ws = ws;
    ws.onopen = () => {
      // Each handler first checks that its socket is still the current one. Late events from a
      // socket that was replaced or let go would otherwise change the state of its successor.
      if (ws !== NET.ws) return;
      NET.retry = 0;
      // A frame the configuration no longer grants is dropped before the hello announces it. The
      // change reaches the store with the write made at the welcome.
      if (!frameOK(OL.fr)) OL.fr = 0;
      const hello: Record<string, unknown> = { t: 'hello', v: 1, game: cfg!.game, id: OL.secret, nick: OL.nick, av: OL.av, fr: OL.fr };
      // After a reload the match lives only in the stored identity.
      const token = NET.m ? NET.m.token : OL.live?.token;
      if (typeof token === 'string') hello.resume = token;
      // The wait for a resume is armed by the welcome, not here; this clears one left over from an
      // earlier connection.
      NET.resumeWait = false;
      send(hello);
    };
    ws.onmessage = (e) => {
      if (ws !== NET.ws) return;
      const m = f.readFrame(e.data);
      if (!m) return;
      try {
        handle(m);
      } catch (err) {
        log('message', m.t, err);
      }
    };
    ws.onclose = (e) => {
      if (ws !== NET.ws) return;
      NET.ws = null;
      // Close code 4001 clears the wish to be connected, so no retry is scheduled and the state
      // stays 'offline' until something calls connect() again. Other closes retry as long as want
      // is set.
      const stop = !!e && e.code === 4001;
      NET.status = NET.want || stop ? 'offline' : 'off';
      if (stop) NET.want = false;
      else if (NET.want) retry();
      ui.render();
      ui.hud();
    };
    // A WebSocket error is followed by a close event, so recovery is left to onclose and one
    // failure does not start two retries.
    ws.onerror = () => {};
  }

  function disconnect(): void {
    NET.want = false;
    cancelRetry();
    const ws = NET.ws;
    // Detached before close(), so the late onclose fails its socket check and cannot set the
    // status or schedule a retry after a deliberate disconnect.
    NET.ws = null;
    if (ws) {
      try {
        ws.close(1000);
      } catch {
        /* closing anyway */
      }
    }
    NET.status = 'off';
    ui.render();
    ui.hud();
  }

  // A finished match whose result is still held also counts as use, because NET.m stays set until
  // the player leaves it.
  const inUse = (): boolean => !!(NET.m || NET.q || NET.room || NET.roomInfo || ui.isOpen());

  function housekeeping(): void {
    if (inUse()) NET.lastUse = plat.now();
    else if (NET.want && plat.now() - NET.lastUse > IDLE_MS) disconnect();
    // Runs after the idle test, which sets NET.ws to null when it disconnects, so no ping follows.
    // The ping does not renew lastUse and therefore cannot keep an idle connection alive.
    if (NET.ws && NET.ws.readyState === OPEN) send({ t: 'ping' });
  }

  function onVisible(): void {
    const d = plat.doc();
    if (d && d.visibilityState !== 'visible') return;
    // Ready states 2 and 3 are closing and closed. A page that returns to view reconnects
    // immediately instead of sitting out the rest of a back-off wait, which may be 15 seconds.
    if (NET.want && (!NET.ws || NET.ws.readyState >= 2)) connect();
  }

  // --- match ----------------------------------------------------------------
  const me = (): number => (NET.m ? NET.m.seat : -1);
  /** The other seat of a two-seat match, for messages that name none. */
  const other = (seat: unknown): number => (typeof seat === 'number' ? seat : NET.m && NET.m.n !== 4 ? 1 - NET.m.seat : -1);
  function pname(seat: number): string {
    if (NET.m && seat === NET.m.seat) return 'You';
    const p = NET.m && NET.m.players[seat];
    return p && p.nick ? p.nick : 'Player';
  }
  const forward = (m: Incoming): void => void call('onMessage', m);
  const toast = (a: string, b?: string): void => ui.toast(a, b);
  const connecting = (): void => {
    connect();
    toast('Connecting…');
  };

  // Serves both a new match and a resumed one. Leftovers of the search, room and previous match
  // are cleared first, and onStart runs only when seat, turn and clock are in place, so the game
  // can read NET from inside it.
  function startMatch(m: StartMsg): void {
    const resume = m.t === 'resume';
    Object.assign(NET, { q: null, room: null, roomInfo: null, result: null, rematchAsk: {}, rematchSent: false, oppGone: false, chat: [], away: {}, gone: {} });
    m.players.forEach((p, i) => {
      if (p && p.gone) NET.gone[i] = true;
    });
    NET.m = m;
    NET.resumeWait = false;
    ui.removeResult();
    ui.chatOpen(false);
    let changed = false;
    const live = typeof m.token === 'string' && m.token ? { id: String(m.id), token: m.token } : null;
    // Resuming usually brings the same id and token, and comparing the two as text avoids a
    // needless write. A match without a token stores null and cannot be resumed after a reload.
    if (JSON.stringify(live) !== JSON.stringify(OL.live)) {
      OL.live = live;
      changed = true;
    }
    if (!resume) {
      m.players.forEach((p, i) => {
        // Empty seats, bots, the player's own seat and players without a code are not remembered
        // as recent opponents. A known code is moved to the front rather than listed twice, and
        // the list ends at 30.
        if (!p || p.bot || i === m.seat || !p.code) return;
        OL.recent = [
          { code: p.code, nick: p.nick, av: p.av, fr: p.fr, t: plat.now(), mode: m.mode },
          ...OL.recent.filter((r) => !r || r.code !== p.code),
        ].slice(0, 30);
        changed = true;
      });
    }
    if (changed) store();
    ui.closeHub();
    NET.clockMs = m.ms ?? 15000;
    // No countdown runs until the first turn message sets a deadline.
    NET.clockEnd = null;
    NET.clockAuto = false;
    NET.turn = typeof m.turn === 'number' ? m.turn : m.first;
    call('onStart', m, resume);
    ui.hud();
  }

  function endMatch(over: OverMsg): void {
    // A repeated end for a result already held changes nothing.
    if (!NET.m || NET.result) return;
    NET.result = over;
    // Cleared before the store() below, so a reload during the result panel does not try to resume
    // a finished match.
    OL.live = null;
    if (over.me) OL.me = over.me;
    const seat = NET.m.seat;
    // places is indexed by seat and 0 is first place: for seat 1, [1, 0] is a win and [0, 1] a
    // loss. An empty list counts as not won and is recorded as place -1.
    const won = over.places.length > 0 && over.places[seat] === 0;
    const opp = NET.m.players.flatMap((p, i) => (p && i !== seat ? [p.nick] : [])).slice(0, 3);
    // Newest first, at most 30 entries. The rating change is cut towards zero, so -12.7 is kept as
    // -12.
    OL.hist = [
      {
        t: plat.now(),
        mode: NET.m.mode,
        ranked: over.ranked,
        won,
        place: over.places.length ? (over.places[seat] ?? -1) : -1,
        d: Math.trunc(over.delta),
        why: over.reason,
        fl: over.flagged,
        opp,
      },
      ...OL.hist,
    ].slice(0, 30);
    store();
    call('onOver', over, won);
    NET.clockEnd = null;
    ui.hud();
    const delay = typeof cfg?.resultDelay === 'number' && Number.isFinite(cfg.resultDelay) ? Math.max(0, cfg.resultDelay) : 900;
    later(() => {
      // Compares the object itself: if the player left or a rematch began during the delay, the
      // old result is not shown.
      if (NET.result === over) ui.result();
    }, delay);
  }

  /** The server knows no match to resume: the one held here ends unpaid and the menu returns. */
  function unresumed(): void {
    NET.resumeWait = false;
    const had = !!NET.m && !NET.result;
    // Nothing was in play and nothing is stored to resume, so the player is not told of a failure.
    // This covers a reconnection while a result is on screen.
    if (!had && !OL.live) return;
    OL.live = null;
    store();
    if (had) endLocal();
    toast('The match could not be resumed.');
    ui.render();
  }

  // Drops the match on this side only: it sends nothing and records no history. It does not touch
  // OL.live, which unresumed() clears beforehand.
  function endLocal(): void {
    NET.m = null;
    NET.result = null;
    ui.removeResult();
    ui.hud();
    call('onLeave');
  }

  function chatIn(m: MsgOf<'chat'>): void {
    const from = other(m.from);
    const M = NET.m;
    const p = M && M.players[from];
    // In a two-seat match a message without a sender is taken as the opponent's. In a four-seat
    // match it gives -1, which finds no player and ends here, as do the player's own lines and
    // those of muted codes.
    if (!M || !p || from === M.seat || (p.code && OL.muted.includes(p.code))) return;
    NET.chat = [...NET.chat, { from, k: m.k, id: m.id, t: plat.now() }].slice(-6);
    ui.bubbles();
  }

  function handle(m: Incoming): void {
    // The answer to a hello that asked to resume: a resume (or a new start) follows the welcome at once.
    if (NET.resumeWait && m.t !== 'welcome') {
      // Any other kind at this point means no resume is coming, so the held match is given up
      // first and the message is then handled as usual.
      if (m.t === 'resume' || m.t === 'start') NET.resumeWait = false;
      else unresumed();
    }
    if (!isServerMsg(m)) return forward(m);
    switch (m.t) {
      case 'welcome': {
        NET.status = 'online';
        NET.everConnected = true;
        NET.welcome = m;
        NET.err = '';
        if (m.me) OL.me = m.me;
        store();
        // Waits for a resume if a match is in play in memory, or if only the stored identity knows
        // of one after a reload. The timer covers a server that sends nothing more after the
        // welcome.
        if ((NET.m && !NET.result) || (!NET.m && OL.live)) {
          NET.resumeWait = true;
          later(() => {
            if (NET.resumeWait) unresumed();
          }, RESUME_WAIT_MS);
        }
        if (m.lastSeason && !OL.claimed.includes(m.lastSeason.season)) send({ t: 'claim_season' });
        if (NET.pendingJoin) {
          // Emptied before join() runs, so the code is sent once. The status is already 'online'
          // here; otherwise join() would only put the code back.
          const c = NET.pendingJoin;
          NET.pendingJoin = '';
          join(c);
        }
        if (NET.pendingDelete) {
          NET.pendingDelete = false;
          send({ t: 'delete_me' });
        }
        call('onAccount', OL.me);
        // Tabs that asked while we were offline ask again now that the server listens.
        const tab = ui.isOpen() ? ui.tab() : '';
        if (tab === 'ranks') send({ t: 'top' });
        if (tab === 'friends') presence();
        ui.render();
        ui.hud();
        return;
      }
      case 'season_claim':
        // Recorded and stored before the award, so a repeated answer for the same season pays
        // nothing more.
        if (m.ok && !OL.claimed.includes(m.season)) {
          OL.claimed.push(m.season);
          store();
          call('award', m.coins, `Season ${m.season} reward`);
          toast(`Season ${m.season} reward`, `You reached ${TIERS[m.tier].name}: +${m.coins} coins. Ratings ease halfway back to 1000 each season.`);
        }
        return;
      case 'queued':
        // Replaces the entry queue() made in advance, so the search time now counts from the
        // server's answer.
        NET.q = { mode: m.mode, t0: plat.now() };
        NET.searchT0 = NET.q.t0;
        ui.render();
        return;
      case 'cancelled':
        NET.q = NET.room = NET.roomInfo = null;
        ui.render();
        return;
      case 'room':
        NET.room = { code: m.code, mode: m.mode, max: m.max, t0: plat.now() };
        // Shows the player as host and sole member until the first room_update brings the server's
        // list.
        NET.roomInfo = { code: m.code, mode: m.mode, max: m.max, mem: [{ nick: OL.nick, av: OL.av, fr: OL.fr, host: true }] };
        ui.render();
        return;
      case 'room_update':
        NET.roomInfo = { code: m.code, mode: m.mode, max: m.max, mem: m.mem };
        ui.render();
        return;
      case 'room_closed':
        NET.roomInfo = null;
        toast('The room was closed');
        ui.render();
        return;
      case 'room_expired':
        NET.room = NET.roomInfo = null;
        toast('The room code expired');
        ui.render();
        return;
      case 'join_fail':
        NET.joinFail = m.why === 'own_room' ? 'That is your own room' : m.why === 'full' ? 'That room is full' : 'No open room with that code';
        ui.render();
        return;
      case 'start':
      case 'resume':
        startMatch(m);
        return;
      case 'turn':
      case 'lturn':
        NET.turn = m.turn;
        NET.clockMs = m.ms;
        // With the mono clock at 50000 and ms at 15000 the deadline is 65000. An ms of 0 means
        // this turn has no clock.
        NET.clockEnd = m.ms ? plat.mono() + m.ms : null;
        NET.clockAuto = m.auto || m.bot;
        forward(m);
        ui.hud();
        return;
      case 'timeout':
        forward(m);
        if (NET.m && m.seat === NET.m.seat) {
          // With max 3 and count 1 the message says 2 more; at count 3 nothing is left and only
          // the title is shown.
          const left = m.max - m.count;
          toast('Out of time', left > 0 ? `The turn passes. ${left} more in a row loses the match.` : undefined);
        }
        return;
      case 'opp_away': {
        const s = other(m.seat);
        if (s >= 0) NET.away[s] = plat.mono() + m.ms;
        forward(m);
        ui.hud();
        return;
      }
      case 'opp_back': {
        const s = other(m.seat);
        delete NET.away[s];
        forward(m);
        ui.hud();
        if (NET.m && s >= 0) toast(`${pname(s)} is back`);
        return;
      }
      case 'opp_left':
      case 'forfeit':
        // A seat that conceded or ran out of time is still at the table for a rematch.
        if (m.t === 'opp_left' || (m.reason !== 'conceded' && m.reason !== 'timeouts')) NET.gone[m.seat] = true;
        delete NET.away[m.seat];
        forward(m);
        if (m.t === 'forfeit' && NET.m && m.seat !== NET.m.seat) {
          const n = pname(m.seat);
          toast(m.reason === 'timeouts' ? `${n} ran out of time` : m.reason === 'conceded' ? `${n} conceded` : `${n} left`);
        }
        ui.hud();
        return;
      case 'chat':
        chatIn(m);
        return;
      case 'over':
        endMatch(m);
        return;
      case 'rematch_ask':
        NET.rematchAsk[m.seat] = true;
        ui.result();
        return;
      case 'rematch_off':
        NET.oppGone = true;
        ui.result();
        return;
      case 'invite':
        // Invites are ignored while a match or its result is held, and when the code is not in the
        // friend list.
        if (!NET.m && OL.friends.some((f) => f && f.code === m.code)) {
          NET.inv = m;
          toast(`${m.from} invites you`, 'Open ONLINE · FRIENDS to join.');
          ui.render();
          call('onInvite', m);
        }
        return;
      case 'invite_sent':
        // The server cannot tell whether the friend has added us back; the friend's phone drops invites of strangers.
        toast('Invite sent', 'It reaches them if they have added you as a friend too.');
        return;
      case 'invite_fail':
        toast('That friend is not online right now');
        return;
      case 'presence':
        // Rebuilt from each answer, so a friend missing from it no longer appears as online.
        NET.presence = {};
        for (const e of m.on) NET.presence[e.code] = e.busy ? 'playing' : 'online';
        ui.render();
        return;
      case 'top':
        NET.top = m.list;
        ui.render();
        return;
      case 'replaced':
        // Cleared so that the close of this connection does not start a retry; two devices
        // reconnecting in turn would keep displacing each other.
        NET.want = false;
        NET.err = 'You opened online play on another device.';
        // The newer page took over the search and the room too.
        NET.q = NET.room = NET.roomInfo = null;
        NET.resumeWait = false;
        if (NET.m) endLocal();
        ui.render();
        return;
      case 'deleted':
        OL.me = null;
        // A new secret is stored before the disconnect, so the next hello introduces a new
        // identity instead of the deleted one.
        OL.secret = newSecret(plat.random);
        OL.nick = nickRandom(plat.random);
        OL.friends = [];
        OL.recent = [];
        store();
        // The old secret is gone: this connection speaks for nobody now.
        disconnect();
        ui.reset();
        toast('Your online data was deleted');
        ui.render();
        return;
      case 'error': {
        const say: Record<string, string> = {
          slow_down: 'Easy there: one moment',
          in_match: 'Finish your match first',
          need_two: 'A room needs at least two people',
        };
        if (say[m.code]) toast(say[m.code]);
        forward(m);
        return;
      }
      default:
        forward(m);
    }
  }

  // --- actions --------------------------------------------------------------
  function queue(mode: unknown): boolean {
    // The request is not remembered: the player has to ask again once online, unlike join(), whose
    // code is sent after the welcome.
    if (NET.status !== 'online') {
      connecting();
      return false;
    }
    const md = modeOf(mode).id;
    OL.mode = md;
    store();
    send({ t: 'queue', mode: md });
    // Set before the server confirms, so the search shows at once; 'queued' then overwrites it.
    NET.q = { mode: md, t0: plat.now() };
    NET.searchT0 = NET.q.t0;
    ui.render();
    return true;
  }
  function cancel(): void {
    send({ t: 'cancel' });
    NET.q = NET.room = NET.roomInfo = null;
    ui.render();
  }
  function room(mode: unknown): void {
    if (!send({ t: 'room', mode: modeOf(mode).id })) connecting();
  }
  function join(codeIn: unknown): void {
    const c = String(codeIn ?? '')
      .toUpperCase()
      .trim();
    NET.joinFail = '';
    if (!isCode(c)) {
      NET.joinFail = 'A room code has 6 letters and numbers';
      ui.render();
      return;
    }
    if (NET.status !== 'online') {
      NET.pendingJoin = c;
      connecting();
      return;
    }
    send({ t: 'join', code: c });
    ui.render();
  }
  function invite(codeIn: unknown): void {
    const c = String(codeIn ?? '')
      .toUpperCase()
      .trim();
    if (!isCode(c)) return;
    if (!NET.room) {
      // An invite needs an open room, so one is requested first and looked for 900 ms later. If
      // the server has not answered by then, no invite is sent and the player is told.
      room(OL.mode || modes()[0].id);
      later(() => {
        if (NET.room) send({ t: 'invite', code: c });
        else toast('Could not open a room');
      }, 900);
    } else send({ t: 'invite', code: c });
    ui.showTab('play');
  }
  function presence(): void {
    // Asks about the first 50 friends at most and skips entries without a valid code. With none
    // left, nothing is sent.
    const codes = OL.friends.slice(0, 50).flatMap((f) => (f && isCode(f.code) ? [f.code] : []));
    if (codes.length) send({ t: 'presence', codes });
  }
  function addFriend(codeIn: unknown, nick?: unknown, av?: unknown, fr?: unknown): boolean {
    const c = String(codeIn ?? '')
      .toUpperCase()
      .trim();
    // The comma expression shows the message and returns false in one step; the two checks below
    // do the same.
    if (!isCode(c)) return (void toast('That is not a friend code'), false);
    if (OL.me && OL.me.code === c) return (void toast('That is your own code'), false);
    if (OL.friends.some((f) => f && f.code === c)) return (void toast('Already a friend'), false);
    OL.friends = [{ code: c, nick: isNick(nick) ? nick : 'Friend ' + c, av: wholeIn(av, 0, 11), fr: wholeIn(fr, 0, 15), t: plat.now() }, ...OL.friends].slice(
      0,
      100,
    );
    store();
    toast('Friend added');
    call('onFriend', OL.friends.length);
    ui.render();
    ui.result();
    return true;
  }
  function share(title: string, text: string): void {
    const nav = plat.win()?.navigator;
    if (nav && typeof nav.share === 'function') {
      // Starting inside a promise turns a synchronous throw from share() into a rejection, so it
      // is swallowed together with a dismissed share sheet.
      Promise.resolve()
        .then(() => nav.share({ title, text }))
        .catch(() => {});
      return;
    }
    const clip = nav && nav.clipboard;
    if (clip && typeof clip.writeText === 'function') {
      Promise.resolve()
        .then(() => clip.writeText(text))
        .then(
          () => toast('Copied'),
          () => toast(text),
        );
    } else toast(text);
  }
  // Works with or without a result and during play. The stored resume token is dropped too, so a
  // reload does not go back into the match, and onLeave is called only if a match was held.
  function leaveResult(): void {
    send({ t: 'leave' });
    const had = !!NET.m;
    if (OL.live) {
      OL.live = null;
      store();
    }
    NET.result = null;
    NET.m = null;
    ui.removeResult();
    ui.hud();
    if (had) call('onLeave');
  }

  function init(c: unknown): boolean {
    const k = c as Config;
    if (!k || typeof k !== 'object' || typeof k.storeKey !== 'string' || !k.storeKey || typeof k.game !== 'string') return false;
    const first = !cfg;
    cfg = k;
    // A repeated init replaces the configuration and stops here: the identity is not read again
    // and the room link is not followed twice.
    if (!first) return true;
    key = k.storeKey;
    load();
    // Writes at once, so an identity created by load() is already in the store if the page closes
    // soon after.
    store();
    const q = /[?&]room=([^&#]*)/.exec(plat.query());
    let code = '';
    try {
      // A malformed percent sequence makes decodeURIComponent throw; the link then counts as
      // having no room code.
      code = q ? decodeURIComponent(q[1]).toUpperCase().trim() : '';
    } catch {
      code = '';
    }
    if (isCode(code)) {
      // The code waits for the next welcome. init itself connects only when a stored match is
      // there to resume; the timer merely opens the play tab.
      NET.pendingJoin = code;
      later(() => ui.open('play'), 600);
    }
    // A reload in the middle of a match goes straight back into it.
    if (OL.live) connect();
    return true;
  }

  // --- the service object ---------------------------------------------------
  const api: any = {};
  const core: Core = { plat, NET, OL: () => OL, cfg: () => cfg, call, send, connect, store, me, pname, modes, modeOf, frameOK, api };
  ui = makeUI(core);

  /** No failure crosses the boundary: each member answers its fallback instead. */
  const guard =
    <A extends unknown[], R>(fn: (...a: A) => R, fb: R) =>
    (...a: A): R => {
      try {
        return fn(...a);
      } catch (e) {
        log(e);
        return fb;
      }
    };
  // Each entry pairs a function with the answer given when it throws, of the kind callers expect
  // from that member: false for yes-or-no calls, an empty string for markup.
  const members: Record<string, [Function, unknown]> = {
    init: [init, false],
    send: [send, false],
    connect: [connect, undefined],
    disconnect: [disconnect, undefined],
    busy: [() => ui.busy(), false],
    back: [() => ui.back(), false],
    css: [() => ui.css(), undefined],
    esc: [esc, ''],
    store: [store, undefined],
    open: [(tab?: string) => ui.open(tab), undefined],
    close: [() => ui.close(), undefined],
    isOpen: [() => ui.isOpen(), false],
    render: [() => ui.render(), undefined],
    toast: [(a: unknown, b?: unknown) => ui.toast(String(a ?? ''), b == null ? undefined : String(b)), undefined],
    queue: [queue, false],
    cancel: [cancel, undefined],
    room: [room, undefined],
    join: [join, undefined],
    invite: [invite, undefined],
    presence: [presence, undefined],
    addFriend: [addFriend, false],
    share: [(t: unknown, x: unknown) => share(String(t ?? ''), String(x ?? '')), undefined],
    concede: [() => send({ t: 'concede' }), false],
    leaveResult: [leaveResult, undefined],
    pname: [pname, 'Player'],
    tierOf: [tierOf, 0],
    hud: [() => ui.hud(), undefined],
    chat: [(k: unknown, i: unknown) => ui.chat(k, i), false],
    chatOpen: [(on: unknown) => ui.chatOpen(!!on), undefined],
    result: [() => ui.result(), undefined],
    avatarSVG: [(av: unknown, fr: unknown, size?: unknown, robot?: unknown) => ui.avatarSVG(av, fr, size, robot), ''],
  };
  // Fills the object core already holds, so overlays reach the same guarded members through
  // core.api.
  for (const [name, [fn, fb]] of Object.entries(members)) api[name] = guard(fn as any, fb);
  api.version = 1;
  api.NICK_A = NICK_A;
  api.NICK_B = NICK_B;
  api.TIERS = TIERS;
  api.FRAMES = FRAMES;
  api.CHAT = CHAT;
  Object.defineProperty(api, 'NET', { get: () => NET, enumerable: true });
  // A getter, since load() replaces the identity object; a plain property would keep showing the
  // temporary one made before init.
  Object.defineProperty(api, 'OL', { get: () => OL, enumerable: true });
  Object.defineProperty(api, 'me', { get: () => me(), enumerable: true });
  Object.defineProperty(api, 'inMatch', { get: () => !!NET.m && !NET.result, enumerable: true });

  // Set up at load: housekeeping, visibility and the account kit's write hold.
  plat.setInterval(() => {
    try {
      housekeeping();
    } catch (e) {
      log(e);
    }
  }, HOUSEKEEP_MS);
  try {
    plat.doc()?.addEventListener('visibilitychange', () => {
      try {
        onVisible();
      } catch (e) {
        log(e);
      }
    });
    // The event only stops further writes. Play goes on with the identity in memory, and later
    // changes to it are not saved from this page.
    plat.win()?.addEventListener?.(HOLD_EVENT, () => {
      hold = true;
    });
  } catch {
    /* no page to listen to */
  }

  // inside hands out unguarded internals: unlike the api members, a failure in these reaches the
  // caller.
  return { api, core, inside: { handle, housekeeping, onVisible, address } };
}

/** The text with & < > " and ' written as markup entities. */
export function esc(text: unknown): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped a second
  // time. Null and undefined give an empty string.
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
