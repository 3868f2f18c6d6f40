/*
 * Checks what the bookkeeping after a strike, a match and a puzzle writes to the save, and what it
 * reports as unlocks, progress, points and goals. The tests set G.M and G.ev by hand, call one of
 * the booking functions and then read G.S and the call log of a fake profile. save and goal are
 * spies, so no goal pays into the purse. The hook before every test empties those logs after setup
 * has run, so the lists hold calls from the test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as saveMod from '../../../src/core/save';
// Loaded before the goals so the records' whole import graph binds to the mocked goal.
import { pGameOver, pNewGame, pShot, pShotFree, pTrickClear, pTrickShot } from '../../../src/core/records';
import * as goalsMod from '../../../src/core/goals';

vi.mock('../../../src/core/save', async (orig) => ({ ...(await orig<object>()), save: vi.fn(() => true) }));
vi.mock('../../../src/core/goals', async (orig) => ({ ...(await orig<object>()), goal: vi.fn() }));

import { G } from '../../../src/core/state';
import type { Disc } from '../../../src/core/types';
import { ACH } from '../../../src/core/registration';
import { callsOf, fakeProfile, mkMatch, setup, type FakeProfile } from './fakeProfile';

type Spy = ReturnType<typeof vi.fn>;
const saves = () => (saveMod as unknown as { save: Spy }).save;
/**
 * Drops a missing second argument, so goal('run3') and goal('run3', undefined) compare alike.
 */
const goals = () => (goalsMod as unknown as { goal: Spy }).goal.mock.calls.map((c) => (c[1] === undefined ? [c[0]] : c));
let fp: FakeProfile;

const unlocked = () => callsOf(fp, 'unlock').map((c) => c[0]);
const points = () => callsOf(fp, 'addPoints');
const disc = (k: 0 | 1 | 2 | 3, tg = false): Disc => ({ k, x: 0, y: 0, vx: 0, vy: 0, out: true, r: 6, m: 1, a: 0, w: 0, tg });

beforeEach(() => {
  // Unregistered: no unlock handler pays here, so the purse shows the records' own coins.
  fp = fakeProfile();
  setup(fp, ACH);
  G.ev = { first: 1, wall: false, pk: [], sPk: false };
  saves().mockClear();
  (goalsMod as unknown as { goal: Spy }).goal.mockClear();
  fp.calls.length = 0;
});

describe('strikes under the classic rules', () => {
  it('a strike with the striker in pays nothing, counts a foul and ends the run', () => {
    G.M = mkMatch({ run: 2 });
    // The arguments begin with the seat, its own pieces and the opponent's; the fifth is the foul.
    // Two own pieces are reported here, yet the foul keeps them out of the pots, the purse and the
    // run.
    pShot(0, 2, 0, false, true, false, false, false);
    expect([G.S.st.pots, G.S.coins, G.S.st.fouls, G.M.run]).toEqual([0, 0, 1, 0]);
    expect(unlocked()).toEqual([]);
    expect(saves()).toHaveBeenCalledTimes(1);
  });

  it('the break pocketing one own piece', () => {
    G.M = mkMatch();
    // The sixth argument marks the break. One piece brings 4 coins into the purse, in line with
    // the 12 for three pieces further down.
    pShot(0, 1, 0, false, false, true, true, false);
    expect([G.S.st.pots, G.S.coins, G.M.run, G.S.st.bestTurn]).toEqual([1, 4, 1, 1]);
    expect(unlocked()).toEqual(['first_pocket', 'break_pot']);
    expect(goals()).toEqual([['pots', 1]]);
    expect(callsOf(fp, 'progress')[0]).toEqual(['run5', 1]);
  });

  it('three strikes of one piece each in one turn make a run of 3', () => {
    G.M = mkMatch();
    // The first strike alone is the break. The run grows 1, 2, 3 across the calls because G.M
    // keeps it, and the run3 goal comes once, on reaching 3.
    for (let i = 0; i < 3; i++) pShot(0, 1, 0, false, false, i === 0, true, false);
    expect([G.M.run, G.S.st.bestTurn, G.S.st.pots]).toEqual([3, 3, 3]);
    expect(goals()).toEqual([['pots', 1], ['pots', 1], ['pots', 1], ['run3']]);
    pShot(0, 0, 1, false, false, false, false, false);
    expect([G.M.run, G.S.st.bestTurn]).toEqual([0, 3]);
  });

  it('several pieces and a bank shot', () => {
    G.M = mkMatch();
    // With an own piece pocketed, a wall touch in the events is what turns the strike into a
    // rebound.
    G.ev.wall = true;
    pShot(0, 3, 1, false, false, false, true, false);
    expect(unlocked()).toEqual(['first_pocket', 'double', 'triple', 'rebound']);
    expect(G.S.coins).toBe(12);
  });

  it('covering the Queen', () => {
    G.M = mkMatch();
    pShot(0, 1, 0, false, false, false, true, true);
    expect(G.S.st.queens).toBe(1);
    expect(unlocked()).toContain('queen');
    expect(goals()).toContainEqual(['queen']);
  });

  it('books nothing for another seat or without a match', () => {
    G.M = mkMatch();
    pShot(1, 2, 0, false, true, false, false, true);
    pShotFree(1, 2, 30, false, false, false, true);
    G.M = null;
    pShot(0, 2, 0, false, true, false, false, true);
    pShotFree(0, 2, 30, true, false, false, true);
    pNewGame();
    expect([G.S.st.pots, G.S.st.fouls, G.S.st.queens, G.S.coins]).toEqual([0, 0, 0, 0]);
    expect(fp.calls).toEqual([]);
    expect(saves()).not.toHaveBeenCalled();
  });

  it('a new match clears its run and fouls', () => {
    G.M = mkMatch({ run: 4, fouls: 2 });
    pNewGame();
    expect([G.M.run, G.M.fouls]).toEqual([0, 0]);
  });
});

describe('strikes under Freestyle', () => {
  it('a white and the Queen', () => {
    G.M = mkMatch({ rule: 'free' });
    // 70 is the Queen's 50 plus a white's 20. The pots goal counts pieces and freepts counts
    // points; a Freestyle strike leaves the run at 0.
    pShotFree(0, 2, 70, false, false, false, true);
    expect([G.S.st.pots, G.S.coins, G.M.run]).toEqual([2, 8, 0]);
    expect(unlocked()).toEqual(['first_pocket', 'double', 'free_queen']);
    expect(goals()).toEqual([
      ['pots', 2],
      ['freepts', 70],
    ]);
  });

  it('the break earns nothing extra; a foul counts', () => {
    G.M = mkMatch({ rule: 'free' });
    pShotFree(0, 1, 20, false, true, true, false);
    expect(unlocked()).toEqual(['first_pocket']);
    pShotFree(0, 0, 0, true, false, false, false);
    expect([G.S.st.fouls, G.M.run]).toEqual([1, 0]);
  });
});

describe('the end of a match', () => {
  it('a clean, quick comeback win against the HARD computer', () => {
    // Several fields feed an unlock of their own: lvl 2 the HARD win, no fouls the clean win, 12
    // strikes the quick win, behind 4 the comeback.
    G.M = mkMatch({ lvl: 2, winner: 'w', myShots: 12, fouls: 0, behind: 4, pts: 9 });
    pGameOver();
    const st = G.S.st;
    expect([st.games, st.cpuGames, st.cpuWins, st.hardWins, st.fastWin, st.bigWin]).toEqual([1, 1, 1, 1, 12, 9]);
    expect(unlocked()).toEqual(['win_cpu', 'clean_win', 'beat_hard', 'quick_win', 'comeback']);
    expect(points()).toEqual([[25, 'game']]);
    expect(callsOf(fp, 'submitScore')).toEqual([['cpu_wins', 1]]);
    expect(goals()).toEqual([['win'], ['games']]);
  });

  it('keeps the fewest strikes and the largest margin', () => {
    G.S.st.fastWin = 10;
    G.S.st.bigWin = 12;
    G.M = mkMatch({ lvl: 0, winner: 'w', myShots: 14, fouls: 1, pts: 5 });
    pGameOver();
    expect([G.S.st.fastWin, G.S.st.bigWin]).toEqual([10, 12]);
    expect(unlocked()).toEqual(['win_cpu']);
    expect(points()).toEqual([[10, 'game']]);
  });

  // Six strikes are the least that earn the 5 points for a loss; the match counts as played either
  // way.
  it.each([
    ['a loss after 6 strikes', 6, [[5, 'game']]],
    ['a loss after 5 strikes', 5, []],
  ] as const)('%s adds %j', (_n, shots, pts) => {
    G.M = mkMatch({ lvl: 1, winner: 'b', myShots: shots });
    pGameOver();
    expect(points()).toEqual(pts);
    expect([G.S.st.cpuGames, G.S.st.cpuWins]).toEqual([1, 0]);
  });

  it('a Freestyle win against the computer keeps the best score', () => {
    G.S.st.freeBest = 150;
    // 210 beats the stored 150 and is also sent as progress towards free200. The margin record is
    // left to the classic rules, so bigWin stays 0.
    G.M = mkMatch({ rule: 'free', winSeat: 0, lvl: 1, myShots: 20, score: [210, 90, 0, 0] });
    pGameOver();
    const st = G.S.st;
    expect([st.freeGames, st.freeWins, st.freeBest, st.bigWin]).toEqual([1, 1, 210, 0]);
    expect(callsOf(fp, 'progress')).toContainEqual(['free200', 210]);
    expect(unlocked()).toContain('free_win');
    expect(goals()).toEqual([['win'], ['games'], ['free']]);
  });

  it('4 seats with a computer seat: a family night', () => {
    // The winner is 'b' and win_4p still comes: in this mode finishing the match is what counts,
    // not who won it.
    G.M = mkMatch({ mode: 'quad', winner: 'b' });
    G.M.seats[3].kind = 'cpu';
    pGameOver();
    expect([G.S.st.quad, G.S.st.family, G.S.st.cpuGames]).toEqual([1, 1, 0]);
    expect(unlocked()).toEqual(['win_4p', 'family']);
    expect(points()).toEqual([[10, 'game']]);
  });

  it('2 seats with a computer seat count a family game but unlock no family night', () => {
    G.M = mkMatch({ mode: 'duo' });
    G.M.seats[1].kind = 'cpu';
    pGameOver();
    expect([G.S.st.duo, G.S.st.family]).toEqual([1, 1]);
    expect(unlocked()).toEqual(['win_2p']);
    expect(points()).toEqual([[8, 'game']]);
  });

  it('3-seat Freestyle', () => {
    G.M = mkMatch({ mode: 'trio', rule: 'free', winSeat: 1 });
    pGameOver();
    expect([G.S.st.trio, G.S.st.family, G.S.st.freeGames, G.S.st.freeWins]).toEqual([1, 0, 1, 0]);
    expect(unlocked()).toEqual(['trio']);
    expect(points()).toEqual([[9, 'game']]);
  });

  it('books a match once', () => {
    G.M = mkMatch({ winner: 'w', done: true });
    pGameOver();
    G.M = null;
    pGameOver();
    expect(G.S.st.games).toBe(0);
    expect(fp.calls).toEqual([]);
  });

  it('saves before the points, which may pay a level in turn', () => {
    G.M = mkMatch({ winner: 'w' });
    // Both fakes write to one list, which shows the order across them. The last two entries are
    // compared, so earlier saves do not matter.
    const order: string[] = [];
    saves().mockImplementation(() => order.push('save'));
    fp.addPoints = () => order.push('points');
    pGameOver();
    expect(order.slice(-2)).toEqual(['save', 'points']);
    // mockClear in the hook resets the calls but not the implementation, so the plain answer is
    // put back here.
    saves().mockImplementation(() => true);
  });
});

describe('puzzles', () => {
  it('a puzzle strike counts its pieces but pays nothing', () => {
    // Three pieces with one target among them; as the wall was touched, that target earns the
    // rebound.
    G.ev.pk = [disc(1, true), disc(2), disc(1)];
    G.ev.wall = true;
    pTrickShot();
    expect([G.S.st.pots, G.S.coins]).toEqual([3, 0]);
    expect(unlocked()).toEqual(['first_pocket', 'double', 'triple', 'rebound']);
    expect(goals()).toEqual([]);
  });

  it('no rebound without a target piece; nothing when the striker went in', () => {
    G.ev.pk = [disc(2)];
    G.ev.wall = true;
    pTrickShot();
    expect(unlocked()).toEqual(['first_pocket']);
    // The same piece is still in the events, but with the striker down the call books nothing, so
    // the pots stay at 1.
    G.ev.sPk = true;
    pTrickShot();
    expect(G.S.st.pots).toBe(1);
  });

  it('the first daily clear of the day, then a repeat with no new star', () => {
    G.S.tr = { ...G.S.tr, day: 40, last: 40, streak: 4 };
    G.S.st.bestStreak = 3;
    // The second argument is the stars held before. Going from 0 to 2 stars gives 16 points: 10
    // for the first clear and 3 for each star.
    pTrickClear({ daily: true, id: 40, stars: 2 }, 0);
    expect([G.S.st.tricksDone, G.S.st.dailies, G.S.st.bestStreak]).toEqual([1, 1, 4]);
    expect(points()).toEqual([[16, 'daily']]);
    expect(unlocked()).toEqual(['daily1']);
    expect(callsOf(fp, 'progress')).toContainEqual(['streak7', 4]);
    fp.calls.length = 0;
    // From 2 to 2 stars brings no points and no second daily, though the clear itself still
    // counts. The goal spy was not emptied, so its list below holds both calls.
    pTrickClear({ daily: true, id: 40, stars: 2 }, 2);
    expect([G.S.st.tricksDone, G.S.st.dailies]).toEqual([2, 1]);
    expect(points()).toEqual([]);
    expect(goals()).toEqual([['daily'], ['trick'], ['daily'], ['trick']]);
  });

  it('a better daily clear adds 3 points a star', () => {
    G.S.tr.day = 40;
    pTrickClear({ daily: true, id: 40, stars: 3 }, 1);
    expect(points()).toEqual([[6, 'daily']]);
  });

  it('a daily of another day books nothing at all', () => {
    G.S.tr.day = 41;
    // 25 goals done would earn an item at the next grant, as in the following test; the set count
    // staying at 1 shows that no grant ran.
    G.S.st.goalsDone = 25;
    pTrickClear({ daily: true, id: 40, stars: 3 }, 0);
    expect([G.S.st.tricksDone, G.S.own.set.length]).toEqual([0, 1]);
    expect(goals()).toEqual([]);
    expect(fp.calls).toEqual([]);
  });

  it('a trick shot reports the totals, adds points for new stars and grants what they earn', () => {
    // The stars already include this clear, because the totals are read from here: 3 shots with a
    // star, and 3 + 2 + 3 = 8 stars.
    G.S.tr.stars = [3, 2, 3];
    G.S.st.goalsDone = 25;
    pTrickClear({ id: 2, stars: 3 }, 0);
    expect(callsOf(fp, 'progress').slice(0, 5)).toEqual([
      ['tricks10', 3],
      ['tricks40', 3],
      ['stars120', 8],
      ['tricks50', 3],
      ['stars150', 8],
    ]);
    expect(callsOf(fp, 'submitScore')).toEqual([['trick_stars', 8]]);
    expect(points()).toEqual([[10, 'trick']]);
    expect(G.S.st.tricksDone).toBe(1);
    expect(G.S.own.set).toContain('ruby');
    fp.calls.length = 0;
    saves().mockClear();
    pTrickClear({ id: 2, stars: 3 }, 3);
    expect(points()).toEqual([]);
    expect(G.S.st.tricksDone).toBe(2);
    expect(saves()).toHaveBeenCalled();
  });
});
