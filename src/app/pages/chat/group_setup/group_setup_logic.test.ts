/*
 * Tests the group settings logic against faked IM, navigation and dialog services, with no page
 * rendered. Each test opens a logic through a helper that primes the fakes, runs the start and
 * ready steps and waits for the loads; it then pushes events or calls actions and checks the held
 * state and the calls made. The fakes are installed anew before each test, and the opened logics
 * are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container';
import { CLOSE, READY, START } from '../../../../platform/logic';
import { tr } from '../../../../common/res/translate';
import { PictureTools } from '../../../../common/widgets/im_views';
import { KitService, kitDefaults } from '../../../../common/widgets/kit_seams';
import { ConversationInfo, GroupInfo, GroupMembersInfo, UserInfo } from '../../../../im_binding/models';
import { GroupMemberOpType } from '../../../routes/route_arg_types';
import { installSettingsFakes, member, members } from '../settings_test_fakes';
import { GroupSetupLogic } from './group_setup_logic';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the chained
 * membership check and the loads behind it have settled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The defaults describe group g1 with receive option 0, which is the normal one; a test overrides
 * just the fields it is about.
 */
const groupConversation = (init: Partial<ConversationInfo> = {}) =>
  new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', showName: 'Team', recvMsgOpt: 0, ...init });

let fakes: ReturnType<typeof installSettingsFakes>;
/**
 * Each logic a test creates must be put in here, also one built without the helper, or its
 * subscriptions are not closed afterwards.
 */
const opened: GroupSetupLogic[] = [];

async function open(options: { conversation?: ConversationInfo; group?: Partial<GroupInfo>; preview?: GroupMembersInfo[]; myRole?: number } = {}) {
  // The answers are primed before the logic exists because the ready step already starts the
  // loads. They stay in force for later opens in the same test until primed again.
  if (options.group) fakes.im.groupManager.getGroupsInfo.mockResolvedValue([new GroupInfo({ groupID: 'g1', ...options.group })]);
  if (options.preview) fakes.im.groupManager.getGroupMemberList.mockResolvedValue(options.preview);
  if (options.myRole !== undefined) fakes.im.groupManager.getGroupMembersInfo.mockResolvedValue([member('me', options.myRole)]);
  const logic = new GroupSetupLogic({ conversationInfo: options.conversation ?? groupConversation() });
  opened.push(logic);
  // Start comes before ready: it sets up the held group and the subscriptions, and the membership
  // check in ready needs the group's ID.
  logic[START]();
  logic[READY]();
  await flush();
  return logic;
}

beforeEach(() => {
  fakes = installSettingsFakes();
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no logic is closed a second time
  // after the next test. Closing precedes the reset because the logic looks its services up in the
  // container at each use.
  for (const l of opened.splice(0)) l[CLOSE]();
  Get.reset();
});

/**
 * Asks for exactly as many cells as the logic reports, as a grid would, and joins them to one
 * string: member IDs, then + for add and - for remove. A mismatch between the length and the
 * builder shows up as a missing or doubled sign.
 */
const cells = (logic: GroupSetupLogic) =>
  Array.from({ length: logic.length }, (_, i) =>
    logic.itemBuilder(i, { member: (m) => m.userID ?? '?', add: () => '+', remove: () => '-' }),
  ).join(' ');

describe('GroupSetupLogic: member grid', () => {
  // The signed-in user is "me", so the owner column decides whether the remove cell appears. With
  // 10 members an owner sees 8 of them plus two action cells, an ordinary member 9 plus one; both
  // come to the cap of 10.
  it.each([
    ['owner, 3 members', 'me', 3, 'u0 u1 u2 + -'],
    ['owner, 8 members', 'me', 8, 'u0 u1 u2 u3 u4 u5 u6 u7 + -'],
    ['owner, 10 members', 'me', 10, 'u0 u1 u2 u3 u4 u5 u6 u7 + -'],
    ['member, 9 members', 'boss', 9, 'u0 u1 u2 u3 u4 u5 u6 u7 u8 +'],
    ['member, 10 members', 'boss', 10, 'u0 u1 u2 u3 u4 u5 u6 u7 u8 +'],
  ])('%s', async (_name, owner, count, want) => {
    const logic = await open({ group: { ownerUserID: owner }, preview: members(count) });
    expect(cells(logic)).toBe(want);
  });

  it('treats a replayed member-added event before the first load as fresh, then the load replaces it', async () => {
    let answer!: (list: GroupMembersInfo[]) => void;
    // The member list is held back by a promise the test resolves itself, so the state between
    // subscribing and the first load can be observed.
    fakes.im.groupManager.getGroupMemberList.mockReturnValue(new Promise((r) => (answer = r)));
    // Sent before the logic subscribes; it can reach the preview only because the stream hands its
    // latest value to a new subscriber.
    fakes.events.groupMemberAdded.next(member('stale'));
    const logic = await open();
    expect(logic.memberPreview.map((m) => m.userID)).toEqual(['stale']);
    // The load assigns the whole list and does not merge, so the entry from the event disappears.
    answer(members(2));
    await flush();
    expect(logic.memberPreview.map((m) => m.userID)).toEqual(['u0', 'u1']);
  });

  it('moves the owner first when the owner record changes, and sorts by role, then the later joiner', async () => {
    // The arguments of member are the ID, the role level and the join time. The owner's entry
    // deliberately starts at role 20, to tell it apart from the event's 100.
    const preview = [member('a', 20, 1), member('boss', 20, 5), member('b', 60, 2), member('c', 20, 9)];
    const logic = await open({ group: { ownerUserID: 'boss' }, preview });
    // The entry of boss goes to the front, then the sort decides: b leads with role 60, and the
    // three with role 20 follow by join time 9, 5 and 1, which gives c, boss, a.
    fakes.events.groupMemberInfoChanged.next(member('boss', 100, 5));
    // The preview's own entry moved; the payload is not written into it.
    expect(logic.memberPreview.map((m) => m.userID)).toEqual(['b', 'c', 'boss', 'a']);
    // Here the new owner is not in the preview, so the event's own record is inserted and brings
    // its role 100 along.
    const missing = await open({ group: { ownerUserID: 'newOwner' }, preview: [member('a', 20, 1)] });
    fakes.events.groupMemberInfoChanged.next(member('newOwner', 100, 0));
    expect(missing.memberPreview.map((m) => [m.userID, m.roleLevel])).toEqual([['newOwner', 100], ['a', 20]]);
  });

  it('follows members leaving and the own removal, keeping roles', async () => {
    const logic = await open({ group: { ownerUserID: 'boss' }, preview: members(3), myRole: 60 });
    fakes.events.groupMemberDeleted.next(member('u1'));
    // The fourth argument is the group: a removal from another group must leave u2 in the preview.
    fakes.events.groupMemberDeleted.next(member('u2', 20, 0, 'other'));
    expect(logic.memberPreview.map((m) => m.userID)).toEqual(['u0', 'u2']);
    // The own removal clears only the membership flag. The role 60 loaded earlier stays in the own
    // record, so the user still counts as an administrator.
    fakes.events.groupMemberDeleted.next(member('me'));
    expect([logic.isJoined, logic.isOwnerOrAdmin]).toEqual([false, true]);
  });
});

describe('GroupSetupLogic: start and loads', () => {
  it('loads nothing for a group the user left, or when the check fails', async () => {
    // Two ways to end up not joined: the core answers no, or the check itself rejects. In both,
    // the loads are never reached and the group keeps the name taken from the conversation.
    fakes.im.groupManager.isJoinedGroup.mockResolvedValueOnce(false);
    const left = await open();
    fakes.im.groupManager.isJoinedGroup.mockRejectedValueOnce(new Error('10001'));
    const failed = await open();
    for (const logic of [left, failed]) expect([logic.isJoined, logic.isOwnerOrAdmin, logic.groupInfo.groupName]).toEqual([false, false, 'Team']);
    expect(fakes.im.groupManager.getGroupsInfo).not.toHaveBeenCalled();
    expect(fakes.im.groupManager.getGroupMemberList).not.toHaveBeenCalled();
  });

  it('copies the listed fields into the held group, keeping its ID, creator and creation time', async () => {
    // The loaded record carries a creation time and a creator on purpose; neither is in the list
    // of copied fields, so both are still undefined at the end.
    const logic = await open({ group: { groupName: 'New', createTime: 9, creatorUserID: 'x', memberCount: 4, ex: '{}' } });
    const held = logic.groupInfo;
    fakes.events.groupInfoChanged.next(new GroupInfo({ groupID: 'g1', groupName: 'Renamed', memberCount: 5 }));
    // An event for another group must not rename the held one.
    fakes.events.groupInfoChanged.next(new GroupInfo({ groupID: 'g2', groupName: 'Other' }));
    // Identity matters and not just equal content, because other pages were handed this very
    // object.
    expect(logic.groupInfo).toBe(held);
    expect([held.groupName, held.memberCount, held.createTime, held.creatorUserID]).toEqual(['Renamed', 5, undefined, undefined]);
  });

  it('takes only the pin, receive option and retention fields of its own conversation', async () => {
    // Option 1 is neither normal nor the value the switch writes, yet it has to show the switch as
    // on.
    const logic = await open({ conversation: groupConversation({ recvMsgOpt: 1 }) });
    expect(logic.isNotDisturb).toBe(true);
    fakes.events.conversationChanged.next([new ConversationInfo({ conversationID: 'other', isPinned: true })]);
    // The changed name X is sent along to prove that the title is not taken over with the other
    // fields.
    fakes.events.conversationChanged.next([new ConversationInfo({ conversationID: 'sg_g1', isPinned: true, recvMsgOpt: 0, showName: 'X', isMsgDestruct: true })]);
    expect([logic.isPinned, logic.isNotDisturb, logic.conversationInfo.showName, logic.conversationInfo.isMsgDestruct]).toEqual([true, false, 'Team', true]);
    // One refresh comes from the start and one from the matching event; the event for the other
    // conversation adds none.
    expect(fakes.retention.refresh).toHaveBeenCalledTimes(2);
  });

  // The first two cases end the membership by an event sent before the conversation changes. In
  // the third nothing happens beforehand, and the conversation event itself carries the mark.
  it.each([
    ['the own removal', () => fakes.events.groupMemberDeleted.next(member('me', 20, 0, 'g1'))],
    ['leaving the joined groups', () => fakes.events.joinedGroupDeleted.next(new GroupInfo({ groupID: 'g1' }))],
    ['a conversation that says so', () => undefined],
  ])('asks for no retention rule of a group the user is out of: %s', async (_name, leave) => {
    const logic = await open();
    expect(fakes.retention.refresh).toHaveBeenCalledTimes(1);
    leave();
    const notInGroup = _name === 'a conversation that says so';
    fakes.events.conversationChanged.next([groupConversation({ isPinned: true, isNotInGroup: notInGroup })]);
    // The pin proves that the event was handled, so the unchanged refresh count means the rule was
    // skipped and not that the event got lost.
    expect(logic.isPinned).toBe(true);
    expect(fakes.retention.refresh).toHaveBeenCalledTimes(1);
  });

  it('asks for no retention rule when opened on the conversation of a group already left', async () => {
    await open({ conversation: groupConversation({ isNotInGroup: true }) });
    expect(fakes.retention.refresh).not.toHaveBeenCalled();
  });

  it('asks the core for the conversation when the route gives none', async () => {
    fakes.im.conversationManager.getOneConversation.mockResolvedValue(groupConversation({ conversationID: 'fetched' }));
    // Built by hand because the helper always passes a conversation.
    const logic = new GroupSetupLogic({});
    opened.push(logic);
    logic[START]();
    logic[READY]();
    await flush();
    expect(logic.conversationID).toBe('fetched');
    // The membership check got the ID from the fetched conversation, which shows that ready waited
    // for the fetch.
    expect(fakes.im.groupManager.isJoinedGroup).toHaveBeenCalledWith('g1');
  });
});

describe('GroupSetupLogic: actions', () => {
  it('writes the switches only after the core accepted them', async () => {
    const logic = await open({ conversation: groupConversation({ recvMsgOpt: 1 }) });
    await logic.setNotDisturb(false);
    await logic.setNotDisturb(true);
    // Switching off sends 0 and switching on sends 2, although the conversation began with 1.
    expect(fakes.im.conversationManager.setConversation.mock.calls.map((c) => (c[1] as { recvMsgOpt: number }).recvMsgOpt)).toEqual([0, 2]);
    fakes.im.conversationManager.pinConversation.mockRejectedValueOnce(new Error('refused'));
    // The rejection has to reach the caller, and the held pin must still have its old value.
    await expect(logic.setPinned(true)).rejects.toThrow('refused');
    expect(logic.isPinned).toBe(false);
  });

  // In the first case no group is loaded, so the owner given there plays no part; being outside
  // the group alone decides. The dialog column only tells whether one confirmation is expected.
  it.each([
    ['not a member: deletes without asking', false, 'boss', undefined, ['delete']],
    ['owner: dismisses after the dialog', true, 'me', 'dismissGroupHint', ['dismissGroup']],
    ['member: quits after the dialog', true, 'boss', 'quitGroupHint', ['quitGroup']],
  ])('quitGroup, %s', async (_name, joined, owner, dialog, calls) => {
    fakes.im.groupManager.isJoinedGroup.mockResolvedValue(joined);
    const logic = await open({ group: { ownerUserID: owner } });
    await logic.quitGroup();
    // Collects the names of the calls that happened, so the comparison also fails when a second,
    // unwanted call is made.
    const made = [
      fakes.im.conversationManager.deleteConversationAndDeleteAllMsg.mock.calls.length ? 'delete' : null,
      fakes.im.groupManager.dismissGroup.mock.calls.length ? 'dismissGroup' : null,
      fakes.im.groupManager.quitGroup.mock.calls.length ? 'quitGroup' : null,
    ].filter(Boolean);
    expect(made).toEqual(calls);
    expect(fakes.ui.confirm.mock.calls.length).toBe(dialog ? 1 : 0);
    expect(fakes.nav.backMain).toHaveBeenCalledTimes(1);
  });

  it('stays on the page when the dialog is declined or the quit fails', async () => {
    const logic = await open({ group: { ownerUserID: 'boss' } });
    // Declined once only; the second attempt gets past the dialog and fails in the core instead.
    fakes.ui.confirm.mockResolvedValueOnce(false);
    await logic.quitGroup();
    fakes.im.groupManager.quitGroup.mockRejectedValueOnce(new Error('x'));
    await expect(logic.quitGroup()).rejects.toThrow('x');
    expect(fakes.nav.backMain).not.toHaveBeenCalled();
  });

  describe('the avatar', () => {
    // Taken while the tests are being collected, before any hook has replaced a function, so it
    // holds the real ones.
    const original = { ...PictureTools };
    beforeEach(() => {
      // Runs after the outer hook, which installs the common fakes first. The upload answers with
      // a JSON text holding the address, and the logic is expected to store that address.
      Get.put(KitService, { ...kitDefaults, log: () => {}, uploadFile: async () => JSON.stringify({ url: 'https://f/new.png' }) });
      PictureTools.compress = async (path) => path;
      PictureTools.newUploadId = () => 'up';
    });
    // PictureTools is one shared object whose functions are overwritten in place, so they are
    // copied back for the tests that follow.
    afterEach(() => void Object.assign(PictureTools, original));

    it('changes nothing when nothing is picked or the crop is cancelled', async () => {
      const logic = await open({ group: { ownerUserID: 'me', faceURL: 'https://f/old.png' } });
      await logic.modifyGroupAvatar();
      fakes.ui.pickPicture.mockResolvedValue('/cache/picked/a.png');
      // The second attempt does pick a file and is stopped one step later, by the crop returning
      // null.
      PictureTools.crop = async () => null;
      await logic.modifyGroupAvatar();
      expect(fakes.im.groupManager.setGroupInfo).not.toHaveBeenCalled();
      expect([logic.pickedAvatar, logic.groupInfo.faceURL]).toEqual([null, 'https://f/old.png']);
    });

    it('stores a GIF uncropped and shows it', async () => {
      const crop = vi.fn(async () => '/never');
      PictureTools.crop = crop;
      fakes.ui.pickPicture.mockResolvedValue('/cache/picked/anim.gif');
      const logic = await open({ group: { ownerUserID: 'me' } });
      await logic.modifyGroupAvatar();
      // The GIF passes through compression and upload but not the crop.
      expect(crop).not.toHaveBeenCalled();
      expect(fakes.im.groupManager.setGroupInfo.mock.calls[0][0]).toMatchObject({ groupID: 'g1', faceURL: 'https://f/new.png' });
      // Two different values are held afterwards: the local file for immediate display and the
      // uploaded address in the group.
      expect([logic.pickedAvatar, logic.groupInfo.faceURL]).toEqual(['/cache/picked/anim.gif', 'https://f/new.png']);
    });

    it('takes the picked picture back when the store fails', async () => {
      PictureTools.crop = async () => '/cache/cropped/a.png';
      fakes.ui.pickPicture.mockResolvedValue('/cache/picked/a.png');
      fakes.im.groupManager.setGroupInfo.mockRejectedValueOnce(new Error('refused'));
      const logic = await open({ group: { ownerUserID: 'me', faceURL: 'https://f/old.png' } });
      await expect(logic.modifyGroupAvatar()).rejects.toThrow('refused');
      expect([logic.pickedAvatar, logic.groupInfo.faceURL]).toEqual([null, 'https://f/old.png']);
      // The failure is left to the caller to show; the logic raises no message of its own.
      expect(fakes.toasts).toEqual([]);
    });
  });

  it('invites the picked contacts and reloads the preview even after a failure; a closed picker does nothing', async () => {
    const logic = await open();
    // With the picker's default answer the action ends before the invitation.
    await logic.addMember();
    expect(fakes.im.groupManager.inviteUserToGroup).not.toHaveBeenCalled();
    const loadsBefore = fakes.im.groupManager.getGroupMemberList.mock.calls.length;
    const picked = new UserInfo();
    picked.userID = 'a';
    fakes.nav.selectContactsToAdd.mockResolvedValue({ a: picked });
    fakes.im.groupManager.inviteUserToGroup.mockRejectedValueOnce(new Error('x'));
    // Awaited without an expected rejection: a refused invitation is logged, and the action still
    // completes.
    await logic.addMember();
    expect(fakes.im.groupManager.inviteUserToGroup).toHaveBeenCalledWith('g1', ['a']);
    expect(fakes.im.groupManager.getGroupMemberList.mock.calls.length).toBe(loadsBefore + 1);
  });

  it('removes the members the list returns and reloads', async () => {
    const logic = await open({ group: { ownerUserID: 'me' } });
    fakes.nav.groupMemberList.mockResolvedValue([member('u1'), member('u2')]);
    await logic.removeMember();
    expect(fakes.nav.groupMemberList.mock.calls[0][1]).toBe(GroupMemberOpType.del);
    expect(fakes.im.groupManager.kickGroupMember).toHaveBeenCalledWith('g1', ['u1', 'u2']);
    // One load from opening the page and one after the removal.
    expect(fakes.im.groupManager.getGroupMemberList).toHaveBeenCalledTimes(2);
  });

  it('takes the announcement text the page returns', async () => {
    const logic = await open({ group: { ownerUserID: 'me', notification: 'old' } });
    // An empty text is a real result, unlike a page closed without one, so it must replace the old
    // announcement.
    fakes.nav.groupAnnouncement.mockResolvedValueOnce('');
    await logic.viewGroupAnnouncement();
    // The second argument is the right to edit, which the owner has.
    expect(fakes.nav.groupAnnouncement.mock.calls[0][1]).toBe(true);
    expect(logic.groupAnnouncementSummary).toBe(tr('noGroupAnnouncement'));
  });
});
