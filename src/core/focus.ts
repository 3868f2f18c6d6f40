// The keyboard focus over the drawn buttons. The tap list of the last frame already holds
// every pressable target; the focus is an index into it, found again each frame by its label
// (or, failing that, its place), and read in the order of the targets' rectangles. Enter
// presses the focused target through the same path a tap takes. Two polite live regions speak
// for the canvas: the focused target's name, and the game's news (messages, results, titles).
import { G } from './state';
import type { TapTarget } from './types';
import type { CosKind } from './save';
import { clock } from './clock';
import { pressTarget } from './input';
import { findItem, type Item } from './catalogue';
import { fmtN } from './economy';
import { CAREER } from './opponents';
import { lowerText, trText } from './seats';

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

function itemOf(label: string): Item | undefined {
  for (const k of KINDS) {
    const it = findItem(k, label);
    if (it) return it;
  }
  return undefined;
}

/**
 * A word or phrase spoken in the page's language: its own row of the tables, else the row of
 * its capitals (the drawn labels' form) in lower case, else the English.
 */
export function spoken(s: string): string {
  const t = trText(s);
  if (t !== s) return t;
  const up = s.toUpperCase();
  if (up === s) return s;
  const tu = trText(up);
  return tu === up ? s : lowerText(tu);
}

/** The name a screen reader hears for a target, from its label. */
export function targetName(label: string): string {
  const n = NAMES[label];
  if (n) return trText(n);
  const m = /^(trick|career|seat):(\d+)$/.exec(label);
  if (m) {
    const k = Number(m[2]);
    if (m[1] === 'trick') return trText('Trick shot') + ' ' + k;
    if (m[1] === 'career') return trText('Career match') + ' ' + (k + 1) + (CAREER[k] ? ', ' + trText(CAREER[k].n) : '');
    return trText('Player') + ' ' + (k + 1);
  }
  if (label.startsWith('level:')) return trText(label.slice(6));
  if (label.startsWith('claim:')) return trText('CLAIM');
  const it = itemOf(label);
  if (it) return trText(it.name);
  return trText(label);
}

/** A count of stars as a state of a spoken name. */
export const STARS_SAID = ['no stars', '1 star', '2 stars', '3 stars'] as const;

/** The whole spoken name: the label's name, then what the drawn label leaves out (a catalogue item with no state is on sale). */
export function spokenName(t: TapTarget): string {
  const n = targetName(t.label);
  if (t.state) return n + ', ' + spoken(t.state);
  const price = itemOf(t.label)?.price;
  return price ? n + ', ' + spoken(fmtN(price) + ' coins') : n;
}

// ---- the live regions ----

type Region = { textContent: string | null };
let live: Region | null = null;
let news: Region | null = null;
/** The latest line of news not yet spoken, in the page's language. */
let newsNext = '';
let newsAt = 0;
/** The least time between two lines of news, s: the one before has had a moment to be heard. */
export const MOMENT = 0.6;

function region(doc: Document, id: string): HTMLElement {
  const el = doc.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.id = id;
  el.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';
  doc.body.appendChild(el);
  return el;
}

/** The visually hidden regions: the focused target's name, and the game's news. */
export function installFocus(doc: Document = document): void {
  live = region(doc, 'kfocus');
  news = region(doc, 'knews');
  // the game holds the page's focus, so a reader's browse mode leaves its keys to it
  const cv = doc.getElementById('game');
  if (cv && typeof cv.focus === 'function') cv.focus({ preventScroll: true });
  // a region just put in the page is not heard at once: the first line waits its moment
  newsAt = clock.now();
}

function speakName(t: TapTarget | undefined): void {
  if (live && t) live.textContent = spokenName(t);
}

/**
 * Tells a screen reader what the game shows in words, in the page's language (each part
 * looked up on its own, joined by spaces). Called when the words change, never every frame;
 * of the lines told within a moment only the latest is spoken.
 */
export function announce(...parts: string[]): void {
  let s = '';
  for (const p of parts) if (p) s = s ? s + ' ' + spoken(p) : spoken(p);
  if (s) newsNext = s;
}

function newsSync(now: number): void {
  if (!newsNext || !news || now - newsAt < MOMENT) return;
  // the same words again are news again: a trailing no-break space makes them a change
  news.textContent = news.textContent === newsNext ? newsNext + '\u00a0' : newsNext;
  newsNext = '';
  newsAt = now;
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
  if (speak) speakName(t);
}

/** Shows the ring where the focus is, on the main target when it has none yet. */
function reveal(): void {
  const V = G.V;
  V.kfOn = true;
  if (inPlay()) V.kfPlay = true;
  if (V.kf < 0 || V.kf >= G.btns.length) focusOn(mainIndex());
  else speakName(G.btns[V.kf]);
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
    if (!pressedAgain(e)) focusPress();
  } else if (ARROWS[k] && GRID.has(G.st) && !play) {
    const [dx, dy] = ARROWS[k];
    focusArrow(dx, dy);
  } else return false;
  e.preventDefault();
  return true;
}

// Enter and Space from their keydown to their keyup. A key still held from before is no new
// press, flagged as a repeat or not (not every platform flags them): a Space held down to
// strike while the computer plays never presses the result card that comes up under it. A
// held key sends its keydowns well within `HELD_S`, so a keyup the page never heard holds
// back no later press.
let enterDown = false;
let spaceDown = false;
let enterAt = 0;
let spaceAt = 0;
let heldBefore = false;
export const HELD_S = 1;

/** Called first for every keydown of the page: notes whether Enter or Space was already down. */
export function focusKeyDown(k: string): void {
  const now = clock.now();
  if (k === 'Enter') {
    heldBefore = enterDown && now - enterAt < HELD_S;
    enterDown = true;
    enterAt = now;
  } else if (k === ' ' || k === 'Spacebar') {
    heldBefore = spaceDown && now - spaceAt < HELD_S;
    spaceDown = true;
    spaceAt = now;
  } else heldBefore = false;
}

export function focusKeyUp(k: string): void {
  if (k === 'Enter') enterDown = false;
  else if (k === ' ' || k === 'Spacebar') spaceDown = false;
}

/** Whether this keydown only continues a press of Enter or Space already under way. */
export function pressedAgain(e: { repeat?: boolean }): boolean {
  return !!e.repeat || heldBefore;
}

/** The page lost the keys: what was held is let go. */
export function focusKeysLost(): void {
  enterDown = false;
  spaceDown = false;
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
  newsSync(clock.now());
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
