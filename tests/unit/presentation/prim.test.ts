/*
 * Checks the drawing primitives by value: colour parsing and blending, the seeded random stream,
 * canvas sizes, paths, the board-to-screen mapping and the comfort switches. artEnv supplies a
 * recorder for the path calls, while the mapping and the switches work from the shared state in G.
 * Most cases call one function and compare its result, so they need no order beyond the setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../../src/core/state';
import { defSave } from '../../../src/core/save';
import { boardTurn, circ, hex, mixc, mkCanvas, rgba, rr, sp, vRng, RM, COL_GOOD, COL_BAD } from '../../../src/presentation/prim';
import { artEnv, type Fake } from './fakectx';

let f: Fake;
// Fixes the board's centre and scale so that expected positions can be worked out by hand: K is
// 380 / 228, about 1.667 px for each board unit.
beforeEach(() => {
  f = artEnv();
  G.BCX = 195;
  G.BCY = 408.65;
  G.K = 380 / 228;
});

describe('colours', () => {
  it.each([
    ['#fff', [255, 255, 255]],
    ['fff', [255, 255, 255]],
    ['#f2b04a', [242, 176, 74]],
    ['f2b04a', [242, 176, 74]],
    ['#0a0', [0, 170, 0]],
  ])('hex(%s)', (s, want) => {
    expect(hex(s)).toEqual(want);
  });

  it('rgba writes components as they are, fractions included', () => {
    expect(rgba([1.5, 2, 3], 0.25)).toBe('rgba(1.5,2,3,0.25)');
  });

  it('mixc blends unrounded', () => {
    expect(mixc([0, 10, 255], [255, 20, 0], 0.5)).toEqual([127.5, 15, 127.5]);
  });
});

describe('vRng', () => {
  it('is Mulberry32: known first values, equal streams for equal seeds, no shared state', () => {
    expect(vRng(1)()).toBeCloseTo(0.6270739405881613, 15);
    // b is created before c but drawn from after it. If the streams shared state, c's three draws
    // would have moved b along and the last comparison would fail.
    const a = vRng(31337);
    const b = vRng(31337);
    const xa = [a(), a(), a()];
    const c = vRng(31337);
    expect([c(), c(), c()]).toEqual(xa);
    expect([b(), b(), b()]).toEqual(xa);
    for (const v of xa) expect(v >= 0 && v < 1).toBe(true);
    expect(vRng(31338)()).not.toBe(xa[0]);
    // the seed is taken as an unsigned 32-bit number
    expect(vRng(-1)()).toBe(vRng(4294967295)());
  });
});

// Sizes are rounded and then held to at least 1, so 10.6 becomes 11 and 0.2 becomes 1. NaN needs
// care of its own, since Math.max(1, NaN) is still NaN.
describe('mkCanvas', () => {
  it.each([
    [0.2, 0, 1, 1],
    [10.4, 10.6, 10, 11],
    [-5, NaN, 1, 1],
  ])('%s by %s gives %i by %i', (w, h, ew, eh) => {
    const c = mkCanvas(w, h);
    expect([c.width, c.height]).toEqual([ew, eh]);
  });
});

describe('paths', () => {
  // The fifth arcTo argument is the radius; a 40 by 10 box allows 5. A real canvas throws on a
  // negative radius, hence the floor of 0. The path is left unpainted for the caller.
  it('rr clamps the radius to half the shorter side and to 0 below', () => {
    rr(0, 0, 40, 10, 50);
    expect(f.of('arcTo').map((a) => a[4])).toEqual([5, 5, 5, 5]);
    f.reset();
    rr(0, 0, 40, 10, -3);
    expect(f.of('arcTo').map((a) => a[4])).toEqual([0, 0, 0, 0]);
    expect(f.of('beginPath')).toHaveLength(1);
    expect(f.of('fill')).toHaveLength(0);
  });

  it('circ with a negative radius makes a radius-0 circle', () => {
    circ(5, 5, -2);
    expect(f.of('arc')[0][2]).toBe(0);
  });
});

describe('board mapping and turn', () => {
  it('maps the centre to the board centre and turns points with rot', () => {
    expect(sp(100, 100)).toEqual([195, 408.65]);
    const [x, y] = sp(110, 100);
    expect(x).toBeCloseTo(195 + 10 * G.K, 9);
    expect(y).toBeCloseTo(408.65, 9);
    // rc and rs hold the cosine and sine of rot, so all three are set together. After a quarter
    // turn the point 10 units to the right lies 10 units below the centre, as y grows downwards.
    G.V.rot = Math.PI / 2;
    G.V.rc = Math.cos(G.V.rot);
    G.V.rs = Math.sin(G.V.rot);
    const [x2, y2] = sp(110, 100);
    expect(x2).toBeCloseTo(195, 9);
    expect(y2).toBeCloseTo(408.65 + 10 * G.K, 9);
  });

  it('turns the short way, from seat 0 to seat 3 by -π/2', () => {
    G.S.rm = false;
    boardTurn(0.05, 3);
    expect(G.V.rot).toBeLessThan(0);
    // Seat 3 lies at 3π/2, which is the same as -π/2 and nearer. One step of 0.05 covers 1 -
    // e^-0.45, about 36% of the way, so rot is near -0.569.
    expect(G.V.rot).toBeCloseTo(-(Math.PI / 2) * (1 - Math.exp(-0.45)), 9);
    for (let i = 0; i < 200; i++) boardTurn(0.1, 3);
    expect(G.V.rot).toBeCloseTo(-Math.PI / 2, 9);
    expect(G.V.rc).toBeCloseTo(0, 9);
    expect(G.V.rs).toBeCloseTo(-1, 9);
  });

  it('snaps under reduced motion', () => {
    G.S.rm = true;
    boardTurn(0.016, 1);
    expect(G.V.rot).toBeCloseTo(Math.PI / 2, 12);
  });
});

describe('comfort switches', () => {
  it('follow the device preference live while the save leaves motion unset', async () => {
    // The stub goes in before prim is imported anew, and G comes from that same registry. Because
    // matchMedia hands back one shared object, changing matches afterwards shows that RM reads it
    // on each call. A saved false overrides the device; null leaves the choice to it.
    vi.resetModules();
    const mq = { matches: false };
    vi.stubGlobal('matchMedia', () => mq);
    const prim = await import('../../../src/presentation/prim');
    const st = await import('../../../src/core/state');
    st.G.S = defSave();
    st.G.S.rm = null;
    expect(prim.RM()).toBe(false);
    mq.matches = true;
    expect(prim.RM()).toBe(true);
    st.G.S.rm = false;
    expect(prim.RM()).toBe(false);
    vi.unstubAllGlobals();
  });

  it('colour-blind targets swap colours', () => {
    expect([COL_GOOD(), COL_BAD()]).toEqual(['#7dffa8', '#ff8a7a']);
    G.S.cb = true;
    expect([COL_GOOD(), COL_BAD()]).toEqual(['#5ab4ff', '#ffb020']);
    expect(RM()).toBe(false);
  });
});
