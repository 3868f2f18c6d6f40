// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { G, emptyOps, ops } from '../../../src/core/state';
import { startGame, startNotice } from '../../../src/core/game';
import { installCore } from '../../../src/core/index';

describe('the operations table', () => {
  it('lists the slots nobody installed; installCore fills all but the three the presentation draws', () => {
    // Has to come before installCore: the table is shared by the whole module, and once it is
    // filled the ten names cannot be seen again.
    expect(emptyOps()).toEqual(['strike', 'resolveShot', 'seatName', 'seatBadge', 'drawPause', 'drawOver', 'navBack', 'navDepth', 'finishMatch', 'saveMatch']);
    installCore();
    expect(emptyOps()).toEqual(['seatBadge', 'drawPause', 'drawOver']);
    const keep = ops.drawOver;
    ops.drawOver = () => {};
    expect(emptyOps()).toEqual(['seatBadge', 'drawPause']);
    // Without putting the empty slot back, the start-up test below would find drawOver missing
    // from its error message.
    ops.drawOver = keep;
  });
});

describe('start-up', () => {
  it('shows the catch-up payout notice with thousands commas, and nothing when nothing applies', () => {
    G.msg = '';
    // A payout of 0 must leave the message untouched.
    G.NOTE = { back: 0 };
    startNotice();
    expect(G.msg).toBe('');
    G.NOTE.back = 1234;
    startNotice();
    expect(G.msg).toBe('Achievements and levels now pay coins: +1,234 for the ones you already have.');
    expect(G.msgT).toBe(4.5);
    G.NOTE = { back: 0 };
  });

  it('completes and enters the frame loop although the online adapter fails, and publishes the test handle', () => {
    const raf = vi.fn();
    // The stub only records the request, so the loop is entered but no further frame runs by
    // itself.
    vi.stubGlobal('requestAnimationFrame', raf);
    (window as any).CVO = {
      init: () => {
        throw new Error('offline');
      },
    };
    // Silences the console and keeps its calls, so the test can demand exactly one error line; the
    // adapter's failure adds none.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => startGame()).not.toThrow();
      // No presentation here: the test build names its three slots.
      expect(err.mock.calls).toEqual([['Carrom Velmora: operations not installed at start-up: seatBadge, drawPause, drawOver']]);
      expect(raf).toHaveBeenCalledTimes(1);
      expect(G.W).toBeGreaterThan(0);
      const cv = (window as any).__cv;
      G.btns = [{ x: 1, y: 2, w: 3, h: 4, label: 'PLAY', action: () => {} }];
      // taps leaves out the action, so the list holds plain data only.
      expect(cv.taps()).toEqual([{ x: 1, y: 2, w: 3, h: 4, label: 'PLAY' }]);
      cv.newMatch('duo', 1, {});
      expect(cv.st()).toBe('aim');
      expect(cv.G.M.mode).toBe('duo');
    } finally {
      err.mockRestore();
      delete (window as any).CVO;
      vi.unstubAllGlobals();
    }
  });
});
