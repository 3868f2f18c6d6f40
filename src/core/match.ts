// The match in progress: starting it, each turn's start and launching a strike.
// strike is the default of its replaceable slot.
import { G, emptyEvents, hooks, ops } from './state';
import type { MatchRecord, Mode, Seat, Side } from './types';
import { BY, SR, CR, clamp, nearestOK, rack, rackDiscs, seatAng, setStriker, toL } from './board';
import { VMAX, fxPush, toCentre } from './physics';
import { pNewGame } from './records';
import { recStart } from './recorder';
import { tutDone } from './device';
import { vib } from './vibrate';
import { cpuReset } from './playcode';
import { dcos, dsin } from './trig';
import { careerStage, cupRound, cur, say, seatNameT } from './seats';

const MODES: readonly Mode[] = ['cpu', 'duo', 'trio', 'quad'];
const ORDER: Record<Mode, number[]> = { cpu: [0, 2], duo: [0, 2], trio: [0, 1, 2], quad: [0, 1, 2, 3] };

// ---------------------------------------------------------------- match and turn

export interface MatchOpt {
  rule?: string;
  cpu?: ArrayLike<number | boolean>;
  car?: number;
  cup?: number;
  ev?: number;
}

function whole(v: unknown, dflt: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : dflt;
}

/** The match newMatch begins, made without starting it: nothing is set, stored or said. */
export function draftMatch(mode: Mode | string, lvl: number, opt: MatchOpt = {}): MatchRecord {
  const rule = opt.rule === 'free' ? 'free' : 'classic';
  let m: Mode = MODES.includes(mode as Mode) ? (mode as Mode) : 'cpu';
  if (m === 'trio' && rule === 'classic') m = 'quad';

  const carIx = whole(opt.car, -1);
  const stage = careerStage(carIx);
  const seats: Seat[] = [];
  for (let s = 0; s < 4; s++) {
    const side: Side = s % 2 === 0 && !(s === 2 && m !== 'quad') ? 'w' : 'b';
    const kind = s === 0 ? 'me' : m === 'cpu' || (opt.cpu && opt.cpu[s]) ? 'cpu' : 'guest';
    seats.push({ kind, side });
  }

  const M: MatchRecord = {
    mode: m,
    rule,
    lvl: clamp(whole(lvl, 1), 0, 2),
    nk: stage && Number.isFinite(stage.nk) ? stage.nk : 1,
    car: stage ? carIx : -1,
    cup: -1,
    ev: 0,
    seats,
    order: ORDER[m].slice(),
    ti: 0,
    queen: 'board',
    qPend: '',
    debt: { w: 0, b: 0 },
    brk: true,
    strikes: 0,
    myShots: 0,
    fouls: 0,
    run: 0,
    sx: 100,
    score: [0, 0, 0, 0],
    qBy: -1,
    behind: 0,
    winner: '',
    winSeat: -1,
    pts: 0,
    done: false,
    result: 0,
  };
  const cupIx = whole(opt.cup, -1);
  const round = cupRound(cupIx);
  if (round) {
    M.cup = cupIx;
    M.nk = Number.isFinite(round.nk) ? round.nk : 1;
  }
  M.ev = Math.max(0, whole(opt.ev, 0));
  return M;
}

export function newMatch(mode: Mode | string, lvl: number, opt: MatchOpt = {}): void {
  G.T = null;
  G.paused = false;
  G.REC.last = null;
  if (G.V) G.V.rp = null;
  G.M = draftMatch(mode, lvl, opt);
  rack();
  cpuReset();
  beginTurn(true);
  pNewGame();
}

/**
 * Runs fn on the game state as newMatch would leave it, a first frame's worth (the rack, the
 * striker in place, the opening message), then puts every part it changed back: for drawing
 * a match's first frame before it starts.
 */
export function asIfStarted(mode: Mode | string, lvl: number, opt: MatchOpt, fn: () => void): void {
  const was = { M: G.M, P: G.P, T: G.T, st: G.st, paused: G.paused, AIM: G.AIM, drag: G.drag, msg: G.msg, msgT: G.msgT, FX: G.FX, REC: G.REC, acc: G.acc };
  try {
    const M = draftMatch(mode, lvl, opt);
    G.M = M;
    G.T = null;
    G.paused = false;
    G.P = rackDiscs();
    G.FX = [];
    G.REC = { cur: null, last: null };
    G.drag = null;
    G.acc = 0;
    G.st = 'aim';
    const s = cur();
    M.sx = nearestOK(s, 100) ?? 100;
    setStriker(s, M.sx);
    G.AIM = { a: seatAng(s) - Math.PI / 2, p: 0, on: false };
    G.msg = breakLine(M, s);
    G.msgT = BREAK_SAY;
    fn();
  } finally {
    Object.assign(G, was);
  }
}

const BREAK_SAY = 3;

/** What the opening of a match says. */
function breakLine(M: MatchRecord, s: number): string {
  if (M.rule === 'free')
    return s === 0 && M.mode === 'cpu' ? 'You break. Any piece scores: white 20, black 10, Queen 50.' : seatNameT(s) + ' breaks. Any piece scores.';
  return M.mode === 'cpu' ? 'You break. You play WHITE.' : seatNameT(s) + ' breaks with WHITE';
}

/** Starts the turn of the current seat: places the striker, resets the aim and saves. */
export function beginTurn(first: boolean): void {
  const M = G.M;
  if (!M) return;
  const s = cur();
  let sx = nearestOK(s, 100);
  if (sx === undefined) {
    // Whole baseline covered: clear the band the striker needs, then try again.
    const band = SR + CR + 0.5;
    for (const d of G.P) {
      if (d.k === 0 || d.out) continue;
      if (Math.abs(toL(s, d.x, d.y).y - BY) < band) toCentre(d);
    }
    sx = nearestOK(s, 100) ?? 100;
  }
  M.sx = sx;
  setStriker(s, sx);
  G.AIM.a = seatAng(s) - Math.PI / 2;
  G.AIM.p = 0;
  G.AIM.on = false;
  cpuReset();
  G.drag = null;
  G.st = 'aim';
  G.acc = 0;

  if (first) say(breakLine(M, s), BREAK_SAY);
  ops.saveMatch();
}

/** Launches the striker. Default of the strike slot; only in state "aim". */
export function strike(angle: number, power: number): boolean {
  if (G.st !== 'aim') return false;
  const s = G.P[0];
  // A strike from bad input must not fill the board with NaN.
  if (!s || !Number.isFinite(angle) || !Number.isFinite(power)) return false;
  const p = Math.min(Math.max(power, 0), 1);
  const v = p * VMAX;
  s.vx = dcos(angle) * v;
  s.vy = dsin(angle) * v;
  G.ev = emptyEvents();
  G.AIM.a = angle;
  G.AIM.p = 0;
  G.AIM.on = false;
  G.drag = null;
  cpuReset();
  G.st = 'moving';
  G.acc = 0;

  const M = G.M;
  if (M) {
    M.strikes += 1;
    if (cur() === 0) M.myShots += 1;
  } else if (G.T && typeof G.T.shots === 'number') {
    G.T.shots += 1;
  }
  if (!G.SIM) {
    hooks.sfx('strike', p);
    vib(12);
    fxPush({ t: 'strike', x: s.x, y: s.y, p: power, a: angle });
  }
  tutDone(2);
  recStart();
  if (G.S && G.S.st) G.S.st.strikes += 1;
  return true;
}
