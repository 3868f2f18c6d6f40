// Trick shots, the daily challenge, free practice and the aim trainer: one-player play from
// seat 0 on the puzzle record G.T, judged here once the discs rest.
import { clock } from './clock';
import { G, hooks } from './state';
import type { Disc, PuzzleEntry, TrickRecord } from './types';
import { BY, MID, POCKETS, TAU, disc, nearestOK, rack, setStriker } from './board';
import { overlapsAt, toCentre } from './physics';
import { save } from './save';
import { ECON, cAdd, cTrickClear } from './economy';
import { reach } from './services';
import { pTrickClear, pTrickShot } from './records';
import { vib } from './vibrate';
import { mulberry } from './rng';
import { tDay } from './day';
import { TN, tDailyStars, tStars } from './totals';
import { say } from './seats';
import { daysBack, goal } from './goals';

// The two tables are only needed by what starts a puzzle, which comes after the menu: they are
// handed over with that code (usePuzzles) rather than loaded with the page.
let TRICKS: readonly PuzzleEntry[] = [];
let DAILY: readonly PuzzleEntry[] = [];

export function usePuzzles(tricks: readonly PuzzleEntry[], daily: readonly PuzzleEntry[]): void {
  TRICKS = tricks;
  DAILY = daily;
}

/** Trick `id` of the table, if there is one. */
export function trickEntry(id: number): PuzzleEntry | undefined {
  return Number.isInteger(id) && id >= 0 && id < TN ? (TRICKS[id] ?? undefined) : undefined;
}

export function TLIM(e: { p: number }): number {
  return e.p < 3 ? e.p + 1 : e.p + 2;
}

// ---- layouts and starts ------------------------------------------------------------------

/** Clears what a new puzzle or practice must not inherit: the match, pause and replays. */
export function dropPlay(): void {
  G.M = null;
  G.paused = false;
  G.REC.last = null;
  if (G.V) G.V.rp = null;
}

/** The striker to seat 0's free spot nearest sx, aim straight up at rest, state "aim". */
export function toAim(sx: number, fresh: boolean): void {
  const spot = nearestOK(0, sx) ?? MID;
  if (G.T) G.T.sx = spot;
  setStriker(0, spot);
  if (fresh) G.AIM.a = -Math.PI / 2;
  G.AIM.p = 0;
  G.AIM.on = false;
  G.drag = null;
  G.kb.charge = false;
  G.st = 'aim';
  G.acc = 0;
}

/** A puzzle record at its start. */
export function fresh(id: number, daily: boolean, d: PuzzleEntry, limit: number, kb: boolean): TrickRecord {
  return { id, daily, d, par: d.p, limit, kb, shots: 0, res: '', stars: 0, doneT: 0, sx: MID, hint: false };
}

/** The striker to the free spot nearest the middle, aim straight up, the message line cleared. */
export function begin(): void {
  toAim(MID, true);
  G.msg = '';
  G.msgT = 0;
}

/** Opens the trick list at the page of the next trick to play. */
export function trickList(): void {
  G.T = null;
  G.M = null;
  G.drag = null;
  G.paused = false;
  G.msg = '';
  G.msgT = 0;
  G.tPage = Math.floor(tNext() / 20);
  G.st = 'tlist';
}

// ---- progress ----------------------------------------------------------------------------

/** How many tricks are open: 3 at least, two past every starred trick, the stored floor; at most 50. */
export function tOpen(): number {
  let n = 3;
  for (let i = 0; i < TN; i++) if (tStars(i) > 0) n = Math.max(n, i + 2);
  const o = Math.floor(Number(G.S.tr.open));
  if (Number.isFinite(o) && o > n) n = o;
  return Math.min(TN, n);
}

/** The first open trick without a star; the last open one when all have stars. */
export function tNext(): number {
  const n = tOpen();
  for (let i = 0; i < n; i++) if (tStars(i) === 0) return i;
  return n - 1;
}

// ---- the daily challenge -----------------------------------------------------------------

export { mulberry };

/** The size of the daily pool, so that a day's index does not wait for the table. */
export const DAILY_N = 60;

/** The DAILY index of a day. */
export function dailyIdx(day: number): number {
  const n = Number.isFinite(day) ? Math.trunc(day) : 0;
  // The low 32 bits of day × 2654435761, exact for any day a double holds as a whole number.
  const lo = (n % 4294967296) | 0;
  const r = mulberry(Math.imul(lo, 2654435761 | 0) ^ 0xc4a770);
  r();
  return Math.floor(r() * DAILY_N);
}

export function dailyData(day: number): PuzzleEntry | undefined {
  return DAILY[dailyIdx(day)] ?? undefined;
}

// ---- practice and the aim trainer --------------------------------------------------------

const NO_ENTRY: PuzzleEntry = { p: 0, w: [], b: [], s: [] };

/** Starts free practice ("free") or the aim trainer ("aim"). */
export function practiceStart(kind: string): void {
  const k = kind === 'aim' ? 'aim' : 'free';
  dropPlay();
  G.T = { ...fresh(-1, false, NO_ENTRY, Infinity, k === 'aim'), practice: k, streak: 0, pots: 0 };
  if (k === 'free') freeRack();
  else aimLayout();
  begin();
  say(k === 'free' ? 'Free practice: no rules, no opponent. Every guide shows bounces.' : 'Pocket the white. Keep any black on the board.', 3);
}

export function freeRack(): void {
  rack();
  for (let i = 1; i < G.P.length; i++) G.P[i].tg = true;
}

/** Farther than 22 units from every pocket centre. */
function far(x: number, y: number): boolean {
  for (const p of POCKETS) {
    const dx = x - p.x;
    const dy = y - p.y;
    if (dx * dx + dy * dy <= 22 * 22) return false;
  }
  return true;
}

/** A fresh aim-trainer board: one white target and a blocker for every three hits of the streak, at most three. */
export function aimLayout(rnd: () => number = clock.random): void {
  const P: Disc[] = [disc(0, MID, BY)];
  G.P = P;
  let t: Disc | null = null;
  for (let i = 0; i < 200 && !t; i++) {
    const x = 28 + rnd() * 144;
    const y = 24 + rnd() * 118;
    if (far(x, y)) t = disc(1, x, y);
  }
  if (!t) t = disc(1, 100, 60);
  t.tg = true;
  P.push(t);
  const want = Math.min(3, Math.floor(((G.T && G.T.streak) || 0) / 3));
  let n = 0;
  for (let i = 0; i < 300 && n < want; i++) {
    const x = 24 + rnd() * 152;
    const y = 20 + rnd() * 128;
    // 7.8 beyond each disc's radius: overlapsAt adds the 0.2 of its own.
    if (!far(x, y) || overlapsAt(x, y, 7.6, null)) continue;
    P.push(disc(2, x, y));
    n++;
  }
  for (const d of P) d.a = rnd() * TAU;
}
