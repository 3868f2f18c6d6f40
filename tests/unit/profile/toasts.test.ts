// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { make } from './fakes';

/**
 * One more than the twelve toasts the queue keeps. They carry no points, so no level toast mixes
 * in.
 */
const many = Array.from({ length: 13 }, (_, i) => ({ id: 'a' + i, title: 'Feat ' + i, points: 0 }));

/**
 * Builds a registered game that starts in play and notes each toast with the clock time at which
 * it appeared. With isMenu set to false the game passes no menu test at all, which leaves setMenu
 * as the way to tell.
 */
function game(opts: { isMenu?: boolean; defs?: unknown[] } = {}) {
  let menu = false;
  const a = make({ doc: document });
  a.api.init({ game: { id: 'g' }, achievements: opts.defs ?? many, ...(opts.isMenu === false ? {} : { isMenu: () => menu }) });
  const shown: any[] = [];
  a.api.on('toast', (t: any) => shown.push({ ...t, at: a.clock.t }));
  return { ...a, shown, menu: (v: boolean) => (menu = v) };
}

beforeEach(() => {
  // Toasts and their host live in the shared document, so what one test leaves there would be
  // found by the next.
  document.body.innerHTML = '';
});

describe('the toast queue', () => {
  it('keeps twelve during play and shows them one by one on the menu', () => {
    const a = game();
    for (const d of many) a.api.unlock(d.id);
    expect(a.api.toastHost.pending()).toBe(12);
    a.advance(5000);
    expect(a.shown).toEqual([]);
    a.menu(true);
    // Twelve toasts at no more than 3,360 ms each need about 40 seconds, so a minute shows them
    // all.
    a.advance(60_000);
    // The oldest one, a0, made room for the thirteenth; the others keep their order.
    expect(a.shown.map((t) => t.id)).toEqual(many.slice(1).map((d) => d.id));
    // After slice(1) the index i points at the toast before t, so each gap runs from one start to
    // the next.
    const gaps = a.shown.slice(1).map((t, i) => t.at - a.shown[i].at);
    for (const g of gaps) {
      expect(g).toBeGreaterThanOrEqual(2800 + 260);
      expect(g).toBeLessThanOrEqual(3100 + 260);
    }
    expect(a.api.toastHost.pending()).toBe(0);
  });

  it('keeps one waiting level toast, in its place, with the latest level', () => {
    const a = game({ defs: [{ id: 'x', title: 'X', points: 0 }] });
    a.api.addPoints(100);
    a.api.unlock('x');
    // Brings the sum to 300 points, which is level 3. The level toast already waiting takes the
    // new number and keeps its place ahead of X, so two toasts wait and not three.
    a.api.addPoints(200);
    expect(a.api.toastHost.pending()).toBe(2);
    a.menu(true);
    a.advance(20_000);
    expect(a.shown).toEqual([
      { kind: 'level', level: 3, at: expect.any(Number) },
      { kind: 'unlock', id: 'x', title: 'X', points: 0, at: expect.any(Number) },
    ]);
  });

  it.each([
    [500, 2],
    [1000, 1],
  ])('a toast on screen for %i ms when play resumes shows %i time(s)', (onFor, times) => {
    const a = game();
    a.menu(true);
    a.api.unlock('a0');
    a.api.unlock('a1');
    expect(a.shown).toHaveLength(1);
    a.advance(onFor - 1);
    // Play resumes while a0 is on the screen. Cut off early it counts as unseen and comes back
    // first, ahead of a1; after a second it counts as seen.
    a.menu(false);
    a.advance(10_000);
    a.menu(true);
    a.advance(20_000);
    expect(a.shown.map((t) => t.id)).toEqual(times === 2 ? ['a0', 'a0', 'a1'] : ['a0', 'a1']);
  });

  it('waits for setMenu(true) without an isMenu test, then shows at once', () => {
    const a = game({ isMenu: false });
    a.api.unlock('a0');
    a.advance(3000);
    expect(a.shown).toEqual([]);
    expect(a.api.setMenu(1)).toBe(true);
    // No time has passed since setMenu, so the toast appears within the call itself and does not
    // wait for a timer.
    expect(a.shown.map((t) => t.id)).toEqual(['a0']);
    expect(a.api.setMenu(0)).toBe(false);
  });

  it('treats a failing isMenu as play', () => {
    const a = make({ doc: document });
    a.api.init({
      game: { id: 'g' },
      achievements: many,
      // If the error counted as being on the menu, toasts would cover the game; as it is, the
      // toast goes on waiting.
      isMenu: () => {
        throw new Error('x');
      },
    });
    const shown: unknown[] = [];
    a.api.on('toast', (t: unknown) => shown.push(t));
    a.api.unlock('a0');
    a.advance(5000);
    expect(shown).toEqual([]);
  });

  it('lets a showing toast finish after clear', () => {
    const a = game();
    a.menu(true);
    a.api.unlock('a0');
    a.api.unlock('a1');
    // Clear empties the queue, so a1 is dropped, and returns 0. The toast on screen still counts
    // as pending until it has run its time.
    expect(a.api.toastHost.clear()).toBe(0);
    expect(a.api.toastHost.pending()).toBe(1);
    a.advance(3200);
    expect(a.api.toastHost.pending()).toBe(0);
    a.advance(10_000);
    expect(a.shown.map((t) => t.id)).toEqual(['a0']);
  });

  it('still runs and raises events without a document', () => {
    // Without a document there is nothing to draw on, but the queue keeps its pace and listeners
    // still get both toasts.
    const a = make();
    a.api.init({ game: { id: 'g' }, achievements: many });
    const shown: unknown[] = [];
    a.api.on('toast', (t: unknown) => shown.push(t));
    a.api.setMenu(true);
    a.api.unlock('a0');
    a.api.unlock('a1');
    a.advance(10_000);
    expect(shown).toHaveLength(2);
    expect(a.api.toastHost.element()).toBeNull();
  });
});

describe('the toast host and its texts', () => {
  it('builds the host once and writes titles as text only', () => {
    const a = game({
      defs: [
        { id: 'x', title: '<img src=x onerror=alert(1)>Boss', points: 1500 },
        { id: 'z', title: 'Zero', points: 0 },
      ],
    });
    a.menu(true);
    a.api.unlock('x');
    const host = a.api.toastHost.element()!;
    expect(host.id).toBe('zvp-toasts');
    expect(host.className).toBe('zvp-toasts');
    expect(host.getAttribute('aria-live')).toBe('polite');
    expect(host.parentNode).toBe(document.body);
    expect(document.querySelectorAll('img').length).toBe(0);
    const line = host.querySelector('.zvp-toast-line')!;
    // The title appears letter for letter, and the points follow it after two spaces.
    expect(line.textContent).toBe('<img src=x onerror=alert(1)>Boss  +1,500');
    expect(host.querySelector('.zvp-toast-cap')!.textContent).toBe('ACHIEVEMENT UNLOCKED');
    a.advance(3500);
    const lines = [...host.querySelectorAll('.zvp-toast-line')].map((e) => e.textContent);
    // The 1,500 points of the unlock also raised the level, so a level toast follows by itself.
    expect(lines.at(-1)).toBe('You reached level 7');
    a.advance(3500);
    a.api.unlock('z');
    // An unlock worth nothing shows its title without a '+0'.
    expect([...host.querySelectorAll('.zvp-toast-line')].at(-1)!.textContent).toBe('Zero');
    expect(document.querySelectorAll('#zvp-style').length).toBe(1);
    // If the page throws the host out, the next call to element puts it back into the body.
    document.body.removeChild(host);
    expect(a.api.toastHost.element()!.parentNode).toBe(document.body);
  });

  it('removes a toast 240 ms after it starts leaving', () => {
    const a = game();
    a.menu(true);
    a.api.unlock('a0');
    // At this point the toast has its leaving class but is still in the document, so the fade can
    // be seen; 240 ms later it must be gone.
    a.advance(3000);
    const t = document.querySelector('.zvp-toast')!;
    expect(t.classList.contains('zvp-out')).toBe(true);
    a.advance(240);
    expect(document.querySelector('.zvp-toast')).toBeNull();
  });

  it('translates caption and line through ZVI18N when present', () => {
    // The fake translates the caption by exact match and swaps the words of the line, leaving the
    // number: 'You reached level 3' becomes 'Nivel 3'.
    const win: any = {
      addEventListener: () => {},
      ZVI18N: { t: (s: string) => (s === 'LEVEL UP' ? 'SUBE DE NIVEL' : s.replace('You reached level ', 'Nivel ')) },
    };
    const a = make({ doc: document, win });
    a.api.init({ game: { id: 'g' } });
    a.api.setMenu(true);
    a.api.addPoints(300);
    expect(document.querySelector('.zvp-toast-cap')!.textContent).toBe('SUBE DE NIVEL');
    expect(document.querySelector('.zvp-toast-line')!.textContent).toBe('Nivel 3');
  });
});
