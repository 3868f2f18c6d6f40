// npm run account-service: the local account service on loopback, without its test controls.
// PORT picks the port (a free one when unset or 0), DATA_FILE keeps the data in a file, HOST
// may name another loopback address, ALLOWED_ORIGINS names the pages that may use it (commas
// between; the development page's by default) and APP_IDS the apps whose data it keeps.
import { APP_IDS } from './core';
import { DEV_ORIGINS, startAccountService } from './server';

const host = process.env.HOST ?? '127.0.0.1';
if (!/^(127(\.\d{1,3}){3}|::1|localhost)$/.test(host)) {
  console.error('The local account service binds to loopback only.');
  process.exit(1);
}
const list = (v: string | undefined, fallback: string[]) => (v?.trim() ? v.split(',').map((x) => x.trim()) : fallback);
try {
  const s = await startAccountService({
    port: Number(process.env.PORT) || 0,
    host,
    file: process.env.DATA_FILE || undefined,
    origins: list(process.env.ALLOWED_ORIGINS, DEV_ORIGINS),
    apps: list(process.env.APP_IDS, APP_IDS),
  });
  const stop = () => void s.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`account service listening on ${s.url}`);
} catch (e) {
  console.error('The account service could not start: ' + (e instanceof Error ? e.message : String(e)));
  process.exit(1);
}
