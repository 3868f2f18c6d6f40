// Account glue. Seam for now: the game plays fully without the account kit.
export function zvInit(): void {}
