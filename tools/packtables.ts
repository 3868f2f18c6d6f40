// The translation tables keep one row a line in the sources; the build hands `table` the same
// rows packed one language to a string (see packRows), which gzips about a kilobyte smaller.
import type { Plugin } from 'vite';
import { packRows } from '../src/i18n/lookup';

const IMPORT = "import { table } from '../lookup';";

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

export function packTables(): Plugin {
  return {
    name: 'pack-translation-tables',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/]i18n[\\/]tables[\\/][^\\/]+\.ts$/.test(id)) return null;
      return { code: packTableModule(code), map: null };
    },
  };
}
