/*
 * Checks how pointer events become button taps, striker placement and shots. press() decides by
 * position whether a touch is a tap, a slide or a pull and records it in G.drag; move() updates
 * the striker or the aim, and lift() ends the gesture and may strike. The tests replace ops.strike
 * with a recorder that still calls the real function, so both the shot and the change of state can
 * be seen. Further cases cover several fingers at once, an open profile sheet and a page being
 * hidden.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { defSave, defDevice } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import { fit } from '../../../src/core/fit';
import { newMatch } from '../../../src/core/match';
import { disc, strikerAt } from '../../../src/core/board';
import { btnReady, lift, move, onVisibility, press, pullMax, slideTo, spotAt } from '../../../src/core/input';
import type { PuzzleRecord } from '../../../src/core/types';
import { installCore } from '../../../src/core/index';

// Runs before ops.strike is read below, so that keepStrike holds the installed function.
installCore();

const keepStrike = ops.strike;
let strikes: [number, number][];

beforeEach(() => {
  G.S = defSave();
  G.DEV = defDevice();
  G.V = newView();
  G.T = null;
  G.paused = false;
  G.btns = [];
  G.msg = '';
  G.msgT = 0;
  fit({ dpr: 2.5, w: 390, h: 844, sat: '47px', sab: '34px' }, null);
  newMatch('duo', 1, {});
  strikes = [];
  // Records the angle and power, then passes them on and returns the real result. Without the real
  // call the state would never change to 'moving'.
  ops.strike = (a, p) => (strikes.push([a, p]), keepStrike(a, p));
});
afterEach(() => {
  ops.strike = keepStrike;
  delete (globalThis as any).ZVProfile;
});

// Phone layout: HUD band 55..113, slider 12..378 x 608.65..660.65.
const SL = () => G.L.sl;
/**
 * Lies between the HUD's bottom edge at 113 and the top of the slide band at 600.65, so a press
 * here starts a pull.
 */
const PULL_Y = 300;

function pull(dx: number, dy: number, x0 = 195, y0 = PULL_Y) {
  press(x0, y0);
  move(x0 + dx, y0 + dy);
  lift(x0 + dx, y0 + dy);
}

// The full pull is 0.45 of the board size, held between 110 and 260: 380 gives 171, 150 would give
// 67.5 and 820 would give 369.
describe('pullMax', () => {
  it.each([
    [380, 171],
    [150, 110],
    [820, 260],
  ])('BPX %d gives %d px', (bpx, want) => {
    G.BPX = bpx;
    expect(pullMax()).toBeCloseTo(want, 12);
  });
});

describe('taps', () => {
  it('fires only the entry drawn last where two overlap, and never starts a pull', () => {
    const hit: string[] = [];
    // The smaller entry is pushed last and lies wholly inside the first, so the order of the list
    // decides who gets the shared point.
    G.btns.push({ x: 150, y: 250, w: 100, h: 100, label: 'under', action: () => hit.push('under') });
    G.btns.push({ x: 180, y: 280, w: 40, h: 40, label: 'over', action: () => hit.push('over') });
    press(200, 300);
    expect(hit).toEqual(['over']);
    expect(G.drag).toBeNull();
    press(250, 350); // the lower-right edge of the first entry counts
    expect(hit).toEqual(['over', 'under']);
  });

  it('waits half a second on the result card: the press neither fires nor pulls', () => {
    const hit: string[] = [];
    G.st = 'over';
    G.btns.push({ x: 0, y: 200, w: 390, h: 200, label: 'AGAIN', action: () => hit.push('again') });
    G.overT = 0.4;
    press(100, 300);
    expect(hit).toEqual([]);
    // A press that comes too early is swallowed: it must not fall through and begin a pull under
    // the card.
    expect(G.drag).toBeNull();
    G.overT = 0.6;
    press(100, 300);
    expect(hit).toEqual(['again']);
  });

  // The wait on the result card ends at exactly 0.5 s. A finished puzzle takes its time from doneT
  // and is ready sooner, between 0.34 and 0.36 s; while aiming there is no wait.
  it.each([
    ['over', 0.49, false],
    ['over', 0.5, true],
    ['tdone', 0.34, false],
    ['tdone', 0.36, true],
    ['aim', 0, true],
  ] as const)('btnReady in %s at %d s is %s', (st, t, want) => {
    G.st = st;
    G.overT = t;
    G.T = st === 'tdone' ? ({ doneT: t } as PuzzleRecord) : null;
    expect(btnReady()).toBe(want);
  });
});

describe('bands', () => {
  // The heights are functions because this table is built before beforeEach() has laid out the
  // screen. The slide band runs from 600.65 to 672.65 with both edges included, and a pull starts
  // only strictly between the HUD and that band.
  it.each([
    ['12 px below the slider', () => SL().y + SL().h + 12, 'slide'],
    ['8 px above the slider', () => SL().y - 8, 'slide'],
    ['just above the slide band', () => SL().y - 8.01, 'pull'],
    ['just below the HUD band', () => G.L.hudY + G.L.hudH + 0.01, 'pull'],
    ['on the HUD band bottom edge', () => G.L.hudY + G.L.hudH, null],
    ['below the slide band', () => SL().y + SL().h + 12.01, null],
  ])('a press %s starts %s', (_n, y, want) => {
    press(195, y());
    expect(G.drag ? G.drag.t : null).toBe(want);
  });

  it('does nothing while paused or on the computer seat', () => {
    G.paused = true;
    press(195, PULL_Y);
    expect(G.drag).toBeNull();
    G.paused = false;
    // The turn index and the seat number differ: in this duo, turn 1 belongs to the seat flagged
    // at index 2.
    newMatch('duo', 1, { cpu: [0, 0, 1, 0] });
    G.M!.ti = 1;
    press(195, PULL_Y);
    expect(G.drag).toBeNull();
  });
});

describe('slide', () => {
  it('maps the knob travel to the baseline and moves the striker', () => {
    const sl = SL();
    // The knob's centre stops half a slider height short of each end, so it travels from 38 to
    // 352. These 314 px cover the spots 36.5 to 163.5, and touches beyond the ends are clamped.
    expect(spotAt(sl.x + sl.h / 2)).toBe(36.5);
    expect(spotAt(sl.x + sl.w - sl.h / 2)).toBe(163.5);
    expect(spotAt(sl.x + sl.w / 2)).toBeCloseTo(100, 12);
    expect(spotAt(-50)).toBe(36.5);
    expect(spotAt(9999)).toBe(163.5);
    press(sl.x + sl.w, sl.y + 20);
    expect(G.M!.sx).toBe(163.5);
    // A quarter of the travel gives 36.5 + 0.25 * 127 = 68.25.
    move(sl.x + sl.h / 2 + (sl.w - sl.h) * 0.25, sl.y + 20);
    expect(G.M!.sx).toBeCloseTo(68.25, 9);
    const at = strikerAt(0, G.M!.sx);
    // The disc in G.P has to follow the stored spot, since both describe the same striker.
    expect([G.P[0].x, G.P[0].y]).toEqual([at.x, at.y]);
    lift(0, 0);
    expect(G.drag).toBeNull();
    expect(strikes).toEqual([]);
  });

  it('marks the striker tutorial only beyond 4 units from the middle', () => {
    const sl = SL();
    // The inverse of spotAt(), so the test can name a spot on the baseline and get the pointer
    // position for it.
    const xAt = (spot: number) => sl.x + sl.h / 2 + ((spot - 36.5) / 127) * (sl.w - sl.h);
    slideTo(xAt(103.9));
    expect(G.S.tut & 1).toBe(0);
    slideTo(xAt(104.1));
    expect(G.S.tut & 1).toBe(1);
  });

  it('moves the puzzle striker on seat 0 in a puzzle', () => {
    G.M = null;
    G.T = { sx: 100, doneT: 0 } as PuzzleRecord;
    slideTo(0);
    expect(G.T!.sx).toBe(36.5);
    expect(G.P[0].x).toBe(36.5);
  });
});

describe('pull', () => {
  it('aims up the board when pulled straight down, power linear past the dead zone', () => {
    press(195, PULL_Y);
    // The first 8 px do not count, so power is (distance - 8) / pullMax(). Here that is (93.5 - 8)
    // / 171 = 0.5, and the 500 px pull below is capped at 1.
    move(195, PULL_Y + 8 + 0.5 * pullMax());
    expect(G.AIM.on).toBe(true);
    // The shot goes opposite to the pull, and y grows downwards, so -90 degrees points up the
    // board.
    expect(G.AIM.a).toBeCloseTo(-Math.PI / 2, 12);
    expect(G.AIM.p).toBeCloseTo(0.5, 12);
    move(195, PULL_Y + 500);
    expect(G.AIM.p).toBe(1);
  });

  it('clamps a sideways pull to 10 degrees above the baseline', () => {
    press(195, PULL_Y);
    move(195 - 100, PULL_Y); // pointer left: aims right, along the baseline
    expect(G.AIM.a).toBeCloseTo(-Math.PI / 18, 12);
  });

  it('cancels a pull released 7 px away', () => {
    // 7 px lies inside the 8 px dead zone, so the power is 0 and the player keeps the turn.
    pull(0, 7);
    expect(strikes).toEqual([]);
    expect(G.AIM).toMatchObject({ p: 0, on: false });
    expect(G.st).toBe('aim');
  });

  it('strikes with power 0.04 at 8 px plus 0.04 of the full pull', () => {
    pull(0, 8 + 0.04 * pullMax());
    expect(strikes.length).toBe(1);
    expect(strikes[0][1]).toBeCloseTo(0.04, 9);
    expect(G.st).toBe('moving');
  });

  it('refuses a striker over a piece, keeps the turn and strikes once moved free', () => {
    const at = strikerAt(0, 100);
    // Puts a piece exactly where the striker stands, so the strike must be refused although the
    // pull was long enough.
    G.P.push(disc(1, at.x, at.y));
    pull(0, 100);
    expect(strikes).toEqual([]);
    expect(G.msg).toBe('Move the striker to a free spot.');
    expect(G.AIM.p).toBe(0);
    expect(G.AIM.on).toBe(true);
    expect(G.st).toBe('aim');
    const sl = SL();
    // The left end of the slider moves the striker to 36.5, clear of the piece at 100, and the
    // same pull now goes through.
    press(sl.x + sl.h / 2, sl.y + 10);
    lift(sl.x + sl.h / 2, sl.y + 10);
    pull(0, 100);
    expect(strikes.length).toBe(1);
  });

  it('a cancelled pointer ends the pull where it last was, not at the cancel coordinates', () => {
    press(195, PULL_Y);
    move(195, PULL_Y + 5);
    lift(0, 0, true);
    expect(strikes).toEqual([]);
    press(195, PULL_Y);
    move(195, PULL_Y + 60);
    // Browsers may give a cancelled pointer no useful position, so the last move counts: 60 px
    // less the dead zone leaves 52. Using 0, 0 would turn the shot round.
    lift(0, 0, true);
    expect(strikes.length).toBe(1);
    expect(strikes[0][0]).toBeCloseTo(-Math.PI / 2, 12);
    expect(strikes[0][1]).toBeCloseTo(52 / pullMax(), 12);
  });

  // Pointer 1 pulls from the middle; pointer 2 is a thumb resting near the bottom, or a
  // second finger in the pull area, whose events come in between.
  it.each([
    [
      'a thumb pressed before the pull, jittering during it',
      [
        ['p', 2, 195, 835],
        ['p', 1, 195, PULL_Y],
        ['m', 2, 196, 836],
        ['m', 1, 195, PULL_Y + 96],
        ['m', 2, 194, 834],
        ['l', 1, 195, PULL_Y + 96],
        ['l', 2, 194, 834],
      ],
    ],
    [
      'a second finger pressed in the pull area during the pull',
      [
        ['p', 1, 195, PULL_Y],
        ['p', 2, 300, 200],
        ['m', 2, 300, 400],
        ['m', 1, 195, PULL_Y + 96],
        ['l', 2, 300, 400],
        ['l', 1, 195, PULL_Y + 96],
      ],
    ],
    [
      'a second finger released first, away from the pull',
      [
        ['p', 1, 195, PULL_Y],
        ['m', 1, 195, PULL_Y + 96],
        ['p', 2, 60, 200],
        ['l', 2, 60, 600],
        ['l', 1, 195, PULL_Y + 96],
      ],
    ],
    [
      'a second finger cancelled',
      [
        ['p', 1, 195, PULL_Y],
        ['p', 2, 60, 200],
        ['m', 1, 195, PULL_Y + 96],
        ['c', 2, 0, 0],
        ['l', 1, 195, PULL_Y + 96],
      ],
    ],
  ] as const)('a pull follows only the pointer that began it: %s', (_n, evs) => {
    let ended = false;
    let own = 0; // how far pointer 1 has pulled
    for (const [t, id, x, y] of evs) {
      // Each event holds a letter for press, move, lift or cancel, then the pointer id and the
      // position.
      if (t === 'p') press(x, y, id);
      else if (t === 'm') move(x, y, id);
      else lift(x, y, t === 'c', id);
      if (id === 1 && t === 'm') own = y - PULL_Y;
      // Updated before the check below, so the strike is expected on pointer 1's own release and
      // on no earlier event.
      ended ||= t === 'l' && id === 1;
      expect(strikes.length).toBe(ended ? 1 : 0);
      // The power shown while pulling is the pulling finger's, whatever the other one does.
      if (!ended) expect(G.AIM.p).toBeCloseTo(Math.max(0, own - 8) / pullMax(), 12);
    }
    expect(strikes.length).toBe(1);
    expect(strikes[0][0]).toBeCloseTo(-Math.PI / 2, 12);
    // Pointer 1 pulled 96 px, less the 8 px dead zone.
    expect(strikes[0][1]).toBeCloseTo(88 / pullMax(), 12);
  });

  it('a slide follows only its own pointer, and another pointer may still tap a button', () => {
    const hit: string[] = [];
    G.btns.push({ x: 10, y: 150, w: 60, h: 60, label: 'pause', action: () => hit.push('pause') });
    const y = SL().y + 10;
    press(SL().x + SL().h / 2, y, 1);
    // Pointer 2 moves to the far end of the slider, which would put the striker at 163.5 if the id
    // were not compared.
    move(SL().x + SL().w - SL().h / 2, y, 2);
    expect(G.M!.sx).toBeCloseTo(36.5, 9);
    press(40, 180, 2);
    expect(hit).toEqual(['pause']);
    // The tap was handled without replacing the slide, so pointer 1 can go on where it was.
    expect(G.drag).toMatchObject({ t: 'slide', id: 1 });
    move(SL().x + SL().w - SL().h / 2, y, 1);
    expect(G.M!.sx).toBeCloseTo(163.5, 9);
    lift(0, 0, false, 1);
    expect(G.drag).toBeNull();
  });

  it('ignores the pointer while the profile sheet is open, and the pull survives it', () => {
    let open = false;
    (globalThis as any).ZVProfile = { isOpen: () => open };
    press(195, PULL_Y);
    move(195, PULL_Y + 40);
    open = true;
    // With the sheet open, the move, the release and the new press all leave G.drag untouched, so
    // y stays at the 40 px reached before. Only the release after closing ends the pull, with a
    // power of 32 / 171.
    move(195, PULL_Y + 120);
    lift(195, PULL_Y + 120);
    press(195, 150);
    expect(strikes).toEqual([]);
    expect(G.drag).toMatchObject({ t: 'pull', y0: PULL_Y, y: PULL_Y + 40 });
    open = false;
    lift(195, PULL_Y + 40);
    expect(strikes.length).toBe(1);
  });
});

describe('page visibility', () => {
  it("pauses a computer's turn when hidden and drops the gesture", () => {
    newMatch('cpu', 1, {});
    G.M!.ti = 1;
    G.drag = { t: 'slide' };
    // A pointer gesture and a keyboard charge are both under way, and hiding the page has to end
    // both.
    G.kb.charge = true;
    onVisibility(true);
    expect(G.paused).toBe(true);
    expect(G.drag).toBeNull();
    expect(G.kb.charge).toBe(false);
  });

  it.each([
    [
      'a pull',
      () => {
        press(195, PULL_Y, 1);
        move(195, PULL_Y + 80, 1);
      },
    ],
    [
      'a keyboard charge',
      () => {
        G.kb.charge = true;
        G.AIM.on = true;
        G.AIM.p = 0.5;
      },
    ],
  ])('hiding the page ends %s without a strike: after RESUME no guide, power or gesture remains', (_n, begin) => {
    // Pausing alone would not do: a pull or charge left in place would still be there after RESUME
    // and could fire then.
    begin();
    onVisibility(true);
    G.paused = false; // RESUME
    onVisibility(false);
    expect([G.drag, G.AIM.on, G.AIM.p, G.kb.charge, G.V.ptr.down]).toEqual([null, false, 0, false, false]);
    // The finger's late release (or cancel) comes to nothing.
    lift(195, PULL_Y + 80, false, 1);
    // The finger is still on the glass when the page is hidden, so its release arrives later with
    // the same id. With G.drag cleared, it finds no pull to finish.
    expect(strikes).toEqual([]);
  });

  it('only saves on the menu', () => {
    // With no match there is nothing to pause, and a pause set here would still be standing when
    // the player came back to the menu.
    G.M = null;
    G.st = 'menu';
    onVisibility(true);
    expect(G.paused).toBe(false);
  });
});
