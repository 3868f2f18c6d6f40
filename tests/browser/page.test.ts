import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

describe('the game page', () => {
  it.each(['phone', 'desktop'] as const)('starts without console errors at the %s size', async (size) => {
    const { page, errors } = await openPage(browser, srv.url, size);
    await page.waitForTimeout(500);
    expect(await page.locator('canvas#game').count()).toBe(1);
    await shot(page, `start-${size}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
