// Fixed tables of online play: tiers, seasons, frames, picture colours and quick chat.

export interface Tier {
  name: string;
  min: number;
  col: string;
}
/**
 * Kept in ascending order of min, since tierOf walks the list and keeps the last index the rating
 * reaches. An entry out of order would win over a higher one standing before it. The first min is
 * 0, and the position in this list is what tierOf returns.
 */
export const TIERS: Tier[] = [
  { name: 'Pebble', min: 0, col: '#9aa3ad' },
  { name: 'Copper', min: 950, col: '#c98652' },
  { name: 'Bronze', min: 1100, col: '#d9a066' },
  { name: 'Jade', min: 1250, col: '#3fbf8f' },
  { name: 'Sapphire', min: 1400, col: '#4f8ef0' },
  { name: 'Summit', min: 1550, col: '#e8c04a' },
];

/** Index of the last tier whose minimum the rating reaches; below every minimum, the first. */
export function tierOf(rating: unknown): number {
  // A missing rating, a string, NaN or an infinity counts as 0, which gives the first tier instead
  // of an error.
  const r = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  let i = 0;
  // A rating of 1300 reaches 0, 950, 1100 and 1250 but not 1400, so i ends at 3, Jade.
  for (let k = 0; k < TIERS.length; k++) if (r >= TIERS[k].min) i = k;
  return i;
}

/**
 * 28 days of 86400000 ms.
 */
export const SEASON_MS = 2419200000;
export const SEASON_EPOCH = 1795996800000;
/** The season number at a time, counted from 1 at the epoch. */
export const seasonNow = (t: number): number => Math.max(1, Math.floor((t - SEASON_EPOCH) / SEASON_MS) + 1);
/**
 * The end of season n is also the first instant of season n + 1: seasonEnds(1) lies one season
 * length past the epoch, where seasonNow gives 2.
 */
export const seasonEnds = (n: number): number => SEASON_EPOCH + n * SEASON_MS;

export interface Frame {
  name: string;
  col: string;
  grad?: string;
  dbl?: boolean;
  dash?: boolean;
  rb?: string[];
}
export const FRAMES: Frame[] = [
  { name: 'Plain', col: 'rgba(255,255,255,0.35)' },
  { name: 'Bronze', col: '#c98652' },
  { name: 'Silver', col: '#c9d1dc' },
  { name: 'Gold', col: '#e8c04a' },
  { name: 'Ruby', col: '#e5383b' },
  { name: 'Emerald', col: '#2fa84f' },
  { name: 'Sapphire', col: '#2f6fe0' },
  { name: 'Amethyst', col: '#9b59d0' },
  { name: 'Double gold', col: '#e8c04a', dbl: true },
  { name: 'Dotted', col: '#f6ead2', dash: true },
  { name: 'Sunset', col: '#ff8a3d', grad: '#e5383b' },
  { name: 'Ocean', col: '#16a3a3', grad: '#2f6fe0' },
  { name: 'Forest', col: '#6d8a2b', grad: '#2fa84f' },
  { name: 'Rainbow', col: '#e5383b', grad: '#2f6fe0', rb: ['#f4b400', '#2fa84f'] },
  { name: 'Champion', col: '#ffe596', grad: '#c0741a', dbl: true },
  { name: 'Legend', col: '#ffffff', grad: '#9b59d0', dbl: true, dash: true },
];

export const AV_COL = ['#e5383b', '#2fa84f', '#f4b400', '#2f6fe0', '#9b59d0', '#e67e22', '#16a3a3', '#d6457e', '#6d8a2b', '#4b5d8f', '#b5651d', '#3d9be9'];

export const CHAT = [
  'Good luck!',
  'Have fun!',
  'Nice move!',
  'Well played!',
  'Unlucky!',
  'So close!',
  'Thinking…',
  'Oops!',
  'Wow!',
  'Thanks!',
  'Good game!',
  'Rematch?',
];
export const EMO = ['happy', 'laugh', 'wow', 'sad', 'cool', 'think', 'angry', 'love'];
