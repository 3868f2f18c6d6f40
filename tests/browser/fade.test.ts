// A screen change fades the old screen out on a layer above the game canvas: seen at falling
// opacity for a fifth of a second, then hidden, and never in the way of a touch.
import { describe, expect, it } from 'vitest';
import { openPage, shot, useBrowser } from './harness';

const env = useBrowser();

describe('the cross-fade', () => {
  it('shows the old screen above the new one at falling opacity, then hides it; taps reach the game through it', async () => {
    const { page, errors } = await openPage(env.browser, 'about:blank', 'phone');
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    });
    await page.goto(env.url);
    await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().some((t: { label: string }) => t.label === 'PLAY VS COMPUTER'));
    // the table's own fade into its first backdrop is over
    await page.waitForFunction(() => {
      const V = (window as any).__cv.G.V;
      return V.bgShown && !V.standIn && performance.now() / 1000 - V.snapT0 > 1;
    });
    // every frame's fade layer, from the tap on
    await page.evaluate(() => {
      const w = window as any;
      w.__fade = [];
      const look = () => {
        const c = [...document.querySelectorAll('canvas')].find((c) => c.id !== 'game');
        if (c) w.__fade.push([c.style.display, Number(c.style.opacity || 0), getComputedStyle(c).pointerEvents]);
        if (w.__fade.length < 90) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const t = await page.evaluate(() => (window as any).__cv.taps().find((t: { label: string }) => t.label === 'PLAY VS COMPUTER'));
    await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
    await page.waitForFunction(() => (window as any).__cv.st() === 'setup');
    await page.waitForFunction(() => (window as any).__fade.length >= 90, null, { timeout: 30_000 });
    const seen: [string, number, string][] = await page.evaluate(() => (window as any).__fade);
    const shown = seen.filter(([d]) => d !== 'none');
    expect(shown.length).toBeGreaterThan(0);
    // falling, below 1 (the first frame draws the old screen whole on the canvas), and no touch taken
    for (let i = 1; i < shown.length; i++) expect(shown[i][1]).toBeLessThanOrEqual(shown[i - 1][1]);
    expect(shown.every(([, o, pe]) => o >= 0 && o < 1 && pe === 'none')).toBe(true);
    expect(seen[seen.length - 1][0]).toBe('none');
    // the next screen's buttons work at once
    const back = await page.evaluate(() => (window as any).__cv.taps().find((t: { label: string }) => t.label === 'BACK'));
    await page.touchscreen.tap(back.x + back.w / 2, back.y + back.h / 2);
    await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
    await shot(page, 'fade-back-on-menu-phone');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
