// Seeded runs of random play and faults between two phones of one account: offline spells,
// refused and hanging requests, 409s, a full store during apply, reloads in the middle of an
// upload. Each phone runs the real account kit over the local service in process; the game's
// side is a small model of its start-up (shadow copy, the one-time merge after a first restore,
// the glue's three listeners) over the real save reader and merge. A player in a conflict keeps
// the cloud's data, as the kit never drops what the cloud holds.
//   sync.fault_runs      runs made
//   sync.progress_lost   runs whose end lost a coin, star, purchase or achievement that a phone
//                        had when it last reported success
//   sync.false_success   "ok" statuses while the service did not store this phone's data
import { createKit, noUI, type Kit } from '../src/account/kit';
import { mergeInto, mergeProfile } from '../src/core/merge';
import { defSave, parseSave, saveText, type SaveRecord } from '../src/core/save';
import { mulberry } from '../src/core/rng';
import { createService, type Service } from '../tools/account-service/core';
import { Clock, MemStore, SimPage, serviceFetch, settle, type Faults } from '../tools/account-service/sim';

const SKEY = 'carrom-velmora';
const PKEY = 'zvprofile.v1';
const KEYS = [SKEY, PKEY, 'zvp-lang', 'carrom-velmora-online'];
const GAME = 'carrom-velmora';
const ITEMS = ['maple', 'ebony', 'walnut', 'rose', 'oak', 'pine', 'cedar', 'ash'];

interface Progress {
  coins: number;
  stars: number[];
  own: Set<string>;
  ach: Set<string>;
}

function progressOf(store: MemStore): Progress {
  const s = parseSave(store.getItem(SKEY)).s;
  let ach: string[] = [];
  try {
    const p = JSON.parse(store.getItem(PKEY) ?? 'null');
    ach = Object.keys(p?.games?.[GAME]?.ach ?? {}).filter((k) => p.games[GAME].ach[k].u > 0);
  } catch {
    ach = [];
  }
  return { coins: s.coins, stars: s.tr.stars.slice(), own: new Set(s.own.board), ach: new Set(ach) };
}

function covers(have: Progress, need: Progress): boolean {
  if (have.coins < need.coins) return false;
  for (let i = 0; i < need.stars.length; i++) if ((have.stars[i] ?? 0) < need.stars[i]) return false;
  for (const x of need.own) if (!have.own.has(x)) return false;
  for (const x of need.ach) if (!have.ach.has(x)) return false;
  return true;
}

function joinP(a: Progress, b: Progress): Progress {
  return {
    coins: Math.max(a.coins, b.coins),
    stars: Array.from({ length: Math.max(a.stars.length, b.stars.length) }, (_, i) => Math.max(a.stars[i] ?? 0, b.stars[i] ?? 0)),
    own: new Set([...a.own, ...b.own]),
    ach: new Set([...a.ach, ...b.ach]),
  };
}

const tally = { oks: 0, failures: 0, conflicts: 0, restores: 0 };

const none = (): Progress => ({ coins: 0, stars: [], own: new Set(), ach: new Set() });

class Device {
  page!: SimPage;
  kit!: Kit;
  S!: SaveRecord;
  dev = { mergedUser: '', pendingMerge: 0 };
  nosave = false;
  restored = false;
  reloadDue = false;
  /** The conflict view's data while it is on show. */
  asked: any = null;
  reported = none();
  falseSuccess = 0;
  faults: Faults = { offline: false, next: [] };
  constructor(
    public name: string,
    public svc: Service,
    public clock: Clock,
    public store = new MemStore(),
  ) {}

  /** The account's id as the glue reads it. */
  acct(): string {
    const u = this.kit.api.signedIn ? this.kit.api.user : null;
    return u ? String(u.id ?? u.email ?? '') : '';
  }

  /** The game's save: progress text, device record and shadow copy, as the real save writes them. */
  save(): boolean {
    if (this.nosave) return false;
    const text = saveText(this.S);
    let ok = true;
    try {
      this.store.setItem(SKEY, text);
    } catch {
      ok = false;
    }
    this.store.setItem('carrom-device', JSON.stringify(this.dev));
    if (ok && !(this.acct() && this.dev.mergedUser === this.acct()))
      this.store.setItem('carrom-shadow', JSON.stringify({ at: this.clock.t, save: text, prof: this.store.getItem(PKEY) }));
    return ok;
  }

  /** A page load: the kit loads, the game reads its records, merges when armed, saves, starts the kit. */
  boot(): void {
    this.page?.kill();
    this.page = new SimPage(this.store, this.clock, serviceFetch(this.svc, this.faults), 'Mozilla/5.0 (Linux; Android 14; ' + this.name + ')');
    this.asked = null;
    this.kit = createKit(this.page.platform(), { ...noUI, sheet: (name, data) => void (name === 'conflict' && (this.asked = data)) });
    this.nosave = false;
    this.restored = false;
    this.reloadDue = false;
    try {
      const d = JSON.parse(this.store.getItem('carrom-device') ?? '{}');
      this.dev = { mergedUser: typeof d.mergedUser === 'string' ? d.mergedUser : '', pendingMerge: d.pendingMerge ? 1 : 0 };
    } catch {
      this.dev = { mergedUser: '', pendingMerge: 0 };
    }
    this.S = parseSave(this.store.getItem(SKEY)).s;
    let merged = false;
    if (this.dev.pendingMerge) {
      this.dev.pendingMerge = 0;
      const sh = JSON.parse(this.store.getItem('carrom-shadow') ?? 'null');
      if (sh && typeof sh.save === 'string') {
        mergeInto(this.S, parseSave(sh.save).s);
        const prof = mergeProfile(this.store.getItem(PKEY), sh.prof);
        if (prof !== undefined) this.store.setItem(PKEY, prof);
        merged = true;
      }
    }
    this.save();
    this.kit.api.init({ app: GAME, name: 'Carrom Velmora', keys: KEYS, onRestore: () => (this.reloadDue = true) });
    this.kit.api.on('restore', () => {
      tally.restores++;
      this.restored = true;
      this.nosave = true;
      const id = this.acct();
      if (id && id !== this.dev.mergedUser) {
        this.dev.pendingMerge = 1;
        this.dev.mergedUser = id;
      }
      this.store.setItem('carrom-device', JSON.stringify(this.dev));
    });
    this.kit.api.on('status', (s: unknown) => {
      if (s === 'conflict') tally.conflicts++;
      if (s === 'offline' || s === 'error') tally.failures++;
      if (s !== 'ok') return;
      tally.oks++;
      this.check();
      queueMicrotask(() => {
        const id = this.acct();
        if (this.restored || !id || id === this.dev.mergedUser) return;
        this.dev.mergedUser = id;
        this.store.setItem('carrom-device', JSON.stringify(this.dev));
      });
    });
    this.kit.api.on('change', (u: unknown) => {
      if (u === null) this.dev.mergedUser = '';
    });
    if (merged) this.save();
  }

  /** At every "ok": the service must hold exactly this phone's synced data at its revision. */
  check(): void {
    const uid = this.userId();
    const copy = uid ? this.svc.state.data[uid]?.[GAME] : undefined;
    const mine: Record<string, string> = {};
    for (const k of this.store.map.keys()) if (this.kit.matches(k)) mine[k] = this.store.getItem(k)!;
    // The copy at this phone's revision is the current one, or an earlier one the service keeps
    // (a conflict view answered with the copy it showed, after a newer upload).
    const held = copy ? [copy.rev === this.kit.st.rev ? copy.data : null, ...copy.versions.map((v) => v.data)] : [];
    const theirs = copy ? (copy.data as any).ls : undefined;
    const text = JSON.stringify(sortKeys(mine));
    // Writes made while an upload ran keep the phone marked changed: then the upload's own
    // snapshot is what must be stored, under the revision the phone now holds.
    const same = this.kit.st.dirty ? !!copy && copy.rev === this.kit.st.rev : held.some((d: any) => d && JSON.stringify(sortKeys(d.ls)) === text);
    if (!same) {
      this.falseSuccess++;
      if (process.env.SYNC_DEBUG)
        console.log(
          'false ok',
          this.name,
          'dirty',
          this.kit.st.dirty,
          'blocked',
          this.kit.blocked,
          'nosave',
          this.nosave,
          copy?.rev,
          this.kit.st.rev,
          JSON.stringify(sortKeys(mine)).slice(0, 300),
          '\n   cloud',
          JSON.stringify(sortKeys(theirs ?? {})).slice(0, 300),
          new Error().stack?.split('\n').slice(2, 9).join('\n'),
        );
    } else this.reported = joinP(this.reported, progressOf(this.store));
  }

  userId(): string {
    const u = this.kit.st.user;
    return u ? String(u.id) : '';
  }

  play(rnd: () => number): void {
    const s = this.S;
    s.coins += 1 + Math.floor(rnd() * 50);
    const i = Math.floor(rnd() * 6);
    while (s.tr.stars.length <= i) s.tr.stars.push(0);
    s.tr.stars[i] = Math.min(3, s.tr.stars[i] + 1);
    if (rnd() < 0.3) {
      const id = ITEMS[Math.floor(rnd() * ITEMS.length)];
      if (!s.own.board.includes(id)) s.own.board.push(id);
    }
    if (rnd() < 0.3) {
      let p: any;
      try {
        p = JSON.parse(this.store.getItem(PKEY) ?? 'null');
      } catch {
        p = null;
      }
      if (!p || typeof p !== 'object') p = { v: 1, profile: { name: 'P', custom: false }, games: {} };
      p.games ??= {};
      const g = (p.games[GAME] ??= { points: 0, ach: {}, totals: {} });
      g.ach['a' + Math.floor(rnd() * 20)] = { u: this.clock.t, p: 1, s: 0 };
      try {
        this.store.setItem(PKEY, JSON.stringify(p));
      } catch {
        /* blocked until the reload */
      }
    }
    this.save();
  }
}

function sortKeys(o: Record<string, string>): [string, string][] {
  return Object.entries(o).sort(([a], [b]) => (a < b ? -1 : 1));
}

/** Runs a step of the kit while the clock moves, so a hanging request meets its time limit. */
async function withClock<T>(clock: Clock, p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  for (let i = 0; i < 30 && !done; i++) await clock.advance(5000);
  return p;
}

/** Lets the clock run far enough that every request and timer of the step has ended. */
async function drain(clock: Clock, devices: Device[]): Promise<void> {
  await clock.advance(65000);
  for (const d of devices) if (d.reloadDue) d.boot();
  await clock.advance(1300);
}

async function oneRun(seed: number): Promise<{ lost: boolean; falseSuccess: number }> {
  const rnd = mulberry(seed);
  const svc = createService({ scryptN: 1024, now: Date.UTC(2026, 2, 1, 12) });
  const clock = new Clock();
  const A = new Device('Phone A', svc, clock);
  const B = new Device('Phone B', svc, clock);
  const both = [A, B];
  for (const d of both) d.boot();
  // Both phones have progress before the account exists.
  A.play(rnd);
  B.play(rnd);
  B.play(rnd);
  const email = 'p' + seed + '@example.com';
  await A.kit.completeSignIn(await A.kit.req('POST', '/auth/register', { name: 'P', email, password: 'long enough', device: A.kit.device() }));
  await drain(clock, both);
  await B.kit.completeSignIn(await B.kit.req('POST', '/auth/login', { email, password: 'long enough', device: B.kit.device() }));
  await settle();
  await resolveAsked(B);
  await drain(clock, both);

  for (let step = 0; step < 40; step++) {
    const d = rnd() < 0.5 ? A : B;
    const r = rnd();
    // A fault for this phone's next request or two.
    const f = rnd();
    if (f < 0.08) d.faults.next.push('offline');
    else if (f < 0.14) d.faults.next.push(500);
    else if (f < 0.18) d.faults.next.push('hang');
    else if (f < 0.22) d.faults.next.push(409);
    else if (f < 0.26) d.faults.next.push('lost');
    else if (f < 0.3) d.faults.offline = true;
    else d.faults.offline = false;
    if (r < 0.4) {
      d.play(rnd);
      await clock.advance(Math.floor(rnd() * 20000));
    } else if (r < 0.5) {
      d.page.setHidden(true);
      await settle();
      d.page.setHidden(false);
    } else if (r < 0.6) {
      d.faults.offline = false;
      d.page.goOnline();
    } else if (r < 0.7) {
      await withClock(clock, d.kit.api.syncNow());
    } else if (r < 0.78) {
      // A store that is nearly full when the next copy arrives.
      d.store.quota = [...d.store.map].reduce((n, [k, v]) => n + k.length + v.length, 0) + 50;
      await withClock(clock, d.kit.pull(true));
      d.store.quota = Infinity;
    } else if (r < 0.86) {
      // A reload in the middle of an upload.
      d.play(rnd);
      const p = d.kit.push();
      await Promise.resolve();
      d.boot();
      void p;
    } else {
      await clock.advance(61000);
      d.page.setHidden(true);
      d.page.setHidden(false);
    }
    await resolveAsked(d);
    await drain(clock, both);
  }

  // Faults end; both phones sync until they agree with the cloud.
  for (const d of both) {
    d.faults.offline = false;
    d.faults.next.length = 0;
  }
  for (let round = 0; round < 6; round++) {
    for (const d of both) {
      d.boot();
      await withClock(clock, d.kit.pull(false));
      await resolveAsked(d);
      await drain(clock, both);
    }
  }
  const need = joinP(A.reported, B.reported);
  const lost = !both.every((d) => covers(progressOf(d.store), need));
  return { lost, falseSuccess: A.falseSuccess + B.falseSuccess };
}

/** A conflict view on show: the player keeps the cloud's data. */
async function resolveAsked(d: Device): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle();
    const a = d.asked;
    if (!a) return;
    d.asked = null;
    await withClock(d.clock, d.kit.resolve('cloud', a.cloud, a.first));
  }
}

export async function run(): Promise<void> {
  const runs = Number(process.env.SYNC_RUNS) || 200;
  let lost = 0;
  let falseSuccess = 0;
  const t0 = performance.now();
  for (let i = 1; i <= runs; i++) {
    const r = await oneRun(i * 7919);
    if (r.lost) lost++;
    falseSuccess += r.falseSuccess;
  }
  console.log(`sync.fault_runs: ${runs}`);
  console.log(`sync.progress_lost: ${lost}`);
  console.log(`sync.false_success: ${falseSuccess}`);
  console.log(`sync.ok_statuses: ${tally.oks}`);
  console.log(`sync.failed_steps: ${tally.failures}`);
  console.log(`sync.conflicts: ${tally.conflicts}`);
  console.log(`sync.restores: ${tally.restores}`);
  console.log(`sync.ms_per_run: ${((performance.now() - t0) / runs).toFixed(1)}`);
}
