/*
 * Checks the message texts from raw record to finished sentence: summaries, view maps of custom
 * messages, revoke and notification sentences, and the hint messages that feed back into the
 * summaries. Small builders make the records, and most tables run each record through one function
 * in English and Chinese. Before every test the translation tables, the locale, the signed-in user
 * and the captured log lines are set afresh, since tests change the locale and the user. The last
 * block decodes records with `Message.fromJson` to show that the text functions accept model
 * instances too.
 */
import { Logger } from './logger';
import { Get } from '../../platform/container';
import { ImCoreLinkService } from '../im_core_link';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../res/translation_service';
import {
  getGroupMemberShowName,
  parseCustomMessage,
  parseMsg,
  parseNtf,
  revokeMessageText,
  type TextMessage,
} from './msg_texts';
import { Message } from '../../im_binding/models';
import { calChatTimeInterval } from './time_labels';
import { getAtMapping } from './text_rules';
import { MessageManagerExt } from './message_manager_ext';

const ME = 'me';
/**
 * The text functions ask this service just for `userID()`. The test without a signed-in user calls
 * it again after `beforeEach`, so the later registration has to win for that case to be reached.
 */
const signedInAs = (userID: string) => Get.put(ImCoreLinkService, { userID: () => userID, logs: () => Promise.resolve(undefined) });
/**
 * One logged failure adds two entries, the details and the stack trace, so a length of 2 below
 * means exactly one failure.
 */
let logLines: string[] = [];

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  // `inBoth` leaves the locale on Chinese, so without this reset the tests that compare English
  // texts directly would depend on the order in which tests run.
  i18n.setLocale('en_US');
  signedInAs(ME);
  logLines = [];
  // Works because the text code looks up `Logger.print` at the moment it writes a line; a
  // reference taken at import would bypass the spy.
  vi.spyOn(Logger, 'print').mockImplementation((line) => void logLines.push(line));
});

/**
 * A string goes in untouched, which lets a case supply broken JSON; any other value is encoded
 * first.
 */
const custom = (data: unknown, extra: { description?: string; extension?: string } = {}): TextMessage => ({
  contentType: 110,
  customElem: { data: typeof data === 'string' ? data : JSON.stringify(data), ...extra },
});
/**
 * As with `custom`, a string detail is passed on raw. `extra` lands on the message itself, not in
 * the detail, which is how a case sets `groupID` or `sendID`.
 */
const ntf = (contentType: number, detail: unknown, extra: Partial<TextMessage> = {}): TextMessage => ({
  contentType,
  notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
  ...extra,
});
/**
 * A missing nickname disappears when the detail is encoded, so the decoded member has no such key
 * at all.
 */
const member = (userID: string, nickname?: string) => ({ groupID: 'g1', userID, nickname });
const group = (extra: Record<string, unknown> = {}) => ({ groupID: 'g1', ...extra });
const A = member('a', 'A');
const B = member('b', 'B');
const C = member('c', 'C');
/**
 * The nickname differs from "You" on purpose: a case that expects "You" fails if the nickname is
 * taken instead of the ID being compared.
 */
const SELF = member(ME, 'Me Myself');

/**
 * Reads the same message object twice, so a reader that changed its input or kept the first
 * language's text would show up in the second result. The locale is still Chinese on return.
 */
function inBoth(message: TextMessage, read: (m: TextMessage) => unknown): [unknown, unknown] {
  i18n.setLocale('en_US');
  const en = read(message);
  i18n.setLocale('zh_CN');
  const zh = read(message);
  return [en, zh];
}

describe('parseMsg summaries of every content type', () => {
  // File messages (105) have no summary of their own and end in the unsupported text. So does
  // 1201, although `parseNtf` has a sentence for it. In the line break case '\r\n' counts as one
  // break, hence 'a b c' with single spaces.
  it.each<[string, TextMessage, string, string]>([
    ['text', { contentType: 101, textElem: { content: 'hi there' } }, 'hi there', 'hi there'],
    ['text with line breaks', { contentType: 101, textElem: { content: 'a\nb\r\nc' } }, 'a b c', 'a b c'],
    ['picture', { contentType: 102 }, '[Picture]', '[图片]'],
    ['voice', { contentType: 103 }, '[Voice]', '[语音]'],
    ['video', { contentType: 104 }, '[Video]', '[视频]'],
    ['file', { contentType: 105 }, '[Unsupported message type]', '[暂不支持的消息类型]'],
    ['mentions', { contentType: 106, atTextElem: { text: '@A hello' } }, '@A hello', '@A hello'],
    ['mentions without text', { contentType: 106, atTextElem: {} }, '', ''],
    ['merged', { contentType: 107, mergeElem: { title: 'A and B' } }, '[Chat Records]A and B', '[聊天记录]A and B'],
    ['card', { contentType: 108, cardElem: { nickname: 'A' } }, '[Card]A', '[名片]A'],
    ['quote', { contentType: 114, quoteElem: { text: 'agreed' } }, 'agreed', 'agreed'],
    ['unknown type', { contentType: 999 }, '[Unsupported message type]', '[暂不支持的消息类型]'],
    ['no type at all', {}, '[Unsupported message type]', '[暂不支持的消息类型]'],
    ['revoke', ntf(2101, { revokerID: ME }), 'You recalled a message', '你撤回了一条消息'],
    ['friend added (no summary)', ntf(1201, {}), '[Unsupported message type]', '[暂不支持的消息类型]'],
  ])('%s', (_name, message, en, zh) => {
    expect(inBoth(message, parseMsg)).toEqual([en, zh]);
  });

  // Call signals are worded by who invited, and a missing inviter counts as the other side. The
  // hang-up signal ignores its duration of 999 and shows 00:00, while the 901 record turns 75
  // seconds into 01:15. '913' as text is accepted as a type, but 'x910' is not and falls to the
  // description. Videos that are all empty objects leave an album counted as photos.
  it.each<[string, TextMessage, string, string]>([
    ['call invite own audio', custom({ customType: 200, data: { inviterUserID: ME, mediaType: 'audio' } }),
      'Waiting for the other party to pick up...', '正在等待对方接听…'],
    ['call invite own video', custom({ customType: 200, data: { inviterUserID: ME, mediaType: 'video' } }),
      'Waiting for the other party to accept the invitation', '正在等待对方接受邀请'],
    ['call invite from peer', custom({ customType: 200, data: { inviterUserID: 'x', mediaType: 'video' } }),
      'Inviting you for a video call...', '邀请你进行视频通话…'],
    ['call invite without data map', custom({ customType: 200, data: 'junk' }),
      'Inviting you for a voice call...', '邀请你进行语音通话…'],
    ['call accepted', custom({ customType: 201, data: {} }), 'Pick Up', '接听'],
    ['call rejected by me', custom({ customType: 202, data: { inviterUserID: ME } }), 'Rejected by Caller', '对方已拒绝'],
    ['call rejected by peer', custom({ customType: 202, data: { inviterUserID: 'x' } }), 'Rejected', '已拒绝'],
    ['call cancelled by me', custom({ customType: 203, data: { inviterUserID: ME } }), 'Cancelled', '已取消'],
    ['call cancelled by peer', custom({ customType: 203, data: {} }), 'Cancelled by Caller', '对方已取消'],
    ['hang-up signal', custom({ customType: 204, data: { duration: 999 } }), 'Call Duration: 00:00', '通话时长 00:00'],
    ['call record hangup', custom({ customType: 901, data: { state: 'hangup', duration: 75, type: 'audio' } }),
      'Call Duration: 01:15', '通话时长 01:15'],
    ['call record timeout', custom({ customType: 901, data: { state: 'timeout', type: 'video' } }), 'Call Timeout', '超时无响应'],
    ['call record unknown state with description', custom({ customType: 901, data: { state: 'odd' } }, { description: 'Missed' }),
      'Missed', 'Missed'],
    ['call record unknown state', custom({ customType: 901, data: { state: 'odd' } }),
      '[Unsupported message type]', '[暂不支持的消息类型]'],
    ['blocked hint', custom({ customType: 910, data: {} }),
      'The message has been sent but rejected by the recipient', '消息已发出，但被对方拒收了'],
    ['verification hint has an empty name', custom({ customType: 911, data: {} }),
      ' enabled friend verification. You are not their friend yet.', '开启了好友验证，你还不是他的好友 '],
    ['removed hint', custom({ customType: 912 }), 'You have been removed from the group', '你已被移出群聊'],
    ['disbanded hint given as text type', custom({ customType: '913' }), 'The group has been disbanded', '群已经解散'],
    ['album of photos', custom({ customType: 920, data: { images: ['u1'], videos: [] } }), '[Photos]', '[图片合集]'],
    ['album with only empty videos', custom({ customType: 920, data: { images: [], videos: [{}, {}] } }), '[Photos]', '[图片合集]'],
    ['album with a video', custom({ customType: 920, data: { images: [], videos: [{}, { url: 'v' }] } }), '[Videos]', '[视频合集]'],
    ['unknown type with description', custom({ customType: 777 }, { description: 'Poll' }), 'Poll', 'Poll'],
    ['non-numeric type falls to description', custom({ customType: 'x910' }, { description: 'D' }), 'D', 'D'],
    ['unknown type without description', custom({ customType: 777 }), '[Unsupported message type]', '[暂不支持的消息类型]'],
  ])('custom: %s', (_name, message, en, zh) => {
    expect(inBoth(message, parseMsg)).toEqual([en, zh]);
  });

  // The first and last case break a rule of the text code itself; the middle one fails inside the
  // JSON decoder, whose error may quote its input.
  it.each<[string, TextMessage]>([
    ['text without content', { contentType: 101, textElem: {} }],
    ['custom data that is not JSON', custom('not json "secret words"')],
    ['custom without data', { contentType: 110, customElem: {} }],
  ])('falls back to the unsupported text and logs: %s', (_name, message) => {
    expect(parseMsg(message)).toBe('[Unsupported message type]');
    // Two lines stand for one failure, so this also proves that the failure isn't logged a second
    // time on its way out.
    expect(logLines).toHaveLength(2);
    expect(logLines[0]).toMatch(/^Exception details:\n /);
    expect(logLines[1]).toMatch(/^Stack trace:\n /);
    // The decoder's own message quotes the content; it must not reach the log.
    expect(logLines.join('')).not.toContain('secret');
  });
});

describe('parseCustomMessage view maps', () => {
  it('keeps at most 9 album images and videos, images as text', () => {
    // Twelve entries with a number in front: the cut to nine leaves 42 and u1 to u8, and the
    // number must come out as the text '42'.
    const images = Array.from({ length: 12 }, (_, i) => (i === 0 ? 42 : `u${i}`));
    const videos = Array.from({ length: 11 }, (_, i) => ({ url: `v${i}` }));
    // `originals` goes through unchanged, so its single entry is expected back although nine
    // images are kept.
    const view = parseCustomMessage(custom({ customType: 920, data: { images, videos, originals: [true] } }));
    expect(view).toEqual({
      viewType: 920,
      images: ['42', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8'],
      videos: videos.slice(0, 9),
      originals: [true],
    });
  });

  // An album without an image list gives null even though it has a description, whereas type 5
  // with a description becomes a 901 view. There the extension supplies the media type, with
  // 'audio' when it is absent. Type 903 keeps its data and gains `viewType`.
  it.each<[string, TextMessage, unknown]>([
    ['album without image list', custom({ customType: 920, data: { images: 'x' } }, { description: 'D' }), null],
    ['album, videos and originals not lists', custom({ customType: 920, data: { images: [], videos: 1, originals: {} } }),
      { viewType: 920, images: [], videos: [], originals: [] }],
    ['unknown state uses description and default type', custom({ customType: 901, data: { state: 'odd' } }, { description: 'Missed' }),
      { viewType: 901, type: 'audio', content: 'Missed' }],
    ['description with extension', custom({ customType: 5 }, { description: 'Missed', extension: 'video' }),
      { viewType: 901, type: 'video', content: 'Missed' }],
    ['call record keeps its type', custom({ customType: 901, data: { state: 'reject', type: 'video' } }),
      { viewType: 901, type: 'video', content: 'Rejected' }],
    ['signal media type', custom({ customType: 201, data: { mediaType: 'video' } }),
      { viewType: 901, type: 'video', content: 'Pick Up' }],
    ['pass-through types keep their data', custom({ customType: 903, data: { a: 1 } }), { a: 1, viewType: 903 }],
    ['hint types', custom({ customType: 912, data: {} }), { viewType: 912 }],
    ['not a custom message', { contentType: 101, textElem: { content: 'x' } }, null],
    ['unknown without description', custom({ customType: 5 }), null],
    ['invalid JSON', custom('{'), null],
  ])('%s', (_name, message, expected) => {
    expect(parseCustomMessage(message)).toEqual(expected);
  });
});

describe('revokeMessageText', () => {
  // The revoker's ID is compared with the user before the kind of chat matters, so "You" wins in
  // groups too. Session types 2 and 3 mean a group even without a `groupID`. The nickname is
  // trimmed, and one like '$&$1' must appear literally, although `String.replace` would give these
  // characters a meaning in a replacement text. The detail '[1]' is valid JSON but no object, so
  // it counts as empty.
  it.each<[string, TextMessage, string, string]>([
    ['by me in a chat', ntf(2101, { revokerID: ME, sessionType: 1 }), 'You recalled a message', '你撤回了一条消息'],
    ['by me in a group', ntf(2101, { revokerID: ME, sessionType: 3 }, { groupID: 'g1' }), 'You recalled a message', '你撤回了一条消息'],
    ['by the other side', ntf(2101, { revokerID: 'x', revokerNickname: 'X', sessionType: 1 }),
      'The other person recalled a message', '对方撤回了一条消息'],
    ['in a group by B', ntf(2101, { revokerID: 'b', revokerNickname: ' B ', sessionType: 3 }, { groupID: 'g1' }),
      'B recalled a message', 'B撤回了一条消息'],
    ['older group kind without group ID', ntf(2101, { revokerID: 'b', revokerNickname: 'B', sessionType: 2 }),
      'B recalled a message', 'B撤回了一条消息'],
    ['blank nickname', ntf(2101, { revokerID: 'b', revokerNickname: '  ', sessionType: 3 }, { groupID: 'g1' }),
      'A group member recalled a message', '一位群成员撤回了一条消息'],
    ['nickname with replacement patterns', ntf(2101, { revokerID: 'b', revokerNickname: '$&$1', sessionType: 3 }),
      '$&$1 recalled a message', '$&$1撤回了一条消息'],
    ['revoker from the sender when absent', { ...ntf(2101, {}), sendID: ME }, 'You recalled a message', '你撤回了一条消息'],
    ['detail that is no JSON object', { contentType: 2101, notificationElem: { detail: '[1]' }, sendID: 'x' },
      'The other person recalled a message', '对方撤回了一条消息'],
  ])('%s', (_name, message, en, zh) => {
    expect(inBoth(message, revokeMessageText)).toEqual([en, zh]);
  });

  // With nobody signed in, the user ID and the sender are both empty and thus equal. The sentence
  // must still not claim the message as the user's own.
  it('no signed-in user never reads as own', () => {
    signedInAs('');
    expect(revokeMessageText({ ...ntf(2101, {}), sendID: '' })).toBe('The other person recalled a message');
  });
});

describe('parseNtf sentences of every notification record', () => {
  // The mute of 90061 seconds is 86400 + 3600 + 60 + 1, one of each unit. An invitation without a
  // list keeps the sentence and leaves a gap of two spaces, and an announcement without a group is
  // an empty text, not null. Names are joined with '、' in English as well.
  it.each<[string, TextMessage, string, string]>([
    ['1201 friend added', ntf(1201, ''), 'You are now friends and can start chatting', '你们已成为好友，可以开始聊天了'],
    ['1501 created', ntf(1501, { group: group(), opUser: A }), 'A created a group', 'A 创建了群聊'],
    ['1502 edited', ntf(1502, { group: group(), opUser: A }), 'A modified group information', 'A 修改了群资料'],
    ['1502 with announcement', ntf(1502, { group: group({ notification: 'Welcome' }), opUser: A }), 'Welcome', 'Welcome'],
    ['1504 quit', ntf(1504, { group: group(), quitUser: B }), 'B quit the group', 'B 退出了群聊'],
    ['1507 transferred', ntf(1507, { group: group(), opUser: A, newGroupOwner: B }),
      'A transferred group management authority to B', 'A 将群管理权限转让给了 B'],
    ['1508 kicked', ntf(1508, { group: group(), opUser: C, kickedUserList: [A, B] }),
      'A、B was removed from the group by C', 'A、B 被 C 移出群聊'],
    ['1508 kicked by me', ntf(1508, { opUser: SELF, kickedUserList: [A, B] }),
      'A、B was removed from the group by You', 'A、B 被 你 移出群聊'],
    ['1509 invited', ntf(1509, { opUser: A, invitedUserList: [B, SELF] }), 'A invited B、You to join the group', 'A 邀请 B、你 加入群聊'],
    ['1509 without list', ntf(1509, { opUser: A }), 'A invited  to join the group', 'A 邀请  加入群聊'],
    ['1510 joined', ntf(1510, { entrantUser: B }), 'B joined the group', 'B 加入群聊'],
    ['1511 dismissed', ntf(1511, { opUser: A }), 'A dismissed the group', 'A 解散了群聊'],
    ['1512 muted', ntf(1512, { opUser: A, mutedUser: B, mutedSeconds: 90061 }),
      'B was muted by A for 1day1hours1minute1seconds', 'B 被 A 禁言1天1小时1分钟1秒'],
    ['1513 unmuted', ntf(1513, { opUser: A, mutedUser: B }), 'B had their mute canceled by A', 'B 被 A 取消了禁言'],
    ['1514 group muted', ntf(1514, { opUser: A }), 'A enabled group mute', 'A 开起了群禁言'],
    ['1515 group unmuted', ntf(1515, { opUser: A }), 'A disabled group mute', 'A 关闭了群禁言'],
    ['1516 member info', ntf(1516, { opUser: A, changedUser: A }), 'A edited their group member profile', 'A 编辑了自己的群成员资料'],
    ['1519 announcement', ntf(1519, { group: group({ notification: 'Rules' }), opUser: A }), 'Rules', 'Rules'],
    ['1519 without group', ntf(1519, { opUser: A }), '', ''],
    ['1520 renamed', ntf(1520, { group: group({ groupName: 'Team' }), opUser: A }),
      'A modified the group name Team', 'A 修改了群名称为 Team'],
    ['1701 on', ntf(1701, { recvID: 'a', sendID: 'b', isPrivate: true }), 'Enable self-destructing messages', '已开启阅后即焚'],
    ['1701 off', ntf(1701, { recvID: 'a', sendID: 'b', isPrivate: false }), 'Disable self-destructing messages', '已关闭阅后即焚'],
    ['2101 revoke', ntf(2101, { revokerID: 'x', sessionType: 1 }), 'The other person recalled a message', '对方撤回了一条消息'],
  ])('%s', (_name, message, en, zh) => {
    expect(inBoth(message, parseNtf)).toEqual([en, zh]);
    // Covers both language runs, as the log is emptied only between tests.
    expect(logLines).toEqual([]);
  });

  // Null is the normal answer here rather than the result of a caught error, which is why the log
  // must stay empty. 1503 and 1999 lie in the notification range but aren't listed.
  it.each<[string, TextMessage]>([
    ['ordinary text', { contentType: 101, textElem: { content: 'x' } }],
    ['custom', custom({ customType: 910 })],
    ['1503 unlisted', ntf(1503, { opUser: A })],
    ['1999 unlisted', ntf(1999, {})],
  ])('nothing for %s, without a log line', (_name, message) => {
    expect(parseNtf(message)).toBeNull();
    expect(logLines).toEqual([]);
  });

  // Here null comes from a caught error. A missing kicked list is a failure, while a missing
  // invited list is accepted in the table above. The group without an ID has no check in the
  // sentence code, so that case relies on the record decoder to refuse it.
  it.each<[string, TextMessage]>([
    ['missing detail', { contentType: 1501, notificationElem: {} }],
    ['detail not JSON', ntf(1501, '{oops')],
    ['operator absent', ntf(1501, { group: group() })],
    ['operator without nickname', ntf(1501, { opUser: { userID: 'a' } })],
    ['member that is no map', ntf(1510, { entrantUser: 'B' })],
    ['group without ID', ntf(1520, { group: { groupName: 'x' }, opUser: A })],
    ['kicked list absent', ntf(1508, { opUser: A })],
    ['list of non-maps', ntf(1509, { opUser: A, invitedUserList: ['b'] })],
    ['mute without seconds', ntf(1512, { opUser: A, mutedUser: B })],
    ['nickname of the wrong type', ntf(1511, { opUser: { userID: 'a', nickname: 5 } })],
  ])('nothing and a log line for %s', (_name, message) => {
    expect(parseNtf(message)).toBeNull();
    // Each message is read once here, not once per language, so two lines again mean one failure.
    expect(logLines).toHaveLength(2);
  });

  it('the signed-in user reads as "You" whatever the nickname', () => {
    expect(getGroupMemberShowName(SELF)).toBe('You');
    // A missing nickname matters for other members only; for the signed-in user the ID settles the
    // name first.
    expect(() => getGroupMemberShowName({ userID: 'x' })).toThrow();
  });
});

describe('MessageManagerExt.createFailedHintMessage', () => {
  it('creates a custom message with the hint type and empty texts', async () => {
    // Returning its own argument makes the mock's result equal to the parameters it was called
    // with, so they can be checked without looking into its calls.
    const createCustomMessage = vi.fn(async (params: { data: string; extension: string; description: string }) => params);
    const created = await MessageManagerExt.createFailedHintMessage({ createCustomMessage }, 911);
    // The data is compared as text, so the order of the keys and the absence of spaces are part of
    // the expectation.
    expect(created).toEqual({ data: '{"customType":911,"data":{}}', extension: '', description: '' });
    // The hint summarises as its own sentence when shown.
    expect(parseMsg(custom(created.data))).toBe(' enabled friend verification. You are not their friend yet.');
  });
});

describe('decoded core records', () => {
  it('summarise, mark and name mentions straight from the core\'s map form', () => {
    const messages = [
      Message.fromJson({ clientMsgID: 'c1', contentType: 101, sendTime: 0, textElem: { content: 'one\ntwo' } }),
      Message.fromJson({
        clientMsgID: 'c2',
        contentType: 106,
        sendTime: 600_000,
        atTextElem: { text: '@u1 hi', atUserList: ['u1'], atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Ann' }] },
      }),
      Message.fromJson({
        clientMsgID: 'c3',
        contentType: 1510,
        sendTime: 660_000,
        notificationElem: { detail: JSON.stringify({ group: group(), entrantUser: B }) },
      }),
    ];
    // `parseNtf` has to come first: `parseMsg` would answer the 1510 record with the unsupported
    // text, and as that isn't null, the real sentence would be lost.
    expect(messages.map((m) => parseNtf(m) ?? parseMsg(m))).toEqual(['one two', '@u1 hi', 'B joined the group']);
    // The gaps are 600 seconds and then 60 seconds. The first message and the one after the long
    // gap get a time mark; the third doesn't, and its mark may simply be absent, hence the `??
    // false`.
    expect(calChatTimeInterval(messages).map((m) => m.exMap.showTime ?? false)).toEqual([true, true, false]);
    // The name comes from the message's own `atUsersInfo`, since the second argument is empty.
    expect(getAtMapping(messages[1], {})).toEqual({ u1: 'Ann' });
  });
});
