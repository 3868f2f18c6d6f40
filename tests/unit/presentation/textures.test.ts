/*
 * Checks the wood, marble and grain generators and the value noise beneath them, mostly on raw
 * RGBA arrays without a canvas. Some tests compare repeated runs byte for byte, also after the
 * kept lattices have been replaced; others work the formulas out again from mkNoise and compare
 * single pixels. Kept lattices are shared by all callers in the module, so the tests about keeping
 * them use seeds of their own. The canvas maker is shared too, and the one test that swaps it puts
 * the fake back.
 */
import { describe, expect, it } from 'vitest';
import { vRng } from '../../../src/presentation/prim';
import { drawAt, grainPixels, marblePixels, mkNoise, woodPixels, woodRows, woodTex, LATTICE_MAX, type WoodPal } from '../../../src/presentation/textures';
import { setCanvasMaker } from '../../../src/presentation/prim';
import { fakeCanvas, fakeCtx } from './fakectx';

const PAL: WoodPal = { base: '#6a3618', dark: '#341706', light: '#9a5a2c', ring: 0.55, fig: 0.6 };

/**
 * Rows are w pixels wide at four bytes a pixel, so with w 24 the pixel (5, 5) starts at byte (5 *
 * 24 + 5) * 4 = 500.
 */
function px(d: Uint8ClampedArray, w: number, i: number, j: number): number[] {
  const o = (j * w + i) * 4;
  return [d[o], d[o + 1], d[o + 2], d[o + 3]];
}

describe('value noise', () => {
  it('holds the lattice row by row from the seeded stream, and repeats every 256 units', () => {
    const n = mkNoise(7);
    const r = vRng(7);
    // Two whole rows and four more values reach index 2 * 256 + 3 = 515, which is the cell at (3,
    // 2).
    const first = Array.from({ length: 2 * 256 + 4 }, () => r());
    expect(n(0, 0)).toBe(first[0]);
    expect(n(3, 2)).toBe(first[2 * 256 + 3]);
    expect(n(1, 0)).toBe(first[1]);
    for (const [x, y] of [
      [0.3, 0.7],
      [12.25, 200.5],
      [-3.4, -0.1],
    ]) {
      // Adding 256 rounds the fraction of x, so the two values agree to 12 decimals and need not
      // be identical. The sample with negative coordinates makes the wrap work below zero as well.
      expect(n(x + 256, y)).toBeCloseTo(n(x, y), 12);
      expect(n(x, y - 256)).toBeCloseTo(n(x, y), 12);
      expect(n(x, y)).toBeGreaterThanOrEqual(0);
      expect(n(x, y)).toBeLessThanOrEqual(1);
    }
  });

  it('draws any place of the stream directly, bit for bit', () => {
    // The seeds cover zero, the largest unsigned 32-bit value and a negative number.
    for (const seed of [0, 7, 4242, 0xffffffff, -5]) {
      const r = vRng(seed);
      // The stream advances once per pass, so drawAt must give the value at position n, counted
      // from 0, without the draws before it.
      for (let n = 0; n < 300; n++) expect(drawAt(seed, n)).toBe(r());
    }
  });

  it('fills only the cells a surface samples, and gives the pixels a whole lattice gives', () => {
    // the first bake of these seeds fills cells lazily; mkNoise then fills the lattices whole
    const lazy = woodPixels(40, 30, PAL, 3131, 2.5);
    const m = marblePixels(30, 20, 5151, 2);
    // Wood reads three lattices, at its seed, seed + 11 and seed + 23, so 3131 brings in 3142 and
    // 3154. Marble reads one, at its own seed.
    for (const s of [3131, 3142, 3154, 5151]) mkNoise(s);
    expect(woodPixels(40, 30, PAL, 3131, 2.5)).toEqual(lazy);
    expect(marblePixels(30, 20, 5151, 2)).toEqual(m);
    // and the same again once the kept lattices have been pushed out by others
    for (let s = 0; s < LATTICE_MAX + 2; s++) mkNoise(90000 + s);
    expect(woodPixels(40, 30, PAL, 3131, 2.5)).toEqual(lazy);
  });

  it('lends a dropped lattice to the next seed without touching one a paused bake still reads', () => {
    const clean = woodPixels(40, 30, PAL, 7070, 2.5);
    // a bake paused after its lattices are filled, while others push them out and take theirs
    const paused = woodRows(40, 30, PAL, 7070, 2.5);
    // Neither of the two steps may finish the bake, or nothing would be left paused to test. The
    // second next() runs only if the first did not end it.
    expect(paused.next().done || paused.next().done).toBe(false);
    // With seeds 50 apart, the offsets 0, 11 and 23 of one bake never meet those of another, so
    // each bake needs three lattices that no other bake in the loop uses.
    for (let s = 0; s < LATTICE_MAX + 4; s++) woodPixels(40, 30, PAL, 80000 + 50 * s, 2.5);
    let r = paused.next();
    while (!r.done) r = paused.next();
    // The generator hands over its pixels as the return value, which is r.value once done is true.
    expect(r.value).toEqual(clean);
    // and a seed baked again on lent arrays gives its own pixels
    for (let s = 0; s < LATTICE_MAX + 4; s++) woodPixels(40, 30, PAL, 90000 + 50 * s, 2.5);
    expect(woodPixels(40, 30, PAL, 7070, 2.5)).toEqual(clean);
  });

  it('blends smoothly: halfway between two lattice points is their mean', () => {
    const n = mkNoise(3);
    // At y 0 the row below has no weight, so only the cells (0, 0) and (1, 0) take part.
    expect(n(0.5, 0)).toBeCloseTo((n(0, 0) + n(1, 0)) / 2, 12);
  });
});

describe('wood', () => {
  it('gives the same pixels for the same arguments and other pixels for another seed', () => {
    const a = woodPixels(24, 16, PAL, 991, 3);
    expect(woodPixels(24, 16, PAL, 991, 3)).toEqual(a);
    expect(woodPixels(24, 16, PAL, 992, 3)).not.toEqual(a);
    expect(px(a, 24, 5, 5)[3]).toBe(255);
  });

  it('keeps the grain size in world units when the scale doubles with the size', () => {
    const a = woodPixels(20, 12, PAL, 5, 2);
    const b = woodPixels(40, 24, PAL, 5, 4);
    // Pixel (2i, 2j) at scale 4 is the same world point as (i, j) at scale 2: 14 / 4 and 7 / 2 are
    // both 3.5. The quotients are identical, so the colours are compared exactly.
    for (const [i, j] of [
      [0, 0],
      [7, 3],
      [19, 11],
      [10, 6],
    ])
      expect(px(b, 40, 2 * i, 2 * j)).toEqual(px(a, 20, i, j));
  });

  it('reads ring 0 and fig 0 as the defaults, but honours warp 0', () => {
    const base = { base: PAL.base, dark: PAL.dark, light: PAL.light };
    const def = woodPixels(16, 16, base, 9, 1);
    expect(woodPixels(16, 16, { ...base, ring: 0, fig: 0 }, 9, 1)).toEqual(def);
    // These are the defaults written out: 0.32 for ring, 0.5 for fig and 6 for warp.
    expect(woodPixels(16, 16, { ...base, ring: 0.32, fig: 0.5, warp: 6 }, 9, 1)).toEqual(def);
    expect(woodPixels(16, 16, { ...base, warp: 0 }, 9, 1)).not.toEqual(def);
  });

  it('stays within the palette: no channel below dark or above light', () => {
    const d = woodPixels(32, 32, PAL, 1, 0.5);
    // Steps of four visit the red channel only; 0x34 and 0x9a are the reds of dark and light.
    for (let o = 0; o < d.length; o += 4) {
      expect(d[o]).toBeGreaterThanOrEqual(0x34);
      expect(d[o]).toBeLessThanOrEqual(0x9a);
    }
  });

  it('falls back to the base colour when the pixels cannot be written', () => {
    const f = fakeCtx();
    // Only createImageData fails. Everything else goes through to the fake context, including
    // writes, so the fill colour can be read from f.ctx afterwards.
    const broken = new Proxy(f.ctx as any, {
      get(t, k) {
        if (k === 'createImageData')
          return () => {
            throw new Error('no buffer');
          };
        return t[k];
      },
      set(t, k, v) {
        t[k] = v;
        return true;
      },
    });
    setCanvasMaker((w, h) => ({ width: w, height: h, getContext: () => broken }) as unknown as HTMLCanvasElement);
    // A width of 10.4 comes out as 10 and a height of 0 as 1, and the flat fill has to cover
    // exactly that size.
    const c = woodTex(10.4, 0, PAL, 1, 1);
    expect([c.width, c.height]).toEqual([10, 1]);
    expect(f.of('fillRect')).toEqual([[0, 0, 10, 1]]);
    expect(f.ctx.fillStyle).toBe(PAL.base);
    // The maker is module-wide, so later tests would otherwise draw on the failing context.
    setCanvasMaker(fakeCanvas);
  });
});

describe('marble', () => {
  it('is deterministic and white with darker veins', () => {
    const a = marblePixels(30, 30, 3, 1.5);
    expect(marblePixels(30, 30, 3, 1.5)).toEqual(a);
    let lo = 255;
    for (let o = 0; o < a.length; o += 4) {
      expect(a[o]).toBeLessThanOrEqual(236);
      lo = Math.min(lo, a[o]);
    }
    // The lowest possible red is 126, where both the noise and the vein are 1.
    expect(lo).toBeGreaterThanOrEqual(236 - 18 - 92);
  });
});

describe('grain', () => {
  it('leaves transparent pixels alone and draws its numbers only for visible ones, in row order', () => {
    const P = [100, 100, 100, 255];
    const T = [9, 9, 9, 0];
    const a = new Uint8ClampedArray([...T, ...P, ...P]);
    const b = new Uint8ClampedArray([...P, ...P, ...T]);
    // The transparent pixel comes first in a and last in b. Had it used up a number, the visible
    // pixels of a would be one draw behind those of b.
    grainPixels(a, 40, 12);
    grainPixels(b, 40, 12);
    expect([...a.slice(0, 4)]).toEqual(T);
    expect([...a.slice(4, 12)]).toEqual([...b.slice(0, 8)]);
    expect([...b.slice(8)]).toEqual(T);
    const r = vRng(12)();
    // The first draw moves the grey by at most 20 either way, between 80 and 120, and red and
    // green get the same shift.
    expect(a[4]).toBe(Math.round(100 + (r - 0.5) * 40));
    expect(a[5]).toBe(a[4]);
  });
});

describe('wood against the noise it is defined by', () => {
  it('matches a direct evaluation of the formula at sample pixels', () => {
    const pal: WoodPal = { base: '#e7c48c', dark: '#c4955a', light: '#f6dcaa', ring: 0.256, fig: 0.45, warp: 2.6 };
    const w = 64;
    const sc = 950 / 228;
    const d = woodPixels(w, 40, pal, 4, sc);
    const A = mkNoise(4);
    const B = mkNoise(15);
    const C = mkNoise(27);
    // Moves each channel from p towards q by the share e and rounds it: e 0 gives p, e 1 gives q.
    const mix = (p: number[], q: number[], e: number) => p.map((v, c) => Math.round(v + (q[c] - v) * e));
    for (const [i, j] of [
      [0, 0],
      [63, 39],
      [17, 23],
      [40, 5],
    ]) {
      const ux = i / sc;
      const uy = j / sc;
      const warp = A(0.012 * ux, 0.05 * uy) * 2.6 + B(0.04 * ux, 0.3 * uy) * 2.6 * 0.2;
      const t = ((uy + warp) * 0.256) % 1;
      // The line is absent for the first 72 percent of a ring and then climbs to 1 at its end. At
      // t 0.86, l is 0.5 and k loses 0.55 * 0.25 = 0.1375.
      const l = t > 0.72 ? (t - 0.72) / 0.28 : 0;
      let k =
        0.5 +
        (A(0.006 * ux + 9, 0.02 * uy + 3) - 0.5) * 0.45 * 1.4 +
        (B(0.02 * ux + 40, 1.4 * uy) - 0.5) * 0.55 +
        (C(0.09 * ux, 3.2 * uy) - 0.5) * 0.25 -
        0.55 * l * l;
      k = Math.min(1, Math.max(0, k));
      // k runs from dark at 0 through base at 0.5 to light at 1. A k of 0.25 lies halfway from
      // dark to base, and 0.75 halfway from base to light.
      const want = k < 0.5 ? mix([0xc4, 0x95, 0x5a], [0xe7, 0xc4, 0x8c], 2 * k) : mix([0xe7, 0xc4, 0x8c], [0xf6, 0xdc, 0xaa], 2 * k - 1);
      const got = px(d, w, i, j).slice(0, 3);
      // One step of difference is allowed per channel, so the same value rounded another way still
      // passes.
      for (let c = 0; c < 3; c++) expect(Math.abs(got[c] - want[c])).toBeLessThanOrEqual(1);
    }
  });

  it('marble matches a direct evaluation too', () => {
    const d = marblePixels(50, 30, 8, 2.2);
    const n = mkNoise(8);
    for (const [i, j] of [
      [0, 0],
      [49, 29],
      [13, 21],
    ]) {
      const ux = i / 2.2;
      const uy = j / 2.2;
      let tb = 0;
      // Four layers with weights 1, 0.5, 0.25 and 0.125 add up to at most 1.875. The offset 17 * o
      // starts each layer at another place in the same lattice.
      for (let o = 0, a = 1, f = 0.02; o < 4; o++, a /= 2, f *= 2.1) tb += n(f * ux + 17 * o, f * uy) * a;
      // The ninth power keeps veins thin: the value is 1 where the sine is 0, but already 0.5 **
      // 9, about 0.002, where the sine reaches 0.5.
      const vein = (1 - Math.abs(Math.sin((0.035 * ux + 0.022 * uy + 3.2 * tb) * Math.PI))) ** 9;
      const level = 236 - 18 * n(0.01 * ux + 50, 0.01 * uy);
      // Away from a vein a level of 236 gives 236, 234, 240. Inside a vein red loses the most and
      // blue the least.
      const want = [level - 92 * vein, level - 88 * vein - 2, level - 80 * vein + 4].map(Math.round);
      const got = px(d, 50, i, j).slice(0, 3);
      for (let c = 0; c < 3; c++) expect(Math.abs(got[c] - want[c])).toBeLessThanOrEqual(1);
    }
  });
});
