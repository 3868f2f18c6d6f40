// The locker: five tabs of looks, a large preview of the selected one with its status and
// one action, and a grid of the tab's items. The music tab previews the selected pack.
import { G } from '../core/state';
import { CR, SR } from '../core/board';
import { KINDS, type CosKind } from '../core/save';
import { LOCK, type Item } from '../core/catalogue';
import { fmtN, owns, UNSAVED_SAY } from '../core/economy';
import { cBuy, cEquip } from '../core/shop';
import { g, rr, mkCanvas, c2d, eqId, RM, GLASS_BTN, POP_S, scaleAbout, unscale } from './prim';
import {
  txt,
  caps,
  fitS,
  para,
  wrap,
  glass,
  btn,
  tap,
  header,
  toast,
  coinIco,
  icoLock,
  vPop,
  tr,
  lowerT,
  spokenState,
  shade,
  C_ACC,
  C_CREAM,
  C_MUTED,
  C_DIM,
  textW,
} from './kit';
import { fromBake, later, looking } from './looks';
import { noBakes } from './bake';
import { boardIfReady, boardCorner } from './boards';
import { drawDisc } from './pieces';
import { themeWood, lampOf, TABLE_SEED } from './backdrop';
import { woodTex } from './textures';
import { screens } from './screens';
import { say } from '../core/seats';

const TABS: Record<CosKind, string> = { board: 'BOARDS', striker: 'STRIKERS', set: 'PIECES', theme: 'TABLES', music: 'MUSIC' };
const GREEN = '#8fe08a';

export type Status = 'use' | 'own' | 'earn' | 'sale';

export function status(kind: CosKind, it: Item): Status {
  if (eqId(kind) === it.id) return 'use';
  if (owns(kind, it)) return 'own';
  return it.need ? 'earn' : 'sale';
}

/** The open tab, as a kind; a stray value reads as boards. */
export function lockKind(): CosKind {
  const t = G.V.lockTab as CosKind;
  return KINDS.includes(t) ? t : 'board';
}

/** The selected item: the one named, else the equipped one, else the first; written back. */
export function lockItem(): Item {
  const kind = lockKind();
  const list = LOCK[kind];
  const it = list.find((i) => i.id === G.V.lockSel) ?? list.find((i) => i.id === eqId(kind)) ?? list[0];
  G.V.lockSel = it.id;
  return it;
}

// ---- swatches ----

/**
 * Theme swatches have a cache of their own, one wood surface per theme baked at a fixed size
 * and drawn scaled: a resize never grows it, and it never crowds out the boards.
 */
export const SWATCHES = new Map<string, HTMLCanvasElement>();
export const SWATCH_MAX = LOCK.theme.length;
// A third of the largest preview swatch at the phone's pixel ratio, grain to match.
const SW_W = 224;
const SW_H = 160;

function swatchWood(it: Item): HTMLCanvasElement | null {
  const key = 'th:' + it.id;
  const hit = SWATCHES.get(key);
  if (hit) return hit;
  if (
    later(
      key,
      () => SWATCHES.has(key),
      () => c2d(swatchWood(it)!),
    )
  )
    return null;
  while (SWATCHES.size >= SWATCH_MAX) SWATCHES.delete(SWATCHES.keys().next().value as string);
  const pal = it.pal ?? LOCK.theme[0].pal!;
  const c = woodTex(SW_W, SW_H, themeWood(pal), TABLE_SEED, (2.5 / 3) * 1.4, { pores: 60 });
  SWATCHES.set(key, c);
  return c;
}

export function themeSwatch(it: Item, cx: number, cy: number, w: number, h: number): void {
  const x = cx - w / 2;
  const y = cy - h / 2;
  const wood = swatchWood(it);
  g.save();
  rr(x, y, w, h, 10);
  g.clip();
  g.imageSmoothingEnabled = true;
  if (wood) g.drawImage(wood, x, y, w, h);
  const [lr, lg, lb] = lampOf(it.glow);
  const lamp = g.createRadialGradient(x + 0.25 * w, y + 0.2 * h, 0, x + 0.25 * w, y + 0.2 * h, Math.max(w, h));
  lamp.addColorStop(0, 'rgba(' + lr + ',' + lg + ',' + lb + ',0.3)');
  lamp.addColorStop(1, 'rgba(0,0,0,0.45)');
  g.fillStyle = lamp;
  g.fillRect(x, y, w, h);
  g.restore();
  const b = 0.55 * h;
  const art = boardIfReady(eqId('board'), Math.max(24, b));
  if (art) {
    shade(cx - b / 2, cy - b / 2, b, b, boardCorner(Math.max(24, b)), 0, 2, 6, 'rgba(0,0,0,.5)', true);
    g.drawImage(art, cx - b / 2, cy - b / 2, b, b);
  }
  rr(x + 0.5, y + 0.5, w - 1, h - 1, 9.5);
  g.strokeStyle = 'rgba(0,0,0,.5)';
  g.lineWidth = 1;
  g.stroke();
}

// ---- pictures ----

export function noteIco(cx: number, cy: number, s: number, now: number, live: boolean): void {
  const bob = live && G.S.mus && !RM() ? 0.04 * s * Math.sin(6 * now) : 0;
  const heads: [number, number][] = [
    [cx - 0.28 * s, cy + 0.3 * s + bob],
    [cx + 0.26 * s, cy + 0.22 * s - bob],
  ];
  const rx = 0.16 * s;
  const ry = 0.115 * s;
  g.fillStyle = C_ACC;
  g.strokeStyle = C_ACC;
  g.lineWidth = Math.max(1.2, 0.07 * s);
  g.beginPath();
  for (const [hx, hy] of heads) {
    g.moveTo(hx + rx * 0.9, hy - ry * 0.4);
    g.lineTo(hx + rx * 0.9, hy - 0.62 * s);
  }
  g.stroke();
  g.beginPath();
  const [a, b] = heads;
  g.moveTo(a[0] + rx * 0.9 - 0.035 * s, a[1] - 0.62 * s);
  g.lineTo(b[0] + rx * 0.9 + 0.035 * s, b[1] - 0.62 * s - 0.06 * s);
  g.lineTo(b[0] + rx * 0.9 + 0.035 * s, b[1] - 0.48 * s - 0.06 * s);
  g.lineTo(a[0] + rx * 0.9 - 0.035 * s, a[1] - 0.48 * s);
  g.closePath();
  g.fill();
  for (const [hx, hy] of heads) {
    g.beginPath();
    g.ellipse(hx, hy, rx, ry, -0.4, 0, Math.PI * 2);
    g.fill();
  }
}

/** Discs drawn in two passes, all shadows first, so no shadow falls on a face. */
function discs(list: [string, string, number, number, number, number][]): void {
  const m = g.getTransform();
  for (const pass of [1, 2] as const) for (const [k, id, x, y, r, a] of list) drawDisc(k as 's', id, x, y, r, a, undefined, pass, m);
}

export function lockPreview(kind: CosKind, it: Item, cx: number, cy: number, size: number, now: number, tile = 0): void {
  if (kind === 'board') {
    const art = boardIfReady(it.id, size, true);
    const x = cx - size / 2;
    const y = cy - size / 2;
    // a board just tapped shows its tile's board scaled up until its own is baked
    const stand = !art && tile && !looking() ? boardIfReady(it.id, tile) : null;
    if (stand) {
      shade(x, y, size, size, boardCorner(size), 3, 6, 14, 'rgba(0,0,0,.5)', true);
      g.drawImage(stand, x, y, size, size);
    }
    // the pieces come with their board: alone they floated over the empty panel while it baked
    if (!art) return;
    // laid from a look baked at its sub-pixel place: a resampled board is dear on every frame
    fromBake(['pb', it.id, size].join('|'), x, y, size, size, 28, () => {
      shade(x, y, size, size, boardCorner(size), 3, 6, 14, 'rgba(0,0,0,.5)', true);
      g.drawImage(art, x, y, size, size);
    });
    const k = size / 228;
    const set = eqId('set');
    const list: [string, string, number, number, number, number][] = [['q', set, cx, cy, CR * k, 0]];
    for (let i = 0; i < 6; i++) {
      const a = ((-90 + 60 * i) * Math.PI) / 180;
      list.push([i % 2 === 0 ? 'w' : 'b', set, cx + 9.5 * k * Math.cos(a), cy + 9.5 * k * Math.sin(a), CR * k, i]);
    }
    list.push(['s', eqId('striker'), cx, cy + 69.75 * k, SR * k, 0]);
    discs(list);
  } else if (kind === 'striker') {
    drawDisc('s', it.id, cx, cy, 0.32 * size, RM() ? 0 : 0.3 * Math.sin(0.8 * now));
  } else if (kind === 'theme') {
    themeSwatch(it, cx, cy, 1.25 * size, 0.9 * size);
  } else if (kind === 'music') {
    noteIco(cx, cy, 0.5 * size, now, true);
  } else {
    const r = 0.14 * size;
    discs([
      ['w', it.id, cx - 1.15 * r, cy - 0.2 * r, r, 0.3],
      ['b', it.id, cx + 1.15 * r, cy - 0.2 * r, r, 1.1],
      ['q', it.id, cx, cy + 1.75 * r, r, 0.6],
    ]);
  }
}

/** The size a board tile's board is baked at. */
const tileBoard = (L: LockerLayout): number => Math.max(24, Math.min(L.th - 30, L.tw - 16));

function tilePic(kind: CosKind, it: Item, cx: number, cy: number, p: number, tw: number, now: number): void {
  if (kind === 'board') {
    // the menu's idle frames bake the tiles' boards ahead, so a first visit shows them all
    const s = Math.max(24, p);
    const art = boardIfReady(it.id, s, true);
    const x = cx - s / 2;
    const y = cy - s / 2;
    if (art) fromBake(['tb', it.id, s].join('|'), x, y, s, s, 0, () => g.drawImage(art, x, y, s, s));
  } else if (kind === 'striker') drawDisc('s', it.id, cx, cy, 0.36 * p, 0);
  else if (kind === 'theme') themeSwatch(it, cx, cy, Math.min(tw - 12, 1.5 * p), p);
  else if (kind === 'music') noteIco(cx, cy, 0.6 * p, now, false);
  else
    discs([
      ['w', it.id, cx - 0.22 * p, cy, 0.2 * p, 0.3],
      ['b', it.id, cx + 0.22 * p, cy, 0.2 * p, 1.1],
    ]);
}

// ---- actions ----

function act(kind: CosKind, it: Item): void {
  const r = cBuy(kind, it.id);
  if (r === 'bought') {
    cEquip(kind, it.id);
    say(it.name + ' is yours!');
  } else if (r === 'short') say('Not enough coins yet. Play games and trick shots to earn more.');
  else if (r === 'unsaved') say(UNSAVED_SAY);
}

/** USE: a choice that could not be stored stays as it was. */
function use(kind: CosKind, it: Item): void {
  if (!cEquip(kind, it.id)) say(UNSAVED_SAY);
}

function actionBtn(kind: CosKind, it: Item, st: Status, cx: number, y: number, w: number): void {
  if (st === 'use') btn('IN USE', cx, y, w, 44, 'rgba(255,240,220,0.06)', null, C_DIM, 15);
  else if (st === 'own') btn('USE', cx, y, w, 44, '#6cc46a', () => use(kind, it), '#10240c', 16);
  else if (st === 'earn') {
    btn('LOCKED', cx, y, w, 44, 'rgba(255,240,220,0.06)', () => say('Earn it by playing: ' + lowerT(tr(it.how ?? ''))), C_DIM, 15, {
      icon: (ix, iy, s) => icoLock(ix, iy, s, C_DIM),
    });
  } else {
    btn('BUY  ' + fmtN(it.price ?? 0), cx, y, w, 44, C_ACC, () => act(kind, it), undefined, 16, {
      icon: (ix, iy, s) => coinIco(ix, iy, 0.42 * s),
    });
  }
}

// ---- the screen ----

export interface LockerLayout {
  x0: number;
  cw: number;
  tabY: number;
  py: number;
  ph: number;
  pic: number;
  by: number;
  gy: number;
  tw: number;
  th: number;
  rows: number;
  /** the preview panel's left edge and width, the action button's centre and the grid's left edge */
  px: number;
  pw: number;
  bx: number;
  gx: number;
}

export function lockerLayout(top: number, n: number, most = 9): LockerLayout {
  const bottom = G.H - G.SAB - 12;
  const rows = Math.ceil(n / 3);
  // a phone held sideways: the preview and its button at the left, the grid at the right
  if (bottom - top < 460 && G.W >= 640) {
    const cw = Math.min(920, G.W - 20);
    const x0 = (G.W - cw) / 2;
    const pw = Math.floor(0.45 * (cw - 12));
    const gx = x0 + pw + 12;
    const tw = Math.floor((x0 + cw - gx - 16) / 3);
    const tabY = top + 4;
    const py = tabY + 54;
    const ph = bottom - py - 52;
    const th = Math.floor(Math.min(96, Math.max(40, (bottom - py - 8 * (rows - 1)) / rows)));
    return { x0, cw, tabY, py, ph, pic: Math.min(ph - 14, 0.52 * pw), by: py + ph + 8, gy: py, tw, th, rows, px: x0, pw, bx: x0 + pw / 2, gx };
  }
  const cw = Math.min(460, G.W - 20);
  const x0 = (G.W - cw) / 2;
  const tw = Math.floor((cw - 16) / 3);
  const stack = (tabY: number, rows: number) => {
    const py = tabY + 44 + 10;
    const room = bottom - py - 60 - 50 - 16;
    const th = Math.floor(Math.min(96, Math.max(58, (0.62 * room - 8 * (rows - 1)) / rows)));
    const gh = rows * th + 8 * (rows - 1);
    const ph = Math.min(260, Math.max(60, bottom - gh - 6 - 44 - 8 - py));
    return { py, th, ph, end: py + ph + 8 + 44 + 6 + gh };
  };
  // on a tall screen the locker sits centred below the header, placed for the fullest tab so
  // the tabs never move when another one opens
  const full = stack(top + 4, Math.ceil(most / 3));
  const tabY = top + 4 + Math.max(0, (bottom - full.end) / 2);
  const { py, th, ph } = stack(tabY, rows);
  const pic = Math.min(ph - 14, 0.52 * cw);
  const by = py + ph + 8;
  return { x0, cw, tabY, py, ph, pic, by, gy: by + 44 + 6, tw, th, rows, px: x0, pw: cw, bx: G.W / 2, gx: x0 };
}

export function drawLocker(now: number): void {
  const V = G.V;
  const top = header(now, 'LOCKER', () => {
    G.st = 'menu';
  });
  const kind = lockKind();
  const list = LOCK[kind];
  const sel = lockItem();
  const L = lockerLayout(top, list.length, Math.max(...KINDS.map((k) => LOCK[k].length)));
  const { x0, cw } = L;
  const pop = vPop(now - V.scrT0);

  V.uiK = pop;
  const tb = (cw - 24) / 5;
  // one type size for the row, the one the longest label fits at
  let ts = 12;
  for (const k of KINDS) ts = Math.min(ts, fitS(TABS[k], tb - 22, 12, 800));
  KINDS.forEach((k, i) => {
    const on = k === kind;
    btn(
      TABS[k],
      x0 + tb / 2 + i * (tb + 6),
      L.tabY,
      tb,
      44,
      on ? C_ACC : GLASS_BTN,
      () => {
        V.lockTab = k;
        V.lockSel = '';
      },
      on ? '#24150b' : C_CREAM,
      ts,
    );
    if (on) spokenState('chosen');
  });
  V.uiK = 1;

  // preview panel
  const { px, pw } = L;
  const sc = scaleAbout(L.bx, L.py + L.ph / 2, pop);
  glass(px, L.py, pw, L.ph, 18);
  const st = status(kind, sel);
  const pcy = L.py + L.ph / 2;
  let tx: number;
  if (kind === 'board') {
    lockPreview(kind, sel, px + 7 + L.pic / 2, pcy, L.pic, now, tileBoard(L));
    tx = px + 7 + L.pic + 14;
  } else {
    // the picture stays inside the left part of the panel: a table swatch is 1.25 times as wide as its size
    const room = (0.6 * pw - 16) / (kind === 'theme' ? 1.25 : 1);
    lockPreview(kind, sel, px + 0.3 * pw, pcy, Math.min(1.15 * L.pic, (L.ph - 14) / (kind === 'theme' ? 0.9 : 1), room), now);
    tx = px + 0.58 * pw;
  }
  const tw = px + pw - 14 - tx;
  const lines = wrap(sel.name, tw, 17, 800).slice(0, 2);
  const extra =
    sel.need && !owns(kind, sel) ? (sel.how ?? '') : kind === 'music' ? (G.S.mus ? 'Playing a preview now.' : 'Turn music on in Settings to hear it.') : '';
  const block = lines.length * 21 + 20 + (extra ? 34 : 0);
  let ty = pcy - block / 2 + 15;
  for (const l of lines) {
    txt(l, tx, ty, fitS(l, tw, 17, 800), C_CREAM, 'left', 800);
    ty += 21;
  }
  const label = st === 'use' ? 'IN USE' : st === 'own' ? 'OWNED' : st === 'earn' ? 'EARN IT' : fmtN(sel.price ?? 0) + ' COINS';
  caps(label, tx, ty + 2, 11, st === 'use' || st === 'own' ? GREEN : C_ACC, 'left', 800, tw);
  if (extra) para(extra, tx, ty + 8, tw, 34, 11.5, C_MUTED, 'left', 600, 1.3);
  unscale(sc);

  V.uiK = pop;
  actionBtn(kind, sel, st, L.bx, L.by, Math.min(300, pw));
  V.uiK = 1;

  // the grid
  list.forEach((it, i) => {
    const c = i % 3;
    const r = Math.floor(i / 3);
    const x = L.gx + c * (L.tw + 8);
    const y = L.gy + r * (L.th + 8);
    const k = vPop(now - V.scrT0 - 0.015 * i);
    const on = it.id === sel.id;
    const sc = scaleAbout(x + L.tw / 2, y + L.th / 2, k);
    glass(x, y, L.tw, L.th, 12, on ? 'rgba(78,50,22,.9)' : 'rgba(34,22,14,.78)');
    if (on) {
      rr(x + 1, y + 1, L.tw - 2, L.th - 2, 11);
      g.strokeStyle = C_ACC;
      g.lineWidth = 1.6;
      g.stroke();
    }
    const p = Math.min(L.th - 30, L.tw - 16);
    tilePic(kind, it, x + L.tw / 2, y + 6 + p / 2 + (L.th - 30 - p) / 2, p, L.tw, now);
    // once the screen stands, the previews of the boards not chosen bake in its idle frames
    if (kind === 'board' && !on && !looking() && now - V.scrT0 >= POP_S && noBakes()) boardIfReady(it.id, L.pic);
    const s = status(kind, it);
    const ly = y + L.th - 9;
    if (s === 'use') caps('IN USE', x + L.tw / 2, ly, 10, GREEN, 'center', 800, L.tw - 8);
    else if (s === 'own') caps('OWNED', x + L.tw / 2, ly, 10, C_CREAM, 'center', 800, L.tw - 8);
    else if (s === 'earn') caps('LOCKED', x + L.tw / 2, ly, 10, C_DIM, 'center', 800, L.tw - 8);
    else {
      const t = fmtN(it.price ?? 0);
      const ts = fitS(t, L.tw - 30, 11.5, 800);
      const w = textW(t);
      coinIco(x + L.tw / 2 - w / 2 - 4, ly - 4, 5);
      txt(t, x + L.tw / 2 + 5, ly, ts, '#ffe7a3', 'center', 800);
    }
    unscale(sc);
    // one on sale is read with its price
    tap(it.id, x, y, L.tw, L.th, () => {
      V.lockSel = it.id;
    }).state = s === 'use' ? 'in use' : s === 'own' ? 'owned' : s === 'earn' ? 'locked' : undefined;
  });
  toast(now, L.py + 8);
}

export function installLocker(): void {
  screens['locker'] = drawLocker;
}
