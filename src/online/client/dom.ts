// A small element builder for the overlays: texts become text nodes; markup goes in only
// through `svg`, which takes the pictures made from clamped numbers (pictures.ts).

export interface Opt {
  cls?: string;
  text?: string;
  attr?: Record<string, string>;
  on?: Record<string, (e: Event) => void>;
  /** An inline picture from pictures.ts. */
  svg?: string;
  style?: Record<string, string>;
}
export type Kid = Node | string | null | undefined | false;
export type H = (tag: string, opt?: Opt | null, ...kids: Kid[]) => HTMLElement;

export function builder(doc: Document): H {
  return (tag, opt, ...kids) => {
    const e = doc.createElement(tag);
    if (opt) {
      if (opt.cls) e.className = opt.cls;
      if (opt.svg) e.innerHTML = opt.svg;
      if (opt.text != null) e.appendChild(doc.createTextNode(opt.text));
      if (opt.attr) for (const k in opt.attr) e.setAttribute(k, opt.attr[k]);
      if (opt.style) for (const k in opt.style) e.style.setProperty(k, opt.style[k]);
      if (opt.on) for (const k in opt.on) e.addEventListener(k, opt.on[k]);
    }
    for (const k of kids) if (k || k === '') e.appendChild(typeof k === 'string' ? doc.createTextNode(k) : k);
    return e;
  };
}

/** Events that never reach the game beneath an overlay. */
export const KEEP = [
  'pointerdown',
  'pointerup',
  'pointermove',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
  'mousedown',
  'mouseup',
  'mousemove',
  'wheel',
  'keydown',
  'keyup',
  'click',
];
export function keep(e: HTMLElement): void {
  for (const t of KEEP) e.addEventListener(t, (ev) => ev.stopPropagation());
}

/** Only colours of these forms reach a style. */
export const isColour = (c: unknown): c is string => typeof c === 'string' && /^(#[0-9a-fA-F]{3,8}|rgba?\([\d.,\s%]+\))$/.test(c);

/** Copies configured style settings (property to value) onto an element, values as plain text. */
export function styleFrom(e: HTMLElement, s: unknown): void {
  if (!s || typeof s !== 'object') return;
  for (const [k, v] of Object.entries(s as Record<string, unknown>)) {
    if (typeof v !== 'string' && typeof v !== 'number') continue;
    try {
      e.style.setProperty(
        k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()),
        String(v),
      );
    } catch {
      /* a property the page does not know */
    }
  }
}
