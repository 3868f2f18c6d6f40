// Fails when the modules under src/ import each other in a circle at run time. A circle makes
// the order of module start-up decide which names are still undefined when a file's top level
// runs. Imports of types only (`import type`, or every name marked `type`) vanish from the
// build and do not count; nor do `import()` calls, which load later.
// npx tsx tools/cycles.ts [DIR]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The relative specifiers a module's text imports or re-exports at run time, in order. */
export function runtimeImports(text: string): string[] {
  const sf = ts.createSourceFile('m.ts', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: string[] = [];
  for (const s of sf.statements) {
    let spec: ts.Expression | undefined;
    if (ts.isImportDeclaration(s)) {
      const c = s.importClause;
      if (c && (c.isTypeOnly || typeOnlyNames(c))) continue;
      spec = s.moduleSpecifier;
    } else if (ts.isExportDeclaration(s) && s.moduleSpecifier) {
      if (s.isTypeOnly) continue;
      if (s.exportClause && ts.isNamedExports(s.exportClause) && s.exportClause.elements.length > 0 && s.exportClause.elements.every((e) => e.isTypeOnly))
        continue;
      spec = s.moduleSpecifier;
    }
    if (spec && ts.isStringLiteral(spec) && spec.text.startsWith('.')) out.push(spec.text);
  }
  return out;
}

// `import { type A, type B } from` with no default name brings in nothing at run time.
function typeOnlyNames(c: ts.ImportClause): boolean {
  const b = c.namedBindings;
  return !c.name && !!b && ts.isNamedImports(b) && b.elements.length > 0 && b.elements.every((e) => e.isTypeOnly);
}

/** A group of modules that all reach each other, and one shortest circle through its first. */
export interface Tangle {
  members: string[];
  circle: string[];
}

/** Every group of modules that import each other in a circle, each with one circle in it. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): Tangle[] {
  // Tarjan's strongly connected components, then one shortest circle inside each.
  let n = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, n);
    low.set(v, n);
    n++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const g: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      on.delete(w);
      g.push(w);
    } while (w !== v);
    if (g.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(g.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1)).map((g) => ({ members: g, circle: circleIn(graph, new Set(g), g[0]) }));
}

// Breadth-first from the start, inside the group only, back to the start.
function circleIn(graph: ReadonlyMap<string, readonly string[]>, group: Set<string>, start: string): string[] {
  const from = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const v = queue[i];
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(from.get(path[0])!);
        return path;
      }
      if (!from.has(w) && w !== start) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...tsFiles(p));
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolveSpec(from: string, spec: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), spec);
  for (const c of [base, base + '.ts', join(base, 'index.ts')]) if (known.has(c)) return c;
  return undefined;
}

/** The run-time import graph of the .ts files under a folder, keyed by path relative to it. */
export function graphOf(dir: string): Map<string, string[]> {
  const files = tsFiles(dir);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const to: string[] = [];
    for (const spec of runtimeImports(readFileSync(f, 'utf8'))) {
      const t = resolveSpec(f, spec, known);
      if (t) to.push(relative(dir, t));
    }
    graph.set(relative(dir, f), to);
  }
  return graph;
}

function main(): void {
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
  const dir = resolve(root, process.argv[2] ?? 'src');
  const found = findCycles(graphOf(dir));
  if (found.length === 0) {
    console.log('cycles: none at run time under ' + relative(root, dir));
    return;
  }
  console.error('cycles: modules under ' + relative(root, dir) + ' import each other at run time:');
  for (const t of found) {
    console.error('  ' + [...t.circle, t.circle[0]].join(' > '));
    if (t.members.length > t.circle.length) console.error('    (all of ' + t.members.join(', ') + ')');
  }
  process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
