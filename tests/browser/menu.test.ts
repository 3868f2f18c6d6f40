/*
 * Plays through the canvas menus and cards with real mouse clicks, taking targets from the game's
 * own list of tap areas and checking its state, stored data and drawn texts. A test gets its page
 * from open, clicks by label, lets animations settle, then reads labels or texts and takes
 * screenshots. The page must be loaded and its tap list filled before the first click. The flow
 * tests run once per screen size; the last one compares canvas pixels on the phone only. Each test
 * closes its own browser context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, type Size, useBrowser } from './harness';
import { cardReady, codeIn, frames, recordTexts, winNextStrike } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

/**
 * The page starts on about:blank so that recordTexts is called before the game loads. The wait for
 * a non-empty tap list keeps later clicks from running ahead of the first screen.
 */
async function open(size: Size): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(env.browser, 'about:blank', size);
  await recordTexts(page);
  await page.goto(env.url);
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
  return { page, errors };
}

const st = (page: Page) => page.evaluate(() => (window as any).__cv.st() as string);
const labels = (page: Page) => page.evaluate(() => ((window as any).__cv.taps() as { label: string }[]).map((t) => t.label));

/** Texts drawn in the next few frames. */
async function drawn(page: Page): Promise<string[]> {
  // baked panels and buttons draw their texts only when baked: paint them as they are
  await page.evaluate(() => {
    // Setting the length to 0 empties the same array in place, so code holding a reference to it
    // goes on filling the one read below. livePanels is not switched back, so it stays on for the
    // rest of the test.
    (window as any).__texts.length = 0;
    (window as any).__cv.G.V.livePanels = true;
  });
  await advance(page, 0.12);
  await frames(page);
  return page.evaluate(() => (window as any).__texts.slice() as string[]);
}

/** A real pointer click at the centre of the tap target with that label. */
async function click(page: Page, label: string, nth = 0): Promise<void> {
  // Waits for more than nth matches, so the lookup below cannot come back undefined: nth 0 needs
  // one match, nth 1 needs two. Label and index go in as an argument because a function run in the
  // page cannot see the test's variables.
  await page.waitForFunction(([l, n]) => ((window as any).__cv.taps() as { label: string }[]).filter((t) => t.label === l).length > (n as number), [
    label,
    nth,
  ] as const);
  const t = await page.evaluate(
    ([l, n]) => ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).filter((t) => t.label === l)[n as number],
    [label, nth] as const,
  );
  await page.mouse.click(t.x + t.w / 2, t.y + t.h / 2);
  await advance(page, 0.06);
}

/** Escape pauses a game in progress. */
async function pause(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Both conditions are needed: the flag says the game stopped, and RESUME as the first tap target
  // says the card is ready to be clicked.
  await page.waitForFunction(() => (window as any).__cv.G.paused && (window as any).__cv.taps()[0]?.label === 'RESUME');
}

async function settle(page: Page): Promise<void> {
  await advance(page, 0.45);
}

describe.each(['phone', 'desktop'] as const)('menus and cards at the %s size', (size) => {
  it('welcome card, menu, vs computer set-up, a match to its result, play again, pause and menu', async () => {
    const { page, errors } = await open(size);
    expect(await st(page)).toBe('menu');
    // An exact list, not a subset: while the card is up, none of the menu's own buttons may be
    // tappable.
    expect(await labels(page)).toEqual(['START PLAYING', 'LEARN THE BASICS']);
    await settle(page);
    expect(await drawn(page)).toContain('WELCOME TO CARROM VELMORA');
    await shot(page, `welcome-${size}`);

    await click(page, 'START PLAYING');
    expect(await labels(page)).toEqual(expect.arrayContaining(['chip', 'PLAY ONLINE', 'PLAY VS COMPUTER', 'TRICK SHOTS', 'LOCKER', 'GOALS', 'STATS']));
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('carrom-device')!).onboard)).toBe(1);
    await settle(page);
    await shot(page, `menu-${size}`);

    await click(page, 'PLAY VS COMPUTER');
    expect(await st(page)).toBe('setup');
    await click(page, 'level:HARD');
    // Switches to the other rule and back, so the classic rule checked after START comes from a
    // click and not merely from the default.
    await click(page, 'FREESTYLE');
    await click(page, 'CLASSIC');
    await settle(page);
    expect(await drawn(page)).toEqual(expect.arrayContaining(['VS COMPUTER', 'HARD', '+120', 'START']));
    await shot(page, `setup-cpu-${size}`);
    await click(page, 'START');
    expect(await st(page)).toBe('aim');
    // Picks three plain fields inside the page instead of sending the whole match object back.
    // HARD must arrive as lvl 2.
    expect(await page.evaluate(() => (({ mode, lvl, rule }) => ({ mode, lvl, rule }))((window as any).__cv.G.M))).toEqual({
      mode: 'cpu',
      lvl: 2,
      rule: 'classic',
    });

    await winNextStrike(page);
    await cardReady(page);
    const first = await page.evaluate(() => (window as any).__cv.G.M.result);
    // The same 120 is promised on the set-up screen, held in the match result and drawn on the
    // card as +120.
    expect(first).toBe(120);
    const texts = await drawn(page);
    expect(texts).toEqual(expect.arrayContaining(['YOU WIN!', '+120', 'MENU', 'PLAY AGAIN']));
    expect(texts.some((s) => /^Won by \d+ points?$/.test(s))).toBe(true);
    expect(await labels(page)).toEqual(['MENU', 'PLAY AGAIN', 'WATCH LAST SHOT']);
    await shot(page, `result-${size}`);

    // The old match is kept on the page's window because the identity check below needs the object
    // itself; a copy brought out to the test could not show whether PLAY AGAIN made a new one.
    await page.evaluate(() => ((window as any).__oldM = (window as any).__cv.G.M));
    await click(page, 'PLAY AGAIN');
    expect(await st(page)).toBe('aim');
    expect(
      await page.evaluate(() => {
        const M = (window as any).__cv.G.M;
        return M !== (window as any).__oldM && M.mode === 'cpu' && M.lvl === 2 && M.rule === 'classic' && M.strikes === 0;
      }),
    ).toBe(true);

    // The pause card pauses and resumes, and its MENU leaves the match saved.
    await pause(page);
    expect(await page.evaluate(() => (window as any).__cv.G.paused)).toBe(true);
    expect(await labels(page)).toEqual(['RESUME', 'HOW TO PLAY', 'SOUND: ON', 'MENU']);
    await settle(page);
    expect(await drawn(page)).toEqual(expect.arrayContaining(['PAUSED', 'Your game is saved.']));
    await shot(page, `pause-${size}`);
    await click(page, 'RESUME');
    expect(await page.evaluate(() => (window as any).__cv.G.paused)).toBe(false);
    expect(await st(page)).toBe('aim');
    await pause(page);
    await click(page, 'MENU');
    expect(await st(page)).toBe('menu');
    // Leaving through the pause card keeps the match, which is why the menu now offers to continue
    // it and the click leads back to aiming.
    expect(await labels(page)).toContain('CONTINUE GAME');
    await click(page, 'CONTINUE GAME');
    expect(await st(page)).toBe('aim');

    // A second match played out: the card's MENU returns to the menu.
    await winNextStrike(page);
    await cardReady(page);
    await click(page, 'MENU');
    expect(await st(page)).toBe('menu');
    // After a finished match the menu holds no match at all, unlike the paused one above that
    // could be continued.
    expect(await page.evaluate(() => (window as any).__cv.G.M)).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pass and play with three and with four players', async () => {
    const { page, errors } = await open(size);
    await click(page, 'START PLAYING');
    await click(page, 'PASS & PLAY · 2-4 PLAYERS');
    expect(await st(page)).toBe('setup');
    await click(page, 'FREESTYLE');
    await click(page, '3 PLAYERS');
    expect(await labels(page)).toEqual(expect.arrayContaining(['seat:0', 'seat:1', 'seat:2']));
    // Seat 1 becomes the computer.
    await click(page, 'PLAYER', 0);
    await settle(page);
    expect(await drawn(page)).toEqual(expect.arrayContaining(['PASS & PLAY', 'COMPUTER', 'BOTTOM · YOU', 'RIGHT', 'TOP']));
    await shot(page, `setup-pnp3-${size}`);
    await click(page, 'START');
    // There are four seats even in a three-player game: order lists the seats that take turns, so
    // the fourth guest in kinds does not play.
    expect(
      await page.evaluate(() => {
        const M = (window as any).__cv.G.M;
        return { mode: M.mode, rule: M.rule, order: M.order, kinds: M.seats.map((s: any) => s.kind) };
      }),
    ).toEqual({ mode: 'trio', rule: 'free', order: [0, 1, 2], kinds: ['me', 'cpu', 'guest', 'guest'] });

    await pause(page);
    await click(page, 'MENU');
    await click(page, 'PASS & PLAY · 2-4 PLAYERS');
    await click(page, 'CLASSIC');
    // Three players play Freestyle only: classic turns three into four.
    expect(await page.evaluate(() => (window as any).__cv.G.S.pnp.n)).toBe(4);
    await settle(page);
    // on the phone seat 0's caption breaks before YOU rather than run into its colour
    const seat0 = size === 'phone' ? ['BOTTOM · TEAM A', 'YOU'] : ['BOTTOM · TEAM A · YOU'];
    expect(await drawn(page)).toEqual(expect.arrayContaining([...seat0, 'RIGHT · TEAM B', 'WHITE', 'BLACK']));
    await shot(page, `setup-pnp4-${size}`);
    await click(page, 'START');
    // Seat 1 is still cpu although nobody clicked it this time: the choice made in the
    // three-player set-up carries over, and the fourth seat now joins the order.
    expect(
      await page.evaluate(() => {
        const M = (window as any).__cv.G.M;
        return { mode: M.mode, rule: M.rule, order: M.order, kinds: M.seats.map((s: any) => s.kind) };
      }),
    ).toEqual({ mode: 'quad', rule: 'classic', order: [0, 1, 2, 3], kinds: ['me', 'cpu', 'guest', 'guest'] });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("a new player's welcome card", () => {
  it('shows the wood and the menu board under its dimming once they are baked, as a menu drawn afresh under it does', async () => {
    const { page, errors } = await open('phone');
    // the play view's backdrop is baked last, once the menu's art is made
    for (let i = 0; i < 120 && !(await page.evaluate(() => (window as any).__cv.G.V.bgs?.size === 2)); i++) await advance(page, 0.25);
    // The loop above steps at most 120 times by 0.25, 30 in all, and ends early once both
    // backdrops exist.
    await advance(page, 0.2);
    // the rows above the card, where only still parts of the menu show
    const above = () =>
      page.evaluate(() => {
        const cv = document.getElementById('game') as HTMLCanvasElement;
        const top = (window as any).__cv.taps().find((t: { label: string }) => t.label === 'START PLAYING').y - 256;
        // Turns a height in layout units into canvas rows through the factor D, stopping 4 units
        // short of top. With the button at y 600 and D at 2, top is 344 and 680 rows are read.
        const rows = Math.floor((top - 4) * (window as any).__cv.G.D);
        return Array.from(cv.getContext('2d')!.getImageData(0, 0, cv.width, rows).data);
      });
    const shown = await above();
    const V = await page.evaluate(() => {
      const V = (window as any).__cv.G.V;
      return { standIn: V.standIn, boards: [...V.cache.keys()].filter((k: string) => k.startsWith('board:')).length };
    });
    // the menu's board and the play view's
    expect(V).toEqual({ standIn: false, boards: 2 });
    await shot(page, 'welcome-baked');
    // the card put away for a frame and shown again: its menu drawn afresh and copied anew
    await page.evaluate(() => ((window as any).__cv.G.DEV.onboard = 1));
    // Lets the game draw with the card hidden before it is brought back; without this step the
    // flag would flip twice unseen and nothing would be drawn anew.
    await advance(page, 0.02);
    await page.evaluate(() => {
      const { G } = (window as any).__cv;
      G.DEV.onboard = 0;
      G.V.welT0 = 0;
    });
    await advance(page, 0.6);
    const afresh = await above();
    // Checked before the loop because a missing byte would give NaN, which is never greater than
    // 2, so a shorter sample would pass as equal.
    expect(afresh.length).toBe(shown.length);
    let differ = 0;
    // Compares colour channels one by one with a tolerance of 2: 100 against 102 counts as the
    // same, 100 against 103 as different.
    for (let i = 0; i < shown.length; i++) if (Math.abs(shown[i] - afresh[i]) > 2) differ++;
    expect(differ).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
