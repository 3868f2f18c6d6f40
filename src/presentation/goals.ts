// The two progress screens of the menu's bottom row: the goals (daily visit, the day's three
// goals and the week's two challenges, each with its claim) and the stats (level card and
// sixteen tiles of bests and totals).
import { clock } from '../core/clock';
import { G } from '../core/state';
import { fmtN } from '../core/economy';
import { goalClaim, loginClaim } from '../core/claims';
import { GOALS_D, GOALS_W, LOGIN, gDef, goalsRoll, loginCheck, loginReady, loginReward, type GoalDef } from '../core/goals';
import type { GoalEntry } from '../core/save';
import { framesOwned, FRAME_RULES } from '../core/frames';
import { reach } from '../core/services';
import { g, rr, circ, scaleAbout, unscale } from './prim';
import { txt, caps, fitS, glass, btn, header, toast, tap, coinIco, vPop, pressed, C_ACC, C_CREAM, C_MUTED, C_DIM, LIFT, textW } from './kit';
import { clamp } from './cards';
import { chev } from './settings';
import { tTotals, TN as TRICKS, carCleared, carStars } from '../core/totals';
import { CAREER } from '../core/opponents';

const GOOD = '#8fe08a';
const GREEN_BTN = '#62b86a';

const toMenu = (): void => {
  G.st = 'menu';
};

/** A rounded progress bar: a faint track, and a fill of at least its height once u is above 0. */
export function bar(x: number, y: number, w: number, h: number, u: number, col: string = C_ACC): void {
  rr(x, y, w, h, h / 2);
  g.fillStyle = 'rgba(255,240,220,.1)';
  g.fill();
  // Written as a negated test so that NaN, such as 0 / 0 from a caller's ratio, also stops here
  // and leaves just the empty track.
  if (!(u > 0)) return;
  // The minimum width keeps both round ends whole: with w 200, h 6 and u 0.01 the fill is 6 px
  // wide, not 2. A ratio above 1 is held to the full track.
  rr(x, y, Math.max(h, w * clamp(u, 0, 1)), h, h / 2);
  g.fillStyle = col;
  g.fill();
}

/** Whole hours to the next local midnight, rounded up, at least 1. */
export function hoursLeft(now: number = clock.wall()): number {
  const d = new Date(now);
  // Date carries day + 1 over month and year ends (31 January gives 1 February), and building it
  // from local fields keeps the count right on days of 23 or 25 hours. At 22:10 the 1.83 hours
  // left show as 2.
  const mid = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return Math.max(1, Math.ceil((mid - now) / 3600000));
}

/** Pops a box in about its centre; `unscale` what it gives when the box is drawn. */
function popIn(now: number, delay: number, x: number, y: number, w: number, h: number, k2 = 1): boolean {
  // Before its delay has passed a box is already drawn, at 0.92 of its size, because vPop clamps
  // negative times to its start; the delay staggers the growth, not the appearance.
  return scaleAbout(x + w / 2, y + h / 2, vPop(now - G.V.scrT0 - delay) * k2);
}

// ---- goals ----

export function drawGoals(now: number): void {
  // Both calls come before anything below reads G.S.goals or G.S.login, so the whole frame is
  // drawn from the state they leave.
  goalsRoll();
  loginCheck();
  const top = header(now, 'GOALS', toMenu) + 6;
  const room = G.H - G.SAB - 12 - top;
  // a phone held sideways: the week's challenges stand in a second column, beside today's goals
  const side = room < 104 + 10 + 52 + 5 * 50 + 32 && G.W >= 640;
  let cw = Math.min(440, G.W - 24);
  // The 36 px are three gaps of 12: left margin, between the columns, right margin. A 640 px wide
  // view gives columns of 302 px, the first starting at x 12.
  if (side) cw = Math.min(440, (G.W - 36) / 2);
  let x0 = (G.W - cw) / 2;
  if (side) x0 = (G.W - 2 * cw - 12) / 2;
  // Stacked, five rows share the height; side by side, only the day's three stand under the visit
  // panel. With room 600 the stacked share is 80.4, clamped to 74; used is then 568, and 0.38 of
  // the spare 32 px goes above the content.
  const rh = side ? clamp((room - 104 - 10 - 26 - 16) / 3, 50, 74) : clamp((room - (104 + 10) - 52 - 32) / 5, 50, 74);
  const used = 104 + 10 + 52 + 5 * rh + 32;
  let y = top + (side ? 0 : Math.max(0, (room - used) * LIFT));
  visitPanel(now, x0, y, cw);
  y += 104 + 10;
  const h = hoursLeft();
  const gs = G.S.goals;
  caps('TODAY  ·  NEW GOALS IN ' + h + (h === 1 ? ' HOUR' : ' HOURS'), x0 + 4, y + 18, 11, C_MUTED, 'left', 800, cw - 8);
  y += 26;
  // One counter runs through both lists, so the week's rows carry on the day's pop-in stagger
  // instead of starting with it.
  let n = 0;
  for (const e of gs.d) {
    const d = gDef(GOALS_D, e.id);
    // An entry whose id has no definition takes neither a row's height nor a place in the stagger.
    if (!d) continue;
    goalRow(now, n++, e, d, false, x0, y, cw, rh);
    y += rh + 8;
  }
  y += 8;
  // Moves the cursor to the second column and back up, level with the TODAY caption; the y reached
  // under the day's rows is dropped.
  if (side) {
    x0 += cw + 12;
    y = top + 104 + 10;
  }
  caps('THIS WEEK  ·  NEW EVERY MONDAY', x0 + 4, y + 18, 11, C_MUTED, 'left', 800, cw - 8);
  y += 26;
  for (const e of gs.w) {
    const d = gDef(GOALS_W, e.id);
    if (!d) continue;
    goalRow(now, n++, e, d, true, x0, y, cw, rh);
    y += rh + 8;
  }
  toast(now, G.SAT + 70);
}

function visitPanel(now: number, x: number, y: number, w: number): void {
  const L = G.S.login;
  const ready = loginReady();
  const sc = popIn(now, 0, x, y, w, 104);
  glass(x, y, w, 104, 18, 'rgba(34,22,14,.78)');
  caps('DAILY VISIT', x + 18, y + 28, 15, C_ACC, 'left', 900, w - 150);
  const s = 'Day ' + L.streak + ' streak  ·  best ' + L.best;
  txt(s, x + 18, y + 48, fitS(s, w - 150, 13, 600), C_MUTED, 'left', 600);
  // Seven dots with 4 px gaps share w - 160, which leaves the right side to the claim button. A
  // 440 px panel would allow 36 px and is held to 30; a 336 px panel gets about 21.
  const dd = Math.min(30, (w - 160) / 7 - 4);
  // The row of dots does not wrap: from day 7 on it stays at the last dot. With streak 3 and the
  // reward unclaimed, dots 1 and 2 are lit and dot 3 is faint amber; once claimed, dot 3 lights
  // too.
  const d = clamp(L.streak, 1, 7);
  for (let i = 0; i < 7; i++) {
    const cx = x + 18 + dd / 2 + i * (dd + 4);
    const cy = y + 74;
    const lit = i < d - 1 || (i === d - 1 && !ready);
    circ(cx, cy, dd / 2);
    g.fillStyle = lit ? C_ACC : i === d - 1 ? 'rgba(242,176,74,.3)' : 'rgba(255,240,220,.07)';
    g.fill();
    g.strokeStyle = lit ? 'rgba(90,50,10,.7)' : 'rgba(255,240,220,.14)';
    g.lineWidth = 1;
    g.stroke();
    const lab = String(LOGIN[i]);
    txt(lab, cx, cy + 4, fitS(lab, dd - 6, 11, 800), lit ? '#2a170a' : C_MUTED, 'center', 800);
  }
  unscale(sc);
  const rx = x + w - 16;
  if (ready) {
    // The button is drawn after unscale and pops through uiK instead, since it would otherwise be
    // scaled twice. uiK must go back to 1 afterwards because btn reads it for each button it
    // draws.
    G.V.uiK = vPop(now - G.V.scrT0);
    btn('CLAIM +' + loginReward(), rx - 56, y + 30, 112, 44, GREEN_BTN, loginClaim, undefined, 14);
    G.V.uiK = 1;
  } else {
    caps('COME BACK', rx - 56, y + 48, 11, C_DIM, 'center', 800, 112);
    caps('TOMORROW', rx - 56, y + 64, 11, C_DIM, 'center', 800, 112);
  }
}

function goalRow(now: number, n: number, e: GoalEntry, d: GoalDef, weekly: boolean, x: number, y: number, w: number, h: number): void {
  const done = e.p >= d.n;
  const sc = popIn(now, 0.03 * (n + 1), x, y, w, h);
  glass(x, y, w, h, 14, e.c ? 'rgba(24,52,28,.82)' : 'rgba(34,22,14,.78)');
  const tw = w - 32 - 112;
  const my = y + h / 2;
  // Progress past the target is capped in the text: 7 towards a goal of 5 reads 5 / 5.
  const cnt = fmtN(Math.min(e.p, d.n)) + ' / ' + fmtN(d.n);
  txt(cnt, x + 16 + tw, my - 4, 12, C_MUTED, 'right', 700);
  // Measures in the font txt has just set, so it must stay ahead of the fitS call below, which
  // changes the font. The goal's text then gets what the count leaves of the column.
  const cntW = textW(cnt);
  txt(d.t, x + 16, my - 4, fitS(d.t, tw - cntW - 10, 14, 700), e.c ? GOOD : C_CREAM, 'left', 700);
  bar(x + 16, my + 8, tw, 6, e.p / d.n, e.c ? GOOD : C_ACC);
  unscale(sc);
  const rx = x + w - 16;
  if (e.c) caps('CLAIMED', rx - 50, my + 5, 13, GOOD, 'center', 900, 100);
  else if (done) {
    G.V.uiK = vPop(now - G.V.scrT0 - 0.03 * (n + 1));
    btn('CLAIM', rx - 50, my - 22, 100, 44, GREEN_BTN, () => goalClaim(weekly, d.id), undefined, 15);
    G.V.uiK = 1;
    // btn has just pushed its tap target, labelled CLAIM like the others, so the last entry is
    // this row's. The new label tells the claims apart by period and id; nothing may add a target
    // in between.
    const last = G.btns[G.btns.length - 1];
    if (last) last.label = (weekly ? 'claim:w:' : 'claim:d:') + d.id;
  } else {
    const s = '+' + d.c;
    txt(s, rx, my + 6, 17, '#ffe7a3', 'right', 900);
    // textW relies on the font left by the txt call above. The coin's centre lies 12 px left of
    // the amount, which with radius 8 leaves a 4 px gap.
    coinIco(rx - textW(s) - 12, my + 0.5, 8);
  }
}

// ---- stats ----

interface Tile {
  label: string;
  value: string;
  sub: string;
  best?: boolean;
}

/**
 * The unit strings carry their own leading space; 0 takes the plural form.
 */
const plural = (n: number, one: string, many: string): string => fmtN(n) + (n === 1 ? one : many);
/**
 * Zero or less counts as no record yet. drawStats compares the value with this same dash to decide
 * whether a best is shown in amber, so the two must stay identical.
 */
const bestOr = (n: number, s: string): string => (n > 0 ? s : '—');

/** The sixteen tiles, from the save's statistics. */
export function statTiles(): Tile[] {
  // The win rate is divided only when there are games against the computer, as 0 / 0 would print
  // NaN%; 7 wins of 9 give 78%.
  const st = G.S.st;
  const tt = tTotals();
  return [
    {
      label: 'Win rate v computer',
      value: st.cpuGames > 0 ? Math.round((100 * st.cpuWins) / st.cpuGames) + '%' : '—',
      sub: st.cpuWins + ' of ' + st.cpuGames,
    },
    { label: 'Best turn', value: bestOr(st.bestTurn, plural(st.bestTurn, ' piece', ' pieces')), sub: 'personal best', best: true },
    { label: 'Fastest win', value: bestOr(st.fastWin, st.fastWin + ' strikes'), sub: 'personal best', best: true },
    { label: 'Biggest win', value: bestOr(st.bigWin, st.bigWin + ' points'), sub: 'personal best', best: true },
    { label: 'Best Freestyle', value: bestOr(st.freeBest, fmtN(st.freeBest) + ' pts'), sub: 'personal best', best: true },
    { label: 'Aim streak', value: bestOr(st.aimBest, st.aimBest + ' in a row'), sub: 'personal best', best: true },
    { label: 'Career', value: carCleared() + ' / ' + CAREER.length, sub: carStars() + ' of ' + 3 * CAREER.length + ' stars' },
    { label: 'Trick shots', value: tt.done + ' / ' + TRICKS, sub: tt.stars + ' of ' + 3 * TRICKS + ' stars' },
    { label: 'Games finished', value: fmtN(st.games), sub: st.hardWins + ' wins on HARD' },
    { label: 'Pieces pocketed', value: fmtN(st.pots), sub: st.queens + ' Queens covered' },
    { label: 'Daily challenges', value: fmtN(st.dailies), sub: 'best streak ' + st.bestStreak },
    { label: 'Visit streak', value: plural(G.S.login.best, ' day', ' days'), sub: 'longest' },
    { label: 'Coins earned', value: fmtN(G.S.earned), sub: fmtN(G.S.coins) + ' to spend' },
    { label: 'Goals done', value: fmtN(st.goalsDone), sub: st.weeklies + ' weekly' },
    { label: 'Velmora Cups', value: fmtN(st.cups), sub: st.events + ' daily events' },
    { label: 'Online', value: st.olWins + ' / ' + st.olGames + ' won', sub: framesOwned().length + ' of ' + FRAME_RULES.length + ' frames' },
  ];
}

/**
 * The fields are unknown because the profile service supplies them; each goes through finite
 * before use.
 */
interface LevelInfo {
  level?: unknown;
  into?: unknown;
  span?: unknown;
  progress?: unknown;
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The level card's second half: "LEVEL n", with the points into the level when the profile says. */
export function levelText(info: LevelInfo | null): string {
  // A null info, a missing level or one below 1 all read as level 1, and 3.7 reads as 3.
  const lv = finite(info?.level);
  const level = lv !== undefined && lv >= 1 ? Math.floor(lv) : 1;
  const into = finite(info?.into);
  const span = finite(info?.span);
  let s = 'LEVEL ' + level;
  // The points appear only when both numbers are usable: level 4 with 120 of 300 adds "120 / 300
  // XP TO LEVEL 5".
  if (into !== undefined && span !== undefined) s += '  ·  ' + fmtN(into) + ' / ' + fmtN(span) + ' XP TO LEVEL ' + (level + 1);
  return s;
}

export function drawStats(now: number): void {
  const top = header(now, 'STATS', toMenu) + 6;
  const cw = G.W >= 700 ? Math.min(680, G.W - 24) : Math.min(440, G.W - 24);
  const x0 = (G.W - cw) / 2;
  levelCard(now, x0, top, cw);
  // Four columns come only with the wide layout: a 700 px view gives cw 676, while 699 px falls
  // back to 440 and two columns. The sixteen tiles then fill four or eight rows.
  const cols = cw >= 600 ? 4 : 2;
  const tiles = statTiles();
  const rows = Math.ceil(tiles.length / cols);
  const ty = top + 76 + 10;
  const th = clamp((G.H - G.SAB - 12 - ty - (rows - 1) * 8) / rows, 40, 78);
  const tw = (cw - (cols - 1) * 8) / cols;
  tiles.forEach((t, i) => {
    const x = x0 + (i % cols) * (tw + 8);
    const y = ty + Math.floor(i / cols) * (th + 8);
    const sc = popIn(now, 0.012 * i, x, y, tw, th);
    glass(x, y, tw, th, 12, 'rgba(34,22,14,.78)');
    // Tiles under 56 px drop the third line and shrink the value from 19 to 15 px, so label and
    // value still fit at the 40 px minimum.
    const sub = th >= 56;
    const vs = sub ? 19 : 15;
    caps(t.label.toUpperCase(), x + 12, y + (sub ? 20 : 16), 9.5, C_DIM, 'left', 800, tw - 24);
    txt(t.value, x + 12, y + (sub ? 20 + 6 + vs : 16 + 4 + vs), fitS(t.value, tw - 24, vs, 800), t.best && t.value !== '—' ? C_ACC : C_CREAM, 'left', 800);
    if (sub) txt(t.sub, x + 12, y + th - 10, fitS(t.sub, tw - 24, 11.5, 600), C_MUTED, 'left', 600);
    unscale(sc);
  });
}

function levelCard(now: number, x: number, y: number, w: number): void {
  const h = 76;
  const pr = pressed(x, y, w, h);
  const sc = popIn(now, 0, x, y, w, h);
  glass(x, y, w, h, 18, pr ? 'rgba(14,9,5,.88)' : 'rgba(34,22,14,.78)');
  const cy = y + h / 2;
  const drawn = reach('ZVProfile', 'drawBadge', false, g, x + 16 + 24, cy, 48);
  // Any falsy answer from the badge call gets a plain disc of the same 48 px, so the text beside
  // it never shifts.
  if (!drawn) {
    circ(x + 40, cy, 24);
    g.fillStyle = 'rgba(255,240,220,.08)';
    g.fill();
  }
  const tx = x + 76;
  const tw = w - 76 - 40;
  // The second fallback covers a profile that answers with an empty name.
  const name = String(reach('ZVProfile', 'name', 'Player') || 'Player');
  txt(name, tx, y + 28, fitS(name, tw, 17, 800), C_CREAM, 'left', 800);
  const info = reach('ZVProfile', 'level', null);
  caps(levelText(info), tx, y + 46, 10.5, C_ACC, 'left', 800, tw);
  const u = finite(info?.progress);
  bar(tx, y + 56, tw, 7, u ?? 0);
  chev(x + w - 20, cy);
  unscale(sc);
  // The whole card is one target, registered at its full-size rectangle, so the tap area does not
  // follow the pop-in.
  tap('stats:level', x, y, w, h, () => void reach('ZVProfile', 'open', false));
}

/**
 * Writes into the caller's table, replacing whatever stood under these two keys; both screens
 * ignore the dtv argument.
 */
export function installGoals(screens: Record<string, ((now: number, dtv: number) => void) | undefined>): void {
  screens['goals'] = drawGoals;
  screens['stats'] = drawStats;
}
