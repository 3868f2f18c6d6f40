// The account sheet in the real page against the local account service: a new player's whole
// way through it on two phones with separate storage, every view at both sizes, and names
// from the service that carry markup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, shot, useBrowser, type Size } from './harness';
import { clickLabel, codeIn } from './pageflow';
import { startAccountService, type Running } from '../../tools/account-service/server';
import { settled } from './cv';
import { axFocused, axOf, domFocus, inside, violations } from './ax';

const env = useBrowser();
let svc: Running;
beforeAll(async () => {
  svc = await startAccountService({ port: 0, scryptN: 1024, controls: true, origins: [new URL(env.url).origin] });
});
afterAll(async () => {
  await svc?.close();
});

const control = (path: string, body: object) =>
  fetch(svc.url + '/test/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

/** A phone with the game and the kit pointed at the local service; its storage is its own. */
async function phone(browser: Browser, size: Size = 'phone') {
  const { page, errors } = await openPage(browser, 'about:blank', size);
  await page.addInitScript((a) => {
    (window as any).ZEVRIN_API = a;
    if (!localStorage.getItem('carrom-device'))
      localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
    // Marks each field that has had the caret: a view's first field gets it a moment after it shows.
    document.addEventListener('focusin', (e) => ((e.target as any).__focused = true), true);
    // A page alone never shows the "open in another window" card, also across the kit's reloads.
    new MutationObserver(() => {
      if (document.querySelector('.cv-away')) sessionStorage.setItem('cv-away-seen', '1');
    }).observe(document, { childList: true, subtree: true });
  }, svc.url);
  await page.goto(env.url);
  await ready(page);
  return { page, errors };
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
}

/** Console errors but the browser's own notes of refused requests (a 401 asks for the code, a 400 is a wrong password, a 409 a choice). */
const pageErrors = (e: string[]) => e.filter((x) => !/Failed to load resource: the server responded with a status of 4\d\d /.test(x));

const view = (page: Page) => page.evaluate(() => document.querySelector('.zvk-root .zvk-title')?.textContent ?? null);
const settle = (page: Page) => settled(page);

async function openAccount(page: Page): Promise<void> {
  if ((await page.evaluate(() => (window as any).__cv.st())) !== 'settings') await clickLabel(page, 'icoGear');
  await page.waitForFunction(() => (window as any).__cv.st() === 'settings');
  await page.waitForSelector('#acct .zvk-fab', { state: 'visible' });
  await page.click('#acct .zvk-fab');
  await page.waitForSelector('.zvk-root.zvk-on');
  await settle(page);
}

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  // Views with fields put the caret in their first one a moment after they show; typing before
  // that lands would see it moved mid-field.
  await page.waitForFunction(() => (document.querySelector('.zvk-root input') as any)?.__focused === true);
  for (const [k, v] of Object.entries(fields)) await page.fill(`.zvk-root input[name="${k}"]`, v);
}

/** What the sheet shows, for the message of a wait that failed. */
const sheetState = (page: Page) =>
  page.evaluate(() => ({
    title: document.querySelector('.zvk-root .zvk-title')?.textContent,
    err: document.querySelector('.zvk-root .zvk-err')?.textContent,
    toast: document.querySelector('.zvk-toast')?.textContent,
    status: (window as any).Zevrin?.status,
    signedIn: (window as any).Zevrin?.signedIn,
    sync: (window as any).Zevrin?.syncState,
    st: (window as any).__cv?.G?.st,
    loadedAgo: Math.round(performance.now()),
  }));

/** A click in the sheet; when it finds nothing to click, the failure says what the sheet shows. */
async function sheetClick(page: Page, sel: string, what: string): Promise<void> {
  try {
    await page.click(sel);
  } catch (e) {
    throw new Error('could not tap ' + what + ' (' + String(e).split('\n')[0] + '); the sheet shows ' + JSON.stringify(await sheetState(page)));
  }
}

const button = (page: Page, text: string) => sheetClick(page, `.zvk-root button:text-is("${text}")`, 'the button ' + text);
const rowTap = (page: Page, text: string) =>
  sheetClick(page, `.zvk-root .zvk-row:has(.zvk-lab:text-is("${text}")), .zvk-root button.zvk-row:text-is("${text}")`, 'the row ' + text);

async function until(page: Page, fn: (x: any) => boolean, arg: unknown, what: string): Promise<void> {
  try {
    await page.waitForFunction(fn, arg, { timeout: 60_000 });
  } catch {
    throw new Error('waited for ' + what + '; the sheet shows ' + JSON.stringify(await sheetState(page)));
  }
}

const titled = (page: Page, t: string) => until(page, (x) => document.querySelector('.zvk-root .zvk-title')?.textContent === x, t, 'the view ' + t);
const toastIs = (page: Page, t: string) => page.waitForFunction((x) => document.querySelector('.zvk-toast')?.textContent === x, t);

/** A phone with a new account made through the sheet, on its profile view. */
async function signedUp(email: string, size: Size = 'phone') {
  const p = await phone(env.browser, size);
  await openAccount(p.page);
  await button(p.page, 'Create Account');
  await fill(p.page, { name: 'Ana', email, password: 'long enough' });
  await button(p.page, 'Create Account');
  await titled(p.page, 'Account');
  await until(p.page, () => (window as any).Zevrin.status === 'ok', null, 'the first upload');
  return p;
}

async function signInOn(page: Page, email: string, password: string, code?: string) {
  await openAccount(page);
  await button(page, 'Sign In');
  await fill(page, { email, password });
  await button(page, 'Sign In');
  if (code) {
    await titled(page, 'Two-Step Verification');
    await fill(page, { code });
    await button(page, 'Verify');
  }
}

describe('account sheet', () => {
  it('a new player on two phones: sign up, a two-step sign-in on the second, which keeps the cloud data with its own progress merged', async () => {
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
    await b.waitForFunction(() => (window as any).__cv?.G?.S?.coins === 250, undefined, { timeout: 30_000 });
    const merged = await b.evaluate(() => {
      const { G } = (window as any).__cv;
      return { coins: G.S.coins, stars: G.S.tr.stars, msg: G.msg };
    });
    expect(merged).toEqual({ coins: 250, stars: [1, 3], msg: 'Welcome back! Progress from this device was merged into your account.' });
    await shot(b, 'account-merged-phone');
    for (const p of [a, b]) expect(await p.evaluate(() => sessionStorage.getItem('cv-away-seen'))).toBeNull();

    expect(pageErrors(A.errors)).toEqual([]);
    expect(pageErrors(B.errors)).toEqual([]);
  }, 300_000);

  it('manage: edit the profile, list and end devices, change the password, earlier versions, export; Back and Escape', async () => {
    const email = 'manage@example.com';
    const A = await signedUp(email);
    const a = A.page;
    const B = await phone(env.browser);
    await signInOn(B.page, email, 'long enough');
    await until(B.page, () => (window as any).Zevrin.signedIn, null, 'the sign-in');

    // Edit: an illustration, a colour, a new name.
    await rowTap(a, 'Edit Profile');
    await titled(a, 'Edit Profile');
    await a.click('.zvk-root button[aria-label="Fox"]');
    await a.click('.zvk-root button[aria-label="Color #5e5ce6"]');
    await a.fill('.zvk-root input[name="name"]', 'Ana Maria');
    await settle(a);
    await shot(a, 'account-edit-phone');
    await a.click('.zvk-root .zvk-r');
    await toastIs(a, 'Profile saved');
    await titled(a, 'Account');
    expect(await a.textContent('.zvk-root .zvk-h')).toBe('Ana Maria');
    expect(await a.getAttribute('.zvk-root .zvk-hero svg', 'aria-label')).toBe('Fox avatar');
    expect(await a.getAttribute('#acct .zvk-fab', 'aria-label')).toBe('Account: Ana Maria');

    // Devices: this phone cannot be tapped, the other one is listed.
    await rowTap(a, 'Devices');
    await titled(a, 'Devices');
    await a.waitForSelector('.zvk-root .zvk-row[disabled]');
    await settle(a);
    await shot(a, 'account-devices-phone');
    expect(await a.locator('.zvk-root .zvk-group .zvk-row').count()).toBe(2);
    // Ending the other phone's session removes its row; that phone is signed out at its next request.
    await a.click('.zvk-root .zvk-group .zvk-row:not([disabled])');
    await toastIs(a, 'Device signed out');
    expect(await a.locator('.zvk-root .zvk-group .zvk-row').count()).toBe(1);
    await B.page.evaluate(() => (window as any).Zevrin.syncNow());
    expect(await B.page.evaluate(() => (window as any).Zevrin.signedIn)).toBe(false);
    await button(a, 'Sign Out All Other Devices');
    await toastIs(a, 'Other devices signed out');
    // ‹ Back steps back to the profile.
    await a.click('.zvk-root .zvk-l');
    await titled(a, 'Account');

    // A wrong current password is refused; the right one changes it (the other sessions end: tests/unit/account/twodevices.test.ts).
    await rowTap(a, 'Change Password');
    await titled(a, 'Password');
    await fill(a, { cur: 'wrong one', pw: 'new password' });
    await button(a, 'Change Password');
    await a.waitForFunction(() => document.querySelector('.zvk-root .zvk-err')?.textContent === 'Your current password is not right.');
    await settle(a);
    await shot(a, 'account-password-phone');
    await fill(a, { cur: 'long enough', pw: 'new password' });
    await button(a, 'Change Password');
    await toastIs(a, 'Password changed');

    // Earlier versions: another upload makes one, and restoring it reloads with its data.
    await a.evaluate(() => {
      (window as any).__cv.G.S.coins = 777;
      (window as any).__cv.save();
      return (window as any).Zevrin.syncNow();
    });
    await rowTap(a, 'Restore a Previous Version');
    await titled(a, 'Previous Versions');
    await a.waitForSelector('.zvk-root .zvk-row .zvk-small');
    await settle(a);
    await shot(a, 'account-versions-phone');
    expect(await a.textContent('.zvk-root .zvk-row .zvk-small')).toBe('Automatic backup \u00b7 Web \u00b7 Carrom Velmora');
    await a.click('.zvk-root .zvk-row:has(.zvk-small)');
    await titled(a, 'Restore');
    await settle(a);
    await shot(a, 'account-restore-phone');
    await button(a, 'Restore This Version');
    await a.waitForFunction(() => (window as any).__cv?.G?.S?.coins === 0, undefined, { timeout: 30_000 });
    await ready(a);

    // Export: this phone's data and the profile, without the online identity's secret.
    await a.evaluate(() => localStorage.setItem('carrom-velmora-online', JSON.stringify({ secret: 'S3cr3t-identity-0123456789abcdef', nick: 'Ana', av: 2 })));
    await openAccount(a);
    const [dl] = await Promise.all([a.waitForEvent('download'), rowTap(a, 'Export My Data')]);
    expect(dl.suggestedFilename()).toMatch(/^carrom-velmora-export-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await (await import('node:fs/promises')).readFile((await dl.path())!, 'utf8');
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(['exported_at', 'app', 'profile', 'this_device']);
    expect(file.profile.email).toBe(email);
    const online = file.this_device.ls['carrom-velmora-online'];
    const secret = await a.evaluate(() => JSON.parse(localStorage.getItem('carrom-velmora-online') ?? '{}').secret);
    expect(typeof secret).toBe('string');
    expect(text).not.toContain(secret);
    expect(JSON.parse(online)).toEqual({ nick: 'Ana', av: 2 });
    await toastIs(a, 'Export saved');

    // Escape closes the sheet; the game's Back does too.
    await a.keyboard.press('Escape');
    await a.waitForSelector('.zvk-root', { state: 'detached' });
    await openAccount(a);
    await rowTap(a, 'Devices');
    await titled(a, 'Devices');
    await a.goBack();
    await a.waitForSelector('.zvk-root', { state: 'detached' });
    expect(await a.evaluate(() => (window as any).__cv.st())).toBe('settings');
    expect(pageErrors(A.errors)).toEqual([]);
  }, 300_000);

  it('a conflict resolved both ways, both sign-outs, and deletion with and without grace', async () => {
    const email = 'both@example.com';
    const A = await signedUp(email);
    const a = A.page;
    const B = await phone(env.browser);
    const b = B.page;
    await signInOn(b, email, 'long enough');
    await b.waitForFunction(() => (window as any).__cv?.G && (window as any).Zevrin?.signedIn && (window as any).Zevrin.status !== 'syncing');
    await ready(b);
    const play = (p: Page, coins: number) =>
      p.evaluate((c) => {
        (window as any).__cv.G.S.coins = c;
        (window as any).__cv.save();
      }, coins);

    // Both change; A's upload goes first, B's is refused and B is asked.
    await play(a, 500);
    await a.evaluate(() => (window as any).Zevrin.syncNow());
    await play(b, 90);
    await b.evaluate(() => (window as any).Zevrin.syncNow());
    await titled(b, 'Choose Your Data');
    await settle(b);
    await shot(b, 'account-conflict-phone');
    expect(await b.textContent('.zvk-root .zvk-h')).toBe('Your data changed on another device');
    // The scrim and Escape leave the choice on show.
    await b.keyboard.press('Escape');
    await b.mouse.click(195, 40);
    await settle(b);
    expect(await view(b)).toBe('Choose Your Data');
    await button(b, "Keep This Phone's Data");
    await toastIs(b, "This phone's data is now in your account");

    // A is now behind: its change is refused with 409, and it takes the cloud's data.
    await play(a, 510);
    await a.evaluate(() => (window as any).Zevrin.syncNow());
    await titled(a, 'Choose Your Data');
    await button(a, 'Use Cloud Data');
    await a.waitForFunction(() => (window as any).__cv?.G?.S?.coins === 90, undefined, { timeout: 30_000 });
    await ready(a);

    // B signs out and keeps its data; A signs out and removes it.
    await openAccount(b);
    await rowTap(b, 'Sign Out');
    await titled(b, 'Sign Out');
    await settle(b);
    await shot(b, 'account-signout-phone');
    await button(b, 'Sign Out, Keep Data on Phone');
    await toastIs(b, 'Signed out');
    expect(await b.evaluate(() => [(window as any).Zevrin.signedIn, JSON.parse(localStorage.getItem('carrom-velmora')!).coins])).toEqual([false, 90]);
    await openAccount(a);
    await rowTap(a, 'Sign Out');
    await button(a, 'Sign Out and Remove from Phone');
    await a.waitForFunction(
      () => !!(window as any).__cv && (window as any).__cv.G.S && (window as any).__cv.G.S.coins === 0 && !(window as any).Zevrin.signedIn,
      undefined,
      { timeout: 30_000 },
    );
    await ready(a);

    // Delete with grace: the banner, then the account is kept; then deleted at once.
    await signInOn(a, email, 'long enough');
    // The game stored a fresh record at its start, so the sign-in asks.
    await titled(a, 'Choose Your Data');
    await button(a, 'Use Cloud Data');
    await a.waitForFunction(() => (window as any).__cv?.G?.S?.coins === 90, undefined, { timeout: 30_000 });
    await ready(a);
    await openAccount(a);
    await rowTap(a, 'Delete Account');
    await titled(a, 'Delete Account');
    await settle(a);
    await shot(a, 'account-delete-phone');
    await fill(a, { pw: 'not it' });
    await button(a, 'Delete in 7 Days');
    await a.waitForFunction(() => document.querySelector('.zvk-root .zvk-err')?.textContent === 'Your password is not right.');
    await fill(a, { pw: 'long enough' });
    await button(a, 'Delete in 7 Days');
    await a.waitForSelector('.zvk-root .zvk-banner');
    await settle(a);
    await shot(a, 'account-profile-banner-phone');
    expect(await a.textContent('.zvk-toast')).toMatch(/^Your account will be deleted on /);
    await a.click('.zvk-root .zvk-banner button');
    await toastIs(a, 'Your account will be kept');
    await a.waitForSelector('.zvk-root .zvk-banner', { state: 'detached' });
    await rowTap(a, 'Delete Account');
    await fill(a, { pw: 'long enough' });
    await button(a, 'Delete Now, Permanently');
    await toastIs(a, 'Your account was deleted');
    expect(await a.evaluate(() => [(window as any).Zevrin.signedIn, JSON.parse(localStorage.getItem('carrom-velmora')!).coins])).toEqual([false, 90]);
    expect(Object.values(svc.service.state.users).some((u) => u.email === email)).toBe(false);
    for (const p of [a, b]) expect(await p.evaluate(() => sessionStorage.getItem('cv-away-seen'))).toBeNull();
    expect(pageErrors(A.errors)).toEqual([]);
    expect(pageErrors(B.errors)).toEqual([]);
  }, 300_000);

  it('names from the service show as text; every view at the desktop size, none with a serious or critical axe finding', async () => {
    const email = 'mark@example.com';
    const A = await signedUp(email, 'desktop');
    const a = A.page;
    const found: string[] = [];
    const audit = async (p: Page, name: string) => found.push(...(await violations(p, '.zvk-root', true)).map((v) => name + ': ' + v));
    const evil = '<img src=x onerror="window.__pwned=1">';
    await control('user', { email, set: { name: evil, username: '<b>me</b>' } });
    // The profile view takes the new user record from the service; the next showing draws it.
    await a.evaluate(() => (window as any).Zevrin.close());
    await settle(a);
    await openAccount(a);
    await a.waitForFunction((n) => (window as any).Zevrin.user?.name === n, evil);
    await a.evaluate(() => (window as any).Zevrin.close());
    await settle(a);
    await openAccount(a);
    await a.waitForFunction((n) => document.querySelector('.zvk-root .zvk-h')?.textContent === n, evil);
    await settle(a);
    await shot(a, 'account-profile-desktop');
    await audit(a, 'profile');
    expect(await a.textContent('.zvk-root .zvk-handle')).toBe('@<b>me</b>');
    expect(
      await a.evaluate(() => [document.querySelectorAll('img[src="x"]').length, (window as any).__pwned ?? 0, document.querySelectorAll('.zvk-root b').length]),
    ).toEqual([0, 0, 0]);
    expect(await a.getAttribute('#acct .zvk-fab', 'aria-label')).toBe('Account: ' + evil);
    for (const [row, title, name] of [
      ['Edit Profile', 'Edit Profile', 'edit'],
      ['Change Password', 'Password', 'password'],
      ['Devices', 'Devices', 'devices'],
      ['Restore a Previous Version', 'Previous Versions', 'versions'],
      ['Sign Out', 'Sign Out', 'signout'],
      ['Delete Account', 'Delete Account', 'delete'],
    ]) {
      await rowTap(a, row);
      await titled(a, title);
      await settle(a);
      await shot(a, `account-${name}-desktop`);
      await audit(a, name);
      await a.click('.zvk-root .zvk-l');
      await titled(a, 'Account');
    }
    await a.evaluate(() => (window as any).Zevrin.open('restore', { v: { id: 'x', updated_at: Date.UTC(2026, 2, 1, 9, 30) } }));
    await titled(a, 'Restore');
    await settle(a);
    await shot(a, 'account-restore-desktop');
    await audit(a, 'restore');
    await a.evaluate(() =>
      (window as any).Zevrin.open('conflict', { cloud: { rev: 3, updated_at: Date.now() - 120000, device: '<i>Pixel</i>' }, first: false }),
    );
    await titled(a, 'Choose Your Data');
    expect(await a.textContent('.zvk-root .zvk-sub')).toBe('Cloud copy saved 2 min ago on <i>Pixel</i>. Which version do you want to keep?');
    await settle(a);
    await shot(a, 'account-conflict-desktop');
    await audit(a, 'conflict');
    await a.evaluate(() => (window as any).Zevrin.close());
    await settle(a);
    const B = await phone(env.browser, 'desktop');
    const b = B.page;
    await openAccount(b);
    await shot(b, 'account-welcome-desktop');
    await audit(b, 'welcome');
    for (const [btn, title, name] of [
      ['Create Account', 'Create Account', 'register'],
      ['Sign In', 'Sign In', 'login'],
    ]) {
      await button(b, btn);
      await titled(b, title);
      await settle(b);
      await shot(b, `account-${name}-desktop`);
      await audit(b, name);
      if (name === 'register') {
        await b.click('.zvk-root .zvk-l');
        await b.waitForFunction(() => document.querySelector('.zvk-root .zvk-h')?.textContent === 'Zevrin Account');
      }
    }
    await button(b, 'Forgot password?');
    await titled(b, 'Reset Password');
    await settle(b);
    await shot(b, 'account-forgot-desktop');
    await audit(b, 'forgot');
    await fill(b, { email });
    await button(b, 'Send Reset Link');
    await toastIs(b, 'Check your email for the reset link');
    await titled(b, 'Sign In');
    await b.evaluate(() => (window as any).Zevrin.open('twofa', { cred: {} }));
    await titled(b, 'Two-Step Verification');
    await settle(b);
    await shot(b, 'account-twofa-desktop');
    await audit(b, 'twofa');
    // ‹ Back from the code view steps back to the view before it, rebuilt with empty inputs.
    await b.click('.zvk-root .zvk-l');
    await titled(b, 'Sign In');
    expect(await b.inputValue('.zvk-root input[name="email"]')).toBe('');
    expect(found).toEqual([]);
    expect(pageErrors(A.errors)).toEqual([]);
    expect(pageErrors(B.errors)).toEqual([]);
  }, 300_000);

  it('by the keyboard alone at 1366 x 768: Tab stays in every view, a failed sign-in keeps the focus on its form, Escape gives it back', async () => {
    const { page, errors } = await phone(env.browser, 'laptop');
    const ring = () => page.evaluate(() => (window as any).__cv.focused() as string | null);
    /** Tab on the game's drawn buttons until the ring stands on one whose label matches. */
    const ringTo = async (re: RegExp) => {
      for (let i = 0; i < 40 && !re.test((await ring()) ?? ''); i++) {
        await page.keyboard.press('Tab');
        await page.waitForFunction(() => (window as any).__cv.focused() !== null);
      }
      expect(await ring()).toMatch(re);
    };
    const inSheet = () => inside(page, '.zvk-root .zvk-sheet');
    /** Tab forward, then back, `n` times each; the focus never leaves the sheet. Answers the stops met. */
    const round = async (n: number) => {
      const seen = new Set<string>();
      for (let i = 0; i < 2 * n; i++) {
        await page.keyboard.press(i < n ? 'Tab' : 'Shift+Tab');
        expect(await inSheet()).toBe(true);
        seen.add(await domFocus(page));
      }
      return seen;
    };
    await ringTo(/^icoGear$/);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__cv.st() === 'settings');
    await ringTo(/^ACCOUNT & SYNC/);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.zvk-root.zvk-on');
    expect(await axOf(page, '.zvk-root')).toEqual({ role: 'dialog', name: 'Zevrin Account', modal: true });
    // the sheet has the focus as it opens, and Tab goes round its controls only
    expect(await inSheet()).toBe(true);
    const welcome = await round(8);
    expect([...welcome].sort()).toEqual(['Close', 'Create Account', 'Sign In']);
    // to the register view and back by keys
    for (let i = 0; i < 8 && (await domFocus(page)) !== 'Create Account'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await titled(page, 'Create Account');
    expect(await inSheet()).toBe(true);
    // its first field takes the caret a moment later, drawn with a ring of its own
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'name');
    await settle(page);
    await shot(page, 'account-keys-register-focus');
    const ringed = await page.evaluate(() => getComputedStyle(document.activeElement!.closest('.zvk-field')!).boxShadow);
    expect(ringed).not.toBe('none');
    expect([...(await round(7))]).toEqual(expect.arrayContaining(['\u2039 Back', 'zvk-f-name', 'zvk-f-email', 'zvk-f-password', 'Create Account', 'Privacy']));
    for (let i = 0; i < 8 && (await domFocus(page)) !== '\u2039 Back'; i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('.zvk-root .zvk-h')?.textContent === 'Zevrin Account');
    expect(await inSheet()).toBe(true);
    // a sign-in the service refuses: the button takes the focus back, the error line says why
    for (let i = 0; i < 8 && (await domFocus(page)) !== 'Sign In'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await titled(page, 'Sign In');
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'email');
    await page.keyboard.type('nobody@example.com');
    await page.keyboard.press('Tab');
    await page.keyboard.type('not the password');
    await page.keyboard.press('Tab');
    expect(await domFocus(page)).toBe('Sign In');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.querySelector('.zvk-root .zvk-err')?.textContent ?? '') !== '');
    await page.waitForFunction(() => !(document.querySelector('.zvk-root .zvk-btn') as HTMLButtonElement).disabled);
    expect(await axFocused(page)).toEqual({ role: 'button', name: 'Sign In' });
    expect(await axOf(page, '.zvk-root .zvk-err')).toMatchObject({ role: 'alert' });
    // the error line reads at 4.5:1 too
    expect(await violations(page, '.zvk-root', true)).toEqual([]);
    // Enter in a field sends too, and the caret stays in it
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !(document.querySelector('.zvk-root .zvk-btn') as HTMLButtonElement).disabled);
    expect(await domFocus(page)).toBe('zvk-f-password');
    await settle(page);
    await shot(page, 'account-keys-login-refused');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.zvk-root.zvk-on'));
    // back to the game: the next key moves its ring
    expect(await domFocus(page)).toBe('game');
    await page.waitForFunction(() => !document.querySelector('.zvk-root'));
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => (window as any).__cv.focused() !== null);
    expect(pageErrors(errors)).toEqual([]);
    await page.context().close();
  }, 120_000);
});
