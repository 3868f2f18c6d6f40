// Trick shots, the daily challenge and practice as they are played: a layout laid, a strike
// judged once the discs rest, a retry. Only play needs it, so it comes with the screens' code;
// what starts practice from the menu and opens the trick list stays in puzzles.ts.
import { G, hooks } from './state';
import type { Disc, PuzzleEntry } from './types';
import { BY, MID, TAU, disc } from './board';
import { toCentre } from './physics';
import { save } from './save';
import { ECON, cAdd, cTrickClear } from './economy';
import { reach } from './services';
import { pTrickClear, pTrickShot } from './records';
import { vib } from './vibrate';
import { tDay } from './day';
import { TN, tDailyStars, tStars } from './totals';
import { say } from './seats';
import { daysBack, goal } from './goals';
import { TLIM, aimLayout, begin, dailyData, dropPlay, fresh, freeRack, practiceStart, tOpen, toAim, trickEntry } from './puzzles';

const rot = (d: Disc): number => (((7.13 * d.x + 3.71 * d.y) % TAU) + TAU) % TAU;

/** Lays out an entry in P: the striker, the Queen and the whites as targets, then the blacks. */
export function trickLayout(e: PuzzleEntry): void {
  const P: Disc[] = [disc(0, MID, BY)];
  const put = (k: 1 | 2 | 3, x: number, y: number, tg: boolean): void => {
    const d = disc(k, x, y);
    d.tg = tg;
    d.a = rot(d);
    P.push(d);
  };
  if (e.q) put(3, e.q[0], e.q[1], true);
  for (let i = 0; i + 1 < e.w.length; i += 2) put(1, e.w[i], e.w[i + 1], true);
  for (let i = 0; i + 1 < e.b.length; i += 2) put(2, e.b[i], e.b[i + 1], false);
  G.P = P;
}

function entryOf(id: number, daily: boolean): PuzzleEntry | undefined {
  return daily ? dailyData(id) : trickEntry(id);
}

/** Starts trick `id`, or with daily set the daily puzzle of day `id`. */
export function trickStart(id: number, daily: boolean): void {
  const d = entryOf(id, !!daily);
  if (!d) return;
  dropPlay();
  trickLayout(d);
  G.T = fresh(id, !!daily, d, TLIM(d), d.k === 1);
  begin();
  say(d.k === 1 ? 'Pocket the white. Keep the black on the board.' : d.q ? 'Pocket the white and the Queen.' : 'Pocket every white piece.', 3);
}

/** Judges a puzzle or practice strike once every disc rests. */
export function trickResolve(): void {
  const T = G.T;
  if (!T) return;
  if (T.practice) {
    practiceResolve();
    return;
  }
  const s = G.P[0];
  s.out = false;
  s.vx = 0;
  s.vy = 0;
  const ev = G.ev;
  let left = 0;
  for (let i = 1; i < G.P.length; i++) if (G.P[i].tg && !G.P[i].out) left++;
  const black = T.kb && ev.pk.some((d) => d.k === 2);
  pTrickShot();
  if (!ev.sPk && !black && left > 0 && T.shots < T.limit) {
    toAim(T.sx, false);
    if (T.limit - T.shots === 1) say('Last strike!');
    else if (ev.pk.some((d) => d.tg)) say('Nice! Keep going.');
    return;
  }
  T.res = ev.sPk ? 'scratch' : black ? 'black' : left > 0 ? 'out' : 'clear';
  T.doneT = 0;
  G.st = 'tdone';
  if (T.res !== 'clear') {
    hooks.sfx('foul');
    return;
  }
  T.stars = T.shots <= T.par ? 3 : T.shots === T.par + 1 ? 2 : 1;
  const tr = G.S.tr;
  let was: number;
  if (T.daily) {
    was = tDailyStars(T.id);
    tDailyClear(T.id, T.stars);
  } else {
    was = tStars(T.id);
    const list: number[] = [];
    for (let i = 0; i < TN; i++) list.push(tStars(i));
    list[T.id] = Math.max(was, T.stars);
    tr.stars = list;
    tr.open = Math.min(TN, Math.max(3, tOpen(), T.id + 2));
  }
  save();
  hooks.sfx('win');
  vib(30);
  pTrickClear(T, was);
  cTrickClear(T, was);
}

/** Restarts the puzzle or practice in progress. */
export function trickRetry(): void {
  const T = G.T;
  if (!T) return;
  if (T.practice) {
    const streak = T.practice === 'aim' && T.streak >= 1;
    practiceStart(T.practice);
    if (streak) say('New target. Streak reset.');
    return;
  }
  trickStart(T.id, T.daily);
}

/** Books a daily clear of a day with its stars; a day before the stored one is ignored. */
export function tDailyClear(day: number, stars: number): void {
  const tr = G.S.tr;
  if (tr.day !== day) {
    if (day < tr.day) return;
    tr.day = day;
    tr.dStars = 0;
  }
  if (tr.last !== day) {
    tr.streak = tr.last === day - 1 ? tr.streak + 1 : 1;
    tr.last = day;
  }
  tr.dStars = Math.max(tr.dStars, stars);
}

/** The rules of practice, once the discs of its strike rest. */
export function practiceResolve(): void {
  const T = G.T;
  if (!T?.practice) return;
  const P = G.P;
  const s = P[0];
  s.out = false;
  s.vx = 0;
  s.vy = 0;
  const ev = G.ev;
  const st = G.S.st;
  if (T.practice === 'free') {
    if (ev.sPk) {
      for (const d of ev.pk) toCentre(d);
      say('The striker went in. Those pieces go back to the centre.');
    } else if (ev.pk.length > 0) {
      const n = ev.pk.length;
      T.pots += n;
      st.prPots += n;
      reach('ZVProfile', 'progress', false, 'practice100', st.prPots);
      say(n === 1 ? 'In!' : n + ' in one strike!');
    }
    let left = 0;
    for (let i = 1; i < P.length; i++) if (!P[i].out) left++;
    if (left === 0) {
      freeRack();
      say('Board cleared! Here is a fresh rack.');
    }
  } else {
    const hit = !ev.sPk && ev.pk.some((d) => d.tg) && !ev.pk.some((d) => d.k === 2);
    if (hit) {
      T.streak += 1;
      T.pots += 1;
      st.aimPots += 1;
      if (T.streak > st.aimBest) st.aimBest = T.streak;
      reach('ZVProfile', 'progress', false, 'aim10', st.aimBest);
      reach('ZVProfile', 'progress', false, 'aim25', st.aimBest);
      goal('aim');
      // A paid day ahead of the clock comes back as today, capped: no day pays twice.
      daysBack();
      const a = G.S.aim;
      const today = tDay();
      if (a.day < today) {
        a.day = today;
        a.coins = 0;
      }
      if (a.coins < ECON.aimCap) {
        a.coins += 1;
        cAdd(ECON.aim);
      }
      if (T.streak % 5 === 0) reach('ZVProfile', 'addPoints', 0, 2, 'aim');
      say(T.streak === 1 ? 'Nice shot!' : T.streak + ' in a row!');
    } else {
      say(T.streak >= 3 ? 'Streak over at ' + T.streak + '. Go again!' : ev.sPk ? 'The striker went in. Next target.' : 'Missed. Next target.');
      T.streak = 0;
    }
    aimLayout();
  }
  save();
  toAim(T.sx, false);
}

/** Aim-trainer hits that still pay today. */
export function aimLeft(): number {
  const a = G.S.aim;
  const t = tDay();
  return a.day < t ? ECON.aimCap : a.day === t ? Math.max(0, ECON.aimCap - a.coins) : 0;
}
