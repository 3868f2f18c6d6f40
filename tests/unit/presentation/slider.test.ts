/*
 * Checks the striker slider, the coach cards and the trick hint through what they draw into a
 * recording context. Each test gets a new context and layout from fresh(), sets up a match in G.M
 * or a trick in G.T, then calls a draw function with a time in seconds. Calls pile up in rc, so a
 * test that draws more than once clears it in between. Positions are compared with the layout in
 * G.L and the board geometry in G, which fresh() must have set for the wanted screen size.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { newMatch } from '../../../src/core/match';
import { spotAt, slideTo } from '../../../src/core/input';
import { tutDone } from '../../../src/core/device';
import { SR, setStriker } from '../../../src/core/board';
import { knobX, sliderLabel, drawSlider, drawCoach, drawHint, KEY_HINT, coachPlace, coachWidth } from '../../../src/presentation/slider';
import { fresh } from './playfix';
import type { RecCtx } from './recctx';
import type { PuzzleRecord } from '../../../src/core/types';
import { installCore } from '../../../src/core/index';

installCore();

let rc: RecCtx;
beforeEach(() => {
  rc = fresh();
  // The finished coach cards are kept here as bits: 1 for the slide card and 2 for the pull card.
  // Zero makes both due again.
  G.DEV.tut = 0;
});

describe('knob mapping', () => {
  it('is the exact inverse of the pointer mapping along the whole track', () => {
    for (const [w, h] of [
      [366, 52],
      [812, 52],
      [142, 52],
    ]) {
      // The track is centred on x 195 even when it is wider than the screen, since the mapping is
      // plain arithmetic on the rectangle.
      G.L.sl = { x: 195 - w / 2, y: 600, w, h };
      for (let i = 0; i <= 40; i++) {
        // Walks the striker's range from 36.5 to 163.5 in 40 steps of 3.175.
        const sx = 36.5 + (127 * i) / 40;
        expect(spotAt(knobX(G.L.sl, sx))).toBeCloseTo(sx, 9);
        // The knob's centre stays half a knob inside each end, so it travels w - h. On the 366 by
        // 52 track that is 314 px, from x 38 to x 352.
        const px = G.L.sl.x + h / 2 + ((w - h) * i) / 40;
        // Checked in this direction too, because a round trip one way alone does not cover the
        // pointer positions.
        expect(knobX(G.L.sl, spotAt(px))).toBeCloseTo(px, 9);
      }
    }
  });

  it.each([
    [36.5, 'left end', (sl: any) => sl.x + sl.h / 2],
    [100, 'middle tick', (sl: any) => sl.x + sl.w / 2],
    [163.5, 'right end', (sl: any) => sl.x + sl.w - sl.h / 2],
    [20, 'left end (clamped)', (sl: any) => sl.x + sl.h / 2],
    [190, 'right end (clamped)', (sl: any) => sl.x + sl.w - sl.h / 2],
  ])('spot %s sits at the %s', (sx, _n, want) => {
    expect(knobX(G.L.sl, sx)).toBeCloseTo(want(G.L.sl), 9);
  });

  it('hides the arrow that points past an end', () => {
    newMatch('duo', 1, {});
    const sl = G.L.sl;
    // Reads the arrows from the log: a path that starts exactly at the slider's mid-height is
    // taken as an arrow, and its x is the tip.
    const tips = () => rc.calls.filter((c) => c.op === 'moveTo' && c.args[1] === sl.y + sl.h / 2).map((c) => c.args[0]);
    for (const [sx, left, right] of [
      [36.5, false, true],
      [100, true, true],
      [163.5, true, false],
    ] as const) {
      rc.clear();
      G.M!.sx = sx;
      drawSlider(0);
      const kx = knobX(sl, sx);
      const t = tips();
      // The knob is as wide as the track is high, so a tip lies 12 px outside its edge. With a 52
      // px track that is 26 + 12 = 38 px from the knob's centre.
      expect(t.some((x) => Math.abs(x - (kx - sl.h / 2 - 12)) < 1e-9)).toBe(left);
      expect(t.some((x) => Math.abs(x - (kx + sl.h / 2 + 12)) < 1e-9)).toBe(right);
    }
  });
});

describe('slider label and dimming', () => {
  // Only the fields the label and the slider need, with the cast covering the rest. Fields in o
  // replace the defaults.
  const T = (o: object) => ({ id: 0, par: 2, limit: 3, shots: 0, kb: false, sx: 100, d: { p: 2 }, ...o }) as PuzzleRecord;

  it.each([
    ['free practice', () => (G.T = T({ practice: 'free' })), 'FREE PRACTICE · NO RULES'],
    ['the aim trainer', () => (G.T = T({ practice: 'aim', kb: true })), 'POCKET THE WHITE · KEEP THE BLACK ON THE BOARD'],
    ['a keep-black trick', () => (G.T = T({ kb: true })), 'PAR 2 · KEEP THE BLACK ON THE BOARD'],
    ['a trick', () => (G.T = T({})), 'PAR 2 · POCKET ALL THE WHITE'],
    ['the player against the computer', () => newMatch('cpu', 1, {}), 'YOUR TURN · WHITE'],
    [
      'the computer aiming',
      () => {
        newMatch('cpu', 1, {});
        G.M!.ti = 1;
      },
      'COMPUTER IS AIMING',
    ],
    [
      'the computer rolling',
      () => {
        newMatch('cpu', 1, {});
        G.M!.ti = 1;
        G.st = 'moving';
      },
      'COMPUTER · BLACK',
    ],
    [
      'a guest in pass and play',
      () => {
        newMatch('duo', 1, {});
        G.M!.ti = 1;
      },
      'PLAYER 2 · BLACK',
    ],
    [
      'Freestyle',
      () => {
        newMatch('cpu', 1, { rule: 'free' });
        // Four digits, so the label has to show the thousands comma.
        G.M!.score[0] = 1250;
      },
      'YOUR TURN · 1,250 POINTS',
    ],
    [
      'the result card',
      () => {
        newMatch('cpu', 1, {});
        G.st = 'over';
      },
      '',
    ],
  ])('for %s', (_n, start, want) => {
    start();
    expect(sliderLabel()).toBe(want);
    drawSlider(0);
    // An empty label must draw no text call at all, not a call with empty text.
    expect(rc.texts()).toEqual(want ? [want] : []);
  });

  it('puts a profile name into the caption in capitals', () => {
    newMatch('duo', 1, {});
    G.M!.ti = 1;
    const own = ops.seatName;
    // Turn index 1 of a two-player match belongs to seat 2, so the override is keyed by seat and
    // not by turn.
    ops.seatName = (s: number) => (s === 2 ? 'Asha Rao' : own(s));
    try {
      expect(sliderLabel()).toBe('ASHA RAO · BLACK');
    } finally {
      // ops is shared by all tests, so the original goes back even when the check above fails.
      ops.seatName = own;
    }
  });

  it('is dimmed on the computer turn, while rolling and while paused', () => {
    // Takes the first image drawn as the knob, so drawing another image before it would break this
    // check.
    const alphaOfKnob = () => rc.calls.find((c) => c.op === 'drawImage')!.alpha;
    for (const [setup, want] of [
      [() => newMatch('duo', 1, {}), 1],
      [
        () => {
          newMatch('cpu', 1, {});
          G.M!.ti = 1;
        },
        0.5,
      ],
      [
        () => {
          newMatch('duo', 1, {});
          G.st = 'moving';
        },
        0.5,
      ],
      [
        () => {
          newMatch('duo', 1, {});
          G.paused = true;
        },
        0.5,
      ],
    ] as const) {
      rc.clear();
      // Cleared before setup(), because the paused row sets the flag again itself.
      G.paused = false;
      setup();
      drawSlider(0);
      expect(alphaOfKnob()).toBe(want);
    }
  });

  it('rings the knob when the striker overlaps a piece, amber in colour-blind mode', () => {
    newMatch('duo', 1, {});
    const piece = G.P.find((d) => d.k === 1)!;
    piece.x = 100;
    // 169.75 is the height of the striker's baseline, so with x 100 the piece lies exactly where
    // the striker is placed next.
    piece.y = 169.75;
    setStriker(0, 100);
    // The ring is recognised by its line width of 2, so any other stroke of that width would show
    // up in the list.
    const ring = () => rc.calls.filter((c) => c.op === 'stroke' && c.width === 2).map((c) => c.stroke);
    drawSlider(0);
    expect(ring()).toEqual(['rgba(255,90,70,0.9)']);
    rc.clear();
    G.S.cb = true;
    drawSlider(0);
    expect(ring()).toEqual(['rgba(255,176,32,0.95)']);
  });

  it('never shows the keyboard hint on a touch device', () => {
    newMatch('cpu', 1, {});
    // Five seconds is a time at which the hint does appear on a device with a fine pointer, so its
    // absence here is due to the touch device.
    drawSlider(5);
    expect(rc.texts()).not.toContain(KEY_HINT);
  });
});

describe('coach cards', () => {
  it('shows the slide card first, then the pull card, then nothing', () => {
    newMatch('cpu', 1, {});
    drawCoach(0);
    expect(rc.texts()).toEqual(['Slide here to move your striker.']);
    rc.clear();
    // Sliding the striker is what completes the first card; no tutDone(1) is needed here.
    slideTo(G.L.sl.x + G.L.sl.w - 30);
    G.msgT = 0; // the break message has gone
    drawCoach(0);
    expect(rc.texts().join(' ')).toContain('Pull back from the striker');
    rc.clear();
    tutDone(2);
    drawCoach(0);
    expect(rc.texts()).toEqual([]);
  });

  it.each([
    [390, 600, false],
    [390, 844, true],
    [844, 390, true],
  ])('at %i x %i with the break message up, shows the pull card: %s (it waits only where the message would lie over it)', (w, h, shows) => {
    rc = fresh(w, h);
    G.DEV.tut = 0;
    newMatch('cpu', 1, {});
    tutDone(1);
    // newMatch puts up the break message by itself. If it did not, the row that expects the card
    // to wait would prove nothing.
    expect(G.msgT).toBeGreaterThan(0);
    drawCoach(0);
    expect(rc.texts().join(' ').includes('Pull back from the striker')).toBe(shows);
    // The finger is drawn with arcs and shows even while the card's text is waiting for the
    // message to go.
    expect(rc.calls.some((c) => c.op === 'arc')).toBe(true);
    rc.clear();
    G.msgT = 0;
    drawCoach(0);
    expect(rc.texts().join(' ')).toContain('Pull back from the striker');
  });

  it('teaches the keys, with no finger, to a player who used them in this match, and the pull again in the next', () => {
    newMatch('cpu', 1, {});
    G.msgT = 0;
    // Holds the match in which keys were used, not a plain flag. A new match is a different
    // object, so the pull card returns without anything being reset.
    G.kb.played = G.M;
    drawCoach(0);
    expect(rc.texts().join(' ')).toContain('HOLD SPACE TO STRIKE');
    expect(rc.texts().join(' ')).not.toContain('Slide here');
    tutDone(1);
    rc.clear();
    drawCoach(0);
    const said = rc.texts().join(' ');
    // The wrapped lines are joined and runs of spaces reduced to one, so the wording can be
    // compared whatever the line breaks.
    expect(said.replace(/\s+/g, ' ')).toBe(KEY_HINT);
    expect(rc.calls.some((c) => c.op === 'arc')).toBe(false);
    newMatch('cpu', 1, {});
    G.msgT = 0;
    rc.clear();
    drawCoach(0);
    expect(rc.texts().join(' ')).toContain('Pull back from the striker');
  });

  it.each([
    [390, 844],
    [360, 640],
    [568, 320],
    [844, 390],
    [1920, 1080],
  ])('at %i x %i places both cards clear of the striker, the board band below the baseline and the slider', (w, h) => {
    fresh(w, h);
    const sl = G.L.sl;
    const bTop = G.BCY - G.BPX / 2;
    const bLeft = G.BCX - G.BPX / 2;
    // the striker's baseline lies 30.25 units above the surface's bottom edge
    const band = { x: bLeft, y: G.BCY + (69.75 - SR) * G.K, w: G.BPX, h: G.BPX / 2 };
    const cw = coachWidth();
    for (const slide of [true, false]) {
      for (const lines of [1, 2, 4]) {
        // Card height is 18 px plus 20 for each line, so the three cases are 38, 58 and 98 px
        // high.
        const r = coachPlace(slide, cw, 18 + 20 * lines);
        // Strict comparisons on both axes: boxes that only share an edge do not meet.
        const meets = (b: { x: number; y: number; w: number; h: number }) =>
          Math.min(r.x + r.w, b.x + b.w) > Math.max(r.x, b.x) && Math.min(r.y + r.h, b.y + b.h) > Math.max(r.y, b.y);
        expect(meets(sl) || meets(band), `${slide ? 'slide' : 'pull'} card of ${lines} lines`).toBe(false);
        expect(r.x).toBeGreaterThanOrEqual(0);
        expect(r.x + r.w).toBeLessThanOrEqual(w);
        // The card also keeps at least 8 px below the heads-up row.
        expect(r.y).toBeGreaterThanOrEqual(G.L.hudY + G.L.hudH + 8);
        // upright above the board's middle, sideways beside the board
        if (r.x + r.w > bLeft) expect(r.y + r.h).toBeLessThanOrEqual(bTop + G.BPX / 2);
      }
    }
  });

  it("keeps the pull card's finger off the slider", () => {
    for (const [w, h] of [
      [390, 844],
      [568, 320],
      [844, 390],
    ]) {
      rc = fresh(w, h);
      newMatch('cpu', 1, {});
      tutDone(1);
      const low: number[] = [];
      // The finger moves with time, so two seconds are sampled every 0.05 s to catch its lowest
      // point.
      for (let t = 0; t < 2; t += 0.05) {
        rc.clear();
        drawCoach(t);
        // Arcs with a radius of 15 or more count as the finger, and centre y plus radius is the
        // lower edge.
        for (const c of rc.calls) if (c.op === 'arc' && c.args[2] >= 15) low.push(c.args[1] + c.args[2]);
      }
      // Needed because Math.max of an empty list is -Infinity, which would pass the next check
      // without any finger drawn.
      expect(low.length).toBeGreaterThan(0);
      expect(Math.max(...low)).toBeLessThanOrEqual(G.L.sl.y);
    }
  });

  it.each([
    ['the computer turn', () => (G.M!.ti = 1)],
    ['a drag', () => (G.drag = { t: 'slide' })],
    ['the pause card', () => (G.paused = true)],
    ['rolling pieces', () => (G.st = 'moving')],
  ])('stays hidden during %s', (_n, f) => {
    newMatch('cpu', 1, {});
    // Has to follow newMatch, since the first case changes the turn in G.M.
    f();
    drawCoach(0);
    expect(rc.texts()).toEqual([]);
  });
});

describe('trick hint', () => {
  // The first number in d.s is the spot the striker should stand on, here 163.5, while the trick
  // starts it at 100. Fields in o replace the defaults to switch the hint off in different ways.
  const trick = (o: object = {}) =>
    ({ id: 0, par: 1, limit: 2, shots: 0, kb: false, sx: 100, hint: true, d: { p: 1, s: [[163.5, -2.324055, 0.3919]] }, ...o }) as unknown as PuzzleRecord;
  // The opacity is left out of the pattern, so gold strokes count however faint they are.
  const gold = () => rc.calls.filter((c) => c.op === 'stroke' && /^rgba\(255,210,90,/.test(c.stroke));

  it('shows the ghost striker, the gold path and the caption until the striker is on the spot', () => {
    G.T = trick();
    G.P = [];
    setStriker(0, 100);
    drawHint(0);
    expect(gold().length).toBeGreaterThanOrEqual(2);
    expect(rc.texts()).toEqual(['MOVE THE STRIKER TO THE GOLD RING']);
    rc.clear();
    // One unit short of 163.5 is near enough to count as on the spot. The caption goes, but the
    // gold strokes stay to show the shot.
    G.T!.sx = 162.5;
    drawHint(0);
    expect(rc.texts()).toEqual([]);
    expect(gold().length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['hint off', { hint: false }],
    ['after a strike', { shots: 1 }],
    ['the daily challenge', { daily: true }],
    ['practice', { practice: 'free' }],
    ['no solution', { d: { p: 1 } }],
  ])('shows nothing with %s', (_n, o) => {
    G.T = trick(o);
    G.P = [];
    setStriker(0, 100);
    drawHint(0);
    // Stricter than checking for text: not one drawing call may be logged.
    expect(rc.calls).toHaveLength(0);
  });
});
