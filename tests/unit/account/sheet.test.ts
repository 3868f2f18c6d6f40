// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKit } from '../../../src/account/kit';
import { createSheet } from '../../../src/account/sheet';
import { Clock, MemStore, SimPage } from '../../../tools/account-service/sim';

/**
 * Each request the kit makes gets this one status and body. The sheet is built from the kit and
 * then handed back to it through useUI, so the two are joined both ways before init runs.
 */
function setup(status = 200, body = '{}') {
  const page = new SimPage(new MemStore(), new Clock(), async () => ({ status, text: async () => body }));
  const kit = createKit(page.platform());
  const sh = createSheet(kit, document, window);
  kit.useUI(sh.ui);
  kit.api.init({ app: 'carrom-velmora', name: 'Carrom Velmora' });
  return { kit, sh };
}

const roots = () => document.querySelectorAll('.zvk-root').length;
const title = () => document.querySelector('.zvk-root .zvk-title')?.textContent;
/**
 * A plain Event with a touches list put on by hand. Leaving y out gives an empty list, as at the
 * end of a drag when no finger is down; the check is against undefined, so a y of 0 still counts
 * as a touch.
 */
const touch = (el: Element, type: string, y?: number) => {
  const e = new Event(type) as any;
  e.touches = y === undefined ? [] : [{ clientY: y }];
  el.dispatchEvent(e);
};

// roots() and title() search the whole document, so a sheet left over from the test before would
// be counted; the body is emptied for that reason.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('account sheet shell', () => {
  it.each(['profile', 'devices', 'password'])('a 401 while %s is open (another device ended this one) shows the welcome view', async (view) => {
    const { kit, sh } = setup(401, '{"error":"Session ended"}');
    // Token and user are written straight into the state, which makes the kit signed in without a
    // login request; the 401 is then the first answer it gets.
    kit.st.token = 'tok';
    kit.st.user = { id: 1, name: 'Asha', email: 'a@b.cd' };
    kit.api.open(view);
    expect(sh.ui.screen()).toBe(view);
    // The rejection is dropped because only its side effects matter here: the session ends and the
    // open view is swapped.
    await kit.req('GET', '/me').catch(() => null);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.api.signedIn).toBe(false);
    expect(sh.ui.screen()).toBe('welcome');
    expect(document.querySelector('.zvk-root .zvk-body')!.textContent).toContain('Create Account');
    expect(document.querySelector('.zvk-root .zvk-body')!.textContent).not.toContain('Asha');
  });

  it('back steps through the views and closes from the first; twofa goes back to an empty login', () => {
    const { kit } = setup();
    kit.api.open('login');
    (document.querySelector('input[name="email"]') as HTMLInputElement).value = 'a@b.cd';
    kit.api.open('twofa', { cred: {} });
    expect(title()).toBe('Two-Step Verification');
    (document.querySelector('.zvk-l') as HTMLElement).click();
    expect(title()).toBe('Sign In');
    expect((document.querySelector('input[name="email"]') as HTMLInputElement).value).toBe('');
    (document.querySelector('.zvk-l') as HTMLElement).click();
    // A closing sheet stays in the page for 420 ms. At 419 the old root is still there, so opening
    // again gives two, and one more millisecond removes the old one without touching the new.
    vi.advanceTimersByTime(419);
    expect(roots()).toBe(1);
    kit.api.open();
    expect(roots()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(roots()).toBe(1);
    // An empty string means a root with a blank title was found; with no root at all title() would
    // give undefined.
    expect(title()).toBe('');
  });

  it.each([
    ['welcome', true],
    ['conflict', false],
  ])('on %s, Escape, the scrim and a long drag close: %s', (view, closes) => {
    const { kit, sh } = setup();
    for (const how of ['escape', 'scrim', 'drag']) {
      kit.api.open(view, { cloud: {} });
      vi.advanceTimersByTime(500);
      if (how === 'escape') document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      if (how === 'scrim') {
        const scrim = document.querySelector('.zvk-root .zvk-scrim') as HTMLElement;
        scrim.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        scrim.click();
      }
      if (how === 'drag') {
        const s = document.querySelector('.zvk-root .zvk-sheet')!;
        touch(s, 'touchstart', 100);
        // The finger moves 221 - 100 = 121 px, which is enough to close the welcome view; the next
        // test shows that 100 px is not.
        touch(s, 'touchmove', 221);
        touch(s, 'touchend');
      }
      expect(sh.ui.isOpen()).toBe(!closes);
      // On the conflict rows the sheet is still open at this point. Closing it and waiting 500 ms
      // outlasts the 420 ms removal, so the next way of closing starts with a single root.
      kit.api.close();
      vi.advanceTimersByTime(500);
    }
  });

  it('a drag of 100 px puts the sheet back; one that starts scrolled down does nothing', () => {
    const { kit, sh } = setup();
    kit.api.open('welcome');
    const s = document.querySelector('.zvk-root .zvk-sheet') as HTMLElement;
    touch(s, 'touchstart', 100);
    touch(s, 'touchmove', 200);
    // The sheet follows the finger by 200 - 100 = 100 px. The -50% has to stay in the inline
    // value, since an inline transform replaces the whole of one set by a style rule.
    expect(s.style.transform).toBe('translate(-50%, 100px)');
    touch(s, 'touchend');
    expect(s.style.transform).toBe('');
    expect(sh.ui.isOpen()).toBe(true);
    // From here the same gesture runs 300 px, far past the closing distance, so only the scrolled
    // body can be what keeps the sheet open.
    (document.querySelector('.zvk-body') as HTMLElement).scrollTop = 50;
    touch(s, 'touchstart', 100);
    touch(s, 'touchmove', 400);
    touch(s, 'touchend');
    expect(sh.ui.isOpen()).toBe(true);
  });

  it('a second notice replaces the first and stays its own 2600 ms', () => {
    const { kit } = setup();
    kit.api.toast('one');
    vi.advanceTimersByTime(1000);
    kit.api.toast('two');
    const t = document.querySelector('.zvk-toast')!;
    expect(t.textContent).toBe('two');
    // The first notice's 2600 ms would run out 1600 ms into this wait. If its timer were still
    // alive, the second notice would lose its class early and the check at 2599 would fail.
    vi.advanceTimersByTime(2599);
    expect(t.classList.contains('zvk-on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.classList.contains('zvk-on')).toBe(false);
  });

  it('register focuses its first input 380 ms after it shows', () => {
    const { kit } = setup();
    kit.api.open('register');
    vi.advanceTimersByTime(379);
    expect(document.activeElement?.getAttribute('name')).not.toBe('name');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.getAttribute('name')).toBe('name');
  });

  it('leaves the caret in a field the player went to before those 380 ms', () => {
    const { kit } = setup();
    kit.api.open('register');
    const second = document.querySelectorAll('.zvk-root input')[1] as HTMLInputElement;
    // The second input stands for a field the player tapped; the delayed focus must notice it and
    // not pull the caret back to the first.
    second.focus();
    vi.advanceTimersByTime(400);
    expect(document.activeElement).toBe(second);
  });

  it('the account button: grey person signed out; the dot for paused sync, none for offline', () => {
    const { kit, sh } = setup();
    const b = sh.ui.mountButton(document.body) as HTMLElement;
    expect(b.getAttribute('aria-label')).toBe('Sign in to Zevrin Account');
    kit.st.token = 't';
    kit.st.user = { id: 1, name: 'Ana' };
    kit.st.sync = false;
    // Direct writes to the state announce nothing, so the button has to be told to redraw. The
    // setStatus calls below reach it without this.
    sh.ui.refreshButtons();
    expect(b.getAttribute('aria-label')).toBe('Account: Ana');
    expect(b.querySelector('.zvk-bdot')).not.toBeNull();
    kit.st.sync = true;
    kit.setStatus('offline', 'x');
    expect(b.querySelector('.zvk-bdot')).toBeNull();
    kit.setStatus('error', 'x');
    expect(b.querySelector('.zvk-bdot')).not.toBeNull();
  });
});
