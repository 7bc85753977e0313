// Named method channels with pluggable transports. The callers only know the channel name;
// which transport carries it (a websocket to the local stack, an in-page implementation,
// a native shell later) is decided once at start-up.

export type ChannelArgs = unknown;

/** Failure reported by the other side of a channel. `code` is always text. */
export class ChannelError extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? '');
    this.name = 'ChannelError';
    this.code = code;
    this.details = details ?? null;
  }
  override toString(): string {
    return `ChannelError(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/**
 * Nothing is plugged in to carry a call: no transport for an outgoing call, or no handler for one
 * coming in.
 */
export class NoTransportError extends Error {
  readonly channel: string;
  readonly method: string;
  constructor(channel: string, method: string, missing: 'transport' | 'handler' = 'transport') {
    super(
      missing === 'transport'
        ? `Channel ${channel} has no transport to carry ${method}`
        : `Channel ${channel} has no handler to take ${method}`,
    );
    this.name = 'NoTransportError';
    this.channel = channel;
    this.method = method;
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelArgs;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** Delivers incoming calls of one channel to its handler. */
export type IncomingSink = (method: string, args: ChannelArgs) => Promise<unknown>;

export interface ChannelTransport {
  /** Sends one call; the promise fails with a ChannelError for the other side's errors. */
  invoke(method: string, args: ChannelArgs): Promise<unknown>;
  /** Called once when the transport is plugged in; incoming calls go to `sink`. */
  attach(sink: IncomingSink): void;
  detach?(): void;
}

class ChannelHub {
  private readonly transports = new Map<string, ChannelTransport>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  setTransport(name: string, transport: ChannelTransport | null): void {
    this.transports.get(name)?.detach?.();
    if (transport == null) {
      this.transports.delete(name);
      return;
    }
    this.transports.set(name, transport);
    transport.attach((method, args) => this.deliver(name, method, args));
  }

  transportOf(name: string): ChannelTransport | undefined {
    return this.transports.get(name);
  }

  setHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler == null) this.handlers.delete(name);
    else this.handlers.set(name, handler);
  }

  async deliver(name: string, method: string, args: ChannelArgs): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new NoTransportError(name, method, 'handler');
    return await handler({ method, arguments: args });
  }
}

export const channelHub = new ChannelHub();

export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    const transport = channelHub.transportOf(this.name);
    if (!transport) return Promise.reject(new NoTransportError(this.name, method));
    return transport.invoke(method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelHub.setHandler(this.name, handler);
  }
}

/** In-memory transport for tests: records every call and answers through `answer`. */
export class FakeTransport implements ChannelTransport {
  readonly calls: { method: string; args: any }[] = [];
  answer: (method: string, args: any) => unknown = () => null;
  private sink: IncomingSink | null = null;

  invoke(method: string, args: ChannelArgs): Promise<unknown> {
    // Copy so later mutation by the caller does not change what the test sees.
    this.calls.push({ method, args: args == null ? args : structuredClone(args) });
    try {
      return Promise.resolve(this.answer(method, args));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  attach(sink: IncomingSink): void {
    this.sink = sink;
  }

  detach(): void {
    this.sink = null;
  }

  /** Pushes one incoming call, as the other side would. */
  emit(method: string, args: ChannelArgs): Promise<unknown> {
    if (!this.sink) return Promise.reject(new Error('transport not attached'));
    return this.sink(method, args);
  }

  lastCall(method?: string): { method: string; args: any } | undefined {
    const list = method ? this.calls.filter((c) => c.method === method) : this.calls;
    return list[list.length - 1];
  }
}
