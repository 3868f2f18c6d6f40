// The trick-shot list: today's daily challenge on a card, then the 50 tricks as paged tiles
// with their stars, locks and the next one to play outlined.
import { G, hooks } from '../core/state';
import { tNext, tOpen } from '../core/puzzles';
import { trickStart } from '../core/trickplay';
import { g, rr, GLASS_BTN, scaleAbout, unscale } from './prim';
import { STARS_SAID } from '../core/focus';
import { txt, caps, glass, btn, header, toast, icoStar, icoLock, vPop, pressed, spokenState, C_ACC, C_CREAM, C_MUTED, font, textW } from './kit';
import { clamp } from './cards';
import { screens } from './screens';
import { TN, tDailyStars, tStars, tStreak, tTotals } from '../core/totals';
import { tDay } from '../core/day';
import { say } from '../core/seats';

/**
 * The grid below is laid out for this count with literal numbers: i % 5 gives five columns, and
 * the height sums assume four rows. Changing it alone breaks the layout.
 */
const PER = 20;
/**
 * Rounding up keeps a part-filled last page: 50 tricks at 20 a page give 3 pages, the last with 10
 * tiles.
 */
const PAGES = Math.ceil(TN / PER);

/** The streak line of the daily card. */
export function streakLine(n: number): string {
  return n > 0 ? 'Streak: ' + n + (n === 1 ? ' day' : ' days') : 'A new puzzle every day.';
}

function stars(cx: number, cy: number, r: number, n: number, gap: number): void {
  for (let i = 0; i < 3; i++) icoStar(cx + (i - 1) * gap, cy, r, i < n);
}

function dailyCard(now: number, x: number, y: number, w: number): void {
  const day = tDay();
  const ds = tDailyStars(day);
  const k = vPop(now - G.V.scrT0);
  const h = 76;
  const sc = scaleAbout(x + w / 2, y + h / 2, k);
  glass(x, y, w, h, 16, 'rgba(70,42,16,.86)');
  rr(x + 1, y + 1, w - 2, h - 2, 15);
  g.strokeStyle = C_ACC;
  g.lineWidth = 2;
  g.stroke();
  // Keeps the caption clear of the button, which is 100 wide and ends 14 short of the card's right
  // edge.
  const tw = w - 36 - 112;
  caps('DAILY CHALLENGE', x + 16, y + 25, 14, '#ffd66b', 'left', 900, tw);
  const line = streakLine(tStreak(day));
  txt(line, x + 16, y + 45, 12.5, C_MUTED, 'left', 600);
  for (let i = 0; i < 3; i++) icoStar(x + 24 + i * 20, y + 61, 7, i < ds);
  unscale(sc);
  // The button is drawn after unscale, so the card's pop scale is handed over through uiK and set
  // back to 1 once the button is done.
  G.V.uiK = k;
  btn(ds > 0 ? 'REPLAY' : 'PLAY', x + w - 14 - 50, y + 16, 100, 44, C_ACC, () => trickStart(tDay(), true), undefined, 15);
  spokenState('daily challenge');
  G.V.uiK = 1;
}

function tile(now: number, i: number, n: number, x: number, y: number, w: number, h: number, open: number, next: number): void {
  // Tiles start one after another, 0.012 later per index. Until its turn a tile returns early, so
  // it is neither painted nor added to G.btns.
  const t = now - G.V.scrT0 - 0.012 * i;
  if (t < 0) return;
  const lock = n >= open;
  const s = tStars(n);
  const pr = pressed(x, y, w, h);
  const k = vPop(t) * (pr ? 0.95 : 1);
  const sc = scaleAbout(x + w / 2, y + h / 2, k);
  glass(x, y, w, h, 12, lock ? 'rgba(16,10,6,.82)' : s > 0 ? 'rgba(92,56,22,.86)' : 'rgba(40,26,16,.8)');
  const cx = x + w / 2;
  if (lock) {
    icoLock(cx, y + h / 2, Math.min(18, h * 0.36), 'rgba(246,234,210,.28)');
  } else {
    if (n === next) {
      rr(x + 1, y + 1, w - 2, h - 2, 11);
      g.strokeStyle = C_ACC;
      g.lineWidth = 2;
      g.stroke();
    }
    const fs = clamp(h * 0.34, 14, 22);
    txt(String(n + 1), cx, y + h * 0.52, fs, s > 0 ? '#ffe7b0' : C_CREAM, 'center', 900);
    const r = clamp(w / 14, 3.5, 6);
    stars(cx, y + h - Math.max(8, h * 0.18), r, s, r * 2.3);
  }
  unscale(sc);
  // Locked tiles are registered too, so that pressing one can say why it does not open. The
  // rectangle is the full-size one, not the popped or pressed scale.
  G.btns.push({
    x,
    y,
    w,
    h,
    label: 'trick:' + (n + 1),
    state: lock ? 'locked' : (STARS_SAID[s] ?? STARS_SAID[3]),
    action: () => {
      // The limit is read again at the press, not taken from the value the tile was drawn with.
      if (n >= tOpen()) {
        say('Clear the trick shots before it to open this one.');
        return;
      }
      hooks.sfx('ui');
      trickStart(n, false);
    },
  });
}

export function drawTList(now: number): void {
  // Turns an unset or NaN page into 0 and pulls a page past the end back to the last one.
  G.tPage = clamp(Math.floor(G.tPage) || 0, 0, PAGES - 1);
  const top = header(now, 'TRICK SHOTS', () => {
    G.st = 'menu';
  });
  let cw = Math.min(400, G.W - 24);
  let x0 = (G.W - cw) / 2;
  const pagerY = G.H - G.SAB - 60;
  // The 32 is four gaps of 8 between five tiles. A width of 400 gives tiles of 73 and a grid of
  // 397, which is then centred by its own width.
  const tw = Math.floor((cw - 32) / 5);
  const gw = 5 * tw + 32;
  let room = pagerY - 10 - (top + 8) - 76 - 14;
  let gx = (G.W - gw) / 2;
  let gy: number;
  // a phone held sideways has no room for the card above the grid: it stands at the grid's left
  const side = room < 4 * 44 + 24 && G.W >= 640;
  // With the card beside the grid, the 76 of card and 14 of gap go back to the grid.
  if (side) room = pagerY - 10 - (top + 8);
  // Four rows and three gaps of 8 fill the room, but a tile is at least 44 high and at most
  // slightly taller than wide.
  const th = clamp((room - 24) / 4, 44, 1.05 * tw);
  if (side) {
    // At a screen width of 800 the grid is 397 and the card 360, so the card starts at 13.5 and
    // the grid at 389.5.
    const dw = Math.min(360, G.W - 40 - gw);
    gx = (G.W - dw - 16 - gw) / 2 + dw + 16;
    gy = top + 8 + Math.max(0, (room - (4 * th + 24)) / 2);
    dailyCard(now, gx - 16 - dw, gy + (4 * th + 24 - 76) / 2, dw);
    // The pager and the star total below are placed from x0 and cw, so they move under the grid.
    x0 = gx;
    cw = gw;
  } else {
    // the card and the grid stand together in the middle of the room they leave
    const cardY = top + 8 + Math.max(0, (room - (4 * th + 24)) / 2);
    dailyCard(now, x0, cardY, cw);
    gy = cardY + 76 + 14;
  }
  const open = tOpen();
  const next = tNext();
  const first = G.tPage * PER;
  for (let i = 0; i < PER && first + i < TN; i++) {
    const c = i % 5;
    const r = Math.floor(i / 5);
    tile(now, i, first + i, gx + c * (tw + 8), gy + r * (th + 8), tw, th, open, next);
  }

  const py = pagerY;
  if (G.tPage > 0) btn('‹', x0 + 28, py, 56, 48, GLASS_BTN, () => (G.tPage = Math.max(0, G.tPage - 1)), C_CREAM, 24);
  if (G.tPage < PAGES - 1) btn('›', x0 + cw - 28, py, 56, 48, GLASS_BTN, () => (G.tPage = Math.min(PAGES - 1, G.tPage + 1)), C_CREAM, 24);
  const tot = tTotals().stars;
  const label = tot + ' / ' + 3 * TN;
  // Set before measuring, in the size and weight the label is drawn with, so the star lands just
  // left of the text.
  g.font = font(16, 800);
  const lw = textW(label);
  icoStar(x0 + cw / 2 - lw / 2 - 4, py + 23, 9, true);
  txt(label, x0 + cw / 2 + 10, py + 29, 16, C_CREAM, 'center', 800);
  toast(now, py - 50);
}

export function installTList(): void {
  screens['tlist'] = drawTList;
}
