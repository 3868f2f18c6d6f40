// Keyboard play in the real page: striker steps, aim turns, the held charge and its release,
// pause by key, and a pass-and-play match finished by key strikes alone.
// The match is started through the test handle; the menu by keys is in keyfocus.test.ts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser } from './harness';
import { openFresh } from './pageflow';
import { advance } from './cv';

const env = useBrowser();

type Info = {
  st: string;
  seat: number;
  sx: number;
  a: number;
  p: number;
  on: boolean;
  charge: boolean;
  paused: boolean;
  strikes: number;
  sxy: [number, number];
};

const info = (page: Page): Promise<Info> =>
  page.evaluate(() => {
    const G = (window as any).__cv.G;
    const M = G.M;
    return {
      st: G.st,
      seat: M ? M.order[M.ti] : -1,
      sx: M ? M.sx : 0,
      a: G.AIM.a,
      p: G.AIM.p,
      on: G.AIM.on,
      charge: G.kb.charge,
      paused: G.paused,
      strikes: M ? M.strikes : 0,
      sxy: [G.P[0].x, G.P[0].y] as [number, number],
    };
  });

/** A fresh page past the welcome card, its state changes and key events logged each frame. */
const open = () =>
  openFresh(env.browser, env.url, () => {
    const w = window as any;
    w.__sts = [];
    w.__keys = [];
    addEventListener('keydown', (e) => w.__keys.push({ key: e.key, repeat: e.repeat }), true);
    const tick = () => {
      const st = w.__cv?.G.st;
      if (st && w.__sts[w.__sts.length - 1] !== st) w.__sts.push(st);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

async function startDuo(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as any).__cv.st())).toBe('menu');
  await page.evaluate(() => {
    (window as any).__cv.newMatch('duo', 1, {});
    (window as any).__sts = ['aim'];
  });
  await advance(page, 0.3);
}

const states = (page: Page) => page.evaluate(() => (window as any).__sts.slice() as string[]);
/** Waits for the frame logger to have seen the state the game is in now. */
const logged = (page: Page) => page.waitForFunction(() => (window as any).__sts.at(-1) === (window as any).__cv.G.st);

/** Holds Space until the power reaches p, then lets go. */
async function charge(page: Page, p: number): Promise<void> {
  await page.keyboard.down(' ');
  await page.waitForFunction((q) => (window as any).__cv.G.AIM.p >= q, p, { timeout: 30_000 });
  await page.keyboard.up(' ');
}

async function waitRest(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__cv.G.st !== 'moving', null, { timeout: 30000 });
}

describe('keyboard play at the phone size', () => {
  it('steps the striker and turns the aim by the key, slower with Shift; A with Shift is no movement key', async () => {
    const { page, errors } = await open();
    await startDuo(page);
    // the first turn shows the guide straight ahead before any measured step
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    const cases: [string, number, number][] = [
      ['ArrowRight', 1.6, 0],
      ['Shift+ArrowRight', 0.48, 0],
      ['ArrowLeft', -1.6, 0],
      ['Shift+ArrowLeft', -0.48, 0],
      ['d', 1.6, 0],
      ['a', -1.6, 0],
      ['Shift+KeyD', 0, 0],
      ['ArrowUp', 0, -0.025],
      ['Shift+ArrowUp', 0, -0.0075],
      ['s', 0, 0.025],
      ['Shift+ArrowDown', 0, 0.0075],
      ['w', 0, -0.025],
    ];
    for (const [key, dsx, da] of cases) {
      const b = await info(page);
      await page.keyboard.press(key);
      const a = await info(page);
      expect([key, a.sx - b.sx, a.a - b.a].map((v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v))).toEqual([key, dsx, da]);
      // the striker sits on seat 0's baseline at the spot
      expect(a.sxy).toEqual([a.sx, 169.75]);
    }
    expect(await page.evaluate(() => (window as any).__keys.find((k: any) => k.key === 'D'))).toBeTruthy();
    // the spot stops at the end of the baseline
    for (let n = 0; n < 45; n++) await page.keyboard.press('ArrowLeft');
    expect((await info(page)).sx).toBe(36.5);
    await shot(page, 'kb-aim-left');
    // a quick tap of Space strikes nothing and leaves the power at 0
    await page.keyboard.press(' ');
    let i = await info(page);
    expect([i.st, i.p, i.charge, i.strikes]).toEqual(['aim', 0, false, 0]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('plays a match by keys alone, from the break to the result card', async () => {
    const { page, errors } = await open();
    await startDuo(page);
    // break: a little right of the middle, aimed a touch left, charge held with platform repeats
    for (let n = 0; n < 3; n++) await page.keyboard.press('ArrowRight');
    for (let n = 0; n < 2; n++) await page.keyboard.press('ArrowUp');
    await page.keyboard.down(' ');
    await page.waitForFunction(() => (window as any).__cv.G.AIM.p >= 0.3, null, { timeout: 30_000 });
    const before = await info(page);
    for (let n = 0; n < 6; n++) {
      await page.keyboard.down(' ');
      await advance(page, 0.03);
    }
    const held = await info(page);
    const reps = await page.evaluate(() => (window as any).__keys.filter((k: any) => k.key === ' ').map((k: any) => k.repeat));
    expect(reps.slice(-6)).toEqual([true, true, true, true, true, true]);
    // the repeats did not start the charge again: power only rose
    expect(held.charge).toBe(true);
    expect(held.p).toBeGreaterThan(before.p);
    expect(held.st).toBe('aim');
    await page.waitForFunction(() => (window as any).__cv.G.AIM.p >= 0.8, null, { timeout: 30_000 });
    await shot(page, 'kb-charge');
    await page.keyboard.up(' ');
    await advance(page, 0.06);
    let i = await info(page);
    expect(i.st).toBe('moving');
    expect(i.strikes).toBe(1);
    expect(i.charge).toBe(false);

    // P freezes the rolling discs until it is pressed again
    await page.keyboard.press('p');
    const frozen = await page.evaluate(() => (window as any).__cv.G.P.map((d: any) => [d.x, d.y]));
    await advance(page, 0.3);
    expect(await page.evaluate(() => (window as any).__cv.G.P.map((d: any) => [d.x, d.y]))).toEqual(frozen);
    expect(await page.evaluate(() => (window as any).__cv.taps().map((t: any) => t.label))).toContain('RESUME');
    await shot(page, 'kb-paused-moving');
    await page.keyboard.press('P');
    expect((await info(page)).paused).toBe(false);
    await waitRest(page);
    await logged(page);
    i = await info(page);
    expect(i.st).toBe('aim');
    expect(await states(page)).toEqual(['aim', 'moving', 'aim']);

    // the last white lies off the top-left pocket, the Queen covered, blacks out of the way
    await page.evaluate(() => {
      const G = (window as any).__cv.G;
      const M = G.M;
      M.ti = 0;
      M.queen = 'w';
      M.qPend = '';
      M.debt = { w: 0, b: 0 };
      G.P.filter((d: any) => d.k === 1).forEach((d: any, j: number) => {
        d.out = j < 8;
        d.vx = d.vy = 0;
      });
      G.P.find((d: any) => d.k === 3).out = true;
      G.P.filter((d: any) => d.k === 2).forEach((d: any, j: number) => {
        Object.assign(d, { x: 120 + (j % 3) * 14, y: 40 + Math.floor(j / 3) * 14, vx: 0, vy: 0, out: false });
      });
      M.sx = 100;
      Object.assign(G.P[0], { x: 100, y: 169.75, vx: 0, vy: 0 });
      G.AIM.on = false;
    });
    await advance(page, 0.7);
    // walk the striker left by keys, then turn the aim by keys to the ghost-ball line of the shot
    for (let n = 0; n < 20; n++) await page.keyboard.press('ArrowLeft');
    i = await info(page);
    expect(i.sx).toBeCloseTo(68, 9);
    const pk = { x: 7.4, y: 7.4 };
    const want = Math.atan2(38 - i.sxy[1], 26 - i.sxy[0]);
    await page.keyboard.press('ArrowUp');
    i = await info(page);
    const coarse = Math.round((want - i.a) / 0.025);
    for (let n = 0; n < Math.abs(coarse); n++) await page.keyboard.press(coarse < 0 ? 'ArrowUp' : 'ArrowDown');
    i = await info(page);
    const fine = Math.round((want - i.a) / 0.0075);
    for (let n = 0; n < Math.abs(fine); n++) await page.keyboard.press(coarse < 0 ? 'Shift+ArrowUp' : 'Shift+ArrowDown');
    i = await info(page);
    expect(Math.abs(i.a - want)).toBeLessThan(0.004);
    // lay the white where the aimed line meets its ghost ball: striker and piece radii apart, off the pocket
    await page.evaluate(
      ([sx, sy, a, px, py]) => {
        const G = (window as any).__cv.G;
        const rho = 32;
        const R = rho + 5.9 + 4.6;
        const ux = Math.cos(a);
        const uy = Math.sin(a);
        const fx = sx - px;
        const fy = sy - py;
        const b = fx * ux + fy * uy;
        const t = -b - Math.sqrt(b * b - (fx * fx + fy * fy - R * R));
        const gx = sx + t * ux - px;
        const gy = sy + t * uy - py;
        const last = G.P.filter((d: any) => d.k === 1)[8];
        Object.assign(last, { x: px + (gx * rho) / R, y: py + (gy * rho) / R, vx: 0, vy: 0, out: false });
      },
      [i.sxy[0], i.sxy[1], i.a, pk.x, pk.y],
    );
    await advance(page, 0.1);
    await shot(page, 'kb-last-shot');
    await page.evaluate(() => ((window as any).__sts = ['aim']));
    await charge(page, 0.6);
    await advance(page, 0.03);
    expect((await info(page)).st).toBe('moving');
    await page.waitForFunction(() => (window as any).__cv.G.st === 'over', null, { timeout: 30000 });
    await logged(page);
    expect(await states(page)).toEqual(['aim', 'moving', 'over']);
    expect(await page.evaluate(() => (window as any).__cv.G.M.winner)).toBe('w');
    // Escape steps back only once the card has been up half a second
    await page.keyboard.press('Escape');
    expect((await info(page)).st).toBe('over');
    // the card's half second runs on game time, which a starved page spends slowly
    await page.waitForFunction(() => (window as any).__cv.G.overT > 0.5);
    const labels = await page.evaluate(() => (window as any).__cv.taps().map((t: any) => t.label));
    expect(labels).toContain('MENU');
    await shot(page, 'kb-over');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => [(window as any).__cv.G.st, (window as any).__cv.G.M])).toEqual(['menu', null]);
    // Escape on the menu does nothing
    await page.keyboard.press('Escape');
    expect((await info(page)).st).toBe('menu');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
