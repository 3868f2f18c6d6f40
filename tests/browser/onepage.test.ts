// One page plays at a time, in Chromium: two pages of one browser context share the store;
// each real write of page B (a purchase, a setting, a claim, a profile edit, an online
// search) stops page A under its card, and PLAY HERE brings A back onto B's progress. One
// page alone never sees the card, across reloads too.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shot, SIZES, useBrowser } from './harness';
import { useGameServer } from './onlinefix';

const env = useBrowser();
const gs = useGameServer();

/** A context whose pages start past the welcome card with coins to spend, and note in their tab whether the card ever showed. */
async function context(): Promise<BrowserContext> {
  const ctx = await env.browser.newContext(SIZES.phone);
  await ctx.addInitScript((srv) => {
    if (!localStorage.getItem('carrom-device')) {
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
      localStorage.setItem('carrom-velmora', JSON.stringify({ v: 2, coins: 2000, earned: 1000 }));
    }
    localStorage.setItem('carrom-velmora-dev-server', srv);
    new MutationObserver(() => {
      if (document.querySelector('.cv-away')) sessionStorage.setItem('cv-away-seen', '1');
    }).observe(document, { childList: true, subtree: true });
  }, gs.srv.url);
  return ctx;
}

const ready = (page: Page) => page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);

async function open(ctx: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.url);
  await ready(page);
  return { page, errors };
}

type Tap = { label: string; x: number; y: number; w: number; h: number };

/** A real touch on the middle of the canvas button with that label. */
async function touch(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => ((window as any).__cv.taps() as Tap[]).some((t) => t.label === l), label);
  const t = await page.evaluate((l) => ((window as any).__cv.taps() as Tap[]).find((t) => t.label === l)!, label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

/**
 * A real touch on PLAY ONLINE, the finger lifted once the hub's sheet lies under it: the hub
 * opens on the press, and a quick tap's click would land on its dimmed backdrop.
 */
async function touchOnline(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as any).__cv.taps() as Tap[]).some((t) => t.label === 'PLAY ONLINE'));
  const t = await page.evaluate(() => ((window as any).__cv.taps() as Tap[]).find((t) => t.label === 'PLAY ONLINE')!);
  const x = t.x + t.w / 2;
  const y = t.y + t.h / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForFunction((y) => {
    const s = document.querySelector('.zvo-in .zvo-sheet');
    return !!s && s.getBoundingClientRect().top < y - 20;
  }, y);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForFunction(() => (window as any).ZVOnline.NET.status === 'online', undefined, { timeout: 15_000 });
  await page.waitForSelector('.zvo-hub button:has-text("FIND A MATCH")', { state: 'visible' });
}

/** A real touch on a document element. */
async function touchEl(page: Page, sel: string): Promise<void> {
  const el = page.locator(sel).first();
  await el.waitFor({ state: 'visible' });
  await el.scrollIntoViewIfNeeded();
  const b = (await el.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Waits until the profile as stored holds what the page's profile holds: its writes come a
 * moment after a change, and one landing after another page has read the store stops that page.
 */
const profileStored = (page: Page) =>
  page.waitForFunction(() => {
    const P = (window as any).ZVProfile;
    const rec = JSON.parse(localStorage.getItem('zvprofile.v1') ?? 'null')?.games?.['carrom-velmora'];
    if (!P?.isReady() || !rec || rec.points !== P.points()) return false;
    return (P.achievements() as { id: string; target: number; unlocked: boolean; progress: number }[]).every((a) => {
      const st = rec.ach?.[a.id];
      const p = a.target > 0 ? Math.min(st ? st.p : 0, a.target) : st?.u > 0 ? 1 : 0;
      return p === a.progress && st?.u > 0 === a.unlocked;
    });
  });

const screen = (page: Page, st: string) => page.waitForFunction((s) => (window as any).__cv.st() === s, st);

/** Back to the menu from a sub-screen. */
async function menu(page: Page): Promise<void> {
  if ((await page.evaluate(() => (window as any).__cv.st())) === 'menu') return;
  await touch(page, 'BACK');
  await screen(page, 'menu');
}

/** From the menu (BACK first when on a sub-screen) to the screen behind a menu button. */
async function go(page: Page, label: string, st: string): Promise<void> {
  await menu(page);
  await touch(page, label);
  await screen(page, st);
}

/** A new name through the profile sheet's editor, stored, the sheet closed again. */
async function rename(page: Page, name: string): Promise<void> {
  await touch(page, 'chip');
  await page.waitForSelector('.zvp-root.zvp-in');
  await touchEl(page, '[aria-label="Edit profile"]');
  await touchEl(page, '#zvp-in-name');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(name);
  await touchEl(page, 'button:text-is("SAVE")');
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('zvprofile.v1')!).profile.name === n, name);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !(window as any).ZVProfile.isOpen());
}
const away = (page: Page) => page.evaluate(() => (window as any).__cv.G.AWAY as boolean);
const seen = (page: Page) => page.evaluate(() => sessionStorage.getItem('cv-away-seen') === '1');
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('carrom-velmora')!));

// Each write of page B, through its buttons, and what A must show of it after PLAY HERE.
const WRITES: { what: string; write: (b: Page) => Promise<void>; shows: (a: Page) => Promise<unknown>; want: unknown }[] = [
  {
    what: 'a purchase in the locker',
    write: async (b) => {
      await go(b, 'LOCKER', 'locker');
      await touch(b, 'BOARDS');
      await touch(b, 'maple');
      await touch(b, 'BUY  300');
      await b.waitForFunction(() => (window as any).__cv.G.S.own.board.includes('maple'));
    },
    shows: (a) => a.evaluate(() => (window as any).__cv.G.S.own.board.includes('maple')),
    want: true,
  },
  {
    what: 'a setting',
    write: async (b) => {
      await go(b, 'icoGear', 'settings');
      await touch(b, 'MUSIC');
      await b.waitForFunction(() => (window as any).__cv.G.S.mus === false);
    },
    shows: (a) => a.evaluate(() => (window as any).__cv.G.S.mus),
    want: false,
  },
  {
    what: 'a claim of the visit reward',
    write: async (b) => {
      await go(b, 'GOALS', 'goals');
      await touch(b, 'CLAIM +10');
      await b.waitForFunction(() => (window as any).__cv.G.S.login.claimed > 0);
    },
    shows: (a) => a.evaluate(() => (window as any).__cv.G.S.login.claimed > 0),
    want: true,
  },
  {
    what: 'a profile edit',
    write: async (b) => {
      await menu(b);
      await rename(b, 'Bea Two');
    },
    shows: (a) => a.evaluate(() => (window as any).ZVProfile.name()),
    want: 'Bea Two',
  },
  {
    what: 'an online search',
    write: async (b) => {
      await touchOnline(b);
      await touchEl(b, '.zvo-hub button:has-text("FIND A MATCH")');
      await b.waitForFunction(() => !!(window as any).ZVOnline.NET.q);
    },
    shows: (a) => a.evaluate(() => JSON.parse(localStorage.getItem('carrom-velmora-online')!).mode),
    want: 'c2',
  },
];

describe('one page plays at a time', () => {
  it("each of page B's writes stops page A under its card; PLAY HERE shows B's progress and keeps A's", async () => {
    const ctx = await context();
    const A = await open(ctx);
    // A's own progress before B opens: sound effects off.
    await go(A.page, 'icoGear', 'settings');
    await touch(A.page, 'SOUND EFFECTS');
    await A.page.waitForFunction(() => JSON.parse(localStorage.getItem('carrom-velmora')!).snd === false);
    await touch(A.page, 'BACK');
    await screen(A.page, 'menu');
    await profileStored(A.page);

    const B = await open(ctx);
    // Opening a page writes nothing: both still play.
    expect([await away(A.page), await away(B.page)]).toEqual([false, false]);
    expect(await B.page.evaluate(() => (window as any).__cv.G.S.snd)).toBe(false);

    for (const [i, w] of WRITES.entries()) {
      const a = A.page;
      await w.write(B.page);
      await profileStored(B.page);
      await a.waitForSelector('.cv-away', { state: 'visible' });
      expect(await a.locator('.cv-away p').textContent()).toBe('Carrom Velmora is open in another window.');
      expect(await a.locator('.cv-away button').textContent()).toBe('PLAY HERE');
      if (i === 0 || i === WRITES.length - 1) await shot(a, `onepage-card-${i === 0 ? 'locker' : 'online'}-phone`);
      // A takes no more play: a touch on its PLAY VS COMPUTER lands on the card, and nothing is stored.
      const before = await a.evaluate(() => localStorage.getItem('carrom-velmora'));
      const play = await a.evaluate(() => ((window as any).__cv.taps() as Tap[]).find((t) => t.label === 'PLAY VS COMPUTER') ?? null);
      if (play) await a.touchscreen.tap(play.x + play.w / 2, play.y + play.h / 2);
      await a.evaluate(() => (window as any).__cv.save());
      expect(await a.evaluate(() => (window as any).__cv.st())).not.toBe('setup');
      expect(await a.evaluate(() => localStorage.getItem('carrom-velmora'))).toBe(before);
      expect(await away(B.page), w.what).toBe(false);

      await Promise.all([a.waitForEvent('load'), touchEl(a, '.cv-away button')]);
      await ready(a);
      expect(await w.shows(a), w.what).toEqual(w.want);
      expect(await a.locator('.cv-away').count()).toBe(0);
      // Coming back wrote nothing: B plays on for its next write.
      expect(await away(B.page), w.what).toBe(false);
    }
    await shot(A.page, 'onepage-after-play-here-phone');

    // The records hold what both pages did: A's setting and all of B's.
    const S = await stored(A.page);
    expect([S.snd, S.mus, S.own.board.includes('maple'), S.login.claimed > 0]).toEqual([false, false, true, true]);
    // A page coming back was no write: B's search goes on.
    expect(await B.page.evaluate(() => !!(window as any).ZVOnline.NET.q)).toBe(true);
    expect([...A.errors, ...B.errors]).toEqual([]);
    await ctx.close();
  });

  it("the online identity: page B's new picture stops page A's search, and B's identity is the one stored", async () => {
    const ctx = await context();
    const A = await open(ctx);
    await touchOnline(A.page);
    await touchEl(A.page, '.zvo-hub button:has-text("FIND A MATCH")');
    await A.page.waitForFunction(() => !!(window as any).ZVOnline.NET.q);
    const B = await open(ctx);
    expect(await away(A.page)).toBe(false);
    // B changes the identity from its online profile: a new picture.
    await touchOnline(B.page);
    await touchEl(B.page, '.zvo-tab:has-text("PROFILE")');
    await touchEl(B.page, '.zvo-hub [aria-label="Picture 4"]');
    await touchEl(B.page, '.zvo-hub button:text-is("SAVE")');
    await B.page.waitForFunction(() => JSON.parse(localStorage.getItem('carrom-velmora-online')!).av === 3);
    await A.page.waitForSelector('.cv-away', { state: 'visible' });
    // A left the search at once: its socket is closed.
    await A.page.waitForFunction(() => (window as any).ZVOnline.NET.status === 'off');
    await shot(A.page, 'onepage-card-identity-phone');
    const bText = await B.page.evaluate(() => localStorage.getItem('carrom-velmora-online'));
    await Promise.all([A.page.waitForEvent('load'), touchEl(A.page, '.cv-away button')]);
    await ready(A.page);
    expect(await A.page.evaluate(() => JSON.stringify((window as any).ZVOnline.OL))).toBe(bText);
    expect(await away(B.page)).toBe(false);
    await ctx.close();
  });

  it('one page alone never shows the card: its writes, its reloads, its online search', async () => {
    const ctx = await context();
    const { page, errors } = await open(ctx);
    for (let round = 0; round < 3; round++) {
      await go(page, 'icoGear', 'settings');
      await touch(page, 'MUSIC');
      await menu(page);
      await rename(page, 'Solo ' + round);
      await touchOnline(page);
      await touchEl(page, '.zvo-hub button:has-text("FIND A MATCH")');
      await page.waitForFunction(() => !!(window as any).ZVOnline.NET.q);
      await page.reload();
      await ready(page);
      expect(await page.evaluate(() => (window as any).ZVProfile.name())).toBe('Solo ' + round);
    }
    expect([await away(page), await seen(page)]).toEqual([false, false]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
