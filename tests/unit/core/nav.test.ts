/*
 * Checks that the browser history mirrors the layers of the game, so that Back closes one layer at
 * a time. navDepth says how many layers lie above the menu, and navSync pushes entries marked {
 * gnav: n } or steps back until the history has that depth. onHistory answers a step: one the
 * player made goes to navBack, one the game made itself just updates the count. NAV.h holds the
 * depth the history is believed to have, and NAV.pend the clock time of the game's own unanswered
 * step, or 0. The tests change G directly, then drive a fake history and a hand-set clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { defSave } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import type { MatchRecord, PuzzleRecord } from '../../../src/core/types';
import { setClock } from '../../../src/core/clock';
import { NAV, navBack, navDepth, navDepth0, navInit, navSync, onHistory } from '../../../src/core/nav';
import type { ShotRecording } from '../../../src/core/recorder';
import { installCore } from '../../../src/core/index';

installCore();

/** A history stack whose Back answers later, as a browser's does: `deliver` runs the listener. */
class FakeHistory {
  /**
   * Entries from the oldest to the newest; those above index i are the forward entries.
   */
  stack: any[];
  i: number;
  /**
   * Steps taken through back() that the listener hasn't heard of yet.
   */
  queued = 0;
  constructor(first: any = null) {
    this.stack = [first];
    this.i = 0;
  }
  get state() {
    return this.stack[this.i];
  }
  pushState(s: any) {
    // Cuts off the forward entries before adding, as a browser does when a page pushes after going
    // back.
    this.stack.length = this.i + 1;
    this.stack.push(s);
    this.i++;
  }
  back() {
    // The index moves at once but the listener isn't called, which opens the gap between a step
    // and its answer that the pending logic has to survive. On the first entry nothing happens and
    // nothing is queued.
    if (this.i > 0) {
      this.i--;
      this.queued++;
    }
  }
  /** Answers one step the game took itself. */
  deliver() {
    if (this.queued > 0) {
      this.queued--;
      onHistory();
    }
  }
  /** The phone's Back: a step the game did not cause, answered at once. */
  user() {
    // Has no lower bound, so call it with at least one entry below the current one.
    this.i--;
    onHistory();
  }
  depths() {
    // Lists the depth marks up to the current entry, leaving out forward entries. An entry without
    // a gnav mark, such as the null first one, reads as 0.
    return this.stack.slice(0, this.i + 1).map((s) => (s && s.gnav) || 0);
  }
}

let now = 0;
let h: FakeHistory;
/**
 * The defaults describe a quick match. For car and cup the value -1 means none, because 0 is
 * already a valid index, while ev uses 0 for none.
 */
const match = (o: Partial<MatchRecord> = {}) => ({ car: -1, cup: -1, ev: 0, ...o }) as MatchRecord;

/**
 * Puts the game on the menu with a new history. The argument is the state of the current entry, as
 * it would be found after a reload.
 */
function reset(first: any = null) {
  G.V = newView();
  G.S = defSave();
  G.st = 'menu';
  G.M = null;
  G.T = null;
  G.paused = false;
  G.overT = 0;
  // Starts well above 0, so a pending stamp taken from this clock can't be confused with the 0
  // that means nothing is pending.
  now = 10_000;
  h = new FakeHistory(first);
  setClock({ wall: () => now });
  // Comes after the new history is built, since navInit takes the starting depth from its current
  // entry.
  navInit(h);
}

beforeEach(() => reset());
// Single tests plant these globals; left in place, they would open a sheet or fake a document for
// the tests that follow.
afterEach(() => {
  delete (globalThis as any).ZVProfile;
  delete (globalThis as any).document;
  delete (globalThis as any).Zevrin;
});

describe('navDepth', () => {
  // The number is how many layers Back has to close before the menu. A quick match is 1, its pause
  // card makes 2, and the rules opened from that card make 3. A career, cup or event match starts
  // at 2, because its own list screen lies between it and the menu.
  const cases: [string, () => void, number][] = [
    ['menu', () => {}, 0],
    ['set-up', () => (G.st = 'setup'), 1],
    ['settings', () => (G.st = 'settings'), 1],
    ['settings with the reset card', () => ((G.st = 'settings'), (G.V.confirm = true)), 2],
    ['rules from the menu', () => ((G.st = 'rules'), (G.V.rulesBack = 'menu')), 1],
    ['rules from settings', () => ((G.st = 'rules'), (G.V.rulesBack = 'settings')), 2],
    ['rules from the pause card in a match', () => ((G.st = 'rules'), (G.V.rulesBack = 'pause'), (G.M = match())), 3],
    ['rules from the pause card in a puzzle', () => ((G.st = 'rules'), (G.V.rulesBack = 'pause'), (G.T = { doneT: 0 } as PuzzleRecord)), 4],
    ['a quick match', () => ((G.st = 'aim'), (G.M = match())), 1],
    ['a paused quick match', () => ((G.st = 'moving'), (G.M = match()), (G.paused = true)), 2],
    ['a career match', () => ((G.st = 'aim'), (G.M = match({ car: 0 }))), 2],
    ['a paused cup match', () => ((G.st = 'aim'), (G.M = match({ cup: 1 })), (G.paused = true)), 3],
    ['the result card of an event match', () => ((G.st = 'over'), (G.M = match({ ev: 400 }))), 2],
    ['the result card of a quick match', () => ((G.st = 'over'), (G.M = match())), 1],
    ['a trick shot', () => ((G.st = 'aim'), (G.T = { doneT: 0 } as PuzzleRecord)), 1],
    ['a paused practice', () => ((G.st = 'aim'), (G.T = { practice: 'aim', doneT: 0 } as PuzzleRecord), (G.paused = true)), 3],
    ['the puzzle card', () => ((G.st = 'tdone'), (G.T = { doneT: 0 } as PuzzleRecord)), 1],
    ['a replay over a quick match', () => ((G.st = 'aim'), (G.M = match()), (G.V.rp = { r: {} as ShotRecording, t0: 0, sp: 0.5 })), 2],
  ];
  it.each(cases)('%s', (_n, set, want) => {
    set();
    expect(navDepth()).toBe(want);
  });
  // With a career result at 2, the replay on top gives 3 from navDepth while navDepth0 stays at 2.
  it('counts the replay only in navDepth, not in the layers below it', () => {
    G.st = 'over';
    G.M = match({ car: 2 });
    G.V.rp = { r: {} as ShotRecording, t0: 0, sp: 1 };
    expect(navDepth0()).toBe(2);
    expect(navDepth()).toBe(3);
  });
});

describe('navBack', () => {
  // Each row sets a state, presses Back once and tests what is left. The replay row uses overT 9,
  // when the result card itself would accept Back, so staying on 'over' proves that one press
  // closes one layer. The result card's limit is exclusive: 0.5 still waits, 0.6 leaves.
  it.each([
    [
      'a replay closes first',
      () => ((G.st = 'over'), (G.overT = 9), (G.M = match()), (G.V.rp = { r: {} as ShotRecording, t0: 0, sp: 1 })),
      () => G.V.rp == null && G.st === 'over',
    ],
    ['the locker goes to the menu', () => (G.st = 'locker'), () => G.st === 'menu'],
    ['settings closes its reset card first', () => ((G.st = 'settings'), (G.V.confirm = true)), () => G.st === 'settings' && !G.V.confirm],
    [
      'rules from the pause card return to the play state, still paused',
      () => ((G.st = 'rules'), (G.V.rulesBack = 'pause'), (G.V.rulesFrom = 'moving'), (G.paused = true)),
      () => G.st === 'moving' && G.paused,
    ],
    [
      'rules from the pause card without a recorded state return to aim',
      () => ((G.st = 'rules'), (G.V.rulesBack = 'pause'), (G.V.rulesFrom = undefined)),
      () => G.st === 'aim',
    ],
    ['rules from practice return there', () => ((G.st = 'rules'), (G.V.rulesBack = 'practice')), () => G.st === 'practice'],
    ['the result card waits its first half second', () => ((G.st = 'over'), (G.M = match()), (G.overT = 0.5)), () => G.st === 'over' && G.M !== null],
    ['a career result goes back to the career', () => ((G.st = 'over'), (G.M = match({ car: 3 })), (G.overT = 0.6)), () => G.st === 'career' && G.M === null],
    ['an event result goes to the events', () => ((G.st = 'over'), (G.M = match({ ev: 390 })), (G.overT = 0.6)), () => G.st === 'events'],
    ['a quick match result goes to the menu', () => ((G.st = 'over'), (G.M = match()), (G.overT = 2)), () => G.st === 'menu' && G.M === null],
    ['the puzzle card waits 0.3 s', () => ((G.st = 'tdone'), (G.T = { doneT: 0.2 } as PuzzleRecord)), () => G.st === 'tdone'],
    ['the menu does nothing', () => {}, () => G.st === 'menu'],
  ])('%s', (_n, set, ok) => {
    set();
    navBack();
    expect(ok()).toBe(true);
  });

  it('toggles the pause card in play and drops the gesture', () => {
    G.st = 'aim';
    G.M = match();
    // A half-made slide and a charging key are planted here, because pausing has to cancel both;
    // otherwise they would still be held when play resumes.
    G.drag = { t: 'slide' };
    G.kb.charge = true;
    navBack();
    expect(G.paused).toBe(true);
    expect(G.drag).toBeNull();
    expect(G.kb.charge).toBe(false);
    navBack();
    expect(G.paused).toBe(false);
  });
});

describe('navSync and the history listener', () => {
  it('pushes one entry for set-up; the phone Back returns to the menu at depth 0', () => {
    navSync();
    expect(h.depths()).toEqual([0]);
    G.st = 'setup';
    navSync();
    expect(h.depths()).toEqual([0, 1]);
    expect(h.state).toEqual({ gnav: 1 });
    // The listener both closes the set-up screen and lowers NAV.h, so the navSync that follows
    // finds nothing to push or pop.
    h.user();
    expect(G.st).toBe('menu');
    expect(NAV.h).toBe(0);
    navSync();
    expect(h.depths()).toEqual([0]);
  });

  it('in a career match Back closes the pause card, and a second Back pauses again', () => {
    G.st = 'aim';
    G.M = match({ car: 1 });
    G.paused = true;
    navSync();
    // One navSync call pushes as many entries as are missing, here three: career, match and pause
    // card.
    expect(h.depths()).toEqual([0, 1, 2, 3]);
    h.user();
    expect(G.paused).toBe(false);
    navSync();
    expect(NAV.h).toBe(2);
    // In play Back opens a layer instead of closing one. The history drops to 1 while the wanted
    // depth rises to 3, and the listener pushes the two missing entries itself, without waiting
    // for navSync.
    h.user();
    expect(G.paused).toBe(true);
    expect(G.st).toBe('aim');
    expect(h.depths()).toEqual([0, 1, 2, 3]);
  });

  it('steps back itself when a tap closes a layer, waits 1.5 s for its own step, and the step closes nothing', () => {
    G.st = 'aim';
    G.M = match({ car: 1 });
    G.paused = true;
    navSync();
    // RESUME tapped on the pause card
    G.paused = false;
    navSync();
    expect(h.i).toBe(2);
    // The step is stamped with the current time, which marks the next history answer as the game's
    // own.
    expect(NAV.pend).toBe(now);
    // the player leaves for the menu before the step is answered: no second step yet
    G.st = 'menu';
    G.M = null;
    // One millisecond short of the 1.5 s limit, so the wanted depth of 0 must not yet cause
    // another step.
    now += 1499;
    navSync();
    expect(h.i).toBe(2);
    // ...and in fact pauses again by a tap before the answer arrives
    G.st = 'aim';
    G.M = match({ car: 1 });
    G.paused = true;
    h.deliver();
    // a user's Back from depth 3 to 2 would have resumed; the game's own step does not
    expect(G.paused).toBe(true);
    expect(NAV.pend).toBe(0);
    // The answer sets the known depth to 2, the paused match wants 3, and so the listener pushes
    // the entry again.
    expect(h.depths()).toEqual([0, 1, 2, 3]);
  });

  it('steps back again after 1.5 s when its own step is never answered', () => {
    G.st = 'setup';
    navSync();
    G.st = 'menu';
    navSync();
    expect(h.i).toBe(0);
    h.queued = 0; // the answer is lost
    now += 1000;
    navSync();
    expect(h.queued).toBe(0);
    now += 500;
    navSync(); // NAV.h is still 1, so another step back is tried
    // The fake is already on its first entry, where back() neither moves nor queues, so the
    // renewed stamp is what shows the second attempt.
    expect(NAV.pend).toBe(now);
  });

  it('a Back on the result card in its first 0.5 s does nothing and the entry is pushed again', () => {
    G.st = 'over';
    G.M = match({ cup: 0 });
    navSync();
    expect(h.depths()).toEqual([0, 1, 2]);
    G.overT = 0.3;
    h.user();
    expect(G.st).toBe('over');
    // The browser has already left the entry by the time the card refuses to close. Without the
    // new push, the next Back would start one entry too low.
    expect(h.depths()).toEqual([0, 1, 2]);
    G.overT = 0.7;
    h.user();
    expect(G.st).toBe('events');
    navSync();
    expect(h.depths()).toEqual([0, 1]);
  });

  it('leaves the stack alone while the profile sheet is open and ignores its marked entry', () => {
    // The stub reads this variable on each call, so the test can open and close the sheet between
    // steps.
    let open = true;
    (globalThis as any).ZVProfile = { isOpen: () => open };
    G.st = 'setup';
    navSync();
    expect(h.depths()).toEqual([0]);
    open = false;
    navSync();
    expect(h.depths()).toEqual([0, 1]);
    open = true;
    // the sheet pushes its own entry; a step forward onto it is ignored entirely
    h.pushState({ zvp: 1 });
    // A made-up pending stamp: if the listener treated the sheet's entry as an answer, it would
    // clear this value.
    NAV.pend = 1;
    onHistory();
    expect(NAV.h).toBe(1);
    expect(NAV.pend).toBe(1);
    NAV.pend = 0;
    // while it is open the wanted depth changes, but nothing is pushed or popped
    G.st = 'menu';
    navSync();
    // The last 0 is the sheet's own entry, which carries no gnav mark.
    expect(h.depths()).toEqual([0, 1, 0]);
  });

  it('a profile sheet that throws counts as closed', () => {
    (globalThis as any).ZVProfile = {
      isOpen: () => {
        throw new Error('x');
      },
    };
    G.st = 'stats';
    navSync();
    expect(h.depths()).toEqual([0, 1]);
  });

  it('after a reload starts from the current entry and steps back one entry at a time', () => {
    // navInit reads 3 from the current entry. The full stack is filled in afterwards, because the
    // constructor takes a single entry.
    reset({ gnav: 3 });
    h.stack = [null, { gnav: 1 }, { gnav: 2 }, { gnav: 3 }];
    h.i = 3;
    expect(NAV.h).toBe(3);
    navSync();
    expect(h.i).toBe(2);
    navSync();
    expect(h.i).toBe(2); // waits for its own step
    // Each answer lowers NAV.h by one and, as the menu wants 0, triggers the next step: index 2 to
    // 1, then 1 to 0. The last answer finds the depths equal and stops.
    h.deliver();
    expect(h.i).toBe(1);
    h.deliver();
    expect(h.depths()).toEqual([0]);
    h.deliver();
    expect(h.depths()).toEqual([0]);
    expect(G.st).toBe('menu');
  });

  it('with the account sheet open over settings, Back closes the sheet only', () => {
    let sheet = true;
    const closed: number[] = [];
    // The sheet is recognised by its root element in the document, so a stub that answers this one
    // selector is enough. It adds a layer, making settings 2 deep instead of 1.
    (globalThis as any).document = { querySelector: (q: string) => (q === '.zvk-root' && sheet ? {} : null) };
    (globalThis as any).Zevrin = { close: () => (closed.push(1), (sheet = false)) };
    G.st = 'settings';
    navSync();
    expect(h.depths()).toEqual([0, 1, 2]);
    h.user();
    expect(closed).toEqual([1]);
    expect(G.st).toBe('settings');
    expect(h.depths()).toEqual([0, 1]);
  });

  it('uses the navDepth and navBack slots, so a wrapper can add its own layer', () => {
    // The wrappers call these saved functions for the layers below their own, and the finally
    // block puts them back even when an expectation fails, since ops is shared by the tests here.
    const keep = { d: ops.navDepth, b: ops.navBack };
    let overlay = true;
    try {
      ops.navDepth = () => keep.d() + (overlay ? 1 : 0);
      ops.navBack = () => {
        if (overlay) overlay = false;
        else keep.b();
      };
      G.st = 'goals';
      navSync();
      expect(h.depths()).toEqual([0, 1, 2]);
      // The wrapped navBack uses up the press on the overlay, so the goals screen below stays
      // open.
      h.user();
      expect(overlay).toBe(false);
      expect(G.st).toBe('goals');
    } finally {
      ops.navDepth = keep.d;
      ops.navBack = keep.b;
    }
  });
});
