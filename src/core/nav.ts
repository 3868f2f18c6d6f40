// Back navigation: one history entry per open layer, so every Back step closes exactly one.
// The game pushes entries carrying `gnav` (their depth); the profile sheet's own entries
// carry `zvp` and are left to it.
import { clock } from './clock';
import { G, ops } from './state';
import { trickList } from './puzzles';
import { reach } from './services';
import type { Screen } from './types';

/** True while the profile sheet is open. */
export const profileOpen = (): boolean => !!reach('ZVProfile', 'isOpen', false);

/** True while the online client's hub, quick chat or result card is open. */
export const onlineBusy = (): boolean => !!reach('ZVOnline', 'busy', false);

/** True while the account sheet is in the page (it lingers 420 ms after closing). */
export function zvkOpen(): boolean {
  try {
    return !!document.querySelector('.zvk-root');
  } catch {
    return false;
  }
}

export const NAV_WAIT = 1500;

/** h: the depth of the current history entry as the game believes it; pend: when navSync last stepped back itself (ms), 0 when none is awaited. */
export const NAV = { h: 0, pend: 0 };

interface Hist {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  back(): void;
}

let hist: Hist | null = null;

/** A history entry's state: ours carry `gnav`, the profile sheet's `zvp`; a page may push anything. */
type HistState = { gnav?: unknown; zvp?: unknown } | null | undefined;

function depthOf(state: HistState): number {
  const n = Math.floor(Number(state && state.gnav));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function readState(): HistState {
  try {
    return hist ? (hist.state as HistState) : null;
  } catch {
    return null;
  }
}

const PLAY: readonly Screen[] = ['aim', 'moving', 'over', 'tdone'];
const special = (): boolean => !!G.M && (G.M.car >= 0 || G.M.cup >= 0 || G.M.ev > 0);

/** The depth of the game's open layers. */
export function navDepth0(): number {
  const st = G.st;
  const V = G.V;
  if (st === 'menu') return 0;
  if (st === 'rules') {
    if (V.rulesBack === 'pause') return G.T ? 4 : 3;
    return V.rulesBack === 'settings' || V.rulesBack === 'practice' ? 2 : 1;
  }
  if (st === 'settings') return V.confirm ? 2 : 1;
  const p = G.paused ? 1 : 0;
  if (G.T && (st === 'aim' || st === 'moving' || st === 'tdone')) return (G.T.practice ? 2 : 1) + p;
  if (G.M && (st === 'aim' || st === 'moving')) return (special() ? 2 : 1) + p;
  if (st === 'over' && special()) return 2;
  return 1;
}

/** The default depth: a replay on show is one more layer. */
export function navDepth(): number {
  return navDepth0() + (G.V && G.V.rp ? 1 : 0);
}

/** Leaves the how-to-play screen for where it was opened: a paused play state, the settings, practice or the menu. */
export function rulesReturn(): void {
  const V = G.V;
  if (V.rulesBack === 'pause') G.st = V.rulesFrom && PLAY.includes(V.rulesFrom) ? V.rulesFrom : 'aim';
  else if (V.rulesBack === 'settings' || V.rulesBack === 'practice') G.st = V.rulesBack;
  else G.st = 'menu';
}

/** The default one step back: closes the top layer. */
export function navBack(): void {
  const V = G.V;
  if (V.rp) {
    V.rp = null;
    return;
  }
  switch (G.st) {
    case 'setup':
    case 'tlist':
    case 'locker':
    case 'career':
    case 'practice':
    case 'goals':
    case 'stats':
    case 'events':
      G.st = 'menu';
      return;
    case 'settings':
      if (V.confirm) V.confirm = false;
      else G.st = 'menu';
      return;
    case 'rules':
      rulesReturn();
      return;
    case 'over': {
      if (!(G.overT > 0.5)) return;
      const M = G.M;
      G.st = M && M.car >= 0 ? 'career' : M && (M.cup >= 0 || M.ev > 0) ? 'events' : 'menu';
      G.M = null;
      return;
    }
    case 'tdone':
      if (G.T && G.T.doneT > 0.3) trickList();
      return;
    case 'aim':
    case 'moving':
      G.drag = null;
      G.kb.charge = false;
      G.paused = !G.paused;
      if (G.paused) V.pauseT0 = clock.now();
      return;
    default:
      return;
  }
}

/** Brings the history stack to the depth the open layers want; at most one step back per call. */
export function navSync(): void {
  if (!hist) return;
  const t = clock.wall();
  if (NAV.pend && t - NAV.pend < NAV_WAIT) return;
  NAV.pend = 0;
  if (profileOpen()) return;
  let d = 0;
  try {
    d = Math.floor(Number(ops.navDepth())) || 0;
  } catch {
    d = 0;
  }
  if (d < 0) d = 0;
  if (zvkOpen()) d++;
  try {
    while (NAV.h < d) {
      NAV.h++;
      hist.pushState({ gnav: NAV.h }, '');
    }
    if (NAV.h > d) {
      NAV.pend = t || 1;
      hist.back();
    }
  } catch {
    NAV.pend = 0;
  }
}

/** A history step arrived: a user's Back closes one layer, the game's own steps close nothing. */
export function onHistory(): void {
  const state = readState();
  if (state && state.zvp) return;
  const s = depthOf(state);
  const self = NAV.pend !== 0;
  const prev = NAV.h;
  NAV.pend = 0;
  NAV.h = s;
  if (!self && zvkOpen()) {
    reach('Zevrin', 'close', undefined);
    navSync();
    return;
  }
  if (!self && s < prev && !profileOpen()) {
    let want = 0;
    try {
      want = ops.navDepth();
    } catch {
      want = 0;
    }
    if (s < want) {
      try {
        ops.navBack();
      } catch {
        /* a failing layer must not stop the sync */
      }
    }
  }
  navSync();
}

/**
 * Reads the starting depth from the current entry (a reload keeps it) and listens for steps.
 * Tests pass a fake history.
 */
export function navInit(h: Hist | null = typeof history !== 'undefined' ? history : null): void {
  hist = h;
  NAV.pend = 0;
  NAV.h = depthOf(readState());
}

/** Registers the history listener, the page-wide syncs and the app shell's Back button. */
export function navListen(): void {
  window.addEventListener('popstate', onHistory);
  for (const t of ['pointerdown', 'pointerup', 'keydown', 'click']) window.addEventListener(t, () => navSync());
  // The app shell raises "backbutton" for the phone's Back; in the page it is a history step.
  document.addEventListener('backbutton', () => {
    try {
      history.back();
    } catch {
      /* nothing to step back to */
    }
  });
}
