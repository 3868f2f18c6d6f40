/*
 * Opens the game in two pages of one browser context, which share their storage, and prints the
 * storage keys each page was told about, with the game's AWAY value. A reports once more after B
 * has closed. Nothing is asserted, so it fails only on an error or the timeout.
 */
import { it } from 'vitest';
import { useBrowser, SIZES } from './harness';
const env = useBrowser();
it('explore', async () => {
  const ctx = await env.browser.newContext(SIZES.phone);
  await ctx.addInitScript(() => {
    if (!localStorage.getItem('carrom-device')) localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    (window as any).__keys = [];
    // A storage event goes to the other pages of the origin, not to the one that wrote.
    addEventListener('storage', (e) => (window as any).__keys.push(e.key));
  });
  const a = await ctx.newPage();
  await a.goto(env.url);
  await a.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await a.waitForTimeout(1500);
  const b = await ctx.newPage();
  await b.goto(env.url);
  await b.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await b.waitForTimeout(1500);
  console.log('A got', await a.evaluate(() => [(window as any).__keys, (window as any).__cv.G.AWAY]));
  console.log('B got', await b.evaluate(() => [(window as any).__keys, (window as any).__cv.G.AWAY]));
  await b.close();
  await a.waitForTimeout(500);
  console.log('A got', await a.evaluate(() => [(window as any).__keys, (window as any).__cv.G.AWAY]));
}, 60000);
