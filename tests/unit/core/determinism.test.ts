// Reference strikes: a strike's final board must be the same bits on every run and for
// every frame length. A changed hash means the physics' arithmetic or its order changed,
// which would make other phones' replays of a strike disagree with the shooter's board.
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../../src/core/state';
import { disc, rack, setStriker } from '../../../src/core/board';
import { STEP, atRest, runPhysics, step } from '../../../src/core/physics';
import { strike } from '../../../src/core/match';

/**
 * One strike with its stored outcome. `a` and `p` go to strike() as they stand and `sx` to
 * setStriker(); `steps` counts calls of step(STEP) until atRest(), and `pk` lists pocketed discs
 * as indices into G.P, in the order the events recorded them.
 */
interface Ref {
  name: string;
  board: 'rack' | 'few';
  seat: number;
  sx: number;
  a: number;
  p: number;
  hash: string;
  steps: number;
  pk: number[];
}

const REFS: Ref[] = [
  { name: 'full break straight up', board: 'rack', seat: 0, sx: 100, a: -Math.PI / 2, p: 1, hash: '4d6c00d9', steps: 1022, pk: [] },
  { name: 'soft break off centre', board: 'rack', seat: 0, sx: 80, a: -1.4, p: 0.35, hash: 'b1804862', steps: 707, pk: [] },
  { name: 'cut from the left end', board: 'rack', seat: 0, sx: 36.5, a: -0.9, p: 0.8, hash: '67783525', steps: 1047, pk: [] },
  { name: 'three down from the right', board: 'rack', seat: 0, sx: 120, a: -1.7, p: 1, hash: '707e5f7c', steps: 901, pk: [13, 17, 15] },
  { name: 'three down from near the right end', board: 'rack', seat: 0, sx: 150, a: -2.3, p: 1, hash: '9418199d', steps: 1042, pk: [11, 13, 14] },
  { name: 'seat 1 break', board: 'rack', seat: 1, sx: 120, a: -Math.PI + 0.07, p: 0.95, hash: '33f0d870', steps: 1027, pk: [] },
  { name: 'seat 2 angled', board: 'rack', seat: 2, sx: 150, a: 1.9, p: 0.6, hash: '76df9507', steps: 976, pk: [] },
  { name: 'seat 3 shallow', board: 'rack', seat: 3, sx: 60, a: -0.2, p: 0.7, hash: 'a857801d', steps: 1049, pk: [] },
  { name: 'few pieces into the corner', board: 'few', seat: 0, sx: 163.5, a: -2.324055, p: 0.55, hash: '69f0f369', steps: 755, pk: [1] },
  { name: 'few pieces off the frame', board: 'few', seat: 0, sx: 50, a: -0.3, p: 1, hash: 'd40ede0c', steps: 1077, pk: [] },
];

function setUp(r: Ref): void {
  if (r.board === 'rack') rack();
  else {
    // Order matters here: boardHash() and `pk` both go by position in G.P, so `pk: [1]` in the
    // corner strike means the disc placed at 62, 62.
    G.P = [disc(0, 100, 169.75), disc(1, 62, 62), disc(2, 150, 120), disc(1, 120, 40), disc(3, 30, 170)];
  }
  setStriker(r.seat, r.sx);
  G.st = 'aim';
  G.M = null;
  G.T = null;
  // A refused strike fails here, before it can show up as a puzzling hash mismatch.
  expect(strike(r.a, r.p)).toBe(true);
}

/** FNV-1a over the bytes of every disc's x and y as 64-bit reals and its pocketed flag. */
function boardHash(): string {
  const buf = new DataView(new ArrayBuffer(8));
  let h = 0x811c9dc5;
  const eat = (b: number) => {
    h ^= b;
    // Math.imul keeps the exact low 32 bits of the product, which plain multiplication could round
    // away; `>>> 0` makes the result unsigned so the hex text never carries a minus sign.
    h = Math.imul(h, 0x01000193) >>> 0;
  };
  for (const d of G.P) {
    for (const v of [d.x, d.y]) {
      // Little-endian is spelled out so that the byte order, and with it the hash, does not depend
      // on the machine.
      buf.setFloat64(0, v, true);
      for (let i = 0; i < 8; i++) eat(buf.getUint8(i));
    }
    eat(d.out ? 1 : 0);
  }
  return h.toString(16).padStart(8, '0');
}

function playOut(frame: number): number {
  let frames = 0;
  while (!runPhysics(frame)) {
    if (++frames > 100000) throw new Error('never came to rest');
  }
  return frames;
}

beforeEach(() => {
  G.SIM = false;
  G.FX = [];
  G.acc = 0;
});

describe('reference strikes', () => {
  it.each(REFS)('$name ends on its stored board', (r) => {
    setUp(r);
    let steps = 0;
    do {
      step(STEP);
      steps++;
    } while (!atRest());
    const got = { hash: boardHash(), steps, pk: G.ev.pk.map((d) => G.P.indexOf(d)) };
    // Runs before the assertion, so with PRINT_REFS set the new values are printed even for a
    // strike that no longer matches.
    if (process.env.PRINT_REFS) console.log(JSON.stringify({ name: r.name, ...got }));
    expect(got).toEqual({ hash: r.hash, steps: r.steps, pk: r.pk });
  });

  it.each(REFS)('$name gives the same bits for every frame length', (r) => {
    const hashes = new Set<string>();
    for (const frame of [1 / 60, 1 / 144, 0.05, 1, 0.0031]) {
      setUp(r);
      playOut(frame);
      hashes.add(boardHash());
    }
    // The set collapses equal hashes, so a single entry equal to the stored one shows that all
    // five frame lengths agree with each other and with the step-by-step test.
    expect([...hashes]).toEqual([r.hash]);
  });

  it('simulated trials land on the same board as played strikes', () => {
    const r = REFS[0];
    // SIM is set before setUp() so that the strike itself, and not just the motion after it,
    // happens as a simulation.
    G.SIM = true;
    setUp(r);
    playOut(0.05);
    G.SIM = false;
    expect(boardHash()).toBe(r.hash);
  });
});
