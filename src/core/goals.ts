// Daily visit streak, the three daily goals and the two weekly challenges. The draws are
// seeded by the date, so every player has the same goals on the same day; every reward waits
// for its claim on the GOALS screen.
import { G, hooks } from './state';
import { save, type GoalEntry } from './save';
import { cAdd, cCheckUnlocks, ECON, fmtN, kept, UNSAVED_SAY } from './economy';
import { reach } from './services';
import { mulberry } from './rng';
import { vib } from './vibrate';
import { tDay } from './day';
import { say } from './seats';

/** The visit reward by streak day; every day after the seventh pays the last. */
export const LOGIN = [10, 15, 20, 25, 30, 40, 75] as const;

export interface GoalDef {
  /** The progress kind it counts. */
  id: string;
  t: string;
  /** Target. */
  n: number;
  /** Coins on claim (base amount). */
  c: number;
}

const defs = (rows: [string, string, number, number][]): readonly GoalDef[] => rows.map(([id, t, n, c]) => ({ id, t, n, c }));

export const GOALS_D = defs([
  ['pots', 'Pocket 15 pieces in games', 15, 30],
  ['win', 'Beat the computer', 1, 40],
  ['queen', 'Cover the Queen', 1, 30],
  ['trick', 'Clear 2 trick shots', 2, 30],
  ['games', 'Finish 2 games', 2, 30],
  ['aim', 'Pocket 5 in the aim trainer', 5, 25],
  ['career', 'Play a career match', 1, 30],
  ['free', 'Finish a Freestyle game', 1, 30],
  ['daily', 'Clear the daily challenge', 1, 30],
  ['run3', 'Pocket 3 pieces in one turn', 1, 35],
]);

export const GOALS_W = defs([
  ['win', 'Beat the computer 5 times', 5, 150],
  ['pots', 'Pocket 80 pieces in games', 80, 150],
  ['trick', 'Clear 10 trick shots', 10, 120],
  ['carwin', 'Win 3 career matches', 3, 150],
  ['freepts', 'Score 400 Freestyle points', 400, 120],
  ['daily', 'Clear 4 daily challenges', 4, 150],
  ['games', 'Finish 8 games', 8, 140],
]);

/** Weeks start on Monday: days 1 to 4 (Thursday 1 to Sunday 4 January 2026) are week 0. */
export const weekNo = (day: number): number => Math.floor((day + 2) / 7);

/** The entries of a draw, each already met and claimed. */
const claimed = (list: GoalEntry[], pool: readonly GoalDef[]): GoalEntry[] => list.map((e) => ({ id: e.id, p: gDef(pool, e.id)?.n ?? 0, c: true }));

/**
 * Brings a stored day or week that lies ahead of today (a clock that once ran ahead, however
 * far, a time zone that moved the day back, or a merge that kept such a "later day") back to
 * today, as already claimed or done: nothing is paid twice today, the streak stands, and the
 * next real day pays and draws anew. Answers whether it moved any.
 */
export function daysBack(): boolean {
  const t = tDay();
  const S = G.S;
  const ahead = (d: number): boolean => d > t;
  let moved = false;
  const L = S.login;
  if (ahead(L.last) || ahead(L.claimed)) {
    if (L.last > t) L.last = t;
    L.claimed = t;
    moved = true;
  }
  const g = S.goals;
  if (ahead(g.day)) {
    g.day = t;
    g.d = claimed(pickN(GOALS_D, 3, t * 7919 + 13), GOALS_D);
    moved = true;
  }
  const week = weekNo(t);
  if (g.week > week) {
    g.week = week;
    g.w = claimed(pickN(GOALS_W, 2, week * 104729 + 7), GOALS_W);
    moved = true;
  }
  if (ahead(S.ev.day)) {
    S.ev = { day: t, done: 1 };
    moved = true;
  }
  if (ahead(S.aim.day)) {
    S.aim = { day: t, coins: ECON.aimCap };
    moved = true;
  }
  return moved;
}

export const unlock = (id: string): void => void reach('ZVProfile', 'unlock', false, id);
export const progress = (id: string, v: number): void => void reach('ZVProfile', 'progress', false, id, v);
export const points = (n: number, why: string): void => void reach('ZVProfile', 'addPoints', 0, n, why);

export function paidFx(): void {
  hooks.sfx('coin');
  vib(20);
}

// ---- daily visit ----

/** Counts today's visit, once a day. */
export function loginCheck(): void {
  const back = daysBack();
  const t = tDay();
  const L = G.S.login;
  const last = L.last;
  if (last >= t) {
    if (back) save();
    return;
  }
  L.streak = last > 0 && last === t - 1 && L.streak > 0 ? L.streak + 1 : 1;
  L.last = t;
  if (L.streak > L.best) L.best = L.streak;
  progress('login7', L.best);
  save();
}

/** The base coins of today's visit reward. */
export function loginReward(): number {
  const s = Math.min(Math.max(Math.floor(G.S.login.streak) || 0, 1), 7);
  return LOGIN[s - 1];
}

export function loginReady(): boolean {
  const t = tDay();
  const L = G.S.login;
  return L.last === t && L.claimed < t;
}

// ---- goals ----

/** The definition with that id in a pool. */
export function gDef(pool: readonly GoalDef[], id: string): GoalDef | undefined {
  return pool.find((d) => d.id === id);
}

/** n fresh entries drawn from a pool by a seeded shuffle. */
export function pickN(pool: readonly GoalDef[], n: number, seed: number): GoalEntry[] {
  const r = mulberry(seed);
  const ix = pool.map((_, i) => i);
  for (let i = ix.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    const k = ix[i];
    ix[i] = ix[j];
    ix[j] = k;
  }
  return ix.slice(0, n).map((i) => ({ id: pool[i].id, p: 0, c: false }));
}

/** A stored list as it may be shown and paid: known ids only, none twice, at most its size, progress at most the target. */
function tidy(list: GoalEntry[], pool: readonly GoalDef[], size: number): GoalEntry[] {
  const out: GoalEntry[] = [];
  for (const e of list) {
    if (out.length >= size) break;
    if (out.some((o) => o.id === e.id)) continue;
    const d = gDef(pool, e.id);
    if (!d) continue;
    if (e.p > d.n) e.p = d.n;
    out.push(e);
  }
  return out;
}

/** Draws new goals when the day or the week has changed. */
export function goalsRoll(): void {
  const day = tDay();
  const week = weekNo(day);
  let drawn = daysBack();
  const gs = G.S.goals;
  gs.d = tidy(gs.d, GOALS_D, 3);
  gs.w = tidy(gs.w, GOALS_W, 2);
  if (gs.day < day || gs.d.length === 0) {
    gs.day = day;
    gs.d = pickN(GOALS_D, 3, day * 7919 + 13);
    drawn = true;
  }
  // A new save starts at week 0, which is a real week: its empty list draws too.
  if (gs.week < week || gs.w.length === 0) {
    gs.week = week;
    gs.w = pickN(GOALS_W, 2, week * 104729 + 7);
    drawn = true;
  }
  if (drawn) save();
}

/** Reports progress of a kind; the amount defaults to 1. */
export function goal(kind: string, n?: number): void {
  const amt = n === undefined ? 1 : Math.floor(n);
  if (!(amt > 0) || !Number.isFinite(amt)) return;
  goalsRoll();
  const gs = G.S.goals;
  let done = '';
  const step = (list: GoalEntry[], pool: readonly GoalDef[], msg: string): void => {
    for (const e of list) {
      const d = gDef(pool, e.id);
      if (!d || e.id !== kind || e.p >= d.n) continue;
      e.p = Math.min(d.n, e.p + amt);
      if (e.p >= d.n) done = msg;
    }
  };
  step(gs.d, GOALS_D, 'Goal complete');
  step(gs.w, GOALS_W, 'Weekly challenge complete');
  if (done) say(done + ': claim it in GOALS.');
  save();
}

/** How many rewards wait to be claimed. */
export function claimables(): number {
  goalsRoll();
  let n = loginReady() ? 1 : 0;
  const count = (list: GoalEntry[], pool: readonly GoalDef[]): void => {
    for (const e of list) {
      const d = gDef(pool, e.id);
      if (d && !e.c && e.p >= d.n) n++;
    }
  };
  count(G.S.goals.d, GOALS_D);
  count(G.S.goals.w, GOALS_W);
  return n;
}
