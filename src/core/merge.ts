// The one-time merge after a first restore: this phone's shadow copy of its own progress goes
// into the restored progress save and profile record, keeping the better of each value.
import { KINDS, ST_KEYS, type GoalEntry, type SaveRecord } from './save';

/**
 * The key of this game's entry under `games`; entries of other games in the restored record pass
 * through as they are.
 */
const GAME_ID = 'carrom-velmora';

const isObj = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Missing, non-numeric, NaN and infinite values count as 0, so one bad field cannot turn a later
 * Math.max or Math.min into NaN.
 */
const n0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Compares slot by slot and counts a missing slot as 0: [3, 1] with [2, 2, 1] gives [3, 2, 1].
 */
function maxList(a: number[], b: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++) out.push(Math.max(a[i] ?? 0, b[i] ?? 0));
  return out;
}

/**
 * Keeps the entries and order of `a`; an id found only in `b` is dropped. `c` stays set once
 * either side has it.
 */
function mergeGoals(a: GoalEntry[], b: GoalEntry[]): GoalEntry[] {
  return a.map((e) => {
    const o = b.find((x) => x.id === e.id);
    return o ? { id: e.id, p: Math.max(e.p, o.p), c: e.c || o.c } : e;
  });
}

/** `a`, the restored progress, with the shadow's progress `b` merged in. */
export function mergeInto(a: SaveRecord, b: SaveRecord): SaveRecord {
  // Changes `a` in place. The larger value is taken, not the sum, since both saves may count the
  // same coins: 300 and 120 give 300.
  a.coins = Math.max(a.coins, b.coins);
  a.earned = Math.max(a.earned, b.earned);
  for (const k of KINDS) for (const id of b.own[k]) if (!a.own[k].includes(id)) a.own[k].push(id);
  a.tr.stars = maxList(a.tr.stars, b.tr.stars);
  a.car.stars = maxList(a.car.stars, b.car.stars);
  a.tr.open = Math.max(a.tr.open, b.tr.open);
  // `dStars` belongs to its day, so the later day brings its own value along, even a lower one;
  // only equal days compare values.
  if (b.tr.day > a.tr.day) {
    a.tr.day = b.tr.day;
    a.tr.dStars = b.tr.dStars;
  } else if (b.tr.day === a.tr.day) a.tr.dStars = Math.max(a.tr.dStars, b.tr.dStars);
  // A streak counts only with its last day: last 10 with streak 2 beats last 9 with streak 7, and
  // the result is 2.
  if (b.tr.last > a.tr.last) {
    a.tr.last = b.tr.last;
    a.tr.streak = b.tr.streak;
  } else if (b.tr.last === a.tr.last) a.tr.streak = Math.max(a.tr.streak, b.tr.streak);
  for (const k of ST_KEYS) {
    if (k === 'fastWin') {
      // Here the smaller value is better and 0 means none yet: 0 and 40 give 40, while 55 and 40
      // give 40.
      const x = a.st.fastWin;
      const y = b.st.fastWin;
      a.st.fastWin = x && y ? Math.min(x, y) : x || y;
    } else a.st[k] = Math.max(a.st[k], b.st[k]);
  }
  // Taken before `a.login` is replaced below, so the best streak survives whichever side has the
  // later login.
  const best = Math.max(a.login.best, b.login.best);
  if (b.login.last > a.login.last) a.login = { last: b.login.last, streak: b.login.streak, claimed: b.login.claimed, best };
  else if (b.login.last === a.login.last)
    a.login = { last: a.login.last, streak: Math.max(a.login.streak, b.login.streak), claimed: Math.max(a.login.claimed, b.login.claimed), best };
  else a.login.best = best;
  const g = a.goals;
  if (b.goals.day > g.day) {
    g.day = b.goals.day;
    g.d = b.goals.d;
  } else if (b.goals.day === g.day) g.d = mergeGoals(g.d, b.goals.d);
  if (b.goals.week > g.week) {
    g.week = b.goals.week;
    g.w = b.goals.w;
  } else if (b.goals.week === g.week) g.w = mergeGoals(g.w, b.goals.w);
  for (const id of b.paid.ach) if (!a.paid.ach.includes(id)) a.paid.ach.push(id);
  a.paid.lvl = Math.max(a.paid.lvl, b.paid.lvl);
  if (b.aim.day > a.aim.day) a.aim = { ...b.aim };
  else if (b.aim.day === a.aim.day) a.aim.coins = Math.max(a.aim.coins, b.aim.coins);
  // A match already in the restored save wins; the two are never mixed.
  if (!a.match && b.match) a.match = b.match;
  if (b.ev.day > a.ev.day) a.ev = { ...b.ev };
  else if (b.ev.day === a.ev.day) a.ev.done = a.ev.done || b.ev.done ? 1 : 0;
  if (a.cup.r < 0) a.cup.r = b.cup.r;
  return a;
}

const parse = (t: unknown): Record<string, any> | null => {
  if (typeof t !== 'string') return null;
  try {
    const o = JSON.parse(t);
    return isObj(o) ? o : null;
  } catch {
    return null;
  }
};

/** A profile record of a schema newer than the one this game writes. */
const newer = (o: Record<string, any>): boolean => Number(o.v) > 1;

/** The merged profile record as JSON text, or undefined when there is nothing to write. */
export function mergeProfile(restored: string | null | undefined, shadow: string | null | undefined): string | undefined {
  const sh = parse(shadow);
  if (!sh) return undefined;
  const r = parse(restored);
  // Never write a record whose layout this game does not know, on either side.
  if (newer(sh) || (r && newer(r))) return undefined;
  // With no readable restored record, the shadow's text is returned unchanged.
  if (!r) return shadow as string;
  const sg = isObj(sh.games) ? sh.games[GAME_ID] : undefined;
  if (isObj(sg)) {
    if (!isObj(r.games)) r.games = {};
    if (!isObj(r.games[GAME_ID])) r.games[GAME_ID] = { points: 0, ach: {}, totals: {} };
    const rg = r.games[GAME_ID];
    rg.points = Math.max(n0(rg.points), n0(sg.points));
    if (!isObj(rg.ach)) rg.ach = {};
    if (isObj(sg.ach)) {
      for (const id of Object.keys(sg.ach)) {
        const s = sg.ach[id];
        // Assigning to `__proto__` would set the object's prototype instead of storing an entry.
        if (id.length > 64 || !isObj(s) || id === '__proto__') continue;
        const cur = rg.ach[id];
        if (!isObj(cur)) {
          rg.ach[id] = { u: n0(s.u), p: n0(s.p), s: s.s ? 1 : 0 };
          continue;
        }
        const u1 = n0(cur.u);
        const u2 = n0(s.u);
        // The earliest non-zero `u` wins: 300 and 500 give 300, 0 and 500 give 500.
        cur.u = u1 && u2 ? Math.min(u1, u2) : u1 || u2;
        cur.p = Math.max(n0(cur.p), n0(s.p));
        cur.s = cur.s || s.s ? 1 : 0;
      }
    }
    if (!isObj(rg.totals)) rg.totals = {};
    const rt = rg.totals;
    const stt = isObj(sg.totals) ? sg.totals : {};
    for (const k of ['days', 'sessions', 'playMs']) rt[k] = Math.max(n0(rt[k]), n0(stt[k]));
    // A plain minimum would let a missing `first`, read as 0, beat a real one.
    if (n0(stt.first) && (!n0(rt.first) || n0(rt.first) > n0(stt.first))) rt.first = stt.first;
  }
  // The profile moves over whole, and only when the shadow's is custom and the restored one is
  // not.
  if (isObj(sh.profile) && sh.profile.custom && !(isObj(r.profile) && r.profile.custom)) r.profile = sh.profile;
  return JSON.stringify(r);
}
