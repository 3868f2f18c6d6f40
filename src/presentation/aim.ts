// The aim guide (where the striker goes, what it hits) and the pull band (how hard).
// Both read only AIM and the board, so the computer's and a remote player's aim look
// the same as the player's own.
import { G } from '../core/state';
import type { Disc } from '../core/types';
import { BW, SR, kOf } from '../core/board';
import { EW, ET } from '../core/physics';
import { g, sp, rgba, mixc, circ, dashed, CB, COL_GOOD, COL_BAD } from './prim';
import { txt } from './kit';
import { cur, sideOf, FREE } from '../core/seats';

export interface Trace {
  segs: [number, number, number, number][];
  hit: Disc | null;
  x: number;
  y: number;
  dx: number;
  dy: number;
}

const EPS = 1e-9;

/** Traces the striker's centre from (x, y) along world angle a with at most nb frame bounces. */
export function guideTrace(x: number, y: number, a: number, nb: number): Trace {
  let dx = Math.cos(a);
  let dy = Math.sin(a);
  let hit: Disc | null = null;
  const segs: Trace['segs'] = [];
  const lo = SR;
  const hi = BW - SR;
  const P = G.P;
  for (let b = 0; b <= nb; b++) {
    // Nearest frame contact; pockets are ignored.
    let t = Infinity;
    let side = false;
    if (dx > EPS) t = (hi - x) / dx;
    else if (dx < -EPS) t = (lo - x) / dx;
    if (t !== Infinity) side = true;
    let ty = Infinity;
    if (dy > EPS) ty = (hi - y) / dy;
    else if (dy < -EPS) ty = (lo - y) / dy;
    if (ty < t) {
      t = ty;
      side = false;
    }
    if (t === Infinity) t = 0;
    for (let i = 0; i < P.length; i++) {
      const d = P[i];
      if (d.out || d === P[0] || d.k === 0) continue;
      const fx = d.x - x;
      const fy = d.y - y;
      const pr = fx * dx + fy * dy;
      if (pr <= 0) continue;
      const R = SR + d.r;
      const p2 = fx * fx + fy * fy - pr * pr;
      if (p2 >= R * R) continue;
      const c = pr - Math.sqrt(R * R - p2);
      if (c < t) {
        t = c;
        hit = d;
      }
    }
    if (t < 0) t = 0;
    const nx = x + dx * t;
    const ny = y + dy * t;
    segs.push([x, y, nx, ny]);
    x = nx;
    y = ny;
    if (hit || b === nb) break;
    // Bounce the way the physics does: flatter than a mirror.
    if (side) {
      dx = -dx * EW;
      dy = dy * ET;
    } else {
      dy = -dy * EW;
      dx = dx * ET;
    }
    const l = Math.sqrt(dx * dx + dy * dy);
    if (l > 0) {
      dx /= l;
      dy /= l;
    }
  }
  return { segs, hit, x, y, dx, dy };
}

/** Easy modes get a bounce, a long arrow and the glance-off hint. */
export function easyGuide(): boolean {
  if (G.T) return true;
  const M = G.M;
  return !!M && M.mode === 'cpu' && M.lvl === 0;
}

/** Whether hitting this disc first is what the player should do. */
export function legalTarget(d: Disc): boolean {
  if (G.T) return !!d.tg;
  if (!G.M) return true;
  if (FREE()) return true;
  return d.k === 3 || d.k === kOf(sideOf(cur()));
}

const WARM: [number, number, number] = [255, 248, 230];
const BLUE: [number, number, number] = [160, 230, 255];

export function drawGuide(now: number): void {
  if (!G.AIM.on || G.st !== 'aim') return;
  const s = G.P[0];
  if (!s) return;
  const easy = easyGuide();
  const tr = guideTrace(s.x, s.y, G.AIM.a, easy ? 1 : 0);
  const p = 0.75 + 0.25 * Math.sin(6 * now);
  g.lineCap = 'round';
  tr.segs.forEach((sg, i) => {
    const [x0, y0] = sp(sg[0], sg[1]);
    const [x1, y1] = sp(sg[2], sg[3]);
    dashed(x0, y0, x1, y1, 'rgba(0,0,0,0.35)', 3.2, [6, 5]);
    dashed(x0, y0, x1, y1, i === 0 ? rgba(WARM, 0.9 * p) : rgba(BLUE, 0.75 * p), 1.6, [6, 5]);
  });
  const [gx, gy] = sp(tr.x, tr.y);
  circ(gx, gy, SR * G.K);
  g.fillStyle = rgba(WARM, 0.12);
  g.fill();
  g.strokeStyle = rgba(WARM, 0.85);
  g.lineWidth = 1.4;
  g.stroke();
  const h = tr.hit;
  if (h) {
    let nx = h.x - tr.x;
    let ny = h.y - tr.y;
    const nl = Math.sqrt(nx * nx + ny * ny) || 1;
    nx /= nl;
    ny /= nl;
    const len = easy ? 70 : 26;
    const [ax, ay] = sp(h.x, h.y);
    const [bx, by] = sp(h.x + nx * len, h.y + ny * len);
    const col = legalTarget(h) ? COL_GOOD() : COL_BAD();
    line(ax, ay, bx, by, 'rgba(0,0,0,0.4)', 3.4);
    line(ax, ay, bx, by, col, 2);
    const an = Math.atan2(by - ay, bx - ax);
    g.beginPath();
    g.moveTo(bx + 6 * Math.cos(an), by + 6 * Math.sin(an));
    g.lineTo(bx + 6 * Math.cos(an + 2.5), by + 6 * Math.sin(an + 2.5));
    g.lineTo(bx + 6 * Math.cos(an - 2.5), by + 6 * Math.sin(an - 2.5));
    g.closePath();
    g.fillStyle = col;
    g.fill();
    if (easy) {
      const along = tr.dx * nx + tr.dy * ny;
      let rx = tr.dx - along * nx;
      let ry = tr.dy - along * ny;
      const rl = Math.sqrt(rx * rx + ry * ry);
      if (rl > 0.05) {
        rx /= rl;
        ry /= rl;
        const [ex, ey] = sp(tr.x + rx * 30, tr.y + ry * 30);
        dashed(gx, gy, ex, ey, rgba(WARM, 0.35), 1.2, [3, 4]);
      }
    }
  }
  g.lineCap = 'butt';
}

/** Strokes one straight solid line. */
export function line(x0: number, y0: number, x1: number, y1: number, col: string, w: number): void {
  dashed(x0, y0, x1, y1, col, w, []);
}

type RGB = [number, number, number];
const PW: RGB[] = [
  [120, 230, 140],
  [255, 200, 70],
  [255, 90, 60],
];
const PW_CB: RGB[] = [
  [90, 180, 255],
  [240, 240, 240],
  [255, 176, 32],
];

/** The band's colour at power p: green → yellow → red, or blue → grey → amber. */
export function powerCol(p: number): RGB {
  const c = CB() ? PW_CB : PW;
  const m = p <= 0.5 ? mixc(c[0], c[1], 2 * p) : mixc(c[1], c[2], 2 * p - 1);
  return m as RGB;
}

/** The pull band's length in px at power p. */
export const bandLen = (p: number): number => 16 + 70 * p;

export function drawPull(_now: number): void {
  const p = G.AIM.p;
  if (!G.AIM.on || G.st !== 'aim' || !(p > 0)) return;
  const s = G.P[0];
  if (!s) return;
  const [cx, cy] = sp(s.x, s.y);
  const r = SR * G.K;
  const an = G.AIM.a + G.V.rot;
  const bl = bandLen(p);
  const ex = cx - Math.cos(an) * (r + bl);
  const ey = cy - Math.sin(an) * (r + bl);
  const col = powerCol(p);
  g.lineCap = 'round';
  line(cx, cy, ex, ey, 'rgba(0,0,0,0.35)', 6);
  const gr = g.createLinearGradient(cx, cy, ex, ey);
  gr.addColorStop(0, rgba(col, 0.1));
  gr.addColorStop(1, rgba(col, 0.95));
  g.beginPath();
  g.moveTo(cx, cy);
  g.lineTo(ex, ey);
  g.strokeStyle = gr;
  g.lineWidth = 3.4;
  g.stroke();
  g.lineCap = 'butt';
  circ(ex, ey, 5.5);
  g.fillStyle = rgba(col, 1);
  g.fill();
  g.strokeStyle = 'rgba(0,0,0,0.5)';
  g.lineWidth = 1;
  g.stroke();
  circ(cx, cy, r + 7);
  g.strokeStyle = 'rgba(0,0,0,0.35)';
  g.lineWidth = 3.5;
  g.stroke();
  g.beginPath();
  g.arc(cx, cy, r + 7, -Math.PI / 2, -Math.PI / 2 + p * Math.PI * 2);
  g.strokeStyle = rgba(col, 0.95);
  g.stroke();
  const label = Math.round(100 * p) + '%';
  // While a message shows, its pill (top 14 px into the board, at most two lines, 52 px)
  // lies over the board's top edge: the computer's striker sits right under it on a phone.
  const top = G.BCY - G.BPX / 2 + (G.msgT > 0 ? 14 + 52 : 0);
  const by = cy - (r + 16) < top + 8 ? cy + r + 24 : cy - (r + 14);
  txt(label, cx + 1, by + 1, 12, 'rgba(0,0,0,0.6)', 'center', 800);
  txt(label, cx, by, 12, rgba(col, 1), 'center', 800);
}
