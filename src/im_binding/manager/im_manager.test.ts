/*
 * Checks the manager layer against a fake transport that records each call and answers through a
 * replaceable `answer` function. The login tests follow the sequence of status, login and profile
 * and what remains of the user when a step fails. Others pin the order in which listeners are
 * stored and registered, the exact arguments sent, and the errors for fields read too early. The
 * last test drives an event from the transport through the shared `Zorvik.iMManager` to a
 * listener.
 */
import { channelHub, FakeTransport, ChannelError } from '../../platform/method_channel';
import {
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnMsgSendProgressListener,
  OnUserListener,
} from '../listener';
import { UserInfo } from '../models';
import { userInfoMap } from '../models/user_fixtures';
import { devLogLines } from './dev_log';
import { channelName, IMManager } from './im_manager';
import { LateInitializationError } from './late';
import { rig } from './test_support';
import { Zorvik } from './zorvik';

/**
 * The core answers the profile as JSON text, not as an object, so the fixture is serialised once
 * here.
 */
const selfJson = JSON.stringify(userInfoMap);

/** A core that answers the login steps: status, login, profile. */
function loginCore(fake: FakeTransport, opts: { status: unknown; profile?: () => unknown; login?: () => unknown }) {
  // Without `login` or `profile` overrides, the login succeeds with null and the profile is the
  // fixture. Any other method throws, so an unplanned call cannot pass unnoticed.
  fake.answer = (method) => {
    if (method === 'getLoginStatus') return opts.status;
    if (method === 'login') return opts.login ? opts.login() : null;
    if (method === 'getSelfUserInfo') return opts.profile ? opts.profile() : selfJson;
    throw new Error(`unexpected ${method}`);
  };
}

describe('IMManager.login', () => {
  const fallback = () => new UserInfo({ userID: 'fallback' });

  it('logs in when the core is logged out, then fetches the own profile', async () => {
    const { im, fake } = rig();
    loginCore(fake, { status: 1 });
    const info = await im.login('u1', 'tok', fallback);
    // The order is part of the contract: the status decides whether a login is sent, and the
    // profile is fetched only after it.
    expect(fake.calls.map((c) => c.method)).toEqual(['getLoginStatus', 'login', 'getSelfUserInfo']);
    expect(fake.calls[1].args).toMatchObject({ userID: 'u1', token: 'tok', ManagerName: 'imManager' });
    // The profile request is sent under the user manager's name, although `im.login` started it.
    expect(fake.calls[2].args.ManagerName).toBe('userManager');
    expect(info.nickname).toBe('Ann');
    expect(im.userID).toBe('u1');
    // Identity, not equality: the returned profile is the very object kept in `userInfo`.
    expect(im.userInfo).toBe(info);
  });

  // Statuses 2 and 3 both skip the login step, leaving two calls instead of three. The user ID is
  // still taken from the argument, here "other".
  it.each([2, 3])('sends no login while the core reports status %i, and still fetches the profile', async (status) => {
    const { im, fake } = rig();
    loginCore(fake, { status });
    await im.login('other', 'tok', fallback);
    expect(fake.calls.map((c) => c.method)).toEqual(['getLoginStatus', 'getSelfUserInfo']);
    expect(im.userID).toBe('other');
  });

  // The two rows fail at different points: in the first the core call itself throws, in the second
  // the call succeeds but decoding rejects the number 5 as a user ID. Both must end in the
  // fallback.
  it.each([
    ['a core failure', () => { throw new ChannelError('10001', 'down'); }],
    ['a malformed profile', () => '{"userID": 5}'],
  ])('falls back when the profile fetch meets %s, keeping the given user ID', async (_label, profile) => {
    const { im, fake } = rig();
    loginCore(fake, { status: 1, profile });
    // The fallback is asynchronous here and a plain function in the other tests, so `login` has to
    // await whatever it returns.
    const info = await im.login('u1', 'secret-token', async () => fallback());
    expect(info.userID).toBe('fallback');
    expect(im.userInfo).toBe(info);
    // The user ID comes from the login argument, not from the fallback profile, whose ID is
    // "fallback".
    expect(im.userID).toBe('u1');
    const line = devLogLines().find((l) => l.startsWith('login e: '));
    // The `s` flag lets the dot match line breaks, since the logged error text may span several
    // lines. Two spaces separate it from the "s: " part.
    expect(line).toMatch(/^login e: .+ {2}s: /s);
    // The token must not leak into the developer log through the error line.
    expect(line).not.toContain('secret-token');
  });

  // Unlike a profile failure, a failure in either of these steps has no fallback: the promise
  // rejects and the fallback is not used. Status 0 in the second row makes the login step run, so
  // that it can fail.
  it.each([
    ['status', { status: null, login: undefined }, 'getLoginStatus'],
    ['login', { status: 0, login: () => { throw new ChannelError('1507', 'bad token'); } }, 'login'],
  ])('fails at once when the %s step fails and keeps the previous user', async (_label, steps, failing) => {
    const { im, fake } = rig();
    // Status 3 lets the first user in without a login call, giving the failed second attempt an
    // earlier state to preserve.
    loginCore(fake, { status: 3 });
    await im.login('first', 't', fallback);
    fake.answer = (method) => {
      // Checked before the normal answers, so in both rows the chosen step throws code 1507, which
      // the rejection must carry unchanged.
      if (method === failing) throw new ChannelError('1507', 'x');
      if (method === 'getLoginStatus') return steps.status;
      return steps.login?.();
    };
    await expect(im.login('second', 't', fallback)).rejects.toMatchObject({ code: '1507' });
    // Both fields are checked because setting the new ID before the failing step would leave
    // "second" paired with the profile of "first".
    expect(im.userID).toBe('first');
    expect(im.userInfo.nickname).toBe('Ann');
  });

  // Logging out ends the session in the core but does not clear the local fields, so `userID`
  // remains readable until another login replaces it.
  it('leaves the user in place on logout', async () => {
    const { im, fake } = rig();
    loginCore(fake, { status: 3 });
    await im.login('u1', 't', fallback);
    fake.answer = () => null;
    await im.logout();
    expect(im.userID).toBe('u1');
  });
});

// Required fields throw on an early read, with an error that names the class and field, while
// optional ones simply read as undefined. Renaming a field means changing the label given to
// `late` as well, or its row here fails.
describe('late fields', () => {
  it.each([
    ['IMManager.userID', (im: IMManager) => im.userID],
    ['IMManager.userInfo', (im: IMManager) => im.userInfo],
    ['IMManager._connectListener', (im: IMManager) => im._connectListener],
    ['UserManager.listener', (im: IMManager) => im.userManager.listener],
    ['MessageManager.msgListener', (im: IMManager) => im.messageManager.msgListener],
    ['ConversationManager.listener', (im: IMManager) => im.conversationManager.listener],
    ['FriendshipManager.listener', (im: IMManager) => im.friendshipManager.listener],
    ['GroupManager.listener', (im: IMManager) => im.groupManager.listener],
  ])('reading %s before it is set names the field', (field, read) => {
    const { im } = rig();
    expect(() => read(im)).toThrow(LateInitializationError);
    expect(() => read(im)).toThrow(field);
  });

  // These three may legitimately stay unset, so reading them must not throw.
  it('optional slots read as absent', () => {
    const { im } = rig();
    expect(im.uploadFileListener).toBeUndefined();
    expect(im.messageManager.msgSendProgressListener).toBeUndefined();
    expect(im.messageManager.customBusinessListener).toBeUndefined();
  });
});

describe('initSDK', () => {
  it('stores the connect listener before calling the core and sends the fixed keys', async () => {
    const { im, fake } = rig();
    const listener = new OnConnectListener();
    let storedAtCall: unknown;
    // The answer function runs while the call is in progress, so it captures what the slot held at
    // that moment. Checking after the await would pass even if the listener were stored too late.
    fake.answer = () => {
      storedAtCall = im._connectListener;
      return true;
    };
    const ok = await im.initSDK({
      platformID: 2,
      apiAddr: 'http://api',
      wsAddr: 'ws://gw',
      dataDir: '/data',
      logLevel: 5,
      logFilePath: '/data/log',
      listener,
    });
    expect(ok).toBe(true);
    expect(storedAtCall).toBe(listener);
    // The whole argument map is compared, so an added or changed key fails the test. `operationID`
    // differs from run to run and is therefore only required to be digits. The listener itself is
    // not among the arguments.
    expect(fake.calls[0]).toEqual({
      method: 'initSDK',
      args: {
        platformID: 2,
        apiAddr: 'http://api',
        wsAddr: 'ws://gw',
        dataDir: '/data',
        logLevel: 5,
        isCompression: false,
        isNeedEncryption: false,
        isLogStandardOutput: true,
        logFilePath: '/data/log',
        systemType: 'react',
        operationID: expect.stringMatching(/^\d+$/),
        ManagerName: 'imManager',
      },
    });
  });
});

describe('listener registrations', () => {
  // One row per registration, with `slot` reading back where the listener is kept. The casts from
  // `unknown` let listeners of different classes share one table. The friendship row is the one
  // where the core's method, "setFriendListener", differs from the name of the manager's method.
  const registrations = [
    { name: 'setUserListener', method: 'setUserListener', manager: 'userManager', register: (im: IMManager, l: unknown) => im.userManager.setUserListener(l as OnUserListener), slot: (im: IMManager) => im.userManager.listener, make: () => new OnUserListener() },
    { name: 'setAdvancedMsgListener', method: 'setAdvancedMsgListener', manager: 'messageManager', register: (im: IMManager, l: unknown) => im.messageManager.setAdvancedMsgListener(l as OnAdvancedMsgListener), slot: (im: IMManager) => im.messageManager.msgListener, make: () => new OnAdvancedMsgListener() },
    { name: 'setCustomBusinessListener', method: 'setCustomBusinessListener', manager: 'messageManager', register: (im: IMManager, l: unknown) => im.messageManager.setCustomBusinessListener(l as OnCustomBusinessListener), slot: (im: IMManager) => im.messageManager.customBusinessListener, make: () => new OnCustomBusinessListener() },
    { name: 'setFriendshipListener', method: 'setFriendListener', manager: 'friendshipManager', register: (im: IMManager, l: unknown) => im.friendshipManager.setFriendshipListener(l as OnFriendshipListener), slot: (im: IMManager) => im.friendshipManager.listener, make: () => new OnFriendshipListener() },
    { name: 'setConversationListener', method: 'setConversationListener', manager: 'conversationManager', register: (im: IMManager, l: unknown) => im.conversationManager.setConversationListener(l as OnConversationListener), slot: (im: IMManager) => im.conversationManager.listener, make: () => new OnConversationListener() },
    { name: 'setGroupListener', method: 'setGroupListener', manager: 'groupManager', register: (im: IMManager, l: unknown) => im.groupManager.setGroupListener(l as OnGroupListener), slot: (im: IMManager) => im.groupManager.listener, make: () => new OnGroupListener() },
  ];

  it.each(registrations)('$name stores the listener first, sends no operation ID, and a second one replaces it', async (r) => {
    const { im, fake } = rig();
    const first = r.make();
    const second = r.make();
    let storedAtCall: unknown;
    // Reads the slot during the call, which proves that the listener was stored before the core
    // was asked.
    fake.answer = () => {
      storedAtCall = r.slot(im);
      return 'ok';
    };
    await expect(r.register(im, first)).resolves.toBe('ok');
    expect(storedAtCall).toBe(first);
    await r.register(im, second);
    expect(r.slot(im)).toBe(second);
    // Only the advanced message listener sends an `id`. It is taken from `first` because
    // `calls[0]` is the first registration. The exact comparison also proves that no `operationID`
    // is sent.
    const extra = r.method === 'setAdvancedMsgListener' ? { id: (first as OnAdvancedMsgListener).id } : {};
    expect(fake.calls[0]).toEqual({ method: r.method, args: { ...extra, ManagerName: r.manager } });
  });

  // A refusal reaches the caller as a rejection but does not roll the slot back, so the listener
  // is still there afterwards.
  it('keeps the stored listener when the core refuses the registration', async () => {
    const { im, fake } = rig();
    fake.answer = () => {
      throw new ChannelError('500', 'no');
    };
    const listener = new OnGroupListener();
    await expect(im.groupManager.setGroupListener(listener)).rejects.toBeInstanceOf(ChannelError);
    expect(im.groupManager.listener).toBe(listener);
  });

  it('gives a message listener an id of "id_" and epoch microseconds', () => {
    vi.useFakeTimers();
    // 1,700,000,000,000 milliseconds is 1,700,000,000,000,000 microseconds, which gives the 16
    // digits expected below.
    vi.setSystemTime(1_700_000_000_000);
    try {
      const id = new OnAdvancedMsgListener().id;
      expect(id).toMatch(/^id_\d{16}$/);
      // `slice(3)` drops "id_", and dividing by 1000 turns microseconds back into milliseconds.
      // The comparison allows a larger value, so the last digits need not be zero.
      expect(Number(id.slice(3)) / 1000).toBeGreaterThanOrEqual(1_700_000_000_000);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the frozen clock in
      // place for later tests.
      vi.useRealTimers();
    }
  });
});

describe('Zorvik.iMManager', () => {
  it('is created on first use, once, and installs the event handler', async () => {
    const fake = new FakeTransport();
    // The transport must be in place before the first read of `Zorvik.iMManager`, because that
    // read creates the manager and installs its event handler.
    channelHub.setTransport(channelName, fake);
    const im = Zorvik.iMManager;
    expect(Zorvik.iMManager).toBe(im);
    const seen: string[] = [];
    im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({ progress: (id) => seen.push(id) });
    // The event travels from the transport through the installed handler to the progress listener,
    // which records "c9". The emit resolves to null, the handler's reply when the event has been
    // taken.
    await expect(fake.emit('msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'c9' } })).resolves.toBeNull();
    expect(seen).toEqual(['c9']);
  });
});
