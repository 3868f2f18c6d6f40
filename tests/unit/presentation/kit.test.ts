/*
 * Checks the drawing kit against a fake canvas context that records calls and texts, so geometry,
 * font sizes, fills and opacity can be asserted as plain numbers. The fake measures text at half
 * the font size per character, which makes the expected sizes simple arithmetic. Tests and kit
 * share the global G: tap targets collect in G.btns, while G.V carries the pop-in scale, the
 * screen's start time and the state of a rolling coin count. Several kit functions remember their
 * last call there, so the order and times of calls within a test matter. The last group swaps in
 * fake canvases and runs idle work by hand to count baked surfaces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { G, hooks } from '../../../src/core/state';
import {
  btn,
  caps,
  coinPill,
  coinVal,
  cutToFit,
  fitS,
  glass,
  header,
  hitAt,
  para,
  roundBtn,
  tap,
  toast,
  vBack,
  vPop,
  wrap,
  icoPause,
  icoRetry,
  icoBulb,
  icoGear,
  icoBook,
  icoLock,
  icoReplay,
} from '../../../src/presentation/kit';
import { artEnv, fakeCanvas, type Fake } from './fakectx';
import { glowStill, POP_S, setCanvasMaker } from '../../../src/presentation/prim';
import { restoreClock, setClock } from '../../../src/core/clock';
import { dropBakes, runBakes, want } from '../../../src/presentation/bake';

let f: Fake;
// Each test gets a new fake context and no message. The translation service lives on globalThis,
// so one set by a wrap test would otherwise go on translating texts in the tests after it.
beforeEach(() => {
  f = artEnv();
  G.msg = '';
  G.msgT = 0;
  delete (globalThis as any).ZVI18N;
});

describe('the glass highlight', () => {
  it.each([
    ['a card', 20, 30, 300, 180, 16],
    ['a pill', 10, 8, 180, 48, 24],
    ['a slim bar', 0, 0, 390, 6, 3],
  ])('on %s lies only along the rounded top, the full width', (_n, x, y, w, h, r) => {
    f.reset();
    glass(x, y, w, h, r);
    // The last clip of the panel is the highlight's: one band across the top.
    const at = f.calls.map((c) => c.fn).lastIndexOf('clip');
    // Collects the rectangles added between the clip and the nearest save before it, which are the
    // ones that shape this clip. Rectangles from the panel's earlier layers fall outside the
    // slice.
    const rects = f.calls
      .slice(f.calls.map((c) => c.fn).lastIndexOf('save', at), at)
      .filter((c) => c.fn === 'rect')
      .map((c) => c.args as number[]);
    expect(rects).toHaveLength(1);
    const [rx, ry, rw, rh] = rects[0];
    expect([rx, ry, rx + rw]).toEqual([x - 1, y - 1, x + w + 1]);
    // The band may reach down as far as the corner radius or half the height, whichever is less,
    // but at least 2 px. The card (y 30, radius 16) allows it to end at 46, the pill (y 8, radius
    // 24) at 32. The 1e-9 absorbs floating-point error.
    expect(ry + rh).toBeLessThanOrEqual(y + Math.max(2, Math.min(r, h / 2)) + 1e-9);
    // The highlight's stroke has to come after its clip, or the band would not confine it.
    expect(f.calls.slice(at).some((c) => c.fn === 'stroke')).toBe(true);
  });
});

describe('cutToFit', () => {
  // Characters are 10 px wide at 20 px, so 60 px holds five letters and the ellipsis. In the third
  // case "AB " plus the ellipsis would just fit 40 px, yet the blank is dropped; in the fourth the
  // ampersand goes with its blanks. The emoji is one joined sequence of several code points, and
  // cutting inside it would leave half of it on show.
  it.each([
    ['fits whole', 'ABCDEFGHIJ', 100, 'ABCDEFGHIJ'],
    ['cut with an ellipsis', 'ABCDEFGHIJ', 60, 'ABCDE\u2026'],
    ['no space before the ellipsis', 'AB CDEFGHIJ', 40, 'AB\u2026'],
    ['no joiner before the ellipsis', 'AB & CDEFGHIJ', 60, 'AB\u2026'],
    ['a joined emoji stays whole or goes', 'AB\u{1F469}\u200D\u{1F467}CD', 40, 'AB\u2026'],
  ])('%s', (_n, s, maxW, want) => {
    // cutToFit is given no size, so it measures with whatever font the context holds; the caller
    // has to set the font first.
    f.ctx.font = '700 20px sans-serif';
    expect(cutToFit(s, maxW)).toBe(want);
  });
});

// The stub measures 0.5 × size per character: "ABCDEFGHIJ" at 20 px is 100 px wide.
describe('fitS', () => {
  // The size scales by room over width: 100 px of text in 50 px gives 20 × 50 / 100 = 10. A room
  // of 10 px would give 2, which the floor raises to 7, so such a text can still overflow. Empty
  // text has no width to divide by and keeps its size even with negative room.
  it.each([
    ['fits as it is', 'ABCDEFGHIJ', 100, 20, 20],
    ['shrinks in proportion', 'ABCDEFGHIJ', 50, 20, 10],
    ['never below 7 px', 'ABCDEFGHIJ', 10, 20, 7],
    ['empty text keeps its size', '', -5, 20, 20],
  ])('%s', (_n, s, maxW, size, want) => {
    expect(fitS(s, maxW, size)).toBeCloseTo(want, 9);
  });

  it('leaves the fitted font on the context', () => {
    // Callers may draw straight after fitting, so the context must hold the fitted size and the
    // weight asked for, not the last size tried.
    fitS('ABCDEFGHIJ', 50, 20, 900);
    expect(f.ctx.font).toMatch(/^900 10px /);
  });
});

describe('caps', () => {
  it('fits with the letter spacing counted and turns the spacing off afterwards', () => {
    // 10 chars × (0.5 × 20 + 1.2 spacing) = 112 px at 20 px.
    caps('ABCDEFGHIJ', 0, 0, 20, '#fff', 'center', 800, 56);
    // Room over measured width gives 20 × 56 / 112 = 10. Had the spacing been left out, the width
    // would be 100 and the size 11.2, too wide once drawn spaced.
    const t = f.texts[0];
    expect(t.size).toBeCloseTo(10, 6);
    // Letter spacing is context state that lasts until it is changed. Left on, it would widen the
    // measuring and drawing of later texts.
    expect(f.ctx.letterSpacing).toBe('0px');
  });
});

describe('wrap', () => {
  // At 10 px each character is 5 px wide.
  it.each([
    ['breaks at blanks to fit', 'aa bb cc dd', 25, ['aa bb', 'cc dd']],
    ['a long word stands alone', 'a verylongword b', 30, ['a', 'verylongword', 'b']],
    ['a line exactly at the limit stays whole', 'abc de', 30, ['abc de']],
    ['one word', 'word', 1, ['word']],
  ])('%s', (_n, s, maxW, want) => {
    // In the first case "aa bb" is 5 characters, exactly 25 px, and a third word would make 40.
    // "verylongword" needs 60 px against a limit of 30 and is neither split nor shrunk, so a
    // caller must expect lines wider than maxW.
    expect(wrap(s, maxW, 10)).toEqual(want);
  });

  it('translates the whole paragraph before breaking it', () => {
    (globalThis as any).ZVI18N = { t: (s: string) => (s === 'one two' ? 'uno dos tres' : s) };
    // The English text, 35 px, would fit the 40 px in one line; the translation is 60 px and needs
    // two. Only breaking after translating gives this result, and the lookup must use the whole
    // paragraph since single words have no entry.
    expect(wrap('one two', 40, 10)).toEqual(['uno dos', 'tres']);
  });

  it('asks the translation service as its own method', () => {
    (globalThis as any).ZVI18N = {
      tab: { 'one two': 'uno dos' } as Record<string, string>,
      // This t reads its table through this. Taken off the object and called bare, it would throw,
      // and the fallback to English would hide that by returning "one two".
      t(s: string) {
        return this.tab[s] ?? s;
      },
    };
    expect(wrap('one two', 400, 10)).toEqual(['uno dos']);
  });

  it('keeps the English text when the translation layer throws', () => {
    (globalThis as any).ZVI18N = {
      t: () => {
        throw new Error('x');
      },
    };
    // Translation runs inside drawing, so an exception from it must not reach the caller and stop
    // the frame.
    expect(wrap('one two', 400, 10)).toEqual(['one two']);
  });
});

describe('para', () => {
  it('shrinks by tenths until the lines fit the box', () => {
    // 20 chars at 20 px = 200 px > maxW 120: two lines at 20 px need 52.8 > 40.
    const h = para('aaaaaaaaa bbbbbbbbbb', 0, 0, 120, 40, 20, '#fff');
    // All lines of the block share one size, so the set of sizes must hold a single value.
    const sizes = new Set(f.texts.map((t) => t.size));
    expect(sizes.size).toBe(1);
    const s = [...sizes][0];
    expect(h).toBeLessThanOrEqual(40);
    expect(s).toBeLessThan(20);
    // The logarithm recovers how many steps of 0.9 were taken, and the size must equal that power
    // exactly. Here it takes three: 18 px needs 47.52, 16.2 px needs 42.77 and 14.58 px needs
    // 38.49, which fits 40. At 14.58 px the text is still 145.8 px wide, so it stays on two lines.
    expect(s).toBeCloseTo(20 * 0.9 ** Math.round(Math.log(s / 20) / Math.log(0.9)), 6);
  });

  it('stops below 9 px and draws the overflow anyway', () => {
    const long = Array.from({ length: 40 }, () => 'word').join(' ');
    // From 12 px the steps are 10.8, 9.72 and 8.748, where shrinking ends although the text is
    // still too tall. The returned height is the real one, above the box's 10, so a caller can see
    // the overflow.
    const h = para(long, 0, 0, 60, 10, 12, '#fff');
    expect(h).toBeGreaterThan(10);
    const s = f.texts[0].size;
    expect(s).toBeLessThan(9);
    // The last step starts from 9 px or more, so the size cannot end below 9 × 0.9 = 8.1.
    expect(s).toBeGreaterThan(9 * 0.9 - 1e-9);
  });

  it('centres the block vertically with mid', () => {
    // The box starts at 100 and is 100 high; one line takes 10 × 1.32 = 13.2, which leaves 43.4
    // above and below it.
    para('hi', 0, 100, 200, 100, 10, '#fff', 'center', 600, 1.32, true);
    // one line of 13.2: top moves down by (100 - 13.2) / 2 - 1.2.
    expect(f.texts[0].y).toBeCloseTo(100 + 43.4 - 1.2 + 10, 6);
  });
});

describe('btn and roundBtn', () => {
  it('registers the laid-out rectangle even while popping in, and clicks before acting', () => {
    const seen: string[] = [];
    const spy = vi.spyOn(hooks, 'sfx').mockImplementation((n) => {
      seen.push('sfx:' + n);
    });
    // Half scale stands for a button in the middle of its pop-in. The target must ignore it, or a
    // tap on the button's final place would miss while it grows.
    G.V.uiK = 0.5;
    btn('PLAY', 100, 200, 120, 50, '#f2b04a', () => seen.push('fn'));
    expect(G.btns).toHaveLength(1);
    const t = G.btns[0];
    // btn takes the centre in x but the top in y, so x 100 with width 120 gives a left edge of 40
    // while y stays 200.
    expect([t.x, t.y, t.w, t.h, t.label]).toEqual([40, 200, 120, 50, 'PLAY']);
    t.action();
    expect(seen).toEqual(['sfx:ui', 'fn']);
    // hooks is shared by the tests, so the real sound hook has to go back.
    spy.mockRestore();
  });

  it('adds no target without an action', () => {
    btn('INERT', 100, 200, 120, 50, 'rgba(0,0,0,.5)');
    expect(G.btns).toHaveLength(0);
  });

  it('shrinks a long label to the button width less 22 px and the icon', () => {
    // 30 chars at 16 px = 240 px; room 200 - 22 - 20 (icon h/2) = 158.
    btn('ABCDEFGHIJKLMNOPQRSTUVWXYZ1234', 100, 0, 200, 40, '#f2b04a', () => {}, '#000', 16, { icon: () => {} });
    // The ink colour picks the label itself out from the embossed copy, which is drawn in another
    // fill.
    const label = f.texts.filter((t) => t.fill === '#000');
    expect(label).toHaveLength(1);
    expect(label[0].size).toBeCloseTo((16 * 158) / 240, 6);
    // enamel buttons draw an embossed copy first
    expect(f.texts).toHaveLength(2);
  });

  it('roundBtn always registers a target, full size, whatever the pop-in scale', () => {
    G.V.uiK = 0.3;
    roundBtn(50, 60, 40, icoPause, () => {});
    // roundBtn takes the centre on both axes: 50 - 20 = 30 and 60 - 20 = 40, with the full 40 px
    // side despite the scale of 0.3.
    expect(G.btns.map((t) => [t.x, t.y, t.w, t.h])).toEqual([[30, 40, 40, 40]]);
  });

  it('roundBtn labels its target by the icon, not by the function name a minifier may rename', () => {
    // A function's name cannot be assigned but can be redefined, hence the descriptor. The old one
    // is kept and put back in the finally block, so a failing button call cannot leave the shared
    // icon renamed.
    const was = Object.getOwnPropertyDescriptor(icoGear, 'name')!;
    Object.defineProperty(icoGear, 'name', { value: 'sc' });
    try {
      // A label read from the function's name would come out as "sc" for icoGear, so the list
      // below passes only if the kit has names of its own for the icons.
      for (const ico of [icoPause, icoRetry, icoBulb, icoGear, icoBook, icoLock, icoReplay]) roundBtn(50, 60, 40, ico, () => {});
    } finally {
      Object.defineProperty(icoGear, 'name', was);
    }
    expect(G.btns.map((t) => t.label)).toEqual(['icoPause', 'icoRetry', 'icoBulb', 'icoGear', 'icoBook', 'icoLock', 'icoReplay']);
  });
});

describe('tap list', () => {
  // Later drawing covers earlier drawing, so the search has to favour the newest target. (75, 75)
  // lies in both and goes to the second. (150, 150) is the second's far corner and (100, 30) the
  // first's right edge, and both still count.
  it('the target drawn last wins where two overlap; edges count', () => {
    const a = tap('under', 0, 0, 100, 100, () => {});
    const b = tap('over', 50, 50, 100, 100, () => {});
    expect(hitAt(75, 75)).toBe(b);
    expect(hitAt(10, 10)).toBe(a);
    expect(hitAt(150, 150)).toBe(b);
    expect(hitAt(100, 30)).toBe(a);
    expect(hitAt(151, 10)).toBeUndefined();
  });
});

describe('motion', () => {
  // The overshoot means a value above 1 near the end, as at 0.7, so code using it as a scale must
  // allow for something drawn larger than its layout size. Input outside 0 to 1 is held to the
  // ends.
  it('vBack starts at 0, overshoots, settles at 1 and clamps', () => {
    expect(vBack(0)).toBeCloseTo(0, 9);
    expect(vBack(1)).toBe(1);
    expect(vBack(2)).toBe(1);
    expect(vBack(-1)).toBeCloseTo(0, 9);
    expect(vBack(0.7)).toBeGreaterThan(1);
  });

  it('vPop goes from 0.92 to 1, and is 1 at once under reduced motion', () => {
    expect(vPop(0)).toBeCloseTo(0.92, 9);
    expect(vPop(0.25)).toBe(1);
    // Reduced motion skips the animation by giving the end value from the first moment, so callers
    // need no branch of their own.
    G.S.rm = true;
    expect(vPop(0)).toBe(1);
  });
});

describe('header', () => {
  it('pops BACK in, keeps the title clear of BACK and the pill, and returns the content top', () => {
    G.V.scrT0 = 0;
    // The time is 0.05 s after the screen began, so BACK is still popping in while the header is
    // drawn.
    const y = header(0.05, 'A VERY LONG TITLE THAT WILL NOT FIT ANYWHERE', () => {});
    expect(y).toBe(47 + 8 + 50);
    // The pop-in scale used for BACK must be back at 1 on return, or whatever the screen draws
    // next would inherit it.
    expect(G.V.uiK).toBe(1);
    expect(G.btns.map((t) => t.label)).toEqual(['BACK']);
    const title = f.texts.find((t) => t.s.startsWith('A VERY'))!;
    // Keeping 92 px free on both sides leaves 390 - 184 = 206 for the title. Its 44 characters
    // measure 443.52 px at 18 px, so it shrinks to about 8.36.
    const room = Math.max(40, 390 - 2 * 92);
    // measured at 18 px with the spacing on: n × (9 + 1.08)
    expect(title.size).toBeCloseTo((18 * room) / (title.s.length * 10.08), 6);
  });
});

describe('header with the coin pill', () => {
  it.each([
    // [coins, what the pill shows]
    [5000, '5,000'],
    [123456789, '123.4M'],
    [2500000000, '2.5B'],
  ])('%i coins: the title stays whole in the middle and the pill (%s) ends clear of it', (coins, shown) => {
    // Counts too long for the pill are shortened by cutting, not rounding: 123,456,789 reads
    // 123.4M, where rounding would give 123.5M. The pill does not claim more coins than the player
    // has.
    G.S.coins = coins;
    // With no count remembered, the pill shows the new one at once; otherwise it would roll and
    // the text would be some value on the way.
    G.V.coinShown = null;
    header(1, 'CUP & EVENTS', () => {});
    const title = f.texts.find((t) => t.s === 'CUP & EVENTS')!;
    expect([title.x, title.size, title.align]).toEqual([390 / 2, 18, 'center']);
    const pill = f.texts.find((t) => t.fill === '#ffe7a3')!;
    expect(pill.s).toBe(shown);
    // The title has 12 characters of 10.08 px, so it ends at 195 + 60.48 = 255.48, and the pill
    // must begin to the right of that.
    const titleRight = 390 / 2 + (title.s.length * 10.08) / 2;
    const pillLeft = pill.x - pill.s.length * (pill.size / 2) - 34 - 4;
    expect(pillLeft).toBeGreaterThan(titleRight);
  });
});

describe('toast', () => {
  it('shows three or more lines as two and restarts its pop-in when the same text is said again', () => {
    G.W = 200;
    G.msg = Array.from({ length: 30 }, () => 'word').join(' ');
    // The timer counts down, so the toast tells a repeated message by the timer going up. From 3
    // to 2.9 it is the same showing and keeps its start time; from 2.9 back to 3 it has been said
    // again and starts anew, though the text has not changed.
    G.msgT = 3;
    toast(1, 10);
    const lines = f.texts.filter((t) => t.fill === '#fff4e0');
    expect(lines).toHaveLength(2);
    expect(G.V.msgT0).toBe(1);
    G.msgT = 2.9;
    toast(1.1, 10);
    expect(G.V.msgT0).toBe(1);
    G.msgT = 3;
    toast(1.2, 10);
    expect(G.V.msgT0).toBe(1.2);
  });

  it('fades during the last half second and draws nothing when the timer is out', () => {
    G.msg = 'Hello';
    // Opacity is the time left over 0.5 s, so 0.25 s left gives one half.
    G.msgT = 0.25;
    toast(1, 10);
    expect(f.texts[0].alpha).toBeCloseTo(0.5, 9);
    f.reset();
    G.msgT = 0;
    toast(2, 10);
    expect(f.texts).toHaveLength(0);
    expect(G.V.msgLastT).toBe(0);
  });
});

describe('coin count', () => {
  it('rolls up over 0.9 s with a pulse, down without one, and jumps after a reset', () => {
    G.S.coins = 100;
    // The first call has nothing to roll from and takes the count as it is.
    expect(coinVal(0)).toEqual({ v: 100, pulse: 0 });
    G.S.coins = 250;
    // The roll starts at the first call that sees the new count, not when the coins change. That
    // makes this call at 1 the start and 1.9 the end.
    expect(coinVal(1)).toEqual({ v: 100, pulse: 1 });
    const mid = coinVal(1.45);
    // Halfway through, the value has eased out as a cube: 1 - 0.5³ = 0.875 of 150 is 131.25, so it
    // shows 231. The pulse falls in a straight line and stands at 0.5.
    expect(mid.v).toBe(Math.round(100 + 150 * (1 - 0.5 ** 3)));
    expect(mid.pulse).toBeCloseTo(0.5, 9);
    expect(coinVal(1.95)).toEqual({ v: 250, pulse: 0 });
    G.S.coins = 100;
    // This call only starts the roll down at time 3. Without it the next one would be the start
    // and still show 250.
    coinVal(3);
    const down = coinVal(3.3);
    expect(down.pulse).toBe(0);
    expect(down.v).toBeLessThan(250);
    expect(down.v).toBeGreaterThan(100);
    G.V.coinShown = null;
    G.S.coins = 9000;
    expect(coinVal(3.31)).toEqual({ v: 9000, pulse: 0 });
  });

  it('coinPill shows the count with thousands commas and registers no target', () => {
    G.S.coins = 1234567;
    const w = coinPill(0, 380, 40, 34);
    expect(f.texts.map((t) => t.s)).toContain('1,234,567');
    // The number is set at 0.44 of the pill's height, so 9 characters take 67.32 px. That is under
    // the cap of 90, and with 34 and 16 added the width rounds to 117.
    expect(w).toBe(Math.round(Math.min(9 * 0.44 * 34 * 0.5, 90) + 34 + 16));
    expect(G.btns).toHaveLength(0);
  });

  it('keeps one width while the count rolls, that of the wider end, and fits the count once it stands', () => {
    // Repeats the pill's width sum for a finished count, commas included: 12,000 gives 95 and 40
    // gives 65.
    const wide = (n: number) => Math.round(Math.min(String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',').length * 0.44 * 34 * 0.5, 90) + 34 + 16);
    G.V.coinShown = null;
    G.S.coins = 95;
    coinPill(0, 380, 40, 34);
    G.S.coins = 12000;
    const rolling = [0.1, 0.3, 0.6].map((t) => coinPill(t, 380, 40, 34));
    expect(rolling).toEqual([wide(12000), wide(12000), wide(12000)]);
    // spending: the pill stays as wide as the count it rolls down from, then fits
    G.S.coins = 40;
    // The spending is first seen at 1.5, so this roll lasts until 2.4. During it the wider
    // starting count sets the width, and at 3 the pill may shrink.
    expect(coinPill(1.5, 380, 40, 34)).toBe(wide(12000));
    expect(coinPill(3, 380, 40, 34)).toBe(wide(40));
  });
});

describe('panels and buttons from baked surfaces', () => {
  // the surfaces baked for panels and buttons (their shadows' slices are counted apart)
  const baked = (): number => G.V.panels?.size ?? 0;
  /** Idle time with no limit: every waiting bake run to its end. */
  const idle = () => runBakes(Infinity);
  // Surfaces, waiting bakes and the remembered panels outlast a test, so they are emptied for the
  // counts to start at zero. The transform is set to the device scale because the expected places
  // are in device pixels.
  beforeEach(() => {
    dropBakes();
    setCanvasMaker(fakeCanvas);
    (globalThis as any).document ??= {};
    G.V.panels = new Map();
    G.V.livePanels = false;
    G.V.uiK = 1;
    G.V.ptr.down = false;
    f.ctx.setTransform(G.D, 0, 0, G.D, 0, 0);
    f.reset();
  });

  /** Draws under a pop-in scale about (cx, cy); returns what reached the main canvas. */
  const popped = (k: number, cx: number, cy: number, draw: () => void) => {
    // Scaling between two opposite moves keeps (cx, cy) fixed and takes any other point p to c + k
    // × (p - c). The record is cleared first, so the counts belong to this one draw.
    f.reset();
    f.ctx.save();
    f.ctx.translate(cx, cy);
    f.ctx.scale(k, k);
    f.ctx.translate(-cx, -cy);
    draw();
    f.ctx.restore();
    return { images: f.of('drawImage'), painted: f.of('fill').length + f.of('fillText').length };
  };

  it('a panel popping in is laid from its baked surface scaled about its place, never painted live', () => {
    const draw = () => glass(40, 100, 200, 120, 14);
    const D = G.D;
    for (const k of [0.92, 0.97, 1.02]) {
      const { images, painted } = popped(k, 140, 160, draw);
      expect(painted).toBe(0);
      expect(images).toHaveLength(1);
      const [c, x, y, w, h] = images[0] as [HTMLCanvasElement, number, number, number, number];
      // the panel's corner lands where the scale puts it, the surface's margin scaled with it
      const m = Math.ceil(33 * D);
      // At scale 0.92 the left edge 40 goes to 140 - 92 = 48 before the device scale is applied.
      // The baked surface has a margin round the panel, so the image starts that much further out.
      expect(x).toBeCloseTo(D * (140 + k * (40 - 140)) - m * k, 6);
      expect(y).toBeCloseTo(D * (160 + k * (100 - 160)) - m * k, 6);
      expect(w).toBeCloseTo(c.width * k, 9);
      expect(h).toBeCloseTo(c.height * k, 9);
    }
    // one surface for all three scales
    expect(baked()).toBe(1);
    // at rest the look is baked at its own sub-pixel place, which lets the pop-in's surface
    // go, and a later pop-in uses the one at rest
    f.reset();
    glass(40.3, 100, 200, 120, 14);
    idle();
    expect(baked()).toBe(1);
    f.reset();
    glass(40.3, 100, 200, 120, 14);
    const rest = f.of('drawImage')[0][0];
    const { images } = popped(0.95, 140, 160, () => glass(40.3, 100, 200, 120, 14));
    expect(images[0][0]).toBe(rest);
    expect(baked()).toBe(1);
    // a second panel of the same look resting elsewhere keeps the first one's surface
    f.reset();
    glass(40.6, 300, 200, 120, 14);
    idle();
    expect(baked()).toBe(2);
  });

  it('lays a new place of a look it has from that look at the nearest whole pixel, and bakes the place in idle time', () => {
    const D = G.D;
    const row = () => {
      f.reset();
      // three device sub-pixel places: an eighth, a half and three quarters
      for (const x of [25.125, 225.5, 426.75]) glass(x / D, 100, 60, 60, 12);
      return f.of('drawImage') as [HTMLCanvasElement, number, number][];
    };
    // the frame bakes the first; the others are laid from it
    const first = row();
    expect(baked()).toBe(1);
    expect(first.map((d) => d[0])).toEqual([first[0][0], first[0][0], first[0][0]]);
    const e = G.V.panels!.values().next().value!;
    // The fraction the surface was baked at is taken off before rounding, so the copy moves by
    // whole pixels and is not resampled. Its place may be a little off until its own bake is
    // ready.
    expect(first[1][1]).toBe(Math.round(225.5 - e.fx) - e.m);
    // idle time bakes one new place of a look at a time, in bands of rows
    idle();
    expect(baked()).toBe(2);
    // Drawing is what asks for a bake, and one new place of a look is taken at a time. The third
    // place therefore needs another frame before the next idle run.
    row();
    idle();
    expect(baked()).toBe(3);
    // each at its own place now: nothing more to bake
    const last = row();
    idle();
    expect(baked()).toBe(3);
    expect(new Set(last.map((d) => d[0])).size).toBe(3);
  });

  it('bakes a large new place a band of rows an idle step, before the bakes already waiting', () => {
    const D = G.D;
    glass(0, 0, 300, 300, 16);
    const order: string[] = [];
    // another bake was waiting: the panel's new place goes before it
    want(
      'other',
      function* () {
        order.push('other');
      },
      () => undefined,
    );
    glass(0.5 / D, 0, 300, 300, 16);
    const e = [...G.V.panels!.values()][0];
    // one step an idle frame: each step is judged to fill the frame's budget; a band and its
    // rasterising are a step each
    let t = 0;
    // With a budget of 0 and a clock that moves on at each reading, a call to runBakes ends after
    // one step, which lets the test count them.
    const step = () => runBakes(0, () => t++);
    let steps = 0;
    while (!order.length) (step(), steps++);
    // A band is as many rows as come to 240,000 pixels at the surface's width. A surface 800 px
    // wide and high would have bands of 300 rows, so three bands and six steps.
    const rows = Math.ceil(240_000 / (Math.ceil(300 * D) + 2 * e.m + 2));
    expect(steps).toBe(2 * Math.ceil(e.c.height / rows));
    expect(baked()).toBe(2);
    expect(step()).toBe(true);
  });

  it('lays a glow that stands still from one surface at its device size, and a scaled one live', () => {
    const made: number[][] = [];
    setCanvasMaker((w, h) => (made.push([w, h]), fakeCanvas(w, h)));
    const lit = () =>
      f.calls
        .filter((c) => c.fn === 'drawImage')
        .map((c) => c.args[0] as HTMLCanvasElement)
        .map((c) => [c.width, c.height]);
    glowStill(10.3, 20.7, 300, 120, 0.22);
    glowStill(10.3, 20.7, 300, 120, 0.22);
    const D = G.D;
    // The surface covers the glow from the whole pixel at or before its start, so the start's
    // fraction adds to its length. With D at 2, 10.3 becomes 20.6 and the width is 0.6 + 600,
    // rounded up to 601.
    const side = (v: number, n: number) => Math.ceil(v * D - Math.floor(v * D) + n * D);
    const surface = [side(10.3, 300), side(20.7, 120)];
    // The 128 px square is the source a glow is stretched from when drawn live, so it is left out.
    // Two calls at the same place must make one surface between them.
    expect(made.filter(([w]) => w !== 128)).toEqual([surface]);
    expect(lit()).toEqual([surface, surface]);
    // the surface laid whole, added to what lies under it, at the glow's opacity
    expect([f.ctx.globalCompositeOperation, f.ctx.globalAlpha]).toEqual(['source-over', 1]);
    f.reset();
    popped(0.9, 100, 80, () => glowStill(10.3, 20.7, 300, 120, 0.22));
    expect(lit()).toEqual([[128, 128]]);
  });

  it('scales the surface it still has of a look when the one made last has been let go', () => {
    const D = G.D;
    glass(25.125 / D, 100, 60, 60, 12);
    glass(225.5 / D, 100, 60, 60, 12);
    idle();
    expect(baked()).toBe(2);
    // the second place pushed out, the first laid again
    const last = [...G.V.panels!.keys()][1];
    // Deleting the entry by hand stands for its being pushed out. The look must not keep pointing
    // at the surface made last, or the pop-in below would find none and bake or paint again.
    G.V.panels!.delete(last);
    glass(25.125 / D, 100, 60, 60, 12);
    const { images, painted } = popped(0.95, 140, 160, () => glass(25.125 / D, 100, 60, 60, 12));
    expect([baked(), images.length, painted]).toEqual([1, 1, 0]);
  });

  it('a screen popping in lays its scaled looks unsmoothed; a look held scaled later is smoothed', () => {
    let t = 50;
    setClock({ now: () => t });
    const smooth: boolean[] = [];
    const draw = f.ctx.drawImage.bind(f.ctx);
    // The smoothing flag is read at the moment of each copy, since its value after the draw would
    // not tell what the copy used.
    (f.ctx as any).drawImage = (...a: any[]) => (smooth.push(f.ctx.imageSmoothingEnabled), draw(...(a as [any, number, number])));
    G.V.scrT0 = 49.9;
    popped(0.95, 140, 160, () => glass(40, 100, 200, 120, 14));
    // The screen began at 49.9, so its pop-in has been over for 0.1 s by now; the same scaled draw
    // then counts as a look held scaled.
    t = 50 + POP_S;
    popped(0.95, 140, 160, () => glass(40, 100, 200, 120, 14));
    expect(smooth).toEqual([false, true]);
    restoreClock();
  });

  it('a pressed button is baked once in its pressed look and laid shrunk; released, it is the plain look', () => {
    const frame = () => {
      f.reset();
      btn('START', 195, 600, 200, 52, '#f2b04a', () => {});
      return f.of('drawImage');
    };
    frame();
    expect(baked()).toBe(1);
    // The button spans 95 to 295 across and 600 to 652 down, so this pointer is on it. The pointer
    // is copied, not altered, before it is marked as down.
    G.V.ptr = { ...G.V.ptr, x: 195, y: 620, down: true };
    const a = frame();
    const b = frame();
    expect(baked()).toBe(2);
    expect(a[0][0]).toBe(b[0][0]);
    const c = a[0][0] as HTMLCanvasElement;
    expect(a[0][3]).toBeCloseTo(c.width * 0.96, 9);
    expect(a[0][4]).toBeCloseTo(c.height * 0.96, 9);
    expect(f.of('fill')).toHaveLength(0);
    G.V.ptr.down = false;
    expect(frame()[0][0]).not.toBe(c);
    // The released button finds its plain surface again, so tapping it repeatedly bakes nothing
    // more.
    expect(baked()).toBe(2);
  });

  it('a round button is one copy of its look, told apart by icon and lit state, and still a full-size target', () => {
    const frame = (icon: typeof icoPause, on?: boolean) => {
      f.reset();
      G.btns.length = 0;
      roundBtn(30, 40, 44, icon, () => {}, on);
      return f.of('drawImage');
    };
    const a = frame(icoPause);
    expect(a).toHaveLength(1);
    expect(f.of('fill')).toHaveLength(0);
    expect(G.btns[0]).toMatchObject({ label: 'icoPause', x: 8, y: 18, w: 44, h: 44 });
    expect(frame(icoPause)[0][0]).toBe(a[0][0]);
    expect(frame(icoReplay)[0][0]).not.toBe(a[0][0]);
    expect(frame(icoReplay, true)[0][0]).not.toBe(frame(icoReplay)[0][0]);
    // Pause, replay and lit replay make three; frames that repeat a look add none.
    expect(baked()).toBe(3);
    // dimmed, it is a look of its own, baked dimmed and laid whole, the opacity left as it was
    f.ctx.globalAlpha = 0.4;
    f.reset();
    roundBtn(30, 40, 44, icoReplay, () => {});
    expect(baked()).toBe(4);
    expect(f.of('drawImage')).toHaveLength(1);
    expect(f.ctx.globalAlpha).toBe(0.4);
    f.ctx.globalAlpha = 1;
  });
});
