/*
 * Pins down how two copies of saved progress become one: a restored copy, given first, and a
 * shadow copy, whose better values are taken over. The first suite runs mergeInto on save objects,
 * the second runs mergeProfile on JSON text, where either side can also be absent, malformed or of
 * a newer schema. Counters mostly take the larger value, lists are united, and personal choices
 * stay with the restored side unless it never made one.
 */
import { describe, expect, it } from 'vitest';
import { defSave } from '../../../src/core/save';
import { mergeInto, mergeProfile } from '../../../src/core/merge';

/**
 * Starts from a fresh default save and lets the case change a few fields, so everything a case
 * doesn't name is equal on both sides and can't influence the result.
 */
const rec = (f: (s: ReturnType<typeof defSave>) => void) => {
  const s = defSave();
  f(s);
  return s;
};

type F = (s: any) => unknown;

describe('mergeInto', () => {
  // Each row holds a name, the change to the restored save, the change to the shadow save, a
  // picker and the wanted value. Stars [3, 0, 2] and [1, 3] give [3, 3, 2], since the shorter list
  // has nothing to set against the third. A fastWin of 0 means no time yet, so 11 beats it
  // although 0 is smaller. On the same goal day the restored list decides which goals exist: x
  // rises to 5 and z isn't added.
  it.each<[string, F, F, F, unknown]>([
    [
      'coins and earned: the larger of each',
      (a: any) => ((a.coins = 120), (a.earned = 5000)),
      (b: any) => ((b.coins = 300), (b.earned = 800)),
      (m: any) => [m.coins, m.earned],
      [300, 5000],
    ],
    ['trick stars position by position', (a: any) => (a.tr.stars = [3, 0, 2]), (b: any) => (b.tr.stars = [1, 3]), (m: any) => m.tr.stars, [3, 3, 2]],
    ['fastWin: the smaller of two', (a: any) => (a.st.fastWin = 14), (b: any) => (b.st.fastWin = 11), (m: any) => m.st.fastWin, 11],
    ['fastWin: the non-zero one', (a: any) => (a.st.fastWin = 0), (b: any) => (b.st.fastWin = 11), (m: any) => m.st.fastWin, 11],
    ['other counters: the larger', (a: any) => (a.st.games = 4), (b: any) => (b.st.games = 9), (m: any) => m.st.games, 9],
    [
      "owned items: the shadow's appended",
      (a: any) => a.own.board.push('ebony'),
      (b: any) => b.own.board.push('maple', 'ebony'),
      (m: any) => m.own.board,
      ['teak', 'ebony', 'maple'],
    ],
    [
      'daily goals: a later shadow day wins whole',
      (a: any) => (a.goals = { day: 20, d: [{ id: 'x', p: 9, c: true }], week: 0, w: [] }),
      (b: any) => (b.goals = { day: 21, d: [{ id: 'y', p: 1, c: false }], week: 0, w: [] }),
      (m: any) => m.goals.d,
      [{ id: 'y', p: 1, c: false }],
    ],
    [
      'daily goals: same day, larger progress, claimed by either',
      (a: any) => (a.goals = { day: 21, d: [{ id: 'x', p: 2, c: false }], week: 3, w: [] }),
      (b: any) =>
        (b.goals = {
          day: 21,
          d: [
            { id: 'x', p: 5, c: true },
            { id: 'z', p: 1, c: false },
          ],
          week: 2,
          w: [{ id: 'w', p: 1, c: false }],
        }),
      (m: any) => [m.goals.d, m.goals.w],
      [[{ id: 'x', p: 5, c: true }], []],
    ],
    [
      'paid ledger united, level the larger',
      (a: any) => (a.paid = { ach: ['a'], lvl: 2 }),
      (b: any) => (b.paid = { ach: ['b', 'a'], lvl: 5 }),
      (m: any) => m.paid,
      { ach: ['a', 'b'], lvl: 5 },
    ],
    [
      'settings and equipped items stay the restored ones',
      (a: any) => ((a.snd = false), (a.eq.board = 'teak')),
      (b: any) => ((b.snd = true), (b.eq.board = 'maple')),
      (m: any) => [m.snd, m.eq.board],
      [false, 'teak'],
    ],
    [
      'login: a later shadow visit brings its streak',
      (a: any) => (a.login = { last: 10, streak: 5, best: 9, claimed: 1 }),
      (b: any) => (b.login = { last: 12, streak: 2, best: 3, claimed: 0 }),
      (m: any) => m.login,
      { last: 12, streak: 2, best: 9, claimed: 0 },
    ],
    ["cup: the shadow's run when the restored has none", (a: any) => (a.cup.r = -1), (b: any) => (b.cup.r = 1), (m: any) => m.cup.r, 1],
  ])('%s', (_n, fa, fb, pick, want) => {
    expect(pick(mergeInto(rec(fa), rec(fb)))).toEqual(want);
  });
});

/**
 * The spread comes last, so a key in o replaces the whole default value; nothing is merged inside
 * profile or games.
 */
const prof = (o: object) => JSON.stringify({ v: 1, profile: { name: 'P', custom: false }, games: {}, ...o });

describe('mergeProfile', () => {
  it('keeps the earlier unlock, the larger progress and totals, and the customised profile', () => {
    const restored = prof({
      games: {
        'carrom-velmora': {
          points: 50,
          ach: { a: { u: 1000, p: 1, s: 0 }, b: { u: 0, p: 2, s: 0 } },
          totals: { first: 500, days: 3, sessions: 9, playMs: 10 },
        },
      },
    });
    // Entries c, d and the 65-character key are malformed on purpose, to show which damage is
    // repaired and which drops the entry.
    const shadow = prof({
      profile: { name: 'Mine', custom: true },
      games: {
        'carrom-velmora': {
          points: 80,
          ach: { a: { u: 900, p: 0, s: 1 }, b: { u: 1200, p: 1 }, c: { u: 5, p: 'x' }, ['x'.repeat(65)]: { u: 1 }, d: 3 },
          totals: { first: 400, days: 1, sessions: 12 },
        },
      },
    });
    const m = JSON.parse(mergeProfile(restored, shadow)!);
    const g = m.games['carrom-velmora'];
    expect(g.points).toBe(80);
    // For a, the earlier unlock 900 wins over 1000 while p and s take the larger value. For b, u
    // of 0 means still locked, so 1200 is used instead of the minimum. The text progress of c
    // becomes 0, and d and the overlong key vanish.
    expect(g.ach).toEqual({ a: { u: 900, p: 1, s: 1 }, b: { u: 1200, p: 2, s: 0 }, c: { u: 5, p: 0, s: 0 } });
    // The field first takes the smaller value, the others the larger; playMs survives although the
    // shadow lacks it.
    expect(g.totals).toEqual({ first: 400, days: 3, sessions: 12, playMs: 10 });
    expect(m.profile).toEqual({ name: 'Mine', custom: true });
  });

  it.each([
    ['no shadow object', prof({}), 'not json', undefined],
    ['no restored object: the shadow text unchanged', null, prof({ a: 1 }), prof({ a: 1 })],
    // A newer schema is never written, from either side.
    ['a restored record of a newer schema', JSON.stringify({ v: 2, games: {} }), prof({}), undefined],
    ['a shadow record of a newer schema', null, JSON.stringify({ v: '3' }), undefined],
  ])('%s', (_n, r, s, want) => {
    // The comparison is on exact text, so with no restored record the shadow must come back
    // unparsed and unformatted. A version given as the string '3' still counts as newer.
    expect(mergeProfile(r, s)).toBe(want);
  });

  it('a customised restored profile stays', () => {
    const m = JSON.parse(mergeProfile(prof({ profile: { name: 'Cloud', custom: true } }), prof({ profile: { name: 'Mine', custom: true } }))!);
    expect(m.profile.name).toBe('Cloud');
  });
});
