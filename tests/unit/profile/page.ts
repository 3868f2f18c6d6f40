// A fresh happy-dom page per test for the profile sheet, with a history that records its
// steps, and a stand-in for the game's own listeners behind the sheet.
import { Window } from 'happy-dom';
import { make, type FakeStore } from './fakes';

export interface FakeHistory {
  entries: unknown[];
  backs: number;
  pushState(s: unknown): void;
  back(): void;
}

export function page(opts: { innerHeight?: number; i18n?: unknown; zevrin?: unknown; native?: unknown; store?: FakeStore; start?: number } = {}) {
  const w = new Window({ url: 'http://localhost/' });
  const doc = w.document as unknown as Document;
  const history: FakeHistory = {
    entries: [],
    backs: 0,
    pushState(s) {
      this.entries.push(s);
    },
    back() {
      this.backs++;
    },
  };
  const vibes: number[] = [];
  const win: any = {
    addEventListener: (t: string, f: any, o?: any) => w.addEventListener(t, f, o),
    history,
    devicePixelRatio: 2,
    innerHeight: opts.innerHeight ?? 800,
    navigator: { vibrate: (ms: number) => vibes.push(ms) },
    ZVI18N: opts.i18n,
    Zevrin: opts.zevrin,
    NativeGames: opts.native,
  };
  // the game's listeners, as it registers them: keys and pointers on the window, bubbling
  const game: string[] = [];
  for (const t of ['keydown', 'pointerdown', 'click']) w.addEventListener(t, (e: any) => game.push(t + ':' + (e.key ?? '')));
  const p = make({ doc, win, store: opts.store, start: opts.start });
  const $ = (sel: string) => doc.querySelector(sel) as HTMLElement | null;
  const $$ = (sel: string) => Array.from(doc.querySelectorAll(sel)) as HTMLElement[];
  const key = (target: EventTarget, k: string, extra: Record<string, unknown> = {}) => {
    const e = new w.KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra } as any);
    target.dispatchEvent(e as any);
    return e;
  };
  const click = (sel: string | HTMLElement) => {
    const e = typeof sel === 'string' ? $(sel) : sel;
    if (!e) throw new Error('no element ' + sel);
    e.click();
  };
  /** The button whose text (or accessible label) is this. */
  const btn = (label: string) => {
    const b = $$('#zvp-root button').find((x) => x.textContent === label || x.getAttribute('aria-label') === label);
    if (!b) throw new Error('no button ' + label);
    return b as HTMLButtonElement;
  };
  const pop = () => w.dispatchEvent(new w.PopStateEvent('popstate', { state: null }) as any);
  const events: [string, unknown][] = [];
  for (const ev of ['open', 'close', 'change']) p.api.on(ev, (x: unknown) => events.push([ev, x]));
  return { ...p, w, doc, win, history, vibes, game, $, $$, key, click, btn, pop, events };
}
