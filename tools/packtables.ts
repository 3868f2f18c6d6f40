// The translation tables keep one row a line in the sources; the build hands `table` the same
// rows packed one language to a string (see packRows), which gzips about a kilobyte smaller.
// A page needs only its own language: "virtual:zv-tables/<code>" is both tables with the
// English and that one language (the other columns empty), a chunk of its own.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { packRows, TO } from '../src/i18n/lookup.ts';

const IMPORT = "import { table } from '../lookup';";
const VIRTUAL = 'virtual:zv-tables/';
// the order the page loads them in: the profile module's patterns are tried first
const SOURCES = ['profile', 'game'];

/** The row lists a table module passes to `table`: array literals of strings, nothing else. */
export function tableArgs(code: string): string[][][] {
  const at = code.indexOf('table(');
  if (!code.includes(IMPORT) || at < 0 || code.indexOf('table(', at + 1) >= 0) throw new Error('not a table module');
  return new Function(`return [${code.slice(at + 6, code.lastIndexOf(')'))}]`)() as string[][][];
}

export function packTableModule(code: string): string {
  const args = tableArgs(code).map((rows) => `unpackRows(${JSON.stringify(packRows(rows))})`);
  const at = code.indexOf('table(');
  const head = code.slice(0, at).replace(IMPORT, "import { table, unpackRows } from '../lookup';");
  return head + `table(${args.join(', ')})` + code.slice(code.lastIndexOf(')') + 1);
}

/** The rows with the English and one language's column kept, every other column empty. */
export function onlyLanguage(rows: readonly (readonly string[])[], code: string): string[][] {
  const keep = 1 + (TO as readonly string[]).indexOf(code);
  if (keep < 1) throw new Error('no such language: ' + code);
  return rows.map((r) => r.map((s, i) => (i === 0 || i === keep ? s : '')));
}

/** One language's module: `TABLES`, the two tables in their loading order, and the lookup that reads them. */
export function languageModule(sources: readonly string[], code: string, lookup: string): string {
  const tables = sources.map(
    (src) =>
      `table(${tableArgs(src)
        .map((rows) => `unpackRows(${JSON.stringify(packRows(onlyLanguage(rows, code)))})`)
        .join(', ')})`,
  );
  return `import { table, unpackRows } from ${JSON.stringify(lookup)};\nexport { createLookup } from ${JSON.stringify(lookup)};\nexport const TABLES = [${tables.join(', ')}];\n`;
}

export function packTables(): Plugin {
  const dir = resolve(import.meta.dirname, '../src/i18n');
  return {
    name: 'pack-translation-tables',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + VIRTUAL)) return null;
      const files = SOURCES.map((n) => resolve(dir, 'tables', n + '.ts'));
      for (const f of files) this.addWatchFile(f);
      return languageModule(
        files.map((f) => readFileSync(f, 'utf8')),
        id.slice(1 + VIRTUAL.length),
        resolve(dir, 'lookup.ts'),
      );
    },
    transform(code, id) {
      if (!/[\\/]src[\\/]i18n[\\/]tables[\\/][^\\/]+\.ts$/.test(id)) return null;
      return { code: packTableModule(code), map: null };
    },
  };
}
