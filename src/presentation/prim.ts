// Drawing primitives every other drawing module rests on: the main context, the seeded
// source of visual detail, offscreen surfaces, colours, paths, the glow sprite, the board
// mapping with its turn, and the comfort switches.
import { mulberry } from '../core/rng';
import { G } from '../core/state';
import { MID } from '../core/board';
import { KDEF, type CosKind } from '../core/save';
import { eqDef } from '../core/economy';
import { RM } from '../core/comfort';

/** The one 2D context of the game canvas (CSS px, the pixel ratio applied by the fit). */
export let g: CanvasRenderingContext2D = undefined as unknown as CanvasRenderingContext2D;

/** Points every drawing function at this context (tests pass a fake one). */
export function setCtx(c: CanvasRenderingContext2D): void {
  g = c;
}

/** The main context, taken from canvas#game on first use. */
export function ctx(): CanvasRenderingContext2D {
  if (!g && typeof document !== 'undefined') {
    const cv = document.getElementById('game') as HTMLCanvasElement | null;
    const c = cv?.getContext('2d');
    if (c) g = c;
  }
  return g;
}
ctx();

export type RGB = [number, number, number];
export type Ctx2D = CanvasRenderingContext2D;

/** Mulberry32: the same art on every device and every run. */
export const vRng: (seed: number) => () => number = mulberry;

type CanvasMaker = (w: number, h: number) => HTMLCanvasElement;
let maker: CanvasMaker = (w, h) => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

/** Lets tests in Node supply surfaces. */
export function setCanvasMaker(m: CanvasMaker): void {
  maker = m;
}

/** A surface side as mkCanvas makes it: round(v), never below 1. */
export const sidePx = (v: number): number => Math.max(1, Math.round(v) || 0);

/** An offscreen surface of round(w) by round(h) pixels, never smaller than 1 by 1. */
export function mkCanvas(w: number, h: number): HTMLCanvasElement {
  return maker(sidePx(w), sidePx(h));
}

/**
 * Gives back the memory of a surface no cache holds any more now rather than at the next
 * collection: the page counts surfaces against the script's heap, and left to the collector a
 * screen's worth of them hastens a full collection (15–25 ms on a slow phone). One pixel
 * stays, so a stray draw of it lays nothing instead of failing.
 */
export function letGo(c: { width: number; height: number }): void {
  c.width = 1;
  c.height = 1;
}

/**
 * The 2D context of a surface made by mkCanvas. The first call fixes its kind: `read`
 * asks for a surface whose pixels are read back (grain), kept in memory by the browser.
 */
export function c2d(c: HTMLCanvasElement, read?: boolean): Ctx2D {
  return (read ? c.getContext('2d', { willReadFrequently: true }) : c.getContext('2d')) as Ctx2D;
}

/** "#rgb" or "#rrggbb", hash optional, as a triple 0..255. */
export function hex(s: string): RGB {
  let h = s.charAt(0) === '#' ? s.slice(1) : s;
  if (h.length === 3) h = h[0] + h[0] + h[1] + h[1] + h[2] + h[2];
  const n = parseInt(h.slice(0, 6), 16) || 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function rgba(c: readonly number[], a: number): string {
  return 'rgba(' + c[0] + ',' + c[1] + ',' + c[2] + ',' + a + ')';
}

export function mixc(a: readonly number[], b: readonly number[], t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** New path: a rounded rectangle whose radius is clamped so it never self-crosses. */
export function rr(x: number, y: number, w: number, h: number, r: number, c: Ctx2D = g): void {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  c.beginPath();
  c.moveTo(x + k, y);
  c.arcTo(x + w, y, x + w, y + h, k);
  c.arcTo(x + w, y + h, x, y + h, k);
  c.arcTo(x, y + h, x, y, k);
  c.arcTo(x, y, x + w, y, k);
  c.closePath();
}

export function circ(x: number, y: number, r: number, c: Ctx2D = g): void {
  c.beginPath();
  c.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

export function dashed(x0: number, y0: number, x1: number, y1: number, col: string, wdt: number, dash: number[] = [5, 5]): void {
  g.setLineDash(dash);
  g.beginPath();
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
  g.strokeStyle = col;
  g.lineWidth = wdt;
  g.stroke();
  g.setLineDash([]);
}

/** The one glow sprite; every glow in the game is this surface drawn stretched. */
export function vGlow(): HTMLCanvasElement {
  const V = G.V;
  let c = V.cache.get('glow');
  if (c) return c;
  c = mkCanvas(128, 128);
  const x = c2d(c);
  const gr = x.createRadialGradient(64, 64, 0, 64, 64, 64);
  gr.addColorStop(0, 'rgba(255,230,180,1)');
  gr.addColorStop(0.3, 'rgba(255,200,120,0.45)');
  gr.addColorStop(1, 'rgba(255,180,90,0)');
  x.fillStyle = gr;
  x.fillRect(0, 0, 128, 128);
  V.cache.set('glow', c);
  return c;
}

/** Draws the glow additively over a rectangle, then restores normal compositing. */
export function glowAt(x: number, y: number, w: number, h: number, a: number): void {
  const s = vGlow();
  g.globalCompositeOperation = 'lighter';
  g.globalAlpha = a;
  g.drawImage(s, x, y, w, h);
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
}

let glowLaid: { w: number; h: number; fx: number; fy: number; c: HTMLCanvasElement } | null = null;

/**
 * glowAt for a glow that stands still: the light scaled to its device size once, then laid
 * whole each frame (scaling the small light up every frame cost a quarter of the menu's frame).
 */
export function glowStill(x: number, y: number, w: number, h: number, a: number): void {
  const m = g.getTransform();
  // scaled (a pop-in) it is laid live, as each frame's size would want a surface of its own
  const D = G.D || 1;
  if (m.b !== 0 || m.c !== 0 || Math.abs(m.a - D) > 1e-9 || Math.abs(m.d - D) > 1e-9 || typeof document === 'undefined') return glowAt(x, y, w, h, a);
  const X = m.a * x + m.e;
  const Y = m.d * y + m.f;
  const W = m.a * w;
  const H = m.d * h;
  const X0 = Math.floor(X);
  const Y0 = Math.floor(Y);
  const fx = X - X0;
  const fy = Y - Y0;
  let laid = glowLaid;
  if (!laid || laid.w !== W || laid.h !== H || laid.fx !== fx || laid.fy !== fy) {
    const c = mkCanvas(Math.ceil(fx + W), Math.ceil(fy + H));
    c2d(c).drawImage(vGlow(), fx, fy, W, H);
    laid = glowLaid = { w: W, h: H, fx, fy, c };
  }
  // at full strength, its opacity given when laid: within 1 of 255 of the live glow
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = 'lighter';
  g.globalAlpha = a;
  g.drawImage(laid.c, X0, Y0);
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
  g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** Seconds a screen's pop-in lasts, its lists' later items included. */
export const POP_S = 0.4;

/** A length in eighths of a device pixel, the steps baked surfaces are placed at. */
export const q8 = (v: number): number => Math.round(v * 8) / 8;

// Each save() leaves a state record of some 600 bytes on the browser's collected heap: at the
// forty a frame the screens made, that heap grew 30 KB a frame and brought a full collection
// (10–14 ms on a slow phone) every second or two. The frame's common paths therefore put back
// the transform they change themselves, and a pop-in saves only while it scales.

/** Scales what is drawn next by k about (cx, cy) until `unscale`; at k 1 it does nothing. */
export function scaleAbout(cx: number, cy: number, k: number): boolean {
  if (k === 1) return false;
  g.save();
  g.translate(cx, cy);
  g.scale(k, k);
  g.translate(-cx, -cy);
  return true;
}

/** Ends a `scaleAbout` that scaled. */
export function unscale(on: boolean): void {
  if (on) g.restore();
}

/** World point to screen CSS px, through the board turn. */
export function sp(x: number, y: number): [number, number] {
  const V = G.V;
  const dx = x - MID;
  const dy = y - MID;
  return [G.BCX + (dx * V.rc - dy * V.rs) * G.K, G.BCY + (dx * V.rs + dy * V.rc) * G.K];
}

/**
 * Turns the board toward seat q (the replay's seat while one shows, else the viewing
 * seat) the short way: snaps under reduced motion or when nearly there, else eases at 9/s.
 */
export function boardTurn(dtv: number, q: number): void {
  const V = G.V;
  const target = q * (Math.PI / 2);
  let dr = target - V.rot;
  dr = Math.atan2(Math.sin(dr), Math.cos(dr));
  if (dr === -Math.PI) dr = Math.PI;
  if (RM() || Math.abs(dr) < 0.002) V.rot += dr;
  else V.rot += dr * (1 - Math.exp(-9 * dtv));
  V.rc = Math.cos(V.rot);
  V.rs = Math.sin(V.rot);
}

/** Reduced motion lives in the core, which the replay's speed needs too. */
export { RM };

/** The glass fill of secondary buttons, and the colour of their labels. */
export const GLASS_BTN = 'rgba(255,240,220,0.1)';

export function CB(): boolean {
  return !!G.S?.cb;
}

export function LH(): boolean {
  return !!G.S?.lh;
}

export function COL_GOOD(): string {
  return CB() ? '#5ab4ff' : '#7dffa8';
}

export function COL_BAD(): string {
  return CB() ? '#ffb020' : '#ff8a7a';
}

function finePointer(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
  } catch {
    return false;
  }
}

/** The main pointer is a mouse or trackpad; fixed at load. */
export const FINE: boolean = finePointer();

/** The look in use of a kind, as an id the art tables are keyed by. */
export function eqId(kind: CosKind): string {
  return G.S ? eqDef(kind).id : KDEF[kind];
}
