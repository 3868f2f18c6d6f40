// The match in progress: starting it, each turn's start, launching a strike, the seat
// queries, seat names and turn texts, the message line, aim limits and the match's end.
// strike, seatName and finishMatch are the defaults of their replaceable slots.
import { G, emptyEvents, hooks, ops } from './state';
import type { MatchRecord, Mode, Seat, Side } from './types';
import { BY, SR, CR, clamp, nearestOK, rack, seatAng, setStriker, toL } from './board';
import { VMAX, fxPush, toCentre } from './physics';
import { save } from './save';
import { pNewGame, pGameOver } from './records';
import { cGameOver } from './economy';
import * as progression from './progression';
import { carGameOver, cupGameOver, evGameOver } from './progression';
import { recStart } from './recorder';
import { tutDone } from './device';
import { vib } from './vibrate';
import { cpuReset } from './cpu';
import { dcos, dsin } from './trig';
import { reach } from './services';

/** A seat may strike no closer than this to its own baseline. */
export const AIM_MIN = Math.PI / 18;

const MODES: readonly Mode[] = ['cpu', 'duo', 'trio', 'quad'];
const ORDER: Record<Mode, number[]> = { cpu: [0, 2], duo: [0, 2], trio: [0, 1, 2], quad: [0, 1, 2, 3] };

/** What a match needs to know of a career stage or cup round. */
export interface Opponent {
  n: string;
  nk: number;
}

function tableEntry(t: readonly unknown[], i: number): Opponent | undefined {
  if (!Number.isInteger(i) || i < 0 || i >= t.length) return undefined;
  const e = t[i];
  return e && typeof e === 'object' ? (e as Opponent) : undefined;
}

/** The career stage of that index, when the career table holds one. */
export function careerStage(i: number): Opponent | undefined {
  return tableEntry(progression.CAREER, i);
}

/** The cup round of that index, when the cup table holds one. */
export function cupRound(i: number): Opponent | undefined {
  return tableEntry(progression.CUP, i);
}

function seatOf(seat: number): Seat | undefined {
  const M = G.M;
  if (!M) return undefined;
  return M.seats[((Math.floor(seat) % 4) + 4) % 4];
}

// ---------------------------------------------------------------- seat queries

export function cur(): number {
  const M = G.M;
  if (!M) return 0;
  return M.order[M.ti] ?? 0;
}

export function sideOf(seat: number): Side {
  return seatOf(seat)?.side ?? 'w';
}

export function isCpuSeat(seat: number): boolean {
  return seatOf(seat)?.kind === 'cpu';
}

/** True when a person holding this phone may act now. */
export function humanTurn(): boolean {
  if (G.st !== 'aim') return false;
  if (G.T) return true;
  const M = G.M;
  if (!M) return false;
  const s = cur();
  if (isCpuSeat(s)) return false;
  return !M.net || s === 0;
}

/** The seat the board is turned to face on screen. */
export function viewSeat(): number {
  const M = G.M;
  if (M && M.net) return M.vw ?? 0;
  if (!M || M.mode === 'cpu') return 0;
  return cur();
}

export function FREE(): boolean {
  return !!G.M && G.M.rule === 'free';
}

/** True when the player holding the phone won the match. */
export function iWon(): boolean {
  const M = G.M;
  if (!M) return false;
  if (M.rule === 'free') return M.winSeat === 0;
  return M.winner !== '' && M.winner === sideOf(0);
}

/** The profile module's guest number of a seat. */
export function guestNo(seat: number): number {
  const M = G.M;
  const two = M ? M.mode === 'duo' : G.S?.pnp?.n === 2;
  if (two) return seat === 0 ? 1 : 2;
  return seat + 1;
}

// ---------------------------------------------------------------- names and texts

function guestName(n: number): string {
  try {
    const g = reach('ZVProfile', 'guest', null, n);
    const name = g?.name;
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

/** The name shown for a seat. Default of the seatName slot. */
export function seatName(seat: number): string {
  const M = G.M;
  if (!M) return 'YOU';
  if (isCpuSeat(seat)) {
    const opp = M.car >= 0 ? careerStage(M.car) : M.cup >= 0 ? cupRound(M.cup) : undefined;
    if (opp && typeof opp.n === 'string' && opp.n) return opp.n;
    const cpus = M.order.filter((s) => isCpuSeat(s));
    if (cpus.length > 1) return 'COMPUTER ' + (cpus.indexOf(seat) + 1);
    return 'COMPUTER';
  }
  if (M.mode === 'cpu') return 'YOU';
  const no = guestNo(seat);
  return guestName(no) || 'PLAYER ' + no;
}

/** The translation of s when the translation layer is present; s itself otherwise. */
export function trText(s: string): string {
  // Called on the service object: its lookup may read its own tables through this.
  const r = reach('ZVI18N', 't', s, s);
  return typeof r === 'string' ? r : s;
}

/** The seat's name translated for use inside a sentence. */
export function seatNameT(seat: number): string {
  return trText(ops.seatName(seat));
}

export function turnText(seat: number): string {
  const n = ops.seatName(seat);
  if (n === 'YOU') return 'Your turn.';
  if (n === 'COMPUTER') return "Computer's turn.";
  return seatNameT(seat) + "'s turn.";
}

/** Shows a message line; without a positive time it stays 2.6 s. */
export function say(text: string, sec?: number): void {
  G.msg = text;
  G.msgT = sec !== undefined && sec > 0 ? sec : 2.6;
}

// ---------------------------------------------------------------- aim

/** The world angle brought into the seat's forward range. */
export function aimClamp(seat: number, angle: number): number {
  const base = seatAng(seat);
  const d = angle - base;
  let l = Math.atan2(Math.sin(d), Math.cos(d));
  if (l === -Math.PI) l = Math.PI;
  if (!(l >= -Math.PI + AIM_MIN && l <= -AIM_MIN)) {
    l = l > -Math.PI / 2 && l < Math.PI / 2 ? -AIM_MIN : -Math.PI + AIM_MIN;
  }
  return l + base;
}

const AIM_SIN = -Math.sin(AIM_MIN) + 0.000000001;

/** True when the angle points forwards by at least the minimum. */
export function aimOK(seat: number, angle: number): boolean {
  return Math.sin(angle - seatAng(seat)) <= AIM_SIN;
}

// ---------------------------------------------------------------- match and turn

export interface MatchOpt {
  rule?: string;
  cpu?: ArrayLike<number | boolean>;
  car?: number;
  cup?: number;
  ev?: number;
}

function whole(v: unknown, dflt: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : dflt;
}

export function newMatch(mode: Mode | string, lvl: number, opt: MatchOpt = {}): void {
  G.T = null;
  G.paused = false;
  G.REC.last = null;
  if (G.V) G.V.rp = null;

  const rule = opt.rule === 'free' ? 'free' : 'classic';
  let m: Mode = MODES.includes(mode as Mode) ? (mode as Mode) : 'cpu';
  if (m === 'trio' && rule === 'classic') m = 'quad';

  const carIx = whole(opt.car, -1);
  const stage = careerStage(carIx);
  const seats: Seat[] = [];
  for (let s = 0; s < 4; s++) {
    const side: Side = s % 2 === 0 && !(s === 2 && m !== 'quad') ? 'w' : 'b';
    const kind = s === 0 ? 'me' : m === 'cpu' || (opt.cpu && opt.cpu[s]) ? 'cpu' : 'guest';
    seats.push({ kind, side });
  }

  const M: MatchRecord = {
    mode: m,
    rule,
    lvl: clamp(whole(lvl, 1), 0, 2),
    nk: stage && Number.isFinite(stage.nk) ? stage.nk : 1,
    car: stage ? carIx : -1,
    cup: -1,
    ev: 0,
    seats,
    order: ORDER[m].slice(),
    ti: 0,
    queen: 'board',
    qPend: '',
    debt: { w: 0, b: 0 },
    brk: true,
    strikes: 0,
    myShots: 0,
    fouls: 0,
    run: 0,
    sx: 100,
    score: [0, 0, 0, 0],
    qBy: -1,
    behind: 0,
    winner: '',
    winSeat: -1,
    pts: 0,
    done: false,
    result: 0,
  };
  const cupIx = whole(opt.cup, -1);
  const round = cupRound(cupIx);
  if (round) {
    M.cup = cupIx;
    M.nk = Number.isFinite(round.nk) ? round.nk : 1;
  }
  M.ev = Math.max(0, whole(opt.ev, 0));
  G.M = M;

  rack();
  cpuReset();
  beginTurn(true);
  pNewGame();
}

/** Starts the turn of the current seat: places the striker, resets the aim and saves. */
export function beginTurn(first: boolean): void {
  const M = G.M;
  if (!M) return;
  const s = cur();
  let sx = nearestOK(s, 100);
  if (sx === undefined) {
    // Whole baseline covered: clear the band the striker needs, then try again.
    const band = SR + CR + 0.5;
    for (const d of G.P) {
      if (d.k === 0 || d.out) continue;
      if (Math.abs(toL(s, d.x, d.y).y - BY) < band) toCentre(d);
    }
    sx = nearestOK(s, 100) ?? 100;
  }
  M.sx = sx;
  setStriker(s, sx);
  G.AIM.a = seatAng(s) - Math.PI / 2;
  G.AIM.p = 0;
  G.AIM.on = false;
  cpuReset();
  G.drag = null;
  G.st = 'aim';
  G.acc = 0;

  if (first) {
    if (M.rule === 'free') {
      say(
        s === 0 && M.mode === 'cpu'
          ? 'You break. Any piece scores: white 20, black 10, Queen 50.'
          : seatNameT(s) + ' breaks. Any piece scores.',
        3,
      );
    } else {
      say(M.mode === 'cpu' ? 'You break. You play WHITE.' : seatNameT(s) + ' breaks with WHITE', 3);
    }
  }
  ops.saveMatch();
}

/** Launches the striker. Default of the strike slot; only in state "aim". */
export function strike(angle: number, power: number): boolean {
  if (G.st !== 'aim') return false;
  const s = G.P[0];
  // A strike from bad input must not fill the board with NaN.
  if (!s || !Number.isFinite(angle) || !Number.isFinite(power)) return false;
  const p = Math.min(Math.max(power, 0), 1);
  const v = p * VMAX;
  s.vx = dcos(angle) * v;
  s.vy = dsin(angle) * v;
  G.ev = emptyEvents();
  G.AIM.a = angle;
  G.AIM.p = 0;
  G.AIM.on = false;
  G.drag = null;
  cpuReset();
  G.st = 'moving';
  G.acc = 0;

  const M = G.M;
  if (M) {
    M.strikes += 1;
    if (cur() === 0) M.myShots += 1;
  } else if (G.T && typeof G.T.shots === 'number') {
    G.T.shots += 1;
  }
  if (!G.SIM) {
    hooks.sfx('strike', p);
    vib(12);
    fxPush({ t: 'strike', x: s.x, y: s.y, p: power, a: angle });
  }
  tutDone(2);
  recStart();
  if (G.S && G.S.st) G.S.st.strikes += 1;
  return true;
}

/** Ends the match once winner and margin are set. Default of the finishMatch slot. */
export function finishMatch(): void {
  G.st = 'over';
  G.overT = 0;
  if (G.S) {
    G.S.match = null;
    save();
  }
  if (!G.SIM) hooks.sfx('win');
  vib(40);
  const M = G.M;
  if (!M) return;
  // The payout marks the match done, so a second call books and pays nothing.
  if (!M.done) {
    pGameOver();
    cGameOver();
  }
  if (M.car >= 0) carGameOver();
  if (M.cup >= 0) cupGameOver();
  if (M.ev > 0) evGameOver();
}

ops.strike = strike;
ops.seatName = seatName;
ops.finishMatch = finishMatch;
