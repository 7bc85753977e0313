/*
 * Turns typed calls into openings of named routes on the shared stackNavigator. The methods build
 * the argument map for the screen, fill options left out with null or a default, and choose
 * whether the page is pushed, stacked as a duplicate, put right above home, or replaces what is
 * there. Where a promise is returned, it completes with what the opened page hands back on
 * closing. Chats and user profiles also take a new tag from GetTags before they open, and going to
 * login first stops invitation links and closes overlays.
 */
import type { ConversationInfo, GroupApplicationInfo, GroupInfo, UserInfo } from '../../im_binding/models';
import { overlays } from '../../platform/overlay_manager';
import { stackNavigator } from '../../platform/stack_navigator';
import { convertSelectContactsResultToUserInfo } from '../../common/utils/contacts_convert';
import { GetTags } from '../../common/utils/get_tags';
import { InvitationLinks } from '../core/services/invitation_links';
import { AppRoutes } from './app_routes';
import { EditAttr, EditNameType, GroupMemberOpType, SelAction, type JoinGroupMethod, type SearchType } from './route_arg_types';

/**
 * The navigator is read at each call, not while this module loads.
 */
const nav = () => stackNavigator;

/** Every opening of a named route: its name, its argument map and how the stack changes. */
export class AppNavigator {
  private constructor() {}

  static startSplashToMain(conversations: ConversationInfo[]): Promise<unknown> {
    // Swaps only the top page, the splash, for home. isAutoLogin is true on this path and false in
    // startMain, so home can tell the two arrivals apart.
    return nav().replaceCurrent(AppRoutes.home, { isAutoLogin: true, conversations });
  }

  static startMain(options: { conversations?: ConversationInfo[] } = {}): void {
    // The whole stack goes, so no sign-in page is left below home to go back to.
    void nav().replaceAll(AppRoutes.home, { isAutoLogin: false, conversations: options.conversations ?? null });
  }

  /** Signs out to login; no dialog or sheet of the old session stays above it. */
  static startLogin(): void {
    // Links are stopped before the stack changes, so none is taken as ready while the session's
    // pages are being closed.
    InvitationLinks.setReady(false);
    // This also closes overlays that refuse back, and their promises complete with undefined.
    overlays.closeAll();
    void nav().replaceAll(AppRoutes.login);
  }

  static startBackLogin(): void {
    // Returns to the login page already in the stack by closing those above it: login, register,
    // verify phone becomes login. Unlike startLogin it leaves invitation links and overlays alone.
    nav().backTo(AppRoutes.login);
  }

  static startBackMain(): void {
    nav().backTo(AppRoutes.home);
  }

  static startRegister(): Promise<unknown> {
    return nav().push(AppRoutes.register);
  }

  /**
   * The four arguments have the same type, so two swapped by mistake still compile; check the
   * order at the call.
   */
  static startVerifyPhone(areaCode: string | null, email: string | null, invitationCode: string | null, phoneNumber: string | null): Promise<unknown> {
    // usedFor is fixed at 1 here and at 2 in startResetPassword, while startSetPassword takes it
    // from its caller.
    return nav().push(AppRoutes.verifyPhone, { phoneNumber, email, areaCode, usedFor: 1, invitationCode });
  }

  static startSetPassword(
    areaCode: string | null,
    email: string | null,
    invitationCode: string | null,
    usedFor: number,
    verificationCode: string,
    options: { phoneNumber?: string | null } = {},
  ): Promise<unknown> {
    return nav().push(AppRoutes.setPassword, {
      phoneNumber: options.phoneNumber ?? null,
      email,
      areaCode,
      usedFor,
      verificationCode,
      invitationCode,
    });
  }

  static startResetPassword(areaCode: string | null, email: string | null, phoneNumber: string | null, verificationCode: string): Promise<unknown> {
    // account is sent as null from here; the phone number or email identifies the user.
    return nav().push(AppRoutes.resetPassword, { phoneNumber, email, account: null, areaCode, usedFor: 2, verificationCode });
  }

  /** With `offUntilHome` every page above home closes first; otherwise chats stack. */
  static startChat(
    conversationInfo: ConversationInfo,
    options: { draftText?: string | null; offUntilHome?: boolean; searchMessage?: unknown } = {},
  ): Promise<unknown> {
    // The tag must be made before the route opens, because the chat's logic is registered under
    // it. Without a new one, a second stacked chat would share the tag of the first.
    GetTags.createChatTag();
    const args = { draftText: options.draftText ?? null, conversationInfo, searchMessage: options.searchMessage ?? null };
    // Left out, offUntilHome counts as true. With home and chat c1 open, opening c2 gives home, c2
    // by default and home, c1, c2 with false.
    return (options.offUntilHome ?? true)
      ? nav().pushAbove(AppRoutes.home, AppRoutes.chat, args)
      : nav().pushDuplicate(AppRoutes.chat, args);
  }

  static startChatSetup(conversationInfo: ConversationInfo): Promise<unknown> {
    return nav().push(AppRoutes.chatSetup, { conversationInfo });
  }

  static startGroupChatSetup(conversationInfo: ConversationInfo): Promise<unknown> {
    return nav().push(AppRoutes.groupChatSetup, { conversationInfo });
  }

  static startUserProfilePane(
    userID: string,
    options: {
      groupID?: string | null;
      nickname?: string | null;
      faceURL?: string | null;
      offAllWhenDelFriend?: boolean;
      forceCanAdd?: boolean;
      knownFriend?: boolean;
    } = {},
  ): Promise<unknown> {
    // As with chats, a new tag comes first, so that each stacked profile has a logic of its own.
    GetTags.createUserProfileTag();
    // The route itself prevents duplicates, so a plain push from one profile to another would add
    // no page; pushDuplicate gets round that.
    return nav().pushDuplicate(AppRoutes.userProfilePanel, {
      groupID: options.groupID ?? null,
      userID,
      nickname: options.nickname ?? null,
      faceURL: options.faceURL ?? null,
      offAllWhenDelFriend: options.offAllWhenDelFriend ?? false,
      forceCanAdd: options.forceCanAdd ?? false,
      knownFriend: options.knownFriend ?? false,
    });
  }

  static startGroupProfilePanel(groupID: string, joinGroupMethod: JoinGroupMethod): Promise<unknown> {
    return nav().push(AppRoutes.groupProfilePanel, { joinGroupMethod, groupID });
  }

  static startSendVerificationApplication(
    options: { userID?: string | null; groupID?: string | null; joinGroupMethod?: JoinGroupMethod | null } = {},
  ): Promise<unknown> {
    return nav().push(AppRoutes.sendVerificationApplication, {
      joinGroupMethod: options.joinGroupMethod ?? null,
      userID: options.userID ?? null,
      groupID: options.groupID ?? null,
    });
  }

  static startSelectContacts(
    action: SelAction,
    options: { defaultCheckedIDList?: string[] | null; groupID?: string | null; ex?: string | null; showHideSender?: boolean } = {},
  ): Promise<unknown> {
    // checkedList, excludeIDList and openSelectedSheet are fixed here and cannot be set by
    // callers.
    return nav().push(AppRoutes.selectContacts, {
      action,
      defaultCheckedIDList: options.defaultCheckedIDList ?? null,
      checkedList: null,
      excludeIDList: null,
      openSelectedSheet: false,
      showHideSender: options.showHideSender ?? false,
      groupID: options.groupID ?? null,
      ex: options.ex ?? null,
    });
  }

  static startSelectContactsFromFriends(): Promise<unknown> {
    return nav().push(AppRoutes.selectContactsFromFriends);
  }

  static startSelectContactsFromGroup(): Promise<unknown> {
    return nav().push(AppRoutes.selectContactsFromGroup);
  }

  static startSelectContactsFromSearch(): Promise<unknown> {
    return nav().push(AppRoutes.selectContactsFromSearch);
  }

  /** Picks the members first; a cancelled pick opens nothing. */
  static async startCreateGroup(members: UserInfo[] = []): Promise<unknown> {
    // Members without a string userID are left out of the preselection, yet they stay in the
    // members list handed on below.
    const result = await AppNavigator.startSelectContacts(SelAction.crateGroup, {
      defaultCheckedIDList: members.map((m) => m.userID).filter((id): id is string => typeof id === 'string'),
    });
    const checkedList = convertSelectContactsResultToUserInfo(result);
    // A cancelled pick gives undefined, which does not convert to an array, so the method ends
    // here with undefined. An array goes on to the creation page, whose own result then completes
    // the promise.
    if (!Array.isArray(checkedList)) return undefined;
    return nav().push(AppRoutes.createGroup, { checkedList, defaultCheckedList: members });
  }

  static startGroupMemberList(groupInfo: GroupInfo, options: { opType?: GroupMemberOpType } = {}): Promise<unknown> {
    // pushDuplicate lets a member list open on top of another one. The mode matters beyond the
    // page's look: the logic is registered under its name, with view as the default.
    return nav().pushDuplicate(AppRoutes.groupMemberList, { groupInfo, opType: options.opType ?? GroupMemberOpType.view });
  }

  /** The member list's search; completes with the member picked there, or nothing. */
  static startSearchGroupMember(groupInfo: GroupInfo, opType: GroupMemberOpType): Promise<unknown> {
    return nav().push(AppRoutes.searchGroupMember, { groupInfo, opType });
  }

  static startGroupManage(groupInfo: GroupInfo): Promise<unknown> {
    return nav().push(AppRoutes.groupManage, { groupInfo });
  }

  static startEditGroupName(faceUrl: string | null): Promise<unknown> {
    // The type is fixed to the group nickname, so the caller supplies only the face URL.
    return nav().push(AppRoutes.editGroupName, { type: EditNameType.groupNickname, faceUrl });
  }

  static startProcessGroupRequests(applicationInfo: GroupApplicationInfo): Promise<unknown> {
    return nav().push(AppRoutes.processGroupRequests, { applicationInfo });
  }

  static startAddContactsMethod(): Promise<unknown> {
    return nav().push(AppRoutes.addContactsMethod);
  }

  static startAddContactsBySearch(searchType: SearchType): Promise<unknown> {
    return nav().push(AppRoutes.addContactsBySearch, { searchType });
  }

  static startFriendRequests(): Promise<unknown> {
    return nav().push(AppRoutes.friendRequests);
  }

  static startGroupRequests(): Promise<unknown> {
    return nav().push(AppRoutes.groupRequests);
  }

  static startStarredFriendList(): Promise<unknown> {
    // The friend list is opened from here only with starredOnly set to true.
    return nav().push(AppRoutes.friendList, { starredOnly: true });
  }

  static startGroupList(): Promise<unknown> {
    return nav().push(AppRoutes.groupList);
  }

  static startGlobalSearch(): Promise<unknown> {
    return nav().push(AppRoutes.globalSearch);
  }

  static startPersonalInfo(userID: string): Promise<unknown> {
    return nav().push(AppRoutes.personalInfo, { userID });
  }

  static startFriendSetup(userID: string): Promise<unknown> {
    return nav().push(AppRoutes.friendSetup, { userID });
  }

  static startSetFriendRemark(): Promise<unknown> {
    // The map is empty: no user ID is passed, unlike in startFriendSetup.
    return nav().push(AppRoutes.setFriendRemark, {});
  }

  static startFavorites(options: { selectionMode?: boolean } = {}): Promise<unknown> {
    // selectionMode is off unless asked for.
    return nav().push(AppRoutes.favorites, { selectionMode: options.selectionMode ?? false });
  }

  static startMyInfo(): Promise<unknown> {
    return nav().push(AppRoutes.myInfo);
  }

  static startEditMyInfo(options: { attr?: EditAttr; maxLength?: number | null } = {}): Promise<unknown> {
    // Called without options, this edits the nickname and sends null as maxLength.
    return nav().push(AppRoutes.editMyInfo, { editAttr: options.attr ?? EditAttr.nickname, maxLength: options.maxLength ?? null });
  }

  static startAccountSetup(): Promise<unknown> {
    return nav().push(AppRoutes.accountSetup);
  }

  static startBlacklist(): Promise<unknown> {
    return nav().push(AppRoutes.blacklist);
  }

  static startLanguageSetup(): Promise<unknown> {
    return nav().push(AppRoutes.languageSetup);
  }

  static startAboutUs(): Promise<unknown> {
    return nav().push(AppRoutes.aboutUs);
  }
}
