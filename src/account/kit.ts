// The account kit behind its one service object: settings, the stored sign-in and sync state,
// the hook on the local store, the HTTP client and the cloud sync. Everything is built inside
// createKit so that each instance has its own state and takes the page from a seam; the
// sheet and the account buttons reach it through `KitUI`.
import { APP_PREFIX, BUILT_IN_API, FALLBACK_API, LS, PHOTO_KEY, acceptApi, isLoopback } from './config';
import type { AccountPlatform, RawStore } from './platform';
import { mergeById } from './merge';
import { ago, deviceName, isRec, numOr0, validSnap } from './text';

export const OFFLINE_MSG = 'No connection. Check your internet and try again.';
export const CLOUD_BAD = 'The cloud copy could not be read.';
export const APPLY_FAILED = "Couldn't store the data on this phone. Free some space and try again.";
export const ANSWER_BAD = 'The account service sent an unexpected answer.';
export const PUSH_FIRST = "Couldn't back up this phone's latest changes first. Try again.";
export const TIMEOUT_MS = 30000;
export const PUSH_DELAY = 15000;
export const PHOTO_MAX = 300000;
/** Bytes a request that outlives the page may carry (browsers allow 64 KiB for all of them). */
export const KEEPALIVE_MAX = 60000;

export interface Failure {
  message: string;
  status?: number;
  body?: Record<string, any>;
  offline?: boolean;
  /** The answer came after a sign-in or sign-out; nobody acts on it. */
  dropped?: boolean;
}

export interface KitState {
  token: string | null;
  user: Record<string, any> | null;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  unverified: boolean;
  /** The fingerprint of the data of an upload whose answer may never come (the page closed); empty when none. */
  sent: string;
  /** A tracked change came after that upload's snapshot. */
  later: boolean;
  status?: string;
  statusMsg: string;
}

export interface Config {
  app: string;
  name: string;
  keys: string[];
  accent: string;
  autoButton: boolean;
  onRestore?: () => void;
  exportExtra?: () => unknown;
  importExtra?: (v: unknown) => unknown;
  merge?: (local: unknown, cloud: unknown, opts: unknown) => unknown;
  badges?: (snap: unknown) => unknown;
  progress?: (snap: unknown) => unknown;
  /** Answers false for a snapshot this app cannot read: such a copy is never applied. */
  check?: (snap: unknown) => unknown;
  /** The app changed its synced data before `init`: count it as a change. */
  changed?: boolean;
  [k: string]: unknown;
}

/** What the kit asks of its sheet and buttons; headless instances use `noUI`. */
export interface KitUI {
  sheet(name: string, data?: Record<string, unknown>): void;
  close(): void;
  toast(text: string): void;
  isOpen(): boolean;
  /** The view on show while the sheet is open. */
  screen(): string | null;
  refreshButtons(): void;
  syncLineChanged(): void;
  photoLoaded(): void;
  mountButton(parent?: unknown, opts?: unknown): unknown;
  avatarSvg(id: unknown, colour: unknown, size: unknown): string;
}

export const noUI: KitUI = {
  sheet() {},
  close() {},
  toast() {},
  isOpen: () => false,
  screen: () => null,
  refreshButtons() {},
  syncLineChanged() {},
  photoLoaded() {},
  mountButton: () => null,
  avatarSvg: () => '',
};

type Listener = (v: unknown) => void;

const fail = (message: string, more: Partial<Failure> = {}): Failure => ({ message, ...more });
const asFailure = (e: unknown): Failure =>
  isRec(e) && typeof e.message === 'string' ? (e as Failure) : fail(e instanceof Error ? e.message : 'Something went wrong.');

/** The shared sign-in as stored: token and user, plus the older form's sync fields. */
export function readShared(text: string | null): Record<string, any> & { token: string | null; user: Record<string, any> | null } {
  let o: unknown;
  try {
    o = text ? JSON.parse(text) : null;
  } catch {
    o = null;
  }
  const r = isRec(o) ? o : {};
  return { ...r, token: typeof r.token === 'string' && r.token ? r.token : null, user: isRec(r.user) ? r.user : null };
}

/**
 * One entry of `keys` against a stored key: an entry that ends in a separator (".", "-", "_",
 * ":" or "/") is a prefix; any other names its one key exactly, so that a record's name is
 * never the start of another key that happens to share it.
 */
export function keyMatch(entry: unknown, key: string): boolean {
  if (typeof entry !== 'string' || entry === '') return false;
  return /[.\-_:/]$/.test(entry) ? key.startsWith(entry) : key === entry;
}

/** The kit state of a sign-in or sign-out: nothing synced yet. */
const fresh = (token: string | null, user: Record<string, any> | null, dirty: boolean): KitState => ({
  token,
  user,
  rev: 0,
  syncedAt: 0,
  dirty,
  sync: true,
  unverified: false,
  sent: '',
  later: false,
  statusMsg: '',
});

/** A short fingerprint of a snapshot's keys and texts, to know an upload again in the cloud. */
export function fingerprint(ls: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(ls) ?? '';
  } catch {
    return '';
  }
  // cyrb53: two 32-bit lanes mixed, 53 bits in all.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36) + ':' + text.length.toString(36);
}

function byteLength(text: string): number {
  try {
    return new TextEncoder().encode(text).length;
  } catch {
    return text.length * 3;
  }
}

const trueish = (v: unknown): boolean => !!v && v !== '0' && v !== 'false';

export function createKit(plat: AccountPlatform, uiIn: KitUI = noUI) {
  let ui = uiIn;
  const override = acceptApi(plat.global('ZEVRIN_API'));
  let API = override ?? BUILT_IN_API;
  const API0 = API;
  const FALLBACK = FALLBACK_API;

  const cfg: Config = { app: 'app', name: 'App', keys: [], accent: '#0a84ff', autoButton: false };

  const lists = new Map<string, Listener[]>();
  let pushing = false;
  let pushTimer: unknown = null;
  let applying = false;
  let inited = false;
  let visPullAt = 0;
  /** Set once the kit replaced or removed the synced keys: no synced key is written until reload. */
  let blocked = false;
  /** Counts sign-ins and sign-outs: an answer to a request sent before the latest one is dropped. */
  let session = 0;
  /** Counts tracked writes, so an upload knows whether writes came after its snapshot. */
  let writes = 0;
  let lastPushFail: Failure | null = null;
  let photo: { path: string; data: string } | null = null;

  const matches = (key: string): boolean => !!key && key !== LS && !key.startsWith('zevrin.') && cfg.keys.some((p) => keyMatch(p, key));

  // A write of the very text that is stored already changes nothing the cloud has not got.
  const raw: RawStore | null = plat.hookStore(
    (key) => !(blocked && matches(key)),
    (key, changed) => {
      if (changed && !applying && inited && matches(key)) markDirty();
    },
  );

  const rget = (k: string): string | null => {
    try {
      return raw ? raw.get(k) : null;
    } catch {
      return null;
    }
  };
  const rset = (k: string, v: string): boolean => {
    try {
      if (!raw) return false;
      raw.set(k, v);
      return true;
    } catch {
      return false;
    }
  };
  const rdel = (k: string): void => {
    try {
      raw?.remove(k);
    } catch {
      /* nothing to do */
    }
  };
  const syncedKeys = (): string[] => {
    try {
      return raw ? raw.keys().filter(matches) : [];
    } catch {
      return [];
    }
  };
  const hasLocalData = (): boolean => syncedKeys().length > 0;

  const shared0 = readShared(rget(LS));
  let st: KitState = fresh(shared0.token, shared0.user, false);

  // The cached account photo, kept across reloads until sign-out.
  try {
    const p = JSON.parse(rget(PHOTO_KEY) ?? 'null');
    if (isRec(p) && typeof p.path === 'string' && typeof p.data === 'string') photo = { path: p.path, data: p.data };
  } catch {
    photo = null;
  }

  const appKey = (): string => APP_PREFIX + cfg.app;
  const enc = encodeURIComponent;
  const dataPath = (): string => '/data/' + enc(cfg.app);
  const device = (): string => deviceName(plat.userAgent(), cfg.name);
  const now = (): number => plat.now();

  function emit(ev: string, v?: unknown): void {
    for (const fn of lists.get(ev) ?? []) {
      try {
        fn(v);
      } catch {
        /* a listener's failure reaches nobody */
      }
    }
  }

  function on(ev: unknown, fn: unknown): void {
    if (typeof ev !== 'string' || typeof fn !== 'function') return;
    const l = lists.get(ev);
    if (l) l.push(fn as Listener);
    else lists.set(ev, [fn as Listener]);
  }

  // ---- stored records --------------------------------------------------------------------

  // Every tracked write marks the state dirty and saves it: the same text again is left as it
  // is stored, since a write that changes nothing still costs the store a write.
  const put = (k: string, v: string): void => {
    if (rget(k) !== v) rset(k, v);
  };

  function save(): void {
    put(LS, JSON.stringify(st.token ? { v: 2, token: st.token, user: st.user ?? null } : {}));
    if (inited) {
      const rec: Record<string, unknown> = {
        v: 2,
        rev: st.rev || 0,
        syncedAt: st.syncedAt || 0,
        dirty: !!st.dirty,
        sync: st.sync !== false,
        unverified: st.unverified ? 1 : 0,
      };
      if (st.sent) Object.assign(rec, { sent: st.sent, later: st.later ? 1 : 0 });
      put(appKey(), JSON.stringify(rec));
    }
  }

  function sharedOrigin(): boolean {
    const p = plat.protocol();
    if (['file:', 'chrome-extension:', 'moz-extension:', 'capacitor:', 'app:'].includes(p)) return false;
    return !isLoopback(plat.hostname());
  }

  function loadApp(): void {
    let o: unknown;
    try {
      o = JSON.parse(rget(appKey()) ?? 'null');
    } catch {
      o = null;
    }
    let r: Record<string, any>;
    if (isRec(o)) r = o;
    else {
      const sh = readShared(rget(LS));
      const old = ['rev', 'syncedAt', 'dirty', 'sync'].some((k) => k in sh);
      if (sh.token && old) r = { rev: sh.rev, syncedAt: sh.syncedAt, dirty: sh.dirty, sync: sh.sync, unverified: sharedOrigin() ? 1 : 0 };
      else r = { rev: 0, syncedAt: 0, sync: true, dirty: !!st.token && hasLocalData(), unverified: 0 };
    }
    st.rev = numOr0(r.rev);
    st.syncedAt = numOr0(r.syncedAt);
    st.dirty = trueish(r.dirty);
    st.sync = r.sync !== false;
    st.unverified = trueish(r.unverified);
    st.sent = typeof r.sent === 'string' ? r.sent.slice(0, 40) : '';
    st.later = trueish(r.later);
  }

  function signedOut(): void {
    session++;
    clearPushTimer();
    st = fresh(null, null, false);
    save();
    photo = null;
    rdel(PHOTO_KEY);
    emit('change', null);
    ui.refreshButtons();
  }

  // ---- the store hook ------------------------------------------------------------------

  function clearPushTimer(): void {
    if (pushTimer !== null) plat.clearTimeout(pushTimer);
    pushTimer = null;
  }

  function markDirty(): void {
    writes++;
    st.dirty = true;
    if (st.sent) st.later = true;
    save();
    if (st.token && st.sync !== false) {
      clearPushTimer();
      pushTimer = plat.setTimeout(() => {
        pushTimer = null;
        // An upload since (Sync Now, a choice) may have taken the changes: a clean copy sent
        // again against a cloud that moved on would ask this phone to choose for nothing.
        if (st.dirty) void push();
      }, PUSH_DELAY);
    }
  }

  // ---- the HTTP client -----------------------------------------------------------------

  /** One attempt: the answer, or null when none came (unreachable, or no answer in 30 s). */
  function send(url: string, init: { method: string; headers: Record<string, string>; body?: string; keepalive?: boolean }) {
    return new Promise<{ status: number; text: string } | null>((done) => {
      let settled = false;
      const ctl = typeof AbortController === 'function' ? new AbortController() : null;
      const timer = plat.setTimeout(() => {
        if (settled) return;
        settled = true;
        try {
          ctl?.abort();
        } catch {
          /* already gone */
        }
        done(null);
      }, TIMEOUT_MS);
      const finish = (v: { status: number; text: string } | null) => {
        if (settled) return;
        settled = true;
        plat.clearTimeout(timer);
        done(v);
      };
      let p: Promise<{ status: number; text(): Promise<string> }>;
      try {
        p = plat.fetch(url, { ...init, signal: ctl?.signal });
      } catch {
        finish(null);
        return;
      }
      p.then(
        (r) =>
          r.text().then(
            (t) => finish({ status: r.status, text: t }),
            () => finish({ status: r.status, text: '' }),
          ),
        () => finish(null),
      );
    });
  }

  /**
   * One request to the service. With `keep` it is sent so that it outlives the page, when it
   * is small enough for that; its answer may then never be read.
   */
  async function req(method: string, path: string, body?: unknown, keep = false): Promise<Record<string, any>> {
    const gen = session;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (st.token) headers.Authorization = 'Bearer ' + st.token;
    const text = body === undefined ? undefined : JSON.stringify(body);
    const init: { method: string; headers: Record<string, string>; body?: string; keepalive?: boolean } = { method, headers, body: text };
    if (keep && byteLength(text ?? '') <= KEEPALIVE_MAX) init.keepalive = true;
    let res = await send(API + '/api/v1' + path, init);
    if (!res && !override && API !== FALLBACK) {
      res = await send(FALLBACK + '/api/v1' + path, init);
      if (res) API = FALLBACK;
    }
    if (gen !== session) throw fail('', { dropped: true });
    if (!res) throw fail(OFFLINE_MSG, { offline: true });
    let rec: Record<string, any> = {};
    try {
      const o = res.text ? JSON.parse(res.text) : null;
      if (isRec(o)) rec = o;
    } catch {
      rec = {};
    }
    if (res.status === 401 && st.token && !path.startsWith('/auth/')) signedOut();
    if (res.status < 200 || res.status > 299) {
      const msg = typeof rec.error === 'string' && rec.error ? rec.error.slice(0, 300) : 'Request failed (' + res.status + ')';
      throw fail(msg, { status: res.status, body: rec });
    }
    return rec;
  }

  // ---- snapshots -------------------------------------------------------------------------

  function zvp(): any {
    try {
      return plat.global('ZVProfile');
    } catch {
      return undefined;
    }
  }

  function badges(snap: unknown): unknown[] | null {
    try {
      if (cfg.badges) {
        const r = cfg.badges(snap);
        return Array.isArray(r) ? r.slice(0, 200) : null;
      }
      const p = zvp();
      if (!p || typeof p.achievements !== 'function') return null;
      const list = p.achievements();
      if (!Array.isArray(list)) return null;
      return list
        .filter((a: any) => a && a.unlocked)
        .slice(0, 200)
        .map((a: any) => ({ id: String(a.id), title: a.title, description: a.description ?? '', at: a.unlockedAt || 0 }));
    } catch {
      return null;
    }
  }

  function progress(snap: unknown): unknown {
    try {
      if (cfg.progress) return cfg.progress(snap) || null;
      const p = zvp();
      if (!p || typeof p.level !== 'function') return null;
      const lv = p.level();
      return lv && lv.points > 0 ? { level: lv.level, points: lv.points } : null;
    } catch {
      return null;
    }
  }

  /** A snapshot of the store's present content, without the app's extra data. */
  function collect(): Record<string, any> {
    const ls: Record<string, string> = {};
    for (const k of syncedKeys()) {
      const v = rget(k);
      if (v !== null) ls[k] = v;
    }
    const snap: Record<string, any> = { v: 1, ls, at: now() };
    const b = badges(snap);
    if (b && b.length) snap.badges = b;
    const pr = progress(snap);
    if (pr) snap.progress = pr;
    return snap;
  }

  async function snapshot(): Promise<Record<string, any>> {
    const snap = collect();
    if (cfg.exportExtra) {
      const x = await cfg.exportExtra();
      if (x !== undefined) snap.extra = x;
    }
    return snap;
  }

  /**
   * Whether a snapshot can be written into this phone: a record of texts under the synced
   * keys that the app's own check (when configured) can read. Any other copy is never applied.
   */
  function readable(snap: unknown): boolean {
    if (!validSnap(snap)) return false;
    if (Object.keys(snap.ls).some((k) => matches(k) && typeof snap.ls[k] !== 'string')) return false;
    if (!cfg.check) return true;
    try {
      return cfg.check(snap) !== false;
    } catch {
      return false;
    }
  }

  /** Marks the reload interval: from now until the reload nothing writes a synced key. */
  function block(): void {
    blocked = true;
    clearPushTimer();
    try {
      plat.hold();
    } catch {
      /* nobody listens */
    }
  }

  /**
   * Replaces the synced keys by the snapshot's. Every write is read back; on any failure the
   * keys are put back as they were and the apply fails, so a half-written copy never stays.
   */
  async function apply(snap: unknown): Promise<void> {
    // A copy this phone cannot read is never written: the phone's keys stay.
    if (!readable(snap)) throw fail(CLOUD_BAD);
    const ls: Record<string, unknown> = (snap as { ls: Record<string, unknown> }).ls;
    const old: Record<string, string> = {};
    for (const k of syncedKeys()) {
      const v = rget(k);
      if (v !== null) old[k] = v;
    }
    applying = true;
    try {
      if (!raw) throw new Error('no store');
      for (const k of Object.keys(old)) raw.remove(k);
      for (const k of Object.keys(ls)) {
        const v = ls[k];
        if (!matches(k) || typeof v !== 'string') continue;
        raw.set(k, v);
        if (raw.get(k) !== v) throw new Error('not stored');
      }
      for (const k of Object.keys(old)) if (!(k in ls) && raw.get(k) !== null) throw new Error('not removed');
    } catch {
      for (const k of syncedKeys()) rdel(k);
      for (const k of Object.keys(old)) rset(k, old[k]);
      applying = false;
      throw fail(APPLY_FAILED);
    }
    applying = false;
    block();
    if (cfg.importExtra && validSnap(snap) && 'extra' in snap) await cfg.importExtra(snap.extra);
    st.dirty = false;
    save();
  }

  // ---- status ----------------------------------------------------------------------------

  function setStatus(word: string, msg?: string): void {
    st.status = word;
    st.statusMsg = msg ?? '';
    emit('status', word);
    ui.refreshButtons();
    ui.syncLineChanged();
  }

  /** The sync line: `dot` null stands for the spinner. */
  function syncLine(): { dot: string | null; text: string } {
    const s = st.status;
    if (s === 'syncing') return { dot: null, text: 'Syncing\u2026' };
    if (s === 'offline') return { dot: '#ff9f0a', text: "Offline. Changes sync when you're back online" };
    if (s === 'error') return { dot: '#ff453a', text: st.statusMsg || 'Sync failed' };
    if (s === 'conflict') return { dot: '#ff9f0a', text: 'Choose which data to keep' };
    if (st.sync === false) return { dot: '#8e8e93', text: 'Sync is paused' };
    if (!st.syncedAt) return { dot: '#8e8e93', text: 'Not synced yet' };
    return { dot: '#30d158', text: 'Synced ' + agoText(st.syncedAt) };
  }
  const agoText = (t: number): string => ago(t, now());

  function failStatus(e: Failure): void {
    setStatus(e.offline ? 'offline' : 'error', e.message);
  }

  // ---- sync ------------------------------------------------------------------------------

  /**
   * Uploads this phone's data. With `keep` (the page is being hidden or left) the request
   * outlives the page; without extra data to wait for it leaves before this returns.
   */
  async function push(force = false, keep = false): Promise<boolean> {
    if (!st.token || pushing) return false;
    pushing = true;
    const gen = session;
    let ok = false;
    let mark = '';
    lastPushFail = null;
    setStatus('syncing');
    try {
      const w0 = writes;
      const snap = cfg.exportExtra ? await snapshot() : collect();
      // Should the answer never come, the next page can still tell this copy in the cloud.
      st.sent = mark = fingerprint(snap.ls);
      st.later = false;
      save();
      const a = await req('PUT', dataPath(), { base_rev: st.rev || 0, data: snap, device: device(), force: !!force }, keep);
      if (gen !== session) throw fail('', { dropped: true });
      // Only an answer that names the stored revision counts as stored.
      if (!(numOr0(a.rev) !== 0)) throw fail(ANSWER_BAD);
      st.rev = numOr0(a.rev);
      st.syncedAt = numOr0(a.updated_at);
      st.dirty = writes !== w0;
      st.unverified = false;
      st.sent = '';
      st.later = false;
      save();
      setStatus('ok');
      ok = true;
    } catch (e) {
      const f = asFailure(e);
      lastPushFail = f;
      // An answer that refused it: that copy is not in the cloud.
      if (f.status !== undefined && gen === session && st.sent === mark) {
        st.sent = '';
        st.later = false;
        save();
      }
      if (!f.dropped && (gen === session || f.status === 401)) {
        if (f.status === 409) {
          setStatus('conflict');
          void conflict();
        } else failStatus(f);
      }
    } finally {
      pushing = false;
    }
    return ok;
  }

  /**
   * An upload whose answer never came (the page closed under it) may be the cloud's copy
   * now: then this phone holds nothing the cloud has not seen but what came after it. Either
   * way the mark is spent on the first copy seen.
   */
  function adoptSent(c: Record<string, any>): void {
    if (!st.sent || pushing) return;
    const crev = numOr0(c.rev);
    if (crev !== 0 && isRec(c.data) && fingerprint(c.data.ls) === st.sent) {
      st.rev = crev;
      st.syncedAt = numOr0(c.updated_at);
      st.dirty = st.later;
      st.unverified = false;
    }
    st.sent = '';
    st.later = false;
    save();
  }

  function settle(c: Record<string, any>): void {
    const crev = numOr0(c.rev);
    if (!(crev !== 0 && crev === st.rev && numOr0(c.updated_at) === st.syncedAt)) {
      st.rev = -1;
      if (hasLocalData()) st.dirty = true;
    }
    st.unverified = false;
    save();
  }

  /** Writes a cloud copy into the store; false (with the status set) when it could not be. */
  async function applyCopy(c: Record<string, any>): Promise<boolean> {
    if (!validSnap(c.data)) {
      setStatus('error', CLOUD_BAD);
      return false;
    }
    try {
      await apply(c.data);
    } catch (e) {
      setStatus('error', asFailure(e).message);
      return false;
    }
    st.rev = numOr0(c.rev);
    st.syncedAt = numOr0(c.updated_at);
    save();
    setStatus('ok');
    return true;
  }

  async function pull(quiet = false): Promise<void> {
    if (!st.token) return;
    const gen = session;
    setStatus('syncing');
    let c: Record<string, any>;
    try {
      c = await req('GET', dataPath());
    } catch (e) {
      const f = asFailure(e);
      // A 401 signed the player out on this very answer: its message still shows.
      if (!f.dropped && (gen === session || f.status === 401)) failStatus(f);
      return;
    }
    adoptSent(c);
    if (st.unverified) settle(c);
    const crev = numOr0(c.rev);
    if (!crev) {
      st.rev = 0;
      save();
      await push();
      return;
    }
    if (crev === st.rev) {
      // With changes waiting, "ok" comes only once the upload is stored.
      if (st.dirty) await push();
      else setStatus('ok');
      return;
    }
    if (!st.dirty || !hasLocalData()) {
      if (await applyCopy(c)) restored(quiet);
      return;
    }
    setStatus('conflict');
    await conflict(c);
  }

  function restored(quiet = false): void {
    ui.toast('Your ' + cfg.name + ' data is up to date');
    emit('restore');
    plat.setTimeout(reloadNow, quiet ? 600 : 900);
  }

  function reloadNow(): void {
    try {
      if (cfg.onRestore) cfg.onRestore();
      else plat.reload();
    } catch {
      /* the page stays; the block holds until it reloads */
    }
  }

  async function conflict(copy?: Record<string, any>, first = false): Promise<void> {
    let c = copy;
    if (!c || !('data' in c)) {
      try {
        c = await req('GET', dataPath());
      } catch {
        return;
      }
    }
    if (!first) emit('conflict', c);
    ui.sheet('conflict', { cloud: c, first });
  }

  async function resolve(choice: unknown, copy: Record<string, any> | null | undefined, first: unknown): Promise<{ merged: boolean; ok: boolean }> {
    const pick = choice === 'local' ? 'local' : 'cloud';
    const c = isRec(copy) ? copy : {};
    // A cloud copy this phone cannot read is never taken; only keeping this phone's data replaces it.
    if (pick === 'cloud' && numOr0(c.rev) !== 0 && !readable(c.data)) {
      st.statusMsg = CLOUD_BAD;
      return { merged: false, ok: false };
    }
    const cloud = validSnap(c.data) ? c.data : null;
    let result: unknown = null;
    if (cfg.merge) {
      try {
        const local = await snapshot();
        result = await cfg.merge(local, cloud, { prefer: pick, first: !!first, app: cfg.app });
      } catch {
        result = null;
      }
    }
    if (validSnap(result)) {
      const same =
        !!cloud &&
        JSON.stringify(result.ls) === JSON.stringify(cloud.ls ?? {}) &&
        JSON.stringify((result as any).extra) === JSON.stringify((cloud as any).extra);
      try {
        await apply(result);
      } catch (e) {
        setStatus('error', asFailure(e).message);
        return { merged: true, ok: false };
      }
      st.rev = numOr0(c.rev);
      st.syncedAt = numOr0(c.updated_at);
      let ok: boolean;
      if (same) {
        st.dirty = false;
        save();
        setStatus('ok');
        ok = true;
      } else {
        st.dirty = true;
        save();
        ok = await push();
      }
      // The merged copy is in the store (and marked changed when not stored): reload either way,
      // so nothing written from the old state in memory can replace it.
      ui.close();
      restored(false);
      return { merged: true, ok };
    }
    if (pick === 'cloud' && numOr0(c.rev) !== 0) {
      if (!(await applyCopy(c))) return { merged: false, ok: false };
      ui.close();
      restored(false);
      return { merged: false, ok: true };
    }
    st.rev = numOr0(c.rev);
    save();
    const ok = await push(true);
    ui.close();
    if (ok) ui.toast("This phone's data is now in your account");
    return { merged: false, ok };
  }

  /** The sign-in completion with the answer of a sign-up or sign-in. */
  async function completeSignIn(ans: Record<string, any>): Promise<void> {
    if (typeof ans.token !== 'string' || !ans.token || !isRec(ans.user)) throw fail(ANSWER_BAD);
    session++;
    clearPushTimer();
    st = fresh(ans.token, ans.user, hasLocalData());
    save();
    emit('change', st.user);
    ui.refreshButtons();
    void loadPhoto(st.user);
    const gen = session;
    try {
      const c = await req('GET', dataPath());
      if (gen !== session) return;
      if (!numOr0(c.rev)) {
        const ok = await push();
        if (ok) ui.toast('Signed in. ' + cfg.name + ' is now backed up');
        ui.sheet('profile');
        return;
      }
      if (!hasLocalData()) {
        if (!validSnap(c.data)) throw fail(CLOUD_BAD);
        await apply(c.data);
        st.rev = numOr0(c.rev);
        st.syncedAt = numOr0(c.updated_at);
        save();
        ui.close();
        restored(false);
        return;
      }
      ui.sheet('conflict', { cloud: c, first: true });
    } catch (e) {
      const f = asFailure(e);
      if (f.dropped) return;
      ui.toast(f.message);
      ui.sheet('profile');
    }
  }

  /** Both sign-outs of the view `signout`. Answers a failure message when it stopped. */
  async function signOut(remove: boolean): Promise<string | null> {
    if (st.token && st.dirty) {
      const ok = await push();
      // Removing the data must not drop changes the cloud has not got.
      if (!ok && remove) return lastPushFail?.message || st.statusMsg || PUSH_FIRST;
    }
    try {
      await req('POST', '/auth/logout');
    } catch {
      /* the sign-out goes on */
    }
    signedOut();
    ui.close();
    if (remove) {
      try {
        await apply({ v: 1, ls: {} });
      } catch {
        /* removals do not fail on quota */
      }
      if (cfg.importExtra) {
        try {
          await cfg.importExtra(null);
        } catch {
          /* the reload still comes */
        }
      }
      ui.toast('Signed out');
      plat.setTimeout(reloadNow, 700);
    } else ui.toast('Signed out');
    return null;
  }

  /** The view `restore`: makes an earlier version current. Throws the failure to show. */
  async function restoreVersion(v: Record<string, any>): Promise<void> {
    if (st.dirty) {
      const ok = await push();
      if (!ok) throw lastPushFail ?? fail(PUSH_FIRST);
    }
    await req('POST', dataPath() + '/versions/' + enc(String(v.id)) + '/restore', { base_rev: st.rev || 0 });
    const c = await req('GET', dataPath());
    if (!numOr0(c.rev) || !validSnap(c.data)) throw fail(CLOUD_BAD);
    await apply(c.data);
    st.rev = numOr0(c.rev);
    st.syncedAt = numOr0(c.updated_at);
    save();
    setStatus('ok');
    ui.close();
    restored(false);
  }

  async function syncNow(): Promise<void> {
    if (st.dirty) await push();
    else await pull(false);
  }

  /** The sync switch of `profile`. */
  async function setSync(on: boolean): Promise<void> {
    st.sync = on;
    save();
    if (on) await push();
    setStatus(st.status ?? 'idle', st.statusMsg);
  }

  function setUser(u: Record<string, any>): void {
    if (!st.token || !isRec(u)) return;
    st.user = u;
    save();
    emit('change', u);
    ui.refreshButtons();
  }

  // ---- the photo -------------------------------------------------------------------------

  /** A photo path on the service: one absolute path, never another host. */
  const photoPath = (p: unknown): p is string => typeof p === 'string' && /^\/(?![/\\])[^\\\s]*$/.test(p) && p.length < 500;

  async function loadPhoto(user: Record<string, any> | null): Promise<void> {
    try {
      if (!user || !photoPath(user.photo) || (photo && photo.path === user.photo)) return;
      const path = user.photo;
      const data = await plat.fetchDataUrl(API + path, PHOTO_MAX);
      if (!data || !/^data:image\/(webp|png|jpeg);base64,/.test(data)) return;
      photo = { path, data };
      rset(PHOTO_KEY, JSON.stringify(photo));
      ui.refreshButtons();
      ui.photoLoaded();
    } catch {
      /* the face falls back to the illustration, emoji or initial */
    }
  }

  // ---- init ------------------------------------------------------------------------------

  const active = (): boolean => !!st.token && st.sync !== false;

  function init(opts: unknown): unknown {
    if (isRec(opts)) for (const k of Object.keys(opts)) if (k !== '__proto__') (cfg as any)[k] = opts[k];
    if (!Array.isArray(cfg.keys) || cfg.keys.length === 0) cfg.keys = [cfg.app + '.'];
    inited = true;
    loadApp();
    if (cfg.changed === true) markDirty();
    save();
    if (cfg.autoButton) {
      const doc = plat.doc();
      if (doc?.body) ui.mountButton(undefined, { float: true });
      else doc?.addEventListener('DOMContentLoaded', () => ui.mountButton(undefined, { float: true }));
    }
    if (active()) plat.setTimeout(() => void pull(true), 1200);
    if (st.user) void loadPhoto(st.user);
    visPullAt = now();
    plat.onVisibility(() => {
      if (!active()) return;
      if (plat.hidden()) {
        if (st.dirty) void push(false, true);
      } else if (now() - visPullAt > 60000 && !ui.isOpen()) {
        visPullAt = now();
        void pull(true);
      }
    });
    // Leaving the page: what the others wrote on their way out (the profile's last play time)
    // goes up in a request that outlives it.
    plat.onPageHide(() => {
      if (active() && st.dirty) void push(false, true);
    });
    plat.onOnline(() => {
      if (active() && st.dirty) void push();
    });
    plat.onStorage((key) => {
      if (key !== LS) return;
      const sh = readShared(rget(LS));
      if (sh.token !== st.token) {
        session++;
        if (!sh.token) {
          st.token = null;
          st.user = null;
          emit('change', null);
        } else {
          st.token = sh.token;
          st.user = sh.user;
          st.rev = 0;
          st.dirty = hasLocalData();
          save();
          emit('change', st.user);
          if (active()) void pull(true);
        }
        ui.refreshButtons();
      } else if (sh.user && JSON.stringify(sh.user) !== JSON.stringify(st.user)) {
        st.user = sh.user;
        emit('change', st.user);
        ui.refreshButtons();
      }
    });
    return api;
  }

  const api = {
    version: 2,
    init: (o?: unknown) => init(o),
    open: (view?: unknown, data?: unknown) => {
      const v = typeof view === 'string' && view ? view : st.token ? 'profile' : 'welcome';
      ui.sheet(v, isRec(data) ? data : {});
    },
    close: () => ui.close(),
    toast: (t: unknown) => ui.toast(String(t ?? '')),
    mountButton: (parent?: unknown, opts?: unknown) => ui.mountButton(parent, opts),
    syncNow,
    resolveConflict: async (choice: unknown) => {
      const c = await req('GET', dataPath());
      return resolve(choice === 'local' ? 'local' : 'cloud', c, false);
    },
    mergeById: (a: unknown, b: unknown, o?: unknown) => mergeById(a, b, o, now()),
    avatarSvg: (id: unknown, colour: unknown, size: unknown) => ui.avatarSvg(id, colour, size),
    manageUrl: (section?: unknown) => API + '/account' + (typeof section === 'string' && section ? '#' + section : ''),
    on,
    get user() {
      return st.user;
    },
    get signedIn() {
      return !!st.token;
    },
    get status() {
      return st.status ?? 'idle';
    },
    get syncState() {
      return { app: cfg.app, rev: st.rev || 0, syncedAt: st.syncedAt || 0, dirty: !!st.dirty, sync: st.sync !== false, status: st.status ?? 'idle' };
    },
  };

  /** The inside, for the sheet, the buttons and tests; not part of the published object. */
  const kit = {
    api,
    cfg,
    get st() {
      return st;
    },
    get API() {
      return API;
    },
    API0,
    get photo() {
      return photo;
    },
    forgetPhoto: () => {
      photo = null;
    },
    get blocked() {
      return blocked;
    },
    get pushing() {
      return pushing;
    },
    useUI(u: KitUI) {
      ui = u;
    },
    req,
    push,
    pull,
    snapshot,
    apply,
    resolve,
    conflict,
    completeSignIn,
    signOut,
    signedOut,
    restoreVersion,
    readable,
    syncNow,
    setSync,
    setUser,
    setStatus,
    syncLine,
    loadPhoto,
    hasLocalData,
    now,
    saveFile: (name: string, type: string, text: string) => plat.saveFile(name, type, text),
    matches,
    device,
    save,
    emit,
  };
  return kit;
}

export type Kit = ReturnType<typeof createKit>;
