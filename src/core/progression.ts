// The career ladder, the Velmora Cup and the daily event: how each match is started, and the
// bookkeeping when one ends (stars, runs, coins, points, achievements). finishMatch calls the
// three *GameOver after the game's own payout (matchend.ts).
import { G } from './state';
import { save } from './save';
import { ECON, cAdd, cCheckUnlocks } from './economy';
import { reach } from './services';
import { mulberry } from './rng';
import { daysBack, goal } from './goals';
import { tDay } from './day';
import { newMatch } from './match';
import { iWon, say } from './seats';
import { CAREER, CUP } from './opponents';
import { carCleared, carStars, carStarsOf } from './totals';
import type { Rule } from './types';

const unlock = (id: string): void => void reach('ZVProfile', 'unlock', false, id);
const progress = (id: string, v: number): void => void reach('ZVProfile', 'progress', false, id, v);
const points = (n: number, why: string): void => void reach('ZVProfile', 'addPoints', 0, n, why);

// ---- career ----

/** What the result card shows of a career match. */
export interface CarRes {
  stars: number;
  was: number;
  coins: number;
}

export function carOpen(i: number): boolean {
  if (!Number.isInteger(i) || i < 0 || i >= CAREER.length) return false;
  return i === 0 || carStarsOf(i - 1) > 0;
}

/** The first match without a star; the last one when all have one. */
export function carNext(): number {
  for (let i = 0; i < CAREER.length; i++) if (carStarsOf(i) === 0) return i;
  return CAREER.length - 1;
}

export function carStart(i: number): void {
  if (!carOpen(i)) return;
  const c = CAREER[i];
  newMatch('cpu', c.lvl, { rule: c.rule, car: i });
  goal('career');
}

export function carGameOver(): void {
  const M = G.M;
  if (!M || !(M.car >= 0) || M.carDone) return;
  M.carDone = true;
  const i = M.car;
  const c = CAREER[i];
  const won = iWon() && !!c;
  const was = carStarsOf(i);
  let stars = 0;
  let coins = 0;
  if (won) {
    stars = M.fouls === 0 ? (M.pts >= (M.rule === 'free' ? 60 : 5) ? 3 : 2) : 1;
    G.S.st.carWins += 1;
    goal('carwin');
    const gain = Math.max(0, stars - was);
    coins = (was === 0 ? ECON.carFirst[c.t] : 0) + ECON.carStar * gain;
    const list: number[] = [];
    for (let k = 0; k < CAREER.length; k++) list.push(carStarsOf(k));
    list[i] = Math.max(was, stars);
    G.S.car.stars = list;
    unlock('car1');
    progress('car5', carCleared());
    progress('car15', carCleared());
    progress('car_stars', carStars());
    points(5 + 5 * c.t + 3 * gain, 'career');
  }
  const paid = coins > 0 ? cAdd(coins) : 0;
  const res: CarRes = { stars, was, coins: paid };
  M.carRes = res;
  M.result += paid;
  save();
  cCheckUnlocks();
}

// ---- the Velmora Cup ----

export interface CupRes {
  won: boolean;
  round: number;
  coins: number;
  champion: boolean;
}

/** The round to be played next in the current run, -1 when no run is going. */
export function cupNow(): number {
  const r = G.S.cup.r;
  return Number.isInteger(r) && r >= 0 && r < CUP.length ? r : -1;
}

/** Plays the cup's current round, opening a run when none is going. */
export function cupStart(): void {
  let r = cupNow();
  if (r < 0) {
    r = 0;
    G.S.cup.r = 0;
    G.S.st.cupRuns += 1;
    save();
  }
  newMatch('cpu', CUP[r].lvl, { rule: 'classic', cup: r });
}

export function cupGameOver(): void {
  const M = G.M;
  if (!M || !(M.cup >= 0) || M.cupDone) return;
  M.cupDone = true;
  const r = M.cup;
  const won = iWon() && r < CUP.length;
  const st = G.S.st;
  let coins = 0;
  const champion = won && r === CUP.length - 1;
  if (won) {
    coins = ECON.cup[r];
    if (st.cupBest < r + 1) st.cupBest = r + 1;
    if (champion) {
      st.cups += 1;
      G.S.cup.r = -1;
      unlock('cup1');
      progress('cup5', st.cups);
      points(25, 'cup');
    } else {
      G.S.cup.r = r + 1;
      points(5 + 5 * r, 'cup');
    }
  } else {
    G.S.cup.r = -1;
  }
  const paid = coins > 0 ? cAdd(coins) : 0;
  const res: CupRes = { won, round: r, coins: paid, champion };
  M.cupRes = res;
  M.result += paid;
  save();
  cCheckUnlocks();
}

// ---- the daily event ----

export interface DailyEvent {
  id: string;
  n: string;
  d: string;
  lvl: number;
  rule: Rule;
  /** What the finished match must show besides the player's win. */
  ok: () => boolean;
}

export const EV_COINS = 80;

const mine = (f: (M: NonNullable<typeof G.M>) => boolean) => (): boolean => !!G.M && f(G.M);

export const EVENTS: readonly DailyEvent[] = [
  { id: 'royal', n: 'ROYAL DAY', d: 'Beat the computer and cover the Queen yourself.', lvl: 1, rule: 'classic', ok: mine((M) => M.queen === M.seats[0]?.side) },
  { id: 'clean', n: 'STEADY HANDS', d: 'Beat the computer without a single foul.', lvl: 1, rule: 'classic', ok: mine((M) => M.fouls === 0) },
  { id: 'sharp', n: 'SHARP OPPONENT', d: 'Beat the computer on HARD.', lvl: 2, rule: 'classic', ok: () => true },
  { id: 'quick', n: 'QUICK FIRE', d: 'Beat the computer in 20 of your strikes or fewer.', lvl: 1, rule: 'classic', ok: mine((M) => M.myShots <= 20) },
  { id: 'free', n: 'FREESTYLE FEVER', d: 'Win a Freestyle game against the computer.', lvl: 1, rule: 'free', ok: () => true },
  { id: 'margin', n: 'BIG WIN', d: 'Beat the computer by 4 points or more.', lvl: 1, rule: 'classic', ok: mine((M) => M.pts >= 4) },
];

export interface EvRes {
  ok: boolean;
  coins: number;
  already: boolean;
}

/** The event of a day; today's when no day (or 0) is given. */
export function evToday(day?: number): DailyEvent {
  const d = day ? day : tDay();
  const r = mulberry(((d * 7919) | 0) ^ 0xe7e1);
  r();
  return EVENTS[Math.floor(r() * EVENTS.length)];
}

/** Whether the event of that day (today's by default) has been completed. */
function evDoneOn(day: number): boolean {
  // A completion on a later day (a clock that ran ahead) is brought back to today, done.
  daysBack();
  const e = G.S.ev;
  return !!e.done && e.day >= day;
}

export const evDone = (): boolean => evDoneOn(tDay());

export function evStart(): void {
  const day = tDay();
  const e = evToday(day);
  newMatch('cpu', e.lvl, { rule: e.rule, ev: day });
  say(e.n + ': ' + e.d, 3.5);
}

export function evGameOver(): void {
  const M = G.M;
  if (!M || !(M.ev > 0) || M.evDone) return;
  M.evDone = true;
  const e = evToday(M.ev);
  let ok = false;
  try {
    ok = iWon() && e.ok();
  } catch {
    ok = false;
  }
  let paid = 0;
  if (ok && M.ev === tDay() && !evDoneOn(M.ev)) {
    G.S.ev = { day: M.ev, done: 1 };
    G.S.st.events += 1;
    paid = cAdd(EV_COINS);
    unlock('event1');
    progress('event10', G.S.st.events);
    points(10, 'event');
  }
  const res: EvRes = { ok, coins: paid, already: ok && paid === 0 };
  M.evRes = res;
  M.result += paid;
  save();
  cCheckUnlocks();
}
