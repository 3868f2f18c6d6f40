// The real socket layer on a free loopback port: two phones play while a third sends
// every kind of hostile frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type GameServer } from '../../../tools/game-server/server';
import { rackSnap } from '../../../tools/game-server/board';
import { GRACE_MS, SILENT_MS } from '../../../tools/game-server/state';

let srv: GameServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The tests share
  // this one server and therefore use different identities.
  srv = await startServer({ port: 0 });
});
afterAll(async () => {
  await srv.close();
});

/**
 * Frames stay in got in order of arrival and are not removed by wait, which can therefore be
 * satisfied by one that came earlier. The close code is null until the socket closes.
 */
interface Phone {
  ws: WebSocket;
  got: any[];
  closed: number | null;
  send(m: unknown): void;
  wait(t: string, n?: number): Promise<any>;
  shut(): Promise<number>;
}

// Polls instead of sleeping a fixed time, which a loaded machine can outlast.
function until<T>(look: () => T | null | undefined, what: () => string): Promise<T> {
  return new Promise((done, no) => {
    const t0 = Date.now();
    const step = () => {
      const v = look();
      // Null and undefined mean "not yet"; other values, 0 and false included, end the wait.
      if (v !== null && v !== undefined) return done(v);
      // After ten seconds the promise is rejected, and the message is built only then, so it lists
      // what had arrived by that time.
      if (Date.now() - t0 > 10000) return no(new Error(what()));
      setTimeout(step, 5);
    };
    step();
  });
}

/**
 * Resolves once the socket is open and the hello is sent, not once it is answered. Tests that need
 * the identity in place wait for the welcome themselves.
 */
function phone(id: string, nick: string): Promise<Phone> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(srv.url);
    const p: Phone = {
      ws,
      got: [],
      closed: null,
      // Strings and buffers go out untouched so that malformed frames reach the server as written;
      // other values are sent as JSON.
      send: (m) => ws.send(typeof m === 'string' || Buffer.isBuffer(m) ? (m as any) : JSON.stringify(m)),
      // Counts from the start of the connection: wait('turn', 2) is the second turn frame ever
      // received, not the second from now.
      wait: (t, n = 1) =>
        until(
          () => p.got.filter((m) => m.t === t)[n - 1],
          () => 'no ' + t + ' after ' + JSON.stringify(p.got.map((m) => m.t)),
        ),
      shut: () =>
        until(
          () => p.closed,
          () => 'still open after ' + JSON.stringify(p.got.map((m) => m.t)),
        ),
    };
    ws.on('message', (d) => p.got.push(JSON.parse(d.toString())));
    ws.on('close', (code) => (p.closed = code));
    ws.on('open', () => {
      p.send({ t: 'hello', v: 1, game: 'carrom', id, nick, av: 0, fr: 0 });
      ok(p);
    });
    // Once the phone is open this rejection has no effect, but the listener still keeps a later
    // socket error from being thrown as unhandled.
    ws.on('error', fail);
  });
}

const SNAP = rackSnap(0);

describe('game server over sockets', () => {
  it('answers on path /games/ws only, on loopback', () => {
    expect(srv.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/games\/ws$/);
  });

  it('a match between two phones is untouched by a third that sends hostile frames', async () => {
    const a = await phone('a1'.repeat(20), 'Swift Heron 1');
    const b = await phone('b2'.repeat(20), 'Calm Otter 2');
    const evil = await phone('e3'.repeat(20), 'Sly Fox 3');
    await a.wait('welcome');
    await b.wait('welcome');
    a.send({ t: 'room', mode: 'c2' });
    const room = await a.wait('room');
    b.send({ t: 'join', code: room.code });
    const sa = await a.wait('start');
    await b.wait('start');
    // The room's host, a, has seat 0, so sh is the phone that breaks and wa the one that waits.
    const [sh, wa] = sa.first === 0 ? [a, b] : [b, a];

    // The list mixes unreadable frames, numbers that overflow, names found on every object's
    // prototype, deep nesting, and plausible match frames from a phone that has no seat. One hello
    // carries a's own id.
    const hostile: unknown[] = [
      'not json',
      Buffer.from([0, 1, 2, 255]),
      '{"t":"shot","seq":1e400}',
      JSON.stringify({ t: 'shot', seq: 1, pre: SNAP, a: 0, p: 0.5, sx: 100 }),
      JSON.stringify({ t: 'res', seq: 1, phys: { p: SNAP.p, pk: [] }, after: SNAP, vd: { turn: 0, over: { winner: 0 } } }),
      JSON.stringify({ t: 'confirm', winner: 1, disputed: true }),
      JSON.stringify({ t: 'join', code: room.code }),
      JSON.stringify({ t: 'concede' }),
      JSON.stringify({ t: 'chat', k: 'm', id: 1 }),
      JSON.stringify({ t: 'hello', v: 1, game: 'carrom', id: 'a1'.repeat(20) }),
      JSON.stringify({ t: '__proto__' }),
      JSON.stringify({ t: 'constructor' }),
      JSON.stringify({ t: 'presence', codes: Array(5000).fill('AAAAAA') }),
      '{"t":"aim","a":' + '9'.repeat(400) + ',"p":0.5}',
      '['.repeat(5000),
    ];
    for (const f of hostile) evil.send(f);

    // The striker on the breaking seat's baseline, aimed forward from it.
    const ws = 2 * sa.first;
    // The two heights add up to 200: the same baseline spot mirrored about the middle of the
    // board.
    const pre = { ...SNAP, p: [[0, 100, ws ? 30.25 : 169.75, 0], ...SNAP.p.slice(1)] };
    sh.send({ t: 'shot', seq: 1, pre, a: ws ? 1.2 : -1.2, p: 0.7, sx: 100 });
    const relayed = await wa.wait('shot');
    expect(relayed).toMatchObject({ seq: 1, seat: sa.first, pre });
    sh.send({ t: 'res', seq: 1, phys: { p: SNAP.p, pk: [1], sPk: false, first: 1, wall: false }, after: SNAP, vd: { turn: 1 - sa.first, over: null } });
    await wa.wait('res');
    // The first turn frame came with the start; this one follows the result.
    const turn = await wa.wait('turn', 2);
    expect(turn.turn).toBe(1 - sa.first);
    wa.send({ t: 'chat', k: 'm', id: 3 });
    expect(await sh.wait('chat')).toEqual({ t: 'chat', from: 1 - sa.first, k: 'm', id: 3 });
    expect(sh.got.filter((m) => m.t === 'over' || m.t === 'forfeit')).toEqual([]);
    expect(evil.got.filter((m) => m.t === 'error').length).toBeGreaterThan(5);

    // A frame beyond the size limit costs that connection only.
    evil.send('x'.repeat(70000));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await evil.shut()).toBe(1009);
    sh.send({ t: 'ping' });
    // A newcomer being welcomed shows that the server outlived the oversized frame.
    const c = await phone('c4'.repeat(20), 'Bold Lynx 4');
    await c.wait('welcome');
    for (const p of [a, b, c]) p.ws.close();
  });

  it('a second connection of one identity replaces the first with close 4001', async () => {
    const one = await phone('d5'.repeat(20), 'Keen Orca 5');
    await one.wait('welcome');
    const two = await phone('d5'.repeat(20), 'Keen Orca 5');
    await two.wait('welcome');
    await one.wait('replaced');
    expect(await one.shut()).toBe(4001);
    two.ws.close();
  });

  it('a phone that falls silent without a close is closed after the silence; its seat is held, then forfeited', async () => {
    const a = await phone('f6'.repeat(20), 'Noble Yak 6');
    const b = await phone('a7'.repeat(20), 'Merry Ibis 7');
    await a.wait('welcome');
    await b.wait('welcome');
    a.send({ t: 'room', mode: 'c2' });
    b.send({ t: 'join', code: (await a.wait('room')).code });
    await a.wait('start');
    await b.wait('start');
    // b's network vanishes: it reads nothing, so it answers neither frames nor pings.
    b.ws.pause();
    // Only the server's clock jumps, so the long silence costs no real time. Five seconds short of
    // the limit nobody may be reported away.
    srv.clock.advance(SILENT_MS - 5000);
    srv.tick();
    // The round trip proves that earlier frames have arrived before their absence is checked. It
    // also marks a as heard, so the next 6 seconds carry only b past the limit.
    a.send({ t: 'top' });
    await a.wait('top');
    expect(a.got.filter((m) => m.t === 'opp_away')).toEqual([]);
    srv.clock.advance(6000);
    srv.tick();
    expect(await a.wait('opp_away')).toEqual({ t: 'opp_away', seat: 1, ms: GRACE_MS });
    srv.clock.advance(GRACE_MS);
    srv.tick();
    // Nobody had struck: the match is aborted rather than won.
    expect(await a.wait('over')).toMatchObject({ reason: 'no_result', winners: [] });
    // Drops the socket at once, since a paused one would not read the closing handshake.
    b.ws.terminate();
    a.ws.close();
  });

  it('counts every connection of one address against one allowance', async () => {
    // Each id is an e and 39 padded hex digits, so the forty identities are distinct and 40
    // characters long.
    const socks = await Promise.all(Array.from({ length: 40 }, (_, i) => phone('e' + i.toString(16).padStart(39, '0'), 'Sly Fox 9')));
    await until(
      () => (socks.every((p) => p.got.length > 0) ? true : null),
      () => 'not all answered',
    );
    // However many connections, loopback is one address with one allowance (slowing is timed in the handler tests).
    const mine = [...srv.state.addrs.entries()].filter(([k]) => /127\.0\.0\.1$/.test(k));
    expect(mine).toHaveLength(1);
    // At least, because connections of the earlier tests may still be counted.
    expect(mine[0][1].conns).toBeGreaterThanOrEqual(40);
    for (const p of socks) p.ws.close();
  });
});
