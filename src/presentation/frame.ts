// The frame draw: paints the whole canvas once per display frame from the backdrop up,
// rebuilds the tap list, and fades the last frame of the old screen out over a new one.
import { G, hooks } from '../core/state';
import { fit } from '../core/fit';
import { clock } from '../core/clock';
import { g, ctx, mkCanvas, eqId, RM, POP_S } from './prim';
import { focusRing, toast } from './kit';
import { dropLooks, looksBaked, screensAhead } from './looks';
import { focusSync } from '../core/focus';
import { bgArt, bgIfReady, bgLay, bgPrepare, bgStale, bgStandIn, bgKeyOf, bgTheme, bgLaid } from './backdrop';
import { boardIfReady } from './boards';
import { clockMs, noBakes, runBakes, settle } from './bake';
import { screens } from './screens';
import { underLaid, underTaken } from './menu';

export const PLAY: ReadonlySet<string> = new Set(['aim', 'moving', 'over', 'tdone']);

/** What is being drawn: "gamet"/"gamem" on the play states, else the screen state itself; "wait" while its code is on its way. */
export function screenId(): string {
  const id = PLAY.has(G.st) ? (G.T ? 'gamet' : 'gamem') : G.st;
  return screens[id] ? id : 'wait';
}

export const FADE = 0.2;

// The old screen fades out on a canvas of its own laid just above the game's, so the page
// blends the two (on a phone, the graphics chip) instead of the frame blending every pixel.
// Where no such layer can be made the snapshot is drawn over the canvas, the same picture.
let layer: HTMLCanvasElement | null = null;
let layerShown = '';

/** The fade's layer above the game canvas, made once; null where the canvas is in no page. */
function fadeLayer(cv: HTMLCanvasElement): HTMLCanvasElement | null {
  // kept while it is in the page: the overlays lie above it whatever comes after it
  if (layer?.isConnected) return layer;
  layer = null;
  try {
    const parent = cv.parentNode;
    if (!parent || typeof document === 'undefined' || typeof document.createElement !== 'function') return null;
    const c = document.createElement('canvas');
    c.setAttribute('aria-hidden', 'true');
    c.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;pointer-events:none;display:none';
    parent.insertBefore(c, cv.nextSibling);
    layer = c;
    layerShown = '';
  } catch {
    layer = null;
  }
  return layer;
}

/** Copies the canvas as it stands into the snapshot surface; false when that fails. */
function snapshot(cv: HTMLCanvasElement): boolean {
  try {
    const V = G.V;
    let s = fadeLayer(cv) ?? V.snap;
    if (s === layer && s) {
      if (s.width !== cv.width) s.width = cv.width;
      if (s.height !== cv.height) s.height = cv.height;
    } else if (!s || s.width !== cv.width || s.height !== cv.height) s = mkCanvas(cv.width, cv.height) as HTMLCanvasElement;
    V.snap = s;
    // the screen it holds is opaque, and an opaque copy is laid without blending
    const c = s.getContext('2d', { alpha: false });
    if (!c) return false;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    // "copy" replaces every pixel: no clearing pass first
    c.globalCompositeOperation = 'copy';
    c.drawImage(cv, 0, 0);
    c.globalCompositeOperation = 'source-over';
    return true;
  } catch {
    return false;
  }
}

/** Shows the old screen at opacity a over the new one, or hides it (a null); touches the layer only on a change. */
function fadeTo(snap: HTMLCanvasElement, a: number | null): void {
  // whole, the old screen is drawn over the canvas: a copy that covers everything lets the
  // canvas drop what this frame drew under it instead of drawing it
  const onCanvas = snap !== layer || (a !== null && a >= 1);
  if (snap === layer) {
    const want = a === null || onCanvas ? 'none' : a.toFixed(3);
    if (want !== layerShown) {
      layerShown = want;
      if (want === 'none') snap.style.display = 'none';
      else {
        snap.style.opacity = want;
        snap.style.display = '';
      }
    }
  }
  if (a === null || !onCanvas) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = a;
  g.drawImage(snap, 0, 0);
  g.globalAlpha = 1;
  g.setTransform(G.D, 0, 0, G.D, 0, 0);
}

/** Milliseconds of idle baking at the end of a frame that changed no screen. */
export const IDLE_MS = 7;
/** The same on the welcome card, whose frames already lay the menu and a dimmed screen over it. */
export const WELCOME_MS = 2;
/** Idle work a frame gives up at least, or none. */
const IDLE_MIN_MS = 1;

// What the screen's own draw usually takes on this screen, a slow average that one outlier
// hardly moves: a frame slowed by a collection or a look made in it stands out.
let usualMs = -1;

/**
 * The idle work a frame of this screen may do: its budget less what its own draw took over
 * the usual and half the budget more, so that a frame already slowed (a collection, a look
 * made in it) is not lengthened by idle work too; 0 when too little is left for a step.
 */
export function idleBudget(budget: number, tookMs: number, fresh: boolean): number {
  if (fresh || usualMs < 0) usualMs = tookMs;
  else usualMs += Math.max(-budget, Math.min(budget, tookMs - usualMs)) / 16;
  // the throttled or busy clock moves a frame's draw by a few milliseconds either way: only
  // what passes the usual by over half the budget is given up
  const ms = budget - Math.max(0, tookMs - usualMs - budget / 2);
  return ms >= IDLE_MIN_MS ? Math.min(budget, ms) : 0;
}

/** What idle frames bake ahead: the backdrop to go back to and, off the play view, the play view's own. */
function bakeAhead(game: boolean, card: boolean): void {
  bgPrepare(false);
  // the welcome card shows only the menu: the play view's art waits until the menu's is made
  if (game || (card && !noBakes())) return;
  bgPrepare(true);
  boardIfReady(eqId('board'), G.BPX);
}

export function draw(): void {
  const V = G.V;
  const t0 = clockMs();
  const now = clock.now();
  const dtv = V.lastNow === 0 ? 0 : Math.min(0.1, Math.max(0, now - V.lastNow));
  V.lastNow = now;
  if (!ctx()) return;
  const cv = g.canvas;
  if (G.W === 0 || cv.width !== Math.round(G.W * G.D)) fit();
  g.setTransform(G.D, 0, 0, G.D, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  const id = screenId();
  const game = id === 'gamem' || id === 'gamet';
  const changed = id !== V.lastSt;
  // The page's first frames draw a plain table while the wood bakes in idle frames, then
  // fade into it; later a backdrop not made ahead is baked when it is needed.
  let bg = bgIfReady(game);
  if (!bg && (V.bgShown || !bgStale())) bg = bgArt(game);
  if (bg) V.bgShown = true;
  // under the welcome card's dimming the wood takes the plain table's place without a fade:
  // the card lays the menu from a copy, and a fade would lay a second whole screen
  const card = G.st === 'menu' && G.DEV?.onboard === 0 && !!V.welT0;
  if (bg && V.standIn && !changed && !card && snapshot(cv)) V.snapT0 = now;
  V.standIn = !bg;
  if (changed) {
    if (V.lastSt !== '') V.snapT0 = snapshot(cv) ? now : -10;
    V.lastSt = id;
    V.scrT0 = now;
  }
  if (!G.paused) V.lastPause = false;
  G.btns.length = 0;
  if (bg) {
    V.bg = bg;
    V.bgKey = bgKeyOf(bgTheme(), game);
  }
  // the welcome card's copy of the dimmed menu covers the canvas: nothing is laid under it
  if (underLaid()) {
    /* no backdrop */
  } else if (bg) bgLay(bg);
  else bgStandIn();
  // the play view's backdrop, keyed by the board equipped now, holds that board
  bgLaid(!!bg && game);
  const b0 = looksBaked();
  screens[id]?.(now, dtv);
  if (G.st === 'menu' || G.st === 'setup') toast(now, G.H - G.SAB - 120);
  focusSync();
  focusRing();
  acctSync();
  const e = (now - V.snapT0) / FADE;
  const snap = V.snap as HTMLCanvasElement | null;
  const fading = !!snap && e >= 0 && e < 1 && !RM();
  if (snap) fadeTo(snap, fading ? (1 - e) * (1 - e) : null);
  // a cross-fade's frames already lay two screens, and a pop-in's lay every look of the new
  // one scaled: idle work waits for their end (not on the plain table of the page's first frames)
  const popping = !RM() && !V.standIn && now - V.scrT0 < POP_S;
  // nor in a frame that drew the whole menu again for the welcome card's copy
  const took = clockMs() - t0;
  if (!changed && !fading && !popping && !underTaken(now)) {
    const welcome = G.st === 'menu' && !!V.welT0 && G.DEV?.onboard === 0;
    const ms = idleBudget(welcome ? WELCOME_MS : IDLE_MS, took, now - V.scrT0 < POP_S + 0.1);
    if (ms === 0) return;
    bakeAhead(game, card);
    // the next screens' looks only once the art in use is made, and not in a frame that
    // baked it or looks of its own (a card come up over the play view): looking at a screen
    // ahead draws all of it, a frame's worth of work. The welcome card leads only to the menu
    // and a practice match: the menu's next screens wait for the menu.
    const none = noBakes() && looksBaked() === b0;
    if (runBakes(ms) && none && !welcome) screensAhead(id, game, now, ms);
  }
}

/** Shows the account button on the settings screen only, touching the element on a change. */
function acctSync(): void {
  const V = G.V;
  const el = V.acctSlot;
  if (!el) return;
  const want = G.st === 'settings' && !V.confirm;
  if (want === !!V.acctShown) return;
  V.acctShown = want;
  el.style.display = want ? '' : 'none';
}

/** Makes this the game's frame draw. */
export function installFrame(): void {
  hooks.draw = draw;
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener('zvi18n-tables', dropLooks);
}
