/*
 * Runs the account kit on simulated phones and checks its stored records, events, sheet views and
 * requests. A phone talks either to the in-memory service from world() or to a stub fetch written
 * in the test. Phones given the same fetch share the service's accounts, while each has its own
 * store and clock unless a test passes them in. Delays pass by advancing that clock, and settle()
 * lets work started by a request finish before the next check. A call to boot() stands for a page
 * reload: the kit is new and the store stays, which matters after a restore because synced keys
 * refuse writes until then.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../../../tools/account-service/core';
import { SimPage, serviceFetch, settle, type Faults } from '../../../tools/account-service/sim';
import { ANSWER_BAD, APPLY_FAILED, CLOUD_BAD, OFFLINE_MSG, createKit, readShared } from '../../../src/account/kit';
import { Phone } from './helpers';

const SAVE = 'carrom-velmora';

/**
 * The faults object is shared with the fetch function, so a test can push entries to faults.next
 * later and they hit the requests made from then on. Each call gives a separate service, so no
 * account leaks from one test to another.
 */
function world() {
  const svc = createService({ scryptN: 1024, now: Date.UTC(2026, 2, 1, 12) });
  const faults: Faults = { offline: false, next: [] };
  const fetch = serviceFetch(svc, faults);
  return { svc, faults, fetch };
}

/**
 * Goes through the kit's own request and completeSignIn, so the first sync runs as part of it.
 * Whatever the phone wrote under synced keys beforehand is uploaded here, which is why many tests
 * write before calling it.
 */
async function signUp(p: Phone, email = 'ana@example.com'): Promise<void> {
  const a = await p.kit.req('POST', '/auth/register', {
    name: 'Ana',
    email,
    password: 'secret-pass',
    app: 'carrom-velmora',
    device: p.kit.device(),
    color: '#f2b04a',
    client: 2,
  });
  await p.kit.completeSignIn(a);
  // The sign-in may leave promises running. Without this wait a check of the views or the cloud
  // could come too early.
  await settle();
}

/**
 * The account must already exist through signUp with the same email. If the cloud has a copy and
 * this phone is empty, the copy is applied and synced keys stay locked until boot(); if the phone
 * has data of its own, the conflict view opens instead.
 */
async function signIn(p: Phone, email = 'ana@example.com'): Promise<void> {
  const a = await p.kit.req('POST', '/auth/login', { email, password: 'secret-pass', app: 'carrom-velmora', device: p.kit.device(), client: 2 });
  await p.kit.completeSignIn(a);
  await settle();
}

/** Two phones of one account: the other uploaded 50 coins since this one's last sync, and this one changed too. */
/** Two phones signed in to one account, the second booted. */
async function twoPhones(): Promise<{ a: Phone; b: Phone }> {
  const w = world();
  const a = new Phone(w.fetch);
  const b = new Phone(w.fetch);
  await signUp(a);
  await signIn(b);
  // The new page gives b a kit that starts from the stored records, with no write lock left over
  // from the sign-in, so callers can write synced keys at once.
  b.boot();
  return { a, b };
}

/**
 * Only the first phone uploads. The returned one still has the older base revision and a dirty
 * flag, so a pull meets another revision and a push is answered 409.
 */
async function bothChanged(): Promise<Phone> {
  const { a, b } = await twoPhones();
  a.write(SAVE, '{"coins":50}');
  await a.kit.push();
  b.write(SAVE, '{"coins":7}');
  return b;
}

/**
 * Reads the record kept in the store, not the kit's memory, so it shows what a reload would find.
 * It is null as long as the kit has written none.
 */
const appState = (p: Phone) => JSON.parse(p.store.getItem('zevrin.app.carrom-velmora') ?? 'null');

describe('store hook and dirty tracking', () => {
  // The last argument false creates the kit without calling init, so the first write goes
  // untracked and no record appears.
  it('tracks only synced keys, and only after init', async () => {
    const { fetch } = world();
    const p = new Phone(fetch, undefined, undefined, {}, false);
    p.write(SAVE, '{"coins":1}');
    expect(p.kit.st.dirty).toBe(false);
    expect(p.store.getItem('zevrin.app.carrom-velmora')).toBeNull();
    // The list names zevrin, yet the kit's own zevrin.* records must stay out of the sync. The
    // entry carrom-velmora does not cover carrom-velmora-online either, because a hyphen does not
    // continue a key the way a point does.
    p.kit.api.init({ app: 'carrom-velmora', keys: ['carrom-velmora', 'zevrin'] });
    for (const k of ['zevrin.photo', 'zevrin.account', 'other-game', 'carrom-device', 'carrom-velmora-online']) p.write(k, 'x');
    expect(p.kit.st.dirty).toBe(false);
    p.write(SAVE, '{}');
    expect(p.kit.st.dirty).toBe(true);
    expect(appState(p).dirty).toBe(true);
    // Signed out: marked, but no upload is scheduled.
    expect(p.clock.pending()).toBe(0);
  });

  // The first write has already stored dirty as true, so the next four (coins 2 to 5) change
  // nothing in the record and must cost no further storage writes.
  it('writes its own records once for a run of tracked writes, and again when they change', () => {
    const { fetch } = world();
    const p = new Phone(fetch);
    p.write(SAVE, '{"coins":1}');
    const own: string[] = [];
    // Bound to the store because the replacement below calls it as a plain function, which would
    // otherwise lose its this.
    const raw = p.store.rawSet.bind(p.store);
    // Notes the kit's own keys, then passes every write on, so the store behaves as before.
    p.store.rawSet = (k, v) => (k.startsWith('zevrin.') && own.push(k), raw(k, v));
    for (let i = 2; i < 6; i++) p.write(SAVE, `{"coins":${i}}`);
    expect(own).toEqual([]);
    expect(appState(p).dirty).toBe(true);
    // an upload under way: the next write marks it as coming after it
    p.kit.st.sent = 'up1';
    // With sent set, the record has something new to say: this write is not part of that upload.
    // One store of the record follows, with later set to 1, so the upload's success cannot be
    // taken to cover it.
    p.write(SAVE, '{"coins":9}');
    expect(own).toEqual(['zevrin.app.carrom-velmora']);
    expect(appState(p)).toMatchObject({ dirty: true, sent: 'up1', later: 1 });
  });

  // The empty list passed to boot replaces the one from GAME_CFG. The point is part of the match,
  // so a longer name that merely begins with the app id stays outside.
  it('with empty keys syncs the app id followed by a point', () => {
    const p = new Phone(world().fetch).boot({ keys: [] });
    p.write('carrom-velmora.x', '1');
    p.write('carrom-velmorax', '1');
    expect(p.kit.snapshot).toBeDefined();
    expect(p.kit.matches('carrom-velmora.x')).toBe(true);
    expect(p.kit.matches('carrom-velmorax')).toBe(false);
  });

  // Each write restarts the delay. The writes fall at t0, t0 + 5000 and t0 + 10000, and the single
  // upload at t0 + 10000 + 15000 = t0 + 25000.
  it('three writes 5 s apart while signed in give one upload, 15 s after the third', async () => {
    const w = world();
    const p = new Phone(w.fetch);
    await signUp(p);
    const puts: number[] = [];
    const orig = p.fetchFn;
    // Replaced after the sign-up, so the upload made by the sign-in itself is not counted.
    p.page.fetchFn = (url, init) => {
      if (init.method === 'PUT') puts.push(p.clock.t);
      return orig(url, init);
    };
    const t0 = p.clock.t;
    for (let i = 0; i < 3; i++) {
      p.write(SAVE, JSON.stringify({ coins: i }));
      await p.clock.advance(5000);
    }
    // The loop has already moved the clock to t0 + 15000, so this stops at t0 + 24999, one
    // millisecond before the upload is due.
    await p.clock.advance(9999);
    expect(puts).toEqual([]);
    await p.clock.advance(1);
    expect(puts).toEqual([t0 + 25000]);
    expect(p.kit.st.dirty).toBe(false);
  });

  it('a write uploaded at once by Sync Now is not sent again when its timer runs out, though the other phone moved on', async () => {
    const { a, b } = await twoPhones();
    b.write(SAVE, '{"coins":7}');
    await b.kit.api.syncNow();
    expect(b.kit.st.dirty).toBe(false);
    a.write(SAVE, '{"coins":50}');
    await a.kit.push();
    const puts: number[] = [];
    const orig = b.fetchFn;
    b.page.fetchFn = (url, init) => {
      if (init.method === 'PUT') puts.push(b.clock.t);
      return orig(url, init);
    };
    // This is the full delay of the write made above, run on b's own clock. The early upload
    // cleared the dirty flag, so the end of the delay must send nothing and leave the status at
    // ok.
    await b.clock.advance(15000);
    expect(puts).toEqual([]);
    expect(b.kit.st.status).toBe('ok');
  });
});

describe('requests', () => {
  // The last column says whether the phone is still signed in afterwards. A 401 means a dead
  // session only outside /auth/; on the login path it just means wrong details. A body that is not
  // JSON gives a message built from the status number.
  it.each([
    ['a 401 outside /auth/ signs out and still fails', '/data/carrom-velmora', 401, '{"error":"Session ended"}', 'Session ended', false],
    ['a 401 on /auth/login is an ordinary failure', '/auth/login', 401, '{"error":"Wrong password"}', 'Wrong password', true],
    ['a 500 without JSON', '/me', 500, 'oops', 'Request failed (500)', true],
  ])('%s', async (_n, path, status, body, msg, stillIn) => {
    const p = new Phone(async () => ({ status, text: async () => body }));
    p.kit.st.token = 'tok';
    p.kit.st.user = { id: 1 };
    const changes: unknown[] = [];
    p.kit.api.on('change', (u: unknown) => changes.push(u));
    const e = await p.kit.req('GET', path).catch((x) => x);
    expect(e).toMatchObject({ message: msg, status });
    expect(p.kit.api.signedIn).toBe(stillIn);
    // Losing the session is announced once, as a change event carrying null, and the shared record
    // is emptied so that a reload does not bring the token back.
    expect(changes).toEqual(stillIn ? [] : [null]);
    if (!stillIn) expect(p.store.getItem('zevrin.account')).toBe('{}');
  });

  // An empty body is not valid JSON, so the kit has to answer {} here instead of failing in the
  // parse.
  it('a 204 answers an empty record', async () => {
    const p = new Phone(async () => ({ status: 204, text: async () => '' }));
    await expect(p.kit.req('POST', '/auth/logout')).resolves.toEqual({});
  });

  // Two requests make three calls: the first fails on the main address and is repeated on the
  // second, and the next goes straight to the second. Links to the account page follow the address
  // in use.
  it('falls back once to the second address and stays there', async () => {
    const urls: string[] = [];
    const p = new Phone(async (url) => {
      urls.push(url);
      if (url.startsWith('https://account.zevrin.app')) throw new TypeError('unreachable');
      return { status: 200, text: async () => '{"ok":1}' };
    });
    await p.kit.req('GET', '/me');
    await p.kit.req('GET', '/me');
    expect(urls).toEqual(['https://account.zevrin.app/api/v1/me', 'https://account2.zevrin.app/api/v1/me', 'https://account2.zevrin.app/api/v1/me']);
    expect(p.kit.api.manageUrl('security')).toBe('https://account2.zevrin.app/account#security');
  });

  // An override counts when it is https or points at the local machine, and a trailing slash is
  // dropped. The other two rows fall back to the built-in addresses. An accepted override has no
  // second address, hence one try instead of two.
  it.each([
    ['http://127.0.0.1:4100/', 'http://127.0.0.1:4100', 1],
    ['https://acct.example.org', 'https://acct.example.org', 1],
    ['http://acct.example.org', 'https://account.zevrin.app', 2],
    ['javascript:alert(1)', 'https://account.zevrin.app', 2],
  ])('ZEVRIN_API %s: requests go to %s (tries %d)', async (given, base, tries) => {
    const urls: string[] = [];
    const p = new Phone(
      async (url) => {
        urls.push(url);
        throw new TypeError('unreachable');
      },
      undefined,
      undefined,
      { ZEVRIN_API: given },
    );
    const e = await p.kit.req('GET', '/me').catch((x) => x);
    expect(e).toMatchObject({ message: OFFLINE_MSG, offline: true });
    expect(urls[0]).toBe(base + '/api/v1/me');
    expect(urls.length).toBe(tries);
  });

  // The stub never settles, so the only thing that can end the request is the kit's own timer on
  // the simulated clock. The override leaves one address to try, so a second attempt cannot
  // lengthen the wait.
  it('a request without an answer for 30 s counts as offline', async () => {
    const p = new Phone(() => new Promise(() => {}), undefined, undefined, { ZEVRIN_API: 'http://127.0.0.1:1' });
    let e: any = null;
    // Not awaited, since the clock has to move while the request is open; the error lands in e
    // when it comes.
    void p.kit.req('GET', '/me').catch((x) => (e = x));
    await p.clock.advance(29999);
    expect(e).toBeNull();
    await p.clock.advance(1);
    expect(e).toMatchObject({ offline: true, message: OFFLINE_MSG });
  });

  it('an answer that arrives after a sign-out is dropped', async () => {
    let answer!: (v: any) => void;
    // The stub hands its resolver out, so the test decides when the answer arrives. No await
    // stands between pull() and answer() below, so the kit must call fetch synchronously for
    // answer to be set in time.
    const p = new Phone(() => new Promise((r) => (answer = r)));
    p.kit.st.token = 'tok';
    const statuses = p.statuses();
    const pull = p.kit.pull();
    p.kit.signedOut();
    answer({ status: 200, text: async () => JSON.stringify({ rev: 9, data: { v: 1, ls: { [SAVE]: '{"coins":5}' } } }) });
    await pull;
    // The late copy adds neither ok nor error after syncing, and its 5 coins never reach the store
    // of a phone that has signed out.
    expect(statuses).toEqual(['syncing']);
    expect(p.store.getItem(SAVE)).toBeNull();
  });
});

describe('stored sign-in and sync state', () => {
  // The older layout, with the sync fields next to the token in the shared record. Fields in extra
  // override the defaults.
  const old = (extra: object) => JSON.stringify({ token: 'tok', user: { id: 'u1' }, rev: 7, syncedAt: 1234, dirty: false, ...extra });
  // The page's origin decides how far old sync fields are believed: a local file takes them as
  // they are, another origin sets unverified to 1. Without a token they are ignored altogether,
  // and values of the wrong type fall back to rev 0 and sync on.
  it.each([
    ['a local file adopts old fields as trusted', 'file:', 'x', old({}), { rev: 7, syncedAt: 1234, dirty: false, sync: true, unverified: 0 }],
    ['an ordinary origin adopts them unverified', 'https:', 'play.example', old({}), { rev: 7, syncedAt: 1234, dirty: false, sync: true, unverified: 1 }],
    [
      'old fields without a token start fresh',
      'https:',
      'play.example',
      JSON.stringify({ rev: 7, dirty: true }),
      { rev: 0, syncedAt: 0, dirty: false, sync: true, unverified: 0 },
    ],
    ['a revision of letters reads 0, sync 0 is on', 'file:', 'x', old({ rev: 'abc', sync: 0 }), { rev: 0, sync: true }],
  ])('%s', (_n, protocol, hostname, shared, want) => {
    const p = new Phone(world().fetch, undefined, undefined, {}, false);
    p.store.rawSet('zevrin.account', shared);
    p.page.kill();
    // Built by hand because Phone.boot gives no way to set the page's location, which this table
    // depends on. The store is the same, so the new kit finds the old record.
    const page = new SimPage(p.store, p.clock, p.fetchFn, undefined, { protocol, hostname });
    const k = createKit(page.platform());
    k.api.init({ app: 'carrom-velmora' });
    expect(JSON.parse(p.store.getItem('zevrin.app.carrom-velmora')!)).toMatchObject(want);
    const sh = JSON.parse(p.store.getItem('zevrin.account')!);
    // After the move the shared record keeps just v, token and user, or nothing when there was no
    // token; the sync fields now live in the app's own record.
    expect(Object.keys(sh)).toEqual(readShared(shared).token ? ['v', 'token', 'user'] : []);
  });

  // No app record exists, so the kit cannot know whether this data was ever uploaded. It marks it
  // dirty at rev 0, so that a pull does not quietly replace it with a cloud copy.
  it('a fresh state of a signed-in phone with synced data is dirty', () => {
    const p = new Phone(world().fetch, undefined, undefined, {}, false);
    p.store.rawSet('zevrin.account', JSON.stringify({ v: 2, token: 'tok', user: { id: 1 } }));
    p.store.rawSet(SAVE, '{}');
    p.boot();
    expect(appState(p)).toMatchObject({ rev: 0, dirty: true });
  });

  // The first round stores the revision the cloud really has, the second one that is higher by 1.
  // Both start with dirty false and equal data, so the revision alone makes the difference.
  it('settling unverified state: a matching cloud is trusted, any other sets rev -1', async () => {
    const w = world();
    const a = new Phone(w.fetch);
    await signUp(a);
    a.write(SAVE, '{"coins":3}');
    await a.kit.push();
    const { rev, syncedAt } = a.kit.st;
    for (const [r, want] of [
      [rev, rev],
      [rev + 1, -1],
    ] as const) {
      const b = new Phone(w.fetch, undefined, undefined, {}, false);
      b.store.rawSet('zevrin.account', JSON.stringify({ token: a.kit.st.token, user: a.kit.st.user, rev: r, syncedAt, dirty: false }));
      b.store.rawSet(SAVE, '{"coins":3}');
      b.boot();
      expect(b.kit.st.unverified).toBe(true);
      b.kit.st.sync = false; // no start-up pull: run it by hand
      await b.kit.pull(true);
      // A trusted state that is not dirty would be replaced quietly on a revision mismatch. Coming
      // from an unverified one, the mismatch opens the conflict view instead, so the player
      // chooses.
      if (want === -1) expect(b.ui.views.map((v) => v.name)).toEqual(['conflict']);
      else expect(b.kit.st.rev).toBe(rev);
      expect(b.kit.st.unverified).toBe(false);
    }
  });
});

describe('cloud sync', () => {
  it('sign-in to an empty cloud uploads, says so, and shows the profile', async () => {
    const w = world();
    const p = new Phone(w.fetch);
    p.write(SAVE, '{"coins":10}');
    const statuses = p.statuses();
    await signUp(p);
    expect(statuses).toEqual(['syncing', 'ok']);
    expect(p.ui.toasts).toEqual(['Signed in. Carrom Velmora is now backed up']);
    expect(p.ui.views.at(-1)?.name).toBe('profile');
    // Only one account exists in this world, so the first key is its user id. Data is kept by user
    // id, then by app.
    const uid = Object.keys(w.svc.state.data)[0];
    expect((w.svc.state.data[uid]['carrom-velmora'].data as any).ls[SAVE]).toBe('{"coins":10}');
  });

  // The restore event and the closing of the sheet come at once and the reload 900 ms later, so a
  // listener can still react to the event on the old page.
  it('sign-in on an empty phone applies the cloud copy and reloads after 900 ms', async () => {
    const w = world();
    const a = new Phone(w.fetch);
    a.write(SAVE, '{"coins":10}');
    await signUp(a);
    const b = new Phone(w.fetch);
    const restores: number[] = [];
    b.kit.api.on('restore', () => restores.push(b.clock.t));
    await signIn(b);
    expect(b.store.getItem(SAVE)).toBe('{"coins":10}');
    expect(restores.length).toBe(1);
    expect(b.ui.closes).toBe(1);
    await b.clock.advance(899);
    expect(b.page.reloads).toBe(0);
    await b.clock.advance(1);
    expect(b.page.reloads).toBe(1);
  });

  // Two sets of data at the first sign-in are a question, not a failed sync. The same view is used
  // with first set to true, the status stays idle, and listeners for conflict hear nothing.
  it('sign-in on a phone with its own data asks, without a conflict event', async () => {
    const w = world();
    const a = new Phone(w.fetch);
    a.write(SAVE, '{"coins":10}');
    await signUp(a);
    const b = new Phone(w.fetch);
    b.write(SAVE, '{"coins":2}');
    const events: unknown[] = [];
    b.kit.api.on('conflict', (c: unknown) => events.push(c));
    await signIn(b);
    expect(b.ui.views.at(-1)).toMatchObject({ name: 'conflict', data: { first: true } });
    expect(events).toEqual([]);
    expect(b.kit.api.status).toBe('idle');
  });

  // With the same revision on both sides, the dirty flag alone decides. When it is set the pull
  // goes on into an upload, which reports syncing a second time before the one ok.
  it.each([
    ['cloud at this revision, not dirty', false, false, ['syncing', 'ok'], 0],
    // Changes waiting: "ok" only once they are stored, so nobody counts them as backed up early.
    ['cloud at this revision, dirty', true, false, ['syncing', 'syncing', 'ok'], 1],
  ])('pull: %s', async (_n, dirty, _x, want, puts) => {
    const w = world();
    const p = new Phone(w.fetch);
    await signUp(p);
    if (dirty) p.write(SAVE, '{"coins":1}');
    let n = 0;
    const f = p.page.fetchFn;
    p.page.fetchFn = (u, i) => (i.method === 'PUT' && n++, f(u, i));
    const st = p.statuses();
    await p.kit.pull();
    expect(st).toEqual(want);
    expect(n).toBe(puts);
  });

  it('pull: another revision, dirty, gives the conflict; not dirty restores quietly', async () => {
    const b = await bothChanged();
    await b.kit.pull(true);
    expect(b.kit.api.status).toBe('conflict');
    expect(b.ui.views.at(-1)?.name).toBe('conflict');
    // The cloud and the phone's revision are as before; clearing the flag by hand is all that
    // turns the conflict into a quiet restore.
    b.kit.st.dirty = false;
    await b.kit.pull(true);
    expect(b.store.getItem(SAVE)).toBe('{"coins":50}');
    await b.clock.advance(600);
    expect(b.page.reloads).toBe(1);
  });

  it('an upload answered 409 opens the conflict with the fetched copy', async () => {
    const b = await bothChanged();
    const seen: any[] = [];
    b.kit.api.on('conflict', (c: unknown) => seen.push(c));
    expect(await b.kit.push()).toBe(false);
    // push() answers false before the conflict is necessarily on show, because the cloud copy has
    // to be fetched first.
    await settle();
    expect(b.kit.api.status).toBe('conflict');
    expect(seen[0].data.ls[SAVE]).toBe('{"coins":50}');
    expect(b.kit.st.dirty).toBe(true);
  });

  it('a second upload while one runs answers false and changes nothing', async () => {
    const w = world();
    const p = new Phone(w.fetch);
    await signUp(p);
    p.write(SAVE, '1');
    // Deliberately not awaited, so the upload is still open when the next push() comes. The second
    // call does not queue or wait, and its false does not mean that the data failed to upload.
    const first = p.kit.push();
    expect(await p.kit.push()).toBe(false);
    expect(await first).toBe(true);
  });

  it.each([
    ['no answer', 'offline' as const, 'offline', OFFLINE_MSG],
    ['a 500', 500 as const, 'error', 'Server error'],
  ])('an upload with %s keeps the data marked changed', async (_n, fault, word, msg) => {
    const w = world();
    const p = new Phone(w.fetch);
    await signUp(p);
    p.write(SAVE, '1');
    // Two entries because a request without an answer is repeated on the second address, which
    // uses up another one. A 500 is an answer and ends the attempt after the first.
    w.faults.next.push(fault, fault);
    expect(await p.kit.push()).toBe(false);
    expect(p.kit.api.status).toBe(word);
    expect(p.kit.st.statusMsg).toBe(msg);
    expect(p.kit.st.dirty).toBe(true);
  });

  // Status 200 is not enough: without a rev the phone has no base for its next upload, so the
  // dirty flag must stay and the data remains due.
  it('a success answer without a revision is not taken as stored', async () => {
    const p = new Phone(async () => ({ status: 200, text: async () => '{}' }));
    p.kit.st.token = 't';
    p.write(SAVE, '1');
    expect(await p.kit.push()).toBe(false);
    expect(p.kit.api.status).toBe('error');
    expect(p.kit.st.statusMsg).toBe(ANSWER_BAD);
    expect(p.kit.st.dirty).toBe(true);
  });

  // Here ls is a list, not a record of keys. Taking it for an empty copy would wipe the synced
  // keys, so both ways in, the pull and the choice of the cloud copy, have to refuse it.
  it('a cloud copy with a revision but no valid data is an error and removes nothing', async () => {
    const p = new Phone(async () => ({ status: 200, text: async () => '{"rev":5,"data":{"ls":[1]}}' }));
    p.kit.st.token = 't';
    p.store.rawSet(SAVE, '{"coins":9}');
    await p.kit.pull();
    expect(p.kit.api.status).toBe('error');
    expect(p.kit.st.statusMsg).toBe(CLOUD_BAD);
    expect(p.store.getItem(SAVE)).toBe('{"coins":9}');
    const r = await p.kit.resolve('cloud', { rev: 5, data: null }, false);
    expect(r).toEqual({ merged: false, ok: false });
    expect(p.store.getItem(SAVE)).toBe('{"coins":9}');
  });

  it.each([
    ['a number', 5],
    ['null', null],
    ['a record', { coins: 1 }],
  ])('a cloud copy holding %s under a synced key is unreadable: the phone keeps its record and nothing reloads', async (_n, bad) => {
    // One bad value spoils the whole copy. The language entry is valid, yet it must not be applied
    // on its own, or the phone would end up with half of each side.
    const data = { v: 1, ls: { [SAVE]: bad, 'zvp-lang': 'es' } };
    const p = new Phone(async () => ({ status: 200, text: async () => JSON.stringify({ rev: 5, updated_at: 9, data }) }));
    p.kit.st.token = 't';
    p.store.rawSet(SAVE, '{"coins":4321}');
    const restores: unknown[] = [];
    p.kit.api.on('restore', () => restores.push(1));
    await p.kit.pull();
    expect([p.kit.api.status, p.kit.st.statusMsg]).toEqual(['error', CLOUD_BAD]);
    expect([p.store.getItem(SAVE), p.store.getItem('zvp-lang'), restores.length]).toEqual(['{"coins":4321}', null, 0]);
    // Nor does the choice in the conflict view apply it.
    expect(await p.kit.resolve('cloud', { rev: 5, data }, false)).toEqual({ merged: false, ok: false });
    expect(p.store.getItem(SAVE)).toBe('{"coins":4321}');
  });

  it('an apply that runs out of room rolls every key back and reports the failure', async () => {
    const w = world();
    const a = new Phone(w.fetch);
    a.write(SAVE, JSON.stringify({ coins: 99, pad: 'x'.repeat(2000) }));
    a.write('zvp-lang', 'es');
    await signUp(a);
    const b = new Phone(w.fetch);
    await signIn(b);
    b.boot();
    // A revision the cloud does not have, together with dirty set to false below, sends the pull
    // down the path that applies the cloud copy.
    b.kit.st.rev = 12345;
    b.store.rawSet(SAVE, '{"coins":1}');
    b.store.rawSet('zvprofile.v1', '{"v":1}');
    const before = b.store.snapshot();
    // The padding alone is 2000 characters, so the cloud's save cannot fit in 1500 and the apply
    // fails while it is writing.
    b.store.quota = 1500;
    const restores: unknown[] = [];
    b.kit.api.on('restore', () => restores.push(1));
    b.kit.st.dirty = false;
    await b.kit.pull();
    expect(b.kit.api.status).toBe('error');
    expect(b.kit.st.statusMsg).toBe(APPLY_FAILED);
    for (const k of [SAVE, 'zvprofile.v1', 'zvp-lang']) expect(b.store.getItem(k)).toBe(before[k] ?? null);
    expect(restores).toEqual([]);
    // No reload follows a failed apply, so the write lock has to be lifted here; otherwise the
    // game could save nothing for the rest of the page's life.
    expect(b.kit.blocked).toBe(false);
    expect(b.write(SAVE, '{"coins":2}')).toBe(true);
  });

  // The running game still holds the old state in memory and could save it over the restored copy
  // before the reload. Writes and removals of synced keys therefore throw, while carrom-device,
  // which is not in the list, stays writable.
  it('from a restore until the reload no component can write a synced key', async () => {
    const w = world();
    const a = new Phone(w.fetch);
    a.write(SAVE, '{"coins":10}');
    await signUp(a);
    const b = new Phone(w.fetch);
    await signIn(b);
    expect(b.page.holds).toBe(1);
    expect(b.write(SAVE, '{"coins":0}')).toBe(false);
    expect(b.write('carrom-velmora-online', '{}')).toBe(false);
    expect(() => b.store.removeItem('zvp-lang')).toThrow();
    expect(b.write('carrom-device', '{}')).toBe(true);
    expect(b.store.getItem(SAVE)).toBe('{"coins":10}');
    b.boot();
    expect(b.write(SAVE, '{"coins":11}')).toBe(true);
  });

  it('"Keep This Phone\'s Data" forces the upload on the cloud revision; the sheet closes either way', async () => {
    const w = world();
    const a = new Phone(w.fetch);
    a.write(SAVE, '{"coins":10}');
    await signUp(a);
    const b = new Phone(w.fetch);
    b.write(SAVE, '{"coins":2}');
    await signIn(b);
    const copy = b.ui.views.at(-1)!.data.cloud;
    // One entry for each address, so the first attempt fails completely and the second resolve
    // finds the queue empty.
    w.faults.next.push('offline', 'offline');
    expect(await b.kit.resolve('local', copy, true)).toEqual({ merged: false, ok: false });
    expect(b.ui.closes).toBe(1);
    expect(b.kit.api.status).toBe('offline');
    expect(b.store.getItem(SAVE)).toBe('{"coins":2}');
    // The failed attempt changed nothing in the cloud, so the copy from the view still carries the
    // right revision and can be used again.
    expect(await b.kit.resolve('local', copy, true)).toEqual({ merged: false, ok: true });
    expect(b.ui.toasts.at(-1)).toBe("This phone's data is now in your account");
  });

  it('resolveConflict "cloud" with nothing in the cloud uploads this phone and reloads nothing', async () => {
    const w = world();
    const p = new Phone(w.fetch);
    await signUp(p);
    const uid = Object.keys(w.svc.state.users)[0];
    // Removes the stored data but leaves the user and the session, so the phone is signed in to an
    // account without a copy.
    delete w.svc.state.data[uid];
    p.write(SAVE, '{"coins":4}');
    expect(await p.kit.api.resolveConflict('cloud')).toEqual({ merged: false, ok: true });
    expect(p.store.getItem(SAVE)).toBe('{"coins":4}');
    // Well past the 900 ms a restore takes to reload, so a reload that was wrongly planned would
    // show up.
    await p.clock.advance(2000);
    expect(p.page.reloads).toBe(0);
  });

  it('a merge hook whose result equals the cloud applies it without an upload; a throwing one is ignored', async () => {
    const w = world();
    const a = new Phone(w.fetch);
    a.write(SAVE, '{"coins":10}');
    await signUp(a);
    const copy = await a.kit.req('GET', '/data/carrom-velmora');
    a.boot({ merge: (_l: unknown, c: unknown) => c });
    // Makes the phone differ from the cloud, so the 10 coins read afterwards can only come from
    // the applied copy.
    a.store.rawSet(SAVE, '{"coins":1}');
    expect(await a.kit.resolve('cloud', copy, false)).toEqual({ merged: true, ok: true });
    expect(a.store.getItem(SAVE)).toBe('{"coins":10}');
    // A second boot is needed in any case, since the copy just applied keeps the synced keys
    // locked. When the hook throws, the plain choice of the cloud copy goes ahead and merged is
    // false.
    a.boot({
      merge: () => {
        throw new Error('x');
      },
    });
    expect(await a.kit.resolve('cloud', copy, false)).toEqual({ merged: false, ok: true });
  });

  // The locked entry at the front is dropped before the cut to 200, so the first badge is T0. Its
  // numeric id becomes a string, and a missing description becomes empty text.
  it('a snapshot carries at most 200 unlocked badges and no progress at 0 points', async () => {
    const ach = Array.from({ length: 250 }, (_, i) => ({ id: i, title: 'T' + i, unlocked: true, unlockedAt: i }));
    const p = new Phone(world().fetch, undefined, undefined, {
      ZVProfile: { achievements: () => [{ id: 'x', unlocked: false }, ...ach], level: () => ({ level: 1, points: 0 }) },
    });
    const s = await p.kit.snapshot();
    expect(s.badges.length).toBe(200);
    expect(s.badges[0]).toEqual({ id: '0', title: 'T0', description: '', at: 0 });
    expect('progress' in s).toBe(false);
    // Checks the exact set of fields: at 0 points progress is left out entirely, not stored as
    // empty.
    expect(Object.keys(s)).toEqual(['v', 'ls', 'at', 'badges']);
  });
});

describe('sign-out and version restore', () => {
  // Removal would destroy the only copy of the 77 coins, so the upload must succeed first. signOut
  // answers the error text when it stops and null when it is done.
  it('sign-out with removal stops when its upload of unsent changes fails', async () => {
    const w = world();
    const p = new Phone(w.fetch);
    await signUp(p);
    p.write(SAVE, '{"coins":77}');
    w.faults.next.push('offline', 'offline');
    const msg = await p.kit.signOut(true);
    expect(msg).toBe(OFFLINE_MSG);
    expect(p.kit.api.signedIn).toBe(true);
    expect(p.store.getItem(SAVE)).toBe('{"coins":77}');
    expect(await p.kit.signOut(true)).toBeNull();
    expect(p.store.getItem(SAVE)).toBeNull();
    expect(p.kit.api.signedIn).toBe(false);
    // The lock holds after a removal too, so the game cannot write its old state back before the
    // reload.
    expect(p.write('zvp-lang', 'es')).toBe(false);
    await p.clock.advance(700);
    expect(p.page.reloads).toBe(1);
    const uid = Object.keys(w.svc.state.data)[0];
    expect((w.svc.state.data[uid]['carrom-velmora'].data as any).ls[SAVE]).toBe('{"coins":77}');
  });

  it('sign-out keeping the data leaves the synced keys and the shared record empty', async () => {
    const w = world();
    const p = new Phone(w.fetch);
    p.write(SAVE, '{"coins":3}');
    await signUp(p);
    p.store.rawSet('zevrin.photo', '{}');
    expect(await p.kit.signOut(false)).toBeNull();
    expect(p.store.getItem(SAVE)).toBe('{"coins":3}');
    expect(p.store.getItem('zevrin.account')).toBe('{}');
    expect(p.store.getItem('zevrin.photo')).toBeNull();
    // The session is gone on the service as well, not just forgotten by the phone.
    expect(Object.keys(w.svc.state.sessions)).toEqual([]);
  });

  it('restoring a version uploads unsent changes first and stops when that fails', async () => {
    const w = world();
    const p = new Phone(w.fetch);
    p.write(SAVE, '{"coins":1}');
    await signUp(p);
    p.write(SAVE, '{"coins":2}');
    await p.kit.push();
    const { versions } = await p.kit.req('GET', '/data/carrom-velmora/versions');
    // Two uploads have been made, and the copy with 1 coin became a version when the second
    // replaced it.
    expect(versions.length).toBe(1);
    p.write(SAVE, '{"coins":3}');
    // This hits the upload of the 3 coins that comes before the restore. If the restore went on
    // regardless, that unsent save would exist nowhere.
    w.faults.next.push(500);
    await expect(p.kit.restoreVersion(versions[0])).rejects.toMatchObject({ message: 'Server error' });
    expect(p.store.getItem(SAVE)).toBe('{"coins":3}');
    await p.kit.restoreVersion(versions[0]);
    expect(p.store.getItem(SAVE)).toBe('{"coins":1}');
    await p.clock.advance(900);
    expect(p.page.reloads).toBe(1);
    const after = await p.boot().kit.req('GET', '/data/carrom-velmora/versions');
    // Newest first: before-restore keeps the 3 coins uploaded just ahead of the restore, and the
    // two auto entries are the copies with 2 and 1 coins replaced by ordinary uploads.
    expect(after.versions.map((v: any) => v.reason)).toEqual(['before-restore', 'auto', 'auto']);
  });

  it('a version restore on a stale base revision is refused with 409 and changes nothing', async () => {
    const w = world();
    const a = new Phone(w.fetch);
    a.write(SAVE, '{"coins":1}');
    await signUp(a);
    a.write(SAVE, '{"coins":2}');
    await a.kit.push();
    const b = new Phone(w.fetch);
    await signIn(b);
    b.boot();
    a.write(SAVE, '{"coins":3}');
    await a.kit.push();
    // Listing the versions does not move b's base revision, so the restore below still goes out on
    // the one from its sign-in. As b has no unsent changes, the refusal comes from the restore
    // request itself.
    const { versions } = await b.kit.req('GET', '/data/carrom-velmora/versions');
    await expect(b.kit.restoreVersion(versions[0])).rejects.toMatchObject({ status: 409 });
    expect(b.store.getItem(SAVE)).toBe('{"coins":2}');
  });
});
