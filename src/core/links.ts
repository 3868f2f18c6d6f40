// Names the coin and record keeping reads from neighbouring parts of the core (puzzle and
// career totals, goal progress), gathered in one place so those parts need not import each other.
import * as progression from './progression';
import * as goals from './goals';

// The puzzle totals come straight from their owner: tricks cleared and stars (`tTotals`),
// today's day number (`tDay`), its daily stars (`tDailyStars`) and the daily streak (`tStreak`).
export { tTotals, tStreak, tDailyStars, tDay } from './puzzles';

/** Career matches won (with at least one star). */
export const carCleared = (): number => progression.carCleared();

/** All career stars. */
export const carStars = (): number => progression.carStars();

/** Reports goal progress of a kind. */
export const goal = (kind: string, n?: number): void => goals.goal(kind, n);
