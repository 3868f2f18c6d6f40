// The text hook: every 2D context kind draws and measures the translation of an English
// text, squeezed to at most GROW times the English width, and reports that same width
// when measured, so layouts that measure line up with what is drawn.
import { GROW } from './langs';

type Draw = (this: unknown, s: string, x: number, y: number, w?: number) => void;
type Measure = (this: unknown, s: string) => TextMetrics;
interface TextProto {
  fillText: Draw;
  strokeText: Draw;
  measureText: Measure;
}

const MARK = '__zvi18n';

/** Wraps the text operations of each prototype once; `t` is the lookup, null in English. */
export function hookText(protos: unknown[], t: ((s: string) => unknown) | null): void {
  for (const p of protos) {
    const o = p as TextProto & { [MARK]?: boolean };
    if (!o || typeof o.fillText !== 'function' || typeof o.measureText !== 'function' || o[MARK]) continue;
    const measure = o.measureText;
    const wrapDraw = (draw: Draw): Draw =>
      function (this: unknown, s: string, x: number, y: number, w?: number): void {
        const r = t && typeof s === 'string' ? t(s) : s;
        if (r === s || typeof r !== 'string') {
          if (arguments.length > 3) draw.call(this, s, x, y, w);
          else draw.call(this, s, x, y);
          return;
        }
        let lim = GROW * measure.call(this, s).width;
        if (typeof w === 'number' && w > 0 && w < lim) lim = w;
        if (measure.call(this, r).width > lim) draw.call(this, r, x, y, lim);
        else if (typeof w === 'number') draw.call(this, r, x, y, w);
        else draw.call(this, r, x, y);
      };
    o.fillText = wrapDraw(o.fillText);
    if (typeof o.strokeText === 'function') o.strokeText = wrapDraw(o.strokeText);
    o.measureText = function (this: unknown, s: string): TextMetrics {
      const r = t && typeof s === 'string' ? t(s) : s;
      if (r === s || typeof r !== 'string') return measure.call(this, s);
      const m = measure.call(this, r);
      const out: Record<string, number> = {};
      for (const k in m) {
        const v = (m as unknown as Record<string, unknown>)[k];
        if (typeof v === 'number') out[k] = v;
      }
      out.width = Math.min(m.width, GROW * measure.call(this, s).width);
      return out as unknown as TextMetrics;
    };
    try {
      Object.defineProperty(o, MARK, { value: true });
    } catch {
      /* a frozen prototype was wrapped all the same */
    }
  }
}
