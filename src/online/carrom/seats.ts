// The seat mapping between the server's seats round its canonical board and this phone's
// seats, its own seat always at the bottom (local seat 0).
import type { Side } from '../../core/types';

export interface SeatFrame {
  /** Seats in the match, 2 or 4. */
  n: number;
  /** Quarter turns between the server's frame and this phone's view. */
  wm: number;
  /** The server seat that breaks; its side plays white. */
  first: number;
}

export const wSeat = (F: SeatFrame, s: number): number => (F.n === 4 ? s : 2 * s);
export const Ls = (F: SeatFrame, s: number): number => (((wSeat(F, s) - F.wm) % 4) + 4) % 4;

export function As(F: SeatFrame, l: number): number {
  for (let s = 0; s < F.n; s++) if (Ls(F, s) === l) return s;
  return -1;
}

export const teamOf = (F: SeatFrame, s: number): number => (F.n === 4 ? s % 2 : s);
export const sideOfS = (F: SeatFrame, s: number): Side => (teamOf(F, s) === teamOf(F, F.first) ? 'w' : 'b');
export const teamOfSide = (F: SeatFrame, side: string): number => (side === 'w' ? teamOf(F, F.first) : 1 - teamOf(F, F.first));
export const sideOfTeam = (F: SeatFrame, t: number): Side => (t === teamOf(F, F.first) ? 'w' : 'b');
