// npm run game-server: the local game server on loopback (PORT, default 8787).
import { startServer } from './server';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
startServer({ port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787, host }).then(
  (s) => console.log(`game server ready on ${s.url}`),
  (e) => {
    console.error('game server could not start:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
