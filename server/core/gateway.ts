import {
  BAD_ARGUMENTS_CODE,
  INTERNAL_ERROR_CODE,
  MALFORMED_FRAME_CODE,
  UNKNOWN_METHOD_CODE,
  type ErrorBody,
} from '../../src/platform/channel_frames.js';
import type { Log } from '../log.js';
import { Slices } from './turns.js';
import { CONTROL_CLOSE, CONTROL_PAUSE, CONTROL_RESUME, PushFrame, type GatewayWire } from './gateway_wire.js';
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
  /** Closes the socket after what was written to it so far. */
  close(code: number, reason: string): void;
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

/** A socket as the gateway serves it: its calls in turn with the other sockets', its writes through the gateway's thread. */
interface Line {
  readonly id: number;
  open: boolean;
  session: GatewaySession | null;
  /** Frames not started yet, in their order. */
  readonly waiting: string[];
  /** Calls started and not answered yet. */
  running: number;
  /** A started call holds the later ones until it settles (a send until its commit). */
  blocked: boolean;
  /** Set by a call while it starts: what the later calls wait for. */
  holding: Promise<unknown> | null;
  /** The socket's unread output is over its bound: nothing more starts until it reads. */
  full: boolean;
  /** In a queue of the turns. */
  queued: boolean;
  /** How long starting its calls takes, in ms, smoothed over the last few. */
  cost: number;
  /** Its frames are not read for now: too many wait. */
  paused: boolean;
  onClose: () => void;
}

/** Calls of one socket in progress at once; the others wait their turn. */
export const CALLS_IN_PROGRESS = 16;
/** Frames of one socket waiting to start past which its frames are not read until it catches up. */
const MAX_WAITING = 256;
const RESUME_AT = 64;
/** Time the gateway spends starting calls before it reads what arrived meanwhile. */
const TURN_MS = 8;

/** The method table of the IM gateway; modules register their methods on it. */
export class Gateway {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly hooks: GatewayHooks[] = [];
  private readonly sessions = new Set<GatewaySession>();
  private readonly lines = new Map<number, Line>();
  private wire: GatewayWire | null = null;
  /** Sockets' openings, frames and closes that wait for `release`, in their order. */
  private held: (() => void)[] | null = null;
  /**
   * Sockets with calls to start: those that had none waiting first, then those that just had a turn,
   * so one socket's load never keeps another's call waiting for more than a call of it.
   */
  private readonly fresh: Line[] = [];
  private readonly again: Line[] = [];
  private turnQueued = false;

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
    this.nextTurns();
  }

  /** A socket opened, carrying the digest of the IM token it presented ('' for none). */
  open(id: number, installationID: string, tokenDigest: string): void {
    if (this.held) this.held.push(() => this.open(id, installationID, tokenDigest));
    else withPresentedToken(tokenDigest, () => this.attach(id, installationID));
  }

  /** A frame of socket `id`. */
  message(id: number, text: string): void {
    if (this.held) {
      this.held.push(() => this.message(id, text));
      return;
    }
    const line = this.lines.get(id);
    if (!line) return;
    line.waiting.push(text);
    if (line.waiting.length > MAX_WAITING && !line.paused && line.open) {
      line.paused = true;
      this.wire?.control(id, CONTROL_PAUSE);
    }
    // The common case, a socket's one call while nobody waits for a turn: it starts at once.
    if (line.waiting.length === 1 && !this.turnQueued && !line.queued && this.startable(line)) this.startNext(line);
    else this.ready(line);
  }

  /** Socket `id`'s unread output passed its bound, or it read it down again. */
  full(id: number, full: boolean): void {
    const line = this.lines.get(id);
    if (!line) return;
    line.full = full;
    if (!full) this.ready(line);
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

  private startable(line: Line): boolean {
    return line.waiting.length > 0 && !line.blocked && !line.full && line.running < CALLS_IN_PROGRESS;
  }

  /** Queues the socket for a turn if it has a call that may start. */
  private ready(line: Line) {
    if (!line.queued && this.startable(line)) {
      line.queued = true;
      this.fresh.push(line);
    }
    this.nextTurns();
  }

  private nextTurns() {
    if (this.turnQueued || (!this.fresh.length && !this.again.length)) return;
    this.turnQueued = true;
    // After the frames that arrived with this one are queued, in the same turn of the event loop.
    queueMicrotask(this.turns);
  }

  /**
   * Starts one call of each waiting socket in turn; after `TURN_MS` it reads what arrived meanwhile.
   * A call that would likely not fit in what is left of the turn (its socket's last took long) waits
   * for the next one, so the answers started so far go out first.
   */
  private readonly turns = () => {
    this.turnQueued = false;
    const begun = performance.now();
    let started = 0;
    while (!this.held) {
      const q = this.fresh.length ? this.fresh : this.again;
      const line = q[0];
      if (!line) return;
      if (!this.startable(line)) {
        q.shift();
        line.queued = false;
        continue;
      }
      const now = performance.now();
      if (started > 0 && now + line.cost - begun >= TURN_MS) break;
      q.shift();
      line.queued = false;
      this.startNext(line);
      started++;
      // Smoothed: one slow start (a collection of garbage) does not make its socket wait a turn.
      line.cost = 0.75 * line.cost + 0.25 * (performance.now() - now);
      if (this.startable(line)) {
        line.queued = true;
        this.again.push(line);
      }
    }
    if (this.held || (!this.fresh.length && !this.again.length)) return;
    this.turnQueued = true;
    setImmediate(this.turns);
  };

  /**
   * Starts the socket's next call. Calls start in their order, so they are carried out in order; one
   * that waits (an upload waiting for its file) does not hold up the ones behind it. Only a call that
   * holds the socket (a send until its commit) makes the later ones wait to start.
   */
  private startNext(line: Line) {
    const text = line.waiting.shift()!;
    if (line.paused && line.waiting.length <= RESUME_AT) {
      line.paused = false;
      if (line.open) this.wire?.control(line.id, CONTROL_RESUME);
    }
    line.running++;
    line.holding = null;
    void this.handleFrame(line.session!, line, text).then(() => {
      line.running--;
      this.ready(line);
    });
    const h = line.holding as Promise<unknown> | null;
    line.holding = null;
    if (h) {
      line.blocked = true;
      void h.then(noop, noop).then(() => {
        line.blocked = false;
        this.ready(line);
      });
    }
  }

  /** Serves socket `id` of the gateway's thread until it closes. */
  private attach(id: number, installationID: string): GatewaySession {
    const line: Line = { id, open: true, session: null, waiting: [], running: 0, blocked: false, holding: null, full: false, queued: false, cost: 0, paused: false, onClose: noop };
    const session: GatewaySession = {
      socketId: id,
      installationID,
      data: new Map(),
      push: (call, args) => this.write(line, JSON.stringify({ call, args })),
      pushFrame: (frame) => this.write(line, frame),
      get open() {
        return line.open;
      },
      close: (code, reason) => {
        if (line.open) this.wire?.control(id, CONTROL_CLOSE, code, reason);
      },
      holdUntil: (p) => {
        line.holding = p;
      },
    };
    line.session = session;
    this.lines.set(id, line);
    this.sessions.add(session);
    line.onClose = () => {
      line.open = false;
      line.full = false;
      this.sessions.delete(session);
      for (const h of this.hooks) {
        try {
          h.onClose?.(session);
        } catch (e) {
          this.log.error('gateway close hook failed', e);
        }
      }
      // What it sent before it closed is still carried out, as if it had stayed.
      this.ready(line);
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
