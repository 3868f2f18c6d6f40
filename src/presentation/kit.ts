// The canvas UI kit: text, panels, buttons, the header, the message pill, the coin pill
// and the icons. Buttons register their tap rectangles while they are drawn, so the tap
// list always describes the last frame.
import { G, hooks } from '../core/state';
import type { TapTarget } from '../core/types';
import { clamp } from '../core/board';
import { fmtN } from '../core/economy';
import { announce, ringShown } from '../core/focus';
import { g, rgba, hex, rr, circ, mkCanvas, c2d, glowAt, RM, letGo, q8, type Ctx2D } from './prim';
import { lowerText, trText } from '../core/seats';
import { fromBake, inTime, looking, newShape, newSprite, shaped, spriteMade } from './looks';
import { clockMs, settle } from './bake';

export const C_ACC = '#f2b04a';
export const C_CREAM = '#f6ead2';
export const C_MUTED = '#c9b796';
export const C_DIM = '#8f7f66';
export const C_TEAL = '#5cc9b9';
export const C_RED = '#e0614a';

/** Where spare height goes: this share above the content, the rest below, so it sits a little high. */
export const LIFT = 0.38;

export const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export function font(size: number, weight: number = 700): string {
  return weight + ' ' + size + 'px ' + FONT;
}

// ---- text ----

// Measuring leaves a record on the browser's collected heap (some 300 bytes), and a screen
// measures the same texts every frame; the widths are kept per context, font, spacing and
// translation.
const widthsBy = new WeakMap<object, Map<string, number>>();

/** The width of s as the context measures it in the font and spacing set now. */
export function textW(s: string): number {
  const c = g as Ctx2D & { letterSpacing?: string };
  let widths = widthsBy.get(c);
  if (!widths) widthsBy.set(c, (widths = new Map()));
  const t = tr(s);
  const k = c.font + '\u0001' + (c.letterSpacing ?? '') + '\u0001' + s + (t === s ? '' : '\u0001' + t);
  let w = widths.get(k);
  if (w === undefined) {
    const n = newShape(c.font, t);
    const t0 = n ? clockMs() : 0;
    if (widths.size >= 4000) widths.clear();
    w = c.measureText(s).width;
    widths.set(k, w);
    shaped(n, clockMs() - t0);
    // a screen looked at ahead may measure many new texts between two draws: kept, they are
    // quick for its next look
    inTime();
  }
  return w;
}

export function txt(s: string, x: number, y: number, size: number, col: string, align: CanvasTextAlign = 'center', weight: number = 700): void {
  inTime();
  g.font = font(size, weight);
  g.fillStyle = col;
  g.textAlign = align;
  g.textBaseline = 'alphabetic';
  const n = newShape(g.font, tr(s));
  const t0 = n ? clockMs() : 0;
  g.fillText(s, x, y);
  shaped(n, clockMs() - t0);
}

/** The size at which s fits maxW, never below 7 px; leaves that font set. */
export function fitS(s: string, maxW: number, size: number, weight: number = 700): number {
  g.font = font(size, weight);
  const w = textW(s);
  if (w > maxW && w > 0) {
    const k = Math.max(7, (size * maxW) / w);
    g.font = font(k, weight);
    return k;
  }
  return size;
}

// Characters as a reader sees them (an emoji with its joiners, a letter with its marks).
const SEG = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** s as it fits maxW in the font set now: whole, or cut after a whole character and ended with an ellipsis. */
export function cutToFit(s: string, maxW: number): string {
  if (textW(s) <= maxW) return s;
  const parts = SEG ? Array.from(SEG.segment(s), (x) => x.segment) : Array.from(s);
  // A cut that ends on a joiner between two names drops it too: "Player 3952…", not "Player 3952 &…".
  const head = (n: number): string =>
    parts
      .slice(0, n)
      .join('')
      .replace(/[\s&·,]+$/u, '') + '\u2026';
  let lo = 0;
  let hi = parts.length - 1;
  while (lo < hi) {
    const m = (lo + hi + 1) >> 1;
    if (textW(head(m)) <= maxW) lo = m;
    else hi = m - 1;
  }
  return head(lo);
}

function spacing(v: string): void {
  const c = g as Ctx2D & { letterSpacing?: string };
  if ('letterSpacing' in c) c.letterSpacing = v;
}

/** The width of a spaced caption at this size, as `caps` draws it. */
export function capsW(s: string, size: number, weight: number = 800): number {
  spacing((0.06 * size).toFixed(2) + 'px');
  g.font = font(size, weight);
  const w = textW(s);
  spacing('0px');
  return w;
}

/** A spaced caption; callers pass upper-case text. */
export function caps(s: string, x: number, y: number, size: number, col: string, align: CanvasTextAlign = 'center', weight: number = 800, maxW?: number): void {
  spacing((0.06 * size).toFixed(2) + 'px');
  const k = maxW !== undefined ? fitS(s, maxW, size, weight) : size;
  txt(s, x, y, k, col, align, weight);
  spacing('0px');
}

/** The translation of s when the translation layer is present; s itself otherwise. */
export const tr = trText;

export const lowerT = lowerText;

/** Translates s whole, then breaks it into lines that fit maxW; a long word stands alone. */
export function wrap(s: string, maxW: number, size: number, weight: number = 600): string[] {
  const words = tr(s).split(' ');
  g.font = font(size, weight);
  const lines: string[] = [];
  let cur = '';
  let has = false;
  for (const wd of words) {
    if (!has) {
      cur = wd;
      has = true;
      continue;
    }
    const t = cur + ' ' + wd;
    if (textW(t) <= maxW) cur = t;
    else {
      lines.push(cur);
      cur = wd;
    }
  }
  if (has) lines.push(cur);
  return lines;
}

/** A paragraph shrunk (down to about 9 px) to fit the box; returns the height used. */
export function para(
  s: string,
  x: number,
  y: number,
  maxW: number,
  maxH: number,
  size: number,
  col: string,
  align: CanvasTextAlign = 'center',
  weight: number = 600,
  lh: number = 1.32,
  mid?: boolean,
): number {
  let sz = size;
  let lines = wrap(s, maxW, sz, weight);
  for (let i = 1; i < 8; i++) {
    if (lines.length * sz * lh <= maxH || sz < 9) break;
    sz *= 0.9;
    lines = wrap(s, maxW, sz, weight);
  }
  let top = y;
  if (mid) top += Math.max(0, (maxH - lines.length * sz * lh) / 2) - 0.12 * sz;
  for (let i = 0; i < lines.length; i++) {
    const k = fitS(lines[i], maxW, sz, weight);
    txt(lines[i], x, top + sz + i * sz * lh, k, col, align, weight);
  }
  return lines.length * sz * lh;
}

// ---- panels and buttons ----

// Canvas shadows are in device pixels, outside the transform; this is its scale.
function devK(): number {
  const m = g.getTransform();
  return Math.sqrt(m.a * m.a + m.b * m.b) || 1;
}

const FAR = 20000;

/** Only the blurred shadow of a rounded rectangle, the shape itself kept off the canvas. */
function shadeLive(x: number, y: number, w: number, h: number, r: number, ox: number, oy: number, blur: number, col: string): void {
  const k = devK();
  g.save();
  g.shadowColor = col;
  g.shadowBlur = blur * k;
  g.shadowOffsetX = (ox + FAR) * k;
  g.shadowOffsetY = oy * k;
  rr(x - FAR, y, w, h, r);
  g.fillStyle = '#000';
  g.fill();
  g.restore();
}

// A blurred shadow costs more to rasterise than anything else a panel draws, so each is
// baked once at the frame's scale and laid as nine slices: corners as baked, edges and
// middle stretched from one row or column, where a long shadow is the same all along.
// Lying at the same device pixels it gives the very pixels the blur would.
export interface Shadow {
  c: HTMLCanvasElement;
  /** device px: the margin around the shape, the shape's baked size, its corner zone */
  pad: number;
  bw: number;
  bh: number;
  cz: number;
  fx: number;
  fy: number;
}

const shadowCache = new Map<string, Shadow>();
let shadowPx = 0;
/** At most this many device pixels of baked shadows (4 bytes each). */
export const SHADOW_PX_MAX = 3_000_000;

/** The baked shape's size along one axis: whole when short, else just past two corner zones. */
function bakedSpan(n: number, cz: number): number {
  const min = 2 * cz + 1;
  return n <= min + 1 ? n : n - Math.floor(n - min);
}

/** The baked shadow of a w × h device px rounded rectangle (radius r) placed at fraction fx, fy. */
export function shadowSprite(w: number, h: number, r: number, blur: number, col: string, fx: number, fy: number): Shadow {
  const cz = Math.ceil(Math.min(r, w / 2, h / 2) + 1.5 * blur) + 2;
  const bw = bakedSpan(w, cz);
  const bh = bakedSpan(h, cz);
  const key = [bw, bh, r, blur, col, fx, fy].join('|');
  let e = shadowCache.get(key);
  if (e) {
    // most recently used last, so the oldest go first
    shadowCache.delete(key);
    shadowCache.set(key, e);
    return e;
  }
  const pad = Math.ceil(1.5 * blur) + 2;
  const cw = Math.ceil(bw + fx) + 2 * pad + 1;
  const ch = Math.ceil(bh + fy) + 2 * pad + 1;
  const ahead = newSprite(() => void shadowSprite(w, h, r, blur, col, fx, fy));
  const t0 = clockMs();
  const c = mkCanvas(cw, ch);
  const x = c2d(c);
  x.shadowColor = col;
  x.shadowBlur = blur;
  x.shadowOffsetX = FAR;
  rr(pad + fx - FAR, pad + fy, bw, bh, Math.min(r, bw / 2, bh / 2), x);
  x.fillStyle = '#000';
  x.fill();
  if (ahead) {
    // blurred now, in the step that made it, rather than in the look that lays it
    settle(x);
    spriteMade(clockMs() - t0);
  }
  e = { c, pad, bw, bh, cz, fx, fy };
  shadowPx += c.width * c.height;
  for (const [k, v] of shadowCache) {
    if (shadowPx <= SHADOW_PX_MAX) break;
    shadowCache.delete(k);
    shadowPx -= v.c.width * v.c.height;
    letGo(v.c);
  }
  shadowCache.set(key, e);
  return e;
}

/** The baked shadows' pixel total, for the memory figures. */
export function shadowPixels(): number {
  return shadowPx;
}

/** Lays a baked shadow with its shape's top left at device (X, Y), the shape w × h device px, scaled by s. */
function laySlices(e: Shadow, X: number, Y: number, w: number, h: number, s: number, skipMid: boolean): void {
  const sw = e.c.width;
  const sh = e.c.height;
  // source cuts: left part, one stretched column, right part; the same down
  const cut = (span: number, base: number, n: number): [number, number, number, number] => {
    if (span === base) return [n, 0, n, 0];
    const a = e.pad + e.cz;
    return [a, 1, n - a - 1, span - base];
  };
  const [l, m, rgt, xs] = cut(w, e.bw, sw);
  const [t, mv, btm, ys] = cut(h, e.bh, sh);
  const x0 = Math.floor(X) - e.pad * s;
  const y0 = Math.floor(Y) - e.pad * s;
  const xsP = [0, l, l + m, sw];
  const ysP = [0, t, t + mv, sh];
  // destination edges, rounded so neighbouring slices share them
  const xd = [0, l, l + m + xs, l + m + xs + rgt].map((v) => Math.round(x0 + v * s));
  const yd = [0, t, t + mv + ys, t + mv + ys + btm].map((v) => Math.round(y0 + v * s));
  for (let j = 0; j < 3; j++) {
    const sy = ysP[j];
    const shh = ysP[j + 1] - sy;
    const dh = yd[j + 1] - yd[j];
    if (shh <= 0 || dh <= 0) continue;
    for (let i = 0; i < 3; i++) {
      const sx = xsP[i];
      const sww = xsP[i + 1] - sx;
      const dw = xd[i + 1] - xd[i];
      if (sww <= 0 || dw <= 0 || (skipMid && i === 1 && j === 1)) continue;
      g.drawImage(e.c, sx, sy, sww, shh, xd[i], yd[j], dw, dh);
    }
  }
}

/** Only the blurred shadow of a rounded rectangle, from its baked slices. */
export function shade(x: number, y: number, w: number, h: number, r: number, ox: number, oy: number, blur: number, col: string, hollow = false): void {
  const m = g.getTransform();
  const D = G.D || 1;
  if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || Math.abs(m.a - m.d) > 1e-9 || typeof document === 'undefined') {
    shadeLive(x, y, w, h, r, ox, oy, blur, col);
    return;
  }
  // baked at the frame's scale; a panel popping in lays the same slices a little smaller
  const s = Math.abs(m.a - D) < 1e-9 ? 1 : m.a / D;
  const X = m.a * (x + ox) + m.e;
  const Y = m.d * (y + oy) + m.f;
  const wd = q8(w * D);
  const hd = q8(h * D);
  const fx = s === 1 ? q8(X - Math.floor(X)) % 1 : 0;
  const fy = s === 1 ? q8(Y - Math.floor(Y)) % 1 : 0;
  const e = shadowSprite(wd, hd, q8(r * D), q8(blur * D), col, fx, fy);
  const sm = g.imageSmoothingEnabled;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.imageSmoothingEnabled = s !== 1;
  // Under a shape that hides or clips away its own shadow's middle, the middle is not laid.
  const skip = hollow && e.cz > Math.abs(ox * D) + q8(r * D) && e.cz > Math.abs(oy * D) + q8(r * D);
  laySlices(e, X, Y, wd, hd, s, skip);
  g.imageSmoothingEnabled = sm;
  g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** Clip to everything outside a rounded rectangle, so a shadow stays out of a glass face. */
function clipOut(x: number, y: number, w: number, h: number, r: number): void {
  rr(x, y, w, h, r);
  g.rect(-FAR, -FAR, 2 * FAR, 2 * FAR);
  g.clip('evenodd');
}

/** The light rim: the rounded top edge across the full width, fading out down the two corners. */
function rim(x: number, y: number, w: number, h: number, r: number, col: string): void {
  const k = Math.max(2, Math.min(r, w / 2, h / 2));
  g.save();
  g.beginPath();
  g.rect(x - 1, y - 1, w + 2, k + 1);
  g.clip();
  rr(x + 0.5, y + 0.5, w - 1, h - 1, Math.max(0, r - 0.5));
  const fade = g.createLinearGradient(0, y, 0, y + k);
  fade.addColorStop(0, col);
  fade.addColorStop(0.35, col);
  fade.addColorStop(1, col.replace(/[\d.]+\)$/, '0)'));
  g.strokeStyle = fade;
  g.lineWidth = 1;
  g.stroke();
  g.restore();
}

/** The glass panel, laid from its baked look (panels drawn every frame, such as the play view's, cost one copy). */
export function glass(x: number, y: number, w: number, h: number, r: number, fill: string = 'rgba(34,22,14,.78)'): void {
  // the deeper shadow reaches 1.5 × its 18 px blur past the panel, 5 px down
  fromBake(['g', w, h, r, fill].join('|'), x, y, w, h, 33, () => glassLive(x, y, w, h, r, fill));
}

function glassLive(x: number, y: number, w: number, h: number, r: number, fill: string): void {
  g.save();
  clipOut(x, y, w, h, r);
  shade(x, y, w, h, r, 0, 5, 18, 'rgba(0,0,0,.42)', true);
  shade(x, y, w, h, r, 0, 2, 5, 'rgba(0,0,0,.35)', true);
  g.restore();
  rr(x, y, w, h, r);
  g.fillStyle = fill;
  g.fill();
  const sh = g.createLinearGradient(0, y, 0, y + h);
  sh.addColorStop(0, 'rgba(255,238,214,.075)');
  sh.addColorStop(0.5, 'rgba(255,238,214,.015)');
  sh.addColorStop(1, 'rgba(0,0,0,.12)');
  g.fillStyle = sh;
  g.fill();
  rr(x + 0.5, y + 0.5, w - 1, h - 1, Math.max(0, r - 0.5));
  g.strokeStyle = 'rgba(0,0,0,.55)';
  g.lineWidth = 1;
  g.stroke();
  rim(x, y, w, h, r, 'rgba(255,236,210,.2)');
}

export interface BtnOpt {
  icon?: (x: number, y: number, size: number) => void;
}

/** Adds a tap target whose action plays the interface click first; r is its drawn corner radius. */
export function tap(label: string, x: number, y: number, w: number, h: number, fn: () => void, r?: number): TapTarget {
  const t: TapTarget = {
    x,
    y,
    w,
    h,
    label,
    action: () => {
      hooks.sfx('ui');
      fn();
    },
    r,
  };
  G.btns.push(t);
  return t;
}

/** The target a tap at (x, y) reaches: the last drawn that contains it, edges included. */
export function hitAt(x: number, y: number, list: readonly TapTarget[] = G.btns): TapTarget | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i];
    if (x >= t.x && x <= t.x + t.w && y >= t.y && y <= t.y + t.h) return t;
  }
  return undefined;
}

/** A card that must take every tap calls this before drawing its own buttons. */
export function clearTaps(): void {
  G.btns.length = 0;
}

export function pressed(x: number, y: number, w: number, h: number): boolean {
  const p = G.V?.ptr;
  return !!p && p.down && p.x >= x && p.x <= x + w && p.y >= y && p.y <= y + h;
}

/** Enamel ("#…" fill) or glass button centred on cx; tappable only with fn. */
export function btn(
  label: string,
  cx: number,
  y: number,
  w: number,
  h: number,
  col: string,
  fn?: (() => void) | null,
  fg: string = '#24150b',
  size: number = 16,
  opt?: BtnOpt,
): void {
  const x = cx - w / 2;
  const pr = pressed(x, y, w, h);
  const k = (G.V?.uiK ?? 1) * (pr ? 0.96 : 1);
  // the enamel's deeper shadow reaches 1.5 × its 10 px blur past the button, 4 px down
  fromBake(
    ['b', label, w, h, col, fg, size, opt?.icon ? 1 : 0, pr ? 1 : 0].join('|'),
    x,
    y,
    w,
    h,
    20,
    (kk) => btnLive(label, cx, y, w, h, col, fg, size, pr, kk, opt),
    k,
  );
  if (fn) tap(label, x, y, w, h, fn, Math.min(h / 2, 16));
}

function btnLive(
  label: string,
  cx: number,
  y: number,
  w: number,
  h: number,
  col: string,
  fg: string,
  size: number,
  pr: boolean,
  k: number,
  opt?: BtnOpt,
): void {
  const x = cx - w / 2;
  const r = Math.min(h / 2, 16);
  const enamel = col.charAt(0) === '#';
  // an opaque enamel hides what its shadows lay under it
  const solid = enamel && (col.length === 4 || col.length === 7);
  g.save();
  g.translate(cx, y + h / 2);
  g.scale(k, k);
  g.translate(-cx, -(y + h / 2));
  if (enamel) {
    shade(x - 1.5, y + 3, w + 3, h + 1, r, 0, 1, 3, 'rgba(20,8,2,.55)', solid);
    shade(x, y, w, h, r, 1, 4, 10, 'rgba(0,0,0,.4)', solid);
  } else {
    g.save();
    clipOut(x, y, w, h, r);
    shade(x, y, w, h, r, 0, 2, 6, 'rgba(0,0,0,.4)', true);
    g.restore();
  }
  rr(x, y, w, h, r);
  g.fillStyle = col;
  g.fill();
  const sh = g.createLinearGradient(0, y, 0, y + h);
  if (enamel) {
    sh.addColorStop(0, 'rgba(255,255,255,.5)');
    sh.addColorStop(0.46, 'rgba(255,255,255,.06)');
    sh.addColorStop(0.5, 'rgba(255,255,255,0)');
    sh.addColorStop(0.5, 'rgba(0,0,0,.03)');
    sh.addColorStop(1, 'rgba(0,0,0,.2)');
  } else {
    sh.addColorStop(0, 'rgba(255,240,220,.09)');
    sh.addColorStop(1, 'rgba(0,0,0,.1)');
  }
  g.fillStyle = sh;
  g.fill();
  rr(x + 0.5, y + 0.5, w - 1, h - 1, Math.max(0, r - 0.5));
  g.strokeStyle = enamel ? 'rgba(60,28,6,.45)' : 'rgba(0,0,0,.6)';
  g.lineWidth = 1;
  g.stroke();
  g.save();
  g.beginPath();
  g.rect(x - 1, y - 1, w + 2, h / 2 + 1);
  g.clip();
  rr(x + 0.5, y + 0.5, w - 1, h - 1, Math.max(0, r - 0.5));
  g.strokeStyle = enamel ? 'rgba(255,255,255,.5)' : 'rgba(255,236,210,.2)';
  g.stroke();
  g.restore();
  if (pr) {
    rr(x, y, w, h, r);
    g.fillStyle = 'rgba(0,0,0,.2)';
    g.fill();
  }
  const iw = opt?.icon ? h / 2 : 0;
  const ls = fitS(label, w - 22 - iw, size, 800);
  const lx = opt?.icon ? cx + (iw + 6) / 2 : cx;
  if (opt?.icon) {
    const lw = textW(label);
    opt.icon(lx - lw / 2 - 6 - iw / 2, y + h / 2, iw);
  }
  const base = y + h / 2 + 0.35 * ls;
  if (enamel) txt(label, lx, base + 1, ls, 'rgba(255,255,255,.35)', 'center', 800);
  txt(label, lx, base, ls, fg, 'center', 800);
  g.restore();
}

export type Icon = (cx: number, cy: number, s: number, col: string) => void;

/** Round glass icon button; always tappable; ignores the pop-in scale. */
export function roundBtn(cx: number, cy: number, d: number, icon: Icon, fn: () => void, on?: boolean): void {
  const x = cx - d / 2;
  const y = cy - d / 2;
  const pr = pressed(x, y, d, d);
  const name = ICON_LABEL.get(icon) ?? 'round';
  // A dimmed button is baked dimmed, each part laid at its opacity as when painted live, and
  // laid whole; the shadow reaches 1.5 × its 8 px blur past the button, 3 px down.
  const a = g.globalAlpha;
  g.globalAlpha = 1;
  const paint = (k: number): void => {
    g.globalAlpha = a;
    roundLive(cx, cy, d, icon, pr, k, on);
  };
  fromBake(['r', name, d, on ? 1 : 0, pr ? 1 : 0, a].join('|'), x, y, d, d, 16, paint, pr ? 0.94 : 1);
  g.globalAlpha = a;
  tap(name, x, y, d, d, fn, d / 2);
}

function roundLive(cx: number, cy: number, d: number, icon: Icon, pr: boolean, k: number, on?: boolean): void {
  const x = cx - d / 2;
  const y = cy - d / 2;
  g.save();
  g.translate(cx, cy);
  g.scale(k, k);
  g.translate(-cx, -cy);
  shade(x, y, d, d, d / 2, 0, 3, 8, 'rgba(0,0,0,.45)');
  circ(cx, cy, d / 2);
  g.fillStyle = on ? rgba(hex(C_ACC), 0.85) : pr ? 'rgba(14,9,5,.85)' : 'rgba(34,22,14,.8)';
  g.fill();
  const sh = g.createLinearGradient(0, y, 0, y + d);
  sh.addColorStop(0, on ? 'rgba(255,255,255,.35)' : 'rgba(255,240,220,.1)');
  sh.addColorStop(0.5, 'rgba(255,255,255,0)');
  sh.addColorStop(1, 'rgba(0,0,0,.18)');
  g.fillStyle = sh;
  g.fill();
  circ(cx, cy, d / 2 - 0.5);
  g.strokeStyle = 'rgba(0,0,0,.55)';
  g.lineWidth = 1;
  g.stroke();
  g.beginPath();
  g.arc(cx, cy, d / 2 - 0.5, Math.PI * 0.95, Math.PI * 1.75);
  g.strokeStyle = on ? 'rgba(255,255,255,.5)' : 'rgba(255,236,210,.22)';
  g.stroke();
  icon(cx, cy, 0.42 * d, on ? '#2a170a' : C_CREAM);
  g.restore();
}

/** Tells a screen reader the words a screen has just come to show, unless it is only looked at ahead. */
export function tell(...parts: string[]): void {
  if (!looking()) announce(...parts);
}

/** Gives the target just added what a screen reader hears after its name: its state or sense ("on", "chosen", "locked"). */
export function spokenState(s: string): void {
  const t = G.btns[G.btns.length - 1];
  if (t) t.state = s;
}

/** Marks the target just added as the one a keyboard user lands on when this screen comes up. */
export function markMain(): void {
  G.V.kMain = G.btns[G.btns.length - 1] ?? null;
}

/**
 * The keyboard focus ring, over the focused target once the screen has drawn: a cream line
 * in a dark band, clear of the button's own edge, so it reads on amber, teal, glass and every
 * table alike, and by lightness alone.
 */
export function focusRing(): void {
  if (!ringShown()) return;
  const t = G.btns[G.V.kf];
  const o = 4;
  const r = (t.r ?? 12) + o;
  rr(t.x - o, t.y - o, t.w + 2 * o, t.h + 2 * o, r);
  g.lineJoin = 'round';
  g.strokeStyle = 'rgba(10,5,2,.88)';
  g.lineWidth = 7;
  g.stroke();
  g.strokeStyle = '#fff3dc';
  g.lineWidth = 3;
  g.stroke();
  g.lineJoin = 'miter';
}

export function scrim(a: number): void {
  g.fillStyle = 'rgba(8,4,2,' + a + ')';
  g.fillRect(0, 0, G.W, G.H);
}

// ---- motion ----

/** Ease-out-back: starts at 0, overshoots, settles at 1. */
export function vBack(u: number): number {
  const k = clamp(u, 0, 1) - 1;
  return 1 + 2.70158 * k * k * k + 1.70158 * k * k;
}

export function vPop(t: number): number {
  return RM() ? 1 : 0.92 + 0.08 * vBack(t / 0.25);
}

// ---- composite pieces ----

/** The shared sub-screen header; returns the y where content starts. */
// the screen whose title was last told
let titled = -1;

export function header(now: number, title: string, back: () => void, noPill?: boolean): number {
  const y = G.SAT + 8;
  if (G.V.scrT0 !== titled && !looking()) {
    titled = G.V.scrT0;
    tell(title);
  }
  G.V.uiK = vPop(now - G.V.scrT0);
  btn('BACK', 44, y, 72, 44, 'rgba(255,240,220,0.1)', back, C_CREAM, 13);
  G.V.uiK = 1;
  // The title keeps the middle, clear of BACK and of its mirror image; the coin pill gives way.
  const room = Math.max(40, G.W - 2 * 92);
  caps(title, G.W / 2, y + 29, 18, C_CREAM, 'center', 800, room);
  if (!noPill) {
    const half = Math.min(room, capsW(title, 18)) / 2;
    coinPill(now, G.W - 10, y + 22, 34, G.W - 10 - (G.W / 2 + half + 10));
  }
  return y + 50;
}

/** The message pill, top at my; pops in on a new message and fades over its last half second. */
export function toast(now: number, my: number): void {
  const V = G.V;
  if (!(G.msgT > 0)) {
    V.msgLastT = 0;
    return;
  }
  if (G.msg !== V.msgSeen || G.msgT > V.msgLastT + 0.001) {
    V.msgT0 = now;
    V.msgSeen = G.msg;
    tell(G.msg);
  }
  V.msgLastT = G.msgT;
  const mw = Math.max(60, G.W - 40);
  let lines = wrap(G.msg, mw - 28, 14, 700);
  if (lines.length > 2) lines = [lines[0], lines.slice(1).join(' ')];
  g.font = font(14, 700);
  let widest = 0;
  for (const l of lines) widest = Math.max(widest, textW(l));
  const pw = Math.min(mw, widest + 32);
  const ph = 14 + 19 * lines.length;
  const s = vPop(now - V.msgT0);
  const cx = G.W / 2;
  g.save();
  g.globalAlpha = clamp(2 * G.msgT, 0, 1);
  g.translate(cx, my + ph / 2);
  g.scale(s, s);
  g.translate(-cx, -(my + ph / 2));
  glass(cx - pw / 2, my, pw, ph, 18, 'rgba(18,11,6,.9)');
  for (let i = 0; i < lines.length; i++) {
    txt(lines[i], cx, my + 21 + 19 * i, fitS(lines[i], pw - 24, 14, 700), '#fff4e0', 'center', 700);
  }
  g.restore();
}

/** The gold coin, baked once per quarter device pixel of radius. */
export function coinIco(x: number, y: number, r: number): void {
  const D = G.D || 1;
  const q = Math.max(1, Math.round(r * D * 4));
  const key = 'coin:' + q;
  const V = G.V;
  let c = V.sprites.get(key) as HTMLCanvasElement | undefined;
  if (!c) {
    const rd = q / 4;
    const n = Math.ceil(2 * (rd / D + 2) * D);
    c = mkCanvas(n, n);
    const x2 = c2d(c);
    const m = n / 2;
    x2.translate(m, m);
    circ(0.1 * rd, 0.18 * rd, rd, x2);
    x2.fillStyle = 'rgba(40,18,0,.5)';
    x2.fill();
    const a = x2.createLinearGradient(-rd, -rd, rd, rd);
    a.addColorStop(0, '#fff2b0');
    a.addColorStop(0.45, '#e9b23c');
    a.addColorStop(1, '#7a4a0c');
    circ(0, 0, rd, x2);
    x2.fillStyle = a;
    x2.fill();
    const b = x2.createLinearGradient(-rd, -rd, rd, rd);
    b.addColorStop(0, '#9a6416');
    b.addColorStop(0.55, '#e2a833');
    b.addColorStop(1, '#fbe08a');
    circ(0, 0, 0.76 * rd, x2);
    x2.fillStyle = b;
    x2.fill();
    circ(0, 0, 0.42 * rd, x2);
    x2.strokeStyle = 'rgba(110,66,8,.6)';
    x2.lineWidth = Math.max(0.5, 0.07 * rd);
    x2.stroke();
    x2.beginPath();
    x2.ellipse(-0.38 * rd, -0.42 * rd, 0.24 * rd, 0.12 * rd, -0.7, 0, Math.PI * 2);
    x2.fillStyle = 'rgba(255,255,255,.75)';
    x2.fill();
    V.sprites.set(key, c);
  }
  const s = r + 2;
  g.drawImage(c, x - s, y - s, 2 * s, 2 * s);
}

/** The rolling coin count: the value to show now and a pulse while it rises. */
export function coinVal(now: number): { v: number; pulse: number } {
  const V = G.V;
  const coins = G.S?.coins ?? 0;
  if (V.coinShown === null || V.coinShown === undefined) {
    V.coinShown = V.coinTo = V.coinFrom = coins;
    V.coinT0 = -10;
  }
  if (coins !== V.coinTo) {
    V.coinFrom = V.coinShown;
    V.coinTo = coins;
    V.coinT0 = now;
  }
  const e = clamp((now - V.coinT0) / 0.9, 0, 1);
  const k = 1 - (1 - e) * (1 - e) * (1 - e);
  V.coinShown = Math.round(V.coinFrom + (V.coinTo - V.coinFrom) * k);
  const pulse = V.coinTo > V.coinFrom && e < 1 ? 1 - e : 0;
  return { v: V.coinShown, pulse };
}

/** The coin count in millions or billions with one decimal: 123,456,789 gives 123.4M. */
function fmtShort(v: number): string {
  const [d, u] = v >= 1e9 ? [1e9, 'B'] : [1e6, 'M'];
  return (Math.floor((v / d) * 10) / 10).toFixed(1).replace(/\.0$/, '') + u;
}

/** The coin pill, right edge at xr, at most maxW wide; returns its width. Registers no target. */
export function coinPill(now: number, xr: number, cy: number, h: number, maxW = Infinity): number {
  const { v, pulse } = coinVal(now);
  const fsz = 0.44 * h;
  const tmax = Math.max(24, Math.min(90, maxW - h - 16));
  g.font = font(fsz, 800);
  const shown = (n: number): [string, number] => {
    let t = fmtN(n);
    // a count that would shrink past easy reading is shortened instead
    if (n >= 1e6 && textW(t) * 0.8 > tmax) t = fmtShort(n);
    return [t, Math.round(Math.min(textW(t), tmax) + h + 16)];
  };
  const [text, wv] = shown(v);
  // while the count rolls the pill keeps the width of the wider end, so it is not baked
  // anew at every width the count passes through
  const V = G.V;
  const w = v === V.coinTo ? wv : Math.max(wv, shown(V.coinFrom)[1], shown(V.coinTo)[1]);
  const x = xr - w;
  if (pulse > 0) glowAt(x + h / 2 - h, cy - h, 2 * h, 2 * h, 0.5 * pulse);
  glass(x, cy - h / 2, w, h, h / 2, 'rgba(34,22,14,.8)');
  coinIco(x + h / 2, cy, 0.32 * h * (1 + 0.15 * pulse));
  txt(text, xr - 12, cy + 0.36 * fsz, fitS(text, tmax, fsz, 800), '#ffe7a3', 'right', 800);
  return w;
}

// ---- icons ----

export function icoPause(cx: number, cy: number, s: number, col: string): void {
  g.fillStyle = col;
  rr(cx - 0.12 * s - 0.3 * s, cy - 0.5 * s, 0.3 * s, s, 0.08 * s);
  g.fill();
  rr(cx + 0.12 * s, cy - 0.5 * s, 0.3 * s, s, 0.08 * s);
  g.fill();
}

export function icoRetry(cx: number, cy: number, s: number, col: string): void {
  const a0 = -0.1 * Math.PI;
  const r = 0.45 * s;
  g.beginPath();
  g.arc(cx, cy, r, a0, 1.45 * Math.PI);
  g.strokeStyle = col;
  g.lineWidth = 0.2 * s;
  g.lineCap = 'round';
  g.stroke();
  g.lineCap = 'butt';
  // The head points back along the arc, the way it turns.
  const px = cx + r * Math.cos(a0);
  const py = cy + r * Math.sin(a0);
  const tx = Math.sin(a0);
  const ty = -Math.cos(a0);
  g.beginPath();
  g.moveTo(px + tx * 0.28 * s, py + ty * 0.28 * s);
  g.lineTo(px - ty * 0.24 * s, py + tx * 0.24 * s);
  g.lineTo(px + ty * 0.24 * s, py - tx * 0.24 * s);
  g.closePath();
  g.fillStyle = col;
  g.fill();
}

export function icoBulb(cx: number, cy: number, s: number, col: string): void {
  g.fillStyle = col;
  circ(cx, cy - 0.12 * s, 0.34 * s);
  g.fill();
  rr(cx - 0.17 * s, cy + 0.14 * s, 0.34 * s, 0.24 * s, 0.05 * s);
  g.fill();
  g.fillStyle = 'rgba(20,12,6,.6)';
  g.fillRect(cx - 0.17 * s, cy + 0.23 * s, 0.34 * s, 0.05 * s);
}

export function icoGear(cx: number, cy: number, s: number, col: string): void {
  g.beginPath();
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const r = (i % 2 === 0 ? 0.5 : 0.36) * s;
    if (i === 0) g.moveTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    else g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  g.closePath();
  g.fillStyle = col;
  g.fill();
  circ(cx, cy, 0.17 * s);
  g.fillStyle = 'rgba(20,12,6,.85)';
  g.fill();
}

export function icoBook(cx: number, cy: number, s: number, col: string): void {
  const t = cy - 0.36 * s;
  const b = cy + 0.36 * s;
  g.beginPath();
  for (const d of [-1, 1]) {
    g.moveTo(cx, t + 0.06 * s);
    g.quadraticCurveTo(cx + d * 0.25 * s, t - 0.06 * s, cx + d * 0.5 * s, t);
    g.lineTo(cx + d * 0.5 * s, b - 0.06 * s);
    g.quadraticCurveTo(cx + d * 0.25 * s, b - 0.12 * s, cx, b);
  }
  g.moveTo(cx, t + 0.06 * s);
  g.lineTo(cx, b);
  g.strokeStyle = col;
  g.lineWidth = 0.12 * s;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.stroke();
  g.lineJoin = 'miter';
  g.lineCap = 'butt';
}

export function icoLock(cx: number, cy: number, s: number, col: string): void {
  const by = cy - 0.12 * s;
  g.beginPath();
  g.moveTo(cx - 0.24 * s, by);
  g.arc(cx, by - 0.04 * s, 0.24 * s, Math.PI, Math.PI * 2);
  g.lineTo(cx + 0.24 * s, by);
  g.strokeStyle = col;
  g.lineWidth = 0.14 * s;
  g.stroke();
  rr(cx - 0.36 * s, by, 0.72 * s, 0.56 * s, 0.08 * s);
  g.fillStyle = col;
  g.fill();
  g.fillStyle = 'rgba(20,12,6,.8)';
  circ(cx, by + 0.22 * s, 0.08 * s);
  g.fill();
  g.fillRect(cx - 0.03 * s, by + 0.24 * s, 0.06 * s, 0.16 * s);
}

export function icoReplay(cx: number, cy: number, s: number, col: string): void {
  circ(cx, cy, 0.5 * s);
  g.strokeStyle = col;
  g.lineWidth = 0.14 * s;
  g.stroke();
  g.beginPath();
  g.moveTo(cx - 0.14 * s, cy - 0.24 * s);
  g.lineTo(cx - 0.14 * s, cy + 0.24 * s);
  g.lineTo(cx + 0.25 * s, cy);
  g.closePath();
  g.fillStyle = col;
  g.fill();
}

// Tap labels of the round icon buttons: fixed words, because the minifier renames the functions.
const ICON_LABEL = new Map<Icon, string>([
  [icoPause, 'icoPause'],
  [icoRetry, 'icoRetry'],
  [icoBulb, 'icoBulb'],
  [icoGear, 'icoGear'],
  [icoBook, 'icoBook'],
  [icoLock, 'icoLock'],
  [icoReplay, 'icoReplay'],
]);

/** A five-pointed star, first point up; lit ones may glow. */
export function icoStar(cx: number, cy: number, r: number, on: boolean, glow?: number): void {
  if (on && glow && glow > 0) glowAt(cx - 2 * r, cy - 2 * r, 4 * r, 4 * r, glow);
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const k = i % 2 === 0 ? r : 0.46 * r;
    if (i === 0) g.moveTo(cx + k * Math.cos(a), cy + k * Math.sin(a));
    else g.lineTo(cx + k * Math.cos(a), cy + k * Math.sin(a));
  }
  g.closePath();
  if (on) {
    const gr = g.createLinearGradient(0, cy - r, 0, cy + r);
    gr.addColorStop(0, '#fff4b8');
    gr.addColorStop(0.5, '#f6c248');
    gr.addColorStop(1, '#c97a10');
    g.fillStyle = gr;
    g.fill();
    g.strokeStyle = 'rgba(70,34,0,.85)';
    g.lineWidth = Math.max(0.6, 0.08 * r);
    g.lineJoin = 'round';
    g.stroke();
    g.lineJoin = 'miter';
  } else {
    g.fillStyle = 'rgba(0,0,0,.35)';
    g.fill();
    g.strokeStyle = 'rgba(255,240,220,.25)';
    g.lineWidth = Math.max(0.6, 0.06 * r);
    g.stroke();
  }
}
