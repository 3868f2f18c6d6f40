/*
 * Feeds normalise sound, damaged and deliberately awkward input and checks that a complete record
 * comes back, with a bad field costing no more than itself. The fixed cases pin down the rules for
 * names, photos, ids and limits. A property test then mixes valid and arbitrary JSON field by
 * field, and the last case uses getters that throw, which JSON can't express. The cases share the
 * counter behind rnd, so default names are matched by pattern and not by value.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalise } from '../../../src/profile/record';

/**
 * A counter in place of chance: results stay within 0..n-1 and repeat from run to run, but depend
 * on how many calls came before.
 */
let seq = 0;
const rnd = (n: number): number => seq++ % n;

/**
 * The values must already be in the form the reader produces, because the case below demands
 * equality.
 */
const valid = {
  v: 1,
  profile: { name: 'Mira', avatar: 7, photo: 'data:image/jpeg;base64,QUJD', usePhoto: true, motto: 'Aim true', custom: true },
  games: {
    carrom: { points: 1234, ach: { first: { u: 1700000000000, p: 0, s: 1 } }, totals: { first: 1, days: 3, lastDay: '2026-1-5', sessions: 4, playMs: 5000 } },
  },
  play: { wanted: true },
};

describe('the tolerant reader', () => {
  it('reads a sound record back unchanged', () => {
    // The JSON copy keeps valid itself out of the reader's reach.
    const r = normalise(JSON.parse(JSON.stringify(valid)), rnd);
    expect(JSON.parse(JSON.stringify(r))).toEqual(valid);
  });

  it('falls back field by field', () => {
    const r = normalise(
      {
        profile: { name: 'x', avatar: 20, photo: 'data:image/gif;base64,AAAA', usePhoto: true, motto: 7, custom: 'yes' },
        games: { g: { points: '150.7', ach: { a: { u: -5, p: 'x', s: 'y' }, b: 3 }, totals: { days: -2, lastDay: 12345, playMs: 'NaN' } } },
        play: 'on',
      },
      rnd,
    );
    expect(r.profile.name).toMatch(/^Player \d{4}$/);
    expect(r.profile.avatar).toBeGreaterThanOrEqual(0);
    expect(r.profile.avatar).toBeLessThan(20);
    expect(r.profile.photo).toBeNull();
    expect(r.profile.usePhoto).toBe(false);
    expect(r.profile.motto).toBe('7');
    expect(r.profile.custom).toBe(true);
    const g = r.games.g;
    expect(g.points).toBe(150);
    expect(g.ach.a).toEqual({ u: 0, p: 0, s: 1 });
    expect('b' in g.ach).toBe(false);
    expect(g.totals).toEqual({ first: 0, days: 0, lastDay: '', sessions: 0, playMs: 0 });
    expect(r.play.wanted).toBe(false);
  });

  // Joiners, filler characters, blank Braille cells and combining marks without a base letter all
  // have length, so a length check alone would accept them.
  it.each([['\u200d\u200d'], ['\u3164\u3164\u3164'], ['\u2800\u2800'], ['\u0301\u0302']])(
    'gives a stored name that draws nothing (%j) a default name',
    (name) => {
      expect(normalise({ profile: { name } }, rnd).profile.name).toMatch(/^Player \d{4}$/);
    },
  );

  // The same characters are fine next to something visible. The name comes back code unit for code
  // unit, so a decomposed letter isn't composed on the way.
  it.each([['Zo\u0308e'], ['\u00e9\u0301'], ['\ud83d\udc69\u200d\ud83d\udcbb'], ['\u3164Mi']])('keeps a stored name with something to show (%j)', (name) => {
    expect(normalise({ profile: { name } }, rnd).profile.name).toBe(name);
  });

  // Names aren't converted, unlike the motto: the object's toString would otherwise yield a
  // perfectly good 'Mira'.
  it.each([[12345], [['Mi', 'ra']], [{ toString: () => 'Mira' }], [true]])('gives a stored name that is not a text (%j) a default name', (name) => {
    expect(normalise({ profile: { name } }, rnd).profile.name).toMatch(/^Player \d{4}$/);
  });

  // A falsy 0 still shows the photo. With false the photo is hidden but kept, so it can be
  // switched on again.
  it('shows a valid photo unless usePhoto is exactly false', () => {
    const photo = 'data:image/png;base64,AAAA';
    expect(normalise({ profile: { photo } }, rnd).profile.usePhoto).toBe(true);
    expect(normalise({ profile: { photo, usePhoto: 0 } }, rnd).profile.usePhoto).toBe(true);
    expect(normalise({ profile: { photo, usePhoto: false } }, rnd).profile).toMatchObject({ photo, usePhoto: false });
  });

  it('keeps the first 40 games and drops over-long ids and __proto__', () => {
    const games: Record<string, unknown> = {};
    games['x'.repeat(41)] = { points: 1 };
    for (let i = 0; i < 41; i++) games['g' + i] = { points: i };
    // Spliced together as text because assigning games['__proto__'] would set the prototype, while
    // JSON.parse creates an ordinary own key.
    const text = '{"games":{"__proto__":{"points":9},' + JSON.stringify(games).slice(1) + '}';
    const r = normalise(JSON.parse(text), rnd);
    const keys = Object.keys(r.games);
    expect(keys).toHaveLength(40);
    // The two rejected ids come first and take no place, so g0 to g39 fill the 40 and g40 is the
    // one left out.
    expect(keys[0]).toBe('g0');
    expect(keys[39]).toBe('g39');
    expect(Object.getPrototypeOf(r.games)).toBeNull();
  });

  it('is not fooled by ids that name members of Object', () => {
    const r = normalise(JSON.parse('{"games":{"constructor":{"points":5,"ach":{"__proto__":{"u":1},"hasOwnProperty":{"u":2},"toString":{"u":3}}}}}'), rnd);
    const g = r.games['constructor'];
    expect(g.points).toBe(5);
    expect(Object.keys(g.ach).sort()).toEqual(['hasOwnProperty', 'toString']);
    // Shows that reading the __proto__ state wrote nothing to Object.prototype.
    expect(({} as any).u).toBeUndefined();
  });

  it('considers at most 500 achievement states', () => {
    const ach: Record<string, unknown> = {};
    for (let i = 0; i < 600; i++) ach['a' + i] = { u: 1 };
    expect(Object.keys(normalise({ games: { g: { ach } } }, rnd).games.g.ach)).toHaveLength(500);
  });

  it('never throws on hostile input and keeps every valid field', () => {
    const anyJson = fc.jsonValue({ maxDepth: 4 });
    // Lets a field be valid or arbitrary JSON independently of its neighbours, so sound values
    // turn up beside broken ones.
    const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, anyJson);
    const game = fc.record(
      {
        points: maybe(fc.integer({ min: 0, max: 1e9 })),
        ach: maybe(fc.dictionary(fc.string({ maxLength: 8 }), maybe(fc.record({ u: maybe(fc.nat()), p: maybe(fc.nat()), s: maybe(fc.constantFrom(0, 1)) })))),
        totals: anyJson,
      },
      { requiredKeys: [] },
    );
    // The dictionary of games has at most five keys, well below the limit of 40, so the property
    // can demand that an acceptable id survives.
    const rec = fc.record(
      {
        v: anyJson,
        profile: maybe(
          fc.record(
            {
              name: maybe(fc.stringMatching(/^[A-Za-z][A-Za-z ]{0,14}[A-Za-z]$/)),
              avatar: maybe(fc.integer({ min: 0, max: 19 })),
              motto: anyJson,
              custom: anyJson,
              photo: anyJson,
              usePhoto: anyJson,
            },
            { requiredKeys: [] },
          ),
        ),
        games: maybe(fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), maybe(game), { maxKeys: 5 })),
        play: anyJson,
      },
      { requiredKeys: [] },
    );
    // The closing comparison also requires a second pass to change nothing: a default name given
    // in the first pass must be accepted in the second, or rnd would supply another.
    fc.assert(
      fc.property(fc.oneof(rec, anyJson), (v) => {
        const r = normalise(v, rnd);
        expect(r.v).toBe(1);
        const p: any = (v as any)?.profile;
        if (p && typeof p === 'object' && !Array.isArray(p)) {
          // The pattern allows 2 to 16 letters and spaces with a letter at both ends. Runs of
          // spaces shrink to one, so 'A  b' is expected as 'A b'.
          if (typeof p.name === 'string' && /^[A-Za-z][A-Za-z ]{0,14}[A-Za-z]$/.test(p.name)) expect(r.profile.name).toBe(p.name.replace(/ +/g, ' '));
          if (Number.isInteger(p.avatar) && p.avatar >= 0 && p.avatar < 20) expect(r.profile.avatar).toBe(p.avatar);
        }
        const gs: any = (v as any)?.games;
        if (gs && typeof gs === 'object' && !Array.isArray(gs)) {
          for (const [k, g] of Object.entries<any>(gs)) {
            if (k === '__proto__' || k.length > 40 || k === '') continue;
            // Demanded before g is looked at: a game whose value is junk still gets an entry,
            // whereas a junk achievement state is dropped.
            expect(r.games[k]).toBeDefined();
            if (g && typeof g === 'object' && Number.isInteger(g.points) && g.points >= 0 && g.points <= 1e9) expect(r.games[k].points).toBe(g.points + 0); // -0 may read as 0: JSON writes both alike
            if (g && typeof g.ach === 'object' && g.ach && !Array.isArray(g.ach)) {
              for (const [id, s] of Object.entries<any>(g.ach)) {
                if (id === '__proto__' || !s || typeof s !== 'object' || Array.isArray(s)) continue;
                // toBe tells -0 from 0, and -0 passes both checks before it; adding 0 turns it
                // into 0.
                if (Number.isInteger(s.u) && s.u >= 0) expect(r.games[k].ach[id].u).toBe(s.u + 0);
              }
            }
          }
        }
        // whatever came in, the result is plain data that survives a round trip
        expect(JSON.parse(JSON.stringify(r))).toEqual(JSON.parse(JSON.stringify(normalise(JSON.parse(JSON.stringify(r)), rnd))));
      }),
      { numRuns: 400 },
    );
  });

  it('reads records whose getters throw without losing the other fields', () => {
    // The throwing avatar sits beside a good name, so one try around the whole profile would lose
    // Mira as well.
    const profile = {
      name: 'Mira',
      get avatar(): number {
        throw new Error('boom');
      },
    };
    const r = normalise(
      {
        profile,
        get games(): never {
          throw new Error('boom');
        },
      },
      rnd,
    );
    expect(r.profile.name).toBe('Mira');
    expect(Object.keys(r.games)).toEqual([]);
  });
});
