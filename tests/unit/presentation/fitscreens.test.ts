// Every control of the menu and both set-up screens lies on screen and clear of the others,
// from a phone held sideways to a desktop, with and without the phone's safe-area insets.
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { drawMenu } from '../../../src/presentation/menu';
import { drawSetup, setSetupMode } from '../../../src/presentation/setup';
import { freshGame, fakeZV } from './screenfix';
import type { Fake } from './fakectx';

type Box = { label: string; x: number; y: number; w: number; h: number };

const SIZES: [number, number, number, number][] = [
  [844, 390, 0, 21],
  [844, 390, 0, 0],
  [360, 640, 0, 0],
  [390, 844, 47, 34],
  [1024, 768, 0, 0],
  [1920, 1080, 0, 0],
];

const SCREENS: [string, () => void][] = [
  ['the menu with a saved match', () => ((G.S.match = { p: [], seats: [] }), drawMenu(5))],
  ['the menu', () => drawMenu(5)],
  ['VS COMPUTER, classic', () => (setSetupMode('cpu'), drawSetup(5))],
  ['VS COMPUTER, freestyle', () => ((G.S.rule = 'free'), setSetupMode('cpu'), drawSetup(5))],
  ['pass and play, four seats', () => ((G.S.pnp.n = 4), setSetupMode('pnp'), drawSetup(5))],
  ['pass and play, three seats', () => ((G.S.pnp = { rule: 'free', n: 3, cpu: [0, 1, 0, 0] }), setSetupMode('pnp'), drawSetup(5))],
  ['pass and play, two seats', () => ((G.S.pnp.n = 2), setSetupMode('pnp'), drawSetup(5))],
];

let f: Fake;
beforeEach(() => {
  f = freshGame();
  fakeZV('Asha');
});

// Texts that belong to no control: the logo and tagline, the rule notes and the seat hint.
const LOOSE =
  /^(CARROM|VELMORA)$|Classic carrom|TAP A NAME|Pocket all|Any piece|white 20|Queen 50|Everyone|Partners|Pass the|board turns|each turn|a colour|Most points|themselves/;

/** Every text drawn, as boxes from the recording; `loose` when it belongs to no control. */
function drawnTexts(): (Box & { loose: boolean })[] {
  return f.texts
    .filter((t) => t.alpha > 0 && t.s.trim() !== '')
    .map((t) => {
      const w = t.s.length * t.size * 0.5;
      const x = t.align === 'center' ? t.x - w / 2 : t.align === 'right' || t.align === 'end' ? t.x - w : t.x;
      return { label: 'text:' + t.s, x, y: t.y - t.size * 0.75, w, h: t.size * 0.95, loose: LOOSE.test(t.s) };
    });
}

const inside = (a: Box, b: Box) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.w <= b.x + b.w + 0.5 && a.y + a.h <= b.y + b.h + 0.5;
const overlap = (a: Box, b: Box) => Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0.5;

describe.each(SIZES)('at %d x %d (insets %d, %d)', (W, H, sat, sab) => {
  it.each(SCREENS)('%s: every tap target on screen, none over another, no loose text under one', (_n, draw) => {
    Object.assign(G, { W, H, SAT: sat, SAB: sab });
    G.btns = [];
    f.reset();
    draw();
    const taps: Box[] = G.btns.map((b) => ({ label: b.label, x: b.x, y: b.y, w: b.w, h: b.h }));
    const faults: string[] = [];
    const screen = { label: 'screen', x: 0, y: sat, w: W, h: H - sat - sab };
    for (const t of taps)
      if (!inside(t, screen)) faults.push(`${t.label} off screen at ${t.x.toFixed(0)},${t.y.toFixed(0)} ${t.w.toFixed(0)}x${t.h.toFixed(0)}`);
    for (let i = 0; i < taps.length; i++) {
      for (let j = i + 1; j < taps.length; j++) if (overlap(taps[i], taps[j])) faults.push(`${taps[i].label} over ${taps[j].label}`);
    }
    // A text drawn where it belongs to no target must not run under one (a hint under START).
    for (const t of drawnTexts()) {
      if (!t.loose && taps.some((b) => inside(t, b))) continue;
      const under = taps.find((b) => overlap(t, b));
      if (under) faults.push(`${t.label} under ${under.label}`);
      if (!inside(t, { ...screen, x: -1, w: W + 2 })) faults.push(`${t.label} off screen`);
    }
    expect(faults).toEqual([]);
  });
});
