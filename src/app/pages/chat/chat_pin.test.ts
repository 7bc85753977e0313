/*
 * Checks how a group's pin is kept inside the JSON of the group's "ex" and how the chat changes
 * it. The first block calls GroupPinnedMessage and pinPreview directly on plain values. The second
 * opens a ChatLogic over a fake binding, where each setGroupInfo call lands in writes, and follows
 * setPinnedMessage through its permission check, the fresh read, the write and the fields the chat
 * then shows. Each opened logic is closed after its test, before the container is reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { CLOSE, READY, START } from '../../../platform/logic';
import { AdvancedMessage, ConversationInfo, GroupInfo, Message, TextElem } from '../../../im_binding/models';
import { controllerFixture } from '../../core/controller/im_test_fakes';
import { ChatLogic } from './chat_logic';
import { pinPreview } from './chat_pin';
import type { ChatIm } from './chat_services';
import { installChatFakes } from './chat_test_fakes';
import { GroupPinnedMessage } from './group_pinned_message';

const GROUP = 'g1';
/**
 * Spelled out as a literal, so a changed key, which would orphan pins already stored, fails these
 * tests.
 */
const KEY = 'kelvaraPinnedMessageV1';

describe('the stored pin', () => {
  const pin = new GroupPinnedMessage('m1', 'Ann', 'see you');
  it.each([
    { name: 'keeps the other keys', ex: JSON.stringify({ brisvaneForbidLinks: true, other: { a: 1 } }), out: { brisvaneForbidLinks: true, other: { a: 1 }, [KEY]: pin.toJson() } },
    { name: 'moves plain text under "_legacy"', ex: 'old words', out: { _legacy: 'old words', [KEY]: pin.toJson() } },
    { name: 'moves a JSON array under "_legacy"', ex: '[1]', out: { _legacy: '[1]', [KEY]: pin.toJson() } },
    { name: 'starts an empty object', ex: '', out: { [KEY]: pin.toJson() } },
  ])('a write $name', ({ ex, out }) => {
    expect(JSON.parse(GroupPinnedMessage.update(ex, pin))).toEqual(out);
  });

  it('unpinning removes only the pin', () => {
    const ex = GroupPinnedMessage.update(JSON.stringify({ keep: 'me', _legacy: 'x' }), pin);
    expect(JSON.parse(GroupPinnedMessage.update(ex, null))).toEqual({ keep: 'me', _legacy: 'x' });
  });

  it.each([
    { ex: '', pinned: null },
    { ex: '{}', pinned: null },
    { ex: JSON.stringify({ [KEY]: { messageID: '' } }), pinned: null },
    { ex: JSON.stringify({ [KEY]: { messageID: 7 } }), pinned: null },
    { ex: JSON.stringify({ [KEY]: { messageID: 'm2', preview: 'p' } }), pinned: ['m2', '', 'p'] },
  ])('reading $ex', ({ ex, pinned }) => {
    // A null result passes through the && and is compared as null. A messageID that is empty or a
    // number counts as no pin, while a missing sender reads as an empty string.
    const p = GroupPinnedMessage.fromExtension(ex);
    expect(p && [p.messageID, p.sender, p.preview]).toEqual(pinned);
  });

  it('a preview of 200 emoji keeps exactly the first 160, none split', () => {
    // This one visible character is four emoji joined by three zero-width joiners, 11 UTF-16 units
    // in all. Cutting at 160 units would keep 14 of them and split the next (14 * 11 = 154), so
    // the limit has to count whole characters.
    const emoji = '👨‍👩‍👧‍👦';
    const cut = pinPreview(emoji.repeat(200));
    expect(cut).toBe(emoji.repeat(160));
  });
});

const opened: ChatLogic[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the logics over, so none is closed again after a later
  // test. Closing comes before the reset, while the services are still registered.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
});

/**
 * The fakes must be installed before ChatLogic is built and started. The member queries answer
 * with empty lists, so the role is set by hand at the end; the default of 100 may manage pins.
 */
function setup(options: { role?: number; fresh?: () => Promise<GroupInfo[]>; write?: (g: GroupInfo) => Promise<unknown> } = {}) {
  const writes: GroupInfo[] = [];
  const im = {
    userID: 'me',
    messageManager: { getAdvancedHistoryMessageList: () => Promise.resolve(new AdvancedMessage({ messageList: [], isEnd: true })) },
    conversationManager: { markConversationMessageAsRead: () => Promise.resolve(), resetConversationGroupAtType: () => Promise.resolve(), changeInputStates: () => Promise.resolve() },
    groupManager: {
      isJoinedGroup: () => Promise.resolve(true),
      getGroupsInfo: vi.fn(options.fresh ?? (() => Promise.resolve([new GroupInfo({ groupID: GROUP, ex: JSON.stringify({ brisvaneForbidLinks: true }) })]))),
      // Records the write before options.write decides its outcome, so a rejected write is counted
      // too.
      setGroupInfo: (g: GroupInfo) => (writes.push(g), options.write ? options.write(g) : Promise.resolve()),
      getGroupMembersInfo: () => Promise.resolve([]),
      getGroupMemberList: () => Promise.resolve([]),
    },
    userManager: { subscribeUsersStatus: () => Promise.resolve([]), getUserStatus: () => Promise.resolve([]) },
    friendshipManager: { getBlacklist: () => Promise.resolve([]) },
  };
  const fakes = installChatFakes(im as unknown as ChatIm, controllerFixture().controller);
  const conversationInfo = new ConversationInfo({ conversationID: `sg_${GROUP}`, conversationType: 3, groupID: GROUP, showName: 'Crew' });
  const logic = new ChatLogic({ draftText: null, conversationInfo, searchMessage: null });
  opened.push(logic);
  logic[START]();
  logic[READY]();
  logic.myRoleLevel = options.role ?? 100;
  return { logic, writes, fakes, im };
}

const text = (content: string) => new Message({ clientMsgID: 'm9', contentType: 101, sendID: 'x', senderNickname: 'Ann', status: 2, textElem: new TextElem({ content }) });

describe('pinning from the chat', () => {
  it('writes only the group ID and the fresh "ex" with the pin beside the other keys, then shows it', async () => {
    const { logic, writes } = setup();
    await logic.setPinnedMessage(text('see you at nine'));
    expect(writes).toHaveLength(1);
    // The binding drops what is unset, so only these two reach the core.
    const sent = Object.entries(writes[0].toJson()).filter(([, v]) => v != null);
    expect(Object.fromEntries(sent)).toEqual({ groupID: GROUP, ex: writes[0].ex });
    expect(JSON.parse(writes[0].ex!)).toEqual({ brisvaneForbidLinks: true, [KEY]: { messageID: 'm9', sender: 'Ann', preview: 'see you at nine' } });
    expect(logic.pinnedMessage?.preview).toBe('see you at nine');
    // The chat keeps the freshly read group with the new "ex" set on it, so its group info and its
    // pin agree at once.
    expect(logic.groupInfo?.ex).toBe(writes[0].ex);
    expect(logic.pinBusy).toBe(false);
  });

  it.each([
    { name: 'a member', role: 20, inGroup: true },
    { name: 'an owner who left', role: 100, inGroup: false },
  ])('$name changes nothing', async ({ role, inGroup }) => {
    const { logic, writes, im } = setup({ role });
    logic.isInGroup = inGroup;
    expect(logic.canManagePins).toBe(false);
    await logic.setPinnedMessage(text('x'));
    // The permission check comes before the read, so a refused change does not even ask for the
    // group.
    expect(im.groupManager.getGroupsInfo).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });

  it('a second change while one runs does nothing', async () => {
    let answer!: (g: GroupInfo[]) => void;
    // The executor runs as soon as the group is requested, which happens before the first await in
    // setPinnedMessage. So answer is set, and pinBusy is true, by the time that call returns.
    const { logic, writes } = setup({ fresh: () => new Promise((r) => (answer = r)) });
    const first = logic.setPinnedMessage(text('a'));
    // Returns at once because pinBusy is set. Without that guard this await would hang, since the
    // fresh group is only answered afterwards.
    await logic.setPinnedMessage(null);
    answer([new GroupInfo({ groupID: GROUP, ex: '' })]);
    await first;
    expect(writes).toHaveLength(1);
    expect(logic.pinnedMessage?.messageID).toBe('m9');
  });

  it('a rejected write toasts and keeps the old pin; no group info writes nothing and says nothing', async () => {
    const rejected = setup({ write: () => Promise.reject(new Error('1002')) });
    const before = new GroupPinnedMessage('old', '', 'old');
    rejected.logic.pinnedMessage = before;
    await rejected.logic.setPinnedMessage(null);
    // The same object is expected: the pin is replaced only after the write has succeeded.
    expect(rejected.logic.pinnedMessage).toBe(before);
    expect(rejected.fakes.toasts).toEqual(['置顶设置失败，请检查权限后重试']);
    expect(rejected.logic.pinBusy).toBe(false);
    // Removes the first chat's services before the second setup installs its own. The first logic
    // stays in opened and is closed after the test.
    Get.reset();
    const none = setup({ fresh: () => Promise.resolve([]) });
    await none.logic.setPinnedMessage(text('x'));
    expect(none.writes).toEqual([]);
    expect(none.fakes.toasts).toEqual([]);
  });
});
