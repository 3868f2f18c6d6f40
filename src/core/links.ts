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

/** Career matches won (with at least one star). */
export function carCleared(): number {
  const f = pick(progression, 'carCleared');
  if (f) return f();
  return G.S.car.stars.filter((s) => s > 0).length;
}

/** All career stars. */
export function carStars(): number {
  const f = pick(progression, 'carStars');
  if (f) return f();
  return Math.min(45, G.S.car.stars.reduce((a, s) => a + s, 0));
}

/** Reports goal progress of a kind. */
export function goal(kind: string, n?: number): void {
  pick(goals, 'goal')?.(kind, n);
}
