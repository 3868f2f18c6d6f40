// The account kit: publishes its one service object, Zevrin, on window. It loads first, so
// that its hook on the local store sees every other component's writes.
import { browserPlatform } from './platform';
import { createKit } from './kit';

if (typeof window !== 'undefined' && !((window as any).Zevrin && (window as any).Zevrin.version)) {
  const kit = createKit(browserPlatform());
  (window as any).Zevrin = kit.api;
}
