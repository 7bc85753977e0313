import type { Db } from '../db.js';
import type { ConversationRow } from '../store/conversations.js';
import type { FriendRequestRow, FriendRow } from '../store/friends.js';
import { deviceTouched, latestVisible, messageByID, type MessageRow } from '../store/messages.js';
import { keptRows, readKept, type KeptRows } from '../store/kept_rows.js';
import { rawStmt } from '../store/stmt_cache.js';
import { exSeenBy, getUser, type UserRow } from '../store/users.js';
import type { RecordText } from '../../src/im_binding/wire_table.js';
import type {
  BlacklistInfoJson,
  ConversationInfoJson,
  FriendApplicationInfoJson,
  FriendInfoJson,
  MessageContentJson,
  PublicUserInfoJson,
  StoredMessageJson,
  UserInfoJson,
  WireRecordName,
  WireRecordTable,
} from '../../src/im_binding/wire_records.js';
import type { GroupDirectory } from './group_directory.js';

// The core's records in their map form, as the binding decodes them: each is built against the
// record interface that the binding's decoder reads. Record answers and event payloads travel as
// JSON text of these maps.

/** A record's JSON text, typed by the record it was made from. */
export function recordText<N extends WireRecordName>(_name: N, value: WireRecordTable[N]): RecordText<N> {
  return JSON.stringify(value) as RecordText<N>;
}

/** The text of a list of records from the texts of its records. */
export function listText<N extends WireRecordName>(texts: readonly RecordText<N>[]): RecordText<`${N}[]` & WireRecordName> {
  return `[${texts.join(',')}]` as RecordText<`${N}[]` & WireRecordName>;
}

/** "msgFrom" of user-sent messages, as the core gives it. */
const MSG_FROM_USER = 100;

export function messageMap(m: MessageRow): StoredMessageJson {
  return messageMapWithReads(m, undefined);
}

/** A message's map; the sender's copy of a group message carries its read counts when given. */
export function messageMapWithReads(m: MessageRow, readInfo: { hasReadCount: number; unreadCount: number } | undefined): StoredMessageJson {
  // Stored only after its content was checked against the record's shape.
  const body = JSON.parse(m.body) as MessageContentJson;
  return {
    clientMsgID: m.clientMsgID,
    serverMsgID: m.serverMsgID,
    createTime: m.createTime,
    sendTime: m.sendTime,
    sessionType: m.sessionType,
    sendID: m.sendID,
    recvID: m.recvID,
    msgFrom: MSG_FROM_USER,
    contentType: m.contentType,
    senderPlatformID: m.senderPlatformID,
    senderNickname: m.senderNickname,
    senderFaceUrl: m.senderFaceUrl,
    groupID: m.groupID,
    seq: m.seq,
    isRead: m.isRead === 1,
    hasReadTime: m.hasReadTime,
    status: m.status,
    ...body,
    attachedInfoElem: {
      groupHasReadInfo: readInfo ?? { hasReadCount: 0, unreadCount: 0 },
      isPrivateChat: false,
      hasReadTime: m.hasReadTime,
      burnDuration: 0,
      notSenderNotificationPush: false,
    },
  };
}

export function userInfoMap(u: UserRow): UserInfoJson {
  return {
    appMangerLevel: 0,
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    ex: u.ex,
    createTime: u.createTime,
    globalRecvMsgOpt: u.globalRecvMsgOpt,
  };
}

/** Another user's public profile, as `viewerID` may see it. */
export function publicUserMap(u: UserRow, viewerID: string): PublicUserInfoJson {
  return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, appManagerLevel: 0, ex: exSeenBy(u.ex, u.userID, viewerID) };
}

export function friendMap(db: Db, f: FriendRow): FriendInfoJson {
  const u = getUser(db, f.friendID);
  return {
    ownerUserID: f.ownerID,
    userID: f.friendID,
    friendUserID: f.friendID,
    remark: f.remark,
    createTime: f.createTime,
    addSource: f.addSource,
    operatorUserID: f.operatorUserID,
    nickname: u?.nickname ?? '',
    faceURL: u?.faceURL ?? '',
    ex: f.ex,
    isPinned: f.isPinned === 1,
  };
}

export function requestMap(db: Db, r: FriendRequestRow): FriendApplicationInfoJson {
  const from = getUser(db, r.fromUserID);
  const to = getUser(db, r.toUserID);
  return {
    fromUserID: r.fromUserID,
    fromNickname: from?.nickname ?? '',
    fromFaceURL: from?.faceURL ?? '',
    toUserID: r.toUserID,
    toNickname: to?.nickname ?? '',
    toFaceURL: to?.faceURL ?? '',
    handleResult: r.handleResult,
    reqMsg: r.reqMsg,
    createTime: r.createTime,
    handlerUserID: r.handlerUserID,
    handleMsg: r.handleMsg,
    handleTime: r.handleTime,
    ex: '',
  };
}

export function blackMap(db: Db, ownerID: string, blockID: string, createTime: number): BlacklistInfoJson {
  const u = getUser(db, blockID);
  return {
    ownerUserID: ownerID,
    blockUserID: blockID,
    userID: blockID,
    nickname: u?.nickname ?? '',
    faceURL: u?.faceURL ?? '',
    gender: 0,
    createTime,
    addSource: 0,
    operatorUserID: ownerID,
    ex: '',
  };
}

/** A message just stored, with its record's text: a delivery to many members renders it once. */
export interface KnownMessage {
  row: MessageRow;
  text: RecordText<'Message'>;
  /** `JSON.stringify(text)`, made once for every frame that carries the text (see `literalOf`). */
  literal?: string;
  /** The literal as it stands inside the literal of a text that holds it (a conversation list). */
  literalOfLiteral?: string;
}

/** The JSON literal of the message's text, made on first use and kept with it. */
export function literalOf(known: KnownMessage): string {
  return (known.literal ??= JSON.stringify(known.text));
}

type PeerNames = [string | null, string | null, string | null];

/** The remarks and profiles of the peers read lately (see `keptRows`); every one-to-one record shows its peer's. */
export function keepPeerNames(db: Db): KeptRows<PeerNames> | undefined {
  return keptRows<PeerNames>(db, 'peer_names', ['friends', 'users']);
}

/** The owner's remark for the peer and the peer's profile, in one statement (either may be missing). */
function peerNames(db: Db, ownerID: string, peerID: string): PeerNames {
  return readKept(
    keepPeerNames(db),
    `${ownerID}\n${peerID}`,
    () =>
      rawStmt(
        db,
        `SELECT (SELECT remark FROM friends WHERE owner_id = ? AND friend_id = ?), u.nickname, u.face_url FROM (SELECT 1) LEFT JOIN users u ON u.user_id = ?`,
      ).get(ownerID, peerID, peerID) as PeerNames,
  ) as PeerNames;
}

/** The conversation as one installation of its owner sees it (local inserts count for the latest message). */
export function conversationMap(
  db: Db,
  groups: GroupDirectory,
  c: ConversationRow,
  installationID: string,
  touched: ReadonlySet<string> = deviceTouched(db, c.ownerID, installationID),
  known?: KnownMessage,
): ConversationInfoJson {
  let showName = '';
  let faceURL = '';
  let isNotInGroup = false;
  if (c.userID) {
    const [remark, nickname, face] = peerNames(db, c.ownerID, c.userID);
    showName = remark && remark.trim() ? remark : (nickname ?? c.userID);
    faceURL = face ?? '';
  } else if (c.groupID) {
    const g = groups.info(c.groupID);
    showName = g?.groupName ?? c.groupID;
    faceURL = g?.faceURL ?? '';
    isNotInGroup = !g || g.dismissed || !groups.isMember(c.groupID, c.ownerID);
  }
  // The user's server view is kept on the row; only a device with its own changes looks it up.
  const latest = touched.has(c.conversationID)
    ? latestVisible(db, { userID: c.ownerID, installationID, clearedToID: c.clearedToID }, c.conversationID)
    : c.latestMsgID
      ? known?.row.id === c.latestMsgID
        ? known.row
        : messageByID(db, c.latestMsgID)
      : undefined;
  return {
    conversationID: c.conversationID,
    conversationType: c.conversationType,
    userID: c.userID,
    groupID: c.groupID,
    showName,
    faceURL,
    recvMsgOpt: c.recvMsgOpt,
    unreadCount: c.unreadCount,
    latestMsg: latest ? (latest === known?.row ? known.text : JSON.stringify(messageMap(latest))) : null,
    latestMsgSendTime: latest?.sendTime ?? 0,
    draftText: c.draftText,
    draftTextTime: c.draftTextTime,
    isPinned: c.isPinned === 1,
    isPrivateChat: c.isPrivateChat === 1,
    burnDuration: c.burnDuration,
    isNotInGroup,
    groupAtType: c.groupAtType,
    ex: c.ex,
    isMsgDestruct: c.isMsgDestruct === 1,
    msgDestructTime: c.msgDestructTime,
  };
}
