// The puzzle authoring tool. `search` fills every table entry the Part leaves open with a
// layout of its kind and a solution proved under the game's physics (several workers, at low
// priority); `write` turns what was found into src/core/tricks.ts and src/core/daily.ts.
//   npx tsx tools/puzzles/author.ts search [workers] [minutes per entry] [only: tricks|daily|N,...]
//   npx tsx tools/puzzles/author.ts write
import { Worker } from 'node:worker_threads';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dailySlots, trickSlots, type Slot } from './slots';
import type { Found } from './job';
import { writeTables } from './write';

const here = dirname(fileURLToPath(import.meta.url));
export const OUT = join(here, 'out');
export const FOUND = join(OUT, 'found.jsonl');

export function readFound(): Found[] {
  if (!existsSync(FOUND)) return [];
  const best = new Map<string, Found>();
  for (const line of readFileSync(FOUND, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const f = JSON.parse(line) as Found;
    best.set(f.table + ':' + f.i, f);
  }
  return [...best.values()];
}

async function search(nw: number, minutes: number, only?: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const have = new Set(readFound().map((f) => f.table + ':' + f.i));
  let slots = [...trickSlots(), ...dailySlots()].filter((s) => !have.has(s.table + ':' + s.i));
  if (only === 'tricks' || only === 'daily') slots = slots.filter((s) => s.table === only);
  else if (only) {
    const ids = only.split(',');
    slots = slots.filter((s) => ids.includes(s.table + ':' + s.i));
  }
  // the longest puzzles first, so they are not left to the end
  slots.sort((a, b) => b.p - a.p);
  const queue: { slot: Slot; seed: number }[] = slots.map((slot) => ({ slot, seed: 1 }));
  console.log(slots.length, 'entries to author with', nw, 'workers');
  let busy = 0;
  await new Promise<void>((done) => {
    const ws: Worker[] = [];
    const feed = (w: Worker): void => {
      const job = queue.shift();
      if (!job) {
        w.postMessage(null);
        if (--busy === 0) done();
        return;
      }
      w.postMessage(job);
    };
    for (let k = 0; k < Math.min(nw, queue.length); k++) {
      // workers load the TypeScript through tsx's loader, registered inside each of them
      const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(join(here, 'worker.ts'))}); });`;
      const w = new Worker(boot, { eval: true, workerData: { budget: minutes * 60000 } });
      ws.push(w);
      busy++;
      w.on('message', ({ slot, r }: { slot: Slot; r: Found | null }) => {
        if (r) {
          appendFileSync(FOUND, JSON.stringify(r) + '\n');
          console.log('found', slot.table, slot.i, slot.kind, 'p' + slot.p, 'seed', r.seed, Math.round(r.ms / 1000) + 's', 'ease', r.ease.toFixed(4));
        } else console.log('none', slot.table, slot.i, slot.kind, 'p' + slot.p);
        feed(w);
      });
      w.on('error', (e) => console.error('worker', e));
      feed(w);
    }
    if (busy === 0) done();
  });
}

const [cmd, a, b, c] = process.argv.slice(2);
if (cmd === 'search') await search(Number(a) || 3, Number(b) || 6, c);
else if (cmd === 'write') writeTables(readFound());
else console.log('usage: author.ts search [workers] [minutes] [only] | write');
