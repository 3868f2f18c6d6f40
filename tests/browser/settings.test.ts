// The settings and how-to-play screens as a player uses them: every switch survives a
// reload, and the comfort switches change what the play view shows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser, type Size } from './harness';
import { clickLabel as click, openFresh } from './pageflow';
import { advance } from './cv';

const env = useBrowser();
const SWITCHES = ['SOUND EFFECTS', 'MUSIC', 'VIBRATION', 'COLOUR-BLIND FRIENDLY', 'REDUCED MOTION', 'LEFT-HANDED'];

/**
 * Reads the live state, not the storage, so after a reload it shows what the game loaded back.
 */
const settings = (page: Page) =>
  page.evaluate(() => {
    const S = (window as any).__cv.G.S;
    return { snd: S.snd, mus: S.mus, vib: S.vib, cb: S.cb, rm: S.rm, lh: S.lh };
  });

/**
 * Counts down one animation frame per step: 3 waits for three frames, 0 resolves at once. The
 * count is passed as an argument because the function runs in the page and cannot see n.
 */
const frames = (page: Page, n = 3) =>
  page.evaluate(
    (k) =>
      new Promise<void>((ok) => {
        const step = (i: number) => (i <= 0 ? ok() : requestAnimationFrame(() => step(i - 1)));
        step(k);
      }),
    n,
  );

/** A match against the computer at its first aim, drawn a few frames. */
async function play(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__cv.newMatch('cpu', 1));
  await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
  await frames(page);
}

describe('settings', () => {
  for (const size of ['phone', 'desktop'] as Size[]) {
    it(`screenshots of the settings, the reset card and how to play at the ${size} size`, async () => {
      const { page, errors } = await openFresh(env.browser, env.url, undefined, size);
      await click(page, 'icoGear');
      await advance(page, 0.4);
      await shot(page, `settings-${size}`);
      await click(page, 'RESET PROGRESS');
      await advance(page, 0.4);
      await shot(page, `settings-reset-${size}`);
      // The reset card has to be closed before HOW TO PLAY is tapped, and BACK from there must
      // lead to the settings, not the menu.
      await click(page, 'CANCEL');
      await click(page, 'HOW TO PLAY');
      await advance(page, 0.5);
      await shot(page, `rules-${size}`);
      await click(page, 'BACK');
      await page.waitForFunction(() => (window as any).__cv.st() === 'settings');
      expect(errors).toEqual([]);
    });
  }

  it('every switch persists across a reload', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await click(page, 'icoGear');
    const before = await settings(page);
    for (const s of SWITCHES) {
      await click(page, s);
      await frames(page, 2);
    }
    const after = await settings(page);
    // Each switch was tapped once, so five must be the opposite of their start. Reduced motion is
    // expected to be on outright.
    expect(after).toEqual({ snd: !before.snd, mus: !before.mus, vib: !before.vib, cb: !before.cb, rm: true, lh: !before.lh });
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
    expect(await settings(page)).toEqual(after);
    expect(errors).toEqual([]);
  });

  it('left-handed moves the pause button, colour-blind rings the Queen, reduced motion snaps the board turn', async () => {
    // Reduced motion is stored as off before the game loads, so the first turn has an animated
    // case to set against the snap.
    const { page, errors } = await openFresh(env.browser, env.url, () => localStorage.setItem('carrom-velmora', JSON.stringify({ v: 2, rm: false })));
    const look = async () => {
      await play(page);
      return page.evaluate(() => {
        const cv = (window as any).__cv;
        const G = cv.G;
        const pause = cv.taps().find((t: any) => t.label === 'icoPause');
        const c = (document.getElementById('game') as HTMLCanvasElement).getContext('2d')!;
        // a pixel on the colour-blind ring, 0.45 of the Queen's radius out from her centre
        const px = c.getImageData(Math.round((G.BCX + 0.45 * 4.6 * G.K) * G.D), Math.round(G.BCY * G.D), 1, 1).data;
        // The bytes are red, green, blue and alpha. Green and blue both above 200 count as the
        // ring, whatever the red is.
        return { pauseLeft: pause.x < G.W / 2, ring: px[1] > 200 && px[2] > 200 };
      });
    };
    // Hands the turn to the other seat and looks at the board two frames later: a snap is already
    // at half a turn, an animation still on its way. It all runs inside one evaluate so that round
    // trips to the page add no frames. The outer abs accepts both +π and -π.
    const turn = () =>
      page.evaluate(async () => {
        const G = (window as any).__cv.G;
        (window as any).__cv.newMatch('duo', 1);
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
        G.M.ti = 1;
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
        return Math.abs(Math.abs(G.V.rot) - Math.PI) < 1e-6;
      });
    const plain = await look();
    expect(plain).toEqual({ pauseLeft: true, ring: false });
    expect(await turn()).toBe(false);
    await page.evaluate(() => {
      const G = (window as any).__cv.G;
      // The duo match from turn() is still running; dropping it and setting the state by hand
      // brings up the settings without going through the menu.
      G.M = null;
      G.st = 'settings';
    });
    await frames(page);
    for (const s of ['COLOUR-BLIND FRIENDLY', 'REDUCED MOTION', 'LEFT-HANDED']) {
      await click(page, s);
      await frames(page, 2);
    }
    expect(await look()).toEqual({ pauseLeft: false, ring: true });
    // Taken between the two checks because turn() replaces this match with a new one.
    await shot(page, 'play-comfort-phone');
    expect(await turn()).toBe(true);
    expect(errors).toEqual([]);
  });
});
