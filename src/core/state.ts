// The game's one mutable state record and the table of its ten replaceable operations.
// Core and presentation share state by these names; records that get replaced whole
// (P, M, T, S, ev) are always read through G, never cached across a call.
import type { Aim, Disc, FxEvent, MatchRecord, PuzzleRecord, Screen, SfxName, StrikeEvents, TapTarget } from './types';
import type { CpuRecord } from './cpu';
import type { ShotRecording } from './recorder';
import type { SaveRecord, DeviceRecord } from './save';
import type { ViewState } from './viewstate';
import type { Layout } from './layout';

export function emptyEvents(): StrikeEvents {
  return { first: undefined, wall: false, pk: [], sPk: false };
}

export interface GameState {
  /** Board list: striker first, then the Queen when present, then the pieces. */
  P: Disc[];
  M: MatchRecord | null;
  /** Trick shot, daily challenge or practice in progress. */
  T: PuzzleRecord | null;
  S: SaveRecord;
  DEV: DeviceRecord;
  V: ViewState;
  L: Layout;
  AIM: Aim;
  /** Computer player's plan; the computer player sets it up when it loads. */
  cpu: CpuRecord | null;
  /** Shot recorder: the strike being recorded and the last recorded strike. */
  REC: { cur: ShotRecording | null; last: ShotRecording | null };
  /** Pending start-up notices: `back`, the coins of the one-time catch-up payout (0 when none). */
  NOTE: { back: number };
  st: Screen;
  ev: StrikeEvents;
  FX: FxEvent[];
  SIM: boolean;
  paused: boolean;
  /** Physics time not yet stepped, seconds. */
  acc: number;
  msg: string;
  msgT: number;
  overT: number;
  /** Set once an account restore has begun: nothing is saved until the page reloads. */
  NOSAVE: boolean;
  /** Set once another page of the game wrote a record: play has stopped until the reload (oneplay.ts). */
  AWAY: boolean;
  /** Screen metrics, CSS px. */
  W: number;
  H: number;
  D: number;
  SAT: number;
  SAB: number;
  BPX: number;
  K: number;
  BCX: number;
  BCY: number;
  /** The tap list, rebuilt every frame by the drawing. */
  btns: TapTarget[];
  /** The pointer gesture in progress: a striker slide or a pull (CSS px). Null when none. */
  drag: Gesture | null;
  /** Keyboard: charge is true while Space is held to charge a strike; `played` the match or puzzle record the striker keys last played (its help then speaks of keys). */
  kb: { charge: boolean; played: object | null };
  /** Collision sounds played in this frame; the physics resets it at each frame's step budget. */
  sndN: number;
  /** The trick list's page on show, 0..2; set by trickList and the pager. */
  tPage: number;
}

/** A slide or pull, with the id of the pointer that began it: only that pointer moves or ends it. */
export type Gesture = { t: 'slide'; id?: number } | { t: 'pull'; x0: number; y0: number; x: number; y: number; id?: number };

export const G: GameState = {
  P: [],
  M: null,
  T: null,
  S: undefined as unknown as SaveRecord,
  DEV: undefined as unknown as DeviceRecord,
  V: undefined as unknown as ViewState,
  L: { hudY: 0, hudH: 58, sl: { x: 0, y: 0, w: 0, h: 52 }, lab: 0 },
  AIM: { a: -Math.PI / 2, p: 0, on: false },
  cpu: null,
  REC: { cur: null, last: null },
  NOTE: { back: 0 },
  st: 'menu',
  ev: emptyEvents(),
  FX: [],
  SIM: false,
  paused: false,
  acc: 0,
  msg: '',
  msgT: 0,
  overT: 0,
  NOSAVE: false,
  AWAY: false,
  W: 0,
  H: 0,
  D: 1,
  SAT: 0,
  SAB: 0,
  BPX: 150,
  K: 150 / 228,
  BCX: 0,
  BCY: 0,
  btns: [],
  drag: null,
  kb: { charge: false, played: null },
  sndN: 0,
  tPage: 0,
};

/**
 * The ten replaceable operations. The game calls these only through this table, so the
 * online adapter can wrap each one and keep the default to call back. installCore() fills
 * seven at start-up and installPresentation() seatBadge, drawPause and drawOver.
 */
export interface Ops {
  strike(angle: number, power: number): boolean;
  resolveShot(): void;
  seatName(seat: number): string;
  seatBadge(seat: number, cx: number, cy: number, d: number): void;
  drawPause(now: number): void;
  drawOver(now: number): void;
  navBack(): void;
  navDepth(): number;
  finishMatch(): void;
  saveMatch(): void;
}

// What each slot does until its owner installs the real one: nothing.
const EMPTY: Readonly<Ops> = Object.freeze({
  strike: () => false,
  resolveShot: () => {},
  seatName: () => 'YOU',
  seatBadge: () => {},
  drawPause: () => {},
  drawOver: () => {},
  navBack: () => {},
  navDepth: () => 0,
  finishMatch: () => {},
  saveMatch: () => {},
});

export const ops: Ops = { ...EMPTY };

/** The slots that still hold their empty stand-in. */
export function emptyOps(): (keyof Ops)[] {
  return (Object.keys(EMPTY) as (keyof Ops)[]).filter((k) => ops[k] === EMPTY[k]);
}

/**
 * What the core asks of the presentation without importing it: sound, drawing and music.
 * Presentation installs the real ones at start-up; until then they stay silent.
 */
export interface Hooks {
  sfx(name: SfxName, arg?: number): void;
  draw(now: number): void;
  musicTick(): void;
  /** The audio output: 'wake' creates or wakes it, 'suspend' and 'resume' follow page visibility. */
  audio(cmd: 'wake' | 'suspend' | 'resume'): void;
  /** False while the code that draws screen state st is still on its way: play on it waits. */
  drawable(st: Screen): boolean;
}

export const hooks: Hooks = {
  sfx: () => {},
  draw: () => {},
  musicTick: () => {},
  audio: () => {},
  drawable: () => true,
};
