// Seeded generators for every wooden, marble and grainy surface of the game. The pixel
// work is plain arithmetic on byte buffers, so it is the same on every device; the
// surface functions only move those bytes onto canvases.
import { clamp } from '../core/board';
import { vRng, mkCanvas, c2d, hex, rgba } from './prim';

export interface WoodPal {
  base: string;
  dark: string;
  light: string;
  /** Growth rings per world unit; 0 or absent gives 0.32. */
  ring?: number;
  /** Broad figure strength; 0 or absent gives 0.5. */
  fig?: number;
  /** How far the rings wander, world units; absent gives 6, 0 is honoured. */
  warp?: number;
}

export type Noise = (x: number, y: number) => number;

/** Smoothed value noise on a 256 × 256 lattice that repeats in both directions. */
export function mkNoise(seed: number): Noise {
  const r = vRng(seed);
  const L = new Float64Array(65536);
  for (let i = 0; i < 65536; i++) L[i] = r();
  return (x, y) => {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const xf = x - xi;
    const yf = y - yi;
    const u = xf * xf * (3 - 2 * xf);
    const v = yf * yf * (3 - 2 * yf);
    const x0 = xi & 255;
    const x1 = (xi + 1) & 255;
    const y0 = (yi & 255) << 8;
    const y1 = ((yi + 1) & 255) << 8;
    const a = L[y0 + x0];
    const b = L[y0 + x1];
    const c = L[y1 + x0];
    const d = L[y1 + x1];
    return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
  };
}

/** Wood whose grain runs along x, as RGBA bytes, w × h pixels at sc pixels per unit. */
export function woodPixels(w: number, h: number, pal: WoodPal, seed: number, sc: number): Uint8ClampedArray {
  const A = mkNoise(seed);
  const B = mkNoise(seed + 11);
  const C = mkNoise(seed + 23);
  const ring = pal.ring || 0.32;
  const fig = pal.fig || 0.5;
  const wp = pal.warp ?? 6;
  const dk = hex(pal.dark);
  const bs = hex(pal.base);
  const lt = hex(pal.light);
  const out = new Uint8ClampedArray(w * h * 4);
  let o = 0;
  for (let j = 0; j < h; j++) {
    const uy = j / sc;
    for (let i = 0; i < w; i++) {
      const ux = i / sc;
      const warp = A(0.012 * ux, 0.05 * uy) * wp + B(0.04 * ux, 0.3 * uy) * wp * 0.2;
      const ph = (uy + warp) * ring;
      const t = ph - Math.floor(ph);
      const l = t > 0.72 ? (t - 0.72) / 0.28 : 0;
      const lw = l * l;
      const streak = B(0.02 * ux + 40, 1.4 * uy);
      const fine = C(0.09 * ux, 3.2 * uy);
      const figure = A(0.006 * ux + 9, 0.02 * uy + 3);
      const k = clamp(0.5 + (figure - 0.5) * fig * 1.4 + (streak - 0.5) * 0.55 + (fine - 0.5) * 0.25 - 0.55 * lw, 0, 1);
      let p: number[], q: number[], e: number;
      if (k < 0.5) {
        p = dk;
        q = bs;
        e = 2 * k;
      } else {
        p = bs;
        q = lt;
        e = 2 * k - 1;
      }
      out[o] = p[0] + (q[0] - p[0]) * e;
      out[o + 1] = p[1] + (q[1] - p[1]) * e;
      out[o + 2] = p[2] + (q[2] - p[2]) * e;
      out[o + 3] = 255;
      o += 4;
    }
  }
  return out;
}

/** White marble with long veins, as RGBA bytes. */
export function marblePixels(w: number, h: number, seed: number, sc: number): Uint8ClampedArray {
  const n = mkNoise(seed);
  const out = new Uint8ClampedArray(w * h * 4);
  let o = 0;
  for (let j = 0; j < h; j++) {
    const uy = j / sc;
    for (let i = 0; i < w; i++) {
      const ux = i / sc;
      let tb = 0;
      let a = 1;
      let f = 0.02;
      for (let oc = 0; oc < 4; oc++) {
        tb += n(f * ux + 17 * oc, f * uy) * a;
        a /= 2;
        f *= 2.1;
      }
      const v = Math.abs(Math.sin((0.035 * ux + 0.022 * uy + 3.2 * tb) * Math.PI));
      const m = 1 - v;
      const m2 = m * m;
      const m4 = m2 * m2;
      const vein = m4 * m4 * m;
      const cloud = n(0.01 * ux + 50, 0.01 * uy);
      const level = 236 - 18 * cloud;
      out[o] = level - 92 * vein;
      out[o + 1] = level - 88 * vein - 2;
      out[o + 2] = level - 80 * vein + 4;
      out[o + 3] = 255;
      o += 4;
    }
  }
  return out;
}

/** Adds grey noise to every visible pixel in place, one number per visible pixel in row order. */
export function grainPixels(d: Uint8ClampedArray, amp: number, seed: number): void {
  const r = vRng(seed);
  for (let o = 0; o < d.length; o += 4) {
    if (d[o + 3] === 0) continue;
    const k = (r() - 0.5) * amp;
    d[o] += k;
    d[o + 1] += k;
    d[o + 2] += k;
  }
}

function put(c: HTMLCanvasElement, px: Uint8ClampedArray): void {
  const x = c2d(c);
  const img = x.createImageData(c.width, c.height);
  img.data.set(px);
  x.putImageData(img, 0, 0);
}

function solid(c: HTMLCanvasElement, col: string): void {
  try {
    const x = c2d(c);
    x.fillStyle = col;
    x.fillRect(0, 0, c.width, c.height);
  } catch {
    /* nothing more to do */
  }
}

/** A wood surface of w × h device pixels, with pores stroked in one path. */
export function woodTex(w: number, h: number, pal: WoodPal, seed: number, sc: number, o?: { pores?: number }): HTMLCanvasElement {
  const c = mkCanvas(w, h);
  const cw = c.width;
  const ch = c.height;
  try {
    put(c, woodPixels(cw, ch, pal, seed, sc));
  } catch {
    solid(c, pal.base);
    return c;
  }
  const x = c2d(c);
  const r = vRng(seed + 5);
  const count = Math.floor((cw * ch) / (o?.pores || 260));
  x.beginPath();
  for (let i = 0; i < count; i++) {
    const px = r() * cw;
    const py = r() * ch;
    const len = sc * (0.4 + 1.4 * r());
    const sl = (r() - 0.5) * 0.6;
    x.moveTo(px, py);
    x.lineTo(px + len, py + sl);
  }
  x.strokeStyle = rgba(hex(pal.dark), 0.28);
  x.lineWidth = Math.max(0.6, 0.12 * sc);
  x.lineCap = 'round';
  x.stroke();
  return c;
}

export function marbleTex(w: number, h: number, seed: number, sc: number): HTMLCanvasElement {
  const c = mkCanvas(w, h);
  try {
    put(c, marblePixels(c.width, c.height, seed, sc));
  } catch {
    solid(c, '#e8e4dc');
  }
  return c;
}

export function grainOverlay(c: HTMLCanvasElement, amp: number, seed: number): void {
  let img: ImageData;
  const x = c2d(c);
  try {
    img = x.getImageData(0, 0, c.width, c.height);
  } catch {
    return;
  }
  grainPixels(img.data, amp, seed);
  try {
    x.putImageData(img, 0, 0);
  } catch {
    /* left as it was */
  }
}
