// Damaged records are kept aside before anything replaces them: the online identity, the
// profile record and the device record, each with a text cut short, a list, a text and a number.
import { afterEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { DKEY, devSave, useStore } from '../../../src/core/save';
import { devLoad } from '../../../src/core/device';
import { salvageSecret } from '../../../src/online/client/identity';
import { fakeStore as onlineStore, make as makeOnline, KEY as OKEY } from '../online/fakes';
import { fakeStore as profileStore, make as makeProfile, KEY as PKEY } from '../profile/fakes';

/**
 * Four characters twelve times over: 48 lower-case hex digits, which is the shape the identity
 * test matches.
 */
const SECRET = 'ab12'.repeat(12);
/**
 * The first text is not valid JSON. The other three parse, but to an array, a string and a number,
 * so a check that only catches parse errors would let them through.
 */
const DAMAGED: [string, string][] = [
  ['cut short', '{"secret":"' + SECRET + '","nick":"Bold Lynx 3","friends":[{"code":"GHJK'],
  ['a list', JSON.stringify([{ secret: SECRET, nick: 'Bold Lynx 3' }])],
  ['a text', JSON.stringify(JSON.stringify({ secret: SECRET, tut: 3 }))],
  ['a number', '42'],
];
/**
 * Just the number carries no secret. For it the identity test can ask for no more than a
 * well-formed new one.
 */
const hasSecret = (text: string) => text !== '42';

/** A store of plain maps whose writes under the aside key can be made to fail. */
function failingAside<S extends { setItem(k: string, v: string): void }>(s: S, fail: () => boolean): S {
  // Taken before the method is replaced below, so the wrapper reaches the store's own setItem
  // instead of calling itself.
  const set = s.setItem.bind(s);
  s.setItem = (k: string, v: string) => {
    // Writes under the main key still succeed, so a record overwritten without its copy would show
    // up in the tests.
    if (k.endsWith('.unread') && fail()) throw new Error('quota');
    set(k, v);
  };
  return s;
}

// The store in use and G are shared by the tests here, so both are put back after each one.
afterEach(() => {
  useStore(null);
  G.AWAY = false;
});

describe('an unreadable online identity', () => {
  it.each(DAMAGED)('%s: kept aside, and a well-formed secret in it stays the player', (_n, text) => {
    const t = makeOnline({ store: onlineStore({ [OKEY]: text }) });
    expect(t.store.data.get(OKEY + '.unread')).toBe(text);
    const now = JSON.parse(t.store.data.get(OKEY)!);
    expect(now.secret).toMatch(/^[0-9a-f]{48}$/);
    if (hasSecret(text)) expect(now.secret).toBe(SECRET);
    expect(t.api.OL.secret).toBe(now.secret);
  });

  it.each(DAMAGED)('%s: while it cannot be kept aside it is not written over', (_n, text) => {
    let full = true;
    // The callback reads the variable at each write, so setting it to false later frees the same
    // store.
    const s = failingAside(onlineStore({ [OKEY]: text }), () => full);
    const t = makeOnline({ store: s });
    t.api.addFriend('GHJKLM');
    expect(s.data.get(OKEY)).toBe(text);
    full = false;
    t.api.addFriend('QWERTY');
    expect(s.data.get(OKEY + '.unread')).toBe(text);
    // Both friends are stored: the one added while nothing could be written was held in memory and
    // went out with the second. The code cut short in the first damaged text adds no third.
    expect(JSON.parse(s.data.get(OKEY)!).friends).toHaveLength(2);
  });

  it('a readable record, or none, leaves nothing aside', () => {
    for (const init of [{} as Record<string, string>, { [OKEY]: JSON.stringify({ nick: 'Bold Lynx 3' }) }, { [OKEY]: '' }]) {
      const t = makeOnline({ store: onlineStore(init) });
      expect(t.store.data.has(OKEY + '.unread')).toBe(false);
    }
  });

  // A run of 65 digits must give null rather than a shorter piece of itself, while the backslashes
  // of a text stored inside a text must not hide a whole secret.
  it.each([
    ['a secret cut short', '{"secret":"' + SECRET.slice(0, 20), null],
    ['one digit too many', '["secret":"' + 'a'.repeat(65) + '"]', null],
    ['upper-case digits', '{"secret":"' + 'A'.repeat(40) + '"', null],
    ['inside a stored text', '"{\\"secret\\":\\"' + SECRET + '\\"}"', SECRET],
  ])('salvages only a whole secret: %s', (_n, text, want) => {
    expect(salvageSecret(text)).toBe(want);
  });
});

describe('an unreadable profile record', () => {
  it.each(DAMAGED)('%s: kept aside before the new record is first written', (_n, text) => {
    const t = makeProfile({ store: profileStore({ [PKEY]: text }) });
    t.api.init({ game: 'g', title: 'G' });
    expect(t.store.data.get(PKEY + '.unread')).toBe(text);
    expect(JSON.parse(t.store.data.get(PKEY)!).v).toBe(1);
  });

  it.each(DAMAGED)('%s: while it cannot be kept aside it is not written over', (_n, text) => {
    let full = true;
    const s = failingAside(profileStore({ [PKEY]: text }), () => full);
    const t = makeProfile({ store: s });
    t.api.init({ game: 'g', title: 'G' });
    t.api.update({ name: 'Ana Maria' });
    expect(s.data.get(PKEY)).toBe(text);
    // The record counts as unsaved although only the write of the copy was refused.
    expect(t.inside.storageOK()).toBe(false);
    full = false;
    t.api.update({ name: 'Ana Lucia' });
    expect(s.data.get(PKEY + '.unread')).toBe(text);
    expect(JSON.parse(s.data.get(PKEY)!).profile.name).toBe('Ana Lucia');
  });
});

describe('an unreadable device record', () => {
  // The map is handed out as well, so a test can read the raw texts and plant its own. A key that
  // is absent reads as null, as in Web Storage.
  function memStore(init: Record<string, string>, failAside: () => boolean) {
    const m = new Map(Object.entries(init));
    return {
      m,
      getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
      setItem: (k: string, v: string) => {
        if (k === DKEY + '.unread' && failAside()) throw new Error('quota');
        m.set(k, v);
      },
    };
  }

  it.each(DAMAGED)('%s: kept aside before the defaults are first stored, and not written over while it cannot be', (_n, text) => {
    let full = true;
    const mem = memStore({ [DKEY]: text }, () => full);
    useStore(mem);
    G.DEV = devLoad();
    G.DEV.onboard = 1;
    // The copy has to succeed before the record may be replaced, so a failed copy makes the whole
    // save fail.
    expect(devSave()).toBe(false);
    expect(mem.m.get(DKEY)).toBe(text);
    full = false;
    expect(devSave()).toBe(true);
    expect(mem.m.get(DKEY + '.unread')).toBe(text);
    expect(JSON.parse(mem.m.get(DKEY)!).onboard).toBe(1);
    // A marker takes the place of the copy, so a second copying would be seen to overwrite it.
    mem.m.set(DKEY + '.unread', 'kept');
    devSave(); // copied once only
    expect(mem.m.get(DKEY + '.unread')).toBe('kept');
  });
});
