// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { G } from '../../../src/core/state';
import { startGame, startNotice } from '../../../src/core/game';

describe('start-up', () => {
  it('shows the catch-up payout notice with thousands commas, and nothing when nothing applies', () => {
    G.msg = '';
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
    vi.stubGlobal('requestAnimationFrame', raf);
    (window as any).CVO = {
      init: () => {
        throw new Error('offline');
      },
    };
    try {
      expect(() => startGame()).not.toThrow();
      expect(raf).toHaveBeenCalledTimes(1);
      expect(G.W).toBeGreaterThan(0);
      const cv = (window as any).__cv;
      G.btns = [{ x: 1, y: 2, w: 3, h: 4, label: 'PLAY', action: () => {} }];
      expect(cv.taps()).toEqual([{ x: 1, y: 2, w: 3, h: 4, label: 'PLAY' }]);
      cv.newMatch('duo', 1, {});
      expect(cv.st()).toBe('aim');
      expect(cv.G.M.mode).toBe('duo');
    } finally {
      delete (window as any).CVO;
      vi.unstubAllGlobals();
    }
  });
});
