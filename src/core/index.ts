// Installs the core's defaults into the operations table: the strike, its judgement, the seat
// names, Back, the end of a match and the match save. The page shell calls it before
// installPresentation(); tests that play through the table call it first.
import { ops } from './state';
import { strike } from './match';
import { resolveShot } from './rules';
import { seatName } from './seats';
import { navBack, navDepth } from './nav';
import { finishMatch } from './matchend';
import { saveMatch } from './savedmatch';

export function installCore(): void {
  ops.strike = strike;
  ops.resolveShot = resolveShot;
  ops.seatName = seatName;
  ops.navBack = navBack;
  ops.navDepth = navDepth;
  ops.finishMatch = finishMatch;
  ops.saveMatch = saveMatch;
}
