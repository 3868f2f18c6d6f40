// Device record: what belongs to this phone rather than to the player's account (tutorial
// bits, the welcome card, which account already holds this phone's progress). Never synced.
import { G } from './state';
import { DKEY, PKEY, SHKEY, asideFirst, defDevice, lsGet, lsLoad, lsSet, num, parseSave, save, type DeviceRecord } from './save';
import { mergeInto, mergeProfile } from './merge';
import { asideKey, unreadable } from '../shared/aside';

/** True once this page load merged the device's own progress after an account restore. */
export let MERGED = false;

/**
 * The device record stored under DKEY; defaults when missing, broken or not an object. A
 * broken text is kept aside before the first write replaces it (its tutorial marks).
 */
export function devLoad(): DeviceRecord {
  const d = defDevice();
  const r = lsLoad(DKEY);
  let v: unknown;
  try {
    v = r.text === undefined ? undefined : JSON.parse(r.text);
  } catch {
    v = undefined;
  }
  if (r.ok && unreadable(r.text, v)) asideFirst(DKEY, asideKey(DKEY));
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return d;
  const o = v as Record<string, unknown>;
  if (o.tut !== undefined && o.tut !== null) d.tut = num(o.tut);
  d.onboard = num(o.onboard);
  d.mergedUser = typeof o.mergedUser === 'string' ? o.mergedUser.slice(0, 120) : '';
  d.pendingMerge = o.pendingMerge ? 1 : 0;
  return d;
}

/** Sets a tutorial bit (1: striker moved, 2: first strike) and saves, when it was not set yet. */
export function tutDone(bit: number): void {
  const s = G.S;
  if (!s || (s.tut & bit) === bit) return;
  s.tut |= bit;
  save();
}

/** True while the tutorial bit is not set. */
export function tutOn(bit: number): boolean {
  const s = G.S;
  return !!s && (s.tut & bit) !== bit;
}

/**
 * After an account restore armed it: merges this phone's shadow copy into the restored save
 * and profile record, before the profile module first reads its record. Runs once.
 */
export function bootMerge(): void {
  const d = G.DEV;
  if (!d || !d.pendingMerge) return;
  d.pendingMerge = 0;
  try {
    const sh = JSON.parse(lsGet(SHKEY) ?? 'null');
    if (!sh || typeof sh !== 'object' || typeof sh.save !== 'string' || !G.S) return;
    mergeInto(G.S, parseSave(sh.save).s);
    const prof = mergeProfile(lsGet(PKEY), typeof sh.prof === 'string' ? sh.prof : null);
    if (prof !== undefined) lsSet(PKEY, prof);
    MERGED = true;
  } catch {
    MERGED = false;
  }
}
