// What only play runs comes with the screens' code, since play waits for that code anyway: the
// computer's planner and the judging of a puzzle's strike. The frame loop reaches them here.
// Dropping a plan needs no planner, so that stays with the page.
import { G } from './state';
import { MID } from './board';

export interface PlayCode {
  cpuStep(dt: number): void;
  trickResolve(): void;
  trickStart(id: number, daily: boolean): void;
}

let code: PlayCode | null = null;

/** Hands the loop its play code: the screens' code does, and tests that play. */
export function usePlayCode(c: PlayCode): void {
  code = c;
}

/** One frame of the computer's turn, once the planner is in. */
export function cpuTurn(dt: number): void {
  code?.cpuStep(dt);
}

/** Judges a puzzle or practice strike once every disc rests. */
export function trickJudge(): void {
  code?.trickResolve();
}

/** Starts trick `id` (or the daily puzzle of day `id`) once the code is in: for the test handle. */
export function trickBegin(id: number, daily: boolean): void {
  code?.trickStart(id, daily);
}

/** Drops the computer's plan and its running search. */
export function cpuReset(): void {
  const c = (G.cpu ??= { plan: null, gen: null, t: 0, x0: MID });
  c.plan = null;
  c.gen = null;
}
