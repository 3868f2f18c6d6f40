/*
 * Runs the music sequencer against a fake audio context whose clock moves only when a test moves
 * it. open creates the context through the sound module, play alternates a tick with a step of the
 * clock, and notes turns the recorded oscillators into comparable tuples. Modules are imported
 * afresh for each test, because the sequencer keeps its pack, bar, step and bus in module state. A
 * tick must therefore come after open for anything to be scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Osc, Gain, Src, FakeAC } from './fakeaudio';

/**
 * Type-only handles: they load nothing. The real modules are assigned in beforeEach, after the
 * registry is reset.
 */
let G: typeof import('../../../src/core/state').G;
let mu: typeof import('../../../src/presentation/music');
let snd: typeof import('../../../src/presentation/sound');
let c: FakeAC;

beforeEach(async () => {
  // The reset has to precede the imports. State, sound and music then come from one new registry
  // and share the same G; a G imported at the top of the file would be a different object from the
  // one the sequencer reads.
  vi.resetModules();
  FakeAC.made = [];
  FakeAC.fail = false;
  (globalThis as { AudioContext?: unknown }).AudioContext = FakeAC;
  G = (await import('../../../src/core/state')).G;
  const { defSave } = await import('../../../src/core/save');
  const { newView } = await import('../../../src/core/viewstate');
  snd = await import('../../../src/presentation/sound');
  mu = await import('../../../src/presentation/music');
  G.S = defSave();
  G.V = newView();
  G.SIM = false;
  G.st = 'menu';
  mu.page.hidden = () => false;
});
afterEach(() => {
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
});

/** Makes the shared context the way the first tap does, running at audio time t. */
function open(t = 2): FakeAC {
  snd.ac(true);
  c = FakeAC.made[0];
  c.currentTime = t;
  return c;
}

/** Frames from the current audio time to `until`, each `dt` long. */
function play(until: number, dt: number | (() => number) = 1 / 60): void {
  // The tick runs before the clock moves, so the last tick happens at a time below until, and a
  // call whose until has already passed does nothing.
  while (c.currentTime < until) {
    mu.musicTick();
    c.currentTime += typeof dt === 'number' ? dt : dt();
  }
}

/**
 * Rounding to six decimals removes floating-point noise that depends on the absolute start time,
 * so runs begun at 2 s and 5 s can be compared exactly.
 */
const r6 = (v: number) => Math.round(v * 1e6) / 1e6;
/**
 * A sixteenth at 76 beats a minute: 60 / 76 / 4 is about 0.197 s. A bar of 16 lasts about 3.158 s
 * and the four-bar loop 12.632 s.
 */
const SP = 60 / 76 / 4;
/** Every pitched voice as [start in lounge sixteenths, Hz, wave, peak], in the order scheduled. */
function notes(from = 0): [number, number, string, number][] {
  // The first frequency event is the pitch and the second gain event the peak. Sine voices peaking
  // at 0.07 or more are left out.
  return c.nodes
    .filter((n): n is Osc => n instanceof Osc)
    .map((o) => [Math.round((o.t0 - from) / SP), r6(o.frequency.ev[0][1]), o.type, r6((o.out[0] as Gain).gain.ev[1][1])] as [number, number, string, number])
    .filter((n) => n[3] < 0.07 || n[2] !== 'sine');
}
const bus = () => mu.MU.bus as unknown as Gain;

describe('music sequencer', () => {
  it('plays the same notes whatever the frame rate, and its four-bar loop repeats exactly', () => {
    open(2);
    play(2 + 2 * 12.632);
    const a = notes(2.08);
    // A second registry gives a sequencer that starts again at bar 0, now with the clock at 5.
    // Subtracting 2.08 and 5.08, each the opening time plus the 0.08 s lead, puts both runs on one
    // scale.
    vi.resetModules();
    return (async () => {
      FakeAC.made = [];
      G = (await import('../../../src/core/state')).G;
      G.S = (await import('../../../src/core/save')).defSave();
      snd = await import('../../../src/presentation/sound');
      mu = await import('../../../src/presentation/music');
      mu.page.hidden = () => false;
      open(5);
      // jittery frames: 144 Hz with 0.25 s gaps now and then
      let i = 0;
      // Every fiftieth frame lasts 0.25 s, longer than a sixteenth, so a step is lost or late
      // unless it was queued ahead.
      play(5 + 2 * 12.632, () => (++i % 50 === 0 ? 0.25 : 1 / 144));
      const b = notes(5.08);
      // The runs end at slightly different moments, so the last few notes may exist in just one of
      // them; eight are cut from the shorter.
      const n = Math.min(a.length, b.length) - 8;
      expect(n).toBeGreaterThan(30);
      expect(b.slice(0, n)).toEqual(a.slice(0, n));
      const first = a.filter((x) => x[0] < 64);
      // Shifts the second loop back by 64 sixteenths, four bars: a note at 70 is compared with the
      // one at 6.
      const second = a.filter((x) => x[0] >= 64 && x[0] < 128).map((x) => [x[0] - 64, x[1], x[2], x[3]]);
      expect(first.length).toBeGreaterThan(15);
      expect(second).toEqual(first);
    })();
  });

  it('walks the bass over the scale degrees 0, 3, 4, 2 of each bar', () => {
    open(2);
    play(2 + 4 * 3.16);
    const bass = notes(2.08).filter((n) => n[2] === 'triangle' && n[3] === 0.075);
    // Converts a MIDI note to hertz, with 69 as 440. Bar 0 plays 45, which is 110 Hz; bar 1 adds
    // scale entry 3, which is 7, giving 52 or about 164.81 Hz.
    const hz = (m: number) => r6(440 * Math.pow(2, (m - 69) / 12));
    // lounge: root 57, scale 0 3 5 7 10; two bass notes a bar, an octave under the chord root
    expect(bass.slice(0, 8).map((n) => [Math.floor(n[0] / 16), n[1]])).toEqual([0, 0, 1, 1, 2, 2, 3, 3].map((b) => [b, hz(45 + [0, 7, 10, 5][b])]));
  });

  it.each([
    ['lounge', 0, 0, 0],
    ['tabla', 0, 6, 2],
    ['monsoon', 3, 0, 0],
    ['festival', 0, 12, 2],
  ])('%s: per bar %s pad notes, %s noise hits and %s pitched drops', (id, pad, hits, drops) => {
    G.S.own.music.push(id);
    G.S.eq.music = id;
    open(2);
    mu.musicTick();
    const m = mu.musicPack();
    const bar = (60 / m.bpm! / 4) * 16;
    // Bar 1 starts at 2.08 + bar, and the last tick comes more than 0.31 s before that. Scheduling
    // 0.3 s ahead thus queues the whole of bar 0 and nothing of bar 1, though the bar counter has
    // already moved on to 1.
    play(2 + 0.08 + bar - 0.31);
    const osc = c.nodes.filter((n): n is Osc => n instanceof Osc);
    expect(osc.filter((o) => o.type === 'sine' && (o.out[0] as Gain).gain.ev[1][1] === 0.018)).toHaveLength(pad);
    expect(c.nodes.filter((n) => n instanceof Src)).toHaveLength(hits);
    expect(osc.filter((o) => o.frequency.ev.some((e) => e[0] === 'exp'))).toHaveLength(drops);
    expect(mu.MU.bar).toBe(1);
  });

  it('after a stall it picks up near now instead of rushing through the missed steps', () => {
    open(2);
    play(4);
    const before = c.nodes.length;
    // Jumps some 36 s, about 182 sixteenths. Playing them all at once would be a burst of noise,
    // so at most two steps may appear, none before 40.05.
    c.currentTime = 40;
    mu.musicTick();
    const fresh = c.nodes.slice(before).filter((n) => n instanceof Osc || n instanceof Src);
    expect(fresh.every((n) => n.t0 >= 40.05 - 1e-9)).toBe(true);
    expect(mu.MU.next).toBeLessThan(40 + 0.3 + 0.2);
    const steps = new Set(fresh.map((n) => r6(n.t0)));
    expect(steps.size).toBeLessThanOrEqual(2);
  });

  it('a hidden page fades the bus out and schedules nothing; back after minutes it fades in near now and goes on', () => {
    open(2);
    play(3);
    const at = { bar: mu.MU.bar, step: mu.MU.step };
    mu.page.hidden = () => true;
    const n = c.nodes.length;
    mu.musicTick();
    expect(bus().gain.ev.at(-1)).toEqual(['target', 0, c.currentTime, 0.25]);
    c.currentTime = 300;
    mu.musicTick();
    expect(c.nodes.length).toBe(n);
    mu.page.hidden = () => false;
    mu.musicTick();
    // Target events read as value, start time and time constant: the return is slower, 0.6 against
    // 0.25 for the fade-out.
    expect(bus().gain.ev.at(-1)).toEqual(['target', 0.55, 300, 0.6]);
    const fresh = c.nodes.slice(n).filter((x) => x instanceof Osc || x instanceof Src);
    expect(fresh.every((x) => x.t0 >= 300.05 - 1e-9 && x.t0 < 300.4)).toBe(true);
    // Bar and step are joined into one count because the step wraps at 16. It may grow by fewer
    // than 4, so the tune resumes where it stopped and does not skip the minutes away.
    expect(mu.MU.bar * 16 + mu.MU.step).toBeGreaterThan(at.bar * 16 + at.step);
    expect(mu.MU.bar * 16 + mu.MU.step).toBeLessThan(at.bar * 16 + at.step + 4);
  });

  // The stops are functions because G and c are assigned in beforeEach, after this table has been
  // built.
  it.each([
    ['music off', () => (G.S.mus = false)],
    ['the context suspended', () => (c.state = 'suspended')],
    ['a computer simulation', () => (G.SIM = true)],
  ])('%s fades the bus out and stops scheduling', (_n, stop) => {
    open(2);
    play(3);
    stop();
    const n = c.nodes.length;
    play(4);
    expect(c.nodes.length).toBe(n);
    // About 60 frames pass while stopped, yet there is a single fade to 0: it is sent on the
    // change and not on each frame.
    expect(
      bus()
        .gain.ev.filter((e) => e[0] === 'target')
        .map((e) => e[1]),
    ).toEqual([0.55, 0]);
  });

  it('plays with sound effects off once the first tap has made the context, and is silent before it', () => {
    G.S.snd = false;
    mu.musicTick();
    expect(mu.MU.bus).toBeNull();
    open(2);
    play(8);
    expect(notes().length).toBeGreaterThan(8);
  });

  it("the locker's music tab previews the selected pack, owned or not, and leaving it returns to the equipped one", () => {
    open(2);
    play(3);
    G.st = 'locker';
    G.V.lockTab = 'music';
    G.V.lockSel = 'festival';
    const n = c.nodes.length;
    const now = c.currentTime;
    mu.musicTick();
    // A change of pack starts the new one at bar 0, with its first note 0.08 s from now, instead
    // of carrying on at the old position.
    expect([mu.MU.id, mu.MU.bar]).toEqual(['festival', 0]);
    const fresh = c.nodes.slice(n).filter((x) => x instanceof Osc);
    expect(r6(Math.min(...fresh.map((x) => x.t0)) - now)).toBe(0.08);
    play(now + 3);
    expect(c.nodes.slice(n).some((x) => x instanceof Osc && x.type === 'square')).toBe(true);
    play(5);
    // G.st is still 'locker', so changing the tab alone must end the preview.
    G.V.lockTab = 'board';
    mu.musicTick();
    expect([mu.MU.id, mu.MU.bar]).toEqual(['lounge', 0]);
  });

  it('a failing audio graph costs that frame only', () => {
    open(2);
    const make = c.createOscillator;
    // Replaces the method on this one context. Once it is put back, later ticks must sound again,
    // so the error may not leave the sequencer stuck.
    c.createOscillator = () => {
      throw new Error('graph');
    };
    expect(() => mu.musicTick()).not.toThrow();
    c.createOscillator = make;
    play(3);
    expect(notes().length).toBeGreaterThan(0);
  });
});
