// The keyboard hint under the slider on a device with a mouse or trackpad.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A proxy, not a copy, so the live binding of the drawing context still reads through.
vi.mock('../../../src/presentation/prim', async (orig) => {
  const real = await orig<Record<string, unknown>>();
  return new Proxy(real, { get: (t, k: string) => (k === 'FINE' ? true : t[k]) });
});

import { G } from '../../../src/core/state';
import { newMatch } from '../../../src/core/match';
import { drawSlider, KEY_HINT } from '../../../src/presentation/slider';
import { fresh } from './playfix';
import type { RecCtx } from './recctx';

let rc: RecCtx;
beforeEach(() => {
  rc = fresh();
});

describe('keyboard hint', () => {
  it.each([
    [1, 'aim', false, 'YOUR TURN · WHITE'],
    [5, 'aim', false, KEY_HINT],
    [9, 'aim', false, 'YOUR TURN · WHITE'],
    [13, 'aim', false, KEY_HINT],
    [5, 'moving', false, 'YOUR TURN · WHITE'],
    [5, 'aim', true, 'YOUR TURN · WHITE'],
  ] as const)('at %i s while %s (paused %s) the label reads %s', (now, st, paused, want) => {
    newMatch('cpu', 1, {});
    G.st = st;
    G.paused = paused;
    drawSlider(now);
    expect(rc.texts()).toEqual([want]);
  });
});
