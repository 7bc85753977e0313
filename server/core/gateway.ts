import type { WebSocket } from 'ws';
import {
  BAD_ARGUMENTS_CODE,
  INTERNAL_ERROR_CODE,
  MALFORMED_FRAME_CODE,
  UNKNOWN_METHOD_CODE,
  type ErrorBody,
} from '../../src/platform/channel_frames.js';
import type { Log } from '../log.js';
import { Slices } from './turns.js';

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
  /** Pushes an already encoded call (`encodePush`): one encoding serves every socket it goes to. */
  pushFrame(frame: PushFrame): void;
  readonly open: boolean;
  /**
   * Called by a method while it starts: the socket's later requests start only once `p` settles
   * (a send waiting for its commit), so that they see what it wrote.
   */
  holdUntil(p: Promise<unknown>): void;
}

/** A pushed call encoded once, as the text frame every socket it goes to is sent. */
export type PushFrame = Buffer & { readonly __pushFrame: true };

export function encodePush(call: string, args: unknown): PushFrame {
  return Buffer.from(JSON.stringify({ call, args })) as PushFrame;
}

/**
 * The frame of `{call, args: {type, data}}` with `data` given as its JSON text: the same bytes as
 * `encodePush` of the decoded value, without encoding again what is encoded already.
 */
export function encodePushJson(call: string, type: string, dataJson: string): PushFrame {
  return Buffer.from(`{"call":${JSON.stringify(call)},"args":{"type":${JSON.stringify(type)},"data":${dataJson}}}`) as PushFrame;
}

/** An answer given as its JSON text: the gateway writes it into the answer frame as it is. */
export class EncodedAnswer {
  constructor(readonly json: string) {}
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
    let hold: Promise<unknown> | null = null;
    const session: GatewaySession = {
      socketId: this.nextSocket++,
      installationID,
      data: new Map(),
      push: (call, args) => {
        if (!open) return;
        holdWrites(socket);
        socket.send(JSON.stringify({ call, args }));
      },
      pushFrame: (frame) => {
        if (!open) return;
        holdWrites(socket);
        socket.send(frame, { binary: false });
      },
      get open() {
        return open;
      },
      holdUntil: (p) => {
        hold = p;
      },
    };
    this.sessions.add(session);
    // Each request starts as it arrives, so requests are carried out in order; one that waits
    // (an upload waiting for its file) does not hold up the ones behind it. Only a request that holds
    // the socket (a send until its commit) makes the later ones wait to start.
    let tail: Promise<void> | null = null;
    const start = (text: string): Promise<void> | null => {
      hold = null;
      void this.handleFrame(session, socket, text);
      const h = hold as Promise<unknown> | null;
      hold = null;
      return h ? h.then(noop, noop) : null;
    };
    const chain = (p: Promise<void>) => {
      const t: Promise<void> = p.then(() => {
        if (tail === t) tail = null;
      });
      tail = t;
    };
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      const text = isBinary ? '' : raw.toString('utf8');
      if (tail) chain(tail.then(() => start(text) ?? undefined));
      else {
        const h = start(text);
        if (h) chain(h);
      }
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
      if (result instanceof TextPieces) await sendPieces(socket, id, result.pieces);
      else if (result instanceof EncodedAnswer) sendText(socket, `{"id":${id},"result":${result.json}}`);
      else send(socket, { id, result: result === undefined ? null : result });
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

const noop = () => undefined;

/** The TCP stream under a websocket (ws keeps it as `_socket`). */
type Stream = { cork(): void; uncork(): void };
/** Streams corked in this turn; all are let go together at its end. */
let held = new Set<Stream>();
let releasing = false;

/**
 * Frames pushed to one socket in one turn leave in one write instead of one each: a group message
 * pushes three events to every member, and the writes, not the work, dominated its fan-out. The
 * streams are let go once the turn's promise callbacks have run too, so that an answer waiting for a
 * commit leaves in the same write as the events pushed at that commit. One release serves every
 * stream of the turn: with many sockets answered at one commit, one each cost more than the writes'
 * bookkeeping.
 */
function holdWrites(socket: WebSocket) {
  const stream = (socket as unknown as { _socket?: Stream })._socket;
  if (!stream || held.has(stream)) return;
  held.add(stream);
  stream.cork();
  if (releasing) return;
  releasing = true;
  // A tick queued from a promise callback runs after every promise callback of the turn.
  queueMicrotask(queueRelease);
}

function queueRelease() {
  process.nextTick(releaseHeld);
}

function releaseHeld() {
  releasing = false;
  flushPushes();
}

/**
 * Sends what has been pushed so far now instead of at the end of the turn: a delivery lets the new
 * message leave before it works out every member's conversation record. Later pushes of the turn
 * are held again and follow in order.
 */
export function flushPushes(): void {
  const streams = held;
  held = new Set();
  for (const stream of streams) stream.uncork();
}

/**
 * A text answer too large to encode in one go, kept as the pieces it is the concatenation of. The
 * gateway encodes it slice by slice, so that other sockets are served meanwhile.
 */
export class TextPieces {
  constructor(readonly pieces: readonly string[]) {}
}

const FRAGMENT_BYTES = 1 << 18;

/** The frame `{"id":…,"result":"…"}` of a text answer in pieces: the same bytes as encoded in one go. */
async function sendPieces(socket: WebSocket, id: number, pieces: readonly string[]): Promise<void> {
  const out = [Buffer.from(`{"id":${id},"result":"`)];
  const slices = new Slices();
  let batch: string[] = [];
  let size = 0;
  for (const piece of pieces) {
    // Each piece is whole text (no half of a surrogate pair), so escaping piece by piece changes nothing.
    const escaped = JSON.stringify(piece).slice(1, -1);
    batch.push(escaped);
    size += escaped.length;
    if (size >= FRAGMENT_BYTES) {
      out.push(Buffer.from(batch.join('')));
      batch = [];
      size = 0;
      await slices.pause();
    }
  }
  out.push(Buffer.from(`${batch.join('')}"}`));
  if (socket.readyState !== 1) return;
  // One message in fragments, sent in one go, so nothing else on the socket comes between them.
  out.forEach((b, i) => socket.send(b, { binary: false, fin: i === out.length - 1 }));
}

function send(socket: WebSocket, frame: unknown) {
  sendText(socket, JSON.stringify(frame));
}

function sendText(socket: WebSocket, text: string) {
  if (socket.readyState !== 1) return;
  holdWrites(socket);
  socket.send(text);
}
