// The account kit: publishes its one service object, Zevrin, on window. It loads first, so
// that its hook on the local store sees every other component's writes.
import { browserPlatform } from './platform';
import { createKit } from './kit';
import { createSheet } from './sheet';

if (typeof window !== 'undefined' && !((window as any).Zevrin && (window as any).Zevrin.version)) {
  const kit = createKit(browserPlatform());
  if (typeof document !== 'undefined') kit.useUI(createSheet(kit, document, window).ui);
  (window as any).Zevrin = kit.api;
}
