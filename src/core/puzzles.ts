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

export function TLIM(e: { p: number }): number {
  return e.p < 3 ? e.p + 1 : e.p + 2;
}

// ---- layouts and starts ------------------------------------------------------------------

const rot = (d: Disc): number => (((7.13 * d.x + 3.71 * d.y) % TAU) + TAU) % TAU;

/** Lays out an entry in P: the striker, the Queen and the whites as targets, then the blacks. */
export function trickLayout(e: PuzzleEntry): void {
  const P: Disc[] = [disc(0, MID, BY)];
  const put = (k: 1 | 2 | 3, x: number, y: number, tg: boolean): void => {
    const d = disc(k, x, y);
    d.tg = tg;
    d.a = rot(d);
    P.push(d);
  };
  if (e.q) put(3, e.q[0], e.q[1], true);
  for (let i = 0; i + 1 < e.w.length; i += 2) put(1, e.w[i], e.w[i + 1], true);
  for (let i = 0; i + 1 < e.b.length; i += 2) put(2, e.b[i], e.b[i + 1], false);
  G.P = P;
}

/** Clears what a new puzzle or practice must not inherit: the match, pause and replays. */
function dropPlay(): void {
  G.M = null;
  G.paused = false;
  G.REC.last = null;
  if (G.V) G.V.rp = null;
}

/** The striker to seat 0's free spot nearest sx, aim straight up at rest, state "aim". */
function toAim(sx: number, fresh: boolean): void {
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
function fresh(id: number, daily: boolean, d: PuzzleEntry, limit: number, kb: boolean): TrickRecord {
  return { id, daily, d, par: d.p, limit, kb, shots: 0, res: '', stars: 0, doneT: 0, sx: MID, hint: false };
}

/** The striker to the free spot nearest the middle, aim straight up, the message line cleared. */
function begin(): void {
  toAim(MID, true);
  G.msg = '';
  G.msgT = 0;
}

function entryOf(id: number, daily: boolean): PuzzleEntry | undefined {
  if (daily) return dailyData(id);
  return Number.isInteger(id) && id >= 0 && id < TN ? (TRICKS[id] ?? undefined) : undefined;
}

/** Starts trick `id`, or with daily set the daily puzzle of day `id`. */
export function trickStart(id: number, daily: boolean): void {
  const d = entryOf(id, !!daily);
  if (!d) return;
  dropPlay();
  trickLayout(d);
  G.T = fresh(id, !!daily, d, TLIM(d), d.k === 1);
  begin();
  say(d.k === 1 ? 'Pocket the white. Keep the black on the board.' : d.q ? 'Pocket the white and the Queen.' : 'Pocket every white piece.', 3);
}

/** Judges a puzzle or practice strike once every disc rests. */
export function trickResolve(): void {
  const T = G.T;
  if (!T) return;
  if (T.practice) {
    practiceResolve();
    return;
  }
  const s = G.P[0];
  s.out = false;
  s.vx = 0;
  s.vy = 0;
  const ev = G.ev;
  let left = 0;
  for (let i = 1; i < G.P.length; i++) if (G.P[i].tg && !G.P[i].out) left++;
  const black = T.kb && ev.pk.some((d) => d.k === 2);
  pTrickShot();
  if (!ev.sPk && !black && left > 0 && T.shots < T.limit) {
    toAim(T.sx, false);
    if (T.limit - T.shots === 1) say('Last strike!');
    else if (ev.pk.some((d) => d.tg)) say('Nice! Keep going.');
    return;
  }
  T.res = ev.sPk ? 'scratch' : black ? 'black' : left > 0 ? 'out' : 'clear';
  T.doneT = 0;
  G.st = 'tdone';
  if (T.res !== 'clear') {
    hooks.sfx('foul');
    return;
  }
  T.stars = T.shots <= T.par ? 3 : T.shots === T.par + 1 ? 2 : 1;
  const tr = G.S.tr;
  let was: number;
  if (T.daily) {
    was = tDailyStars(T.id);
    tDailyClear(T.id, T.stars);
  } else {
    was = tStars(T.id);
    const list: number[] = [];
    for (let i = 0; i < TN; i++) list.push(tStars(i));
    list[T.id] = Math.max(was, T.stars);
    tr.stars = list;
    tr.open = Math.min(TN, Math.max(3, tOpen(), T.id + 2));
  }
  save();
  hooks.sfx('win');
  vib(30);
  pTrickClear(T, was);
  cTrickClear(T, was);
}

/** Restarts the puzzle or practice in progress. */
export function trickRetry(): void {
  const T = G.T;
  if (!T) return;
  if (T.practice) {
    const streak = T.practice === 'aim' && T.streak >= 1;
    practiceStart(T.practice);
    if (streak) say('New target. Streak reset.');
    return;
  }
  trickStart(T.id, T.daily);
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

/** Books a daily clear of a day with its stars; a day before the stored one is ignored. */
export function tDailyClear(day: number, stars: number): void {
  const tr = G.S.tr;
  if (tr.day !== day) {
    if (day < tr.day) return;
    tr.day = day;
    tr.dStars = 0;
  }
  if (tr.last !== day) {
    tr.streak = tr.last === day - 1 ? tr.streak + 1 : 1;
    tr.last = day;
  }
  tr.dStars = Math.max(tr.dStars, stars);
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

function freeRack(): void {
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

/** The rules of practice, once the discs of its strike rest. */
export function practiceResolve(): void {
  const T = G.T;
  if (!T?.practice) return;
  const P = G.P;
  const s = P[0];
  s.out = false;
  s.vx = 0;
  s.vy = 0;
  const ev = G.ev;
  const st = G.S.st;
  if (T.practice === 'free') {
    if (ev.sPk) {
      for (const d of ev.pk) toCentre(d);
      say('The striker went in. Those pieces go back to the centre.');
    } else if (ev.pk.length > 0) {
      const n = ev.pk.length;
      T.pots += n;
      st.prPots += n;
      reach('ZVProfile', 'progress', false, 'practice100', st.prPots);
      say(n === 1 ? 'In!' : n + ' in one strike!');
    }
    let left = 0;
    for (let i = 1; i < P.length; i++) if (!P[i].out) left++;
    if (left === 0) {
      freeRack();
      say('Board cleared! Here is a fresh rack.');
    }
  } else {
    const hit = !ev.sPk && ev.pk.some((d) => d.tg) && !ev.pk.some((d) => d.k === 2);
    if (hit) {
      T.streak += 1;
      T.pots += 1;
      st.aimPots += 1;
      if (T.streak > st.aimBest) st.aimBest = T.streak;
      reach('ZVProfile', 'progress', false, 'aim10', st.aimBest);
      reach('ZVProfile', 'progress', false, 'aim25', st.aimBest);
      goal('aim');
      // A paid day ahead of the clock comes back as today, capped: no day pays twice.
      daysBack();
      const a = G.S.aim;
      const today = tDay();
      if (a.day < today) {
        a.day = today;
        a.coins = 0;
      }
      if (a.coins < ECON.aimCap) {
        a.coins += 1;
        cAdd(ECON.aim);
      }
      if (T.streak % 5 === 0) reach('ZVProfile', 'addPoints', 0, 2, 'aim');
      say(T.streak === 1 ? 'Nice shot!' : T.streak + ' in a row!');
    } else {
      say(T.streak >= 3 ? 'Streak over at ' + T.streak + '. Go again!' : ev.sPk ? 'The striker went in. Next target.' : 'Missed. Next target.');
      T.streak = 0;
    }
    aimLayout();
  }
  save();
  toAim(T.sx, false);
}

/** Aim-trainer hits that still pay today. */
export function aimLeft(): number {
  const a = G.S.aim;
  const t = tDay();
  return a.day < t ? ECON.aimCap : a.day === t ? Math.max(0, ECON.aimCap - a.coins) : 0;
}
