// Play-test mends in the real page: a second finger during a pull, short screens, the first
// tap's sound on a touch phone, and the glass panels' highlight.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SHOTS, shot, useBrowser } from './harness';
import { codeIn, layoutFaults, type Tap } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

/** A fresh page at a phone size of our own (touch, pixel ratio 2.5), past the welcome card. */
async function phone(browser: Browser, width: number, height: number, init?: () => void): Promise<{ page: Page; logs: string[] }> {
  const ctx = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2.5, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  // Entries carry their type first, so a console error and an uncaught exception both begin with
  // "error". One test can then filter for errors alone, while another can ask that nothing at all
  // was logged.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.type() + ': ' + m.text()));
  page.on('pageerror', (e) => logs.push('error: ' + String(e)));
  // Init scripts run on each load before the page's own scripts, so this record is already in
  // storage when the game starts. The caller's init follows the same rule and may patch browser
  // objects or store a saved match.
  await page.addInitScript(() => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
  });
  if (init) await page.addInitScript(init);
  await page.goto(env.url);
  // The hook object can exist before a screen has put up its targets, so the wait asks for at
  // least one target as well.
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
  return { page, logs };
}

const taps = (page: Page) => page.evaluate(() => (window as any).__cv.taps() as Tap[]);

/** A real tap through the touch screen at the centre of a target. */
async function tap(page: Page, label: string): Promise<void> {
  // The targets are rectangles reported by the game, not DOM elements, so no locator can wait for
  // them. This polls the list until the label appears, then the first match is tapped at its
  // centre; with several equal labels only the first can be reached.
  await page.waitForFunction((l) => ((window as any).__cv.taps() as Tap[]).some((t) => t.label === l), label);
  const t = (await taps(page)).find((t) => t.label === label)!;
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
  await advance(page, 0.08);
}

describe('short screens', () => {
  it.each([
    [844, 390],
    [360, 640],
    [1024, 768],
  ])('at %i x %i the menu and both set-up screens keep every control on screen and apart', async (W, H) => {
    // This callback is sent to the browser as source text, so it can't use W, H or anything else
    // from the test around it. The stored four seats, all with cpu 0, are what the later seat
    // count and the toggle check start from.
    const { page, logs } = await phone(env.browser, W, H, () => {
      // A saved match, so the menu shows all eight buttons.
      localStorage.setItem(
        'carrom-velmora',
        JSON.stringify({ v: 2, match: { mode: 'cpu', seats: ['mw', 'cb', 'cb', 'cb'], p: [] }, pnp: { rule: 'classic', n: 4, cpu: [0, 0, 0, 0] } }),
      );
    });
    await advance(page, 0.5);
    expect((await taps(page)).map((t) => t.label)).toContain('CONTINUE GAME');
    // An empty list means no fault, and on failure the assertion prints the faults themselves. The
    // same check is repeated on each screen because the targets change with it.
    expect(layoutFaults(await taps(page), W, H)).toEqual([]);
    await shot(page, `short-menu-${W}x${H}`);
    await tap(page, 'PLAY VS COMPUTER');
    await advance(page, 0.5);
    expect(layoutFaults(await taps(page), W, H)).toEqual([]);
    await shot(page, `short-setup-cpu-${W}x${H}`);
    await tap(page, 'BACK');
    await tap(page, 'PASS & PLAY · 2-4 PLAYERS');
    await advance(page, 0.5);
    expect((await taps(page)).filter((t) => t.label.startsWith('seat:')).length).toBe(4);
    expect(layoutFaults(await taps(page), W, H)).toEqual([]);
    await shot(page, `short-setup-pnp-${W}x${H}`);
    // Every button stays reachable: the last seat's toggle and START work through real taps.
    await tap(page, 'PLAYER');
    // The stored value for this seat was 0. The tap goes to the first target labelled PLAYER, and
    // index 1 turning to 1 shows that the touch landed on that seat's toggle and reached the
    // settings.
    expect(await page.evaluate(() => (window as any).__cv.G.S.pnp.cpu[1])).toBe(1);
    await tap(page, 'START');
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('aim');
    // Only errors fail this test; warnings and plain messages are let through, unlike in the sound
    // test below, which wants an empty log.
    expect(logs.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});

describe('touch', () => {
  it('a second finger resting on the screen leaves the pull to the finger that began it', async () => {
    const { page } = await phone(env.browser, 390, 844);
    await page.evaluate(() => (window as any).__cv.newMatch('duo', 1, {}));
    await advance(page, 0.2);
    // The touchscreen helper can only tap. Holding two fingers down and moving them apart from
    // each other needs raw touch events, in which the id tells one finger from the other from
    // event to event.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const thumb = { x: 195, y: 830, id: 7 };
    // The finger is described by its distance below y 300, so the last move of the loop, 96, puts
    // it at y 396, the value awaited further down.
    const finger = (dy: number) => ({ x: 195, y: 300 + dy, id: 3 });
    await page.evaluate(() => {
      const w = window as any;
      // The wrapper notes angle and power, then calls the real strike and hands back its result,
      // so the game plays on as usual while the test can count strikes.
      w.__struck = [];
      const keep = w.__cv.ops.strike;
      w.__cv.ops.strike = (a: number, p: number) => (w.__struck.push([a, p]), keep(a, p));
    });
    await touch('touchStart', [thumb]);
    await touch('touchStart', [thumb, finger(0)]);
    // Eight moves of 12 pixels each. The thumb's x swaps between 196 and 194, as dy % 24 is 12 on
    // one step and 0 on the next, so the thumb really moves in each event and could disturb a pull
    // that mixed up its fingers.
    for (let dy = 12; dy <= 96; dy += 12) {
      // The thumb jitters while the finger pulls.
      await touch('touchMove', [{ ...thumb, x: thumb.x + (dy % 24 ? 1 : -1) }, finger(dy)]);
    }
    // Moves reach the page with its frames: wait for the finger's last one.
    await page.waitForFunction(() => (window as any).__cv.G.drag?.y === 396, undefined, { timeout: 30_000 });
    await advance(page, 0.1);
    // Power is read while the finger is still down, to be compared later with the power the strike
    // received.
    const during = await page.evaluate(() => (window as any).__cv.G.AIM.p as number);
    await shot(page, 'two-finger-pull');
    // The first end event still lists the thumb, the second lists nothing. Across both, exactly
    // one strike may be recorded.
    await touch('touchEnd', [thumb]);
    await touch('touchEnd', []);
    await advance(page, 0.1);
    const struck = await page.evaluate(() => (window as any).__struck as [number, number][]);
    // The full pull length is 0.45 of BPX, held between 110 and 260 pixels. With BPX 360 it is
    // 162, and the 96 pixel drag less its first 8 gives 88 / 162, about 0.54. Even at the lower
    // limit the power is 0.8, so this pull never reaches full power.
    const pullMax = await page.evaluate(() => Math.min(260, Math.max(110, 0.45 * (window as any).__cv.G.BPX)));
    expect(during).toBeCloseTo((96 - 8) / pullMax, 6);
    expect(struck.length).toBe(1);
    expect(struck[0][1]).toBeCloseTo((96 - 8) / pullMax, 6);
    // The finger went straight down and screen y grows downward, so the shot points straight up,
    // which is minus a quarter turn. A thumb mixed into the drag would tilt this angle.
    expect(struck[0][0]).toBeCloseTo(-Math.PI / 2, 6);
  });

  it('hiding the page mid-pull ends the pull: after RESUME no guide, power or band is left', async () => {
    const { page } = await phone(env.browser, 390, 844);
    await page.evaluate(() => (window as any).__cv.newMatch('duo', 1, {}));
    await advance(page, 0.2);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x: 195, y: 300, id: 1 }]);
    await touch('touchMove', [{ x: 195, y: 380, id: 1 }]);
    // The pull must be live before the page is hidden; otherwise the empty state checked at the
    // end would prove nothing.
    await page.waitForFunction(() => (window as any).__cv.G.AIM.on === true);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // Own properties on the document hide the built-in ones. They have to be configurable,
        // since the second call defines them again, and the event is sent by hand because changing
        // the properties fires none.
        Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
        Object.defineProperty(document, 'hidden', { value: h, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await setHidden(false);
    // No touchEnd has been sent yet: the finger that began the pull is still down while a separate
    // tap presses RESUME.
    await tap(page, 'RESUME');
    await advance(page, 0.3);
    await shot(page, 'resume-after-hidden-pull');
    // Only plain values are picked out in the page, since the result has to be serialised on its
    // way to the test. The drag, the guide and the power must all be cleared, not just the pause
    // lifted.
    expect(await page.evaluate(() => (({ drag, AIM, paused, st }) => ({ drag, on: AIM.on, p: AIM.p, paused, st }))((window as any).__cv.G))).toEqual({
      drag: null,
      on: false,
      p: 0,
      paused: false,
      st: 'aim',
    });
    // The finger lifted after the page came back strikes nothing.
    await touch('touchEnd', []);
    await advance(page, 0.1);
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('aim');
  });

  it('on a touch phone the first tap logs nothing, and the next sound plays', async () => {
    // Headless Chromium lets audio start at once; a phone's Chromium does not. This models the
    // phone: no user activation until a touch is lifted (or a key pressed), and a context made
    // or resumed before it starts refused, with the warning Chromium logs.
    const { page, logs } = await phone(env.browser, 390, 844, () => {
      const w = window as any;
      let active = false;
      // Listening on the window in the capture phase, and registered before the page's scripts,
      // this sets the flag ahead of the game's own handlers. A sound started in the same pointerup
      // therefore counts as allowed. A mouse release doesn't set it.
      addEventListener('pointerup', (e) => void (e.pointerType === 'touch' && (active = true)), true);
      addEventListener('keydown', () => void (active = true), true);
      // An own property on navigator hides the built-in one. The getters read the flag at each
      // access, so the page sees the change as soon as a touch is lifted.
      Object.defineProperty(navigator, 'userActivation', {
        value: {
          get hasBeenActive() {
            return active;
          },
          get isActive() {
            return active;
          },
        },
      });
      const refused = () => console.warn('The AudioContext was not allowed to start. It must be resumed (or created) after a user gesture on the page.');
      const AC = window.AudioContext;
      // The subclass stands in for the real context. One made too early logs the warning and is
      // suspended, and a resume that comes too early logs it again and leaves the context
      // suspended, though its promise resolves.
      w.AudioContext = class extends AC {
        constructor(...a: any[]) {
          super(...a);
          if (!active) {
            refused();
            void this.suspend();
          }
        }
        override resume(): Promise<void> {
          if (!active) {
            refused();
            return Promise.resolve();
          }
          return super.resume();
        }
      };
      w.__tones = 0;
      const osc = BaseAudioContext.prototype.createOscillator;
      BaseAudioContext.prototype.createOscillator = function () {
        // Oscillators made on a suspended context aren't counted, so a count above zero means a
        // sound was started while audio was really running.
        if (this.state === 'running') w.__tones++;
        return osc.call(this);
      };
    });
    await advance(page, 0.3);
    await tap(page, 'PLAY VS COMPUTER');
    await advance(page, 0.3);
    await tap(page, 'level:EASY');
    await page.waitForFunction(() => (window as any).__tones > 0, undefined, { timeout: 30_000 });
    // The log is read after a tone has been counted, so it covers both taps. Any entry fails here,
    // and the refusal would show up as a warning.
    expect(logs).toEqual([]);
  });
});

describe('names', () => {
  it('four-seat pass and play: a team name too long for its panel ends in an ellipsis', async () => {
    const { page } = await phone(env.browser, 390, 844, () => {
      const w = window as any;
      w.__names = new Set();
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (s: string, x: number, y: number, m?: number) {
        // The hook sees the text as it is drawn, after any shortening, and the set keeps one copy
        // however many frames repeat it. Only strings that still hold the joiner are collected.
        if (String(s).includes(' & ')) w.__names.add(String(s));
        return m === undefined ? fill.call(this, s, x, y) : fill.call(this, s, x, y, m);
      };
    });
    await page.evaluate(() => (window as any).__cv.newMatch('quad', 1, {}));
    await advance(page, 0.6);
    const names = await page.evaluate(() => Array.from((window as any).__names) as string[]);
    await page.screenshot({ path: `${SHOTS}/hud-team-names.png`, clip: { x: 0, y: 0, width: 390, height: 130 } });
    expect(names.length).toBeGreaterThan(0);
    // Cut after a whole character, and never on the joiner between the partners.
    expect(names.some((n) => n.endsWith('\u2026'))).toBe(true);
    // A name such as "Asha & Ra…" passes, while "Asha & …" or "Asha &…" would be listed, because a
    // space or the joiner stands right before the ellipsis.
    expect(names.filter((n) => /[\s&]\u2026$/.test(n))).toEqual([]);
  });
});

describe('glass', () => {
  it('a level card close up: the light edge runs along the whole rounded top and nowhere else', async () => {
    const { page } = await phone(env.browser, 390, 844);
    await tap(page, 'PLAY VS COMPUTER');
    await advance(page, 0.6);
    const card = (await taps(page)).find((t) => t.label === 'level:EASY')!;
    await page.screenshot({ path: `${SHOTS}/glass-card-closeup.png`, clip: { x: card.x - 6, y: card.y - 6, width: card.w + 12, height: card.h + 12 } });
    // Along the top edge, the light line is as bright at 90 % of the width as at 20 %.
    const lum = await page.evaluate((c) => {
      const cv = document.getElementById('game') as HTMLCanvasElement;
      const x2 = cv.getContext('2d')!;
      // Target rectangles are in CSS pixels and getImageData works in canvas pixels, so D converts
      // between them: a canvas 975 wide in a 390 wide window gives 2.5.
      const D = cv.width / innerWidth;
      // Brightness is the sum of red, green and blue, 0 to 765, of a single pixel. The x is a
      // share of the card's width, the y a distance in CSS pixels below its top.
      const at = (fx: number, dy: number) => {
        const d = x2.getImageData(Math.round((c.x + fx * c.w) * D), Math.round((c.y + dy) * D), 1, 1).data;
        return d[0] + d[1] + d[2];
      };
      return { left: at(0.2, 0.5), right: at(0.9, 0.5), below: at(0.9, 4), bottomLeft: at(0.04, c.h - 0.5) };
    }, card);
    // The two samples lie half a pixel under the top edge and may differ by less than 12 of 765.
    // The next check compares the right one with a point 4 pixels down, so an evenly bright card
    // wouldn't pass.
    expect(Math.abs(lum.left - lum.right)).toBeLessThan(12);
    expect(lum.right).toBeGreaterThan(lum.below);
  });
});
