import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { ports, stackLimits, type HttpPortName, type PortName, type StackConfig } from './config.js';
import { openDb } from './db.js';
import { WalSync } from './wal_sync.js';
import { Gateway } from './core/gateway.js';
import { GatewayWire } from './core/gateway_wire.js';
import { MAX_ENCODED_NAME } from './core/uploads.js';
import { GATEWAY_PROTOCOL, presentedToken } from './core/presented_token.js';
import { tokenDigest } from './store/tokens.js';
import { allowedOrigins, capConnections, closeApp, corsOptions, timeoutOptions, type ServerLimits } from './http_parts.js';
import { createLog } from './log.js';
import { stackModules } from './modules.js';
import type { StackContext } from './stack_types.js';

export type { StackContext, StackModule } from './stack_types.js';

export interface RunningStack {
  ctx: StackContext;
  ports: Record<PortName, number>;
  stop(): Promise<void>;
}

const INSTALLATION_RE = /^[A-Za-z0-9_-]{8,64}$/;

/** The servers of this thread; the gateway's sockets are served by a thread of their own. */
const httpPorts: HttpPortName[] = ['web', 'imRest', 'account', 'presence'];
export const MAX_JSON_BODY_BYTES = 1024 * 1024;

/** Built files named by their content hash never change; everything else (the page, icons) is checked each time. */
export function webCacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  const hashed = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(name) && file.split(path.sep).includes('assets');
  if (hashed) return 'public, max-age=31536000, immutable';
  return name === 'index.html' ? 'no-store' : 'no-cache';
}

export async function startStack(config: StackConfig): Promise<RunningStack> {
  GatewayWire.warm();
  const log = createLog(config.quiet);
  const p = ports(config.portBase);
  const db = openDb(config.dataDir);
  const wal = new WalSync(db);
  const gateway = new Gateway(log);
  const origins = allowedOrigins(config, p);
  const stops: (() => void)[] = [];

  const limits = stackLimits(config);
  const apps = {} as Record<HttpPortName, FastifyInstance>;
  // One client address's connections to the four servers count together.
  const connections = new Map<string, number>();
  for (const name of httpPorts) {
    const serverLimits: ServerLimits = {
      connectionsPerAddress: limits.httpConnectionsPerAddress,
      headersTimeoutMs: limits.headersTimeoutMs,
      requestTimeoutMs: name === 'imRest' ? limits.uploadTimeoutMs : limits.requestTimeoutMs,
      keepAliveTimeoutMs: limits.keepAliveTimeoutMs,
    };
    // Requests carry small JSON bodies; uploads stream their files past the parsers with their own limit.
    const app = Fastify({
      logger: false,
      bodyLimit: MAX_JSON_BODY_BYTES,
      routerOptions: { maxParamLength: name === 'imRest' ? MAX_ENCODED_NAME : 100 },
      ...timeoutOptions(serverLimits),
    });
    capConnections(app, serverLimits.connectionsPerAddress, connections);
    // The page and its files are only ever loaded from their own origin: no cross-origin headers on each of them.
    if (name !== 'web') await app.register(cors, corsOptions(origins));
    app.get('/healthz', async () => ({ ok: true, role: name }));
    apps[name] = app;
  }

  const ctx: StackContext = { config, db, gateway, wal, log, apps, ports: p, onStop: (fn) => stops.push(fn) };
  for (const mod of stackModules) await mod(ctx);

  // Settings of the served client, so that a stack on moved ports serves the same build.
  apps.web.get('/settings.js', async (_req, reply) => {
    // The stack's own media room carries presence only; a stack pointed at a real media server
    // (KELVARA_LIVEKIT_URL) lets the client use its LiveKit client.
    const mediaRoom = process.env.KELVARA_LIVEKIT_URL ? 'livekit' : 'fake';
    const settings = JSON.stringify({ host: config.host, portBase: config.portBase, mediaRoom });
    return reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(`globalThis.KELVARA_SETTINGS = ${settings};\n`);
  });

  if (config.webRoot && fs.existsSync(path.join(config.webRoot, 'index.html'))) {
    await apps.web.register(fastifyStatic, {
      root: config.webRoot,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz copies; the client's file names carry their content hash.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', webCacheControl(file));
      },
    });
    // A file may go out in another encoding than the one asked for before: caches must key on it.
    // Set on the reply, since the reply's own "vary" (the origin check's) replaces the raw header's.
    apps.web.addHook('onSend', async (_req, reply, payload) => {
      const vary = reply.getHeader('vary');
      if (!/accept-encoding/i.test(String(vary ?? ''))) reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
      // A file that is never revalidated (immutable, or the page that is never stored) needs no validators;
      // a fresh visit fetches some forty files, so every header counts.
      if (/immutable|no-store/.test(String(reply.getHeader('cache-control') ?? ''))) {
        reply.removeHeader('etag');
        reply.removeHeader('last-modified');
        reply.removeHeader('accept-ranges');
      }
      return payload;
    });
    // Routes of the client are handled by the client: every unknown path gets the page.
    apps.web.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !path.extname(req.url.split('?')[0])) return reply.sendFile('index.html');
      return reply.code(404).send({ error: 'not found' });
    });
  }

  const started: FastifyInstance[] = [];
  let wire: GatewayWire;
  try {
    for (const name of httpPorts) {
      await apps[name].listen({ host: config.host, port: p[name] });
      started.push(apps[name]);
    }
    wire = await GatewayWire.start(
      {
        host: config.host,
        port: p.gateway,
        origins: [...origins],
        installationPattern: INSTALLATION_RE.source,
        protocol: GATEWAY_PROTOCOL,
        maxPayload: 16 * 1024 * 1024,
        bodyLimit: MAX_JSON_BODY_BYTES,
        limits: {
          connectionsPerAddress: limits.gatewayConnectionsPerAddress,
          headersTimeoutMs: limits.headersTimeoutMs,
          requestTimeoutMs: limits.requestTimeoutMs,
          keepAliveTimeoutMs: limits.keepAliveTimeoutMs,
          outputBound: limits.socketOutputBytes,
          outputStallMs: limits.socketStallMs,
        },
      },
      {
        open: (id, inst, protocols) => {
          // A page that resumes its sign-in proves it with the IM token, offered as the second subprotocol
          // (addresses end up in proxy logs); only the token's digest goes further.
          const token = presentedToken(protocols);
          gateway.open(id, inst, token ? tokenDigest(token) : '');
        },
        message: (id, text) => gateway.message(id, text),
        close: (id) => gateway.close(id),
        full: (id, full) => gateway.full(id, full),
        lost: (e) => {
          log.error('the gateway thread failed; its sockets are closed', e);
          gateway.closeAll();
        },
        syncFailed: (e) => {
          log.error('the disk failed to sync the database log; the sockets waiting for it are closed, and sends wait for the disk again', e);
          wal.fail();
        },
      },
      wal,
    );
    gateway.connect(wire);
  } catch (e) {
    await Promise.allSettled(started.map((a) => a.close()));
    wal.close();
    db.close();
    throw e;
  }
  log.info(`local stack on ${config.host}: ${Object.entries(p).map(([k, v]) => `${k}=${v}`).join(' ')}`);

  return {
    ctx,
    ports: p,
    async stop() {
      for (const fn of stops) fn();
      await Promise.allSettled([
        // Its sockets' closes are heard before it settles.
        wire.stop().finally(() => gateway.disconnect()),
        ...Object.values(apps).map(closeApp),
      ]);
      // Sockets report their close a turn after the servers stop; let their hooks finish first.
      await new Promise((r) => setTimeout(r, 20));
      // The gateway's thread no longer waits for a sync.
      wal.close();
      db.close();
    },
  };
}
