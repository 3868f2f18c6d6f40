/*
 * Writes a finished puzzle record straight into the running game, then checks that its end card
 * offers the right buttons in the right order for a clear and a fail, with no page errors.
 */
import { describe, expect, it } from 'vitest';
import { shot, useBrowser } from './harness';
import { frames, openFresh } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

// Trick shots are not playable yet, so the card is shown over a puzzle record set by hand.
describe('the puzzle card', () => {
  it.each([
    ['clear', { res: 'clear', stars: 2, par: 2, result: 40 }, ['LIST', 'RETRY', 'NEXT']],
    ['fail', { res: 'fail', stars: 0, par: 2, result: 0 }, ['LIST', 'RETRY', 'MENU']],
  ] as const)('shows a %s result with its buttons', async (name, rec, labels) => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await page.evaluate((rec) => {
      const cv = (window as any).__cv;
      cv.newMatch('duo', 1, {});
      const G = cv.G;
      G.M = null;
      G.T = { id: 3, daily: false, shots: 3, limit: 4, hint: false, ...rec };
      G.st = 'tdone';
    }, rec);
    await advance(page, 1.2);
    await frames(page);
    const taps = await page.evaluate(() => (window as any).__cv.taps().map((t: { label: string }) => t.label));
    // Just the tail of the tap list is compared, so targets listed ahead of the card's own don't
    // matter; with three labels, slice(-3) also pins their order.
    expect(taps.slice(-labels.length)).toEqual(labels);
    await shot(page, `puzzle-card-${name}-phone`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
