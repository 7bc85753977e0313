import { CHANNEL_UNAVAILABLE_CODE, IDLE_CLOSE_CODE, isAnswerFrame, isCallFrame, type ErrorBody } from './channel_frames';
import { ChannelError, type ChannelTransport, type IncomingSink } from './method_channel';

export type WsState = 'idle' | 'connecting' | 'open' | 'waiting' | 'closed';

export interface WsTransportOptions {
  /** Address of the socket; a function so that a reconnect can pick up a changed setting. */
  url: () => string;
  /** Backoff before the n-th reconnect (n from 1), in ms. */
  backoff?: (attempt: number) => number;
  /** Subprotocols offered when the socket is made; read at each connect, like the address. */
  protocols?: () => string[];
  /** Creates the socket; replaced in tests. */
  createSocket?: (url: string, protocols: string[]) => WebSocket;
  /** How long a call may wait for the socket to open before it fails, in ms. */
  queueTimeoutMs?: number;
  /** How long a sent call may wait for its answer, in ms. */
  callTimeoutMs?: (method: string) => number;
  /** Called on every state change. */
  onState?: (state: WsState) => void;
  /**
   * Methods that set a socket up (the core's initialization): after the other side closed an idle
   * socket, the next one gets the last call of each first, before the calls that made it connect.
   */
  setupMethods?: readonly string[];
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  method: string;
  timer: ReturnType<typeof setTimeout> | null;
}

const defaultBackoff = (n: number) => Math.min(30_000, 500 * 2 ** Math.min(n - 1, 6));

/** The subprotocol the gateway speaks. */
export const GATEWAY_PROTOCOL = 'kelvara';
// What a subprotocol name may hold; the socket constructor throws on anything else.
const PROTOCOL_TOKEN_RE = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * The subprotocols a gateway socket offers: with the IM token second when signed in, so that a new
 * socket can resume without the token showing in the address (which proxies log).
 */
export function gatewayProtocols(imToken: string | undefined): string[] {
  return imToken && PROTOCOL_TOKEN_RE.test(imToken) ? [GATEWAY_PROTOCOL, imToken] : [GATEWAY_PROTOCOL];
}

/** An upload's answer comes only once the file is stored, so it gets far longer than other calls. */
const defaultCallTimeout = (method: string) => (method === 'uploadFile' ? 10 * 60_000 : 60_000);

/**
 * Carries one method channel over a websocket. Calls made before the socket is open wait in
 * order; calls in flight when it drops fail with CHANNEL_UNAVAILABLE_CODE (never hang), and the
 * transport reconnects with backoff. Incoming calls are handed to the sink one at a time, in
 * arrival order. A sent call that gets no answer in time fails too, and its socket is recycled:
 * a socket that swallows calls is most likely half-open.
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
  /** The last call of each setup method, as sent. */
  private readonly setup = new Map<string, unknown>();
  /** The last socket was closed as idle: the next one is set up again first. */
  private setUpAgain = false;
  private readonly opts: Required<Omit<WsTransportOptions, 'onState'>> & Pick<WsTransportOptions, 'onState'>;

  constructor(opts: WsTransportOptions) {
    this.opts = {
      backoff: defaultBackoff,
      queueTimeoutMs: 30_000,
      callTimeoutMs: defaultCallTimeout,
      protocols: () => [],
      setupMethods: [],
      createSocket: (url, protocols) => new WebSocket(url, protocols),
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
      return Promise.reject(new ChannelError(CHANNEL_UNAVAILABLE_CODE, 'channel closed'));
    }
    const id = this.nextId++;
    if (this.opts.setupMethods.includes(method)) this.setup.set(method, args ?? null);
    return new Promise((resolve, reject) => {
      const p: Pending = { resolve, reject, method, timer: null };
      this.pending.set(id, p);
      const text = JSON.stringify({ id, method, args: args ?? null });
      if (this.state === 'open' && this.socket) {
        this.send(this.socket, id, text);
      } else {
        this.queue.push(text);
        this.queuedIds.push(id);
        if (this.state === 'idle') this.connect();
        // A stack that stays away must not leave the caller waiting for ever.
        p.timer = setTimeout(() => {
          const at = this.queuedIds.indexOf(id);
          if (at < 0) return;
          this.queuedIds.splice(at, 1);
          this.queue.splice(at, 1);
          this.pending.delete(id);
          reject(new ChannelError(CHANNEL_UNAVAILABLE_CODE, `no connection for ${method}`));
        }, this.opts.queueTimeoutMs);
      }
    });
  }

  private send(socket: WebSocket, id: number, text: string) {
    const p = this.pending.get(id);
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    p.timer = setTimeout(() => {
      if (this.pending.get(id) !== p) return;
      this.pending.delete(id);
      p.reject(new ChannelError(CHANNEL_UNAVAILABLE_CODE, `no answer to ${p.method}`));
      if (this.socket === socket) this.recycle(socket, 'connection unresponsive');
    }, this.opts.callTimeoutMs(p.method));
    socket.send(text);
  }

  private settle(id: number): Pending | undefined {
    const p = this.pending.get(id);
    if (!p) return undefined;
    this.pending.delete(id);
    if (p.timer) clearTimeout(p.timer);
    return p;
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
      socket = this.opts.createSocket(this.opts.url(), this.opts.protocols());
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempts = 0;
      this.setState('open');
      if (this.setUpAgain) {
        this.setUpAgain = false;
        // Their answers are not waited for: nobody asked this time.
        for (const [method, args] of this.setup) socket.send(JSON.stringify({ id: this.nextId++, method, args }));
      }
      const q = this.queue;
      const ids = this.queuedIds;
      this.queue = [];
      this.queuedIds = [];
      q.forEach((text, i) => this.send(socket, ids[i], text));
    };
    socket.onmessage = (ev: MessageEvent) => {
      if (this.socket !== socket) return;
      this.onFrame(typeof ev.data === 'string' ? ev.data : '');
    };
    socket.onclose = (ev?: CloseEvent) => {
      if (this.socket !== socket) return;
      if (ev?.code === IDLE_CLOSE_CODE) this.idle(socket);
      else this.recycle(socket, 'connection lost');
    };
    socket.onerror = () => {
      /* onclose follows */
    };
  }

  /** Drops the socket without waiting for its close (a half-open one may never report it) and reconnects. */
  private recycle(socket: WebSocket, reason: string) {
    this.socket = null;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    socket.close();
    // Calls already sent may or may not have been carried out: the caller must know.
    this.failInFlight(reason);
    this.scheduleReconnect();
  }

  /** The other side closed the socket as idle: the next call connects again, and sets the socket up first. */
  private idle(socket: WebSocket) {
    this.socket = null;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    this.failInFlight('connection closed as idle');
    this.setUpAgain = true;
    this.setState('idle');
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
      const p = this.settle(frame.id);
      if (!p) return;
      if ('error' in frame) {
        const e: ErrorBody = frame.error;
        p.reject(new ChannelError(String(e.code), e.message ?? '', e.details ?? null));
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
      this.settle(id);
      p.reject(new ChannelError(CHANNEL_UNAVAILABLE_CODE, `${reason} during ${p.method}`));
    }
  }

  private failAll(reason: string) {
    this.queue = [];
    this.queuedIds = [];
    for (const [id, p] of [...this.pending]) {
      this.settle(id);
      p.reject(new ChannelError(CHANNEL_UNAVAILABLE_CODE, `${reason} during ${p.method}`));
    }
  }
}
