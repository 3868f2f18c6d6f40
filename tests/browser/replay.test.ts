// WATCH LAST SHOT as a player uses it: the strike plays again over the result card and
// closes by a tap, by the phone's Back and by a key, leaving the card as it was.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser } from './harness';
import { cardReady, clickLabel as click, openFresh, winNextStrike } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

const state = (page: Page) =>
  page.evaluate(() => {
    const G = (window as any).__cv.G;
    return { st: G.st, rp: !!G.V.rp, board: JSON.stringify(G.P), replays: G.S.st.replays, frames: G.REC.last ? G.REC.last.f.length : 0 };
  });

async function watch(page: Page): Promise<void> {
  await click(page, 'WATCH LAST SHOT');
  await page.waitForFunction(() => !!(window as any).__cv.G.V.rp);
  // let a few recorded frames go by on screen
  await advance(page, 0.12);
  expect(await page.evaluate(() => (window as any).__cv.taps().map((t: any) => t.label))).toEqual(['replay']);
}

describe('shot replay', () => {
  it('replays the winning strike from the result card and closes by tap, Back and key', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await click(page, 'PLAY VS COMPUTER');
    await click(page, 'START');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    await winNextStrike(page);
    await cardReady(page);
    const before = await state(page);
    expect(before.frames).toBeGreaterThan(2);

    await watch(page);
    await shot(page, 'replay-phone');
    await page.mouse.click(200, 600);
    await page.waitForFunction(() => !(window as any).__cv.G.V.rp);

    await watch(page);
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => !(window as any).__cv.G.V.rp);
    await advance(page, 0.2);

    await watch(page);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !(window as any).__cv.G.V.rp);
    await advance(page, 0.2);

    const after = await state(page);
    expect(after).toEqual({ ...before, replays: before.replays + 3 });
    // the card is back, with its buttons
    expect(await page.evaluate(() => (window as any).__cv.taps().map((t: any) => t.label))).toContain('WATCH LAST SHOT');
    expect(errors).toEqual([]);
  });

  it('runs out by itself, and the R key replays the last strike during aim', async () => {
    const { page, errors } = await openFresh(env.browser, env.url, () => localStorage.setItem('carrom-velmora', JSON.stringify({ v: 2, rm: true })));
    await click(page, 'PLAY VS COMPUTER');
    await click(page, 'START');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    // a soft strike that ends the turn without a pocket, then the computer's turn is not waited for
    await page.evaluate(() => (window as any).__cv.ops.strike(-Math.PI / 2, 0.15));
    await page.waitForFunction(() => (window as any).__cv.st() !== 'moving' && !!(window as any).__cv.G.REC.last, undefined, { timeout: 20_000 });
    await page.waitForFunction(() => {
      const G = (window as any).__cv.G;
      return G.st === 'aim';
    });
    const T = await page.evaluate(() => (window as any).__cv.G.REC.last.T);
    await page.keyboard.press('r');
    const rp = await page.evaluate(() => (window as any).__cv.G.V.rp);
    expect(rp && rp.sp).toBe(1);
    await page.waitForFunction(() => !(window as any).__cv.G.V.rp, undefined, { timeout: (T + 2) * 1000 });
    expect(errors).toEqual([]);
  });
});
