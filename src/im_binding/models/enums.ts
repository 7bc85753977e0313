// Constant values the IM core assigns and the client tests. Record members keep
// plain numbers, since the core may send values not listed here.

type ValueOf<T> = T[keyof T];

/** A message's "contentType". */
export const MessageType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  custom: 110,
  typing: 113,
  quote: 114,
  /** Content types from here on are notifications. */
  notificationBegin: 1000,
  friendAddedNotification: 1201,
  groupCreatedNotification: 1501,
  groupInfoSetNotification: 1502,
  memberQuitNotification: 1504,
  groupOwnerTransferredNotification: 1507,
  memberKickedNotification: 1508,
  memberInvitedNotification: 1509,
  memberEnterNotification: 1510,
  dismissGroupNotification: 1511,
  groupMemberMutedNotification: 1512,
  groupMemberCancelMutedNotification: 1513,
  groupMutedNotification: 1514,
  groupCancelMutedNotification: 1515,
  groupMemberInfoChangedNotification: 1516,
  groupAnnouncementNotification: 1519,
  groupSetNameNotification: 1520,
  burnAfterReadingNotification: 1701,
  revokeMessageNotification: 2101,
} as const;
export type MessageType = ValueOf<typeof MessageType>;

export function isNotificationType(contentType: number | undefined): boolean {
  return contentType !== undefined && contentType >= MessageType.notificationBegin;
}

/** A message's "status". */
export const MessageStatus = {
  sending: 1,
  succeeded: 2,
  failed: 3,
  deleted: 4,
} as const;
export type MessageStatus = ValueOf<typeof MessageStatus>;

/** A message's "sessionType" and a conversation's "conversationType". */
export const ConversationType = {
  single: 1,
  /** Group of the older kind, used for groups whose "groupType" is 0. */
  legacyGroup: 2,
  group: 3,
  notification: 4,
} as const;
export type ConversationType = ValueOf<typeof ConversationType>;

/** Both group kinds are group chats. */
export function isGroupSession(sessionType: number | undefined): boolean {
  return sessionType === ConversationType.legacyGroup || sessionType === ConversationType.group;
}

/** The session type of a chat in a group of the given "groupType". */
export function sessionTypeOfGroup(groupType: number | undefined): ConversationType {
  return groupType === 0 ? ConversationType.legacyGroup : ConversationType.group;
}

/** The "groupType" of groups the client creates. */
export const createdGroupType = 2;

/** A group member's "roleLevel". */
export const GroupRoleLevel = {
  owner: 100,
  admin: 60,
  member: 20,
} as const;
export type GroupRoleLevel = ValueOf<typeof GroupRoleLevel>;

/** A conversation's "recvMsgOpt" and a user's "globalRecvMsgOpt"; any value but 0 counts as muted. */
export const ReceiveMessageOpt = {
  normal: 0,
  notNotify: 2,
} as const;
export type ReceiveMessageOpt = ValueOf<typeof ReceiveMessageOpt>;

/** A conversation's "groupAtType". */
export const GroupAtType = {
  atNormal: 0,
  atMe: 1,
  atAll: 2,
  atAllAtMe: 3,
  groupNotification: 4,
} as const;
export type GroupAtType = ValueOf<typeof GroupAtType>;

/** "handleResult" of friend and group requests. */
export const HandleResult = {
  refused: -1,
  pending: 0,
  accepted: 1,
} as const;
export type HandleResult = ValueOf<typeof HandleResult>;

/** A group member's or group request's "joinSource". */
export const JoinSource = {
  invited: 2,
  search: 3,
  qrCode: 4,
} as const;
export type JoinSource = ValueOf<typeof JoinSource>;

/** A group's "needVerification"; every value but 2 is shown as needing approval. */
export const GroupVerification = {
  applyNeedApproval: 1,
  directly: 2,
} as const;
export type GroupVerification = ValueOf<typeof GroupVerification>;

/** A group's "lookMemberInfo" and "applyMemberFriend": 1 forbids, 0 or absent allows. */
export const GroupMemberPermission = {
  allowed: 0,
  forbidden: 1,
} as const;
export type GroupMemberPermission = ValueOf<typeof GroupMemberPermission>;

/** "result" of a friendship check. */
export const FriendshipResult = {
  friend: 1,
} as const;
