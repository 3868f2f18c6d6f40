// Shot replay recorder. Seams for now.
export function recStart(): void {}
export function recFrame(): void {}
export function recEnd(): void {}
