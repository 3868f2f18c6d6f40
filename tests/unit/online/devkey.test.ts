// The development server's address is read only by development and test builds: a shipped
// page never follows an address that the store holds.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function urlIn(mode: string, dev: boolean): Promise<string> {
  vi.stubEnv('MODE', mode);
  vi.stubEnv('DEV', dev);
  vi.resetModules();
  const { fakeStore, make } = await import('./fakes');
  const t = make({ store: fakeStore({ 'carrom-velmora-dev-server': 'ws://127.0.0.1:9000/games/ws' }) });
  t.api.connect();
  return t.last().url;
}

describe('the development override', () => {
  it.each([
    ['a shipped build', 'production', false, 'wss://games.carromvelmora.app/games/ws'],
    ['the development server', 'development', true, 'ws://127.0.0.1:9000/games/ws'],
    ['a test build', 'test', false, 'ws://127.0.0.1:9000/games/ws'],
  ])('%s', async (_n, mode, dev, want) => {
    expect(await urlIn(mode, dev)).toBe(want);
  });
});
