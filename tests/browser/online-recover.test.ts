// Online play that has to recover, played as players play it: phones of their own Chromium
// contexts at phone size go online through the menu and the hub by touch, strike by pulling,
// and meet a reload mid-match, a server that restarts, a concession with a rematch, a second
// tab of the same identity, and a cheater's client that speaks the protocol raw.
import { describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { codeIn } from './pageflow';
import { myTurn, settled, useGameServer } from './onlinefix';
import { startServer } from '../../tools/game-server/server';
import { rackSnap, strikerOK } from '../../tools/game-server/board';
import { BY, seatAng, toW } from '../../src/core/board';
import { advance } from './cv';
import WebSocket from 'ws';

const env = useBrowser();
const gs = useGameServer();

type Tap = { label: string; x: number; y: number; w: number; h: number };

async function phone(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(browser, 'about:blank', 'phone');
  await page.addInitScript((srv) => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    localStorage.setItem('carrom-velmora-dev-server', srv);
  }, gs.srv.url);
  await load(page);
  return { page, errors };
}

async function load(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(env.url);
  await page.waitForFunction(() => !!(window as any).CVO && !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
}

/** A real tap on a drawn button of the game. */
async function tapLabel(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => ((window as any).__cv.taps() as Tap[]).some((t) => t.label === l), label, { timeout: 15_000 });
  const t = await page.evaluate((l) => ((window as any).__cv.taps() as Tap[]).find((t) => t.label === l)!, label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

/** A real tap on a button of the client's overlays. */
async function tapButton(page: Page, text: string, root: string): Promise<void> {
  const b = page.locator(`${root} button:not([disabled])`, { hasText: text }).first();
  await b.waitFor({ timeout: 15_000 });
  // where the button stands once the sheet has slid in, not where it passes on the way
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = (await b.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** From the menu into a search: PLAY ONLINE, then FIND A MATCH once the hub is online. */
async function findMatch(page: Page): Promise<void> {
  await tapLabel(page, 'PLAY ONLINE');
  await page.waitForSelector('.zvo-hub');
  await page.waitForFunction(() => (window as any).ZVOnline.NET.status === 'online', undefined, { timeout: 15_000 });
  await tapButton(page, 'FIND A MATCH', '.zvo-hub');
  await page.waitForFunction(() => !!(window as any).ZVOnline.NET.q || !!(window as any).__cv.G.M?.net);
}

const inMatch = (p: Page) => p.waitForFunction(() => !!(window as any).__cv.G.M?.net && (window as any).__cv.G.st === 'aim', undefined, { timeout: 20_000 });
const seq = (p: Page) => p.evaluate(() => (window as any).CVO.N.seq as number);
// The pieces in the server's frame: the striker waits wherever its player puts it.
const board = (p: Page) => p.evaluate(() => JSON.stringify((window as any).CVO.snap().p.slice(1)));

async function until(f: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const t0 = Date.now();
  while (!(await f())) {
    if (Date.now() - t0 > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A finger presses on the board and pulls down, so the strike goes up the board. */
async function pull(page: Page, cdp: CDPSession, offset: number, p: number): Promise<void> {
  const i = await page.evaluate(() => {
    const G = (window as any).__cv.G;
    return { x: G.BCX, y: Math.max(G.L.hudY + G.L.hudH + 20, G.BCY - 40), max: Math.min(260, Math.max(110, 0.45 * G.BPX)) };
  });
  const a = -Math.PI / 2 + offset;
  const d = 8 + p * i.max;
  const at = (k: number) => [{ x: i.x - k * d * Math.cos(a), y: i.y - k * d * Math.sin(a), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const k of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  await page.waitForFunction(() => (window as any).__cv.G.AIM.on === true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Whoever's turn it is strikes by a pull; every phone comes to rest on the same board. */
async function strikeRound(ps: Page[], cdps: Map<Page, CDPSession>, k: number): Promise<void> {
  let who: Page | undefined;
  await until(async () => {
    for (const p of ps) if (await myTurn(p)) who = p;
    return !!who;
  });
  const s = await seq(who!);
  await pull(who!, cdps.get(who!)!, ((k % 5) - 2) * 0.12, 0.55 + (k % 3) * 0.15);
  for (const p of ps) await until(async () => (await seq(p)) > s && (await settled(p)));
  expect(new Set(await Promise.all(ps.map(board))).size).toBe(1);
}

async function pairInMatch(): Promise<{ a: { page: Page; errors: string[] }; b: { page: Page; errors: string[] }; cdps: Map<Page, CDPSession> }> {
  const a = await phone(env.browser);
  const b = await phone(env.browser);
  await findMatch(a.page);
  await findMatch(b.page);
  for (const p of [a.page, b.page]) await inMatch(p);
  const cdps = new Map<Page, CDPSession>();
  for (const p of [a.page, b.page]) cdps.set(p, await p.context().newCDPSession(p));
  return { a, b, cdps };
}

const notice = (p: Page) => p.evaluate(() => document.querySelector('.zvo-note.zvo-show')?.textContent ?? '');
const money = (p: Page) => p.evaluate(() => ({ coins: (window as any).__cv.G.S.coins, games: (window as any).__cv.G.S.st.olGames }));

describe('online play that recovers', () => {
  it('a reload in the middle of a match goes back into it at once, with the same board and no tap', async () => {
    const { a, b, cdps } = await pairInMatch();
    const ps = [a.page, b.page];
    for (let k = 0; k < 2; k++) await strikeRound(ps, cdps, k);
    const was = await board(a.page);
    const id = await a.page.evaluate(() => (window as any).__cv.G.M.netId);
    await a.page.reload();
    await load(a.page);
    await a.page.waitForFunction(() => (window as any).__cv.G.msg === 'Back in the match', undefined, { timeout: 15_000 });
    expect(await a.page.evaluate(() => (window as any).__cv.G.M.netId)).toBe(id);
    expect(await board(a.page)).toBe(was);
    expect(await a.page.evaluate(() => (window as any).ZVOnline.isOpen())).toBe(false);
    await shot(a.page, 'online-reload-resumed-phone');
    // Play goes on from there on both phones.
    cdps.set(a.page, await a.page.context().newCDPSession(a.page));
    await strikeRound(ps, cdps, 2);
    expect(await b.page.evaluate(() => (window as any).CVO.N.result)).toBeNull();
    for (const p of [a, b]) expect(p.errors).toEqual([]);
    for (const p of [a, b]) await p.page.context().close();
  });

  it('a server restarted mid-match leaves both phones on the menu with a notice, paying nothing', async () => {
    const { a, b, cdps } = await pairInMatch();
    const ps = [a.page, b.page];
    await strikeRound(ps, cdps, 0);
    const before = await Promise.all(ps.map(money));
    const port = gs.srv.port;
    await gs.srv.close();
    for (const p of ps) await p.waitForSelector('text=RECONNECTING…');
    await shot(a.page, 'online-reconnecting-phone');
    // The same port, but a server that knows nothing of the match.
    gs.srv = await startServer({ port });
    for (const p of ps) await p.waitForFunction(() => (window as any).__cv.G.st === 'menu', undefined, { timeout: 20_000 });
    for (const p of ps) await until(async () => (await notice(p)) === 'The match could not be resumed.', 5000);
    await shot(a.page, 'online-not-resumed-phone');
    expect(await Promise.all(ps.map(money))).toEqual(before);
    for (const p of ps) expect(await p.evaluate(() => document.querySelector('.zvo-bar'))).toBeNull();
    for (const p of [a, b]) expect(p.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
    for (const p of [a, b]) await p.page.context().close();
  });

  it('after a concession both result cards offer a rematch, and accepting it starts a new match', async () => {
    const { a, b, cdps } = await pairInMatch();
    const ps = [a.page, b.page];
    await strikeRound(ps, cdps, 0);
    const id = await a.page.evaluate(() => (window as any).__cv.G.M.netId);
    // Concede through the pause card: the first tap only arms it.
    await tapLabel(a.page, 'icoPause');
    await a.page.waitForFunction(() => (window as any).__cv.G.paused);
    await tapLabel(a.page, 'CONCEDE THE MATCH');
    await tapLabel(a.page, 'TAP AGAIN TO CONCEDE');
    for (const p of ps) await p.waitForSelector('.zvo-result button:has-text("REMATCH")', { timeout: 20_000 });
    await shot(a.page, 'online-conceded-card-phone');
    await shot(b.page, 'online-conceded-winner-card-phone');
    await tapButton(b.page, 'REMATCH', '.zvo-result');
    await a.page.waitForSelector('.zvo-result button:has-text("ACCEPT REMATCH")');
    await tapButton(a.page, 'ACCEPT REMATCH', '.zvo-result');
    for (const p of ps)
      await p.waitForFunction((old) => !!(window as any).__cv.G.M?.net && (window as any).__cv.G.M.netId !== old && !(window as any).CVO.N.result, id, {
        timeout: 20_000,
      });
    for (const p of ps) expect(await p.locator('.zvo-result').count()).toBe(0);
    await strikeRound(ps, cdps, 1);
    for (const p of [a, b]) expect(p.errors).toEqual([]);
    for (const p of [a, b]) await p.page.context().close();
  });

  it('a second tab of the same identity makes the first drop its search and stay offline', async () => {
    const one = await phone(env.browser);
    await tapLabel(one.page, 'PLAY ONLINE');
    await one.page.waitForFunction(() => (window as any).ZVOnline.NET.status === 'online', undefined, { timeout: 15_000 });
    // A friend code pasted with blanks around it is taken whole.
    await tapButton(one.page, 'FRIENDS', '.zvo-hub');
    const box = one.page.locator('.zvo-hub input[data-input="friend"]');
    await box.tap();
    await one.page.keyboard.insertText('  b27hpu ');
    await tapButton(one.page, 'ADD', '.zvo-hub');
    await one.page.waitForFunction(() => (window as any).ZVOnline.OL.friends.some((f: any) => f.code === 'B27HPU'));
    await tapButton(one.page, 'PLAY', '.zvo-tabs');
    await tapButton(one.page, 'FIND A MATCH', '.zvo-hub');
    await one.page.waitForSelector('text=FINDING A MATCH');
    // the friend's achievement and its points are stored: a write this page still owes would stop the second tab
    await one.page.waitForFunction(() => {
      const g = Object.values(JSON.parse(localStorage.getItem('zvprofile.v1') ?? '{}').games ?? {}) as { points: number }[];
      return g.some((x) => x.points === (window as any).ZVProfile.points() && x.points > 0);
    });
    const two = await one.page.context().newPage();
    await two.goto(env.url);
    await load(two);
    await tapLabel(two, 'PLAY ONLINE');
    await two.waitForFunction(() => (window as any).ZVOnline.NET.status === 'online', undefined, { timeout: 15_000 });
    await one.page.waitForSelector('text=You opened online play on another device.');
    await one.page.waitForFunction(() => (window as any).ZVOnline.NET.ws === null);
    expect(await one.page.evaluate(() => (({ q, room, status }) => ({ q, room, status }))((window as any).ZVOnline.NET))).toEqual({
      q: null,
      room: null,
      status: 'offline',
    });
    expect(await one.page.locator('.zvo-hub').textContent()).not.toContain('FINDING A MATCH');
    await shot(one.page, 'online-replaced-tab-phone');
    expect(one.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
    await one.page.context().close();
  });
});

/** A client that speaks the protocol from Node, sending whatever it likes: a cheater's. */
async function rawClient(url: string, id: string): Promise<{ got: any[]; send(m: unknown): void; wait(t: string, n?: number): Promise<any>; close(): void }> {
  const ws = new WebSocket(url);
  const got: any[] = [];
  ws.on('message', (d) => got.push(JSON.parse(d.toString())));
  await new Promise((ok, no) => (ws.once('open', ok), ws.once('error', no)));
  const c = {
    got,
    send: (m: unknown) => ws.send(JSON.stringify(m)),
    async wait(t: string, n = 1) {
      await until(async () => got.filter((m) => m.t === t).length >= n, 20_000);
      return got.filter((m) => m.t === t)[n - 1];
    },
    close: () => ws.close(),
  };
  c.send({ t: 'hello', v: 1, game: 'carrom', id, nick: 'Sly Fox 7', av: 2, fr: 0 });
  await c.wait('welcome');
  return c;
}

describe('a cheating client against a phone', () => {
  it('gets no misplaced or backward strike relayed, and a forged board wins it nothing: the phone disputes, nothing is rated', async () => {
    // Both identities are the first of the day from this address, so the match is ranked.
    gs.srv.state.fresh.clear();
    const id = 'c0de'.repeat(10);
    const p = await phone(env.browser);
    const cheat = await rawClient(gs.srv.url, id);
    await findMatch(p.page);
    cheat.send({ t: 'queue', mode: 'c2' });
    await inMatch(p.page);
    const start = await cheat.wait('start');
    const cdp = await p.page.context().newCDPSession(p.page);
    const sc = start.seat;
    const ws = 2 * sc;
    const own = sc === start.first ? 1 : 2;
    let board: any = rackSnap(start.first);
    let n0 = 0;
    // The phone plays by touch until it is the cheater's turn.
    for (let k = 0; ; k++) {
      const turn = cheat.got.filter((m) => m.t === 'turn').at(-1);
      if (turn?.turn === sc && (await settled(p.page))) break;
      if (await myTurn(p.page)) {
        await pull(p.page, cdp, 0.1, 0.6);
        await until(async () => (await seq(p.page)) > n0 && (await settled(p.page)));
        n0 = await seq(p.page);
        board = cheat.got.filter((m) => m.t === 'res').at(-1).after;
      } else await new Promise((r) => setTimeout(r, 50));
      expect(k).toBeLessThan(400);
    }
    const r3 = (v: number) => Math.round(v * 1000) / 1000;
    /** The board with the cheater's striker at its local point (x, y) of wide seat w. */
    const withStriker = (b: any, w: number, x: number, y: number) => {
      const s = toW(w, x, y);
      return { ...b, p: [[0, r3(s.x), r3(s.y), 0], ...b.p.slice(1)] };
    };
    let sx = 100;
    while (!strikerOK(withStriker(board, ws, sx, BY), ws)) sx += 2;
    const ahead = seatAng(ws) - Math.PI / 2;
    const strikerY = () => p.page.evaluate(() => (window as any).__cv.G.P[0].y as number);

    // A striker below the rack or on the phone's baseline, or an aim backwards at full power: the server refuses them.
    for (const [name, pre, a] of [
      ['below the rack', withStriker(board, ws, 100, 125), ahead],
      ['on the phone’s baseline', withStriker(board, (ws + 2) % 4, 100, BY), ahead],
      ['aimed backwards', withStriker(board, ws, sx, BY), ahead + Math.PI],
    ] as const) {
      const n = cheat.got.filter((m) => m.t === 'sync').length;
      cheat.send({ t: 'shot', seq: n0 + 1, pre, a, p: 1, sx: 100 });
      const sync = await cheat.wait('sync', n + 1);
      expect(sync, name).toMatchObject({ seq: n0, turn: sc });
    }
    // The phone never heard of them: nothing replayed, its striker still waits on the cheater's baseline.
    await advance(p.page, 0.5);
    expect(await p.page.evaluate(() => ({ watch: (window as any).CVO.N.watch, seq: (window as any).CVO.N.seq, st: (window as any).__cv.G.st }))).toEqual({
      watch: null,
      seq: n0,
      st: 'aim',
    });
    expect(await strikerY()).toBeCloseTo(200 - BY, 2);
    await shot(p.page, 'online-cheat-striker-refused-phone');

    // A feeble strike that pockets nothing, reported with a board after the rules on which every
    // piece of the cheater's and the Queen are down and covered.
    const pre = withStriker(board, ws, sx, BY);
    cheat.send({ t: 'shot', seq: n0 + 1, pre, a: ahead, p: 0.02, sx });
    const forged = {
      p: pre.p.map((d: number[]) => (d[0] === own || d[0] === 3 ? [d[0], d[1], d[2], 1] : d)),
      rs: { turn: sc, queen: own === 1 ? 'w' : 'b', qp: '', dw: 0, db: 0, brk: false },
    };
    cheat.send({ t: 'res', seq: n0 + 1, phys: { p: pre.p, pk: [], sPk: false, first: null, wall: false }, after: forged, vd: { turn: sc, over: null } });
    await until(async () => (await seq(p.page)) === n0 + 1 && (await settled(p.page)));
    expect(await p.page.evaluate(() => (({ desync, dispute, differed }) => ({ desync, dispute, differed }))((window as any).CVO.N))).toEqual({
      desync: 1,
      dispute: true,
      differed: true,
    });
    // Play goes on from the cheater's board.
    expect(await p.page.evaluate((k) => (window as any).__cv.G.P.filter((d: any) => d.k === k && !d.out).length, own)).toBe(0);
    // Its next poke claims the frame.
    const next = withStriker(forged, ws, sx, BY);
    cheat.send({ t: 'shot', seq: n0 + 2, pre: next, a: ahead, p: 0.02, sx });
    cheat.send({
      t: 'res',
      seq: n0 + 2,
      phys: { p: next.p, pk: [], sPk: false, first: null, wall: false },
      after: next,
      vd: { turn: sc, over: { winner: sc, why: '' } },
    });
    const over = await cheat.wait('over');
    expect(over).toMatchObject({ ranked: true, flagged: true, delta: 0, me: { rating: 1000, games: 0 } });
    await p.page.waitForSelector('text=RESULT NOT CONFIRMED', { timeout: 20_000 });
    expect(await p.page.evaluate(() => (({ rating, games }) => ({ rating, games }))((window as any).ZVOnline.OL.me))).toEqual({ rating: 1000, games: 0 });
    expect(await p.page.locator('.zvo-result').textContent()).toContain('The phones saw different results, so no rating changes.');
    expect(gs.srv.state.players.get(id)).toMatchObject({ rating: 1000, games: 0 });
    await shot(p.page, 'online-cheat-flagged-phone');
    expect(p.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
    cheat.close();
    await p.page.context().close();
  });
});
