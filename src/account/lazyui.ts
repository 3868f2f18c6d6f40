// The account sheet, its notice and the account buttons arrive on first need. Until then this
// stands in for them: an open or a notice fetches the code and is shown when it arrives, a
// button is a placeholder that fetches the code when it first takes up room in the page (the
// game keeps its slot hidden until the settings screen), and the synchronous answers hold.
import type { KitUI } from './kit';
import { escapeWhilePending } from '../shared/pending';

export type LoadUI = () => Promise<KitUI | null>;

export function lazyUI(doc: Document, load: LoadUI, failed: () => void): KitUI {
  let real: KitUI | null = null;
  // what to do on arrival; a view's open is marked, so taking the open back drops it
  let queue: { fn: (ui: KitUI) => void; open: boolean; held?: boolean }[] = [];
  // the button places, kept across a failed fetch
  const holders: ((ui: KitUI) => void)[] = [];
  let opens = 0;
  let loading = false;
  let unhear = (): void => {};
  /** Takes back the views asked for: none of them opens on arrival. */
  function unask(): void {
    queue = queue.filter((q) => !q.open);
    opens = 0;
    unhear();
  }
  // The choice of which data to keep stands until it is made, as it does once shown.
  const byEscape = (): boolean => !queue.some((q) => q.held) && (unask(), true);

  function fetchUI(): void {
    if (real || loading) return;
    loading = true;
    void load()
      .catch(() => null)
      .then((ui) => {
        loading = false;
        real = ui;
        const q = queue;
        queue = [];
        const asked = opens;
        opens = 0;
        unhear();
        if (real) for (const f of [...holders.splice(0), ...q.map((e) => e.fn)]) f(real);
        else if (asked) failed();
      });
  }
  function need(fn: (ui: KitUI) => void, open = false, held = false): void {
    if (real) return fn(real);
    queue.push({ fn, open, held });
    if (open && opens++ === 0) unhear = escapeWhilePending(doc, byEscape);
    fetchUI();
  }

  function mountButton(parent?: unknown, opts?: unknown): unknown {
    if (real) return real.mountButton(parent, opts);
    const holder = doc.createElement('span');
    holder.style.cssText = 'display:block;width:36px;height:36px;border-radius:50%;background:linear-gradient(180deg,#8e8e93,#636366)';
    const p = parent && typeof (parent as any).appendChild === 'function' ? (parent as HTMLElement) : doc.body;
    p.appendChild(holder);
    // filled when the code arrives, for whatever need fetched it
    holders.push((ui) => {
      holder.style.cssText = 'display:block';
      ui.mountButton(holder, opts);
    });
    const RO = (doc.defaultView as any)?.ResizeObserver;
    if (typeof RO !== 'function') {
      fetchUI();
      return holder;
    }
    const ro = new RO(() => {
      if (!holder.offsetWidth) return;
      ro.disconnect();
      fetchUI();
    });
    ro.observe(holder);
    return holder;
  }

  return {
    sheet: (name, data) => need((ui) => ui.sheet(name, data), true, name === 'conflict'),
    close() {
      if (real) return real.close();
      unask();
    },
    toast: (text) => need((ui) => ui.toast(text)),
    isOpen: () => (real ? real.isOpen() : opens > 0),
    screen: () => (real ? real.screen() : null),
    refreshButtons: () => real?.refreshButtons(),
    syncLineChanged: () => real?.syncLineChanged(),
    photoLoaded: () => real?.photoLoaded(),
    mountButton,
    avatarSvg(id, colour, size) {
      if (real) return real.avatarSvg(id, colour, size);
      fetchUI();
      return '';
    },
  };
}
