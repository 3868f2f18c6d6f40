import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { newMatch } from '../../../src/core/match';
import { draw, screenId, clock } from '../../../src/presentation/frame';
import { screens } from '../../../src/presentation/screens';
import { setCanvasMaker } from '../../../src/presentation/prim';
import { fresh } from './playfix';
import type { RecCtx } from './recctx';
import type { Screen } from '../../../src/core/types';

let rc: RecCtx;
let t = 0;
const seen: [string, number, number][] = [];
const saved = { ...screens };

beforeEach(() => {
  rc = fresh();
  t = 100;
  clock.now = () => t;
  seen.length = 0;
  for (const k of ['menu', 'settings', 'locker', 'setup']) screens[k] = (now, dtv) => void seen.push([k, now, dtv]);
});
afterEach(() => {
  for (const k of Object.keys(screens)) delete screens[k];
  Object.assign(screens, saved);
});

const frame = (st: Screen, dt = 1 / 60): void => {
  G.st = st;
  t += dt;
  draw();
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
    G.T = puzzle ? { shots: 0 } : null;
    expect(screenId()).toBe(id);
  });
});

describe('frame draw', () => {
  it('shows the first screen without a fade and starts its pop-in at once', () => {
    frame('menu');
    expect(G.V.snap).toBeNull();
    expect(G.V.scrT0).toBe(t);
    expect(seen).toEqual([['menu', t, 0]]);
  });

  it('fades from the result card to the menu but not from aiming to the result card', () => {
    newMatch('duo', 1, {});
    frame('aim');
    const t0 = G.V.scrT0;
    frame('moving');
    frame('over');
    expect(G.V.snap).toBeNull();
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
    expect(G.V.snapT0).toBe(-10);
    expect(G.V.lastSt).toBe('locker');
    expect(seen[seen.length - 1][0]).toBe('locker');
  });

  it('reuses the snapshot surface while the canvas keeps its size', () => {
    frame('menu');
    frame('settings');
    const s = G.V.snap;
    frame('menu');
    expect(G.V.snap).toBe(s);
  });

  it('rebuilds the tap list every frame and clamps the frame step', () => {
    G.btns.push({ x: 0, y: 0, w: 10, h: 10, label: 'stale', action: () => {} });
    frame('menu');
    expect(G.btns.map((b) => b.label)).not.toContain('stale');
    frame('menu', 1);
    expect(seen[seen.length - 1][2]).toBe(0.1);
  });

  it('clears the pause pop-in flag whenever the game is not paused', () => {
    G.V.lastPause = true;
    G.paused = true;
    frame('menu');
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
    const el = { style: { display: 'x' } };
    G.V.acctSlot = el;
    G.V.acctShown = false;
    frame('menu');
    expect(el.style.display).toBe('x');
    frame('settings');
    expect(el.style.display).toBe('');
    G.V.confirm = true;
    frame('settings');
    expect(el.style.display).toBe('none');
    G.V.confirm = false;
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
