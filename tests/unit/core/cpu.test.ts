/*
 * Tests the computer player from its lane geometry up to whole matches. Candidate shots come from
 * cands, simShot plays them on a copied board, judge scores the result, and planG strings these
 * together as a generator that pauses between trials. cpuStep drives that generator frame by frame
 * and then performs the chosen shot through ops.strike. Everything shares the global G, so each
 * test starts with fresh state and a fixed random source. Expected plans are often rebuilt from
 * cands itself, which needs the same arguments the planner uses at that level.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

// The trials run the game's own step; this wrapper can make it throw and counts the boards it steps.
const probe = vi.hoisted(() => ({ throwIn: false, boards: new Set<unknown>() }));
vi.mock('../../../src/core/physics', async (orig) => {
  const m: any = await orig();
  const { G } = await import('../../../src/core/state');
  return {
    ...m,
    step: (dt: number) => {
      // Each trial steps its own copy of the pieces, so the number of distinct arrays seen is the
      // number of trials.
      probe.boards.add(G.P);
      if (probe.throwIn) throw new Error('trial fault');
      m.step(dt);
    },
  };
});

import * as state from '../../../src/core/state';
import { G, ops } from '../../../src/core/state';
import { defDevice, defSave, useStore } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import { newMatch, strike } from '../../../src/core/match';
import { BY, disc, placeOK, strikerAt, clamp } from '../../../src/core/board';
import { STEP, step, atRest } from '../../../src/core/physics';
import type { Kind } from '../../../src/core/types';
import { cpuReset } from '../../../src/core/playcode';
import { bankPt, bestAfter, cands, cpuStep, judge, planG, segClear, setCpuRandom, simShot, targetsFor, type Plan } from '../../../src/core/cpu';
import { aimClamp } from '../../../src/core/seats';
import { installCore } from '../../../src/core/index';

installCore();

beforeEach(() => {
  useStore({ getItem: () => null, setItem: () => {} });
  G.DEV = defDevice();
  G.S = defSave();
  G.V = newView();
  G.SIM = false;
  G.FX = [];
  probe.throwIn = false;
  probe.boards.clear();
  // Many tests swap in their own strike, so the real one is put back before each test.
  ops.strike = strike;
  setCpuRandom(() => 0.5); // U(a, b) is then the middle: no aim noise
});
afterEach(() => {
  setCpuRandom();
  useStore(null);
});

/** A classic match against the computer with this board; the computer (seat 2, black) to play unless `seat0`. */
function board(pieces: [Kind, number, number][], o: { lvl?: number; seat0?: boolean; queenOut?: boolean } = {}) {
  newMatch('cpu', o.lvl ?? 1, {});
  const M = G.M!;
  M.brk = false;
  // ti is an index into the seats in play, not a seat number: in a two-player match, index 1 is
  // seat 2.
  M.ti = o.seat0 ? 0 : 1;
  const q = disc(3, 100, 100);
  if (o.queenOut !== false) {
    // A pocketed Queen marked as won by white takes the Queen rules out of play unless a case asks
    // for them.
    q.out = true;
    M.queen = 'w';
  }
  // The striker stays at index 0 and the Queen at index 1, whatever pieces follow.
  G.P = [disc(0, 100, BY), q, ...pieces.map(([k, x, y]) => disc(k, x, y))];
  return M;
}

/** Runs a planner to its end; answers the plan and how many times it paused. */
function runPlan(): { plan: Plan; pauses: number } {
  const g = planG();
  let pauses = 0;
  for (;;) {
    // Stepped by hand because for...of would throw away the generator's return value, which is the
    // plan.
    const r = g.next();
    if (r.done) return { plan: r.value, pauses };
    pauses++;
  }
}

/** The difference of two angles, wrapped into (-π, π]. */
const angDiff = (a: number, b: number) => Math.atan2(Math.sin(a - b), Math.cos(a - b));

/**
 * A seeded generator with 32 bits of state. Dividing by 2^32 keeps results in [0, 1), and the same
 * seed repeats the same draws, so failures can be reproduced.
 */
function mulberry(seed: number) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('geometry', () => {
  it('segClear: blocked exactly inside width + radius, and a point segment works', () => {
    G.P = [disc(0, 0, 0), disc(1, 50, 10)];
    expect(segClear(0, 0, 100, 0, null, 5.39)).toBe(true); // 5.39 + 4.6 < 10
    expect(segClear(0, 0, 100, 0, null, 5.41)).toBe(false);
    // The list names pieces the lane may pass through, so the lane that was blocked at 5.41 opens
    // up.
    expect(segClear(0, 0, 100, 0, [G.P[1]], 5.41)).toBe(true);
    G.P[1].out = true;
    expect(segClear(0, 0, 100, 0, null, 9)).toBe(true);
    expect(segClear(50, 12, 50, 12, null, 1)).toBe(true); // length 0: distance 2 < 5.6 would block
    G.P[1].out = false;
    expect(segClear(50, 12, 50, 12, null, 1)).toBe(false);
    G.P[0] = disc(0, 50, 0); // the striker never blocks
    expect(segClear(0, 0, 100, 0, null, 1)).toBe(true);
  });

  it('bankPt: the striker sent at the bounce point passes the ghost point', () => {
    for (const [w, S, Gp] of [
      [0, [60, 160], [40, 60]],
      [1, [150, 170], [170, 80]],
      [2, [80, 60], [150, 40]],
      [3, [40, 150], [160, 170]],
    ] as [number, number[], number[]][]) {
      const B = bankPt(w, S[0], S[1], Gp[0], Gp[1])!;
      expect(B).toBeDefined();
      G.P = [disc(0, S[0], S[1])];
      G.ev = state.emptyEvents();
      const a = Math.atan2(B.y - S[1], B.x - S[0]);
      G.P[0].vx = Math.cos(a) * 700;
      G.P[0].vy = Math.sin(a) * 700;
      let near = Infinity;
      // The run ends when the striker rests or drops into a pocket; 2000 steps is a cap so that a
      // fault cannot hang the test.
      for (let i = 0; i < 2000 && !atRest() && !G.P[0].out; i++) {
        step(STEP);
        // Keeps the closest approach over the whole path, since the striker passes the ghost point
        // at speed without stopping there.
        near = Math.min(near, Math.sqrt((G.P[0].x - Gp[0]) ** 2 + (G.P[0].y - Gp[1]) ** 2));
      }
      expect(near).toBeLessThan(1.5);
    }
  });

  // The striker's radius is 5.9, so x = 7.8 is 1.9 from the left touching line and x = 8 is 2.1.
  // On the right, 200 - 5.9 - 192.2 is again 1.9.
  it.each([
    ['bounce within 22 of a corner', 0, 50, 30, 50, 10, false],
    ['bounce just clear of the corner', 0, 50, 34, 50, 14, true],
    ['striker within 2 of the touching line', 0, 7.8, 100, 60, 40, false],
    ['striker just over 2 from it', 0, 8, 100, 60, 40, true],
    ['ghost point within 2 of the touching line', 1, 100, 100, 192.2, 60, false],
  ])('bankPt: %s', (_n, w, x0, y0, gx, gy, some) => {
    expect(bankPt(w, x0, y0, gx, gy) !== undefined).toBe(some);
  });

  it('a ghost point closer than the striker radius to the frame yields no candidate', () => {
    board([[2, 5, 100]]);
    expect(cands(2, 'b', 21, true)).toEqual([]);
    board([[2, 7, 100]]);
    expect(cands(2, 'b', 21, true).length).toBeGreaterThan(0);
  });

  it('candidates come sorted by cost; banks only when asked, each with its surcharge', () => {
    board([
      [2, 100, 60],
      [2, 60, 110],
      [2, 150, 130],
      [2, 30, 40],
    ]);
    const list = cands(2, 'b', 21, true);
    expect(list.some((c) => c.bank)).toBe(true);
    // Ascending cost is what lets later tests treat list[0] as the cheapest shot and the first
    // four as EASY's choice.
    for (let i = 1; i < list.length; i++) expect(list[i].sc).toBeGreaterThanOrEqual(list[i - 1].sc);
    for (const c of list) {
      expect(c.pow).toBeGreaterThanOrEqual(0.18);
      expect(c.pow).toBeLessThanOrEqual(1);
      if (c.bank) expect(c.sc).toBeGreaterThan(45);
    }
    expect(cands(2, 'b', 21, false).every((c) => !c.bank)).toBe(true);
  });

  it('a straight sitter is pocketed by the cheapest candidate at its own power', () => {
    board([[2, 170, 170]], { lvl: 1 });
    const c = cands(2, 'b', 13, false)[0];
    const r = simShot(2, c.sx, c.a, c.pow);
    expect(r.pk).toEqual([2]);
    expect(r.sPk).toBe(false);
  });
});

describe('targets and judging', () => {
  // The Queen joins the targets only while she is unclaimed and not awaiting cover. With two own
  // pieces she comes after them; with one left she is the sole target, because sinking the last
  // piece before she is covered scores -200 in the judge cases below.
  it.each([
    [
      'own pieces then the Queen',
      [
        [2, 50, 50],
        [1, 60, 60],
        [2, 70, 70],
      ],
      'board',
      '',
      [2, 2, 3],
    ],
    [
      'the Queen alone when one own piece is left',
      [
        [2, 50, 50],
        [1, 60, 60],
      ],
      'board',
      '',
      [3],
    ],
    ['no Queen for the side that must cover her', [[2, 50, 50]], 'board', 'b', [2]],
    ['no Queen once covered', [[2, 50, 50]], 'w', '', [2]],
  ] as [string, [Kind, number, number][], string, string, number[]][])('classic: %s', (_n, pcs, qs, qp, want) => {
    const M = board(pcs, { queenOut: false });
    M.queen = qs as any;
    M.qPend = qp as any;
    expect(targetsFor('b').map((d) => d.k)).toEqual(want);
  });

  it('Freestyle: every piece on the board, highest value first, stable', () => {
    const M = board(
      [
        [2, 50, 50],
        [1, 60, 60],
        [2, 70, 70],
        [1, 80, 80],
      ],
      { queenOut: false },
    );
    M.rule = 'free';
    // The Queen leads, then kind 1, then kind 2. Equal values keep board order, so x = 60 stays
    // before 80 and 50 before 70.
    expect(targetsFor('b').map((d) => [d.k, d.x])).toEqual([
      [3, 100],
      [1, 60],
      [1, 80],
      [2, 50],
      [2, 70],
    ]);
  });

  // The word 'none' is needed because passing undefined would bring back the default of 2. G.P is
  // read while the tables are built, before any board is set up.
  const res = (pk: Kind[], sPk = false, first: Kind | 'none' = 2) => ({ pk, sPk, first: first === 'none' ? undefined : first, P: G.P });
  // An opponent piece cuts an own pocket from 100 to 55, and two own pieces do not rescue a shot
  // that sinks the striker.
  it.each([
    ['striker and two own pieces in', res([2, 2], true), {}, -500],
    ['one own piece', res([2]), {}, 100],
    ['own and opponent piece', res([2, 1]), {}, 55],
    ['the Queen with an own piece', res([3, 2]), { q: true }, 320],
    ['the Queen alone', res([3]), { q: true }, 60],
    ['cover due, own piece in', res([2]), { qp: 'b' }, 260],
    ['cover due, nothing in', res([]), { qp: 'b' }, -120],
    ['touched nothing', res([], false, 'none'), {}, -20],
    ['last own piece while the Queen is not covered', res([2]), { q: true, last: true }, -200],
  ] as [string, ReturnType<typeof res>, { q?: boolean; qp?: string; last?: boolean }, number][])('classic judge: %s', (_n, r, o, want) => {
    // The last case leaves a single own piece, so the same pocket that is worth 100 elsewhere ends
    // up at -200.
    const pcs: [Kind, number, number][] = o.last
      ? [
          [2, 50, 50],
          [1, 60, 60],
        ]
      : [
          [2, 50, 50],
          [2, 40, 40],
          [1, 60, 60],
        ];
    const M = board(pcs, { queenOut: !o.q });
    if (o.qp) M.qPend = o.qp as any;
    if (!o.q && !o.qp) M.queen = 'w';
    // The result gets the board just built, replacing the array captured when the table was made.
    // The pieces named in pk stay live on it, since no shot was played.
    expect(judge(2, { ...r, P: G.P })).toBe(want);
  });

  it.each([
    [res([3, 1, 2]), 430],
    [res([], false, 'none'), -20],
    [res([1], true), -400],
  ])('Freestyle judge %#', (r, want) => {
    board([[2, 50, 50]]).rule = 'free';
    expect(judge(2, r)).toBe(want);
  });
});

describe('trials leave the real board alone', () => {
  it('simShot plays on a copy and restores board, events and quiet flag', () => {
    board([
      [2, 170, 170],
      [1, 60, 60],
    ]);
    const P = G.P;
    // Identity alone would miss a disc changed in place, so the contents are compared as text too.
    const snap = JSON.stringify(P);
    const ev = G.ev;
    const r = simShot(2, 100, Math.PI / 4, 0.8);
    expect(G.P).toBe(P);
    expect(G.ev).toBe(ev);
    expect(G.SIM).toBe(false);
    expect(JSON.stringify(P)).toBe(snap);
    expect(r.P).not.toBe(P);
    expect(G.FX).toEqual([]);
  });

  it('simShot restores everything when a trial throws', () => {
    board([[2, 170, 170]]);
    const P = G.P;
    const ev = G.ev;
    // The fault comes from inside step, when the trial's copy is already installed as G.P, so the
    // real board returns only if cleanup also runs on an exception.
    probe.throwIn = true;
    expect(() => simShot(2, 100, Math.PI / 2, 1)).toThrow('trial fault');
    expect(G.P).toBe(P);
    expect(G.ev).toBe(ev);
    expect(G.SIM).toBe(false);
  });

  it('bestAfter restores the board when the search throws', () => {
    board([[2, 170, 170]]);
    const P = G.P;
    const bad = disc(2, 50, 50);
    // A getter that throws makes the search fail while reading a piece, without relying on the
    // step probe.
    Object.defineProperty(bad, 'x', {
      get: () => {
        throw new Error('bad disc');
      },
    });
    expect(() => bestAfter(2, { pk: [], sPk: false, first: undefined, P: [disc(0, 100, 30), bad] }, true)).toThrow('bad disc');
    expect(G.P).toBe(P);
  });

  it('a planner whose trials throw still strikes: straight ahead, board intact', () => {
    board([[2, 170, 170]], { lvl: 2 });
    const P = G.P;
    probe.throwIn = true;
    const calls: number[][] = [];
    // The comma expression records the call and then returns true, which counts as an accepted
    // strike.
    ops.strike = (a, p) => (calls.push([a, p]), true);
    // 40 frames of 0.05 s make 2 s. One performance takes 1.45 s, or 29 frames, so a second strike
    // cannot fit.
    for (let i = 0; i < 40; i++) cpuStep(0.05);
    expect(G.P).toBe(P);
    expect(G.SIM).toBe(false);
    expect(calls).toHaveLength(1);
    expect(angDiff(calls[0][0], Math.PI / 2)).toBeCloseTo(0, 9); // seat 2 straight ahead is world +π/2
    expect(calls[0][1]).toBe(0.6);
  });
});

describe('planner choices', () => {
  it.each([[0], [1], [2]])('the break at level %i never searches and aims at the centre', (lvl) => {
    newMatch('cpu', lvl, {});
    G.M!.ti = 1;
    // A draw of 0 gives the low end of each range, so spot, power and angle error all sit at their
    // lowest: 85, 0.8 and -0.05 for EASY.
    setCpuRandom(() => 0);
    const { plan, pauses } = runPlan();
    expect(pauses).toBe(0);
    const want = [
      [85, 0.8],
      [96, 0.8],
      [100, 1],
    ][lvl];
    expect(plan.sx).toBe(want[0]);
    expect(plan.pow).toBe(want[1]);
    const S = strikerAt(2, plan.sx);
    const noise = [0.05, 0.016, 0.0045][lvl];
    expect(plan.a).toBeCloseTo(Math.atan2(100 - S.y, 100 - S.x) - noise, 12);
  });

  it('EASY takes one of the four cheapest candidates at its first resumption', () => {
    board(
      [
        [2, 170, 170],
        [2, 40, 60],
        [2, 120, 40],
        [2, 60, 120],
        [2, 150, 90],
      ],
      { lvl: 0 },
    );
    // The list must be built with EASY's own arguments, 9 and no banks; otherwise index 3 could
    // name a different shot.
    const list = cands(2, 'b', 9, false);
    expect(list.length).toBeGreaterThan(4);
    // 0.5 passes the 88 % draw, 0.99 of four choices picks index 3, and the last two middle values
    // give a factor of 1.05 and no angle noise.
    const seq = [0.5, 0.99, 0.5, 0.5];
    setCpuRandom(() => seq.shift() ?? 0.5);
    const { plan, pauses } = runPlan();
    expect(pauses).toBe(0);
    expect(plan).toEqual({ sx: list[3].sx, a: aimClamp(2, list[3].a), pow: clamp(list[3].pow * 1.05, 0.12, 1) });
    // Over many draws: always among the first four (or, 12 % of the time, a random trial), never a later one.
    setCpuRandom(mulberry(5));
    const first4 = list.slice(0, 4);
    let picks = 0;
    for (let i = 0; i < 300; i++) {
      const g = planG();
      const r = g.next();
      // A planner that pauses has gone to random trials. Those runs are skipped, and the share of
      // the rest should be near 0.88.
      if (!r.done) continue;
      picks++;
      // The spot is copied exactly, but the angle may be off by up to 0.05 either way; 1e-12 only
      // absorbs rounding.
      const c = first4.find((c) => c.sx === r.value.sx && Math.abs(angDiff(c.a, r.value.a)) <= 0.05 + 1e-12);
      expect(c).toBeDefined();
      expect(r.value.pow / c!.pow).toBeGreaterThanOrEqual(0.85 - 1e-9);
      expect(r.value.pow / c!.pow).toBeLessThanOrEqual(1.25 + 1e-9);
    }
    expect(picks / 300).toBeGreaterThan(0.8);
    expect(picks / 300).toBeLessThan(0.95);
  });

  it('EASY without the 88 % draw plays its eight random trials', () => {
    board([[2, 170, 170]], { lvl: 0 });
    // 0.9 lies above 0.88, so the direct pick is passed over; later draws fall back to 0.5.
    const seq = [0.9];
    setCpuRandom(() => seq.shift() ?? 0.5);
    expect(runPlan().pauses).toBe(8);
  });

  // A fixed board where the cheapest candidate misses, the second pockets one own piece and
  // the fourth would pocket two: NORMAL takes the second.
  const NORMAL_BOARD: [Kind, number, number][] = [
    [1, 27, 127],
    [2, 124, 61],
    [1, 43, 75],
    [2, 33, 90],
    [1, 29, 65],
    [2, 26, 89],
  ];
  it('NORMAL takes the first of its candidates that judges above 50, not the best', () => {
    board(NORMAL_BOARD, { lvl: 1, seat0: true });
    const list = cands(0, 'w', 13, true);
    // Judges the same candidates the planner will try, so the checks below confirm that this board
    // still has the shape the test depends on.
    const js = list.slice(0, 4).map((c) => judge(0, simShot(0, c.sx, c.a, c.pow)));
    expect(js[0]).toBeLessThanOrEqual(50);
    expect(js[1]).toBeGreaterThan(50);
    expect(js[3]).toBeGreaterThan(js[1]);
    const { plan, pauses } = runPlan();
    // One pause per trial: the first candidate fails, the second passes 50 and the search stops,
    // though the fourth would score higher.
    expect(pauses).toBe(2);
    expect(plan).toEqual({ sx: list[1].sx, a: aimClamp(0, list[1].a), pow: list[1].pow });
  });

  it.each([
    [
      'takes the first candidate',
      [
        [2, 153, 113],
        [1, 106, 156],
        [2, 147, 133],
        [1, 152, 131],
      ],
      7,
      true,
    ],
    [
      'falls back when the first sinks the striker',
      [
        [2, 20, 161],
        [1, 166, 80],
        [2, 18, 170],
        [1, 48, 144],
      ],
      7 + 26,
      false,
    ],
  ] as [string, [Kind, number, number][], number, boolean][])('NORMAL with no trial above 50 %s', (_n, pcs, n, first) => {
    board(pcs, { lvl: 1 });
    const list = cands(2, 'b', 13, true);
    // Confirms the premise first: if one of these six scored above 50, the planner would stop
    // early and the pause count would mean something else.
    expect(list.slice(0, 6).every((c) => judge(2, simShot(2, c.sx, c.a, c.pow)) <= 50)).toBe(true);
    setCpuRandom(mulberry(3));
    const { plan, pauses } = runPlan();
    // When the first candidate sinks the striker, 26 more pauses follow, the same number of random
    // trials NORMAL makes when it has no candidate at all.
    expect(pauses).toBe(n);
    if (first) expect([plan.sx, plan.pow]).toEqual([list[0].sx, list[0].pow]);
  });

  it('HARD picks a shot that pockets and keeps the striker up, looking ahead', () => {
    board(
      [
        [2, 170, 170],
        [2, 60, 70],
        [1, 150, 60],
      ],
      { lvl: 2 },
    );
    const { plan, pauses } = runPlan();
    // At most 12 candidates are examined, with three trials for each, so a full search takes 36.
    expect(pauses).toBe(Math.min(12, cands(2, 'b', 21, true).length) * 3);
    const r = simShot(2, plan.sx, plan.a, plan.pow);
    expect(r.pk).toContain(2);
    expect(r.sPk).toBe(false);
  });

  // Pieces hugging the left frame: every ghost point lies off the surface, so there are no candidates.
  const NO_LANES: [Kind, number, number][] = [
    [2, 5, 60],
    [2, 5, 100],
    [2, 5, 140],
  ];
  it.each([
    [0, 8],
    [1, 26],
    [2, 40],
  ])('with no candidate, level %i falls back to %i random trials', (lvl, n) => {
    board(NO_LANES, { lvl });
    expect(cands(2, 'b', 21, true)).toEqual([]);
    setCpuRandom(mulberry(9));
    const { plan, pauses } = runPlan();
    expect(pauses).toBe(n);
    // Even a random fallback has to start from a legal striker spot.
    expect(placeOK(2, plan.sx)).toBe(true);
    expect(plan.pow).toBeGreaterThanOrEqual(0.35);
  });

  it('with the whole baseline blocked: no trial, straight ahead at 0.6 from the current spot', () => {
    const pcs: [Kind, number, number][] = [];
    // The pieces lie on seat 2's baseline, y = 30.25, and 10 apart, so no spot is more than 5 from
    // one.
    for (let x = 30; x <= 170; x += 10) pcs.push([2, x, 200 - BY]);
    const M = board(pcs, { lvl: 2 });
    // 77 is an arbitrary spot that shows the plan keeps the striker's current position.
    M.sx = 77;
    const { plan, pauses } = runPlan();
    expect(pauses).toBe(0);
    expect(plan).toEqual({ sx: 77, a: aimClamp(2, Math.PI / 2), pow: 0.6 });
  });
});

describe('the turn performance', () => {
  function easyPlan() {
    board(
      [
        [2, 170, 170],
        [2, 40, 60],
      ],
      { lvl: 0 },
    );
    G.M!.sx = 100;
    const seq = [0.5, 0, 0.5, 0.5]; // pick, the cheapest, factor 1.05, no noise
    setCpuRandom(() => seq.shift() ?? 0.5);
    const c = cands(2, 'b', 9, false)[0];
    return { sx: c.sx, a: aimClamp(2, c.a), pow: clamp(c.pow * 1.05, 0.12, 1) };
  }

  it('slides 0.55 s, shows the guide after 0.6 s, ramps power 0.8..1.3 s and strikes at 1.45 s', () => {
    const want = easyPlan();
    // Were the target also 100, the slide checks below would pass without any movement.
    expect(want.sx).not.toBe(100);
    const calls: number[][] = [];
    // Moving G.st out of 'aim' ends the loop, as an accepted strike should.
    ops.strike = (a, p) => (calls.push([a, p]), (G.st = 'moving'), true);
    let t = 0;
    const dt = 1 / 60;
    cpuStep(dt);
    t += dt;
    expect(G.cpu!.plan).toEqual(want);
    expect(G.M!.sx).not.toBe(100); // the slide starts in the first frame
    while (G.st === 'aim') {
      const e = clamp(t / 0.55, 0, 1);
      // The slide starts fast and eases out: halfway through, at 0.275 s, e is 0.5 and 1 - 0.125 =
      // 0.875 of the distance is covered.
      expect(G.M!.sx).toBeCloseTo(100 + (want.sx - 100) * (1 - (1 - e) ** 3), 9);
      expect(G.P[0].x).toBeCloseTo(strikerAt(2, G.M!.sx).x, 9);
      expect(G.AIM.on).toBe(t > 0.6);
      if (t > 0.6) {
        expect(G.AIM.a).toBe(want.a);
        // Power is 0 until 0.8 s, half of the plan's at 1.05 s and full from 1.3 s on.
        expect(G.AIM.p).toBeCloseTo(want.pow * clamp((t - 0.8) / 0.5, 0, 1), 9);
      }
      if (t >= 0.55) expect(G.M!.sx).toBeCloseTo(want.sx, 9);
      cpuStep(dt);
      t += dt;
      if (calls.length) break;
    }
    expect(calls).toEqual([[want.a, want.pow]]);
    expect(t).toBeGreaterThanOrEqual(1.45);
    // Together with the check before it, this puts the strike on the first frame at or past 1.45
    // s.
    expect(t - dt).toBeLessThan(1.45);
    expect(G.M!.sx).toBe(want.sx);
  });

  it('with dt capped at 0.05 s the performance spans at least 29 frames; a refused strike is retried', () => {
    easyPlan();
    let n = 0;
    let frames = 0;
    // The first two attempts are refused and the third is accepted, which adds two frames to the
    // 29.
    ops.strike = () => (++n < 3 ? false : ((G.st = 'moving'), true));
    while (G.st === 'aim' && frames < 100) {
      cpuStep(0.05);
      frames++;
    }
    expect(frames).toBeGreaterThanOrEqual(29 + 2);
    expect(n).toBe(3);
    expect(G.cpu!.plan).toBeNull();
  });

  it('plans at most two trials a frame, and a turn change drops the running planner', () => {
    board(
      [
        [2, 170, 170],
        [2, 60, 70],
        [1, 150, 60],
      ],
      { lvl: 2 },
    );
    ops.strike = () => false;
    const perFrame: number[] = [];
    while (!G.cpu!.plan) {
      // Emptied before each frame so that the set's size is the number of trials in that frame
      // alone.
      probe.boards.clear();
      cpuStep(1 / 60);
      perFrame.push(probe.boards.size);
    }
    expect(Math.max(...perFrame)).toBeLessThanOrEqual(2);
    expect(perFrame.length).toBeGreaterThanOrEqual(18); // 36 trials
    cpuReset();
    cpuStep(1 / 60);
    const g = G.cpu!.gen;
    expect(g).toBeTruthy();
    // A changed spot shows that the new planner takes its slide start from the match, not from the
    // dropped one.
    G.M!.sx = 120;
    cpuReset(); // what a new turn does
    expect(G.cpu!.gen).toBeNull();
    cpuStep(1 / 60);
    // Comparing generator objects proves the old search was not resumed.
    expect(G.cpu!.gen).not.toBe(g);
    expect(G.cpu!.x0).toBe(120);
  });

  it('a real strike from the performance clears the plan and moves the match', () => {
    easyPlan();
    // No strike is swapped in here, so this goes through the game's real one.
    for (let i = 0; i < 40 && G.st === 'aim'; i++) cpuStep(0.05);
    expect(G.st).toBe('moving');
    expect(G.cpu!.plan).toBeNull();
    expect(G.M!.strikes).toBe(1);
  });
});

describe('computer against computer through the match driver', () => {
  it('matches at every pairing, rule and seat count finish without a stuck state, and the levels are ordered', async () => {
    const { pairing, playCpu } = await import('../../../bench/cpu.bench');
    const he = pairing(2, 0, 10, 100);
    const ne = pairing(1, 0, 10, 200);
    const free = pairing(1, 0, 4, 300, 'free');
    expect([he.unfinished, ne.unfinished, free.unfinished]).toEqual([0, 0, 0]);
    // These are floors rather than exact shares: the two higher levels must each clearly beat
    // level 0, with more asked of level 2.
    expect(he.share).toBeGreaterThanOrEqual(0.8);
    expect(ne.share).toBeGreaterThanOrEqual(0.7);
    for (let i = 0; i < 3; i++) {
      // Four computer seats at mixed levels, with a different last argument each round so that the
      // rounds are not all alike.
      const r = playCpu([2, 0, 1, 2], 400 + i, 'quad');
      expect(r.stuck).toBe(false);
      expect(r.over).toBe(true);
    }
    // Nothing of a trial leaks into the real game.
    expect(G.SIM).toBe(false);
  }, 120_000);
});
