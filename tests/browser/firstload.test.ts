// The overlays' code, the screens past the menu and other languages' tables are not fetched
// before the menu stands; each overlay and screen still opens on the first real tap, a language
// chosen in the sheet still reloads the page in it, and code that cannot be fetched is said so
// instead of breaking the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { frames, openFresh, type Tap } from './pageflow';

const env = useBrowser();
// the hub reaches for the real game server, which this machine has no way to
const OFFLINE = /^WebSocket connection to .* failed/;

/** A real touch tap at the centre of the canvas target with that label. */
async function touch(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => ((window as any).__cv.taps() as Tap[]).some((t) => t.label === l), label);
  const t = await page.evaluate((l) => ((window as any).__cv.taps() as Tap[]).find((t) => t.label === l)!, label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

/** The scripts the page has asked for so far, by file name. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name.split('/').pop()!)
      .filter((n) => n.endsWith('.js')),
  );

/** An overlay in the page with its slide-in finished. */
async function settled(page: Page, sel: string): Promise<void> {
  await page.waitForSelector(sel, { state: 'visible' });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

describe('the first load', () => {
  it('opens the profile sheet, the account sheet and the hub on their first touch tap, each fetching its code then', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    const first = await scripts(page);
    let seen = first;
    const fetchedBy = async (): Promise<string[]> => {
      const now = await scripts(page);
      const more = now.filter((n) => !seen.includes(n));
      seen = now;
      return more;
    };

    await touch(page, 'chip');
    await settled(page, '.zvp-root.zvp-in');
    expect((await fetchedBy()).length).toBeGreaterThan(0);
    await shot(page, 'firstload-profile-phone');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.zvp-root.zvp-in', { state: 'detached' });

    await touch(page, 'icoGear');
    await page.waitForFunction(() => (window as any).__cv.st() === 'settings');
    await touch(page, 'ACCOUNT & SYNC');
    await page.waitForSelector('.zvk-root', { state: 'attached' });
    expect((await fetchedBy()).length).toBeGreaterThan(0);
    // the tap's own click lands on the sheet's backdrop once it stands there, and leaves it open
    await settled(page, '.zvk-root.zvk-on');
    // the account button in the settings screen's corner is the kit's own
    await page.waitForSelector('#acct .zvk-fab', { state: 'visible' });
    await shot(page, 'firstload-account-phone');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.zvk-root', { state: 'detached' });
    if ((await page.evaluate(() => (window as any).__cv.st())) !== 'menu') await touch(page, 'BACK');
    await page.waitForFunction(() => (window as any).__cv.st() === 'menu');

    await touch(page, 'PLAY ONLINE');
    await settled(page, '.zvo-hub.zvo-in');
    expect((await fetchedBy()).length).toBeGreaterThan(0);
    await shot(page, 'firstload-hub-phone');
    // none of the three came with the page, nor any table of another language
    expect(first.filter((n) => /^(es|pt|id|tr|hi)-/.test(n))).toEqual([]);
    expect(errors.filter((e) => !OFFLINE.test(e))).toEqual([]);
    await page.context().close();
  });

  it('reloads in the language chosen in the profile sheet, with that table fetched before the menu', async () => {
    // what the translation layer gives the game's first frame request
    const { page, errors } = await openFresh(env.browser, env.url, () => {
      const raf = window.requestAnimationFrame;
      window.requestAnimationFrame = function (cb) {
        const w = window as any;
        if (w.__firstText === undefined && w.ZVI18N) w.__firstText = w.ZVI18N.t('PLAY VS COMPUTER');
        return raf.call(window, cb);
      };
    });
    await touch(page, 'chip');
    await page.waitForSelector('.zvp-lang select');
    await Promise.all([page.waitForNavigation(), page.selectOption('.zvp-lang select', 'hi')]);
    await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
    expect((await scripts(page)).some((n) => n.startsWith('hi-'))).toBe(true);
    expect((await scripts(page)).some((n) => /^(es|pt|id|tr)-/.test(n))).toBe(false);
    // the menu's very first frame is in Hindi already
    expect(await page.evaluate(() => (window as any).__firstText)).toBe('कंप्यूटर से खेलें');
    await shot(page, 'firstload-menu-hindi-phone');
    await touch(page, 'chip');
    await page.waitForSelector('.zvp-root.zvp-in');
    expect(await page.locator('#zvp-tab-profile').textContent()).toBe('प्रोफ़ाइल');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('says an overlay could not open when its code does not arrive, and opens it on a later tap', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    const first = new Set(await scripts(page));
    let block = true;
    await page.route('**/*.js', (r) => (block && !first.has(r.request().url().split('/').pop()!) ? r.abort() : r.continue()));
    await touch(page, 'PLAY ONLINE');
    await page.waitForFunction(() => /Could not open Online/.test(document.querySelector('.cv-chunk-note')?.textContent ?? ''));
    await shot(page, 'firstload-hub-failed-phone');
    expect(await page.locator('.zvo-hub').count()).toBe(0);
    // the game goes on: the menu still takes taps
    await touch(page, 'icoGear');
    await page.waitForFunction(() => (window as any).__cv.st() === 'settings');
    await touch(page, 'BACK');
    await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
    block = false;
    await touch(page, 'PLAY ONLINE');
    await page.waitForSelector('.zvo-hub.zvo-in');
    // only the refused fetches were reported
    expect(errors.filter((e) => !OFFLINE.test(e) && !/Failed to (load|fetch)|dynamically imported module|ERR_FAILED/i.test(e))).toEqual([]);
    await page.context().close();
  });

  it('takes back an open with Escape pressed while the code is still on its way', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    const first = new Set(await scripts(page));
    // the profile's code is held back until Escape has been pressed
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route('**/*.js', async (r) => {
      if (!first.has(r.request().url().split('/').pop()!)) {
        asked = true;
        await held;
      }
      await r.continue();
    });
    await touch(page, 'chip');
    await page.waitForFunction(() => (window as any).ZVProfile.isOpen() === true);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).ZVProfile.isOpen())).toBe(false);
    expect(asked).toBe(true);
    release();
    // the code arrives and the sheet stays shut (its shell is built ahead, hidden): a later tap opens it
    const n = first.size;
    await page.waitForFunction((n) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length > n, n);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.locator('.zvp-root.zvp-on').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('menu');
    await touch(page, 'chip');
    await settled(page, '.zvp-root.zvp-in');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.zvp-root.zvp-in', { state: 'detached' });
    expect(errors.filter((e) => !OFFLINE.test(e))).toEqual([]);
    await page.context().close();
  });

  describe('the screens past the menu', () => {
    const MORE = /\/more-[^/]*\.js$/;
    /** The menu of a fresh page whose screens' code goes through `route`. */
    async function menuWith(route: Parameters<Page['route']>[1]): Promise<{ page: Page; errors: string[] }> {
      const { page, errors } = await openPage(env.browser, 'about:blank', 'phone');
      await page.addInitScript(() => {
        localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
      });
      await page.route(MORE, route);
      await page.goto(env.url);
      await page.waitForFunction(() => (window as any).__cv?.taps().length > 0);
      return { page, errors };
    }
    const st = (page: Page) => page.evaluate(() => (window as any).__cv.st() as string);

    it('opens a screen tapped before its code has come once the code arrives, ignoring taps on it meanwhile', async () => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let asked = 0;
      const { page, errors } = await menuWith(async (r) => {
        asked++;
        await held;
        await r.continue();
      });
      await touch(page, 'PLAY VS COMPUTER');
      await page.waitForFunction(() => (window as any).__cv.st() === 'setup');
      await frames(page, 3);
      // the table alone, with nothing to tap: taps where the set-up will stand do nothing
      expect(await page.evaluate(() => (window as any).__cv.taps())).toEqual([]);
      await shot(page, 'firstload-setup-waiting-phone');
      for (const y of [300, 500, 780]) await page.touchscreen.tap(195, y);
      await frames(page, 2);
      expect([await st(page), await page.evaluate(() => (window as any).__cv.G.M)]).toEqual(['setup', null]);
      await expect.poll(() => asked).toBe(1);
      release();
      await touch(page, 'START');
      await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
      await frames(page, 12);
      await shot(page, 'firstload-match-phone');
      expect(asked).toBe(1);
      expect(errors.filter((e) => !OFFLINE.test(e))).toEqual([]);
      await page.context().close();
    });

    it('says a screen could not open when its code does not arrive, and opens it on a later tap', async () => {
      let block = true;
      let refused = 0;
      const { page, errors } = await menuWith((r) => (block ? (refused++, r.abort()) : r.continue()));
      // the fetch in idle time after the first paint fails without a word
      await expect.poll(() => refused).toBe(1);
      await frames(page, 3);
      expect(await page.locator('.cv-chunk-note').count()).toBe(0);
      await touch(page, 'CAREER');
      await page.waitForFunction(() => /^Could not open Career\. Check your connection/.test(document.querySelector('.cv-chunk-note')?.textContent ?? ''));
      await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
      await shot(page, 'firstload-career-failed-phone');
      expect(refused).toBe(2);
      block = false;
      await touch(page, 'CAREER');
      await page.waitForFunction(() => (window as any).__cv.taps().some((t: Tap) => t.label === 'BACK'));
      await frames(page, 20);
      await shot(page, 'firstload-career-phone');
      await touch(page, 'BACK');
      expect(await st(page)).toBe('menu');
      expect(errors.filter((e) => !OFFLINE.test(e) && !/Failed to (load|fetch)|dynamically imported module|ERR_FAILED/i.test(e))).toEqual([]);
      await page.context().close();
    });
  });
});
