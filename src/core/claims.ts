// Claiming on the GOALS screen: the day's visit reward and a finished goal's coins. Only that
// screen claims, so this comes with its code.
import { G } from './state';
import { cAdd, cCheckUnlocks, fmtN, kept, UNSAVED_SAY } from './economy';
import { tDay } from './day';
import { say } from './seats';
import { GOALS_D, GOALS_W, gDef, loginReady, loginReward, paidFx, points, progress, unlock } from './goals';

/** Pays the day's visit reward once it waits. */
export function loginClaim(): void {
  if (!loginReady()) return;
  let n = 0;
  const ok = kept(() => {
    G.S.login.claimed = tDay();
    n = cAdd(loginReward());
  });
  // Not stored: the reward still waits, and nothing says it was paid.
  if (!ok) return say(UNSAVED_SAY);
  points(2, 'visit');
  paidFx();
  say('+' + fmtN(n) + ' coins. See you tomorrow!');
}

/** Claims a finished goal; answers the coins paid, 0 when nothing could be claimed. */
export function goalClaim(weekly: boolean, id: string): number {
  const pool = weekly ? GOALS_W : GOALS_D;
  const d = gDef(pool, id);
  const e = (weekly ? G.S.goals.w : G.S.goals.d).find((x) => x.id === id);
  if (!d || !e || e.c || e.p < d.n) return 0;
  let paid = 0;
  const ok = kept(() => {
    e.c = true;
    if (weekly) G.S.st.weeklies += 1;
    else G.S.st.goalsDone += 1;
    paid = cAdd(d.c);
  });
  if (!ok) {
    say(UNSAVED_SAY);
    return 0;
  }
  if (weekly) unlock('weekly1');
  else progress('goals10', G.S.st.goalsDone);
  points(weekly ? 15 : 5, 'goal');
  cCheckUnlocks();
  paidFx();
  say('+' + fmtN(paid) + ' coins');
  return paid;
}
