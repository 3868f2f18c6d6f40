import { G } from '../../../src/core/state';
import { defSave } from '../../../src/core/save';
import { newView } from '../../../src/core/viewstate';
import { setCtx, setCanvasMaker } from '../../../src/presentation/prim';

// A recording stand-in for a 2D context: every call is logged, texts are kept with the
// font, colour and opacity they were drawn in, and measuring gives a predictable width
// (each character 0.5 × the font size, plus the letter spacing).

export interface DrawnText {
  s: string;
  x: number;
  y: number;
  font: string;
  size: number;
  fill: string;
  align: string;
  alpha: number;
}

export interface Fake {
  ctx: CanvasRenderingContext2D;
  calls: { fn: string; args: unknown[] }[];
  texts: DrawnText[];
  /** Calls of one method, in order. */
  of(fn: string): unknown[][];
  reset(): void;
}

function sizeOf(font: string): number {
  const m = /([\d.]+)px/.exec(font);
  return m ? parseFloat(m[1]) : 10;
}

export function measureWidth(s: string, font: string, spacing = 0): number {
  return s.length * (sizeOf(font) * 0.5 + spacing);
}

let onMeasure: ((s: string, font: string) => void) | null = null;
/** Has every fake context call f before it measures a text (a text's cost, say); null stops it. */
export function measuring(f: typeof onMeasure): void {
  onMeasure = f;
}

export function fakeCtx(): Fake {
  const calls: Fake['calls'] = [];
  const texts: DrawnText[] = [];
  const state: Record<string, any> = {
    font: '10px sans-serif',
    fillStyle: '#000',
    strokeStyle: '#000',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    letterSpacing: '0px',
    lineCap: 'butt',
    lineJoin: 'miter',
    shadowBlur: 0,
    shadowColor: 'transparent',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    imageSmoothingEnabled: true,
  };
  const fresh = { ...state };
  let m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  const stack: { s: Record<string, any>; m: typeof m }[] = [];
  const grad = () => ({ addColorStop: () => {} });
  const methods: Record<string, (...a: any[]) => any> = {
    save: () => stack.push({ s: { ...state }, m: { ...m } }),
    restore: () => {
      const t = stack.pop();
      if (t) {
        Object.assign(state, t.s);
        m = t.m;
      }
    },
    scale: (x: number, y: number) => {
      m = { ...m, a: m.a * x, b: m.b * x, c: m.c * y, d: m.d * y };
    },
    translate: (x: number, y: number) => {
      m = { ...m, e: m.e + m.a * x + m.c * y, f: m.f + m.b * x + m.d * y };
    },
    rotate: () => {},
    setTransform: (a: any, b?: number, c?: number, d?: number, e?: number, f?: number) => {
      m = typeof a === 'object' ? { ...a } : { a, b: b!, c: c!, d: d!, e: e!, f: f! };
    },
    getTransform: () => ({ ...m }),
    // as a canvas's reset: its picture, saved states and settings gone
    reset: () => {
      stack.length = 0;
      m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
      Object.assign(state, fresh);
      calls.length = 0;
      texts.length = 0;
    },
    measureText: (s: string) => {
      onMeasure?.(String(s), state.font);
      const sp = parseFloat(state.letterSpacing) || 0;
      return { width: measureWidth(String(s), state.font, sp) };
    },
    fillText: (s: string, x: number, y: number) => {
      texts.push({ s, x, y, font: state.font, size: sizeOf(state.font), fill: String(state.fillStyle), align: state.textAlign, alpha: state.globalAlpha });
    },
    createLinearGradient: grad,
    createRadialGradient: grad,
    createPattern: () => ({}),
    getImageData: (_x: number, _y: number, w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
  };
  const ctx = new Proxy(state, {
    get(t, k: string) {
      if (k in methods) {
        return (...args: unknown[]) => {
          calls.push({ fn: k, args });
          return methods[k](...args);
        };
      }
      if (k in t) return t[k];
      if (k === 'canvas') return { width: 300, height: 150 };
      return (...args: unknown[]) => {
        calls.push({ fn: k, args });
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
    has(t, k) {
      return k in t || k in methods;
    },
  }) as unknown as CanvasRenderingContext2D;
  return {
    ctx,
    calls,
    texts,
    of: (fn) => calls.filter((c) => c.fn === fn).map((c) => c.args),
    reset: () => {
      calls.length = 0;
      texts.length = 0;
    },
  };
}

/** A surface maker for Node: canvases whose contexts are fakes. */
export function fakeCanvas(w: number, h: number): HTMLCanvasElement {
  const f = fakeCtx();
  return { width: w, height: h, getContext: () => f.ctx } as unknown as HTMLCanvasElement;
}

/**
 * Points the drawing at a fresh fake context and Node surfaces, with a fresh view and save
 * and the phone's metrics (390 × 844 at 2.5, insets 47 and 34).
 */
export function artEnv(): Fake {
  const f = fakeCtx();
  setCtx(f.ctx);
  setCanvasMaker(fakeCanvas);
  G.V = newView();
  G.S = defSave();
  G.S.rm = false;
  G.btns = [];
  Object.assign(G, { W: 390, H: 844, D: 2.5, SAT: 47, SAB: 34, BPX: 380, K: 380 / 228, BCX: 195, BCY: 408.65 });
  return f;
}
