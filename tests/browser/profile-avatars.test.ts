/*
 * Loads the avatar page at phone and desktop size and waits until the page's own result object
 * reports that it is done. The numbers in that object, not the pixels, are then checked: twenty
 * names, and cover values strictly between 0.12 and 0.9.
 */
import { describe, expect, it } from 'vitest';
import { openPage, shot, useBrowser } from './harness';

const env = useBrowser();

describe('the avatar and badge sheet', () => {
  it.each(['phone', 'desktop'] as const)('paints every figure at the %s size without errors', async (size) => {
    const { page, errors } = await openPage(env.browser, env.url + 'testpages/avatars.html', size);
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
