/*
 * Exercises a profile whose store refuses writes and reads what the page is told. Each refusal
 * case builds a fresh page and store, turns the refusal on at the moment under test, and then
 * looks at the types of the dispatched events. The last test is the counterpart: a stored record
 * marked version 5 must raise no event at all.
 */
import { describe, expect, it } from 'vitest';
import { fakeStore, KEY, make } from './fakes';

/** A page that records the events raised on it. */
function page() {
  const told: string[] = [];
  const win: any = { addEventListener: () => {}, dispatchEvent: (e: { type: string }) => told.push(e.type) };
  return { told, win };
}

describe('a write of the record that the store refuses', () => {
  type Made = ReturnType<typeof make>;
  const init = (a: Made): void => void a.api.init({ game: { id: 'g' } });
  it.each<[string, (a: Made) => void]>([
    ['the first write of a new record', (a) => ((a.store.failWrite = true), init(a))],
    ['a later change', (a) => (init(a), (a.store.failWrite = true), a.api.update({ name: 'Zoe' }), a.advance(1000))],
    ['the write when the page hides', (a) => (init(a), (a.store.failWrite = true), a.api.addPoints(3), a.inside.persist())],
    ['the write that ends a gathered run', (a) => (init(a), (a.store.failWrite = true), a.gather(true), a.api.update({ name: 'Zoe' }), a.gather(false))],
  ])('%s tells the page, and nothing else is said', (_n, act) => {
    const p = page();
    const a = make({ store: fakeStore(), win: p.win });
    act(a);
    expect(p.told.length).toBeGreaterThan(0);
    // Repeats collapse in the set, so a refusal may be announced more than once, but no other
    // event type may appear.
    expect(new Set(p.told)).toEqual(new Set(['zvp-unsaved']));
    expect(a.inside.storageOK()).toBe(false);
  });

  it('a record kept read-only or held says nothing', () => {
    const p = page();
    const store = fakeStore({ [KEY]: '{"v":5,"profile":{"name":"Newer"}}' });
    const a = make({ store, win: p.win });
    a.api.init({ game: { id: 'g' } });
    // Switched on after init, so a write attempted by either call below would be refused.
    store.failWrite = true;
    a.api.addPoints(4);
    a.inside.persist();
    expect(p.told).toEqual([]);
  });
});
