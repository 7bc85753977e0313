/*
 * Keeps one-sided friendships, friend requests and blocks, each in its own table keyed by an
 * ordered pair of user IDs. The tables are not tied together here: handling a request adds no
 * friend and blocking someone removes none, so a caller that wants both makes both calls and wraps
 * them in its own transaction. Writes to friends first drop the cached conversation texts, while
 * writes to requests and blocks leave those alone. A send reads its receiver's profile extension,
 * block and friendship together through the kept rows, so that path depends on all three of the
 * tables it names.
 */
import { addMigration, type Db } from '../db.js';
import { dropAllConversationTexts } from './conversation_cache.js';
import { updateColumns, type Columns } from './partial_update.js';
import { keptRows, readKept, type KeptRows } from './kept_rows.js';
import { rawStmt, stmt } from './stmt_cache.js';

// Friendship is kept per owner: deleting a friend removes only the owner's side.
addMigration({
  name: '0210_friends',
  sql: `
    CREATE TABLE friends (
      owner_id TEXT NOT NULL,
      friend_id TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      is_pinned INTEGER NOT NULL DEFAULT 0,
      ex TEXT NOT NULL DEFAULT '',
      add_source INTEGER NOT NULL DEFAULT 0,
      operator_user_id TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      PRIMARY KEY (owner_id, friend_id)
    ) WITHOUT ROWID;
    CREATE TABLE friend_requests (
      from_user_id TEXT NOT NULL,
      to_user_id TEXT NOT NULL,
      req_msg TEXT NOT NULL DEFAULT '',
      handle_result INTEGER NOT NULL DEFAULT 0,
      handler_user_id TEXT NOT NULL DEFAULT '',
      handle_msg TEXT NOT NULL DEFAULT '',
      handle_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (from_user_id, to_user_id)
    ) WITHOUT ROWID;
    CREATE INDEX friend_requests_to ON friend_requests (to_user_id, create_time);
    CREATE TABLE blacklist (
      owner_id TEXT NOT NULL,
      block_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (owner_id, block_id)
    ) WITHOUT ROWID;
  `,
});

export interface FriendRow {
  ownerID: string;
  friendID: string;
  remark: string;
  /**
   * 0 or 1, as the table stores it; updateFriendRow takes a boolean and converts it.
   */
  isPinned: number;
  ex: string;
  addSource: number;
  operatorUserID: string;
  createTime: number;
}

export interface FriendRequestRow {
  fromUserID: string;
  toUserID: string;
  reqMsg: string;
  /**
   * 0 while open, then the 1 or -1 that handleRequest writes; putRequest sets it back to 0.
   */
  handleResult: number;
  handlerUserID: string;
  handleMsg: string;
  handleTime: number;
  createTime: number;
}

/**
 * The aliases have to spell the fields of FriendRow exactly: results are cast, not checked, so a
 * wrong alias compiles and leaves the field undefined.
 */
const fCols = `owner_id AS ownerID, friend_id AS friendID, remark, is_pinned AS isPinned, ex, add_source AS addSource,
  operator_user_id AS operatorUserID, create_time AS createTime`;
const rCols = `from_user_id AS fromUserID, to_user_id AS toUserID, req_msg AS reqMsg, handle_result AS handleResult,
  handler_user_id AS handlerUserID, handle_msg AS handleMsg, handle_time AS handleTime, create_time AS createTime`;

export function getFriend(db: Db, ownerID: string, friendID: string): FriendRow | undefined {
  return stmt(db, `SELECT ${fCols} FROM friends WHERE owner_id = ? AND friend_id = ?`).get(ownerID, friendID) as FriendRow | undefined;
}

export function isFriend(db: Db, ownerID: string, friendID: string): boolean {
  return stmt(db, `SELECT 1 FROM friends WHERE owner_id = ? AND friend_id = ?`).get(ownerID, friendID) !== undefined;
}

/**
 * Blocked friends are left out inside the query, before LIMIT and OFFSET count, so pages stay
 * full. With five friends of whom the second is blocked, offset 0 and count 2 give the first and
 * third, and offset 2 goes on with the fourth. The friend_id in the order settles equal create
 * times; without it a friend could show on two pages or on none.
 */
export function friendPage(db: Db, ownerID: string, offset: number, count: number, filterBlack: boolean): FriendRow[] {
  const sql = filterBlack
    ? `SELECT ${fCols} FROM friends f WHERE owner_id = ?
         AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.owner_id = f.owner_id AND b.block_id = f.friend_id)
         ORDER BY create_time, friend_id LIMIT ? OFFSET ?`
    : `SELECT ${fCols} FROM friends WHERE owner_id = ? ORDER BY create_time, friend_id LIMIT ? OFFSET ?`;
  // LIMIT stands before OFFSET in the SQL, so count is bound before offset, the reverse of the
  // parameters.
  return stmt(db, sql).all(ownerID, count, offset) as FriendRow[];
}

/**
 * The same order as friendPage, with blocked friends included.
 */
export function allFriends(db: Db, ownerID: string): FriendRow[] {
  return stmt(db, `SELECT ${fCols} FROM friends WHERE owner_id = ? ORDER BY create_time, friend_id`).all(ownerID) as FriendRow[];
}

export function addFriendRow(db: Db, ownerID: string, friendID: string, operator: string, now: number): void {
  // A remark is the conversation's shown name.
  dropAllConversationTexts(db);
  // An existing friendship wins: a second add is ignored and keeps the first remark, pin and
  // create time.
  stmt(db, `INSERT OR IGNORE INTO friends (owner_id, friend_id, operator_user_id, create_time) VALUES (?, ?, ?, ?)`).run(ownerID, friendID, operator, now);
}

export function deleteFriendRow(db: Db, ownerID: string, friendID: string): boolean {
  // A remark is the conversation's shown name.
  dropAllConversationTexts(db);
  // True only when there was a friendship to delete.
  return stmt(db, `DELETE FROM friends WHERE owner_id = ? AND friend_id = ?`).run(ownerID, friendID).changes > 0;
}

/**
 * The only columns updateFriendRow can write; the pair of IDs, the source, the operator and the
 * create time stay as they were inserted.
 */
const friendColumns: Columns<'remark' | 'isPinned' | 'ex'> = { remark: 'remark', isPinned: 'is_pinned', ex: 'ex' };

export function updateFriendRow(db: Db, ownerID: string, friendID: string, change: { remark?: string; isPinned?: boolean; ex?: string }): void {
  // A remark is the conversation's shown name.
  dropAllConversationTexts(db);
  // An absent pin must stay undefined. Mapping it straight to 0 would unpin the friend whenever
  // only the remark is changed.
  const isPinned = change.isPinned === undefined ? undefined : change.isPinned ? 1 : 0;
  updateColumns(db, 'friends', friendColumns, { remark: change.remark, isPinned, ex: change.ex }, 'owner_id = ? AND friend_id = ?', ownerID, friendID);
}

export function getRequest(db: Db, fromUserID: string, toUserID: string): FriendRequestRow | undefined {
  return stmt(db, `SELECT ${rCols} FROM friend_requests WHERE from_user_id = ? AND to_user_id = ?`).get(fromUserID, toUserID) as
    | FriendRequestRow
    | undefined;
}

/** A new request, or a renewed one when an earlier request was handled. */
export function putRequest(db: Db, fromUserID: string, toUserID: string, reqMsg: string, now: number): void {
  // The key is ordered, so a request from A to B and one from B to A are two rows. The conflict
  // branch does not look at the old result: a request still open also gets the new message and
  // time, which moves it to the front of both lists.
  stmt(
    db,
    `INSERT INTO friend_requests (from_user_id, to_user_id, req_msg, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (from_user_id, to_user_id) DO UPDATE SET req_msg = excluded.req_msg, handle_result = 0,
       handler_user_id = '', handle_msg = '', handle_time = 0, create_time = excluded.create_time`,
  ).run(fromUserID, toUserID, reqMsg, now);
}

/**
 * Overwrites whatever result is stored and does nothing when there is no such request. It returns
 * nothing, so a caller that must tell these cases apart reads getRequest first.
 */
export function handleRequest(db: Db, fromUserID: string, toUserID: string, result: 1 | -1, handler: string, now: number): void {
  stmt(
    db,
    `UPDATE friend_requests SET handle_result = ?, handler_user_id = ?, handle_time = ? WHERE from_user_id = ? AND to_user_id = ?`,
  ).run(result, handler, now, fromUserID, toUserID);
}

/**
 * The index on receiver and create time yields these rows already in time order.
 */
export function requestsTo(db: Db, userID: string): FriendRequestRow[] {
  return stmt(db, `SELECT ${rCols} FROM friend_requests WHERE to_user_id = ? ORDER BY create_time DESC`).all(userID) as FriendRequestRow[];
}

/**
 * The primary key starts with from_user_id, so the sender's rows are found without an index of
 * their own and then sorted.
 */
export function requestsFrom(db: Db, userID: string): FriendRequestRow[] {
  return stmt(db, `SELECT ${rCols} FROM friend_requests WHERE from_user_id = ? ORDER BY create_time DESC`).all(userID) as FriendRequestRow[];
}

/**
 * One raw row in the order of the SELECT in receiverRules: extension, blocked flag, friend flag.
 * Reordering that SELECT means changing this type and the indexes that read it.
 */
type Rules = [string, number, number];

/** The receivers' rules for the senders read lately (see `keptRows`); every send reads its receiver's. */
export function keepReceiverRules(db: Db): KeptRows<Rules> | undefined {
  // These are the tables the query in receiverRules reads. A table added to that query belongs in
  // this list too, or changes to it could leave old answers in use.
  return keptRows<Rules>(db, 'receiver_rules', ['users', 'friends', 'blacklist']);
}

/**
 * What a send to `receiverID` from `senderID` depends on, in one statement: the receiver's profile
 * extension (whether strangers may write), and whether the receiver blocked the sender or has them as
 * a friend. Undefined when the receiver does not exist.
 */
export function receiverRules(db: Db, receiverID: string, senderID: string): { ex: string; blocks: boolean; befriends: boolean } | undefined {
  // The receiver comes first in the key because the rules have a direction: Bob blocking Ann says
  // nothing about Ann blocking Bob. The newline keeps the pair "1", "23" apart from "12", "3".
  const r = readKept(
    keepReceiverRules(db),
    `${receiverID}\n${senderID}`,
    () =>
      rawStmt(
        db,
        `SELECT u.ex, EXISTS (SELECT 1 FROM blacklist WHERE owner_id = u.user_id AND block_id = ?),
           EXISTS (SELECT 1 FROM friends WHERE owner_id = u.user_id AND friend_id = ?)
         FROM users u WHERE u.user_id = ?`,
      ).get(senderID, senderID, receiverID) as Rules | undefined,
  );
  // EXISTS gives 0 or 1, so a blocked sender who is no friend reads as ['', 1, 0] and becomes
  // blocks true, befriends false. With no user row there is no result row, and undefined passes
  // through.
  return r && { ex: r[0], blocks: r[1] === 1, befriends: r[2] === 1 };
}

export function isBlocked(db: Db, ownerID: string, blockID: string): boolean {
  return stmt(db, `SELECT 1 FROM blacklist WHERE owner_id = ? AND block_id = ?`).get(ownerID, blockID) !== undefined;
}

export function blacklistOf(db: Db, ownerID: string): { blockID: string; createTime: number }[] {
  return stmt(db, `SELECT block_id AS blockID, create_time AS createTime FROM blacklist WHERE owner_id = ? ORDER BY create_time`).all(
    ownerID,
  ) as { blockID: string; createTime: number }[];
}

/**
 * False when the block was already there; it then keeps its first create time.
 */
export function addBlock(db: Db, ownerID: string, blockID: string, now: number): boolean {
  return stmt(db, `INSERT OR IGNORE INTO blacklist (owner_id, block_id, create_time) VALUES (?, ?, ?)`).run(ownerID, blockID, now).changes > 0;
}

export function removeBlock(db: Db, ownerID: string, blockID: string): { createTime: number } | undefined {
  const row = stmt(db, `SELECT create_time AS createTime FROM blacklist WHERE owner_id = ? AND block_id = ?`).get(ownerID, blockID) as
    | { createTime: number }
    | undefined;
  // The row is read before it is deleted because its create time is the return value; undefined
  // tells the caller that nothing was blocked.
  if (row) stmt(db, `DELETE FROM blacklist WHERE owner_id = ? AND block_id = ?`).run(ownerID, blockID);
  return row;
}
