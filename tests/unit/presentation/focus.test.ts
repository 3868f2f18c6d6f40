// The keyboard focus over the drawn screens: reading order and wrapping on each screen, the
// main button a new screen or card comes up on, arrows on the lists and grids, Enter as a tap,
// a tap hiding the ring, and the play view where the arrows stay with the striker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, hooks, ops } from '../../../src/core/state';
import { newMatch } from '../../../src/core/match';
import { focusSync, ringShown, readingOrder, targetName } from '../../../src/core/focus';
import { keyDown, keyUp } from '../../../src/core/keys';
import { press } from '../../../src/core/input';
import { drawMenu } from '../../../src/presentation/menu';
import { drawSetup, setSetupMode } from '../../../src/presentation/setup';
import { drawTList } from '../../../src/presentation/tlist';
import { drawLocker } from '../../../src/presentation/locker';
import { drawGoals } from '../../../src/presentation/goals';
import { drawSettings } from '../../../src/presentation/settings';
import { drawOver, drawPause } from '../../../src/presentation/cards';
import { drawHUD } from '../../../src/presentation/hud';
import { drawCareer } from '../../../src/presentation/career';
import { freshGame, fakeZV } from './screenfix';
import { fresh } from './playfix';

/**
 * The factory below is hoisted above the imports, so the spy it uses must be hoisted too. A plain
 * const would not be initialised yet when the mocked module is first loaded.
 */
const V = vi.hoisted(() => ({ vib: vi.fn() }));
// Spreads the real module and replaces only vib, so its other exports keep working while a test
// can see each buzz asked for.
vi.mock('../../../src/core/vibrate', async (orig) => ({ ...(await orig<object>()), vib: V.vib }));

/**
 * Each test sets this to the draw of the screen it is on. It is read anew in every frame, so a
 * function that chooses by G.st or G.paused follows a key that changes the screen.
 */
let drawNow: () => void = () => {};
/** One frame of the current screen: its targets drawn afresh, then the focus brought up to date. */
function frame(): void {
  // Drawing appends to G.btns, and G.V.kf is an index into that list. Without this reset the last
  // frame's targets would stay in front and the index would point at stale ones.
  G.btns = [];
  drawNow();
  focusSync();
}
/**
 * Sends one key press and runs the frame after it. The result says whether the handler called
 * preventDefault, which is how the tests tell a key that was taken from one left alone.
 */
function key(k: string, o: { shiftKey?: boolean; repeat?: boolean } = {}): boolean {
  let prevented = false;
  // a new press of a key follows its release, as on a keyboard; a repeat is the key still held
  if (!o.repeat) keyUp({ key: k, preventDefault() {} });
  keyDown({ key: k, ...o, preventDefault: () => void (prevented = true) });
  // The frame comes before the return, so focused() reads the targets of whatever screen the key
  // has just opened.
  frame();
  return prevented;
}
/**
 * Gives undefined both while the ring is hidden and when the index points past the drawn targets,
 * so a label here means a visible ring on a real target.
 */
const focused = (): string | undefined => (ringShown() ? G.btns[G.V.kf]?.label : undefined);

/**
 * Puts a finished match on the result card. With no recorded shot the card has just two targets,
 * MENU and PLAY AGAIN, which the table below relies on.
 */
function ended(): void {
  newMatch('cpu', 1, { rule: 'classic' });
  Object.assign(G.M!, { winner: 'w', pts: 3, done: true, result: 70 });
  G.st = 'over';
  G.overT = 1;
  G.REC.last = null;
}

/**
 * Each row holds a name, the state to set, the draw, the main target and the full reading order.
 * The main one need not come first: on the menu it is second, after the chip, and in the career it
 * moves from career:0 to career:1 once the first match has stars.
 */
const SCREENS: [string, () => void, () => void, string, string[]][] = [
  [
    'the menu',
    () => {},
    () => drawMenu(5),
    'PLAY ONLINE',
    [
      'chip',
      'PLAY ONLINE',
      'PLAY VS COMPUTER',
      'CAREER',
      'VELMORA CUP & DAILY EVENT',
      'PASS & PLAY · 2-4 PLAYERS',
      'TRICK SHOTS',
      'PRACTICE',
      'LOCKER',
      'GOALS',
      'STATS',
      'icoGear',
    ],
  ],
  ['the welcome card', () => (G.DEV.onboard = 0), () => drawMenu(5), 'START PLAYING', ['START PLAYING', 'LEARN THE BASICS']],
  [
    'set-up against the computer',
    () => ((G.st = 'setup'), setSetupMode('cpu')),
    () => drawSetup(5),
    'START',
    ['BACK', 'CLASSIC', 'FREESTYLE', 'level:EASY', 'level:NORMAL', 'level:HARD', 'START'],
  ],
  [
    'the trick list',
    () => ((G.st = 'tlist'), (G.tPage = 0)),
    () => drawTList(5),
    'PLAY',
    ['BACK', 'PLAY', ...Array.from({ length: 20 }, (_, i) => 'trick:' + (i + 1)), '›'],
  ],
  [
    'the locker',
    () => (G.st = 'locker'),
    () => drawLocker(5),
    'BOARDS',
    ['BACK', 'BOARDS', 'STRIKERS', 'PIECES', 'TABLES', 'MUSIC', 'teak', 'maple', 'walnut', 'ebony', 'festival', 'birch', 'rosewood', 'marble', 'lacquer'],
  ],
  ['the career', () => (G.st = 'career'), () => drawCareer(5), 'career:0', ['BACK', '›', 'career:0', 'career:1', 'career:2']],
  [
    'the career, its second match next',
    () => ((G.st = 'career'), (G.S.car.stars = [2])),
    () => drawCareer(5),
    'career:1',
    ['BACK', '›', 'career:0', 'career:1', 'career:2'],
  ],
  ['the goals', () => (G.st = 'goals'), () => drawGoals(5), 'CLAIM +10', ['BACK', 'CLAIM +10']],
  [
    'the settings',
    () => (G.st = 'settings'),
    () => drawSettings(5),
    'SOUND EFFECTS',
    [
      'BACK',
      'SOUND EFFECTS',
      'MUSIC',
      'VIBRATION',
      'COLOUR-BLIND FRIENDLY',
      'REDUCED MOTION',
      'LEFT-HANDED',
      'ACCOUNT & SYNC',
      'HOW TO PLAY',
      'RESET PROGRESS',
    ],
  ],
  ['the reset card', () => ((G.st = 'settings'), (G.V.confirm = true)), () => drawSettings(5), 'CANCEL', ['CANCEL', 'RESET']],
  ['the pause card', () => (newMatch('cpu', 1, {}), (G.paused = true)), () => drawPause(5), 'RESUME', ['RESUME', 'HOW TO PLAY', 'SOUND: ON', 'MENU']],
  ['the result card', ended, () => drawOver(5), 'PLAY AGAIN', ['MENU', 'PLAY AGAIN']],
];

// The state is rebuilt before each test, but the vibration spy is shared by the whole module, so
// its calls are cleared by hand.
beforeEach(() => {
  freshGame();
  fakeZV();
  ops.drawOver = drawOver;
  ops.drawPause = drawPause;
  V.vib.mockClear();
});
// The pressing test swaps in a recorder for the sounds, and hooks outlives a test, so a silent one
// is put back.
afterEach(() => {
  hooks.sfx = () => {};
});

describe.each(SCREENS)('on %s', (_n, setup, draw, main, order) => {
  // Runs after the outer beforeEach, so the row's state is laid over a fresh game. The frame at
  // the end gives the first key some targets to land on.
  beforeEach(() => {
    setup();
    drawNow = draw;
    frame();
  });

  it('reads its targets in order, and a first key shows the ring on the main one without pressing it', () => {
    expect(readingOrder(G.btns).map((i) => G.btns[i].label)).toEqual(order);
    expect(focused()).toBeUndefined();
    const st = G.st;
    // The first key is taken although it presses nothing. The unchanged G.st below shows that
    // Enter did not act on the target it revealed.
    expect(key('Enter')).toBe(true);
    expect(focused()).toBe(main);
    expect(G.st).toBe(st);
  });

  it('Tab runs through every target in that order and wraps; Shift+Tab runs back', () => {
    key('Tab');
    const start = order.indexOf(main);
    const seen: string[] = [];
    for (let i = 0; i < order.length; i++) {
      expect(key('Tab')).toBe(true);
      seen.push(focused()!);
    }
    // The first Tab only showed the ring, so the walk starts after the main target and ends on it.
    // On the menu, with main at 1 of 12, that is 2 to 11, then 0 and 1.
    expect(seen).toEqual([...order.slice(start + 1), ...order.slice(0, start + 1)]);
    key('Tab', { shiftKey: true });
    // Adding the length keeps the index from going negative when the main target is first: on the
    // welcome card (0 - 1 + 2) % 2 gives 1, LEARN THE BASICS.
    expect(focused()).toBe(order[(start - 1 + order.length) % order.length]);
  });
});

describe('arrows on the lists and grids', () => {
  // Each row gives the draw, the target the ring first shows on, the keys after that and where
  // they end. Ten presses down the menu are more than it has rows, so the focus must stop on GOALS
  // and not wrap.
  it.each([
    ['the menu', () => drawMenu(5), 'PLAY ONLINE', ['ArrowDown', 'ArrowDown', 'ArrowUp'], 'PLAY VS COMPUTER'],
    [
      'the menu, into the small row',
      () => drawMenu(5),
      'PLAY ONLINE',
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight'],
      'STATS',
    ],
    ['the menu, nothing below the bottom row', () => drawMenu(5), 'PLAY ONLINE', Array(10).fill('ArrowDown'), 'GOALS'],
    ['the locker grid', () => ((G.st = 'locker'), drawLocker(5)), 'BOARDS', ['ArrowDown', 'ArrowRight', 'ArrowDown'], 'festival'],
    ['the trick list', () => ((G.st = 'tlist'), drawTList(5)), 'PLAY', ['ArrowDown', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowRight'], 'trick:10'],
  ])('on %s', (_n, draw, main, keys, want) => {
    drawNow = draw;
    frame();
    // This press only brings up the ring on the main target. The row's own keys start moving it
    // from there.
    key('ArrowDown');
    expect(focused()).toBe(main);
    for (const k of keys) expect(key(k)).toBe(true);
    expect(focused()).toBe(want);
  });

  it('do nothing to the focus on a screen that is no list', () => {
    G.st = 'setup';
    setSetupMode('cpu');
    drawNow = () => drawSetup(5);
    frame();
    key('Tab');
    // False means the key was left to the page. A screen that is no list must not swallow arrows
    // it has no use for.
    expect(key('ArrowDown')).toBe(false);
    expect(focused()).toBe('START');
  });
});

describe('pressing', () => {
  it('Enter and Space press the focused button as a tap does: the click, the buzz and the action', () => {
    const sfx: string[] = [];
    hooks.sfx = (n) => void sfx.push(n);
    // Follows G.st because Enter leaves the menu halfway through, and the next frame must draw the
    // set-up targets.
    drawNow = () => (G.st === 'menu' ? drawMenu(5) : drawSetup(5));
    frame();
    key('Tab');
    key('ArrowDown');
    expect(focused()).toBe('PLAY VS COMPUTER');
    key('Enter');
    expect(G.st).toBe('setup');
    // One entry in all: moving the ring with Tab and the arrow made no sound, only the press did.
    expect(sfx).toEqual(['ui']);
    expect(V.vib).toHaveBeenCalledWith(8);
    // the new screen comes up on its main button, the ring still on
    expect(focused()).toBe('START');
    // Steps back from START to level:HARD. A Space still held from before must not press it, so
    // diff stays 1 until a released and renewed Space makes it 2.
    key('Tab', { shiftKey: true });
    key(' ', { repeat: true });
    expect(G.S.diff).toBe(1);
    key(' ');
    expect(G.S.diff).toBe(2);
  });

  it('leaves Tab, Enter and Space aimed at a document button to that button', () => {
    drawNow = () => drawMenu(5);
    frame();
    key('Tab');
    for (const k of ['Tab', 'Enter', ' ']) {
      let prevented = false;
      // Calls keyDown directly because key() passes no target. The ring staying on PLAY ONLINE
      // shows that Tab did not move it either.
      keyDown({ key: k, target: { tagName: 'BUTTON' }, preventDefault: () => void (prevented = true) });
      frame();
      expect([k, prevented, G.st, focused()]).toEqual([k, false, 'menu', 'PLAY ONLINE']);
    }
  });

  it('a tap hides the ring until the next key, which shows it where it was', () => {
    drawNow = () => drawMenu(5);
    frame();
    key('Tab');
    key('ArrowDown');
    expect(focused()).toBe('PLAY VS COMPUTER');
    press(1, G.H - 1);
    frame();
    expect(focused()).toBeUndefined();
    // Enter after a tap only brings the ring back. Had it pressed PLAY VS COMPUTER, G.st would no
    // longer be the menu.
    key('Enter');
    expect(G.st).toBe('menu');
    expect(focused()).toBe('PLAY VS COMPUTER');
  });

  it('a card opened by the keyboard comes up on its first action, and keeps the focus on a button whose text changes', () => {
    newMatch('cpu', 1, {});
    G.st = 'aim';
    drawNow = () => (G.paused ? drawPause(5) : undefined);
    frame();
    key('p');
    expect(focused()).toBe('RESUME');
    key('Tab');
    key('Tab');
    expect(focused()).toBe('SOUND: ON');
    // The press changes the label under the ring from SOUND: ON to SOUND: OFF, so the focus cannot
    // depend on finding the same text again in the next frame.
    key('Enter');
    expect(focused()).toBe('SOUND: OFF');
    key('Tab', { shiftKey: true });
    key('Tab', { shiftKey: true });
    key(' ');
    expect(G.paused).toBe(false);
  });
});

describe('in play', () => {
  beforeEach(() => {
    fresh();
    newMatch('duo', 1, {});
    G.st = 'aim';
    drawNow = () => drawHUD(0);
    frame();
  });

  it('no ring until Tab reaches the HUD; the arrows and Space keep the striker', () => {
    const sx = G.M!.sx;
    key('ArrowRight');
    // One press of the arrow moves the striker 1.6 units, and the ArrowLeft further down takes it
    // back to where it began.
    expect(G.M!.sx).toBeCloseTo(sx + 1.6);
    expect(focused()).toBeUndefined();
    key('Tab');
    expect(focused()).toBe('icoPause');
    key('Tab');
    expect(focused()).toBe('icoReplay');
    key('Tab');
    expect(focused()).toBe('icoPause');
    key('ArrowLeft');
    key('ArrowUp');
    expect(G.M!.sx).toBeCloseTo(sx);
    expect(focused()).toBe('icoPause');
    // The ring is on icoPause, yet Space starts charging the shot and does not pause. In play
    // Enter is the key that presses the focused button.
    key(' ');
    expect(G.kb.charge).toBe(true);
    expect(G.paused).toBe(false);
  });

  it('Enter presses the focused round button', () => {
    key('Tab');
    key('Enter');
    expect(G.paused).toBe(true);
  });
});

describe('spoken names', () => {
  // Trick labels already count from 1 and are read as they stand, while career labels count from
  // 0, so career:0 is spoken as match 1.
  it.each([
    ['PLAY VS COMPUTER', 'PLAY VS COMPUTER'],
    ['icoPause', 'Pause'],
    ['icoGear', 'Settings'],
    ['trick:7', 'Trick shot 7'],
    ['career:0', 'Career match 1, Asha'],
    ['level:HARD', 'HARD'],
    ['claim:d:win', 'CLAIM'],
    ['maple', 'Light Maple'],
    ['›', 'Next page'],
  ])('%s is read as %s', (label, name) => {
    expect(targetName(label)).toBe(name);
  });
});
