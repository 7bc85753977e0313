/*
 * Tests how AppController decides whether a message alerts the user, and in what form: sound and
 * vibration in the foreground, a local notification in the background. Each test builds a fixture
 * whose dependencies are fakes, sends it a message or a lifecycle change, and looks at what the
 * fakes recorded. The fakes read a shared state object when they are called, so a test can change
 * preview, language or playing after the controller exists. The last group covers taps, badges,
 * the return to the foreground, the locale and the client configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { AttachedInfoElem, ConversationInfo, Message, TextElem } from '../../../im_binding/models';
import type { LocalNotification } from '../../../platform/ports/notification_port';
import type { RingerMode } from '../../../platform/ports/vibration_port';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { AppController, type AppControllerDeps } from './app_controller';
import { FakeCore } from './im_test_fakes';
import { IMSdkStatus } from './im_sdk_status';
import { pendingNotification } from './pending_notification';
import { UpdateStatus } from '../services/upgrade_manger';

/**
 * Without options the message may alert in full: sync ended, ringer normal, beep and vibration
 * allowed, a sound chosen. For status and sound, null is a value of its own (no status yet,
 * silence chosen), so only undefined selects the default.
 */
function fixture(options: { status?: IMSdkStatus | null; profile?: Partial<UserFullInfo>; ringer?: RingerMode; sound?: string | null } = {}) {
  const core = new FakeCore();
  // The same ID as in the profile below; a message with sendID 'me' is therefore the user's own.
  core.signedIn = 'me';
  const shown: LocalNotification[] = [];
  const state = {
    status: options.status === undefined ? IMSdkStatus.syncEnded : options.status,
    profile: Object.assign(new UserFullInfo(), { userID: 'me', allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 0 }, options.profile),
    preview: { showSender: true, showDetails: true },
    playing: false,
    language: 0,
  };
  // A getter, so that the controller sees the value of state.playing at the moment it asks.
  const player = {
    get playing() {
      return state.playing;
    },
    setAsset: vi.fn(() => Promise.resolve()),
    setLoop: vi.fn(),
    setVolume: vi.fn(),
    play: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
    onCompleted: vi.fn(() => () => {}),
    dispose: vi.fn(),
  };
  const vibration = { hasVibrator: vi.fn(() => Promise.resolve(true)), vibrate: vi.fn() };
  const badge = { isSupported: vi.fn(() => Promise.resolve(true)), update: vi.fn(() => Promise.resolve()), remove: vi.fn(() => Promise.resolve()) };
  const pushOpened = vi.fn();
  const deps: AppControllerDeps = {
    core: () => core,
    session: () => ({
      lastImSdkStatus: state.status === null ? null : { status: state.status, reInstall: false },
      userProfile: () => state.profile,
    }),
    notifications: { initialize: vi.fn(() => Promise.resolve()), show: vi.fn(async (n) => void shown.push(n)), cancelAll: vi.fn(() => Promise.resolve()) },
    soundPlayer: player,
    audioSession: { configure: vi.fn(() => Promise.resolve()), setActive: vi.fn(() => Promise.resolve(true)) },
    vibration,
    ringer: { getRingerMode: () => Promise.resolve(options.ringer ?? 'normal') },
    badge,
    upgrade: { autoCheckVersionUpgrade: vi.fn(() => Promise.resolve()), checkUpdate: () => Promise.resolve(), getAppInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }), updateStatus: new UpdateStatus(), packageInfo: null },
    preview: { read: () => state.preview },
    soundAsset: () => (options.sound === undefined ? 'assets/audio/message_ring.wav' : options.sound),
    summary: (m) => m.textElem?.content ?? '',
    // Only the two texts that the notifications here use are translated; another key comes back as
    // it is.
    tr: (key: string) => ({ offlineMessage: 'You received a new message', Kelvara: 'Kelvara' })[key] ?? key,
    storedLanguage: () => state.language,
    // Unlike both locales a stored language can select, so the locale test can tell when the
    // fallback was used.
    currentLocale: () => 'de_DE',
    getClientConfig: () => Promise.resolve({ discoverPageURL: 'discover', allowSendMsgNotFriend: '1' }),
    updatePreviewRegistration: () => Promise.resolve(),
    pushOpened,
    callBusy: () => false,
    log: () => {},
  };
  const controller = new AppController(deps);
  return { controller, core, shown, state, player, vibration, badge, deps, pushOpened };
}

/**
 * A one-to-one text message from Alice that passes the gate; a test overrides just the fields it
 * is about.
 */
function message(fields: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: 'cm1',
    sendID: 'alice',
    sessionType: 1,
    contentType: 101,
    seq: 12,
    senderNickname: 'Alice',
    textElem: new TextElem({ content: 'hello' }),
    ...fields,
  });
}

/**
 * Lets work run that the controller started without awaiting it. Ten turns of the microtask queue
 * are enough because the fakes resolve at once and use no timers.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('alert gate', () => {
  // Name, message fields and, where the reason lies with the user, profile fields.
  const silent: [string, Partial<Message>, Partial<UserFullInfo>?][] = [
    ['own message', { sendID: 'me' }],
    ['typing', { contentType: 113 }],
    ['a notification other than 1400', { contentType: 1501 }],
    ['a message that asks for no push', { attachedInfoElem: new AttachedInfoElem({ notSenderNotificationPush: true }) }],
    ['a user who switched every alert off', {}, { globalRecvMsgOpt: 2 }],
  ];

  it.each(silent)('raises nothing for %s', async (_name, fields, profile) => {
    const f = fixture({ profile });
    f.controller.appInBackground = true;
    await f.controller.showNotification(message(fields));
    expect(f.shown).toEqual([]);
    // These cases are decided from the message and the profile alone, before the conversation is
    // looked up.
    expect(f.core.calls.filter((c) => c.startsWith('getOneConversation'))).toEqual([]);
  });

  it.each([1, 2])('raises nothing in a conversation whose receive option is %i', async (recvMsgOpt) => {
    // Here the message itself is fine, and the conversation fetched from the core is what silences
    // it.
    const f = fixture();
    f.controller.appInBackground = true;
    f.core.conversation = new ConversationInfo({ conversationID: 'c', recvMsgOpt, showName: 'Muted' });
    await f.controller.showNotification(message());
    expect(f.shown).toEqual([]);
  });

  it.each([IMSdkStatus.syncStart, IMSdkStatus.syncProgress, IMSdkStatus.connecting, null])(
    'raises nothing before the sync has ended (last status %s)',
    async (status) => {
      const f = fixture({ status });
      f.controller.appInBackground = true;
      await f.controller.showNotification(message());
      // The same message again in the foreground, since the gate comes before the choice between
      // sound and notification.
      f.controller.appInBackground = false;
      await f.controller.showNotification(message());
      // Sound and vibration may start after showNotification has returned; without this wait the
      // checks for no call could pass too early.
      await settle();
      expect(f.shown).toEqual([]);
      expect(f.player.play).not.toHaveBeenCalled();
      expect(f.vibration.vibrate).not.toHaveBeenCalled();
    },
  );

  it('lets a 1400 notification alert, asking the conversation by the session and the other side', async () => {
    const f = fixture();
    f.controller.appInBackground = true;
    // For a group the other side is the group's ID, not the sender's, hence 3:g1 in the call
    // below.
    await f.controller.showNotification(message({ contentType: 1400, sessionType: 3, groupID: 'g1' }));
    expect(f.core.calls).toContain('getOneConversation:3:g1');
    expect(f.shown).toHaveLength(1);
  });
});

describe('foreground alert', () => {
  // The two booleans are the expected sound and vibration. They are decided separately: a
  // vibrating ringer, a silent sound or a beep switched off stops only the sound, while a silent
  // ringer stops both. An unknown ringer is treated like a normal one.
  it.each([
    ['normal ringer', {}, true, true],
    ['vibrate ringer', { ringer: 'vibrate' as const }, false, true],
    ['silent ringer', { ringer: 'silent' as const }, false, false],
    ['unknown ringer', { ringer: 'unknown' as const }, true, true],
    ['silent sound chosen', { sound: null }, false, true],
    ['beep switched off', { profile: { allowBeep: 0 } }, false, true],
    ['vibration switched off', { profile: { allowVibration: 0 } }, true, false],
  ])('%s: sound %s, vibration %s', async (_name, options, sound, vibrate) => {
    const f = fixture(options);
    await f.controller.showNotification(message());
    await settle();
    expect(f.player.play).toHaveBeenCalledTimes(sound ? 1 : 0);
    expect(f.vibration.vibrate).toHaveBeenCalledTimes(vibrate ? 1 : 0);
    // In the foreground no notification is added to the sound.
    expect(f.shown).toEqual([]);
  });

  it('does not restart a sound that is still playing, but vibrates again', async () => {
    const f = fixture();
    f.state.playing = true;
    // Called directly, past the gate, as only the overlap of two sounds matters here.
    await f.controller.playMessageSound();
    expect(f.player.play).not.toHaveBeenCalled();
    expect(f.vibration.vibrate).toHaveBeenCalledTimes(1);
  });
});

describe('background notification', () => {
  it('titles a one-to-one message with the conversation and carries the push payload', async () => {
    const f = fixture();
    f.controller.appInBackground = true;
    await f.controller.showNotification(message());
    expect(f.shown[0]).toMatchObject({ title: 'Chat', body: 'hello', channel: { id: 'chat', name: 'Zorvik Chat' } });
    // Compared as text, so the order of the keys and the explicit null for a missing group are
    // part of what is checked.
    expect(f.shown[0].payload).toBe('{"kelvaraPush":1,"recipientID":"me","senderID":"alice","groupID":null}');
  });

  it('follows the preview switches in a group', async () => {
    const f = fixture();
    f.controller.appInBackground = true;
    f.core.conversation = new ConversationInfo({ conversationID: 'g', recvMsgOpt: 0, showName: 'Team' });
    const group = message({ sessionType: 3, groupID: 'g1' });

    // The two switches work separately. Without details the body is the general text, still led by
    // the sender's name; without the sender the title is the app's name and the body has no name
    // in front.
    f.state.preview = { showSender: true, showDetails: false };
    await f.controller.showNotification(group);
    f.state.preview = { showSender: false, showDetails: true };
    await f.controller.showNotification(group);

    expect(f.shown.map((n) => [n.title, n.body])).toEqual([
      ['Team', 'Alice：You received a new message'],
      ['Kelvara', 'hello'],
    ]);
  });

  it('keeps markup in a message as plain text in the body', async () => {
    const f = fixture();
    f.controller.appInBackground = true;
    await f.controller.showNotification(message({ textElem: new TextElem({ content: '<img src=x onerror=alert(1)>' }) }));
    // The body is handed over unchanged, neither escaped nor stripped.
    expect(f.shown[0].body).toBe('<img src=x onerror=alert(1)>');
  });

  // A "seq" alone does not identify a message across conversations, so the ID also holds the
  // sender or the group. Within one conversation the "seq" decides: another clientMsgID with the
  // same "seq" still gives the same ID.
  it('gives two conversations with the same "seq" two notifications, and one conversation one', () => {
    const f = fixture();
    const a = f.controller.buildNotification(message({ sendID: 'alice', seq: 5 }), 'A');
    const b = f.controller.buildNotification(message({ sendID: 'bob', seq: 5 }), 'B');
    const again = f.controller.buildNotification(message({ sendID: 'alice', seq: 5, clientMsgID: 'other' }), 'A');
    const g = f.controller.buildNotification(message({ sessionType: 3, groupID: 'g1', seq: 5 }), 'G');
    expect(new Set([a.id, b.id, g.id]).size).toBe(3);
    expect(again.id).toBe(a.id);
  });

  it('uses a stable hash of the client message ID when there is no "seq"', () => {
    const f = fixture();
    const one = f.controller.buildNotification(message({ seq: undefined, clientMsgID: 'abc' }), 'A');
    const two = f.controller.buildNotification(message({ seq: undefined, clientMsgID: 'abc' }), 'A');
    expect(one.id).toBe(two.id);
    // The hash multiplies by 31 and adds each character code: 97 for a, then 97 * 31 + 98 = 3105
    // for ab, then 3105 * 31 + 99 = 96354 for abc.
    expect(one.id).toBe('u:alice:96354');
  });
});

describe('taps, badge, foreground, locale and configuration', () => {
  it('stores a tapped payload and hands it on; an empty payload does nothing', () => {
    const f = fixture();
    // pendingNotification is shared by the whole module, so it is cleared before the test and
    // again after it.
    pendingNotification.reset();
    f.controller.onNotificationTap('');
    expect(pendingNotification.payload).toBeNull();
    f.controller.onNotificationTap('{"kelvaraPush":1}');
    expect(pendingNotification.payload).toEqual({ ex: '{"kelvaraPush":1}' });
    expect(f.pushOpened).toHaveBeenCalledWith({ ex: '{"kelvaraPush":1}' });
    pendingNotification.reset();
  });

  it('sets the core badge and the launcher badge, and removes the launcher badge at 0', async () => {
    const f = fixture();
    f.controller.showBadge(4);
    f.controller.showBadge(0);
    // showBadge is not awaited, so the launcher badge is only updated once the pending promises
    // have run.
    await settle();
    // The core is told of 0 like any other count; only the launcher badge has a separate call for
    // removal.
    expect(f.core.calls).toEqual(['setAppBadge:4', 'setAppBadge:0']);
    expect(f.badge.update).toHaveBeenCalledWith(4);
    expect(f.badge.remove).toHaveBeenCalledTimes(1);
  });

  it('clears shown notifications and checks for updates on return to the foreground', async () => {
    const f = fixture();
    await f.controller.runningBackground(true);
    expect(f.controller.appInBackground).toBe(true);
    // Going to the background must leave the notifications alone; only the way back clears them.
    expect(f.deps.notifications.cancelAll).not.toHaveBeenCalled();
    await f.controller.runningBackground(false);
    expect(f.controller.appInBackground).toBe(false);
    expect(f.deps.notifications.cancelAll).toHaveBeenCalledTimes(1);
    expect(f.deps.upgrade.autoCheckVersionUpgrade).toHaveBeenCalledTimes(1);
  });

  // 1 and 2 select a fixed locale, and 0 falls back to the fixture's current one.
  it.each([
    [1, 'zh_CN'],
    [2, 'en_US'],
    [0, 'de_DE'],
  ])('language %i gives locale %s', (language, locale) => {
    const f = fixture();
    f.state.language = language;
    expect(f.controller.getLocale()).toBe(locale);
  });

  it('fills the client configuration', async () => {
    const f = fixture();
    await f.controller.queryClientConfig();
    // The value stays the string '1' that the server's answer holds; it is not turned into a
    // number or boolean.
    expect(f.controller.clientConfig.get('allowSendMsgNotFriend')).toBe('1');
  });
});
