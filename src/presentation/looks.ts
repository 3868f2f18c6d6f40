// The baked looks and the look-ahead. Panels and buttons are laid from surfaces baked once
// per look, size and sub-pixel place, held in one bounded cache; idle frames draw the screens
// a player may go to next into a throwaway surface to find the looks those would bake, and
// bake them ahead one at a time.
import { G } from '../core/state';
import { clock } from '../core/clock';
import { g, mkCanvas, c2d, setCtx, letGo, q8, POP_S, type Ctx2D } from './prim';
import { clockMs, settle, want, type Bake } from './bake';

// Panels and buttons are drawn from surfaces baked at the frame's scale the first time each
// look, size and sub-pixel place is asked for: one copy instead of shadows, fills, gradients,
// strokes and text. One scaled (a pop-in, a press) is laid from a baked surface of its look,
// scaled, rather than painted live each frame.
export interface Baked {
  c: HTMLCanvasElement;
  m: number;
  fx: number;
  fy: number;
  key: string;
  /** Baked for a pop-in, before the look had been baked at rest. */
  pop?: boolean;
  /** When a frame last laid it (or a screen looked at ahead wanted it). */
  used?: number;
}
let baking = false;
/** At most this many device pixels of baked panels and buttons (4 bytes each). */
export const BAKED_PX_MAX = 12_000_000;

const panels = (): Map<string, Baked> => (G.V.panels ??= new Map());
// the latest surface of each look, whatever its sub-pixel place, for drawing it scaled
const looks = new Map<string, Baked>();

/** The baked panels' and buttons' pixel total, for the memory figures. */
export function bakedPixels(): number {
  let n = 0;
  for (const e of panels().values()) n += e.c.width * e.c.height;
  return n;
}

let bakes = 0;
/** Looks baked in frames so far, counted from the page's start: a frame compares it before and after its draw. */
export const looksBaked = (): number => bakes;

function bakeLook(a: Ahead): Baked {
  bakes++;
  const s = lookSurface(a.x, a.y, a.w, a.h, a.mg, a.fx, a.fy);
  paintLook(s, a.paint, 0, s.c.height);
  return keepLook(a.look, a.k, s, a.fx, a.fy, !!a.pop);
}

/** A new place of a look, baked in idle time a band of rows a step. */
function* placeBake(a: Ahead): Bake<void> {
  if (panels().has(a.k)) return;
  const s = lookSurface(a.x, a.y, a.w, a.h, a.mg, a.fx, a.fy);
  const rows = bandRows(s);
  for (let y0 = 0; y0 < s.c.height; y0 += rows) {
    if (y0 > 0) yield s.cx;
    paintLook(s, a.paint, y0, y0 + rows);
  }
  keepLook(a.look, a.k, s, a.fx, a.fy, false);
}

interface LookSurface {
  c: HTMLCanvasElement;
  cx: Ctx2D;
  md: number;
  /** the device transform that puts the look's CSS px in place */
  m: [number, number, number, number, number, number];
}

function lookSurface(x: number, y: number, w: number, h: number, mg: number, fx: number, fy: number): LookSurface {
  const D = G.D || 1;
  const md = Math.ceil(mg * D);
  const c = mkCanvas(Math.ceil(w * D) + 2 * md + 2, Math.ceil(h * D) + 2 * md + 2);
  return { c, cx: c2d(c), md, m: [D, 0, 0, D, md + fx - x * D, md + fy - y * D] };
}

/**
 * Paints the look's device rows y0 to y1. Under a clip on whole pixels each pixel comes out as
 * a whole paint gives it (checked for fills, strokes, text, gradients, shadows and additive
 * light; a destination-out cut would differ along the band edges, and no look uses one).
 */
function paintLook(s: LookSurface, paint: (k: number) => void, y0: number, y1: number): void {
  const cx = s.cx;
  const whole = y0 === 0 && y1 >= s.c.height;
  cx.save();
  if (!whole) {
    cx.setTransform(1, 0, 0, 1, 0, 0);
    cx.beginPath();
    cx.rect(0, y0, s.c.width, y1 - y0);
    cx.clip();
  }
  cx.setTransform(...s.m);
  const main = g;
  setCtx(cx);
  baking = true;
  try {
    paint(1);
  } finally {
    baking = false;
    setCtx(main);
    cx.restore();
  }
}

function keepLook(look: string, k: string, s: LookSurface, fx: number, fy: number, pop: boolean): Baked {
  const cache = panels();
  const c = s.c;
  const e: Baked = { c, m: s.md, fx, fy, key: k, pop, used: G.V.lastNow };
  // once a look stands baked at rest, the one made for its pop-in is not laid again
  const was = looks.get(look);
  if (!pop && was?.pop && was.key !== k && cache.get(was.key) === was) drop(cache, was.key, was);
  let px = bakedPixels() + c.width * c.height;
  for (const [kk, v] of cache) {
    if (px <= BAKED_PX_MAX) break;
    px -= v.c.width * v.c.height;
    drop(cache, kk, v);
  }
  cache.set(k, e);
  looks.set(look, e);
  return e;
}

// Looking ahead: a screen drawn into a throwaway surface lists the looks it would bake,
// unbaked; they are baked later one at a time in idle time, so that screen's first frame
// and its pop-in find them made.
export interface Ahead {
  look: string;
  k: string;
  x: number;
  y: number;
  w: number;
  h: number;
  mg: number;
  fx: number;
  fy: number;
  paint: (k: number) => void;
  pop?: boolean;
  /**
   * a look baked in steps: its surface, whether it is large (baked a band of rows at a time),
   * the next row, its first paint's tries (-1 once done), whether it is painted whole and
   * waits to be rasterised, a large one's last band's milliseconds a pixel
   */
  part?: { s: LookSurface; big: boolean; row: number; tries: number; drawn?: boolean; pxMs?: number };
}
/** Any other bake a screen's first frame would make (a sprite, a badge): made by make, when k is not yet made. */
export interface AheadJob {
  k: string;
  made: () => boolean;
  make: () => Ctx2D | void;
}
export type AheadItem = Ahead | AheadJob;
let ahead: AheadItem[] | null = null;
let spare: Ctx2D | null = null;
const throwaway = (): Ctx2D => (spare ??= c2d(mkCanvas(1, 1)));

// Thrown out of a screen looked at ahead, or a look's first paint, that ran past its time.
class Late extends Error {}
let until = Infinity;

/** Ends the look at a screen ahead (or a look's first paint) once it has run past its time, or would in ms more. */
export function inTime(ms = 0): void {
  if (until !== Infinity && clockMs() + ms > until) throw new Late();
}

// Text in a font size new to the page has the browser look up a fallback font for each
// script the primary one lacks: 3 to 7 ms for Devanagari on a slow phone, next to nothing for
// Latin. A timed look at a screen lets such text wait for a frame with the time for it.
const shapes = new Set<string>();
// the last such texts' times, Latin and other scripts; before the first, a timed look leaves it for the next
const shapeMs: (number | undefined)[] = [undefined, undefined];
const other = (t: string): number => (/[^\u0000-\u024f]/.test(t) ? 1 : 0);

/**
 * Before text t is measured or drawn in font f: '' when that font has shaped its script
 * before, else a key to give `shaped` with the time it took (a timed look ends here if the
 * last such text's time would run it past its own).
 */
export function newShape(f: string, t: string): string {
  const o = other(t);
  const k = o + f;
  if (shapes.has(k)) return '';
  const ms = shapeMs[o];
  if (until !== Infinity && (ms === undefined || clockMs() + ms > until)) {
    // shaped first thing in the next look's time, so each look gets past one more
    waitFor((cx) => {
      const t0 = clockMs();
      cx.font = f;
      cx.measureText(t);
      shaped(k, clockMs() - t0);
    }, ms);
  }
  return k;
}

// What a timed look last stopped before (a text's shaping, a shadow's sprite), made first
// thing in the next one's time.
let due: ((cx: Ctx2D) => void) | null = null;
// what it is likely to take
let dueMs = 0;
function waitFor(make: (cx: Ctx2D) => void, ms: number | undefined): never {
  due = make;
  dueMs = ms ?? Infinity;
  throw new Late();
}

/** Frames a dear one waits at most for a step with its time. */
export const DUE_WAIT = 30;
let dueWaited = 0;

/**
 * Whether a step given ms may make what a timed look last stopped before: a dear one waits for
 * a frame with the whole step's time, or DUE_WAIT frames.
 */
export function dueFits(ms: number): boolean {
  if (!due || dueMs <= ms || ms >= PEEK_MS || ++dueWaited > DUE_WAIT) {
    dueWaited = 0;
    return true;
  }
  return false;
}

/** Makes what a timed look last stopped before, on cx; true when there was something. */
function runDue(cx: Ctx2D): boolean {
  const d = due;
  if (!d) return false;
  due = null;
  d(cx);
  return true;
}

/** Notes the text of newShape's key k shaped in ms. */
export function shaped(k: string, ms: number): void {
  if (!k) return;
  if (shapes.size >= 4000) shapes.clear();
  shapes.add(k);
  const o = k.charCodeAt(0) - 48;
  shapeMs[o] = track(shapeMs[o], ms);
}

// A shadow's sprite is a blur, the dearest thing a look paints: 3 to 5 ms for a button's on a
// slow phone, whatever its size. Made in a look-ahead step, it is rasterised there and timed,
// and one that would run a timed look past its time is made alone at the start of the next.
let stepping = false;
let spriteMs: number | undefined;

/**
 * Before a new shadow sprite is made by make: true when it is made in a step of the
 * look-ahead (to be rasterised then, and timed for `spriteMade`); a timed look without the
 * time for it ends here.
 */
export function newSprite(make: () => void): boolean {
  if (until !== Infinity && (spriteMs === undefined || clockMs() + spriteMs > until)) waitFor(make, spriteMs);
  return stepping;
}

/** Notes a sprite made and rasterised in ms. */
export function spriteMade(ms: number): void {
  spriteMs = track(spriteMs, ms);
}

/**
 * The looks draw would bake that are not baked yet; draw paints into a throwaway surface.
 * Given ms, a draw that runs past them is cut short: late, the list holds the looks found so
 * far. The first look at a screen is the dear one (its code and text are new to the page), and
 * what it ran stays quick for the next look.
 */
export function looksOf(draw: () => void, ms = Infinity): { list: AheadItem[]; late: boolean } {
  const D = G.D || 1;
  const scratch = throwaway();
  const main = g;
  const list: AheadItem[] = [];
  let late = false;
  let whole = false;
  scratch.setTransform(D, 0, 0, D, 0, 0);
  const t0 = clockMs();
  stepping = true;
  let fresh = false;
  try {
    fresh = runDue(scratch);
    setCtx(scratch);
    ahead = list;
    until = t0 + ms;
    inTime();
    draw();
    whole = true;
  } catch (e) {
    if (!(e instanceof Late)) throw e;
    late = true;
  } finally {
    ahead = null;
    until = Infinity;
    stepping = false;
    setCtx(main);
    // a draw cut short leaves its saved states on the surface
    if (!whole && !wipe(scratch)) spare = null;
  }
  went = fresh || list.length > 0;
  return { list, late };
}

// whether the last look at a screen got further than the one before: it made what it had
// stopped before or found looks
export let went = false;

/** Clears a surface and its saved states for another paint; false where the browser cannot. */
function wipe(cx: Ctx2D): boolean {
  const r = (cx as Ctx2D & { reset?: () => void }).reset;
  if (typeof r !== 'function') return false;
  r.call(cx);
  return true;
}

/** Whether a screen is being looked at ahead, drawn into the throwaway surface. */
export const looking = (): boolean => ahead !== null;

/**
 * While a screen is looked at ahead, a cache other than the panels' lists its missing bake
 * here instead of making it, and draws nothing: true when it did so.
 */
export function later(k: string, made: () => boolean, make: () => Ctx2D | void): boolean {
  if (!ahead) return false;
  inTime();
  if (!made() && !ahead.some((a) => a.k === k)) ahead.push({ k, made, make });
  return true;
}

/**
 * Bakes the first listed look still missing, while it fits the cap without pushing out a
 * surface already made, and drops it from the list; gives the context it drew on, or null
 * when nothing was baked. A look is baked in steps that each keep within about ms: its first
 * paint is timed, a large look is then baked a band of rows at a time, each band as tall as
 * the last ones' cost says fits, and a small one whose rasterising would not fit after its
 * paint is rasterised in a step of its own.
 */
export function bakeNext(list: AheadItem[], ms = Infinity): Ctx2D | null {
  while (list.length) {
    const a = list.shift()!;
    if ('make' in a) {
      if (a.made()) continue;
      const x = a.make() || null;
      settle(x);
      return x;
    }
    if (panels().has(a.k)) continue;
    const md = Math.ceil(a.mg * G.D);
    const n = (Math.ceil(a.w * G.D) + 2 * md + 2) * (Math.ceil(a.h * G.D) + 2 * md + 2);
    const over = bakedPixels() + n - BAKED_PX_MAX;
    if (over > 0 && !makeRoom(over)) {
      list.length = 0;
      return null;
    }
    stepping = true;
    try {
      return lookStep(a, list, n, ms);
    } finally {
      stepping = false;
      until = Infinity;
    }
  }
  return null;
}

/** One step of a look's bake (see bakeNext); a look not done is put back at the list's head. */
function lookStep(a: Ahead, list: AheadItem[], n: number, ms: number): Ctx2D | null {
  const t0 = clockMs();
  // A large panel rasterised in one go took a frame of its own (30 ms on a slow phone). Its
  // first band also made its surface, its shadows' sprites and its texts' fonts, twice a
  // band's time: the surface is made in a step of its own, then the look is painted under
  // an empty clip, making the rest and rasterising nothing. A small look's first paint is
  // its whole paint. That paint is timed: cut short before a sprite or a text's shaping, it
  // is taken again once that is made (what it made stays made), the ninth time whole.
  let p = a.part;
  // what a timed paint last stopped before is made first; one that took the step's time ends it
  if ((!p || (p.tries >= 0 && p.tries < WARM_TRIES)) && runDue(throwaway())) {
    if (p) p.tries = 0;
    if (clockMs() - t0 >= ms) {
      list.unshift(a);
      return null;
    }
  }
  if (!p) {
    const big = n > BAND_PX || n * (pxMs ?? 0) > ms;
    p = a.part = { s: lookSurface(a.x, a.y, a.w, a.h, a.mg, a.fx, a.fy), row: 0, tries: 0, big };
    if (big) {
      // a surface's pixels are made on its first use
      p.s.cx.save();
      p.s.cx.restore();
      list.unshift(a);
      return p.s.cx;
    }
  }
  const s0 = p.s;
  if (p.drawn) {
    rastPxMs = track(rastPxMs, timed(() => settle(s0.cx)) / n);
    keepLook(a.look, a.k, s0, a.fx, a.fy, !!a.pop);
    return s0.cx;
  }
  const first = p.tries >= 0;
  const y1 = first && p.big ? 0 : p.big ? Math.min(s0.c.height, p.row + bandFor(s0, p.pxMs ?? pxMs, ms)) : s0.c.height;
  if (first && p.tries < WARM_TRIES) until = t0 + ms;
  try {
    paintLook(s0, a.paint, p.row, y1);
  } catch (e) {
    if (!(e instanceof Late)) throw e;
    p.tries++;
    // the paint cut short left its saved states
    if (!wipe(s0.cx)) p.s = lookSurface(a.x, a.y, a.w, a.h, a.mg, a.fx, a.fy);
    list.unshift(a);
    return null;
  } finally {
    until = Infinity;
  }
  if (first) p.tries = -1;
  if (!p.big) {
    if (rastPxMs !== undefined && clockMs() - t0 + n * rastPxMs > ms) {
      p.drawn = true;
      list.unshift(a);
      return s0.cx;
    }
    rastPxMs = track(rastPxMs, timed(() => settle(s0.cx)) / n);
    keepLook(a.look, a.k, s0, a.fx, a.fy, !!a.pop);
    return s0.cx;
  }
  settle(s0.cx);
  if (!first) {
    // the look's own cost (its shadows and text are painted again for each band) sizes its next
    p.pxMs = (clockMs() - t0) / ((y1 - p.row) * s0.c.width);
    pxMs = pxMs === undefined ? p.pxMs : (pxMs + p.pxMs) / 2;
  }
  p.row = y1;
  if (y1 < s0.c.height) list.unshift(a);
  else keepLook(a.look, a.k, s0, a.fx, a.fy, !!a.pop);
  return s0.cx;
}

/** The milliseconds fn took. */
function timed(fn: () => void): number {
  const t0 = clockMs();
  fn();
  return clockMs() - t0;
}

/** A cost to plan by: the largest seen lately, a dear one forgotten slowly. */
const track = (was: number | undefined, v: number): number => (was === undefined ? v : Math.max(0.9 * was, v));

/**
 * Lets go of looks not laid since the screen shown came (the last screen's), oldest first, to
 * free `over` pixels; false, letting go of none, when they would not make it.
 */
function makeRoom(over: number): boolean {
  const cache = panels();
  const since = G.V.scrT0 ?? -10;
  const gone: string[] = [];
  for (const [k, e] of cache) {
    if (over <= 0) break;
    if ((e.used ?? -Infinity) >= since) continue;
    gone.push(k);
    over -= e.c.width * e.c.height;
  }
  if (over > 0) return false;
  for (const k of gone) drop(cache, k, cache.get(k)!);
  return true;
}

function drop(cache: Map<string, Baked>, k: string, e: Baked): void {
  cache.delete(k);
  letGo(e.c);
}

/**
 * Lets go of every baked look and starts the looking ahead again: a translation table that
 * came after they were baked changes the texts they hold.
 */
export function dropLooks(): void {
  const cache = panels();
  for (const [k, e] of cache) drop(cache, k, e);
  looks.clear();
  aheadAt?.reset();
}

/** First paints of a look cut short before one is let run whole. */
export const WARM_TRIES = 8;
/** Device pixels of a look baked ahead in one idle frame, at most. */
export const BAND_PX = 240_000;
const bandRows = (s: LookSurface): number => Math.max(1, Math.ceil(BAND_PX / s.c.width));
// milliseconds a device pixel of the bands baked so far took, painting and rasterising
let pxMs: number | undefined;
// milliseconds a device pixel of a small look took to rasterise once painted
let rastPxMs: number | undefined;

/** The rows of the next band: what the cost of a pixel says fits in ms, from an eighth of the largest band. */
function bandFor(s: LookSurface, perPx: number | undefined, ms: number): number {
  const most = bandRows(s);
  if (!perPx || !Number.isFinite(ms)) return most;
  return Math.max(Math.ceil(most / 8), Math.min(most, Math.floor(ms / perPx / s.c.width)));
}

/** The surface baked last for look, if the cache still holds it. */
function anyOf(look: string): Baked | undefined {
  const e = looks.get(look);
  const cache = panels();
  if (e && cache.get(e.key) === e) return e;
  // the one named last was let go, or named before another was kept: any place of it will do
  const p = look + '|';
  for (const [k, v] of cache) {
    if (!k.startsWith(p)) continue;
    looks.set(look, v);
    return v;
  }
  looks.delete(look);
  return undefined;
}

/** A device point's sub-pixel place in eighths, and the whole pixel it is in. */
function subPx(X: number, Y: number): [number, number, number, number] {
  let px = Math.floor(X);
  let py = Math.floor(Y);
  let fx = q8(X - px);
  let fy = q8(Y - py);
  if (fx >= 1) (px++, (fx = 0));
  if (fy >= 1) (py++, (fy = 0));
  return [fx, fy, px, py];
}

/**
 * Paints through paint (drawing at x, y, w × h plus margin mg all round, unscaled) from a
 * baked surface when it can; k scales it about its middle, as a press does, and is what paint
 * is given to scale by when it paints live.
 */
export function fromBake(key: string, x: number, y: number, w: number, h: number, mg: number, paint: (k: number) => void, k = 1): void {
  const D = G.D || 1;
  const m0 = g.getTransform();
  let m = m0;
  if (k !== 1) {
    g.save();
    g.translate(x + w / 2, y + h / 2);
    g.scale(k, k);
    g.translate(-(x + w / 2), -(y + h / 2));
    m = g.getTransform();
    g.restore();
  }
  if (baking || G.V.livePanels || typeof document === 'undefined' || m.b !== 0 || m.c !== 0 || !(m.a > 0) || Math.abs(m.a - m.d) > 1e-9) {
    paint(k);
    return;
  }
  const look = key + '|' + D;
  const X = m.a * x + m.e;
  const Y = m.d * y + m.f;
  if (ahead) {
    inTime();
    // the look at rest is wanted; one caught popping in is wanted as a pop-in lays it, whole
    // pixels, unless a look of it is already there to scale
    const rest = Math.abs(m.a - D) <= 1e-9;
    if (!rest && anyOf(look)) return;
    const [fx, fy] = rest ? subPx(X, Y) : [0, 0];
    const kk = look + '|' + fx + '|' + fy;
    const cache = panels();
    const had = cache.get(kk);
    // one already made counts as used, so the next screens' looks are the last to be let go
    if (had) {
      cache.delete(kk);
      cache.set(kk, had);
      had.used = G.V.lastNow;
    } else if (!ahead.some((a) => a.k === kk)) ahead.push({ look, k: kk, x, y, w, h, mg, fx, fy, paint, pop: !rest });
    return;
  }
  if (Math.abs(m.a - D) > 1e-9) {
    const e = anyOf(look) ?? bakeLook({ look, k: look + '|0|0', x, y, w, h, mg, fx: 0, fy: 0, paint, pop: true });
    e.used = G.V.lastNow;
    const s = m.a / D;
    const sm = g.imageSmoothingEnabled;
    g.setTransform(1, 0, 0, 1, 0, 0);
    // While a screen pops in, every look of it is laid scaled, changing each frame under the
    // fading old screen: laid unsmoothed then, such a frame costs half as much, and the
    // motion hides the difference. A look held scaled (a press) is smoothed.
    g.imageSmoothingEnabled = clock.now() - (G.V.scrT0 ?? -10) >= POP_S;
    g.drawImage(e.c, X - (e.m + e.fx) * s, Y - (e.m + e.fy) * s, e.c.width * s, e.c.height * s);
    g.imageSmoothingEnabled = sm;
    g.setTransform(m0.a, m0.b, m0.c, m0.d, m0.e, m0.f);
    return;
  }
  const [fx, fy, px, py] = subPx(X, Y);
  const kk = look + '|' + fx + '|' + fy;
  const cache = panels();
  let e = cache.get(kk);
  if (e) {
    cache.delete(kk);
    cache.set(kk, e);
    e.used = G.V.lastNow;
  } else {
    // A new place of a look it has (a grid of tiles, a list scrolled, a screen come after
    // its pop-in) is laid from that look at the nearest whole pixel and baked in idle time:
    // baked at once, a screen's first frames at rest each carried one more bake.
    const o = anyOf(look);
    if (o) {
      o.used = G.V.lastNow;
      layAt(o.c, Math.round(X - o.fx) - o.m, Math.round(Y - o.fy) - o.m, m0);
      want(
        'place|' + look,
        () => placeBake({ look, k: kk, x, y, w, h, mg, fx, fy, paint }),
        () => undefined,
        true,
      );
      return;
    }
    e = bakeLook({ look, k: kk, x, y, w, h, mg, fx, fy, paint });
  }
  layAt(e.c, px - e.m, py - e.m, m0);
}

/** Lays a surface at a device pixel, then puts back the transform m it was drawn under. */
function layAt(c: HTMLCanvasElement, X: number, Y: number, m: DOMMatrix): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.drawImage(c, X, Y);
  g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** Milliseconds a frame gives a look at a next screen, unless told less; a look cut short has another go. */
export const PEEK_MS = 5;

// The look-ahead at the next screens comes with those screens' code (ahead.ts, in the screens'
// chunk): until it is in there is nothing to look at.
interface AheadHooks {
  step: (id: string, game: boolean, now: number, ms: number) => void;
  reset: () => void;
}
let aheadAt: AheadHooks | null = null;
/** Makes these the look-ahead's step and its start again. */
export function useAhead(h: AheadHooks): void {
  aheadAt = h;
}

/**
 * Once the screen has settled and the other idle bakes are done, the next screens are looked
 * at, one a frame, and their looks baked in the frames after, each step within about ms.
 */
export function screensAhead(id: string, game: boolean, now: number, ms = PEEK_MS): void {
  aheadAt?.step(id, game, now, ms);
}
