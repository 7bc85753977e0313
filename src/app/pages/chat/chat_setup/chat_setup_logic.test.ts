/*
 * Checks the one-to-one chat settings logic against fake core managers: how the switches read and
 * store values, when the star moves back, which pushed changes are taken, and what clearing and
 * group creation send. The open helper sets the core's answers, starts the logic and waits one
 * timer turn, so both loads have landed before a test looks. Later changes are pushed through the
 * fakes' event subjects, and fresh fakes are installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, START } from '../../../../platform/logic';
import { ConversationInfo, FriendInfo, type UserInfo } from '../../../../im_binding/models';
import { installSettingsFakes } from '../settings_test_fakes';
import { ChatSetupLogic } from './chat_setup_logic';

/**
 * A zero timer fires after the pending promise callbacks, so answers that resolve at once have
 * been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const single = (init: Partial<ConversationInfo> = {}) =>
  new ConversationInfo({ conversationID: 'si_me_bo', conversationType: 1, userID: 'bo', showName: 'Bo', recvMsgOpt: 0, ...init });

let fakes: ReturnType<typeof installSettingsFakes>;
let logic: ChatSetupLogic | null = null;

async function open(conversation = single(), friends: Record<string, unknown>[] = []) {
  // The answers must be set before START, because the logic asks for the conversation and the
  // friend list as it starts.
  fakes.im.conversationManager.getOneConversation.mockResolvedValue(conversation);
  fakes.im.friendshipManager.getFriendListPageMap.mockResolvedValue(friends);
  logic = new ChatSetupLogic({ conversationInfo: conversation });
  logic[START]();
  await flush();
  return logic;
}

beforeEach(() => {
  fakes = installSettingsFakes();
});
afterEach(() => {
  logic?.[CLOSE]();
  Get.reset();
});

describe('ChatSetupLogic', () => {
  it('shows receive option 1 as do-not-disturb, then stores 0 and 2', async () => {
    const l = await open(single({ recvMsgOpt: 1 }));
    expect(l.isNotDisturb).toBe(true);
    await l.setNotDisturb(false);
    expect(l.isNotDisturb).toBe(false);
    await l.setNotDisturb(true);
    // The second argument of each call is the request. Option 1 reads as on, but switching on
    // stores 2, so going off and on again turns 1 into 0 and then 2.
    expect(fakes.im.conversationManager.setConversation.mock.calls.map((c) => (c[1] as { recvMsgOpt: number }).recvMsgOpt)).toEqual([0, 2]);
    expect(l.isNotDisturb).toBe(true);
  });

  // The partner may be found under either ID key, and the star needs the boolean true: the text
  // "true" leaves it off.
  it.each([
    ['a starred friend, found by "friendUserID"', [{ friendUserID: 'bo', isPinned: true }], true],
    ['a friend with the text "true"', [{ userID: 'bo', isPinned: 'true' }], false],
    ['a partner who is not a friend', [{ userID: 'other', isPinned: true }], false],
  ])('reads the star of %s from one page of 10000', async (_name, friends, starred) => {
    const l = await open(single(), friends);
    expect(fakes.im.friendshipManager.getFriendListPageMap).toHaveBeenCalledWith(0, 10000);
    expect(l.starred).toBe(starred);
  });

  it('moves the star at once and back with the error text when the core refuses, also for a non-friend', async () => {
    const l = await open();
    fakes.im.friendshipManager.updateFriends.mockImplementationOnce(async () => {
      // Runs while the request is pending, which proves the star moved before the answer. If this
      // expectation failed, setStarred would catch it and show its text, and the toast check below
      // would fail.
      expect(l.starred).toBe(true);
      throw new Error('not a friend');
    });
    await l.setStarred(true);
    expect(fakes.im.friendshipManager.updateFriends.mock.calls[0][0]).toMatchObject({ friendUserIDs: ['bo'], isPinned: true });
    expect([l.starred, fakes.toasts]).toEqual([false, ['not a friend']]);
    await l.setStarred(true);
    expect(l.starred).toBe(true);
  });

  it('follows changes of its own conversation and its partner only', async () => {
    const l = await open();
    fakes.events.conversationChanged.next([single({ conversationID: 'other', isPinned: true })]);
    expect(l.isPinned).toBe(false);
    // The missing burn duration falls back to 30.
    fakes.events.conversationChanged.next([single({ isPinned: true, showName: 'Bobby', burnDuration: undefined })]);
    expect([l.isPinned, l.conversation.showName, l.conversation.burnDuration]).toEqual([true, 'Bobby', 30]);
    fakes.events.friendInfoChanged.next(new FriendInfo({ userID: 'someone', remark: 'X' }));
    fakes.events.friendInfoChanged.next(new FriendInfo({ userID: 'bo', nickname: 'Bo', remark: 'Robert', faceURL: 'https://f/b.png' }));
    expect([l.conversation.showName, l.conversation.faceURL]).toEqual(['Robert', 'https://f/b.png']);
  });

  it('keeps the pin when the core refuses it, and clears only after a confirmed deletion', async () => {
    const l = await open();
    // The flag is written after the core's answer, so a refusal leaves it off and reaches the
    // caller.
    fakes.im.conversationManager.pinConversation.mockRejectedValueOnce(new Error('x'));
    await expect(l.setPinned(true)).rejects.toThrow('x');
    expect(l.isPinned).toBe(false);
    // Refuses one time; the second call gets the fakes' default answer, which confirms.
    fakes.ui.confirm.mockResolvedValueOnce(false);
    await l.clearChatHistory();
    expect(fakes.im.conversationManager.clearConversationAndDeleteAllMsg).not.toHaveBeenCalled();
    await l.clearChatHistory();
    expect(fakes.im.conversationManager.clearConversationAndDeleteAllMsg).toHaveBeenCalledWith('si_me_bo');
  });

  it('starts a group with the partner, then the signed-in user', async () => {
    const l = await open(single({ faceURL: 'https://f/b.png' }));
    await l.createGroup();
    const users = fakes.nav.createGroup.mock.calls[0][0] as UserInfo[];
    expect(users.map((u) => [u.userID, u.nickname])).toEqual([['bo', 'Bo'], ['me', 'Me']]);
  });
});
