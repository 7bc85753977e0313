import { addMigration, type Db } from '../db.js';
import { dropConversationText } from './conversation_cache.js';
import { rawStmt, stmt } from './stmt_cache.js';

// Messages of every conversation. Server messages (scope_inst '') are seen by the conversation's
// members; local inserts are seen only by the installation and user that inserted them.
// History pages walk (conversation_id, send_time, id) backwards from a start message.
addMigration({
  name: '0220_messages',
  sql: `
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      conversation_id TEXT NOT NULL,
      client_msg_id TEXT NOT NULL UNIQUE,
      server_msg_id TEXT NOT NULL DEFAULT '',
      seq INTEGER NOT NULL DEFAULT 0,
      session_type INTEGER NOT NULL,
      send_id TEXT NOT NULL,
      recv_id TEXT NOT NULL DEFAULT '',
      group_id TEXT NOT NULL DEFAULT '',
      content_type INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      send_time INTEGER NOT NULL,
      sender_platform_id INTEGER NOT NULL DEFAULT 0,
      sender_nickname TEXT NOT NULL DEFAULT '',
      sender_face_url TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 2,
      is_read INTEGER NOT NULL DEFAULT 0,
      has_read_time INTEGER NOT NULL DEFAULT 0,
      body TEXT NOT NULL,
      search_text TEXT NOT NULL DEFAULT '',
      scope_inst TEXT NOT NULL DEFAULT '',
      scope_user TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX messages_conv_time ON messages (conversation_id, send_time, id);
    CREATE INDEX messages_conv_seq ON messages (conversation_id, seq) WHERE seq > 0;
    CREATE TABLE conversation_seq (conversation_id TEXT PRIMARY KEY, max_seq INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE message_hidden_user (user_id TEXT NOT NULL, message_id INTEGER NOT NULL, PRIMARY KEY (user_id, message_id)) WITHOUT ROWID;
    CREATE TABLE message_hidden_device (
      installation_id TEXT NOT NULL, message_id INTEGER NOT NULL, conversation_id TEXT NOT NULL,
      PRIMARY KEY (installation_id, message_id)
    ) WITHOUT ROWID;
    CREATE INDEX message_hidden_device_conv ON message_hidden_device (installation_id, conversation_id);
    CREATE INDEX messages_local ON messages (scope_inst, scope_user, conversation_id) WHERE scope_inst != '';
  `,
});

export interface MessageRow {
  id: number;
  conversationID: string;
  clientMsgID: string;
  serverMsgID: string;
  seq: number;
  sessionType: number;
  sendID: string;
  recvID: string;
  groupID: string;
  contentType: number;
  createTime: number;
  sendTime: number;
  senderPlatformID: number;
  senderNickname: string;
  senderFaceUrl: string;
  status: number;
  isRead: number;
  hasReadTime: number;
  body: string;
  scopeInst: string;
  scopeUser: string;
}

export type NewMessage = Omit<MessageRow, 'id' | 'isRead' | 'hasReadTime'> & { searchText: string };

const cols = `m.id, m.conversation_id AS conversationID, m.client_msg_id AS clientMsgID, m.server_msg_id AS serverMsgID, m.seq,
  m.session_type AS sessionType, m.send_id AS sendID, m.recv_id AS recvID, m.group_id AS groupID, m.content_type AS contentType,
  m.create_time AS createTime, m.send_time AS sendTime, m.sender_platform_id AS senderPlatformID, m.sender_nickname AS senderNickname,
  m.sender_face_url AS senderFaceUrl, m.status, m.is_read AS isRead, m.has_read_time AS hasReadTime, m.body,
  m.scope_inst AS scopeInst, m.scope_user AS scopeUser`;

/** Who is reading: a user on one installation, with the point up to which the user cleared the conversation. */
export interface Reader {
  userID: string;
  installationID: string;
  clearedToID: number;
}

// A message is visible to a reader when it is a server message or the reader's own local insert,
// lies after the reader's clearing, and was deleted neither for the user nor on this device.
const visibleAfter = (cleared: string) => `(m.scope_inst = '' OR (m.scope_inst = @inst AND m.scope_user = @user)) AND m.id > ${cleared}
  AND NOT EXISTS (SELECT 1 FROM message_hidden_user h WHERE h.user_id = @user AND h.message_id = m.id)
  AND NOT EXISTS (SELECT 1 FROM message_hidden_device d WHERE d.installation_id = @inst AND d.message_id = m.id)`;
const visible = visibleAfter('@cleared');

const rp = (r: Reader) => ({ user: r.userID, inst: r.installationID, cleared: r.clearedToID });

/**
 * The last sequence number handed out per conversation. Only a hint: a number is taken from it only
 * by an update that finds the stored number equal to it, so a hint left by an undone write costs a
 * read and nothing else.
 */
const lastSeqs = new WeakMap<Db, Map<string, number>>();

export function nextSeq(db: Db, conversationID: string): number {
  let last = lastSeqs.get(db);
  if (!last) lastSeqs.set(db, (last = new Map()));
  const hint = last.get(conversationID);
  // Every stored message takes one: one statement instead of an update and a read.
  if (hint !== undefined && stmt(db, `UPDATE conversation_seq SET max_seq = ? WHERE conversation_id = ? AND max_seq = ?`).run(hint + 1, conversationID, hint).changes === 1) {
    last.set(conversationID, hint + 1);
    return hint + 1;
  }
  // An update and a read: an upsert's RETURNING stages its row in a table of its own, which costs more.
  let seq = 1;
  if (stmt(db, `UPDATE conversation_seq SET max_seq = max_seq + 1 WHERE conversation_id = ?`).run(conversationID).changes === 0) {
    stmt(db, `INSERT INTO conversation_seq (conversation_id, max_seq) VALUES (?, 1)`).run(conversationID);
  } else {
    seq = rawStmt(db, `SELECT max_seq FROM conversation_seq WHERE conversation_id = ?`, true).get(conversationID) as number;
  }
  if (last.size >= 100_000) last.clear();
  last.set(conversationID, seq);
  return seq;
}

export function maxSeq(db: Db, conversationID: string): number {
  const row = stmt(db, `SELECT max_seq AS seq FROM conversation_seq WHERE conversation_id = ?`).get(conversationID) as { seq: number } | undefined;
  return row?.seq ?? 0;
}

const insertSql = `INSERT INTO messages (conversation_id, client_msg_id, server_msg_id, seq, session_type, send_id, recv_id, group_id,
  content_type, create_time, send_time, sender_platform_id, sender_nickname, sender_face_url, status, body, search_text, scope_inst, scope_user)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export function insertMessage(db: Db, m: NewMessage): MessageRow {
  dropConversationText(db, m.conversationID);
  if (m.scopeInst !== '') deviceScoped(db).add(m.scopeInst);
  // Positional parameters: binding nineteen of them by name costs more than the insert's own work.
  const info = stmt(db, insertSql).run(
    m.conversationID,
    m.clientMsgID,
    m.serverMsgID,
    m.seq,
    m.sessionType,
    m.sendID,
    m.recvID,
    m.groupID,
    m.contentType,
    m.createTime,
    m.sendTime,
    m.senderPlatformID,
    m.senderNickname,
    m.senderFaceUrl,
    m.status,
    m.body,
    m.searchText,
    m.scopeInst,
    m.scopeUser,
  );
  // The row written out in the order of its type: a spread of the new message took several changes of shape.
  return {
    id: Number(info.lastInsertRowid),
    conversationID: m.conversationID,
    clientMsgID: m.clientMsgID,
    serverMsgID: m.serverMsgID,
    seq: m.seq,
    sessionType: m.sessionType,
    sendID: m.sendID,
    recvID: m.recvID,
    groupID: m.groupID,
    contentType: m.contentType,
    createTime: m.createTime,
    sendTime: m.sendTime,
    senderPlatformID: m.senderPlatformID,
    senderNickname: m.senderNickname,
    senderFaceUrl: m.senderFaceUrl,
    status: m.status,
    isRead: 0,
    hasReadTime: 0,
    body: m.body,
    scopeInst: m.scopeInst,
    scopeUser: m.scopeUser,
  };
}

export function messageByClientID(db: Db, clientMsgID: string): MessageRow | undefined {
  return stmt(db, `SELECT ${cols} FROM messages m WHERE m.client_msg_id = ?`).get(clientMsgID) as MessageRow | undefined;
}

export function visibleMessage(db: Db, r: Reader, conversationID: string, clientMsgID: string): MessageRow | undefined {
  return stmt(db, `SELECT ${cols} FROM messages m WHERE m.client_msg_id = @cid AND m.conversation_id = @conv AND ${visible}`).get({
    ...rp(r),
    cid: clientMsgID,
    conv: conversationID,
  }) as MessageRow | undefined;
}

/** Up to `count` visible messages before the position (or the newest ones), newest first. */
export function historyBefore(
  db: Db,
  r: Reader,
  conversationID: string,
  before: { sendTime: number; id: number } | null,
  count: number,
): MessageRow[] {
  const p = { ...rp(r), conv: conversationID, n: count };
  if (!before) {
    return stmt(db, `SELECT ${cols} FROM messages m WHERE m.conversation_id = @conv AND ${visible} ORDER BY m.send_time DESC, m.id DESC LIMIT @n`).all(
      p,
    ) as MessageRow[];
  }
  return stmt(
    db,
    `SELECT ${cols} FROM messages m WHERE m.conversation_id = @conv AND (m.send_time, m.id) < (@t, @id) AND ${visible}
     ORDER BY m.send_time DESC, m.id DESC LIMIT @n`,
  ).all({ ...p, t: before.sendTime, id: before.id }) as MessageRow[];
}

export function latestVisible(db: Db, r: Reader, conversationID: string): MessageRow | undefined {
  // A fixed LIMIT 1: with a bound limit SQLite plans this lookup several times slower.
  return stmt(db, `SELECT ${cols} FROM messages m WHERE m.conversation_id = @conv AND ${visible} ORDER BY m.send_time DESC, m.id DESC LIMIT 1`).get({
    ...rp(r),
    conv: conversationID,
  }) as MessageRow | undefined;
}

export function positionOf(db: Db, conversationID: string, clientMsgID: string): { sendTime: number; id: number } | undefined {
  return stmt(db, `SELECT send_time AS sendTime, id FROM messages WHERE client_msg_id = ? AND conversation_id = ?`).get(clientMsgID, conversationID) as
    | { sendTime: number; id: number }
    | undefined;
}

export function maxMessageID(db: Db, conversationID: string): number {
  const row = stmt(db, `SELECT MAX(id) AS id FROM messages WHERE conversation_id = ?`).get(conversationID) as { id: number | null };
  return row.id ?? 0;
}

/** Server messages of others after `afterSeq` that the user has not deleted: what counts as unread. */
export function countUnread(db: Db, r: Reader, conversationID: string, afterSeq: number): number {
  const row = stmt(
    db,
    `SELECT COUNT(*) AS n FROM messages m WHERE m.conversation_id = @conv AND m.seq > @after AND m.send_id != @user
       AND m.content_type < 1000 AND m.scope_inst = '' AND m.id > @cleared
       AND NOT EXISTS (SELECT 1 FROM message_hidden_user h WHERE h.user_id = @user AND h.message_id = m.id)`,
  ).get({ ...rp(r), conv: conversationID, after: afterSeq }) as { n: number };
  return row.n;
}

/** Marks the peer's messages of a one-to-one conversation read; answers the client IDs newly read. */
export function markReadFrom(db: Db, conversationID: string, senderID: string, afterSeq: number, upToSeq: number, now: number): string[] {
  // The latest message of every side may now show as read.
  dropConversationText(db, conversationID);
  const rows = stmt(
    db,
    `UPDATE messages SET is_read = 1, has_read_time = @now
     WHERE conversation_id = @conv AND seq > @after AND seq <= @upTo AND send_id = @sender AND is_read = 0 AND scope_inst = ''
     RETURNING client_msg_id AS id`,
  ).all({ conv: conversationID, after: afterSeq, upTo: upToSeq, sender: senderID, now }) as { id: string }[];
  return rows.map((x) => x.id);
}

export function replaceContent(db: Db, id: number, contentType: number, body: string): void {
  const row = stmt(db, `UPDATE messages SET content_type = ?, body = ?, search_text = '' WHERE id = ? RETURNING conversation_id AS c`).get(
    contentType,
    body,
    id,
  ) as { c: string } | undefined;
  if (row) dropConversationText(db, row.c);
}

/** Removes a row of one device's own (a failed send, sent again); its row ID may be handed out again. */
export function deleteLocalMessage(db: Db, id: number): void {
  const row = stmt(db, `DELETE FROM messages WHERE id = ? AND scope_inst != '' RETURNING conversation_id AS c`).get(id) as { c: string } | undefined;
  if (!row) return;
  dropConversationText(db, row.c);
  stmt(db, `DELETE FROM message_hidden_user WHERE message_id = ?`).run(id);
  stmt(db, `DELETE FROM message_hidden_device WHERE message_id = ?`).run(id);
}

export function hideForUser(db: Db, userID: string, messageID: number): void {
  const row = stmt(db, `SELECT conversation_id AS c FROM messages WHERE id = ?`).get(messageID) as { c: string } | undefined;
  if (row) dropConversationText(db, row.c, userID);
  stmt(db, `INSERT OR IGNORE INTO message_hidden_user (user_id, message_id) VALUES (?, ?)`).run(userID, messageID);
}

export function hideForDevice(db: Db, installationID: string, messageID: number, conversationID: string): void {
  deviceScoped(db).add(installationID);
  stmt(db, `INSERT OR IGNORE INTO message_hidden_device (installation_id, message_id, conversation_id) VALUES (?, ?, ?)`).run(
    installationID,
    messageID,
    conversationID,
  );
}

/** Conversations where this device sees other messages than its user's server view: local inserts or local deletes. */
export function deviceTouched(db: Db, userID: string, installationID: string): Set<string> {
  if (!deviceScoped(db).has(installationID)) return new Set();
  const rows = stmt(
    db,
    `SELECT DISTINCT conversation_id AS id FROM messages WHERE scope_inst = @inst AND scope_user = @user AND scope_inst != ''
     UNION SELECT DISTINCT conversation_id FROM message_hidden_device WHERE installation_id = @inst`,
  ).all({ inst: installationID, user: userID }) as { id: string }[];
  return new Set(rows.map((r) => r.id));
}

/**
 * Installations that may have rows of their own (local inserts or local deletes). Asked for every
 * conversation record sent, for each device; most devices have none, and those need not look.
 * An installation is added before its row is written and never removed: one whose write was undone
 * only looks for nothing.
 */
const scopedInstallations = new WeakMap<Db, Set<string>>();

function deviceScoped(db: Db): Set<string> {
  let s = scopedInstallations.get(db);
  if (!s) {
    s = new Set(
      rawStmt(
        db,
        `SELECT DISTINCT scope_inst FROM messages WHERE scope_inst != '' UNION SELECT DISTINCT installation_id FROM message_hidden_device`,
        true,
      ).all() as string[],
    );
    scopedInstallations.set(db, s);
  }
  return s;
}

/** Whether this device sees other messages of the conversation than its user's server view (see `deviceTouched`). */
export function deviceTouchedOne(db: Db, userID: string, installationID: string, conversationID: string): boolean {
  if (!deviceScoped(db).has(installationID)) return false;
  return (
    rawStmt(
      db,
      `SELECT EXISTS (SELECT 1 FROM messages WHERE scope_inst = ? AND scope_user = ? AND conversation_id = ? AND scope_inst != '')
         OR EXISTS (SELECT 1 FROM message_hidden_device WHERE installation_id = ? AND conversation_id = ?)`,
      true,
    ).get(installationID, userID, conversationID, installationID, conversationID) === 1
  );
}

export function messageByID(db: Db, id: number): MessageRow | undefined {
  return stmt(db, `SELECT ${cols} FROM messages m WHERE m.id = ?`).get(id) as MessageRow | undefined;
}

/** The newest server message of the conversation that the user has not deleted or cleared. */
export function latestForUser(db: Db, userID: string, conversationID: string, clearedToID: number): number {
  const row = stmt(
    db,
    `SELECT m.id FROM messages m WHERE m.conversation_id = @conv AND m.scope_inst = '' AND m.id > @cleared
       AND NOT EXISTS (SELECT 1 FROM message_hidden_user h WHERE h.user_id = @user AND h.message_id = m.id)
     ORDER BY m.send_time DESC, m.id DESC LIMIT 1`,
  ).get({ conv: conversationID, cleared: clearedToID, user: userID }) as { id: number } | undefined;
  return row?.id ?? 0;
}

export function messagesByClientIDs(db: Db, r: Reader, conversationID: string, ids: readonly string[]): MessageRow[] {
  const one = stmt(db, `SELECT ${cols} FROM messages m WHERE m.client_msg_id = @cid AND m.conversation_id = @conv AND ${visible}`);
  const out: MessageRow[] = [];
  for (const cid of ids) {
    const row = one.get({ ...rp(r), cid, conv: conversationID }) as MessageRow | undefined;
    if (row) out.push(row);
  }
  return out;
}

export interface SearchScope {
  conversationID: string;
  clearedToID: number;
}

// The search text is stored in JavaScript lower case (which folds more than SQLite's ASCII-only
// lower()), so a search compares it as it stands. The scopes and types travel as JSON lists and the
// keywords as parameters, so that one prepared statement serves every search with as many
// keywords. Keywords are matched with instr(), which knows no wildcards: "%", "_" and "\\" are
// plain text. The cheap tests come first, the visibility lookups only for the rows that match.
const searchFrom = (keywordTest: string) => `FROM json_each(@scopes) s JOIN messages m ON m.conversation_id = s.value ->> '$.c'
  WHERE (json_array_length(@types) = 0 OR m.content_type IN (SELECT value FROM json_each(@types)))
    AND ${keywordTest}
    AND ${visibleAfter("(s.value ->> '$.cleared')")}`;

// One conversation: its history index gives the newest hits first without sorting them all.
const searchOneFrom = (keywordTest: string) => `FROM messages m WHERE m.conversation_id = @conv
    AND (json_array_length(@types) = 0 OR m.content_type IN (SELECT value FROM json_each(@types)))
    AND ${keywordTest}
    AND ${visible}`;

/** Rewrites every stored search text with `textOf` (the body's content), once per change of the rule. */
export function refreshSearchTexts(db: Db, version: string, textOf: (body: string) => string): void {
  const key = 'search_text_rule';
  const had = db.prepare(`SELECT value FROM meta WHERE key = ?`).get(key) as { value: string } | undefined;
  if (had?.value === version) return;
  const page = db.prepare(`SELECT id, body FROM messages WHERE id > ? ORDER BY id LIMIT 1000`);
  const update = db.prepare(`UPDATE messages SET search_text = ? WHERE id = ?`);
  db.transaction(() => {
    let after = 0;
    for (;;) {
      const rows = page.all(after) as { id: number; body: string }[];
      if (!rows.length) break;
      for (const r of rows) update.run(textOf(r.body), r.id);
      after = rows[rows.length - 1]!.id;
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`).run(key, version);
  })();
}

/**
 * Visible messages of the given conversations that contain every keyword (case-insensitive; any
 * substring, so Chinese matches too) and have one of the content types. With neither keywords nor
 * types nothing matches. Newest first; answers the page and the total.
 */
export function searchMessages(
  db: Db,
  user: string,
  inst: string,
  scopes: readonly SearchScope[],
  keywords: readonly string[],
  types: readonly number[],
  offset: number,
  count: number,
): { rows: MessageRow[]; total: number } {
  if ((!keywords.length && !types.length) || !scopes.length) return { rows: [], total: 0 };
  const common: Record<string, unknown> = { user, inst, types: JSON.stringify(types) };
  keywords.forEach((k, i) => (common[`k${i}`] = k.toLowerCase()));
  // One test per keyword, written into the statement: a per-row lookup of a keyword list costs more than the search itself.
  const keywordTest = keywords.length ? keywords.map((_, i) => `instr(m.search_text, @k${i}) > 0`).join(' AND ') : '1';
  const one = scopes.length === 1 ? scopes[0]! : null;
  if (one) {
    // The count, then the page straight from the history index.
    const p = { ...common, conv: one.conversationID, cleared: one.clearedToID };
    const from = searchOneFrom(keywordTest);
    const { n: total } = stmt(db, `SELECT COUNT(*) AS n ${from}`).get(p) as { n: number };
    if (total <= offset) return { rows: [], total };
    const rows = stmt(db, `SELECT ${cols} ${from} ORDER BY m.send_time DESC, m.id DESC LIMIT @count OFFSET @offset`).all({ ...p, count, offset }) as MessageRow[];
    return { rows, total };
  }
  // Several conversations: their matches are sorted anyway, so one pass finds the page and counts them all.
  const p = { ...common, scopes: JSON.stringify(scopes.map((x) => ({ c: x.conversationID, cleared: x.clearedToID }))) };
  const from = searchFrom(keywordTest);
  const found = stmt(db, `SELECT ${cols}, COUNT(*) OVER () AS searchTotal ${from} ORDER BY m.send_time DESC, m.id DESC LIMIT @count OFFSET @offset`).all({
    ...p,
    count,
    offset,
  }) as (MessageRow & { searchTotal?: number })[];
  if (!found.length) {
    // A page past the end: only the count is left to answer.
    const { n: total } = stmt(db, `SELECT COUNT(*) AS n ${from}`).get(p) as { n: number };
    return { rows: [], total };
  }
  const total = found[0]!.searchTotal ?? found.length;
  const rows = found.map(({ searchTotal: _total, ...row }) => row as MessageRow);
  return { rows, total };
}
