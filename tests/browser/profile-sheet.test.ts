// The profile sheet as a player meets it: the menu chip, the tabs, the editor with a photo
// from a file, Back and Escape, and a guest seat edited from the pass-and-play set-up.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, useBrowser, type Size } from './harness';
import { cardReady, clickLabel, frames, openFresh, winNextStrike, type Tap } from './pageflow';
import { advance, settled } from './cv';

const env = useBrowser();

/**
 * Clicks the middle of the first match with the raw mouse. Unlike a locator click it doesn't
 * scroll, nor check what lies on top, so an element covered by another or outside the window isn't
 * hit. An element without a visible box throws with its selector.
 */
const tap = async (page: Page, sel: string) => {
  const b = await page.locator(sel).first().boundingBox();
  if (!b) throw new Error('not on screen: ' + sel);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
};
/**
 * Asks the profile module instead of looking for the element, because the sheet's root can be in
 * the document while the sheet is shut.
 */
const open = (page: Page) => page.evaluate(() => (window as any).ZVProfile.isOpen() as boolean);
const settle = (page: Page) => settled(page);

/** A small PNG made in the page, as a file a player might pick. */
async function pngFile(page: Page, w: number, h: number): Promise<Buffer> {
  // The drawing runs in the page, so the size is passed in as an argument and the picture comes
  // back as base64 text. What stands before the comma is the data URL's header, and is cut off.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const gr = g.createLinearGradient(0, 0, w, h);
      gr.addColorStop(0, '#ff7a3d');
      gr.addColorStop(1, '#3d7aff');
      g.fillStyle = gr;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.beginPath();
      // The radius is a quarter of the shorter side: 200 for a 1200 by 800 picture, and 0.25 for
      // one of 1 by 20000, which still encodes as a valid PNG.
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/png').split(',')[1];
    },
    [w, h],
  );
  return Buffer.from(b64, 'base64');
}

describe('the profile sheet in the page', () => {
  it.each(['phone', 'desktop'] as Size[])('opens from the chip with three real tabs at the %s size', async (size) => {
    const { page, errors } = await openFresh(env.browser, env.url, undefined, size);
    // a won game first, so the records and achievements are real ones
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 1));
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    await winNextStrike(page);
    // Jumps from the finished match straight to the menu without going through the result card.
    // The state and the match are changed together, so the menu isn't left with an old match
    // behind it.
    await page.evaluate(() => Object.assign((window as any).__cv.G, { st: 'menu', M: null }));
    await clickLabel(page, 'chip');
    await page.waitForSelector('.zvp-root.zvp-in');
    await settle(page);
    expect(await open(page)).toBe(true);
    // A fresh player has a generated name, the word Player and exactly four digits, so only its
    // form can be checked.
    expect(await page.locator('.zvp-name').textContent()).toMatch(/^Player \d{4}$/);
    await shot(page, `profile-sheet-profile-${size}`);
    await tap(page, '#zvp-tab-records');
    expect(await page.locator('.zvp-row').count()).toBeGreaterThan(16);
    // The row is found by its text and its value is the last span in it. Storage started fresh and
    // one match was finished, so the count is exactly 1.
    expect(await page.locator('.zvp-row', { hasText: 'Games finished' }).locator('span').last().textContent()).toBe('1');
    await shot(page, `profile-sheet-records-${size}`);
    await tap(page, '#zvp-tab-achievements');
    // Locked achievements are listed too, so the total doesn't depend on play. The next check
    // needs at least one unlocked, which the won match has to supply.
    expect(await page.locator('.zvp-ach').count()).toBe(53);
    expect(await page.locator('.zvp-ach:not(.zvp-locked)').count()).toBeGreaterThan(0);
    await shot(page, `profile-sheet-achievements-${size}`);
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await open(page)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('its tabs tapped one after another at 390 x 844 stay where the finger is: the tab bar never moves', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    // a won game, so RECORDS and ACHIEVEMENTS are as tall as a player's
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 1));
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    await winNextStrike(page);
    await page.evaluate(() => Object.assign((window as any).__cv.G, { st: 'menu', M: null }));
    // The state was changed from outside, so the menu's targets have to appear before the chip's
    // rectangle can be read.
    await page.waitForFunction(() => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === 'chip'));
    const chip = await page.evaluate(() => ((window as any).__cv.taps() as any[]).find((t) => t.label === 'chip'));
    await page.touchscreen.tap(chip.x + chip.w / 2, chip.y + chip.h / 2);
    await page.waitForSelector('.zvp-root.zvp-in');
    await settle(page);
    const box = (t: string) => page.locator('#zvp-tab-' + t).boundingBox();
    // the places the finger learnt on the first tab, tapped again and again
    const at: Record<string, { x: number; y: number }> = {};
    // The three centres are measured once and not again. If the bar moved, a later tap would miss
    // its tab and the wait for aria-selected would time out.
    for (const t of ['profile', 'records', 'achievements']) {
      const b = (await box(t))!;
      at[t] = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    }
    const bar = (await page.locator('.zvp-tabs').boundingBox())!;
    const heights = new Set<number>();
    // Starting from PROFILE, these six taps make each possible change from one tab to another
    // exactly once, so growing and shrinking of the sheet are both covered in either direction.
    for (const t of ['records', 'achievements', 'profile', 'achievements', 'records', 'profile']) {
      await page.touchscreen.tap(at[t].x, at[t].y);
      await page.waitForFunction((id) => document.getElementById(id)?.getAttribute('aria-selected') === 'true', 'zvp-tab-' + t);
      await settle(page);
      const now = (await page.locator('.zvp-tabs').boundingBox())!;
      expect(Math.abs(now.y - bar.y), t).toBeLessThan(0.5);
      // Heights are rounded and kept in a set. More than one value at the end proves the tabs
      // really differ in height, without which a bar that stays put would show nothing.
      heights.add(Math.round((await page.locator('.zvp-sheet').boundingBox())!.height));
      if (t === 'records') await shot(page, 'profile-sheet-tabs-in-place-records');
    }
    // the tabs differ in height, and the sheet stays inside the screen
    expect(heights.size).toBeGreaterThan(1);
    // The last tap was on PROFILE, so this is the sheet's place after all the changes, and its
    // lower edge must not pass the 844 pixel screen.
    const sheet = (await page.locator('.zvp-sheet').boundingBox())!;
    expect(sheet.y + sheet.height).toBeLessThanOrEqual(844);
    // a new opening centres it again
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !(window as any).ZVProfile.isOpen());
    await page.evaluate(() => (window as any).ZVProfile.open('profile'));
    await page.waitForSelector('.zvp-root.zvp-in');
    await settle(page);
    const again = (await page.locator('.zvp-sheet').boundingBox())!;
    // The middle of an 844 pixel screen is 422. The sheet may have sat off centre to keep its bar
    // still, so the new opening must not inherit that place.
    expect(Math.abs(again.y + again.height / 2 - 422)).toBeLessThan(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a new player edits name, avatar, motto and a photo from a file; Tab stays inside; Back closes', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await clickLabel(page, 'chip');
    await page.waitForSelector('.zvp-root.zvp-in');
    await tap(page, '[aria-label="Edit profile"]');
    await tap(page, '#zvp-in-name');
    // Selects the name already in the field, so the typing replaces it instead of adding to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Meera <b>K</b>');
    await page.keyboard.press('Enter');
    await tap(page, '#zvp-in-motto');
    await page.keyboard.type('a &amp; b');
    await tap(page, '[aria-label="Avatar: Owl"]');
    // The wait begins before the tap that opens the file picker, because an event fired before
    // anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'text=Use a photo');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pngFile(page, 1200, 800) });
    // The picked file is prepared asynchronously, so the message is the sign that the draft photo
    // is there and SAVE will include it.
    await page.waitForFunction(() => document.querySelector('.zvp-msg')?.textContent === 'Photo ready. Tap SAVE to use it.');
    // The owl was tapped first and the photo chosen after it, so the pressed tile must now be the
    // photo.
    expect(await page.locator('.zvp-tile[aria-pressed=true]').getAttribute('aria-label')).toBe('Avatar: your photo');
    // The counters count typed characters, markup included: "Meera <b>K</b>" has 14, and "a &amp;
    // b" has 9.
    expect(await page.locator('.zvp-count').allTextContents()).toEqual(['14 / 16', '9 / 40']);
    await settle(page);
    await shot(page, 'profile-sheet-editor-phone');
    // Tab and Shift+Tab never leave the sheet
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(i < 30 ? 'Tab' : 'Shift+Tab');
      // Focus that falls back to the page body has no ancestor in the sheet and fails too. The
      // first 30 presses go forward, the last 10 backward.
      expect(await page.evaluate(() => !!document.activeElement?.closest('#zvp-root'))).toBe(true);
    }
    await tap(page, 'button:text-is("SAVE")');
    await page.waitForFunction(() => (window as any).ZVProfile.profile().hasPhoto === true);
    const snap = await page.evaluate(() => (window as any).ZVProfile.profile());
    // Saving drops the angle brackets from the name and leaves the rest, so "<b>K</b>" becomes
    // "bK/b". The motto keeps its entity as typed characters, and the avatar number is kept beside
    // the photo.
    expect(snap).toMatchObject({ name: 'Meera bK/b', motto: 'a &amp; b', avatar: 4, hasPhoto: true });
    expect(await page.locator('.zvp-motto').textContent()).toBe('a &amp; b');
    // Reads the stored record itself, not the module's view of it. The PNG has been turned into a
    // JPEG data URL of at most 180000 characters, which in base64 is roughly 135 kB of picture.
    const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('zvprofile.v1')!).profile);
    expect(rec.photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(rec.photo.length).toBeLessThanOrEqual(180000);
    await settle(page);
    await shot(page, 'profile-sheet-saved-phone');
    // the phone's Back closes the sheet; the game stays on its menu and takes no Back of its own
    await page.goBack();
    await page.waitForFunction(() => !(window as any).ZVProfile.isOpen());
    await settle(page);
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('menu');
    // The state is read once more after some time and some frames, so a Back that the game only
    // acted on later would be caught as well.
    await advance(page, 0.6);
    await frames(page);
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('menu');
    await shot(page, 'profile-chip-after-edit-phone');
    // the HUD badge of a match shows the new picture too
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 1));
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    await settle(page);
    await shot(page, 'profile-hud-after-edit-phone');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['a file that is no picture', 'notes.txt', 'text/plain', 'That file is not a picture. Please choose a photo.'],
    ['a picture of 40 MB', 'huge.jpg', 'image/jpeg', 'That photo is too large. Please choose one under 15 MB.'],
    ['a broken picture', 'broken.png', 'image/png', 'That photo could not be opened. Please try another.'],
    ['a picture of 1 by 20000 pixels', 'thin.png', 'image/png', 'Photo ready. Tap SAVE to use it.'],
  ])('%s ends with its message and the stored profile as it was', async (_t, name, mimeType, msg) => {
    const { page, errors } = await openFresh(env.browser, env.url);
    // the player's identity; play time and points go on being written meanwhile
    const who = () => page.evaluate(() => JSON.parse(localStorage.getItem('zvprofile.v1')!).profile);
    const before = await who();
    await page.evaluate(() => (window as any).ZVProfile.open());
    await tap(page, '[aria-label="Edit profile"]');
    // The text file and the broken picture hold the same bytes and differ only in name and type,
    // yet each must get its own message. The 40 MB file is no real JPEG either, so its size
    // message can't depend on a successful decode.
    const buffer =
      name === 'huge.jpg' ? Buffer.alloc(40 * 1024 * 1024, 1) : name === 'thin.png' ? await pngFile(page, 1, 20000) : Buffer.from('not a picture at all');
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'text=Use a photo');
    await (await chooser).setFiles({ name, mimeType, buffer });
    await page.waitForFunction((m) => document.querySelector('.zvp-msg')?.textContent === m, msg);
    // This holds for the thin picture too, although it is accepted: a chosen photo is only a draft
    // until SAVE. After CANCEL the same check is repeated with a delay, to catch a late write.
    expect(await who()).toEqual(before);
    await tap(page, 'button:text-is("CANCEL")');
    await settled(page);
    await advance(page, 0.7);
    expect(await who()).toEqual(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a picture that never finishes decoding gives up after 20 s with its message', async () => {
    const { page, errors } = await openFresh(env.browser, env.url, () => {
      // pictures of picked files never finish loading; the game's own pictures are not files
      const Real = window.Image;
      (window as any).Image = function (this: any, ...a: any[]) {
        // A constructor that returns an object yields that object, so callers of new Image() get a
        // real image element with its own src setter.
        const img = new (Real as any)(...a);
        const set = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!;
        // A blob address is swallowed, so neither load nor error ever fires for a picked file.
        // Other addresses go on to the built-in setter, and the game's pictures load as usual.
        Object.defineProperty(img, 'src', { set: (v: string) => (v.startsWith('blob:') ? undefined : set.call(img, v)) });
        return img;
      };
    });
    const who = () => page.evaluate(() => JSON.parse(localStorage.getItem('zvprofile.v1')!).profile);
    const before = await who();
    await page.evaluate(() => (window as any).ZVProfile.open());
    await tap(page, '[aria-label="Edit profile"]');
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'text=Use a photo');
    // every message the sheet shows, with the page's time it was first seen; a busy page is only ever
    // seen late, so the time from before the pick to the give-up is never short of the real wait
    await page.evaluate(() => {
      const w = window as any;
      // The clock starts before the file is handed over, so the measured time includes the whole
      // wait.
      w.__t0 = performance.now();
      w.__msgs = [];
      const look = () => {
        const m = document.querySelector('.zvp-msg')?.textContent ?? '';
        // A message is noted only when it differs from the last one noted, so polling every 20 ms
        // gives one entry per change.
        if (m && m !== w.__msgs.at(-1)?.m) w.__msgs.push({ m, t: performance.now() - w.__t0 });
      };
      w.__lookNow = look;
      w.__look = setInterval(look, 20);
    });
    await (await chooser).setFiles({ name: 'slow.png', mimeType: 'image/png', buffer: await pngFile(page, 64, 64) });
    await page.waitForFunction(() => document.querySelector('.zvp-msg')?.textContent === 'That photo took too long to open. Please try another.', undefined, {
      timeout: 60_000,
    });
    const msgs = await page.evaluate(() => {
      const w = window as any;
      // The wait above can see the final message before the next 20 ms look does. One last look by
      // hand, after the timer is stopped, makes sure the message is in the list.
      clearInterval(w.__look);
      w.__lookNow();
      return w.__msgs as { m: string; t: number }[];
    });
    expect(msgs.map((x) => x.m)).toEqual(['Preparing your photo…', 'That photo took too long to open. Please try another.']);
    // The limit sits 100 ms under the 20 s the test is named for, while giving up clearly early
    // still fails. There is no upper limit here, as a busy page may show the message late.
    expect(msgs[1].t).toBeGreaterThanOrEqual(19_900);
    expect(await who()).toEqual(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a guest seat is edited from the pass-and-play set-up', async () => {
    const { page, errors } = await openFresh(env.browser, env.url, undefined, 'desktop');
    await clickLabel(page, 'PASS & PLAY · 2-4 PLAYERS');
    await clickLabel(page, 'seat:2');
    await page.waitForSelector('.zvp-root.zvp-in');
    expect(await page.locator('#zvp-title').textContent()).toBe('PLAYER 2');
    // A guest seat has a name and an avatar but no motto field, unlike the player's own editor.
    expect(await page.locator('#zvp-in-motto').count()).toBe(0);
    await tap(page, '#zvp-in-name');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Ravi');
    await tap(page, '[aria-label="Avatar: Robot"]');
    await settle(page);
    await shot(page, 'profile-sheet-guest-desktop');
    await tap(page, 'button:text-is("SAVE")');
    // Saving a guest shuts the sheet by itself, whereas saving the player's own profile returns to
    // the open sheet.
    await page.waitForFunction(() => !(window as any).ZVProfile.isOpen());
    // The guest is read back from the module under the same number as its seat target, and the
    // game must still be on its set-up screen.
    expect(
      await page.evaluate(() => ({ n: (window as any).ZVProfile.guest(2).name, a: (window as any).ZVProfile.guest(2).avatar, st: (window as any).__cv.st() })),
    ).toEqual({ n: 'Ravi', a: 8, st: 'setup' });
    await settle(page);
    await shot(page, 'setup-guest-after-edit-desktop');
    // Escape from the set-up screen's own sheet closes only the sheet
    await clickLabel(page, 'seat:0');
    await page.waitForSelector('.zvp-root.zvp-in');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !(window as any).ZVProfile.isOpen());
    // Time and frames pass before the state is read, so an Escape that also reached the game would
    // have shown its effect by now.
    await advance(page, 0.4);
    await frames(page);
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('setup');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the stats screen's level card opens the sheet, and closing it leaves the stats screen", async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await clickLabel(page, 'STATS');
    await clickLabel(page, 'stats:level');
    await page.waitForSelector('.zvp-root.zvp-in');
    await tap(page, '[aria-label="Close profile"]');
    await page.waitForFunction(() => !(window as any).ZVProfile.isOpen());
    // Gives the game time to react to the closing before the check that it is still on the stats
    // screen.
    await advance(page, 0.6);
    await frames(page);
    expect(await page.evaluate(() => (window as any).__cv.st())).toBe('stats');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the language row lists the languages of the translation layer', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    await page.evaluate(() => (window as any).ZVProfile.open());
    // the sheet's code arrives on its first open
    await page.waitForSelector('.zvp-lang option', { state: 'attached' });
    const opts = await page.locator('.zvp-lang option').allTextContents();
    expect(opts).toEqual(['English', 'Español', 'Português', 'Indonesia', 'Türkçe', 'हिन्दी']);
    // choosing one stores it and reloads the page in that language
    await Promise.all([page.waitForNavigation(), page.selectOption('.zvp-lang select', 'es')]);
    // The reload has thrown away the old page's objects, so the game's hook and its targets have
    // to be awaited again before the chip can be clicked.
    await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
    await clickLabel(page, 'chip');
    await page.waitForSelector('.zvp-root.zvp-in');
    expect(await page.locator('#zvp-tab-profile').textContent()).toBe('PERFIL');
    expect(await page.locator('.zvp-lang select').inputValue()).toBe('es');
    await settle(page);
    await shot(page, 'profile-sheet-spanish-phone');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with a bridge in the shell the card signs in and opens its screens', async () => {
    const { page, errors } = await openFresh(env.browser, env.url, () => {
      const calls: string[] = [];
      // The page and the fake bridge share this one array, so each call is in it, in order, when
      // the test reads it back.
      (window as any).__calls = calls;
      (window as any).NativeGames = {
        isAvailable: () => true,
        // The call is noted at once, but the player arrives only after 300 ms, so the card has to
        // cope with a sign-in that is still pending.
        signIn: () => (calls.push('signIn'), new Promise((ok) => setTimeout(() => ok({ playerId: 'g1', displayName: 'Asha' }), 300))),
        showAchievements: () => (calls.push('showAchievements'), Promise.resolve(true)),
        showLeaderboard: () => (calls.push('showLeaderboard'), Promise.resolve(true)),
      };
    });
    await clickLabel(page, 'chip');
    await page.waitForSelector('.zvp-root.zvp-in');
    await tap(page, '[aria-label="Sign in to Google Play Games"]');
    await page.waitForFunction(() => document.querySelector('.zvp-play')?.textContent?.includes('Signed in as Asha'));
    await tap(page, '[aria-label="Open Google Play leaderboards"]');
    await settle(page);
    await shot(page, 'profile-sheet-play-phone');
    // The exact list also shows that nothing signed in on its own beforehand, that sign-in ran
    // once, and that the achievements screen wasn't opened.
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['signIn', 'showLeaderboard']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('made ahead and shut, it is out of the accessibility tree and the focus order; it opens by touch with the points won since', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    // Waits for the element to be attached, not visible, because the sheet is built in advance and
    // stays hidden until it is opened.
    await page.waitForSelector('#zvp-root .zvp-hero', { state: 'attached', timeout: 30_000 });
    const before = await page.locator('.zvp-pts').textContent();
    const touch = async (label: string) => {
      await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label);
      // If several targets share the label, the last in the list is taken.
      const t = await page.evaluate((l) => ((window as any).__cv.taps() as Tap[]).filter((t) => t.label === l).pop()!, label);
      await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
    };
    const axNames = async () => {
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: any[] };
      await cdp.detach();
      // Ignored nodes are part of the raw tree but aren't exposed to assistive technology, so they
      // are left out. The rest become strings such as "tab:PROFILE", which can be compared
      // directly.
      return nodes.filter((n) => !n.ignored).map((n) => `${n.role?.value}:${n.name?.value ?? ''}`);
    };
    // One list serves both ways: none of these may be found while the sheet is shut, and all of
    // them must be there once it is open. The second half shows that the names are spelt as the
    // tree gives them.
    const shut = ['dialog:Player profile', 'button:Close profile', 'tab:PROFILE', 'button:Edit profile'];
    expect((await axNames()).filter((n) => shut.includes(n))).toEqual([]);
    expect(await page.locator('.zvp-x').isVisible()).toBe(false);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Focus may go anywhere else in the page during these eight presses, but not into the hidden
      // sheet.
      expect(await page.evaluate(() => !!document.activeElement?.closest('#zvp-root'))).toBe(false);
    }
    await page.keyboard.press('Escape');
    // a match won meanwhile: its points reach the shut sheet's next open
    await page.evaluate(() => (window as any).__cv.newMatch('cpu', 1));
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    await winNextStrike(page);
    // The result card has to be ready before its MENU button can be touched.
    await cardReady(page);
    await touch('MENU');
    await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
    await touch('chip');
    await page.waitForSelector('.zvp-root.zvp-in');
    await settle(page);
    const lv = await page.evaluate(() => (window as any).ZVProfile.level());
    const pts = await page.locator('.zvp-pts').textContent();
    // The text was first read while the sheet was shut, before the match. It must have changed,
    // and it must match the module's current level, so a sheet that still showed its early
    // contents would fail both checks.
    expect(pts).not.toBe(before);
    // Numbers are grouped in the English way, so 1234 points of 2000 would read "1,234 / 2,000
    // Orvel Points".
    expect(pts).toBe(`${lv.points.toLocaleString('en-US')} / ${lv.next.toLocaleString('en-US')} Orvel Points`);
    expect(await axNames()).toEqual(expect.arrayContaining(shut));
    await shot(page, 'profile-sheet-made-ahead-phone');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
