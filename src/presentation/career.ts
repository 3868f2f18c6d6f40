// The list screens that start play beyond a single match: the career one tier at a time,
// the Velmora Cup with today's daily event, and practice with the aim trainer.
import { G } from '../core/state';
import { ECON, fmtN } from '../core/economy';
import { EV_COINS, carNext, carOpen, carStart, cupNow, cupStart, evDone, evStart, evToday } from '../core/progression';
import { practiceStart } from '../core/puzzles';
import { aimLeft } from '../core/trickplay';
import { g, rr, circ, GLASS_BTN, scaleAbout, unscale } from './prim';
import {
  txt,
  caps,
  fitS,
  para,
  glass,
  btn,
  header,
  toast,
  tap,
  coinIco,
  icoStar,
  icoLock,
  icoBook,
  vPop,
  pressed,
  markMain,
  spokenState,
  C_ACC,
  C_CREAM,
  C_MUTED,
  C_DIM,
  C_TEAL,
  LIFT,
  textW,
} from './kit';
import { STARS_SAID } from '../core/focus';
import { cpuIcon } from './badge';
import { clamp } from './cards';
import { hoursLeft } from './goals';
import { say } from '../core/seats';
import { tDay } from '../core/day';
import { CAREER, CUP, TIERS } from '../core/opponents';
import { carCleared, carStars, carStarsOf } from '../core/totals';

/**
 * Indexed by the lvl of a career match or cup round, so lvl 1 reads Normal. The order must follow
 * the numbering of the levels.
 */
export const LEVEL_NAMES = ['Easy', 'Normal', 'Hard'];
export const GOOD = '#8fe08a';
const WARM = 'rgba(96,58,22,.88)';
const PLAIN = 'rgba(34,22,14,.78)';

/**
 * Handed to header by all three screens here. It only changes the state; the frame draw picks the
 * menu from G.st on its next run.
 */
const toMenu = (): void => {
  G.st = 'menu';
};

/** Scales what follows about a box's centre: its pop-in, and 98% while pressed. */
function popBox(now: number, delay: number, x: number, y: number, w: number, h: number, press: boolean): boolean {
  // The result goes to unscale, so each popBox needs its matching unscale or the scaling leaks
  // into what is drawn next. The press argument is false for panels that hold their own buttons,
  // which keeps the whole panel from shrinking under a finger.
  return scaleAbout(x + w / 2, y + h / 2, vPop(now - G.V.scrT0 - delay) * (press && pressed(x, y, w, h) ? 0.98 : 1));
}

function outline(x: number, y: number, w: number, h: number, r: number, col: string): void {
  // The path sits 1 px inside the box, so the 2 px stroke, which straddles its path, stays within
  // the box edge.
  rr(x + 1, y + 1, w - 2, h - 2, r - 1);
  g.strokeStyle = col;
  g.lineWidth = 2;
  g.stroke();
}

/** A text followed by a small lit star, centred as one line. */
function starLine(s: string, cx: number, y: number, size: number, col: string, maxW: number): void {
  // The 18 px held back are the star's share. With cx 200 and a text 100 wide, the text runs from
  // 141 to 241 and the star is centred at 251.
  const k = fitS(s, maxW - 18, size, 700);
  const tw = textW(s);
  txt(s, cx - 9, y, k, col, 'center', 700);
  icoStar(cx - 9 + tw / 2 + 10, y - 0.35 * k, 0.5 * k + 1, true);
}

// ---- career ----

/** The tier on show: the one paged to, else that of the next match to win. */
export function carTier(): number {
  const V = G.V;
  // Without a usable page number the next match decides, so carNext must give a valid index into
  // CAREER even when the whole career is won. A page already chosen is kept, even if the next
  // match has moved to another tier.
  if (V.carT === undefined || !Number.isFinite(V.carT)) V.carT = CAREER[carNext()].t;
  // Stored back as a whole number in range, because the arrows count on from it and TIERS is
  // indexed with it.
  V.carT = clamp(Math.floor(V.carT), 0, TIERS.length - 1);
  return V.carT;
}

/** The line under a match's name. */
export function carLine(i: number): string {
  const c = CAREER[i];
  let s = (c.rule === 'free' ? 'Freestyle' : 'Classic') + ' · ' + LEVEL_NAMES[c.lvl];
  // The bonus is named only while it can still be earned: the match is open and has no star yet.
  if (carOpen(i) && carStarsOf(i) === 0) s += ' · +' + ECON.carFirst[c.t] + ' first win';
  return s;
}

export function drawCareer(now: number): void {
  const top = header(now, 'CAREER', toMenu);
  const tier = carTier();
  const cw = Math.min(420, G.W - 24);
  const x0 = (G.W - cw) / 2;
  const foot = G.H - G.SAB - 56;
  // These are indexes into CAREER rather than the entries, since carOpen, carStarsOf and carStart
  // all take the index.
  const ix = CAREER.map((_, i) => i).filter((i) => CAREER[i].t === tier);
  // Sized for three matches to a tier, as is the "/ 9" below. With 400 px between top and foot,
  // 318 / 3 - 16 gives cards 90 high; with 500 the result, 123, is held at 112.
  const ch = clamp((foot - top - 8 - 64 - 10) / 3 - 16, 64, 112);
  const block = 64 + 10 + ix.length * ch + (ix.length - 1) * 8;
  // Spare height is shared out by LIFT, and a block too tall starts right under the header instead
  // of sliding up into it. In the 400 px case the block is 360 and 20 px are spare.
  const y0 = top + 8 + Math.max(0, (foot - 12 - top - 8 - block) * LIFT);

  // tier panel
  const sc = popBox(now, 0, x0, y0, cw, 64, false);
  glass(x0, y0, cw, 64, 16, PLAIN);
  // The 110 px kept free are 55 at each side; an arrow ends 52 px in from the edge, so a long tier
  // name cannot run under it.
  caps(TIERS[tier], G.W / 2, y0 + 28, 17, C_ACC, 'center', 900, cw - 110);
  let won = 0;
  for (const i of ix) won += carStarsOf(i);
  starLine('TIER ' + (tier + 1) + ' OF ' + TIERS.length + '  ·  ' + won + ' / 9', G.W / 2, y0 + 49, 12, C_MUTED, cw - 110);
  unscale(sc);
  // Drawn after unscale, so the arrows do not take the panel's pop-in scaling. Each exists only
  // where there is a tier to go to, and the new page shows when carTier reads it on the next draw.
  if (tier > 0) btn('‹', x0 + 30, y0 + 10, 44, 44, GLASS_BTN, () => (G.V.carT = tier - 1), C_CREAM, 22);
  if (tier < TIERS.length - 1) btn('›', x0 + cw - 30, y0 + 10, 44, 44, GLASS_BTN, () => (G.V.carT = tier + 1), C_CREAM, 22);

  const cy0 = y0 + 74;
  const next = carNext();
  ix.forEach((i, n) => carCard(now, i, n, next, x0, cy0 + n * (ch + 8), cw, ch));

  starLine(carCleared() + ' of ' + CAREER.length + ' won  ·  ' + carStars() + ' / ' + 3 * CAREER.length, G.W / 2, foot + 22, 13, C_CREAM, cw);
  const note = '1 star: win · 2: win without a foul · 3: also win by a clear margin';
  txt(note, G.W / 2, foot + 42, fitS(note, cw, 11.5, 600), C_DIM, 'center', 600);
  // Above the tier panel when there is room, so the message never hides the tier's stars.
  toast(now, y0 - 39 >= top ? y0 - 39 : cy0 - 39);
}

function carCard(now: number, i: number, n: number, next: number, x: number, y: number, w: number, h: number): void {
  const c = CAREER[i];
  const open = carOpen(i);
  const stars = carStarsOf(i);
  // The star test matters once everything is won: whatever match carNext then gives, a won one is
  // not lit as the next to play.
  const hot = i === next && open && stars === 0;
  // Cards pop in one after another, 0.04 s apart, the first 0.04 s after the tier panel.
  const sc = popBox(now, 0.04 * (n + 1), x, y, w, h, true);
  glass(x, y, w, h, 16, !open ? 'rgba(14,9,5,.86)' : hot ? WARM : PLAIN);
  if (hot) outline(x, y, w, h, 16, C_ACC);
  const my = y + h / 2;
  const d = clamp(h - 28, 34, 46);
  const bx = x + 14 + d / 2;
  if (open) cpuIcon(bx, my, d);
  else {
    circ(bx, my, d / 2);
    g.fillStyle = 'rgba(0,0,0,.45)';
    g.fill();
    icoLock(bx, my, 0.55 * d, 'rgba(246,234,210,.5)');
  }
  const tx = x + 28 + d;
  // The 92 px at the right belong to the stars, whose leftmost edge is 82 px from the card's end,
  // which leaves a 10 px gap. A card 396 wide with a 46 px icon gives the text 230.
  const tw = w - (tx - x) - 92;
  caps('MATCH ' + (i + 1), tx, my - 13, 10, C_DIM, 'left', 800, tw);
  txt(c.n, tx, my + 5, fitS(c.n, tw, 17, 800), open ? C_CREAM : 'rgba(246,234,210,.45)', 'left', 800);
  const line = carLine(i);
  txt(line, tx, my + 22, fitS(line, tw, 12, 600), open ? C_MUTED : C_DIM, 'left', 600);
  for (let k = 0; k < 3; k++) icoStar(x + w - 72 + 24 * k, my, 10, stars > k, stars > k ? 0.12 : 0);
  unscale(sc);
  // A star count without an entry in STARS_SAID is spoken as three stars.
  if (open) tap('career:' + i, x, y, w, h, () => carStart(i)).state = STARS_SAID[stars] ?? STARS_SAID[3];
  else G.btns.push({ x, y, w, h, label: 'career:' + i, state: 'locked', action: () => say('Win the match before this one to unlock it.') });
  // the keyboard lands on the match to play next, else on the tier's first
  if (n === 0 || hot) markMain();
}

// ---- cup and events ----

/** The best cup run in words. */
export function bestRun(): string {
  const st = G.S.st;
  // A won cup outranks cupBest. This test and the next leave cupBest between 1 and one less than
  // the number of rounds, so the lookup below stays in range: 1 means the first round was won.
  if (st.cups > 0 || st.cupBest >= CUP.length) return 'champion';
  if (st.cupBest <= 0) return '—';
  return CUP[st.cupBest - 1].r.toLowerCase() + ' won';
}

export function drawEvents(now: number): void {
  const top = header(now, 'CUP & EVENTS', toMenu) + 6;
  const room = G.H - G.SAB - 12 - top;
  // a phone held sideways cannot stack the two panels: they stand side by side, as tall as each other
  if (room < 360 && G.W >= 640) {
    const cw = Math.min(420, (G.W - 36) / 2);
    const h = Math.min(300, room);
    const x0 = (G.W - 2 * cw - 12) / 2;
    cupPanel(now, x0, top, cw, h);
    eventPanel(now, x0 + cw + 12, top, cw, h);
  } else {
    const cw = Math.min(420, G.W - 24);
    const x0 = (G.W - cw) / 2;
    const cupH = clamp(0.56 * room, 200, 300);
    // The event takes what the cup leaves, within its limits. A room of 600 gives 300 and 220, and
    // LIFT places the remaining 70.
    const evH = clamp(room - cupH - 10, 150, 220);
    const y0 = top + Math.max(0, (room - cupH - 10 - evH) * LIFT);
    cupPanel(now, x0, y0, cw, cupH);
    eventPanel(now, x0, y0 + cupH + 10, cw, evH);
  }
  toast(now, G.SAT + 70);
}

function cupPanel(now: number, x: number, y: number, w: number, h: number): void {
  const sc = popBox(now, 0, x, y, w, h, false);
  glass(x, y, w, h, 18, PLAIN);
  caps('VELMORA CUP', x + w / 2, y + 28, 18, C_ACC, 'center', 900, w - 32);
  para('Three knockout rounds against the computer. Lose once and the cup is over.', x + w / 2, y + 36, w - 40, 34, 12.5, C_MUTED, 'center', 600);
  const run = cupNow();
  // A negative run means no cup is under way; the first round is then tinted as the one to come,
  // but gets no outline.
  const play = Math.max(0, run);
  const foot = y + h - 74;
  // The second limit keeps the rows above the button; its 12 is the two 6 px gaps. At h 300 the
  // first gives 52 and the second 46, so three rows end exactly at foot.
  const rh = Math.min(clamp((h - 140) / 3, 34, 52), (foot - (y + 76) - 12) / 3);
  for (let r = 0; r < CUP.length; r++) {
    const ry = y + 76 + r * (rh + 6);
    const c = CUP[r];
    const hot = r === play;
    rr(x + 14, ry, w - 28, rh, 12);
    g.fillStyle = hot ? WARM : 'rgba(255,240,220,.05)';
    g.fill();
    if (hot && run >= 0) outline(x + 14, ry, w - 28, rh, 12, C_ACC);
    const my = ry + rh / 2;
    const d = rh - 12;
    cpuIcon(x + 22 + d / 2, my, d);
    const tx = x + 32 + d;
    const tw = w - (tx - x) - 96;
    caps(c.r, tx, my - 3, 9.5, C_DIM, 'left', 800, tw);
    const who = c.n + ' · ' + LEVEL_NAMES[c.lvl];
    txt(who, tx, my + 12, fitS(who, tw, 14, 700), C_CREAM, 'left', 700);
    const rx = x + w - 28;
    // Rounds before the current one are already won; the current and later ones show their prize.
    if (run >= 0 && r < run) caps('WON ✓', rx, my + 5, 13, GOOD, 'right', 900);
    else {
      const s = '+' + c.c;
      txt(s, rx, my + 6, 16, '#ffe7a3', 'right', 900);
      coinIco(rx - textW(s) - 11, my + 0.5, 7.5);
    }
  }
  unscale(sc);
  const label = run < 0 ? 'START A CUP' : 'PLAY THE ' + CUP[run].r;
  // The panel's scaling is already undone, so the button gets its pop-in through the shared uiK.
  // It must go back to 1, or later buttons would take this scale too.
  G.V.uiK = vPop(now - G.V.scrT0);
  btn(label, x + w / 2, y + h - 66, Math.min(300, w - 40), 44, C_ACC, cupStart, undefined, 15);
  G.V.uiK = 1;
  const s = 'Cups won ' + fmtN(G.S.st.cups) + '  ·  best run: ' + bestRun();
  txt(s, x + w / 2, y + h - 8, fitS(s, w - 32, 12, 600), C_DIM, 'center', 600);
}

function eventPanel(now: number, x: number, y: number, w: number, h: number): void {
  const e = evToday(tDay());
  const done = evDone();
  const sc = popBox(now, 0.05, x, y, w, h, false);
  glass(x, y, w, h, 18, done ? 'rgba(24,52,28,.82)' : PLAIN);
  caps('DAILY EVENT · ' + e.n, x + w / 2, y + 28, 15, C_ACC, 'center', 900, w - 32);
  const ph = para(e.d + ' Today’s event is the same for everyone and changes at midnight.', x + w / 2, y + 38, w - 40, h - 38 - 66, 13, C_CREAM, 'center', 600);
  unscale(sc);
  // The action sits in the middle of the room the paragraph leaves.
  const free = y + h - (y + 38 + ph);
  if (done) {
    const s = 'DONE FOR TODAY ✓  ·  NEW EVENT IN ' + hoursLeft() + ' H';
    caps(s, x + w / 2, y + 38 + ph + free / 2 + 5, 13, GOOD, 'center', 900, w - 32);
  } else {
    G.V.uiK = vPop(now - G.V.scrT0 - 0.05);
    btn(
      'PLAY  ·  +' + EV_COINS + ' COINS',
      x + w / 2,
      y + 38 + ph + Math.max(10, (free - 44) / 2),
      Math.min(300, w - 40),
      44,
      '#62b86a',
      evStart,
      undefined,
      15,
    );
    spokenState('daily event');
    G.V.uiK = 1;
  }
}

// ---- practice ----

const startPractice = (kind: 'free' | 'aim'): void => practiceStart(kind);

export function drawPractice(now: number): void {
  const top = header(now, 'PRACTICE', toMenu);
  const cw = Math.min(420, G.W - 24);
  const x0 = (G.W - cw) / 2;
  const by = G.H - G.SAB - 66;
  // With 400 px from top to by, each card is 184 high and fills the room; with 500 they stop at
  // 190 and LIFT shares out the other 88.
  const ch = clamp((by - 12 - top - 10 - 10) / 2, 120, 190);
  const y0 = top + 10 + Math.max(0, (by - 12 - top - 10 - (2 * ch + 10)) * LIFT);
  const st = G.S.st;
  const f1 = 'Pocketed in practice: ' + fmtN(st.prPots);
  const f2 = 'Best streak ' + st.aimBest + '  ·  1 coin a hit, ' + aimLeft() + ' left today';
  // One size for both footers, so the two cards read alike.
  const fs = Math.min(fitS(f1, cw - 48 - 112, 12.5, 600), fitS(f2, cw - 48 - 112, 12.5, 600));
  practiceCard(
    now,
    0,
    x0,
    y0,
    cw,
    ch,
    C_ACC,
    'FREE PRACTICE',
    'A full board with no opponent and no rules. Every guide shows the bounces. Great for learning angles.',
    f1,
    fs,
    () => startPractice('free'),
  );
  practiceCard(
    now,
    1,
    x0,
    y0 + ch + 10,
    cw,
    ch,
    C_TEAL,
    'AIM TRAINER',
    'One target at a time, with more blockers as your streak grows. Pocket the white, keep the black on the board.',
    f2,
    fs,
    () => startPractice('aim'),
  );
  G.V.uiK = vPop(now - G.V.scrT0 - 0.1);
  btn(
    'HOW TO PLAY',
    G.W / 2,
    by,
    cw,
    46,
    GLASS_BTN,
    () => {
      G.V.rulesBack = 'practice';
      G.st = 'rules';
    },
    C_CREAM,
    15,
    { icon: (ix, iy, s) => icoBook(ix, iy, s, C_CREAM) },
  );
  G.V.uiK = 1;
  toast(now, G.SAT + 70);
}

function practiceCard(
  now: number,
  n: number,
  x: number,
  y: number,
  w: number,
  h: number,
  col: string,
  title: string,
  body: string,
  foot: string,
  fs: number,
  go: () => void,
): void {
  const sc = popBox(now, 0.05 * n, x, y, w, h, false);
  glass(x, y, w, h, 18, PLAIN);
  g.save();
  // The clip gives the straight 6 px stripe the card's rounded corners. Without the restore, all
  // later drawing would be cut to this card.
  rr(x, y, w, h, 18);
  g.clip();
  g.fillStyle = col;
  g.fillRect(x, y, 6, h);
  g.restore();
  caps(title, x + 24, y + 32, 17, col, 'left', 900, w - 48);
  para(body, x + 24, y + 42, w - 48, h - 42 - 62, 13, C_CREAM, 'left', 600);
  txt(foot, x + 24, y + h - 24, fs, C_MUTED, 'left', 600);
  // Drawn before unscale, so this button pops in with its card and needs no uiK.
  btn('START', x + w - 16 - 48, y + h - 52, 96, 40, col, go, undefined, 15);
  // two STARTs on one screen: each says what it starts
  spokenState(title === 'AIM TRAINER' ? 'aim trainer' : 'free practice');
  unscale(sc);
}

/**
 * The keys are the values G.st takes. A state without an entry in the frame's screen table is
 * drawn as "wait".
 */
export function installCareer(screens: Record<string, ((now: number, dtv: number) => void) | undefined>): void {
  screens['career'] = drawCareer;
  screens['events'] = drawEvents;
  screens['practice'] = drawPractice;
}
