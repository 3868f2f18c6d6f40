// Which source files the shipped page's bytes come from: builds the production page with a
// source map and charges every minified byte to the file its mapping names. `gz` is what the
// page's gzip (level 9) loses when that file's bytes are taken out, so shared, repetitive text
// shows its real cost; `alone` is the file's bytes gzipped by themselves.
// npx tsx tools/sizes.ts [--top N] [--by dir] [--dump DIR: each file's minified bytes]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function vlq(s: string, at: { i: number }): number {
  let v = 0;
  let shift = 0;
  for (;;) {
    const d = B64.indexOf(s[at.i++]);
    v |= (d & 31) << shift;
    shift += 5;
    if (!(d & 32)) break;
  }
  return v & 1 ? -(v >>> 1) : v >>> 1;
}

interface Map {
  sources: string[];
  mappings: string;
}

/** `code` cut into runs, in order, each charged to a source index (-1: no mapping). */
export function attribute(code: string, map: Map): [number, string][] {
  const out: [number, string][] = [];
  const put = (src: number, text: string): void => {
    if (text) out.push([src, text]);
  };
  const lines = code.split('\n');
  const mlines = map.mappings.split(';');
  let src = 0;
  for (let li = 0; li < lines.length; li++) {
    const line = lines[li];
    const segs: [number, number][] = [];
    const m = mlines[li] ?? '';
    let col = 0;
    for (const seg of m.split(',')) {
      if (!seg) continue;
      const at = { i: 0 };
      col += vlq(seg, at);
      if (at.i < seg.length) {
        src += vlq(seg, at);
        vlq(seg, at);
        vlq(seg, at);
        if (at.i < seg.length) vlq(seg, at);
        segs.push([col, src]);
      } else segs.push([col, -1]);
    }
    // Columns are UTF-16 offsets, as are JS string indices.
    let prev = 0;
    let prevSrc = -1;
    for (const [c, s] of segs) {
      put(prevSrc, line.slice(prev, c));
      prev = c;
      prevSrc = s;
    }
    put(prevSrc, line.slice(prev) + (li < lines.length - 1 ? '\n' : ''));
  }
  return out;
}

const gz = (s: string | Buffer): number => gzipSync(s, { level: 9 }).length;

function main(): void {
  const args = process.argv.slice(2);
  const top = Number(args[args.indexOf('--top') + 1]) || 40;
  const byDir = args.includes('--by') && args[args.indexOf('--by') + 1] === 'dir';
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
  const dir = join(root, 'dist-sizes');
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  try {
    const assets = join(dir, 'assets');
    const runs: [string, string][] = [];
    for (const f of readdirSync(assets).filter((n) => /\.js$/.test(n))) {
      const code = readFileSync(join(assets, f), 'utf8');
      const map = JSON.parse(readFileSync(join(assets, f + '.map'), 'utf8')) as Map;
      for (const [i, text] of attribute(code, map)) {
        let name = i < 0 ? '(unmapped)' : map.sources[i].replace(/^(\.\.\/)+/, '');
        if (byDir) name = name.replace(/\/[^/]+$/, '/');
        runs.push([name, text]);
      }
    }
    const whole = runs.map((r) => r[1]).join('');
    const names = [...new Set(runs.map((r) => r[0]))];
    const others = readdirSync(assets)
      .filter((n) => /\.css$/.test(n))
      .map((n) => readFileSync(join(assets, n)));
    const html = readFileSync(join(dir, 'index.html'));
    const total = gz(whole);
    const dump = args.includes('--dump') ? args[args.indexOf('--dump') + 1] : '';
    if (dump) {
      mkdirSync(dump, { recursive: true });
      for (const name of names)
        writeFileSync(
          join(dump, name.replace(/[/()]/g, '_') + '.js'),
          runs
            .filter((r) => r[0] === name)
            .map((r) => r[1])
            .join(''),
        );
    }
    const list = names.map((name) => {
      const text = runs
        .filter((r) => r[0] === name)
        .map((r) => r[1])
        .join('');
      // The page without this file's bytes: what gzip saves if they go.
      const rest = runs
        .filter((r) => r[0] !== name)
        .map((r) => r[1])
        .join('');
      return { name, raw: Buffer.byteLength(text), gz: total - gz(rest), alone: gz(text) };
    });
    list.sort((a, b) => b.gz - a.gz);
    const kb = (n: number): string => (n / 1024).toFixed(1).padStart(7);
    console.log(`${'raw KB'.padStart(7)} ${'gz KB'.padStart(7)} ${'alone'.padStart(7)}  file`);
    for (const r of list.slice(0, top)) console.log(`${kb(r.raw)} ${kb(r.gz)} ${kb(r.alone)}  ${r.name}`);
    const css = others.reduce((n, b) => n + gz(b), 0);
    console.log(`js: ${kb(Buffer.byteLength(whole))} raw, ${kb(total)} gz; css ${kb(css)} gz; html ${kb(gz(html))} gz; files ${list.length}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
