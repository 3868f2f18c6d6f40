// Shared set-up of the online browser flows: the local game server on a free port and
// players of their own Chromium contexts, configured as the game will configure the client.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, type Size } from './harness';
import './cv';
import { startServer, type GameServer } from '../../tools/game-server/server';

export function useGameServer(): { srv: GameServer } {
  const env = {} as { srv: GameServer };
  beforeAll(async () => {
    env.srv = await startServer({ port: 0 });
  });
  afterAll(async () => {
    await env.srv?.close();
  });
  return env;
}

/** A page of its own context, pointed at the server, with the client configured. */
export async function player(
  browser: Browser,
  url: string,
  server: string,
  opt: { query?: string; identity?: string; size?: Size; frames?: number[] } = {},
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(browser, 'about:blank', opt.size ?? 'phone');
  await page.addInitScript(
    ([srv, id]) => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
      localStorage.setItem('carrom-velmora-dev-server', srv!);
      if (id) localStorage.setItem('carrom-velmora-online', id);
      // Every configuration's start is recorded from the first, the game's own at its start-up,
      // so a match the page starts before the configuration below is not missed.
      window.__starts = [];
      // The type of every message from the server, in order, heard before the client's handler.
      window.__got = [];
      const WS = window.WebSocket;
      window.WebSocket = class extends WS {
        constructor(...a: ConstructorParameters<typeof WebSocket>) {
          super(...a);
          this.addEventListener('message', (e) => {
            try {
              window.__got.push(String(JSON.parse(String(e.data)).t));
            } catch {
              window.__got.push('');
            }
          });
        }
      };
      let api: any;
      Object.defineProperty(window, 'ZVOnline', {
        configurable: true,
        get: () => api,
        set: (v) => {
          api = v;
          const init = v.init;
          v.init = (c: any) => {
            const own = c?.onStart;
            if (c && typeof c === 'object')
              c.onStart = (m: any, resume: boolean) => {
                window.__starts.push({ id: m.id, seat: m.seat, resume });
                if (typeof own === 'function') own(m, resume);
              };
            return init(c);
          };
        },
      });
    },
    [server, opt.identity ?? ''],
  );
  await page.goto(url + (opt.query ?? ''));
  await page.waitForFunction(() => !!(window as any).ZVOnline);
  await page.evaluate((frames) => {
    (window as any).ZVOnline.init({
      game: 'carrom',
      name: 'Carrom Velmora',
      storeKey: 'carrom-velmora-online',
      devKey: 'carrom-velmora-dev-server',
      shareUrl: 'https://carromvelmora.app/?room=',
      modes: [
        { id: 'c2', name: '1 v 1', short: '1 v 1', seats: 2, sub: 'Classic rules' },
        { id: 't4', name: '2 v 2', short: '2 v 2', seats: 4, sub: 'Partners sit opposite' },
      ],
      framesNote: 'Frames are earned by playing (career, Velmora Cup, trick shots, daily events and online), never bought.',
      frames: () => frames,
      seatLabel: (s: number) => (s % 2 === 0 ? 'White' : 'Black'),
      teamName: (t: number) => (t === 0 ? 'White team' : 'Black team'),
      onStart: () => {},
    });
  }, opt.frames ?? []);
  return { page, errors };
}

export const status = (p: Page) => p.evaluate(() => (window as any).ZVOnline.NET.status as string);
export const online = (p: Page) => p.waitForFunction(() => (window as any).ZVOnline.NET.status === 'online', undefined, { timeout: 15_000 });
export const starts = (p: Page) => p.evaluate(() => window.__starts);
/** This phone's own turn, at rest: no strike of its own in flight and none being watched. */
export const myTurn = (p: Page) =>
  p.evaluate(() => {
    const { G } = (window as any).__cv;
    const N = (window as any).CVO.N;
    return G.st === 'aim' && !!G.M && G.M.order[G.M.ti] === 0 && !N.mine && !N.watch;
  });
/** Between strikes (or at the result card) with nothing in flight or being watched. */
export const settled = (p: Page) =>
  p.evaluate(() => {
    const { G } = (window as any).__cv;
    const N = (window as any).CVO.N;
    return (G.st === 'aim' || G.st === 'over') && !N.mine && !N.watch;
  });
