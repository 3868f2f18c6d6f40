// The board as everyone sees it: world units, seat frames, discs, the opening rack and
// the baseline queries. Pure geometry on G.P; no rules, no drawing.
import { G } from './state';
import type { Disc, Kind, Side } from './types';
import { dcos, dsin } from './trig';

export const TAU = Math.PI * 2;

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Side of the playing surface and its centre. */
export const BW = 200;
export const MID = 100;
/** Width of the drawn frame around the surface. */
export const FR = 14;

export const CR = 4.6;
export const SR = 5.9;
export const PR = 6.6;
export const PC = 7.4;
export const BY = 169.75;
export const BX0 = 36.5;
export const BX1 = 163.5;
export const MS = 2.4;

export const KW = 1;
export const KB = 2;
export const KQ = 3;

/** Pocket centres; the index is the pocket number of capture events. */
export const POCKETS: readonly { x: number; y: number }[] = [
  { x: PC, y: PC },
  { x: BW - PC, y: PC },
  { x: PC, y: BW - PC },
  { x: BW - PC, y: BW - PC },
];

/** How close a piece may lie to a striker spot before the spot is taken. */
const PLACE_GAP = SR + CR + 0.3;
const PLACE_GAP2 = PLACE_GAP * PLACE_GAP;

export interface Pt {
  x: number;
  y: number;
}

export function kOf(side: string): Kind {
  return side === 'w' ? 1 : 2;
}

export function other(side: string): Side {
  return side === 'w' ? 'b' : 'w';
}

function turns(seat: number): number {
  const s = Math.floor(seat) % 4;
  return s < 0 ? s + 4 : s;
}

/** Local point of a seat to world point. */
export function toW(seat: number, x: number, y: number): Pt {
  let dx = x - MID;
  let dy = y - MID;
  for (let i = turns(seat); i > 0; i--) {
    const t = dx;
    dx = dy;
    dy = -t;
  }
  return { x: MID + dx, y: MID + dy };
}

/** World point to a seat's local point. */
export function toL(seat: number, x: number, y: number): Pt {
  let dx = x - MID;
  let dy = y - MID;
  for (let i = turns(seat); i > 0; i--) {
    const t = dx;
    dx = -dy;
    dy = t;
  }
  return { x: MID + dx, y: MID + dy };
}

/** A local angle plus this is the world angle. */
export function seatAng(seat: number): number {
  return (-turns(seat) * Math.PI) / 2;
}

export function disc(k: Kind, x: number, y: number): Disc {
  return { k, x, y, vx: 0, vy: 0, out: false, r: k === 0 ? SR : CR, m: k === 0 ? MS : 1, a: 0, w: 0, tg: false };
}

/** Replaces the board with the opening layout, always in seat 0's frame. */
export function rack(): void {
  G.P = rackDiscs();
}

/** The opening rack in seat 0's frame, the same on every phone and on the game server. */
export function rackDiscs(): Disc[] {
  const P: Disc[] = [disc(0, MID, BY), disc(3, MID, MID)];
  const d = 2 * CR + 0.3;
  const a0 = -Math.PI / 2;
  const rings: [number, number][] = [
    [d, a0],
    [2 * d, a0],
    [Math.sqrt(3) * d, a0 + Math.PI / 6],
  ];
  for (const [dist, start] of rings) {
    for (let i = 0; i < 6; i++) {
      const a = start + (i * Math.PI) / 3;
      P.push(disc(i % 2 === 0 ? 1 : 2, MID + dcos(a) * dist, MID + dsin(a) * dist));
    }
  }
  for (let i = 1; i < P.length; i++) {
    const p = P[i];
    p.a = (((7.13 * p.x + 3.71 * p.y) % TAU) + TAU) % TAU;
  }
  return P;
}

export function strikerAt(seat: number, sx: number): Pt {
  return toW(seat, sx, BY);
}

/**
 * True when no piece on the board lies strictly closer than 10.8 to the spot. A board that
 * came over the wire (`P`, rounded there) is judged with a little `slack`.
 */
export function placeOK(seat: number, sx: number, P: readonly Disc[] = G.P, slack = 0): boolean {
  // A spot that is no number would pass every distance test and poison the striker.
  if (!Number.isFinite(sx)) return false;
  const p = strikerAt(seat, sx);
  const gap2 = slack ? (PLACE_GAP - slack) * (PLACE_GAP - slack) : PLACE_GAP2;
  for (let i = 1; i < P.length; i++) {
    const d = P[i];
    if (d.out) continue;
    const dx = d.x - p.x;
    const dy = d.y - p.y;
    if (dx * dx + dy * dy < gap2) return false;
  }
  return true;
}

/** The free baseline spot nearest sx, trying the right side first at each half unit; undefined when none. */
export function nearestOK(seat: number, sx: number): number | undefined {
  if (!Number.isFinite(sx)) return undefined;
  for (let k = 0; k <= 260; k++) {
    const o = Math.ceil(k / 2) * 0.5;
    const spot = clamp(k % 2 === 1 ? sx + o : sx - o, BX0, BX1);
    if (placeOK(seat, spot)) return spot;
  }
  return undefined;
}

/** Puts the striker on a baseline spot at rest. Refuses a spot that is no finite number. */
export function setStriker(seat: number, sx: number): boolean {
  const s = G.P[0];
  if (!s || !Number.isFinite(sx) || !Number.isFinite(seat)) return false;
  const p = strikerAt(seat, sx);
  s.x = p.x;
  s.y = p.y;
  s.vx = 0;
  s.vy = 0;
  s.out = false;
  return true;
}

export function queen(): Disc | undefined {
  const P = G.P;
  for (let i = 0; i < P.length; i++) if (P[i].k === 3) return P[i];
  return undefined;
}

export function outCount(side: string): number {
  const k = kOf(side);
  let n = 0;
  for (const d of G.P) if (d.k === k && d.out) n++;
  return n;
}

export function onBoard(side: string): number {
  const k = kOf(side);
  let n = 0;
  for (const d of G.P) if (d.k === k && !d.out) n++;
  return n;
}

// Stored and sent boards round positions to 0.01, and discs at rest may touch a hair closer
// than their radii: this much overlap, or reach into the frame, is rounding.
const SLACK = 0.05;

/** Value of a pocketed disc under Freestyle. */
export function FVAL(d: Disc): number {
  return d.k === 3 ? 50 : d.k === 1 ? 20 : 10;
}

/**
 * True when the physics can play the board: every number finite, every disc on the surface
 * within the frame by its radius, and no two of them overlapping beyond rounding. A board
 * from outside (a saved match, a peer) is checked with this before the physics sees it.
 */
export function boardPlayable(P: readonly Disc[]): boolean {
  const n = P.length;
  for (let i = 0; i < n; i++) {
    const d = P[i];
    if (![d.x, d.y, d.vx, d.vy, d.a, d.w, d.r].every(Number.isFinite)) return false;
    if (d.out) continue;
    const lo = d.r - SLACK;
    const hi = BW - d.r + SLACK;
    if (!(d.x >= lo && d.x <= hi && d.y >= lo && d.y <= hi)) return false;
    for (let j = 0; j < i; j++) {
      const e = P[j];
      if (e.out) continue;
      const dx = d.x - e.x;
      const dy = d.y - e.y;
      const R = d.r + e.r - SLACK;
      if (dx * dx + dy * dy < R * R) return false;
    }
  }
  return true;
}
