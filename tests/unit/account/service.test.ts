/*
 * Pins down the rules of the account service by running it in three ways: called directly through
 * `handle`, behind HTTP in this process, and as the npm script in a process of its own. Direct
 * tests go through `client`, which carries the token from a sign-up into later calls and exposes
 * the service's state and hash counter. The test controls move the clock, issue two-step codes and
 * inject faults, so waits of days take no real time. Where a test reopens a data file, it closes
 * the service that wrote it first.
 */
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { createService } from '../../../tools/account-service/core';
import { startAccountService } from '../../../tools/account-service/server';
import { tmpFile, removeTmp } from './datafile';
import { npmRun } from '../../npmscript';

afterAll(removeTmp);

/**
 * The default is built anew on each call, so clients made without an argument share no state. A
 * low scrypt cost keeps the many password hashes quick, and `controls` turns on the `/test/`
 * routes that the clock and code steps need.
 */
function client(svc = createService({ scryptN: 1024, controls: true })) {
  let token = '';
  const call = async (method: string, path: string, body?: unknown, raw?: string) => {
    // `raw` wins over `body`, so a test can send text that is no JSON. No `remote` is given here;
    // tests about callers use `svc.handle` directly.
    const a = await svc.handle({
      method,
      url: path,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
      body: raw ?? (body === undefined ? '' : JSON.stringify(body)),
    });
    return { status: a.status, json: a.json as any };
  };
  return {
    svc,
    call,
    async signUp(email = 'a@example.com', password = 'long enough') {
      const r = await call('POST', '/api/v1/auth/register', { name: 'A', email, password, device: 'Web · Test' });
      // A refused sign-up has no token in its answer, so the calls after it go out without an
      // authorization header.
      token = r.json.token;
      return r;
    },
    // Lets a test take a token from a sign-in or carry one over to another service.
    set token(t: string) {
      token = t;
    },
    get token() {
      return token;
    },
  };
}

const JSON_TYPE = { 'content-type': 'application/json' };
const snap = (coins: number) => ({ v: 1, ls: { 'carrom-velmora': JSON.stringify({ coins }) }, at: 1 });

describe('local account service', () => {
  it('keeps passwords only as salted slow hashes and tokens only as hashes', async () => {
    const c = client();
    await c.signUp('a@example.com', 'same password');
    const t1 = c.token;
    await c.signUp('b@example.com', 'same password');
    // Serialising the whole state finds the texts wherever they might be kept, not just in the
    // fields a reader would think of.
    const text = JSON.stringify(c.svc.state);
    expect(text).not.toContain('same password');
    expect(text).not.toContain(t1);
    const [u1, u2] = Object.values(c.svc.state.users);
    // Both accounts use the same password. Equal hashes would show in the file which accounts
    // share one, so the salts have to differ.
    expect(u1.pw.hash).not.toBe(u2.pw.hash);
    expect(u1.pw.salt).not.toBe(u2.pw.salt);
  });

  it.each([
    ['a body that is no JSON', 'POST', '/api/v1/auth/login', '{', 400],
    ['a body that is a list', 'POST', '/api/v1/auth/login', '[1]', 400],
    ['a broken percent escape', 'GET', '/api/v1/data/%E0%A4%A', '', 400],
    ['an unknown path', 'GET', '/api/v1/nothing', '', 401],
    ['a prototype name as the app', 'GET', '/api/v1/data/__proto__', '', 404],
    ['a revision that is no number', 'PUT', '/api/v1/data/carrom-velmora', JSON.stringify({ base_rev: '0', data: snap(1) }), 400],
    ['data whose keys hold no texts', 'PUT', '/api/v1/data/carrom-velmora', JSON.stringify({ base_rev: 0, data: { v: 1, ls: { k: 5 } } }), 400],
    ['a name with a control character', 'PATCH', '/api/v1/me', JSON.stringify({ name: 'a\u0000b', avatar: '', avatar_art: '', color: '#ffffff' }), 400],
  ])('refuses %s', async (_n, method, path, raw, status) => {
    const c = client();
    // The row with the unknown path runs without a token and gets 401. The others sign up first,
    // so their statuses come from the checks on the request and not from a missing sign-in.
    if (!path.includes('nothing')) await c.signUp();
    expect((await c.call(method, path, undefined, raw)).status).toBe(status);
  });

  it('stores revisions, refuses a stale base with 409 unless forced, and keeps 10 versions', async () => {
    const c = client();
    await c.signUp();
    // Revision 0 stands for nothing stored yet, and it is the base that the first upload names.
    expect((await c.call('GET', '/api/v1/data/carrom-velmora')).json).toEqual({ rev: 0 });
    const r1 = (await c.call('PUT', '/api/v1/data/carrom-velmora', { base_rev: 0, data: snap(1), device: 'd' })).json.rev;
    // Base 0 was right for the first upload but is stale now that a revision exists; the same
    // request with `force` goes through.
    expect((await c.call('PUT', '/api/v1/data/carrom-velmora', { base_rev: 0, data: snap(2), device: 'd' })).status).toBe(409);
    expect((await c.call('PUT', '/api/v1/data/carrom-velmora', { base_rev: 0, data: snap(2), device: 'd', force: true })).status).toBe(200);
    let rev = r1;
    // A base of -5 matches no revision, so these uploads rest on `force`. With the two stored
    // before, 14 snapshots have been written, more than enough to pass the limit of 10 versions.
    for (let i = 0; i < 12; i++) rev = (await c.call('PUT', '/api/v1/data/carrom-velmora', { base_rev: -5, data: snap(i), device: 'd', force: true })).json.rev;
    const v = (await c.call('GET', '/api/v1/data/carrom-velmora/versions')).json.versions;
    expect(v.length).toBe(10);
    // A restore checks its base as an upload does: `rev - 1` is out of date and gets 409, while
    // the current `rev` is accepted.
    expect((await c.call('POST', `/api/v1/data/carrom-velmora/versions/${v[0].id}/restore`, { base_rev: rev - 1 })).status).toBe(409);
    expect((await c.call('POST', `/api/v1/data/carrom-velmora/versions/${v[9].id}/restore`, { base_rev: rev })).status).toBe(200);
    const now = (await c.call('GET', '/api/v1/data/carrom-velmora')).json;
    // A restore moves on to a new revision instead of going back to an old number, so a device
    // that still holds `rev` is seen to be behind.
    expect(now.rev).toBeGreaterThan(rev);
    // The data that was replaced is kept as the first version in the list, so a restore can itself
    // be undone.
    expect((await c.call('GET', '/api/v1/data/carrom-velmora/versions')).json.versions[0].reason).toBe('before-restore');
  });

  it('two-step sign-in asks for a code and takes each code once', async () => {
    const c = client();
    await c.signUp('t@example.com', 'long enough');
    // This control turns on the second step for the account and hands out a code that is valid
    // now.
    const { code } = (await c.call('POST', '/test/twofa', { email: 't@example.com' })).json;
    const login = { email: 't@example.com', password: 'long enough' };
    // The right password without a code brings the request for one, not a session.
    expect((await c.call('POST', '/api/v1/auth/login', login)).json).toMatchObject({ twofa_required: true });
    expect((await c.call('POST', '/api/v1/auth/login', { ...login, code: '000000' })).status).toBe(401);
    expect((await c.call('POST', '/api/v1/auth/login', { ...login, code })).status).toBe(200);
    // The same code was good a moment ago and the clock has not been moved; it is refused because
    // it has been used.
    expect((await c.call('POST', '/api/v1/auth/login', { ...login, code })).status).toBe(401);
  });

  it('a deletion with grace runs out after 7 days on the settable clock; one "now" at once', async () => {
    const c = client();
    await c.signUp('g@example.com', 'long enough');
    const r = await c.call('DELETE', '/api/v1/me', { password: 'long enough', mode: 'grace' });
    expect(r.json).toMatchObject({ scheduled: true });
    // One second short of seven days the account still works. The next step of 1,000 ms reaches
    // the limit exactly, and the limit itself already counts as over.
    await c.call('POST', '/test/clock', { advance: 7 * 86400 * 1000 - 1000 });
    expect((await c.call('GET', '/api/v1/me')).status).toBe(200);
    await c.call('POST', '/test/clock', { advance: 1000 });
    // The token goes with the account, so the answer is 401.
    expect((await c.call('GET', '/api/v1/me')).status).toBe(401);
    // A change right after a deletion ran out in the same request.
    await c.signUp('h@example.com', 'long enough');
    await c.call('DELETE', '/api/v1/me', { password: 'long enough', mode: 'grace' });
    await c.call('POST', '/test/clock', { advance: 7 * 86400 * 1000 });
    // The first request after the time ran out. The old account has to go and the new one has to
    // stay, even if both changes fall into this one request.
    expect((await c.call('POST', '/api/v1/auth/register', { name: 'N', email: 'n@example.com', password: 'long enough' })).status).toBe(200);
    // The client still holds the token of the deleted account, so it takes a new one before the
    // calls that need it.
    c.token = (await c.call('POST', '/api/v1/auth/login', { email: 'n@example.com', password: 'long enough' })).json.token;
    expect((await c.call('DELETE', '/api/v1/me', { password: 'wrong one', mode: 'now' })).status).toBe(400);
    expect((await c.call('DELETE', '/api/v1/me', { password: 'long enough', mode: 'now' })).json).toEqual({ scheduled: false });
    // The first two accounts ran out and the third was deleted at once, so none is left.
    expect(Object.keys(c.svc.state.users).length).toBe(0);
  });

  it('over HTTP: CORS, a cap on bodies, faults, a hang, and data kept in a file', async () => {
    const file = tmpFile();
    const s = await startAccountService({ port: 0, scryptN: 1024, file, controls: true });
    try {
      const pre = await fetch(s.url + '/api/v1/me', { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173' } });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
      const big = await fetch(s.url + '/api/v1/auth/login', { method: 'POST', headers: JSON_TYPE, body: 'x'.repeat(3_100_000) });
      expect(big.status).toBe(413);
      // The fault is used up by one request: the next call gets the 503, and the registration
      // further down is answered 200.
      await fetch(s.url + '/test/fail', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ status: 503, error: 'Down' }) });
      const f = await fetch(s.url + '/api/v1/auth/forgot', { method: 'POST', headers: JSON_TYPE, body: '{"email":"x@y.zz"}' });
      expect([f.status, await f.json()]).toEqual([503, { error: 'Down' }]);
      await fetch(s.url + '/test/hang', { method: 'POST', headers: JSON_TYPE, body: '{}' });
      // A held request does not settle, so it races a timer of 300 ms. Telling 'closed' from
      // 'hanging' keeps a dropped connection from passing as a hang.
      const hung = await Promise.race([
        fetch(s.url + '/api/v1/auth/forgot', { method: 'POST', headers: JSON_TYPE, body: '{"email":"x@y.zz"}' }).then(
          () => 'answered',
          () => 'closed',
        ),
        new Promise((r) => setTimeout(() => r('hanging'), 300)),
      ]);
      expect(hung).toBe('hanging');
      const reg = await fetch(s.url + '/api/v1/auth/register', {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ name: 'F', email: 'f@example.com', password: 'long enough' }),
      });
      expect(reg.status).toBe(200);
    } finally {
      // Closing has to work while a request is still held open. The file is read straight
      // afterwards, so the account must be on disk once this resolves.
      await s.close();
    }
    expect(Object.values(JSON.parse(readFileSync(file, 'utf8')).users).length).toBe(1);
    // A second service on the same file knows the account and its password, so the file alone is
    // enough to carry on from.
    const again = createService({ file, scryptN: 1024 });
    const c = client(again);
    expect((await c.call('POST', '/api/v1/auth/login', { email: 'f@example.com', password: 'long enough' })).status).toBe(200);
    await again.close();
  });
});

describe('local account service under attack', () => {
  // Serves as a sign-in body too: the login route accepts the extra name and device.
  const register = (email: string, password = 'long enough') => ({ name: 'A', email, password, device: 'Web · Test' });
  const post = (url: string, headers: Record<string, string>, body: string) => fetch(url, { method: 'POST', headers, body });

  it('answers CORS only to the game page, refuses other pages and other hosts, and takes only JSON', async () => {
    const s = await startAccountService({ port: 0, scryptN: 1024, controls: true });
    try {
      await post(s.url + '/api/v1/auth/register', JSON_TYPE, JSON.stringify(register('kept@example.com')));
      // Browsers let a page send text/plain to another origin without a preflight. The service has
      // to refuse such a request itself, because hiding the answer from the page would not undo a
      // reset.
      const evil = { origin: 'https://games.example', 'content-type': 'text/plain' };
      // What a page of another site can send without asking first.
      for (const [path, body] of [
        ['/test/reset', '{}'],
        ['/test/twofa', '{"email":"kept@example.com","on":false}'],
        ['/api/v1/auth/register', JSON.stringify(register('new@example.com'))],
        ['/api/v1/auth/login', '{"email":"kept@example.com","password":"long enough"}'],
      ]) {
        const r = await post(s.url + path, evil, body);
        // These requests break two rules, a foreign origin and a type that is not JSON. Getting
        // 403 and not 415 shows that the origin is judged first.
        expect([path, r.status, r.headers.get('access-control-allow-origin')]).toEqual([path, 403, null]);
        // Without an origin, or from a loopback page, text is still no JSON.
        expect((await post(s.url + path, { 'content-type': 'text/plain' }, body)).status).toBe(415);
        expect((await post(s.url + path, { 'content-type': 'text/plain', origin: 'http://127.0.0.1:5173' }, body)).status).toBe(415);
      }
      // Read from the state and not from the answers: a refused reset or sign-up must also have
      // changed nothing.
      expect(Object.values(s.service.state.users).map((u) => u.email)).toEqual(['kept@example.com']);
      // The third origin starts with a loopback address but is a host name in another domain, so a
      // comparison by prefix would let it in.
      for (const [origin, allowed] of [
        ['https://games.example', null],
        ['null', null],
        ['http://127.0.0.1.games.example', null],
        ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
        // Another page of this machine: another development server, a notebook.
        ['http://localhost:4000', null],
        ['http://127.0.0.1:8888', null],
      ]) {
        const pre = await fetch(s.url + '/test/reset', { method: 'OPTIONS', headers: { origin: origin!, 'access-control-request-method': 'POST' } });
        expect([origin, pre.headers.get('access-control-allow-origin')]).toEqual([origin, allowed]);
      }
      // A name of another site pointed at this machine.
      const status = await new Promise<number>((ok, fail) =>
        request(s.url + '/test/reset', { method: 'POST', headers: { host: 'games.example', 'content-type': 'application/json' } }, (r) => ok(r.statusCode ?? 0))
          .on('error', fail)
          .end('{}'),
      );
      // The connection is local and carries no origin, so the Host header is the one sign of the
      // foreign name. `request` from node:http is used because it lets a test set that header.
      expect(status).toBe(403);
      expect(Object.keys(s.service.state.users)).toHaveLength(1);
    } finally {
      await s.close();
    }
  });

  it('serves no test controls unless asked, and none from the npm script', async () => {
    const c = client(createService({ scryptN: 1024 }));
    // The controls are off by default, and their routes then answer as unknown.
    expect((await c.call('POST', '/test/reset', {})).status).toBe(404);
    const run = npmRun('account-service', { PORT: '0' });
    try {
      const url = (await run.wait(/listening on (http:\S+)/))[1];
      await post(url + '/api/v1/auth/register', JSON_TYPE, JSON.stringify(register('s@example.com')));
      // JSON without an origin passes the checks on type and origin, so the 404 shows that the
      // routes themselves are absent.
      for (const path of ['/test/reset', '/test/twofa', '/test/state'])
        expect((await post(url + path, JSON_TYPE, '{"email":"s@example.com"}')).status).toBe(404);
      // The account is still there, so the reset that was answered 404 did nothing.
      expect((await post(url + '/api/v1/auth/login', JSON_TYPE, JSON.stringify(register('s@example.com')))).status).toBe(200);
    } finally {
      await run.stop();
    }
  });

  it('three sign-ups with one address at once make one account', async () => {
    const c = client();
    // The three spellings differ in capitals and a leading space, and they start together. A check
    // for an existing account made only before the slow hash would find none for all three.
    const answers = await Promise.all(
      ['one@example.com', 'One@example.com', ' one@example.com'].map((e) => c.call('POST', '/api/v1/auth/register', register(e))),
    );
    // Sorted because it does not matter which of the three wins.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(Object.keys(c.svc.state.users)).toHaveLength(1);
    expect((await c.call('POST', '/api/v1/auth/login', register('one@example.com'))).status).toBe(200);
    expect((await c.call('POST', '/api/v1/auth/register', register('one@example.com'))).status).toBe(409);
  });

  it('leaves a damaged data file byte for byte as it was and does not start', async () => {
    const file = tmpFile();
    const c = client(createService({ scryptN: 1024, file }));
    await c.signUp('d@example.com');
    await c.call('PUT', '/api/v1/data/carrom-velmora', { base_rev: 0, data: snap(3), device: 'd' });
    // Closing gives the file up, so the starts below meet a damaged file and not one in use.
    await c.svc.close();
    const whole = readFileSync(file);
    // Four kinds of damage: the last five bytes cut off, an empty file, a list where the table of
    // users belongs, and a user record with its fields missing. The last two are valid JSON, so
    // parsing alone does not find them.
    for (const bytes of [whole.subarray(0, whole.length - 5), Buffer.from(''), Buffer.from('{"users":[]}'), Buffer.from('{"users":{"u1":{"id":"u1"}}}')]) {
      writeFileSync(file, bytes);
      // The same refusal is expected from the core, from the HTTP server and from the npm script,
      // which has to exit with 1.
      expect(() => createService({ file })).toThrow(/damaged.*left as it was/);
      await expect(startAccountService({ port: 0, file })).rejects.toThrow(/damaged/);
      const run = npmRun('account-service', { PORT: '0', DATA_FILE: file });
      expect(await run.exited).toBe(1);
      expect(run.out()).toContain(`The data file ${file} is damaged`);
      // Compared after all three attempts: none may repair the file or put an empty one in its
      // place, since the bytes may still be of use for a rescue by hand.
      expect(readFileSync(file).equals(bytes)).toBe(true);
    }
  });

  it('slows guessing per address and per caller, said in the message, and an unknown address alike', async () => {
    const c = client();
    await c.signUp('g@example.com', 'right password');
    // Names the caller through `remote`. The default keeps failures adding up on one caller unless
    // a test asks for another.
    const login = (email: string, password: string, remote = '10.0.0.1') =>
      c.svc
        .handle({ method: 'POST', url: '/api/v1/auth/login', headers: JSON_TYPE, body: JSON.stringify({ email, password }), remote })
        .then((a) => ({ status: a.status, error: (a.json as any).error as string }));
    const clock = (ms: number) => c.call('POST', '/test/clock', { advance: ms });
    // The second address has no account but must go through the same texts and waits. A difference
    // would tell a guesser which addresses are registered.
    for (const email of ['g@example.com', 'nobody@example.com']) {
      for (let i = 1; i < 5; i++) expect(await login(email, 'wrong ' + i)).toEqual({ status: 401, error: 'Wrong email or password.' });
      // The fifth failure is still checked, hence 401, and its answer announces the wait of 30
      // seconds. Tries during the wait get 429.
      expect(await login(email, 'wrong 5')).toEqual({
        status: 401,
        error: 'Wrong email or password. Too many tries: please wait 30 seconds before the next one.',
      });
      expect(await login(email, 'right password')).toEqual({ status: 429, error: 'Too many tries. Please wait 30 seconds and try again.' });
      // From another caller too: the address itself is locked.
      expect((await login(email, 'right password', '10.0.0.2')).status).toBe(429);
      await clock(29_000);
      // 30 - 29 leaves one second, which also covers the singular in the message.
      expect((await login(email, 'right password')).error).toBe('Too many tries. Please wait 1 second and try again.');
      await clock(1_000);
      // Each further failure doubles the wait.
      expect((await login(email, 'wrong 6')).error).toContain('wait 60 seconds');
      // Lets the 60 seconds run out, so the sign-in after the loop is not met by a wait.
      await clock(60_000);
    }
    expect((await login('g@example.com', 'right password')).status).toBe(200);
    // A success starts the address afresh.
    expect((await login('g@example.com', 'wrong again')).error).toBe('Wrong email or password.');
    // One caller trying many addresses: locked for them all after 20 failures, another caller is not.
    await c.call('POST', '/test/reset', {});
    // The reset removed the account, so it is made again.
    await c.signUp('g@example.com', 'right password');
    // 19 addresses with one failure each: none comes near its own limit of five, so the wait at
    // the 20th can only come from the caller's count.
    for (let i = 1; i < 20; i++) expect((await login(`x${i}@example.com`, 'wrong', '10.0.0.9')).status).toBe(401);
    expect((await login('x20@example.com', 'wrong', '10.0.0.9')).error).toContain('wait 30 seconds');
    // The address has no failures since the reset. The same request from another caller succeeds
    // on the next line, so the refusal belongs to the caller.
    expect((await login('g@example.com', 'right password', '10.0.0.9')).status).toBe(429);
    expect((await login('g@example.com', 'right password', '10.0.0.8')).status).toBe(200);
    // The account's own password checks count too.
    for (let i = 0; i < 5; i++) await c.call('POST', '/api/v1/me/password', { current: 'wrong', password: 'new password' });
    expect(await c.call('POST', '/api/v1/me/password', { current: 'right password', password: 'new password' })).toMatchObject({ status: 429 });
  });

  it('a two-step code expires after five minutes, and three wrong codes void the rest', async () => {
    const c = client();
    await c.signUp('t@example.com', 'long enough');
    const login = (code: string) => c.call('POST', '/api/v1/auth/login', { email: 't@example.com', password: 'long enough', code });
    const code = async () => (await c.call('POST', '/test/twofa', { email: 't@example.com' })).json.code as string;
    const late = await code();
    // Exactly five minutes is already too late; the second code, used one second earlier than
    // that, is accepted.
    await c.call('POST', '/test/clock', { advance: 5 * 60_000 });
    expect((await login(late)).status).toBe(401);
    const fresh = await code();
    await c.call('POST', '/test/clock', { advance: 5 * 60_000 - 1000 });
    expect((await login(fresh)).status).toBe(200);
    // Issued before the wrong tries and not used, so its refusal below has to come from them.
    const kept = await code();
    expect((await login('000000')).json.error).toBe('That code is not valid.');
    expect((await login('000001')).json.error).toBe('That code is not valid.');
    expect((await login('000002')).json.error).toBe('That code is not valid. After three wrong codes every earlier code has expired.');
    // This is at most the fourth failure since the last success, one short of the five that bring
    // a wait, so the 401 is about the code.
    expect((await login(kept)).status).toBe(401);
    // Three wrong codes void the earlier ones but not the second step itself: a newly issued code
    // works.
    expect((await login(await code())).status).toBe(200);
  });

  it('hashes a password for an unknown address as for a known one', async () => {
    const c = client();
    await c.signUp('k@example.com');
    // Gives the status, the message and the number of password hashes. The slow hash makes up the
    // bulk of the time, so equal counts stand for equal timing without a stopwatch in the test.
    const cost = async (email: string) => {
      const before = c.svc.hashes;
      const r = await c.call('POST', '/api/v1/auth/login', { email, password: 'not it at all' });
      return [r.status, r.json.error, c.svc.hashes - before];
    };
    expect(await cost('unknown@example.com')).toEqual(await cost('k@example.com'));
    // Equality alone would also hold if neither sign-in hashed anything, so the count is fixed at
    // one.
    expect(await cost('unknown@example.com')).toEqual([401, 'Wrong email or password.', 1]);
  });

  it.each([
    ['eight spaces', '        ', 'Your password cannot be only spaces.'],
    ['"password"', 'password', 'Your password is one of the most common passwords. Please choose another one.'],
    ['"12345678"', '12345678', 'Your password is one of the most common passwords. Please choose another one.'],
    ['a common one in capitals', 'PassWord1', 'Your password is one of the most common passwords. Please choose another one.'],
    ['seven characters', 'abcdefg', 'Your password needs at least 8 characters.'],
    ['201 characters', 'a'.repeat(201), 'Your password can have at most 200 characters.'],
    ['a tab', 'long\tenough', 'Your password cannot contain tabs, line breaks or other control characters.'],
  ])('says the rule a new password breaks: %s', async (_n, password, error) => {
    const c = client();
    // The refused sign-up must leave the address free, because the next line registers it. The row
    // with 'PassWord1' shows that common passwords are matched without regard to capitals.
    expect((await c.call('POST', '/api/v1/auth/register', register('r@example.com', password))).json).toEqual({ error });
    await c.signUp('r@example.com', 'long enough');
    const change = await c.call('POST', '/api/v1/me/password', { current: 'long enough', password });
    // One set of rules serves both routes; the change of password differs only in saying "Your new
    // password".
    expect([change.status, change.json.error]).toEqual([400, error.replace('Your password', 'Your new password')]);
    // 200 characters is allowed, and signs in.
    await c.call('POST', '/api/v1/auth/register', register('long@example.com', 'b'.repeat(200)));
    // 200 is the last length allowed, and the 201 in the table is the first one refused.
    expect((await c.call('POST', '/api/v1/auth/login', register('long@example.com', 'b'.repeat(200)))).status).toBe(200);
  });

  it.each([
    ['a sign-in', 'POST', '/api/v1/auth/login', (pw: string) => ({ email: 'b@example.com', password: pw })],
    ['a password change', 'POST', '/api/v1/me/password', (pw: string) => ({ current: pw, password: 'another long one' })],
    ['a deletion', 'DELETE', '/api/v1/me', (pw: string) => ({ password: pw, mode: 'now' })],
  ])('hashes no more than the allowance of a burst of wrong passwords in %s, and refuses the right one after it', async (_n, method, path, body) => {
    const c = client();
    await c.signUp('b@example.com', 'the right one');
    const before = c.svc.hashes;
    // `body` is a function because the routes name the password differently: `current` for a
    // change, `password` for the other two.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => c.call(method, path, body('wrong ' + i))));
    // The hash counter shows the real work: 5 for 100 tries at once. A place in the allowance has
    // to be taken before hashing starts, since counting finished failures would hash all 100.
    expect(c.svc.hashes - before).toBe(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(95);
    expect((await c.call(method, path, body('the right one'))).status).toBe(429);
    // Past the wait, the right password works and starts the address afresh.
    await c.call('POST', '/test/clock', { advance: 31_000 });
    // 31 seconds is just past the wait of 30 that five failures bring. This comes last because in
    // one row it deletes the account.
    expect((await c.call(method, path, body('the right one'))).status).toBe(200);
  });

  it('caps failures for the whole service, whoever the callers are', async () => {
    const c = client();
    // Each try has its own email address and its own caller, so neither of those two counts
    // reaches its limit. The index is split over two parts of the address: 149 gives 0 and 149,
    // and 300 would give 1 and 44.
    const login = (i: number) =>
      c.svc.handle({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: JSON_TYPE,
        body: JSON.stringify({ email: `w${i}@example.com`, password: 'wrong' }),
        remote: `10.0.${i >> 8}.${i & 255}`,
      });
    const answers = await Promise.all(Array.from({ length: 150 }, (_, i) => login(i)));
    // 100 failures are allowed for the service as a whole, so the other 150 - 100 = 50 are
    // refused.
    expect(answers.filter((a) => a.status === 401)).toHaveLength(100);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(50);
  });

  it('answers 500 when the file cannot be written, keeps memory as the file has it, and goes on', async () => {
    const file = tmpFile();
    const lines: string[] = [];
    // Collects the log, because the cause is reported there while the caller gets a general
    // message.
    const c = client(createService({ scryptN: 1024, file, log: (l) => lines.push(l) }));
    await c.signUp('w@example.com');
    const put = (coins: number) => c.call('PUT', '/api/v1/data/carrom-velmora', { base_rev: -1, force: true, data: snap(coins), device: 'd' });
    const r1 = (await put(1)).json.rev;
    // The temporary file cannot be made: every write fails.
    mkdirSync(file + '.tmp');
    // A directory under the temporary name makes opening it for writing fail whatever the
    // permissions are, even for root.
    expect(await put(2)).toEqual({ status: 500, json: { error: 'Something went wrong on our side.' } });
    expect((await c.call('PATCH', '/api/v1/me', { name: 'B', avatar: '', avatar_art: '', color: '#ffffff' })).status).toBe(500);
    expect(lines.join('\n')).toContain('the data file could not be written');
    const got = (await c.call('GET', '/api/v1/data/carrom-velmora')).json;
    // The failed upload must be undone in memory as well; otherwise a device would be told of a
    // revision that the next start does not have.
    expect([got.rev, got.data]).toEqual([r1, snap(1)]);
    expect((await c.call('GET', '/api/v1/me')).json.user.name).toBe('A');
    rmdirSync(file + '.tmp');
    // The failure does not stick: once the obstacle is gone, the next write goes through without a
    // restart.
    expect((await put(3)).status).toBe(200);
    await c.svc.close();
    const again = client(createService({ file, scryptN: 1024 }));
    // The file holds the hashes of the tokens, so a token handed out by the first service signs in
    // at the second.
    again.token = c.token;
    expect((await again.call('GET', '/api/v1/data/carrom-velmora')).json.data).toEqual(snap(3));
    await again.svc.close();
  });
});
