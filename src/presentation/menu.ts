// The main menu: profile chip and purse at the top, the logo over a live miniature board,
// the column of play buttons and the bottom row. The welcome card lies over it on a new device.
import { G } from '../core/state';
import type { Screen } from '../core/types';
import { CR, SR, clamp } from '../core/board';
import { eqDef } from '../core/economy';
import { claimables } from '../core/goals';
import { evDone } from '../core/progression';
import { practiceStart, trickList } from '../core/puzzles';
import { loadMatch } from '../core/savedmatch';
import { ABSENT, reach } from '../core/services';
import { g, rr, circ, glowStill, rgba, hex, GLASS_BTN, POP_S, scaleAbout, unscale, mkCanvas, c2d, letGo, setCtx, type Ctx2D } from './prim';
import {
  txt,
  caps,
  fitS,
  font,
  para,
  glass,
  btn,
  roundBtn,
  shade,
  scrim,
  coinPill,
  coinIco,
  icoGear,
  vPop,
  pressed,
  markMain,
  tell,
  C_ACC,
  C_CREAM,
  C_MUTED,
  C_TEAL,
  C_RED,
  textW,
} from './kit';
import { bakeNext, fromBake, looksOf } from './looks';
import { baking, settle, want, type Bake } from './bake';
import { boardIfReady, boardCorner } from './boards';
import { drawDisc } from './pieces';
import { screens } from './screens';
import { devSave } from '../core/save';
import { tDay } from '../core/day';
import { say } from '../core/seats';

/** The profile chip's place: left edge, height; its top is SAT + 8. */
export const MCHIP = { x: 10, h: 48 };

/** The look in use of a kind, as its id. */
function eqId(kind: 'board' | 'set' | 'striker'): string {
  return eqDef(kind).id;
}

/** Local calendar days with 1 January 2026 as day 1. */
export const today = (): number => tDay();

/** Reminder dots: today's event not done; today's daily puzzle without a star. */
export const eventDot = (): boolean => !evDone();
export function trickDot(): boolean {
  const t = G.S.tr;
  return t.day !== today() || !(t.dStars > 0);
}

function go(st: Screen): void {
  G.st = st;
}

// ---- profile chip ----

export function chip(now: number): number {
  void now;
  const name = String(reach('ZVProfile', 'name', 'Player') || 'Player');
  const lv = reach('ZVProfile', 'level', null);
  const level = lv && Number.isFinite(lv.level) ? Number(lv.level) : 1;
  g.font = font(15, 800);
  const nw = Math.max(60, textW(name));
  const w = Math.round(clamp(72 + nw, 132, Math.min(220, G.W - 150)));
  const x = MCHIP.x;
  const y = G.SAT + 8;
  const h = MCHIP.h;
  const pr = pressed(x, y, w, h);
  glass(x, y, w, h, h / 2, pr ? 'rgba(14,9,5,.88)' : 'rgba(34,22,14,.8)');
  const bx = x + 25;
  const cy = y + h / 2;
  const drawn = reach('ZVProfile', 'drawBadge', false, g, bx, cy, 38);
  if (!drawn) {
    circ(bx, cy, 19);
    g.fillStyle = 'rgba(255,240,220,.08)';
    g.fill();
  }
  const tx = x + 50;
  txt(name, tx, y + 22, fitS(name, w - 72, 15, 800), C_CREAM, 'left', 800);
  caps('LEVEL ' + level, tx, y + 37, 9.5, C_ACC, 'left', 800, w - 72);
  const ax = x + w - 14;
  g.beginPath();
  g.moveTo(ax - 3, cy - 5);
  g.lineTo(ax + 2, cy);
  g.lineTo(ax - 3, cy + 5);
  g.strokeStyle = C_MUTED;
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.stroke();
  g.lineCap = 'butt';
  // Opening the sheet is its own feedback: this tap plays no click.
  G.btns.push({ x, y, w, h, label: 'chip', action: () => void reach('ZVProfile', 'open', false) });
  return w;
}

// ---- miniature board ----

// The board's first frame on the menu made its blurred shadow and the pieces' sprites, a
// frame's work of its own on a slow phone: on the page's first menu they are made first in
// idle steps, a sprite a step, and the board comes in once they are (under the welcome card
// the menu's copy is warmed as a whole instead).
// the view the board was shown in: a new view is a new page's
let heroShown: object | null = null;
interface HeroWarm {
  v: object;
  at: string;
  done: boolean;
}
let heroWarm: HeroWarm | null = null;

function* warmHero(lay: () => void): Bake<void> {
  // drawn where nothing shows: the shadow is made, the sprites are listed
  const { list } = looksOf(lay);
  yield;
  // each made and rasterised in its step
  while (list.length) {
    bakeNext(list);
    yield;
  }
  // laid whole on a surface of its own, read back in the next step: the shadow's blur is
  // rasterised there rather than on the board's first frame
  const main = g;
  const x = c2d(mkCanvas(1, 1) as HTMLCanvasElement);
  x.setTransform(G.D, 0, 0, G.D, 0, 0);
  setCtx(x);
  try {
    lay();
  } finally {
    setCtx(main);
  }
  yield x;
}

/** Whether the board may come in now: at once after its first showing, else once its sprites are made. */
function heroReady(cx: number, cy: number, size: number, lay: () => void): boolean {
  if (heroShown === G.V || (G.DEV && G.DEV.onboard === 0)) return true;
  const at = [cx, cy, size, G.D, eqId('set'), eqId('striker')].join('|');
  let w = heroWarm;
  if (w?.at !== at || w.v !== G.V) {
    const nw: HeroWarm = (w = heroWarm = { v: G.V, at, done: false });
    want(
      'hero|' + at,
      () => warmHero(lay),
      () => void (nw.done = true),
    );
  }
  // a warm that failed or was dropped: the board comes in and makes what it lacks itself
  return w.done || !baking('hero|' + at);
}

/** Draws the menu's live board; false while its bake is not done. */
export function heroBoard(now: number, cx: number, cy: number, size: number): boolean {
  // until its bake is done (the first frames of the page) the board waits off the table
  const art = boardIfReady(eqId('board'), size);
  if (!art || !heroReady(cx, cy, size, () => layHero(art as CanvasImageSource, now, cx, cy, size))) return false;
  heroShown = G.V;
  layHero(art as CanvasImageSource, now, cx, cy, size);
  return true;
}

function layHero(art: CanvasImageSource, now: number, cx: number, cy: number, size: number): void {
  const k = size / 228;
  shade(cx - size / 2, cy - size / 2, size, size, boardCorner(size), 4, 8, 22, 'rgba(0,0,0,.55)', true);
  g.drawImage(art, cx - size / 2, cy - size / 2, size, size);
  const set = eqId('set');
  const sway = 0.05 * Math.sin(0.6 * now);
  const c = Math.cos(sway);
  const s = Math.sin(sway);
  const disc: { kind: string; x: number; y: number; r: number; id: string }[] = [{ kind: 'q', x: 0, y: 0, r: CR, id: set }];
  const at = (deg: number, d: number, kind: string): void => {
    const a = (deg * Math.PI) / 180;
    disc.push({ kind, x: d * Math.cos(a), y: d * Math.sin(a), r: CR, id: set });
  };
  for (let i = 0; i < 6; i++) {
    const kind = i % 2 === 0 ? 'w' : 'b';
    at(-90 + 60 * i, 9.5, kind);
    at(-90 + 60 * i, 19, kind);
    at(-60 + 60 * i, 9.5 * Math.sqrt(3), kind);
  }
  const pts = disc.map((d) => ({ ...d, x: cx + (d.x * c - d.y * s) * k, y: cy + (d.x * s + d.y * c) * k }));
  pts.push({ kind: 's', x: cx + 30 * Math.sin(0.5 * now) * k, y: cy + 69.75 * k + 0.6 * Math.sin(1.4 * now), r: SR, id: eqId('striker') });
  const m = g.getTransform();
  for (const pass of [1, 2] as const) {
    for (const d of pts) drawDisc(d.kind as 's', d.id, d.x, d.y, d.r * k, d.kind === 's' ? 0 : sway, undefined, pass, m);
  }
}

// ---- the logo ----

function logo(now: number, cy: number, ts: number, cx = G.W / 2): void {
  const pop = vPop(now - G.V.scrT0);
  const sc = scaleAbout(cx, cy, pop);
  glowStill(cx - ts * 3.4, cy - ts * 1.6, ts * 6.8, ts * 2.9, 0.22);
  // the words are the same every frame: one baked look over the glow, which adds light to
  // what lies under it and so is laid live
  fromBake(['logo', ts].join('|'), cx - ts * 3.4, cy - ts * 1.1, ts * 6.8, ts * 2.3, 4, () => words(cx, cy, ts));
  unscale(sc);
}

function words(cx: number, cy: number, ts: number): void {
  g.font = font(ts, 900);
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = 'rgba(20,8,2,.55)';
  g.fillText('CARROM', cx + 2, cy + 4);
  g.fillStyle = '#5b3014';
  g.fillText('CARROM', cx, cy + 2);
  const cr = g.createLinearGradient(0, cy - ts * 0.75, 0, cy);
  cr.addColorStop(0, '#fffaf0');
  cr.addColorStop(0.55, '#f6e6c6');
  cr.addColorStop(1, '#d9b886');
  g.fillStyle = cr;
  g.fillText('CARROM', cx, cy);
  const vs = 0.66 * ts;
  const vy = cy + 0.78 * ts;
  const ls = 'letterSpacing' in g;
  if (ls) (g as { letterSpacing: string }).letterSpacing = (0.3 * vs).toFixed(2) + 'px';
  g.font = font(vs, 800);
  // Letter spacing trails the last letter; shift by half a space so the word stays centred.
  const vx = cx + (ls ? 0.15 * vs : 0);
  g.fillStyle = 'rgba(20,8,2,.5)';
  g.fillText('VELMORA', vx + 1, vy + 2);
  const gd = g.createLinearGradient(0, vy - vs * 0.75, 0, vy);
  gd.addColorStop(0, '#ffe9a8');
  gd.addColorStop(0.5, '#f2b04a');
  gd.addColorStop(1, '#b97a22');
  g.fillStyle = gd;
  g.fillText('VELMORA', vx, vy);
  if (ls) (g as { letterSpacing: string }).letterSpacing = '0px';
}

// ---- the menu ----

interface MenuBtn {
  label: string;
  col: string;
  fg?: string;
  dot?: boolean;
  fn: () => void;
}

/** The main column, top to bottom. */
export function menuButtons(): MenuBtn[] {
  const list: MenuBtn[] = [];
  if (G.S.match) {
    list.push({
      label: 'CONTINUE GAME',
      col: '#62b86a',
      fn: () => {
        let ok = false;
        try {
          ok = loadMatch();
        } catch {
          ok = false;
        }
        if (!ok) say('That game could not be loaded.');
      },
    });
  }
  list.push(
    {
      label: 'PLAY ONLINE',
      col: '#62b86a',
      fn: () => {
        if (reach('CVO', 'open', ABSENT) === ABSENT) say('Online play needs the full game files.');
      },
    },
    {
      label: 'PLAY VS COMPUTER',
      col: C_ACC,
      fn: () => {
        G.V.setupMode = 'cpu';
        go('setup');
      },
    },
    {
      label: 'CAREER',
      col: '#f3e4c6',
      fn: () => {
        G.V.carT = undefined;
        go('career');
      },
    },
    { label: 'VELMORA CUP & DAILY EVENT', col: '#e6bf4e', dot: eventDot(), fn: () => go('events') },
    {
      label: 'PASS & PLAY · 2-4 PLAYERS',
      col: C_TEAL,
      fn: () => {
        G.V.setupMode = 'pnp';
        go('setup');
      },
    },
    {
      label: 'TRICK SHOTS',
      col: '#ef8c6c',
      dot: trickDot(),
      fn: () => {
        trickList();
      },
    },
    { label: 'PRACTICE', col: GLASS_BTN, fg: C_CREAM, fn: () => go('practice') },
  );
  return list;
}

function dot(x: number, y: number): void {
  circ(x, y, 5);
  g.fillStyle = '#ffd84a';
  g.fill();
  g.strokeStyle = 'rgba(40,18,4,.85)';
  g.lineWidth = 1.5;
  g.stroke();
}

export interface MenuLayout {
  bw: number;
  mh: number;
  gap: number;
  n: number;
  /** Columns of buttons: two on a screen too short for one but wide enough for both. */
  cols: number;
  /** The logo stands in the top row between the chip and the purse, the column taking its room. */
  logoUp: boolean;
  colTop: number;
  rowTop: number;
  fs: number;
}

/** The least room the title area keeps above the column: a small logo. */
const TITLE_MIN = 44;

export function menuLayout(): MenuLayout {
  const n = G.S.match ? 8 : 7;
  let bw = Math.min(320, G.W - 40);
  const rowTop = G.H - G.SAB - 58;
  let mh = Math.round(clamp(0.064 * (G.H - G.SAT - G.SAB), 44, 54));
  let gap = Math.round(clamp(0.18 * mh, 6, 10));
  // On a short screen: first the gaps shrink, then the buttons split into two columns where
  // the screen is wide enough (each at least 200 px), then the logo moves up beside the chip,
  // and only then do the buttons themselves get smaller.
  let room = rowTop - 14 - (G.SAT + 8 + MCHIP.h + 6) - TITLE_MIN;
  const need = (rows: number): number => rows * mh + (rows - 1) * gap;
  let cols = 1;
  if (need(n) > room) gap = 6;
  const bw2 = Math.min(bw, Math.floor((G.W - 56) / 2));
  if (need(n) > room && bw2 >= 200) {
    cols = 2;
    bw = bw2;
  }
  const rows = Math.ceil(n / cols);
  const logoUp = cols === 2 && need(rows) > room;
  if (logoUp) room += TITLE_MIN;
  if (need(rows) > room) {
    gap = 4;
    mh = Math.max(30, Math.floor((room - (rows - 1) * gap) / rows));
  }
  const colTop = rowTop - 14 - need(rows);
  return { bw, mh, gap, n, cols, logoUp, colTop, rowTop, fs: clamp(0.32 * mh, 11, 16) };
}

function claimCount(): number {
  try {
    const n = claimables();
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

// A new player reads the welcome card over a dimmed menu; drawing that menu was half of each
// frame. Once the card stands, the dimmed menu is laid from one copy, taken again when the
// size or the backdrop changes or, while the menu's board is due, when a board comes out of
// the oven. The wood waits for that board, so that both come in one copy.
let under: HTMLCanvasElement | null = null;
let underKey = '';
let due = 0;
let tookAt = -1;
// the copy's key the menu was last drawn for out of sight, and the 1 × 1 surface it went to
let warmed = '';
let warm: Ctx2D | null = null;
const underOf = (): string => [G.W, G.H, G.D, G.V.standIn || due ? '' : G.V.bgKey, due ? G.V.cache.size : ''].join('|');

/** Whether this frame drew the whole menu again for the welcome card's copy: work enough for one frame. */
export const underTaken = (now: number): boolean => tookAt === now;

// a copy of another size (the screen turned) is not laid, even for the one frame of a warm-up
const fits = (): boolean => !!under && under.width === g.canvas.width && under.height === g.canvas.height;

/** Whether the welcome card lays this frame's menu from its copy, which covers the whole canvas. */
export const underLaid = (): boolean => !!G.DEV && G.DEV.onboard === 0 && G.st === 'menu' && fits() && (underKey === underOf() || warmed !== underOf());

export function drawMenu(now: number): void {
  const welcome = !!G.DEV && G.DEV.onboard === 0;
  if (!welcome && under) {
    letGo(under);
    under = null;
  }
  if (welcome && fits() && underKey === underOf()) return layUnder(now);
  if (welcome && fits() && warmed !== underOf()) {
    // The copy is to be taken again. First the menu is drawn where nothing shows, so that
    // what is new in it (a board, its pieces) is made and rasterised in this frame, and the
    // frame that draws and copies it has only that to do; meanwhile the old copy stands.
    const main = g;
    warm ??= c2d(mkCanvas(1, 1) as HTMLCanvasElement);
    warm.setTransform(G.D, 0, 0, G.D, 0, 0);
    setCtx(warm);
    try {
      menuBody(now);
    } finally {
      setCtx(main);
    }
    warmed = underOf();
    tookAt = now;
    return layUnder(now);
  }
  menuBody(now);
  if (welcome) drawWelcome(now);
}

function layUnder(now: number): void {
  if (!under) return;
  // asked for again: a bake that failed is dropped, and the copy would wait for it for good
  if (due) boardIfReady(eqId('board'), due);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.drawImage(under, 0, 0);
  g.setTransform(G.D, 0, 0, G.D, 0, 0);
  drawWelcome(now, true);
}

function menuBody(now: number): void {
  const V = G.V;
  const cw = chip(now);
  const pw = coinPill(now, G.W - 10, G.SAT + 8 + MCHIP.h / 2, 36);

  const L = menuLayout();
  const left = G.W / 2 - L.bw / 2;

  // Title area between the chip and the column: the logo, the tagline and, room allowing, the
  // board. Where it is short the board goes first, then the tagline, then the logo shrinks.
  const top = G.SAT + 8 + MCHIP.h + 6;
  const bottom = L.colTop - 10;
  const area = bottom - top;
  g.font = font(54, 900);
  const lw = textW('CARROM');
  let ts = lw > G.W - 40 ? (54 * (G.W - 40)) / lw : 54;
  const tag = area >= 1.75 * Math.min(ts, 30) + 26;
  // The logo reaches 0.8 ts above its baseline and VELMORA's 0.66 ts letters 0.78 ts below it.
  ts = Math.min(ts, tag ? (area - 26) / 1.75 : (area - 8) / 1.6);
  const block = tag ? 1.75 * ts + 26 : 1.6 * ts;
  const bs = Math.min(area - block - 12, Math.min(0.62 * G.W, 300));
  const board = bs > 70;
  const total = block + (board ? 12 + bs : 0);
  const y0 = top + Math.max(4, (area - total) / 2);
  if (L.logoUp) {
    // between the chip and the purse, as tall as the chip
    const bl = MCHIP.x + cw + 10;
    const br = G.W - 10 - pw - 10;
    const up = Math.min(MCHIP.h / 1.6, (54 * (br - bl - 8)) / lw);
    if (up >= 14) logo(now, G.SAT + 8 + (MCHIP.h - 1.6 * up) / 2 + 0.8 * up, up, (bl + br) / 2);
  } else if (ts >= 14) logo(now, y0 + 0.8 * ts, ts);
  if (L.logoUp) {
    /* no tagline or board: the column has their room */
  } else if (tag) txt('Classic carrom for 1 to 4 players', G.W / 2, y0 + 1.75 * ts + 18, 14, C_MUTED, 'center', 600);
  // the size of the menu's board while it is due
  due = board && !heroBoard(now, G.W / 2, y0 + block + 12 + bs / 2, bs) ? bs : 0;

  V.uiK = vPop(now - V.scrT0);
  const list = menuButtons();
  const rows = Math.ceil(list.length / L.cols);
  list.forEach((b, i) => {
    // Two columns read top to bottom, left column first.
    const c = Math.floor(i / rows);
    const cx = L.cols === 1 ? G.W / 2 : G.W / 2 + (c - 0.5) * (L.bw + 16);
    const y = L.colTop + (i % rows) * (L.mh + L.gap);
    btn(b.label, cx, y, L.bw, L.mh, b.col, b.fn, b.fg, L.fs);
    if (i === 0) markMain();
    if (b.dot) dot(cx + L.bw / 2 - 14, y + 10);
  });

  const sw = (L.bw - 70) / 3;
  const row: [string, () => void][] = [
    [
      'LOCKER',
      () => {
        V.lockSel = '';
        go('locker');
      },
    ],
    ['GOALS', () => go('goals')],
    ['STATS', () => go('stats')],
  ];
  row.forEach(([label, fn], i) => btn(label, left + sw / 2 + i * (sw + 8), L.rowTop, sw, 46, GLASS_BTN, fn, C_CREAM, 13));
  V.uiK = 1;
  const claim = claimCount();
  if (claim > 0) {
    const bx = left + sw + 8 + sw - 4;
    const by = L.rowTop + 4;
    circ(bx, by, 8);
    g.fillStyle = C_RED;
    g.fill();
    g.strokeStyle = 'rgba(40,10,4,.7)';
    g.lineWidth = 1;
    g.stroke();
    txt(String(claim), bx, by + 3.8, fitS(String(claim), 13, 11, 800), '#ffffff', 'center', 800);
  }
  roundBtn(left + L.bw - 23, L.rowTop + 23, 46, icoGear, () => {
    V.confirm = false;
    go('settings');
  });
}

// ---- welcome card ----

function personMark(cx: number, cy: number, s: number): void {
  g.fillStyle = C_ACC;
  circ(cx, cy - 0.22 * s, 0.2 * s);
  g.fill();
  g.beginPath();
  g.moveTo(cx - 0.36 * s, cy + 0.42 * s);
  g.quadraticCurveTo(cx - 0.36 * s, cy + 0.04 * s, cx, cy + 0.04 * s);
  g.quadraticCurveTo(cx + 0.36 * s, cy + 0.04 * s, cx + 0.36 * s, cy + 0.42 * s);
  g.closePath();
  g.fill();
}

/** Copies the canvas as it stands (the menu and its dimming) for the frames to come. */
function keepUnder(now: number): void {
  const cv = g.canvas as HTMLCanvasElement;
  if (typeof document === 'undefined' || !cv || !cv.width) return;
  tookAt = now;
  under ??= mkCanvas(cv.width, cv.height) as HTMLCanvasElement;
  if (under.width !== cv.width) under.width = cv.width;
  if (under.height !== cv.height) under.height = cv.height;
  const c = c2d(under);
  c.globalCompositeOperation = 'copy';
  c.drawImage(cv, 0, 0);
  c.globalCompositeOperation = 'source-over';
  // laid now, the copy lets go of the canvas's pixels before this frame draws on: else the
  // canvas copies them all to keep them for it
  settle(c);
  underKey = underOf();
}

function finishWelcome(): void {
  G.DEV.onboard = 1;
  devSave();
  G.V.welT0 = 0;
}

/**
 * The welcome card's place: 364 px tall, centred and kept 10 px inside the safe area. Below
 * 384 px of height the two clamps cannot both hold; there the card is scaled down to the height
 * left (`s` below 1), so both of its buttons stay on the screen.
 */
export function welcomePlace(): { x: number; y: number; w: number; h: number; s: number } {
  const w = Math.min(G.W - 32, 370);
  const h = 364;
  const room = G.H - G.SAT - G.SAB - 20;
  if (room >= h) return { x: (G.W - w) / 2, y: clamp(G.H / 2 - 182, G.SAT + 10, G.H - G.SAB - 374), w, h, s: 1 };
  const s = Math.max(0.5, room / h);
  return { x: (G.W - w) / 2, y: G.SAT + 10 + (room - h) / 2, w, h, s };
}

export function drawWelcome(now: number, dimmed = false): void {
  const V = G.V;
  if (!dimmed) scrim(0.62);
  G.btns.length = 0;
  const fresh = !V.welT0;
  if (!V.welT0) V.welT0 = now;
  // the plain table of the first frames is copied too: it is as still as the wood
  if (!dimmed && now - V.welT0 >= POP_S) keepUnder(now);
  const { x, y, w, h, s } = welcomePlace();
  const cx = G.W / 2;
  const k = vPop(now - V.welT0);
  const sc = scaleAbout(cx, y + h / 2, k * s);
  glass(x, y, w, h, 22, 'rgba(24,15,9,.94)');
  rr(x + 0.5, y + 0.5, w - 1, h - 1, 21.5);
  g.strokeStyle = rgba(hex(C_ACC), 0.55);
  g.lineWidth = 1;
  g.stroke();
  caps('WELCOME TO CARROM VELMORA', cx, y + 42, 18, C_ACC, 'center', 800, w - 32);

  const rows: [(ix: number, iy: number) => void, string][] = [
    [(ix, iy) => drawDisc('s', eqId('striker'), ix, iy, 15, 0), 'Slide your striker, pull back and let go to pocket your pieces.'],
    [(ix, iy) => coinIco(ix, iy, 13), 'Every game, goal and trick shot earns coins. Coins only buy looks: boards, strikers, pieces, tables and music.'],
    [(ix, iy) => personMark(ix, iy, 30), 'Optional: a free Zevrin Account keeps your progress on all your devices (Settings).'],
  ];
  if (fresh) tell('WELCOME TO CARROM VELMORA', rows[0][1], rows[1][1], rows[2][1]);
  rows.forEach(([icon, text], i) => {
    const ry = y + 64 + i * 64;
    icon(x + 36, ry + 26);
    para(text, x + 62, ry, w - 62 - 20, 52, 13.5, C_CREAM, 'left', 600, 1.32, true);
  });

  V.uiK = k;
  btn('START PLAYING', cx, y + 256, w - 40, 50, C_ACC, finishWelcome);
  btn(
    'LEARN THE BASICS',
    cx,
    y + 312,
    w - 40,
    46,
    GLASS_BTN,
    () => {
      finishWelcome();
      practiceStart('free');
    },
    C_CREAM,
    15,
  );
  V.uiK = 1;
  unscale(sc);
  // a card scaled to fit takes its taps where it is drawn
  if (s !== 1) {
    const cy = y + h / 2;
    for (const t of G.btns) {
      t.x = cx + (t.x - cx) * s;
      t.y = cy + (t.y - cy) * s;
      t.w *= s;
      t.h *= s;
      if (t.r) t.r *= s;
    }
  }
}

export function installMenu(): void {
  screens['menu'] = drawMenu;
}
