// The running offline match, written into the progress save at the start of every turn,
// and its rebuild from there (CONTINUE GAME). The stored record may come from another
// device after a sync, so every value is checked before it reaches the board or the rules.
import { G } from './state';
import type { Disc, Kind, Mode } from './types';
import { boardPlayable, disc, clamp } from './board';
import { newMatch, beginTurn } from './match';
import { num, save, toNum } from './save';
import { cur, say, turnText } from './seats';

export interface SavedMatch {
  mode: string;
  lvl: number;
  rule: string;
  car: number;
  cup: number;
  ev: number;
  score: number[];
  qBy: number;
  behind: number;
  seats: string[];
  order: number[];
  ti: number;
  queen: string;
  qPend: string;
  debt: { w: number; b: number };
  brk: boolean;
  strikes: number;
  run: number;
  fouls: number;
  myShots: number;
  sx: number;
  p: [number, number, number, number, number][];
}

const r2 = (v: number) => Math.round(v * 100) / 100;

/** The running match as a SavedMatch. */
export function matchSnap(): SavedMatch | null {
  const M = G.M;
  if (!M) return null;
  return {
    mode: M.mode,
    lvl: M.lvl,
    rule: M.rule,
    car: M.car,
    cup: M.cup,
    ev: M.ev,
    score: M.score.slice(0, 4),
    qBy: M.qBy,
    behind: M.behind,
    seats: M.seats.map((s) => s.kind.charAt(0) + s.side),
    order: M.order.slice(),
    ti: M.ti,
    queen: M.queen,
    qPend: M.qPend,
    debt: { w: M.debt.w, b: M.debt.b },
    brk: M.brk,
    strikes: M.strikes,
    run: M.run,
    fouls: M.fouls,
    myShots: M.myShots,
    sx: M.sx,
    p: G.P.map((d) => [d.k, r2(d.x), r2(d.y), d.out ? 1 : 0, r2(d.a)]),
  };
}

/** Writes the running match into the progress save; nothing without a match or during a puzzle. */
export function saveMatch(): void {
  if (!G.M || G.T || !G.S) return;
  G.S.match = matchSnap();
  save();
}

const MODES: readonly string[] = ['cpu', 'duo', 'trio', 'quad'];

/** A counter read back: a whole number toward zero, 0 when it is no number, kept below 1e9. */
function count(v: unknown): number {
  const n = toNum(v);
  return Number.isFinite(n) ? clamp(Math.trunc(n), 0, 999_999_999) : 0;
}

/** The stored board, or null when it is not a playable match board. */
function readBoard(rows: unknown[]): Disc[] | null {
  if (rows.length !== 20) return null;
  const P: Disc[] = [];
  const n = [0, 0, 0, 0];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 4) return null;
    const k = toNum(row[0]);
    const x = toNum(row[1]);
    const y = toNum(row[2]);
    if (!Number.isFinite(k) || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    const kind = clamp(Math.trunc(k), 0, 3) as Kind;
    const d = disc(kind, clamp(x, 0, 200), clamp(y, 0, 200));
    d.out = !!row[3];
    d.a = typeof row[4] === 'number' && Number.isFinite(row[4]) ? row[4] : 0;
    n[kind]++;
    P.push(d);
  }
  // One striker first and the Queen right after it: a board without her, or with a second
  // striker in her place, could never be won.
  if (P[0].k !== 0 || P[1].k !== 3 || n[0] !== 1 || n[3] !== 1 || n[1] !== 9 || n[2] !== 9) return null;
  // A piece outside the frame or inside another one would be pushed off the surface by the
  // first contact and rest where nothing reaches it. The striker is placed afresh by the
  // turn's start, on a free baseline spot, so only the pieces are judged.
  return boardPlayable(P.slice(1)) ? P : null;
}

function fail(): false {
  G.M = null;
  if (G.S) {
    G.S.match = null;
    save();
  }
  G.st = 'menu';
  return false;
}

/** Rebuilds the saved match and begins its turn. False when there is none or it cannot be loaded. */
export function loadMatch(): boolean {
  const m: any = G.S?.match;
  if (typeof m !== 'object' || m === null) return false;
  try {
    if (Array.isArray(m)) return fail();
    if (!Array.isArray(m.p) || !Array.isArray(m.seats)) return fail();
    // The board is checked before a match is built, so a broken record starts nothing.
    const P = readBoard(m.p);
    if (!P) return fail();
    const rule = m.rule === 'free' ? 'free' : 'classic';
    const queenSt = m.queen === 'w' || m.queen === 'b' ? m.queen : 'board';
    const qPend = m.qPend === 'w' || m.qPend === 'b' ? m.qPend : '';
    // Classic play can only end once the Queen is covered: a pocketed Queen must be covered or awaiting cover.
    if (rule === 'classic' && P[1].out && queenSt === 'board' && qPend === '') return fail();

    const mode = (MODES.includes(m.mode) ? m.mode : 'cpu') as Mode;
    const cpu = [0, 1, 2, 3].map((i) => (typeof m.seats[i] === 'string' && m.seats[i].startsWith('c') ? 1 : 0));
    const stage = (v: unknown) => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : undefined);
    const lvlN = toNum(m.lvl);
    newMatch(mode, Number.isFinite(lvlN) ? clamp(Math.trunc(lvlN), 0, 2) : 0, {
      rule,
      cpu,
      car: stage(m.car),
      cup: stage(m.cup),
      ev: num(m.ev),
    });
    const M = G.M;
    if (!M) return fail();
    if (Array.isArray(m.score)) for (let i = 0; i < 4; i++) M.score[i] = num(m.score[i]);
    M.qBy = Number.isInteger(m.qBy) ? clamp(m.qBy, -1, 3) : -1;
    M.behind = num(m.behind);
    G.P = P;
    const ti = toNum(m.ti);
    M.ti = Number.isFinite(ti) ? clamp(Math.trunc(ti), 0, M.order.length - 1) : 0;
    M.queen = queenSt;
    M.qPend = qPend;
    const debt = m.debt && typeof m.debt === 'object' ? m.debt : {};
    M.debt = { w: clamp(count(debt.w), 0, 9), b: clamp(count(debt.b), 0, 9) };
    M.brk = !!m.brk;
    M.strikes = count(m.strikes);
    M.run = count(m.run);
    M.fouls = count(m.fouls);
    M.myShots = count(m.myShots);
    beginTurn(false);
    say('Welcome back. ' + turnText(cur()));
    return true;
  } catch {
    return fail();
  }
}
