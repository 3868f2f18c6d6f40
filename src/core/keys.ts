// Keyboard play: arrows or A/D move the striker, arrows or W/S turn the aim, Space charges
// and strikes, P pauses, R replays, Escape or Backspace step back. Tab, Enter and Space off
// the striker (the arrows too on lists and grids) move and press the focus over the buttons.
import { G, hooks, ops } from './state';
import { clamp, seatAng } from './board';
import { canReplay, startReplay } from './recorder';
import { curSeat, curSx, moveStriker, pauseGame, tryStrike, MIN_POWER } from './input';
import { onlineBusy, profileOpen, zvkOpen } from './nav';
import { focusByKey, focusKey, focusKeyDown, focusKeyUp, focusKeysLost, pressedAgain } from './focus';
import { aimClamp, humanTurn } from './seats';

export const KB_MOVE = 1.6;
export const KB_TURN = 0.025;
export const KB_SLOW = 0.3;

export interface KeyLike {
  key: string;
  shiftKey?: boolean;
  repeat?: boolean;
  target?: unknown;
  preventDefault(): void;
}

const isSpace = (k: string): boolean => k === ' ' || k === 'Spacebar';

/** Turns the aim of the seat that strikes now, starting from straight ahead when the guide is off. */
export function kbAim(d: number): void {
  const s = curSeat();
  if (!G.AIM.on) G.AIM.a = seatAng(s) - Math.PI / 2;
  G.AIM.a = aimClamp(s, G.AIM.a + d);
  G.AIM.on = true;
}

export function kbStrike(): void {
  G.kb.charge = false;
  if (G.AIM.p < MIN_POWER) {
    G.AIM.p = 0;
    return;
  }
  tryStrike();
}

/** Another component's sheet owns the keys while it is open. */
function keysTaken(): boolean {
  return profileOpen() || zvkOpen() || onlineBusy();
}

function editable(t: unknown): boolean {
  const el = t as { tagName?: string; isContentEditable?: boolean } | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.isContentEditable === true || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName);
}

/** A document button or link: Tab, Enter and Space aimed at it are its own (a card's PLAY HERE, the account button). */
function control(t: unknown): boolean {
  const el = t as { tagName?: string } | null;
  return !!el && (el.tagName === 'BUTTON' || el.tagName === 'A');
}

export function keyDown(e: KeyLike): void {
  focusKeyDown(e.key);
  if (keysTaken() || editable(e.target)) return;
  const k = e.key;
  if ((k === 'Tab' || k === 'Enter' || isSpace(k)) && control(e.target)) return;
  if (G.S && G.S.mus) hooks.audio('wake');
  if (G.V.rp) {
    if (k === 'Escape' || k === 'Enter' || k === 'Backspace' || isSpace(k)) {
      G.V.rp = null;
      e.preventDefault();
    } else if (k === 'Tab') e.preventDefault();
    return;
  }
  if (k === 'Escape' || k === 'Backspace') {
    if (G.st !== 'menu' || G.V.confirm) {
      focusByKey();
      ops.navBack();
      e.preventDefault();
    }
    return;
  }
  if (k === 'p' || k === 'P') {
    if (G.st === 'aim' || G.st === 'moving') {
      focusByKey();
      const was = G.paused;
      pauseGame();
      G.paused = !was;
    }
    return;
  }
  if (k === 'r' || k === 'R') {
    if (canReplay()) startReplay();
    return;
  }
  if (focusKey(e)) return;
  if (G.paused || G.st !== 'aim' || !humanTurn() || !hooks.drawable(G.st)) return;
  const f = e.shiftKey ? KB_SLOW : 1;
  if (k === 'ArrowLeft' || k === 'ArrowRight' || k === 'a' || k === 'd') {
    const dir = k === 'ArrowLeft' || k === 'a' ? -1 : 1;
    moveStriker(clamp(curSx() + dir * KB_MOVE * f, 36.5, 163.5));
  } else if (k === 'ArrowUp' || k === 'ArrowDown' || k === 'w' || k === 's') {
    kbAim((k === 'ArrowUp' || k === 'w' ? -1 : 1) * KB_TURN * f);
  } else if (isSpace(k)) {
    if (!pressedAgain(e)) {
      if (!G.AIM.on) kbAim(0);
      G.kb.charge = true;
      G.AIM.p = 0;
    }
  } else return;
  // a game played from the keys shows its next card with the focus on it, and its help speaks of keys
  focusByKey();
  G.kb.played = G.T ?? G.M;
  e.preventDefault();
}

export function keyUp(e: KeyLike): void {
  focusKeyUp(e.key);
  if (!isSpace(e.key) || !G.kb.charge) return;
  if (G.st === 'aim' && humanTurn() && !G.paused) kbStrike();
  else G.kb.charge = false;
}

export function installKeys(): void {
  window.addEventListener('keydown', keyDown);
  window.addEventListener('keyup', keyUp);
  // a key let go over an overlay that keeps its keys is let go all the same, and one let go
  // in another window never tells this one
  window.addEventListener('keyup', (e) => focusKeyUp(e.key), true);
  window.addEventListener('blur', focusKeysLost);
}
