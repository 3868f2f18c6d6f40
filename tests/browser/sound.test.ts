import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { advance } from './cv';
import { codeIn, frames } from './pageflow';

const env = useBrowser();

// Spies on the real Web Audio graph: every node the game makes, its parameter automation,
// its wiring and its start and stop, tagged with the display frame in which it was made.
const SPY = `(() => {
  const g = (window.__g = { made: 0, frame: 0, nodes: [] });
  const tick = () => { g.frame++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const AC = window.AudioContext;
  window.AudioContext = class extends AC { constructor(...a) { super(...a); g.made++; } };
  const B = BaseAudioContext.prototype;
  const tag = (name, kind, params) => {
    const f = B[name];
    B[name] = function (...a) {
      const n = f.apply(this, a);
      const rec = { kind, frame: g.frame, ev: [], out: [], start: null, stop: null, node: n };
      n.__rec = rec;
      for (const p of params) n[p].__ev = { rec, p };
      g.nodes.push(rec);
      return n;
    };
  };
  tag('createOscillator', 'osc', ['frequency']);
  tag('createGain', 'gain', ['gain']);
  tag('createBiquadFilter', 'filter', ['frequency', 'Q']);
  tag('createBufferSource', 'src', []);
  const P = AudioParam.prototype;
  for (const m of ['setValueAtTime', 'exponentialRampToValueAtTime']) {
    const f = P[m];
    P[m] = function (v, t) { if (this.__ev) this.__ev.rec.ev.push([this.__ev.p, m === 'setValueAtTime' ? 'set' : 'exp', v]); return f.call(this, v, t); };
  }
  const c = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (d, ...a) {
    if (this.__rec) this.__rec.out.push(d instanceof AudioDestinationNode ? 'dest' : d.__rec ? g.nodes.indexOf(d.__rec) : '?');
    return c.call(this, d, ...a);
  };
  for (const S of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype, OscillatorNode.prototype]) {
    if (!Object.prototype.hasOwnProperty.call(S, 'start')) continue;
    const st = S.start, sp = S.stop;
    S.start = function (t, ...a) { if (this.__rec) this.__rec.start = t; return st.call(this, t, ...a); };
    if (sp) S.stop = function (t) { if (this.__rec) this.__rec.stop = t; return sp.call(this, t); };
  }
})();`;

interface Voice {
  kind: 'tone' | 'noise';
  type: string;
  f: number;
  to: number | null;
  q: number | null;
  d: number;
  v: number;
  frame: number;
}

/** The voices heard so far: each oscillator or noise source followed along its chain to the output. */
async function voices(page: Page): Promise<Voice[]> {
  return page.evaluate(() => {
    const g = (window as any).__g;
    const val = (r: any, p: string, k: string) => r.ev.find((e: any) => e[0] === p && e[1] === k)?.[2] ?? null;
    const out: any[] = [];
    for (const r of g.nodes) {
      if (r.kind !== 'osc' && r.kind !== 'src') continue;
      let next = g.nodes[r.out[0]];
      let fl = null;
      if (next && next.kind === 'filter') {
        fl = next;
        next = g.nodes[next.out[0]];
      }
      if (!next || next.kind !== 'gain' || next.out[0] !== 'dest') continue;
      const d = Math.round((r.stop - r.start - 0.02) * 1000) / 1000;
      const v = Math.round(val(next, 'gain', 'set') * 1000) / 1000;
      if (r.kind === 'osc')
        out.push({ kind: 'tone', type: r.node.type, f: val(r, 'frequency', 'set'), to: val(r, 'frequency', 'exp'), q: null, d, v, frame: r.frame });
      else out.push({ kind: 'noise', type: fl.node.type, f: Math.round(val(fl, 'frequency', 'set')), to: null, q: val(fl, 'Q', 'set'), d, v, frame: r.frame });
    }
    return out;
  });
}

const sig = (v: Voice) => [v.kind, v.type, v.f, v.to, v.q, v.d, v.v].join(' ');

async function openGame(): Promise<Page> {
  const ctx = await env.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.5, hasTouch: true, isMobile: true });
  await ctx.addInitScript(SPY);
  const page = await ctx.newPage();
  await page.goto(env.url);
  await page.waitForFunction(() => !!(window as any).__cv && !!(window as any).__cv.G.S);
  await codeIn(page);
  return page;
}

describe('sound effects in the page', () => {
  it('a strike and a pocket build their voices on the real audio graph', async () => {
    const page = await openGame();
    expect(await page.evaluate(() => (window as any).__g.made)).toBe(0);
    await page.evaluate(() => {
      const cv = (window as any).__cv;
      cv.newMatch('cpu', 1);
      cv.ops.strike(-Math.PI / 2, 1);
      // a piece rolling straight into the top-left pocket
      const d = cv.G.P[cv.G.P.length - 1];
      Object.assign(d, { x: 24, y: 24, vx: -300, vy: -300 });
    });
    // The pocket's second drop comes 70 ms after it on a timer, which the first frames of a
    // match (baking the board) can hold back: wait for it, then a little for the knocks.
    await page.waitForFunction(
      () => (window as any).__g.nodes.some((r: any) => r.kind === 'osc' && r.ev.some((e: any) => e[0] === 'frequency' && e[1] === 'set' && e[2] === 95)),
      undefined,
      { timeout: 10_000 },
    );
    // display frames, not stepped ones: the cap below is counted per display frame
    await frames(page, 18);
    const vs = await voices(page);
    const all = vs.map(sig);
    expect(await page.evaluate(() => (window as any).__g.made)).toBe(1);
    // strike at full power
    expect(all).toContain('noise bandpass 1900  1.4 0.06 0.47');
    expect(all).toContain('tone triangle 190 120  0.08 0.22');
    // pocket, its second drop 70 ms later
    expect(all).toContain('tone sine 150 70  0.2 0.2');
    expect(all).toContain('noise lowpass 260  0.8 0.14 0.18');
    expect(all).toContain('tone sine 95 60  0.14 0.1');
    // every noise voice plays the one shared buffer
    const bufs = await page.evaluate(() => {
      const srcs = (window as any).__g.nodes.filter((r: any) => r.kind === 'src').map((r: any) => r.node.buffer);
      return {
        n: srcs.length,
        same: srcs.every((b: any) => b === srcs[0]),
        len: srcs[0]?.length,
        rate: srcs[0]?.sampleRate,
        first: srcs[0]?.getChannelData(0)[0],
      };
    });
    expect(bufs.same).toBe(true);
    expect(bufs.len).toBe(Math.floor(bufs.rate * 0.3));
    expect(bufs.first).toBeCloseTo(-0.99845, 4);
    // the break sets many discs knocking: never more than four contact and frame sounds a frame
    const perFrame = new Map<number, number>();
    for (const v of vs) {
      if (v.kind === 'noise' && ((v.type === 'bandpass' && v.f >= 3000) || (v.type === 'lowpass' && v.f === 420))) {
        perFrame.set(v.frame, (perFrame.get(v.frame) ?? 0) + 1);
      }
    }
    expect(perFrame.size).toBeGreaterThan(0);
    expect(Math.max(...perFrame.values())).toBeLessThanOrEqual(4);
    await page.context().close();
  });

  it('with effects and music off, play makes no audio context', async () => {
    const page = await openGame();
    await page.evaluate(() => {
      const cv = (window as any).__cv;
      cv.G.S.snd = false;
      cv.G.S.mus = false;
      cv.newMatch('cpu', 1);
      cv.ops.strike(-Math.PI / 2, 1);
    });
    await page.touchscreen.tap(195, 420);
    await advance(page, 0.5);
    expect(await page.evaluate(() => (window as any).__g.made)).toBe(0);
    await page.context().close();
  });
});
