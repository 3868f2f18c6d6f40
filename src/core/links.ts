// Names the coin and record keeping reads from neighbouring parts of the core (puzzle and
// career totals, goal progress). Each is taken from its owner when the owner provides it, and
// read straight from the save otherwise, so the bookkeeping never depends on the order in
// which those parts arrive.
import { G } from './state';
import * as puzzles from './puzzles';
import * as progression from './progression';
import * as goals from './goals';
import { late as pick } from './nav';

/** Trick-shot totals: the sum of stars and the number of tricks with a star. */
export function tTotals(): { stars: number; done: number } {
  const f = pick(puzzles, 'tTotals');
  if (f) return f();
  let stars = 0;
  let done = 0;
  for (const s of G.S.tr.stars) {
    stars += s;
    if (s > 0) done++;
  }
  return { stars, done };
}

/** The daily streak as of a day: the stored streak when its last day is that day or the day before. */
export function tStreak(day: number): number {
  const f = pick(puzzles, 'tStreak');
  if (f) return f(day);
  const tr = G.S.tr;
  return tr.last === day || tr.last === day - 1 ? tr.streak : 0;
}

/** Today's day number: local calendar days with 1 January 2026 as day 1. */
export function tDay(): number {
  const f = pick(puzzles, 'tDay');
  if (f) return f();
  const d = new Date();
  return Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(2026, 0, 1)) / 86400000) + 1;
}

/** Career matches won (with at least one star). */
export const carCleared = (): number => progression.carCleared();

/** All career stars. */
export const carStars = (): number => progression.carStars();

/** Reports goal progress of a kind. */
export const goal = (kind: string, n?: number): void => goals.goal(kind, n);
