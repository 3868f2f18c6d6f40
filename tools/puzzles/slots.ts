// What each table entry must be (par, flags, piece counts, coordinate form) and the layout
// kinds that fill it, with the rows the tables fix given as they are.
import type { Entry } from './sim';

export type Kind =
  | 'straight' // a white on the line from a spot to a top pocket
  | 'cut' // a white off every straight line
  | 'rail' // a white by a side frame, sent along it
  | 'low' // a white low on the board, cut back into a bottom pocket
  | 'blocker' // blacks in the way of the easy line
  | 'keep' // blacks round the white and by the pockets, to stay up
  | 'double' // two whites in one strike
  | 'spread' // several whites apart, one a strike
  | 'queen'; // the Queen and her cover

export interface Slot {
  table: 'tricks' | 'daily';
  i: number;
  p: number;
  k: boolean;
  q: boolean;
  whites: number;
  blacks: [number, number];
  kind: Kind;
  /** 0: whole numbers, 1: one decimal. */
  dec: 0 | 1;
  x: [number, number];
  y: [number, number];
}

export const GIVEN_TRICKS: Record<number, Entry> = {
  0: { p: 1, w: [62, 62], b: [], s: [[163.5, -2.324055, 0.3919]] },
  7: { p: 1, k: 1, w: [100, 72], b: [100, 42, 80, 60, 120, 60], s: [[152.92, -1.761582, 0.7459]] },
  11: { p: 1, w: [100, 100], b: [92, 112, 108, 112], s: [[36.5, -0.752268, 0.5]] },
  25: { p: 2, w: [60, 60], b: [], q: [100, 100], s: [[36.5, -0.838136, 0.3661], [163.5, -2.324703, 0.3933]] },
  39: {
    p: 6, k: 1, w: [30, 60, 170, 60, 62, 148, 138, 148, 100, 36], b: [82, 100, 118, 100, 100, 118], q: [100, 100],
    s: [[89.42, -2.075288, 0.3367], [110.58, -1.066305, 0.3367], [68.25, -1.772737, 0.2783], [36.5, -0.838136, 0.3661], [131.75, -1.368856, 0.2783], [36.5, -0.451131, 0.7483]],
  },
};

export const GIVEN_DAILY: Record<number, Entry> = {
  0: { p: 3, w: [17.1, 43.5, 42.1, 108.1, 121.4, 36.7], b: [], s: [[41.79, -1.757778, 0.322], [62.96, -1.895964, 0.2942], [36.5, -1.043251, 0.4431]] },
  4: { p: 1, w: [183.6, 87.1], b: [27.7, 58.6, 49.3, 129.1], s: [[163.5, -1.314541, 0.2993]] },
  6: { p: 4, w: [45.4, 16.1, 97.6, 119.4, 83.8, 154.7], b: [], q: [148.3, 124.6], s: [[131.75, -1.222253, 0.2875], [137.04, -2.232652, 0.3327], [73.54, -1.024, 0.3047], [163.5, -2.19012, 0.4518]] },
  31: {
    p: 3, k: 1, w: [81.3, 66.4, 61.4, 37.9, 161.3, 40.3], b: [150.9, 148.1, 92.5, 55.8, 74.2, 98.3],
    s: [[36.5, -0.803274, 0.4077], [147.63, -2.11152, 0.3827], [147.63, -2.117408, 0.4086]],
  },
};

// ---- trick shots: par, flags and kinds by index ----

export const TRICK_PAR = (i: number): number =>
  i <= 17 ? 1 : i <= 28 ? 2 : i <= 34 ? 3 : i <= 38 ? 4 : i === 39 ? 6 : i <= 43 ? 2 : i <= 46 ? 3 : 4;
export const TRICK_K = [7, 8, 9, 10, 16, 17, 27, 33, 34, 37, 38, 39, 43, 47, 49];
export const TRICK_Q = [25, 26, 28, 29, 35, 37, 38, 39, 45, 46, 47];

// One kind per index: the par-1 run climbs from straight pots through cuts, rails and
// blockers to doubles and keep-black traps; longer puzzles mix them.
const TRICK_KIND: Record<number, Kind> = {
  1: 'straight', 2: 'cut', 3: 'straight', 4: 'cut', 5: 'rail', 6: 'low',
  8: 'keep', 9: 'keep', 10: 'keep',
  12: 'blocker', 13: 'double', 14: 'rail', 15: 'blocker', 16: 'keep', 17: 'keep',
  18: 'spread', 19: 'spread', 20: 'blocker', 21: 'double', 22: 'spread', 23: 'blocker', 24: 'low',
  26: 'queen', 27: 'keep', 28: 'queen',
  29: 'queen', 30: 'spread', 31: 'blocker', 32: 'spread', 33: 'keep', 34: 'keep',
  35: 'queen', 36: 'spread', 37: 'queen', 38: 'queen',
  40: 'double', 41: 'blocker', 42: 'double', 43: 'keep',
  44: 'spread', 45: 'queen', 46: 'queen',
  47: 'queen', 48: 'blocker', 49: 'keep',
};

/** Whites of a trick: one a strike, less the Queen; doubles carry one more than the par. */
function trickWhites(i: number, kind: Kind, p: number, q: boolean): number {
  if (kind === 'double') return p + 1;
  return Math.max(1, p - (q ? 1 : 0));
}

export function trickSlots(): Slot[] {
  const out: Slot[] = [];
  for (let i = 0; i < 50; i++) {
    if (GIVEN_TRICKS[i]) continue;
    const p = TRICK_PAR(i);
    const k = TRICK_K.includes(i);
    const q = TRICK_Q.includes(i);
    const kind = TRICK_KIND[i];
    const whites = trickWhites(i, kind, p, q);
    const nb = kind === 'keep' ? [2, 3] : kind === 'blocker' ? [1, 3] : k ? [1, 3] : [0, 2];
    out.push({
      table: 'tricks', i, p, k, q, whites, kind,
      blacks: [nb[0], Math.min(nb[1], 9 - whites - (q ? 1 : 0))],
      dec: i >= 40 ? 1 : 0,
      x: [16, 184],
      y: [16, 156],
    });
  }
  return out;
}

// ---- the daily pool ----

export const DAILY_K = [3, 8, 11, 13, 15, 17, 18, 24, 25, 31, 34, 36, 37, 45, 46, 49, 51, 53, 56];
export const DAILY_Q = [1, 2, 6, 9, 10, 11, 16, 20, 26, 27, 28, 29, 33, 35, 38, 39, 42, 45, 46, 52, 53, 57];

/**
 * Par and whites by daily index. With the Queen: two of one white at par 2, twelve of two
 * whites at par 3, two doubles of two whites at par 2, six of three whites at par 4 (index 6
 * among them). Without: seven single whites at par 1, fourteen pairs at par 2 and seventeen
 * triples at par 3 (indexes 0 and 31 among them, 4 a single).
 */
export function dailyPlan(): Record<number, { p: number; whites: number; double: boolean }> {
  const plan: Record<number, { p: number; whites: number; double: boolean }> = {};
  const qs = DAILY_Q.filter((i) => i !== 6);
  const qKinds: [number, number, boolean][] = [
    ...Array(2).fill([2, 1, false]),
    ...Array(12).fill([3, 2, false]),
    ...Array(2).fill([2, 2, true]),
    ...Array(5).fill([4, 3, false]),
  ];
  // a fixed shuffle so the pool mixes its kinds
  const order = [3, 14, 7, 0, 19, 10, 5, 16, 1, 12, 20, 8, 17, 2, 11, 6, 15, 4, 18, 9, 13];
  qs.forEach((idx, n) => {
    const [p, whites, double] = qKinds[order[n]];
    plan[idx] = { p, whites, double };
  });
  plan[6] = { p: 4, whites: 3, double: false };
  const free = Array.from({ length: 60 }, (_, i) => i).filter((i) => !DAILY_Q.includes(i) && i !== 0 && i !== 4 && i !== 31);
  const fKinds: [number, number][] = [...Array(6).fill([1, 1]), ...Array(14).fill([2, 2]), ...Array(15).fill([3, 3])];
  const ford = [5, 21, 9, 30, 0, 14, 26, 33, 2, 18, 11, 28, 7, 23, 34, 1, 16, 31, 12, 25, 4, 20, 29, 8, 17, 32, 3, 13, 24, 10, 27, 6, 19, 22, 15];
  free.forEach((idx, n) => {
    const [p, whites] = fKinds[ford[n]];
    plan[idx] = { p, whites, double: false };
  });
  plan[0] = { p: 3, whites: 3, double: false };
  plan[4] = { p: 1, whites: 1, double: false };
  plan[31] = { p: 3, whites: 3, double: false };
  return plan;
}

const DAILY_KINDS: Kind[] = ['cut', 'blocker', 'spread', 'rail', 'low', 'blocker', 'cut', 'spread'];

export function dailySlots(): Slot[] {
  const plan = dailyPlan();
  const out: Slot[] = [];
  for (let i = 0; i < 60; i++) {
    if (GIVEN_DAILY[i]) continue;
    const { p, whites, double } = plan[i];
    const k = DAILY_K.includes(i);
    const q = DAILY_Q.includes(i);
    let kind: Kind = double ? 'double' : k ? 'keep' : q ? 'queen' : DAILY_KINDS[i % DAILY_KINDS.length];
    if (p === 1 && kind === 'spread') kind = 'straight';
    out.push({
      table: 'daily', i, p, k, q, whites, kind,
      blacks: kind === 'keep' || k ? [1, 3] : kind === 'blocker' ? [1, 3] : [0, 3],
      dec: 1,
      x: [16.2, 183.8],
      y: [16.1, 155.7],
    });
  }
  return out;
}
