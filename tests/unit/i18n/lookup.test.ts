/*
 * Checks the translation layer from the inside out: exact rows and patterns, the choice of
 * language, then the service that stores the choice and reloads the page. The lookup tests use the
 * shipped tables as well as tiny ones made on the spot. The service tests run on a fake page,
 * where each open acts as a new launch over the same stored data.
 */
import { describe, expect, it } from 'vitest';
import { chooseLang, createLookup, table } from '../../../src/i18n/lookup';
import { ASKED_KEY, KEY } from '../../../src/i18n/service';
import { PROFILE_TEXTS } from '../../../src/i18n/tables/profile';
import { GAME_TEXTS } from '../../../src/i18n/tables/game';
import { fakePage } from './fakes';
import { GIVEN_LOOKUPS } from './given';

/**
 * Loads both tables into one lookup, the game's last, so its row wins if a key is in both.
 */
const both = (lang: string) => {
  const l = createLookup(lang);
  l.load(PROFILE_TEXTS);
  l.load(GAME_TEXTS);
  return l.t;
};

describe('lookup with the shipped tables', () => {
  it.each([
    ...GIVEN_LOOKUPS,
    ['pt', "Welcome back. Ana's turn.", 'Olá de novo. Vez de Ana.'],
    ['es', '', ''],
    ['tr', 'First Pocket  +10', 'İlk Sokuş  +10'],
    ['id', 'Feat Nobody Has  +5', 'Feat Nobody Has  +5'],
    ['tr', 'Unlocked  +20', 'Açıldı  +20'],
    ['es', 'STRIKE 2 OF 4', 'TIRO 2 DE 4'],
    ['id', '12 Aug 2026', '12 Agu 2026'],
  ])('%s: %j gives %j', (lang, en, want) => {
    expect(both(lang)(en)).toBe(want);
  });

  it('in English gives every text back unchanged', () => {
    const t = both('en');
    // The number 42 shows that a value that is no text passes through as well.
    for (const s of ['PLAY AGAIN', 'Language', 'PLAYER 2', 42]) expect(t(s)).toBe(s);
  });
});

describe('lookup rules', () => {
  // Puts the same translation in all five language columns, so a test can pick any language
  // without filling in a full row.
  const one = (lang: string, strings: string[][], pats: string[][] = []) => {
    const l = createLookup(lang);
    l.load(
      table(
        strings.map((r) => [r[0], r[1], r[1], r[1], r[1], r[1]]),
        pats.map((r) => [r[0], r[1], r[1], r[1], r[1], r[1]]),
      ),
    );
    return l.t;
  };

  it('takes the shortest first capture that lets the rest match', () => {
    const t = one('es', [], [['{a} of {b} unlocked', '[{a}][{b}]']]);
    // The first capture stops at "1", the earliest point where " of " follows, and the second
    // takes the remaining "2 of 3".
    expect(t('1 of 2 of 3 unlocked')).toBe('[1][2 of 3]');
    expect(t('of 2 unlocked')).toBe('of 2 unlocked');
  });

  it('keeps unknown placeholders of the translation and literal braces of the English', () => {
    const t = one('es', [], [['Score {n} {oops', 'Puntos {n} {m} {oops']]);
    // {m} has no capture to fill it and stays as written, while the unclosed "{oops" is matched as
    // plain text.
    expect(t('Score 5 {oops')).toBe('Puntos 5 {m} {oops');
  });

  it('upper-cases by the language of the page, only for texts without lower case', () => {
    const t = one('tr', [['Light', 'ışık i']]);
    expect(t('LIGHT')).toBe('IŞIK İ');
    expect(t('LIGHt')).toBe('LIGHt');
    expect(one('es', [['Light', 'luz']])('LIGHT')).toBe('LUZ');
  });

  it('skips empty and non-text entries, and a later table overwrites an earlier row', () => {
    const l = createLookup('es');
    l.load({ strings: { A1: { es: '' }, B1: { es: 7 }, C1: { es: 'uno' } }, patterns: [{ en: 5, es: 'x' }, null, { en: 'Q {n}' }] });
    l.load({ strings: { C1: { es: 'dos' } } });
    l.load(undefined);
    expect([l.t('A1'), l.t('B1'), l.t('C1'), l.t('Q 1')]).toEqual(['A1', 'B1', 'dos', 'Q 1']);
  });

  it('a pattern that gives a text back to itself through {x|t} ends', () => {
    const t = one('es', [], [['{x}', '<{x|t}>']]);
    // The capture is the whole text, which matches the same pattern again, so the lookup has to
    // stop by itself. How many rounds it makes is left open.
    expect(t('loop')).toMatch(/^<+loop>+$/);
  });
});

describe('choosing the language', () => {
  // Columns are address, stored choice, the language the address asked for last time, result and
  // what to store. The address wins only with a known code that differs from the one asked before.
  // A store value is expected only when the address decides.
  it.each([
    ['?lang=es', null, null, 'es', 'es'],
    ['?lang=esx', null, null, 'es', 'es'],
    ['?a=1&lang=hi', 'tr', null, 'hi', 'hi'],
    ['?lang=xx', 'tr', null, 'tr', undefined],
    ['?lang=ES', null, null, 'en', undefined],
    ['?xlang=es', null, null, 'en', undefined],
    ['', 'fr', null, 'en', undefined],
    ['', 'pt', null, 'pt', undefined],
    // the address asked for es before and the player chose tr in the sheet since
    ['?lang=es', 'tr', 'es', 'tr', undefined],
    ['?lang=hi', 'tr', 'es', 'hi', 'hi'],
  ])('address %j, stored %j, asked before %j: %s', (search, stored, asked, lang, store) => {
    expect(chooseLang(search, stored, asked)).toEqual(store ? { lang, store } : { lang });
  });
});

describe('the service', () => {
  it('stores the address choice, sets the page language and lists six languages', () => {
    const f = fakePage('?lang=hi');
    const z = f.open();
    expect(z.lang()).toBe('hi');
    expect(f.page.data.get(KEY)).toBe('hi');
    expect(f.page.docLang).toBe('hi');
    const l = z.languages();
    // Changes the returned list to prove that the next call is not affected by it.
    l[0].name = 'changed';
    expect(z.languages().map((x) => x.code + ':' + x.name)).toEqual(['en:English', 'es:Español', 'pt:Português', 'id:Indonesia', 'tr:Türkçe', 'hi:हिन्दी']);
  });

  it('a choice made in the sheet holds across the reload and later launches with lang= in the address', () => {
    const f = fakePage('?lang=es');
    expect(f.open().lang()).toBe('es');
    const z = f.open();
    z.set('tr');
    expect(f.page.reloads).toBe(1);
    // The address still says es, but that request was already recorded, so the choice of tr wins
    // on this launch and the next.
    expect(f.open().lang()).toBe('tr');
    expect(f.open().lang()).toBe('tr');
    expect(f.page.data.get(ASKED_KEY)).toBe('es');
  });

  it.each([
    ['tr', 'tr', 0],
    ['tr', 'fr', 0],
    ['tr', 7, 0],
    ['tr', 'en', 1],
    ['en', 'id', 1],
  ])('in %s, set(%j) reloads %i times', (cur, code, reloads) => {
    // A reload happens only for a known code other than the current one; otherwise the stored
    // choice stays as it was.
    const f = fakePage('', { [KEY]: cur });
    f.open().set(code);
    expect(f.page.reloads).toBe(reloads);
    expect(f.page.data.get(KEY)).toBe(reloads ? code : cur);
  });

  it('a store that fails leaves English and set does nothing', () => {
    const f = fakePage('?lang=es');
    f.page.failStore = true;
    const z = f.open();
    // The address still decides when the store cannot be read; only a stored choice is lost, as
    // the second page shows by opening in English. Since tr cannot be kept, set does not reload.
    expect(z.lang()).toBe('es');
    z.set('tr');
    expect(f.page.reloads).toBe(0);
    const g = fakePage('', { [KEY]: 'pt' });
    g.page.failStore = true;
    expect(g.open().lang()).toBe('en');
  });
});
