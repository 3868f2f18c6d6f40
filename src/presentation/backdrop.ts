// The table behind every screen: dark wood under a warm lamp in the colours of the table
// theme, with the board's cast shadow baked in on the play screens. One slot, re-baked
// only when its key changes.
import { G } from '../core/state';
import { mkCanvas, c2d, rr, eqId } from './prim';
import { woodTex, grainOverlay, type WoodPal } from './textures';

export interface ThemeArt {
  base: string;
  dark: string;
  light: string;
  /** Lamp colour. */
  lamp: [number, number, number];
}

export const THEME_ART: Readonly<Record<string, ThemeArt>> = {
  den: { base: '#2a1810', dark: '#140a05', light: '#3c2416', lamp: [255, 196, 120] },
  teal: { base: '#12302f', dark: '#061615', light: '#1f4644', lamp: [150, 235, 220] },
  night: { base: '#171b2c', dark: '#080a13', light: '#272e47', lamp: [160, 180, 255] },
  clay: { base: '#3b1d1a', dark: '#1a0b0a', light: '#56322c', lamp: [255, 175, 150] },
  royal: { base: '#13301c', dark: '#06150b', light: '#21462c', lamp: [255, 220, 140] },
};

export function themeOf(id: string): ThemeArt {
  return THEME_ART[id] ?? THEME_ART.den;
}

/** The table wood of a theme; the locker's swatches use the same palette and seed. */
export function themeWood(t: ThemeArt): WoodPal {
  return { base: t.base, dark: t.dark, light: t.light, ring: 0.9, fig: 0.7 };
}

export const TABLE_SEED = 4242;

export function bgKeyOf(id: string, withBoard: boolean): string {
  return 'bg:' + id + ':' + G.W + 'x' + G.H + ':' + G.D + ':' + (withBoard ? Math.round(G.BPX) + ':' + Math.round(G.BCY) : 0);
}

/** The backdrop for the equipped theme at the current screen size. */
export function bgArt(withBoard: boolean): HTMLCanvasElement {
  const V = G.V;
  const id = eqId('theme');
  const key = bgKeyOf(id, withBoard);
  if (V.bgKey === key && V.bg) return V.bg as HTMLCanvasElement;
  const th = themeOf(id);
  const { W, H, D } = G;
  const c = mkCanvas(W * D, H * D);
  const x = c2d(c, true);
  const wood = woodTex(Math.ceil((W * D) / 3), Math.ceil((H * D) / 3), themeWood(th), TABLE_SEED, (D / 3) * 2.2, { pores: 900 });
  x.imageSmoothingEnabled = true;
  x.drawImage(wood, 0, 0, c.width, c.height);
  x.save();
  x.scale(D, D);
  const cx = 0.3 * W;
  const cy = 0.22 * H;
  const lamp = x.createRadialGradient(cx, cy, 0, cx, cy, 0.95 * Math.max(W, H));
  const [lr, lg, lb] = th.lamp;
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
