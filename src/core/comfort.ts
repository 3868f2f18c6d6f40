// The reduced-motion switch, read by the core (replay speed) and the presentation alike.
import { G } from './state';

let rmQuery: MediaQueryList | null | undefined;
function deviceRM(): boolean {
  if (rmQuery === undefined) {
    try {
      rmQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    } catch {
      rmQuery = null;
    }
  }
  return !!rmQuery?.matches;
}

/** Reduced motion: the save's choice, or the device's live preference while unset. */
export function RM(): boolean {
  const rm = G.S?.rm;
  if (rm === true) return true;
  if (rm === false) return false;
  return deviceRM();
}
