// The document overlays as a screen reader and a low-vision reader meet them: axe-core run over
// the online hub, the account sheet and the profile sheet in Chromium.
import { describe, expect, it } from 'vitest';
import { shot, useBrowser } from './harness';
import { openFresh } from './pageflow';
import { violations } from './ax';

const env = useBrowser();
describe('overlays read by a screen reader', () => {
  // One test runs per scheme, each on a page of its own. The scheme is also in the screenshot's
  // name, so the dark run does not overwrite the light one.
  for (const scheme of ['light', 'dark'] as const) {
    it(`the account sheet, the hub and the profile sheet have named controls and readable contrast (${scheme})`, async () => {
      const { page, errors } = await openFresh(env.browser, env.url);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      // Findings from the three overlays collect here and are compared once at the end, so a
      // finding in the first does not stop the others from being scanned. The prefix tells which
      // overlay it came from.
      const all: string[] = [];
      await page.evaluate(() => (window as any).Zevrin.open());
      await page.waitForSelector('.zvk-root.zvk-on');
      // The sheet counts as at rest when it has no transform or its vertical offset is zero:
      // matrix(1, 0, 0, 1, 0, 0) ends in ", 0)" and passes, while matrix(1, 0, 0, 1, 0, 240) keeps
      // the wait going.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('.zvk-sheet')!).transform === 'none' ||
          getComputedStyle(document.querySelector('.zvk-sheet')!).transform.endsWith(', 0)'),
      );
      await shot(page, `a11y-account-${scheme}`);
      all.push(...(await violations(page, '.zvk-root')).map((v) => 'account ' + v));
      await page.evaluate(() => (window as any).Zevrin.close());
      // The closed sheet must have left the document before the next overlay opens, or the two
      // would overlap.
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
      // Entries that mention WebSocket are let through; any other collected error fails the test.
      expect(errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
      await page.context().close();
    });
  }

  it('the menu, every tab of the profile sheet and its editor, every tab of the hub, quick chat and the result card: nothing serious or critical', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const all: string[] = [];
    // Await each call before changing the page, since the scan reads whatever is on show. A
    // finding is stored as, say, "hub RANKS ...".
    const check = async (what: string, root: string) => all.push(...(await violations(page, root, true)).map((v) => what + ' ' + v));
    await check('menu', 'html');
    await page.evaluate(() => (window as any).ZVProfile.open());
    await page.waitForSelector('#zvp-root.zvp-on');
    for (const t of ['profile', 'records', 'achievements']) {
      await page.click('#zvp-tab-' + t);
      // Without this wait the scan could read the tab shown before. It also fails the test if the
      // clicked tab never reports itself selected.
      await page.waitForSelector(`#zvp-tab-${t}[aria-selected=true]`);
      await check('profile ' + t, '#zvp-root');
    }
    // The loop ends on achievements, so the profile tab is chosen again before its edit button is
    // clicked.
    await page.click('#zvp-tab-profile');
    await page.click('[aria-label="Edit profile"]');
    await page.waitForSelector('#zvp-in-name');
    await check('profile editor', '#zvp-root');
    await page.evaluate(() => (window as any).ZVProfile.close());
    await page.waitForFunction(() => !(window as any).ZVProfile.isOpen());
    await page.evaluate(() => (window as any).ZVOnline.open('play'));
    await page.waitForSelector('.zvo-hub');
    for (const t of ['PLAY', 'FRIENDS', 'RANKS', 'PROFILE']) {
      // hasText matches part of the text in any letter case, whereas text-is in the wait below
      // needs the exact capitals.
      await page.locator('.zvo-tab', { hasText: t }).click();
      await page.waitForSelector(`.zvo-tab[aria-selected=true]:text-is("${t}")`);
      await check('hub ' + t, '.zvo-hub');
    }
    await page.evaluate(() => (window as any).ZVOnline.close());
    await page.waitForFunction(() => !document.querySelector('.zvo-hub'));
    // a match held by the client, as a start message leaves it, for its chat panel and result card
    await page.evaluate(() => {
      const N = (window as any).ZVOnline.NET;
      const p = (nick: string, code: string) => ({ nick, av: 1, fr: 0, code, bot: false });
      N.m = {
        id: 'm1',
        seat: 0,
        n: 4,
        team: true,
        players: [
          p('Brave Wombat 8', 'AAAAAA'),
          p('Swift Heron 4', 'BBBBBB'),
          p('Calm Otter 2', 'CCCCCC'),
          { nick: 'COMPUTER', av: 0, fr: 0, code: '', bot: true },
        ],
      };
      (window as any).ZVOnline.chatOpen(true);
    });
    await page.waitForSelector('.zvo-chatbox');
    await check('quick chat', '.zvo-modal');
    await page.evaluate(() => {
      const Z = (window as any).ZVOnline;
      // The chat closes first because the result card is awaited and scanned under the same
      // .zvo-modal class.
      Z.chatOpen(false);
      // The values agree with the match set above: seats 0 and 2 share place 0 and are the
      // winners, so the local seat 0 has won.
      Z.NET.result = { places: [0, 1, 0, 1], winners: [0, 2], winTeam: 0, reason: 'conceded', flagged: false, ranked: true, delta: 12, me: { rating: 1212 } };
      Z.result();
    });
    await page.waitForSelector('.zvo-result');
    await check('result card', '.zvo-modal');
    await shot(page, 'a11y-result-card');
    expect(all).toEqual([]);
    expect(errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
    await page.context().close();
  });
});
