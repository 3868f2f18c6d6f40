// Settings of the build: the account service's addresses. A page may name its own service in
// the global ZEVRIN_API (tests, trying sync on one machine), but only an https address or a
// loopback one, so a script on the page cannot send the player's password elsewhere in clear.
export const BUILT_IN_API = 'https://account.zevrin.app';
export const FALLBACK_API = 'https://account2.zevrin.app';

export const LS = 'zevrin.account';
export const APP_PREFIX = 'zevrin.app.';
export const PHOTO_KEY = 'zevrin.photo';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The override address, trailing "/" removed, when it may be used; else null. */
export function acceptApi(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 300) return null;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return null;
  }
  if (u.username || u.password || u.search || u.hash) return null;
  const ok = u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
  return ok ? v.replace(/\/+$/, '') : null;
}

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}
