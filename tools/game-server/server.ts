// The thin socket layer of the local game server: it carries frames between the phones'
// WebSockets and the handlers in state.ts, flushes their outbox, and ticks their clock.
import { WebSocketServer, type WebSocket } from 'ws';
import { connClosed, connOpen, heard, newState, receive, tick, type State } from './state';
import { MAX_FRAME } from '../../src/online/client/messages';

export const PATH = '/games/ws';
/** How often every phone is pinged; its browser answers even while the page sleeps. Several fit in the silence that closes a connection. */
export const PING_MS = 5000;

/** Real time plus an offset that tests may move forward. */
export interface SettableClock {
  now(): number;
  advance(ms: number): void;
  set(t: number): void;
}
export function settableClock(): SettableClock {
  let off = 0;
  return {
    now: () => Date.now() + off,
    advance: (ms) => {
      off += ms;
    },
    set: (t) => {
      off = t - Date.now();
    },
  };
}

export interface GameServer {
  port: number;
  url: string;
  clock: SettableClock;
  state: State;
  /** Runs the clock's work now (after moving the clock) and sends what it produced. */
  tick(): void;
  close(): Promise<void>;
}

export function startServer(opts: { port?: number; host?: string; tickMs?: number } = {}): Promise<GameServer> {
  const host = opts.host ?? '127.0.0.1';
  const clock = settableClock();
  const S = newState(clock);
  const socks = new Map<number, WebSocket>();
  let next = 1;
  const wss = new WebSocketServer({ host, port: opts.port ?? 0, path: PATH, maxPayload: MAX_FRAME });

  function flush(): void {
    const out = S.out.splice(0);
    const closes = S.closes.splice(0);
    for (const o of out) {
      const ws = socks.get(o.to);
      if (ws && ws.readyState === ws.OPEN) ws.send(o.text);
    }
    for (const c of closes) {
      const ws = socks.get(c.to);
      socks.delete(c.to);
      connClosed(S, c.to);
      try {
        if (c.kill) ws?.terminate();
        else ws?.close(c.code);
      } catch {
        /* gone already */
      }
    }
    if (S.out.length || S.closes.length) flush();
  }
  /** A handler's fault costs that frame only, never the server or another match. */
  function safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error('game server: handler failed:', e instanceof Error ? e.message : e);
    }
    flush();
  }

  wss.on('connection', (ws, req) => {
    const id = next++;
    socks.set(id, ws);
    safely(() => connOpen(S, id, req.socket.remoteAddress ?? '#' + id));
    ws.on('message', (data, binary) => safely(() => receive(S, id, binary ? null : data.toString())));
    ws.on('pong', () => heard(S, id));
    ws.on('close', () => {
      if (socks.get(id) !== ws) return;
      socks.delete(id);
      safely(() => connClosed(S, id));
    });
    ws.on('error', () => {
      /* the close that follows is handled */
    });
  });

  // Pings go by the state's clock, so a test that moves it sees them too.
  let pinged = clock.now();
  function beat(): void {
    tick(S);
    if (clock.now() - pinged < PING_MS) return;
    pinged = clock.now();
    for (const ws of socks.values()) {
      try {
        if (ws.readyState === ws.OPEN) ws.ping();
      } catch {
        /* its close is handled */
      }
    }
  }
  const timer = setInterval(() => safely(beat), opts.tickMs ?? 100);
  return new Promise((ok, fail) => {
    wss.once('error', fail);
    wss.once('listening', () => {
      const a = wss.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      ok({
        port,
        url: `ws://${host}:${port}${PATH}`,
        clock,
        state: S,
        tick: () => safely(beat),
        close: () =>
          new Promise<void>((done) => {
            clearInterval(timer);
            for (const ws of socks.values()) ws.terminate();
            wss.close(() => done());
          }),
      });
    });
  });
}
