// Test doubles for the profile module's platform seam: a fake clock with timers, an
// in-memory store that can be made to fail, and recording drawing surfaces.
import type { KV, Platform, Surface } from '../../../src/profile/platform';
import { createProfile } from '../../../src/profile/service';
import { createSheet } from '../../../src/profile/sheet';

export const KEY = 'zvprofile.v1';

export interface FakeStore extends KV {
  data: Map<string, string>;
  /**
   * Holds the keys of successful writes in order, without their values; a refused write adds
   * nothing here or to data, because the throw comes first.
   */
  writes: string[];
  failRead: boolean;
  failWrite: boolean;
}

export function fakeStore(init?: Record<string, string>): FakeStore {
  const s: FakeStore = {
    data: new Map(Object.entries(init ?? {})),
    writes: [],
    failRead: false,
    failWrite: false,
    getItem(k) {
      // The flag is looked up on s at each call, so a test can switch failures on or off after the
      // store has been handed out.
      if (s.failRead) throw new Error('read refused');
      return s.data.has(k) ? s.data.get(k)! : null;
    },
    setItem(k, v) {
      if (s.failWrite) throw new Error('quota');
      s.writes.push(k);
      s.data.set(k, String(v));
    },
  };
  return s;
}

export interface Call {
  op: string;
  args: unknown[];
}

/** A 2D context that records calls and tracks its transform's scale. */
export function recCtx(w = 100, h = 100): { ctx: any; calls: Call[]; canvas: any } {
  const calls: Call[] = [];
  // Only the first column of the transform is tracked, starting at identity; translate and rotate
  // are recorded as calls but leave these two numbers alone.
  let a = 1;
  let b = 0;
  const stack: number[][] = [];
  const grad = () => ({ addColorStop: () => {} });
  const canvas: any = { width: w, height: h };
  const ctx: any = new Proxy(
    {
      canvas,
      save: () => stack.push([a, b]),
      restore: () => {
        // A restore without a matching save finds an empty stack and changes nothing, as on a real
        // canvas.
        const t = stack.pop();
        if (t) [a, b] = t;
      },
      scale: (x: number) => {
        a *= x;
        b *= x;
      },
      setTransform: (na: number, nb: number) => {
        a = na;
        b = nb;
      },
      getTransform: () => ({ a, b, c: 0, d: a, e: 0, f: 0 }),
      createRadialGradient: grad,
      createLinearGradient: grad,
      // A fixed six units per character keeps text layout the same on every machine: a four-letter
      // name measures 24.
      measureText: (s: string) => ({ width: s.length * 6 }),
    },
    {
      get(t: any, k: string) {
        if (k in t) {
          const v = t[k];
          if (typeof v !== 'function') return v;
          return (...args: unknown[]) => {
            calls.push({ op: k, args });
            return v(...args);
          };
        }
        // Any other lower-case name becomes a recorded no-op, so drawing methods need no list
        // here. The style names are left out because reading one before it is set must give
        // undefined, not a function.
        if (
          typeof k === 'string' &&
          /^[a-z]/.test(k) &&
          !['fillStyle', 'strokeStyle', 'lineWidth', 'font', 'textAlign', 'textBaseline', 'lineCap', 'lineJoin', 'globalAlpha'].includes(k)
        ) {
          return (...args: unknown[]) => {
            calls.push({ op: k, args });
          };
        }
        return t[k];
      },
      set(t: any, k: string, v: unknown) {
        t[k] = v;
        calls.push({ op: 'set:' + k, args: [v] });
        // A set trap that returns a falsy value makes the assignment throw a TypeError in strict
        // mode, which modules use.
        return true;
      },
    },
  );
  // The context already refers to the canvas, so the link back can be made only once both exist.
  canvas.getContext = () => ctx;
  return { ctx, calls, canvas };
}

export interface Harness {
  plat: Platform;
  store: FakeStore;
  clock: { t: number };
  advance(ms: number): void;
  timersPending(): number;
  surfaces: { size: number; calls: Call[]; canvas: any }[];
  decodes: { url: string; done: (img: unknown) => void }[];
  win: any;
}

export function harness(opts: { store?: FakeStore; doc?: Document | null; start?: number; noSurface?: boolean; win?: any } = {}): Harness {
  // The default is noon in local time, so the calendar date is the same in whichever time zone the
  // tests run.
  const clock = { t: opts.start ?? new Date(2027, 0, 1, 12, 0, 0).getTime() };
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const store = opts.store ?? fakeStore();
  const surfaces: Harness['surfaces'] = [];
  const decodes: Harness['decodes'] = [];
  const listeners = new Map<string, Function[]>();
  const win = opts.win ?? {
    // Adding a listener stores a new array, so one added during a dispatch is first called by the
    // next dispatch.
    addEventListener: (ev: string, fn: Function) => listeners.set(ev, [...(listeners.get(ev) ?? []), fn]),
    dispatch: (ev: string) => (listeners.get(ev) ?? []).forEach((f) => f({ type: ev })),
    navigator: { vibrate: () => true },
  };
  const plat: Platform = {
    now: () => clock.t,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: clock.t + ms, fn });
      return id;
    },
    clearTimeout: (id) => {
      timers.delete(id);
    },
    storage: () => store,
    doc: () => (opts.doc === undefined ? null : opts.doc),
    win: () => win,
    surface: (size) => {
      if (opts.noSurface) return null;
      const r = recCtx(size, size);
      surfaces.push({ size, calls: r.calls, canvas: r.canvas });
      return { canvas: r.canvas, ctx: r.ctx } as Surface;
    },
    decodeImage: (url, done) => {
      // Nothing decodes by itself: the callback is kept until a test calls done, with a picture or
      // with null.
      decodes.push({ url, done: done as (img: unknown) => void });
    },
    seed: () => 12345,
  };
  return {
    plat,
    store,
    clock,
    surfaces,
    decodes,
    win,
    timersPending: () => timers.size,
    advance(ms) {
      const end = clock.t + ms;
      for (;;) {
        let best: [number, { at: number; fn: () => void }] | null = null;
        // Picks the earliest due timer, and the lower id on a tie. The search restarts after each
        // callback, so a timer set inside one also runs if it falls within the span: advance(100)
        // runs a timer due at 30, and the 50 ms timer it sets, at 80.
        for (const e of timers) if (e[1].at <= end && (!best || e[1].at < best[1].at || (e[1].at === best[1].at && e[0] < best[0]))) best = e;
        if (!best) break;
        // Removed before it runs, so timersPending no longer counts it while its callback
        // executes.
        timers.delete(best[0]);
        // Keeps time from running backwards when a timer was already overdue, for example after a
        // test moved clock.t itself.
        clock.t = Math.max(clock.t, best[1].at);
        best[1].fn();
      }
      clock.t = end;
    },
  };
}

/** A fresh profile module on a fake platform. */
export function make(opts: Parameters<typeof harness>[0] = {}) {
  const h = harness(opts);
  const { api, inside, gather } = createProfile(h.plat, createSheet);
  return { ...h, api, inside, gather };
}

/**
 * A store without the key yields null instead of a parse error.
 */
export const stored = (s: FakeStore): any => JSON.parse(s.data.get(KEY) ?? 'null');

export const ACH = [
  { id: 'first', title: 'First Pot', description: 'Pocket a piece', points: 20 },
  { id: 'hundred', title: 'Centurion', description: 'Pocket 100 pieces', points: 50, target: 50 },
  { id: 'free', title: 'Freebie', points: 0 },
  { id: 'secret', title: 'Shadow', description: 'Hidden one', points: 10, hidden: true },
];
