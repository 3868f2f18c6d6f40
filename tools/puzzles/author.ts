// The puzzle authoring tool. `search` fills every table entry the Part leaves open with a
// layout of its kind and a solution proved under the game's physics (several workers, at low
// priority); `write` turns what was found into src/core/tricks.ts and src/core/daily.ts.
//   npx tsx tools/puzzles/author.ts search [workers] [budget: hundred thousands of strikes a turn] [only: tricks|daily|table:N,...]
//   npx tsx tools/puzzles/author.ts fallback [workers] [budget]   (par solutions without the proof, for what search left open)
//   npx tsx tools/puzzles/author.ts write
//   npx tsx tools/puzzles/author.ts prove [workers]   (every stored entry of src/core's tables)
import { Worker } from 'node:worker_threads';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dailySlots, trickSlots, type Slot } from './slots';
import type { Found } from './job';
import { writeTables } from './write';
import { solve, type Entry, type Strike } from './sim';
import { robust } from './search';
import { TRICKS } from '../../src/core/tricks';
import { DAILY } from '../../src/core/daily';

const here = dirname(fileURLToPath(import.meta.url));
export const OUT = join(here, 'out');
export const FOUND = join(OUT, 'found.jsonl');
/** Entries solved at par but not proved minimal: written only where nothing proved was found. */
export const FALLBACK = join(OUT, 'fallback.jsonl');

export function readFound(file = FOUND): Found[] {
  if (!existsSync(file)) return [];
  const best = new Map<string, Found>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const f = JSON.parse(line) as Found;
    best.set(f.table + ':' + f.i, f);
  }
  return [...best.values()];
}

async function search(nw: number, budget: number, only?: string, fallback = false): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const have = new Set(readFound().map((f) => f.table + ':' + f.i));
  let slots = [...trickSlots(), ...dailySlots()].filter((s) => !have.has(s.table + ':' + s.i));
  if (only === 'tricks' || only === 'daily') slots = slots.filter((s) => s.table === only);
  else if (only) {
    const ids = only.split(',');
    slots = slots.filter((s) => ids.includes(s.table + ':' + s.i));
  }
  // the trick shots first, each table from its shortest puzzles up; a slot that runs out of
  // its budget goes to the back of the queue and carries on from the seed it reached
  slots.sort((a, b) => (a.table === b.table ? a.p - b.p : a.table === 'tricks' ? -1 : 1));
  const queue: { slot: Slot; seed: number }[] = slots.map((slot) => ({ slot, seed: 1 }));
  // idle workers take the same entries from seeds further on; the first to find one wins
  for (let k = 1; queue.length < nw && k < 4; k++) for (const slot of slots) if (queue.length < nw) queue.push({ slot, seed: 1 + 1000 * k });
  const won = new Set<string>();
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
      const w = spawn(budget * 1e5, fallback);
      ws.push(w);
      busy++;
      w.on('message', ({ slot, r, next }: { slot: Slot; r: Found | null; next: number }) => {
        const key = slot.table + ':' + slot.i;
        if (won.has(key)) return feed(w);
        if (!r && next < 5000) queue.push({ slot, seed: next });
        if (r) {
          won.add(key);
          for (let q = queue.length - 1; q >= 0; q--) if (queue[q].slot.table + ':' + queue[q].slot.i === key) queue.splice(q, 1);
          appendFileSync(fallback ? FALLBACK : FOUND, JSON.stringify(r) + '\n');
          console.log('found', slot.table, slot.i, slot.kind, 'p' + slot.p, 'seed', r.seed, Math.round(r.ms / 1000) + 's', 'ease', r.ease.toFixed(4));
        } else console.log('again', slot.table, slot.i, slot.kind, 'p' + slot.p, 'from seed', next);
        feed(w);
      });
      w.on('error', (e) => console.error('worker', e));
      feed(w);
    }
    if (busy === 0) done();
  });
}

function spawn(budget: number, fallback = false): Worker {
  // workers load the TypeScript through tsx's loader, registered inside each of them
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(join(here, 'worker.ts'))}); });`;
  return new Worker(boot, { eval: true, workerData: { budget, fallback } });
}

/**
 * Proves the stored tables: each solution clears in exactly its par from seat 0 and still
 * does with every strike moved by the margins; and the search finds nothing shorter.
 */
async function prove(nw: number): Promise<void> {
  const all: { name: string; e: Entry }[] = [
    ...TRICKS.map((e, i) => ({ name: 'trick ' + i, e: e as Entry })),
    ...DAILY.map((e, i) => ({ name: 'daily ' + i, e: e as Entry })),
  ];
  let bad = 0;
  for (const { name, e } of all) {
    const n = solve(e);
    if (n !== e.p || !robust(e)) {
      bad++;
      console.log(name, n === e.p ? 'clears but not with every margin' : 'clears in ' + n + ' (par ' + e.p + ')');
    }
  }
  console.log(all.length - bad, 'of', all.length, 'clear at par with every margin');
  const queue = all.filter((x) => x.e.p > 1);
  const shorterFound: string[] = [];
  await new Promise<void>((done) => {
    let busy = 0;
    const feed = (w: Worker): void => {
      const job = queue.shift();
      if (job) return void w.postMessage(job);
      w.postMessage(null);
      if (--busy === 0) done();
    };
    for (let k = 0; k < Math.min(nw, queue.length); k++) {
      const w = spawn(0);
      busy++;
      w.on('message', ({ name, q }: { name: string; q: Strike[] | null }) => {
        if (q) shorterFound.push(name + ': ' + JSON.stringify(q));
        feed(w);
      });
      feed(w);
    }
  });
  console.log(shorterFound.length ? 'shorter clears found:\n' + shorterFound.join('\n') : 'no shorter clear found for any entry');
}

const [cmd, a, b, c] = process.argv.slice(2);
if (cmd === 'search' || cmd === 'fallback') await search(Number(a) || 3, Number(b) || 6, c, cmd === 'fallback');
else if (cmd === 'write') writeTables(readFound(), readFound(FALLBACK));
else if (cmd === 'prove') await prove(Number(a) || 3);
else console.log('usage: author.ts search [workers] [budget] [only] | write | prove [workers]');
