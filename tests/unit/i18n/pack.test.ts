import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { packRows, table, unpackRows } from '../../../src/i18n/lookup';
import { GAME_TEXTS } from '../../../src/i18n/tables/game';
import { PROFILE_TEXTS } from '../../../src/i18n/tables/profile';
import { packTableModule, tableArgs } from '../../../tools/packtables';

describe('the build packing of translation tables', () => {
  it.each([
    ['game', GAME_TEXTS],
    ['profile', PROFILE_TEXTS],
  ])('gives the %s table exactly as the sources build it', (name, built) => {
    const code = readFileSync(`src/i18n/tables/${name}.ts`, 'utf8');
    const args = tableArgs(code);
    expect(args[0].length).toBeGreaterThan(10);
    const packed = args.map((rows) => unpackRows(packRows(rows)));
    expect(packed).toEqual(args);
    const [strings, patterns] = packed;
    expect(table(strings, patterns)).toEqual(built);
    const out = packTableModule(code);
    expect(out).toContain("import { table, unpackRows } from '../lookup';");
    expect(out).not.toContain(JSON.stringify(args[0][0]));
  });

  it('keeps empty texts and refuses rows it cannot pack back', () => {
    const rows = [['A', '', 'b', 'c', 'd', 'e'], ['', 'x', '', '', '', '']];
    expect(unpackRows(packRows(rows))).toEqual(rows);
    expect(unpackRows(packRows([]))).toEqual([]);
    expect(() => packRows([['A\nB', 'a', 'b', 'c', 'd', 'e']])).toThrow();
    expect(() => packRows([['A', 'a', 'b']])).toThrow();
  });
});
