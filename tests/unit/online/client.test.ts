import { describe, expect, it, vi } from 'vitest';
import { devAddress, DEFAULT_SERVER } from '../../../src/online/client/service';
import * as messages from '../../../src/online/client/messages';
import { chunk } from '../../../src/app/chunk';
import { fakeStore, KEY, make, online, START } from './fakes';

/**
 * Reads what was written to the store, which can differ from the record the client holds in
 * memory.
 */
const stored = (t: ReturnType<typeof make>) => JSON.parse(t.store.data.get(KEY)!);

describe('identity record', () => {
  // Each row is a stored record and a check on what the client makes of it. A secret that does not
  // qualify is replaced by 48 new hex digits, while a good one of 40 is kept. Pictures are cut to
  // whole numbers within 0 to 11, so 12 gives 11 and 3.9 gives 3; frames are held to at most 15.
  it.each([
    ['secret of 31 digits', { secret: 'a'.repeat(31) }, (r: any) => expect(r.secret).toMatch(/^[0-9a-f]{48}$/)],
    ['secret with upper-case digits', { secret: 'A'.repeat(40) }, (r: any) => expect(r.secret).toMatch(/^[0-9a-f]{48}$/)],
    ['good secret kept', { secret: 'ab'.repeat(20) }, (r: any) => expect(r.secret).toBe('ab'.repeat(20))],
    ['nick with a three-digit number', { nick: 'Swift Heron 100' }, (r: any) => expect(r.nick).not.toBe('Swift Heron 100')],
    ['nick of words outside the lists', { nick: 'Zany Quokka 7' }, (r: any) => expect(r.nick).toBe('Zany Quokka 7')],
    ['nick with markup', { nick: '<b>x</b> y' }, (r: any) => expect(r.nick).toMatch(/^[A-Za-z]+ [A-Za-z]+ \d{1,2}$/)],
    ['picture 12', { av: 12 }, (r: any) => expect(r.av).toBe(11)],
    ['picture -3', { av: -3 }, (r: any) => expect(r.av).toBe(0)],
    ['picture "7"', { av: '7' }, (r: any) => expect(r.av).toBe(7)],
    ['picture 3.9', { av: 3.9 }, (r: any) => expect(r.av).toBe(3)],
    ['frame "x"', { fr: 'x' }, (r: any) => expect(r.fr).toBe(0)],
    ['frame 99', { fr: 99 }, (r: any) => expect(r.fr).toBe(15)],
    ['friends not a list', { friends: { a: 1 } }, (r: any) => expect(r.friends).toEqual([])],
    ['stored null history', { hist: null }, (r: any) => expect(r.hist).toEqual([])],
    ['me that is not a record', { me: 'x' }, (r: any) => expect(r.me).toBeNull()],
  ])('%s', (_name, rec, check) => {
    const t = make({ store: fakeStore({ [KEY]: JSON.stringify(rec) }) });
    check(t.api.OL);
    // The same check on the store shows that the repaired record was written at creation, without
    // any action by the player.
    check(stored(t));
  });

  it('drops fields of other names at the first write and writes a new record for unreadable text', () => {
    const t = make({ store: fakeStore({ [KEY]: JSON.stringify({ nick: 'Bold Lynx 3', extra: 1, token: 'x' }) }) });
    // This is the full list of stored fields, so a new field in the record has to be added here.
    expect(Object.keys(stored(t)).sort()).toEqual(['av', 'claimed', 'fr', 'friends', 'hist', 'live', 'me', 'mode', 'muted', 'nick', 'recent', 'secret']);
    const u = make({ store: fakeStore({ [KEY]: '{oops' }) });
    expect(stored(u).secret).toMatch(/^[0-9a-f]{48}$/);
  });

  it('never writes over a record it could not read, or one that changed behind it', () => {
    const s = fakeStore({ [KEY]: JSON.stringify({ nick: 'Bold Lynx 3' }) });
    // Reading fails only while the client is being created. The later store call could write, and
    // must not: the client never saw the record and would replace it with a new one.
    s.failRead = true;
    const t = make({ store: s });
    s.failRead = false;
    t.api.store();
    expect(s.writes).toEqual([]);

    const u = make({ store: fakeStore({ [KEY]: JSON.stringify({ nick: 'Bold Lynx 3' }) }) });
    // Stands for another page that has written the record since this client read it.
    u.store.data.set(KEY, '{"nick":"Restored Copy 1"}');
    // Adding a friend normally writes the record. Here the text that is already stored has to
    // survive.
    u.api.addFriend('GHJKLM');
    expect(u.store.data.get(KEY)).toBe('{"nick":"Restored Copy 1"}');
  });

  it('tells the page of a record changed behind it, but not of one it never could read', () => {
    const told: string[] = [];
    const u = make({ store: fakeStore({ [KEY]: JSON.stringify({ nick: 'Bold Lynx 3' }) }) });
    u.win.addEventListener('zvp-elsewhere', (e: { type: string }) => told.push(e.type));
    // The client's own write is no change from elsewhere, so nothing is told yet.
    u.api.addFriend('GHJKLM');
    expect(told).toEqual([]);
    u.store.data.set(KEY, '{"nick":"Other Page 2"}');
    u.api.addFriend('QWERTY');
    // A second refused write does not repeat the event.
    u.api.addFriend('ZXCVBN');
    expect(told).toEqual(['zvp-elsewhere']);
    const s = fakeStore({ [KEY]: JSON.stringify({ nick: 'Bold Lynx 3' }) });
    s.failRead = true;
    const t = make({ store: s });
    s.failRead = false;
    t.win.addEventListener('zvp-elsewhere', (e: { type: string }) => told.push(e.type));
    t.api.store();
    // Still the one event from the first client: a client that could not read the record stays
    // silent.
    expect(told).toHaveLength(1);
  });

  it('stops writing once the account kit announces its hold', () => {
    const t = make();
    const before = t.store.writes.length;
    t.win.dispatchEvent({ type: 'zvp-hold' });
    t.api.addFriend('GHJKLM');
    expect(t.store.writes.length).toBe(before);
    // The friend is kept in memory even though nothing is written any more.
    expect(t.api.OL.friends).toHaveLength(1);
  });
});

describe('server address', () => {
  // Only a websocket address whose host is exactly the local machine comes back; anything else
  // gives null. A slash after the host or port is required. Text in front of an @ is user
  // information and not the host, so a local name standing there does not count. A port above
  // 65535 and a leading space are refused too.
  it.each([
    ['ws://localhost/', true],
    ['ws://127.0.0.1:8787/games/ws', true],
    ['wss://localhost:443/games/ws', true],
    ['ws://localhost.evil.com/', false],
    ['ws://127.0.0.1@x/', false],
    ['ws://localhost:80@evil.com/', false],
    ['ws://localhost', false],
    ['ws://127.0.0.1:8787', false],
    ['http://localhost/', false],
    ['ws://localhost:99999/', false],
    ['ws://evil.com/?h=localhost/', false],
    ['ws://localhost\\@evil.com/', false],
    [' ws://localhost/', false],
  ])('%s → %s', (url, ok) => {
    expect(devAddress(url)).toBe(ok ? url : null);
  });

  // An override that is refused falls through to the built-in address instead of stopping the
  // connection.
  it('uses the override only for loopback, else the configured or built-in address', () => {
    const t = make({ store: fakeStore({ 'carrom-velmora-dev-server': 'ws://localhost.evil.com/' }) });
    t.api.connect();
    expect(t.last().url).toBe(DEFAULT_SERVER);
    const u = make({ store: fakeStore({ 'carrom-velmora-dev-server': 'ws://127.0.0.1:9000/games/ws' }) });
    u.api.connect();
    expect(u.last().url).toBe('ws://127.0.0.1:9000/games/ws');
  });
});

describe('connection', () => {
  it('backs off 800, 1360, 2312, … up to 15000 ms, and starts again after an open', () => {
    // No socket can be made, so each attempt fails at once and leaves one timer waiting for the
    // next.
    const t = make({ failSocket: true });
    t.api.connect();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const [w] = t.pending();
      waits.push(w);
      t.advance(w);
    }
    // Each wait is 1.7 times the last: 800 * 1.7 = 1360 and 1360 * 1.7 = 2312. After 11358.856 the
    // next would be about 19310, so the cap of 15000 holds from there on. Rounding to three
    // decimals takes off the floating-point noise.
    expect(waits.map((w) => Math.round(w * 1000) / 1000)).toEqual([800, 1360, 2312, 3930.4, 6681.68, 11358.856, 15000, 15000]);
    expect(t.api.NET.status).toBe('offline');
    t.h.failSocket = false;
    t.advance(t.pending()[0]);
    t.last().open();
    t.last().drop();
    // One successful open is enough to begin again at 800, even if the socket drops right after
    // it.
    expect(t.pending()).toEqual([800]);
  });

  it("fetches the frames' readers on the first connect, opens the socket once they arrive, and after a failed fetch is offline and asks again on the back-off", async () => {
    let fetches = 0;
    let fail = true;
    const frames = chunk(async () => {
      fetches++;
      if (fail) throw new Error('offline');
      return messages;
    });
    const t = make({ frames });
    t.api.connect();
    expect(t.api.NET.status).toBe('connecting');
    expect(t.sockets).toHaveLength(0);
    // A second connect while the fetch is still running must not start another; the count of 1
    // below shows it.
    t.api.connect();
    // The failed fetch reaches the client through promise callbacks, and these two turns let them
    // run.
    await Promise.resolve();
    await Promise.resolve();
    expect(fetches).toBe(1);
    expect(t.api.NET.status).toBe('offline');
    expect(t.sockets).toHaveLength(0);
    fail = false;
    // The failed fetch uses the same back-off as a failed socket. Running out its timer starts the
    // second fetch.
    t.advance(t.pending()[0]);
    // The arrival is asynchronous even with the fake clock, so the socket has to be waited for.
    await vi.waitFor(() => expect(t.sockets).toHaveLength(1));
    expect(fetches).toBe(2);
    t.last().open();
    expect(t.last().sent[0]).toMatchObject({ t: 'hello', game: 'carrom' });
    t.last().recv({ t: 'welcome', me: { code: 'ABCDEF', rating: 1010 } });
    expect(t.api.NET.status).toBe('online');
  });

  it('sends hello on open, is online only at the welcome, and sends a frame that is no longer earned as 0', () => {
    // The stored record wears frame 5 but only frame 2 is earned, so the hello goes out with frame
    // 0.
    const t = make({ store: fakeStore({ [KEY]: JSON.stringify({ nick: 'Bold Lynx 3', fr: 5, secret: 'ab'.repeat(20) }) }), cfg: { frames: () => [2] } });
    t.api.connect();
    t.last().open();
    // An open socket is not enough; the status changes with the welcome.
    expect(t.api.NET.status).toBe('connecting');
    expect(t.last().sent[0]).toEqual({ t: 'hello', v: 1, game: 'carrom', id: 'ab'.repeat(20), nick: 'Bold Lynx 3', av: 0, fr: 0 });
    t.last().recv({ t: 'welcome', me: { code: 'ABCDEF', rating: 1010 } });
    expect(t.api.NET.status).toBe('online');
    expect(t.api.OL.me.code).toBe('ABCDEF');
    expect(t.got.onAccount).toHaveLength(1);
  });

  it('after close code 4001 nothing reconnects until connect is called again', () => {
    const t = make();
    const s = online(t);
    s.drop(4001);
    expect(t.api.NET.status).toBe('offline');
    // Two minutes are far beyond the longest back-off of 15 seconds, so no timer can still be
    // waiting.
    t.advance(120000);
    expect(t.sockets).toHaveLength(1);
    t.api.connect();
    expect(t.sockets).toHaveLength(2);
  });

  it('ignores the close of a socket it no longer holds', () => {
    const t = make();
    const s = online(t);
    t.api.disconnect();
    expect(s.closedWith).toBe(1000);
    // Code 1006 would normally lead to a reconnect. The client let go of this socket when it
    // disconnected, so the late close neither changes the status nor starts a timer.
    s.drop(1006);
    expect(t.api.NET.status).toBe('off');
    expect(t.pending()).toEqual([]);
  });

  it('closes an idle connection at the first tick past 60 s of no use; a held match keeps it', () => {
    const t = make();
    const s = online(t);
    // Idle time is checked on a tick of 20 seconds, which gives three pings in the first minute.
    // At exactly 60 seconds the limit is not yet passed, so the close comes with the tick at 80.
    t.advance(60000);
    expect(s.closedWith).toBeNull();
    expect(s.sent.filter((m) => m.t === 'ping')).toHaveLength(3);
    t.advance(20000);
    expect(s.closedWith).toBe(1000);
    expect(t.api.NET.status).toBe('off');

    const u = make();
    const v = online(u);
    v.recv(START);
    // Five minutes without use would close an idle connection; the match just started keeps it
    // open.
    u.advance(300000);
    expect(v.closedWith).toBeNull();
  });

  it('reconnects when the page becomes visible while wanted and the socket is gone', () => {
    const t = make();
    const s = online(t);
    s.drop(4002);
    // No time has passed since the drop, so the new socket comes from the page becoming visible
    // and not from the back-off.
    t.fire('doc:visibilitychange');
    expect(t.sockets).toHaveLength(2);
    t.api.disconnect();
    // After a deliberate disconnect the connection is no longer wanted, and becoming visible does
    // nothing.
    t.fire('doc:visibilitychange');
    expect(t.sockets).toHaveLength(2);
  });

  it('send answers false while closed and for messages the server does not take', () => {
    const t = make();
    expect(t.api.send({ t: 'ping' })).toBe(false);
    const s = online(t);
    expect(t.api.send({ t: 'ping' })).toBe(true);
    expect(t.api.send({ t: 'made_up' })).toBe(false);
    expect(t.api.send({ t: 'aim', a: NaN, p: 0.5 })).toBe(false);
    expect(t.api.send('ping')).toBe(false);
    // The refused messages never reached the socket: an unknown type, an angle that is not a
    // number, and plain text in place of an object.
    expect(s.sent.map((m) => m.t)).toEqual(['hello', 'ping']);
  });

  it('drops frames that are not JSON objects with a text type, and logs a failing handler', () => {
    const t = make({
      cfg: {
        onMessage: () => {
          throw new Error('adapter fault');
        },
      },
    });
    const s = online(t);
    // Text that is no JSON, a list, a type that is no text, null, a shot with a wrong field and a
    // frame of 70000 characters. The handler throws on every call, so the empty error list shows
    // that none of them reached it.
    for (const f of ['nope', '[]', '{"t":5}', 'null', '{"t":"shot","seq":"x"}', 'x'.repeat(70000)]) s.recv(f);
    expect(t.errors).toEqual([]);
    // A type the client does not know is still passed on to the game's handler, whose exception is
    // logged and does not break the connection.
    s.recv({ t: 'something_new', a: 1, deep: { x: 1 } });
    expect(t.errors.length).toBe(1);
    s.recv({ t: 'ping' });
    expect(t.api.NET.status).toBe('online');
  });
});

describe('server messages', () => {
  it('checks the players of a start: computer, names outside the word lists, pictures, codes', () => {
    const t = make();
    const s = online(t);
    s.recv({
      ...START,
      n: 4,
      mode: 't4',
      players: [
        { nick: 'Swift Heron 4', code: 'ABCDEF' },
        { nick: 'Zany Quokka 9', av: 40, fr: -2, code: 'ABCDE1', gone: true },
        { bot: true, nick: '<img src=x>', av: 3 },
        null,
      ],
    });
    const p = t.api.NET.m.players;
    // The values are repaired one by one and the player is kept: picture 40 becomes 11, frame -2
    // becomes 0, and the code is emptied because it contains the digit 1.
    expect(p[1]).toMatchObject({ nick: 'Player', av: 11, fr: 0, code: '' });
    expect(p[2]).toMatchObject({ nick: 'COMPUTER', bot: true });
    // A computer is always shown under the fixed name, whatever nick came with it.
    expect(p[3]).toBeNull();
    expect(t.api.NET.gone).toEqual({ 1: true });
    expect(t.api.NET.clockMs).toBe(15000);
    // The second argument tells the game that this is a fresh start and not a resume.
    expect(t.got.onStart[0][1]).toBe(false);
    expect(t.api.me).toBe(0);
    expect(t.api.inMatch).toBe(true);
  });

  it('keeps the recent opponents one per code, newest first, at most 30', () => {
    const t = make({ store: fakeStore({ [KEY]: JSON.stringify({ recent: Array.from({ length: 30 }, (_, i) => ({ code: 'X' + i, nick: 'a b', t: i })) }) }) });
    const s = online(t);
    s.recv(START);
    // A second match with the same opponent moves nothing twice: the 30 stored entries and this
    // one still give a list of 30 with a single GHJKLM in front.
    s.recv({ ...START, id: 'm2' });
    const r = t.api.OL.recent;
    expect(r).toHaveLength(30);
    expect(r.filter((x: any) => x.code === 'GHJKLM')).toHaveLength(1);
    expect(r[0]).toMatchObject({ code: 'GHJKLM', nick: 'Calm Otter 12', mode: 'c2' });
    expect(stored(t).recent[0].code).toBe('GHJKLM');
  });

  it('ends a match once: history, then the result card after 900 ms; a repeated or stray end changes nothing', () => {
    const t = make();
    const s = online(t);
    // An end without a match is stray and leaves no history.
    s.recv({ t: 'over', places: [0, 1] });
    expect(t.api.OL.hist).toEqual([]);
    s.recv(START);
    // The change of -12.6 is cut to -12, not rounded to -13. Places count from 0, so the 1 for
    // seat 0 means second and the match is lost.
    const over = { t: 'over', places: [1, 0], delta: -12.6, ranked: true, reason: 'game', winners: [1], me: { code: 'ABCDEF', rating: 988 } };
    s.recv(over);
    // The repeat claims a win and 30 points, so any trace of it in the history would be plain to
    // see.
    s.recv({ ...over, places: [0, 1], delta: 30 });
    expect(t.api.OL.hist).toHaveLength(1);
    expect(t.api.OL.hist[0]).toMatchObject({ mode: 'c2', ranked: true, won: false, place: 1, d: -12, why: 'game', fl: false, opp: ['Calm Otter 12'] });
    expect(t.api.OL.me.rating).toBe(988);
    expect(t.got.onOver).toEqual([[expect.objectContaining({ delta: -12, places: [1, 0] }), false]]);
    expect(t.api.inMatch).toBe(false);
    // One millisecond short of the delay, then exactly on it.
    t.advance(899);
    expect(t.calls).not.toContain('result');
    t.advance(1);
    expect(t.calls.filter((c) => c === 'result')).toHaveLength(1);
    // Leaving the card is what gives up the seat: the server is told, the game hears onLeave and
    // the own seat goes back to -1.
    t.api.leaveResult();
    expect(s.sent.at(-1)).toEqual({ t: 'leave' });
    expect(t.got.onLeave).toHaveLength(1);
    expect(t.api.me).toBe(-1);
  });

  it('marks the other seat of a two-seat match for away and back without a seat, and names who forfeits', () => {
    const t = make();
    const s = online(t);
    s.recv(START);
    // The message names no seat. With two seats it can only mean the other one.
    s.recv({ t: 'opp_away', ms: 30000 });
    // Stored as the moment the wait ends on the monotonic clock, not as a duration.
    expect(t.api.NET.away[1]).toBe(t.clock.mono + 30000);
    s.recv({ t: 'opp_back' });
    expect(t.api.NET.away).toEqual({});
    s.recv({ t: 'forfeit', seat: 1, reason: 'conceded' });
    // Conceding leaves the player at the table for a rematch; leaving does not.
    expect(t.api.NET.gone[1]).toBeUndefined();
    s.recv({ t: 'forfeit', seat: 1, reason: 'timeouts' });
    expect(t.api.NET.gone[1]).toBeUndefined();
    s.recv({ t: 'forfeit', seat: 1, reason: 'left' });
    expect(t.api.NET.gone[1]).toBe(true);
    expect(t.calls).toEqual(expect.arrayContaining(['toast:Calm Otter 12 is back', 'toast:Calm Otter 12 conceded']));
    // The game's handler gets each of these messages as well, after or beside the client's own
    // bookkeeping.
    expect(t.got.onMessage.map((m) => m[0].t)).toEqual(['opp_away', 'opp_back', 'forfeit', 'forfeit', 'forfeit']);
  });

  it('turns set the clock on the monotonic clock; automatic turns show none', () => {
    const t = make();
    const s = online(t);
    s.recv(START);
    s.recv({ t: 'turn', turn: 1, ms: 15000 });
    expect(t.api.NET).toMatchObject({ turn: 1, clockMs: 15000, clockEnd: t.clock.mono + 15000, clockAuto: false });
    // This turn carries the seat under a different field and has no time, since a computer plays
    // it. There is then no end to count down to.
    s.recv({ t: 'turn', seat: 0, bot: true, driver: 0 });
    expect(t.api.NET).toMatchObject({ turn: 0, clockEnd: null, clockAuto: true });
  });

  it('after replaced the client stays offline without reconnecting, forgets its search and room, and ends a held match locally', () => {
    const t = make();
    const s = online(t);
    t.api.queue('c2');
    s.recv({ t: 'room', code: 'ABCDEG', mode: 'c2', max: 2 });
    s.recv({ t: 'replaced' });
    s.drop(4001);
    // The search and the room belonged to the replaced connection, so they are cleared and not
    // asked for again.
    expect([t.api.NET.q, t.api.NET.room, t.api.NET.roomInfo, t.api.NET.status]).toEqual([null, null, null, 'offline']);
    s.recv(START);
    t.api.connect();
    const s2 = t.last();
    s2.open();
    s2.recv({ t: 'welcome', me: null });
    s2.recv(START);
    s2.recv({ t: 'replaced' });
    s2.drop(4001);
    expect(t.api.NET.err).toBe('You opened online play on another device.');
    // The held match ends on this phone alone, without a result from the server.
    expect(t.api.me).toBe(-1);
    expect(t.got.onLeave).toHaveLength(1);
    // A minute later there are still just the two sockets that were asked for.
    t.advance(60000);
    expect(t.sockets).toHaveLength(2);
  });

  it('after deleted: closes the connection, new secret and nickname, friends and opponents gone, the rest kept', () => {
    const t = make({ store: fakeStore({ [KEY]: JSON.stringify({ secret: 'ab'.repeat(20), nick: 'Bold Lynx 3', av: 4, claimed: [2], muted: ['GHJKLM'] }) }) });
    const s = online(t);
    t.api.addFriend('GHJKLM');
    s.recv({ t: 'deleted' });
    // Read from the store, since the new identity has to survive a reload.
    const r = stored(t);
    // With the old secret the next hello would still present the deleted account.
    expect(r.secret).not.toBe('ab'.repeat(20));
    // The record is not wiped as a whole: picture, claimed seasons and muted codes belong to the
    // player on this phone and stay.
    expect(r).toMatchObject({ me: null, friends: [], recent: [], av: 4, claimed: [2], muted: ['GHJKLM'] });
    expect(s.closedWith).toBe(1000);
    expect(t.api.NET.status).toBe('off');
    t.advance(60000);
    expect(t.sockets).toHaveLength(1);
  });

  it('claims a season once and pays it once', () => {
    const t = make({ store: fakeStore({ [KEY]: JSON.stringify({ claimed: [1] }) }) });
    const s = online(t, { lastSeason: { season: 1 } });
    // Season 1 is already listed as claimed, so the welcome that names it triggers nothing.
    expect(s.sent.some((m) => m.t === 'claim_season')).toBe(false);
    s.recv({ t: 'welcome', lastSeason: { season: 2 } });
    expect(s.sent.filter((m) => m.t === 'claim_season')).toHaveLength(1);
    const claim = { t: 'season_claim', ok: true, season: 2, coins: 150, tier: 3 };
    s.recv(claim);
    // The server's answer may come twice. The second finds season 2 among the claimed ones and
    // pays nothing.
    s.recv(claim);
    expect(t.got.award).toEqual([[150, 'Season 2 reward']]);
    expect(t.calls).toContain('toast:Season 2 reward / You reached Jade: +150 coins. Ratings ease halfway back to 1000 each season.');
    expect(stored(t).claimed).toEqual([1, 2]);
  });

  it('shows an invite only from a friend and outside a match', () => {
    const t = make();
    const s = online(t);
    const inv = { t: 'invite', code: 'GHJKLM', from: 'Calm Otter 12', av: 1, room: 'QRSTUV' };
    s.recv(inv);
    // The sender is not yet a friend, so the invite is dropped and not kept for later.
    expect(t.api.NET.inv).toBeNull();
    t.api.addFriend('GHJKLM');
    s.recv({ ...inv, from: '<script>' });
    // A sender name that fails the check is replaced by a neutral one, and the invite itself still
    // counts.
    expect(t.api.NET.inv).toMatchObject({ from: 'A friend', room: 'QRSTUV' });
    // Cleared by hand, so the null at the end shows the invite refused during a match and not one
    // left unset.
    t.api.NET.inv = null;
    s.recv(START);
    s.recv(inv);
    expect(t.api.NET.inv).toBeNull();
  });

  it('asks again for the top list or presence of the tab on show once the welcome arrives', () => {
    const t = make();
    t.api.addFriend('GHJKLM');
    // Opening the tab comes before the connection stands, so its request can go out only after the
    // welcome.
    t.api.open('ranks');
    t.last().open();
    t.last().recv({ t: 'welcome' });
    expect(t.last().sent.map((m) => m.t)).toEqual(['hello', 'top']);
    t.api.disconnect();
    t.api.open('friends');
    t.last().open();
    t.last().recv({ t: 'welcome' });
    expect(t.last().sent.at(-1)).toEqual({ t: 'presence', codes: ['GHJKLM'] });
  });
});

describe('actions', () => {
  it('joins: upper-cased and trimmed, a bad code shows the error, offline joins wait for the welcome', () => {
    const t = make();
    // The digit 0 is not used in codes, so this fails on its form and nothing is sent.
    t.api.join('abc0de');
    expect(t.api.NET.joinFail).toBe('A room code has 6 letters and numbers');
    t.api.join('  qrstuv ');
    // Still offline, so the cleaned code is held until there is a connection to send it on.
    expect(t.api.NET.pendingJoin).toBe('QRSTUV');
    expect(t.calls).toContain('toast:Connecting…');
    const s = online(t);
    expect(s.sent.at(-1)).toEqual({ t: 'join', code: 'QRSTUV' });
    // Emptied once sent, or a later welcome would join the room again.
    expect(t.api.NET.pendingJoin).toBe('');
  });

  it('takes a room code from the page address and opens the hub 600 ms later', () => {
    const t = make({ query: '?lang=es&room=qrStuv' });
    expect(t.api.NET.pendingJoin).toBe('QRSTUV');
    // The fake clock runs out the delay before the hub opens. The join itself still waits for the
    // welcome.
    t.advance(600);
    expect(t.calls).toContain('open:play');
    t.last().open();
    t.last().recv({ t: 'welcome' });
    expect(t.last().sent.at(-1)).toEqual({ t: 'join', code: 'QRSTUV' });
    // A code with the digits 1 and 0 in the address is ignored, and nothing stays pending.
    expect(make({ query: '?room=ABC10Z' }).api.NET.pendingJoin).toBe('');
  });

  it('adds friends with the notices of each refusal; the 101st pushes the oldest out', () => {
    // The friend list starts exactly at its limit of 100.
    const t = make({ store: fakeStore({ [KEY]: JSON.stringify({ friends: Array.from({ length: 100 }, (_, i) => ({ code: 'F' + i })) }) }) });
    online(t);
    const writes = t.store.writes.length;
    // The second is this player's own code once it is in capitals. F5 is in the stored list but
    // does not have the form of a code, and the form is checked before the duplicates.
    for (const c of ['nope', 'abcdef', 'F5']) t.api.addFriend(c);
    expect(t.calls.filter((c) => c.startsWith('toast:'))).toEqual([
      'toast:That is not a friend code',
      'toast:That is your own code',
      'toast:That is not a friend code',
    ]);
    t.api.addFriend('GHJKLM');
    t.api.addFriend('ghjklm');
    expect(t.calls.at(-1)).toBe('toast:Already a friend');
    // Of the five attempts only the one that added a friend wrote to the store.
    expect(t.store.writes.length).toBe(writes + 1);
    const f = stored(t).friends;
    expect(f).toHaveLength(100);
    expect(f[0]).toMatchObject({ code: 'GHJKLM', nick: 'Friend GHJKLM', av: 0, fr: 0 });
    // New friends go to the front, so the entry pushed off the end is F99.
    expect(f.at(-1).code).toBe('F98');
    expect(t.got.onFriend).toEqual([[100]]);
  });

  it('queue needs the welcome; the chosen mode is remembered', () => {
    const t = make();
    // Before the welcome the search is refused outright, not held back as a join would be.
    expect(t.api.queue('t4')).toBe(false);
    const s = online(t);
    expect(t.api.queue('t4')).toBe(true);
    expect(s.sent.at(-1)).toEqual({ t: 'queue', mode: 't4' });
    // Kept in the stored record, so the choice outlasts a reload.
    expect(stored(t).mode).toBe('t4');
    t.api.cancel();
    expect(t.api.NET.q).toBeNull();
  });

  it('an invite without an own room opens one and sends the invite once it exists', () => {
    const t = make();
    const s = online(t);
    t.api.invite('GHJKLM');
    // With no room of its own the client first asks for one and holds the friend's code.
    expect(s.sent.at(-1)).toEqual({ t: 'room', mode: 'c2' });
    s.recv({ t: 'room', code: 'QRSTUV', mode: 'c2', max: 2 });
    // The invite follows the room's answer after a short delay, which the clock has to run out.
    t.advance(900);
    expect(s.sent.at(-1)).toEqual({ t: 'invite', code: 'GHJKLM' });
  });
});

describe('a match across a reload or a server restart', () => {
  it('keeps the running match in the identity until its end, and a reload connects at once to resume it', () => {
    const t = make();
    const s = online(t);
    s.recv(START);
    // The id and token are written when the match starts, since a reload gives no chance to save
    // them later.
    expect(stored(t).live).toEqual({ id: 'm1', token: 'tok1' });
    // The page reloads: a new client over the same store connects without a tap and asks to resume.
    const r = make({ store: t.store });
    expect(r.sockets).toHaveLength(1);
    r.last().open();
    expect(r.last().sent[0]).toMatchObject({ t: 'hello', resume: 'tok1' });
    r.last().recv({ t: 'welcome', me: null });
    r.last().recv({ ...START, t: 'resume', state: { p: [[0, 100, 169.75, 0]] }, turn: 1 });
    expect(r.got.onStart.at(-1)[1]).toBe(true);
    // Long enough for the check that gives up an unanswered resume to have run, so the match is
    // held for good.
    r.advance(10000);
    expect(r.api.inMatch).toBe(true);
    r.last().recv({ t: 'over', places: [0, 1], delta: 0, ranked: false, flagged: false, reason: 'game', winTeam: -1, winners: [0] });
    expect(stored(r).live).toBeNull();
    // With live cleared, a new client over the same store has no reason to connect by itself.
    expect(make({ store: r.store }).sockets).toHaveLength(0);
  });

  it.each([
    ['a welcome and nothing else', []],
    ['a welcome and then a turn', [{ t: 'turn', turn: 0, ms: 15000 }]],
  ])('a hello that asked to resume answered by %s ends the held match with a notice, unpaid', (_n, then) => {
    const t = make();
    const s = online(t);
    s.recv(START);
    s.drop(1006);
    // Past the first back-off of 800 ms, so the second socket exists.
    t.advance(1000);
    const s2 = t.last();
    s2.open();
    expect(s2.sent[0].resume).toBe('tok1');
    s2.recv({ t: 'welcome', me: null });
    // A turn is not an answer to the resume: it must not pass for the match going on.
    for (const m of then) s2.recv(m);
    t.advance(3000);
    expect(t.api.NET.m).toBeNull();
    expect(t.got.onLeave).toHaveLength(1);
    // The match goes away through onLeave and not through onOver, so no result is counted or paid.
    // The fallback covers a callback that was never called and has no list.
    expect(t.got.onOver ?? []).toHaveLength(0);
    expect(t.calls).toContain('toast:The match could not be resumed.');
    expect(stored(t).live).toBeNull();
  });

  it('a hello answered by the resume keeps the match', () => {
    const t = make();
    const s = online(t);
    s.recv(START);
    s.drop(1006);
    t.advance(1000);
    t.last().open();
    t.last().recv({ t: 'welcome', me: null });
    t.last().recv({ ...START, t: 'resume' });
    // Longer than the three seconds after which the tests above find the match dropped.
    t.advance(5000);
    expect(t.api.inMatch).toBe(true);
    expect(t.calls).not.toContain('toast:The match could not be resumed.');
  });
});

describe('notices that say what happened', () => {
  // At count 1 of 3 the text warns of 3 - 1 = 2 more; at count 3 no turns are left to warn about,
  // so only the heading is shown.
  it.each([
    [{ t: 'timeout', seat: 0, max: 3, count: 1, turn: 1 }, 'toast:Out of time / The turn passes. 2 more in a row loses the match.'],
    [{ t: 'timeout', seat: 0, max: 3, count: 3, turn: 1 }, 'toast:Out of time'],
    [{ t: 'invite_sent' }, 'toast:Invite sent / It reaches them if they have added you as a friend too.'],
  ])('%j', (msg, said) => {
    const t = make();
    const s = online(t);
    s.recv(START);
    s.recv(msg);
    // The last toast is taken, because starting the connection or the match may have shown others
    // before it.
    expect(t.calls.filter((c) => c.startsWith('toast:')).at(-1)).toBe(said);
  });
});
