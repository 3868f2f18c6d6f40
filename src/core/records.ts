// Records of play: the save's statistics, achievement progress and unlocks, pocket coins,
// profile points and goal progress, booked after the rules have judged a strike, a match
// or a puzzle. Nothing of the rules reads what is written here.
import { G } from './state';
import { ECON, cAdd, cCheckUnlocks } from './economy';
import { reach } from './services';
import { goal } from './goals';
import { save } from './save';
import { tStreak, tTotals } from './totals';
import { iWon } from './seats';

const unlock = (id: string): void => void reach('ZVProfile', 'unlock', false, id);
const progress = (id: string, v: number): void => void reach('ZVProfile', 'progress', false, id, v);
const addPoints = (n: number, why: string): void => void reach('ZVProfile', 'addPoints', 0, n, why);
const submitScore = (board: string, v: number): void => void reach('ZVProfile', 'submitScore', null, board, v);

/** A match starts: clear its turn run and foul count. */
export function pNewGame(): void {
  const M = G.M;
  if (!M) return;
  M.run = 0;
  M.fouls = 0;
}

/** Pieces the player pocketed for a score in one strike: counts, unlocks, coins and goals. */
function booked(n: number): void {
  const M = G.M!;
  const st = G.S.st;
  st.pots += n;
  M.run += n;
  if (M.run > st.bestTurn) st.bestTurn = M.run;
  unlock('first_pocket');
  if (n >= 2) unlock('double');
  if (n >= 3) unlock('triple');
  progress('run5', st.bestTurn);
}

function pocketPay(n: number): void {
  cAdd(n * ECON.pot);
  goal('pots', n);
  if (G.M && G.M.run >= 3) goal('run3');
}

/** The end of the player's strike under the classic rules. */
export function pShot(s: number, own: number, _opp: number, _qIn: boolean, foul: boolean, brk: boolean, cont: boolean, coveredNow: boolean): void {
  if (s !== 0 || !G.M) return;
  if (!foul && own > 0) {
    booked(own);
    if (brk) unlock('break_pot');
    if (G.ev.wall) unlock('rebound');
    pocketPay(own);
  }
  if (coveredNow) {
    G.S.st.queens += 1;
    unlock('queen');
    goal('queen');
  }
  finishStrike(foul, cont);
}

/** The end of the player's strike under Freestyle: every piece pocketed scores. */
export function pShotFree(s: number, n: number, gain: number, foul: boolean, _brk: boolean, cont: boolean, qIn: boolean): void {
  if (s !== 0 || !G.M) return;
  if (n > 0) {
    booked(n);
    if (G.ev.wall) unlock('rebound');
    pocketPay(n);
  }
  if (qIn) unlock('free_queen');
  if (gain > 0) goal('freepts', gain);
  finishStrike(foul, cont);
}

function finishStrike(foul: boolean, cont: boolean): void {
  if (foul) G.S.st.fouls += 1;
  if (!cont && G.M) G.M.run = 0;
  save();
}

const WIN_PTS = [10, 15, 25];

/** The records of a finished match; runs once per match (the coin payout after it sets `done`). */
export function pGameOver(): void {
  const M = G.M;
  if (!M || M.done) return;
  const won = iWon();
  const free = M.rule === 'free';
  const st = G.S.st;
  let pts = 0;
  st.games += 1;
  progress('games50', st.games);
  if (free) {
    st.freeGames += 1;
    const sc = Math.floor(Number(M.score[0])) || 0;
    if (sc > st.freeBest) st.freeBest = sc;
    progress('free200', st.freeBest);
    if (won) st.freeWins += 1;
  }
  if (M.mode === 'cpu') {
    st.cpuGames += 1;
    if (won) {
      const lvl = Math.max(0, Math.min(2, Math.floor(M.lvl) || 0));
      st.cpuWins += 1;
      unlock('win_cpu');
      if (M.fouls === 0) unlock('clean_win');
      if (lvl === 2) {
        st.hardWins += 1;
        unlock('beat_hard');
      }
      pts = WIN_PTS[lvl];
      submitScore('cpu_wins', st.cpuWins);
      if (free) unlock('free_win');
      if (st.fastWin === 0 || st.fastWin > M.myShots) st.fastWin = M.myShots;
      if (M.myShots <= 12) unlock('quick_win');
      if (!free) {
        if (M.pts > st.bigWin) st.bigWin = M.pts;
        if (M.behind >= 4) unlock('comeback');
      }
      goal('win');
    } else {
      pts = M.myShots >= 6 ? 5 : 0;
    }
  } else {
    if (M.mode === 'duo') {
      st.duo += 1;
      unlock('win_2p');
      pts = 8;
    } else if (M.mode === 'trio') {
      st.trio += 1;
      unlock('trio');
      pts = 9;
    } else {
      st.quad += 1;
      unlock('win_4p');
      pts = 10;
    }
    if (M.order.some((i) => M.seats[i]?.kind === 'cpu')) {
      st.family += 1;
      if (M.order.length === 4) unlock('family');
    }
  }
  goal('games');
  if (free) goal('free');
  save();
  if (pts > 0) addPoints(pts, 'game');
}

/** A puzzle strike at rest: pieces pocketed count, but pay no coins and feed no goals. */
export function pTrickShot(): void {
  const ev = G.ev;
  const n = ev.sPk ? 0 : ev.pk.length;
  if (n === 0) return;
  G.S.st.pots += n;
  save();
  unlock('first_pocket');
  if (n >= 2) unlock('double');
  if (n >= 3) unlock('triple');
  if (ev.wall && ev.pk.some((d) => d.tg)) unlock('rebound');
}

/** A cleared puzzle; `was` is the stars held before (the day's, for the daily). */
export function pTrickClear(t: { daily?: boolean; id: number; stars: number }, was: number): void {
  const gain = Math.max(0, t.stars - was);
  if (t.daily) {
    if (G.S.tr.day !== t.id) return;
    goal('daily');
    goal('trick');
    const st = G.S.st;
    st.tricksDone += 1;
    if (was === 0) st.dailies += 1;
    const streak = tStreak(t.id);
    if (streak > st.bestStreak) st.bestStreak = streak;
    save();
    unlock('daily1');
    progress('streak7', G.S.st.bestStreak);
    submitScore('daily_streak', G.S.st.bestStreak);
    const pts = was === 0 ? 10 + 3 * t.stars : 3 * gain;
    if (pts > 0) addPoints(pts, 'daily');
  } else {
    goal('trick');
    G.S.st.tricksDone += 1;
    // Saved here so a repeat clear that pays nothing still keeps its count.
    save();
    const tt = tTotals();
    progress('tricks10', tt.done);
    progress('tricks40', tt.done);
    progress('stars120', tt.stars);
    progress('tricks50', tt.done);
    progress('stars150', tt.stars);
    submitScore('trick_stars', tt.stars);
    if (gain > 0) addPoints(was === 0 ? 4 + 2 * t.stars : 2 * gain, 'trick');
  }
  cCheckUnlocks();
}
