/*
 * Checks how the WebSocket transport queues, sends, matches and fails calls, and when it connects
 * again. Fake sockets record what is sent and let a test open, answer or drop the connection by
 * hand, while fake timers move backoff and deadlines forward exactly. make() builds a transport
 * that already has its first socket, so tests usually act on latest(), which changes with each
 * reconnect. A test that needs the old socket afterwards must keep its own reference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_UNAVAILABLE_CODE, IDLE_CLOSE_CODE } from './channel_frames';
import { ChannelError } from './method_channel';
import { gatewayProtocols, WsTransport, type WsTransportOptions } from './ws_transport';

class FakeSocket {
  static all: FakeSocket[] = [];
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: ((ev?: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(
    readonly url: string,
    readonly protocols: string[] = [],
  ) {
    FakeSocket.all.push(this);
  }
  send(t: string) {
    this.sent.push(t);
  }
  /**
   * Reports the close synchronously and without a code, so the transport has already reacted when
   * close() returns.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
  open() {
    this.onopen?.();
  }
  reply(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  drop(code?: number) {
    this.onclose?.(code === undefined ? undefined : { code });
  }
  get requests() {
    return this.sent.map((s) => JSON.parse(s));
  }
}

/**
 * Turns the expected rejection into a value. Both handlers go to the same then(), so the error
 * thrown for an unexpected success is not caught by the second one and still fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as ChannelError,
  );

const latest = () => FakeSocket.all[FakeSocket.all.length - 1];

function make(extra: Partial<WsTransportOptions> = {}) {
  const t = new WsTransport({
    url: () => 'ws://stack/',
    // The first retry comes after 1 * 100 = 100 ms, the figure the reconnect tests below count on.
    backoff: (n) => n * 100,
    createSocket: (u, p) => new FakeSocket(u, p) as unknown as WebSocket,
    ...extra,
  });
  const received: [string, unknown][] = [];
  t.attach(async (m, a) => {
    received.push([m, a]);
    return null;
  });
  return { t, received };
}

beforeEach(() => {
  // The list is static and would otherwise carry sockets over from the previous test, upsetting
  // latest() and the counts.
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
    // The second call is answered first, which shows that answers are matched by id and not by
    // order of arrival.
    latest().reply({ id: r2.id, result: 'two' });
    latest().reply({ id: r1.id, error: { code: '1502', message: 'bad token' } });
    await expect(b).resolves.toBe('two');
    const err = await failure(a);
    expect(err).toBeInstanceOf(ChannelError);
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
    // 99 ms is one short of the first backoff step, so there is still one socket; the next
    // millisecond creates the second.
    vi.advanceTimersByTime(99);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(2);
    latest().open();
    // The first request on the new socket is the queued call: the one that failed with the old
    // socket is not sent again.
    const req = latest().requests[0];
    expect(req.method).toBe('later');
    latest().reply({ id: req.id, result: 7 });
    await expect(queued).resolves.toBe(7);
  });

  it('after the stack closed an idle socket, connects with the next call and sets the socket up first', async () => {
    const states: string[] = [];
    const { t } = make({ setupMethods: ['initSDK'], onState: (s) => states.push(s) });
    const init = t.invoke('initSDK', { platformID: 5 });
    latest().open();
    latest().reply({ id: latest().requests[0].id, result: true });
    await init;
    // failure() attaches its handlers before the drop, so the rejection is already handled when it
    // happens.
    const waiting = failure(t.invoke('uploadFile', {}));
    latest().drop(IDLE_CLOSE_CODE);
    expect((await waiting).code).toBe(CHANNEL_UNAVAILABLE_CODE);
    // No reconnect on its own: a signed-out page may stay open for hours.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all.length).toBe(1);
    expect(t.currentState).toBe('idle');
    const login = t.invoke('login', { userID: 'u1' });
    expect(FakeSocket.all.length).toBe(2);
    latest().open();
    // The test calls initSDK only once, yet it leads on the new socket with its earlier arguments,
    // because it is listed in setupMethods.
    const sent = latest().requests;
    expect(sent.map((r) => [r.method, r.args])).toEqual([
      ['initSDK', { platformID: 5 }],
      ['login', { userID: 'u1' }],
    ]);
    latest().reply({ id: sent[0].id, result: true });
    latest().reply({ id: sent[1].id, result: null });
    expect(await login).toBeNull();
    // Any other close reconnects on its own, as before.
    latest().drop(1013);
    // A single 100 ms step is enough, so the idle close before it did not lengthen the backoff.
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.all.length).toBe(3);
    expect(states.filter((s) => s === 'idle').length).toBe(1);
  });

  it('delivers incoming calls in order and ignores garbage frames', async () => {
    const { received } = make();
    latest().open();
    // Neither the unparsable text nor the answer to an unknown id may stop the calls around them
    // from being delivered.
    latest().onmessage?.({ data: 'not json' });
    latest().reply({ call: 'connectListener', args: { type: 'onConnecting' } });
    latest().reply({ id: 999, result: 'nobody asked' });
    latest().reply({ call: 'connectListener', args: { type: 'onConnectSuccess' } });
    await vi.runAllTimersAsync();
    expect(received.map(([, a]) => (a as { type: string }).type)).toEqual(['onConnecting', 'onConnectSuccess']);
  });

  it('fails a queued call when no connection comes in time', async () => {
    const { t } = make();
    // Fake sockets open only when told to, so whatever connects during the next 30 seconds never
    // becomes usable and the call stays queued until its time runs out.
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

  it('offers the current protocols at each connect', () => {
    let offer = ['kelvara'];
    make({ protocols: () => offer });
    expect(latest().protocols).toEqual(['kelvara']);
    // Protocols are read through a function at each connect, so a changed token is offered on the
    // next socket without building a new transport.
    offer = ['kelvara', 'kv1.token'];
    latest().drop();
    vi.advanceTimersByTime(100);
    expect(latest().protocols).toEqual(['kelvara', 'kv1.token']);
  });

  describe('a sent call without an answer', () => {
    it('fails after its deadline and recycles the socket, failing the others on it', async () => {
      const { t } = make();
      const first = latest();
      first.open();
      const silent = t.invoke('getAllConversationList', {});
      // `silent` was sent at 0 and is due at 60,000 ms; `other` goes out at 30,000 and would have
      // until 90,000. At 59,999 the socket is still open. One millisecond later it is closed, and
      // `other` fails with it after only half its own time.
      vi.advanceTimersByTime(30_000);
      const other = t.invoke('getSelfUserInfo', {});
      vi.advanceTimersByTime(29_999);
      expect(first.closed).toBe(false);
      vi.advanceTimersByTime(1);
      const err = await failure(silent);
      expect(err.code).toBe(CHANNEL_UNAVAILABLE_CODE);
      expect(err.message).toContain('getAllConversationList');
      expect(first.closed).toBe(true);
      expect((await failure(other)).code).toBe(CHANNEL_UNAVAILABLE_CODE);
      expect(t.currentState).toBe('waiting');
      vi.advanceTimersByTime(100);
      expect(FakeSocket.all).toHaveLength(2);
      // A late answer on the dropped socket reaches nobody.
      first.reply({ id: first.requests[0].id, result: 'late' });
      latest().open();
      const next = t.invoke('getLoginStatus', {});
      latest().reply({ id: latest().requests[0].id, result: 1 });
      await expect(next).resolves.toBe(1);
    });

    it('counts from the send, not the queueing, and stops counting at the answer', async () => {
      const { t } = make();
      const queued = t.invoke('a', {});
      vi.advanceTimersByTime(20_000);
      latest().open();
      // 70,000 ms have passed since the call was made but only 50,000 since it was sent, so the
      // 60,000 ms limit is not reached.
      vi.advanceTimersByTime(50_000);
      latest().reply({ id: latest().requests[0].id, result: 'ok' });
      await expect(queued).resolves.toBe('ok');
      // Twice the default limit: a deadline still running after the answer would have closed the
      // socket by now.
      vi.advanceTimersByTime(120_000);
      expect(latest().closed).toBe(false);
      expect(t.currentState).toBe('open');
    });

    it.each([
      ['sendMessage', 60_000],
      ['uploadFile', 600_000],
    ])('gives %s %i ms by default', async (method, ms) => {
      const { t } = make();
      latest().open();
      let settled = false;
      const call = t.invoke(method, {});
      // Watches the call on a side chain whose catch absorbs the rejection; `call` itself still
      // rejects for failure() below.
      call.catch(() => undefined).finally(() => (settled = true));
      // The async variant also runs promise callbacks, without which `settled` could still be
      // false after the call had failed.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await failure(call)).code).toBe(CHANNEL_UNAVAILABLE_CODE);
    });

    it('takes its deadline from the option', async () => {
      // The option receives the method name, so limits can differ per call; 'quick' gets 10 ms in
      // place of the default.
      const { t } = make({ callTimeoutMs: (m) => (m === 'quick' ? 10 : 1_000) });
      latest().open();
      const quick = t.invoke('quick', {});
      vi.advanceTimersByTime(10);
      expect((await failure(quick)).code).toBe(CHANNEL_UNAVAILABLE_CODE);
    });
  });
});

describe('gatewayProtocols', () => {
  // A token that cannot serve as a subprotocol name is left out and the fixed name is offered
  // alone, so connecting remains possible.
  it.each([
    [undefined, ['kelvara']],
    ['', ['kelvara']],
    ['kv1.AbC-_9', ['kelvara', 'kv1.AbC-_9']],
    // Such a name would make the socket constructor throw at every reconnect.
    ['has space', ['kelvara']],
    ['a,b', ['kelvara']],
  ])('offers %j as %j', (token, expected) => {
    expect(gatewayProtocols(token)).toEqual(expected);
  });
});
