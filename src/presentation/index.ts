// Installs the presentation into the game: the hooks the core calls (sound, draw) and the
// three drawing slots of the operations table. What only the screens past the menu need, and
// the music, which waits for a first tap's audio anyway, come later as a chunk (lazyscreens.ts).
import { installSound } from './sound';
import { installMenu } from './menu';
import { installFrame } from './frame';
import { lazyScreens } from './lazyscreens';
import { notice } from '../app/chunk';

export function installPresentation(): void {
  installMenu();
  installSound();
  installFrame();
  const later = lazyScreens(() => import('./more'), notice);
  later.install();
  later.prefetch();
}
