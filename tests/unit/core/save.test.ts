/*
 * Checks how the game's progress and device records are read, cleaned, written and guarded against
 * loss, using an in-memory store instead of the browser's. Each test starts on an empty store with
 * a fresh page load. The usual path is to place text in the store's map, call boot, change G.S or
 * G.DEV, call save, then look at the map or the list of writes. G and the installed store are
 * shared by the tests, so the store has to be installed and the flags on G reset before boot runs.
 * Table tests fix single reading rules, and fast-check properties cover wide ranges of input.
 */
import { describe, it, expect, beforeEach, afterEach, onTestFinished } from 'vitest';
import fc from 'fast-check';
import { G } from '../../../src/core/state';
import {
  DKEY,
  KINDS,
  PKEY,
  SHKEY,
  SKEY,
  ST_KEYS,
  UKEY,
  defDevice,
  defSave,
  lsGet,
  lsSet,
  loadSave,
  num,
  parseSave,
  save,
  saveText,
  useStore,
  type KVStore,
  devSave,
  gathered,
  gatherWith,
} from '../../../src/core/save';
import { devLoad, tutDone, tutOn } from '../../../src/core/device';

/** An in-memory store that can be told to fail reads or writes, per key or for all keys. */
function memStore() {
  // Tests read and fill this map directly, which goes round the failure switches and leaves no
  // entry in writes.
  const m = new Map<string, string>();
  const failGet = new Set<string>();
  const failSet = new Set<string>();
  // Keys in the order their text was stored, repeats included. A write refused with 'quota' is not
  // listed, but one that stores and then throws is.
  const writes: string[] = [];
  /** Per key, what the next read answers instead of the stored text (a glitch), once. */
  const once = new Map<string, string | null>();
  /** Keys whose next write stores the text and then throws, as a failing watcher would. */
  const throwAfter = new Set<string>();
  const st: KVStore & { m: typeof m; failGet: typeof failGet; failSet: typeof failSet; writes: string[]; once: typeof once; throwAfter: typeof throwAfter } = {
    m,
    failGet,
    failSet,
    writes,
    once,
    throwAfter,
    getItem(k) {
      // The block comes before the one-time answer, so a blocked read does not use up an entry in
      // once.
      if (failGet.has(k) || failGet.has('*')) throw new Error('blocked');
      // Asks has, not get, because null is a legitimate one-time answer meaning "nothing stored".
      // The "!" below only quiets the type checker, and v may still be null.
      if (once.has(k)) {
        const v = once.get(k)!;
        once.delete(k);
        return v;
      }
      return m.has(k) ? m.get(k)! : null;
    },
    setItem(k, v) {
      if (failSet.has(k) || failSet.has('*')) throw new Error('quota');
      writes.push(k);
      m.set(k, v);
      // Set.delete answers true when the key was there, so this both tests and disarms the switch:
      // one throw per add, after the text is already in the map.
      if (throwAfter.delete(k)) throw new Error('watcher');
    },
  };
  return st;
}

let mem: ReturnType<typeof memStore>;

/** Runs the page-load part: device record first, then the progress save. */
function boot() {
  // The order matters. Tests below expect the progress load to mark onboard in G.DEV and to take
  // tut from it, so loading the device record second would throw that mark away.
  G.DEV = devLoad();
  G.S = loadSave();
}

// NOSAVE and AWAY live on G and would carry over from an earlier test. The store goes in before
// boot because boot reads through it. Booting on an empty store writes nothing, which the tests
// comparing mem.writes with an empty list rely on.
beforeEach(() => {
  mem = memStore();
  useStore(mem);
  G.NOSAVE = false;
  G.AWAY = false;
  delete (globalThis as any).Zevrin;
  boot();
});
afterEach(() => {
  useStore(null);
  delete (globalThis as any).Zevrin;
});

/**
 * Goes through real JSON text, so a value reaches the reader as it would from the store: undefined
 * fields vanish, and NaN or Infinity turn into null.
 */
const read = (o: unknown) => parseSave(JSON.stringify(o)).s;

// Numbers and numeric text are floored; anything negative, too large or of another type gives 0.
// 1e9 is not cut to the largest value but falls to 0, while 999999999.5 still passes and floors to
// 999999999. true and [5] give 0 although Number() would turn them into 1 and 5, so the type has
// to count before any conversion.
describe('num', () => {
  it.each([
    [12.9, 12],
    ['12', 12],
    [' 7 ', 7],
    [1e9, 0],
    [999999999.5, 999999999],
    [-5, 0],
    [0, 0],
    [0.5, 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[5], 0],
    [{}, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('num(%j) = %j', (v, want) => expect(num(v)).toBe(want));
});

describe('parseSave: reader rules', () => {
  // Each row holds a name, the stored object, a picker and the wanted value. Absent and unreadable
  // are different cases: diff missing or null gives the default 1, while 'hard' gives 0.
  // Out-of-range values differ by field too: diff 7 is clamped to 2, coins 1e9 drops to 0, and
  // tr.open 0 goes back to 3. In the match row case, 2 + 30 = 32 rows are cut to 21, and a row of
  // six fields to five.
  const cases: [string, unknown, (s: ReturnType<typeof defSave>) => unknown, unknown][] = [
    ['diff absent', {}, (s) => s.diff, 1],
    ['diff null', { diff: null }, (s) => s.diff, 1],
    ['diff non-numeric', { diff: 'hard' }, (s) => s.diff, 0],
    ['diff 7', { diff: 7 }, (s) => s.diff, 2],
    ['diff -3.5', { diff: -3.5 }, (s) => s.diff, 0],
    ['diff 1.9', { diff: 1.9 }, (s) => s.diff, 1],
    ['open 0', { tr: { open: 0 } }, (s) => s.tr.open, 3],
    ['open absent', { tr: {} }, (s) => s.tr.open, 3],
    ['open negative', { tr: { open: -4 } }, (s) => s.tr.open, 3],
    ['open 12', { tr: { open: 12 } }, (s) => s.tr.open, 12],
    ['tr not an object', { tr: [1, 2] }, (s) => s.tr, defSave().tr],
    ['dStars 9', { tr: { dStars: 9 } }, (s) => s.tr.dStars, 3],
    ['coins 1e9', { coins: 1e9 }, (s) => s.coins, 0],
    ['coins -5', { coins: -5 }, (s) => s.coins, 0],
    ['coins 12.9', { coins: 12.9 }, (s) => s.coins, 12],
    ['coins "40"', { coins: '40' }, (s) => s.coins, 40],
    ['snd false', { snd: false }, (s) => s.snd, false],
    ['snd 0 reads true', { snd: 0 }, (s) => s.snd, true],
    ['cb 1 reads false', { cb: 1 }, (s) => s.cb, false],
    ['lh true', { lh: true }, (s) => s.lh, true],
    ['rm false', { rm: false }, (s) => s.rm, false],
    ['rm "yes" reads null', { rm: 'yes' }, (s) => s.rm, null],
    ['pnp cpu [1,1,0,1]', { pnp: { cpu: [1, 1, 0, 1] } }, (s) => s.pnp.cpu, [0, 1, 0, 1]],
    ['pnp cpu short list', { pnp: { cpu: [0, 'x'] } }, (s) => s.pnp.cpu, [0, 1, 0, 0]],
    ['pnp n 9', { pnp: { n: 9, rule: 'free' } }, (s) => [s.pnp.n, s.pnp.rule], [4, 'free']],
    ['pnp n junk', { pnp: { n: 'x', rule: 'Free' } }, (s) => [s.pnp.n, s.pnp.rule], [2, 'classic']],
    ['cup r 1.5', { cup: { r: 1.5 } }, (s) => s.cup.r, -1],
    ['cup r 5', { cup: { r: 5 } }, (s) => s.cup.r, 2],
    ['cup r -9', { cup: { r: -9 } }, (s) => s.cup.r, -1],
    ['cup r "1"', { cup: { r: '1' } }, (s) => s.cup.r, -1],
    ['ev done', { ev: { day: 400.7, done: 'y' } }, (s) => s.ev, { day: 400, done: 1 }],
    ['rule', { rule: 'free' }, (s) => s.rule, 'free'],
    [
      'match in the saved shape kept, unknown fields dropped',
      { match: { mode: 'duo', ti: '1', seats: ['mw', 'gb'], p: [[0, 100, 169.75, 0, 0]], x: [1], debt: { w: 1, b: 2, z: 3 } } },
      (s) => s.match,
      { mode: 'duo', ti: '1', seats: ['mw', 'gb'], p: [[0, 100, 169.75, 0, 0]], debt: { w: 1, b: 2 } },
    ],
    [
      'match rows and fields cut to plain values',
      { match: { mode: { a: 1 }, seats: [['x'], 'cw'], p: [[1, { y: 2 }, 3, 0, 0, 9], 'row', ...Array(30).fill([1, 2, 3, 0])] } },
      (s) => [s.match.mode, s.match.seats, s.match.p.length, s.match.p[0], s.match.p[1]],
      [undefined, [null, 'cw'], 21, [1, null, 3, 0, 0], null],
    ],
    ['match without disc rows kept, for the loader to refuse', { match: { mode: 'duo', seats: [] } }, (s) => s.match, { mode: 'duo', seats: [] }],
    ['match without seats kept, for the loader to refuse', { match: { mode: 'duo', p: 7 } }, (s) => s.match, { mode: 'duo' }],
    ['match list dropped', { match: [1, 2] }, (s) => s.match, null],
    ['car stars', { car: { stars: [3.9, -2, 'x', 7, 2] } }, (s) => s.car.stars, [3, 0, 0, 3, 2]],
    ['tr stars cut to 200', { tr: { stars: Array(250).fill(1) } }, (s) => s.tr.stars.length, 200],
    ['car stars cut to 60', { car: { stars: Array(70).fill(1) } }, (s) => s.car.stars.length, 60],
    [
      'eq: short text replaces, long keeps default',
      { eq: { board: 'ebony', striker: 'x'.repeat(24), set: 5 } },
      (s) => [s.eq.board, s.eq.striker, s.eq.set, s.eq.theme],
      ['ebony', 'ivory', 'classic', 'den'],
    ],
    ['paid ach', { paid: { ach: ['a', 'b'.repeat(40), 3, 'c'], lvl: 4.5 } }, (s) => s.paid, { ach: ['a', 'c'], lvl: 4 }],
    ['paid ach cut to 300', { paid: { ach: Array.from({ length: 320 }, (_, i) => 'a' + i) } }, (s) => s.paid.ach.length, 300],
    [
      'st: unknown keys dropped, counters read by num',
      { st: { games: 4, wins: 9, pots: -1, strikes: '6' } },
      (s) => [s.st.games, s.st.pots, s.st.strikes, 'wins' in s.st],
      [4, 0, 6, false],
    ],
    ['login', { login: { last: 30, streak: 2.2, best: 'x' } }, (s) => s.login, { last: 30, streak: 2, best: 0, claimed: 0 }],
    ['aim', { aim: { day: 9, coins: -1 } }, (s) => s.aim, { day: 9, coins: 0 }],
  ];
  // toEqual treats a field holding undefined as absent, so the match rows do not tell a missing
  // field from an undefined one.
  it.each(cases)('%s', (_n, stored, pick, want) => expect(pick(read(stored))).toEqual(want));

  // Traced: the 24-character id is dropped, 'teak' is the default already placed first, and 'b0'
  // counts once though it is listed twice. That leaves teak plus b0 to b58, which makes 60.
  it('own: 70 new ids keep the default first and 59 of them; duplicates and 24-character ids dropped', () => {
    const ids = Array.from({ length: 70 }, (_, i) => 'b' + i);
    const s = read({ own: { board: ['x'.repeat(24), 'b0', 'teak', ...ids], striker: 'nope', set: [7, 'gold'] } });
    expect(s.own.board.length).toBe(60);
    expect(s.own.board[0]).toBe('teak');
    expect(s.own.board.slice(1)).toEqual(ids.slice(0, 59));
    expect(s.own.striker).toEqual(['ivory']);
    expect(s.own.set).toEqual(['classic', 'gold']);
  });

  it('goals: at most the first six entries, those without a text id dropped, entries rebuilt', () => {
    // The cut to six comes before the filter, so g7 and g8 are lost even though just three of the
    // first six survive. c must be exactly true, which is why g4 with c: 1 reads as false.
    const d = [{ id: 'g1', p: 3.7, c: true, extra: 1 }, { p: 2 }, { id: 5 }, { id: 'g4', c: 1 }, 'g5', { id: 'g6', p: -2 }, { id: 'g7' }, { id: 'g8' }];
    const s = read({ goals: { day: 12, d, week: '3', w: 'x' } });
    expect(s.goals).toEqual({
      day: 12,
      week: 3,
      w: [],
      d: [
        { id: 'g1', p: 3, c: true },
        { id: 'g4', p: 0, c: false },
        { id: 'g6', p: 0, c: false },
      ],
    });
  });

  // Valid JSON that is not a plain object, such as 42 or [1,2], counts as no record as well. The
  // undefined o is what tells this apart from a stored record that happens to equal the defaults.
  it.each([undefined, null, '', 'not json', '[1,2]', '42', '"text"', 'null', '{"coins": 5'])('text %j gives the defaults without an object', (t) => {
    const r = parseSave(t as any);
    expect(r.o).toBeUndefined();
    expect(r.s).toEqual(defSave());
  });

  it('ignores the stored v: an older text of the same shape reads the same', () => {
    expect(read({ v: 1, coins: 33 }).coins).toBe(33);
    expect(read({ v: 1, coins: 33 }).v).toBe(2);
  });
});

// A valid record with arbitrary in-range values, in the stored shape.
const idA = fc.string({ minLength: 1, maxLength: 23 });
/**
 * Starts at 1 because a tr.open of 0 would be read as 3, and ends below 1e9 because that reads as
 * 0. Either value would break the round trip.
 */
const whole = fc.integer({ min: 1, max: 999_999_999 });
const star = fc.integer({ min: 0, max: 3 });
const goal = fc.record({ id: idA, p: fc.integer({ min: 0, max: 1000 }), c: fc.boolean() });
/**
 * The limits keep each value inside what the reader leaves alone: ids up to 23 characters since 24
 * is refused, ach entries up to 39 since 40 is refused, unique own ids since duplicates are
 * dropped, and a first cpu entry of 0 since the reader forces it. v and tut are left out, so tests
 * comparing whole records must add them.
 */
const validSave = fc.record({
  coins: whole,
  earned: whole,
  snd: fc.boolean(),
  vib: fc.boolean(),
  mus: fc.boolean(),
  cb: fc.boolean(),
  rm: fc.constantFrom(true, false, null),
  lh: fc.boolean(),
  diff: fc.integer({ min: 0, max: 2 }),
  own: fc.record(Object.fromEntries(KINDS.map((k) => [k, fc.uniqueArray(idA, { maxLength: 10 })])) as any),
  eq: fc.record(Object.fromEntries(KINDS.map((k) => [k, idA])) as any),
  tr: fc.record({
    stars: fc.array(star, { maxLength: 30 }),
    open: whole,
    day: whole,
    dStars: star,
    last: whole,
    streak: whole,
  }),
  st: fc.record(Object.fromEntries(ST_KEYS.map((k) => [k, whole])) as any),
  car: fc.record({ stars: fc.array(star, { maxLength: 20 }) }),
  login: fc.record({ last: whole, streak: whole, best: whole, claimed: whole }),
  goals: fc.record({ day: whole, d: fc.array(goal, { maxLength: 6 }), week: whole, w: fc.array(goal, { maxLength: 6 }) }),
  paid: fc.record({ ach: fc.array(fc.string({ maxLength: 39 }), { maxLength: 20 }), lvl: whole }),
  aim: fc.record({ day: whole, coins: whole }),
  pnp: fc.record({
    rule: fc.constantFrom('classic', 'free'),
    n: fc.integer({ min: 2, max: 4 }),
    cpu: fc.tuple(fc.constant(0), fc.nat(1), fc.nat(1), fc.nat(1)),
  }),
  rule: fc.constantFrom('classic', 'free'),
  match: fc.constantFrom(null, { mode: 'cpu', seats: ['mw', 'cb'], p: [[0, 100, 169.75, 0, 0]] }),
  cup: fc.record({ r: fc.integer({ min: -1, max: 2 }) }),
  ev: fc.record({ day: whole, done: fc.nat(1) }),
});

describe('parseSave: properties', () => {
  // Purely random JSON would seldom carry a known field name, so the second generator puts
  // arbitrary values under real ones to reach the per-field readers.
  it('never throws on any JSON value, and every field stays within its limits', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('coins', 'own', 'tr', 'st', 'goals', 'pnp', 'cup', 'diff', 'paid', 'eq'), fc.jsonValue())),
        (v) => {
          const { s } = parseSave(JSON.stringify(v));
          expect(s.v).toBe(2);
          for (const k of ST_KEYS) expect(Number.isInteger(s.st[k]) && s.st[k] >= 0 && s.st[k] < 1e9).toBe(true);
          expect([0, 1, 2]).toContain(s.diff);
          expect(s.tr.open).toBeGreaterThanOrEqual(1);
          for (const k of KINDS) {
            expect(s.own[k].length).toBeLessThanOrEqual(60);
            expect(typeof s.eq[k]).toBe('string');
          }
          expect(s.tr.stars.every((x) => x >= 0 && x <= 3)).toBe(true);
          expect(s.goals.d.length).toBeLessThanOrEqual(6);
          expect(s.pnp.cpu[0]).toBe(0);
          expect(s.cup.r >= -1 && s.cup.r <= 2).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('a store that answers nothing or a wrong text once at start-up never loses a stored record', () => {
    fc.assert(
      fc.property(validSave, fc.constantFrom(SKEY, DKEY), fc.option(fc.string(), { nil: null }), (rec, key, glitch) => {
        // beforeEach runs once for the whole property, not for each generated case, so every case
        // needs its own store and a cleared AWAY. Without that, one refused record would stop the
        // later cases.
        useStore((mem = memStore()));
        G.AWAY = false;
        const text = JSON.stringify(rec);
        const dev = JSON.stringify({ v: 1, tut: 1, onboard: 1, mergedUser: 'u', pendingMerge: 0 });
        mem.m.set(SKEY, text);
        mem.m.set(DKEY, dev);
        mem.once.set(key, glitch);
        boot();
        // Changes the progress so that a write would be visible as a different text. The remainder
        // keeps coins below the reader's limit: 999999999 + 1 becomes 0.
        G.S.coins = (G.S.coins + 1) % 1e9;
        // The stored device record has onboard 1, so an unwanted device write would show up as a
        // changed text.
        G.DEV.onboard = 0;
        save();
        const stored = key === SKEY ? text : dev;
        // Where the glitch answered the stored text itself, the page did read its record.
        if (glitch !== stored) expect([mem.m.get(key), G.AWAY]).toEqual([stored, true]);
        // The progress is written before the device record: once one is refused, play stops there.
        if (key === DKEY || glitch === stored) expect(mem.m.get(SKEY)).not.toBe(text);
      }),
      { numRuns: 150 },
    );
  });

  it('never throws on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string(), (t) => {
        parseSave(t);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps every valid field, and clamps a broken one while the rest stay', () => {
    fc.assert(
      fc.property(validSave, fc.constantFrom('coins', 'diff', 'tr', 'cup', 'eq'), (rec, broken) => {
        const r: any = rec;
        const own: Record<string, string[]> = {};
        // The reader puts the default id first and drops duplicates, so the wanted list is the
        // default followed by the generated ids without it.
        for (const k of KINDS) own[k] = [defSave().own[k][0], ...r.own[k].filter((x: string) => x !== defSave().own[k][0])];
        // own comes last in the spread so that it replaces the generated lists. v and tut stand
        // before it because the generator does not produce them.
        const want = { v: 2, tut: 0, ...r, own };
        expect(parseSave(JSON.stringify(rec)).s).toEqual(want);
        // One field out of range: only that field changes.
        const bad: any = structuredClone(rec);
        const junk: Record<string, unknown> = { coins: -7, diff: 'x', tr: { ...rec.tr, dStars: 99 }, cup: { r: 1.5 }, eq: 'x' };
        bad[broken] = junk[broken];
        const got: any = parseSave(JSON.stringify(bad)).s;
        // What each broken value should turn into. diff 'x' becomes 0, not its default 1, dStars
        // 99 is clamped to 3, and an eq that is no object falls back to the full set of defaults.
        const fix: Record<string, unknown> = { coins: 0, diff: 0, tr: { ...rec.tr, dStars: 3 }, cup: { r: -1 }, eq: defSave().eq };
        expect(got).toEqual({ ...want, [broken]: fix[broken] });
      }),
      { numRuns: 200 },
    );
  });
});

describe('store accessors', () => {
  it('lsGet answers undefined and lsSet false when the store fails; neither throws', () => {
    mem.failGet.add('*');
    mem.failSet.add('*');
    // A failing read is reported as undefined, which differs from the null a store gives for a key
    // it does not hold.
    expect(lsGet('a')).toBeUndefined();
    expect(lsSet('a', 'b')).toBe(false);
    useStore(null); // no localStorage at all in Node
    expect(lsGet('a')).toBeUndefined();
    expect(lsSet('a', 'b')).toBe(false);
  });
});

describe('save', () => {
  it('writes v first as 2, never tut, in field order; copies tut into the device record', () => {
    G.S.coins = 50;
    G.S.tut = 3;
    expect(save()).toBe(true);
    const text = mem.m.get(SKEY)!;
    expect(text.startsWith('{"v":2,"coins":50,')).toBe(true);
    expect(text).not.toContain('"tut"');
    // Comparing key lists as arrays checks the order of the fields as well as their presence.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(defSave()).filter((k) => k !== 'tut'));
    // Nothing set tut on G.DEV here: save copied the 3 from G.S and wrote the device record in the
    // same call.
    expect(JSON.parse(mem.m.get(DKEY)!)).toEqual({ v: 1, tut: 3, onboard: 0, mergedUser: '', pendingMerge: 0 });
    // A reload reads the same record back, tut from the device record.
    boot();
    expect(G.S.coins).toBe(50);
    expect(G.S.tut).toBe(3);
  });

  it('writes the shadow copy with the very text and the raw profile record', () => {
    mem.m.set(PKEY, '{"raw":1}');
    save();
    const sh = JSON.parse(mem.m.get(SHKEY)!);
    // The shadow holds the progress as a string inside its own JSON, so it can be compared
    // character for character with the stored text and has to be parsed a second time to be read.
    expect(sh.save).toBe(mem.m.get(SKEY));
    expect(sh.prof).toBe('{"raw":1}');
    expect(typeof sh.at).toBe('number');
    mem.m.delete(PKEY);
    save();
    expect(JSON.parse(mem.m.get(SHKEY)!).prof).toBeNull();
  });

  // The shadow is skipped only when someone is signed in and their id, or their email where there
  // is no id, equals mergedUser. An empty mergedUser matches no account, so the copy is written.
  it.each([
    [{ signedIn: true, user: { id: 'u1' } }, 'u1', false],
    // Another account than the merged one: its first restore still needs a fresh copy.
    [{ signedIn: true, user: { id: 'u2' } }, 'u1', true],
    [{ signedIn: true, user: { email: 'a@b.c' } }, 'a@b.c', false],
    [{ signedIn: false, user: { id: 'u1' } }, 'u1', true],
    [{ signedIn: true, user: { id: 'u1' } }, '', true],
    [undefined, 'u1', true],
  ])('shadow with account kit %j and mergedUser %j: written %j', (z, user, written) => {
    if (z) (globalThis as any).Zevrin = z;
    // Set in memory after boot, so the check in save is seen to use the live device record and not
    // the stored text.
    G.DEV.mergedUser = user;
    save();
    expect(mem.m.has(SHKEY)).toBe(written);
  });

  it('writes nothing at all once NOSAVE is set', () => {
    G.NOSAVE = true;
    G.S.coins = 9;
    expect(save()).toBe(false);
    // Looks at the list of writes, not the map, so even rewriting an identical text would be
    // caught. tutDone below is a second way to a write and must respect the flag too.
    expect(mem.writes).toEqual([]);
    tutDone(1);
    expect(mem.writes).toEqual([]);
  });

  it('reports a failed write as failure and keeps the record in memory', () => {
    // A full store is a different case from a record the page did not read: the device record is
    // still written here, whereas a refused record stops further writing.
    mem.failSet.add(SKEY);
    G.S.coins = 77;
    expect(save()).toBe(false);
    expect(G.S.coins).toBe(77);
    expect(mem.m.has(DKEY)).toBe(true); // goes on with its next steps
  });

  it('never overwrites a stored record that could not be read at load', () => {
    mem.m.set(SKEY, JSON.stringify({ coins: 900 }));
    mem.m.set(DKEY, JSON.stringify({ tut: 3, onboard: 1, mergedUser: 'u' }));
    mem.failGet.add('*');
    boot();
    // Reads work again from here on, but the session was built from defaults. save must remember
    // that the load failed, or coins 1 would replace the stored 900.
    mem.failGet.clear();
    G.S.coins = 1;
    expect(save()).toBe(false);
    expect(devSave()).toBe(false);
    expect(JSON.parse(mem.m.get(SKEY)!).coins).toBe(900);
    expect(JSON.parse(mem.m.get(DKEY)!).mergedUser).toBe('u');
    expect(mem.m.has(SHKEY)).toBe(false);
  });

  it('keeps a copy of an unreadable text before the first overwrite, and refuses when the copy fails', () => {
    mem.m.set(SKEY, '{broken');
    boot();
    // With no room for the copy, overwriting would destroy the one remaining instance of the text,
    // so save gives up and leaves it. The refusal is not final: once the store accepts writes, the
    // next save makes the copy and goes ahead.
    mem.failSet.add(UKEY);
    expect(save()).toBe(false);
    expect(mem.m.get(SKEY)).toBe('{broken');
    mem.failSet.clear();
    expect(save()).toBe(true);
    expect(mem.m.get(UKEY)).toBe('{broken');
    expect(JSON.parse(mem.m.get(SKEY)!).v).toBe(2);
    // A marker in place of the copy. If a later save copied again, the marker would be replaced by
    // the page's own text.
    mem.m.set(UKEY, 'kept');
    save(); // copied once only
    expect(mem.m.get(UKEY)).toBe('kept');
  });
});

describe('gathered saves', () => {
  // Inside a run, save notes that a write is due and answers without touching the store. The inner
  // run ending must not trigger the write, which the empty list after it shows. The single write
  // then carries 30, the value at the end, not the 10 or 20 noted earlier.
  it('makes a run of saves one write of the last state, once the outermost run is done', () => {
    mem.m.set(PKEY, '{"raw":1}');
    const got = gathered(() => {
      G.S.coins = 10;
      expect(save()).toBe(true);
      gathered(() => {
        G.S.coins = 20;
        save();
      });
      G.S.coins = 30;
      save();
      expect(mem.writes).toEqual([]);
      return 'done';
    });
    expect(got).toBe('done');
    // Filtered to one key because a single save also writes the device record and the shadow copy.
    expect(mem.writes.filter((k) => k === SKEY)).toHaveLength(1);
    expect(JSON.parse(mem.m.get(SKEY)!).coins).toBe(30);
    const sh = JSON.parse(mem.m.get(SHKEY)!);
    expect([sh.save, sh.prof]).toEqual([mem.m.get(SKEY), '{"raw":1}']);
  });

  it('writes nothing for a run that saved nothing, and still writes when the run throws', () => {
    // Changing G.S is not enough to cause a write: without a call to save, the end of the run has
    // nothing to do.
    gathered(() => void (G.S.coins = 5));
    expect(mem.writes).toEqual([]);
    // The pending write is made even though the run failed, and the error still reaches the
    // caller.
    expect(() =>
      gathered(() => {
        G.S.coins = 6;
        save();
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(JSON.parse(mem.m.get(SKEY)!).coins).toBe(6);
  });

  // Inside a run the real result is not known yet, so save repeats the outcome of the last real
  // write. The answer therefore lags by one run: the first run after the store recovers still says
  // false, though its closing write succeeds, and the next says true.
  it('answers what the last write did: a store that refused stays refused inside a run', () => {
    mem.failSet.add(SKEY);
    expect(save()).toBe(false);
    expect(gathered(() => save())).toBe(false);
    mem.failSet.clear();
    // the write that ended that run went through, so the next run answers true
    expect(gathered(() => save())).toBe(false);
    expect(gathered(() => save())).toBe(true);
  });

  it("gathers the profile's writes with a run, and makes them first, so the shadow copy holds them", () => {
    const told: boolean[] = [];
    // The callback hears true when a run opens and false when it closes, also when the run throws.
    // The closing call has to come before the progress write, because the shadow copy picks up
    // whatever lies under PKEY at that moment.
    gatherWith((on) => {
      told.push(on);
      // the profile writes its record as its run ends
      if (!on) mem.m.set(PKEY, '{"after":1}');
    });
    // Puts back a callback that does nothing, even if the test fails, so later tests do not write
    // this profile text into their stores.
    onTestFinished(() => gatherWith(() => {}));
    expect(() =>
      gathered(() => {
        save();
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(told).toEqual([true, false]);
    expect(JSON.parse(mem.m.get(SHKEY)!).prof).toBe('{"after":1}');
  });
});

describe('save: records this page did not read', () => {
  const good = JSON.stringify({ coins: 900, st: { games: 40 } });
  const dev = JSON.stringify({ v: 1, tut: 3, onboard: 1, mergedUser: '', pendingMerge: 0 });

  it.each([
    ['the progress read answered nothing', SKEY, null],
    ['the progress read answered a broken text', SKEY, '{"coins":9'],
    ['the progress read answered another record', SKEY, '{"coins":5}'],
    ['the device read answered nothing', DKEY, null],
    ['the device read answered a broken text', DKEY, 'x'],
  ])('%s once at start-up: nothing stored is replaced, and the write reports failure', (_n, key, glitch) => {
    mem.m.set(SKEY, good);
    mem.m.set(DKEY, dev);
    // The wrong answer is used up by the read in boot. When save looks again it finds the true
    // text, which is not what the page loaded, and that mismatch is what makes it refuse.
    mem.once.set(key, glitch);
    boot();
    G.S.coins += 1;
    const ok = save();
    // Progress is written before the device record, so with a bad device read save still succeeds
    // on the progress part and answers true. The refusal then shows in devSave and AWAY.
    expect(ok).toBe(key !== SKEY);
    // One refused record stops this page: it writes nothing more.
    expect([devSave(), G.AWAY]).toEqual([false, true]);
    expect(mem.m.get(key)).toBe(key === SKEY ? good : dev);
    // The text under the key is whole, so nothing is set aside as unreadable even when the
    // one-time answer was broken.
    expect(mem.m.has(UKEY)).toBe(false);
    // The shadow copy holds only progress that was really written.
    expect(mem.m.has(SHKEY)).toBe(ok);
  });

  it('refuses a record another writer put under the key since this page read it', () => {
    mem.m.set(SKEY, good);
    boot();
    // The first save shows that the page accepts its own last text as known. Just the foreign text
    // put in next differs from it and is refused.
    expect(save()).toBe(true);
    mem.m.set(SKEY, '{"coins":5}');
    G.S.coins = 1;
    expect(save()).toBe(false);
    expect(mem.m.get(SKEY)).toBe('{"coins":5}');
  });

  it('a write that stored its text and then threw is kept: the next saves still go through', () => {
    mem.m.set(SKEY, good);
    boot();
    // The store throws although the new text is already in place. If save took the throw as "not
    // written", it would still expect the old text and then refuse its own record at the second
    // save.
    mem.throwAfter.add(SKEY);
    G.S.coins = 901;
    expect(save()).toBe(true);
    G.S.coins = 902;
    expect(save()).toBe(true);
    expect(JSON.parse(mem.m.get(SKEY)!).coins).toBe(902);
  });

  it('a saved match nested thousands of levels deep is dropped by the reader; the session still saves', () => {
    // Assembled as text, so no deeply nested object has to be stringified here. The nesting sits
    // under "a", a field the reader does not keep, so the match comes back with just its two empty
    // lists.
    const deep = '{"coins":900,"match":' + '{"p":[],"seats":[],"a":'.repeat(5000) + '1' + '}'.repeat(5000) + '}';
    mem.m.set(SKEY, deep);
    boot();
    expect(G.S.match).toEqual({ p: [], seats: [] });
    G.S.coins = 950;
    expect(save()).toBe(true);
    expect(JSON.parse(mem.m.get(SKEY)!).coins).toBe(950);
  });

  it('a match in memory that cannot be written never costs the rest of the save', () => {
    const m: any = { p: [], seats: [] };
    // A self-reference makes JSON.stringify throw. save must then write the match as null and keep
    // the other fields in their usual order.
    m.self = m;
    G.S.match = m;
    G.S.coins = 70;
    expect(save()).toBe(true);
    const back = JSON.parse(mem.m.get(SKEY)!);
    expect([back.coins, back.match]).toEqual([70, null]);
    expect(Object.keys(back)).toEqual(Object.keys(defSave()).filter((k) => k !== 'tut'));
  });
});

describe('loadSave and the device record', () => {
  // Each row leaves the device record missing, so onboard starts at 0 and a 1 can come only from
  // the progress record. A star list counts by having an entry, even one worth 0, while coins
  // alone are no sign of play.
  it.each([
    ['played: games', { st: { games: 1 } }, 1],
    ['played: coins earned', { earned: 5 }, 1],
    ['played: tutorial bit', { tut: 1 }, 1],
    ['played: trick star entry', { tr: { stars: [0] } }, 1],
    ['fresh record', { coins: 40 }, 0],
  ])('welcome card marked done when the stored record shows play (%s)', (_n, stored, onboard) => {
    mem.m.set(SKEY, JSON.stringify(stored));
    boot();
    expect(G.DEV.onboard).toBe(onboard);
  });

  it('the device tutorial bits replace the stored ones; null leaves them', () => {
    mem.m.set(SKEY, JSON.stringify({ tut: 1 }));
    mem.m.set(DKEY, JSON.stringify({ tut: 2 }));
    boot();
    expect(G.S.tut).toBe(2);
    // boot does not write the progress back, so its stored tut is still 1 and shows through once
    // the device record has null.
    mem.m.set(DKEY, JSON.stringify({ tut: null }));
    boot();
    expect(G.S.tut).toBe(1);
  });

  // An over-long mergedUser is cut, 130 characters to 120, unlike over-long item ids, which are
  // dropped. onboard 2.5 floors to 2, any text in pendingMerge reads as 1, and a stored v of 9 is
  // ignored in favour of 1.
  it.each([
    ['missing', undefined, defDevice()],
    ['broken', '{x', defDevice()],
    ['list', '[1]', defDevice()],
    [
      'fields',
      JSON.stringify({ v: 9, tut: '3', onboard: 2.5, mergedUser: 'u'.repeat(130), pendingMerge: 'y' }),
      { v: 1, tut: 3, onboard: 2, mergedUser: 'u'.repeat(120), pendingMerge: 1 },
    ],
    ['wrong types', JSON.stringify({ tut: -1, onboard: 'x', mergedUser: 5, pendingMerge: 0 }), { v: 1, tut: 0, onboard: 0, mergedUser: '', pendingMerge: 0 }],
  ])('devLoad reads a %s record', (_n, text, want) => {
    if (text !== undefined) mem.m.set(DKEY, text);
    expect(devLoad()).toEqual(want);
  });

  // The argument is a bit mask, and tutOn answers true while that bit is still unset. Marking 1
  // and then 2 gives 1 | 2 = 3. Marking a bit twice must not write again, hence the comparison of
  // write counts.
  it('tutDone sets a bit once and saves it to the device; tutOn follows', () => {
    expect(tutOn(1)).toBe(true);
    tutDone(1);
    expect(tutOn(1)).toBe(false);
    expect(tutOn(2)).toBe(true);
    expect(JSON.parse(mem.m.get(DKEY)!).tut).toBe(1);
    const n = mem.writes.length;
    tutDone(1);
    expect(mem.writes.length).toBe(n);
    tutDone(2);
    expect(G.S.tut).toBe(3);
  });

  // The text leaves tut out, but removing it from the live object to get there would lose the
  // tutorial progress for the rest of the session.
  it('saveText leaves the record in memory untouched', () => {
    G.S.tut = 2;
    saveText(G.S);
    expect(G.S.tut).toBe(2);
    expect(G.S.v).toBe(2);
  });
});
