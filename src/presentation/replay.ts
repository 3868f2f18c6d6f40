// Shot replay playback: the recorded discs at the playback time over the board, a small
// REPLAY panel in the HUD band, and one tap anywhere to close.
import { G } from '../core/state';
import type { Disc, Kind } from '../core/types';
import { disc } from '../core/board';
import type { ShotRecording } from '../core/recorder';
import { g, rr } from './prim';
import { caps, glass, C_ACC, C_MUTED } from './kit';
import { drawPieces } from './fx';
import { screens } from './screens';

/** After the last frame the resting board stays up this many recording seconds. */
export const HOLD = 0.45;

/** The last frame whose time is not after e. */
export function frameAt(t: readonly number[], e: number): number {
  let lo = 0;
  let hi = t.length - 1;
  while (lo < hi) {
    const m = (lo + hi + 1) >> 1;
    if (t[m] <= e) lo = m;
    else hi = m - 1;
  }
  return lo;
}

/**
 * The board of one recorded frame as fresh discs: made by `disc` so they keep the shape the
 * physics has seen, since V8 slows every step down once discs of another shape turn up.
 */
export function replayDiscs(r: ShotRecording, i: number): Disc[] {
  const f = r.f[i];
  const n = Math.min(r.ks.length, f ? f.length >> 2 : 0);
  const out: Disc[] = [];
  for (let j = 0; j < n; j++) {
    const d = disc(r.ks[j] as Kind, f[4 * j], f[4 * j + 1]);
    d.out = f[4 * j + 2] > 0.5;
    d.a = f[4 * j + 3];
    out.push(d);
  }
  return out;
}

function close(): void {
  G.V.rp = null;
}

export function drawReplay(now: number): void {
  const rp = G.V.rp;
  if (!rp) return;
  const r = rp.r;
  const e = (now - rp.t0) * rp.sp;
  G.btns.length = 0;
  if (!r || !r.t || !r.t.length || e > r.T + HOLD) {
    close();
    return;
  }
  const live = G.P;
  G.P = replayDiscs(r, frameAt(r.t, e));
  try {
    drawPieces(now);
  } finally {
    G.P = live;
  }
  const L = G.L;
  const w = Math.min(G.W - 24, 360);
  const x = (G.W - w) / 2;
  const y = L.hudY;
  const h = L.hudH;
  glass(x, y, w, h, 14, 'rgba(34,22,14,.85)');
  caps('REPLAY', G.W / 2, y + h / 2 - 3, 16, '#ffd27a', 'center', 900, w - 24);
  const cap = (rp.sp < 1 ? 'SLOW MOTION · ' : '') + 'TAP TO CLOSE';
  caps(cap, G.W / 2, y + h / 2 + 14, 10, C_MUTED, 'center', 800, w - 24);
  const k = r.T > 0 ? Math.min(1, Math.max(0, e / r.T)) : 1;
  rr(x + 14, y + h - 6, w - 28, 3, 1.5);
  g.fillStyle = 'rgba(255,240,220,.12)';
  g.fill();
  if (k > 0) {
    rr(x + 14, y + h - 6, (w - 28) * k, 3, 1.5);
    g.fillStyle = C_ACC;
    g.fill();
  }
  // the whole screen closes it, without the interface click
  G.btns.push({ x: 0, y: 0, w: G.W, h: G.H, label: 'replay', action: close });
}

export function installReplay(): void {
  screens['replay'] = drawReplay;
}
