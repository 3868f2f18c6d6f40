/*
 * Draws the trick list on a fresh game and judges it by the button labels and texts the frame
 * leaves behind. The draw helper empties both lists first, so a check sees the latest frame alone.
 * Tests change G directly, draw again and tap by label; the game, page and clock are set anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { drawTList, streakLine } from '../../../src/presentation/tlist';
import { tDay } from '../../../src/core/day';
import { setClock } from '../../../src/core/clock';
import { freshGame, labels, tapLabel, target } from './screenfix';
import type { Fake } from './fakectx';
import { usePuzzles } from '../../../src/core/puzzles';
import { TRICKS } from '../../../src/core/tricks';
import { DAILY } from '../../../src/core/daily';

// Registers the puzzles once, before any test draws the list.
usePuzzles(TRICKS, DAILY);

let f: Fake;
const draw = (): void => {
  G.btns = [];
  f.texts.length = 0;
  drawTList(10);
};
const tiles = (): string[] => labels().filter((l) => l.startsWith('trick:'));
const shown = (s: string): boolean => f.texts.some((t) => t.s === s);

beforeEach(() => {
  f = freshGame();
  // Months count from 0, so 3 is April. A pinned clock keeps the day from turning in the middle of
  // a test.
  setClock({ wall: () => new Date(2026, 3, 10, 9).getTime() });
  G.st = 'tlist';
  G.tPage = 0;
  G.V.scrT0 = 0;
});

describe('the trick list', () => {
  it('a fresh save: page 1 holds tricks 1-20, the third page 41-50, the pager moves one page', () => {
    draw();
    expect(tiles()).toEqual(Array.from({ length: 20 }, (_, i) => 'trick:' + (i + 1)));
    expect(labels()).toContain('›');
    expect(labels()).not.toContain('‹');
    // Both taps come before the next draw, so each must move G.tPage itself, from 0 to 2.
    tapLabel('›');
    tapLabel('›');
    draw();
    expect(tiles()).toEqual(Array.from({ length: 10 }, (_, i) => 'trick:' + (i + 41)));
    expect(labels()).not.toContain('›');
    // Three stars for each of the 50 tricks make 150.
    expect(shown('0 / 150')).toBe(true);
  });

  it('a page beyond the last is shown as the last', () => {
    G.tPage = 9;
    draw();
    // Pages count from 0, and drawing writes the corrected number back to G.
    expect(G.tPage).toBe(2);
  });

  it('a locked tile says why and starts nothing; an open one starts its trick', () => {
    draw();
    tapLabel('trick:4');
    expect([G.st, G.T, G.msg]).toEqual(['tlist', null, 'Clear the trick shots before it to open this one.']);
    tapLabel('trick:3');
    // Labels count from 1 and ids from 0, so the tile trick:3 starts id 2.
    expect([G.st, G.T!.id, G.T!.daily]).toEqual(['aim', 2, false]);
  });

  it("the daily card: PLAY, then REPLAY with the day's stars once cleared; the streak line", () => {
    draw();
    expect(labels()).toContain('PLAY');
    expect(shown('A new puzzle every day.')).toBe(true);
    // Writes today's clear straight into the save; tDay() follows the pinned clock, so the card is
    // drawn for the same day.
    Object.assign(G.S.tr, { day: tDay(), dStars: 2, last: tDay(), streak: 4 });
    draw();
    expect(labels()).toContain('REPLAY');
    expect(shown('Streak: 4 days')).toBe(true);
    tapLabel('REPLAY');
    // The id of a daily puzzle is the day itself.
    expect([G.st, G.T!.daily, G.T!.id]).toEqual(['aim', true, tDay()]);
  });

  it.each([
    [0, 'A new puzzle every day.'],
    [1, 'Streak: 1 day'],
    [12, 'Streak: 12 days'],
  ])('streak %i reads "%s"', (n, s) => expect(streakLine(n)).toBe(s));

  it('the star total counts every trick star', () => {
    G.S.tr.stars = [3, 2, 1];
    draw();
    expect(shown('6 / 150')).toBe(true);
    expect(target('trick:1')).toBeDefined();
  });
});
