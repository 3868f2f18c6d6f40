// The two set-up screens of the state "setup": a match against the computer (rules and the
// three levels) and pass and play for two to four seats, guests or computers. The choices
// live in the progress save, so both open as they were left.
import { G, hooks } from '../core/state';
import type { Mode } from '../core/types';
import { asIfStarted, newMatch, type MatchOpt } from '../core/match';
import { ECON, eqDef } from '../core/economy';
import { reach } from '../core/services';
import { g, rr, circ, rgba, hex, GLASS_BTN, scaleAbout, unscale } from './prim';
import { txt, caps, capsW, fitS, para, wrap, glass, btn, header, coinIco, vPop, pressed, markMain, C_ACC, C_CREAM, C_MUTED, C_DIM, C_TEAL, textW } from './kit';
import { spokenState } from './kit';
import { cpuIcon } from './badge';
import { drawDisc } from './pieces';
import { clamp, saveNow as store } from './cards';
import { guestNo, say } from '../core/seats';

export const DIFF = [
  { name: 'EASY', note: 'Relaxed play. Your guide shows bounces.' },
  { name: 'NORMAL', note: 'A steady player who picks clean shots.' },
  { name: 'HARD', note: 'Banks off the frame and plans ahead.' },
];

export const SEATPOS = ['BOTTOM', 'RIGHT', 'TOP', 'LEFT'];

const FAINT = 'rgba(255,240,220,0.05)';

/** Which set-up the state "setup" shows; the menu sets it each time it opens the state. */
export function setSetupMode(m: 'cpu' | 'pnp'): void {
  G.V.setupMode = m;
}
export function getSetupMode(): 'cpu' | 'pnp' {
  return G.V.setupMode;
}

function toMenu(): void {
  G.st = 'menu';
}

/** The CLASSIC / FREESTYLE switch; returns the y under it. */
function ruleSwitch(x0: number, y: number, cw: number, rule: 'classic' | 'free', set: (r: 'classic' | 'free') => void): number {
  const bw = (cw - 8) / 2;
  (['classic', 'free'] as const).forEach((r, i) => {
    const on = rule === r;
    const label = r === 'classic' ? 'CLASSIC' : 'FREESTYLE';
    btn(label, x0 + bw / 2 + i * (bw + 8), y, bw, 44, on ? C_ACC : FAINT, () => set(r), on ? undefined : C_MUTED, 15);
    if (on) spokenState('chosen');
  });
  return y + 44;
}

/** Where a block of height used starts inside a room: centred when the room is larger. */
const centred = (room: number, used: number): number => Math.max(0, (room - used) / 2);

// ---- versus the computer ----

export function drawSetup(now: number): void {
  if (G.V.setupMode === 'pnp') {
    drawPnp(now);
    return;
  }
  const S = G.S;
  const V = G.V;
  const top0 = header(now, 'VS COMPUTER', toMenu);
  const cw = Math.min(380, G.W - 24);
  const x0 = (G.W - cw) / 2;
  const note = S.rule === 'free' ? 'Any piece scores: white 20, black 10, Queen 50. Most points wins.' : 'Pocket all your pieces after covering the Queen.';
  const noteH = Math.min(36, wrap(note, cw - 8, 13, 600).length * 13 * 1.32);
  const ch = clamp((G.H - G.SAB - 70 - top0 - (10 + 44 + 8 + noteH + 10) - 12) / 3 - 16, 56, 96);
  const F = startFit(top0, (pad, gap, h) => pad + 44 + gap + noteH + pad + 4 + 3 * h + 2 * gap, ch, 96, 3);
  const head = F.pad + 44 + F.gap + noteH + F.pad;
  // A screen too short for the column but wide enough (a phone held sideways): the rules and
  // START on the left, the level cards on the right, so START covers no card.
  if (top0 + head + 4 + 3 * F.h + 2 * F.gap > F.sy - 8 && G.W >= 520) {
    setupSideways(now, top0, note);
    return;
  }
  const top = top0 + centred(F.sy - 12 - top0, head + 4 + 3 * F.h + 2 * F.gap);
  const pop = vPop(now - V.scrT0);
  V.uiK = pop;
  ruleSwitch(x0, top + F.pad, cw, S.rule, (r) => {
    S.rule = r;
    store();
  });
  V.uiK = 1;
  para(note, G.W / 2, top + F.pad + 44 + F.gap - 2, cw - 8, 36, 13, C_MUTED, 'center', 600);
  for (let i = 0; i < 3; i++) levelCard(now, i, x0, top + head + 4 + i * (F.h + F.gap), cw, F.h);

  V.uiK = pop;
  btn('START', G.W / 2, F.sy, Math.min(300, cw), F.sh, C_ACC, () => newMatch(...cpuMatch()), undefined, 18);
  markMain();
  V.uiK = 1;
}

function setupSideways(now: number, top0: number, note: string): void {
  const S = G.S;
  const V = G.V;
  const tw = Math.min(G.W - 24, 760);
  const x0 = (G.W - tw) / 2;
  const lw = Math.min(280, Math.round(0.4 * tw));
  const rx = x0 + lw + 12;
  const rw = tw - lw - 12;
  const bottom = G.H - G.SAB - 12;
  const pop = vPop(now - V.scrT0);
  V.uiK = pop;
  ruleSwitch(x0, top0 + 6, lw, S.rule, (r) => {
    S.rule = r;
    store();
  });
  V.uiK = 1;
  para(note, x0 + lw / 2, top0 + 6 + 44 + 6, lw - 8, Math.min(72, bottom - 56 - (top0 + 56)), 13, C_MUTED, 'center', 600);
  const gap = 6;
  const h = clamp((bottom - (top0 + 6) - 2 * gap) / 3, 44, 96);
  for (let i = 0; i < 3; i++) levelCard(now, i, rx, top0 + 6 + i * (h + gap), rw, h);
  V.uiK = pop;
  btn('START', x0 + lw / 2, bottom - 48, lw, 48, C_ACC, () => newMatch(...cpuMatch()), undefined, 18);
  markMain();
  V.uiK = 1;
}

/**
 * Sizes for a set-up screen whose content stands between the header (ending at top0) and
 * START: the Parts' spacing (padding 10, gaps 8, START 54 high, rows as tall as fits between
 * lo and hi) where it fits; on a short screen the spacing tightens, START gets lower and the
 * rows shrink, down to 44 px, a finger's width. `used` gives the content height for a spacing.
 */
function startFit(top0: number, used: (pad: number, gap: number, h: number) => number, h: number, hi: number, rows: number) {
  let pad = 10;
  let gap = 8;
  let sh = 54;
  let sy = G.H - G.SAB - 70;
  const room = (): number => sy - 12 - top0;
  if (used(pad, gap, h) > room()) {
    pad = 6;
    gap = 6;
    sh = 48;
    sy = G.H - G.SAB - 12 - sh;
    h = clamp((room() - used(pad, gap, 0)) / rows, 44, hi);
  }
  return { pad, gap, sh, sy, h };
}

function levelCard(now: number, i: number, x: number, y: number, w: number, h: number): void {
  const S = G.S;
  const on = S.diff === i;
  const k = vPop(now - G.V.scrT0 - 0.04 * i);
  const pr = pressed(x, y, w, h);
  const sc = scaleAbout(x + w / 2, y + h / 2, k * (pr ? 0.98 : 1));
  glass(x, y, w, h, 16, on ? 'rgba(96,58,22,.88)' : 'rgba(34,22,14,.78)');
  if (on) {
    rr(x + 1, y + 1, w - 2, h - 2, 15);
    g.strokeStyle = C_ACC;
    g.lineWidth = 2;
    g.stroke();
  }
  const my = y + h / 2;
  circ(x + 26, my, 10);
  g.strokeStyle = on ? C_ACC : 'rgba(246,234,210,.45)';
  g.lineWidth = 2;
  g.stroke();
  if (on) {
    circ(x + 26, my, 5.5);
    g.fillStyle = C_ACC;
    g.fill();
  }
  const tx = x + 48;
  const tw = w - 48 - 92;
  const d = DIFF[i];
  caps(d.name, tx, my - 4, 17, on ? C_ACC : C_CREAM, 'left', 900, tw);
  txt(d.note, tx, my + 15, fitS(d.note, tw, 12.5, 600), C_MUTED, 'left', 600);
  const c = '+' + ECON.win[i];
  const rx = x + w - 16;
  txt(c, rx, my + 2, 18, '#ffe7a3', 'right', 900);
  const cwid = textW(c);
  coinIco(rx - cwid - 12, my - 4, 8);
  caps('A WIN', rx, my + 18, 9.5, C_DIM, 'right', 800);
  unscale(sc);
  G.btns.push({
    x,
    y,
    w,
    h,
    label: 'level:' + d.name,
    state: on ? 'chosen' : undefined,
    action: () => {
      hooks.sfx('ui');
      G.S.diff = i;
      store();
    },
  });
}

// ---- pass and play ----

/** The seats that play for a count: two sit opposite each other. */
export function pnpSeats(n: number): number[] {
  return n === 2 ? [0, 2] : n === 3 ? [0, 1, 2] : [0, 1, 2, 3];
}

/** Three players play Freestyle only: a stored classic three becomes two. */
export function pnpFix(): void {
  const P = G.S.pnp;
  if (P.rule === 'classic' && P.n === 3) P.n = 2;
}

export function pnpRule(r: 'classic' | 'free'): void {
  const P = G.S.pnp;
  P.rule = r;
  if (r === 'classic' && P.n === 3) P.n = 4;
  store();
}

export function pnpCount(n: number): void {
  const P = G.S.pnp;
  if (n === 3 && P.rule === 'classic') {
    P.rule = 'free';
    say('3 players play Freestyle.');
  }
  P.n = n;
  store();
}

/** The match START begins: mode by count, computer seats from the flags. */
export function pnpStart(): void {
  newMatch(...pnpMatch());
}

function pnpMatch(): [Mode, number, MatchOpt] {
  const P = G.S.pnp;
  const n = P.n;
  const mode: Mode = n === 4 ? 'quad' : n === 3 ? 'trio' : 'duo';
  const f = (s: number) => (P.cpu[s] ? 1 : 0);
  const cpu = n === 2 ? [0, 0, f(2), 0] : n === 3 ? [0, f(1), f(2), 0] : [0, f(1), f(2), f(3)];
  return [mode, G.S.diff, { rule: P.rule, cpu }];
}

const cpuMatch = (): [Mode, number, MatchOpt] => ['cpu', G.S.diff, { rule: G.S.rule }];

/** Draws fn on the state of the match this set-up's START begins, for its first frame's looks ahead. */
export function setupStarts(fn: () => void): void {
  asIfStarted(...(G.V.setupMode === 'pnp' ? pnpMatch() : cpuMatch()), fn);
}

function seatSide(s: number): 'w' | 'b' | '' {
  const P = G.S.pnp;
  if (P.rule !== 'classic') return '';
  if (P.n === 4) return s % 2 === 0 ? 'w' : 'b';
  return s === 0 ? 'w' : 'b';
}

function seatLook(s: number, isCpu: boolean): { name: string; badge: (cx: number, cy: number, d: number) => boolean } {
  if (isCpu) return { name: 'COMPUTER', badge: (cx, cy, d) => (cpuIcon(cx, cy, d), true) };
  if (s === 0) {
    return {
      name: String(reach('ZVProfile', 'name', 'Player') || 'Player'),
      badge: (cx, cy, d) => !!reach('ZVProfile', 'drawBadge', false, g, cx, cy, d),
    };
  }
  const gn = guestNo(s);
  const gst = reach('ZVProfile', 'guest', null, gn);
  let name = '';
  try {
    name = gst && typeof gst.name === 'string' ? gst.name : '';
  } catch {
    name = '';
  }
  return {
    name: name || 'PLAYER ' + gn,
    badge: (cx, cy, d) => {
      try {
        return !!(gst && typeof gst.drawBadge === 'function' && gst.drawBadge(g, cx, cy, d));
      } catch {
        return false;
      }
    },
  };
}

export function drawPnp(now: number): void {
  const S = G.S;
  const V = G.V;
  pnpFix();
  const P = S.pnp;
  const top0 = header(now, 'PASS & PLAY', toMenu);
  const seats = pnpSeats(P.n);
  const note =
    P.rule === 'free'
      ? 'Everyone plays for themselves. Any piece scores: white 20, black 10, Queen 50.'
      : P.n === 4
        ? 'Partners sit opposite and share a colour. Pass the phone after each turn.'
        : 'Pass the phone after each turn. The board turns to face each player.';
  let cw = Math.min(400, G.W - 24);
  const hintH = 18;
  const fits = (cols: number, pad: number, gap: number, h: number, noteH: number): number => {
    const rows = Math.ceil(seats.length / cols);
    // Side by side, the rules and the player count share one line.
    return pad + 44 + gap + (cols === 1 ? 44 : 0) + noteH + rows * h + gap * (rows - 1) + hintH;
  };
  const rh0 = clamp((G.H - G.SAB - 80 - 20 - top0 - (10 + 44 + 8 + 44 + 54) - 8 * (seats.length - 1)) / seats.length, 48, 72);
  let cols = 1;
  let F = startFit(top0, (pad, gap, h) => fits(1, pad, gap, h, 54), rh0, 72, seats.length);
  // A phone held sideways: the seats go two by two and the choices share a line.
  if (fits(1, F.pad, F.gap, F.h, 54) > F.sy - 12 - top0 && G.W - 24 >= 2 * cw + 12) {
    cols = 2;
    cw = 2 * cw + 12;
    F = startFit(top0, (pad, gap, h) => fits(2, pad, gap, h, 30), 72, 72, Math.ceil(seats.length / 2));
  }
  const x0 = (G.W - cw) / 2;
  const hintY = F.sy - 10;
  const noteH = cols === 1 ? 54 : 30;
  const top = top0 + centred(F.sy - 12 - top0, fits(cols, F.pad, F.gap, F.h, noteH));
  const pop = vPop(now - V.scrT0);
  V.uiK = pop;
  const half = cols === 1 ? cw : (cw - 12) / 2;
  let y = ruleSwitch(x0, top + F.pad, half, P.rule, pnpRule) + F.gap;
  const cx0 = cols === 1 ? x0 : x0 + half + 12;
  const cy = cols === 1 ? y : top + F.pad;
  const bw = (half - 16) / 3;
  [2, 3, 4].forEach((n, i) => {
    const on = P.n === n;
    const dim = n === 3 && P.rule === 'classic';
    btn(n + ' PLAYERS', cx0 + bw / 2 + i * (bw + 8), cy, bw, 44, on ? C_TEAL : FAINT, () => pnpCount(n), on ? undefined : dim ? C_DIM : C_CREAM, 14);
    if (on) spokenState('chosen');
  });
  V.uiK = 1;
  if (cols === 1) y += 44;
  para(note, G.W / 2, y + 6 - (cols === 1 ? 0 : 4), cw - 8, noteH - 14, 13, C_MUTED, 'center', 600, 1.32, true);
  y += noteH;
  const rows = Math.ceil(seats.length / cols);
  seats.forEach((s, i) => {
    const c = cols === 1 ? 0 : i % 2;
    const r = cols === 1 ? i : Math.floor(i / 2);
    seatRow(now, s, i, x0 + c * (half + 12), y + r * (F.h + F.gap), half, F.h);
  });
  void rows;

  caps('TAP A NAME TO CHANGE IT · TAP PLAYER / COMPUTER TO SWAP', G.W / 2, hintY, 9.5, C_DIM, 'center', 800, cw);
  V.uiK = pop;
  btn('START', G.W / 2, F.sy, Math.min(300, cw), F.sh, C_ACC, pnpStart, undefined, 18);
  markMain();
  V.uiK = 1;
}

function seatRow(now: number, s: number, i: number, x: number, y: number, w: number, h: number): void {
  const P = G.S.pnp;
  const isCpu = s !== 0 && !!P.cpu[s];
  const look = seatLook(s, isCpu);
  const k = vPop(now - G.V.scrT0 - 0.04 * i);
  const pr = pressed(x, y, w - 124, h);
  const sc = scaleAbout(x + w / 2, y + h / 2, k);
  glass(x, y, w, h, 16, pr && !isCpu ? 'rgba(14,9,5,.86)' : 'rgba(34,22,14,.78)');
  const d = Math.min(44, h - 14);
  const bx = x + 10 + d / 2;
  const my = y + h / 2;
  if (!look.badge(bx, my, d)) {
    circ(bx, my, d / 2);
    g.fillStyle = 'rgba(255,240,220,.1)';
    g.fill();
    txt(look.name.charAt(0).toUpperCase(), bx, my + 6, 16, C_CREAM, 'center', 800);
  }
  const side = seatSide(s);
  const tx = x + 20 + d;
  // The colour column stands at the same place on every row, toggle or not.
  const right = x + w - 12 - 112 - 10;
  const pieceW = side ? 58 : 0;
  const tw = Math.max(30, (s === 0 && !side ? x + w - 12 : right - pieceW) - tx);
  const parts = [SEATPOS[s]];
  if (P.rule === 'classic' && P.n === 4) parts.push(s % 2 === 0 ? 'TEAM A' : 'TEAM B');
  if (s === 0) parts.push('YOU');
  // A caption that would shrink below 8.5 px breaks between its parts onto a second line;
  // clipped to its column, it never runs into the colour beside it.
  let cut = parts.length;
  while (cut > 1 && capsW(parts.slice(0, cut).join(' · '), 8.5) > tw) cut--;
  const lines = cut < parts.length ? [parts.slice(0, cut).join(' · '), parts.slice(cut).join(' · ')] : [parts.join(' · ')];
  txt(look.name, tx, my - (lines.length > 1 ? 8 : 2), fitS(look.name, tw, 16, 800), C_CREAM, 'left', 800);
  g.save();
  g.beginPath();
  g.rect(tx, y, tw, h);
  g.clip();
  const col = s === 0 ? C_ACC : C_DIM;
  lines.forEach((l, i) => caps(l, tx, my + (lines.length > 1 ? 8 + 12 * i : 15), 9.5, col, 'left', 800, tw));
  g.restore();
  if (side) {
    const px = right - pieceW / 2;
    drawDisc(side, eqDef('set').id, px, my - 7, 8, 0);
    caps(side === 'w' ? 'WHITE' : 'BLACK', px, my + 15, 8.5, side === 'w' ? '#f3e6c8' : '#b8a48a', 'center', 800);
  }
  unscale(sc);
  // A guest's row leaves its PLAYER / COMPUTER toggle to the toggle's own target.
  G.btns.push({
    x,
    y,
    w: s === 0 ? w : w - 124,
    h,
    label: 'seat:' + s,
    action: () => {
      hooks.sfx('ui');
      if (isCpu) return;
      if (s === 0) reach('ZVProfile', 'open', false);
      else reach('ZVProfile', 'editGuest', false, guestNo(s));
    },
  });
  if (s !== 0) {
    G.V.uiK = k;
    btn(
      isCpu ? 'COMPUTER' : 'PLAYER',
      x + w - 12 - 56,
      y + (h - 38) / 2,
      112,
      38,
      isCpu ? rgba(hex(C_TEAL), 0.3) : GLASS_BTN,
      () => {
        P.cpu[s] = P.cpu[s] ? 0 : 1;
        store();
      },
      isCpu ? '#bff3ea' : C_CREAM,
      13,
    );
    G.V.uiK = 1;
  }
}
