import type { WebSocket } from 'ws';
import {
  BAD_ARGUMENTS_CODE,
  INTERNAL_ERROR_CODE,
  MALFORMED_FRAME_CODE,
  UNKNOWN_METHOD_CODE,
  type ErrorBody,
} from '../../src/platform/channel_frames.js';
import type { Log } from '../log.js';

/** A failure that the client receives as a channel error with this code. */
export class CoreError extends Error {
  readonly code: string;
  constructor(code: string | number, message: string) {
    super(message);
    this.code = String(code);
  }
}

export type Args = Record<string, unknown>;

/** One connected socket of one installation of the client. */
export interface GatewaySession {
  readonly socketId: number;
  readonly installationID: string;
  /** Per-socket scratch space of the method modules. */
  readonly data: Map<string, unknown>;
  /** Pushes an incoming call to the client, in order. */
  push(call: string, args: unknown): void;
  readonly open: boolean;
}

export type MethodHandler = (session: GatewaySession, args: Args) => unknown;

export interface GatewayHooks {
  onOpen?(session: GatewaySession): void;
  onClose?(session: GatewaySession): void;
}

/** The method table of the IM gateway; modules register their methods on it. */
export class Gateway {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly hooks: GatewayHooks[] = [];
  private readonly sessions = new Set<GatewaySession>();
  private nextSocket = 1;

  constructor(private readonly log: Log) {}

  define(name: string, handler: MethodHandler): void {
    if (this.methods.has(name)) throw new Error(`method ${name} defined twice`);
    this.methods.set(name, handler);
  }

  has(name: string): boolean {
    return this.methods.has(name);
  }

  addHooks(h: GatewayHooks): void {
    this.hooks.push(h);
  }

  get openSessions(): ReadonlySet<GatewaySession> {
    return this.sessions;
  }

  /** Serves one socket until it closes. */
  attach(socket: WebSocket, installationID: string): GatewaySession {
    let open = true;
    const session: GatewaySession = {
      socketId: this.nextSocket++,
      installationID,
      data: new Map(),
      push: (call, args) => {
        if (!open) return;
        holdWrites(socket);
        socket.send(JSON.stringify({ call, args }));
      },
      get open() {
        return open;
      },
    };
    this.sessions.add(session);
    // Each request starts as it arrives, so requests are carried out in order; one that waits
    // (an upload waiting for its file) does not hold up the ones behind it.
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      const text = isBinary ? '' : raw.toString('utf8');
      void this.handleFrame(session, socket, text);
    });
    socket.on('close', () => {
      open = false;
      this.sessions.delete(session);
      for (const h of this.hooks) {
        try {
          h.onClose?.(session);
        } catch (e) {
          this.log.error('gateway close hook failed', e);
        }
      }
    });
    for (const h of this.hooks) {
      try {
        h.onOpen?.(session);
      } catch (e) {
        this.log.error('gateway open hook failed', e);
      }
    }
    return session;
  }

  private async handleFrame(session: GatewaySession, socket: WebSocket, text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.answerError(socket, 0, { code: MALFORMED_FRAME_CODE, message: 'frame is not JSON text' });
      return;
    }
    const f = (typeof frame === 'object' && frame != null ? frame : {}) as Record<string, unknown>;
    const id = typeof f.id === 'number' && Number.isSafeInteger(f.id) ? f.id : 0;
    if (id === 0 || typeof f.method !== 'string') {
      this.answerError(socket, id, { code: MALFORMED_FRAME_CODE, message: 'frame needs a numeric "id" and a text "method"' });
      return;
    }
    const handler = this.methods.get(f.method);
    if (!handler) {
      this.answerError(socket, id, { code: UNKNOWN_METHOD_CODE, message: `unknown method ${f.method}` });
      return;
    }
    const args = f.args ?? {};
    if (typeof args !== 'object' || Array.isArray(args)) {
      this.answerError(socket, id, { code: BAD_ARGUMENTS_CODE, message: `${f.method}: arguments must be a map` });
      return;
    }
    const started = performance.now();
    try {
      const result = await handler(session, args as Args);
      send(socket, { id, result: result === undefined ? null : result });
    } catch (e) {
      if (e instanceof CoreError) {
        this.answerError(socket, id, { code: e.code, message: e.message });
      } else {
        this.log.error(`method ${f.method} failed`, e);
        this.answerError(socket, id, { code: INTERNAL_ERROR_CODE, message: `${f.method} failed on the server` });
      }
    } finally {
      this.log.debug(`${f.method} ${(performance.now() - started).toFixed(1)}ms`);
    }
  }

  private answerError(socket: WebSocket, id: number, error: ErrorBody) {
    send(socket, { id, error });
  }
}

/** The TCP stream under a websocket (ws keeps it as `_socket`). */
type Stream = { cork(): void; uncork(): void };
const held = new WeakSet<Stream>();

/**
 * Frames pushed to one socket in one turn leave in one write instead of one each: a group message
 * pushes three events to every member, and the writes, not the work, dominated its fan-out.
 */
function holdWrites(socket: WebSocket) {
  const stream = (socket as unknown as { _socket?: Stream })._socket;
  if (!stream || held.has(stream)) return;
  held.add(stream);
  stream.cork();
  process.nextTick(() => {
    held.delete(stream);
    stream.uncork();
  });
}

function send(socket: WebSocket, frame: unknown) {
  if (socket.readyState === 1) socket.send(JSON.stringify(frame));
}
