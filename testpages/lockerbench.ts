// The locker bench page: the real game on the locker, every tab opened, then the page resized
// ten times with every tab shown at each size; the art caches are counted every frame.
// Entries counted: the art cache of boards and the glow, and the swatches' own cache.
import '../src/app/main';
import { G, hooks } from '../src/core/state';
import { SWATCHES } from '../src/presentation/locker';

const TABS = ['board', 'striker', 'set', 'theme', 'music'];
let most = 0;
let bakes = 0;
let counting = false;
const entries = () => G.V.cache.size + SWATCHES.size;
let made = 0;
const mk = document.createElement.bind(document);
document.createElement = ((tag: string, o?: ElementCreationOptions) => {
  if (String(tag).toLowerCase() === 'canvas') made++;
  return mk(tag, o);
}) as typeof document.createElement;

const real = hooks.draw;
hooks.draw = (now: number) => {
  const m0 = made;
  real(now);
  most = Math.max(most, entries());
  if (counting) bakes += made - m0;
};

const frames = (n: number) =>
  new Promise<void>((ok) => {
    const step = (i: number) => (i <= 0 ? ok() : requestAnimationFrame(() => step(i - 1)));
    step(n);
  });

async function everyTab(): Promise<void> {
  for (const t of TABS) {
    G.V.lockTab = t;
    G.V.lockSel = '';
    await frames(3);
  }
}

// The driver resizes the real viewport between calls: open, then tabs after each resize, then steady.
(window as any).__open = async (): Promise<void> => {
  most = 0;
  G.st = 'locker';
  await frames(3);
  await everyTab();
};
(window as any).__tabs = everyTab;
(window as any).__steady = async (): Promise<{ most: number; bakes: number; frames: number; cache: number; swatches: number }> => {
  await everyTab();
  bakes = 0;
  let n = 0;
  for (const t of TABS) {
    G.V.lockTab = t;
    G.V.lockSel = '';
    await frames(3);
    counting = true;
    await frames(30);
    counting = false;
    n += 30;
  }
  return { most, bakes, frames: n, cache: G.V.cache.size, swatches: SWATCHES.size };
};
