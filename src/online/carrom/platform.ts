// What the carrom adapter takes from the page, in one seam so that headless phones in Node
// run it with their own clock, timers and a stand-in for the page's global object.

export interface Platform {
  /** Monotonic clock, ms. */
  mono(): number;
  setInterval(fn: () => void, ms: number): unknown;
  doc(): Document | null;
  /** The page's global object: ZVOnline, ZVProfile and the key listeners. */
  win(): any;
  logError(...a: unknown[]): void;
}

const g = (): any => globalThis;

export function browserPlatform(): Platform {
  return {
    mono: () => (g().performance && typeof g().performance.now === 'function' ? g().performance.now() : Date.now()),
    setInterval: (fn, ms) => g().setInterval(fn, ms),
    doc: () => (typeof document !== 'undefined' ? document : null),
    win: () => g(),
    logError: (...a) => {
      try {
        g().console.error('[carrom online]', ...a);
      } catch {
        /* no console */
      }
    },
  };
}
