// A stand-in for the profile module that keeps points, levels and achievements like the real
// one and raises its events synchronously, inside the call that causes them, so payouts nest.
import { G } from '../../../src/core/state';
import { defSave } from '../../../src/core/save';
import type { MatchRecord, Seat } from '../../../src/core/types';
import type { AchievementDef } from '../../../src/core/registration';

type Listener = (e: any) => void;
type Def = AchievementDef;

/**
 * Total points at which level `l` begins, in steps of 10: level 2 at 100, and level 6 at 10 *
 * round(111.8) = 1120.
 */
export function pointsForLevel(l: number): number {
  l = Math.floor(l);
  return l <= 1 ? 0 : 10 * Math.round(10 * Math.pow(l - 1, 1.5));
}
/**
 * Climbs until the next threshold is out of reach, so a total equal to a threshold already has
 * that level: 1119 gives 5, 1120 gives 6.
 */
export function levelOf(p: number): number {
  let l = 1;
  while (pointsForLevel(l + 1) <= p) l++;
  return l;
}

export interface FakeProfile {
  calls: [string, ...unknown[]][];
  pts: number;
  state: Map<string, { u: boolean; p: number }>;
  defs: Def[];
  opts: any;
  listeners: Record<string, Listener[]>;
  /** Makes every member throw, like a module that is broken. */
  broken: boolean;
  [k: string]: any;
}

/**
 * `points` counts at once, but `unlocked` and `progress` are applied only when init() runs.
 */
export function fakeProfile(start: { points?: number; unlocked?: string[]; progress?: Record<string, number> } = {}): FakeProfile {
  const fp: FakeProfile = {
    calls: [],
    pts: start.points ?? 0,
    state: new Map(),
    defs: [],
    opts: null,
    listeners: {},
    broken: false,
  };
  const emit = (ev: string, payload: unknown): void => {
    // Loops over a copy, so a listener added during an event is not called for that same event.
    for (const f of [...(fp.listeners[ev] ?? [])]) {
      try {
        f(payload);
      } catch {
        /* swallowed like the real emitter */
      }
    }
  };
  const guard =
    <A extends unknown[], R>(name: string, f: (...a: A) => R) =>
    (...a: A): R => {
      // Logged before the throw, so calls on a broken profile can be counted too. Only calls from
      // outside pass through here: an unlock caused by progress() uses the bare function and
      // leaves no 'unlock' entry.
      fp.calls.push([name, ...a]);
      if (fp.broken) throw new Error('broken profile');
      return f(...a);
    };
  const st = (id: string) => {
    let s = fp.state.get(id);
    if (!s) fp.state.set(id, (s = { u: false, p: 0 }));
    return s;
  };
  const addPoints = (n: number, _why?: string): number => {
    n = Math.floor(n);
    // Written this way round so that NaN is refused along with zero and negative amounts.
    if (!(n > 0)) return 0;
    const from = levelOf(fp.pts);
    // The total is raised before any event goes out, so a listener that reads the points sees the
    // new value. From 90, adding 20 gives 110 and a 'levelup' from 1 to 2, after the 'points'
    // event.
    fp.pts += n;
    const to = levelOf(fp.pts);
    emit('points', { added: n, points: fp.pts, level: to });
    if (to > from) emit('levelup', { level: to, from, points: fp.pts });
    return n;
  };
  const unlock = (id: string): boolean => {
    const d = fp.defs.find((x) => x.id === id);
    if (!d) return false;
    const s = st(id);
    if (s.u) return false;
    // Marked before the events and the reward, so a listener that unlocks the same id again gets
    // false instead of going round in circles.
    s.u = true;
    if (d.target) s.p = d.target;
    emit('unlock', { id: d.id, title: d.title, description: d.description, points: d.points });
    if (d.points > 0) addPoints(d.points, 'achievement:' + id);
    return true;
  };
  Object.assign(fp, {
    init: guard('init', (o: any) => {
      fp.opts = o;
      fp.defs = o.achievements.map((a: Def) => ({ ...a }));
      // Sets the flag directly, so earlier unlocks raise no events and pay no points.
      for (const id of start.unlocked ?? []) st(id).u = true;
      for (const [id, p] of Object.entries(start.progress ?? {})) st(id).p = p;
      return true;
    }),
    on: guard('on', (ev: string, f: Listener) => {
      (fp.listeners[ev] ??= []).push(f);
      return () => {};
    }),
    level: guard('level', () => ({ level: levelOf(fp.pts), points: fp.pts })),
    points: guard('points', () => fp.pts),
    addPoints: guard('addPoints', addPoints),
    unlock: guard('unlock', unlock),
    progress: guard('progress', (id: string, v: number): boolean => {
      const d = fp.defs.find((x) => x.id === id);
      if (!d || !d.target) return false;
      const s = st(id);
      // `v` is a running total and not an increase, so only a value above the stored one counts.
      // With a target of 10 and 4 stored, 7 is kept and answers false; 12 is cut to 10 and
      // unlocks.
      if (s.u || !(v > s.p)) return false;
      s.p = Math.min(v, d.target);
      return s.p >= d.target ? unlock(id) : false;
    }),
    isUnlocked: guard('isUnlocked', (id: string) => !!fp.state.get(id)?.u),
    achievements: guard('achievements', () => fp.defs.map((d) => ({ ...d, unlocked: !!fp.state.get(d.id)?.u, progress: fp.state.get(d.id)?.p ?? 0 }))),
    submitScore: guard('submitScore', () => Promise.resolve(false)),
  });
  return fp;
}

/** A fresh game: new save, no match, the fake profile published and initialised with the game's achievements. */
export function setup(fp: FakeProfile | null, defs?: readonly Def[]): void {
  G.S = defSave();
  G.M = null;
  G.SIM = false;
  G.NOTE = { back: 0 };
  // Passing null removes the global, for tests of a game running without a profile.
  (globalThis as any).ZVProfile = fp ?? undefined;
  if (fp && defs) fp.init({ achievements: defs });
}

/** The names of calls made on the fake profile, optionally of one member. */
export function callsOf(fp: FakeProfile, name: string): unknown[][] {
  // The name is dropped, so each entry holds the arguments alone, such as ['coins1k', 1005].
  return fp.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
}

/** A running match record with every counter at its start value. */
export function mkMatch(over: Partial<MatchRecord> = {}): MatchRecord {
  const mode = over.mode ?? 'cpu';
  const n = mode === 'cpu' || mode === 'duo' ? 2 : mode === 'trio' ? 3 : 4;
  const seats: Seat[] = [];
  for (let i = 0; i < n; i++) {
    // Sides alternate w, b, w, b with four seats; with three, seat 2 joins b, giving w, b, b. Seat
    // 0 is always 'me'.
    seats.push({ kind: i === 0 ? 'me' : mode === 'cpu' ? 'cpu' : 'guest', side: i % 2 === 0 && !(i === 2 && mode !== 'quad') ? 'w' : 'b' });
  }
  // `over` is spread last and wins over each default. Seats and order are built from its mode, so
  // changing `seats` alone leaves `order` at the mode's length.
  return {
    mode,
    rule: 'classic',
    lvl: 1,
    nk: 1,
    car: -1,
    cup: -1,
    ev: 0,
    seats,
    order: seats.map((_, i) => i),
    ti: 0,
    queen: 'board',
    qPend: '',
    debt: { w: 0, b: 0 },
    brk: true,
    strikes: 0,
    myShots: 0,
    fouls: 0,
    run: 0,
    sx: 100,
    score: [0, 0, 0, 0],
    qBy: -1,
    behind: 0,
    winner: '',
    winSeat: -1,
    pts: 0,
    done: false,
    result: 0,
    ...over,
  };
}
