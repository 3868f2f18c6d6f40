// Two phones signed in to one account through the account sheet, by touch, against the local
// account service: a phone closed (hidden, then reloaded) while the other uploads opens on
// the other's progress without a question; a cloud copy that cannot be read is never taken.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, shot, useBrowser } from './harness';
import { codeIn } from './pageflow';
import { settled } from './cv';
import { startAccountService, type Running } from '../../tools/account-service/server';

const env = useBrowser();
let svc: Running;
beforeAll(async () => {
  svc = await startAccountService({ port: 0, scryptN: 1024, origins: [new URL(env.url).origin] });
});
afterAll(async () => {
  await svc?.close();
});

const EMAIL = 'two@example.com';
const PASSWORD = 'long enough';

/** A phone of its own storage with the game pointed at the local service; the sheet's titles are noted across reloads. */
async function phone(browser: Browser) {
  const { page, errors } = await openPage(browser, 'about:blank', 'phone');
  await page.addInitScript((a) => {
    (window as any).ZEVRIN_API = a;
    if (!localStorage.getItem('carrom-device'))
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    document.addEventListener('focusin', (e) => ((e.target as any).__focused = true), true);
    // Each upload is noted across reloads, with whether it was sent to outlive the page.
    const f0 = window.fetch.bind(window);
    window.fetch = (u: any, i?: any) => {
      if (i?.method === 'PUT') sessionStorage.setItem('puts', JSON.stringify([...JSON.parse(sessionStorage.getItem('puts') ?? '[]'), !!i.keepalive]));
      return f0(u, i);
    };
    new MutationObserver(() => {
      const t = document.querySelector('.zvk-root .zvk-title')?.textContent;
      const seen = JSON.parse(sessionStorage.getItem('titles') ?? '[]');
      if (t && seen.at(-1) !== t) sessionStorage.setItem('titles', JSON.stringify([...seen, t]));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, svc.url);
  await page.goto(env.url);
  await ready(page);
  return { page, errors };
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0, undefined, { timeout: 60_000 });
  await codeIn(page);
}

const puts0 = (page: Page): Promise<boolean[]> => page.evaluate(() => JSON.parse(sessionStorage.getItem('puts') ?? '[]'));
const coins = (page: Page) => page.evaluate(() => (window as any).__cv.G.S.coins as number);
const titles = (page: Page): Promise<string[]> => page.evaluate(() => JSON.parse(sessionStorage.getItem('titles') ?? '[]'));
const sync = (page: Page) => page.evaluate(() => ({ ...(window as any).Zevrin.syncState }));

/** Stands in for play: the purse as a finished game leaves it, saved. */
const earn = (page: Page, n: number) =>
  page.evaluate((c) => {
    (window as any).__cv.G.S.coins = c;
    (window as any).__cv.save();
  }, n);

/** A touch on the drawn target of that label. */
async function tapLabel(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label);
  const t = await page.evaluate((l) => ((window as any).__cv.taps() as any[]).find((t) => t.label === l), label);
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

async function openAccount(page: Page): Promise<void> {
  if (await page.$('.zvk-root.zvk-on')) return;
  if ((await page.evaluate(() => (window as any).__cv.st())) !== 'settings') await tapLabel(page, 'icoGear');
  await page.waitForFunction(() => (window as any).__cv.st() === 'settings');
  await page.waitForSelector('#acct .zvk-fab', { state: 'visible' });
  await page.tap('#acct .zvk-fab');
  await page.waitForSelector('.zvk-root.zvk-on');
  await settled(page);
}

const button = (page: Page, text: string) => page.tap(`.zvk-root button:text-is("${text}")`);
const titled = (page: Page, t: string) =>
  page.waitForFunction((x) => document.querySelector('.zvk-root .zvk-title')?.textContent === x, t, { timeout: 60_000 });

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('.zvk-root input') as any)?.__focused === true);
  for (const [k, v] of Object.entries(fields)) await page.fill(`.zvk-root input[name="${k}"]`, v);
}

/** The sheet's row "Sync Now", by touch, and the sync settled (a restore reloads the page). */
async function syncNow(page: Page): Promise<void> {
  await openAccount(page);
  await page.tap('.zvk-root .zvk-row:has(.zvk-lab:text-is("Sync Now"))');
}

/** Runs `act` and waits for the page's reload that follows (a restore), and its game. */
async function reloaded(page: Page, act: () => Promise<unknown>): Promise<void> {
  const load = page.waitForEvent('load', { timeout: 60_000 });
  await act();
  await load;
  await ready(page);
}

const syncedOk = (page: Page) =>
  page.waitForFunction(() => (window as any).Zevrin?.status === 'ok' && !(window as any).Zevrin.syncState.dirty, undefined, { timeout: 60_000 });

/** Hides the page as a phone does when its game goes to the background. */
const hide = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

const cloudSave = () => {
  const apps = Object.values(svc.service.state.data)[0] as Record<string, any>;
  return apps['carrom-velmora'];
};

describe('two phones, one account', () => {
  it('a phone closed while the other uploads opens on the other phone’s progress; a cloud copy it cannot read is never taken', async () => {
    // A: its progress, then a new account made through the sheet.
    const A = await phone(env.browser);
    const a = A.page;
    await earn(a, 250);
    await openAccount(a);
    await button(a, 'Create Account');
    await fill(a, { name: 'Ana', email: EMAIL, password: PASSWORD });
    await button(a, 'Create Account');
    await titled(a, 'Account');
    await syncedOk(a);

    // B signs in on its own progress and takes the cloud's, its own merged in; then sends the merge up.
    const B = await phone(env.browser);
    const b = B.page;
    await earn(b, 40);
    await b.evaluate(() => {
      (window as any).__cv.G.S.tr.stars = [0, 3];
      (window as any).__cv.save();
    });
    await openAccount(b);
    await button(b, 'Sign In');
    await fill(b, { email: EMAIL, password: PASSWORD });
    await button(b, 'Sign In');
    await titled(b, 'Choose Your Data');
    await reloaded(b, () => button(b, 'Use Cloud Data'));
    expect(await coins(b)).toBe(250);
    // The merge was written before the kit started: it counts as a change all the same.
    await syncedOk(b);
    await expect.poll(() => JSON.parse(cloudSave().data.ls['carrom-velmora']).tr.stars, { timeout: 30_000 }).toEqual([0, 3]);

    // A takes B's merge: it changed nothing, so the pull restores it.
    await reloaded(a, () => syncNow(a));
    await syncedOk(a);
    const rev0 = (await sync(a)).rev;
    expect(rev0).toBe((await sync(b)).rev);
    const asked = (await titles(a)).length;

    // A goes to the background: the profile's play time goes up, in a request that outlives the page.
    await hide(a);
    await a.waitForFunction((r) => (window as any).Zevrin.syncState.rev !== r && !(window as any).Zevrin.syncState.dirty, rev0, { timeout: 60_000 });
    // Meanwhile B takes that copy, plays and uploads.
    await reloaded(b, () => syncNow(b));
    await earn(b, 900);
    await syncNow(b);
    await syncedOk(b);
    expect(JSON.parse(cloudSave().data.ls['carrom-velmora']).coins).toBe(900);

    // A is closed and opened again: it opens on B's progress, without being asked.
    await a.reload();
    await a.waitForFunction(() => (window as any).__cv?.G?.S?.coins === 900, undefined, { timeout: 60_000 });
    await ready(a);
    await syncedOk(a);
    expect((await titles(a)).slice(asked)).not.toContain('Choose Your Data');
    expect(await a.$('.zvk-root')).toBeNull();
    await shot(a, 'twophones-reopened-on-other-progress');

    // A plays and is closed at once, long before its 15 s upload: the change leaves with the
    // page, and the page that opens next knows the cloud's copy as its own.
    await earn(a, 920);
    const puts = (await puts0(a)).length;
    await a.reload();
    await ready(a);
    await expect.poll(() => JSON.parse(cloudSave().data.ls['carrom-velmora']).coins, { timeout: 30_000 }).toBe(920);
    await syncedOk(a);
    expect([await coins(a), (await sync(a)).rev]).toEqual([920, cloudSave().rev]);
    // The change went up from the page as it closed (the new page sends only what the profile
    // wrote after that, on the page's last hiding).
    const sent = (await puts0(a)).slice(puts);
    expect(sent[0]).toBe(true);
    const copies = [cloudSave(), ...cloudSave().versions].filter((c: any) => JSON.parse(c.data.ls['carrom-velmora']).coins === 920);
    expect(copies).toHaveLength(sent.length);
    expect((await titles(a)).slice(asked)).not.toContain('Choose Your Data');

    // A goes to the background again (its play time goes up), and another phone (a damaged one,
    // or a newer version) puts a copy up that this version cannot read.
    const rev1 = (await sync(a)).rev;
    await hide(a);
    await a.waitForFunction((r) => (window as any).Zevrin.syncState.rev !== r && !(window as any).Zevrin.syncState.dirty, rev1, { timeout: 60_000 });
    const token = await b.evaluate(() => JSON.parse(localStorage.getItem('zevrin.account')!).token);
    const put = await fetch(svc.url + '/api/v1/data/carrom-velmora', {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify({ base_rev: cloudSave().rev, data: { v: 1, ls: { 'carrom-velmora': '{"v":2,"coins":12' }, at: Date.now() }, device: 'Tablet' }),
    });
    expect(put.status).toBe(200);
    const badRev = cloudSave().rev;

    // A, opened again, finds it: it keeps its coins, and the sheet says why.
    await a.reload();
    await ready(a);
    await a.waitForFunction(() => (window as any).Zevrin?.status === 'error', undefined, { timeout: 60_000 });
    expect(await coins(a)).toBe(920);
    await openAccount(a);
    expect(await a.textContent('.zvk-root .zvk-sync-line')).toContain('The cloud copy could not be read.');
    await shot(a, 'twophones-unreadable-sync-line');

    // A plays on: its upload meets the other copy, and the question takes only this phone's data.
    await earn(a, 950);
    await a.tap('.zvk-root .zvk-row:has(.zvk-lab:text-is("Sync Now"))');
    await titled(a, 'Choose Your Data');
    await a.waitForFunction(() => document.querySelector('.zvk-root .zvk-err')?.textContent === 'The cloud copy could not be read.');
    await settled(a);
    await shot(a, 'twophones-unreadable-conflict');
    const tree = await a.locator('.zvk-root').ariaSnapshot();
    expect(tree).toContain('alert: The cloud copy could not be read.');
    expect(tree).toMatch(/button "Use Cloud Data" \[disabled\]/);
    await button(a, 'Use Cloud Data').catch(() => undefined);
    expect([await coins(a), cloudSave().rev]).toEqual([950, badRev]);
    await button(a, "Keep This Phone's Data");
    await a.waitForFunction(() => document.querySelector('.zvk-toast')?.textContent === "This phone's data is now in your account");
    expect(JSON.parse(cloudSave().data.ls['carrom-velmora']).coins).toBe(950);
    expect(await coins(a)).toBe(950);

    for (const p of [A, B]) expect(p.errors.filter((x) => !/status of 4\d\d /.test(x))).toEqual([]);
  }, 300_000);
});
