import type { FastifyCorsOptions } from '@fastify/cors';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { PortName, StackConfig } from './config.js';

/** Only the client's own origin may call across origins; requests without an Origin are not browsers. */
export function corsOptions(origins: ReadonlySet<string>): FastifyCorsOptions {
  return {
    origin: (origin, cb) => cb(null, origin === undefined || origins.has(origin)),
    allowedHeaders: ['content-type', 'token', 'operationid', 'range'],
    exposedHeaders: ['content-length', 'content-range', 'accept-ranges'],
  };
}

/** Closes a server and its connections. */
export function closeApp(app: FastifyInstance): Promise<void> {
  // A connection whose answer was read a moment ago may not count as idle yet; it must not hold the
  // stop for its whole keep-alive time.
  const late = setTimeout(() => app.server.closeAllConnections(), 200);
  return app.close().finally(() => clearTimeout(late));
}

/** The origins a browser may call the servers from: the client's own, and any set for development. */
export function allowedOrigins(config: StackConfig, p: Record<PortName, number>): Set<string> {
  const set = new Set<string>();
  for (const host of ['127.0.0.1', 'localhost', config.host]) set.add(`http://${host}:${p.web}`);
  for (const o of (process.env.KELVARA_DEV_ORIGINS ?? '').split(',')) if (o.trim()) set.add(o.trim());
  return set;
}

/** Time-outs and the cap on connections per client address of one HTTP server. */
export interface ServerLimits {
  connectionsPerAddress: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
}

/**
 * Fastify's options for these time-outs. A request whose headers or body come too slowly is
 * answered 408 and its connection closed; the time-outs are checked every second, not Node's 30.
 */
export function timeoutOptions(l: ServerLimits) {
  return {
    requestTimeout: l.requestTimeoutMs,
    keepAliveTimeout: l.keepAliveTimeoutMs,
    http: { headersTimeout: Math.min(l.headersTimeoutMs, l.requestTimeoutMs), connectionsCheckingInterval: 1000 },
  };
}

/**
 * Refuses a client address's connections past the cap at once, so that one client holding many
 * open cannot use up the process's files and leave everyone else unserved. `counts` may be shared
 * by several servers, which then share the cap.
 */
export function capConnections(app: FastifyInstance, perAddress: number, counts = new Map<string, number>()): void {
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = counts.get(address) ?? 0;
    if (n >= perAddress) {
      socket.destroy();
      return;
    }
    counts.set(address, n + 1);
    socket.once('close', () => {
      const left = (counts.get(address) ?? 1) - 1;
      if (left > 0) counts.set(address, left);
      else counts.delete(address);
    });
  });
}
