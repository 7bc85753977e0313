// The IM gateway's sockets, in a thread of their own. With many sockets sending, reading their frames
// and writing the answers and events (a system call per socket and turn) took a quarter of the
// stack's thread; here it runs beside the stack's work. The stack's thread still does everything
// else: it hears of each socket's opening, frames and close, and hands back what to write.
// A thread serves one gateway at a time, and the next one once that has stopped.
import { type MessagePort, parentPort } from 'node:worker_threads';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { capConnections, closeApp, corsOptions, timeoutOptions } from '../http_parts.js';
import {
  CONTROL_CLOSE,
  CONTROL_PAUSE,
  THREAD_CLOSE,
  THREAD_FULL,
  THREAD_MESSAGE,
  THREAD_OPEN,
  THREAD_ROOM,
  type GatewayLimits,
  type GatewayThreadData,
  type ThreadInput,
  type ThreadOutput,
} from './gateway_wire.js';

const port = parentPort!;
const sockets = new Map<number, WebSocket>();
let nextId = 1;
let app: FastifyInstance | null = null;
let limits: GatewayLimits | null = null;
/** How many of the stack's late commits are known to be on disk. */
let walSynced = 0;

// What the sockets did in this turn, handed over in one go at its end: one message between the
// threads for many sockets' frames.
let events: (number | string)[] = [];
let queued = false;
function queue(...items: (number | string)[]) {
  for (const x of items) events.push(x);
  if (queued) return;
  queued = true;
  setImmediate(handOver);
}
function handOver() {
  queued = false;
  if (!events.length) return;
  const out: ThreadOutput = { events };
  events = [];
  port.postMessage(out);
}

async function listen(data: GatewayThreadData): Promise<void> {
  const origins = new Set(data.origins);
  const installationRe = new RegExp(data.installationPattern);
  limits = data.limits;
  const a = Fastify({ logger: false, bodyLimit: data.bodyLimit, ...timeoutOptions(data.limits) });
  capConnections(a, data.limits.connectionsPerAddress);
  await a.register(cors, corsOptions(origins));
  a.get('/healthz', async () => ({ ok: true, role: 'gateway' }));
  await a.register(websocket, {
    // The second offered protocol is the IM token: select ours, never echo the token back.
    options: { maxPayload: data.maxPayload, handleProtocols: (offered) => (offered.has(data.protocol) ? data.protocol : false) },
  });
  a.register(async (scope) => {
    scope.get('/', { websocket: true }, (socket, req) => {
      const origin = req.headers.origin;
      if (origin !== undefined && !origins.has(origin)) {
        socket.close(1008, 'origin not allowed');
        return;
      }
      const q = req.query as Record<string, unknown>;
      const inst = typeof q.installationID === 'string' ? q.installationID : '';
      if (!installationRe.test(inst)) {
        socket.close(1008, 'installationID missing or malformed');
        return;
      }
      const id = nextId++;
      sockets.set(id, socket);
      const protocols = req.headers['sec-websocket-protocol'];
      queue(THREAD_OPEN, id, inst, Array.isArray(protocols) ? protocols.join(',') : (protocols ?? ''));
      socket.on('message', (raw: Buffer, isBinary: boolean) => {
        queue(THREAD_MESSAGE, id, isBinary ? '' : raw.toString('utf8'));
      });
      socket.on('close', () => {
        sockets.delete(id);
        full.delete(id);
        queue(THREAD_CLOSE, id);
      });
    });
  });
  try {
    await a.listen({ host: data.host, port: data.port });
  } catch (e) {
    await a.close().catch(() => undefined);
    throw e;
  }
  app = a;
  hearSyncs(data.syncs);
}

/** The server closes its sockets, whose closes are handed over before the stop is answered. */
async function stop(): Promise<void> {
  if (waiting.length) await new Promise<void>((r) => (drained = r));
  stopHearingSyncs();
  if (watch) clearInterval(watch);
  watch = null;
  full.clear();
  const a = app;
  app = null;
  if (a) {
    await closeApp(a);
    // Sockets report their close a turn after the server stops.
    await new Promise((r) => setTimeout(r, 20));
  }
  handOver();
}

/** The TCP stream under a websocket (ws keeps it as `_socket`). */
type Stream = { cork(): void; uncork(): void };

type Writes = Extract<ThreadInput, { text: string }>;

// Frames that follow commits which wrote the log without waiting for the disk wait here, in their
// order, until the stack's sync thread reports the log synced; this thread goes on reading the
// sockets meanwhile. Nothing is answered or pushed before what it follows is on disk.
const waiting: Writes[] = [];
let drained: (() => void) | null = null;
/** Where the stack's sync thread reports each sync. */
let syncs: MessagePort | null = null;

function synced({ upTo, error }: { upTo: number; error: string }) {
  walSynced = Math.max(walSynced, upTo);
  if (error) {
    port.postMessage({ syncFailed: error } satisfies ThreadOutput);
    dropWaiting(upTo);
  }
  while (waiting.length && waiting[0].wal <= walSynced) write(waiting.shift()!);
  if (!waiting.length) {
    drained?.();
    drained = null;
  }
}

/** Nothing that may rest on a lost write goes out: those sockets reconnect and ask again. */
function dropWaiting(upTo: number) {
  while (waiting.length && waiting[0].wal <= upTo) {
    const { sends } = waiting.shift()!;
    for (let i = 0; i < sends.length; i += 3) sockets.get(sends[i])?.close(1011, 'server error');
  }
}

/** The sync thread ended: what waited for it is dropped, and later commits wait for the disk themselves. */
function syncsLost() {
  port.postMessage({ syncFailed: 'the thread that syncs the log ended' } satisfies ThreadOutput);
  dropWaiting(Infinity);
  walSynced = Infinity;
  stopHearingSyncs();
  drained?.();
  drained = null;
}

function hearSyncs(p: MessagePort | undefined) {
  stopHearingSyncs();
  walSynced = 0;
  if (!p) return;
  syncs = p;
  p.on('message', synced);
  p.once('close', syncsLost);
}

function stopHearingSyncs() {
  if (!syncs) return;
  syncs.off('message', synced);
  syncs.off('close', syncsLost);
  syncs.close();
  syncs = null;
}

function arrived(m: Writes) {
  if (!waiting.length && m.wal <= walSynced) write(m);
  else waiting.push(m);
}

/**
 * The frames of one turn of the stack: each socket's leave in one write. A frame that goes to many
 * sockets (a group's message) is encoded once.
 */
function write({ text, lengths, bytes, sends }: Writes) {
  const starts = new Array<number>(lengths.length);
  for (let i = 0, at = 0; i < lengths.length; at += lengths[i++]) starts[i] = at;
  const encoded: (Buffer | undefined)[] = new Array(lengths.length);
  const corked: Stream[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < sends.length; i += 3) {
    const id = sends[i];
    const socket = sockets.get(id);
    // A socket that closed before the stack heard of it.
    if (!socket || socket.readyState !== 1) continue;
    if (!seen.has(id)) {
      seen.add(id);
      const stream = (socket as unknown as { _socket?: Stream })._socket;
      if (stream) {
        stream.cork();
        corked.push(stream);
      }
    }
    const f = sends[i + 1];
    const buf = f < 0 ? bytes[-1 - f] : (encoded[f] ??= Buffer.from(text.slice(starts[f], starts[f] + lengths[f])));
    socket.send(buf, { binary: false, fin: sends[i + 2] === 1 });
  }
  for (const stream of corked) stream.uncork();
  for (const id of seen) {
    const socket = sockets.get(id);
    if (socket && !full.has(id) && socket.bufferedAmount > limits!.outputBound) overBound(id, socket);
  }
}

/** Sockets whose unread output passed the bound, with what they had read when last looked at. */
const full = new Map<number, { read: number; since: number }>();
let watch: NodeJS.Timeout | null = null;

/** Bytes the socket has handed to the system so far: what its client read, give or take the system's buffers. */
const readOf = (socket: WebSocket) => (socket as unknown as { _socket?: { bytesWritten: number } })._socket?.bytesWritten ?? 0;

function overBound(id: number, socket: WebSocket) {
  full.set(id, { read: readOf(socket), since: performance.now() });
  queue(THREAD_FULL, id);
  watch ??= setInterval(watchFull, 100);
}

/**
 * A full socket that read its output down gets answers again; one that read nothing for the stall
 * time is closed, and what was buffered for it goes with it. Its client reconnects and syncs.
 */
function watchFull() {
  const now = performance.now();
  for (const [id, f] of full) {
    const socket = sockets.get(id);
    if (!socket) {
      full.delete(id);
      continue;
    }
    if (socket.bufferedAmount <= limits!.outputBound / 2) {
      full.delete(id);
      queue(THREAD_ROOM, id);
      continue;
    }
    const read = readOf(socket);
    if (read !== f.read) {
      f.read = read;
      f.since = now;
    } else if (now - f.since >= limits!.outputStallMs) {
      full.delete(id);
      socket.close(1013, 'not reading');
      // The close frame waits behind what the client does not read: the connection goes now.
      socket.terminate();
    }
  }
  if (!full.size && watch) {
    clearInterval(watch);
    watch = null;
  }
}

function control(items: (number | string)[]) {
  const [kind, id] = items as number[];
  const socket = sockets.get(id);
  if (!socket) return;
  if (kind === CONTROL_CLOSE) socket.close(items[2] as number, items[3] as string);
  else if (kind === CONTROL_PAUSE) socket.pause();
  else socket.resume();
}

port.on('message', (m: ThreadInput) => {
  if ('text' in m) arrived(m);
  else if ('control' in m) control(m.control);
  else if ('listen' in m) {
    listen(m.listen).then(
      () => port.postMessage({ listening: true } satisfies ThreadOutput),
      (e: NodeJS.ErrnoException) => port.postMessage({ failed: e.message, code: e.code } satisfies ThreadOutput),
    );
  } else {
    void stop().then(() => port.postMessage({ stopped: true } satisfies ThreadOutput));
  }
});
port.postMessage({ ready: true } satisfies ThreadOutput);
