// Installs the presentation into the game: the hooks the core calls (sound, draw, music)
// and the three drawing slots of the operations table. Each part adds its own install call.
import { installSound } from './sound';
import { installMenu } from './menu';
import { installFrame } from './frame';
import { installCareer } from './career';
import { installGoals } from './goals';
import { screens } from './screens';
import { installReplay } from './replay';
import { installSettings } from './settings';
import { installTList } from './tlist';
import { installLocker } from './locker';
import { installMusic } from './music';
export function installPresentation(): void {
  installMenu();
  installSound();
  installFrame();
  installCareer(screens);
  installGoals(screens);
  installReplay();
  installSettings();
  installTList();
  installLocker();
  installMusic();
}
