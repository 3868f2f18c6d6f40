// The local game server's state record and its message handlers: plain functions over one
// record, with the time taken from its clock and every answer put in its outbox, so that
// they run without sockets. The socket layer (server.ts) only carries frames both ways.
import { randomInt } from 'node:crypto';
import { door, MODES } from './door';
import { rackSnap, resultOK, sameBoard, strikeOK, strikerOK, type WireBoard } from './board';
import { wSeat } from '../../src/online/carrom/seats';
import { SEASON_EPOCH, SEASON_MS, tierOf } from '../../src/online/client/tables';
import type { ServerMe } from '../../src/online/client/identity';

export const TURN_MS = 15000;
export const MAX_TIMEOUTS = 3;
export const RES_MS = 30000;
export const GRACE_MS = 30000;
/**
 * How long the phones that are here have to confirm a frame's end: a hidden page finishes its
 * replay within about 20 s. A phone of the losing side that is away is waited for as long as
 * its seat is held.
 */
export const CONFIRM_MS = 30000;
/** New identities first seen from one address in a day before the next ones play unranked. */
export const NEW_IDS_PER_DAY = 3;
/** How many played matches such an identity plays unranked. */
export const TRIAL_MATCHES = 5;
const DAY_MS = 86400000;
export const FILL_MS = 20000;
export const ROOM_MS = 10 * 60000;
export const RATE = 30;
export const BURST = 60;
/** One address may hold several phones (a home behind one router, tabs of one machine). */
export const ADDR_RATE = 120;
export const ADDR_BURST = 240;
/**
 * A connection that sent nothing (frame, keep-alive or pong) for this long is closed, and its
 * seat held: well before a third turn of its could run out on a phone whose network vanished.
 */
export const SILENT_MS = 20000;
/** Frames that are never dropped for the flood allowance (they still count towards it). */
const KEEP = new Set(['shot', 'res', 'confirm', 'concede', 'leave', 'st']);
/** A player neither connected nor in a match is forgotten after this long. */
export const IDLE_PLAYER_MS = 30 * 60000;
const SWEEP_MS = 10000;
export const K = 32;
export const SEASON_COINS = [50, 100, 150, 250, 400, 600];
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface Clock {
  now(): number;
}

/** A player: the record the phone sees of itself, and what the server keeps besides. */
export interface Player extends ServerMe {
  id: string;
  nick: string;
  av: number;
  fr: number;
  /** The season that swins, sgames and best belong to. */
  season: number;
  /** Best tier reached in that season. */
  best: number;
  claimed: number[];
  /** A season just ended whose reward waits: its number and the tier reached. */
  owed: { season: number; tier: number } | null;
  conn: number | null;
  match: string | null;
  /** Last time the player connected or went away. */
  seen: number;
  /** Played matches it has still to play unranked (an identity past its address's daily allowance). */
  trial: number;
}

export interface Seat {
  pid: string | null;
  bot: boolean;
  nick: string;
  av: number;
  fr: number;
  code: string;
  token: string;
  gone: boolean;
  /** Held-seat end while the phone's connection is down. */
  away: number | null;
  /** Left the result (after the end). */
  left: boolean;
  timeouts: number;
}

export interface Match {
  id: string;
  mode: string;
  n: number;
  ranked: boolean;
  /** Came from a search (a rated kind of match), whether or not this one is rated. */
  queued: boolean;
  seats: Seat[];
  /** The teams that have had a strike of theirs judged: a match that ends before both have is aborted. */
  struck: boolean[];
  first: number;
  seq: number;
  turn: number;
  phase: 'turn' | 'shot' | 'confirm' | 'over';
  /** When the turn's time runs out; while a seat is away the clock stands and `left` holds the rest. */
  turnEnd: number;
  turnLeft: number;
  board: unknown;
  shooter: number;
  shooterConn: number | null;
  shotPre: unknown;
  /** The last strike and its result as relayed: a phone back during the confirmation replays them. */
  shotMsg: Record<string, unknown> | null;
  resMsg: Record<string, unknown> | null;
  resEnd: number;
  verdict: number;
  confirmers: Set<number>;
  confirms: Map<number, { winner: number; disputed: boolean }>;
  confirmEnd: number;
  rematch: Set<number>;
}

export interface Room {
  code: string;
  host: string;
  mode: string;
  max: number;
  members: string[];
  expires: number;
}

export interface Conn {
  id: number;
  pid: string | null;
  tokens: number;
  at: number;
  slowSaid: number;
  addr: string;
  /** Last time anything arrived from the phone. */
  heard: number;
  /** Asked to close; the socket layer is on it. */
  closing: boolean;
}

/** The flood allowance shared by every connection from one address. */
export interface Addr {
  tokens: number;
  at: number;
  conns: number;
}

export interface Out {
  to: number;
  text: string;
}

export interface State {
  clock: Clock;
  players: Map<string, Player>;
  byCode: Map<string, string>;
  conns: Map<number, Conn>;
  matches: Map<string, Match>;
  rooms: Map<string, Room>;
  queues: Record<string, { pid: string; t0: number }[]>;
  out: Out[];
  /** Connections to close; `kill` drops one whose phone no longer answers, without a handshake. */
  closes: { to: number; code: number; kill?: boolean }[];
  addrs: Map<string, Addr>;
  /** Identities first seen from each address, on the day counted. */
  fresh: Map<string, { day: number; n: number }>;
  swept: number;
  nextMatch: number;
  rand: (n: number) => number;
}

export function newState(clock: Clock, rand: (n: number) => number = (n) => randomInt(n)): State {
  return {
    clock,
    players: new Map(),
    byCode: new Map(),
    conns: new Map(),
    matches: new Map(),
    rooms: new Map(),
    queues: { c2: [], t4: [] },
    out: [],
    closes: [],
    addrs: new Map(),
    fresh: new Map(),
    swept: 0,
    nextMatch: 1,
    rand,
  };
}

const seasonAt = (t: number): number => Math.max(1, Math.floor((t - SEASON_EPOCH) / SEASON_MS) + 1);

function put(S: State, to: number | null | undefined, msg: Record<string, unknown>): void {
  if (to == null || !S.conns.has(to)) return;
  S.out.push({ to, text: JSON.stringify(msg) });
}
const toPlayer = (S: State, pid: string | null, msg: Record<string, unknown>): void => {
  if (pid) put(S, S.players.get(pid)?.conn, msg);
};
const err = (S: State, to: number, code: string): void => put(S, to, { t: 'error', code });

function makeCode(S: State, taken: (c: string) => boolean): string {
  for (;;) {
    let c = '';
    for (let i = 0; i < 6; i++) c += CODE_CHARS[S.rand(CODE_CHARS.length)];
    if (!taken(c)) return c;
  }
}
const token = (S: State): string => makeCode(S, () => false) + makeCode(S, () => false);

export function meOf(p: Player): ServerMe {
  return { code: p.code, rating: p.rating, swins: p.swins, sgames: p.sgames, peak: p.peak, wins: p.wins, games: p.games };
}

/** A new season eases the rating halfway back to 1000 and owes the last one's reward. */
function rollSeason(S: State, p: Player): void {
  const cur = seasonAt(S.clock.now());
  if (p.season === cur) return;
  if (p.sgames > 0 && !p.claimed.includes(p.season)) p.owed = { season: p.season, tier: p.best };
  p.rating = Math.round(1000 + (p.rating - 1000) / 2);
  p.swins = p.sgames = 0;
  p.best = tierOf(p.rating);
  p.season = cur;
}

// --- connections --------------------------------------------------------------
/** A new connection; `addr` is the phone's network address (one of its own when unknown). */
export function connOpen(S: State, id: number, addr = '#' + id): void {
  const now = S.clock.now();
  S.conns.set(id, { id, pid: null, tokens: BURST, at: now, slowSaid: 0, addr, heard: now, closing: false });
  const a = S.addrs.get(addr);
  if (a) a.conns++;
  else S.addrs.set(addr, { tokens: ADDR_BURST, at: now, conns: 1 });
}

/** Something arrived from the phone that is no frame of ours (a pong). */
export function heard(S: State, id: number): void {
  const c = S.conns.get(id);
  if (c) c.heard = S.clock.now();
}

export function connClosed(S: State, id: number): void {
  const c = S.conns.get(id);
  S.conns.delete(id);
  if (!c) return;
  const a = S.addrs.get(c.addr);
  if (a) a.conns--;
  if (!c.pid) return;
  const p = S.players.get(c.pid);
  if (!p || p.conn !== id) return;
  p.conn = null;
  p.seen = S.clock.now();
  offline(S, p);
}

/** The player's phone is gone: searches and rooms end, a match holds the seat for a while. */
function offline(S: State, p: Player): void {
  unqueue(S, p.id);
  leaveRoom(S, p, false);
  const m = p.match ? S.matches.get(p.match) : undefined;
  if (!m) return;
  const s = m.seats.findIndex((x) => x.pid === p.id);
  if (s < 0) return;
  if (m.phase === 'over') return leaveOver(S, m, s);
  if (m.seats[s].gone) return;
  const now = S.clock.now();
  if (!anyAway(m) && m.phase === 'turn') m.turnLeft = Math.max(0, m.turnEnd - now);
  m.seats[s].away = now + GRACE_MS;
  if (m.phase === 'shot' && m.shooterConn !== null && !S.conns.has(m.shooterConn)) voidShot(S, m);
  // A phone away at the end stays asked: it confirms when it is back, or its seat runs out.
  toOthers(S, m, s, { t: 'opp_away', seat: s, ms: GRACE_MS });
  if (m.phase === 'confirm') maybeConfirmed(S, m);
}

const anyAway = (m: Match): boolean => m.seats.some((x) => x.away !== null && !x.gone);

function toOthers(S: State, m: Match, seat: number, msg: Record<string, unknown>): void {
  m.seats.forEach((x, i) => {
    if (i !== seat && x.pid && !x.gone && !x.left) toPlayer(S, x.pid, msg);
  });
}
const toAll = (S: State, m: Match, msg: Record<string, unknown>): void => toOthers(S, m, -1, msg);

/**
 * The seat whose phone plays computer seat `bot`: the lowest seat of its own team that is here.
 * While that team's people are away, none (-1; the clock stands). A team of computers only,
 * which is never rated, is played by the lowest seat that is here.
 */
function driver(S: State, m: Match, bot: number): number {
  const here = (x: Seat) => !!x.pid && !x.gone && x.away === null && S.players.get(x.pid)?.conn != null;
  const team = seatTeam(m, bot);
  const own = m.seats.findIndex((x, i) => seatTeam(m, i) === team && here(x));
  if (own >= 0) return own;
  if (m.seats.some((x, i) => seatTeam(m, i) === team && x.pid && !x.gone)) return -1;
  return m.seats.findIndex(here);
}

// --- frames -------------------------------------------------------------------
export function receive(S: State, id: number, data: unknown): void {
  const c = S.conns.get(id);
  if (!c || c.closing) return;
  const now = S.clock.now();
  c.heard = now;
  c.tokens = Math.min(BURST, c.tokens + ((now - c.at) / 1000) * RATE);
  c.at = now;
  const a = S.addrs.get(c.addr)!;
  a.tokens = Math.min(ADDR_BURST, a.tokens + ((now - a.at) / 1000) * ADDR_RATE);
  a.at = now;
  const own = c.tokens < 1;
  const over = own || a.tokens < 1;
  c.tokens -= 1;
  a.tokens = Math.max(-ADDR_BURST, a.tokens - 1);
  // Twice its burst beyond the allowance, frames kept or not: a flood, and its connection ends.
  if (c.tokens < -BURST) return closeConn(S, c, 1008);
  const m = door(data);
  // Over the allowance only the live aim and the like are thinned: a strike, its result, a
  // confirmation or a concession always gets through. The phone hears of it when it is its own
  // allowance that ran out, not when other phones of its address used the address's.
  if (over && (typeof m === 'string' || !KEEP.has(m.t))) {
    if (own && now - c.slowSaid >= 1000) {
      c.slowSaid = now;
      err(S, id, 'slow_down');
    }
    // A hello dropped would leave the phone waiting for a welcome: it is told to come back later.
    if (!c.pid) closeConn(S, c, 1013);
    return;
  }
  if (typeof m === 'string') return err(S, id, m);
  if (m.t === 'hello') return hello(S, c, m);
  const p = c.pid ? S.players.get(c.pid) : undefined;
  if (!p) return err(S, id, 'hello_first');
  const h = HANDLERS[m.t];
  if (h) h(S, p, m, c);
}

function closeConn(S: State, c: Conn, code: number, kill = false): void {
  if (c.closing) return;
  c.closing = true;
  S.closes.push(kill ? { to: c.id, code, kill } : { to: c.id, code });
}

/** Counts one more identity first seen from the address today; the count so far. */
function freshFrom(S: State, addr: string): number {
  const day = Math.floor(S.clock.now() / DAY_MS);
  let f = S.fresh.get(addr);
  if (!f || f.day !== day) S.fresh.set(addr, (f = { day, n: 0 }));
  return ++f.n;
}

function hello(S: State, c: Conn, m: Record<string, any>): void {
  if (c.pid) return err(S, c.id, 'bad_msg');
  let p = S.players.get(m.id);
  if (!p) {
    const code = makeCode(S, (x) => S.byCode.has(x));
    p = {
      id: m.id,
      code,
      nick: m.nick,
      av: m.av,
      fr: m.fr,
      rating: 1000,
      swins: 0,
      sgames: 0,
      peak: 1000,
      wins: 0,
      games: 0,
      season: seasonAt(S.clock.now()),
      best: tierOf(1000),
      claimed: [],
      owed: null,
      conn: null,
      match: null,
      seen: 0,
      trial: freshFrom(S, c.addr) > NEW_IDS_PER_DAY ? TRIAL_MATCHES : 0,
    };
    S.players.set(p.id, p);
    S.byCode.set(code, p.id);
  }
  if (p.conn !== null && p.conn !== c.id) {
    const old = p.conn;
    put(S, old, { t: 'replaced' });
    S.closes.push({ to: old, code: 4001 });
    const oc = S.conns.get(old);
    if (oc) oc.pid = null;
    p.conn = null;
    // The newer phone takes over: a search or room of the older one ends with it.
    unqueue(S, p.id);
    leaveRoom(S, p, false);
  }
  p.conn = c.id;
  p.seen = S.clock.now();
  c.pid = p.id;
  p.nick = m.nick;
  p.av = m.av;
  p.fr = m.fr;
  rollSeason(S, p);
  const season = seasonAt(S.clock.now());
  const w: Record<string, unknown> = { t: 'welcome', me: meOf(p), season: { id: season, ends: SEASON_EPOCH + season * SEASON_MS }, fillMs: FILL_MS };
  if (p.owed && !p.claimed.includes(p.owed.season)) w.lastSeason = { season: p.owed.season };
  put(S, c.id, w);
  resume(S, p);
}

function startFor(m: Match, seat: number, t: 'start' | 'resume'): Record<string, unknown> {
  const players = m.seats.map((x) => ({
    nick: x.nick,
    av: x.av,
    fr: x.fr,
    code: x.code,
    bot: x.bot,
    gone: x.gone,
    team: m.n === 4 ? seatTeam(m, seatIndex(m, x)) : seatIndex(m, x),
  }));
  return { t, id: m.id, mode: m.mode, n: m.n, seat, first: m.first, seq: m.seq, players, ms: TURN_MS, token: m.seats[seat].token, team: m.n === 4 };
}
const seatIndex = (m: Match, x: Seat): number => m.seats.indexOf(x);
const seatTeam = (m: Match, s: number): number => (m.n === 4 ? s % 2 : s);
/** The seat's place round the board in the server's frame. */
const wideSeat = (m: Match, s: number): number => wSeat({ n: m.n, wm: 0, first: m.first }, s);

/** Back into a running match after a reconnection (or a reload). */
function resume(S: State, p: Player): void {
  const m = p.match ? S.matches.get(p.match) : undefined;
  if (!m) return;
  const s = m.seats.findIndex((x) => x.pid === p.id);
  if (s < 0 || m.seats[s].gone) return;
  if (m.phase === 'over') {
    // The result went out while this phone was away; the match is behind it.
    m.seats[s].left = true;
    p.match = null;
    return;
  }
  // The strike in flight came from the phone this one replaced: its result never comes.
  if (m.phase === 'shot' && !(m.shooterConn !== null && S.conns.get(m.shooterConn)?.pid)) voidShot(S, m);
  if ((m.phase as string) === 'over') return;
  const wasAway = m.seats[s].away !== null;
  m.seats[s].away = null;
  const msg = startFor(m, s, 'resume');
  // A phone still to confirm the end replays the deciding strike from the board it started from.
  const replay = m.phase === 'confirm' && m.confirmers.has(s) && !m.confirms.has(s) && !!m.shotMsg && !!m.resMsg;
  const board = replay ? m.shotPre : m.board;
  if (board) msg.state = board;
  msg.turn = m.turn;
  toPlayer(S, p.id, msg);
  if (wasAway) toOthers(S, m, s, { t: 'opp_back', seat: s });
  if (m.phase === 'confirm') {
    if (!replay) return;
    toPlayer(S, p.id, m.shotMsg!);
    toPlayer(S, p.id, m.resMsg!);
    m.confirmEnd = Math.max(m.confirmEnd, S.clock.now() + CONFIRM_MS);
    return;
  }
  if (!anyAway(m) && m.phase === 'turn') {
    m.turnEnd = S.clock.now() + Math.max(m.turnLeft, 5000);
    sendTurn(S, m, Math.max(m.turnLeft, 5000));
    // Another seat still away, or a strike in flight: the clock stands, and the turn says so.
  } else toPlayer(S, p.id, turnMsg(S, m, 0));
}

function turnMsg(S: State, m: Match, ms: number): Record<string, unknown> {
  const bot = m.seats[m.turn].bot;
  const msg: Record<string, unknown> = { t: 'turn', turn: m.turn, ms };
  if (bot) {
    msg.bot = true;
    msg.driver = driver(S, m, m.turn);
  }
  return msg;
}
function sendTurn(S: State, m: Match, ms = TURN_MS): void {
  toAll(S, m, turnMsg(S, m, ms));
}

function beginTurn(S: State, m: Match, seat: number): void {
  m.turn = seat;
  m.phase = 'turn';
  m.turnEnd = S.clock.now() + TURN_MS;
  m.turnLeft = TURN_MS;
  // While a seat is held the clock stands; the turn's time goes out when it runs again.
  sendTurn(S, m, anyAway(m) ? 0 : TURN_MS);
}

/** The seat's turn ended unplayed: one more in a row, and the third loses its side the match. */
function timeOut(S: State, m: Match, seat: number): void {
  const x = m.seats[seat];
  if (!x.bot) x.timeouts++;
  const next = (seat + 1) % m.n;
  toAll(S, m, { t: 'timeout', seat, max: MAX_TIMEOUTS, count: x.timeouts, turn: next });
  if (!x.bot && x.timeouts >= MAX_TIMEOUTS) forfeit(S, m, seat, 'timeouts');
  else beginTurn(S, m, next);
}

// --- queues and rooms ---------------------------------------------------------
function unqueue(S: State, pid: string): boolean {
  let was = false;
  for (const k of Object.keys(S.queues)) {
    const q = S.queues[k];
    const i = q.findIndex((e) => e.pid === pid);
    if (i >= 0) {
      q.splice(i, 1);
      was = true;
    }
  }
  return was;
}

function roomOf(S: State, pid: string): Room | undefined {
  for (const r of S.rooms.values()) if (r.members.includes(pid)) return r;
  return undefined;
}

function roomCard(S: State, r: Room): Record<string, unknown> {
  const mem = r.members.map((pid) => {
    const p = S.players.get(pid)!;
    return { nick: p.nick, av: p.av, fr: p.fr, host: pid === r.host };
  });
  return { t: 'room_update', code: r.code, mode: r.mode, max: r.max, mem };
}

/** Takes the player out of its room; a host closes it. `told`: the leaver hears "cancelled". */
function leaveRoom(S: State, p: Player, told: boolean): boolean {
  const r = roomOf(S, p.id);
  if (!r) return false;
  if (r.host === p.id) {
    S.rooms.delete(r.code);
    for (const g of r.members) if (g !== p.id) toPlayer(S, g, { t: 'room_closed' });
  } else {
    r.members = r.members.filter((x) => x !== p.id);
    const card = roomCard(S, r);
    for (const g of r.members) toPlayer(S, g, card);
  }
  if (told) toPlayer(S, p.id, { t: 'cancelled' });
  return true;
}

const inMatch = (S: State, p: Player): boolean => {
  const m = p.match ? S.matches.get(p.match) : undefined;
  return !!m && m.phase !== 'over';
};

/** A player freed from a finished match that it has not left yet. */
function dropOver(S: State, p: Player): void {
  const m = p.match ? S.matches.get(p.match) : undefined;
  if (!m) {
    p.match = null;
    return;
  }
  const s = m.seats.findIndex((x) => x.pid === p.id);
  if (s >= 0) leaveOver(S, m, s);
  p.match = null;
}

function startMatch(S: State, mode: string, humans: string[], ranked: boolean, first?: number): Match {
  const n = MODES[mode].seats;
  const id = 'm' + S.nextMatch++ + '-' + makeCode(S, () => false);
  const seats: Seat[] = [];
  for (let i = 0; i < n; i++) {
    const p = humans[i] ? S.players.get(humans[i]) : undefined;
    seats.push(
      p
        ? { pid: p.id, bot: false, nick: p.nick, av: p.av, fr: p.fr, code: p.code, token: token(S), gone: false, away: null, left: false, timeouts: 0 }
        : { pid: null, bot: true, nick: 'COMPUTER', av: 0, fr: 0, code: '', token: '', gone: false, away: null, left: false, timeouts: 0 },
    );
  }
  // A fresh identity past its address's allowance makes the match unrated for everyone in it.
  const trial = seats.some((x) => x.pid && (S.players.get(x.pid)?.trial ?? 0) > 0);
  const m: Match = {
    id,
    mode,
    n,
    ranked: ranked && !trial,
    queued: ranked,
    seats,
    struck: [false, false],
    first: first ?? S.rand(n),
    seq: 0,
    turn: 0,
    phase: 'turn',
    turnEnd: 0,
    turnLeft: TURN_MS,
    board: null,
    shooter: -1,
    shooterConn: null,
    shotPre: null,
    shotMsg: null,
    resMsg: null,
    resEnd: 0,
    verdict: -1,
    confirmers: new Set(),
    confirms: new Map(),
    confirmEnd: 0,
    rematch: new Set(),
  };
  S.matches.set(id, m);
  seats.forEach((x, i) => {
    if (!x.pid) return;
    const p = S.players.get(x.pid)!;
    if (p.match && p.match !== id) dropOver(S, p);
    p.match = id;
    unqueue(S, p.id);
    toPlayer(S, p.id, startFor(m, i, 'start'));
  });
  beginTurn(S, m, m.first);
  return m;
}

// --- the end ------------------------------------------------------------------
/** Ends a match once: places, ratings and one "over" to every phone still in it. */
function finish(S: State, m: Match, winTeam: number, reason: string, flagged = false): void {
  if (m.phase === 'over') return;
  m.phase = 'over';
  const places = m.seats.map((_, i) => (winTeam < 0 ? 1 : seatTeam(m, i) === winTeam ? 0 : 1));
  const winners = m.seats.flatMap((_, i) => (winTeam >= 0 && seatTeam(m, i) === winTeam ? [i] : []));
  const humansOn = (t: number) => m.seats.some((x, i) => x.pid && seatTeam(m, i) === t);
  const ranked = m.ranked && reason !== 'no_result' && humansOn(0) && humansOn(1);
  const rated = ranked && !flagged && winTeam >= 0;
  const deltas = new Map<number, number>();
  if (rated) {
    const avg = (t: number) => {
      const r = m.seats.flatMap((x, i) => (seatTeam(m, i) === t ? [x.pid ? (S.players.get(x.pid)?.rating ?? 1000) : 1000] : []));
      return r.reduce((a, b) => a + b, 0) / r.length;
    };
    const ra = [avg(0), avg(1)];
    for (let t = 0; t < 2; t++) {
      const exp = 1 / (1 + Math.pow(10, (ra[1 - t] - ra[t]) / 400));
      deltas.set(t, Math.round(K * ((t === winTeam ? 1 : 0) - exp)));
    }
  }
  m.seats.forEach((x, i) => {
    if (!x.pid) return;
    const p = S.players.get(x.pid);
    if (!p) return;
    const d = rated ? deltas.get(seatTeam(m, i))! : 0;
    if (m.queued && m.struck[0] && m.struck[1] && p.trial > 0) p.trial--;
    if (rated) {
      rollSeason(S, p);
      p.rating = Math.max(0, p.rating + d);
      p.peak = Math.max(p.peak, p.rating);
      p.games++;
      p.sgames++;
      if (places[i] === 0) {
        p.wins++;
        p.swins++;
      }
      p.best = Math.max(p.best, tierOf(p.rating));
    }
    if (x.gone || x.left) return;
    toPlayer(S, p.id, { t: 'over', places, me: meOf(p), delta: d, ranked, flagged, reason, winTeam, winners });
  });
}

/**
 * Ends a frame whose end is being confirmed, once every phone asked has answered, or once the
 * time is up (`due`) for those that are here; a phone of the other side that is away is waited
 * for while its seat is held. The result stands only on a confirmation from the side that did
 * not play the deciding strike: when its people never gave one, they left it unanswered and
 * their side loses as a departure does.
 */
function maybeConfirmed(S: State, m: Match, due = false): void {
  if (m.phase !== 'confirm') return;
  const other = (s: number) => seatTeam(m, s) !== seatTeam(m, m.shooter);
  for (const s of m.confirmers) {
    const x = m.seats[s];
    if (m.confirms.has(s) || x.gone) continue;
    if (x.away !== null) {
      if (other(s)) return;
      continue;
    }
    if (!due) return;
  }
  let flagged = false;
  for (const c of m.confirms.values()) if (c.winner !== m.verdict || c.disputed) flagged = true;
  if (![...m.confirms.keys()].some(other)) {
    const silent = [...m.confirmers].find((s) => other(s) && !m.seats[s].gone);
    if (silent !== undefined) return forfeit(S, m, silent, 'left');
    // Nobody of the other side is left to ask (computer seats only): nothing is rated on one word.
    if (m.seats.some((x, i) => x.pid && other(i))) return finish(S, m, m.verdict, 'no_result');
  }
  finish(S, m, m.verdict, 'game', flagged);
}

/**
 * The seat's side loses: it conceded, left or ran out of time. Before both sides have had a
 * strike judged the match is aborted instead: nobody wins and nothing is counted.
 */
function forfeit(S: State, m: Match, seat: number, reason: string): void {
  if (m.phase === 'over') return;
  if (reason === 'left') m.seats[seat].gone = true;
  m.seats[seat].away = null;
  toAll(S, m, { t: 'forfeit', seat, reason });
  if (reason === 'left') toOthers(S, m, seat, { t: 'opp_left', seat });
  if (!(m.struck[0] && m.struck[1])) return finish(S, m, -1, 'no_result');
  finish(S, m, 1 - seatTeam(m, seat), reason);
}

/** A seat leaves a finished match: rematches are off for the rest. */
function leaveOver(S: State, m: Match, seat: number): void {
  const x = m.seats[seat];
  if (x.left) return;
  x.left = true;
  const p = x.pid ? S.players.get(x.pid) : undefined;
  if (p && p.match === m.id) p.match = null;
  m.rematch.delete(seat);
  toOthers(S, m, seat, { t: 'rematch_off' });
  if (m.seats.every((y) => !y.pid || y.left || y.gone)) S.matches.delete(m.id);
}

/** A strike whose result never came: the board goes back, and the turn counts as not played. */
function voidShot(S: State, m: Match): void {
  const pre = m.shotPre;
  m.shooterConn = null;
  toAll(S, m, pre ? { t: 'shot_void', s: pre } : { t: 'shot_void' });
  m.phase = 'turn';
  timeOut(S, m, m.shooter);
}

// --- handlers -----------------------------------------------------------------
type H = (S: State, p: Player, m: Record<string, any>, c: Conn) => void;

const matchOf = (S: State, p: Player): [Match, number] | null => {
  const m = p.match ? S.matches.get(p.match) : undefined;
  if (!m) return null;
  const s = m.seats.findIndex((x) => x.pid === p.id);
  return s < 0 ? null : [m, s];
};

const HANDLERS: Record<string, H> = {
  ping: () => {},
  claim_season: (S, p, _m, c) => {
    const o = p.owed;
    if (o && !p.claimed.includes(o.season)) {
      p.claimed.push(o.season);
      p.owed = null;
      put(S, c.id, { t: 'season_claim', ok: true, season: o.season, coins: SEASON_COINS[o.tier], tier: o.tier });
    } else put(S, c.id, { t: 'season_claim', ok: false, season: Math.max(1, seasonAt(S.clock.now()) - 1), coins: 0, tier: 0 });
  },
  delete_me: (S, p, _m, c) => {
    const mm = matchOf(S, p);
    if (mm && mm[0].phase !== 'over') forfeit(S, mm[0], mm[1], 'left');
    else if (mm) leaveOver(S, mm[0], mm[1]);
    unqueue(S, p.id);
    leaveRoom(S, p, false);
    S.players.delete(p.id);
    S.byCode.delete(p.code);
    c.pid = null;
    put(S, c.id, { t: 'deleted' });
  },
  queue: (S, p, m, c) => {
    if (inMatch(S, p)) return err(S, c.id, 'in_match');
    unqueue(S, p.id);
    leaveRoom(S, p, false);
    S.queues[m.mode].push({ pid: p.id, t0: S.clock.now() });
    put(S, c.id, { t: 'queued', mode: m.mode });
    matchmake(S);
  },
  cancel: (S, p) => {
    unqueue(S, p.id);
    leaveRoom(S, p, false);
    toPlayer(S, p.id, { t: 'cancelled' });
  },
  room: (S, p, m, c) => {
    if (inMatch(S, p)) return err(S, c.id, 'in_match');
    unqueue(S, p.id);
    leaveRoom(S, p, false);
    const code = makeCode(S, (x) => S.rooms.has(x));
    S.rooms.set(code, { code, host: p.id, mode: m.mode, max: MODES[m.mode].seats, members: [p.id], expires: S.clock.now() + ROOM_MS });
    put(S, c.id, { t: 'room', code, mode: m.mode, max: MODES[m.mode].seats });
  },
  join: (S, p, m, c) => {
    const r = S.rooms.get(m.code);
    if (!r) return put(S, c.id, { t: 'join_fail', why: 'none' });
    if (r.host === p.id) return put(S, c.id, { t: 'join_fail', why: 'own_room' });
    if (r.members.includes(p.id)) return;
    if (r.members.length >= r.max) return put(S, c.id, { t: 'join_fail', why: 'full' });
    if (inMatch(S, p)) return err(S, c.id, 'in_match');
    unqueue(S, p.id);
    leaveRoom(S, p, false);
    r.members.push(p.id);
    const card = roomCard(S, r);
    for (const g of r.members) toPlayer(S, g, card);
    if (r.max === 2 && r.members.length === 2) {
      S.rooms.delete(r.code);
      startMatch(S, r.mode, r.members, false);
    }
  },
  room_start: (S, p, _m, c) => {
    const r = roomOf(S, p.id);
    if (!r || r.host !== p.id) return err(S, c.id, 'no_room');
    if (r.members.length < 2) return err(S, c.id, 'need_two');
    S.rooms.delete(r.code);
    startMatch(S, r.mode, r.members, false);
  },
  invite: (S, p, m, c) => {
    const r = roomOf(S, p.id);
    const f = S.players.get(S.byCode.get(m.code) ?? '');
    if (!r || r.host !== p.id || !f || f.conn === null || f.id === p.id || inMatch(S, f)) return put(S, c.id, { t: 'invite_fail' });
    toPlayer(S, f.id, { t: 'invite', code: p.code, from: p.nick, av: p.av, room: r.code });
    put(S, c.id, { t: 'invite_sent' });
  },
  presence: (S, _p, m, c) => {
    const on: { code: string; busy: boolean }[] = [];
    for (const code of m.codes) {
      const f = S.players.get(S.byCode.get(code) ?? '');
      if (f && f.conn !== null) on.push({ code, busy: inMatch(S, f) });
    }
    put(S, c.id, { t: 'presence', on });
  },
  top: (S, _p, _m, c) => {
    const cur = seasonAt(S.clock.now());
    const list = [...S.players.values()]
      .filter((x) => x.season === cur && x.sgames > 0)
      .sort((a, b) => b.rating - a.rating)
      .slice(0, 20)
      .map((x) => ({ nick: x.nick, av: x.av, tier: tierOf(x.rating), rating: x.rating }));
    put(S, c.id, { t: 'top', list });
  },
  profile: (S, p, m) => {
    p.nick = m.nick;
    p.av = m.av;
    p.fr = m.fr;
    const r = roomOf(S, p.id);
    if (r) {
      const card = roomCard(S, r);
      for (const g of r.members) toPlayer(S, g, card);
    }
  },
  chat: (S, p, m) => {
    const mm = matchOf(S, p);
    if (mm) toOthers(S, mm[0], mm[1], { t: 'chat', from: mm[1], k: m.k, id: m.id });
  },
  rematch: (S, p, _m, c) => {
    const mm = matchOf(S, p);
    if (!mm || mm[0].phase !== 'over') return err(S, c.id, 'no_match');
    const [m, s] = mm;
    if (m.rematch.has(s)) return;
    m.rematch.add(s);
    toOthers(S, m, s, { t: 'rematch_ask', seat: s });
    const staying = m.seats.flatMap((x, i) => (x.pid && !x.left && !x.gone ? [i] : []));
    const ready = staying.every((i) => m.rematch.has(i) && S.players.get(m.seats[i].pid!)?.conn != null);
    if (staying.length >= 2 && ready) {
      const humans = m.seats.map((x) => (x.pid && !x.left && !x.gone ? x.pid : ''));
      S.matches.delete(m.id);
      startRematch(S, m, humans);
    }
  },
  leave: (S, p) => {
    const mm = matchOf(S, p);
    if (!mm) return;
    if (mm[0].phase === 'over') leaveOver(S, mm[0], mm[1]);
    else forfeit(S, mm[0], mm[1], 'left');
    p.match = null;
  },
  concede: (S, p, _m, c) => {
    const mm = matchOf(S, p);
    if (!mm || mm[0].phase === 'over') return err(S, c.id, 'no_match');
    forfeit(S, mm[0], mm[1], 'conceded');
  },
  st: (S, p, m, c) => {
    const mm = matchOf(S, p);
    if (!mm || mm[0].phase !== 'turn') return err(S, c.id, 'no_match');
    const [mt, s] = mm;
    // Only the breaking phone builds the opening board, before the first strike.
    if (mt.seq !== 0 || (s !== mt.first && !(mt.seats[mt.first].bot && s === driver(S, mt, mt.first)))) return err(S, c.id, 'not_your_turn');
    // The opening board is the rack, which every phone builds alike: nothing else is taken.
    if (!sameBoard(m.s, rackSnap(mt.first)) || !strikerOK(m.s, wideSeat(mt, mt.first))) return err(S, c.id, 'bad_board');
    mt.board = m.s;
    toOthers(S, mt, s, { t: 'st', s: m.s });
  },
  aim: (S, p, m) => {
    const mm = matchOf(S, p);
    if (!mm) return;
    const [mt, s] = mm;
    if (mt.phase !== 'turn' || (mt.turn !== s && !(mt.seats[mt.turn].bot && driver(S, mt, mt.turn) === s))) return;
    toOthers(S, mt, s, { t: 'aim', ...m });
  },
  shot: (S, p, m, c) => {
    const mm = matchOf(S, p);
    if (!mm || mm[0].phase === 'over') return err(S, c.id, 'no_match');
    const [mt, s] = mm;
    const as = m.as as number | undefined;
    const seat = as === undefined ? s : as;
    const mayPlay = as === undefined ? mt.turn === s : as < mt.n && mt.seats[as].bot && driver(S, mt, as) === s;
    if (mt.phase !== 'turn' || !mayPlay || mt.turn !== seat) return err(S, c.id, 'not_your_turn');
    if (m.seq !== mt.seq + 1) return err(S, c.id, 'bad_seq');
    // A strike starts from the board every phone agreed on last, or it is not relayed at all:
    // the shooter is told and given that board back.
    const board = (mt.board as WireBoard | null) ?? rackSnap(mt.first);
    // The striker too must stand where the game lets the seat strike from, and aim forward.
    if (!sameBoard(m.pre, board) || !strikeOK(m.pre, wideSeat(mt, seat), m.a)) {
      err(S, c.id, 'bad_board');
      put(S, c.id, { t: 'sync', s: board, seq: mt.seq, turn: mt.turn });
      return;
    }
    mt.seq = m.seq;
    mt.phase = 'shot';
    mt.shooter = seat;
    mt.shooterConn = c.id;
    mt.shotPre = m.pre;
    mt.resEnd = S.clock.now() + RES_MS;
    const { t: _t, ...rest } = m;
    mt.shotMsg = { t: 'shot', ...rest, seat };
    toOthers(S, mt, s, mt.shotMsg);
  },
  res: (S, p, m, c) => {
    const mm = matchOf(S, p);
    if (!mm) return err(S, c.id, 'no_match');
    const [mt, s] = mm;
    if (mt.phase !== 'shot' || mt.shooterConn !== c.id) return err(S, c.id, 'not_your_turn');
    if (m.seq !== mt.seq) return err(S, c.id, 'bad_seq');
    // A result that loses discs or brings back pieces the rules never return goes nowhere:
    // the strike is void, as one whose result never came.
    if (!resultOK(mt.shotPre as WireBoard, m.phys.p, m.after, seatTeam(mt, mt.shooter) === seatTeam(mt, mt.first) ? 1 : 2)) return voidShot(S, mt);
    mt.shooterConn = null;
    mt.board = m.after;
    const shooter = mt.seats[mt.shooter];
    if (!shooter.bot) shooter.timeouts = 0;
    mt.struck[seatTeam(mt, mt.shooter)] = true;
    mt.resMsg = { ...m, t: 'res' };
    toOthers(S, mt, s, mt.resMsg);
    if (m.vd.over) {
      mt.phase = 'confirm';
      mt.verdict = m.vd.over.winner;
      // Every other person of the match is asked, also one whose phone is away just now.
      mt.confirmers = new Set(mt.seats.flatMap((x, i) => (i !== s && x.pid && !x.gone ? [i] : [])));
      mt.confirms = new Map();
      mt.confirmEnd = S.clock.now() + CONFIRM_MS;
      maybeConfirmed(S, mt);
      return;
    }
    beginTurn(S, mt, m.vd.turn < mt.n ? m.vd.turn : (mt.turn + 1) % mt.n);
  },
  confirm: (S, p, m) => {
    const mm = matchOf(S, p);
    if (!mm) return;
    const [mt, s] = mm;
    if (mt.phase !== 'confirm' || !mt.confirmers.has(s) || mt.confirms.has(s)) return;
    mt.confirms.set(s, { winner: m.winner, disputed: m.disputed || m.desync >= 3 });
    maybeConfirmed(S, mt);
  },
};

function startRematch(S: State, old: Match, humans: string[]): void {
  startMatch(S, old.mode, humans, old.queued, (old.first + 1) % old.n);
}

// --- matchmaking and the clock ------------------------------------------------
function matchmake(S: State): void {
  const now = S.clock.now();
  const q2 = S.queues.c2;
  while (q2.length >= 2) {
    // The longest waiting player meets the nearest rating in reach; reach widens with the wait.
    const a = q2[0];
    const ra = S.players.get(a.pid)?.rating ?? 1000;
    const reach = 100 + ((now - a.t0) / 1000) * 20;
    let best = -1;
    let bd = Infinity;
    for (let i = 1; i < q2.length; i++) {
      const d = Math.abs((S.players.get(q2[i].pid)?.rating ?? 1000) - ra);
      if (d <= reach && d < bd) {
        bd = d;
        best = i;
      }
    }
    if (best < 0) break;
    const b = q2[best];
    q2.splice(best, 1);
    q2.splice(0, 1);
    startMatch(S, 'c2', [a.pid, b.pid], true);
  }
  const q4 = S.queues.t4;
  while (q4.length >= 4 || (q4.length > 0 && now - q4[0].t0 >= FILL_MS)) {
    const take = q4.splice(0, 4).map((e) => e.pid);
    startMatch(S, 't4', take, true);
  }
}

/** Everything that waits on the clock: searches, rooms, turns, strikes, held seats, confirmations. */
export function tick(S: State): void {
  const now = S.clock.now();
  matchmake(S);
  for (const r of [...S.rooms.values()]) {
    if (r.members.length === 1 && now >= r.expires) {
      S.rooms.delete(r.code);
      toPlayer(S, r.host, { t: 'room_expired' });
    }
  }
  for (const m of [...S.matches.values()]) {
    if (m.phase === 'over') continue;
    for (let i = 0; i < m.n; i++) {
      const x = m.seats[i];
      if (x.away === null || x.gone || now < x.away) continue;
      // At a frame's end only the side that must confirm it loses by staying away.
      if (m.phase === 'confirm' && seatTeam(m, i) === seatTeam(m, m.shooter)) {
        x.away = null;
        x.gone = true;
        toOthers(S, m, i, { t: 'opp_left', seat: i });
        maybeConfirmed(S, m);
        continue;
      }
      forfeit(S, m, i, 'left');
      break;
    }
    if ((m.phase as string) === 'over') continue;
    if (m.phase === 'confirm' && now >= m.confirmEnd) {
      maybeConfirmed(S, m, true);
      continue;
    }
    if (m.phase === 'shot' && now >= m.resEnd) {
      voidShot(S, m);
      continue;
    }
    if (m.phase === 'turn' && !anyAway(m) && now >= m.turnEnd) timeOut(S, m, m.turn);
  }
  // A phone whose network vanished never closes: silence closes it, and its seat is held.
  for (const c of S.conns.values()) if (!c.closing && now - c.heard >= SILENT_MS) closeConn(S, c, 1001, true);
  if (now - S.swept >= SWEEP_MS) {
    S.swept = now;
    sweep(S, now);
  }
}

/** A player still seated at a match that is not behind them. */
function seated(S: State, p: Player): boolean {
  const m = p.match ? S.matches.get(p.match) : undefined;
  const x = m?.seats.find((y) => y.pid === p.id);
  return !!x && !x.gone && !x.left;
}

/** Forgets players long away and not seated, and the allowances of addresses with nobody left. */
function sweep(S: State, now: number): void {
  for (const p of [...S.players.values()]) {
    if (p.conn !== null || now - p.seen < IDLE_PLAYER_MS || seated(S, p)) continue;
    S.players.delete(p.id);
    if (S.byCode.get(p.code) === p.id) S.byCode.delete(p.code);
  }
  for (const [k, a] of S.addrs) if (a.conns <= 0 && a.tokens + ((now - a.at) / 1000) * ADDR_RATE >= ADDR_BURST) S.addrs.delete(k);
  const day = Math.floor(now / DAY_MS);
  for (const [k, f] of S.fresh) if (f.day !== day) S.fresh.delete(k);
}
