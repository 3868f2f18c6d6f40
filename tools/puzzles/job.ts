// One table entry: drafts layouts of its kind until the search finds a solution of exactly
// its par that is robust, centred, and has nothing shorter.
import { draft } from './gen';
import { lay, type Entry, type Strike } from './sim';
import { SEEK, SCREEN, PROOF, PROOF_LATER, scan, repeatable, centre, findSeq, robust, shorter, A_MIN, A_MAX, P_MIN, P_MAX } from './search';
import type { Slot } from './slots';

/** The seed after the last one a fruitless call tried. */
export let last = 0;

export interface Found {
  table: 'tricks' | 'daily';
  i: number;
  kind: string;
  seed: number;
  e: Entry;
  /** Narrowest angle range (rad) over the strikes in which the sequence still clears. */
  ease: number;
  sims: number;
  ms: number;
}

/** Angle width of strike i's working range, the rest of the sequence held. */
export function width(e: Entry, i: number): number {
  const s = e.s.map((x) => [...x] as Strike);
  const a0 = s[i][1];
  let w = 0;
  for (const dir of [-1, 1]) {
    for (let k = 1; k <= 300; k++) {
      s[i][1] = a0 + dir * k * 0.0002;
      const ok = (() => {
        const t = { ...e, s };
        return solveN(t) === e.p;
      })();
      if (!ok) break;
      w += 0.0002;
    }
    s[i][1] = a0;
  }
  return w;
}

import { solve } from './sim';
const solveN = (e: Entry): number => solve(e, e.s as Strike[]);

function inRange(s: Strike[]): boolean {
  return s.every(([, a, p]) => a >= A_MIN && a <= A_MAX && p >= P_MIN && p <= P_MAX);
}

/** Drafts from seed0 on until one makes the entry or `budget` strikes have been simulated. */
export function solveSlot(slot: Slot, seed0: number, budget: number, proof = true): Found | null {
  const t0 = Date.now();
  const stats = { sims: 0 };
  let seed = seed0;
  for (; stats.sims < budget; seed++) {
    const e = draft(slot, seed);
    if (!e) continue;
    const P = lay(e);
    // a layout where a repeatable strike takes two targets at once rarely keeps its par
    if (proof && slot.p > 1) {
      // four targets nearly always allow some double: there the proof alone decides
      const need = slot.kind === 'double' || slot.p >= 4 ? 3 : 2;
      const multi = scan(P, !!e.k, SCREEN, stats).filter((c) => c.n >= need || c.left === 0);
      if (multi.some((c) => (c.left === 0 ? repeatable(e, [c.s]) : c.wide > 0))) continue;
    }
    let seq = findSeq(P, !!e.k, slot.p, SEEK, 3, stats);
    if (!seq) seq = findSeq(P, !!e.k, slot.p, { ...SEEK, all: true }, 2, stats);
    if (!seq || seq.length !== slot.p) continue;
    const c = centre(e, seq);
    if (!inRange(c)) continue;
    const full: Entry = { ...e, s: c };
    if (!robust(full)) continue;
    if (proof && slot.p > 1 && shorter(full, PROOF, slot.p > 2 ? 1 : 2, stats, (q) => repeatable(full, q), PROOF_LATER)) continue;
    let ease = Infinity;
    for (let i = 0; i < c.length; i++) ease = Math.min(ease, width(full, i));
    return { table: slot.table, i: slot.i, kind: slot.kind, seed, e: full, ease, sims: stats.sims, ms: Date.now() - t0 };
  }
  last = seed;
  return null;
}
