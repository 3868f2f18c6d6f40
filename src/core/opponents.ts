// The named computer opponents: the career ladder and the Velmora Cup's rounds, as plain data.
import type { Rule } from './types';

export const TIERS = ['VILLAGE HALL', 'TOWN CLUB', 'CITY LEAGUE', 'STATE CUP', 'NATIONAL FINAL'] as const;

export interface CareerMatch {
  n: string;
  /** Tier. */
  t: number;
  lvl: number;
  /** Aim-noise factor on the level's aim error. */
  nk: number;
  rule: Rule;
}

export const CAREER: readonly CareerMatch[] = (
  [
    ['Asha', 0, 0, 1.25, 'classic'],
    ['Ravi', 0, 0, 1, 'free'],
    ['Meera', 0, 0, 0.8, 'classic'],
    ['Kabir', 1, 1, 1.7, 'classic'],
    ['Leila', 1, 1, 1.35, 'free'],
    ['Dev', 1, 1, 1.1, 'classic'],
    ['Sana', 2, 1, 1, 'classic'],
    ['Tariq', 2, 1, 0.8, 'free'],
    ['Priya', 2, 2, 2.2, 'classic'],
    ['Arjun', 3, 2, 1.7, 'classic'],
    ['Noor', 3, 2, 1.4, 'free'],
    ['Vikram', 3, 2, 1.2, 'classic'],
    ['Zara', 4, 2, 1, 'classic'],
    ['Imran', 4, 2, 0.85, 'free'],
    ['The Champion', 4, 2, 0.7, 'classic'],
  ] as const
).map(([n, t, lvl, nk, rule]) => ({ n, t, lvl, nk, rule }));

export interface CupRound {
  r: string;
  n: string;
  lvl: number;
  nk: number;
  /** Coins shown for the round (the payout comes from ECON.cup). */
  c: number;
}

export const CUP: readonly CupRound[] = [
  { r: 'QUARTER-FINAL', n: 'Milo', lvl: 1, nk: 1.35, c: 30 },
  { r: 'SEMI-FINAL', n: 'Esme', lvl: 1, nk: 0.95, c: 60 },
  { r: 'FINAL', n: 'Captain Hale', lvl: 2, nk: 1.1, c: 150 },
];
