// The thin socket layer of the local account service: node:http on loopback, CORS for the
// game page served from another port, a cap on request bodies, and nothing logged but the
// address it listens on.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createService, type SvcOptions } from './core';

const MAX_BODY = 3_000_000;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization',
  'access-control-max-age': '600',
};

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
      const a = await service.handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers, body: Buffer.concat(chunks).toString('utf8') });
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
