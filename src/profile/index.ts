// The player-profile module: publishes its one service object, ZVProfile, on window. Its
// sheet arrives on first need.
import { chunk, notice, NO_CONNECTION } from '../app/chunk';
import { gatherWith } from '../core/save';
import { lazySheet } from './lazysheet';
import { browserPlatform } from './platform';
import { createProfile } from './service';

const sheet = chunk(() => import('./sheet'));
if (typeof window !== 'undefined') {
  const made = createProfile(browserPlatform(), (H) => lazySheet(H, sheet, () => notice('Could not open the profile. ' + NO_CONNECTION)));
  window.ZVProfile = made.api;
  gatherWith(made.gather);
}
