// The game with both local services as a new user tries it from the README: `npm run local`,
// then two phones with storage of their own that make accounts in the account sheet and meet
// in a friend room of the online hub, every step a touch on what the page shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, shot } from './harness';
import { npmRun, type Script } from '../npmscript';

let run: Script;
let browser: Browser;
let game = '';
let account = '';
beforeAll(async () => {
  run = npmRun('local');
  game = (await run.wait(/game page\s+(http:\S+)/))[1];
  account = (await run.wait(/account service\s+(http:\S+)/))[1];
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await run?.stop();
});

type Tap = { label: string; x: number; y: number; w: number; h: number };
/** The canvas buttons drawn now, read from the development page's own game state module. */
// (A text, so that the test runner leaves the page's import alone.)
const taps = (page: Page): Promise<Tap[]> =>
  page.evaluate(`import('/src/core/state.ts').then(({ G }) => G.btns.map(({ label, x, y, w, h }) => ({ label, x, y, w, h })))`);

async function touchLabel(page: Page, label: string): Promise<void> {
  let t: Tap | undefined;
  const t0 = Date.now();
  while (!(t = (await taps(page)).find((b) => b.label === label))) {
    if (Date.now() - t0 > 60_000) throw new Error(`no button ${label}; drawn: ${(await taps(page)).map((b) => b.label).join(', ')}`);
    await page.waitForFunction(() => new Promise((ok) => requestAnimationFrame(() => ok(true))));
  }
  await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
}

const sheetTitle = (page: Page, title: string) =>
  page.waitForFunction((t) => document.querySelector('.zvk-root .zvk-title')?.textContent === t, title, { timeout: 60_000 });
const sheetButton = (page: Page, text: string) => page.locator(`.zvk-root button:text-is("${text}")`).tap();
const hubButton = (page: Page, text: string) => page.locator('.zvo-hub button', { hasText: text }).first().tap();

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).tap();
  await page.keyboard.type(text);
}

/** A new player: past the welcome card, an account made in the account sheet, then the hub. */
async function newPlayer(name: string, email: string): Promise<{ page: Page; errors: string[] }> {
  const p = await openPage(browser, game);
  const { page } = p;
  await touchLabel(page, 'START PLAYING');
  await touchLabel(page, 'icoGear');
  await page.waitForSelector('#acct .zvk-fab', { state: 'visible', timeout: 60_000 });
  await page.locator('#acct .zvk-fab').tap();
  await sheetButton(page, 'Create Account');
  await sheetTitle(page, 'Create Account');
  await typeInto(page, '.zvk-root input[name="name"]', name);
  await typeInto(page, '.zvk-root input[name="email"]', email);
  await typeInto(page, '.zvk-root input[name="password"]', 'a long password');
  await sheetButton(page, 'Create Account');
  await sheetTitle(page, 'Account');
  await page.waitForFunction(() => (window as any).Zevrin?.status === 'ok', undefined, { timeout: 60_000 });
  await shot(page, `local-account-${name.toLowerCase()}`);
  await page.locator('.zvk-root button:text-is("Done")').tap();
  // The closed sheet stays in the page, invisible, for its slide out.
  await page.waitForSelector('.zvk-root', { state: 'detached', timeout: 60_000 });
  await touchLabel(page, 'BACK');
  await touchLabel(page, 'PLAY ONLINE');
  await page.waitForSelector('.zvo-hub', { timeout: 60_000 });
  await shot(page, `local-hub-${name.toLowerCase()}`);
  return p;
}

describe('npm run local', () => {
  it('two phones of their own storage sign up and play each other, with nothing else set', async () => {
    const a = await newPlayer('Asha', 'asha@example.com');
    const b = await newPlayer('Bilal', 'bilal@example.com');
    // Both accounts are on the script's account service, which has no test controls.
    const signIn = await fetch(account + '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bilal@example.com', password: 'a long password' }),
    });
    expect(signIn.status).toBe(200);
    expect((await fetch(account + '/test/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status).toBe(404);

    await a.page.waitForSelector('.zvo-hub button:not([disabled]):has-text("CREATE ROOM CODE")', { timeout: 60_000 });
    await hubButton(a.page, 'CREATE ROOM CODE');
    const code = (await a.page.locator('.zvo-code').first().textContent({ timeout: 60_000 }))!.replace(/[^A-Z0-9]/g, '');
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    await shot(a.page, 'local-room-code');
    await b.page.waitForSelector('.zvo-hub input[data-input="room"]', { timeout: 60_000 });
    await typeInto(b.page, '.zvo-hub input[data-input="room"]', code.toLowerCase());
    await hubButton(b.page, 'JOIN');
    for (const p of [a.page, b.page]) await p.waitForFunction(() => (window as any).ZVOnline?.inMatch === true, undefined, { timeout: 60_000 });
    for (const p of [a.page, b.page]) await p.waitForSelector('.zvo-hub', { state: 'detached', timeout: 60_000 });
    await shot(a.page, 'local-match-a');
    await shot(b.page, 'local-match-b');
    expect([...a.errors, ...b.errors]).toEqual([]);
  }, 300_000);
});
