// Disc sprites: every piece and striker the game shows, baked once per look and half
// device pixel of radius in three layers, so a face can turn while its light and shadow
// stay with the lamp.
import { G } from '../core/state';
import { g, mkCanvas, c2d, circ, hex, mixc, rgba, vRng, type Ctx2D } from './prim';
import { later } from './looks';
import { settle } from './bake';

export type Material = 'wood' | 'lac' | 'pearl' | 'stone' | 'bone' | 'jet' | 'mop' | 'abalone' | 'metal';
/**
 * The letters 'w', 'b' and 'q' double as the field names of PieceSet, so a kind indexes a set
 * directly. 's' is looked up in SDEF instead.
 */
export type SpriteKind = 's' | 'w' | 'b' | 'q';
/**
 * The face colour fills the disc out to three quarters of its radius, then runs into the edge
 * colour at the rim. Wood and bone also draw their grain in the edge colour.
 */
type Look = [face: string, edge: string, mat: Material];

export interface PieceSet {
  w: Look;
  b: Look;
  q: Look;
}

export const PSET: Readonly<Record<string, PieceSet>> = {
  classic: { w: ['#efe1c2', '#cdb68e', 'wood'], b: ['#2c1c13', '#120a06', 'wood'], q: ['#b3141d', '#6e0a10', 'lac'] },
  pearl: { w: ['#f5f2ec', '#d8d2c8', 'pearl'], b: ['#4c5562', '#262c35', 'stone'], q: ['#c21a2b', '#760d18', 'lac'] },
  sand: { w: ['#e8d0a0', '#c7a771', 'wood'], b: ['#5d3a22', '#2e1a0c', 'wood'], q: ['#b51f1a', '#6a0d0a', 'lac'] },
  mint: { w: ['#d8f1e4', '#a9d4bf', 'lac'], b: ['#1e2d4c', '#0c1428', 'lac'], q: ['#d0213b', '#7a0c1d', 'lac'] },
  bone: { w: ['#f3ebd9', '#d6c9ab', 'bone'], b: ['#141416', '#020203', 'jet'], q: ['#a8101a', '#5c060c', 'lac'] },
  mop: { w: ['#f4f0f2', '#d7d2e2', 'mop'], b: ['#262a33', '#0c0e14', 'abalone'], q: ['#c4142e', '#6c0616', 'lac'] },
  brass: { w: ['#e4c66c', '#a8822c', 'metal'], b: ['#40464e', '#1c2026', 'metal'], q: ['#b8202a', '#6a0c12', 'metal'] },
  ruby: { w: ['#f6efe0', '#d9cfb8', 'pearl'], b: ['#6a0f24', '#2e0410', 'lac'], q: ['#c8142a', '#700818', 'lac'] },
};

export type Design = 'rings' | 'star' | 'sun' | 'waves' | 'comet' | 'crown';

export interface StrikerLook {
  face: string;
  edge: string;
  ring: string;
  ring2: string;
  design: Design;
}

export const SDEF: Readonly<Record<string, StrikerLook>> = {
  ivory: { face: '#f1e8d4', edge: '#cbbb98', ring: '#b5271d', ring2: '#1d130c', design: 'rings' },
  jade: { face: '#5fbf8c', edge: '#1f6a46', ring: '#e9d48a', ring2: '#0f3d27', design: 'star' },
  sun: { face: '#f6c04e', edge: '#c27410', ring: '#7a3606', ring2: '#fff0b8', design: 'sun' },
  ocean: { face: '#7cc8ee', edge: '#1c5c9a', ring: '#e8f6ff', ring2: '#0d3866', design: 'waves' },
  comet: { face: '#2a3566', edge: '#0b1030', ring: '#f4f0ff', ring2: '#8fa0ff', design: 'comet' },
  crown: { face: '#a61a24', edge: '#5a080e', ring: '#f1c64e', ring2: '#3a0408', design: 'crown' },
  trophy: { face: '#26324f', edge: '#0d1426', ring: '#f1c64e', ring2: '#e9d48a', design: 'star' },
};

/**
 * Scales the opacity of the highlight in bakeLight: wood at 0.55 peaks at 0.75 × 0.55 ≈ 0.41,
 * lacquer at 0.75.
 */
const GLOSS: Record<Material, number> = {
  lac: 1,
  jet: 1,
  metal: 1,
  wood: 0.55,
  pearl: 0.8,
  stone: 0.8,
  bone: 0.8,
  mop: 0.8,
  abalone: 0.8,
};

/**
 * The canvases are sized in device pixels, while the four lengths are CSS px for drawImage. Light
 * and shadow are drawn unturned; only the face takes the disc's angle.
 */
export interface Sprite {
  face: HTMLCanvasElement;
  light: HTMLCanvasElement;
  shadow: HTMLCanvasElement;
  /** Side and half side in CSS px: of the shadow, and of the face and light, which need no room for it. */
  side: number;
  half: number;
  fside: number;
  fhalf: number;
}

/** Radius in device pixels, to the nearest half pixel, never below 2. */
export function spriteRadius(r: number): number {
  // With G.D at 2, r = 10.3 gives round(41.2) / 2 = 20.5. Radii that round alike share one sprite,
  // so a slightly changing size does not bake a new one at each step.
  return Math.max(2, Math.round(2 * r * G.D) / 2);
}

export function spriteKey(kind: SpriteKind, id: string, r: number): string {
  // Must build the same string as the key inside pieceSprite, or a lookup made with it misses the
  // cached sprite.
  return 'pc:' + kind + ':' + id + ':' + spriteRadius(r);
}

function ring(x: Ctx2D, rad: number, w: number, col: string, dx = 0, dy = 0): void {
  circ(dx, dy, rad, x);
  x.strokeStyle = col;
  x.lineWidth = Math.max(0.5, w);
  x.stroke();
}

function dot(x: Ctx2D, cx: number, cy: number, rad: number, col: string): void {
  circ(cx, cy, rad, x);
  x.fillStyle = col;
  x.fill();
}

/**
 * Draws around the origin and past the rim, so the caller has to clip to the disc. Each value
 * comes from q in a fixed order: adding or moving a call changes the art that follows. Lacquer and
 * jet match no branch and stay plain.
 */
function texture(x: Ctx2D, mat: Material, edge: string, r: number, q: () => number): void {
  if (mat === 'wood' || mat === 'bone') {
    x.strokeStyle = rgba(hex(edge), mat === 'bone' ? 0.12 : 0.3);
    x.lineWidth = Math.max(0.5, 0.05 * r);
    for (let i = -10; i <= 10; i++) {
      // The 21 lines lie 0.1 r apart from -r to r, each shifted by up to 0.025 r; the control
      // points then stray up to 0.075 r more, so the lines bend without straying far.
      const y = 0.1 * r * i + (q() - 0.5) * 0.05 * r;
      const c1 = y + (q() - 0.5) * 0.15 * r;
      const c2 = y + (q() - 0.5) * 0.15 * r;
      x.beginPath();
      x.moveTo(-r, y);
      x.bezierCurveTo(-0.3 * r, c1, 0.3 * r, c2, r, y);
      x.stroke();
    }
  } else if (mat === 'pearl' || mat === 'mop' || mat === 'abalone') {
    const trio =
      mat === 'abalone'
        ? ['rgba(40,190,180,0.2)', 'rgba(150,90,220,0.2)', 'rgba(60,110,230,0.2)']
        : ['rgba(255,170,200,0.25)', 'rgba(150,200,255,0.25)', 'rgba(160,240,200,0.25)'];
    for (let i = 0; i < 7; i++) {
      const cx = (q() - 0.5) * r;
      const cy = (q() - 0.5) * r;
      const rx = r * (0.3 + 0.4 * q());
      const ry = r * (0.1 + 0.2 * q());
      const rot = 3 * q();
      x.beginPath();
      x.ellipse(cx, cy, rx, ry, rot, 0, Math.PI * 2);
      x.fillStyle = trio[i % 3];
      x.fill();
    }
  } else if (mat === 'stone') {
    for (let i = 0; i < 40; i++) {
      const a = 0.08 * q();
      // Centres are spread over the whole square around the disc; those landing in its corners are
      // cut off by the caller's clip.
      const cx = (q() - 0.5) * 2 * r;
      const cy = (q() - 0.5) * 2 * r;
      dot(x, cx, cy, r * (0.03 + 0.06 * q()), 'rgba(255,255,255,' + a + ')');
    }
  } else if (mat === 'metal') {
    x.lineWidth = Math.max(0.4, 0.03 * r);
    for (let i = 0; i < 26; i++) {
      // The radii run from 0.15 r to 0.15 + 0.032 × 25 = 0.95 r, so the last circle stays inside
      // the rim.
      circ(0, 0, r * (0.15 + 0.032 * i), x);
      x.strokeStyle = 'rgba(255,255,255,' + (0.04 + 0.08 * q()) + ')';
      x.stroke();
    }
  }
}

function poly(x: Ctx2D, pts: [number, number][], r: number): void {
  // Points are fractions of r with y pointing down. This only lays the path; filling it is left to
  // the caller.
  x.beginPath();
  pts.forEach(([px, py], i) => (i === 0 ? x.moveTo(px * r, py * r) : x.lineTo(px * r, py * r)));
  x.closePath();
}

function design(x: Ctx2D, s: StrikerLook, r: number, q: () => number): void {
  // Star, sun and crown fill, and the waves stroke, with the colour set here. ring and dot
  // overwrite these styles, which is why the sun draws its rays before its centre dot.
  x.fillStyle = s.ring;
  x.strokeStyle = s.ring;
  switch (s.design) {
    case 'rings':
      ring(x, 0.45 * r, 0.05 * r, s.ring);
      dot(x, 0, 0, 0.14 * r, s.ring2);
      break;
    case 'star': {
      const pts: [number, number][] = [];
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        // Ten corners 36° apart, starting straight up, alternate between the tips at 0.55 and the
        // notches at 0.22: corner 0 is (0, -0.55), corner 1 about (0.13, -0.18).
        const k = i % 2 === 0 ? 0.55 : 0.22;
        pts.push([k * Math.cos(a), k * Math.sin(a)]);
      }
      poly(x, pts, r);
      x.fill();
      break;
    }
    case 'sun':
      for (let i = 0; i < 16; i++) {
        const a = (i * 22.5 * Math.PI) / 180;
        x.beginPath();
        x.moveTo(0.25 * r * Math.cos(a - 0.1), 0.25 * r * Math.sin(a - 0.1));
        x.lineTo(0.62 * r * Math.cos(a), 0.62 * r * Math.sin(a));
        x.lineTo(0.25 * r * Math.cos(a + 0.1), 0.25 * r * Math.sin(a + 0.1));
        x.closePath();
        x.fill();
      }
      dot(x, 0, 0, 0.22 * r, s.ring2);
      break;
    case 'waves':
      x.lineWidth = Math.max(0.5, 0.05 * r);
      x.lineCap = 'round';
      x.lineJoin = 'round';
      for (let k = -2; k <= 2; k++) {
        x.beginPath();
        for (let i = 0; i < 13; i++) {
          // Thirteen points span -0.6 r to 0.6 r. The sine advances 0.9 radians a point, so each
          // line shows about 1.7 waves.
          const px = -0.6 * r + 0.1 * r * i;
          const py = 0.2 * r * k + 0.05 * r * Math.sin(0.9 * i);
          if (i === 0) x.moveTo(px, py);
          else x.lineTo(px, py);
        }
        x.stroke();
      }
      break;
    case 'comet': {
      // The gradient runs from the tail's end, fully transparent, to the centre of the head, where
      // the white dot then covers the tail's blunt end.
      const gr = x.createLinearGradient(-0.6 * r, 0.4 * r, 0.25 * r, -0.25 * r);
      gr.addColorStop(0, 'rgba(236,230,255,0)');
      gr.addColorStop(1, 'rgba(236,230,255,0.85)');
      poly(
        x,
        [
          [-0.6, 0.5],
          [0.18, -0.38],
          [0.36, -0.12],
        ],
        r,
      );
      x.fillStyle = gr;
      x.fill();
      dot(x, 0.25 * r, -0.25 * r, 0.14 * r, '#ffffff');
      for (let i = 0; i < 6; i++) {
        const cx = (q() - 0.5) * r;
        const cy = (q() - 0.5) * r;
        dot(x, cx, cy, 0.03 * r, '#ffffff');
      }
      break;
    }
    case 'crown':
      poly(
        x,
        [
          [-0.4, 0.25],
          [-0.45, -0.2],
          [-0.2, 0.02],
          [0, -0.32],
          [0.2, 0.02],
          [0.45, -0.2],
          [0.4, 0.25],
        ],
        r,
      );
      x.fill();
      break;
  }
}

function bakeFace(x: Ctx2D, kind: SpriteKind, face: string, edge: string, mat: Material, st: StrikerLook | null, r: number, q: () => number): void {
  const fc = hex(face);
  const gr = x.createRadialGradient(-0.2 * r, -0.25 * r, 0, 0, 0, r);
  gr.addColorStop(0, rgba(mixc(fc, [255, 255, 255], 0.08), 1));
  gr.addColorStop(0.75, face);
  gr.addColorStop(1, edge);
  circ(0, 0, r, x);
  x.fillStyle = gr;
  x.fill();
  // The clip keeps the texture inside the disc. Restoring drops it along with the line styles the
  // texture set.
  x.save();
  circ(0, 0, r, x);
  x.clip();
  texture(x, mat, edge, r, q);
  x.restore();
  // A striker carries its own two rings and emblem, and returns before the grooves and centre dot
  // of the ordinary pieces.
  if (st) {
    ring(x, 0.83 * r, 0.075 * r, st.ring);
    ring(x, 0.72 * r, 0.03 * r, st.ring2);
    design(x, st, r, q);
    return;
  }
  for (const [rad, w] of [
    [0.8 * r, 0.055 * r],
    [0.48 * r, 0.045 * r],
  ]) {
    // A dark ring with a faint light one shifted down and right reads as a groove cut into the
    // face.
    ring(x, rad, w, 'rgba(0,0,0,0.32)');
    ring(x, rad, w, 'rgba(255,255,255,0.22)', 0.02 * r, 0.03 * r);
  }
  if (kind === 'q') {
    // At 0.64 r the band sits between the two grooves, covering 0.605 r to 0.675 r, and touches
    // neither.
    ring(x, 0.64 * r, 0.07 * r, '#e9c35a');
    dot(x, 0, 0, 0.16 * r, '#e9c35a');
  } else {
    dot(x, 0, 0, 0.12 * r, rgba(hex(edge), 0.5));
  }
}

/**
 * All the shading assumes a lamp at the upper left: bright there, dark at the lower right. It
 * holds only because drawDisc never turns this layer.
 */
function bakeLight(x: Ctx2D, r: number, mat: Material): void {
  const gloss = GLOSS[mat];
  const sh = x.createRadialGradient(-0.35 * r, -0.4 * r, 0.1 * r, 0, 0, 1.05 * r);
  sh.addColorStop(0, 'rgba(255,255,255,0.1)');
  sh.addColorStop(0.6, 'rgba(255,255,255,0)');
  sh.addColorStop(1, 'rgba(0,0,0,0.28)');
  circ(0, 0, r, x);
  x.fillStyle = sh;
  x.fill();
  const bv = x.createLinearGradient(-r, -r, r, r);
  bv.addColorStop(0, 'rgba(255,255,255,0.55)');
  bv.addColorStop(0.45, 'rgba(255,255,255,0.05)');
  bv.addColorStop(0.6, 'rgba(0,0,0,0.12)');
  bv.addColorStop(1, 'rgba(0,0,0,0.5)');
  x.beginPath();
  x.arc(0, 0, r, 0, Math.PI * 2);
  // The inner circle runs the other way round, so the nonzero fill rule leaves a hole and only the
  // band from 0.86 r to r is shaded.
  x.arc(0, 0, 0.86 * r, 0, Math.PI * 2, true);
  x.fillStyle = bv;
  x.fill();
  const ow = Math.max(0.6, 0.05 * r);
  // Half the line width is taken off the radius so the stroke ends exactly at the rim: at r = 20
  // the width is 1, the path lies at 19.5 and the ink covers 19 to 20.
  circ(0, 0, r - ow / 2, x);
  x.strokeStyle = 'rgba(0,0,0,0.4)';
  x.lineWidth = ow;
  x.stroke();
  const gl = x.createRadialGradient(-0.42 * r, -0.48 * r, 0, -0.42 * r, -0.48 * r, 0.42 * r);
  gl.addColorStop(0, 'rgba(255,255,255,' + 0.75 * gloss + ')');
  gl.addColorStop(0.35, 'rgba(255,255,255,' + 0.2 * gloss + ')');
  gl.addColorStop(1, 'rgba(255,255,255,0)');
  // The highlight's centre is about 0.64 r out and its reach 0.42 r, together more than r, so
  // without the clip it would spill past the rim.
  x.save();
  circ(0, 0, r, x);
  x.clip();
  x.fillStyle = gl;
  x.fillRect(-r, -r, 2 * r, 2 * r);
  x.restore();
  if (mat === 'metal') {
    x.beginPath();
    x.arc(0, 0, 0.6 * r, 1.05 * Math.PI, 1.45 * Math.PI);
    x.strokeStyle = 'rgba(255,255,255,0.35)';
    x.lineWidth = 0.08 * r;
    x.lineCap = 'round';
    x.stroke();
  }
}

function bakeShadow(x: Ctx2D, r: number): void {
  // A wide, soft shadow thrown down and right, away from the lamp that bakeLight assumes.
  const a = x.createRadialGradient(0.22 * r, 0.3 * r, 0.5 * r, 0.22 * r, 0.3 * r, 1.32 * r);
  a.addColorStop(0, 'rgba(26,12,4,0.42)');
  a.addColorStop(0.6, 'rgba(26,12,4,0.18)');
  a.addColorStop(1, 'rgba(26,12,4,0)');
  x.fillStyle = a;
  x.fillRect(-2 * r, -2 * r, 4 * r, 4 * r);
  // A tighter, darker shadow with a smaller offset, which shows as a thin dark line where the disc
  // meets the board.
  const b = x.createRadialGradient(0.06 * r, 0.09 * r, 0.8 * r, 0.06 * r, 0.09 * r, 1.06 * r);
  b.addColorStop(0, 'rgba(26,12,4,0.5)');
  b.addColorStop(1, 'rgba(26,12,4,0)');
  circ(0.06 * r, 0.09 * r, 1.06 * r, x);
  x.fillStyle = b;
  x.fill();
}

// Every disc of every frame asks for its sprite: found by its parts, it builds no key string
// (the garbage of those keys alone brought on a collection every few seconds).
type Hot = Map<SpriteKind, Map<string, Map<number, Sprite>>>;
/**
 * Keyed weakly by the sprite map itself, so a new map starts with an empty index and the old index
 * can be collected with its map.
 */
const hot = new WeakMap<Map<string, unknown>, Hot>();

/**
 * rD must be the rounded radius from spriteRadius, since pieceSprite looks it up by exact number.
 */
function keepHot(map: Map<string, unknown>, kind: SpriteKind, id: string, rD: number, s: Sprite): void {
  let h = hot.get(map);
  if (!h) hot.set(map, (h = new Map()));
  let byId = h.get(kind);
  if (!byId) h.set(kind, (byId = new Map()));
  let byR = byId.get(id);
  if (!byR) byId.set(id, (byR = new Map()));
  byR.set(rD, s);
}

/** The sprite of a look at r CSS px, baked on a miss. */
export function pieceSprite(kind: SpriteKind, id: string, r: number): Sprite {
  const rD = spriteRadius(r);
  const map = G.V.sprites;
  // A miss at any level yields undefined and falls through to the lookup by string key, which
  // refills this index when the map already has the sprite.
  const fast = hot.get(map)?.get(kind)?.get(id)?.get(rD);
  if (fast) return fast;
  const key = 'pc:' + kind + ':' + id + ':' + rD;
  const hit = map.get(key) as Sprite | undefined;
  if (hit) {
    keepHot(map, kind, id, rD, hit);
    return hit;
  }
  // a screen looked at ahead lists the sprite, to be baked in idle time
  if (
    later(
      key,
      () => map.has(key),
      () => bakedSprite(kind, id, r),
    )
  )
    return (STUB ??= stubSprite());
  // The whole map is emptied rather than its oldest entries, and looks still in use are baked
  // again when next asked for. The index has to go with it, or it would keep returning sprites the
  // map has dropped.
  if (map.size > 120) {
    map.clear();
    hot.delete(map);
  }
  // Room for the shadow. At rD = 20, m is 11 and n is 62, while nf below is 46: half the
  // difference is 8, a whole number.
  const m = Math.ceil(0.45 * rD) + 2;
  const n = Math.ceil(2 * rD) + 2 * m;
  // the face and light lie within the disc: 3 px round it keep their edges whole when
  // turned, and half the difference from the shadow's side is whole, so both share one grid
  const nf = Math.ceil(2 * rD) + 6;
  const face = mkCanvas(nf, nf);
  const light = mkCanvas(nf, nf);
  const shadow = mkCanvas(n, n);
  // The same look at the same size gets the same detail whenever it is baked. Only the key's
  // length enters the seed, so 'pc:w:bone:20' and 'pc:w:sand:20' both start from 12 × 131 + 140 =
  // 1712.
  const q = vRng(key.length * 131 + Math.round(7 * rD));
  let fc: string, ec: string, mat: Material;
  let st: StrikerLook | null = null;
  if (kind === 's') {
    // An unknown id falls back to ivory, as an unknown set does to classic, and the result is
    // cached under the id that was asked for.
    st = SDEF[id] ?? SDEF.ivory;
    fc = st.face;
    ec = st.edge;
    mat = 'lac';
  } else {
    [fc, ec, mat] = (PSET[id] ?? PSET.classic)[kind];
  }
  const fx = c2d(face);
  // Moves the origin to the middle of the surface, where the bake functions expect the disc's
  // centre.
  fx.translate(nf / 2, nf / 2);
  bakeFace(fx, kind, fc, ec, mat, st, rD, q);
  const lx = c2d(light);
  lx.translate(nf / 2, nf / 2);
  bakeLight(lx, rD, mat);
  const sx = c2d(shadow);
  sx.translate(n / 2, n / 2);
  bakeShadow(sx, rD);
  const D = G.D || 1;
  // Surfaces are in device pixels, so dividing by the pixel ratio gives CSS lengths: at ratio 2, a
  // 62 px shadow has side 31 and half 15.5.
  const spr: Sprite = { face, light, shadow, side: n / D, half: n / 2 / D, fside: nf / D, fhalf: nf / 2 / D };
  map.set(key, spr);
  keepHot(map, kind, id, rD, spr);
  return spr;
}

/**
 * One shared blank sprite, handed out while `later` has taken on the bake. Its sides are zero, so
 * drawing it leaves no mark, and it is never cached, so the next request looks for the real one
 * again.
 */
let STUB: Sprite | null = null;
function stubSprite(): Sprite {
  const c = mkCanvas(1, 1);
  return { face: c, light: c, shadow: c, side: 0, half: 0, fside: 0, fhalf: 0 };
}

/** Bakes a sprite now, its three surfaces rasterised. */
function bakedSprite(kind: SpriteKind, id: string, r: number): Ctx2D {
  const s = pieceSprite(kind, id, r);
  // Light and shadow are settled here; the face's context is returned to whoever runs the job.
  settle(c2d(s.light));
  settle(c2d(s.shadow));
  return c2d(s.face);
}

/**
 * Draws a disc by layer pass: 1 the shadow, 2 face and light, none all three. A caller drawing
 * many passes the transform they are drawn under, read once (each read makes a matrix).
 */
export function drawDisc(kind: SpriteKind, id: string, x: number, y: number, r: number, a?: number, alpha?: number, pass?: 1 | 2, under?: DOMMatrix): void {
  const s = pieceSprite(kind, id, r);
  const dim = alpha !== undefined && alpha < 1;
  // The canvas ignores a negative globalAlpha, which would leave the disc opaque, hence the floor
  // at 0. The value replaces the caller's own alpha, and afterwards it is set to 1, not to what it
  // was before.
  if (dim) g.globalAlpha = Math.max(0, alpha);
  // Drawing all discs with pass 1 and then all with pass 2, as provisionalDraw does, keeps one
  // disc's shadow from falling on a neighbour's face.
  if (pass !== 2) g.drawImage(s.shadow, x - s.half, y - s.half, s.side, s.side);
  if (pass !== 1) {
    const x0 = x - s.fhalf;
    const y0 = y - s.fhalf;
    if (a) {
      // `under` must equal the transform in force at the call, because it is what gets put back
      // after the turn; a stale one would misplace the light and everything drawn after it.
      const m = under ?? g.getTransform();
      g.translate(x, y);
      g.rotate(a);
      g.drawImage(s.face, -s.fhalf, -s.fhalf, s.fside, s.fside);
      g.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    } else {
      g.drawImage(s.face, x0, y0, s.fside, s.fside);
    }
    // Laid after the transform is back, so the highlight stays at the upper left whatever the
    // angle of the face.
    g.drawImage(s.light, x0, y0, s.fside, s.fside);
  }
  if (dim) g.globalAlpha = 1;
}

/** The sprite kind and look id of a board disc, from the equipped striker and set. */
export function discLook(k: number, striker: string, set: string): [SpriteKind, string] {
  // Any k other than 0, 1 or 2 gives 'q': discLook(3, 'jade', 'mint') returns ['q', 'mint'].
  return k === 0 ? ['s', striker] : [k === 1 ? 'w' : k === 2 ? 'b' : 'q', set];
}
