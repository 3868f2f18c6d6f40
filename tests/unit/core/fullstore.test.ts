// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, hooks } from '../../../src/core/state';
import { DKEY, SKEY, loadSave, parseSave, save, saveText, useStore, type KVStore } from '../../../src/core/save';
import { devLoad } from '../../../src/core/device';
import { UNSAVED_SAY, cCheckUnlocks } from '../../../src/core/economy';
import { cBuy, cEquip } from '../../../src/core/shop';
import { goalsRoll, loginCheck, loginReady } from '../../../src/core/goals';
import { goalClaim, loginClaim } from '../../../src/core/claims';
import { finishMatch } from '../../../src/core/matchend';
import { regInit, ACH } from '../../../src/core/registration';
import { startNotice } from '../../../src/core/game';
import { FULL_TEXT, UNSAVED_EVENT, fullShown, listenUnsaved, resetUnsaved } from '../../../src/core/fullstore';
import { resetProgress } from '../../../src/presentation/settings';
import { callsOf, fakeProfile, mkMatch, type FakeProfile } from './fakeProfile';
import { newView } from '../../../src/core/viewstate';

/** A store that takes writes until it is full; a full one throws on every write, as a browser's does. */
function store(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  const s: KVStore & { m: typeof m; full: boolean } = {
    m,
    full: false,
    // A key that was never written reads as null, as in the browser's own storage.
    getItem: (k) => m.get(k) ?? null,
    setItem(k, v) {
      if (s.full) throw new DOMException('full', 'QuotaExceededError');
      m.set(k, v);
    },
  };
  return s;
}

let st: ReturnType<typeof store>;
let fp: FakeProfile;
let sfx: ReturnType<typeof vi.fn>;

function boot(init: Record<string, string> = {}, prof?: Parameters<typeof fakeProfile>[0]): void {
  st = store(init);
  // The store goes in first, because devLoad() and loadSave() below read from it; the profile is
  // also in place before either of them runs.
  useStore(st);
  fp = fakeProfile(prof);
  (globalThis as any).ZVProfile = fp;
  fp.init({ achievements: ACH });
  G.DEV = devLoad();
  G.S = loadSave();
}

/**
 * Reads the stored text and not G.S, so it shows what the next page load would find even where
 * memory holds something else.
 */
const stored = () => parseSave(st.m.get(SKEY)).s;
const notices = () => document.querySelectorAll('.cv-full').length;

beforeEach(() => {
  // Only Date is faked, so real timers keep running; the fixed noon decides which visit day and
  // which goals the tests see.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 10, 12));
  // The notice appears once and stays away after being dismissed, so this state has to be cleared
  // or one test would silence the next.
  resetUnsaved();
  G.NOSAVE = false;
  G.AWAY = false;
  G.M = null;
  G.SIM = false;
  G.msg = '';
  G.NOTE = { back: 0 };
  G.V = newView();
  sfx = vi.fn();
  hooks.sfx = sfx as unknown as typeof hooks.sfx;
  boot({ [SKEY]: JSON.stringify({ v: 2, coins: 500, earned: 250 }) });
});
afterEach(() => {
  useStore(null);
  vi.useRealTimers();
  delete (globalThis as any).ZVProfile;
});

// Each row is a name, an action and a check of what the action left behind. Purchases, claims,
// grants and looks must leave memory as it was when the write fails; settings and match results
// stay in memory and wait for a later save.
describe('a store that refuses writes', () => {
  // Each caller runs on a store that has just filled up; what it may leave in memory, and what it says.
  it.each<[string, () => void, () => void]>([
    [
      'a purchase spends nothing, owns nothing, plays no coin sound and says so',
      () => expect(cBuy('board', 'maple')).toBe('unsaved'),
      () => {
        expect([G.S.coins, G.S.own.board]).toEqual([500, ['teak']]);
        expect(sfx).not.toHaveBeenCalled();
        // Progress reports go to the profile, which keeps its own record, so nothing may be
        // reported for a purchase that was undone.
        expect(callsOf(fp, 'progress').filter((c) => c[0] === 'collector')).toEqual([]);
      },
    ],
    [
      'the visit claim pays nothing and the reward still waits',
      () => loginClaim(),
      () => {
        // loginReady() is still true, so the player can claim the same reward again once the store
        // has room.
        expect([G.S.coins, G.S.earned, loginReady(), G.msg]).toEqual([500, 250, true, UNSAVED_SAY]);
        expect([sfx.mock.calls.length, callsOf(fp, 'addPoints').length]).toEqual([0, 0]);
      },
    ],
    [
      'a goal claim pays nothing and the goal stays unclaimed',
      () => {
        goalsRoll();
        // Puts the goal past its target, so the claim of 0 comes from the refused write and not
        // from too little progress.
        G.S.goals.d[0].p = 99;
        expect(goalClaim(false, G.S.goals.d[0].id)).toBe(0);
      },
      () => {
        expect([G.S.coins, G.S.goals.d[0].c, G.S.st.goalsDone, G.msg]).toEqual([500, false, 0, UNSAVED_SAY]);
        expect(callsOf(fp, 'progress').filter((c) => c[0] === 'goals10')).toEqual([]);
      },
    ],
    [
      'a grant waits for a store that keeps it',
      () => {
        G.S.st.cpuWins = 10;
        expect(cCheckUnlocks()).toBe(0);
      },
      () => expect(G.S.own.striker).toEqual(['ivory']),
    ],
    [
      'a look chosen stays as it was',
      () => {
        // The look is made owned by hand, so that cEquip() fails on the write and not on
        // ownership.
        G.S.own.board.push('walnut');
        expect(cEquip('board', 'walnut')).toBe(false);
      },
      () => expect(G.S.eq.board).toBe('teak'),
    ],
    ['a progress reset resets nothing', () => resetProgress(), () => expect([G.S.coins, G.msg]).toEqual([500, UNSAVED_SAY])],
    [
      'a setting changes for this visit only',
      () => {
        G.S.snd = false;
        expect(save()).toBe(false);
      },
      () => expect(G.S.snd).toBe(false),
    ],
    [
      'a match end keeps its coins in memory for the next save, and reports nothing of them',
      () => {
        G.M = mkMatch({ lvl: 1, winner: 'w', myShots: 8 });
        finishMatch();
      },
      () => {
        // A win at level 1 adds 140 coins and 70 earned to the starting 500 and 250, and none of
        // it is taken back.
        expect([G.S.coins, G.S.earned, G.S.st.cpuWins]).toEqual([640, 320, 1]);
        expect(callsOf(fp, 'progress').filter((c) => c[0] === 'coins1k')).toEqual([]);
      },
    ],
  ])('%s', (_name, act, after) => {
    // Today's visit is recorded while the store still takes writes, so the text captured next is
    // the last good one and the visit claim has something to claim.
    loginCheck();
    const before = st.m.get(SKEY);
    st.full = true;
    act();
    after();
    // A failed write has to leave the earlier text exactly as it was.
    expect(st.m.get(SKEY)).toBe(before);
    expect([fullShown(), notices()]).toEqual([true, 1]);
    expect(document.querySelector('.cv-full [role="alert"]')!.textContent).toContain(FULL_TEXT);
  });

  it('tells once, and what play earned meanwhile is stored by the first save that succeeds', () => {
    st.full = true;
    G.M = mkMatch({ lvl: 0, winner: 'w', myShots: 8 });
    finishMatch();
    // With 500 + 80 coins in memory the price of 300 is affordable, so the refusal comes from the
    // store alone.
    expect(cBuy('board', 'maple')).toBe('unsaved');
    save();
    expect(notices()).toBe(1);
    // Once the player has closed the notice, the next failed save must not bring it back.
    (document.querySelector('.cv-full button') as HTMLButtonElement).click();
    save();
    expect([fullShown(), notices()]).toEqual([false, 0]);
    st.full = false;
    // This save carries the whole record, so the 80 coins of the earlier match are stored along
    // with the purchase.
    expect(cBuy('board', 'maple')).toBe('bought');
    expect([stored().coins, stored().own.board]).toEqual([500 + 80 - 300, ['teak', 'maple']]);
    expect(sfx).toHaveBeenCalledWith('coin');
  });

  it('a refusal for another page or a restore is not a full store', () => {
    // The store is full here too, so a save that got as far as the write would bring up the
    // notice. Both flags have to stop it before that.
    st.full = true;
    G.NOSAVE = true;
    expect(save()).toBe(false);
    G.NOSAVE = false;
    G.AWAY = true;
    expect(save()).toBe(false);
    expect(notices()).toBe(0);
  });

  it('the start-up catch-up payout is neither shown nor kept while it cannot be stored, and paid once it can', () => {
    const startWith = (full: boolean) => {
      // Both texts are read from the old store before boot() replaces it, so each call acts like a
      // new page load on what the last one stored. The new store starts with room, which is why
      // full is set afterwards.
      boot({ [SKEY]: st.m.get(SKEY)!, [DKEY]: st.m.get(DKEY) ?? '' }, { unlocked: ['win_cpu'] });
      st.full = full;
      G.NOTE = { back: 0 };
      regInit();
      // Cleared so that the message checked below can only come from startNotice().
      G.msg = '';
      startNotice();
      return [G.NOTE.back, G.S.coins, stored().coins, G.msg === ''];
    };
    const ach = ACH.find((a) => a.id === 'win_cpu')!;
    expect(ach).toBeDefined();
    expect(startWith(true)).toEqual([0, 500, 500, true]);
    // The second failed start gives the same result as the first: no payout has piled up in
    // between.
    expect(startWith(true)).toEqual([0, 500, 500, true]);
    const paid = startWith(false);
    expect(paid[0]).toBeGreaterThan(0);
    expect(paid.slice(1)).toEqual([500 + (paid[0] as number), 500 + (paid[0] as number), false]);
    // The payout was stored as paid, so another start with the same unlocked achievement gives
    // nothing.
    expect(startWith(false)[0]).toBe(0);
  });

  it("the profile module's failed write brings up the same notice; Escape takes it away and goes no further", () => {
    listenUnsaved();
    window.dispatchEvent(new Event(UNSAVED_EVENT));
    window.dispatchEvent(new Event(UNSAVED_EVENT));
    expect(notices()).toBe(1);
    const later = vi.fn();
    // Added after the notice is up, so the first Escape would reach this listener unless the
    // notice stopped it. The second finds no notice and gets through.
    window.addEventListener('keydown', later);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([notices(), later.mock.calls.length]).toEqual([0, 0]);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(later).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', later);
  });
});

describe("a newer version's save", () => {
  // Newer data sits both at the top level, such as league, and inside records this version does
  // use, such as st.olStreak, so keeping unknown top-level names alone would not be enough.
  const v9 = {
    v: 9,
    coins: 120,
    earned: 60,
    league: { tier: 3, pts: [4, 5] },
    st: { games: 4, olStreak: 7 },
    own: { board: ['teak', 'maple'], table: ['oak'] },
    tr: { stars: [3], open: 5, hard: [1, 2] },
    aim: { day: 3, coins: 4, best: 9 },
  };
  // A stored name that would be the prototype if it were assigned rather than defined.
  const text = JSON.stringify(v9).slice(0, -1) + ',"__proto__":{"polluted":true}}';

  it('is written back with its version and every field this version does not read, as they were', () => {
    boot({ [SKEY]: text });
    G.S.coins += 10;
    G.S.st.games += 1;
    expect(save()).toBe(true);
    const o = JSON.parse(st.m.get(SKEY)!);
    expect(o.v).toBe(9);
    expect([o.coins, o.st.games, o.st.olStreak]).toEqual([130, 5, 7]);
    expect(o.league).toEqual({ tier: 3, pts: [4, 5] });
    expect(o.own).toMatchObject({ board: ['teak', 'maple'], table: ['oak'] });
    expect([o.tr.hard, o.tr.open, o.aim]).toEqual([[1, 2], 5, { day: 3, coins: 4, best: 9 }]);
    // JSON.parse creates __proto__ as an own property, so a copy made by plain assignment would
    // lose it here and change a prototype instead.
    expect(Object.prototype.hasOwnProperty.call(o, '__proto__')).toBe(true);
    expect(({} as any).polluted).toBeUndefined();
    // Read again, the same text comes out: nothing is lost or added over loads.
    boot({ [SKEY]: st.m.get(SKEY)! });
    // Compares the whole text, so a change in the order of the fields would fail as well.
    expect(saveText(G.S)).toBe(st.m.get(SKEY));
  });

  it.each([
    ['a save of this version', { v: 2, coins: 5 }, 2],
    ['an older one', { v: 1, coins: 5 }, 2],
    ['a version that is no whole number', { v: '9', coins: 5 }, 2],
  ])('%s is written as version 2 with its own fields only', (_n, rec, v) => {
    boot({ [SKEY]: JSON.stringify(rec) });
    save();
    const o = JSON.parse(st.m.get(SKEY)!);
    expect(Object.keys(o)[0]).toBe('v');
    // The record had no tut field, and saving must not add one.
    expect([o.v, o.coins, 'tut' in o]).toEqual([v, 5, false]);
  });

  // A reset is the one case here where the newer version number and its unknown fields are dropped
  // instead of carried along.
  it('a progress reset starts a record of this version', () => {
    boot({ [SKEY]: JSON.stringify(v9) });
    resetProgress();
    const o = JSON.parse(st.m.get(SKEY)!);
    expect([o.v, o.league, o.st.olStreak]).toEqual([2, undefined, undefined]);
  });
});
