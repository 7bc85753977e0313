// Conversation, read-receipt, revoke, typing and message-search records in the
// core's map form.

import type {
  ConversationInfoJson,
  InputStatusChangedDataJson,
  ReadReceiptInfoJson,
  RevokedInfoJson,
  SearchResultItemsJson,
  SearchResultJson,
  WireMap,
} from '../wire_records';
import {
  expectMap,
  type Init,
  isMap,
  type JsonMap,
  listToJson,
  readBool,
  readInt,
  readIntList,
  readRecordList,
  readString,
  readTextFormListIfList,
  recordToJson,
  requireInt,
  requireString,
} from './json';
import { Message } from './message';
import { loadedClasses } from './loaded_classes';

export { ConversationReq } from './requests';

/** The latest message may come as JSON text or as a map; a broken one never fails its conversation. */
function decodeLatestMsg(value: unknown): Message | undefined {
  // The try spans both JSON.parse and Message.fromJson, so malformed text and a map that Message
  // refuses end the same way, as undefined.
  try {
    if (typeof value === 'string') {
      // Valid JSON need not be an object: the text "5" parses without error into a number, so the
      // result still has to pass isMap before it is decoded.
      const parsed: unknown = JSON.parse(value);
      return isMap(parsed) ? Message.fromJson(parsed) : undefined;
    }
    return isMap(value) ? Message.fromJson(value) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Apart from conversationID and unreadCount, a field may be undefined, which means the core sent
 * no value or nobody set one. Identity rests on conversationID alone, see equals.
 */
export class ConversationInfo {
  conversationID: string;
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  /** 0 normal; any other value shows as muted. */
  recvMsgOpt?: number;
  /**
   * This initializer runs before the constructor body, so a count given in init replaces the 0.
   */
  unreadCount = 0;
  latestMsg?: Message;
  latestMsgSendTime?: number;
  /** JSON text with the key "text". */
  draftText?: string;
  draftTextTime?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  burnDuration?: number;
  isNotInGroup?: boolean;
  groupAtType?: number;
  ex?: string;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;

  constructor(init: Init<ConversationInfo> & { conversationID: string }) {
    // TypeScript does not see what Object.assign sets, so the required field is assigned by name
    // to satisfy its initialization check.
    this.conversationID = init.conversationID;
    Object.assign(this, init);
    // Object.assign also copies keys whose value is undefined, so an init of { unreadCount:
    // undefined } would wipe out the 0 set by the field initializer. This line puts it back.
    if (this.unreadCount === undefined) this.unreadCount = 0;
  }

  /**
   * Builds the record from its ID and then fills it key by key. Only conversationID and
   * unreadCount are read as required keys. The latest message is the one part whose decoding
   * errors are swallowed; errors from the other readers leave this method and no record is
   * returned.
   */
  static fromJson(map: WireMap<ConversationInfoJson>): ConversationInfo {
    // Comes before the first read, so that input of the wrong shape is reported under the record's
    // name and not as a missing conversationID.
    expectMap(map, 'ConversationInfo');
    const r = new ConversationInfo({ conversationID: requireString(map, 'conversationID') });
    r.conversationType = readInt(map, 'conversationType');
    r.userID = readString(map, 'userID');
    r.groupID = readString(map, 'groupID');
    r.showName = readString(map, 'showName');
    r.faceURL = readString(map, 'faceURL');
    r.recvMsgOpt = readInt(map, 'recvMsgOpt');
    // The constructor's default of 0 serves records built in code. A map from the core has to
    // bring its own count.
    r.unreadCount = requireInt(map, 'unreadCount');
    r.latestMsg = decodeLatestMsg(map.latestMsg);
    r.latestMsgSendTime = readInt(map, 'latestMsgSendTime');
    r.draftText = readString(map, 'draftText');
    r.draftTextTime = readInt(map, 'draftTextTime');
    r.isPinned = readBool(map, 'isPinned');
    r.isPrivateChat = readBool(map, 'isPrivateChat');
    r.burnDuration = readInt(map, 'burnDuration');
    r.isNotInGroup = readBool(map, 'isNotInGroup');
    r.groupAtType = readInt(map, 'groupAtType');
    r.ex = readString(map, 'ex');
    r.isMsgDestruct = readBool(map, 'isMsgDestruct');
    r.msgDestructTime = readInt(map, 'msgDestructTime');
    return r;
  }

  /**
   * Absent fields are written as null because JSON.stringify drops keys that are undefined, and
   * the map form keeps its full set of keys. A latest message that arrived as JSON text is written
   * from the decoded Message, not from the original text.
   */
  toJson(): JsonMap {
    return {
      conversationID: this.conversationID,
      conversationType: this.conversationType ?? null,
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      unreadCount: this.unreadCount,
      latestMsg: recordToJson(this.latestMsg),
      latestMsgSendTime: this.latestMsgSendTime ?? null,
      draftText: this.draftText ?? null,
      draftTextTime: this.draftTextTime ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      burnDuration: this.burnDuration ?? null,
      isNotInGroup: this.isNotInGroup ?? null,
      groupAtType: this.groupAtType ?? null,
      ex: this.ex ?? null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
    };
  }

  /**
   * Two snapshots of one conversation are equal even when their content differs: "si_u1_u2" with 3
   * unread equals "si_u1_u2" with 0 unread. Use this to find a conversation in a list, not to
   * detect that it changed.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // A bare instanceof would let a base record equal an extended one. Comparing constructors as
    // well keeps the answer the same from both sides.
    return (
      other instanceof ConversationInfo &&
      other.constructor === this.constructor &&
      other.conversationID === this.conversationID
    );
  }
}


/** The other side read messages. */
export class ReadReceiptInfo {
  userID?: string;
  msgIDList?: string[];
  readTime?: number;
  msgFrom?: number;
  contentType?: number;
  sessionType?: number;

  constructor(init?: Init<ReadReceiptInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * No key is required here. With { uid: 'u2', userID: 'u3' } the reader is 'u2', and "userID" is
   * not even read, because the right side of ?? runs only when the left gives null or undefined.
   */
  static fromJson(map: WireMap<ReadReceiptInfoJson>): ReadReceiptInfo {
    expectMap(map, 'ReadReceiptInfo');
    const r = new ReadReceiptInfo();
    // The reader may come as "uid"; it wins when it holds a value.
    r.userID = readString(map, 'uid') ?? readString(map, 'userID');
    r.msgIDList = readTextFormListIfList(map, 'msgIDList');
    r.readTime = readInt(map, 'readTime');
    r.msgFrom = readInt(map, 'msgFrom');
    r.contentType = readInt(map, 'contentType');
    r.sessionType = readInt(map, 'sessionType');
    return r;
  }

  /**
   * The reader is written under "userID" even if it arrived as "uid", so such a map does not come
   * back with the same keys.
   */
  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      msgIDList: this.msgIDList ?? null,
      readTime: this.readTime ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      sessionType: this.sessionType ?? null,
    };
  }
}

/** A message was revoked. */
export class RevokedInfo {
  revokerID?: string;
  revokerRole?: number;
  revokerNickname?: string;
  clientMsgID?: string;
  revokeTime?: number;
  sourceMessageSendTime?: number;
  sourceMessageSendID?: string;
  sourceMessageSenderNickname?: string;
  sessionType?: number;

  constructor(init?: Init<RevokedInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Every key is optional. The revoker and the sender of the source message are read independently
   * and not compared, so a caller who needs to know whether they are the same user has to compare
   * revokerID with sourceMessageSendID.
   */
  static fromJson(map: WireMap<RevokedInfoJson>): RevokedInfo {
    expectMap(map, 'RevokedInfo');
    const r = new RevokedInfo();
    r.revokerID = readString(map, 'revokerID');
    r.revokerRole = readInt(map, 'revokerRole');
    r.revokerNickname = readString(map, 'revokerNickname');
    r.clientMsgID = readString(map, 'clientMsgID');
    r.revokeTime = readInt(map, 'revokeTime');
    r.sourceMessageSendTime = readInt(map, 'sourceMessageSendTime');
    r.sourceMessageSendID = readString(map, 'sourceMessageSendID');
    r.sourceMessageSenderNickname = readString(map, 'sourceMessageSenderNickname');
    r.sessionType = readInt(map, 'sessionType');
    return r;
  }

  toJson(): JsonMap {
    return {
      revokerID: this.revokerID ?? null,
      revokerRole: this.revokerRole ?? null,
      revokerNickname: this.revokerNickname ?? null,
      clientMsgID: this.clientMsgID ?? null,
      revokeTime: this.revokeTime ?? null,
      sourceMessageSendTime: this.sourceMessageSendTime ?? null,
      sourceMessageSendID: this.sourceMessageSendID ?? null,
      sourceMessageSenderNickname: this.sourceMessageSenderNickname ?? null,
      sessionType: this.sessionType ?? null,
    };
  }
}

/** A user's typing state changed. */
export class InputStatusChangedData {
  userID: string;
  conversationID: string;
  /** Platforms on which the user is typing; never absent. */
  platformIDs: number[];

  /**
   * Fields are set one by one, without Object.assign, so an undefined platformIDs in init cannot
   * undo the fallback to an empty list. A list that is passed in is kept by reference.
   */
  constructor(init: Init<InputStatusChangedData> & { userID: string; conversationID: string }) {
    this.userID = init.userID;
    this.conversationID = init.conversationID;
    this.platformIDs = init.platformIDs ?? [];
  }

  /**
   * Both IDs are required. A missing platform list is left to the constructor, which turns
   * undefined into [].
   */
  static fromJson(map: WireMap<InputStatusChangedDataJson>): InputStatusChangedData {
    expectMap(map, 'InputStatusChangedData');
    return new InputStatusChangedData({
      userID: requireString(map, 'userID'),
      conversationID: requireString(map, 'conversationID'),
      platformIDs: readIntList(map, 'platformIDs'),
    });
  }

  toJson(): JsonMap {
    // The map holds the record's own platformIDs array, so changing the list in the output changes
    // the record too.
    return { userID: this.userID, conversationID: this.conversationID, platformIDs: this.platformIDs };
  }
}

/** One line of a find-messages request. Never decoded. */
export class SearchParams {
  conversationID?: string;
  clientMsgIDList?: string[];

  constructor(init?: Init<SearchParams>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Absent members are written as null. The ID list is the record's own array, not a copy.
   */
  toJson(): JsonMap {
    return { conversationID: this.conversationID ?? null, clientMsgIDList: this.clientMsgIDList ?? null };
  }
}

/** The hits of one conversation. */
export class SearchResultItems {
  conversationID?: string;
  conversationType?: number;
  showName?: string;
  faceURL?: string;
  messageCount?: number;
  messageList?: Message[];

  constructor(init?: Init<SearchResultItems>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<SearchResultItemsJson>): SearchResultItems {
    expectMap(map, 'SearchResultItems');
    const r = new SearchResultItems();
    r.conversationID = readString(map, 'conversationID');
    r.conversationType = readInt(map, 'conversationType');
    r.showName = readString(map, 'showName');
    r.faceURL = readString(map, 'faceURL');
    r.messageCount = readInt(map, 'messageCount');
    // Unlike a conversation's latest message, the hits are decoded without a try in this method.
    r.messageList = readRecordList(map, 'messageList', Message.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {
      conversationID: this.conversationID ?? null,
      conversationType: this.conversationType ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      messageCount: this.messageCount ?? null,
    };
    // The list key is left out when there is no list, while the plain members above are written as
    // null. Only undefined is tested, so an empty list still gets its key.
    if (this.messageList !== undefined) data.messageList = listToJson(this.messageList);
    return data;
  }
}

/** Answer of a message search or of find-messages. */
export class SearchResult {
  /**
   * Taken from the core as it is and never computed from the two lists, so it need not match their
   * lengths.
   */
  totalCount?: number;
  searchResultItems?: SearchResultItems[];
  findResultItems?: SearchResultItems[];

  constructor(init?: Init<SearchResult>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<SearchResultJson>): SearchResult {
    expectMap(map, 'SearchResult');
    const r = new SearchResult();
    r.totalCount = readInt(map, 'totalCount');
    // SearchResultItems.fromJson is passed as a bare function. That works because it names its
    // class and does not use "this"; keep it so when changing it.
    r.searchResultItems = readRecordList(map, 'searchResultItems', SearchResultItems.fromJson);
    r.findResultItems = readRecordList(map, 'findResultItems', SearchResultItems.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = { totalCount: this.totalCount ?? null };
    // Both lists follow the same rule as messageList: no list, no key. A result with neither is
    // written as totalCount alone.
    if (this.searchResultItems !== undefined) data.searchResultItems = listToJson(this.searchResultItems);
    if (this.findResultItems !== undefined) data.findResultItems = listToJson(this.findResultItems);
    return data;
  }
}

// Runs when this module is first loaded, so the entry is set only after something has imported the
// module.
loadedClasses.ConversationInfo = ConversationInfo;
