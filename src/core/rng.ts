// Mulberry32: the seeded generator behind everything that must come out the same for every
// player and on every device (the baked art, and the daily features keyed by date).
export function mulberry(seed: number): () => number {
  // The state lives in a typed array: a number past 2^30 kept in a closure is boxed anew at
  // every call, and a board's bake draws some 140,000 of them (11 MB of garbage a locker visit).
  const st = new Uint32Array(1);
  st[0] = seed >>> 0;
  return () => {
    const s = (st[0] + 0x6d2b79f5) >>> 0;
    st[0] = s;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
