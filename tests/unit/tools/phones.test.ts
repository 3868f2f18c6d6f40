/*
 * Drives headless phones through games and checks the harness's tallies: no mismatches in plain
 * runs, some once a skew is switched on.
 */
import { describe, expect, it } from 'vitest';
import { runPhones } from '../../../tools/phones/harness';

describe('headless phones through the local game server', () => {
  it('replay every strike to the same bits: a 1 v 1 and a 2 v 2 with computer seats driven by one phone', async () => {
    const f = await runPhones(
      [
        { mode: 'c2', phones: 2 },
        { mode: 't4', phones: 2 },
      ],
      120,
      100_000,
    );
    expect(f.logs).toEqual([]);
    // Without these minimums, a run that played nothing could still pass the zero checks below.
    expect(f.strikes).toBeGreaterThanOrEqual(120);
    expect(f.watched).toBeGreaterThan(80);
    expect(f.botTurns).toBeGreaterThan(0);
    expect(f.desync).toBe(0);
    expect(f.boards).toBe(0);
  }, 120_000);
});

describe('the harness itself', () => {
  it('sees a phone that replays strikes a hair off', async () => {
    const f = await runPhones([{ mode: 'c2', phones: 2, skew: true }], 40, 60_000);
    // Proves that the zero expected of this count above is able to fail.
    expect(f.boards).toBeGreaterThan(0);
  }, 90_000);
});
