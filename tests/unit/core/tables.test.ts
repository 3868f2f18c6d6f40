// The puzzle tables: every stored solution played through the game's own start, strike and
// judging, and the shape of both tables.
import { beforeAll, describe, expect, it } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { runPhysics } from '../../../src/core/physics';
import { placeOK, setStriker } from '../../../src/core/board';
import { DAILY_N, dailyIdx, TLIM, usePuzzles } from '../../../src/core/puzzles';
import { trickResolve, trickStart } from '../../../src/core/trickplay';
import { TRICKS } from '../../../src/core/tricks';
import { DAILY } from '../../../src/core/daily';
import type { PuzzleEntry } from '../../../src/core/types';
import { fakeProfile, setup } from './fakeProfile';
import { installCore } from '../../../src/core/index';

installCore();

/** Plays the stored solution of the puzzle in progress as a player would, one strike at a time. */
function playStored(): { res: string; shots: number; stars: number; spotsFree: boolean } {
  // Stays true only while every stored spot was free for the striker at the moment of its strike.
  let spotsFree = true;
  for (const [sx, a, p] of G.T!.d.s) {
    // A puzzle that ends early leaves the remaining strikes unplayed, and the shot count then
    // differs from the par.
    if (G.st !== 'aim') break;
    G.T!.sx = sx;
    setStriker(0, sx);
    spotsFree &&= placeOK(0, sx);
    ops.strike(a, p);
    // Steps the physics at 60 frames a second for at most 3600 steps, one minute of play, so a
    // shot that never settles cannot hang the run. The puzzle is judged when runPhysics reports
    // the end of the motion. The cast is needed because TypeScript still takes G.st to be "aim"
    // from the check above.
    for (let f = 0; f < 3600 && (G.st as string) === 'moving'; f++) if (runPhysics(1 / 60)) trickResolve();
  }
  return { res: G.T!.res, shots: G.T!.shots, stars: G.T!.stars, spotsFree };
}

const ok = { res: 'clear', stars: 3, spotsFree: true };

// Runs while the module loads. The describe body below calls dailyIdx while tests are being
// collected, which is before a beforeAll hook runs.
usePuzzles(TRICKS, DAILY);
beforeAll(() => setup(fakeProfile()));

describe('every stored solution clears in exactly its par', () => {
  it.each(TRICKS.map((e, i) => [i, e] as const))('trick %i', (i, e) => {
    trickStart(i, false);
    // w is a flat list of x and y, so half its length is the number of pieces. Four numbers plus a
    // Queen make three targets.
    expect([G.T!.kb, G.T!.limit, G.P.filter((d) => d.tg).length]).toEqual([e.k === 1, TLIM(e), e.w.length / 2 + (e.q ? 1 : 0)]);
    expect(playStored()).toEqual({ ...ok, shots: e.p });
  });

  // a day for each pool index, so the daily is started the way the list starts it
  const days = new Map<number, number>();
  // Keeps the first day that leads to each index. The limit of 5000 ends the search if an index is
  // never reached, and that index then fails its own test on the missing day.
  for (let d = 1; days.size < DAILY.length && d < 5000; d++) if (!days.has(dailyIdx(d))) days.set(dailyIdx(d), d);
  it.each(DAILY.map((e, i) => [i, e] as const))('daily %i', (i, e) => {
    const day = days.get(i);
    expect(day).toBeDefined();
    trickStart(day!, true);
    expect([G.T!.d, G.T!.daily]).toEqual([e, true]);
    expect(playStored()).toEqual({ ...ok, shots: e.p });
  });
});

const count = (l: readonly PuzzleEntry[], f: (e: PuzzleEntry) => boolean): number => l.filter(f).length;
const idx = (l: readonly PuzzleEntry[], f: (e: PuzzleEntry) => boolean): number[] => l.flatMap((e, i) => (f(e) ? [i] : []));
/**
 * Joins the pieces into one list with x at even and y at odd positions, which holds as long as w,
 * b and q each contain whole pairs.
 */
const coords = (e: PuzzleEntry): number[] => [...e.w, ...e.b, ...(e.q ?? [])];
const decimals = (v: number): number => (Number.isInteger(v) ? 0 : String(v).split('.')[1].length);
/**
 * The 25 striker spots from 36.5 to 163.5, 127 / 24 apart and rounded to two decimals: the second
 * is 41.79. The solutions are compared with them exactly, so the rounding has to match the tables.
 */
const GRID = Array.from({ length: 25 }, (_, k) => Math.round((36.5 + (k * 127) / 24) * 100) / 100);

describe('the shape of the tables', () => {
  it('trick shots: par by index, keep-black and Queen indexes', () => {
    expect(TRICKS).toHaveLength(50);
    // Each test relies on the ones before it having failed: 39 alone gets 6, and 40 to 43 drop
    // back to 2.
    const par = (i: number): number => (i <= 17 ? 1 : i <= 28 ? 2 : i <= 34 ? 3 : i <= 38 ? 4 : i === 39 ? 6 : i <= 43 ? 2 : i <= 46 ? 3 : 4);
    expect(TRICKS.map((e) => e.p)).toEqual(TRICKS.map((_, i) => par(i)));
    expect(idx(TRICKS, (e) => e.k === 1)).toEqual([7, 8, 9, 10, 16, 17, 27, 33, 34, 37, 38, 39, 43, 47, 49]);
    expect(idx(TRICKS, (e) => !!e.q)).toEqual([25, 26, 28, 29, 35, 37, 38, 39, 45, 46, 47]);
  });

  it('trick shots: one to nine pieces within 16..184, whole numbers for the first 40, one decimal after', () => {
    TRICKS.forEach((e, i) => {
      const c = coords(e);
      const n = c.length / 2;
      expect(n >= 1 && n <= 9 && e.w.length >= 2, `trick ${i}`).toBe(true);
      expect(
        c.every((v) => v >= 16 && v <= 184),
        `trick ${i}`,
      ).toBe(true);
      expect(
        c.every((v) => decimals(v) <= (i < 40 ? 0 : 1)),
        `trick ${i}`,
      ).toBe(true);
    });
    // Makes sure the later puzzles really use a decimal, since whole numbers alone would also pass
    // the limit above.
    expect(TRICKS.slice(40).some((e) => coords(e).some((v) => decimals(v) === 1))).toBe(true);
  });

  it('daily pool: pars, flags and piece counts', () => {
    expect(DAILY).toHaveLength(60);
    expect(DAILY_N).toBe(DAILY.length);
    // The four counts add up to 60, so no daily puzzle has another par. The same goes for the
    // three piece counts further down.
    expect([1, 2, 3, 4].map((p) => count(DAILY, (e) => e.p === p))).toEqual([7, 18, 29, 6]);
    expect(idx(DAILY, (e) => e.k === 1)).toEqual([3, 8, 11, 13, 15, 17, 18, 24, 25, 31, 34, 36, 37, 45, 46, 49, 51, 53, 56]);
    expect(idx(DAILY, (e) => !!e.q)).toEqual([1, 2, 6, 9, 10, 11, 16, 20, 26, 27, 28, 29, 33, 35, 38, 39, 42, 45, 46, 52, 53, 57]);
    expect([1, 2, 3].map((n) => count(DAILY, (e) => e.w.length === 2 * n))).toEqual([9, 28, 23]);
    // Up to six numbers, so at most three pieces, and never half a pair.
    expect(DAILY.every((e) => e.b.length <= 6 && e.b.length % 2 === 0)).toBe(true);
  });

  it('daily pool: one decimal, x from 16.2 to 183.8, y from 16.1 to 155.7', () => {
    for (const e of DAILY) {
      const c = coords(e);
      expect(c.every((v) => decimals(v) <= 1)).toBe(true);
      expect(c.filter((_, j) => j % 2 === 0).every((x) => x >= 16.2 && x <= 183.8)).toBe(true);
      expect(c.filter((_, j) => j % 2 === 1).every((y) => y >= 16.1 && y <= 155.7)).toBe(true);
    }
  });

  it('solutions: p strikes each, spots on the grid, angles and powers in their ranges', () => {
    for (const e of [...TRICKS, ...DAILY]) {
      expect(e.s).toHaveLength(e.p);
      for (const [sx, a, p] of e.s) {
        expect(GRID).toContain(sx);
        expect(a >= -2.716 && a <= -0.396 && p >= 0.245 && p <= 1).toBe(true);
      }
    }
  });
});
