/*
 * Draws the match-result, puzzle-result and pause cards on a recording fake context and checks
 * what they say, which buttons they offer and where a tap leads. A test puts a match in G.M or a
 * puzzle in G.T, calls the draw function with a time in seconds, then reads the logged texts and
 * the button list that the draw filled. A tap either changes G, which is checked directly, or
 * reaches one of the mocked start functions, where the call itself is checked. The setup before
 * each test has to come first, as it renews the fake context and refills the ops slots.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { SKEY } from '../../../src/core/save';
import type { MatchRecord, PuzzleRecord } from '../../../src/core/types';
import { newMatch } from '../../../src/core/match';
import { drawOver, drawPause, drawTDone, installCards } from '../../../src/presentation/cards';
import { freshGame, labels, mem, tapLabel, target, fakeZV } from './screenfix';
import type { Fake } from './fakectx';
import type { ShotRecording } from '../../../src/core/recorder';
import { installCore } from '../../../src/core/index';

installCore();

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories would meet an ordinary
 * const before it is set. vi.hoisted lifts these spies along with them, and the tests then share
 * the same spies with the mocked modules.
 */
const P = vi.hoisted(() => ({
  carStart: vi.fn(),
  cupStart: vi.fn(),
  evStart: vi.fn(),
  evDone: vi.fn(() => false),
  carOpen: vi.fn(() => true),
  trickList: vi.fn(),
  trickRetry: vi.fn(),
  trickStart: vi.fn(),
  startReplay: vi.fn(),
}));
// The real module is spread first and the tables laid over it. Tiers hold three opponents each:
// index 5 is in tier 1 and index 6 in tier 2. Index 2 is Milo, which the career loss title relies
// on, and index 14 is the last career match.
vi.mock('../../../src/core/opponents', async (orig) => ({
  ...(await orig<object>()),
  CAREER: Array.from({ length: 15 }, (_, i) => ({ n: i === 2 ? 'Milo' : 'Opp ' + i, t: Math.floor(i / 3), lvl: 1, nk: 1, rule: 'classic' })),
  CUP: [
    { r: 'QUARTER-FINAL', n: 'Milo', lvl: 1, nk: 1 },
    { r: 'SEMI-FINAL', n: 'Ravi', lvl: 2, nk: 1 },
    { r: 'FINAL', n: 'Zara', lvl: 2, nk: 1 },
  ],
}));
// These replacements reach code that imports the module. A call from one function to another
// inside the module itself would still run the real one.
vi.mock('../../../src/core/progression', async (orig) => ({
  ...(await orig<object>()),
  carStart: P.carStart,
  cupStart: P.cupStart,
  evStart: P.evStart,
  evDone: P.evDone,
  carOpen: P.carOpen,
  // A fixed event keeps the expected "EVENT NOT MET" line the same whatever day the tests run.
  evToday: () => ({ n: 'QUICK FIRE', d: 'Win in 20 strikes or fewer.' }),
}));
vi.mock('../../../src/core/puzzles', async (orig) => ({ ...(await orig<object>()), trickList: P.trickList }));
vi.mock('../../../src/core/trickplay', async (orig) => ({ ...(await orig<object>()), trickRetry: P.trickRetry, trickStart: P.trickStart }));
vi.mock('../../../src/core/recorder', async (orig) => ({ ...(await orig<object>()), startReplay: P.startReplay }));

let f: Fake;
beforeEach(() => {
  f = freshGame();
  fakeZV();
  // mockClear forgets the calls but keeps a return value set by a test, so the two answers that
  // steer the buttons are put back by hand below.
  for (const k of Object.values(P)) k.mockClear();
  P.evDone.mockReturnValue(false);
  P.carOpen.mockReturnValue(true);
  installCards({});
  ops.drawOver = drawOver;
  ops.drawPause = drawPause;
  G.st = 'over';
});

/**
 * Both read f when called, because the setup replaces it for each test. Texts of earlier draws in
 * the same test stay in the list until f.reset().
 */
const texts = () => f.texts.map((t) => t.s);
const textOf = (s: string) => f.texts.find((t) => t.s === s);

/** A finished match of the given kind, as the game-over bookkeeping leaves it. */
function ended(mode: string, o: Partial<MatchRecord> & { cpu?: number[] } = {}): MatchRecord {
  // newMatch has to run first, as it supplies the record in G.M. The defaults then go over that
  // record and o over the defaults, so { winner: 'b' } beats the 'w' here. A recording for WATCH
  // LAST SHOT must be set after this call, since it clears the last one.
  newMatch(mode, o.lvl ?? 1, { rule: o.rule ?? 'classic', cpu: o.cpu, car: o.car });
  const M = G.M!;
  Object.assign(M, { winner: 'w', pts: 3, done: true, result: 0 }, o);
  G.st = 'over';
  G.REC.last = null;
  return M;
}

describe('match-result card', () => {
  it('empties the tap list and offers MENU and PLAY AGAIN after a win against the computer', () => {
    ended('cpu', { result: 70, pts: 3 });
    // A button left from the screen below, large enough to catch taps meant for the card. It must
    // be gone from the labels once the card is drawn.
    G.btns.push({ x: 0, y: 0, w: 999, h: 999, label: 'under', action: () => {} });
    ops.drawOver(1);
    expect(labels()).toEqual(['MENU', 'PLAY AGAIN']);
    expect(texts()).toEqual(expect.arrayContaining(['YOU WIN!', 'Won by 3 points', '+70']));
    expect(textOf('YOU WIN!')!.fill).toBe('#f2b04a');
    // Card 300 high, centred: the buttons sit inside it.
    const b = target('PLAY AGAIN');
    expect(b.y + b.h).toBeLessThanOrEqual(G.H / 2 + 150);
    // On a screen 390 wide the card is min(358, 360) = 358 wide, and each button (358 - 44) / 2 =
    // 157.
    expect(b.w).toBe((Math.min(G.W - 32, 360) - 44) / 2);
  });

  it('centres its button row on the card, in line with WATCH LAST SHOT', () => {
    ended('cpu', { result: 70 });
    G.REC.last = { frames: [] } as unknown as ShotRecording;
    drawOver(1);
    const l = target('MENU');
    const r = target('PLAY AGAIN');
    const wl = target('WATCH LAST SHOT');
    expect(l.x).toBeCloseTo(wl.x, 6);
    expect(r.x + r.w).toBeCloseTo(wl.x + wl.w, 6);
    expect((l.x + r.x + r.w) / 2).toBeCloseTo(G.W / 2, 6);
  });

  // The last column holds the seats whose badges the title must show; an empty list skips that
  // check. Losing to the computer gives the plain colour, while between people the winning side
  // gets gold even when it is 'b'.
  it.each<[string, string, Partial<MatchRecord>, string, string, number[]]>([
    ['a loss to the computer', 'cpu', { winner: 'b', pts: 1 }, 'COMPUTER WINS', '#f6ead2', []],
    ['a career loss', 'cpu', { winner: 'b', car: 2 }, 'MILO WINS', '#f6ead2', []],
    ['four seats, classic', 'quad', { winner: 'b' }, 'BLACK TEAM WINS', '#f2b04a', [1, 3]],
    ['two seats', 'duo', { winner: 'b' }, 'Guest 2 WINS', '#f2b04a', [2]],
  ])('title after %s', (_n, mode, o, title, col, badges) => {
    const badge = vi.fn();
    ops.seatBadge = badge;
    ended(mode, o);
    drawOver(1);
    expect(textOf(title)?.fill).toBe(col);
    if (badges.length) expect(badge.mock.calls.map((c) => c[0])).toEqual(badges);
  });

  it('lists every seat with its points in turn order under Freestyle against the computer', () => {
    // Scores are indexed by seat, and a match against the computer uses seats 0 and 2. So 120 and
    // 80 appear, and the zeros of seats 1 and 3 do not.
    ended('cpu', { rule: 'free', winSeat: 0, score: [120, 0, 80, 0] });
    drawOver(1);
    expect(texts()).toContain('You 120  ·  COMPUTER 80');
    expect(texts()).toContain('YOU WIN!');
  });

  it('pays nothing for a short loss and says how to earn', () => {
    ended('cpu', { winner: 'b', result: 0 });
    drawOver(1);
    expect(texts()).toContain('Play a full game to earn coins.');
    expect(texts().some((s) => s.startsWith('+'))).toBe(false);
  });

  it('offers WATCH LAST SHOT only with a recording, on a card 56 px taller', () => {
    ended('cpu');
    drawOver(1);
    const y0 = target('MENU').y;
    expect(labels()).not.toContain('WATCH LAST SHOT');
    G.REC.last = { frames: [] } as unknown as ShotRecording;
    G.btns = [];
    drawOver(1);
    // The card stays centred, so 56 px more height moves its top, and the button row with it, up
    // by half of that, 28 px.
    expect(target('MENU').y).toBe(y0 - 28);
    const w = target('WATCH LAST SHOT');
    expect(w.y).toBe(target('MENU').y + 60);
    w.action();
    expect(P.startReplay).toHaveBeenCalledOnce();
  });

  it('PLAY AGAIN starts a new match of the same kind in place; MENU leaves', () => {
    const old = ended('quad', { rule: 'classic', lvl: 2, cpu: [0, 1, 0, 1] });
    drawOver(1);
    tapLabel('PLAY AGAIN');
    const M = G.M!;
    expect(M).not.toBe(old);
    expect([M.mode, M.lvl, M.rule]).toEqual(['quad', 2, 'classic']);
    // A 0 in cpu is a person and a 1 the computer: [0, 1, 0, 1] makes seat 0 "me" and seat 2 a
    // guest. The new match must keep this seating, not just the mode.
    expect(M.seats.map((s) => s.kind)).toEqual(['me', 'cpu', 'guest', 'cpu']);
    expect(G.st).toBe('aim');
    ended('duo');
    drawOver(1);
    tapLabel('MENU');
    expect(G.M).toBeNull();
    expect(G.st).toBe('menu');
  });

  // The card is drawn again each frame, so its start time is tied to the match record. Without
  // that the pop-in would begin anew at 6 and never get on.
  it('restarts its pop-in for a new match record only', () => {
    ended('cpu');
    drawOver(5);
    drawOver(6);
    expect(G.V.overT0).toBe(5);
    ended('cpu');
    drawOver(9);
    expect(G.V.overT0).toBe(9);
  });

  describe('career, cup and event', () => {
    // The boolean says whether a cup is still running, which decides between NEXT ROUND and NEW
    // CUP. Career match 14 has no successor in the mocked table, so even a win there offers RETRY.
    it.each<[string, Partial<MatchRecord>, boolean, string, string]>([
      ['career won', { car: 4, carRes: { stars: 2, was: 0, coins: 160 } }, true, 'CAREER', 'NEXT MATCH'],
      ['career lost', { car: 4, winner: 'b', carRes: { stars: 0, was: 0, coins: 0 } }, true, 'CAREER', 'RETRY'],
      ['the last career match won', { car: 14, carRes: { stars: 3, was: 0, coins: 0 } }, true, 'CAREER', 'RETRY'],
      ['cup semi-final won', { cup: 1, cupRes: { won: true, round: 1, coins: 120, champion: false } }, true, 'EVENTS', 'NEXT ROUND'],
      ['cup knocked out', { cup: 1, winner: 'b', cupRes: { won: false, round: 1, coins: 0, champion: false } }, false, 'EVENTS', 'NEW CUP'],
      ['cup champion', { cup: 2, cupRes: { won: true, round: 2, coins: 300, champion: true } }, false, 'EVENTS', 'NEW CUP'],
      ['event not met', { ev: 7, winner: 'b', evRes: { ok: false, coins: 0, already: false } }, false, 'EVENTS', 'TRY AGAIN'],
    ])('%s', (_n, o, runOpen, left, right) => {
      G.S.cup.r = runOpen ? 2 : -1;
      ended('cpu', o);
      drawOver(1);
      expect(labels().slice(0, 2)).toEqual([left, right]);
    });

    // These rows keep the default winner 'w', also where the cup or event was lost, so the line
    // has to come from cupRes or evRes. Round names come from the mocked CUP table: winning round
    // 0 names entry 0 and then entry 1.
    it.each<[Partial<MatchRecord>, string, string]>([
      [{ cup: 2, cupRes: { won: true, round: 2, champion: true } }, 'VELMORA CUP CHAMPION!', '#f2b04a'],
      [{ cup: 0, cupRes: { won: true, round: 0, champion: false } }, 'QUARTER-FINAL WON · ON TO THE SEMI-FINAL', '#f2b04a'],
      [{ cup: 1, cupRes: { won: false, round: 1, champion: false } }, 'KNOCKED OUT IN THE SEMI-FINAL', '#c9b796'],
      [{ ev: 7, evRes: { ok: true, coins: 160, already: false } }, 'DAILY EVENT COMPLETE!', '#8fe08a'],
      [{ ev: 7, evRes: { ok: true, coins: 0, already: true } }, 'EVENT DONE · ALREADY PAID TODAY', '#8fe08a'],
      [{ ev: 7, evRes: { ok: false, coins: 0, already: false } }, 'EVENT NOT MET: Win in 20 strikes or fewer.', '#c9b796'],
    ])('outcome line %#', (o, line, col) => {
      ended('cpu', o);
      drawOver(1);
      expect(textOf(line)?.fill).toBe(col);
    });

    it('lights the career stars earned in the match', () => {
      ended('cpu', { car: 0, carRes: { stars: 2, was: 0, coins: 80 } });
      drawOver(1);
      // A lit star costs one linear gradient more than an unlit one. Other gradients occur in both
      // draws and cancel out, so the difference is the number of lit stars. The count is taken
      // before f.reset() empties the log.
      const lit = f.calls.filter((c) => c.fn === 'createLinearGradient').length;
      ended('cpu', { car: 0, carRes: { stars: 0, was: 0, coins: 0 } });
      f.reset();
      drawOver(1);
      expect(lit - f.calls.filter((c) => c.fn === 'createLinearGradient').length).toBe(2);
    });

    it('an event met again today leads to the menu', () => {
      P.evDone.mockReturnValue(true);
      ended('cpu', { ev: 7, evRes: { ok: true, coins: 0, already: true } });
      drawOver(1);
      tapLabel('MENU');
      expect([G.st, G.M]).toEqual(['menu', null]);
    });

    it('CAREER opens the tier of the next match and NEXT MATCH starts it', () => {
      ended('cpu', { car: 5, carRes: { stars: 1, was: 0, coins: 0 } });
      drawOver(1);
      tapLabel('NEXT MATCH');
      expect(P.carStart).toHaveBeenCalledWith(6);
      ended('cpu', { car: 5, carRes: { stars: 1, was: 0, coins: 0 } });
      drawOver(1);
      tapLabel('CAREER');
      // The tier is that of match 6, floor(6 / 3) = 2, and not that of match 5 just played, which
      // is 1.
      expect([G.st, G.M, G.V.carT]).toEqual(['career', null, 2]);
    });
  });
});

describe('puzzle-result card', () => {
  // Defaults to a three-star clear of trick 4, with o laid over it. G.M is emptied so that the
  // puzzle is the one game present.
  const puzzle = (o: Record<string, unknown>) => {
    G.M = null;
    G.T = { id: 4, daily: false, par: 2, res: 'clear', stars: 3, result: 0, practice: false, doneT: 1, ...o } as unknown as PuzzleRecord;
    G.st = 'tdone';
  };

  // A par of 1 needs the singular "strike". The failed rows still carry the default three stars,
  // so title and hint must follow res.
  it.each([
    [{ res: 'clear', stars: 3 }, 'CLEARED!', 'Perfect! Cleared at par.'],
    [{ res: 'clear', stars: 2, par: 1 }, 'CLEARED!', 'Clear it in 1 strike for 3 stars.'],
    [{ res: 'clear', stars: 1, par: 3 }, 'CLEARED!', 'Clear it in 3 strikes for 3 stars.'],
    [{ res: 'scratch' }, 'STRIKER POCKETED', 'Try a new angle or a softer strike.'],
    [{ res: 'black' }, 'A BLACK PIECE WENT IN', 'Try a new angle or a softer strike.'],
    [{ res: 'out' }, 'OUT OF STRIKES', 'Try a new angle or a softer strike.'],
  ])('%o', (o, title, sub) => {
    puzzle(o);
    drawTDone(1);
    expect(texts()).toEqual(expect.arrayContaining([title, sub]));
  });

  // NEXT needs a cleared trick that has a successor: trick 49 is the last, and the daily stands
  // outside the list even when cleared.
  it.each([
    ['a cleared trick', { id: 4 }, ['LIST', 'RETRY', 'NEXT']],
    ['the last trick', { id: 49 }, ['LIST', 'RETRY', 'MENU']],
    ['the daily', { id: 400, daily: true }, ['LIST', 'RETRY', 'MENU']],
    ['a failed trick', { res: 'out' }, ['LIST', 'RETRY', 'MENU']],
  ])('buttons after %s', (_n, o, want) => {
    puzzle(o);
    drawTDone(1);
    expect(labels()).toEqual(want);
  });

  it('wires LIST, RETRY, NEXT and MENU', () => {
    puzzle({ id: 4 });
    drawTDone(1);
    tapLabel('LIST');
    tapLabel('RETRY');
    tapLabel('NEXT');
    expect(P.trickList).toHaveBeenCalledOnce();
    expect(P.trickRetry).toHaveBeenCalledOnce();
    expect(P.trickStart).toHaveBeenCalledWith(5, false);
    puzzle({ id: 49 });
    drawTDone(1);
    tapLabel('MENU');
    expect([G.T, G.st]).toEqual([null, 'menu']);
  });

  it('shows the coins of a clear, and lets its stars spring in one after another', () => {
    puzzle({ stars: 3, result: 40 });
    G.S.rm = false;
    // The first draw starts the card's clock at 10, although doneT is 1. At 0.1 s no star is lit,
    // at 0.3 s one, at 1 s all three. The log is emptied before each counted frame so that the
    // counts do not add up.
    drawTDone(10);
    expect(texts()).toContain('+40');
    const stars = () => f.calls.filter((c) => c.fn === 'createLinearGradient').length;
    // At open, no lit star yet; after 1 s all three.
    f.reset();
    drawTDone(10.1);
    const none = stars();
    f.reset();
    drawTDone(11);
    expect(stars() - none).toBe(3);
    f.reset();
    drawTDone(10.3);
    expect(stars() - none).toBe(1);
  });
});

describe('pause card', () => {
  // Runs after the outer setup, so 'aim' replaces the 'over' set there.
  beforeEach(() => {
    G.paused = true;
    G.st = 'aim';
  });

  it('resumes, opens the rules over the pause and flips the sound', () => {
    newMatch('cpu', 1, {});
    G.paused = true;
    ops.drawPause(3);
    expect(labels()).toEqual(['RESUME', 'HOW TO PLAY', 'SOUND: ON', 'MENU']);
    expect(texts()).toContain('Your game is saved.');
    tapLabel('SOUND: ON');
    expect(G.S.snd).toBe(false);
    // The flip must reach the stored save as well as G.S, or it would be lost on the next load.
    expect(JSON.parse(mem.get(SKEY)!).snd).toBe(false);
    G.btns = [];
    drawPause(3.1);
    expect(labels()).toContain('SOUND: OFF');
    tapLabel('HOW TO PLAY');
    // The pause stays on beneath the rules, and rulesFrom keeps the state the game was paused in.
    expect([G.st, G.V.rulesBack, G.V.rulesFrom, G.paused]).toEqual(['rules', 'pause', 'aim', true]);
    G.st = 'aim';
    drawPause(4);
    tapLabel('RESUME');
    expect(G.paused).toBe(false);
  });

  it('takes its pop-in start on the first frame only', () => {
    G.V.lastPause = false;
    drawPause(7);
    drawPause(8);
    expect(G.V.pauseT0).toBe(7);
  });

  // Each setup is a function because the table is built while tests are collected, before the
  // setup has prepared G. An empty last column marks the way out through the mocked trickList,
  // which leaves G.st alone, so its call is checked instead.
  it.each<[string, () => void, string, string]>([
    [
      'practice',
      () => {
        G.T = { practice: true, kind: 'free' } as unknown as PuzzleRecord;
      },
      'PRACTICE',
      'practice',
    ],
    [
      'a trick shot',
      () => {
        G.T = { id: 3, practice: false } as unknown as PuzzleRecord;
      },
      'TRICK LIST',
      '',
    ],
    [
      'a career match',
      () => {
        newMatch('cpu', 1, { car: 2 });
      },
      'CAREER',
      'career',
    ],
    [
      'an event match',
      () => {
        newMatch('cpu', 1, { ev: 9 });
      },
      'EVENTS',
      'events',
    ],
    [
      'pass and play',
      () => {
        newMatch('duo', 1, {});
      },
      'MENU',
      'menu',
    ],
  ])('the way out of %s', (_n, setup, label, st) => {
    setup();
    G.paused = true;
    drawPause(1);
    expect(labels()[3]).toBe(label);
    // Read before the tap, which can clear G.T. A match is said to be saved, a puzzle or practice
    // is not.
    expect(texts().includes('Your game is saved.')).toBe(!G.T);
    tapLabel(label);
    expect(G.paused).toBe(false);
    if (st) {
      expect(G.st).toBe(st);
      expect(G.M).toBeNull();
    } else expect(P.trickList).toHaveBeenCalledOnce();
    if (label === 'PRACTICE') expect(G.T).toBeNull();
  });
});
