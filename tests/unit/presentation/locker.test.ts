/*
 * Plays through the locker by drawing a frame into a fake context and tapping the targets it
 * registered, then checks the texts, the global game state G and the saved data. A tap changes
 * state but the screen shows it only in the next frame, so tests draw again before they look. The
 * later groups count canvases and image copies to hold the screen to its caching: swatches in a
 * small cache of their own, and boards baked in idle time, not while drawing. These tests empty
 * the caches and run the waiting bakes themselves.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { G } from '../../../src/core/state';
import { SKEY } from '../../../src/core/save';
import { drawMenu } from '../../../src/presentation/menu';
import { drawLocker, lockPreview, SWATCHES, SWATCH_MAX } from '../../../src/presentation/locker';
import { findItem, LOCK } from '../../../src/core/catalogue';
import { dropBakes, runBakes } from '../../../src/presentation/bake';
import { looksOf } from '../../../src/presentation/looks';
import { setCanvasMaker } from '../../../src/presentation/prim';
import { freshGame, labels, mem, tapLabel, target, fakeZV } from './screenfix';
import { fakeCanvas, type Fake } from './fakectx';

let f: Fake;
let made = 0;
beforeEach(() => {
  f = freshGame();
  fakeZV();
  made = 0;
  // Counts every canvas made, so a frame that bakes nothing can be told by made staying at 0.
  setCanvasMaker((w, h) => (made++, fakeCanvas(w, h)));
  // The swatch cache belongs to the module and would carry over from the test before.
  SWATCHES.clear();
  G.st = 'locker';
});

const texts = () => f.texts.map((t) => t.s);
function frame(now = 5): void {
  // Both lists grow with each draw, so they are emptied first; otherwise a tap could hit a target
  // of an earlier frame.
  f.texts.length = 0;
  G.btns.length = 0;
  drawLocker(now);
}
/**
 * Reads the game back from storage, which shows that a change was saved and not only made in
 * memory.
 */
const stored = () => JSON.parse(mem.get(SKEY)!);

describe('locker selection', () => {
  it('opens on the equipped item of the last open tab, and a tab switch selects its equipped item', () => {
    G.S.own.set.push('mint');
    G.S.eq.set = 'mint';
    G.V.lockTab = 'set';
    // A leftover selection that is neither equipped nor the default, so mint can only come from
    // the locker choosing the equipped item on opening.
    G.V.lockSel = 'pearl';
    G.st = 'menu';
    // The menu has to be drawn first, since tapping finds its target by label among those the draw
    // registered.
    drawMenu(5);
    tapLabel('LOCKER');
    expect(G.st).toBe('locker');
    frame();
    expect(G.V.lockSel).toBe('mint');
    expect(texts()).toContain('Mint & Navy');
    tapLabel('STRIKERS');
    frame();
    expect([G.V.lockTab, G.V.lockSel]).toEqual(['striker', 'ivory']);
    tapLabel('jade');
    frame();
    expect(G.V.lockSel).toBe('jade');
    expect(texts()).toContain('Jade Star');
  });

  it.each([
    ['board', 'walnut', 'board:', 9],
    ['theme', 'clay', 'th:', 5],
    ['music', 'nope', '', 4],
  ])('the %s tab shows all its items; an unknown selection %s falls back to the equipped one', (tab, sel, _k, n) => {
    G.V.lockTab = tab;
    G.V.lockSel = sel;
    frame();
    // Takes away BACK, the five tabs and the action button, whose label begins with BUY, USE or
    // LOCKED. What is left are the item tiles.
    const tiles = G.btns.filter((b) => !['BACK', 'BOARDS', 'STRIKERS', 'PIECES', 'TABLES', 'MUSIC'].includes(b.label) && !/^(BUY|USE|LOCKED)/.test(b.label));
    expect(tiles).toHaveLength(n);
    expect(G.V.lockSel).toBe(sel === 'nope' ? 'lounge' : sel);
  });
});

describe('buying and equipping', () => {
  it('with exactly the price BUY takes the coins, equips and says so', () => {
    // The price itself must be enough: 300 - 300 leaves 0. The next test, at 299, fixes the other
    // side of the limit.
    G.S.coins = 300;
    G.V.lockSel = 'maple';
    frame();
    tapLabel('BUY  300');
    expect([G.S.coins, G.S.eq.board, G.msg]).toEqual([0, 'maple', 'Light Maple is yours!']);
    expect(stored().own.board).toContain('maple');
    frame();
    expect(texts()).toContain('IN USE');
    expect(labels()).not.toContain('USE');
  });

  it('one coin short it says so and changes nothing', () => {
    // A refused purchase must leave coins, equipped item and owned list all as they were.
    G.S.coins = 299;
    G.V.lockSel = 'maple';
    frame();
    tapLabel('BUY  300');
    expect([G.S.coins, G.S.eq.board, G.S.own.board, G.msg]).toEqual([299, 'teak', ['teak'], 'Not enough coins yet. Play games and trick shots to earn more.']);
  });

  it('LOCKED says how to earn it, in lower case', () => {
    G.V.lockSel = 'birch';
    frame();
    expect(texts()).toEqual(expect.arrayContaining(['EARN IT', 'REACH PROFILE LEVEL 6']));
    tapLabel('LOCKED');
    expect(G.msg).toBe('Earn it by playing: reach profile level 6');
    expect(G.S.eq.board).toBe('teak');
  });

  it('the item in use reads IN USE and takes no tap', () => {
    frame();
    expect(texts()).toContain('IN USE');
    // The words are drawn but are not among the targets, so the button of the equipped item is
    // only a sign.
    expect(labels()).not.toContain('IN USE');
  });

  it.each([
    ['board', 'marble'],
    ['board', 'lacquer'],
    ['set', 'mop'],
    ['set', 'brass'],
  ])('the premium %s %s shows OWNED and USE, and USE equips it', (tab, id) => {
    G.V.lockTab = tab;
    G.V.lockSel = id;
    frame();
    expect(texts()).toContain('OWNED');
    tapLabel('USE');
    expect(stored().eq[tab]).toBe(id);
  });

  it('an earned item shows as owned once granted', () => {
    // Adding the id to the owned list is all that a grant amounts to for this screen; the lock is
    // worked out from that list.
    G.S.own.music.push('festival');
    G.V.lockTab = 'music';
    G.V.lockSel = 'festival';
    frame();
    expect(labels()).toContain('USE');
    expect(texts()).toContain('Playing a preview now.');
    G.S.mus = false;
    frame();
    // The texts are joined because a note broken into lines is drawn as several, and no single one
    // need hold the sentence.
    expect(texts().join(' ')).toContain('Turn music on in Settings to hear it.');
  });
});

describe('theme swatches', () => {
  it('live in a cache of their own that stays bounded over ten screen sizes, and a settled frame bakes nothing', () => {
    G.V.lockTab = 'theme';
    // The sizes run from 360 × 700 to 693 × 1069, so swatches keyed by size would pile up if old
    // ones were not let go. Two frames settle a size, and the third must make no canvas.
    for (let i = 0; i < 10; i++) {
      G.W = 360 + 37 * i;
      G.H = 700 + 41 * i;
      frame();
      frame();
      expect(SWATCHES.size).toBeLessThanOrEqual(SWATCH_MAX);
      made = 0;
      frame();
      expect(made).toBe(0);
    }
    // Swatches in the general cache would escape the limit checked above.
    expect([...G.V.cache.keys()].some((k) => k.startsWith('th:'))).toBe(false);
    expect(target('teal')).toBeTruthy();
  });
});

describe('the board preview', () => {
  it('shows its pieces only with its board, which is baked in idle time', () => {
    dropBakes();
    G.V.cache.clear();
    const it = findItem('board', 'teak')!;
    const images = () => f.calls.filter((c) => c.fn === 'drawImage').length;
    f.reset();
    lockPreview('board', it, 100, 100, 120, 0);
    // Without its baked board the preview draws no pieces either, so they do not appear floating
    // on nothing.
    expect(images()).toBe(0);
    // runBakes returns true once nothing is waiting, so this loop runs all the idle work.
    while (!runBakes(Infinity));
    f.reset();
    lockPreview('board', it, 100, 100, 120, 0);
    // the board, then its eight pieces
    expect(images()).toBeGreaterThanOrEqual(9);
  });

  it('and the tiles lay their boards from looks baked at their places, so a settled frame resamples no board', () => {
    (globalThis as any).document = {};
    onTestFinished(() => void delete (globalThis as any).document);
    G.V.panels = new Map();
    G.V.lockTab = 'board';
    dropBakes();
    G.V.cache.clear();
    // The first frame asks for the boards, the loop bakes them, and the next frame can lay them
    // and make the looks for their places. Only the frame after that is settled and measured.
    frame();
    while (!runBakes(Infinity));
    frame();
    const boards = new Set([...G.V.cache].filter(([k]) => k.startsWith('board:')).map(([, c]) => c));
    // Nine tiles and the larger preview, each with a board of its own size or kind.
    expect(boards.size).toBe(10);
    f.reset();
    frame();
    const laid = f.calls.filter((c) => c.fn === 'drawImage').map((c) => c.args[0]);
    // A raw board copied to the screen would be resampled on every frame, so none of the ten may
    // be among the copied images.
    expect(laid.filter((c) => boards.has(c as HTMLCanvasElement))).toEqual([]);
    const keys = [...G.V.panels.keys()];
    expect([keys.filter((k) => k.startsWith('tb|')).length, keys.filter((k) => k.startsWith('pb|')).length]).toEqual([9, 1]);
  });

  it('looked at ahead, asks for its own board and the nine tiles in idle time, and no more once they are baked', () => {
    dropBakes();
    G.V.cache.clear();
    G.V.lockTab = 'board';
    // Looking ahead runs the frame to collect what it would need; entries with a make function are
    // the bakes it asks for.
    const jobs = looksOf(() => frame()).list.filter((a) => 'make' in a);
    const ids = LOCK.board.map((it) => it.id);
    // the preview's board first, then each tile's
    expect(jobs.length).toBe(1 + ids.length);
    // The size part of the key depends on the layout and is masked, while the item and the device
    // scale are still checked.
    expect(jobs[0].k.replace(/:\d+:/, ':N:')).toBe('board:teak:N:' + G.D);
    expect(jobs.slice(1).map((a) => a.k.split(':')[1])).toEqual(ids);
    for (const a of jobs) if ('make' in a) a.make();
    while (!runBakes(Infinity));
    // The cache must end up with exactly the keys asked for. A difference would mean the real
    // frame misses what was baked ahead and bakes it again.
    expect(new Set([...G.V.cache.keys()].filter((k) => k.startsWith('board:')))).toEqual(new Set(jobs.map((a) => a.k)));
    // looked at again, it asks for no more boards
    expect(looksOf(() => frame()).list.filter((a) => a.k.startsWith('board:'))).toEqual([]);
  });
});
