// The seats of the match in progress: whose turn it is, sides and who plays them (the career
// or cup opponent among them), the Queen's cover and the winner, the seats' names and turn
// texts, the message line, and the range a seat may aim in. seatName is the default of its
// replaceable slot.
import { G, ops } from './state';
import type { Seat, Side } from './types';
import { seatAng } from './board';
import { CAREER, CUP } from './opponents';
import { reach } from './services';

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
  return tableEntry(CAREER, i);
}

/** The cup round of that index, when the cup table holds one. */
export function cupRound(i: number): Opponent | undefined {
  return tableEntry(CUP, i);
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

/** True once a side has covered the Queen. */
export function covered(): boolean {
  const q = G.M?.queen;
  return q === 'w' || q === 'b';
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

/** s in lower case by the rules of the page's language, so a Turkish İ becomes i and I becomes ı. */
export function lowerText(s: string): string {
  const l = reach('ZVI18N', 'lang', 'en');
  try {
    return s.toLocaleLowerCase(typeof l === 'string' ? l : 'en');
  } catch {
    return s.toLowerCase();
  }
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

/** A seat may strike no closer than this to its own baseline. */
export const AIM_MIN = Math.PI / 18;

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
