// What each event of the core hands its listener once it is decoded: kind -> event type -> the
// callback's arguments. The keys are checked against the wire table, so a kind or an event type
// that the core does not send (or one that is left out) fails the type check; the listener records
// and the dispatcher are both typed from here.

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
} from '../models';
import type { WireEventKind, WireEventType } from '../wire_table';

/** Arguments of a listener callback, or null for an event that is read and then dropped. */
type Delivered = readonly unknown[] | null;

type EveryWireEvent = { [K in WireEventKind]: { [T in WireEventType<K>]: Delivered } };

/** Accepts a table with every kind and type of the wire table and nothing else. */
type ExactlyTheWireEvents<
  T extends EveryWireEvent & {
    [K in keyof T]: K extends WireEventKind ? { [E in keyof T[K]]: E extends WireEventType<K> ? Delivered : never } : never;
  },
> = T;

export type ListenerEvents = ExactlyTheWireEvents<{
  connectListener: {
    onConnectFailed: [code: number | undefined, message: string | undefined];
    onConnecting: [];
    onConnectSuccess: [];
    onKickedOffline: [];
    onUserTokenExpired: [];
    onUserTokenInvalid: [];
  };
  userListener: {
    onSelfInfoUpdated: [info: UserInfo];
    onUserCommandAdd: null;
    onUserCommandDelete: null;
    onUserCommandUpdate: null;
    onUserStatusChanged: [info: UserStatusInfo];
  };
  groupListener: {
    onGroupApplicationAccepted: [info: GroupApplicationInfo];
    onGroupApplicationAdded: [info: GroupApplicationInfo];
    onGroupApplicationDeleted: [info: GroupApplicationInfo];
    onGroupApplicationRejected: [info: GroupApplicationInfo];
    onGroupDismissed: null;
    onGroupInfoChanged: [info: GroupInfo];
    onGroupMemberAdded: [info: GroupMembersInfo];
    onGroupMemberDeleted: [info: GroupMembersInfo];
    onGroupMemberInfoChanged: [info: GroupMembersInfo];
    onJoinedGroupAdded: [info: GroupInfo];
    onJoinedGroupDeleted: [info: GroupInfo];
  };
  advancedMsgListener: {
    onMsgDeleted: null;
    onNewRecvMessageRevoked: [info: RevokedInfo];
    onRecvC2CReadReceipt: [list: ReadReceiptInfo[]];
    onRecvNewMessage: [message: Message];
    onRecvOfflineNewMessage: [message: Message];
    onRecvOnlineOnlyMessage: [message: Message];
  };
  msgSendProgressListener: {
    onProgress: [clientMsgID: string, progress: number];
  };
  conversationListener: {
    onSyncServerStart: [reInstall: boolean | undefined];
    onSyncServerFinish: [reInstall: boolean | undefined];
    onSyncServerFailed: [reInstall: boolean | undefined];
    onSyncServerProgress: [progress: number | undefined];
    onNewConversation: [list: ConversationInfo[]];
    onConversationChanged: [list: ConversationInfo[]];
    onTotalUnreadMessageCountChanged: [count: number];
    onConversationUserInputStatusChanged: [data: InputStatusChangedData];
  };
  friendListener: {
    onBlackAdded: [info: BlacklistInfo];
    onBlackDeleted: [info: BlacklistInfo];
    onFriendAdded: [info: FriendInfo];
    onFriendDeleted: [info: FriendInfo];
    onFriendInfoChanged: [info: FriendInfo];
    onFriendApplicationAccepted: [info: FriendApplicationInfo];
    onFriendApplicationAdded: [info: FriendApplicationInfo];
    onFriendApplicationDeleted: [info: FriendApplicationInfo];
    onFriendApplicationRejected: [info: FriendApplicationInfo];
  };
  customBusinessListener: {
    onRecvCustomBusinessMessage: [data: string];
  };
  // Events for a background service that this client does not run: checked, then dropped.
  listenerForService: {
    onFriendApplicationAccepted: null;
    onFriendApplicationAdded: null;
    onGroupApplicationAccepted: null;
    onGroupApplicationAdded: null;
    onRecvNewMessage: null;
  };
  uploadLogsListener: {
    onProgress: [size: number, current: number];
  };
  uploadFileListener: {
    complete: null;
    hashPartComplete: null;
    hashPartProgress: null;
    open: null;
    partSize: null;
    uploadProgress: [id: string, fileSize: number, streamSize: number, storageSize: number];
    uploadID: null;
    uploadPartComplete: null;
  };
}>;

export type ListenerEventType<K extends WireEventKind> = keyof ListenerEvents[K] & string;

/** What one event hands its listener (null: nothing). */
export type DeliveredArgs<K extends WireEventKind, T extends ListenerEventType<K>> = ListenerEvents[K][T];

/** The log-upload listener keeps the wire's name for its callback. */
type KeepsWireNames = 'uploadLogsListener';

/** The callback an event calls: the event type without its "on" ("onFriendAdded" -> `friendAdded`). */
export type CallbackName<K extends WireEventKind, T extends string> = K extends KeepsWireNames
  ? T
  : T extends `on${infer Rest}`
    ? Uncapitalize<Rest>
    : T;

export function callbackName(kind: WireEventKind, type: string): string {
  if (kind === 'uploadLogsListener' || !type.startsWith('on') || type.length < 3) return type;
  return type[2].toLowerCase() + type.slice(3);
}

/** The callbacks of one listener record, each optional. */
export type Callbacks<K extends WireEventKind> = {
  [T in ListenerEventType<K> as ListenerEvents[K][T] extends null ? never : CallbackName<K, T>]?: (
    ...args: Extract<ListenerEvents[K][T], unknown[]>
  ) => unknown;
};

/** A listener record: one operation per delivered event, returning what its callback returned. */
export type ListenerOf<K extends WireEventKind> = Required<Callbacks<K>>;
