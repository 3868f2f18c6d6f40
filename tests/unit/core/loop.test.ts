import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

const calls: string[] = [];
let rest = false;
vi.mock('../../../src/core/physics', async (orig) => ({
  ...(await orig<object>()),
  // Logs the step, then answers with rest, which update takes as the sign that the strike is over.
  runPhysics: (dt: number) => (calls.push('physics ' + dt), rest),
}));
vi.mock('../../../src/core/recorder', async (orig) => ({
  ...(await orig<object>()),
  recFrame: (dt: number) => calls.push('recFrame ' + dt),
  recEnd: () => calls.push('recEnd'),
}));

import { G, hooks, ops } from '../../../src/core/state';
import { SKEY, defSave, save, useStore } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import { frame, resetClock, update } from '../../../src/core/game';
import { newMatch } from '../../../src/core/match';
import { usePlayCode } from '../../../src/core/playcode';
import { installVibGate, vib } from '../../../src/core/vibrate';
import type { PuzzleRecord } from '../../../src/core/types';
import type { ShotRecording } from '../../../src/core/recorder';

const keepResolve = ops.resolveShot;
// These log the hand-over to the computer player and the puzzle judge without running either.
usePlayCode({ cpuStep: (dt) => calls.push('cpuStep ' + dt), trickResolve: () => calls.push('trickResolve'), trickStart: () => {} });

function duo(cpuSeat2 = false) {
  newMatch('duo', 1, cpuSeat2 ? { cpu: [0, 0, 1, 0] } : {});
  G.st = 'aim';
}

beforeEach(() => {
  calls.length = 0;
  rest = false;
  G.S = defSave();
  G.V = newView();
  G.M = null;
  G.T = null;
  G.paused = false;
  G.msgT = 0;
  G.overT = 0;
  G.kb.charge = false;
  G.AIM.p = 0;
  G.st = 'menu';
  ops.resolveShot = () => {
    calls.push('resolveShot');
  };
  // Vitest runs a function returned from beforeEach after the test, so the slot is restored even
  // when a check fails.
  return () => {
    ops.resolveShot = keepResolve;
  };
});

describe('update', () => {
  it.each([
    ['negative', -1],
    ['not a number', NaN],
  ])('treats a %s dt as 0', (_n, dt) => {
    // Subtracting -1 would lengthen the timer and NaN would spoil it; it must stay where it was.
    G.msgT = 1;
    G.st = 'over';
    update(dt);
    expect(G.msgT).toBe(1);
    expect(G.overT).toBe(0);
  });

  it('runs the physics, then the recorder, then closes the recording and judges the match strike', () => {
    duo();
    G.st = 'moving';
    update(0.02);
    expect(calls).toEqual(['physics 0.02', 'recFrame 0.02']);
    calls.length = 0;
    rest = true;
    update(0.02);
    expect(calls).toEqual(['physics 0.02', 'recFrame 0.02', 'recEnd', 'resolveShot']);
  });

  it("makes the saves of a strike's judging one write, once it is judged", () => {
    const writes: string[] = [];
    const m = new Map<string, string>();
    // Writes are logged beside a working in-memory store, so the test can look at both how often
    // and what was written.
    useStore({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void (writes.push(k), m.set(k, v)) });
    onTestFinished(() => useStore(null));
    duo();
    G.st = 'moving';
    rest = true;
    ops.resolveShot = () => {
      for (const c of [1, 2, 3]) {
        G.S.coins = c;
        save();
      }
      // Still 0 here: the three saves are held back until judging returns, and the single write
      // then carries the last value, 3.
      calls.push('saved ' + writes.length);
    };
    update(0.02);
    expect(calls).toContain('saved 0');
    expect(writes.filter((k) => k === SKEY)).toHaveLength(1);
    expect(JSON.parse(m.get(SKEY)!).coins).toBe(3);
  });

  it('judges a puzzle strike through the puzzle, not the match slot', () => {
    G.T = { doneT: 0, sx: 100 } as PuzzleRecord;
    G.st = 'moving';
    rest = true;
    update(0.01);
    expect(calls).toEqual(['physics 0.01', 'recFrame 0.01', 'recEnd', 'trickResolve']);
  });

  it('stands still while paused offline, but the message still runs down', () => {
    duo();
    G.st = 'moving';
    G.paused = true;
    G.msgT = 1;
    update(0.05);
    expect(calls).toEqual([]);
    expect(G.msgT).toBeCloseTo(0.95, 12);
    G.st = 'over';
    update(0.05);
    expect(G.overT).toBe(0);
  });

  it('keeps an online match running behind the pause card', () => {
    duo();
    // An empty net object is enough to make the match count as online.
    G.M!.net = {};
    G.st = 'moving';
    G.paused = true;
    update(0.02);
    expect(calls).toEqual(['physics 0.02', 'recFrame 0.02']);
  });

  it('stands still while a replay shows', () => {
    duo();
    G.st = 'moving';
    G.V.rp = { r: {} as ShotRecording, t0: 0, sp: 0.5 };
    // 0.01 minus 0.05 must end at 0, not below.
    G.msgT = 0.01;
    update(0.05);
    expect(calls).toEqual([]);
    expect(G.msgT).toBe(0);
  });

  it('counts the result card and the puzzle card timers', () => {
    G.st = 'over';
    update(0.04);
    update(0.04);
    expect(G.overT).toBeCloseTo(0.08, 12);
    G.T = { doneT: 0.1 } as PuzzleRecord;
    G.st = 'tdone';
    update(0.05);
    expect(G.T!.doneT).toBeCloseTo(0.15, 12);
  });

  it('charges the keyboard strike at 0.75 a second up to full, only on a human turn', () => {
    duo();
    G.kb.charge = true;
    update(0.05);
    expect(G.AIM.p).toBeCloseTo(0.0375, 12);
    expect(G.AIM.on).toBe(true);
    // With the first step this makes 41, worth 1.5375 uncapped.
    for (let i = 0; i < 40; i++) update(0.05);
    expect(G.AIM.p).toBe(1);
    duo(true);
    G.M!.ti = 1; // the computer's seat
    G.AIM.p = 0;
    G.kb.charge = true;
    update(0.05);
    expect(G.AIM.p).toBe(0);
  });

  it("runs the computer's turn only when its seat is to play", () => {
    duo(true);
    update(0.03);
    expect(calls).toEqual([]);
    G.M!.ti = 1;
    update(0.03);
    expect(calls).toEqual(['cpuStep 0.03']);
  });
});

describe('frame loop', () => {
  it('caps dt at 0.05 s and runs logic, drawing, history sync and music in that order', () => {
    const seen: string[] = [];
    const raf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    const keep = { ...hooks };
    try {
      hooks.draw = (now) => seen.push('draw ' + now);
      hooks.musicTick = () => seen.push('music');
      G.st = 'over';
      resetClock(1000);
      // Two seconds have passed since the clock was set, but only 0.05 may be counted. Timestamps
      // come in milliseconds while draw gets seconds, hence 3.
      frame(3000);
      expect(G.overT).toBe(0.05);
      expect(seen).toEqual(['draw 3', 'music']);
      frame(3016);
      expect(G.overT).toBeCloseTo(0.066, 12);
      expect(raf).toHaveBeenCalledTimes(2);
    } finally {
      Object.assign(hooks, keep);
      vi.unstubAllGlobals();
    }
  });

  it('lets the picture of the frame whose strike ended the match stand, with no taps on it, and draws on from the next', () => {
    const seen: string[] = [];
    vi.stubGlobal('requestAnimationFrame', vi.fn());
    const keep = { ...hooks };
    onTestFinished(() => void (Object.assign(hooks, keep), vi.unstubAllGlobals()));
    hooks.draw = (now) => void seen.push(G.st + ' ' + now);
    duo();
    G.st = 'moving';
    G.btns.push({ x: 0, y: 0, w: 40, h: 40, label: 'icoPause', action: () => {} });
    resetClock(1000);
    frame(1016);
    expect(seen).toEqual(['moving 1.016']);
    rest = true;
    // Judging now ends the match inside update, so this frame skips its drawing and leaves the
    // button list empty; the pause button of the old picture can no longer be hit.
    ops.resolveShot = () => void (G.st = 'over');
    frame(1032);
    expect([seen.length, G.st, G.btns]).toEqual([1, 'over', []]);
    frame(1048);
    expect(seen).toEqual(['moving 1.016', 'over 1.048']);
    // an end that no strike brought (a match resigned) is drawn at once
    G.st = 'aim';
    ops.resolveShot = keepResolve;
    frame(1064);
    // Set between two frames, so the state is already over when the next frame begins and its
    // drawing is not skipped.
    G.st = 'over';
    frame(1080);
    expect(seen.slice(-2)).toEqual(['aim 1.064', 'over 1.08']);
  });

  it('asks for the next frame even when a frame fails', () => {
    const raf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    const keep = hooks.draw;
    try {
      hooks.draw = () => {
        throw new Error('bad art');
      };
      // The error still reaches the caller, yet the next frame has been requested, so one bad
      // picture does not stop the loop.
      expect(() => frame(10)).toThrow('bad art');
      expect(raf).toHaveBeenCalledTimes(1);
    } finally {
      hooks.draw = keep;
      vi.unstubAllGlobals();
    }
  });
});

describe('vibration gate', () => {
  // Builds a fake window and navigator, installs the gate on them and returns the wrapped
  // navigator, the platform function beneath it and a way to lift a pointer. up works only if the
  // gate has registered a pointerup listener, as ls has no entry otherwise.
  function page(opts: { pointer?: boolean; active?: boolean } = {}) {
    const ls: Record<string, ((e: any) => void)[]> = {};
    const win: any = { addEventListener: (t: string, f: (e: any) => void) => (ls[t] ??= []).push(f) };
    if (opts.pointer !== false) win.PointerEvent = function () {};
    const real = vi.fn(() => true);
    const nav: any = { vibrate: real };
    // Left undefined unless asked for, like a browser without userActivation.
    if (opts.active !== undefined) nav.userActivation = { hasBeenActive: opts.active };
    installVibGate({ win, nav });
    const up = (pointerType: string) => ls.pointerup.forEach((f) => f({ pointerType }));
    return { nav, real, up };
  }

  it('lets nothing through before a touch is lifted, nor for a mouse', () => {
    const p = page();
    expect(p.nav.vibrate(20)).toBe(false);
    p.up('mouse');
    expect(p.nav.vibrate(20)).toBe(false);
    expect(p.real).not.toHaveBeenCalled();
    p.up('touch');
    expect(p.nav.vibrate(20)).toBe(true);
    expect(p.real).toHaveBeenCalledWith(20);
  });

  // An empty type opens the gate too; of the types tried here only mouse keeps it shut.
  it.each(['pen', ''])('opens on a lifted pointer of type %j', (t) => {
    const p = page();
    p.up(t);
    expect(p.nav.vibrate(5)).toBe(true);
  });

  it('is open from the start without pointer events, unless the page was never used', () => {
    expect(page({ pointer: false }).nav.vibrate(5)).toBe(true);
    expect(page({ pointer: false, active: false }).nav.vibrate(5)).toBe(false);
  });

  it('answers false when the platform vibration throws', () => {
    const p = page({ pointer: false });
    p.real.mockImplementation(() => {
      throw new Error('denied');
    });
    expect(p.nav.vibrate(5)).toBe(false);
  });

  it('vib follows the setting and stays silent during trial strikes', () => {
    const spy = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate: spy });
    try {
      G.S.vib = true;
      vib(12);
      G.SIM = true;
      vib(13);
      // beforeEach does not reset SIM, so the test does it itself; from here the setting alone has
      // to silence the call.
      G.SIM = false;
      G.S.vib = false;
      vib(14);
      expect(spy.mock.calls).toEqual([[12]]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
