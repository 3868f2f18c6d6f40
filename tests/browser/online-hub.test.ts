// The online hub, match bar, quick chat and result card in Chromium against the local game
// server, two players of their own contexts, driven by real clicks and typing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser, type Size } from './harness';
import { online, player, useGameServer } from './onlinefix';
import { rackSnap } from '../../tools/game-server/board';
import { settled } from './cv';
import { domFocus, inside, violations } from './ax';

const env = useBrowser();
const gs = useGameServer();
/** The running matches count as played by both sides, as if each had struck. */
const played = () => {
  for (const m of gs.srv.state.matches.values()) if (m.phase === 'turn') m.struck = [true, true];
};

const hub = (p: Page) => p.locator('.zvo-hub');
const tab = (p: Page, name: string) => p.locator('.zvo-tab', { hasText: name }).click();
const button = (p: Page, text: string, root = '.zvo-hub') => p.locator(`${root} button`, { hasText: text }).first().click();
const code = (p: Page) => p.evaluate(() => (window as any).ZVOnline.OL.me.code as string);

// The serious and critical axe findings of every overlay view a screenshot is taken of.
const found: string[] = [];
/** A screenshot of an overlay view, and its axe audit. */
async function view(p: Page, name: string): Promise<void> {
  await shot(p, name);
  for (const root of ['.zvo-hub', '.zvo-modal'])
    if (await p.locator(root).count()) found.push(...(await violations(p, root, true)).map((v) => name + ': ' + v));
}

async function pair(size: Size) {
  const a = await player(env.browser, env.url, gs.srv.url, { size, frames: [1, 3, 10, 13] });
  const b = await player(env.browser, env.url, gs.srv.url, { size });
  for (const p of [a, b]) await p.page.evaluate(() => (window as any).ZVOnline.open('play'));
  await online(a.page);
  await online(b.page);
  for (const p of [a, b]) await settled(p.page);
  return { a, b };
}

/** A and B in a 1 v 1 friend room, started from the hub by clicks. */
async function room(a: Page, b: Page): Promise<void> {
  await a.evaluate(() => (window as any).ZVOnline.open('play'));
  await b.evaluate(() => (window as any).ZVOnline.open('play'));
  await button(a, 'CREATE ROOM CODE');
  await a.waitForSelector('.zvo-code');
  const c = await a.evaluate(() => (window as any).ZVOnline.NET.room.code as string);
  await b.locator('input[data-input="room"]').fill('');
  await b.locator('input[data-input="room"]').type(c.toLowerCase());
  await b.keyboard.press('Enter');
  await a.waitForFunction(() => (window as any).ZVOnline.inMatch);
  await b.waitForFunction(() => (window as any).ZVOnline.inMatch);
}

describe('online hub', () => {
  for (const size of ['phone', 'desktop'] as Size[]) {
    it(`every tab and view, a friend added by code, a profile saved (${size})`, async () => {
      const { a, b } = await pair(size);
      await expect(hub(a.page).locator('.zvo-status, .zvo-green').first()).toBeTruthy();
      await view(a.page, `online-play-${size}`);

      await tab(a.page, 'FRIENDS');
      await view(a.page, `online-friends-empty-${size}`);
      const codeA = await code(a.page);
      await tab(b.page, 'FRIENDS');
      await b.page.locator('input[data-input="friend"]').type(codeA.toLowerCase());
      await button(b.page, 'ADD');
      await b.page.waitForFunction((c) => (window as any).ZVOnline.OL.friends.some((f: any) => f.code === c), codeA);
      await b.page.waitForSelector('text=● Online');
      await view(b.page, `online-friends-${size}`);

      await tab(a.page, 'RANKS');
      await a.page.waitForFunction(() => (window as any).ZVOnline.NET.top !== null);
      await view(a.page, `online-ranks-${size}`);

      await tab(a.page, 'PROFILE');
      await a.page.locator('.zvo-hub button[aria-label="Picture 6"]').click();
      await a.page.locator('.zvo-hub button[aria-label="Rainbow"]').click();
      expect(await a.page.locator('.zvo-hub button[aria-label="Legend (locked)"]').isDisabled()).toBe(true);
      await button(a.page, 'CHOOSE');
      await view(a.page, `online-profile-${size}`);
      await button(a.page, 'SAVE');
      const ol = await a.page.evaluate(() => (window as any).ZVOnline.OL);
      expect([ol.av, ol.fr]).toEqual([5, 13]);

      // A four-seat room: one member in, the start button waits for a friend.
      await a.page.locator('.zvo-mode', { hasText: '2 v 2' }).click();
      await button(a.page, 'CREATE ROOM CODE');
      await a.page.waitForSelector('text=WAITING FOR A FRIEND…');
      expect(await a.page.locator('.zvo-hub .zvo-row', { hasText: 'Open seat' }).count()).toBe(3);
      await view(a.page, `online-room4-${size}`);
      await button(a.page, 'CLOSE ROOM');
      await a.page.locator('.zvo-mode', { hasText: '1 v 1' }).click();
      // Room view: the host waits with its code in boxes.
      await button(a.page, 'CREATE ROOM CODE');
      await a.page.waitForSelector('.zvo-code');
      await view(a.page, `online-room-${size}`);
      const rc = await a.page.evaluate(() => (window as any).ZVOnline.NET.room.code as string);
      // B was invited: the invite shows on its FRIENDS tab with the red dot.
      await b.page.evaluate((c) => (window as any).ZVOnline.addFriend(c), codeA);
      await a.page.evaluate((c) => (window as any).ZVOnline.invite(c), await code(b.page));
      await b.page.waitForSelector('.zvo-reddot');
      await view(b.page, `online-invite-${size}`);
      await button(b.page, 'JOIN');
      await a.page.waitForFunction(() => (window as any).ZVOnline.inMatch);
      // the start reaches each phone on its own socket
      await b.page.waitForFunction(() => !!(window as any).ZVOnline.NET.m);
      expect(await b.page.evaluate(() => (window as any).ZVOnline.NET.m.players[0].nick)).toBe(ol.nick);
      expect(rc).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
      await a.page.waitForFunction(() => !document.querySelector('.zvo-hub'));
      expect(found.splice(0)).toEqual([]);
      for (const p of [a, b]) expect(p.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
      for (const p of [a, b]) await p.page.context().close();
    });
  }

  it('at 390 x 844 by touch: the room-code box stays put as the error line shows, and the error goes once the code is well formed', async () => {
    const a = await player(env.browser, env.url, gs.srv.url);
    const p = a.page;
    await p.evaluate(() => (window as any).ZVOnline.open('play'));
    await online(p);
    await settled(p);
    const input = p.locator('.zvo-hub input[data-input="room"]');
    const fail = p.locator('.zvo-hub .zvo-fail');
    const before = (await input.boundingBox())!;
    await p.touchscreen.tap(before.x + before.width / 2, before.y + before.height / 2);
    await p.keyboard.type('ab3');
    const join = (await p.locator('.zvo-hub button[data-key="join"]').boundingBox())!;
    await p.touchscreen.tap(join.x + join.width / 2, join.y + join.height / 2);
    await p.waitForFunction(() => document.querySelector('.zvo-hub .zvo-fail')?.textContent === 'A room code has 6 letters and numbers');
    await settled(p);
    await view(p, 'online-code-error-phone');
    const after = (await input.boundingBox())!;
    expect(after.y).toBeCloseTo(before.y, 1);
    // the tap where the box stood finds it
    await p.touchscreen.tap(before.x + before.width / 2, before.y + before.height / 2);
    expect(await p.evaluate(() => document.activeElement?.getAttribute('data-input'))).toBe('room');
    // the code typed stays in the box for the fix
    expect(await input.inputValue()).toBe('ab3');
    await p.keyboard.press('End');
    await p.keyboard.type('c2');
    // five characters: still not a code, the line stays until JOIN
    expect(await fail.textContent()).toBe('A room code has 6 letters and numbers');
    await p.keyboard.type('x');
    expect(await fail.textContent()).toBe('');
    expect(await p.evaluate(() => (window as any).ZVOnline.NET.joinFail)).toBe('');
    expect((await input.boundingBox())!.y).toBeCloseTo(before.y, 1);
    expect(await input.inputValue()).toBe('ab3c2x');
    expect(found.splice(0)).toEqual([]);
    expect(a.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
    await p.context().close();
  });

  it('a search shows its counter and, after 25 s, the computer offer', async () => {
    const a = await player(env.browser, env.url, gs.srv.url);
    await a.page.evaluate(() => (window as any).ZVOnline.open('play'));
    await online(a.page);
    await a.page.locator('.zvo-mode', { hasText: '2 v 2' }).click();
    await button(a.page, 'FIND A MATCH');
    await a.page.waitForSelector('text=FINDING A MATCH');
    await a.page.evaluate(() => ((window as any).ZVOnline.NET.searchT0 -= 24000));
    await a.page.waitForSelector('text=PLAY THE COMPUTER · NOT RANKED', { timeout: 30_000 });
    await view(a.page, 'online-search-phone');
    await button(a.page, 'CANCEL');
    expect(await a.page.evaluate(() => (window as any).ZVOnline.NET.q)).toBeNull();
    expect(found.splice(0)).toEqual([]);
    await a.page.context().close();
  });
});

describe('online match overlays', () => {
  for (const size of ['phone', 'desktop'] as Size[])
    it(`clock bar green, amber and red; chat sent, shown and muted; every result card (${size})`, async () => {
      const { a, b } = await pair(size);
      await room(a.page, b.page);
      await a.page.waitForSelector('.zvo-clock', { state: 'visible' });
      await view(a.page, `online-bar-green-${size}`);
      const colour = (p: Page) => p.evaluate(() => getComputedStyle(document.querySelector('.zvo-clock')!).backgroundColor);
      expect(await colour(a.page)).toBe('rgb(76, 209, 127)');
      await a.page.waitForFunction(() => getComputedStyle(document.querySelector('.zvo-clock')!).backgroundColor === 'rgb(240, 180, 74)', undefined, {
        timeout: 12_000,
      });
      await view(a.page, `online-bar-amber-${size}`);
      await a.page.waitForFunction(() => getComputedStyle(document.querySelector('.zvo-clock')!).backgroundColor === 'rgb(255, 90, 79)', undefined, {
        timeout: 12_000,
      });
      expect(await a.page.locator('.zvo-secs').textContent()).toMatch(/^(YOUR TIME )?[0-3]s$/);
      await view(a.page, `online-bar-red-${size}`);

      // Quick chat: A speaks, B sees it, B mutes A, A's next words never show on B.
      await a.page.locator('.zvo-chatb').click();
      await a.page.waitForSelector('.zvo-chatbox');
      // the panel has the focus as it opens
      expect(await inside(a.page, '.zvo-chatbox')).toBe(true);
      await view(a.page, `online-chat-panel-${size}`);
      await button(a.page, 'Good luck!', '.zvo-chatbox');
      await b.page.waitForSelector('.zvo-bubble');
      expect(await b.page.locator('.zvo-bubble').textContent()).toContain('Good luck!');
      await view(b.page, `online-chat-bubble-${size}`);
      await b.page.locator('.zvo-chatb').click();
      await button(b.page, 'MUTE', '.zvo-chatbox');
      await b.page.locator('.zvo-chatbox button', { hasText: 'UNMUTE' }).waitFor();
      // the panel built anew keeps the focus on the switch pressed
      expect(await domFocus(b.page)).toMatch(/^mute:/);
      await b.page.locator('.zvo-chatbox .zvo-x').click();
      // and gives it back to the chat button as it closes
      expect(await domFocus(b.page)).toBe('Quick chat');
      await b.page.waitForFunction(() => !document.querySelector('.zvo-bubble'), undefined, { timeout: 30_000 });
      await a.page.locator('.zvo-chatb').click();
      const chats = await b.page.evaluate(() => window.__got.filter((t) => t === 'chat').length);
      await a.page.locator('.zvo-emob[aria-label="love"]').click();
      await a.page.waitForSelector('.zvo-bubble');
      await b.page.waitForFunction((n) => window.__got.filter((t) => t === 'chat').length > n, chats);
      expect(await b.page.locator('.zvo-bubble').count()).toBe(0);

      // A frame whose result the phones dispute: flagged on both.
      const first = await a.page.evaluate(() => (window as any).ZVOnline.NET.turn as number);
      const [sh, wa] = (await a.page.evaluate(() => (window as any).ZVOnline.me)) === first ? [a.page, b.page] : [b.page, a.page];
      // The strike must start from the opening rack, the board the server holds, with the
      // striker on the breaking seat's baseline and aimed forward.
      const rack = rackSnap(first);
      const board = { ...rack, p: [[0, 100, first ? 30.25 : 169.75, 0], ...rack.p.slice(1)] };
      await sh.evaluate(
        ([bd, f]: any) => {
          const Z = (window as any).ZVOnline;
          Z.send({ t: 'shot', seq: 1, pre: bd, a: f ? 1 : -1, p: 0.5, sx: 100 });
          Z.send({ t: 'res', seq: 1, phys: { p: bd.p, pk: [1], sPk: false, first: 1, wall: false }, after: bd, vd: { turn: f, over: { winner: f, why: '' } } });
        },
        [board, first],
      );
      await wa.waitForFunction(() => (window as any).__res === undefined);
      await wa.evaluate((f) => (window as any).ZVOnline.send({ t: 'confirm', winner: 1 - f, disputed: true, desync: 1 }), first);
      await sh.waitForSelector('text=RESULT NOT CONFIRMED');
      await wa.waitForSelector('text=RESULT NOT CONFIRMED');
      await view(sh, `online-result-flagged-${size}`);

      // A rematch from both, then A concedes: B wins, A loses.
      await button(a.page, 'REMATCH', '.zvo-result');
      await b.page.waitForSelector('text=ACCEPT REMATCH');
      await button(b.page, 'ACCEPT REMATCH', '.zvo-result');
      await a.page.waitForFunction(() => (window as any).ZVOnline.inMatch);
      await b.page.waitForFunction(() => (window as any).ZVOnline.inMatch);
      expect(await a.page.locator('.zvo-result').count()).toBe(0);
      // As if both sides had struck: a match that ends before that is aborted.
      played();
      await a.page.evaluate(() => (window as any).ZVOnline.concede());
      await b.page.waitForSelector('.zvo-result');
      await a.page.waitForSelector('.zvo-result');
      expect(await b.page.locator('.zvo-title').textContent()).toBe('YOU WIN!');
      expect(await a.page.locator('.zvo-title').textContent()).toMatch(/ WINS$/);
      expect(await b.page.locator('.zvo-result').textContent()).toContain('A player conceded');
      // the card takes the focus as it comes, on itself and not on a button a held key could press
      for (const p of [a.page, b.page]) expect(await p.evaluate(() => document.activeElement?.className)).toBe('zvo-box zvo-result');
      await view(b.page, `online-result-win-${size}`);
      await view(a.page, `online-result-loss-${size}`);
      await button(a.page, 'DONE', '.zvo-result');
      await button(b.page, 'DONE', '.zvo-result');
      expect(await a.page.locator('.zvo-bar').count()).toBe(0);
      // the game has the focus again
      expect(await domFocus(a.page)).toBe('page');

      // A new room; B leaves the match: A's card says so and offers no rematch.
      await room(a.page, b.page);
      played();
      await b.page.evaluate(() => (window as any).ZVOnline.leaveResult());
      await a.page.waitForSelector('text=A player left the match');
      expect(await a.page.locator('.zvo-result').textContent()).toContain('The other players have left.');
      await view(a.page, `online-result-left-${size}`);
      await button(a.page, 'DONE', '.zvo-result');
      expect(await a.page.locator('.zvo-result').count()).toBe(0);

      // A concession before anyone struck: aborted, on both cards.
      await room(a.page, b.page);
      const coins = await b.page.evaluate(() => (window as any).__cv.G.S.coins);
      await a.page.evaluate(() => (window as any).ZVOnline.concede());
      for (const p of [a.page, b.page]) await p.waitForSelector('text=Match aborted: it ended before both sides had struck.');
      expect(await b.page.locator('.zvo-title').textContent()).toBe('GAME OVER');
      expect(await b.page.locator('.zvo-result').textContent()).toContain('An aborted match changes no rating and pays no coins.');
      expect(await b.page.evaluate(() => (window as any).__cv.G.S.coins)).toBe(coins);
      // What a screen reader is given of the card.
      const tree = await b.page.locator('.zvo-result').first().ariaSnapshot();
      expect(tree).toContain('Match aborted: it ended before both sides had struck.');
      expect(tree).toContain('UNRANKED');
      await view(b.page, `online-result-aborted-${size}`);
      for (const p of [a.page, b.page]) await button(p, 'DONE', '.zvo-result');
      expect(found.splice(0)).toEqual([]);
      for (const p of [a, b]) expect(p.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
      for (const p of [a, b]) await p.page.context().close();
    });
});
