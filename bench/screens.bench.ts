// Frame gaps of the screens a player moves between, on the emulated mid-range phone
// (390 × 844 at 2.5, touch, CPU throttled 4× through CDP, slow 4G), against a floor
// measured in the same run: the median gap of a bare page drawing one full-screen picture
// a frame. A gap is the time between two frames' starts, as the player feels it: the
// animation callback, the canvas's commit and raster, the input handlers and the collector
// all fall into it. The browser runs frames as fast as they come (no display rate), so a
// gap measures its frame, not how many refreshes it missed. Idle screens give their median, p95 and longest gap, screen changes
// their longest.
// SCREENS_DIST names another test build to measure (for a before/after on one machine);
// SCREENS_RUNS repeats the walks and prints each figure's runs and their spread;
// SCREENS_DETAIL prints every gap of each change; SCREENS_ONLY names the parts to run
// (locker, welcome, menu and hindi: the idle menu of a fresh page, sheet, walk, over: the result
// card's arrival alone); SCREENS_TRACE names a file for a Chromium trace of that arrival and of
// the idle menus; SCREENS_CLOCK=stamp times frames by their own
// time stamps.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Runs in the page before its scripts: notes the start of every frame the page draws, when
// its first callback runs. The frame's own time (the callback's argument) is when the
// compositor began that frame, which the display's 60 Hz beat skews: two frames of 17 ms
// each came out 1 and 35 ms apart by it. byStamp takes that time instead.
export function instrument(byStamp = false): void {
  const w = window as any;
  const T = { ts: [] as number[] };
  w.__ft = T;
  const raf = window.requestAnimationFrame.bind(window);
  // the bench's own frame counting goes around the notes
  w.__raf = raf;
  let last = -1;
  window.requestAnimationFrame = (cb: FrameRequestCallback): number =>
    raf((ts) => {
      // callbacks of one frame share its time
      if (ts !== last) {
        last = ts;
        T.ts.push(byStamp ? ts : performance.now());
      }
      cb(ts);
    });
}
const byStamp = process.env.SCREENS_CLOCK === 'stamp';

// A bare page: one full-screen picture drawn each frame.
function floorPage(): Promise<void> {
  return new Promise((ok) => {
    document.body.innerHTML = '';
    document.body.style.margin = '0';
    const D = devicePixelRatio;
    const cv = document.createElement('canvas');
    cv.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
    cv.width = Math.round(innerWidth * D);
    cv.height = Math.round(innerHeight * D);
    document.body.appendChild(cv);
    const pic = document.createElement('canvas');
    pic.width = cv.width;
    pic.height = cv.height;
    const p = pic.getContext('2d')!;
    const gr = p.createLinearGradient(0, 0, pic.width, pic.height);
    gr.addColorStop(0, '#3a2414');
    gr.addColorStop(1, '#120a05');
    p.fillStyle = gr;
    p.fillRect(0, 0, pic.width, pic.height);
    const x = cv.getContext('2d')!;
    let n = 0;
    const f = () => {
      x.drawImage(pic, 0, 0);
      if (++n < 150) requestAnimationFrame(f);
      else ok();
    };
    requestAnimationFrame(f);
  });
}

const sorted = (a: number[]): number[] => a.slice().sort((p, q) => p - q);
const median = (a: number[]): number => (a.length ? sorted(a)[Math.floor(a.length / 2)] : NaN);
const p95 = (a: number[]): number => (a.length ? sorted(a)[Math.min(a.length - 1, Math.floor(a.length * 0.95))] : NaN);
const gapsOf = (ts: number[]): number[] => ts.slice(1).map((t, i) => t - ts[i]);

export async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((ok) => {
        let k = 0;
        const raf: typeof requestAnimationFrame = (window as any).__raf ?? requestAnimationFrame;
        const f = () => (++k >= n ? ok() : raf(f));
        raf(f);
      }),
    n,
  );
}

const mark = (page: Page): Promise<number> => page.evaluate(() => (window as any).__ft.ts.length);
/** The gaps from the last frame before mark i on. */
const gapsSince = (page: Page, i: number): Promise<number[]> => page.evaluate((i) => (window as any).__ft.ts.slice(Math.max(0, i - 1)), i).then(gapsOf);

async function target(page: Page, label: string): Promise<{ x: number; y: number; w: number; h: number }> {
  await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label, { timeout: 60_000 });
  return page.evaluate(
    (l) => ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).filter((t) => t.label === l).pop()!,
    label,
  );
}

async function tapLabel(page: Page, label: string): Promise<void> {
  const t = await target(page, label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

const detail = (name: string, f: number[]): void => {
  if (process.env.SCREENS_DETAIL) console.log(`  ${name}: ${f.map((v) => v.toFixed(0)).join(' ')}`);
};

/** The longest gap from a tap on label until n frames have been drawn after the screen changed. */
export async function change(page: Page, label: string, st: string, n = 40): Promise<number> {
  const i = await mark(page);
  await tapLabel(page, label);
  await page.waitForFunction((s) => (window as any).__cv.st() === s, st, { timeout: 60_000 });
  await frames(page, n);
  const f = await gapsSince(page, i);
  detail(`${label} -> ${st}`, f);
  return Math.max(...f);
}

/** The gaps of n frames of a screen left alone, after w frames to settle. */
export async function idle(page: Page, n = 60, name = '', w = 90): Promise<number[]> {
  await frames(page, w);
  const i = await mark(page);
  await frames(page, n);
  const f = await gapsSince(page, i + 1);
  detail(`idle ${name}`, f);
  return f;
}

/** The longest gap from a tap on the menu's profile chip until the sheet has slid in and n more frames are drawn. */
async function sheetOpen(page: Page, n = 40): Promise<number> {
  const i = await mark(page);
  await tapLabel(page, 'chip');
  await page.waitForFunction(() => !!document.querySelector('#zvp-root.zvp-in'), null, { timeout: 60_000 });
  await frames(page, n);
  const f = await gapsSince(page, i);
  detail('sheet open', f);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('#zvp-root.zvp-on'), null, { timeout: 60_000 });
  await frames(page, 30);
  return Math.max(...f);
}

type Fig = Record<string, number>;

interface Phone {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

/** A page on the emulated phone; a returning player unless fresh, in English unless lang. */
async function phone(browser: Browser, url: string, fresh = false): Promise<Phone> {
  const { SIZES } = await import('../tests/browser/harness');
  const ctx = await browser.newContext(SIZES.phone);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) * 0.9,
    uploadThroughput: (750e3 / 8) * 0.9,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // tsx names the functions it passes with a helper the page lacks
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(instrument, byStamp);
  if (!fresh)
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    });
  await page.goto(url);
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0, null, { timeout: 120_000 });
  return { ctx, page, errors };
}

// The screens the menu opens: the label tapped, the screen it leads to.
const FROM_MENU: [string, string][] = [
  ['PLAY VS COMPUTER', 'setup'],
  ['CAREER', 'career'],
  ['VELMORA CUP & DAILY EVENT', 'events'],
  ['PRACTICE', 'practice'],
  ['TRICK SHOTS', 'tlist'],
  ['GOALS', 'goals'],
  ['STATS', 'stats'],
  ['LOCKER', 'locker'],
  ['icoGear', 'settings'],
];

/** From the menu: a match started and won at once, and the result card's arrival measured. */
async function arrival(page: Page, floor: number): Promise<Fig> {
  const F: Fig = {};
  const r = (v: number) => v / floor;
  await change(page, 'PLAY VS COMPUTER', 'setup');
  await frames(page, 90);
  await change(page, 'START', 'aim');
  await frames(page, 30);
  const tr = process.env.SCREENS_TRACE;
  if (tr) await page.context().browser()!.startTracing(page, { path: tr, screenshots: false });
  // one white left on the lip of a pocket, the queen covered: the shot ends the match
  const { winNextStrike } = await import('../tests/browser/pageflow');
  await winNextStrike(page);
  // the card's arrival: from the frame before it came, for two seconds
  const i = (await mark(page)) - 1;
  await frames(page, 60);
  if (tr) await page.context().browser()!.stopTracing();
  const over = await gapsSince(page, i);
  detail('result card arrives', over);
  F.over_arrival_max_over_floor = r(Math.max(...over));
  F.over_arrival_share_over_25ms = over.filter((v) => v > 25).length / over.length;
  return F;
}

async function walk(browser: Browser, url: string, floor: number, errors: string[]): Promise<Fig> {
  const F: Fig = {};
  const r = (v: number) => v / floor;
  const { ctx, page, errors: e } = await phone(browser, url);
  try {
    const first = gapsOf(await page.evaluate(() => (window as any).__ft.ts as number[]));
    F.first_frames_max_ms = Math.max(...first);
    const m = await idle(page, 120, 'menu');
    F.menu_idle_over_floor = r(median(m));
    F.menu_idle_p95_over_floor = r(p95(m));
    F.menu_idle_max_over_floor = r(Math.max(...m));
    for (const visit of ['first', 'again']) {
      for (const [label, st] of FROM_MENU) {
        // a player reads the menu a moment: its idle frames look ahead
        await frames(page, 90);
        F[`menu_to_${st}_${visit}_over_floor`] = r(await change(page, label, st));
        await frames(page, 30);
        F[`${st}_to_menu_${visit}_over_floor`] = r(await change(page, 'BACK', 'menu'));
      }
    }
    await frames(page, 90);
    F.sheet_first_over_floor = r(await sheetOpen(page));
    await frames(page, 60);
    F.sheet_again_over_floor = r(await sheetOpen(page));
    await frames(page, 60);
    await change(page, 'PLAY VS COMPUTER', 'setup');
    const su = await idle(page, 60, 'setup');
    F.setup_idle_max_over_floor = r(Math.max(...su));
    F.setup_to_match_over_floor = r(await change(page, 'START', 'aim'));
    await frames(page, 60);
    await tapLabel(page, 'icoPause');
    await page.waitForFunction(() => (window as any).__cv.G.paused === true);
    await frames(page, 30);
    F.match_to_menu_over_floor = r(await change(page, 'MENU', 'menu'));
    await frames(page, 90);
    Object.assign(F, await arrival(page, floor));
    await frames(page, 60);
    F.over_to_menu_over_floor = r(await change(page, 'MENU', 'menu'));
    // the art caches' memory after this walk, at 4 bytes a pixel
    const mem = await page.evaluate(() => {
      const V = (window as any).__cv.G.V;
      const mb = (cs: { width: number; height: number }[]) => cs.reduce((n, c) => n + c.width * c.height * 4, 0) / 1e6;
      const boards = [...V.cache].filter(([k]: [string]) => k.startsWith('board:')).map(([, c]: [string, any]) => c);
      return {
        panels: mb([...V.panels.values()].map((e: any) => e.c)),
        bgs: mb([...V.bgs.values()].flat()),
        boards: mb(boards),
        snap: mb(V.snap ? [V.snap] : []),
      };
    });
    for (const [k, v] of Object.entries(mem)) F[`mem_${k}_mb`] = v;
  } finally {
    errors.push(...e);
    await ctx.close();
  }
  return F;
}

/** The result card's arrival alone, after the menu has stood a while. */
async function overOnly(browser: Browser, url: string, floor: number, errors: string[]): Promise<Fig> {
  const { ctx, page, errors: e } = await phone(browser, url);
  try {
    await frames(page, 300);
    const A = await arrival(page, floor);
    await frames(page, 60);
    A.over_to_menu_over_floor = (await change(page, 'MENU', 'menu')) / floor;
    // named apart from the walk's own arrival, which a run of both would otherwise overwrite
    return Object.fromEntries(Object.entries(A).map(([k, v]) => [k.replace(/^over_/, 'over_alone_'), v]));
  } finally {
    errors.push(...e);
    await ctx.close();
  }
}

/** A new player's first screen, the welcome card over the menu. */
async function welcome(browser: Browser, url: string, floor: number, errors: string[]): Promise<Fig> {
  const { ctx, page, errors: e } = await phone(browser, url, true);
  try {
    await page.waitForFunction(() => (window as any).__cv.taps().some((t: { label: string }) => t.label === 'START PLAYING'), null, { timeout: 60_000 });
    const w = await idle(page, 150, 'welcome', 30);
    return { welcome_p95_over_floor: p95(w) / floor, welcome_max_over_floor: Math.max(...w) / floor };
  } finally {
    errors.push(...e);
    await ctx.close();
  }
}

/**
 * The locker's first visit after the menu has stood a while: how long the menu took to bake the
 * tiles' boards ahead, and at 0.3, 0.5 and 1 s after the tap the canvas as it stood (saved under
 * artifacts/screenshots/) and how many of the nine tile boards and the preview it had drawn.
 */
async function lockerFirst(browser: Browser, url: string, errors: string[]): Promise<Fig> {
  const { ctx, page, errors: e } = await phone(browser, url);
  try {
    const t0 = Date.now();
    // the look-ahead bakes the nine tile looks once their boards are baked (a build that does
    // not is given 20 s)
    const laid = () => page.evaluate(() => [...(window as any).__cv.G.V.panels.keys()].filter((k: string) => k.startsWith('tb|')).length as number);
    while ((await laid()) < 9 && Date.now() - t0 < 20_000) await frames(page, 10);
    const before = await laid();
    const ready = (Date.now() - t0) / 1000;
    const t = await page.evaluate(() =>
      ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).find((t) => t.label === 'LOCKER')!,
    );
    // the canvas copied at each instant, and what of the locker it held
    await page.evaluate(() => {
      const w = window as any;
      w.__shots = [];
      w.__copies = [];
      const cv = document.querySelector('canvas') as HTMLCanvasElement;
      addEventListener(
        'pointerup',
        () => {
          const at = performance.now();
          for (const ms of [300, 500, 1000]) {
            const f = () => {
              if (performance.now() - at < ms) return void w.__raf(f);
              const c = document.createElement('canvas');
              c.width = cv.width;
              c.height = cv.height;
              c.getContext('2d')!.drawImage(cv, 0, 0);
              // the copy is the instant; its slow encoding waits until all three are taken
              w.__copies.push({ ms, c, at: performance.now() - at });
              if (w.__copies.length === 3) w.__shots = w.__copies.map((s: any) => ({ ms: s.ms, at: s.at, url: s.c.toDataURL('image/png') }));
            };
            w.__raf(f);
          }
        },
        { once: true, capture: true },
      );
    });
    await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
    await page.waitForFunction(() => (window as any).__shots.length === 3, null, { timeout: 60_000 });
    const shots = (await page.evaluate(() => (window as any).__shots)) as { ms: number; url: string; at: number }[];
    const { mkdirSync, writeFileSync } = await import('node:fs');
    const dir = resolve(ROOT, 'artifacts/screenshots');
    mkdirSync(dir, { recursive: true });
    const F: Fig = { locker_menu_idle_until_tiles_s: ready, locker_tiles_ahead: before };
    for (const s of shots) {
      writeFileSync(resolve(dir, `locker-first-${s.ms}.png`), Buffer.from(s.url.split(',')[1], 'base64'));
      F[`locker_first_shot_${s.ms}_at_ms`] = s.at;
    }
    return F;
  } finally {
    errors.push(...e);
    await ctx.close();
  }
}

/** The profile sheet opened twice from a menu that has stood a while, its code in and made ahead. */
async function sheet(browser: Browser, url: string, floor: number, errors: string[]): Promise<Fig> {
  const { ctx, page, errors: e } = await phone(browser, url);
  try {
    await page.waitForFunction(() => !!document.querySelector('#zvp-root'), null, { timeout: 60_000 });
    // the sound is woken by a first key, as a player's earlier taps would have, so that its
    // making does not fall into the open
    await page.keyboard.press('Shift');
    await frames(page, 150);
    const first = await sheetOpen(page);
    await frames(page, 60);
    return { sheet_alone_first_over_floor: first / floor, sheet_alone_again_over_floor: (await sheetOpen(page)) / floor };
  } finally {
    errors.push(...e);
    await ctx.close();
  }
}

/** The idle menu of a fresh page, in English or in Hindi; traced when SCREENS_TRACE names a file. */
async function menuIdle(browser: Browser, url: string, floor: number, errors: string[], lang: string): Promise<Fig> {
  const { ctx, page, errors: e } = await phone(browser, url + (lang === 'en' ? '' : `?lang=${lang}`));
  try {
    const tr = process.env.SCREENS_TRACE;
    if (tr)
      await page
        .context()
        .browser()!
        .startTracing(page, { path: tr.replace(/(\.json)?$/, `-menu-${lang}.json`), screenshots: false });
    const m = await idle(page, 150, `menu ${lang}`);
    if (tr) await page.context().browser()!.stopTracing();
    const k = `menu_${lang}`;
    return { [`${k}_idle_max_over_floor`]: Math.max(...m) / floor, [`${k}_idle_share_over_25ms`]: m.filter((v) => v > 25).length / m.length };
  } finally {
    errors.push(...e);
    await ctx.close();
  }
}

export async function run(): Promise<void> {
  const dir = process.env.SCREENS_DIST ?? 'dist-test-screensbench';
  if (!process.env.SCREENS_DIST) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  }
  process.env.DIST_DIR = resolve(ROOT, dir);
  const g = globalThis as { __dirname?: string };
  g.__dirname ??= resolve(ROOT, 'tests/browser');
  const { serve, findChromium, SIZES } = await import('../tests/browser/harness');
  const { chromium } = await import('playwright-core');
  const srv = await serve();
  // Frames are not held to the display's rate: each starts once the last is on the screen,
  // so a gap is what that frame cost rather than a count of display refreshes.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-frame-rate-limit',
      '--disable-gpu-vsync',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const runs = Math.max(1, Number(process.env.SCREENS_RUNS) || 1);
  const only = process.env.SCREENS_ONLY?.split(',');
  const all: Fig[] = [];
  const errors: string[] = [];
  try {
    for (let n = 0; n < runs; n++) {
      // the floor, on a bare page of this origin at the phone's size and speed
      const ctx = await browser.newContext(SIZES.phone);
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript('window.__name = (f) => f;');
      await page.addInitScript(instrument, byStamp);
      await page.goto(srv.url + 'floor-page');
      await page.evaluate(floorPage);
      const fg = gapsOf(await page.evaluate(() => (window as any).__ft.ts.slice(30) as number[]));
      const floor = median(fg);
      await ctx.close();
      // the bare page's own spread: an idle screen's p95 and longest are read against these
      const F: Fig = { floor_ms: floor, floor_p95_over_floor: p95(fg) / floor, floor_max_over_floor: Math.max(...fg) / floor };
      const parts: Record<string, () => Promise<Fig>> = {
        locker: () => lockerFirst(browser, srv.url, errors),
        welcome: () => welcome(browser, srv.url, floor, errors),
        menu: () => menuIdle(browser, srv.url, floor, errors, 'en'),
        hindi: () => menuIdle(browser, srv.url, floor, errors, 'hi'),
        sheet: () => sheet(browser, srv.url, floor, errors),
        walk: () => walk(browser, srv.url, floor, errors),
        over: () => overOnly(browser, srv.url, floor, errors),
      };
      for (const [name, part] of Object.entries(parts)) if (!only || only.includes(name)) Object.assign(F, await part());
      all.push(F);
      if (runs > 1) console.log(`  run ${n + 1} of ${runs} done (floor ${floor.toFixed(1)} ms)`);
    }
  } finally {
    await browser.close();
    await srv.close();
  }
  const dp = (k: string) => (k.endsWith('_ms') || k.endsWith('_mb') ? 1 : 2);
  for (const k of Object.keys(all[0] ?? {})) {
    const v = all.map((F) => F[k]);
    const one = (x: number) => x.toFixed(dp(k));
    console.log(runs > 1 ? `screens.${k}: ${one(Math.min(...v))}–${one(Math.max(...v))} (${v.map(one).join(', ')})` : `screens.${k}: ${one(v[0])}`);
  }
  if (errors.length) console.log(`screens.page_errors: ${errors.length} (${errors[0]})`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
