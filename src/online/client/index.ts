// The online client: publishes its one service object, ZVOnline, on window; a page never
// holds two, so an existing one is left alone. Its hub and match bar arrive on first need, the
// readers of the server's frames when it first connects.
import { chunk, notice, NO_CONNECTION } from '../../app/chunk';
import { lazyUI } from './lazyui';
import { browserPlatform } from './platform';
import { createOnline } from './service';

const ui = chunk(() => import('./ui'));
// the readers of the server's frames, fetched when the client first connects
const frames = chunk(() => import('./messages'));
if (typeof window !== 'undefined' && !window.ZVOnline)
  window.ZVOnline = createOnline(browserPlatform(), (core) => lazyUI(core, ui, () => notice('Could not open Online. ' + NO_CONNECTION)), frames).api;
