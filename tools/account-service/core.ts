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
  /** Codes the test control issued and sign-in has not used yet. */
  codes: string[];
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
  /** Test controls under /test/ (on unless false). */
  controls?: boolean;
}

const MAX_VERSIONS = 10;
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

function hashPw(pw: string, N: number, salt = randomBytes(16).toString('hex')): Promise<Hash> {
  return new Promise((done, fail) =>
    scrypt(pw, salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 }, (e, key) => (e ? fail(e) : done({ salt, hash: key.toString('hex'), N }))),
  );
}

async function checkPw(pw: string, h: Hash): Promise<boolean> {
  const t = await hashPw(pw, h.N, h.salt);
  return timingSafeEqual(Buffer.from(t.hash, 'hex'), Buffer.from(h.hash, 'hex'));
}

function publicUser(u: User): Record<string, unknown> {
  const o: Record<string, unknown> = { id: u.id, email: u.email, name: u.name, username: u.username, color: u.color, avatar: u.avatar, avatar_art: u.avatar_art, photo: u.photo, twofa: u.twofa };
  if (u.delete_at) o.delete_at = u.delete_at;
  return o;
}

/** Text of at most `max` characters without control characters, or null. */
function text(v: unknown, max: number): string | null {
  if (typeof v !== 'string' || v.length > max || /[\u0000-\u001f\u007f]/.test(v)) return null;
  return v;
}

export function createService(opts: SvcOptions = {}) {
  let st: SvcState = emptyState();
  let offset = opts.now === undefined ? 0 : opts.now - Date.now();
  const N = opts.scryptN ?? 16384;
  const controls = opts.controls !== false;
  /** Faults for the next requests: an answer status, or a hang. */
  let faults: { kind: 'fail' | 'hang'; status: number; error: string; match: string }[] = [];

  const now = (): number => Date.now() + offset;

  if (opts.file) {
    try {
      const o = JSON.parse(readFileSync(opts.file, 'utf8'));
      if (isRec(o) && isRec(o.users)) st = { ...emptyState(), ...o };
    } catch {
      /* no file yet: start empty */
    }
  }

  function persist(): void {
    if (!opts.file) return;
    const tmp = opts.file + '.tmp';
    writeFileSync(tmp, JSON.stringify(st));
    renameSync(tmp, opts.file);
  }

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

  async function route(method: string, path: string, body: Record<string, any>, h: Record<string, string | undefined>): Promise<SvcAnswer> {
    const seg = path.split('/').slice(1).map((s) => decodeURIComponent(s));
    const appOk = (a: string | undefined): a is string => typeof a === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(a) && !['__proto__', 'constructor', 'prototype'].includes(a);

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
      if (userByEmail(email)) return err(409, 'An account with this email already exists.');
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
        pw: await hashPw(pw, N),
        codes: [],
      };
      st.users[u.id] = u;
      return ok(openSession(u, device));
    }
    if (path === '/auth/login' && method === 'POST') {
      const email = text(body.email, 254) ?? '';
      const pw = text(body.password, 200) ?? '';
      const device = text(body.device ?? '', 120) ?? '';
      const u = userByEmail(email);
      // One message for both, so the answer does not tell which accounts exist.
      if (!u || !(await checkPw(pw, u.pw))) return err(401, 'Wrong email or password.');
      if (u.twofa) {
        const code = text(body.code ?? '', 12) ?? '';
        if (!code) return err(401, 'Enter your two-step verification code.', { twofa_required: true });
        const i = u.codes.indexOf(code.trim());
        if (i < 0) return err(401, 'That code is not valid.');
        u.codes.splice(i, 1);
      }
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
      if (!(await checkPw(cur, u.pw))) return err(400, 'Your current password is not right.');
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
      if (!(await checkPw(text(body.password, 200) ?? '', u.pw))) return err(400, 'Your password is not right.');
      if (u.twofa) {
        const i = u.codes.indexOf(String(body.code ?? '').trim());
        if (i < 0) return err(400, 'Enter a valid two-step verification code.');
        u.codes.splice(i, 1);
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
          next.versions.unshift({ id: newId('v'), updated_at: cur.updated_at, reason: cur.by === s.id ? 'auto' : 'before-overwrite', device: cur.device, data: cur.data });
          next.versions.length = Math.min(next.versions.length, MAX_VERSIONS);
        }
        (st.data[u.id] ??= {})[app] = next;
        return ok({ rev: next.rev, updated_at: t });
      }
      if (seg.length === 3 && seg[2] === 'versions' && method === 'GET') {
        return ok({ versions: (cur?.versions ?? []).map((v) => ({ id: v.id, updated_at: v.updated_at, reason: v.reason, ...(v.device ? { device: v.device } : {}) })) });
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
        return ok();
      case '/test/twofa': {
        if (!user) return err(404, 'No such user.');
        user.twofa = body.on !== false;
        const code = String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000));
        if (user.twofa) user.codes.push(code);
        return ok({ code });
      }
      case '/test/revoke':
        for (const [k, x] of Object.entries(st.sessions)) if ((user && x.uid === user.id) || (typeof body.token === 'string' && k === sha(body.token))) delete st.sessions[k];
        return ok();
      case '/test/fail':
      case '/test/hang': {
        const n = Math.min(100, Math.max(1, Math.floor(Number(body.count) || 1)));
        for (let i = 0; i < n; i++)
          faults.push({ kind: path === '/test/fail' ? 'fail' : 'hang', status: Math.floor(Number(body.status)) || 500, error: typeof body.error === 'string' ? body.error : '', match: typeof body.match === 'string' ? body.match : '' });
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
    if (path === '/account' || path === '/privacy') return { status: 200, bytes: Buffer.from(`<!doctype html><title>Zevrin</title><p>Local account service: ${path.slice(1)} page.</p>`), type: 'text/html; charset=utf-8' };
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
      a = await route(method, api, body, r.headers);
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
  };
}

export type Service = ReturnType<typeof createService>;
