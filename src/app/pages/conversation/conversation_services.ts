import type { IObservableValue } from 'mobx';
import type { Observable } from 'rxjs';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { Apis } from '../../../common/apis';
import { PushController } from '../../../common/controller/push_controller';
import type { UserFullInfo } from '../../../common/models/user_full_info';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import { ConversationReq, UserInfo, type ConversationInfo, type GroupMembersInfo, type UserStatusInfo } from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import type { ImSdkStatusView } from '../../core/controller/im_sdk_status';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { SearchType } from '../../routes/route_arg_types';
import { HomeLogic } from '../home/home_logic';
import type { ConversationLogic } from './conversation_logic';

// The narrow services the conversation list reaches. Each key's fallback is the real one; tests put the
// shared fakes (conversation_service_fakes.ts) in their place.

/** The IM core, as the list asks it. */
export interface ConversationCorePort {
  /** The signed-in user's ID, "" before any sign-in. */
  userID(): string;
  /** One page of 400 after `offset`. */
  getConversationListSplit(offset: number): Promise<ConversationInfo[]>;
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<unknown>;
  setRecvMsgOpt(conversationID: string, recvMsgOpt: number): Promise<unknown>;
  setConversationEx(conversationID: string, ex: string): Promise<unknown>;
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
  resetConversationGroupAtType(conversationID: string): Promise<unknown>;
  /** The first `count` members (filter 0, offset 0). */
  getGroupMemberList(groupID: string, count: number): Promise<GroupMembersInfo[]>;
  subscribeUsersStatus(userIDs: string[]): Promise<unknown>;
  getUserStatus(userIDs: string[]): Promise<UserStatusInfo[]>;
}

function currentUserID(): string {
  try {
    return Zorvik.iMManager.userID;
  } catch {
    return '';
  }
}

export const ConversationCoreService = new ServiceKey<ConversationCorePort>('ConversationCoreService', () => {
  const m = () => Zorvik.iMManager;
  return {
    userID: currentUserID,
    getConversationListSplit: (offset) => m().conversationManager.getConversationListSplit(offset),
    getOneConversation: (sourceID, sessionType) => m().conversationManager.getOneConversation(sourceID, sessionType),
    pinConversation: (id, pinned) => m().conversationManager.pinConversation(id, pinned),
    setRecvMsgOpt: (id, recvMsgOpt) => m().conversationManager.setConversation(id, new ConversationReq({ recvMsgOpt })),
    setConversationEx: (id, ex) => m().conversationManager.setConversationEx(id, ex),
    deleteConversationAndDeleteAllMsg: (id) => m().conversationManager.deleteConversationAndDeleteAllMsg(id),
    resetConversationGroupAtType: (id) => m().conversationManager.resetConversationGroupAtType(id),
    getGroupMemberList: (groupID, count) => m().groupManager.getGroupMemberList(groupID, count, { filter: 0, offset: 0 }),
    subscribeUsersStatus: (ids) => m().userManager.subscribeUsersStatus(ids),
    getUserStatus: (ids) => m().userManager.getUserStatus(ids),
  };
});

/** What the IM controller fans out to the list, and the signed-in user's profile. */
export interface ConversationEventsPort {
  readonly newConversation: Observable<ConversationInfo[]>;
  readonly conversationChanged: Observable<ConversationInfo[]>;
  readonly userStatusChanged: Observable<UserStatusInfo>;
  readonly sdkStatus: ImSdkStatusView;
  /** Records the status for last-online and publishes it to every status listener, this list included. */
  publishUserStatus(info: UserStatusInfo): void;
  /** The signed-in user's profile (none before the first sign-in). */
  profile(): IObservableValue<UserFullInfo> | undefined;
  /** The first page that home was opened with. */
  homeConversations(): ConversationInfo[];
}

export const ConversationEventsService = new ServiceKey<ConversationEventsPort>('ConversationEventsService', () => {
  const im = () => Get.find(IMController);
  return {
    get newConversation() {
      return im().newConversationSubject;
    },
    get conversationChanged() {
      return im().conversationChangedSubject;
    },
    get userStatusChanged() {
      return im().userStatusChangedSubject;
    },
    get sdkStatus() {
      return im().sdkStatus;
    },
    publishUserStatus: (info) => im().userStausChanged(info),
    profile: () => (im().hasUserInfo ? im().userInfo : undefined),
    homeConversations: () => (Get.isRegistered(HomeLogic) ? Get.find(HomeLogic).conversations : []),
  };
});

/** The account server's profile, where the folder names are kept, and the push registration. */
export interface ConversationProfilePort {
  /** The user's full profile fresh from the server; undefined when none came back. */
  fetchProfile(userID: string): Promise<UserFullInfo | undefined>;
  updateEx(userID: string, ex: string): Promise<unknown>;
  /** Renews the push registration before a retried sync. */
  updatePreviewRegistration(): Promise<unknown>;
}

export const ConversationProfileService = new ServiceKey<ConversationProfilePort>('ConversationProfileService', () => ({
  fetchProfile: async (userID) => (await Apis.getUserFullInfo([userID]))?.[0],
  updateEx: (userID, ex) => Apis.updateUserInfo(userID, { ex }),
  updatePreviewRegistration: () => Get.find(PushController).updatePreviewRegistration(),
}));

/** The dialogs and sheets the list opens (conversation_dialogs.tsx). */
export interface ConversationDialogsPort {
  /** The folder-name dialog; null when cancelled. */
  promptGroupName(initial: string): Promise<string | null>;
  /** A yes/no confirmation; true only for yes. */
  confirm(title: string): Promise<boolean>;
  /** The folder picker: a name, "" for none, undefined when dismissed. */
  pickGroup(names: readonly string[], current: string, showName: string): Promise<string | undefined>;
  /** The confirmation of a bulk removal; true for delete. */
  confirmRemove(count: number): Promise<boolean>;
}

export const ConversationDialogsService = new ServiceKey<ConversationDialogsPort>('ConversationDialogsService', () => ({
  promptGroupName: async (initial) => (await import('./conversation_dialogs')).promptGroupName(initial),
  confirm: async (title) => (await import('./conversation_dialogs')).confirmDialog(title),
  pickGroup: async (names, current, showName) => (await import('./conversation_dialogs')).showGroupPicker(names, current, showName),
  confirmRemove: async (count) => (await import('./conversation_dialogs')).showRemoveDialog(count),
}));

/** The screens the list opens. */
export interface ConversationNavigationPort {
  /** Completes when the chat is closed. */
  startChat(conversation: ConversationInfo, options: { offUntilHome: boolean; draftText: string | null }): Promise<unknown>;
  startCreateGroup(): Promise<unknown>;
  startAddFriend(): Promise<unknown>;
  scan(): Promise<unknown>;
  startGlobalSearch(): Promise<unknown>;
  /** Pushes the folders page for the list; completes when it is closed. */
  manageGroups(logic: ConversationLogic): Promise<unknown>;
  /** Fetches the chat screen's code, so that the first tap on a row does not wait for it. */
  preloadChat(): Promise<unknown>;
}

/** Where the scan page comes from; it loads with its first use. */
export const QrScanPageService = new ServiceKey<{ open(): Promise<unknown> }>('QrScanPageService', () => ({
  open: async () => (await import('./qr_scan_page')).pushQrScanPage(),
}));

/** The signed-in user, pre-selected in group creation. */
function selfAsMember(): UserInfo[] {
  const userID = currentUserID();
  if (!userID) return [];
  const im = Get.find(IMController);
  const me = im.hasUserInfo ? im.userInfo.get() : undefined;
  return [new UserInfo({ userID, nickname: me?.nickname, faceURL: me?.faceURL })];
}

export const ConversationNavigationService = new ServiceKey<ConversationNavigationPort>('ConversationNavigationService', () => ({
  startChat: (conversation, options) => AppNavigator.startChat(conversation, options),
  startCreateGroup: () => AppNavigator.startCreateGroup(selfAsMember()),
  startAddFriend: () => AppNavigator.startAddContactsBySearch(SearchType.user),
  scan: () => Get.find(QrScanPageService).open(),
  startGlobalSearch: () => AppNavigator.startGlobalSearch(),
  manageGroups: async (logic) => (await import('./conversation_pushed_pages')).pushGroupsPage(logic),
  // The route table is loaded by now; imported here only to keep this module out of its imports.
  preloadChat: async () => (await import('../../routes/app_pages')).AppPages.preload(AppRoutes.chat),
}));
