// What a screen reader gets from the game at 1366 x 768, by the keyboard alone: the canvas an
// application named as the game holding the page's focus, the welcome card and the turns
// spoken through the news region as a match against the computer is played to its result
// card, the keys taught on the board, and a Space held through the card's coming up that
// starts nothing.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { shot, useBrowser } from './harness';
import { codeIn, focused, frames, moveTo, ringOn, strikeByKeys, yourTurnOrOver } from './pageflow';

const env = useBrowser();

async function openAt1366(browser: Browser, url: string, device?: object): Promise<{ page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1, hasTouch: false, isMobile: false });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  if (device) await page.addInitScript((d) => localStorage.setItem('carrom-device', JSON.stringify(d)), device);
  // every line the news region speaks, with the seat to play when it spoke (a reader of the page, pressing nothing)
  await page.addInitScript(() => {
    const w = window as any;
    w.__heard = [];
    const watch = () => {
      const el = document.getElementById('knews');
      if (!el) return void requestAnimationFrame(watch);
      new MutationObserver(() => {
        const G = w.__cv?.G;
        w.__heard.push({ text: (el.textContent ?? '').trim(), st: G?.st, seat: G?.M ? G.M.order[G.M.ti] : -1 });
      }).observe(el, { childList: true, characterData: true, subtree: true });
    };
    watch();
  });
  await page.goto(url);
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
  return { page, errors };
}

type Heard = { text: string; st: string; seat: number };
const heard = (page: Page): Promise<Heard[]> => page.evaluate(() => (window as any).__heard);
const lastHeard = async (page: Page): Promise<string> => (await heard(page)).at(-1)?.text ?? '';
const focusName = (page: Page): Promise<string> => page.evaluate(() => document.getElementById('kfocus')?.textContent ?? '');
const hears = (page: Page, part: string, timeout = 20_000) =>
  page.waitForFunction((p) => ((window as any).__heard as Heard[]).some((h) => h.text.includes(p)), part, { timeout });

/** The page's accessibility tree as Chromium hands it to a screen reader: role, name and whether it holds the focus. */
async function axNodes(page: Page): Promise<{ role: string; name: string; focused: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: any[] };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({
      role: String(n.role?.value ?? ''),
      name: String(n.name?.value ?? ''),
      focused: !!(n.properties ?? []).find((p: any) => p.name === 'focused')?.value?.value,
    }));
}

/** The board left short: one white far from the pockets, three blacks, the Queen covered by black. */
async function shorten(page: Page): Promise<void> {
  await page.evaluate(() => {
    const G = (window as any).__cv.G;
    let w = false;
    let b = 0;
    for (const d of G.P) {
      if (d.k === 1 && !w) {
        w = true;
        Object.assign(d, { x: 100, y: 62, vx: 0, vy: 0, out: false });
      } else if (d.k === 2 && b < 3) {
        // one near a pocket by the player's baseline, two out in the open
        Object.assign(
          d,
          [
            { x: 16, y: 184 },
            { x: 140, y: 120 },
            { x: 60, y: 90 },
          ][b],
          { vx: 0, vy: 0, out: false },
        );
        b++;
      } else if (d.k !== 0) d.out = true;
    }
    G.M.queen = 'b';
  });
}

describe('the game spoken, by the keyboard alone at 1366 x 768', () => {
  it('names the canvas, speaks the welcome card, the turns of a match against the computer and its result', async () => {
    const { page, errors } = await openAt1366(env.browser, env.url);
    // an application named as the game, holding the focus, so browse mode leaves the keys to it
    const ax = await axNodes(page);
    const app = ax.find((n) => n.role === 'application');
    expect(app).toEqual({ role: 'application', name: 'Carrom Velmora', focused: true });
    expect(ax.filter((n) => n.role === 'status')).toHaveLength(2);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('game');

    await hears(page, 'WELCOME TO CARROM VELMORA');
    expect(await lastHeard(page)).toContain('Coins only buy looks');
    await page.keyboard.press('Tab');
    await ringOn(page, 'START PLAYING');
    await page.keyboard.press('Enter');
    await ringOn(page, 'PLAY ONLINE');
    await moveTo(page, 'PLAY VS COMPUTER', 'ArrowDown');
    await page.keyboard.press('Enter');
    await ringOn(page, 'START');
    await hears(page, 'VS COMPUTER');
    // the set-up's choices say which is chosen
    await moveTo(page, 'level:NORMAL', 'Shift+Tab');
    expect(await focusName(page)).toBe('NORMAL, chosen');
    await moveTo(page, 'START', 'Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim' && (window as any).__cv.G.M?.mode === 'cpu');
    await hears(page, 'You break. You play WHITE.');
    await shorten(page);

    let turn = 0;
    for (; turn < 30; turn++) {
      await yourTurnOrOver(page);
      if ((await page.evaluate(() => (window as any).__cv.st())) === 'over') break;
      await strikeByKeys(page, turn, async () => {
        // the first strike ever: the board teaches the keys to a player who uses them
        if (turn === 0) {
          // its card waits for the message line to go
          await page.waitForFunction(() => (window as any).__cv.G.msgT === 0);
          await frames(page, 3);
          expect(await page.evaluate(() => (window as any).__cv.G.DEV.tut & 2)).toBe(0);
          await shot(page, 'speech-keys-coach');
        }
      });
    }
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('over');
    // the result card's title and coins, once it has its moment
    await page.waitForFunction(() => /WINS|YOU WIN!/.test((window as any).__heard.at(-1)?.text ?? ''), null, { timeout: 20_000 });
    await ringOn(page, 'PLAY AGAIN');
    await frames(page, 10);
    await shot(page, 'speech-result');
    const log = await heard(page);
    const end = log.at(-1)!;
    expect(end.st).toBe('over');
    expect(end.text).toMatch(/^(YOU WIN!|COMPUTER WINS) Won by \d+ points? (\+\d+ coins|Play a full game to earn coins\.)$/);

    // every turn change was spoken: a line naming the seat that came to play, said as its turn began
    const lines = log.filter((h) => h.st === 'aim' || h.st === 'moving');
    let seat = 0;
    let changes = 0;
    for (const h of lines) {
      if (h.seat !== seat) {
        changes++;
        expect(h.text).toMatch(h.seat === 0 ? /Your turn\.$/ : /Computer's turn\.$/);
        seat = h.seat;
      }
    }
    expect(changes).toBeGreaterThanOrEqual(1);
    expect(log.map((h) => h.text)).toContain("Computer's turn.");
    console.log('heard: ' + JSON.stringify(log.map((h) => h.text)));
    expect(errors.filter((e) => !/^WebSocket connection to .* failed/.test(e))).toEqual([]);
    await page.context().close();
  }, 300_000);

  it('a Space held down through the result card coming up starts no new match, even with repeats the platform does not flag', async () => {
    const { page, errors } = await openAt1366(env.browser, env.url, { v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 });
    await page.keyboard.press('Tab');
    await ringOn(page, 'PLAY ONLINE');
    await moveTo(page, 'PLAY VS COMPUTER', 'ArrowDown');
    await page.keyboard.press('Enter');
    await ringOn(page, 'START');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim' && (window as any).__cv.G.M?.mode === 'cpu');
    await shorten(page);
    const cdp = await page.context().newCDPSession(page);
    const spaceAgain = () =>
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ' ', code: 'Space', text: ' ', windowsVirtualKeyCode: 32, autoRepeat: false });
    const now = () =>
      page.evaluate(() => {
        const G = (window as any).__cv.G;
        return { st: G.st as string, t: G.overT as number, seat: G.M ? (G.M.order[G.M.ti] as number) : -1 };
      });
    let proven = false;
    for (let round = 0; round < 20 && !proven; round++) {
      await yourTurnOrOver(page);
      if ((await now()).st === 'over') {
        // the player's own strike won: again, by keys
        await page.waitForFunction(() => (window as any).__cv.G.overT > 0.6);
        await ringOn(page, 'PLAY AGAIN');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => (window as any).__cv.st() === 'aim' && (window as any).__cv.G.M.strikes === 0);
        await shorten(page);
        continue;
      }
      await strikeByKeys(page, round);
      await page.waitForFunction(() => {
        const G = (window as any).__cv.G;
        return G.st === 'over' || (G.st === 'aim' && G.M.order[G.M.ti] !== 0) || (G.st === 'aim' && G.M.order[G.M.ti] === 0 && !G.kb.charge);
      });
      const s0 = await now();
      if (s0.st !== 'aim' || s0.seat === 0) continue;
      // the computer's turn: Space goes down as if to strike, and stays down, its repeats unflagged,
      // until the card has stood well past its guard or the turn has come back
      await page.evaluate(() => ((window as any).__held = (window as any).__cv.G.M));
      await page.keyboard.down(' ');
      let s = s0;
      for (let i = 0; i < 600; i++) {
        s = await now();
        if ((s.st === 'over' && s.t > 1.2) || (s.st === 'aim' && s.seat === 0)) break;
        await spaceAgain();
        await frames(page, 2);
      }
      if (s.st === 'over') {
        expect(await page.evaluate(() => (window as any).__cv.G.M === (window as any).__held)).toBe(true);
        expect(await focused(page)).toBe('PLAY AGAIN');
        await shot(page, 'speech-held-space');
        await page.keyboard.up(' ');
        // let go and pressed anew, it plays again
        await page.keyboard.press(' ');
        await page.waitForFunction(() => (window as any).__cv.st() === 'aim' && (window as any).__cv.G.M !== (window as any).__held);
        proven = true;
      } else {
        // the turn came back with the key still down: its repeats start no charge either
        await spaceAgain();
        await frames(page, 2);
        expect(await page.evaluate(() => (window as any).__cv.G.kb.charge)).toBe(false);
        await page.keyboard.up(' ');
      }
    }
    expect(proven).toBe(true);
    await cdp.detach();
    expect(errors.filter((e) => !/^WebSocket connection to .* failed/.test(e))).toEqual([]);
    await page.context().close();
  }, 300_000);
});
