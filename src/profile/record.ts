// The stored profile record and its tolerant reader: whatever the store holds, every field
// that is valid is kept and every other one falls back to its default on its own.
import { num, sanitizeMotto, sanitizeName, validName, validPhoto, wholeIn } from './text';

export interface PlayerProfile {
  name: string;
  avatar: number;
  photo: string | null;
  usePhoto: boolean;
  motto: string;
  custom: boolean;
}

export interface AchState {
  u: number;
  p: number;
  s: number;
}

export interface Totals {
  first: number;
  days: number;
  lastDay: string;
  sessions: number;
  playMs: number;
}

export interface GameProgress {
  points: number;
  /** Keyed by achievement id; made without a prototype so no id can reach Object's members. */
  ach: Record<string, AchState>;
  totals: Totals;
}

export interface ProfileRecord {
  v: 1;
  profile: PlayerProfile;
  games: Record<string, GameProgress>;
  play: { wanted: boolean };
}

export const MAX_GAMES = 40;
export const MAX_ACH_STATES = 500;
export const AVATAR_COUNT = 20;

export function isRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  try {
    return !Array.isArray(v);
  } catch {
    // a revoked Proxy: no record to read
    return false;
  }
}
export const dict = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;
export const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export function defaultProfile(rndInt: (n: number) => number): PlayerProfile {
  return { name: 'Player ' + (1000 + rndInt(9000)), avatar: rndInt(AVATAR_COUNT), photo: null, usePhoto: false, motto: '', custom: false };
}

export function newGame(): GameProgress {
  return { points: 0, ach: dict<AchState>(), totals: { first: 0, days: 0, lastDay: '', sessions: 0, playMs: 0 } };
}

const atLeast0 = (v: unknown): number => {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Reads one field without letting a hostile getter or proxy stop the rest of the record. */
export function field(o: Record<string, unknown>, k: string): unknown {
  try {
    return o[k];
  } catch {
    return undefined;
  }
}

export function ownKeys(o: object): string[] {
  try {
    return Object.keys(o);
  } catch {
    return [];
  }
}

export function readProfile(v: unknown, rndInt: (n: number) => number): PlayerProfile {
  const p = defaultProfile(rndInt);
  if (!isRecord(v)) return p;
  // Only a stored text is a name; a number or a list would otherwise pass as one.
  const sn = field(v, 'name');
  const name = typeof sn === 'string' ? sanitizeName(sn) : '';
  if (validName(name)) p.name = name;
  const av = num(field(v, 'avatar'));
  if (Number.isFinite(av) && Math.floor(av) >= 0 && Math.floor(av) < AVATAR_COUNT) p.avatar = Math.floor(av);
  const photo = field(v, 'photo');
  if (validPhoto(photo)) {
    p.photo = photo;
    p.usePhoto = field(v, 'usePhoto') !== false;
  }
  p.motto = sanitizeMotto(field(v, 'motto'));
  p.custom = !!field(v, 'custom');
  return p;
}

export function readGame(v: unknown): GameProgress {
  const g = newGame();
  if (!isRecord(v)) return g;
  g.points = wholeIn(field(v, 'points'), 0, 1e9, 0);
  const ach = field(v, 'ach');
  if (isRecord(ach)) {
    let n = 0;
    for (const k of ownKeys(ach)) {
      if (k === '__proto__' || k.length > 64) continue;
      if (++n > MAX_ACH_STATES) break;
      const s = field(ach, k);
      if (!isRecord(s)) continue;
      g.ach[k] = { u: atLeast0(field(s, 'u')), p: atLeast0(field(s, 'p')), s: field(s, 's') ? 1 : 0 };
    }
  }
  const t = field(v, 'totals');
  if (isRecord(t)) {
    const whole = (x: unknown): number => wholeIn(x, 0, Number.MAX_SAFE_INTEGER, 0);
    const lastDay = field(t, 'lastDay');
    g.totals = {
      first: atLeast0(field(t, 'first')),
      days: whole(field(t, 'days')),
      lastDay: typeof lastDay === 'string' ? lastDay.slice(0, 12) : '',
      sessions: whole(field(t, 'sessions')),
      playMs: whole(field(t, 'playMs')),
    };
  }
  return g;
}

export function normalise(v: unknown, rndInt: (n: number) => number): ProfileRecord {
  const src = isRecord(v) ? v : {};
  const games = dict<GameProgress>();
  const sg = field(src, 'games');
  if (isRecord(sg)) {
    let n = 0;
    for (const k of ownKeys(sg)) {
      if (k === '__proto__' || k.length > 40 || k.length < 1) continue;
      if (++n > MAX_GAMES) break;
      games[k] = readGame(field(sg, k));
    }
  }
  const play = field(src, 'play');
  return {
    v: 1,
    profile: readProfile(field(src, 'profile'), rndInt),
    games,
    play: { wanted: isRecord(play) ? !!field(play, 'wanted') : false },
  };
}
