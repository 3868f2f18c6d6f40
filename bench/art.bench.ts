// Baking cost of the art in headless Chromium at the phone size (390 × 844 at 2.5):
// one board style at the play size, the backdrop with the board's shadow, and one full
// piece set with a striker. Each figure is the median of several bakes from an empty cache.
// Builds the test bundle into dist-test-artbench (or uses ART_DIST when given) and drives
// testpages/art.html, whose `artBench` handle times the bakes inside the page.
// Run alone with `npx tsx bench/art.bench.ts`, or with the others through `npm run bench`.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 7;

function median(a: number[]): number {
  const s = a.slice().sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
}

export async function run(): Promise<void> {
  const dir = process.env.ART_DIST ?? 'dist-test-artbench';
  if (!process.env.ART_DIST) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  }
  process.env.DIST_DIR = dir;
  // The harness finds its folders through __dirname, which an ES module run lacks.
  const g = globalThis as { __dirname?: string };
  g.__dirname ??= resolve(ROOT, 'tests/browser');
  const { serve, launch, openPage } = await import('../tests/browser/harness');
  const srv = await serve();
  const browser = await launch();
  try {
    const { page, errors } = await openPage(browser, srv.url + 'testpages/art.html', 'phone');
    await page.waitForFunction(() => (window as any).artReady === true, null, { timeout: 60_000 });
    const times = async (js: string): Promise<number> => {
      await page.evaluate(js);
      const t: number[] = [];
      for (let i = 0; i < RUNS; i++) t.push(Number(await page.evaluate(js)));
      return median(t);
    };
    const board = await times("artBench.board('teak')");
    let worst = 0;
    let worstId = '';
    for (const id of ['teak', 'maple', 'walnut', 'ebony', 'festival', 'birch', 'rosewood', 'marble', 'lacquer']) {
      const ms = await times(`artBench.board('${id}')`);
      if (process.env.ART_VERBOSE) console.log(`  ${id}: ${ms.toFixed(1)}`);
      if (ms > worst) {
        worst = ms;
        worstId = id;
      }
    }
    const bg = await times('artBench.backdrop(true)');
    const spr = await times("artBench.sprites('classic', 'ivory')");
    console.log(`art.board_bake_ms: ${board.toFixed(1)}`);
    console.log(`art.board_bake_ms_worst: ${worst.toFixed(1)} (${worstId})`);
    console.log(`art.backdrop_bake_ms: ${bg.toFixed(1)}`);
    console.log(`art.sprites_bake_ms: ${spr.toFixed(2)}`);
    if (errors.length) console.log(`art.page_errors: ${errors.length}`);
  } finally {
    await browser.close();
    await srv.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
