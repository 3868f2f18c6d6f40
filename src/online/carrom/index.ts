// The carrom adapter: publishes its one service object, CVO, on window. The game starts it
// (init) at the end of its start-up. What an online match draws over the game's (the other
// players' badges, the online pause card, the wait for the result) is a chunk of its own,
// fetched a little after the page starts, or by the first online frame: a match is a server's
// answer away at the soonest. Until it is in, a badge is the game's own and the cards ask for
// it again every few seconds.
import { chunk } from '../../app/chunk';
import { browserPlatform } from '../client/platform';
import { createAdapter, type Drawing } from './service';

/** Milliseconds between fetches of the drawing code while an online match waits for it. */
export const RETRY_MS = 4000;
/** Milliseconds after the page starts before it is fetched unasked, past the menu's first paint. */
export const AHEAD_MS = 3000;

const code = chunk(() => import('./draw'));
let askedAt = -Infinity;
const ready = (): Drawing | null => {
  const m = code.ready();
  if (m) return m.drawing;
  const t = performance.now();
  if (t - askedAt >= RETRY_MS) {
    askedAt = t;
    void code();
  }
  return null;
};
const drawing: Drawing = {
  badge: (A, seat, cx, cy, d) => {
    const m = ready();
    if (m) m.badge(A, seat, cx, cy, d);
    else A.kept.seatBadge(seat, cx, cy, d);
  },
  pause: (A, now) => ready()?.pause(A, now),
  over: (A, now) => ready()?.over(A, now),
};

if (typeof window !== 'undefined' && !window.CVO) {
  window.CVO = createAdapter(browserPlatform(), drawing).api;
  setTimeout(() => void ready(), AHEAD_MS);
}
