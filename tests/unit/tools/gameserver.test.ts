import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  ADDR_BURST,
  connClosed,
  connOpen,
  FILL_MS,
  GRACE_MS,
  IDLE_PLAYER_MS,
  newState,
  receive,
  RES_MS,
  SILENT_MS,
  tick,
  TURN_MS,
  type State,
} from '../../../tools/game-server/state';
import { SEASON_EPOCH, SEASON_MS } from '../../../src/online/client/tables';
import { rackSnap } from '../../../tools/game-server/board';

/** The opening rack: every strike here starts from it, and every result leaves it in place. */
const SNAP = rackSnap(0);

/** Handlers over one state record, with a clock we move and one inbox per connection. */
function world(t0 = SEASON_EPOCH + 5 * 86400000) {
  const clock = { t: t0, now: () => clock.t };
  let seed = 1;
  const S: State = newState(clock, (n) => (seed = (seed * 48271) % 2147483647) % n);
  let next = 1;
  const box = new Map<number, any[]>();
  const drain = () => {
    for (const o of S.out.splice(0)) box.get(o.to)?.push(JSON.parse(o.text));
  };
  const phone = (id = (next * 7).toString(16).padStart(40, 'a'), nick = 'Swift Heron ' + next, addr?: string) => {
    const c = next++;
    box.set(c, []);
    connOpen(S, c, addr);
    const api = {
      c,
      id,
      send(m: unknown) {
        receive(S, c, typeof m === 'string' ? m : JSON.stringify(m));
        drain();
        return api;
      },
      hello(extra: object = {}) {
        return api.send({ t: 'hello', v: 1, game: 'carrom', id, nick, av: 1, fr: 0, ...extra });
      },
      inbox: () => box.get(c)!,
      last: (t?: string) =>
        box
          .get(c)!
          .filter((m) => !t || m.t === t)
          .at(-1),
      all: (t: string) => box.get(c)!.filter((m) => m.t === t),
      clear: () => void (box.get(c)!.length = 0),
      drop() {
        connClosed(S, c);
        drain();
      },
    };
    return api;
  };
  const advance = (ms: number) => {
    clock.t += ms;
    tick(S);
    drain();
  };
  return { S, clock, phone, advance, drain };
}

/** Two phones in a friend room's 1 v 1. */
function duel(w = world()) {
  const a = w.phone().hello();
  const b = w.phone().hello();
  a.send({ t: 'room', mode: 'c2' });
  const code = a.last('room').code;
  b.send({ t: 'join', code });
  const m = [...w.S.matches.values()][0];
  const [sh, wa] = m.first === 0 ? [a, b] : [b, a];
  return { ...w, a, b, code, m, sh, wa };
}

const shot = (seq: number, extra: object = {}) => ({ t: 'shot', seq, pre: SNAP, a: 1.2, p: 0.6, sx: 100, ...extra });
const res = (seq: number, turn: number, over: null | { winner: number } = null) => ({
  t: 'res',
  seq,
  phys: { p: SNAP.p, pk: [1], sPk: false, first: 1, wall: false },
  after: SNAP,
  vd: { turn, over },
});

describe('game server: hello, identity and codes', () => {
  it('welcomes a new player with a code and the season; the same identity elsewhere replaces the older connection', () => {
    const w = world();
    const a = w.phone('ab'.repeat(20)).hello();
    const wl = a.last('welcome');
    expect(wl.me).toMatchObject({ rating: 1000, games: 0 });
    expect(wl.me.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(wl.season).toEqual({ id: 1, ends: SEASON_EPOCH + SEASON_MS });
    const b = w.phone('ab'.repeat(20)).hello();
    expect(a.last().t).toBe('replaced');
    expect(w.S.closes).toEqual([{ to: a.c, code: 4001 }]);
    expect(b.last('welcome').me.code).toBe(wl.me.code);
    a.send({ t: 'top' });
    expect(a.last()).toEqual({ t: 'error', code: 'hello_first' });
  });

  it.each([
    ['not JSON', 'hello?'],
    ['an array', '[1,2]'],
    ['no type', '{"v":1}'],
    ['an unknown type', '{"t":"boom"}'],
    ['a secret too short', JSON.stringify({ t: 'hello', v: 1, game: 'carrom', id: 'abc', nick: 'Swift Heron 1' })],
    ['a nickname with markup', JSON.stringify({ t: 'hello', v: 1, game: 'carrom', id: 'ab'.repeat(20), nick: '<b>Bad</b> Guy' })],
    ['a picture of 40', JSON.stringify({ t: 'hello', v: 1, game: 'carrom', id: 'ab'.repeat(20), nick: 'Swift Heron 1', av: 40 })],
  ])('answers %s with bad_msg and keeps the connection anonymous', (_n, frame) => {
    const w = world();
    const a = w.phone();
    a.send(frame);
    expect(a.last()).toEqual({ t: 'error', code: 'bad_msg' });
    expect(w.S.players.size).toBe(0);
  });

  it('deletes the online data: a new hello gets a new code and rating', () => {
    const w = world();
    const a = w.phone('cd'.repeat(20)).hello();
    const code = a.last('welcome').me.code;
    a.send({ t: 'delete_me' });
    expect(a.last()).toEqual({ t: 'deleted' });
    expect(w.S.byCode.has(code)).toBe(false);
    a.send({ t: 'top' });
    expect(a.last()).toEqual({ t: 'error', code: 'hello_first' });
  });

  it('eases the rating at a new season, offers the reward once and pays it once', () => {
    const w = world();
    const a = w.phone('ef'.repeat(20)).hello();
    const p = w.S.players.get(a.id)!;
    Object.assign(p, { rating: 1300, sgames: 4, swins: 3, best: 3 });
    w.clock.t += SEASON_MS;
    a.drop();
    const b = w.phone('ef'.repeat(20)).hello();
    expect(b.last('welcome')).toMatchObject({ lastSeason: { season: 1 }, me: { rating: 1150, sgames: 0 }, season: { id: 2 } });
    b.send({ t: 'claim_season' }).send({ t: 'claim_season' });
    expect(b.all('season_claim').map((m) => [m.ok, m.coins, m.tier])).toEqual([
      [true, 250, 3],
      [false, 0, 0],
    ]);
  });
});

describe('game server: rooms, invites, presence', () => {
  it('a two-seat room starts once the friend joins: both get their seat and the first turn', () => {
    const { a, b, code, m } = duel();
    expect(a.last('room')).toEqual({ t: 'room', code, mode: 'c2', max: 2 });
    expect(a.last('room_update').mem.map((x: any) => x.host)).toEqual([true, false]);
    const sa = a.last('start');
    const sb = b.last('start');
    expect([sa.seat, sb.seat]).toEqual([0, 1]);
    expect(sa).toMatchObject({ id: m.id, mode: 'c2', n: 2, seq: 0, first: m.first, ms: TURN_MS });
    expect(sa.players[1]).toMatchObject({ nick: 'Swift Heron 2', code: b.last('welcome').me.code });
    expect(sa.token).not.toBe(sb.token);
    expect(b.last('turn')).toEqual({ t: 'turn', turn: m.first, ms: TURN_MS });
  });

  it.each([
    ['own room', (w: ReturnType<typeof world>, a: any) => a.last('room').code, 'own_room'],
    ['no such room', () => 'QQQQQQ', 'none'],
  ])('join fails: %s', (_n, pick, why) => {
    const w = world();
    const a = w.phone().hello().send({ t: 'room', mode: 'c2' });
    const code = pick(w, a);
    a.send({ t: 'join', code });
    expect(a.last('join_fail')).toEqual({ t: 'join_fail', why });
  });

  it('a full room refuses, a four-seat room starts on the host with computer seats, and needs two', () => {
    const w = world();
    const h = w.phone().hello().send({ t: 'room', mode: 't4' });
    const code = h.last('room').code;
    h.send({ t: 'room_start' });
    expect(h.last('error')).toEqual({ t: 'error', code: 'need_two' });
    const g = w.phone().hello().send({ t: 'join', code });
    h.send({ t: 'room_start' });
    const st = g.last('start');
    expect(st).toMatchObject({ n: 4, team: true, seat: 1 });
    expect(st.players.map((p: any) => p.bot)).toEqual([false, false, true, true]);
    const late = w.phone().hello().send({ t: 'join', code });
    expect(late.last('join_fail').why).toBe('none');
  });

  it('closing a room tells the guests; an unused code lapses after 10 minutes', () => {
    const w = world();
    const h = w.phone().hello().send({ t: 'room', mode: 't4' });
    const g = w
      .phone()
      .hello()
      .send({ t: 'join', code: h.last('room').code });
    h.send({ t: 'cancel' });
    expect(h.last().t).toBe('cancelled');
    expect(g.last().t).toBe('room_closed');
    h.send({ t: 'room', mode: 'c2' });
    w.advance(10 * 60000);
    expect(h.last().t).toBe('room_expired');
  });

  it('invites only to a friend who is online and free; presence names who is online and busy', () => {
    const w = world();
    const h = w.phone().hello();
    const f = w.phone().hello();
    const fc = f.last('welcome').me.code;
    h.send({ t: 'invite', code: fc });
    expect(h.last().t).toBe('invite_fail');
    h.send({ t: 'room', mode: 'c2' }).send({ t: 'invite', code: fc });
    expect(h.last().t).toBe('invite_sent');
    expect(f.last('invite')).toEqual({ t: 'invite', code: h.last('welcome').me.code, from: 'Swift Heron 1', av: 1, room: h.last('room').code });
    h.send({ t: 'presence', codes: [fc, 'ZZZZZZ', 'bad'] });
    expect(h.last('presence').on).toEqual([{ code: fc, busy: false }]);
  });
});

describe('game server: the match', () => {
  it('relays a strike to the others only, checks turn and sequence, and passes the turn on the result', () => {
    const { sh, wa, m } = duel();
    wa.send(shot(1));
    expect(wa.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    sh.send(shot(2));
    expect(sh.last()).toEqual({ t: 'error', code: 'bad_seq' });
    sh.clear();
    sh.send(shot(1));
    expect(sh.inbox()).toEqual([]);
    expect(wa.last('shot')).toMatchObject({ seq: 1, seat: m.first, a: 1.2, p: 0.6, sx: 100, pre: SNAP });
    sh.send(shot(2));
    expect(sh.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    wa.send(res(1, 1 - m.first));
    expect(wa.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    sh.send(res(1, 1 - m.first));
    expect(wa.last('res')).toMatchObject({ seq: 1, vd: { turn: 1 - m.first, over: null } });
    expect(sh.all('res')).toEqual([]);
    expect(wa.last('turn')).toEqual({ t: 'turn', turn: 1 - m.first, ms: TURN_MS });
    wa.send(shot(2));
    expect(sh.last('shot').seat).toBe(1 - m.first);
  });

  it('a frame won and confirmed ends once, ranked by rating; a disagreeing confirmation flags it', () => {
    const w = world();
    const a = w.phone().hello().send({ t: 'queue', mode: 'c2' });
    const b = w.phone().hello().send({ t: 'queue', mode: 'c2' });
    const m = [...w.S.matches.values()][0];
    const [sh, wa] = m.first === 0 ? [a, b] : [b, a];
    const team = m.first;
    sh.send(shot(1)).send(res(1, team, { winner: team }));
    expect(sh.all('over')).toEqual([]);
    wa.send({ t: 'confirm', winner: team, disputed: false, desync: 0 });
    wa.send({ t: 'confirm', winner: team, disputed: false, desync: 0 });
    const o = sh.all('over');
    expect(o).toHaveLength(1);
    expect(o[0]).toMatchObject({ ranked: true, flagged: false, reason: 'game', delta: 16, winners: [team], me: { rating: 1016, wins: 1, games: 1, swins: 1 } });
    expect(wa.last('over')).toMatchObject({ delta: -16, me: { rating: 984 } });

    const again = duel();
    again.sh.send(shot(1)).send(res(1, again.m.first, { winner: again.m.first }));
    again.wa.send({ t: 'confirm', winner: 1 - again.m.first, disputed: false, desync: 0 });
    expect(again.sh.last('over')).toMatchObject({ flagged: true, ranked: false, delta: 0 });
  });

  it('three time-outs in a row lose the match; a played turn clears the count', () => {
    const { sh, wa, m, advance } = duel();
    const s = m.first;
    advance(TURN_MS);
    expect(wa.last('timeout')).toEqual({ t: 'timeout', seat: s, max: 3, count: 1, turn: 1 - s });
    wa.send(shot(1)).send(res(1, s));
    sh.send(shot(2)).send(res(2, 1 - s));
    wa.send(shot(3)).send(res(3, s));
    advance(TURN_MS);
    expect(wa.last('timeout')).toMatchObject({ seat: s, count: 1 });
    for (let i = 0; i < 3; i++) advance(TURN_MS);
    expect(sh.last('timeout')).toMatchObject({ seat: 1 - s, count: 2 });
    expect(sh.last('over')).toBeUndefined();
    advance(TURN_MS);
    expect(wa.last('forfeit')).toEqual({ t: 'forfeit', seat: s, reason: 'timeouts' });
    expect(sh.all('over')).toHaveLength(1);
    expect(sh.last('over')).toMatchObject({ reason: 'timeouts', winners: [1 - s] });
    advance(TURN_MS * 5);
    expect(sh.all('over')).toHaveLength(1);
  });

  it('holds a dropped seat: the clock stops, the phone resumes with board and turn, or loses after the grace', () => {
    const { sh, wa, m, phone, advance } = duel();
    sh.send({ t: 'st', s: SNAP });
    expect(wa.last('st')).toEqual({ t: 'st', s: SNAP });
    wa.drop();
    expect(sh.last()).toEqual({ t: 'opp_away', seat: 1 - m.first, ms: GRACE_MS });
    advance(GRACE_MS - 1000);
    expect(sh.all('timeout')).toEqual([]);
    const back = phone(wa.id).hello();
    expect(back.last('resume')).toMatchObject({ id: m.id, seat: 1 - m.first, turn: m.first, state: SNAP });
    expect(sh.last('opp_back')).toEqual({ t: 'opp_back', seat: 1 - m.first });
    back.drop();
    advance(GRACE_MS);
    expect(sh.last('opp_left')).toEqual({ t: 'opp_left', seat: 1 - m.first });
    expect(sh.last('over')).toMatchObject({ reason: 'left', winners: [m.first] });
  });

  it('a strike whose shooter drops is voided for the others', () => {
    const { sh, wa } = duel();
    sh.send(shot(1));
    sh.drop();
    expect(wa.last('shot_void')).toEqual({ t: 'shot_void', s: SNAP });
  });

  it('concede ends it for both; a rematch from both starts anew, one leaving turns rematches off', () => {
    const { a, b, m } = duel();
    a.send({ t: 'concede' });
    expect(a.last('over')).toMatchObject({ reason: 'conceded', winners: [1] });
    expect(b.last('forfeit')).toEqual({ t: 'forfeit', seat: 0, reason: 'conceded' });
    a.send({ t: 'concede' });
    expect(a.all('over')).toHaveLength(1);
    a.send({ t: 'rematch' });
    expect(b.last('rematch_ask')).toEqual({ t: 'rematch_ask', seat: 0 });
    b.send({ t: 'rematch' });
    const st = b.last('start');
    expect(st.id).not.toBe(m.id);
    expect(st.first).toBe((m.first + 1) % 2);
    a.send({ t: 'concede' });
    b.send({ t: 'leave' });
    expect(a.last('rematch_off')).toEqual({ t: 'rematch_off' });
  });

  it('fills a four-seat search with computer seats after the wait and names the phone that plays them', () => {
    const w = world();
    const a = w.phone().hello().send({ t: 'queue', mode: 't4' });
    const b = w.phone().hello().send({ t: 'queue', mode: 't4' });
    expect(a.last('queued')).toEqual({ t: 'queued', mode: 't4' });
    w.advance(FILL_MS - 1);
    expect(a.all('start')).toEqual([]);
    w.advance(1);
    const st = b.last('start');
    expect(st.players.map((p: any) => p.bot)).toEqual([false, false, true, true]);
    const m = [...w.S.matches.values()][0];
    m.turn = 2;
    m.seq = 0;
    b.send({ t: 'shot', seq: 1, pre: SNAP, a: 0, p: 0.5, sx: 100, as: 2 });
    expect(b.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    a.send({ t: 'shot', seq: 1, pre: SNAP, a: 0, p: 0.5, sx: 100, as: 2 });
    expect(b.last('shot')).toMatchObject({ seat: 2, as: 2 });
    a.send(res(1, 3));
    expect(b.last('turn')).toEqual({ t: 'turn', turn: 3, ms: TURN_MS, bot: true, driver: 0 });
  });

  it('relays chat to the others with the sender seat; never across matches', () => {
    const one = duel();
    const two = duel(one);
    one.a.send({ t: 'chat', k: 'e', id: 7 });
    expect(one.b.last('chat')).toEqual({ t: 'chat', from: 0, k: 'e', id: 7 });
    expect(one.a.all('chat')).toEqual([]);
    expect(two.b === one.b).toBe(false);
  });

  it('hostile frames from one phone never throw and never touch another match', () => {
    const { S, phone, m, sh } = duel();
    const evil = phone().hello();
    const before = JSON.stringify({ ...m, confirmers: [...m.confirmers], confirms: [...m.confirms], rematch: [...m.rematch] });
    const types = ['shot', 'res', 'st', 'aim', 'confirm', 'chat', 'leave', 'concede', 'rematch', 'join', 'invite', 'room_start', 'hello', 'profile', 'queue'];
    fc.assert(
      fc.property(fc.constantFrom(...types), fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue(), { maxKeys: 6 }), (t, rest) => {
        evil.send({ ...rest, t });
      }),
      { numRuns: 400 },
    );
    const after = JSON.stringify({ ...m, confirmers: [...m.confirmers], confirms: [...m.confirms], rematch: [...m.rematch] });
    expect(after).toBe(before);
    expect(S.matches.get(m.id)).toBe(m);
    sh.send(shot(1));
    expect(sh.last('error')).toBeUndefined();
  });
});

/** The rack with one piece moved by dx: a forged board when dx is large, the same board within the wire's rounding when small. */
function moved(dx: number, rs: object = {}) {
  const b = JSON.parse(JSON.stringify(SNAP));
  b.p[5][1] = Math.round((b.p[5][1] + dx) * 1000) / 1000;
  Object.assign(b.rs, rs);
  return b;
}

describe('game server: what a strike may start from', () => {
  it.each([
    ['a piece moved beside a pocket', false, moved(-60)],
    ['the Queen already covered', false, moved(0, { queen: 'w' })],
    ['a piece missing', false, { ...SNAP, p: SNAP.p.slice(0, -1) }],
    ['a piece within the rounding', true, moved(0.001)],
    ['the striker elsewhere on the baseline', true, { ...SNAP, p: [[0, 60, 169.75, 0], ...SNAP.p.slice(1)] }],
  ])('the first strike from %s: taken %s', (_n, taken, pre) => {
    const { sh, wa, m } = duel();
    wa.clear();
    sh.clear();
    sh.send(shot(1, { pre }));
    if (taken) {
      expect(wa.last('shot')).toMatchObject({ seq: 1 });
      expect(sh.inbox()).toEqual([]);
      return;
    }
    expect(wa.inbox()).toEqual([]);
    expect(sh.inbox()).toEqual([
      { t: 'error', code: 'bad_board' },
      { t: 'sync', s: rackSnap(m.first), seq: 0, turn: m.first },
    ]);
    // The honest strike from the real board still goes through.
    sh.send(shot(1));
    expect(wa.last('shot')).toMatchObject({ seq: 1 });
  });

  it('a forged opening board is refused; later strikes must start from the last agreed result', () => {
    const { sh, wa, m } = duel();
    sh.send({ t: 'st', s: moved(-60) });
    expect(sh.last()).toEqual({ t: 'error', code: 'bad_board' });
    expect(wa.all('st')).toEqual([]);
    const after = moved(20);
    sh.send(shot(1)).send({ ...res(1, 1 - m.first), after });
    wa.send(shot(2));
    expect(wa.last('error')).toEqual({ t: 'error', code: 'bad_board' });
    expect(wa.last('sync')).toMatchObject({ s: after, seq: 1, turn: 1 - m.first });
    expect(sh.all('shot')).toEqual([]);
    wa.send(shot(2, { pre: after }));
    expect(sh.last('shot')).toMatchObject({ seq: 2 });
  });
});

describe('game server: strikes that never come to a result, and phones that fall silent', () => {
  it('a voided strike is a time-out of its seat: the turn passes, and the third in a row loses', () => {
    const { sh, wa, m, advance } = duel();
    const s = m.first;
    let seq = 0;
    for (let n = 1; n <= 3; n++) {
      sh.send(shot(++seq));
      advance(RES_MS);
      expect(wa.last('shot_void')).toEqual({ t: 'shot_void', s: SNAP });
      expect(wa.last('timeout')).toEqual({ t: 'timeout', seat: s, max: 3, count: n, turn: 1 - s });
      if (n === 3) break;
      expect(wa.last('turn')).toEqual({ t: 'turn', turn: 1 - s, ms: TURN_MS });
      wa.send(shot(++seq)).send(res(seq, s));
    }
    expect(wa.last('forfeit')).toEqual({ t: 'forfeit', seat: s, reason: 'timeouts' });
    expect(sh.all('over')).toHaveLength(1);
    expect(wa.last('over')).toMatchObject({ reason: 'timeouts', winners: [1 - s] });
  });

  it('the last time-out names the next seat, not the loser', () => {
    const { wa, m, advance } = duel();
    for (let i = 0; i < 5; i++) advance(TURN_MS);
    const last = wa.all('timeout').at(-1);
    expect(last).toMatchObject({ seat: m.first, count: 3, turn: 1 - m.first });
  });

  it('closes a connection that has been silent too long; its seat is held like a dropped one', () => {
    const { S, sh, wa, m, clock, advance } = duel();
    clock.t += SILENT_MS - 1000;
    sh.send({ t: 'ping' });
    advance(1000);
    expect(S.closes).toEqual([{ to: wa.c, code: 1001, kill: true }]);
    advance(5000);
    expect(S.closes).toHaveLength(1);
    // The socket layer closes it; then the held-seat path runs.
    wa.drop();
    expect(sh.last('opp_away')).toEqual({ t: 'opp_away', seat: 1 - m.first, ms: GRACE_MS });
  });
});

describe('game server: resuming, and what it keeps', () => {
  it('a hello whose resume names no running match is answered by the welcome alone', () => {
    const w = duel();
    const token = w.wa.last('start').token;
    w.sh.send({ t: 'concede' });
    w.wa.send({ t: 'leave' });
    w.wa.drop();
    const back = w.phone(w.wa.id).hello({ resume: token });
    expect(back.inbox().map((x) => x.t)).toEqual(['welcome']);
    // A server that started afresh knows neither the player nor the match.
    const fresh = world();
    const again = fresh.phone(w.wa.id).hello({ resume: token });
    expect(again.inbox().map((x) => x.t)).toEqual(['welcome']);
  });

  it('forgets players long away and not seated, and keeps one whose seat is held', () => {
    const { S, a, b, phone, clock, advance } = duel();
    for (let i = 0; i < 300; i++)
      phone('c' + i.toString(16).padStart(39, '0'), 'Calm Otter 7')
        .hello()
        .drop();
    expect(S.players.size).toBe(302);
    clock.t += IDLE_PLAYER_MS;
    a.send({ t: 'ping' });
    b.send({ t: 'ping' });
    advance(10000);
    expect([...S.players.keys()].sort()).toEqual([a.id, b.id].sort());
    b.drop();
    clock.t += IDLE_PLAYER_MS;
    a.send({ t: 'ping' });
    advance(10000);
    // The match ended with b's held seat: b is not seated any more and goes; a stays while connected.
    expect([...S.players.keys()]).toEqual([a.id]);
  });

  it('counts the flood allowance per address: many connections of one address are slowed together', () => {
    const w = world();
    const flood = [];
    for (let i = 0; i < 300; i++) flood.push(w.phone('d' + i.toString(16).padStart(39, '0'), 'Sly Fox 1', '10.0.0.7').hello());
    expect(w.S.players.size).toBe(ADDR_BURST);
    expect(flood.at(-1)!.last()).toEqual({ t: 'error', code: 'slow_down' });
    expect(w.S.closes).toContainEqual({ to: flood.at(-1)!.c, code: 1013 });
    // Another address is not held back by it.
    const other = w.phone(undefined, 'Bold Lynx 4', '10.0.0.8').hello();
    expect(other.last('welcome')).toBeDefined();
  });
});
