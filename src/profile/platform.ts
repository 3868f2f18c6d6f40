// The few things the profile module takes from the page, gathered in one seam so that
// tests can run it in Node with a fake clock, an in-memory store and no document.

export interface KV {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A square drawing surface and its context. */
export interface Surface {
  canvas: CanvasImageSource & { width: number; height: number };
  ctx: CanvasRenderingContext2D;
}

export interface Platform {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** The store, looked up at each use so that a wrapper installed later still sees our writes. */
  storage(): KV | null;
  doc(): Document | null;
  /** The page's global object: listeners, neighbours (ZVI18N, Zevrin) and vibration. */
  win(): any;
  surface(size: number): Surface | null;
  decodeImage(url: string, done: (img: CanvasImageSource | null) => void): void;
  seed(): number;
  /** A temporary address of a picked file, and its release; absent where files cannot be addressed. */
  fileURL?(file: Blob): string | null;
  revokeURL?(url: string): void;
  /** Whether pictures can be decoded here. */
  canDecode?(): boolean;
}

const g = (): any => (typeof globalThis !== 'undefined' ? globalThis : {});

export function browserPlatform(): Platform {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => g().setTimeout(fn, ms) as number,
    clearTimeout: (id) => g().clearTimeout(id),
    storage: () => {
      const s = g().localStorage;
      return s && typeof s.getItem === 'function' ? s : null;
    },
    doc: () => (typeof document !== 'undefined' ? document : null),
    win: () => g(),
    surface: (size) => {
      if (typeof document === 'undefined') return null;
      const c = document.createElement('canvas');
      c.width = size;
      c.height = size;
      const ctx = c.getContext('2d');
      return ctx ? { canvas: c, ctx } : null;
    },
    decodeImage: (url, done) => {
      const Img = g().Image;
      if (typeof Img !== 'function') return done(null);
      const img = new Img();
      img.onload = () => done(img);
      img.onerror = () => done(null);
      img.src = url;
    },
    seed: () => Date.now(),
    fileURL: (f) => {
      const U = g().URL;
      return U && typeof U.createObjectURL === 'function' ? U.createObjectURL(f) : null;
    },
    revokeURL: (u) => g().URL?.revokeObjectURL?.(u),
    canDecode: () => typeof g().Image === 'function',
  };
}
