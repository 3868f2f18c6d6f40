// A search worker: takes slots from the main thread, answers with what it found.
import { parentPort, workerData } from 'node:worker_threads';
import { setPriority } from 'node:os';
import { solveSlot } from './job';
import type { Slot } from './slots';

// the machine is shared: the search yields to everyone else's work
try {
  setPriority(19);
} catch {
  /* not allowed here; run at the normal priority */
}
const budget: number = workerData.budget;
parentPort!.on('message', (m: { slot: Slot; seed: number } | null) => {
  if (!m) process.exit(0);
  const r = solveSlot(m.slot, m.seed, budget);
  parentPort!.postMessage({ slot: m.slot, r });
});
