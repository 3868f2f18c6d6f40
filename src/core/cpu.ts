// Computer player. Seams for now.

/** Drops the computer's plan and its running search. */
export function cpuReset(): void {}

/** One frame of the computer's turn. */
export function cpuStep(_dt: number): void {}
