// Screenshots of the screens whose words come from the translation tables, in every language,
// at two phone sizes, for a reader to check each row in its screen; with a contact sheet per
// language and size. Needs the test build (npm run test:browser builds it, or
// vite build --mode test --outDir dist-test).
// npx tsx tools/i18n/shots.ts [--lang es,pt] [--size 390x844,360x640]
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const OUT = resolve(import.meta.dirname, '../../artifacts/screenshots/i18n');
/**
 * Returns the comma-separated value that follows a flag, or the default split the same way when
 * the flag is absent: `--lang es,pt` gives ['es', 'pt']. The value must be the very next argument,
 * so a space after a comma cuts the list short.
 */
const arg = (name: string, def: string): string[] => {
  const i = process.argv.indexOf(name);
  return (i >= 0 ? process.argv[i + 1] : def).split(',');
};

type Step = (page: Page) => Promise<unknown>;
/**
 * The string is evaluated inside the page, so it sees only page globals. Node values have to be
 * written into the text, as adv does with its seconds; several statements need a function that
 * calls itself.
 */
const ev =
  (f: string): Step =>
  (page) =>
    page.evaluate(f);
const adv = (s: number): Step => ev(`window.__cv.advance(${s})`);
/**
 * The label must match exactly and appear within 10 seconds, otherwise the wait rejects and the
 * whole run ends. The position is read only after the wait, and the tap lands in the middle: x 20
 * and w 100 give 70. The final advance moves the app on 0.6 before the next step looks for its
 * label.
 */
async function tap(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => window.__cv.taps().some((t: { label: string }) => t.label === l), label, { timeout: 10_000 });
  const t = await page.evaluate((l) => window.__cv.taps().find((t: { label: string }) => t.label === l)!, label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
  await page.evaluate(() => window.__cv.advance(0.6));
}
const back: Step = (page) => tap(page, 'BACK');

/** Each scene: its name, the steps from the menu, and the steps back to the menu. */
const SCENES: [string, Step[], Step[]][] = [
  ['menu', [], []],
  ['setup', [(p) => tap(p, 'PLAY VS COMPUTER')], [back]],
  ['pnp', [(p) => tap(p, 'PASS & PLAY · 2-4 PLAYERS'), (p) => tap(p, '4 PLAYERS')], [back]],
  // today's daily puzzle with a star, so its card offers REPLAY
  [
    'tricks',
    [
      (p) => tap(p, 'TRICK SHOTS'),
      ev(
        `(() => { const n = new Date(); const day = Math.round((new Date(n.getFullYear(), n.getMonth(), n.getDate()) - new Date(2026, 0, 1)) / 864e5) + 1; Object.assign(window.__cv.G.S.tr, { day, dStars: 1 }); })()`,
      ),
    ],
    [back],
  ],
  ['locker', [(p) => tap(p, 'LOCKER')], [back]],
  ['rules', [(p) => tap(p, 'icoGear'), (p) => tap(p, 'HOW TO PLAY')], [back, back]],
  [
    'coach',
    [ev(`window.__cv.G.S.tut = 0`), ev(`window.__cv.newMatch('cpu', 0)`), ev(`window.__cv.G.msgT = 0`), adv(0.6)],
    [ev(`window.__cv.G.S.tut = 1`), ev(`window.__cv.G.msgT = 0`), adv(0.6)],
  ],
  ['pull', [], [ev(`window.__cv.G.S.tut = 3`), (p) => tap(p, 'icoPause')]],
  ['pause', [], [(p) => tap(p, 'MENU')]],
  [
    'trick',
    [ev(`window.__cv.startPuzzle(3)`), adv(0.6)],
    [ev(`(() => { const G = window.__cv.G; G.T = { ...G.T, res: 'clear', stars: 3, shots: 1, result: 40 }; G.st = 'tdone'; })()`), adv(1.2)],
  ],
  ['cleared', [], [(p) => tap(p, 'LIST'), back]],
  [
    'result',
    [
      ev(`window.__cv.newMatch('cpu', 0)`),
      ev(
        `(() => { const { G, ops } = window.__cv; let kept = false; for (const d of G.P) { if (d.k === 3) d.out = true; if (d.k !== 1) continue; if (kept) d.out = true; else { kept = true; Object.assign(d, { x: 7.4, y: 7.4, vx: -1, vy: -1 }); } } G.M.ti = 0; G.M.queen = 'w'; ops.strike(-Math.PI / 2, 0.2); })()`,
      ),
      (p) => p.waitForFunction(() => window.__cv.st() === 'over', undefined, { timeout: 20_000 }),
      adv(2.5),
    ],
    [(p) => tap(p, 'WATCH LAST SHOT'), adv(0.3), (p) => p.waitForFunction(() => !document.querySelector('.zvp-toast'))],
  ],
  ['replay', [], [(p) => p.touchscreen.tap(10, 400), adv(0.5), (p) => tap(p, 'MENU')]],
  ['profile', [(p) => tap(p, 'chip'), (p) => p.click('[role="tab"]:nth-child(2)')], [(p) => p.keyboard.press('Escape'), adv(0.5)]],
];

async function main(): Promise<void> {
  // ES modules have no __dirname of their own. The global is set before the harness is loaded,
  // which is why that import is dynamic: a static one would run ahead of this line. An existing
  // value is kept.
  (globalThis as { __dirname?: string }).__dirname ??= resolve(import.meta.dirname, '../../tests/browser');
  const { findChromium, serve } = await import('../../tests/browser/harness');
  const langs = arg('--lang', 'es,pt,id,tr,hi');
  const sizes = arg('--size', '390x844,360x640').map((s) => s.split('x').map(Number));
  mkdirSync(OUT, { recursive: true });
  const srv = await serve();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const lang of langs) {
      for (const [w, h] of sizes) {
        // A new context for each language and size starts with empty storage, so nothing saved in
        // one pass reaches the next. hasTouch is required by touchscreen.tap, and the scale of 2
        // turns 390x844 into a 780x1688 picture.
        const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
        const page = await ctx.newPage();
        page.on('pageerror', (e) => console.log(`${lang} ${w}x${h}: ${e}`));
        // Init scripts run before the page's own, so this state is already stored when the app
        // starts.
        await page.addInitScript(() => localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 })));
        await page.goto(srv.url + '?lang=' + lang);
        await page.waitForFunction(() => window.__cv && window.__cv.drawable('setup'));
        await page.evaluate(() => window.__cv.advance(1));
        const names: string[] = [];
        // All scenes share one page and their order matters. 'pull', 'pause', 'cleared' and
        // 'replay' have no opening steps: the leave steps of the scene before put their screen up.
        // Moving or removing a scene can therefore break its neighbour.
        for (const [name, go, leave] of SCENES) {
          for (const s of go) await s(page);
          await page.evaluate(() => window.__cv.advance(0.6));
          const file = `${name}-${lang}-${w}x${h}.png`;
          await page.screenshot({ path: join(OUT, file) });
          names.push(file);
          for (const s of leave) await s(page);
        }
        await ctx.close();
        // Runs after the scenes because sheet reads their PNGs back from disk. The 14 names are
        // cut into 6, 6 and 2, and i = 12 gives sheet number 3.
        for (let i = 0; i < names.length; i += 6) await sheet(browser, names.slice(i, i + 6), `sheet-${lang}-${w}x${h}-${i / 6 + 1}.png`, w, h);
        console.log(`${lang} ${w}x${h}: ${names.length} screens`);
      }
    }
  } finally {
    await browser.close();
    await srv.close();
  }
}

/** Screens of one language and size side by side, three to a row. */
async function sheet(browser: import('playwright-core').Browser, files: string[], name: string, w: number, h: number): Promise<void> {
  const per = 3;
  // Each cell is 8 wider and taller than the screen, for the 4px margin on both sides. Six 390x844
  // screens need 1194 by 1704.
  const page = await browser.newPage({ viewport: { width: per * (w + 8), height: Math.ceil(files.length / per) * (h + 8) }, deviceScaleFactor: 1 });
  // Embedding the images as data URLs spares the page any file or server access.
  const imgs = files.map(
    (f) => `<img src="data:image/png;base64,${readFileSync(join(OUT, f)).toString('base64')}" style="width:${w}px;height:${h}px;margin:4px">`,
  );
  // Images are inline, so joining without spaces and a zero line height keep stray gaps from
  // pushing the third one onto a new row.
  await page.setContent(`<body style="margin:0;background:#222;line-height:0">${imgs.join('')}</body>`);
  await page.screenshot({ path: join(OUT, name), fullPage: true });
  await page.close();
}

await main();
