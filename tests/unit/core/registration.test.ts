/*
 * Checks how the game registers with the profile and turns its unlocks and levels into coins.
 * regInit publishes the achievements, listens for unlocks, re-sends progress from the save and
 * then pays what is still owed; payAch and payLevels do the paying and note it in G.S.paid, so
 * nothing is paid twice. The sums below follow one pattern: a payment raises G.S.earned by its
 * base value and the purse by twice that, up to a limit. A fake profile keeps the points and the
 * call log, and can be made to fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as saveMod from '../../../src/core/save';

vi.mock('../../../src/core/save', async (orig) => ({ ...(await orig<object>()), save: vi.fn(() => true) }));

import { G } from '../../../src/core/state';
import { defSave } from '../../../src/core/save';
import { cAdd } from '../../../src/core/economy';
import { ACH, achCoins, isMenu, lvlCoins, payAch, payLevels, regInit, statsRows } from '../../../src/core/registration';
import { callsOf, fakeProfile, pointsForLevel, setup, type FakeProfile } from './fakeProfile';

const saves = () => (saveMod as unknown as { save: ReturnType<typeof vi.fn> }).save;

/** A start: a fresh save (or the one given), the profile published, then the registration. */
function start(fp: FakeProfile | null): void {
  // The profile has to be in place before regInit looks for it, and the save spy is emptied in
  // between so its count covers the registration alone.
  setup(fp);
  saves().mockClear();
  regInit();
}

describe('the 53 achievements', () => {
  it('hold 2630 points, 24 targets and 5 hidden ones, ids unique', () => {
    expect(ACH).toHaveLength(53);
    expect(ACH.reduce((a, d) => a + d.points, 0)).toBe(2630);
    expect(new Set(ACH.map((a) => a.id)).size).toBe(53);
    expect(ACH.filter((a) => a.hidden).map((a) => a.id)).toEqual(['triple', 'rebound', 'break_pot', 'quick_win', 'comeback']);
    expect(Object.fromEntries(ACH.filter((a) => a.target).map((a) => [a.id, a.target]))).toEqual({
      run5: 5,
      tricks10: 10,
      tricks40: 40,
      stars120: 120,
      streak7: 7,
      coins1k: 1000,
      car5: 5,
      car15: 15,
      car_stars: 45,
      free200: 200,
      aim10: 10,
      aim25: 25,
      practice100: 100,
      login7: 7,
      goals10: 10,
      coins5k: 5000,
      collector: 10,
      games50: 50,
      level10: 10,
      tricks50: 50,
      stars150: 150,
      cup5: 5,
      event10: 10,
      ol_win10: 10,
    });
  });

  it('start, end and a few rows read as tabled', () => {
    expect(ACH[0]).toEqual({ id: 'first_pocket', title: 'First Pocket', description: 'Pocket your first piece.', points: 10, hidden: false });
    expect(ACH[25]).toMatchObject({ id: 'free_queen', title: "Queen's Ransom", points: 20 });
    expect(ACH[16]).toMatchObject({ id: 'coins1k', description: 'Earn 1,000 coins in total.', points: 40, target: 1000 });
    expect(ACH[52]).toMatchObject({ id: 'ol_friend', title: 'Good Company', description: 'Add a friend for online play.', points: 20 });
  });

  // Half the points, rounded, and at least 5: 25 gives 12.5 and so 13, 4 gives 2 and so 5. NaN
  // ends at the minimum too.
  it.each([
    [10, 5],
    [30, 15],
    [120, 60],
    [25, 13],
    [4, 5],
    [0, 5],
    [51.9, 26],
    [NaN, 5],
  ])('an achievement of %s points pays %s', (p, c) => {
    expect(achCoins(p)).toBe(c);
  });

  it('levels pay 20 + 5 each', () => {
    expect([2, 3, 4, 10].map(lvlCoins)).toEqual([30, 35, 40, 70]);
  });
});

describe('registration', () => {
  it('registers the game, then re-sends progress, grants, pays and subscribes to level-ups last', () => {
    const fp = fakeProfile();
    start(fp);
    expect(fp.opts.game).toEqual({ id: 'carrom-velmora', title: 'Carrom Velmora', accent: '#f2b04a' });
    expect(fp.opts.playGames).toEqual({ leaderboards: {}, achievements: {} });
    expect(fp.opts.achievements).toEqual(ACH);
    expect(fp.opts.useHistory).toBeUndefined();
    // Tags a subscription with its event, so the unlock and level-up listeners can be told apart
    // in the order.
    const names = fp.calls.map((c) => (c[0] === 'on' ? 'on:' + c[1] : c[0]));
    expect(names[0]).toBe('init');
    // The unlock listener comes before any progress, so an achievement that the re-send unlocks is
    // paid at once.
    expect(names[1]).toBe('on:unlock');
    expect(names.at(-1)).toBe('on:levelup');
    // One entry for each of the 24 achievements with a target, level10 last. Payouts may send
    // further progress afterwards, hence the slice.
    expect(
      callsOf(fp, 'progress')
        .slice(0, 24)
        .map((c) => c[0]),
    ).toEqual([
      'tricks10',
      'tricks40',
      'stars120',
      'tricks50',
      'stars150',
      'cup5',
      'event10',
      'ol_win10',
      'streak7',
      'run5',
      'coins1k',
      'coins5k',
      'games50',
      'free200',
      'aim10',
      'aim25',
      'practice100',
      'login7',
      'goals10',
      'collector',
      'car5',
      'car15',
      'car_stars',
      'level10',
    ]);
    // The list of achievements is first read after the last progress, so it already holds what the
    // re-send unlocked.
    expect(names.indexOf('achievements')).toBeGreaterThan(names.lastIndexOf('progress') - 1);
  });

  it('re-sends what the save holds, unlocking and paying what the profile lacks', () => {
    const fp = fakeProfile({ points: 100, progress: { cup5: 2 } });
    setup(fp);
    G.S.st.cups = 5;
    // Level 2 counts as paid, so the 100 coins checked below come from cup5 alone.
    G.S.paid.lvl = 2;
    regInit();
    expect(fp.state.get('cup5')?.u).toBe(true);
    expect(G.S.paid.ach).toEqual(['cup5']);
    expect(G.S.coins).toBe(100);
    // paid by the re-sync, not by the catch-up
    expect(G.NOTE.back).toBe(0);
  });

  it('pays an unlock once, however often it is raised', () => {
    const fp = fakeProfile();
    start(fp);
    fp.unlock('first_pocket');
    // 10 points give a base of 5: earned grows by 5 and the purse by 10.
    expect([G.S.coins, G.S.earned]).toEqual([10, 5]);
    expect(G.S.paid.ach).toEqual(['first_pocket']);
    fp.unlock('first_pocket');
    // Raises the event directly, whatever the fake does with a repeated unlock, so the ledger has
    // to stop the second payment.
    for (const l of fp.listeners.unlock) l({ id: 'first_pocket', points: 10 });
    expect(G.S.coins).toBe(10);
  });

  it('ignores an unlock event without an id', () => {
    const fp = fakeProfile();
    start(fp);
    for (const e of [{ points: 10 }, { id: '', points: 10 }, null, undefined]) fp.listeners.unlock[0](e);
    expect([G.S.coins, G.S.paid.ach]).toEqual([0, []]);
  });

  it('pays several levels crossed at once', () => {
    const fp = fakeProfile();
    start(fp);
    fp.addPoints(520); // level 1 to 4
    expect(G.S.paid.lvl).toBe(4);
    // Levels 2, 3 and 4 pay 30 + 35 + 40 = 105, doubled in the purse.
    expect([G.S.coins, G.S.earned]).toEqual([210, 105]);
    expect(callsOf(fp, 'progress').at(-2)).toEqual(['level10', 4]);
  });

  it('a level-up grants the items whose rule is a level', () => {
    const fp = fakeProfile();
    start(fp);
    fp.addPoints(1120);
    expect(G.S.own.board).toContain('birch');
  });

  it('an unlock reached inside another payout is paid once, nested in order', () => {
    const fp = fakeProfile({ points: 50 });
    start(fp);
    G.S.paid.lvl = 1;
    G.S.earned = 990;
    fp.unlock('double'); // 15 base lifts earned past 1000: "coins1k" unlocks inside that payout
    // double stands first, so its id enters the ledger before its coins are paid; otherwise the
    // nested coins1k would be written ahead of it.
    expect(G.S.paid.ach).toEqual(['double', 'coins1k']);
    // 15 for double, 20 for coins1k and 30 for level 2, all on top of the 990.
    expect(G.S.earned).toBe(990 + 15 + 20 + 30);
    // 50 + 40 + 30 points reach level 2 inside the payouts
    expect(G.S.paid.lvl).toBe(2);
    expect(G.S.coins).toBe(2 * (15 + 20 + 30));
  });

  it('a nested event for the id being paid pays nothing', () => {
    const fp = fakeProfile();
    start(fp);
    const realProgress = fp.progress;
    let again = true;
    // Paying coins sends progress for coins1k. This wrapper uses that moment to raise run5 again
    // while its own payment is still running.
    fp.progress = (id: string, v: number) => {
      if (again && id === 'coins1k') {
        again = false;
        for (const l of fp.listeners.unlock) l({ id: 'run5', points: 50 });
      }
      return realProgress(id, v);
    };
    expect(payAch('run5', 50)).toBe(50);
    expect(again).toBe(false);
    expect(G.S.paid.ach).toEqual(['run5']);
    expect(G.S.coins).toBe(50);
  });
});

describe('the catch-up payout', () => {
  it('pays achievements and levels held before, once, and notes the sum for the start-up notice', () => {
    const fp = fakeProfile({ points: 280, unlocked: ['first_pocket', 'double', 'win_cpu'] }); // 10 + 30 + 40, level 3
    start(fp);
    // The three achievements give 5 + 15 + 20, and levels 2 and 3 give 30 + 35: 105 in all, or 210
    // in the purse.
    expect(G.S.earned).toBe(5 + 15 + 20 + 30 + 35);
    expect(G.S.coins).toBe(210);
    expect(G.NOTE.back).toBe(210);
    expect(saves()).toHaveBeenCalled();
    expect(G.S.paid).toEqual({ ach: ['first_pocket', 'double', 'win_cpu'], lvl: 3 });
  });

  it('pays tens of thousands of owed levels in one payment, and names only the coins that fit the purse', () => {
    const fp = fakeProfile({ points: 1e9 }); // level 46,416
    start(fp);
    const lvl = G.S.paid.lvl;
    expect(lvl).toBe(46416);
    let owed = 0;
    // The levels add up to about 5.39 billion, far above the limit of 999,999,999 where both the
    // purse and the earned total stop.
    for (let l = 2; l <= lvl; l++) owed += lvlCoins(l);
    expect([G.S.coins, G.S.earned]).toEqual([999_999_999, Math.min(999_999_999, owed)]);
    // Level 10's achievement was paid by the re-sync before the catch-up filled the purse.
    expect(G.NOTE.back).toBe(999_999_999 - 2 * achCoins(50));
    // A handful of saves (the achievements the payout unlocks pay their own), not one per level.
    expect(saves().mock.calls.length).toBeLessThan(10);
  });

  it.each([
    ['from level 1', 1, 7],
    ['from level 3', 3, 7],
    ['an even count of levels', 2, 6],
  ])('levels owed %s pay the same sum as one payment per level', (_n, paid, level) => {
    const fp = fakeProfile({ points: pointsForLevel(level) });
    setup(fp);
    G.S.paid.lvl = paid;
    let want = 0;
    // Level 1 pays nothing, so the sum starts at level 2 or after the last one paid. From level 3
    // to 7 that is 2 * (40 + 45 + 50 + 55) = 380.
    for (let l = Math.max(2, paid + 1); l <= level; l++) want += 2 * lvlCoins(l);
    expect(payLevels()).toBe(want);
    expect([G.S.coins, G.S.paid.lvl]).toEqual([want, level]);
  });

  it('pays nothing again after a reset of progress, which keeps the ledger', () => {
    const fp = fakeProfile({ points: 280, unlocked: ['first_pocket', 'double', 'win_cpu'] });
    start(fp);
    const paid = G.S.paid;
    // Everything but the ledger goes back to the defaults. The profile still holds its unlocks and
    // points, so a lost ledger would pay them again.
    G.S = { ...defSave(), paid };
    G.NOTE = { back: 0 };
    regInit();
    expect([G.S.coins, G.S.earned]).toEqual([0, 0]);
    expect(G.NOTE.back).toBe(0);
  });

  it('a ledger at 0 counts as level 1, which pays nothing', () => {
    const fp = fakeProfile();
    start(fp);
    expect([G.S.paid.lvl, G.S.coins]).toEqual([1, 0]);
    expect(G.NOTE.back).toBe(0);
  });

  it('a failing level reading pays no levels; a failing list pays no achievements', () => {
    const fp = fakeProfile({ points: 2700, unlocked: ['first_pocket'] });
    setup(fp);
    fp.init({ achievements: ACH });
    fp.level = () => {
      throw new Error('x');
    };
    expect(payLevels()).toBe(0);
    fp.achievements = () => {
      throw new Error('x');
    };
    // Both readings throw by now; regInit has to finish all the same and leave the purse and the
    // ledger's list empty.
    regInit();
    expect([G.S.coins, G.S.paid.ach]).toEqual([0, []]);
  });

  it('the game starts without a profile module, or with a broken one', () => {
    expect(() => start(null)).not.toThrow();
    const fp = fakeProfile();
    fp.broken = true;
    expect(() => start(fp)).not.toThrow();
    expect(G.S.coins).toBe(0);
    expect(cAdd(3)).toBe(6);
  });
});

describe('what the profile asks of the game', () => {
  it('the records rows of a new save', () => {
    start(fakeProfile());
    const rows = statsRows();
    expect(rows.map((r) => r.label)).toEqual([
      'Games finished',
      'Wins vs computer',
      'Wins vs HARD computer',
      'Pieces pocketed',
      'Queens covered',
      'Best turn (pieces)',
      'Trick shots cleared',
      'Trick-shot stars',
      'Daily challenges cleared',
      'Best daily streak',
      'Coins earned',
      'Career matches won',
      'Best Freestyle score',
      'Best aim-trainer streak',
      'Longest daily visit streak',
      'Velmora Cups won',
      'Daily events completed',
      'Online wins',
    ]);
    expect(rows.map((r) => r.value)).toEqual([0, '0 / 0', 0, 0, 0, 0, '0 / 50', '0 / 150', 0, 0, 0, '0 / 15', 0, 0, 0, 0, 0, '0 / 0']);
  });

  it('the records rows read the save at the time of the call', () => {
    const fp = fakeProfile();
    start(fp);
    // Replaces the save object after the registration. Rows tied to the old object would show
    // zeros here.
    G.S = defSave();
    G.S.st.cpuWins = 3;
    G.S.st.cpuGames = 7;
    G.S.tr.stars = [3, 0, 2];
    G.S.car.stars = [1, 2];
    G.S.login.best = 9;
    const rows = fp.opts.stats();
    expect([rows[1].value, rows[6].value, rows[7].value, rows[11].value, rows[14].value]).toEqual(['3 / 7', '2 / 50', '5 / 150', '2 / 15', 9]);
  });

  // A pause, a finished match or puzzle and the menu itself count as a menu; an open replay
  // overrides that.
  it.each([
    ['menu', false, false, true],
    ['aim', false, false, false],
    ['moving', false, false, false],
    ['aim', true, false, true],
    ['moving', true, false, true],
    ['over', false, false, true],
    ['tdone', false, false, true],
    // a replay opened from the result card: the first replay's unlock waits for it to close
    ['over', false, true, false],
    ['aim', true, true, false],
  ] as const)('in state %s (paused %s, replay %s) the menu test answers %s', (st, paused, replay, ans) => {
    G.st = st;
    G.paused = paused;
    const V = G.V;
    // Works on a copy, and the original view is put back at the end, so a replay does not leak
    // into the next case.
    G.V = { ...V, rp: replay ? {} : null } as typeof G.V;
    expect(isMenu()).toBe(ans);
    G.paused = false;
    G.V = V;
  });
});
