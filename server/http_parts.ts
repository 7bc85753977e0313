import type { FastifyCorsOptions } from '@fastify/cors';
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
