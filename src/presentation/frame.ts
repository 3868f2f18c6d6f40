// The frame draw: paints the whole canvas once per display frame from the backdrop up,
// rebuilds the tap list, and fades the last frame of the old screen out over a new one.
import { G, hooks, ops } from '../core/state';
import { fit } from '../core/fit';
import { clock } from '../core/clock';
import { g, ctx, mkCanvas, RM } from './prim';
import { focusRing, toast } from './kit';
import { focusSync } from '../core/focus';
import { bgArt } from './backdrop';
import { drawGame } from './play';
import { seatBadge } from './hud';
import { screens } from './screens';

const PLAY = new Set(['aim', 'moving', 'over', 'tdone']);

/** What is being drawn: "gamet"/"gamem" on the play states, else the screen state itself. */
export function screenId(): string {
  if (PLAY.has(G.st)) return G.T ? 'gamet' : 'gamem';
  return G.st;
}

export const FADE = 0.2;

/** Copies the canvas as it stands into the snapshot surface; false when that fails. */
function snapshot(cv: HTMLCanvasElement): boolean {
  try {
    const V = G.V;
    let s = V.snap;
    if (!s || s.width !== cv.width || s.height !== cv.height) {
      s = mkCanvas(cv.width, cv.height) as HTMLCanvasElement;
      V.snap = s;
    }
    const c = s.getContext('2d');
    if (!c) return false;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = 'source-over';
    c.clearRect(0, 0, s.width, s.height);
    c.drawImage(cv, 0, 0);
    return true;
  } catch {
    return false;
  }
}

export function draw(): void {
  const V = G.V;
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
  if (id !== V.lastSt) {
    if (V.lastSt !== '') V.snapT0 = snapshot(cv) ? now : -10;
    V.lastSt = id;
    V.scrT0 = now;
  }
  if (!G.paused) V.lastPause = false;
  G.btns.length = 0;
  const game = id === 'gamem' || id === 'gamet';
  g.drawImage(bgArt(game) as CanvasImageSource, 0, 0, G.W, G.H);
  if (game) drawGame(now, dtv);
  else screens[G.st]?.(now, dtv);
  if (G.st === 'menu' || G.st === 'setup') toast(now, G.H - G.SAB - 120);
  focusSync();
  focusRing();
  acctSync();
  const e = (now - V.snapT0) / FADE;
  if (V.snap && e >= 0 && e < 1 && !RM()) {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = (1 - e) * (1 - e);
    g.drawImage(V.snap, 0, 0);
    g.globalAlpha = 1;
    g.setTransform(G.D, 0, 0, G.D, 0, 0);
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

/** Makes this the game's frame draw and fills the seat badge slot with the default. */
export function installFrame(): void {
  hooks.draw = draw;
  ops.seatBadge = seatBadge;
}
