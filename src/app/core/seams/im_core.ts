import type { ListenerOf } from '../../../im_binding/listener/events';
import type { ConversationInfo, UserInfo } from '../../../im_binding/models';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';

// What the app shell uses of the IM core binding, as one narrow port. The binding's `Zorvik.iMManager`
// is adapted to it in `zorvik_core.ts`; tests give a fake.

// The handlers are the binding's listener records, typed from its one event table.
export type ConnectHandlers = ListenerOf<'connectListener'>;
export type UserHandlers = ListenerOf<'userListener'>;
export type AdvancedMsgHandlers = ListenerOf<'advancedMsgListener'>;
export type FriendshipHandlers = ListenerOf<'friendListener'>;
export type ConversationHandlers = ListenerOf<'conversationListener'>;
/** Ten group events; a dismissed group gets no handler. */
export type GroupHandlers = ListenerOf<'groupListener'>;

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
  login(userID: string, token: string, fallback: () => UserInfo | Promise<UserInfo>): Promise<UserInfo>;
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
