/*
 * Checks trick shots, the daily challenge, the aim trainer and free practice without running any
 * physics. A test starts a puzzle, marks pieces in G.P as out, describes the strike in G.ev and
 * calls trickResolve or practiceResolve, then reads G.T, G.msg and the stored progress. The puzzle
 * tables are handed over once at load, while the profile, the running puzzle and the clock are
 * reset before each test. Time comes from setClock, so a test can cross midnight or turn the clock
 * back between two strikes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { parseSave } from '../../../src/core/save';
import { POCKETS } from '../../../src/core/board';
import { mulberry } from '../../../src/core/rng';
import { TLIM, usePuzzles, aimLayout, dailyIdx, practiceStart, tNext, tOpen, trickList } from '../../../src/core/puzzles';
import { aimLeft, practiceResolve, tDailyClear, trickResolve, trickRetry, trickStart } from '../../../src/core/trickplay';
import { setClock } from '../../../src/core/clock';
import { TRICKS } from '../../../src/core/tricks';
import { DAILY } from '../../../src/core/daily';
import { fakeProfile, setup } from './fakeProfile';
import { tDailyStars, tStars, tStreak, tTotals } from '../../../src/core/totals';
import { tDay } from '../../../src/core/day';

// The tables go in before any test runs, since starting a puzzle or picking the daily one depends
// on them.
usePuzzles(TRICKS, DAILY);

beforeEach(() => {
  setup(fakeProfile());
  // The menu state and the empty G.T are the baseline against which refused starts are compared.
  G.st = 'menu';
  G.T = null;
  // Noon on 15 June 2026, as months count from 0. Being in the middle of the day keeps the default
  // date away from midnight.
  setClock({ wall: () => new Date(2026, 5, 15, 12).getTime() });
});

/** Ends the strike in play: which targets went in (by list index into P), striker in, blacks in. */
function rest(opt: { pot?: number[]; sPk?: boolean; black?: boolean } = {}): void {
  const pk = [];
  // Indexes refer to G.P in its current order, so they should come from `targets` just before the
  // strike.
  for (const i of opt.pot ?? []) {
    G.P[i].out = true;
    pk.push(G.P[i]);
  }
  if (opt.black) {
    const b = G.P.find((d) => d.k === 2)!;
    b.out = true;
    pk.push(b);
  }
  // The resolver learns what happened from this record, so it has to agree with the out flags set
  // above.
  G.ev = { first: 1, wall: false, pk, sPk: !!opt.sPk };
  // The striker is the first entry of G.P in every layout.
  if (opt.sPk) G.P[0].out = true;
  // The strike is counted before it is resolved, because the star rating and the strike limit
  // depend on the count including this one.
  G.T!.shots += 1;
  G.st = 'moving';
  trickResolve();
}
/**
 * Gives indexes, not pieces, and skips targets already pocketed, so it can be passed to `rest`
 * again after a partial clear.
 */
const targets = (): number[] => G.P.flatMap((d, i) => (d.tg && !d.out ? [i] : []));

describe('strike limit and stars', () => {
  // Pars 1 and 2 leave one spare strike; pars 3, 4 and 6 leave two.
  it.each([
    [1, 2],
    [2, 3],
    [3, 5],
    [4, 6],
    [6, 8],
  ])('par %i allows %i strikes', (p, lim) => expect(TLIM({ p })).toBe(lim));

  // Trick 26 (index 25) is par 2 with two targets: the Queen and one white.
  it.each([
    [0, 3],
    [1, 3],
    [2, 2],
  ])('a par-2 clear after %i empty strikes gives %i stars', (misses, stars) => {
    trickStart(25, false);
    // Each empty strike uses one up: two misses make the clear the third strike, one over par,
    // which costs a star. It is also the last one the limit of 3 allows.
    for (let i = 0; i < misses; i++) rest();
    rest({ pot: targets() });
    expect([G.T!.res, G.T!.stars, G.st]).toEqual(['clear', stars, 'tdone']);
    expect(G.S.tr.stars).toHaveLength(50);
    expect(tStars(25)).toBe(stars);
  });

  it('a par-3 puzzle cleared on its fifth strike gets one star', () => {
    trickStart(25, false);
    // Par and limit are overwritten on a running puzzle, so the fifth strike is two over par and
    // the last allowed.
    G.T!.par = 3;
    G.T!.limit = 5;
    for (let i = 0; i < 4; i++) rest();
    rest({ pot: targets() });
    expect([G.T!.res, G.T!.stars]).toEqual(['clear', 1]);
  });

  it('says "Last strike!" when one strike remains, "Nice! Keep going." after a pot', () => {
    trickStart(25, false);
    rest({ pot: [targets()[0]] });
    expect([G.msg, G.st]).toEqual(['Nice! Keep going.', 'aim']);
    // Two of the three strikes are now used, so the warning appears; the third one ends the puzzle
    // with a target left.
    rest();
    expect(G.msg).toBe('Last strike!');
    rest();
    expect(G.T!.res).toBe('out');
  });

  // Every row pockets all targets on the first strike, so the extra piece alone decides. A scratch
  // or a kept black that falls beats the clear, and no stars are stored.
  it.each([
    ['the last target with the striker ends as a scratch', 0, { sPk: true }, 'scratch'],
    ['the last white with a black in a keep-black puzzle ends as black', 7, { black: true }, 'black'],
    ['a black in a puzzle without the rule does not count', 11, { black: true }, 'clear'],
  ] as const)('%s', (_n, id, o, res) => {
    trickStart(id, false);
    rest({ pot: targets(), ...o });
    expect(G.T!.res).toBe(res);
    expect(tStars(id)).toBe(res === 'clear' ? 3 : 0);
  });

  it('stars never go down and the coins of a repeat are for the gain only', () => {
    trickStart(25, false);
    rest({ pot: targets() });
    const coins = G.S.coins;
    trickRetry();
    rest();
    rest();
    // Third strike of the retry, so this run earns two stars while the stored three and the coins
    // stay as they were.
    rest({ pot: targets() });
    expect([G.T!.stars, tStars(25), G.S.coins]).toEqual([2, 3, coins]);
  });
});

describe('opening and paging', () => {
  const starred = (n: number, open = 3): void => {
    G.S.tr.stars = Array.from({ length: 50 }, (_, i) => (i < n ? 1 : 0));
    G.S.tr.open = open;
  };

  it('a fresh save opens tricks 1 to 3 and the list shows page 0', () => {
    expect([tOpen(), tNext()]).toEqual([3, 0]);
    trickList();
    expect([G.st, G.tPage, G.T]).toEqual(['tlist', 0, null]);
  });

  // Clearing index i opens i + 2 tricks, so index 2 opens 4; index 49 would give 51 and is held at
  // 50.
  it.each([
    [2, 4],
    [49, 50],
  ])('clearing index %i opens %i tricks', (id, open) => {
    if (id === 49) starred(49, 50);
    // any layout will do: the trick's id decides what opens
    trickStart(0, false);
    G.T!.id = id;
    rest({ pot: targets() });
    expect([tOpen(), G.S.tr.open]).toEqual([open, open]);
  });

  it('the next trick is the first open one without a star, else the last open one', () => {
    starred(5, 6);
    expect(tNext()).toBe(5);
    starred(6, 7);
    G.S.tr.stars[6] = 2;
    // The stored count still says 7, but a star on index 6 opens the trick after it. tOpen
    // therefore takes the stars into account as well, giving 8.
    expect([tOpen(), tNext()]).toEqual([8, 7]);
    starred(50, 50);
    expect(tNext()).toBe(49);
  });

  // A page holds 20 tricks, so index 19 is on page 0 and index 20 on page 1.
  it.each([
    [19, 0],
    [20, 1],
    [39, 1],
    [40, 2],
  ])('with the next trick at %i the list opens on page %i', (n, page) => {
    starred(n, n + 1);
    trickList();
    expect(G.tPage).toBe(page);
  });

  it('totals count stars and cleared tricks of the 50 only', () => {
    // Missing entries count as zero: 3 + 0 + 2 + 1 is 6 stars, from three cleared tricks.
    G.S.tr.stars = [3, 0, 2, 1];
    expect(tTotals()).toEqual({ stars: 6, done: 3 });
  });
});

describe('stored progress that is out of range', () => {
  const read = (tr: unknown): void => {
    G.S = parseSave(JSON.stringify({ tr })).s;
  };
  // The open count is held between 3 and 50. In the last row the list is cut to 50 entries: 9
  // becomes 3, the next three become 0 and 46 threes follow, so 3 + 138 = 141. Those stars open
  // all 50 tricks although no open count is stored.
  it.each([
    ['open far beyond the table', { open: 1e6 }, 50, 0],
    ['open of the wrong kind', { open: 'lots' }, 3, 0],
    ['open negative', { open: -7 }, 3, 0],
    ['stars of the wrong kind', { stars: 'x', open: 3 }, 3, 0],
    ['stars too long and out of range', { stars: [9, -1, 'q', null, ...Array(200).fill(3)] }, 50, 150 - 12 + 3],
  ])('%s', (_n, tr, open, total) => {
    read(tr);
    expect(tOpen()).toBe(open);
    expect(tTotals().stars).toBe(total);
    expect(tNext()).toBeLessThan(50);
  });

  // An index that is not a whole number inside the table must leave both the puzzle and the screen
  // state untouched.
  it.each([50, -1, 1.5, NaN, Infinity])('trick %s starts nothing', (id) => {
    trickStart(id, false);
    expect([G.T, G.st]).toEqual([null, 'menu']);
  });
});

describe('start', () => {
  it('lays out the targets, puts the striker on the free spot nearest the middle and says the goal', () => {
    trickStart(11, false);
    // Kind 0 is the striker, 1 a white, 2 a black and 3 the Queen. Blacks are on the board here
    // without being targets.
    expect(G.P.map((d) => [d.k, d.tg])).toEqual([
      [0, false],
      [1, true],
      [2, false],
      [2, false],
    ]);
    expect([G.st, G.T!.sx, G.T!.limit, G.AIM.a, G.msg]).toEqual(['aim', 100, 2, -Math.PI / 2, 'Pocket every white piece.']);
    trickStart(25, false);
    expect([G.P[1].k, G.msg]).toEqual([3, 'Pocket the white and the Queen.']);
    trickStart(7, false);
    expect(G.msg).toBe('Pocket the white. Keep the black on the board.');
  });

  it('drops a running match and a paused flag', () => {
    // An empty object is enough, because the test only needs G.M to be non-null before the start.
    G.M = {} as never;
    G.paused = true;
    trickStart(0, false);
    expect([G.M, G.paused]).toEqual([null, false]);
  });
});

describe('the daily challenge', () => {
  // Each day's puzzle is drawn from this generator, so a change in its output would move days to
  // other puzzles.
  it('mulberry(0) gives the published sequence', () => {
    const r = mulberry(0);
    expect(r()).toBeCloseTo(0.26642920868, 10);
    expect(r()).toBeCloseTo(0.0003297457, 10);
    expect(r()).toBeCloseTo(0.22327202744, 10);
  });

  it.each([
    [1, 31],
    [2, 6],
    [3, 28],
    [0, 8],
  ])('day %i plays daily index %i', (day, idx) => expect(dailyIdx(day)).toBe(idx));

  it('the seed of day 1 is -1628184895', () => {
    // `| 0` turns 2654435761 into the signed value -1640531535, and Math.imul keeps the low 32
    // bits of the product. The XOR then gives the seed.
    expect(Math.imul(1, 2654435761 | 0) ^ 0xc4a770).toBe(-1628184895);
  });

  // Whatever number the clock yields, the index must be whole and between 0 and 59, or the table
  // lookup would miss.
  it.each([-1e15, -123456, 1e9, 2 ** 52, NaN, Infinity, 7.5])('day %s still picks an entry', (day) => {
    const i = dailyIdx(day);
    expect(Number.isInteger(i) && i >= 0 && i < 60).toBe(true);
  });

  it('a huge day is reduced exactly, not through a rounded product', () => {
    // 2^40 + 1: the product with 2654435761 is past 2^53, so a float product would lose the low bits.
    const big = 2 ** 40 + 1;
    // BigInt keeps the product exact. The 2^40 part vanishes modulo 2^32, which leaves 2654435761,
    // the same as for day 1.
    const lo = Number((BigInt(big) * 2654435761n) % 2n ** 32n);
    const r = mulberry((lo | 0) ^ 0xc4a770);
    // The first draw is thrown away; the second one picks the entry. Leaving this out would
    // compare against a different index.
    r();
    expect(dailyIdx(big)).toBe(Math.floor(r() * 60));
  });

  describe('day numbers in the local time zone', () => {
    const tz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = tz;
    });
    // Days follow the local calendar, with 1 January 2026 as day 1: 8 March is 31 + 28 + 8 = 67.
    // Days of 23 or 25 hours sit around the clock changes, where dividing elapsed milliseconds by
    // 24 hours could land on the wrong day near midnight.
    it.each([
      ['America/New_York', [2026, 0, 1, 0, 0, 1], 1],
      ['America/New_York', [2025, 11, 31, 23, 59, 59], 0],
      ['Pacific/Auckland', [2026, 0, 1, 0, 0, 0], 1],
      ['Pacific/Auckland', [2026, 11, 19, 23, 59, 0], 353],
      // clocks go forward on 8 March and back on 1 November in New York
      ['America/New_York', [2026, 2, 8, 23, 30, 0], 67],
      ['America/New_York', [2026, 2, 9, 0, 10, 0], 68],
      ['America/New_York', [2026, 10, 1, 23, 59, 0], 305],
      ['America/New_York', [2026, 10, 2, 0, 0, 0], 306],
      ['Europe/London', [2026, 2, 29, 0, 30, 0], 88],
    ] as const)('%s %j is day %i', (zone, [y, m, d, h, mi, s], day) => {
      // The zone has to be set before the Date is built, because the constructor reads its fields
      // as local time.
      process.env.TZ = zone;
      expect(tDay(new Date(y, m, d, h, mi, s))).toBe(day);
    });
    it('an invalid clock still gives a day number', () => {
      expect(Number.isFinite(tDay(new Date(NaN)))).toBe(true);
    });
  });

  it('stars of a day only rise', () => {
    tDailyClear(40, 2);
    tDailyClear(40, 3);
    tDailyClear(40, 1);
    expect([tDailyStars(40), tDailyStars(41)]).toEqual([3, 0]);
  });

  it('clears on days 10, 11 and 13 leave a streak of 1, which has lapsed by day 15', () => {
    const seen = [10, 11, 13].map((d) => {
      tDailyClear(d, 1);
      return tStreak(d);
    });
    // Day 12 was skipped, so day 13 starts again at 1. The streak still stands on day 14, when it
    // can be continued, and is gone on day 15.
    expect(seen).toEqual([1, 2, 1]);
    expect([tStreak(14), tStreak(15)]).toEqual([1, 0]);
  });

  it('a clear booked for day 9 after day 10 was stored changes nothing', () => {
    tDailyClear(10, 2);
    // Comparing the whole record as text covers the day, its stars and the streak in one go.
    const before = JSON.stringify(G.S.tr);
    tDailyClear(9, 3);
    expect(JSON.stringify(G.S.tr)).toBe(before);
  });

  it('a daily clear books the day it was started, even after midnight, and pays once', () => {
    setClock({ wall: () => new Date(2026, 0, 1, 23, 59).getTime() });
    const day = tDay();
    // For a daily puzzle the first argument is the day, and G.T.id keeps it. That is how the clear
    // at 00:05 is still booked for day 1.
    trickStart(day, true);
    expect([G.T!.daily, G.T!.id]).toEqual([true, 1]);
    setClock({ wall: () => new Date(2026, 0, 2, 0, 5).getTime() });
    rest({ pot: targets() });
    expect([G.S.tr.day, G.S.tr.dStars, G.S.tr.streak, G.T!.stars]).toEqual([1, 3, 1, 3]);
    // result holds the base amount of 50, while the purse receives twice that.
    expect([G.T!.result, G.S.coins]).toEqual([20 + 30, 2 * (20 + 30)]);
    expect(G.S.tr.stars).toEqual([]);
  });
});

describe('the aim trainer', () => {
  const hit = (n = 1): void => {
    for (let i = 0; i < n; i++) {
      // The target is looked up on every pass, since each resolved hit lays out a new one.
      const t = G.P.find((d) => d.tg)!;
      t.out = true;
      G.ev = { first: 1, wall: false, pk: [t], sPk: false };
      practiceResolve();
    }
  };

  it('pays one base coin a hit for 30 hits a day, then counts on without pay; the next day pays again', () => {
    practiceStart('aim');
    hit(30);
    const coins = G.S.coins;
    // Each base coin adds 2 to the purse, so 30 paid hits give 60; S.aim.coins counts the base
    // coins.
    expect([coins, G.S.aim.coins]).toEqual([60, 30]);
    hit();
    expect([G.S.coins, G.T!.streak, G.S.st.aimPots, G.S.st.aimBest]).toEqual([60, 31, 31, 31]);
    setClock({ wall: () => new Date(2026, 5, 16, 9).getTime() });
    hit();
    // The new day starts its own count at 1 while the training session simply goes on.
    expect([G.S.coins, G.S.aim]).toEqual([62, { day: tDay(), coins: 1 }]);
  });

  // Each step: the wall clock (local date and hour) and the hits made then; the coins each step paid.
  const at = (m: number, d: number, h = 12): number => new Date(2026, m, d, h).getTime();
  // A paid hit is worth 2 coins. Once the clock falls back to an earlier day, that day counts as
  // capped, so changing the date cannot earn a second allowance. Moving back an hour within a day
  // keeps the count: after 25 hits only 5 of the next 10 are paid, which is 10 coins.
  it.each<[string, [number, number][], number[]]>([
    [
      'a day caps at 30 hits, the next day pays again',
      [
        [at(5, 15), 31],
        [at(5, 16), 31],
      ],
      [60, 60],
    ],
    [
      'the time zone moves the day back after a capped day: nothing more that day',
      [
        [at(5, 16, 0), 30],
        [at(5, 15, 23), 30],
      ],
      [60, 0],
    ],
    [
      'the clock moves back a day before the cap: the day of return counts as capped',
      [
        [at(5, 16), 10],
        [at(5, 15), 10],
      ],
      [20, 0],
    ],
    [
      'back a day, then the next real day pays',
      [
        [at(5, 16), 30],
        [at(5, 15), 30],
        [at(5, 17), 30],
      ],
      [60, 0, 60],
    ],
    [
      'a clock a year and more ahead, put right: that day pays nothing more, the next real day pays',
      [
        [at(5, 15) + 400 * 864e5, 30],
        [at(5, 15), 5],
        [at(5, 16), 5],
      ],
      [60, 0, 10],
    ],
    [
      'back within the same day, an hour earlier: the count goes on',
      [
        [at(5, 15, 14), 25],
        [at(5, 15, 13), 10],
      ],
      [50, 10],
    ],
  ])('%s', (_name, steps, paid) => {
    // One session spans all the steps, so only the clock changes between them.
    practiceStart('aim');
    const got: number[] = [];
    for (const [wall, n] of steps) {
      setClock({ wall: () => wall });
      const before = G.S.coins;
      hit(n);
      got.push(G.S.coins - before);
    }
    expect(got).toEqual(paid);
    // The stored day follows the clock backwards too; otherwise a date far ahead would block pay
    // until it was reached.
    expect(G.S.aim.day).toBe(tDay());
  });

  // Of 30 hits, 12 paid leave 18. An earlier day gives the full 30 again, and a day ahead of the
  // clock gives none, whatever its count.
  it.each<[string, { day: number; coins: number }, number]>([
    ['today, 12 paid', { day: 0, coins: 12 }, 18],
    ['an earlier day', { day: -1, coins: 30 }, 30],
    ['a day ahead of the clock', { day: 1, coins: 0 }, 0],
    ['a day years ahead', { day: 2000, coins: 3 }, 0],
  ])('hits left today, the aim day %s', (_name, a, left) => {
    G.S.aim = { day: tDay() + a.day, coins: a.coins };
    expect(aimLeft()).toBe(left);
  });

  it('a hit that also pockets a black is a miss, and a streak of three or more says where it ended', () => {
    practiceStart('aim');
    hit(3);
    const t = G.P.find((d) => d.tg)!;
    t.out = true;
    const b = G.P.find((d) => d.k === 2)!;
    G.ev = { first: 1, wall: false, pk: [t, b], sPk: false };
    practiceResolve();
    expect([G.T!.streak, G.msg]).toEqual([0, 'Streak over at 3. Go again!']);
    // The streak is already 0 here, so the message reports the striker and not a streak that
    // ended.
    G.ev = { first: undefined, wall: false, pk: [], sPk: true };
    practiceResolve();
    expect(G.msg).toBe('The striker went in. Next target.');
  });

  it('retry after a streak resets it and says so', () => {
    practiceStart('aim');
    hit(2);
    trickRetry();
    expect([G.T!.practice, G.T!.streak, G.msg]).toEqual(['aim', 0, 'New target. Streak reset.']);
  });

  // Every three hits add a blocker, up to three: a streak of 8 gives two, and 40 gives no more
  // than 9 does.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [8, 2],
    [9, 3],
    [40, 3],
  ])('a streak of %i lays out %i blockers', (streak, n) => {
    practiceStart('aim');
    G.T!.streak = streak;
    // The layout is made again by hand, because practiceStart built its own before the streak was
    // changed.
    aimLayout();
    expect(G.P.filter((d) => d.k === 2)).toHaveLength(n);
  });

  it('layouts keep their target and blockers inside their ranges, far from pockets and apart', () => {
    practiceStart('aim');
    // A streak of 9 brings the most blockers, which is the tightest case for placing them.
    G.T!.streak = 9;
    const far = (x: number, y: number) => POCKETS.every((p) => Math.hypot(x - p.x, y - p.y) > 22);
    for (let seed = 1; seed <= 300; seed++) {
      // Seeded layouts make a failure repeatable, with the same 300 boards on each run.
      aimLayout(mulberry(seed));
      const [s, t, ...bs] = G.P;
      expect([s.k, s.x, s.y, t.k, t.tg]).toEqual([0, 100, 169.75, 1, true]);
      expect(t.x >= 28 && t.x < 172 && t.y >= 24 && t.y < 142 && far(t.x, t.y)).toBe(true);
      bs.forEach((b, i) => {
        expect(b.x >= 24 && b.x < 176 && b.y >= 20 && b.y < 148 && far(b.x, b.y) && !b.tg).toBe(true);
        // The slice stops just before the blocker itself, so each one is measured against the
        // striker, the target and the blockers placed before it.
        for (const o of G.P.slice(0, 2 + i)) expect(Math.hypot(b.x - o.x, b.y - o.y)).toBeGreaterThanOrEqual(o.r + 7.8);
      });
    }
  });
});

describe('free practice', () => {
  it('a strike that pockets the striker and two pieces puts both back near the centre and counts nothing', () => {
    practiceStart('free');
    const [a, b] = [G.P[5], G.P[9]];
    a.out = b.out = true;
    // Both pieces are moved well away from the middle, so being near (100, 100) afterwards shows
    // that they were put back.
    a.x = b.x = 7;
    G.ev = { first: 1, wall: false, pk: [a, b], sPk: true };
    practiceResolve();
    expect([a.out, b.out, G.T!.pots, G.S.st.prPots]).toEqual([false, false, 0, 0]);
    expect(Math.hypot(a.x - 100, a.y - 100)).toBeLessThan(30);
    expect(G.msg).toBe('The striker went in. Those pieces go back to the centre.');
  });

  it('counts pots and racks again, Queen included, when the last piece goes in', () => {
    practiceStart('free');
    // Everything but the striker and the last two pieces leaves the board without being reported,
    // so the count of 2 below comes from the strike's record and not from the out flags.
    for (const d of G.P.slice(1, -2)) d.out = true;
    const last = G.P.slice(-2);
    for (const d of last) d.out = true;
    G.ev = { first: 1, wall: false, pk: last, sPk: false };
    practiceResolve();
    expect([G.T!.pots, G.S.st.prPots, G.msg]).toEqual([2, 2, 'Board cleared! Here is a fresh rack.']);
    // The fresh rack marks every piece as a target, unlike a puzzle layout where blacks may be
    // obstacles.
    expect(G.P.slice(1).every((d) => !d.out && d.tg)).toBe(true);
    expect(G.P.filter((d) => d.k === 3)).toHaveLength(1);
    expect(G.st).toBe('aim');
  });
});

it('the given trick rows keep their place in the table', () => {
  // Stored stars and opened tricks go by index, so moving a row would attach a player's progress
  // to another puzzle.
  expect([TRICKS[0]!.s[0], TRICKS[39]!.p, TRICKS[7]!.k]).toEqual([[163.5, -2.324055, 0.3919], 6, 1]);
});
