/*
 * Covers both directions of a channel that lacks its other half: outgoing calls need a transport,
 * incoming calls need a handler, and either gap rejects with NoTransportError.
 */
import { channelHub, FakeTransport, MethodChannel, NoTransportError } from './method_channel';

const NAME = 'test/nothing-plugged';

afterEach(() => {
  // The hub is one object shared by the whole module, so a leftover transport or handler would
  // reach the next test.
  channelHub.setTransport(NAME, null);
  channelHub.setHandler(NAME, null);
});

describe('a channel with nothing plugged in', () => {
  it('fails an outgoing call with NoTransportError naming the channel and the method', async () => {
    const failure = await new MethodChannel(NAME).invokeMethod('ping').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoTransportError);
    expect(failure).toMatchObject({ channel: NAME, method: 'ping', message: `Channel ${NAME} has no transport to carry ping` });
  });

  it('fails an incoming call that no handler takes, and delivers once a handler is set', async () => {
    const fake = new FakeTransport();
    channelHub.setTransport(NAME, fake);
    await expect(fake.emit('onEvent', {})).rejects.toMatchObject({
      name: 'NoTransportError',
      message: `Channel ${NAME} has no handler to take onEvent`,
    });
    // The hub looks up the handler at each delivery, so the transport need not be attached again.
    new MethodChannel(NAME).setMethodCallHandler((call) => `took ${call.method}`);
    await expect(fake.emit('onEvent', {})).resolves.toBe('took onEvent');
  });
});
