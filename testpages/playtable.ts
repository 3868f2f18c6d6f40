// The bare play table for the art sheet: the table, the equipped board and the pieces
// (a fresh rack when no board is in play).
import { G } from '../src/core/state';
import { rack } from '../src/core/board';
import { fit } from '../src/core/fit';
import { ctx, sp, eqId } from '../src/presentation/prim';
import { bgArt, bgLay } from '../src/presentation/backdrop';
import { boardArt } from '../src/presentation/boards';
import { drawDisc, discLook } from '../src/presentation/pieces';
import type { Disc } from '../src/core/types';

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
  bgLay(bgArt(true));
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
