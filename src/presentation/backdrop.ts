// The table behind every screen: dark wood under a warm lamp in the colours of the table
// theme, with the board's cast shadow baked in on the play screens.
import { G } from '../core/state';
import { eqDef } from '../core/economy';
import { THEMES, type Palette } from '../core/catalogue';
import { g, mkCanvas, sidePx, c2d, rr, eqId, type Ctx2D } from './prim';
import { boardSteps } from './boards';
import { woodBake, grainer, rowBands, type WoodPal } from './textures';
import { want, finish, bandOf, ALONE, type Bake } from './bake';

/** The table wood of a theme; the locker's swatches use the same palette and seed. */
export function themeWood(pal: Palette): WoodPal {
  return { base: pal.base, dark: pal.dark, light: pal.light, ring: 0.9, fig: 0.7 };
}

/** The lamp colour written "r,g,b", as a triple; warm white when unreadable. */
export function lampOf(glow: string | undefined): [number, number, number] {
  const p = String(glow ?? '')
    .split(',')
    .map(Number);
  return p.length === 3 && p.every((v) => Number.isFinite(v)) ? [p[0], p[1], p[2]] : [255, 196, 120];
}

export const TABLE_SEED = 4242;

export function bgKeyOf(id: string, withBoard: boolean): string {
  return 'bg:' + id + ':' + G.W + 'x' + G.H + ':' + G.D + ':' + (withBoard ? Math.round(G.BPX) + ':' + Math.round(G.BCY) + ':' + eqId('board') : 0);
}

// The play view's backdrop holds the board itself: the board laid over the table each frame
// blended almost a million device pixels, as much as the rest of a frame of play.
let boardLaid = false;
/** The frame draw says whether it laid the play view's backdrop this frame (not the stand-in). */
export function bgLaid(withBoard: boolean): void {
  boardLaid = withBoard;
}
/** Whether the backdrop laid this frame holds the equipped board where the play view lays it. */
export function boardInBg(): boolean {
  return boardLaid;
}

// The finished backdrops: the plain one and the one with the board's shadow, for one theme
// and screen size, so going between a play screen and another bakes nothing. What they are
// made of (the table's wood at a third of the resolution) is kept only until both are made.
/** Finished backdrops kept: the two of the theme and size in use. */
export const BG_MAX = 2;
export interface BgParts {
  key: string;
  wood?: HTMLCanvasElement;
}
const noParts = (): BgParts => ({ key: '' });
const done = (): Map<string, Backdrop> => (G.V.bgs ??= new Map());
const parts = (): BgParts => (G.V.bgParts ??= noParts());

/** Every full-size surface the backdrop holds now, for the memory figures. */
export function bgSurfaces(): HTMLCanvasElement[] {
  const out = [...done().values()].flat();
  const p = parts();
  if (p.wood) out.push(p.wood);
  return out;
}

/** The warm lamp over the table, in CSS px. */
function lampGrad(x: Ctx2D, glow: string | undefined, W: number, H: number): CanvasGradient {
  const cx = 0.3 * W;
  const cy = 0.22 * H;
  const lamp = x.createRadialGradient(cx, cy, 0, cx, cy, 0.95 * Math.max(W, H));
  const [lr, lg, lb] = lampOf(glow);
  lamp.addColorStop(0, 'rgba(' + lr + ',' + lg + ',' + lb + ',0.16)');
  lamp.addColorStop(0.45, 'rgba(' + lr + ',' + lg + ',' + lb + ',0.04)');
  lamp.addColorStop(1, 'rgba(0,0,0,0.55)');
  return lamp;
}

function theme(): (typeof THEMES)[number] {
  return G.S ? eqDef('theme') : THEMES[0];
}

// A whole screen laid in one step (the wood stretched, a gradient, the grain) took 25-30 ms on
// a slow phone: each is laid in bands of rows, and so is the grain.
const BANDS = 24;
/** The board's edge shade is a path: its bands stay where its pixels were made. */
const EDGE_BANDS = 12;
/** Edge bands a surface of the backdrop holds: the screen is laid on EDGE_BANDS / TILE_BANDS of them. */
const TILE_BANDS = 2;

/**
 * The backdrop's surfaces, top to bottom, each as wide as the screen: a whole screen's surface
 * took 15-20 ms to be made at its first drawing on a slow phone, one step that cannot be cut.
 * They join where the edge shade's bands do, so every layer comes out as on one surface.
 */
export type Backdrop = HTMLCanvasElement[];
interface Tile {
  c: HTMLCanvasElement;
  x: Ctx2D;
  /** Its first row on the screen, in device pixels. */
  y: number;
}

function tilesOf(w: number, hh: number): Tile[] {
  // as tall as one surface of the screen would be: never under a row
  const h = sidePx(hh);
  const rows = Math.ceil(h / EDGE_BANDS) * TILE_BANDS;
  const out: Tile[] = [];
  for (let y = 0; y < h; y += rows) {
    const c = mkCanvas(w, Math.min(rows, h - y));
    const x = c2d(c, true);
    x.imageSmoothingEnabled = true;
    out.push({ c, x, y });
  }
  return out;
}

/** The screen's rows the surfaces hold together. */
const rowsOf = (ts: Tile[]): number => ts[ts.length - 1].y + ts[ts.length - 1].c.height;

/**
 * One layer over every surface, a band of rows a step, clipped, drawn at scale k in the screen's
 * coordinates: what a step draws is rasterised after it. The first band is a bands-th of the
 * screen's rows, the next sized by their cost. Images and gradients come out the same however
 * the rows are cut; a path's edges do not, so a layer with one keeps its bands where they always
 * were (fixed: every band a bands-th of the screen). fresh: the layer is each surface's first
 * drawing, which takes and clears its memory, a step that begins a frame's idle work.
 */
function* layer(ts: Tile[], bands: number, k: number, paint: (x: Ctx2D) => void, fixed = false, fresh = false): Bake<void> {
  const first = Math.ceil(rowsOf(ts) / bands);
  let bh = 0;
  for (const t of ts) {
    if (fresh) yield ALONE;
    const { c, x } = t;
    for (let y = 0; y < c.height; y += bh) {
      bh = Math.min(fixed ? first : bandOf(bh, first), c.height - y);
      x.save();
      x.setTransform(1, 0, 0, 1, 0, 0);
      x.beginPath();
      x.rect(0, y, c.width, bh);
      x.clip();
      x.setTransform(k, 0, 0, k, 0, -t.y);
      paint(x);
      x.restore();
      yield x;
    }
  }
}

/** The grain over every surface, in the order of the screen's rows: the same grain as on one. */
function* grainOver(ts: Tile[], bands: number): Bake<void> {
  const gr = grainer(10, 77);
  const h = rowsOf(ts);
  let ok = true;
  for (const { c, x } of ts) {
    if (!ok) return;
    yield* rowBands(c.height, Math.max(1, Math.round((bands * c.height) / h)), (y, b) => {
      ok = false;
      const img = x.getImageData(0, y, c.width, b);
      gr(img.data);
      x.putImageData(img, 0, y);
      ok = true;
    });
  }
}

/** The bake of the backdrop under key, for the theme and size now. */
function* bgBake(key: string, withBoard: boolean): Bake<Backdrop> {
  const th = theme();
  const pal = th.pal ?? (THEMES[0].pal as Palette);
  const { W, H, D } = G;
  const pk = th.id + ':' + W + 'x' + H + ':' + D;
  if (parts().key !== pk) G.V.bgParts = { key: pk };
  const pp = parts();
  if (!pp.wood) pp.wood = yield* woodBake(Math.ceil((W * D) / 3), Math.ceil((H * D) / 3), themeWood(pal), TABLE_SEED, (D / 3) * 2.2, { pores: 900 });
  const ts = tilesOf(W * D, H * D);
  const cw = ts[0].c.width;
  const ch = rowsOf(ts);
  const wood = pp.wood;
  yield* layer(ts, BANDS, 1, (x) => x.drawImage(wood, 0, 0, cw, ch), false, true);
  const lamp = lampGrad(ts[0].x, th.glow, W, H);
  yield* layer(ts, BANDS, D, (x) => {
    x.fillStyle = lamp;
    x.fillRect(0, 0, W, H);
  });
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
    yield sx;
    yield* layer(ts, BANDS, D, (x) => x.drawImage(sh, 0, 0, W, H));
    yield* layer(
      ts,
      EDGE_BANDS,
      D,
      (x) => {
        x.shadowColor = 'rgba(0,0,0,0.7)';
        x.shadowBlur = 6 * D;
        x.shadowOffsetX = 1.5 * D;
        x.shadowOffsetY = 3 * D;
        rr(bx + 1, by + 1, B - 2, B - 2, 4, x);
        x.fillStyle = '#000';
        x.fill();
      },
      true,
    );
    const sp = ts[0].x.createRadialGradient(G.BCX - 0.2 * B, G.BCY - 0.25 * B, 0.2 * B, G.BCX, G.BCY, 1.1 * B);
    sp.addColorStop(0, 'rgba(255,200,130,0.1)');
    sp.addColorStop(1, 'rgba(255,200,130,0)');
    yield* layer(ts, BANDS, D, (x) => {
      x.fillStyle = sp;
      x.fillRect(0, 0, W, H);
    });
  }
  yield* grainOver(ts, 1.5 * BANDS);
  if (withBoard) {
    // laid as the play view lays it, over the grain: the same pixels
    const art = yield* boardSteps(eqId('board'), G.BPX);
    // the board's first drawing elsewhere copies its pixels out
    yield ALONE;
    yield* layer(ts, BANDS, D, (x) => x.drawImage(art, G.BCX - G.BPX / 2, G.BCY - G.BPX / 2, G.BPX, G.BPX));
  }
  const bg = ts.map((t) => t.c);
  keep(key, bg);
  // both made: what they were made of is not needed again
  if (done().has(bgKeyOf(th.id, !withBoard)) && parts() === pp) G.V.bgParts = noParts();
  return bg;
}

/** Lays a backdrop over the whole screen (or the box given), each surface on its own rows. */
export function bgLay(bg: Backdrop, x = 0, y = 0, w = G.W, h = G.H): void {
  const rows = bg.reduce((n, c) => n + c.height, 0);
  let at = 0;
  for (const c of bg) {
    g.drawImage(c, x, y + (at * h) / rows, w, (c.height * h) / rows);
    at += c.height;
  }
}

function keep(key: string, c: Backdrop): void {
  const m = done();
  m.delete(key);
  while (m.size >= BG_MAX) m.delete(m.keys().next().value as string);
  m.set(key, c);
}

/** The finished backdrop under key, when there is one. */
function ready(key: string): Backdrop | undefined {
  const m = done();
  const c = m.get(key);
  if (c) {
    m.delete(key);
    m.set(key, c);
  }
  return c;
}

/** A cleared slot (a new theme, a reset) drops every backdrop of the old one. */
function sync(): void {
  const V = G.V;
  if (V.bgKey === '' && V.bg) {
    done().clear();
    G.V.bgParts = noParts();
    V.bg = null;
  }
}

/** The id of the theme the backdrop shows. */
export function bgTheme(): string {
  return theme().id;
}

/** Asks for the backdrop (plain or with the board) to be baked in idle time; true when it is ready. */
export function bgPrepare(withBoard: boolean): boolean {
  sync();
  const key = bgKeyOf(theme().id, withBoard);
  if (done().has(key)) return true;
  want(
    key,
    () => bgBake(key, withBoard),
    () => undefined,
  );
  return false;
}

/** The backdrop if it is baked, else null (asking for it in idle time). */
export function bgIfReady(withBoard: boolean): Backdrop | null {
  sync();
  const c = ready(bgKeyOf(theme().id, withBoard));
  if (c) return c;
  bgPrepare(withBoard);
  return null;
}

/** True when no backdrop of this theme and size is baked: a plain table may stand in. */
export function bgStale(): boolean {
  sync();
  const head = bgKeyOf(theme().id, false).replace(/0$/, '');
  for (const k of done().keys()) if (k.startsWith(head)) return false;
  return true;
}

// A gradient over the whole screen is among the dearest things to rasterise, so the
// stand-in is painted once at an eighth of the size and laid stretched: the lamp is smooth.
let standIn: { key: string; c: HTMLCanvasElement } | null = null;
const STAND_IN_K = 8;

/** The stand-in while the backdrop bakes: the theme's wood colour under the same lamp. */
export function bgStandIn(): void {
  const th = theme();
  const { W, H } = G;
  const key = th.id + ':' + W + 'x' + H;
  if (standIn?.key !== key) {
    const pal = th.pal ?? (THEMES[0].pal as Palette);
    const c = mkCanvas(W / STAND_IN_K, H / STAND_IN_K);
    const x = c2d(c);
    x.scale(c.width / W, c.height / H);
    x.fillStyle = pal.base;
    x.fillRect(0, 0, W, H);
    x.fillStyle = lampGrad(x, th.glow, W, H);
    x.fillRect(0, 0, W, H);
    standIn = { key, c };
  }
  g.save();
  g.imageSmoothingEnabled = true;
  g.drawImage(standIn.c, 0, 0, W, H);
  g.restore();
}

/** The backdrop for the equipped theme at the current screen size. */
export function bgArt(withBoard: boolean): Backdrop {
  const V = G.V;
  sync();
  const key = bgKeyOf(theme().id, withBoard);
  if (V.bgKey === key && V.bg) return V.bg;
  const c = ready(key) ?? finish(key, () => bgBake(key, withBoard));
  V.bg = c;
  V.bgKey = key;
  return c;
}
