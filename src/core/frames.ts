// Avatar frames earned in play: one rule per frame number over the player's records. Nothing
// is stored, so the list always follows the save (a reset of progress takes frames away).
import { G } from './state';
import { carCleared, tTotals, TN } from './totals';

/** By frame number: the hint shown while locked, and the test over the records. */
export const FRAME_RULES: readonly (readonly [string, () => boolean])[] = [
  ['Always yours', () => true],
  ['Beat the computer once', () => G.S.st.cpuWins >= 1],
  ['Clear 10 trick shots', () => tTotals().done >= 10],
  ['Win 5 career matches', () => carCleared() >= 5],
  ['Win a Velmora Cup', () => G.S.st.cups >= 1],
  ['Complete 3 daily events', () => G.S.st.events >= 3],
  ['Clear 25 trick shots', () => tTotals().done >= 25],
  ['A 7-day daily challenge streak', () => G.S.st.bestStreak >= 7],
  ['Win all 15 career matches', () => carCleared() >= 15],
  ['Play 10 online matches', () => G.S.st.olGames >= 10],
  ['Win 5 online matches', () => G.S.st.olWins >= 5],
  ['Win 3 Velmora Cups', () => G.S.st.cups >= 3],
  ['Earn 100 trick-shot stars', () => tTotals().stars >= 100],
  ['Complete 10 daily events', () => G.S.st.events >= 10],
  ['Beat the HARD computer 10 times', () => G.S.st.hardWins >= 10],
  ['Clear every trick shot', () => tTotals().done >= TN],
];

/** The earned frame numbers in increasing order; frame 0 always. A failing rule counts as not earned. */
export function framesOwned(): number[] {
  const out: number[] = [];
  FRAME_RULES.forEach(([, test], i) => {
    let ok = false;
    try {
      ok = test() === true;
    } catch {
      ok = false;
    }
    if (ok) out.push(i);
  });
  return out;
}

/** The hint of frame i, or an empty text when there is no such frame. */
export function frameHint(i: number): string {
  const r = Number.isInteger(i) ? FRAME_RULES[i] : undefined;
  return r ? r[0] : '';
}
