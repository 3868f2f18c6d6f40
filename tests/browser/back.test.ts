// The phone's Back arrives as a history step: each step must close exactly one layer, and the
// history stack must follow the layers open (one entry per layer), also across a reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser } from './harness';
import { cardReady, clickLabel as click, frames, openFresh, winNextStrike } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

type Where = { st: string; paused: boolean; match: boolean; d: number; len: number; url: string };

const where = (page: Page): Promise<Where> =>
  page.evaluate(() => {
    const G = (window as any).__cv.G;
    const s = history.state;
    return { st: G.st, paused: G.paused, match: !!G.M, d: (s && s.gnav) || 0, len: history.length, url: location.href };
  });

/** Waits until the page shows that screen with the history entry of that depth current. */
async function settle(page: Page, st: string, d: number, paused = false): Promise<Where> {
  await page.waitForFunction(
    ([s, n, p]) => {
      const G = (window as any).__cv?.G;
      const h = history.state;
      return !!G && G.st === s && G.paused === p && ((h && h.gnav) || 0) === n;
    },
    [st, d, paused] as const,
    { timeout: 30_000 },
  );
  // a few frames more: nothing else may move
  await advance(page, 0.15);
  await frames(page);
  const w = await where(page);
  expect([w.st, w.d, w.paused]).toEqual([st, d, paused]);
  return w;
}

/** The phone's Back button: one step back in the page's history, answered before this returns. */
async function back(page: Page): Promise<void> {
  const n = await page.evaluate(() => (window as any).__pops.length);
  await page.evaluate(() => history.back());
  await page.waitForFunction((k) => (window as any).__pops.length > k, n);
}

describe('Back through the layers at the phone size', () => {
  it('set-up, a match, its pause card and its result card each close with one Back; a reload keeps the depth', async () => {
    // each step as it arrives, with how long a result card had been up
    const { page, errors } = await openFresh(env.browser, env.url, () => {
      const w = window as any;
      w.__pops = [];
      addEventListener('popstate', () => w.__pops.push({ st: w.__cv?.G.st, overT: w.__cv?.G.overT }));
    });
    const home = await settle(page, 'menu', 0);
    const base = home.len;

    // a sub-screen is one entry; Back returns to the menu and the stack to depth 0
    await click(page, 'PLAY VS COMPUTER');
    let w = await settle(page, 'setup', 1);
    expect(w.len).toBe(base + 1);
    await back(page);
    w = await settle(page, 'menu', 0);
    await shot(page, 'back-menu');

    // in a match Back opens the pause card and Back again closes it
    await click(page, 'PLAY VS COMPUTER');
    await settle(page, 'setup', 1);
    await click(page, 'START');
    w = await settle(page, 'aim', 1);
    expect(w.match).toBe(true);
    await back(page);
    w = await settle(page, 'aim', 2, true);
    expect(w.len).toBe(base + 2);
    await shot(page, 'back-pause');
    await back(page);
    w = await settle(page, 'aim', 1, false);
    expect(w.match).toBe(true);
    await shot(page, 'back-resumed');

    // the pause button pushes the card's entry within its own tap; the rules opened from the card
    // are one layer more, and Back walks down through them to the card and then to play
    await click(page, 'icoPause');
    expect((await where(page)).d).toBe(2);
    await settle(page, 'aim', 2, true);
    await click(page, 'HOW TO PLAY');
    await settle(page, 'rules', 3, true);
    await back(page);
    await settle(page, 'aim', 2, true);
    await back(page);
    await settle(page, 'aim', 1, false);

    // a reload while paused starts on the menu and steps back through the old entries, no further
    await click(page, 'icoPause');
    await settle(page, 'aim', 2, true);
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__cv);
    w = await settle(page, 'menu', 0);
    expect(w.url).toBe(env.url);
    expect(w.len).toBe(base + 2);
    expect(w.match).toBe(false);

    // the result card: a Back in its first half second closes nothing and its entry comes back
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 0, {}));
    await settle(page, 'aim', 1);
    await winNextStrike(page);
    await back(page);
    w = await settle(page, 'over', 1);
    expect(w.match).toBe(true);
    const step = await page.evaluate(() => (window as any).__pops.at(-1));
    expect(step.st).toBe('over');
    expect(step.overT).toBeLessThan(0.5);
    await cardReady(page);
    await shot(page, 'back-over');
    await back(page);
    w = await settle(page, 'menu', 0);
    expect(w.match).toBe(false);
    expect(w.url).toBe(env.url);
    await shot(page, 'back-menu-after-match');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a career match is two layers deep: Back pauses and resumes but never leaves it; its result card leads to the career', async () => {
    const { page, errors } = await openFresh(env.browser, env.url, () => {
      const w = window as any;
      w.__pops = [];
      addEventListener('popstate', () => w.__pops.push({ st: w.__cv?.G.st }));
    });
    const base = (await settle(page, 'menu', 0)).len;
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 0, { car: 0 }));
    expect(await page.evaluate(() => (window as any).__cv.G.M.car)).toBe(0);
    let w = await settle(page, 'aim', 2);
    expect(w.len).toBe(base + 2);
    await back(page);
    await settle(page, 'aim', 3, true);
    await back(page);
    await settle(page, 'aim', 2, false);
    // the second Back lands on the match's own entry: it pauses again instead of leaving
    await back(page);
    w = await settle(page, 'aim', 3, true);
    expect(w.match).toBe(true);
    await back(page);
    await settle(page, 'aim', 2, false);
    await winNextStrike(page);
    await settle(page, 'over', 2);
    await cardReady(page);
    await back(page);
    w = await settle(page, 'career', 1);
    expect(w.match).toBe(false);
    await back(page);
    await settle(page, 'menu', 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
