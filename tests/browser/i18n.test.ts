// The game and its cards in Spanish, Turkish and Hindi as a new player meets them, with
// every text drawn inside a button checked to stay inside it, and the language choice
// holding over an address that names another.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser } from './harness';
import { cardReady, clickLabel, frames, openFresh, winNextStrike } from './pageflow';
import { advance, settled } from './cv';

const env = useBrowser();

/** Records each text the game canvas draws, with its extent in CSS px, beneath the translation hook. */
function recordExtents(): void {
  const w = window as any;
  w.__ext = [];
  const P = CanvasRenderingContext2D.prototype;
  const fill = P.fillText;
  const measure = P.measureText;
  P.fillText = function (this: CanvasRenderingContext2D, s: string, x: number, y: number, m?: number) {
    // Only the visible game canvas counts; text drawn to other canvases is passed through
    // unrecorded. The cap keeps the list from growing without end, and look() empties it before
    // measuring.
    if (this.canvas && (this.canvas as HTMLCanvasElement).id === 'game' && w.__ext.length < 3000) {
      const t = this.getTransform();
      const D = w.__cv ? w.__cv.G.D : 1;
      // fillText squeezes text to its maximum width, so the measured width is capped the same way,
      // then scaled to CSS px. A text 100 wide with a maximum of 80, drawn at scale 2.5 with D at
      // 2.5, counts as 80. Using t.a alone as the scale holds for text that isn't rotated.
      const width = Math.min(measure.call(this, s).width, m === undefined ? Infinity : m) * (t.a / D);
      const cx = (t.a * x + t.c * y + t.e) / D;
      const cy = (t.b * x + t.d * y + t.f) / D;
      const a = this.textAlign;
      // The anchor is the middle, right or left end of the text depending on textAlign. With cx
      // 100 and width 40 the extent is 80 to 120 when centred, 60 to 100 when right-aligned and
      // 100 to 140 otherwise.
      const x0 = a === 'center' ? cx - width / 2 : a === 'right' || a === 'end' ? cx - width : cx;
      w.__ext.push({ s: String(s), x0, x1: x0 + width, y: cy });
    }
    return m === undefined ? fill.call(this, s, x, y) : fill.call(this, s, x, y, m);
  };
}

/**
 * x0 and x1 are the left and right ends and y is the anchor height, all in CSS px, so they compare
 * directly with the tap boxes.
 */
type Ext = { s: string; x0: number; x1: number; y: number };

/** The texts of the next frames, and those that run past the sides of the button they sit in. */
async function look(page: Page): Promise<{ texts: string[]; over: string[] }> {
  await advance(page, 0.45);
  // baked panels and buttons draw their texts only when baked: paint them as they are
  await page.evaluate(() => {
    // Drops what was drawn during the first advance, so a screen still changing is not judged, and
    // makes room again under the recorder's cap.
    (window as any).__ext.length = 0;
    (window as any).__cv.G.V.livePanels = true;
  });
  await advance(page, 0.15);
  await frames(page);
  return page.evaluate(() => {
    const ext = (window as any).__ext as Ext[];
    const taps = ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).filter((t) => t.label !== 'chip');
    const over: string[] = [];
    for (const e of ext) {
      const mid = (e.x0 + e.x1) / 2;
      // A text belongs to the first tap box that holds its midpoint; text outside every box is not
      // checked. For a box from 20 to 120, a text from 15 to 125 has its midpoint at 70, so it is
      // matched and then reported, being more than half a pixel past the sides.
      const b = taps.find((t) => mid >= t.x && mid <= t.x + t.w && e.y >= t.y && e.y <= t.y + t.h + 2);
      if (b && (e.x0 < b.x - 0.5 || e.x1 > b.x + b.w + 0.5))
        over.push(`${e.s} in ${b.label}: ${e.x0.toFixed(1)}..${e.x1.toFixed(1)} vs ${b.x.toFixed(1)}..${(b.x + b.w).toFixed(1)}`);
    }
    // The same texts are drawn again on every frame, so both lists are reduced to distinct
    // entries.
    return { texts: [...new Set(ext.map((e) => e.s))], over: [...new Set(over)] };
  });
}

/**
 * The menu, setup and result words must be among the texts drawn, with others allowed beside them;
 * the tabs must match exactly and in order.
 */
const FLOW: Record<string, { menu: string[]; setup: string[]; result: string[]; tabs: string[] }> = {
  es: {
    menu: ['JUGAR VS. ORDENADOR', 'ARMARIO'],
    setup: ['VS. ORDENADOR', 'EMPEZAR'],
    result: ['¡VICTORIA!', 'JUGAR OTRA VEZ', 'MENÚ'],
    tabs: ['PERFIL', 'RÉCORDS', 'LOGROS'],
  },
  tr: {
    menu: ['BİLGİSAYARLA OYNA', 'DOLAP'],
    setup: ['BİLGİSAYARA KARŞI', 'BAŞLA'],
    result: ['KAZANDIN!', 'TEKRAR OYNA', 'MENÜ'],
    tabs: ['PROFİL', 'KAYITLAR', 'BAŞARIMLAR'],
  },
  hi: { menu: ['कंप्यूटर से खेलें', 'लॉकर'], setup: ['कंप्यूटर से मुक़ाबला', 'शुरू करें'], result: ['आपकी जीत!', 'फिर खेलें', 'मेन्यू'], tabs: ['प्रोफ़ाइल', 'आँकड़े', 'उपलब्धियाँ'] },
};

/** Buttons, tabs and labels of the profile sheet whose text runs past their box. */
const sheetOverflow = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.zvp-root button, .zvp-root [role="tab"], .zvp-root label, .zvp-root select')]
      .filter((e) => (e as HTMLElement).offsetParent && e.scrollWidth > e.clientWidth + 1)
      .map((e) => `${e.tagName} ${(e.textContent ?? '').trim()}: ${e.scrollWidth} > ${e.clientWidth}`),
  );

/**
 * Clicks the middle of the first match by mouse, at the phone size too. An element that isn't
 * visible has no box, and the error then names the selector.
 */
const tapSel = async (page: Page, sel: string) => {
  const b = await page.locator(sel).first().boundingBox();
  if (!b) throw new Error('not on screen: ' + sel);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await settled(page);
  await advance(page, 0.35);
};

describe.each([
  ['es', 'phone'],
  ['tr', 'phone'],
  ['hi', 'phone'],
  ['hi', 'desktop'],
] as const)('the game with ?lang=%s at the %s size', (lang, size) => {
  it('menu, set-up, a match, its result card, the locker and the profile sheet, nothing running out of its box', async () => {
    const want = FLOW[lang];
    const { page, errors } = await openFresh(env.browser, env.url + '?lang=' + lang, recordExtents, size);
    // The page's lang attribute, the translator and the stored choice must all agree, so a
    // language named by the address is also saved.
    expect(await page.evaluate(() => [document.documentElement.lang, (window as any).ZVI18N.lang(), localStorage.getItem('zvp-lang')])).toEqual([
      lang,
      lang,
      lang,
    ]);
    // off-screen contexts measure the translation too, at the same clamped width; a zero-width
    // space keeps the English out of the tables, so it measures as the platform does
    const off = await page.evaluate(() => {
      // The expected width is the translation's own, but at most 1.3 times the English. With
      // English at 100, a translation of 120 measures 120 and one of 150 measures 130.
      const g = new OffscreenCanvas(8, 8).getContext('2d')!;
      g.font = '800 20px sans-serif';
      const t = (window as any).ZVI18N.t('PLAY AGAIN') as string;
      return { got: g.measureText('PLAY AGAIN').width, want: Math.min(g.measureText(t).width, 1.3 * g.measureText('PLAY AGAIN\u200b').width), t };
    });
    // Without this, a phrase missing from the tables would pass the width check by comparing
    // English with itself.
    expect(off.t).not.toBe('PLAY AGAIN');
    expect(Math.abs(off.got - off.want)).toBeLessThan(0.5);

    let v = await look(page);
    expect(v.texts).toEqual(expect.arrayContaining(want.menu));
    expect(v.over).toEqual([]);
    await shot(page, `i18n-menu-${lang}-${size}`);

    // Labels passed to clickLabel stay English in every language: the tap list keeps the source
    // words while the canvas shows the translation.
    await clickLabel(page, 'PLAY VS COMPUTER');
    v = await look(page);
    expect(v.texts).toEqual(expect.arrayContaining(want.setup));
    expect(v.over).toEqual([]);
    await shot(page, `i18n-setup-${lang}-${size}`);

    await clickLabel(page, 'START');
    await advance(page, 0.6);
    v = await look(page);
    expect(v.over).toEqual([]);
    await shot(page, `i18n-play-${lang}-${size}`);

    await winNextStrike(page);
    await cardReady(page);
    v = await look(page);
    expect(v.texts).toEqual(expect.arrayContaining(want.result));
    expect(v.over).toEqual([]);
    await shot(page, `i18n-result-${lang}-${size}`);

    await clickLabel(page, 'MENU');
    await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
    await clickLabel(page, 'LOCKER');
    v = await look(page);
    expect(v.over).toEqual([]);
    await shot(page, `i18n-locker-${lang}-${size}`);

    await clickLabel(page, 'BACK');
    await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
    await clickLabel(page, 'chip');
    // The sheet is made of page elements, not canvas text, so the recorder can't see it and
    // sheetOverflow measures it instead.
    await page.waitForSelector('.zvp-root.zvp-in');
    await settled(page);
    expect(await page.locator('[role="tab"]').allTextContents()).toEqual(want.tabs);
    expect(await page.locator('.zvp-lang select').inputValue()).toBe(lang);
    expect(await sheetOverflow(page)).toEqual([]);
    await shot(page, `i18n-sheet-profile-${lang}-${size}`);
    // Each tab is opened before it is measured, because sheetOverflow skips elements that are not
    // displayed.
    await tapSel(page, '#zvp-tab-records');
    expect(await sheetOverflow(page)).toEqual([]);
    await shot(page, `i18n-sheet-records-${lang}-${size}`);
    await tapSel(page, '#zvp-tab-achievements');
    expect(await sheetOverflow(page)).toEqual([]);
    await shot(page, `i18n-sheet-achievements-${lang}-${size}`);
    expect(errors).toEqual([]);
    // The browser is shared by all cases in the file, so each closes its own context.
    await page.context().close();
  });
});

describe('the language choice', () => {
  it('holds across the reload and later launches of an address that names another', async () => {
    const { page, errors } = await openFresh(env.browser, env.url + '?lang=es');
    expect(await page.evaluate(() => (window as any).ZVI18N.lang())).toBe('es');
    await clickLabel(page, 'chip');
    await page.waitForSelector('.zvp-root.zvp-in .zvp-lang select');
    // The wait for the load event starts before the choice is made; started afterwards, it could
    // miss the reload and hang until the timeout.
    await Promise.all([page.waitForEvent('load'), page.locator('.zvp-lang select').selectOption('tr')]);
    await page.waitForFunction(() => !!(window as any).ZVI18N && !!(window as any).__cv);
    // The address still says es after the reload, so tr can only come from the saved choice.
    expect(await page.evaluate(() => [(window as any).ZVI18N.lang(), location.search])).toEqual(['tr', '?lang=es']);
    await page.goto(env.url + '?lang=es');
    await page.waitForFunction(() => !!(window as any).ZVI18N);
    expect(await page.evaluate(() => (window as any).ZVI18N.lang())).toBe('tr');
    // The saved choice holds against the address it was made over, but an address naming a
    // different language, here hi, is followed.
    await page.goto(env.url + '?lang=hi');
    await page.waitForFunction(() => !!(window as any).ZVI18N);
    expect(await page.evaluate(() => (window as any).ZVI18N.lang())).toBe('hi');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
