// The striker slider under the board, its label line, the first-game coach cards and
// the trick-shot hint.
import { G } from '../core/state';
import { BX0, BX1, SR, strikerAt, placeOK } from '../core/board';
import { ops } from '../core/state';
import { curSx, curSeat } from '../core/input';
import { tutOn } from '../core/device';
import { fmtN } from '../core/economy';
import { g, sp, rr, circ, rgba, dashed, CB, FINE, eqId } from './prim';
import { txt, caps, fitS, glass, wrap, tr, C_MUTED } from './kit';
import { fromBake } from './looks';
import { drawDisc } from './pieces';
import { guideTrace, line } from './aim';
import { cur, sideOf, humanTurn, FREE, isCpuSeat, seatNameT } from '../core/seats';

type Rect = { x: number; y: number; w: number; h: number };

/** Knob centre for a striker spot: the exact inverse of the slider's pointer mapping. */
export function knobX(sl: Rect, sx: number): number {
  const u = Math.min(1, Math.max(0, (sx - BX0) / (BX1 - BX0)));
  return sl.x + sl.h / 2 + (sl.w - sl.h) * u;
}

export const KEY_HINT = '← → MOVE · ↑ ↓ AIM · HOLD SPACE TO STRIKE · R REPLAY';

/** The label line under the slider, or empty text when there is none. */
export function sliderLabel(): string {
  const T = G.T;
  if (T) {
    if (T.practice === 'free') return 'FREE PRACTICE · NO RULES';
    if (T.practice === 'aim') return 'POCKET THE WHITE · KEEP THE BLACK ON THE BOARD';
    return 'PAR ' + T.par + ' · ' + (T.kb ? 'KEEP THE BLACK ON THE BOARD' : 'POCKET ALL THE WHITE');
  }
  const M = G.M;
  if (!M || (G.st !== 'aim' && G.st !== 'moving')) return '';
  const s = cur();
  const side = FREE() ? fmtN(M.score[s] ?? 0) + ' POINTS' : sideOf(s) === 'w' ? 'WHITE' : 'BLACK';
  if (isCpuSeat(s)) return G.st === 'aim' ? 'COMPUTER IS AIMING' : 'COMPUTER · ' + side;
  const name = ops.seatName(s);
  if (name === 'YOU') return 'YOUR TURN · ' + side;
  // a caption: names from the profile come in mixed case
  return seatNameT(s).toUpperCase() + ' · ' + side;
}

/** Whether the slider takes a finger now. */
export const sliderLive = (): boolean => humanTurn() && !G.paused;

export function drawSlider(now: number): void {
  const sl = G.L.sl;
  const { x, y, w, h } = sl;
  const live = sliderLive();
  g.globalAlpha = live ? 1 : 0.5;
  const my = y + h / 2;
  // the track is the same every frame: one baked look while it is drawn whole (dimmed, its
  // parts are dimmed one by one, which a baked copy would not match)
  if (live) fromBake(['slt', w, h].join('|'), x, y, w, h, 33, () => track(x, y, w, h));
  else track(x, y, w, h);
  const sx = curSx();
  const kx = knobX(sl, sx);
  const u = (sx - BX0) / (BX1 - BX0);
  g.fillStyle = 'rgba(255,240,220,0.55)';
  if (u >= 0.03) arrowHead(kx - h / 2 - 6, kx - h / 2 - 12, my);
  if (u <= 0.97) arrowHead(kx + h / 2 + 6, kx + h / 2 + 12, my);
  drawDisc('s', eqId('striker'), kx, my, 0.72 * (h / 2), 0);
  if (!placeOK(curSeat(), sx)) {
    circ(kx, my, 0.78 * (h / 2));
    g.strokeStyle = CB() ? 'rgba(255,176,32,0.95)' : 'rgba(255,90,70,0.9)';
    g.lineWidth = 2;
    g.stroke();
  }
  g.globalAlpha = 1;
  let label = sliderLabel();
  if (FINE && live && G.st === 'aim' && Math.floor(now / 4) % 2 === 1) label = KEY_HINT;
  if (label) {
    const lab = label;
    const cx = G.W / 2;
    const ly = G.L.lab;
    fromBake(['sll', lab, w].join('|'), cx - w / 2, ly - 12, w, 16, 4, () => caps(lab, cx, ly, 10.5, C_MUTED, 'center', 800, w));
  }
}

function track(x: number, y: number, w: number, h: number): void {
  glass(x, y, w, h, h / 2, 'rgba(26,16,9,.82)');
  const my = y + h / 2;
  const x0 = x + h / 2;
  const x1 = x + w - h / 2;
  g.lineCap = 'round';
  line(x0, my, x1, my, 'rgba(0,0,0,0.55)', 4);
  g.lineCap = 'butt';
  line(x0, my + 2.5, x1, my + 2.5, 'rgba(255,240,220,0.12)', 1);
  for (let i = 0; i <= 10; i++) {
    const tx = x0 + ((x1 - x0) * i) / 10;
    const th = i === 5 ? 16 : 10;
    g.fillStyle = i === 5 ? 'rgba(255,196,90,0.7)' : 'rgba(255,240,220,0.22)';
    g.fillRect(tx - 0.5, my - th / 2, 1, th);
  }
}

/** An arrowhead pointing from x0 (its base) out to x1 (its tip), 10 px tall. */
function arrowHead(x0: number, x1: number, y: number): void {
  g.beginPath();
  g.moveTo(x1, y);
  g.lineTo(x0, y - 5);
  g.lineTo(x0, y + 5);
  g.closePath();
  g.fill();
}

export function hand(x: number, y: number, _now: number, press: boolean): void {
  const k = press ? 0.85 : 1;
  circ(x, y, 20 * k);
  g.fillStyle = 'rgba(255,255,255,0.18)';
  g.fill();
  circ(x, y, 9 * k);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.fill();
  g.strokeStyle = 'rgba(0,0,0,0.35)';
  g.lineWidth = 1.5;
  g.stroke();
}

const coachLines = new Map<string, string[]>();

/** The coach card's width on this screen: narrower beside the board when the screen is sideways. */
export function coachWidth(): number {
  const side = G.BCX - G.BPX / 2 - 22;
  return side >= 150 ? Math.min(340, side) : Math.min(G.W - 32, 340);
}

/** A coach text broken into the card's lines, kept per text as drawn and width: the card stands for many frames. */
function coachLinesOf(text: string, w: number): string[] {
  const lk = tr(text) + '|' + w;
  let lines = coachLines.get(lk);
  if (!lines) {
    if (coachLines.size > 8) coachLines.clear();
    lines = wrap(text, w - 28, 15, 700);
    coachLines.set(lk, lines);
  }
  return lines;
}

/**
 * Where a coach card of height h stands, so that what it teaches stays in view: the striker,
 * the baseline, the bottom pockets and the slider. Sideways, beside the board (the slide card
 * level with the slider, the pull card level with the board's top); upright, just above the
 * board, or as close under the HUD as the room allows, above the board's middle.
 */
export function coachPlace(slide: boolean, w: number, h: number): Rect {
  const L = G.L;
  const top = L.hudY + L.hudH + 8;
  const bTop = G.BCY - G.BPX / 2;
  const bLeft = G.BCX - G.BPX / 2;
  if (bLeft - 22 >= 150) {
    const y = slide ? L.sl.y + L.sl.h / 2 - h / 2 : bTop;
    return { x: bLeft - 10 - w, y: Math.max(top, Math.min(y, G.H - G.SAB - 6 - h)), w, h };
  }
  return { x: G.W / 2 - w / 2, y: Math.max(top, bTop - 6 - h), w, h };
}

/** Draws a coach card with its top at y, at x (centred on the screen when x is not given). */
export function coachCard(text: string, y: number, x?: number, w: number = Math.min(G.W - 32, 340)): void {
  const lines = coachLinesOf(text, w);
  const h = 18 + 20 * lines.length;
  const x0 = x ?? G.W / 2 - w / 2;
  const ls = lines;
  const cx = x0 + w / 2;
  fromBake(['cc', w, h, ...ls].join('|'), x0, y, w, h, 33, () => {
    glass(x0, y, w, h, 16, 'rgba(60,36,12,.94)');
    rr(x0 + 1, y + 1, w - 2, h - 2, 15);
    g.strokeStyle = 'rgba(255,196,90,0.9)';
    g.lineWidth = 1.2;
    g.stroke();
    ls.forEach((ln: string, i: number) => {
      txt(ln, cx, y + 24 + 20 * i, fitS(ln, w - 24, 15, 700), '#fff4e0', 'center', 700);
    });
  });
}

/** The due coach card in its place; it waits while the message pill would show over it. */
function placedCoach(text: string, slide: boolean): void {
  const w = coachWidth();
  const h = 18 + 20 * coachLinesOf(text, w).length;
  const r = coachPlace(slide, w, h);
  // the message pill stands at the board's top, 14 px in
  if (G.msgT > 0 && r.y + h > G.BCY - G.BPX / 2 + 14 && r.x + w > G.BCX - G.BPX / 2) {
    G.V.coach = null;
    return;
  }
  G.V.coach = r;
  coachCard(text, r.y, r.x, w);
}

export function drawCoach(now: number): void {
  G.V.coach = null;
  if (!humanTurn() || G.paused || G.st !== 'aim' || G.drag) return;
  const sl = G.L.sl;
  // a player using the keys in this match or puzzle is taught the keys, with no finger
  const keys = G.kb.played !== null && G.kb.played === (G.T ?? G.M);
  if (keys && (tutOn(1) || tutOn(2))) {
    placedCoach(KEY_HINT, tutOn(1));
    return;
  }
  if (tutOn(1)) {
    const t = (now % 2.4) / 2.4;
    const u = 0.5 + 0.32 * Math.sin(2 * Math.PI * t);
    hand(sl.x + sl.h / 2 + (sl.w - sl.h) * u, sl.y + sl.h / 2, now, true);
    placedCoach('Slide here to move your striker.', true);
    return;
  }
  if (tutOn(2)) {
    const s = G.P[0];
    if (!s) return;
    const [sx, sy] = sp(s.x, s.y);
    const t = (now % 2) / 2;
    const e = t < 0.7 ? t / 0.7 : 1;
    // the finger pulls down from the striker, its halo stopping short of the slider
    const y1 = Math.min(sy + 80, sl.y - 22);
    const y0 = Math.min(sy + 10, y1 - 16);
    g.globalAlpha = t <= 0.85 ? 1 : Math.max(0, (1 - t) / 0.15);
    dashed(sx, sy - 10, sx, sy - 10 - 90 * e, 'rgba(255,255,255,0.6)', 2, [4, 4]);
    hand(sx, y0 + (y1 - y0) * e, now, t < 0.8);
    g.globalAlpha = 1;
    placedCoach('Pull back from the striker, then let go to strike.', false);
  }
}

/** The first strike of the trick's stored solution, when a hint may show now. */
export function hintStrike(): [number, number, number] | null {
  const T = G.T;
  if (!T || T.practice || T.daily || !T.hint || T.shots > 0 || G.st !== 'aim') return null;
  const s = T.d && T.d.s;
  const f = Array.isArray(s) ? s[0] : null;
  if (!Array.isArray(f) || f.length < 3 || !f.every((v: unknown) => Number.isFinite(v))) return null;
  return [f[0], f[1], f[2]];
}

const GOLD: [number, number, number] = [255, 210, 90];

export function drawHint(now: number): void {
  const f = hintStrike();
  if (!f) return;
  const { x: wx, y: wy } = strikerAt(0, f[0]);
  const [hx, hy] = sp(wx, wy);
  const a = 0.7 + 0.3 * Math.sin(4 * now);
  const r = SR * G.K;
  drawDisc('s', eqId('striker'), hx, hy, r, 0, 0.45);
  circ(hx, hy, r + 3);
  g.strokeStyle = rgba(GOLD, a);
  g.lineWidth = 2.5;
  g.stroke();
  const tr = guideTrace(wx, wy, f[1], 0);
  const seg = tr.segs[0];
  if (seg) {
    const [ex, ey] = sp(seg[2], seg[3]);
    g.lineCap = 'round';
    line(hx, hy, ex, ey, 'rgba(40,20,0,0.45)', 5);
    line(hx, hy, ex, ey, rgba(GOLD, a), 2.6);
    g.lineCap = 'butt';
    circ(ex, ey, r);
    g.lineWidth = 1.5;
    g.stroke();
  }
  if (Math.abs(curSx() - f[0]) > 1.5) {
    const sl = G.L.sl;
    const cap = 'MOVE THE STRIKER TO THE GOLD RING';
    txt(cap, G.W / 2, sl.y - 8, fitS(cap, G.W - 30, 9.5, 800), '#ffd67a', 'center', 800);
  }
}
