/*
 * Draws nine screens on a recording canvas until their bakes are done, then checks that one more
 * frame saves no canvas state and measures no text. The frames share the global G, so fresh state,
 * fakes and screen name are set before the first draw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { drawMenu } from '../../../src/presentation/menu';
import { drawTList } from '../../../src/presentation/tlist';
import { drawLocker } from '../../../src/presentation/locker';
import { drawSetup } from '../../../src/presentation/setup';
import { drawGoals, drawStats } from '../../../src/presentation/goals';
import { drawCareer, drawEvents } from '../../../src/presentation/career';
import { drawSettings } from '../../../src/presentation/settings';
import { dropBakes, runBakes } from '../../../src/presentation/bake';
import { freshGame, fakeZV } from './screenfix';

// The document placed on globalThis would outlive its test, so it is deleted after each one.
afterEach(() => void delete (globalThis as any).document);

// A saved state and a measured text each leave a record on the browser's collected heap;
// drawn every frame they bring a full collection every second or two.
describe('a settled frame', () => {
  it.each([
    ['menu', drawMenu],
    ['tlist', drawTList],
    ['locker', drawLocker],
    ['setup', drawSetup],
    ['goals', drawGoals],
    ['stats', drawStats],
    ['career', drawCareer],
    ['events', drawEvents],
    ['settings', drawSettings],
  ] as const)('of the %s saves no canvas state and measures no text it measured before', (st, draw) => {
    const f = freshGame();
    fakeZV();
    (globalThis as any).document = {};
    G.S.rm = false;
    G.V.panels = new Map();
    G.st = st;
    G.V.scrT0 = 0;
    dropBakes();
    draw(5);
    // Loops until runBakes answers truthy, so the next frame starts with the queued bakes
    // finished.
    while (!runBakes(Infinity));
    draw(5.5);
    while (!runBakes(Infinity));
    draw(6);
    // Drops the calls of the warm-up frames, leaving only the frame at 6.5 to be counted.
    f.reset();
    draw(6.5);
    // A frame that drew nothing would also count zero saves, so some text must have been drawn.
    expect(f.texts.length).toBeGreaterThan(0);
    expect([f.of('save').length, f.of('measureText').length]).toEqual([0, 0]);
  });
});
