/*
 * Keeps who belongs to which group and in what role, and reads it as single records, bare ID lists
 * or ordered pages. Full records join the users table, so a reader gets the nickname in the group
 * and the user's own profile side by side. A higher role level means more rights, which lets the
 * filters and the manager lookup work as plain comparisons. Writes touch the member row alone:
 * keeping a group to one owner, or in step with the owner named in the group's row, is up to the
 * caller.
 */
import { addMigration, type Db } from '../db.js';
import { updateColumns, type Columns } from './partial_update.js';
import { stmt } from './stmt_cache.js';

// Members of groups. The list is paged in the core's order: owner, administrators, ordinary
// members, each by join time; the index serves every filter of the list.
addMigration({
  name: '0310_group_members',
  sql: `
    CREATE TABLE group_members (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      role_level INTEGER NOT NULL,
      join_time INTEGER NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      face_url TEXT NOT NULL DEFAULT '',
      ex TEXT NOT NULL DEFAULT '',
      join_source INTEGER NOT NULL DEFAULT 0,
      operator_user_id TEXT NOT NULL DEFAULT '',
      mute_end_time INTEGER NOT NULL DEFAULT 0,
      inviter_user_id TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (group_id, user_id)
    ) WITHOUT ROWID;
    CREATE INDEX group_members_order ON group_members (group_id, role_level DESC, join_time, user_id);
    CREATE INDEX group_members_user ON group_members (user_id, join_time);
  `,
});

/**
 * The SQL fragments below, and the managers' query for group requests, repeat these numbers
 * literally. A changed level must be changed there too, and in the rows already stored.
 */
export const RoleLevel = { owner: 100, admin: 60, member: 20 } as const;

export interface MemberRow {
  groupID: string;
  userID: string;
  roleLevel: number;
  joinTime: number;
  /** The nickname in the group; empty: the user's own nickname shows. */
  nickname: string;
  faceURL: string;
  ex: string;
  joinSource: number;
  operatorUserID: string;
  muteEndTime: number;
  inviterUserID: string;
  /** The user's own profile, joined in for the record. */
  userNickname: string;
  userFaceURL: string;
}

/**
 * What a caller must supply on joining. Of the omitted fields, the group's own start from the
 * column defaults and the two user fields are read from users.
 */
export type NewMember = Omit<MemberRow, 'userNickname' | 'userFaceURL' | 'nickname' | 'faceURL' | 'ex' | 'muteEndTime'>;

/**
 * The m. prefix is needed because users has columns of the same names, such as nickname and
 * face_url.
 */
const cols = `m.group_id AS groupID, m.user_id AS userID, m.role_level AS roleLevel, m.join_time AS joinTime, m.nickname, m.face_url AS faceURL,
  m.ex, m.join_source AS joinSource, m.operator_user_id AS operatorUserID, m.mute_end_time AS muteEndTime, m.inviter_user_id AS inviterUserID,
  COALESCE(u.nickname, '') AS userNickname, COALESCE(u.face_url, '') AS userFaceURL`;
/**
 * The LEFT JOIN keeps a member whose user row is gone; COALESCE above then turns the missing
 * profile into empty strings.
 */
const from = `group_members m LEFT JOIN users u ON u.user_id = m.user_id`;

/**
 * A plain insert: adding someone who is already a member throws on the primary key and leaves the
 * existing role alone.
 */
export function addMember(db: Db, m: NewMember): void {
  stmt(
    db,
    `INSERT INTO group_members (group_id, user_id, role_level, join_time, join_source, operator_user_id, inviter_user_id)
     VALUES (@groupID, @userID, @roleLevel, @joinTime, @joinSource, @operatorUserID, @inviterUserID)`,
  ).run(m);
}

export function removeMember(db: Db, groupID: string, userID: string): void {
  stmt(db, `DELETE FROM group_members WHERE group_id = ? AND user_id = ?`).run(groupID, userID);
}

export function getMember(db: Db, groupID: string, userID: string): MemberRow | undefined {
  return stmt(db, `SELECT ${cols} FROM ${from} WHERE m.group_id = ? AND m.user_id = ?`).get(groupID, userID) as MemberRow | undefined;
}

/**
 * Undefined for a non-member, so this also serves as the cheap membership test, without the join
 * of getMember.
 */
export function roleOf(db: Db, groupID: string, userID: string): number | undefined {
  return stmt(db, `SELECT role_level FROM group_members WHERE group_id = ? AND user_id = ?`).pluck().get(groupID, userID) as
    | number
    | undefined;
}

/**
 * No order is asked for, so callers should not rely on one.
 */
export function memberIDs(db: Db, groupID: string): string[] {
  return stmt(db, `SELECT user_id FROM group_members WHERE group_id = ?`).pluck().all(groupID) as string[];
}

/** Owner and administrators: who handles join requests. */
export function managerIDs(db: Db, groupID: string): string[] {
  return stmt(db, `SELECT user_id FROM group_members WHERE group_id = ? AND role_level >= 60`).pluck().all(groupID) as string[];
}

export function memberCount(db: Db, groupID: string): number {
  return stmt(db, `SELECT COUNT(*) FROM group_members WHERE group_id = ?`).pluck().get(groupID) as number;
}

/** The list's filters: which role levels each one takes. */
export const MemberFilter = {
  all: 0,
  ordinary: 3,
  notOwner: 4,
  ownerAndAdmins: 5,
} as const;

/**
 * These fragments are pasted into the SQL as text, so they must stay fixed strings and use the
 * alias m.
 */
const filterWhere: Record<number, string> = {
  [MemberFilter.all]: '',
  [MemberFilter.ordinary]: `AND m.role_level = 20`,
  [MemberFilter.notOwner]: `AND m.role_level < 100`,
  [MemberFilter.ownerAndAdmins]: `AND m.role_level >= 60`,
};

export function isMemberFilter(f: number): boolean {
  // Only the table's own keys count: 0, 3, 4 and 5 pass, 1 and 2 do not.
  return Object.prototype.hasOwnProperty.call(filterWhere, f);
}

export function memberPage(db: Db, groupID: string, filter: number, offset: number, count: number): MemberRow[] {
  const where = filterWhere[filter];
  // Compared with undefined because the fragment for filter 0 is an empty string, which a plain
  // truth test would reject.
  if (where === undefined) throw new Error(`unknown member filter ${filter}`);
  // The user_id at the end settles equal join times, so that consecutive pages neither repeat nor
  // skip a member.
  return stmt(
    db,
    `SELECT ${cols} FROM ${from} WHERE m.group_id = ? ${where}
     ORDER BY m.role_level DESC, m.join_time, m.user_id LIMIT ? OFFSET ?`,
  ).all(groupID, count, offset) as MemberRow[];
}

export type MemberChange = Partial<Pick<MemberRow, 'roleLevel' | 'nickname' | 'operatorUserID'>>;

const colOf: Columns<keyof MemberChange> = { roleLevel: 'role_level', nickname: 'nickname', operatorUserID: 'operator_user_id' };

export function changeMember(db: Db, groupID: string, userID: string, change: MemberChange): void {
  updateColumns(db, 'group_members', colOf, change, 'group_id = ? AND user_id = ?', groupID, userID);
}
