/*
 * Checks the arithmetic of the point curve, then the points, achievements and registration calls
 * of the profile API. Nearly all API cases start from a fresh make(), so nothing carries over
 * between them; ready() also runs init and collects events in seen, in the order they are raised.
 * Results are compared from up to three sides: the return value, the recorded events and the
 * record read back with stored(). Init has to come first, because before it the calls answer with
 * neutral values.
 */
import { describe, expect, it } from 'vitest';
import { levelInfo, pointsForLevel } from '../../../src/profile/levels';
import { ACH, make, stored } from './fakes';

// The rows from level 2 up agree with 100 * (level - 1)^1.5 rounded to the nearest ten: level 15
// gives 14^1.5 = 52.383, so 5238.3 becomes 5240. Levels below 2 and words cost 0, and a fraction
// is cut off, so 10.9 costs the same as 10.
describe('the level curve', () => {
  it.each([
    [1, 0],
    [0, 0],
    [-3, 0],
    ['word', 0],
    [2, 100],
    [3, 280],
    [5, 800],
    [10, 2700],
    [10.9, 2700],
    [15, 5240],
    [20, 8280],
  ])('pointsForLevel(%j) = %i', (l, p) => expect(pointsForLevel(l)).toBe(p));

  it('reads levels exactly at their boundaries', () => {
    expect(levelInfo(99)).toMatchObject({ level: 1, next: 100, progress: 0.99 });
    expect(levelInfo(100)).toEqual({ level: 2, points: 100, floor: 100, next: 280, into: 0, span: 180, progress: 0 });
    // Level 9 starts at 2260 and level 10 at 2700, so 2630 lies 370 into a span of 440.
    expect(levelInfo(2630)).toMatchObject({ level: 9, into: 370, span: 440 });
    expect(levelInfo(1e9).level).toBe(46416);
    // Totals are clamped to 0..1e9 before the level is read, so 5e9 reports 1e9 points.
    expect(levelInfo(5e9).points).toBe(1e9);
    expect(levelInfo(-4).level).toBe(1);
    // Both sides of a threshold are probed: the exact cost must read as level l and one point less
    // as l - 1. Rounding in the inverse calculation would show up here first.
    for (let l = 2; l < 3000; l += 7) {
      const at = pointsForLevel(l);
      expect(levelInfo(at).level).toBe(l);
      expect(levelInfo(at - 1).level).toBe(l - 1);
    }
  });
});

function ready() {
  const a = make();
  a.api.init({ game: { id: 'carrom', title: 'Carrom' }, achievements: ACH });
  const seen: [string, any][] = [];
  // The listeners are attached after init, so seen holds nothing that init itself may raise.
  for (const ev of ['points', 'levelup', 'unlock', 'toast']) a.api.on(ev, (p: any) => seen.push([ev, p]));
  return { ...a, seen };
}

describe('adding points', () => {
  // Fractions are cut off, one call adds at most 100000, and negative or non-numeric amounts add
  // 0.
  it.each([
    [0, 0],
    [-5, 0],
    ['word', 0],
    [2.9, 2],
    [250000, 100000],
    [NaN, 0],
  ])('addPoints(%j) adds %i', (n, added) => {
    const a = ready();
    expect(a.api.addPoints(n)).toBe(added);
    expect(a.api.points()).toBe(added);
    // Adding nothing raises nothing. Adding 2 raises just points; adding 100000 passes the 100
    // points of level 2 and raises points and levelup, which makes two.
    expect(a.seen.length).toBe(added ? 1 + (added >= 100 ? 1 : 0) : 0);
  });

  it('raises one levelup and writes at once when crossing a level', () => {
    const a = ready();
    a.api.addPoints(99, 'match');
    // Counted after the first add, so the later comparison covers just the write caused by
    // crossing the level.
    const writes = a.store.writes.length;
    a.api.addPoints(1);
    expect(a.seen.slice(1)).toEqual([
      ['points', { added: 1, reason: '', points: 100, level: 2 }],
      ['levelup', { level: 2, from: 1, points: 100 }],
    ]);
    expect(a.seen[0][1].reason).toBe('match');
    expect(a.store.writes.length).toBe(writes + 1);
    expect(stored(a.store).games.carrom.points).toBe(100);
  });

  it('crosses several levels with one levelup', () => {
    const a = ready();
    a.api.addPoints(90);
    a.api.addPoints(200);
    // 90 + 200 = 290 passes both 100 and 280, yet one event reports the whole jump from 1 to 3.
    expect(a.seen.filter(([e]) => e === 'levelup').map(([, p]) => p)).toEqual([{ level: 3, from: 1, points: 290 }]);
  });

  it('clamps the total at 1e9 but answers what was added', () => {
    const a = ready();
    // 10000 calls of 100000 land exactly on 1e9, so the next add meets a full total: it answers 10
    // and raises points, but the total stays.
    for (let i = 0; i < 10000; i++) a.api.addPoints(100000);
    expect(a.api.points()).toBe(1e9);
    expect(a.api.addPoints(10)).toBe(10);
    expect(a.seen.at(-1)).toEqual(['points', { added: 10, reason: '', points: 1e9, level: 46416 }]);
  });

  it('answers 0 before init', () => {
    const a = make();
    expect(a.api.addPoints(50)).toBe(0);
    expect(a.api.level()).toMatchObject({ level: 1, points: 0 });
    expect(a.api.achievements()).toEqual([]);
    expect(a.api.unlock('first')).toBe(false);
    expect(a.api.totals()).toBeNull();
  });
});

describe('achievements', () => {
  it('unlocks once, in the order unlock, points, levelup', () => {
    const a = ready();
    // 90 points plus the 20 of this achievement make 110, which is what brings the levelup into
    // the sequence.
    a.api.addPoints(90);
    // Emptied in place because the listeners hold this very array; a new one would never be
    // filled.
    a.seen.length = 0;
    expect(a.api.unlock('first')).toBe(true);
    expect(a.api.unlock('first')).toBe(false);
    expect(a.seen.map(([e]) => e)).toEqual(['unlock', 'points', 'levelup']);
    expect(a.seen[0][1]).toEqual({ id: 'first', title: 'First Pot', description: 'Pocket a piece', points: 20 });
    expect(a.seen[1][1].reason).toBe('achievement:first');
    expect(a.api.isUnlocked('first')).toBe(true);
    expect(stored(a.store).games.carrom.ach.first.u).toBe(a.clock.t);
  });

  it('runs the unlock listener before the points are added', () => {
    const a = ready();
    // Starts at -1 so that a listener that never ran can't pass for one that read 0.
    let during = -1;
    a.api.on('unlock', () => (during = a.api.points()));
    a.api.unlock('first');
    expect(during).toBe(0);
    expect(a.api.points()).toBe(20);
  });

  it('lets an unlock listener unlock further achievements', () => {
    const a = ready();
    const order: string[] = [];
    a.api.on('unlock', (p: any) => {
      order.push(p.id);
      if (p.id === 'first') {
        expect(a.api.unlock('secret')).toBe(true);
        // The state is marked before the listeners run. Without that, a listener unlocking the
        // same id again would recurse or count its points twice; here the total stays 20 + 10 =
        // 30.
        expect(a.api.unlock('first')).toBe(false);
      }
    });
    expect(a.api.unlock('first')).toBe(true);
    expect(order).toEqual(['first', 'secret']);
    expect(a.api.points()).toBe(30);
    expect(
      a.api
        .achievements()
        .filter((e) => e.unlocked)
        .map((e) => e.id),
    ).toEqual(['first', 'secret']);
    const s = stored(a.store).games.carrom.ach;
    expect(s.first.u).toBeGreaterThan(0);
    expect(s.secret.u).toBeGreaterThan(0);
  });

  it('unlocks an achievement worth 0 points without a points event', () => {
    const a = ready();
    expect(a.api.unlock('free')).toBe(true);
    expect(a.seen.map(([e]) => e)).toEqual(['unlock']);
  });

  it('keeps progress monotonic and unlocks at the target', () => {
    const a = ready();
    expect(a.api.progress('hundred', 5)).toBe(false);
    // An equal or lower value and anything that isn't a number leave the stored 5 alone, while the
    // numeric text '9' counts. The call answers true just when it causes the unlock.
    for (const v of [5, 4, 'many', NaN]) expect(a.api.progress('hundred', v)).toBe(false);
    expect(a.api.achievements()[1].progress).toBe(5);
    expect(a.api.progress('hundred', '9')).toBe(false);
    expect(a.api.achievements()[1].progress).toBe(9);
    expect(a.api.progress('first', 10)).toBe(false);
    expect(a.api.progress('hundred', 150)).toBe(true);
    expect(a.api.achievements()[1]).toMatchObject({ unlocked: true, progress: 50 });
    expect(a.api.progress('hundred', 200)).toBe(false);
  });

  it('lists hidden locked achievements with their real titles', () => {
    const a = ready();
    // The list doesn't mask hidden entries; it passes the real title along with the hidden flag.
    const e = a.api.achievements().find((x) => x.id === 'secret')!;
    expect(e).toEqual({
      id: 'secret',
      title: 'Shadow',
      description: 'Hidden one',
      points: 10,
      hidden: true,
      target: 0,
      unlocked: false,
      unlockedAt: 0,
      progress: 0,
    });
  });

  it('keeps stored states of ids the game does not configure', () => {
    const a = ready();
    // Put straight into the live record, then carried to the store by the write that unlock
    // causes. The state must survive that write although the list leaves it out.
    a.inside.record()!.games.carrom.ach['gone'] = { u: 5, p: 0, s: 0 };
    a.api.unlock('first');
    expect(stored(a.store).games.carrom.ach.gone).toEqual({ u: 5, p: 0, s: 0 });
    expect(a.api.achievements().map((e) => e.id)).not.toContain('gone');
  });

  // These names exist on every ordinary object, so a plain property lookup would find something
  // and take it for a definition or a state.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('treats the id %j as an ordinary unknown id', (id) => {
    const a = ready();
    expect(a.api.unlock(id)).toBe(false);
    expect(a.api.progress(id, 5)).toBe(false);
    expect(a.api.isUnlocked(id)).toBe(false);
  });
});

describe('registration', () => {
  it('cleans the options and the definitions', () => {
    const a = make();
    const defs: unknown[] = [
      { id: 7, title: '   ', points: 'ten' },
      { id: 7, title: 'dup' },
      { id: 'big', points: 20000, target: -1 },
      { id: 'neg', points: -5, target: 2.5 },
      { id: '__proto__' },
      { id: 'x'.repeat(65) },
      'nope',
      null,
    ];
    // Three of the definitions above survive: 7, big and neg. Rejected ones use up no place, so a0
    // comes fourth and a0 to a196 fill the list up to its limit of 200.
    for (let i = 0; i < 250; i++) defs.push({ id: 'a' + i });
    expect(a.api.init({ game: { id: 'my game #2', accent: ' #F2B ' }, achievements: defs })).toBe(true);
    const list = a.api.achievements();
    expect(list).toHaveLength(200);
    expect(list[0]).toMatchObject({ id: '7', title: '7', points: 10, target: 0 });
    expect(list[1]).toMatchObject({ id: 'big', points: 10000, target: 0 });
    expect(list[2]).toMatchObject({ id: 'neg', points: 0, target: 2.5 });
    expect(list[3].id).toBe('a0');
    expect(Object.keys(stored(a.store).games)).toEqual(['mygame2']);
  });

  // An id with nothing usable left falls back to 'game', and so does __proto__; constructor is an
  // acceptable id and is kept.
  it.each([
    [undefined, 'game'],
    [{ game: { id: '<>#!' } }, 'game'],
    ['options', 'game'],
    [{ game: { id: '__proto__' } }, 'game'],
    [{ game: { id: 'constructor' } }, 'constructor'],
  ])('init(%j) registers the game %j', (opts, id) => {
    const a = make();
    expect(a.api.init(opts)).toBe(true);
    expect(a.api.isReady()).toBe(true);
    expect(Object.keys(stored(a.store).games)).toEqual([id]);
    a.api.addPoints(5);
    // Puts the five points in the store before b reads it, whatever the timing of ordinary writes.
    a.inside.persist();
    const b = make({ store: a.store });
    b.api.init(opts);
    expect(b.api.points()).toBe(5);
  });
});
