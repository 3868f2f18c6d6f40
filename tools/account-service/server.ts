// The thin socket layer of the local account service: node:http on loopback, CORS for game
// pages served from loopback alone, a cap on request bodies, and nothing logged but the
// address it listens on.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createService, type SvcOptions } from './core';

const MAX_BODY = 3_000_000;

const LOOPBACK_HOST = '(localhost|127(\\.\\d{1,3}){3}|\\[::1\\])(:\\d{1,5})?';
const LOOPBACK_ORIGIN = new RegExp(`^https?://${LOOPBACK_HOST}$`);
const LOOPBACK_NAME = new RegExp(`^${LOOPBACK_HOST}$`);

/**
 * CORS headers for a page of that origin: only pages served from this machine's loopback may
 * read answers or send what needs asking first (JSON, a token). No origin (a plain request
 * from a program) needs none.
 */
function cors(origin: string | undefined): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': 'Content-Type, Authorization',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * Refused before anything is read: a page of another origin (it may still send a simple
 * request without asking), and a Host that is not loopback (a name of another site that
 * was made to point at this machine).
 */
function refused(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) || !LOOPBACK_NAME.test(req.headers.host ?? '');
}

export interface Running {
  url: string;
  port: number;
  service: ReturnType<typeof createService>;
  close(): Promise<void>;
}

export async function startAccountService(opts: SvcOptions & { port?: number; host?: string } = {}): Promise<Running> {
  const service = createService(opts);
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const CORS = cors(req.headers.origin);
    if (refused(req)) {
      res
        .writeHead(403, { ...CORS, 'content-type': 'application/json', connection: 'close' })
        .end(JSON.stringify({ error: 'Only pages on this machine may use the local account service.' }));
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        over = true;
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', async () => {
      if (over) return;
      const headers: Record<string, string | undefined> = {};
      for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v[0] : v;
      const a = await service.handle({
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
        remote: req.socket.remoteAddress,
      });
      if (a.hang) {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (a.bytes) res.writeHead(a.status, { ...CORS, 'content-type': a.type ?? 'application/octet-stream', 'cache-control': 'no-store' }).end(a.bytes);
      else if (a.json !== undefined) res.writeHead(a.status, { ...CORS, 'content-type': 'application/json' }).end(JSON.stringify(a.json));
      else res.writeHead(a.status, CORS).end();
    });
    req.on('error', () => res.destroy());
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, ok);
  });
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
        server.close(() => ok());
      }),
  };
}
