// Career, cup and daily-event bookkeeping at the end of a match. Seams for now: the tables
// are empty until the career and the cup are built, so no match counts as one of theirs.

/** Career stages in order: the opponent's name `n`, aim factor `nk`, and the stage's fields. */
export const CAREER: readonly Record<string, unknown>[] = [];
/** Cup rounds in order, shaped like the career stages. */
export const CUP: readonly Record<string, unknown>[] = [];
export function carGameOver(): void {}
export function cupGameOver(): void {}
export function evGameOver(): void {}
