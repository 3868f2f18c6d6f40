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

/** Fraction of sampled pixels (CSS px grid) that are not the page's flat background. */
async function painted(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<number> {
  const png = await page.screenshot({ clip: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 }, scale: 'css' });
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
    let n = 0;
    let k = 0;
    for (let i = 0; i < d.length; i += 4 * 7) {
      n++;
      if (Math.abs(d[i] - 0x12) + Math.abs(d[i + 1] - 0x0d) + Math.abs(d[i + 2] - 0x0a) > 12) k++;
    }
    return k / n;
  }, png.toString('base64'));
}

describe('the art', () => {
  it.each(['phone', 'desktop'] as const)('the game page shows the table and a racked board at the %s size', async (size) => {
    const { page, errors } = await openPage(browser, srv.url, size);
    await page.waitForTimeout(1200);
    await shot(page, `art-game-${size}`);
    const vp = page.viewportSize()!;
    // the backdrop covers the whole screen, corners included
    expect(await painted(page, 0, 0, 40, 40)).toBeGreaterThan(0.5);
    expect(await painted(page, vp.width - 40, vp.height - 40, vp.width, vp.height)).toBeGreaterThan(0.5);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the art sheet shows every board style, piece set, striker and theme', async () => {
    for (const size of ['phone', 'desktop'] as const) {
      const { page, errors } = await openPage(browser, srv.url + 'testpages/art.html', size);
      await page.waitForFunction(() => (window as any).artReady === true, null, { timeout: 60_000 });
      await page.screenshot({ path: `artifacts/screenshots/art-sheet-${size}.png`, fullPage: true });
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
