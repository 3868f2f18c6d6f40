// Coins: the payout table, paying, buying, equipping and the silent grants of earned items.
// Every payout of the game goes through cAdd, which pays double into the purse.
import { G, hooks } from './state';
import { KINDS, KDEF, save, type CosKind } from './save';
import { LOCK, findItem, type Item, type Need } from './catalogue';
import { vib } from './vibrate';
import { reach } from './services';
import { carCleared, tTotals } from './totals';
import { iWon } from './seats';

/** Base amounts in coins; lists are indexed by computer level, career tier or cup round. */
export const ECON = {
  win: [40, 70, 120],
  lose: [10, 15, 25],
  duo: 25,
  trio: 28,
  quad: 30,
  pot: 2,
  star: 10,
  daily: 20,
  dailyStar: 10,
  carFirst: [40, 60, 80, 100, 140],
  carStar: 15,
  aim: 1,
  aimCap: 30,
  cup: [30, 60, 150],
  olWin: 60,
  olGame: 15,
} as const;

/** What a purchase, a claim or a reset says when it could not be stored and so did not happen. */
export const UNSAVED_SAY = 'Could not save. Free some space and try again.';

/**
 * Runs a change of S that spends coins, grants items or claims a reward, and keeps it only
 * when it is stored: otherwise S goes back to what it was and the answer is false. A change
 * that answers false changed nothing and is not saved. Nothing of the change may be shown or
 * reported before this answers.
 */
export function kept(change: () => boolean | void): boolean {
  const S = G.S;
  const was = structuredClone(S);
  if (change() === false || save()) return true;
  // In place: S stays the record it was read as (save.ts keeps what it did not read by it).
  Object.assign(S, was);
  G.S = S;
  return false;
}

// The save reader drops amounts of a billion or more, so the purse never grows past this.
const MAXC = 999_999_999;

/**
 * Pays a reward: twice the base into the purse, the base into the lifetime total. Returns the
 * coins that went into the purse, which near its cap are fewer than twice the base.
 */
export function cAdd(n: number): number {
  n = Math.floor(n);
  if (!(n > 0) || !Number.isFinite(n)) return 0;
  const S = G.S;
  const was = S.coins;
  S.coins = Math.min(MAXC, S.coins + 2 * n);
  S.earned = Math.min(MAXC, S.earned + n);
  const added = Math.max(0, S.coins - was);
  // Coins not stored stay in the purse for the next save, unreported: they unlock nothing yet.
  if (!save()) return added;
  // These reports can unlock an achievement whose payout re-enters cAdd before this returns.
  reach('ZVProfile', 'progress', false, 'coins1k', G.S.earned);
  reach('ZVProfile', 'progress', false, 'coins5k', G.S.earned);
  return added;
}

/** The base coins of the match that just ended: by computer level, or by pass-and-play size. */
function matchCoins(): number {
  const M = G.M!;
  if (M.mode === 'cpu') {
    const l = Math.max(0, Math.min(2, Math.floor(M.lvl) || 0));
    if (iWon()) return ECON.win[l];
    return M.myShots >= 6 ? ECON.lose[l] : 0;
  }
  if (M.mode === 'duo') return ECON.duo;
  if (M.mode === 'trio') return ECON.trio;
  return ECON.quad;
}

/** Coins for the match that just ended; runs once per match. */
export function cGameOver(): void {
  const M = G.M;
  if (!M || M.done) return;
  M.done = true;
  const n = matchCoins();
  M.result = n;
  cAdd(n);
  cCheckUnlocks();
}

/** Coins for a cleared puzzle; `was` is the stars held before this clear (the day's, for the daily). */
export function cTrickClear(t: { daily?: boolean; id: number; stars: number; result?: number }, was: number): void {
  const gain = Math.max(0, t.stars - was);
  let n: number;
  if (t.daily) {
    if (G.S.tr.day !== t.id) return;
    n = was === 0 ? ECON.daily + ECON.dailyStar * t.stars : ECON.dailyStar * gain;
  } else {
    n = ECON.star * gain;
  }
  t.result = n;
  cAdd(n);
}

export function owns(kind: CosKind, item: Item): boolean {
  return !!item.premium || G.S.own[kind].includes(item.id);
}

/** Non-default items owned over all kinds; the premium ones count. */
export function ownedCount(): number {
  let n = 0;
  for (const k of KINDS) for (const it of LOCK[k]) if (it.id !== KDEF[k] && owns(k, it)) n++;
  return n;
}

/** Grants, silently, every item whose unlock rule now holds. Returns how many it granted. */
export function cCheckUnlocks(): number {
  const grant: [CosKind, string][] = [];
  for (const k of KINDS) for (const it of LOCK[k]) if (it.need && !G.S.own[k].includes(it.id) && needMet(it.need)) grant.push([k, it.id]);
  // A grant that cannot be stored waits: its rule still holds at the next check.
  const n = grant.length > 0 && kept(() => grant.forEach(([k, id]) => G.S.own[k].push(id))) ? grant.length : 0;
  reach('ZVProfile', 'progress', false, 'collector', ownedCount());
  return n;
}

export function needMet(need: Need | undefined | null): boolean {
  if (!need || typeof need !== 'object') return false;
  const st = G.S.st;
  if ('level' in need) return pLevel() >= need.level!;
  if ('hard' in need) return st.hardWins >= need.hard!;
  if ('tricks' in need) return tTotals().done >= need.tricks!;
  if ('wins' in need) return st.cpuWins >= need.wins!;
  if ('stars' in need) return tTotals().stars >= need.stars!;
  if ('car' in need) return carCleared() >= need.car!;
  if ('goals' in need) return st.goalsDone >= need.goals!;
  return false;
}

/** The profile level as a whole number; 1 when the profile cannot say. */
export function pLevel(): number {
  const info = reach('ZVProfile', 'level', null);
  const l = Math.floor(Number(info?.level));
  return Number.isFinite(l) && l >= 1 ? l : 1;
}

/** The catalogue item whose look is in use for the kind. */
export function eqDef(kind: CosKind): Item {
  const it = findItem(kind, G.S.eq[kind]);
  return it && owns(kind, it) ? it : LOCK[kind][0];
}

/** Whole coins with thousands commas: 5000 gives 5,000. */
export function fmtN(n: number): string {
  const v = Math.floor(n);
  const s = String(v > 0 && Number.isFinite(v) ? v : 0);
  return s.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
