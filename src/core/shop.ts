// Buying and equipping in the locker: only the locker does either, so this comes with its code.
import { G, hooks } from './state';
import { KDEF, type CosKind } from './save';
import { findItem } from './catalogue';
import { vib } from './vibrate';
import { reach } from './services';
import { kept, owns, ownedCount } from './economy';

/** `unsaved`: the purchase could not be stored, so nothing was spent. */
export type BuyAnswer = 'none' | 'owned' | 'locked' | 'short' | 'bought' | 'unsaved';

export function cBuy(kind: CosKind, id: string): BuyAnswer {
  const it = findItem(kind, id);
  if (!it) return 'none';
  if (owns(kind, it)) return 'owned';
  if (it.need || it.premium || !((it.price ?? 0) > 0)) return 'locked';
  if (G.S.coins < it.price!) return 'short';
  const bought = kept(() => {
    G.S.coins -= it.price!;
    G.S.own[kind].push(it.id);
  });
  if (!bought) return 'unsaved';
  hooks.sfx('coin');
  vib(15);
  reach('ZVProfile', 'progress', false, 'collector', ownedCount());
  return 'bought';
}

/** Equips an owned item; true when owned (also when already equipped) and the choice is stored. */
export function cEquip(kind: CosKind, id: string): boolean {
  const it = findItem(kind, id);
  if (!it || !owns(kind, it)) return false;
  if (G.S.eq[kind] !== it.id) {
    if (!kept(() => void (G.S.eq[kind] = it.id))) return false;
    if (it.id !== KDEF[kind]) reach('ZVProfile', 'unlock', false, kind === 'theme' ? 'decor' : kind === 'music' ? 'dj' : 'style');
    if (kind === 'theme' && G.V) G.V.bgKey = '';
  }
  return true;
}
