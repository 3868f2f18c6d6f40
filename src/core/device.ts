// Device record and tutorial bits. Seams for now.

/** Sets a tutorial bit (1: striker moved, 2: first strike) and saves, when it was not set yet. */
export function tutDone(_bit: number): void {}

/** True while the tutorial bit is not set. */
export function tutOn(_bit: number): boolean {
  return false;
}
