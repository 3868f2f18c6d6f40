// Two phones against the local account service over HTTP, each running the game's own
// start-up (device record, progress save, first-restore merge, account glue) per page load.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountService, type Running } from '../../../tools/account-service/server';
import { Phone } from './helpers';

let svc: Running;
beforeAll(async () => {
  svc = await startAccountService({ port: 0, scryptN: 1024 });
});
afterAll(async () => {
  await svc.close();
  delete (globalThis as any).Zevrin;
  delete (globalThis as any).location;
});

const realFetch = (url: string, init: any) => fetch(url, init);

/** Lets real network answers arrive. */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A page load of the game on a phone: fresh modules, the start-up steps that touch storage. */
async function loadGame(p: Phone) {
  p.boot(false);
  vi.resetModules();
  const state = await import('../../../src/core/state');
  const save = await import('../../../src/core/save');
  const device = await import('../../../src/core/device');
  const account = await import('../../../src/core/account');
  save.useStore(p.store);
  (globalThis as any).Zevrin = p.kit.api;
  (globalThis as any).location = { reload: () => p.page.reloads++ };
  const G = state.G;
  G.DEV = device.devLoad();
  G.S = save.loadSave();
  device.bootMerge();
  save.save();
  account.zvInit();
  const statuses: string[] = [];
  p.kit.api.on('status', (s: unknown) => statuses.push(String(s)));
  return { G, save: save.save, merged: device.MERGED, statuses };
}

const creds = (email: string) => ({ email, password: 'correct horse', app: 'carrom-velmora', device: 'Pixel · Carrom Velmora', client: 2 });
const cloud = async (p: Phone) => JSON.parse((await p.kit.req('GET', '/data/carrom-velmora')).data.ls['carrom-velmora']);

describe('two phones, one account', () => {
  it('play, upload, restore on the other, merge its own progress, then a conflict both ways', async () => {
    const a = new Phone(realFetch, undefined, undefined, { ZEVRIN_API: svc.url }, false);
    const b = new Phone(realFetch, undefined, undefined, { ZEVRIN_API: svc.url }, false);

    // Phone A plays, then creates the account: its progress goes up.
    let ga = await loadGame(a);
    ga.G.S.coins = 100;
    ga.G.S.own.board.push('maple');
    ga.save();
    await a.kit.completeSignIn(await a.kit.req('POST', '/auth/register', { ...creds('two@example.com'), name: 'Two' }));
    await until(() => a.kit.api.status === 'ok');
    expect(a.ui.toasts).toContain('Signed in. Carrom Velmora is now backed up');
    await new Promise((r) => setTimeout(r, 5));
    expect(ga.G.DEV.mergedUser).toBe(String(a.kit.api.user!.id));

    // Phone B has progress of its own, signs in, and keeps the cloud's data.
    let gb = await loadGame(b);
    gb.G.S.coins = 30;
    gb.G.S.tr.stars = [3, 2];
    gb.save();
    await b.kit.completeSignIn(await b.kit.req('POST', '/auth/login', creds('two@example.com')));
    await until(() => b.ui.views.length > 0);
    const ask = b.ui.views.at(-1)!;
    expect(ask).toMatchObject({ name: 'conflict', data: { first: true } });
    const out = await b.kit.resolve('cloud', ask.data.cloud, true);
    expect(out).toEqual({ merged: false, ok: true });
    // Between the apply and the reload nothing is written over the cloud's data.
    gb.G.S.coins = 31;
    expect(gb.save()).toBe(false);
    expect(JSON.parse(b.store.getItem('carrom-velmora')!).coins).toBe(100);
    expect(b.write('carrom-velmora-online', '{"id":"x"}')).toBe(false);
    await b.clock.advance(900);
    expect(b.page.reloads).toBe(1);

    // The reload merges B's own progress once, with the notice, and sends it up.
    gb = await loadGame(b);
    expect(gb.merged).toBe(true);
    expect(gb.G.S.coins).toBe(100);
    expect(gb.G.S.tr.stars).toEqual([3, 2]);
    expect(gb.G.S.own.board).toContain('maple');
    expect(b.kit.st.dirty).toBe(true);
    await b.clock.advance(1200);
    await until(() => gb.statuses.includes('ok'));
    await until(() => !b.kit.pushing && b.kit.st.dirty === false);
    expect((await cloud(b)).tr.stars).toEqual([3, 2]);
    const again = await loadGame(b);
    expect(again.merged).toBe(false);

    // Both change: A's upload is refused with 409 and A is asked; B's pull asks too.
    ga = await loadGame(a);
    ga.G.S.coins = 150;
    ga.save();
    gb = again;
    gb.G.S.coins = 170;
    gb.save();
    await b.kit.push();
    expect(b.kit.api.status).toBe('ok');
    const seen: unknown[] = [];
    a.kit.api.on('conflict', (c: unknown) => seen.push(c));
    expect(await a.kit.push()).toBe(false);
    await until(() => seen.length === 1);
    expect(a.kit.api.status).toBe('conflict');
    expect(a.ui.views.at(-1)).toMatchObject({ name: 'conflict', data: { first: false } });
    gb.G.S.coins = 171;
    gb.save();
    ga.G.S.coins = 151;
    ga.save();
    await a.kit.pull(true);
    expect(a.kit.api.status).toBe('conflict');

    // A keeps its own data: it replaces the cloud copy, which stays among the versions.
    expect(await a.kit.resolve('local', a.ui.views.at(-1)!.data.cloud, false)).toEqual({ merged: false, ok: true });
    expect((await cloud(a)).coins).toBe(151);
    const { versions } = await a.kit.req('GET', '/data/carrom-velmora/versions');
    expect(versions[0]).toMatchObject({ reason: 'before-overwrite' });
  });

  it('a changed password ends the other sessions; the other phone is signed out on its next request', async () => {
    const a = new Phone(realFetch, undefined, undefined, { ZEVRIN_API: svc.url });
    const b = new Phone(realFetch, undefined, undefined, { ZEVRIN_API: svc.url });
    await a.kit.completeSignIn(await a.kit.req('POST', '/auth/register', { ...creds('pw@example.com'), name: 'Pw' }));
    await b.kit.completeSignIn(await b.kit.req('POST', '/auth/login', creds('pw@example.com')));
    await a.kit.req('POST', '/me/password', { current: 'correct horse', password: 'battery staple' });
    const changes: unknown[] = [];
    b.kit.api.on('change', (u: unknown) => changes.push(u));
    await b.kit.pull();
    expect(changes).toEqual([null]);
    expect(b.kit.api.status).toBe('error');
    expect(a.kit.api.signedIn).toBe(true);
    await a.kit.req('GET', '/me');
  });
});
