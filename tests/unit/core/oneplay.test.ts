// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, hooks } from '../../../src/core/state';
import { DKEY, SKEY, defDevice, loadSave, save, useStore, type KVStore } from '../../../src/core/save';
import { devLoad } from '../../../src/core/device';
import { newView } from '../../../src/core/viewstate';
import { update } from '../../../src/core/game';
import { installOnePage, resetOnePage } from '../../../src/core/oneplay';

/**
 * An in-memory store that returns null for a missing key, like the browser's storage. The map is
 * exposed so a test can change a record without going through save().
 */
function memStore(): KVStore & { m: Map<string, string> } {
  const m = new Map<string, string>();
  return { m, getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

let mem: ReturnType<typeof memStore>;
let holds = 0;
const card = () => document.querySelector('.cv-away');
/**
 * Browsers send this event to the other pages, not to the one that wrote, so dispatching it by
 * hand plays a write made elsewhere. A null key is what clearing the whole storage reports.
 */
const storageEvent = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));

beforeAll(() => {
  // Installed once because window listeners outlast a test; resetOnePage then clears the state
  // between tests.
  installOnePage();
  window.addEventListener('zvp-hold', () => holds++);
});
beforeEach(() => {
  resetOnePage();
  holds = 0;
  mem = memStore();
  mem.m.set(SKEY, JSON.stringify({ v: 2, coins: 500 }));
  mem.m.set(DKEY, JSON.stringify(defDevice()));
  // The records must be seeded and the store attached before devLoad and loadSave run, as both
  // read from it.
  useStore(mem);
  G.NOSAVE = false;
  G.V = newView();
  G.DEV = devLoad();
  G.S = loadSave();
  G.st = 'menu';
});
afterEach(() => useStore(null));

describe('one page plays at a time', () => {
  // The prefix alone doesn't decide: carrom-velmora-online stops the page,
  // carrom-velmora-dev-server doesn't.
  it.each([
    ['carrom-velmora', true],
    ['carrom-device', true],
    ['zvprofile.v1', true],
    ['zvp-lang', true],
    ['carrom-velmora-online', true],
    [null, true],
    ['carrom-shadow', false],
    ['zevrin.account', false],
    ['zevrin.app.carrom-velmora', false],
    ['carrom-velmora-dev-server', false],
    ['someone-else', false],
  ])("another page's write of %j stops this page: %s", (key, stops) => {
    storageEvent(key);
    expect([G.AWAY, !!card()]).toEqual([stops, stops]);
  });

  it('stops at once: the card over everything, no more game time, nothing stored, the others told to hold', () => {
    const audio = vi.fn();
    hooks.audio = audio;
    // A running message timer, which must still be 2 after the 0.05 s update below.
    G.msgT = 2;
    storageEvent(SKEY);
    const c = card() as HTMLElement;
    expect(c.querySelector('p')!.textContent).toBe('Carrom Velmora is open in another window.');
    expect(c.parentElement).toBe(document.body);
    expect(c.querySelector('button')!.textContent).toBe('PLAY HERE');
    // The largest signed 32-bit integer, so no other z-index can be higher.
    expect(getComputedStyle(c).zIndex).toBe('2147483647');
    expect([holds, audio.mock.calls]).toEqual([1, [['suspend']]]);
    update(0.05);
    expect(G.msgT).toBe(2);
    G.S.coins = 9;
    expect(save()).toBe(false);
    expect(JSON.parse(mem.m.get(SKEY)!).coins).toBe(500);
    // Keys stop before the game's own listeners.
    const seen = vi.fn();
    window.addEventListener('keydown', seen);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    expect(seen).not.toHaveBeenCalled();
    window.removeEventListener('keydown', seen);
    // A second event while already stopped must not add another card.
    storageEvent(SKEY);
    expect(document.querySelectorAll('.cv-away')).toHaveLength(1);
  });

  it("a record changed behind this page's save stops it, as a component's refused write does", () => {
    mem.m.set(SKEY, JSON.stringify({ v: 2, coins: 800 }));
    G.S.coins = 900;
    // The stored 800 differs from what this page last knew, so save() refuses instead of
    // overwriting it with 900.
    expect(save()).toBe(false);
    expect([G.AWAY, JSON.parse(mem.m.get(SKEY)!).coins]).toEqual([true, 800]);
    // Clears the stopped state, so the next event has to cause the stop by itself.
    resetOnePage();
    window.dispatchEvent(new Event('zvp-elsewhere'));
    expect(G.AWAY).toBe(true);
  });

  it("while this page's own account kit replaces the records, a refused write is no other page's", () => {
    // After this event a refused write is put down to the page's own kit, so neither the failed
    // save nor zvp-elsewhere raises the card.
    window.dispatchEvent(new Event('zvp-hold'));
    mem.m.set(SKEY, JSON.stringify({ v: 2, coins: 800 }));
    expect(save()).toBe(false);
    window.dispatchEvent(new Event('zvp-elsewhere'));
    expect([G.AWAY, card()]).toEqual([false, null]);
    // Another page's write still counts.
    storageEvent(SKEY);
    expect(G.AWAY).toBe(true);
  });

  it('a page alone, saving again and again, never stops', () => {
    for (let i = 0; i < 5; i++) {
      G.S.coins += 10;
      // Each save has to update what the page expects to find in the store; otherwise the second
      // pass would take its own write for a foreign one.
      expect(save()).toBe(true);
    }
    expect([G.AWAY, card()]).toEqual([false, null]);
  });
});
