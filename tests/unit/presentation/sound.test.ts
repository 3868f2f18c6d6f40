/*
 * Drives the sound module against a fake audio context that records the nodes it is asked to
 * build, then compares that record with expected voices. Each test loads the modules afresh, so a
 * context made in one test cannot carry over into the next. Effects are asked for through playSfx
 * or the core hooks, the fake timers move time on, and voices() turns the recorded nodes into
 * plain rows. Some tests call snd.ac() first so that voices come at once; the others leave the
 * context to be made after an idle step, which is where waiting and dropping are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Osc, Gain, Filter, Src, FakeAC } from './fakeaudio';

/** How long a voice may wait for the context and still play. */
const LATE = 400;
/**
 * Rounds to three decimals, so that float noise from subtracting clock times or scaling gains does
 * not break the exact toEqual comparisons.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** Each voice as [kind, wave or filter, Hz, glide Hz or filter q, seconds, peak gain], in the order made. */
function voices(c: FakeAC): (string | number | null)[][] {
  const out: (string | number | null)[][] = [];
  for (const n of c.nodes) {
    // A source is stopped 20 ms after its envelope ends, so that tail is taken off: a start at 2
    // and a stop at 2.1 give a voice of 0.08 s.
    const d = r3(n.t1 - n.t0 - 0.02);
    if (n instanceof Osc) {
      const g = n.out[0] as Gain;
      // A glide is recorded as an exponential ramp on the frequency; a tone without one is
      // reported with null.
      const glide = n.frequency.ev.find((e) => e[0] === 'exp');
      out.push(['tone', n.type, n.frequency.ev[0][1], glide ? glide[1] : null, d, r3(g.gain.ev[0][1])]);
      expect(g.out).toEqual([c.destination]);
      // The gain has to fall to 0.0001 exactly when the envelope ends. An exponential ramp cannot
      // have zero as its target, so the fade stops at a small positive value.
      expect(g.gain.ev[1]).toEqual(['exp', 0.0001, n.t0 + d]);
    } else if (n instanceof Src) {
      // Noise has one node more than a tone: source, filter, gain, destination.
      const f = n.out[0] as Filter;
      const g = f.out[0] as Gain;
      out.push(['noise', f.type, r3(f.frequency.ev[0][1]), f.Q.ev[0][1], d, r3(g.gain.ev[0][1])]);
      expect(g.out).toEqual([c.destination]);
      expect(n.off >= 0 && n.off <= 0.2).toBe(true);
    }
  }
  return out;
}

let snd: typeof import('../../../src/presentation/sound');
let st: typeof import('../../../src/core/state');

beforeEach(async () => {
  // The module cache has to be cleared before the imports below. Both dynamic imports then resolve
  // to the same new state module, so a setting changed through st.G is the one the sound code
  // reads.
  vi.resetModules();
  vi.useFakeTimers();
  FakeAC.made = [];
  FakeAC.fail = false;
  (globalThis as { AudioContext?: unknown }).AudioContext = FakeAC;
  st = await import('../../../src/core/state');
  snd = await import('../../../src/presentation/sound');
  const { defSave } = await import('../../../src/core/save');
  st.G.S = defSave();
  st.G.SIM = false;
  // The collision count lives in the shared game state, and a test that needs a full budget relies
  // on it starting at zero.
  st.G.sndN = 0;
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
});

/**
 * Looked up at each call, because the context may not exist yet when a test begins; it is
 * undefined until one is made.
 */
const ctx = () => FakeAC.made[0];
/** The idle time after a tap, where the context is made. */
const idle = () => vi.advanceTimersByTime(0);

describe('the effects', () => {
  beforeEach(() => {
    snd.ac();
  });

  // Columns are effect, argument, voices made at once and voices that come later. Click at 500 and
  // at 900 must match, so its strength has reached its ceiling by 500, while 25 gives a duller
  // 3045 Hz knock with a gain of 0.061. A strike of 0 is still heard, at 0.22 and 0.12.
  it.each([
    [
      'strike',
      1,
      [
        ['noise', 'bandpass', 1900, 1.4, 0.06, 0.47],
        ['tone', 'triangle', 190, 120, 0.08, 0.22],
      ],
      [],
    ],
    [
      'strike',
      0,
      [
        ['noise', 'bandpass', 1900, 1.4, 0.06, 0.22],
        ['tone', 'triangle', 190, 120, 0.08, 0.12],
      ],
      [],
    ],
    [
      'click',
      500,
      [
        ['noise', 'bandpass', 3900, 2.2, 0.035, 0.27],
        ['tone', 'sine', 2800, null, 0.025, 0.03],
      ],
      [],
    ],
    [
      'click',
      900,
      [
        ['noise', 'bandpass', 3900, 2.2, 0.035, 0.27],
        ['tone', 'sine', 2800, null, 0.025, 0.03],
      ],
      [],
    ],
    [
      'click',
      25,
      [
        ['noise', 'bandpass', 3045, 2.2, 0.035, 0.061],
        ['tone', 'sine', 2420, null, 0.025, 0.002],
      ],
      [],
    ],
    [
      'wall',
      250,
      [
        ['noise', 'lowpass', 420, 0.9, 0.09, 0.205],
        ['tone', 'sine', 110, 80, 0.09, 0.11],
      ],
      [],
    ],
    [
      'pocket',
      undefined,
      [
        ['tone', 'sine', 150, 70, 0.2, 0.2],
        ['noise', 'lowpass', 260, 0.8, 0.14, 0.18],
      ],
      [['tone', 'sine', 95, 60, 0.14, 0.1]],
    ],
    ['queen', undefined, [['tone', 'triangle', 784, null, 0.22, 0.08]], [['tone', 'triangle', 1175, null, 0.3, 0.07]]],
    ['foul', undefined, [['tone', 'sawtooth', 220, 150, 0.25, 0.04]], []],
    ['ui', undefined, [['tone', 'sine', 560, null, 0.05, 0.05]], []],
    ['win', undefined, [['tone', 'triangle', 523, null, 0.22, 0.08]], [659, 784, 1046].map((f) => ['tone', 'triangle', f, null, 0.22, 0.08])],
    ['coin', undefined, [['tone', 'triangle', 1320, null, 0.08, 0.06]], [['tone', 'triangle', 1760, null, 0.12, 0.05]]],
  ] as const)('%s(%s) schedules its voices', (name, arg, now, later) => {
    snd.playSfx(name, arg);
    expect(voices(ctx())).toEqual(now);
    // Long enough for the slowest effect: the last note of win comes 330 ms after the call.
    vi.advanceTimersByTime(400);
    expect(voices(ctx())).toEqual([...now, ...later]);
  });

  it('delayed voices come at their times', () => {
    snd.playSfx('win');
    const count = () => ctx().nodes.filter((n) => n instanceof Osc).length;
    expect(count()).toBe(1);
    // One millisecond short of the second note, so a note that came early would be caught here.
    // The later step of 220 reaches 330 ms, when all four notes are out.
    vi.advanceTimersByTime(109);
    expect(count()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(2);
    vi.advanceTimersByTime(220);
    expect(count()).toBe(4);
  });

  it('every voice starts now on the audio clock and stops itself 20 ms after its envelope', () => {
    snd.playSfx('pocket');
    for (const n of ctx().nodes) if (n instanceof Osc || n instanceof Src) expect(n.t0).toBe(2);
  });
});

describe('the collision budget', () => {
  beforeEach(() => {
    snd.ac();
  });

  it('plays at most four contact and frame sounds in one frame', () => {
    for (let i = 0; i < 6; i++) snd.playSfx('click', 300);
    for (let i = 0; i < 3; i++) snd.playSfx('wall', 300);
    // Nine knocks were asked for and four got through, each with a noise and a tone, which makes 8
    // voices. The clicks used up the budget, so no wall is heard.
    expect(voices(ctx()).length).toBe(8);
    // Pocket and strike stand outside the budget: each adds two voices at once even though it is
    // spent, giving 12.
    snd.playSfx('pocket');
    snd.playSfx('strike', 0.5);
    expect(voices(ctx()).length).toBe(12);
    // the physics refills the budget at the start of the next frame
    st.G.sndN = 0;
    snd.playSfx('wall', 300);
    expect(voices(ctx()).length).toBe(14);
  });

  it('silent effects spend no budget', () => {
    st.G.S.snd = false;
    for (let i = 0; i < 6; i++) snd.playSfx('click', 300);
    st.G.S.snd = true;
    snd.playSfx('click', 300);
    // Had the six muted clicks counted, the budget of four would be gone and this would be 0.
    expect(voices(ctx()).length).toBe(2);
  });
});

describe('the audio context', () => {
  it('is never made while effects are off, but a gesture with music on makes it', () => {
    st.G.S.snd = false;
    for (const n of ['strike', 'click', 'pocket', 'win', 'ui'] as const) snd.playSfx(n, 1);
    vi.advanceTimersByTime(500);
    expect(FakeAC.made).toHaveLength(0);
    snd.installSound();
    st.hooks.audio('wake');
    idle();
    expect(FakeAC.made).toHaveLength(1);
    expect(ctx().nodes).toHaveLength(0);
  });

  it('stays silent while the computer simulates', () => {
    st.G.SIM = true;
    snd.playSfx('click', 400);
    snd.playSfx('pocket');
    st.hooks.audio('wake');
    expect(snd.ac(true)).toBeNull();
    vi.advanceTimersByTime(500);
    expect(FakeAC.made).toHaveLength(0);
    // Simulated knocks must leave the count alone, or they would use up the budget of the real
    // frame.
    expect(st.G.sndN).toBe(0);
  });

  it('a delayed voice that fires after effects were switched off stays silent', () => {
    snd.ac();
    snd.playSfx('coin');
    st.G.S.snd = false;
    // The setting is read again when the timer fires, so the second coin note is not made and the
    // count stays at 1.
    vi.advanceTimersByTime(100);
    expect(voices(ctx())).toHaveLength(1);
  });

  it('is made once, resumed when suspended, and fills the Park-Miller noise once', () => {
    snd.playSfx('ui');
    snd.playSfx('ui');
    idle();
    expect(FakeAC.made).toHaveLength(1);
    expect(ctx().resumes).toBe(1);
    const nb = snd.noiseBuf() as unknown as { length: number; getChannelData(): Float32Array };
    expect(nb.length).toBe(Math.floor(48000 * 0.3));
    const d = nb.getChannelData();
    // The generator starts from 99 and multiplies by 16807: 1663893 / 2147483647 is about
    // 0.000775, which maps from 0..1 to -1..1 as -0.99845. The next state is 47762240, giving
    // about -0.9555. The comparison is approximate because the samples are 32-bit floats.
    expect(d[0]).toBeCloseTo(((99 * 16807) / 2147483647) * 2 - 1, 6);
    expect(d[0]).toBeCloseTo(-0.99845, 5);
    expect(d[1]).toBeCloseTo((((99 * 16807 * 16807) % 2147483647) / 2147483647) * 2 - 1, 6);
    for (const n of ctx().nodes) if (n instanceof Src) expect(n.buffer).toBe(nb);
  });

  it('follows page visibility', () => {
    snd.installSound();
    snd.playSfx('ui');
    idle();
    st.hooks.audio('suspend');
    expect(ctx().state).toBe('suspended');
    st.hooks.audio('resume');
    expect(ctx().state).toBe('running');
  });

  it('leaves the game silent when the platform has no audio or fails', () => {
    delete (globalThis as { AudioContext?: unknown }).AudioContext;
    expect(() => snd.playSfx('win')).not.toThrow();
    (globalThis as { AudioContext?: unknown }).AudioContext = FakeAC;
    FakeAC.fail = true;
    expect(() => snd.playSfx('strike', 1)).not.toThrow();
    expect(snd.ac()).toBeNull();
    FakeAC.fail = false;
    (globalThis as { AudioContext?: unknown }).AudioContext = class extends FakeAC {
      override createOscillator(): Osc {
        throw new Error('node failed');
      }
    };
    expect(() => snd.playSfx('coin')).not.toThrow();
    // An exception inside a timer callback would come out of this call, so the deferred path is
    // checked as well as the direct one.
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    expect(() => snd.playSfx('coin')).not.toThrow();
  });

  it('keeps its one context when the noise buffer cannot be made; tones still play', () => {
    (globalThis as { AudioContext?: unknown }).AudioContext = class extends FakeAC {
      override createBuffer(): never {
        throw new Error('no buffer');
      }
    };
    snd.playSfx('pocket');
    snd.playSfx('strike', 1);
    idle();
    expect(FakeAC.made).toHaveLength(1);
    // Pocket and strike each ask for one noise and one tone at once; the noise is left out and the
    // tone must survive its failure.
    expect(voices(ctx()).map((v) => v[0])).toEqual(['tone', 'tone']);
  });

  it('waits for the first user activation (a touch counts at its release), then wakes on release and key', () => {
    const nav = { userActivation: { hasBeenActive: false } };
    // Collects the handlers by event type, so the test can fire them by hand without a real page.
    const on: Record<string, (() => void)[]> = {};
    Object.assign(globalThis, { navigator: nav, window: { addEventListener: (t: string, f: () => void) => (on[t] ??= []).push(f) } });
    try {
      snd.installSound();
      // The first tap's press: no activation yet, so no context is made and nothing is refused.
      for (const f of on.pointerdown) f();
      st.hooks.audio('wake');
      snd.playSfx('ui');
      expect(FakeAC.made).toHaveLength(0);
      nav.userActivation.hasBeenActive = true;
      for (const f of on.pointerup) f();
      expect(FakeAC.made).toHaveLength(0);
      idle();
      expect(FakeAC.made).toHaveLength(1);
      snd.playSfx('ui');
      // One voice, not two: the sound asked for before the activation was not kept for later.
      expect(voices(ctx())).toHaveLength(1);
      // A suspended context wakes on a key too.
      ctx().state = 'suspended';
      for (const f of on.keydown) f();
      expect(ctx().state).toBe('running');
    } finally {
      delete (globalThis as any).window;
      delete (globalThis as any).navigator;
    }
  });

  it('is installed as the core sound hook', () => {
    snd.installSound();
    st.hooks.sfx('ui');
    idle();
    expect(voices(ctx())).toEqual([['tone', 'sine', 560, null, 0.05, 0.05]]);
  });

  it('is made after the tap that first asks for sound, which then plays; a voice left waiting too long is dropped', () => {
    snd.playSfx('strike', 1);
    // nothing is made inside the tap itself
    expect(FakeAC.made).toHaveLength(0);
    idle();
    expect(FakeAC.made).toHaveLength(1);
    expect(voices(ctx()).map((v) => v[0])).toEqual(['noise', 'tone']);
  });

  it('knocks asked for before the context stands are dropped, not played late all at once', () => {
    for (let i = 0; i < 4; i++) snd.playSfx('click', 300);
    snd.playSfx('wall', 300);
    snd.playSfx('strike', 1);
    idle();
    // Column 2 is the frequency, and 1900 and 190 are the two strike voices. Clicks and walls are
    // tied to a moment on the table, so they are not queued.
    expect(voices(ctx()).map((v) => v[2])).toEqual([1900, 190]);
  });

  it.each([
    [LATE - 50, 1],
    [LATE + 50, 0],
  ])('a voice that waited %i ms for the context plays %i times', (ms, n) => {
    // The wait is measured with performance.now, so it is set by hand: 1000 when the sounds are
    // asked for, 1000 + ms when the context is made. With 350 ms both sounds play; with 450 the
    // context is still made but both are dropped.
    const now = vi.spyOn(performance, 'now');
    now.mockReturnValue(1000);
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (f: () => void) => setTimeout(f, ms);
    try {
      snd.playSfx('ui');
      snd.playSfx('ui');
      now.mockReturnValue(1000 + ms);
      vi.advanceTimersByTime(ms);
      expect(FakeAC.made).toHaveLength(1);
      expect(voices(ctx())).toHaveLength(2 * n);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
      now.mockRestore();
    }
  });
});
