// Sound effects, synthesised on the fly from oscillators and one short noise buffer.
// Effects go straight to the output, so the music's own bus can fade without touching them.
import { clock } from '../core/clock';
import { G, hooks } from '../core/state';
import type { SfxName } from '../core/types';

let AC: AudioContext | null = null;
let NB: AudioBuffer | null = null;
// Collision sounds (click and wall) share G.sndN, which the physics refills every frame.
const SND_MAX = 4;

/** 0.3 s of noise from a Park-Miller generator, so every device and every start sounds alike. */
export function fillNoise(data: Float32Array): void {
  let a = 99;
  for (let i = 0; i < data.length; i++) {
    a = (a * 16807) % 2147483647;
    data[i] = (a / 2147483647) * 2 - 1;
  }
}

type Ctor = new () => AudioContext;

/**
 * False until the page's first user activation. A context made before it starts refused
 * (and Chromium logs it); a touch press is no activation, only its release is.
 */
function activated(): boolean {
  try {
    const ua = (globalThis as { navigator?: { userActivation?: { hasBeenActive?: boolean } } }).navigator?.userActivation;
    return !ua || ua.hasBeenActive === true;
  } catch {
    return true;
  }
}

function resume(c: AudioContext): void {
  try {
    const r = c.resume() as Promise<void> | undefined;
    r?.catch?.(() => {});
  } catch {
    /* a refused resume leaves the game silent */
  }
}

/**
 * The shared audio context, made on first use. Nothing while effects are off (unless forced,
 * for the music's first gesture) or while the computer simulates; nothing when the platform fails.
 */
export function ac(force?: boolean): AudioContext | null {
  try {
    if ((!G.S?.snd && !force) || G.SIM) return null;
    if (!AC) {
      if (!activated()) return null;
      const w = globalThis as unknown as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
      const C = w.AudioContext ?? w.webkitAudioContext;
      if (!C) return null;
      // Kept even if the buffer fails: one context for the page's life, the noise voices silent.
      AC = new C();
      try {
        const b = AC.createBuffer(1, Math.floor(AC.sampleRate * 0.3), AC.sampleRate);
        fillNoise(b.getChannelData(0));
        NB = b;
      } catch {
        NB = null;
      }
    }
    if (AC.state === 'suspended') resume(AC);
    return AC;
  } catch {
    return null;
  }
}

// Making the context costs more than a frame on a slow phone (120 ms throttled), so it is not
// made inside the tap that first asks for sound but in the idle time after it; the voices
// asked for meanwhile play once it stands, a moment late.
let soonAsked = false;
let knocking = false;
const waiting: { t: number; play: () => void }[] = [];
/** Voices asked for longer ago than this are dropped rather than played late. */
export const LATE_MS = 400;

const wallMs = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function makeNow(): void {
  soonAsked = false;
  const c = ac(true);
  const list = waiting.splice(0);
  if (!c) return;
  const t = wallMs();
  for (const w of list) if (t - w.t <= LATE_MS) w.play();
}

/** Has the context made in the next idle time (at the latest a quarter second on). */
function makeSoon(): void {
  if (AC || soonAsked) return;
  soonAsked = true;
  const w = globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(makeNow, { timeout: 250 });
  else setTimeout(makeNow, 0);
}

/** The context for a voice now, or null: before it is made, the voice waits for it. */
function live(play: () => void): AudioContext | null {
  if (AC || !G.S?.snd || G.SIM) return ac();
  if (!activated()) return null;
  // a knock heard late is wrong, and many at once would pass the frame's budget
  if (!knocking && waiting.length < 16) waiting.push({ t: wallMs(), play });
  makeSoon();
  return null;
}

/** The shared context if it has been made; the music plays through it but never makes it. */
export function acNow(): AudioContext | null {
  return AC;
}

/** The shared noise buffer, once the context exists (the music's percussion uses it too). */
export function noiseBuf(): AudioBuffer | null {
  return NB;
}

/** A gain that starts at v and falls away exponentially by t + d, wired to the output. */
function env(c: AudioContext, t: number, d: number, v: number): GainNode {
  const g = c.createGain();
  g.gain.setValueAtTime(v, t);
  g.gain.exponentialRampToValueAtTime(0.0001, t + d);
  g.connect(c.destination);
  return g;
}

/** One oscillator voice: f Hz for d s at peak gain v, gliding to f2 when given. */
export function tone(f: number, d: number, type: OscillatorType = 'sine', v = 0.1, f2?: number): void {
  const c = live(() => tone(f, d, type, v, f2));
  if (!c) return;
  try {
    const t = c.currentTime;
    const o = c.createOscillator();
    o.type = type;
    o.frequency.setValueAtTime(f, t);
    if (f2) o.frequency.exponentialRampToValueAtTime(f2, t + d);
    o.connect(env(c, t, d, v));
    o.start(t);
    o.stop(t + d + 0.02);
  } catch {
    /* silent on any platform failure */
  }
}

/** One filtered-noise voice, started at a random point of the buffer so bursts differ. */
export function noise(fq: number, q: number, d: number, v: number, type: BiquadFilterType = 'bandpass'): void {
  const c = live(() => noise(fq, q, d, v, type));
  if (!c || !NB) return;
  try {
    const t = c.currentTime;
    const s = c.createBufferSource();
    s.buffer = NB;
    const fl = c.createBiquadFilter();
    fl.type = type;
    fl.frequency.setValueAtTime(fq, t);
    fl.Q.setValueAtTime(q, t);
    s.connect(fl);
    fl.connect(env(c, t, d, v));
    s.start(t, clock.random() * 0.2);
    s.stop(t + d + 0.02);
  } catch {
    /* silent on any platform failure */
  }
}

/** A voice that starts later; it asks for the context again when it fires. */
function later(ms: number, play: () => void): void {
  setTimeout(play, ms);
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** Collisions share a budget of four sounds a frame, so a break never floods the audio graph. */
function budget(): boolean {
  if (!(G.sndN < SND_MAX)) return false;
  G.sndN++;
  return true;
}

function knock(play: () => void): void {
  knocking = true;
  try {
    play();
  } finally {
    knocking = false;
  }
}

export const sfx: Record<SfxName, (arg?: number) => void> = {
  strike(p = 0) {
    noise(1900, 1.4, 0.06, 0.22 + 0.25 * p);
    tone(190, 0.08, 'triangle', 0.12 + 0.1 * p, 120);
  },
  click(v = 0) {
    if (!budget()) return;
    const k = clamp(v / 500, 0.05, 1);
    knock(() => {
      noise(3000 + 900 * k, 2.2, 0.035, 0.05 + 0.22 * k);
      tone(2400 + 400 * k, 0.025, 'sine', 0.03 * k);
    });
  },
  wall(v = 0) {
    if (!budget()) return;
    const k = clamp(v / 500, 0.05, 1);
    knock(() => {
      noise(420, 0.9, 0.09, 0.08 + 0.25 * k, 'lowpass');
      tone(110, 0.09, 'sine', 0.06 + 0.1 * k, 80);
    });
  },
  pocket() {
    tone(150, 0.2, 'sine', 0.2, 70);
    noise(260, 0.8, 0.14, 0.18, 'lowpass');
    later(70, () => tone(95, 0.14, 'sine', 0.1, 60));
  },
  queen() {
    tone(784, 0.22, 'triangle', 0.08);
    later(110, () => tone(1175, 0.3, 'triangle', 0.07));
  },
  foul() {
    tone(220, 0.25, 'sawtooth', 0.04, 150);
  },
  ui() {
    tone(560, 0.05, 'sine', 0.05);
  },
  win() {
    tone(523, 0.22, 'triangle', 0.08);
    later(110, () => tone(659, 0.22, 'triangle', 0.08));
    later(220, () => tone(784, 0.22, 'triangle', 0.08));
    later(330, () => tone(1046, 0.22, 'triangle', 0.08));
  },
  coin() {
    tone(1320, 0.08, 'triangle', 0.06);
    later(60, () => tone(1760, 0.12, 'triangle', 0.05));
  },
};

/** Plays an effect by name; silent while effects are off or the computer simulates. */
export function playSfx(name: SfxName, arg?: number): void {
  if (G.SIM || !G.S?.snd) return;
  try {
    sfx[name]?.(arg);
  } catch {
    /* no error reaches the caller */
  }
}

/** The first touch's release or key has the context made (or wakes a suspended one), so the next sound plays. */
function wake(): void {
  try {
    if (G.S?.snd || G.S?.mus) audio('wake');
  } catch {
    /* ignore */
  }
}

/** What the input layer asks of the audio output: a gesture wakes it, page visibility pauses it. */
export function audio(cmd: 'wake' | 'suspend' | 'resume'): void {
  try {
    if (cmd === 'wake') {
      if (AC) ac(true);
      else if (activated()) makeSoon();
    } else if (cmd === 'resume') {
      if (AC && AC.state === 'suspended') resume(AC);
    } else if (AC && AC.state === 'running') {
      const r = AC.suspend() as Promise<void> | undefined;
      r?.catch?.(() => {});
    }
  } catch {
    /* ignore */
  }
}

/** Installs the effects as the core's sound hook, and the audio output's wake and pause. */
export function installSound(): void {
  hooks.sfx = playSfx;
  hooks.audio = audio;
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    const opt = { capture: true, passive: true };
    window.addEventListener('pointerdown', wake, opt);
    window.addEventListener('pointerup', wake, opt);
    window.addEventListener('keydown', wake, opt);
  }
}
