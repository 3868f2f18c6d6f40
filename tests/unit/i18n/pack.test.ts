/*
 * Checks that translation tables survive the packing done at build time. The table sources are
 * read as text, their row arguments are extracted, packed and unpacked, and the table rebuilt from
 * them is compared with the one the module exports. The same is then done for one language at a
 * time, along with the module text generated for it. The source paths are relative, so the tests
 * have to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { packRows, table, TO, unpackRows } from '../../../src/i18n/lookup';
import { GAME_TEXTS } from '../../../src/i18n/tables/game';
import { PROFILE_TEXTS } from '../../../src/i18n/tables/profile';
import { languageModule, onlyLanguage, packTableModule, tableArgs } from '../../../tools/packtables';

describe('the build packing of translation tables', () => {
  it.each([
    ['game', GAME_TEXTS],
    ['profile', PROFILE_TEXTS],
  ])('gives the %s table exactly as the sources build it', (name, built) => {
    const code = readFileSync(`src/i18n/tables/${name}.ts`, 'utf8');
    const args = tableArgs(code);
    // An extraction that found next to nothing would make the round trip below pass without
    // proving much.
    expect(args[0].length).toBeGreaterThan(10);
    const packed = args.map((rows) => unpackRows(packRows(rows)));
    expect(packed).toEqual(args);
    const [strings, patterns] = packed;
    expect(table(strings, patterns)).toEqual(built);
    const out = packTableModule(code);
    expect(out).toContain("import { table, unpackRows } from '../lookup';");
    // The first row must no longer stand in the output as plain JSON, which shows that the rows
    // were replaced and not merely the import changed.
    expect(out).not.toContain(JSON.stringify(args[0][0]));
  });

  it('keeps empty texts and refuses rows it cannot pack back', () => {
    // Six cells to a row. Empty cells at the start, in the middle and at the end must all come
    // back in their places.
    const rows = [
      ['A', '', 'b', 'c', 'd', 'e'],
      ['', 'x', '', '', '', ''],
    ];
    expect(unpackRows(packRows(rows))).toEqual(rows);
    expect(unpackRows(packRows([]))).toEqual([]);
    // A line break inside a cell and a row of three cells are refused while packing, so such a row
    // fails the build instead of unpacking wrongly.
    expect(() => packRows([['A\nB', 'a', 'b', 'c', 'd', 'e']])).toThrow();
    expect(() => packRows([['A', 'a', 'b']])).toThrow();
  });

  it.each(TO)('gives a %s page the same texts from its own chunk as from the whole tables', (code) => {
    const sources = ['profile', 'game'].map((n) => readFileSync(`src/i18n/tables/${n}.ts`, 'utf8'));
    const full = [PROFILE_TEXTS, GAME_TEXTS];
    sources.forEach((src, i) => {
      const [strings, patterns] = tableArgs(src).map((rows) => unpackRows(packRows(onlyLanguage(rows, code))));
      const one = table(strings, patterns);
      // Comparing the key lists as arrays also fixes their order, not just which keys exist.
      expect(Object.keys(one.strings)).toEqual(Object.keys(full[i].strings));
      for (const k of Object.keys(one.strings)) expect(one.strings[k][code]).toBe(full[i].strings[k][code]);
      expect(one.patterns.map((p) => [p.en, p[code]])).toEqual(full[i].patterns.map((p) => [p.en, p[code]]));
    });
    const mod = languageModule(sources, code, '/x/lookup.ts');
    expect(mod.startsWith('import { table, unpackRows } from "/x/lookup.ts";')).toBe(true);
    // no other language's texts travel with it
    const other = TO.find((c) => c !== code)!;
    // The slice takes off the quotes that JSON.stringify adds, so the text is also found in the
    // middle of a longer string, with the same escapes.
    expect(mod).not.toContain(JSON.stringify(GAME_TEXTS.strings['DAILY CHALLENGE'][other]).slice(1, -1));
  });
});
