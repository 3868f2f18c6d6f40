// A simulated phone with the account kit loaded, a recording sheet, and a reload.
import { createKit, noUI, type Kit, type KitUI } from '../../../src/account/kit';
import { Clock, MemStore, SimPage, type Fetch } from '../../../tools/account-service/sim';

export interface RecUI extends KitUI {
  views: { name: string; data?: any }[];
  toasts: string[];
  closes: number;
}

export function recUI(): RecUI {
  const u: RecUI = {
    ...noUI,
    views: [],
    toasts: [],
    closes: 0,
    sheet: (name, data) => void u.views.push({ name, data }),
    close: () => void u.closes++,
    toast: (t) => void u.toasts.push(t),
  };
  return u;
}

export const GAME_CFG = {
  app: 'carrom-velmora',
  name: 'Carrom Velmora',
  accent: '#f2b04a',
  keys: ['carrom-velmora', 'zvprofile.v1', 'zvp-lang', 'carrom-velmora-online'],
};

export class Phone {
  page!: SimPage;
  kit!: Kit;
  ui!: RecUI;
  constructor(
    public fetchFn: Fetch,
    public clock = new Clock(),
    public store = new MemStore(),
    public globals: Record<string, unknown> = {},
    init: boolean | Record<string, unknown> = true,
  ) {
    this.boot(init);
  }
  /** A fresh page load on the same store; the old page stops. `init` configures like the game. */
  boot(init: boolean | Record<string, unknown> = true): this {
    this.page?.kill();
    this.page = new SimPage(this.store, this.clock, this.fetchFn);
    Object.assign(this.page.globals, this.globals);
    this.ui = recUI();
    this.kit = createKit(this.page.platform(), this.ui);
    if (init) this.kit.api.init({ ...GAME_CFG, onRestore: () => void this.page.reloads++, ...(typeof init === 'object' ? init : {}) });
    return this;
  }
  statuses(): string[] {
    const out: string[] = [];
    this.kit.api.on('status', (s: unknown) => out.push(String(s)));
    return out;
  }
  /** A write as the game makes it. */
  write(k: string, v: string): boolean {
    try {
      this.store.setItem(k, v);
      return true;
    } catch {
      return false;
    }
  }
}
