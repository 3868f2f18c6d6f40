/*
 * Checks how a window size, a pixel ratio and the safe-area insets turn into the positions of the
 * board, HUD and slider. Everything passes through the shared object G: lay() writes the inputs
 * there and calls layout() directly, while fit() normalises a measured view, reads the insets and
 * lays out again. The results are then read back from G, so each test has to set all the inputs it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { fit, layout, readInset } from '../../../src/core/fit';

function lay(W: number, H: number, SAT = 0, SAB = 0) {
  Object.assign(G, { W, H, SAT, SAB });
  layout();
  return { BPX: G.BPX, K: G.K, BCX: G.BCX, BCY: G.BCY, L: G.L };
}

describe('layout', () => {
  it('lays out a phone with notch and home-bar insets', () => {
    const r = lay(390, 844, 47, 34);
    expect(r.BPX).toBe(380);
    expect(r.K).toBeCloseTo(380 / 228, 12);
    expect(r.BCX).toBe(195);
    // The slider hangs 10 px under the board: 408.65 + 380 / 2 + 10 = 608.65.
    expect(r.BCY).toBeCloseTo(408.65, 9);
    expect(r.L.hudY).toBe(55);
    expect(r.L.hudH).toBe(58);
    expect(r.L.sl.x).toBe(12);
    expect(r.L.sl.y).toBeCloseTo(608.65, 9);
    expect(r.L.sl.w).toBe(366);
    expect(r.L.sl.h).toBe(52);
    expect(r.L.lab).toBeCloseTo(677.65, 9);
  });

  it('caps the board at 820 on a desktop window', () => {
    const r = lay(1920, 1080);
    expect(r.BPX).toBe(820);
    // bTop = 74 + (914 - 820) * 0.45
    expect(r.BCY - 410).toBeCloseTo(116.3, 9);
    expect(r.L.sl.w).toBe(812);
    expect(r.L.sl.x).toBe(960 - 406);
  });

  it('keeps the board at 150 on a short screen even past the bottom margin', () => {
    // The HUD ends at 10 + 8 + 58 = 76 and the board starts 8 px lower, at 84. The slider then
    // ends at 84 + 150 + 10 + 52 = 296, past the margin at 264, because the minimum board size
    // wins.
    const r = lay(400, 300, 10, 30);
    expect(r.BPX).toBe(150);
    expect(r.BCY).toBe(84 + 75);
    expect(r.L.sl.y + r.L.sl.h).toBeGreaterThan(300 - 30 - 6);
  });

  it('limits the board by the width on a narrow tall screen', () => {
    const r = lay(200, 900);
    expect(r.BPX).toBe(190);
    expect(r.L.sl.w).toBe(176); // min(BPX - 8, W - 24)
  });
});

describe('fit', () => {
  it.each([
    ['a ratio of 3 is used as 2.5', { dpr: 3, w: 390, h: 844 }, { D: 2.5, W: 390, H: 844 }],
    ['a missing ratio counts as 1', { w: 390, h: 844 }, { D: 1, W: 390, H: 844 }],
    ['a zero ratio counts as 1', { dpr: 0, w: 390, h: 844 }, { D: 1, W: 390, H: 844 }],
    ['a missing view is 360 by 640', {}, { D: 1, W: 360, H: 640 }],
    ['a tiny view is laid out as 200 by 300', { dpr: 2, w: 120, h: 150 }, { D: 2, W: 200, H: 300 }],
  ])('%s', (_n, m, want) => {
    fit(m, null);
    expect({ D: G.D, W: G.W, H: G.H }).toEqual(want);
  });

  it('sizes the canvas store in device pixels, rounded', () => {
    const cv = { width: 0, height: 0, getContext: () => null } as unknown as HTMLCanvasElement;
    fit({ dpr: 2.5, w: 391, h: 845 }, cv);
    expect(cv.width).toBe(978); // 977.5 rounds up
    expect(cv.height).toBe(2113); // 2112.5
  });

  // Insets are held between 0 and 96, and text that does not start with a number gives 0.
  it.each([
    ['47px', 47],
    [' 34px', 34],
    ['120px', 96],
    ['-5px', 0],
    ['', 0],
    ['env(safe-area-inset-top)', 0],
    [null, 0],
  ])('reads the inset %j as %d', (v, want) => {
    expect(readInset(v)).toBe(want);
  });

  it('re-lays the view from the insets it reads', () => {
    fit({ dpr: 2.5, w: 390, h: 844, sat: '47px', sab: '34px' }, null);
    expect(G.BPX).toBe(380);
    expect(G.L.lab).toBeCloseTo(677.65, 9);
    // Unreadable insets must replace the 47 and 34 of the first call, not leave them standing:
    // hudY drops from 55 to 8.
    fit({ dpr: 2.5, w: 390, h: 844, sat: 'x', sab: null }, null);
    expect(G.SAT).toBe(0);
    expect(G.SAB).toBe(0);
    expect(G.L.hudY).toBe(8);
  });
});
