// Coins and the game-over payout. Seams for now.

/** Pays a reward: twice the base into the purse, the base into the lifetime total. Returns the coins paid. */
export function cAdd(_n: number): number {
  return 0;
}

export function cGameOver(): void {}
