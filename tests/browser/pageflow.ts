// Shared steps of the browser flows: a fresh page past the welcome card, and real taps by label.
import type { Browser, Page } from 'playwright-core';
import { openPage, type Size } from './harness';

/** A fresh page whose device record says the welcome card was seen; `init` runs before the game's scripts. */
export async function openFresh(browser: Browser, url: string, init?: () => void, size: Size = 'phone'): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(browser, 'about:blank', size);
  await page.addInitScript(() => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
  });
  if (init) await page.addInitScript(init);
  await page.goto(url);
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
  return { page, errors };
}

/** Waits for the code of the screens past the menu, which the page asks for once the menu is painted. */
export function codeIn(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.drawable('setup'));
}

/** A real pointer click at the centre of the tap target with that label. */
export async function clickLabel(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label);
  const t = await page.evaluate(
    (l) => ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).find((t) => t.label === l)!,
    label,
  );
  await page.mouse.click(t.x + t.w / 2, t.y + t.h / 2);
}

/** Seat 0 to play, with its next strike pocketing its last piece while the Queen is covered; plays it to the result card. */
export async function winNextStrike(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { G, ops } = (window as any).__cv;
    let kept = false;
    for (const d of G.P) {
      if (d.k === 3) d.out = true;
      if (d.k !== 1) continue;
      if (kept) d.out = true;
      else {
        kept = true;
        Object.assign(d, { x: 7.4, y: 7.4, vx: -1, vy: -1 });
      }
    }
    G.M.ti = 0;
    G.M.queen = 'w';
    ops.strike(-Math.PI / 2, 0.2);
  });
  await page.waitForFunction(() => (window as any).__cv.st() === 'over', undefined, { timeout: 20_000 });
}

/** Waits until the match is over or it is seat 0's turn to aim. */
export function yourTurnOrOver(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const G = (window as any).__cv.G;
      return G.st === 'over' || (G.st === 'aim' && G.M.order[G.M.ti] === 0);
    },
    null,
    { timeout: 90_000 },
  );
}

/** One of the player's turns by keys: the striker moved, the aim turned, Space held (`whileCharging` runs then) and let go. */
export async function strikeByKeys(page: Page, turn: number, whileCharging?: () => Promise<void>): Promise<void> {
  const before = await page.evaluate(() => (window as any).__cv.G.M.strikes);
  for (let n = 0; n < 4; n++) await page.keyboard.press(turn % 2 ? 'ArrowLeft' : 'ArrowRight');
  for (let n = 0; n < 3; n++) await page.keyboard.press(turn % 2 ? 'ArrowDown' : 'ArrowUp');
  await page.keyboard.down(' ');
  await page.waitForFunction(() => (window as any).__cv.G.AIM.p >= 0.35, null, { timeout: 30_000 });
  if (whileCharging) await whileCharging();
  await page.keyboard.up(' ');
  // a piece come to rest on the striker's spot refuses the strike: the next round moves it on
  await page.waitForFunction(
    (n) => {
      const G = (window as any).__cv.G;
      return G.M.strikes > n || (!G.kb.charge && G.AIM.p === 0);
    },
    before,
    { timeout: 10_000 },
  );
}

/** Waits for n display frames: a fixed wait may see none on a starved machine. */
export function frames(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((ok) => {
        let k = 0;
        const f = () => (++k >= n ? ok() : requestAnimationFrame(f));
        requestAnimationFrame(f);
      }),
    n,
  );
}

/** Waits out the result card's half-second tap guard, which runs on game time: a starved page spends it slowly. */
/** The label of the drawn button the keyboard's ring stands on, if any. */
export const focused = (page: Page): Promise<string | null> => page.evaluate(() => (window as any).__cv.focused());

/** Waits for a frame to have drawn the ring on that label. */
export const ringOn = (page: Page, label: string) => page.waitForFunction((l) => (window as any).__cv.focused() === l, label, { timeout: 10_000 });

/** Presses the key until the ring stands on the label. */
export async function moveTo(page: Page, label: string, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await focused(page)) === label) return;
    await page.keyboard.press(key);
    await frames(page, 1);
  }
  throw new Error('the focus never reached ' + label + ', it stands on ' + (await focused(page)));
}

export async function cardReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__cv.G.st === 'over' && (window as any).__cv.G.overT > 0.5);
}

/**
 * Records every text the page draws on a canvas into window.__texts, from the next load on;
 * not what it draws on its 1 × 1 throwaway surface, where it looks ahead at screens not shown.
 * With `__shownOnly` set, only what reaches a canvas in the document: the menu bakes the looks
 * of the screens it opens ahead, and their texts are not the menu's.
 */
export async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__texts = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (s: string, x: number, y: number, m?: number) {
      if (this.canvas.width * this.canvas.height > 1 && !(w.__shownOnly && !this.canvas.isConnected)) w.__texts.push(String(s));
      if (w.__texts.length > 4000) w.__texts.splice(0, 2000);
      return m === undefined ? fill.call(this, s, x, y) : fill.call(this, s, x, y, m);
    };
  });
}

export type Tap = { label: string; x: number; y: number; w: number; h: number };

/** Tap targets that leave a W x H screen or lie over one another. */
export function layoutFaults(list: Tap[], W: number, H: number): string[] {
  const out: string[] = [];
  for (const t of list) if (t.x < -0.5 || t.y < -0.5 || t.x + t.w > W + 0.5 || t.y + t.h > H + 0.5) out.push(t.label + ' off screen');
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      const a = list[i];
      const b = list[j];
      if (Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0.5)
        out.push(a.label + ' over ' + b.label);
    }
  }
  return out;
}
