/*
 * Plays the career, cup, daily event, goals, stats and practice screens in a real browser as a new
 * player, and checks both the words drawn and the game's own state. Each test gets its own page
 * from `open`, moves about by tapping labels, and waits on the state name before it reads
 * anything. Texts come from a recorder that `drawn` empties and refills, while numbers come
 * straight from the live game object through `G`. Game time is stepped with `advance`, so a pop-in
 * or a result card must be stepped past before its buttons are tapped.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, type Size, useBrowser } from './harness';
import { clickLabel, codeIn, frames, recordTexts, winNextStrike } from './pageflow';
import { advance, settled } from './cv';

const env = useBrowser();

/** A new player on 1 January 2026 at noon, past the welcome card, recording the texts drawn. */
async function open(size: Size = 'phone', day = 1): Promise<{ page: Page; errors: string[] }> {
  // Starts on a blank page so that the clock, the stored device record and the text recorder are
  // in place before the game's first script runs.
  const { page, errors } = await openPage(env.browser, 'about:blank', size);
  // Months count from 0, so this is January. Only the date stands still, timers still run; the
  // day's event and its countdown depend on this noon.
  await page.clock.setFixedTime(new Date(2026, 0, day, 12));
  await page.addInitScript(() => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
  });
  await recordTexts(page);
  await page.goto(env.url);
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
  return { page, errors };
}

/**
 * `f` is pasted into the function's source as a path below the game object, so 'S.car.stars[0]'
 * works as well as 'msg'. The value has to survive the trip out of the page, and `T` is only the
 * caller's word for its type.
 */
const G = <T>(page: Page, f: string): Promise<T> => page.evaluate(new Function('return (window.__cv.G.' + f + ')') as () => T);
const st = (page: Page) => page.evaluate(() => (window as any).__cv.st() as string);

/** Texts drawn in the next few frames. */
async function drawn(page: Page): Promise<string[]> {
  // baked panels and buttons draw their texts only when baked: paint them as they are
  await page.evaluate(() => {
    // Emptied here so that the result holds nothing from an earlier screen. The two flags below
    // are not set back, so they hold for the rest of the page's life.
    (window as any).__texts.length = 0;
    (window as any).__shownOnly = true;
    (window as any).__cv.G.V.livePanels = true;
  });
  await advance(page, 0.15);
  await frames(page);
  return page.evaluate(() => (window as any).__texts.slice() as string[]);
}

/** Waits for a screen and for its pop-in to settle. */
async function at(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((s) => (window as any).__cv.st() === s, screen);
  await advance(page, 0.45);
}

/** Waits out the result card's tap guard, then taps a card button. */
async function cardTap(page: Page, label: string): Promise<void> {
  // The guard is measured on the card's own age, `overT`; a tap sent as soon as the match ends
  // would come too early.
  await page.waitForFunction(() => (window as any).__cv.G.overT > 0.6);
  await advance(page, 0.3);
  await clickLabel(page, label);
}

describe('career, cup and events, goals, stats and practice screens in the page', () => {
  it('a career match won from the career screen shows its stars, and the next match opens', async () => {
    const { page, errors } = await open('phone');
    await clickLabel(page, 'CAREER');
    await at(page, 'career');
    const texts = await drawn(page);
    expect(texts).toEqual(expect.arrayContaining(['VILLAGE HALL', 'Asha', 'Ravi', 'Meera', 'Classic · Easy · +40 first win']));
    await shot(page, 'career-phone');
    // Matches count from 0, so this is the second one, still locked because the first has no win
    // yet. The tap must give the reason and leave the screen as it is.
    await clickLabel(page, 'career:1');
    expect(await G<string>(page, 'msg')).toBe('Win the match before this one to unlock it.');
    expect(await st(page)).toBe('career');
    await clickLabel(page, 'career:0');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    expect(await G(page, 'M.car')).toBe(0);
    await advance(page, 0.4);
    await winNextStrike(page);
    expect(await G(page, 'M.carRes')).toEqual({ stars: 3, was: 0, coins: 170 });
    await advance(page, 0.9);
    await shot(page, 'career-result-phone');
    await cardTap(page, 'NEXT MATCH');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    // Index 1 is the match that was locked above, and the stars of match 0 are now in the saved
    // progress, not just on the result card.
    expect([await G(page, 'M.car'), await G(page, 'M.rule'), await G(page, 'S.car.stars[0]')]).toEqual([1, 'free', 3]);
    expect(errors).toEqual([]);
  });

  it('a cup run to the final and the crown, then the daily event paid once with its panel marked done', async () => {
    const { page, errors } = await open('phone');
    await clickLabel(page, 'VELMORA CUP & DAILY EVENT');
    await at(page, 'events');
    expect(await drawn(page)).toEqual(expect.arrayContaining(['VELMORA CUP', 'START A CUP', 'DAILY EVENT · STEADY HANDS']));
    await shot(page, 'events-phone');
    await clickLabel(page, 'START A CUP');
    // Rounds count from 0: after rounds 0 and 1 the card offers the next round, after the final it
    // leads back to the events screen.
    for (const [round, next] of [
      [0, 'NEXT ROUND'],
      [1, 'NEXT ROUND'],
      [2, 'EVENTS'],
    ] as const) {
      await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
      expect(await G(page, 'M.cup')).toBe(round);
      await advance(page, 0.3);
      await winNextStrike(page);
      await cardTap(page, next);
    }
    await at(page, 'events');
    // The crown is counted and the round falls back to -1, which means no cup is running.
    expect([await G(page, 'S.st.cups'), await G(page, 'S.cup.r')]).toEqual([1, -1]);
    const texts = await drawn(page);
    expect(texts.some((s) => s.startsWith('Cups won 1') && s.endsWith('best run: champion'))).toBe(true);

    await clickLabel(page, 'PLAY  ·  +80 COINS');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    expect([await G(page, 'M.ev'), await G(page, 'M.lvl')]).toEqual([1, 1]);
    await winNextStrike(page);
    expect(await G(page, 'M.evRes')).toEqual({ ok: true, coins: 160, already: false });
    await cardTap(page, 'EVENTS');
    await at(page, 'events');
    // From the fixed noon to midnight is 24 - 12 = 12 hours, hence the 12 H.
    expect((await drawn(page)).some((s) => s.startsWith('DONE FOR TODAY ✓  ·  NEW EVENT IN 12 H'))).toBe(true);
    await shot(page, 'events-done-phone');
    expect(errors).toEqual([]);
  });

  it('claiming the visit reward and a finished goal pays their coins, and the menu’s count follows', async () => {
    const { page, errors } = await open('phone');
    // The menu draws the number of rewards waiting. `toContain` on an array wants a whole text
    // equal to '1', so '1 / 1' would not pass for it. The visit reward makes 1, and the win below
    // adds a goal to make 2.
    expect(await drawn(page)).toContain('1');
    await clickLabel(page, 'PLAY VS COMPUTER');
    await clickLabel(page, 'START');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    await advance(page, 0.3);
    await winNextStrike(page);
    await cardTap(page, 'MENU');
    await at(page, 'menu');
    expect(await drawn(page)).toContain('2');
    await clickLabel(page, 'GOALS');
    await at(page, 'goals');
    const texts = await drawn(page);
    expect(texts).toEqual(
      expect.arrayContaining(['DAILY VISIT', 'CLAIM +10', 'Clear the daily challenge', 'Beat the computer', 'Win 3 career matches', '1 / 1', '0 / 2']),
    );
    await shot(page, 'goals-phone');
    const coins = await G<number>(page, 'S.coins');
    await clickLabel(page, 'CLAIM +10');
    await advance(page, 0.1);
    expect(await G(page, 'S.coins')).toBe(coins + 20);
    await clickLabel(page, 'claim:d:win');
    await advance(page, 0.1);
    // Both sums are measured from the balance before the first claim: 20 after the visit, 100
    // after the goal, so the goal itself pays 80, the figure in the message.
    expect(await G(page, 'S.coins')).toBe(coins + 100);
    expect(await G(page, 'msg')).toBe('+80 coins');
    expect(await drawn(page)).toEqual(expect.arrayContaining(['COME BACK', 'TOMORROW', 'CLAIMED']));
    await advance(page, 2.8);
    await shot(page, 'goals-claimed-phone');
    await clickLabel(page, 'BACK');
    await at(page, 'menu');
    const menu = await drawn(page);
    expect(menu).not.toContain('1');
    expect(menu).not.toContain('2');
    expect(errors).toEqual([]);
  });

  it('the stats screen shows its sixteen tiles, and its level card opens the profile sheet', async () => {
    const { page, errors } = await open('phone');
    await clickLabel(page, 'STATS');
    await at(page, 'stats');
    const texts = await drawn(page);
    const labels = [
      'WIN RATE V COMPUTER',
      'BEST TURN',
      'FASTEST WIN',
      'BIGGEST WIN',
      'BEST FREESTYLE',
      'AIM STREAK',
      'CAREER',
      'TRICK SHOTS',
      'GAMES FINISHED',
      'PIECES POCKETED',
      'DAILY CHALLENGES',
      'VISIT STREAK',
      'COINS EARNED',
      'GOALS DONE',
      'VELMORA CUPS',
      'ONLINE',
    ];
    expect(texts).toEqual(expect.arrayContaining([...labels, '0 / 15', '1 of 16 frames', '1 day']));
    await shot(page, 'stats-phone');
    // Wraps the sheet's `open` to record each call and still run the original with its own `this`
    // and arguments, so the sheet really appears. It must be in place before the tap.
    await page.evaluate(() => {
      const w = window as any;
      const p = w.ZVProfile;
      const open = p.open;
      w.__opened = [];
      p.open = (...a: unknown[]) => (w.__opened.push(a), open.apply(p, a));
    });
    await clickLabel(page, 'stats:level');
    expect(await page.evaluate(() => (window as any).__opened.length)).toBe(1);
    await page.waitForFunction(() => (window as any).ZVProfile.isOpen() === true);
    await settled(page);
    await shot(page, 'stats-profile-sheet-phone');
    expect(errors).toEqual([]);
  });

  it('practice offers both kinds and leads to how to play and back', async () => {
    const { page, errors } = await open('phone');
    await clickLabel(page, 'PRACTICE');
    await at(page, 'practice');
    expect(await drawn(page)).toEqual(
      expect.arrayContaining(['FREE PRACTICE', 'AIM TRAINER', 'Pocketed in practice: 0', 'Best streak 0  ·  1 coin a hit, 30 left today']),
    );
    await shot(page, 'practice-phone');
    await clickLabel(page, 'START');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    expect(await G(page, 'T.practice')).toBeTruthy();
    await page.keyboard.press('Escape');
    await clickLabel(page, 'PRACTICE');
    await at(page, 'practice');
    // Leaving with Escape drops the practice game altogether; coming back to this screen does not
    // revive it.
    expect(await G(page, 'T')).toBeNull();
    await clickLabel(page, 'HOW TO PLAY');
    await page.waitForFunction(() => (window as any).__cv.st() === 'rules');
    // The rules remember which screen opened them, so the Escape below lands on practice and not
    // on the menu.
    expect(await G(page, 'V.rulesBack')).toBe('practice');
    await page.keyboard.press('Escape');
    await at(page, 'practice');
    expect(errors).toEqual([]);
  });

  it('every screen at the desktop size, with progress made', async () => {
    const { page, errors } = await open('desktop');
    // Progress is written into the live save object before any screen is opened, with no reload:
    // five matches with stars to agree with `carWins: 5`, a cup in its second round and one goal
    // partly done.
    await page.evaluate(() => {
      const S = (window as any).__cv.G.S;
      S.car.stars = [3, 2, 1, 3, 1];
      S.cup.r = 1;
      Object.assign(S.st, {
        cpuGames: 12,
        cpuWins: 9,
        bestTurn: 4,
        fastWin: 14,
        bigWin: 9,
        freeBest: 1460,
        games: 15,
        pots: 212,
        queens: 6,
        cupBest: 1,
        carWins: 5,
      });
      S.goals.d[1].p = 1;
    });
    for (const [button, screen] of [
      ['CAREER', 'career'],
      ['VELMORA CUP & DAILY EVENT', 'events'],
      ['PRACTICE', 'practice'],
      ['GOALS', 'goals'],
      ['STATS', 'stats'],
    ]) {
      await clickLabel(page, button);
      await at(page, screen);
      await shot(page, screen + '-desktop');
      // The next button is on the menu, so each pass has to end there.
      await page.keyboard.press('Escape');
      await at(page, 'menu');
    }
    expect(errors).toEqual([]);
  });
});
