/*
 * Compares the game's own sine and cosine with the engine's Math functions over a wide sweep, at
 * the quadrant borders and for input that is not finite.
 */
import { describe, expect, it } from 'vitest';
import { dcos, dsin } from '../../../src/core/trig';

describe('own sine and cosine', () => {
  it('stays within two units in the last place of the engine across many turns', () => {
    let worst = 0;
    for (let i = -4000; i <= 4000; i++) {
      // Covers about 36.7 radians each way, nearly six turns; the tiny second term varies the
      // spacing.
      const a = i * 0.00917 + (i % 7) * 1e-9;
      worst = Math.max(worst, Math.abs(dsin(a) - Math.sin(a)), Math.abs(dcos(a) - Math.cos(a)));
    }
    // Just above 2 to the power -52, about 2.22e-16.
    expect(worst).toBeLessThanOrEqual(2.3e-16);
  });

  it.each([
    [0, 0, 1],
    [Math.PI / 2, 1, 0],
    [-Math.PI / 2, -1, 0],
    [Math.PI, 0, -1],
    [(3 * Math.PI) / 4, Math.SQRT1_2, -Math.SQRT1_2],
    [-Math.PI / 4, -Math.SQRT1_2, Math.SQRT1_2],
  ])('at %f gives sin %f and cos %f in every quadrant', (a, s, c) => {
    expect(dsin(a)).toBeCloseTo(s, 15);
    expect(dcos(a)).toBeCloseTo(c, 15);
  });

  it('answers NaN for angles that are not finite', () => {
    for (const a of [NaN, Infinity, -Infinity]) {
      expect(dsin(a)).toBeNaN();
      expect(dcos(a)).toBeNaN();
    }
  });
});
