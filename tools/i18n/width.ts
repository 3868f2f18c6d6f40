// Checks both translation tables: structure (every language, placeholders kept) and width,
// measured in Chromium with the game's font: each translation against 1.3 times its English.
// npm run i18n:check [-- --all]   (--all lists every ratio, not only those over)
import { chromium } from 'playwright-core';
import { GROW, HOLE, TO } from '../../src/i18n/lookup';
import { PROFILE_TEXTS } from '../../src/i18n/tables/profile';
import { GAME_TEXTS } from '../../src/i18n/tables/game';
import { FONT } from '../../src/presentation/kit';
import { entries, structureProblems } from './check';

// Sample values for placeholders, so a pattern is measured as it is shown.
const fill = (s: string, tr: (x: string) => string): string => s.replace(HOLE, (_a, _n, t) => (t ? tr('Crown') : '12'));

async function main(): Promise<void> {
  // The harness finds its folders from __dirname, which an ES module run by tsx lacks.
  (globalThis as { __dirname?: string }).__dirname ??= new URL('../../tests/browser', import.meta.url).pathname;
  const { findChromium } = await import('../../tests/browser/harness');
  const all = process.argv.includes('--all');
  const tables = { profile: PROFILE_TEXTS, game: GAME_TEXTS };
  let faults = 0;
  for (const [name, d] of Object.entries(tables)) {
    for (const p of structureProblems(d)) {
      console.log(`${name}: ${p}`);
      faults++;
    }
  }
  const crown = GAME_TEXTS.strings.Crown as Record<string, string>;
  const pairs: { table: string; en: string; lang: string; a: string; b: string }[] = [];
  for (const [name, d] of Object.entries(tables)) {
    for (const e of entries(d)) {
      for (const l of TO) {
        const v = e.to[l];
        if (typeof v !== 'string') continue;
        pairs.push({ table: name, en: e.en, lang: l, a: fill(e.en, (x) => x), b: fill(v, () => crown[l]) });
      }
    }
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<html lang="en"><body><canvas></canvas></body></html>');
    const widths = await page.evaluate(
      ({ pairs, font }) => {
        const g = document.querySelector('canvas')!.getContext('2d')!;
        g.font = '800 20px ' + font;
        return pairs.map((p) => {
          document.documentElement.lang = p.lang;
          return [g.measureText(p.a).width, g.measureText(p.b).width];
        });
      },
      { pairs, font: FONT },
    );
    const rows = pairs.map((p, i) => ({ ...p, r: widths[i][1] / widths[i][0] }));
    const over = rows.filter((r) => r.r > GROW);
    for (const r of (all ? rows : over).sort((x, y) => y.r - x.r)) {
      console.log(`${r.r.toFixed(2)}  ${r.lang}  ${r.table}: ${JSON.stringify(r.en)} -> ${JSON.stringify(r.b)}`);
    }
    for (const l of TO) {
      const mine = rows.filter((r) => r.lang === l);
      console.log(`i18n.${l}.over_1_3: ${mine.filter((r) => r.r > GROW).length} of ${mine.length}, widest ${Math.max(...mine.map((r) => r.r)).toFixed(2)}`);
    }
  } finally {
    await browser.close();
  }
  console.log(`i18n.structure_faults: ${faults}`);
  if (faults) process.exitCode = 1;
}

await main();
