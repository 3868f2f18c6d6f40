// Online carrom in the page as players play it: separate Chromium contexts meet through the
// local game server, strike by pulling with the pointer, watch each other's strikes replayed
// to the same board, and play to the server's result with its rating, coins and achievements.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, shot, useBrowser, type Size } from './harness';
import { clickLabel, codeIn } from './pageflow';
import { myTurn, settled, useGameServer } from './onlinefix';
import { PING_MS } from '../../tools/game-server/server';
import { advance } from './cv';

const env = useBrowser();
const gs = useGameServer();

async function phone(browser: Browser, size: Size = 'phone'): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(browser, 'about:blank', size);
  await page.addInitScript((srv) => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    localStorage.setItem('carrom-velmora-dev-server', srv);
  }, gs.srv.url);
  await page.goto(env.url);
  await page.waitForFunction(() => !!(window as any).CVO && !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
  await page.evaluate(() => (window as any).ZVOnline.connect());
  await page.waitForFunction(() => (window as any).ZVOnline.NET.status === 'online', undefined, { timeout: 15_000 });
  return { page, errors };
}

const inMatch = (p: Page) => p.waitForFunction(() => !!(window as any).__cv.G.M?.net, undefined, { timeout: 15_000 });
// The pieces in the server's frame: the striker waits wherever its seat's player (or the computer) puts it.
const board = (p: Page) => p.evaluate(() => JSON.stringify((window as any).CVO.snap().p.slice(1)));

/** Presses on the board and pulls down, so the strike goes up the board with power p. */
async function pull(page: Page, offset: number, p: number): Promise<void> {
  const i = await page.evaluate(() => {
    const G = (window as any).__cv.G;
    return { x: G.BCX, y: Math.max(G.L.hudY + G.L.hudH + 20, G.BCY - 40), max: Math.min(260, Math.max(110, 0.45 * G.BPX)) };
  });
  const a = -Math.PI / 2 + offset;
  const d = 8 + p * i.max;
  await page.mouse.move(i.x, i.y);
  await page.mouse.down();
  await page.mouse.move(i.x - (d / 2) * Math.cos(a), i.y - (d / 2) * Math.sin(a), { steps: 3 });
  await page.mouse.move(i.x - d * Math.cos(a), i.y - d * Math.sin(a), { steps: 3 });
  await page.mouse.up();
}

async function until(f: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const t0 = Date.now();
  while (!(await f())) {
    if (Date.now() - t0 > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The phone whose turn it is strikes by pointer; every phone comes to rest on the same board. */
async function strikeRound(ps: Page[], k: number): Promise<Page> {
  let who: Page | undefined;
  await until(async () => {
    for (const p of ps) if (await myTurn(p)) who = p;
    return !!who;
  });
  const seq = await who!.evaluate(() => (window as any).CVO.N.seq);
  await pull(who!, ((k % 5) - 2) * 0.12, 0.55 + (k % 3) * 0.15);
  for (const p of ps) await until(async () => (await p.evaluate(() => (window as any).CVO.N.seq)) > seq && (await settled(p)));
  const boards = await Promise.all(ps.map(board));
  expect(new Set(boards).size).toBe(1);
  return who!;
}

/**
 * The next strike of this phone wins the frame: its last piece between the striker and the top
 * left pocket, the Queen covered, a strike forward up the left side as the game allows. The
 * server and the other phones are given the same board, as if play had led there: a strike from
 * any other board is refused.
 */
async function winNow(p: Page, all: Page[]): Promise<void> {
  const board = await p.evaluate(() => {
    const { G } = (window as any).__cv;
    const own = G.M.seats[0].side === 'w' ? 1 : 2;
    let kept = false;
    for (const d of G.P) {
      if (d.k === 3) d.out = true;
      if (d.k === 0) continue;
      // Nothing else on the left side, where the strike goes.
      if (d.k !== own) {
        if (d.x < 70) d.out = true;
        continue;
      }
      if (kept) d.out = true;
      else {
        kept = true;
        Object.assign(d, { x: 11.765, y: 31.7525 });
      }
    }
    G.M.queen = G.M.seats[0].side;
    G.M.sx = 36.5;
    Object.assign(G.P[0], { x: 36.5, y: 169.75 });
    return (window as any).CVO.snap();
  });
  for (const m of gs.srv.state.matches.values()) if (m.phase === 'turn') m.board = board;
  for (const o of all) if (o !== p) await o.evaluate((b) => (window as any).CVO.applyNet(b), board);
  await p.evaluate(() => {
    const { ops } = (window as any).__cv;
    ops.strike(Math.atan2(31.7525 - 169.75, 11.765 - 36.5), 0.3);
  });
}

/**
 * Moves the server's clock on in steps of its pings, waiting each time for every phone's pong,
 * as real time would: one jump past the silence that closes a connection would close them all.
 */
async function later(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= PING_MS) {
    gs.srv.clock.advance(Math.min(PING_MS, left));
    const t = gs.srv.clock.now();
    gs.srv.tick();
    await until(async () => [...gs.srv.state.conns.values()].every((c) => c.heard >= t));
  }
}

const money = (p: Page) =>
  p.evaluate(() => {
    const { G } = (window as any).__cv;
    return { coins: G.S.coins, games: G.S.st.olGames, wins: G.S.st.olWins, rating: (window as any).ZVOnline.OL.me?.rating };
  });

describe('online carrom', () => {
  it('a ranked 1 v 1 played by pointer to the server result: ratings move, coins paid once', async () => {
    const a = await phone(env.browser, 'phone');
    const b = await phone(env.browser, 'desktop');
    const before = [await money(a.page), await money(b.page)];
    for (const p of [a, b]) await p.page.evaluate(() => (window as any).ZVOnline.queue('c2'));
    for (const p of [a, b]) await inMatch(p.page);
    // Each phone sees itself at the bottom: the striker waits on the bottom baseline for its own
    // turn and on the top one for the other's.
    const ys = await Promise.all(
      [a, b].map((p) => p.page.evaluate(() => [(window as any).__cv.G.M.order[(window as any).__cv.G.M.ti], (window as any).__cv.G.P[0].y])),
    );
    expect(ys.map(([c]) => c).sort()).toEqual([0, 2]);
    for (const [c, y] of ys) expect(y).toBeCloseTo(c === 0 ? 169.75 : 30.25, 3);
    let last: Page = a.page;
    for (let k = 0; k < 4; k++) last = await strikeRound([a.page, b.page], k);
    await shot(a.page, 'online-1v1-phone');
    await shot(b.page, 'online-1v1-desktop');
    // Whoever plays next wins it.
    let winner: Page | undefined;
    await until(async () => {
      for (const p of [a.page, b.page]) if (await myTurn(p)) winner = p;
      return !!winner;
    });
    void last;
    await winNow(winner!, [a.page, b.page]);
    for (const p of [a.page, b.page]) await p.waitForFunction(() => !!(window as any).CVO.N.result, undefined, { timeout: 20_000 });
    for (const p of [a.page, b.page]) await advance(p, 1.2);
    await shot(a.page, 'online-1v1-result-phone');
    await shot(b.page, 'online-1v1-result-desktop');
    const after = [await money(a.page), await money(b.page)];
    const w = winner === a.page ? 0 : 1;
    // The win pays 60 (twice into the purse) and the loss 15, each beside the coins of the
    // achievements the match unlocked.
    const ach = (p: Page) =>
      p.evaluate(() =>
        ((window as any).ZVProfile.achievements() as any[])
          .filter((x) => x.unlocked && /^ol_/.test(x.id))
          .map((x) => x.id)
          .sort(),
      );
    expect(after[w].coins - before[w].coins).toBeGreaterThanOrEqual(120);
    expect(after[1 - w].coins - before[1 - w].coins).toBeGreaterThanOrEqual(30);
    expect(await ach(winner!)).toEqual(['ol_first', 'ol_win']);
    expect(await ach(winner === a.page ? b.page : a.page)).toEqual(['ol_first']);
    expect(after.map((m) => m.games)).toEqual([1, 1]);
    expect(after[w].wins).toBe(1);
    expect(after[w].rating).toBeGreaterThan(1000);
    expect(after[1 - w].rating).toBeLessThan(1000);
    expect(await winner!.evaluate(() => (window as any).CVO.N.result.flagged)).toBe(false);
    // Back leaves the result for the menu; nothing is paid twice.
    await a.page.keyboard.press('Escape');
    await b.page.keyboard.press('Escape');
    for (const p of [a.page, b.page]) await p.waitForFunction(() => window.__cv.G.st === 'menu');
    for (const p of [a.page, b.page]) await advance(p, 0.3);
    const gone = [await money(a.page), await money(b.page)];
    expect(gone.map((m) => m.coins)).toEqual(after.map((m) => m.coins));
    for (const p of [a, b]) expect(p.errors).toEqual([]);
    for (const p of [a, b]) await p.page.context().close();
  });

  it('a 2 v 2 of four people, and one of two with computer seats that one phone drives, end in a concession', async () => {
    const four = [];
    for (let i = 0; i < 4; i++) four.push(await phone(env.browser));
    for (const p of four) await p.page.evaluate(() => (window as any).ZVOnline.queue('t4'));
    const ps = four.map((p) => p.page);
    for (const p of ps) await inMatch(p);
    for (let k = 0; k < 4; k++) await strikeRound(ps, k);
    await shot(ps[0], 'online-2v2-phone');
    for (const p of four) await p.page.context().close();

    const two = [await phone(env.browser), await phone(env.browser)];
    for (const p of two) await p.page.evaluate(() => (window as any).ZVOnline.queue('t4'));
    await until(async () => gs.srv.state.queues.t4.length >= 2);
    await later(21_000);
    const tp = two.map((p) => p.page);
    for (const p of tp) await inMatch(p);
    // Play until computer seats have struck, and both sides (a match that ends before is
    // aborted); their strikes replay to the same board too.
    let bots = 0;
    const both = () => [...gs.srv.state.matches.values()].some((m) => m.phase === 'turn' && m.struck[0] && m.struck[1]);
    for (let k = 0; k < 20 && (bots < 2 || !both()); k++) {
      const seq = await tp[0].evaluate(() => (window as any).CVO.N.seq);
      const turnOf = async () => {
        for (const p of tp) if (await myTurn(p)) return p;
        return null;
      };
      await until(async () => (await turnOf()) !== null || (await tp[0].evaluate(() => (window as any).CVO.N.seq)) > seq, 30_000);
      const who = await turnOf();
      if (who && (await tp[0].evaluate(() => (window as any).CVO.N.seq)) === seq) await pull(who, 0.1, 0.7);
      else bots++;
      for (const p of tp) await until(async () => (await p.evaluate(() => (window as any).CVO.N.seq)) > seq && (await settled(p)));
      expect(await board(tp[0])).toBe(await board(tp[1]));
    }
    expect(bots).toBeGreaterThanOrEqual(2);
    const badge = await tp[0].evaluate(() => [1, 2, 3].map((s) => (window as any).__cv.ops.seatName(s)));
    expect(badge).toContain('COMPUTER');
    await shot(tp[0], 'online-2v2-bots-phone');
    // Concede through the online pause card: the first tap only arms it.
    await tp[0].keyboard.press('Escape');
    await tp[0].waitForFunction(() => (window as any).__cv.G.paused);
    await shot(tp[0], 'online-pause-phone');
    await clickLabel(tp[0], 'CONCEDE THE MATCH');
    await clickLabel(tp[0], 'TAP AGAIN TO CONCEDE');
    for (const p of tp) await p.waitForFunction(() => !!(window as any).CVO.N.result, undefined, { timeout: 20_000 });
    expect(await tp[0].evaluate(() => (window as any).CVO.N.result.reason)).toBe('conceded');
    expect((await money(tp[0])).wins).toBe(0);
    for (const p of two) expect(p.errors).toEqual([]);
    for (const p of two) await p.page.context().close();
  });

  it('a dropped connection resumes the match where it stood; three time-outs in a row lose', async () => {
    const a = await phone(env.browser);
    const b = await phone(env.browser);
    await a.page.evaluate(() => (window as any).ZVOnline.room('c2'));
    await a.page.waitForFunction(() => !!(window as any).ZVOnline.NET.room);
    const code = await a.page.evaluate(() => (window as any).ZVOnline.NET.room.code);
    await b.page.evaluate((c) => (window as any).ZVOnline.join(c), code);
    const ps = [a.page, b.page];
    for (const p of ps) await inMatch(p);
    for (let k = 0; k < 2; k++) await strikeRound(ps, k);
    const was = await board(a.page);
    await a.page.evaluate(() => {
      (window as any).CVO.N.desync = 1;
      (window as any).ZVOnline.disconnect();
    });
    await a.page.evaluate(() => (window as any).ZVOnline.connect());
    await a.page.waitForFunction(() => (window as any).__cv.G.msg === 'Back in the match', undefined, { timeout: 15_000 });
    expect(await board(a.page)).toBe(was);
    expect(await a.page.evaluate(() => (window as any).CVO.N.desync)).toBe(1);
    await strikeRound(ps, 2);

    // The phone to play now lets its clock run out three times; the other plays between.
    let idle: Page | undefined;
    await until(async () => {
      for (const p of ps) if (await myTurn(p)) idle = p;
      return !!idle;
    });
    const other = idle === a.page ? b.page : a.page;
    for (let n = 1; n <= 3; n++) {
      gs.srv.clock.advance(15_500);
      gs.srv.tick();
      if (n === 1) {
        await idle!.waitForFunction(() => (window as any).__cv.G.msg.startsWith('Out of time'));
        expect(await idle!.evaluate(() => (window as any).__cv.G.msg)).toBe('Out of time: the turn passes. 2 more in a row loses the match.');
      }
      if (n === 3) break;
      await until(() => myTurn(other));
      const seq = await other.evaluate(() => (window as any).CVO.N.seq);
      await pull(other, 0.2, 0.5);
      for (const p of ps) await until(async () => (await p.evaluate(() => (window as any).CVO.N.seq)) > seq && (await settled(p)));
      await until(() => myTurn(idle!));
    }
    for (const p of ps) await p.waitForFunction(() => !!(window as any).CVO.N.result, undefined, { timeout: 20_000 });
    expect(await idle!.evaluate(() => (window as any).CVO.N.result.reason)).toBe('timeouts');
    expect((await money(idle!)).wins).toBe(0);
    expect((await money(other)).wins).toBe(1);
    for (const p of [a, b]) expect(p.errors).toEqual([]);
    for (const p of [a, b]) await p.page.context().close();
  });
});
