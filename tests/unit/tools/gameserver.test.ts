/*
 * Drives the game server's state handlers directly, without sockets or real time. Frames enter
 * through receive as text, the answers queue in the state's out list, and drain sorts them into
 * one inbox per connection. Time moves only when a test changes the clock, and advance also ticks
 * the server and keeps unmuted phones alive. Tests start from a bare world, from a friend match
 * just begun (duel), or from a searched match in which both sides have struck (played). Most then
 * send a few frames and compare what each side received.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  ADDR_BURST,
  BURST,
  CONFIRM_MS,
  connClosed,
  connOpen,
  FILL_MS,
  GRACE_MS,
  heard,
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
import { PING_MS } from '../../../tools/game-server/server';
import { BY, seatAng, toW } from '../../../src/core/board';

/** The opening rack: every strike here starts from it, and every result leaves it in place. */
const SNAP = rackSnap(0);
/**
 * Rounds to thousandths, so 30.25049 becomes 30.25. Positions that went through a rotation can
 * then be compared exactly with the relayed ones.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** The board with the striker on the baseline spot `sx` of wide seat `ws`, as the shooter's phone sends it. */
function placed(b: any, ws: number, sx = 100) {
  // Only entry 0, the striker, is replaced. The other discs are shared with the given board, so
  // neither board's discs may be changed in place.
  const s = toW(ws, sx, BY);
  return { ...b, p: [[0, r3(s.x), r3(s.y), 0], ...b.p.slice(1)] };
}
/** Straight ahead for wide seat `ws`, in the server's frame. */
const ahead = (ws: number) => seatAng(ws) - Math.PI / 2;

/** Handlers over one state record, with a clock we move and one inbox per connection. */
function world(t0 = SEASON_EPOCH + 5 * 86400000) {
  // The time is read at each call, so assigning to clock.t moves the server's clock at once.
  const clock = { t: t0, now: () => clock.t };
  let seed = 1;
  // A fixed sequence stands in for chance, so codes and the breaking seat come out the same on
  // every run. The first draw is 48271, which for n = 2 gives 1.
  const S: State = newState(clock, (n) => (seed = (seed * 48271) % 2147483647) % n);
  let next = 1;
  const box = new Map<number, any[]>();
  // The latest start or resume frame of each connection, from which shoot learns its seat and the
  // number of seats.
  const seated = new Map<number, any>();
  // Taking the frames also empties the queue, so none is delivered twice. It has to run after
  // every handler call, or the answers stay invisible to the inboxes.
  const drain = () => {
    for (const o of S.out.splice(0)) {
      const m = JSON.parse(o.text);
      box.get(o.to)?.push(m);
      if (m.t === 'start' || m.t === 'resume') seated.set(o.to, m);
    }
  };
  // The defaults are worked out before the counter moves on: the first phone is Swift Heron 1, and
  // its id is 39 times the letter a followed by 7. The phone is connected but unknown to the
  // server until hello is called. Giving an existing id makes a new connection for the same
  // player.
  const phone = (id = (next * 7).toString(16).padStart(40, 'a'), nick = 'Swift Heron ' + next, addr?: string) => {
    const c = next++;
    box.set(c, []);
    connOpen(S, c, addr);
    const api = {
      c,
      id,
      // Text goes in unchanged, which lets a test send broken JSON. The inboxes are up to date
      // when this returns, and the returned phone allows chaining.
      send(m: unknown) {
        receive(S, c, typeof m === 'string' ? m : JSON.stringify(m));
        drain();
        return api;
      },
      /** An honest strike of this phone's seat (or the computer seat `as`) from `pre`, the striker on its baseline. */
      shoot(seq: number, extra: Record<string, any> = {}) {
        // The phone must have received a start or a resume before; without one there is no seat to
        // read and this throws.
        const st = seated.get(c);
        const seat = extra.as ?? st.seat;
        // Four seats use the board's four sides as numbered. With two seats, seat 1 becomes side
        // 2, opposite seat 0.
        const ws = st.n === 4 ? seat : 2 * seat;
        // A raw strike keeps its board exactly as given. Otherwise the striker is first set on the
        // shooter's own baseline, at the middle unless sx says otherwise.
        const pre = extra.raw ? extra.pre : placed(extra.pre ?? SNAP, ws, extra.sx ?? 100);
        const { raw: _raw, ...rest } = extra;
        // The board comes after the spread so that a pre in the extras cannot replace the one
        // prepared above. The raw mark has been taken out and is not sent, whereas as goes along
        // with the frame.
        return api.send({ t: 'shot', seq, a: ahead(ws), p: 0.6, sx: 100, ...rest, pre });
      },
      hello(extra: object = {}) {
        return api.send({ t: 'hello', v: 1, game: 'carrom', id, nick, av: 1, fr: 0, ...extra });
      },
      inbox: () => box.get(c)!,
      // Without a type this is the newest frame of any kind. It is undefined when nothing matches,
      // which tests use to show that a frame was not sent.
      last: (t?: string) =>
        box
          .get(c)!
          .filter((m) => !t || m.t === t)
          .at(-1),
      all: (t: string) => box.get(c)!.filter((m) => m.t === t),
      clear: () => void (box.get(c)!.length = 0),
      /** Its network vanishes: nothing more comes from it, not even a pong. */
      mute: () => void muted.add(c),
      // Tells the state that the connection has ended, as the socket layer would. The inbox stays
      // readable, and coming back means calling phone again with the same id.
      drop() {
        connClosed(S, c);
        drain();
      },
    };
    return api;
  };
  // Live phones answer the socket layer's pings, every 5 s; a muted one answers nothing.
  const muted = new Set<number>();
  const advance = (ms: number) => {
    // Goes in steps of at most PING_MS, the last one shorter if need be: with 5 s steps, 12 s is
    // 5, 5 and 2. One large jump would make live phones look silent and run deadlines late.
    for (let left = ms; left > 0; left -= PING_MS) {
      clock.t += Math.min(PING_MS, left);
      // Marked as heard before the tick, since the tick is what closes silent connections.
      for (const c of box.keys()) if (!muted.has(c)) heard(S, c);
      tick(S);
    }
    // Delivered once at the end, so the inboxes show the frames of all steps in the order they
    // were queued.
    drain();
  };
  return { S, clock, phone, advance, drain };
}

/** Two phones in a friend room's 1 v 1. */
function duel(w = world()) {
  // Phone a opens the room and gets seat 0, b joins and gets seat 1. Who breaks is up to the
  // server, so tests use sh for the side that strikes first and wa for the side that waits.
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
/**
 * Every disc stays where the rack has it. The turn is the seat to play next; over is null while
 * the frame goes on, or names the winning team.
 */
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
    // The code's alphabet leaves out I, O, 0 and 1.
    expect(wl.me.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // The world's clock starts five days after the epoch, which is inside season 1.
    expect(wl.season).toEqual({ id: 1, ends: SEASON_EPOCH + SEASON_MS });
    const b = w.phone('ab'.repeat(20)).hello();
    expect(a.last().t).toBe('replaced');
    // Closing is only queued here; the socket layer has to carry it out. Until then the old
    // connection can still send, and as the last check shows it is treated as one that never said
    // hello.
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
    // Checked apart from the player record: an old code that stayed in the index would still lead
    // to the deleted player.
    expect(w.S.byCode.has(code)).toBe(false);
    a.send({ t: 'top' });
    expect(a.last()).toEqual({ t: 'error', code: 'hello_first' });
  });

  it('eases the rating at a new season, offers the reward once and pays it once', () => {
    const w = world();
    const a = w.phone('ef'.repeat(20)).hello();
    const p = w.S.players.get(a.id)!;
    // A finished season is planted directly in the record instead of playing its four games.
    Object.assign(p, { rating: 1300, sgames: 4, swins: 3, best: 3 });
    w.clock.t += SEASON_MS;
    a.drop();
    const b = w.phone('ef'.repeat(20)).hello();
    // The distance to 1000 is halved: 1300 is 300 above and comes back as 1150, with the season's
    // games at zero.
    expect(b.last('welcome')).toMatchObject({ lastSeason: { season: 1 }, me: { rating: 1150, sgames: 0 }, season: { id: 2 } });
    b.send({ t: 'claim_season' }).send({ t: 'claim_season' });
    // The second claim is answered too, but with ok false and nothing paid.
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
    // Each seat has a token of its own, so one phone's token cannot stand for the other's seat.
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
    // The two people hold seats 0 and 1, and the computer fills 2 and 3. Once started, the room's
    // code leads nowhere, so a latecomer hears "none" rather than that it is full.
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
    // Inside this test the name hides the fast-check import and means the friend's code.
    const fc = f.last('welcome').me.code;
    h.send({ t: 'invite', code: fc });
    expect(h.last().t).toBe('invite_fail');
    h.send({ t: 'room', mode: 'c2' }).send({ t: 'invite', code: fc });
    expect(h.last().t).toBe('invite_sent');
    expect(f.last('invite')).toEqual({ t: 'invite', code: h.last('welcome').me.code, from: 'Swift Heron 1', av: 1, room: h.last('room').code });
    h.send({ t: 'presence', codes: [fc, 'ZZZZZZ', 'bad'] });
    // The code nobody holds and the malformed one are passed over without an error, and a pending
    // invitation does not make the friend busy.
    expect(h.last('presence').on).toEqual([{ code: fc, busy: false }]);
  });
});

describe('game server: the match', () => {
  it('relays a strike to the others only, checks turn and sequence, and passes the turn on the result', () => {
    const { sh, wa, m } = duel();
    wa.shoot(1);
    expect(wa.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    // Number 1 is due, so a skipped number is refused even on the right seat's turn.
    sh.shoot(2);
    expect(sh.last()).toEqual({ t: 'error', code: 'bad_seq' });
    sh.clear();
    sh.shoot(1);
    expect(sh.inbox()).toEqual([]);
    expect(wa.last('shot')).toMatchObject({ seq: 1, seat: m.first, a: ahead(2 * m.first), p: 0.6, sx: 100, pre: placed(SNAP, 2 * m.first) });
    // Between a strike and its result nobody may strike, the shooter included. The result itself
    // is accepted from the shooter alone, as the next refusal shows.
    sh.shoot(2);
    expect(sh.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    wa.send(res(1, 1 - m.first));
    expect(wa.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    sh.send(res(1, 1 - m.first));
    expect(wa.last('res')).toMatchObject({ seq: 1, vd: { turn: 1 - m.first, over: null } });
    expect(sh.all('res')).toEqual([]);
    expect(wa.last('turn')).toEqual({ t: 'turn', turn: 1 - m.first, ms: TURN_MS });
    wa.shoot(2);
    expect(sh.last('shot').seat).toBe(1 - m.first);
  });

  it('a frame won and confirmed ends once, ranked by rating; a disagreeing confirmation flags it', () => {
    const w = world();
    const a = w.phone().hello().send({ t: 'queue', mode: 'c2' });
    const b = w.phone().hello().send({ t: 'queue', mode: 'c2' });
    const m = [...w.S.matches.values()][0];
    const [sh, wa] = m.first === 0 ? [a, b] : [b, a];
    const team = m.first;
    sh.shoot(1).send(res(1, team, { winner: team }));
    // A claimed win settles nothing yet: the other side has to confirm it.
    expect(sh.all('over')).toEqual([]);
    wa.send({ t: 'confirm', winner: team, disputed: false, desync: 0 });
    // Sent twice on purpose: the repeat must neither end the match nor change the ratings again.
    // Two players at 1000 end at 1016 and 984.
    wa.send({ t: 'confirm', winner: team, disputed: false, desync: 0 });
    const o = sh.all('over');
    expect(o).toHaveLength(1);
    expect(o[0]).toMatchObject({ ranked: true, flagged: false, reason: 'game', delta: 16, winners: [team], me: { rating: 1016, wins: 1, games: 1, swins: 1 } });
    expect(wa.last('over')).toMatchObject({ delta: -16, me: { rating: 984 } });

    const again = duel();
    again.sh.shoot(1).send(res(1, again.m.first, { winner: again.m.first }));
    // Names the other team as the winner without setting disputed; the mismatch alone has to flag
    // the match.
    again.wa.send({ t: 'confirm', winner: 1 - again.m.first, disputed: false, desync: 0 });
    expect(again.sh.last('over')).toMatchObject({ flagged: true, ranked: false, delta: 0 });
  });

  it('three time-outs in a row lose the match; a played turn clears the count', () => {
    const { sh, wa, m, advance } = duel();
    const s = m.first;
    advance(TURN_MS);
    expect(wa.last('timeout')).toEqual({ t: 'timeout', seat: s, max: 3, count: 1, turn: 1 - s });
    // A time-out uses up no strike number, so the first real strike is still number 1. The three
    // strikes bring the turn back to s, whose own strike in between clears its count.
    wa.shoot(1).send(res(1, s));
    sh.shoot(2).send(res(2, 1 - s));
    wa.shoot(3).send(res(3, s));
    advance(TURN_MS);
    expect(wa.last('timeout')).toMatchObject({ seat: s, count: 1 });
    // The count is kept per seat: after s stands at 1, these three turns give the other seat 1, s
    // 2 and the other seat 2. The next one is the third for s and loses.
    for (let i = 0; i < 3; i++) advance(TURN_MS);
    expect(sh.last('timeout')).toMatchObject({ seat: 1 - s, count: 2 });
    expect(sh.last('over')).toBeUndefined();
    advance(TURN_MS);
    expect(wa.last('forfeit')).toEqual({ t: 'forfeit', seat: s, reason: 'timeouts' });
    expect(sh.all('over')).toHaveLength(1);
    expect(sh.last('over')).toMatchObject({ reason: 'timeouts', winners: [1 - s] });
    // A finished match must not go on timing out or end a second time.
    advance(TURN_MS * 5);
    expect(sh.all('over')).toHaveLength(1);
  });

  it('holds a dropped seat: the clock stops, the phone resumes with board and turn, or loses after the grace', () => {
    const { sh, wa, m, phone, advance } = duel();
    const opening = placed(SNAP, 2 * m.first);
    // The board sent here is what the server hands to a returning phone, which is why the resume
    // below is compared with it.
    sh.send({ t: 'st', s: opening });
    expect(wa.last('st')).toEqual({ t: 'st', s: opening });
    wa.drop();
    expect(sh.last()).toEqual({ t: 'opp_away', seat: 1 - m.first, ms: GRACE_MS });
    advance(GRACE_MS - 1000);
    expect(sh.all('timeout')).toEqual([]);
    const back = phone(wa.id).hello();
    expect(back.last('resume')).toMatchObject({ id: m.id, seat: 1 - m.first, turn: m.first, state: opening });
    expect(sh.last('opp_back')).toEqual({ t: 'opp_back', seat: 1 - m.first });
    // Leaving again starts another hold, and this time it is allowed to run out.
    back.drop();
    advance(GRACE_MS);
    expect(sh.last('opp_left')).toEqual({ t: 'opp_left', seat: 1 - m.first });
    // Nobody had struck yet: the match is aborted.
    expect(sh.last('over')).toMatchObject({ reason: 'no_result', winners: [], winTeam: -1, ranked: false, delta: 0 });
  });

  it('a strike whose shooter drops is voided for the others', () => {
    const { sh, wa, m } = duel();
    sh.shoot(1);
    sh.drop();
    // The others get back the board the strike started from, since its outcome will not arrive.
    expect(wa.last('shot_void')).toEqual({ t: 'shot_void', s: placed(SNAP, 2 * m.first) });
  });

  it('concede ends it for both; a rematch from both starts anew, one leaving turns rematches off', () => {
    const { a, b, m } = duel();
    a.send({ t: 'concede' });
    expect(a.last('over')).toMatchObject({ reason: 'no_result', winners: [] });
    expect(b.last('forfeit')).toEqual({ t: 'forfeit', seat: 0, reason: 'conceded' });
    // Conceding an ended match changes nothing.
    a.send({ t: 'concede' });
    expect(a.all('over')).toHaveLength(1);
    a.send({ t: 'rematch' });
    expect(b.last('rematch_ask')).toEqual({ t: 'rematch_ask', seat: 0 });
    b.send({ t: 'rematch' });
    const st = b.last('start');
    expect(st.id).not.toBe(m.id);
    // The break passes to the other seat: 0 becomes 1 and 1 becomes 0.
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
    // One millisecond short nothing may start; the tick that reaches FILL_MS exactly starts the
    // match.
    w.advance(FILL_MS - 1);
    expect(a.all('start')).toEqual([]);
    w.advance(1);
    const st = b.last('start');
    expect(st.players.map((p: any) => p.bot)).toEqual([false, false, true, true]);
    const m = [...w.S.matches.values()][0];
    // The turn is put straight on computer seat 2 to skip the people's turns. That seat belongs to
    // the team of seat 0, so a's phone plays it and b's is refused.
    m.turn = 2;
    m.seq = 0;
    b.shoot(1, { as: 2 });
    expect(b.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    a.shoot(1, { as: 2 });
    expect(b.last('shot')).toMatchObject({ seat: 2, as: 2 });
    a.send(res(1, 3));
    // Seat 3 is of b's team: b's phone plays it, and only b's.
    expect(b.last('turn')).toEqual({ t: 'turn', turn: 3, ms: TURN_MS, bot: true, driver: 1 });
    a.shoot(2, { as: 3 });
    expect(a.last()).toEqual({ t: 'error', code: 'not_your_turn' });
    b.shoot(2, { as: 3 });
    expect(a.last('shot')).toMatchObject({ seat: 3, as: 3 });
  });

  it('relays chat to the others with the sender seat; never across matches', () => {
    const one = duel();
    // The first duel is passed in as the world, so both matches live in one server state.
    const two = duel(one);
    one.a.send({ t: 'chat', k: 'e', id: 7 });
    expect(one.b.last('chat')).toEqual({ t: 'chat', from: 0, k: 'e', id: 7 });
    expect(one.a.all('chat')).toEqual([]);
    expect(two.b === one.b).toBe(false);
  });

  it('hostile frames from one phone never throw and never touch another match', () => {
    const { S, phone, m, sh } = duel();
    const evil = phone().hello();
    // The collections are spread into arrays because JSON writes a Set or a Map as an empty
    // object, which would hide a change inside them.
    const before = JSON.stringify({ ...m, confirmers: [...m.confirmers], confirms: [...m.confirms], rematch: [...m.rematch] });
    const types = ['shot', 'res', 'st', 'aim', 'confirm', 'chat', 'leave', 'concede', 'rematch', 'join', 'invite', 'room_start', 'hello', 'profile', 'queue'];
    fc.assert(
      fc.property(fc.constantFrom(...types), fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue(), { maxKeys: 6 }), (t, rest) => {
        // The type comes last, so a random key named t cannot replace it.
        evil.send({ ...rest, t });
      }),
      { numRuns: 400 },
    );
    const after = JSON.stringify({ ...m, confirmers: [...m.confirmers], confirms: [...m.confirms], rematch: [...m.rematch] });
    expect(after).toBe(before);
    expect(S.matches.get(m.id)).toBe(m);
    // The match must still be playable as well as unchanged.
    sh.shoot(1);
    expect(sh.last('error')).toBeUndefined();
  });
});

/** The rack with one piece moved by dx: a forged board when dx is large, the same board within the wire's rounding when small. */
function moved(dx: number, rs: object = {}) {
  // Copied in full first, since the shared rack would otherwise be altered for the tests that
  // follow.
  const b = JSON.parse(JSON.stringify(SNAP));
  b.p[5][1] = Math.round((b.p[5][1] + dx) * 1000) / 1000;
  Object.assign(b.rs, rs);
  return b;
}

describe('game server: what a strike may start from', () => {
  /** The rack with the striker put at the local point (x, y) of wide seat ws. */
  const striker = (ws: number, x: number, y: number, out = 0) => {
    const p = toW(ws, x, y);
    // Marked raw so that shoot leaves the striker where it was put. The last number of the entry
    // is the pocketed flag.
    return { raw: true, pre: { ...SNAP, p: [[0, r3(p.x), r3(p.y), out], ...SNAP.p.slice(1)] } };
  };
  // Cases stand in pairs on both sides of a limit: spot 163.5 is taken and 164.5 refused. An aim
  // 90 degrees off straight ahead is refused, while 10 degrees less, 80 off, is taken. Each case
  // is a function because the right position depends on the side that breaks.
  it.each<[string, boolean, (ws: number) => Record<string, unknown>]>([
    ['a piece moved beside a pocket', false, () => ({ pre: moved(-60) })],
    ['the Queen already covered', false, () => ({ pre: moved(0, { queen: 'w' }) })],
    ['a piece missing', false, () => ({ pre: { ...SNAP, p: SNAP.p.slice(0, -1) } })],
    ['a piece within the rounding', true, () => ({ pre: moved(0.001) })],
    ['the striker elsewhere on the baseline', true, () => ({ sx: 40 })],
    ['the striker at the end of the spot range', true, (ws) => striker(ws, 163.5, 169.75)],
    ['the striker just past the spot range', false, (ws) => striker(ws, 164.5, 169.75)],
    ['the striker just below the rack', false, (ws) => striker(ws, 100, 125)],
    ['the striker on the other player’s baseline', false, (ws) => striker((ws + 2) % 4, 100, 169.75)],
    ['the striker pocketed', false, (ws) => striker(ws, 100, 169.75, 1)],
    ['an aim backwards at full power', false, (ws) => ({ a: ahead(ws) + Math.PI, p: 1 })],
    ['an aim along the baseline', false, (ws) => ({ a: ahead(ws) + Math.PI / 2 })],
    ['an aim just forward enough', true, (ws) => ({ a: ahead(ws) + Math.PI / 2 - Math.PI / 18 })],
  ])('the first strike from %s: taken %s', (_n, taken, extra) => {
    const { sh, wa, m } = duel();
    wa.clear();
    sh.clear();
    const ws = 2 * m.first;
    sh.shoot(1, extra(ws));
    if (taken) {
      expect(wa.last('shot')).toMatchObject({ seq: 1 });
      expect(sh.inbox()).toEqual([]);
      return;
    }
    expect(wa.inbox()).toEqual([]);
    // The refused phone gets the server's own board together with the number and turn it stands
    // at, so it can carry on from there. The opponent hears nothing, and the turn is not lost.
    expect(sh.inbox()).toEqual([
      { t: 'error', code: 'bad_board' },
      { t: 'sync', s: rackSnap(m.first), seq: 0, turn: m.first },
    ]);
    // The honest strike from the real board still goes through.
    sh.shoot(1);
    expect(wa.last('shot')).toMatchObject({ seq: 1 });
  });

  it('a forged opening board is refused; later strikes must start from the last agreed result', () => {
    const { sh, wa, m } = duel();
    sh.send({ t: 'st', s: moved(-60) });
    expect(sh.last()).toEqual({ t: 'error', code: 'bad_board' });
    expect(wa.all('st')).toEqual([]);
    // The board refused as an opening is accepted as the result of a strike, because a strike may
    // move pieces. From then on it is the agreed board, and a strike from the old rack is the one
    // refused.
    const after = moved(-60);
    sh.shoot(1).send({ ...res(1, 1 - m.first), after });
    wa.shoot(2);
    expect(wa.last('error')).toEqual({ t: 'error', code: 'bad_board' });
    expect(wa.last('sync')).toMatchObject({ s: after, seq: 1, turn: 1 - m.first });
    expect(sh.all('shot')).toEqual([]);
    wa.shoot(2, { pre: after });
    expect(sh.last('shot')).toMatchObject({ seq: 2 });
  });
});

/** The rack with the discs at these indices pocketed (index 1 the Queen, then white, black, white …). */
function outs(b: any, ix: number[], back: number[] = []) {
  // Changed discs become new arrays and the given board is left alone. An index in both lists ends
  // up pocketed.
  return { ...b, p: b.p.map((d: number[], i: number) => (ix.includes(i) ? [d[0], d[1], d[2], 1] : back.includes(i) ? [d[0], d[1], d[2], 0] : d)) };
}

describe('game server: what the result of a strike may do to the board', () => {
  // The first strike pockets the Queen, whites 2 and 4 and blacks 3 and 5; the second, by the
  // black side, sends these results.
  const first = outs(SNAP, [1, 2, 3, 4, 5]);
  // Odd indexes from 3 on are black, nine in all; the Queen sits at 1 and the whites at the even
  // ones.
  const blacks = [3, 5, 7, 9, 11, 13, 15, 17, 19];
  // Disc 6 keeps its kind but takes the position of disc 7, so two discs share one point.
  const overlap = { ...first, p: first.p.map((d: number[], i: number) => (i === 6 ? [d[0], first.p[7][1], first.p[7][2], 0] : d)) };
  // The third value is the board after the rules were applied, the fourth the board where the
  // physics came to rest; without a fourth they are the same. Pieces may return only between the
  // two: the black side may put back two blacks or the Queen, but just one white. A piece that
  // reappears in the physics itself is refused.
  it.each<[string, boolean, any, any?]>([
    ['nothing changed', true, first],
    ['every black and the Queen pocketed (only the phones can tell)', true, outs(first, blacks)],
    ['the Queen back', true, outs(first, [], [1]), first],
    ['two blacks back (a foul and a last piece)', true, outs(first, [], [3, 5]), first],
    ['one white back (its last piece)', true, outs(first, [], [2]), first],
    ['two whites back', false, outs(first, [], [2, 4]), first],
    ['the striker alone', false, { ...first, p: first.p.slice(0, 1) }],
    ['a piece fewer', false, { ...first, p: first.p.slice(0, -1) }],
    ['kinds swapped', false, { ...first, p: [first.p[0], first.p[3], first.p[2], ...first.p.slice(3)] }],
    ['two pieces on one spot', false, overlap],
    ['a piece back in the physics', false, first, outs(first, [], [2])],
  ])('%s: relayed %s', (_n, taken, after, rest = after) => {
    const { sh, wa, m } = duel();
    sh.shoot(1).send({ ...res(1, 1 - m.first), after: first });
    // The second strike has to name the board with the pocketed pieces, which the first result
    // made the agreed one.
    wa.shoot(2, { pre: first });
    sh.clear();
    wa.clear();
    wa.send({ ...res(2, m.first), phys: { p: rest.p, pk: [], sPk: false, first: null, wall: false }, after });
    if (taken) {
      expect(sh.last('res')).toMatchObject({ seq: 2, after });
      expect(sh.last('turn')).toMatchObject({ turn: m.first });
      return;
    }
    // Nothing of it goes out: the strike is void and counts as the seat's time-out.
    expect(sh.all('res')).toEqual([]);
    // The order matters to the phones: the board is put back first, then the time-out is counted,
    // then the turn moves on.
    expect(sh.inbox().map((x) => x.t)).toEqual(['shot_void', 'timeout', 'turn']);
    expect(sh.last('shot_void').s.p.slice(1)).toEqual(first.p.slice(1));
    expect(sh.last('timeout')).toMatchObject({ seat: 1 - m.first, count: 1 });
    // Even a correct result comes too late, because the strike it belongs to has been voided.
    wa.send({ ...res(2, m.first), after: first });
    expect(wa.last('error')).toEqual({ t: 'error', code: 'not_your_turn' });
  });
});

describe('game server: strikes that never come to a result, and phones that fall silent', () => {
  it('a voided strike is a time-out of its seat: the turn passes, and the third in a row loses', () => {
    const { sh, wa, m, advance } = duel();
    const s = m.first;
    // Both sides have played once, so the match counts.
    sh.shoot(1).send(res(1, 1 - s));
    wa.shoot(2).send(res(2, s));
    let seq = 2;
    for (let n = 1; n <= 3; n++) {
      // Unlike a plain time-out, a voided strike uses up its number. The voided ones are 3, 5 and
      // 7, with the opponent's 4 and 6 between them.
      sh.shoot(++seq);
      advance(RES_MS);
      expect(wa.last('shot_void')).toEqual({ t: 'shot_void', s: placed(SNAP, 2 * s) });
      expect(wa.last('timeout')).toEqual({ t: 'timeout', seat: s, max: 3, count: n, turn: 1 - s });
      // The third one ends the match, so no further turn is announced.
      if (n === 3) break;
      expect(wa.last('turn')).toEqual({ t: 'turn', turn: 1 - s, ms: TURN_MS });
      wa.shoot(++seq).send(res(seq, s));
    }
    expect(wa.last('forfeit')).toEqual({ t: 'forfeit', seat: s, reason: 'timeouts' });
    expect(sh.all('over')).toHaveLength(1);
    expect(wa.last('over')).toMatchObject({ reason: 'timeouts', winners: [1 - s] });
  });

  it('the last time-out names the next seat, not the loser', () => {
    const { wa, m, advance } = duel();
    // Five turns alternate from the breaking seat: it times out on the first, third and fifth, its
    // opponent on the second and fourth.
    for (let i = 0; i < 5; i++) advance(TURN_MS);
    const last = wa.all('timeout').at(-1);
    expect(last).toMatchObject({ seat: m.first, count: 3, turn: 1 - m.first });
  });

  it('closes a connection that has been silent too long; its seat is held like a dropped one', () => {
    const { S, sh, wa, m, advance } = duel();
    wa.mute();
    advance(SILENT_MS - PING_MS);
    expect(S.closes).toEqual([]);
    advance(PING_MS);
    expect(S.closes).toEqual([{ to: wa.c, code: 1001, kill: true }]);
    advance(PING_MS);
    // The request to close is not repeated while the socket layer has yet to report the connection
    // gone.
    expect(S.closes).toHaveLength(1);
    // The socket layer closes it; then the held-seat path runs.
    wa.drop();
    expect(sh.last('opp_away')).toEqual({ t: 'opp_away', seat: 1 - m.first, ms: GRACE_MS });
  });

  it('a phone whose network vanishes on its own turn is held before a third time-out, and the clock stands', () => {
    const { S, sh, wa, m, advance } = duel();
    const s = m.first;
    sh.shoot(1).send(res(1, 1 - s));
    wa.shoot(2).send(res(2, s));
    sh.mute();
    advance(TURN_MS);
    expect(wa.last('timeout')).toMatchObject({ seat: s, count: 1 });
    // The opponent's strike gives the turn back to the muted phone, so its clock is running when
    // the silence limit is reached.
    wa.shoot(3).send(res(3, s));
    // Together with the turn already waited out, this makes exactly SILENT_MS since the phone went
    // quiet.
    advance(SILENT_MS - TURN_MS);
    expect(S.closes).toEqual([{ to: sh.c, code: 1001, kill: true }]);
    sh.drop();
    expect(wa.last('opp_away')).toEqual({ t: 'opp_away', seat: s, ms: GRACE_MS });
    advance(GRACE_MS - PING_MS);
    // Still the one time-out from before: while the seat is held its turn clock does not run, so a
    // vanished phone is not driven to a third.
    expect(wa.all('timeout')).toHaveLength(1);
    expect(wa.all('over')).toEqual([]);
  });
});

/** A ranked 1 v 1 from the search in which both sides have struck once; the breaking side to play. */
function played(w = world(), addr?: [string, string]) {
  const a = w.phone(undefined, undefined, addr?.[0]).hello().send({ t: 'queue', mode: 'c2' });
  const b = w.phone(undefined, undefined, addr?.[1]).hello().send({ t: 'queue', mode: 'c2' });
  // The newest match is taken, so the given world may already hold others.
  const m = [...w.S.matches.values()].at(-1)!;
  const [sh, wa] = m.first === 0 ? [a, b] : [b, a];
  const s = m.first;
  sh.shoot(1).send(res(1, 1 - s));
  wa.shoot(2).send(res(2, s));
  // The deciding strike and its claimed result, left unconfirmed. It is a function so that a test
  // can first drop or mute the other side.
  const win = () => sh.shoot(3).send(res(3, s, { winner: s }));
  return { ...w, a, b, m, sh, wa, s, win };
}
const confirm = (winner: number, disputed = false) => ({ t: 'confirm', winner, disputed, desync: disputed ? 1 : 0 });

describe('game server: a result stands only on the word of the other side', () => {
  it('the loser away at the deciding strike is waited for, replays it when back, and its confirmation rates it', () => {
    const { sh, wa, m, s, win, phone, advance } = played();
    wa.drop();
    win();
    advance(GRACE_MS - PING_MS);
    expect(sh.all('over')).toEqual([]);
    const back = phone(wa.id).hello();
    // Back on the board the deciding strike started from, then the strike and its result.
    const got = back.inbox().map((x) => x.t);
    // The returning phone is given the strike to replay, so it can judge the result for itself
    // before confirming. No turn is announced, as nobody is to play.
    expect(got.slice(-3)).toEqual(['resume', 'shot', 'res']);
    expect(back.last('resume').state.p.slice(1)).toEqual(SNAP.p.slice(1));
    expect(back.last('shot')).toMatchObject({ seq: 3, seat: s });
    expect(back.all('turn')).toEqual([]);
    // Coming back gives the phone its time to confirm; the long absence before it is not held
    // against it.
    advance(CONFIRM_MS - PING_MS);
    expect(sh.all('over')).toEqual([]);
    back.send(confirm(s));
    expect(sh.last('over')).toMatchObject({ reason: 'game', ranked: true, flagged: false, delta: 16 });
    expect(back.last('over')).toMatchObject({ delta: -16 });
    void m;
  });

  it.each([
    ['never comes back', (p: any) => p.drop()],
    ['stays silent though connected', () => {}],
  ])('a loser who %s at the deciding strike loses as a departure does', (_n, vanish) => {
    const { sh, wa, s, win, advance } = played();
    vanish(wa);
    win();
    // A dropped phone is measured by the grace and a connected one by the confirm time. Waiting
    // for the longer of the two, less one step, covers both cases.
    advance(Math.max(GRACE_MS, CONFIRM_MS) - PING_MS);
    expect(sh.all('over')).toEqual([]);
    advance(PING_MS);
    expect(sh.last('forfeit')).toEqual({ t: 'forfeit', seat: 1 - s, reason: 'left' });
    expect(sh.last('over')).toMatchObject({ reason: 'left', ranked: true, delta: 16, winners: [s] });
  });

  it('a win claimed while the other phone blinked is disputed when it is back: nothing is rated', () => {
    const { sh, wa, s, win, phone } = played();
    wa.drop();
    win();
    expect(sh.all('over')).toEqual([]);
    const back = phone(wa.id).hello();
    back.send(confirm(s, true));
    // Neither the claim nor the objection is believed: the rating stays at 1000 and the game is
    // not counted.
    expect(sh.last('over')).toMatchObject({ flagged: true, delta: 0, me: { rating: 1000, games: 0 } });
  });

  it('the winner’s partner away at the end neither holds the result nor sinks its side', () => {
    const w = world();
    // The phones join in seat order, so an index here is also the seat. Seats s and s + 2 form one
    // team, and the team's number is s % 2.
    const ps = [0, 1, 2, 3].map(() => w.phone().hello().send({ t: 'queue', mode: 't4' }));
    const m = [...w.S.matches.values()][0];
    const s = m.first;
    ps[s].shoot(1).send(res(1, (s + 1) % 4));
    ps[(s + 1) % 4].shoot(2).send(res(2, s));
    ps[(s + 2) % 4].drop();
    ps[s].shoot(3).send(res(3, s, { winner: s % 2 }));
    ps[(s + 1) % 4].send(confirm(s % 2));
    // One opponent's word is not enough while the other opponent is present; the winner's absent
    // partner is not waited for.
    expect(ps[s].all('over')).toEqual([]);
    ps[(s + 3) % 4].send(confirm(s % 2));
    expect(ps[s].last('over')).toMatchObject({ reason: 'game', ranked: true, flagged: false, winTeam: s % 2 });
  });
});

describe('game server: what a match must have been to count', () => {
  // In the third case the waiting side is to play after the break, so of five time-outs it takes
  // the first, third and fifth and loses without ever having struck.
  it.each([
    ['a concession before any strike', (d: any) => d.sh.send({ t: 'concede' }), 0],
    ['a leave after the break only', (d: any) => (d.sh.shoot(1).send(res(1, 1 - d.m.first)), d.wa.send({ t: 'leave' })), 0],
    ['three time-outs of a side that never struck', (d: any) => (d.sh.shoot(1).send(res(1, 1 - d.m.first)), d.advance(5 * TURN_MS)), 0],
  ])('%s aborts the match: nobody wins, nothing is rated', (_n, end) => {
    const w = world();
    const a = w.phone().hello().send({ t: 'queue', mode: 'c2' });
    const b = w.phone().hello().send({ t: 'queue', mode: 'c2' });
    const m = [...w.S.matches.values()][0];
    const [sh, wa] = m.first === 0 ? [a, b] : [b, a];
    end({ ...w, sh, wa, m });
    // A phone that left may have received no over frame, so only those that have one are compared.
    // The check after it makes sure that at least one did.
    for (const p of [a, b].filter((p) => p.last('over')))
      expect(p.last('over')).toMatchObject({ reason: 'no_result', ranked: false, delta: 0, winners: [], winTeam: -1 });
    expect(a.last('over') ?? b.last('over')).toBeDefined();
    expect([...w.S.players.values()].map((p) => [p.rating, p.games])).toEqual([
      [1000, 0],
      [1000, 0],
    ]);
  });

  it('a concession once both sides have struck loses the match, rated', () => {
    const { sh, wa, s } = played();
    wa.send({ t: 'concede' });
    expect(sh.last('over')).toMatchObject({ reason: 'conceded', ranked: true, delta: 16, winners: [s] });
  });

  it('past three new identities a day from one address, a new one plays its first five matches unranked', () => {
    const w = world();
    // These three use up the address's allowance for the day, which makes the next identity the
    // fourth.
    for (let i = 0; i < 3; i++) w.phone(undefined, undefined, '10.1.1.1').hello();
    const farm = w.phone(undefined, undefined, '10.1.1.1').hello();
    const rated: boolean[] = [];
    for (let k = 0; k < 6; k++) {
      farm.send({ t: 'queue', mode: 'c2' });
      // Each opponent comes from an address of its own, so it is not on trial itself and cannot be
      // the reason a match is unranked.
      const them = w
        .phone(undefined, undefined, '10.2.2.' + k)
        .hello()
        .send({ t: 'queue', mode: 'c2' });
      const m = [...w.S.matches.values()].at(-1)!;
      const [sh, wa] = m.first === 0 ? [farm, them] : [them, farm];
      sh.shoot(1).send(res(1, 1 - m.first));
      wa.shoot(2).send(res(2, m.first));
      wa.send({ t: 'concede' });
      rated.push(farm.last('over').ranked);
      // Leaving the finished match frees the phone to search again.
      farm.send({ t: 'leave' });
    }
    expect(rated).toEqual([false, false, false, false, false, true]);
    // Its third identity of the day from that address was still within the allowance.
    const third = [...w.S.players.values()][2];
    expect(third.trial).toBe(0);
    // A new day starts a new count.
    w.advance(86400000);
    // The hello is always truthy and serves only to run first; the player it adds is then the last
    // in the map.
    expect(w.phone(undefined, undefined, '10.1.1.1').hello() && [...w.S.players.values()].at(-1)!.trial).toBe(0);
  });
});

describe('game server: resume while another seat is away', () => {
  it('the first phone back after both dropped is told the clock stands', () => {
    const { sh, wa, m, phone } = duel();
    sh.drop();
    wa.drop();
    const back = phone(sh.id).hello();
    // Zero means that no time is running, because the other seat is still away.
    expect(back.last('turn')).toEqual({ t: 'turn', turn: m.first, ms: 0 });
    const other = phone(wa.id).hello();
    expect(other.last('turn')).toMatchObject({ turn: m.first, ms: expect.any(Number) });
    // Once both are back, the player to move has at least five seconds, however little was left
    // when the phones dropped.
    expect(other.last('turn').ms).toBeGreaterThanOrEqual(5000);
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
    // No resume and no error follow: the token's match is over, and the phone is simply greeted as
    // usual.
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
    // The clock jumps without ticks, so nobody is marked as heard on the way. The two pings then
    // show a and b to be present before the next ticks clear out the others.
    clock.t += IDLE_PLAYER_MS;
    a.send({ t: 'ping' });
    b.send({ t: 'ping' });
    advance(10000);
    expect([...S.players.keys()].sort()).toEqual([a.id, b.id].sort());
    b.drop();
    // The same jump again, but now b is gone and just a reports in.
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
    // The clock stands still during the loop, so no allowance grows back and exactly ADDR_BURST of
    // the 300 hellos are accepted.
    expect(w.S.players.size).toBe(ADDR_BURST);
    // The phone did nothing wrong itself: no notice, only the close that brings it back later.
    expect(flood.at(-1)!.inbox()).toEqual([]);
    // 1013 is the WebSocket close code for "try again later".
    expect(w.S.closes).toContainEqual({ to: flood.at(-1)!.c, code: 1013 });
    // Another address is not held back by it.
    const other = w.phone(undefined, 'Bold Lynx 4', '10.0.0.8').hello();
    expect(other.last('welcome')).toBeDefined();
  });

  it('phones behind one address lose no strike to its allowance: their aims are thinned, nothing else', () => {
    const w = world();
    // Fifty phones in 25 matches share one address, and therefore one allowance.
    const duels = Array.from({ length: 25 }, () => {
      const a = w.phone(undefined, undefined, '10.0.0.9').hello();
      const b = w.phone(undefined, undefined, '10.0.0.9').hello();
      a.send({ t: 'room', mode: 'c2' });
      b.send({ t: 'join', code: a.last('room').code });
      return { ps: [a, b], m: [...w.S.matches.values()].at(-1)!, seq: 0 };
    });
    let shots = 0;
    // A minute at a person's pace: the aim every 120 ms on every phone, a strike every 4.8 s.
    for (let k = 1; k <= 500; k++) {
      for (const d of duels) for (const p of d.ps) p.send({ t: 'aim', a: -1.5 + (k % 7) / 100, p: 0.5, x: 100 });
      if (k % 40 === 0)
        for (const d of duels) {
          // The host was put first in the list, so the seat to play is also the index of its
          // phone.
          const p = d.ps[d.m.turn];
          d.seq++;
          p.shoot(d.seq).send(res(d.seq, 1 - d.m.turn));
          shots++;
        }
      w.advance(120);
    }
    const all = duels.flatMap((d) => d.ps);
    expect(all.reduce((n, p) => n + p.all('shot').length, 0)).toBe(shots);
    expect(all.reduce((n, p) => n + p.all('res').length, 0)).toBe(shots);
    expect(all.flatMap((p) => p.all('timeout'))).toEqual([]);
    expect(all.flatMap((p) => p.all('error'))).toEqual([]);
    expect(w.S.closes).toEqual([]);
    // The aims were thinned to what the address is allowed.
    const aims = all.reduce((n, p) => n + p.all('aim').length, 0);
    // 50 phones sending 500 aims each make 25000, every one meant for a single opponent. Fewer
    // than 10000 may arrive, but not none.
    expect(aims).toBeLessThan(500 * 50 * 0.4);
    expect(aims).toBeGreaterThan(0);
  });

  it('a connection that floods is closed, even when it floods with frames that are kept', () => {
    const { S, sh } = duel();
    for (let i = 0; i < 3 * BURST; i++) sh.send({ t: 'confirm', winner: 0, disputed: false, desync: 0 });
    // 1008 is the close code for a policy violation. It is queued once, although the frames keep
    // coming.
    expect(S.closes).toEqual([{ to: sh.c, code: 1008 }]);
  });
});
