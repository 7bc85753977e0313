import crypto from 'node:crypto';
import { addMigration, type Db } from '../db.js';
import { dropConversationText } from './conversation_cache.js';
import { updateColumns, type Columns } from './partial_update.js';
import { stmt } from './stmt_cache.js';

// Groups. A dismissed group keeps its row (status 2) and its members, so that they can still read
// its history; it takes no new messages or members.
addMigration({
  name: '0300_groups',
  sql: `
    CREATE TABLE groups (
      group_id TEXT PRIMARY KEY,
      group_name TEXT NOT NULL DEFAULT '',
      notification TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      face_url TEXT NOT NULL DEFAULT '',
      owner_user_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      creator_user_id TEXT NOT NULL,
      group_type INTEGER NOT NULL DEFAULT 2,
      ex TEXT NOT NULL DEFAULT '',
      need_verification INTEGER NOT NULL DEFAULT 0,
      look_member_info INTEGER NOT NULL DEFAULT 0,
      apply_member_friend INTEGER NOT NULL DEFAULT 0,
      notification_update_time INTEGER NOT NULL DEFAULT 0,
      notification_user_id TEXT NOT NULL DEFAULT ''
    ) WITHOUT ROWID;
  `,
});

export const GroupStatus = { normal: 0, dismissed: 2 } as const;

export interface GroupRow {
  groupID: string;
  groupName: string;
  notification: string;
  introduction: string;
  faceURL: string;
  ownerUserID: string;
  createTime: number;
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

const colsOf = (t: string) => `${t}group_id AS groupID, ${t}group_name AS groupName, ${t}notification AS notification,
  ${t}introduction AS introduction, ${t}face_url AS faceURL, ${t}owner_user_id AS ownerUserID, ${t}create_time AS createTime,
  ${t}status AS status, ${t}creator_user_id AS creatorUserID, ${t}group_type AS groupType, ${t}ex AS ex,
  ${t}need_verification AS needVerification, ${t}look_member_info AS lookMemberInfo, ${t}apply_member_friend AS applyMemberFriend,
  ${t}notification_update_time AS notificationUpdateTime, ${t}notification_user_id AS notificationUserID`;
const cols = colsOf('');

/** A new numeric-looking group ID that no group has. */
export function newGroupID(db: Db): string {
  for (;;) {
    const id = String(crypto.randomInt(1_000_000_000, 9_999_999_999));
    if (!getGroup(db, id)) return id;
  }
}

export function insertGroup(db: Db, g: GroupRow): void {
  cacheOf(db).delete(g.groupID);
  stmt(
    db,
    `INSERT INTO groups (group_id, group_name, notification, introduction, face_url, owner_user_id, create_time, status, creator_user_id,
       group_type, ex, need_verification, look_member_info, apply_member_friend, notification_update_time, notification_user_id)
     VALUES (@groupID, @groupName, @notification, @introduction, @faceURL, @ownerUserID, @createTime, @status, @creatorUserID,
       @groupType, @ex, @needVerification, @lookMemberInfo, @applyMemberFriend, @notificationUpdateTime, @notificationUserID)`,
  ).run(g);
}

// Every message and conversation record of a group reads its group, so committed rows are kept in
// memory. Only reads outside a transaction fill the cache and every write empties the entry, so a
// rolled-back change can never stay behind in it.
const cache = new WeakMap<Db, Map<string, GroupRow>>();

function cacheOf(db: Db): Map<string, GroupRow> {
  let c = cache.get(db);
  if (!c) cache.set(db, (c = new Map()));
  return c;
}

export function getGroup(db: Db, groupID: string): GroupRow | undefined {
  const c = cacheOf(db);
  const hit = c.get(groupID);
  if (hit) return { ...hit };
  const row = stmt(db, `SELECT ${cols} FROM groups WHERE group_id = ?`).get(groupID) as GroupRow | undefined;
  if (row && !db.inTransaction) c.set(groupID, { ...row });
  return row;
}

export type GroupChange = Partial<
  Pick<
    GroupRow,
    | 'groupName'
    | 'notification'
    | 'introduction'
    | 'faceURL'
    | 'ownerUserID'
    | 'status'
    | 'ex'
    | 'needVerification'
    | 'lookMemberInfo'
    | 'applyMemberFriend'
    | 'notificationUpdateTime'
    | 'notificationUserID'
  >
>;

const colOf: Columns<keyof GroupChange> = {
  groupName: 'group_name',
  notification: 'notification',
  introduction: 'introduction',
  faceURL: 'face_url',
  ownerUserID: 'owner_user_id',
  status: 'status',
  ex: 'ex',
  needVerification: 'need_verification',
  lookMemberInfo: 'look_member_info',
  applyMemberFriend: 'apply_member_friend',
  notificationUpdateTime: 'notification_update_time',
  notificationUserID: 'notification_user_id',
};

/** Changes only the given attributes; column names come from the fixed table above, never from input. */
export function changeGroup(db: Db, groupID: string, change: GroupChange): void {
  cacheOf(db).delete(groupID);
  updateColumns(db, 'groups', colOf, change, 'group_id = ?', groupID);
  // The group's name and avatar show in every member's conversation record.
  dropConversationText(db, `sg_${groupID}`);
}

/** Joined groups that are not dismissed, oldest joined first. */
export function joinedGroups(db: Db, userID: string, offset: number, count: number): GroupRow[] {
  return stmt(
    db,
    `SELECT ${colsOf('g.')} FROM group_members m JOIN groups g ON g.group_id = m.group_id
     WHERE m.user_id = ? AND g.status != ${GroupStatus.dismissed}
     ORDER BY m.join_time, m.group_id LIMIT ? OFFSET ?`,
  ).all(userID, count, offset) as GroupRow[];
}
