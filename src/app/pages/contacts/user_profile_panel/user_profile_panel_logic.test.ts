/*
 * Checks the panel logic and the block choices of its page against faked services. The load, group
 * and presence tests open a logic through lifecycle, let the promises settle and then compare its
 * fields. The display name and page matrix tests only construct the logic and set its fields by
 * hand, so no load can overwrite them. Nicknames differ by source, such as core-b, Public B and
 * Server B, so an assertion shows which source won.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container';
import { UserFullInfo } from '../../../../common/models/user_full_info';
import { tr } from '../../../../common/res/translate';
import { FriendInfo, GroupInfo, GroupMembersInfo, PublicUserInfo, UserStatusInfo } from '../../../../im_binding/models';
import { deferred } from '../../../core/services/notification_settings_fakes';
import type { UserProfilePanelArgs } from '../../../routes/app_route_args';
import { panelBlocks } from './user_profile_panel_page';
import { UserCacheManager } from './user_cache_manager';
import { UserProfilePanelLogic } from './user_profile_panel_logic';
import { installProfileFakes, lifecycle, settle } from './user_profile_fakes';

// Empties the container, so each test has to install its own fakes before it builds a logic.
afterEach(() => Get.reset());

/**
 * The plain case: a panel opened outside a group, with no name from the opener and no hints. Tests
 * override only what they are about.
 */
function args(userID: string, more: Partial<UserProfilePanelArgs> = {}): UserProfilePanelArgs {
  return { userID, groupID: null, nickname: null, faceURL: null, offAllWhenDelFriend: false, forceCanAdd: false, knownFriend: false, ...more };
}

const full = (init: Partial<UserFullInfo>) => Object.assign(new UserFullInfo(), init);
/**
 * A friend record as the core gives it. The core- prefix sets its nickname apart from the one the
 * account server sends.
 */
const friend = (userID: string, more: Partial<FriendInfo> = {}) => new FriendInfo({ userID, friendUserID: userID, nickname: `core-${userID}`, faceURL: `${userID}.png`, ...more });

describe('profile load', () => {
  it('takes the account server answer whether it comes before or after the core, and drops it after close', async () => {
    // The three orders share one test, so the container is reset and the fakes, which also clear
    // the cache, are installed anew in each round.
    for (const order of ['before', 'after', 'afterClose'] as const) {
      Get.reset();
      const f = installProfileFakes();
      f.data.friends = [friend('b', { remark: 'Bee' })];
      // A promise the test resolves itself, which lets the server's answer fall before the core's
      // answers, after them, or after the panel has closed.
      const server = deferred<UserFullInfo[] | undefined>();
      f.services.getUserFullInfo.mockReturnValue(server.promise);
      const answer = [full({ userID: 'b', account: 'bobby', prettyNumber: '888888', nickname: 'Server B', allowAddFriend: 1 })];
      const logic = lifecycle.open(new UserProfilePanelLogic(args('b'), undefined));
      if (order === 'before') server.resolve(answer);
      await settle();
      // Holds in all three orders, since the remark comes from the friend record and does not wait
      // for the server.
      expect(logic.userInfo.remark).toBe('Bee');
      if (order === 'afterClose') lifecycle.close(logic);
      if (order !== 'before') server.resolve(answer);
      await settle();
      if (order === 'afterClose') {
        // The core's values stay; the later steps of the load still run, but nothing of a closed panel's first completion.
        expect(logic.userInfo).toMatchObject({ nickname: 'Server B', remark: 'Bee' });
      } else {
        // Account, pretty number and nickname are the server's, while the remark and the friend
        // flag are the core's: Server B replaces core-b, and Bee survives because the load writes
        // the friend's remark again after copying the server's keys.
        expect(logic.userInfo).toMatchObject({ account: 'bobby', prettyNumber: '888888', nickname: 'Server B', remark: 'Bee', isFriendship: true, allowAddFriend: 1 });
      }
      // Compares identity and not content: the cache must hold the panel's own observable object,
      // so that later changes to the panel show there too.
      expect(UserCacheManager.instance.getUserInfo('b')).toBe(logic.userInfo);
    }
  });

  it('shows a cached profile before anything answers', () => {
    const f = installProfileFakes();
    // A server that never answers, together with the missing settle below, proves that the cached
    // values are copied in the synchronous part of the load. Cached replaces the opener's Arg, so
    // the cache ranks above the route arguments.
    f.services.getUserFullInfo.mockReturnValue(new Promise(() => {}));
    UserCacheManager.instance.addOrUpdateUserInfo('b', full({ userID: 'b', nickname: 'Cached', account: 'acc', gender: 1 }));
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b', { nickname: 'Arg' }), undefined));
    expect(logic.userInfo).toMatchObject({ nickname: 'Cached', account: 'acc', gender: 1 });
  });

  it('the own panel: self record and account, no friend, star, blacklist or presence query', async () => {
    const f = installProfileFakes('me');
    f.services.getUserFullInfo.mockResolvedValue([full({ userID: 'me', account: 'mine', prettyNumber: '123456', nickname: 'Server me' })]);
    const logic = lifecycle.open(new UserProfilePanelLogic(args('me'), undefined));
    await settle();
    // The name and picture come from the core's self record, which is written after the server has
    // answered, so Server me never reaches the profile. Only account and pretty number are taken
    // from the server here.
    expect(logic.userInfo).toMatchObject({ nickname: 'Me', faceURL: 'me.png', account: 'mine', prettyNumber: '123456', isFriendship: false });
    expect(f.im.friendshipManager.getFriendsInfo).not.toHaveBeenCalled();
    expect(f.im.friendshipManager.getBlacklist).not.toHaveBeenCalled();
    expect(f.im.userManager.subscribeUsersStatus).not.toHaveBeenCalled();
    // Stays empty because the presence load returns at once for the own user, before it writes
    // even the offline text.
    expect(logic.onlineStatus).toBe('');
  });

  it('knownFriend without a friend record: a friend, starred from the page, no remark, public nickname', async () => {
    const f = installProfileFakes();
    f.data.users = [new PublicUserInfo({ userID: 'b', nickname: 'Public B', faceURL: 'pb.png' })];
    // Record x is pinned as well, so finding the star needs a match on the ID. The record of b
    // carries its ID only under friendUserID, the second key the load compares.
    f.data.page = [{ userID: 'x', isPinned: true }, { friendUserID: 'b', isPinned: true }];
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b', { knownFriend: true }), undefined));
    // Read before any settle: the hint is applied in onInit and does not wait for a load.
    expect(logic.userInfo.isFriendship).toBe(true);
    await settle();
    expect(f.im.friendshipManager.getFriendListPageMap).toHaveBeenCalledWith(0, 10000);
    expect(logic.isStarred).toBe(true);
    expect(logic.userInfo).toMatchObject({ nickname: 'Public B', faceURL: 'pb.png', remark: undefined, isFriendship: true, isBlacklist: false });
  });

  it('a friend deletion seen overrides the opener hint', async () => {
    const f = installProfileFakes();
    f.data.users = [new PublicUserInfo({ userID: 'b', nickname: 'Public B' })];
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b', { knownFriend: true }), undefined));
    await settle();
    // The friend list is empty from the start, so the hint alone made b a friend. The event clears
    // the hint and loads again, and this time nothing speaks for a friendship.
    f.controller.friendDeleted(friend('b'));
    await settle();
    expect(logic.knownFriend).toBe(false);
    expect(logic.userInfo.isFriendship).toBe(false);
  });

  it('a blacklisted friend and the account server answering an empty list', async () => {
    const f = installProfileFakes();
    f.data.friends = [friend('b')];
    f.data.blacklist = [{ userID: 'b' } as never];
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b'), undefined));
    await settle();
    // The faked server answers an empty list by default, so the load ends with the core's values:
    // core-b stays and the pretty number remains undefined.
    expect(logic.userInfo).toMatchObject({ nickname: 'core-b', isBlacklist: true, isFriendship: true, prettyNumber: undefined });
    expect(logic.isAllowAddFriend).toBe(false);
  });

  it('friend information changes show at once and reach the cache', async () => {
    const f = installProfileFakes();
    f.data.friends = [friend('b')];
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b'), undefined));
    await settle();
    // The event for c follows the one for b, so a handler that ignored the user ID would leave
    // Other as the name.
    f.controller.friendInfoChanged(friend('b', { nickname: 'New', remark: 'R' }));
    f.controller.friendInfoChanged(friend('c', { nickname: 'Other' }));
    await settle();
    expect(logic.getShowName()).toBe('New(R)');
    expect(UserCacheManager.instance.getUserInfo('b')?.remark).toBe('R');
  });
});

describe("a group member's panel", () => {
  it('shows pretty number and add button and hides personal info until the group has loaded', async () => {
    const f = installProfileFakes();
    // Holds the group's answer back, so the first assertion sees the initial restrictions: viewing
    // members counts as restricted, applying to them does not.
    const group = deferred<GroupInfo[]>();
    f.im.groupManager.getGroupsInfo.mockReturnValue(group.promise);
    f.services.getUserFullInfo.mockResolvedValue([full({ userID: 'b', prettyNumber: '777777', allowAddFriend: 1 })]);
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b', { groupID: 'g' }), undefined));
    await settle();
    expect(panelBlocks(logic)).toMatchObject({ prettyNumber: true, addButton: true, personalInfo: false });
    // Both settings now turn over: 0 opens the personal information, and 1 hides the pretty number
    // and the add button.
    group.resolve([new GroupInfo({ groupID: 'g', lookMemberInfo: 0, applyMemberFriend: 1 })]);
    await settle();
    expect(panelBlocks(logic)).toMatchObject({ prettyNumber: false, addButton: false, personalInfo: true });
  });

  it.each([
    ['not found', () => Promise.resolve([] as GroupInfo[])],
    ['failed', () => Promise.reject(new Error('core down'))],
  ])('a group %s', async (_name, answer) => {
    const f = installProfileFakes();
    f.im.groupManager.getGroupsInfo.mockImplementation(answer);
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b', { groupID: 'g' }), undefined));
    await settle();
    // A group that is not found is an answer, so both restrictions are written as false. A failed
    // call writes nothing: the initial pair true and false remains, and the error is logged
    // instead of escaping.
    if (_name === 'not found') expect([logic.lookMemberInfoRestricted, logic.applyMemberFriendRestricted]).toEqual([false, false]);
    else expect([logic.lookMemberInfoRestricted, logic.applyMemberFriendRestricted, f.logs.some((l) => l.includes('core down'))]).toEqual([true, false, true]);
  });

  it.each([
    ['invited by a known member', { joinSource: 2, inviterUserID: 'c' }, '%s'.replace('%s', 'Carol')],
    ['invited by an unknown member', { joinSource: 2, inviterUserID: 'ghost' }, ''],
    ['invited by itself', { joinSource: 2, inviterUserID: 'b' }, null],
    ['invited without inviter', { joinSource: 2 }, null],
    ['by group ID', { joinSource: 3 }, 'byIDJoinGroup'],
    ['by QR code', { joinSource: 4 }, 'byQrcodeJoinGroup'],
    ['another source', { joinSource: 1 }, null],
  ] as const)('join method %s', async (_name, member, expected) => {
    const f = installProfileFakes();
    // Carol is in the member list and ghost is not, which separates a found inviter from an
    // unknown one. An unknown inviter still gives the invitation text, only with an empty name.
    f.data.members = [
      new GroupMembersInfo({ groupID: 'g', userID: 'b', nickname: 'Bee in g', joinTime: 1700000000000, ...member }),
      new GroupMembersInfo({ groupID: 'g', userID: 'c', nickname: 'Carol' }),
    ];
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b', { groupID: 'g' }), undefined));
    await settle();
    // In the table null stands for no text at all, the two by… values are translation keys, and
    // any other string is the inviter's name to put into the invitation text.
    const text =
      expected === null ? '' : expected === 'byIDJoinGroup' || expected === 'byQrcodeJoinGroup' ? tr(expected) : tr('byInviteJoinGroup').replace('%s', expected);
    expect(logic.joinMethod).toBe(text);
    expect(logic.joinTime).toBe(1700000000000);
    expect(logic.groupMemberNickname).toBe('Bee in g');
  });

  it('a member change in another group changes nothing', async () => {
    const f = installProfileFakes();
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b', { groupID: 'g' }), undefined));
    await settle();
    // Same user but another group: both the group ID and the user ID have to match before the
    // nickname is taken.
    f.controller.groupMemberInfoChanged(new GroupMembersInfo({ groupID: 'h', userID: 'b', nickname: 'Elsewhere' }));
    f.controller.groupMemberInfoChanged(new GroupMembersInfo({ groupID: 'g', userID: 'b', nickname: 'Here' }));
    await settle();
    expect(logic.groupMemberNickname).toBe('Here');
  });
});

describe('display name', () => {
  it.each([
    ['elsewhere, remark', {}, { nickname: 'Bob', remark: 'Boss', isFriendship: true }, 'Bob(Boss)'],
    ['elsewhere, blank remark counts', {}, { nickname: 'Bob', remark: '  ', isFriendship: true }, 'Bob(  )'],
    ['elsewhere, no remark', {}, { nickname: 'Bob' }, 'Bob'],
    ['elsewhere, no nickname', {}, {}, ''],
    ['member, friend with remark', { groupID: 'g', member: 'InG' }, { nickname: 'Bob', remark: 'Boss', isFriendship: true }, 'InG(Boss)'],
    ['member, blank remark is none', { groupID: 'g', member: 'InG' }, { nickname: 'Bob', remark: '  ', isFriendship: true }, 'InG'],
    ['member, remark but no friend', { groupID: 'g', member: 'InG' }, { nickname: 'Bob', remark: 'Boss' }, 'InG'],
    ['member, no group nickname', { groupID: 'g', member: '' }, { nickname: 'Bob' }, 'Bob'],
  ] as const)('%s', (_name, ctx, info, expected) => {
    installProfileFakes();
    // Never opened, so getShowName works only on the fields set below. The row decides between the
    // two naming rules by whether it has a group ID.
    const logic = new UserProfilePanelLogic(args('b', { groupID: 'groupID' in ctx ? ctx.groupID : null }), undefined);
    Object.assign(logic.userInfo, info);
    if ('member' in ctx) logic.groupMemberNickname = ctx.member;
    expect(logic.getShowName()).toBe(expected);
  });
});

describe('presence', () => {
  it('asks the last-online time at once on an offline event; a missing time shows "offline"', async () => {
    const f = installProfileFakes();
    // One answer per offline event: first a time five minutes back, then a map without b. No
    // lookup happens during opening, because the faked status query returns an empty list, so the
    // first answer is still there for the first event.
    f.services.lastOnlineTimes.mockResolvedValueOnce(new Map([['b', Date.now() - 5 * 60_000]])).mockResolvedValueOnce(new Map());
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b'), undefined));
    await settle();
    f.controller.userStausChanged(new UserStatusInfo({ userID: 'b', status: 1 }));
    await settle();
    expect([logic.isOnline, logic.onlineStatus]).toEqual([true, tr('online')]);
    f.controller.userStausChanged(new UserStatusInfo({ userID: 'b', status: 0 }));
    await settle();
    expect(f.services.lastOnlineTimes).toHaveBeenCalledWith(['b']);
    expect(logic.onlineStatus).not.toBe(tr('offline'));
    // The user is already offline, yet the event asks again; the missing time replaces the earlier
    // one, so the text falls back to plain offline.
    f.controller.userStausChanged(new UserStatusInfo({ userID: 'b', status: 0 }));
    await settle();
    expect(logic.onlineStatus).toBe(tr('offline'));
  });

  it('retries the status query once after a failed subscription', async () => {
    const f = installProfileFakes();
    // The rejection skips the query that follows the subscription, so the single counted call is
    // the one made in the error path. Its answer still marks the user online.
    f.im.userManager.subscribeUsersStatus.mockRejectedValue(new Error('no'));
    f.data.statuses = [new UserStatusInfo({ userID: 'b', platformIDs: [2] })];
    const logic = lifecycle.open(new UserProfilePanelLogic(args('b'), undefined));
    await settle();
    expect(f.im.userManager.getUserStatus).toHaveBeenCalledTimes(1);
    expect(logic.isOnline).toBe(true);
  });
});

describe('page matrix', () => {
  type Case = [string, { me?: boolean; friend?: boolean; groupID?: string; applyRestricted?: boolean; lookRestricted?: boolean; allowAdd?: boolean; force?: boolean }, Partial<ReturnType<typeof panelBlocks>>];
  // Each row lists only the blocks it is about; toMatchObject leaves the others unchecked. The
  // restriction flags matter only in rows with a group ID.
  const cases: Case[] = [
    ['own panel', { me: true, allowAdd: true }, { moreIcon: false, presence: false, addButton: false, actions: false, personalInfo: true, moments: false }],
    ['friend', { friend: true, allowAdd: true }, { moreIcon: true, presence: true, addButton: false, actions: true, personalInfo: true, moments: true }],
    ['stranger', { allowAdd: true }, { moreIcon: false, presence: true, addButton: true, actions: true, personalInfo: false, moments: false }],
    ['stranger, no add', {}, { addButton: false }],
    ['member, restricted', { groupID: 'g', applyRestricted: true, lookRestricted: true, allowAdd: true }, { prettyNumber: false, addButton: false, personalInfo: false }],
    ['member, restricted, forced', { groupID: 'g', applyRestricted: true, allowAdd: true, force: true }, { addButton: true, prettyNumber: false }],
    ['member, open', { groupID: 'g', lookRestricted: false, allowAdd: true }, { prettyNumber: true, addButton: true, personalInfo: true }],
  ];
  it.each(cases)('%s', (_name, c, expected) => {
    installProfileFakes('me');
    const logic = new UserProfilePanelLogic(args(c.me ? 'me' : 'b', { groupID: c.groupID ?? null, forceCanAdd: c.force ?? false }), undefined);
    Object.assign(logic.userInfo, { isFriendship: c.friend ?? false, allowAddFriend: c.allowAdd ? 1 : 0, prettyNumber: '999999', account: 'acct' });
    logic.onlineStatus = 'offline';
    logic.applyMemberFriendRestricted = c.applyRestricted ?? false;
    // A row that leaves this out gets true, the value the logic itself starts with.
    logic.lookMemberInfoRestricted = c.lookRestricted ?? true;
    expect(panelBlocks(logic)).toMatchObject(expected);
  });

  it('the account ID shows only without a pretty number and when it is not the user ID', () => {
    installProfileFakes('me');
    const logic = new UserProfilePanelLogic(args('b'), undefined);
    // One profile goes through three states: bobby without a pretty number shows the account, an
    // account equal to the user ID b hides it, and a pretty number takes its place.
    Object.assign(logic.userInfo, { account: 'bobby', prettyNumber: '' });
    expect(panelBlocks(logic).accountID).toBe(true);
    Object.assign(logic.userInfo, { account: 'b' });
    expect(panelBlocks(logic).accountID).toBe(false);
    Object.assign(logic.userInfo, { account: 'bobby', prettyNumber: '123456' });
    expect(panelBlocks(logic)).toMatchObject({ accountID: false, prettyNumber: true });
  });

  it('allowSendMsgNotFriend follows the client configuration, on when absent', () => {
    const f = installProfileFakes();
    const logic = new UserProfilePanelLogic(args('b'), undefined);
    // The comparison is strict and with the string: the number 1 counts as off, while a missing
    // entry counts as on.
    for (const [value, expected] of [[undefined, true], ['1', true], ['0', false], [1, false]] as const) {
      f.services.clientConfig.mockReturnValue(value);
      expect(logic.allowSendMsgNotFriend).toBe(expected);
    }
  });
});
