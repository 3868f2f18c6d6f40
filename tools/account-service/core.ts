// The local account service's handlers: plain functions over one state record, so that tests
// and the sync bench can call them without sockets. Every request passes one validation step
// at the door; passwords are kept only as salted scrypt hashes and sessions only as token
// hashes. A change is made on a draft of the state and becomes the state only once the data
// file holds it, so a failed write leaves memory and file as they were.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';

export interface SvcRequest {
  method: string;
  /** Path and query as received, e.g. "/api/v1/me". */
  url: string;
  headers: Record<string, string | undefined>;
  body: string;
  /** The caller's network address, for the limits per caller; in-process callers may leave it out. */
  remote?: string;
}

export interface SvcAnswer {
  status: number;
  /** JSON answer; absent for bytes or an empty answer. */
  json?: unknown;
  bytes?: Buffer;
  type?: string;
  /** Leave the request without an answer (test control "hang"). */
  hang?: boolean;
}

interface Hash {
  salt: string;
  hash: string;
  N: number;
}

interface User {
  id: string;
  email: string;
  name: string;
  username: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo: string;
  twofa: boolean;
  delete_at?: number;
  pw: Hash;
  /** Codes the test control issued that are neither used nor expired yet. */
  codes: { code: string; exp: number }[];
  /** Wrong codes since the last code was issued or taken. */
  codeFails?: number;
}

interface Session {
  id: string;
  uid: string;
  device: string;
  last_used: number;
  country?: string;
}

interface Version {
  id: string;
  updated_at: number;
  reason: string;
  device: string;
  /** The snapshot's JSON text: written into the file as it is, never stringified again. */
  text: string;
  /** The snapshot read from `text`, for tests and the bench (not enumerable). */
  readonly data: unknown;
}

interface Copy {
  /** The session that stored it: another session's upload replaces it "before-overwrite". */
  by: string;
  rev: number;
  updated_at: number;
  text: string;
  readonly data: unknown;
  device: string;
  versions: Version[];
}

/** A copy or version record as kept: `data` reads its text, unseen by JSON and by spreads. */
function kept<T extends { text: string }>(o: T): T & { readonly data: unknown } {
  return Object.defineProperty(o, 'data', { get: () => JSON.parse(o.text), enumerable: false }) as T & { readonly data: unknown };
}

/** A map keyed by outside text, without a prototype: "toString" is a key like any other. */
type Dict<T> = Record<string, T>;
const dict = <T>(from?: Record<string, T>): Dict<T> => Object.assign(Object.create(null) as Dict<T>, from);

export interface SvcState {
  users: Dict<User>;
  /** Keyed by the SHA-256 of the token; the token itself is never kept. */
  sessions: Dict<Session>;
  /** Keyed by user id, then app id. */
  data: Dict<Dict<Copy>>;
  photos: Dict<{ type: string; b64: string }>;
  nextRev: number;
  nextId: number;
  mail: string[];
}

export interface SvcOptions {
  /** Start of the settable clock, ms; the real clock by default. */
  now?: number;
  /** scrypt cost; lower only in the bench, whose many sign-ins would otherwise take minutes. */
  scryptN?: number;
  /** Keep the data in this JSON file instead of memory alone. */
  file?: string;
  /** Test controls under /test/: off unless true, so only a caller that asks for them gets them. */
  controls?: boolean;
  /** The app ids whose data is kept; this game's alone by default. */
  apps?: string[];
  /** Where a request's failure is said; the standard error by default. */
  log?: (line: string) => void;
}

/** Every limit of the service, in one place; the README gives each. */
export const LIMITS = {
  /** A request body, in characters (the socket layer counts bytes). */
  body: 3_000_000,
  /** Nesting of arrays and objects in a request body. */
  depth: 32,
  /** One snapshot as JSON text, and its parts. */
  snapshot: 2_000_000,
  lsKeys: 1000,
  keyLength: 200,
  badges: 200,
  badgeText: 500,
  extraDepth: 16,
  /** Earlier versions kept per app, fewer when the account's quota needs the room. */
  versions: 10,
  /** An account's cloud copies with their versions, and all accounts' together. */
  quota: 8_000_000,
  store: 50_000_000,
  accounts: 1000,
  sessions: 50,
  mail: 100,
  /** New accounts per caller an hour. */
  signups: 20,
  /** Failed password checks per e-mail address, per caller and for the whole service. */
  failsPerEmail: 5,
  failsPerCaller: 20,
  failsService: 100,
};

export const APP_IDS = ['carrom-velmora'];

/** Two-step codes last five minutes, and three wrong ones void every code of the account. */
const CODE_MS = 5 * 60_000;
const CODE_TRIES = 3;
/** Every failure past an allowance locks it for a time that doubles up to 15 minutes. */
const LOCK_MS = 30_000;
const LOCK_MAX_MS = 15 * 60_000;
/** Failures are forgotten an hour after the last one; sign-ups are counted by the hour. */
const HOUR = 3_600_000;
const GRACE_MS = 7 * 86400 * 1000;
const EMAIL = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}\.[^\s@<>]{1,40}$/;
const HEX6 = /^#[0-9a-fA-F]{6}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
const ART = ['fox', 'cat', 'panda', 'owl', 'frog', 'bear', 'penguin', 'bunny', 'robot', 'ghost', 'octopus', 'whale', 'koala', 'tiger', 'alien', 'star'];
/** The most common passwords of 8 characters or more, compared lower-cased. */
const COMMON = new Set(
  (
    'password password1 password12 password123 password1234 passw0rd p@ssw0rd p@ssword pass1234 12345678 123456789 1234567890 ' +
    '12345678910 0123456789 87654321 987654321 11111111 111111111 00000000 88888888 12341234 11223344 12121212 123123123 ' +
    '147258369 123456789a 1q2w3e4r 1q2w3e4r5t 1qaz2wsx zaq12wsx qwertyui qwertyuiop qwerty12 qwerty123 qwerty1234 ' +
    'qwer1234 1234qwer q1w2e3r4 asdfghjk asdfghjkl asdfasdf abcd1234 abc12345 abcdefgh aa123456 iloveyou iloveyou1 ' +
    'sunshine princess football baseball basketball superman starwars whatever computer internet welcome1 welcome123 ' +
    'letmein1 letmein123 trustno1 changeme administrator admin123 admin1234 michelle jennifer charlie1 master123 ' +
    'monkey123 dragon123 shadow123 lovely123 freedom1 11111111a 1234abcd test1234 testtest'
  ).split(' '),
);

const isRec = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);
const sha = (t: string): string => createHash('sha256').update(t).digest('hex');
const err = (status: number, error: string, more: Record<string, unknown> = {}): SvcAnswer => ({ status, json: { error, ...more } });
const ok = (json: unknown = {}): SvcAnswer => ({ status: 200, json });
const FAILED = (): SvcAnswer => err(500, 'Something went wrong on our side.');
const mb = (n: number): string => `${n / 1_000_000} MB`;

function emptyState(): SvcState {
  return { users: dict(), sessions: dict(), data: dict(), photos: dict(), nextRev: 1, nextId: 1, mail: [] };
}

/** A draft of the state for one change: its maps are copies, its records shared and replaced, never changed in place. */
type Draft = SvcState & { keep?: boolean };
const draftOf = (s: SvcState): Draft => ({
  users: dict(s.users),
  sessions: dict(s.sessions),
  data: dict(s.data),
  photos: dict(s.photos),
  nextRev: s.nextRev,
  nextId: s.nextId,
  mail: s.mail,
});

let hashRuns = 0;

function hashPw(pw: string, N: number, salt = randomBytes(16).toString('hex')): Promise<Hash> {
  hashRuns++;
  return new Promise((done, fail) =>
    scrypt(pw, salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 }, (e, key) => (e ? fail(e) : done({ salt, hash: key.toString('hex'), N }))),
  );
}

async function checkPw(pw: string, h: Hash): Promise<boolean> {
  const t = await hashPw(pw, h.N, h.salt);
  return timingSafeEqual(Buffer.from(t.hash, 'hex'), Buffer.from(h.hash, 'hex'));
}

function publicUser(u: User): Record<string, unknown> {
  const o: Record<string, unknown> = {
    id: u.id,
    email: u.email,
    name: u.name,
    username: u.username,
    color: u.color,
    avatar: u.avatar,
    avatar_art: u.avatar_art,
    photo: u.photo,
    twofa: u.twofa,
  };
  if (u.delete_at) o.delete_at = u.delete_at;
  return o;
}

/** Text of at most `max` characters without control characters, or null. */
function text(v: unknown, max: number): string | null {
  if (typeof v !== 'string' || v.length > max || CONTROL.test(v)) return null;
  return v;
}

/** What is wrong with a new password, or null: the rule said in full, one part at a time. */
function pwProblem(pw: unknown, who: string): string | null {
  if (typeof pw !== 'string' || pw.length < 8) return `${who} needs at least 8 characters.`;
  if (pw.length > 200) return `${who} can have at most 200 characters.`;
  if (CONTROL.test(pw)) return `${who} cannot contain tabs, line breaks or other control characters.`;
  if (pw.trim() === '') return `${who} cannot be only spaces.`;
  if (COMMON.has(pw.trim().toLowerCase())) return `${who} is one of the most common passwords. Please choose another one.`;
  return null;
}

/**
 * Whether JSON text nests arrays and objects at most `max` deep, read without parsing it:
 * the parser and every later stringify would otherwise recurse once per level.
 */
export function shallow(t: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 34) {
      // Skip a string, escapes included.
      for (i++; i < t.length && t.charCodeAt(i) !== 34; i++) if (t.charCodeAt(i) === 92) i++;
    } else if (c === 91 || c === 123) {
      if (++depth > max) return false;
    } else if (c === 93 || c === 125) depth--;
  }
  return true;
}

/** Whether a value nests at most `max` deep (the door bounds the recursion). */
function depthOk(v: unknown, max: number): boolean {
  if (typeof v !== 'object' || v === null) return true;
  if (max <= 0) return false;
  return (Array.isArray(v) ? v : Object.values(v)).every((x) => depthOk(x, max - 1));
}

const only = (o: Record<string, unknown>, keys: string[]): boolean => Object.keys(o).every((k) => keys.includes(k));
const finite = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const optText = (v: unknown, max: number): boolean => v === undefined || (typeof v === 'string' && v.length <= max);

/** Whether an upload is a data snapshot of the shape the kit sends, and nothing else. */
function snapshotOk(v: unknown): boolean {
  if (!isRec(v) || !only(v, ['v', 'ls', 'at', 'badges', 'progress', 'extra'])) return false;
  if (v.v !== 1 || !finite(v.at) || !isRec(v.ls)) return false;
  const keys = Object.keys(v.ls);
  if (keys.length > LIMITS.lsKeys || !keys.every((k) => k.length <= LIMITS.keyLength && typeof v.ls[k] === 'string')) return false;
  if (v.badges !== undefined) {
    if (!Array.isArray(v.badges) || v.badges.length > LIMITS.badges) return false;
    const small = (b: unknown) =>
      isRec(b) &&
      only(b, ['id', 'title', 'description', 'at']) &&
      ['id', 'title', 'description'].every((k) => optText(b[k], LIMITS.badgeText)) &&
      (b.at === undefined || finite(b.at));
    if (!v.badges.every(small)) return false;
  }
  if (v.progress !== undefined && !(isRec(v.progress) && only(v.progress, ['level', 'points']) && finite(v.progress.level) && finite(v.progress.points)))
    return false;
  return v.extra === undefined || depthOk(v.extra, LIMITS.extraDepth);
}

const sizeOf = (c: Copy): number => c.versions.reduce((n, v) => n + v.text.length, c.text.length);
const accountSize = (d: SvcState, uid: string): number => Object.values(d.data[uid] ?? {}).reduce((n, c) => n + sizeOf(c), 0);
const storeSize = (d: SvcState): number => Object.keys(d.data).reduce((n, uid) => n + accountSize(d, uid), 0);

/**
 * The state kept in `file`, or an empty one when there is no such file. A file that is there
 * but cannot be read as this service's state is refused, never replaced: the service would
 * write over the accounts in it at the next change.
 */
function load(file: string): SvcState {
  let raw: string;
  try {
    raw = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return emptyState();
    throw new Error(`The data file ${file} cannot be read (${(e as Error).message}).`);
  }
  const damaged = () =>
    new Error(`The data file ${file} is damaged: it is not this service's JSON. It is left as it was; move it away (or name another DATA_FILE) to start.`);
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    throw damaged();
  }
  const users = isRec(o) && isRec(o.users) ? Object.values(o.users) : null;
  const copies = isRec(o) && isRec(o.data) ? Object.values(o.data) : [];
  const sound =
    isRec(o) &&
    users !== null &&
    users.every(
      (u) =>
        isRec(u) &&
        typeof u.id === 'string' &&
        typeof u.email === 'string' &&
        isRec(u.pw) &&
        typeof u.pw.salt === 'string' &&
        typeof u.pw.hash === 'string' &&
        Number.isInteger(u.pw.N),
    ) &&
    ['sessions', 'data', 'photos'].every((k) => o[k] === undefined || isRec(o[k])) &&
    copies.every((apps) => isRec(apps) && Object.values(apps).every((c) => isRec(c) && Number.isInteger(c.rev) && Array.isArray(c.versions ?? []))) &&
    ['nextRev', 'nextId'].every((k) => o[k] === undefined || Number.isInteger(o[k])) &&
    (o.mail === undefined || Array.isArray(o.mail));
  if (!sound) throw damaged();
  const f = o as Record<string, any>;
  const st: SvcState = {
    ...emptyState(),
    users: dict(f.users),
    sessions: dict(f.sessions),
    photos: dict(f.photos),
    nextRev: f.nextRev ?? 1,
    nextId: f.nextId ?? 1,
    mail: (f.mail ?? []).filter((m: unknown) => typeof m === 'string'),
  };
  // The file holds snapshots as JSON; memory holds their text.
  const asText = (v: unknown): string => (v === undefined ? 'null' : JSON.stringify(v));
  for (const [uid, apps] of Object.entries<Record<string, any>>(f.data ?? {})) {
    st.data[uid] = dict();
    for (const [app, c] of Object.entries<Record<string, any>>(apps))
      st.data[uid][app] = kept({
        by: String(c.by ?? ''),
        rev: c.rev,
        updated_at: Number(c.updated_at) || 0,
        device: String(c.device ?? ''),
        text: asText(c.data),
        versions: (c.versions ?? []).filter(isRec).map((v: Record<string, any>) =>
          kept({
            id: String(v.id),
            updated_at: Number(v.updated_at) || 0,
            reason: String(v.reason ?? 'auto'),
            device: String(v.device ?? ''),
            text: asText(v.data),
          }),
        ),
      });
  }
  // Codes kept by an older service carried no expiry: they count as expired.
  for (const u of Object.values(st.users))
    u.codes = Array.isArray(u.codes) ? u.codes.filter((c) => isRec(c) && typeof c.code === 'string' && typeof c.exp === 'number') : [];
  return st;
}

/** The file's text in pieces: the snapshots' texts go in as they are kept. */
function* pieces(s: SvcState): Generator<string> {
  const J = JSON.stringify;
  yield `{"users":${J(s.users)},"sessions":${J(s.sessions)},"photos":${J(s.photos)},"nextRev":${s.nextRev},"nextId":${s.nextId},"mail":${J(s.mail)},"data":{`;
  let u = 0;
  for (const [uid, apps] of Object.entries(s.data)) {
    yield `${u++ ? ',' : ''}${J(uid)}:{`;
    let a = 0;
    for (const [app, c] of Object.entries(apps)) {
      yield `${a++ ? ',' : ''}${J(app)}:{"by":${J(c.by)},"rev":${c.rev},"updated_at":${c.updated_at},"device":${J(c.device)},"data":`;
      yield c.text;
      yield ',"versions":[';
      let n = 0;
      for (const v of c.versions) {
        yield `${n++ ? ',' : ''}{"id":${J(v.id)},"updated_at":${v.updated_at},"reason":${J(v.reason)},"device":${J(v.device)},"data":`;
        yield v.text;
        yield '}';
      }
      yield ']}';
    }
    yield '}';
  }
  yield '}}';
}

/** Writes the state through a temporary file, readable by its owner alone, in chunks that leave the service answering. */
async function writeState(file: string, s: SvcState): Promise<void> {
  const tmp = file + '.tmp';
  const fh = await open(tmp, 'w', 0o600);
  try {
    await fh.chmod(0o600);
    let buf = '';
    for (const p of pieces(s)) {
      buf += p;
      if (buf.length >= 1 << 20) {
        await fh.write(buf);
        buf = '';
      }
    }
    await fh.write(buf);
  } finally {
    await fh.close();
  }
  await rename(tmp, file);
}

/** Whether that process runs; one that was killed and not yet reaped does not. */
function processRuns(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

/**
 * Takes the lock beside the data file for this process, or says which service holds it. A lock
 * whose process is gone (a service that was killed) is taken over.
 */
function lockFile(file: string): () => void {
  const lock = file + '.lock';
  const mine = String(process.pid);
  for (let i = 0; i < 3; i++) {
    try {
      writeFileSync(lock, mine, { flag: 'wx', mode: 0o600 });
      return () => {
        try {
          if (readFileSync(lock, 'utf8') === mine) unlinkSync(lock);
        } catch {
          /* gone already */
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw new Error(`The lock ${lock} cannot be made (${(e as Error).message}).`);
    }
    let pid = 0;
    try {
      pid = Number(readFileSync(lock, 'utf8'));
    } catch {
      continue;
    }
    if (processRuns(pid))
      throw new Error(
        `Another account service (process ${pid}) is using the data file ${file}. Stop it first, or name another DATA_FILE; if no such service runs, remove ${lock}.`,
      );
    try {
      unlinkSync(lock);
    } catch {
      /* another start took it over first */
    }
  }
  throw new Error(`The lock ${lock} cannot be taken.`);
}

export function createService(opts: SvcOptions = {}) {
  let offset = opts.now === undefined ? 0 : opts.now - Date.now();
  const N = opts.scryptN ?? 16384;
  const controls = opts.controls === true;
  const apps = new Set(opts.apps ?? APP_IDS);
  const log = opts.log ?? ((line: string) => console.error(line));
  /** Faults for the next requests: an answer status, or a hang. */
  let faults: { kind: 'fail' | 'hang'; status: number; error: string; match: string }[] = [];

  const now = (): number => Date.now() + offset;

  const unlock = opts.file ? lockFile(opts.file) : () => {};
  let st: SvcState;
  try {
    st = opts.file ? load(opts.file) : emptyState();
  } catch (e) {
    unlock();
    throw e;
  }
  // A file an older service made readable by every user of the machine becomes its owner's alone.
  if (opts.file)
    try {
      chmodSync(opts.file, 0o600);
    } catch {
      /* not made yet */
    }

  // ---- changes: one at a time, in order; those that wait while the file is written go in the next write together
  type Job = { fn: (d: Draft) => SvcAnswer; done: (a: SvcAnswer) => void };
  let queue: Job[] = [];
  /** Set while `drain` runs, and cleared before the answers' own continuations run, which may change more. */
  let busy = false;
  let draining: Promise<void> = Promise.resolve();

  /**
   * Runs `fn` on a draft of the state as it stands once the changes before it are written, and
   * makes the draft the state when the file holds it. A draft is kept when `fn` answers a
   * success or sets `keep`; otherwise it is dropped.
   */
  function commit(fn: (d: Draft) => SvcAnswer): Promise<SvcAnswer> {
    return new Promise((done) => {
      queue.push({ fn, done });
      if (busy) return;
      busy = true;
      draining = drain();
    });
  }
  async function drain(): Promise<void> {
    try {
      await drainQueue();
    } finally {
      busy = false;
    }
  }
  async function drainQueue(): Promise<void> {
    while (queue.length) {
      const batch = queue;
      queue = [];
      let next: SvcState = st;
      const answers: SvcAnswer[] = [];
      const kept: boolean[] = [];
      for (const j of batch) {
        const d = draftOf(next);
        let a: SvcAnswer;
        try {
          a = j.fn(d);
        } catch (e) {
          log(`account service: a change failed: ${(e as Error).message}`);
          a = FAILED();
          d.keep = false;
        }
        const keep = d.keep ?? a.status < 400;
        if (keep) next = d;
        answers.push(a);
        kept.push(keep);
      }
      if (next !== st && opts.file) {
        try {
          await writeState(opts.file, next);
        } catch (e) {
          log(`account service: the data file could not be written: ${(e as Error).message}`);
          next = st;
          for (let i = 0; i < answers.length; i++) if (kept[i]) answers[i] = FAILED();
        }
      }
      st = next;
      batch.forEach((j, i) => j.done(answers[i]));
    }
  }

  // ---- allowances: each counted when a try starts, before any hash is awaited
  /** Who is asking: every loopback address is one caller, since a program may send from any of them. */
  const callerOf = (remote: string | undefined): string => (remote === undefined ? 'in-process' : /^(::ffff:)?127\.|^::1$/.test(remote) ? 'loopback' : remote);
  type Key = [string, number];
  const tries = new Map<string, { fails: number; last: number; until: number; running: number }>();
  const keysOf = (email: string, caller: string): Key[] => [
    ['e:' + email.trim().toLowerCase(), LIMITS.failsPerEmail],
    ['c:' + caller, LIMITS.failsPerCaller],
    ['all', LIMITS.failsService],
  ];
  /** Milliseconds until the next try is allowed, 0 when it is. */
  function lockLeft(keys: Key[]): number {
    let left = 0;
    for (const [k] of keys) {
      const t = tries.get(k);
      if (t && t.running === 0 && now() - t.last > HOUR) tries.delete(k);
      else if (t) left = Math.max(left, t.until - now());
    }
    return left;
  }
  /** Counts a try as a failure from its start; a try past an allowance starts a lock at once. */
  function start(keys: Key[]): void {
    for (const [k, free] of keys) {
      const t = tries.get(k) ?? { fails: 0, last: 0, until: 0, running: 0 };
      t.fails++;
      t.running++;
      t.last = now();
      if (t.fails >= free) t.until = now() + Math.min(LOCK_MAX_MS, LOCK_MS * 2 ** (t.fails - free));
      tries.set(k, t);
    }
  }
  type How = 'failed' | 'no guess' | 'right';
  /** Ends a try: a failure stays counted; a try that was no guess is taken back, and a right password clears its address. */
  function end(keys: Key[], how: How): void {
    for (const [k, free] of keys) {
      const t = tries.get(k);
      if (!t) continue;
      t.running--;
      if (how === 'failed') continue;
      t.fails = Math.max(0, t.fails - 1);
      if (t.fails < free) t.until = 0;
      if (how === 'right' && k === keys[0][0] && t.running === 0) tries.delete(k);
    }
  }
  const wait = (ms: number): string => {
    const [n, unit] = ms <= 60_000 ? [Math.ceil(ms / 1000), 'second'] : [Math.ceil(ms / 60_000), 'minute'];
    return `${n} ${unit}${n === 1 ? '' : 's'}`;
  };
  const tooMany = (ms: number): SvcAnswer => err(429, `Too many tries. Please wait ${wait(ms)} and try again.`, { retry_after: Math.ceil(ms / 1000) });
  /** One password check under the allowances; its handler says how it ended. */
  interface Try {
    keys: Key[];
    how: How;
    /** A failed check's answer, with the wait when this failure started one. */
    fail(status: number, msg: string): SvcAnswer;
  }
  /** Answers 429 at once while an allowance is spent; else counts the try before `run` awaits any hash. */
  async function guarded(keys: Key[], run: (t: Try) => Promise<SvcAnswer>): Promise<SvcAnswer> {
    const left = lockLeft(keys);
    if (left > 0) return tooMany(left);
    start(keys);
    const t: Try = {
      keys,
      how: 'no guess',
      fail(status, msg) {
        t.how = 'failed';
        const left = lockLeft(keys);
        return err(status, left > 0 ? `${msg} Too many tries: please wait ${wait(left)} before the next one.` : msg);
      },
    };
    try {
      return await run(t);
    } finally {
      end(keys, t.how);
    }
  }

  /** New accounts per caller within the hour. */
  const signups = new Map<string, { n: number; since: number }>();

  /** Takes a two-step code on a draft of its user: "ok" once, "bad" for a wrong or expired one, "void" when that was one wrong code too many. */
  function takeCode(d: Draft, uid: string, code: string): 'ok' | 'bad' | 'void' {
    const u = { ...d.users[uid] };
    d.users[uid] = u;
    d.keep = true;
    u.codes = u.codes.filter((c) => c.exp > now());
    const i = u.codes.findIndex((c) => c.code === code.trim());
    if (i >= 0) {
      u.codes = u.codes.filter((_, j) => j !== i);
      u.codeFails = 0;
      return 'ok';
    }
    u.codeFails = (u.codeFails ?? 0) + 1;
    if (u.codeFails < CODE_TRIES) return 'bad';
    u.codes = [];
    u.codeFails = 0;
    return 'void';
  }
  const codeMsg = (r: 'bad' | 'void'): string =>
    r === 'void' ? 'That code is not valid. After three wrong codes every earlier code has expired.' : 'That code is not valid.';

  /** Addresses whose sign-up is hashing its password: a second sign-up for one of them is refused. */
  const signingUp = new Set<string>();

  const newId = (d: Draft, p: string): string => p + d.nextId++ + randomBytes(4).toString('hex');

  function userByEmail(s: SvcState, email: string): User | undefined {
    const e = email.trim().toLowerCase();
    return Object.values(s.users).find((u) => u.email.toLowerCase() === e);
  }

  /** A new session on the draft; past the limit the account's least recently used one ends. */
  function openSession(d: Draft, u: User, device: string): { token: string; user: unknown } {
    const token = randomBytes(32).toString('base64url');
    const mine = Object.entries(d.sessions).filter(([, x]) => x.uid === u.id);
    if (mine.length >= LIMITS.sessions) {
      mine.sort((a, b) => a[1].last_used - b[1].last_used);
      for (const [k] of mine.slice(0, mine.length - LIMITS.sessions + 1)) delete d.sessions[k];
    }
    d.sessions[sha(token)] = { id: newId(d, 's'), uid: u.id, device, last_used: now() };
    return { token, user: publicUser(u) };
  }

  function removeUser(d: Draft, uid: string): void {
    delete d.users[uid];
    delete d.data[uid];
    for (const [k, s] of Object.entries(d.sessions)) if (s.uid === uid) delete d.sessions[k];
  }

  function endSessions(d: Draft, uid: string, keep: string): void {
    for (const [k, x] of Object.entries(d.sessions)) if (x.uid === uid && x.id !== keep) delete d.sessions[k];
  }

  function auth(h: Record<string, string | undefined>): { u: User; s: Session; key: string } | null {
    const a = h.authorization ?? '';
    const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(a);
    if (!m) return null;
    const key = sha(m[1]);
    const s = st.sessions[key];
    const u = s ? st.users[s.uid] : undefined;
    if (!s || !u) return null;
    // Kept in memory only: the file gets it with the next change.
    s.last_used = now();
    return { u, s, key };
  }

  const GONE = (): SvcAnswer => err(401, 'Your session has ended. Please sign in again.');
  const CHANGED = (): SvcAnswer => err(409, 'Your data changed on another device.');

  /**
   * Puts a new copy of an app on the draft with `versions`, dropping the oldest versions that
   * the account's quota has no room for; answers an error when even the copies alone do not fit.
   */
  function store(d: Draft, uid: string, app: string, next: Omit<Copy, 'data' | 'versions'> & { versions: Omit<Version, 'data'>[] }): SvcAnswer | null {
    const before = accountSize(d, uid);
    const others = before - (d.data[uid]?.[app] ? sizeOf(d.data[uid][app]) : 0);
    const versions = next.versions.slice(0, LIMITS.versions);
    let size = others + next.text.length + versions.reduce((n, v) => n + v.text.length, 0);
    while (size > LIMITS.quota && versions.length) size -= versions.pop()!.text.length;
    if (size > LIMITS.quota) return err(413, `Your account's cloud storage is full: it holds at most ${mb(LIMITS.quota)}.`);
    if (storeSize(d) - before + size > LIMITS.store) return err(507, `The local account service's storage is full: it holds at most ${mb(LIMITS.store)}.`);
    const mine = dict(d.data[uid]);
    mine[app] = kept({ ...next, versions: versions.map((v) => ('data' in v ? (v as Version) : kept(v))) });
    d.data[uid] = mine;
    return null;
  }

  async function route(method: string, path: string, body: Record<string, any>, h: Record<string, string | undefined>, caller: string): Promise<SvcAnswer> {
    const seg = path
      .split('/')
      .slice(1)
      .map((s) => decodeURIComponent(s));

    // ---- authentication
    if (path === '/auth/register' && method === 'POST') {
      const name = text(body.name, 60);
      const email = text(body.email, 254);
      const pw = body.password;
      const device = text(body.device ?? '', 120);
      if (!name || !name.trim()) return err(400, 'Please enter your name.');
      if (!email || !EMAIL.test(email.trim())) return err(400, 'Please enter a valid email address.');
      const bad = pwProblem(pw, 'Your password');
      if (bad) return err(400, bad);
      if (device === null) return err(400, 'Invalid device name.');
      const key = email.trim().toLowerCase();
      if (userByEmail(st, email) || signingUp.has(key)) return err(409, 'An account with this email already exists.');
      if (Object.keys(st.users).length >= LIMITS.accounts) return err(507, `The local account service holds its most accounts (${LIMITS.accounts}).`);
      let n = signups.get(caller);
      if (!n || now() - n.since > HOUR) signups.set(caller, (n = { n: 0, since: now() }));
      if (n.n >= LIMITS.signups) {
        const left = n.since + HOUR - now();
        return err(429, `Too many new accounts from here. Please wait ${wait(left)} and try again.`, { retry_after: Math.ceil(left / 1000) });
      }
      n.n++;
      signingUp.add(key);
      let a: SvcAnswer;
      try {
        const pwHash = await hashPw(pw as string, N);
        a = await commit((d) => {
          if (userByEmail(d, email)) return err(409, 'An account with this email already exists.');
          if (Object.keys(d.users).length >= LIMITS.accounts) return err(507, `The local account service holds its most accounts (${LIMITS.accounts}).`);
          const u: User = {
            id: newId(d, 'u'),
            email: email.trim(),
            name: name.trim(),
            username: '',
            color: typeof body.color === 'string' && HEX6.test(body.color) ? body.color : '#0a84ff',
            avatar: '',
            avatar_art: '',
            photo: '',
            twofa: false,
            pw: pwHash,
            codes: [],
          };
          d.users[u.id] = u;
          return ok(openSession(d, u, device));
        });
      } finally {
        signingUp.delete(key);
      }
      // Only a made account counts against the allowance.
      if (a.status >= 400) n.n = Math.max(0, n.n - 1);
      return a;
    }
    if (path === '/auth/login' && method === 'POST') {
      const email = text(body.email, 254) ?? '';
      const pw = text(body.password, 200) ?? '';
      const device = text(body.device ?? '', 120) ?? '';
      const code = text(body.code ?? '', 12) ?? '';
      const keys = keysOf(email, caller);
      return guarded(keys, async (t) => {
        const u = userByEmail(st, email);
        // An unknown address costs the same hash as a known one, and gets the same message, so
        // neither the time nor the answer tells which accounts exist.
        const right = u ? await checkPw(pw, u.pw) : (await hashPw(pw, N), false);
        if (!u || !right) return t.fail(401, 'Wrong email or password.');
        if (u.twofa && !code) return err(401, 'Enter your two-step verification code.', { twofa_required: true });
        const a = await commit((d) => {
          if (!d.users[u.id]) return err(401, 'Wrong email or password.');
          if (d.users[u.id].twofa) {
            const r = takeCode(d, u.id, code);
            if (r !== 'ok') return t.fail(401, codeMsg(r));
          }
          return ok(openSession(d, d.users[u.id], device));
        });
        if (a.status < 400) t.how = 'right';
        return a;
      });
    }
    if (path === '/auth/forgot' && method === 'POST') {
      const email = text(body.email, 254);
      if (!email || !EMAIL.test(email.trim())) return err(400, 'Please enter a valid email address.');
      if (!userByEmail(st, email)) return ok();
      return commit((d) => {
        d.mail = [...d.mail, email.trim()].slice(-LIMITS.mail);
        return ok();
      });
    }

    const who = auth(h);
    if (path === '/auth/logout' && method === 'POST') {
      if (!who) return ok();
      return commit((d) => {
        delete d.sessions[who.key];
        return ok();
      });
    }
    if (!who) return GONE();
    const { u, s } = who;

    // ---- the account
    if (path === '/me' && method === 'GET') {
      const list = Object.entries(st.data[u.id] ?? {}).map(([app, c]) => ({ app, name: app, updated_at: c.updated_at, device: c.device }));
      const sessions = Object.values(st.sessions)
        .filter((x) => x.uid === u.id)
        .map((x) => ({ id: x.id, device: x.device || 'Device', last_used: x.last_used, ...(x.country ? { country: x.country } : {}) }));
      return ok({ user: publicUser(u), apps: list, sessions, current_session: s.id });
    }
    if (path === '/me' && method === 'PATCH') {
      const name = text(body.name, 60);
      if (!name || !name.trim()) return err(400, 'Please enter your name.');
      const avatar = text(body.avatar ?? '', 16);
      if (avatar === null || [...avatar].length > 2) return err(400, 'Invalid avatar.');
      const art = text(body.avatar_art ?? '', 20);
      if (art === null || (art !== '' && !ART.includes(art))) return err(400, 'Invalid avatar.');
      if (typeof body.color !== 'string' || !HEX6.test(body.color)) return err(400, 'Invalid color.');
      const color = body.color;
      return commit((d) => {
        if (!d.users[u.id]) return GONE();
        const next = { ...d.users[u.id], name: name.trim(), avatar, avatar_art: art, color };
        d.users[u.id] = next;
        return ok({ user: publicUser(next) });
      });
    }
    if (path === '/me/password' && method === 'POST') {
      const cur = text(body.current, 200) ?? '';
      const bad = pwProblem(body.password, 'Your new password');
      if (bad) return err(400, bad);
      return guarded(keysOf(u.email, caller), async (t) => {
        if (!(await checkPw(cur, u.pw))) return t.fail(400, 'Your current password is not right.');
        const pw = await hashPw(body.password, N);
        return commit((d) => {
          if (!d.users[u.id] || !d.sessions[who.key]) return GONE();
          d.users[u.id] = { ...d.users[u.id], pw };
          endSessions(d, u.id, s.id);
          t.how = 'right';
          return ok();
        });
      });
    }
    if (path === '/me/delete/cancel' && method === 'POST') {
      return commit((d) => {
        if (!d.users[u.id]) return GONE();
        const next = { ...d.users[u.id] };
        delete next.delete_at;
        d.users[u.id] = next;
        return ok({ user: publicUser(next) });
      });
    }
    if (path === '/me' && method === 'DELETE') {
      return guarded(keysOf(u.email, caller), async (t) => {
        if (!(await checkPw(text(body.password, 200) ?? '', u.pw))) return t.fail(400, 'Your password is not right.');
        if (body.mode !== 'grace' && body.mode !== 'now') return err(400, 'Invalid deletion mode.');
        return commit((d) => {
          if (!d.users[u.id]) return GONE();
          if (d.users[u.id].twofa) {
            const r = takeCode(d, u.id, String(body.code ?? ''));
            if (r !== 'ok') return t.fail(400, r === 'void' ? codeMsg(r) : 'Enter a valid two-step verification code.');
          }
          t.how = 'right';
          if (body.mode === 'now') {
            removeUser(d, u.id);
            return ok({ scheduled: false });
          }
          const next = { ...d.users[u.id], delete_at: now() + GRACE_MS };
          d.users[u.id] = next;
          return ok({ scheduled: true, user: publicUser(next), delete_at: next.delete_at });
        });
      });
    }
    if (seg[0] === 'sessions' && method === 'DELETE') {
      if (seg.length === 1)
        return commit((d) => {
          endSessions(d, u.id, s.id);
          return ok();
        });
      if (seg.length !== 2) return err(404, 'Not found.');
      return commit((d) => {
        const hit = Object.entries(d.sessions).find(([, x]) => x.uid === u.id && x.id === seg[1]);
        if (!hit) return err(404, 'That device is no longer signed in.');
        delete d.sessions[hit[0]];
        return ok();
      });
    }

    // ---- cloud data
    if (seg[0] === 'data' && seg.length >= 2) {
      const app = seg[1];
      if (!apps.has(app)) return err(404, 'Unknown app.');
      const cur = st.data[u.id]?.[app];
      if (seg.length === 2 && method === 'GET') {
        return ok(cur ? { rev: cur.rev, updated_at: cur.updated_at, data: JSON.parse(cur.text), device: cur.device } : { rev: 0 });
      }
      if (seg.length === 2 && method === 'PUT') {
        const base = body.base_rev;
        const device = text(body.device ?? '', 120);
        if (typeof base !== 'number' || !Number.isFinite(base)) return err(400, 'Invalid base revision.');
        if (device === null) return err(400, 'Invalid device name.');
        if (!snapshotOk(body.data)) return err(400, 'Invalid data.');
        const snap = JSON.stringify(body.data);
        if (snap.length > LIMITS.snapshot) return err(413, `The data is too large: a copy holds at most ${mb(LIMITS.snapshot)}.`);
        return commit((d) => {
          if (!d.users[u.id]) return GONE();
          const was = d.data[u.id]?.[app];
          if (body.force !== true && base !== (was?.rev ?? 0)) return CHANGED();
          const t = now();
          const versions = was
            ? [
                { id: newId(d, 'v'), updated_at: was.updated_at, reason: was.by === s.id ? 'auto' : 'before-overwrite', device: was.device, text: was.text },
                ...was.versions,
              ]
            : [];
          const rev = d.nextRev++;
          return store(d, u.id, app, { by: s.id, rev, updated_at: t, text: snap, device, versions }) ?? ok({ rev, updated_at: t });
        });
      }
      if (seg.length === 3 && seg[2] === 'versions' && method === 'GET') {
        return ok({
          versions: (cur?.versions ?? []).map((v) => ({ id: v.id, updated_at: v.updated_at, reason: v.reason, ...(v.device ? { device: v.device } : {}) })),
        });
      }
      if (seg.length === 5 && seg[2] === 'versions' && seg[4] === 'restore' && method === 'POST') {
        return commit((d) => {
          const was = d.data[u.id]?.[app];
          const v = was?.versions.find((x) => x.id === seg[3]);
          if (!was || !v) return err(404, 'That version is no longer kept.');
          if (body.base_rev !== was.rev) return CHANGED();
          const versions = [{ id: newId(d, 'v'), updated_at: was.updated_at, reason: 'before-restore', device: was.device, text: was.text }, ...was.versions];
          return store(d, u.id, app, { by: s.id, rev: d.nextRev++, updated_at: now(), text: v.text, device: 'Restored version', versions }) ?? ok();
        });
      }
    }
    return err(404, 'Not found.');
  }

  /** Test controls: two-step codes, revoked tokens, faults, the clock. */
  function control(path: string, body: Record<string, any>): SvcAnswer | Promise<SvcAnswer> {
    const uid = typeof body.email === 'string' ? userByEmail(st, body.email)?.id : undefined;
    /** A change of the user on a draft. */
    const setUser = (fn: (u: User, d: Draft) => SvcAnswer) =>
      commit((d) => {
        if (!uid || !d.users[uid]) return err(404, 'No such user.');
        const u = { ...d.users[uid] };
        d.users[uid] = u;
        return fn(u, d);
      });
    switch (path) {
      case '/test/reset':
        faults = [];
        tries.clear();
        signups.clear();
        return commit((d) => Object.assign(d, emptyState()) && ok());
      case '/test/twofa':
        return setUser((u) => {
          u.twofa = body.on !== false;
          const code = String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000));
          if (u.twofa) u.codes = [...u.codes, { code, exp: now() + CODE_MS }];
          return ok({ code });
        });
      case '/test/revoke':
        return commit((d) => {
          for (const [k, x] of Object.entries(d.sessions))
            if ((uid && x.uid === uid) || (typeof body.token === 'string' && k === sha(body.token))) delete d.sessions[k];
          return ok();
        });
      case '/test/fail':
      case '/test/hang': {
        const n = Math.min(100, Math.max(1, Math.floor(Number(body.count) || 1)));
        for (let i = 0; i < n; i++)
          faults.push({
            kind: path === '/test/fail' ? 'fail' : 'hang',
            status: Math.floor(Number(body.status)) || 500,
            error: typeof body.error === 'string' ? body.error : '',
            match: typeof body.match === 'string' ? body.match : '',
          });
        return ok();
      }
      case '/test/clock':
        if (typeof body.now === 'number') offset = body.now - Date.now();
        if (typeof body.advance === 'number') offset += body.advance;
        return ok({ now: now() });
      case '/test/user':
        if (!isRec(body.set)) return err(404, 'No such user.');
        return setUser((u) => {
          for (const k of ['name', 'username', 'color', 'avatar', 'avatar_art']) if (typeof body.set[k] === 'string') (u as any)[k] = body.set[k];
          return ok({ user: publicUser(u) });
        });
      case '/test/photo':
        return setUser((u, d) => {
          const id = newId(d, 'p');
          d.photos[id] = { type: typeof body.type === 'string' ? body.type : 'image/png', b64: typeof body.png === 'string' ? body.png : '' };
          u.photo = '/photos/' + id;
          return ok({ user: publicUser(u) });
        });
      case '/test/state':
        return ok({ mail: st.mail, users: Object.keys(st.users).length, sessions: Object.keys(st.sessions).length });
    }
    return err(404, 'Not found.');
  }

  /** Deletions whose grace ran out. */
  async function sweep(): Promise<void> {
    const due = Object.values(st.users).filter((u) => u.delete_at && u.delete_at <= now());
    if (due.length)
      await commit((d) => {
        for (const u of due) removeUser(d, u.id);
        return ok();
      });
  }

  /** The door: every request is checked here before a handler sees it. */
  async function handle(r: SvcRequest): Promise<SvcAnswer> {
    let path: string;
    try {
      path = new URL(r.url, 'http://x').pathname;
      decodeURIComponent(path);
    } catch {
      return err(400, 'Bad request.');
    }
    const method = r.method.toUpperCase();
    // Only JSON is taken: a page of another site can send a form or text/plain without asking
    // first, never application/json.
    if (method !== 'GET' && method !== 'HEAD' && !/^application\/json\s*(;|$)/i.test(r.headers['content-type'] ?? ''))
      return err(415, 'The request body must be JSON (Content-Type: application/json).');
    if (r.body.length > LIMITS.body) return err(413, `The request is too large: a body holds at most ${mb(LIMITS.body)}.`);
    let body: Record<string, any> = {};
    if (r.body && r.body.trim() !== '') {
      if (!shallow(r.body, LIMITS.depth)) return err(400, `The request body nests more than ${LIMITS.depth} levels deep.`);
      try {
        const o = JSON.parse(r.body);
        if (!isRec(o)) return err(400, 'The request body must be a JSON object.');
        body = o;
      } catch {
        return err(400, 'The request body must be a JSON object.');
      }
    }
    try {
      if (path.startsWith('/test/')) return !controls || method !== 'POST' ? err(404, 'Not found.') : await control(path, body);
      if (path.startsWith('/photos/') && method === 'GET') {
        const id = path.slice(8);
        const p = st.photos[id];
        return p ? { status: 200, bytes: Buffer.from(p.b64, 'base64'), type: p.type } : err(404, 'Not found.');
      }
      if (path === '/account' || path === '/privacy')
        return {
          status: 200,
          bytes: Buffer.from(`<!doctype html><title>Zevrin</title><p>Local account service: ${path.slice(1)} page.</p>`),
          type: 'text/html; charset=utf-8',
        };
      if (!path.startsWith('/api/v1/')) return err(404, 'Not found.');
      const api = path.slice(7);
      const f = faults.findIndex((x) => !x.match || api.startsWith(x.match));
      if (f >= 0) {
        const x = faults.splice(f, 1)[0];
        if (x.kind === 'hang') return { status: 0, hang: true };
        return x.error ? err(x.status, x.error) : { status: x.status };
      }
      await sweep();
      return await route(method, api, body, r.headers, callerOf(r.remote));
    } catch (e) {
      log(`account service: ${method} ${path} failed: ${(e as Error).message}`);
      return FAILED();
    }
  }

  return {
    handle,
    now,
    get state() {
      return st;
    },
    /** Password hashes computed so far, by every service of this process. */
    get hashes() {
      return hashRuns;
    },
    /** Waits for the changes under way, then gives up the data file's lock. */
    async close(): Promise<void> {
      while (busy) await draining;
      unlock();
    },
  };
}

export type Service = ReturnType<typeof createService>;
