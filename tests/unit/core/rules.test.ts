/*
 * Puts a board by hand into the state after a strike, has ops.resolveShot judge it, and checks
 * message, turn, score and pieces, first under the classic rules and then under Freestyle. A test
 * calls classic or free for a fresh match, marks discs with down (gone earlier), pocket (gone in
 * this strike) and foul, then calls judge and reads the outcome from the shared G. G.ev describes
 * a single strike, so a test that judges twice has to renew it in between, or the first strike's
 * pieces would count again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked functions read this array when they are called, not when the hoisted mock is set up,
 * so it may be declared here.
 */
const shots: unknown[][] = [];
vi.mock('../../../src/core/records', () => ({
  pNewGame: () => {},
  pGameOver: () => {},
  pShot: (...a: unknown[]) => void shots.push(a),
  pShotFree: (...a: unknown[]) => void shots.push(a),
}));

import { G, emptyEvents, hooks, ops } from '../../../src/core/state';
import type { Disc } from '../../../src/core/types';
import { defSave } from '../../../src/core/save';
import { newMatch } from '../../../src/core/match';
import { cur, covered } from '../../../src/core/seats';
import { FVAL } from '../../../src/core/board';
import { installCore } from '../../../src/core/index';

installCore();

let sounds: string[];

beforeEach(() => {
  G.S = defSave();
  shots.length = 0;
  sounds = [];
  hooks.sfx = (n) => void sounds.push(n);
});

/**
 * Filters G.P anew on each call, so it follows the discs of the latest match and keeps their board
 * order, which can decide which piece goes back.
 */
const W = () => G.P.filter((d) => d.k === 1);
const B = () => G.P.filter((d) => d.k === 2);
const Q = () => G.P[1];

/** Marks pieces as pocketed before this strike. */
function down(...ds: Disc[]): void {
  for (const d of ds) d.out = true;
}
/** Marks pieces as pocketed by this strike, in this order. */
function pocket(...ds: Disc[]): void {
  for (const d of ds) {
    d.out = true;
    G.ev.pk.push(d);
  }
}
function foul(): void {
  G.ev.sPk = true;
  G.P[0].out = true;
}
function judge(): void {
  G.st = 'moving';
  ops.resolveShot();
}
function classic(mode = 'cpu'): void {
  newMatch(mode, 1);
  G.ev = emptyEvents();
}

describe('classic outcomes', () => {
  // Each case builds the board for white (seat 0) to strike and names what must follow.
  const cases: {
    name: string;
    set: () => void;
    msg: string;
    turn: number;
    check?: () => void;
  }[] = [
    {
      name: 'striker in, nothing else: the last own piece in board order goes back',
      set: () => {
        // Piece 5 is marked before piece 1, yet 5 goes back: the place in board order decides, not
        // the order of falling.
        down(W()[5], W()[1]);
        foul();
      },
      msg: "Foul! The striker went in. Computer's turn.",
      turn: 2,
      check: () => {
        expect(W()[5].out).toBe(false);
        expect(W()[1].out).toBe(true);
        expect([G.M!.fouls, G.M!.debt.w, G.P[0].out]).toEqual([1, 0, false]);
        expect(sounds).toContain('foul');
      },
    },
    {
      name: 'striker in with nothing of its own down: a debt',
      set: foul,
      msg: "Foul! The striker went in. Computer's turn.",
      turn: 2,
      check: () => expect(G.M!.debt).toEqual({ w: 1, b: 0 }),
    },
    {
      name: 'striker in with own pieces and the Queen: all back plus a penalty',
      set: () => {
        down(W()[8]);
        // Pieces 0 and 2 and the Queen return because this strike took them, and piece 8 returns
        // as the penalty. That leaves no white down.
        pocket(W()[0], Q(), W()[2]);
        foul();
      },
      msg: "Foul! The striker went in. Computer's turn.",
      turn: 2,
      check: () => {
        expect(W().every((d) => !d.out)).toBe(true);
        expect(Q().out).toBe(false);
        expect(G.M!.qPend).toBe('');
      },
    },
    {
      name: 'striker in leaves the opponent pieces it pocketed down',
      set: () => {
        // The black piece stays down and cannot serve as the penalty, so white owes one.
        pocket(B()[0]);
        foul();
      },
      msg: "Foul! The striker went in. Computer's turn.",
      turn: 2,
      check: () => expect([B()[0].out, G.M!.debt.w]).toEqual([true, 1]),
    },
    {
      name: 'a foul while the Queen is pending returns her',
      set: () => {
        G.M!.qPend = 'w';
        down(Q(), W()[3]);
        foul();
      },
      msg: "Foul! The striker went in. Computer's turn.",
      turn: 2,
      check: () => expect([Q().out, W()[3].out, G.M!.qPend]).toEqual([false, false, '']),
    },
    { name: 'one own piece', set: () => pocket(W()[0]), msg: 'Strike again.', turn: 0 },
    { name: 'three own pieces', set: () => pocket(W()[0], W()[1], W()[2]), msg: 'Pocketed 3! Strike again.', turn: 0 },
    {
      name: 'the Queen alone',
      set: () => pocket(Q()),
      msg: 'Queen in! Now cover her.',
      turn: 0,
      check: () => expect([G.M!.qPend, G.M!.queen]).toEqual(['w', 'board']),
    },
    {
      name: 'the Queen and an own piece',
      set: () => pocket(Q(), W()[4]),
      msg: 'Queen covered!',
      turn: 0,
      check: () => {
        expect([G.M!.queen, covered()]).toEqual(['w', true]);
        expect(sounds).toContain('queen');
      },
    },
    {
      name: 'an own piece after the Queen went in',
      set: () => {
        G.M!.qPend = 'w';
        down(Q());
        pocket(W()[4]);
      },
      msg: 'Queen covered!',
      turn: 0,
      check: () => expect([G.M!.queen, G.M!.qPend, Q().out]).toEqual(['w', '', true]),
    },
    {
      name: 'no own piece after the Queen went in',
      set: () => {
        G.M!.qPend = 'w';
        down(Q());
        // A black piece does not cover for white, so the Queen returns to 100, 100.
        pocket(B()[4]);
      },
      msg: "Not covered. The Queen goes back. Computer's turn.",
      turn: 2,
      check: () => expect([G.M!.queen, G.M!.qPend, Q().out, Q().x, Q().y]).toEqual(['board', '', false, 100, 100]),
    },
    {
      name: 'only opponent pieces',
      set: () => pocket(B()[0], B()[1]),
      msg: "Computer's turn.",
      turn: 2,
      check: () => expect(B()[1].out).toBe(true),
    },
    { name: 'nothing', set: () => {}, msg: "Computer's turn.", turn: 2 },
    {
      name: 'own ninth piece while the Queen is not covered',
      set: () => {
        down(...W().slice(0, 8));
        // The ninth white comes back because the Queen is not covered, and it no longer earns
        // another strike, so the turn passes. The black piece stays down.
        pocket(B()[0], W()[8]);
      },
      msg: "Cover the Queen first! Computer's turn.",
      turn: 2,
      check: () => expect([W()[8].out, B()[0].out, G.M!.winner]).toEqual([false, true, '']),
    },
    {
      name: 'opponent ninth piece with an own piece while the Queen is not covered',
      set: () => {
        down(...B().slice(1));
        pocket(B()[0], W()[0]);
      },
      msg: 'Cover the Queen first!',
      turn: 0,
      check: () => expect([B()[0].out, W()[0].out]).toEqual([false, true]),
    },
    {
      name: 'the last-piece rule takes the first pocketed one in board order when this strike took none',
      set: () => {
        // The opponent's pieces all went down earlier (after a foul put one back, say).
        down(...B());
        // No black piece is in this strike's list, so the choice falls back to board order and the
        // first one returns.
        pocket(W()[0]);
      },
      msg: 'Cover the Queen first!',
      turn: 0,
      check: () => expect(B().map((d) => d.out)).toEqual([false, true, true, true, true, true, true, true, true]),
    },
    {
      name: 'debt repaid after a clean strike, even with nothing pocketed',
      set: () => {
        // One piece is repaid per strike, so a debt of 2 drops to 1.
        G.M!.debt.w = 2;
        down(W()[2]);
      },
      msg: "Computer's turn.",
      turn: 2,
      check: () => expect([G.M!.debt.w, W()[2].out]).toEqual([1, false]),
    },
    {
      name: 'a debt takes back the piece just pocketed, which still lets the seat continue',
      set: () => {
        // The one white of this strike repays the debt and returns, but it was pocketed, so the
        // seat plays on.
        G.M!.debt.w = 1;
        pocket(W()[6]);
      },
      msg: 'Strike again.',
      turn: 0,
      check: () => expect([G.M!.debt.w, W()[6].out]).toEqual([0, false]),
    },
  ];

  it.each(cases)('$name', ({ set, msg, turn, check }) => {
    // The set functions change G.P and G.M, so the match has to exist before set runs.
    classic();
    set();
    judge();
    expect(G.msg).toBe(msg);
    expect(cur()).toBe(turn);
    expect(G.st).toBe('aim');
    expect(G.M!.brk).toBe(false);
    check?.();
  });
});

describe('classic match end', () => {
  it.each([
    {
      name: 'own ninth with the Queen covered by white',
      set: () => {
        G.M!.queen = 'w';
        // White has all nine down and black has three left: 3 points, plus 3 for the Queen that
        // white covered.
        down(Q(), ...W().slice(0, 8), ...B().slice(0, 6));
        pocket(W()[8]);
      },
      winner: 'w',
      pts: 6,
    },
    {
      name: 'own ninth with the Queen covered by black',
      set: () => {
        // The same board, but black covered the Queen, so white gets the three pieces alone.
        G.M!.queen = 'b';
        down(Q(), ...W().slice(0, 8), ...B().slice(0, 6));
        pocket(W()[8]);
      },
      winner: 'w',
      pts: 3,
    },
    {
      name: 'opponent ninth with the Queen covered',
      set: () => {
        G.M!.queen = 'b';
        // White strikes and finishes black's set: black wins with 5 whites left plus 3 for its
        // Queen.
        down(Q(), ...B().slice(0, 8), ...W().slice(0, 4));
        pocket(B()[8]);
      },
      winner: 'b',
      pts: 5 + 3,
    },
    {
      name: 'a foul that pockets the opponent last piece',
      set: () => {
        G.M!.queen = 'w';
        // Two whites are down and the foul puts one back, so 8 are left when the points are
        // counted. The Queen is white's and adds nothing for black.
        down(Q(), ...B().slice(0, 8), ...W().slice(0, 2));
        pocket(B()[8]);
        foul();
      },
      winner: 'b',
      pts: 8,
    },
    {
      name: 'the Queen with the last own piece covers and wins at once',
      set: () => {
        down(...W().slice(0, 8));
        // Covering is settled before the last-piece rule, so the piece is not sent back: 9 blacks
        // left plus 3.
        pocket(Q(), W()[8]);
      },
      winner: 'w',
      pts: 9 + 3,
    },
    {
      name: 'the ninth piece while the Queen is pending covers first',
      set: () => {
        G.M!.qPend = 'w';
        down(Q(), ...W().slice(0, 8), B()[0]);
        pocket(W()[8]);
      },
      winner: 'w',
      pts: 8 + 3,
    },
  ])('$name', ({ set, winner, pts }) => {
    classic();
    set();
    judge();
    expect(G.M).toMatchObject({ winner, pts });
    expect(G.st).toBe('over');
  });
});

describe('classic bookkeeping', () => {
  it('books the strike with what it did', () => {
    classic();
    G.M!.qPend = 'w';
    down(Q());
    pocket(W()[0], W()[1], B()[3]);
    judge();
    // Seat, own pieces and opponent pieces come first. The sixth value is the break and the last a
    // covered Queen, both false for the second strike.
    expect(shots).toEqual([[0, 2, 1, false, false, true, true, true]]);
    shots.length = 0;
    G.ev = emptyEvents();
    pocket(B()[0]);
    judge();
    expect(shots).toEqual([[0, 0, 1, false, false, false, false, false]]);
  });

  it('tracks how far seat 0 trailed', () => {
    classic();
    G.M!.ti = 1; // the computer strikes
    down(W()[0]);
    // Three blacks down against one white leaves seat 0 behind by 2. The two whites added later
    // close the gap to 0, and the stored 2 remains.
    pocket(B()[0], B()[1], B()[2]);
    judge();
    expect(G.M!.behind).toBe(2);
    expect(G.M!.fouls).toBe(0);
    // A smaller gap later keeps the largest one.
    G.ev = emptyEvents();
    pocket(W()[1], W()[2]);
    judge();
    expect(G.M!.behind).toBe(2);
  });

  it('passes the turn around four seats with partners sharing pieces and debt', () => {
    classic('quad');
    foul();
    judge();
    expect(cur()).toBe(1);
    expect(G.msg).toBe("Foul! The striker went in. PLAYER 2's turn.");
    G.ev = emptyEvents();
    // Seat 1 pockets nothing, so the turn moves on to seat 2, the partner of seat 0.
    judge();
    G.ev = emptyEvents();
    expect(cur()).toBe(2);
    pocket(W()[3]); // seat 2 plays white and repays seat 0's debt
    judge();
    expect([G.M!.debt.w, W()[3].out, cur()]).toEqual([0, false, 2]);
    G.M!.ti = 3;
    G.ev = emptyEvents();
    judge();
    expect(cur()).toBe(0);
  });
});

describe('Freestyle', () => {
  function free(mode = 'cpu'): void {
    newMatch(mode, 1, { rule: 'free' });
    G.ev = emptyEvents();
  }

  it('values pieces', () => {
    expect([FVAL(Q()), FVAL(W()[0]), FVAL(B()[0])]).toEqual([50, 20, 10]);
  });

  it.each([
    {
      name: 'the Queen and two whites',
      set: () => pocket(W()[0], Q(), W()[1]),
      msg: '+90 with the Queen! Strike again.',
      turn: 0,
      score: 90,
      qBy: 0,
    },
    { name: 'a white and a black', set: () => pocket(W()[0], B()[0]), msg: '+30 Strike again.', turn: 0, score: 30, qBy: -1 },
    { name: 'nothing', set: () => {}, msg: "Computer's turn.", turn: 2, score: 0, qBy: -1 },
    {
      name: 'a foul on 5 points with pieces',
      set: () => {
        // 5 - 10 would be -5, but the score stops at 0. The white and the Queen go back and score
        // nothing.
        G.M!.score[0] = 5;
        pocket(W()[0], Q());
        foul();
      },
      msg: "Foul! The striker went in: -10. Computer's turn.",
      turn: 2,
      score: 0,
      qBy: -1,
    },
  ])('$name', ({ set, msg, turn, score, qBy }) => {
    free();
    set();
    judge();
    expect([G.msg, cur(), G.M!.score[0], G.M!.qBy]).toEqual([msg, turn, score, qBy]);
    // In the rows that score, the pocketed pieces stay down; where the score is 0 no disc may be
    // down, the striker included.
    expect(G.P.filter((d) => d.out).length).toBe(score === 0 ? 0 : G.ev.pk.length);
  });

  it('books a foul with no pieces and a Queen only when clean', () => {
    free();
    pocket(Q());
    foul();
    judge();
    expect(shots).toEqual([[0, 0, 0, true, true, false, false]]);
    expect(G.M!.fouls).toBe(1);
  });

  it('ends once the lead exceeds the points left', () => {
    const cases: [number, number, boolean, number][] = [
      [200, 60, true, 140],
      [150, 80, false, 0],
    ];
    for (const [a, b, ends, pts] of cases) {
      free();
      down(...G.P.slice(1).filter((d) => d !== W()[0]));
      // The Queen and one white are left, 50 + 20 = 70. A lead of 140 ends the match; a lead of
      // exactly 70 does not.
      Q().out = false;
      G.M!.score[0] = a;
      G.M!.score[2] = b;
      judge();
      expect(G.st).toBe(ends ? 'over' : 'aim');
      if (ends) expect(G.M).toMatchObject({ winSeat: 0, winner: 'w', pts });
    }
  });

  it('measures the lead between the two highest of three seats', () => {
    free('trio');
    down(...G.P.slice(1).filter((d) => d !== B()[0]));
    // One black is left, worth 10. Seat 2 trails by 5, so play goes on; at 85 it trails by 15 and
    // the match ends. Seat 1's 30 must not be taken for the runner-up.
    G.M!.score = [100, 30, 95, 0];
    judge();
    expect(G.st).toBe('aim');
    G.M!.score = [100, 30, 85, 0];
    G.ev = emptyEvents();
    judge();
    expect(G.M).toMatchObject({ winSeat: 0, pts: 15 });
  });

  it('gives a tie to the Queen pocketer among the tied, else the first tied seat', () => {
    // A row holds the scores, the seat that took the Queen and the winner. In the second row seat
    // 2 took her but is not tied, so seat 0 wins.
    const cases: [number[], number, number][] = [
      [[120, 50, 120, 0], 2, 2],
      [[120, 120, 80, 0], 2, 0],
      [[60, 120, 120, 0], 1, 1],
    ];
    for (const [score, qBy, win] of cases) {
      free('trio');
      down(...G.P.slice(1));
      G.M!.score = score.slice();
      G.M!.qBy = qBy;
      judge();
      expect(G.M).toMatchObject({ winSeat: win, pts: 0, winner: G.M!.seats[win].side });
    }
  });

  it('counts pieces returned by a foul among the points left', () => {
    free();
    down(...G.P.slice(1).filter((d) => d !== B()[0] && d !== W()[0]));
    G.M!.score[0] = 100;
    G.M!.score[2] = 65;
    Q().out = true;
    pocket(B()[0]);
    // The foul costs 10, so 100 to 65 becomes 90 to 65. With the black back on the board, 10 + 20
    // = 30 points are left.
    foul();
    judge();
    // A lead of 25 would beat the 20 left had the black stayed down; it comes back, so play goes on.
    expect([G.st, B()[0].out, G.M!.score[0]]).toEqual(['aim', false, 90]);
  });
});
