// The account server's, the presence service's and the IM server's REST paths as one typed table: path -> request
// body -> answer data. The client builds its requests from it and the local stack answers from it,
// so a misspelt path, a wrong body or a wrong answer shape fails the type check on both sides.
// Plain types only: the local stack compiles this file on its own, without the DOM or the models.

type Entry<Body, Data> = { body: Body; data: Data };

export interface Pagination {
  pageNumber: number;
  showNumber: number;
}

/** The sign-in that login and registration answer with. */
export interface CertificateData {
  userID: string;
  imToken: string;
  chatToken: string;
}

export interface LoginBody {
  areaCode: string | null;
  account: string | null;
  phoneNumber: string | null;
  email: string | null;
  /** The hex MD5 digest of the password; null when none was typed. */
  password: string | null;
  platform: number;
  verifyCode: string | null;
}

export interface RegisterBody {
  deviceID: string;
  verifyCode: string;
  platform: number;
  invitationCode: string | null;
  autoLogin: boolean;
  user: {
    nickname: string;
    faceURL: string | null;
    birth: number;
    gender: number;
    email: string | null;
    areaCode: string | null;
    phoneNumber: string | null;
    account: string | null;
    password: string;
  };
}

/** 1 for registration, 2 for a password reset. */
export type CodeUse = number;

export interface SendCodeBody {
  areaCode: string | null;
  phoneNumber: string | null;
  email: string | null;
  usedFor: CodeUse;
  invitationCode: string | null;
}

export interface CheckCodeBody {
  phoneNumber: string | null;
  areaCode: string | null;
  email: string | null;
  verifyCode: string;
  usedFor: CodeUse;
  invitationCode: string | null;
}

export interface ResetPasswordBody {
  areaCode: string | null;
  phoneNumber: string | null;
  email: string | null;
  password: string;
  verifyCode: string;
  platform: number;
}

/** A full profile; e-mail and phone are "" for anyone but their owner. */
export interface FullUserData {
  userID: string;
  account: string;
  prettyNumber: string;
  phoneNumber: string;
  areaCode: string;
  nickname: string;
  remark: string;
  faceURL: string;
  gender: number;
  birth: number;
  email: string;
  allowAddFriend: number;
  allowBeep: number;
  allowVibration: number;
  ex: string;
  globalRecvMsgOpt: number;
  isFriendship: boolean;
  isBlacklist: boolean;
}

export interface PublicUserData {
  userID: string;
  nickname: string;
  faceURL: string;
  account: string;
  prettyNumber: string;
}

/** Only the members given are changed. */
export interface UpdateUserInfoBody {
  userID: string;
  phoneNumber?: string;
  email?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  allowBeep?: number;
  allowVibration?: number;
  ex?: string;
  /** A new account ID: lower case, changed once. */
  account?: string;
  platform: number;
}

/** The account ID and the pretty number of the signed-in user. */
export interface AccountIDStatusData {
  rulesVersion: number;
  changed: boolean;
  account: string;
  prettyNumberVersion: number;
  prettyNumber: string;
}

/** A user found by an exact identifier; "email" only when the e-mail address was what matched. */
export interface UserSearchData extends PublicUserData {
  email?: string;
}

export interface FriendSearchData {
  userID: string;
  nickname: string;
  faceURL: string;
  remark: string;
  ex: string;
}

export interface RtcTokenData {
  token: string;
  liveURL: string;
  roomID: string;
  busyLineUserIDList: string[];
}

export interface UserList<User> {
  total: number;
  users: User[];
}

/** The account server (`Config.appAuthUrl`). */
export interface AccountApi {
  '/account/login': Entry<LoginBody, CertificateData>;
  '/account/register': Entry<RegisterBody, CertificateData>;
  '/account/code/send': Entry<SendCodeBody, null>;
  '/account/code/verify': Entry<CheckCodeBody, null>;
  '/account/password/reset': Entry<ResetPasswordBody, null>;
  '/user/find/full': Entry<{ pagination: Pagination; userIDs: string[]; platform: number }, UserList<FullUserData>>;
  '/user/find/public': Entry<{ userIDs: string[] }, UserList<PublicUserData>>;
  '/user/search/public': Entry<{ keyword: string; pagination: Pagination }, UserList<UserSearchData>>;
  '/user/update': Entry<UpdateUserInfoBody, null>;
  '/user/account_id/status': Entry<Record<string, never>, AccountIDStatusData>;
  '/friend/search': Entry<{ pagination: Pagination; keyword: string }, UserList<FriendSearchData>>;
  '/user/rtc/get_token': Entry<{ room: string; identity: string }, RtcTokenData>;
}

/** The presence service (`Config.presenceUrl`). */
export interface PresenceApi {
  /** User ID -> last-online time in epoch milliseconds; now for a user online now, absent when never seen. */
  '/last-online': Entry<{ userIDs: string[] }, Record<string, number>>;
}

/** Who the client says it is; the moments service takes the user from the token and reads these as hints only. */
export interface MomentIdentity {
  userID: string;
  nickname: string;
  faceURL: string;
}

/** As the publish page sends it: the uploaded video and its cover, bytes, pixels (0 when unknown), whole seconds. */
export interface MomentVideoData {
  url: string;
  coverURL: string;
  size: number;
  width: number;
  height: number;
  duration: number;
}

export interface MomentLikeData {
  userID: string;
  nickname: string;
}

export interface MomentCommentData {
  id: string;
  userID: string;
  nickname: string;
  text: string;
  createTime: number;
}

export interface MomentPostData {
  id: string;
  userID: string;
  nickname: string;
  faceURL: string;
  text: string;
  images: string[];
  video?: MomentVideoData;
  likes: MomentLikeData[];
  comments: MomentCommentData[];
  createTime: number;
}

export interface MomentNotificationData {
  id: number;
  actorID: string;
  nickname: string;
  faceURL: string;
  type: 'like' | 'comment';
  text: string;
  postText: string;
  createTime: number;
  momentID: string;
}

export interface MomentNotificationsData {
  items: MomentNotificationData[];
  unreadCount: number;
  watermark: number;
}

/** The moments service, under "/moments/" on the presence service's address. */
export interface MomentsTable {
  /** "profileUserID" asks for that user's cover (null: none); "coverURL" stores the caller's own. */
  '/moments/cover': Entry<MomentIdentity & { profileUserID?: string; coverURL?: string }, string | null>;
  /** The whole feed the caller may see, narrowed to "visibleUserIDs", newest first. */
  '/moments/list': Entry<MomentIdentity & { visibleUserIDs: string[] }, MomentPostData[]>;
  '/moments/comment': Entry<MomentIdentity & { momentID: string; text: string }, MomentCommentData>;
  '/moments/comment/delete': Entry<MomentIdentity & { momentID: string; commentID: string }, { deleted: boolean }>;
  /** Flips the caller's like. */
  '/moments/like': Entry<MomentIdentity & { momentID: string }, { liked: boolean }>;
  '/moments/delete': Entry<MomentIdentity & { momentID: string }, { deleted: boolean }>;
  '/moments/create': Entry<MomentIdentity & { text: string; images: string[]; video?: MomentVideoData }, MomentPostData>;
  /** The poller asks with an empty body, the publish page with the identity fields. */
  '/moments/capabilities': Entry<Partial<MomentIdentity>, { video: boolean; notifications: boolean }>;
  '/moments/notifications': Entry<Record<string, never>, MomentNotificationsData>;
  '/moments/notifications/read': Entry<{ watermark: number }, null>;
  '/moments/detail': Entry<{ momentID: string }, MomentPostData>;
}

/** A conversation as the IM server's REST paths carry it, with the settings they add. */
export interface ServerConversationData {
  ownerUserID: string;
  conversationID: string;
  conversationType: number;
  userID: string;
  groupID: string;
  isMsgDestruct: boolean;
  msgDestructTime: number;
  /** For a settings conversation, the rule in force as JSON text. */
  ex: string;
  /** The lowest sequence number the server still keeps for the owner; 0 when nothing expired. */
  minSeq: number;
}

export interface SetConversationsBody {
  userIDs: string[];
  conversation: {
    conversationID: string;
    conversationType: number;
    userID: string;
    isMsgDestruct: boolean;
    msgDestructTime: number;
  };
}

/** The IM server's own REST paths that the client calls (`Config.imApiUrl`), with the IM token. */
export interface ImRestApi {
  '/conversation/set_conversations': Entry<SetConversationsBody, null>;
  '/conversation/get_conversations': Entry<{ ownerUserID: string; conversationIDs: string[] }, { conversations: ServerConversationData[] }>;
  '/conversation/get_owner_conversation': Entry<
    { userID: string; pagination: Pagination },
    { total: number; conversations: ServerConversationData[] }
  >;
}

export type RestTable = AccountApi & PresenceApi & MomentsTable & ImRestApi;
export type RestPath = keyof RestTable;
export type AccountPath = keyof AccountApi;
export type PresencePath = keyof PresenceApi;
export type MomentsPath = keyof MomentsTable;
export type ImRestPath = keyof ImRestApi;
export type RestBody<P extends RestPath> = RestTable[P]['body'];
export type RestData<P extends RestPath> = RestTable[P]['data'];

/** The envelope of every answer; errCode 0 is success. */
export interface RestEnvelope<Data> {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data: Data | null;
}

/**
 * What arrived over the network for a shape of the table: its member names are known, none of its
 * values is checked yet. The server reads bodies through it and the client reads answers through
 * it, so each side checks every value and a misspelt member name still fails the type check.
 */
export type Unchecked<T> = T extends readonly unknown[] ? unknown : T extends object ? { readonly [K in keyof T]?: unknown } : unknown;

declare const restPath: unique symbol;

/** An absolute address of a path of the table: a server's address followed by the path. */
export type RestAddress<P extends RestPath> = string & { readonly [restPath]: P };
