// The shipped page's size (its JS, CSS and HTML built for production, gzipped) and the
// translation lookup's worst case: a text that no table holds, tried against every pattern.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createLookup } from '../src/i18n/lookup';
import { PROFILE_TEXTS } from '../src/i18n/tables/profile';
import { GAME_TEXTS } from '../src/i18n/tables/game';

const DIR = 'dist-page-bench';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

export async function run(): Promise<void> {
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
  const out = join(root, DIR);
  execFileSync('npx', ['vite', 'build', '--outDir', DIR, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  let raw = 0;
  let gz = 0;
  for (const f of files(out).filter((p) => /\.(js|css|html)$/.test(p))) {
    const b = readFileSync(f);
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }
  rmSync(out, { recursive: true, force: true });
  console.log(`page.raw_kb: ${(raw / 1024).toFixed(1)}`);
  console.log(`page.gzip_kb: ${(gz / 1024).toFixed(1)}`);

  // Misses shaped like the game's own texts, the last two also looked up again without their blanks.
  const misses = ['CAREER', 'Pocket all your pieces after covering the Queen.', 'VELMORA CUP & DAILY EVENT', '12 of the 40 Orvel goals', '  Queen is in play ', ' 3 / 9 PLAYER turn.'];
  const look = createLookup('hi');
  look.load(PROFILE_TEXTS);
  look.load(GAME_TEXTS);
  let worst = 0;
  let sink = 0;
  for (const s of misses) {
    if (look.t(s) !== s) throw new Error('not a miss: ' + s);
    for (let i = 0; i < 20000; i++) sink += (look.t(s) as string).length;
    const n = 200000;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) sink += (look.t(s) as string).length;
    worst = Math.max(worst, ((performance.now() - t0) * 1000) / n);
  }
  if (sink < 0) console.log(sink);
  console.log(`i18n.patterns: ${PROFILE_TEXTS.patterns.length + GAME_TEXTS.patterns.length}`);
  console.log(`i18n.lookup_us: ${worst.toFixed(3)}`);
}
