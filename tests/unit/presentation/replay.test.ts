/*
 * Checks that replay playback draws recorded frames on a temporary board and leaves the live game
 * untouched. The mocked drawPieces notes which board G.P holds during each draw, so a test can
 * compare it with the live one before and after. Each test begins with a new computer match,
 * start() puts a recording into G.V.rp with its clock origin at 10, and drawReplay is then called
 * with later clock times. Recording time is the clock time since that origin multiplied by the
 * speed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below runs before the ordinary statements of the module, and it
 * needs this object to exist.
 */
const seen = vi.hoisted(() => ({ boards: [] as any[], fail: false }));
vi.mock('../../../src/presentation/fx', async (orig) => ({
  ...(await orig<object>()),
  drawPieces: () => {
    // Reads G through globalThis, where it is put after the imports, because the hoisted factory
    // cannot rely on the import of G being ready.
    seen.boards.push((globalThis as any).__G.P);
    if (seen.fail) throw new Error('draw failed');
  },
}));

import { G, hooks, ops } from '../../../src/core/state';
import { disc } from '../../../src/core/board';
import { newMatch } from '../../../src/core/match';
import { keyDown } from '../../../src/core/keys';
import type { ShotRecording } from '../../../src/core/recorder';
import { drawReplay, frameAt, HOLD } from '../../../src/presentation/replay';
import { drawGame } from '../../../src/presentation/play';
import { installReplay } from '../../../src/presentation/replay';
import { freshGame } from './screenfix';
import type { Fake } from './fakectx';
import { installCore } from '../../../src/core/index';

installCore();

(globalThis as any).__G = G;
let f: Fake;

/** Three frames of a striker and one white piece; the white is pocketed in the last. */
function rec(seat = 0): ShotRecording {
  // Each piece takes four numbers: x, y, a pocketed flag and an angle. The striker comes first,
  // then the white, in the order of ks.
  const fr = (sx: number, wx: number, out: number) => new Float32Array([sx, 150, 0, 0.25, wx, 100, out, 2]);
  return { f: [fr(100, 50, 0), fr(110, 40, 0), fr(120, 7, 1)], t: [0, 0.1, 0.2], ks: [0, 1], seat, T: 0.2 };
}

beforeEach(() => {
  f = freshGame();
  seen.boards.length = 0;
  seen.fail = false;
  installReplay();
  newMatch('cpu', 1);
  G.st = 'aim';
  G.S.rm = true;
});

const start = (r = rec(), sp = 0.5) => (G.V.rp = { r, t0: 10, sp });
const texts = () => f.texts.map((t) => t.s);

describe('replay playback', () => {
  // The chosen frame is the last one whose time is not later than e: 0.1 already gives frame 1,
  // 0.19 still does, and 5 stays on the final frame.
  it.each([
    [[0], 0, 0],
    [[0, 0.1, 0.2], 0.05, 0],
    [[0, 0.1, 0.2], 0.1, 1],
    [[0, 0.1, 0.2], 0.19, 1],
    [[0, 0.1, 0.2], 5, 2],
  ])('frameAt(%o, %s) is %s', (t, e, i) => expect(frameAt(t, e)).toBe(i));

  it('draws the frame at the playback time with fresh discs of the physics shape, then puts the live board back', () => {
    const live = G.P;
    const M = G.M;
    start();
    // 0.3 clock seconds at half speed are 0.15 recording seconds, which selects the frame at 0.1
    // with the striker at x 110.
    drawReplay(10 + 0.15 / 0.5);
    const b = seen.boards[0];
    expect(b).not.toBe(live);
    expect(Object.keys(b[0])).toEqual(Object.keys(disc(0, 0, 0)));
    expect(b.map((d: any) => [d.k, d.x, d.y, d.out, d.r, d.vx, d.vy])).toEqual([
      [0, 110, 150, false, disc(0, 0, 0).r, 0, 0],
      [1, 40, 100, false, disc(1, 0, 0).r, 0, 0],
    ]);
    expect(b[1].a).toBe(2);
    // 0.25 is past the recording's end at 0.2 but within the hold, so the last frame, with the
    // white pocketed, is drawn.
    drawReplay(10 + 0.25 / 0.5);
    expect(seen.boards[1][1].out).toBe(true);
    expect([G.P, G.M, G.st]).toEqual([live, M, 'aim']);
  });

  it('puts the live board back when drawing fails', () => {
    const live = G.P;
    seen.fail = true;
    start();
    expect(() => drawReplay(10.1)).toThrow('draw failed');
    expect(G.P).toBe(live);
  });

  it('holds the resting frame 0.45 recording seconds, then closes', () => {
    start();
    drawReplay(10 + (0.2 + HOLD - 0.01) / 0.5);
    expect(G.V.rp).toBeTruthy();
    drawReplay(10 + (0.2 + HOLD + 0.01) / 0.5);
    expect(G.V.rp).toBeNull();
  });

  it.each([
    [0.5, 'SLOW MOTION · TAP TO CLOSE'],
    [1, 'TAP TO CLOSE'],
  ])('at speed %s the caption reads %s, and one silent screen-wide target closes it', (sp, cap) => {
    const sfx = vi.spyOn(hooks, 'sfx');
    // A leftover target from the screen below. It must be gone after the draw, or a tap could
    // reach it.
    G.btns.push({ x: 0, y: 0, w: 1, h: 1, label: 'under', action: () => {} });
    start(rec(), sp);
    drawReplay(10.05);
    expect(texts()).toEqual(expect.arrayContaining(['REPLAY', cap]));
    expect(G.btns.map((b) => [b.label, b.w, b.h])).toEqual([['replay', G.W, G.H]]);
    G.btns[0].action();
    expect(G.V.rp).toBeNull();
    expect(sfx).not.toHaveBeenCalled();
  });

  it.each([
    ['Back', () => ops.navBack()],
    ['Escape', () => keyDown({ key: 'Escape', preventDefault() {} })],
    ['Space', () => keyDown({ key: ' ', preventDefault() {} })],
  ])('closed half-way by %s, leaves the board, the match and the recording as they were', (_n, close) => {
    // Kept as text, since a comparison with the same live object would miss changes made in place.
    const board = JSON.stringify(G.P);
    const r = rec();
    G.REC.last = r;
    const shots = G.M!.ti;
    start(r);
    drawReplay(10.1);
    close();
    expect(G.V.rp).toBeNull();
    expect([JSON.stringify(G.P), G.st, G.paused, G.M!.ti, G.REC.last]).toEqual([board, 'aim', false, shots, r]);
  });

  it('the play view turns the board to the recorded seat and draws nothing of its own while it shows', () => {
    newMatch('duo', 1);
    G.st = 'aim';
    start(rec(2));
    drawGame(10.1, 0.016);
    // A cosine of -1 is a half turn, which brings seat 2 to the bottom. Once the replay is gone
    // the angle returns to that of the seat to play.
    expect(Math.cos(G.V.rot)).toBeCloseTo(-1, 9);
    expect(texts()).not.toContain('PAUSE');
    expect(G.btns.map((b) => b.label)).toEqual(['replay']);
    G.V.rp = null;
    drawGame(10.2, 0.016);
    expect(Math.cos(G.V.rot)).toBeCloseTo(1, 9);
    expect(G.btns.length).toBeGreaterThan(1);
  });
});
