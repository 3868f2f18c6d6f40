// A recording stand-in for a 2D canvas context: every call is logged with the styles in
// force, so tests can ask what text was drawn, where lines went and which images were placed.
export interface Call {
  op: string;
  args: any[];
  fill: any;
  stroke: any;
  alpha: number;
  width: number;
  comp: string;
  /**
   * Holds the array in force at the time of the call, not a copy. It stays correct because
   * setLineDash always swaps in a new array and never edits the old one.
   */
  dash: number[];
}

export interface RecCtx {
  calls: Call[];
  ctx: CanvasRenderingContext2D;
  texts(): string[];
  clear(): void;
  /** Stroked line segments: each [x0, y0, x1, y1] with the stroke style in force. */
  lines(): { x0: number; y0: number; x1: number; y1: number; stroke: any; width: number; dash: number[]; alpha: number }[];
}

export function recCtx(w = 390, h = 844): RecCtx {
  const calls: Call[] = [];
  const st: any = {
    fillStyle: '#000',
    strokeStyle: '#000',
    globalAlpha: 1,
    lineWidth: 1,
    globalCompositeOperation: 'source-over',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    lineCap: 'butt',
    lineJoin: 'miter',
    letterSpacing: '0px',
    shadowColor: 'rgba(0,0,0,0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    imageSmoothingEnabled: true,
  };
  let dash: number[] = [];
  const stack: any[] = [];
  const canvas = { width: w, height: h, getContext: () => proxy };
  // Style values are read out of st at the moment of the call, so a later change of fillStyle or
  // globalAlpha leaves earlier entries as they were.
  const log = (op: string, args: any[]): void => {
    calls.push({ op, args, fill: st.fillStyle, stroke: st.strokeStyle, alpha: st.globalAlpha, width: st.lineWidth, comp: st.globalCompositeOperation, dash });
  };
  const grad = () => ({ addColorStop: (o: number, c: string) => log('stop', [o, c]) });
  const methods: Record<string, (...a: any[]) => any> = {
    // The dash lives outside st, so it is added to the snapshot here and taken out again on
    // restore.
    save: () => stack.push({ ...st, dash }),
    restore: () => {
      const s = stack.pop();
      // A restore with nothing saved does nothing, as on a real canvas.
      if (s) {
        dash = s.dash;
        delete s.dash;
        Object.assign(st, s);
      }
    },
    setLineDash: (d: number[]) => {
      dash = d.slice();
    },
    getLineDash: () => dash.slice(),
    // Width is a fixed 0.55 of the font size per character, so 'WHITE' at 20px measures 5 * 20 *
    // 0.55 = 55. A font without a px size counts as 10.
    measureText: (s: string) => {
      const m = /(\d+(?:\.\d+)?)px/.exec(st.font);
      const size = m ? parseFloat(m[1]) : 10;
      return { width: String(s).length * size * 0.55 };
    },
    createLinearGradient: (...a: any[]) => (log('linGrad', a), grad()),
    createRadialGradient: (...a: any[]) => (log('radGrad', a), grad()),
    createPattern: () => ({}),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    isPointInPath: () => false,
  };
  const proxy: any = new Proxy(
    {},
    {
      get(_t, k: string) {
        if (k === 'canvas') return canvas;
        // Lookup order matters: names in methods come first, then stored styles, and any other
        // name becomes a function that logs its call. So save, restore, setLineDash and
        // measureText leave no entry in calls.
        if (k in methods) return methods[k];
        if (k in st) return st[k];
        return (...a: any[]) => log(k, a);
      },
      set(_t, k: string, v) {
        st[k] = v;
        return true;
      },
    },
  );
  // Rebuilds paths from the log. A stroke does not empty the path, so stroking twice reports each
  // segment twice. Arcs and closePath add no segment, and coordinates are as passed, with no
  // transform applied.
  const lines = () => {
    const out: ReturnType<RecCtx['lines']> = [];
    let pts: [number, number][] = [];
    const segs: [number, number, number, number][] = [];
    for (const c of calls) {
      if (c.op === 'beginPath') {
        pts = [];
        segs.length = 0;
      } else if (c.op === 'moveTo') pts = [[c.args[0], c.args[1]]];
      else if (c.op === 'lineTo') {
        const p = pts[pts.length - 1];
        if (p) segs.push([p[0], p[1], c.args[0], c.args[1]]);
        pts.push([c.args[0], c.args[1]]);
      } else if (c.op === 'stroke')
        for (const s of segs) out.push({ x0: s[0], y0: s[1], x1: s[2], y1: s[3], stroke: c.stroke, width: c.width, dash: c.dash, alpha: c.alpha });
    }
    return out;
  };
  return {
    calls,
    ctx: proxy as CanvasRenderingContext2D,
    texts: () => calls.filter((c) => c.op === 'fillText').map((c) => String(c.args[0])),
    clear: () => {
      // Emptied in place because ctx, lines and callers share this array. Styles and the save
      // stack are kept.
      calls.length = 0;
    },
    lines,
  };
}
