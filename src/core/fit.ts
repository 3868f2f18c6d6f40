// Screen metrics and the play view's layout: HUD band, board square, striker slider, label line.
import { G } from './state';

/** A safe-area inset as published by the page ("47px"), as CSS px clamped to 0..96. */
export function readInset(v: string | null | undefined): number {
  const n = parseFloat(String(v ?? ''));
  if (!Number.isFinite(n)) return 0;
  return Math.min(96, Math.max(0, n));
}

/** Recomputes the board square, scale, centre and the layout record from W, H, SAT, SAB. */
export function layout(): void {
  const top = G.SAT + 8;
  const start = top + 58 + 8;
  const avail = G.H - start - (G.SAB + 6) - 52 - 10 - 24;
  const bpx = Math.max(150, Math.min(G.W - 10, avail, 820));
  const bTop = start + Math.max(0, avail - bpx) * 0.45;
  G.BPX = bpx;
  G.K = bpx / 228;
  G.BCX = G.W / 2;
  G.BCY = bTop + bpx / 2;
  const sw = Math.min(bpx - 8, G.W - 24);
  const sy = bTop + bpx + 10;
  G.L = { hudY: top, hudH: 58, sl: { x: G.W / 2 - sw / 2, y: sy, w: sw, h: 52 }, lab: sy + 52 + 17 };
}

/** What fit needs from the platform; the defaults read the real page. */
export interface Screen {
  dpr?: number;
  w?: number;
  h?: number;
  sat?: string | null;
  sab?: string | null;
}

function measure(): Screen {
  const m: Screen = {};
  try {
    m.dpr = window.devicePixelRatio;
    m.w = window.innerWidth;
    m.h = window.innerHeight;
  } catch {
    /* no window: defaults below */
  }
  try {
    const cs = getComputedStyle(document.documentElement);
    m.sat = cs.getPropertyValue('--sat');
    m.sab = cs.getPropertyValue('--sab');
  } catch {
    m.sat = m.sab = null;
  }
  return m;
}

function canvasEl(): HTMLCanvasElement | null {
  try {
    return document.getElementById('game') as HTMLCanvasElement | null;
  } catch {
    return null;
  }
}

/** Measures the view, sizes the canvas for the pixel ratio and lays the play view out. */
export function fit(m: Screen = measure(), cv: HTMLCanvasElement | null = canvasEl()): void {
  G.D = Math.min(2.5, m.dpr && m.dpr > 0 ? m.dpr : 1);
  G.W = Math.max(200, m.w || 360);
  G.H = Math.max(300, m.h || 640);
  if (cv) {
    cv.width = Math.round(G.W * G.D);
    cv.height = Math.round(G.H * G.D);
    try {
      cv.getContext('2d')?.setTransform(G.D, 0, 0, G.D, 0, 0);
    } catch {
      /* no 2D context (tests): the frame draw sets the transform anyway */
    }
  }
  G.SAT = readInset(m.sat);
  G.SAB = readInset(m.sab);
  layout();
}
