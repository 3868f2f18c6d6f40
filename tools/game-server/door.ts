// The one validation step at the door: every frame a phone sends becomes a fresh message
// holding only checked fields, or an error word. Nothing past here sees raw input.
import { discs, readSnap, MAX_FRAME } from '../../src/online/client/messages';
import { CODE_RE, NICK_RE } from '../../src/online/client/identity';

export const MODES: Record<string, { seats: number }> = { c2: { seats: 2 }, t4: { seats: 4 } };

type R = Record<string, any>;
/**
 * Thrown by the checks below to refuse a frame; door answers 'bad_msg' for whatever is thrown, so
 * it needs no message or stack.
 */
const BAD = {};
const isObj = (v: unknown): v is R => !!v && typeof v === 'object' && !Array.isArray(v);
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Both bounds are inclusive, and a value outside them is refused, not clamped: int(12, 0, 11)
 * throws.
 */
function int(v: unknown, lo: number, hi: number): number {
  if (!fin(v) || !Number.isInteger(v) || v < lo || v > hi) throw BAD;
  return v;
}
function num(v: unknown, lo: number, hi: number): number {
  if (!fin(v) || v < lo || v > hi) throw BAD;
  return v;
}
/**
 * Never refuses: a missing field, 1 or 'true' simply counts as false.
 */
const bool = (v: unknown): boolean => v === true;
function code(v: unknown): string {
  if (typeof v !== 'string' || !CODE_RE.test(v)) throw BAD;
  return v;
}
/**
 * The own-property test keeps inherited names such as 'toString' out; the handlers index MODES and
 * the queues by this value without testing it again.
 */
function mode(v: unknown): string {
  if (typeof v !== 'string' || !Object.prototype.hasOwnProperty.call(MODES, v)) throw BAD;
  return v;
}
function nick(v: unknown): string {
  if (typeof v !== 'string' || v.length > 40 || !NICK_RE.test(v)) throw BAD;
  return v;
}
function snap(v: unknown): R {
  try {
    return readSnap(v);
  } catch {
    throw BAD;
  }
}

/**
 * Builds a new object on each call because door writes `t` into the result; a shared one would be
 * changed by later frames.
 */
const none = (): R => ({});
const CHECKS: Record<string, (m: R) => R> = {
  hello: (m) => {
    if (m.v !== 1 || typeof m.game !== 'string' || m.game.length > 16) throw BAD;
    if (typeof m.id !== 'string' || !/^[0-9a-f]{32,64}$/.test(m.id)) throw BAD;
    const o: R = { game: m.game, id: m.id, nick: nick(m.nick), av: int(m.av ?? 0, 0, 11), fr: int(m.fr ?? 0, 0, 15) };
    // An unusable resume token is left out and the hello still passes, unlike a bad id or nick.
    if (typeof m.resume === 'string' && m.resume.length <= 128) o.resume = m.resume;
    return o;
  },
  ping: none,
  claim_season: none,
  delete_me: none,
  cancel: none,
  room_start: none,
  top: none,
  rematch: none,
  leave: none,
  concede: none,
  queue: (m) => ({ mode: mode(m.mode) }),
  room: (m) => ({ mode: mode(m.mode) }),
  join: (m) => ({ code: code(m.code) }),
  invite: (m) => ({ code: code(m.code) }),
  presence: (m) => {
    if (!Array.isArray(m.codes) || m.codes.length > 50) throw BAD;
    // Malformed codes are dropped one by one, while a list of more than 50 refuses the whole
    // frame.
    return { codes: m.codes.filter((c: unknown) => typeof c === 'string' && CODE_RE.test(c)) };
  },
  profile: (m) => ({ nick: nick(m.nick), av: int(m.av, 0, 11), fr: int(m.fr, 0, 15) }),
  chat: (m) => {
    if (m.k !== 'm' && m.k !== 'e') throw BAD;
    return { k: m.k, id: int(m.id, 0, m.k === 'm' ? 11 : 7) };
  },
  st: (m) => ({ s: snap(m.s) }),
  aim: (m) => {
    const o: R = { a: num(m.a, -100, 100), p: num(m.p, 0, 1) };
    if (m.x != null) o.x = num(m.x, 0, 200);
    return o;
  },
  shot: (m) => {
    // Starts at 1 because a match begins at seq 0 and the shot handler accepts only the current
    // seq plus one.
    const o: R = { seq: int(m.seq, 1, 1e6), pre: snap(m.pre), a: num(m.a, -100, 100), p: num(m.p, 0, 1), sx: num(m.sx, 0, 200) };
    // Present only when the phone strikes for a computer seat; the handler still compares it with
    // the match's seat count.
    if (m.as != null) o.as = int(m.as, 0, 3);
    return o;
  },
  res: (m) => {
    const ph = m.phys;
    if (!isObj(ph)) throw BAD;
    let p: number[][];
    try {
      p = discs(ph.p);
    } catch {
      throw BAD;
    }
    if (!Array.isArray(ph.pk) || ph.pk.length > 20) throw BAD;
    const phys = {
      p,
      pk: ph.pk.map((k: unknown) => int(k, 0, 3)),
      sPk: bool(ph.sPk),
      first: ph.first == null ? null : int(ph.first, 0, 3),
      wall: bool(ph.wall),
    };
    const vd = m.vd;
    if (!isObj(vd)) throw BAD;
    let over: R | null = null;
    if (vd.over != null) {
      if (!isObj(vd.over)) throw BAD;
      // The phone's own `why` is replaced by an empty text, so its wording is not relayed to the
      // others.
      over = { winner: int(vd.over.winner, 0, 1), why: '' };
    }
    // The match size is unknown here, so turn may be 3 even with two seats; the res handler then
    // passes the turn to the next seat.
    return { seq: int(m.seq, 1, 1e6), phys, after: snap(m.after), vd: { turn: int(vd.turn, 0, 3), over } };
  },
  confirm: (m) => ({ winner: int(m.winner, 0, 1), disputed: bool(m.disputed), desync: int(m.desync ?? 0, 0, 1e6) }),
};

/** A checked message, or the error word to answer. */
export function door(data: unknown): R | string {
  // The length is tested before parsing, and the null that the socket layer passes for a binary
  // frame ends here too.
  if (typeof data !== 'string' || data.length > MAX_FRAME) return 'bad_msg';
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return 'bad_msg';
  }
  if (!isObj(m) || typeof m.t !== 'string' || !Object.prototype.hasOwnProperty.call(CHECKS, m.t)) return 'bad_msg';
  try {
    const o = CHECKS[m.t](m);
    // Set after the check, since the checks return only their own fields and receive picks the
    // handler by `t`.
    o.t = m.t;
    return o;
  } catch {
    return 'bad_msg';
  }
}
