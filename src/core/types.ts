// Records shared by the game core and the presentation. They travel in the one state record `G`.

/** Disc kinds: 0 striker, 1 white, 2 black, 3 the Queen. */
export type Kind = 0 | 1 | 2 | 3;
export type Side = 'w' | 'b';

export interface Disc {
  k: Kind;
  x: number;
  y: number;
  vx: number;
  vy: number;
  out: boolean;
  r: number;
  m: number;
  a: number;
  w: number;
  tg: boolean;
}

/** What the strike in progress did. */
export interface StrikeEvents {
  first: Kind | undefined;
  wall: boolean;
  pk: Disc[];
  sPk: boolean;
}

export type FxEvent =
  | { t: 'pk'; k: Kind; x: number; y: number; p: number; a: number }
  | { t: 'wall'; x: number; y: number; v: number }
  | { t: 'hit'; x: number; y: number; v: number }
  | { t: 'back'; k: Kind; x: number; y: number }
  | { t: 'strike'; x: number; y: number; p: number; a: number };

export type SeatKind = 'me' | 'cpu' | 'guest' | 'net';
export interface Seat {
  kind: SeatKind;
  side: Side;
}

export type Mode = 'cpu' | 'duo' | 'trio' | 'quad';
export type Rule = 'classic' | 'free';

export interface MatchRecord {
  mode: Mode;
  rule: Rule;
  lvl: number;
  nk: number;
  car: number;
  cup: number;
  ev: number;
  seats: Seat[];
  order: number[];
  ti: number;
  queen: 'board' | Side;
  qPend: '' | Side;
  debt: { w: number; b: number };
  brk: boolean;
  strikes: number;
  myShots: number;
  fouls: number;
  run: number;
  sx: number;
  score: number[];
  qBy: number;
  behind: number;
  winner: '' | Side;
  winSeat: number;
  pts: number;
  done: boolean;
  result: number;
  carDone?: boolean;
  carRes?: unknown;
  cupDone?: boolean;
  cupRes?: unknown;
  evDone?: boolean;
  evRes?: unknown;
  /** The online adapter's state; present only in an online match. */
  net?: unknown;
  netId?: string;
  /** Online: quarter turns the view takes while the board list is held in the server's frame for a strike. */
  vw?: number;
}

export interface Aim {
  a: number;
  p: number;
  on: boolean;
}

/** The screen state word. Pausing is a flag, not a state. */
export type Screen =
  'menu' | 'setup' | 'aim' | 'moving' | 'over' | 'tlist' | 'tdone' | 'locker' | 'rules' | 'settings' | 'career' | 'practice' | 'goals' | 'stats' | 'events';

/** A rectangle a tap can hit, rebuilt by the drawing every frame. */
export interface TapTarget {
  x: number;
  y: number;
  w: number;
  h: number;
  label: string;
  action: () => void;
  /** Corner radius as drawn, for the keyboard focus ring; plain targets leave it out. */
  r?: number;
  /** What a screen reader hears after the name where the drawn label leaves it out: a state or a sense ("on", "chosen", "locked", "aim trainer"), in English. */
  state?: string;
}

/** The nine sound effects. */
export type SfxName = 'strike' | 'click' | 'wall' | 'pocket' | 'queen' | 'foul' | 'ui' | 'win' | 'coin';

/** One trick shot or daily puzzle: par, keep-black flag, whites, blacks, Queen, a solving sequence. */
export interface PuzzleEntry {
  p: number;
  k?: 1;
  /** White targets as x1, y1, x2, y2, ... in world units. */
  w: readonly number[];
  b: readonly number[];
  q?: readonly [number, number];
  /** Strikes of a known solution: [spot on seat 0's baseline, world angle, power]. */
  s: readonly (readonly [number, number, number])[];
}

interface PuzzleBase {
  /** The trick's index, the daily's day, or -1 in practice. */
  id: number;
  daily: boolean;
  d: PuzzleEntry;
  par: number;
  /** Strikes allowed; Infinity in practice. */
  limit: number;
  /** Keep the black on the board. */
  kb: boolean;
  shots: number;
  /** How the puzzle ended; '' while it runs. */
  res: '' | 'clear' | 'scratch' | 'black' | 'out';
  stars: number;
  /** Seconds since the puzzle ended. */
  doneT: number;
  /** Seat 0's baseline spot the striker goes back to. */
  sx: number;
  hint: boolean;
  /** Coins a clear paid, set once it is booked. */
  result?: number;
}

export interface TrickRecord extends PuzzleBase {
  practice?: undefined;
  streak?: undefined;
  pots?: undefined;
}

export interface PracticeRecord extends PuzzleBase {
  practice: 'free' | 'aim';
  /** Aim-trainer hits in a row. */
  streak: number;
  pots: number;
}

/** The trick shot, daily puzzle or practice in progress. */
export type PuzzleRecord = TrickRecord | PracticeRecord;
