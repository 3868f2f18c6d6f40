/*
 * Checks the import-cycle tool from the bottom up. Single import statements are read first, then
 * hand-made graphs are searched for circles, and at last a small folder on disk goes through both
 * steps together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCycles, graphOf, runtimeImports } from '../../../tools/cycles';

describe('run-time imports of a module', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import './a';", ['./a']],
    ["import * as a from './a';", ['./a']],
    ["import d, { type T } from './a';", ['./a']],
    ["import { type T, a } from './a';", ['./a']],
    ["export { a } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["import type { T } from './a';", []],
    ["import { type T, type U } from './a';", []],
    ["export type { T } from './a';", []],
    ["export { type T } from './a';", []],
    ["import { a } from 'pkg';", []],
    ["const m = () => import('./a');", []],
  ])('%s', (text, want) => {
    // Only relative specifiers loaded at start count: a package, a type-only import and a dynamic
    // import each give an empty list.
    expect(runtimeImports(text)).toEqual(want);
  });
});

describe('circles in an import graph', () => {
  const g = (o: Record<string, string[]>) => new Map(Object.entries(o));

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two that import each other, reached from outside', { x: ['a'], a: ['b'], b: ['a'] }, [{ members: ['a', 'b'], circle: ['a', 'b'] }]],
    ['a module that imports itself', { a: ['a'] }, [{ members: ['a'], circle: ['a'] }]],
    [
      'two separate tangles',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c', 'a'] },
      [
        { members: ['a', 'b'], circle: ['a', 'b'] },
        { members: ['c', 'd'], circle: ['c', 'd'] },
      ],
    ],
    // The shortest way round, though the group is larger.
    ['one group of four', { a: ['b', 'd'], b: ['c'], c: ['a'], d: ['a'] }, [{ members: ['a', 'b', 'c', 'd'], circle: ['a', 'd'] }]],
  ])('%s', (_, graph, want) => {
    // In the separate tangles d also imports a, but nothing leads from a back to d, so the two
    // groups stay apart. In the group of four, a to d and back takes two steps where a, b, c takes
    // three.
    expect(findCycles(g(graph))).toEqual(want);
  });
});

describe('the graph of a folder', () => {
  it('resolves files and folder indexes and leaves type-only imports out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      mkdirSync(join(dir, 'sub'));
      writeFileSync(join(dir, 'a.ts'), "import { b } from './sub';\nimport type { C } from './c';\n");
      writeFileSync(join(dir, 'sub', 'index.ts'), "import { c } from '../c';\n");
      writeFileSync(join(dir, 'c.ts'), "import { a } from './a';\n");
      // It imports a.ts, yet the expected graph has no entry for it: declaration files are left
      // out.
      writeFileSync(join(dir, 'd.d.ts'), "import { a } from './a';\n");
      const graph = graphOf(dir);
      expect(Object.fromEntries(graph)).toEqual({ 'a.ts': ['sub/index.ts'], 'c.ts': ['a.ts'], 'sub/index.ts': ['c.ts'] });
      // Were the type-only import of c counted, a.ts and c.ts alone would make a shorter circle.
      expect(findCycles(graph).map((t) => t.circle)).toEqual([['a.ts', 'sub/index.ts', 'c.ts']]);
    } finally {
      // Runs after a failed expectation too, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
