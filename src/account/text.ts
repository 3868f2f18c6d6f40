// Small text helpers of the account kit: escaping, relative and absolute times, the device name.

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for markup: absent gives "", everything else is turned into text and escaped. */
export function esc(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).replace(/[&<>"']/g, (c) => ESC[c]);
}

/** "just now", "5 min ago", "3 h ago" or the short local date; "never" for 0. */
export function ago(t: unknown, now: number): string {
  const v = typeof t === 'number' ? t : Number(t);
  if (!v || !Number.isFinite(v)) return 'never';
  const s = (now - v) / 1000;
  if (s < 45) return 'just now';
  if (s < 3600) return Math.round(s / 60) + ' min ago';
  if (s < 86400) return Math.round(s / 3600) + ' h ago';
  return new Date(v).toLocaleDateString();
}

/** "1 Mar 2026, 14:05" in the local form. */
export function when(t: unknown): string {
  const d = new Date(typeof t === 'number' ? t : Number(t) || 0);
  return (
    d.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' }) +
    ', ' +
    d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
  );
}

/** The device model from the user-agent text, then " · " and the app's name. */
export function deviceName(ua: string, app: string): string {
  let model = 'Web';
  const m = /Android [\d.]+; ([^;)]+)/.exec(ua);
  if (m) model = m[1].replace(/ Build.*$/, '').trim() || 'Android';
  else if (/iPhone|iPad/.test(ua)) model = 'iPhone';
  return model + ' \u00b7 ' + app;
}

export const isHex6 = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);

export const isRec = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number for a revision or a time: anything that is no finite number reads 0. */
export function numOr0(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A record whose `ls` is a record: the only snapshots the kit writes back. */
export const validSnap = (v: unknown): v is { ls: Record<string, unknown>; extra?: unknown } => isRec(v) && isRec(v.ls);
