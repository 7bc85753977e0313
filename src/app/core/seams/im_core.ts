import type {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '../../../im_binding/models';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';

// What the app shell uses of the IM core binding, as one narrow port. The binding's `Zorvik.iMManager`
// is adapted to it in `zorvik_core.ts`; tests give a fake.

export interface ConnectHandlers {
  connectFailed(code: number | undefined, message: string | undefined): void;
  connectSuccess(): void;
  connecting(): void;
  kickedOffline(): void;
  userTokenExpired(): void;
  userTokenInvalid(): void;
}

export interface UserHandlers {
  selfInfoUpdated(info: UserInfo): void;
  userStatusChanged(info: UserStatusInfo): void;
}

export interface AdvancedMsgHandlers {
  newRecvMessageRevoked(info: RevokedInfo): void;
  recvC2CReadReceipt(list: ReadReceiptInfo[]): void;
  recvNewMessage(message: Message): void;
  recvOfflineNewMessage(message: Message): void;
  recvOnlineOnlyMessage(message: Message): void;
}

export interface FriendshipHandlers {
  blackAdded(info: BlacklistInfo): void;
  blackDeleted(info: BlacklistInfo): void;
  friendAdded(info: FriendInfo): void;
  friendApplicationAccepted(info: FriendApplicationInfo): void;
  friendApplicationAdded(info: FriendApplicationInfo): void;
  friendApplicationDeleted(info: FriendApplicationInfo): void;
  friendApplicationRejected(info: FriendApplicationInfo): void;
  friendDeleted(info: FriendInfo): void;
  friendInfoChanged(info: FriendInfo): void;
}

export interface ConversationHandlers {
  conversationChanged(list: ConversationInfo[]): void;
  newConversation(list: ConversationInfo[]): void;
  totalUnreadMessageCountChanged(count: number): void;
  syncServerStart(reInstall: boolean | undefined): void;
  syncServerProgress(progress: number | undefined): void;
  syncServerFinish(reInstall: boolean | undefined): void;
  syncServerFailed(reInstall: boolean | undefined): void;
  conversationUserInputStatusChanged(data: InputStatusChangedData): void;
}

/** Ten group events; a dismissed group gets no handler. */
export interface GroupHandlers {
  groupApplicationAccepted(info: GroupApplicationInfo): void;
  groupApplicationAdded(info: GroupApplicationInfo): void;
  groupApplicationDeleted(info: GroupApplicationInfo): void;
  groupApplicationRejected(info: GroupApplicationInfo): void;
  groupInfoChanged(info: GroupInfo): void;
  groupMemberAdded(info: GroupMembersInfo): void;
  groupMemberDeleted(info: GroupMembersInfo): void;
  groupMemberInfoChanged(info: GroupMembersInfo): void;
  joinedGroupAdded(info: GroupInfo): void;
  joinedGroupDeleted(info: GroupInfo): void;
}

export interface InitSdkOptions {
  platformID: number;
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
  logFilePath: string;
  logLevel: number;
  listener: ConnectHandlers;
}

export interface ImCore {
  initSDK(options: InitSdkOptions): Promise<boolean>;
  setUploadLogsListener(onProgress: (current: number, size: number) => void): void;
  setUserListener(handlers: UserHandlers): Promise<unknown>;
  setAdvancedMsgListener(handlers: AdvancedMsgHandlers): Promise<unknown>;
  setMsgSendProgressListener(onProgress: (clientMsgID: string, progress: number) => void): void;
  setCustomBusinessListener(onMessage: (data: string) => void): Promise<unknown>;
  setFriendshipListener(handlers: FriendshipHandlers): Promise<unknown>;
  setConversationListener(handlers: ConversationHandlers): Promise<unknown>;
  setGroupListener(handlers: GroupHandlers): Promise<unknown>;

  /** Skips the core's sign-in when it already reports signing in or signed in. */
  login(userID: string, token: string, fallback: () => UserInfo): Promise<UserInfo>;
  logout(): Promise<unknown>;
  /** 3 signed in, 2 signing in. */
  getLoginStatus(): Promise<number>;
  /** The signed-in user's ID; fails before any sign-in. */
  readonly userID: string;
  updateFcmToken(token: string, expireTime: number): Promise<unknown>;

  getOneConversation(sessionType: number, sourceID: string): Promise<ConversationInfo>;
  isJoinedGroup(groupID: string): Promise<boolean>;
  setAppBadge(count: number): Promise<unknown>;
}

/** The signed-in user's ID, or undefined before any sign-in. */
export function signedInUserID(core: ImCore): string | undefined {
  try {
    return core.userID || undefined;
  } catch {
    return undefined;
  }
}

/** The IM core; installed at start (`installZorvikCore`), a fake in tests. Nothing answers before. */
export const ImCoreService = new ServiceKey<ImCore>('ImCoreService');

/** The signed-in user's ID, or undefined before the core is installed or anyone signed in. */
export function currentUserID(): string | undefined {
  return Get.isRegistered(ImCoreService) ? signedInUserID(Get.find(ImCoreService)) : undefined;
}
