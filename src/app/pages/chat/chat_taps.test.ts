/*
 * Drives a real chat logic through the events of its rows: messages coming into view, long presses
 * on avatars, and taps on media, users, links and bubbles. The setup helper registers a fake core,
 * a collected log and a recording tap port before it builds and starts the logic. Tests then call
 * the logic's methods and check the recorded calls, the toasts, the input text or the messages
 * themselves. The ordering of media is also checked directly through mediaCandidates, without a
 * logic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { CLOSE, READY, START } from '../../../platform/logic';
import {
  AdvancedMessage,
  ConversationInfo,
  CustomElem,
  GroupInfo,
  GroupMembersInfo,
  Message,
  PictureElem,
  PictureInfo,
  SearchResult,
  SearchResultItems,
  TextElem,
} from '../../../im_binding/models';
import { TextSelection } from '../../../common/widgets/text_controller';
import { controllerFixture } from '../../core/controller/im_test_fakes';
import { LogService } from '../../core/services/app_services';
import { ChatLogic } from './chat_logic';
import type { ChatIm } from './chat_services';
import { ChatTapsService, type ChatTapsPort } from './chat_taps_services';
import { mediaCandidates } from './chat_taps';
import { installChatFakes } from './chat_test_fakes';

const ME = 'me';
const PEER = 'peer';
const GROUP = 'g1';

let seq = 0;
/**
 * ID and time rise together: the third message is "m3" at 3000, so creation order is time order
 * unless a test sets sendTime. By default it is an incoming text not marked read, and its words
 * are what the log checks look for.
 */
function msg(init: Partial<Message> = {}): Message {
  seq++;
  return new Message({ clientMsgID: `m${seq}`, sendTime: 1_000 * seq, contentType: 101, sendID: PEER, sessionType: 1, textElem: new TextElem({ content: 'secret words' }), ...init });
}

/**
 * The text element is cleared because msg supplies one by default.
 */
const picture = (init: Partial<Message> = {}) =>
  msg({ contentType: 102, textElem: undefined, pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: 'https://x/a.jpg' }) }), ...init });

const opened: ChatLogic[] = [];
afterEach(() => {
  // Logics are closed while the fakes are still registered; splice(0) also empties the list for
  // the next test.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
});

/**
 * Without options this is a one-to-one chat with role 20 and an empty search result. Passing null
 * as groupInfo leaves the group's info unset, while leaving it out gives one with just the group's
 * ID.
 */
function setup(options: { group?: boolean; role?: number; groupInfo?: Partial<GroupInfo> | null; search?: () => Promise<SearchResult> } = {}) {
  const group = options.group ?? false;
  const coreCalls: string[] = [];
  const im = {
    userID: ME,
    messageManager: {
      getAdvancedHistoryMessageList: () => Promise.resolve(new AdvancedMessage({ messageList: [], isEnd: true })),
      searchLocalMessages: vi.fn(options.search ?? (() => Promise.resolve(new SearchResult({})))),
    },
    conversationManager: {
      // Records the conversation ID of each read mark, so the length of the list is the number of
      // core calls.
      markConversationMessageAsRead: (id: string) => (coreCalls.push(id), Promise.resolve()),
      resetConversationGroupAtType: () => Promise.resolve(),
      changeInputStates: () => Promise.resolve(),
    },
    groupManager: {
      isJoinedGroup: () => Promise.resolve(true),
      getGroupsInfo: () => Promise.resolve([]),
      getGroupMembersInfo: () => Promise.resolve([]),
      getGroupMemberList: () => Promise.resolve([]),
    },
    userManager: { subscribeUsersStatus: () => Promise.resolve([]), getUserStatus: () => Promise.resolve([]) },
    friendshipManager: { getBlacklist: () => Promise.resolve([]) },
  };
  const fakes = installChatFakes(im as unknown as ChatIm, controllerFixture().controller);
  const logs: string[] = [];
  Get.put(LogService, { log: (line: string) => logs.push(line) });
  // Each port method is a mock typed by the port, so a test can read its arguments or replace its
  // answer. openLink answers true, meaning that the link was handled.
  const taps = {
    openUserProfile: vi.fn<ChatTapsPort['openUserProfile']>(() => Promise.resolve()),
    openMediaBrowser: vi.fn<ChatTapsPort['openMediaBrowser']>(() => Promise.resolve()),
    openLink: vi.fn<ChatTapsPort['openLink']>(() => Promise.resolve(true)),
    showMergedMessage: vi.fn<ChatTapsPort['showMergedMessage']>(() => Promise.resolve()),
    selectionHaptic: vi.fn(),
  };
  Get.put(ChatTapsService, taps);
  const conversationInfo = new ConversationInfo({
    conversationID: group ? `sg_${GROUP}` : `si_${ME}_${PEER}`,
    conversationType: group ? 3 : 1,
    groupID: group ? GROUP : undefined,
    userID: group ? undefined : PEER,
    showName: 'Chat',
  });
  const logic = new ChatLogic({ draftText: null, conversationInfo, searchMessage: null });
  // Listed before it starts, so that a failure during startup still leaves it to be closed.
  opened.push(logic);
  logic[START]();
  logic[READY]();
  // The fake core returns no groups and no members, so the role and the group's info are set by
  // hand after the startup calls.
  logic.myRoleLevel = options.role ?? 20;
  if (group && options.groupInfo !== null) logic.groupInfo = new GroupInfo({ groupID: GROUP, ...(options.groupInfo ?? {}) });
  return { logic, coreCalls, logs, taps, fakes, im };
}

/**
 * Lets promise callbacks that are already due run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('read marking as rows show', () => {
  const callRecord = () => msg({ contentType: 110, textElem: undefined, customElem: new CustomElem({ data: JSON.stringify({ customType: 901, data: { type: 'audio', state: 'cancel' } }) }) });
  // Each row departs from an unread incoming text in one respect, so a failure points at the one
  // exclusion that broke.
  it.each([
    { name: 'an own message', m: () => msg({ sendID: ME }) },
    { name: 'a voice message', m: () => msg({ contentType: 103 }) },
    { name: 'a call record', m: callRecord },
    { name: 'a notification', m: () => msg({ contentType: 1501 }) },
    { name: 'an already read text', m: () => msg({ isRead: true }) },
  ])('$name asks nothing of the core', async ({ m }) => {
    const { logic, coreCalls } = setup();
    logic.markMessageAsRead(m(), true);
    // Without the wait, a core call made a moment later would go unnoticed and the empty list
    // would prove nothing.
    await settle();
    expect(coreCalls).toEqual([]);
  });

  it('two unread incoming texts seen make two core calls and are read locally; a row leaving makes none', async () => {
    const { logic, coreCalls, logs } = setup();
    const [a, b] = [msg(), msg()];
    // Sent while the message is still unread, so if leaving the view counted, there would be a
    // third core call.
    logic.markMessageAsRead(a, false);
    logic.markMessageAsRead(a, true);
    logic.markMessageAsRead(b, true);
    await settle();
    // The core is told the conversation, not the message, which is why both entries are the same.
    expect(coreCalls).toEqual([logic.conversationInfo.conversationID, logic.conversationInfo.conversationID]);
    expect([a.isRead, b.isRead]).toEqual([true, true]);
    expect(a.hasReadTime).toBeGreaterThan(0);
    // The log names messages, never their words.
    expect(logs.some((l) => l.includes(a.clientMsgID!))).toBe(true);
    expect(logs.join('\n')).not.toContain('secret words');
  });

  it('a failing core call still marks the message read locally', async () => {
    const { logic, im } = setup();
    // Replaced after startup, so the read mark below is the call that meets the failure.
    im.conversationManager.markConversationMessageAsRead = () => Promise.reject(new Error('down'));
    const m = msg();
    logic.markMessageAsRead(m, true);
    await settle();
    expect(m.isRead).toBe(true);
  });
});

describe('mentioning a sender by a long press on the avatar', () => {
  it.each([
    { name: 'after a letter', text: 'hi', caret: 2, out: 'hi @Ann ', at: 8 },
    { name: 'at the start of an empty input', text: '', caret: 0, out: '@Ann ', at: 5 },
    { name: 'after a space', text: 'hi ', caret: 3, out: 'hi @Ann ', at: 8 },
    { name: 'in the middle, before a letter', text: 'ab', caret: 1, out: 'a @Ann b', at: 7 },
    { name: 'over a selected range', text: 'hello world', caret: [6, 11] as const, out: 'hello @Ann ', at: 11 },
    { name: 'without a valid caret: at the end', text: 'hi', caret: -1, out: 'hi @Ann ', at: 8 },
  ])('$name', ({ text, caret, out, at }) => {
    const { logic, taps } = setup({ group: true });
    const c = logic.inputController;
    // A pair becomes a range, a negative number the invalid selection, and any other number a
    // plain caret.
    const selection = typeof caret !== 'number' ? new TextSelection(caret[0], caret[1]) : caret < 0 ? TextSelection.invalid : TextSelection.collapsed(caret);
    c.setValue(text, selection);
    logic.mentionMessageSender(msg({ sessionType: 3, groupID: GROUP, senderNickname: 'Ann' }));
    expect(c.text).toBe(out);
    expect(c.selection.start).toBe(at);
    expect(taps.selectionHaptic).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'the member nickname first', member: ' Annie ', sender: 'Ann', out: '@Annie ' },
    { name: 'the sender nickname when the member has none', member: '  ', sender: 'Ann', out: '@Ann ' },
    { name: 'the ID when both are blank', member: undefined, sender: ' ', out: `@${PEER} ` },
  ])('the name: $name', ({ member, sender, out }) => {
    const { logic } = setup({ group: true });
    // Undefined stands for a member who is not in the map at all, unlike one whose nickname is
    // blank.
    if (member !== undefined) logic.groupMembersByUserID.set(PEER, new GroupMembersInfo({ userID: PEER, nickname: member }));
    logic.mentionMessageSender(msg({ sessionType: 3, groupID: GROUP, senderNickname: sender }));
    expect(logic.inputController.text).toBe(out);
  });

  it('the same member twice is one entry and two mentions', () => {
    const { logic } = setup({ group: true });
    const m = msg({ sessionType: 3, groupID: GROUP, senderNickname: 'Ann' });
    logic.mentionMessageSender(m);
    // The caret now stands after the space that ended the first mention, so no further space is
    // put in. The text repeats, while the list of directed members holds one entry per user.
    logic.mentionMessageSender(m);
    expect(logic.inputController.text).toBe('@Ann @Ann ');
    expect(logic.directedMembers.map((d) => [d.userID, d.nickname])).toEqual([[PEER, 'Ann']]);
  });

  // Each row breaks one condition: change alters the started logic, and m overrides fields of the
  // message. Both the text and the member list must stay empty, since a mention writes to both.
  it.each([
    { name: 'in a one-to-one chat', group: false, change: (_l: ChatLogic) => {}, m: {} },
    { name: 'after leaving the group', group: true, change: (l: ChatLogic) => (l.isInGroup = false), m: {} },
    { name: 'in multi-select mode', group: true, change: (l: ChatLogic) => (l.multiSelectMode = true), m: {} },
    { name: 'of an own message', group: true, change: (_l: ChatLogic) => {}, m: { sendID: ME } },
    { name: 'without a sender', group: true, change: (_l: ChatLogic) => {}, m: { sendID: '' } },
  ])('does nothing $name', ({ group, change, m }) => {
    const { logic } = setup({ group });
    change(logic);
    logic.mentionMessageSender(msg({ sessionType: 3, groupID: GROUP, senderNickname: 'Ann', ...m }));
    expect(logic.inputController.text).toBe('');
    expect(logic.directedMembers.length).toBe(0);
  });
});

describe('the media browser over the conversation', () => {
  // Of the inputs, "d" is dropped for status 4 and "t" for its type. The message without a time
  // comes first, then "b" and "v", which share time 10 and keep their order of arrival, then "a"
  // at 30.
  it('merges stored, shown and tapped media by ID, keeping the first place, dropping deleted and other types, oldest first', () => {
    const a = picture({ clientMsgID: 'a', sendTime: 30 });
    const b = picture({ clientMsgID: 'b', sendTime: 10 });
    const bShown = picture({ clientMsgID: 'b', sendTime: 10, pictureElem: new PictureElem({ sourcePath: '/local/b.jpg' }) });
    const deleted = picture({ clientMsgID: 'd', sendTime: 5, status: 4 });
    const text = msg({ clientMsgID: 't', sendTime: 1 });
    const video = msg({ clientMsgID: 'v', contentType: 104, sendTime: 10 });
    const noTime = picture({ clientMsgID: 'n', sendTime: undefined });
    const out = mediaCandidates([a, b, deleted], [text, bShown, video], noTime);
    expect(out.map((m) => m.clientMsgID)).toEqual(['n', 'b', 'v', 'a']);
    // Checked by identity: the shown copy of "b" replaces the stored one but stays in the stored
    // one's place.
    expect(out[1]).toBe(bShown);
  });

  it('opens at an old picture the search found, with the search reversed; muted while a call runs', async () => {
    const old = picture({ clientMsgID: 'old', sendTime: 1 });
    const older = picture({ clientMsgID: 'older', sendTime: 0.5 });
    const { logic, taps, fakes, im } = setup({
      // The search answers newest first, 1 before 0.5, while the browser expects the oldest first.
      search: () => Promise.resolve(new SearchResult({ searchResultItems: [new SearchResultItems({ messageList: [old, older] })] })),
    });
    // Stands for a running call, which must start the browser muted and turn down autoplay.
    fakes.state.busy = true;
    const shown = picture();
    // The tapped picture is not in this list, so it has to come from the search or from the tap
    // itself.
    logic.messageList.push(shown);
    await logic.openConversationMedia(old);
    expect(im.messageManager.searchLocalMessages).toHaveBeenCalledWith([102, 104], 500, { conversationID: logic.conversationInfo.conversationID, pageIndex: 1 });
    const props = taps.openMediaBrowser.mock.calls[0][0];
    expect(props.sources.map((s) => s.messageId)).toEqual(['older', 'old', shown.clientMsgID]);
    // The index counts within the merged list: "older" is 0 and the tapped "old" is 1.
    expect(props.initialIndex).toBe(1);
    expect(props.startMuted).toBe(true);
    expect(props.onAutoPlay?.(0)).toBe(false);
    expect(props.loadRecentTargets).toBeUndefined();
  });

  it("when the search fails it still opens among the window's media at the tapped one", async () => {
    const { logic, taps } = setup({ search: () => Promise.reject(new Error('core down')) });
    const [p1, p2] = [picture(), picture()];
    // The text between the pictures is left out of the sources, so the tapped one stands at index
    // 2 in the chat but at 1 in the browser.
    logic.messageList.push(p1, msg(), p2);
    await logic.openConversationMedia(p2);
    const props = taps.openMediaBrowser.mock.calls[0][0];
    expect(props.sources.map((s) => s.messageId)).toEqual([p1.clientMsgID, p2.clientMsgID]);
    expect(props.initialIndex).toBe(1);
  });
});

describe('taps on users, links and bubbles', () => {
  // The default role of 20 is what the restriction applies to. A card passes it, and is also the
  // case that sets forceCanAdd.
  it('a member of a group that restricts profiles gets the toast for a name and nothing for an avatar; a card still opens', () => {
    const { logic, taps, fakes } = setup({ group: true, groupInfo: { lookMemberInfo: 1 } });
    logic.viewMentionedUser({ userID: 'x', nickname: 'X' });
    expect(fakes.toasts).toEqual(['该群已限制查看成员资料或私聊']);
    logic.onTapLeftAvatar(msg({ sendID: 'x', sessionType: 3, groupID: GROUP }));
    expect(taps.openUserProfile).not.toHaveBeenCalled();
    logic.viewUserInfo({ userID: 'x' }, { isCard: true });
    expect(taps.openUserProfile).toHaveBeenCalledWith({ userID: 'x' }, { groupID: GROUP, offAllWhenDelFriend: false, forceCanAdd: true });
  });

  it('an administrator opens any member; a one-to-one chat opens with offAllWhenDelFriend', () => {
    // Role 60 passes the same restriction that stops role 20 in the test above.
    const admin = setup({ group: true, role: 60, groupInfo: { lookMemberInfo: 1, applyMemberFriend: 1 } });
    admin.logic.viewMentionedUser({ userID: 'x' });
    expect(admin.taps.openUserProfile).toHaveBeenCalledWith({ userID: 'x' }, { groupID: GROUP, offAllWhenDelFriend: false, forceCanAdd: false });
    // Clears the first chat's registrations before the second setup. The first logic stays listed
    // and is closed after the test.
    Get.reset();
    const single = setup();
    single.logic.onTapLeftAvatar(msg({ senderNickname: 'P', senderFaceUrl: 'f' }));
    expect(single.taps.openUserProfile).toHaveBeenCalledWith({ userID: PEER, nickname: 'P', faceURL: 'f' }, { groupID: undefined, offAllWhenDelFriend: true, forceCanAdd: false });
  });

  // An answer of false and a rejection lead to different texts. The rejection must not escape
  // clickLinkText, or the await in the test would throw before the toast is checked.
  it.each([
    { name: 'not handled', answer: () => Promise.resolve(false), toast: '暂不支持打开此链接' },
    { name: 'failing', answer: () => Promise.reject(new Error('x')), toast: '链接暂时无法打开' },
  ])('a link that is $name shows its toast', async ({ answer, toast }) => {
    const { logic, taps, fakes } = setup();
    taps.openLink.mockImplementation(answer);
    await logic.clickLinkText('https://example.org');
    expect(fakes.toasts).toEqual([toast]);
  });

  it('a merged message opens its sheet; the tap is logged without its content', () => {
    const { logic, taps, logs } = setup();
    // Overriding the type leaves the default text element in place, so the log check at the end
    // covers this tap as well as the plain text's.
    const merged = msg({ contentType: 107 });
    logic.parseClickEvent(merged);
    expect(taps.showMergedMessage).toHaveBeenCalledWith(merged);
    logic.parseClickEvent(msg());
    expect(logs.join('\n')).not.toContain('secret words');
  });
});
