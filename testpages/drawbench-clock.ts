// The start mark of each display frame. The game's draw asks for it at its end, so this
// callback runs ahead of the game's own in the next frame.
export const marks = { frameStart: 0 };
export const hooksIn: { each?: () => void } = {};

export function tick(): void {
  hooksIn.each?.();
  marks.frameStart = performance.now();
}
