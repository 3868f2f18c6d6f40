// The online identity record: its word lists, patterns and the tolerant reader.

export const NICK_A = [
  'Swift',
  'Lucky',
  'Calm',
  'Bold',
  'Sly',
  'Brave',
  'Quiet',
  'Sunny',
  'Steady',
  'Clever',
  'Jolly',
  'Nimble',
  'Golden',
  'Silver',
  'Crimson',
  'Amber',
  'Cobalt',
  'Velvet',
  'Misty',
  'Breezy',
  'Cosmic',
  'Rapid',
  'Gentle',
  'Merry',
  'Keen',
  'Daring',
  'Mellow',
  'Frosty',
  'Lively',
  'Noble',
];
export const NICK_B = [
  'Heron',
  'Otter',
  'Falcon',
  'Badger',
  'Comet',
  'Lynx',
  'Panda',
  'Robin',
  'Tiger',
  'Walrus',
  'Gecko',
  'Koala',
  'Raven',
  'Fox',
  'Bison',
  'Puffin',
  'Marten',
  'Ibis',
  'Cobra',
  'Moose',
  'Kestrel',
  'Lemur',
  'Orca',
  'Hare',
  'Mantis',
  'Yak',
  'Wombat',
  'Sparrow',
  'Beetle',
  'Jaguar',
];

export const NICK_RE = /^[A-Za-z]+ [A-Za-z]+( [0-9]{1,2})?$/;
export const CODE_RE = /^[A-HJ-NP-Z2-9]{6}$/;
const SECRET_RE = /^[0-9a-f]{32,64}$/;
/** Two words of letters can be any length; a stored one beyond this is not a name we made. */
const NICK_MAX = 40;

export const isCode = (v: unknown): v is string => typeof v === 'string' && CODE_RE.test(v);
export const isNick = (v: unknown): v is string => typeof v === 'string' && v.length <= NICK_MAX && NICK_RE.test(v);

/** Another player's nickname is shown only when it is made of the two word lists. */
export function isListNick(v: unknown): v is string {
  if (!isNick(v)) return false;
  const w = v.split(' ');
  return NICK_A.includes(w[0]) && NICK_B.includes(w[1]);
}

export type Rand = (n: number) => Uint8Array;

/** A draw below n from one unsigned 32-bit value of the random source. */
export function rint(rand: Rand, n: number): number {
  const b = rand(4);
  return ((b[0] | (b[1] << 8) | (b[2] << 16) | (b[3] << 24)) >>> 0) % n;
}

export function nickRandom(rand: Rand): string {
  return NICK_A[rint(rand, NICK_A.length)] + ' ' + NICK_B[rint(rand, NICK_B.length)] + ' ' + (1 + rint(rand, 99));
}

export function newSecret(rand: Rand): string {
  let s = '';
  for (const b of rand(24)) s += (b < 16 ? '0' : '') + b.toString(16);
  return s;
}

export interface Friend {
  code: string;
  nick: string;
  av: number;
  fr: number;
  t: number;
}
export interface Recent extends Friend {
  mode: string;
}
export interface ServerMe {
  code: string;
  rating: number;
  swins: number;
  sgames: number;
  peak: number;
  wins: number;
  games: number;
}
export interface HistEntry {
  t: number;
  mode: string;
  ranked: boolean;
  won: boolean;
  place: number;
  d: number;
  why: string;
  fl: boolean;
  opp: string[];
}

export interface OnlineIdentity {
  secret: string;
  nick: string;
  av: number;
  fr: number;
  friends: Friend[];
  recent: Recent[];
  muted: string[];
  mode: string;
  me: ServerMe | null;
  claimed: unknown[];
  hist: HistEntry[];
  /** The running match this identity plays, so that a reload goes back into it; null when none. */
  live: LiveMatch | null;
}

export interface LiveMatch {
  id: string;
  token: string;
}

const FIELDS = ['secret', 'nick', 'av', 'fr', 'friends', 'recent', 'muted', 'mode', 'me', 'claimed', 'hist', 'live'] as const;

function readLive(v: unknown): LiveMatch | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const { id, token } = v as Record<string, unknown>;
  return typeof id === 'string' && id.length <= 64 && typeof token === 'string' && token.length > 0 && token.length <= 128 ? { id, token } : null;
}

/** A whole number clamped to lo..hi; anything that is not a number becomes lo's neighbour 0. */
export function wholeIn(v: unknown, lo: number, hi: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  const w = Number.isFinite(n) ? Math.trunc(n) : 0;
  return w < lo ? lo : w > hi ? hi : w;
}

const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

/** The secret still legible in a text that reads as no record (cut short, or inside a list or a text), or null. */
export function salvageSecret(text: string): string | null {
  const m = /\\*"secret\\*"\s*:\s*\\*"([0-9a-f]{32,64})\\*"/.exec(text);
  return m ? m[1] : null;
}

/**
 * Reads the stored text into a whole record: every field that fails its check is repaired.
 * From a text that is no record only a well-formed secret is kept, so the server still
 * knows the player.
 */
export function readIdentity(text: string | null, rand: Rand): OnlineIdentity {
  let src: Record<string, unknown> = {};
  if (text) {
    let o: unknown;
    try {
      o = JSON.parse(text);
    } catch {
      o = undefined;
    }
    if (o && typeof o === 'object' && !Array.isArray(o)) src = o as Record<string, unknown>;
    else {
      const secret = salvageSecret(text);
      if (secret) src = { secret };
    }
  }
  const got: Record<string, unknown> = {};
  for (const f of FIELDS) if (Object.prototype.hasOwnProperty.call(src, f)) got[f] = src[f];
  const me = got.me;
  return {
    secret: typeof got.secret === 'string' && SECRET_RE.test(got.secret) ? got.secret : newSecret(rand),
    nick: isNick(got.nick) ? got.nick : nickRandom(rand),
    av: wholeIn(got.av, 0, 11),
    fr: wholeIn(got.fr, 0, 15),
    friends: list(got.friends),
    recent: list(got.recent),
    muted: list(got.muted),
    mode: typeof got.mode === 'string' ? got.mode : '',
    me: me && typeof me === 'object' && !Array.isArray(me) ? (me as ServerMe) : null,
    claimed: list(got.claimed),
    hist: list(got.hist),
    live: readLive(got.live),
  };
}
