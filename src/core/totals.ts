// Pure reads of the progress save that the coins, the records, the frames and the profile
// count with: trick stars and totals, the daily's stars and streak, career stars.
import { G } from './state';
import { CAREER } from './opponents';

/** Trick shots in the table; the list and the opening rule count these. */
export const TN = 50;

/** Stars of trick i, 0 to 3; anything stored out of range reads as the nearest valid value. */
export function tStars(i: number): number {
  const v = G.S.tr.stars[i];
  return typeof v === 'number' && v > 0 ? Math.min(3, Math.floor(v)) : 0;
}

/** Trick-shot totals: the sum of stars and the number of tricks cleared. */
export function tTotals(): { stars: number; done: number } {
  let stars = 0;
  let done = 0;
  for (let i = 0; i < TN; i++) {
    const s = tStars(i);
    stars += s;
    if (s > 0) done++;
  }
  return { stars, done };
}

/** Stars earned on that day's daily. */
export function tDailyStars(day: number): number {
  const tr = G.S.tr;
  return tr.day === day ? Math.min(3, Math.max(0, tr.dStars)) : 0;
}

/** The daily streak as of a day: the stored streak while its last day is that day or the one before. */
export function tStreak(day: number): number {
  const tr = G.S.tr;
  return tr.last === day || tr.last === day - 1 ? tr.streak : 0;
}

/** The stars of career match i, 0 when unset. */
export function carStarsOf(i: number): number {
  const s = G.S.car.stars[i];
  return i >= 0 && i < CAREER.length && typeof s === 'number' && s > 0 ? Math.min(3, Math.floor(s)) : 0;
}

/** Career matches won (with at least one star). */
export function carCleared(): number {
  let n = 0;
  for (let i = 0; i < CAREER.length; i++) if (carStarsOf(i) > 0) n++;
  return n;
}

/** All career stars. */
export function carStars(): number {
  let n = 0;
  for (let i = 0; i < CAREER.length; i++) n += carStarsOf(i);
  return n;
}
