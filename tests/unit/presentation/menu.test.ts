/*
 * Draws the main menu, its profile chip and its welcome card into a recording fake canvas, then
 * checks the recorded texts, images and tap targets. freshGame gives each case new game state and
 * a new recorder in f, and drawMenu fills both the recorder and the target list in G.btns.
 * tapLabel then acts on those targets, so a frame has to be drawn before a tap or a lookup. Goals,
 * saved matches and puzzles are steered through hooksIn, while the rest of those modules stays
 * real.
 */
import { dropBakes, runBakes } from '../../../src/presentation/bake';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../../src/core/state';
import { DKEY } from '../../../src/core/save';
import { drawMenu, menuLayout, today, chip } from '../../../src/presentation/menu';
import { getSetupMode } from '../../../src/presentation/setup';
import { freshGame, labels, mem, tapAt, tapLabel, target, fakeZV } from './screenfix';
import { fakeCanvas } from './fakectx';
import { setCanvasMaker } from '../../../src/presentation/prim';
import type { Fake } from './fakectx';

/**
 * vi.mock factories are lifted above the imports, so an ordinary const would not exist yet when
 * they run; vi.hoisted lifts this object with them. claimables and loadMatch read their fields on
 * every call, so a case can change the answer between two frames. The two mock functions are
 * handed over by reference and must be cleared, not replaced.
 */
const hooksIn = vi.hoisted(() => ({ claim: 0, load: true, practice: vi.fn(), trickList: vi.fn() }));
vi.mock('../../../src/core/goals', async (orig) => ({ ...(await orig<object>()), claimables: () => hooksIn.claim }));
vi.mock('../../../src/core/savedmatch', async (orig) => ({ ...(await orig<object>()), loadMatch: () => hooksIn.load }));
vi.mock('../../../src/core/puzzles', async (orig) => ({
  ...(await orig<object>()),
  practiceStart: hooksIn.practice,
  trickList: hooksIn.trickList,
}));

let f: Fake;
beforeEach(() => {
  f = freshGame();
  hooksIn.claim = 0;
  hooksIn.load = true;
  hooksIn.practice.mockClear();
  hooksIn.trickList.mockClear();
});

const COLUMN = ['PLAY ONLINE', 'PLAY VS COMPUTER', 'CAREER', 'VELMORA CUP & DAILY EVENT', 'PASS & PLAY · 2-4 PLAYERS', 'TRICK SHOTS', 'PRACTICE'];
/**
 * Reads f at call time, so it follows a case that assigns a new recorder halfway through.
 */
const texts = () => f.texts.map((t) => t.s);

describe('main menu', () => {
  it('lays out seven buttons, then eight with a saved match, keeping the column bottom', () => {
    drawMenu(10);
    expect(labels().filter((l) => COLUMN.includes(l))).toEqual(COLUMN);
    expect(labels()).not.toContain('CONTINUE GAME');
    const bottom7 = target('PRACTICE').y + target('PRACTICE').h;
    const top7 = target('PLAY ONLINE').y;

    // With loadMatch mocked, a placeholder object is enough for the menu to offer the saved game.
    // The target list is emptied first, so that the lookups below find the second frame's
    // positions and not the first's.
    G.S.match = { any: 1 };
    G.btns = [];
    drawMenu(10);
    // Index 0 holds one other target registered ahead of the column, so the eight buttons are at 1
    // to 8.
    expect(labels().slice(1, 9)).toEqual(['CONTINUE GAME', ...COLUMN]);
    expect(target('PRACTICE').y + target('PRACTICE').h).toBe(bottom7);
    expect(target('CONTINUE GAME').y).toBeLessThan(top7);
    // The column ends 14 px above the bottom row, whose top is 58 px above the bottom inset.
    expect(bottom7).toBe(G.H - 58 - 14);
    expect(labels()).toEqual(expect.arrayContaining(['LOCKER', 'GOALS', 'STATS', 'icoGear', 'chip']));
  });

  it.each([
    ['PLAY VS COMPUTER', 'setup', 'cpu'],
    ['PASS & PLAY · 2-4 PLAYERS', 'setup', 'pnp'],
    ['CAREER', 'career', undefined],
    ['VELMORA CUP & DAILY EVENT', 'events', undefined],
    ['PRACTICE', 'practice', undefined],
    ['LOCKER', 'locker', undefined],
    ['GOALS', 'goals', undefined],
    ['STATS', 'stats', undefined],
    ['icoGear', 'settings', undefined],
  ])('%s leads to %s', (label, st, mode) => {
    // These are leftovers from earlier visits. Each destination has to reset its own one: the
    // locker its selection, settings its open confirmation and career its remembered tier, or the
    // screen would open in a stale state.
    G.V.lockSel = 'maple';
    G.V.confirm = true;
    G.V.carT = 3;
    drawMenu(10);
    tapLabel(label);
    expect(G.st).toBe(st);
    if (mode) expect(getSetupMode()).toBe(mode);
    if (st === 'locker') expect(G.V.lockSel).toBe('');
    if (st === 'settings') expect(G.V.confirm).toBe(false);
    if (st === 'career') expect(G.V.carT).toBeUndefined();
  });

  it('TRICK SHOTS opens the trick list', () => {
    drawMenu(10);
    tapLabel('TRICK SHOTS');
    expect(hooksIn.trickList).toHaveBeenCalledOnce();
  });

  // The fake loader returns false, so the tap has to end in a message and not in a match. PLAY
  // ONLINE looks for the global CVO when it is tapped, not when it is drawn: the last tap succeeds
  // although no new frame is drawn after CVO is set.
  it('says so when a saved match cannot be loaded, and when online play is missing', () => {
    G.S.match = { bad: 1 };
    hooksIn.load = false;
    drawMenu(10);
    tapLabel('CONTINUE GAME');
    expect(G.msg).toBe('That game could not be loaded.');
    tapLabel('PLAY ONLINE');
    expect(G.msg).toBe('Online play needs the full game files.');
    const open = vi.fn();
    (globalThis as any).CVO = { open };
    tapLabel('PLAY ONLINE');
    expect(open).toHaveBeenCalledOnce();
  });

  // One dot stands for the event and one for the daily puzzle. A record counts only if its day is
  // today: yesterday's finished event and three-star puzzle give 2 dots again. A puzzle played
  // today with no star still keeps its dot, hence 1 in the last row.
  it.each([
    ['event not done today, puzzle unplayed', { day: 0, done: 0 }, { day: 0, dStars: 0 }, 2],
    ['event done today, puzzle starred today', { day: 'today', done: 1 }, { day: 'today', dStars: 2 }, 0],
    ['done yesterday: both come back', { day: 'yesterday', done: 1 }, { day: 'yesterday', dStars: 3 }, 2],
    ['today played without a star', { day: 'today', done: 1 }, { day: 'today', dStars: 0 }, 1],
  ])('reminder dots: %s', (_n, ev: any, tr: any, dots) => {
    // The table is built while tests are collected, so it holds the words 'today' and 'yesterday'
    // and they become day numbers here, when the case runs. Plain numbers such as 0 pass through.
    const d = (v: any) => (v === 'today' ? today() : v === 'yesterday' ? today() - 1 : v);
    G.S.ev = { day: d(ev.day), done: ev.done };
    G.S.tr.day = d(tr.day);
    G.S.tr.dStars = tr.dStars;
    drawMenu(10);
    // A dot is a radius-5 disc.
    const drawn = f.of('arc').filter((a) => a[2] === 5).length;
    expect(drawn).toBe(dots);
  });

  it('puts the claimable count on GOALS', () => {
    hooksIn.claim = 3;
    drawMenu(10);
    const g = target('GOALS');
    const badge = f.texts.find((t) => t.s === '3');
    expect(badge).toBeTruthy();
    // The badge belongs in the right half of the button, and no lower than 12 px below its top
    // edge.
    expect(badge!.x).toBeGreaterThan(g.x + g.w / 2);
    expect(badge!.y).toBeLessThan(g.y + 12);
    hooksIn.claim = 0;
    // Without the reset the '3' from the first frame would still be in the record and the next
    // check would fail.
    f.reset();
    drawMenu(10);
    expect(texts()).not.toContain('3');
  });

  it('drops the miniature board on a short screen and shrinks the logo on a narrow one', () => {
    // the first frame asks for the board's bake, the next for its sprites; idle time makes them
    for (let i = 0; i < 2; i++) {
      drawMenu(10);
      runBakes(Infinity);
    }
    f.reset();
    drawMenu(10);
    const images = f.of('drawImage').length;
    f = freshGame(390, 560);
    drawMenu(10);
    const short = f.of('drawImage').length;
    // 37 discs plus the board and its shadow pass are gone.
    expect(short).toBeLessThan(images - 30);
    f = freshGame(180, 844);
    drawMenu(10);
    const logo = f.texts.find((t) => t.s === 'CARROM')!;
    expect(logo.size).toBeLessThan(54);
    // Takes a letter as half the font size wide. Six letters at 54 px would need 162 px, but a 180
    // px screen less 40 px of margin leaves 140, so the size must come down to about 46.6. The
    // 0.01 absorbs rounding.
    expect(logo.s.length * logo.size * 0.5).toBeLessThanOrEqual(180 - 40 + 0.01);
  });
});

describe("the menu's board", () => {
  // In the five-argument drawImage, entries 3 and 4 are the drawn width and height. A square image
  // over 70 px is taken for the board, as the piece sprites are smaller.
  const boardLaid = () => f.of('drawImage').some((a) => a[3] === a[4] && (a[3] as number) > 70);
  /** Draws until the board is baked and waits for its sprites. */
  const untilWaiting = (): void => {
    // The first frame requests the board's bake, and the unlimited budget finishes it. The second
    // frame finds the board ready but its sprites not, so it requests those and leaves the board
    // out.
    drawMenu(10);
    runBakes(Infinity);
    f.reset();
    drawMenu(10);
    expect(boardLaid()).toBe(false);
  };

  it("comes in once its pieces' sprites are made in idle steps, so its first frame makes none", () => {
    const made: number[] = [];
    // Logs the area of every canvas made from here on, which later shows whether a frame had to
    // create one itself.
    setCanvasMaker((w, h) => (made.push(w * h), fakeCanvas(w, h)));
    untilWaiting();
    let steps = 0;
    // runBakes returns something falsy while work is left, and even a budget of 0 gets a step
    // done. The cap of 50 turns a queue that never empties into an ordinary end of the loop
    // instead of a hang.
    while (!runBakes(0) && steps < 50) steps++;
    // a sprite a step, not all in one
    expect(steps).toBeGreaterThan(2);
    f.reset();
    // Emptied in place, because the canvas maker above keeps pushing to this same array.
    made.length = 0;
    drawMenu(10);
    expect(boardLaid()).toBe(true);
    expect(made).toEqual([]);
    // once shown it never waits again, a new piece set included
    G.S.eq.set = 'ebony';
    f.reset();
    drawMenu(10);
    expect(boardLaid()).toBe(true);
  });

  it('comes in all the same once the warm of its sprites is no longer running', () => {
    untilWaiting();
    // Throws away the queued sprite work. A menu that waited only for that work to finish would
    // then never show its board, so the next frame has to draw it regardless.
    dropBakes();
    f.reset();
    drawMenu(10);
    expect(boardLaid()).toBe(true);
  });
});

describe('profile chip', () => {
  it('shows the name and level and opens the profile sheet without a click', () => {
    const zv = fakeZV('Asha', 7);
    const w = chip(0);
    expect(texts()).toEqual(expect.arrayContaining(['Asha', 'LEVEL 7']));
    expect(zv.drawBadge).toHaveBeenCalledWith(expect.anything(), 35, 8 + 24, 38);
    expect(w).toBe(132);
    tapLabel('chip');
    expect(zv.open).toHaveBeenCalledOnce();
  });

  // The chip is drawn within a frame, so a profile module that is missing or throws from each of
  // its calls must not break it; default name and level stand in.
  it.each([
    ['absent', undefined],
    [
      'throwing',
      {
        name: () => {
          throw new Error('x');
        },
        level: () => {
          throw new Error('x');
        },
        drawBadge: () => {
          throw new Error('x');
        },
      },
    ],
  ])('falls back to Player, level 1 when the profile module is %s', (_n, zv) => {
    (globalThis as any).ZVProfile = zv;
    chip(0);
    expect(texts()).toEqual(expect.arrayContaining(['Player', 'LEVEL 1']));
  });

  it('grows with a long name up to W - 150', () => {
    fakeZV('Bartholomew Fitzgerald', 2);
    expect(chip(0)).toBe(220);
    // At width 320 the cap is 320 - 150 = 170, which is below the 220 the same name takes on the
    // default screen.
    f = freshGame(320, 700);
    fakeZV('Bartholomew Fitzgerald', 2);
    expect(chip(0)).toBe(170);
  });
});

describe('welcome card', () => {
  it('covers the menu until answered, then stays away', () => {
    G.DEV.onboard = 0;
    drawMenu(1);
    expect(labels()).toEqual(['START PLAYING', 'LEARN THE BASICS']);
    expect(texts()).toContain('WELCOME TO CARROM VELMORA');
    // Where PLAY VS COMPUTER lies on the menu, a tap reaches nothing under the card.
    const before = G.st;
    tapAt(G.W / 2 - 150, 300);
    expect(G.st).toBe(before);
    tapLabel('START PLAYING');
    // The answer is kept in the device record, in memory and in storage under DKEY. Storing it is
    // what keeps the card away after a restart. welT0 goes back to 0, the value for no card
    // showing.
    expect(G.DEV.onboard).toBe(1);
    expect(JSON.parse(mem.get(DKEY)!).onboard).toBe(1);
    expect(G.V.welT0).toBe(0);
    G.btns = [];
    f.reset();
    drawMenu(2);
    expect(labels()).toContain('PLAY VS COMPUTER');
    expect(texts()).not.toContain('WELCOME TO CARROM VELMORA');
  });

  it('LEARN THE BASICS also starts free practice', () => {
    G.DEV.onboard = 0;
    drawMenu(1);
    tapLabel('LEARN THE BASICS');
    expect(G.DEV.onboard).toBe(1);
    expect(hooksIn.practice).toHaveBeenCalledWith('free');
  });

  it('pops in from its first frame', () => {
    G.DEV.onboard = 0;
    drawMenu(5);
    // A later frame must keep the start time 5 set by the first. If each frame stored its own
    // time, the pop-in would restart forever.
    drawMenu(6);
    expect(G.V.welT0).toBe(5);
  });
});

// Rows give screen height, button height and gap at a fixed width of 390. Button height is not
// proportional to the screen: from 844 to 700 it loses 9 px, from 700 to 560 just 1.
describe('menu layout sizes', () => {
  it.each([
    [844, 54, 10],
    [560, 44, 8],
    [700, 45, 8],
  ])('at height %i buttons are %i high with %i px gaps', (H, mh, gap) => {
    freshGame(390, H);
    const L = menuLayout();
    expect(L.mh).toBe(mh);
    expect(L.gap).toBe(gap);
  });
});

describe('on a short screen', () => {
  it.each([
    [568, 320],
    [844, 390],
    [390, 844],
    [360, 640],
    [640, 360],
  ])('at %i x %i the welcome card keeps both buttons on the screen', (W, H) => {
    freshGame(W, H);
    G.DEV.onboard = 0;
    drawMenu(1);
    drawMenu(2);
    const play = target('START PLAYING');
    const learn = target('LEARN THE BASICS');
    // Both buttons must stay 10 px inside the safe insets and be at least 36 px high. With zero
    // insets, 568 by 320 leaves them y from 10 to 310.
    for (const b of [play, learn]) {
      expect(b.y).toBeGreaterThanOrEqual(G.SAT + 10 - 0.01);
      expect(b.y + b.h).toBeLessThanOrEqual(H - G.SAB - 10 + 0.01);
      expect(b.h).toBeGreaterThanOrEqual(36);
    }
    expect(learn.y).toBeGreaterThanOrEqual(play.y + play.h);
    tapLabel('LEARN THE BASICS');
    expect(G.DEV.onboard).toBe(1);
  });

  it.each([
    [568, 320],
    [844, 390],
    [640, 360],
  ])('at %i x %i the column stands under the profile chip, its buttons a finger tall', (W, H) => {
    freshGame(W, H);
    drawMenu(10);
    const chipT = target('chip');
    const L = menuLayout();
    // Landscape leaves little height, so the column could slide up under the chip and the two
    // would compete for taps; a 6 px gap is the least allowed.
    expect(L.colTop).toBeGreaterThanOrEqual(chipT.y + chipT.h + 6);
    expect(L.mh).toBeGreaterThanOrEqual(40);
    for (const l of COLUMN) expect(target(l).x + target(l).w).toBeLessThanOrEqual(W);
  });
});
