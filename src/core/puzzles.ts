// Trick shots, daily challenge and practice. Seams for now.

/** Judges a puzzle or practice strike at rest. */
export function trickResolve(): void {}
