// A ready-made merge of two snapshots whose keys hold lists of records with ids: neither side
// loses a record, and the preferred side wins where both hold the same thing.
import { isRec, validSnap } from './text';

function ident(v: unknown): string | null {
  if (!isRec(v)) return null;
  if (v.id !== undefined && v.id !== null) return 'i' + String(v.id);
  if (v.uuid !== undefined && v.uuid !== null) return 'u' + String(v.uuid);
  if (v.key !== undefined && v.key !== null) return 'k' + String(v.key);
  return null;
}

const plain = (v: unknown): boolean => v === null || ['number', 'string', 'boolean'].includes(typeof v);
const plainId = (v: unknown): string => typeof v + ':' + String(v);

function mergeText(a: string, b: string): string {
  let x: unknown, y: unknown;
  try {
    x = JSON.parse(a);
    y = JSON.parse(b);
  } catch {
    return a;
  }
  if (Array.isArray(x) && Array.isArray(y)) {
    const out = x.slice();
    const ids = new Set<string>();
    const vals = new Set<string>();
    for (const it of x) {
      const id = ident(it);
      if (id !== null) ids.add(id);
      else if (plain(it)) vals.add(plainId(it));
    }
    for (const it of y) {
      const id = ident(it);
      if (id !== null) {
        if (!ids.has(id)) {
          ids.add(id);
          out.push(it);
        }
      } else if (plain(it) && !vals.has(plainId(it))) {
        vals.add(plainId(it));
        out.push(it);
      }
    }
    return JSON.stringify(out);
  }
  if (isRec(x) && isRec(y)) return JSON.stringify({ ...y, ...x });
  return a;
}

/** Unites this device's snapshot and the cloud's; never fails on malformed input. */
export function mergeById(local: unknown, cloud: unknown, opts?: unknown, now: number = Date.now()) {
  const l: { ls: Record<string, unknown>; extra?: unknown } = validSnap(local) ? local : { ls: {} };
  const c: { ls: Record<string, unknown>; extra?: unknown } = validSnap(cloud) ? cloud : { ls: {} };
  const preferCloud = isRec(opts) && opts.prefer === 'cloud';
  const A = preferCloud ? c : l;
  const B = preferCloud ? l : c;
  const ls: Record<string, unknown> = { ...B.ls };
  for (const k of Object.keys(A.ls)) {
    const a = A.ls[k];
    const b = B.ls[k];
    const v = Object.prototype.hasOwnProperty.call(B.ls, k) && typeof a === 'string' && typeof b === 'string' ? mergeText(a, b) : a;
    // A key named "__proto__" must stay a key.
    Object.defineProperty(ls, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return { v: 1, ls, extra: A.extra !== undefined ? A.extra : B.extra, at: now };
}
