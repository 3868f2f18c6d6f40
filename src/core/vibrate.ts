// The game's vibration and the page-wide gate in front of the platform's vibrate.
// Browsers log an intervention (and some throw) when vibrate runs before a real touch, and a
// desktop used with a mouse should never buzz, so nothing passes until a touch or pen lifts.
import { G } from './state';

let touched = false;

/** True once the gate lets vibrations through (exposed for tests). */
export function vibOpen(): boolean {
  return touched;
}

interface GateEnv {
  win: { addEventListener(t: 'pointerup', f: (e: { pointerType?: string }) => void, o?: AddEventListenerOptions): void; PointerEvent?: unknown };
  nav: { vibrate?: unknown; userActivation?: { hasBeenActive?: boolean } | null };
}

/** Replaces navigator.vibrate for every component of the page with the gated one. */
export function installVibGate(env?: GateEnv): void {
  let e = env;
  if (!e) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
    e = { win: window, nav: navigator };
  }
  const { win, nav } = e;
  touched = !('PointerEvent' in win);
  // Capture on the window: this runs before any other handler can stop the event.
  win.addEventListener(
    'pointerup',
    (ev: { pointerType?: string }) => {
      const t = ev && ev.pointerType;
      if (!t || t === 'touch' || t === 'pen') touched = true;
    },
    { capture: true },
  );
  const orig = typeof nav.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
  const gated = (pattern: number | number[]): boolean => {
    if (!touched) return false;
    try {
      const ua = nav.userActivation;
      if (ua && ua.hasBeenActive === false) return false;
      return orig ? !!orig(pattern) : false;
    } catch {
      return false;
    }
  };
  try {
    Object.defineProperty(nav, 'vibrate', { value: gated, configurable: true, writable: true });
  } catch {
    try {
      nav.vibrate = gated;
    } catch {
      /* a platform that refuses the swap keeps its own vibrate */
    }
  }
}

/** Vibrates for ms milliseconds when the vibration setting is on and no trial strike runs. */
export function vib(ms: number): void {
  if (G.SIM || !G.S || !G.S.vib) return;
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    /* no vibration here */
  }
}
