// Writes the two tables as plain data modules: the rows the Part fixes where it fixes them,
// the authored ones elsewhere. Among authored trick shots of the same par and flags, the
// easier (wider working range) come first, so the run climbs.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Entry } from './sim';
import type { Found } from './job';
import { GIVEN_DAILY, GIVEN_TRICKS, TRICK_K, TRICK_Q, TRICK_PAR } from './slots';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Leaves out k and q when they are unset, matching their optional fields in Entry.
 */
function row(e: Entry): string {
  const l = (a: readonly number[]): string => '[' + a.join(', ') + ']';
  const parts = ['p: ' + e.p];
  if (e.k) parts.push('k: 1');
  parts.push('w: ' + l(e.w), 'b: ' + l(e.b));
  if (e.q) parts.push('q: ' + l(e.q));
  parts.push('s: [' + e.s.map((s) => l(s)).join(', ') + ']');
  return '{ ' + parts.join(', ') + ' }';
}

/**
 * Rows are numbered by array position, so the caller must pass them in index order. A note lands
 * in a line comment and must not contain a line break.
 */
function module(name: string, head: string, rows: { e: Entry; note: string }[]): string {
  const body = rows.map((r, i) => `  // ${i} ${r.note}\n  ${row(r.e)},`).join('\n');
  return `${head}
import type { PuzzleEntry } from './types';

export const ${name}: readonly PuzzleEntry[] = [
${body}
];
`;
}

/**
 * A proved result wins over a fallback for the same slot. A gap in either table throws before the
 * first write, so an incomplete run leaves both files untouched.
 */
export function writeTables(proved: Found[], fallback: Found[] = []): void {
  // The table name is part of the key because tricks and daily use overlapping indexes.
  const have = new Set(proved.map((f) => f.table + ':' + f.i));
  const open = fallback.filter((f) => !have.has(f.table + ':' + f.i));
  if (open.length) console.log('not proved minimal:', open.map((f) => f.table + ' ' + f.i).join(', '));
  // The suffix is added to kind, which note prints, so the warning also shows in the written row.
  const found = [...proved, ...open.map((f) => ({ ...f, kind: f.kind + ' (par not proved minimal)' }))];
  const tricks: ({ e: Entry; note: string } | null)[] = Array(50).fill(null);
  const daily: ({ e: Entry; note: string } | null)[] = Array(60).fill(null);
  for (const [i, e] of Object.entries(GIVEN_TRICKS)) tricks[+i] = { e, note: 'as given' };
  for (const [i, e] of Object.entries(GIVEN_DAILY)) daily[+i] = { e, note: 'as given' };
  const note = (f: Found): string => `${f.kind}, narrowest range ${f.ease.toFixed(4)} rad`;
  // Daily entries keep their own index; only tricks are reordered.
  for (const f of found) if (f.table === 'daily') daily[f.i] = { e: f.e, note: note(f) };
  // authored tricks of one par and flag set change places by ease
  const group = (i: number): string => [TRICK_PAR(i), TRICK_K.includes(i), TRICK_Q.includes(i), i >= 40].join();
  const byGroup = new Map<string, Found[]>();
  for (const f of found) {
    if (f.table !== 'tricks') continue;
    const g = group(f.i);
    byGroup.set(g, [...(byGroup.get(g) ?? []), f]);
  }
  for (const list of byGroup.values()) {
    const slots = list.map((f) => f.i).sort((a, b) => a - b);
    const easy = [...list].sort((a, b) => b.ease - a.ease);
    // Pairs the lowest index with the widest range: if 18 has ease 0.002 and 19 has 0.005, they
    // swap. The note moves with its entry, so the kind shown can differ from the one planned for
    // that index.
    slots.forEach((i, n) => (tricks[i] = { e: easy[n].e, note: note(easy[n]) }));
  }
  // Collects the gaps of both tables, so one error names them all.
  const miss = [...tricks.flatMap((r, i) => (r ? [] : ['tricks ' + i])), ...daily.flatMap((r, i) => (r ? [] : ['daily ' + i]))];
  if (miss.length) throw new Error('not authored yet: ' + miss.join(', '));
  writeFileSync(
    join(root, 'src/core/tricks.ts'),
    module(
      'TRICKS',
      "// The 50 trick shots in their order of play. Written by tools/puzzles/author.ts, which\n// proves every solution under the game's physics; edit the tool, not this file.",
      tricks as { e: Entry; note: string }[],
    ),
  );
  writeFileSync(
    join(root, 'src/core/daily.ts'),
    module(
      'DAILY',
      "// The pool of 60 daily puzzles; the day number picks one (dailyIdx). Written by\n// tools/puzzles/author.ts, which proves every solution under the game's physics.",
      daily as { e: Entry; note: string }[],
    ),
  );
  console.log('wrote src/core/tricks.ts and src/core/daily.ts');
}
