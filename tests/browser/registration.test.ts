/*
 * Runs the game together with the profile module it registers with and follows the purse through
 * an unlock, a jump over several levels and a reload. The steps build on each other in one page,
 * so each expected purse includes the payouts before it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';

const env = useBrowser();

/**
 * Before the scripts have run both globals are undefined; the optional chaining makes the poll
 * wait instead of throwing. Needed again after a reload, which starts with a new window.
 */
const ready = (page: Page) => page.waitForFunction(() => !!(window as any).__cv?.G.S && (window as any).ZVProfile?.isReady());
const purse = (page: Page) =>
  page.evaluate(() => {
    const S = (window as any).__cv.G.S;
    return { coins: S.coins, earned: S.earned, paid: S.paid };
  });

describe('the game registered with the real profile module', () => {
  it('pays achievements and levels once, also across a reload', async () => {
    const ctx = await env.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5, hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    await page.goto(env.url);
    await ready(page);
    const reg = await page.evaluate(() => {
      const z = (window as any).ZVProfile;
      const list = z.achievements();
      return { n: list.length, pts: list.reduce((a: number, x: any) => a + x.points, 0), hidden: list.filter((x: any) => x.hidden).length };
    });
    expect(reg).toEqual({ n: 53, pts: 2630, hidden: 5 });
    expect(await purse(page)).toEqual({ coins: 0, earned: 0, paid: { ach: [], lvl: 1 } });

    // 10 points and 5 base coins; then points that cross from level 1 to level 4 at once
    await page.evaluate(() => (window as any).ZVProfile.unlock('first_pocket'));
    expect(await purse(page)).toEqual({ coins: 10, earned: 5, paid: { ach: ['first_pocket'], lvl: 1 } });
    await page.evaluate(() => (window as any).ZVProfile.addPoints(510, 'test'));
    // 10 and 510 points make 520. Coins rise by 210 and earned by 105, two to one as with the
    // unlock.
    expect(await purse(page)).toEqual({ coins: 220, earned: 110, paid: { ach: ['first_pocket'], lvl: 4 } });

    await page.reload();
    await ready(page);
    expect(await purse(page)).toEqual({ coins: 220, earned: 110, paid: { ach: ['first_pocket'], lvl: 4 } });
    await ctx.close();
  });
});
