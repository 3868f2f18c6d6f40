// Faults a player met while playing the real page, each pinned where it showed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { codeIn, frames, layoutFaults, type Tap } from './pageflow';
import { advance, settled } from './cv';

const env = useBrowser();

/** Every text the canvas drew in the last whole frame. */
async function recordTexts(page: Page): Promise<void> {
  // Init scripts run before the page's own on every later navigation, so this must be called
  // before goto. Patching the prototype catches every 2D context the page creates.
  await page.addInitScript(() => {
    const w = window as any;
    w.__frameTexts = [];
    let cur: string[] = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, s: string, x: number, y: number, m?: number) {
      cur.push(String(s));
      return m === undefined ? fill.call(this, s, x, y) : fill.call(this, s, x, y, m);
    };
    // The first request is made before the page's scripts run, so tick comes ahead of their frame
    // callbacks. It publishes what was drawn since its last run and starts a new list, and readers
    // therefore get a whole frame and not a half-drawn one.
    const tick = () => {
      w.__frameTexts = cur;
      cur = [];
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const frameTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__frameTexts);

async function tapLabel(page: Page, label: string): Promise<void> {
  // Controls are rectangles on the canvas, not DOM elements, so the tap target list stands in for
  // a selector. If a label occurs twice the first one is used, and the finger lands in its middle:
  // x 100 with w 40 taps at 120.
  await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label);
  const t = await page.evaluate((l) => ((window as any).__cv.taps() as any[]).find((t) => t.label === l), label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

describe('a first game on the phone', () => {
  it('shows the pull coach card only once the break message has gone, never under it', async () => {
    // Starts on a blank page because the init scripts below take effect only on a later
    // navigation; the game itself loads at the goto.
    const { page, errors } = await openPage(env.browser, 'about:blank', 'phone');
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 0, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    });
    await recordTexts(page);
    await page.goto(env.url);
    await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
    // the coach card painted live, so its text is among the frame's
    await page.evaluate(() => ((window as any).__cv.G.V.livePanels = true));
    await codeIn(page);
    await tapLabel(page, 'PLAY VS COMPUTER');
    await tapLabel(page, 'START');
    await page.waitForFunction(() => (window as any).__cv.G.st === 'aim');
    // slide the striker well off the middle with a finger on the knob
    const sl = await page.evaluate(() => (window as any).__cv.G.L.sl);
    // Playwright's touchscreen can tap but not drag, so the slide goes through the DevTools
    // protocol as raw touch events.
    const cdp = await page.context().newCDPSession(page);
    const y = sl.y + sl.h / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: sl.x + sl.w / 2, y }] });
    // Four moves of 15 px end 60 px right of the slider's middle. The touchEnd that follows must
    // carry an empty point list.
    for (let k = 1; k <= 4; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: sl.x + sl.w / 2 + 15 * k, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await advance(page, 0.1);
    await frames(page);
    const msg = await page.evaluate(() => (window as any).__cv.G.msg as string);
    // Guards the check below: with the message nearly gone, card and message could no longer
    // collide and the test would prove nothing.
    expect(await page.evaluate(() => (window as any).__cv.G.msgT)).toBeGreaterThan(0.5);
    let t = await frameTexts(page);
    expect(t).toContain(msg);
    // the card may show beside the message, never under it (the pill's top is 14 px into the board)
    const card = await page.evaluate(() => (window as any).__cv.G.V.coach);
    // Board centre minus half its size gives the top edge. With BCY 400 and BPX 360 that is 220,
    // so the pill starts at 234.
    const pillTop = await page.evaluate(() => (window as any).__cv.G.BCY - (window as any).__cv.G.BPX / 2 + 14);
    // Showing the card this early is allowed but not required. What was drawn must agree with the
    // stored rectangle, and if there is one its bottom edge may touch the pill's top but not pass
    // it.
    expect(t.some((s) => s.startsWith('Pull back'))).toBe(!!card);
    if (card) expect(card.y + card.h).toBeLessThanOrEqual(pillTop);
    // The frame texts are a snapshot, so once the timer reaches 0 another frame has to be drawn
    // and the list read again before the message can be seen to be missing.
    await page.waitForFunction(() => (window as any).__cv.G.msgT === 0, null, { timeout: 30_000 });
    await advance(page, 0.1);
    await frames(page);
    t = await frameTexts(page);
    expect(t.some((s) => s.startsWith('Pull back'))).toBe(true);
    expect(t).not.toContain(msg);
    await shot(page, 'qa-coach-pull-phone');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the profile chip on a touch phone', () => {
  it('a finger tap opens the sheet and leaves it open; a tap on the backdrop closes it', async () => {
    const { page, errors } = await openPage(env.browser, 'about:blank', 'phone');
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    });
    await page.goto(env.url);
    await tapLabel(page, 'chip');
    // the sheet slides in two frames after it opens; then it must still be open a while later
    await page.waitForFunction(() => !!document.querySelector('.zvp-root.zvp-in'));
    await settled(page);
    // A finger tap is followed by emulated mouse events and a click, which could close the sheet
    // again right after it opened. The wait above would still pass then, so the class is checked a
    // second time after a pause.
    await advance(page, 0.6);
    expect(await page.evaluate(() => document.querySelector('.zvp-root')?.className)).toContain('zvp-in');
    await shot(page, 'qa-chip-touch-phone');
    // the backdrop shows above the sheet on a phone
    await page.touchscreen.tap(195, 20);
    await page.waitForFunction(() => !document.querySelector('.zvp-root.zvp-in'));
    await settled(page);
    // The empty fallback lets both endings pass: the root losing its class, or leaving the
    // document altogether.
    expect(await page.evaluate(() => document.querySelector('.zvp-root')?.className ?? '')).not.toContain('zvp-in');
    // Still on the menu, so the tap on the backdrop did not also press a control of the canvas
    // beneath it.
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('menu');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a phone held sideways', () => {
  // The two %s in the title take the first two columns in order, so moving columns would garble
  // the test names.
  it.each([
    // screen opened from the menu, the last control on it, and what tapping that control does
    ['icoGear', 'RESET PROGRESS', 'settings', 'window.__cv.G.V.confirm === true'],
    ['VELMORA CUP & DAILY EVENT', 'PLAY  ·  +80 COINS', 'events', "window.__cv.st() === 'aim'"],
    ['LOCKER', 'lacquer', 'locker', "window.__cv.G.V.lockSel === 'lacquer'"],
    ['TRICK SHOTS', '›', 'tlist', 'window.__cv.G.tPage === 1'],
  ])('from %s every control of the screen stays on screen and apart, and %s works', async (open, last, name, after) => {
    // A 390 by 844 phone turned on its side. The context is built by hand here, so the error
    // listeners have to be attached by hand too, before goto, to catch faults during loading.
    const ctx = await env.browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2.5, hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    });
    await page.goto(env.url);
    await tapLabel(page, open);
    await page.waitForFunction((s) => (window as any).__cv.st() === s, name);
    await advance(page, 0.5);
    await frames(page);
    // Has to come before the last control is tapped, since that tap may leave the screen: PLAY
    // goes on to 'aim'.
    expect(layoutFaults(await page.evaluate(() => (window as any).__cv.taps()), 844, 390)).toEqual([]);
    await shot(page, `qa-sideways-${name}`);
    await tapLabel(page, last);
    // Given as a string, the condition is evaluated in the page as an expression and polled until
    // true, which lets each row bring its own check.
    await page.waitForFunction(after, undefined, { timeout: 30_000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the goals screen held sideways', () => {
  it("keeps the week's challenges on screen, and a finished one is claimed by a tap", async () => {
    const ctx = await env.browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2.5, hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    });
    await page.goto(env.url);
    await tapLabel(page, 'GOALS');
    // Sets the progress of the weekly goal at index 1 far beyond a normal count, so it becomes
    // claimable without playing.
    await page.evaluate(() => ((window as any).__cv.G.S.goals.w[1].p = 1e6));
    await page.waitForFunction(() => (window as any).__cv.taps().some((t: Tap) => t.label.startsWith('claim:w:')));
    await advance(page, 0.4);
    await frames(page);
    expect(layoutFaults(await page.evaluate(() => (window as any).__cv.taps()), 844, 390)).toEqual([]);
    await shot(page, 'qa-sideways-goals');
    // The rest of the label after the prefix is not known here, so the full text is read from the
    // live list; tapLabel matches whole labels only.
    await tapLabel(page, await page.evaluate(() => (window as any).__cv.taps().find((t: Tap) => t.label.startsWith('claim:w:')).label));
    // Same index as the goal filled above, so the tap must have claimed that one and not a
    // neighbour.
    await page.waitForFunction(() => (window as any).__cv.G.S.goals.w[1].c);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
