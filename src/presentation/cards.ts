// The cards that lie over the play view: the match result, the puzzle result and the pause
// card. Each dims what is under it, empties the tap list and pops in from its own start time.
import { G, ops } from '../core/state';
import type { MatchRecord } from '../core/types';
import { newMatch } from '../core/match';
import { save } from '../core/save';
import { fmtN } from '../core/economy';
import { carOpen, carStart, cupStart, evDone, evStart, evToday } from '../core/progression';
import { trickList } from '../core/puzzles';
import { trickRetry, trickStart } from '../core/trickplay';
import { startReplay } from '../core/recorder';
import { g, glowAt, RM, GLASS_BTN, scaleAbout, unscale, mkCanvas, c2d, setCtx } from './prim';
import { looking } from './looks';
import { txt, caps, fitS, font, glass, btn, scrim, coinIco, icoStar, icoReplay, vPop, vBack, markMain, C_ACC, C_CREAM, C_MUTED, C_DIM, textW } from './kit';
import { tell } from './kit';
import { careerStage, cupRound, iWon, seatNameT } from '../core/seats';
import { CAREER } from '../core/opponents';

/** Writes the progress save; a failing store never breaks a tap. */
export function saveNow(): void {
  try {
    save();
  } catch {
    /* nothing more to do */
  }
}

/**
 * The low bound is tested first, so it wins when v is below both bounds, even if lo exceeds hi. A
 * NaN passes through unchanged because both comparisons fail.
 */
export const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

const CARD_FILL = 'rgba(24,15,9,.96)';
const GOOD = '#8fe08a';

/** Cup round captions, in round order. */
const ROUNDS = ['QUARTER-FINAL', 'SEMI-FINAL', 'FINAL'];

// ---- what the cards read from the match ----

/** The seats that won: the one Freestyle winner, or every seat of the winning colour. */
export function winners(M: MatchRecord): number[] {
  // A negative winSeat means no winner and gives an empty list, so callers must cope with no
  // entries.
  if (M.rule === 'free') return M.winSeat >= 0 ? [M.winSeat] : [];
  // Filtering M.order rather than M.seats keeps the winners in turn order, which is also the order
  // their badges are laid out in.
  return M.order.filter((s) => M.seats[s]?.side === M.winner);
}

/** A career stage with its tier, when the career table holds one. */
function stage(i: number): { n?: string; t?: number } | undefined {
  return careerStage(i) as { n?: string; t?: number } | undefined;
}

function careerLen(): number {
  return CAREER.length;
}

/**
 * The cup table's own caption wins; ROUNDS is the fallback, and a round past its end gives an
 * empty string.
 */
function cupCaption(r: number): string {
  const e = cupRound(r) as { r?: string } | undefined;
  return e && typeof e.r === 'string' ? e.r : (ROUNDS[r] ?? '');
}

/** The result card's title and whether it shows in gold. */
export function overTitle(M: MatchRecord): { s: string; gold: boolean } {
  const won = iWon();
  if (M.mode === 'cpu') {
    if (won) return { s: 'YOU WIN!', gold: true };
    // M.car is a career stage index, and a negative one means the match is not a career match. A
    // stage with no name falls through to the generic computer title.
    const opp = M.car >= 0 ? stage(M.car) : undefined;
    if (opp && opp.n) return { s: String(opp.n).toUpperCase() + ' WINS', gold: false };
    return { s: 'COMPUTER WINS', gold: false };
  }
  if (M.mode === 'quad' && M.rule !== 'free') return { s: M.winner === 'b' ? 'BLACK TEAM WINS' : 'WHITE TEAM WINS', gold: true };
  // With no winner the title falls back to seat 0; with several, the first in turn order is named.
  const w = winners(M);
  return { s: seatNameT(w.length ? w[0] : 0) + ' WINS', gold: true };
}

/** Freestyle: every seat with its points in turn order; classic: the winning margin. */
export function overSub(M: MatchRecord): string {
  if (M.rule === 'free') {
    return M.order.map((s) => (s === 0 && M.mode === 'cpu' ? 'You' : seatNameT(s)) + ' ' + fmtN(M.score[s] ?? 0)).join('  ·  ');
  }
  return M.pts === 1 ? 'Won by 1 point' : 'Won by ' + M.pts + ' points';
}

/** The outcome line of a cup or event match, with its colour; null when the row shows something else. */
export function outcomeLine(M: MatchRecord): { s: string; col: string } | null {
  // drawOver puts the career stars in this row, so a career match with a result must give no line
  // here.
  if (M.car >= 0 && M.carRes) return null;
  const cr = M.cupRes as { won?: boolean; round?: number; champion?: boolean } | undefined;
  if (M.cup >= 0 && cr) {
    // The round stored with the result is preferred over M.cup, and the bitwise OR turns a value
    // that is not a number into 0.
    const r = Number(cr.round ?? M.cup) | 0;
    // Champion has to be tested before won: after the final, round 2, the won branch would ask for
    // the caption of round 3, which ROUNDS does not have.
    if (cr.champion) return { s: 'VELMORA CUP CHAMPION!', col: C_ACC };
    if (cr.won) return { s: cupCaption(r) + ' WON · ON TO THE ' + cupCaption(r + 1), col: C_ACC };
    return { s: 'KNOCKED OUT IN THE ' + cupCaption(r), col: C_MUTED };
  }
  const er = M.evRes as { ok?: boolean; coins?: number; already?: boolean } | undefined;
  if (M.ev > 0 && er) {
    if (er.ok && !er.already) return { s: 'DAILY EVENT COMPLETE!', col: GOOD };
    if (er.ok) return { s: 'EVENT DONE · ALREADY PAID TODAY', col: GOOD };
    const e = evToday(M.ev);
    return { s: 'EVENT NOT MET: ' + (e && e.d ? String(e.d) : ''), col: C_MUTED };
  }
  return null;
}

interface CardBtn {
  label: string;
  main: boolean;
  fn: () => void;
}

/**
 * Drops the match along with the screen change; drawOver draws nothing once G.M is null.
 */
function leaveTo(st: 'menu' | 'career' | 'events'): void {
  G.M = null;
  G.st = st;
}

/** The result card's two buttons, left then right. */
export function overButtons(M: MatchRecord): [CardBtn, CardBtn] {
  if (M.cup >= 0 || M.ev > 0) {
    const left = { label: 'EVENTS', main: false, fn: () => leaveTo('events') };
    if (M.cup >= 0) {
      // A missing cup or a negative round counts as not open. This changes only the label, since
      // both cases call cupStart.
      const open = (G.S.cup?.r ?? -1) >= 0;
      return [left, { label: open ? 'NEXT ROUND' : 'NEW CUP', main: true, fn: () => cupStart() }];
    }
    if (evDone()) return [left, { label: 'MENU', main: true, fn: () => leaveTo('menu') }];
    return [left, { label: 'TRY AGAIN', main: true, fn: () => evStart() }];
  }
  if (M.car >= 0) {
    const n = careerLen();
    const i = M.car;
    // The stage after this one, held inside the table: with 10 stages, index 9 stays at 9, and an
    // empty table gives 0 instead of -1.
    const next = Math.min(i + 1, Math.max(0, n - 1));
    const left = {
      label: 'CAREER',
      main: false,
      fn: () => {
        // CAREER opens on the tier of the following stage, won or lost; a stage without a numeric
        // tier selects tier 0.
        const t = stage(next)?.t;
        G.V.carT = typeof t === 'number' ? t : 0;
        leaveTo('career');
      },
    };
    // The next match needs a win, a further stage in the table and that stage being open;
    // otherwise the main button replays stage i.
    const canNext = iWon() && i + 1 < n && carOpen(i + 1);
    const start = (n: number) => () => carStart(n);
    return [left, canNext ? { label: 'NEXT MATCH', main: true, fn: start(i + 1) } : { label: 'RETRY', main: true, fn: start(i) }];
  }
  // The settings are copied out now, so the PLAY AGAIN handler does not depend on the match record
  // still holding them when tapped. The cpu list has one entry per seat, 1 for a computer and 0
  // otherwise.
  const mode = M.mode;
  const lvl = M.lvl;
  const rule = M.rule;
  const cpu = M.seats.map((s) => (s.kind === 'cpu' ? 1 : 0));
  return [
    { label: 'MENU', main: false, fn: () => leaveTo('menu') },
    { label: 'PLAY AGAIN', main: true, fn: () => newMatch(mode, lvl, { rule, cpu }) },
  ];
}

// ---- the shared frame ----

export interface CardBox {
  x: number;
  y: number;
  w: number;
  k: number;
  /** the pop-in scaled: `done` ends it */
  sc: boolean;
}

/** Frame of both result cards: scrim, emptied taps, pop-in about the centre, dark glass. */
export function resultCard(now: number, t0: number, h: number): CardBox {
  // Keeps 16 px free on each side up to a width of 360: a 390 px view gives a card 358 wide at x
  // 16.
  const w = Math.min(G.W - 32, 360);
  const x = (G.W - w) / 2;
  const y = clamp(G.H / 2 - h / 2, G.SAT + 10, G.H - G.SAB - h - 10);
  // The dimming fades in with the pop, reaching 0.5 when now - t0 is 0.25; at 0.1 it stands at
  // 0.2.
  scrim(0.5 * clamp((now - t0) / 0.25, 0, 1));
  // Must run before the card adds its own buttons, so that those of the view beneath stop taking
  // taps. Setting the length empties the same array that other code may hold.
  G.btns.length = 0;
  const k = vPop(now - t0);
  const sc = scaleAbout(G.W / 2, y + h / 2, k);
  glass(x, y, w, h, 22, CARD_FILL);
  // The scale is published while the card's contents are drawn. Callers must finish with done(sc),
  // or both this value and the canvas scaling would carry over into later drawing.
  G.V.uiK = k;
  return { x, y, w, k, sc };
}

function done(sc: boolean): void {
  unscale(sc);
  G.V.uiK = 1;
}

/** A large spaced title with a warm glow behind it. */
function title(s: string, cx: number, y: number, maxW: number, col: string, glow: number): void {
  const size = fitS(s, maxW, 26, 900);
  // The glow goes down before the letters so that it lies behind them.
  glowAt(cx - maxW * 0.45, y - size * 1.6, maxW * 0.9, size * 2.4, glow);
  caps(s, cx, y, size, col, 'center', 900, maxW);
}

/** The coins line as a screen reader hears it. */
function coinWords(n: number): string {
  return n > 0 ? '+' + fmtN(n) + ' coins' : 'Play a full game to earn coins.';
}

/**
 * Centres icon and amount as one group. The icon takes 24 px and the gap 8, hence the 32: for a 60
 * px text the group is 92 wide, the icon starts at cx - 46 and the text at cx - 14.
 */
function coinLine(n: number, cx: number, y: number): void {
  const s = '+' + fmtN(n);
  const size = 24;
  // The font is set before measuring, so the width belongs to the size the amount is drawn at.
  g.font = font(size, 900);
  const tw = textW(s);
  const total = tw + 32;
  coinIco(cx - total / 2 + 12, y - 8, 12);
  txt(s, cx - total / 2 + 32, y, size, '#ffe7a3', 'left', 900);
}

/** A row of equal buttons spanning the card less 16 px on each side, so it sits centred. */
function row(bs: [CardBox['x'], number, number, number], list: CardBtn[]): void {
  const [x0, y, bw, w] = bs;
  // Spreads what the buttons leave over between them. On a 358 px card, two buttons of 157 leave a
  // gap of 12 and three of 102 leave gaps of 10; a single button avoids a division by zero.
  const gap = list.length > 1 ? (w - 32 - list.length * bw) / (list.length - 1) : 0;
  list.forEach((b, i) => {
    const cx = x0 + 16 + bw / 2 + i * (bw + gap);
    if (b.main) {
      btn(b.label, cx, y, bw, 48, C_ACC, b.fn);
      markMain();
    } else btn(b.label, cx, y, bw, 48, GLASS_BTN, b.fn, C_CREAM);
  });
}

function watchBtn(x: number, w: number, y: number): void {
  btn('WATCH LAST SHOT', G.W / 2, y, w - 32, 44, GLASS_BTN, () => startReplay(), C_CREAM, 15, {
    icon: (ix, iy, s) => icoReplay(ix, iy, s, C_CREAM),
  });
}

// ---- the match-result card ----

let badgeC: HTMLCanvasElement | null = null;

/**
 * A seat badge; while the card pops in (scaled), drawn as at rest and laid scaled: its picture
 * is rendered for each size it is drawn at, a new one every frame of the pop.
 */
function badgeAt(seat: number, cx: number, cy: number, d: number, scaled: boolean): void {
  // Draws straight to the current context when the card is at rest, when looking() is true, or
  // where there is no DOM to make a canvas from.
  if (!scaled || looking() || typeof document === 'undefined') return ops.seatBadge(seat, cx, cy, d);
  const D = G.D || 1;
  // One unit of margin on each side keeps the badge's edge from being cut: d 40 at a pixel ratio
  // of 2 gives 84 pixels. The one canvas serves all badges, as each is copied out before the next
  // is drawn.
  const side = Math.ceil((d + 2) * D);
  if (!badgeC || badgeC.width !== side) badgeC = mkCanvas(side, side);
  const b = c2d(badgeC);
  const main = g;
  // The identity transform makes the clear cover the whole canvas in real pixels; the scale by D
  // then lets the badge be drawn in view units.
  b.setTransform(1, 0, 0, 1, 0, 0);
  b.clearRect(0, 0, side, side);
  b.setTransform(D, 0, 0, D, 0, 0);
  // Points the shared context g at the badge canvas, because ops.seatBadge takes no context of its
  // own. The finally block must put the main one back even on a throw, or the rest of the frame
  // would land in the badge.
  setCtx(b);
  try {
    ops.seatBadge(seat, d / 2 + 1, d / 2 + 1, d);
  } finally {
    setCtx(main);
  }
  g.drawImage(badgeC, cx - d / 2 - 1, cy - d / 2 - 1, side / D, side / D);
}

export function drawOver(now: number): void {
  const M = G.M;
  if (!M) return;
  const V = G.V;
  // Compared by object identity, so each new match record restarts the pop and is announced once,
  // while later frames of the same match skip this block.
  if (V.overFor !== M || V.overT0 === undefined) {
    V.overFor = M;
    V.overT0 = now;
    tell(overTitle(M).s, overSub(M), outcomeLine(M)?.s ?? '', coinWords(M.result));
  }
  // With a recorded shot the card grows by 56 px, room for the 44 px replay button and a 12 px
  // gap.
  const rec = !!G.REC.last;
  const h = rec ? 356 : 300;
  const { x, y, w, sc } = resultCard(now, V.overT0, h);
  const cx = G.W / 2;
  const t = overTitle(M);
  title(t.s, cx, y + 52, w - 36, t.gold ? C_ACC : C_CREAM, t.gold ? 0.35 : 0.15);
  const sub = overSub(M);
  txt(sub, cx, y + 82, fitS(sub, w - 36, 14, 700), C_MUTED, 'center', 700);

  const oy = y + 132;
  const cr = M.carRes as { stars?: number } | undefined;
  const line = outcomeLine(M);
  if (M.car >= 0 && cr) {
    // Star i lights when the count exceeds i, so 2 stars light the first two; a missing count
    // lights none.
    for (let i = 0; i < 3; i++) icoStar(cx + (i - 1) * 44, oy, 18, (cr.stars ?? 0) > i, (cr.stars ?? 0) > i ? 0.25 : 0);
  } else if (line) {
    caps(line.s, cx, oy + 5, 14, line.col, 'center', 800, w - 36);
  } else {
    const ws = winners(M);
    // Spaces the badges 46 px apart around the centre: one sits at cx, two at cx - 23 and cx + 23.
    ws.forEach((s, i) => badgeAt(s, cx + (i - (ws.length - 1) / 2) * 46, oy, 40, sc));
  }

  if (M.result > 0) coinLine(M.result, cx, y + 192);
  else txt('Play a full game to earn coins.', cx, y + 188, fitS('Play a full game to earn coins.', w - 36, 13, 600), C_DIM, 'center', 600);

  const ry = y + 222;
  row([x, ry, (w - 44) / 2, w], overButtons(M));
  if (rec) watchBtn(x, w, ry + 60);
  done(sc);
}

// ---- the puzzle-result card ----

const TD_TITLE: Record<string, string> = {
  clear: 'CLEARED!',
  scratch: 'STRIKER POCKETED',
  black: 'A BLACK PIECE WENT IN',
  out: 'OUT OF STRIKES',
};

export function tdSub(T: { res: string; stars: number; par: number }): string {
  if (T.res !== 'clear') return 'Try a new angle or a softer strike.';
  if (T.stars >= 3) return 'Perfect! Cleared at par.';
  return T.par === 1 ? 'Clear it in 1 strike for 3 stars.' : 'Clear it in ' + T.par + ' strikes for 3 stars.';
}

export function tdButtons(T: { res: string; daily?: boolean; id: number }): CardBtn[] {
  // NEXT is offered only for a cleared puzzle that is not a daily one and whose id is 0 to 48.
  // Otherwise RETRY becomes the main button, so the row has exactly one.
  const next = T.res === 'clear' && !T.daily && T.id >= 0 && T.id < 49;
  const list: CardBtn = { label: 'LIST', main: false, fn: trickList };
  const retry: CardBtn = { label: 'RETRY', main: !next, fn: trickRetry };
  const third: CardBtn = next
    ? { label: 'NEXT', main: true, fn: () => trickStart(T.id + 1, false) }
    : {
        label: 'MENU',
        main: false,
        fn: () => {
          G.T = null;
          G.st = 'menu';
        },
      };
  return [list, retry, third];
}

export function drawTDone(now: number): void {
  const T = G.T;
  if (!T) return;
  const V = G.V;
  // Same once-per-object start as in drawOver, keyed on the puzzle record.
  if (V.tdFor !== T || V.tdT0 === undefined) {
    V.tdFor = T;
    V.tdT0 = now;
    tell(TD_TITLE[T.res] ?? 'OUT OF STRIKES', tdSub(T), T.res === 'clear' && (T.result ?? 0) > 0 ? coinWords(T.result ?? 0) : '');
  }
  const rec = !!G.REC.last;
  const h = rec ? 346 : 290;
  const { x, y, w, sc } = resultCard(now, V.tdT0, h);
  const cx = G.W / 2;
  const clear = T.res === 'clear';
  title(TD_TITLE[T.res] ?? 'OUT OF STRIKES', cx, y + 52, w - 36, clear ? C_ACC : C_CREAM, clear ? 0.35 : 0.12);

  const sy = y + 104;
  // The fallback to 0 catches a star count that is not a number, which clamp would let through; an
  // uncleared puzzle lights none.
  const lit = clear ? clamp(Math.floor(T.stars) || 0, 0, 3) : 0;
  for (let i = 0; i < 3; i++) {
    const sx = cx + (i - 1) * 50;
    if (i >= lit) {
      icoStar(sx, sy, 20, false);
      continue;
    }
    // Stars pop one after another: star i starts at 0.2 + 0.18 * i and takes 0.3, so the third
    // runs from 0.56 to 0.86. When RM() is true they are all full size at once.
    const u = RM() ? 1 : clamp((now - V.tdT0 - (0.2 + 0.18 * i)) / 0.3, 0, 1);
    // The unlit star stays underneath, so the slot is visible before and during the pop.
    icoStar(sx, sy, 20, false);
    if (u <= 0) continue;
    const s = vBack(u);
    g.save();
    // Moving to the star's centre and back makes it grow in place instead of sliding away from the
    // canvas origin.
    g.translate(sx, sy);
    g.scale(s, s);
    g.translate(-sx, -sy);
    icoStar(sx, sy, 20, true, 0.4 * (1 - u));
    g.restore();
  }

  const sub = tdSub(T);
  txt(sub, cx, y + 152, fitS(sub, w - 36, 14, 700), C_MUTED, 'center', 700);
  const paid = T.result ?? 0;
  // Unlike the match card, this one shows nothing when no coins were paid.
  if (clear && paid > 0) coinLine(paid, cx, y + 190);

  const ry = y + 216;
  row([x, ry, (w - 52) / 3, w], tdButtons(T));
  if (rec) watchBtn(x, w, ry + 60);
  done(sc);
}

// ---- the pause card ----

/** The pause card's way out: its label and where it leads, by what runs. */
export function leaveBtn(): CardBtn {
  const T = G.T;
  const M = G.M;
  // Wraps each way out so that the pause flag is cleared before the screen changes; otherwise the
  // next game could start paused.
  const go = (fn: () => void) => () => {
    G.paused = false;
    fn();
  };
  // The puzzle is tested before the match, and practice before other puzzles, because practice
  // also runs in G.T but returns to its own screen.
  if (T && T.practice) {
    return {
      label: 'PRACTICE',
      main: false,
      fn: go(() => {
        G.T = null;
        G.st = 'practice';
      }),
    };
  }
  if (T) return { label: 'TRICK LIST', main: false, fn: go(trickList) };
  if (M && M.car >= 0) return { label: 'CAREER', main: false, fn: go(() => leaveTo('career')) };
  if (M && (M.cup >= 0 || M.ev > 0)) return { label: 'EVENTS', main: false, fn: go(() => leaveTo('events')) };
  return { label: 'MENU', main: false, fn: go(() => leaveTo('menu')) };
}

export function drawPause(now: number): void {
  const V = G.V;
  // While lastPause stays set, the pop keeps its start time and the title is not announced again.
  if (!V.lastPause) {
    V.pauseT0 = now;
    V.lastPause = true;
    tell('PAUSED');
  }
  const w = Math.min(G.W - 40, 320);
  const h = 304;
  const y = clamp(G.H / 2 - 152, G.SAT + 10, G.H - 314);
  const x = (G.W - w) / 2;
  const cx = G.W / 2;
  scrim(0.55);
  G.btns.length = 0;
  const k = vPop(now - V.pauseT0);
  const sc = scaleAbout(cx, y + h / 2, k);
  glass(x, y, w, h, 22, CARD_FILL);
  V.uiK = k;
  caps('PAUSED', cx, y + 44, 22, C_CREAM, 'center', 900, w - 40);
  const bw = w - 40;
  btn('RESUME', cx, y + 66, bw, 48, C_ACC, () => {
    G.paused = false;
  });
  btn(
    'HOW TO PLAY',
    cx,
    y + 124,
    bw,
    44,
    GLASS_BTN,
    () => {
      // Remembers where the rules were opened from. G.paused is left set, so reading them does not
      // resume play.
      V.rulesBack = 'pause';
      V.rulesFrom = G.st;
      G.st = 'rules';
    },
    C_CREAM,
    15,
  );
  btn(
    G.S.snd ? 'SOUND: ON' : 'SOUND: OFF',
    cx,
    y + 176,
    bw,
    44,
    GLASS_BTN,
    () => {
      // The flag is saved at once; the label is worked out anew on each draw, so it follows by
      // itself.
      G.S.snd = !G.S.snd;
      saveNow();
    },
    C_CREAM,
    15,
  );
  const leave = leaveBtn();
  btn(leave.label, cx, y + 228, bw, 44, GLASS_BTN, leave.fn, C_CREAM, 15);
  if (!G.T) txt('Your game is saved.', cx, y + 292, 12, C_DIM, 'center', 600);
  unscale(sc);
  V.uiK = 1;
}

/** Puts the puzzle card into the play view's card slot. */
export function installCards(screens: Record<string, ((now: number, dtv: number) => void) | undefined>): void {
  screens['tdone'] = drawTDone;
}
