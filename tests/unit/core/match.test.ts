import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
// The factory gives the whole module: no original exports are spread in, so any further name the
// code takes from records has to be added here.
vi.mock('../../../src/core/records', () => ({
  pNewGame: () => calls.push('pNewGame'),
  pGameOver: () => calls.push('pGameOver'),
  pShot: () => {},
  pShotFree: () => {},
}));
vi.mock('../../../src/core/economy', async () => {
  // Fetched inside the factory because the mock is lifted above the file's imports.
  const { G } = await import('../../../src/core/state');
  return {
    cGameOver: () => {
      calls.push('cGameOver');
      if (G.M) G.M.done = true;
    },
    cAdd: () => 0,
  };
});
// With one entry in each table only index 0 exists; the 7 and 3 used further down fall outside and
// have to give -1 and an nk of 1.
vi.mock('../../../src/core/opponents', () => ({
  CAREER: [{ n: 'RAVI', nk: 1.4, t: 0, lvl: 0, rule: 'classic' }],
  CUP: [{ r: 'QUARTER', n: 'MEERA', nk: 0.7, lvl: 1, c: 30 }],
}));
vi.mock('../../../src/core/progression', () => ({
  carGameOver: () => calls.push('car'),
  cupGameOver: () => calls.push('cup'),
  evGameOver: () => calls.push('ev'),
}));

import { G, emptyEvents, hooks, ops } from '../../../src/core/state';
import { defSave } from '../../../src/core/save';
import { BY, disc, toW } from '../../../src/core/board';
import { beginTurn, newMatch } from '../../../src/core/match';
import { AIM_MIN, FREE, aimClamp, aimOK, cur, guestNo, humanTurn, iWon, isCpuSeat, say, seatNameT, sideOf, turnText, viewSeat } from '../../../src/core/seats';
import type { PuzzleRecord } from '../../../src/core/types';
import type { ShotRecording } from '../../../src/core/recorder';
import { installCore } from '../../../src/core/index';

// Without this the seatName, strike, finishMatch and saveMatch slots would still be empty.
installCore();

const g = globalThis as any;
let sounds: string[];

beforeEach(() => {
  G.S = defSave();
  G.M = null;
  G.T = null;
  G.st = 'menu';
  G.FX = [];
  G.SIM = false;
  calls.length = 0;
  sounds = [];
  hooks.sfx = (n) => void sounds.push(n);
});
afterEach(() => {
  delete g.ZVProfile;
  delete g.ZVI18N;
});

describe('newMatch', () => {
  // There are four seats in every case; order names those that take part, so a duo match fills in
  // seats 1 and 3 but skips them. Classic trio turns into quad, while free trio keeps three in
  // play. Seat 0 stays me even when its mark asks for a computer, as in the last row.
  it.each([
    // mode, rule, cpu marks -> mode, order, sides, kinds
    ['cpu', 'classic', undefined, 'cpu', [0, 2], 'wbbb', 'me cpu cpu cpu'],
    ['duo', 'classic', [0, 0, 0, 0], 'duo', [0, 2], 'wbbb', 'me guest guest guest'],
    ['trio', 'classic', [0, 0, 1, 0], 'quad', [0, 1, 2, 3], 'wbwb', 'me guest cpu guest'],
    ['trio', 'free', [0, 1, 0, 0], 'trio', [0, 1, 2], 'wbbb', 'me cpu guest guest'],
    ['quad', 'free', [1, 1, 1, 1], 'quad', [0, 1, 2, 3], 'wbwb', 'me cpu cpu cpu'],
  ] as const)('%s/%s starts the right seats', (mode, rule, cpu, m, order, sides, kinds) => {
    newMatch(mode, 1, { rule, cpu: cpu as any });
    const M = G.M!;
    expect(M.mode).toBe(m);
    expect(M.rule).toBe(rule);
    expect(M.order).toEqual(order);
    expect(M.seats.map((s) => s.side).join('')).toBe(sides);
    expect(M.seats.map((s) => s.kind).join(' ')).toBe(kinds);
    expect(M).toMatchObject({ ti: 0, queen: 'board', qPend: '', brk: true, winSeat: -1, qBy: -1, car: -1, cup: -1, nk: 1 });
    expect(G.P.length).toBe(20);
    expect(G.st).toBe('aim');
    expect(calls).toEqual(['pNewGame']);
  });

  it('drops the puzzle, pause, last replay and takes career or cup factors from their tables', () => {
    G.T = { shots: 0 } as PuzzleRecord;
    G.paused = true;
    G.REC.last = { x: 1 } as unknown as ShotRecording;
    // nk 1.4 comes from the career entry, but the level stays the 2 passed in, not the table's 0.
    newMatch('cpu', 2, { car: 0 });
    expect([G.T, G.paused, G.REC.last]).toEqual([null, false, null]);
    expect(G.M).toMatchObject({ car: 0, nk: 1.4, lvl: 2 });
    expect(ops.seatName(2)).toBe('RAVI');
    newMatch('cpu', 1, { cup: 0, ev: 412.7 });
    expect(G.M).toMatchObject({ car: -1, cup: 0, nk: 0.7, ev: 412 });
    expect(ops.seatName(2)).toBe('MEERA');
    newMatch('cpu', 1, { car: 7, cup: 3 });
    expect(G.M).toMatchObject({ car: -1, cup: -1, nk: 1 });
  });

  it('shows the break message for the mode and rule', () => {
    const cases: [string, string, string][] = [
      ['cpu', 'classic', 'You break. You play WHITE.'],
      ['duo', 'classic', 'PLAYER 1 breaks with WHITE'],
      ['cpu', 'free', 'You break. Any piece scores: white 20, black 10, Queen 50.'],
      ['trio', 'free', 'PLAYER 1 breaks. Any piece scores.'],
    ];
    for (const [mode, rule, text] of cases) {
      newMatch(mode, 0, { rule });
      expect([G.msg, G.msgT]).toEqual([text, 3]);
    }
  });
});

describe('seat queries', () => {
  it('answers outside a match', () => {
    expect([cur(), sideOf(2), isCpuSeat(2), FREE(), iWon(), viewSeat(), humanTurn()]).toEqual([0, 'w', false, false, false, 0, false]);
    expect(ops.seatName(0)).toBe('YOU');
    G.S.pnp.n = 2;
    // With two players seat 2 holds the second guest; with three, seat 1 is in play and seat 2
    // becomes the third.
    expect([guestNo(0), guestNo(2)]).toEqual([1, 2]);
    G.S.pnp.n = 3;
    expect([guestNo(0), guestNo(2)]).toEqual([1, 3]);
  });

  it('turns the board to the current seat only in local multi-seat matches', () => {
    newMatch('quad', 1, {});
    G.M!.ti = 1;
    expect(viewSeat()).toBe(1);
    G.M!.net = {};
    expect(viewSeat()).toBe(0);
    newMatch('cpu', 1);
    // Turn index 1 is seat 2 here, the computer, and the view stays with the person at seat 0.
    G.M!.ti = 1;
    expect(viewSeat()).toBe(0);
  });

  it('lets a person act only on their own turn in state aim', () => {
    newMatch('quad', 1, { cpu: [0, 1, 0, 0] });
    expect(humanTurn()).toBe(true);
    G.M!.ti = 1;
    expect(humanTurn()).toBe(false);
    G.M!.ti = 2;
    expect(humanTurn()).toBe(true);
    // The same guest seat may no longer act once net is set.
    G.M!.net = {};
    expect(humanTurn()).toBe(false);
    G.M!.ti = 0;
    G.st = 'moving';
    expect(humanTurn()).toBe(false);
    G.M = null;
    G.T = { shots: 0 } as PuzzleRecord;
    G.st = 'aim';
    expect(humanTurn()).toBe(true);
  });

  it('tells who won under each rule', () => {
    newMatch('cpu', 1);
    G.M!.winner = 'w';
    expect(iWon()).toBe(true);
    G.M!.winner = 'b';
    expect(iWon()).toBe(false);
    newMatch('trio', 1, { rule: 'free' });
    // Under the free rule winSeat decides; going by side would call this a loss, as seat 0 plays
    // white.
    G.M!.winner = 'b';
    G.M!.winSeat = 0;
    expect(iWon()).toBe(true);
  });
});

describe('seat names and turn texts', () => {
  it('numbers several computer seats in turn order', () => {
    // Numbers count the computer seats and ignore the seat index: seats 1 and 3 become 1 and 2. A
    // single one gets no number.
    newMatch('quad', 1, { cpu: [0, 1, 0, 1] });
    expect([ops.seatName(1), ops.seatName(3)]).toEqual(['COMPUTER 1', 'COMPUTER 2']);
    expect(turnText(3)).toBe("COMPUTER 2's turn.");
    newMatch('duo', 1, { cpu: [0, 0, 1, 0] });
    expect(ops.seatName(2)).toBe('COMPUTER');
    expect(turnText(2)).toBe("Computer's turn.");
    newMatch('cpu', 1);
    expect([ops.seatName(0), turnText(0)]).toEqual(['YOU', 'Your turn.']);
  });

  it('takes guest names from the profile module and falls back on failure', () => {
    newMatch('duo', 1);
    expect([ops.seatName(0), ops.seatName(2)]).toEqual(['PLAYER 1', 'PLAYER 2']);
    // guest gets the player number, not the seat: seat 2 is player 2 in duo, while seat 3 in quad
    // asks for 4. An empty name counts as none.
    g.ZVProfile = { guest: (n: number) => (n === 2 ? { name: 'Asha' } : { name: '' }) };
    expect([ops.seatName(0), ops.seatName(2)]).toEqual(['PLAYER 1', 'Asha']);
    expect(turnText(2)).toBe("Asha's turn.");
    g.ZVProfile = {
      guest() {
        throw new Error('broken');
      },
    };
    expect(ops.seatName(2)).toBe('PLAYER 2');
    newMatch('quad', 1);
    g.ZVProfile = { guest: (n: number) => ({ name: 'G' + n }) };
    expect(ops.seatName(3)).toBe('G4');
  });

  it('translates names for sentences when it can', () => {
    newMatch('duo', 1);
    g.ZVI18N = { t: (s: string) => s.replace('PLAYER', 'JOUEUR') };
    expect(seatNameT(2)).toBe('JOUEUR 2');
    expect(turnText(2)).toBe("JOUEUR 2's turn.");
    // a lookup that reads its own tables through `this`
    g.ZVI18N = {
      table: { 'PLAYER 2': 'JUGADOR 2' } as Record<string, string>,
      t(s: string) {
        return this.table[s] ?? s;
      },
    };
    expect(seatNameT(2)).toBe('JUGADOR 2');
    g.ZVI18N = {
      t() {
        throw new Error('no');
      },
    };
    expect(seatNameT(2)).toBe('PLAYER 2');
  });

  it('goes through the replaceable seat name', () => {
    newMatch('duo', 1);
    const keep = ops.seatName;
    // turnText picks its wording by the name it gets back, so YOU gives the personal text even for
    // seat 2.
    ops.seatName = () => 'YOU';
    try {
      expect(turnText(2)).toBe('Your turn.');
    } finally {
      ops.seatName = keep;
    }
  });

  it('keeps a message 2.6 s unless told otherwise', () => {
    const cases: [number | undefined, number][] = [
      [undefined, 2.6],
      [0, 2.6],
      [1.5, 1.5],
    ];
    for (const [t, want] of cases) {
      say('hi', t);
      expect([G.msg, G.msgT]).toEqual(['hi', want]);
    }
  });
});

describe('aim limits', () => {
  const deg = Math.PI / 180;
  // Seat 0 looks along -90 degrees and may aim from -170 to -10. Seat 1 is shifted by another -90
  // and covers -260 to -100, seat 2 by -180. Results stay in the seat's own range instead of being
  // folded back to within half a turn, which is why seat 2 turns 90 into -270.
  it.each([
    [0, 0, -10 * deg],
    [0, Math.PI, -170 * deg],
    [0, Math.PI / 2, -170 * deg], // straight back goes to the left limit
    [0, -Math.PI / 2, -Math.PI / 2],
    [0, 0.1, -10 * deg],
    [0, 1.5 * Math.PI, -Math.PI / 2], // wrapped
    [1, -Math.PI, -Math.PI],
    [1, 0, -Math.PI / 2 - 170 * deg],
    [2, Math.PI / 2, Math.PI / 2 - 2 * Math.PI],
  ])('seat %i angle %f clamps to %f', (seat, a, want) => {
    expect(aimClamp(seat, a)).toBeCloseTo(want, 9);
    expect(aimOK(seat, aimClamp(seat, a))).toBe(true);
  });

  it('accepts only forward angles at least 10 degrees off the baseline', () => {
    expect(aimOK(0, -AIM_MIN)).toBe(true);
    expect(aimOK(0, -AIM_MIN + 0.001)).toBe(false);
    expect(aimOK(0, Math.PI / 2)).toBe(false);
    expect(aimOK(1, -Math.PI)).toBe(true);
    expect(aimOK(1, 0)).toBe(false);
    expect(aimOK(0, NaN)).toBe(false);
  });
});

describe('turn start', () => {
  it('places the striker and resets the aim for the seat', () => {
    newMatch('quad', 1);
    G.M!.ti = 1;
    G.AIM.p = 0.7;
    G.AIM.on = true;
    G.acc = 0.01;
    G.drag = { t: 'slide' };
    beginTurn(false);
    expect(G.P[0]).toMatchObject(toW(1, 100, BY));
    expect(G.AIM.a).toBeCloseTo(-Math.PI, 12);
    expect([G.AIM.p, G.AIM.on, G.acc, G.drag, G.st, G.M!.sx]).toEqual([0, false, 0, null, 'aim', 100]);
  });

  it('clears a covered baseline band before placing the striker', () => {
    newMatch('cpu', 1);
    const row = [];
    // Fourteen discs 10 apart, from 32 to 162, leave the striker no free place at 100 or beside
    // it, so beginTurn has to push them out.
    for (let x = 32; x <= 168; x += 10) row.push(disc(1, x, BY));
    // The band reaches 11 units from the baseline: 10.9 is inside and gets moved, 11.2 is outside
    // and stays.
    const near = disc(2, 60, BY - 10.9);
    const far = disc(2, 140, BY - 11.2);
    G.P = [G.P[0], ...row, near, far];
    beginTurn(false);
    for (const d of [...row, near]) expect(Math.abs(d.y - BY)).toBeGreaterThan(11);
    expect([far.x, far.y]).toEqual([140, BY - 11.2]);
    expect(G.M!.sx).toBe(100);
  });

  it('saves the match through its slot at every turn', () => {
    const keep = ops.saveMatch;
    let n = 0;
    ops.saveMatch = () => void n++;
    try {
      newMatch('cpu', 1);
      beginTurn(false);
      expect(n).toBe(2);
    } finally {
      ops.saveMatch = keep;
    }
  });
});

describe('strike', () => {
  // Power is held between 0 and 1 and multiplied by 720, so 0.5 gives 360 and 1.5 no more than
  // 720. A power of 0 still counts as a strike and starts the moving state.
  it.each([
    [1.5, 720],
    [-1, 0],
    [0.5, 360],
  ])('power %f leaves at %f units/s', (p, v) => {
    newMatch('cpu', 1);
    expect(ops.strike(-Math.PI / 2, p)).toBe(true);
    const s = G.P[0];
    expect(Math.sqrt(s.vx * s.vx + s.vy * s.vy)).toBeCloseTo(v, 9);
    expect(G.st).toBe('moving');
  });

  it('counts the strike and announces it', () => {
    newMatch('cpu', 1);
    G.ev.sPk = true;
    G.AIM.p = 0.9;
    G.acc = 0.004;
    ops.strike(-1.2, 0.8);
    expect(G.ev).toEqual(emptyEvents());
    expect([G.AIM.a, G.AIM.p, G.AIM.on, G.acc]).toEqual([-1.2, 0, false, 0]);
    expect([G.M!.strikes, G.M!.myShots, G.S.st.strikes]).toEqual([1, 1, 1]);
    expect(G.FX).toEqual([{ t: 'strike', x: 100, y: BY, p: 0.8, a: -1.2 }]);
    expect(sounds).toEqual(['strike']);
    expect(G.S.tut & 2).toBe(2);
    // The first strike has set the state to moving, in which a second would be refused. ti 1 then
    // gives the turn to the computer: strikes goes on counting, myShots does not.
    G.st = 'aim';
    G.M!.ti = 1;
    ops.strike(-1.2, 0.8);
    expect([G.M!.strikes, G.M!.myShots]).toEqual([2, 1]);
  });

  it('counts puzzle strikes on the puzzle record', () => {
    // No match is started here, so the striker has to be laid at index 0 by hand.
    G.P = [disc(0, 100, BY)];
    G.T = { shots: 2 } as PuzzleRecord;
    G.st = 'aim';
    expect(ops.strike(-1, 1)).toBe(true);
    expect(G.T!.shots).toBe(3);
  });

  it('refuses outside aim and on input that is no number, changing nothing', () => {
    newMatch('cpu', 1);
    // Infinite values are refused rather than clamped, unlike a power of 1.5.
    for (const [a, p] of [
      [NaN, 1],
      [-1, NaN],
      [Infinity, 0.5],
      [-1, -Infinity],
    ]) {
      expect(ops.strike(a, p)).toBe(false);
    }
    G.st = 'moving';
    expect(ops.strike(-1, 1)).toBe(false);
    expect([G.P[0].vx, G.P[0].vy, G.M!.strikes, G.FX.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('finishMatch', () => {
  it('ends the match, clears the saved one and books the game over once', () => {
    newMatch('cpu', 1, { car: 0 });
    calls.length = 0;
    G.S.match = { mode: 'cpu' };
    ops.finishMatch();
    expect([G.st, G.overT, G.S.match]).toEqual(['over', 0, null]);
    expect(calls).toEqual(['pGameOver', 'cGameOver', 'car']);
    expect(sounds).toContain('win');
    calls.length = 0;
    // done is set by now, so records and economy are not booked again; carGameOver is still
    // called.
    ops.finishMatch();
    expect(calls).toEqual(['car']);
  });

  it('runs only the bookkeeping of its kind of match', () => {
    // car stays -1, so its bookkeeping is left out.
    newMatch('cpu', 1, { cup: 0, ev: 400 });
    calls.length = 0;
    ops.finishMatch();
    expect(calls).toEqual(['pGameOver', 'cGameOver', 'cup', 'ev']);
  });
});
