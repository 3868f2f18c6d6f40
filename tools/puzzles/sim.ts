// Plays puzzle strikes under the game's own physics, without the page: the search and the
// proofs of the authoring tool both run on this.
import { G } from '../../src/core/state';
import { emptyEvents } from '../../src/core/state';
import { disc, setStriker, placeOK } from '../../src/core/board';
import { step, atRest, STEP, VMAX } from '../../src/core/physics';
import type { Disc } from '../../src/core/types';

export type Strike = [number, number, number];
export interface Entry {
  p: number;
  k?: 1;
  w: number[];
  b: number[];
  q?: [number, number];
  s: Strike[];
}

G.SIM = true;

export function lay(e: Entry): Disc[] {
  const P: Disc[] = [disc(0, 100, 169.75)];
  const add = (k: 1 | 2 | 3, x: number, y: number, tg: boolean): void => {
    const d = disc(k, x, y);
    d.tg = tg;
    P.push(d);
  };
  if (e.q) add(3, e.q[0], e.q[1], true);
  for (let i = 0; i + 1 < e.w.length; i += 2) add(1, e.w[i], e.w[i + 1], true);
  for (let i = 0; i + 1 < e.b.length; i += 2) add(2, e.b[i], e.b[i + 1], false);
  return P;
}

export function copy(P: Disc[]): Disc[] {
  return P.map((d) => ({ ...d }));
}

/** Outcome of one strike: 'bad' spot, 'scratch', 'black', or the number of targets pocketed. */
export type Out = { kind: 'bad' | 'scratch' | 'black' | 'ok'; n: number; left: number; steps: number };

/**
 * Plays one strike on P (mutated) as the game does: spot, angle, power. With `quit` set a
 * strike stops being stepped once it has fouled (the board is then not worth keeping).
 */
export function hit(P: Disc[], kb: boolean, s: Strike, quit = false): Out {
  G.P = P;
  if (!placeOK(0, s[0])) return { kind: 'bad', n: 0, left: -1, steps: 0 };
  setStriker(0, s[0]);
  const st = P[0];
  const p = Math.min(Math.max(s[2], 0), 1);
  const v = p * VMAX;
  st.vx = Math.cos(s[1]) * v;
  st.vy = Math.sin(s[1]) * v;
  G.ev = emptyEvents();
  let steps = 0;
  const ev = G.ev;
  while (steps < 60000) {
    step(STEP);
    steps++;
    if (atRest()) break;
    if (quit && (ev.sPk || (kb && ev.pk.length > 0 && ev.pk.some((d) => d.k === 2)))) break;
  }
  st.out = false;
  st.vx = 0;
  st.vy = 0;
  let left = 0;
  for (let i = 1; i < P.length; i++) if (P[i].tg && !P[i].out) left++;
  const n = ev.pk.filter((d) => d.tg).length;
  if (ev.sPk) return { kind: 'scratch', n, left, steps };
  if (kb && ev.pk.some((d) => d.k === 2)) return { kind: 'black', n, left, steps };
  return { kind: 'ok', n, left, steps };
}

/** Plays a whole sequence from the layout: the strikes used to clear, or -1. */
export function solve(e: Entry, seq: Strike[] = e.s): number {
  const P = lay(e);
  for (let i = 0; i < seq.length; i++) {
    const o = hit(P, !!e.k, seq[i]);
    if (o.kind !== 'ok') return -1;
    if (o.left === 0) return i + 1;
  }
  return -1;
}
