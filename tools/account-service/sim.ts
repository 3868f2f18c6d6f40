// Simulated phones for the account kit in Node: a manual clock, an in-memory local store that
// can run out of room, pages that can be reloaded, and a fetch that reaches the service in
// process (with injected faults) or over HTTP. The unit tests and the sync bench share it.
import type { AccountPlatform, Answer, RawStore, Request } from '../../src/account/platform';
import type { Service } from './core';

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
  page: SimPage | null;
}

export class Clock {
  t: number;
  private seq = 0;
  private timers = new Map<number, Timer>();
  constructor(t = Date.UTC(2026, 2, 1, 12)) {
    this.t = t;
  }
  set(fn: () => void, ms: number, page: SimPage | null = null): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), seq: id, fn, page });
    return id;
  }
  clear(id: unknown): void {
    this.timers.delete(id as number);
  }
  dropPage(p: SimPage): void {
    for (const [id, t] of this.timers) if (t.page === p) this.timers.delete(id);
  }
  /** Runs every timer due within `ms`, in time order, letting answers settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await settle();
      let next: [number, Timer] | null = null;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at || (e[1].at === next[1].at && e[1].seq < next[1].seq))) next = e;
      if (!next) break;
      this.timers.delete(next[0]);
      this.t = Math.max(this.t, next[1].at);
      try {
        next[1].fn();
      } catch {
        /* a timer's failure stays in its page */
      }
    }
    this.t = end;
    await settle();
  }
  pending(): number {
    return this.timers.size;
  }
}

/** Lets every queued promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

export class MemStore {
  map = new Map<string, string>();
  /** Bytes (characters) the store holds at most; writes beyond it throw like a full store. */
  quota = Infinity;
  hooks: { allow(k: string): boolean; after(k: string, changed: boolean): void } | null = null;
  private used(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }
  rawSet(k: string, v: string): void {
    const old = this.map.get(k);
    if (this.used() - (old === undefined ? 0 : k.length + old.length) + k.length + v.length > this.quota) throw new Error('QuotaExceededError');
    this.map.set(k, String(v));
  }
  getItem(k: string): string | null {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  /** A write as any component makes it: through the kit's hook. */
  setItem(k: string, v: string): void {
    if (this.hooks && !this.hooks.allow(k)) throw new Error('blocked');
    const was = this.map.get(k);
    this.rawSet(k, v);
    this.hooks?.after(k, was !== String(v));
  }
  removeItem(k: string): void {
    if (this.hooks && !this.hooks.allow(k)) throw new Error('blocked');
    const was = this.map.delete(k);
    this.hooks?.after(k, was);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

export type Fetch = (url: string, init: Request) => Promise<Answer>;

/** Faults for the next requests, taken in order; `offline` holds until it is cleared. */
export interface Faults {
  offline: boolean;
  next: ('offline' | 'hang' | 500 | 409 | 'lost')[];
}

/**
 * A fetch that hands each request to the service in this process. "lost" lets the service
 * store the request and then drops its answer, as a reload in the middle of an upload does.
 */
export function serviceFetch(svc: Service, faults: Faults = { offline: false, next: [] }): Fetch {
  return async (url, init) => {
    const f = faults.offline ? 'offline' : faults.next.shift();
    if (f === 'offline') throw new TypeError('Failed to fetch');
    if (f === 'hang') return new Promise<Answer>(() => {});
    if (f === 500 || f === 409) return { status: f, text: async () => JSON.stringify({ error: f === 500 ? 'Server error' : 'Conflict' }) };
    const u = new URL(url);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(init.headers)) headers[k.toLowerCase()] = v;
    const a = await svc.handle({ method: init.method, url: u.pathname + u.search, headers, body: init.body ?? '' });
    if (f === 'lost' || a.hang) return new Promise<Answer>(() => {});
    const body = a.json !== undefined ? JSON.stringify(a.json) : a.bytes ? a.bytes.toString('utf8') : '';
    return { status: a.status, text: async () => body };
  };
}

/** One page load on a simulated phone. Once reloaded, it is dead: its timers, answers and writes go nowhere. */
export class SimPage {
  dead = false;
  reloads = 0;
  holds = 0;
  hiddenNow = false;
  private vis: (() => void)[] = [];
  private online: (() => void)[] = [];
  private hides: (() => void)[] = [];
  private storage: ((k: string | null) => void)[] = [];
  globals: Record<string, unknown> = {};
  saved: { name: string; type: string; text: string }[] = [];
  constructor(
    public store: MemStore,
    public clock: Clock,
    public fetchFn: Fetch,
    public ua = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) Mobile',
    public origin = { protocol: 'https:', hostname: 'play.example' },
  ) {}
  platform(): AccountPlatform {
    const page = this;
    const alive = () => {
      if (page.dead) throw new Error('page gone');
    };
    return {
      now: () => page.clock.t,
      setTimeout: (fn, ms) => page.clock.set(() => !page.dead && fn(), ms, page),
      clearTimeout: (id) => page.clock.clear(id),
      hookStore(allow, after) {
        page.store.hooks = { allow, after };
        const s = page.store;
        const r: RawStore = {
          get: (k) => (alive(), s.getItem(k)),
          set: (k, v) => (alive(), s.rawSet(k, v)),
          remove: (k) => (alive(), void s.map.delete(k)),
          keys: () => (alive(), [...s.map.keys()]),
        };
        return r;
      },
      fetch: (url, init) => (page.dead ? new Promise<Answer>(() => {}) : page.fetchFn(url, init).then((a) => (page.dead ? new Promise<Answer>(() => {}) : a))),
      fetchDataUrl: async () => null,
      userAgent: () => page.ua,
      protocol: () => page.origin.protocol,
      hostname: () => page.origin.hostname,
      hidden: () => page.hiddenNow,
      onVisibility: (fn) => void page.vis.push(fn),
      onOnline: (fn) => void page.online.push(fn),
      onPageHide: (fn) => void page.hides.push(fn),
      onStorage: (fn) => void page.storage.push(fn),
      reload: () => {
        page.reloads++;
      },
      hold: () => {
        page.holds++;
      },
      global: (n) => page.globals[n],
      doc: () => null,
      saveFile: (name, type, text) => void page.saved.push({ name, type, text }),
    };
  }
  setHidden(h: boolean): void {
    this.hiddenNow = h;
    for (const f of this.vis) f();
  }
  /** The page is left: its pagehide listeners run, and it is gone. */
  leave(): void {
    for (const f of this.hides) f();
    this.kill();
  }
  goOnline(): void {
    for (const f of this.online) f();
  }
  storageEvent(k: string | null): void {
    for (const f of this.storage) f(k);
  }
  kill(): void {
    this.dead = true;
    this.clock.dropPage(this);
    this.store.hooks = null;
  }
}
