// Frame costs of the screens a player moves between, on the emulated mid-range phone
// (390 × 844 at 2.5, touch, CPU throttled 4× through CDP, slow 4G), against a floor
// measured in the same run: the median frame of a bare page drawing one full-screen
// picture a frame. A frame is the work of the page's animation callback (the canvas made
// to finish its drawing, plus the input handlers run since the last one). Idle screens give their median frame, screen changes their longest.
// SCREENS_DIST names another test build to measure (for a before/after on one machine);
// SCREENS_DETAIL prints every frame of each change.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Runs in the page before its scripts: times every frame and every input handler.
export function instrument(): void {
  const w = window as any;
  const T = { frames: [] as number[], pending: 0 };
  w.__ft = T;
  const now = () => performance.now();
  const gid = CanvasRenderingContext2D.prototype.getImageData;
  const flush = () => {
    const c = document.querySelector('canvas');
    const x = c && c.width > 0 ? (c.getContext('2d') as CanvasRenderingContext2D | null) : null;
    if (x) gid.call(x, 0, 0, 1, 1);
  };
  const raf = window.requestAnimationFrame.bind(window);
  // the bench's own frame counting goes around the timing
  w.__raf = raf;
  window.requestAnimationFrame = (cb: FrameRequestCallback): number =>
    raf((ts) => {
      const t0 = now();
      try {
        cb(ts);
      } finally {
        flush();
        T.frames.push(now() - t0 + T.pending);
        T.pending = 0;
      }
    });
  const wrapped = new WeakMap<object, EventListener>();
  const add = EventTarget.prototype.addEventListener;
  const rem = EventTarget.prototype.removeEventListener;
  const timed = /^(pointer|touch|mouse|click|key)/;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: any, o?: any) {
    if (!fn || !timed.test(type)) return add.call(this, type, fn, o);
    let f = wrapped.get(fn);
    if (!f) {
      f = function (this: unknown, e: Event) {
        const t0 = now();
        try {
          return typeof fn === 'function' ? fn.call(this, e) : fn.handleEvent(e);
        } finally {
          T.pending += now() - t0;
        }
      } as EventListener;
      wrapped.set(fn, f);
    }
    return add.call(this, type, f, o);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: any, o?: any) {
    return rem.call(this, type, (fn && wrapped.get(fn)) || fn, o);
  };
}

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

const median = (a: number[]): number => {
  const s = a.slice().sort((p, q) => p - q);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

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

const mark = (page: Page): Promise<number> => page.evaluate(() => (window as any).__ft.frames.length);
const since = (page: Page, i: number): Promise<number[]> => page.evaluate((i) => (window as any).__ft.frames.slice(i), i);

async function tapLabel(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label, { timeout: 60_000 });
  const t = await page.evaluate(
    (l) => ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).filter((t) => t.label === l).pop()!,
    label,
  );
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

/** The longest frame from a tap on label until n frames have been drawn after the screen changed. */
export async function change(page: Page, label: string, st: string, n = 40): Promise<number> {
  const i = await mark(page);
  await tapLabel(page, label);
  await page.waitForFunction((s) => (window as any).__cv.st() === s, st, { timeout: 60_000 });
  await frames(page, n);
  const f = await since(page, i);
  if (process.env.SCREENS_DETAIL) console.log(`  ${label} -> ${st}: ${f.map((v) => v.toFixed(0)).join(' ')}`);
  return Math.max(...f);
}

export async function idle(page: Page, n = 60, name = ''): Promise<number> {
  await frames(page, 90);
  const i = await mark(page);
  await frames(page, n);
  const f = await since(page, i);
  if (process.env.SCREENS_DETAIL && name) console.log(`  idle ${name}: ${f.map((v) => v.toFixed(0)).join(' ')}`);
  return median(f);
}

export async function run(): Promise<void> {
  const dir = process.env.SCREENS_DIST ?? 'dist-test-screensbench';
  if (!process.env.SCREENS_DIST) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  }
  process.env.DIST_DIR = resolve(ROOT, dir);
  const g = globalThis as { __dirname?: string };
  g.__dirname ??= resolve(ROOT, 'tests/browser');
  const { serve, launch, SIZES } = await import('../tests/browser/harness');
  const srv = await serve();
  const browser = await launch();
  try {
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
    await page.addInitScript(instrument);
    await page.addInitScript(() => {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    });

    // the floor, on a bare page of this origin
    await page.goto(srv.url + 'floor-page');
    await page.evaluate(floorPage);
    const floorF = await page.evaluate(() => (window as any).__ft.frames.slice(30) as number[]);
    const floor = median(floorF);

    await page.goto(srv.url);
    await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0, null, { timeout: 120_000 });
    const first = await page.evaluate(() => (window as any).__ft.frames as number[]);
    const menu = await idle(page, 60, 'menu');
    const toSetup = await change(page, 'PLAY VS COMPUTER', 'setup');
    const setup = await idle(page, 60, 'setup');
    const toMatch = await change(page, 'START', 'aim');
    await frames(page, 60);
    await tapLabel(page, 'icoPause');
    await page.waitForFunction(() => (window as any).__cv.G.paused === true);
    await frames(page, 30);
    const matchToMenu = await change(page, 'MENU', 'menu');
    const toTricks = await change(page, 'TRICK SHOTS', 'tlist');
    const tricks = await idle(page, 60, 'tlist');
    await change(page, 'BACK', 'menu');
    await change(page, 'PLAY VS COMPUTER', 'setup');
    await frames(page, 90);
    await change(page, 'START', 'aim');
    await frames(page, 30);
    await page.evaluate(() => {
      const { G, ops } = (window as any).__cv;
      let kept = false;
      for (const d of G.P) {
        if (d.k === 3) d.out = true;
        if (d.k !== 1) continue;
        if (kept) d.out = true;
        else {
          kept = true;
          Object.assign(d, { x: 7.4, y: 7.4, vx: -1, vy: -1 });
        }
      }
      G.M.ti = 0;
      G.M.queen = 'w';
      ops.strike(-Math.PI / 2, 0.2);
    });
    await page.waitForFunction(() => (window as any).__cv.st() === 'over', undefined, { timeout: 60_000 });
    await frames(page, 90);
    const overToMenu = await change(page, 'MENU', 'menu');
    const toLocker = await change(page, 'LOCKER', 'locker', 90);
    const locker = await idle(page, 60, 'locker');

    const r = (v: number) => (v / floor).toFixed(2);
    console.log(`screens.floor_ms: ${floor.toFixed(2)}`);
    console.log(`screens.first_frame_ms: ${(first[0] ?? NaN).toFixed(1)}`);
    console.log(`screens.first_frames_max_ms: ${Math.max(...first).toFixed(1)}`);
    console.log(`screens.menu_idle_ms: ${menu.toFixed(2)}`);
    console.log(`screens.menu_idle_over_floor: ${r(menu)}`);
    console.log(`screens.setup_idle_over_floor: ${r(setup)}`);
    console.log(`screens.tlist_idle_over_floor: ${r(tricks)}`);
    console.log(`screens.locker_idle_over_floor: ${r(locker)}`);
    console.log(`screens.menu_to_setup_max_over_floor: ${r(toSetup)}`);
    console.log(`screens.setup_to_match_max_over_floor: ${r(toMatch)}`);
    console.log(`screens.match_to_menu_max_over_floor: ${r(matchToMenu)}`);
    console.log(`screens.over_to_menu_max_over_floor: ${r(overToMenu)}`);
    console.log(`screens.menu_to_tlist_max_over_floor: ${r(toTricks)}`);
    console.log(`screens.first_locker_max_over_floor: ${r(toLocker)}`);
    // the art caches' memory after this walk, at 4 bytes a pixel
    const mem = await page.evaluate(() => {
      const V = (window as any).__cv.G.V;
      const mb = (cs: { width: number; height: number }[]) => cs.reduce((n, c) => n + c.width * c.height * 4, 0) / 1e6;
      const boards = [...V.cache].filter(([k]: [string]) => k.startsWith('board:')).map(([, c]: [string, any]) => c);
      return {
        panels: [V.panels.size, mb([...V.panels.values()].map((e: any) => e.c))],
        bgs: [V.bgs.size, mb([...V.bgs.values()])],
        boards: [boards.length, mb(boards)],
        snap: [V.snap ? 1 : 0, mb(V.snap ? [V.snap] : [])],
      };
    });
    for (const [k, [n, v]] of Object.entries(mem)) console.log(`screens.mem_${k}_mb: ${v.toFixed(1)} (${n})`);
    if (errors.length) console.log(`screens.page_errors: ${errors.length}`);
  } finally {
    await browser.close();
    await srv.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
