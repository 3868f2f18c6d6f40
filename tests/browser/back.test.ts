// The phone's Back arrives as a history step: each step must close exactly one layer, and the
// history stack must follow the layers open (one entry per layer), also across a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, serve, shot } from './harness';

let browser: Browser;
let srv: Awaited<ReturnType<typeof serve>>;

beforeAll(async () => {
  srv = await serve();
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await srv?.close();
});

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
    { timeout: 5000 },
  );
  // a few frames more: nothing else may move
  await page.waitForTimeout(150);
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

async function click(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label);
  const t = await page.evaluate(
    (l) => ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).find((t) => t.label === l)!,
    label,
  );
  await page.mouse.click(t.x + t.w / 2, t.y + t.h / 2);
}

/** Seat 0's next strike pockets its last piece with the Queen covered. */
async function winNow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { G, ops } = (window as any).__cv;
    let kept = false;
    for (const d of G.P) {
      if (d.k === 3) d.out = true;
      if (d.k !== 1) continue;
      if (kept) d.out = true;
      else {
        kept = true;
        Object.assign(d, { x: 7.4, y: 7.4, vx: -1, vy: -1 });
      }
    }
    G.M.ti = 0;
    G.M.queen = 'w';
    ops.strike(-Math.PI / 2, 0.2);
  });
  await page.waitForFunction(() => (window as any).__cv.st() === 'over', undefined, { timeout: 20_000 });
}

describe('Back through the layers at the phone size', () => {
  it('set-up, a match, its pause card and its result card each close with one Back; a reload keeps the depth', async () => {
    const { page, errors } = await openPage(browser, 'about:blank', 'phone');
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
      // each step as it arrives, with how long a result card had been up
      const w = window as any;
      w.__pops = [];
      addEventListener('popstate', () => w.__pops.push({ st: w.__cv?.G.st, overT: w.__cv?.G.overT }));
    });
    await page.goto(srv.url);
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

    // the pause button pushes the card's entry within its own tap, and Back closes the card
    await click(page, 'icoPause');
    expect((await where(page)).d).toBe(2);
    await settle(page, 'aim', 2, true);
    await back(page);
    await settle(page, 'aim', 1, false);

    // a reload while paused starts on the menu and steps back through the old entries, no further
    await click(page, 'icoPause');
    await settle(page, 'aim', 2, true);
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__cv);
    w = await settle(page, 'menu', 0);
    expect(w.url).toBe(srv.url);
    expect(w.len).toBe(base + 2);
    expect(w.match).toBe(false);

    // the result card: a Back in its first half second closes nothing and its entry comes back
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 0, {}));
    await settle(page, 'aim', 1);
    await winNow(page);
    await back(page);
    w = await settle(page, 'over', 1);
    expect(w.match).toBe(true);
    const step = await page.evaluate(() => (window as any).__pops.at(-1));
    expect(step.st).toBe('over');
    expect(step.overT).toBeLessThan(0.5);
    await page.waitForTimeout(600);
    await shot(page, 'back-over');
    await back(page);
    w = await settle(page, 'menu', 0);
    expect(w.match).toBe(false);
    expect(w.url).toBe(srv.url);
    await shot(page, 'back-menu-after-match');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
