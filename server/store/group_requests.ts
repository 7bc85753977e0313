/*
 * Records applications to join a group and how they ended. One row per applicant and group moves
 * from pending to handled, and a new application moves the same row back to pending, so no history
 * of earlier rounds remains. The managers and the applicant each have a list over these same rows.
 * Handling a request changes only the request; adding the member is a separate step for the
 * caller.
 */
import { addMigration, type Db } from '../db.js';
import { stmt } from './stmt_cache.js';

// Requests to join a group, one per group and applicant: a new request replaces a handled one.
addMigration({
  name: '0320_group_requests',
  sql: `
    CREATE TABLE group_requests (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      req_msg TEXT NOT NULL DEFAULT '',
      join_source INTEGER NOT NULL,
      inviter_user_id TEXT NOT NULL DEFAULT '',
      handle_result INTEGER NOT NULL DEFAULT 0,
      handled_msg TEXT NOT NULL DEFAULT '',
      handle_user_id TEXT NOT NULL DEFAULT '',
      handled_time INTEGER NOT NULL DEFAULT 0,
      req_time INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    ) WITHOUT ROWID;
    CREATE INDEX group_requests_user ON group_requests (user_id, req_time);
  `,
});

/** "handleResult" of a request. */
export const HandleResult = { pending: 0, accepted: 1, refused: -1 } as const;

export interface GroupRequestRow {
  groupID: string;
  userID: string;
  reqMsg: string;
  joinSource: number;
  inviterUserID: string;
  handleResult: number;
  handledMsg: string;
  handleUserID: string;
  handledTime: number;
  reqTime: number;
}

/**
 * The r. prefix matters in requestsToManager, where the joined group_members has group_id,
 * user_id, join_source and inviter_user_id as well.
 */
const cols = `r.group_id AS groupID, r.user_id AS userID, r.req_msg AS reqMsg, r.join_source AS joinSource, r.inviter_user_id AS inviterUserID,
  r.handle_result AS handleResult, r.handled_msg AS handledMsg, r.handle_user_id AS handleUserID, r.handled_time AS handledTime,
  r.req_time AS reqTime`;

export function putGroupRequest(
  db: Db,
  r: Pick<GroupRequestRow, 'groupID' | 'userID' | 'reqMsg' | 'joinSource' | 'inviterUserID' | 'reqTime'>,
): void {
  // On conflict the outcome is wiped along with the new message: a row with handle_result -1 and
  // handled_time 500 goes back to 0 and 0 and takes the new req_time. A request still pending is
  // overwritten the same way.
  stmt(
    db,
    `INSERT INTO group_requests (group_id, user_id, req_msg, join_source, inviter_user_id, req_time)
     VALUES (@groupID, @userID, @reqMsg, @joinSource, @inviterUserID, @reqTime)
     ON CONFLICT (group_id, user_id) DO UPDATE SET req_msg = excluded.req_msg, join_source = excluded.join_source,
       inviter_user_id = excluded.inviter_user_id, req_time = excluded.req_time, handle_result = 0, handled_msg = '',
       handle_user_id = '', handled_time = 0`,
  ).run(r);
}

export function getGroupRequest(db: Db, groupID: string, userID: string): GroupRequestRow | undefined {
  return stmt(db, `SELECT ${cols} FROM group_requests r WHERE r.group_id = ? AND r.user_id = ?`).get(groupID, userID) as
    | GroupRequestRow
    | undefined;
}

export function handleGroupRequest(
  db: Db,
  groupID: string,
  userID: string,
  result: number,
  handledMsg: string,
  handleUserID: string,
  now: number,
): void {
  // Does not check that the request is pending, and changes nothing when there is none; read
  // getGroupRequest first where that matters.
  stmt(
    db,
    `UPDATE group_requests SET handle_result = ?, handled_msg = ?, handle_user_id = ?, handled_time = ? WHERE group_id = ? AND user_id = ?`,
  ).run(result, handledMsg, handleUserID, now, groupID, userID);
}

/** Requests to the groups that the user owns or administers, newest first. */
export function requestsToManager(db: Db, userID: string): GroupRequestRow[] {
  // The join is the permission check: a group where the user is an ordinary member, level 20,
  // matches no row. A user has at most one member row per group, so no request shows twice.
  // Handled requests are listed too.
  return stmt(
    db,
    `SELECT ${cols} FROM group_requests r JOIN group_members m ON m.group_id = r.group_id AND m.user_id = ? AND m.role_level >= 60
     ORDER BY r.req_time DESC, r.group_id, r.user_id`,
  ).all(userID) as GroupRequestRow[];
}

/** The user's own requests, newest first. */
export function requestsOfApplicant(db: Db, userID: string): GroupRequestRow[] {
  // The index on user and request time serves this list; group_id settles equal times.
  return stmt(db, `SELECT ${cols} FROM group_requests r WHERE r.user_id = ? ORDER BY r.req_time DESC, r.group_id`).all(userID) as GroupRequestRow[];
}
