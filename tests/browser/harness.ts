// Drives the built test page in Debian's Chromium through playwright-core.
// The browser is found on PATH, or named by CHROMIUM_PATH.
import { createServer, type Server } from 'node:http';
import { readFile, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';

// DIST_DIR lets parallel local runs build into folders of their own.
const ROOT = resolve(__dirname, '../..', process.env.DIST_DIR ?? 'dist-test');
/**
 * Resolved from this folder and not from the working directory, so the images land in the same
 * place wherever the run starts.
 */
export const SHOTS = resolve(__dirname, '../../artifacts/screenshots');

/**
 * Looked up by file extension when a file is served; an extension not listed goes out as
 * application/octet-stream. Browsers refuse a module script without a JavaScript type, so the .js
 * entry is needed for the page to start.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * CHROMIUM_PATH wins only if the file exists; a wrong path falls through to the search on PATH
 * without a word. `which` exits non-zero for a name it can't find, which makes execFileSync throw,
 * so each name has its own try and the next one still gets its turn.
 */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function serve(): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(join(ROOT, 'index.html'))) throw new Error('dist-test is missing: run vite build --mode test --outDir dist-test');
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The query is not part of the pathname, so /?lang=es asks for "/" and gets index.html.
    const file = normalize(join(ROOT, path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(ROOT)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  // Port 0 has the system pick a free port, so test files running side by side don't collide. The
  // address is known only once the server listens, hence the wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export type Size = 'phone' | 'desktop' | 'laptop';
/**
 * hasTouch must be on for page.touchscreen to work, so tests that tap by touch need the phone
 * size. Screenshots come out in device pixels: 390 by 844 at 2.5 gives 975 by 2110.
 */
export const SIZES: Record<Size, { viewport: { width: number; height: number }; deviceScaleFactor: number; hasTouch: boolean; isMobile: boolean }> = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5, hasTouch: true, isMobile: true },
  desktop: { viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, hasTouch: false, isMobile: false },
  laptop: { viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1, hasTouch: false, isMobile: false },
};

/** A page that records every console error and uncaught exception. */
export async function openPage(browser: Browser, url: string, size: Size = 'phone'): Promise<{ page: Page; errors: string[] }> {
  // Each call gets a context of its own, so localStorage starts empty and nothing carries over
  // from another page.
  const ctx = await browser.newContext(SIZES[size]);
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Both listeners go on before the page loads, so errors during start-up are caught too. The
  // returned array stays live: check it at the end of a test.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  return { page, errors };
}

export async function shot(page: Page, name: string): Promise<string> {
  await mkdir(SHOTS, { recursive: true });
  const path = join(SHOTS, name + '.png');
  await page.screenshot({ path });
  return path;
}

/** Serves the test build and runs one Chromium for the calling test file. */
export function useBrowser(): { browser: Browser; url: string } {
  // The object is returned empty and filled in by beforeAll. Read its fields inside tests or
  // hooks; destructuring it at the top of a test file would give undefined.
  const env = {} as { browser: Browser; url: string; close?: () => Promise<void> };
  beforeAll(async () => {
    const srv = await serve();
    env.url = srv.url;
    env.close = srv.close;
    env.browser = await launch();
  });
  afterAll(async () => {
    // The browser goes first, because the server's close waits for open connections to end. The
    // optional calls cover a start-up that failed halfway.
    await env.browser?.close();
    await env.close?.();
  });
  return env;
}
