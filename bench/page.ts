// The shared frame of the browser benchmarks: builds the test bundle into its own folder,
// serves it, and runs one bench page at the phone size in headless Chromium.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** Opens another bench page in the same browser, for a second measure in the same run. */
export type OpenPage = (path: string) => Promise<{ page: Page; errors: string[] }>;

export async function benchPage(dir: string, path: string, fn: (page: Page, errors: string[], open: OpenPage) => Promise<void>): Promise<void> {
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  process.env.DIST_DIR = dir;
  // The harness finds its folders from __dirname, which an ES module run by tsx lacks.
  const g = globalThis as { __dirname?: string };
  g.__dirname ??= resolve(root, 'tests/browser');
  const { serve, launch, openPage } = await import('../tests/browser/harness');
  const srv = await serve();
  const browser = await launch();
  try {
    const { page, errors } = await openPage(browser, srv.url + path, 'phone');
    await fn(page, errors, (p) => openPage(browser, srv.url + p, 'phone'));
  } finally {
    await browser.close();
    await srv.close();
  }
}
