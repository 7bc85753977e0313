import net from 'node:net';
import { PORT_OFFSETS } from './config.js';

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen({ host: '127.0.0.1', port }, () => srv.close(() => resolve(true)));
  });
}

let cursor = 20000 + Math.floor(Math.random() * 2000) * 16;

/** A port base whose every stack port is free right now. */
export async function freePortBase(): Promise<number> {
  const span = Math.max(...Object.values(PORT_OFFSETS)) + 1;
  for (let tries = 0; tries < 200; tries++) {
    const base = cursor;
    cursor += 16;
    if (cursor > 60000) cursor = 20000;
    const offs = Object.values(PORT_OFFSETS);
    const ok = await Promise.all(offs.map((o) => portFree(base + o)));
    if (ok.every(Boolean) && span <= 16) return base;
  }
  throw new Error('no free port base');
}
