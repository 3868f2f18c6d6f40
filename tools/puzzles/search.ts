// Searching strikes under the game's physics: aimed scans of a board, a depth-first search
// for a solving sequence, the search for anything shorter, and centring a solution in the
// range where it works.
import { SR, CR, BY, placeOK } from '../../src/core/board';
import { G } from '../../src/core/state';
import { copy, hit, lay, solve, type Entry, type Strike } from './sim';
import type { Disc } from '../../src/core/types';

/** The striker-spot grid of stored solutions: 127/24 apart from 36.5, kept to two decimals. */
export const SPOTS: number[] = Array.from({ length: 25 }, (_, k) => Math.round((36.5 + (k * 127) / 24) * 100) / 100);
export const A_MIN = -2.716;
export const A_MAX = -0.396;
export const P_MIN = 0.245;
export const P_MAX = 1;

const r6 = (v: number): number => Math.round(v * 1e6) / 1e6;
const r4 = (v: number): number => Math.round(v * 1e4) / 1e4;

export interface Density {
  /** Aim offsets across the contact width of each piece. */
  offs: number;
  /** Powers from P_MIN to P_MAX. */
  pows: number;
  /** Every how many grid spots a strike is tried from. */
  every: number;
  /** Aim at the blacks too, not only the targets. */
  all: boolean;
}
/** The search for solutions: quick, and wide strikes come out of it anyway. */
export const SEEK: Density = { offs: 9, pows: 6, every: 2, all: false };
/** The search for anything shorter than the par: every spot, every piece. */
export const PROOF: Density = { offs: 9, pows: 7, every: 1, all: true };
/** A quick look from the layout itself for strikes that pocket two targets at once. */
export const SCREEN: Density = { offs: 7, pows: 5, every: 2, all: true };
/** The same after the first strike: every other spot. */
export const PROOF_LATER: Density = { ...PROOF, every: 2 };
/** The one-strike proof of a par-2 puzzle, which is cheap enough to run denser. */
export const PROOF1: Density = { offs: 17, pows: 12, every: 1, all: true };

/** Where the striker must aim from a spot to meet a point directly or off a wall (mirror image). */
function aims(P: Disc[], spot: number, d: Density): number[] {
  const out: number[] = [];
  const lo = SR; // the striker's centre meets a wall at its own radius
  const hi = 200 - SR;
  for (let j = 1; j < P.length; j++) {
    const o = P[j];
    if (o.out || (!d.all && !o.tg)) continue;
    const images: [number, number][] = [
      [o.x, o.y],
      [2 * lo - o.x, o.y],
      [2 * hi - o.x, o.y],
      [o.x, 2 * lo - o.y],
    ];
    for (const [x, y] of images) {
      const dx = x - spot;
      const dy = y - BY;
      const dist = Math.sqrt(dx * dx + dy * dy);
      const a0 = Math.atan2(dy, dx);
      const w = Math.asin(Math.min(1, (SR + CR) / dist));
      for (let i = 0; i < d.offs; i++) {
        const a = a0 + w * 0.96 * (-1 + (2 * i) / (d.offs - 1));
        if (a >= A_MIN && a <= A_MAX) out.push(r6(a));
      }
    }
  }
  return out;
}

export function powers(d: Density): number[] {
  return Array.from({ length: d.pows }, (_, i) => r4(P_MIN + 0.005 + ((P_MAX - P_MIN - 0.005) * i) / (d.pows - 1)));
}

export interface Cand {
  s: Strike;
  /** Targets pocketed, as a bit set over the board's target order. */
  set: number;
  n: number;
  left: number;
  P: Disc[];
  /** Neighbours in the scan with the same outcome (a rough width of the working range). */
  wide: number;
}

function left(P: Disc[]): number {
  let n = 0;
  for (let i = 1; i < P.length; i++) if (P[i].tg && !P[i].out) n++;
  return n;
}

function targetSet(P: Disc[]): number {
  let m = 0;
  let b = 1;
  for (let i = 1; i < P.length; i++) {
    if (!P[i].tg) continue;
    if (P[i].out) m |= b;
    b <<= 1;
  }
  return m;
}

/** Every scanned strike from P that pockets a target without a foul. */
export function scan(P: Disc[], kb: boolean, d: Density, stats?: { sims: number }): Cand[] {
  const pw = powers(d);
  const out: Cand[] = [];
  const before = targetSet(P);
  for (let si = 0; si < SPOTS.length; si += d.every) {
    const spot = SPOTS[si];
    G.P = P;
    if (!placeOK(0, spot)) continue;
    const as = aims(P, spot, d);
    for (let ai = 0; ai < as.length; ai++) {
      let prev: Cand | null = null;
      for (let pi = 0; pi < pw.length; pi++) {
        const B = copy(P);
        const s: Strike = [spot, as[ai], pw[pi]];
        const o = hit(B, kb, s, true);
        if (stats) stats.sims++;
        if (o.kind !== 'ok' || o.n === 0) {
          prev = null;
          continue;
        }
        const set = targetSet(B) & ~before;
        const c: Cand = { s, set, n: o.n, left: o.left, P: B, wide: 0 };
        if (prev && prev.set === set) {
          prev.wide++;
          c.wide++;
        }
        out.push(c);
        prev = c;
      }
    }
  }
  return out;
}

/** A sequence of at most m strikes that clears P, found depth first; the widest strikes first. */
export function findSeq(P: Disc[], kb: boolean, m: number, d: Density, branch: number, stats?: { sims: number }, exact = true): Strike[] | null {
  if (m <= 0) return null;
  const cs = scan(P, kb, d, stats);
  let left = 0;
  for (let i = 1; i < P.length; i++) if (P[i].tg && !P[i].out) left++;
  // clears now
  const now = cs.filter((c) => c.left === 0).sort((a, b) => b.wide - a.wide);
  if (now.length && (!exact || m === 1)) return [now[0].s];
  if (m === 1) return null;
  // one strike per target unless the par asks for more per strike
  const need = left - 2 * (m - 1);
  const next = cs.filter((c) => c.left > 0 && c.n >= Math.max(1, need));
  const bySet = new Map<number, Cand[]>();
  for (const c of next) {
    const l = bySet.get(c.set) ?? [];
    l.push(c);
    bySet.set(c.set, l);
  }
  const picks: Cand[] = [];
  for (const l of bySet.values()) {
    l.sort((a, b) => b.wide - a.wide);
    picks.push(...l.slice(0, 2));
  }
  picks.sort((a, b) => b.wide - a.wide);
  for (const c of picks.slice(0, branch)) {
    const rest = findSeq(c.P, kb, m - 1, d, Math.max(2, branch - 1), stats, exact);
    if (rest) return [c.s, ...rest];
  }
  return null;
}

/**
 * Looks for a clear in fewer than `p` strikes: every scanned strike that pockets a target is
 * followed, keeping for each set of pocketed targets the `keep` widest boards.
 */
export function shorter(
  e: Entry,
  d: Density,
  keep: number,
  stats?: { sims: number },
  accept?: (seq: Strike[]) => boolean,
  later: Density = d,
): Strike[] | null {
  const kb = !!e.k;
  let level: { P: Disc[]; seq: Strike[] }[] = [{ P: lay(e), seq: [] }];
  for (let depth = 1; depth < e.p; depth++) {
    const nextMap = new Map<number, { P: Disc[]; seq: Strike[]; wide: number }[]>();
    for (const node of level) {
      for (const c of scan(node.P, kb, depth === 1 ? d : later, stats)) {
        if (c.left === 0) {
          const seq = [...node.seq, c.s];
          if (!accept || accept(seq)) return seq;
          continue;
        }
        const key = targetSet(c.P);
        const l = nextMap.get(key) ?? [];
        l.push({ P: c.P, seq: [...node.seq, c.s], wide: c.wide });
        nextMap.set(key, l);
      }
    }
    level = [];
    const m = e.p - 1 - depth;
    const k = depth === 1 ? keep : 1;
    for (const l of nextMap.values()) {
      // a board with more targets left than two a strike can clear is not followed
      if (l.length === 0 || left(l[0].P) > 2 * m) continue;
      l.sort((a, b) => b.wide - a.wide);
      // spread the kept boards over the list, not only its widest end
      const pick = l.length <= k ? l : Array.from({ length: k }, (_, i) => l[Math.floor((i * l.length) / k)]);
      level.push(...pick);
    }
  }
  return null;
}

/** The strikes used to clear, or -1 (a shorter helper over solve). */
export const clears = (e: Entry, seq: Strike[]): number => solve(e, seq);

/** The offsets every stored strike must survive, each on its own. */
export const MARGIN: [number, number][] = [
  [0.0005, 0],
  [-0.0005, 0],
  [0.00025, 0],
  [-0.00025, 0],
  [0, 0.005],
  [0, -0.005],
  [0, 0.0025],
  [0, -0.0025],
];

/** Half the margins: what a clear must survive before a player could aim for it. */
export const HALF: [number, number][] = [
  [0.00025, 0],
  [-0.00025, 0],
  [0, 0.0025],
  [0, -0.0025],
];

/** A clear in `seq.length` strikes that still clears with each strike moved by half the margins. */
export function repeatable(e: Entry, seq: Strike[]): boolean {
  if (solve(e, seq) !== seq.length) return false;
  for (let i = 0; i < seq.length; i++) {
    for (const [da, dp] of HALF) {
      const s = seq.map((x) => [...x] as Strike);
      s[i][1] += da;
      s[i][2] += dp;
      if (solve(e, s) !== seq.length) return false;
    }
  }
  return true;
}

/** True when the sequence clears in exactly p strikes (or `n`) with every strike moved by each margin. */
export function robust(e: Entry, seq: Strike[] = e.s as Strike[], n = e.p): boolean {
  if (solve(e, seq) !== n) return false;
  for (let i = 0; i < seq.length; i++) {
    for (const [da, dp] of MARGIN) {
      const s = seq.map((x) => [...x] as Strike);
      s[i][1] += da;
      s[i][2] += dp;
      if (solve(e, s) !== n) return false;
    }
  }
  return true;
}

/**
 * Moves each strike, in order, to the middle of the angle range and then of the power range
 * in which the whole sequence still clears; each range is walked out in steps from the found value.
 */
export function centre(e: Entry, seq: Strike[]): Strike[] {
  const s = seq.map((x) => [...x] as Strike);
  const ok = (): boolean => solve(e, s) === e.p;
  for (let i = 0; i < s.length; i++) {
    for (const [ix, stepv, lo, hi, round] of [
      [1, 0.0002, A_MIN, A_MAX, r6],
      [2, 0.002, P_MIN, P_MAX, r4],
    ] as const) {
      const v0 = s[i][ix];
      const edge = (dir: number): number => {
        let v = v0;
        for (let k = 1; k <= 400; k++) {
          const t = v0 + dir * k * stepv;
          if (t < lo || t > hi) break;
          s[i][ix] = round(t);
          if (!ok()) break;
          v = t;
        }
        s[i][ix] = v0;
        return v;
      };
      const a = edge(-1);
      const b = edge(1);
      s[i][ix] = round((a + b) / 2);
      if (!ok()) s[i][ix] = v0;
    }
  }
  return s;
}
