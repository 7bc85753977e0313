/*
 * Runs FriendSetupLogic against fake services. Before each test the fakes are installed for the
 * signed-in user "45" and a panel is opened for the friend "123"; the logic looks that panel up by
 * itself in its constructor. The order therefore matters: fakes first, then the panel, then the
 * logic. Results are read from the panel's fields and from the calls the fakes recorded, as the
 * logic holds no profile of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../../platform/container';
import { Config } from '../../../../../common/config';
import { tr } from '../../../../../common/res/translate';
import { GetTags } from '../../../../../common/utils/get_tags';
import { ConversationInfo, GroupInfo, UserInfo } from '../../../../../im_binding/models';
import type { UserProfilePanelArgs } from '../../../../routes/app_route_args';
import { UserProfilePanelLogic } from '../user_profile_panel_logic';
import { installProfileFakes, lifecycle, settle } from '../user_profile_fakes';
import { FriendSetupLogic, singleConversationID } from './friend_setup_logic';

/**
 * Complete route arguments with neutral defaults, so a test names only what it cares about; `more`
 * is spread last and wins.
 */
const args = (userID: string, more: Partial<UserProfilePanelArgs> = {}): UserProfilePanelArgs => ({
  userID,
  groupID: null,
  nickname: null,
  faceURL: null,
  offAllWhenDelFriend: false,
  forceCanAdd: false,
  knownFriend: false,
  ...more,
});

let fakes: ReturnType<typeof installProfileFakes>;
let panel: UserProfilePanelLogic;

/**
 * Opens a panel in the way the logic expects to find it: one new tag goes to both the panel and
 * the container, and registration comes before the lifecycle starts. Calling it again stacks
 * another panel on top.
 */
function openPanel(userID: string, more: Partial<UserProfilePanelArgs> = {}): UserProfilePanelLogic {
  const tag = GetTags.createUserProfileTag();
  const logic = new UserProfilePanelLogic(args(userID, more), tag);
  Get.put(UserProfilePanelLogic, logic, { tag });
  return lifecycle.open(logic, false);
}

beforeEach(() => {
  fakes = installProfileFakes('45');
  Config.appName = 'Kelvara';
  panel = openPanel('123');
  // The remark differs from the nickname so that the recommending tests can tell which of the two
  // reaches the card.
  Object.assign(panel.userInfo, { nickname: 'Bob', remark: 'Secret boss', faceURL: 'b.png', isFriendship: true });
});

afterEach(() => {
  // Loops over a copy, so that removing a tag cannot disturb the iteration. Tags left behind would
  // put the next test's panel on top of old ones.
  for (const tag of [...GetTags.userProfiles]) GetTags.removeUserProfileTag(tag);
  Get.reset();
});

describe('friend settings', () => {
  it('builds the one-to-one conversation ID from the IDs sorted as text', () => {
    // Text order, not number order: "1" sorts before "4", so 123 precedes 45 whichever way round
    // the arguments come.
    expect(singleConversationID('123', '45')).toBe('si_123_45');
    expect(singleConversationID('45', '123')).toBe('si_123_45');
  });

  it('unfriends: deletes si_123_45, clears the flag and closes only this page', async () => {
    const logic = new FriendSetupLogic({ userID: '123' });
    await logic.deleteFromFriendList();
    expect(fakes.im.friendshipManager.deleteFriend).toHaveBeenCalledWith('123');
    expect(fakes.im.conversationManager.deleteConversationAndDeleteAllMsg).toHaveBeenCalledWith('si_123_45');
    expect(fakes.services.removeConversation).toHaveBeenCalledWith('si_123_45');
    // The flag was set to true before the test, so false can only come from the unfriending.
    expect(panel.userInfo.isFriendship).toBe(false);
    expect(fakes.services.back).toHaveBeenCalled();
    // The default arguments have offAllWhenDelFriend false, which selects back() and not
    // startBackMain().
    expect(fakes.services.startBackMain).not.toHaveBeenCalled();
  });

  it('unfriending from a one-to-one chat goes back home; a cancelled or failed one changes nothing', async () => {
    // A second panel for the same user, now on top, so the logic finds this one with its flag set.
    // The profile filled in beforeEach belongs to the first panel, hence the friendship flag on
    // the next line.
    panel = openPanel('123', { offAllWhenDelFriend: true });
    panel.userInfo.isFriendship = true;
    await new FriendSetupLogic({ userID: '123' }).deleteFromFriendList();
    expect(fakes.services.startBackMain).toHaveBeenCalled();

    // Set again because the successful run above cleared it; the two runs below must leave it
    // true.
    panel.userInfo.isFriendship = true;
    fakes.services.confirm.mockResolvedValueOnce(false);
    await new FriendSetupLogic({ userID: '123' }).deleteFromFriendList();
    fakes.im.friendshipManager.deleteFriend.mockRejectedValueOnce(new Error('core refused'));
    await new FriendSetupLogic({ userID: '123' }).deleteFromFriendList();
    expect(panel.userInfo.isFriendship).toBe(true);
    // One call from the successful run and one from the rejected run. The cancelled run stopped at
    // the question.
    expect(fakes.im.friendshipManager.deleteFriend).toHaveBeenCalledTimes(2);
    expect(fakes.logs.some((l) => l.includes('core refused'))).toBe(true);
  });

  it('a failed star change flips back and shows the error', async () => {
    const logic = new FriendSetupLogic({ userID: '123' });
    fakes.im.friendshipManager.updateFriends.mockRejectedValueOnce(new Error('not a friend'));
    // Left pending on purpose: the flag moves before the first await in setStarred, so the next
    // line sees the switch on while the request is still open.
    const pending = logic.setStarred(true);
    expect(panel.isStarred).toBe(true);
    await pending;
    expect(panel.isStarred).toBe(false);
    expect(fakes.toasts).toEqual(['not a friend']);
    await logic.setStarred(true);
    expect(panel.isStarred).toBe(true);
    // calls[0] is the rejected attempt, calls[1] the one that went through.
    expect(fakes.im.friendshipManager.updateFriends.mock.calls[1][0]).toMatchObject({ friendUserIDs: ['123'], isPinned: true });
  });

  it('the blacklist: adding asks first and a cancel keeps it off; removing asks nothing', async () => {
    const logic = new FriendSetupLogic({ userID: '123' });
    // Answers no a single time; the second toggle gets the fake's usual answer, which lets the
    // adding proceed.
    fakes.services.confirm.mockResolvedValueOnce(false);
    await logic.toggleBlacklist();
    expect(panel.userInfo.isBlacklist).toBe(false);
    expect(fakes.im.friendshipManager.addBlacklist).not.toHaveBeenCalled();
    await logic.toggleBlacklist();
    expect(panel.userInfo.isBlacklist).toBe(true);
    // Forgets the questions asked while adding, so the check below covers the removal alone.
    fakes.services.confirm.mockClear();
    await logic.toggleBlacklist();
    expect(fakes.services.confirm).not.toHaveBeenCalled();
    expect(panel.userInfo.isBlacklist).toBe(false);
  });

  it('recommends to three targets with a card carrying the nickname, never the remark', async () => {
    const logic = new FriendSetupLogic({ userID: '123' });
    // One target of each kind: a user, a group, and a conversation that points to a user. All
    // three must be reduced to a receiving user ID or group ID.
    fakes.services.pickRecommendTargets.mockResolvedValue({
      checkedList: [new UserInfo({ userID: 'c' }), new GroupInfo({ groupID: 'g' }), new ConversationInfo({ conversationID: 'x', userID: 'd' })],
    });
    await logic.recommendToFriend();
    // The logic does not await its sends, so their promises are given time to settle.
    await settle();
    expect(fakes.services.pickRecommendTargets).toHaveBeenCalledWith(`[${tr('carte')}]Bob`);
    expect(fakes.im.messageManager.createCardMessage.mock.calls).toEqual([
      ['123', 'Bob', 'b.png'],
      ['123', 'Bob', 'b.png'],
      ['123', 'Bob', 'b.png'],
    ]);
    // Arguments 2 and 3 hold the receiver, after the card and the push information. One of user ID
    // and group ID is filled and the other is an empty string.
    const sends = fakes.im.messageManager.sendMessage.mock.calls.map((c) => [c[2], c[3]]);
    expect(sends).toEqual([
      ['c', { groupID: '' }],
      ['', { groupID: 'g' }],
      ['d', { groupID: '' }],
    ]);
  });

  it('recommends through the chat open beneath, and a nameless user by ID', async () => {
    const logic = new FriendSetupLogic({ userID: '123' });
    // True means the open chat took the card, and the logic returns before the picker. The second
    // call below gets the usual answer again and does reach it.
    fakes.services.recommendThroughOpenChat.mockReturnValueOnce(true);
    await logic.recommendToFriend();
    expect(fakes.services.pickRecommendTargets).not.toHaveBeenCalled();
    // With no nickname the user ID stands in, so "123" appears twice on the card. The remark is
    // still set here and must not be used instead.
    panel.userInfo.nickname = undefined;
    fakes.services.pickRecommendTargets.mockResolvedValue({ checkedList: [new UserInfo({ userID: 'c' })] });
    await logic.recommendToFriend();
    expect(fakes.im.messageManager.createCardMessage).toHaveBeenCalledWith('123', '123', 'b.png');
  });
});

describe('pages find the panel they were opened from', () => {
  it('with panels for X and Y stacked and Y closed, the settings and remark act on X', async () => {
    const x = openPanel('x');
    const y = openPanel('y');
    // Takes Y, the panel opened last, out of the container before it is closed, so that the lookup
    // in the next constructor has to arrive at X.
    Get.delete(UserProfilePanelLogic, GetTags.userProfile);
    lifecycle.close(y);
    const setup = new FriendSetupLogic({ userID: 'x' });
    expect(setup.panel).toBe(x);
    await setup.setStarred(true);
    expect(x.isStarred).toBe(true);
    expect(y.isStarred).toBe(false);
    const { SetFriendRemarkLogic } = await import('../set_remark/set_friend_remark_logic');
    const remark = lifecycle.open(new SetFriendRemarkLogic());
    remark.inputCtrl.text = '  Xavier  ';
    await remark.save();
    expect(fakes.im.friendshipManager.setFriendRemark).toHaveBeenCalledWith('x', 'Xavier');
  });
});
