/*
 * Checks when the profile record travels from memory to the store, and when it must stay away from
 * it. Each test builds a profile over a fake store and a fake clock, changes the record through
 * the public api, and then compares the stored text or the list of writes. A change is written at
 * once, after a delay, at the end of a gathered run or when the page goes away. A newer schema, an
 * unread record or a text replaced from elsewhere blocks the write while the record in memory goes
 * on working. The last group follows the play time and session counts kept in the same record.
 */
import { describe, expect, it } from 'vitest';
import { fakeStore, KEY, make, stored, ACH } from './fakes';

const H = 3600_000;

describe('reading and writing the record', () => {
  it('writes a default record on the first read of an empty store and reads it back', () => {
    const a = make();
    const name = a.api.name();
    expect(name).toMatch(/^Player \d{4}$/);
    const r = stored(a.store);
    // The avatar is compared with itself because the test does not fix which one is picked; the
    // name must be the one the api has just returned.
    expect(r).toEqual({
      v: 1,
      profile: { name, avatar: r.profile.avatar, photo: null, usePhoto: false, motto: '', custom: false },
      games: {},
      play: { wanted: false },
    });
    const b = make({ store: a.store });
    expect(b.api.name()).toBe(name);
    expect(b.api.profile()!.avatar).toBe(r.profile.avatar);
    // Both pages together made one write: the second found a record and had no reason to store
    // anything.
    expect(a.store.writes).toHaveLength(1);
  });

  it('replaces text that is not JSON by a fresh default', () => {
    const store = fakeStore({ [KEY]: '{oops' });
    const a = make({ store });
    a.api.name();
    expect(stored(store).v).toBe(1);
  });

  it('reads nothing when merely created', () => {
    const store = fakeStore();
    let reads = 0;
    const get = store.getItem;
    // The comma expression counts the call and then hands on the real result. It is set before
    // make, so a read during construction would be counted.
    store.getItem = (k) => (reads++, get(k));
    make({ store });
    expect(reads).toBe(0);
  });

  it('never writes a record of a newer schema, yet works on it in memory', () => {
    const text = JSON.stringify({ v: 2, profile: { name: 'Future' }, games: {} });
    const store = fakeStore({ [KEY]: text });
    const a = make({ store });
    expect(a.api.init({ game: { id: 'g' }, achievements: ACH })).toBe(true);
    expect(a.api.unlock('first')).toBe(true);
    // Five seconds is far beyond the 600 ms write delay, so a delayed write would have reached the
    // store by now.
    a.advance(5000);
    expect(a.inside.persist()).toBe(false);
    expect(a.api.name()).toBe('Future');
    // The 20 points of the unlock live in memory, although persist has just refused to store them.
    expect(a.api.points()).toBe(20);
    expect(store.writes).toEqual([]);
    expect(store.data.get(KEY)).toBe(text);
  });

  it('takes a schema stored as numeric text for what it says', () => {
    // A version given as text is read as a number, spaces included: ' 3 ' counts as 3, which is
    // newer than 1, so the record becomes read-only. Taken for an unknown version, it could be
    // overwritten and the newer data lost.
    for (const v of ['2', ' 3 ']) {
      const text = JSON.stringify({ v, profile: { name: 'Future' }, games: {} });
      const store = fakeStore({ [KEY]: text });
      const a = make({ store });
      a.api.init({ game: { id: 'g' } });
      expect(a.inside.readOnly()).toBe(true);
      expect(store.data.get(KEY)).toBe(text);
    }
    const older = make({ store: fakeStore({ [KEY]: JSON.stringify({ v: '1', profile: { name: 'Now' } }) }) });
    older.api.init({ game: { id: 'g' } });
    expect(older.inside.readOnly()).toBe(false);
    // toBe is strict, so this also shows that the text '1' was stored again as the number 1.
    expect(stored(older.store).v).toBe(1);
  });
});

describe('a read that fails', () => {
  const precious = JSON.stringify({ v: 1, profile: { name: 'Mira', avatar: 4, custom: true }, games: { g: { points: 900 } } });

  it('never overwrites the unread record with a default', () => {
    const store = fakeStore({ [KEY]: precious });
    store.failRead = true;
    const a = make({ store });
    // With the read failing, the page works on a default in memory, which is not the player's
    // record.
    expect(a.api.name()).toMatch(/^Player/);
    // Reads work again from here, so the page can find that a record exists. Init, unlock, the
    // delayed write and the unload each get a chance to store the default over it, and each has to
    // pass it by.
    store.failRead = false;
    a.api.init({ game: { id: 'g' }, achievements: ACH });
    a.api.unlock('first');
    a.api.addPoints(5);
    a.advance(1000);
    a.win.dispatch('pagehide');
    expect(store.data.get(KEY)).toBe(precious);
    expect(store.writes).toEqual([]);
  });

  // The counterpart of the test above: a later read that finds no record shows there is nothing to
  // lose, so the default made in memory is stored, under the name the player has already seen.
  it('still stores the record when the store turns out to be empty', () => {
    const store = fakeStore();
    store.failRead = true;
    const a = make({ store });
    const name = a.api.name();
    store.failRead = false;
    a.api.init({ game: { id: 'g' } });
    expect(stored(store).profile.name).toBe(name);
  });
});

describe('a write that throws', () => {
  it('after the text was stored (a failing watcher), later writes still go through', () => {
    const store = fakeStore();
    const a = make({ store });
    a.api.init({ game: { id: 'g' } });
    const set = store.setItem;
    let watcherFails = true;
    // Stores the text first and then throws, once. The caller sees an error although the store
    // already holds the new text.
    store.setItem = (k, v) => {
      set(k, v);
      if (watcherFails) {
        watcherFails = false;
        throw new Error('watcher');
      }
    };
    // A page that finds a text other than its own in the store stops writing, as the hold tests
    // below show. The text stored here must therefore count as the page's own in spite of the
    // error, or the motto update would be taken for a clash and dropped.
    expect(a.api.update({ name: 'Asha' })).toBe(true);
    expect(a.inside.storageOK()).toBe(true);
    expect(a.api.update({ motto: 'Steady hands' })).toBe(true);
    expect(stored(store).profile).toMatchObject({ name: 'Asha', motto: 'Steady hands' });
    expect([a.inside.held(), a.inside.storageOK()]).toEqual([false, true]);
  });

  it('before anything was stored: storage reports the failure, and the next write stores', () => {
    const store = fakeStore();
    const a = make({ store });
    a.api.init({ game: { id: 'g' } });
    store.failWrite = true;
    a.api.update({ name: 'Asha' });
    // Nothing reached the store this time, so the state has to say so until a write succeeds; the
    // next update both stores and clears it.
    expect(a.inside.storageOK()).toBe(false);
    store.failWrite = false;
    a.api.update({ name: 'Bela' });
    expect(stored(store).profile.name).toBe('Bela');
    expect(a.inside.storageOK()).toBe(true);
  });
});

describe('the debounced write', () => {
  it('writes once, 600 ms after the first of several changes', () => {
    const a = make();
    a.api.init({ game: { id: 'g' } });
    // Counted after init, so that whatever init stores itself does not enter the sum.
    const base = a.store.writes.length;
    a.api.addPoints(5);
    a.advance(300);
    a.api.addPoints(5);
    a.advance(250);
    a.api.addPoints(5);
    // 300 + 250 + 49 = 599 ms after the first change. The later changes do not restart the delay,
    // otherwise steady play could put the write off for as long as it lasts.
    a.advance(49);
    expect(a.store.writes.length).toBe(base);
    a.advance(1);
    expect(a.store.writes.length).toBe(base + 1);
    // The one write carries the state at the time of writing, so all three changes are in it: 3 ×
    // 5 = 15.
    expect(stored(a.store).games.g.points).toBe(15);
    a.advance(5000);
    expect(a.store.writes.length).toBe(base + 1);
  });

  it.each(['hide', 'unload'])('writes at once when the page is about to %s', (what) => {
    let hideFn: () => void = () => {};
    // The fake document ignores the event name and keeps the listener added last, which the test
    // then calls by hand.
    const a = make({ doc: { visibilityState: 'visible', addEventListener: (_: string, f: () => void) => (hideFn = f) } as any });
    a.api.init({ game: { id: 'g' } });
    a.api.addPoints(7);
    // 100 ms is well short of the 600 ms delay, so the points can be in the store only because
    // hiding or unloading wrote them.
    a.advance(100);
    if (what === 'hide') {
      // The state changes before the listener runs, the order in which a browser does it.
      (a.plat.doc() as any).visibilityState = 'hidden';
      hideFn();
    } else a.win.dispatch('pagehide');
    const r = stored(a.store).games.g;
    expect(r.points).toBe(7);
    // The running play time is added before the write, so the 100 ms just passed are not lost with
    // the page.
    expect(r.totals.playMs).toBe(100);
  });
});

describe('writes gathered into one', () => {
  const started = () => {
    const a = make();
    a.api.init({ game: { id: 'g' }, achievements: ACH });
    return { a, base: a.store.writes.length };
  };

  it('makes the unlocks and points of a run one write of the last state, at its end', () => {
    const { a, base } = started();
    a.gather(true);
    a.api.unlock('first');
    a.api.unlock('secret');
    a.api.addPoints(300);
    expect(a.store.writes.length).toBe(base);
    a.gather(false);
    expect(a.store.writes.length).toBe(base + 1);
    const g = stored(a.store).games.g;
    // 300 points added, 20 for 'first' and 10 for 'secret' make 330.
    expect([g.points, g.ach.first.u > 0, g.ach.secret.u > 0]).toEqual([330, true, true]);
    // the debounced write the points asked for was taken by that write
    a.advance(5000);
    expect(a.store.writes.length).toBe(base + 1);
  });

  it('writes at the end of the outermost run only, and nothing for a run that changed nothing', () => {
    const { a, base } = started();
    // Runs nest: two starts need two ends, and the inner end must leave the write to the outer
    // one.
    a.gather(true);
    a.gather(true);
    a.api.unlock('first');
    a.gather(false);
    expect(a.store.writes.length).toBe(base);
    a.gather(false);
    expect(a.store.writes.length).toBe(base + 1);
    a.gather(true);
    a.gather(false);
    // an end without a start is no run
    expect(a.gather(false)).toBe(false);
    expect(a.store.writes.length).toBe(base + 1);
  });
});

describe('when the synced keys are being replaced', () => {
  it.each([
    ['the hold event on window', (a: ReturnType<typeof make>) => a.win.dispatch('zvp-hold')],
    ['the account kit replacing the stored text', (a: ReturnType<typeof make>) => a.store.data.set(KEY, '{"v":1,"profile":{"name":"Restored"}}')],
    ['the account kit removing it', (a: ReturnType<typeof make>) => a.store.data.delete(KEY)],
  ])('stores nothing after %s, not even on unload', (_label, begin) => {
    const a = make();
    a.api.init({ game: { id: 'g' }, achievements: ACH });
    // Leaves a delayed write waiting when the replacement begins, the case in which old data could
    // land on top of the new text.
    a.api.addPoints(5);
    begin(a);
    // Undefined in the case where the key was removed; the key then has to stay absent, not come
    // back with the old record.
    const after = a.store.data.get(KEY);
    a.api.unlock('first');
    a.api.update({ name: 'Changed' });
    a.advance(1000);
    a.win.dispatch('pagehide');
    expect(a.store.data.get(KEY)).toBe(after);
    expect(a.inside.held()).toBe(true);
  });

  it('tells the page when another page changed the record, and never under the hold', () => {
    const told: string[] = [];
    const listeners = new Map<string, Function[]>();
    // A small window that notes each dispatched event type and passes the event to its listeners,
    // so that several profiles can share it.
    const win: any = {
      addEventListener: (ev: string, fn: Function) => listeners.set(ev, [...(listeners.get(ev) ?? []), fn]),
      dispatchEvent: (e: { type: string }) => (told.push(e.type), (listeners.get(e.type) ?? []).forEach((f) => f(e))),
    };
    const a = make({ win });
    a.api.init({ game: { id: 'g' } });
    a.api.addPoints(5);
    a.advance(1000);
    expect(told).toEqual([]);
    a.store.data.set(KEY, '{"v":1,"profile":{"name":"Other page"}}');
    // The write due after this change finds the other page's text and raises the event. The next
    // change runs into the same text but must not raise it a second time.
    a.api.addPoints(5);
    a.advance(1000);
    a.api.addPoints(5);
    a.advance(1000);
    expect(told).toEqual(['zvp-elsewhere']);
    const b = make({ win });
    b.api.init({ game: { id: 'g' } });
    // Under the hold a foreign text is expected, so the list of events stays as it was.
    (listeners.get('zvp-hold') ?? []).forEach((f) => f({ type: 'zvp-hold' }));
    b.store.data.set(KEY, '{"v":1,"profile":{"name":"Restored"}}');
    b.api.addPoints(5);
    b.advance(1000);
    expect(told).toEqual(['zvp-elsewhere']);
  });

  it("learns of it from the account kit's restore event", () => {
    let restore: () => void = () => {};
    // Keeps the callback for 'restore' and ignores other subscriptions; the test then fires it by
    // hand.
    const win: any = { addEventListener: () => {}, Zevrin: { on: (ev: string, f: () => void) => ev === 'restore' && (restore = f) } };
    const a = make({ win });
    a.api.init({ game: { id: 'g' } });
    const before = a.store.data.get(KEY);
    a.api.addPoints(3);
    // Comes while the write for the 3 points is still waiting, so that write has to be dropped.
    restore();
    a.advance(1000);
    expect(a.store.data.get(KEY)).toBe(before);
  });
});

describe('play time and sessions', () => {
  function visiblePage() {
    const fns: (() => void)[] = [];
    const doc: any = { visibilityState: 'visible', addEventListener: (_: string, f: () => void) => fns.push(f) };
    // Sets the state before calling the listeners, since they may read it.
    return { doc, set: (v: string) => ((doc.visibilityState = v), fns.forEach((f) => f())) };
  }

  it('caps one flush at 6 hours', () => {
    const p = visiblePage();
    const a = make({ doc: p.doc });
    a.api.init({ game: { id: 'g' } });
    a.advance(8 * H);
    // Persist adds the open stretch of play time to the record: 8 hours passed in one piece, and 6
    // are counted.
    a.inside.persist();
    expect(stored(a.store).games.g.totals.playMs).toBe(6 * H);
  });

  it.each([
    [29, 1],
    [30, 2],
  ])('hidden for %i minutes gives %i sessions', (minutes, sessions) => {
    const p = visiblePage();
    const a = make({ doc: p.doc });
    a.api.init({ game: { id: 'g' } });
    // The second init must not count as another session, or the 29 minute case would give 2.
    a.api.init({ game: { id: 'g' } });
    p.set('hidden');
    a.advance(minutes * 60_000);
    p.set('visible');
    expect(a.api.totals()!.sessions).toBe(sessions);
  });

  it('counts time only while visible and days once each', () => {
    const p = visiblePage();
    const a = make({ doc: p.doc });
    a.api.init({ game: { id: 'g' } });
    a.advance(60_000);
    p.set('hidden');
    // A whole day hidden adds no play time, but the return falls on another date. That gives
    // 60,000 + 1,000 ms played over 2 days.
    a.advance(24 * H);
    p.set('visible');
    a.advance(1000);
    const t = a.api.totals()!;
    expect(t.playMs).toBe(61_000);
    expect(t.daysPlayed).toBe(2);
    expect(t.firstPlayed).toBeGreaterThan(0);
  });
});
