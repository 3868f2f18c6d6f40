// Which drawing function paints each screen id ("menu", "setup", "gamem", "gamet", ...).
// Each screen registers itself at install; the frame draw looks the id up every frame.
export type ScreenDraw = (now: number, dtv: number) => void;
export const screens: Record<string, ScreenDraw | undefined> = {};

/** A screen whose START begins a match: runs its draw on the state that match would begin with. */
export const startsPlay: Record<string, ((draw: () => void) => void) | undefined> = {};
