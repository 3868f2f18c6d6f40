/*
 * Checks how coins are earned, paid out and spent, and how items are granted, equipped and shown.
 * Each test starts from a fresh save and a fake profile, calls one of the economy or shop
 * functions, then reads the result from three places: the state in G.S, the calls logged by the
 * profile, and the stubbed save() and sound functions. Those stubs matter as much as the balances,
 * since a refused or repeated action must leave no trace in them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as saveMod from '../../../src/core/save';

// Vitest hoists this above the imports, so the economy and shop modules load with the stubbed
// save(). The other exports stay real, because setup() needs defSave().
vi.mock('../../../src/core/save', async (orig) => ({ ...(await orig<object>()), save: vi.fn(() => true) }));

import { G, hooks } from '../../../src/core/state';
import { cBuy, cEquip } from '../../../src/core/shop';
import { cAdd, cCheckUnlocks, cGameOver, cTrickClear, eqDef, fmtN, needMet, ownedCount, pLevel } from '../../../src/core/economy';
import { ACH } from '../../../src/core/registration';
import { callsOf, fakeProfile, mkMatch, setup, type FakeProfile } from './fakeProfile';

/**
 * The cast is needed because the real module's type knows nothing of the mock's call records.
 */
const saves = () => (saveMod as unknown as { save: ReturnType<typeof vi.fn> }).save;
let fp: FakeProfile;
let sfx: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fp = fakeProfile();
  setup(fp, ACH);
  // mockClear() forgets earlier calls but keeps the implementation, so save() goes on answering
  // true.
  saves().mockClear();
  sfx = vi.fn();
  hooks.sfx = sfx as unknown as typeof hooks.sfx;
});

describe('cAdd', () => {
  // Columns are the argument, the coins put in the purse and the growth of `earned`. The argument
  // is rounded down first and the purse gets double: 2.7 counts as 2, so 4 are paid. Negative and
  // non-finite amounts must change nothing.
  it.each([
    [2.7, 4, 2],
    [1, 2, 1],
    [0, 0, 0],
    [-5, 0, 0],
    [NaN, 0, 0],
    [Infinity, 0, 0],
    [-Infinity, 0, 0],
  ])('cAdd(%s) pays %s into the purse and %s into earned', (n, paid, earned) => {
    expect(cAdd(n)).toBe(paid);
    expect(G.S.coins).toBe(paid);
    expect(G.S.earned).toBe(earned);
    expect(saves()).toHaveBeenCalledTimes(paid > 0 ? 1 : 0);
    expect(callsOf(fp, 'progress').length).toBe(paid > 0 ? 2 : 0);
  });

  it('reports the lifetime total to both coin achievements', () => {
    G.S.earned = 995;
    cAdd(10);
    // Both get the lifetime total, 995 + 10, and not the doubled 20 coins that went into the
    // purse.
    expect(callsOf(fp, 'progress')).toEqual([
      ['coins1k', 1005],
      ['coins5k', 1005],
    ]);
    expect(fp.state.get('coins1k')?.u).toBe(true);
  });

  // The purse stops at 999,999,999. From 999,999,990, cAdd(10) would pay 20 but only 9 fit, so 9
  // is the answer, while `earned` still grows by the full 10.
  it.each([
    [999_999_990, 10, 9],
    [999_999_990, 100, 9],
    [999_999_999, 5, 0],
    [999_999_980, 10, 19],
  ])('keeps the purse below what the save reader accepts, and answers the coins that went in (purse %s, cAdd(%s))', (purse, n, added) => {
    G.S.coins = purse;
    expect(cAdd(n)).toBe(added);
    expect(G.S.coins).toBe(purse + added);
    expect(G.S.earned).toBe(n);
  });
});

describe('cGameOver', () => {
  // The last column is the base amount kept in `result`; the purse gets twice that. A loss to the
  // computer needs at least 6 own strikes to pay, but a win does not: the HARD row leaves myShots
  // at 0 and still records 120. Matches between people pay whoever wins, and Freestyle is decided
  // by winSeat instead of `winner`.
  it.each([
    ['loss to NORMAL after 6 strikes', { mode: 'cpu', lvl: 1, myShots: 6, winner: 'b' }, 15],
    ['loss to NORMAL after 5 strikes', { mode: 'cpu', lvl: 1, myShots: 5, winner: 'b' }, 0],
    ['win against EASY', { mode: 'cpu', lvl: 0, myShots: 3, winner: 'w' }, 40],
    ['win against HARD', { mode: 'cpu', lvl: 2, winner: 'w' }, 120],
    ['loss to HARD after 9 strikes', { mode: 'cpu', lvl: 2, myShots: 9, winner: 'b' }, 25],
    ['Freestyle win against the computer', { mode: 'cpu', lvl: 1, rule: 'free', winSeat: 0 }, 70],
    ['Freestyle loss after 2 strikes', { mode: 'cpu', lvl: 1, rule: 'free', winSeat: 1, myShots: 2 }, 0],
    ['2 seats, the other seat won', { mode: 'duo', winner: 'b' }, 25],
    ['3-seat Freestyle, the other seat won', { mode: 'trio', rule: 'free', winSeat: 2 }, 28],
    ['4 seats', { mode: 'quad', winner: 'w' }, 30],
  ] as const)('%s records %s', (_n, over, base) => {
    G.M = mkMatch(over as never);
    cGameOver();
    expect(G.M!.done).toBe(true);
    expect(G.M!.result).toBe(base);
    expect(G.S.coins).toBe(2 * base);
  });

  it('pays a match once and nothing without a match', () => {
    cGameOver();
    expect(G.S.coins).toBe(0);
    G.M = mkMatch({ mode: 'duo' });
    // The second call on the same match must add nothing, so the purse stays at 2 * 25.
    cGameOver();
    cGameOver();
    expect(G.S.coins).toBe(50);
  });

  it('grants items earned by the match', () => {
    // Set by hand to the value the crown asks for, so this shows that cGameOver() itself runs the
    // unlock check.
    G.S.st.cpuWins = 10;
    G.M = mkMatch({ mode: 'cpu', winner: 'w' });
    cGameOver();
    expect(G.S.own.striker).toContain('crown');
  });
});

describe('cTrickClear', () => {
  it('pays the daily first clear, then only added stars, on the same day', () => {
    G.S.tr.day = 40;
    const t = { daily: true, id: 40, stars: 2, result: -1 };
    // The second argument is the star count held before this clear. With 0 the daily pays 40,
    // doubled to 80 coins; going from 2 to 3 stars later adds 10, doubled to 20.
    cTrickClear(t, 0);
    expect([t.result, G.S.coins]).toEqual([40, 80]);
    t.stars = 3;
    cTrickClear(t, 2);
    expect([t.result, G.S.coins]).toEqual([10, 100]);
    cTrickClear(t, 3);
    expect([t.result, G.S.coins]).toEqual([0, 100]);
  });

  it('pays nothing for a daily whose day is not the booked one', () => {
    G.S.tr.day = 39;
    const t = { daily: true, id: 40, stars: 3, result: -1 };
    cTrickClear(t, 0);
    // `result` keeps its -1 here, which sets an unbooked daily apart from a booked one that earned
    // 0.
    expect([t.result, G.S.coins]).toEqual([-1, 0]);
  });

  it('pays 10 a new star for a trick shot, nothing for a worse clear', () => {
    const t = { daily: false, id: 4, stars: 3, result: -1 };
    cTrickClear(t, 1);
    // From 1 star to 3 is two new ones, so 2 * 10 = 20. The worse clear afterwards gives 0 and not
    // a negative amount.
    expect([t.result, G.S.coins]).toEqual([20, 40]);
    t.stars = 1;
    cTrickClear(t, 3);
    expect([t.result, G.S.coins]).toEqual([0, 40]);
  });
});

describe('cBuy', () => {
  it('buys with exactly the price and leaves 0 coins', () => {
    G.S.coins = 300;
    expect(cBuy('board', 'maple')).toBe('bought');
    expect(G.S.coins).toBe(0);
    expect(G.S.own.board).toEqual(['teak', 'maple']);
    // Buying does not equip; that takes a separate cEquip() call.
    expect(G.S.eq.board).toBe('teak');
    expect(saves()).toHaveBeenCalledTimes(1);
    expect(sfx).toHaveBeenCalledWith('coin');
    // The collector achievement gets the new number of owned items, one more than the 4 of a fresh
    // save.
    expect(callsOf(fp, 'progress')).toEqual([['collector', 5]]);
    expect(cBuy('board', 'maple')).toBe('owned');
  });

  it('one coin short changes nothing', () => {
    G.S.coins = 299;
    expect(cBuy('board', 'maple')).toBe('short');
    expect(G.S.coins).toBe(299);
    expect(G.S.own.board).toEqual(['teak']);
    expect(saves()).not.toHaveBeenCalled();
    expect(sfx).not.toHaveBeenCalled();
  });

  // Marble answers 'owned' although the stored list starts with teak alone. Maple is a board, so
  // asking for it as a striker finds nothing: ids are looked up within their kind.
  it.each([
    ['board', 'marble', 'owned'],
    ['board', 'teak', 'owned'],
    ['board', 'birch', 'locked'],
    ['music', 'festival', 'locked'],
    ['board', 'nosuch', 'none'],
    ['striker', 'maple', 'none'],
  ] as const)('%s %s answers %s even with a full purse', (kind, id, ans) => {
    G.S.coins = 100000;
    expect(cBuy(kind, id)).toBe(ans);
    expect(G.S.coins).toBe(100000);
  });

  it('a rule item is locked until its rule holds and a check grants it', () => {
    expect(cBuy('board', 'birch')).toBe('locked');
    fp.pts = 1120; // level 6
    expect(cCheckUnlocks()).toBe(1);
    expect(cBuy('board', 'birch')).toBe('owned');
  });
});

describe('cEquip', () => {
  it('equips an owned item once and unlocks its look achievement', () => {
    // Put straight into the owned list, since an unowned theme would be refused.
    G.S.own.theme.push('teal');
    G.V = { bgKey: 'bg:den:1' } as never;
    expect(cEquip('theme', 'teal')).toBe(true);
    expect(G.S.eq.theme).toBe('teal');
    // Equipping a theme must empty the view's background key, or the old key would still stand for
    // the new look.
    expect((G.V as unknown as { bgKey: string }).bgKey).toBe('');
    expect(callsOf(fp, 'unlock')).toEqual([['decor']]);
    // Cleared so that the repeat is judged alone: it still answers true but neither saves nor
    // unlocks again.
    saves().mockClear();
    expect(cEquip('theme', 'teal')).toBe(true);
    expect(saves()).not.toHaveBeenCalled();
    expect(callsOf(fp, 'unlock').length).toBe(1);
  });

  it.each([
    ['board', 'marble', 'style'],
    ['striker', 'ivory', null],
    ['music', 'lounge', null],
    ['set', 'mop', 'style'],
  ] as const)('going back and forth to %s %s unlocks %s', (kind, id, ach) => {
    // Any different stored id will do. Without it the item could already be equipped and the call
    // would count as a repeat that unlocks nothing.
    G.S.eq[kind] = 'other';
    expect(cEquip(kind, id)).toBe(true);
    expect(callsOf(fp, 'unlock')).toEqual(ach ? [[ach]] : []);
  });

  it('refuses unknown and unowned items', () => {
    expect(cEquip('board', 'maple')).toBe(false);
    expect(cEquip('board', 'nosuch')).toBe(false);
    expect(G.S.eq.board).toBe('teak');
  });
});

describe('unlock rules and grants', () => {
  it.each([
    [
      { level: 6 },
      (): void => {
        // The rows hold functions because the table is built before beforeEach creates `fp` and
        // the save. 1119 points is one short of level 6.
        fp.pts = 1119;
      },
      (): void => {
        fp.pts = 1120;
      },
    ],
    [
      { hard: 3 },
      (): void => {
        G.S.st.hardWins = 2;
      },
      (): void => {
        G.S.st.hardWins = 3;
      },
    ],
    [
      { tricks: 2 },
      (): void => {
        // This rule counts entries with at least one star: one here, two in the next step.
        G.S.tr.stars = [1, 0, 0];
      },
      (): void => {
        G.S.tr.stars = [1, 0, 2];
      },
    ],
    [
      { wins: 10 },
      (): void => {
        G.S.st.cpuWins = 9;
      },
      (): void => {
        G.S.st.cpuWins = 10;
      },
    ],
    [
      { stars: 5 },
      (): void => {
        // This rule adds the stars up: 3 + 1 = 4 is too few, 3 + 2 = 5 is enough.
        G.S.tr.stars = [3, 1];
      },
      (): void => {
        G.S.tr.stars = [3, 2];
      },
    ],
    [
      { car: 2 },
      (): void => {
        // Three stars in one entry still count as one, so this fails where two entries of one star
        // each pass.
        G.S.car.stars = [3, 0];
      },
      (): void => {
        G.S.car.stars = [1, 1];
      },
    ],
    [
      { goals: 25 },
      (): void => {
        G.S.st.goalsDone = 24;
      },
      (): void => {
        G.S.st.goalsDone = 25;
      },
    ],
  ])('rule %o holds exactly at its value', (need, below, at) => {
    below();
    expect(needMet(need)).toBe(false);
    at();
    expect(needMet(need)).toBe(true);
  });

  it('the first key decides; an empty or missing rule never holds', () => {
    G.S.st.cpuWins = 99;
    // `hard` comes first and is not met with 0 hard wins, so the 99 wins are never considered.
    expect(needMet({ hard: 1, wins: 1 })).toBe(false);
    expect(needMet({})).toBe(false);
    expect(needMet(undefined)).toBe(false);
  });

  it('grants silently, once, and saves only when something was granted', () => {
    expect(ownedCount()).toBe(4);
    expect(cCheckUnlocks()).toBe(0);
    expect(saves()).not.toHaveBeenCalled();
    G.S.st.cpuWins = 10;
    G.S.st.goalsDone = 25;
    expect(cCheckUnlocks()).toBe(2);
    expect(cCheckUnlocks()).toBe(0);
    expect(G.S.own.striker).toEqual(['ivory', 'crown']);
    expect(G.S.own.set).toEqual(['classic', 'ruby']);
    // Two items were granted by one check, yet the save is written once for both.
    expect(saves()).toHaveBeenCalledTimes(1);
    expect(sfx).not.toHaveBeenCalled();
    // Each check reports the owned count even if it granted nothing: 4 before the wins, then 6
    // twice.
    expect(callsOf(fp, 'progress').map((c) => c[1])).toEqual([4, 6, 6]);
  });

  it('everything owned counts 28', () => {
    // Enough of everything to meet the rules and pay the prices: 4 items at the start, 9 granted
    // by the check and the 15 bought below make 28.
    G.S.coins = 1e6;
    G.S.st.hardWins = 3;
    G.S.st.cpuWins = 10;
    G.S.st.goalsDone = 25;
    G.S.tr.stars = new Array(50).fill(3);
    G.S.car.stars = new Array(15).fill(3);
    fp.pts = 1e6;
    cCheckUnlocks();
    for (const [k, id] of [
      ['board', 'maple'],
      ['board', 'walnut'],
      ['board', 'ebony'],
      ['board', 'festival'],
      ['striker', 'jade'],
      ['striker', 'sun'],
      ['striker', 'ocean'],
      ['set', 'pearl'],
      ['set', 'sand'],
      ['set', 'mint'],
      ['theme', 'teal'],
      ['theme', 'night'],
      ['theme', 'clay'],
      ['music', 'tabla'],
      ['music', 'monsoon'],
    ] as const) {
      expect(cBuy(k, id)).toBe('bought');
    }
    expect(ownedCount()).toBe(28);
  });
});

describe('looks and levels', () => {
  it('eqDef falls back to the default for an unknown or unowned id, keeping the stored id', () => {
    // A known board, but not owned in a fresh save.
    G.S.eq.board = 'walnut';
    expect(eqDef('board').id).toBe('teak');
    G.S.eq.board = 'zzz';
    expect(eqDef('board').id).toBe('teak');
    expect(G.S.eq.board).toBe('zzz');
    G.S.eq.board = 'lacquer';
    expect(eqDef('board').id).toBe('lacquer');
  });

  it('pLevel reads the profile, and answers 1 without one or when it fails', () => {
    fp.pts = 2700;
    // Level 10 starts at exactly 10 * round(10 * 27) = 2700 points.
    expect(pLevel()).toBe(10);
    fp.broken = true;
    expect(pLevel()).toBe(1);
    (globalThis as { ZVProfile?: unknown }).ZVProfile = undefined;
    expect(pLevel()).toBe(1);
    // A level that is not a number is treated like a missing profile.
    (globalThis as { ZVProfile?: unknown }).ZVProfile = { level: () => ({ level: 'x' }) };
    expect(pLevel()).toBe(1);
  });

  // Fractions are cut off and not rounded, so 999.9 stays 999; negative numbers and NaN show as 0.
  it.each([
    [5000, '5,000'],
    [999.9, '999'],
    [-3, '0'],
    [0, '0'],
    [1234567, '1,234,567'],
    [100, '100'],
    [NaN, '0'],
  ])('fmtN(%s) is %s', (n, s) => {
    expect(fmtN(n)).toBe(s);
  });
});
