// Costs of the profile module's hot paths in Node: the level reading that every badge
// runs, a badge drawn from the cache (the game draws several each frame), and a write of a
// full record carrying a maximal photo, and the cleaning of a 5 MB name and motto.
import { levelInfo } from '../src/profile/levels';
import type { Platform } from '../src/profile/platform';
import { createProfile } from '../src/profile/service';
import { createSheet } from '../src/profile/sheet';
import { sanitizeMotto, sanitizeName } from '../src/profile/text';

/**
 * Reading a property the target lacks yields a no-op function, and writes are swallowed, so
 * drawing costs script time only. The set trap must return true, because a falsy result throws in
 * module code.
 */
function stubCtx(): any {
  const noop = (): void => {};
  return new Proxy(
    { getTransform: () => ({ a: 2.5, b: 0 }), createLinearGradient: () => ({ addColorStop: noop }), createRadialGradient: () => ({ addColorStop: noop }) },
    { get: (t: any, k) => (k in t ? t[k] : noop), set: () => true },
  );
}

/**
 * Mean microseconds per call, loop overhead included: 200 calls in 50 ms give 250.
 */
function time(n: number, fn: (i: number) => void): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn(i);
  return ((performance.now() - t0) * 1000) / n;
}

export async function run(): Promise<void> {
  let sink = 0;
  // The multiplier scatters the inputs below 1e9: i = 126279 wraps round to 3401.
  const lv = time(1_000_000, (i) => (sink += levelInfo((i * 7919) % 1e9).level));
  console.log(`profile levelInfo: ${lv.toFixed(3)} us/call`);

  const data = new Map<string, string>();
  const plat: Platform = {
    now: () => Date.now(),
    // Callbacks are dropped, so work put off through this timer never runs inside a timing.
    setTimeout: () => 1,
    clearTimeout: () => {},
    storage: () => ({ getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) }),
    doc: () => null,
    win: () => ({}),
    surface: (size) => ({ canvas: { width: size, height: size } as any, ctx: stubCtx() }),
    decodeImage: () => {},
    seed: () => 1,
  };
  const { api, inside } = createProfile(plat, createSheet);
  const defs = Array.from({ length: 200 }, (_, i) => ({ id: 'a' + i, title: 'Achievement ' + i, points: 10, target: i % 2 ? 100 : 0 }));
  api.init({ game: { id: 'carrom' }, achievements: defs });
  for (let i = 0; i < 200; i += 2) api.unlock('a' + i);
  const ctx = stubCtx();
  // One untimed draw first keeps the cost of building the badge out of the average.
  api.drawBadge(ctx, 50, 50, 40);
  const badge = time(200_000, () => api.drawBadge(ctx, 50, 50, 40));
  console.log(`profile drawBadge cached: ${badge.toFixed(3)} us/call`);

  // The prefix is 23 characters long, so the whole photo string comes to exactly 180000.
  inside.record()!.profile.photo = 'data:image/jpeg;base64,' + 'A'.repeat(180000 - 23);
  const write = time(200, () => inside.persist());
  console.log(`profile record bytes: ${data.get('zvprofile.v1')!.length}`);
  console.log(`profile persist: ${write.toFixed(1)} us/write`);
  // 13 characters repeated 400,000 times make 5.2 million.
  const huge = 'Player name, '.repeat(400_000);
  const clean = time(20, () => (sink += sanitizeName(huge).length + sanitizeMotto(huge).length));
  console.log(`profile clean 5 MB name and motto: ${(clean / 1000).toFixed(3)} ms`);
  // Reading the sum keeps the timed results in use, so the engine cannot discard those calls as
  // dead code.
  if (sink < 0) console.log(sink);
}

// Under bench/run.ts this is false, and that script calls run itself.
if (import.meta.url === `file://${process.argv[1]}`) await run();
