// Readable colours from a configured accent: the ink for text on it, and the accent itself
// moved toward black or white until text in it reads against a given background.

/** [r, g, b] of "#rgb" or "#rrggbb", or null for anything else. */
export function hexRgb(c: unknown): [number, number, number] | null {
  if (typeof c !== 'string') return null;
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(c);
  if (m) return [m[1], m[2], m[3]].map((x) => parseInt(x + x, 16)) as [number, number, number];
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(c);
  return m ? ([m[1], m[2], m[3]].map((x) => parseInt(x, 16)) as [number, number, number]) : null;
}

const lin = (v: number): number => {
  const x = v / 255;
  return x <= 0.04045 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
};
const lum = ([r, g, b]: readonly number[]): number => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);

/** The contrast ratio of two colours, 1 to 21. */
export function ratio(a: readonly number[], b: readonly number[]): number {
  const x = lum(a);
  const y = lum(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const css = (c: readonly number[]): string => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/** White or the dark ink, whichever reads better on `bg`. */
export function inkOn(bg: readonly number[], dark: readonly number[] = [28, 28, 30]): string {
  return ratio([255, 255, 255], bg) >= ratio(dark, bg) ? '#ffffff' : css(dark);
}

/** `fg` itself when it reaches `min` against `bg`, else the nearest mix toward black or white that does. */
export function readableOn(fg: readonly number[], bg: readonly number[], min = 4.5): string {
  if (ratio(fg, bg) >= min) return css(fg);
  const to = lum(bg) > 0.18 ? 0 : 255;
  for (let k = 0.05; k < 1; k += 0.05) {
    const c = fg.map((v) => v + (to - v) * k);
    if (ratio(c, bg) >= min) return css(c);
  }
  return css([to, to, to]);
}
