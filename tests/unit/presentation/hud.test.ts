/*
 * Checks the in-game HUD by drawing it into a recording context, then reading the texts, strokes
 * and images it produced and the buttons it left in G.btns. A test usually starts a match or sets
 * a puzzle in G.T, calls drawHUD, and may then run a button's action directly as a tap would.
 * tally and seatBadge are also called alone, with explicit positions and widths. State is shared
 * through G, ops and the global ZVProfile, so the core is installed once and the context and badge
 * hook are set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, ops } from '../../../src/core/state';
import { newMatch } from '../../../src/core/match';
import { drawHUD, seatBadge, pauseNow, tally, SEAT_COL } from '../../../src/presentation/hud';
import { C_RED } from '../../../src/presentation/kit';
import { fresh } from './playfix';
import type { RecCtx } from './recctx';
import type { PuzzleRecord } from '../../../src/core/types';
import { installCore } from '../../../src/core/index';

installCore();

let rc: RecCtx;
beforeEach(() => {
  rc = fresh();
  // Puts the real badge function in the ops table, so anything drawn through that hook reaches the
  // code tested here.
  ops.seatBadge = seatBadge;
});
afterEach(() => {
  // Some tests put a fake profile on the global object; left there, it would change names and
  // badges in later tests that expect none.
  delete (globalThis as any).ZVProfile;
});

/**
 * Compares the centre of each button, so the expected numbers do not depend on button width.
 */
const targets = () => G.btns.map((b) => [b.label, b.x + b.w / 2]);
/**
 * Builds a puzzle record with par 3 and a limit of 5 strikes. Overrides are spread last and
 * replace whole fields, so passing d drops the stored solution along with the rest of d.
 */
const trick = (o: object = {}) =>
  ({
    id: 4,
    daily: false,
    par: 3,
    limit: 5,
    shots: 0,
    res: '',
    hint: false,
    kb: false,
    sx: 100,
    d: { p: 3, w: [], b: [], s: [[100, -1.2, 0.5]] },
    ...o,
  }) as unknown as PuzzleRecord;

describe('HUD buttons', () => {
  // Left-handed rows mirror the right-handed ones across a 390 px width: 30 becomes 360 and 308
  // becomes 82. The bulb appears only for an ordinary trick with no strike spent; after a strike,
  // in the daily challenge and in practice, the replay button takes its place.
  it.each([
    [
      'a match',
      false,
      () => newMatch('duo', 1, {}),
      [
        ['icoPause', 30],
        ['icoReplay', 360],
      ],
    ],
    [
      'a match, left-handed',
      true,
      () => newMatch('duo', 1, {}),
      [
        ['icoPause', 360],
        ['icoReplay', 30],
      ],
    ],
    [
      'a trick before its first strike',
      false,
      () => (G.T = trick()),
      [
        ['icoPause', 30],
        ['icoRetry', 360],
        ['icoBulb', 308],
      ],
    ],
    [
      'a trick after a strike',
      false,
      () => (G.T = trick({ shots: 1 })),
      [
        ['icoPause', 30],
        ['icoRetry', 360],
        ['icoReplay', 308],
      ],
    ],
    [
      'a trick, left-handed',
      true,
      () => (G.T = trick()),
      [
        ['icoPause', 360],
        ['icoRetry', 30],
        ['icoBulb', 82],
      ],
    ],
    [
      'the daily challenge',
      false,
      () => (G.T = trick({ daily: true })),
      [
        ['icoPause', 30],
        ['icoRetry', 360],
        ['icoReplay', 308],
      ],
    ],
    [
      'practice',
      false,
      () => (G.T = trick({ practice: 'free', d: { p: 0 } })),
      [
        ['icoPause', 30],
        ['icoRetry', 360],
        ['icoReplay', 308],
      ],
    ],
  ])('in %s', (_n, lh, start, want) => {
    G.S.lh = lh;
    start();
    drawHUD(0);
    expect(targets()).toEqual(want);
  });

  it('has no replay button in an online match', () => {
    newMatch('duo', 1, {});
    // Even an empty net object marks the match as online here.
    G.M!.net = {};
    drawHUD(0);
    expect(targets()).toEqual([['icoPause', 30]]);
  });

  it('pauses while aiming or rolling, never on the result card', () => {
    newMatch('duo', 1, {});
    // A drag and a keyboard charge are both left in progress, because pausing must cancel them;
    // otherwise a half-made shot would still be live on return.
    G.drag = { t: 'slide' };
    G.kb.charge = true;
    drawHUD(0);
    G.btns.find((b) => b.label === 'icoPause')!.action();
    expect([G.paused, G.drag, G.kb.charge]).toEqual([true, null, false]);
    expect(G.V.pauseT0).toBeGreaterThan(0);
    for (const [st, want] of [
      ['moving', true],
      ['over', false],
      ['tdone', false],
      ['menu', false],
    ] as const) {
      // Cleared on each pass, since the pause from the step before would otherwise make the next
      // result true whatever pauseNow did.
      G.paused = false;
      G.st = st;
      pauseNow();
      expect(G.paused).toBe(want);
    }
  });

  it('toggles the hint only while aiming before the first strike, else says why', () => {
    G.T = trick();
    drawHUD(0);
    const bulb = () => G.btns.find((b) => b.label === 'icoBulb')!;
    bulb().action();
    expect(G.T!.hint).toBe(true);
    bulb().action();
    expect(G.T!.hint).toBe(false);
    // The HUD is not redrawn after this change, so the action must check the state when pressed
    // and not when the button was made.
    G.st = 'moving';
    bulb().action();
    expect(G.T!.hint).toBe(false);
    expect(G.msg).toBe('Hints show before the first strike.');
  });

  it('explains a replay that cannot start yet', () => {
    newMatch('duo', 1, {});
    G.REC.last = null;
    drawHUD(0);
    const rb = G.btns.find((b) => b.label === 'icoReplay')!;
    rb.action();
    expect(G.msg).toBe('Strike first, then watch it again here.');
    G.REC.last = { f: [], t: [], ks: [], seat: 0, T: 0 };
    G.st = 'moving';
    // The same button object is pressed again without a redraw, so it has to read the recording
    // and the state at press time.
    rb.action();
    expect(G.msg).toBe('Replays are ready when the pieces stop.');
    expect(G.V.rp ?? null).toBeNull();
  });

  it('says the replay comes when the pieces stop while the first strike is still recording', () => {
    newMatch('duo', 1, {});
    G.REC.last = null;
    // With no finished recording but one under way, the advice to strike first would be wrong, so
    // the action has to look at cur as well as last.
    G.REC.cur = { f: [], t: [], ks: [], seat: 0, T: 0 };
    G.st = 'moving';
    drawHUD(0);
    G.btns.find((b) => b.label === 'icoReplay')!.action();
    expect(G.msg).toBe('Replays are ready when the pieces stop.');
    G.REC.cur = null;
  });
});

describe('HUD panels', () => {
  it('shows both sides of a two-seat classic match with their names and colours', () => {
    newMatch('duo', 1, {});
    drawHUD(0);
    const t = rc.texts();
    expect(t).toContain('WHITE');
    expect(t).toContain('BLACK');
    expect(t).toContain(ops.seatName(0));
    expect(t).toContain(ops.seatName(2));
  });

  it('joins two partners on a side and rings the one to play', () => {
    // A wide screen leaves room for the joined names in full, so they can be compared without an
    // ellipsis.
    rc = fresh(1920, 1080);
    newMatch('quad', 1, {});
    drawHUD(0);
    const t = rc.texts();
    expect(t).toContain(ops.seatName(0) + ' & ' + ops.seatName(2));
    expect(t).toContain(ops.seatName(1) + ' & ' + ops.seatName(3));
    // the amber ring round the badge of seat 0, the one to play
    const rings = rc.calls.filter((c) => c.op === 'stroke' && c.width === 2 && /255,190,90/.test(c.stroke));
    expect(rings).toHaveLength(1);
  });

  it('cuts a long name line at its panel column instead of running over the next panel', () => {
    newMatch('quad', 1, {});
    drawHUD(0);
    // Two panels share the width left after 60 px at each side and an 8 px gap: at 390 px each is
    // 131 wide, so the left one ends at 191 and the right one at 330.
    const pw = (G.W - 128) / 2;
    for (const [seats, right] of [
      [[0, 2], 60 + pw],
      [[1, 3], G.W - 60],
    ] as const) {
      const name = seats.map((s) => ops.seatName(s)).join(' & ');
      // Accepts the full line or a shortened one, as long as the part before the ellipsis is a
      // true prefix.
      const shown = (t: unknown) => t === name || (String(t).endsWith('\u2026') && name.startsWith(String(t).slice(0, -1)));
      const at = rc.calls.findIndex((c) => c.op === 'fillText' && shown(c.args[0]));
      expect(at).toBeGreaterThan(0);
      const before = rc.calls.slice(0, at);
      const clip = before.map((c) => c.op).lastIndexOf('clip');
      const rect = before
        .slice(0, clip)
        .reverse()
        .find((c) => c.op === 'rect')!;
      // A restore after the clip would have lifted it, so the clip must be the later of the two to
      // still hold when the name is drawn.
      expect(clip).toBeGreaterThan(before.map((c) => c.op).lastIndexOf('restore'));
      const [x, , w] = rect.args;
      expect(x).toBeLessThanOrEqual(rc.calls[at].args[1]);
      // The clip must stop 8 px short of the panel's edge; the tiny allowance is for
      // floating-point rounding.
      expect(x + w).toBeLessThanOrEqual(right - 8 + 1e-9);
    }
  });

  it.each([
    ['plain names', ['Player 3952', 'Player 1234']],
    ['names of joined emoji', ['👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧', '🧑🏽‍🚀🧑🏽‍🚀🧑🏽‍🚀🧑🏽‍🚀🧑🏽‍🚀']],
  ])('a name line too long for its column ends in an ellipsis after a whole character (%s)', (_n, names) => {
    // Both the owner's name and the guests' names come from the fake profile, so seatName yields
    // the long names under test.
    (globalThis as any).ZVProfile = { name: () => names[0], guest: (n: number) => ({ name: names[(n - 1) % 2] }) };
    rc = fresh(360, 640);
    newMatch('quad', 1, {});
    drawHUD(0);
    const full = ops.seatName(0) + ' & ' + ops.seatName(2);
    const cut = rc.calls.find((c) => c.op === 'fillText' && String(c.args[0]).endsWith('\u2026'));
    expect(cut).toBeDefined();
    const s = String(cut!.args[0]).slice(0, -1);
    expect(full.startsWith(s)).toBe(true);
    expect(s).toBe(s.trimEnd());
    // The cut falls between whole characters: what follows it starts a new one.
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    // Collects each offset where a grapheme ends, plus 0. A family emoji is several code points
    // held together by joiners, so a cut by string length could land inside one and show a
    // different picture.
    const ends = new Set([0, ...Array.from(seg.segment(full), (x) => x.index + x.segment.length)]);
    expect(ends.has(s.length)).toBe(true);
    expect(rc.texts()).not.toContain(full);
  });

  it('drops the names of four Freestyle seats on a narrow phone', () => {
    newMatch('quad', 1, { rule: 'free' });
    G.M!.score = [120, 30, 0, 50];
    drawHUD(0);
    const t = rc.texts();
    expect(t).toEqual(expect.arrayContaining(['120', '30', '0', '50']));
    expect(t).not.toContain(ops.seatName(1));
    // The same rule on a wide screen brings the names back, which shows that width decides and not
    // the rule.
    rc = fresh(1920, 1080);
    newMatch('quad', 1, { rule: 'free' });
    drawHUD(0);
    expect(rc.texts()).toContain(ops.seatName(1));
  });

  // The strike shown is the next one, held at the limit: 4 spent reads 5 of 5, and 5 spent still
  // reads 5, not 6. With par 3, two spent keeps three stars, four leaves two and five leaves one.
  // The trick number is the id plus one.
  it.each([
    [{ shots: 0 }, 'TRICK 5', 'STRIKE 1 OF 5', 3],
    [{ shots: 4 }, 'TRICK 5', 'STRIKE 5 OF 5', 2],
    [{ shots: 5 }, 'TRICK 5', 'STRIKE 5 OF 5', 1],
    [{ shots: 2, daily: true }, 'DAILY CHALLENGE', 'STRIKE 3 OF 5', 3],
  ])('puzzle panel %o', (o, title, line, lit) => {
    G.T = trick(o);
    drawHUD(0);
    const t = rc.texts();
    expect(t).toContain(title);
    expect(t).toContain(line);
    // Lit and dim stars differ in outline colour, so counting strokes of each colour gives the
    // split, and the two must add up to three.
    const litStars = rc.calls.filter((c) => c.op === 'stroke' && c.stroke === 'rgba(70,34,0,.85)');
    const dimStars = rc.calls.filter((c) => c.op === 'stroke' && c.stroke === 'rgba(255,240,220,.25)');
    expect([litStars.length, dimStars.length]).toEqual([lit, 3 - lit]);
  });

  it.each([
    [{ practice: 'free', pots: 4 }, ['FREE PRACTICE', 'POCKETED 4']],
    [{ practice: 'aim', streak: 2 }, ['AIM TRAINER', 'STREAK 2 · BEST 7']],
  ])('practice panel %o', (o, want) => {
    // The best streak comes from the saved statistics, not from the practice record, which carries
    // only the current streak.
    G.S.st.aimBest = 7;
    G.T = trick({ ...o, d: { p: 0 } });
    drawHUD(0);
    expect(rc.texts()).toEqual(expect.arrayContaining(want));
  });
});

describe('tally', () => {
  it('shows pocketed pieces, the covered Queen and a debt in red', () => {
    newMatch('duo', 1, {});
    G.P.filter((d) => d.k === 1)
      .slice(0, 3)
      .forEach((d) => (d.out = true));
    G.M!.queen = 'w';
    G.M!.debt = { w: 2, b: 0 };
    const before = rc.calls.filter((c) => c.op === 'drawImage').length;
    tally(40, 40, 'w', 120);
    const debt = rc.calls.filter((c) => c.op === 'fillText');
    // The debt is the only text tally writes, so the exact list also proves that no other label
    // appears.
    expect(debt.map((c) => c.args[0])).toEqual(['-2']);
    expect(debt[0].fill).toBe(C_RED);
    // three pieces and a Queen are drawn from sprites; six empty slots are rings
    const imgs = rc.calls.filter((c) => c.op === 'drawImage').length - before;
    // A lower bound, since one piece may take more than one image.
    expect(imgs).toBeGreaterThanOrEqual(4);
    rc.clear();
    // The other side owes nothing, so no number may appear, not even a zero.
    tally(40, 40, 'b', 120);
    expect(rc.texts()).toEqual([]);
  });
});

describe('tally on a phone panel', () => {
  // The columns are 81 and 64.5 px wide. A covered Queen and a debt both take room in the row, so
  // the narrow column with both is the tightest case.
  it.each([
    ['one seat, no Queen', 81, '', 1],
    ['one seat, Queen covered', 81, 'w', 2],
    ['two seats, Queen covered', 64.5, 'w', 2],
    ['one seat, owing nine', 81, 'w', 9],
  ])('keeps the debt on the panel: %s', (_n, w, queen, owe) => {
    newMatch('duo', 1, {});
    G.M!.queen = queen === 'w' ? 'w' : 'board';
    G.M!.debt = { w: owe, b: 0 };
    tally(100, 40, 'w', w);
    const t = rc.calls.find((c) => c.op === 'fillText')!;
    expect(t.args[0]).toBe('-' + owe);
    // the panel's edge lies 8 px past the column
    const right = t.args[1] + rc.ctx.measureText(t.args[0]).width;
    // Leaves 2 px inside the panel's edge: for a column of 81 the number must end by 187, with the
    // edge at 189.
    expect(right).toBeLessThanOrEqual(100 + w + 6 + 1e-9);
  });

  it('keeps the slots at their size while nothing is owed', () => {
    newMatch('duo', 1, {});
    G.M!.debt = { w: 0, b: 0 };
    tally(100, 40, 'w', 81);
    const first = rc.calls.find((c) => c.op === 'arc')!;
    // 81 / 22 is about 3.68, so the first slot is centred near 103.68; making room for a debt that
    // does not exist would move it.
    expect(first.args[0]).toBeCloseTo(100 + 81 / 22, 9);
  });
});

describe('seat badge', () => {
  it('falls back to a coloured disc with the guest number without a profile module', () => {
    newMatch('duo', 1, {});
    seatBadge(2, 50, 50, 30);
    // Seat 2 is the second player of a two-seat match, so the label is the guest number 2 and not
    // the seat index plus one.
    expect(rc.texts()).toEqual(['2']);
    expect(rc.calls.some((c) => c.op === 'fill' && c.fill === SEAT_COL[2])).toBe(true);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('x');
      },
      true,
    ],
    ['answers false', () => false, true],
    ['draws', () => true, false],
  ])('uses the fallback when the profile badge %s', (_n, fn, fallback) => {
    newMatch('duo', 1, {});
    // The same function serves the owner's badge and the guest's, so seats 0 and 2 both meet the
    // failure. The drawing case paints nothing itself, so an empty text list shows that the
    // numbered fallback was skipped.
    (globalThis as any).ZVProfile = { drawBadge: fn, guest: () => ({ drawBadge: fn }) };
    seatBadge(0, 50, 50, 30);
    seatBadge(2, 90, 50, 30);
    expect(rc.texts()).toEqual(fallback ? ['1', '2'] : []);
  });

  it('draws the computer badge for a computer seat', () => {
    newMatch('cpu', 1, {});
    (globalThis as any).ZVProfile = {
      guest: () => ({
        drawBadge: () => {
          // A throw here would be swallowed and end in the numbered fallback, so it is the empty
          // text list below that shows the guest badge was never asked for.
          throw new Error('not asked');
        },
      }),
    };
    seatBadge(2, 50, 50, 30);
    expect(rc.texts()).toEqual([]);
    expect(rc.calls.some((c) => c.op === 'fill' && c.fill === 'rgba(60,70,84,.9)')).toBe(true);
  });
});
