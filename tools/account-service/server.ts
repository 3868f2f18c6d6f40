// The thin socket layer of the local account service: node:http on loopback, CORS for the game
// page's own origins alone, caps on connections, on each request body and on the bytes all
// requests hold together, and no request whose failure ends the process.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createService, LIMITS, type SvcAnswer, type SvcOptions } from './core';

/** The development page of `npm start`: the origin allowed when none is named. */
export const DEV_ORIGINS = ['http://127.0.0.1:5173'];
export const NET_LIMITS = {
  /** Open connections; further ones are closed at once. */
  connections: 128,
  /** Bytes of request bodies held at one time by all requests together. */
  buffered: 32_000_000,
  /** Bytes of a refused body read and dropped before its connection is closed. */
  drain: 16_000_000,
  /** Time to send the headers, and the whole request. */
  headersMs: 10_000,
  requestMs: 30_000,
};

const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** The origins as a browser sends them ("http://127.0.0.1:5173"); a text that is no origin stops the start. */
export function originsOf(list: string[]): Set<string> {
  return new Set(
    list.map((o) => {
      const u = new URL(o.trim());
      if (u.origin === 'null' || u.origin !== o.trim().replace(/\/$/, '')) throw new Error(`${o} is not a page origin such as http://127.0.0.1:5173.`);
      return u.origin;
    }),
  );
}

/** CORS headers for an allowed page's origin; none but Vary for any other caller. */
function cors(origin: string | undefined): Record<string, string> {
  if (origin === undefined) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': 'Content-Type, Authorization',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

export interface Running {
  url: string;
  port: number;
  service: ReturnType<typeof createService>;
  close(): Promise<void>;
}

export interface ServerOptions extends SvcOptions {
  port?: number;
  host?: string;
  /** Pages that may use the service from a browser; the development page's by default. */
  origins?: string[];
}

export async function startAccountService(opts: ServerOptions = {}): Promise<Running> {
  const origins = originsOf(opts.origins ?? DEV_ORIGINS);
  const service = createService(opts);
  const log = opts.log ?? ((line: string) => console.error(line));
  const hanging = new Set<ServerResponse>();
  let held = 0;

  const send = (res: ServerResponse, cors: Record<string, string>, a: SvcAnswer): void => {
    if (res.headersSent || res.destroyed) return;
    const extra: Record<string, string> = {};
    if (a.bytes) {
      res.writeHead(a.status, { ...cors, ...extra, 'content-type': a.type ?? 'application/octet-stream', 'cache-control': 'no-store' }).end(a.bytes);
      return;
    }
    if (a.json === undefined) {
      res.writeHead(a.status, { ...cors, ...extra }).end();
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(a.json);
    } catch (e) {
      log(`account service: an answer could not be written: ${(e as Error).message}`);
      [a, text] = [{ status: 500 }, JSON.stringify({ error: 'Something went wrong on our side.' })];
    }
    res.writeHead(a.status, { ...cors, ...extra, 'content-type': 'application/json' }).end(text);
  };
  /**
   * Answers at once and reads the rest of the body only to drop it, so that the caller, still
   * sending, gets the answer rather than a reset; past a point its connection is closed.
   */
  const refuse = (req: IncomingMessage, res: ServerResponse, cors: Record<string, string>, status: number, error: string): void => {
    send(res, cors, { status, json: { error } });
    let dropped = 0;
    req.on('data', (c: Buffer) => {
      dropped += c.length;
      if (dropped > NET_LIMITS.drain) req.socket.destroy();
    });
    req.resume();
  };

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    const allowed = origin !== undefined && origins.has(origin);
    const CORS = cors(allowed ? origin : undefined);
    // Refused before anything is read: a page of another origin (it may still send a simple
    // request without asking), and a Host that is not loopback (a name of another site that
    // was made to point at this machine).
    if ((origin !== undefined && !allowed) || !LOOPBACK_NAME.test(req.headers.host ?? '')) {
      refuse(req, res, CORS, 403, 'Only the game page may use the local account service.');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let mine = 0;
    let over = false;
    const release = () => {
      held -= mine;
      mine = 0;
    };
    const stop = (status: number, error: string) => {
      over = true;
      chunks.length = 0;
      release();
      refuse(req, res, CORS, status, error);
    };
    const tooLarge = `The request is too large: a body holds at most ${LIMITS.body / 1_000_000} MB.`;
    if (Number(req.headers['content-length']) > LIMITS.body) {
      stop(413, tooLarge);
      return;
    }
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > LIMITS.body) stop(413, tooLarge);
      else if (held + c.length > NET_LIMITS.buffered) stop(503, 'The local account service is busy. Please try again in a moment.');
      else {
        held += c.length;
        mine += c.length;
        chunks.push(c);
      }
    });
    req.on('close', release);
    req.on('error', () => {
      release();
      res.destroy();
    });
    req.on('end', () => {
      if (over) return;
      const headers: Record<string, string | undefined> = {};
      for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v[0] : v;
      const body = Buffer.concat(chunks).toString('utf8');
      chunks.length = 0;
      release();
      service
        .handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers, body, remote: req.socket.remoteAddress })
        .catch((e: unknown): SvcAnswer => {
          log(`account service: ${req.method} ${req.url?.split('?')[0]} failed: ${(e as Error).message}`);
          return { status: 500, json: { error: 'Something went wrong on our side.' } };
        })
        .then((a) => {
          if (!a.hang) return send(res, CORS, a);
          hanging.add(res);
          res.on('close', () => hanging.delete(res));
        });
    });
  });
  server.maxConnections = NET_LIMITS.connections;
  server.headersTimeout = NET_LIMITS.headersMs;
  server.requestTimeout = NET_LIMITS.requestMs;
  server.on('clientError', (_e, socket) => socket.destroy());
  const host = opts.host ?? '127.0.0.1';
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(opts.port ?? 0, host, ok);
    });
  } catch (e) {
    await service.close();
    throw e;
  }
  // A failure of the listening socket after the start is said, and the service goes on.
  server.on('error', (e) => log(`account service: ${e.message}`));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://${host.includes(':') ? '[' + host + ']' : host}:${port}`,
    port,
    service,
    close: () =>
      new Promise<void>((ok) => {
        for (const r of hanging) r.destroy();
        server.closeAllConnections?.();
        server.close(() => void service.close().then(ok));
      }),
  };
}
