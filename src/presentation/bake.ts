// Bakes made in idle time: each is a generator that yields after a small piece of work, and
// the frame draw runs them for a few milliseconds at the end of a frame that changed no
// screen. A drawer that needs one now finishes it at once; a drawer that can wait asks for
// it and draws a stand-in until it is done.

import type { Ctx2D } from './prim';

/** A step may yield the context it drew on: idle baking then has that drawing rasterised. */
export type Bake<T> = Generator<Ctx2D | void, T, void>;

interface Job {
  gen: Bake<unknown>;
  done: (v: unknown) => void;
  /** Milliseconds its last step took: the guess at its next. */
  last: number;
  /** The surface its last step drew on, rasterised before its next step. */
  drawn?: Ctx2D | null;
  /** Milliseconds its last rasterising took. */
  rast?: number;
}

const jobs = new Map<string, Job>();
// bakes that run as steps of another (see join): asked for again, they are not started twice
const held = new Set<string>();

/** Starts the bake under key unless one is running; done receives what it made. A first one runs before those waiting. */
export function want<T>(key: string, make: () => Bake<T>, done: (v: T) => void, first = false): void {
  if (jobs.has(key) || held.has(key)) return;
  const j: Job = { gen: make(), done: done as (v: unknown) => void, last: 0 };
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
  let r = gen.next();
  while (!r.done) r = gen.next();
  j?.done(r.value);
  return r.value;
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

/**
 * Runs waiting bakes, oldest first, for about ms milliseconds; true when none is left. A step
 * that looks like running past the budget waits for the next frame, unless no step has run in
 * this one. The rasterising of what a step drew is a step of its own: together they took a
 * frame's time where either alone fits.
 */
export function runBakes(ms: number, now: () => number = clockMs): boolean {
  const t0 = now();
  let ran = false;
  for (const [key, j] of jobs) {
    for (;;) {
      const s0 = now();
      if (ran && s0 - t0 + (j.drawn ? (j.rast ?? j.last) : j.last) > ms) return false;
      if (j.drawn) {
        settle(j.drawn);
        j.drawn = null;
        j.rast = now() - s0;
        ran = true;
        continue;
      }
      let r: IteratorResult<Ctx2D | void, unknown>;
      try {
        r = j.gen.next();
        if (!r.done && r.value) j.drawn = r.value;
      } catch {
        // a bake that fails is dropped; its drawer bakes again in one go when it needs it
        jobs.delete(key);
        break;
      }
      ran = true;
      j.last = now() - s0;
      if (r.done) {
        jobs.delete(key);
        j.done(r.value);
        break;
      }
    }
  }
  return jobs.size === 0;
}
