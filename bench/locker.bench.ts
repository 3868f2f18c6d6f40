// Locker art caches in headless Chromium: every tab opened at the phone size, then the page
// resized ten times with every tab shown at each size. Prints the most entries the art caches
// held (boards and glow, plus the theme swatches' own cache) and the surfaces baked per frame
// once settled.
import { benchPage } from './page';

export async function run(): Promise<void> {
  await benchPage('dist-test-lockerbench', 'testpages/lockerbench.html', async (page, errors) => {
    await page.waitForFunction(() => typeof (window as any).__open === 'function');
    await page.evaluate(() => (window as any).__open());
    for (let i = 0; i < 10; i++) {
      await page.setViewportSize({ width: 320 + 23 * i, height: 640 + 29 * i });
      await page.evaluate(() => (window as any).__tabs());
    }
    const r = await page.evaluate(() => (window as any).__steady());
    console.log(`locker.cache_entries_max: ${r.most}`);
    console.log(`locker.bakes_per_frame_steady: ${(r.bakes / r.frames).toFixed(3)}`);
    console.log(`locker.cache_entries_end: ${r.cache}`);
    console.log(`locker.swatches_end: ${r.swatches}`);
    if (errors.length) console.log(`locker.page_errors: ${errors.length}`);
  });
}
