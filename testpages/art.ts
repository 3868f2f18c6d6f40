// Test-only sheet: every board style, piece set, striker and table theme side by side,
// and a small timing handle for the art benchmark.
import { G } from '../src/core/state';
import { defSave } from '../src/core/save';
import { newView } from '../src/core/viewstate';
import { layout } from '../src/core/fit';
import { setCtx, c2d, eqId } from '../src/presentation/prim';
import { txt, caps, C_CREAM, C_MUTED, C_ACC } from '../src/presentation/kit';
import { BSTYLE, boardArt } from '../src/presentation/boards';
import { PSET, SDEF, drawDisc, pieceSprite, type SpriteKind } from '../src/presentation/pieces';
import { bgArt, bgLay } from '../src/presentation/backdrop';
import { THEMES, LOCK } from '../src/core/catalogue';
import { KINDS } from '../src/core/save';
import { provisionalDraw } from './playtable';

G.S = defSave();
G.V = newView();
// The sheet shows every look, so this player owns them all.
for (const k of KINDS) G.S.own[k] = LOCK[k].map((it) => it.id);
const q = new URLSearchParams(location.search);
for (const k of ['board', 'set', 'striker', 'theme'] as const) {
  const v = q.get(k);
  if (v) G.S.eq[k] = v;
}
const kinds: SpriteKind[] = ['w', 'b', 'q'];

function sheet(): void {
  const W = Math.max(320, window.innerWidth);
  G.D = Math.min(2.5, window.devicePixelRatio || 1);
  const cols = W >= 900 ? 5 : 3;
  const pad = 12;
  const cell = (W - pad * (cols + 1)) / cols;
  const boards = Object.keys(BSTYLE);
  const sets = Object.keys(PSET);
  const strikers = Object.keys(SDEF);
  const themes = THEMES.map((t) => t.id);
  const rBig = Math.min(30, (W - 2 * pad) / 16);
  const rPlay = (4.6 * Math.min(W - 10, 820)) / 228;
  const boardRows = Math.ceil(boards.length / cols);
  const themeH = 150;
  const H = 40 + boardRows * (cell + 30) + 40 + sets.length * (2 * rBig + 22) + 40 + 2 * (2 * rBig + 20) + 40 + themeH + 40;

  const cv = document.getElementById('sheet') as HTMLCanvasElement;
  cv.style.width = W + 'px';
  cv.style.height = H + 'px';
  cv.width = Math.round(W * G.D);
  cv.height = Math.round(H * G.D);
  const g = c2d(cv);
  setCtx(g);
  g.setTransform(G.D, 0, 0, G.D, 0, 0);
  g.fillStyle = '#120d0a';
  g.fillRect(0, 0, W, H);

  function title(s: string, y: number): void {
    caps(s, pad, y, 13, C_ACC, 'left', 800);
  }

  let y = 26;
  title('BOARDS', y);
  y += 14;
  boards.forEach((id, i) => {
    const cx = pad + (i % cols) * (cell + pad);
    const cy = y + Math.floor(i / cols) * (cell + 30);
    g.drawImage(boardArt(id, cell), cx, cy, cell, cell);
    txt(id, cx + cell / 2, cy + cell + 18, 12, C_CREAM, 'center', 700);
  });
  y += boardRows * (cell + 30) + 26;

  title('PIECE SETS', y);
  y += 14;
  for (const id of sets) {
    const cy = y + rBig + 4;
    txt(id, pad, cy + 4, 12, C_MUTED, 'left', 700);
    let x = pad + 70 + rBig;
    for (const k of kinds) {
      drawDisc(k, id, x, cy, rBig, 0.7);
      x += 2 * rBig + 10;
    }
    for (const k of kinds) {
      drawDisc(k, id, x, cy, rPlay, 0.7);
      x += 2 * rPlay + 8;
    }
    y += 2 * rBig + 22;
  }
  y += 18;

  title('STRIKERS', y);
  y += 14;
  strikers.forEach((id, i) => {
    const per = W >= 900 ? strikers.length : Math.ceil(strikers.length / 2);
    const row = Math.floor(i / per);
    const col = i % per;
    const sx = pad + rBig + col * ((W - 2 * pad) / per);
    const cy = y + rBig + 4 + row * (2 * rBig + 20);
    drawDisc('s', id, sx, cy, rBig, 0);
    drawDisc('s', id, sx + rBig + 12, cy + rBig - 8, (5.9 / 4.6) * rPlay, 0);
    txt(id, sx, cy + rBig + 12, 10, C_MUTED, 'center', 700);
  });
  y += 2 * (2 * rBig + 20) + 26;

  title('TABLE THEMES', y);
  y += 10;
  // Each theme's backdrop baked at a small screen size of its own.
  const tw = (W - pad * (themes.length + 1)) / themes.length;
  const keep = { W: G.W, H: G.H };
  themes.forEach((id, i) => {
    G.S.eq.theme = id;
    G.W = Math.round(tw);
    G.H = themeH;
    bgLay(bgArt(false), pad + i * (tw + pad), y, tw, themeH);
    txt(id, pad + i * (tw + pad) + tw / 2, y + themeH - 10, 11, C_CREAM, 'center', 700);
  });
  G.W = keep.W;
  G.H = keep.H;
  G.S.eq.theme = q.get('theme') ?? 'den';
}

/** The play view's table, board and rack over the whole window (`?play`). */
function play(): void {
  const cv = document.getElementById('sheet') as HTMLCanvasElement;
  // Read once: a canvas wider than the view would widen a phone's layout viewport.
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  G.D = Math.min(2.5, window.devicePixelRatio || 1);
  cv.style.width = vw + 'px';
  cv.style.height = vh + 'px';
  cv.width = Math.round(vw * G.D);
  cv.height = Math.round(vh * G.D);
  setCtx(c2d(cv));
  provisionalDraw();
  (window as unknown as { artPlay: unknown }).artPlay = { x: G.BCX, y: G.BCY, k: G.K, d: G.D };
}

if (q.has('play')) play();
else sheet();

// Timing handle for bench/art.bench.ts: each call bakes from an empty cache.
// A canvas rasterises what it was told to draw only when its picture is next used: one
// pixel read back makes the timing hold that work too.
function ms(f: () => HTMLCanvasElement | HTMLCanvasElement[] | void): number {
  const t0 = performance.now();
  const c = f();
  for (const s of Array.isArray(c) ? c : c ? [c] : []) s.getContext('2d')?.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

function phone(): void {
  G.W = window.innerWidth;
  G.H = window.innerHeight;
  G.SAT = 0;
  G.SAB = 0;
  layout();
}

(window as unknown as { artBench: unknown }).artBench = {
  board(id: string): number {
    phone();
    G.V.cache.clear();
    return ms(() => boardArt(id, G.BPX) as HTMLCanvasElement);
  },
  backdrop(withBoard: boolean): number {
    phone();
    G.V.bgKey = '';
    G.V.bg = null;
    // every backdrop made and what they are made of: a bake from nothing
    G.V.bgs.clear();
    G.V.bgParts = null;
    // the play backdrop lays the board in: that board is a bake of its own, timed apart
    if (withBoard) boardArt(eqId('board'), G.BPX);
    return ms(() => bgArt(withBoard));
  },
  sprites(set: string, striker: string): number {
    phone();
    G.V.sprites.clear();
    const r = 4.6 * G.K;
    return ms(() => {
      for (const k of kinds) pieceSprite(k, set, r);
      pieceSprite('s', striker, 5.9 * G.K);
    });
  },
};
(window as unknown as { artReady: boolean }).artReady = true;
