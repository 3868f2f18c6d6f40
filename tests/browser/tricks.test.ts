// Trick shots, the daily challenge and the aim trainer as a new player meets them: from the
// menu through real pointer input, with screenshots of the list, a puzzle and its card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser, type Size } from './harness';
import { clickLabel, frames, openFresh } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

const st = (page: Page): Promise<string> => page.evaluate(() => (window as any).__cv.st());
const labels = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__cv.taps().map((t: { label: string }) => t.label));

/** Plays one strike through the pointer: the knob to the spot, then a pull aiming at the world angle with the power. */
async function playStrike(page: Page, touch: boolean, [sx, a, p]: readonly [number, number, number]): Promise<void> {
  // Everything the strike needs is read in one go, before any input moves the striker. pullMax is
  // 45% of BPX held between 110 and 260, so a BPX of 400 gives 180 and a BPX of 200 gives 110
  // rather than 90.
  const i = await page.evaluate(() => {
    const G = (window as any).__cv.G;
    return {
      sl: { ...G.L.sl },
      sx: G.T.sx,
      rot: G.V.rot,
      BCX: G.BCX,
      BCY: G.BCY,
      hud: G.L.hudY + G.L.hudH,
      pullMax: Math.min(260, Math.max(110, 0.45 * G.BPX)),
    };
  });
  // Maps a striker position to a screen x on the slider. Positions run from 36.5 to 163.5, and the
  // track is inset by half its height at both ends, so 100 lands exactly in the middle.
  const knob = (s: number): number => i.sl.x + i.sl.h / 2 + (i.sl.w - i.sl.h) * ((s - 36.5) / 127);
  // Playwright's touchscreen can only tap, so a drag by touch is sent as raw protocol events,
  // which need a Chromium page.
  const cdp = touch ? await page.context().newCDPSession(page) : null;
  const down = async (x: number, y: number): Promise<void> => {
    if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    else {
      await page.mouse.move(x, y);
      await page.mouse.down();
    }
  };
  const move = async (x: number, y: number): Promise<void> => {
    if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    else await page.mouse.move(x, y);
  };
  const up = async (): Promise<void> => {
    // The protocol wants an empty list of touch points when the finger lifts.
    if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    else await page.mouse.up();
  };
  const ky = i.sl.y + i.sl.h / 2;
  // A striker already in place is left alone. The aim trainer strike passes back the current
  // position and so skips the slider.
  if (Math.abs(sx - i.sx) > 0.01) {
    await down(knob(i.sx), ky);
    // The stop halfway makes this a drag with more than one move instead of a single jump.
    await move(knob((i.sx + sx) / 2), ky);
    await move(knob(sx), ky);
    await up();
  }
  // The board is drawn turned by rot; a pull away from the aim on screen aims along it.
  const sa = a + i.rot;
  // The pull grows in a straight line with the power: at 0.45 with a pullMax of 180 it is 8 + 81 =
  // 89 pixels.
  const d = 8 + p * i.pullMax;
  const x0 = i.BCX;
  // The pull starts 40 pixels above BCY, but never less than 20 below the bottom of the HUD, so
  // that the press falls on the board and not on the HUD.
  const y0 = Math.max(i.hud + 20, i.BCY - 40);
  await down(x0, y0);
  // Subtracting the cosine and sine pulls the opposite way to the shot: with sa at 0 the pointer
  // goes left and the strike goes right.
  await move(x0 - (d / 2) * Math.cos(sa), y0 - (d / 2) * Math.sin(sa));
  await move(x0 - d * Math.cos(sa), y0 - d * Math.sin(sa));
  await up();
  // Callers read the outcome right after this returns, so the pieces must have come to rest first.
  await page.waitForFunction(() => (window as any).__cv.st() !== 'moving', null, { timeout: 30_000 });
}

for (const size of ['phone', 'desktop'] as Size[]) {
  describe(`trick shots on the ${size}`, () => {
    it('TRICK SHOTS from the menu, the first trick cleared by pointer, its card with stars', async () => {
      const { page, errors } = await openFresh(env.browser, env.url, undefined, size);
      await clickLabel(page, 'TRICK SHOTS');
      await page.waitForFunction(() => (window as any).__cv.st() === 'tlist');
      await advance(page, 0.7);
      await frames(page);
      const tl = await labels(page);
      expect(tl.filter((l) => l.startsWith('trick:'))).toHaveLength(20);
      expect(tl).toContain('PLAY');
      await shot(page, `tricks-list-${size}`);

      // a locked tile says why and starts nothing
      await clickLabel(page, 'trick:4');
      await advance(page, 0.1);
      expect(await st(page)).toBe('tlist');
      // The message is compared word for word, so a change of wording in the game has to be made
      // here too.
      expect(await page.evaluate(() => (window as any).__cv.G.msg)).toBe('Clear the trick shots before it to open this one.');

      await clickLabel(page, 'trick:1');
      await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
      await clickLabel(page, 'icoBulb');
      await advance(page, 0.5);
      await shot(page, `tricks-play-hint-${size}`);
      // The trick's own data holds a strike in the order playStrike takes: slider position, angle,
      // power. Using it ties the test to the stored solution, which must clear the trick in one
      // shot.
      const sol = await page.evaluate(() => (window as any).__cv.G.T.d.s[0]);
      await playStrike(page, size === 'phone', sol);
      expect(await st(page)).toBe('tdone');
      // The spread makes a copy, so blanking d here leaves the running game's trick untouched.
      const T = await page.evaluate(() => ({ ...(window as any).__cv.G.T, d: undefined }));
      expect([T.res, T.stars, T.shots]).toEqual(['clear', 3, 1]);
      await advance(page, 1.2);
      // the card's buttons answer after a third of a second of game time
      await page.waitForFunction(() => (window as any).__cv.G.T.doneT > 0.35);
      await frames(page);
      await shot(page, `tricks-card-${size}`);
      expect(await labels(page)).toEqual(expect.arrayContaining(['LIST', 'RETRY', 'NEXT']));
      // Reading the storage itself shows that the result was written, not just held in memory.
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('carrom-velmora')!).tr);
      // The saved list has 50 entries although the page shows 20 tiles. Tile labels count from 1
      // and the list from 0, so the stars of trick:1 are at index 0.
      expect([saved.stars.length, saved.stars[0], saved.open]).toEqual([50, 3, 3]);
      // NEXT plays trick 2
      await clickLabel(page, 'NEXT');
      // Ids count from 0, so id 1 is the second trick. Waiting for the id as well as the state
      // keeps the old trick from passing.
      await page.waitForFunction(() => (window as any).__cv.G.T?.id === 1 && (window as any).__cv.st() === 'aim');
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('the daily card and its puzzle, the aim trainer from PRACTICE, and Back from each', async () => {
      const { page, errors } = await openFresh(env.browser, env.url, undefined, size);
      await page.evaluate(() => {
        // The counter lives on the window, so a reload during the test would lose it.
        (window as any).__pops = 0;
        addEventListener('popstate', () => (window as any).__pops++);
      });
      // The phone's Back: one step back in the page's history, answered before this returns.
      const back = async (): Promise<void> => {
        // The count is taken before going back because history.back() returns before popstate
        // fires; waiting for a higher number than this one cannot miss the event.
        const n = await page.evaluate(() => (window as any).__pops);
        await page.evaluate(() => history.back());
        await page.waitForFunction((k) => (window as any).__pops > k, n);
        await advance(page, 0.25);
      };
      await clickLabel(page, 'TRICK SHOTS');
      await page.waitForFunction(() => (window as any).__cv.st() === 'tlist');
      await clickLabel(page, 'PLAY');
      await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
      const T = await page.evaluate(() => {
        const G = (window as any).__cv.G;
        return { daily: G.T.daily, day: G.T.id, targets: G.P.filter((d: any) => d.tg).length };
      });
      expect(T.daily).toBe(true);
      expect(T.targets).toBeGreaterThan(0);
      // the daily shows no hint bulb
      expect(await labels(page)).not.toContain('icoBulb');
      await advance(page, 0.4);
      await shot(page, `tricks-daily-${size}`);

      // Back pauses; the pause card leads to the list; Back from the list is the menu
      await back();
      await page.waitForFunction(() => (window as any).__cv.G.paused === true);
      expect(await page.evaluate(() => (window as any).__cv.G.paused)).toBe(true);
      await advance(page, 0.4);
      await clickLabel(page, 'TRICK LIST');
      await page.waitForFunction(() => (window as any).__cv.st() === 'tlist');
      await back();
      await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
      expect(await st(page)).toBe('menu');

      // PRACTICE, then the aim trainer's START
      await clickLabel(page, 'PRACTICE');
      await page.waitForFunction(() => (window as any).__cv.st() === 'practice');
      await advance(page, 0.4);
      await frames(page);
      // The practice page has several targets labelled START, and the second in drawing order is
      // the aim trainer's. A label alone cannot pick it, so the click goes to its centre by hand,
      // and a change in that order would start something else.
      const start = await page.evaluate(() => ((window as any).__cv.taps() as any[]).filter((t) => t.label === 'START')[1]);
      await page.mouse.click(start.x + start.w / 2, start.y + start.h / 2);
      await page.waitForFunction(() => (window as any).__cv.G.T?.practice === 'aim' && (window as any).__cv.st() === 'aim');
      // a strike straight at the target, through the pointer
      const aim = await page.evaluate(() => {
        const G = (window as any).__cv.G;
        const t = G.P.find((d: any) => d.tg);
        // The angle runs from P[0] to the target: one that is 30 right of it and 30 less in y
        // gives atan2(-30, 30), about -0.785. The slider position is the current one.
        return [G.T.sx, Math.atan2(t.y - G.P[0].y, t.x - G.P[0].x), 0.45] as [number, number, number];
      });
      await playStrike(page, size === 'phone', aim);
      const after = await page.evaluate(() => {
        const G = (window as any).__cv.G;
        return { st: G.st, shots: G.T.shots, msg: G.msg, targets: G.P.filter((d: any) => d.tg && !d.out).length };
      });
      // One target must be in play after the strike whether or not it was hit, since the trainer
      // goes straight on to the next.
      expect(after).toMatchObject({ st: 'aim', shots: 1, targets: 1 });
      // Hit, miss and sunk striker are all accepted, because the test checks that the strike is
      // played and answered, not how it ends.
      expect(['Nice shot!', 'Missed. Next target.', 'The striker went in. Next target.']).toContain(after.msg);
      await shot(page, `tricks-aim-trainer-${size}`);
      await back();
      await advance(page, 0.4);
      await clickLabel(page, 'PRACTICE');
      await page.waitForFunction(() => (window as any).__cv.st() === 'practice');
      await back();
      await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
      expect(await st(page)).toBe('menu');
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });
}
