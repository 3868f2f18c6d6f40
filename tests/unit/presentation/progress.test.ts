/*
 * Draws the career, events, practice, goals and stats screens under a fixed clock and compares the
 * texts and tap targets they record. frame empties both records, draws once and returns the texts,
 * so each check sees a single frame. Taps act on the targets of the latest frame and change G,
 * which the next frame then shows. Daily records carry a day number, and the faked date of 7
 * January 2026 is day 7.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../../src/core/state';
import { drawCareer, drawEvents, drawPractice, bestRun, carLine } from '../../../src/presentation/career';
import { aimLeft } from '../../../src/core/trickplay';
import { drawGoals, drawStats, hoursLeft, levelText, statTiles } from '../../../src/presentation/goals';
import { freshGame, labels, tapLabel, fakeZV } from './screenfix';
import type { Fake } from './fakectx';

let f: Fake;
const texts = () => f.texts.map((t) => t.s);
/**
 * Both lists are emptied before drawing, otherwise texts and buttons from the previous frame would
 * satisfy a check for the new one. The recorder's array is cleared in place, so f.texts stays the
 * same object.
 */
const frame = (draw: (now: number) => void): string[] => {
  f.texts.length = 0;
  G.btns = [];
  draw(10);
  return texts();
};

beforeEach(() => {
  // Fakes Date alone and leaves real timers running. The clock is set before freshGame so that the
  // state and the drawing agree on the day. Month 0 is January, and the times are local.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 7, 12));
  f = freshGame();
});
afterEach(() => vi.useRealTimers());

describe('career screen', () => {
  it('a fresh player sees tier 1 with Asha to play and the others locked', () => {
    const t = frame(drawCareer);
    expect(t).toEqual(expect.arrayContaining(['VILLAGE HALL', 'MATCH 1', 'Asha', 'Classic · Easy · +40 first win', 'Freestyle · Easy']));
    expect(labels()).toEqual(expect.arrayContaining(['BACK', '›', 'career:0', 'career:1', 'career:2']));
    expect(labels()).not.toContain('‹');
    // A locked match stays tappable, but the tap explains the lock and leaves G.M null; no match
    // may start.
    tapLabel('career:1');
    expect([G.msg, G.M]).toEqual(['Win the match before this one to unlock it.', null]);
    tapLabel('career:0');
    expect(G.M).toMatchObject({ car: 0, lvl: 0 });
  });

  it('with everything won it opens on the last tier and counts 15 of 15; a replayed win names no first-win coins', () => {
    // Fifteen matches at two stars each make 30 of a possible 45. With each match already won,
    // carLine leaves out the first-win coins that a fresh player sees.
    G.S.car.stars = Array(15).fill(2);
    const t = frame(drawCareer);
    expect(t).toEqual(expect.arrayContaining(['NATIONAL FINAL', 'The Champion']));
    expect(t.some((s) => s.startsWith('15 of 15 won  ·  30 / 45'))).toBe(true);
    expect(carLine(14)).toBe('Classic · Hard');
    tapLabel('‹');
    expect(frame(drawCareer)).toContain('STATE CUP');
  });
});

describe('cup and events screen', () => {
  it.each([
    [0, 0, '—'],
    [1, 0, 'quarter-final won'],
    [2, 0, 'semi-final won'],
    [3, 1, 'champion'],
  ])('best round %i with %i cups reads %s', (best, cups, s) => {
    Object.assign(G.S.st, { cupBest: best, cups });
    expect(bestRun()).toBe(s);
  });

  it('an open run marks the rounds won and plays the next one; the event offers its coins until done', () => {
    // r counts the rounds already won: two are marked and the third, the final, is the one on
    // offer.
    G.S.cup.r = 2;
    let t = frame(drawEvents);
    expect(t.filter((s) => s === 'WON ✓')).toHaveLength(2);
    expect(t).toEqual(expect.arrayContaining(['PLAY THE FINAL', 'DAILY EVENT · QUICK FIRE', 'PLAY  ·  +80 COINS']));
    G.S.ev = { day: 7, done: 1 };
    // Half an hour before midnight still reads 1 H, because the remaining time is rounded up.
    vi.setSystemTime(new Date(2026, 0, 7, 23, 30));
    t = frame(drawEvents);
    expect(t).toContain('DONE FOR TODAY ✓  ·  NEW EVENT IN 1 H');
    expect(labels()).not.toContain('PLAY  ·  +80 COINS');
  });
});

describe('practice screen', () => {
  it('shows 30 paid hits on a new day, the rest of today’s otherwise, and how to play returns here', () => {
    // Pay is limited to 30 hits a day. A record from day 6 is stale and gives the full 30, 12 used
    // today leave 18, and 99 must give 0 and not a negative number. This last record is also the
    // one the screen draws below.
    G.S.aim = { day: 6, coins: 30 };
    expect(aimLeft()).toBe(30);
    G.S.aim = { day: 7, coins: 12 };
    expect(aimLeft()).toBe(18);
    G.S.aim = { day: 7, coins: 99 };
    expect(aimLeft()).toBe(0);
    G.S.st.prPots = 1234;
    expect(frame(drawPractice)).toEqual(expect.arrayContaining(['Pocketed in practice: 1,234', 'Best streak 0  ·  1 coin a hit, 0 left today']));
    tapLabel('HOW TO PLAY');
    // rulesBack records where the rules were opened from, so that leaving them leads back to
    // practice.
    expect([G.st, G.V.rulesBack]).toEqual(['rules', 'practice']);
  });
});

describe('goals screen', () => {
  it('counts today’s visit as it draws, offers the claim, then lights today’s disc', () => {
    let t = frame(drawGoals);
    // Drawing the screen is itself what registers the visit; no tap has happened yet.
    expect(G.S.login.last).toBe(7);
    expect(t).toEqual(expect.arrayContaining(['DAILY VISIT', 'CLAIM +10', 'TODAY  ·  NEW GOALS IN 12 HOURS', 'THIS WEEK  ·  NEW EVERY MONDAY']));
    tapLabel('CLAIM +10');
    t = frame(drawGoals);
    expect(t).toEqual(expect.arrayContaining(['COME BACK', 'TOMORROW']));
    expect(G.S.coins).toBe(20);
  });

  it('a finished goal shows CLAIM, then CLAIMED; the count never passes the target; unknown ids are not shown', () => {
    // The day stamp matches the faked clock, so these lists count as current. 'bogus' stands for a
    // saved id that no goal has, which must be passed over without breaking the rest of the list.
    G.S.goals = {
      day: 7,
      d: [
        { id: 'pots', p: 15, c: false },
        { id: 'bogus', p: 1, c: false },
      ],
      week: 1,
      w: [{ id: 'games', p: 3, c: false }],
    };
    let t = frame(drawGoals);
    expect(t).toEqual(expect.arrayContaining(['Pocket 15 pieces in games', '15 / 15', 'Finish 8 games', '3 / 8', '+140']));
    // The target's name joins the list, d for the day, with the goal's id.
    expect(labels()).toContain('claim:d:pots');
    tapLabel('claim:d:pots');
    t = frame(drawGoals);
    expect(t).toContain('CLAIMED');
    expect(G.S.coins).toBe(60);
  });

  // Part of an hour counts as a whole one: 23:59:59 gives 1, 12:30 gives 12 and midnight exactly
  // gives 24, so these times never read 0. The time is passed in, independent of the faked clock.
  it.each([
    [new Date(2026, 0, 7, 23, 0, 1), 1],
    [new Date(2026, 0, 7, 23, 59, 59), 1],
    [new Date(2026, 0, 7, 0, 0, 0), 24],
    [new Date(2026, 0, 7, 12, 30), 12],
  ])('at %s the day has %i hours left', (d, h) => expect(hoursLeft(d.getTime())).toBe(h));

  it('says HOUR in the last hour', () => {
    vi.setSystemTime(new Date(2026, 0, 7, 23, 10));
    expect(frame(drawGoals)).toContain('TODAY  ·  NEW GOALS IN 1 HOUR');
  });
});

describe('stats screen', () => {
  // Builds the tiles anew on each call, so a lookup after a change to G.S.st shows the new
  // figures.
  const tile = (label: string) => statTiles().find((t) => t.label === label)!;

  it('sixteen tiles; unset records read —; the win rate rounds', () => {
    expect(statTiles()).toHaveLength(16);
    // With no games played there is nothing to divide by, so the win rate is a dash and not 0% or
    // NaN.
    expect([tile('Win rate v computer').value, tile('Fastest win').value, tile('Best turn').value]).toEqual(['—', '—', '—']);
    Object.assign(G.S.st, { cpuGames: 4, cpuWins: 3, bestTurn: 1, freeBest: 1460, olGames: 10 });
    expect([tile('Win rate v computer').value, tile('Win rate v computer').sub]).toEqual(['75%', '3 of 4']);
    expect([tile('Best turn').value, tile('Best Freestyle').value, tile('Online').sub]).toEqual(['1 piece', '1,460 pts', '3 of 16 frames']);
  });

  it('the level card reads the profile and opens its sheet; a failing profile still shows a card', () => {
    const zv = fakeZV('Mira', 3);
    // Progress agrees with the figures, 1250 / 2000 = 0.625, and the level named as the goal is
    // the current one plus 1.
    zv.level.mockReturnValue({ level: 3, into: 1250, span: 2000, progress: 0.625 } as never);
    expect(frame(drawStats)).toEqual(expect.arrayContaining(['Mira', 'LEVEL 3  ·  1,250 / 2,000 XP TO LEVEL 4']));
    tapLabel('stats:level');
    expect(zv.open).toHaveBeenCalledTimes(1);
    zv.level.mockImplementation(() => {
      throw new Error('broken');
    });
    zv.name.mockImplementation(() => {
      throw new Error('broken');
    });
    expect(frame(drawStats)).toEqual(expect.arrayContaining(['Player', 'LEVEL 1']));
    // A level that is not a number falls back to 1, and with no span given the XP part is left
    // out.
    expect(levelText({ level: NaN, into: 5 })).toBe('LEVEL 1');
  });
});
