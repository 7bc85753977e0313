/*
 * Sends events through the fake transport and checks what reaches the listeners, the developer log
 * and the console. Cases start from wired(), which registers recording listeners on a new manager,
 * or from rig() when listeners should be missing. The events table drives the delivery cases and
 * supplies valid payloads to the fuzz cases. An emit should resolve to null whether its event was
 * delivered, dropped or failed, so failures are counted through log lines that begin with FAIL and
 * through console.error.
 */
import type { FakeTransport } from '../../platform/method_channel';
import {
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnMsgSendProgressListener,
  OnUploadFileListener,
  OnUploadLogsListener,
  OnUserListener,
} from '../listener';
import { conversationMap, inputStatusMap, readReceiptMap, revokedMap } from '../models/conversation_fixtures';
import { groupApplicationMap, groupInfoMap, memberMap } from '../models/group_fixtures';
import { textMessage } from '../models/message_fixtures';
import { blacklistMap, friendApplicationMap, friendMap, userInfoMap, userStatusMap } from '../models/user_fixtures';
import { clearDevLog, devLogLines } from './dev_log';
import { rig } from './test_support';

const json = (v: unknown) => JSON.stringify(v);
/**
 * Start of a failure line in the developer log. The console receives the same text without the
 * leading "** ", which is why the last fuzz case compares with a shorter prefix.
 */
const FAIL = '** 回调失败了。';

type Delivery = [operation: string, args: unknown[]];

/** Records every callback as [operation, summarised arguments]. */
function recorder() {
  const calls: Delivery[] = [];
  // Reduces decoded records to their class names so that the table can state expectations as plain
  // values: a list of two receipts becomes ['ReadReceiptInfo', 'ReadReceiptInfo'], while 40 stays
  // 40. A payload that was parsed but not turned into its model would show up as 'Object'. The
  // null check is needed because typeof null is 'object' and null has no constructor.
  const summary = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(summary) : typeof v === 'object' && v !== null ? v.constructor.name : v;
  // Builds a callbacks object from operation names. The void matters: push returns a number, and
  // the listener would pass that on as the callback's result.
  const rec = (...names: string[]) =>
    Object.fromEntries(names.map((n) => [n, (...args: unknown[]) => void calls.push([n, args.map(summary)])]));
  return { calls, rec };
}

/** A manager with every listener registered, as the IM controller leaves it. */
async function wired() {
  const { im, fake } = rig();
  const { calls, rec } = recorder();
  // Has to be set before the first request, because initSDK and the registrations below are
  // awaited and take their answers from here.
  fake.answer = () => true;
  await im.initSDK({
    platformID: 2, apiAddr: 'a', wsAddr: 'w', dataDir: 'd', logLevel: 5, logFilePath: 'l',
    listener: new OnConnectListener(rec('connectFailed', 'connectSuccess', 'connecting', 'kickedOffline', 'userTokenExpired', 'userTokenInvalid')),
  });
  await im.userManager.setUserListener(new OnUserListener(rec('selfInfoUpdated', 'userStatusChanged')));
  await im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener(rec('newRecvMessageRevoked', 'recvC2CReadReceipt', 'recvNewMessage', 'recvOfflineNewMessage', 'recvOnlineOnlyMessage')));
  await im.messageManager.setCustomBusinessListener(new OnCustomBusinessListener(rec('recvCustomBusinessMessage')));
  // This listener and the two upload listeners are assigned as properties, so there is no
  // registration call to await.
  im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener(rec('progress'));
  await im.conversationManager.setConversationListener(new OnConversationListener(rec('conversationChanged', 'newConversation', 'totalUnreadMessageCountChanged', 'syncServerStart', 'syncServerProgress', 'syncServerFinish', 'syncServerFailed', 'conversationUserInputStatusChanged')));
  await im.friendshipManager.setFriendshipListener(new OnFriendshipListener(rec('blackAdded', 'blackDeleted', 'friendAdded', 'friendApplicationAccepted', 'friendApplicationAdded', 'friendApplicationDeleted', 'friendApplicationRejected', 'friendDeleted', 'friendInfoChanged')));
  await im.groupManager.setGroupListener(new OnGroupListener(rec('groupApplicationAccepted', 'groupApplicationAdded', 'groupApplicationDeleted', 'groupApplicationRejected', 'groupInfoChanged', 'groupMemberAdded', 'groupMemberDeleted', 'groupMemberInfoChanged', 'joinedGroupAdded', 'joinedGroupDeleted')));
  im.uploadFileListener = new OnUploadFileListener(rec('uploadProgress'));
  im.uploadLogsListener = new OnUploadLogsListener(rec('onProgress'));
  // Drops the requests and log lines caused by the setup. The cases compare whole logs and expect
  // no requests, so leftovers from registration would break them.
  fake.calls.length = 0;
  clearDevLog();
  return { im, fake, calls };
}

/**
 * Leaves out the "** react" line that is logged when an event arrives, so a count of 0 means that
 * no event failed and not that nothing was logged.
 */
function failures(): string[] {
  return devLogLines().filter((l) => l.startsWith(FAIL));
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the console and, through the kept spy, lets cases count reported failures. It is made
  // anew before each case, so the counts start at 0.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also removes the spy on JSON.parse that one case installs and does not restore itself.
afterEach(() => vi.restoreAllMocks());

/**
 * Records travel as JSON text inside the event, so the fixtures are serialized once here and
 * shared by the table rows.
 */
const group = json(groupInfoMap);
const groupApp = json(groupApplicationMap);
const member = json(memberMap());
const friend = json(friendMap);
const friendApp = json(friendApplicationMap);
const msg = json(textMessage('c1'));
const conversations = json([conversationMap(), conversationMap()]);

/** [kind, arguments, what the listeners receive] */
const events: [string, Record<string, unknown>, Delivery[]][] = [
  ['connectListener', { type: 'onConnectFailed', errCode: 1001, errMsg: 'no route' }, [['connectFailed', [1001, 'no route']]]],
  ['connectListener', { type: 'onConnectFailed', errCode: null, errMsg: null }, [['connectFailed', [undefined, undefined]]]],
  ['connectListener', { type: 'onConnecting' }, [['connecting', []]]],
  ['connectListener', { type: 'onConnectSuccess' }, [['connectSuccess', []]]],
  ['connectListener', { type: 'onKickedOffline' }, [['kickedOffline', []]]],
  ['connectListener', { type: 'onUserTokenExpired' }, [['userTokenExpired', []]]],
  ['connectListener', { type: 'onUserTokenInvalid' }, [['userTokenInvalid', []]]],
  ['userListener', { type: 'onSelfInfoUpdated', data: json(userInfoMap) }, [['selfInfoUpdated', ['UserInfo']]]],
  ['userListener', { type: 'onUserCommandAdd', data: 'x' }, []],
  ['userListener', { type: 'onUserCommandDelete', data: 'x' }, []],
  ['userListener', { type: 'onUserCommandUpdate', data: 'x' }, []],
  ['userListener', { type: 'onUserStatusChanged', data: json(userStatusMap) }, [['userStatusChanged', ['UserStatusInfo']]]],
  ['groupListener', { type: 'onGroupApplicationAccepted', data: groupApp }, [['groupApplicationAccepted', ['GroupApplicationInfo']]]],
  ['groupListener', { type: 'onGroupApplicationAdded', data: groupApp }, [['groupApplicationAdded', ['GroupApplicationInfo']]]],
  ['groupListener', { type: 'onGroupApplicationDeleted', data: groupApp }, [['groupApplicationDeleted', ['GroupApplicationInfo']]]],
  ['groupListener', { type: 'onGroupApplicationRejected', data: groupApp }, [['groupApplicationRejected', ['GroupApplicationInfo']]]],
  ['groupListener', { type: 'onGroupDismissed', data: group }, []],
  ['groupListener', { type: 'onGroupInfoChanged', data: group }, [['groupInfoChanged', ['GroupInfo']]]],
  ['groupListener', { type: 'onGroupMemberAdded', data: member }, [['groupMemberAdded', ['GroupMembersInfo']]]],
  ['groupListener', { type: 'onGroupMemberDeleted', data: member }, [['groupMemberDeleted', ['GroupMembersInfo']]]],
  ['groupListener', { type: 'onGroupMemberInfoChanged', data: member }, [['groupMemberInfoChanged', ['GroupMembersInfo']]]],
  ['groupListener', { type: 'onJoinedGroupAdded', data: group }, [['joinedGroupAdded', ['GroupInfo']]]],
  ['groupListener', { type: 'onJoinedGroupDeleted', data: group }, [['joinedGroupDeleted', ['GroupInfo']]]],
  ['advancedMsgListener', { type: 'onMsgDeleted', data: { message: msg } }, []],
  ['advancedMsgListener', { type: 'onNewRecvMessageRevoked', data: { messageRevoked: json(revokedMap) } }, [['newRecvMessageRevoked', ['RevokedInfo']]]],
  ['advancedMsgListener', { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: json([readReceiptMap, readReceiptMap]) } }, [['recvC2CReadReceipt', [['ReadReceiptInfo', 'ReadReceiptInfo']]]]],
  ['advancedMsgListener', { type: 'onRecvNewMessage', data: { message: msg } }, [['recvNewMessage', ['Message']]]],
  ['advancedMsgListener', { type: 'onRecvOfflineNewMessage', data: { message: msg } }, [['recvOfflineNewMessage', ['Message']]]],
  ['advancedMsgListener', { type: 'onRecvOnlineOnlyMessage', data: { message: msg } }, [['recvOnlineOnlyMessage', ['Message']]]],
  ['msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'c1', progress: 40 } }, [['progress', ['c1', 40]]]],
  ['msgSendProgressListener', { type: 'onProgress', data: {} }, [['progress', ['', 100]]]],
  ['msgSendProgressListener', { type: 'onOther', data: {} }, []],
  ['conversationListener', { type: 'onSyncServerStart', data: true }, [['syncServerStart', [true]]]],
  ['conversationListener', { type: 'onSyncServerStart', data: null }, [['syncServerStart', [undefined]]]],
  ['conversationListener', { type: 'onSyncServerProgress', data: 50 }, [['syncServerProgress', [50]]]],
  ['conversationListener', { type: 'onSyncServerFinish', data: false }, [['syncServerFinish', [false]]]],
  ['conversationListener', { type: 'onSyncServerFailed' }, [['syncServerFailed', [undefined]]]],
  ['conversationListener', { type: 'onNewConversation', data: conversations }, [['newConversation', [['ConversationInfo', 'ConversationInfo']]]]],
  ['conversationListener', { type: 'onConversationChanged', data: conversations }, [['conversationChanged', [['ConversationInfo', 'ConversationInfo']]]]],
  ['conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 7 }, [['totalUnreadMessageCountChanged', [7]]]],
  ['conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: null }, [['totalUnreadMessageCountChanged', [0]]]],
  ['conversationListener', { type: 'onConversationUserInputStatusChanged', data: json(inputStatusMap) }, [['conversationUserInputStatusChanged', ['InputStatusChangedData']]]],
  ['friendListener', { type: 'onBlackAdded', data: json(blacklistMap) }, [['blackAdded', ['BlacklistInfo']]]],
  ['friendListener', { type: 'onBlackDeleted', data: json(blacklistMap) }, [['blackDeleted', ['BlacklistInfo']]]],
  ['friendListener', { type: 'onFriendAdded', data: friend }, [['friendAdded', ['FriendInfo']]]],
  ['friendListener', { type: 'onFriendApplicationAccepted', data: friendApp }, [['friendApplicationAccepted', ['FriendApplicationInfo']]]],
  ['friendListener', { type: 'onFriendApplicationAdded', data: friendApp }, [['friendApplicationAdded', ['FriendApplicationInfo']]]],
  ['friendListener', { type: 'onFriendApplicationDeleted', data: friendApp }, [['friendApplicationDeleted', ['FriendApplicationInfo']]]],
  ['friendListener', { type: 'onFriendApplicationRejected', data: friendApp }, [['friendApplicationRejected', ['FriendApplicationInfo']]]],
  ['friendListener', { type: 'onFriendDeleted', data: friend }, [['friendDeleted', ['FriendInfo']]]],
  ['friendListener', { type: 'onFriendInfoChanged', data: friend }, [['friendInfoChanged', ['FriendInfo']]]],
  ['customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: 'payload' }, [['recvCustomBusinessMessage', ['payload']]]],
  ['listenerForService', { type: 'onFriendApplicationAccepted', data: friendApp }, []],
  ['listenerForService', { type: 'onFriendApplicationAdded', data: friendApp }, []],
  ['listenerForService', { type: 'onGroupApplicationAccepted', data: groupApp }, []],
  ['listenerForService', { type: 'onGroupApplicationAdded', data: groupApp }, []],
  ['listenerForService', { type: 'onRecvNewMessage', data: msg }, []],
  ['uploadLogsListener', { type: 'onProgress', data: { size: 100, current: 30 } }, [['onProgress', [100, 30]]]],
  ['uploadFileListener', { type: 'complete', data: { id: 'u', size: 1, url: 'x', type: 1 } }, []],
  ['uploadFileListener', { type: 'hashPartComplete', data: { id: 'u', partHash: 'h', fileHash: 'f' } }, []],
  ['uploadFileListener', { type: 'hashPartProgress', data: { id: 'u', index: 0, size: 1, partHash: 'h' } }, []],
  ['uploadFileListener', { type: 'open', data: { id: 'u', size: 1 } }, []],
  ['uploadFileListener', { type: 'partSize', data: { id: 'u', partSize: 1, num: 2 } }, []],
  ['uploadFileListener', { type: 'uploadProgress', data: { id: 'u', fileSize: 10, streamSize: 5, storageSize: 4 } }, [['uploadProgress', ['u', 10, 5, 4]]]],
  ['uploadFileListener', { type: 'uploadID', data: { id: 'u', uploadID: 'x' } }, []],
  ['uploadFileListener', { type: 'uploadPartComplete', data: { id: 'u', index: 1, partSize: 1, partHash: 'h' } }, []],
];

describe('dispatcher: every event of every kind', () => {
  // Each row gets a manager of its own. An empty expectation means that the event is read and
  // dropped without counting as a failure, and the last check makes sure that handling an event
  // sends no request back to the core.
  it.each(events)('%s %j', async (kind, args, expected) => {
    const { fake, calls } = await wired();
    await expect(fake.emit(kind, args)).resolves.toBeNull();
    expect(calls).toEqual(expected);
    expect(failures()).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it('a self-info event replaces the stored profile before the listener hears of it', async () => {
    const { im, fake } = await wired();
    let seen: unknown;
    // Replaces the recording listener with one that reads the manager's profile at the moment of
    // the call. If the profile were stored after the callback, seen would hold the old nickname;
    // if the callback never ran, it would stay undefined.
    await im.userManager.setUserListener(new OnUserListener({ selfInfoUpdated: () => (seen = im.userInfo.nickname) }));
    await fake.emit('userListener', { type: 'onSelfInfoUpdated', data: json({ ...userInfoMap, nickname: 'New' }) });
    expect(seen).toBe('New');
  });

  it('reads a payload once on its way, also where the whole kind is checked before the type', async () => {
    const { fake, calls } = await wired();
    let reads = 0;
    // The getter counts how often progress is read. A second decoding, for example one to check
    // the kind and one to deliver, would raise the count above the two reads explained below.
    const data = { clientMsgID: 'c1', get progress() { reads++; return 40; } };
    await fake.emit('msgSendProgressListener', { type: 'onProgress', data });
    expect(calls).toEqual([['progress', ['c1', 40]]]);
    // One read for the log line, one for the decoding.
    expect(reads).toBe(2);

    // Spied on only after the emit above, so the two expected calls belong to the next two events,
    // one parse each. The service event is parsed although it is dropped, and that check must not
    // lead to a second parse.
    const parse = vi.spyOn(JSON, 'parse');
    await fake.emit('listenerForService', { type: 'onRecvNewMessage', data: msg });
    await fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: msg } });
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('a message listener callback that is left out does nothing', async () => {
    const { im, fake } = await wired();
    // A listener is registered here but has no callbacks, which is different from a missing
    // registration: the optional call yields undefined and no failure is logged.
    await im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener({}));
    await fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: msg } });
    expect(failures()).toEqual([]);
  });
});

describe('dispatcher: failures stay inside their event', () => {
  // Each row breaks one rule of the decoding. The "onOther" row shows that send progress is
  // decoded before its type is looked at: the same type with an empty map is dropped quietly in
  // the events table, but a progress of 'x' fails. The upload row shows that members of a dropped
  // event are checked as well.
  it.each([
    ['a conversation list that is not text', 'conversationListener', { type: 'onConversationChanged', data: [conversationMap()] }],
    ['a conversation list with a non-object element', 'conversationListener', { type: 'onNewConversation', data: json([conversationMap(), 5]) }],
    ['a type that is not text', 'groupListener', { type: 7, data: group }],
    ['malformed JSON', 'friendListener', { type: 'onFriendAdded', data: '{"userID":' }],
    ['a record member of the wrong type', 'groupListener', { type: 'onGroupInfoChanged', data: json({ ...groupInfoMap, memberCount: 'many' }) }],
    ['a sync flag that is a number', 'conversationListener', { type: 'onSyncServerFinish', data: 1 }],
    ['an unread count that is text', 'conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: '3' }],
    ['a progress of the wrong type, even for an unknown type', 'msgSendProgressListener', { type: 'onOther', data: { progress: 'x' } }],
    ['an upload event without a member', 'uploadFileListener', { type: 'open', data: { id: 'u' } }],
    ['custom business data that is not text', 'customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: 5 }],
    ['a message event without its map', 'advancedMsgListener', { type: 'onRecvNewMessage', data: msg }],
    ['a connection code that is text', 'connectListener', { type: 'onConnectFailed', errCode: '5' }],
    ['arguments that are not a map', 'userListener', null],
  ])('%s: logged once, nothing delivered', async (_label, kind, args) => {
    const { fake, calls } = await wired();
    await expect(fake.emit(kind, args)).resolves.toBeNull();
    expect(calls).toEqual([]);
    expect(failures()).toHaveLength(1);
    // The kind follows the prefix directly, so a failure can be traced to its listener from the
    // log line alone.
    expect(failures()[0].startsWith(`${FAIL}${kind} `)).toBe(true);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  // Uses rig() without any registration. onUserCommandAdd, onGroupDismissed and onMsgDeleted
  // deliver nothing, yet they fail here too, so for these kinds the listener is required before
  // the event type decides what happens.
  it.each([
    ['connectListener', { type: 'onConnecting' }],
    ['userListener', { type: 'onUserCommandAdd', data: 'x' }],
    ['groupListener', { type: 'onGroupDismissed', data: group }],
    ['advancedMsgListener', { type: 'onMsgDeleted', data: { message: msg } }],
    ['conversationListener', { type: 'onSyncServerProgress', data: 3 }],
    ['friendListener', { type: 'onFriendAdded', data: friend }],
  ])('%s events before registration end in the failure log', async (kind, args) => {
    const { fake } = rig();
    await expect(fake.emit(kind, args)).resolves.toBeNull();
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain('has not been initialized');
  });

  it('a self-info event without a user listener still stores the profile, then logs', async () => {
    const { im, fake } = rig();
    await fake.emit('userListener', { type: 'onSelfInfoUpdated', data: json(userInfoMap) });
    // 'Ann' comes from the user fixture. The profile is stored first and the missing listener is
    // noticed afterwards, so the failure does not cost the update.
    expect(im.userInfo.nickname).toBe('Ann');
    expect(failures()).toHaveLength(1);
  });

  // These four kinds may go without a listener, in contrast to the kinds in the table above, where
  // a missing one is logged as a failure.
  it('events for optional listeners that are not set are dropped silently', async () => {
    const { fake } = rig();
    await fake.emit('msgSendProgressListener', { type: 'onProgress', data: {} });
    await fake.emit('customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: 'x' });
    await fake.emit('uploadFileListener', { type: 'uploadProgress', data: { id: 'u', fileSize: 1, streamSize: 1, storageSize: 1 } });
    await fake.emit('uploadLogsListener', { type: 'onProgress', data: { size: 1, current: 1 } });
    expect(failures()).toEqual([]);
  });

  // 'toString' and '__proto__' exist on ordinary objects, so a plain property lookup by kind would
  // find something for them. They have to end like 'nobodyListener', with the arrival line and no
  // failure line.
  it.each([
    ['an unknown kind', 'nobodyListener', { type: 'onX' }, '** react : nobodyListener {type: onX}'],
    ['an inherited name', 'toString', { type: 'onX' }, '** react : toString {type: onX}'],
    ['a prototype name', '__proto__', { type: 'onX' }, '** react : __proto__ {type: onX}'],
    ['an unknown event type', 'groupListener', { type: 'onGroupExploded', data: 5 }, '** react : groupListener {type: onGroupExploded, data: 5}'],
  ])('%s leaves only the first log line', async (_label, kind, args, line) => {
    const { fake, calls } = await wired();
    await expect(fake.emit(kind, args)).resolves.toBeNull();
    expect(calls).toEqual([]);
    // Compares the whole log, so a second line of any sort breaks the case.
    expect(devLogLines()).toEqual([line]);
  });

  it('a throwing callback is logged with its error and stack, and the next event is delivered', async () => {
    const { im, fake } = await wired();
    const got: string[] = [];
    await im.messageManager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({
        recvNewMessage: (m) => {
          if (m.clientMsgID === 'bad') throw new Error('listener broke');
          got.push(m.clientMsgID ?? '');
        },
      }),
    );
    // The two emits are not awaited, and got is checked straight after them. The case therefore
    // also requires that delivery happens synchronously inside emit and that the first failure
    // does not stop the second event.
    void fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: json(textMessage('bad')) } });
    void fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: json(textMessage('good')) } });
    expect(got).toEqual(['good']);
    const [line] = failures();
    // The message text appears only as a "<text N>" placeholder. "Error: listener broke" is
    // expected twice because the error is followed by its stack, whose first line repeats it.
    expect(line).toMatch(/^\*\* 回调失败了。advancedMsgListener onRecvNewMessage \{message: <text \d+>\} Error: listener broke Error: listener broke\n\s+at /);
  });

  it('a callback whose asynchronous work fails is logged without holding the answer', async () => {
    const { im, fake } = await wired();
    // Assigned inside the promise executor when the callback runs, so it can be called only after
    // the emit below. The "!" tells the type checker that this happens before use.
    let reject!: (e: Error) => void;
    await im.conversationManager.setConversationListener(
      new OnConversationListener({ totalUnreadMessageCountChanged: () => new Promise((_r, rej) => (reject = rej)) }),
    );
    // Resolves while the callback's promise is still pending, which shows that the answer does not
    // wait for it. The rejection is logged later, once its handler has had a turn of the microtask
    // queue.
    await expect(fake.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 1 })).resolves.toBeNull();
    expect(failures()).toEqual([]);
    reject(new Error('later'));
    await Promise.resolve();
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain('Error: later');
  });

  it('keeps message texts out of every log line', async () => {
    const { fake } = await wired();
    const secret = textMessage('c1', 'my very private words');
    await fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: json(secret) } });
    // Cutting three characters off the end makes the JSON invalid, so the failure path has to
    // report the event without quoting its text. The next event fails as well, because its data is
    // a map where JSON text is expected. That gives the two failures counted below.
    await fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: json(secret).slice(0, -3) } });
    await fake.emit('listenerForService', { type: 'onRecvNewMessage', data: { raw: 'my very private words' } });
    expect(devLogLines().length).toBeGreaterThan(3);
    expect(failures()).toHaveLength(2);
    for (const line of devLogLines()) expect(line).not.toContain('private');
    // The console is checked separately because failures are reported there too, not just in the
    // developer log.
    for (const [line] of consoleError.mock.calls) expect(String(line)).not.toContain('private');
  });
});

// A small seeded generator, so a failing run can be repeated.
function prng(seed: number) {
  // The returned function keeps its state in seed, so equal seeds give equal sequences and two
  // generators do not affect each other.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 turns the signed 32-bit result into an unsigned one, and dividing by 2 to the
    // power 32 brings it into the range from 0 up to but not including 1. An index such as
    // Math.floor(rand() * length) therefore stays inside a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('dispatcher under fuzzing', () => {
  // A valid message whose id carries the loop index, sent after bad events. A gap or a swap in the
  // recorded ids shows which event was lost or overtaken.
  const sentinel = (fake: FakeTransport, i: number) =>
    fake.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: json(textMessage(`s${i}`)) } });

  async function wiredWithSentinels() {
    const w = await wired();
    const order: string[] = [];
    // Takes the place of the recording message listener from wired(), so message ids go to order
    // and no longer to calls.
    await w.im.messageManager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({ recvNewMessage: (m) => void order.push(m.clientMsgID ?? '?') }),
    );
    return { ...w, order };
  }

  it('logs every truncated event once and loses no event after a bad one', async () => {
    const { fake, order } = await wiredWithSentinels();
    const rand = prng(7);
    // Valid events whose payload is JSON text; a strict prefix of JSON object or array text never parses.
    const jsonEvents = events.filter(([, args]) => typeof args.data === 'string' && /^[[{]/.test(args.data));
    // In this kind the JSON text sits inside a map under a key such as message or messageRevoked,
    // so it has to be cut there and not at data itself.
    const messageEvents = events.filter(([kind]) => kind === 'advancedMsgListener');
    const answers: Promise<unknown>[] = [];
    const bad: string[] = [];
    for (let i = 0; i < 2000; i++) {
      if (i % 2 === 0) {
        const [kind, args] = jsonEvents[Math.floor(rand() * jsonEvents.length)];
        const text = args.data as string;
        // The cut is at most length - 1, so at least the last character is missing and the text
        // cannot parse. With 10 characters and a random value of 0.55, the first 5 remain.
        answers.push(fake.emit(kind, { ...args, data: text.slice(0, Math.floor(rand() * text.length)) }));
        // Notes the expected start of the failure line in the order of sending, for the comparison
        // with the log below.
        bad.push(`${FAIL}${kind} ${String(args.type)} `);
      } else {
        const [kind, args] = messageEvents[Math.floor(rand() * messageEvents.length)];
        // The payload maps of this kind have a single entry in the table, so the first entry is
        // the one that holds the text.
        const [key, text] = Object.entries(args.data as Record<string, string>)[0];
        answers.push(fake.emit(kind, { ...args, data: { [key]: text.slice(0, Math.floor(rand() * text.length)) } }));
        bad.push(`${FAIL}${kind} ${String(args.type)} `);
      }
      answers.push(sentinel(fake, i));
    }
    expect(await Promise.all(answers)).toEqual(answers.map(() => null));
    expect(order).toEqual(Array.from({ length: 2000 }, (_, i) => `s${i}`));
    const lines = devLogLines().filter((l) => l.startsWith(FAIL));
    // The developer log keeps the most recent lines; compare the tail.
    expect(lines.length).toBeGreaterThan(100);
    lines.forEach((line, i) => expect(line.startsWith(bad[bad.length - lines.length + i])).toBe(true));
    // The console spy does not discard calls, so it can confirm the full number: one report for
    // each of the 2000 cut events and none for the sentinels.
    expect(consoleError).toHaveBeenCalledTimes(2000);
  });

  it('survives thousands of random events without an uncaught error or a lost event', async () => {
    const { fake, order } = await wiredWithSentinels();
    const rand = prng(42);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
    // Adds names that are no listener kind, among them ones that objects inherit, to the kinds of
    // the table. The set removes repeats, so each kind is equally likely however many rows it has.
    const kinds = [...new Set(events.map(([k]) => k)), 'nobody', 'toString', '__proto__', 'hasOwnProperty', ''];
    const types = [...new Set(events.map(([, a]) => a.type as string)), 'constructor', 'valueOf', '', 'on'];
    const samples = events.map(([, a]) => a.data);
    // Makes a random value, nested at times. Arrays and maps call it again with depth + 1, and
    // beyond depth 2 they become 0 or an empty map, which ends the recursion.
    const value = (depth: number): unknown => {
      switch (Math.floor(rand() * 10)) {
        case 0: return null;
        case 1: return rand() < 0.5;
        case 2: return Math.floor(rand() * 1e6) - 5e5;
        case 3: return rand() * 100;
        case 4: return pick(['', '{', '[', '{}', '[{}]', '[1]', 'null', '"x"', 'true', '{"message":']);
        case 5: return depth > 2 ? 0 : Array.from({ length: Math.floor(rand() * 3) }, () => value(depth + 1));
        case 6: return depth > 2 ? {} : Object.fromEntries(pick([['message', 'clientMsgID', 'progress', 'id', 'size'], ['data', 'type']]).map((k) => [k, value(depth + 1)]));
        case 7: {
          const s = pick(samples);
          // Unlike the cut in the case above, this one can keep the whole text, because the random
          // range goes up to and includes s.length.
          return typeof s === 'string' ? s.slice(0, Math.floor(rand() * (s.length + 1))) : s;
        }
        case 8: return pick(samples);
        default: return undefined;
      }
    };
    const unhandled = vi.fn();
    // Registered before the first emit, so that a rejection nobody handles is recorded and can
    // fail the case at the end.
    process.on('unhandledRejection', unhandled);
    try {
      const answers: Promise<unknown>[] = [];
      for (let i = 0; i < 5000; i++) {
        // About one event in twenty has arguments that may not be a map at all. Of the rest, about
        // nine in ten carry a type from the list, so that many get past the type check and reach
        // the decoding.
        const args = rand() < 0.05 ? value(0) : { type: rand() < 0.9 ? pick(types) : value(1), data: value(0), errCode: value(1) };
        answers.push(fake.emit(pick(kinds), args));
        if (i % 5 === 0) answers.push(sentinel(fake, i));
      }
      expect(new Set(await Promise.all(answers))).toEqual(new Set([null]));
      // Unhandled rejections are reported after the pending microtasks have run, so one timer turn
      // is needed before the listener is taken off; without it, a late one could go unnoticed.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // Runs even if an expectation above throws, so the listener does not stay on the process for
      // later cases.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    // One sentinel follows each fifth event, so 5000 events give 1000 ids from s0 to s4995. The
    // sequence is tied to the seed: a random event that happened to be a valid onRecvNewMessage
    // would add its own id.
    expect(order).toEqual(Array.from({ length: 1000 }, (_, i) => `s${i * 5}`));
    for (const line of devLogLines()) expect(line.startsWith('** ')).toBe(true);
    const failuresSeen = consoleError.mock.calls.length;
    // Guards against a run that proves nothing: if the random events were nearly all dropped
    // early, the other checks would pass without having met a failure.
    expect(failuresSeen).toBeGreaterThan(500);
    for (const [line] of consoleError.mock.calls) expect(String(line).startsWith('回调失败了。')).toBe(true);
  });
});
