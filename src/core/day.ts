// The calendar day number every daily draw, streak and claim counts in.
import { clock } from './clock';

/** Today's local calendar day, 1 January 2026 being day 1. */
export function tDay(now: Date = new Date(clock.wall())): number {
  const t = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const d = Math.round((t - Date.UTC(2026, 0, 1)) / 86400000) + 1;
  return Number.isFinite(d) ? d : 1;
}
