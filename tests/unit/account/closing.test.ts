// What counts as a change, the upload that outlives a closing page, the cloud copies a phone
// cannot read, and which keys travel at all.
import { describe, expect, it } from 'vitest';
import { createService } from '../../../tools/account-service/core';
import { serviceFetch, settle, type Faults } from '../../../tools/account-service/sim';
import { CLOUD_BAD, keyMatch } from '../../../src/account/kit';
import { cloudReadable, ZV_KEYS } from '../../../src/core/account';
import { GAME_CFG, Phone } from './helpers';

/**
 * The same text serves as the storage key of the progress and as the app name under which the
 * service files the copy.
 */
const SAVE = 'carrom-velmora';
const PROF = 'zvprofile.v1';
/**
 * The game's own key list and readability check replace those of the helper configuration, so
 * these tests follow the rules the game uses.
 */
const CFG = { ...GAME_CFG, keys: ZV_KEYS, check: cloudReadable };

function world() {
  // A low scrypt cost keeps registering and signing in quick, and the clock starts at a fixed
  // time.
  const svc = createService({ scryptN: 1024, now: Date.UTC(2026, 2, 1, 12) });
  const faults: Faults = { offline: false, next: [] };
  const puts: { keepalive?: boolean; body: any }[] = [];
  const inner = serviceFetch(svc, faults);
  const fetch: typeof inner = (url, init) => {
    // The upload is noted before it is passed on, so one that a fault then loses is still counted.
    if (init.method === 'PUT') puts.push({ keepalive: init.keepalive, body: JSON.parse(init.body!) });
    return inner(url, init);
  };
  return { svc, faults, fetch, puts };
}

/**
 * Registering and signing in send the same body; only the path differs.
 */
async function signIn(p: Phone, path: string) {
  const a = await p.kit.req('POST', path, { name: 'Ana', email: 'ana@example.com', password: 'secret-pass', app: SAVE, device: p.kit.device(), client: 2 });
  await p.kit.completeSignIn(a);
  await settle();
}

/** Two phones of one account, both synced on the same revision. */
async function twoPhones() {
  const w = world();
  const a = new Phone(w.fetch, undefined, undefined, {}, CFG);
  const b = new Phone(w.fetch, undefined, undefined, {}, CFG);
  a.write(SAVE, '{"v":2,"coins":10}');
  a.write(PROF, '{"v":1,"games":{}}');
  b.write(SAVE, '{"v":2,"coins":3}');
  await signIn(a, '/auth/register');
  await signIn(b, '/auth/login');
  const first = b.ui.views.at(-1)!;
  expect(first.name).toBe('conflict');
  // B had progress of its own, 3 coins against A's 10, so signing in had to ask. Taking the
  // cloud's copy brings both phones to one revision.
  await b.kit.resolve('cloud', first.data.cloud, true);
  b.boot(CFG);
  expect([a.kit.st.dirty, b.kit.st.dirty, a.kit.st.rev === b.kit.st.rev]).toEqual([false, false, true]);
  // Emptying the array in place matters, because the fetch wrapper keeps pushing to this same
  // array. From here on it counts only the uploads of the test itself.
  w.puts.length = 0;
  return { ...w, a, b };
}

/**
 * Each world has a single account, so the first entry is the right one.
 */
const cloud = (w: { svc: any }) => {
  const u = Object.values(w.svc.state.data)[0] as any;
  return u[SAVE];
};

describe('keys that travel', () => {
  it.each([
    ['carrom-velmora', true],
    ['zvprofile.v1', true],
    ['zvp-lang', true],
    ['carrom-velmora-online', true],
    ['carrom-velmora-dev-server', false],
    ['carrom-velmora-online.unread', false],
    ['zvprofile.v1.unread', false],
    ['carrom-device', false],
    ['carrom-unread', false],
    ['zvp-qlang', false],
  ])('the game syncs %s: %s', (key, want) => {
    expect(ZV_KEYS.some((e) => keyMatch(e, key))).toBe(want);
  });

  // An entry ending in a dot, dash or colon works as a prefix; one without such an ending must
  // equal the key. That is why carrom-velmora-online travels and carrom-velmora-online.unread
  // stays.
  it.each([
    ['app.', 'app.x', true],
    ['app-', 'app-x', true],
    ['app:', 'app:x', true],
    ['app', 'app', true],
    ['app', 'app-x', false],
    ['app', 'apps', false],
    ['', 'app', false],
  ])('the entry %j takes %j: %s', (entry, key, want) => {
    expect(keyMatch(entry, key)).toBe(want);
  });

  it("a cloud copy that still holds a development server's address never writes it into another phone", async () => {
    const { a, b } = await twoPhones();
    const copy = { rev: 99, updated_at: 5, data: { v: 1, ls: { [SAVE]: '{"v":2,"coins":70}', 'carrom-velmora-dev-server': 'ws://127.0.0.1:9/games/ws' } } };
    expect(a.kit.snapshot).toBeDefined();
    expect(await b.kit.resolve('cloud', copy, false)).toEqual({ merged: false, ok: true });
    expect(b.store.getItem(SAVE)).toBe('{"v":2,"coins":70}');
    expect(b.store.getItem('carrom-velmora-dev-server')).toBeNull();
    // The first half covers a copy coming in; from here the key sits on the phone itself, and the
    // snapshot going out must leave it behind.
    b.store.rawSet('carrom-velmora-dev-server', 'ws://localhost:1/');
    b.boot(CFG);
    expect(Object.keys((await b.kit.snapshot()).ls)).not.toContain('carrom-velmora-dev-server');
  });
});

describe('a write counts as a change only when the stored text changed', () => {
  // In each step k writes a text and r removes a key, starting from the 10 coins both phones
  // agreed on. Going to 11 and back to 10 still counts, since each write is compared with the
  // stored text and not with the last synced copy.
  it.each([
    ['the same text again', [['k', SAVE, '{"v":2,"coins":10}']], false],
    [
      'the profile written twice with the same text',
      [
        ['k', PROF, '{"v":1,"games":{}}'],
        ['k', PROF, '{"v":1,"games":{}}'],
      ],
      false,
    ],
    ['a removal of a key that is not there', [['r', 'zvp-lang']], false],
    ['a new text', [['k', SAVE, '{"v":2,"coins":11}']], true],
    [
      'a new text, then the old one back',
      [
        ['k', SAVE, '{"v":2,"coins":11}'],
        ['k', SAVE, '{"v":2,"coins":10}'],
      ],
      true,
    ],
    ['a removal of a synced key', [['r', PROF]], true],
  ])('%s: changed %s', async (_n, ops, changed) => {
    const { a } = await twoPhones();
    for (const [op, k, v] of ops as string[][]) {
      if (op === 'k') a.write(k, v);
      else a.store.removeItem(k);
    }
    expect(a.kit.st.dirty).toBe(changed);
    // The flag and the timer must agree: a change has an upload waiting, and no change leaves
    // nothing scheduled.
    expect(a.clock.pending() > 0).toBe(changed);
  });
});

describe('closing the page', () => {
  it('hidden (the upload goes), then left while the other phone uploads: the reload restores its copy without asking', async () => {
    const w = await twoPhones();
    const { a, b } = w;
    a.write(PROF, '{"v":1,"games":{"g":{"playMs":900}}}');
    a.page.setHidden(true);
    await settle();
    expect([a.kit.st.dirty, w.puts.length, w.puts[0].keepalive]).toEqual([false, 1, true]);
    // On leaving, the profile writes its play time again, unchanged.
    a.write(PROF, '{"v":1,"games":{"g":{"playMs":900}}}');
    // Were the repeated write taken for a change, the next page would hold a change of its own
    // against B's newer copy and have to ask.
    a.page.leave();
    // B takes A's revision first, so that its own upload builds on the current copy and is
    // accepted.
    await b.kit.pull();
    b.boot(CFG);
    b.write(SAVE, '{"v":2,"coins":500}');
    expect(await b.kit.push()).toBe(true);
    a.boot(CFG);
    expect(a.kit.st.dirty).toBe(false);
    await a.clock.advance(1200);
    expect(a.ui.views.map((v) => v.name)).not.toContain('conflict');
    // The restored text is in storage before the page reloads; the reload is seen only after the
    // further 600 ms.
    expect(a.store.getItem(SAVE)).toBe('{"v":2,"coins":500}');
    await a.clock.advance(600);
    expect(a.page.reloads).toBe(1);
  });

  it('changes left at pagehide go up in a request that outlives the page; the next page knows the copy as its own', async () => {
    const w = await twoPhones();
    const { a } = w;
    a.write(SAVE, '{"v":2,"coins":42}');
    // With this fault the service stores the upload but the answer never arrives: the cloud has 42
    // coins while the phone still counts itself as changed.
    w.faults.next.push('lost');
    a.page.leave();
    await settle();
    expect(w.puts).toHaveLength(1);
    expect(w.puts[0].keepalive).toBe(true);
    expect(JSON.parse(w.puts[0].body.data.ls[SAVE]).coins).toBe(42);
    expect(JSON.parse(cloud(w).data.ls[SAVE]).coins).toBe(42);
    a.boot(CFG);
    expect(a.kit.st.dirty).toBe(true);
    const st = a.statuses();
    await a.clock.advance(1200);
    expect([st.at(-1), a.kit.st.dirty, a.kit.st.rev]).toEqual(['ok', false, cloud(w).rev]);
    expect(a.ui.views).toEqual([]);
    // Still one upload: the next page recognised the cloud's copy as the one it had sent, and did
    // not send it again.
    expect(w.puts).toHaveLength(1);
  });

  it('an upload lost on the way, with a change after its snapshot: the next page sends the change', async () => {
    const w = await twoPhones();
    const { a } = w;
    a.write(SAVE, '{"v":2,"coins":42}');
    w.faults.next.push('lost');
    // The upload is not awaited, so the write of 43 falls while 42 is still on its way. The next
    // page has to accept 42 as its own and then send 43 without a conflict.
    const p = a.kit.push();
    a.write(SAVE, '{"v":2,"coins":43}');
    void p;
    a.boot(CFG);
    await a.clock.advance(1200);
    expect(JSON.parse(cloud(w).data.ls[SAVE]).coins).toBe(43);
    expect([a.kit.api.status, a.kit.st.dirty]).toEqual(['ok', false]);
  });

  it('an upload that never reached the service: the next page uploads it again', async () => {
    const w = await twoPhones();
    const { a } = w;
    a.write(SAVE, '{"v":2,"coins":42}');
    // Unlike a lost answer, here the service never gets the upload, so the cloud still has the old
    // text and the next page must send 42 itself.
    w.faults.next.push('hang');
    void a.kit.push();
    a.boot(CFG);
    await a.clock.advance(1200);
    expect(JSON.parse(cloud(w).data.ls[SAVE]).coins).toBe(42);
    expect(a.ui.views).toEqual([]);
  });

  it('a photo too large for a request that outlives the page goes as an ordinary one', async () => {
    const w = await twoPhones();
    const { a } = w;
    // Browsers limit the body of a keepalive request to 64 KiB, and 90000 characters go past that.
    // The flag is left off so that the upload can be sent at all.
    a.write(PROF, JSON.stringify({ v: 1, profile: { photo: 'data:image/jpeg;base64,' + 'A'.repeat(90000) } }));
    a.page.leave();
    await settle();
    expect(w.puts.map((p) => p.keepalive)).toEqual([undefined]);
  });
});

describe('a cloud copy this phone cannot read', () => {
  // These cases serve twice: for the check alone, and for the whole path through pull, upload and
  // conflict. Some are valid JSON and fail on their version or type instead.
  const BAD: [string, Record<string, string>][] = [
    ['a progress text that is no JSON', { [SAVE]: '{"v":2,"coins":' }],
    ['a progress text of a newer version', { [SAVE]: '{"v":9,"coins":5,"gems":3}' }],
    ['a progress text that is a list', { [SAVE]: '[1,2]' }],
    ['a profile cut short', { [SAVE]: '{"v":2}', [PROF]: '{"v":1,"prof' }],
    ['an identity that is a number', { [SAVE]: '{"v":2}', 'carrom-velmora-online': '7' }],
  ];

  it.each(BAD)('%s is read as unreadable', (_n, ls) => {
    expect(cloudReadable({ v: 1, ls })).toBe(false);
  });

  // A newer version is refused for the progress but accepted for the profile.
  it.each([
    ['a readable copy', { [SAVE]: '{"v":2,"coins":5}', [PROF]: '{"v":1}', 'zvp-lang': 'es' }],
    ['a copy without a profile', { [SAVE]: '{"v":2}' }],
    ['a newer profile (the profile keeps it read-only)', { [SAVE]: '{"v":2}', [PROF]: '{"v":3}' }],
  ])('%s is taken', (_n, ls) => {
    expect(cloudReadable({ v: 1, ls })).toBe(true);
  });

  it.each(BAD)('%s: not applied, nothing uploaded over it; the conflict view says so and takes only this phone', async (_n, ls) => {
    const w = await twoPhones();
    const { a, b } = w;
    const bad = { v: 1, ls, at: 1 };
    // Another phone (a newer version, a damaged one) put it there.
    b.kit.st.rev = a.kit.st.rev;
    // The request goes round the kit's own snapshot, so any content can be sent. Its base revision
    // is the current one, which lets the service accept it without force.
    await b.kit.req('PUT', '/data/carrom-velmora', { base_rev: b.kit.st.rev, data: bad, device: 'Other', force: false });
    const rev = cloud(w).rev;

    // Not changed here: the pull leaves the phone as it is and says why.
    await a.kit.pull(true);
    expect([a.kit.api.status, a.kit.st.statusMsg, a.store.getItem(SAVE), a.page.reloads]).toEqual(['error', CLOUD_BAD, '{"v":2,"coins":10}', 0]);

    // Changed here: the upload is refused (409), the view opens, "Use Cloud Data" takes nothing.
    a.write(SAVE, '{"v":2,"coins":11}');
    // This lets the delay before an automatic upload run out, so the conflict comes from the
    // phone's own timer and not from a direct call.
    await a.clock.advance(15000);
    await settle();
    expect(a.ui.views.at(-1)?.name).toBe('conflict');
    const copy = a.ui.views.at(-1)!.data.cloud;
    expect(a.kit.readable(copy.data)).toBe(false);
    expect(await a.kit.resolve('cloud', copy, false)).toEqual({ merged: false, ok: false });
    expect([a.kit.st.statusMsg, a.store.getItem(SAVE), cloud(w).rev]).toEqual([CLOUD_BAD, '{"v":2,"coins":11}', rev]);
    // A restore reloads the page a little later, so the clock moves on before the count of reloads
    // is trusted to be zero.
    await a.clock.advance(1000);
    expect(a.page.reloads).toBe(0);

    // Keeping this phone's data is the player's choice: only then is the copy replaced.
    expect(await a.kit.resolve('local', copy, false)).toEqual({ merged: false, ok: true });
    expect(cloud(w).data.ls[SAVE]).toBe('{"v":2,"coins":11}');
  });
});
