// What the online client takes from the page, gathered in one seam so that its tests run
// in Node with a fake clock, fake timers, an in-memory store and a fake socket.

export interface KV {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The part of a WebSocket the client uses. */
export interface Sock {
  readyState: number;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code?: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  send(text: string): void;
  close(code?: number): void;
}

export interface Platform {
  /** Wall clock, ms since the epoch: stored times. */
  now(): number;
  /** Monotonic clock, ms: the turn clock and held seats. */
  mono(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  /** The store, looked up at each use so that the account kit's hook sees our writes. */
  storage(): KV | null;
  socket(url: string): Sock;
  /** n bytes from the cryptographic random source. */
  random(n: number): Uint8Array;
  /** The page address's query part ("?room=…"), or empty. */
  query(): string;
  doc(): Document | null;
  /** The page's global object: neighbours (Zevrin), listeners, share sheet and clipboard. */
  win(): any;
  /** The diagnostic console. */
  logError(...a: unknown[]): void;
}

const g = (): any => globalThis;

export function browserPlatform(): Platform {
  return {
    now: () => Date.now(),
    mono: () => (g().performance && typeof g().performance.now === 'function' ? g().performance.now() : Date.now()),
    setTimeout: (fn, ms) => g().setTimeout(fn, ms) as number,
    clearTimeout: (id) => g().clearTimeout(id),
    setInterval: (fn, ms) => g().setInterval(fn, ms) as number,
    storage: () => {
      const s = g().localStorage;
      return s && typeof s.getItem === 'function' ? s : null;
    },
    socket: (url) => new (g().WebSocket)(url) as Sock,
    random: (n) => {
      const b = new Uint8Array(n);
      g().crypto.getRandomValues(b);
      return b;
    },
    query: () => (g().location && typeof g().location.search === 'string' ? g().location.search : ''),
    doc: () => (typeof document !== 'undefined' ? document : null),
    win: () => g(),
    logError: (...a) => {
      try {
        g().console.error('[online]', ...a);
      } catch {
        /* no console */
      }
    },
  };
}
