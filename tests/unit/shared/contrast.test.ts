/*
 * Checks the helpers that choose ink for an accent background and turn an accent into text
 * readable on a given background. Hex texts pass through hexRgb first, and ratio then judges the
 * outcome against 4.5:1.
 */
import { describe, expect, it } from 'vitest';
import { hexRgb, inkOn, ratio, readableOn } from '../../../src/shared/contrast';

describe('readable colours from an accent', () => {
  it.each([
    // [accent, ink on it]
    ['#f2b04a', '#1c1c1e'], // the game's gold: white on it reads at 1.9:1
    ['#2050c0', '#ffffff'],
    ['#fff', '#1c1c1e'],
    ['#000000', '#ffffff'],
  ])('text on %s is %s', (acc, ink) => {
    expect(inkOn(hexRgb(acc)!)).toBe(ink);
  });

  it.each([
    ['#f2b04a', [224, 224, 229]],
    ['#f2b04a', [47, 47, 51]],
    ['#ffe000', [255, 255, 255]],
    ['#202020', [30, 30, 30]],
    ['#0a84ff', [224, 224, 229]],
  ] as const)('%s as text on %j reaches 4.5:1, and an accent that does is kept', (acc, bg) => {
    const out = readableOn(hexRgb(acc)!, bg);
    expect(ratio(hexRgb(out)!, bg)).toBeGreaterThanOrEqual(4.5);
    // Compared as text, so an accent that already passes must come back in the same spelling.
    if (ratio(hexRgb(acc)!, bg) >= 4.5) expect(out).toBe(acc);
  });

  it.each(['', 'red', '#12', '#gggggg', 'rgb(1,2,3)', null, 7])('%j is no colour it reads', (c) => {
    expect(hexRgb(c)).toBeNull();
  });
});
