// Runs an npm script as a person would from the README, in a process group of its own, and
// waits for the lines it prints.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface Script {
  child: ChildProcess;
  /** Everything printed so far, both streams. */
  out(): string;
  /** The first match of `re` in what is printed, waiting for it up to `ms`. */
  wait(re: RegExp, ms?: number): Promise<RegExpMatchArray>;
  /** The exit code, once the script ends by itself. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export function npmRun(name: string, env: Record<string, string> = {}): Script {
  const child = spawn('npm', ['run', name], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters = new Set<() => void>();
  const take = (b: Buffer) => {
    text += b.toString('utf8');
    for (const w of waiters) w();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  let over = false;
  void exited.then(() => {
    over = true;
    for (const w of waiters) w();
  });
  return {
    child,
    out: () => text,
    exited,
    wait: (re, ms = 60_000) =>
      new Promise((ok, fail) => {
        const check = () => {
          const m = text.match(re);
          if (m) done(() => ok(m));
          else if (over) done(() => fail(new Error(`npm run ${name} ended without printing ${re}:\n${text}`)));
        };
        const timer = setTimeout(() => done(() => fail(new Error(`npm run ${name} printed no ${re} in ${ms} ms:\n${text}`))), ms);
        const done = (f: () => void) => {
          clearTimeout(timer);
          waiters.delete(check);
          f();
        };
        waiters.add(check);
        check();
      }),
    async stop() {
      if (over || child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* ended already */
      }
      await exited;
    },
  };
}
