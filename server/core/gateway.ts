import {
  BAD_ARGUMENTS_CODE,
  INTERNAL_ERROR_CODE,
  MALFORMED_FRAME_CODE,
  UNKNOWN_METHOD_CODE,
  type ErrorBody,
} from '../../src/platform/channel_frames.js';
import type { Log } from '../log.js';
import { Slices } from './turns.js';
import { PushFrame, type GatewayWire } from './gateway_wire.js';
import { withPresentedToken } from './presented_token.js';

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

export { PushFrame };

export function encodePush(call: string, args: unknown): PushFrame {
  return new PushFrame(JSON.stringify({ call, args }));
}

/**
 * The frame of `{call, args: {type, data}}` with `data` given as its JSON text: the same bytes as
 * `encodePush` of the decoded value, without encoding again what is encoded already.
 */
export function encodePushJson(call: string, type: string, dataJson: string): PushFrame {
  return new PushFrame(`{"call":${JSON.stringify(call)},"args":{"type":${JSON.stringify(type)},"data":${dataJson}}}`);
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

/** A socket as the gateway writes to it: through the gateway's thread, while it is open. */
interface Line {
  readonly id: number;
  open: boolean;
  onMessage: (text: string) => void;
  onClose: () => void;
}

/** The method table of the IM gateway; modules register their methods on it. */
export class Gateway {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly hooks: GatewayHooks[] = [];
  private readonly sessions = new Set<GatewaySession>();
  private readonly lines = new Map<number, Line>();
  private wire: GatewayWire | null = null;
  /** Sockets' openings, frames and closes that wait for `release`, in their order. */
  private held: (() => void)[] | null = null;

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

  /** The sockets are served through `wire` from now on. */
  connect(wire: GatewayWire): void {
    this.wire = wire;
  }

  /** Writes go nowhere from now on: the gateway stopped, or its thread ended. */
  disconnect(): void {
    this.wire = null;
  }

  /**
   * Sends what has been pushed so far now instead of at the end of the turn: a delivery lets the new
   * message leave before it works out every member's conversation record. Later pushes of the turn
   * follow in order.
   */
  flushPushes(): void {
    this.wire?.flush();
  }

  /** Holds what the sockets send from now on, until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held;
    this.held = null;
    if (!held) return;
    for (let i = 0; i < held.length; i++) {
      // Held again meanwhile: the rest waits, still ahead of what comes later.
      if (this.held) {
        (this.held as (() => void)[]).unshift(...held.slice(i));
        return;
      }
      held[i]();
    }
  }

  /** A socket opened, carrying the digest of the IM token it presented ('' for none). */
  open(id: number, installationID: string, tokenDigest: string): void {
    if (this.held) this.held.push(() => this.open(id, installationID, tokenDigest));
    else withPresentedToken(tokenDigest, () => this.attach(id, installationID));
  }

  /** A frame of socket `id`. */
  message(id: number, text: string): void {
    if (this.held) this.held.push(() => this.message(id, text));
    else this.lines.get(id)?.onMessage(text);
  }

  /** Socket `id` closed. */
  close(id: number): void {
    if (this.held) {
      this.held.push(() => this.close(id));
      return;
    }
    const line = this.lines.get(id);
    if (!line) return;
    this.lines.delete(id);
    line.onClose();
  }

  /** The gateway's thread ended: writes go nowhere, and every socket is gone. */
  closeAll(): void {
    this.disconnect();
    this.release();
    for (const id of [...this.lines.keys()]) this.close(id);
  }

  private write(line: Line, frame: string | PushFrame | Uint8Array, fin = true) {
    if (line.open) this.wire?.send(line.id, frame, fin);
  }

  /** Serves socket `id` of the gateway's thread until it closes. */
  private attach(id: number, installationID: string): GatewaySession {
    let hold: Promise<unknown> | null = null;
    const line: Line = { id, open: true, onMessage: noop, onClose: noop };
    const session: GatewaySession = {
      socketId: id,
      installationID,
      data: new Map(),
      push: (call, args) => this.write(line, JSON.stringify({ call, args })),
      pushFrame: (frame) => this.write(line, frame),
      get open() {
        return line.open;
      },
      holdUntil: (p) => {
        hold = p;
      },
    };
    this.lines.set(id, line);
    this.sessions.add(session);
    // Each request starts as it arrives, so requests are carried out in order; one that waits
    // (an upload waiting for its file) does not hold up the ones behind it. Only a request that holds
    // the socket (a send until its commit) makes the later ones wait to start.
    let tail: Promise<void> | null = null;
    const start = (text: string): Promise<void> | null => {
      hold = null;
      void this.handleFrame(session, line, text);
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
    line.onMessage = (text) => {
      if (tail) chain(tail.then(() => start(text) ?? undefined));
      else {
        const h = start(text);
        if (h) chain(h);
      }
    };
    line.onClose = () => {
      line.open = false;
      this.sessions.delete(session);
      for (const h of this.hooks) {
        try {
          h.onClose?.(session);
        } catch (e) {
          this.log.error('gateway close hook failed', e);
        }
      }
    };
    for (const h of this.hooks) {
      try {
        h.onOpen?.(session);
      } catch (e) {
        this.log.error('gateway open hook failed', e);
      }
    }
    return session;
  }

  private async handleFrame(session: GatewaySession, line: Line, text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.answerError(line, 0, { code: MALFORMED_FRAME_CODE, message: 'frame is not JSON text' });
      return;
    }
    const f = (typeof frame === 'object' && frame != null ? frame : {}) as Record<string, unknown>;
    const id = typeof f.id === 'number' && Number.isSafeInteger(f.id) ? f.id : 0;
    if (id === 0 || typeof f.method !== 'string') {
      this.answerError(line, id, { code: MALFORMED_FRAME_CODE, message: 'frame needs a numeric "id" and a text "method"' });
      return;
    }
    const handler = this.methods.get(f.method);
    if (!handler) {
      this.answerError(line, id, { code: UNKNOWN_METHOD_CODE, message: `unknown method ${f.method}` });
      return;
    }
    const args = f.args ?? {};
    if (typeof args !== 'object' || Array.isArray(args)) {
      this.answerError(line, id, { code: BAD_ARGUMENTS_CODE, message: `${f.method}: arguments must be a map` });
      return;
    }
    const started = performance.now();
    try {
      const result = await handler(session, args as Args);
      if (result instanceof TextPieces) await this.sendPieces(line, id, result.pieces);
      else if (result instanceof EncodedAnswer) this.write(line, `{"id":${id},"result":${result.json}}`);
      else this.write(line, JSON.stringify({ id, result: result === undefined ? null : result }));
    } catch (e) {
      if (e instanceof CoreError) {
        this.answerError(line, id, { code: e.code, message: e.message });
      } else {
        this.log.error(`method ${f.method} failed`, e);
        this.answerError(line, id, { code: INTERNAL_ERROR_CODE, message: `${f.method} failed on the server` });
      }
    } finally {
      this.log.debug(`${f.method} ${(performance.now() - started).toFixed(1)}ms`);
    }
  }

  private answerError(line: Line, id: number, error: ErrorBody) {
    this.write(line, JSON.stringify({ id, error }));
  }

  /** The frame `{"id":…,"result":"…"}` of a text answer in pieces: the same bytes as encoded in one go. */
  private async sendPieces(line: Line, id: number, pieces: readonly string[]): Promise<void> {
    // Encoded slice by slice here, and handed to the gateway's thread as bytes: one text of the whole
    // answer would be joined and copied across in one go, holding up every other socket meanwhile.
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
    // One message in fragments, written in one go, so nothing else on the socket comes between them.
    out.forEach((b, i) => this.write(line, b, i === out.length - 1));
  }
}

const noop = () => undefined;

/**
 * A text answer too large to encode in one go, kept as the pieces it is the concatenation of. The
 * gateway encodes it slice by slice, so that other sockets are served meanwhile.
 */
export class TextPieces {
  constructor(readonly pieces: readonly string[]) {}
}

const FRAGMENT_BYTES = 1 << 18;
