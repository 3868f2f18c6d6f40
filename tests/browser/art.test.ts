import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { advance } from './cv';

const env = useBrowser();

/** Number of distinct colours in a region: a flat fill has one, wood and grain have many. */
async function colours(page: Page, x: number, y: number, w: number, h: number): Promise<number> {
  const png = await page.screenshot({ clip: { x, y, width: w, height: h }, scale: 'css' });
  return await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const x = c.getContext('2d')!;
    x.drawImage(img, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < d.length; i += 4) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    return seen.size;
  }, png.toString('base64'));
}

describe('the art', () => {
  it.each(['phone', 'desktop'] as const)('the game page starts without console errors at the %s size', async (size) => {
    const { page, errors } = await openPage(env.browser, env.url, size);
    await page.waitForFunction(() => !!window.__cv && window.__cv.taps().length > 0);
    // the wood is baked in idle frames, a few milliseconds of each: stepped until it stands
    const standIn = () => page.evaluate(() => !!(window as any).__cv.G.V.standIn);
    for (let i = 0; i < 40 && (await standIn()); i++) await advance(page, 0.5);
    // and the plain table's fade into it is over
    await advance(page, 1);
    const vp = page.viewportSize()!;
    // the table's wood covers the whole screen, corners included
    expect(await colours(page, 0, 0, 40, 40)).toBeGreaterThan(20);
    expect(await colours(page, vp.width - 40, vp.height - 40, 40, 40)).toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['phone', ''],
    ['desktop', ''],
    ['phone', '&board=festival&set=mop&striker=comet&theme=teal'],
    ['desktop', '&board=marble&set=brass&striker=crown&theme=night'],
  ] as const)('the play table at the %s size%s shows the backdrop and a racked board', async (size, looks) => {
    const { page, errors } = await openPage(env.browser, env.url + 'testpages/art.html?play' + looks, size);
    await page.waitForFunction(() => (window as any).artReady === true, null, { timeout: 60_000 });
    await shot(page, `art-play-${size}${looks ? '-' + looks.split('&')[1].slice(6) : ''}`);
    const vp = page.viewportSize()!;
    expect(await colours(page, 0, 0, 40, 40)).toBeGreaterThan(20);
    // the field round the Queen is light wood or marble, far from the dark table
    const lum = await page.evaluate(() => {
      const m = (window as any).artPlay;
      const x = (document.getElementById('sheet') as HTMLCanvasElement).getContext('2d')!;
      // 40 units below the centre: bare field between the rack and the baseline
      const d = x.getImageData(Math.round(m.x * m.d), Math.round((m.y + 40 * m.k) * m.d), 1, 1).data;
      return (d[0] + d[1] + d[2]) / 3;
    });
    expect(lum).toBeGreaterThan(120);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the art sheet shows every board style, piece set, striker and theme', async () => {
    for (const size of ['phone', 'desktop'] as const) {
      const { page, errors } = await openPage(env.browser, env.url + 'testpages/art.html', size);
      await page.waitForFunction(() => (window as any).artReady === true, null, { timeout: 60_000 });
      await page.screenshot({ path: `artifacts/screenshots/art-sheet-${size}.png`, fullPage: true });
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
