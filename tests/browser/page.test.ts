/*
 * Loads the game page at phone and desktop size, waits for its tap targets and the later screens'
 * code, advances it by 0.5, then expects exactly one game canvas and no recorded errors.
 */
import { describe, expect, it } from 'vitest';
import { openPage, shot, useBrowser } from './harness';
import { codeIn } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

describe('the game page', () => {
  it.each(['phone', 'desktop'] as const)('starts without console errors at the %s size', async (size) => {
    const { page, errors } = await openPage(env.browser, env.url, size);
    await page.waitForFunction(() => !!window.__cv && window.__cv.taps().length > 0);
    await codeIn(page);
    await advance(page, 0.5);
    expect(await page.locator('canvas#game').count()).toBe(1);
    await shot(page, `start-${size}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
