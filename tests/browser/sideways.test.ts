// A new player on a small phone held sideways (568 x 320) and a larger one (844 x 390), by
// touch: the welcome card's two buttons on the screen and tapped, the menu's column clear of
// the profile chip and the logo, START clear of the HARD card, and the striker, the baseline,
// the bottom pockets and the slider left in view under each coach card.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SIZES, shot, useBrowser } from './harness';
import { codeIn, frames, layoutFaults, type Tap } from './pageflow';
import { advance, onScreen } from './cv';

const env = useBrowser();
type Rect = { x: number; y: number; w: number; h: number };

async function phone(browser: Browser, width: number, height: number, onboard: number): Promise<{ page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ ...SIZES.phone, viewport: { width, height } });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && !/WebSocket/.test(m.text()) && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript((o) => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 0, onboard: o, mergedUser: '', pendingMerge: 0 }));
  }, onboard);
  await page.goto(env.url);
  await page.waitForFunction(() => window.__cv && window.__cv.taps().length > 0);
  await codeIn(page);
  return { page, errors };
}

const taps = (page: Page): Promise<Tap[]> => page.evaluate(() => window.__cv.taps());
const find = async (page: Page, label: string): Promise<Tap> => {
  await page.waitForFunction((l) => window.__cv.taps().some((t) => t.label === l), label);
  return (await taps(page)).find((t) => t.label === label)!;
};
async function touch(page: Page, label: string): Promise<void> {
  const t = await find(page, label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}
const meets = (a: Rect, b: Rect): boolean => Math.min(a.x + a.w, b.x + b.w) > Math.max(a.x, b.x) && Math.min(a.y + a.h, b.y + b.h) > Math.max(a.y, b.y);
const onScreenRect = (r: Rect, W: number, H: number): boolean => r.x >= 0 && r.y >= 0 && r.x + r.w <= W && r.y + r.h <= H;

/** The card and what it must leave in view: the striker, the board's band from the baseline down, the slider. */
function coachView(page: Page) {
  return page.evaluate(() => {
    const G = window.__cv.G;
    const s = G.P[0];
    const dx = s.x - 100;
    const dy = s.y - 100;
    const sx = G.BCX + (dx * G.V.rc - dy * G.V.rs) * G.K;
    const sy = G.BCY + (dx * G.V.rs + dy * G.V.rc) * G.K;
    const r = s.r * G.K;
    const bTop = G.BCY - G.BPX / 2;
    return {
      card: G.V.coach as { x: number; y: number; w: number; h: number } | null,
      striker: { x: sx - r, y: sy - r, w: 2 * r, h: 2 * r },
      bottom: { x: G.BCX - G.BPX / 2, y: sy - r, w: G.BPX, h: bTop + G.BPX - (sy - r) },
      slider: G.L.sl,
      board: { x: G.BCX - G.BPX / 2, y: bTop, w: G.BPX, h: G.BPX },
    };
  });
}

describe('a small phone held sideways, by touch', () => {
  for (const [W, H] of [
    [568, 320],
    [844, 390],
  ]) {
    it(`the welcome card's buttons, the menu, the set-up and the coach cards at ${W} x ${H}`, async () => {
      // LEARN THE BASICS on one page, START PLAYING on another
      const first = await phone(env.browser, W, H, 0);
      await advance(first.page, 0.5);
      const learn = await find(first.page, 'LEARN THE BASICS');
      const play = await find(first.page, 'START PLAYING');
      expect(onScreenRect(learn, W, H) && onScreenRect(play, W, H)).toBe(true);
      expect(meets(learn, play)).toBe(false);
      await shot(first.page, `sideways-welcome-${W}x${H}`);
      await touch(first.page, 'LEARN THE BASICS');
      await first.page.waitForFunction(() => window.__cv.G.T?.practice === 'free' && window.__cv.G.DEV.onboard === 1);
      expect(first.errors).toEqual([]);
      await first.page.context().close();

      const { page, errors } = await phone(env.browser, W, H, 0);
      await advance(page, 0.5);
      await touch(page, 'START PLAYING');
      await page.waitForFunction(() => window.__cv.G.DEV.onboard === 1);
      await advance(page, 0.5);
      await frames(page, 2);

      // the menu: every target on the screen and apart, the column under the chip
      const menu = await taps(page);
      expect(layoutFaults(menu, W, H)).toEqual([]);
      const chip = menu.find((t) => t.label === 'chip')!;
      const col = menu.filter((t) => ['PLAY ONLINE', 'PLAY VS COMPUTER', 'CAREER', 'TRICK SHOTS', 'PRACTICE'].includes(t.label));
      expect(col).toHaveLength(5);
      for (const b of col) expect(b.y).toBeGreaterThanOrEqual(chip.y + chip.h + 6);
      for (const b of col) expect(b.h).toBeGreaterThanOrEqual(40);
      await shot(page, `sideways-menu-${W}x${H}`);

      // the set-up: START clear of every level card
      await touch(page, 'PLAY VS COMPUTER');
      await onScreen(page, 'setup');
      await advance(page, 0.5);
      const setup = await taps(page);
      expect(layoutFaults(setup, W, H)).toEqual([]);
      const start = setup.find((t) => t.label === 'START')!;
      const hard = setup.find((t) => t.label === 'level:HARD')!;
      expect(hard.h).toBeGreaterThanOrEqual(44);
      expect(meets(start, hard)).toBe(false);
      await shot(page, `sideways-setup-${W}x${H}`);
      await touch(page, 'level:HARD');
      await page.waitForFunction(() => window.__cv.G.S.diff === 2);
      await touch(page, 'START');
      await onScreen(page, 'aim');
      await page.waitForFunction(() => !window.__cv.G.msgT);
      await advance(page, 0.5);

      // the slide card: the striker, the baseline, the bottom pockets and the slider in view
      let v = await coachView(page);
      expect(v.card).not.toBeNull();
      expect(onScreenRect(v.card!, W, H)).toBe(true);
      for (const r of [v.striker, v.bottom, v.slider, v.board]) expect(meets(v.card!, r)).toBe(false);
      await shot(page, `sideways-coach-slide-${W}x${H}`);

      // slide the striker by touch along the track; the pull card follows
      const sl = v.slider;
      const cdp = await page.context().newCDPSession(page);
      const my = sl.y + sl.h / 2;
      const x0 = sl.x + sl.w / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: my }] });
      for (let k = 1; k <= 6; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - (k * sl.w) / 20, y: my }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForFunction(() => (window.__cv.G.S.tut & 1) === 1);
      await advance(page, 0.5);
      v = await coachView(page);
      expect(v.card).not.toBeNull();
      expect(onScreenRect(v.card!, W, H)).toBe(true);
      for (const r of [v.striker, v.bottom, v.slider]) expect(meets(v.card!, r)).toBe(false);
      // sideways, the pull card stands beside the board
      expect(meets(v.card!, v.board)).toBe(false);
      await shot(page, `sideways-coach-pull-${W}x${H}`);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

describe('coach cards on an upright phone', () => {
  for (const [W, H] of [
    [390, 844],
    [360, 640],
  ]) {
    it(`stand above the board's middle, clear of the striker, the baseline and the slider, at ${W} x ${H}`, async () => {
      const { page, errors } = await phone(env.browser, W, H, 1);
      await page.evaluate(() => window.__cv.newMatch('cpu', 0));
      await onScreen(page, 'aim');
      for (const tut of [0, 1]) {
        await page.evaluate((t) => (window.__cv.G.S.tut = t), tut);
        await page.waitForFunction(() => !window.__cv.G.msgT);
        await advance(page, 0.5);
        const v = await coachView(page);
        expect(v.card).not.toBeNull();
        expect(v.card!.y + v.card!.h).toBeLessThanOrEqual(v.board.y + v.board.h / 2);
        for (const r of [v.striker, v.bottom, v.slider]) expect(meets(v.card!, r)).toBe(false);
        await shot(page, `upright-coach-${tut ? 'pull' : 'slide'}-${W}x${H}`);
      }
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});
