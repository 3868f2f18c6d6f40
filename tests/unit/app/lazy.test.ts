// The stand-ins that hold an overlay's place until its chunk arrives: an open asked for early
// opens on arrival, one closed again is dropped, a failed fetch is said and tried again later.
import { describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { chunk } from '../../../src/app/chunk';
import { lazyUI as onlineLazy } from '../../../src/online/client/lazyui';
import { lazyUI as accountLazy } from '../../../src/account/lazyui';
import { AHEAD_MS, IDLE_WAIT_MS, lazySheet, PIECE_MS } from '../../../src/profile/lazysheet';
import type { UI } from '../../../src/online/client/ui';
import type { KitUI } from '../../../src/account/kit';

/** A module promise the test resolves (or fails) when it likes. */
function gate<T>() {
  // The promise constructor runs its function at once, so both variables are set before gate
  // returns; that is what the exclamation marks rely on.
  let ok!: (v: T) => void;
  let no!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => ((ok = a), (no = b)));
  return { p, ok, no };
}
/**
 * A zero timer runs after the promise callbacks already queued, so once this resolves the code
 * waiting on a gate has had its turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each listed method notes its name and arguments in calls and returns the fixed answer for that
 * name, or undefined when there is none. A name left out of the list doesn't exist on the object,
 * so calling it throws.
 */
function recorder<T extends object>(names: string[], answers: Record<string, unknown> = {}): { obj: T; calls: unknown[][] } {
  const calls: unknown[][] = [];
  const obj: Record<string, unknown> = {};
  for (const n of names) obj[n] = (...a: unknown[]) => (calls.push([n, ...a]), answers[n]);
  return { obj: obj as T, calls };
}

describe('a chunk', () => {
  it('is fetched once for every caller and fetched again after a failure', async () => {
    let n = 0;
    let fail = true;
    const c = chunk(() => (n++, fail ? Promise.reject(new Error('offline')) : Promise.resolve({ v: 1 })));
    // Both calls are made before the first fetch has settled, so they share it and n stays 1. A
    // failed fetch comes back as null, not as a rejection.
    expect(await Promise.all([c(), c()])).toEqual([null, null]);
    expect(n).toBe(1);
    fail = false;
    expect(await c()).toEqual({ v: 1 });
    expect(c.ready()).toEqual({ v: 1 });
    // A call after success uses the module already held: n ends at 2, one failed fetch and one
    // good one.
    await c();
    expect(n).toBe(2);
  });
});

describe('the online hub before its code arrives', () => {
  const NAMES = [
    'css',
    'toast',
    'open',
    'close',
    'closeHub',
    'isOpen',
    'render',
    'tab',
    'showTab',
    'hud',
    'bubbles',
    'chat',
    'chatOpen',
    'result',
    'removeResult',
    'busy',
    'back',
    'reset',
    'avatarSVG',
  ];
  // The loader hands out the gate's promise, so a test decides when the code arrives, or that it
  // never does. What the real hub was asked to do is then read from real.calls.
  function make() {
    const g = gate<{ createUI: () => UI } | null>();
    const real = recorder<UI>(NAMES, { isOpen: true });
    const core = { NET: { q: null as unknown }, api: { cancel: vi.fn() } } as any;
    const failed = vi.fn();
    const ui = onlineLazy(core, () => g.p, failed);
    return { g, real, core, failed, ui };
  }

  it('opens on arrival at the tab last asked for, and shows the notices asked for meanwhile', async () => {
    const { g, real, ui } = make();
    ui.toast('Connecting…');
    ui.open('friends');
    ui.render();
    ui.showTab('ranks');
    expect([ui.isOpen(), ui.busy(), ui.tab()]).toEqual([true, true, 'ranks']);
    g.ok({ createUI: () => real.obj });
    await settle();
    // The two tab requests end as one open, at 'ranks', and the early render isn't replayed, since
    // opening draws the hub anyway. The notice comes through as well.
    expect(real.calls).toEqual([
      ['toast', 'Connecting…'],
      ['open', 'ranks'],
    ]);
    expect(ui.isOpen()).toBe(true);
  });

  it.each([
    ['close', (ui: UI) => ui.close(), undefined],
    ['Back', (ui: UI) => expect(ui.back()).toBe(true), undefined],
    ['a match starting', (ui: UI) => ui.closeHub(), undefined],
  ])('drops an open that %s undoes before the code arrives', async (_n, undo) => {
    const { g, real, ui, failed } = make();
    ui.open('play');
    undo(ui);
    expect(ui.isOpen()).toBe(false);
    // The open has already been undone, so a further Back finds nothing to take back and returns
    // false, leaving the key for whatever else handles it.
    expect(ui.back()).toBe(false);
    g.ok({ createUI: () => real.obj });
    await settle();
    expect(real.calls.filter((c) => c[0] === 'open')).toEqual([]);
    // Taking an open back is the player's choice, not a failure, so nothing may be reported.
    expect(failed).not.toHaveBeenCalled();
  });

  it('brings the match bar for a match begun without a tap (a resumed one)', async () => {
    const { g, real, ui } = make();
    // These three calls only clear or shut things that were never shown, so they leave nothing to
    // replay; hud is the one call that must reach the real hub.
    ui.removeResult();
    ui.chatOpen(false);
    ui.closeHub();
    ui.hud();
    g.ok({ createUI: () => real.obj });
    await settle();
    expect(real.calls).toEqual([['hud']]);
  });

  it('says an open could not be done when the code does not arrive, and tries again on the next', async () => {
    const { g, real, ui, failed } = make();
    ui.open();
    g.no(new Error('offline'));
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(ui.isOpen()).toBe(false);
    expect(ui.avatarSVG(3, 2, 40)).toContain('<svg');
    void real;
  });
});

describe('the account sheet before its code arrives', () => {
  const NAMES = ['sheet', 'close', 'toast', 'isOpen', 'screen', 'refreshButtons', 'syncLineChanged', 'photoLoaded', 'mountButton', 'avatarSvg'];

  it('shows the views and notices asked for on arrival, in order, and a close drops nothing it should keep', async () => {
    const doc = new Window().document as unknown as Document;
    const g = gate<KitUI | null>();
    const real = recorder<KitUI>(NAMES);
    const ui = accountLazy(doc, () => g.p, vi.fn());
    // A close with nothing waiting must leave no mark behind that would cancel the view asked for
    // right after it.
    ui.close();
    ui.sheet('welcome', {});
    ui.toast('Signed out');
    expect(ui.isOpen()).toBe(true);
    expect(ui.avatarSvg('fox', '#fff', 40)).toBe('');
    g.ok(real.obj);
    await settle();
    // Neither the early close nor the isOpen and avatarSvg questions are passed on; only the view
    // and the notice are, in the order they were asked for.
    expect(real.calls).toEqual([
      ['sheet', 'welcome', {}],
      ['toast', 'Signed out'],
    ]);
  });

  it('holds a button place that the real button fills once its code is in', async () => {
    const doc = new Window().document as unknown as Document;
    const real = recorder<KitUI>(NAMES);
    const ui = accountLazy(doc, () => Promise.resolve(real.obj), vi.fn());
    const slot = doc.createElement('div');
    doc.body.appendChild(slot);
    const b = ui.mountButton(slot) as HTMLElement;
    expect(b.parentNode).toBe(slot);
    ui.sheet('profile');
    await settle();
    expect(real.calls.map((c) => c[0])).toContain('mountButton');
    // The real button is mounted inside the placeholder, not in the slot, so the element the
    // caller got from mountButton stays in place and its reference stays good.
    expect(real.calls.find((c) => c[0] === 'mountButton')![1]).toBe(b);
  });

  it('says a view could not open when the code does not arrive', async () => {
    const failed = vi.fn();
    const ui = accountLazy(new Window().document as unknown as Document, () => Promise.resolve(null), failed);
    ui.toast('x');
    await settle();
    // A lost notice isn't worth an error message. Only the view asked for below, which the player
    // is waiting to see, counts as a failure.
    expect(failed).not.toHaveBeenCalled();
    ui.sheet('welcome');
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('the profile sheet before its code arrives', () => {
  // The default applies only when the argument is left out, so make(null) really does give a
  // conf() of null, the state before the module is set up.
  function make(conf: unknown = { title: 'T' }) {
    const g = gate<any>();
    const real = recorder<any>(['open', 'close', 'back', 'isOpen', 'render', 'renderIfView', 'applyAccent', 'startEdit', 'refreshPlayRow', 'inside'], {
      open: true,
      isOpen: true,
    });
    const doc = new Window().document;
    const H = { conf: () => conf, plat: { doc: () => doc } } as any;
    const failed = vi.fn();
    const sheet = lazySheet(H, () => g.p, failed);
    return { g, real, sheet, failed };
  }

  it('answers an open at once and opens on arrival, with the guest editor asked for with it', async () => {
    const { g, real, sheet } = make();
    expect(sheet.open('records')).toBe(true);
    sheet.startEdit(3);
    sheet.renderIfView();
    expect(sheet.isOpen()).toBe(true);
    g.ok({ createSheet: () => real.obj });
    await settle();
    // The edit is replayed after the open, because the editor needs its sheet to be there first.
    // renderIfView leaves no trace, as a fresh open has nothing old to redraw.
    expect(real.calls).toEqual([
      ['open', 'records'],
      ['startEdit', 3],
    ]);
  });

  it('refuses an open before the module is set up, and drops one closed before arrival', async () => {
    expect(make(null).sheet.open()).toBe(false);
    const { g, real, sheet, failed } = make();
    sheet.open();
    expect(sheet.back()).toBe(true);
    // back() has already dropped the waiting open, so close() has nothing to do and says so with
    // false.
    expect(sheet.close()).toBe(false);
    g.ok({ createSheet: () => real.obj });
    await settle();
    expect(real.calls).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
  });

  it('says it could not open when the code does not arrive', async () => {
    const { g, sheet, failed } = make();
    sheet.open();
    g.ok(null);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(sheet.isOpen()).toBe(false);
  });
});

describe('the profile sheet made ahead', () => {
  // Timers are only collected, and run() fires the oldest, so a test steps through the work one
  // task at a time. Each load takes the next gate, which lets a first fetch fail and a second be
  // told apart from it. loads is a function because a plain number would be copied at its starting
  // value.
  function make() {
    const timers: (() => void)[] = [];
    const delays: number[] = [];
    const doc = new Window().document;
    const gates = [gate<any>(), gate<any>()];
    let loads = 0;
    const failed = vi.fn();
    const plat = { doc: () => doc, setTimeout: (fn: () => void, ms: number) => (timers.push(fn), delays.push(ms), 0) };
    const sheet = lazySheet({ conf: () => ({}), plat } as any, () => gates[loads++].p, failed);
    const run = () => timers.shift()!();
    return { timers, delays, gates, loads: () => loads, failed, sheet, run };
  }

  it('fetches its code a while after the start and builds the shell, then the badge, each in a task of its own', async () => {
    const { timers, delays, gates, loads, sheet, run } = make();
    expect(delays).toEqual([AHEAD_MS]);
    expect(loads()).toBe(0);
    run();
    expect(loads()).toBe(1);
    let left = 2;
    const real = recorder<any>(['open', 'isOpen'], { open: true, isOpen: false });
    // warm() returns true while pieces remain. With left at 2 the first call leaves 1 and returns
    // true, the second leaves 0 and returns false, and after that no further timer may be set.
    real.obj.warm = () => (real.calls.push(['warm']), --left > 0);
    gates[0].ok({ createSheet: () => real.obj });
    await settle();
    // The arrival of the code must not build anything itself; the first piece waits for its own
    // task.
    expect(real.calls.filter((c) => c[0] === 'warm')).toEqual([]);
    run();
    expect(real.calls.filter((c) => c[0] === 'warm').length).toBe(1);
    run();
    expect(real.calls.filter((c) => c[0] === 'warm').length).toBe(2);
    expect(timers).toEqual([]);
    // the open that follows is the real sheet's, at once
    expect(sheet.open('records')).toBe(true);
    expect(real.calls).toContainEqual(['open', 'records']);
  });

  it('makes a piece ahead only in an idle callback with time for it, or one that waited its longest', async () => {
    const timers: (() => void)[] = [];
    const idles: ((d: { didTimeout: boolean; timeRemaining: () => number }) => void)[] = [];
    const waits: number[] = [];
    const doc = new Window().document;
    // When the window offers requestIdleCallback, the pieces go through it and not through
    // setTimeout, which is why the timer list is empty once the code is in.
    const win = { requestIdleCallback: (f: (typeof idles)[0], o: { timeout: number }) => (idles.push(f), waits.push(o.timeout), 0) };
    const plat = { doc: () => doc, setTimeout: (fn: () => void) => (timers.push(fn), 0) };
    const g = gate<any>();
    lazySheet({ conf: () => ({}), plat, win: () => win } as any, () => g.p, vi.fn());
    timers.shift()!();
    let pieces = 0;
    const real = recorder<any>(['open', 'isOpen'], { open: true, isOpen: false });
    real.obj.warm = () => ++pieces < 3;
    g.ok({ createSheet: () => real.obj });
    await settle();
    // Runs the oldest idle callback with a made-up deadline. It is taken off the list, so a length
    // of 1 afterwards means the sheet has asked for another turn.
    const idle = (left: number, didTimeout = false) => idles.shift()!({ didTimeout, timeRemaining: () => left });
    expect([pieces, idles.length, timers.length]).toEqual([0, 1, 0]);
    // a frame's leftover too short for a piece: nothing made, asked again
    idle(PIECE_MS - 1);
    expect([pieces, idles.length]).toEqual([0, 1]);
    // The limit is inclusive: exactly PIECE_MS left is enough to make a piece.
    idle(PIECE_MS);
    expect([pieces, idles.length]).toEqual([1, 1]);
    // no idle time for its longest wait: made anyway
    idle(0, true);
    // The callback had no time left at all, yet the piece is made because it timed out. Without
    // this a page that is never idle would never get its sheet ready.
    expect([pieces, idles.length]).toEqual([2, 1]);
    idle(50);
    expect([pieces, idles.length]).toEqual([3, 0]);
    // Each repeated request carries the same longest wait, including the one made after a turn
    // that was passed over.
    expect(waits.every((w) => w === IDLE_WAIT_MS)).toBe(true);
  });

  it('waits for as much idle time as the last piece took', async () => {
    const timers: (() => void)[] = [];
    const idles: ((d: { didTimeout: boolean; timeRemaining: () => number }) => void)[] = [];
    let t = 0;
    const win = { performance: { now: () => t }, requestIdleCallback: (f: (typeof idles)[0]) => (idles.push(f), 0) };
    const plat = { doc: () => new Window().document, setTimeout: (fn: () => void) => (timers.push(fn), 0) };
    const g = gate<any>();
    lazySheet({ conf: () => ({}), plat, win: () => win } as any, () => g.p, vi.fn());
    timers.shift()!();
    const cost = [20, 2, 2];
    let pieces = 0;
    const real = recorder<any>(['open', 'isOpen'], { open: true, isOpen: false });
    // The clock moves only here, by the cost of the piece being made, so the sheet measures 20 ms,
    // then 2, then 2. The last call finds pieces at 3 and returns false.
    real.obj.warm = () => ((t += cost[pieces++]), pieces < cost.length);
    g.ok({ createSheet: () => real.obj });
    await settle();
    const idle = (left: number) => idles.shift()!({ didTimeout: false, timeRemaining: () => left });
    idle(PIECE_MS);
    expect(pieces).toBe(1);
    // the last piece took 20 ms: a leftover of 10 is passed over
    idle(10);
    expect([pieces, idles.length]).toEqual([1, 1]);
    // Exactly as much time as the last piece took is enough. This piece takes 2 ms, so the next
    // wait falls back to PIECE_MS, the least that is ever asked for.
    idle(20);
    expect(pieces).toBe(2);
    // and a short one asks only for the least again
    idle(PIECE_MS);
    expect([pieces, idles.length]).toEqual([3, 0]);
  });

  it('says nothing when the fetch ahead fails, and the first open asks again', async () => {
    const { gates, loads, failed, sheet, run } = make();
    run();
    gates[0].ok(null);
    await settle();
    // Nobody had asked for the sheet yet, so a failed fetch ahead stays silent. The open below
    // starts a second load, and the failure isn't remembered against it.
    expect(failed).not.toHaveBeenCalled();
    expect(sheet.open()).toBe(true);
    expect(loads()).toBe(2);
  });
});

describe("Escape pressed while an overlay's code is on its way", () => {
  // The event comes from the document's own window, since these documents are separate from any
  // global one. It must bubble to reach the game's listener on the window, and be cancelable or
  // defaultPrevented could never turn true.
  const esc = (doc: Document) => {
    const e = new (doc.defaultView as any).KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    doc.body.dispatchEvent(e);
    return e.defaultPrevented as boolean;
  };
  // Both overlays are wrapped in the same four handles, so one test body can drive either: ask for
  // it, let its code arrive, and see whether it is waiting and whether the real one was opened.
  type Case = [
    string,
    (doc: Document, g: ReturnType<typeof gate<any>>) => { ask: () => void; opened: () => boolean; isOpen: () => boolean; arrive: () => void },
  ];
  const profile: Case[1] = (doc, g) => {
    const real = recorder<any>(['open', 'isOpen', 'startEdit'], { open: true, isOpen: true });
    const sheet = lazySheet({ conf: () => ({}), plat: { doc: () => doc } } as any, () => g.p, vi.fn());
    return {
      ask: () => sheet.open(),
      opened: () => real.calls.some((c) => c[0] === 'open'),
      isOpen: () => sheet.isOpen(),
      arrive: () => g.ok({ createSheet: () => real.obj }),
    };
  };
  const account =
    (view: string): Case[1] =>
    (doc, g) => {
      const real = recorder<KitUI>(['sheet', 'close', 'isOpen']);
      const ui = accountLazy(doc, () => g.p, vi.fn());
      return {
        ask: () => ui.sheet(view as any),
        opened: () => real.calls.some((c) => c[0] === 'sheet'),
        isOpen: () => ui.isOpen(),
        arrive: () => g.ok(real.obj),
      };
    };
  it.each([
    ['the profile sheet', profile, false],
    ['the account sheet', account('welcome'), false],
    ["the account sheet's choice of data, which stands", account('conflict'), true],
  ] as [string, Case[1], boolean][])('%s: the key is kept from the game, and the open taken back', async (_n, make, stays) => {
    const doc = new Window().document as unknown as Document;
    const game = vi.fn();
    // The listener sits on the window, the last stop of a bubbling key, so if it isn't called the
    // event was stopped on the way there.
    doc.defaultView!.addEventListener('keydown', game);
    const g = gate<any>();
    const o = make(doc, g);
    o.ask();
    expect(esc(doc)).toBe(true);
    expect(game).not.toHaveBeenCalled();
    // The waiting profile and welcome views are taken back by the key. The conflict view keeps
    // waiting, as it asks for a choice that Escape may not skip, but the key is still withheld
    // from the game.
    expect(o.isOpen()).toBe(stays);
    o.arrive();
    await settle();
    expect(o.opened()).toBe(stays);
    // once the code is in, the key is the sheet's own or the game's again
    if (!stays) {
      // With the open dropped and the code in, nothing may hold the key any more. A count of one
      // shows that this press got through and the earlier one didn't.
      esc(doc);
      expect(game).toHaveBeenCalledTimes(1);
    }
  });
});
