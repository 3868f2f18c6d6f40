// Account glue: configures the optional account kit, protects this phone's progress when the
// kit restores cloud data, arms the one-time merge, and places the kit's account button.
import { G } from './state';
import { PKEY, SKEY, devSave, toNum } from './save';
import { MERGED } from './device';
import { ABSENT, reach } from './services';
import { accountId } from './signin';

const ONLINE_KEY = 'carrom-velmora-online';

// The progress save, the profile record, the language and the online identity, each by its
// exact key: never the development server's address ("carrom-velmora-dev-server"), the
// device-only records or the copies of unreadable ones kept beside them.
export const ZV_KEYS = [SKEY, PKEY, 'zvp-lang', ONLINE_KEY];

const record = (text: unknown): Record<string, unknown> | null => {
  if (typeof text !== 'string') return null;
  try {
    const o: unknown = JSON.parse(text);
    return typeof o === 'object' && o !== null && !Array.isArray(o) ? (o as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

/**
 * Whether this version can take a cloud copy: its progress save, profile record and online
 * identity, where present, are records, and the progress save is of no newer version. Any
 * other copy is never applied, so the phone keeps its own.
 */
export function cloudReadable(snap: unknown): boolean {
  const ls = (snap as { ls?: Record<string, unknown> } | null)?.ls;
  if (typeof ls !== 'object' || ls === null) return false;
  for (const k of [SKEY, PKEY, ONLINE_KEY]) {
    if (!Object.prototype.hasOwnProperty.call(ls, k)) continue;
    const o = record(ls[k]);
    if (!o || (k === SKEY && toNum(o.v) > 2)) return false;
  }
  return true;
}

export function zvInit(): void {
  let restored = false;
  const inited = reach('Zevrin', 'init', ABSENT, {
    app: 'carrom-velmora',
    name: 'Carrom Velmora',
    accent: '#f2b04a',
    keys: ZV_KEYS.slice(),
    check: cloudReadable,
    // The first-restore merge was written before the kit counted writes: it still has to go up.
    changed: MERGED,
    onRestore: () => {
      try {
        location.reload();
      } catch {
        /* stays until the player reloads */
      }
    },
  });
  if (inited === ABSENT) return;
  try {
    reach('Zevrin', 'on', undefined, 'restore', () => {
      restored = true;
      G.NOSAVE = true;
      const id = accountId();
      const d = G.DEV;
      if (d && id && id !== d.mergedUser) {
        d.pendingMerge = 1;
        d.mergedUser = id;
      }
      devSave();
    });
    reach('Zevrin', 'on', undefined, 'status', (s: unknown) => {
      if (s !== 'ok') return;
      setTimeout(() => {
        const id = accountId();
        const d = G.DEV;
        if (restored || !d || !id || id === d.mergedUser) return;
        d.mergedUser = id;
        devSave();
      }, 0);
    });
    // After a sign-out the next sign-in, to any account, merges this phone's progress again.
    reach('Zevrin', 'on', undefined, 'change', (u: unknown) => {
      const d = G.DEV;
      if (u === null && d && d.mergedUser !== '') {
        d.mergedUser = '';
        devSave();
      }
    });
    const slot = document.createElement('div');
    slot.id = 'acct';
    slot.style.cssText = 'position:fixed;top:calc(env(safe-area-inset-top,0px) + 12px);right:14px;z-index:30;display:none';
    document.body.appendChild(slot);
    if (G.V) G.V.acctSlot = slot;
    reach('Zevrin', 'mountButton', undefined, slot);
  } catch {
    /* what was done stays; the game plays on */
  }
}
