// The account kit: publishes its one service object, Zevrin, on window. It loads first, so
// that its hook on the local store sees every other component's writes. Its sheet and
// buttons arrive on first need.
import { chunk, notice, NO_CONNECTION } from '../app/chunk';
import { browserPlatform } from './platform';
import { createKit } from './kit';
import { lazyUI } from './lazyui';

if (typeof window !== 'undefined' && !window.Zevrin?.version) {
  const kit = createKit(browserPlatform());
  if (typeof document !== 'undefined') {
    const sheet = chunk(() => import('./sheet'));
    const load = () => sheet().then((m) => (m ? m.createSheet(kit, document, window).ui : null));
    kit.useUI(lazyUI(document, load, () => notice('Could not open the Zevrin Account. ' + NO_CONNECTION)));
  }
  window.Zevrin = kit.api;
}
