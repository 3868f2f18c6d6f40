// Everything drawn past the menu: the other screens, the play view with its layers and the
// cards over it, with the play code and the music. It comes as one chunk once the menu has
// been painted (lazyscreens.ts).
import { installCareer } from './career';
import { installGoals } from './goals';
import { installReplay } from './replay';
import { installSettings } from './settings';
import { installTList } from './tlist';
import { installLocker } from './locker';
import { installMusic } from './music';
import { drawSetup, setupStarts } from './setup';
import { drawGame } from './play';
import { drawOver, drawPause, installCards } from './cards';
import { seatBadge } from './hud';
import { screens, startsPlay } from './screens';
import { usePuzzles } from '../core/puzzles';
import { usePlayCode } from '../core/playcode';
import { cpuStep } from '../core/cpu';
import { trickResolve, trickStart } from '../core/trickplay';
import { TRICKS } from '../core/tricks';
import { DAILY } from '../core/daily';

export { drawOver, drawPause, seatBadge };

/** Registers every screen this chunk draws, and hands the puzzle tables the play code (the computer's planner, a puzzle strike's judging) to the core, and starts the music. */
export function installMore(): void {
  usePuzzles(TRICKS, DAILY);
  usePlayCode({ cpuStep, trickResolve, trickStart });
  screens['setup'] = drawSetup;
  screens['gamem'] = screens['gamet'] = drawGame;
  startsPlay['setup'] = setupStarts;
  installCards(screens);
  installCareer(screens);
  installGoals(screens);
  installReplay();
  installSettings();
  installTList();
  installLocker();
  installMusic();
}
