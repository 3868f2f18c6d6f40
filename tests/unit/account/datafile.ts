// A data file for the account service in a folder of its own, removed with the others after the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dirs: string[] = [];

export function tmpFile(): string {
  dirs.push(mkdtempSync(join(tmpdir(), 'acct-')));
  return join(dirs[dirs.length - 1], 'data.json');
}

export function removeTmp(): void {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
}
