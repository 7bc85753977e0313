import { addMigration, type Db } from '../db.js';
import { dropConversationText } from './conversation_cache.js';
import { updateColumns, type Columns } from './partial_update.js';
import { rawStmt, stmt } from './stmt_cache.js';

// One row per user and conversation. A deleted conversation is hidden, not removed, so that its
// clearing point stays; a new message shows it again. The list is paged by (pinned, activity).
addMigration({
  name: '0230_conversations',
  sql: `
    CREATE TABLE conversations (
      owner_id TEXT NOT NULL,
      conversation_id TEXT NOT NULL,
      conversation_type INTEGER NOT NULL,
      user_id TEXT NOT NULL DEFAULT '',
      group_id TEXT NOT NULL DEFAULT '',
      recv_msg_opt INTEGER NOT NULL DEFAULT 0,
      unread_count INTEGER NOT NULL DEFAULT 0,
      has_read_seq INTEGER NOT NULL DEFAULT 0,
      draft_text TEXT NOT NULL DEFAULT '',
      draft_text_time INTEGER NOT NULL DEFAULT 0,
      is_pinned INTEGER NOT NULL DEFAULT 0,
      is_private_chat INTEGER NOT NULL DEFAULT 0,
      burn_duration INTEGER NOT NULL DEFAULT 0,
      ex TEXT NOT NULL DEFAULT '',
      group_at_type INTEGER NOT NULL DEFAULT 0,
      is_msg_destruct INTEGER NOT NULL DEFAULT 0,
      msg_destruct_time INTEGER NOT NULL DEFAULT 0,
      activity_time INTEGER NOT NULL DEFAULT 0,
      latest_msg_id INTEGER NOT NULL DEFAULT 0,
      cleared_to_id INTEGER NOT NULL DEFAULT 0,
      hidden INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (owner_id, conversation_id)
    ) WITHOUT ROWID;
    CREATE INDEX conversations_list ON conversations (owner_id, hidden, is_pinned DESC, activity_time DESC, conversation_id);
  `,
});

export interface ConversationRow {
  ownerID: string;
  conversationID: string;
  conversationType: number;
  userID: string;
  groupID: string;
  recvMsgOpt: number;
  unreadCount: number;
  hasReadSeq: number;
  draftText: string;
  draftTextTime: number;
  isPinned: number;
  isPrivateChat: number;
  burnDuration: number;
  ex: string;
  groupAtType: number;
  isMsgDestruct: number;
  msgDestructTime: number;
  activityTime: number;
  /** The newest server message the owner has not deleted; device-scoped changes are looked up apart. */
  latestMsgID: number;
  clearedToID: number;
  hidden: number;
  createTime: number;
}

const cols = `owner_id AS ownerID, conversation_id AS conversationID, conversation_type AS conversationType, user_id AS userID,
  group_id AS groupID, recv_msg_opt AS recvMsgOpt, unread_count AS unreadCount, has_read_seq AS hasReadSeq, draft_text AS draftText,
  draft_text_time AS draftTextTime, is_pinned AS isPinned, is_private_chat AS isPrivateChat, burn_duration AS burnDuration, ex,
  group_at_type AS groupAtType, is_msg_destruct AS isMsgDestruct, msg_destruct_time AS msgDestructTime, activity_time AS activityTime,
  latest_msg_id AS latestMsgID, cleared_to_id AS clearedToID, hidden, create_time AS createTime`;

// The same columns as `cols`, in the order of `conversationOf`.
const getSql = `SELECT owner_id, conversation_id, conversation_type, user_id, group_id, recv_msg_opt, unread_count, has_read_seq,
  draft_text, draft_text_time, is_pinned, is_private_chat, burn_duration, ex, group_at_type, is_msg_destruct, msg_destruct_time,
  activity_time, latest_msg_id, cleared_to_id, hidden, create_time FROM conversations WHERE owner_id = ? AND conversation_id = ?`;

function conversationOf(r: any[]): ConversationRow {
  return {
    ownerID: r[0],
    conversationID: r[1],
    conversationType: r[2],
    userID: r[3],
    groupID: r[4],
    recvMsgOpt: r[5],
    unreadCount: r[6],
    hasReadSeq: r[7],
    draftText: r[8],
    draftTextTime: r[9],
    isPinned: r[10],
    isPrivateChat: r[11],
    burnDuration: r[12],
    ex: r[13],
    groupAtType: r[14],
    isMsgDestruct: r[15],
    msgDestructTime: r[16],
    activityTime: r[17],
    latestMsgID: r[18],
    clearedToID: r[19],
    hidden: r[20],
    createTime: r[21],
  };
}

export function getConversation(db: Db, ownerID: string, conversationID: string): ConversationRow | undefined {
  // Read several times for every message: an array row named here is much cheaper than a named row.
  const r = rawStmt(db, getSql).get(ownerID, conversationID) as any[] | undefined;
  return r && conversationOf(r);
}

/** The row, made when missing; `created` tells whether it is new to the user's list (made or shown again). */
export function ensureConversation(
  db: Db,
  init: { ownerID: string; conversationID: string; conversationType: number; userID: string; groupID: string },
  now: number,
  show: boolean,
): { row: ConversationRow; created: boolean } {
  dropConversationText(db, init.conversationID, init.ownerID);
  const had = getConversation(db, init.ownerID, init.conversationID);
  if (had) {
    if (show && had.hidden) {
      stmt(db, `UPDATE conversations SET hidden = 0 WHERE owner_id = ? AND conversation_id = ?`).run(init.ownerID, init.conversationID);
      return { row: { ...had, hidden: 0 }, created: true };
    }
    return { row: had, created: false };
  }
  stmt(
    db,
    `INSERT INTO conversations (owner_id, conversation_id, conversation_type, user_id, group_id, activity_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(init.ownerID, init.conversationID, init.conversationType, init.userID, init.groupID, now, now);
  return { row: getConversation(db, init.ownerID, init.conversationID)!, created: true };
}

const bumpSql = `UPDATE conversations SET activity_time = ?, latest_msg_id = ?, unread_count = unread_count + ?
  WHERE owner_id = ? AND conversation_id = ? AND hidden = 0`;

/**
 * A new message in a conversation that the owner has and sees: sets its activity and latest message
 * and adds `unreadBy` to its unread count, answering the row as it now is. Answers
 * undefined, changing nothing, when the row is missing or hidden.
 */
export function bumpConversation(
  db: Db,
  ownerID: string,
  conversationID: string,
  activityTime: number,
  latestMsgID: number,
  unreadBy: number,
): ConversationRow | undefined {
  dropConversationText(db, conversationID, ownerID);
  // An update and a read cost less than the update's RETURNING, which SQLite stages in a table of its own.
  if (stmt(db, bumpSql).run(activityTime, latestMsgID, unreadBy, ownerID, conversationID).changes === 0) return undefined;
  return getConversation(db, ownerID, conversationID);
}

/** IDs of a page of the list, from the list's covering index. */
export function listPageIDs(db: Db, ownerID: string, offset: number, count: number): string[] {
  return stmt(
    db,
    `SELECT conversation_id FROM conversations WHERE owner_id = ? AND hidden = 0
     ORDER BY is_pinned DESC, activity_time DESC, conversation_id LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(ownerID, count, offset) as string[];
}

export function allVisible(db: Db, ownerID: string): ConversationRow[] {
  return stmt(db, `SELECT ${cols} FROM conversations WHERE owner_id = ? AND hidden = 0`).all(ownerID) as ConversationRow[];
}

export function totalUnread(db: Db, ownerID: string): number {
  const row = stmt(db, `SELECT COALESCE(SUM(unread_count), 0) AS n FROM conversations WHERE owner_id = ? AND hidden = 0`).get(ownerID) as {
    n: number;
  };
  return row.n;
}

export type ConversationChange = Partial<
  Pick<
    ConversationRow,
    | 'recvMsgOpt'
    | 'unreadCount'
    | 'hasReadSeq'
    | 'isPinned'
    | 'isPrivateChat'
    | 'burnDuration'
    | 'ex'
    | 'groupAtType'
    | 'isMsgDestruct'
    | 'msgDestructTime'
    | 'activityTime'
    | 'latestMsgID'
    | 'clearedToID'
    | 'hidden'
  >
>;

const colOf: Columns<keyof ConversationChange> = {
  recvMsgOpt: 'recv_msg_opt',
  unreadCount: 'unread_count',
  hasReadSeq: 'has_read_seq',
  isPinned: 'is_pinned',
  isPrivateChat: 'is_private_chat',
  burnDuration: 'burn_duration',
  ex: 'ex',
  groupAtType: 'group_at_type',
  isMsgDestruct: 'is_msg_destruct',
  msgDestructTime: 'msg_destruct_time',
  activityTime: 'activity_time',
  latestMsgID: 'latest_msg_id',
  clearedToID: 'cleared_to_id',
  hidden: 'hidden',
};

/** Changes only the given attributes; the column names come from the fixed table above, never from input. */
export function changeConversation(db: Db, ownerID: string, conversationID: string, change: ConversationChange): void {
  dropConversationText(db, conversationID, ownerID);
  updateColumns(db, 'conversations', colOf, change, 'owner_id = ? AND conversation_id = ?', ownerID, conversationID);
}

/** Owners of rows for a conversation (both sides of a one-to-one chat, members of a group). */
export function ownersOf(db: Db, conversationID: string): string[] {
  return (stmt(db, `SELECT owner_id AS id FROM conversations WHERE conversation_id = ?`).all(conversationID) as { id: string }[]).map((r) => r.id);
}
