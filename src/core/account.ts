// Account glue: configures the optional account kit, protects this phone's progress when the
// kit restores cloud data, arms the one-time merge, and places the kit's account button.
import { G } from './state';
import { devSave, save } from './save';
import { MERGED } from './device';
import { ABSENT, reach } from './services';
import { accountId } from './signin';

// The progress save, the profile record, the language and the online identity.
export const ZV_KEYS = ['carrom-velmora', 'zvprofile.v1', 'zvp-lang', 'carrom-velmora-online'];

export function zvInit(): void {
  let restored = false;
  const inited = reach('Zevrin', 'init', ABSENT, {
    app: 'carrom-velmora',
    name: 'Carrom Velmora',
    accent: '#f2b04a',
    keys: ZV_KEYS.slice(),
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
    // The merge was written before the kit counted writes: one tracked save sends it up.
    if (MERGED) save();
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
