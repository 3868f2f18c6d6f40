// The locker as a new player uses it: every tab looks right at both sizes, buying and
// equipping each kind of look changes the play view, and a purchase one coin short is refused.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser, type Size } from './harness';
import { clickLabel, frames, openFresh } from './pageflow';
import { advance } from './cv';

const env = useBrowser();
const TABS = ['BOARDS', 'STRIKERS', 'PIECES', 'TABLES', 'MUSIC'];

/**
 * Each click is followed by a short advance, so the game has moved on before the next step reads
 * or clicks anything.
 */
async function click(page: Page, label: string): Promise<void> {
  await clickLabel(page, label);
  await advance(page, 0.08);
}

/**
 * Returns source text with the number already written into it, so the function built by `new
 * Function` needs no variable from the test. purse(299) stores a save with coins and earned both
 * at 299.
 */
const purse = (coins: number) => `localStorage.setItem('carrom-velmora', JSON.stringify({ v: 2, coins: ${coins}, earned: ${coins} }))`;

describe('locker', () => {
  for (const size of ['phone', 'desktop'] as Size[]) {
    it(`shows every tab at the ${size} size`, async () => {
      const { page, errors } = await openFresh(env.browser, env.url, new Function(purse(640)) as () => void, size);
      await click(page, 'LOCKER');
      for (const t of TABS) {
        await click(page, t);
        // Adds to the 0.08 already advanced in click, so a tab gets 0.48 in all before its
        // screenshot.
        await advance(page, 0.4);
        await shot(page, `locker-${t.toLowerCase()}-${size}`);
      }
      expect(errors).toEqual([]);
    });
  }

  it('buying and equipping a board, pieces, a striker, a table and a music pack change what the play view shows and plays', async () => {
    // The purse holds 1750, exactly the sum of the five prices below. A changed price must be
    // changed in both places, or a purchase fails or leaves coins over.
    const { page, errors } = await openFresh(env.browser, env.url, new Function(purse(300 + 350 + 250 + 400 + 450)) as () => void);
    await click(page, 'LOCKER');
    // Each row is the tab, the item's id and the buy button's label, clicked in that order. The
    // two spaces before the price belong to the label.
    const buys: [string, string, string][] = [
      ['BOARDS', 'maple', 'BUY  300'],
      ['PIECES', 'pearl', 'BUY  350'],
      ['STRIKERS', 'jade', 'BUY  250'],
      ['TABLES', 'teal', 'BUY  400'],
      ['MUSIC', 'tabla', 'BUY  450'],
    ];
    for (const [tab, id, buy] of buys) {
      await click(page, tab);
      await click(page, id);
      await click(page, buy);
      const m = await page.evaluate(() => (window as any).__cv.G.msg);
      // Only the end of the message is fixed, so one pattern serves five different items.
      expect(m).toMatch(/ is yours!$/);
    }
    const S = await page.evaluate(() => (window as any).__cv.G.S);
    // every coin went on looks; what is left came from the style achievements the equipping unlocked
    expect(S.eq).toEqual({ board: 'maple', set: 'pearl', striker: 'jade', theme: 'teal', music: 'tabla' });
    expect(S.own.music).toContain('tabla');
    await click(page, 'BACK');
    await click(page, 'PLAY VS COMPUTER');
    await click(page, 'START');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    await advance(page, 0.3);
    await frames(page);
    // The keys are spread into arrays inside the page, since a Map's key iterator would not come
    // back through evaluate as a list.
    const look = await page.evaluate(() => {
      const V = (window as any).__cv.G.V;
      return { bg: V.bgKey, boards: [...V.cache.keys()], sprites: [...V.sprites.keys()] };
    });
    // This and the next three checks match only the start of a key, up to the chosen id; what
    // follows the last colon may vary.
    expect(look.bg).toMatch(/^bg:teal:/);
    expect(look.boards.some((k: string) => k.startsWith('board:maple:'))).toBe(true);
    expect(look.sprites.some((k: string) => k.startsWith('pc:s:jade:'))).toBe(true);
    expect(look.sprites.some((k: string) => k.startsWith('pc:w:pearl:'))).toBe(true);
    // the bought pack plays in the match, through the context the first tap made
    await page.waitForFunction(() => {
      const mu = (window as any).__cvMusic;
      return mu.on && mu.id === 'tabla';
    });
    await shot(page, 'locker-bought-play-phone');
    expect(errors).toEqual([]);
  });

  it('the music tab previews the selected pack, earned or not, and leaving it goes back to the equipped one', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await click(page, 'LOCKER');
    await click(page, 'MUSIC');
    await click(page, 'festival');
    const playing = () => page.evaluate(() => [(window as any).__cvMusic.id, (window as any).__cvMusic.on]);
    // The id is awaited first and then read together with the on flag, so the check covers a
    // preview that is really playing, not just selected.
    await page.waitForFunction(() => (window as any).__cvMusic.id === 'festival');
    expect(await playing()).toEqual(['festival', true]);
    await click(page, 'TABLES');
    // No purchase or equip was made, so lounge is the pack a fresh player has equipped.
    await page.waitForFunction(() => (window as any).__cvMusic.id === 'lounge');
    await click(page, 'BACK');
    await click(page, 'icoGear');
    // Behind icoGear, MUSIC is a switch and no longer the locker tab of that name: one click turns
    // music off, the next turns it on.
    await click(page, 'MUSIC');
    await page.waitForFunction(() => !(window as any).__cvMusic.on);
    await click(page, 'MUSIC');
    await page.waitForFunction(() => (window as any).__cvMusic.on);
    expect(errors).toEqual([]);
  });

  it('refuses a purchase one coin short with its message', async () => {
    // 299 is one less than the board's price of 300, the closest amount that must still be
    // refused.
    const { page, errors } = await openFresh(env.browser, env.url, new Function(purse(299)) as () => void);
    await click(page, 'LOCKER');
    await click(page, 'maple');
    await click(page, 'BUY  300');
    const r = await page.evaluate(() => {
      const G = (window as any).__cv.G;
      return [G.msg, G.S.coins, G.S.eq.board];
    });
    // Besides the message, the coins must stay at 299 and the equipped board at teak, so a refusal
    // may neither charge nor equip.
    expect(r).toEqual(['Not enough coins yet. Play games and trick shots to earn more.', 299, 'teak']);
    await advance(page, 0.3);
    await shot(page, 'locker-short-phone');
    expect(errors).toEqual([]);
  });
});
