// The computer plays on screen at every level (it slides, aims, charges and strikes through
// the same strike as a person), and a match reloaded halfway through resumes where it stood.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { clickLabel, codeIn } from './pageflow';

const env = useBrowser();

type Snap = {
  st: string;
  cur: number;
  strikes: number;
  sx: number;
  aim: { a: number; p: number; on: boolean };
  plan: { sx: number; a: number; pow: number } | null;
  x0: number;
};

/** One sample of the turn, taken inside the page. */
const SNAP = (): Snap => {
  const G = (window as any).__cv.G;
  const M = G.M;
  return {
    st: G.st,
    cur: M ? M.order[M.ti] : 0,
    strikes: M ? M.strikes : 0,
    sx: M ? M.sx : 0,
    aim: { ...G.AIM },
    plan: G.cpu && G.cpu.plan ? { ...G.cpu.plan } : null,
    x0: G.cpu ? G.cpu.x0 : 0,
  };
};
const snap = (page: Page): Promise<Snap> => page.evaluate(SNAP);

/** Plays the player's strikes (soft, straight up the board) until the computer has the turn. */
async function untilComputerTurn(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await page.waitForFunction(() => (window as any).__cv.G.st === 'aim', null, { timeout: 30000 });
    const s = await snap(page);
    if (s.cur !== 0) return;
    await page.evaluate((n) => (window as any).__cv.ops.strike(-Math.PI / 2 + (n % 2 ? 0.3 : -0.3), n === 0 ? 1 : 0.3), i);
    await page.waitForFunction(() => (window as any).__cv.G.st !== 'aim', null, { timeout: 30_000 });
  }
  throw new Error('the computer never got the turn');
}

/**
 * Samples the computer's turn frame by frame, inside the page, until its strike starts: a
 * sampler polled from here misses most frames on a busy machine.
 */
async function watchComputer(page: Page, name: string): Promise<Snap[]> {
  await page.evaluate(`window.__snap = ${SNAP.toString()}`);
  await page.evaluate(() => {
    const w = window as any;
    const seen: Snap[] = [];
    w.__seen = seen;
    const take = () => {
      seen.push(w.__snap());
      if (w.__cv.G.st === 'aim' && seen.length < 2000) requestAnimationFrame(take);
    };
    take();
  });
  await page.waitForFunction(() => (window as any).__cv.G.AIM.p > 0.05 || (window as any).__cv.G.st !== 'aim', null, { timeout: 30000 });
  await shot(page, name);
  await page.waitForFunction(
    () => {
      const s = (window as any).__seen;
      return s.length > 0 && s[s.length - 1].st !== 'aim';
    },
    null,
    { timeout: 30000 },
  );
  return page.evaluate(() => (window as any).__seen as Snap[]);
}

describe('the computer on screen', () => {
  for (const lvl of [0, 1, 2]) {
    it(`plays its turn at level ${lvl}: slides, aims, charges and strikes`, async () => {
      const { page, errors } = await openPage(env.browser, env.url, 'phone');
      await page.waitForFunction(() => !!(window as any).__cv);
      await codeIn(page);
      await page.evaluate((l) => (window as any).__cv.newMatch('cpu', l, {}), lvl);
      await untilComputerTurn(page);
      const before = (await snap(page)).strikes;
      const seen = await watchComputer(page, `cpu-aim-level${lvl}`);
      const last = seen[seen.length - 1];
      expect(last.st).toBe('moving');
      expect(last.strikes).toBe(before + 1);
      const withPlan = seen.filter((s) => s.plan);
      expect(withPlan.length).toBeGreaterThan(3);
      const plan = withPlan[withPlan.length - 1].plan!;
      // The slide: spots between where it started and the planned spot.
      const x0 = withPlan[0].x0;
      if (Math.abs(plan.sx - x0) > 2) {
        const mid = withPlan.filter((s) => Math.abs(s.sx - x0) > 0.2 && Math.abs(s.sx - plan.sx) > 0.2);
        expect(mid.length).toBeGreaterThan(0);
      }
      // The guide shows the planned angle and the power climbs to the planned power.
      const aimed = seen.filter((s) => s.aim.on);
      expect(aimed.length).toBeGreaterThan(2);
      expect(aimed.every((s) => Math.abs(s.aim.a - plan.a) < 1e-9)).toBe(true);
      const ps = aimed.map((s) => s.aim.p);
      for (let i = 1; i < ps.length; i++) expect(ps[i]).toBeGreaterThanOrEqual(ps[i - 1]);
      expect(Math.max(...ps)).toBeGreaterThan(plan.pow * 0.5);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

describe('a match reloaded halfway through', () => {
  it('resumes where it stood, with the computer to play', async () => {
    const { page, errors } = await openPage(env.browser, env.url, 'phone');
    await page.waitForFunction(() => !!(window as any).__cv);
    await codeIn(page);
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 1, {}));
    await untilComputerTurn(page);
    // Let the computer play a turn or two, then stop at the start of its next turn.
    await page.waitForFunction(() => (window as any).__cv.G.M.strikes >= 3 || (window as any).__cv.G.st === 'over', null, { timeout: 60000 });
    await untilComputerTurn(page);
    const board = () =>
      page.evaluate(() => {
        const G = (window as any).__cv.G;
        const M = G.M;
        return {
          p: G.P.slice(1).map((d: any) => [d.k, Math.round(d.x * 100) / 100, Math.round(d.y * 100) / 100, d.out]),
          ti: M.ti,
          strikes: M.strikes,
          myShots: M.myShots,
          queen: M.queen,
          qPend: M.qPend,
          debt: { ...M.debt },
          lvl: M.lvl,
        };
      });
    const saved = await board();
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__cv);
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('menu');
    // resumed the way a player does: CONTINUE GAME on the menu, past the welcome card if it shows
    await page.waitForFunction(() => (window as any).__cv.taps().length > 0);
    await codeIn(page);
    const labels = await page.evaluate(() => (window as any).__cv.taps().map((t: { label: string }) => t.label));
    if (labels.includes('START PLAYING')) await clickLabel(page, 'START PLAYING');
    await clickLabel(page, 'CONTINUE GAME');
    await page.waitForFunction(() => (window as any).__cv.G.M && (window as any).__cv.st() !== 'menu');
    const back = await board();
    expect(back).toEqual(saved);
    const msg = await page.evaluate(() => (window as any).__cv.G.msg);
    expect(msg).toBe("Welcome back. Computer's turn.");
    await shot(page, 'cpu-resumed');
    // The computer picks its turn up again and strikes.
    await page.waitForFunction(() => (window as any).__cv.G.st === 'moving', null, { timeout: 20000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
