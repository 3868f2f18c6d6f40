/*
 * These tests check what the art caches keep, when they bake again and what they let go, for
 * boards, piece sprites and the backdrop, and also how large surfaces are painted in bands of
 * rows. Caches live in G.V and are keyed by strings holding look, size and pixel ratio, so a test
 * changes G and then sees whether a request returns the same object or a new one. artEnv() resets
 * the environment before each test, and a canvas maker installed after it records or replaces each
 * surface made. The band tests go further and give each surface its own fake context, so that
 * calls can be traced to the surface they were made on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { setCanvasMaker } from '../../../src/presentation/prim';
import { boardArt, boardIfReady, boardKey, evictBoards, speckPixels } from '../../../src/presentation/boards';
import { runBakes, dropBakes } from '../../../src/presentation/bake';
import { drawDisc, pieceSprite, spriteKey } from '../../../src/presentation/pieces';
import { bgArt, bgLay, bgSurfaces } from '../../../src/presentation/backdrop';
import { coinIco } from '../../../src/presentation/kit';
import { artEnv, fakeCanvas, fakeCtx, type Fake } from './fakectx';

let f: Fake;
let made: number[][];
beforeEach(() => {
  f = artEnv();
  made = [];
  setCanvasMaker((w, h) => {
    // The log of sizes is how tests tell a bake from a cache hit: a hit adds nothing to it.
    made.push([w, h]);
    return fakeCanvas(w, h);
  });
});

/**
 * Empty objects are enough because eviction looks at keys alone. A Map keeps insertion order, so
 * the order of keys is also their age.
 */
function fill(m: Map<string, unknown>, keys: string[]): void {
  for (const k of keys) m.set(k, {});
}

describe('board cache', () => {
  it('bakes at the device size, never below 8 pixels, and keys by id, size and ratio', () => {
    const c = boardArt('teak', 10);
    expect([c.width, c.height]).toEqual([25, 25]);
    expect(G.V.cache.get('board:teak:10:2.5')).toBe(c);
    // The size becomes a whole number before the key is built: 10.3 turns into 10 and finds the
    // same board, although 10.3 × 2.5 would be 25.75 device pixels.
    expect(boardArt('teak', 10.3)).toBe(c);
    G.D = 1;
    // At ratio 1 a size of 3 would give 3 pixels, so the minimum of 8 applies.
    expect(boardArt('teak', 3).width).toBe(8);
  });

  it('draws an unknown id as teak but caches it under its own key', () => {
    const c = boardArt('nosuch', 12);
    expect(G.V.cache.get('board:nosuch:12:2.5')).toBe(c);
    expect(G.V.cache.has('board:teak:12:2.5')).toBe(false);
  });

  it('holds at most 24 boards: before the 25th it removes the oldest down to 13, keeping the play view board', () => {
    const m = G.V.cache;
    const keep = boardKey('teak', G.BPX);
    // The play view board is the oldest of 25 here, so plain removal by age would take it first.
    // Boards 100 to 111 go instead, leaving it and the twelve newest; the walnut board then makes
    // 14.
    fill(m, ['glow', keep, ...Array.from({ length: 24 }, (_, i) => 'board:maple:' + (100 + i) + ':2.5')]);
    boardArt('walnut', 50);
    expect(m.has('glow')).toBe(true);
    expect(m.has(keep)).toBe(true);
    expect(m.has('board:maple:100:2.5')).toBe(false);
    expect(m.has('board:maple:123:2.5')).toBe(true);
    // 13 boards left, the new one on top, and the glow
    expect([...m.keys()].filter((k) => k.startsWith('board:'))).toHaveLength(14);
    expect(m.size).toBe(15);
    const few = new Map<string, unknown>();
    fill(
      few,
      Array.from({ length: 23 }, (_, i) => 'board:x:' + i + ':1'),
    );
    // One board below the limit of 24 nothing is removed, even with no key to protect.
    evictBoards(few, '');
    expect(few.size).toBe(23);
  });

  it('counts boards only: other entries neither start the eviction nor are removed by it', () => {
    const m = new Map<string, unknown>();
    const keep = 'board:teak:380:2.5';
    fill(m, ['board:ebony:90:2.5', ...Array.from({ length: 40 }, (_, i) => 'th:' + i), keep]);
    evictBoards(m, keep);
    // The map holds 42 entries but just two are boards, so the count stays far under the limit.
    expect(m.size).toBe(42);
    const many = new Map<string, unknown>();
    fill(many, [...Array.from({ length: 30 }, (_, i) => 'th:' + i), ...Array.from({ length: 25 }, (_, i) => 'board:x:' + i + ':1')]);
    evictBoards(many, '');
    expect([...many.keys()].filter((k) => k.startsWith('th:'))).toHaveLength(30);
    // Of 25 boards the oldest twelve go, 0 to 11, and 12 to 24 stay in their old order.
    expect([...many.keys()].filter((k) => k.startsWith('board:'))).toEqual(Array.from({ length: 13 }, (_, i) => 'board:x:' + (12 + i) + ':1'));
  });

  it('a frame that needs twelve boards at a new size finds them all still cached on the next frame, whatever else the cache holds', () => {
    const m = new Map<string, unknown>();
    fill(m, ['glow', ...Array.from({ length: 20 }, (_, i) => 'th:' + i)]);
    const keep = 'board:teak:380:2.5';
    // what boardArt does on a miss: evict, then store the new board
    const use = (key: string): boolean => {
      // A hit does not move the key to the end, so age means time since baking and not since last
      // use.
      if (m.has(key)) return false;
      evictBoards(m, keep);
      m.set(key, {});
      return true;
    };
    use(keep);
    for (let size = 0; size < 6; size++) {
      const keys = Array.from({ length: 12 }, (_, i) => 'board:b' + i + ':' + (40 + size) + ':2.5');
      keys.forEach(use);
      // The worst case is an eviction in the middle of a frame. From 14 boards, ten more reach 24,
      // and the eleventh evicts down to 13: the protected one and the twelve newest, which include
      // the ten just made. A lower target could drop boards the same frame still needs, and each
      // frame would bake them again.
      expect(keys.map(use)).toEqual(keys.map(() => false));
      expect(m.has(keep)).toBe(true);
    }
  });
});

describe('piece sprites', () => {
  it('shares one sprite for radii within a quarter device pixel, and never goes below 2 device px', () => {
    const a = pieceSprite('w', 'classic', 10);
    // Radii are compared in device pixels: 10.04 gives 25.1, which snaps to 25, while 10.2 gives
    // 25.5 and needs its own sprite.
    expect(pieceSprite('w', 'classic', 10.04)).toBe(a);
    expect(pieceSprite('w', 'classic', 10.2)).not.toBe(a);
    expect(spriteKey('w', 'classic', 10)).toBe('pc:w:classic:25');
    expect(spriteKey('b', 'classic', 0.1)).toBe('pc:b:classic:2');
    // the shadow's margin ceil(0.45 × 25) + 2 = 14, side ceil(50) + 28 = 78 device px; the
    // face and light 3 px round the disc, 56 px
    expect([a.shadow.width, a.side, a.half]).toEqual([78, 78 / 2.5, 39 / 2.5]);
    expect([a.face.width, a.light.width, a.fside, a.fhalf]).toEqual([56, 56, 56 / 2.5, 28 / 2.5]);
  });

  it('caches unknown looks under their own ids', () => {
    pieceSprite('q', 'nosuch', 5);
    pieceSprite('s', 'nostriker', 5);
    // An unknown look must not be stored under the default's key; the radius part is 5 × 2.5 =
    // 12.5.
    expect([...G.V.sprites.keys()]).toEqual(['pc:q:nosuch:12.5', 'pc:s:nostriker:12.5']);
  });

  it('empties the whole map, coin icons included, when a miss finds more than 120 entries', () => {
    coinIco(10, 10, 8);
    const first = pieceSprite('w', 'classic', 1);
    expect(pieceSprite('w', 'classic', 1)).toBe(first);
    // A step of 0.2 is half a device pixel, so each radius after the first gets a new key. The
    // loop may pass 120 because the limit is tested on a miss, before the new sprite is stored.
    for (let i = 0; G.V.sprites.size <= 120; i++) pieceSprite('w', 'classic', 1 + i * 0.2);
    expect(G.V.sprites.size).toBe(121);
    pieceSprite('b', 'pearl', 9);
    // The whole map is emptied first and the new sprite stored after, so exactly one entry
    // remains.
    expect(G.V.sprites.size).toBe(1);
    expect([...G.V.sprites.keys()].some((k) => k.startsWith('coin:'))).toBe(false);
    // a sprite let go is baked anew, and kept again
    const again = pieceSprite('w', 'classic', 1);
    expect(again).not.toBe(first);
    expect(G.V.sprites.size).toBe(2);
  });

  it('drawDisc draws by pass and puts the opacity back only when it lowered it', () => {
    // Pass 1 draws one image and pass 2 the other two; leaving the pass out draws all three.
    drawDisc('w', 'classic', 50, 50, 10, 0, undefined, 1);
    expect(f.of('drawImage')).toHaveLength(1);
    f.reset();
    drawDisc('w', 'classic', 50, 50, 10, 1.2, undefined, 2);
    expect(f.of('drawImage')).toHaveLength(2);
    f.reset();
    drawDisc('w', 'classic', 50, 50, 10, 0, 0.5);
    expect(f.of('drawImage')).toHaveLength(3);
    expect(f.ctx.globalAlpha).toBe(1);
    f.ctx.globalAlpha = 0.3;
    drawDisc('w', 'classic', 50, 50, 10, 0);
    // When no opacity is given the caller's own alpha must survive; resetting it to 1 without
    // condition would break a fade already under way.
    expect(f.ctx.globalAlpha).toBe(0.3);
  });
});

describe('backdrop slot', () => {
  it('bakes each backdrop once: going between play and menu bakes nothing, and the wood is kept only until both are made', () => {
    // the backdrop's surfaces are as wide as the screen, and nothing else is
    const big = () => made.filter(([w]) => w === 975).length;
    const a = bgArt(false);
    expect(bgArt(false)).toBe(a);
    // the backdrop alone: the grain needs no surface of its own
    expect(big()).toBe(a.length);
    // The extra surface is the wood, held back for the second backdrop. Once both exist it is gone
    // from the list, as the last check of this test shows.
    expect(bgSurfaces().length).toBe(a.length + 1);
    const b = bgArt(true);
    expect(b).not.toBe(a);
    expect(G.V.bgKey).toBe('bg:den:390x844:2.5:380:409:teak');
    expect(big()).toBe(a.length + b.length);
    expect(bgArt(false)).toBe(a);
    expect(bgArt(true)).toBe(b);
    expect(big()).toBe(a.length + b.length);
    // Returning to a cached backdrop leaves the key alone, so the key does not tell which of the
    // two was asked for last.
    expect(G.V.bgKey).toBe('bg:den:390x844:2.5:380:409:teak');
    expect(bgSurfaces()).toEqual([...a, ...b]);
  });

  it('lays the screen on surfaces of a sixth of its rows, joined where the bands of the edge shade are', () => {
    const bg = bgArt(true);
    // The screen has 844 × 2.5 = 2110 rows. A twelfth, rounded up, is 176, and two such bands make
    // 352 rows a surface; five of those cover 1760 and the sixth takes the remaining 350.
    expect(bg.map((c) => [c.width, c.height])).toEqual([...Array(5).fill([975, 352]), [975, 350]]);
    expect(made).not.toContainEqual([975, 2110]);
    // a screen with no height yet still gets a backdrop, of one row
    Object.assign(G, { H: 0 });
    // An empty key marks the backdrop as stale, so the next request has to bake.
    G.V.bgKey = '';
    expect(bgArt(false).map((c) => [c.width, c.height])).toEqual([[975, 1]]);
    Object.assign(G, { H: 844 });
    // laid one under the other at their own rows, one device pixel to a pixel
    f.calls.length = 0;
    bgLay(bg);
    // Positions are in CSS pixels: each surface starts 352 / 2.5 = 140.8 below the one before.
    expect(f.of('drawImage')).toEqual(bg.map((c, i) => [c, 0, (352 * i) / 2.5, 390, c.height / 2.5]));
  });

  it('bakes the wood at a third of the device resolution and re-bakes when emptied or resized', () => {
    bgArt(false);
    // A third of 975 is 325, and a third of 2110 is 703.3, rounded up to 704 so that the wood
    // still covers the last row.
    expect(made).toContainEqual([325, 704]);
    G.V.bgKey = '';
    const n = made.length;
    bgArt(false);
    expect(made.length).toBeGreaterThan(n);
    G.W = 844;
    G.H = 390;
    bgArt(false);
    expect(G.V.bgKey).toBe('bg:den:844x390:2.5:0');
  });
});

describe('backdrop bands', () => {
  it.each([
    [390, 844, 2.5],
    [320, 568, 2],
    [1366, 768, 1],
  ])('at %i x %i at %f each whole-screen layer and the grain go over every row once', (W, H, D) => {
    Object.assign(G, { W, H, D });
    const tiles: { c: HTMLCanvasElement; f: Fake }[] = [];
    setCanvasMaker((w, h) => {
      const c = fakeCanvas(w, h);
      const f = fakeCtx();
      // a context that knows its surface, as a real one does
      const x = new Proxy(f.ctx, { get: (t, k) => (k === 'canvas' ? c : Reflect.get(t, k)) });
      (c as unknown as { getContext: () => unknown }).getContext = () => x;
      // Surfaces of the backdrop are recognised by their full width, so a helper surface of the
      // same width would end up in this list and fail the comparison below.
      if (w === W * D) tiles.push({ c, f });
      return c;
    });
    const plain = bgArt(false);
    const board = bgArt(true);
    expect(tiles.map((t) => t.c)).toEqual([...plain, ...board]);
    for (const bg of [plain, board]) expect(bg.reduce((n, c) => n + c.height, 0)).toBe(H * D);
    // The three screens give bands of 176, 95 and 64 rows.
    const edge = Math.ceil((H * D) / 12);
    for (const { c, f } of tiles) {
      // each band: its rows clipped in device pixels, then the layer painted whole under the clip
      const layers: [number, number][][] = [];
      const calls = f.calls;
      for (let i = 0; i < calls.length; i++) {
        if (calls[i].fn !== 'clip') continue;
        // The clip's rectangle is read from the call just before it, so painting code has to issue
        // rect and clip back to back.
        const [x, y, w, h] = calls[i - 1].args as number[];
        expect([calls[i - 1].fn, x, w]).toEqual(['rect', 0, c.width]);
        // A band starting at row 0 opens a new layer, which relies on each layer being painted
        // from the top down.
        if (y === 0) layers.push([]);
        layers[layers.length - 1].push([y, h]);
      }
      const grain = f.of('getImageData').filter(([, , w]) => w === c.width) as number[][];
      // The grain is worked in through pixel reads and not under a clip, so its bands are gathered
      // separately and then held to the same rule.
      layers.push(grain.map(([, y, , h]) => [y, h]));
      // the wood and the lamp, on the play view's also its shade, the board's shadow, the spot
      // and the board laid over the grain
      const withBoard = board.includes(c);
      const bg = withBoard ? board : plain;
      const top = bg.slice(0, bg.indexOf(c)).reduce((n, t) => n + t.height, 0);
      expect(layers.length).toBe(withBoard ? 7 : 3);
      for (const bands of layers) {
        let row = 0;
        for (const [y, h] of bands) {
          // Each band must begin where the last one ended: a gap would leave rows without the
          // layer, and an overlap would lay it on twice.
          expect(y).toBe(row);
          expect(h).toBeGreaterThan(0);
          row = y + h;
        }
        expect(row).toBe(c.height);
      }
      // the edge shade's bands where they fall on one surface of the whole screen
      if (withBoard) for (const [y, h] of layers[3]) expect([(top + y) % edge, h]).toEqual([0, Math.min(edge, H * D - top - y)]);
    }
  });
});

describe('board read-back', () => {
  // Clearing the queue keeps an unfinished bake of one test from running inside the next.
  beforeEach(() => dropBakes());

  /** Bakes the play board in idle frames, on surfaces whose contexts are fakes that know them. */
  function bakeBoard(unreadable = false): { n: number; f: Fake } {
    // A board of size 380 at ratio 2.5 is 950 device pixels square.
    const n = 950;
    let board: Fake | null = null;
    setCanvasMaker((w, h) => {
      const c = fakeCanvas(w, h);
      const f = fakeCtx();
      const x = new Proxy(f.ctx, {
        get: (t, k) =>
          k === 'canvas'
            ? c
            : k === 'getImageData' && unreadable && w === n
              ? () => {
                  throw new Error('tainted');
                }
              : Reflect.get(t, k),
      });
      (c as unknown as { getContext: () => unknown }).getContext = () => x;
      // Only a square surface of the full size is taken as the board; if several are made, the
      // last one is kept.
      if (w === n && h === n) board = f;
      return c;
    });
    // The first request finds nothing and queues the bake, which runBakes then advances in small
    // slices. The cap on the loop turns a bake that never finishes into a failed test instead of a
    // hang.
    expect(boardIfReady('teak', 380)).toBeNull();
    for (let i = 0; i < 10_000 && !boardIfReady('teak', 380); i++) runBakes(5);
    expect(boardIfReady('teak', 380)).not.toBeNull();
    return { n, f: board! };
  }

  it('reads the board back and writes it a band of rows at a time, every row once', () => {
    const { n, f } = bakeBoard();
    // Reads one row high or of another width are not part of the banded pass and are left out.
    const reads = f.of('getImageData').filter(([, , w, h]) => w === n && (h as number) > 1) as number[][];
    const writes = f.of('putImageData') as unknown[][];
    expect(reads.length).toBeGreaterThan(4);
    let row = 0;
    for (const [x, y, , h] of reads) {
      expect([x, y]).toEqual([0, row]);
      row += h;
    }
    expect(row).toBe(n);
    // The third argument of putImageData is y, so each band must return to the row it was read
    // from, in the same order.
    expect(writes.map((a) => a[2])).toEqual(reads.map((a) => a[1]));
  });

  it('paints the powder where the board cannot be read back', () => {
    // A failing read must not end the bake: the specks are then painted as thousands of small
    // rectangles and no pixels are written back.
    const { f } = bakeBoard(true);
    expect(f.of('putImageData')).toEqual([]);
    expect(f.of('fillRect').length).toBeGreaterThan(1000);
  });
});

describe('powder specks', () => {
  it('cover their pixels by area and blend toward warm white', () => {
    const d = new Uint8ClampedArray(4 * 4 * 4);
    for (let o = 3; o < d.length; o += 4) d[o] = 255;
    // Specks come as triples of x, y and opacity, and the last argument is their side in pixels.
    // The second speck covers a quarter of each of four pixels at half opacity, so 255 × 0.125 =
    // 31.9 is stored as 32.
    speckPixels(d, 4, 4, Float64Array.from([1, 1, 1, 2.5, 2.5, 0.5]), 1);
    const at = (i: number, j: number) => [...d.slice((j * 4 + i) * 4, (j * 4 + i) * 4 + 3)];
    expect(at(1, 1)).toEqual([255, 252, 244]);
    // a half-opaque speck straddling four pixels gives each an eighth
    for (const [i, j] of [
      [2, 2],
      [3, 2],
      [2, 3],
      [3, 3],
    ])
      expect(at(i, j)).toEqual([32, 32, 30]);
    expect(at(0, 0)).toEqual([0, 0, 0]);
  });

  it.each([[[4]], [[1, 3]], [[2, 2]], [[1, 1, 1, 1]], [[3, 1]]])('laid on bands of rows %j, give what they give laid on the whole', (cuts) => {
    // specks straddling rows, overlapping one another, one outside
    const sp = Float64Array.from([0.5, 0.5, 0.9, 1, 0.7, 0.6, 2.2, 1.5, 0.8, 1.8, 2.9, 0.4, 0.1, 3.6, 0.5, 2, -2, 1]);
    const base = (): Uint8ClampedArray => Uint8ClampedArray.from({ length: 64 }, (_, i) => (i % 4 === 3 ? 255 : (i * 37) % 200));
    const whole = base();
    speckPixels(whole, 4, 4, sp, 1.3);
    const banded = base();
    let y = 0;
    for (const h of cuts) {
      // A row is 4 pixels of 4 bytes, hence 16. slice makes a copy, so the band has to be written
      // back, and y tells speckPixels which row of the whole surface the band starts at.
      const band = banded.slice(y * 16, (y + h) * 16);
      speckPixels(band, 4, h, sp, 1.3, y);
      banded.set(band, y * 16);
      y += h;
    }
    expect([...banded]).toEqual([...whole]);
  });

  it('ignores the parts of a speck outside the surface', () => {
    const d = new Uint8ClampedArray(2 * 2 * 4);
    speckPixels(d, 2, 2, Float64Array.from([-0.5, 1.5, 1]), 1);
    // Only a quarter of the speck falls inside, on the left pixel of the second row, giving 255 ×
    // 0.25 = 63.75, stored as 64. Three non-zero bytes in total also show that alpha is left
    // untouched.
    expect([...d.slice(8, 11)]).toEqual([64, 63, 61]);
    expect(d.filter((v) => v > 0)).toHaveLength(3);
  });
});

describe('backdrop theme', () => {
  it('follows the equipped, owned theme, and the default for one not owned', () => {
    G.S.own.theme.push('teal');
    G.S.eq.theme = 'teal';
    bgArt(false);
    expect(G.V.bgKey).toBe('bg:teal:390x844:2.5:0');
    G.S.eq.theme = 'night';
    // With the key emptied, the value read below can only come from this bake; the theme night was
    // never added to the owned list, so the default appears in it.
    G.V.bgKey = '';
    bgArt(false);
    expect(G.V.bgKey).toBe('bg:den:390x844:2.5:0');
  });
});
