/*
 * Works the set-up screen for a match against the computer and for pass and play. A test chooses
 * the mode with setSetupMode, draws with frame(), then taps targets by label. Taps change G.S and
 * its stored copy, and START turns those choices into the match in G.M. Drawing can itself correct
 * a stored choice that the rules do not allow, so tests put G.S.pnp in place before frame() and
 * check it afterwards. Any test that calls freshGame for another screen size must choose the mode
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { SKEY } from '../../../src/core/save';
import { drawSetup, setSetupMode } from '../../../src/presentation/setup';
import { freshGame, labels, mem, tapLabel, target, fakeZV } from './screenfix';
import { measureWidth, type Fake } from './fakectx';

let f: Fake;
/**
 * Kept so tests can ask which profile functions a tap or a draw called.
 */
let zv: ReturnType<typeof fakeZV>;
beforeEach(() => {
  f = freshGame();
  zv = fakeZV('Asha');
  G.st = 'setup';
});
const texts = () => f.texts.map((t) => t.s);
const stored = () => JSON.parse(mem.get(SKEY)!);
const frame = () => {
  // A new array each time, so a target fetched before this call belongs to the previous drawing.
  G.btns = [];
  f.reset();
  drawSetup(1);
};

describe('vs computer set-up', () => {
  // Runs after the outer beforeEach, so the mode is chosen on the state that freshGame has just
  // built.
  beforeEach(() => setSetupMode('cpu'));

  it('chooses rules and level, stores them and starts that match', () => {
    frame();
    expect(labels()).toEqual(['BACK', 'CLASSIC', 'FREESTYLE', 'level:EASY', 'level:NORMAL', 'level:HARD', 'START']);
    expect(texts()).toEqual(expect.arrayContaining(['VS COMPUTER', 'Pocket all your pieces after covering the Queen.', '+40', '+70', '+120']));
    // Both taps use targets from the same drawing. The choices are saved without a redraw, but the
    // rule text and the gold level name change only with the next frame().
    tapLabel('FREESTYLE');
    tapLabel('level:HARD');
    expect(stored()).toMatchObject({ rule: 'free', diff: 2 });
    frame();
    expect(texts().join(' ')).toContain('Any piece scores: white 20, black 10, Queen 50.');
    // The chosen level's name is gold.
    expect(f.texts.find((t) => t.s === 'HARD')!.fill).toBe('#f2b04a');
    expect(f.texts.find((t) => t.s === 'EASY')!.fill).not.toBe('#f2b04a');
    tapLabel('START');
    expect(G.M).toMatchObject({ mode: 'cpu', lvl: 2, rule: 'free' });
    expect(G.st).toBe('aim');
  });

  it('BACK returns to the menu', () => {
    frame();
    tapLabel('BACK');
    expect(G.st).toBe('menu');
  });

  it.each([
    [844, 96],
    [420, 56],
  ])('level cards at height %i are clamped (%i px)', (H, ch) => {
    f = freshGame(390, H);
    setSetupMode('cpu');
    frame();
    expect(target('level:EASY').h).toBe(ch);
    // Cards are 8 px apart, so at height 844 each begins 96 + 8 = 104 px below the one before, and
    // at 420 it is 56 + 8 = 64.
    expect(target('level:NORMAL').y - target('level:EASY').y).toBe(ch + 8);
    expect(target('START').y).toBe(H - 70);
  });

  it.each([
    [568, 320],
    [640, 360],
    [844, 390],
    [360, 640],
  ])('at %i x %i START covers no level card, each a finger tall', (W, H) => {
    // Each rule puts its own description on the screen, so the layout is checked with both.
    for (const rule of ['classic', 'free'] as const) {
      f = freshGame(W, H);
      setSetupMode('cpu');
      G.S.rule = rule;
      frame();
      const start = target('START');
      expect(start.y + start.h).toBeLessThanOrEqual(H);
      for (const l of ['level:EASY', 'level:NORMAL', 'level:HARD', 'CLASSIC', 'FREESTYLE']) {
        const c = target(l);
        // 44 px is the smallest height accepted for something a finger has to hit.
        expect(c.h).toBeGreaterThanOrEqual(44);
        // Two boxes are apart when, on either axis, the nearer of their far edges does not pass
        // the farther of their near edges. A card ending at y 144 and a START beginning at 144
        // only touch, and that counts as apart.
        const apart = Math.min(c.x + c.w, start.x + start.w) <= Math.max(c.x, start.x) || Math.min(c.y + c.h, start.y + start.h) <= Math.max(c.y, start.y);
        expect(apart, l).toBe(true);
      }
      // A tap after the measuring shows that the card still works at this size, not just that it
      // is placed well.
      tapLabel('level:HARD');
      expect(G.S.diff).toBe(2);
    }
  });
});

describe('pass-and-play set-up', () => {
  beforeEach(() => setSetupMode('pnp'));
  const seats = () => labels().filter((l) => l.startsWith('seat:'));

  it('opens a stored classic three as two players', () => {
    // Classic has no three-player form, so this stored choice is invalid and drawing alone must
    // turn it into two players, seated opposite each other at 0 and 2.
    G.S.pnp = { rule: 'classic', n: 3, cpu: [0, 0, 0, 0] };
    frame();
    expect(G.S.pnp.n).toBe(2);
    expect(seats()).toEqual(['seat:0', 'seat:2']);
    expect(texts()).toEqual(expect.arrayContaining(['WHITE', 'BLACK']));
    expect(texts().join(' ')).toContain('Pass the phone after each turn. The board turns to face each player.');
  });

  it('keeps three players on Freestyle only', () => {
    G.S.pnp = { rule: 'free', n: 3, cpu: [0, 0, 0, 0] };
    frame();
    expect(seats()).toEqual(['seat:0', 'seat:1', 'seat:2']);
    // Leaving Freestyle with three players goes up to four, unlike the stored classic three above,
    // which is opened as two.
    tapLabel('CLASSIC');
    expect(G.S.pnp).toMatchObject({ rule: 'classic', n: 4 });
    frame();
    // Under classic rules "3 PLAYERS" is dim, and choosing it switches to Freestyle.
    expect(f.texts.find((t) => t.s === '3 PLAYERS')!.fill).toBe('#8f7f66');
    tapLabel('3 PLAYERS');
    expect(G.S.pnp).toMatchObject({ rule: 'free', n: 3 });
    expect(G.msg).toBe('3 players play Freestyle.');
    expect(stored().pnp).toMatchObject({ rule: 'free', n: 3 });
  });

  it.each([
    [360, 640],
    [390, 844],
    [844, 390],
    [1920, 1080],
  ])('at %i x %i seat 0 keeps its caption readable and clear of its colour', (W, H) => {
    f = freshGame(W, H);
    setSetupMode('pnp');
    // freshGame removes the profile module, so it has to be put back after the resize.
    zv = fakeZV('Asha');
    G.st = 'setup';
    G.S.pnp = { rule: 'classic', n: 4, cpu: [0, 1, 0, 0] };
    frame();
    const white = f.texts.find((t) => t.s === 'WHITE')!;
    // The colour name is drawn centred on x, so its left edge is x minus half its width. The width
    // includes letter spacing of 0.06 of the font size.
    const left = white.x - measureWidth('WHITE', white.font, 0.06 * white.size) / 2;
    // Finds the caption by place: left of the colour name and from 20 px above to 10 px below its
    // baseline. It may be one text or several.
    const cap = f.texts.filter((t) => t.y > white.y - 20 && t.y < white.y + 10 && t.x < white.x && /YOU|TEAM A/.test(t.s));
    // Joining with the separator gives the same string whether the caption was drawn on one line
    // or split at a dot.
    expect(cap.map((t) => t.s).join(' · ')).toBe('BOTTOM · TEAM A · YOU');
    for (const t of cap) {
      expect(t.size).toBeGreaterThanOrEqual(8.5);
      expect(t.x + measureWidth(t.s, t.font, 0.06 * t.size)).toBeLessThan(left);
    }
  });

  it('shows teams and colours for four classic players', () => {
    G.S.pnp = { rule: 'classic', n: 4, cpu: [0, 1, 0, 0] };
    frame();
    expect(texts()).toEqual(expect.arrayContaining(['RIGHT · TEAM B', 'TOP · TEAM A', 'LEFT · TEAM B', 'COMPUTER', 'Asha', 'Guest 3', 'Guest 4']));
    expect(texts().join(' · ')).toContain('BOTTOM · TEAM A · YOU');
    expect(texts().join(' ')).toContain('Partners sit opposite and share a colour. Pass the phone after each turn.');
    expect(texts().filter((s) => s === 'WHITE')).toHaveLength(2);
    expect(texts().filter((s) => s === 'BLACK')).toHaveLength(2);
    // Only three toggles appear because seat 0 is the device's owner and cannot be a computer.
    // Each label tells what the seat is now: seat 1 is the computer, seats 2 and 3 are players.
    expect(labels().filter((l) => l === 'PLAYER' || l === 'COMPUTER')).toEqual(['COMPUTER', 'PLAYER', 'PLAYER']);
  });

  it('names guests by their guest number; the profile failing gives PLAYER n', () => {
    G.S.pnp = { rule: 'free', n: 2, cpu: [0, 0, 0, 0] };
    frame();
    // With two players the top seat is guest 2.
    expect(zv.guest).toHaveBeenCalledWith(2);
    expect(texts()).toContain('Guest 2');
    // Both lookups throw, so the screen must fall back to its own names and still finish drawing.
    (globalThis as any).ZVProfile = {
      guest: () => {
        throw new Error('x');
      },
      name: () => {
        throw new Error('x');
      },
    };
    frame();
    expect(texts()).toEqual(expect.arrayContaining(['Player', 'PLAYER 2']));
  });

  it('row taps open the profile or the guest editor, never for a computer seat', () => {
    G.S.pnp = { rule: 'free', n: 3, cpu: [0, 1, 0, 0] };
    frame();
    tapLabel('seat:0');
    // The row of a computer seat still has a target, or this tap would throw; it just opens
    // nothing.
    tapLabel('seat:1');
    tapLabel('seat:2');
    expect(zv.open).toHaveBeenCalledOnce();
    // Seat 2 is guest 3 here, as guests are numbered from 2 when all three seats are in use.
    expect(zv.editGuest.mock.calls).toEqual([[3]]);
  });

  it('PLAYER / COMPUTER flips the seat and stores it', () => {
    G.S.pnp = { rule: 'free', n: 3, cpu: [0, 0, 0, 0] };
    frame();
    const t = G.btns.filter((b) => b.label === 'PLAYER');
    expect(t).toHaveLength(2);
    // The toggles belong to seats 1 and 2, so the second one changes index 2 of cpu.
    t[1].action();
    expect(stored().pnp.cpu).toEqual([0, 0, 1, 0]);
    frame();
    expect(labels().filter((l) => l === 'PLAYER' || l === 'COMPUTER')).toEqual(['PLAYER', 'COMPUTER']);
    expect(texts()).toContain('COMPUTER');
  });

  it.each<[string, { rule: 'classic' | 'free'; n: number; cpu: number[] }, string, string[]]>([
    ['two players: only the top seat may be a computer', { rule: 'classic', n: 2, cpu: [1, 1, 1, 1] }, 'duo', ['me', 'guest', 'cpu', 'guest']],
    ['two players, no computer', { rule: 'free', n: 2, cpu: [0, 1, 0, 1] }, 'duo', ['me', 'guest', 'guest', 'guest']],
    ['three players', { rule: 'free', n: 3, cpu: [0, 1, 0, 1] }, 'trio', ['me', 'cpu', 'guest', 'guest']],
    ['four players', { rule: 'classic', n: 4, cpu: [1, 0, 1, 1] }, 'quad', ['me', 'guest', 'cpu', 'cpu']],
  ])('START with %s', (_n, pnp, mode, kinds) => {
    G.S.pnp = pnp;
    G.S.diff = 0;
    frame();
    tapLabel('START');
    expect(G.M!.mode).toBe(mode);
    expect(G.M!.lvl).toBe(0);
    expect(G.M!.rule).toBe(pnp.rule);
    // Seat 0 is 'me' whatever its flag says, as the first and last rows show. Seats that are not
    // in play come out as 'guest' even with their flag set: with two players and flags 1, 1, 1, 1
    // only seat 2 becomes a computer.
    expect(G.M!.seats.map((s) => s.kind)).toEqual(kinds);
    // Unused seats keep their stored flags.
    expect(G.S.pnp.cpu).toEqual(pnp.cpu);
  });

  it.each([
    [480, 4, 'seat:3', 44, 48],
    [640, 4, 'seat:3', 72, 54],
    [844, 2, 'seat:2', 72, 54],
  ])('at height %i with %i seats the rows stay a finger wide: spacing and START tighten first (%s %i, START %i)', (H, n, seat, rh, sh) => {
    f = freshGame(390, H);
    fakeZV();
    setSetupMode('pnp');
    G.S.pnp = { rule: 'classic', n, cpu: [0, 0, 0, 0] };
    frame();
    // The last row is measured with START. At height 480 the row shrinks to 44 and START to 48,
    // while at 640 and 844 both have the same full sizes of 72 and 54.
    expect([target(seat).h, target('START').h]).toEqual([rh, sh]);
  });
});
