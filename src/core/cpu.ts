// The computer player. A turn has two phases: planning one strike (candidate shots from
// ghost-ball geometry and frame banks, judged by trial strikes on a copy of the board with
// the game's own physics), then acting it out over about 1.45 s like a person would.
// Planning is resumable so the driver can spread trials over frames and the game keeps drawing.
import { clock } from './clock';
import { G, ops, emptyEvents } from './state';
import type { Disc, Kind } from './types';
import { BX0, BX1, CR, MID, disc, POCKETS, SR, clamp, kOf, nearestOK, other, placeOK, queen, seatAng, setStriker, strikerAt, onBoard, FVAL } from './board';
import { STEP, VMAX, atRest, speedFor, step, stopDist } from './physics';
import { dcos, dsin } from './trig';
import { FREE, aimClamp, aimOK, cur, sideOf, covered } from './seats';

/** A planned strike: baseline spot (seat-local), world angle, power 0.12..1. */
export interface Plan {
  sx: number;
  a: number;
  pow: number;
}

export interface Cand {
  sx: number;
  a: number;
  pow: number;
  /** Geometric cost; lower is better. */
  sc: number;
  t: Disc;
  bank: boolean;
}

export interface TrialResult {
  pk: Kind[];
  sPk: boolean;
  first: Kind | undefined;
  P: Disc[];
}

export interface CpuRecord {
  plan: Plan | null;
  gen: Generator<void, Plan, void> | null;
  t: number;
  x0: number;
}

// ---- random source ---------------------------------------------------------------------

// Its own source so that a seeded computer does not share its numbers with the sparks.
let rnd: () => number = () => clock.random();

/** Replaces the computer's random source (tests seed it); no argument restores the clock's. */
export function setCpuRandom(fn?: () => number): void {
  rnd = fn ?? (() => clock.random());
}

const U = (a: number, b: number) => a + (b - a) * rnd();
const pickOf = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(rnd() * list.length))];

// ---- levels ----------------------------------------------------------------------------

export const LEVELS = [
  { noise: 0.05, spots: 9, banks: false, fallback: 8 },
  { noise: 0.016, spots: 13, banks: true, fallback: 26 },
  { noise: 0.0045, spots: 21, banks: true, fallback: 40 },
] as const;

const AIM_MIN = Math.PI / 18;
const GHOST = CR + SR;
const EDGE = SR;
const KIMP = ((1 + 0.9) * 2.4) / (2.4 + 1);
const TRIAL_STEPS = 480 * 12;

// ---- geometry --------------------------------------------------------------------------

/** True when the segment A-B passes no disc (other than the striker and those in ign) closer than wd + its radius. */
export function segClear(ax: number, ay: number, bx: number, by: number, ign: readonly Disc[] | null, wd: number): boolean {
  const P = G.P;
  const vx = bx - ax;
  const vy = by - ay;
  let L2 = vx * vx + vy * vy;
  if (L2 === 0) L2 = 1;
  for (let i = 0; i < P.length; i++) {
    const d = P[i];
    if (d.out || d.k === 0 || (ign && ign.includes(d))) continue;
    let t = ((d.x - ax) * vx + (d.y - ay) * vy) / L2;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const dx = ax + vx * t - d.x;
    const dy = ay + vy * t - d.y;
    const lim = wd + d.r;
    if (dx * dx + dy * dy < lim * lim) return false;
  }
  return true;
}

/** The point on frame side w (0 left, 1 right, 2 top, 3 bottom) off which the striker reaches the ghost point. */
export function bankPt(w: number, x0: number, y0: number, gx: number, gy: number): { x: number; y: number } | undefined {
  // Turned so that side w is the line u = 0 and the board lies at u > 0.
  const uS = w === 0 ? x0 : w === 1 ? 200 - x0 : w === 2 ? y0 : 200 - y0;
  const vS = w < 2 ? y0 : x0;
  const uG = w === 0 ? gx : w === 1 ? 200 - gx : w === 2 ? gy : 200 - gy;
  const vG = w < 2 ? gy : gx;
  const dS = uS - EDGE;
  const dG = uG - EDGE;
  if (dS < 2 || dG < 2) return undefined;
  const c = (0.96 * dG) / (0.72 * dS);
  const vb = (vG + c * vS) / (1 + c);
  if (vb < 22 || vb > 178) return undefined;
  return w === 0 ? { x: EDGE, y: vb } : w === 1 ? { x: 200 - EDGE, y: vb } : w === 2 ? { x: vb, y: EDGE } : { x: vb, y: 200 - EDGE };
}

/** Power that sends the target 9 units past the pocket's centre after a cut and the striker's travel. */
export function cutPower(dtp: number, cut: number, travel: number, banked: boolean): number {
  const vt = speedFor(dtp + 9);
  const vImp = vt / Math.max(0.25, KIMP * Math.cos(cut));
  let vL = speedFor(travel + stopDist(vImp));
  if (banked) vL /= 0.82;
  return clamp((vL * 1.06) / VMAX, 0.18, 1);
}

/** The discs a side may aim at. */
export function targetsFor(side: string): Disc[] {
  const P = G.P;
  if (FREE()) {
    const all = P.filter((d) => d.k !== 0 && !d.out);
    return all.sort((a, b) => FVAL(b) - FVAL(a));
  }
  const k = kOf(side);
  const own = P.filter((d) => d.k === k && !d.out);
  const q = queen();
  const M = G.M;
  const qOK = !!q && !q.out && !!M && M.queen === 'board' && M.qPend !== side;
  if (qOK && own.length <= 1) return [q!];
  return qOK ? [...own, q!] : own;
}

interface Lane {
  t: Disc;
  dtp: number;
  ex: number;
  ey: number;
  gx: number;
  gy: number;
}

/** The lanes target -> pocket that are open, in target then pocket order. */
function lanes(side: string): Lane[] {
  const out: Lane[] = [];
  const ign: Disc[] = [];
  for (const t of targetsFor(side)) {
    ign[0] = t;
    for (const pk of POCKETS) {
      const dx = pk.x - t.x;
      const dy = pk.y - t.y;
      const dtp = Math.sqrt(dx * dx + dy * dy);
      if (dtp < 1) continue;
      const ex = dx / dtp;
      const ey = dy / dtp;
      const gx = t.x - ex * GHOST;
      const gy = t.y - ey * GHOST;
      if (gx < EDGE || gx > 200 - EDGE || gy < EDGE || gy > 200 - EDGE) continue;
      if (!segClear(t.x, t.y, pk.x, pk.y, ign, CR - 0.4)) continue;
      out.push({ t, dtp, ex, ey, gx, gy });
    }
  }
  return out;
}

/**
 * Candidate strikes for a seat, sorted by cost (stable: spots, then targets, then pockets,
 * the direct shot before the banks by side). With `minOnly` it just answers the lowest cost.
 */
function build(seat: number, side: string, nx: number, banks: boolean, out: Cand[] | null): number {
  const L = lanes(side);
  let best = Infinity;
  if (!L.length) return best;
  const ign: Disc[] = [];
  const wS = SR - 0.3;
  for (let i = 0; i < nx; i++) {
    const sx = nx > 1 ? BX0 + ((BX1 - BX0) * i) / (nx - 1) : MID;
    if (!placeOK(seat, sx)) continue;
    const S = strikerAt(seat, sx);
    for (const l of L) {
      ign[0] = l.t;
      const dx = l.gx - S.x;
      const dy = l.gy - S.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > 1) {
        const ux = dx / d;
        const uy = dy / d;
        const a = Math.atan2(uy, ux);
        const cut = Math.acos(clamp(ux * l.ex + uy * l.ey, -1, 1));
        if (cut < 1.2 && aimOK(seat, a) && segClear(S.x, S.y, l.gx, l.gy, ign, wS)) {
          const sc = 110 * cut + 0.3 * l.dtp + 0.1 * d;
          if (sc < best) best = sc;
          if (out) out.push({ sx, a, pow: cutPower(l.dtp, cut, d, false), sc, t: l.t, bank: false });
        }
      }
      if (!banks) continue;
      for (let w = 0; w < 4; w++) {
        const B = bankPt(w, S.x, S.y, l.gx, l.gy);
        if (!B) continue;
        const bx = B.x - S.x;
        const by = B.y - S.y;
        const l1 = Math.sqrt(bx * bx + by * by);
        const a = Math.atan2(by, bx);
        if (!aimOK(seat, a)) continue;
        const gx = l.gx - B.x;
        const gy = l.gy - B.y;
        const l2 = Math.sqrt(gx * gx + gy * gy);
        if (l2 < 4) continue;
        const cut = Math.acos(clamp((gx / l2) * l.ex + (gy / l2) * l.ey, -1, 1));
        if (cut > 1.1) continue;
        if (!segClear(S.x, S.y, B.x, B.y, null, wS) || !segClear(B.x, B.y, l.gx, l.gy, ign, wS)) continue;
        const sc = 110 * cut + 0.3 * l.dtp + 0.1 * (l1 + l2) + 45;
        if (sc < best) best = sc;
        if (out) out.push({ sx, a, pow: cutPower(l.dtp, cut, l1 + l2, true), sc, t: l.t, bank: true });
      }
    }
  }
  return best;
}

/** Candidate strikes sorted by cost, rising. */
export function cands(seat: number, side: string, nx: number, banks: boolean): Cand[] {
  const out: Cand[] = [];
  build(seat, side, nx, banks, out);
  // Array sort is stable, so equal costs keep the order of generation.
  return out.sort((a, b) => a.sc - b.sc);
}

// ---- trials ----------------------------------------------------------------------------

// Copies are built by disc() so they share the originals' shape: step() slows down many
// times over once it has seen discs of another shape (spread copies have one).
function copyDisc(d: Disc): Disc {
  const c = disc(d.k, d.x, d.y);
  c.vx = d.vx;
  c.vy = d.vy;
  c.out = d.out;
  c.r = d.r;
  c.m = d.m;
  c.a = d.a;
  c.w = d.w;
  c.tg = d.tg;
  return c;
}

/** Plays a strike on a copy of the board and reports what it pocketed. The real board is never touched. */
export function simShot(seat: number, sx: number, a: number, pow: number): TrialResult {
  const P0 = G.P;
  const ev0 = G.ev;
  const sim0 = G.SIM;
  try {
    G.SIM = true;
    G.ev = emptyEvents();
    G.P = P0.map(copyDisc);
    setStriker(seat, sx);
    const s = G.P[0];
    const v = clamp(pow, 0, 1) * VMAX;
    s.vx = dcos(a) * v;
    s.vy = dsin(a) * v;
    for (let i = 0; i < TRIAL_STEPS; i++) {
      step(STEP);
      if (atRest()) break;
    }
    const ev = G.ev;
    return { pk: ev.pk.map((d) => d.k), sPk: ev.sPk, first: ev.first, P: G.P };
  } finally {
    G.P = P0;
    G.ev = ev0;
    G.SIM = sim0;
  }
}

/** How good a trial's outcome is for the seat; higher is better. Reads the real board and match. */
export function judge(seat: number, r: TrialResult): number {
  if (FREE()) {
    if (r.sPk) return -400;
    let s = 0;
    for (const k of r.pk) s += k === 3 ? 260 : k === 1 ? 110 : 60;
    return r.first === undefined ? s - 20 : s;
  }
  const side = sideOf(seat);
  const ko = kOf(side);
  const kp = kOf(other(side));
  let own = 0;
  let opp = 0;
  let q = false;
  for (const k of r.pk) {
    if (k === ko) own++;
    else if (k === kp) opp++;
    else if (k === 3) q = true;
  }
  if (r.sPk) return -400 - 50 * own;
  let s = 100 * own - 45 * opp;
  if (q) s += own > 0 ? 220 : 60;
  if (G.M?.qPend === side) s += own > 0 ? 160 : -120;
  if (r.first === undefined) s -= 20;
  if (!covered() && !q && onBoard(side) - own <= 0) s -= 300;
  return s;
}

/** The cost of the seat's cheapest next candidate on a trial's board (300 when it has none). */
export function bestAfter(seat: number, res: TrialResult, banks: boolean): number {
  const P0 = G.P;
  try {
    G.P = res.P;
    const b = build(seat, sideOf(seat), 9, banks, null);
    return b === Infinity ? 300 : b;
  } finally {
    G.P = P0;
  }
}

// ---- the planner -----------------------------------------------------------------------

/** The planner for the current seat: pauses (yields) right after every trial strike, then returns its plan. */
export function* planG(): Generator<void, Plan, void> {
  const M = G.M!;
  const seat = cur();
  const side = sideOf(seat);
  const lvl = clamp(Math.trunc(M.lvl) || 0, 0, 2);
  const L = LEVELS[lvl];
  const nk = Number.isFinite(M.nk) ? M.nk : 1;
  const noise = L.noise * nk;

  if (M.brk) {
    let sx = lvl === 0 ? MID + U(-15, 15) : lvl === 1 ? MID + U(-4, 4) : MID;
    sx = nearestOK(seat, sx) ?? MID;
    const S = strikerAt(seat, sx);
    const a = Math.atan2(MID - S.y, MID - S.x) + U(-noise, noise);
    return { sx, a, pow: lvl === 2 ? 1 : U(0.8, 1) };
  }

  let pick: Plan | null = null;
  const list = cands(seat, side, L.spots, L.banks);
  if (lvl === 0) {
    if (list.length && rnd() < 0.88) {
      const c = list[Math.min(Math.floor(rnd() * Math.min(4, list.length)), list.length - 1)];
      pick = { sx: c.sx, a: c.a, pow: c.pow * U(0.85, 1.25) };
    }
  } else if (lvl === 1) {
    for (let i = 0; i < Math.min(6, list.length) && !pick; i++) {
      const c = list[i];
      const r = simShot(seat, c.sx, c.a, c.pow);
      yield;
      if (judge(seat, r) > 50) pick = { sx: c.sx, a: c.a, pow: c.pow };
    }
    if (!pick && list.length) {
      const c = list[0];
      const r = simShot(seat, c.sx, c.a, c.pow);
      yield;
      if (!r.sPk) pick = { sx: c.sx, a: c.a, pow: c.pow };
    }
  } else {
    let best = -Infinity;
    let bp: Plan | null = null;
    for (let i = 0; i < Math.min(12, list.length); i++) {
      const c = list[i];
      for (const f of [1, 0.85, 1.18]) {
        const pow = clamp(c.pow * f, 0.15, 1);
        const r = simShot(seat, c.sx, c.a, pow);
        yield;
        let s = judge(seat, r);
        s += s > 50 ? -0.4 * bestAfter(seat, r, false) : -200;
        s -= 0.15 * c.sc + 10 * Math.abs(f - 1);
        if (s > best) {
          best = s;
          bp = { sx: c.sx, a: c.a, pow };
        }
      }
    }
    if (bp && best > -150) pick = bp;
  }

  if (!pick) pick = yield* fallback(seat, side, L.fallback, L.banks);

  const P = pick;
  const a = aimClamp(seat, P.a + U(-noise, noise));
  const pow = clamp(P.pow, 0.12, 1);
  let sx = P.sx;
  if (!placeOK(seat, sx)) sx = nearestOK(seat, sx) ?? G.M?.sx ?? MID;
  return { sx, a, pow };
}

/** Random trials when no candidate was taken; straight ahead at 0.6 when none could be played. */
function* fallback(seat: number, side: string, n: number, banks: boolean): Generator<void, Plan, void> {
  let best = -Infinity;
  let bp: Plan | null = null;
  for (let k = 0; k < n; k++) {
    const sx = nearestOK(seat, U(BX0, BX1));
    if (sx === undefined) continue;
    const targets = targetsFor(side);
    const all = G.P.filter((d) => d.k !== 0 && !d.out);
    let aimAt: Disc | undefined;
    if (k % 3 === 2) aimAt = all.length ? pickOf(all) : undefined;
    else aimAt = targets.length ? pickOf(targets) : all[0];
    let a: number;
    if (k % 4 === 3 || !aimAt) {
      a = seatAng(seat) - Math.PI + AIM_MIN + U(0, Math.PI - 2 * AIM_MIN);
    } else {
      const S = strikerAt(seat, sx);
      a = Math.atan2(aimAt.y - S.y, aimAt.x - S.x) + U(-0.125, 0.125);
    }
    a = aimClamp(seat, a);
    const pow = U(0.35, 1);
    const r = simShot(seat, sx, a, pow);
    yield;
    let s = judge(seat, r);
    if (s > -100) s += 0.5 * (300 - bestAfter(seat, r, banks));
    if (s > best) {
      best = s;
      bp = { sx, a, pow };
    }
  }
  return bp ?? { sx: G.M?.sx ?? MID, a: seatAng(seat) - Math.PI / 2, pow: 0.6 };
}

// ---- the turn driver -------------------------------------------------------------------

G.cpu = { plan: null, gen: null, t: 0, x0: MID } satisfies CpuRecord;

function rec(): CpuRecord {
  if (!G.cpu) G.cpu = { plan: null, gen: null, t: 0, x0: MID };
  return G.cpu;
}

/** Planner resumptions allowed in one frame. */
export const PLAN_PER_FRAME = 2;

/** One frame of the computer's turn: plan within the frame budget, then slide, aim, charge and strike. */
export function cpuStep(dt: number): void {
  const M = G.M;
  if (!M) return;
  const c = rec();
  const s = cur();
  if (!c.plan) {
    if (!c.gen) {
      c.gen = planG();
      c.t = 0;
      c.x0 = M.sx;
    }
    const gen = c.gen;
    for (let i = 0; i < PLAN_PER_FRAME && !c.plan; i++) {
      let r: IteratorResult<void, Plan>;
      try {
        r = gen.next();
      } catch {
        // A planner fault must not stall the match: strike straight ahead from where it stands.
        r = { done: true, value: { sx: M.sx, a: seatAng(s) - Math.PI / 2, pow: 0.6 } };
      }
      if (r.done) {
        c.plan = r.value;
        c.gen = null;
        c.t = 0;
      }
    }
    if (!c.plan) return;
  }
  const p = c.plan;
  c.t += Number.isFinite(dt) && dt > 0 ? dt : 0;
  const e = clamp(c.t / 0.55, 0, 1);
  const k = 1 - (1 - e) * (1 - e) * (1 - e);
  M.sx = c.x0 + (p.sx - c.x0) * k;
  setStriker(s, M.sx);
  if (c.t > 0.6) {
    G.AIM.on = true;
    G.AIM.a = p.a;
    G.AIM.p = p.pow * clamp((c.t - 0.8) / 0.5, 0, 1);
  }
  if (c.t >= 1.45) {
    M.sx = p.sx;
    setStriker(s, p.sx);
    if (ops.strike(p.a, p.pow) && c.plan === p) c.plan = null;
  }
}
