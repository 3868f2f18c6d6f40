// Seeded generators for every wooden, marble and grainy surface of the game. The pixel
// work is plain arithmetic on byte buffers, so it is the same on every device; the
// surface functions only move those bytes onto canvases.
import { clamp } from '../core/board';
import { vRng, mkCanvas, sidePx, c2d, hex, rgba, type Ctx2D } from './prim';
import { ALONE, bandOf, type Bake } from './bake';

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

// A lattice holds 65,536 draws of its seed's stream. The stream is Mulberry32, whose n-th
// draw is a function of the seed and n alone, so a surface fills only the cells its
// samples touch (a board's slow grain reaches a few columns of it), and the art, which asks
// for the same few seeds again and again, keeps its lattices by seed.
interface Lattice {
  L: Float64Array;
  done: Uint8Array;
  seed: number;
  full: boolean;
  /** Bakes reading it now; a noise function holding it for good makes it Infinity. */
  users: number;
}
const lattices = new Map<number, Lattice>();
/** At most this many lattices (576 KB each) are kept, the least recently used dropped first. */
export const LATTICE_MAX = 12;

/** The n-th draw (from 0) of vRng(seed), bit for bit. */
export function drawAt(seed: number, n: number): number {
  let t = ((seed >>> 0) + Math.imul(n + 1, 0x6d2b79f5)) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

function latticeOf(seed: number): Lattice {
  let e = lattices.get(seed);
  if (e) {
    lattices.delete(seed);
  } else {
    let old: Lattice | undefined;
    if (lattices.size >= LATTICE_MAX) {
      old = lattices.values().next().value as Lattice;
      lattices.delete(old.seed);
    }
    // the one let go lends its arrays when nothing reads it: the locker's first visit asks for
    // some forty seeds, and a new pair for each was garbage enough to bring on collections
    if (old && old.users === 0) {
      old.done.fill(0);
      e = { L: old.L, done: old.done, seed, full: false, users: 0 };
    } else e = { L: new Float64Array(65536), done: new Uint8Array(65536), seed, full: false, users: 0 };
  }
  lattices.set(seed, e);
  return e;
}

/** Fills the cells at every marked row (0..255) and column (0..255) not yet filled. */
function fillCells(e: Lattice, rows: Uint8Array, cols: Uint8Array): void {
  if (e.full) return;
  const { L, done, seed } = e;
  const cs: number[] = [];
  for (let c = 0; c < 256; c++) if (cols[c]) cs.push(c);
  for (let r = 0; r < 256; r++) {
    if (!rows[r]) continue;
    const base = r << 8;
    for (const c of cs) {
      const i = base + c;
      if (done[i]) continue;
      L[i] = drawAt(seed, i);
      done[i] = 1;
    }
  }
}

function lattice(seed: number): Float64Array {
  const e = latticeOf(seed);
  e.users = Infinity;
  if (!e.full) {
    const all = new Uint8Array(256).fill(1);
    fillCells(e, all, all);
    e.full = true;
  }
  return e.L;
}

/** Smoothed value noise on a 256 × 256 lattice that repeats in both directions. */
export function mkNoise(seed: number): Noise {
  const L = lattice(seed);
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

// The generators sample noise at (k·i/sc + o, k'·j/sc + o'); the lattice cells and
// smoothed fractions of each column and each row are worked out once, in the same
// arithmetic as mkNoise, so the values are bit for bit those of mkNoise.
interface Axis {
  i0: Int32Array;
  i1: Int32Array;
  f: Float64Array;
}

function axis(n: number, sc: number, k: number, o: number, row: boolean): Axis {
  const i0 = new Int32Array(n);
  const i1 = new Int32Array(n);
  const f = new Float64Array(n);
  const sh = row ? 8 : 0;
  for (let i = 0; i < n; i++) {
    const x = k * (i / sc) + o;
    const xi = Math.floor(x);
    const xf = x - xi;
    f[i] = xf * xf * (3 - 2 * xf);
    i0[i] = (xi & 255) << sh;
    i1[i] = ((xi + 1) & 255) << sh;
  }
  return { i0, i1, f };
}

interface Term {
  L: Float64Array;
  x: Axis;
  y: Axis;
}

function marks(a: Axis, sh: number): Uint8Array {
  const m = new Uint8Array(256);
  for (let i = 0; i < a.i0.length; i++) {
    m[a.i0[i] >> sh] = 1;
    m[a.i1[i] >> sh] = 1;
  }
  return m;
}

function term(e: Lattice, w: number, h: number, sc: number, kx: number, ox: number, ky: number, oy: number): Term {
  const x = axis(w, sc, kx, ox, false);
  const y = axis(h, sc, ky, oy, true);
  fillCells(e, marks(y, 8), marks(x, 0));
  return { L: e.L, x, y };
}

/** The noise of a term along row j, for every column, into out. */
function rowInto(t: Term, j: number, out: Float64Array): void {
  const L = t.L;
  const x0 = t.x.i0;
  const x1 = t.x.i1;
  const fu = t.x.f;
  const y0 = t.y.i0[j];
  const y1 = t.y.i1[j];
  const v = t.y.f[j];
  const n = out.length;
  for (let i = 0; i < n; i++) {
    const u = fu[i];
    const a = L[y0 + x0[i]];
    const b = L[y0 + x1[i]];
    const c = L[y1 + x0[i]];
    const d = L[y1 + x1[i]];
    out[i] = a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
  }
}

/** Wood whose grain runs along x, as RGBA bytes, w × h pixels at sc pixels per unit. */
export function woodPixels(w: number, h: number, pal: WoodPal, seed: number, sc: number, into?: Uint8ClampedArray): Uint8ClampedArray {
  return run(woodRows(w, h, pal, seed, sc, into));
}

/** Runs a bake to its end. */
export function run<T>(b: Bake<T>): T {
  let r = b.next();
  while (!r.done) r = b.next();
  return r.value;
}

/** Rows of w pixels in about px pixels of work. */
const rowsPer = (w: number, px: number): number => Math.max(1, Math.floor(px / Math.max(1, w)));

/** Runs a bake that reads these lattices, marked as read until it ends. */
function* reading<T>(ls: Lattice[], body: Bake<T>): Bake<T> {
  for (const l of ls) l.users++;
  try {
    return yield* body;
  } finally {
    for (const l of ls) l.users--;
  }
}

/** woodPixels as a bake that pauses every few rows. */
export function* woodRows(w: number, h: number, pal: WoodPal, seed: number, sc: number, into?: Uint8ClampedArray): Bake<Uint8ClampedArray> {
  // new lattices' arrays taken, and their first cells filled, a step that begins a frame's idle work
  if (!lattices.has(seed) || !lattices.has(seed + 11) || !lattices.has(seed + 23)) yield ALONE;
  const A = latticeOf(seed);
  const B = latticeOf(seed + 11);
  const C = latticeOf(seed + 23);
  return yield* reading([A, B, C], woodBody(A, B, C, w, h, pal, sc, into));
}

function* woodBody(A: Lattice, B: Lattice, C: Lattice, w: number, h: number, pal: WoodPal, sc: number, into?: Uint8ClampedArray): Bake<Uint8ClampedArray> {
  const ring = pal.ring || 0.32;
  const fig = pal.fig || 0.5;
  const wp = pal.warp ?? 6;
  const dk = hex(pal.dark);
  const bs = hex(pal.base);
  const lt = hex(pal.light);
  // filling the lattices' cells makes steps of their own, a term each
  const tWarp = term(A, w, h, sc, 0.012, 0, 0.05, 0);
  yield;
  const tWarp2 = term(B, w, h, sc, 0.04, 0, 0.3, 0);
  yield;
  const tStreak = term(B, w, h, sc, 0.02, 40, 1.4, 0);
  yield;
  const tFine = term(C, w, h, sc, 0.09, 0, 3.2, 0);
  yield;
  const tFig = term(A, w, h, sc, 0.006, 9, 0.02, 3);
  const rWarp = new Float64Array(w);
  const rWarp2 = new Float64Array(w);
  const rStreak = new Float64Array(w);
  const rFine = new Float64Array(w);
  const rFig = new Float64Array(w);
  yield;
  const out = into ?? new Uint8ClampedArray(w * h * 4);
  let o = 0;
  for (let j = 0, per = 0, next = 0; j < h; j++) {
    if (j === next) {
      if (j > 0) yield;
      // the first rows run before the code is warm: sized by their cost, about 2,000 to 8,000 pixels a step
      per = Math.min(bandOf(per, rowsPer(w, 2048), rowsPer(w, 8192)), h - j);
      next = j + per;
    }
    const uy = j / sc;
    rowInto(tWarp, j, rWarp);
    rowInto(tWarp2, j, rWarp2);
    rowInto(tStreak, j, rStreak);
    rowInto(tFine, j, rFine);
    rowInto(tFig, j, rFig);
    for (let i = 0; i < w; i++) {
      const warp = rWarp[i] * wp + rWarp2[i] * wp * 0.2;
      const ph = (uy + warp) * ring;
      const t = ph - Math.floor(ph);
      const l = t > 0.72 ? (t - 0.72) / 0.28 : 0;
      const lw = l * l;
      const streak = rStreak[i];
      const fine = rFine[i];
      const figure = rFig[i];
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
export function marblePixels(w: number, h: number, seed: number, sc: number, into?: Uint8ClampedArray): Uint8ClampedArray {
  return run(marbleRows(w, h, seed, sc, into));
}

function* marbleRows(w: number, h: number, seed: number, sc: number, into?: Uint8ClampedArray): Bake<Uint8ClampedArray> {
  const L = latticeOf(seed);
  return yield* reading([L], marbleBody(L, w, h, sc, into));
}

function* marbleBody(L: Lattice, w: number, h: number, sc: number, into?: Uint8ClampedArray): Bake<Uint8ClampedArray> {
  const oct: Term[] = [];
  let f = 0.02;
  for (let oc = 0; oc < 4; oc++) {
    oct.push(term(L, w, h, sc, f, 17 * oc, f, 0));
    f *= 2.1;
    yield;
  }
  const tCloud = term(L, w, h, sc, 0.01, 50, 0.01, 0);
  const r0 = new Float64Array(w);
  const r1 = new Float64Array(w);
  const r2 = new Float64Array(w);
  const r3 = new Float64Array(w);
  const rc = new Float64Array(w);
  yield;
  const out = into ?? new Uint8ClampedArray(w * h * 4);
  let o = 0;
  for (let j = 0, per = 0, next = 0; j < h; j++) {
    if (j === next) {
      if (j > 0) yield;
      // the first rows run before the code is warm: sized by their cost, about 2,000 to 8,000 pixels a step
      per = Math.min(bandOf(per, rowsPer(w, 2048), rowsPer(w, 8192)), h - j);
      next = j + per;
    }
    const uy = j / sc;
    rowInto(oct[0], j, r0);
    rowInto(oct[1], j, r1);
    rowInto(oct[2], j, r2);
    rowInto(oct[3], j, r3);
    rowInto(tCloud, j, rc);
    for (let i = 0; i < w; i++) {
      const ux = i / sc;
      const tb = r0[i] + r1[i] * 0.5 + r2[i] * 0.25 + r3[i] * 0.125;
      const v = Math.abs(Math.sin((0.035 * ux + 0.022 * uy + 3.2 * tb) * Math.PI));
      const m = 1 - v;
      const m2 = m * m;
      const m4 = m2 * m2;
      const vein = m4 * m4 * m;
      const cloud = rc[i];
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
  grainRun(d, amp, seed >>> 0);
}

/** The grain over d from stream state st; returns the state for the pixels after d. */
function grainRun(d: Uint8ClampedArray, amp: number, st: number): number {
  // vRng's stream, inlined: this runs once per pixel of the largest surfaces.
  const n = d.length;
  // the state kept as a signed 32-bit number, the same bits: one that overflows it is boxed
  let s = st | 0;
  for (let o = 0; o < n; o += 4) {
    if (d[o + 3] === 0) continue;
    s = (s + 0x6d2b79f5) | 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const k = (((t ^ (t >>> 14)) >>> 0) / 4294967296 - 0.5) * amp;
    d[o] += k;
    d[o + 1] += k;
    d[o + 2] += k;
  }
  return s >>> 0;
}

/** The grain laid piece by piece: each call takes the pixels that follow the last call's. */
export function grainer(amp: number, seed: number): (d: Uint8ClampedArray) => void {
  let st = seed >>> 0;
  return (d) => {
    st = grainRun(d, amp, st);
  };
}

/**
 * Works on rows 0..h in bands, one a step, each sized by what the last cost (the first is
 * h / bands): read back, a band's pixels are a short-lived buffer of their own, not one of the
 * whole surface. Stops where band throws (a surface that cannot be read).
 */
export function* rowBands(h: number, bands: number, band: (y: number, rows: number) => void): Bake<void> {
  let b = 0;
  for (let y = 0; y < h; y += b) {
    b = Math.min(bandOf(b, Math.ceil(h / bands)), h - y);
    try {
      band(y, b);
    } catch {
      return;
    }
    yield;
  }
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

// Surfaces and pixel buffers a bake needs only on its way, kept for the next bake of that
// size: made anew for every board, they were garbage enough that the locker's first tiles
// brought on collections that stalled frames.
const spareC: HTMLCanvasElement[] = [];
const spareI: ImageData[] = [];
const SPARES = 6;
// a play-size board's field is baked seldom; kept, it would hold megabytes for nothing
const SPARE_PX = 250_000;

type Sized = { width: number; height: number };

/** The spare of w × h taken from the list, if it holds one. */
function take<T extends Sized>(list: T[], w: number, h: number): T | undefined {
  const i = list.findIndex((a) => a.width === w && a.height === h);
  return i < 0 ? undefined : list.splice(i, 1)[0];
}

/** Keeps a small spare, the newest SPARES of the list. */
function keep<T extends Sized>(list: T[], a: T): void {
  if (a.width * a.height > SPARE_PX || list.includes(a)) return;
  list.push(a);
  list.splice(0, Math.max(0, list.length - SPARES));
}

/** A surface of w × h device px for a bake: a spare when asked and one is kept (what it held is drawn over), else a new one. */
function surfaceFor(w: number, h: number, spare?: boolean): { c: HTMLCanvasElement; fresh: boolean } {
  const c = spare ? take(spareC, sidePx(w), sidePx(h)) : undefined;
  return c ? { c, fresh: false } : { c: mkCanvas(w, h), fresh: true };
}

// A new surface's memory is taken and cleared at its first drawing: a large one's (a board's
// field) begins a frame's idle work.
function* firstDrawing(c: HTMLCanvasElement, fresh: boolean): Bake<void> {
  if (fresh && c.width * c.height > SPARE_PX) yield ALONE;
}

/** Gives a bake's surfaces back once what was drawn from them is rasterised. */
export function giveBack(...cs: HTMLCanvasElement[]): void {
  for (const c of cs) keep(spareC, c);
}

function pixelsFor(x: Ctx2D, w: number, h: number): ImageData {
  return take(spareI, w, h) ?? x.createImageData(w, h);
}

/**
 * Lays the pixels onto the surface a band of rows a step (a board's field in one went over a
 * step's time) and keeps the buffer for the next bake of its size; false when they cannot be.
 */
function* putBands(x: Ctx2D, img: ImageData): Bake<boolean> {
  let put = true;
  yield* rowBands(img.height, 6, (y, b) => {
    try {
      x.putImageData(img, 0, 0, 0, y, img.width, b);
    } catch (e) {
      put = false;
      throw e;
    }
  });
  // putImageData has copied it: every pixel is written again before its next use
  if (put) keep(spareI, img);
  return put;
}

/** Pores stroked in a step that begins a frame: a play board's field has some 1,600. */
const PORES_ALONE = 1000;

/** A wood surface of w × h device pixels, with pores stroked in one path. */
export function woodTex(w: number, h: number, pal: WoodPal, seed: number, sc: number, o?: { pores?: number }): HTMLCanvasElement {
  return run(woodBake(w, h, pal, seed, sc, o));
}

/** woodTex as a bake that pauses every few rows. */
export function* woodBake(w: number, h: number, pal: WoodPal, seed: number, sc: number, o?: { pores?: number; spare?: boolean }): Bake<HTMLCanvasElement> {
  const { c, fresh } = surfaceFor(w, h, o?.spare);
  const cw = c.width;
  const ch = c.height;
  let img: ImageData;
  let x: Ctx2D;
  try {
    x = c2d(c);
    img = pixelsFor(x, cw, ch);
  } catch {
    solid(c, pal.base);
    return c;
  }
  yield* woodRows(cw, ch, pal, seed, sc, img.data);
  yield* firstDrawing(c, fresh);
  if (!(yield* putBands(x, img))) {
    solid(c, pal.base);
    return c;
  }
  const r = vRng(seed + 5);
  const count = Math.floor((cw * ch) / (o?.pores || 260));
  // one path, stroked at once (clipped to bands of rows, its edges came out a shade apart): a
  // board field's begins a frame's idle work
  if (count > PORES_ALONE) yield ALONE;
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
  yield x;
  return c;
}

export function marbleTex(w: number, h: number, seed: number, sc: number): HTMLCanvasElement {
  return run(marbleBake(w, h, seed, sc));
}

export function* marbleBake(w: number, h: number, seed: number, sc: number, spare?: boolean): Bake<HTMLCanvasElement> {
  const { c, fresh } = surfaceFor(w, h, spare);
  let img: ImageData;
  let x: Ctx2D;
  try {
    x = c2d(c);
    img = pixelsFor(x, c.width, c.height);
  } catch {
    solid(c, '#e8e4dc');
    return c;
  }
  yield* marbleRows(c.width, c.height, seed, sc, img.data);
  yield* firstDrawing(c, fresh);
  if (!(yield* putBands(x, img))) solid(c, '#e8e4dc');
  return c;
}
