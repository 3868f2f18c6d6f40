// The translation layer: publishes ZVI18N on window and loads its two tables, the
// profile module's first so its patterns are tried first.
import { browserPlatform } from './platform';
import { createI18n } from './service';
import { PROFILE_TEXTS } from './tables/profile';
import { GAME_TEXTS } from './tables/game';

const w = typeof window !== 'undefined' ? (window as any) : null;
if (w && !w.ZVI18N) {
  const z = createI18n(browserPlatform());
  w.ZVI18N = z;
  z.load(PROFILE_TEXTS);
  z.load(GAME_TEXTS);
}
