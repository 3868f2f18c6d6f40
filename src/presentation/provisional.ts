// A stand-in frame draw until the play view takes over: the table, the equipped board and
// the pieces (a fresh rack when no board is in play).
import { G, hooks } from '../core/state';
import { rack } from '../core/board';
import { fit } from '../core/fit';
import { ctx, sp, eqId } from './prim';
import { bgArt } from './backdrop';
import { boardArt } from './boards';
import { drawDisc, discLook } from './pieces';
import type { Disc } from '../core/types';

function racked(): Disc[] {
  const keep = G.P;
  try {
    rack();
    return G.P;
  } finally {
    G.P = keep;
  }
}

export function provisionalDraw(): void {
  const g = ctx();
  if (!g) return;
  if (G.W === 0 || g.canvas.width !== Math.round(G.W * G.D)) fit();
  g.setTransform(G.D, 0, 0, G.D, 0, 0);
  G.btns.length = 0;
  g.drawImage(bgArt(true), 0, 0, G.W, G.H);
  g.drawImage(boardArt(eqId('board'), G.BPX), G.BCX - G.BPX / 2, G.BCY - G.BPX / 2, G.BPX, G.BPX);
  const P = G.P.length ? G.P : racked();
  const st = eqId('striker');
  const set = eqId('set');
  for (const pass of [1, 2] as const) {
    for (const d of P) {
      if (d.out) continue;
      const [kind, id] = discLook(d.k, st, set);
      const [x, y] = sp(d.x, d.y);
      drawDisc(kind, id, x, y, d.r * G.K, d.a + G.V.rot, undefined, pass);
    }
  }
}

export function installProvisional(): void {
  hooks.draw = provisionalDraw;
}
