/*
 * Plays the game in a real browser page and checks what a player meets around the board: canvas
 * size, strikes by mouse, touch and keyboard, pausing through history or a hidden page, and
 * vibration. Each test opens its own page and closes its context at the end, so no match state
 * passes between tests. Input goes in as real browser events, while results are read from the
 * `__cv` object on the window. The match tests go through `startDuo` first, and the pull tests
 * then ask `pullPoint` where to press.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { advance } from './cv';
import { codeIn, frames } from './pageflow';

const env = useBrowser();

/**
 * Puts the game's own idea of its size beside the canvas's pixel size and its laid-out box, so one
 * comparison shows when they drift apart.
 */
const metrics = (page: Page) =>
  page.evaluate(() => {
    const G = (window as any).__cv.G;
    const cv = document.getElementById('game') as HTMLCanvasElement;
    const r = cv.getBoundingClientRect();
    return { W: G.W, H: G.H, D: G.D, BPX: G.BPX, cw: cv.width, ch: cv.height, cssW: r.width, cssH: r.height, SAT: G.SAT, SAB: G.SAB };
  });

async function startDuo(page: Page) {
  await codeIn(page);
  await page.evaluate(() => (window as any).__cv.newMatch('duo', 1, {}));
  // Callers pull or press keys straight away, so the match must have reached 'aim' before this
  // returns.
  await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
}

/** A point in the pull area that no drawn button covers. */
async function pullPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const cv = (window as any).__cv;
    const G = cv.G;
    const taps: { x: number; y: number; w: number; h: number }[] = cv.taps();
    const top = G.L.hudY + G.L.hudH + 10;
    const bottom = G.L.sl.y - 20;
    // Walks down the board's centre line in steps of 7, starting 30% of the board's size below its
    // middle and stopping 20 above the slider.
    for (let y = G.BCY - G.BPX * 0.3; y < bottom; y += 7) {
      if (y <= top) continue;
      const x = G.BCX;
      // The bounds are inclusive: a point exactly on a button's edge counts as covered.
      if (!taps.some((t) => x >= t.x && x <= t.x + t.w && y >= t.y && y <= t.y + t.h)) return { x, y };
    }
    throw new Error('no free point in the pull area');
  });
}

describe('the game shell', () => {
  // Only the fields listed in a row are compared. The canvas's pixel size is the screen size times
  // D: on the phone 390 x 2.5 = 975 and 844 x 2.5 = 2110.
  it.each([
    ['phone', { W: 390, H: 844, D: 2.5, cw: 975, ch: 2110, cssW: 390, cssH: 844, SAT: 0, SAB: 0 }],
    ['desktop', { W: 1920, H: 1080, D: 1, cw: 1920, ch: 1080, BPX: 820, cssW: 1920, cssH: 1080 }],
  ] as const)('starts without console errors and fits the %s screen', async (size, want) => {
    const { page, errors } = await openPage(env.browser, env.url, size);
    await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
    await advance(page, 0.3);
    expect(await metrics(page)).toMatchObject(want);
    await page.setViewportSize({ width: 700, height: 500 });
    // The page learns of the new size asynchronously, so measuring without this wait could read
    // the old layout.
    await page.waitForFunction(() => (window as any).__cv.G.W === 700);
    expect(await metrics(page)).toMatchObject({ W: 700, H: 500, cssW: 700, cssH: 500, BPX: 334 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('strikes from a real pull on the canvas: moving, then the next turn', async () => {
    const { page, errors } = await openPage(env.browser, env.url, 'phone');
    await startDuo(page);
    const p = await pullPoint(page);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // Ends 6 to the right of the start and 120 below it, in small moves like a hand's drag.
    for (let i = 1; i <= 6; i++) await page.mouse.move(p.x + i, p.y + i * 20);
    // Copied while the button is still down, since the release ends the pull.
    const aim = await page.evaluate(() => ({ ...(window as any).__cv.G.AIM }));
    expect(aim.on).toBe(true);
    expect(aim.p).toBeGreaterThan(0.5);
    await shot(page, 'shell-phone-pull');
    await page.mouse.up();
    // Read without a wait: the release itself must set the balls rolling.
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('moving');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim', undefined, { timeout: 20_000 });
    const strikes = await page.evaluate(() => (window as any).__cv.G.M.strikes);
    expect(strikes).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a real touch pull strikes; a touch cancelled near its start does not', async () => {
    const { page, errors } = await openPage(env.browser, env.url, 'phone');
    await startDuo(page);
    const p = await pullPoint(page);
    const cdp = await page.context().newCDPSession(page);
    // Playwright's touchscreen only taps, so drags go through the DevTools protocol, where
    // touchEnd and touchCancel take an empty point list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', pts: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts });
    await touch('touchStart', [p]);
    await touch('touchMove', [{ x: p.x, y: p.y + 4 }]);
    await touch('touchCancel', []);
    await advance(page, 0.1);
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('aim');
    // Same page and same start point, so this also shows that the cancelled touch does not block
    // the next pull.
    await touch('touchStart', [p]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [{ x: p.x, y: p.y + i * 25 }]);
    await touch('touchEnd', []);
    await page.waitForFunction(() => (window as any).__cv.st() === 'moving');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('strikes with a held and released Space key', async () => {
    const { page, errors } = await openPage(env.browser, env.url, 'desktop');
    await startDuo(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.down(' ');
    await advance(page, 0.6);
    // the power rises frame by frame; a starved page may not have drawn one yet
    await page.waitForFunction(() => (window as any).__cv.G.AIM.p >= 0.2, null, { timeout: 30_000 });
    await page.keyboard.up(' ');
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('moving');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the Back step toggles the pause card over a match, one history entry per layer', async () => {
    const { page, errors } = await openPage(env.browser, env.url, 'phone');
    await startDuo(page);
    // The match's own history entry must exist first, or going back could leave the game's page.
    await page.waitForFunction(() => history.state && history.state.gnav === 1);
    await page.goBack();
    await page.waitForFunction(() => (window as any).__cv.G.paused === true);
    // The step back used up an entry, yet the count must rise to 2: one for the match, one for the
    // card.
    await page.waitForFunction(() => history.state && history.state.gnav === 2);
    await shot(page, 'shell-phone-paused');
    await page.goBack();
    await page.waitForFunction(() => (window as any).__cv.G.paused === false);
    expect(await page.evaluate(() => history.state && history.state.gnav)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a tap that closes the pause card drops its history entry, and the game's own step closes nothing", async () => {
    const { page, errors } = await openPage(env.browser, env.url, 'phone');
    await startDuo(page);
    await page.waitForFunction(() => history.state && history.state.gnav === 1);
    await page.goBack();
    await page.waitForFunction(() => history.state && history.state.gnav === 2);
    await advance(page, 0.4); // the card pops in
    const resume = await page.evaluate(() => (window as any).__cv.taps().find((t: { label: string }) => /resume/i.test(t.label)));
    expect(resume).toBeTruthy();
    await page.mouse.click(resume.x + resume.w / 2, resume.y + resume.h / 2);
    expect(await page.evaluate(() => (window as any).__cv.G.paused)).toBe(false);
    await page.waitForFunction(() => history.state && history.state.gnav === 1);
    // Dropping an entry from script also raises a popstate, and it may come late. This gives it
    // time to arrive; if it were taken for a player's Back, the match would be paused again.
    await advance(page, 0.3);
    await frames(page);
    expect(await page.evaluate(() => (window as any).__cv.G.paused)).toBe(false);
    expect(await page.evaluate(() => history.state.gnav)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('hiding the page pauses a match in play', async () => {
    const { page, errors } = await openPage(env.browser, env.url, 'phone');
    await startDuo(page);
    await page.evaluate(() => {
      // An own property on the document shadows the built-in getter, so the page reads as hidden
      // while the browser still shows it.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // No wait is needed, because dispatchEvent runs its listeners before it returns.
    expect(await page.evaluate(() => (window as any).__cv.G.paused)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps vibration shut on a desktop used with a mouse', async () => {
    const { page } = await openPage(env.browser, env.url, 'desktop');
    await page.waitForFunction(() => !!(window as any).__cv);
    // Browsers refuse vibration before a user gesture, so without this click the false below would
    // prove nothing.
    await page.mouse.click(10, 10);
    expect(await page.evaluate(() => navigator.vibrate(10))).toBe(false);
    await page.context().close();
  });
});
