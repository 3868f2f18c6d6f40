// The shipped page: its size (JS, CSS and HTML built for production, gzipped), what an English
// player's phone fetches before the menu stands, how soon it paints and how soon the menu
// answers a tap, on the emulated phone over slow 4G, and the translation lookup's worst case.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createLookup } from '../src/i18n/lookup';
import { PROFILE_TEXTS } from '../src/i18n/tables/profile';
import { GAME_TEXTS } from '../src/i18n/tables/game';

const DIR = 'dist-page-bench';
const RUNS = 5;
// the emulated mid-range phone on slow 4G
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5, hasTouch: true, isMobile: true };
const NET = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU = 4;
// a returning player: the menu is the first screen, with no welcome card over it
const SEEN = JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 });
// the menu's first button that opens a screen of the game's own (PLAY ONLINE above it opens the
// hub, which needs a server), and how often a waiting thumb taps it again
const FIRST = 'PLAY VS COMPUTER';
const TAP_EVERY_MS = 50;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };

/** Serves a built page gzipped, as a web host would. */
async function serveGz(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    let body = cache.get(file);
    try {
      body ??= gzipSync(readFileSync(file), { level: 9 });
    } catch {
      return void res.writeHead(404).end();
    }
    cache.set(file, body);
    res
      .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-encoding': 'gzip', 'cache-control': 'no-store' })
      .end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const a = server.address();
  return { url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, close: () => new Promise((ok) => server.close(() => ok())) };
}

interface Load {
  fcp: number;
  /** gzipped bytes of everything asked for before the menu stood (its first paint) */
  first: number;
  /** gzipped bytes asked for in the idle seconds after it, with no input */
  idle: number;
}

type Browser = import('playwright-core').Browser;

async function phonePage(browser: Browser) {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NET);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.addInitScript((d) => localStorage.setItem('carrom-device', d), SEEN);
  // tsx names the functions it passes with a helper the page lacks
  await page.addInitScript('window.__name = (f) => f;');
  return { ctx, page };
}

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const { ctx, page } = await phonePage(browser);
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((ok) => {
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') ok(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const idleUntil = (await page.evaluate(() => performance.now())) + 3000;
  await page.waitForFunction((t) => performance.now() > t, idleUntil, { polling: 200 });
  const sizes = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return [
      { at: 0, b: nav.encodedBodySize },
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ at: e.startTime, b: e.encodedBodySize })),
    ];
  });
  await ctx.close();
  const sum = (f: (at: number) => boolean) => sizes.filter((s) => f(s.at)).reduce((a, s) => a + s.b, 0);
  return { fcp, first: sum((at) => at <= fcp), idle: sum((at) => at > fcp) };
}

/** Where the menu's first button lies at the phone's size, read once from the test build's tap list. */
async function firstButton(browser: Browser, url: string): Promise<{ x: number; y: number }> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.addInitScript((d) => localStorage.setItem('carrom-device', d), SEEN);
  await page.goto(url);
  const t = await page.waitForFunction(
    (l) => ((window as any).__cv?.taps() as { label: string; x: number; y: number; w: number; h: number }[] | undefined)?.find((t) => t.label === l),
    FIRST,
    { timeout: 60_000 },
  );
  const r = (await t.jsonValue()) as { x: number; y: number; w: number; h: number };
  await ctx.close();
  return { x: r.x + r.w / 2, y: r.y + r.h / 2 };
}

/**
 * Milliseconds from navigation until a thumb tapping the menu's first button over and over
 * first changes the screen: the first frame after the game steps into the screen it opened,
 * which it marks by a history entry of its own. Also when the screens' code had arrived.
 */
async function tapOnce(browser: Browser, url: string, at: { x: number; y: number }): Promise<{ answer: number; code: number }> {
  const { ctx, page } = await phonePage(browser);
  await page.addInitScript(() => {
    const w = window as unknown as { __answered?: number };
    const look = (): void => {
      if ((history.state as { gnav?: number } | null)?.gnav) w.__answered = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  void page.goto(url).catch(() => {});
  let answer: number | undefined;
  for (;;) {
    answer = await page.evaluate(() => (window as unknown as { __answered?: number }).__answered).catch(() => undefined);
    if (answer !== undefined) break;
    await page.touchscreen.tap(at.x, at.y).catch(() => {});
    await page.waitForTimeout(TAP_EVERY_MS);
  }
  const code = await page.waitForFunction(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => /\/more-[^/]*\.js$/.test(e.name) && e.responseEnd > 0)?.responseEnd,
    null,
    { polling: 100, timeout: 60_000 },
  );
  const r = { answer, code: (await code.jsonValue()) as number };
  await ctx.close();
  return r;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export async function run(): Promise<void> {
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
  // BENCH_PAGE_ROOT measures another checkout (a "before" figure) with this same bench
  const src = process.env.BENCH_PAGE_ROOT ? resolve(process.env.BENCH_PAGE_ROOT) : root;
  const out = join(src, DIR);
  execFileSync('npx', ['vite', 'build', '--outDir', DIR, '--emptyOutDir', '--logLevel', 'error'], { cwd: src, stdio: 'inherit' });
  // the test build only says where the button is; what is timed is the shipped one
  const testOut = join(src, DIR + '-test');
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', DIR + '-test', '--emptyOutDir', '--logLevel', 'error'], { cwd: src, stdio: 'inherit' });
  let raw = 0;
  let gz = 0;
  for (const f of files(out).filter((p) => /\.(js|css|html)$/.test(p))) {
    const b = readFileSync(f);
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }
  console.log(`page.raw_kb: ${(raw / 1024).toFixed(1)}`);
  console.log(`page.gzip_kb: ${(gz / 1024).toFixed(1)}`);

  process.env.DIST_DIR = DIR;
  const g = globalThis as { __dirname?: string };
  g.__dirname ??= resolve(root, 'tests/browser');
  const { findChromium } = await import('../tests/browser/harness');
  const srv = await serveGz(out);
  const testSrv = await serveGz(testOut);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const loads: Load[] = [];
    for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, srv.url));
    console.log(`page.first_load_kb: ${(median(loads.map((l) => l.first)) / 1024).toFixed(1)}`);
    console.log(`page.idle_fetch_kb: ${(median(loads.map((l) => l.idle)) / 1024).toFixed(1)}`);
    console.log(`page.fcp_slow4g_ms: ${median(loads.map((l) => l.fcp)).toFixed(0)}`);
    const at = await firstButton(browser, testSrv.url);
    const taps = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapOnce(browser, srv.url, at));
    console.log(`page.tap_answer_slow4g_ms: ${median(taps.map((t) => t.answer)).toFixed(0)}`);
    // the screen opened stands once its code is in: before then the table alone answers
    console.log(`page.screens_code_slow4g_ms: ${median(taps.map((t) => t.code)).toFixed(0)}`);
  } finally {
    await browser.close();
    await srv.close();
    await testSrv.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(testOut, { recursive: true, force: true });
  }

  // Misses shaped like the game's own texts, the last two also looked up again without their blanks.
  const misses = [
    'CAREER',
    'Pocket all your pieces after covering the Queen.',
    'VELMORA CUP & DAILY EVENT',
    '12 of the 40 Orvel goals',
    '  Queen is in play ',
    ' 3 / 9 PLAYER turn.',
  ];
  const look = createLookup('hi');
  look.load(PROFILE_TEXTS);
  look.load(GAME_TEXTS);
  let worst = 0;
  let sink = 0;
  for (const s of misses) {
    if (look.t(s) !== s) throw new Error('not a miss: ' + s);
    for (let i = 0; i < 20000; i++) sink += (look.t(s) as string).length;
    const n = 200000;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) sink += (look.t(s) as string).length;
    worst = Math.max(worst, ((performance.now() - t0) * 1000) / n);
  }
  if (sink < 0) console.log(sink);
  console.log(`i18n.patterns: ${PROFILE_TEXTS.patterns.length + GAME_TEXTS.patterns.length}`);
  console.log(`i18n.lookup_us: ${worst.toFixed(3)}`);
}
