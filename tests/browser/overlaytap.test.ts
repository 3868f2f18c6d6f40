// A tap that opens a document overlay leaves it open, on a touch phone held both ways and
// with a mouse: the game acts on the press, and the tap's click lands on the overlay.
import { describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openPage, shot, SIZES, useBrowser } from './harness';
import { useGameServer } from './onlinefix';

const env = useBrowser();
const gs = useGameServer();

type Way = 'portrait' | 'landscape' | 'mouse';
const WAYS: Record<Way, (typeof SIZES)['phone']> = {
  portrait: SIZES.phone,
  landscape: { ...SIZES.phone, viewport: { width: 844, height: 390 } },
  mouse: SIZES.desktop,
};

/** A fresh game page past the welcome card, pointed at the local game server. */
async function game(browser: Browser, way: Way): Promise<{ page: Page; errors: string[]; cdp: CDPSession }> {
  const ctx = await browser.newContext(WAYS[way]);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript((srv) => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    localStorage.setItem('carrom-velmora-dev-server', srv);
    // every click the page gets, so a test can wait for a tap's own click to have landed
    (window as any).__clicks = 0;
    addEventListener('click', () => (window as any).__clicks++, true);
  }, gs.srv.url);
  await page.goto(env.url);
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0 && !!(window as any).ZVOnline);
  return { page, errors, cdp: await ctx.newCDPSession(page) };
}

/**
 * One tap as a player makes it: the finger goes down, stays until `opened` holds in the page
 * (the overlay the press opened is there under it), then lifts. With the mouse, a press and a release.
 */
async function tap(p: { page: Page; cdp: CDPSession }, way: Way, x: number, y: number, opened?: string): Promise<void> {
  const clicks = await p.page.evaluate(() => (window as any).__clicks as number);
  if (way === 'mouse') {
    await p.page.mouse.move(x, y);
    await p.page.mouse.down();
    if (opened) await p.page.waitForFunction(opened);
    await p.page.mouse.up();
  } else {
    const pt = [{ x, y, radiusX: 6, radiusY: 6, force: 1, id: 1 }];
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt });
    if (opened) await p.page.waitForFunction(opened);
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // the tap's own click has landed (a mouse press and release over different elements click neither)
  if (way !== 'mouse') await p.page.waitForFunction((n) => (window as any).__clicks > n, clicks);
}

async function tapLabel(p: { page: Page; cdp: CDPSession }, way: Way, label: string, opened?: string): Promise<void> {
  await p.page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label);
  const t = await p.page.evaluate(
    (l) => ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).find((t) => t.label === l)!,
    label,
  );
  await tap(p, way, t.x + t.w / 2, t.y + t.h / 2, opened);
}

async function tapEl(p: { page: Page; cdp: CDPSession }, way: Way, sel: string, opened?: string): Promise<void> {
  const b = (await p.page.locator(sel).first().boundingBox())!;
  await tap(p, way, b.x + b.width / 2, b.y + b.height / 2, opened);
}

/** True when `sel` still matches after display frames spanning 1.5 s of the page's own clock. */
function stillThere(page: Page, sel: string): Promise<boolean> {
  return page.evaluate(
    (sel) =>
      new Promise<boolean>((ok) => {
        const t0 = performance.now();
        const f = () => {
          if (!document.querySelector(sel)) return ok(false);
          if (performance.now() - t0 >= 1500) return ok(true);
          requestAnimationFrame(f);
        };
        requestAnimationFrame(f);
      }),
    sel,
  );
}

/** The point of the dimmed area farthest from the panel: the corner below or beside it. */
async function outside(page: Page, box: string): Promise<[number, number]> {
  const b = (await page.locator(box).boundingBox())!;
  const vp = page.viewportSize()!;
  return b.y + b.height < vp.height - 20 ? [vp.width / 2, (b.y + b.height + vp.height) / 2] : [b.x / 2, vp.height / 2];
}

describe('a tap that opens an overlay', () => {
  for (const way of ['portrait', 'landscape', 'mouse'] as Way[]) {
    it(`leaves the hub, the account sheet and the profile sheet open; a hub tab keeps the hub (${way})`, async () => {
      const p = await game(env.browser, way);
      // in: the sheet is shown a moment after it is made
      await tapLabel(p, way, 'PLAY ONLINE', '!!document.querySelector(".zvo-hub.zvo-in")');
      expect(await stillThere(p.page, '.zvo-hub.zvo-in')).toBe(true);
      await tapEl(p, way, '.zvo-tab:nth-child(2)');
      expect(await stillThere(p.page, '.zvo-hub.zvo-in .zvo-tab[aria-selected=true]:nth-child(2)')).toBe(true);
      await shot(p.page, `overlaytap-hub-${way}`);
      await tapEl(p, way, '.zvo-x');
      await p.page.waitForFunction(() => !document.querySelector('.zvo-hub'));

      await tapLabel(p, way, 'chip', '!!document.querySelector("#zvp-root.zvp-on")');
      expect(await stillThere(p.page, '#zvp-root.zvp-on')).toBe(true);
      await shot(p.page, `overlaytap-profile-${way}`);
      await tapEl(p, way, '.zvp-x');
      // closed and gone: its history entry, and the layer that takes presses while it slides out
      await p.page.waitForFunction(() => !(window as any).ZVProfile.isOpen() && !history.state?.zvp && !document.querySelector('#zvp-root.zvp-on'));

      await p.page.waitForFunction(() => (window as any).__cv.st() === 'menu');
      await tapLabel(p, way, 'icoGear');
      await p.page.waitForFunction(() => (window as any).__cv.st() === 'settings');
      await tapLabel(p, way, 'ACCOUNT & SYNC', '!!document.querySelector(".zvk-root.zvk-on")');
      expect(await stillThere(p.page, '.zvk-root.zvk-on')).toBe(true);
      await shot(p.page, `overlaytap-account-${way}`);
      // the dimmed area above the sheet closes it, when the tap begins there
      await tap(p, way, 20, 20);
      await p.page.waitForFunction(() => !document.querySelector('.zvk-root.zvk-on'));
      expect(p.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
      await p.page.context().close();
    });
  }
});

describe('a tap right after an overlay closes', () => {
  for (const way of ['portrait', 'mouse'] as Way[]) {
    it(`reaches the game while the profile sheet still slides out (${way})`, async () => {
      const p = await game(env.browser, way);
      await tapLabel(p, way, 'chip', '!!document.querySelector("#zvp-root.zvp-on")');
      await p.page.waitForSelector('#zvp-root.zvp-in');
      await p.page.keyboard.press('Escape');
      // as soon as its history entry is gone, with its layer still fading over the menu
      await p.page.waitForFunction(() => !(window as any).ZVProfile.isOpen() && !history.state?.zvp);
      // in: the sheet is shown a moment after it is made
      await tapLabel(p, way, 'PLAY ONLINE', '!!document.querySelector(".zvo-hub.zvo-in")');
      expect(await stillThere(p.page, '.zvo-hub.zvo-in')).toBe(true);
      expect(p.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
      await p.page.context().close();
    });
  }
});

describe('quick chat in an online match', () => {
  for (const way of ['portrait', 'landscape', 'mouse'] as Way[]) {
    it(`a tap on its dimmed area closes it, and it opens one panel at a time (${way})`, async () => {
      const a = await game(env.browser, way);
      const b = await game(env.browser, way);
      for (const p of [a, b]) {
        await p.page.evaluate(() => (window as any).ZVOnline.open('play'));
        await p.page.waitForFunction(() => (window as any).ZVOnline.NET.status === 'online', undefined, { timeout: 15_000 });
      }
      await a.page.locator('.zvo-hub button', { hasText: 'CREATE ROOM CODE' }).click();
      await a.page.waitForSelector('.zvo-code');
      const code = await a.page.evaluate(() => (window as any).ZVOnline.NET.room.code as string);
      await b.page.locator('input[data-input="room"]').fill(code);
      await b.page.keyboard.press('Enter');
      await a.page.waitForFunction(() => !!(window as any).__cv.G.M?.net && !document.querySelector('.zvo-hub'), undefined, { timeout: 15_000 });
      await a.page.waitForSelector('.zvo-chatb');
      for (let round = 0; round < 2; round++) {
        await tapEl(a, way, '.zvo-chatb');
        await a.page.waitForSelector('.zvo-chatbox');
        expect(await a.page.locator('.zvo-modal').count()).toBe(1);
        if (round === 0) await shot(a.page, `overlaytap-chat-${way}`);
        const [x, y] = await outside(a.page, '.zvo-chatbox');
        await tap(a, way, x, y);
        await a.page.waitForFunction(() => !document.querySelector('.zvo-modal'));
      }
      for (const p of [a, b]) expect(p.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
      for (const p of [a, b]) await p.page.context().close();
    });
  }
});
