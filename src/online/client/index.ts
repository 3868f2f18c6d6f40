// The online client: publishes its one service object, ZVOnline, on window; a page never
// holds two, so an existing one is left alone. Its hub and match bar arrive on first need.
import { chunk, notice, NO_CONNECTION } from '../../app/chunk';
import { lazyUI } from './lazyui';
import { browserPlatform } from './platform';
import { createOnline } from './service';

const ui = chunk(() => import('./ui'));
if (typeof window !== 'undefined' && !window.ZVOnline)
  window.ZVOnline = createOnline(browserPlatform(), (core) => lazyUI(core, ui, () => notice('Could not open Online. ' + NO_CONNECTION))).api;
