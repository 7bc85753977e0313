/*
 * Exercises ChatLogic against in-memory fakes, from opening a chat to closing it. setup builds a
 * FakeHistory, a fake IM and a controller around one conversation, and its make function then
 * creates and starts the logic, so a test can fill the history or emit events in between. Tests
 * act through the controller's callbacks or the logic's own methods, then read the logic's fields,
 * the recorded calls and the toasts. Message ids come from one shared counter, and the logics made
 * are collected so that the afterEach hook can close them. Where delays matter, fake timers step
 * the clock to the edge of a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { CLOSE, READY, START } from '../../../platform/logic';
import { i18n } from '../../../platform/i18n';
import {
  AdvancedMessage,
  AtTextElem,
  ConversationInfo,
  CustomElem,
  GroupInfo,
  GroupMembersInfo,
  Message,
  QuoteElem,
  ReadReceiptInfo,
  RevokedInfo,
  BlacklistInfo,
  SearchResult,
  SearchResultItems,
  type SearchParams,
} from '../../../im_binding/models';
import { controllerFixture, flush } from '../../core/controller/im_test_fakes';
import { CallType } from '../../core/seams/zorvik_live';
import { ChatLogic } from './chat_logic';
import { ChatImService, type ChatIm } from './chat_services';
import { installChatFakes } from './chat_test_fakes';
import { GroupPinnedMessage } from './group_pinned_message';

const ME = 'me';
const PEER = 'peer';
const GROUP = 'g1';

/** A conversation's history, oldest first, answering pages the way the core does. */
class FakeHistory {
  messages: Message[] = [];
  /**
   * While this is null, findMessageList answers with an empty result, which a jump treats as a
   * message that no longer exists.
   */
  findAnswer: ((params: SearchParams[]) => Promise<SearchResult>) | null = null;
  /**
   * Holds pages back until it resolves, so a test can change state while a page is on its way.
   */
  pageDelay: Promise<void> | null = null;
  /**
   * Filled before the delay, so a page that is still waiting is counted too.
   */
  pageCalls: { start: string | undefined; count: number }[] = [];

  /**
   * Returns up to count messages that lie before start, without start itself, or the newest ones
   * when start is absent. With 50 messages, no start and a count of 20, end is 50 and from is 30,
   * which gives indexes 30 to 49 and isEnd false. isEnd turns true once from reaches 0.
   */
  async page(_cid: string, start: Message | null | undefined, count: number): Promise<AdvancedMessage> {
    this.pageCalls.push({ start: start?.clientMsgID, count });
    if (this.pageDelay) await this.pageDelay;
    const end = start ? this.messages.findIndex((m) => m.clientMsgID === start.clientMsgID) : this.messages.length;
    const from = Math.max(0, end - count);
    return new AdvancedMessage({ messageList: this.messages.slice(from, end), isEnd: from === 0 });
  }
}

/**
 * Builds plain objects with the methods these tests need, hence the cast through unknown at the
 * end. calls collects read marks, mention resets and typing reports as strings in order of
 * arrival; a typing entry carries the focus flag but not the conversation.
 */
function fakeIm(history: FakeHistory) {
  const calls: string[] = [];
  const im = {
    userID: ME,
    messageManager: {
      // The arrow looks history.page up at call time, so a test can still replace that method
      // after setup, as the failing scan does.
      getAdvancedHistoryMessageList: (cid: string, start: Message | null | undefined, count: number) => history.page(cid, start, count),
      findMessageList: (params: SearchParams[]) => (history.findAnswer ? history.findAnswer(params) : Promise.resolve(new SearchResult({}))),
    },
    conversationManager: {
      markConversationMessageAsRead: (id: string) => (calls.push(`read:${id}`), Promise.resolve()),
      resetConversationGroupAtType: (id: string) => (calls.push(`resetAt:${id}`), Promise.resolve()),
      changeInputStates: (id: string, focus: boolean) => (calls.push(`typing:${String(focus)}`), Promise.resolve()),
    },
    groupManager: {
      isJoinedGroup: () => Promise.resolve(true),
      getGroupsInfo: () => Promise.resolve([new GroupInfo({ groupID: GROUP, memberCount: 3, ex: '' })]),
      getGroupMembersInfo: () => Promise.resolve([new GroupMembersInfo({ groupID: GROUP, userID: ME, roleLevel: 20 })]),
      getGroupMemberList: () => Promise.resolve([new GroupMembersInfo({ groupID: GROUP, userID: 'owner', roleLevel: 100 })]),
    },
    userManager: { subscribeUsersStatus: () => Promise.resolve([]), getUserStatus: () => Promise.resolve([]) },
    friendshipManager: { getBlacklist: () => Promise.resolve([]) },
  };
  return { im: im as unknown as ChatIm, calls };
}

/**
 * Not reset between tests, so ids stay unique throughout the run and a later message has a higher
 * seq and sendTime.
 */
let seq = 0;
/**
 * Defaults to a group message from PEER. init is spread last, so a one-to-one message has to set
 * groupID to undefined explicitly to get rid of the default.
 */
function msg(init: Partial<Message> = {}): Message {
  seq++;
  return new Message({ clientMsgID: `m${seq}`, seq, sendTime: 1_000 * seq, contentType: 101, sendID: PEER, sessionType: 3, groupID: GROUP, ...init });
}

interface Setup {
  group?: boolean;
  unread?: number;
  latest?: Message;
  atType?: number;
}

const opened: ChatLogic[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries. Closing comes before the container
  // is reset, so the services are still registered then. A test that closed its own logic sends
  // CLOSE a second time here.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
  vi.useRealTimers();
});

/**
 * The fakes are installed before make can construct a logic, because ChatLogic gets no services
 * through its arguments. Without options the chat is a group with 0 unread.
 */
function setup(options: Setup = {}) {
  const history = new FakeHistory();
  const { im, calls } = fakeIm(history);
  const f = controllerFixture();
  const fakes = installChatFakes(im, f.controller);
  const group = options.group ?? true;
  const conversationInfo = new ConversationInfo({
    conversationID: group ? `sg_${GROUP}` : `si_${ME}_${PEER}`,
    conversationType: group ? 3 : 1,
    groupID: group ? GROUP : undefined,
    userID: group ? undefined : PEER,
    unreadCount: options.unread ?? 0,
    latestMsg: options.latest,
    groupAtType: options.atType ?? 0,
    showName: 'Chat',
  });
  // Sends START and READY without awaiting anything, so a test gets the logic while its first
  // queries are still unanswered.
  const make = () => {
    const logic = new ChatLogic({ draftText: null, conversationInfo, searchMessage: null });
    opened.push(logic);
    logic[START]();
    logic[READY]();
    return logic;
  };
  return { history, calls, controller: f.controller, live: f.live, fakes, conversationInfo, make };
}

describe('which messages belong to the open chat', () => {
  // Undoes the group defaults of msg, so that sender and receiver decide these cases.
  const single = { sessionType: 1, groupID: undefined };
  it.each([
    { name: 'from the peer', group: false, m: { ...single, sendID: PEER, recvID: ME }, yes: true },
    { name: 'own, to the peer', group: false, m: { ...single, sendID: ME, recvID: PEER }, yes: true },
    { name: 'own, to someone else', group: false, m: { ...single, sendID: ME, recvID: 'x' }, yes: false },
    { name: 'from someone else', group: false, m: { ...single, sendID: 'x', recvID: ME }, yes: false },
    { name: 'a group message in a one-to-one chat', group: false, m: { sessionType: 3, groupID: GROUP }, yes: false },
    { name: 'of this group', group: true, m: { sessionType: 3, groupID: GROUP }, yes: true },
    { name: 'of this group, session type 2', group: true, m: { sessionType: 2, groupID: GROUP }, yes: true },
    { name: 'of another group', group: true, m: { sessionType: 3, groupID: 'g2' }, yes: false },
  ])('$name: $yes', ({ group, m, yes }) => {
    const logic = setup({ group }).make();
    expect(logic.isCurrentChat(msg(m))).toBe(yes);
  });

  // Takes data unparsed, so the cases can also hand over broken JSON, an array or nothing. The
  // number 200 and the numeric string '203' are accepted; a fraction, 205, plain text and an
  // absent customType are refused.
  const signal = (data: string | undefined) => msg({ contentType: 110, customElem: new CustomElem({ data }) });
  it.each([
    { data: JSON.stringify({ customType: 200 }), yes: true },
    { data: JSON.stringify({ customType: '203' }), yes: true },
    { data: JSON.stringify({ customType: 204.5 }), yes: false },
    { data: JSON.stringify({ customType: 205 }), yes: false },
    { data: JSON.stringify({ customType: 901 }), yes: false },
    { data: JSON.stringify({ customType: 'x' }), yes: false },
    { data: JSON.stringify({}), yes: false },
    { data: '[200]', yes: false },
    { data: 'not json', yes: false },
    { data: undefined, yes: false },
  ])('a custom message $data is a call signal: $yes', ({ data, yes }) => {
    expect(setup().make()._isTransientCallSignalingMessage(signal(data))).toBe(yes);
  });
});

describe('send progress', () => {
  // The expected values fit 0.4 + 0.6 × percent / 100 once the percent is held within 0 to 100: 50
  // gives 0.7, -5 counts as 0 and gives 0.4, 150 counts as 100 and gives 1.
  it.each([
    { progress: 150, phase: '正在上传 100%', value: 1 },
    { progress: -5, phase: '正在上传 0%', value: 0.4 },
    { progress: 50, phase: '正在上传 50%', value: 0.7 },
  ])('$progress% of a pending video', ({ progress, phase, value }) => {
    const s = setup();
    const logic = s.make();
    // Progress is taken for ids in pendingSends. Without this entry the callback would be ignored,
    // as it is for the id 'other' below.
    logic.pendingSends.set('v1', msg({ clientMsgID: 'v1', contentType: 104 }));
    s.controller.progressCallback('v1', progress);
    expect(logic.mediaPhases.get('v1')).toBe(phase);
    expect(logic.mediaProgressValues.get('v1')).toBeCloseTo(value);
    s.controller.progressCallback('other', 10);
    expect(logic.mediaPhases.has('other')).toBe(false);
  });
});

describe('conversation changes and receipts', () => {
  it('takes a change of the open conversation, replayed or new, and asks for a refresh; ignores others', async () => {
    vi.useFakeTimers();
    const s = setup({ group: false });
    const replayed = new ConversationInfo({ conversationID: s.conversationInfo.conversationID, userID: PEER, unreadCount: 3 });
    // Emitted before make, so the logic can learn of it just through a replay when it subscribes.
    s.controller.conversationChanged([new ConversationInfo({ conversationID: 'other', unreadCount: 9 }), replayed]);
    await flush();
    const logic = s.make();
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.conversationInfo).toBe(replayed);
    // Read after the replay has been applied but before the refresh delay has passed, so the one
    // extra page at 150 ms belongs to the refresh.
    const pages = s.history.pageCalls.length;
    await vi.advanceTimersByTimeAsync(150);
    expect(s.history.pageCalls.length).toBe(pages + 1);
    s.controller.conversationChanged([new ConversationInfo({ conversationID: 'other' })]);
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.conversationInfo).toBe(replayed);
    expect(s.history.pageCalls.length).toBe(pages + 1);
    // Closing marks the conversation read, since the newer record has unread messages.
    logic[CLOSE]();
    expect(s.calls).toContain(`read:${replayed.conversationID}`);
  });

  it('a receipt of another user changes nothing; an empty one still redraws', () => {
    const s = setup({ group: false });
    const logic = s.make();
    const mine = msg({ sendID: ME, sessionType: 1, isRead: false });
    logic.messageList.replace([mine]);
    // Taken before the foreign and the empty receipt. Together they raise the revision by 2 while
    // isRead stays false, so redrawing and marking as read are separate effects.
    const revision = logic.listRevision;
    s.controller.recvC2CMessageReadReceipt([new ReadReceiptInfo({ userID: 'x', msgIDList: [mine.clientMsgID!] })]);
    expect(mine.isRead).toBe(false);
    s.controller.recvC2CMessageReadReceipt([new ReadReceiptInfo({ userID: PEER, msgIDList: [] })]);
    expect(mine.isRead).toBe(false);
    expect(logic.listRevision).toBe(revision + 2);
    s.controller.recvC2CMessageReadReceipt([new ReadReceiptInfo({ userID: PEER, msgIDList: [mine.clientMsgID!] })]);
    expect(mine.isRead).toBe(true);
  });

  it('looks the peer up in the blacklist after the first page', async () => {
    const s = setup({ group: false });
    s.history.messages = [msg({ sessionType: 1, groupID: undefined })];
    const logic = s.make();
    const im = Get.find(ChatImService) as unknown as { friendshipManager: { getBlacklist: () => Promise<unknown[]> } };
    // Replaced after the logic has started, which is early enough because the lookup waits for the
    // first page, loaded by the next line.
    im.friendshipManager.getBlacklist = () => Promise.resolve([new BlacklistInfo({ blockUserID: PEER })]);
    await logic.onScrollToBottomLoad();
    // Polled, since the lookup may finish later than the promise of the load.
    await vi.waitFor(() => expect(logic.isInBlacklist).toBe(true));
  });
});

describe('group state', () => {
  it('follows role changes of the user and of others', async () => {
    const s = setup();
    const logic = s.make();
    // roleLevel stays undefined when it is not given; the last step for ME uses that to show the
    // fallback to 20.
    const member = (userID: string, roleLevel?: number) => new GroupMembersInfo({ groupID: GROUP, userID, roleLevel, nickname: `n-${userID}` });
    const step = async (m: GroupMembersInfo) => {
      s.controller.groupMemberInfoChanged(m);
      await flush();
    };
    await step(member('ann', 60));
    // The same promotion again must not add a second entry. The later change to 20 has to take ann
    // out of the list once more.
    await step(member('ann', 60));
    expect(logic.ownerAndAdmins.map((m) => m.userID)).toEqual(['ann']);
    await step(member('ann', 20));
    expect(logic.ownerAndAdmins).toEqual([]);
    await step(member(ME, 100));
    expect([logic.myRoleLevel, logic.isAdminOrOwner]).toEqual([100, true]);
    await step(member(ME));
    expect([logic.myRoleLevel, logic.isAdminOrOwner]).toEqual([20, false]);
    // Another group's member changes nothing.
    s.controller.groupMemberInfoChanged(new GroupMembersInfo({ groupID: 'g2', userID: ME, roleLevel: 100 }));
    await flush();
    expect(logic.myRoleLevel).toBe(20);
  });

  it('renames the shown messages of a changed member, notices by their operator', async () => {
    const s = setup();
    const logic = s.make();
    const text = msg({ sendID: 'ann', senderNickname: 'old' });
    // The operator's name sits inside the JSON text of detail, so a rename has to parse it, change
    // opUser and write the string back, with the group part coming through unchanged. The
    // message's own senderNickname is not what a notice shows.
    const notice = msg({ sendID: 'ann', contentType: 1504, notificationElem: { detail: JSON.stringify({ opUser: { userID: 'ann', nickname: 'old' }, group: { groupID: GROUP } }) } as never });
    logic.messageList.replace([text, notice]);
    s.controller.groupMemberInfoChanged(new GroupMembersInfo({ groupID: GROUP, userID: 'ann', roleLevel: 20, nickname: 'Ann', faceURL: 'f' }));
    await flush();
    expect([text.senderNickname, text.senderFaceUrl]).toEqual(['Ann', 'f']);
    const detail = JSON.parse(notice.notificationElem!.detail!) as { opUser: { nickname: string; faceURL: string }; group: unknown };
    expect(detail).toEqual({ opUser: { userID: 'ann', nickname: 'Ann', faceURL: 'f' }, group: { groupID: GROUP } });
  });

  it.each([
    { name: 'the own member record deleted', act: (c: ReturnType<typeof setup>['controller']) => c.groupMemberDeleted(new GroupMembersInfo({ groupID: GROUP, userID: ME })) },
    { name: 'the joined group deleted', act: (c: ReturnType<typeof setup>['controller']) => c.joinedGroupDeleted(new GroupInfo({ groupID: GROUP })) },
  ])('$name disables the input and clears a half-typed text; rejoining queries the group again', async ({ act }) => {
    const s = setup();
    const logic = s.make();
    logic.inputController.text = 'half typed';
    // The loss of another member must leave the chat usable, so the record's userID has to be
    // compared and not the group alone.
    s.controller.groupMemberDeleted(new GroupMembersInfo({ groupID: GROUP, userID: 'someone' }));
    await flush();
    expect(logic.isInvalidGroup).toBe(false);
    act(s.controller);
    await flush();
    expect(logic.isInvalidGroup).toBe(true);
    expect(logic.inputController.text).toBe('');
    s.controller.joinedGroupAdded(new GroupInfo({ groupID: GROUP }));
    // Two rounds, because a rejoin starts queries whose answers may need more promise turns than
    // one flush covers.
    await flush();
    await flush();
    expect(logic.isInvalidGroup).toBe(false);
    // The joinedGroupAdded event carried no count, so the 3 shows that getGroupsInfo was asked
    // again.
    expect(logic.memberCount).toBe(3);
  });

  it('a group change sets the title and the pin; a revoke of the pinned message leaves the pin', async () => {
    const s = setup();
    const logic = s.make();
    const pinned = msg();
    logic.messageList.replace([pinned]);
    // The pin travels inside the group's ex string, here built on a text that already has another
    // key, and the logic reads it back into pinnedMessage.
    const ex = GroupPinnedMessage.update('{"keep":1}', new GroupPinnedMessage(pinned.clientMsgID!, 'Bob', 'hello'));
    s.controller.groupInfoChanged(new GroupInfo({ groupID: GROUP, groupName: 'Team', ex }));
    await flush();
    // This GroupInfo has no memberCount, which the logic takes as 0 and shows as '(0)'.
    expect([logic.nickname, logic.memberCount, logic.memberStr]).toEqual(['Team', 0, '(0)']);
    expect(logic.pinnedMessage?.toJson()).toEqual({ messageID: pinned.clientMsgID, sender: 'Bob', preview: 'hello' });
    s.controller.recvMessageRevoked(new RevokedInfo({ clientMsgID: pinned.clientMsgID }));
    expect(logic.pinnedMessage?.messageID).toBe(pinned.clientMsgID);
  });
});

describe('the call entry', () => {
  it('refuses while a call runs, does nothing when dismissed, and calls the peer with the chosen type', async () => {
    const s = setup({ group: false });
    const logic = s.make();
    const call = vi.spyOn(s.live, 'call');
    // The busy check has to come before the chooser opens: one toast, and chooseCallType is not
    // reached.
    s.fakes.state.busy = true;
    await logic.call();
    expect(s.fakes.toasts).toEqual([i18n.tr('callingBusy')]);
    expect(s.fakes.openers.chooseCallType).not.toHaveBeenCalled();
    s.fakes.state.busy = false;
    // callChoice still has its initial value here, which stands for a dismissed chooser, so no
    // call may start.
    await logic.call();
    expect(call).not.toHaveBeenCalled();
    // Choice 1 maps to CallType.video, and the peer goes out as a list of one.
    s.fakes.state.callChoice = 1;
    await logic.call();
    expect(call).toHaveBeenCalledWith(CallType.video, [PEER]);
    expect(logic.memberStr).toBe('');
    await logic.chatSetup();
    expect(s.fakes.openers.openChatSetup).toHaveBeenCalledWith(s.conversationInfo);
  });
});

describe('jumps to a message', () => {
  // Wraps a message as a hit in the group conversation, so the tests using it open a group chat.
  const found = (m: Message) => Promise.resolve(new SearchResult({ findResultItems: [new SearchResultItems({ conversationID: `sg_${GROUP}`, messageList: [m] })] }));

  it('shows the window before the target, highlights it for 2 s, and only the newest jump applies', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.history.messages = Array.from({ length: 50 }, () => msg());
    const logic = s.make();
    const [a, b] = [s.history.messages[10], s.history.messages[40]];
    let releaseA!: () => void;
    // Holds back the answer for a and gives b's at once, so the older jump gets its answer last.
    // That late answer has to be dropped, or a's window would replace b's.
    s.history.findAnswer = (p) => {
      const id = p[0].clientMsgIDList![0];
      if (id === a.clientMsgID) return new Promise((r) => (releaseA = () => r(found(a))));
      return found(b);
    };
    const first = logic.jumpToMessageID(a.clientMsgID!);
    await logic.jumpToMessageID(b.clientMsgID!);
    releaseA();
    await first;
    // The window is a page of 20 before the target at index 40, so indexes 20 to 39, plus the
    // target itself: 21 messages.
    expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(s.history.messages.slice(20, 41).map((m) => m.clientMsgID));
    expect([logic.viewingHistory, logic.searchMessage, logic.highlightedMessageID]).toEqual([true, b, b.clientMsgID]);
    // The fake clock has not moved since the jump, so exactly the 2 s of the highlight pass here.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logic.highlightedMessageID).toBeNull();
    expect(s.fakes.toasts).toEqual([]);
  });

  it.each([
    { name: 'missing', answer: () => Promise.resolve(new SearchResult({})), toast: '原消息已不存在' },
    { name: 'deleted', answer: (m: Message) => found(Object.assign(m, { status: 4 })), toast: '原消息已不存在' },
    { name: 'revoked', answer: (m: Message) => found(Object.assign(m, { contentType: 2101 })), toast: '原消息已不存在' },
    { name: 'failing', answer: () => Promise.reject(new Error('down')), toast: '暂时无法定位原消息，请重试' },
    { name: 'too slow', answer: () => new Promise<SearchResult>(() => {}), toast: '暂时无法定位原消息，请重试' },
  ])('a $name target toasts and leaves the window', async ({ answer, toast }) => {
    vi.useFakeTimers();
    const s = setup();
    s.history.messages = [msg(), msg()];
    const logic = s.make();
    // Loads the two messages that must still be shown after the failed jump.
    await logic.onScrollToBottomLoad();
    const target = msg();
    s.history.findAnswer = () => answer(target);
    // Not awaited yet, because the too slow answer never settles. The logic has to give up by a
    // timer within the 10 000 ms advanced next, and awaiting before the clock moves would hang the
    // test.
    const jump = logic.jumpToMessageID(target.clientMsgID!);
    await vi.advanceTimersByTimeAsync(10_000);
    await jump;
    expect(s.fakes.toasts).toEqual([i18n.tr(toast as never)]);
    expect(logic.messageList).toHaveLength(2);
    expect(logic.viewingHistory).toBe(false);
  });

  // After a jump the window ends at the target, which the refresh reads apart from the page before it.
  it.each([
    {
      name: 'a revoke of the target shows its notice in place',
      change: { contentType: 2101 },
      refresh: (s: ReturnType<typeof setup>, target: Message) => s.controller.recvMessageRevoked(new RevokedInfo({ clientMsgID: target.clientMsgID })),
      kept: true,
    },
    { name: 'a deleted target stays out', change: { status: 4 }, refresh: (_s: unknown, _t: unknown, logic: ChatLogic) => void logic._loadHistoryForSyncEnd(), kept: false },
  ])('a refresh while anchored: $name, the window staying put', async ({ change, refresh, kept }) => {
    vi.useFakeTimers();
    const s = setup();
    s.history.messages = Array.from({ length: 50 }, () => msg());
    const logic = s.make();
    // Searches the history at call time, so the jump gets the original message and a later refresh
    // gets the changed copy.
    s.history.findAnswer = (p) => found(s.history.messages.find((m) => m.clientMsgID === p[0].clientMsgIDList![0])!);
    const target = s.history.messages[40];
    await logic.jumpToMessageID(target.clientMsgID!);
    // A refresh reads at least 40 before the anchor.
    const older = s.history.messages.slice(0, 40).map((m) => m.clientMsgID);
    // A copy replaces the entry in the history, so the object that the logic already holds is not
    // altered by the test itself.
    s.history.messages[40] = new Message({ ...target, ...change });
    refresh(s, target, logic);
    await vi.advanceTimersByTimeAsync(200);
    const last = logic.messageList[logic.messageList.length - 1];
    // 41 entries after the revoke and 40 after the deletion. The jump had loaded 20 older messages
    // and the refresh widens that to 40, but nothing newer than the anchor comes in.
    expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(kept ? [...older, target.clientMsgID] : older);
    if (kept) expect(last.contentType).toBe(2101);
    // The anchor stays set even when the target itself has left the list.
    expect([logic.viewingHistory, logic.searchMessage?.clientMsgID]).toEqual([true, target.clientMsgID]);
  });

  it('a quote without a target toasts; a return to the latest messages drops a pending jump', async () => {
    const s = setup();
    s.history.messages = [msg(), msg()];
    const logic = s.make();
    await logic.jumpToQuotedMessage(msg({ contentType: 114, quoteElem: new QuoteElem({}) }));
    expect(s.fakes.toasts).toEqual([i18n.tr('原消息已不存在')]);
    let release!: () => void;
    const target = s.history.messages[1];
    s.history.findAnswer = () => new Promise((r) => (release = () => r(found(target))));
    const jump = logic.jumpToQuotedMessage(msg({ contentType: 106, atTextElem: new AtTextElem({ quoteMessage: target }) }));
    // Started before the lookup is answered, so it outdates the jump. release is assigned inside
    // findAnswer and called without an await in between, so the jump has to ask for its message
    // synchronously.
    const back = logic.returnToLatestMessages();
    release();
    await jump;
    await back;
    expect(logic.viewingHistory).toBe(false);
    expect(logic.highlightedMessageID).toBeNull();
  });
});

describe('the input', () => {
  it('reports typing on each edit and its end a second after the last; focus brings the newest end', async () => {
    vi.useFakeTimers();
    const s = setup({ group: false });
    const logic = s.make();
    logic.inputController.text = 'h';
    await vi.advanceTimersByTimeAsync(600);
    logic.inputController.text = 'hi';
    // The second edit at 600 ms restarts the wait, so the end of typing is due at 1600 ms. This
    // step stops at 1599, and the next one crosses the edge.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.calls.filter((c) => c.startsWith('typing'))).toEqual(['typing:true', 'typing:true']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls.filter((c) => c.startsWith('typing'))).toEqual(['typing:true', 'typing:true', 'typing:false']);

    const field = document.createElement('input');
    // A detached element cannot take focus, so the field has to be in the document before focus is
    // called.
    document.body.append(field);
    logic.focusNode.attach(field);
    // Offset 0 is the newest end. Starting at 300 means the list is scrolled away, and the focus
    // has to bring it back to 0.
    logic.scrollController.attach({ pixels: 300, maxScrollExtent: 900 });
    field.focus();
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.scrollController.offset).toBe(0);
    expect(logic.focusNode.hasFocus).toBe(true);
    // The user's own scrolling closes the keyboard.
    logic.scrollController.scrolled(120);
    expect([logic.focusNode.hasFocus, logic.awayFromLatest]).toEqual([false, true]);
    field.remove();
  });
});

describe('foreground and background', () => {
  it('a return runs the cleaner once, retries the refresh and re-reports the first visible media; leaving releases the preloads', async () => {
    vi.useFakeTimers();
    const s = setup();
    const logic = s.make();
    const sync = vi.spyOn(s.controller.retention, 'sync');
    const media = msg({ contentType: 102 });
    logic.messageList.replace([media]);
    // Starts a delayed viewport report. Pausing right after it must cancel that report, so 500 ms
    // later updateViewport has still not been called.
    logic.onMediaVisibilityChanged(media, true);
    logic.onPaused();
    expect(s.fakes.preload.release).toHaveBeenCalledWith(logic);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.fakes.preload.updateViewport).not.toHaveBeenCalled();
    // Taken while paused, so the one page more after 200 ms is the refresh that the return sets
    // off.
    const pages = s.history.pageCalls.length;
    logic.onResumed();
    await vi.advanceTimersByTimeAsync(200);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(s.history.pageCalls.length).toBe(pages + 1);
    expect(s.fakes.preload.updateViewport).toHaveBeenCalledTimes(1);
  });
});

describe('after close', () => {
  it('no subscription, timer or slot handler acts', async () => {
    vi.useFakeTimers();
    const s = setup();
    const logic = s.make();
    // This edit and the visibility change after it leave timers pending, so closing has something
    // to cancel.
    logic.inputController.text = 'typing';
    logic.onMediaVisibilityChanged(msg(), true);
    logic[CLOSE]();
    expect(s.controller.onRecvMessageRevoked).toBeNull();
    expect(s.controller.onMsgSendProgress).toBeNull();
    // Taken after closing, so a change made by the close itself does not count.
    const revision = logic.listRevision;
    s.controller.recvNewMessage(msg());
    s.controller.groupInfoChanged(new GroupInfo({ groupID: GROUP, groupName: 'After' }));
    s.controller.groupMemberInfoChanged(new GroupMembersInfo({ groupID: GROUP, userID: ME, roleLevel: 100 }));
    // The handler may be null once the logic is closed, so the optional call covers both an
    // emptied slot and one that ignores the message.
    s.live.onSignalingMessage?.({ message: msg(), userID: 'x' });
    await flush();
    await vi.runAllTimersAsync();
    expect(logic.messageList).toHaveLength(0);
    // 1 is the role held before the group queries answer. The logic was closed in the same turn it
    // was started, so the fake's role of 20 must not come through.
    expect([logic.nickname, logic.myRoleLevel, logic.listRevision]).toEqual(['Chat', 1, revision]);
    expect(s.fakes.preload.updateViewport).not.toHaveBeenCalled();
    // Checked after the timers have run, so it also shows that none of the late events started a
    // new one.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the unread scan of a group', () => {
  // Builds the history ahead of setup, because the conversation record needs its last message as
  // latest. build gets the index, so a test can vary single messages.
  function unreadGroup(total: number, build: (i: number) => Partial<Message> = () => ({})) {
    const history = Array.from({ length: total }, (_, i) => msg(build(i)));
    const latest = history[history.length - 1];
    return { history, latest };
  }

  it('counts 250 unread as the newest one and pages of 100, 100 and 49', async () => {
    const { history, latest } = unreadGroup(300);
    const s = setup({ unread: 250, latest });
    s.history.messages = history;
    const logic = s.make();
    // Already true when make returns, so the scan begins during the start and before a page has
    // arrived.
    expect(logic.scanningUnread).toBe(true);
    await vi.waitFor(() => expect(logic.scanningUnread).toBe(false));
    // The latest message is known from the conversation record and counts as 1. That leaves 249 to
    // read, so the last page asks for 49 instead of a full 100.
    expect(s.history.pageCalls.map((c) => c.count)).toEqual([100, 100, 49]);
    expect(s.history.pageCalls[0].start).toBe(latest.clientMsgID);
    expect(logic.chatUnreadCount).toBe(250);
    expect(logic.unreadNavigationRevision).toBeGreaterThan(0);
  });

  it('skips own messages and notices, and finds the mentions, the newest first', async () => {
    // Of the 30 messages, indexes 0, 5, 10, 15, 20 and 25 are own, and 7, 14, 21 and 28 are
    // notices; 0 fits both rules and the first one wins. The mentions at 22 and 27 fall under
    // neither.
    const { history, latest } = unreadGroup(30, (i) =>
      i % 5 === 0 ? { sendID: ME } : i % 7 === 0 ? { contentType: 1501 } : i === 22 || i === 27 ? { contentType: 106, atTextElem: new AtTextElem({ atUserList: ['atAllTag'] }) } : {},
    );
    const s = setup({ unread: 10, latest, atType: 2 });
    s.history.messages = history;
    const logic = s.make();
    // Expected before the scan has read a page, so it rests on the record's groupAtType and not on
    // a mention already found.
    expect(logic.showMentionNavigation).toBe(true);
    await vi.waitFor(() => expect(logic.scanningUnread).toBe(false));
    // Repeats the counting rule in the test. Going back from index 29, the ten messages that count
    // reach down to index 16, so both mentions lie inside.
    const counted = history.filter((m) => m.sendID !== ME && (m.contentType ?? 0) < 1000).slice(-10);
    expect(logic.chatUnreadCount).toBe(10);
    expect(logic.chatMentionCount).toBe(2);
    expect(counted.filter((m) => m.contentType === 106)).toHaveLength(2);
    expect(logic.unreadNavigation?.nextMention?.clientMsgID).toBe(history[27].clientMsgID);

    // Pressing the mention button twice quickly makes one jump.
    const finds = vi.fn((p: SearchParams[]) =>
      Promise.resolve(new SearchResult({ findResultItems: [new SearchResultItems({ conversationID: `sg_${GROUP}`, messageList: history.filter((m) => m.clientMsgID === p[0].clientMsgIDList![0]) })] })),
    );
    s.history.findAnswer = finds;
    // The second press comes while the first lookup is running and must not start another. After
    // the one jump the next mention moves on from index 27 to 22.
    await Promise.all([logic.jumpToNextMention(), logic.jumpToNextMention()]);
    expect(finds).toHaveBeenCalledTimes(1);
    expect(logic.highlightedMessageID).toBe(history[27].clientMsgID);
    expect(logic.unreadNavigation?.nextMention?.clientMsgID).toBe(history[22].clientMsgID);
  });

  it('a group without unread messages never scans; a switch or a failed page ends the scan quietly', async () => {
    const none = setup({ unread: 0 });
    const quiet = none.make();
    expect([quiet.scanningUnread, quiet.chatUnreadCount, none.history.pageCalls.length]).toEqual([false, 0, 0]);

    const { history, latest } = unreadGroup(300);
    const s = setup({ unread: 250, latest });
    s.history.messages = history;
    let release!: () => void;
    // Keeps the first page waiting until switching has been set, so the scan meets the switch
    // before it can ask for a second page.
    s.history.pageDelay = new Promise((r) => (release = r));
    const logic = s.make();
    s.fakes.state.switching = true;
    release();
    await vi.waitFor(() => expect(logic.scanningUnread).toBe(false));
    expect(s.history.pageCalls).toHaveLength(1);
    // When the scan stops early, the count from the conversation record stands, and the same holds
    // for the failed page below.
    expect(logic.chatUnreadCount).toBe(250);

    const f = setup({ unread: 5, latest });
    f.history.messages = history;
    // Replaces the method on this one instance. Nothing is added to pageCalls from here on, so the
    // test reads the count instead.
    f.history.page = () => Promise.reject(new Error('down'));
    const failing = f.make();
    await vi.waitFor(() => expect(failing.scanningUnread).toBe(false));
    expect(failing.chatUnreadCount).toBe(5);
  });

  it('a new message while away counts, seeing it does not; returning to the latest empties the tracker', async () => {
    const s = setup();
    s.history.messages = [msg(), msg()];
    const logic = s.make();
    await logic.onScrollToBottomLoad();
    // 100 away from the newest end at offset 0, so incoming messages are held back and counted
    // instead of being shown.
    logic.scrollController.attach({ pixels: 100, maxScrollExtent: 400 });
    const [a, b] = [msg(), msg()];
    s.controller.recvNewMessage(a);
    s.controller.recvNewMessage(b);
    expect(logic.chatUnreadCount).toBe(2);
    expect(logic.heldIncomingMessages).toEqual([a, b]);
    // Seeing one of the two held messages lowers the count by one.
    logic.markMessageAsRead(a, true);
    expect(logic.chatUnreadCount).toBe(1);
    // FakeHistory does not store what the controller receives. Without this line the reload would
    // find two messages, not four.
    s.history.messages.push(a, b);
    await logic.jumpToLatestMessages();
    expect(logic.chatUnreadCount).toBe(0);
    expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(s.history.messages.map((m) => m.clientMsgID));
    expect(logic.heldIncomingMessages).toEqual([]);
  });
});
