// A pass-and-play match played through real pointer input (touch on the phone, the mouse on
// the desktop): slide, pull, release, watch the
// discs roll and rest, the turn pass and the HUD follow the score, through to the result card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { advance } from './cv';
import { codeIn } from './pageflow';

const env = useBrowser();

type Info = {
  st: string;
  ti: number;
  cur: number;
  sx: number;
  strikes: number;
  aim: { a: number; p: number; on: boolean };
  striker: { x: number; y: number };
  sl: { x: number; y: number; w: number; h: number };
  hud: { hudY: number; hudH: number };
  K: number;
  BCX: number;
  BCY: number;
  rot: number;
  pullMax: number;
  outW: number;
  winner: string;
  taps: number[];
  W: number;
};

const info = (page: Page): Promise<Info> =>
  page.evaluate(() => {
    const cv = (window as any).__cv;
    const G = cv.G;
    const M = G.M;
    return {
      st: G.st,
      ti: M ? M.ti : -1,
      cur: M ? M.order[M.ti] : 0,
      sx: M ? M.sx : 0,
      strikes: M ? M.strikes : 0,
      aim: { ...G.AIM },
      striker: { x: G.P[0].x, y: G.P[0].y },
      sl: { ...G.L.sl },
      hud: { hudY: G.L.hudY, hudH: G.L.hudH },
      K: G.K,
      BCX: G.BCX,
      BCY: G.BCY,
      rot: G.V.rot,
      pullMax: Math.min(260, Math.max(110, 0.45 * G.BPX)),
      outW: G.P.filter((d: any) => d.k === 1 && d.out).length,
      winner: M ? M.winner : '',
      taps: cv.taps().map((t: any) => Math.round(t.x + t.w / 2)),
      W: G.W,
    };
  });

/** Screen point of a world point, through the board turn the page is showing now. */
function toScreen(i: Info, x: number, y: number): [number, number] {
  const dx = x - 100;
  const dy = y - 100;
  const c = Math.cos(i.rot);
  const s = Math.sin(i.rot);
  return [i.BCX + (dx * c - dy * s) * i.K, i.BCY + (dx * s + dy * c) * i.K];
}

/** Knob centre of a spot, as drawn. */
const knob = (i: Info, sx: number): number => i.sl.x + i.sl.h / 2 + (i.sl.w - i.sl.h) * ((sx - 36.5) / 127);

/** A finger on the phone (touch events), the mouse on the desktop. */
interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

async function finger(page: Page, touch: boolean): Promise<Finger> {
  if (!touch)
    return {
      down: async (x, y) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: (x, y) => page.mouse.move(x, y, { steps: 3 }),
      up: () => page.mouse.up(),
    };
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts });
  return {
    down: async (x, y) => {
      at = { x, y };
      await send('touchStart', [at]);
    },
    move: async (x, y) => {
      const from = at;
      for (let k = 1; k <= 3; k++) {
        at = { x: from.x + ((x - from.x) * k) / 3, y: from.y + ((y - from.y) * k) / 3 };
        await send('touchMove', [at]);
      }
    },
    up: async () => {
      await send('touchEnd', []);
    },
  };
}

async function slide(page: Page, f: Finger, to: number): Promise<void> {
  const i = await info(page);
  const y = i.sl.y + i.sl.h / 2;
  await f.down(knob(i, i.sx), y);
  await f.move(knob(i, (i.sx + to) / 2), y);
  await f.move(knob(i, to), y);
  await f.up();
}

/** Presses in the pull area and drags so the aim points at `screenAngle` on screen with power p. */
async function pull(page: Page, f: Finger, screenAngle: number, p: number, hold?: () => Promise<void>): Promise<void> {
  const i = await info(page);
  const x0 = i.BCX;
  const y0 = Math.max(i.hud.hudY + i.hud.hudH + 20, i.BCY - 40);
  const d = 8 + p * i.pullMax;
  await f.down(x0, y0);
  await f.move(x0 - (d / 2) * Math.cos(screenAngle), y0 - (d / 2) * Math.sin(screenAngle));
  await f.move(x0 - d * Math.cos(screenAngle), y0 - d * Math.sin(screenAngle));
  if (hold) await hold();
  await f.up();
}

async function waitRest(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__cv.G.st !== 'moving', null, { timeout: 30000 });
}

for (const size of ['phone', 'desktop'] as const) {
  describe(`a pass-and-play match at the ${size} size`, () => {
    it('plays from the break to the result card through pointer input', async () => {
      const { page, errors } = await openPage(env.browser, env.url, size);
      await codeIn(page);
      const f = await finger(page, size === 'phone');
      await page.evaluate(() => (window as any).__cv.newMatch('duo', 1, {}));
      await advance(page, 0.4);
      let i = await info(page);
      expect(i.st).toBe('aim');
      // the pause and replay buttons at either end of the HUD band
      expect(i.taps).toEqual([30, i.W - 30]);
      await shot(page, `play-hud-${size}`);

      // slide the striker to the right
      await slide(page, f, 130);
      i = await info(page);
      expect(i.sx).toBeGreaterThan(125);
      expect(i.sx).toBeLessThan(135);

      // pull back and hold: the guide and the band show
      await pull(page, f, -Math.PI / 2 - 0.12, 0.85, async () => {
        await advance(page, 0.25);
        const h = await info(page);
        expect(h.aim.on).toBe(true);
        expect(h.aim.p).toBeGreaterThan(0.7);
        await shot(page, `play-aim-${size}`);
      });
      await advance(page, 0.12);
      i = await info(page);
      expect(i.st).toBe('moving');
      expect(i.strikes).toBe(1);
      await shot(page, `play-strike-${size}`);
      await waitRest(page);
      await advance(page, 0.2);
      i = await info(page);
      expect(i.st).toBe('aim');

      // play turns until the turn has passed at least once, each seat aiming as it sees the board
      let passed = i.cur === 2;
      for (let n = 0; n < 6 && !passed; n++) {
        await pull(page, f, -Math.PI / 2 + (n % 2 ? 0.3 : -0.3), 0.6);
        await waitRest(page);
        await advance(page, 0.15);
        i = await info(page);
        passed = i.cur === 2;
      }
      expect(passed).toBe(true);
      // the board has turned to seat 2, and a pull down the screen still aims up it as seen
      await page.waitForFunction(() => Math.abs(Math.cos((window as any).__cv.G.V.rot) + 1) < 0.01);
      i = await info(page);
      expect(Math.abs(Math.cos(i.rot) + 1)).toBeLessThan(0.01);
      await shot(page, `play-turned-${size}`);

      // bring the match to its last white piece: eight whites down, the Queen covered by white,
      // the last one lying in line with a corner pocket, blacks out of the way
      await page.evaluate(() => {
        const G = (window as any).__cv.G;
        const M = G.M;
        M.ti = 0;
        M.queen = 'w';
        M.qPend = '';
        M.debt = { w: 0, b: 0 };
        const whites = G.P.filter((d: any) => d.k === 1);
        whites.forEach((d: any, j: number) => {
          d.out = j < 8;
          d.vx = d.vy = 0;
        });
        const q = G.P.find((d: any) => d.k === 3);
        q.out = true;
        const last = whites[8];
        last.x = 24;
        last.y = 32;
        G.P.filter((d: any) => d.k === 2).forEach((d: any, j: number) => {
          d.x = 120 + (j % 3) * 14;
          d.y = 40 + Math.floor(j / 3) * 14;
          d.vx = d.vy = 0;
        });
        M.sx = 100;
        G.P[0].x = 100;
        G.P[0].y = 169.75;
      });
      await page.waitForFunction(() => Math.abs(Math.cos((window as any).__cv.G.V.rot) - 1) < 0.01);
      i = await info(page);
      expect(Math.abs(Math.cos(i.rot) - 1)).toBeLessThan(0.01);
      await shot(page, `play-hud-score-${size}`);
      // aim the striker at the ghost-ball point that sends the last white into pocket 0
      const pk = { x: 7.4, y: 7.4 };
      const pc = { x: 24, y: 32 };
      let nx = pc.x - pk.x;
      let ny = pc.y - pk.y;
      const nl = Math.hypot(nx, ny);
      nx /= nl;
      ny /= nl;
      const gx = pc.x + nx * (5.9 + 4.6);
      const gy = pc.y + ny * (5.9 + 4.6);
      const ax = Math.atan2(gy - i.striker.y, gx - i.striker.x);
      await pull(page, f, ax, 0.62);
      await waitRest(page);
      await page.waitForFunction(() => (window as any).__cv.G.st === 'over', null, { timeout: 10000 });
      i = await info(page);
      expect(i.winner).toBe('w');
      expect(i.outW).toBe(9);
      await advance(page, 0.7);
      await shot(page, `play-over-${size}`);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });
}
