// A handle for browser tests on window; only test builds install it.
import { G, hooks, ops } from './state';
import type { Screen } from './types';
import { clock, setClock } from './clock';
import { newMatch } from './match';
import { loadMatch } from './savedmatch';
import { practiceStart } from './puzzles';
import { trickBegin } from './playcode';
import { save } from './save';
import { ringShown } from './focus';

/** The frame time `advance` steps by, seconds. */
export const STEP = 1 / 60;

function handle(step: (now: number, dt: number) => void) {
  // Stepped time runs ahead of the page's own; the display loop carries on from there.
  let ahead = 0;
  const base = clock.now;
  setClock({ now: () => base() + ahead });
  return {
    G,
    ops,
    newMatch: (mode: string, lvl = 1, opt: Record<string, unknown> = {}) => (newMatch as (...a: unknown[]) => unknown)(mode, lvl, opt),
    taps: () => G.btns.map(({ x, y, w, h, label }) => ({ x, y, w, h, label })),
    st: () => G.st,
    /** The code that draws screen state st has arrived (the screens past the menu come after the first paint). */
    drawable: (st: Screen) => hooks.drawable(st),
    /** The label the focus ring is drawn on, null while no ring shows. */
    focused: () => (ringShown() ? (G.btns[G.V.kf]?.label ?? null) : null),
    loadMatch: () => loadMatch(),
    startPuzzle: (id: number, daily = false) => trickBegin(id, daily),
    startPractice: (kind: string) => practiceStart(kind),
    save: () => save(),
    /** Runs the game `seconds` further in frames of STEP: logic and drawing each frame. */
    advance: (seconds: number): void => {
      for (let n = Math.round(seconds / STEP); n > 0 && !G.AWAY; n--) {
        ahead += STEP;
        step(clock.now() * 1000, STEP);
      }
    },
  };
}

export type TestHandle = ReturnType<typeof handle>;

export function installTestHandle(step: (now: number, dt: number) => void): void {
  (window as unknown as { __cv: TestHandle }).__cv = handle(step);
}
