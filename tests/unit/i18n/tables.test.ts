/*
 * Holds the two translation tables to their rules: complete languages, matching placeholders,
 * matching capitals, fixed sizes, and rows that must read the same wherever they occur. A table
 * keeps plain texts in an object keyed by the English and texts with placeholders in a list, so
 * many checks look in both. The given rows are a reference the tables must repeat word for word.
 * The last group feeds a broken table to the structure check itself, since the first test relies
 * on it finding faults.
 */
import { describe, expect, it } from 'vitest';
import { HOLE, TO, type ZVI18N_DATA } from '../../../src/i18n/lookup';
import { structureProblems } from '../../../tools/i18n/check';
import { PROFILE_TEXTS } from '../../../src/i18n/tables/profile';
import { GAME_TEXTS } from '../../../src/i18n/tables/game';
import { GIVEN_ROWS } from './given';

const TABLES: [string, ZVI18N_DATA][] = [
  ['profile', PROFILE_TEXTS],
  ['game', GAME_TEXTS],
];
/**
 * Gives plain texts the same shape as patterns by putting their key into an en field, so that one
 * loop can cover both.
 */
const rows = (d: ZVI18N_DATA) => [...Object.entries(d.strings).map(([en, r]) => ({ en, ...r })), ...d.patterns];

describe.each(TABLES)('the %s table', (_name, d) => {
  it('gives every entry all five languages, non-empty, with the placeholders of its English', () => {
    expect(structureProblems(d)).toEqual([]);
  });

  it('writes in capitals what the English writes in capitals', () => {
    const bad: string[] = [];
    for (const r of rows(d)) {
      // Placeholders go first: the small n in PLAYER {n} would otherwise make a text in capitals
      // look mixed, and the row would be skipped.
      const en = String(r.en).replace(HOLE, '');
      // Skips a text with no Latin capital at all, such as one of digits and signs, which equals
      // its own upper case without being written in capitals.
      if (!/[A-Z]/.test(en) || en !== en.toUpperCase()) continue;
      // Hindi is left out because its script has no capital letters.
      for (const l of ['es', 'pt', 'id', 'tr'] as const) {
        const v = String(r[l]).replace(HOLE, '');
        if (v !== v.toLocaleUpperCase(l)) bad.push(`${r.en} [${l}] ${v}`);
      }
    }
    expect(bad).toEqual([]);
  });
});

describe('both tables', () => {
  it('hold the counts of texts and patterns they were written for', () => {
    // the profile table's last pattern is the unlock toast's line
    expect([Object.keys(PROFILE_TEXTS.strings).length, PROFILE_TEXTS.patterns.length]).toEqual([66, 25]);
    // These counts are exact, so a row added to or dropped from either table has to be matched
    // here.
    expect([Object.keys(GAME_TEXTS.strings).length, GAME_TEXTS.patterns.length]).toEqual([180, 24]);
  });

  it('repeat the shared rows word for word', () => {
    expect(GAME_TEXTS.strings.CANCEL).toEqual(PROFILE_TEXTS.strings.CANCEL);
    for (const en of ['PLAYER {n}', 'LEVEL {n}']) {
      expect(GAME_TEXTS.patterns.find((p) => p.en === en)).toEqual(PROFILE_TEXTS.patterns.find((p) => p.en === en));
    }
  });

  it.each(GIVEN_ROWS)('keep the given row $en word for word', (given) => {
    const { en, ...want } = given;
    // Looks through plain texts before patterns and the profile table before the game table. A row
    // held by both is therefore compared here in its profile form only; the next test compares the
    // two.
    const r = PROFILE_TEXTS.strings[en] ?? GAME_TEXTS.strings[en] ?? [...PROFILE_TEXTS.patterns, ...GAME_TEXTS.patterns].find((p) => p.en === en);
    expect(r, en).toBeDefined();
    // Only the languages named by the given row are picked out, so a row given in two languages
    // says nothing about the other three.
    const got = Object.fromEntries(Object.keys(want).map((l) => [l, (r as Record<string, unknown>)[l]]));
    expect(got).toEqual(want);
  });

  it('hold a given row the same in both tables where both have it', () => {
    for (const { en, ...want } of GIVEN_ROWS) {
      for (const d of [PROFILE_TEXTS, GAME_TEXTS]) {
        const r = d.strings[en] ?? d.patterns.find((p) => p.en === en);
        // Being absent from one table is allowed here; the test above already demands that the row
        // exists somewhere.
        if (!r) continue;
        for (const [l, v] of Object.entries(want)) expect((r as Record<string, unknown>)[l], `${en} [${l}]`).toBe(v);
      }
    }
  });

  it('keep the points brand in Latin letters but in Hindi', () => {
    const named = rows(PROFILE_TEXTS).filter((r) => String(r.en).includes('Orvel'));
    // Naming the rows keeps the loop below from passing on an empty list.
    expect(named.map((r) => r.en)).toEqual(['Orvel Points', '{a} / {b} Orvel Points', '{a} Orvel Points earned from achievements']);
    for (const r of named) {
      for (const l of ['es', 'pt', 'id', 'tr'] as const) expect(r[l]).toContain('Orvel');
      expect(r.hi).toContain('ऑर्वेल');
      expect(r.hi).not.toContain('Orvel');
    }
  });
});

describe('the structure check', () => {
  it('names a missing language, a padded text and a lost or renamed placeholder', () => {
    const d = {
      strings: { Hello: { es: 'Hola', pt: 'Olá', id: 'Halo', tr: ' Merhaba', hi: 'नमस्ते' }, Bye: { es: 'Adiós' } },
      patterns: [{ en: '{n} WINS', es: 'GANA {n}', pt: '{x} VENCE', id: 'MENANG', tr: '{n} KAZANDI', hi: '{n|t} जीते' }],
    } as unknown as ZVI18N_DATA;
    // The problems come in table order. The Turkish text of Hello fails for its leading space, and
    // Bye has Spanish only, which gives four lines. The Hindi {n|t} is not reported: its name is
    // still n, and what follows the bar does not count as a change.
    expect(structureProblems(d)).toEqual([
      'Hello [tr]: missing, empty or padded',
      'Bye [pt]: missing, empty or padded',
      'Bye [id]: missing, empty or padded',
      'Bye [tr]: missing, empty or padded',
      'Bye [hi]: missing, empty or padded',
      '{n} WINS [pt]: placeholders of "{x} VENCE" differ',
      '{n} WINS [id]: placeholders of "MENANG" differ',
    ]);
  });
});
