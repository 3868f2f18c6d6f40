// Runs every benchmark under bench/ and prints its figures as `name: value` lines.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = __dirname;
for (const f of readdirSync(dir).filter((n) => n.endsWith('.bench.ts')).sort()) {
  const mod = await import(pathToFileURL(join(dir, f)).href);
  if (typeof mod.run === 'function') await mod.run();
}
