// Text cleaning shared by every name, motto, title and stored text, and the accent colour helpers.

/** Any value as text; a value whose conversion fails reads as empty. */
export function toText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
}

// Controls, bidi marks and invisible format characters; U+200D stays so joined emoji survive.
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200b\u200c\u200e\u200f\u2028-\u202e\u2060-\u206f\ufeff]/;
const SPACE = /\s/;

/**
 * The text with line and tab breaks as spaces, invisible characters (and angle brackets, when
 * asked) dropped, runs of white space as one space, trimmed and cut to `max` code points.
 * One pass that stops once the result is full, so a huge input costs no more than a short one.
 */
export function cleanText(v: unknown, max: number, stripAngles: boolean): string {
  const s = toText(v);
  let out = '';
  let n = 0;
  let gap = false;
  for (const ch of s) {
    // Tab and line breaks are spaces before the controls are dropped.
    if (ch === '\t' || ch === '\n' || ch === '\r' || ch === '\f' || ch === '\v') {
      gap = true;
      continue;
    }
    if (INVISIBLE.test(ch) || (stripAngles && (ch === '<' || ch === '>'))) continue;
    if (SPACE.test(ch)) {
      gap = true;
      continue;
    }
    // A space is kept only between two kept characters, so the cut never ends on one.
    if (gap && n > 0) {
      if (n + 2 > max) break;
      out += ' ';
      n++;
    }
    gap = false;
    if (n >= max) break;
    out += ch;
    n++;
  }
  return out;
}

export const sanitizeName = (v: unknown): string => cleanText(v, 16, true);
export const sanitizeMotto = (v: unknown): string => cleanText(v, 40, true);
// What draws nothing on its own: joiners, fillers that look like letters to a count, variation
// selectors and tags, and combining marks, which need a base to sit on.
const UNSEEN = /^[\p{M}\s\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\u{e0000}-\u{e0fff}]*$/u;

/** At least two characters, and something among them that shows. */
export const validName = (s: string): boolean => Array.from(s).length >= 2 && !UNSEEN.test(s);

export const PHOTO_MAX = 180000;
const PHOTO_RE = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/;
export const validPhoto = (v: unknown): v is string => typeof v === 'string' && v.length <= PHOTO_MAX && PHOTO_RE.test(v);

/** A number read from outside: numbers and numeric texts count, anything else is NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Whole number rounded down and clamped; `def` when the value is not a finite number. */
export function wholeIn(v: unknown, lo: number, hi: number, def: number): number {
  const n = num(v);
  if (!Number.isFinite(n)) return def;
  return Math.min(hi, Math.max(lo, Math.floor(n)));
}

export function hex6(c: unknown): string {
  if (typeof c !== 'string') return '';
  const s = c.replace(/\s+/g, '');
  const m = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.exec(s);
  if (!m) return '';
  const d = m[1].toLowerCase();
  return '#' + (d.length === 3 ? d[0] + d[0] + d[1] + d[1] + d[2] + d[2] : d);
}

function rgb(c: string): [number, number, number] {
  const h = hex6(c) || '#ffc94d';
  return [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
}

/** The ink that reads best on a colour, by its relative luminance. */
export function inkFor(c: string): string {
  const lin = (x: number): number => {
    const v = x / 255;
    return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  const [r, g, b] = rgb(c);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) > 0.2 ? '#101425' : '#ffffff';
}

export function darker(c: string): string {
  const [r, g, b] = rgb(c);
  return `rgb(${Math.round(r * 0.58)}, ${Math.round(g * 0.58)}, ${Math.round(b * 0.58 + 10)})`;
}

/** Whole number with a comma between each group of three digits. */
export function fmtInt(v: unknown): string {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0;
  const s = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? '-' + s : s;
}

/** A statistic: "-" unless a finite number; whole numbers with commas, others with two decimals. */
export function fmtNum(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '-';
  if (Number.isInteger(v)) return fmtInt(v);
  const r = Math.round(Math.abs(v) * 100);
  const s = fmtInt(Math.floor(r / 100)) + '.' + String(r % 100).padStart(2, '0');
  return v < 0 && r > 0 ? '-' + s : s;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A local date as "5 Jan 2026"; "-" for no time. */
export function fmtDate(ms: unknown): string {
  if (typeof ms !== 'number' || !ms || !Number.isFinite(ms)) return '-';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '-';
  return d.getDate() + ' ' + MONTHS[d.getMonth()] + ' ' + d.getFullYear();
}

export function fmtDuration(ms: unknown): string {
  const m = Math.floor((typeof ms === 'number' && Number.isFinite(ms) ? ms : 0) / 60000);
  if (m < 1) return 'under 1 min';
  if (m < 60) return m + ' min';
  return fmtInt(Math.floor(m / 60)) + ' h ' + (m % 60) + ' min';
}
