// Daily visit, goals and weekly challenges. Seams for now.
export function loginCheck(): void {}
export function goalsRoll(): void {}
