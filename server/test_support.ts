import net from 'node:net';
import { PORT_OFFSETS } from './config.js';

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen({ host: '127.0.0.1', port }, () => srv.close(() => resolve(true)));
  });
}

// Each test worker takes its own block of ports below the system's ephemeral range (32768 and up),
// where outgoing connections would otherwise take ports a stack is about to listen on.
const worker = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? 1);
const BLOCK = 800;
const blockStart = 20000 + ((worker - 1) % 15) * BLOCK;
let cursor = blockStart + Math.floor(Math.random() * (BLOCK / 16)) * 16;

/** A port base whose every stack port is free right now. */
export async function freePortBase(): Promise<number> {
  const span = Math.max(...Object.values(PORT_OFFSETS)) + 1;
  for (let tries = 0; tries < 200; tries++) {
    const base = cursor;
    cursor += 16;
    if (cursor + 16 > blockStart + BLOCK) cursor = blockStart;
    const offs = Object.values(PORT_OFFSETS);
    const ok = await Promise.all(offs.map((o) => portFree(base + o)));
    if (ok.every(Boolean) && span <= 16) return base;
  }
  throw new Error('no free port base');
}
