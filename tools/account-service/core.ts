// The local account service's handlers: plain functions over one state record, so that tests
// and the sync bench can call them without sockets. Every request passes one validation step
// at the door; passwords are kept only as salted scrypt hashes and sessions only as token
// hashes, and nothing here logs.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

export interface SvcRequest {
  method: string;
  /** Path and query as received, e.g. "/api/v1/me". */
  url: string;
  headers: Record<string, string | undefined>;
  body: string;
  /** The caller's network address, for the limit on guessing; in-process callers may leave it out. */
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
  data: unknown;
}

interface Copy {
  /** The session that stored it: another session's upload replaces it "before-overwrite". */
  by: string;
  rev: number;
  updated_at: number;
  data: unknown;
  device: string;
  versions: Version[];
}

export interface SvcState {
  users: Record<string, User>;
  /** Keyed by the SHA-256 of the token; the token itself is never kept. */
  sessions: Record<string, Session>;
  /** Keyed by user id, then app id. */
  data: Record<string, Record<string, Copy>>;
  photos: Record<string, { type: string; b64: string }>;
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
}

const MAX_VERSIONS = 10;
/** Two-step codes last five minutes, and three wrong ones void every code of the account. */
const CODE_MS = 5 * 60_000;
const CODE_TRIES = 3;
/** Failed sign-ins allowed per e-mail address, and per caller, before each further one locks for a growing time. */
const FREE_PER_EMAIL = 5;
const FREE_PER_CALLER = 20;
const LOCK_MS = 30_000;
const LOCK_MAX_MS = 15 * 60_000;
/** Failures are forgotten an hour after the last one. */
const FORGET_MS = 3_600_000;
const MAX_DATA = 2_000_000;
const GRACE_MS = 7 * 86400 * 1000;
const EMAIL = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}\.[^\s@<>]{1,40}$/;
const HEX6 = /^#[0-9a-fA-F]{6}$/;
const ART = ['fox', 'cat', 'panda', 'owl', 'frog', 'bear', 'penguin', 'bunny', 'robot', 'ghost', 'octopus', 'whale', 'koala', 'tiger', 'alien', 'star'];

const isRec = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);
const sha = (t: string): string => createHash('sha256').update(t).digest('hex');
const err = (status: number, error: string, more: Record<string, unknown> = {}): SvcAnswer => ({ status, json: { error, ...more } });
const ok = (json: unknown = {}): SvcAnswer => ({ status: 200, json });

function emptyState(): SvcState {
  return { users: {}, sessions: {}, data: {}, photos: {}, nextRev: 1, nextId: 1, mail: [] };
}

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
  if (typeof v !== 'string' || v.length > max || /[\u0000-\u001f\u007f]/.test(v)) return null;
  return v;
}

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
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    o = null;
  }
  const users = isRec(o) && isRec(o.users) ? Object.values(o.users) : null;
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
    ['nextRev', 'nextId'].every((k) => o[k] === undefined || Number.isInteger(o[k])) &&
    (o.mail === undefined || Array.isArray(o.mail));
  if (!sound)
    throw new Error(
      `The data file ${file} is damaged: it is not this service's JSON. It is left as it was; move it away (or name another DATA_FILE) to start.`,
    );
  const st = { ...emptyState(), ...(o as Partial<SvcState>) };
  // Codes kept by an older service carried no expiry: they count as expired.
  for (const u of Object.values(st.users))
    u.codes = Array.isArray(u.codes) ? u.codes.filter((c) => isRec(c) && typeof c.code === 'string' && typeof c.exp === 'number') : [];
  return st;
}

export function createService(opts: SvcOptions = {}) {
  let st: SvcState = emptyState();
  let offset = opts.now === undefined ? 0 : opts.now - Date.now();
  const N = opts.scryptN ?? 16384;
  const controls = opts.controls === true;
  /** Faults for the next requests: an answer status, or a hang. */
  let faults: { kind: 'fail' | 'hang'; status: number; error: string; match: string }[] = [];

  const now = (): number => Date.now() + offset;

  if (opts.file) st = load(opts.file);

  function persist(): void {
    if (!opts.file) return;
    const tmp = opts.file + '.tmp';
    writeFileSync(tmp, JSON.stringify(st));
    renameSync(tmp, opts.file);
  }

  // ---- guessing: failures per e-mail address and per caller, each key locked for a while once past its allowance
  const tries = new Map<string, { fails: number; last: number; until: number }>();
  const keysOf = (email: string, remote: string | undefined): [string, number][] => [
    ['e:' + email.trim().toLowerCase(), FREE_PER_EMAIL],
    ['a:' + (remote ?? ''), FREE_PER_CALLER],
  ];
  /** Milliseconds until the next try is allowed, 0 when it is. */
  function lockLeft(keys: [string, number][]): number {
    let left = 0;
    for (const [k] of keys) {
      const t = tries.get(k);
      if (t && now() - t.last > FORGET_MS) tries.delete(k);
      else if (t) left = Math.max(left, t.until - now());
    }
    return left;
  }
  function failed(keys: [string, number][]): number {
    for (const [k, free] of keys) {
      const t = tries.get(k) ?? { fails: 0, last: 0, until: 0 };
      t.fails++;
      t.last = now();
      if (t.fails >= free) t.until = now() + Math.min(LOCK_MAX_MS, LOCK_MS * 2 ** (t.fails - free));
      tries.set(k, t);
    }
    return lockLeft(keys);
  }
  const wait = (ms: number): string => {
    const [n, unit] = ms <= 60_000 ? [Math.ceil(ms / 1000), 'second'] : [Math.ceil(ms / 60_000), 'minute'];
    return `${n} ${unit}${n === 1 ? '' : 's'}`;
  };
  const tooMany = (ms: number): SvcAnswer => err(429, `Too many tries. Please wait ${wait(ms)} and try again.`, { retry_after: Math.ceil(ms / 1000) });
  /** The failure's message, with the wait when this failure started one. */
  const failMsg = (status: number, msg: string, keys: [string, number][], more: Record<string, unknown> = {}): SvcAnswer => {
    const left = failed(keys);
    return err(status, left > 0 ? `${msg} Too many tries: please wait ${wait(left)} before the next one.` : msg, more);
  };

  /** Takes a two-step code: "ok" once, "bad" for a wrong or expired one, "void" when that was one wrong code too many. */
  function takeCode(u: User, code: string): 'ok' | 'bad' | 'void' {
    u.codes = u.codes.filter((c) => c.exp > now());
    const i = u.codes.findIndex((c) => c.code === code.trim());
    if (i >= 0) {
      u.codes.splice(i, 1);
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

  const newId = (p: string): string => p + st.nextId++ + randomBytes(4).toString('hex');

  function userByEmail(email: string): User | undefined {
    const e = email.trim().toLowerCase();
    return Object.values(st.users).find((u) => u.email.toLowerCase() === e);
  }

  function openSession(u: User, device: string): { token: string; user: unknown } {
    const token = randomBytes(32).toString('base64url');
    st.sessions[sha(token)] = { id: newId('s'), uid: u.id, device, last_used: now() };
    return { token, user: publicUser(u) };
  }

  function removeUser(uid: string): void {
    delete st.users[uid];
    delete st.data[uid];
    for (const [k, s] of Object.entries(st.sessions)) if (s.uid === uid) delete st.sessions[k];
  }

  /** Deletions whose grace ran out. */
  function sweep(): void {
    for (const u of Object.values(st.users)) if (u.delete_at && u.delete_at <= now()) removeUser(u.id);
  }

  function auth(h: Record<string, string | undefined>): { u: User; s: Session; key: string } | null {
    const a = h.authorization ?? '';
    const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(a);
    if (!m) return null;
    const key = sha(m[1]);
    const s = st.sessions[key];
    const u = s ? st.users[s.uid] : undefined;
    if (!s || !u) return null;
    s.last_used = now();
    return { u, s, key };
  }

  function copyOf(uid: string, app: string): Copy | undefined {
    return st.data[uid]?.[app];
  }

  function validSnapshot(v: unknown): boolean {
    if (!isRec(v) || !isRec(v.ls)) return false;
    return Object.values(v.ls).every((x) => typeof x === 'string');
  }

  async function route(
    method: string,
    path: string,
    body: Record<string, any>,
    h: Record<string, string | undefined>,
    remote: string | undefined,
  ): Promise<SvcAnswer> {
    const seg = path
      .split('/')
      .slice(1)
      .map((s) => decodeURIComponent(s));
    const appOk = (a: string | undefined): a is string =>
      typeof a === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(a) && !['__proto__', 'constructor', 'prototype'].includes(a);

    // ---- authentication
    if (path === '/auth/register' && method === 'POST') {
      const name = text(body.name, 60);
      const email = text(body.email, 254);
      const pw = text(body.password, 200);
      const device = text(body.device ?? '', 120);
      if (!name || !name.trim()) return err(400, 'Please enter your name.');
      if (!email || !EMAIL.test(email.trim())) return err(400, 'Please enter a valid email address.');
      if (!pw || pw.length < 8) return err(400, 'Your password needs at least 8 characters.');
      if (device === null) return err(400, 'Invalid device name.');
      const key = email.trim().toLowerCase();
      if (userByEmail(email) || signingUp.has(key)) return err(409, 'An account with this email already exists.');
      signingUp.add(key);
      let pwHash: Hash;
      try {
        pwHash = await hashPw(pw, N);
      } finally {
        signingUp.delete(key);
      }
      const u: User = {
        id: newId('u'),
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
      st.users[u.id] = u;
      return ok(openSession(u, device));
    }
    if (path === '/auth/login' && method === 'POST') {
      const email = text(body.email, 254) ?? '';
      const pw = text(body.password, 200) ?? '';
      const device = text(body.device ?? '', 120) ?? '';
      const keys = keysOf(email, remote);
      const left = lockLeft(keys);
      if (left > 0) return tooMany(left);
      const u = userByEmail(email);
      // An unknown address costs the same hash as a known one, and gets the same message, so
      // neither the time nor the answer tells which accounts exist.
      const right = u ? await checkPw(pw, u.pw) : (await hashPw(pw, N), false);
      if (!u || !right) return failMsg(401, 'Wrong email or password.', keys);
      if (u.twofa) {
        const code = text(body.code ?? '', 12) ?? '';
        if (!code) return err(401, 'Enter your two-step verification code.', { twofa_required: true });
        const r = takeCode(u, code);
        if (r !== 'ok') return failMsg(401, codeMsg(r), keys);
      }
      tries.delete(keys[0][0]);
      return ok(openSession(u, device));
    }
    if (path === '/auth/forgot' && method === 'POST') {
      const email = text(body.email, 254);
      if (!email || !EMAIL.test(email.trim())) return err(400, 'Please enter a valid email address.');
      if (userByEmail(email)) st.mail.push(email.trim());
      return ok();
    }

    const who = auth(h);
    if (path === '/auth/logout' && method === 'POST') {
      if (who) delete st.sessions[who.key];
      return ok();
    }
    if (!who) return err(401, 'Your session has ended. Please sign in again.');
    const { u, s } = who;

    // ---- the account
    if (path === '/me' && method === 'GET') {
      const apps = Object.entries(st.data[u.id] ?? {}).map(([app, c]) => ({ app, name: app, updated_at: c.updated_at, device: c.device }));
      const sessions = Object.values(st.sessions)
        .filter((x) => x.uid === u.id)
        .map((x) => ({ id: x.id, device: x.device || 'Device', last_used: x.last_used, ...(x.country ? { country: x.country } : {}) }));
      return ok({ user: publicUser(u), apps, sessions, current_session: s.id });
    }
    if (path === '/me' && method === 'PATCH') {
      const name = text(body.name, 60);
      if (!name || !name.trim()) return err(400, 'Please enter your name.');
      const avatar = text(body.avatar ?? '', 16);
      if (avatar === null || [...avatar].length > 2) return err(400, 'Invalid avatar.');
      const art = text(body.avatar_art ?? '', 20);
      if (art === null || (art !== '' && !ART.includes(art))) return err(400, 'Invalid avatar.');
      if (typeof body.color !== 'string' || !HEX6.test(body.color)) return err(400, 'Invalid color.');
      Object.assign(u, { name: name.trim(), avatar, avatar_art: art, color: body.color });
      return ok({ user: publicUser(u) });
    }
    if (path === '/me/password' && method === 'POST') {
      const cur = text(body.current, 200) ?? '';
      const pw = text(body.password, 200);
      const keys = keysOf(u.email, remote);
      const left = lockLeft(keys);
      if (left > 0) return tooMany(left);
      if (!(await checkPw(cur, u.pw))) return failMsg(400, 'Your current password is not right.', keys);
      if (!pw || pw.length < 8) return err(400, 'Your new password needs at least 8 characters.');
      u.pw = await hashPw(pw, N);
      for (const [k, x] of Object.entries(st.sessions)) if (x.uid === u.id && x.id !== s.id) delete st.sessions[k];
      return ok();
    }
    if (path === '/me/delete/cancel' && method === 'POST') {
      delete u.delete_at;
      return ok({ user: publicUser(u) });
    }
    if (path === '/me' && method === 'DELETE') {
      const keys = keysOf(u.email, remote);
      const left = lockLeft(keys);
      if (left > 0) return tooMany(left);
      if (!(await checkPw(text(body.password, 200) ?? '', u.pw))) return failMsg(400, 'Your password is not right.', keys);
      if (u.twofa) {
        const r = takeCode(u, String(body.code ?? ''));
        if (r !== 'ok') return failMsg(400, r === 'void' ? codeMsg(r) : 'Enter a valid two-step verification code.', keys);
      }
      if (body.mode === 'grace') {
        u.delete_at = now() + GRACE_MS;
        return ok({ scheduled: true, user: publicUser(u), delete_at: u.delete_at });
      }
      if (body.mode !== 'now') return err(400, 'Invalid deletion mode.');
      removeUser(u.id);
      return ok({ scheduled: false });
    }
    if (seg[0] === 'sessions' && method === 'DELETE') {
      if (seg.length === 1) {
        for (const [k, x] of Object.entries(st.sessions)) if (x.uid === u.id && x.id !== s.id) delete st.sessions[k];
        return ok();
      }
      if (seg.length !== 2) return err(404, 'Not found.');
      const hit = Object.entries(st.sessions).find(([, x]) => x.uid === u.id && x.id === seg[1]);
      if (!hit) return err(404, 'That device is no longer signed in.');
      delete st.sessions[hit[0]];
      return ok();
    }

    // ---- cloud data
    if (seg[0] === 'data' && appOk(seg[1])) {
      const app = seg[1];
      const cur = copyOf(u.id, app);
      if (seg.length === 2 && method === 'GET') {
        return ok(cur ? { rev: cur.rev, updated_at: cur.updated_at, data: cur.data, device: cur.device } : { rev: 0 });
      }
      if (seg.length === 2 && method === 'PUT') {
        const base = body.base_rev;
        const device = text(body.device ?? '', 120);
        if (typeof base !== 'number' || !Number.isFinite(base)) return err(400, 'Invalid base revision.');
        if (device === null) return err(400, 'Invalid device name.');
        if (!validSnapshot(body.data)) return err(400, 'Invalid data.');
        if (JSON.stringify(body.data).length > MAX_DATA) return err(413, 'The data is too large.');
        if (body.force !== true && base !== (cur?.rev ?? 0)) return err(409, 'Your data changed on another device.');
        const t = now();
        const next: Copy = { by: s.id, rev: st.nextRev++, updated_at: t, data: body.data, device, versions: cur ? cur.versions : [] };
        if (cur) {
          next.versions.unshift({
            id: newId('v'),
            updated_at: cur.updated_at,
            reason: cur.by === s.id ? 'auto' : 'before-overwrite',
            device: cur.device,
            data: cur.data,
          });
          next.versions.length = Math.min(next.versions.length, MAX_VERSIONS);
        }
        (st.data[u.id] ??= {})[app] = next;
        return ok({ rev: next.rev, updated_at: t });
      }
      if (seg.length === 3 && seg[2] === 'versions' && method === 'GET') {
        return ok({
          versions: (cur?.versions ?? []).map((v) => ({ id: v.id, updated_at: v.updated_at, reason: v.reason, ...(v.device ? { device: v.device } : {}) })),
        });
      }
      if (seg.length === 5 && seg[2] === 'versions' && seg[4] === 'restore' && method === 'POST') {
        const v = cur?.versions.find((x) => x.id === seg[3]);
        if (!cur || !v) return err(404, 'That version is no longer kept.');
        if (body.base_rev !== cur.rev) return err(409, 'Your data changed on another device.');
        const t = now();
        cur.versions.unshift({ id: newId('v'), updated_at: cur.updated_at, reason: 'before-restore', device: cur.device, data: cur.data });
        cur.versions.length = Math.min(cur.versions.length, MAX_VERSIONS);
        Object.assign(cur, { by: s.id, rev: st.nextRev++, updated_at: t, data: v.data, device: 'Restored version' });
        return ok();
      }
    }
    return err(404, 'Not found.');
  }

  /** Test controls: two-step codes, revoked tokens, faults, the clock. */
  function control(path: string, body: Record<string, any>): SvcAnswer {
    const user = typeof body.email === 'string' ? userByEmail(body.email) : undefined;
    switch (path) {
      case '/test/reset':
        st = emptyState();
        faults = [];
        tries.clear();
        return ok();
      case '/test/twofa': {
        if (!user) return err(404, 'No such user.');
        user.twofa = body.on !== false;
        const code = String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000));
        if (user.twofa) user.codes.push({ code, exp: now() + CODE_MS });
        return ok({ code });
      }
      case '/test/revoke':
        for (const [k, x] of Object.entries(st.sessions))
          if ((user && x.uid === user.id) || (typeof body.token === 'string' && k === sha(body.token))) delete st.sessions[k];
        return ok();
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
      case '/test/user': {
        if (!user || !isRec(body.set)) return err(404, 'No such user.');
        for (const k of ['name', 'username', 'color', 'avatar', 'avatar_art']) if (typeof body.set[k] === 'string') (user as any)[k] = body.set[k];
        return ok({ user: publicUser(user) });
      }
      case '/test/photo': {
        if (!user) return err(404, 'No such user.');
        const id = newId('p');
        const b64 = typeof body.png === 'string' ? body.png : '';
        st.photos[id] = { type: typeof body.type === 'string' ? body.type : 'image/png', b64 };
        user.photo = '/photos/' + id;
        return ok({ user: publicUser(user) });
      }
      case '/test/state':
        return ok({ mail: st.mail, users: Object.keys(st.users).length, sessions: Object.keys(st.sessions).length });
    }
    return err(404, 'Not found.');
  }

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
    let body: Record<string, any> = {};
    if (r.body && r.body.trim() !== '') {
      try {
        const o = JSON.parse(r.body);
        if (!isRec(o)) return err(400, 'The request body must be a JSON object.');
        body = o;
      } catch {
        return err(400, 'The request body must be a JSON object.');
      }
    }
    if (path.startsWith('/test/')) {
      if (!controls || method !== 'POST') return err(404, 'Not found.');
      const a = control(path, body);
      persist();
      return a;
    }
    if (path.startsWith('/photos/') && method === 'GET') {
      const id = path.slice(8);
      const p = Object.hasOwn(st.photos, id) ? st.photos[id] : undefined;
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
    sweep();
    let a: SvcAnswer;
    try {
      a = await route(method, api, body, r.headers, r.remote);
    } catch {
      a = err(500, 'Something went wrong on our side.');
    }
    if (method !== 'GET') persist();
    return a;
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
  };
}

export type Service = ReturnType<typeof createService>;
