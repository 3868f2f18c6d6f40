// Career, cup and daily-event bookkeeping at the end of a match. Seams for now.
export function carGameOver(): void {}
export function cupGameOver(): void {}
export function evGameOver(): void {}
