// The local account service as `npm run account-service` starts it, attacked over HTTP by a
// program on the same machine: bursts of guesses and sign-ups, nesting, huge bodies, rotating
// loopback sources, odd app ids, a second service on its file and pages of other origins.
import { statSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { tmpFile, removeTmp } from './datafile';
import { npmRun, type Script } from '../../npmscript';

/**
 * Services started by the current test. `splice(0)` empties the list as it hands the entries over,
 * so a later test does not stop them again, and a test that failed midway still has its processes
 * ended.
 */
const runs: Script[] = [];
afterEach(async () => {
  await Promise.all(runs.splice(0).map((r) => r.stop()));
});

/**
 * Port 0 lets the system pick a free port, so the address is read back from the line the service
 * prints; waiting for that line also means it listens before the first request. The run is
 * registered before the wait, so a start that goes wrong is still stopped afterwards.
 */
async function service(env: Record<string, string> = {}): Promise<{ url: string; run: Script }> {
  const run = npmRun('account-service', { PORT: '0', ...env });
  runs.push(run);
  return { url: (await run.wait(/listening on (http:\S+)/))[1], run };
}

afterAll(removeTmp);
// Fewer sockets than the service's cap on connections: a burst queues here, not in resets.
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

interface Hit {
  status: number;
  /**
   * Null when the body is empty or no JSON; an expectation that reads a field of it then throws.
   */
  json: any;
  headers: Record<string, string | string[] | undefined>;
}

/** One request; `from` sends it from that loopback address on a connection of its own. */
function hit(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  opt: { token?: string; from?: string; headers?: Record<string, string> } = {},
): Promise<Hit> {
  // A string goes out as it is, which lets a test send hand-built text such as thousands of nested
  // brackets; other values are serialised, and undefined sends an empty body.
  const raw = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((ok, fail) => {
    const r = request(
      url + path,
      {
        method,
        agent: opt.from ? false : agent,
        localAddress: opt.from,
        headers: {
          'content-type': 'application/json',
          ...(opt.token ? { authorization: 'Bearer ' + opt.token } : {}),
          ...opt.headers,
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          // Chunks are joined before decoding, so a multi-byte character split between two of them
          // stays whole.
          const text = Buffer.concat(parts).toString('utf8');
          let json: any = null;
          try {
            json = JSON.parse(text);
          } catch {
            /* an empty answer */
          }
          ok({ status: res.statusCode ?? 0, json, headers: res.headers });
        });
      },
    );
    // A broken connection rejects instead of giving a status, so a service that died fails the
    // test right here.
    r.on('error', fail);
    r.end(raw);
  });
}

const account = (email: string, password = 'long enough') => ({ name: 'A', email, password, device: 'Web · Test' });
async function signUp(url: string, email: string, password = 'long enough'): Promise<string> {
  const r = await hit(url, 'POST', '/api/v1/auth/register', account(email, password));
  expect(r.status).toBe(200);
  return r.json.token;
}
/**
 * `pad` sets the size: the x's need no escaping in the nested JSON text, so a pad of 1,900,000
 * gives a snapshot only slightly larger than that.
 */
const snap = (pad = 0) => ({ v: 1, ls: { 'carrom-velmora': JSON.stringify({ coins: 1, pad: 'x'.repeat(pad) }) }, at: 1 });
/**
 * Tallies statuses, so two 200s and one 503 become { 200: 2, 503: 1 }. A status that did not occur
 * has no key, not a zero.
 */
const counts = (hits: Hit[]) => hits.reduce<Record<number, number>>((o, h) => ((o[h.status] = (o[h.status] ?? 0) + 1), o), {});

describe('npm run account-service under attack', () => {
  it('answers 400 to nested bodies and snapshots of another shape, keeps answering, and keeps what it had', async () => {
    const { url } = await service({ DATA_FILE: tmpFile() });
    const token = await signUp(url, 'n@example.com');
    // `force` writes over whatever revision is stored, so a 400 from this helper comes from the
    // shape of the data and not from a revision conflict.
    const put = (data: unknown) => hit(url, 'PUT', '/api/v1/data/carrom-velmora', { base_rev: -1, force: true, device: 'd', data }, { token });
    expect((await put(snap())).status).toBe(200);
    // deep(3) gives [[[]]]: valid JSON, nested n levels.
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // The one that stopped the service: an array about 4,100 deep beside `ls`.
    const raw = `{"base_rev":-1,"force":true,"device":"d","data":{"v":1,"ls":{},"at":1,"extra":${deep(4100)}}}`;
    expect(await hit(url, 'PUT', '/api/v1/data/carrom-velmora', raw, { token })).toMatchObject({ status: 400 });
    for (const [what, data] of [
      ['extra nested deeper than 16', { ...snap(), extra: JSON.parse(deep(20)) }],
      ['a field the snapshot has not', { ...snap(), more: JSON.parse(deep(10)) }],
      ['badges that are not small records', { ...snap(), badges: [{ id: '1', title: 'T', nested: { a: 1 } }] }],
      ['201 badges', { ...snap(), badges: Array.from({ length: 201 }, (_, i) => ({ id: String(i), title: 'T', description: '', at: 0 })) }],
      ['progress of another shape', { ...snap(), progress: { level: 1, points: [1] } }],
      ['no time', { v: 1, ls: {} }],
      ['another version', { v: 2, ls: {}, at: 1 }],
    ] as const)
      expect([what, (await put(data)).status]).toEqual([what, 400]);
    // A login body nested deeply is refused at the door too.
    expect((await hit(url, 'POST', '/api/v1/auth/login', `{"email":${deep(5000)}}`)).status).toBe(400);
    // The same optional parts in a shape that is accepted. The read-back must equal it, so nothing
    // is dropped or rewritten on the way.
    const full = { ...snap(), badges: [{ id: '1', title: 'First', description: '', at: 5 }], progress: { level: 2, points: 40 }, extra: { a: [1, { b: 2 }] } };
    expect((await put(full)).status).toBe(200);
    const got = await hit(url, 'GET', '/api/v1/data/carrom-velmora', undefined, { token });
    expect([got.status, got.json.data]).toEqual([200, full]);
    expect((await hit(url, 'POST', '/api/v1/auth/forgot', { email: 'n@example.com' })).status).toBe(200);
  }, 60_000);

  it('checks at most the allowance of 200 concurrent wrong sign-ins, and refuses the right password after them', async () => {
    const { url } = await service();
    await signUp(url, 'victim@example.com', 'the right one');
    // All 200 are sent without waiting for one another, so a try has to be counted before its
    // password check ends. Counting failures afterwards would let far more than five through.
    const wrong = await Promise.all(
      Array.from({ length: 200 }, (_, i) => hit(url, 'POST', '/api/v1/auth/login', { email: 'victim@example.com', password: 'guess ' + i })),
    );
    // Five are checked and answered 401; the other 200 - 5 = 195 are refused with 429.
    expect(counts(wrong)).toEqual({ 401: 5, 429: 195 });
    const right = await hit(url, 'POST', '/api/v1/auth/login', { email: 'victim@example.com', password: 'the right one' });
    // The right password is refused as well, so the answers during a wait do not tell a guesser
    // whether a guess was right.
    expect(right.status).toBe(429);
    // The seconds are matched as digits because this service runs on real time and part of the
    // wait may have passed.
    expect(right.json.error).toMatch(/^Too many tries\. Please wait \d+ seconds and try again\.$/);
  }, 60_000);

  it('counts sources rotating over 127.x as one caller', async () => {
    const { url } = await service();
    const answers: Hit[] = [];
    for (let wave = 0; wave < 3; wave++)
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 40 }, (_, i) => {
            // `n` runs from 0 to 119 over the three waves: the last try has 2 * 40 + 39 = 119.
            // Each try thus has its own email address, and the allowance per address cannot be
            // what stops them.
            const n = wave * 40 + i;
            return hit(url, 'POST', '/api/v1/auth/login', { email: `x${n}@example.com`, password: 'wrong' }, { from: `127.0.${wave}.${i + 2}` });
          }),
        )),
      );
    // One caller is allowed 20 failures, so 120 - 20 = 100 are refused. If each source counted as
    // a caller of its own, far more than 20 would get 401.
    expect(counts(answers)).toEqual({ 401: 20, 429: 100 });
  }, 60_000);

  it('answers 413 to a body over the limit, declared or not, and 503 while others hold too many bytes', async () => {
    const { url } = await service();
    // A little over the 3 MB that the message names.
    const big = 'x'.repeat(3_100_000);
    const declared = await fetch(url + '/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: big });
    expect([declared.status, (await declared.json()).error]).toEqual([413, 'The request is too large: a body holds at most 3 MB.']);
    // Sent in chunks without a length.
    const chunked = await fetch(url + '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new ReadableStream({
        // 40 chunks of 100,000 bytes make 4,000,000. No length is declared, so the limit has to be
        // found by counting what arrives.
        start(c) {
          for (let i = 0; i < 40; i++) c.enqueue(new TextEncoder().encode('x'.repeat(100_000)));
          c.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
    // Bodies under the limit that are still coming hold their bytes: past 32 MB together, a
    // further one is answered 503 at once, and the others are served once they are whole.
    const body = `{"email":"a@b.cc","pad":"${'y'.repeat(2_900_000)}"}`;
    // Each upload declares about 2.9 million bytes, under the limit for one body, and pauses after
    // 2.5 million. The 13 together declare about 37.7 million, which is past the shared limit.
    const slow = Array.from({ length: 13 }, () => {
      const r = request(url + '/api/v1/auth/forgot', {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
      });
      const answer = new Promise<number>((ok) => {
        // `resume` drains the answer so that the socket can finish. A cut connection resolves to 0
        // instead of rejecting, and the sum at the end then comes out short.
        r.on('response', (res) => (res.resume(), ok(res.statusCode ?? 0)));
        r.on('error', () => ok(0));
      });
      r.write(body.slice(0, 2_500_000));
      return { r, answer };
    });
    // No body is whole yet, so the first answer to arrive has to be a refusal.
    expect(await Promise.race(slow.map((x) => x.answer))).toBe(503);
    for (const x of slow) x.r.end(body.slice(2_500_000));
    // Wraps the bare statuses as hits so that `counts` can tally them.
    const c = counts((await Promise.all(slow.map((x) => x.answer))).map((status) => ({ status }) as Hit));
    expect(c[503]).toBeGreaterThan(0);
    expect(c[200]).toBeGreaterThan(0);
    // Refused and served uploads must add up to the 13 sent; a dropped connection, counted as 0,
    // or another status would break the sum.
    expect((c[200] ?? 0) + c[503]).toBe(13);
    // Once the uploads are over, their bytes must be given back, or this small request would be
    // refused too.
    expect((await hit(url, 'POST', '/api/v1/auth/forgot', { email: 'a@b.cc' })).status).toBe(200);
  }, 60_000);

  it('answers unknown apps as unknown, also when named like object members; named apps work whatever their name', async () => {
    const { url } = await service();
    const token = await signUp(url, 'p@example.com');
    // Apart from the last, an ordinary unknown name, these exist on plain JavaScript objects. A
    // bare lookup by app name would find an inherited member and take it for an app.
    for (const app of ['toString', 'hasOwnProperty', 'valueOf', '__proto__', 'constructor', 'other-game']) {
      const g = await hit(url, 'GET', '/api/v1/data/' + app, undefined, { token });
      const p = await hit(url, 'PUT', '/api/v1/data/' + app, { base_rev: 0, device: 'd', data: snap() }, { token });
      expect([app, g.status, g.json.error, p.status]).toEqual([app, 404, 'Unknown app.', 404]);
    }
    // The same names must work once they are configured, so the refusal above has to come from the
    // list of apps and not from a ban on certain names.
    const named = await service({ APP_IDS: 'toString,hasOwnProperty,valueOf' });
    const t2 = await signUp(named.url, 'q@example.com');
    for (const app of ['toString', 'hasOwnProperty', 'valueOf']) {
      // Nothing is stored yet, so the answer is revision 0 without data; an inherited member would
      // show up here.
      expect((await hit(named.url, 'GET', '/api/v1/data/' + app, undefined, { token: t2 })).json).toEqual({ rev: 0 });
      expect((await hit(named.url, 'PUT', '/api/v1/data/' + app, { base_rev: 0, device: 'd', data: snap() }, { token: t2 })).status).toBe(200);
    }
    const me = await hit(named.url, 'GET', '/api/v1/me', undefined, { token: t2 });
    expect(me.json.apps.map((a: any) => a.app)).toEqual(['toString', 'hasOwnProperty', 'valueOf']);
  }, 60_000);

  it('keeps its file readable by its owner alone, and refuses a second service on the same file', async () => {
    const file = tmpFile();
    // A file an older service left readable by everyone.
    writeFileSync(file, '{"users":{}}', { mode: 0o644 });
    const first = await service({ DATA_FILE: file });
    // The mode is narrowed at the start already, before a request has changed anything.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    await signUp(first.url, 'f@example.com');
    // Checked again after a write, since a file put in place of the old one brings its own mode.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(file + '.lock').mode & 0o777).toBe(0o600);
    // Started without `service`, which would wait for a listening line that this run must not
    // print.
    const second = npmRun('account-service', { PORT: '0', DATA_FILE: file });
    runs.push(second);
    expect(await second.exited).toBe(1);
    expect(second.out()).toContain(`Another account service (process `);
    expect(second.out()).toContain(`is using the data file ${file}`);
    expect((await hit(first.url, 'POST', '/api/v1/auth/login', account('f@example.com'))).status).toBe(200);
    // Stopped, or killed without a word: the next one starts and has the account.
    await first.run.stop();
    // Stopping has to release the lock, or this start would exit like the second one.
    const third = await service({ DATA_FILE: file });
    expect((await hit(third.url, 'POST', '/api/v1/auth/login', account('f@example.com'))).status).toBe(200);
    // A negative number signals the whole process group, so the service under npm is hit too.
    // SIGKILL leaves no time to remove the lock, so the next start has to recognise it as left
    // behind.
    process.kill(-third.run.child.pid!, 'SIGKILL');
    await third.run.exited;
    const fourth = await service({ DATA_FILE: file });
    expect((await hit(fourth.url, 'POST', '/api/v1/auth/login', account('f@example.com'))).status).toBe(200);
  }, 60_000);

  it('reaches the sign-up allowance and the quota of an account, and says so', async () => {
    const { url } = await service({ APP_IDS: 'a1,a2,a3,a4,a5' });
    // These 20 use up the sign-up allowance of one caller; `signUp` itself expects a 200 for each.
    const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => signUp(url, `s${i}@example.com`)));
    const refused = await hit(url, 'POST', '/api/v1/auth/register', account('s20@example.com'));
    expect([refused.status, refused.json.error]).toEqual([429, 'Too many new accounts from here. Please wait 60 minutes and try again.']);
    const put = (app: string) =>
      hit(url, 'PUT', `/api/v1/data/${app}`, { base_rev: -1, force: true, device: 'd', data: snap(1_900_000) }, { token: tokens[0] });
    // Four snapshots of about 1.9 million bytes make 7.6 million, under the 8 MB; the fifth would
    // make 9.5 million.
    for (const app of ['a1', 'a2', 'a3', 'a4']) expect((await put(app)).status).toBe(200);
    const full = await put('a5');
    expect([full.status, full.json.error]).toEqual([413, "Your account's cloud storage is full: it holds at most 8 MB."]);
    // Another upload to a kept app makes room by dropping that app's oldest versions.
    expect((await put('a1')).status).toBe(200);
    // Keeping the replaced snapshot as a version would also come to 9.5 million, so the list is
    // empty: the version gave way to the new upload.
    expect((await hit(url, 'GET', '/api/v1/data/a1/versions', undefined, { token: tokens[0] })).json.versions).toEqual([]);
    expect((await put('a1')).status).toBe(200);
  }, 90_000);

  it('answers CORS only to the pages it is told of, the development page by default', async () => {
    const preflight = (url: string, origin: string) =>
      hit(url, 'OPTIONS', '/api/v1/auth/login', undefined, { headers: { origin, 'access-control-request-method': 'POST' } }).then(
        (h) => h.headers['access-control-allow-origin'] ?? null,
      );
    const byDefault = await service();
    // The space after the comma must not become part of the second origin.
    const told = await service({ ALLOWED_ORIGINS: 'http://127.0.0.1:5174, http://localhost:8080' });
    // The name localhost, the numeric loopback address and its IPv6 form are three different
    // origins, as are two ports. A configured list replaces the default one, so the second service
    // refuses the default page. Browsers send the text "null" for pages without a real origin,
    // such as sandboxed frames.
    for (const [url, origin, allowed] of [
      [byDefault.url, 'http://127.0.0.1:5173', true],
      [byDefault.url, 'http://127.0.0.1:5174', false],
      [byDefault.url, 'http://localhost:5173', false],
      [byDefault.url, 'http://[::1]:5173', false],
      [told.url, 'http://127.0.0.1:5174', true],
      [told.url, 'http://localhost:8080', true],
      [told.url, 'http://127.0.0.1:5173', false],
      [told.url, 'null', false],
    ] as const) {
      expect([origin, await preflight(url, origin)]).toEqual([origin, allowed ? origin : null]);
      // What a page may send without asking first is refused before it is read.
      const sent = await hit(url, 'POST', '/api/v1/auth/register', account(`c${Math.random()}@example.com`), { headers: { origin } });
      // The random email keeps an allowed sign-up from ending in 409, so the status depends on the
      // origin alone.
      expect([origin, sent.status]).toEqual([origin, allowed ? 200 : 403]);
    }
  }, 60_000);
});
