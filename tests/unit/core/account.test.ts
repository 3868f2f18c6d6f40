/*
 * Checks how account events from a login kit steer saving and merging, and how the merge runs at
 * the next boot. The first group puts a recording kit on globalThis, calls zvInit so that it
 * subscribes, then fires events by hand and reads the device record back from an in-memory store.
 * The second group writes that record and a shadow copy straight into the store, loads both device
 * and save, and calls bootMerge. The two halves meet in pendingMerge: a restore sets it to 1, and
 * the boot merge puts it back to 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { DKEY, PKEY, SHKEY, SKEY, defDevice, defSave, loadSave, saveText, useStore, type KVStore } from '../../../src/core/save';
import * as device from '../../../src/core/device';
import { zvInit } from '../../../src/core/account';

const mem = new Map<string, string>();
/**
 * Map.get gives undefined for a missing key, while browser storage gives null, so the gap is
 * closed here.
 */
const store: KVStore = { getItem: (k) => mem.get(k) ?? null, setItem: (k, v) => void mem.set(k, v) };

/** A stand-in account kit that records the game's subscriptions. */
function fakeKit(user: object | null) {
  const on: Record<string, ((v?: unknown) => void)[]> = {};
  const z = {
    user,
    signedIn: !!user,
    cfg: null as any,
    init(c: unknown) {
      z.cfg = c;
    },
    on(ev: string, fn: (v?: unknown) => void) {
      (on[ev] ??= []).push(fn);
    },
    mountButton() {},
    fire(ev: string, v?: unknown) {
      for (const f of on[ev] ?? []) f(v);
    },
  };
  // zvInit takes no argument and picks the kit up from this global, so fakeKit has to run before
  // it.
  (globalThis as any).Zevrin = z;
  return z;
}

/**
 * A zero timeout runs after the current synchronous code and pending microtasks, which lets work
 * deferred by the glue finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads the stored text instead of G.DEV, so a passing check also proves the record was written.
 * It throws if nothing was stored.
 */
const dev = () => JSON.parse(mem.get(DKEY)!);

beforeEach(() => {
  mem.clear();
  useStore(store);
  G.DEV = defDevice();
  G.S = defSave();
  G.NOSAVE = false;
});
afterEach(() => {
  delete (globalThis as any).Zevrin;
  useStore(null);
  G.NOSAVE = false;
});

describe('account glue', () => {
  it('configures the kit with the game and its synced keys', () => {
    const z = fakeKit(null);
    zvInit();
    expect(z.cfg).toMatchObject({
      app: 'carrom-velmora',
      name: 'Carrom Velmora',
      accent: '#f2b04a',
      keys: ['carrom-velmora', 'zvprofile.v1', 'zvp-lang', 'carrom-velmora-online'],
    });
  });

  it.each([
    ['a restore for a new account arms the merge', 'u2', 'u1', 1, 'u2'],
    ['a restore for the merged account arms none', 'u1', 'u1', 0, 'u1'],
  ])('%s and stops saving', (_n, acct, merged, pending, after) => {
    const z = fakeKit({ id: acct });
    G.DEV.mergedUser = merged;
    zvInit();
    z.fire('restore');
    expect(G.NOSAVE).toBe(true);
    expect(dev()).toMatchObject({ pendingMerge: pending, mergedUser: after });
  });

  it('"ok" records the account as merged on the next turn, unless a restore came first', async () => {
    const z = fakeKit({ email: 'a@b.c' });
    zvInit();
    z.fire('status', 'ok');
    // The restore arrives before the deferred "ok" work. Had "ok" recorded the account at once,
    // the restore would find it already merged and leave pendingMerge at 0.
    z.fire('restore');
    await tick();
    expect(dev()).toMatchObject({ pendingMerge: 1, mergedUser: 'a@b.c' });

    G.DEV = defDevice();
    G.NOSAVE = false;
    const z2 = fakeKit({ id: 7 });
    zvInit();
    z2.fire('status', 'ok');
    // Still empty here, because the account is recorded on a later turn.
    expect(G.DEV.mergedUser).toBe('');
    await tick();
    // The numeric id 7 is kept as the text '7'.
    expect(G.DEV.mergedUser).toBe('7');
  });

  it('a sign-out clears the merged account, so signing in again merges like a first time', () => {
    const z = fakeKit({ id: 'u1' });
    G.DEV.mergedUser = 'u1';
    zvInit();
    z.fire('change', null);
    expect(dev().mergedUser).toBe('');
    z.fire('restore');
    expect(dev()).toMatchObject({ pendingMerge: 1, mergedUser: 'u1' });
  });
});

describe('first-restore merge at boot', () => {
  function arm(shadow: unknown) {
    mem.set(DKEY, JSON.stringify({ v: 1, tut: 0, onboard: 1, mergedUser: 'u1', pendingMerge: 1 }));
    // A string goes in unchanged so that a case can supply broken JSON; undefined leaves the key
    // absent.
    if (shadow !== undefined) mem.set(SHKEY, typeof shadow === 'string' ? shadow : JSON.stringify(shadow));
    G.DEV = device.devLoad();
    G.S = loadSave();
    device.bootMerge();
  }

  it('merges the shadow into the restored save and profile, once', () => {
    const restored = defSave();
    restored.coins = 120;
    mem.set(SKEY, saveText(restored));
    mem.set(PKEY, JSON.stringify({ v: 1, games: { 'carrom-velmora': { points: 5, ach: {}, totals: {} } } }));
    const mine = defSave();
    mine.coins = 300;
    arm({ at: 1, save: saveText(mine), prof: JSON.stringify({ v: 1, games: { 'carrom-velmora': { points: 40, ach: {}, totals: {} } } }) });
    // The higher amount wins: 120 and 300 give 300, not 420. Points behave alike, 5 and 40 giving
    // 40.
    expect(G.S.coins).toBe(300);
    expect(JSON.parse(mem.get(PKEY)!).games['carrom-velmora'].points).toBe(40);
    expect(device.MERGED).toBe(true);
    expect(G.DEV.pendingMerge).toBe(0);
  });

  it.each([
    ['no shadow', undefined],
    ['a shadow without a progress text', { at: 1, prof: null }],
    ['broken text', '{'],
  ])('%s merges nothing', (_n, sh) => {
    mem.set(SKEY, saveText(defSave()));
    arm(sh);
    expect(G.DEV.pendingMerge).toBe(0);
    expect(G.S.coins).toBe(0);
  });
});
