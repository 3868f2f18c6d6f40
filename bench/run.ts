// Runs every benchmark under bench/ and prints its figures as `name: value` lines.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const f of readdirSync(dir)
  .filter((n) => n.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.startsWith(only)) continue;
  const mod = await import(pathToFileURL(join(dir, f)).href);
  if (typeof mod.run === 'function') await mod.run();
}
