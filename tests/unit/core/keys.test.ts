/*
 * Drives the keyboard handlers with hand-made events and checks what they change in the shared
 * state G or hand on to the strike and navBack slots in ops. A press goes to keyDown, a release to
 * keyUp, and charging in between needs update to let time pass. Each test starts from a fresh
 * two-seat match with the striker at 100, and the expected positions count from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { defSave, defDevice } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import { fit } from '../../../src/core/fit';
import { newMatch } from '../../../src/core/match';
import { update } from '../../../src/core/game';
import { keyDown, keyUp } from '../../../src/core/keys';
import type { ShotRecording } from '../../../src/core/recorder';

/**
 * Taken at load, before beforeEach first replaces the slots; afterEach copies both back, and the
 * strike wrapper still calls the kept one.
 */
const keep = { strike: ops.strike, navBack: ops.navBack };
let strikes: [number, number][];
let backs: number;

function key(k: string, o: { shiftKey?: boolean; repeat?: boolean } = {}) {
  // The handler receives this very object, so preventDefault can mark it through the closure and a
  // test can read from the returned event whether the key was taken.
  const e = {
    key: k,
    ...o,
    prevented: false,
    preventDefault() {
      e.prevented = true;
    },
  };
  keyDown(e);
  return e;
}
const up = (k: string) => keyUp({ key: k, preventDefault() {} });

beforeEach(() => {
  G.S = defSave();
  G.DEV = defDevice();
  G.V = newView();
  G.T = null;
  G.paused = false;
  G.kb.charge = false;
  fit({ dpr: 1, w: 390, h: 844 }, null);
  newMatch('duo', 1, {});
  strikes = [];
  backs = 0;
  // Logs angle and power first, then passes on the kept strike's own result.
  ops.strike = (a, p) => (strikes.push([a, p]), keep.strike(a, p));
  ops.navBack = () => {
    backs++;
  };
});
afterEach(() => {
  Object.assign(ops, keep);
  // unstubAllGlobals undoes only vi.stubGlobal; these two are assigned directly and have to be
  // deleted, or a sheet left open would swallow the keys of later tests.
  delete (globalThis as any).ZVProfile;
  delete (globalThis as any).ZVOnline;
  vi.unstubAllGlobals();
});

function hold(seconds: number) {
  key(' ');
  // Adding 0.05 repeatedly drifts, so the 1e-9 margin keeps a sum just under the target from
  // causing an extra step: hold(0.5) makes ten updates.
  for (let t = 0; t < seconds - 1e-9; t += 0.05) {
    update(0.05);
    key(' ', { repeat: true });
  }
}

describe('striker and aim keys', () => {
  // Plain steps are 1.6 from 100; Shift cuts them to 0.3 of that, 0.48.
  it.each([
    ['ArrowRight', false, 101.6],
    ['d', false, 101.6],
    ['ArrowLeft', false, 98.4],
    ['a', false, 98.4],
    ['ArrowRight', true, 100.48],
    ['ArrowLeft', true, 99.52],
    ['A', true, 100], // Shift with "a" gives "A", not a movement key
  ])('%s (shift %s) puts the striker at %d', (k, shiftKey, want) => {
    const e = key(k, { shiftKey });
    expect(G.M!.sx).toBeCloseTo(want, 12);
    expect(G.P[0].x).toBeCloseTo(want, 12);
    expect(e.prevented).toBe(k !== 'A');
  });

  it('stops at the end of the baseline', () => {
    // A full step of 1.6 from here would reach 35.4, past the limit.
    G.M!.sx = 37;
    key('ArrowLeft');
    expect(G.M!.sx).toBe(36.5);
  });

  it.each([
    ['ArrowUp', false, -0.025],
    ['w', false, -0.025],
    ['ArrowDown', false, 0.025],
    ['s', false, 0.025],
    ['ArrowUp', true, -0.0075],
    ['ArrowDown', true, 0.0075],
  ])('%s (shift %s) turns the aim by %d from straight ahead', (k, shiftKey, d) => {
    key(k, { shiftKey });
    expect(G.AIM.on).toBe(true);
    expect(G.AIM.a).toBeCloseTo(-Math.PI / 2 + d, 12);
  });

  it("turns the aim from the striking seat's own straight ahead", () => {
    newMatch('quad', 1, {});
    G.M!.ti = 1; // seat 1 strikes towards the world's left
    key('ArrowDown');
    expect(G.AIM.a).toBeCloseTo(-Math.PI + 0.025, 12);
  });
});

describe('charge and strike', () => {
  it('holding Space 2 s strikes at full power; key repeats do not restart the charge', () => {
    // Forty updates at 0.75 a second would add up to 1.5, so the power has to stop at 1. A charge
    // restarted by each repeated keydown would never get there.
    hold(2);
    expect(G.AIM.p).toBe(1);
    up(' ');
    expect(strikes).toEqual([[-Math.PI / 2, 1]]);
    expect(G.kb.charge).toBe(false);
  });

  it('a quick tap of Space strikes nothing and leaves the power at 0', () => {
    key(' ');
    // 0.04 s charges only 0.03, too little for a strike.
    update(0.04);
    up(' ');
    expect(strikes).toEqual([]);
    expect(G.AIM.p).toBe(0);
  });

  it('releasing Space after the turn passed to the computer only stops the charge', () => {
    newMatch('duo', 1, { cpu: [0, 0, 1, 0] });
    hold(0.5);
    // ti indexes the turn order, which is seats 0 and 2 in a duo match, so 1 selects seat 2, the
    // one marked as computer.
    G.M!.ti = 1;
    up(' ');
    expect(strikes).toEqual([]);
    expect(G.kb.charge).toBe(false);
  });
});

describe('pause, replay and Back keys', () => {
  it('P freezes rolling discs offline until pressed again', () => {
    G.st = 'moving';
    G.drag = { t: 'slide' };
    key('p');
    expect(G.paused).toBe(true);
    expect(G.drag).toBeNull();
    key('P');
    expect(G.paused).toBe(false);
  });

  it('Escape steps back off the menu, does nothing on it', () => {
    const e = key('Escape');
    expect(backs).toBe(1);
    expect(e.prevented).toBe(true);
    G.st = 'menu';
    expect(key('Escape').prevented).toBe(false);
    expect(backs).toBe(1);
    // With the confirm flag set there is something to step back from even on the menu.
    G.V.confirm = true;
    key('Backspace');
    expect(backs).toBe(2);
  });

  it.each(['Escape', ' ', 'Enter', 'Backspace'])('%j closes a replay and nothing else', (k) => {
    G.V.rp = { r: {} as ShotRecording, t0: 0, sp: 0.5 };
    key(k);
    expect(G.V.rp).toBeNull();
    expect(backs).toBe(0);
    expect(G.kb.charge).toBe(false);
  });

  it('other keys do nothing while a replay shows', () => {
    G.V.rp = { r: {} as ShotRecording, t0: 0, sp: 0.5 };
    key('ArrowRight');
    key('p');
    expect(G.M!.sx).toBe(100);
    expect(G.paused).toBe(false);
    expect(G.V.rp).not.toBeNull();
  });

  it('nothing moves while paused', () => {
    G.paused = true;
    key('ArrowRight');
    key(' ');
    expect(G.M!.sx).toBe(100);
    expect(G.kb.charge).toBe(false);
  });
});

describe('other sheets take the keys', () => {
  const sheets: [string, () => void][] = [
    ['the profile sheet', () => ((globalThis as any).ZVProfile = { isOpen: () => true })],
    ['the account sheet', () => vi.stubGlobal('document', { querySelector: (q: string) => (q === '.zvk-root' ? {} : null) })],
    ['the online hub', () => ((globalThis as any).ZVOnline = { busy: () => true })],
  ];
  it.each(sheets)('while %s is open no key acts', (_n, open) => {
    open();
    // Each key here would otherwise leave its own trace: a back step, a moved striker, a turned
    // aim, a charge, a pause.
    for (const k of ['Escape', 'ArrowRight', 'ArrowUp', ' ', 'p']) key(k);
    expect(backs).toBe(0);
    expect(G.M!.sx).toBe(100);
    expect(G.AIM.on).toBe(false);
    expect(G.kb.charge).toBe(false);
    expect(G.paused).toBe(false);
  });

  it('a failing check counts as not open', () => {
    (globalThis as any).ZVOnline = {
      busy: () => {
        throw new Error('x');
      },
    };
    key('ArrowRight');
    expect(G.M!.sx).toBeCloseTo(101.6, 12);
  });
});
