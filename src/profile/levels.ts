// The level curve of Orvel Points.

export interface LevelInfo {
  level: number;
  points: number;
  floor: number;
  next: number;
  into: number;
  span: number;
  progress: number;
}

export const POINTS_MAX = 1e9;

export function pointsForLevel(level: unknown): number {
  let l = typeof level === 'number' ? Math.floor(level) : 1;
  if (Number.isNaN(l)) l = 1;
  if (l <= 1) return 0;
  // Math.round takes halves upward, as the curve wants.
  return 10 * Math.round(10 * Math.pow(l - 1, 1.5));
}

export function levelInfo(points: unknown): LevelInfo {
  let p = typeof points === 'number' && Number.isFinite(points) ? Math.floor(points) : 0;
  p = Math.min(POINTS_MAX, Math.max(0, p));
  // Start from the closed form and correct by a step or two.
  let l = Math.max(1, Math.floor(Math.pow(p / 100, 2 / 3)) + 1);
  while (pointsForLevel(l + 1) <= p) l++;
  while (l > 1 && pointsForLevel(l) > p) l--;
  const floor = pointsForLevel(l);
  const next = pointsForLevel(l + 1);
  return { level: l, points: p, floor, next, into: p - floor, span: next - floor, progress: (p - floor) / (next - floor) };
}
