// Pointer input on the canvas: taps on the drawn buttons, the striker slide and the pull
// that aims and strikes. Also pauses play when the page is hidden.
import { clock } from './clock';
import { G, hooks, ops, type Gesture } from './state';
import { clamp, placeOK, seatAng, setStriker } from './board';
import { tutDone } from './device';
import { vib } from './vibrate';
import { goalsRoll, loginCheck } from './goals';
import { save } from './save';
import { profileOpen } from './nav';
import type { TapTarget } from './types';
import { aimClamp, cur, humanTurn, say, viewSeat } from './seats';

export const DEAD = 8;
export const MIN_POWER = 0.04;
// A pull of exactly the least length must strike despite rounding in the subtraction.
const EPS = 1e-9;

/** The striker spot of whatever is being played. */
export function curSx(): number {
  if (G.T) return G.T.sx;
  if (G.M) return G.M.sx;
  return 100;
}

/** The seat that strikes now: 0 in a puzzle or practice. */
export function curSeat(): number {
  return G.T ? 0 : cur();
}

/** True while a slide or pull is under way. */
export function dragging(): boolean {
  return !!G.drag;
}

/** Taps wait until a result card has been up a moment, so a stray touch cannot skip it. */
export function btnReady(): boolean {
  if (G.st === 'over' && G.overT < 0.5) return false;
  if (G.st === 'tdone' && G.T && G.T.doneT < 0.35) return false;
  return true;
}

/** The pull length for full power, CSS px. */
export function pullMax(): number {
  return clamp(0.45 * G.BPX, 110, 260);
}

/** Pauses play in progress: drops the gesture and the keyboard charge. */
export function pauseGame(): void {
  G.paused = true;
  G.drag = null;
  G.kb.charge = false;
  G.V.pauseT0 = clock.now();
}

/** Sets the aim from a pull: pulling down the screen aims up the board. */
export function pullTo(x: number, y: number, g: Gesture | null = G.drag): void {
  if (!g || g.t !== 'pull') return;
  g.x = x;
  g.y = y;
  const dx = g.x0 - x;
  const dy = g.y0 - y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d < DEAD) {
    G.AIM.on = false;
    G.AIM.p = 0;
    return;
  }
  const l = aimClamp(0, Math.atan2(dy, dx));
  let a = l + seatAng(G.T ? 0 : viewSeat());
  if (!G.T && G.M) a = aimClamp(cur(), a);
  G.AIM.a = a;
  G.AIM.p = clamp((d - DEAD) / pullMax(), 0, 1);
  G.AIM.on = true;
}

/** The spot under screen x on the slider, as the knob is drawn: 36.5 at the left end, 163.5 at the right. */
export function spotAt(x: number): number {
  const sl = G.L.sl;
  const span = sl.w - sl.h;
  const u = span > 0 ? clamp((x - (sl.x + sl.h / 2)) / span, 0, 1) : 0.5;
  return 36.5 + 127 * u;
}

/** Puts the striker on a baseline spot of the seat to play; any spot, free or not. */
export function moveStriker(spot: number): void {
  if (G.T) {
    G.T.sx = spot;
    setStriker(0, spot);
  } else if (G.M) {
    G.M.sx = spot;
    setStriker(cur(), spot);
  } else return;
  if (Math.abs(spot - 100) > 4) tutDone(1);
}

export function slideTo(x: number): void {
  moveStriker(spotAt(x));
}

/** Plays the aimed strike, or says why not. Returns true when it was launched. */
export function tryStrike(): boolean {
  if (!placeOK(curSeat(), curSx())) {
    say('Move the striker to a free spot.');
    G.AIM.p = 0;
    return false;
  }
  return ops.strike(G.AIM.a, G.AIM.p);
}

/** True when a gesture is under way that another pointer began. */
function othersGesture(id: number): boolean {
  const g = G.drag;
  return !!g && g.id !== undefined && g.id !== id;
}

/** What a press on a target does, from a finger or from the keyboard. */
export function pressTarget(b: TapTarget): void {
  if (btnReady()) {
    b.action();
    vib(8);
  }
}

/** A pointer press: the ring hides until the keyboard is used again. */
function focusPointer(): void {
  G.V.kfOn = false;
  G.V.kfPlay = false;
}

export function press(x: number, y: number, id = 0): void {
  if (profileOpen()) return;
  focusPointer();
  if (G.S && G.S.mus) hooks.audio('wake');
  // A second finger (a thumb resting on the screen) may tap a button, but never takes over
  // the first one's gesture, nor the pressed look that follows it.
  const other = othersGesture(id);
  if (!other) {
    G.V.ptr.x = x;
    G.V.ptr.y = y;
    G.V.ptr.down = true;
  }
  const bs = G.btns;
  for (let i = bs.length - 1; i >= 0; i--) {
    const b = bs[i];
    if (x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h) {
      pressTarget(b);
      return;
    }
  }
  // no gesture on a play view that is not drawn yet
  if (G.paused || !humanTurn() || other || !hooks.drawable(G.st)) return;
  const L = G.L;
  if (y >= L.sl.y - 8 && y <= L.sl.y + L.sl.h + 12) {
    G.drag = { t: 'slide', id };
    slideTo(x);
  } else if (y > L.hudY + L.hudH && y < L.sl.y - 8) {
    G.drag = { t: 'pull', x0: x, y0: y, x, y, id };
    G.AIM.on = false;
    G.AIM.p = 0;
  }
}

export function move(x: number, y: number, id = 0): void {
  if (profileOpen() || othersGesture(id)) return;
  G.V.ptr.x = x;
  G.V.ptr.y = y;
  const g = G.drag;
  if (!g || G.paused || !humanTurn()) return;
  if (g.t === 'slide') slideTo(x);
  else pullTo(x, y, g);
}

/**
 * The end of a gesture. A cancel is taken at the last position the pointer reported:
 * some browsers give a cancel the coordinates 0,0, which would fire a full-power strike.
 */
export function lift(x: number, y: number, cancel = false, id = 0): void {
  if (othersGesture(id)) return;
  // a press that opened the profile sheet lifts on the canvas: no pressed look stays behind
  G.V.ptr.down = false;
  if (profileOpen()) return;
  const g = G.drag;
  G.drag = null;
  if (!g || G.paused || !humanTurn() || g.t !== 'pull') return;
  if (cancel) {
    x = g.x;
    y = g.y;
  }
  pullTo(x, y, g);
  if (G.AIM.p >= MIN_POWER - EPS) tryStrike();
  else {
    G.AIM.p = 0;
    G.AIM.on = false;
  }
}

/** Page hidden: pause play in progress and save. Visible again: wake the sound, count the visit. */
export function onVisibility(hidden: boolean): void {
  if (hidden) {
    // The finger is gone with the page: a pull or a charge in progress ends without a strike,
    // and its guide and power go with it.
    if (G.kb.charge || (G.drag && G.drag.t === 'pull')) {
      G.AIM.on = false;
      G.AIM.p = 0;
    }
    G.drag = null;
    G.kb.charge = false;
    G.V.ptr.down = false;
    if ((G.M || G.T) && (G.st === 'aim' || G.st === 'moving') && !G.paused) pauseGame();
    save();
    hooks.audio('suspend');
  } else {
    if (G.S && (G.S.snd || G.S.mus)) hooks.audio('resume');
    loginCheck();
    goalsRoll();
  }
}

export function installPointer(cv: HTMLElement): void {
  cv.addEventListener('pointerdown', (e) => {
    try {
      cv.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety: moves outside the canvas keep the pull */
    }
    press(e.clientX, e.clientY, e.pointerId);
  });
  cv.addEventListener('pointermove', (e) => move(e.clientX, e.clientY, e.pointerId));
  cv.addEventListener('pointerup', (e) => lift(e.clientX, e.clientY, false, e.pointerId));
  cv.addEventListener('pointercancel', (e) => lift(e.clientX, e.clientY, true, e.pointerId));
}
