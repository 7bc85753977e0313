import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_UNAVAILABLE_CODE } from './channel_frames';
import { PlatformException } from './method_channel';
import { WsTransport } from './ws_transport';

class FakeSocket {
  static all: FakeSocket[] = [];
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(t: string) {
    this.sent.push(t);
  }
  close() {
    this.onclose?.();
  }
  open() {
    this.onopen?.();
  }
  reply(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  drop() {
    this.onclose?.();
  }
  get requests() {
    return this.sent.map((s) => JSON.parse(s));
  }
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as PlatformException,
  );

const latest = () => FakeSocket.all[FakeSocket.all.length - 1];

function make() {
  const t = new WsTransport({
    url: () => 'ws://stack/',
    backoff: (n) => n * 100,
    createSocket: (u) => new FakeSocket(u) as unknown as WebSocket,
  });
  const received: [string, unknown][] = [];
  t.attach(async (m, a) => {
    received.push([m, a]);
    return null;
  });
  return { t, received };
}

beforeEach(() => {
  FakeSocket.all = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('WsTransport', () => {
  it('queues calls until the socket opens and sends them in order', async () => {
    const { t } = make();
    const a = t.invoke('first', { n: 1 });
    const b = t.invoke('second', { n: 2 });
    expect(latest().sent).toEqual([]);
    latest().open();
    expect(latest().requests.map((r) => r.method)).toEqual(['first', 'second']);
    const [r1, r2] = latest().requests;
    latest().reply({ id: r2.id, result: 'two' });
    latest().reply({ id: r1.id, error: { code: '1502', message: 'bad token' } });
    await expect(b).resolves.toBe('two');
    const err = await failure(a);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err.code).toBe('1502');
  });

  it('fails calls in flight when the socket drops, then reconnects with backoff', async () => {
    const { t } = make();
    latest().open();
    const inFlight = t.invoke('slow', {});
    const first = latest();
    first.drop();
    const err = await failure(inFlight);
    expect(err.code).toBe(CHANNEL_UNAVAILABLE_CODE);
    expect(t.currentState).toBe('waiting');
    const queued = t.invoke('later', {});
    vi.advanceTimersByTime(99);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(2);
    latest().open();
    const req = latest().requests[0];
    expect(req.method).toBe('later');
    latest().reply({ id: req.id, result: 7 });
    await expect(queued).resolves.toBe(7);
  });

  it('delivers incoming calls in order and ignores garbage frames', async () => {
    const { received } = make();
    latest().open();
    latest().onmessage?.({ data: 'not json' });
    latest().reply({ call: 'connectListener', args: { type: 'onConnecting' } });
    latest().reply({ id: 999, result: 'nobody asked' });
    latest().reply({ call: 'connectListener', args: { type: 'onConnectSuccess' } });
    await vi.runAllTimersAsync();
    expect(received.map(([, a]) => (a as { type: string }).type)).toEqual(['onConnecting', 'onConnectSuccess']);
  });

  it('fails a queued call when no connection comes in time', async () => {
    const { t } = make();
    latest().drop();
    const waiting = t.invoke('x', {});
    vi.advanceTimersByTime(30_000);
    expect((await failure(waiting)).code).toBe(CHANNEL_UNAVAILABLE_CODE);
  });

  it('rejects everything after close', async () => {
    const { t } = make();
    const pending = t.invoke('x', {});
    t.close();
    expect((await failure(pending)).code).toBe(CHANNEL_UNAVAILABLE_CODE);
    expect((await failure(t.invoke('y', {}))).code).toBe(CHANNEL_UNAVAILABLE_CODE);
  });
});
