// The game's one window on time and chance. Tests replace parts of it; the test build
// shifts `now` forward to step the game by fixed frames.

export interface Clock {
  /** Seconds of a monotonic clock: frames, fades, replays, presses. */
  now(): number;
  /** Epoch milliseconds: calendar days, stored stamps, history waits. */
  wall(): number;
  /** A uniform number in [0, 1): the computer's aim noise, sparks, a drill's layout. */
  random(): number;
}

function browserClock(): Clock {
  return {
    now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()) / 1000,
    wall: () => Date.now(),
    random: () => Math.random(),
  };
}

export const clock: Clock = browserClock();

/** Replaces the named parts of the clock; the rest stay as they are. */
export function setClock(c: Partial<Clock>): void {
  Object.assign(clock, c);
}

/** Puts the browser's own clock back. */
export function restoreClock(): void {
  Object.assign(clock, browserClock());
}
