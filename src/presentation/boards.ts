// The carrom board, painted once per style and size: mitred wooden rails lit from the
// top-left, the printed markings, pockets, powder and lacquer. Drawn every frame as one
// picture; never turned.
import { G } from '../core/state';
import { FR, POCKETS } from '../core/board';
import { mkCanvas, c2d, circ, eqId, vRng, rgba, type Ctx2D } from './prim';
import { later, looking } from './looks';
import { woodBake, marbleBake, grainer, rowBands, giveBack, type WoodPal } from './textures';
import { want, join, finish as finish_, ALONE, bandOf, type Bake } from './bake';

export interface BoardStyle {
  frame: WoodPal;
  /** Field wood; none for a marble field. */
  field: WoodPal | null;
  ink: string;
  red: string;
  gold?: boolean;
  paint?: boolean;
  marble?: boolean;
  brass?: boolean;
  lotus?: boolean;
}

function pal(base: string, dark: string, light: string, ring: number, fig: number, warp?: number): WoodPal {
  return warp === undefined ? { base, dark, light, ring, fig } : { base, dark, light, ring, fig, warp };
}

export const BSTYLE: Readonly<Record<string, BoardStyle>> = {
  teak: {
    frame: pal('#6a3618', '#341706', '#9a5a2c', 0.55, 0.6),
    field: pal('#e7c48c', '#c4955a', '#f6dcaa', 0.256, 0.45, 2.6),
    ink: '#1d130c',
    red: '#b5271d',
  },
  maple: {
    frame: pal('#b9783a', '#7c4a1c', '#e2a862', 0.45, 0.5),
    field: pal('#f2deb6', '#d8b882', '#fbefd2', 0.192, 0.35, 2.6),
    ink: '#2b1d12',
    red: '#c23a2c',
  },
  walnut: {
    frame: pal('#43281a', '#1f100a', '#6e4630', 0.5, 0.8),
    field: pal('#d8ad75', '#a87743', '#ecc994', 0.32, 0.8, 2.6),
    ink: '#1a1009',
    red: '#9f2a1f',
  },
  ebony: {
    frame: pal('#1b1410', '#070504', '#3a2c22', 0.9, 0.3),
    field: pal('#ece0c6', '#d1bf9c', '#f8efdc', 0.16, 0.3, 2.6),
    ink: '#14100c',
    red: '#a5841f',
    gold: true,
  },
  festival: {
    frame: pal('#b33b1d', '#7a1f0c', '#d65a32', 0.2, 0.15),
    field: pal('#f3dfb4', '#dcc08a', '#fbefcf', 0.16, 0.25, 2.6),
    ink: '#2a1a12',
    red: '#c2263a',
    paint: true,
  },
  birch: {
    frame: pal('#2b1d14', '#120a05', '#4e3626', 0.6, 0.4),
    field: pal('#f4e5c6', '#e0c99c', '#fdf5e2', 0.144, 0.25, 2.6),
    ink: '#101010',
    red: '#d02b20',
  },
  rosewood: {
    frame: pal('#4c1f1b', '#1e0808', '#7a3a2c', 0.7, 0.9),
    field: pal('#e2bd88', '#bf8e55', '#f2d6a6', 0.288, 0.6, 2.6),
    ink: '#1c0f0a',
    red: '#a21f19',
  },
  marble: {
    frame: pal('#2c1b11', '#100804', '#55372a', 0.6, 0.5),
    field: null,
    ink: '#3a3230',
    red: '#8e1c1c',
    marble: true,
    brass: true,
  },
  lacquer: {
    frame: pal('#8a1410', '#4a0606', '#b42a1e', 0.25, 0.15, 3),
    field: pal('#f0cf8a', '#d2a656', '#fae3ae', 0.2, 0.35, 2),
    ink: '#3a1408',
    red: '#b01c1c',
    lotus: true,
    gold: true,
  },
};

const GOLD = '#c99a2e';
const TEAL = '#1b8f8a';
const SAFFRON = '#d9a21c';
const PETALS_PAINT = ['#c2263a', '#1b8f8a', '#d9a21c', '#7b3fa0'];
const PETALS_LOTUS = ['#b01c1c', '#c99a2e'];
const TAU = Math.PI * 2;

export function styleOf(id: string): BoardStyle {
  return BSTYLE[id] ?? BSTYLE.teak;
}

export function inkLine(x: Ctx2D, ax: number, ay: number, bx: number, by: number, width: number): void {
  x.beginPath();
  x.moveTo(ax, ay);
  x.lineTo(bx, by);
  x.lineWidth = width;
  x.stroke();
}

/** A lens along the axis (cx, cy)+t(ux, uy), t in ±half, bulging w either side. */
function lens(x: Ctx2D, cx: number, cy: number, ux: number, uy: number, half: number, w: number): void {
  const ax = cx - ux * half;
  const ay = cy - uy * half;
  const bx = cx + ux * half;
  const by = cy + uy * half;
  x.beginPath();
  x.moveTo(ax, ay);
  x.quadraticCurveTo(cx - uy * w, cy + ux * w, bx, by);
  x.quadraticCurveTo(cx + uy * w, cy - ux * w, ax, ay);
  x.closePath();
}

/** The printed markings, in world units with the field's top-left at the origin. */
export function drawMarks(x: Ctx2D, st: BoardStyle): void {
  x.save();
  x.lineCap = 'round';
  x.lineJoin = 'round';
  for (let q = 0; q < 4; q++) {
    x.save();
    x.translate(100, 100);
    x.rotate((-q * Math.PI) / 2);
    x.translate(-100, -100);
    if (st.paint) {
      x.fillStyle = 'rgba(27,143,138,0.16)';
      x.fillRect(40.8, 165.9, 159.2 - 40.8, 173.6 - 165.9);
    }
    x.strokeStyle = st.ink;
    inkLine(x, 36.5, 165.5, 163.5, 165.5, 0.75);
    inkLine(x, 36.5, 174, 163.5, 174, 0.75);
    for (const ex of [36.5, 163.5]) {
      circ(ex, 169.75, 4.25, x);
      x.fillStyle = st.paint ? (q % 2 === 0 ? TEAL : SAFFRON) : st.red;
      x.fill();
      x.lineWidth = 0.75;
      x.stroke();
      circ(ex, 169.75, 2.2, x);
      x.lineWidth = 0.4;
      x.stroke();
    }
    inkLine(x, 64, 136, 27, 173, 0.7);
    x.beginPath();
    x.moveTo(25.8, 174.2);
    x.lineTo(31.6, 174.6);
    x.lineTo(25.4, 168.4);
    x.closePath();
    x.fillStyle = st.ink;
    x.fill();
    x.beginPath();
    x.arc(67.2, 132.8, 7, 0.25 * Math.PI + 0.4, 1.25 * Math.PI - 0.4);
    x.lineWidth = 0.7;
    x.stroke();
    x.restore();
  }
  // centre
  x.strokeStyle = st.ink;
  circ(100, 100, 23, x);
  x.lineWidth = 0.8;
  x.stroke();
  circ(100, 100, 21.6, x);
  x.lineWidth = 0.45;
  x.stroke();
  const petals = st.paint ? PETALS_PAINT : st.lotus ? PETALS_LOTUS : [st.red, st.ink];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    lens(x, 100 + ux * 12.8, 100 + uy * 12.8, ux, uy, 6.6, 3.4);
    x.globalAlpha = st.paint ? 0.85 : 0.2;
    x.fillStyle = petals[i % petals.length];
    x.fill();
    x.globalAlpha = 1;
    x.strokeStyle = st.paint ? petals[(i + 1) % petals.length] : i % 2 === 0 ? st.red : st.ink;
    x.lineWidth = 0.45;
    x.stroke();
  }
  x.fillStyle = st.gold ? GOLD : st.red;
  for (let i = 0; i < 8; i++) {
    const a = ((i + 0.5) * Math.PI) / 4;
    circ(100 + Math.cos(a) * 18.4, 100 + Math.sin(a) * 18.4, 0.9, x);
    x.fill();
  }
  circ(100, 100, 4.4, x);
  x.fillStyle = st.red;
  x.fill();
  x.strokeStyle = st.ink;
  x.lineWidth = 0.7;
  x.stroke();
  circ(100, 100, 6.1, x);
  x.lineWidth = 0.4;
  x.stroke();
  if (st.gold) {
    circ(100, 100, 2.4, x);
    x.strokeStyle = GOLD;
    x.lineWidth = 0.5;
    x.stroke();
  }
  x.restore();
}

/** Turns the context a quarter turn i times about the square's centre. */
function quarter(x: Ctx2D, n: number, i: number): void {
  x.translate(n / 2, n / 2);
  x.rotate((i * Math.PI) / 2);
  x.translate(-n / 2, -n / 2);
}

/** The four rails, a step each: each rail's rasterising is as dear as a frame's idle work. */
function* rails(x: Ctx2D, st: BoardStyle, n: number, u: number, f: number, strips: HTMLCanvasElement[]): Bake<void> {
  for (let i = 0; i < 4; i++) {
    if (i > 0) yield x;
    x.save();
    quarter(x, n, i);
    x.beginPath();
    x.moveTo(-0.5, -0.5);
    x.lineTo(n + 0.5, -0.5);
    x.lineTo(n - f, f);
    x.lineTo(f, f);
    x.closePath();
    // Filled through a pattern rather than clipped: the grain runs along each rail.
    const pat = x.createPattern(strips[i % 2], 'repeat');
    pat?.setTransform?.({ a: 1, b: 0, c: 0, d: 1, e: 0, f: -1 });
    x.fillStyle = pat ?? st.frame.base;
    x.fill();
    // Light across the rail, outer edge (0) to the field (f).
    const gr = x.createLinearGradient(0, 0, 0, f);
    if (i === 0 || i === 3) {
      gr.addColorStop(0, 'rgba(255,236,205,0.34)');
      gr.addColorStop(0.1, 'rgba(255,236,205,0.1)');
      gr.addColorStop(0.22, 'rgba(255,236,205,0)');
      gr.addColorStop(0.34, 'rgba(255,240,215,0.1)');
      gr.addColorStop(0.5, 'rgba(255,240,215,0)');
      gr.addColorStop(0.8, 'rgba(0,0,0,0.06)');
      gr.addColorStop(0.92, 'rgba(0,0,0,0.28)');
      gr.addColorStop(1, 'rgba(0,0,0,0.45)');
    } else {
      gr.addColorStop(0, 'rgba(0,0,0,0.5)');
      gr.addColorStop(0.14, 'rgba(0,0,0,0.26)');
      gr.addColorStop(0.4, 'rgba(0,0,0,0.14)');
      gr.addColorStop(0.78, 'rgba(0,0,0,0.1)');
      gr.addColorStop(0.9, 'rgba(255,236,205,0.16)');
      gr.addColorStop(1, 'rgba(255,236,205,0.3)');
    }
    x.fillStyle = gr;
    x.fill();
    x.restore();
  }
  x.strokeStyle = 'rgba(0,0,0,0.45)';
  const mw = Math.max(0.8, 0.25 * u);
  inkLine(x, 0, 0, f, f, mw);
  inkLine(x, n, 0, n - f, f, mw);
  inkLine(x, n, n, n - f, n - f, mw);
  inkLine(x, 0, n, f, n - f, mw);
}

function goldGrad(x: Ctx2D, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  const gr = x.createLinearGradient(x0, y0, x1, y1);
  gr.addColorStop(0, '#fbe7a0');
  gr.addColorStop(0.45, '#d9a73c');
  gr.addColorStop(1, '#7c5514');
  return gr;
}

function corners(x: Ctx2D, st: BoardStyle, n: number, u: number, f: number): void {
  for (let i = 0; i < 4; i++) {
    x.save();
    quarter(x, n, i);
    if (st.brass) {
      const e = 1.7 * f;
      x.beginPath();
      x.moveTo(0, 0);
      x.lineTo(e, 0);
      x.quadraticCurveTo(1.8 * f - e / 2, 1.8 * f - e / 2, 0, e);
      x.closePath();
      x.fillStyle = goldGrad(x, 0, 0, 1.2 * f, 1.2 * f);
      x.fill();
      x.strokeStyle = 'rgba(40,22,4,0.8)';
      x.lineWidth = 0.3 * u;
      x.stroke();
      // an engraved border inside the plate's curved edge
      x.beginPath();
      x.moveTo(0.78 * e, 0);
      x.quadraticCurveTo(0.78 * (1.8 * f - e / 2), 0.78 * (1.8 * f - e / 2), 0, 0.78 * e);
      x.strokeStyle = 'rgba(90,58,10,0.45)';
      x.lineWidth = 0.18 * u;
      x.stroke();
      circ(0.42 * f, 0.42 * f, 0.55 * u, x);
      x.fillStyle = '#3a250a';
      x.fill();
      circ(0.42 * f - 0.15 * u, 0.42 * f - 0.15 * u, 0.2 * u, x);
      x.fillStyle = 'rgba(255,240,190,0.6)';
      x.fill();
    }
    if (st.lotus) {
      const ox = 0.42 * f;
      for (let k = 0; k < 5; k++) {
        const a = Math.PI / 4 + (k - 2) * 0.4;
        const len = k === 2 ? 1.1 * f : 0.85 * f;
        const ux = Math.cos(a);
        const uy = Math.sin(a);
        lens(x, ox + (ux * len) / 2, ox + (uy * len) / 2, ux, uy, len / 2, 0.28 * len);
        x.fillStyle = goldGrad(x, ox, ox, ox + ux * len, ox + uy * len);
        x.fill();
        x.strokeStyle = 'rgba(60,20,4,0.7)';
        x.lineWidth = 0.2 * u;
        x.stroke();
      }
      circ(ox, ox, 0.7 * u, x);
      x.fillStyle = '#f6d36a';
      x.fill();
    }
    x.restore();
  }
}

function pinStripe(x: Ctx2D, st: BoardStyle, n: number, u: number, f: number): void {
  const d = 0.52 * f;
  // The dark line first, so the gold lies on it like an inlay with its shadow.
  x.strokeStyle = 'rgba(20,8,2,0.6)';
  x.lineWidth = Math.max(0.5, 0.12 * u);
  x.strokeRect(d + 0.3 * u, d + 0.3 * u, n - 2 * d, n - 2 * d);
  x.strokeStyle = st.lotus ? 'rgba(233,195,90,0.85)' : 'rgba(233,195,90,0.7)';
  x.lineWidth = Math.max(0.8, 0.28 * u);
  x.strokeRect(d, d, n - 2 * d, n - 2 * d);
  if (st.lotus) {
    const gr = x.createLinearGradient(0, 0, n, n);
    gr.addColorStop(0, 'rgba(255,255,255,0.22)');
    gr.addColorStop(0.25, 'rgba(255,255,255,0)');
    gr.addColorStop(0.7, 'rgba(255,255,255,0)');
    gr.addColorStop(0.75, 'rgba(255,255,255,0.08)');
    gr.addColorStop(0.8, 'rgba(255,255,255,0)');
    x.fillStyle = gr;
    x.fillRect(0, 0, n, n);
  }
}

function flowers(x: Ctx2D, n: number, f: number): void {
  const cols = ['#f2c230', '#1fa39c', '#f6efe0'];
  for (let i = 0; i < 4; i++) {
    x.save();
    quarter(x, n, i);
    for (let k = 1; k <= 9; k++) {
      const cx = (n * k) / 10;
      const cy = f / 2;
      x.fillStyle = cols[k % 3];
      for (let p = 0; p < 5; p++) {
        const a = -Math.PI / 2 + (p * TAU) / 5;
        circ(cx + Math.cos(a) * 0.17 * f, cy + Math.sin(a) * 0.17 * f, 0.12 * f, x);
        x.fill();
      }
      circ(cx, cy, 0.08 * f, x);
      x.fillStyle = '#7a1f0c';
      x.fill();
    }
    x.restore();
  }
}

function pockets(x: Ctx2D, f: number, u: number): void {
  const r = 6.6 * u;
  for (const p of POCKETS) {
    const cx = f + p.x * u;
    const cy = f + p.y * u;
    x.save();
    const well = x.createRadialGradient(cx - 0.3 * r, cy - 0.3 * r, 0, cx, cy, r);
    well.addColorStop(0, '#2a1a10');
    well.addColorStop(0.55, '#140a05');
    well.addColorStop(1, '#050201');
    circ(cx, cy, r, x);
    x.fillStyle = well;
    x.fill();
    x.clip();
    x.strokeStyle = 'rgba(150,120,90,0.14)';
    x.lineWidth = Math.max(0.4, 0.05 * r);
    x.beginPath();
    for (let k = -4; k <= 4; k++) {
      const o = k * 0.26 * r;
      x.moveTo(cx - r + o, cy - r - o);
      x.lineTo(cx + r + o, cy + r - o);
      x.moveTo(cx - r + o, cy + r + o);
      x.lineTo(cx + r + o, cy - r + o);
    }
    x.stroke();
    const sh = x.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
    sh.addColorStop(0, 'rgba(0,0,0,0.75)');
    sh.addColorStop(0.55, 'rgba(0,0,0,0.25)');
    sh.addColorStop(1, 'rgba(0,0,0,0)');
    x.fillStyle = sh;
    x.fillRect(cx - r, cy - r, 2 * r, 2 * r);
    x.beginPath();
    x.arc(cx, cy, 0.9 * r, -0.25, 0.75 * Math.PI + 0.25);
    x.strokeStyle = 'rgba(255,200,140,0.32)';
    x.lineWidth = 0.3 * r;
    x.stroke();
    x.restore();
    circ(cx, cy, r, x);
    x.strokeStyle = 'rgba(0,0,0,0.55)';
    x.lineWidth = Math.max(0.6, 0.22 * u);
    x.stroke();
  }
}

function railShadows(x: Ctx2D, f: number, fw: number, u: number): void {
  const edge = (x0: number, y0: number, x1: number, y1: number, a: number, rx: number, ry: number, rw: number, rh: number) => {
    const gr = x.createLinearGradient(x0, y0, x1, y1);
    gr.addColorStop(0, 'rgba(30,14,4,' + a + ')');
    gr.addColorStop(0.4, 'rgba(30,14,4,' + a * 0.4 + ')');
    gr.addColorStop(1, 'rgba(30,14,4,0)');
    x.fillStyle = gr;
    x.fillRect(rx, ry, rw, rh);
  };
  const e = f + fw;
  const d1 = 4.5 * u;
  const d2 = 2.5 * u;
  edge(0, f, 0, f + d1, 0.5, f, f, fw, d1);
  edge(f, 0, f + d1, 0, 0.5, f, f, d1, fw);
  edge(e, 0, e - d2, 0, 0.24, e - d2, f, d2, fw);
  edge(0, e, 0, e - d2, 0.24, f, e - d2, fw, d2);
}

/** Tries between two pauses of a bake: a few ms each on a slow phone once the code is warm. */
const SPECK_STEP = 6000;

let speckSpare: Float64Array | null = null;

/** Speck positions (device px) and opacities, drawn from the board's own stream. */
function* powder(f: number, fw: number, u: number, seed: number): Bake<Float64Array> {
  const r = vRng(seed + 99);
  const span = fw / u;
  const tries = Math.floor(0.9 * span * span);
  // at its largest from the start, and kept for the next board: a growing array of tens of
  // thousands of numbers per board left garbage that stalled a later frame
  const out = speckSpare && speckSpare.length >= 3 * tries ? speckSpare : new Float64Array(3 * tries);
  if (out === speckSpare) speckSpare = null;
  let k = 0;
  for (let i = 0, per = 0, next = 0; i < tries; i++) {
    if (i === next) {
      if (i > 0) yield;
      // the page's first board runs them before the code is warm: sized by their cost
      per = bandOf(per, SPECK_STEP / 8, SPECK_STEP);
      next = i + per;
    }
    const px = r() * 200;
    const py = r() * 200;
    const dx = px - 100;
    const dy = py - 100;
    if (r() > 0.35 + 0.65 * Math.exp(-(dx * dx + dy * dy) / 2600)) continue;
    out[k++] = f + px * u;
    out[k++] = f + py * u;
    out[k++] = 0.05 + 0.12 * r();
  }
  return out.subarray(0, k);
}

const PW: [number, number, number] = [255, 252, 244];

/**
 * Lays the specks into the pixels, each a square of side s covering its pixels by area,
 * as the rasteriser would, but without tens of thousands of canvas fills. d may hold only the
 * rows from top on: the specks are laid on those, each pixel's in the same order.
 */
export function speckPixels(d: Uint8ClampedArray, w: number, h: number, sp: Float64Array, s: number, top = 0): void {
  const bottom = top + h;
  for (let k = 0; k < sp.length; k += 3) {
    const y0 = sp[k + 1];
    const y1 = y0 + s;
    if (y1 <= top || y0 >= bottom) continue;
    const x0 = sp[k];
    const a = sp[k + 2];
    const x1 = x0 + s;
    for (let j = Math.max(top, Math.floor(y0)); j < Math.min(bottom, Math.ceil(y1)); j++) {
      const cy = Math.min(j + 1, y1) - Math.max(j, y0);
      for (let i = Math.max(0, Math.floor(x0)); i < Math.min(w, Math.ceil(x1)); i++) {
        const e = a * cy * (Math.min(i + 1, x1) - Math.max(i, x0));
        const o = ((j - top) * w + i) * 4;
        d[o] += (PW[0] - d[o]) * e;
        d[o + 1] += (PW[1] - d[o + 1]) * e;
        d[o + 2] += (PW[2] - d[o + 2]) * e;
      }
    }
  }
}

function speckPaths(x: Ctx2D, sp: Float64Array, s: number): void {
  x.fillStyle = rgba(PW, 1);
  for (let k = 0; k < sp.length; k += 3) {
    x.globalAlpha = sp[k + 2];
    x.fillRect(sp[k], sp[k + 1], s, s);
  }
  x.globalAlpha = 1;
}

/**
 * The field, in steps: drawn in one, it was a few milliseconds of script whose rasterising took
 * a whole frame on a slow phone. Each step is rasterised after it.
 */
function* field(x: Ctx2D, st: BoardStyle, f: number, fw: number, u: number, tex: HTMLCanvasElement): Bake<void> {
  x.drawImage(tex, f, f);
  // Everything below lies inside the field, so no clip is needed.
  if (st.lotus) {
    x.fillStyle = 'rgba(176,28,28,.07)';
    x.fillRect(f, f, fw, fw);
  }
  yield x;
  x.save();
  x.translate(f, f);
  x.scale(u, u);
  x.globalAlpha = 0.9;
  drawMarks(x, st);
  x.restore();
  yield x;
  pockets(x, f, u);
  yield x;
  railShadows(x, f, fw, u);
  yield x;
  const c = f + fw / 2;
  const glow = x.createRadialGradient(c, c, 0, c, c, 0.42 * fw);
  glow.addColorStop(0, 'rgba(255,248,232,0.07)');
  glow.addColorStop(1, 'rgba(255,248,232,0)');
  yield* halves(x, f, fw, glow);
  yield x;
  const lq = x.createRadialGradient(f + 0.22 * fw, f + 0.18 * fw, 0, f + 0.22 * fw, f + 0.18 * fw, 0.95 * fw);
  lq.addColorStop(0, 'rgba(255,246,226,0.2)');
  lq.addColorStop(1 / 3, 'rgba(255,246,226,0.04)');
  lq.addColorStop(1, 'rgba(50,24,8,0.2)');
  yield* halves(x, f, fw, lq);
  yield x;
  x.strokeStyle = 'rgba(20,8,2,0.7)';
  x.lineWidth = Math.max(0.8, 0.3 * u);
  x.strokeRect(f, f, fw, fw);
  x.strokeStyle = 'rgba(255,236,205,0.22)';
  x.lineWidth = Math.max(0.6, 0.15 * u);
  const o = 0.5 * u;
  x.beginPath();
  x.moveTo(f + fw + o, f);
  x.lineTo(f + fw + o, f + fw + o);
  x.lineTo(f, f + fw + o);
  x.stroke();
}

/** The field filled with a gradient in two steps, split at a whole row: the pixels of one fill. */
function* halves(x: Ctx2D, f: number, fw: number, fill: CanvasGradient): Bake<void> {
  const mid = Math.min(f + fw, Math.max(f, Math.round(f + fw / 2)));
  x.fillStyle = fill;
  x.fillRect(f, f, fw, mid - f);
  yield x;
  x.fillRect(f, mid, fw, f + fw - mid);
}

/** Cuts the square's corners round; later passes leave the cut pixels transparent. */
function roundCorners(x: Ctx2D, n: number, r: number): void {
  x.save();
  x.globalCompositeOperation = 'destination-out';
  x.fillStyle = '#000';
  for (let i = 0; i < 4; i++) {
    x.save();
    quarter(x, n, i);
    x.beginPath();
    x.moveTo(-1, -1);
    x.lineTo(r, -1);
    x.lineTo(r, 0);
    x.arc(r, r, r, -Math.PI / 2, Math.PI, true);
    x.lineTo(-1, r);
    x.closePath();
    x.fill();
    x.restore();
  }
  x.restore();
}

/**
 * The powder and the grain, on the board read back a band of rows a step: read whole, the
 * board's million pixels were one step of 9 ms and a buffer of megabytes for the collector.
 */
function* finish(x: Ctx2D, n: number, sp: Float64Array, s: number, seed: number): Bake<void> {
  const grain = grainer(7, seed);
  let done = 0;
  yield* rowBands(n, 24, (y, b) => {
    const img = x.getImageData(0, y, n, b);
    speckPixels(img.data, n, b, sp, s, y);
    grain(img.data);
    x.putImageData(img, 0, y);
    done = y + b;
  });
  if (done < n) {
    // a board that cannot be read back has its specks painted, on the rows not done
    x.save();
    x.beginPath();
    x.rect(0, done, n, n - done);
    x.clip();
    speckPaths(x, sp, s);
    x.restore();
  }
}

/**
 * Called before a bake: when the new board would make more than 24, drops the oldest boards
 * down to 13, keeping the play view's board. Only boards are counted: other entries of the
 * cache are not this rule's to reach, and counting them would leave it short of its target
 * and re-baking boards every frame.
 */
export function evictBoards(cache: Map<string, unknown>, keep: string): void {
  let n = 0;
  for (const k of cache.keys()) if (k.startsWith('board:')) n++;
  if (n < 24) return;
  for (const k of cache.keys()) {
    if (n < 14) break;
    if (k.startsWith('board:') && k !== keep) {
      cache.delete(k);
      n--;
    }
  }
}

export function boardKey(id: string, px: number): string {
  return 'board:' + id + ':' + Math.round(px) + ':' + G.D;
}

/** The rounded corner of a board drawn px CSS px square, in CSS px: the shape of its shadow. */
export function boardCorner(px: number): number {
  const n = Math.max(8, Math.round(Math.round(px) * G.D));
  return Math.max(2, (3.4 * n) / (200 + 2 * FR)) / (G.D || 1);
}

/** The board of style id baked at px CSS px square, frame included. */
export function boardArt(id: string, px: number): HTMLCanvasElement {
  const key = boardKey(id, Math.round(px));
  const hit = G.V.cache.get(key);
  if (hit) return hit;
  return keepBoard(
    key,
    finish_(key, () => boardBake(id, px)),
  );
}

/**
 * The board if it is baked; else null, and it is baked in idle time. A screen looked at ahead
 * asks only for the boards marked ahead (the locker's preview and tiles).
 */
export function boardIfReady(id: string, px: number, ahead = false): HTMLCanvasElement | null {
  const key = boardKey(id, Math.round(px));
  const hit = G.V.cache.get(key);
  if (hit) return hit;
  const bake = (): void =>
    want(
      key,
      () => boardBake(id, px),
      (c) => keepBoard(key, c),
    );
  if (looking()) {
    if (ahead) later(key, () => G.V.cache.has(key), bake);
    return null;
  }
  bake();
  return null;
}

/** The board as steps of another bake: the one cached, or its bake (taken over if it runs). */
export function* boardSteps(id: string, px: number): Bake<HTMLCanvasElement> {
  const key = boardKey(id, Math.round(px));
  const hit = G.V.cache.get(key);
  if (hit) return hit;
  return keepBoard(key, yield* join(key, () => boardBake(id, px)));
}

function keepBoard(key: string, c: HTMLCanvasElement): HTMLCanvasElement {
  const cache = G.V.cache;
  if (!cache.has(key)) evictBoards(cache, boardKey(eqId('board'), G.BPX));
  cache.set(key, c);
  return c;
}

/** The bake of a board, in steps. */
export function* boardBake(id: string, px: number): Bake<HTMLCanvasElement> {
  const pr = Math.round(px);
  const st = styleOf(id);
  const n = Math.max(8, Math.round(pr * G.D));
  const u = n / (200 + 2 * FR);
  const f = FR * u;
  const seed = id.length * 977 + 13;
  const sh = Math.ceil(f) + 2;
  const strips = [yield* woodBake(n, sh, st.frame, seed + 1, u, { spare: true }), yield* woodBake(n, sh, st.frame, seed + 2, u, { spare: true })];
  const cw = Math.ceil(n - 2 * f);
  const tex = st.field ? yield* woodBake(cw, cw, st.field, seed + 3, u, { pores: 420, spare: true }) : yield* marbleBake(cw, cw, seed + 3, u, true);
  // a surface's memory is taken and cleared at its first use, as dear as a frame's idle work on
  // a slow phone: a step that begins a frame's idle work, read back before the rails are drawn
  yield ALONE;
  const c = mkCanvas(n, n);
  const x = c2d(c, true);
  yield x;
  yield* rails(x, st, n, u, f, strips);
  yield x;
  x.beginPath();
  x.rect(0, 0, n, n);
  x.rect(f, f, n - 2 * f, n - 2 * f);
  const gl = x.createRadialGradient(0.2 * n, 0.12 * n, 0, 0.2 * n, 0.12 * n, 0.75 * n);
  gl.addColorStop(0, 'rgba(255,240,215,0.26)');
  gl.addColorStop(0.5, 'rgba(255,240,215,0.06)');
  gl.addColorStop(1, 'rgba(0,0,0,0.18)');
  x.fillStyle = gl;
  x.fill('evenodd');
  if (st.brass || st.lotus || st.paint) {
    x.save();
    x.beginPath();
    x.rect(0, 0, n, n);
    x.rect(f, f, n - 2 * f, n - 2 * f);
    x.clip('evenodd');
    if (st.brass || st.lotus) {
      // the stripe runs under the corner plates and inlays, as if inlaid before them
      pinStripe(x, st, n, u, f);
      corners(x, st, n, u, f);
    }
    if (st.paint) flowers(x, n, f);
    x.restore();
  }
  yield x;
  yield* field(x, st, f, n - 2 * f, u, tex);
  yield x;
  giveBack(strips[0], strips[1], tex);
  roundCorners(x, n, Math.max(2, 3.4 * u));
  yield x;
  const sp = yield* powder(f, n - 2 * f, u, seed);
  yield* finish(x, n, sp, Math.max(0.7, 0.22 * u), seed + 7);
  speckSpare = new Float64Array(sp.buffer);
  return c;
}
