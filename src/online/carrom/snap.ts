// Boards on the wire (`BoardSnap`): the board list turned into the server's frame and
// rounded, and a received one checked and put on this phone's board.
import { BW, BX0, BX1, BY, boardPlayable, clamp, disc, placeOK, toL, toW } from '../../core/board';
import { aimOK } from '../../core/seats';
import { G } from '../../core/state';
import type { Disc, Kind } from '../../core/types';

export type WireDisc = [number, number, number, number];
export interface RulesSnap {
  turn?: number;
  queen?: string;
  qp?: string;
  dw?: number;
  db?: number;
  brk?: boolean;
}
export interface BoardSnap {
  p: WireDisc[];
  rs?: RulesSnap;
}

export const r3 = (v: number): number => Math.round(v * 1000) / 1000;

/** The board list as wire discs in the server's frame (wm quarter turns from this view). */
export function wireDiscs(wm: number, P: readonly Disc[] = G.P): WireDisc[] {
  return P.map((d) => {
    const w = toW(wm, d.x, d.y);
    return [d.k, r3(w.x), r3(w.y), d.out ? 1 : 0];
  });
}

const COUNT_MAX = [1, 9, 9, 1];

/**
 * A received disc list as discs at rest, in the server's frame with `wm` 0 or turned into
 * this view, or null when the physics could not play it: the striker first and alone, at
 * most one Queen and nine of each colour, every disc on the board within the frame (clamped
 * there) and no two overlapping.
 */
export function readDiscs(list: unknown, wm: number): Disc[] | null {
  if (!Array.isArray(list) || list.length < 1 || list.length > 20) return null;
  const n = [0, 0, 0, 0];
  const out: Disc[] = [];
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!Array.isArray(e) || e.length < 4) return null;
    const k = e[0];
    if (k !== 0 && k !== 1 && k !== 2 && k !== 3) return null;
    if ((k === 0) !== (i === 0) || ++n[k] > COUNT_MAX[k]) return null;
    if (!Number.isFinite(e[1]) || !Number.isFinite(e[2])) return null;
    const d = disc(k as Kind, 0, 0);
    const p = wm ? toL(wm, e[1], e[2]) : { x: e[1], y: e[2] };
    d.out = e[3] === 1 || e[3] === true;
    d.x = d.out ? p.x : clamp(p.x, d.r, BW - d.r);
    d.y = d.out ? p.y : clamp(p.y, d.r, BW - d.r);
    out.push(d);
  }
  return boardPlayable(out) ? out : null;
}

/**
 * Puts checked discs on the board: a list of another length or kinds replaces the board
 * list; otherwise each disc takes its place and stands still. False when the list was refused.
 */
export function applyPieces(list: unknown, wm: number): boolean {
  const got = readDiscs(list, wm);
  if (!got) return false;
  const P = G.P;
  if (P.length !== got.length || got.some((d, i) => P[i].k !== d.k)) {
    G.P = got;
    return true;
  }
  settle(P, got);
  return true;
}

/** Each disc of the board list takes the place of the checked disc beside it and stands still. */
export function settle(P: Disc[], got: readonly Disc[]): void {
  for (let i = 0; i < got.length; i++) {
    const d = P[i];
    d.x = got[i].x;
    d.y = got[i].y;
    d.out = got[i].out;
    d.vx = 0;
    d.vy = 0;
    d.w = 0;
  }
}

/** A board as read from the wire: discs as numbers, rules fields that passed. */
export interface WireBoard {
  p: readonly (readonly number[])[];
  rs?: RulesSnap;
}

/** The wire rounds to 0.001; a quarter turn there and back may move a value by one step. */
const TOL = 0.0011;

/**
 * Both boards (as read at the door) hold the same pieces in the same places with the same
 * rules state. The striker is left out: it stands wherever its player puts it, and the seat
 * to play is the turn's business, not the board's.
 */
export function sameBoard(a: WireBoard, b: WireBoard): boolean {
  const p = a.p;
  const q = b.p;
  if (p.length !== q.length) return false;
  for (let i = 0; i < p.length; i++) {
    const x = p[i];
    const y = q[i];
    if (x[0] !== y[0]) return false;
    if (i === 0) continue;
    if (x[3] !== y[3]) return false;
    if (!x[3] && (Math.abs(x[1] - y[1]) > TOL || Math.abs(x[2] - y[2]) > TOL)) return false;
  }
  const r: RulesSnap = a.rs ?? {};
  const s: RulesSnap = b.rs ?? {};
  return (
    (r.queen ?? 'board') === (s.queen ?? 'board') &&
    (r.qp ?? '') === (s.qp ?? '') &&
    (r.dw ?? 0) === (s.dw ?? 0) &&
    (r.db ?? 0) === (s.db ?? 0) &&
    !!r.brk === !!s.brk
  );
}

/** How far rounded wire positions may bring a piece nearer a striker spot than the exact ones were. */
const PLACE_SLACK = 0.004;

/**
 * The striker of a board as read from the wire (server frame) stands where the game lets the
 * wide seat `ws` strike from: on the board, on its baseline within the spot range, over no piece.
 */
export function strikerOK(b: WireBoard, ws: number): boolean {
  const s = b.p[0];
  if (!s || s[0] !== 0 || s[3]) return false;
  const l = toL(ws, s[1], s[2]);
  if (!(Math.abs(l.y - BY) <= TOL && l.x >= BX0 - TOL && l.x <= BX1 + TOL)) return false;
  const P = readDiscs(b.p, 0);
  return !!P && placeOK(ws, clamp(l.x, BX0, BX1), P, PLACE_SLACK);
}

/** A strike the game itself would let that seat play: the striker in place and the angle `a` (server frame) forward. */
export const strikeOK = (b: WireBoard, ws: number, a: number): boolean => strikerOK(b, ws) && aimOK(ws, a);
