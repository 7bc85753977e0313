// The core's records in their map form: the keys and value types that the local stack builds and
// that the binding's decoders read. Both sides are written against these interfaces, so a key that
// one side misspells, or a value of another type, fails the type check on that side.
// A required key is one the core always sends; an optional one may be missing (or null).
// Plain types only: the local stack compiles this file on its own, like the wire table.

/**
 * A record's map as a decoder takes it: any map, of which only the record's own keys may be read
 * (the keys of a union are those of both sides), so reading any other key fails the type check.
 */
export type WireMap<R> = Record<string, unknown> | { readonly [K in keyof R]?: unknown };

export interface TextElemJson {
  content?: string;
}

export interface MessageEntityJson {
  type?: string;
  offset?: number;
  length?: number;
  url?: string;
  ex?: string;
}

export interface AdvancedTextElemJson {
  text?: string;
  messageEntityList?: MessageEntityJson[];
}

export interface PictureInfoJson {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;
}

export interface PictureElemJson {
  sourcePath?: string;
  sourcePicture?: PictureInfoJson;
  bigPicture?: PictureInfoJson;
  snapshotPicture?: PictureInfoJson;
}

export interface SoundElemJson {
  uuid?: string;
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  duration?: number;
}

export interface VideoElemJson {
  videoPath?: string;
  videoUUID?: string;
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  duration?: number;
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotUrl?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;
}

export interface FileElemJson {
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  fileName?: string;
  fileSize?: number;
}

export interface MergeElemJson {
  title?: string;
  abstractList?: string[];
  multiMessage?: MessageJson[];
}

export interface CardElemJson {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;
}

export interface LocationElemJson {
  description?: string;
  longitude?: number;
  latitude?: number;
}

export interface CustomElemJson {
  data?: string;
  extension?: string;
  description?: string;
}

export interface QuoteElemJson {
  text?: string;
  quoteMessage?: MessageJson;
}

export interface AtUserInfoJson {
  atUserID?: string;
  groupNickname?: string;
}

export interface AtTextElemJson {
  text?: string;
  atUserList?: string[];
  isAtSelf?: boolean;
  atUsersInfo?: AtUserInfoJson[];
  quoteMessage?: MessageJson;
}

export interface FaceElemJson {
  index?: number;
  data?: string;
}

export interface TypingElemJson {
  msgTips?: string;
}

export interface NotificationElemJson {
  /** JSON text of the notification's own record. */
  detail?: string;
  defaultTips?: string;
}

export interface GroupHasReadInfoJson {
  hasReadCount?: number;
  unreadCount?: number;
}

export interface UploadProgressJson {
  total?: number;
  save?: number;
  current?: number;
  uploadID?: string;
}

export interface AttachedInfoElemJson {
  groupHasReadInfo?: GroupHasReadInfoJson;
  isPrivateChat?: boolean;
  hasReadTime?: number;
  burnDuration?: number;
  notSenderNotificationPush?: boolean;
  uploadProgress?: UploadProgressJson;
}

export interface OfflinePushInfoJson {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  iOSBadgeCount?: boolean;
}

/** What a message carries besides the core's own keys: its element and the sender's extras. */
export interface MessageContentJson {
  textElem?: TextElemJson;
  pictureElem?: PictureElemJson;
  soundElem?: SoundElemJson;
  videoElem?: VideoElemJson;
  fileElem?: FileElemJson;
  atTextElem?: AtTextElemJson;
  locationElem?: LocationElemJson;
  customElem?: CustomElemJson;
  quoteElem?: QuoteElemJson;
  mergeElem?: MergeElemJson;
  notificationElem?: NotificationElemJson;
  faceElem?: FaceElemJson;
  cardElem?: CardElemJson;
  advancedTextElem?: AdvancedTextElemJson;
  typingElem?: TypingElemJson;
  localEx?: string;
  attachedInfo?: string;
  ex?: string;
  isExternalExtensions?: boolean;
  isReact?: boolean;
}

/** A message: a draft from a create operation has the keys every message has; a stored one has them all. */
export interface MessageJson extends MessageContentJson {
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  msgFrom?: number;
  contentType?: number;
  senderPlatformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  seq?: number;
  isRead?: boolean;
  hasReadTime?: number;
  status?: number;
  offlinePush?: OfflinePushInfoJson;
  exMap?: Record<string, unknown>;
  attachedInfoElem?: AttachedInfoElemJson;
}

/** A message as the core stores and hands it out. */
export type StoredMessageJson = MessageJson &
  Required<
    Pick<
      MessageJson,
      | 'clientMsgID'
      | 'serverMsgID'
      | 'createTime'
      | 'sendTime'
      | 'sessionType'
      | 'sendID'
      | 'recvID'
      | 'msgFrom'
      | 'contentType'
      | 'senderPlatformID'
      | 'senderNickname'
      | 'senderFaceUrl'
      | 'groupID'
      | 'seq'
      | 'isRead'
      | 'hasReadTime'
      | 'status'
      | 'attachedInfoElem'
    >
  >;

/** A message just made by a create operation, not yet sent. */
export type DraftMessageJson = MessageJson &
  Required<
    Pick<
      MessageJson,
      | 'clientMsgID'
      | 'createTime'
      | 'sendTime'
      | 'sendID'
      | 'msgFrom'
      | 'contentType'
      | 'senderPlatformID'
      | 'senderNickname'
      | 'senderFaceUrl'
      | 'isRead'
      | 'status'
    >
  >;

/** A page of history. */
export interface AdvancedMessageJson {
  messageList?: MessageJson[];
  isEnd?: boolean;
  errCode?: number;
  errMsg?: string;
  lastMinSeq?: number;
}

export interface ConversationInfoJson {
  conversationID: string;
  conversationType: number;
  userID: string;
  groupID: string;
  showName: string;
  faceURL: string;
  recvMsgOpt: number;
  unreadCount: number;
  /** JSON text of the latest message's record, or null. */
  latestMsg: string | null;
  latestMsgSendTime: number;
  draftText: string;
  draftTextTime: number;
  isPinned: boolean;
  isPrivateChat: boolean;
  burnDuration: number;
  isNotInGroup: boolean;
  groupAtType: number;
  ex: string;
  isMsgDestruct: boolean;
  msgDestructTime: number;
}

export interface SearchResultItemsJson {
  conversationID: string;
  conversationType: number;
  showName: string;
  faceURL: string;
  messageCount: number;
  messageList: MessageJson[];
}

export interface SearchResultJson {
  totalCount: number;
  searchResultItems?: SearchResultItemsJson[];
  findResultItems?: SearchResultItemsJson[];
}

export interface ReadReceiptInfoJson {
  uid?: string;
  userID: string;
  msgIDList: string[];
  readTime: number;
  msgFrom: number;
  contentType: number;
  sessionType: number;
}

export interface RevokedInfoJson {
  revokerID: string;
  revokerRole: number;
  revokerNickname: string;
  clientMsgID: string;
  revokeTime: number;
  sourceMessageSendTime: number;
  sourceMessageSendID: string;
  sourceMessageSenderNickname: string;
  sessionType: number;
}

export interface InputStatusChangedDataJson {
  userID: string;
  conversationID: string;
  platformIDs: number[];
}

export interface UserInfoJson {
  appMangerLevel: number;
  userID: string;
  nickname: string;
  faceURL: string;
  ex: string;
  createTime: number;
  remark?: string;
  globalRecvMsgOpt: number;
}

export interface PublicUserInfoJson {
  userID: string;
  nickname: string;
  faceURL: string;
  appManagerLevel: number;
  ex: string;
}

export interface FriendInfoJson {
  ownerUserID: string;
  userID: string;
  friendUserID: string;
  remark: string;
  createTime: number;
  addSource: number;
  operatorUserID: string;
  nickname: string;
  faceURL: string;
  ex: string;
  isPinned: boolean;
}

export interface SearchFriendsInfoJson extends FriendInfoJson {
  relationship: number;
}

export interface FriendApplicationInfoJson {
  fromUserID: string;
  fromNickname: string;
  fromFaceURL: string;
  toUserID: string;
  toNickname: string;
  toFaceURL: string;
  handleResult: number;
  reqMsg: string;
  createTime: number;
  handlerUserID: string;
  handleMsg: string;
  handleTime: number;
  ex: string;
}

export interface BlacklistInfoJson {
  ownerUserID: string;
  blockUserID: string;
  userID: string;
  nickname: string;
  faceURL: string;
  gender: number;
  createTime: number;
  addSource: number;
  operatorUserID: string;
  ex: string;
}

export interface FriendshipInfoJson {
  userID: string;
  result: number;
}

export interface UserStatusInfoJson {
  userID: string;
  status: number;
  platformIDs: number[];
}

export interface GroupInfoJson {
  groupID: string;
  groupName: string;
  notification: string;
  introduction: string;
  faceURL: string;
  ownerUserID: string;
  createTime: number;
  memberCount: number;
  status: number;
  creatorUserID: string;
  groupType: number;
  ex: string;
  needVerification: number;
  lookMemberInfo: number;
  applyMemberFriend: number;
  notificationUpdateTime: number;
  notificationUserID: string;
}

/** A member; one who has left is sent with the first four keys only. */
export interface GroupMembersInfoJson {
  groupID: string;
  userID: string;
  nickname: string;
  faceURL: string;
  roleLevel?: number;
  joinTime?: number;
  ex?: string;
  joinSource?: number;
  operatorUserID?: string;
  muteEndTime?: number;
  appManagerLevel?: number;
  inviterUserID?: string;
}

export interface GroupApplicationInfoJson {
  groupID: string;
  groupName: string;
  notification: string;
  introduction: string;
  groupFaceURL: string;
  createTime: number;
  status: number;
  creatorUserID: string;
  groupType: number;
  ownerUserID: string;
  memberCount: number;
  userID: string;
  nickname: string;
  userFaceURL: string;
  gender: number;
  handleResult: number;
  reqMsg: string;
  handledMsg: string;
  reqTime: number;
  handleUserID: string;
  handledTime: number;
  ex: string;
  inviterUserID: string;
  joinSource: number;
}

// Notification details: JSON text in a notification element's "detail"; absent records are left out.

/** Group created, information changed, dismissed, announcement set, name changed. */
export interface GroupNotificationJson {
  group?: GroupInfoJson;
  opUser?: GroupMembersInfoJson;
  groupOwnerUser?: GroupMembersInfoJson;
  memberList?: GroupMembersInfoJson[];
}

export interface InvitedJoinGroupNotificationJson {
  group?: GroupInfoJson;
  opUser?: GroupMembersInfoJson;
  inviterUser?: GroupMembersInfoJson;
  invitedUserList?: GroupMembersInfoJson[];
}

export interface KickedGroupMemeberNotificationJson {
  group?: GroupInfoJson;
  opUser?: GroupMembersInfoJson;
  kickedUserList?: GroupMembersInfoJson[];
}

export interface MuteMemberNotificationJson {
  group?: GroupInfoJson;
  opUser?: GroupMembersInfoJson;
  mutedUser?: GroupMembersInfoJson;
  mutedSeconds?: number;
}

export interface GroupRightsTransferNoticicationJson {
  group?: GroupInfoJson;
  opUser?: GroupMembersInfoJson;
  newGroupOwner?: GroupMembersInfoJson;
}

export interface GroupMemberInfoChangedNotificationJson {
  group?: GroupInfoJson;
  opUser?: GroupMembersInfoJson;
  changedUser?: GroupMembersInfoJson;
}

export interface EnterGroupNotificationJson {
  group?: GroupInfoJson;
  entrantUser?: GroupMembersInfoJson;
}

export interface QuitGroupNotificationJson {
  group?: GroupInfoJson;
  quitUser?: GroupMembersInfoJson;
}

export interface BurnAfterReadingNotificationJson {
  recvID?: string;
  sendID?: string;
  isPrivate?: boolean;
}

/** The record named in a `JsonText<Name>` of the wire table. */
export interface WireRecordTable {
  Message: MessageJson;
  AdvancedMessage: AdvancedMessageJson;
  SearchResult: SearchResultJson;
  ConversationInfo: ConversationInfoJson;
  'ConversationInfo[]': ConversationInfoJson[];
  RevokedInfo: RevokedInfoJson;
  'ReadReceiptInfo[]': ReadReceiptInfoJson[];
  InputStatusChangedData: InputStatusChangedDataJson;
  UserInfo: UserInfoJson;
  'PublicUserInfo[]': PublicUserInfoJson[];
  FriendInfo: FriendInfoJson;
  'FriendInfo[]': FriendInfoJson[];
  'FriendshipInfo[]': FriendshipInfoJson[];
  'SearchFriendsInfo[]': SearchFriendsInfoJson[];
  FriendApplicationInfo: FriendApplicationInfoJson;
  'FriendApplicationInfo[]': FriendApplicationInfoJson[];
  BlacklistInfo: BlacklistInfoJson;
  'BlacklistInfo[]': BlacklistInfoJson[];
  UserStatusInfo: UserStatusInfoJson;
  'UserStatusInfo[]': UserStatusInfoJson[];
  GroupInfo: GroupInfoJson;
  'GroupInfo[]': GroupInfoJson[];
  GroupMembersInfo: GroupMembersInfoJson;
  'GroupMembersInfo[]': GroupMembersInfoJson[];
  GroupApplicationInfo: GroupApplicationInfoJson;
  'GroupApplicationInfo[]': GroupApplicationInfoJson[];
  '{url}': { url: string };
  list: unknown[];
}

export type WireRecordName = keyof WireRecordTable;
