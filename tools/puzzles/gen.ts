// Layout drafts by kind, from a seeded generator; the search then decides which of them
// make puzzles.
import { mulberry } from '../../src/core/rng';
import { POCKETS, BY, CR } from '../../src/core/board';
import type { Entry } from './sim';
import type { Slot } from './slots';
import { SPOTS } from './search';

type Pt = [number, number];

const TOP = [POCKETS[0], POCKETS[1]];

/**
 * The same slot and seed give the same draft, because every choice draws from one generator;
 * adding or reordering a draw changes what existing seeds produce. Null means some piece found no
 * room, and solveSlot then moves on to the next seed.
 */
export function draft(slot: Slot, seed: number): Entry | null {
  // Trick 3 with seed 2 starts at 15838 + 314187 = 330025, and daily 3 at 330038, so equal indexes
  // in the two tables do not share a stream.
  const rnd = mulberry(seed * 7919 + slot.i * 104729 + (slot.table === 'daily' ? 13 : 0));
  const U = (a: number, b: number): number => a + rnd() * (b - a);
  const pick = <T>(l: readonly T[]): T => l[Math.floor(rnd() * l.length)];
  const f = slot.dec ? 10 : 1;
  const rd = (v: number): number => Math.round(v * f) / f;
  const [x0, x1] = slot.x;
  const [y0, y1] = slot.y;
  const pts: Pt[] = [];
  // Rounds before the point is tested, so free judges the coordinates that are stored: with dec 1,
  // 62.34 becomes 62.3.
  const clampPt = ([x, y]: Pt): Pt => [rd(Math.min(x1, Math.max(x0, x))), rd(Math.min(y1, Math.max(y0, y)))];
  const free = ([x, y]: Pt, gap = 2 * CR + 1.2): boolean => {
    for (const p of POCKETS) if (Math.hypot(x - p.x, y - p.y) < 15) return false;
    for (const [a, b] of pts) if (Math.hypot(x - a, y - b) < gap) return false;
    return x >= x0 && x <= x1 && y >= y0 && y <= y1;
  };
  // A placed point joins pts, which is how later pieces keep clear of it. After 80 refused tries
  // the whole draft is dropped.
  const place = (gen: () => Pt, gap?: number): Pt | null => {
    for (let t = 0; t < 80; t++) {
      const p = clampPt(gen());
      if (free(p, gap)) {
        pts.push(p);
        return p;
      }
    }
    return null;
  };
  /** A point on the line from a striker spot to a top pocket. */
  const onLine = (lo: number, hi: number): Pt => {
    const s = pick(SPOTS);
    const pk = pick(TOP);
    const u = U(lo, hi);
    // u runs from 0 at the striker spot to 1 at the pocket.
    return [s + (pk.x - s) * u, BY + (pk.y - BY) * u];
  };
  const upper = (): Pt => [U(24, 176), U(22, 120)];
  const anywhere = (): Pt => [U(x0 + 2, x1 - 2), U(y0 + 4, Math.min(y1, 150))];

  // targets of a longer puzzle stand apart, so one strike rarely takes two
  const spreadGap = slot.whites + (slot.q ? 1 : 0) > 1 ? 30 : 0;

  // the Queen first, near the centre or off it
  let queen: Pt | undefined;
  if (slot.q) {
    const p = place(() => (rnd() < 0.5 ? [100, 100] : [U(60, 140), U(50, 130)]));
    if (!p) return null;
    queen = p;
  }
  const wanted = slot.whites;
  const whites: Pt[] = [];
  for (let n = 0; n < wanted; n++) {
    let gen: () => Pt;
    switch (slot.kind) {
      case 'straight':
        gen = () => onLine(0.3, 0.8);
        break;
      case 'rail':
        gen = () => (rnd() < 0.5 ? [U(x0, x0 + 8), U(40, 150)] : [U(x1 - 8, x1), U(40, 150)]);
        break;
      case 'low':
        gen = () => [rnd() < 0.5 ? U(x0 + 4, 60) : U(140, x1 - 4), U(128, y1)];
        break;
      case 'double':
        // the second white sits just beyond the first, toward a pocket or across it
        if (n > 0 && whites.length) {
          const [ax, ay] = whites[whites.length - 1];
          gen = () => {
            const pk = pick(POCKETS);
            const dx = pk.x - ax;
            const dy = pk.y - ay;
            const d = Math.hypot(dx, dy);
            // The distance starts just above the default gap, but clamping or rounding can still
            // bring the pair too close, and place then tries again.
            const g = U(2 * CR + 1.5, 2 * CR + 14);
            const turn = U(-0.7, 0.7);
            const c = Math.cos(turn);
            const s = Math.sin(turn);
            // Rotates the direction to the pocket by turn, up to 0.7 rad either way, and scales it
            // to length g.
            return [ax + ((dx * c - dy * s) / d) * g, ay + ((dx * s + dy * c) / d) * g];
          };
        } else gen = () => (rnd() < 0.5 ? onLine(0.35, 0.8) : upper());
        break;
      case 'spread':
      case 'queen':
        gen = () => (rnd() < 0.3 ? onLine(0.3, 0.85) : anywhere());
        break;
      default:
        // Serves cut, blocker and keep. The coin is tossed once per white here, so all its tries
        // use the same generator.
        gen = rnd() < 0.3 ? () => onLine(0.3, 0.8) : upper;
    }
    // Undefined selects the default gap, whereas 0 would let pieces overlap. The 0 in spreadGap is
    // not passed on: a lone target has neither an earlier white nor a Queen before it.
    const p = place(gen, slot.kind === 'double' ? undefined : n > 0 || queen ? spreadGap : undefined);
    if (!p) return null;
    whites.push(p);
  }

  // blacks: in the way, round the whites, by the pockets
  const nb = slot.blacks[0] + Math.floor(rnd() * (slot.blacks[1] - slot.blacks[0] + 1));
  const blacks: Pt[] = [];
  for (let n = 0; n < nb; n++) {
    // The target is chosen once per black and stays fixed through its tries.
    const t = pick([...whites, ...(queen ? [queen] : [])]);
    let gen: () => Pt;
    if (slot.kind === 'blocker') {
      gen = () => {
        // on the line from the white toward a top pocket, or toward the baseline
        const pk = rnd() < 0.6 ? pick(TOP) : { x: pick(SPOTS), y: BY };
        const u = U(0.2, 0.6);
        // Between 20% and 60% of the way, then shifted by up to 3 on each axis: from x 60 toward x
        // 100, u = 0.5 gives 80 before the shift.
        return [t[0] + (pk.x - t[0]) * u + U(-3, 3), t[1] + (pk.y - t[1]) * u + U(-3, 3)];
      };
    } else if (slot.kind === 'keep' || slot.k) {
      gen = () => {
        if (rnd() < 0.3) {
          const pk = pick(TOP);
          const a = U(0, Math.PI * 2);
          return [pk.x + Math.cos(a) * U(16, 30), pk.y + Math.sin(a) * U(16, 30)];
        }
        const a = U(0, Math.PI * 2);
        const d = U(2 * CR + 1.5, 22);
        return [t[0] + Math.cos(a) * d, t[1] + Math.sin(a) * d];
      };
    } else gen = anywhere;
    const p = place(gen);
    if (!p) return null;
    blacks.push(p);
  }
  // Pairs are flattened to x, y, x, y, as lay reads them. The strikes stay empty until solveSlot
  // adds a solution.
  const e: Entry = { p: slot.p, w: whites.flat(), b: blacks.flat(), s: [] };
  if (slot.k) e.k = 1;
  if (queen) e.q = queen;
  return e;
}
