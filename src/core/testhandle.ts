// A handle for browser tests on window; only test builds install it.
import { G, ops } from './state';
import { newMatch } from './match';
import { loadMatch } from './savedmatch';
import { practiceStart, trickStart } from './puzzles';
import { save } from './save';
import { ringShown } from './focus';

export function installTestHandle(): void {
  (window as any).__cv = {
    G,
    ops,
    newMatch: (mode: string, lvl = 1, opt: Record<string, unknown> = {}) => (newMatch as (...a: unknown[]) => unknown)(mode, lvl, opt),
    taps: () => G.btns.map(({ x, y, w, h, label }) => ({ x, y, w, h, label })),
    st: () => G.st,
    /** The label the focus ring is drawn on, null while no ring shows. */
    focused: () => (ringShown() ? (G.btns[G.V.kf]?.label ?? null) : null),
    loadMatch: () => loadMatch(),
    startPuzzle: (id: number, daily = false) => trickStart(id, daily),
    startPractice: (kind: string) => practiceStart(kind),
    save: () => save(),
  };
}
