/*
 * Checks effects and piece drawing by reading back state and recorded canvas calls instead of
 * pixels. A test queues events in G.FX or places entries in G.V and G.P, calls fxDrain, drawFx or
 * drawPieces with a time in seconds, then inspects the lists in G.V or the calls kept by rc.
 * fxDrain turns queued events into timed entries, and the draw functions age those entries and
 * remove the expired ones. All of this lives in the shared G, so the setup before each test has to
 * run first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const vibs: number[] = [];
// Vitest hoists this call above the imports, so fx loads with the fake vib. The arrow touches vibs
// only when a buzz happens, by which time the const is initialised.
vi.mock('../../../src/core/vibrate', () => ({ vib: (ms: number) => vibs.push(ms) }));

import { G } from '../../../src/core/state';
import { PR, SR, CR, POCKETS } from '../../../src/core/board';
import { fxDrain, addPart, drawFx, drawPieces, resetParticles, type Part, type Ring, type Sink } from '../../../src/presentation/fx';
import { fresh, board } from './playfix';
import type { RecCtx } from './recctx';

let rc: RecCtx;
beforeEach(() => {
  rc = fresh();
  // Emptied in place, because the mock and the assertions share this one array.
  vibs.length = 0;
  resetParticles();
  G.S.rm = false;
});

const parts = () => G.V.parts as Part[];
const rings = () => G.V.rings as Ring[];

describe('draining visual events', () => {
  it('turns a strike that pockets a piece into rings, a sink, puffs and a short buzz', () => {
    G.FX.push({ t: 'strike', x: 100, y: 169.75, p: 0.8, a: -1.5 });
    G.FX.push({ t: 'pk', k: 1, x: 190, y: 10, p: 1, a: 2 });
    fxDrain(5);
    expect(G.FX).toEqual([]);
    expect(rings().map((r) => [r.x, r.y, r.r0, r.r1, r.c])).toEqual([
      [100, 169.75, SR, 2.6 * SR, [255, 240, 210]],
      [POCKETS[1].x, POCKETS[1].y, PR, 2.4 * PR, [255, 226, 160]],
    ]);
    expect(parts()).toHaveLength(13);
    const s = G.V.sinks as Sink[];
    expect(s).toHaveLength(1);
    expect([s[0].kind, s[0].px, s[0].py, s[0].r, s[0].a]).toEqual(['w', POCKETS[1].x, POCKETS[1].y, CR, 2]);
    // A single entry means the pocketing buzzed and the strike added nothing of its own.
    expect(vibs).toEqual([18]);
  });

  it.each([
    [0, [255, 110, 90], 30, 's'],
    [3, [255, 120, 120], 18, 'q'],
    [2, [255, 226, 160], 18, 'b'],
  ] as const)('pocketing kind %i rings in %j and buzzes %i ms', (k, col, ms, kind) => {
    G.FX.push({ t: 'pk', k, x: 10, y: 10, p: 0, a: 0 });
    fxDrain(0);
    expect(rings()[0].c).toEqual(col);
    expect(vibs).toEqual([ms]);
    expect((G.V.sinks as Sink[])[0].kind).toBe(kind);
  });

  // Each pair of rows brackets a speed threshold: hits start raising dust somewhere between 150
  // and 250, wall bounces between 100 and 130.
  it.each([
    ['hit', 150, 0],
    ['hit', 250, 3],
    ['wall', 100, 0],
    ['wall', 130, 3],
  ] as const)('a %s at %i raises %i puffs', (t, v, n) => {
    G.FX.push({ t, x: 50, y: 50, v });
    fxDrain(0);
    expect(parts()).toHaveLength(n);
  });

  it('pops a returned piece with a shrinking ring', () => {
    G.FX.push({ t: 'back', k: 1, x: 100, y: 100 });
    fxDrain(2);
    expect(G.V.backs).toEqual([{ k: 1, x: 100, y: 100, t0: 2 }]);
    expect([rings()[0].r0, rings()[0].r1]).toEqual([2 * CR, CR]);
  });

  it('keeps at most 91 particles, dropping the oldest first', () => {
    // Adds x from 0 to 94, which is 95 particles; losing the four oldest leaves x from 4 to 94.
    for (let i = 0; i < 95; i++) addPart(i, 0, i, 10);
    expect(parts()).toHaveLength(91);
    expect(parts()[0].x).toBe(4);
    expect(parts()[90].x).toBe(94);
  });

  it('raises no dust under reduced motion but keeps rings and sinks', () => {
    G.S.rm = true;
    G.FX.push({ t: 'pk', k: 1, x: 10, y: 10, p: 0, a: 0 });
    // A speed of 900 is far past the 250 that raises three puffs above, so only the reduced-motion
    // flag can keep the list empty.
    G.FX.push({ t: 'hit', x: 10, y: 10, v: 900 });
    fxDrain(0);
    expect(parts()).toHaveLength(0);
    expect(rings()).toHaveLength(1);
    expect(G.V.sinks).toHaveLength(1);
  });

  it('draws particle directions from the seeded stream, the same on every run', () => {
    addPart(0, 0, 0, 10);
    const a = { ...parts()[0] };
    G.V.parts = [];
    // Emptying the list is not enough: without restarting the random stream, the second particle
    // would draw later values than the first.
    resetParticles();
    addPart(0, 0, 0, 10);
    expect(parts()[0].life).toBe(a.life);
    expect(parts()[0].s).toBe(a.s);
    expect(a.life).toBeGreaterThanOrEqual(0.5);
    expect(a.s).toBeGreaterThanOrEqual(0.4);
  });
});

describe('drawing rings and dust', () => {
  it('eases a ring out and removes it after 0.45 s', () => {
    G.V.rings = [{ x: 100, y: 100, t0: 0, r0: 10, r1: 20, c: [1, 2, 3] }];
    drawFx(0.225);
    const arc = rc.calls.find((c) => c.op === 'arc')!;
    // Half of 0.45 s has passed, so the cubic ease-out gives 1 - 0.5³ = 0.875 and a radius of
    // 18.75 board units, scaled by G.K.
    expect(arc.args[2]).toBeCloseTo((10 + 10 * (1 - 0.125)) * G.K, 9);
    expect(rc.calls.find((c) => c.op === 'stroke')!.stroke).toBe('rgba(1,2,3,0.35)');
    drawFx(0.45);
    expect(rings()).toHaveLength(0);
  });

  it('removes a particle at the end of its own life', () => {
    G.V.parts = [{ x: 0, y: 0, vx: 0, vy: 0, t0: 0, life: 0.6, s: 1 }];
    drawFx(0.59);
    expect(parts()).toHaveLength(1);
    // The end is inclusive: an age equal to the life already removes the particle.
    drawFx(0.6);
    expect(parts()).toHaveLength(0);
  });
});

describe('pieces layer', () => {
  const imgs = () => rc.calls.filter((c) => c.op === 'drawImage');

  it('draws every shadow before any face, with the striker last', () => {
    board(100, 169.75, [
      [1, 80, 80],
      [2, 120, 80],
    ]);
    // Index 0 is the striker, so this takes out the piece at 120, 80 and leaves two discs with
    // three images each.
    G.P[2].out = true;
    drawPieces(0);
    const d = imgs();
    // two discs on the board: shadow, shadow, then face and light for each
    expect(d).toHaveLength(6);
    const last = d[d.length - 1];
    // The arguments are image, x, y, width, height, so this is the image's centre; the striker
    // stands on the board's centre line, the other disc at 80 does not.
    const cx = last.args[1] + last.args[3] / 2;
    expect(cx).toBeCloseTo(G.BCX, 6);
  });

  it('pops a returned piece in from 1.5 times its size, not once it has moved', () => {
    board(100, 169.75, [[1, 100, 100]]);
    G.V.backs = [{ k: 1, x: 100, y: 100, t0: 1 }];
    drawPieces(1);
    // the piece's shadow comes first: invisible and 1.5 times the size at the start
    const first = imgs()[0];
    expect(first.alpha).toBe(0);
    const full = first.args[3];
    rc.clear();
    // Half a unit away from the recorded spot is enough to cancel the pop, although the time is
    // unchanged.
    G.P[1].x = 100.5;
    drawPieces(1);
    expect(imgs()[0].alpha).toBe(1);
    expect(full / imgs()[0].args[3]).toBeGreaterThan(1.3);
  });

  it('draws a motion ghost behind a fast disc only', () => {
    board(100, 169.75);
    G.P[0].vy = -100;
    drawPieces(0);
    const slow = imgs().length;
    rc.clear();
    G.P[0].vy = -300;
    drawPieces(0);
    expect(imgs().length).toBe(slow + 1);
    expect(imgs().some((c) => c.alpha === 0.22)).toBe(true);
  });

  it('rings the Queen in colour-blind mode', () => {
    board(100, 169.75, [[3, 100, 100]]);
    const white = () => rc.calls.filter((c) => c.op === 'stroke' && c.stroke === '#ffffff');
    drawPieces(0);
    expect(white()).toHaveLength(0);
    G.S.cb = true;
    // Recorded calls pile up across both draws, but the first added no white stroke, so the one
    // counted comes from this draw.
    drawPieces(0);
    expect(white()).toHaveLength(1);
  });

  it('slides a sink into its pocket and drops it after 0.34 s', () => {
    board(100, 169.75);
    G.V.sinks = [{ kind: 'w', id: 'classic', x: 20, y: 20, px: 7.4, py: 7.4, t0: 0, a: 0, r: CR }];
    drawPieces(0.3);
    expect(G.V.sinks).toHaveLength(1);
    drawPieces(0.35);
    expect(G.V.sinks).toHaveLength(0);
  });
});
