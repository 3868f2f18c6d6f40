// Shot replay recorder. Seams for now.
export function recStart(): void {}
/** Takes a frame of the strike in play; called after the physics of every moving frame. */
export function recFrame(_dt: number): void {}
export function recEnd(): void {}
