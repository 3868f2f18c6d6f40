// The screens past the menu arrive as one chunk, asked for in idle time once the menu has been
// painted. A screen opened before then shows the table alone, with no taps, and its play waits;
// it comes up when the code arrives. A fetch that fails is said: a screen goes back to the menu,
// where the next tap asks again, and a play view asks again a little later.
import { G, hooks, ops } from '../core/state';
import { clock } from '../core/clock';
import type { Screen } from '../core/types';
import { chunk, NO_CONNECTION } from '../app/chunk';
import { screens } from './screens';
import { PLAY, screenId } from './frame';

/** Seconds between fetches for a play view whose code did not come. */
export const RETRY_S = 4;

const NAMES: Partial<Record<Screen, string>> = {
  setup: 'the set-up',
  career: 'Career',
  events: 'the Velmora Cup',
  practice: 'Practice',
  goals: 'Goals',
  stats: 'Stats',
  settings: 'Settings',
  rules: 'How to play',
  tlist: 'Trick shots',
  locker: 'the Locker',
};

type More = typeof import('./more');
export type LoadMore = () => Promise<More>;

/** The stand-ins for the chunk `load` fetches; `tell` shows a short notice. */
export function lazyScreens(load: LoadMore, tell: (text: string) => void) {
  const more = chunk(() =>
    load().then((m) => {
      m.installMore();
      return m;
    }),
  );
  let retryAt = 0;
  let asking = false;

  /** The draw of a screen whose code is on its way: asks for it, and says so when it cannot come. */
  function waiting(now: number): void {
    if (asking || more.ready() || now < retryAt) return;
    asking = true;
    const st = G.st;
    void more().then((m) => {
      asking = false;
      if (m || G.st !== st || screenId() !== 'wait') return;
      const play = PLAY.has(st);
      tell('Could not open ' + (play ? 'the game' : (NAMES[st] ?? 'this screen')) + '. ' + NO_CONNECTION);
      if (play) retryAt = clock.now() + RETRY_S;
      else G.st = 'menu';
    });
  }

  const drawable = (st: Screen): boolean => !!screens[PLAY.has(st) ? 'gamem' : st];

  /** Puts the stand-ins in place: the waiting screen, the play slots of the operations table. */
  function install(): void {
    screens['wait'] = waiting;
    hooks.drawable = drawable;
    // the online adapter wraps these at start-up, so they stay and call the real ones once here
    ops.drawOver = (now) => more.ready()?.drawOver(now);
    ops.drawPause = (now) => more.ready()?.drawPause(now);
    ops.seatBadge = (seat, cx, cy, d) => more.ready()?.seatBadge(seat, cx, cy, d);
  }

  /** Asks for the chunk once the first frame has been painted, when the page is idle. */
  function prefetch(): void {
    const idle = (f: () => void): void => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 1000 });
      else setTimeout(f, 0);
    };
    requestAnimationFrame(() => requestAnimationFrame(() => idle(() => void more())));
  }

  return { install, prefetch, waiting, drawable, more };
}
