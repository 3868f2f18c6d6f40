// Online client against the local game server: separate Chromium contexts (separate
// storage) go online, meet in a room by code and by a ?room= address, get replaced, and
// ride out a server that stops and comes back.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { shot, useBrowser } from './harness';
import { online, player as join, starts, status, useGameServer } from './onlinefix';
import { startServer } from '../../tools/game-server/server';

const env = useBrowser();
const gs = useGameServer();
/**
 * The server address is read at each call, because `gs.srv` is set only once the `beforeAll` hook
 * has run and the last test puts another server in its place. Call this inside a test, not while
 * the file loads.
 */
const player = (browser: Browser, query = '', identity?: string) => join(browser, env.url, gs.srv.url, { query, identity });

describe('online client in the page', () => {
  it('two players meet by room code; the same identity elsewhere replaces the first, which stays offline', async () => {
    const a = await player(env.browser);
    const b = await player(env.browser);
    await a.page.evaluate(() => (window as any).ZVOnline.connect());
    await b.page.evaluate(() => (window as any).ZVOnline.connect());
    await online(a.page);
    await online(b.page);
    const codeA = await a.page.evaluate(() => (window as any).ZVOnline.OL.me.code);
    expect(codeA).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);

    await a.page.evaluate(() => (window as any).ZVOnline.room('c2'));
    await a.page.waitForFunction(() => !!(window as any).ZVOnline.NET.room);
    const code = await a.page.evaluate(() => (window as any).ZVOnline.NET.room.code);
    // The code goes in lower case with a space at each end, so the match starts only if the join
    // tolerates both: a room AB2CDE is asked for as " ab2cde ".
    await b.page.evaluate((c) => (window as any).ZVOnline.join(' ' + c.toLowerCase() + ' '), code);
    await a.page.waitForFunction(() => (window as any).ZVOnline.inMatch);
    await b.page.waitForFunction(() => (window as any).ZVOnline.inMatch);
    const [sa, sb] = [(await starts(a.page))[0], (await starts(b.page))[0]];
    expect(sa.id).toBe(sb.id);
    // Sorted, since either player may be given either seat; what matters is that seats 0 and 1 are
    // each taken once.
    expect([sa.seat, sb.seat].sort()).toEqual([0, 1]);
    // This is A's personal code, read before the room existed, not the room's code: B now lists A
    // among recent opponents.
    expect(await b.page.evaluate(() => (window as any).ZVOnline.OL.recent[0].code)).toBe(codeA);

    // The same identity in a third context: it takes the match over, the first is replaced and stays offline.
    const ident = await a.page.evaluate(() => localStorage.getItem('carrom-velmora-online'));
    // `player` writes the identity to storage in an init script, before the page's own scripts
    // run, so the new context connects as A and not as a new player.
    const c = await player(env.browser, '', ident!);
    await c.page.evaluate(() => (window as any).ZVOnline.connect());
    await online(c.page);
    // C never joins a room, so a recorded start can come only from the running match being handed
    // back after it connects.
    await c.page.waitForFunction(() => (window as any).__starts.length > 0);
    expect((await starts(c.page))[0]).toMatchObject({ id: sa.id, seat: sa.seat, resume: true });
    await a.page.waitForFunction(() => (window as any).ZVOnline.NET.err !== '');
    expect(await a.page.evaluate(() => (window as any).ZVOnline.NET.err)).toBe('You opened online play on another device.');
    expect(await a.page.evaluate(() => (window as any).ZVOnline.inMatch)).toBe(false);
    // The error text can appear before the socket is dropped, so the offline checks wait until the
    // socket is gone.
    await a.page.waitForFunction(() => (window as any).ZVOnline.NET.ws === null);
    expect(await status(a.page)).toBe('offline');
    // Neither a wish to be connected nor a pending retry timer may remain: a replaced client that
    // reconnected by itself would push C out in turn, and the two would keep replacing each other.
    expect(await a.page.evaluate(() => (window as any).ZVOnline.NET.want)).toBe(false);
    expect(await a.page.evaluate(() => (window as any).ZVOnline.NET.retryT)).toBeNull();
    expect(await status(c.page)).toBe('online');
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
    for (const p of [a, b, c]) await p.page.context().close();
  });

  it('a ?room= address opens the hub and joins that room once online', async () => {
    const host = await player(env.browser);
    await host.page.evaluate(() => (window as any).ZVOnline.connect());
    await online(host.page);
    await host.page.evaluate(() => (window as any).ZVOnline.room('c2'));
    await host.page.waitForFunction(() => !!(window as any).ZVOnline.NET.room);
    const code = await host.page.evaluate(() => (window as any).ZVOnline.NET.room.code);
    // The guest never calls `connect()` or `join()`; the lower-case code in the address has to
    // bring about both.
    const guest = await player(env.browser, '?room=' + code.toLowerCase());
    // The game configures the client at its own start-up, so the join may already be under way.
    expect([code, '']).toContain(await guest.page.evaluate(() => (window as any).ZVOnline.NET.pendingJoin));
    // The hub opens for the join, unless the match it leads to has already closed it.
    await guest.page.waitForFunction(() => (window as any).ZVOnline.isOpen() || (window as any).ZVOnline.inMatch, undefined, { timeout: 30_000 });
    await guest.page.waitForFunction(() => (window as any).ZVOnline.inMatch, undefined, { timeout: 15_000 });
    await host.page.waitForFunction(() => (window as any).ZVOnline.inMatch);
    expect(await guest.page.evaluate(() => (window as any).ZVOnline.isOpen())).toBe(false);
    expect((await starts(guest.page))[0].id).toBe((await starts(host.page))[0].id);
    for (const p of [host, guest]) expect(p.errors).toEqual([]);
    for (const p of [host, guest]) await p.page.context().close();
  });

  it('a server that stops shows the back-off; the client reconnects when it returns and resumes its match', async () => {
    const a = await player(env.browser);
    const b = await player(env.browser);
    for (const p of [a, b]) await p.page.evaluate(() => (window as any).ZVOnline.connect());
    await online(a.page);
    await online(b.page);
    await a.page.evaluate(() => (window as any).ZVOnline.room('c2'));
    await a.page.waitForFunction(() => !!(window as any).ZVOnline.NET.room);
    const code = await a.page.evaluate(() => (window as any).ZVOnline.NET.room.code);
    await b.page.evaluate((c) => (window as any).ZVOnline.join(c), code);
    await a.page.waitForFunction(() => (window as any).ZVOnline.inMatch);
    await a.page.evaluate(() => (window as any).ZVOnline.open('play'));
    await shot(a.page, 'online-hub-connected-phone');

    // Both are taken before the close, as `gs.srv` is overwritten below. The port must be the same
    // because the open pages keep the address they were given at load.
    const port = gs.srv.port;
    const state = gs.srv.state;
    await gs.srv.close();
    await a.page.waitForFunction(() => (window as any).ZVOnline.NET.status === 'offline');
    // Waiting for a count of 2 shows that the client goes on trying after a failed attempt, not
    // just that it noticed the loss.
    await a.page.waitForFunction(() => (window as any).ZVOnline.NET.retry >= 2, undefined, { timeout: 10_000 });
    await shot(a.page, 'online-hub-offline-phone');
    // The same server comes back on the same port, holding what it held.
    gs.srv = await startServer({ port });
    // The new server gets the same collections, not copies, so it knows the players and their
    // match; with empty ones there would be nothing to resume.
    Object.assign(gs.srv.state, { players: state.players, byCode: state.byCode, matches: state.matches, rooms: state.rooms });
    // The player records still refer to connections of the closed server. They are shared with the
    // new one, so clearing them here clears them there.
    for (const p of state.players.values()) p.conn = null;
    await online(a.page);
    await online(b.page);
    expect(await a.page.evaluate(() => (window as any).ZVOnline.NET.retry)).toBe(0);
    // The page was not reloaded, so the list still begins with the match's first start; the
    // resumed one is looked for anywhere in it.
    await a.page.waitForFunction(() => (window as any).__starts.some((s: any) => s.resume));
    expect(await a.page.evaluate(() => (window as any).ZVOnline.inMatch)).toBe(true);
    // The browser logs failed connection attempts while the server is down, so those messages are
    // expected here; other errors still fail the test.
    for (const p of [a, b]) expect(p.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
    for (const p of [a, b]) await p.page.context().close();
  });
});
