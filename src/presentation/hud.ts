// The HUD band above the board: pause, replay, retry and hint buttons, and the panels
// of a classic match, a Freestyle match, or a trick shot / practice.
import { clock } from '../core/clock';
import { G, ops } from '../core/state';
import type { Side } from '../core/types';
import { canReplay, startReplay } from '../core/recorder';
import { trickRetry as retry } from '../core/trickplay';
import { pauseGame } from '../core/input';
import { fmtN } from '../core/economy';
import { reach } from '../core/services';
import { g, rr, circ, glowAt, LH, eqId } from './prim';
import { txt, caps, cutToFit, fitS, font, glass, roundBtn, icoPause, icoReplay, icoRetry, icoBulb, icoStar, C_CREAM, C_MUTED, C_RED, textW } from './kit';
import { fromBake } from './looks';
import { drawDisc } from './pieces';
import { cpuIcon } from './badge';
import { cur, sideOf, isCpuSeat, seatNameT, guestNo, FREE, say } from '../core/seats';

export const SEAT_COL = ['#f2b04a', '#5ec8ff', '#ff7eb6', '#7be36f'];

const GLASS = 'rgba(34,22,14,.8)';
const GLASS_ON = 'rgba(70,44,18,.9)';

/** Pauses a game in progress; does nothing on the result cards or off the play view. */
export function pauseNow(): void {
  if (G.st !== 'aim' && G.st !== 'moving') return;
  pauseGame();
}

const trickRetry = (): void => retry();

export function replayBtn(cx: number, cy: number): void {
  const ok = canReplay();
  g.globalAlpha = ok ? 1 : 0.4;
  roundBtn(cx, cy, 44, icoReplay, () => {
    if (canReplay()) startReplay();
    else say(G.REC.last || G.REC.cur ? 'Replays are ready when the pieces stop.' : 'Strike first, then watch it again here.');
  });
  g.globalAlpha = 1;
}

/** x of a round button: `x` from the left normally, from the right when left-handed. */
const bx = (x: number): number => (LH() ? G.W - x : x);
const bxr = (x: number): number => (LH() ? x : G.W - x);

export function drawHUD(now: number): void {
  const cy = G.L.hudY + G.L.hudH / 2;
  roundBtn(bx(30), cy, 44, icoPause, pauseNow);
  if (G.T) {
    drawTrickHUD(now);
    return;
  }
  const M = G.M;
  if (!M) return;
  if (!M.net) replayBtn(bxr(30), cy);
  if (FREE()) {
    drawFreeHUD(now);
    return;
  }
  const pw = (G.W - 128) / 2;
  (['w', 'b'] as Side[]).forEach((side, i) => {
    const x = 60 + i * (pw + 8);
    classicPanel(now, side, x, G.L.hudY, pw, G.L.hudH);
  });
}

const playing = (): boolean => G.st === 'aim' || G.st === 'moving';

function panelFace(x: number, y: number, w: number, h: number, active: boolean): void {
  glass(x, y, w, h, 14, active ? GLASS_ON : GLASS);
  if (active) {
    rr(x + 1, y + 1, w - 2, h - 2, 13);
    g.strokeStyle = 'rgba(255,190,90,0.85)';
    g.lineWidth = 1.2;
    g.stroke();
  }
}

// A seat's panel changes only when a turn or a name does, so its face and texts are laid as
// one baked look; the glow's pulse, the badges and a pending Queen's blink, which move or
// come from the profile, are drawn over it, where nothing else lies.
function seatPanel(now: number, look: unknown[], x: number, y: number, w: number, h: number, active: boolean, texts: () => void): void {
  if (active) glowAt(x - 10, y - 14, w + 20, h + 28, 0.35 + 0.15 * Math.sin(3 * now));
  fromBake(['hp', w, h, active ? 1 : 0, ...look].join('|'), x, y, w, h, 33, () => {
    panelFace(x, y, w, h, active);
    texts();
  });
}

/** A panel's name line, kept in its column: a name still too long at the 7 px floor of
 * fitting ends in an ellipsis after a whole character instead of running over the next panel. */
function nameLine(name: string, x: number, y: number, w: number, h: number, size: number): void {
  g.save();
  g.beginPath();
  g.rect(x, y, w, h);
  g.clip();
  const k = fitS(name, w, size, 800);
  txt(cutToFit(name, w), x, y + 20, k, C_CREAM, 'left', 800);
  g.restore();
}

function classicPanel(now: number, side: Side, x: number, y: number, w: number, h: number): void {
  const M = G.M!;
  const seats = M.order.filter((s) => M.seats[s] && M.seats[s].side === side);
  const active = playing() && sideOf(cur()) === side;
  const by = y + h / 2 - 2;
  const tx = x + 12 + 30 + (seats.length > 1 ? 16.5 : 0);
  const cw = Math.max(20, x + w - 8 - tx);
  const name = seats.length > 1 ? seats.map((s) => seatNameT(s)).join(' & ') : seats.length ? ops.seatName(seats[0]) : '';
  const cap = side === 'w' ? 'WHITE' : 'BLACK';
  const t = tallyOf(side, cw);
  const set = eqId('set');
  // the look may be baked frames later (looked at ahead, on a match not yet begun): it paints
  // from what it was keyed by, never from the state of the moment
  seatPanel(now, [side, seats.length, name], x, y, w, h, active, () => {
    nameLine(name, tx, y, cw, h, 13);
    caps(cap, tx, y + 32, 8.5, side === 'w' ? '#f3e6c8' : '#b8a48a', 'left', 800, cw);
  });
  // a pocket changes only the tally: its own band is baked, not the shadowed panel under it
  const ty = y + h - 11;
  // nine slots and the Queen's can run past a narrow column, and a debt's text after them
  const bw = Math.max(cw, 23.9 * t.r + (t.owe > 0 ? 40 : 0));
  fromBake(['ht', side, cw, t.n, t.owe, t.q, t.r, set].join('|'), tx, ty - TALLY_H / 2, bw, TALLY_H, 8, () => tally(tx, ty, side, cw, 'still', t, set));
  if (t.q === 'pend') tally(tx, ty, side, cw, 'pulse', t, set);
  seats.forEach((s, i) => {
    const d = i === 0 ? 30 : 24;
    const cx = x + 23 + i * 0.62 * 30;
    ops.seatBadge(s, cx, by, d);
    if (active && seats.length > 1 && s === cur()) {
      circ(cx, by, d / 2 + 2);
      g.strokeStyle = 'rgba(255,190,90,1)';
      g.lineWidth = 2;
      g.stroke();
    }
  });
}

/** The tally band's height: its largest slot, whole; the debt's text lies in the margin. */
const TALLY_H = 9;

interface Tally {
  n: number;
  owe: number;
  q: '' | 'own' | 'pend';
  r: number;
}

/** What a side's tally shows: pieces pocketed, debt, and its Queen, covered or waiting for cover. */
function tallyOf(side: Side, w: number): Tally {
  const M = G.M!;
  const owe = M.debt ? M.debt[side] : 0;
  const q = M.queen === side ? 'own' : M.qPend === side ? 'pend' : '';
  let r = Math.min(4.2, Math.max(2.4, w / 22));
  if (owe > 0) {
    // nine slots and the Queen fill the column, so a debt would run off the panel (and
    // under its neighbour): narrow the slots until it ends 2 px inside the panel's edge
    g.font = font(11, 800);
    const tw = textW('-' + owe);
    r = Math.min(r, Math.max(1.5, (w + 2 - tw) / (9 * 2.3 + 0.6 + (q ? 2.6 : 0))));
  }
  const k = side === 'w' ? 1 : 2;
  let n = 0;
  for (const d of G.P) if (d.k === k && d.out) n++;
  return { n, owe, q, r };
}

/**
 * The pieces a side has pocketed, its Queen and its debt, on one line centred at y; "still"
 * leaves out a Queen waiting for cover, whose blink "pulse" draws alone.
 */
export function tally(x: number, y: number, side: Side, w: number, part: 'all' | 'still' | 'pulse' = 'all', shown?: Tally, set = eqId('set')): void {
  if (!shown && !G.M) return;
  const { n, owe, q, r } = shown ?? tallyOf(side, w);
  const sp2 = 2.3 * r;
  const kind = side === 'w' ? 'w' : 'b';
  let ex = x + 9 * sp2 + 0.6 * r;
  if (part === 'pulse') {
    if (q === 'pend') drawDisc('q', set, ex + r, y, r, 0, 0.5 + 0.5 * Math.sin((clock.now() * 1000) / 160));
    g.globalAlpha = 1;
    return;
  }
  for (let i = 0; i < n && i < 9; i++) drawDisc(kind, set, x + r + i * sp2, y, r, 0);
  // the empty slots as one path, one stroke
  g.beginPath();
  for (let i = n; i < 9; i++) {
    const cx = x + r + i * sp2;
    g.moveTo(cx + r - 0.5, y);
    g.arc(cx, y, Math.max(0, r - 0.5), 0, Math.PI * 2);
  }
  g.strokeStyle = 'rgba(255,240,220,0.22)';
  g.lineWidth = 1;
  g.stroke();
  if (q) {
    if (q === 'own' || part === 'all') drawDisc('q', set, ex + r, y, r, 0, q === 'own' ? 1 : 0.5 + 0.5 * Math.sin((clock.now() * 1000) / 160));
    g.globalAlpha = 1;
    ex += 2.6 * r;
  }
  if (owe > 0) txt('-' + owe, ex + 4, y + 4, 11, C_RED, 'left', 800);
}

export function drawFreeHUD(now: number): void {
  const M = G.M;
  if (!M) return;
  const n = M.order.length;
  const cw = (G.W - 120 - 6 * (n - 1)) / n;
  const d = Math.min(26, 0.32 * cw);
  const wide = cw > 96;
  const y = G.L.hudY;
  const h = G.L.hudH;
  M.order.forEach((s, i) => {
    const x = 60 + i * (cw + 6);
    const active = playing() && s === cur();
    const sc = fmtN(M.score[s] ?? 0);
    const col = active ? '#ffd67a' : C_CREAM;
    if (wide) {
      const tx = x + 12 + d;
      const tw = Math.max(20, x + cw - 6 - tx);
      const name = ops.seatName(s);
      seatPanel(now, ['f', d, name, sc], x, y, cw, h, active, () => {
        nameLine(name, tx, y, tw, h, 12);
        txt(sc, tx, y + 44, fitS(sc, tw, 19, 900), col, 'left', 900);
      });
      ops.seatBadge(s, x + 6 + d / 2, y + h / 2, d);
    } else {
      seatPanel(now, ['n', sc], x, y, cw, h, active, () => txt(sc, x + cw - 6, y + 46, fitS(sc, cw - 12, 19, 900), col, 'right', 900));
      ops.seatBadge(s, x + 6 + d / 2, y + 18, d);
    }
  });
}

/** Stars still to be earned after `shots` strikes at this par. */
export const starsLeft = (shots: number, par: number): number => (shots <= par ? 3 : shots === par + 1 ? 2 : 1);

/** Whether the HUD shows the hint bulb: a trick shot before its first strike. */
export const hintSlot = (): boolean => !!G.T && !G.T.practice && !G.T.daily && !(G.T.shots > 0);

export function drawTrickHUD(now: number): void {
  const T = G.T;
  if (!T) return;
  const cy = G.L.hudY + G.L.hudH / 2;
  roundBtn(bxr(30), cy, 44, icoRetry, () => {
    if (G.st === 'aim' || G.st === 'moving' || G.st === 'tdone') trickRetry();
  });
  if (hintSlot()) {
    roundBtn(
      bxr(82),
      cy,
      44,
      icoBulb,
      () => {
        if (G.st === 'aim' && hintSlot()) T.hint = !T.hint;
        else say('Hints show before the first strike.');
      },
      !!T.hint,
    );
  } else replayBtn(bxr(82), cy);
  const y = G.L.hudY;
  const h = G.L.hudH;
  const x0 = LH() ? 112 : 60;
  const x1 = LH() ? G.W - 60 : G.W - 112;
  const w = x1 - x0;
  const cx = x0 + w / 2;
  const mw = w - 16;
  if (T.practice) {
    const title = T.practice === 'aim' ? 'AIM TRAINER' : 'FREE PRACTICE';
    const cnt = T.practice === 'aim' ? 'STREAK ' + (T.streak ?? 0) + ' · BEST ' + (G.S.st.aimBest ?? 0) : 'POCKETED ' + (T.pots ?? 0);
    fromBake(['hp', w, h, 'p', title, cnt].join('|'), x0, y, w, h, 33, () => {
      glass(x0, y, w, h, 14, GLASS);
      caps(title, cx, y + 22, 14, C_CREAM, 'center', 800, mw);
      caps(cnt, cx, y + 40, 10, C_MUTED, 'center', 700, mw);
    });
    return;
  }
  const title = T.daily ? 'DAILY CHALLENGE' : 'TRICK ' + (T.id + 1);
  const lim = T.limit;
  const line = 'STRIKE ' + Math.min(T.shots + 1, lim) + ' OF ' + lim;
  const lit = starsLeft(T.shots, T.par);
  fromBake(['hp', w, h, 't', title, line, lit].join('|'), x0, y, w, h, 33, () => {
    glass(x0, y, w, h, 14, GLASS);
    caps(title, cx, y + 21, 14, C_CREAM, 'center', 800, mw);
    caps(line, cx, y + 37, 9.5, C_MUTED, 'center', 700, mw);
    for (let i = 0; i < 3; i++) icoStar(cx + (i - 1) * 14, y + 48, 5.5, i < lit, 0);
  });
  void now;
}

/** Default seat badge: the computer's, the profile's, or a coloured disc with the guest number. */
export function seatBadge(seat: number, cx: number, cy: number, d: number): void {
  if (G.M && isCpuSeat(seat)) {
    cpuIcon(cx, cy, d);
    return;
  }
  const n = guestNo(seat);
  // Seat 0 is the profile's own player; the other seats are its guests.
  const guest = seat === 0 ? null : reach('ZVProfile', 'guest', null, n);
  if (seat === 0 || guest) {
    g.save();
    let ok = false;
    try {
      ok = (guest ? guest.drawBadge(g, cx, cy, d) : reach('ZVProfile', 'drawBadge', false, g, cx, cy, d)) === true;
    } catch {
      /* the fallback below */
    } finally {
      g.restore();
    }
    if (ok) return;
  }
  circ(cx, cy, d / 2);
  g.fillStyle = SEAT_COL[((seat % 4) + 4) % 4];
  g.fill();
  txt(String(n), cx, cy + 0.18 * d, 0.5 * d, '#24150b', 'center', 800);
}
