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

describe('the avatar and badge sheet', () => {
  it.each(['phone', 'desktop'] as const)('paints every figure at the %s size without errors', async (size) => {
    const { page, errors } = await openPage(browser, srv.url + 'testpages/avatars.html', size);
    await page.waitForFunction(() => (window as any).__avatars?.done === true);
    const info = await page.evaluate(() => (window as any).__avatars);
    expect(info.names).toHaveLength(20);
    for (const a of info.cover) {
      // every figure covers a fair part of its disc, and none swallows the disc whole
      expect(a.cover, a.name).toBeGreaterThan(0.12);
      expect(a.cover, a.name).toBeLessThan(0.9);
    }
    await shot(page, `profile-avatars-${size}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
