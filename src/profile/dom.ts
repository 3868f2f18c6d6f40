// Element helpers of the profile sheet. Every text goes in as text, never as markup.
import { medalSvg } from './toasts';
import type { Surface } from './platform';

export interface Dom {
  doc: Document;
  tx(s: unknown): string;
  hap(ms: number): void;
  ink(): string;
  ratio(): number;
}

export type Attrs = Record<string, string | number | boolean>;

export function el(d: Dom, tag: string, cls = '', text?: unknown, attrs?: Attrs): HTMLElement {
  const e = d.doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined && text !== null && text !== '') e.textContent = d.tx(text);
  if (attrs) {
    for (const k of Object.keys(attrs)) {
      const v = attrs[k];
      if (v === false) continue;
      e.setAttribute(k, k === 'aria-label' ? d.tx(v) : String(v));
    }
  }
  return e;
}

/** A plain button; a click vibrates briefly and runs the action, whose failure stays here. */
export function button(d: Dom, label: string, cls: string, action: () => void, aria?: string): HTMLButtonElement {
  const b = el(d, 'button', cls, label, aria ? { type: 'button', 'aria-label': aria } : { type: 'button' }) as HTMLButtonElement;
  b.addEventListener('click', () => {
    d.hap(8);
    try {
      action();
    } catch {
      /* a failing action leaves the sheet as it is */
    }
  });
  return b;
}

export function medal(d: Dom, lit: boolean): HTMLElement {
  const m = el(d, 'div', lit ? 'zvp-medal zvp-lit' : 'zvp-medal', undefined, { 'aria-hidden': 'true' });
  m.appendChild(medalSvg(d.doc, lit ? d.ink() : 'rgba(255,255,255,.32)'));
  return m;
}

export function bar(d: Dom, fraction: number): HTMLElement {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const b = el(d, 'div', 'zvp-bar', undefined, { 'aria-hidden': 'true' });
  const i = el(d, 'div', 'zvp-fill');
  i.style.width = (f * 100).toFixed(1) + '%';
  b.appendChild(i);
  return b;
}

/** A canvas shown `size` pixels wide, holding size × the pixel ratio pixels, with the source drawn in. */
export function domCanvas(d: Dom, size: number, src: Surface | null): HTMLCanvasElement {
  const c = d.doc.createElement('canvas');
  const px = Math.round(size * d.ratio());
  c.width = px;
  c.height = px;
  c.style.width = size + 'px';
  c.style.height = size + 'px';
  c.setAttribute('aria-hidden', 'true');
  paintInto(c, src);
  return c;
}

export function paintInto(c: HTMLCanvasElement, src: Surface | null): void {
  if (!src) return;
  try {
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, c.width, c.height);
    ctx.drawImage(src.canvas, 0, 0, c.width, c.height);
  } catch {
    /* an empty disc is better than a broken sheet */
  }
}
