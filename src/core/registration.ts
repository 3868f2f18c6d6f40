// The game's registration with the player profile. Seam for now.

/** Registers with ZVProfile and runs the start-up re-sync, grants and catch-up payout. */
export function regInit(): void {}
