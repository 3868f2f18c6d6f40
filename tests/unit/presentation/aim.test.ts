/*
 * These tests pin down how aiming is traced and shown: where the guide stops, how it leaves a
 * wall, what colour and length its arrow has, and how the pull band displays power. fresh()
 * supplies a recording context before each test, so drawing is checked by reading back lines, arcs
 * and texts instead of pixels. Everything passes through the shared state G: where a test needs
 * them all, it starts a match, then places the pieces, then sets G.AIM, and only then draws. Tests
 * that draw twice clear the recorder in between, or the first drawing would be counted again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { SR, CR, BW } from '../../../src/core/board';
import { EW, ET } from '../../../src/core/physics';
import { newMatch } from '../../../src/core/match';
import { guideTrace, drawGuide, drawPull, easyGuide, legalTarget } from '../../../src/presentation/aim';
import { COL_GOOD, COL_BAD, sp } from '../../../src/presentation/prim';
import { fresh, board } from './playfix';
import type { RecCtx } from './recctx';
import type { PuzzleRecord } from '../../../src/core/types';

let rc: RecCtx;
beforeEach(() => {
  rc = fresh();
});

/**
 * Board y grows downward, so an angle of -90 degrees heads for smaller y, and a trace this way
 * ends at y = SR.
 */
const UP = -Math.PI / 2;

describe('guide trace', () => {
  it('goes straight to the far end wall and, with a bounce, straight back', () => {
    board(100, 169.75);
    const one = guideTrace(100, 169.75, UP, 0);
    // With no bounces allowed the path is one piece, ending where the striker's centre is SR short
    // of the wall and not on the wall itself.
    expect(one.segs).toHaveLength(1);
    expect(one.hit).toBeNull();
    expect(one.y).toBeCloseTo(SR, 9);
    expect(one.x).toBeCloseTo(100, 9);
    const two = guideTrace(100, 169.75, UP, 1);
    expect(two.segs).toHaveLength(2);
    // Each piece is stored as start x, start y, end x, end y, so index 3 is the y at which the
    // returning piece ends.
    expect(two.segs[1][3]).toBeCloseTo(BW - SR, 9);
    expect(two.dy).toBeCloseTo(1, 9);
  });

  it('comes off a side wall flatter than a mirror, by the frame factors', () => {
    board(100, 150);
    const a = -Math.PI / 4;
    const t = guideTrace(100, 150, a, 1);
    expect(t.segs[0][2]).toBeCloseTo(BW - SR, 9);
    // The component into the wall changes sign and shrinks by EW, while the one along the wall
    // keeps its sign and is scaled by ET. Dividing by the length afterwards makes it a unit
    // direction, so only the ratio of EW to ET shapes the angle.
    const ex = -Math.cos(a) * EW;
    const ey = Math.sin(a) * ET;
    const l = Math.sqrt(ex * ex + ey * ey);
    expect(t.dx).toBeCloseTo(ex / l, 12);
    expect(t.dy).toBeCloseTo(ey / l, 12);
    // flatter: more of the motion runs along the wall than came in along it
    expect(Math.abs(t.dy)).toBeGreaterThan(Math.abs(Math.sin(a)));
  });

  it('stops touching the first disc in the way, its centre R from the disc centre', () => {
    // The nearer disc sits 3 units off the line and the farther one dead on it, so the trace has
    // to choose by distance along the path and not by how central the hit is. Contact comes at y =
    // 100 + sqrt((SR + CR)² - 9), and the allowed bounce stays unused because a disc ends the
    // trace.
    const P = board(100, 169.75, [
      [1, 103, 100],
      [2, 100, 60],
    ]);
    const t = guideTrace(100, 169.75, UP, 1);
    expect(t.hit).toBe(P[1]);
    expect(t.segs).toHaveLength(1);
    const dx = t.x - 103;
    const dy = t.y - 100;
    expect(Math.sqrt(dx * dx + dy * dy)).toBeCloseTo(SR + CR, 9);
    expect(t.y).toBeGreaterThan(100);
  });

  // Touching without overlap counts as a miss: an offset of exactly SR + CR passes the disc, and
  // 0.01 less hits it.
  it.each([
    ['exactly tangent to', SR + CR, false],
    ['just inside', SR + CR - 0.01, true],
  ])('a disc %s the path line (offset %s)', (_n, off, hits) => {
    // a path along +x keeps the offset exact in floating point: p² equals R² to the bit
    const P = board(20, 100 + off, [[1, 120, 100]]);
    const t = guideTrace(20, 100 + off, 0, 0);
    expect(t.hit).toBe(hits ? P[1] : null);
  });

  it('ignores discs behind the striker and pocketed ones', () => {
    const P = board(100, 150, [
      [1, 100, 190],
      [2, 100, 100],
    ]);
    // This disc lies straight on the path, so only its out flag can let the trace run on to the
    // wall.
    P[2].out = true;
    const t = guideTrace(100, 150, UP, 0);
    expect(t.hit).toBeNull();
    expect(t.y).toBeCloseTo(SR, 9);
  });

  it('gives a zero-length piece when a disc already overlaps the striker ahead', () => {
    // The centres are just 6.75 apart, so contact exists before any movement. The trace still
    // reports the disc and keeps one piece whose start and end coincide, which callers must be
    // able to handle.
    const P = board(100, 169.75, [[1, 100, 163]]);
    const t = guideTrace(100, 169.75, UP, 1);
    expect(t.hit).toBe(P[1]);
    expect(t.segs).toEqual([[100, 169.75, 100, 169.75]]);
  });
});

describe('guide length and colours by mode', () => {
  it.each([
    ['cpu', 0, {}, true],
    ['cpu', 1, {}, false],
    ['cpu', 2, {}, false],
    ['duo', 0, {}, false],
  ] as const)('%s at level %i: easy guide %s', (mode, lvl, opt, easy) => {
    newMatch(mode, lvl, opt);
    expect(easyGuide()).toBe(easy);
  });

  it('is easy in any puzzle or practice', () => {
    // The cast lets a partial record stand in for a puzzle, so the result cannot rest on its other
    // fields.
    G.T = { practice: 'free', shots: 0 } as PuzzleRecord;
    expect(easyGuide()).toBe(true);
  });

  it('colours the target by the side to play, the Queen always good, Freestyle all good', () => {
    newMatch('duo', 1, {});
    const white = G.P.find((d) => d.k === 1)!;
    const black = G.P.find((d) => d.k === 2)!;
    const queen = G.P.find((d) => d.k === 3)!;
    expect([legalTarget(white), legalTarget(black), legalTarget(queen)]).toEqual([true, false, true]);
    newMatch('duo', 1, { rule: 'free' });
    // The filter drops entries whose k is 0, such as the striker, which is not a target.
    expect(G.P.filter((d) => d.k > 0).every(legalTarget)).toBe(true);
    G.M = null;
    G.T = { shots: 0 } as PuzzleRecord;
    // With no match there is no side to play, and the disc's own tg flag marks it as a target:
    // white has it here and black does not.
    white.tg = true;
    expect([legalTarget(white), legalTarget(black)]).toEqual([true, false]);
  });

  // Solid lines of width 2 are the arrow on the struck disc; the dash test keeps dashed guide
  // lines out of the count.
  const arrow = () => rc.lines().filter((l) => l.width === 2 && l.dash.length === 0);

  it('draws a long arrow and a bounce against the easy computer, a short one in pass and play', () => {
    for (const [mode, lvl, len] of [
      ['cpu', 0, 70],
      ['duo', 1, 26],
    ] as const) {
      rc.clear();
      newMatch(mode, lvl, {});
      // The view's angle and its cosine and sine are stored separately, so a test that turns the
      // board must set all three to agree.
      G.V.rot = 0;
      G.V.rc = 1;
      G.V.rs = 0;
      // A piece is given as k, x, y. The single black disc straight ahead is not white's to play,
      // so its arrow takes the bad colour.
      const P = board(100, 169.75, [[2, 100, 120]]);
      G.AIM = { a: UP, p: 0.3, on: true };
      drawGuide(1);
      const a = arrow();
      expect(a).toHaveLength(1);
      const l = a[0];
      // Arrow lengths are set in board units, 70 or 26, and G.K turns them into screen pixels.
      expect(Math.sqrt((l.x1 - l.x0) ** 2 + (l.y1 - l.y0) ** 2)).toBeCloseTo(len * G.K, 6);
      expect(l.stroke).toBe(COL_BAD());
      const [hx, hy] = sp(P[1].x, P[1].y);
      expect([l.x0, l.y0]).toEqual([hx, hy]);
    }
  });

  it('draws the piece after a bounce in light blue only in easy modes', () => {
    // The pattern stops before the alpha value, so the fading of the line does not affect the
    // match.
    const blue = () => rc.lines().filter((l) => /^rgba\(160,230,255,/.test(l.stroke));
    newMatch('cpu', 0, {});
    board(100, 169.75);
    G.AIM = { a: UP, p: 0, on: true };
    drawGuide(0);
    expect(blue()).toHaveLength(1);
    rc.clear();
    newMatch('cpu', 2, {});
    board(100, 169.75);
    G.AIM = { a: UP, p: 0, on: true };
    drawGuide(0);
    expect(blue()).toHaveLength(0);
  });

  it('draws nothing with the guide off or outside aiming', () => {
    newMatch('duo', 1, {});
    // Each condition is tried alone: first the guide is off while aiming, then it is on while the
    // pieces move.
    G.AIM = { a: UP, p: 0.5, on: false };
    drawGuide(0);
    drawPull(0);
    G.AIM.on = true;
    G.st = 'moving';
    drawGuide(0);
    drawPull(0);
    expect(rc.calls.filter((c) => c.op === 'stroke' || c.op === 'fillText')).toHaveLength(0);
  });
});

describe('pull band', () => {
  const band = () => rc.lines().find((l) => l.width === 6)!;

  it.each([
    [0.5, false, 51, 'rgba(255,200,70,0.95)', '50%'],
    [1, false, 86, 'rgba(255,90,60,0.95)', '100%'],
    [0.5, true, 51, 'rgba(240,240,240,0.95)', '50%'],
    [0, false, 0, '', ''],
  ])('at power %s (colour-blind %s) is %s px long', (p, cb, len, col, text) => {
    newMatch('duo', 1, {});
    G.S.cb = cb;
    G.AIM = { a: UP, p, on: true };
    drawPull(0);
    if (!len) {
      expect(rc.calls).toHaveLength(0);
      return;
    }
    const b = band();
    const r = SR * G.K;
    // The line starts at the striker's centre, so its full length also includes the striker's
    // radius on screen.
    expect(Math.sqrt((b.x1 - b.x0) ** 2 + (b.y1 - b.y0) ** 2)).toBeCloseTo(r + len, 6);
    // behind the striker, opposite to an aim straight up
    expect(b.y1).toBeGreaterThan(b.y0);
    const arc = rc.calls.filter((c) => c.op === 'arc' && c.args[2] === r + 7);
    // More than one arc may share this radius; the last one shows the power, sweeping half a turn
    // at 0.5.
    const ring = arc[arc.length - 1];
    expect(ring.args[4] - ring.args[3]).toBeCloseTo(p * 2 * Math.PI, 9);
    expect(rc.calls.some((c) => c.op === 'stroke' && c.stroke === col)).toBe(true);
    // The per cent is written by two fillText calls with the same text, which is why the tests
    // below read the position from the second.
    expect(rc.texts()).toEqual([text, text]);
  });

  it('turns with the board and puts the per cent below the striker near the top of the screen', () => {
    newMatch('duo', 1, {});
    G.AIM = { a: Math.PI / 2, p: 0.5, on: true };
    G.V.rot = Math.PI;
    G.V.rc = -1;
    G.V.rs = 0;
    G.P[0].x = 100;
    G.P[0].y = 194;
    drawPull(0);
    const b = band();
    // aimed down the board, turned half round: the striker is at the top of the screen
    // aiming up it, and the band behind it points down
    expect(b.y0).toBeLessThan(G.BCY - 150);
    expect(b.y1).toBeGreaterThan(b.y0);
    expect(b.x1).toBeCloseTo(b.x0, 6);
    const t = rc.calls.filter((c) => c.op === 'fillText');
    // Near the top edge the label goes 24 pixels below the striker's rim; with the striker at y =
    // 150 there is room, and it returns to 14 pixels above.
    expect(t[1].args[2]).toBeCloseTo(b.y0 + SR * G.K + 24, 6);
    rc.clear();
    G.P[0].y = 150;
    drawPull(0);
    const t2 = rc.calls.filter((c) => c.op === 'fillText');
    expect(t2[1].args[2]).toBeCloseTo(band().y0 - SR * G.K - 14, 6);
  });

  it("keeps the computer's per cent clear of the message pill on a phone", () => {
    newMatch('cpu', 1, {});
    G.M!.ti = 1;
    const s = G.P[0];
    s.x = 100;
    s.y = 30.25; // the far baseline, right under the pill
    G.AIM = { a: Math.PI / 2, p: 0.4, on: true };
    // The pill starts 14 pixels below the board's top edge and one line of it is 33 high.
    const pillBottom = G.BCY - G.BPX / 2 + 14 + 33; // one line
    const textY = () => rc.calls.filter((c) => c.op === 'fillText')[1].args[2] as number;
    // The test relies on newMatch leaving a message showing; without one the label would go above
    // the striker, as the last check shows.
    expect(G.msgT).toBeGreaterThan(0);
    drawPull(0);
    const [, sy] = sp(s.x, s.y);
    expect(textY()).toBeGreaterThan(sy);
    // The 12 pixels leave room for the part of the text that rises above its drawing position.
    expect(textY() - 12).toBeGreaterThan(pillBottom);
    rc.clear();
    G.msgT = 0;
    drawPull(0);
    expect(textY()).toBeLessThan(sy);
  });
});
