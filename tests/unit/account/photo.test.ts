/*
 * Checks when the kit's photo loader asks the network and when it keeps the answer. Each case
 * builds a fresh kit over simulated storage with a recording fetch, calls the loader, then
 * compares the recorded addresses, the photo in memory and the stored entry.
 */
import { describe, expect, it } from 'vitest';
import { createKit } from '../../../src/account/kit';
import { Clock, MemStore, SimPage } from '../../../tools/account-service/sim';

function kitWith(answer: string | null) {
  const page = new SimPage(new MemStore(), new Clock(), async () => ({ status: 200, text: async () => '{}' }));
  const asked: string[] = [];
  // The comma expression records the address before giving the canned answer, so `asked` lists a
  // request even when its answer is turned down.
  const plat = { ...page.platform(), fetchDataUrl: async (url: string) => (asked.push(url), answer) };
  const kit = createKit(plat);
  kit.st.token = 't';
  return { kit, asked, store: page.store };
}

describe('account photo cache', () => {
  it.each([
    ['a path on the service', '/photos/p1', 'data:image/png;base64,AAAA', ['https://account.zevrin.app/photos/p1'], true],
    // Only one absolute path on the service's own address: never another host.
    ['a path to another host', '//evil.example/p.png', 'data:image/png;base64,AAAA', [], false],
    ['a backslash path', '/\\evil.example/p.png', 'data:image/png;base64,AAAA', [], false],
    ['a full address', 'https://evil.example/p.png', 'data:image/png;base64,AAAA', [], false],
    ['an answer that is no picture', '/photos/p1', 'data:text/html;base64,PGI+', ['https://account.zevrin.app/photos/p1'], false],
    ['an SVG picture', '/photos/p1', 'data:image/svg+xml;base64,PHN2Zz4=', ['https://account.zevrin.app/photos/p1'], false],
  ])('%s', async (_n, path, answer, urls, cached) => {
    const { kit, asked, store } = kitWith(answer);
    await kit.loadPhoto({ id: 1, photo: path });
    expect(asked).toEqual(urls);
    expect(!!kit.photo).toBe(cached);
    // Memory and storage must agree: a refused picture is in neither place.
    expect(store.getItem('zevrin.photo') !== null).toBe(cached);
  });

  it('is fetched once per path, and again for a new one; a sign-out removes it', async () => {
    const { kit, asked, store } = kitWith('data:image/jpeg;base64,AAAA');
    await kit.loadPhoto({ photo: '/a' });
    await kit.loadPhoto({ photo: '/a' });
    await kit.loadPhoto({ photo: '/b' });
    // Three loads, two requests: '/a' is fetched, its repeat needs no request, and '/b' is
    // fetched.
    expect(asked.length).toBe(2);
    kit.signedOut();
    expect(store.getItem('zevrin.photo')).toBeNull();
    expect(kit.photo).toBeNull();
  });
});
