// Strike effects (sinking discs, rings, powder dust, pop-ins) and the pieces layer.
// The physics raises visual events into G.FX; the play view drains them once a frame.
import { clock } from '../core/clock';
import { G } from '../core/state';
import type { Disc, Kind } from '../core/types';
import { SR, CR, PR, POCKETS } from '../core/board';
import { vib } from '../core/vibrate';
import { g, sp, rgba, circ, vRng, RM, CB, eqId } from './prim';
import { vBack } from './kit';
import { drawDisc, pieceSprite, discLook, type SpriteKind } from './pieces';

type RGB = [number, number, number];

/**
 * Holds everything needed to draw a disc after it has left play: x, y is where it was, px, py the
 * pocket it slides to, all in board units.
 */
export interface Sink {
  kind: SpriteKind;
  id: string;
  x: number;
  y: number;
  px: number;
  py: number;
  t0: number;
  a: number;
  r: number;
}
export interface Ring {
  x: number;
  y: number;
  t0: number;
  r0: number;
  r1: number;
  c: RGB;
}
export interface Part {
  x: number;
  y: number;
  vx: number;
  vy: number;
  t0: number;
  life: number;
  s: number;
}
/**
 * Has no link to its disc; popOf finds the pair by kind and position.
 */
export interface Back {
  k: Kind;
  x: number;
  y: number;
  t0: number;
}

/** Sprite kind and look id of a disc kind, from what is equipped now. */
const look = (k: Kind): [SpriteKind, string] => discLook(k, eqId('striker'), eqId('set'));

// Runs for the page's life, so the dust never repeats the same pattern strike to strike.
let prng = vRng(31337);
/** Restarts the particle stream (tests only). */
export function resetParticles(): void {
  prng = vRng(31337);
}

export const MAX_PARTS = 91;

export function addPart(x: number, y: number, now: number, speed: number): void {
  if (RM()) return;
  const parts = G.V.parts;
  // At the cap the oldest speck makes way, so a burst never grows the list past MAX_PARTS.
  if (parts.length > MAX_PARTS - 1) parts.shift();
  // Three numbers are drawn per speck, in this order; another order or an extra draw changes every
  // later pattern from the same seed.
  const dir = Math.PI * 2 * prng();
  const life = 0.5 + 0.5 * prng();
  const s = 0.4 + 0.8 * prng();
  parts.push({ x, y, vx: speed * Math.cos(dir), vy: speed * Math.sin(dir), t0: now, life, s });
}

function ring(x: number, y: number, now: number, r0: number, r1: number, c: RGB): void {
  G.V.rings.push({ x, y, t0: now, r0, r1, c });
}

export function fxDrain(now: number): void {
  const q = G.FX;
  const V = G.V;
  for (let i = 0; i < q.length; i++) {
    const e = q[i];
    switch (e.t) {
      case 'pk': {
        const [kind, id] = look(e.k);
        // An unknown pocket index falls back to the first pocket, so the sink still has somewhere
        // to go.
        const pk = POCKETS[e.p] ?? POCKETS[0];
        // The look is fixed at this moment, while discs still in play look theirs up on every
        // draw.
        V.sinks.push({ kind, id, x: e.x, y: e.y, px: pk.x, py: pk.y, t0: now, a: e.a, r: e.k === 0 ? SR : CR });
        const c: RGB = e.k === 0 ? [255, 110, 90] : e.k === 3 ? [255, 120, 120] : [255, 226, 160];
        ring(pk.x, pk.y, now, PR, 2.4 * PR, c);
        for (let j = 0; j < 8; j++) addPart(e.x, e.y, now, 18 + 30 * clock.random());
        vib(e.k === 0 ? 30 : 18);
        break;
      }
      case 'strike':
        ring(e.x, e.y, now, SR, 2.6 * SR, [255, 240, 210]);
        for (let j = 0; j < 5; j++) addPart(e.x, e.y, now, 12 + 25 * e.p);
        // The dust's speed grows with the strike: e.p of 1 gives 37, and 0 gives 12.
        break;
      case 'hit':
        if (e.v > 200) for (let j = 0; j < 3; j++) addPart(e.x, e.y, now, 10 + 15 * clock.random());
        break;
      case 'wall':
        if (e.v > 120) for (let j = 0; j < 3; j++) addPart(e.x, e.y, now, 8 + 12 * clock.random());
        break;
      case 'back':
        V.backs.push({ k: e.k, x: e.x, y: e.y, t0: now });
        // Runs inward, from twice the disc's radius down to its edge, unlike the other rings.
        ring(e.x, e.y, now, 2 * CR, CR, [255, 226, 160]);
        break;
    }
  }
  // Emptied in place, so whoever holds this array keeps adding to the same one. Left full, the
  // queue would start every effect again on the next drain.
  q.length = 0;
}

export function drawFx(now: number): void {
  const K = G.K;
  const rings = G.V.rings;
  // Walks backwards so that a splice does not make the loop skip an entry.
  for (let i = rings.length - 1; i >= 0; i--) {
    const r = rings[i];
    const e = (now - r.t0) / 0.45;
    if (e >= 1 || e < 0) {
      rings.splice(i, 1);
      continue;
    }
    // Fast at first, then slowing: halfway through its time a ring has covered 0.875 of its
    // growth, so a strike's ring is already at 2.4 of its final 2.6 SR.
    const k = 1 - (1 - e) * (1 - e) * (1 - e);
    const [x, y] = sp(r.x, r.y);
    circ(x, y, (r.r0 + (r.r1 - r.r0) * k) * K);
    g.strokeStyle = rgba(r.c, 0.7 * (1 - e));
    g.lineWidth = 2.2 * (1 - e) + 0.5;
    g.stroke();
  }
  const parts = G.V.parts;
  for (let i = parts.length - 1; i >= 0; i--) {
    const p = parts[i];
    const e = (now - p.t0) / p.life;
    if (e >= 1 || e < 0) {
      parts.splice(i, 1);
      continue;
    }
    const k = 1 - (1 - e) * (1 - e);
    // A speck drifts half its velocity in total, whatever its life: speed 40 carries it 20 board
    // units.
    const [x, y] = sp(p.x + 0.5 * p.vx * k, p.y + 0.5 * p.vy * k);
    circ(x, y, (1 + 2.4 * p.s * e) * 0.6 * K);
    g.fillStyle = rgba([255, 250, 238], 0.5 * (1 - e));
    g.fill();
  }
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

function popOf(d: Disc): Back | undefined {
  const backs = G.V.backs;
  for (let i = 0; i < backs.length; i++) {
    const b = backs[i];
    // The match ends once the disc moves from where it came back, and the disc is then drawn at
    // normal size at once.
    if (b.k === d.k && Math.abs(b.x - d.x) < 0.01 && Math.abs(b.y - d.y) < 0.01) return b;
  }
  return undefined;
}

/** Draws one face alone, turned, at an opacity: the motion ghost. */
function ghost(kind: SpriteKind, id: string, x: number, y: number, r: number, a: number, alpha: number, m: DOMMatrix): void {
  const spr = pieceSprite(kind, id, r);
  g.globalAlpha = alpha;
  g.translate(x, y);
  if (a) g.rotate(a);
  g.drawImage(spr.face, -spr.fhalf, -spr.fhalf, spr.fside, spr.fside);
  g.globalAlpha = 1;
  // Puts back the transform the caller captured, in place of a save and restore per ghost; m must
  // therefore be the one in force before the translate.
  g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

export function drawPieces(now: number): void {
  const K = G.K;
  const rot = G.V.rot;
  const sinks = G.V.sinks;
  const P = G.P;
  const m = g.getTransform();
  // Pass 1 is finished for all pieces before pass 2 starts, so nothing from one piece's first pass
  // covers another's second.
  for (let pass = 1; pass <= 2; pass++) {
    for (let i = 0; i < sinks.length; i++) {
      const s = sinks[i];
      const e = clamp01((now - s.t0) / 0.32);
      // Starts slowly and speeds up into the pocket: halfway in time the disc has gone a quarter
      // of the way, at 0.89 of its size and 0.75 opacity.
      const k = e * e;
      const [x, y] = sp(s.x + (s.px - s.x) * k, s.y + (s.py - s.y) * k);
      drawDisc(s.kind, s.id, x, y, s.r * K * (1 - 0.45 * k), s.a + rot, 1 - k, pass as 1 | 2, m);
    }
    for (let i = P.length - 1; i >= 0; i--) {
      const d = P[i];
      if (d.out) continue;
      const [kind, id] = look(d.k);
      let scale = 1;
      let alpha = 1;
      const b = popOf(d);
      if (b) {
        const e = clamp01((now - b.t0) / 0.35);
        // Begins at one and a half times the size where vBack is 0 and settles at 1 where it is 1;
        // full opacity comes after a third of the time.
        scale = 1 + 0.5 * (1 - vBack(e));
        alpha = clamp01(3 * e);
      }
      // Compares squares to spare a root. Above speed 140 the ghost trails by 0.014 s of travel, 7
      // units at speed 500, and is drawn first so the disc lies over it.
      if (pass === 2 && d.vx * d.vx + d.vy * d.vy > 140 * 140) {
        const [gx, gy] = sp(d.x - 0.014 * d.vx, d.y - 0.014 * d.vy);
        ghost(kind, id, gx, gy, d.r * K, d.a + rot, 0.22, m);
      }
      const [x, y] = sp(d.x, d.y);
      drawDisc(kind, id, x, y, d.r * K * scale, d.a + rot, alpha, pass as 1 | 2, m);
      if (pass === 2 && d.k === 3 && CB()) {
        circ(x, y, 0.45 * d.r * K);
        g.strokeStyle = '#ffffff';
        g.lineWidth = Math.max(1.2, 0.7 * K);
        g.stroke();
      }
    }
  }
  // Removed only after both passes, so both see the same list. The limit is just past the 0.32 s
  // animation, when the disc is already fully faded.
  for (let i = sinks.length - 1; i >= 0; i--) if (now - sinks[i].t0 > 0.34) sinks.splice(i, 1);
  const backs = G.V.backs;
  for (let i = backs.length - 1; i >= 0; i--) if (now - backs[i].t0 > 0.4) backs.splice(i, 1);
}
