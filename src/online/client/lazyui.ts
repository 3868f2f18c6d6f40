// The hub, the match bar and the notice arrive on first need. Until then this stands in for
// them: what would show something fetches the code and is done when it arrives, what only
// refreshes or closes a view that is not in the page does nothing, and the synchronous
// answers hold (an open on its way counts as open, so Back and the game's keys leave it be).
import { avatarSVG } from './pictures';
import type { Core } from './service';
import type { UI } from './ui';

export type LoadUI = () => Promise<{ createUI: (core: Core) => UI } | null>;

export function lazyUI(core: Core, load: LoadUI, failed: () => void): UI {
  let real: UI | null = null;
  let queue: ((ui: UI) => void)[] = [];
  // the tab of an open asked for whose code is on its way
  let opening: string | null = null;
  let tab = 'play';

  function need(fn: (ui: UI) => void): void {
    if (real) return fn(real);
    queue.push(fn);
    if (queue.length > 1) return;
    void load()
      .catch(() => null)
      .then((m) => {
        try {
          if (m && !real) real = m.createUI(core);
        } catch {
          real = null;
        }
        const q = queue;
        queue = [];
        if (real) for (const f of q) f(real);
        else if (opening !== null) failed();
        opening = null;
      });
  }
  const later =
    <K extends 'css' | 'toast' | 'hud' | 'bubbles' | 'result'>(name: K) =>
    (...a: Parameters<UI[K]>): void =>
      need((ui) => (ui[name] as (...x: unknown[]) => void)(...a));
  const open = (t?: string): void => {
    if (real) return real.open(t);
    if (t) tab = t;
    const first = opening === null;
    opening = tab;
    if (first)
      need((ui) => {
        const want = opening;
        opening = null;
        if (want !== null) ui.open(want);
      });
  };

  return {
    css: later('css'),
    toast: later('toast'),
    open,
    close() {
      if (real) return real.close();
      if (core.NET.q) core.api.cancel();
      opening = null;
    },
    closeHub() {
      if (real) return real.closeHub();
      opening = null;
    },
    isOpen: () => (real ? real.isOpen() : opening !== null),
    render: () => real?.render(),
    tab: () => (real ? real.tab() : tab),
    showTab(t: string) {
      if (real) return real.showTab(t);
      tab = t;
      if (opening !== null) opening = t;
    },
    hud: later('hud'),
    bubbles: later('bubbles'),
    chat: (k: unknown, i: unknown) => (real ? real.chat(k, i) : false),
    chatOpen(on: boolean) {
      if (real) real.chatOpen(on);
      else if (on) need((ui) => ui.chatOpen(true));
    },
    result: later('result'),
    removeResult: () => real?.removeResult(),
    busy: () => (real ? real.busy() : opening !== null),
    back() {
      if (real) return real.back();
      if (opening === null) return false;
      opening = null;
      return true;
    },
    reset: () => real?.reset(),
    avatarSVG: (av, fr, size, robot) => (real ? real.avatarSVG : avatarSVG)(av, fr, size, robot),
  };
}
