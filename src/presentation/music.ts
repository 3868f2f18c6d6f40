// Generated music: each pack is a scale, a tempo, a lead wave and a groove, which a step
// sequencer turns into a four-bar loop placed ahead on the audio clock, through one bus
// that fades as a whole while the sound effects stay untouched.
import { G, hooks } from '../core/state';
import { mulberry } from '../core/rng';
import { findItem, type Item } from '../core/catalogue';
import { eqDef } from '../core/economy';
import { acNow, noiseBuf } from './sound';

export const MU = {
  bus: null as GainNode | null,
  /** Audio time of the next sixteenth not yet scheduled. */
  next: 0,
  step: 0,
  bar: 0,
  id: '',
  on: false,
};

/** Where the page's visibility is read; tests replace it. */
export const page = { hidden: (): boolean => typeof document !== 'undefined' && !!document.hidden };

const AHEAD = 0.3;
const CHORDS = [0, 3, 4, 2];

export const hz = (n: number): number => 440 * Math.pow(2, (n - 69) / 12);

export function mNote(a: AudioContext, f: number, t: number, d: number, type: OscillatorType, v: number): void {
  const o = a.createOscillator();
  o.type = type;
  o.frequency.setValueAtTime(f, t);
  const gn = a.createGain();
  gn.gain.setValueAtTime(0.0001, t);
  gn.gain.exponentialRampToValueAtTime(v, t + 0.015);
  gn.gain.exponentialRampToValueAtTime(0.0001, t + d);
  o.connect(gn);
  gn.connect(MU.bus!);
  o.start(t);
  o.stop(t + d + 0.05);
}

export function mHit(a: AudioContext, t: number, fq: number, d: number, v: number, f0?: number, f1?: number): void {
  const nb = noiseBuf();
  if (nb) {
    const s = a.createBufferSource();
    s.buffer = nb;
    const fl = a.createBiquadFilter();
    fl.type = 'bandpass';
    fl.frequency.setValueAtTime(fq, t);
    fl.Q.setValueAtTime(1.2, t);
    const gn = a.createGain();
    gn.gain.setValueAtTime(v, t);
    gn.gain.exponentialRampToValueAtTime(0.0001, t + d);
    s.connect(fl);
    fl.connect(gn);
    gn.connect(MU.bus!);
    s.start(t);
    s.stop(t + d + 0.02);
  }
  if (f0) {
    const o = a.createOscillator();
    o.type = 'sine';
    o.frequency.setValueAtTime(f0, t);
    o.frequency.exponentialRampToValueAtTime(f1 ?? f0, t + d);
    const gn = a.createGain();
    gn.gain.setValueAtTime(1.4 * v, t);
    gn.gain.exponentialRampToValueAtTime(0.0001, t + d);
    o.connect(gn);
    gn.connect(MU.bus!);
    o.start(t);
    o.stop(t + d + 0.02);
  }
}

/** Everything that sounds on the current step of pack m at audio time t; sp is one sixteenth. */
export function musicStep(a: AudioContext, m: Item, t: number, sp: number): void {
  const sc = m.scale ?? [0];
  const n = sc.length;
  const s = MU.step;
  const b = MU.bar;
  const root = m.root ?? 57;
  const bpm = m.bpm ?? 76;
  const deg = CHORDS[b % 4] % n;
  // one generator per step of the loop: the same four bars on every pass and every device
  const r = mulberry(((b % 4) * 977 + s * 31 + bpm * 7) | 0);
  r();
  if (s === 0 || s === 8) mNote(a, hz(root + sc[deg] - 12), t, 7 * sp, 'triangle', 0.075);
  if (m.pad && s === 0) for (const k of [0, 2, 4]) mNote(a, hz(root + sc[(deg + k) % n]), t, 15 * sp, 'sine', 0.018);
  if (s % 2 === 0 && r() < (m.dens ?? 0)) {
    const i = Math.floor(r() * n);
    const oct = r() < 0.2 ? 12 : 0;
    const len = 2 + 3 * r();
    const wave = m.wave ?? 'triangle';
    mNote(a, hz(root + 12 + sc[i] + oct), t, len * sp, wave, wave === 'square' ? 0.012 : 0.03);
  }
  if (m.perc === 1) {
    if (s === 0 || s === 8) mHit(a, t, 300, 0.09, 0.05, 180, 90);
    else if (s === 3 || s === 6 || s === 11 || s === 14) mHit(a, t, 1400, 0.09, 0.05);
  } else if (m.perc === 2) {
    if (s === 0 || s === 8) mHit(a, t, 120, 0.12, 0.07, 120, 50);
    else if (s === 4 || s === 12) mHit(a, t, 2200, 0.09, 0.045);
    if (s % 2 === 1) mHit(a, t, 7000, 0.03, 0.012);
  }
}

/** The pack to play: the one selected on the locker's music tab as a preview, else the equipped one. */
export function musicPack(): Item {
  if (G.st === 'locker' && G.V && G.V.lockTab === 'music') {
    const it = findItem('music', G.V.lockSel);
    if (it) return it;
  }
  return eqDef('music');
}

export function musicTick(): void {
  try {
    const a = acNow();
    const want = !!(G.S && G.S.mus) && !G.SIM && !page.hidden();
    if (!a || (!MU.bus && !want)) return;
    const now = a.currentTime;
    if (!want || a.state !== 'running') {
      if (MU.on && MU.bus) {
        MU.bus.gain.setTargetAtTime(0, now, 0.25);
        MU.on = false;
      }
      return;
    }
    if (!MU.bus) {
      const bus = a.createGain();
      bus.gain.setValueAtTime(0, now);
      bus.connect(a.destination);
      MU.bus = bus;
    }
    const m = musicPack();
    if (!MU.on) {
      MU.bus.gain.setTargetAtTime(0.55, now, 0.6);
      MU.on = true;
      MU.next = Math.max(MU.next, now + 0.05);
    }
    if (m.id !== MU.id) {
      MU.id = m.id;
      MU.bar = 0;
      MU.step = 0;
      MU.next = now + 0.08;
    }
    const sp = 60 / (m.bpm ?? 76) / 4;
    // after a stall or a suspended context, pick up near now instead of playing the gap at once
    if (MU.next < now - 1) MU.next = now + 0.05;
    while (MU.next < now + AHEAD) {
      musicStep(a, m, MU.next, sp);
      MU.next += sp;
      MU.step = (MU.step + 1) % 16;
      if (MU.step === 0) MU.bar++;
    }
  } catch {
    /* this frame's scheduling ends here; the next frame tries again */
  }
}

export function installMusic(): void {
  hooks.musicTick = musicTick;
  // browser tests read what plays; the shipped build drops this line
  if (import.meta.env.MODE === 'test') (globalThis as { __cvMusic?: unknown }).__cvMusic = MU;
}
