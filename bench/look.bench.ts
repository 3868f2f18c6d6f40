// Pictures of every screen from two builds, compared pixel for pixel: the share of pixels
// that differ by more than 8 of 255 in any channel, and the largest difference. The game
// clock is the browser's, held by Playwright's fake clock, so both builds draw the same
// instants. LOOK_BEFORE names the build to compare with (a test build's folder); without
// it the figures compare this build with itself. Pictures go to artifacts/screenshots/look/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'artifacts/screenshots/look');

type Step = (page: Page) => Promise<void>;
const st =
  (s: string, more = ''): Step =>
  async (page) => {
    await page.evaluate(new Function("const G = window.__cv.G; G.st = '" + s + "'; " + more) as () => void);
  };
const tab = (t: string): Step => st('locker', "G.V.lockTab = '" + t + "'; G.V.lockSel = '';");
const SCREENS: [string, Step][] = [
  ['menu', st('menu')],
  ['setup', st('setup')],
  ['tlist', st('tlist')],
  ['locker-board', tab('board')],
  ['locker-striker', tab('striker')],
  ['locker-set', tab('set')],
  ['locker-theme', tab('theme')],
  ['locker-music', tab('music')],
  ['settings', st('settings')],
  ['rules', st('rules')],
  ['career', st('career')],
  ['events', st('events')],
  ['practice', st('practice')],
  ['goals', st('goals')],
  ['stats', st('stats')],
  ['match', async (page) => void (await page.evaluate(() => (window as any).__cv.newMatch('cpu', 1, {})))],
  ['pause', async (page) => void (await page.evaluate(() => ((window as any).__cv.G.paused = true)))],
  ['over', st('over', 'G.paused = false;')],
  // a new player's card over the menu, last: it stays once shown
  ['welcome', st('menu', 'G.DEV.onboard = 0; G.V.welT0 = 0;')],
];

async function pictures(browser: Browser, url: string, size: 'phone' | 'desktop', tag: string): Promise<Map<string, Buffer>> {
  const { SIZES } = await import('../tests/browser/harness');
  const ctx = await browser.newContext(SIZES[size]);
  const page = await ctx.newPage();
  await page.clock.install({ time: new Date(2026, 0, 5, 12) });
  // the same random profile name and picture in both builds
  await page.addInitScript(() => {
    let s = 12345;
    Math.random = () => {
      s = (s * 16807) % 2147483647;
      return (s - 1) / 2147483646;
    };
  });
  await page.addInitScript(() => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
  });
  await page.goto(url);
  const out = new Map<string, Buffer>();
  for (let i = 0; i < 60 && !(await page.evaluate(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0)); i++) await page.clock.runFor(100);
  for (const [name, step] of SCREENS) {
    await step(page);
    // past the pop-in, the cross-fade and any bake spread over frames
    await page.clock.runFor(3000);
    const png = await page.screenshot();
    out.set(name, png);
    writeFileSync(join(OUT, `${tag}-${size}-${name}.png`), png);
  }
  await ctx.close();
  return out;
}

/** [share of pixels differing by more than 8, largest channel difference] of two pictures. */
async function diff(browser: Browser, a: Buffer, b: Buffer): Promise<[number, number]> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // tsx names the functions it passes with a helper the page lacks
  await page.evaluate('window.__name = (f) => f;');
  const r = await page.evaluate(
    async ([x, y]) => {
      const load = async (s: string) => {
        const im = new Image();
        im.src = 'data:image/png;base64,' + s;
        await im.decode();
        const c = document.createElement('canvas');
        c.width = im.width;
        c.height = im.height;
        const g = c.getContext('2d', { willReadFrequently: true })!;
        g.drawImage(im, 0, 0);
        return g.getImageData(0, 0, c.width, c.height).data;
      };
      const p = await load(x);
      const q = await load(y);
      if (p.length !== q.length) return [1, 255];
      let n = 0;
      let most = 0;
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
        if (d > 8) n++;
        if (d > most) most = d;
      }
      return [n / (p.length / 4), most];
    },
    [a.toString('base64'), b.toString('base64')],
  );
  await ctx.close();
  return r as [number, number];
}

export async function run(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const dir = 'dist-test-lookbench';
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  const g = globalThis as { __dirname?: string };
  g.__dirname ??= resolve(ROOT, 'tests/browser');
  const before = process.env.LOOK_BEFORE ? resolve(process.env.LOOK_BEFORE) : resolve(ROOT, dir);
  process.env.DIST_DIR = resolve(ROOT, dir);
  const h = await import('../tests/browser/harness');
  const now = await h.serve();
  // the harness serves the folder DIST_DIR named when it loaded; the other build by a copy of it
  const { createServer } = await import('node:http');
  const { readFile } = await import('node:fs/promises');
  const srv = createServer(async (req, res) => {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const f = resolve(before, '.' + (p.endsWith('/') ? p + 'index.html' : p));
    if (!f.startsWith(before)) return void res.writeHead(403).end();
    try {
      const body = await readFile(f);
      const type = f.endsWith('.js') ? 'text/javascript' : f.endsWith('.html') ? 'text/html' : f.endsWith('.css') ? 'text/css' : 'application/octet-stream';
      res.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  const addr = srv.address();
  const burl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const browser = await h.launch();
  try {
    let worst = 0;
    for (const size of ['phone', 'desktop'] as const) {
      const a = await pictures(browser, burl, size, 'before');
      const b = await pictures(browser, now.url, size, 'after');
      for (const [name] of SCREENS) {
        const [share, most] = await diff(browser, a.get(name)!, b.get(name)!);
        worst = Math.max(worst, share);
        console.log(`look.${size}.${name}: ${(100 * share).toFixed(3)}% (max ${most})`);
      }
    }
    console.log(`look.worst_pct: ${(100 * worst).toFixed(3)}`);
  } finally {
    await browser.close();
    await now.close();
    await new Promise<void>((ok) => srv.close(() => ok()));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
