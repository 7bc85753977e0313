// The channel "zorvik_sdk" as one typed table: method name -> argument map -> answer, and callback
// kind -> event type -> payload. The binding builds its requests from it and the local stack answers
// from it, so a misspelt key or a wrong answer shape fails the type check on both sides.
// Plain types only: the local stack compiles this file on its own, without the DOM or the records'
// classes; the records' map forms are in wire_records.ts.

import type { WireRecordName } from './wire_records.js';

/** Names sent as "ManagerName". */
export type ManagerName =
  | 'imManager'
  | 'conversationManager'
  | 'friendshipManager'
  | 'messageManager'
  | 'groupManager'
  | 'userManager';

/**
 * Exists for the type checker alone, since `declare` produces no runtime value. As the key is
 * optional in JsonText, a plain string can be assigned to any JsonText. RecordText requires the
 * key, so a plain string is refused there. Text marked for one record does not fit another:
 * JsonText<'GroupInfo'> cannot stand where JsonText<'Message'> is expected.
 */
declare const recordName: unique symbol;

/** JSON text of one record (or an array of records); the parameter names the record in `WireRecordTable`. */
export type JsonText<R extends WireRecordName> = string & { readonly [recordName]?: R };

/** Record text made from a value of its record's type, as the local stack answers. */
export type RecordText<R extends WireRecordName> = string & { readonly [recordName]: R };

/** A record's map form (its `toJson`); the core reads it key by key. */
export type WireRecord = Record<string, unknown>;

/** Argument map of an ordinary request, as it arrives: null values already removed. */
type Req<M extends ManagerName, Body = {}> = { ManagerName: M; operationID: string } & Body;

/** Argument map of a listener registration: no "operationID". */
type Reg<M extends ManagerName, Body = {}> = { ManagerName: M } & Body;

/**
 * Keeps both directions of one call under a single key, so WireArgs and WireAnswer can look them
 * up by method name.
 */
type Entry<Args, Answer> = { args: Args; answer: Answer };

/** An answer the binding hands back as it comes (often null). */
type AsItComes = unknown;

/**
 * The keys are the method names exactly as sent over the channel. WireTable merges this interface
 * with the five other manager interfaces, so one name declared in two of them with different types
 * is a compile error there.
 */
interface ImManagerMethods {
  initSDK: Entry<
    Req<
      'imManager',
      {
        platformID: number;
        apiAddr: string;
        wsAddr: string;
        dataDir: string;
        logLevel: number;
        /**
         * A literal type fixes the value on the wire: a variable of type boolean does not fit,
         * only false itself. The same holds for the other literal flags, numbers and texts in
         * these tables, so changing one means changing the table and its callers together.
         */
        isCompression: false;
        isNeedEncryption: false;
        isLogStandardOutput: true;
        logFilePath: string;
        systemType: string;
      }
    >,
    boolean
  >;
  /**
   * The answer type is unknown, so a caller has to narrow it before using it.
   */
  login: Entry<Req<'imManager', { userID: string; token: string }>, AsItComes>;
  logout: Entry<Req<'imManager'>, AsItComes>;
  /** 3 while a user is logged in; 2 while logging in. */
  getLoginStatus: Entry<Req<'imManager'>, number>;
  updateFcmToken: Entry<Req<'imManager', { fcmToken: string; expireTime: number }>, AsItComes>;
  /** The answer holds "url", as JSON text or as a map. */
  uploadFile: Entry<
    Req<'imManager', { id: string; filePath: string; name: string; contentType?: string }>,
    JsonText<'{url}'> | { url: string }
  >;
  /**
   * Only msgs and keyAndValue vary between calls. keyAndValue is a list already turned into JSON
   * text, not an array.
   */
  logs: Entry<Req<'imManager', { line: 0; logLevel: 5; msgs: string; keyAndValue: JsonText<'list'> }>, AsItComes>;
}

interface MessageManagerMethods {
  /**
   * Of the six registrations this is the only one with a key beside "ManagerName".
   */
  setAdvancedMsgListener: Entry<Reg<'messageManager', { id: string }>, AsItComes>;
  setCustomBusinessListener: Entry<Reg<'messageManager'>, AsItComes>;

  /**
   * Like the other create methods, it answers with JSON text, while sendMessage takes the message
   * as a map. The text therefore has to be parsed and put into map form before the message can be
   * sent.
   */
  createTextMessage: Entry<Req<'messageManager', { text: string }>, JsonText<'Message'>>;
  /**
   * quoteMessage is optional because null values are removed before the map arrives, so a text
   * without a quote has no such key at all. createQuoteMessage below requires the key instead.
   */
  createTextAtMessage: Entry<
    Req<
      'messageManager',
      { text: string; atUserIDList: string[]; atUserInfoList: WireRecord[]; quoteMessage?: WireRecord }
    >,
    JsonText<'Message'>
  >;
  createQuoteMessage: Entry<Req<'messageManager', { quoteText: string; quoteMessage: WireRecord }>, JsonText<'Message'>>;
  createCardMessage: Entry<
    Req<'messageManager', { cardMessage: { userID?: string; nickname?: string; faceURL?: string } }>,
    JsonText<'Message'>
  >;
  // The facts of a file in the browser (its size, a picture's type and dimensions) are read there and
  // handed over beside the path; the core cannot read the file itself.
  createImageMessageFromFullPath: Entry<
    Req<'messageManager', { imagePath: string; fileSize?: number; imageType?: string; width?: number; height?: number }>,
    JsonText<'Message'>
  >;
  /**
   * All three pictures are required maps, so leaving one out fails the type check.
   */
  createImageMessageByURL: Entry<
    Req<'messageManager', { sourcePicture: WireRecord; bigPicture: WireRecord; snapshotPicture: WireRecord }>,
    JsonText<'Message'>
  >;
  createVideoMessageFromFullPath: Entry<
    Req<
      'messageManager',
      {
        videoPath: string;
        videoType: string;
        duration: number;
        snapshotPath: string;
        /**
         * This and the three snapshot facts below are optional, so a reader of the map must cope
         * with their absence. Both paths, the type and the duration are required.
         */
        videoSize?: number;
        snapshotSize?: number;
        snapshotWidth?: number;
        snapshotHeight?: number;
      }
    >,
    JsonText<'Message'>
  >;
  createSoundMessageFromFullPath: Entry<
    Req<'messageManager', { soundPath: string; duration: number; dataSize?: number }>,
    JsonText<'Message'>
  >;
  createCustomMessage: Entry<
    Req<'messageManager', { data: string; extension: string; description: string }>,
    JsonText<'Message'>
  >;
  createForwardMessage: Entry<Req<'messageManager', { message: WireRecord }>, JsonText<'Message'>>;
  createMergerMessage: Entry<
    Req<'messageManager', { messageList: WireRecord[]; title: string; summaryList: string[] }>,
    JsonText<'Message'>
  >;

  /**
   * userID and groupID are both required text, so a call aimed at just one of them still has to
   * supply the other. offlinePushInfo is left out when there is none.
   */
  sendMessage: Entry<
    Req<
      'messageManager',
      { message: WireRecord; offlinePushInfo?: WireRecord; userID: string; groupID: string; isOnlineOnly: boolean }
    >,
    JsonText<'Message'>
  >;
  /**
   * Takes the same keys as sendMessage, but isOnlineOnly is fixed to false, so a caller's boolean
   * cannot be passed through here.
   */
  sendMessageNotOss: Entry<
    Req<
      'messageManager',
      { message: WireRecord; offlinePushInfo?: WireRecord; userID: string; groupID: string; isOnlineOnly: false }
    >,
    JsonText<'Message'>
  >;
  /**
   * A single chat names the other side with receiverID, while the group form below uses groupID.
   * Both also need the senderID.
   */
  insertSingleMessageToLocalStorage: Entry<
    Req<'messageManager', { message: WireRecord; receiverID: string; senderID: string }>,
    JsonText<'Message'>
  >;
  insertGroupMessageToLocalStorage: Entry<
    Req<'messageManager', { message: WireRecord; groupID: string; senderID: string }>,
    JsonText<'Message'>
  >;

  /**
   * startClientMsgID is required, so the key must be sent even when there is no earlier message to
   * start from. The answer is one AdvancedMessage record, not an array of messages.
   */
  getAdvancedHistoryMessageList: Entry<
    Req<'messageManager', { conversationID: string; startClientMsgID: string; count: number; viewType: 0 }>,
    JsonText<'AdvancedMessage'>
  >;
  searchLocalMessages: Entry<
    Req<
      'messageManager',
      {
        /**
         * The search settings sit one level down, under "filter". conversationID is the only key
         * that may be missing; the lists must be present even when they are empty.
         */
        filter: {
          conversationID?: string;
          keywordList: string[];
          keywordListMatchType: 0;
          senderUserIDList: string[];
          messageTypeList: number[];
          searchTimePosition: 0;
          searchTimePeriod: 0;
          pageIndex: number;
          count: number;
        };
      }
    >,
    JsonText<'SearchResult'>
  >;
  /**
   * Takes an array of parameter maps but answers with one SearchResult, the same record as
   * searchLocalMessages.
   */
  findMessageList: Entry<Req<'messageManager', { searchParams: WireRecord[] }>, JsonText<'SearchResult'>>;

  revokeMessage: Entry<Req<'messageManager', { conversationID: string; clientMsgID: string }>, AsItComes>;
  /**
   * This entry and the next have identical arguments and answers, so the type check cannot tell
   * them apart. Only the method name decides whether the message is deleted locally or also on the
   * server.
   */
  deleteMessageFromLocalStorage: Entry<Req<'messageManager', { conversationID: string; clientMsgID: string }>, AsItComes>;
  deleteMessageFromLocalAndSvr: Entry<Req<'messageManager', { conversationID: string; clientMsgID: string }>, AsItComes>;
  setAppBadge: Entry<Req<'messageManager', { count: number }>, AsItComes>;
}

/** The attributes a set-conversation request can change; only the changed ones travel. */
export interface ConversationReqWire {
  recvMsgOpt?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  ex?: string;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  groupAtType?: number;
  /**
   * Lets keys beyond the listed ones through as unknown, and makes this interface assignable to
   * WireRecord, which an interface without an index signature is not. Listed keys keep their own
   * types, so isPinned: 1 still fails.
   */
  [key: string]: unknown;
}

interface ConversationManagerMethods {
  setConversationListener: Entry<Reg<'conversationManager'>, AsItComes>;
  /**
   * count is fixed at 400, so successive requests differ only in offset.
   */
  getConversationListSplit: Entry<
    Req<'conversationManager', { offset: number; count: 400 }>,
    JsonText<'ConversationInfo[]'>
  >;
  /**
   * Finds a conversation by its source and session type, for a caller that does not have the
   * conversationID.
   */
  getOneConversation: Entry<
    Req<'conversationManager', { sourceID: string; sessionType: number }>,
    JsonText<'ConversationInfo'>
  >;
  getMultipleConversation: Entry<
    Req<'conversationManager', { conversationIDList: string[] }>,
    JsonText<'ConversationInfo[]'>
  >;
  deleteConversationAndDeleteAllMsg: Entry<Req<'conversationManager', { conversationID: string }>, AsItComes>;
  clearConversationAndDeleteAllMsg: Entry<Req<'conversationManager', { conversationID: string }>, AsItComes>;
  markConversationMessageAsRead: Entry<Req<'conversationManager', { conversationID: string }>, AsItComes>;
  changeInputStates: Entry<Req<'conversationManager', { focus: boolean; conversationID: string }>, AsItComes>;
  /** The count as decimal text. */
  getTotalUnreadMsgCount: Entry<Req<'conversationManager'>, string>;
  /**
   * The conversationID stays outside "req", which holds nothing but the attributes to change.
   */
  setConversation: Entry<
    Req<'conversationManager', { conversationID: string; req: ConversationReqWire }>,
    AsItComes
  >;
}

interface FriendshipManagerMethods {
  setFriendListener: Entry<Reg<'friendshipManager'>, AsItComes>;
  /**
   * filterBlack is fixed to true here, while getFriendsInfo leaves the choice to its caller.
   */
  getFriendListPage: Entry<
    Req<'friendshipManager', { offset: number; count: number; filterBlack: true }>,
    JsonText<'FriendInfo[]'>
  >;
  getFriendsInfo: Entry<
    Req<'friendshipManager', { userIDList: string[]; filterBlack: boolean }>,
    JsonText<'FriendInfo[]'>
  >;
  checkFriend: Entry<Req<'friendshipManager', { userIDList: string[] }>, JsonText<'FriendshipInfo[]'>>;
  /**
   * Only the keywords vary. The fixed flags make the search cover nicknames and remarks but not
   * user IDs.
   */
  searchFriends: Entry<
    Req<
      'friendshipManager',
      { searchParam: { keywordList: string[]; isSearchUserID: false; isSearchNickname: true; isSearchRemark: true } }
    >,
    JsonText<'SearchFriendsInfo[]'>
  >;
  /**
   * The user's key is "toUserID" here and in the two application answers below, but "userID" in
   * deleteFriend and the blacklist methods.
   */
  addFriend: Entry<Req<'friendshipManager', { toUserID: string; reqMsg: string }>, AsItComes>;
  deleteFriend: Entry<Req<'friendshipManager', { userID: string }>, AsItComes>;
  acceptFriendApplication: Entry<Req<'friendshipManager', { toUserID: string }>, AsItComes>;
  refuseFriendApplication: Entry<Req<'friendshipManager', { toUserID: string }>, AsItComes>;
  /**
   * "req" has no keys of its own, but it must still be present in the map.
   */
  getFriendApplicationListAsRecipient: Entry<
    Req<'friendshipManager', { req: {} }>,
    JsonText<'FriendApplicationInfo[]'>
  >;
  getFriendApplicationListAsApplicant: Entry<
    Req<'friendshipManager', { req: {} }>,
    JsonText<'FriendApplicationInfo[]'>
  >;
  getBlacklist: Entry<Req<'friendshipManager'>, JsonText<'BlacklistInfo[]'>>;
  addBlacklist: Entry<Req<'friendshipManager', { userID: string }>, AsItComes>;
  removeBlacklist: Entry<Req<'friendshipManager', { userID: string }>, AsItComes>;
  /**
   * One request can name several friends, and the same attributes go with all of them. An
   * attribute that is left out is absent from the map.
   */
  updateFriends: Entry<
    Req<'friendshipManager', { req: { friendUserIDs?: string[]; isPinned?: boolean; remark?: string; ex?: string } }>,
    AsItComes
  >;
}

interface UserManagerMethods {
  setUserListener: Entry<Reg<'userManager'>, AsItComes>;
  getSelfUserInfo: Entry<Req<'userManager'>, JsonText<'UserInfo'>>;
  getUsersInfo: Entry<Req<'userManager', { userIDList: string[] }>, JsonText<'PublicUserInfo[]'>>;
  setSelfInfo: Entry<Req<'userManager', { ex?: string }>, AsItComes>;
  /**
   * The key is "userIDs" here and in subscribeUsersStatus, but "userIDList" in getUsersInfo.
   * Copying an argument map from one to the other fails the type check.
   */
  getUserStatus: Entry<Req<'userManager', { userIDs: string[] }>, JsonText<'UserStatusInfo[]'>>;
  subscribeUsersStatus: Entry<Req<'userManager', { userIDs: string[] }>, JsonText<'UserStatusInfo[]'>>;
}

/** A member change: the group, the member and the one changed attribute. */
export interface SetGroupMemberInfoWire {
  groupID?: string;
  userID?: string;
  roleLevel?: number;
  nickname?: string;
  /** Keys of the record that the binding always sends as null: the core changes neither. */
  faceURL?: never;
  ex?: never;
}

interface GroupManagerMethods {
  setGroupListener: Entry<Reg<'groupManager'>, AsItComes>;
  /**
   * adminUserIDs has the empty tuple type, so [] is the only array that fits and ['u1'] is
   * refused.
   */
  createGroup: Entry<
    Req<'groupManager', { groupInfo: WireRecord; memberUserIDs: string[]; adminUserIDs: [] }>,
    JsonText<'GroupInfo'>
  >;
  setGroupInfo: Entry<Req<'groupManager', { groupInfo: WireRecord }>, AsItComes>;
  getGroupsInfo: Entry<Req<'groupManager', { groupIDList: string[] }>, JsonText<'GroupInfo[]'>>;
  getJoinedGroupList: Entry<Req<'groupManager'>, JsonText<'GroupInfo[]'>>;
  /**
   * The page size is fixed at 1000 and only offset varies. getJoinedGroupList above takes no
   * paging keys.
   */
  getJoinedGroupListPage: Entry<Req<'groupManager', { offset: number; count: 1000 }>, JsonText<'GroupInfo[]'>>;
  /** The text "true" when joined; anything else counts as not joined. */
  isJoinGroup: Entry<Req<'groupManager', { groupID: string }>, string>;
  joinGroup: Entry<Req<'groupManager', { groupID: string; reason: string; joinSource: number }>, AsItComes>;
  quitGroup: Entry<Req<'groupManager', { groupID: string }>, AsItComes>;
  dismissGroup: Entry<Req<'groupManager', { groupID: string }>, AsItComes>;
  transferGroupOwner: Entry<Req<'groupManager', { groupID: string; userID: string }>, AsItComes>;
  /**
   * The reason is a fixed text of the protocol, so a caller cannot supply its own.
   * inviteUserToGroup below differs in that text as well as in the method name.
   */
  kickGroupMember: Entry<
    Req<'groupManager', { groupID: string; userIDList: string[]; reason: 'Get out baby' }>,
    AsItComes
  >;
  inviteUserToGroup: Entry<
    Req<'groupManager', { groupID: string; userIDList: string[]; reason: 'Come on baby' }>,
    AsItComes
  >;
  /**
   * Looks up named members, whereas getGroupMemberList below pages through a group with filter,
   * offset and count. Both answer with the same record.
   */
  getGroupMembersInfo: Entry<
    Req<'groupManager', { groupID: string; userIDList: string[] }>,
    JsonText<'GroupMembersInfo[]'>
  >;
  getGroupMemberList: Entry<
    Req<'groupManager', { groupID: string; filter: number; offset: number; count: number }>,
    JsonText<'GroupMembersInfo[]'>
  >;
  setGroupMemberInfo: Entry<Req<'groupManager', { info: SetGroupMemberInfoWire }>, AsItComes>;
  getGroupApplicationListAsRecipient: Entry<Req<'groupManager', { req: {} }>, JsonText<'GroupApplicationInfo[]'>>;
  getGroupApplicationListAsApplicant: Entry<Req<'groupManager', { req: {} }>, JsonText<'GroupApplicationInfo[]'>>;
  /**
   * handleMsg is the literal word "reason", not a caller's text. The refusal below has the same
   * arguments, so the method name alone carries the decision.
   */
  acceptGroupApplication: Entry<
    Req<'groupManager', { groupID: string; userID: string; handleMsg: 'reason' }>,
    AsItComes
  >;
  refuseGroupApplication: Entry<
    Req<'groupManager', { groupID: string; userID: string; handleMsg: 'reason' }>,
    AsItComes
  >;
  searchGroups: Entry<
    Req<'groupManager', { searchParam: { keywordList: string[]; isSearchGroupID: true; isSearchGroupName: true } }>,
    JsonText<'GroupInfo[]'>
  >;
}

/** Every method of the channel. */
export interface WireTable
  extends ImManagerMethods,
    MessageManagerMethods,
    ConversationManagerMethods,
    FriendshipManagerMethods,
    UserManagerMethods,
    GroupManagerMethods {}

export type WireMethod = keyof WireTable;
/**
 * For a union of methods this yields the union of their argument maps, so pass one method name to
 * get one exact shape.
 */
export type WireArgs<M extends WireMethod> = WireTable[M]['args'];
export type WireAnswer<M extends WireMethod> = WireTable[M]['answer'];

/** What a core must answer for a method: where the table names a record, text made from that record. */
export type CoreAnswer<M extends WireMethod> = Sealed<WireAnswer<M>>;
/**
 * Distributes over unions. For uploadFile, JsonText<'{url}'> becomes RecordText<'{url}'> while {
 * url: string } passes unchanged. The keyof test seals only text that carries a record name, so
 * the plain string of getTotalUnreadMsgCount stays a string. Numbers, booleans and unknown fail
 * the first test and also pass unchanged.
 */
type Sealed<A> = A extends string
  ? A extends { readonly [recordName]?: infer R extends WireRecordName }
    ? typeof recordName extends keyof A
      ? RecordText<R>
      : A
    : A
  : A;

/** The methods that a manager sends under its own "ManagerName". */
export type MethodsOf<N extends ManagerName> = {
  /**
   * Maps each method to its own name or to never, then indexes by all methods, which drops the
   * never entries. MethodsOf<'userManager'> gives the six names of UserManagerMethods; login
   * becomes never because its ManagerName is 'imManager'.
   */
  [M in WireMethod]: WireArgs<M>['ManagerName'] extends N ? M : never;
}[WireMethod];

/** The six registrations: their maps carry no "operationID". */
export type RegistrationMethod = {
  /**
   * Works from the argument map rather than a list of names. login has "operationID" and becomes
   * never, while setUserListener lacks it and stays. A new entry built with Reg therefore joins
   * this union without further changes.
   */
  [M in WireMethod]: 'operationID' extends keyof WireArgs<M> ? never : M;
}[WireMethod];

// Incoming calls: the core calls the method named after the callback kind with {type, data}.

type Ev<Type extends string, Data> = { type: Type; data: Data };

/**
 * Each key is the method the core calls, and each value is a union told apart by "type", so
 * checking "type" narrows the payload.
 */
export interface WireEventTable {
  /**
   * Unlike the other kinds, these events have no "data". A failure carries its code and message
   * beside "type", and either may be missing or null.
   */
  connectListener:
    | { type: 'onConnectFailed'; errCode?: number | null; errMsg?: string | null }
    | { type: 'onConnecting' | 'onConnectSuccess' | 'onKickedOffline' | 'onUserTokenExpired' | 'onUserTokenInvalid' };
  /**
   * The three user command events carry text that no record name describes, so its form is left
   * open here.
   */
  userListener:
    | Ev<'onSelfInfoUpdated', JsonText<'UserInfo'>>
    | Ev<'onUserCommandAdd' | 'onUserCommandDelete' | 'onUserCommandUpdate', string>
    | Ev<'onUserStatusChanged', JsonText<'UserStatusInfo'>>;
  groupListener:
    | Ev<
        | 'onGroupApplicationAccepted'
        | 'onGroupApplicationAdded'
        | 'onGroupApplicationDeleted'
        | 'onGroupApplicationRejected',
        JsonText<'GroupApplicationInfo'>
      >
    | Ev<'onGroupDismissed' | 'onGroupInfoChanged' | 'onJoinedGroupAdded' | 'onJoinedGroupDeleted', JsonText<'GroupInfo'>>
    | Ev<'onGroupMemberAdded' | 'onGroupMemberDeleted' | 'onGroupMemberInfoChanged', JsonText<'GroupMembersInfo'>>;
  /**
   * The payload is a map with the JSON text inside it, so a handler takes out the key first and
   * then parses. For onRecvNewMessage that means data.message, not data itself.
   */
  advancedMsgListener:
    | Ev<'onMsgDeleted' | 'onRecvNewMessage' | 'onRecvOfflineNewMessage' | 'onRecvOnlineOnlyMessage', { message: JsonText<'Message'> }>
    | Ev<'onNewRecvMessageRevoked', { messageRevoked: JsonText<'RevokedInfo'> }>
    | Ev<'onRecvC2CReadReceipt', { msgReceiptList: JsonText<'ReadReceiptInfo[]'> }>;
  /**
   * Both values are optional, so a handler must allow for progress that names no message.
   */
  msgSendProgressListener: Ev<'onProgress', { clientMsgID?: string; progress?: number }>;
  /**
   * The payload kind changes with the event type: a boolean, a number or record text, and the
   * first two may be null. Conversation changes arrive as an array, even if only one changed.
   */
  conversationListener:
    | Ev<'onSyncServerStart' | 'onSyncServerFinish' | 'onSyncServerFailed', boolean | null>
    | Ev<'onSyncServerProgress', number | null>
    | Ev<'onNewConversation' | 'onConversationChanged', JsonText<'ConversationInfo[]'>>
    | Ev<'onTotalUnreadMessageCountChanged', number | null>
    | Ev<'onConversationUserInputStatusChanged', JsonText<'InputStatusChangedData'>>;
  friendListener:
    | Ev<'onBlackAdded' | 'onBlackDeleted', JsonText<'BlacklistInfo'>>
    | Ev<'onFriendAdded' | 'onFriendDeleted' | 'onFriendInfoChanged', JsonText<'FriendInfo'>>
    | Ev<
        | 'onFriendApplicationAccepted'
        | 'onFriendApplicationAdded'
        | 'onFriendApplicationDeleted'
        | 'onFriendApplicationRejected',
        JsonText<'FriendApplicationInfo'>
      >;
  customBusinessListener: Ev<'onRecvCustomBusinessMessage', string>;
  /**
   * Reuses event types of other kinds, sometimes with another payload. onRecvNewMessage has the
   * message text directly as its data here, but wrapped in { message } under advancedMsgListener.
   * The kind must therefore be known before the type is read.
   */
  listenerForService:
    | Ev<'onFriendApplicationAccepted' | 'onFriendApplicationAdded', JsonText<'FriendApplicationInfo'>>
    | Ev<'onGroupApplicationAccepted' | 'onGroupApplicationAdded', JsonText<'GroupApplicationInfo'>>
    | Ev<'onRecvNewMessage', JsonText<'Message'>>;
  uploadLogsListener: Ev<'onProgress', { size: number; current: number }>;
  /**
   * These payloads are ready maps with no JSON text to parse. Each one carries "id", which tells
   * the events of parallel uploads apart.
   */
  uploadFileListener:
    | Ev<'complete', { id: string; size: number; url: string; type: number }>
    | Ev<'hashPartComplete', { id: string; partHash: string; fileHash: string }>
    | Ev<'hashPartProgress', { id: string; index: number; size: number; partHash: string }>
    | Ev<'open', { id: string; size: number }>
    | Ev<'partSize', { id: string; partSize: number; num: number }>
    | Ev<'uploadProgress', { id: string; fileSize: number; streamSize: number; storageSize: number }>
    | Ev<'uploadID', { id: string; uploadID: string }>
    | Ev<'uploadPartComplete', { id: string; index: number; partSize: number; partHash: string }>;
}

export type WireEventKind = keyof WireEventTable;
/**
 * Gives the whole union of a kind, for handlers that switch on "type". WireEventOf below narrows
 * it to a single event type.
 */
export type WireEvent<K extends WireEventKind> = WireEventTable[K];

/** The event types of one kind. */
export type WireEventType<K extends WireEventKind> = WireEventTable[K]['type'];

/** The call of one event type, as the core sends it. */
export type WireEventOf<K extends WireEventKind, T extends WireEventType<K>> =
  WireEventTable[K] extends infer E
    ? E extends { type: infer U }
      ? T extends U
        ? Omit<E, 'type'> & { type: T }
        : never
      : never
    : never;
