// Every public member, called with hostile arguments on sound and broken platforms,
// answers a value of its fallback's type and lets no exception out.
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../../src/profile/platform';
import { createProfile } from '../../../src/profile/service';
import { createSheet } from '../../../src/profile/sheet';
import { ACH, harness, recCtx } from './fakes';

/**
 * Typed never, so it fits wherever a value is expected: as getter, proxy trap, platform call or
 * listener. Its exception is what must not get out of the service.
 */
const boom = (): never => {
  throw new Error('hostile');
};
/**
 * The target is a function because a proxy can be called or constructed only if its target can.
 * Code that tests typeof gets 'function' without an exception and then fails on the first real
 * use.
 */
const trap = (): any =>
  new Proxy(function () {}, {
    get: boom,
    set: boom,
    has: boom,
    apply: boom,
    construct: boom,
    ownKeys: boom,
    getPrototypeOf: boom,
    getOwnPropertyDescriptor: boom,
  });
/**
 * Listing the keys of this object works, but reading a listed one throws. They are enumerable, so
 * a spread runs into them as well, and toString and valueOf make conversion to text or number
 * fail.
 */
const getters = (): any =>
  Object.defineProperties(
    {},
    Object.fromEntries(
      ['id', 'name', 'avatar', 'motto', 'game', 'achievements', 'title', 'points', 'target', 'isMenu', 'playGames', 'length', 'toString', 'valueOf'].map(
        (k) => [k, { get: boom, enumerable: true }],
      ),
    ),
  );

/**
 * Each value upsets a different kind of handling: 7n throws in arithmetic with numbers, a symbol
 * throws when joined to text, an object without a prototype has no toString, and '__proto__' and
 * 'constructor' find inherited entries in a plain lookup. Order matters, since hammer takes the
 * first 12 for guests.
 */
const HOSTILE: unknown[] = [
  undefined,
  null,
  true,
  false,
  0,
  -0,
  -1,
  1.5,
  NaN,
  Infinity,
  -Infinity,
  1e308,
  2 ** 53,
  7n,
  '',
  'x',
  '__proto__',
  'constructor',
  'x'.repeat(2_000_000),
  '\u0000\ud800<script>',
  Symbol('s'),
  () => 1,
  boom,
  [],
  [1, 'a', null],
  {},
  Object.create(null),
  { __proto__: null, toString: boom },
  getters(),
  trap(),
  new Date(NaN),
  /re/,
  { name: getters(), avatar: trap() },
];

type Kind = 'bool' | 'string' | 'number' | 'objOrNull' | 'array' | 'fn' | 'undef' | 'promiseBool';
/**
 * Key order is part of the test. The list of members below is cut at 12 and 31, where avatarCount
 * and toastHost belong, so adding a member here means checking both cuts.
 */
const KINDS: Record<string, Kind> = {
  init: 'bool',
  isReady: 'bool',
  open: 'bool',
  close: 'bool',
  isOpen: 'bool',
  back: 'bool',
  name: 'string',
  motto: 'string',
  profile: 'objOrNull',
  update: 'bool',
  avatarCanvas: 'objOrNull',
  drawBadge: 'bool',
  avatarNames: 'array',
  points: 'number',
  level: 'objOrNull',
  levelInfo: 'objOrNull',
  pointsForLevel: 'number',
  addPoints: 'number',
  unlock: 'bool',
  progress: 'bool',
  isUnlocked: 'bool',
  achievements: 'array',
  totals: 'objOrNull',
  submitScore: 'promiseBool',
  showLeaderboard: 'promiseBool',
  showAchievements: 'promiseBool',
  signIn: 'promiseBool',
  playGames: 'objOrNull',
  guest: 'objOrNull',
  editGuest: 'bool',
  setMenu: 'bool',
  on: 'fn',
  off: 'undef',
  sanitizeName: 'string',
  sanitizeMotto: 'string',
  _processPhoto: 'undef',
};
const HOST: Record<string, Kind> = { element: 'objOrNull', pending: 'number', flush: 'number', clear: 'number' };

/**
 * check is synchronous, so promised answers are collected here and awaited by the test at its end.
 */
const pending: Promise<unknown>[] = [];
/**
 * A number may be NaN or infinite and still pass, since only the type is compared. The last branch
 * stands for promiseBool and wants a real Promise, not just an object with a then method.
 */
function check(kind: Kind, v: unknown, what: string): void {
  const ok =
    kind === 'bool'
      ? typeof v === 'boolean'
      : kind === 'string'
        ? typeof v === 'string'
        : kind === 'number'
          ? typeof v === 'number'
          : kind === 'objOrNull'
            ? v === null || typeof v === 'object'
            : kind === 'array'
              ? Array.isArray(v)
              : kind === 'fn'
                ? typeof v === 'function'
                : kind === 'undef'
                  ? v === undefined
                  : v instanceof Promise;
  // The message names the member, which a bare comparison inside these loops would not.
  if (!ok) throw new Error(`${what} answered ${typeof v}`);
  if (kind === 'promiseBool') pending.push((v as Promise<unknown>).then((r) => expect(typeof r).toBe('boolean')));
}

/**
 * With 'edges' the clock and timers keep working, while the store, document, window and drawing
 * context throw once they are used. With 'all' the calls that would supply them throw as well, and
 * so do the clock and timers.
 */
function brokenPlatform(base: Platform, level: 'edges' | 'all'): Platform {
  const p: Platform = {
    ...base,
    storage: () => ({ getItem: boom, setItem: boom }),
    doc: () => trap(),
    // The canvas itself is usable and only its context is hostile, so the failure comes in the
    // middle of drawing and not when the surface is made.
    surface: (size) => {
      const r = recCtx(size, size);
      return { canvas: r.canvas, ctx: trap() };
    },
    decodeImage: boom,
    win: () => trap(),
  };
  // Laid over the 'edges' platform, so decodeImage goes on throwing too.
  if (level === 'all') Object.assign(p, { now: boom, setTimeout: boom, clearTimeout: boom, surface: boom, storage: boom, doc: boom, win: boom, seed: boom });
  return p;
}

/**
 * One api takes all the calls in a fixed order, so each member also meets the state left by those
 * before it.
 */
function hammer(api: any): void {
  const members = Object.keys(KINDS);
  for (const m of members) {
    const fn = api[m];
    const calls: unknown[][] = [[]];
    // Five argument lists for each of the 33 values, plus the empty one, make 166 calls per
    // member. 'first' is a real achievement id, which lets the hostile value beside it reach the
    // code behind the id check, and the recording context does the same for drawing.
    for (const h of HOSTILE) calls.push([h], [h, h], [h, h, h, h], ['first', h], [recCtx().ctx, h, h, h]);
    for (const args of calls) {
      // The member is called detached from api, so one that relied on this would fail here.
      const v = fn(...args);
      check(KINDS[m], v, m);
      // on must answer a function even when it registered nothing. Calling it at once also removes
      // the listener before the next round.
      if (m === 'on') check('undef', (v as () => unknown)(), 'on() unsubscribe');
      if (m === 'guest' && v) {
        const g = v as any;
        // This runs again for each call that yields a guest, so it uses only the values from
        // undefined to 1e308: 12 values with four checks each.
        for (const h of HOSTILE.slice(0, 12)) {
          check('bool', g.setName(h), 'guest.setName');
          check('bool', g.setAvatar(h), 'guest.setAvatar');
          check('objOrNull', g.avatarCanvas(h), 'guest.avatarCanvas');
          check('bool', g.drawBadge(h, h, h, h), 'guest.drawBadge');
        }
      }
    }
  }
  // Toast host members are called on their object, with one hostile argument at a time.
  for (const [m, k] of Object.entries(HOST)) for (const h of HOSTILE) check(k, api.toastHost[m](h), 'toastHost.' + m);
}

describe('the service object', () => {
  it('has exactly the published members, in order, with their plain values', () => {
    const { api } = createProfile(harness().plat, createSheet);
    // Object.keys keeps the order of creation for these names, so an extra, missing or moved
    // member fails the comparison.
    expect(Object.keys(api)).toEqual([
      'version',
      'storageKey',
      ...Object.keys(KINDS).slice(0, 12),
      'avatarCount',
      ...Object.keys(KINDS).slice(12, 31),
      'toastHost',
      ...Object.keys(KINDS).slice(31),
    ]);
    expect([api.version, api.storageKey, api.avatarCount]).toEqual(['1.1.0', 'zvprofile.v1', 20]);
  });

  it.each([
    ['a sound platform, before init', (h: ReturnType<typeof harness>) => h.plat, false],
    ['a sound platform, after init', (h: ReturnType<typeof harness>) => h.plat, true],
    ['storage, document, window and canvas that throw', (h: ReturnType<typeof harness>) => brokenPlatform(h.plat, 'edges'), true],
    ['a platform where everything throws', (h: ReturnType<typeof harness>) => brokenPlatform(h.plat, 'all'), true],
  ])(
    'lets nothing escape on %s',
    async (_label, platform, registered) => {
      const h = harness();
      let made: ReturnType<typeof createProfile> | null = null;
      // Creating the service is caught separately, so a failure there is not mistaken for one in a
      // member call.
      try {
        made = createProfile(platform(h), createSheet);
      } catch (e) {
        throw new Error('creating the module threw: ' + String(e));
      }
      const api = made.api as any;
      if (registered) {
        // Here the callbacks that a game supplies throw, on top of whatever the platform does.
        expect(typeof api.init({ game: { id: 'g' }, achievements: ACH, isMenu: boom, stats: boom })).toBe('boolean');
        api.on('unlock', boom);
        api.on('points', boom);
        api.setMenu(true);
      }
      hammer(api);
      // Lets a minute of fake time pass, so that timers set by the calls run while the test is
      // still watching.
      h.advance(60_000);
      // splice(0) empties the shared list, so the next case starts without old promises. A
      // rejected promise fails the test just as a wrong type does.
      await Promise.all(pending.splice(0));
    },
    60_000,
  );

  // A revoked proxy throws even in Array.isArray, which trap() survives.
  const revoked = (): any => {
    const r = Proxy.revocable({}, {});
    r.revoke();
    return r.proxy;
  };
  // Array.isArray still says yes, because the target is an array, so the exception comes only when
  // the list is walked.
  const noLength = () => new Proxy([...ACH], { get: (t, k) => (k === 'length' ? boom() : (t as any)[k]) });
  // The last two columns are the game id that the record is kept under and the number of
  // achievements. A bad part costs only itself: a revoked game falls back to the id 'game' but
  // keeps the whole of ACH.
  it.each([
    ['options that are a revoked Proxy', () => revoked(), 'game', 0],
    ['a game that is a revoked Proxy', () => ({ game: revoked(), achievements: ACH }), 'game', ACH.length],
    ['achievements in a list whose length throws', () => ({ game: { id: 'g' }, achievements: noLength() }), 'g', 0],
    ['achievements that are a revoked Proxy', () => ({ game: { id: 'g' }, achievements: revoked() }), 'g', 0],
    [
      'leaderboards whose keys cannot be listed',
      () => ({ game: { id: 'g' }, achievements: ACH, playGames: { leaderboards: new Proxy({}, { ownKeys: boom }) } }),
      'g',
      ACH.length,
    ],
  ])('init with %s falls back to the defaults and answers true', (_n, opts, id, count) => {
    const h = harness();
    const { api, inside } = createProfile(h.plat, createSheet);
    expect(api.init(opts())).toBe(true);
    expect(api.isReady()).toBe(true);
    expect(Object.keys(inside.record()!.games)).toEqual([id]);
    expect(api.achievements()).toHaveLength(count);
  });

  it('keeps working after a listener throws', () => {
    const h = harness();
    const { api } = createProfile(h.plat, createSheet);
    api.init({ game: { id: 'g' }, achievements: ACH });
    const seen: string[] = [];
    // The throwing listener is registered first, so the entry in seen proves that the others are
    // still called after it.
    api.on('unlock', boom);
    api.on('unlock', (p: any) => seen.push(p.id));
    expect(api.unlock('first')).toBe(true);
    expect(seen).toEqual(['first']);
    // The points for 'first' are counted although a listener failed.
    expect(api.points()).toBe(20);
  });

  it('registers nothing for a listener that is not an operation, and off removes double registrations', () => {
    const h = harness();
    const { api } = createProfile(h.plat, createSheet);
    api.init({ game: { id: 'g' }, achievements: ACH });
    let n = 0;
    const f = () => n++;
    // Even a refused registration answers a function, so calling the result straight away must
    // work.
    api.on('unlock', 5 as any)();
    api.on('unlock', f);
    api.on('unlock', f);
    api.unlock('first');
    // f was registered twice and so ran twice for one unlock. The single off below takes out both,
    // and n stays at 2.
    expect(n).toBe(2);
    api.off('unlock', f);
    api.unlock('secret');
    expect(n).toBe(2);
    const un = api.on('unlock', f);
    un();
    api.unlock('free');
    expect(n).toBe(2);
  });
});
