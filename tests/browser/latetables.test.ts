// A Spanish page on a slow network: the language table comes after the 3 s the page waits
// for it, so the menu, set-up and locker are first drawn (and their buttons baked) in English.
// Once it comes, every button of those screens and of the pause and result cards reads in
// Spanish.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { shot, SIZES, useBrowser } from './harness';
import { cardReady, codeIn, frames, winNextStrike } from './pageflow';

const env = useBrowser();

async function tapLabel(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => window.__cv.taps().some((t) => t.label === l), label);
  const t = await page.evaluate((l) => window.__cv.taps().find((t) => t.label === l)!, label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

async function go(page: Page, label: string, st: string): Promise<void> {
  await tapLabel(page, label);
  await page.waitForFunction((s) => window.__cv.st() === s, st);
  // past the pop-in, and a few idle frames
  await frames(page, 40);
}

/** The texts the page drew on its canvases since the table came (the screens ahead baked too). */
const drawn = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__texts as string[]);

describe('a language table that comes late', () => {
  it('turns the buttons baked in English before it came into the page language', async () => {
    const ctx = await env.browser.newContext(SIZES.phone);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    let release: () => void = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    let asked = 0;
    await page.route('**/assets/es-*.js', async (route: Route) => {
      asked = Date.now();
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
      // beneath the translation hook: what reaches the canvas, bakes included, counted apart
      // from the moment the table is in
      const w = window as any;
      w.__texts = [];
      w.__early = [];
      let late = false;
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (s: string, x: number, y: number, m?: number) {
        if (!late && w.ZVI18N?.t('BACK') === 'VOLVER') late = true;
        if (this.canvas.width * this.canvas.height > 1) (late ? w.__texts : w.__early).push(String(s));
        if (w.__early.length > 6000) w.__early.splice(0, 3000);
        return m === undefined ? fill.call(this, s, x, y) : fill.call(this, s, x, y, m);
      };
    });
    try {
      await page.goto(env.url + '?lang=es');
      await page.waitForFunction(() => !!window.__cv && window.__cv.taps().length > 0, null, { timeout: 30_000 });
      await codeIn(page);
      expect(asked).toBeGreaterThan(0);
      // the screens are baked in English meanwhile
      await go(page, 'PLAY VS COMPUTER', 'setup');
      await go(page, 'BACK', 'menu');
      await go(page, 'LOCKER', 'locker');
      await go(page, 'BACK', 'menu');
      expect(await page.evaluate(() => (window as any).__early as string[])).toContain('PLAY VS COMPUTER');
      const wait = asked + 6000 - Date.now();
      if (wait > 0) await page.waitForFunction((t) => Date.now() >= t, asked + 6000, { polling: 100 });
      release();
      await page.waitForFunction(() => (window as any).ZVI18N.t('BACK') === 'VOLVER', null, { timeout: 30_000 });
      await frames(page, 10);

      const reads = async (name: string, es: string[], en: string[]): Promise<void> => {
        const t = await drawn(page);
        for (const s of es) expect(t, `${name}: ${s}`).toContain(s);
        for (const s of en) expect(t, `${name}: ${s}`).not.toContain(s);
        await shot(page, `late-es-${name}`);
      };
      await reads('menu', ['JUGAR VS. ORDENADOR', 'ARMARIO'], ['PLAY VS COMPUTER', 'LOCKER']);
      await go(page, 'PLAY VS COMPUTER', 'setup');
      await reads('setup', ['EMPEZAR', 'VOLVER'], ['START', 'BACK']);
      await go(page, 'BACK', 'menu');
      await go(page, 'LOCKER', 'locker');
      await reads('locker', ['EN USO', 'VOLVER'], ['IN USE', 'BACK']);
      await go(page, 'BACK', 'menu');
      await go(page, 'PLAY VS COMPUTER', 'setup');
      await go(page, 'START', 'aim');
      await tapLabel(page, 'icoPause');
      await page.waitForFunction(() => window.__cv.G.paused === true);
      await frames(page, 40);
      await reads('pause', ['SEGUIR', 'MENÚ'], ['RESUME', 'MENU']);
      await tapLabel(page, 'RESUME');
      await page.waitForFunction(() => window.__cv.G.paused === false);
      await winNextStrike(page);
      await cardReady(page);
      await frames(page, 20);
      await reads('over', ['MENÚ'], ['MENU']);
      expect(errors).toEqual([]);
    } finally {
      release();
      await ctx.close();
    }
  }, 180_000);
});
