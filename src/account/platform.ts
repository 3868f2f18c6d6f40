// What the account kit takes from the page, in one seam, so that the kit runs in Node tests
// and in the sync bench with a fake clock, an in-memory store and an in-process service.

/** The store's own operations, which never pass the kit's hook. Each may throw. */
export interface RawStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export interface Answer {
  status: number;
  text(): Promise<string>;
}

export interface Request {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** The request outlives the page (an upload as it closes). */
  keepalive?: boolean;
}

export interface AccountPlatform {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /**
   * Hooks every component's writes and removals on the local store: `allow` is asked first
   * (false makes the write throw), `after` is told of each write or removal, and whether it
   * changed the stored text. Answers the store's untracked operations, or null when the page
   * has no store.
   */
  hookStore(allow: (key: string) => boolean, after: (key: string, changed: boolean) => void): RawStore | null;
  fetch(url: string, init: Request): Promise<Answer>;
  /** Fetches an image without credentials and answers it as a data URL, or null (too large, failed). */
  fetchDataUrl(url: string, maxBytes: number): Promise<string | null>;
  userAgent(): string;
  protocol(): string;
  hostname(): string;
  hidden(): boolean;
  onVisibility(fn: () => void): void;
  onOnline(fn: () => void): void;
  /** The page is being left (closed, reloaded, navigated away); listeners added earlier run first. */
  onPageHide(fn: () => void): void;
  /** Another page of the origin changed a key of the local store. */
  onStorage(fn: (key: string | null) => void): void;
  reload(): void;
  /** Tells the page's other components that synced keys are being replaced. */
  hold(): void;
  /** The page global of that name, or undefined. */
  global(name: string): unknown;
  doc(): Document | null;
  saveFile(name: string, type: string, text: string): void;
}

const g = (): any => globalThis as any;

export function browserPlatform(): AccountPlatform {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => g().setTimeout(fn, ms),
    clearTimeout: (id) => g().clearTimeout(id),
    hookStore(allow, after) {
      let ls: Storage;
      try {
        ls = g().localStorage;
        if (!ls) return null;
      } catch {
        return null;
      }
      const proto = g().Storage?.prototype;
      const set0: (k: string, v: string) => void = proto?.setItem ?? ls.setItem;
      const rem0: (k: string) => void = proto?.removeItem ?? ls.removeItem;
      const before = (k: string): string | null | undefined => {
        try {
          return ls.getItem(k);
        } catch {
          return undefined;
        }
      };
      if (proto) {
        // Only the local store is tracked; the per-session store passes untouched.
        proto.setItem = function (this: Storage, k: string, v: string) {
          const key = String(k);
          if (this !== ls) return set0.call(this, k, v);
          if (!allow(key)) throw new DOMException('Synced data is being replaced; it is stored after the reload', 'InvalidStateError');
          const was = before(key);
          set0.call(this, k, v);
          after(key, was !== String(v));
        };
        proto.removeItem = function (this: Storage, k: string) {
          const key = String(k);
          if (this !== ls) return rem0.call(this, k);
          if (!allow(key)) throw new DOMException('Synced data is being replaced; it is stored after the reload', 'InvalidStateError');
          const was = before(key);
          rem0.call(this, k);
          after(key, was !== null);
        };
      }
      return {
        get: (k) => ls.getItem(k),
        set: (k, v) => set0.call(ls, k, v),
        remove: (k) => rem0.call(ls, k),
        keys: () => {
          const out: string[] = [];
          for (let i = 0; i < ls.length; i++) {
            const k = ls.key(i);
            if (k !== null) out.push(k);
          }
          return out;
        },
      };
    },
    fetch: (url, init) => g().fetch(url, init),
    async fetchDataUrl(url, maxBytes) {
      const r = await g().fetch(url, { credentials: 'omit' });
      if (!r.ok) return null;
      const blob: Blob = await r.blob();
      if (blob.size > maxBytes) return null;
      return await new Promise<string | null>((done) => {
        const fr = new FileReader();
        fr.onload = () => done(typeof fr.result === 'string' ? fr.result : null);
        fr.onerror = () => done(null);
        fr.readAsDataURL(blob);
      });
    },
    userAgent: () => String(g().navigator?.userAgent ?? ''),
    protocol: () => String(g().location?.protocol ?? ''),
    hostname: () => String(g().location?.hostname ?? ''),
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    onVisibility: (fn) => document.addEventListener('visibilitychange', fn),
    onOnline: (fn) => g().addEventListener('online', fn),
    onPageHide: (fn) => g().addEventListener('pagehide', fn),
    onStorage: (fn) =>
      g().addEventListener('storage', (e: StorageEvent) => {
        if (e.storageArea === g().localStorage) fn(e.key);
      }),
    reload: () => g().location.reload(),
    hold: () => g().dispatchEvent(new Event('zvp-hold')),
    global: (name) => g()[name],
    doc: () => (typeof document !== 'undefined' ? document : null),
    saveFile(name, type, text) {
      const url = URL.createObjectURL(new Blob([text], { type }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    },
  };
}
