/*
 * Pins the board geometry: the turn from a seat's own frame to world coordinates, the opening
 * layout, the legal striker spots and the check that a board can be played. The functions work on
 * the shared G.P, so each test starts from a lone striker on seat 0's baseline and adds pieces or
 * calls rack(). Striker spots are given in the seat's local frame and compared with pieces held in
 * world coordinates. Several cases sit just either side of a limit, so a small change to a radius
 * or tolerance shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import {
  BW,
  BX0,
  BX1,
  BY,
  CR,
  boardPlayable,
  disc,
  nearestOK,
  onBoard,
  outCount,
  placeOK,
  queen,
  rack,
  seatAng,
  setStriker,
  strikerAt,
  toL,
  toW,
  kOf,
  other,
} from '../../../src/core/board';
import type { Disc } from '../../../src/core/types';

beforeEach(() => {
  G.P = [disc(0, 100, BY)];
});

describe('seat frames', () => {
  it('maps the baseline middle into each seat', () => {
    // Local (x, y) becomes (y, 200 - x) for seat 1, (200 - x, 200 - y) for seat 2 and (200 - y, x)
    // for seat 3.
    const cases: [number, number, number][] = [
      [0, 100, 169.75],
      [1, 169.75, 100],
      [2, 100, 30.25],
      [3, 30.25, 100],
    ];
    for (const [s, x, y] of cases) {
      const p = toW(s, 100, BY);
      expect([p.x, p.y]).toEqual([x, y]);
    }
  });

  it('toL undoes toW and seats wrap modulo 4', () => {
    for (let s = 0; s < 4; s++) {
      const w = toW(s, 37.25, 151.5);
      // Exact equality holds because 37.25 and 151.5 are binary fractions, so subtracting them
      // from 200 loses nothing.
      expect(toL(s, w.x, w.y)).toEqual({ x: 37.25, y: 151.5 });
    }
    expect(toW(4, 20, 30)).toEqual(toW(0, 20, 30));
    expect(toW(5, 20, 30)).toEqual(toW(1, 20, 30));
    expect(toW(-1, 20, 30)).toEqual(toW(3, 20, 30));
  });

  it('turns a local straight-ahead into the seat world angle', () => {
    // toBe compares with Object.is, which tells -0 from 0, so the sign of this zero matters.
    expect(seatAng(0)).toBe(-0);
    expect(seatAng(1) - Math.PI / 2).toBeCloseTo(-Math.PI);
    expect(seatAng(2) - Math.PI / 2).toBeCloseTo(-1.5 * Math.PI);
    expect(seatAng(5)).toBe(seatAng(1));
  });

  it('names the piece kind and the other side', () => {
    // Only 'w' gives 1 among these; 'x' falls through to 2, as 'b' does.
    expect([kOf('w'), kOf('b'), kOf('x')]).toEqual([1, 2, 2]);
    expect([other('w'), other('b'), other('')]).toEqual(['b', 'w', 'w']);
  });
});

describe('rack', () => {
  it('lays out 20 discs in the fixed order with no overlaps', () => {
    rack();
    const P = G.P;
    expect(P.length).toBe(20);
    // Striker, Queen, then nine pairs of 1 and 2. Other tests here pick pieces by these indexes.
    expect(P.map((d) => d.k).join('')).toBe('03' + '121212'.repeat(3));
    expect(P[0]).toMatchObject({ x: 100, y: BY, a: 0, r: 5.9, m: 2.4 });
    expect(P[1]).toMatchObject({ x: 100, y: 100 });
    expect(P[1].a).toBeCloseTo(3.2921, 3);
    expect(P[2].x).toBeCloseTo(100, 9);
    expect(P[2].y).toBeCloseTo(90.5, 9);
    expect(P[14].x).toBeCloseTo(108.227, 3);
    expect(P[14].y).toBeCloseTo(85.75, 3);
    let minGap = Infinity;
    for (let i = 0; i < P.length; i++)
      for (let j = i + 1; j < P.length; j++) {
        const g = Math.sqrt((P[i].x - P[j].x) ** 2 + (P[i].y - P[j].y) ** 2) - P[i].r - P[j].r;
        minGap = Math.min(minGap, g);
      }
    // The first ring lies 9.5 from the Queen and a piece's radius is 4.6, so the gap is 9.5 - 9.2
    // = 0.3; 0.29 leaves room for rounding.
    expect(minGap).toBeGreaterThan(0.29);
    for (const d of P) expect(d.a).toBeGreaterThanOrEqual(0);
  });
});

describe('striker spots', () => {
  it('needs strictly more than 10.8 units to a live piece', () => {
    // 36.5 - 25.7 is exactly 10.8 in binary, so this pins the strict comparison.
    G.P.push(disc(1, 36.5 - 10.8, BY));
    expect(placeOK(0, 36.5)).toBe(true);
    G.P[1].x = 36.5 - 10.79;
    expect(placeOK(0, 36.5)).toBe(false);
    G.P[1].out = true;
    expect(placeOK(0, 36.5)).toBe(true);
    // Kind 3, the Queen, blocks a spot just like an ordinary piece.
    G.P[1] = disc(3, 36.5, BY);
    expect(placeOK(0, 36.5)).toBe(false);
  });

  it('ignores the striker itself', () => {
    expect(placeOK(0, 100)).toBe(true);
  });

  it('tries half-unit spots right before left', () => {
    G.P.push(disc(2, 100, BY));
    // 110.5 is only 10.5 away from the piece, so 111 is the first half-unit step beyond 10.8. 89
    // is equally far, but the right side is tried first.
    expect(nearestOK(0, 100)).toBe(111);
    // The same piece seen from seat 2 lies on its far side, so the middle is free there.
    expect(nearestOK(2, 100)).toBe(100);
    const p = strikerAt(1, 100);
    G.P[1].x = p.x;
    G.P[1].y = p.y;
    expect(nearestOK(1, 100)).toBe(111);
  });

  it('clamps spots to the baseline ends', () => {
    G.P.push(disc(1, BX1, BY));
    // 170 is pulled back to BX1, where the piece sits. There is no room to the right, so the
    // answer is 11 units to the left.
    expect(nearestOK(0, 170)).toBe(BX1 - 11);
    expect(nearestOK(0, 10)).toBe(BX0);
  });

  it('answers undefined on a covered baseline while setStriker still places', () => {
    // Pieces 8 apart leave no spot between them more than 4 units from one, well under the 10.8
    // needed.
    for (let x = 30; x <= 170; x += 8) G.P.push(disc(1, x, BY));
    expect(nearestOK(0, 100)).toBeUndefined();
    G.P[0].out = true;
    G.P[0].vx = 5;
    expect(setStriker(1, 50)).toBe(true);
    // Placing also revives a pocketed striker and stops it. Seat 1 turns local 50 into world y =
    // 200 - 50 = 150.
    expect(G.P[0]).toMatchObject({ x: BY, y: 150, vx: 0, vy: 0, out: false });
  });

  it('refuses spots that are no numbers', () => {
    for (const bad of [NaN, Infinity, -Infinity]) {
      expect(setStriker(0, bad)).toBe(false);
      expect(placeOK(0, bad)).toBe(false);
      expect(nearestOK(0, bad)).toBeUndefined();
    }
    // The refused calls must not have moved the striker.
    expect(G.P[0]).toMatchObject({ x: 100, y: BY });
  });
});

describe('board queries', () => {
  it('counts pocketed and live pieces per side and finds the Queen', () => {
    rack();
    expect(queen()).toBe(G.P[1]);
    G.P[2].out = true;
    G.P[4].out = true;
    G.P[3].out = true;
    // Of nine each, indexes 2 and 4 are white and 3 is black, giving 2 out and 7 left against 1
    // out and 8 left.
    expect([outCount('w'), onBoard('w'), outCount('b'), onBoard('b')]).toEqual([2, 7, 1, 8]);
    G.P.splice(1, 1);
    expect(queen()).toBeUndefined();
  });
});

describe('boardPlayable', () => {
  const two = (a: Partial<Disc>, b: Partial<Disc>): Disc[] => [Object.assign(disc(1, 50, 50), a), Object.assign(disc(2, 80, 80), b)];
  // Two pieces touch at 9.2 apart. An overlap of 0.03 passes as rounding, 0.1 does not. Pocketed
  // pieces are exempt from overlap, yet their numbers must still be finite.
  it.each([
    ['the opening rack', () => (rack(), G.P), true],
    ['two pieces touching', () => two({ x: 50 }, { x: 59.2, y: 50 }), true],
    ['two pieces overlapping by rounding', () => two({ x: 50 }, { x: 59.17, y: 50 }), true],
    ['two pieces overlapping by 0.1', () => two({ x: 50 }, { x: 59.1, y: 50 }), false],
    ['a piece inside another', () => two({}, { x: 50, y: 50 }), false],
    ['a piece touching the frame', () => two({ x: CR, y: BW - CR }, {}), true],
    ['a piece reaching into the frame', () => two({ x: CR - 0.2 }, {}), false],
    ['a piece past the far side', () => two({ y: BW }, {}), false],
    ['a pocketed piece off the surface, inside another', () => two({ out: true, x: 80, y: 80 }, {}), true],
    ['a NaN spot', () => two({ x: NaN }, {}), false],
    ['an infinite speed', () => two({ vx: Infinity }, {}), false],
    ['a pocketed piece holding no number', () => two({ out: true, y: NaN }, {}), false],
    ['the striker on a piece', () => [disc(0, 50, 50), disc(1, 55, 50)], false],
  ])('%s: %s', (_n, board, want) => expect(boardPlayable(board())).toBe(want));
});
