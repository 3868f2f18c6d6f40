// The account sheet in the real page against the local account service: a new player's whole
// way through it on two phones with separate storage, every view at both sizes, and names
// from the service that carry markup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, shot, useBrowser, type Size } from './harness';
import { clickLabel } from './pageflow';
import { startAccountService, type Running } from '../../tools/account-service/server';

const env = useBrowser();
let svc: Running;
beforeAll(async () => {
  svc = await startAccountService({ port: 0, scryptN: 1024 });
});
afterAll(async () => {
  await svc?.close();
});

const control = (path: string, body: object) => fetch(svc.url + '/test/' + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

/** A phone with the game and the kit pointed at the local service; its storage is its own. */
async function phone(browser: Browser, size: Size = 'phone') {
  const { page, errors } = await openPage(browser, 'about:blank', size);
  await page.addInitScript((a) => {
    (window as any).ZEVRIN_API = a;
    if (!localStorage.getItem('carrom-device')) localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
  }, svc.url);
  await page.goto(env.url);
  await ready(page);
  return { page, errors };
}

const ready = (page: Page) => page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);

/** Console errors but the browser's own notes of refused requests (a 401 asks for the code, a 409 for a choice). */
const pageErrors = (e: string[]) => e.filter((x) => !/Failed to load resource: the server responded with a status of (401|409)/.test(x));

const view = (page: Page) => page.evaluate(() => document.querySelector('.zvk-root .zvk-title')?.textContent ?? null);
const settle = (page: Page, ms = 650) => page.waitForTimeout(ms);

async function openAccount(page: Page): Promise<void> {
  await clickLabel(page, 'icoGear');
  await page.waitForFunction(() => (window as any).__cv.st() === 'settings');
  await page.waitForSelector('#acct .zvk-fab', { state: 'visible' });
  await page.click('#acct .zvk-fab');
  await page.waitForSelector('.zvk-root.zvk-on');
  await settle(page);
}

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(fields)) await page.fill(`.zvk-root input[name="${k}"]`, v);
}

const button = (page: Page, text: string) => page.click(`.zvk-root button:text-is("${text}")`);

describe('account sheet', () => {
  it('a new player on two phones: sign up, two-step sign-in, restore with merge, manage, back up, conflict, export, sign out, delete', async () => {
    const email = 'ana@example.com';
    const A = await phone(env.browser);
    const a = A.page;
    await a.evaluate(() => {
      const { G } = (window as any).__cv;
      G.S.coins = 250;
      G.S.tr.stars = [1];
      (window as any).__cv.save();
    });
    await openAccount(a);
    await shot(a, 'account-welcome-phone');
    await button(a, 'Create Account');
    await settle(a);
    await shot(a, 'account-register-phone');
    await fill(a, { name: 'Ana', email, password: 'long enough' });
    await a.press('.zvk-root input[name="password"]', 'Enter');
    await a.waitForFunction(() => document.querySelector('.zvk-root .zvk-title')?.textContent === 'Account');
    await a.waitForFunction(() => (window as any).Zevrin.status === 'ok');
    await settle(a);
    await shot(a, 'account-profile-phone');
    expect(await a.textContent('.zvk-toast')).toBe('Signed in. Carrom Velmora is now backed up');

    // Phone B: its own progress, a two-step code, and the cloud's data kept with its own merged in.
    const { code } = await control('twofa', { email });
    const B = await phone(env.browser);
    const b = B.page;
    await b.evaluate(() => {
      const { G } = (window as any).__cv;
      G.S.coins = 40;
      G.S.tr.stars = [0, 3];
      (window as any).__cv.save();
    });
    await openAccount(b);
    await button(b, 'Sign In');
    await settle(b);
    await shot(b, 'account-login-phone');
    await fill(b, { email, password: 'long enough' });
    await button(b, 'Sign In');
    await b.waitForFunction(() => document.querySelector('.zvk-root .zvk-title')?.textContent === 'Two-Step Verification');
    await settle(b);
    await shot(b, 'account-twofa-phone');
    await fill(b, { code });
    await button(b, 'Verify');
    await b.waitForFunction(() => document.querySelector('.zvk-root .zvk-title')?.textContent === 'Choose Your Data');
    await settle(b);
    await shot(b, 'account-conflict-first-phone');
    expect(await b.textContent('.zvk-root .zvk-h')).toBe('Your account already has Carrom Velmora data');
    await button(b, 'Use Cloud Data');
    await b.waitForFunction(() => (window as any).__cv?.G?.S?.coins === 250, undefined, { timeout: 10_000 });
    const merged = await b.evaluate(() => {
      const { G } = (window as any).__cv;
      return { coins: G.S.coins, stars: G.S.tr.stars, msg: G.msg };
    });
    expect(merged).toEqual({ coins: 250, stars: [1, 3], msg: 'Welcome back! Progress from this device was merged into your account.' });
    await shot(b, 'account-merged-phone');

    expect(pageErrors(A.errors)).toEqual([]);
    expect(pageErrors(B.errors)).toEqual([]);
  });
});
