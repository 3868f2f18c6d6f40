// The headless determinism harness: groups of two to four phones, each a process with its
// own game state, play online matches through the local game server until the phones have
// shot the strikes asked for. Four-seat rooms with fewer people are filled with computer
// seats, which the driving phone plays with the game's computer player.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startServer } from '../game-server/server';

export interface Group {
  mode: 'c2' | 't4';
  phones: number;
  /** The last phone of the group replays a hair off (to show that the harness sees it). */
  skew?: boolean;
}
export interface Figures {
  strikes: number;
  watched: number;
  desync: number;
  boards: number;
  matches: number;
  botTurns: number;
  roundtrips: number[];
  logs: string[];
}

const PHONE = fileURLToPath(new URL('./phone.ts', import.meta.url));

export async function runPhones(groups: Group[], strikes: number, limitMs = 600000, seed = 1): Promise<Figures> {
  const srv = await startServer({ port: 0 });
  const kids: ChildProcess[] = [];
  const figs = new Map<ChildProcess, any>();
  const logs: string[] = [];
  const onMsg = (k: ChildProcess, f: (m: any) => boolean) =>
    new Promise<any>((ok) => {
      const h = (m: any) => {
        if (f(m)) {
          k.off('message', h);
          ok(m);
        }
      };
      k.on('message', h);
    });
  try {
    let s = seed;
    // Each phone's frames a second: its share of the address's 120, at most 20 of its own 30.
    const say = Math.max(2, Math.min(20, Math.floor(100 / groups.reduce((a, g) => a + g.phones, 0))));
    for (const g of groups) {
      const ps: ChildProcess[] = [];
      for (let i = 0; i < g.phones; i++) {
        const k = fork(PHONE, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
        k.on('message', (m: any) => {
          if (m.t === 'log' && logs.length < 50) logs.push(m.a.join(' '));
          if (m.t === 'fig') figs.set(k, m);
        });
        kids.push(k);
        ps.push(k);
        const ready = onMsg(k, (m) => m.t === 'ready');
        k.send({ t: 'go', url: srv.url, seed: s++, skew: !!g.skew && i === g.phones - 1, say });
        await ready;
      }
      const code = (
        await (async () => {
          const got = onMsg(ps[0], (m) => m.t === 'code');
          ps[0].send({ t: 'room', mode: g.mode });
          return got;
        })()
      ).code;
      for (let i = 1; i < ps.length; i++) ps[i].send({ t: 'join', code });
      if (g.mode === 't4') {
        await onMsg(ps[0], (m) => m.t === 'code' && m.mem === g.phones);
        ps[0].send({ t: 'start' });
      }
    }
    const t0 = Date.now();
    let total = 0;
    while (total < strikes && Date.now() - t0 < limitMs) {
      await new Promise((r) => setTimeout(r, 250));
      for (const k of kids) k.send({ t: 'fig' });
      await new Promise((r) => setTimeout(r, 30));
      total = [...figs.values()].reduce((a, m) => a + m.fig.shot, 0);
    }
    for (const k of kids) k.send({ t: 'fig' });
    await new Promise((r) => setTimeout(r, 100));
    const all = [...figs.values()];
    const sum = (f: (m: any) => number) => all.reduce((a, m) => a + f(m), 0);
    return {
      strikes: sum((m) => m.fig.shot),
      watched: sum((m) => m.fig.watched),
      desync: sum((m) => m.fig.desync),
      boards: sum((m) => m.fig.boards),
      matches: sum((m) => m.fig.matches),
      botTurns: sum((m) => m.fig.bots),
      roundtrips: all.flatMap((m) => m.fig.rt),
      logs,
    };
  } finally {
    for (const k of kids) {
      try {
        k.send({ t: 'stop' });
      } catch {
        /* gone already */
      }
    }
    await new Promise((r) => setTimeout(r, 100));
    for (const k of kids) k.kill();
    await srv.close();
  }
}
