import { addMigration, type Db } from '../db.js';
import { stmt } from './stmt_cache.js';

// Retention settings of the IM server: each user's global period, each user's latest choice for a
// conversation (a period of its own, or following the global period) and, per user and
// conversation, the lowest sequence number the server still keeps. Kept apart from the
// conversations table, so that settings never turn up in a conversation list, count or event.
addMigration({
  name: '0260_retention',
  sql: `
    CREATE TABLE retention_global (user_id TEXT PRIMARY KEY, seconds INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE retention_choice (
      user_id TEXT NOT NULL, conversation_id TEXT NOT NULL, custom INTEGER NOT NULL, seconds INTEGER NOT NULL,
      changed_at INTEGER NOT NULL, turn INTEGER NOT NULL,
      PRIMARY KEY (conversation_id, user_id)
    ) WITHOUT ROWID;
    CREATE TABLE retention_min_seq (
      user_id TEXT NOT NULL, conversation_id TEXT NOT NULL, min_seq INTEGER NOT NULL,
      PRIMARY KEY (user_id, conversation_id)
    ) WITHOUT ROWID;
  `,
});

export interface RetentionChoice {
  userID: string;
  custom: boolean;
  seconds: number;
  changedAt: number;
  /** Orders choices made within the same millisecond. */
  turn: number;
}

export function globalSeconds(db: Db, userID: string): number {
  const row = stmt(db, `SELECT seconds FROM retention_global WHERE user_id = ?`).get(userID) as { seconds: number } | undefined;
  return row?.seconds ?? 0;
}

export function setGlobalSeconds(db: Db, userID: string, seconds: number): void {
  stmt(db, `INSERT INTO retention_global (user_id, seconds) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET seconds = excluded.seconds`).run(
    userID,
    seconds,
  );
}

let turns = 0;

/** Records a user's choice for a conversation: a period of its own (custom), or following the global period. */
export function setChoice(db: Db, userID: string, conversationID: string, custom: boolean, seconds: number, now: number): void {
  stmt(
    db,
    `INSERT INTO retention_choice (user_id, conversation_id, custom, seconds, changed_at, turn) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET custom = excluded.custom, seconds = excluded.seconds,
       changed_at = excluded.changed_at, turn = excluded.turn`,
  ).run(userID, conversationID, custom ? 1 : 0, seconds, now, ++turns);
}

/** The choices of every user for a conversation, latest first. */
export function choicesOf(db: Db, conversationID: string): RetentionChoice[] {
  const rows = stmt(
    db,
    `SELECT user_id AS userID, custom, seconds, changed_at AS changedAt, turn FROM retention_choice WHERE conversation_id = ?
     ORDER BY changed_at DESC, turn DESC`,
  ).all(conversationID) as (Omit<RetentionChoice, 'custom'> & { custom: number })[];
  return rows.map((r) => ({ ...r, custom: r.custom === 1 }));
}

/** Conversations in which some user made a choice or whose users have a global period: the candidates of an expiry run. */
export function retentionCandidates(db: Db): { conversationID: string; ownerID: string; conversationType: number; userID: string }[] {
  return stmt(
    db,
    `SELECT c.conversation_id AS conversationID, c.owner_id AS ownerID, c.conversation_type AS conversationType, c.user_id AS userID
     FROM conversations c
     WHERE EXISTS (SELECT 1 FROM retention_global g WHERE g.user_id IN (c.owner_id, c.user_id) AND g.seconds > 0)
        OR EXISTS (SELECT 1 FROM retention_choice r WHERE r.conversation_id = c.conversation_id)`,
  ).all() as { conversationID: string; ownerID: string; conversationType: number; userID: string }[];
}

export function minSeqOf(db: Db, userID: string, conversationID: string): number {
  const row = stmt(db, `SELECT min_seq AS s FROM retention_min_seq WHERE user_id = ? AND conversation_id = ?`).get(userID, conversationID) as
    | { s: number }
    | undefined;
  return row?.s ?? 0;
}

/** Moves the user's minSeq up to `minSeq`; it never moves back. */
export function raiseMinSeq(db: Db, userID: string, conversationID: string, minSeq: number): void {
  stmt(
    db,
    `INSERT INTO retention_min_seq (user_id, conversation_id, min_seq) VALUES (?, ?, ?)
     ON CONFLICT (user_id, conversation_id) DO UPDATE SET min_seq = MAX(min_seq, excluded.min_seq)`,
  ).run(userID, conversationID, minSeq);
}

/** The highest sequence number among the conversation's server messages sent before `before`; 0 when none. */
export function lastSeqBefore(db: Db, conversationID: string, before: number): number {
  const row = stmt(
    db,
    `SELECT MAX(seq) AS s FROM messages WHERE conversation_id = ? AND send_time < ? AND seq > 0 AND scope_inst = ''`,
  ).get(conversationID, before) as { s: number | null };
  return row.s ?? 0;
}

/** A page of the owner's conversations with their minSeq, in a fixed order. */
export function ownerConversationPage(
  db: Db,
  ownerID: string,
  offset: number,
  count: number,
): { conversationID: string; conversationType: number; userID: string; groupID: string; isMsgDestruct: number; msgDestructTime: number; minSeq: number }[] {
  return stmt(
    db,
    `SELECT c.conversation_id AS conversationID, c.conversation_type AS conversationType, c.user_id AS userID, c.group_id AS groupID,
       c.is_msg_destruct AS isMsgDestruct, c.msg_destruct_time AS msgDestructTime, COALESCE(s.min_seq, 0) AS minSeq
     FROM conversations c LEFT JOIN retention_min_seq s ON s.user_id = c.owner_id AND s.conversation_id = c.conversation_id
     WHERE c.owner_id = ? ORDER BY c.conversation_id LIMIT ? OFFSET ?`,
  ).all(ownerID, count, offset) as ReturnType<typeof ownerConversationPage>;
}

export function ownerConversationCount(db: Db, ownerID: string): number {
  return (stmt(db, `SELECT COUNT(*) AS n FROM conversations WHERE owner_id = ?`).get(ownerID) as { n: number }).n;
}
