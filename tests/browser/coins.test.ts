// The coin pill in the real page: a piece pocketed against the computer pays coins, and the
// menu's pill rolls from the purse it showed before up to the new purse over the next frames.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { shot, SHOTS, useBrowser } from './harness';
import { clickLabel, openFresh } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

const purse = (page: Page) =>
  page.evaluate(() => {
    const G = (window as any).__cv.G;
    return { coins: G.S.coins as number, shown: G.V.coinShown as number | null };
  });

async function click(page: Page, label: string): Promise<void> {
  await clickLabel(page, label);
  await advance(page, 0.06);
}

describe('the coin pill at the phone size', () => {
  it('rolls up to the new purse after a pocket against the computer pays coins', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await page.waitForFunction(() => (window as any).__cv.G.V.coinShown === (window as any).__cv.G.S.coins);
    const before = await purse(page);
    expect(before.shown).toBe(before.coins);

    await click(page, 'PLAY VS COMPUTER');
    await click(page, 'START');
    await page.waitForFunction(() => {
      const G = (window as any).__cv.G;
      return G.st === 'aim' && G.M.mode === 'cpu' && G.M.order[G.M.ti] === 0;
    });
    // one white off the top-left pocket, where a cut from the middle of the baseline sends it in
    const aim = await page.evaluate(() => {
      const G = (window as any).__cv.G;
      const w = G.P.find((d: any) => d.k === 1);
      Object.assign(w, { x: 24, y: 32, vx: 0, vy: 0 });
      G.M.sx = 100;
      Object.assign(G.P[0], { x: 100, y: 169.75 });
      const nx = 24 - 7.4;
      const ny = 32 - 7.4;
      const nl = Math.sqrt(nx * nx + ny * ny);
      const gx = 24 + (nx / nl) * (5.9 + 4.6);
      const gy = 32 + (ny / nl) * (5.9 + 4.6);
      const pull = Math.min(260, Math.max(110, 0.45 * G.BPX));
      return { a: Math.atan2(gy - 169.75, gx - 100), x0: G.BCX, y0: Math.max(G.L.hudY + G.L.hudH + 20, G.BCY - 40), d: 8 + 0.62 * pull };
    });
    await advance(page, 0.4);
    // pull back against the aim and let go
    await page.mouse.move(aim.x0, aim.y0);
    await page.mouse.down();
    for (const k of [0.25, 0.5, 0.75, 1]) await page.mouse.move(aim.x0 - k * aim.d * Math.cos(aim.a), aim.y0 - k * aim.d * Math.sin(aim.a));
    await page.mouse.up();
    await page.waitForFunction(() => (window as any).__cv.G.st === 'moving');
    await page.waitForFunction(() => (window as any).__cv.G.st !== 'moving', null, { timeout: 30000 });
    const paid = await page.evaluate(() => {
      const G = (window as any).__cv.G;
      return { out: G.P.find((d: any) => d.k === 1).out, coins: G.S.coins, turn: G.M.order[G.M.ti] };
    });
    expect(paid.out).toBe(true);
    // a piece of one's own pocketed keeps the turn
    expect(paid.turn).toBe(0);
    expect(paid.coins).toBeGreaterThan(before.coins);

    // back on the menu the pill counts up frame by frame from the old purse to the new: the
    // first 0.42 s of its roll run in stepped frames, in the display frame that first drew the
    // menu, so a starved page samples it as densely as a fast one
    await click(page, 'icoPause');
    await page.evaluate(() => {
      const w = window as any;
      w.__roll = null;
      const tick = () => {
        const G = w.__cv.G;
        if (G.st !== 'menu' || G.V.coinShown === null) return void requestAnimationFrame(tick);
        const roll: [number, number][] = [[0, G.V.coinShown]];
        for (let i = 1; i * 1000 <= 420 * 60; i++) {
          w.__cv.advance(1 / 60);
          roll.push([(i * 1000) / 60, G.V.coinShown]);
        }
        w.__roll = roll;
      };
      requestAnimationFrame(tick);
    });
    await click(page, 'MENU');
    await page.waitForFunction(() => (window as any).__roll !== null, null, { timeout: 20000 });
    // the pill alone, the toast host hidden for this picture only
    const hide = await page.addStyleTag({ content: '#zvp-toasts { visibility: hidden !important; }' });
    await page.screenshot({ path: join(SHOTS, 'coins-pill-rolling.png'), clip: { x: 200, y: 0, width: 190, height: 70 } });
    await hide.evaluate((el) => (el as Element).remove());
    // the first pocket's achievement toast waits for the menu and lies over its top bar meanwhile
    await shot(page, 'coins-rolling');
    await page.waitForFunction(() => (window as any).__cv.G.V.coinShown === (window as any).__cv.G.S.coins, null, { timeout: 20000 });
    const roll = (await page.evaluate(() => (window as any).__roll)) as [number, number][];
    const after = await purse(page);
    const vals = roll.map((r) => r[1]);
    expect(vals[0]).toBeGreaterThanOrEqual(before.coins);
    expect(vals[0]).toBeLessThan(after.coins);
    for (let i = 1; i < vals.length; i++) expect(vals[i]).toBeGreaterThanOrEqual(vals[i - 1]);
    expect(new Set(vals.filter((v) => v > before.coins && v < after.coins)).size).toBeGreaterThanOrEqual(3);
    expect(after.shown).toBe(after.coins);
    // the roll takes most of a second, not one frame: 0.42 s in it has not reached the purse
    expect(roll.at(-1)![0]).toBeGreaterThan(400);
    expect(vals.at(-1)).toBeLessThan(after.coins);
    await shot(page, 'coins-rolled');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
