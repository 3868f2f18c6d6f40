/*
 * Drives the real frame draw with a hand-stepped clock and a recording canvas, and checks what
 * reaches the canvas and what is baked, and when. Most screens are replaced by stubs that log
 * their calls, while the play view stays real. The frame helper sets the state, moves the clock
 * and draws once, so a bake spread over idle frames is reached by looping it. Screen registry, ops
 * hooks, canvas maker and bake queue are shared module state, so tests that change them must put
 * them back or rely on the set-up to do so.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { newMatch } from '../../../src/core/match';
import { draw, IDLE_MS, screenId } from '../../../src/presentation/frame';
import { drawGame } from '../../../src/presentation/play';
import { setClock } from '../../../src/core/clock';
import { screens, startsPlay } from '../../../src/presentation/screens';
import { setupStarts } from '../../../src/presentation/setup';
import { g, setCanvasMaker, setCtx } from '../../../src/presentation/prim';
import { btn, fitS, font, glass, shade, textW, txt } from '../../../src/presentation/kit';
import { BAND_PX, DUE_WAIT, PEEK_MS, fromBake, screensAhead } from '../../../src/presentation/looks';
import { CARD_WAIT } from '../../../src/presentation/ahead';
import { POP_S } from '../../../src/presentation/prim';
import { fakeCanvas as fakeCanvasOf, fakeCtx, measuring, type Fake } from './fakectx';
import { fresh } from './playfix';
import type { RecCtx } from './recctx';
import type { PuzzleRecord, Screen } from '../../../src/core/types';
import type { ShotRecording } from '../../../src/core/recorder';
import { installCore } from '../../../src/core/index';
import { drawOver, drawPause } from '../../../src/presentation/cards';
import { baking, dropBakes, want } from '../../../src/presentation/bake';

installCore();

let rc: RecCtx;
/**
 * The clock in seconds that the drawing code sees. It is separate from performance.now, which the
 * time budgets of the idle work are measured with.
 */
let t = 0;
const seen: [string, number, number][] = [];
/**
 * A shallow copy taken before any stub is put in, so the real screens can be restored after each
 * test.
 */
const saved = { ...screens };

beforeEach(() => {
  rc = fresh();
  t = 100;
  // The closure reads t at each call, so moving t later is enough and the clock need not be set
  // again.
  setClock({ now: () => t });
  seen.length = 0;
  // These stubs draw nothing. Whatever a test finds on the canvas on such a screen therefore comes
  // from the frame code itself.
  for (const k of ['menu', 'settings', 'locker', 'setup', 'tlist']) screens[k] = (now, dtv) => void seen.push([k, now, dtv]);
  screens['gamem'] = screens['gamet'] = drawGame;
});
afterEach(() => {
  // The registry is emptied first because copying the saved entries back would leave added ones,
  // such as the replay stub, for the next test.
  for (const k of Object.keys(screens)) delete screens[k];
  delete startsPlay['setup'];
  Object.assign(screens, saved);
});

const frame = (st: Screen, dt = 1 / 60): void => {
  G.st = st;
  // The clock moves before the draw, so after the call t is still the very time that frame was
  // drawn at. Many tests compare stored start times with t on that ground.
  t += dt;
  draw();
};
/** Surfaces made from now on, each with the drawing it recorded. */
const recordSurfaces = (): Map<unknown, Fake> => {
  const drawn = new Map<unknown, Fake>();
  // Only surfaces made after this call are recorded, so a test must call it before the bakes it
  // wants to look into.
  setCanvasMaker((w, h) => {
    const f = fakeCtx();
    const c = { width: w, height: h, getContext: () => f.ctx } as unknown as HTMLCanvasElement;
    drawn.set(c, f);
    return c;
  });
  return drawn;
};
/** Draws of the snapshot surface onto the canvas: the cross-fade. */
const fades = () => rc.calls.filter((c) => c.op === 'drawImage' && c.args[0] === G.V.snap);

describe('screen id', () => {
  it.each([
    ['aim', false, 'gamem'],
    ['moving', false, 'gamem'],
    ['over', false, 'gamem'],
    ['tdone', true, 'gamet'],
    ['aim', true, 'gamet'],
    ['menu', false, 'menu'],
    ['settings', false, 'settings'],
    ['tlist', false, 'tlist'],
  ] as const)('%s with a puzzle record %s is %s', (st, puzzle, id) => {
    G.st = st;
    // The puzzle record decides between the two play ids. The play states share one id, which is
    // why passing from aim to over is no screen change.
    G.T = puzzle ? ({ shots: 0 } as PuzzleRecord) : null;
    expect(screenId()).toBe(id);
  });
});

describe('frame draw', () => {
  it('shows the first screen without a fade and starts its pop-in at once', () => {
    frame('menu');
    expect(G.V.snap).toBeNull();
    expect(G.V.scrT0).toBe(t);
    // The last value is the frame step. It is 0 on the first frame, as there is no earlier frame
    // to measure from.
    expect(seen).toEqual([['menu', t, 0]]);
  });

  it('fades from the result card to the menu but not from aiming to the result card', () => {
    newMatch('duo', 1, {});
    frame('aim');
    // the table's own fade from the plain stand-in, once its backdrop is baked, is no screen change
    for (let i = 0; i < 400 && G.V.standIn; i++) frame('aim');
    const t0 = G.V.scrT0;
    const s0 = G.V.snapT0;
    frame('moving');
    frame('over');
    expect(G.V.snapT0).toBe(s0);
    expect(G.V.scrT0).toBe(t0);
    rc.clear();
    G.M = null;
    frame('menu');
    expect(G.V.snap).not.toBeNull();
    expect(G.V.snapT0).toBe(t);
    const f = fades();
    expect(f).toHaveLength(1);
    expect(f[0].alpha).toBe(1);
    // drawn last, over everything the new screen drew
    const imgs = rc.calls.filter((c) => c.op === 'drawImage');
    expect(imgs[imgs.length - 1].args[0]).toBe(G.V.snap);
    rc.clear();
    frame('menu', 0.1);
    // A quarter of the snapshot is left 0.1 s after the change. The next frame, 0.21 s after it,
    // no longer draws it at all.
    expect(fades()[0].alpha).toBeCloseTo(0.25, 9);
    rc.clear();
    frame('menu', 0.11);
    expect(fades()).toHaveLength(0);
  });

  it('takes the snapshot under reduced motion but never draws it', () => {
    G.S.rm = true;
    frame('menu');
    frame('settings');
    expect(G.V.snapT0).toBe(t);
    expect(fades()).toHaveLength(0);
  });

  it('skips the fade when the snapshot cannot be made, and still changes screen', () => {
    frame('menu');
    setCanvasMaker(() => {
      throw new Error('no surface');
    });
    frame('locker');
    // With the clock past 100, a start time of -10 puts the fade long in the past, so no later
    // frame tries to draw a surface that was never made.
    expect(G.V.snapT0).toBe(-10);
    expect(G.V.lastSt).toBe('locker');
    expect(seen[seen.length - 1][0]).toBe('locker');
  });

  it('reuses the snapshot surface while the canvas keeps its size', () => {
    frame('menu');
    frame('settings');
    const s = G.V.snap;
    // The same object, not an equal one: a surface as large as the canvas must not be allocated
    // anew at each screen change.
    frame('menu');
    expect(G.V.snap).toBe(s);
  });

  it('rebuilds the tap list every frame and clamps the frame step', () => {
    G.btns.push({ x: 0, y: 0, w: 10, h: 10, label: 'stale', action: () => {} });
    frame('menu');
    expect(G.btns.map((b) => b.label)).not.toContain('stale');
    frame('menu', 1);
    // The frame came a full second late but the screen is told 0.1, so animations cannot leap
    // after a stall.
    expect(seen.filter((d) => d[0] === 'menu').pop()![2]).toBe(0.1);
  });

  it('clears the pause pop-in flag whenever the game is not paused', () => {
    G.V.lastPause = true;
    G.paused = true;
    frame('menu');
    // While paused the flag must survive the frame, or the pause card would start its pop-in again
    // each time.
    expect(G.V.lastPause).toBe(true);
    G.paused = false;
    frame('menu');
    expect(G.V.lastPause).toBe(false);
  });

  it.each([
    ['menu', true],
    ['setup', true],
    ['locker', false],
  ] as const)('on %s shows the message toast: %s', (st, shown) => {
    G.msg = 'Hello there.';
    G.msgT = 2;
    frame(st);
    expect(rc.texts().includes('Hello there.')).toBe(shown);
  });

  it('shows the account button on settings only, and hides it under the reset card', () => {
    // Any value other than empty or none would do here. It shows that the menu frame leaves the
    // element alone when the button already counts as hidden.
    const el = { style: { display: 'x' } };
    G.V.acctSlot = el as unknown as HTMLElement;
    G.V.acctShown = false;
    frame('menu');
    expect(el.style.display).toBe('x');
    frame('settings');
    expect(el.style.display).toBe('');
    G.V.confirm = true;
    frame('settings');
    expect(el.style.display).toBe('none');
    G.V.confirm = false;
    // Shows the button again first, so the none found after the locker frame is set by leaving
    // settings and not left over from the reset card.
    frame('settings');
    frame('locker');
    expect(el.style.display).toBe('none');
  });

  it('refits before drawing when the canvas no longer matches the screen', () => {
    G.W = 0;
    frame('menu');
    expect(G.W).toBeGreaterThan(0);
  });
});

describe('play view composition', () => {
  const calls: string[] = [];
  // Keeps the hooks as they were, because the stubs below only log the order in which the cards
  // are drawn.
  const keep = { over: ops.drawOver, pause: ops.drawPause };
  beforeEach(() => {
    calls.length = 0;
    ops.drawOver = () => void calls.push('over');
    ops.drawPause = () => void calls.push('pause');
  });
  afterEach(() => {
    ops.drawOver = keep.over;
    ops.drawPause = keep.pause;
  });

  it('lets a replay cover everything, and draws the rest the frame it ends', () => {
    newMatch('duo', 1, {});
    // An effect waiting to be handled tells whether the play view ran: it stays in the list while
    // the replay covers the frame and is gone once the rest is drawn.
    G.FX.push({ t: 'hit', x: 50, y: 50, v: 500 });
    G.V.rp = { r: { seat: 0 } as ShotRecording, t0: 0, sp: 0.5 };
    screens['replay'] = () => void calls.push('replay');
    frame('aim');
    expect(calls).toEqual(['replay']);
    expect(G.btns).toEqual([]);
    expect(rc.texts()).toEqual([]);
    expect(G.FX).toHaveLength(1);
    // This replay ends itself while drawing. The play view must check again after the call, or one
    // frame would show neither the replay nor the table.
    screens['replay'] = () => {
      calls.push('replay');
      G.V.rp = null;
    };
    frame('aim');
    expect(G.btns.length).toBeGreaterThan(0);
    expect(rc.texts()).toContain('PLAYER 1 · WHITE');
    expect(G.FX).toHaveLength(0);
  });

  it('hides the message pill under the result card and draws the pause card last', () => {
    newMatch('duo', 1, {});
    G.msg = 'Queen covered!';
    G.msgT = 2;
    frame('aim');
    expect(rc.texts()).toContain('Queen covered!');
    rc.clear();
    G.paused = true;
    frame('over');
    expect(rc.texts()).not.toContain('Queen covered!');
    // The log gives the order as well as the calls: a pause card drawn before the result card
    // would lie under it.
    expect(calls).toEqual(['over', 'pause']);
  });

  it.each([
    ['a person', false, false, ['rgba(255,70,50,0.35)'], 0],
    ['a person, colour-blind', false, true, ['rgba(255,170,0,0.45)'], 1],
    ['the computer', true, false, [], 0],
  ])('marks a blocked striker spot for %s', (_n, cpu, cb, fills, crosses) => {
    newMatch(cpu ? 'cpu' : 'duo', 1, {});
    // Gives the turn to the second seat, which the computer holds in this kind of match.
    if (cpu) G.M!.ti = 1;
    G.S.cb = cb;
    const s = G.P[0];
    const piece = G.P.find((d) => d.k === 1)!;
    // Puts the piece's centre 3 units from the striker's, so the two overlap and the spot is
    // blocked.
    piece.x = s.x + 3;
    piece.y = s.y;
    frame('aim');
    // The pattern takes both marker colours, so a marker in the wrong colour fails the comparison
    // and is not just missed. The cross is looked for separately, by its white line of width 2.
    const marks = rc.calls.filter((c) => c.op === 'fill' && /^rgba\(255,(70,50|170,0)/.test(c.fill)).map((c) => c.fill);
    expect(marks).toEqual(fills);
    const cross = rc.calls.filter((c) => c.op === 'stroke' && c.stroke === '#ffffff' && c.width === 2);
    expect(cross).toHaveLength(crosses);
  });
});

describe('baking ahead', () => {
  // The keys of the boards baked so far. An empty list means the board bake has not finished.
  const art = () => [...G.V.cache.keys()].filter((k) => k.startsWith('board:'));

  it('draws a plain table until the first backdrop is baked in idle frames, then fades into it', () => {
    frame('menu');
    expect(G.V.standIn).toBe(true);
    expect(G.V.bgKey).toBe('');
    // The loop ends as soon as the backdrop is in. The cap makes a bake that never finishes fail
    // at the next check and not hang the run.
    for (let i = 0; i < 400 && G.V.standIn; i++) frame('menu');
    expect(G.V.standIn).toBe(false);
    expect(G.V.bgKey).toBe('bg:den:' + G.W + 'x' + G.H + ':1:0');
    expect(G.V.snapT0).toBe(t);
  });

  it("bakes the play view's backdrop and board while the set-up screen waits, so starting bakes nothing", () => {
    frame('setup');
    // The play view's key carries the board's size and place and its name, while the menu's ends
    // in 0. The two backdrops can therefore stand side by side in G.V.bgs.
    const play = 'bg:den:' + G.W + 'x' + G.H + ':1:' + Math.round(G.BPX) + ':' + Math.round(G.BCY) + ':teak';
    for (let i = 0; i < 2000 && !(G.V.bgs.size === 2 && G.V.bgs.has(play) && art().length); i++) frame('setup');
    expect([...G.V.bgs.keys()].sort()).toEqual(['bg:den:' + G.W + 'x' + G.H + ':1:0', play]);
    expect(art()).toEqual(['board:teak:' + Math.round(G.BPX) + ':1']);
    const made: number[][] = [];
    setCanvasMaker((w, h) => (made.push([w, h]), fakeCanvasOf(w, h)));
    newMatch('duo', 1, {});
    frame('aim');
    frame('menu');
    // no backdrop, wood or board is baked: at most the snapshot's surface is made
    expect(made.filter(([w, h]) => w * h > 200 * 200 && !(w === G.W && h === G.H))).toEqual([]);
  });
});

describe('the welcome card', () => {
  it("bakes the menu's backdrop first: the play view's backdrop and board wait until it is made, then bake", () => {
    G.DEV.onboard = 0;
    G.V.welT0 = 1;
    const play = 'bg:den:' + G.W + 'x' + G.H + ':1:' + Math.round(G.BPX) + ':' + Math.round(G.BCY) + ':teak';
    const menu = 'bg:den:' + G.W + 'x' + G.H + ':1:0';
    const playBoard = 'board:teak:' + Math.round(G.BPX) + ':1';
    let frames = 0;
    for (; frames < 400 && !G.V.bgs.has(menu); frames++) {
      frame('menu');
      // Checked after each frame and not just at the end, both for a bake under way and for a
      // finished one, so play work slipped in between steps of the menu's bake would show.
      expect(baking(play) || G.V.bgs.has(play) || baking(playBoard) || G.V.cache.has(playBoard)).toBe(false);
    }
    // Had the menu's backdrop been ready after a single frame, the loop would have proved little
    // about who waits for whom.
    expect(frames).toBeGreaterThan(1);
    expect(G.V.bgs.has(menu)).toBe(true);
    for (let i = 0; i < 2000 && !G.V.bgs.has(play); i++) frame('menu');
    expect(G.V.bgs.has(play)).toBe(true);
    expect(G.V.cache.has(playBoard)).toBe(true);
  });
});

describe('a screen change', () => {
  it('runs no idle bake while the new screen fades in and pops in, and bakes once it stands', () => {
    frame('menu');
    // Lets the menu's own backdrop finish first, so the counted job below is not held up behind
    // it.
    for (let i = 0; i < 400 && G.V.standIn; i++) frame('menu');
    frame('settings');
    let steps = 0;
    // The job below never ends by itself. Left in the queue it would go on taking idle time in the
    // tests that follow.
    onTestFinished(dropBakes);
    // A bake is a generator that does one small piece and yields, so the frame can stop between
    // pieces. Counting its turns shows exactly how much idle work was run.
    want(
      'counted',
      function* () {
        for (;;) {
          steps++;
          yield;
        }
      },
      () => {},
      true,
    );
    let faded = 0;
    // Adding a sixtieth gives the time the coming frame will be drawn at, so the last frame run
    // here is still inside the pop-in and the one after the loop is the first past it.
    while (t + 1 / 60 - G.V.scrT0 < POP_S) {
      rc.clear();
      frame('settings');
      faded += fades().length;
    }
    // the fade, shorter than the pop-in, was seen
    expect(faded).toBeGreaterThan(5);
    expect(steps).toBe(0);
    frame('settings');
    expect(steps).toBeGreaterThan(0);
  });
});

describe('idle work in a frame already slowed', () => {
  it("gives up what the screen's own draw took over its usual, and none when too little is left", () => {
    frame('menu');
    for (let i = 0; i < 400 && G.V.standIn; i++) frame('menu');
    // the page's clock: the settings screen's draw takes what `cost` says, each bake step 1 ms
    let pt = 0;
    let cost = 3;
    // Time passes on this clock only when the stubs move it, so the number of steps a frame runs
    // follows from the costs alone and not from the speed of the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => pt);
    screens['settings'] = () => void (pt += cost);
    let steps = 0;
    onTestFinished(dropBakes);
    want(
      'timed',
      function* () {
        for (;;) {
          steps++;
          pt += 1;
          yield;
        }
      },
      () => {},
      true,
    );
    // Runs one settings frame whose own draw takes c milliseconds and returns how many 1 ms bake
    // steps fitted in after it.
    const stepsOf = (c: number): number => {
      cost = c;
      steps = 0;
      frame('settings');
      return steps;
    };
    // These frames teach the code that 3 ms is usual for this screen, and carry it past the
    // pop-in, during which nothing is baked.
    while (t + 1 / 60 - G.V.scrT0 < POP_S + 0.2) stepsOf(3);
    // a usual frame bakes its whole budget
    expect(stepsOf(3)).toBe(IDLE_MS);
    // a draw a little slower than usual is the clock's noise: the whole budget still
    expect(stepsOf(3 + IDLE_MS / 2)).toBe(IDLE_MS);
    // a collection or a look made in the draw: the frame bakes what is left, or nothing
    expect(stepsOf(3 + IDLE_MS / 2 + 2)).toBe(IDLE_MS - 2);
    // Half of IDLE_MS over the usual is forgiven and the rest comes off the budget. An excess of
    // IDLE_MS / 2 + 2 leaves IDLE_MS - 2 steps, and one of IDLE_MS / 2 + IDLE_MS leaves none.
    expect(stepsOf(3 + IDLE_MS / 2 + IDLE_MS)).toBe(0);
    expect(stepsOf(40)).toBe(0);
    // one slow frame hardly moves what is usual
    expect(stepsOf(3)).toBe(IDLE_MS);
  });
});

describe('the board in the play backdrop', () => {
  const boards = () => [...G.V.cache].filter(([k]) => k.startsWith('board:')).map(([, c]) => c as HTMLCanvasElement);
  /** The play view's draws of a board onto the canvas this frame. */
  const laidBoards = () => rc.calls.filter((c) => c.op === 'drawImage' && boards().includes(c.args[0] as HTMLCanvasElement));

  it('is laid into the backdrop where the play view lays it, so a frame of play lays no board', () => {
    // Set before the first frame, so the backdrop's surfaces are caught as they are made and can
    // be looked up further down.
    const drawn = recordSurfaces();
    newMatch('duo', 1, {});
    frame('aim');
    // the first frame: the stand-in, and the board laid over it
    expect(G.V.standIn).toBe(true);
    expect(laidBoards()).toHaveLength(1);
    for (let i = 0; i < 3000 && G.V.standIn; i++) frame('aim');
    expect(G.V.standIn).toBe(false);
    // Drops the calls of the frames so far, so the next check sees a single frame of play.
    rc.calls.length = 0;
    frame('aim');
    expect(laidBoards()).toEqual([]);
    // the backdrop laid holds the board, drawn last at the play view's place and size, on each
    // of its surfaces
    const bg = G.V.bg!;
    expect(bg.length).toBeGreaterThan(1);
    // Inside this loop t is one of the backdrop's surfaces and hides the clock of the same name.
    for (const t of bg) {
      const calls = drawn.get(t)!.calls;
      const last = calls.filter((c) => c.fn === 'drawImage').pop()!;
      expect(last.args).toEqual([boards()[0], G.BCX - G.BPX / 2, G.BCY - G.BPX / 2, G.BPX, G.BPX]);
      expect(calls.filter((c) => c.fn === 'putImageData').length).toBeGreaterThan(0);
      // putImageData replaces the pixels it covers, so any of it coming after the board would wipe
      // part of the board out.
      expect(calls.map((c) => c.fn).lastIndexOf('putImageData')).toBeLessThan(calls.indexOf(last));
    }
  });

  it('is the board equipped: another board makes another backdrop that holds it', () => {
    newMatch('duo', 1, {});
    for (let i = 0; i < 3000 && (G.V.standIn || !G.V.bgs.size); i++) frame('aim');
    frame('aim');
    const key = G.V.bgKey;
    G.S.own.board.push('maple');
    G.S.eq.board = 'maple';
    rc.calls.length = 0;
    frame('aim');
    // One frame after the change is enough: the new backdrop is already in use, with no board laid
    // separately over it.
    expect(G.V.bgKey).not.toBe(key);
    expect(G.V.bgKey.endsWith(':maple')).toBe(true);
    expect(laidBoards()).toEqual([]);
    expect(boards().some((c) => c.width > 0 && G.V.cache.get('board:maple:' + Math.round(G.BPX) + ':1') === c)).toBe(true);
  });
});

describe('looking ahead at the next screens', () => {
  beforeEach(() => {
    // The stub document and the empty panel cache are set up for this group alone. The document is
    // taken away afterwards, so the other groups run without one.
    (globalThis as any).document = {};
    G.V.panels = new Map();
  });
  afterEach(() => {
    delete (globalThis as any).document;
  });
  // long enough for the backdrops' and the board's idle bakes, which come first, to finish
  const settle = (st: Screen) => {
    // 1500 frames are 25 seconds of the test's clock, far more than the pop-in and the waits that
    // hold idle work back.
    for (let i = 0; i < 1500; i++) frame(st);
  };
  /** The baked panels and buttons of these sizes. */
  const baked = (...sizes: string[]) => [...(G.V.panels?.keys() ?? [])].filter((k) => sizes.some((z) => k.includes(z))).length;

  it("once the menu has settled, bakes the set-up screen's panels in idle frames, so its first frame bakes none", () => {
    const during: string[] = [];
    // Notes what the game looks like from inside the draw. The test later expects setup:0 there,
    // although the menu is the screen being shown.
    screens['setup'] = (now, dtv) => {
      seen.push(['setup', now, dtv]);
      during.push(G.st + ':' + G.btns.length);
      // a draw moves its own animations; looking ahead must leave them as they were
      G.V.coinShown = 12345;
      glass(20, 100.3, 300, 200, 16);
      btn('START', 195, 400, 200, 52, '#f2b04a', () => {});
    };
    settle('menu');
    // Parts of the cache keys that hold the label and size of each look. The position is not among
    // them, so a match does not depend on where the look was drawn.
    const ours = ['|300|200|', '|START|200|52|'];
    expect(baked(...ours)).toBe(2);
    // drawn at rest, as itself, with a tap list of its own that is thrown away
    expect(during[0]).toBe('setup:0');
    expect(G.st).toBe('menu');
    expect(G.V.coinShown).not.toBe(12345);
    expect(G.btns.map((b) => b.label)).not.toContain('START');
    // looked at once a visit
    const peeks = seen.filter((d) => d[0] === 'setup').length;
    settle('menu');
    expect(seen.filter((d) => d[0] === 'setup').length).toBe(peeks);
    const n = G.V.panels!.size;
    frame('setup');
    // The real first frame of set-up adds no entry, so the looks baked ahead have the very keys
    // the screen asks for.
    expect(G.V.panels!.size).toBe(n);
  });

  it('bakes a large panel ahead a band of whole rows at a time, each band painted whole under its clip, after a paint that rasterises nothing', () => {
    // bands are sized by what the last one took: a clock that stands gives every band its most
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    onTestFinished(() => void vi.restoreAllMocks());
    const drawn = recordSurfaces();
    screens['setup'] = () => void glass(10, 100, 600, 500, 18);
    settle('menu');
    const [, e] = [...G.V.panels!].find(([k]) => k.includes('|600|500|'))!;
    const f = drawn.get(e.c)!;
    // Full-width rectangles starting at x 0 are the clips set for the paint passes, which tells
    // them from other rectangles in the same recording.
    const clips = f.of('rect').filter((a) => a[0] === 0 && a[2] === e.c.width) as number[][];
    // the first paint, under an empty clip, makes its sprites and fonts and lays no pixel
    expect(clips[0][3]).toBe(0);
    const bands = clips.slice(1);
    // A band is as many whole rows as BAND_PX pixels fill, rounded up. If that came to 100 rows, a
    // surface 250 rows high would need three bands.
    expect(bands.length).toBe(Math.ceil(e.c.height / Math.ceil(BAND_PX / e.c.width)));
    expect(bands.length).toBeGreaterThan(1);
    // Each band begins where the one before it ended. A gap would leave rows unpainted, and an
    // overlap would lay translucent pixels twice.
    bands.forEach((b, i) => expect(b[1]).toBe(i === 0 ? 0 : bands[i - 1][1] + bands[i - 1][3]));
    expect(bands[bands.length - 1][1] + bands[bands.length - 1][3]).toBeGreaterThanOrEqual(e.c.height);
    expect(f.of('clip').length).toBeGreaterThanOrEqual(clips.length);
    // Each pass repeats the whole drawing under its own clip, so the fills must divide evenly by
    // the number of passes, the empty first one included.
    expect(f.of('fill').length % clips.length).toBe(0);
  });

  it('makes room for a next screen by letting go of what the last screen laid, never of what is shown', () => {
    screens['setup'] = () => void glass(20, 100, 500, 400, 16);
    // the last screen's look, laid before the menu came, filling the cache
    const c = { width: 3448, height: 3448 } as HTMLCanvasElement;
    // Nearly 11.9 million pixels in one entry, marked as last used at time 0, so the next screen's
    // panel does not fit until this one is let go.
    G.V.panels!.set('last', { c, m: 0, fx: 0, fy: 0, key: 'last', used: 0 });
    settle('menu');
    expect([G.V.panels!.has('last'), baked('|500|400|')]).toEqual([false, 1]);
    // the menu's own look, as large, stays; the next screen's waits to be baked when it comes
    G.V.panels = new Map();
    screens['menu'] = () => void glass(0, 0, 3380, 3380, 16);
    // Leaving for another screen and coming back makes this a new visit to the menu. Otherwise the
    // code would count set-up as already looked at and the test would prove nothing.
    frame('tlist');
    frame('menu');
    const shown = [...G.V.panels!.values()];
    settle('menu');
    expect([baked('|3380|3380|'), baked('|500|400|')]).toEqual([1, 0]);
    // Compares the entries themselves, so a panel thrown out and baked again at the same size
    // would be noticed.
    expect([...G.V.panels!.values()].every((e, i) => e === shown[i])).toBe(true);
  });

  it('cuts short a look at a screen that runs past its time and looks again once what it found is baked', () => {
    const draws: string[] = [];
    // The state is noted at each draw, to show that the repeated looks run as set-up and never as
    // the menu on show.
    screens['setup'] = () => {
      draws.push(G.st);
      glass(20, 100.3, 300, 200, 16);
      // the rest of the screen comes well after the first look's time
      for (const t0 = performance.now(); performance.now() - t0 < 2 * PEEK_MS;);
      btn('START', 195, 400, 200, 52, '#f2b04a', () => {});
    };
    settle('menu');
    expect(baked('|300|200|', '|START|200|52|')).toBe(2);
    // More than one draw proves that the first look was cut short: the panel was found in it, and
    // the button needed another.
    expect(draws.length).toBeGreaterThan(1);
    expect(draws.every((s) => s === 'setup')).toBe(true);
    expect(G.st).toBe('menu');
    // looked at whole, it is not looked at again this visit
    const n = draws.length;
    settle('menu');
    expect(draws.length).toBe(n);
  });

  it('keeps a text in a font new to its script out of a look at a screen that has no time left for it, and shapes it first in the next', () => {
    // the first Devanagari text in each font costs what a fallback font's lookup does on a slow phone
    const fonts = new Set<string>();
    let costly = 0;
    // The hook runs for each text measured and makes the first Devanagari text in a font slow.
    // Later ones in that font are free, as the set remembers it.
    measuring((s, f) => {
      if (!/[\u0900-\u097f]/.test(s) || fonts.has(f)) return;
      fonts.add(f);
      costly++;
      // Two such texts would take 1.6 times PEEK_MS, so no single look has room for both, and the
      // code must stop before the second.
      for (const t0 = performance.now(); performance.now() - t0 < 0.8 * PEEK_MS;);
    });
    onTestFinished(() => measuring(null));
    const sizes = [13.1, 14.3, 15.7, 16.9];
    screens['setup'] = () => {
      glass(20, 100.3, 300, 200, 16);
      for (const size of sizes) {
        g.font = font(size);
        textW('खेलें');
      }
      btn('START', 195, 400, 200, 52, '#f2b04a', () => {});
    };
    let most = 0;
    for (let i = 0; i < 1500; i++) {
      costly = 0;
      frame('menu');
      // Keeps the worst frame of the whole run. The total would say nothing about two costly texts
      // falling into one frame.
      most = Math.max(most, costly);
    }
    expect(fonts.size).toBe(sizes.length);
    // one such text a frame, and the screen looked at whole
    expect(most).toBe(1);
    expect(baked('|300|200|', '|START|200|52|')).toBe(2);
  });

  it.each([
    ['shadow sprites', 'sprite'],
    ['texts in fonts new to their script', 'shape'],
  ] as const)('bakes the small looks of a next screen with %s that each cost most of a step one such cost a frame, each look whole', (_, kind) => {
    const busy = (): void => {
      for (const t0 = performance.now(); performance.now() - t0 < 0.8 * PEEK_MS;);
    };
    let costly = 0;
    // a sprite's blur is rasterised when its surface is first read back or laid on another
    const blurred = new Set<unknown>();
    const raster = (c: unknown): void => {
      // delete is true only for a surface with a blur still waiting, so each sprite is paid for
      // once, at its first use. In the text run the mark is cleared without any cost.
      if (!blurred.delete(c) || kind !== 'sprite') return;
      costly++;
      busy();
    };
    const drawn = new Map<unknown, Fake>();
    setCanvasMaker((w, h) => {
      const f = fakeCtx();
      const c = { width: w, height: h } as unknown as HTMLCanvasElement;
      // The proxy watches three calls: a fill with a shadow marks its surface as waiting, and
      // getImageData or being the source of a drawImage makes the cost fall due.
      const ctx = new Proxy(f.ctx, {
        get(t, k) {
          const v = Reflect.get(t, k) as unknown;
          if (k === 'fill' && (t.shadowBlur as number) > 0) blurred.add(c);
          if (k === 'getImageData') raster(c);
          if (k === 'drawImage') return (src: unknown, ...rest: unknown[]) => (raster(src), (v as (...a: unknown[]) => void)(src, ...rest));
          return v;
        },
      });
      // Attached afterwards because the proxy needs the canvas object to exist before it can mark
      // it.
      (c as unknown as { getContext: () => unknown }).getContext = () => ctx;
      drawn.set(c, f);
      return c;
    });
    const fonts = new Set<string>();
    measuring((s, f) => {
      if (kind !== 'shape' || !/[\u0900-\u097f]/.test(s) || fonts.has(f)) return;
      fonts.add(f);
      costly++;
      busy();
    });
    onTestFinished(() => measuring(null));
    // each look with two shadows and two texts of sizes of its own (the fonts new to this test)
    const sizes = kind === 'sprite' ? [13, 14, 15, 16] : [23, 24, 25, 26];
    screens['setup'] = () => {
      sizes.forEach((z, i) => {
        const y = 100 + 60 * i;
        // The size is part of the key and of the shadows' width, so the four looks share no sprite
        // and no font. That makes eight costly steps in each run, which must fall in eight
        // different frames.
        fromBake('t|' + z, 20, y, 200, 40, 20, () => {
          shade(20, y, 200 + z, 40, 12, 0, 4, 10, 'rgba(0,0,0,.4)');
          shade(20, y, 200 + z, 40, 12, 0, 1, 3, 'rgba(0,0,0,.55)');
          txt('खेलें', 120, y + 20, fitS('खेलें', 150, z), '#fff');
          txt('खेलें', 120, y + 34, fitS('खेलें', 150, z + 0.5), '#fff');
        });
      });
    };
    let most = 0;
    for (let i = 0; i < 1500; i++) {
      costly = 0;
      frame('menu');
      most = Math.max(most, costly);
    }
    expect(most).toBe(1);
    const ours = [...G.V.panels!].filter(([k]) => k.startsWith('t|'));
    expect(ours.length).toBe(sizes.length);
    // a look is kept once painted whole: its texts and its shadows' slices drawn once each
    for (const [, e] of ours) {
      const f = drawn.get(e.c)!;
      expect(f.texts.map((t) => t.size).length).toBe(2);
      // Counts different source surfaces, since one shadow sprite is drawn in several slices. Two
      // sprites for two shadows means that no unfinished attempt left extra drawing in the look.
      expect(new Set(f.of('drawImage').map((d) => d[0])).size).toBe(2);
    }
  });

  it('leaves a text dear to shape for a frame with the whole step, and shapes it after a run of slowed frames all the same', () => {
    // With set-up missing, the menu can settle without looking at it, so the first look happens
    // under the steps counted below.
    delete screens['setup'];
    settle('menu');
    let call = 0;
    const shapedAt: number[] = [];
    const fonts = new Set<string>();
    measuring((s, f) => {
      if (!/[\u0900-\u097f]/.test(s) || fonts.has(f)) return;
      fonts.add(f);
      shapedAt.push(call);
      for (const t0 = performance.now(); performance.now() - t0 < 0.8 * PEEK_MS;);
    });
    onTestFinished(() => measuring(null));
    let size = 27.3;
    screens['setup'] = () => {
      g.font = font(size);
      textW('खेलें');
      glass(20, 100.3, 300, 200, 16);
    };
    // a frame whose own draw ran long leaves the look-ahead a millisecond
    const step = (ms: number): void => {
      call++;
      t += 1 / 60;
      // Calls the look-ahead directly with the time it may use, leaving out the rest of the frame,
      // so the test alone decides which frames count as slowed.
      screensAhead('menu', false, t, ms);
    };
    for (let i = 0; i < 10; i++) step(1);
    expect(shapedAt).toEqual([]);
    step(PEEK_MS);
    // Ten steps of 1 ms shaped nothing, and the first with the whole time, the eleventh, did so at
    // once.
    expect(shapedAt).toEqual([11]);
    for (let i = 0; i < 50; i++) step(PEEK_MS);
    expect(baked('|300|200|')).toBe(1);
    // only slowed frames: the text waits DUE_WAIT of them, then is shaped anyway
    size = 28.1;
    G.V.panels = new Map();
    // Makes the menu look like a visit begun one second ago, so set-up is looked at again now that
    // its text has a font not yet shaped.
    G.V.scrT0 = t - 1;
    for (let i = 0; i < DUE_WAIT + 40; i++) step(1);
    expect(shapedAt.length).toBe(2);
    // The first part ended at call 61, that is 10 + 1 + 50, so the difference is the number of
    // slowed steps the second text had to wait.
    expect(shapedAt[1] - 61).toBeGreaterThan(DUE_WAIT);
    for (let i = 0; i < 200; i++) step(1);
    expect(baked('|300|200|')).toBe(1);
  });

  it('looks at a next screen whose code comes after the menu has settled once that code is in', () => {
    // Taking the stubs out stands for screens not loaded yet. The look-ahead must not tick a
    // missing screen off as done, or the one added later would never be baked.
    delete screens['setup'];
    delete screens['tlist'];
    delete screens['locker'];
    settle('menu');
    expect(baked('|300|200|')).toBe(0);
    screens['setup'] = () => void glass(20, 100.3, 300, 200, 16);
    settle('menu');
    expect(baked('|300|200|')).toBe(1);
  });

  it('from set-up, bakes the first frame of the match START begins and of its pause and result cards, and leaves the game as it was', () => {
    // Registers what START does on this screen, so the look-ahead can begin a match of that kind
    // for itself. The shared clean-up removes the entry.
    startsPlay['setup'] = setupStarts;
    const cards = { pause: ops.drawPause, over: ops.drawOver };
    ops.drawPause = drawPause;
    ops.drawOver = drawOver;
    onTestFinished(() => void Object.assign(ops, { drawPause: cards.pause, drawOver: cards.over }));
    // a canvas that measures text as the throwaway surface looked ahead on does
    setCtx(fakeCanvasOf(G.W, G.H).getContext('2d')!);
    G.V.setupMode = 'cpu';
    G.M = null;
    G.msg = '';
    // Held to compare later: the trial match needs pieces of its own, and those must not be left
    // in the game.
    const P = G.P;
    // each surface's drawing kept, to see what the seats' panels were baked with
    const drawn = recordSurfaces();
    settle('setup');
    expect([G.M, G.P, G.st, G.msg]).toEqual([null, P, 'setup', '']);
    // the play view's panels, buttons and opening message are baked, and its pieces' sprites
    // (and, as the result card shows them, the replay button lit and a seat's panel off turn)
    expect(baked('hp|', 'r|icoPause|', 'r|icoReplay|', 'slt|', 'sll|YOUR TURN')).toBe(8);
    // baked in frames where no match stood, each side's tally still holds its nine empty slots
    const seats = [...G.V.panels!].filter(([k]) => k.startsWith('ht|'));
    // Each tally draws an arc for an empty slot, so nine on both sides means no piece counted as
    // pocketed while they were baked.
    expect(seats.map(([, e]) => drawn.get(e.c)!.of('arc').length)).toEqual([9, 9]);
    expect(G.V.sprites.size).toBeGreaterThanOrEqual(4);
    // the pause card at rest, and the result card's panel and buttons as a match ending on a
    // shot shows them; the game left unpaused, with no shot to watch
    expect(baked('b|RESUME|', 'b|HOW TO PLAY|', '|304|22|')).toBe(3);
    expect(baked('|356|22|', 'b|WATCH LAST SHOT|', 'b|PLAY AGAIN|')).toBe(3);
    expect([G.paused, G.V.lastPause, G.REC.last]).toEqual([false, false, null]);
    const made: number[][] = [];
    setCanvasMaker((w, h) => (made.push([w, h]), fakeCanvasOf(w, h)));
    // Begins the real match from the same settings the look-ahead had, since other ones could ask
    // for other looks than those baked.
    newMatch('cpu', G.S.diff, { rule: G.S.rule });
    expect(G.msg).toBe('You break. You play WHITE.');
    frame('aim');
    frame('aim');
    // nothing but the fade's snapshot
    expect(made.filter(([w, h]) => !(w === G.W && h === G.H))).toEqual([]);
    // pausing pops the card in from the surfaces baked at rest
    G.paused = true;
    frame('aim');
    frame('aim');
    expect(made.filter(([w, h]) => !(w === G.W && h === G.H))).toEqual([]);
  });

  it('on the result card, looks ahead only once the card has stood half a second', () => {
    screens['menu'] = (now, dtv) => void seen.push(['menu', now, dtv]);
    const over = ops.drawOver;
    onTestFinished(() => void (ops.drawOver = over));
    ops.drawOver = (now) => void (G.V.overT0 ??= now);
    newMatch('duo', 1, {});
    settle('aim');
    // Clears a start time the look-ahead may have left while aiming, so the first over frame sets
    // it afresh.
    G.V.overT0 = undefined;
    // 25 frames are about 0.42 s, still under the half second. The 15 after them bring it to about
    // 0.67 s, enough for exactly one look.
    for (let i = 0; i < 25; i++) frame('over');
    expect(seen.filter((d) => d[0] === 'menu')).toHaveLength(0);
    for (let i = 0; i < 15; i++) frame('over');
    expect(seen.filter((d) => d[0] === 'menu')).toHaveLength(1);
  });

  it("a pocket bakes the side's tally again, never the seat's panel under it", () => {
    newMatch('duo', 1, {});
    settle('aim');
    const keys = (p: string) => [...G.V.panels!.keys()].filter((k) => k.startsWith(p));
    const faces = keys('hp|');
    const tallies = keys('ht|');
    expect([faces.length, tallies.length]).toEqual([2, 2]);
    const drawn = recordSurfaces();
    // Takes one piece off the table without playing a shot, so the tally is the only thing that
    // should need a new look.
    G.P.find((d) => d.k === 1)!.out = true;
    frame('aim');
    expect(keys('hp|')).toEqual(faces);
    // Here fresh is the list of tally keys that were not there before, hiding the imported helper
    // of that name. Just one new key means the other side's tally was reused.
    const fresh = keys('ht|').filter((k) => !tallies.includes(k));
    expect(fresh).toHaveLength(1);
    // the new band shows the pocketed piece: eight empty slots left
    expect(drawn.get(G.V.panels!.get(fresh[0])!.c)!.of('arc')).toHaveLength(8);
  });

  /** The real cards over the play view, put back after the test. */
  const realCards = () => {
    const cards = { pause: ops.drawPause, over: ops.drawOver };
    Object.assign(ops, { drawPause, drawOver });
    onTestFinished(() => void Object.assign(ops, { drawPause: cards.pause, drawOver: cards.over }));
  };
  // One key part for each look the result card needs: its panel and its three buttons. All four
  // count as baked only when baked() returns 4.
  const card = ['|356|22|', 'b|WATCH LAST SHOT|', 'b|PLAY AGAIN|', 'b|MENU|157|'];

  it('while the player aims, bakes the result and pause cards over the match; never while a shot runs', () => {
    realCards();
    newMatch('duo', 1, {});
    settle('moving');
    expect(baked(...card)).toBe(0);
    settle('aim');
    expect(baked(...card)).toBe(4);
    expect(baked('b|RESUME|', '|304|22|')).toBe(2);
    // Looking ahead draws both cards as if the match were over or paused, so state, pause flag,
    // last shot and card start time must all be back as they were.
    expect([G.st, G.paused, G.REC.last, G.V.overT0]).toEqual(['aim', false, null, undefined]);
    expect(G.btns.map((b) => b.label)).not.toContain('PLAY AGAIN');
  });

  it.each([
    ['baked ahead', true, 2],
    ['not baked yet', false, 4],
  ])('with its looks %s, the result card comes up after the frame whose strike ended the match', (_n, ahead, least) => {
    realCards();
    newMatch('duo', 1, {});
    // A recorded shot makes the card offer WATCH LAST SHOT, the fourth look the test counts.
    G.REC.last = { frames: [] } as unknown as ShotRecording;
    if (ahead) settle('aim');
    for (let i = 0; i < 3; i++) frame('moving');
    const sizes: number[] = [];
    let n = 0;
    // Counts the over frames until the card's own button can be tapped. The cap of 20 ends the
    // loop if the card never comes, and the bound on n then fails.
    for (; n < 20 && !G.btns.some((b) => b.label === 'PLAY AGAIN'); n++) {
      sizes.push(baked(...card));
      frame('over');
      // waiting, nothing takes a tap
      if (!G.btns.some((b) => b.label === 'PLAY AGAIN')) expect(G.btns).toEqual([]);
    }
    expect(n).toBeGreaterThanOrEqual(least);
    expect(n).toBeLessThanOrEqual(CARD_WAIT + 2);
    // its looks baked before it came, at most one a frame
    expect(baked(...card)).toBe(4);
    // sizes holds how many of the looks were ready before each frame, so a step of more than one
    // would mean two were baked in the same frame.
    sizes.forEach((v, i) => i && expect(v - sizes[i - 1]).toBeLessThanOrEqual(1));
    // The card's start time is the frame it appears in, not the one that ended the match, so its
    // pop-in is not half over when it is first seen.
    expect(G.V.overT0).toBe(t);
  });

  it('looks ahead at the next screens from a match only while it is paused, and a screen that fails to draw does no harm', () => {
    screens['menu'] = (now, dtv) => {
      seen.push(['menu', now, dtv]);
      glass(30, 200, 330, 90, 18);
    };
    // A neighbour that cannot be drawn. It stays registered through the whole test, so the
    // look-ahead from the menu has to get past it.
    screens['tlist'] = () => {
      throw new Error('not here');
    };
    newMatch('duo', 1, {});
    settle('aim');
    expect(baked('|330|90|')).toBe(0);
    expect(seen.filter((d) => d[0] === 'menu')).toHaveLength(0);
    // The pause is what opens the way: the same state, aim, looked at no other screen in the 1500
    // frames before.
    G.paused = true;
    settle('aim');
    expect(baked('|330|90|')).toBe(1);
    G.paused = false;
    frame('menu');
    expect(() => settle('menu')).not.toThrow();
    expect(G.st).toBe('menu');
  });
});
