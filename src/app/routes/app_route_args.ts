import type { ConversationInfo, FriendApplicationInfo, GroupApplicationInfo, GroupInfo, UserInfo } from '../../im_binding/models';
import type { LoginType } from '../pages/login/login_type';
import type { AppRoutes } from './app_routes';
import type { EditAttr, EditNameType, GroupMemberOpType, JoinGroupMethod, SearchType, SelAction } from './route_arg_types';

// What each route takes, by its name. Every push, replace and `AppNavigator` function is checked
// against this table, and a screen's logic is made from its route's typed arguments. The types
// are aliases, not interfaces: the navigator treats an argument map as an index of values.

/** A route opened without arguments. */
export type NoArgs = {};

/** The login screen's adding-account mode. */
export type LoginArgs = { addingAccount?: boolean; identifier?: string; loginType?: LoginType };

/** After a sign-in; a plain open (splash or tests) gives neither. */
export type HomeArgs = { isAutoLogin?: boolean; conversations?: ConversationInfo[] | null };

export type ChatArgs = { draftText: string | null; conversationInfo: ConversationInfo; searchMessage: unknown };

export type ConversationArgs = { conversationInfo: ConversationInfo };

export type UserProfilePanelArgs = {
  groupID: string | null;
  userID: string;
  nickname: string | null;
  faceURL: string | null;
  offAllWhenDelFriend: boolean;
  forceCanAdd: boolean;
  knownFriend: boolean;
};

export type UserArgs = { userID: string };

export type SendVerificationApplicationArgs = { joinGroupMethod: JoinGroupMethod | null; userID: string | null; groupID: string | null };

export type GroupProfilePanelArgs = { joinGroupMethod: JoinGroupMethod; groupID: string };

export type EditMyInfoArgs = { editAttr: EditAttr; maxLength: number | null };

export type FavoritesArgs = { selectionMode: boolean };

export type GroupArgs = { groupInfo: GroupInfo };

export type EditGroupNameArgs = { type: EditNameType; faceUrl: string | null };

/** The announcement page's arguments; the settings push the page itself with the same two. */
export type GroupAnnouncementArgs = { groupInfo?: GroupInfo; canEdit?: boolean };

export type GroupMemberListArgs = { groupInfo: GroupInfo; opType: GroupMemberOpType };

export type ProcessGroupRequestsArgs = { applicationInfo: GroupApplicationInfo };

export type ProcessFriendRequestsArgs = { applicationInfo: FriendApplicationInfo };

export type FriendListArgs = { starredOnly?: boolean };

export type SelectContactsArgs = {
  action: SelAction;
  defaultCheckedIDList: string[] | null;
  checkedList: UserInfo[] | null;
  excludeIDList: string[] | null;
  openSelectedSheet: boolean;
  showHideSender: boolean;
  groupID: string | null;
  ex: string | null;
};

export type CreateGroupArgs = { checkedList: UserInfo[]; defaultCheckedList: UserInfo[] };

export type AddContactsBySearchArgs = { searchType: SearchType };

/** The code check of registration ("usedFor" 1) and of a password reset. */
export type VerifyPhoneArgs = {
  phoneNumber: string | null;
  email: string | null;
  areaCode: string | null;
  usedFor: number;
  invitationCode: string | null;
};

export type SetPasswordArgs = {
  phoneNumber: string | null;
  email: string | null;
  areaCode: string | null;
  usedFor: number;
  verificationCode: string;
  invitationCode: string | null;
};

export type ResetPasswordArgs = {
  phoneNumber: string | null;
  email: string | null;
  account: string | null;
  areaCode: string | null;
  usedFor: number;
  verificationCode: string;
};

/** Route name → argument type. */
export type AppRouteArgs = {
  [AppRoutes.splash]: NoArgs;
  [AppRoutes.login]: LoginArgs;
  [AppRoutes.home]: HomeArgs;
  [AppRoutes.chat]: ChatArgs;
  [AppRoutes.chatSetup]: ConversationArgs;
  [AppRoutes.addContactsMethod]: NoArgs;
  [AppRoutes.addContactsBySearch]: AddContactsBySearchArgs;
  [AppRoutes.userProfilePanel]: UserProfilePanelArgs;
  [AppRoutes.personalInfo]: UserArgs;
  [AppRoutes.friendSetup]: UserArgs;
  [AppRoutes.setFriendRemark]: NoArgs;
  [AppRoutes.sendVerificationApplication]: SendVerificationApplicationArgs;
  [AppRoutes.groupProfilePanel]: GroupProfilePanelArgs;
  [AppRoutes.myInfo]: NoArgs;
  [AppRoutes.editMyInfo]: EditMyInfoArgs;
  [AppRoutes.accountSetup]: NoArgs;
  [AppRoutes.blacklist]: NoArgs;
  [AppRoutes.languageSetup]: NoArgs;
  [AppRoutes.aboutUs]: NoArgs;
  [AppRoutes.favorites]: FavoritesArgs;
  [AppRoutes.groupChatSetup]: ConversationArgs;
  [AppRoutes.groupManage]: GroupArgs;
  [AppRoutes.editGroupName]: EditGroupNameArgs;
  [AppRoutes.groupMemberList]: GroupMemberListArgs;
  [AppRoutes.groupQrcode]: NoArgs;
  [AppRoutes.groupAnnouncement]: GroupAnnouncementArgs;
  [AppRoutes.friendRequests]: NoArgs;
  [AppRoutes.processFriendRequests]: ProcessFriendRequestsArgs;
  [AppRoutes.groupRequests]: NoArgs;
  [AppRoutes.processGroupRequests]: ProcessGroupRequestsArgs;
  [AppRoutes.friendList]: FriendListArgs;
  [AppRoutes.groupList]: NoArgs;
  [AppRoutes.selectContacts]: SelectContactsArgs;
  [AppRoutes.selectContactsFromFriends]: NoArgs;
  [AppRoutes.selectContactsFromGroup]: NoArgs;
  [AppRoutes.selectContactsFromSearch]: NoArgs;
  [AppRoutes.createGroup]: CreateGroupArgs;
  [AppRoutes.globalSearch]: NoArgs;
  [AppRoutes.register]: NoArgs;
  [AppRoutes.verifyPhone]: VerifyPhoneArgs;
  [AppRoutes.setPassword]: SetPasswordArgs;
  [AppRoutes.setSelfInfo]: NoArgs;
  [AppRoutes.forgetPassword]: NoArgs;
  [AppRoutes.resetPassword]: ResetPasswordArgs;
  [AppRoutes.searchGroupMember]: GroupMemberListArgs;
};

export type AppRouteName = keyof AppRouteArgs;

declare module '../../platform/route' {
  interface RouteRegistry {
    routes: AppRouteArgs;
  }
}

/** Fails the type check when a name in `AppRoutes` has no entry above. */
type EveryRouteNamed<Missing extends never> = Missing;
export type _EveryRouteNamed = EveryRouteNamed<Exclude<(typeof AppRoutes)[keyof typeof AppRoutes], AppRouteName>>;
