// The game's gated vibration. Seam for now.
export function vib(_ms: number): void {}
