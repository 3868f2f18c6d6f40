// Cost of the physics step on the opening break, against a general engine (planck) on the
// same scene. Prints physics.step_us, physics.break_ms, physics.planck_step_us, physics.speedup.
import { World, Circle, Edge, Vec2, type Body } from 'planck';
import { G, emptyEvents } from '../src/core/state';
import { BW, CR, SR, MS, rack } from '../src/core/board';
import { EC, EW, FA, FB, STEP, VMAX, atRest, step } from '../src/core/physics';

const RUNS = 200;

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function breakBoard(): void {
  rack();
  G.ev = emptyEvents();
  G.P[0].vy = -VMAX;
}

/** Our break to rest; answers [microseconds per step, milliseconds per break, steps]. */
function ours(): [number, number, number] {
  G.SIM = true;
  const perStep: number[] = [];
  const perBreak: number[] = [];
  let steps = 0;
  for (let r = 0; r < RUNS + 20; r++) {
    breakBoard();
    let n = 0;
    const t0 = performance.now();
    do {
      step(STEP);
      n++;
    } while (!atRest());
    const t = performance.now() - t0;
    if (r < 20) continue; // warm-up
    steps = n;
    perBreak.push(t);
    perStep.push((t * 1000) / n);
  }
  G.SIM = false;
  return [median(perStep), median(perBreak), steps];
}

/** 1 world unit = 0.1 m keeps discs near half a metre and speeds below planck's per-step limit. */
const SCALE = 0.1;

function planckWorld(): { world: World; bodies: Body[] } {
  const world = new World({ gravity: Vec2(0, 0) });
  const frame = world.createBody();
  const L = BW * SCALE;
  const edges: [number, number, number, number][] = [
    [0, 0, L, 0],
    [L, 0, L, L],
    [L, L, 0, L],
    [0, L, 0, 0],
  ];
  for (const [x0, y0, x1, y1] of edges) {
    frame.createFixture(new Edge(Vec2(x0, y0), Vec2(x1, y1)), { friction: 0, restitution: EW });
  }
  // Our friction is FA + FB * v; linear damping can only take the part that grows with speed
  // plus the constant part at a typical speed of the break.
  const damping = FB + FA / 200;
  const bodies: Body[] = [];
  rack();
  for (const d of G.P) {
    const r = (d.k === 0 ? SR : CR) * SCALE;
    const m = d.k === 0 ? MS : 1;
    const b = world.createBody({
      type: 'dynamic',
      position: Vec2(d.x * SCALE, d.y * SCALE),
      bullet: d.k === 0,
      linearDamping: damping,
    });
    b.createFixture(new Circle(r), { density: m / (Math.PI * r * r), friction: 0, restitution: EC });
    bodies.push(b);
  }
  bodies[0].setLinearVelocity(Vec2(0, -VMAX * SCALE));
  return { world, bodies };
}

function theirs(steps: number): number {
  const per: number[] = [];
  for (let r = 0; r < Math.max(20, RUNS / 10) + 5; r++) {
    const { world } = planckWorld();
    const t0 = performance.now();
    for (let i = 0; i < steps; i++) world.step(STEP, 8, 3);
    const t = performance.now() - t0;
    if (r >= 5) per.push((t * 1000) / steps);
  }
  return median(per);
}

export async function run(): Promise<void> {
  const [stepUs, breakMs, steps] = ours();
  const planckUs = theirs(steps);
  console.log(`physics.step_us: ${stepUs.toFixed(3)}`);
  console.log(`physics.break_ms: ${breakMs.toFixed(3)}`);
  console.log(`physics.break_steps: ${steps}`);
  console.log(`physics.planck_step_us: ${planckUs.toFixed(3)}`);
  console.log(`physics.speedup: ${(planckUs / stepUs).toFixed(1)}`);
}
