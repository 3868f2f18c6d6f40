/*
 * Checks career, cup, daily event and earned frames by playing them through the game's own
 * functions. A test starts a match with carStart, cupStart or evStart, `end` writes the outcome
 * into G.M and calls finishMatch, and the assertions read the result on the match, the progress in
 * G.S and the calls held by the fake profile. G and the clock are shared by the tests, so both are
 * set afresh before each one. Stored progress of the wrong shape is put through parseSave first,
 * then read back through the same functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as saveMod from '../../../src/core/save';

// Only save is replaced; the spread keeps the real parseSave, which the stored-data tests need.
// Vitest hoists this call above the imports, so the modules imported below it receive the
// replacement too.
vi.mock('../../../src/core/save', async (orig) => ({ ...(await orig<object>()), save: vi.fn(() => true) }));

import { G } from '../../../src/core/state';
import { parseSave } from '../../../src/core/save';
import { ACH } from '../../../src/core/registration';
import { carNext, carOpen, carStart, cupStart, evDone, evStart, evToday, type CarRes, type CupRes, type EvRes } from '../../../src/core/progression';
import { framesOwned, frameHint } from '../../../src/core/frames';
import { cCheckUnlocks } from '../../../src/core/economy';
import { callsOf, fakeProfile, setup, type FakeProfile } from './fakeProfile';
import { finishMatch } from '../../../src/core/matchend';
import { CAREER, CUP } from '../../../src/core/opponents';
import { carCleared, carStars, carStarsOf } from '../../../src/core/totals';

let fp: FakeProfile;
/**
 * Month 0 is January, so onDay(3) is 3 January 2026 at noon local time, which the event tests
 * treat as day 3.
 */
const onDay = (day: number, hour = 12): void => void vi.setSystemTime(new Date(2026, 0, day, hour));

beforeEach(() => {
  // Faking Date alone leaves the timer functions real, so nothing has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock is set before the profile is built, so setup already runs on day 1.
  onDay(1);
  fp = fakeProfile();
  setup(fp, ACH);
  G.msg = '';
  // mockClear forgets the recorded calls but keeps the stub returning true. The cast is needed
  // because the import still has the real module's type.
  (saveMod as unknown as { save: ReturnType<typeof vi.fn> }).save.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * Omitted fields mean no fouls, a margin of 0 and 10 strikes; an omitted queen leaves the match's
 * own value alone.
 */
interface End {
  won: boolean;
  fouls?: number;
  pts?: number;
  myShots?: number;
  queen?: 'board' | 'w' | 'b';
}

/** Ends the match on show as the player's win or loss, through the game's own finishMatch. */
function end(o: End): void {
  // A match must have been started first, because G.M is null otherwise.
  const M = G.M!;
  M.fouls = o.fouls ?? 0;
  M.pts = o.pts ?? 0;
  M.myShots = o.myShots ?? 10;
  if (o.queen) M.queen = o.queen;
  // Free rules name the winner by seat and carry the margin in the scores: a win with pts 60 is
  // stored as 200 to 140. Other rules name the winning colour and have the margin in M.pts alone.
  if (M.rule === 'free') {
    M.winSeat = o.won ? 0 : 2;
    M.score = [o.won ? 200 : 50, 0, o.won ? 200 - (o.pts ?? 0) : 100, 0];
  } else {
    M.winner = o.won ? 'w' : 'b';
  }
  finishMatch();
}
/**
 * Entries tagged 'game' are dropped, so what remains is what the career, cup or event added on
 * top.
 */
const points = () => callsOf(fp, 'addPoints').filter((c) => c[1] !== 'game');

describe('career', () => {
  it('a new save opens match 1 only', () => {
    expect([carNext(), carCleared(), carStars()]).toEqual([0, 0, 0]);
    expect(CAREER.map((_, i) => carOpen(i))).toEqual(CAREER.map((_, i) => i === 0));
    // Starting a locked match is refused without an error, and no match is created.
    carStart(1);
    expect(G.M).toBeNull();
  });

  it('starts a match with the opponent’s level, rules, aim and name, and counts the daily goal', () => {
    G.S.goals = { day: 1, d: [{ id: 'career', p: 0, c: false }], week: 0, w: [{ id: 'games', p: 0, c: false }] };
    // One star on index 0 is enough to open index 1.
    G.S.car.stars = [1];
    carStart(1);
    expect(G.M).toMatchObject({ mode: 'cpu', lvl: 0, rule: 'free', car: 1, nk: 1 });
    expect(G.S.goals.d[0].p).toBe(1);
  });

  it('beating Asha with a foul, then again cleanly by 5: stars, coins and points', () => {
    carStart(0);
    end({ won: true, fouls: 1, pts: 7 });
    // A single foul holds this win at one star, although its margin of 7 would give three to a
    // clean win.
    expect(G.M!.carRes).toEqual<CarRes>({ stars: 1, was: 0, coins: 110 });
    expect(G.M!.result).toBe(40 + 110); // the game's own base share, then the career's coins as paid
    // The amounts in these tests fit 5 points a win plus 3 for each star gained: 5 + 3 = 8 here, 5
    // + 2 × 3 = 11 for the replay that goes from one star to three, and 5 for a replay that gains
    // none.
    expect(points()).toEqual([[8, 'career']]);
    // Storing the first result fills the list up to all 15 matches.
    expect(G.S.car.stars).toHaveLength(15);
    expect([carOpen(1), carNext(), G.S.st.carWins]).toEqual([true, 1, 1]);
    // Without this the points of the first win would show up in the second check.
    fp.calls.length = 0;
    carStart(0);
    end({ won: true, fouls: 0, pts: 5 });
    expect(G.M!.carRes).toEqual<CarRes>({ stars: 3, was: 1, coins: 60 });
    expect(points()).toEqual([[11, 'career']]);
    expect([carStars(), carCleared()]).toEqual([3, 1]);
  });

  // The third star needs a margin of 5 under classic rules and 60 under free rules; one less gives
  // two stars.
  it.each([
    ['classic', 4, 2],
    ['classic', 5, 3],
    ['free', 59, 2],
    ['free', 60, 3],
  ])('a clean %s win by %i earns %i stars', (rule, pts, stars) => {
    // Match 0 must have stars so that match 1, the one with free rules, can be started.
    G.S.car.stars = [3];
    carStart(rule === 'free' ? 1 : 0);
    expect(G.M!.rule).toBe(rule);
    end({ won: true, pts });
    expect((G.M!.carRes as CarRes).stars).toBe(stars);
  });

  it('a weaker replay keeps the better stars and pays only the repeat points', () => {
    G.S.car.stars = [3, 2];
    carStart(1);
    end({ won: true, fouls: 2, pts: 90 });
    expect(G.M!.carRes).toEqual<CarRes>({ stars: 1, was: 2, coins: 0 });
    expect(carStarsOf(1)).toBe(2);
    expect(points()).toEqual([[5, 'career']]);
  });

  it('a loss records no stars, pays no career coins and keeps what was stored', () => {
    G.S.car.stars = [2];
    carStart(0);
    end({ won: false, pts: 3 });
    expect(G.M!.carRes).toEqual<CarRes>({ stars: 0, was: 2, coins: 0 });
    // The list stays one entry long, so a loss does not even fill it up with zeros.
    expect(G.S.car.stars).toEqual([2]);
    expect(points()).toEqual([]);
  });

  it('the whole career won: the last match is next, car15 unlocks and the royal theme follows', () => {
    G.S.car.stars = Array(14).fill(1);
    carStart(14);
    end({ won: true, fouls: 1 });
    // With nothing left to clear, carNext stays on the last index, 14, and does not run past the
    // table.
    expect([carNext(), carCleared()]).toEqual([14, 15]);
    expect(fp.state.get('car15')?.u).toBe(true);
    cCheckUnlocks();
    expect(G.S.own.theme).toContain('royal');
  });

  it('the bookkeeping runs once per match', () => {
    carStart(0);
    end({ won: true });
    const coins = G.S.coins;
    // A second call on the same match must not pay or count the win again.
    finishMatch();
    expect(G.S.coins).toBe(coins);
    expect(G.S.st.carWins).toBe(1);
  });

  // The long list is cut to 15 entries, 15 × 3 = 45. In the mixed list '3' reads as 3, 9 is capped
  // to 3 and 2.7 is cut to 2, while the other entries become 0.
  it.each([
    ['too long', { stars: Array(60).fill(3) }, 15, 45],
    ['wrong kinds', { stars: ['3', 'x', null, 9, -4, 2.7, { a: 1 }] }, 3, 3 + 3 + 2],
    ['not a list', { stars: 'all' }, 0, 0],
  ])('stored stars %s read as valid values', (_, car, cleared, stars) => {
    G.S = parseSave(JSON.stringify({ car })).s;
    expect([carCleared(), carStars()]).toEqual([cleared, stars]);
    expect(CAREER.every((_, i) => carStarsOf(i) >= 0 && carStarsOf(i) <= 3)).toBe(true);
  });
});

describe('the Velmora Cup', () => {
  it('a run: the quarter-final won, the semi-final lost, a new run begins at the start', () => {
    cupStart();
    // cup.r is the round to be played next, and -1 when no run is open.
    expect([G.S.cup.r, G.S.st.cupRuns]).toEqual([0, 1]);
    expect(G.M).toMatchObject({ cup: 0, lvl: 1, rule: 'classic', nk: CUP[0].nk });
    end({ won: true });
    expect(G.M!.cupRes).toEqual<CupRes>({ won: true, round: 0, coins: 60, champion: false });
    expect([G.S.cup.r, G.S.st.cupBest]).toEqual([1, 1]);
    expect(points()).toEqual([[5, 'cup']]);
    // With a run open, cupStart carries on at round 1 and does not count another run.
    cupStart();
    expect([G.M!.cup, G.S.st.cupRuns]).toEqual([1, 1]);
    end({ won: false });
    expect(G.M!.cupRes).toEqual<CupRes>({ won: false, round: 1, coins: 0, champion: false });
    // A loss closes the run but leaves the best result of one round won.
    expect([G.S.cup.r, G.S.st.cupBest]).toEqual([-1, 1]);
    cupStart();
    expect([G.M!.cup, G.S.st.cupRuns]).toEqual([0, 2]);
  });

  it('the final won makes a champion and closes the run', () => {
    G.S.cup.r = 2;
    cupStart();
    expect(G.M).toMatchObject({ cup: 2, lvl: 2 });
    end({ won: true });
    expect(G.M!.cupRes).toEqual<CupRes>({ won: true, round: 2, coins: 300, champion: true });
    expect([G.S.cup.r, G.S.st.cups, G.S.st.cupBest]).toEqual([-1, 1, 3]);
    expect(fp.state.get('cup1')?.u).toBe(true);
    expect(points()).toEqual([[25, 'cup']]);
  });

  // A round past the final is pulled back to 2. Negative, fractional or non-numeric values mean no
  // run, so the next cupStart begins at round 0.
  it.each([
    [{ r: 7 }, 2],
    [{ r: -9 }, -1],
    [{ r: 1.5 }, -1],
    [{ r: '1' }, -1],
    ['run', -1],
  ])('a stored run %j reads as %i', (cup, r) => {
    G.S = parseSave(JSON.stringify({ cup })).s;
    expect(G.S.cup.r).toBe(r);
    cupStart();
    expect(G.M!.cup).toBe(Math.max(0, r));
  });
});

describe('the daily event', () => {
  it('days 1 to 7 bring the same events for everyone', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => evToday(d).id)).toEqual(['clean', 'royal', 'sharp', 'royal', 'royal', 'free', 'quick']);
    onDay(6);
    expect([evToday().id, evToday(0).id]).toEqual(['free', 'free']);
  });

  it('starts today’s twist at its level and rules with its message', () => {
    onDay(3);
    evStart();
    // The match keeps the day number it was started on, not just the kind of event.
    expect(G.M).toMatchObject({ ev: 3, lvl: 2, rule: 'classic' });
    expect([G.msg, G.msgT]).toEqual(['SHARP OPPONENT: Beat the computer on HARD.', 3.5]);
  });

  it('QUICK FIRE: 21 strikes miss it, 20 pay once, a second win that day pays nothing', () => {
    onDay(7);
    evStart();
    end({ won: true, myShots: 21 });
    expect(G.M!.evRes).toEqual<EvRes>({ ok: false, coins: 0, already: false });
    // A win that missed the twist leaves the day open, so the event can be tried again.
    evStart();
    end({ won: true, myShots: 20 });
    expect(G.M!.evRes).toEqual<EvRes>({ ok: true, coins: 160, already: false });
    expect([evDone(), G.S.st.events, G.S.ev]).toEqual([true, 1, { day: 7, done: 1 }]);
    expect(points()).toEqual([[10, 'event']]);
    evStart();
    end({ won: true, myShots: 5 });
    // The twist still counts as met on a repeat; only the coins are withheld.
    expect(G.M!.evRes).toEqual<EvRes>({ ok: true, coins: 0, already: true });
  });

  it.each([
    [2, { queen: 'w' as const }, true],
    [2, { queen: 'b' as const }, false],
    [1, { fouls: 1 }, false],
    [1, { fouls: 0 }, true],
  ])('day %i with %j meets its twist: %s', (day, o, ok) => {
    onDay(day);
    evStart();
    // The spread comes last so that each row's fields are added to a plain win by 4.
    end({ won: true, pts: 4, ...o });
    expect((G.M!.evRes as EvRes).ok).toBe(ok);
  });

  it('an event finished after midnight is judged by its own day and pays nothing', () => {
    onDay(6, 23);
    evStart();
    onDay(7, 0);
    // Forty strikes would fail the limit of 20 on day 7, so ok being true shows that day 6 was
    // judged. Day 7 itself stays open.
    end({ won: true, myShots: 40 }); // FREESTYLE FEVER, not QUICK FIRE
    expect(G.M!.evRes).toEqual<EvRes>({ ok: true, coins: 0, already: true });
    expect([G.S.st.events, evDone()]).toEqual([0, false]);
  });

  it('a clock set back never pays an event twice', () => {
    onDay(5);
    evStart();
    end({ won: true, queen: 'w' });
    expect(G.S.st.events).toBe(1);
    onDay(4); // also ROYAL DAY
    // Day 5 is stored and lies ahead of day 4, which still counts as done; otherwise turning the
    // clock back would pay again.
    expect(evDone()).toBe(true);
    evStart();
    end({ won: true, queen: 'w' });
    expect((G.M!.evRes as EvRes).coins).toBe(0);
    expect(G.S.st.events).toBe(1);
  });

  // A day that is not a usable number is dropped along with its done flag. The huge one must not
  // pass for a future day, which would block the event. Any truthy done, such as 'yes', counts.
  it.each([
    [{ day: 'x', done: 1 }, false],
    [{ day: 3, done: 'yes' }, true],
    [{ day: 1e12, done: 1 }, false],
  ])('a stored event %j reads as done today: %s', (ev, done) => {
    onDay(3);
    G.S = parseSave(JSON.stringify({ ev })).s;
    expect(evDone()).toBe(done);
  });
});

describe('frames earned in play', () => {
  it('a new save earns frame 0 only; records earn the rest as their rules say', () => {
    expect(framesOwned()).toEqual([0]);
    G.S.tr.stars = Array(10).fill(1);
    G.S.st.cups = 1;
    G.S.st.cpuWins = 3;
    expect(framesOwned()).toEqual([0, 1, 2, 4]);
    // One star on each of the 50 tricks is enough for frame 15; three stars are not needed.
    G.S.tr.stars = Array(50).fill(1);
    expect(framesOwned()).toEqual([0, 1, 2, 4, 6, 15]);
    G.S.tr.stars = Array(50).fill(3);
    G.S.car.stars = Array(15).fill(1);
    Object.assign(G.S.st, { events: 10, bestStreak: 7, olGames: 10, olWins: 5, cups: 3, hardWins: 10 });
    expect(framesOwned()).toEqual([...Array(16).keys()]);
  });

  it('hints by number, empty past the table', () => {
    // Numbers outside the table and fractions give an empty string, never undefined.
    expect([frameHint(0), frameHint(15), frameHint(16), frameHint(-1), frameHint(1.5)]).toEqual(['Always yours', 'Clear every trick shot', '', '', '']);
  });
});
