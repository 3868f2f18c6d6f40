// The profile sheet arrives on first need. Until then this stands in for it: an open fetches
// the code and opens when it arrives (an editor asked for with it opens too), what only
// refreshes a sheet that is not in the page does nothing, and an open on its way counts as
// open, so the game keeps its taps and its Back for the sheet.
import type { createSheet, SheetHost, Tab } from './sheet';
import { escapeWhilePending } from '../shared/pending';

export type Sheet = ReturnType<typeof createSheet>;
export type LoadSheet = () => Promise<{ createSheet: typeof createSheet } | null>;

/** Milliseconds after the page starts before the sheet's code is fetched and its shell built ahead. */
export const AHEAD_MS = 6000;

/** The least idle time a piece made ahead waits for, in milliseconds, and the longest it waits for any. */
export const PIECE_MS = 6;
export const IDLE_WAIT_MS = 100;

export function lazySheet(H: SheetHost, load: LoadSheet, failed: () => void): Sheet {
  let real: Sheet | null = null;
  // the open on its way: its tab and the seat of an editor asked for with it
  let want: { tab: unknown; edit: number } | null = null;
  let loading = false;
  let unhear = (): void => {};
  const drop = (): boolean => {
    const was = !!want;
    want = null;
    unhear();
    return was;
  };

  function fetchSheet(): void {
    if (loading) return;
    loading = true;
    void load()
      .catch(() => null)
      .then((m) => {
        loading = false;
        try {
          if (m && !real) real = m.createSheet(H);
        } catch {
          real = null;
        }
        const w = want;
        drop();
        if (!real) {
          if (w) failed();
          return;
        }
        if (w && real.open(w.tab as Tab) && w.edit) real.startEdit(w.edit);
        else later(warm);
      });
  }

  // The first open built the shell, its grain and the badge in one long task: they are made
  // ahead a piece at a time, each where the page has time left after a frame (a task of its
  // own where it has no idle callbacks, or has given no idle time for a while). A piece waits
  // for as much idle time as the last one took.
  let took = 0;
  const later = (fn: () => void): void => {
    try {
      const w = typeof H.win === 'function' ? H.win() : null;
      if (w && typeof w.requestIdleCallback === 'function') {
        w.requestIdleCallback(
          (d: { didTimeout?: boolean; timeRemaining?: () => number }) => {
            if (d?.didTimeout || !(typeof d?.timeRemaining === 'function') || d.timeRemaining() >= Math.max(PIECE_MS, took)) fn();
            else later(fn);
          },
          { timeout: IDLE_WAIT_MS },
        );
      } else if (typeof H.plat.setTimeout === 'function') H.plat.setTimeout(fn, 0);
    } catch {
      /* made on the first open then */
    }
  };
  const clock = (): number => {
    try {
      const t = H.win()?.performance?.now();
      return typeof t === 'number' && Number.isFinite(t) ? t : 0;
    } catch {
      return 0;
    }
  };
  function warm(): void {
    try {
      const t = clock();
      const more = !!real && !real.isOpen() && real.warm();
      took = Math.min(IDLE_WAIT_MS, Math.max(0, clock() - t));
      if (more) later(warm);
    } catch {
      /* made on the first open then */
    }
  }
  try {
    if (typeof H.plat.setTimeout === 'function') H.plat.setTimeout(fetchSheet, AHEAD_MS);
  } catch {
    /* fetched on the first open */
  }

  return {
    open(tab?: unknown): boolean {
      if (real) return real.open(tab);
      let ok = false;
      try {
        ok = !!H.conf() && !!H.plat.doc()?.body;
      } catch {
        ok = false;
      }
      if (!ok) return false;
      if (!want) unhear = escapeWhilePending(H.plat.doc(), drop);
      want = { tab, edit: 0 };
      fetchSheet();
      return true;
    },
    close: () => (real ? real.close() : drop()),
    back: () => (real ? real.back() : drop()),
    isOpen: () => (real ? real.isOpen() : !!want),
    render: () => real?.render(),
    renderIfView: (tab?: Tab) => real?.renderIfView(tab),
    applyAccent: () => real?.applyAccent(),
    startEdit(seat: number): void {
      if (real) real.startEdit(seat);
      else if (want) want.edit = seat;
    },
    refreshPlayRow: () => real?.refreshPlayRow(),
    inside: () => (real ? real.inside() : { ui: null, histDepth: 0, skipPops: 0 }),
    warm: () => !!real?.warm(),
  };
}
