// The computer player against itself, headless through the match driver: how often the
// stronger level wins (seats swapped every other match), that every match finishes, and the
// planner's cost: its time within one frame and the frames a HARD plan takes to be ready.
// Run alone with `npx tsx bench/cpu.bench.ts`, or with the others through `npm run bench`.
import { mulberry } from '../src/core/rng';
import { G } from '../src/core/state';
import type { Mode } from '../src/core/types';
import { cpuStep, setCpuRandom } from '../src/core/cpu';
import { playMatch, type Chooser, type PlayResult } from '../tools/driver';
import { sideOf } from '../src/core/seats';

/** What one frame of planning cost, and how many frames each plan took. */
export interface PlanProbe {
  frameMs: number[];
  framesToPlan: number[];
  /** Only turns at these levels are measured. */
  lvls: number[];
}

/** A chooser that lets the computer play the seat at its level, one 0.05 s frame per ask. */
export function cpuChooser(lv: readonly number[], probe?: PlanProbe): Chooser {
  let frames = 0;
  return (seat) => {
    const M = G.M!;
    M.lvl = lv[seat] ?? 1;
    const planning = !G.cpu!.plan;
    const measure = probe && planning && probe.lvls.includes(M.lvl);
    const t0 = measure ? performance.now() : 0;
    cpuStep(0.05);
    if (measure) {
      probe.frameMs.push(performance.now() - t0);
      frames++;
      if (G.cpu!.plan) {
        probe.framesToPlan.push(frames);
        frames = 0;
      }
    }
  };
}

/** One computer-only match; `lv` gives the level of each seat. */
export function playCpu(lv: readonly number[], seed: number, mode: Mode = 'cpu', rule: 'classic' | 'free' = 'classic', probe?: PlanProbe): PlayResult {
  setCpuRandom(mulberry(seed * 7919 + 1));
  try {
    return playMatch({ mode, rule, seed, maxStrikes: 400, chooser: cpuChooser(lv, probe) });
  } finally {
    setCpuRandom();
  }
}

/** Share of n matches (seats swapped every other one) won by level `strong` against `weak`, and how many did not finish. */
export function pairing(strong: number, weak: number, n: number, seed0: number, rule: 'classic' | 'free' = 'classic', probe?: PlanProbe) {
  let won = 0;
  let unfinished = 0;
  for (let i = 0; i < n; i++) {
    const seat = i % 2 === 0 ? 0 : 2;
    const lv = seat === 0 ? [strong, 1, weak, 1] : [weak, 1, strong, 1];
    const r = playCpu(lv, seed0 + i, 'cpu', rule, probe);
    if (!r.over || r.stuck) unfinished++;
    else if (rule === 'free' ? r.winSeat === seat : r.winner === sideOf(seat)) won++;
  }
  return { share: won / n, unfinished };
}

function p95(a: number[]): number {
  const s = a.slice().sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0;
}

export async function run(): Promise<void> {
  const N = Number(process.env.CPU_BENCH_N ?? 200);
  const probe: PlanProbe = { frameMs: [], framesToPlan: [], lvls: [2] };
  const he = pairing(2, 0, N, 1000, 'classic', probe);
  const ne = pairing(1, 0, N, 2000);
  const hn = pairing(2, 1, N, 3000);
  const free = pairing(2, 0, Math.max(10, N / 4), 4000, 'free');
  let quad = 0;
  for (let i = 0; i < Math.max(10, N / 4); i++) {
    const r = playCpu([i % 3, (i + 1) % 3, (i + 2) % 3, i % 3], 5000 + i, 'quad');
    if (!r.over || r.stuck) quad++;
  }
  console.log(`cpu.win_hard_vs_easy: ${he.share.toFixed(3)}`);
  console.log(`cpu.win_normal_vs_easy: ${ne.share.toFixed(3)}`);
  console.log(`cpu.win_hard_vs_normal: ${hn.share.toFixed(3)}`);
  console.log(`cpu.win_hard_vs_easy_free: ${free.share.toFixed(3)}`);
  console.log(`cpu.unfinished: ${he.unfinished + ne.unfinished + hn.unfinished + free.unfinished + quad}`);
  console.log(`cpu.plan_frame_ms_p95: ${p95(probe.frameMs).toFixed(2)}`);
  console.log(`cpu.plan_frame_ms_max: ${Math.max(...probe.frameMs).toFixed(2)}`);
  console.log(`cpu.plan_frames_p95: ${p95(probe.framesToPlan)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
