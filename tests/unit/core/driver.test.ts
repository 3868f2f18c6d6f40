/*
 * Plays whole matches without a screen and checks the game's rules after judged strikes and again
 * at the end. watch() builds the callback the driver runs after a strike, and checkEnd() judges
 * the final result; both read the live match in G and push messages into a `faults` array instead
 * of throwing, so the run goes on and the test compares the list afterwards. Matches come from
 * seeds, or from one saved match damaged differently for each seed. G is shared, so whatever is
 * needed from one match must be copied before the next starts.
 */
import { describe, expect, it } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { queen, FVAL } from '../../../src/core/board';
import { playMatch, playSaved, type PlayResult } from '../../../tools/driver';
import { mulberry } from '../../../src/core/rng';
import { newView } from '../../../src/core/viewstate';
import { defDevice } from '../../../src/core/save';
import { installCore } from '../../../src/core/index';

installCore();

/** Checks the match after every judged strike; returns the faults found. */
function watch(faults: string[]) {
  return (n: number) => {
    const M = G.M!;
    const P = G.P;
    const kinds = [0, 0, 0, 0];
    for (const d of P) {
      kinds[d.k]++;
      // NaN makes each comparison of the range check false and would slip through it, so
      // finiteness has its own check.
      if (![d.x, d.y, d.vx, d.vy, d.a, d.w].every(Number.isFinite)) faults.push(`${n}: a disc holds no number`);
      if (!d.out && (d.x < 0 || d.x > 200 || d.y < 0 || d.y > 200)) faults.push(`${n}: a disc left the board`);
    }
    // Counts by kind: the striker, nine pieces for each side and one disc of kind 3. Pocketed
    // discs stay in G.P, so the counts hold for the whole match.
    if (kinds.join() !== '1,9,9,1') faults.push(`${n}: pieces appeared or vanished`);
    if (P[0].out) faults.push(`${n}: the striker stayed pocketed`);
    if (G.st === 'aim' && (P[0].vx !== 0 || P[0].vy !== 0)) faults.push(`${n}: the striker moves at the turn start`);
    const q = queen()!;
    if (M.rule === 'classic') {
      if (M.debt.w < 0 || M.debt.b < 0) faults.push(`${n}: negative debt`);
      // A pocketed Queen still waiting for her cover is out while M.queen may still read 'board';
      // qPend tells that case apart.
      if ((M.queen !== 'board' || M.qPend !== '') !== q.out) faults.push(`${n}: Queen state ${M.queen}/${M.qPend} but out=${q.out}`);
    } else {
      let left = 0;
      for (const d of P) if (d.k !== 0 && !d.out) left += FVAL(d);
      const sum = M.score.reduce((a, b) => a + b, 0);
      // One-sided on purpose of the check: a total below 320 passes, but points can never be
      // created beyond it.
      if (sum + left > 320 || M.score.some((s) => s < 0)) faults.push(`${n}: scores ${M.score} with ${left} left`);
    }
  };
}

function checkEnd(r: PlayResult, faults: string[]): void {
  const M = G.M!;
  if (!r.over) return;
  if (M.rule === 'classic') {
    const loser = r.winner === 'w' ? 'b' : 'w';
    const left = G.P.filter((d) => d.k === (loser === 'w' ? 1 : 2) && !d.out).length;
    if (!(r.winner === 'w' || r.winner === 'b')) faults.push('no winning side');
    // The margin is the loser's pieces still on the board plus 3 if the winner holds the Queen: 4
    // left with the Queen gives 7, and 9 + 3 = 12 is the most possible.
    if (r.pts !== left + (M.queen === r.winner ? 3 : 0) || r.pts > 12) faults.push(`margin ${r.pts}`);
    if (M.queen === 'board') faults.push('ended with the Queen uncovered');
  } else {
    const scores = M.order.map((s) => M.score[s]);
    const best = Math.max(...scores);
    const rest = M.order.filter((s) => s !== r.winSeat).map((s) => M.score[s]);
    // Comparing with the best score rather than a single leader lets any of several tied seats be
    // the winner; the margin is then 0. Scores of 120, 90 and 60 give 30.
    if (!M.order.includes(r.winSeat) || M.score[r.winSeat] !== best) faults.push(`winner ${r.winSeat} on ${scores}`);
    if (r.winner !== M.seats[r.winSeat].side) faults.push('winner side');
    if (r.pts !== Math.max(0, best - Math.max(...rest)) || r.pts > 320) faults.push(`margin ${r.pts}`);
  }
}

describe('headless matches', () => {
  const configs = [
    ['cpu', 'classic'],
    ['duo', 'classic'],
    ['quad', 'classic'],
    ['cpu', 'free'],
    ['trio', 'free'],
    ['quad', 'free'],
  ] as const;

  it.each(configs)('%s %s matches never get stuck and end soundly', (mode, rule) => {
    let ended = 0;
    let strikes = 0;
    const seeds = [11, 12, 13, 14];
    for (const seed of seeds) {
      const faults: string[] = [];
      const r = playMatch({ mode, rule, seed, maxStrikes: 250, after: watch(faults) });
      checkEnd(r, faults);
      // The seed sits in both objects only so that a failure names the match to replay.
      expect({ seed, stuck: r.stuck, faults }).toEqual({ seed, stuck: false, faults: [] });
      if (r.over) ended++;
      strikes += r.strikes;
    }
    // One of the four seeds may run into the cap of 250 strikes without failing the test.
    expect(ended).toBeGreaterThanOrEqual(seeds.length - 1);
    expect(strikes).toBeGreaterThan(60);
  });

  it('replays the same match from the same seed', () => {
    const a = playMatch({ mode: 'quad', rule: 'classic', seed: 5, maxStrikes: 120 });
    // Taken as text now, because the second match replaces the board in G.P.
    const boardA = JSON.stringify(G.P);
    const b = playMatch({ mode: 'quad', rule: 'classic', seed: 5, maxStrikes: 120 });
    expect(b).toEqual(a);
    expect(JSON.stringify(G.P)).toBe(boardA);
  });

  it('stops at the strike cap without ending the match', () => {
    const r = playMatch({ mode: 'cpu', rule: 'classic', seed: 3, maxStrikes: 4 });
    expect(r).toMatchObject({ strikes: 4, over: false, stuck: false, winner: '' });
    expect(G.st).toBe('aim');
  });

  it('takes a chooser that strikes by itself, or none at all', () => {
    let asks = 0;
    const self = playMatch({
      mode: 'duo',
      rule: 'free',
      seed: 8,
      maxStrikes: 30,
      chooser: (seat) => {
        // Think for a few frames, then strike straight ahead through the slot.
        if (++asks % 3 !== 0) return;
        ops.strike(-Math.PI / 2 - (seat * Math.PI) / 2, 0.9);
      },
    });
    expect(self).toMatchObject({ stuck: false });
    expect(self.strikes).toBeGreaterThan(5);
    // Three strikes are still counted although this chooser never acts, so a silent chooser cannot
    // hang a match.
    const idle = playMatch({ mode: 'duo', rule: 'free', seed: 8, maxStrikes: 3, chooser: () => {} });
    expect(idle).toMatchObject({ stuck: false, strikes: 3 });
  });
});

describe('headless matches from hostile saved matches', () => {
  /** A saved match some strikes in, with pieces moved: onto the frame, into each other, anywhere. */
  function spoiled(base: any, seed: number): any {
    const r = mulberry(seed);
    // All 80 seeds start from the same base, so the damage must go into a copy.
    const m = structuredClone(base);
    for (let k = 1 + Math.floor(r() * 5); k > 0; k--) {
      // Picks rows 1 to 19, leaving row 0 as it was saved. The same row may be picked twice.
      const row = m.p[1 + Math.floor(r() * 19)];
      const how = Math.floor(r() * 3);
      // Puts x between -5 and 10, so the piece lies across or beyond the left edge about as often
      // as inside it.
      if (how === 0) [row[1], row[2]] = [-5 + r() * 15, r() * 200];
      else if (how === 1) {
        const o = m.p[1 + Math.floor(r() * 19)];
        [row[1], row[2]] = [o[1] + (r() - 0.5) * 6, o[2] + (r() - 0.5) * 6];
      } else [row[1], row[2]] = [4.6 + r() * 190.8, 4.6 + r() * 190.8];
      row[3] = 0;
    }
    return m;
  }

  it('no disc ever rests outside the frame, and every match that loads ends', () => {
    G.V = newView();
    G.DEV = defDevice();
    playMatch({ mode: 'cpu', rule: 'classic', seed: 4, maxStrikes: 6 });
    const base = structuredClone(G.S.match);
    const faults: string[] = [];
    let loaded = 0;
    for (let seed = 1; seed <= 80; seed++) {
      const r = playSaved(spoiled(base, seed), {
        seed,
        maxStrikes: 300,
        after: (n) => {
          watch(faults)(n);
          for (const d of G.P) {
            const lo = d.r - 0.05;
            const hi = 200 - d.r + 0.05;
            // Written as a negated "inside" test so that NaN counts as a fault too. A radius of 5
            // would allow 4.95 to 195.05.
            if (!d.out && !(d.x >= lo && d.x <= hi && d.y >= lo && d.y <= hi)) faults.push(`${seed}/${n}: a disc rests in the frame`);
          }
        },
      });
      // A saved match the loader turns down is a valid outcome and is not judged; the count of
      // loaded ones keeps the test from passing on refusals alone.
      if (!r) continue;
      loaded++;
      checkEnd(r, faults);
      if (!r.over || r.stuck) faults.push(`${seed}: never ended`);
    }
    expect(faults.slice(0, 5)).toEqual([]);
    // Some spoiled boards stay playable (a piece moved to a free spot) and must play on.
    expect(loaded).toBeGreaterThan(10);
  }, 60_000);
});
