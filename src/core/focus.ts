// The keyboard focus over the drawn buttons. The tap list of the last frame already holds
// every pressable target; the focus is an index into it, found again each frame by its label
// (or, failing that, its place), and read in the order of the targets' rectangles. Enter
// presses the focused target through the same path a tap takes.
import { G } from './state';
import type { TapTarget } from './types';
import type { CosKind } from './save';
import { pressTarget } from './input';
import { findItem } from './catalogue';
import { trText } from './seats';

export interface FocusKey {
  key: string;
  shiftKey?: boolean;
  repeat?: boolean;
  preventDefault(): void;
}

// Screens laid out as a list or a grid: the arrow keys move the focus there.
const GRID = new Set(['menu', 'tlist', 'locker', 'goals']);

const cx = (t: TapTarget): number => t.x + t.w / 2;
const cy = (t: TapTarget): number => t.y + t.h / 2;

/** The tap list's indices in reading order: rows from the top, each read from the left. */
export function readingOrder(bs: readonly TapTarget[]): number[] {
  const idx = bs.map((_, i) => i);
  idx.sort((a, b) => cy(bs[a]) - cy(bs[b]) || bs[a].x - bs[b].x || a - b);
  const out: number[] = [];
  let i = 0;
  while (i < idx.length) {
    // A row is every target whose centre lies within the band of its topmost one.
    const f = bs[idx[i]];
    let j = i + 1;
    while (j < idx.length && cy(bs[idx[j]]) <= f.y + f.h) j++;
    const row = idx.slice(i, j).sort((a, b) => bs[a].x - bs[b].x || a - b);
    for (const k of row) out.push(k);
    i = j;
  }
  return out;
}

/** The nearest target from `from` in the direction (dx, dy), one of the four; -1 when none lies there. */
export function nearestToward(bs: readonly TapTarget[], from: number, dx: number, dy: number): number {
  const a = bs[from];
  if (!a) return -1;
  const ax = cx(a);
  const ay = cy(a);
  let best = -1;
  let score = Infinity;
  for (let i = 0; i < bs.length; i++) {
    if (i === from) continue;
    const b = bs[i];
    const px = cx(b) - ax;
    const py = cy(b) - ay;
    const along = px * dx + py * dy;
    // beyond the edge of the focused one, so a neighbour in the same row is never "below"
    if (along <= (dx !== 0 ? a.w : a.h) / 2) continue;
    const across = Math.abs(dx !== 0 ? py : px);
    const gap = Math.max(0, across - (dx !== 0 ? a.h + b.h : a.w + b.w) / 2);
    const s = along + 3 * gap + 0.1 * across;
    if (s < score) {
      score = s;
      best = i;
    }
  }
  return best;
}

/** True in play with no card up: the arrows and Space then belong to the striker. */
export function inPlay(): boolean {
  return (G.st === 'aim' || G.st === 'moving') && !G.paused && !G.V.rp;
}

/** Whether the ring is to be drawn on the focused target now. */
export function ringShown(): boolean {
  const V = G.V;
  return V.kfOn && V.kf >= 0 && V.kf < G.btns.length && (V.kfPlay || !inPlay());
}

/** The main target of the last frame: the one its screen marked, else the first in reading order past a header's BACK. */
export function mainIndex(bs: readonly TapTarget[] = G.btns): number {
  const m = G.V.kMain ? bs.indexOf(G.V.kMain) : -1;
  if (m >= 0) return m;
  const ord = readingOrder(bs);
  for (const i of ord) if (bs[i].label !== 'BACK') return i;
  return ord.length ? ord[0] : -1;
}

// ---- the spoken name ----

const NAMES: Record<string, string> = {
  icoPause: 'Pause',
  icoReplay: 'Watch last shot',
  icoRetry: 'Retry',
  icoBulb: 'Hint',
  icoGear: 'Settings',
  icoBook: 'How to play',
  chip: 'Profile',
  'stats:level': 'Profile',
  '‹': 'Previous page',
  '›': 'Next page',
  replay: 'Close the replay',
};
const KINDS: CosKind[] = ['board', 'striker', 'set', 'theme', 'music'];

/** The name a screen reader hears for a target, from its label. */
export function targetName(label: string): string {
  const n = NAMES[label];
  if (n) return trText(n);
  const m = /^(trick|career|seat):(\d+)$/.exec(label);
  if (m) {
    const k = Number(m[2]);
    if (m[1] === 'trick') return trText('Trick shot') + ' ' + k;
    if (m[1] === 'career') return trText('Career match') + ' ' + (k + 1);
    return trText('Player') + ' ' + (k + 1);
  }
  if (label.startsWith('level:')) return trText(label.slice(6));
  if (label.startsWith('claim:')) return trText('CLAIM');
  for (const k of KINDS) {
    const it = findItem(k, label);
    if (it) return trText(it.name);
  }
  return trText(label);
}

// ---- the live region ----

let live: { textContent: string | null } | null = null;

/** The visually hidden region that speaks the focused target's name. */
export function installFocus(doc: Document = document): void {
  const el = doc.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.id = 'kfocus';
  el.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';
  doc.body.appendChild(el);
  live = el;
}

function announce(t: TapTarget | undefined): void {
  if (live && t) live.textContent = targetName(t.label);
}

// ---- moving the focus ----

function focusOn(i: number, speak = true): void {
  const V = G.V;
  const t = G.btns[i];
  V.kf = t ? i : -1;
  if (!t) return;
  V.kfL = t.label;
  V.kfX = cx(t);
  V.kfY = cy(t);
  if (speak) announce(t);
}

/** Shows the ring where the focus is, on the main target when it has none yet. */
function reveal(): void {
  const V = G.V;
  V.kfOn = true;
  if (inPlay()) V.kfPlay = true;
  if (V.kf < 0 || V.kf >= G.btns.length) focusOn(mainIndex());
  else announce(G.btns[V.kf]);
}

/** Tab (+1) or Shift+Tab (−1): the next target in reading order, wrapping. */
export function focusStep(dir: 1 | -1): void {
  if (!ringShown()) {
    reveal();
    return;
  }
  const bs = G.btns;
  const ord = readingOrder(bs);
  const p = ord.indexOf(G.V.kf);
  const n = ord.length;
  focusOn(ord[p < 0 ? 0 : (p + dir + n) % n]);
}

function focusArrow(dx: number, dy: number): void {
  if (!ringShown()) {
    reveal();
    return;
  }
  const i = nearestToward(G.btns, G.V.kf, dx, dy);
  if (i >= 0) focusOn(i);
}

/** Enter or Space: presses the focused target as a tap would, or first shows where the focus is. */
function focusPress(): void {
  if (!ringShown()) {
    reveal();
    return;
  }
  const t = G.btns[G.V.kf];
  if (t) pressTarget(t);
}

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The focus keys: Tab, Shift+Tab, Enter, Space off the striker, the arrows on a list or a
 * grid. Returns true when the key was taken (its default action then suppressed).
 */
export function focusKey(e: FocusKey): boolean {
  const k = e.key;
  const play = inPlay();
  if (k === 'Tab') {
    focusStep(e.shiftKey ? -1 : 1);
  } else if (k === 'Enter' || ((k === ' ' || k === 'Spacebar') && !play)) {
    // a held key presses once: its repeats would run through the next card's buttons
    if (!e.repeat) focusPress();
  } else if (ARROWS[k] && GRID.has(G.st) && !play) {
    const [dx, dy] = ARROWS[k];
    focusArrow(dx, dy);
  } else return false;
  e.preventDefault();
  return true;
}

/** Any other key of the game's: a layer it opens comes up with its main target focused. */
export function focusByKey(): void {
  G.V.kfOn = true;
}

/**
 * Once a frame, after the screens have drawn: a new layer (screen, card, replay) puts the
 * focus on its main target; on the same layer the focus follows its target through the list.
 * Nothing is allocated unless the layer changed.
 */
export function focusSync(): void {
  const V = G.V;
  const bs = G.btns;
  const lay = G.st === 'moving' ? 'aim' : G.st;
  const first = bs.length ? bs[0].label : '';
  const rp = !!V.rp;
  if (lay !== V.kfLay || G.paused !== V.kfP || V.confirm !== V.kfC || rp !== V.kfR || first !== V.kfFirst) {
    V.kfLay = lay;
    V.kfP = G.paused;
    V.kfC = V.confirm;
    V.kfR = rp;
    V.kfFirst = first;
    V.kf = -1;
    V.kfPlay = false;
    if (V.kfOn && !inPlay()) focusOn(mainIndex());
    return;
  }
  if (V.kf < 0) return;
  const t = bs[V.kf];
  if (t && t.label === V.kfL) {
    V.kfX = cx(t);
    V.kfY = cy(t);
    return;
  }
  // The list shifted or the target changed its text: the same label nearest in the list,
  // else the target nearest the old place.
  let best = -1;
  let d = Infinity;
  for (let i = 0; i < bs.length; i++) {
    if (bs[i].label === V.kfL && Math.abs(i - V.kf) < d) {
      d = Math.abs(i - V.kf);
      best = i;
    }
  }
  if (best < 0) {
    for (let i = 0; i < bs.length; i++) {
      const dx = cx(bs[i]) - V.kfX;
      const dy = cy(bs[i]) - V.kfY;
      if (dx * dx + dy * dy < d) {
        d = dx * dx + dy * dy;
        best = i;
      }
    }
  }
  const moved = best < 0 || bs[best].label !== V.kfL;
  focusOn(best, moved && ringShown());
}
