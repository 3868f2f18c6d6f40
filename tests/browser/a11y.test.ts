// The document overlays as a screen reader and a low-vision reader meet them: axe-core run over
// the online hub, the account sheet and the profile sheet in Chromium.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser } from './harness';
import { openFresh } from './pageflow';

const env = useBrowser();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Every axe violation inside `root`, as "rule: the first offending elements". */
async function violations(page: Page, root: string): Promise<string[]> {
  await page.addScriptTag({ content: AXE });
  const found = await page.evaluate(async (root) => {
    const r = await (window as any).axe.run({ include: [root] }, { resultTypes: ['violations'] });
    return (r.violations as { id: string; nodes: { target: string[]; failureSummary: string }[] }[]).map(
      (v) =>
        v.id +
        ': ' +
        v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' ') + ' (' + n.failureSummary.replace(/\s+/g, ' ').slice(0, 160) + ')')
          .join(' | '),
    );
  }, root);
  return found;
}

describe('overlays read by a screen reader', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`the account sheet, the hub and the profile sheet have named controls and readable contrast (${scheme})`, async () => {
      const { page, errors } = await openFresh(env.browser, env.url);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      const all: string[] = [];
      await page.evaluate(() => (window as any).Zevrin.open());
      await page.waitForSelector('.zvk-root.zvk-on');
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('.zvk-sheet')!).transform === 'none' ||
          getComputedStyle(document.querySelector('.zvk-sheet')!).transform.endsWith(', 0)'),
      );
      await shot(page, `a11y-account-${scheme}`);
      all.push(...(await violations(page, '.zvk-root')).map((v) => 'account ' + v));
      await page.evaluate(() => (window as any).Zevrin.close());
      await page.waitForFunction(() => !document.querySelector('.zvk-root'));

      await page.evaluate(() => (window as any).ZVOnline.open('play'));
      await page.waitForSelector('.zvo-hub.zvo-in');
      all.push(...(await violations(page, '.zvo-hub')).map((v) => 'hub ' + v));
      await page.evaluate(() => (window as any).ZVOnline.close());
      await page.waitForFunction(() => !document.querySelector('.zvo-hub'));

      await page.evaluate(() => (window as any).ZVProfile.open());
      await page.waitForSelector('#zvp-root.zvp-on');
      all.push(...(await violations(page, '#zvp-root')).map((v) => 'profile ' + v));
      expect(all).toEqual([]);
      expect(errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
      await page.context().close();
    });
  }
});
