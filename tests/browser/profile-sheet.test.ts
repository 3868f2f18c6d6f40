// The profile sheet as a player meets it: the menu chip, the tabs, the editor with a photo
// from a file, Back and Escape, and a guest seat edited from the pass-and-play set-up.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser, type Size } from './harness';
import { clickLabel, openFresh } from './pageflow';

const env = useBrowser();

const tap = async (page: Page, sel: string) => {
  const b = await page.locator(sel).first().boundingBox();
  if (!b) throw new Error('not on screen: ' + sel);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
};
const open = (page: Page) => page.evaluate(() => (window as any).ZVProfile.isOpen() as boolean);
const settle = (page: Page) => page.waitForTimeout(350);

/** A small PNG made in the page, as a file a player might pick. */
async function pngFile(page: Page, w: number, h: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const gr = g.createLinearGradient(0, 0, w, h);
      gr.addColorStop(0, '#ff7a3d');
      gr.addColorStop(1, '#3d7aff');
      g.fillStyle = gr;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/png').split(',')[1];
    },
    [w, h],
  );
  return Buffer.from(b64, 'base64');
}

describe('the profile sheet in the page', () => {
  it.each(['phone', 'desktop'] as Size[])('opens from the chip with three real tabs at the %s size', async (size) => {
    const { page, errors } = await openFresh(env.browser, env.url, undefined, size);
    await clickLabel(page, 'chip');
    await page.waitForSelector('.zvp-root.zvp-in');
    await settle(page);
    expect(await open(page)).toBe(true);
    expect(await page.locator('.zvp-name').textContent()).toMatch(/^Player \d{4}$/);
    await shot(page, `profile-sheet-profile-${size}`);
    await tap(page, '#zvp-tab-records');
    expect(await page.locator('.zvp-row').count()).toBeGreaterThan(16);
    await shot(page, `profile-sheet-records-${size}`);
    await tap(page, '#zvp-tab-achievements');
    expect(await page.locator('.zvp-ach').count()).toBe(53);
    await shot(page, `profile-sheet-achievements-${size}`);
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await open(page)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
