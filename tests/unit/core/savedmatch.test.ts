/*
 * Checks that a running match survives a trip through the progress save: written as compact rows,
 * parsed back, and either resumed or thrown away. The cases share the global state G and an
 * in-memory store, both reset before each test. Most start from midMatch, which saves a match in
 * progress, then spoil or reload the saved copy and call loadMatch. Its answer is compared with G,
 * with G.S.match and with the stored text, because a rejected match has to disappear from the last
 * two as well.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { SKEY, defDevice, defSave, loadSave, parseSave, useStore, type KVStore } from '../../../src/core/save';
import { loadMatch, matchSnap, saveMatch } from '../../../src/core/savedmatch';
import { newMatch } from '../../../src/core/match';
import { newView } from '../../../src/core/viewstate';
import { menuButtons } from '../../../src/presentation/menu';
import { devLoad } from '../../../src/core/device';
import type { PuzzleRecord } from '../../../src/core/types';
import { cur } from '../../../src/core/seats';
import { installCore } from '../../../src/core/index';

installCore();

/**
 * Exposes its map as m so that a test can read the stored text or tamper with it. A missing key
 * answers null rather than undefined, as Web Storage does.
 */
function memStore(): KVStore & { m: Map<string, string> } {
  const m = new Map<string, string>();
  return { m, getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

let mem: ReturnType<typeof memStore>;

// G is one object shared by every test, so whatever a match may have touched is set back here. The
// save starts with no match and the store is empty, which the "nothing saved" cases rely on.
beforeEach(() => {
  mem = memStore();
  useStore(mem);
  G.NOSAVE = false;
  G.AWAY = false;
  G.DEV = defDevice();
  G.S = defSave();
  G.V = newView();
  G.M = null;
  G.T = null;
  G.st = 'menu';
});
afterEach(() => useStore(null));

/** A classic match some turns in: pieces moved and pocketed, counters and the Queen under way. */
function midMatch() {
  // Starting a match already saves it, but the edits below bypass the game's turn flow, so
  // saveMatch is called by hand after them. The result is a clone, which keeps later changes to
  // G.S.match out of the expected values.
  newMatch('cpu', 2, {});
  const M = G.M!;
  G.P[3].out = true;
  // More decimals than the save keeps: 40.123 is stored as 40.12, 150.456 as 150.46 and the angle
  // 1.23456 as 1.23.
  G.P[4].x = 40.123;
  G.P[4].y = 150.456;
  G.P[5].a = 1.23456;
  M.ti = 1;
  // Goes together with pocketing piece 1, the Queen, just below. A classic Queen that is out while
  // neither covered nor awaiting cover makes the loader reject the match.
  M.qPend = 'b';
  G.P[1].out = true;
  M.debt = { w: 2, b: 0 };
  M.brk = false;
  Object.assign(M, { strikes: 9, run: 1, fouls: 2, myShots: 5, behind: 3 });
  saveMatch();
  return structuredClone(G.S.match);
}

/** The stored match after a reload of the progress save. */
function reload() {
  // Goes through the stored text and empties the board, so whatever comes back can only have come
  // from that text.
  G.S = parseSave(mem.m.get(SKEY)).s;
  G.M = null;
  G.P = [];
}

describe('saveMatch', () => {
  it('writes the running match into the progress save and stores it', () => {
    const m = midMatch();
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names. Adding, dropping or moving a field in the save fails here.
    expect(Object.keys(m)).toEqual([
      'mode',
      'lvl',
      'rule',
      'car',
      'cup',
      'ev',
      'score',
      'qBy',
      'behind',
      'seats',
      'order',
      'ti',
      'queen',
      'qPend',
      'debt',
      'brk',
      'strikes',
      'run',
      'fouls',
      'myShots',
      'sx',
      'p',
    ]);
    expect(m.seats).toEqual(['mw', 'cb', 'cb', 'cb']);
    expect(m.p.length).toBe(20);
    // A row is kind, x, y, pocketed as 0 or 1, and angle. The last item is held to an exact 0 only
    // when the piece has no angle.
    expect(m.p[4]).toEqual([G.P[4].k, 40.12, 150.46, 0, G.P[4].a === 0 ? 0 : expect.any(Number)]);
    expect(m.p[5][4]).toBe(1.23);
    expect(JSON.parse(mem.m.get(SKEY)!).match).toEqual(m);
  });

  it('does nothing without a match or while a puzzle runs', () => {
    saveMatch();
    expect(G.S.match).toBeNull();
    expect(mem.m.size).toBe(0);
    newMatch('duo', 1, {});
    G.T = { shots: 0 } as PuzzleRecord;
    // newMatch has just saved by itself, so the slot is emptied first. Otherwise its match would
    // still be there and hide whether saveMatch wrote during the puzzle.
    G.S.match = null;
    saveMatch();
    expect(G.S.match).toBeNull();
  });

  it('is the default of its slot, so every turn start saves', () => {
    expect(ops.saveMatch).toBe(saveMatch);
    newMatch('cpu', 1, {});
    expect(G.S.match?.mode).toBe('cpu');
  });
});

describe('loadMatch', () => {
  it('rebuilds a match from the stored text where it stood, and welcomes the player back', () => {
    const m = midMatch();
    reload();
    expect(loadMatch()).toBe(true);
    const M = G.M!;
    expect(G.st).toBe('aim');
    expect(M.mode).toBe('cpu');
    expect(M.lvl).toBe(2);
    expect(M.ti).toBe(1);
    expect(cur()).toBe(2);
    expect(M.qPend).toBe('b');
    expect(M.debt).toEqual({ w: 2, b: 0 });
    expect(M.brk).toBe(false);
    expect([M.strikes, M.run, M.fouls, M.myShots, M.behind]).toEqual([9, 1, 2, 5, 3]);
    expect(M.seats.map((s) => s.kind)).toEqual(['me', 'cpu', 'cpu', 'cpu']);
    // Every disc but the striker (placed afresh for the turn) is where it was saved.
    for (let i = 1; i < 20; i++) {
      // Compared with the saved row and not with the board before saving, since the row is already
      // rounded. The flag is 0 or 1 in the row but a truthy or falsy value on the piece.
      const [k, x, y, out, a] = m.p[i];
      expect([G.P[i].k, G.P[i].x, G.P[i].y, G.P[i].out ? 1 : 0, G.P[i].a]).toEqual([k, x, y, out, a]);
    }
    expect(G.msg).toBe('Welcome back. ' + "Computer's turn.");
    // The fresh turn saved the match again, the same as before but for the striker row.
    expect({ ...G.S.match, p: G.S.match.p.slice(1) }).toEqual({ ...m, sx: G.S.match.sx, p: m.p.slice(1) });
  });

  it('answers false and changes nothing when there is no saved match', () => {
    expect(loadMatch()).toBe(false);
    // Nothing is written when there is nothing to load, whereas a rejected match is cleared from
    // the store.
    expect(mem.m.size).toBe(0);
    expect(G.st).toBe('menu');
  });

  // Each entry spoils a valid match in place, and what the function returns is ignored. Apart from
  // its own damage the match stays loadable, so each case tests one rule.
  const rejects: [string, (m: any) => void][] = [
    ['19 rows', (m) => m.p.pop()],
    ['21 rows', (m) => m.p.push([1, 50, 50, 0, 0])],
    ['the striker not the first row', (m) => ([m.p[0], m.p[5]] = [m.p[5], m.p[0]])],
    [
      '8 white pieces',
      (m) => {
        // One white turns into kind 2, so there are still 20 rows and only the count per kind can
        // give it away.
        const i = m.p.findIndex((r: any) => r[0] === 1);
        m.p[i][0] = 2;
      },
    ],
    ['a second striker in place of the Queen', (m) => (m.p[1][0] = 0)],
    ['no Queen (a white in her place)', (m) => (m.p[1][0] = 1)],
    ['the Queen not right after the striker', (m) => ([m.p[1], m.p[2]] = [m.p[2], m.p[1]])],
    ['a row x "abc"', (m) => (m.p[3][1] = 'abc')],
    ['a row y null', (m) => (m.p[3][2] = null)],
    ['a row x Infinity-like text', (m) => (m.p[3][1] = 'Infinity')],
    ['a row of three items', (m) => (m.p[7] = m.p[7].slice(0, 3))],
    ['a row that is no list', (m) => (m.p[7] = { k: 1 })],
    ['a kind that is no number', (m) => (m.p[7][0] = 'w')],
    ['no list p', (m) => (m.p = 'x')],
    ['no list seats', (m) => delete m.seats],
    [
      'a classic Queen pocketed, neither covered nor awaiting cover',
      (m) => {
        m.p[1][3] = 1;
        m.qPend = '';
        m.queen = 'board';
      },
    ],
    [
      'a list instead of a match',
      (m) => {
        for (const k of Object.keys(m)) delete m[k];
      },
    ],
    [
      'a piece on the surface at x 250',
      (m) => {
        // Out of range counts only for a piece on the surface, hence the 0 in the pocketed flag.
        // The same x on a pocketed piece is clamped to 200 in a later test.
        m.p[6][1] = 250;
        m.p[6][3] = 0;
      },
    ],
    [
      'a piece reaching into the frame',
      (m) => {
        // With a radius of 4.6, a centre at x 4 puts the edge 0.6 past the side at 0, far more
        // than rounding explains.
        m.p[6][1] = 4;
        m.p[6][3] = 0;
      },
    ],
    [
      'a piece inside another',
      (m) => {
        // The centres are 3 apart where two radii need 9.2. Both flags are 0 because pieces off
        // the surface cannot collide.
        m.p[6] = [m.p[7][0], m.p[7][1] + 3, m.p[7][2], 0, 0];
        m.p[7][3] = 0;
      },
    ],
    // Four pieces heaped against the frame: the first contact pushed one out past it, at rest.
    [
      'pieces heaped on the frame',
      (m) => {
        const at = [
          [0, 55],
          [0.5, 56.5],
          [1, 55.5],
          [0, 56],
        ];
        // Rows 6 to 9 keep their kinds, so the counts stay valid and only the positions can cause
        // the rejection.
        at.forEach(([x, y], i) => (m.p[6 + i] = [m.p[6 + i][0], x, y, 0, 0]));
      },
    ],
  ];
  it.each([
    ['its disc rows', (m: any) => delete m.p],
    ['its seats', (m: any) => delete m.seats],
    [
      'both',
      (m: any) => {
        delete m.p;
        delete m.seats;
      },
    ],
  ])('a stored match without %s still offers CONTINUE GAME, which says once that it could not be loaded', (_n, spoil) => {
    const m = midMatch();
    spoil(m);
    // Only the match inside the stored text is replaced. The device data and the save are then
    // read again from the store, as at a launch.
    mem.m.set(SKEY, JSON.stringify({ ...JSON.parse(mem.m.get(SKEY)!), match: m }));
    useStore(mem);
    G.DEV = devLoad();
    G.S = loadSave();
    G.M = null;
    G.msg = '';
    // A function, so that the menu is built anew each time: the button is there before the press
    // and gone after the failed load.
    const cont = () => menuButtons().find((b) => b.label === 'CONTINUE GAME');
    cont()!.fn();
    expect([G.msg, G.M, G.st, cont()]).toEqual(['That game could not be loaded.', null, 'menu', undefined]);
    expect(parseSave(mem.m.get(SKEY)).s.match).toBeNull();
  });

  it.each(rejects)('rejects a saved match with %s: removed for good, menu', (_n, spoil) => {
    midMatch();
    const m = structuredClone(G.S.match);
    spoil(m);
    // A spoiling function can change the object it is given but not replace it, so the list is put
    // in here. The choice hangs on the case name starting with "a list".
    G.S.match = _n.startsWith('a list') ? [1, 2] : m;
    // midMatch leaves a match running; clearing it lets the null check below prove that the loader
    // built none.
    G.M = null;
    G.st = 'menu';
    expect(loadMatch()).toBe(false);
    expect(G.M).toBeNull();
    expect(G.st).toBe('menu');
    expect(G.S.match).toBeNull();
    expect(JSON.parse(mem.m.get(SKEY)!).match).toBeNull();
    expect(loadMatch()).toBe(false);
  });

  it('accepts numeric texts and clamps what is out of range', () => {
    midMatch();
    const m = G.S.match;
    // A pocketed piece's stored spot is only clamped: it is off the surface anyway.
    m.p[4][1] = '250';
    m.p[4][2] = -3;
    m.p[4][3] = 1;
    m.p[5][4] = 'x';
    m.p[1][3] = 0; // the Queen back on the board, as the garbled Queen state below reads "board"
    // Bad values are repaired one by one instead of failing the match. Some are cut to a limit:
    // lvl 7 gives 2, a debt of 12 gives 9, fouls 2.9 gives 2. Others fall back to a default: qBy
    // 1.5 gives -1, behind 1e9 gives 0, mode "solo" gives "cpu".
    Object.assign(m, {
      lvl: 7,
      ti: 5,
      debt: { w: 12, b: -4 },
      strikes: -3,
      run: 'x',
      fouls: 2.9,
      myShots: 1e12,
      qBy: 1.5,
      score: [5.7, -1, '30', null],
      behind: 1e9,
      queen: 'x',
      qPend: 'q',
      ev: 2.5e9,
      car: 1.5,
      cup: -2,
      mode: 'solo',
    });
    expect(loadMatch()).toBe(true);
    const M = G.M!;
    expect([G.P[4].x, G.P[4].y, G.P[4].out, G.P[5].a]).toEqual([200, 0, true, 0]);
    expect(M.lvl).toBe(2);
    expect(M.ti).toBe(1);
    expect(M.debt).toEqual({ w: 9, b: 0 });
    expect([M.strikes, M.run, M.fouls, M.myShots]).toEqual([0, 0, 2, 999_999_999]);
    expect(M.qBy).toBe(-1);
    expect(M.score).toEqual([5, 0, 30, 0]);
    expect(M.behind).toBe(0);
    expect([M.queen, M.qPend, M.ev, M.car, M.cup, M.mode]).toEqual(['board', '', 0, -1, -1, 'cpu']);
    for (const d of G.P) expect(Number.isFinite(d.x) && Number.isFinite(d.y)).toBe(true);
  });

  it.each([
    ['trio', 'classic', 'quad', [0, 1, 2, 3]],
    ['trio', 'free', 'trio', [0, 1, 2]],
    ['duo', 'classic', 'duo', [0, 2]],
  ])('a saved %s match under %s rules comes back as %s', (mode, rule, want, order) => {
    // Under classic rules a trio comes back with four seats in its order, while Freestyle keeps
    // three. The seat list has four entries even for a duo, whose order names just seats 0 and 2.
    newMatch(mode, 1, { rule, cpu: [0, 1, 0, 1] });
    const m = structuredClone(G.S.match);
    const kinds = G.M!.seats.map((s) => s.kind);
    G.M = null;
    G.S.match = m;
    expect(loadMatch()).toBe(true);
    expect(G.M!.mode).toBe(want);
    expect(G.M!.rule).toBe(rule);
    expect(G.M!.order).toEqual(order);
    // Computer seats follow the stored seat letters.
    expect(G.M!.seats.map((s) => s.kind)).toEqual(kinds);
    expect(kinds).toEqual(['me', 'cpu', 'guest', 'cpu']);
  });

  it('takes pieces that touch, and touch the frame, to within the rounding of the stored spots', () => {
    midMatch();
    const m = G.S.match;
    // Two pieces 9.19 apart (radii 4.6 each), one of them 4.59 from the left side of the frame.
    m.p[6] = [m.p[6][0], 4.59, 60, 0, 0];
    // 13.78 - 4.59 = 9.19, which is 0.01 short of two radii. Each stored coordinate can be off by
    // 0.005, so touching pieces may seem to overlap by that much.
    m.p[7] = [m.p[7][0], 13.78, 60, 0, 0];
    expect(loadMatch()).toBe(true);
  });

  it('keeps Freestyle points and the Queen pocketer', () => {
    newMatch('duo', 1, { rule: 'free' });
    const M0 = G.M!;
    M0.score = [70, 40, 0, 0];
    M0.qBy = 0;
    // The Queen is out with no cover recorded by this test. Classic rules would need one, but
    // Freestyle accepts her with qBy naming the pocketer.
    G.P[1].out = true;
    saveMatch();
    G.M = null;
    expect(loadMatch()).toBe(true);
    expect(G.M!.score).toEqual([70, 40, 0, 0]);
    expect(G.M!.qBy).toBe(0);
    expect(G.P[1].out).toBe(true);
  });
});
