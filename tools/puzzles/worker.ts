// A search worker: takes slots from the main thread, answers with what it found.
import { parentPort, workerData } from 'node:worker_threads';
import { setPriority } from 'node:os';
import { solveSlot } from './job';
import * as job from './job';
import type { Slot } from './slots';
import type { Entry } from './sim';
import { PROOF, PROOF_LATER, repeatable, shorter } from './search';

// the machine is shared: the search yields to everyone else's work
try {
  setPriority(19);
} catch {
  /* not allowed here; run at the normal priority */
}
const budget: number = workerData.budget;
parentPort!.on('message', (m: { slot: Slot; seed: number } | { name: string; e: Entry } | null) => {
  if (!m) process.exit(0);
  if ('e' in m) {
    // a proof of a stored entry: the shorter clear the search finds, if any
    const q = shorter(m.e, PROOF, m.e.p > 2 ? 1 : 2, undefined, (x) => repeatable(m.e, x), PROOF_LATER);
    parentPort!.postMessage({ name: m.name, q });
    return;
  }
  const r = solveSlot(m.slot, m.seed, budget, !workerData.fallback);
  parentPort!.postMessage({ slot: m.slot, r, next: job.last });
});
