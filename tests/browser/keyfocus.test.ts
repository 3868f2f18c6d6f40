// The whole game without a pointer, at the desktop size from a fresh page: the welcome card,
// the menu and each of its screens, set-up, a match against the computer with pause and
// resume, and the result card's PLAY AGAIN and MENU, all by keys; the ring on the menu, a
// card, the locker and the HUD in screenshots. A tap hides the ring; touch never shows it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shot, SHOTS, useBrowser } from './harness';
import { codeIn, focused, frames, moveTo, openFresh, ringOn, strikeByKeys, yourTurnOrOver } from './pageflow';
import { join } from 'node:path';
import { useGameServer } from './onlinefix';
import { axFocused, axOf, domFocus, inside } from './ax';

const env = useBrowser();
const gs = useGameServer();

const said = (page: Page): Promise<string> => page.evaluate(() => document.getElementById('kfocus')?.textContent ?? '');
const st = (page: Page): Promise<string> => page.evaluate(() => (window as any).__cv.st());

/** A ring screenshot cropped round the focused target, to judge it up close. */
async function ringShot(page: Page, name: string): Promise<void> {
  await frames(page, 20);
  await shot(page, name);
  const t = await page.evaluate(() => {
    const G = (window as any).__cv.G;
    const b = G.btns[G.V.kf];
    return { x: b.x, y: b.y, w: b.w, h: b.h };
  });
  const x = Math.max(0, t.x - 40);
  const y = Math.max(0, t.y - 40);
  await page.screenshot({ path: join(SHOTS, name + '-near.png'), clip: { x, y, width: Math.min(1920 - x, t.w + 80), height: Math.min(1080 - y, t.h + 80) } });
}

/** Leaves the match short: one white far from the pockets, one black at a pocket by the player's baseline, the Queen covered by black. */
async function shorten(page: Page): Promise<void> {
  await page.evaluate(() => {
    const G = (window as any).__cv.G;
    let w = false;
    let b = false;
    for (const d of G.P) {
      if (d.k === 1 && !w) {
        w = true;
        Object.assign(d, { x: 100, y: 62, vx: 0, vy: 0, out: false });
      } else if (d.k === 2 && !b) {
        b = true;
        Object.assign(d, { x: 16, y: 184, vx: 0, vy: 0, out: false });
      } else if (d.k !== 0) d.out = true;
    }
    G.M.queen = 'b';
  });
}

/** The player's turns by keys (striker, aim, a held charge) until the match is over; the computer's turns are waited out. */
async function playOut(page: Page): Promise<void> {
  for (let turn = 0; turn < 30; turn++) {
    await yourTurnOrOver(page);
    if ((await st(page)) === 'over') return;
    await strikeByKeys(page, turn);
  }
  throw new Error('the match never ended');
}

describe('the game by the keyboard alone, at 1920 x 1080', () => {
  it('from the welcome card through every menu screen to a match against the computer and both ways off its result card', async () => {
    const { page, errors } = await openPage(env.browser, env.url, 'desktop');
    await page.waitForFunction(() => ((window as any).__cv?.taps() ?? []).some((t: { label: string }) => t.label === 'START PLAYING'));
    await codeIn(page);
    // nothing shows until a key is used
    expect(await focused(page)).toBeNull();
    await page.keyboard.press('Tab');
    await ringOn(page, 'START PLAYING');
    expect(await said(page)).toBe('START PLAYING');
    await ringShot(page, 'focus-welcome');
    await page.keyboard.press('Enter');
    await ringOn(page, 'PLAY ONLINE');
    expect(await page.evaluate(() => (window as any).__cv.G.DEV.onboard)).toBe(1);
    await page.keyboard.press('ArrowDown');
    await ringOn(page, 'PLAY VS COMPUTER');
    await ringShot(page, 'focus-menu');

    // each menu screen, reached by arrows or Tab and left by Escape, Backspace or its own BACK
    const screens: [string, string, string][] = [
      ['CAREER', 'career', 'Escape'],
      ['VELMORA CUP & DAILY EVENT', 'events', 'Backspace'],
      ['PASS & PLAY · 2-4 PLAYERS', 'setup', 'BACK'],
      ['TRICK SHOTS', 'tlist', 'Escape'],
      ['PRACTICE', 'practice', 'BACK'],
      ['LOCKER', 'locker', 'Escape'],
      ['GOALS', 'goals', 'BACK'],
      ['STATS', 'stats', 'Escape'],
      ['icoGear', 'settings', 'BACK'],
    ];
    for (const [label, screen, leave] of screens) {
      await moveTo(page, label, /^(LOCKER|GOALS|STATS|icoGear)$/.test(label) ? 'Tab' : 'ArrowDown');
      await page.keyboard.press('Enter');
      // a frame of the new screen has drawn, and its main target took the ring
      await page.waitForFunction((s) => (window as any).__cv.st() === s && (window as any).__cv.G.V.kfLay === s, screen);
      await page.waitForFunction(() => (window as any).__cv.focused() !== null);
      if (screen === 'locker') {
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowRight');
        await frames(page, 2);
        expect(await focused(page)).not.toMatch(/^(BACK|BOARDS|STRIKERS|PIECES|TABLES|MUSIC)$/);
        await ringShot(page, 'focus-locker');
      }
      if (leave === 'BACK') {
        await moveTo(page, 'BACK');
        await page.keyboard.press('Enter');
      } else await page.keyboard.press(leave);
      await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
      // back on the menu with the ring on its first button
      await ringOn(page, 'PLAY ONLINE');
    }

    // the profile sheet and the online hub are document overlays with keys of their own
    await moveTo(page, 'chip', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).ZVProfile.isOpen() === true);
    // the sheet's own keys arrive with its code, which a first open fetches
    await page.waitForSelector('.zvp-root.zvp-in');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('chip');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as any).ZVProfile.isOpen() === false);
    await moveTo(page, 'PLAY ONLINE', 'Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).ZVOnline.busy() === true);
    await page.waitForSelector('.zvo-hub.zvo-in');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as any).ZVOnline.busy() === false);
    expect(await st(page)).toBe('menu');

    // set-up comes up on START
    await moveTo(page, 'PLAY VS COMPUTER', 'ArrowDown');
    await page.keyboard.press('Enter');
    await ringOn(page, 'START');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim' && (window as any).__cv.G.M?.mode === 'cpu');
    await shorten(page);
    // in play the ring waits for Tab, and the arrows stay with the striker
    await frames(page, 2);
    expect(await focused(page)).toBeNull();
    await page.keyboard.press('Tab');
    await ringOn(page, 'icoPause');
    expect(await said(page)).toBe('Pause');
    const sx = await page.evaluate(() => (window as any).__cv.G.M.sx);
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => (window as any).__cv.G.M.sx)).toBeCloseTo(sx - 1.6);
    expect(await focused(page)).toBe('icoPause');
    await ringShot(page, 'focus-hud');
    // pause from the HUD button, resume from the card
    await page.keyboard.press('Enter');
    await ringOn(page, 'RESUME');
    expect(await page.evaluate(() => (window as any).__cv.G.paused)).toBe(true);
    await ringShot(page, 'focus-pause');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !(window as any).__cv.G.paused);

    await playOut(page);
    await ringOn(page, 'PLAY AGAIN');
    await ringShot(page, 'focus-result');
    await page.waitForFunction(() => (window as any).__cv.G.overT > 0.6);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim' && (window as any).__cv.G.M.strikes === 0);

    await shorten(page);
    await playOut(page);
    await ringOn(page, 'PLAY AGAIN');
    await page.keyboard.press('Shift+Tab');
    await ringOn(page, 'MENU');
    await page.waitForFunction(() => (window as any).__cv.G.overT > 0.6);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__cv.st() === 'menu');
    // the hub opened with no game server to reach
    expect(errors.filter((e) => !/^WebSocket connection to .* failed/.test(e))).toEqual([]);
    await page.context().close();
  }, 300_000);

  it('a click hides the ring until the next key; the colour-blind setting keeps it clear', async () => {
    const { page, errors } = await openFresh(env.browser, env.url, undefined, 'desktop');
    await page.keyboard.press('Tab');
    await ringOn(page, 'PLAY ONLINE');
    await page.mouse.click(200, 600);
    await frames(page, 2);
    expect(await focused(page)).toBeNull();
    await page.keyboard.press('Tab');
    await ringOn(page, 'PLAY ONLINE');
    await moveTo(page, 'icoGear');
    await page.keyboard.press('Enter');
    await ringOn(page, 'SOUND EFFECTS');
    await moveTo(page, 'COLOUR-BLIND FRIENDLY', 'Tab');
    await page.keyboard.press(' ');
    await page.waitForFunction(() => (window as any).__cv.G.S.cb === true);
    expect(await focused(page)).toBe('COLOUR-BLIND FRIENDLY');
    // on the darkest table
    await page.evaluate(() => {
      const G = (window as any).__cv.G;
      G.S.own.theme.push('night');
      G.S.eq.theme = 'night';
      G.V.bgKey = '';
    });
    await ringShot(page, 'focus-settings-cb');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('never draws the ring on a phone used by touch', async () => {
    const { page, errors } = await openFresh(env.browser, env.url);
    const tapLabel = async (label: string) => {
      await page.waitForFunction((l) => ((window as any).__cv.taps() as { label: string }[]).some((t) => t.label === l), label);
      const t = await page.evaluate(
        (l) => ((window as any).__cv.taps() as { label: string; x: number; y: number; w: number; h: number }[]).find((t) => t.label === l)!,
        label,
      );
      await page.touchscreen.tap(t.x + t.w / 2, t.y + t.h / 2);
    };
    await tapLabel('PLAY VS COMPUTER');
    await page.waitForFunction(() => (window as any).__cv.st() === 'setup');
    await tapLabel('START');
    await page.waitForFunction(() => (window as any).__cv.st() === 'aim');
    await tapLabel('icoPause');
    await page.waitForFunction(() => (window as any).__cv.G.paused);
    await frames(page, 2);
    expect(await focused(page)).toBeNull();
    expect(await said(page)).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** A fresh page at a laptop's size without touch, past the welcome card; `init` runs before the game's scripts. */
async function laptop(init?: (arg: string) => void, arg = ''): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(env.browser, 'about:blank', 'laptop');
  await page.addInitScript(() => {
    localStorage.setItem('carrom-device', JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 }));
  });
  if (init) await page.addInitScript(init, arg);
  await page.goto(env.url);
  await page.waitForFunction(() => !!(window as any).__cv && (window as any).__cv.taps().length > 0);
  await codeIn(page);
  return { page, errors };
}

describe('the document overlays by the keyboard alone, at 1366 x 768', () => {
  it('the profile sheet: its tabs by the arrows, Home and End, its lists scrolled to the end by keys', async () => {
    const { page, errors } = await laptop();
    await page.keyboard.press('Tab');
    await ringOn(page, 'PLAY ONLINE');
    await moveTo(page, 'chip', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.zvp-root.zvp-in');
    expect(await axOf(page, '#zvp-root')).toEqual({ role: 'dialog', name: 'Player profile', modal: true });
    expect(await axFocused(page)).toEqual({ role: 'button', name: 'Close profile' });
    // the shown tab is the one stop of the tab list
    await page.keyboard.press('Tab');
    expect(await axFocused(page)).toEqual({ role: 'tab', name: 'PROFILE' });
    const steps: [string, string][] = [
      ['ArrowRight', 'records'],
      ['ArrowRight', 'achievements'],
      ['ArrowRight', 'profile'],
      ['ArrowLeft', 'achievements'],
      ['Home', 'profile'],
      ['End', 'achievements'],
      ['ArrowLeft', 'records'],
    ];
    for (const [key, tab] of steps) {
      await page.keyboard.press(key);
      expect(await domFocus(page)).toBe('zvp-tab-' + tab);
      expect(await page.locator('#zvp-tab-' + tab).getAttribute('aria-selected')).toBe('true');
      expect(await page.locator('#zvp-body').getAttribute('aria-labelledby')).toBe('zvp-tab-' + tab);
    }
    expect(await axFocused(page)).toEqual({ role: 'tab', name: 'RECORDS' });
    for (const tab of ['records', 'achievements']) {
      if (tab === 'achievements') {
        await page.keyboard.press('Shift+Tab');
        expect(await domFocus(page)).toBe('zvp-tab-records');
        await page.keyboard.press('ArrowRight');
      }
      // the panel is the next stop: the keys scroll it
      await page.keyboard.press('Tab');
      expect(await domFocus(page)).toBe('zvp-body');
      expect((await axFocused(page)).role).toBe('tabpanel');
      const room = await page.evaluate(() => {
        const b = document.getElementById('zvp-body')!;
        return b.scrollHeight - b.clientHeight;
      });
      expect(room).toBeGreaterThan(100);
      const keys = tab === 'records' ? ['ArrowDown', 'PageDown', ' '] : ['PageDown'];
      for (let i = 0; i < 200; i++) {
        const at = await page.evaluate(() => {
          const b = document.getElementById('zvp-body')!;
          return b.scrollHeight - b.clientHeight - b.scrollTop;
        });
        if (at <= 1) break;
        await page.keyboard.press(keys[i % keys.length]);
        // smooth scrolling: wait for the step to land before the next
        await page.waitForFunction((a) => {
          const b = document.getElementById('zvp-body')!;
          return b.scrollHeight - b.clientHeight - b.scrollTop < a || a <= 1;
        }, at);
      }
      expect(room - (await page.evaluate(() => document.getElementById('zvp-body')!.scrollTop))).toBeLessThanOrEqual(1);
      if (tab === 'achievements') await shot(page, 'focus-profile-achievements-end');
      await page.keyboard.press('Home');
      await page.waitForFunction(() => document.getElementById('zvp-body')!.scrollTop === 0);
    }
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as any).ZVProfile.isOpen() === false);
    expect(await domFocus(page)).toBe('game');
    // the game has the keys again
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => (window as any).__cv.focused() !== null);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the online hub: opened, a tab switched, a search started and cancelled, closed, the focus inside it throughout', async () => {
    const { page, errors } = await laptop((srv) => localStorage.setItem('carrom-velmora-dev-server', srv), gs.srv.url);
    const hubHas = () => inside(page, '.zvo-hub');
    await page.keyboard.press('Tab');
    await ringOn(page, 'PLAY ONLINE');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.zvo-hub.zvo-in');
    expect(await axOf(page, '.zvo-hub')).toEqual({ role: 'dialog', name: 'Online', modal: true });
    expect(await axFocused(page)).toEqual({ role: 'tab', name: 'PLAY' });
    await page.waitForFunction(() => (window as any).ZVOnline.NET.status === 'online', undefined, { timeout: 15_000 });
    // the connection's redraws keep it there
    expect(await domFocus(page)).toBe('tab:play');
    await page.keyboard.press('Tab');
    expect(await domFocus(page)).toBe('tab:friends');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.zvo-tab[data-key="tab:friends"][aria-selected=true]');
    expect(await domFocus(page)).toBe('tab:friends');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.zvo-tab[data-key="tab:play"][aria-selected=true]');
    expect(await domFocus(page)).toBe('tab:play');
    for (let i = 0; i < 12 && (await domFocus(page)) !== 'find'; i++) await page.keyboard.press('Tab');
    expect(await domFocus(page)).toBe('find');
    await page.keyboard.press('Enter');
    await page.waitForSelector('text=FINDING A MATCH');
    // the search's view put CANCEL where FIND A MATCH stood
    expect(await domFocus(page)).toBe('cancel:search');
    expect(await axFocused(page)).toEqual({ role: 'button', name: 'CANCEL' });
    await shot(page, 'focus-hub-search');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).ZVOnline.NET.q === null);
    await page.waitForSelector('text=FIND A MATCH');
    expect(await domFocus(page)).toBe('find');
    // Tab and Shift+Tab round the hub and never out of it
    const seen = new Set<string>();
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press(i < 16 ? 'Tab' : 'Shift+Tab');
      expect(await hubHas()).toBe(true);
      seen.add(await domFocus(page));
    }
    expect(seen).toContain('Close');
    expect(seen).toContain('Room code');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as any).ZVOnline.busy() === false);
    expect(await domFocus(page)).toBe('game');
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => (window as any).__cv.focused() !== null);
    expect(errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
    await page.context().close();
  });
});
