import type { Observable } from 'rxjs';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { Apis } from '../../../common/apis';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { JsonMap } from '../../../im_binding/models/json';
import type {
  BlacklistInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  UserStatusInfo,
} from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import type { ImSdkStatusEvent } from '../../core/controller/im_sdk_status';
import { AppNavigator } from '../../routes/app_navigator';
import type { JoinGroupMethod } from '../../routes/route_arg_types';
import { ConversationLogic, type ToChatOptions } from '../conversation/conversation_logic';
import { HomeLogic } from '../home/home_logic';

// The narrow services of the contacts screens. Each key's fallback is the real one; tests put the fakes
// of contacts_service_fakes.ts in their place.

/** The IM core and the presence service, as the contacts screens ask them. */
export interface ContactsCorePort {
  /** The signed-in user's ID, "" before any sign-in. */
  userID(): string;
  /** One page of friend records (blacklisted users left out). */
  getFriendListPageMap(offset: number, count: number): Promise<JsonMap[]>;
  subscribeUsersStatus(userIDs: string[]): Promise<unknown>;
  getUserStatus(userIDs: string[]): Promise<UserStatusInfo[]>;
  /** Last-online times through the process-wide cache. */
  getLastOnlineTimes(userIDs: string[]): Promise<Map<string, number>>;
  /** Records an online state in the last-online cache. */
  observeLastOnlineStatus(info: UserStatusInfo): void;
  /** One page of 1000 joined groups after `offset`. */
  getJoinedGroupListPage(offset: number): Promise<GroupInfo[]>;
  isJoinedGroup(groupID: string): Promise<boolean>;
  getGroupsInfo(groupIDs: string[]): Promise<GroupInfo[]>;
  /** The first `count` members (filter 0, offset 0). */
  getGroupMemberList(groupID: string, count: number): Promise<GroupMembersInfo[]>;
}

function currentUserID(): string {
  try {
    return Zorvik.iMManager.userID;
  } catch {
    return '';
  }
}

export const ContactsCoreService = new ServiceKey<ContactsCorePort>('ContactsCoreService', () => {
  const m = () => Zorvik.iMManager;
  return {
    userID: currentUserID,
    getFriendListPageMap: (offset, count) => m().friendshipManager.getFriendListPageMap(offset, count),
    subscribeUsersStatus: (ids) => m().userManager.subscribeUsersStatus(ids),
    getUserStatus: (ids) => m().userManager.getUserStatus(ids),
    getLastOnlineTimes: (ids) => Apis.getLastOnlineTimes(ids),
    observeLastOnlineStatus: (info) => Apis.observeLastOnlineStatus(info),
    getJoinedGroupListPage: (offset) => m().groupManager.getJoinedGroupListPage(offset),
    isJoinedGroup: (groupID) => m().groupManager.isJoinedGroup(groupID),
    getGroupsInfo: (ids) => m().groupManager.getGroupsInfo(ids),
    getGroupMemberList: (groupID, count) => m().groupManager.getGroupMemberList(groupID, count, { filter: 0, offset: 0 }),
  };
});

/** What the IM controller fans out to the contacts screens, its blacklist slots and home's request counts. */
export interface ContactsEventsPort {
  readonly friendAdded: Observable<FriendInfo>;
  readonly friendDeleted: Observable<FriendInfo>;
  readonly friendInfoChanged: Observable<FriendInfo>;
  readonly userStatusChanged: Observable<UserStatusInfo>;
  /** Each new connection or sync status (broadcast). */
  readonly sdkStatusChanges: Observable<ImSdkStatusEvent>;
  readonly groupApplication: Observable<GroupApplicationInfo>;
  readonly joinedGroupAdded: Observable<GroupInfo>;
  readonly groupMemberAdded: Observable<GroupMembersInfo>;
  /** Publishes a fetched status to every status listener. */
  publishUserStatus(info: UserStatusInfo): void;
  /** Takes over the controller's two blacklist slots (the newest owner wins; nothing clears them). */
  setBlacklistSlots(added: (info: BlacklistInfo) => void, deleted: (info: BlacklistInfo) => void): void;
  friendApplicationCount(): number;
  groupApplicationCount(): number;
}

export const ContactsEventsService = new ServiceKey<ContactsEventsPort>('ContactsEventsService', () => {
  const im = () => Get.find(IMController);
  const home = () => (Get.isRegistered(HomeLogic) ? Get.find(HomeLogic) : null);
  return {
    get friendAdded() {
      return im().friendAddedSubject;
    },
    get friendDeleted() {
      return im().friendDeletedSubject;
    },
    get friendInfoChanged() {
      return im().friendInfoChangedSubject;
    },
    get userStatusChanged() {
      return im().userStatusChangedSubject;
    },
    get sdkStatusChanges() {
      return im().imSdkStatusPublishSubject;
    },
    get groupApplication() {
      return im().groupApplicationSubject;
    },
    get joinedGroupAdded() {
      return im().joinedGroupAddedSubject;
    },
    get groupMemberAdded() {
      return im().groupMemberAddedSubject;
    },
    publishUserStatus: (info) => im().userStausChanged(info),
    setBlacklistSlots: (added, deleted) => {
      im().onBlacklistAdded = added;
      im().onBlacklistDeleted = deleted;
    },
    friendApplicationCount: () => home()?.unhandledFriendApplicationCount ?? 0,
    groupApplicationCount: () => home()?.unhandledGroupApplicationCount ?? 0,
  };
});

/** The pages the contacts screens open. */
export interface ContactsNavigationPort {
  friendRequests(): void;
  groupRequests(): void;
  groupList(): void;
  starredFriends(): void;
  addContactsMethod(): void;
  globalSearch(): void;
  userProfile(userID: string, options: { nickname?: string | null; faceURL?: string | null }): void;
  sendVerificationApplication(groupID: string, joinGroupMethod: JoinGroupMethod): void;
  /** The conversation list's `toChat`. */
  toChat(options: ToChatOptions): Promise<void>;
}

export const ContactsNavigationService = new ServiceKey<ContactsNavigationPort>('ContactsNavigationService', () => ({
  friendRequests: () => void AppNavigator.startFriendRequests(),
  groupRequests: () => void AppNavigator.startGroupRequests(),
  groupList: () => void AppNavigator.startGroupList(),
  starredFriends: () => void AppNavigator.startStarredFriendList(),
  addContactsMethod: () => void AppNavigator.startAddContactsMethod(),
  globalSearch: () => void AppNavigator.startGlobalSearch(),
  userProfile: (userID, options) =>
    void AppNavigator.startUserProfilePane(userID, { nickname: options.nickname, faceURL: options.faceURL, knownFriend: true }),
  sendVerificationApplication: (groupID, joinGroupMethod) =>
    void AppNavigator.startSendVerificationApplication({ groupID, joinGroupMethod }),
  toChat: (options) => Get.find(ConversationLogic).toChat(options),
}));
