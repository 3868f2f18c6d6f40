// A phone whose browser storage is full before the game opens: the game says so once, over
// the game, and a purchase in the locker is refused rather than shown as done and lost.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { codeIn, frames } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

const FULL = "Your progress can't be saved: this browser's storage is full.";
const REFUSED = 'Could not save. Free some space and try again.';

// Runs before the game's scripts on every load: the first one stores a purse of 500 coins and
// fills the rest of the store to its quota; later loads find it full and leave it so.
function fillStore(): void {
  try {
    if (localStorage.getItem('fill-0') !== null) return;
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    localStorage.setItem('carrom-velmora', JSON.stringify({ v: 2, coins: 500, earned: 500 }));
    let size = 1 << 20;
    let i = 0;
    while (size >= 1) {
      try {
        localStorage.setItem('fill-' + i, 'x'.repeat(size));
        i++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  } catch {
    /* the test sees it below */
  }
}

async function tap(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => window.__cv.taps().some((t: { label: string }) => t.label === l), label);
  const t = await page.evaluate((l) => window.__cv.taps().find((t: { label: string }) => t.label === l)!, label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
  await advance(page, 0.1);
}

const state = (page: Page) =>
  page.evaluate(() => {
    const G = window.__cv.G;
    return { coins: G.S.coins, boards: G.S.own.board, eq: G.S.eq.board, msg: G.msg, stored: JSON.parse(localStorage.getItem('carrom-velmora') || '{}').coins };
  });

describe('a full store', () => {
  it('a purchase from the locker is refused with the notice, and the purse is the same after a reload', async () => {
    const { page, errors } = await openPage(env.browser, 'about:blank', 'phone');
    await page.addInitScript(fillStore);
    await page.goto(env.url);
    await page.waitForFunction(() => !!window.__cv && window.__cv.taps().length > 0);
    await codeIn(page);
    // The store really is full: one more character does not go in.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('fill-')))).toBe(true);
    expect(
      await page.evaluate(() => {
        try {
          localStorage.setItem('probe', 'xx');
          return false;
        } catch {
          return true;
        }
      }),
    ).toBe(true);

    const notice = page.locator('.cv-full');
    await notice.waitFor();
    expect(await page.getByRole('alert').textContent()).toContain(FULL);
    await shot(page, 'fullstore-menu-phone');

    await tap(page, 'LOCKER');
    await tap(page, 'maple');
    await tap(page, 'BUY  300');
    const after = await state(page);
    expect(after).toEqual({ coins: 500, boards: ['teak'], eq: 'teak', msg: REFUSED, stored: 500 });
    // Said once: one notice on the page, whatever failed since.
    expect(await notice.count()).toBe(1);
    // Display frames, which bake the previews in their idle time.
    await frames(page, 60);
    await shot(page, 'fullstore-locker-refused-phone');

    // OK by touch takes it away; the locker under it shows the purse as it is.
    const ok = await page.getByRole('button', { name: 'OK' }).boundingBox();
    await page.touchscreen.tap(ok!.x + ok!.width / 2, ok!.y + ok!.height / 2);
    await notice.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__cv.taps().some((t: { label: string }) => t.label === 'BUY  300'))).toBe(true);
    await frames(page, 30);
    await shot(page, 'fullstore-locker-after-ok-phone');

    await page.reload();
    await page.waitForFunction(() => !!window.__cv && window.__cv.taps().length > 0);
    await codeIn(page);
    expect(await state(page)).toMatchObject({ coins: 500, boards: ['teak'], eq: 'teak', stored: 500 });
    await tap(page, 'LOCKER');
    await frames(page, 60);
    await shot(page, 'fullstore-reloaded-locker-phone');
    // On the keys alone, Escape takes the notice away and is not also a step back.
    await notice.waitFor();
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    await advance(page, 0.1);
    expect(await page.evaluate(() => window.__cv.G.st)).toBe('locker');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.__cv.G.st === 'menu');
    expect(errors).toEqual([]);
  });
});
