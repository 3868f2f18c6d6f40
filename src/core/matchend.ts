// The default end of a match: the result card's state, the saved match dropped, then the
// game's own records and payout, and the career, cup or event bookkeeping of its kind.
import { G, hooks } from './state';
import { save } from './save';
import { pGameOver } from './records';
import { cGameOver } from './economy';
import { carGameOver, cupGameOver, evGameOver } from './progression';
import { vib } from './vibrate';

/** Ends the match once winner and margin are set. Default of the finishMatch slot. */
export function finishMatch(): void {
  G.st = 'over';
  G.overT = 0;
  if (G.S) {
    G.S.match = null;
    save();
  }
  if (!G.SIM) hooks.sfx('win');
  vib(40);
  const M = G.M;
  if (!M) return;
  // The payout marks the match done, so a second call books and pays nothing.
  if (!M.done) {
    pGameOver();
    cGameOver();
  }
  if (M.car >= 0) carGameOver();
  if (M.cup >= 0) cupGameOver();
  if (M.ev > 0) evGameOver();
}
