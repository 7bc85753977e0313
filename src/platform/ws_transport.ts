import { CHANNEL_UNAVAILABLE_CODE, isAnswerFrame, isCallFrame, type ErrorBody } from './channel_frames';
import { PlatformException, type ChannelTransport, type IncomingSink } from './method_channel';

export type WsState = 'idle' | 'connecting' | 'open' | 'waiting' | 'closed';

export interface WsTransportOptions {
  /** Address of the socket; a function so that a reconnect can pick up a changed setting. */
  url: () => string;
  /** Backoff before the n-th reconnect (n from 1), in ms. */
  backoff?: (attempt: number) => number;
  /** Creates the socket; replaced in tests. */
  createSocket?: (url: string) => WebSocket;
  /** How long a call may wait for the socket to open before it fails, in ms. */
  queueTimeoutMs?: number;
  /** Called on every state change. */
  onState?: (state: WsState) => void;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  method: string;
}

const defaultBackoff = (n: number) => Math.min(30_000, 500 * 2 ** Math.min(n - 1, 6));

/**
 * Carries one method channel over a websocket. Calls made before the socket is open wait in
 * order; calls in flight when it drops fail with CHANNEL_UNAVAILABLE_CODE (never hang), and the
 * transport reconnects with backoff. Incoming calls are handed to the sink one at a time, in
 * arrival order.
 */
export class WsTransport implements ChannelTransport {
  private socket: WebSocket | null = null;
  private state: WsState = 'idle';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private queue: string[] = [];
  private queuedIds: number[] = [];
  private sink: IncomingSink | null = null;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private incoming: Promise<unknown> = Promise.resolve();
  private readonly opts: Required<Omit<WsTransportOptions, 'onState'>> & Pick<WsTransportOptions, 'onState'>;

  constructor(opts: WsTransportOptions) {
    this.opts = {
      backoff: defaultBackoff,
      queueTimeoutMs: 30_000,
      createSocket: (url) => new WebSocket(url),
      ...opts,
    };
  }

  get currentState(): WsState {
    return this.state;
  }

  attach(sink: IncomingSink): void {
    this.sink = sink;
    if (this.state === 'idle') this.connect();
  }

  detach(): void {
    this.sink = null;
    this.close();
  }

  /** Closes for good; calls waiting or in flight fail. */
  close(): void {
    this.setState('closed');
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const s = this.socket;
    this.socket = null;
    s?.close();
    this.failAll('channel closed');
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    if (this.state === 'closed') {
      return Promise.reject(new PlatformException(CHANNEL_UNAVAILABLE_CODE, 'channel closed'));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      const text = JSON.stringify({ id, method, args: args ?? null });
      if (this.state === 'open' && this.socket) {
        this.socket.send(text);
      } else {
        this.queue.push(text);
        this.queuedIds.push(id);
        if (this.state === 'idle') this.connect();
        // A stack that stays away must not leave the caller waiting for ever.
        setTimeout(() => {
          const at = this.queuedIds.indexOf(id);
          if (at < 0) return;
          this.queuedIds.splice(at, 1);
          this.queue.splice(at, 1);
          this.pending.delete(id);
          reject(new PlatformException(CHANNEL_UNAVAILABLE_CODE, `no connection for ${method}`));
        }, this.opts.queueTimeoutMs);
      }
    });
  }

  private setState(s: WsState) {
    if (this.state === s) return;
    this.state = s;
    this.opts.onState?.(s);
  }

  private connect() {
    if (this.state === 'closed') return;
    this.setState('connecting');
    let socket: WebSocket;
    try {
      socket = this.opts.createSocket(this.opts.url());
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempts = 0;
      this.setState('open');
      const q = this.queue;
      this.queue = [];
      this.queuedIds = [];
      for (const text of q) socket.send(text);
    };
    socket.onmessage = (ev: MessageEvent) => {
      if (this.socket !== socket) return;
      this.onFrame(typeof ev.data === 'string' ? ev.data : '');
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      // Calls already sent may or may not have been carried out: the caller must know.
      this.failInFlight('connection lost');
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      /* onclose follows */
    };
  }

  private scheduleReconnect() {
    if (this.state === 'closed') return;
    this.setState('waiting');
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, this.opts.backoff(this.attempts));
  }

  private onFrame(text: string) {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (isAnswerFrame(frame)) {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      if ('error' in frame) {
        const e: ErrorBody = frame.error;
        p.reject(new PlatformException(String(e.code), e.message ?? '', e.details ?? null));
      } else {
        p.resolve(frame.result);
      }
    } else if (isCallFrame(frame)) {
      const sink = this.sink;
      if (!sink) return;
      const { call, args } = frame;
      // One at a time, in arrival order, even when a handler awaits.
      this.incoming = this.incoming.then(() => sink(call, args)).catch(() => undefined);
    }
  }

  private failInFlight(reason: string) {
    const queued = new Set(this.queuedIds);
    for (const [id, p] of [...this.pending]) {
      if (queued.has(id)) continue;
      this.pending.delete(id);
      p.reject(new PlatformException(CHANNEL_UNAVAILABLE_CODE, `${reason} during ${p.method}`));
    }
  }

  private failAll(reason: string) {
    this.queue = [];
    this.queuedIds = [];
    for (const [id, p] of [...this.pending]) {
      this.pending.delete(id);
      p.reject(new PlatformException(CHANNEL_UNAVAILABLE_CODE, `${reason} during ${p.method}`));
    }
  }
}
