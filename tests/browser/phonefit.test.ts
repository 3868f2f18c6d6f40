// Small-screen texts as a player meets them, through real touch points: the settings' account
// line, a four-seat pass-and-play set-up at 360 x 640, screen titles beside a nine-digit purse,
// the first replay's achievement notice, and the trick header and result card translated.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SIZES, shot, useBrowser } from './harness';
import { cardReady, codeIn, frames, winNextStrike } from './pageflow';

const env = useBrowser();

/** A fresh touch phone of this size past the welcome card. */
async function phone(browser: Browser, width: number, height: number, query = ''): Promise<{ page: Page; errors: string[] }> {
  // The viewport comes after the spread so that it replaces the preset's own size while the other
  // phone settings stay.
  const ctx = await browser.newContext({ ...SIZES.phone, viewport: { width, height } });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the page is opened, so errors during start-up are caught
  // too.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(() => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
  });
  await page.goto(env.url + query);
  // A non-empty target list shows that the menu is up; `codeIn` then waits for the code of the
  // screens behind it, which arrives later.
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
  return { page, errors };
}

/** A real tap at the middle of the target with that label. */
async function tap(page: Page, label: string): Promise<void> {
  // The buttons are drawn on the canvas and have no elements to locate, so the game is asked for
  // their rectangles. A target at x 20 with width 100 is touched at x 70.
  await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label);
  const t = await page.evaluate(
    (l) => ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).find((t) => t.label === l)!,
    label,
  );
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

/**
 * The state name is passed as an argument because the function runs in the page and cannot see
 * this file's variables.
 */
const screen = (page: Page, st: string) => page.waitForFunction((s) => (window as any).__cv.st() === s, st);
/**
 * Messages that mention WebSocket are left out, so the result does not hang on an online server
 * being reachable.
 */
const noErrors = (errors: string[]) => expect(errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);

describe('small screens', () => {
  for (const [w, h] of [
    [390, 844],
    [844, 390],
  ]) {
    it(`screen titles beside a nine-digit purse, and the settings' account line (${w} x ${h})`, async () => {
      const { page, errors } = await phone(env.browser, w, h);
      // The purse is set straight in the game's state and saved, which gives the titles a
      // nine-digit number to share the width with.
      await page.evaluate(() => {
        const cv = (window as any).__cv;
        cv.G.S.coins = 123456789;
        cv.save();
      });
      // Each row holds the menu label to tap, the state it must lead to and the name used in the
      // screenshot.
      for (const [label, st, name] of [
        ['GOALS', 'goals', 'goals'],
        ['STATS', 'stats', 'stats'],
        ['VELMORA CUP & DAILY EVENT', 'events', 'events'],
      ]) {
        await tap(page, label);
        await screen(page, st);
        // The state can change before the new screen is painted, so the shot waits 20 display
        // frames; counting frames also holds on a slow machine.
        await frames(page, 20);
        await shot(page, `phonefit-${name}-${w}x${h}`);
        // Each round must end on the menu, since the next label is looked for there.
        await tap(page, 'BACK');
        await screen(page, 'menu');
      }
      await tap(page, 'icoGear');
      await screen(page, 'settings');
      await frames(page, 20);
      await shot(page, `phonefit-settings-${w}x${h}`);
      noErrors(errors);
      await page.context().close();
    });
  }

  it('four-seat pass and play at 360 x 640', async () => {
    const { page, errors } = await phone(env.browser, 360, 640);
    await tap(page, 'PASS & PLAY · 2-4 PLAYERS');
    await screen(page, 'setup');
    await tap(page, '4 PLAYERS');
    // The stored player count proves that the tap was taken before the picture is made.
    await page.waitForFunction(() => (window as any).__cv.G.S.pnp.n === 4);
    await frames(page, 20);
    await shot(page, 'phonefit-pnp4-360x640');
    noErrors(errors);
    await page.context().close();
  });

  it("the first replay's achievement notice waits for the replay to close", async () => {
    const { page, errors } = await phone(env.browser, 390, 844);
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 0));
    // `winNextStrike` rearranges the pieces of a match in progress and strikes at once, so the
    // board must be ready for aiming first.
    await screen(page, 'aim');
    await winNextStrike(page);
    // The result card ignores taps during its first half second, so an earlier tap on the replay
    // button would be lost.
    await cardReady(page);
    await tap(page, 'WATCH LAST SHOT');
    await page.waitForFunction(() => !!(window as any).__cv.G.V.rp);
    // Director's Cut is unlocked as the replay opens; a notice already up leaves at the next
    // tick, and none shows over the panel while it plays
    await page.waitForFunction(() => !document.querySelector('.zvp-toast'));
    // Four looks, 15 frames apart, cover about 60 frames of the replay, so a notice that turns up
    // late is noticed as well.
    for (let i = 0; i < 4; i++) {
      await frames(page, 15);
      expect(await page.evaluate(() => document.querySelectorAll('.zvp-toast').length)).toBe(0);
    }
    await shot(page, 'phonefit-replay-390x844');
    // This touches the page at half its 390 width rather than a labelled target; the wait that
    // follows requires the replay to be gone.
    await page.touchscreen.tap(195, 500);
    await page.waitForFunction(() => !(window as any).__cv.G.V.rp);
    await page.waitForSelector('.zvp-toast', { timeout: 15_000 });
    await shot(page, 'phonefit-replay-closed-390x844');
    // Other notices may be shown first, so the first wait accepts any of them and this one allows
    // longer for the one named.
    await page.waitForSelector('.zvp-toast:has-text("Director\'s Cut")', { timeout: 30_000 });
    noErrors(errors);
    await page.context().close();
  });
});

describe('translated trick header and result card', () => {
  for (const lang of ['es', 'pt', 'tr']) {
    it(`in ${lang}`, async () => {
      const { page, errors } = await phone(env.browser, 390, 844, '?lang=' + lang);
      await page.evaluate(() => (window as any).__cv.startPuzzle(3));
      await screen(page, 'aim');
      await frames(page, 20);
      await shot(page, `phonefit-trick-${lang}`);
      // The match replaces the trick in the same page, so the result card is drawn in the language
      // the address chose at load.
      await page.evaluate(() => (window as any).__cv.newMatch('cpu', 0));
      await screen(page, 'aim');
      await winNextStrike(page);
      await cardReady(page);
      await frames(page, 10);
      await shot(page, `phonefit-result-${lang}`);
      noErrors(errors);
      await page.context().close();
    });
  }
});
