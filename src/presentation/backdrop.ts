// The table behind every screen: dark wood under a warm lamp in the colours of the table
// theme, with the board's cast shadow baked in on the play screens. One slot, re-baked
// only when its key changes.
import { G } from '../core/state';
import { eqDef } from '../core/economy';
import { THEMES, type Palette } from '../core/catalogue';
import { mkCanvas, c2d, rr } from './prim';
import { woodTex, grainOverlay, type WoodPal } from './textures';

/** The table wood of a theme; the locker's swatches use the same palette and seed. */
export function themeWood(pal: Palette): WoodPal {
  return { base: pal.base, dark: pal.dark, light: pal.light, ring: 0.9, fig: 0.7 };
}

/** The lamp colour written "r,g,b", as a triple; warm white when unreadable. */
export function lampOf(glow: string | undefined): [number, number, number] {
  const p = String(glow ?? '').split(',').map(Number);
  return p.length === 3 && p.every((v) => Number.isFinite(v)) ? [p[0], p[1], p[2]] : [255, 196, 120];
}

export const TABLE_SEED = 4242;

export function bgKeyOf(id: string, withBoard: boolean): string {
  return 'bg:' + id + ':' + G.W + 'x' + G.H + ':' + G.D + ':' + (withBoard ? Math.round(G.BPX) + ':' + Math.round(G.BCY) : 0);
}

/** The backdrop for the equipped theme at the current screen size. */
export function bgArt(withBoard: boolean): HTMLCanvasElement {
  const V = G.V;
  const th = G.S ? eqDef('theme') : THEMES[0];
  const key = bgKeyOf(th.id, withBoard);
  if (V.bgKey === key && V.bg) return V.bg;
  const pal = th.pal ?? (THEMES[0].pal as Palette);
  const { W, H, D } = G;
  const c = mkCanvas(W * D, H * D);
  const x = c2d(c, true);
  const wood = woodTex(Math.ceil((W * D) / 3), Math.ceil((H * D) / 3), themeWood(pal), TABLE_SEED, (D / 3) * 2.2, { pores: 900 });
  x.imageSmoothingEnabled = true;
  x.drawImage(wood, 0, 0, c.width, c.height);
  x.save();
  x.scale(D, D);
  const cx = 0.3 * W;
  const cy = 0.22 * H;
  const lamp = x.createRadialGradient(cx, cy, 0, cx, cy, 0.95 * Math.max(W, H));
  const [lr, lg, lb] = lampOf(th.glow);
  lamp.addColorStop(0, 'rgba(' + lr + ',' + lg + ',' + lb + ',0.16)');
  lamp.addColorStop(0.45, 'rgba(' + lr + ',' + lg + ',' + lb + ',0.04)');
  lamp.addColorStop(1, 'rgba(0,0,0,0.55)');
  x.fillStyle = lamp;
  x.fillRect(0, 0, W, H);
  if (withBoard) {
    const B = G.BPX;
    const bx = G.BCX - B / 2;
    const by = G.BCY - B / 2;
    // The wide cast shadow is blurred at a quarter of the resolution and laid on
    // smoothed: the same soft shade at a fraction of the cost. Canvas shadows ignore the
    // transform, so their sizes are given in device pixels of the surface they fall on.
    const q = 4;
    const sh = mkCanvas((W * D) / q, (H * D) / q);
    const sx = c2d(sh);
    sx.scale(D / q, D / q);
    sx.shadowColor = 'rgba(0,0,0,0.6)';
    sx.shadowBlur = (0.07 * B * D) / q;
    sx.shadowOffsetX = (0.025 * B * D) / q;
    sx.shadowOffsetY = (0.04 * B * D) / q;
    rr(bx + 4, by + 4, B - 8, B - 8, 8, sx);
    sx.fillStyle = '#000';
    sx.fill();
    x.drawImage(sh, 0, 0, W, H);
    x.save();
    x.shadowColor = 'rgba(0,0,0,0.7)';
    x.shadowBlur = 6 * D;
    x.shadowOffsetX = 1.5 * D;
    x.shadowOffsetY = 3 * D;
    rr(bx + 1, by + 1, B - 2, B - 2, 4, x);
    x.fillStyle = '#000';
    x.fill();
    x.restore();
    const sp = x.createRadialGradient(G.BCX - 0.2 * B, G.BCY - 0.25 * B, 0.2 * B, G.BCX, G.BCY, 1.1 * B);
    sp.addColorStop(0, 'rgba(255,200,130,0.1)');
    sp.addColorStop(1, 'rgba(255,200,130,0)');
    x.fillStyle = sp;
    x.fillRect(0, 0, W, H);
  }
  x.restore();
  grainOverlay(c, 10, 77);
  V.bg = c;
  V.bgKey = key;
  return c;
}
