// npm run local: the game's development page with both local services, each on a free
// loopback port, so that two windows with separate storage can sign up and play each other.
// The page learns the services' addresses from a script that only this server puts into its
// HTML, through the same overrides a developer would set by hand (the kit's ZEVRIN_API and the
// online client's development key), so the shipped page and its rules stay as they are.
// DATA_FILE keeps the accounts across runs, as for npm run account-service. The account service
// starts once the page has its port, so that it answers CORS to that page alone.
import { resolve } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { startAccountService, type Running } from './account-service/server';
import { startServer } from './game-server/server';

const root = resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const game = await startServer({ port: 0 });
  let started: (r: Running) => void = () => {};
  const ready = new Promise<Running>((ok) => (started = ok));
  const pointed: Plugin = {
    name: 'local-services',
    apply: 'serve',
    transformIndexHtml: async () => [
      {
        tag: 'script',
        injectTo: 'head-prepend',
        children: `window.ZEVRIN_API=${JSON.stringify((await ready).url)};try{localStorage.setItem("carrom-velmora-dev-server",${JSON.stringify(game.url)})}catch(e){}`,
      },
    ],
  };
  const page = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    clearScreen: false,
    logLevel: 'warn',
    plugins: [pointed],
    server: { host: '127.0.0.1', port: 5174 },
  });
  await page.listen();
  const pageUrl = page.resolvedUrls?.local[0];
  if (!pageUrl) throw new Error('the game page has no local address');
  const account = await startAccountService({ port: 0, file: process.env.DATA_FILE || undefined, origins: [new URL(pageUrl).origin] });
  started(account);
  const stop = async () => {
    await Promise.allSettled([page.close(), account.close(), game.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log('Carrom Velmora with its local services (Ctrl-C stops them all):');
  console.log(`  game page        ${pageUrl}`);
  console.log(`  account service  ${account.url}`);
  console.log(`  game server      ${game.url}`);
}

main().catch((e) => {
  console.error('npm run local could not start: ' + (e instanceof Error ? e.message : String(e)));
  process.exit(1);
});
