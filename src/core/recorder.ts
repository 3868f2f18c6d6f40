// Shot replay recorder: every strike is kept, positions only, while its discs move, so the
// last one can be watched again. Playback itself is drawn by the presentation.
import { clock } from './clock';
import { G } from './state';
import type { Kind } from './types';
import { save } from './save';
import { reach } from './services';
import { RM } from './comfort';
import { viewSeat } from './seats';

export interface ShotRecording {
  /** Per frame 4 floats a disc, in the order of P: x, y, pocketed (1/0), drawn turn. */
  f: Float32Array[];
  /** Seconds since the strike, one per frame, rising. */
  t: number[];
  ks: Kind[];
  seat: number;
  T: number;
}

/** Frames taken while the discs move (the start frame and 1800 more); the resting frame comes on top. */
export const REC_MAX = 1801;

export function snapP(): Float32Array {
  const P = G.P;
  const a = new Float32Array(4 * P.length);
  for (let i = 0; i < P.length; i++) {
    const d = P[i];
    a[4 * i] = d.x;
    a[4 * i + 1] = d.y;
    a[4 * i + 2] = d.out ? 1 : 0;
    a[4 * i + 3] = d.a;
  }
  return a;
}

export function recStart(): void {
  if (G.SIM) return;
  G.REC.cur = {
    f: [snapP()],
    t: [0],
    ks: G.P.map((d) => d.k),
    seat: G.T ? 0 : viewSeat(),
    T: 0,
  } satisfies ShotRecording;
}

/** Takes a frame of the strike in play; called after the physics of every moving frame. */
export function recFrame(dt: number): void {
  const r = G.REC.cur;
  if (!r || !(dt > 0) || r.f.length >= REC_MAX) return;
  r.T += dt;
  r.f.push(snapP());
  r.t.push(r.T);
}

/** The discs rest: the resting board closes the recording, which becomes the last one. */
export function recEnd(): void {
  const r = G.REC.cur;
  if (!r) return;
  r.f.push(snapP());
  r.t.push(r.T + 0.001);
  r.T += 0.001;
  G.REC.last = r;
  G.REC.cur = null;
}

export function canReplay(): boolean {
  const st = G.st;
  return !!G.REC.last && !G.REC.cur && !G.paused && !(G.V && G.V.rp) && !(G.M && G.M.net) && (st === 'aim' || st === 'over' || st === 'tdone');
}

export function startReplay(): void {
  const r = G.REC.last;
  if (!r) return;
  G.V.rp = { r, t0: clock.now(), sp: RM() ? 1 : 0.5 };
  G.drag = null;
  G.AIM.on = false;
  G.kb.charge = false;
  G.S.st.replays += 1;
  reach('ZVProfile', 'unlock', false, 'replay');
  save();
}
