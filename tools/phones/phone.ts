// One headless phone: its own game state (this process's module instance of the core), the
// online client and the carrom adapter over a real socket to the game server. It plays its
// own turns with random strikes and lets the game's computer player drive the computer
// seats, as a page would; the harness (harness.ts) starts it and reads its figures.
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { nearestOK, setStriker } from '../../src/core/board';
import { update } from '../../src/core/game';
import { defDevice, defSave, useStore } from '../../src/core/save';
import { G, ops } from '../../src/core/state';
import { newView } from '../../src/core/viewstate';
import { createAdapter } from '../../src/online/carrom/service';
import { wireDiscs } from '../../src/online/carrom/snap';
import { createOnline } from '../../src/online/client/service';
import * as messages from '../../src/online/client/messages';
import { mulberry } from '../../src/core/rng';
import { AIM_MIN, cur, humanTurn } from '../../src/core/seats';
import { installCore } from '../../src/core/index';

export interface PhoneOrder {
  t: 'go';
  url: string;
  seed: number;
  /** Create a room of this mode, join this code, or nothing yet. */
  host?: string;
  join?: string;
  /** Replay watched strikes a hair off. */
  skew?: boolean;
  /** Frames a second this phone may send. */
  say?: number;
}

const send = (m: unknown) => process.send!(m);
const mem = new Map<string, string>();
const kv = { getItem: (k: string) => mem.get(k) ?? null, setItem: (k: string, v: string) => void mem.set(k, v), removeItem: (k: string) => void mem.delete(k) };
useStore(kv as any);
G.S = defSave();
G.DEV = defDevice();
G.V = newView();
G.S.vib = false;

const W: any = {};
const mono = () => performance.now();
// When this phone's frames went out: it keeps under the server's flood limit (30 a second per
// connection, 120 per address for all the phones of a run, which share one), as a phone
// playing at a person's pace does. The harness gives each phone its share.
const said: number[] = [];
let sayMax = 20;
function hushed(): boolean {
  const t = mono() - 1000;
  while (said.length && said[0] < t) said.shift();
  return said.length >= sayMax;
}
const ui: any = new Proxy(
  {},
  { get: (_t, k) => (k === 'busy' || k === 'back' || k === 'isOpen' || k === 'chat' ? () => false : k === 'avatarSVG' || k === 'tab' ? () => '' : () => {}) },
);
const client = createOnline(
  {
    now: () => Date.now(),
    mono,
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id as any),
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    storage: () => kv,
    socket: (url) => {
      const ws = new WebSocket(url);
      const send0 = ws.send.bind(ws);
      ws.send = ((d: string) => {
        said.push(mono());
        send0(d);
      }) as typeof ws.send;
      return ws as any;
    },
    random: (n) => new Uint8Array(randomBytes(n)),
    query: () => '',
    doc: () => null,
    win: () => W,
    logError: (...a) => send({ t: 'log', a: a.map(String) }),
  },
  () => ui,
  messages,
);
W.ZVOnline = client.api;
const ad = createAdapter({
  mono,
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  doc: () => null,
  win: () => W,
  logError: (...a) => send({ t: 'log', a: a.map(String) }),
});
const N = ad.A.N;

// Figures: strikes this phone shot and watched, watched strikes whose board at rest differed
// in any bit from the shooter's, and each own strike's verdict round trip.
const fig = { shot: 0, watched: 0, desync: 0, boards: 0, rt: [] as number[], matches: 0, bots: 0 };
// The adapter's count of differences starts again with every match: add up its rises.
let seen = 0;
function track(): void {
  if (N.desync > seen) fig.desync += N.desync - seen;
  seen = N.desync;
}
let resAt = 0;
let rand = Math.random;
let skew = false;

// The shooter's board at rest against this phone's replay, both in the server's frame.
function compare(res: any): void {
  fig.watched++;
  const here = wireDiscs(0);
  if (JSON.stringify(here) !== JSON.stringify(res.phys.p)) fig.boards++;
}
const init0 = client.api.init;
client.api.init = (c: any) => {
  const onMessage = c.onMessage;
  c.onMessage = (m: any) => {
    // A phone told to skew replays every watched strike a hair off, as a faulty engine would.
    if (m.t === 'shot' && skew) m.a += 1e-7;
    if (m.t === 'res' && N.watch && m.seq === N.watch.seq && N.watch.done && !N.watch.skip) compare(m);
    if (m.t === 'turn' && resAt) {
      fig.rt.push(mono() - resAt);
      resAt = 0;
    }
    if (m.t === 'turn' && m.bot && m.driver === N.my) fig.bots++;
    onMessage(m);
    track();
  };
  const onOver = c.onOver;
  c.onOver = (o: any, won: boolean) => {
    onOver(o, won);
    fig.matches++;
    // Every person asks for the rematch, which starts the next match of the run.
    setTimeout(() => client.api.send({ t: 'rematch' }), 30);
  };
  return init0(c);
};
// The adapter wraps the core's operations, which must be in the table first.
installCore();
ad.api.init();
const resolve0 = ops.resolveShot;
ops.resolveShot = () => {
  const w = N.watch;
  if (w && w.res && !w.done && !w.skip) compare(w.res);
  const mine = N.mine;
  resolve0();
  track();
  if (mine && !N.mine) {
    fig.shot++;
    resAt = mono();
  }
};

let busy = false;
function play(): void {
  if (hushed()) return;
  // A page draws about 60 frames a second; a phone here runs them as fast as it can.
  for (let i = 0; i < 40; i++) update(1 / 60);
  if (G.M && G.M.net && G.st === 'aim' && humanTurn() && cur() === 0 && !N.mine && !busy) {
    const sx = nearestOK(0, 40 + rand() * 120);
    if (sx !== undefined) {
      G.M.sx = sx;
      setStriker(0, sx);
    }
    const a = -Math.PI + AIM_MIN + rand() * (Math.PI - 2 * AIM_MIN);
    ops.strike(a, 0.35 + rand() * 0.65);
  }
}

process.on('message', (o: any) => {
  if (o.t === 'go') {
    rand = mulberry(o.seed);
    if (typeof o.say === 'number' && o.say > 0) sayMax = o.say;
    skew = !!o.skew;
    mem.set('carrom-velmora-dev-server', o.url);
    client.api.connect();
    const wait = setInterval(() => {
      if (client.core.NET.status !== 'online') return;
      clearInterval(wait);
      send({ t: 'ready' });
    }, 5);
  } else if (o.t === 'room') client.api.room(o.mode);
  else if (o.t === 'join') client.api.join(o.code);
  else if (o.t === 'start') client.api.send({ t: 'room_start' });
  else if (o.t === 'fig') send({ t: 'fig', fig, N: { desync: N.desync, dispute: N.dispute } });
  else if (o.t === 'stop') {
    busy = true;
    client.api.disconnect();
    setTimeout(() => process.exit(0), 20);
  }
});
// The room code reaches the harness through the client's own room record.
setInterval(() => {
  const r = client.core.NET.roomInfo;
  if (r && r.code) send({ t: 'code', code: r.code, mem: r.mem.length });
}, 20);
const loop = () => {
  try {
    play();
  } catch (e) {
    send({ t: 'log', a: [String((e as Error).stack || e)] });
  }
  // Idle while others play: a little sleep instead of a spin.
  if (G.st === 'moving' || (G.M && G.M.net && G.st === 'aim' && (humanTurn() || G.M.seats[cur()].kind === 'cpu'))) setImmediate(loop);
  else setTimeout(loop, 1);
};
loop();
