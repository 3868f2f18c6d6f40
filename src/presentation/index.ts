// Installs the presentation into the game: the hooks the core calls (sound, draw, music)
// and the three drawing slots of the operations table. What only the screens past the menu
// need comes later as a chunk of its own (lazyscreens.ts).
import { installSound } from './sound';
import { installMenu } from './menu';
import { installFrame } from './frame';
import { installMusic } from './music';
import { lazyScreens } from './lazyscreens';
import { notice } from '../app/chunk';

export function installPresentation(): void {
  installMenu();
  installSound();
  installFrame();
  installMusic();
  const later = lazyScreens(() => import('./more'), notice);
  later.install();
  later.prefetch();
}
