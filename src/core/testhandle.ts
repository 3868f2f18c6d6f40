// A handle for browser tests on window; only test builds install it.
import { G, ops } from './state';
import { newMatch } from './match';
import { loadMatch } from './savedmatch';
import { practiceStart, trickStart } from './puzzles';
import { save } from './save';

export function installTestHandle(): void {
  (window as any).__cv = {
    G,
    ops,
    newMatch: (mode: string, lvl = 1, opt: Record<string, unknown> = {}) => (newMatch as (...a: unknown[]) => unknown)(mode, lvl, opt),
    taps: () => G.btns.map(({ x, y, w, h, label }) => ({ x, y, w, h, label })),
    st: () => G.st,
    loadMatch: () => loadMatch(),
    startPuzzle: (id: number, daily = false) => trickStart(id, daily),
    startPractice: (kind: string) => practiceStart(kind),
    save: () => save(),
  };
}
