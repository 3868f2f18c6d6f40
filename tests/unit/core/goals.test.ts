/*
 * Checks the daily visit reward and the daily and weekly goals against a faked calendar. The clock
 * gives a day number, which seeds the draws, dates the stored records and decides whether they
 * still count; goal() adds progress, and the claims turn finished entries into coins and profile
 * points. All of it works on G.S, which is set up anew before each test, while save() is replaced
 * by a stub that reports success. The last part moves the clock forwards and backwards to show
 * that no reward is paid twice and none is blocked for good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as saveMod from '../../../src/core/save';

// Vitest moves this call above the imports, so the modules under test get the stub too. The rest
// of the module stays real, since parseSave() and saveText() are used below. The stub must return
// true, because a false would make the claims undo themselves.
vi.mock('../../../src/core/save', async (orig) => ({ ...(await orig<object>()), save: vi.fn(() => true) }));

import { G, hooks } from '../../../src/core/state';
import { parseSave, saveText } from '../../../src/core/save';
import { ACH } from '../../../src/core/registration';
import { GOALS_D, GOALS_W, claimables, goal, goalsRoll, loginCheck, loginReady, loginReward, pickN, weekNo } from '../../../src/core/goals';
import { goalClaim, loginClaim } from '../../../src/core/claims';
import { startNotice } from '../../../src/core/game';
import { evDone } from '../../../src/core/progression';
import { mergeInto } from '../../../src/core/merge';
import { defDevice } from '../../../src/core/save';
import { callsOf, fakeProfile, setup, type FakeProfile } from './fakeProfile';
import { tDay } from '../../../src/core/day';

let fp: FakeProfile;
let sfx: ReturnType<typeof vi.fn>;

/** Puts the clock at noon of a day number (1 = 1 January 2026), local time. */
function onDay(day: number, hour = 12): void {
  // Day numbers past 31 run on into later months, so day 100 is 10 April. Noon keeps a clock
  // change for summer time from moving the date.
  vi.setSystemTime(new Date(2026, 0, day, hour));
}
const text = (pool: typeof GOALS_D, list: { id: string }[]) => list.map((e) => pool.find((d) => d.id === e.id)!.t);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  onDay(1);
  fp = fakeProfile();
  setup(fp, ACH);
  G.msg = '';
  // Only the recorded calls are cleared; the stub goes on returning true.
  (saveMod as unknown as { save: ReturnType<typeof vi.fn> }).save.mockClear();
  sfx = vi.fn();
  hooks.sfx = sfx as unknown as typeof hooks.sfx;
});
afterEach(() => vi.useRealTimers());

describe('the seeded draws', () => {
  // The draw depends on nothing but the seed: day 1 gives 1 * 7919 + 13 = 7932. These rows pin the
  // results, since a change to pickN() or to the order of a pool would swap the goals under a
  // running day.
  it.each([
    [1, ['daily', 'trick', 'win']],
    [2, ['career', 'aim', 'win']],
    [5, ['daily', 'career', 'games']],
  ])('day %i draws %j as its daily goals', (day, ids) => {
    expect(pickN(GOALS_D, 3, day * 7919 + 13).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    [0, ['carwin', 'daily']],
    [1, ['daily', 'games']],
    [2, ['pots', 'carwin']],
  ])('week %i draws %j', (week, ids) => {
    expect(pickN(GOALS_W, 2, week * 104729 + 7).map((e) => e.id)).toEqual(ids);
  });

  // Weeks begin on Monday. 1 January 2026 is a Thursday, so day 4 is the Sunday that ends week 0
  // and day 5 opens week 1. Day -3 must give -1, which needs rounding down and not towards zero.
  it.each([
    [1, 0],
    [4, 0],
    [5, 1],
    [11, 1],
    [12, 2],
    [-2, 0],
    [-3, -1],
  ])('day %i is in week %i', (day, week) => expect(weekNo(day)).toBe(week));

  // A new save already carries week number 0, so comparing numbers alone would find nothing to
  // draw in the real week 0; the empty list has to trigger it.
  it('the first roll on day 1 shows the goals of the day and of its week (week 0 of a new save too)', () => {
    goalsRoll();
    expect(text(GOALS_D, G.S.goals.d)).toEqual(['Clear the daily challenge', 'Clear 2 trick shots', 'Beat the computer']);
    expect(text(GOALS_W, G.S.goals.w)).toEqual(['Win 3 career matches', 'Clear 4 daily challenges']);
    expect(G.S.goals.d.every((e) => e.p === 0 && !e.c)).toBe(true);
  });
});

describe('the daily visit', () => {
  it('first start: streak 1, reward 10, a claim pays 20 once with its message and 2 points', () => {
    loginCheck();
    expect(G.S.login).toMatchObject({ last: 1, streak: 1, best: 1 });
    expect([loginReady(), loginReward()]).toEqual([true, 10]);
    loginClaim();
    expect(G.S.coins).toBe(20);
    expect(G.msg).toBe('+20 coins. See you tomorrow!');
    expect(callsOf(fp, 'addPoints')).toEqual([[2, 'visit']]);
    expect(sfx).toHaveBeenCalledWith('coin');
    // Neither a second claim nor another check on the same day may open the reward again.
    loginClaim();
    loginCheck();
    expect([G.S.coins, loginReady()]).toEqual([20, false]);
  });

  it('seven days in a row offer the rising rewards, the eighth 75 again; a missed day restarts the streak and keeps the best', () => {
    const seen: number[] = [];
    for (let d = 1; d <= 8; d++) {
      onDay(d);
      loginCheck();
      // Called twice on purpose: a second start on the same day must not lengthen the streak.
      loginCheck();
      seen.push(loginReward());
    }
    expect(seen).toEqual([10, 15, 20, 25, 30, 40, 75, 75]);
    expect(
      callsOf(fp, 'progress')
        .filter((c) => c[0] === 'login7')
        .pop(),
    ).toEqual(['login7', 8]);
    // Day 9 had no visit, so the streak starts over at 1, while best keeps the 8.
    onDay(10);
    loginCheck();
    expect(G.S.login).toMatchObject({ last: 10, streak: 1, best: 8 });
    expect(loginReward()).toBe(10);
  });

  it('a visit day more than a year ahead (a clock put right) counts today as claimed, keeps the streak, and the next day goes on', () => {
    // Left alone, a last visit in the far future would make every real day look already claimed.
    // The check pulls both dates back to today and leaves the streak as it is.
    G.S.login = { last: 999_999, streak: 40, best: 40, claimed: 999_999 };
    loginCheck();
    expect(G.S.login).toEqual({ last: 1, streak: 40, best: 40, claimed: 1 });
    expect(loginReady()).toBe(false);
    onDay(2);
    loginCheck();
    // Day 2 follows the corrected day 1, so the streak grows to 41. The claimed day is still 1,
    // which is why the reward is ready.
    expect(G.S.login).toEqual({ last: 2, streak: 41, best: 41, claimed: 1 });
    expect([loginReady(), loginReward()]).toEqual([true, 75]);
  });

  it('the start-up notice names the streak and the reward once the welcome card is done', () => {
    G.DEV = { ...defDevice(), onboard: 1 };
    onDay(3);
    loginCheck();
    G.msg = '';
    startNotice();
    // The day in the text is the streak, which is 1 on this first visit, and not the calendar day
    // 3.
    expect(G.msg).toBe('Day 1 visit: claim +10 coins in GOALS.');
    G.DEV.onboard = 0;
    G.msg = '';
    startNotice();
    expect(G.msg).toBe('');
  });
});

describe('goal progress and claims', () => {
  it('one win advances the daily and the weekly "win" goal alike', () => {
    onDay(2); // daily: career, aim, win
    // The day and week match the faked clock, so goal() keeps these lists instead of drawing new
    // ones.
    G.S.goals = {
      day: 2,
      d: pickN(GOALS_D, 3, 2 * 7919 + 13),
      week: 0,
      w: [
        { id: 'win', p: 0, c: false },
        { id: 'games', p: 0, c: false },
      ],
    };
    goal('win');
    expect(G.S.goals.d.find((e) => e.id === 'win')!.p).toBe(1);
    expect(G.S.goals.w[0].p).toBe(1);
    expect(G.msg).toBe('Goal complete: claim it in GOALS.');
  });

  it('progress stops at the target and announces it; amounts of 0 or less do nothing', () => {
    G.S.goals = { day: 1, d: [{ id: 'pots', p: 13, c: false }], week: 0, w: [{ id: 'games', p: 0, c: false }] };
    goal('pots', 0);
    goal('pots', -3);
    expect(G.S.goals.d[0].p).toBe(13);
    // 13 + 4 would be 17, but progress stops at the target of 15. The later report finds the goal
    // already full and stays silent.
    goal('pots', 4);
    expect(G.S.goals.d[0].p).toBe(15);
    expect(G.msg).toBe('Goal complete: claim it in GOALS.');
    G.msg = '';
    goal('pots', 4);
    expect([G.S.goals.d[0].p, G.msg]).toEqual([15, '']);
  });

  it('the weekly message wins over the daily one of the same report', () => {
    // Both entries are one game short, so a single report completes the daily goal at 2 and the
    // weekly one at 8.
    G.S.goals = { day: 1, d: [{ id: 'games', p: 1, c: false }], week: 0, w: [{ id: 'games', p: 7, c: false }] };
    goal('games');
    expect(G.msg).toBe('Weekly challenge complete: claim it in GOALS.');
  });

  it('claims pay once, only at the target, and count for the statistics and the menu', () => {
    loginCheck();
    G.S.goals = {
      day: 1,
      d: [
        { id: 'win', p: 1, c: false },
        { id: 'trick', p: 1, c: false },
      ],
      week: 0,
      w: [{ id: 'carwin', p: 3, c: false }],
    };
    // The three are the visit, the daily win and the weekly career wins; the trick goal stands at
    // 1 of 2.
    expect(claimables()).toBe(3);
    expect(goalClaim(false, 'trick')).toBe(0);
    expect(goalClaim(false, 'win')).toBe(80);
    expect(G.msg).toBe('+80 coins');
    expect(goalClaim(false, 'win')).toBe(0);
    expect(goalClaim(true, 'carwin')).toBe(300);
    // There is a win goal in the daily list, but the weekly list holds only carwin, so the lookup
    // must stay within the list that was asked for.
    expect(goalClaim(true, 'win')).toBe(0);
    expect([G.S.coins, G.S.st.goalsDone, G.S.st.weeklies]).toEqual([380, 1, 1]);
    expect(callsOf(fp, 'addPoints')).toEqual([
      [5, 'goal'],
      [15, 'goal'],
    ]);
    expect(callsOf(fp, 'unlock')).toContainEqual(['weekly1']);
    // Only the visit reward is left, and the claim below uses it up.
    expect(claimables()).toBe(1);
    loginClaim();
    expect(claimables()).toBe(0);
  });

  it('midnight drops yesterday’s goals, finished and unclaimed ones too, at the next report or count', () => {
    G.S.goals = {
      day: 1,
      d: [
        { id: 'win', p: 1, c: false },
        { id: 'daily', p: 1, c: false },
        { id: 'trick', p: 2, c: true },
      ],
      week: 0,
      w: [
        { id: 'carwin', p: 3, c: false },
        { id: 'daily', p: 0, c: false },
      ],
    };
    // The clock has just reached midnight of day 2, but nothing has looked at the lists since, so
    // they are still those of day 1.
    onDay(2, 0);
    expect(goalClaim(false, 'win')).toBe(80); // a claim draws nothing: it works on the lists as they stand
    onDay(2, 1);
    expect(claimables()).toBe(1); // the week's finished challenge survives
    expect(G.S.goals.d.map((e) => [e.id, e.p, e.c])).toEqual([
      ['career', 0, false],
      ['aim', 0, false],
      ['win', 0, false],
    ]);
    // Day 5 opens week 1, so both lists are replaced before the report counts; the one game lands
    // on the new weekly goal.
    onDay(5);
    goal('games');
    expect(G.S.goals.week).toBe(1);
    expect(G.S.goals.w.map((e) => [e.id, e.p])).toEqual([
      ['daily', 0],
      ['games', 1],
    ]);
  });
});

describe('stored goal records that are damaged', () => {
  it('unknown ids, repeats, overlong lists and progress past the target never show or pay', () => {
    const raw = {
      goals: {
        day: 1,
        d: [
          { id: 'win', p: 1e8, c: 0 },
          { id: 'nope', p: 9, c: false },
          { id: 'win', p: 1, c: false },
          { id: 'queen', p: 'x' },
          { id: 'pots', p: 15 },
          { id: 'games', p: 2 },
        ],
        week: 0,
        w: [{ id: 'queen', p: 5, c: false }, 'junk', { id: 'games', p: 8 }],
      },
    };
    G.S = parseSave(JSON.stringify(raw)).s;
    goalsRoll();
    // Progress of 1e8 is cut to the target of 1, text counts as 0, and the unknown id and the
    // repeated win are dropped. That leaves four valid entries, of which the first three are kept.
    expect(G.S.goals.d.map((e) => [e.id, e.p])).toEqual([
      ['win', 1],
      ['queen', 0],
      ['pots', 15],
    ]);
    // queen is a daily goal only, so it goes from the weekly list. The one valid entry that
    // remains is enough to keep the list from being drawn again.
    expect(G.S.goals.w.map((e) => [e.id, e.p])).toEqual([['games', 8]]);
    expect(goalClaim(false, 'nope')).toBe(0);
    expect(goalClaim(true, 'queen')).toBe(0);
    expect(claimables()).toBe(3 + 0); // win, pots, the week's games
    // the tidied record reads back the same
    expect(parseSave(saveText(G.S)).s.goals).toEqual(G.S.goals);
  });

  it('a daily list left empty by damage is drawn again', () => {
    // The day number is right, so only the emptiness of the list after the unknown id is dropped
    // can cause the new draw.
    G.S.goals = { day: 1, d: [{ id: 'nope', p: 1, c: false }], week: 0, w: [] };
    goalsRoll();
    expect(G.S.goals.d.map((e) => e.id)).toEqual(['daily', 'trick', 'win']);
    expect(G.S.goals.w.map((e) => e.id)).toEqual(['carwin', 'daily']);
  });
});

// A step of a clock sequence: a number moves the clock to that day and the game looks (as at
// start-up); 'claim' takes the visit reward, meets and claims a daily goal and a weekly
// challenge; 'event' finishes the day's event; 'merge' restores the progress of a phone whose
// clock runs 100 days ahead and claimed everything there, merged keeping the later day.
type Step = number | 'claim' | 'event' | 'merge';

function run(steps: Step[]): void {
  for (const st of steps) {
    if (typeof st === 'number') {
      onDay(st);
      loginCheck();
      goalsRoll();
    } else if (st === 'claim') {
      loginClaim();
      for (const [weekly, list] of [
        [false, G.S.goals.d],
        [true, G.S.goals.w],
      ] as const) {
        // 999 is cut to the target, so any goal is complete after one report whatever it asks for.
        goal(list[0].id, 999);
        goalClaim(weekly, list[0].id);
      }
    } else if (st === 'event') G.S.ev = { day: tDay(), done: 1 };
    else {
      // The restored record lies 100 days ahead with everything claimed, so after the merge the
      // stored days are later than the clock.
      const d = tDay() + 100;
      const other = parseSave('{}').s;
      other.login = { last: d, streak: 1, best: 1, claimed: d };
      other.goals = { day: d, d: [{ id: 'win', p: 1, c: true }], week: weekNo(d), w: [{ id: 'win', p: 5, c: true }] };
      other.ev = { day: d, done: 1 };
      G.S = mergeInto(other, G.S);
    }
  }
}

/**
 * every() is true for an empty list, so the length check keeps a list that was never drawn from
 * passing as fresh.
 */
const fresh = (l: { c: boolean }[]): boolean => l.length > 0 && l.every((e) => !e.c);

describe('a clock that runs ahead or back: no reward twice on a day, and no freeze', () => {
  // When the clock goes back, today takes over the claimed state and normal counting resumes from
  // there. Days 100 to 102 all lie in week 14 and day 103 opens week 15, which is why the weekly
  // list is fresh only in the rows that reach 103.
  it.each<[string, Step[], boolean, boolean, boolean, boolean]>([
    // name, sequence, visit claimable, daily goals fresh, weekly fresh, event done
    ['ahead: the later day pays and draws', [100, 'claim', 'event', 200], true, true, true, false],
    ['back a day: today counts as claimed and done', [5, 'claim', 'event', 4], false, false, false, true],
    ['back, then right again: the next day pays', [5, 'claim', 'event', 4, 5], true, true, true, false],
    ['ahead then back: today counts as claimed and done', [100, 'claim', 'event', 200, 'claim', 'event', 101], false, false, false, true],
    ['ahead then back: the next real day pays and draws anew', [100, 'claim', 200, 'claim', 'event', 101, 102], true, true, false, false],
    ['ahead then back, a real day skipped: the day of return counts as claimed', [100, 'claim', 200, 'claim', 'event', 102], false, false, false, true],
    ['ahead then back: the next real week draws anew', [100, 200, 'claim', 101, 103], true, true, true, false],
    ['over a year ahead then back: today counts as claimed and done', [100, 'claim', 'event', 600, 'claim', 'event', 101], false, false, false, true],
    ['over a year ahead then back: the next real day pays and draws anew', [100, 'claim', 600, 'claim', 'event', 101, 102], true, true, false, false],
    ['years ahead then back: the next real week draws anew', [100, 5000, 'claim', 'event', 101, 103], true, true, true, false],
    ['a merged later day: today counts as claimed and done', [100, 'claim', 'merge', 100], false, false, false, true],
    ['a merged later day: the next real day pays and draws anew', [100, 'merge', 100, 101], true, true, false, false],
  ])('%s', (_n, steps, visit, daily, weekly, event) => {
    run(steps);
    const g = G.S.goals;
    expect([loginReady(), g.day === tDay() && fresh(g.d), fresh(g.w), evDone()]).toEqual([visit, daily, weekly, event]);
    // What shows as claimable pays once, and only that.
    const before = G.S.coins;
    loginClaim();
    loginClaim();
    // A visit pays twice the figure loginReward() names. The second call must add nothing, and a
    // row without a claimable visit must add nothing at all.
    expect(G.S.coins - before).toBe(visit ? 2 * loginReward() : 0);
    expect([G.S.login.last, G.S.login.claimed]).toEqual([tDay(), tDay()]);
  });

  it.each([200, 600, 5000])('the streak goes on from the day the clock came back to (clock at day %i)', (ahead) => {
    // The streak is 1 on day 100 and 1 again after the gap. Going back to 101 keeps that 1, and
    // day 102 makes it 2.
    run([100, 'claim', ahead, 'claim', 101, 102]);
    expect(G.S.login.streak).toBe(2);
  });
});
