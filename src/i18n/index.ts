// The translation layer: publishes ZVI18N on window and loads the tables of the page's own
// language (an English page needs none), the profile module's first so its patterns are tried
// first. The tables are a chunk of their own: `whenLoaded` runs the rest of the start-up once
// they are in, or once a short wait has passed, after which they still count from arrival.
import { browserPlatform } from './platform';
import { createI18n } from './service';
import type { createLookup } from './lookup';

type Tables = { TABLES: readonly unknown[]; createLookup: typeof createLookup };
const CHUNKS: Record<string, () => Promise<Tables>> = {
  es: () => import('virtual:zv-tables/es'),
  pt: () => import('virtual:zv-tables/pt'),
  id: () => import('virtual:zv-tables/id'),
  tr: () => import('virtual:zv-tables/tr'),
  hi: () => import('virtual:zv-tables/hi'),
};
const WAIT_MS = 3000;

let tables: Promise<unknown> | null = null;
const w = typeof window !== 'undefined' ? window : null;
if (w && !w.ZVI18N) {
  let made: Tables['createLookup'] | null = null;
  const z = createI18n(browserPlatform(), (lang) => made?.(lang) ?? null);
  w.ZVI18N = z;
  const get = CHUNKS[z.lang()];
  if (get) {
    const got = get().then(
      (m) => {
        made = m.createLookup;
        m.TABLES.forEach((t) => z.load(t));
        // tables come after the game has started on a slow network: what it baked is English
        w.dispatchEvent(new Event('zvi18n-tables'));
      },
      () => undefined,
    );
    tables = Promise.race([got, new Promise((ok) => setTimeout(ok, WAIT_MS))]);
  }
}

/** Runs `fn` once the page's own tables are in (at once on a page that needs none). */
export function whenLoaded(fn: () => void): void {
  if (tables) void tables.then(fn);
  else fn();
}
