// Fixed-step physics over G.P: powder friction, pockets, frame bounces and contacts.
// A strike's result must be the same bits on every phone, so the arithmetic below keeps
// one fixed order, uses only + - * / and Math.sqrt, and never depends on the frame length.
import { G, hooks } from './state';
import type { Disc, FxEvent } from './types';
import { BW, MID, POCKETS, PR } from './board';
import { dcos, dsin } from './trig';

export const STEP = 1 / 480;
export const VMAX = 720;
export const FA = 58;
export const FB = 0.8;
export const EW = 0.72;
export const ET = 0.96;
export const EC = 0.92;
export const ES = 0.9;
export const VSTOP = 2.5;
export const SPIN_DECAY = 1.4;
export const SPIN_MIN = 0.04;
export const WALL_SPIN = 0.04;
export const HIT_SPIN = 0.12;
/** Most visual events waiting for the drawing. */
export const FX_MAX = 60;

const PR2 = PR * PR;
const PX0 = POCKETS[0].x,
  PY0 = POCKETS[0].y;
const PX1 = POCKETS[1].x,
  PY1 = POCKETS[1].y;
const PX2 = POCKETS[2].x,
  PY2 = POCKETS[2].y;
const PX3 = POCKETS[3].x,
  PY3 = POCKETS[3].y;

// Exported bindings are read through their module cell, with a hole check, on every use;
// these private copies compile to constants in the step.
const kFA = FA,
  kFB = FB,
  kVSTOP = VSTOP,
  kEW = EW,
  kET = ET,
  kEC = EC,
  kES = ES;
const kWALL = WALL_SPIN,
  kHIT = HIT_SPIN,
  kSPIN_MIN = SPIN_MIN,
  kSPIN_DECAY = SPIN_DECAY,
  kBW = BW;

export function fxPush(e: FxEvent): void {
  if (G.SIM) return;
  if (G.FX.length < FX_MAX) G.FX.push(e);
}

function pocketOf(x: number, y: number): number {
  let dx = x - PX0,
    dy = y - PY0;
  if (dx * dx + dy * dy < PR2) return 0;
  dx = x - PX1;
  dy = y - PY1;
  if (dx * dx + dy * dy < PR2) return 1;
  dx = x - PX2;
  dy = y - PY2;
  if (dx * dx + dy * dy < PR2) return 2;
  dx = x - PX3;
  dy = y - PY3;
  if (dx * dx + dy * dy < PR2) return 3;
  return -1;
}

// Scratch for the pair pass, reused by every step: each disc's x (Infinity once pocketed)
// and y, whether it moves, the disc indices sorted by x, and per disc a bit set of the later
// discs worth testing against it. Boards of more discs than bits test every pair.
const NEAR_MAX = 32;
const KEY = new Float64Array(NEAR_MAX);
const KY = new Float64Array(NEAR_MAX);
const MOV = new Uint8Array(NEAR_MAX);
const ORD = new Int32Array(NEAR_MAX);
const NEAR = new Int32Array(NEAR_MAX);
let ordN = 0;

/** One physics step of dt seconds over the whole board. */
export function step(dt: number): void {
  const P = G.P;
  const ev = G.ev;
  const sim = G.SIM;
  const n = P.length;
  const spinKeep = 1 - kSPIN_DECAY * dt;

  const sweep = n <= NEAR_MAX;
  // Only a NaN centre could break the sorted order the candidate sets rely on.
  let sorted = sweep;
  let rmax = 0;

  for (let i = 0; i < n; i++) {
    const d = P[i];
    if (d.out) {
      if (sweep) KEY[i] = Infinity;
      continue;
    }
    let vx = d.vx;
    let vy = d.vy;
    if (vx !== 0 || vy !== 0) {
      let x = d.x + vx * dt;
      let y = d.y + vy * dt;
      const s = Math.sqrt(vx * vx + vy * vy);
      let s2 = s - (kFA + kFB * s) * dt;
      if (s2 < kVSTOP) s2 = 0;
      // s can only be 0 here when a tiny velocity underflows; stop it rather than make NaN.
      const f = s > 0 ? s2 / s : 0;
      vx *= f;
      vy *= f;

      const p = pocketOf(x, y);
      if (p >= 0) {
        d.x = x;
        d.y = y;
        d.vx = vx;
        d.vy = vy;
        d.out = true;
        if (sweep) KEY[i] = Infinity;
        if (d.k === 0) ev.sPk = true;
        else ev.pk.push(d);
        if (!sim) {
          fxPush({ t: 'pk', k: d.k, x, y, p, a: d.a });
          hooks.sfx('pocket');
        }
        d.vx = 0;
        d.vy = 0;
        continue;
      }

      const r = d.r;
      let w = d.w;
      let b = 0;
      if (x < r) {
        x = r;
        b = Math.abs(vx);
        vx = b * kEW;
        vy = vy * kET;
        w -= vy * kWALL;
      } else if (x > kBW - r) {
        x = kBW - r;
        b = Math.abs(vx);
        vx = -b * kEW;
        vy = vy * kET;
        w += vy * kWALL;
      }
      if (y < r) {
        y = r;
        const by = Math.abs(vy);
        if (by > b) b = by;
        vy = by * kEW;
        vx = vx * kET;
        w += vx * kWALL;
      } else if (y > kBW - r) {
        y = kBW - r;
        const by = Math.abs(vy);
        if (by > b) b = by;
        vy = -by * kEW;
        vx = vx * kET;
        w -= vx * kWALL;
      }
      d.x = x;
      d.y = y;
      d.vx = vx;
      d.vy = vy;
      d.w = w;
      if (b !== 0) {
        if (d.k === 0 && ev.first === undefined) ev.wall = true;
        if (!sim && b > 25) {
          hooks.sfx('wall', b);
          fxPush({ t: 'wall', x, y, v: b });
        }
      }
    }
    let w = d.w;
    if (w !== 0) {
      d.a += w * dt;
      w = w * spinKeep;
      if (w < kSPIN_MIN && w > -kSPIN_MIN) w = 0;
      d.w = w;
    }
    if (sweep) {
      const x = d.x;
      const r = d.r;
      if (r > rmax) rmax = r;
      if (x !== x) sorted = false;
      KEY[i] = x;
      KY[i] = d.y;
      MOV[i] = vx !== 0 || vy !== 0 ? 1 : 0;
    }
  }

  // Sweep along x for the pairs the pass must test while no contact has moved anything: both
  // on the board, at least one moving, and x and y each apart by less than the widest
  // R = fl(r + r'). A pair further apart has |dx| or |dy| >= R, so D² >= R² (rounding is
  // monotonic, and a - b = -(b - a) exactly): the pass would skip it anyway.
  if (sorted) {
    if (ordN !== n) {
      for (let k = 0; k < n; k++) ORD[k] = k;
      ordN = n;
    }
    // Insertion sort: the order of the step before is nearly right.
    for (let k = 1; k < n; k++) {
      const idx = ORD[k];
      const key = KEY[idx];
      let m = k - 1;
      while (m >= 0 && KEY[ORD[m]] > key) {
        ORD[m + 1] = ORD[m];
        m--;
      }
      ORD[m + 1] = idx;
    }
    for (let k = 0; k < n; k++) NEAR[k] = 0;
    const rw = rmax + rmax;
    for (let p = 0; p < n; p++) {
      const a = ORD[p];
      const xa = KEY[a];
      const ya = KY[a];
      const ma = MOV[a];
      for (let q = p + 1; q < n; q++) {
        const b = ORD[q];
        if (!(KEY[b] - xa < rw)) break;
        const dy = KY[b] - ya;
        if ((ma !== 0 || MOV[b] !== 0) && dy < rw && dy > -rw) {
          if (a < b) NEAR[a] |= 1 << b;
          else NEAR[b] |= 1 << a;
        }
      }
    }
  }

  // The first contact moves discs, so from then on every remaining pair is tested.
  let all = !sorted;
  for (let i = 0; i < n; i++) {
    let near = 0;
    if (!all) {
      near = NEAR[i];
      if (near === 0) continue;
    }
    const A = P[i];
    if (A.out) continue;
    const aMoving = A.vx !== 0 || A.vy !== 0;
    // A's centre is cached and refreshed after each contact that moves it.
    let ax = A.x;
    let ay = A.y;
    const ar = A.r;
    let j = i;
    for (;;) {
      if (all) {
        if (++j >= n) break;
      } else {
        if (near === 0) break;
        const low = near & -near;
        j = 31 - Math.clz32(low);
        near ^= low;
      }
      const B = P[j];
      const dx = B.x - ax;
      const R = ar + B.r;
      // |dx| >= R already means D² >= R² (rounding is monotonic), so nothing changes by skipping here.
      if (dx >= R || dx <= -R) continue;
      if (B.out) continue;
      if (!aMoving && B.vx === 0 && B.vy === 0) continue;
      const dy = B.y - ay;
      const D2 = dx * dx + dy * dy;
      if (!(D2 > 0 && D2 < R * R)) continue;
      all = true;
      const D = Math.sqrt(D2);
      const nx = dx / D;
      const ny = dy / D;
      const o = R - D;
      const ia = 1 / A.m;
      const ib = 1 / B.m;
      const it = ia + ib;
      A.x -= (nx * o * ia) / it;
      A.y -= (ny * o * ia) / it;
      ax = A.x;
      ay = A.y;
      B.x += (nx * o * ib) / it;
      B.y += (ny * o * ib) / it;
      const vn = (A.vx - B.vx) * nx + (A.vy - B.vy) * ny;
      if (vn > 0) {
        const e = A.k === 0 || B.k === 0 ? kES : kEC;
        const J = ((1 + e) * vn) / it;
        A.vx -= J * ia * nx;
        A.vy -= J * ia * ny;
        B.vx += J * ib * nx;
        B.vy += J * ib * ny;
        const vt = (A.vx - B.vx) * -ny + (A.vy - B.vy) * nx;
        A.w += ((((vt * kHIT) / A.r) * ia) / it) * 2;
        B.w += ((((vt * kHIT) / B.r) * ib) / it) * 2;
        if (ev.first === undefined) {
          if (A.k === 0) ev.first = B.k;
          else if (B.k === 0) ev.first = A.k;
        }
        if (!sim && vn > 20) {
          hooks.sfx('click', vn);
          if (vn > 120) fxPush({ t: 'hit', x: A.x + nx * A.r, y: A.y + ny * A.r, v: vn });
        }
      }
    }
  }
}

/** True when nothing on the board moves. */
export function atRest(): boolean {
  const P = G.P;
  for (let i = 0; i < P.length; i++) {
    const d = P[i];
    if (!d.out && (d.vx !== 0 || d.vy !== 0)) return false;
  }
  return true;
}

/** Steps the time of one frame; true when everything came to rest during it. */
export function runPhysics(dt: number): boolean {
  if (!(Number.isFinite(dt) && dt > 0)) return false;
  G.sndN = 0;
  G.acc += Math.min(dt, 0.25);
  const n = Math.floor(G.acc / STEP + 0.000001);
  G.acc -= n * STEP;
  if (G.acc < 0) G.acc = 0;
  for (let i = 0; i < n; i++) {
    step(STEP);
    if (atRest()) {
      G.acc = 0;
      return true;
    }
  }
  return false;
}

/** True when a disc other than self lies on the board closer than its radius + r + 0.2 to (x, y). */
export function overlapsAt(x: number, y: number, r: number, self: Disc | null | undefined): boolean {
  const P = G.P;
  for (let i = 0; i < P.length; i++) {
    const d = P[i];
    if (d === self || d.out) continue;
    const dx = d.x - x;
    const dy = d.y - y;
    const lim = d.r + r + 0.2;
    if (dx * dx + dy * dy < lim * lim) return true;
  }
  return false;
}

/** Puts a disc back on the board on the first free point of a spiral out from the centre. */
export function toCentre(d: Disc): void {
  d.vx = 0;
  d.vy = 0;
  d.w = 0;
  for (let k = 0; k < 600; k++) {
    const a = k * 2.39996;
    const dist = Math.floor(Math.sqrt(k)) * 2.6;
    const x = MID + dcos(a) * dist;
    const y = MID + dsin(a) * dist;
    if (!overlapsAt(x, y, d.r, d)) {
      d.x = x;
      d.y = y;
      d.out = false;
      if (!G.SIM) fxPush({ t: 'back', k: d.k, x, y });
      return;
    }
  }
  d.x = MID;
  d.y = MID;
  d.out = false;
}

/** Distance a disc starting at speed v slides before it stops. */
export function stopDist(v: number): number {
  if (!(v > 0)) return 0;
  return v / FB - (FA / (FB * FB)) * Math.log(1 + (FB * v) / FA);
}

/** Starting speed that slides dist units. */
export function speedFor(dist: number): number {
  let lo = 0;
  let hi = 4000;
  for (let i = 0; i < 40; i++) {
    const m = (lo + hi) / 2;
    if (stopDist(m) < dist) lo = m;
    else hi = m;
  }
  return hi;
}
