import crypto from 'node:crypto';
import { addMigration, type Db } from '../db.js';
import { dropAllConversationTexts } from './conversation_cache.js';
import { dropMomentTextsOf } from './moment_cache.js';
import { updateColumns, type Columns } from './partial_update.js';
import { keptRows, readKept, type KeptRows } from './kept_rows.js';
import { rawStmt, stmt } from './stmt_cache.js';

// The users of the IM side. The account server creates them at registration; the stand-in IM core
// reads and changes their public profile.
addMigration({
  name: '0100_users',
  sql: `
    CREATE TABLE users (
      user_id TEXT PRIMARY KEY,
      nickname TEXT NOT NULL DEFAULT '',
      face_url TEXT NOT NULL DEFAULT '',
      ex TEXT NOT NULL DEFAULT '',
      global_recv_msg_opt INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
  `,
});

export interface UserRow {
  userID: string;
  nickname: string;
  faceURL: string;
  ex: string;
  globalRecvMsgOpt: number;
  createTime: number;
}

const cols = `user_id AS userID, nickname, face_url AS faceURL, ex, global_recv_msg_opt AS globalRecvMsgOpt, create_time AS createTime`;

/** A new numeric-looking user ID that no user has. */
export function newUserID(db: Db): string {
  for (;;) {
    const id = String(crypto.randomInt(1_000_000_000, 9_999_999_999));
    if (!getUser(db, id)) return id;
  }
}

export function createUser(db: Db, init: { userID?: string; nickname: string; faceURL?: string; ex?: string }): UserRow {
  const row: UserRow = {
    userID: init.userID ?? newUserID(db),
    nickname: init.nickname,
    faceURL: init.faceURL ?? '',
    ex: init.ex ?? '',
    globalRecvMsgOpt: 0,
    createTime: Date.now(),
  };
  db.prepare(
    `INSERT INTO users (user_id, nickname, face_url, ex, global_recv_msg_opt, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.userID, row.nickname, row.faceURL, row.ex, row.globalRecvMsgOpt, row.createTime);
  return row;
}

const getSql = `SELECT user_id, nickname, face_url, ex, global_recv_msg_opt, create_time FROM users WHERE user_id = ?`;

/** The users' rows read lately (see `keptRows`); every send reads its sender's. */
export function keepUserRows(db: Db): KeptRows<any[]> | undefined {
  return keptRows<any[]>(db, 'users', ['users']);
}

export function getUser(db: Db, userID: string): UserRow | undefined {
  // Read on every message and conversation record, as an array row: named rows cost more. Each
  // caller gets a row of its own.
  const r = readKept(keepUserRows(db), userID, () => rawStmt(db, getSql).get(userID) as any[] | undefined);
  return r && { userID: r[0], nickname: r[1], faceURL: r[2], ex: r[3], globalRecvMsgOpt: r[4], createTime: r[5] };
}

export function getUsers(db: Db, userIDs: readonly string[]): UserRow[] {
  if (userIDs.length === 0) return [];
  const one = stmt(db, `SELECT ${cols} FROM users WHERE user_id = ?`);
  const out: UserRow[] = [];
  for (const id of userIDs) {
    const r = one.get(id) as UserRow | undefined;
    if (r) out.push(r);
  }
  return out;
}

export type UserChange = Partial<Pick<UserRow, 'nickname' | 'faceURL' | 'ex' | 'globalRecvMsgOpt'>>;

const userColumns: Columns<keyof UserChange> = { nickname: 'nickname', faceURL: 'face_url', ex: 'ex', globalRecvMsgOpt: 'global_recv_msg_opt' };

/** Changes only the given members of a profile. */
export function updateUser(db: Db, userID: string, change: UserChange): UserRow | undefined {
  if (updateColumns(db, 'users', userColumns, change, 'user_id = ?', userID)) {
    // Names and avatars show in conversation and moment records.
    dropAllConversationTexts(db);
    dropMomentTextsOf(db, userID);
  }
  return getUser(db, userID);
}

/** A user's "ex" as another user sees it: the folder names ("conversationGroups") are the owner's alone. */
export function exSeenBy(ex: string, ownerID: string, viewerID: string): string {
  if (ownerID === viewerID || !ex.includes('conversationGroups')) return ex;
  let value: unknown;
  try {
    value = JSON.parse(ex);
  } catch {
    return ex;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return ex;
  const { conversationGroups: _private, ...rest } = value as Record<string, unknown>;
  return JSON.stringify(rest);
}
