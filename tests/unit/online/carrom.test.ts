/*
 * Plays online carrom matches through the adapter with the real core but no network. Server
 * messages are handed in through the inside functions, outgoing ones collect in sent, and the game
 * state is read from G. Many tests first play a strike as the shooter at server seat 0, then start
 * a new match at seat 1 and feed the recorded messages back as a watcher. The adapter is created
 * and initialised once, so its state outlives a test, and a match has to be started before its
 * counters mean anything.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BY, CR, rack, toW } from '../../../src/core/board';
import { update } from '../../../src/core/game';
import { defDevice, defSave, useStore } from '../../../src/core/save';
import { G, ops } from '../../../src/core/state';
import { newView } from '../../../src/core/viewstate';
import { As, Ls, sideOfS, teamOfSide } from '../../../src/online/carrom/seats';
import { createAdapter } from '../../../src/online/carrom/service';
import type { OverMsg, StartMsg } from '../../../src/online/client/service';
import { readDiscs, wireDiscs } from '../../../src/online/carrom/snap';
import { cur } from '../../../src/core/seats';
import { installCore } from '../../../src/core/index';

// Runs at load, ahead of the init call in beforeAll, so the adapter finds the core in place.
installCore();

// One adapter over a stand-in online client that records what goes out.
const sent: any[] = [];
/**
 * The adapter's monotonic time in milliseconds. It moves only when a test changes it.
 */
let clock = 0;
/**
 * The send function records the message and then answers true, as if the connection were open.
 */
const win: any = {
  ZVOnline: { init: () => true, send: (m: any) => (sent.push(m), true), busy: () => false, back: () => false, leaveResult: () => {} },
};
/**
 * The interval function never calls back, so nothing periodic runs between the steps of a test.
 */
const { api, A, inside } = createAdapter({ mono: () => clock, setInterval: () => 0, doc: () => null, win: () => win, logError: () => {} });

const mem = new Map<string, string>();
beforeAll(() => {
  useStore({
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, v),
    removeItem: (k: string) => void mem.delete(k),
  } as any);
  api.init();
});
// Resets the game but not the adapter: api.N is carried from one test to the next until a new
// match is started.
beforeEach(() => {
  G.S = defSave();
  G.DEV = defDevice();
  G.V = newView();
  G.S.vib = false;
  G.M = null;
  G.st = 'menu';
  sent.length = 0;
  clock = 0;
});

const players = (n: number) => Array.from({ length: n }, (_, i) => ({ nick: 'Nick' + i, av: i, fr: 0, code: '', bot: false, gone: false }));
/**
 * The overrides are spread last, but the player list is built from the overridden n, so a start
 * for four seats gets four players without listing them.
 */
const start = (o: Partial<any> = {}) => ({ t: 'start', id: 'm1', mode: 'c2', n: 2, seat: 0, first: 0, seq: 0, players: players(o.n ?? 2), ...o }) as StartMsg;
/**
 * Steps the physics at 60 steps a second until the board leaves the moving state. The cap of 2000
 * steps, about 33 seconds of play, is needed because a watched strike stays in that state until
 * its result arrives.
 */
const rest = () => {
  for (let i = 0; i < 2000 && G.st === 'moving'; i++) update(1 / 60);
};

describe('seat mapping', () => {
  it.each([
    // n, my seat, server seats 0..n-1 as this phone's seats
    [2, 0, [0, 2]],
    [2, 1, [2, 0]],
    [4, 0, [0, 1, 2, 3]],
    [4, 1, [3, 0, 1, 2]],
    [4, 3, [1, 2, 3, 0]],
  ])('%i seats, phone at server seat %i', (n, my, local) => {
    // The offset wm counts in local seats, and two players sit two apart. With n 2 and my seat 1
    // it is 2, so server seat 0 lands on local seat (0 - 2 + 4) % 4 = 2. With n 4 and my seat 1 it
    // is 1, and server seat 0 lands on 3.
    const F = { n, wm: n === 4 ? my : 2 * my, first: 0 };
    expect(local.map((_, s) => Ls(F, s))).toEqual(local);
    local.forEach((l, s) => expect(As(F, l)).toBe(s));
    // With two players nobody sits at local seat 1, and the way back to a server seat answers -1.
    if (n === 2) expect(As(F, 1)).toBe(-1);
  });

  it('gives the breaking seat white and its partner too', () => {
    const F = { n: 4, wm: 0, first: 3 };
    // Sides go by parity: seat 3 breaks, so seats 1 and 3 are white, and white belongs to team 3 %
    // 2 = 1.
    expect([0, 1, 2, 3].map((s) => sideOfS(F, s))).toEqual(['b', 'w', 'b', 'w']);
    expect(teamOfSide(F, 'w')).toBe(1);
  });
});

describe('boards on the wire', () => {
  const board = () => {
    rack();
    return wireDiscs(0);
  };
  // A disc on the wire is its kind, x, y and a pocketed flag, where kind 0 is the striker, 1 a
  // white and 3 the Queen. The racked board is already a full set, so one more disc of a kind is
  // enough to have the whole board refused. Each spoiler edits the list in place.
  it.each([
    ['the striker not first', (p: any[]) => p.reverse()],
    ['two strikers', (p: any[]) => p.push([0, 20, 20, 0])],
    ['two Queens', (p: any[]) => p.push([3, 20, 20, 0])],
    ['ten whites', (p: any[]) => p.push([1, 20, 20, 1])],
    ['two discs on one spot', (p: any[]) => (p[3] = [p[3][0], p[2][1], p[2][2], 0])],
    ['a position that is no number', (p: any[]) => (p[2][1] = NaN)],
    ['an unknown kind', (p: any[]) => (p[2][0] = 7)],
  ])('refuses %s', (_name, spoil) => {
    const p = board();
    spoil(p);
    expect(readDiscs(p, 0)).toBeNull();
  });

  it('clamps a disc into the frame and turns positions into the view', () => {
    const p = board();
    // The x of -3 is first clamped to CR and then given half a turn, which makes it 200 - CR. The
    // striker goes from BY to 200 - BY by the same turn.
    p[2] = [1, -3, 100, 0];
    const got = readDiscs(p, 2)!;
    expect(got[2].x).toBeCloseTo(200 - CR, 9);
    expect(got[0].y).toBeCloseTo(200 - BY, 3);
  });

  it('one phone snapshot applied on another restores the positions turned into its view', () => {
    G.st = 'menu';
    inside.onStart(start({ seat: 1 }), false);
    // More decimals than the wire keeps, so the comparison below also covers the rounding.
    G.P[5].x = 40.12345;
    G.P[5].y = 60.98765;
    G.P[7].out = true;
    const snap = api.snap();
    // Copied by value, because the next start racks the board again.
    const mine = G.P.map((d) => ({ x: d.x, y: d.y, out: d.out }));
    // The same board seen from the other seat: half a turn.
    inside.onStart(start({ id: 'm2', seat: 0 }), false);
    api.applyNet(snap);
    G.P.forEach((d, i) => {
      const w = toW(2, mine[i].x, mine[i].y);
      // The tolerance is the rounding step of positions on the wire.
      expect(Math.abs(d.x - w.x)).toBeLessThan(0.001);
      expect(Math.abs(d.y - w.y)).toBeLessThan(0.001);
      expect(d.out).toBe(mine[i].out);
    });
  });

  it('a received board without the Queen replaces the board list', () => {
    inside.onStart(start(), false);
    const s = api.snap();
    // Index 1 is the Queen's place in the list. Taking her out of the 20 discs leaves 19.
    s.p.splice(1, 1);
    api.applyNet(s);
    expect(G.P.length).toBe(19);
    expect(G.P.some((d) => d.k === 3)).toBe(false);
  });
});

describe('match start', () => {
  it('shows the phone at server seat 1 at the bottom with the rack half turned, and saves nothing', () => {
    // A saved match against the computer stands in the save, so the null below shows that the
    // online start cleared it.
    G.S.match = { mode: 'cpu' } as any;
    inside.onStart(start({ seat: 1, first: 1 }), false);
    expect(G.M!.netId).toBe('m1');
    // Server seat 1 breaks and is this phone, so the turn is at local seat 0, the striker is on
    // the near baseline and the side is white.
    expect(cur()).toBe(0);
    expect(G.P[0].y).toBeCloseTo(BY, 6);
    expect(G.M!.seats[0].side).toBe('w');
    expect(G.S.match).toBeNull();
    expect(sent.filter((m) => m.t === 'st')).toHaveLength(1);
    // Asking for a save in the middle of an online match must store nothing either.
    ops.saveMatch();
    expect(G.S.match).toBeNull();
    expect(G.msg).toBe('You break. You play WHITE.');
  });

  it('init wraps nothing twice', () => {
    const strike = ops.strike;
    expect(api.init()).toBe(false);
    expect(ops.strike).toBe(strike);
  });
});

describe('the strike exchange', () => {
  // Starts match m1 at server seat 0, strikes just off straight up the board and returns the shot
  // message. The discs are still rolling on return, so a caller that wants the result message must
  // call rest first. Clearing sent after the start leaves only what the strike produced.
  function shoot() {
    inside.onStart(start(), false);
    sent.length = 0;
    expect(ops.strike(-Math.PI / 2 - 0.05, 0.8)).toBe(true);
    return sent.find((m) => m.t === 'shot');
  }

  it('sends the shot from the board as it travels, refuses a second one, and reports the result', () => {
    const shot = shoot();
    expect(shot).toMatchObject({ seq: 1, p: 0.8, sx: 100 });
    expect(shot.a).toBeCloseTo(-Math.PI / 2 - 0.05, 12);
    // Put back to aim by hand, so the refusal has to come from the strike already under way and
    // not from the moving state. The state is then restored for rest to finish.
    G.st = 'aim';
    expect(ops.strike(-1, 1)).toBe(false);
    G.st = 'moving';
    rest();
    const res = sent.find((m) => m.t === 'res');
    expect(res.seq).toBe(1);
    // The verdict names server seat 1 while cur answers local seat 2: the same player in the two
    // numberings.
    expect(res.vd).toEqual({ turn: 1, over: null });
    expect(res.phys.p[0][0]).toBe(0);
    expect(cur()).toBe(2);
  });

  it('replays a watched strike to the same board whether the result comes before or after the rest', () => {
    // Shoot here to learn the shooter's messages, then play them back as a watcher at seat 1.
    const shot = shoot();
    rest();
    const res = sent.find((m) => m.t === 'res');
    for (const early of [true, false]) {
      // This phone now sits at the other seat, so the shooter's board has to be turned on the way
      // in.
      inside.onStart(start({ id: early ? 'w1' : 'w2', seat: 1 }), false);
      inside.onMessage({ ...shot, seat: 0 });
      expect(G.st).toBe('moving');
      expect(ops.strike(-1, 1)).toBe(false);
      if (early) inside.onMessage(res);
      rest();
      // Without the result the replay comes to rest and is marked done, but the state stays
      // moving. The watcher may not go on until the shooter's board has arrived.
      if (!early) {
        expect(G.st).toBe('moving');
        expect(api.N.watch!.done).toBe(true);
        inside.onMessage(res);
      }
      expect(api.N.watch).toBeNull();
      expect(api.N.desync).toBe(0);
      expect(api.N.dispute).toBe(false);
      expect(G.st).toBe('aim');
      expect(cur()).toBe(0);
    }
  });

  it('counts a different outcome, flags the confirmation after three, and ignores a late result', () => {
    const shot = shoot();
    rest();
    const res = sent.find((m) => m.t === 'res');
    inside.onStart(start({ id: 'w3', seat: 1 }), false);
    for (let k = 1; k <= 3; k++) {
      sent.length = 0;
      // Each strike starts from the board the last one left.
      inside.onMessage({ ...shot, seq: k, seat: 0, pre: api.snap() });
      rest();
      const over = k === 3 ? { winner: 0, why: '' } : null;
      // The extra 1 in the list of pocketed kinds makes the result differ from the replay. The
      // verdict gives the turn back to seat 0, so the same shot can be fed in again, and the third
      // round ends the match.
      inside.onMessage({ ...res, seq: k, phys: { ...res.phys, pk: [...res.phys.pk, 1] }, vd: { turn: 0, over } });
    }
    expect(api.N.desync).toBe(3);
    expect(sent.find((m) => m.t === 'confirm')).toEqual({ t: 'confirm', winner: 0, disputed: true, desync: 3 });
    expect(G.st).toBe('over');
    // A stale result arriving now changes nothing.
    const board = JSON.stringify(wireDiscs(0));
    // Taken out of the over state, so that the ended match is not what makes the old result
    // harmless. Its board of a single disc would show at once if it were applied.
    G.st = 'aim';
    inside.onMessage({ ...res, seq: 1, after: { p: [[0, 100, 100, 0]] } });
    expect(JSON.stringify(wireDiscs(0))).toBe(board);
  });

  it('a resume keeps the count of differences and lets a rolling strike come to rest', () => {
    shoot();
    // Set by hand to values that a fresh start would not show.
    api.N.desync = 2;
    api.N.dispute = true;
    // The sequence number 1 is that of the strike still rolling here. The second argument marks
    // the start as a resume.
    inside.onStart({ ...start(), t: 'resume', seq: 1 }, true);
    expect(api.N.desync).toBe(2);
    expect(api.N.dispute).toBe(true);
    expect(G.st).toBe('moving');
    // A striker that still has speed shows that the board was not racked anew.
    expect(G.P[0].vy).not.toBe(0);
    rest();
    expect(sent.filter((m) => m.t === 'res')).toHaveLength(1);
  });

  // Positions travel rounded, so a shift of 0.001 is forgiven and 0.002 is not. The rule state in
  // rs has to agree as well, not only the discs.
  it.each([
    ['the board at rest here', (_p: any) => {}, 0],
    ['a piece moved within the rounding', (p: any) => (p.p[3][1] += 0.001), 0],
    ['a piece moved beyond it', (p: any) => (p.p[3][1] += 0.002), 1],
    ['the Queen covered', (p: any) => (p.rs.queen = 'b'), 1],
  ])('a watched strike that starts from %s counts as %s difference', (_n, forge, n) => {
    const shot = shoot();
    rest();
    const res = sent.find((m) => m.t === 'res');
    inside.onStart(start({ id: 'w4', seat: 1 }), false);
    // Forged on a copy, so the recorded shot keeps its true board.
    const pre = JSON.parse(JSON.stringify(shot.pre));
    forge(pre);
    inside.onMessage({ ...shot, seat: 0, pre });
    // Read before the strike is played out: the board it starts from is compared as soon as the
    // shot arrives.
    expect(api.N.desync).toBe(n);
  });

  /** A strike watched at seat 1: the shooter's own messages, with its result forged by `forge`. */
  function watched(forge: (res: any, shot: any) => void, id = 'f1') {
    const shot = shoot();
    rest();
    // A copy again, since the forger edits it and the recorded message should stay as sent.
    const res = JSON.parse(JSON.stringify(sent.find((m) => m.t === 'res')));
    inside.onStart(start({ id, seat: 1 }), false);
    // Forging comes before the shot is delivered because some cases change the shot itself and not
    // its result.
    forge(res, shot);
    sent.length = 0;
    inside.onMessage({ ...shot, seat: 0 });
    rest();
    inside.onMessage(res);
    return res;
  }
  // Sets the pocketed flag on every white and on the Queen, kinds 1 and 3.
  const whites = (b: any) => b.p.forEach((d: number[]) => (d[0] === 1 || d[0] === 3) && (d[3] = 1));

  // A result carries two boards: phys as the discs came to rest and after once the rules were
  // applied. One case forges both boards and the list of pocketed kinds so that they agree with
  // each other, which leaves only the replay to show the difference. The baseline of the other
  // player is the near one turned by half: 200 - 169.75 = 30.25.
  it.each([
    ['a board after the rules with every white and the Queen pocketed', (res: any) => whites(res.after)],
    ['a board after the rules with a piece moved', (res: any) => (res.after.p[6][1] += 0.01)],
    ['a board after the rules with the Queen covered', (res: any) => (res.after.rs.queen = 'w')],
    ['a board at rest that is not the replay’s, the same kinds pocketed', (res: any) => (res.phys.p[6][2] -= 3)],
    [
      'a board at rest and after with every white pocketed, and said so',
      (res: any) => (whites(res.phys), whites(res.after), (res.phys.pk = [1, 1, 1, 1, 1, 1, 1, 1, 1, 3])),
    ],
    ['a striker just below the rack', (_res: any, shot: any) => (shot.pre.p[0] = [0, 100, 125, 0])],
    ['a striker on the other player’s baseline', (_res: any, shot: any) => (shot.pre.p[0] = [0, 100, 30.25, 0])],
    ['an aim backwards', (_res: any, shot: any) => (shot.a = Math.PI / 2)],
  ])('%s is a difference that disputes the result to the end of the match', (_n, forge) => {
    const res = watched(forge);
    expect(api.N.desync).toBe(1);
    expect(api.N.dispute).toBe(true);
    // Play goes on from the shooter's board.
    expect(api.snap().p.map((d) => d[3])).toEqual(res.after.p.map((d: number[]) => d[3]));
    expect(G.st).toBe('aim');
    // Striking here later clears the dispute flag, but not what the forged strike showed.
    expect(cur()).toBe(0);
    expect(ops.strike(-Math.PI / 2, 0.3)).toBe(true);
    expect(api.N.dispute).toBe(false);
    rest();
    // This verdict ends the match, which is what makes the phone send its confirmation.
    inside.onMessage({ t: 'res', seq: 3, phys: res.phys, after: res.after, vd: { turn: 0, over: { winner: 0, why: '' } } });
    expect(sent.find((m) => m.t === 'confirm')).toMatchObject({ winner: 0, disputed: true, desync: 1 });
  });

  it('an honest strike watched from the other seat is no difference, also when the rules give the Queen back', () => {
    // The Queen is down uncovered and a white holds the centre: a feeble strike covers nothing,
    // and the rules set her back on the first free spot round the centre.
    inside.onStart(start(), false);
    const q = G.P.find((d) => d.k === 3)!;
    Object.assign(q, { out: true, x: 8, y: 8 });
    Object.assign(G.P[2], { x: 100, y: 100 });
    // Marks the Queen as waiting for white to cover her. White is the side of this phone, since
    // seat 0 breaks.
    G.M!.qPend = 'w';
    sent.length = 0;
    expect(ops.strike(-Math.PI / 2, 0.05)).toBe(true);
    const shot = sent.find((m) => m.t === 'shot');
    rest();
    const res = sent.find((m) => m.t === 'res');
    const back = res.after.p[1];
    expect(back[3]).toBe(0);
    // The centre is taken by the white placed there, so she must have been set down at some
    // distance from it.
    expect(Math.hypot(back[1] - 100, back[2] - 100)).toBeGreaterThan(5);
    inside.onStart(start({ id: 'f2', seat: 1 }), false);
    // A new match starts from a full rack. The shooter's arranged board is applied first, or the
    // shot would count as starting from a different one.
    api.applyNet(shot.pre);
    inside.onMessage({ ...shot, seat: 0 });
    rest();
    inside.onMessage(res);
    expect(api.N.desync).toBe(0);
    expect(api.N.dispute).toBe(false);
  });

  // The number in the first text is max less count, 3 - 1 = 2. Seat 0 is this phone, and a
  // time-out of the other seat names the player in capitals.
  it.each([
    [0, 1, 'Out of time: the turn passes. 2 more in a row loses the match.'],
    [0, 3, 'Out of time again: the match is lost.'],
    [1, 3, 'NICK1 ran out of time.'],
  ])('after a time-out of seat %i (count %i) says %s', (seat, count, said) => {
    inside.onStart(start(), false);
    inside.onMessage({ t: 'timeout', seat, max: 3, count, turn: 1 - seat });
    expect(G.msg).toBe(said);
    // Server seat 1 is local seat 2 here, so a time-out of seat 0 moves the turn to 2 and one of
    // seat 1 brings it back to 0.
    expect(cur()).toBe(seat === 0 ? 2 : 0);
  });

  it('a strike of its own that the server dropped is no difference once the turn timed out', () => {
    const shot = shoot();
    rest();
    // The server took neither the strike nor its result: the turn timed out and passed.
    inside.onMessage({ t: 'timeout', seat: 0, max: 3, count: 1, turn: 1 });
    // The other seat's shot carries the same sequence number and the board from before the dropped
    // strike. The discs moved by that strike must not count against it.
    inside.onMessage({ ...shot, seat: 1 });
    expect(api.N.desync).toBe(0);
  });

  it('lets the player leave a frame whose result never comes', () => {
    clock = 1000;
    inside.onStart(start(), false);
    inside.overLocal(0, false);
    // Refused right after the end. After 16 seconds without a result the same call leaves the
    // match; the test does not fix the exact wait between the two.
    ops.navBack();
    expect(G.M).not.toBeNull();
    clock += 16000;
    ops.navBack();
    expect(G.M).toBeNull();
    expect(G.st).toBe('menu');
  });
});

describe('computer seats', () => {
  it('a phone plays only the computer seat of its own team, before and after the server names the driver', () => {
    // Seats 2 and 3 are computers. Teams go by parity, so seat 2 is the partner of this phone and
    // seat 3 belongs to the others.
    const ps = players(4).map((p, i) => (i >= 2 ? { ...p, bot: true, nick: 'COMPUTER' } : p));
    inside.onStart(start({ n: 4, mode: 't4', players: ps, first: 2 }), false);
    const kinds = () => G.M!.seats.map((x) => x.kind);
    // Local kinds do not follow the driver in the message: seat 2 stays cpu and seat 3 stays net
    // in both turns.
    inside.onMessage({ t: 'turn', turn: 2, ms: 15000, bot: true, driver: 0 });
    expect(kinds()).toEqual(['me', 'net', 'cpu', 'net']);
    inside.onMessage({ t: 'turn', turn: 3, ms: 15000, bot: true, driver: 1 });
    expect(kinds()).toEqual(['me', 'net', 'cpu', 'net']);
    // It strikes for its partner computer, never for the other team's.
    for (const [seat, ok] of [
      [3, false],
      [2, true],
    ] as const) {
      // The state, the mine flag and the turn are set by hand, so the second round does not depend
      // on what the first one left.
      G.st = 'aim';
      api.N.mine = false;
      A.setTurn(seat, false);
      sent.length = 0;
      expect(ops.strike(-Math.PI / 2, 0.2)).toBe(ok);
      // The as field carries the computer seat the strike is made for, not the seat of the phone
      // that sends it.
      expect(sent.filter((m) => m.t === 'shot').map((m) => m.as)).toEqual(ok ? [seat] : []);
    }
  });
});

describe('the end of a match', () => {
  it('an aborted match counts nothing and pays nothing', () => {
    inside.onStart(start(), false);
    const coins = G.S.coins;
    // A winning team of -1 with no winners is an end without a result, so even the count of games
    // played stays at 0.
    inside.onOver({ flagged: false, ranked: false, reason: 'no_result', winTeam: -1, winners: [], places: [1, 1], delta: 0 } as unknown as OverMsg, false);
    expect(G.S.coins).toBe(coins);
    expect(G.S.st.olGames).toBe(0);
    expect(G.st).toBe('over');
  });

  it('counts the game and pays once; a flagged result pays nothing', () => {
    for (const flagged of [false, true]) {
      // A fresh save for each round, so both rounds expect a count of exactly 1.
      G.S = defSave();
      inside.onStart(start(), false);
      const coins = G.S.coins;
      inside.onOver({ flagged, places: [0, 1] } as OverMsg, true);
      expect(G.S.st.olGames).toBe(1);
      expect(G.S.st.olWins).toBe(1);
      // A flagged result still counts as a game and a win; only the 120 coins are withheld.
      expect(G.S.coins - coins).toBe(flagged ? 0 : 120);
    }
  });
});
