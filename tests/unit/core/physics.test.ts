/*
 * Exercises the disc simulation, from a single fixed step up to a whole frame and the formulas for
 * stopping distance. step moves the discs in G.P, applies friction and resolves pockets, frame
 * bounces and contacts. It reports through G.ev for the rules, G.FX for the effects and the sound
 * hook. runPhysics turns frame time into such steps and keeps the remainder in G.acc. All of this
 * is shared state, so it is rebuilt before each test, with the striker as the first disc.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G, emptyEvents, hooks } from '../../../src/core/state';
import type { Disc, FxEvent } from '../../../src/core/types';
import { BY, disc, rack } from '../../../src/core/board';
import { EW, ET, STEP, atRest, fxPush, overlapsAt, runPhysics, speedFor, step, stopDist, toCentre } from '../../../src/core/physics';

let sounds: [string, number | undefined][];

beforeEach(() => {
  G.P = [disc(0, 100, BY)];
  G.ev = emptyEvents();
  G.FX = [];
  G.SIM = false;
  G.acc = 0;
  sounds = [];
  hooks.sfx = (n, v) => void sounds.push([n, v]);
});

/**
 * Appends the disc behind the striker, which stays at index 0 unless a test reorders the list.
 * Kind 0 is the striker and 3 the Queen.
 */
function put(k: 0 | 1 | 2 | 3, x: number, y: number, vx = 0, vy = 0): Disc {
  const d = disc(k, x, y);
  d.vx = vx;
  d.vy = vy;
  G.P.push(d);
  return d;
}

describe('friction and stopping', () => {
  // With a step of about 1/480 s, friction takes roughly 0.125 off either speed. 2.6 falls to
  // about 2.475 and is set to zero, while 3 falls to about 2.874 and keeps moving, so the limit
  // lies between those results.
  it('stops a slow disc in the step after moving it by its old speed', () => {
    const d = put(1, 100, 100, 2.6, 0);
    step(STEP);
    expect(d.x).toBe(100 + 2.6 * STEP);
    expect(d.vx).toBe(0);
    const e = put(1, 50, 50, 3, 0);
    step(STEP);
    expect(e.vx).toBeCloseTo(3 - (58 + 0.8 * 3) * STEP, 12);
  });

  it('captures a disc in the very step in which it stops', () => {
    // Just outside the capture circle of pocket 0, creeping towards its centre.
    const r = 6.6 + 0.001;
    const c = 7.4 + r / Math.SQRT2;
    const d = put(2, c, c, -2.6 / Math.SQRT2, -2.6 / Math.SQRT2);
    step(STEP);
    expect(d.out).toBe(true);
    expect(G.ev.pk).toEqual([d]);
    expect(G.FX).toEqual([{ t: 'pk', k: 2, x: d.x, y: d.y, p: 0, a: 0 }]);
    expect(sounds).toEqual([['pocket', undefined]]);
  });

  it('leaves resting discs alone inside a pocket or against the frame', () => {
    // This one lies well inside the capture circle and b overlaps the frame, yet neither has any
    // speed, so both stay put. Spin is handled apart from movement and still turns the disc.
    const a = put(1, 8, 8);
    const b = put(1, 2, 100);
    a.w = 1; // spinning is not moving
    step(STEP);
    expect([a.out, b.x]).toEqual([false, 2]);
    expect(a.a).toBeGreaterThan(0);
  });

  it('flags a pocketed striker without listing it and reports pockets by index', () => {
    const s = G.P[0];
    s.x = 192;
    s.y = 192;
    s.vx = 50;
    s.vy = 50;
    const q = put(3, 8, 192, -30, 0);
    step(STEP);
    expect(G.ev.sPk).toBe(true);
    expect(G.ev.pk).toEqual([q]);
    // Events follow the order of the disc list: the striker in pocket 3 first, then the piece in
    // pocket 2.
    expect(G.FX.map((e) => (e as { p: number }).p)).toEqual([3, 2]);
  });
});

describe('frame bounces', () => {
  it('bounces off both frames in one step, x first', () => {
    const s = G.P[0];
    s.x = 0.5;
    s.y = 0.5;
    s.vx = -10;
    s.vy = -400;
    step(STEP);
    // Friction first, then the bounces on the reduced speed.
    const sp = Math.sqrt(10 * 10 + 400 * 400);
    // Friction shortens the velocity without turning it, so both components shrink by the same
    // factor.
    const f = (sp - (58 + 0.8 * sp) * STEP) / sp;
    const vx = -10 * f,
      vy = -400 * f;
    expect(s.x).toBe(5.9);
    expect(s.y).toBe(5.9);
    // Each bounce scales the speed into the frame by EW and the speed along it by ET. Each
    // component meets one bounce of either kind, so both factors apply once to each.
    expect(s.vx).toBe(Math.abs(vx) * EW * ET);
    expect(s.vy).toBe(Math.abs(vy * ET) * EW);
    // With the x test first, the y test sees the frame-reduced vy.
    const w = -(vy * ET) * 0.04 + Math.abs(vx) * EW * ET * 0.04;
    expect(s.w).toBeCloseTo(w * (1 - 1.4 * STEP), 12);
    // One event for two bounces: the x bounce, at a speed near 10, is too soft to be reported.
    expect(G.FX).toEqual([{ t: 'wall', x: 5.9, y: 5.9, v: Math.abs(vy * ET) }]);
    expect(G.ev.wall).toBe(true);
    expect(sounds[0][0]).toBe('wall');
  });

  it('counts the frame for the striker only before its first contact, and stays quiet when slow', () => {
    const s = G.P[0];
    // Marks a first contact as already made, after which a frame hit no longer sets the wall flag.
    G.ev.first = 1;
    s.x = 195;
    s.y = 100;
    s.vx = 20;
    step(STEP);
    expect(s.vx).toBeLessThan(0);
    expect(G.ev.wall).toBe(false);
    expect(G.FX).toEqual([]);
    expect(sounds).toEqual([]);
  });
});

describe('contacts', () => {
  it('never separates two resting discs that overlap', () => {
    const a = put(1, 50, 50);
    // The centres are 5 apart where two pieces need 9.2, but separation requires at least one
    // moving disc.
    const b = put(2, 55, 50);
    step(STEP);
    expect([a.x, b.x]).toEqual([50, 55]);
  });

  it('pushes a resting piece out of a moving striker by the inverse-mass split', () => {
    const s = G.P[0];
    s.x = 100;
    s.y = 100;
    s.vx = -3; // moving away: only the overlap is resolved
    const p = put(1, 108, 100);
    const sx = 100 - 3 * STEP;
    step(STEP);
    // Contact distance is 5.9 + 4.6 = 10.5, so the overlap is about 2.49. With masses 2.4 and 1,
    // the piece takes 2.4/3.4 of it, about 1.76, and the heavier striker 1/3.4, about 0.73. As the
    // two are already parting, no speed is exchanged and no first contact is recorded.
    const o = 10.5 - (108 - sx);
    expect(p.x - 108).toBeCloseTo((o * 2.4) / 3.4, 12);
    expect(sx - s.x).toBeCloseTo(o / 3.4, 12);
    expect(p.vx).toBe(0);
    expect(G.ev.first).toBeUndefined();
  });

  it('skips discs whose centres coincide', () => {
    const a = put(1, 60, 60, 100, 0);
    // Placed exactly where a lands after one step. A distance of 0 gives no direction to push
    // along, and dividing by it would spread NaN through the speeds.
    const b = put(2, 60 + 100 * STEP, 60);
    step(STEP);
    expect([b.x, b.y, b.vx]).toEqual([60 + 100 * STEP, 60, 0]);
    expect(Number.isFinite(a.vx)).toBe(true);
  });

  it('exchanges momentum head-on, records the first kind and raises a hit', () => {
    const s = G.P[0];
    s.y = 120;
    s.vy = -600;
    const q = put(3, 100, 120 - 10.5 + 0.5);
    const before = 2.4 * s.vy;
    step(STEP);
    expect(G.ev.first).toBe(3);
    // Momentum is conserved by the contact itself, so the total equals the starting value reduced
    // by the friction the striker met earlier in the step.
    expect(2.4 * s.vy + q.vy).toBeCloseTo(before * ((600 - (58 + 0.8 * 600) * STEP) / 600), 9);
    expect(q.vy).toBeLessThan(s.vy);
    const hit = G.FX.find((e) => e.t === 'hit') as Extract<FxEvent, { t: 'hit' }>;
    // The contact point lies on the striker's rim, one striker radius of 5.9 towards the piece.
    expect(hit.y).toBeCloseTo(s.y - 5.9, 12);
    expect(sounds.some(([n]) => n === 'click')).toBe(true);
  });

  it('takes the first contact from either end of the pair', () => {
    // The piece precedes the striker in the list here, so the striker is B.
    const p = disc(2, 100, 100);
    p.vy = 300;
    G.P.unshift(p);
    G.P[1].y = 110;
    step(STEP);
    expect(G.ev.first).toBe(2);
  });

  it('stays silent and raises nothing while simulating', () => {
    // A simulated shot still records rule events such as the first contact; effects and sounds are
    // what it holds back.
    G.SIM = true;
    rack();
    G.P[0].vy = -720;
    for (let i = 0; i < 2000; i++) step(STEP);
    expect(G.FX).toEqual([]);
    expect(sounds).toEqual([]);
    expect(G.ev.first).toBeDefined();
  });
});

describe('event queue', () => {
  it('keeps the first 60 events and drops the rest', () => {
    // Event 61 carries x = 60 and is dropped, so the last one kept has x = 59.
    for (let i = 0; i < 61; i++) fxPush({ t: 'wall', x: i, y: 0, v: 30 });
    expect(G.FX.length).toBe(60);
    expect(G.FX[59]).toMatchObject({ x: 59 });
  });
});

describe('runPhysics', () => {
  function movingBoard(): void {
    // Racking again restores the same layout, which lets two runs be compared number for number.
    rack();
    G.P[0].vy = -720;
  }
  function snap(): number[] {
    return G.P.flatMap((d) => [d.x, d.y, d.vx, d.vy, d.a, d.w, d.out ? 1 : 0]);
  }

  it('does nothing on a frame time that is not a positive number', () => {
    movingBoard();
    const before = snap();
    // A NaN or infinite value added to G.acc would stay there and spoil each later frame.
    for (const dt of [0, -0.01, NaN, Infinity, -Infinity]) {
      expect(runPhysics(dt)).toBe(false);
      expect(G.acc).toBe(0);
    }
    expect(snap()).toEqual(before);
  });

  // The 1 s frame would need about 480 steps but is cut off at 120, so a long pause can't freeze
  // the game in catch-up work.
  it.each([
    [0.05, 24],
    [1, 120],
    [1 / 60, 8],
  ])('a frame of %s s runs %i steps', (dt, n) => {
    movingBoard();
    for (let i = 0; i < n; i++) step(STEP);
    const want = snap();
    movingBoard();
    expect(runPhysics(dt)).toBe(false);
    expect(snap()).toEqual(want);
  });

  it('carries the time debt between frames and zeroes it at rest', () => {
    put(1, 100, 100, 200, 0);
    runPhysics(0.003);
    // 0.003 s pays for one step, and the rest, about 0.0009 s, waits for the next frame.
    expect(G.acc).toBeCloseTo(0.003 - STEP, 12);
    let frames = 0;
    while (!runPhysics(0.05)) frames++;
    expect(frames).toBeGreaterThan(10);
    // Leftover time is dropped at rest, so the next shot doesn't start with a debt.
    expect(G.acc).toBe(0);
    expect(atRest()).toBe(true);
  });

  it('ignores pocketed discs when judging rest', () => {
    const d = put(1, 0, 0, 5, 5);
    d.out = true;
    expect(atRest()).toBe(true);
  });
});

describe('return to the centre', () => {
  it('puts a disc exactly on a free centre', () => {
    const d = put(1, 7, 7);
    d.out = true;
    d.w = 3;
    toCentre(d);
    expect(d).toMatchObject({ x: 100, y: 100, out: false, vx: 0, vy: 0, w: 0 });
    expect(G.FX).toEqual([{ t: 'back', k: 1, x: 100, y: 100 }]);
  });

  it('spirals out past the Queen to the sixteenth candidate', () => {
    put(3, 100, 100);
    const d = put(1, 7, 7);
    d.out = true;
    toCentre(d);
    expect(d.x).toBeCloseTo(107.953, 3);
    expect(d.y).toBeCloseTo(106.702, 3);
    // The Queen on the centre blocks anything closer than 4.6 + 4.6 + 0.2 = 9.4, and 10.4 clears
    // that.
    expect(Math.sqrt((d.x - 100) ** 2 + (d.y - 100) ** 2)).toBeCloseTo(10.4, 9);
  });

  it('falls back to the centre without an event when every candidate is taken', () => {
    // With a spacing of 8, a point inside this grid is at most about 5.7 from some disc, less than
    // the 9.4 needed, so no candidate there can be free.
    for (let x = 24; x <= 176; x += 8) for (let y = 24; y <= 176; y += 8) put(2, x, y);
    const d = put(1, 7, 7);
    d.out = true;
    toCentre(d);
    expect(d).toMatchObject({ x: 100, y: 100, out: false });
    expect(G.FX).toEqual([]);
  });

  it('measures overlap with the other disc radius plus 0.2', () => {
    const q = put(3, 100, 100);
    expect(overlapsAt(109.39, 100, 4.6, null)).toBe(true);
    expect(overlapsAt(109.41, 100, 4.6, null)).toBe(false);
    // The last argument names a disc to leave out, so a disc isn't blocked by itself.
    expect(overlapsAt(100, 100, 4.6, q)).toBe(false);
    q.out = true;
    expect(overlapsAt(100, 100, 4.6, null)).toBe(false);
  });
});

describe('stopping distance', () => {
  it('matches the friction law and inverts through bisection', () => {
    // Slowing by 58 + 0.8v gives a distance of v/0.8 - (58/0.64) ln(1 + 0.8v/58). For 720 that is
    // 900 - 90.625 × 2.3916, about 683.26.
    expect(stopDist(720)).toBeCloseTo(683.26, 2);
    expect(stopDist(0)).toBe(0);
    expect(stopDist(-5)).toBe(0);
    for (const v of [3, 50, 333.3, 720, 1500]) expect(speedFor(stopDist(v))).toBeCloseTo(v, 6);
  });

  it('agrees with the stepped simulation within a step of travel', () => {
    const d = put(1, 30, 100, 200, 0);
    while (!atRest()) step(STEP);
    // Zero digits means a tolerance of 0.5. The formula gives about 130, so the disc ends near x =
    // 160, before it could touch the frame.
    expect(d.x - 30).toBeCloseTo(stopDist(200), 0);
  });
});
