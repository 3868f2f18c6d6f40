// The game's registration with the player profile: its achievements, the records rows of the
// profile sheet, and the rule that achievements and profile levels pay coins once each.
import { G } from './state';
import { cAdd, cCheckUnlocks, kept, ownedCount, pLevel } from './economy';
import { reach } from './services';
import { carCleared, carStars, tTotals } from './totals';

export interface AchievementDef {
  id: string;
  title: string;
  description: string;
  points: number;
  /** The count that unlocks a counted achievement; absent for a one-step one. */
  target?: number;
  hidden: boolean;
}

// id, title, description, points, target (0: one step), hidden
type Row = [string, string, string, number, number?, number?];
const ROWS: Row[] = [
  ['first_pocket', 'First Pocket', 'Pocket your first piece.', 10],
  ['double', 'Double Up', 'Pocket two pieces with one strike.', 30],
  ['triple', 'Hat Trick', 'Pocket three pieces with one strike.', 60, 0, 1],
  ['queen', 'Royal Cover', 'Pocket the Queen and cover her.', 30],
  ['run5', 'On a Roll', 'Pocket 5 of your pieces in one turn.', 50, 5],
  ['win_cpu', 'First Victory', 'Beat the computer.', 40],
  ['clean_win', 'Spotless', 'Beat the computer without a foul.', 60],
  ['beat_hard', 'Board Master', 'Beat the computer on HARD.', 80],
  ['win_2p', 'Table Talk', 'Finish a 2-player game.', 20],
  ['win_4p', 'Full Table', 'Finish a 4-player doubles game.', 30],
  ['tricks10', 'Trickster', 'Clear 10 trick shots.', 30, 10],
  ['tricks40', 'Showstopper', 'Clear 40 trick shots.', 80, 40],
  ['stars120', 'Star Board', 'Earn 120 trick-shot stars.', 100, 120],
  ['daily1', 'Daily Strike', 'Clear a daily challenge.', 20],
  ['streak7', 'Seven Days', 'Clear the daily challenge 7 days in a row.', 80, 7],
  ['style', 'New Look', 'Use a new board, striker or piece set.', 20],
  ['coins1k', 'Treasure', 'Earn 1,000 coins in total.', 40, 1000],
  ['rebound', 'Off the Wall', 'Pocket a piece after the striker bounces off the frame.', 40, 0, 1],
  ['break_pot', 'Opening Act', 'Pocket one of your pieces with the break.', 30, 0, 1],
  ['car1', 'Rising Star', 'Win your first career match.', 30],
  ['car5', 'Contender', 'Win 5 career matches.', 50, 5],
  ['car15', 'National Champion', 'Win all 15 career matches.', 120, 15],
  ['car_stars', 'Perfect Season', 'Earn all 45 career stars.', 120, 45],
  ['free_win', 'Free Spirit', 'Beat the computer at Freestyle.', 40],
  ['free200', 'High Scorer', 'Score 200 points in one Freestyle game.', 50, 200],
  ['free_queen', "Queen's Ransom", 'Pocket the Queen in Freestyle.', 20],
  ['trio', "Three's Company", 'Finish a 3-player Freestyle game.', 30],
  ['family', 'Family Night', 'Finish a 4-player game with a computer at the table.', 30],
  ['aim10', 'Sharpshooter', 'Pocket 10 in a row in the aim trainer.', 40, 10],
  ['aim25', 'Deadeye', 'Pocket 25 in a row in the aim trainer.', 80, 25],
  ['practice100', 'Practice Makes Perfect', 'Pocket 100 pieces in free practice.', 40, 100],
  ['replay', "Director's Cut", 'Watch a shot replay.', 10],
  ['login7', 'Regular', 'Visit 7 days in a row.', 50, 7],
  ['goals10', 'Go-Getter', 'Complete 10 daily goals.', 40, 10],
  ['weekly1', 'Week Warrior', 'Complete a weekly challenge.', 40],
  ['coins5k', 'Coin Collector', 'Earn 5,000 coins in total.', 60, 5000],
  ['collector', 'Collector', 'Own 10 boards, strikers, sets, tables or music packs.', 50, 10],
  ['dj', 'Name That Tune', 'Play with a new music pack.', 20],
  ['decor', 'Interior Design', 'Play in a new table theme.', 20],
  ['quick_win', 'Lightning', 'Beat the computer using 12 strikes or fewer.', 50, 0, 1],
  ['comeback', 'Comeback', 'Beat the computer after trailing by 4 pieces.', 60, 0, 1],
  ['games50', 'Table Regular', 'Finish 50 games.', 60, 50],
  ['level10', 'Seasoned', 'Reach profile level 10.', 50, 10],
  ['tricks50', 'Grand Illusionist', 'Clear all 50 trick shots.', 100, 50],
  ['stars150', 'Constellation', 'Earn all 150 trick-shot stars.', 120, 150],
  ['cup1', 'Cup Winner', 'Win the Velmora Cup.', 60],
  ['cup5', 'Cup Collector', 'Win the Velmora Cup 5 times.', 100, 5],
  ['event1', 'Event Goer', 'Complete a daily event.', 20],
  ['event10', 'Regular Contender', 'Complete 10 daily events.', 60, 10],
  ['ol_first', 'Across the Table', 'Finish an online match.', 20],
  ['ol_win', 'Online Winner', 'Win an online match.', 40],
  ['ol_win10', 'Crowd Favourite', 'Win 10 online matches.', 80, 10],
  ['ol_friend', 'Good Company', 'Add a friend for online play.', 20],
];

/** The 53 achievements, in the order the profile lists them. */
export const ACH: readonly AchievementDef[] = ROWS.map(([id, title, description, points, target, hidden]) => {
  const d: AchievementDef = { id, title, description, points, hidden: !!hidden };
  if (target) d.target = target;
  return d;
});

export const GAME = { id: 'carrom-velmora', title: 'Carrom Velmora', accent: '#f2b04a' };

/** Base coins of an achievement: half its points, rounded, at least 5. */
export function achCoins(points: number): number {
  const p = Math.floor(Number(points));
  return Math.max(5, Number.isFinite(p) ? Math.round(p / 2) : 0);
}

/** Base coins of reaching a profile level. */
export function lvlCoins(level: number): number {
  return 20 + 5 * level;
}

/** Pays an achievement's coins unless the ledger already holds it. */
export function payAch(id: string, points: number): number {
  const led = G.S.paid;
  if (led.ach.includes(id)) return 0;
  // Into the ledger before paying: the payout can raise the same unlock again.
  led.ach.push(id);
  return cAdd(achCoins(points));
}

/** Pays every profile level reached and not yet paid, in one payment. */
export function payLevels(): number {
  const cur = pLevel();
  if (G.S.paid.lvl < 1) G.S.paid.lvl = 1;
  const from = G.S.paid.lvl;
  if (from >= cur) return 0;
  // A record at the points cap owes tens of thousands of levels: their coins grow evenly
  // with the level, so they sum to the count times the coins of the middle level. Into the
  // ledger before paying: a level-up nested in the payout pays only what lies beyond.
  G.S.paid.lvl = cur;
  return cAdd((cur - from) * lvlCoins((from + 1 + cur) / 2));
}

const slash = (a: number, b: number): string => a + ' / ' + b;

/** The rows of the profile sheet's records tab. */
export function statsRows(): { label: string; value: number | string }[] {
  const st = G.S.st;
  const tt = tTotals();
  return [
    { label: 'Games finished', value: st.games },
    { label: 'Wins vs computer', value: slash(st.cpuWins, st.cpuGames) },
    { label: 'Wins vs HARD computer', value: st.hardWins },
    { label: 'Pieces pocketed', value: st.pots },
    { label: 'Queens covered', value: st.queens },
    { label: 'Best turn (pieces)', value: st.bestTurn },
    { label: 'Trick shots cleared', value: slash(tt.done, 50) },
    { label: 'Trick-shot stars', value: slash(tt.stars, 150) },
    { label: 'Daily challenges cleared', value: st.dailies },
    { label: 'Best daily streak', value: st.bestStreak },
    { label: 'Coins earned', value: G.S.earned },
    { label: 'Career matches won', value: slash(carCleared(), 15) },
    { label: 'Best Freestyle score', value: st.freeBest },
    { label: 'Best aim-trainer streak', value: st.aimBest },
    { label: 'Longest daily visit streak', value: G.S.login.best },
    { label: 'Velmora Cups won', value: st.cups },
    { label: 'Daily events completed', value: st.events },
    { label: 'Online wins', value: slash(st.olWins, st.olGames) },
  ];
}

/**
 * Toasts may show unless a strike is being aimed or played, or a replay runs (its panel sits
 * where they show); the pause card counts as a menu.
 */
export function isMenu(): boolean {
  if (G.V && G.V.rp) return false;
  return G.paused || (G.st !== 'aim' && G.st !== 'moving');
}

function onUnlock(e: unknown): void {
  const r = e as { id?: unknown; points?: unknown } | null;
  if (!r || r.id === undefined || r.id === null || r.id === '') return;
  payAch(String(r.id), Number(r.points));
}

function onLevelUp(): void {
  payLevels();
  reach('ZVProfile', 'progress', false, 'level10', pLevel());
  cCheckUnlocks();
}

/** Brings the profile's counted achievements up to what the save holds. */
function resync(): void {
  const S = G.S;
  const st = S.st;
  const tt = tTotals();
  const car = carCleared();
  const list: [string, number][] = [
    ['tricks10', tt.done],
    ['tricks40', tt.done],
    ['stars120', tt.stars],
    ['tricks50', tt.done],
    ['stars150', tt.stars],
    ['cup5', st.cups],
    ['event10', st.events],
    ['ol_win10', st.olWins],
    ['streak7', st.bestStreak],
    ['run5', st.bestTurn],
    ['coins1k', S.earned],
    ['coins5k', S.earned],
    ['games50', st.games],
    ['free200', st.freeBest],
    ['aim10', st.aimBest],
    ['aim25', st.aimBest],
    ['practice100', st.prPots],
    ['login7', S.login.best],
    ['goals10', st.goalsDone],
    ['collector', ownedCount()],
    ['car5', car],
    ['car15', car],
    ['car_stars', carStars()],
    ['level10', pLevel()],
  ];
  for (const [id, v] of list) reach('ZVProfile', 'progress', false, id, v);
}

/** Pays, once, the achievements and levels the profile already holds; the sum waits for the start-up notice. */
function catchUp(): void {
  let sum = 0;
  // A payout that cannot be stored is neither shown nor kept: the next start pays it.
  const ok = kept(() => {
    const all: unknown = reach('ZVProfile', 'achievements', []);
    if (Array.isArray(all)) {
      for (const a of all) {
        if (a && a.unlocked && a.id !== undefined && a.id !== null && a.id !== '') sum += payAch(String(a.id), Number(a.points));
      }
    }
    sum += payLevels();
    return sum > 0;
  });
  if (ok && sum > 0) G.NOTE.back = sum;
}

/** Registers with the player profile, then re-syncs progress, grants and pays what is owed. */
export function regInit(): void {
  reach('ZVProfile', 'init', false, {
    game: { ...GAME },
    stats: statsRows,
    achievements: ACH.map((a) => ({ ...a })),
    playGames: { leaderboards: {}, achievements: {} },
    isMenu,
  });
  reach('ZVProfile', 'on', null, 'unlock', onUnlock);
  resync();
  cCheckUnlocks();
  catchUp();
  reach('ZVProfile', 'on', null, 'levelup', onLevelUp);
}
