// Bakes made in idle time: each is a generator that yields after a small piece of work, and
// the frame draw runs them for a few milliseconds at the end of a frame that changed no
// screen. A drawer that needs one now finishes it at once; a drawer that can wait asks for
// it and draws a stand-in until it is done.

import type { Ctx2D } from './prim';

/**
 * Yielded before a step known to be dear (a surface's first drawing, which takes and clears its
 * memory): that step begins a frame's idle work instead of following others past the budget.
 */
export const ALONE: unique symbol = Symbol('alone');

/** A step may yield the context it drew on: idle baking then has that drawing rasterised. */
export type Bake<T> = Generator<Ctx2D | typeof ALONE | void, T, void>;

interface Job {
  gen: Bake<unknown>;
  done: (v: unknown) => void;
  /** Milliseconds its last step took: the guess at its next. */
  last: number;
  /** The surface its last step drew on, rasterised before its next step. */
  drawn?: Ctx2D | null;
  /** Milliseconds its last rasterising took. */
  rast?: number;
  /** Its last step with the rasterising of what that drew: what the step it runs now is sized by. */
  cost: number;
  /** Its next step runs only as the first of a frame. */
  alone?: boolean;
  /** It has run a step: until then nothing tells what its first costs. */
  begun?: boolean;
}

const jobs = new Map<string, Job>();
// bakes that run as steps of another (see join): asked for again, they are not started twice
const held = new Set<string>();

/** Starts the bake under key unless one is running; done receives what it made. A first one runs before those waiting. */
export function want<T>(key: string, make: () => Bake<T>, done: (v: T) => void, first = false): void {
  if (jobs.has(key) || held.has(key)) return;
  const j: Job = { gen: make(), done: done as (v: unknown) => void, last: 0, cost: 0 };
  if (!first || jobs.size === 0) {
    jobs.set(key, j);
    return;
  }
  const rest = [...jobs];
  jobs.clear();
  jobs.set(key, j);
  for (const [k, v] of rest) jobs.set(k, v);
}

/** Whether no bake is waiting. */
export function noBakes(): boolean {
  return jobs.size === 0;
}

/** Whether a bake under key is running. */
export function baking(key: string): boolean {
  return jobs.has(key) || held.has(key);
}

/**
 * The bake under key run as steps of another bake: the running one taken over (its done is
 * called when it ends), or a new one.
 */
export function* join<T>(key: string, make: () => Bake<T>): Bake<T> {
  const j = jobs.get(key);
  jobs.delete(key);
  held.add(key);
  try {
    const v = yield* (j ? j.gen : make()) as Bake<T>;
    j?.done(v);
    return v;
  } finally {
    held.delete(key);
  }
}

/** Runs a bake to its end now: the running one under key, or a new one. */
export function finish<T>(key: string, make: () => Bake<T>): T {
  const j = jobs.get(key);
  const gen = (j ? j.gen : make()) as Bake<T>;
  jobs.delete(key);
  // needed now: every band as large as it comes
  const was = step;
  step = { ms: Infinity, cost: 0 };
  try {
    let r = gen.next();
    while (!r.done) r = gen.next();
    j?.done(r.value);
    return r.value;
  } finally {
    step = was;
  }
}

/** Drops every running bake (their surfaces are left unmade). */
export function dropBakes(): void {
  jobs.clear();
  held.clear();
}

// A canvas records what it is told to draw and rasterises it only when its picture is next
// used, which would put the bake's real cost on the frame that first shows it. Reading one
// pixel back has it done now, in idle time.
export function settle(x: Ctx2D | void | null): void {
  if (!x) return;
  try {
    x.getImageData(0, 0, 1, 1);
  } catch {
    /* drawn when used */
  }
}

/** The page's clock in milliseconds, for work budgets. */
export const clockMs = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// A step's cost is known only once it ran, and most of it may be the rasterising that follows
// it: a bake that works in bands sizes each by what the last one cost and the time a step has.
let step = { ms: Infinity, cost: 0 };
/** The share of a frame's idle budget a step should keep to: two steps fit a frame. */
const STEP_SHARE = 0.5;

/**
 * How many units (rows, pixels) the next band of a bake should hold: first to begin with, then
 * what fits a step at the cost per unit its last band of last units showed, at most most; all
 * that is left when the bake is needed at once. It grows at most twofold a band: the throttled
 * clock or the collector may have left a short step untouched where the next is not.
 */
export function bandOf(last: number, first: number, most = first): number {
  if (!Number.isFinite(step.ms)) return Infinity;
  if (last <= 0) return Math.max(1, first);
  const fits = step.cost > 0 ? Math.floor((step.ms * last) / step.cost) : Infinity;
  return Math.max(1, Math.min(most, 2 * last, fits));
}

/**
 * Runs waiting bakes, oldest first, for about ms milliseconds; true when none is left. A step
 * that looks like running past the budget waits for the next frame, unless no step has run in
 * this one; one yielded ALONE for, or a bake's first, always waits for the next. The
 * rasterising of what a step drew is a step of its own: together they took a frame's time
 * where either alone fits.
 */
export function runBakes(ms: number, now: () => number = clockMs): boolean {
  try {
    return runFor(ms, now);
  } finally {
    step = { ms: Infinity, cost: 0 };
  }
}

// A bake that ended is drawn for the first time in the next frame, a dear drawing of its own
// (its pixels copied out, a shadow made for it): a step that runs alone waits a frame more.
let ended = false;

function runFor(ms: number, now: () => number): boolean {
  const t0 = now();
  let ran = false;
  const after = ended && ms < Infinity;
  ended = false;
  for (const [key, j] of jobs) {
    for (;;) {
      const s0 = now();
      if (j.alone && after) return false;
      if (ran && (j.alone || !j.begun ? ms < Infinity : s0 - t0 + (j.drawn ? (j.rast ?? j.last) : j.last) > ms)) return false;
      if (j.drawn) {
        settle(j.drawn);
        j.drawn = null;
        j.rast = now() - s0;
        j.cost += j.rast;
        ran = true;
        continue;
      }
      let r: IteratorResult<Ctx2D | typeof ALONE | void, unknown>;
      step = { ms: ms * STEP_SHARE, cost: j.cost };
      try {
        j.alone = false;
        r = j.gen.next();
        if (r.value === ALONE) j.alone = true;
        else if (!r.done && r.value) j.drawn = r.value;
      } catch {
        // a bake that fails is dropped; its drawer bakes again in one go when it needs it
        jobs.delete(key);
        break;
      }
      ran = j.begun = true;
      j.last = j.cost = now() - s0;
      if (r.done) {
        jobs.delete(key);
        j.done(r.value);
        ended = true;
        break;
      }
    }
  }
  return jobs.size === 0;
}
