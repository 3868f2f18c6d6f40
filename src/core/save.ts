// Progress save and device record types. The reader, writer and store accessors
// live here too once built; until then only the shapes and fresh defaults.

export type CosKind = 'board' | 'striker' | 'set' | 'theme' | 'music';
export const KINDS: readonly CosKind[] = ['board', 'striker', 'set', 'theme', 'music'];
export const KDEF: Readonly<Record<CosKind, string>> = {
  board: 'teak',
  striker: 'ivory',
  set: 'classic',
  theme: 'den',
  music: 'lounge',
};

export const ST_KEYS = [
  'games', 'cpuGames', 'cpuWins', 'hardWins', 'duo', 'quad', 'pots', 'queens', 'bestTurn', 'dailies',
  'bestStreak', 'fouls', 'trio', 'family', 'freeGames', 'freeWins', 'freeBest', 'carWins', 'fastWin',
  'bigWin', 'aimBest', 'aimPots', 'prPots', 'replays', 'goalsDone', 'weeklies', 'strikes', 'tricksDone',
  'olGames', 'olWins', 'cups', 'cupRuns', 'cupBest', 'events',
] as const;
export type StatKey = (typeof ST_KEYS)[number];
export type Stats = Record<StatKey, number>;

export interface GoalEntry {
  id: string;
  p: number;
  c: boolean;
}

export interface SaveRecord {
  v: 2;
  coins: number;
  earned: number;
  snd: boolean;
  vib: boolean;
  mus: boolean;
  cb: boolean;
  rm: boolean | null;
  lh: boolean;
  diff: number;
  tut: number;
  own: Record<CosKind, string[]>;
  eq: Record<CosKind, string>;
  tr: { stars: number[]; open: number; day: number; dStars: number; last: number; streak: number };
  st: Stats;
  car: { stars: number[] };
  login: { last: number; streak: number; best: number; claimed: number };
  goals: { day: number; d: GoalEntry[]; week: number; w: GoalEntry[] };
  paid: { ach: string[]; lvl: number };
  aim: { day: number; coins: number };
  pnp: { rule: 'classic' | 'free'; n: number; cpu: number[] };
  rule: 'classic' | 'free';
  match: any;
  cup: { r: number };
  ev: { day: number; done: number };
}

export interface DeviceRecord {
  v: 1;
  tut: number | null;
  onboard: number;
  mergedUser: string;
  pendingMerge: number;
}

export function defSave(): SaveRecord {
  const st = {} as Stats;
  for (const k of ST_KEYS) st[k] = 0;
  return {
    v: 2,
    coins: 0,
    earned: 0,
    snd: true,
    vib: true,
    mus: true,
    cb: false,
    rm: null,
    lh: false,
    diff: 1,
    tut: 0,
    own: { board: [KDEF.board], striker: [KDEF.striker], set: [KDEF.set], theme: [KDEF.theme], music: [KDEF.music] },
    eq: { ...KDEF },
    tr: { stars: [], open: 3, day: 0, dStars: 0, last: 0, streak: 0 },
    st,
    car: { stars: [] },
    login: { last: 0, streak: 0, best: 0, claimed: 0 },
    goals: { day: 0, d: [], week: 0, w: [] },
    paid: { ach: [], lvl: 0 },
    aim: { day: 0, coins: 0 },
    pnp: { rule: 'classic', n: 2, cpu: [0, 0, 0, 0] },
    rule: 'classic',
    match: null,
    cup: { r: -1 },
    ev: { day: 0, done: 0 },
  };
}

export function defDevice(): DeviceRecord {
  return { v: 1, tut: null, onboard: 0, mergedUser: '', pendingMerge: 0 };
}
