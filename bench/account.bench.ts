// Sign-in time of the local account service at its shipped hash cost, for a known address and
// an unknown one (a wrong password each time): the two must not tell which accounts exist.
//   account.login_known_ms     median over the tries
//   account.login_unknown_ms   median over the tries
//   account.login_ratio        the larger median over the smaller (1 is no tell)
import { createService } from '../tools/account-service/core';

const TRIES = 15;

export async function run(): Promise<void> {
  const svc = createService({ controls: true });
  const call = (url: string, body: unknown) => svc.handle({ method: 'POST', url, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await call('/api/v1/auth/register', { name: 'K', email: 'known@example.com', password: 'the right one' });
  const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
  for (let i = 0; i < TRIES; i++) {
    for (const k of ['known', 'unknown'] as const) {
      const t0 = performance.now();
      await call('/api/v1/auth/login', { email: k + '@example.com', password: 'a wrong one' });
      times[k].push(performance.now() - t0);
      // Past the limit on guessing, whose refusals would cost no hash.
      await call('/test/clock', { advance: 2 * 3_600_000 });
    }
  }
  const med = (a: number[]) => a.sort((x, y) => x - y)[a.length >> 1];
  const [k, u] = [med(times.known), med(times.unknown)];
  console.log(`account.login_known_ms: ${k.toFixed(1)}`);
  console.log(`account.login_unknown_ms: ${u.toFixed(1)}`);
  console.log(`account.login_ratio: ${(Math.max(k, u) / Math.min(k, u)).toFixed(2)}`);
}
