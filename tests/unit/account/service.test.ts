import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createService } from '../../../tools/account-service/core';
import { startAccountService } from '../../../tools/account-service/server';

function client(svc = createService({ scryptN: 1024 })) {
  let token = '';
  const call = async (method: string, path: string, body?: unknown, raw?: string) => {
    const a = await svc.handle({ method, url: path, headers: token ? { authorization: 'Bearer ' + token } : {}, body: raw ?? (body === undefined ? '' : JSON.stringify(body)) });
    return { status: a.status, json: a.json as any };
  };
  return {
    svc,
    call,
    async signUp(email = 'a@example.com', password = 'long enough') {
      const r = await call('POST', '/api/v1/auth/register', { name: 'A', email, password, device: 'Web · Test' });
      token = r.json.token;
      return r;
    },
    set token(t: string) {
      token = t;
    },
    get token() {
      return token;
    },
  };
}

const snap = (coins: number) => ({ v: 1, ls: { 'carrom-velmora': JSON.stringify({ coins }) }, at: 1 });

describe('local account service', () => {
  it('keeps passwords only as salted slow hashes and tokens only as hashes', async () => {
    const c = client();
    await c.signUp('a@example.com', 'same password');
    const t1 = c.token;
    await c.signUp('b@example.com', 'same password');
    const text = JSON.stringify(c.svc.state);
    expect(text).not.toContain('same password');
    expect(text).not.toContain(t1);
    const [u1, u2] = Object.values(c.svc.state.users);
    expect(u1.pw.hash).not.toBe(u2.pw.hash);
    expect(u1.pw.salt).not.toBe(u2.pw.salt);
  });

  it.each([
    ['a body that is no JSON', 'POST', '/api/v1/auth/login', '{', 400],
    ['a body that is a list', 'POST', '/api/v1/auth/login', '[1]', 400],
    ['a broken percent escape', 'GET', '/api/v1/data/%E0%A4%A', '', 400],
    ['an unknown path', 'GET', '/api/v1/nothing', '', 401],
    ['a prototype name as the app', 'GET', '/api/v1/data/__proto__', '', 404],
    ['a revision that is no number', 'PUT', '/api/v1/data/app', JSON.stringify({ base_rev: '0', data: snap(1) }), 400],
    ['data whose keys hold no texts', 'PUT', '/api/v1/data/app', JSON.stringify({ base_rev: 0, data: { v: 1, ls: { k: 5 } } }), 400],
    ['a name with a control character', 'PATCH', '/api/v1/me', JSON.stringify({ name: 'a\u0000b', avatar: '', avatar_art: '', color: '#ffffff' }), 400],
  ])('refuses %s', async (_n, method, path, raw, status) => {
    const c = client();
    if (!path.includes('nothing')) await c.signUp();
    expect((await c.call(method, path, undefined, raw)).status).toBe(status);
  });

  it('stores revisions, refuses a stale base with 409 unless forced, and keeps 10 versions', async () => {
    const c = client();
    await c.signUp();
    expect((await c.call('GET', '/api/v1/data/app')).json).toEqual({ rev: 0 });
    const r1 = (await c.call('PUT', '/api/v1/data/app', { base_rev: 0, data: snap(1), device: 'd' })).json.rev;
    expect((await c.call('PUT', '/api/v1/data/app', { base_rev: 0, data: snap(2), device: 'd' })).status).toBe(409);
    expect((await c.call('PUT', '/api/v1/data/app', { base_rev: 0, data: snap(2), device: 'd', force: true })).status).toBe(200);
    let rev = r1;
    for (let i = 0; i < 12; i++) rev = (await c.call('PUT', '/api/v1/data/app', { base_rev: -5, data: snap(i), device: 'd', force: true })).json.rev;
    const v = (await c.call('GET', '/api/v1/data/app/versions')).json.versions;
    expect(v.length).toBe(10);
    expect((await c.call('POST', `/api/v1/data/app/versions/${v[0].id}/restore`, { base_rev: rev - 1 })).status).toBe(409);
    expect((await c.call('POST', `/api/v1/data/app/versions/${v[9].id}/restore`, { base_rev: rev })).status).toBe(200);
    const now = (await c.call('GET', '/api/v1/data/app')).json;
    expect(now.rev).toBeGreaterThan(rev);
    expect((await c.call('GET', '/api/v1/data/app/versions')).json.versions[0].reason).toBe('before-restore');
  });

  it('two-step sign-in asks for a code and takes each code once', async () => {
    const c = client();
    await c.signUp('t@example.com', 'long enough');
    const { code } = (await c.call('POST', '/test/twofa', { email: 't@example.com' })).json;
    const login = { email: 't@example.com', password: 'long enough' };
    expect((await c.call('POST', '/api/v1/auth/login', login)).json).toMatchObject({ twofa_required: true });
    expect((await c.call('POST', '/api/v1/auth/login', { ...login, code: '000000' })).status).toBe(401);
    expect((await c.call('POST', '/api/v1/auth/login', { ...login, code })).status).toBe(200);
    expect((await c.call('POST', '/api/v1/auth/login', { ...login, code })).status).toBe(401);
  });

  it('a deletion with grace runs out after 7 days on the settable clock; one "now" at once', async () => {
    const c = client();
    await c.signUp('g@example.com', 'long enough');
    const r = await c.call('DELETE', '/api/v1/me', { password: 'long enough', mode: 'grace' });
    expect(r.json).toMatchObject({ scheduled: true });
    await c.call('POST', '/test/clock', { advance: 7 * 86400 * 1000 - 1000 });
    expect((await c.call('GET', '/api/v1/me')).status).toBe(200);
    await c.call('POST', '/test/clock', { advance: 1000 });
    expect((await c.call('GET', '/api/v1/me')).status).toBe(401);
    await c.signUp('n@example.com', 'long enough');
    expect((await c.call('DELETE', '/api/v1/me', { password: 'wrong one', mode: 'now' })).status).toBe(400);
    expect((await c.call('DELETE', '/api/v1/me', { password: 'long enough', mode: 'now' })).json).toEqual({ scheduled: false });
    expect(Object.keys(c.svc.state.users).length).toBe(0);
  });

  it('over HTTP: CORS, a cap on bodies, faults, a hang, and data kept in a file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'acct-')), 'data.json');
    const s = await startAccountService({ port: 0, scryptN: 1024, file });
    try {
      const pre = await fetch(s.url + '/api/v1/me', { method: 'OPTIONS' });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
      const big = await fetch(s.url + '/api/v1/auth/login', { method: 'POST', body: 'x'.repeat(3_100_000) }).catch(() => null);
      expect(big === null || big.status >= 400).toBe(true);
      await fetch(s.url + '/test/fail', { method: 'POST', body: JSON.stringify({ status: 503, error: 'Down' }) });
      const f = await fetch(s.url + '/api/v1/auth/forgot', { method: 'POST', body: '{"email":"x@y.zz"}' });
      expect([f.status, await f.json()]).toEqual([503, { error: 'Down' }]);
      await fetch(s.url + '/test/hang', { method: 'POST', body: '{}' });
      const hung = await Promise.race([fetch(s.url + '/api/v1/auth/forgot', { method: 'POST', body: '{"email":"x@y.zz"}' }).then(() => 'answered', () => 'closed'), new Promise((r) => setTimeout(() => r('hanging'), 300))]);
      expect(hung).toBe('hanging');
      const reg = await fetch(s.url + '/api/v1/auth/register', { method: 'POST', body: JSON.stringify({ name: 'F', email: 'f@example.com', password: 'long enough' }) });
      expect(reg.status).toBe(200);
    } finally {
      await s.close();
    }
    expect(Object.values(JSON.parse(readFileSync(file, 'utf8')).users).length).toBe(1);
    const again = createService({ file, scryptN: 1024 });
    const c = client(again);
    expect((await c.call('POST', '/api/v1/auth/login', { email: 'f@example.com', password: 'long enough' })).status).toBe(200);
  });
});
