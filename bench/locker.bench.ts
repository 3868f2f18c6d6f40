// Locker art caches in headless Chromium: every tab opened at the phone size, then the page
// resized ten times with every tab shown at each size. Prints the most entries the art caches
// held (boards and glow, plus the theme swatches' own cache) and the surfaces baked per frame
// once settled.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIR = 'dist-test-lockerbench';

export async function run(): Promise<void> {
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', DIR, '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  process.env.DIST_DIR = DIR;
  const g = globalThis as { __dirname?: string };
  g.__dirname ??= resolve(root, 'tests/browser');
  const { serve, launch, openPage } = await import('../tests/browser/harness');
  const srv = await serve();
  const browser = await launch();
  try {
    const { page, errors } = await openPage(browser, srv.url + 'testpages/lockerbench.html', 'phone');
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
  } finally {
    await browser.close();
    await srv.close();
  }
}
