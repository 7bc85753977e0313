import { addMigration, type Db } from '../db.js';
import { rawStmt, stmt } from '../store/stmt_cache.js';
import { dropMomentText } from '../store/moment_cache.js';
import type { MomentVideoData } from '../../src/common/rest_table.js';

// Posts, likes, comments, covers and the authors' notifications of the moments service.
addMigration({
  name: '0400_moments',
  sql: `
    CREATE TABLE moment_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      text TEXT NOT NULL,
      images TEXT NOT NULL,
      video TEXT,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX moment_posts_by_user ON moment_posts (user_id, create_time);
    CREATE TABLE moment_likes (
      moment_id INTEGER NOT NULL REFERENCES moment_posts (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (moment_id, user_id)
    );
    CREATE TABLE moment_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      moment_id INTEGER NOT NULL REFERENCES moment_posts (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      text TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX moment_comments_by_post ON moment_comments (moment_id, id);
    CREATE TABLE moment_covers (user_id TEXT PRIMARY KEY, url TEXT NOT NULL);
    CREATE TABLE moment_notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id TEXT NOT NULL,
      actor_id TEXT NOT NULL,
      type TEXT NOT NULL,
      text TEXT NOT NULL,
      moment_id INTEGER NOT NULL REFERENCES moment_posts (id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX moment_notifications_by_owner ON moment_notifications (owner_id, id);
    CREATE TABLE moment_read_marks (user_id TEXT PRIMARY KEY, watermark INTEGER NOT NULL);
  `,
});

/** A stored post as the store keeps it: pictures and video as JSON text. */
// The feed reads a post's likes in the order they were given straight from this index, unsorted.
addMigration({
  name: '0401_moment_likes_by_post',
  sql: `CREATE INDEX moment_likes_by_post ON moment_likes (moment_id);`,
});

export interface PostRow {
  id: number;
  userID: string;
  text: string;
  images: string;
  video: string | null;
  createTime: number;
}
export interface CommentRow {
  id: number;
  momentID: number;
  userID: string;
  text: string;
  createTime: number;
}
// The feed is written as JSON text without building a JS object per record: for a thousand posts,
// reading rows as objects and serializing them again cost more than the reads themselves. The posts
// come with their own members already written by SQLite; likes and comments come as one JSON text
// of arrays each, decoded in one `JSON.parse`.
/**
 * id; author; the record's members before "likes" as the text of a JSON object without its closing
 * brace; the members after "comments" ("createTime" and any "video") with the closing brace.
 */
export type PostHead = [number, string, string, string];
/** momentID, userID, in the order given. */
export type LikeTuple = [number, string];
/** momentID, userID, and the comment's JSON object text before and after the author's members. */
export type CommentTuple = [number, string, string, string];
export interface NotificationRow {
  id: number;
  actorID: string;
  type: 'like' | 'comment';
  text: string;
  momentID: number;
  createTime: number;
  postText: string;
}

const postCols = `id, user_id AS userID, text, images, video, create_time AS createTime`;

export function insertPost(db: Db, userID: string, text: string, images: string[], video: MomentVideoData | null, now: number): number {
  const r = stmt(db, `INSERT INTO moment_posts (user_id, text, images, video, create_time) VALUES (?, ?, ?, ?, ?)`).run(
    userID,
    text,
    JSON.stringify(images),
    video ? JSON.stringify(video) : null,
    now,
  );
  const id = Number(r.lastInsertRowid);
  dropMomentText(db, id);
  return id;
}

export function getPost(db: Db, id: number): PostRow | undefined {
  return stmt(db, `SELECT ${postCols} FROM moment_posts WHERE id = ?`).get(id) as PostRow | undefined;
}

// The object's last member is the pictures' array, so only its own closing brace is trimmed.
const postHead = `SELECT p.id, p.user_id,
    rtrim(json_object('id', CAST(p.id AS TEXT), 'userID', p.user_id, 'nickname', coalesce(u.nickname, ''), 'faceURL', coalesce(u.face_url, ''),
      'text', p.text, 'images', json(p.images)), '}'),
    '"createTime":' || p.create_time || coalesce(',"video":' || json(p.video), '') || '}'
  FROM moment_posts p LEFT JOIN users u ON u.user_id = p.user_id`;

/** The IDs of the authors' posts, newest first. */
export function postIDsOf(db: Db, authors: readonly string[]): number[] {
  if (authors.length === 0) return [];
  const sql = `SELECT id FROM moment_posts WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY create_time DESC, id DESC`;
  return rawStmt(db, sql, true).all(JSON.stringify(authors)) as number[];
}

/** The posts' heads, in no particular order; a post that is gone has none. */
export function postHeadsOf(db: Db, postIDs: readonly number[]): PostHead[] {
  if (postIDs.length === 0) return [];
  return rawStmt(db, `${postHead} WHERE p.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(postIDs)) as PostHead[];
}

export function deletePost(db: Db, id: number): boolean {
  dropMomentText(db, id);
  return stmt(db, `DELETE FROM moment_posts WHERE id = ?`).run(id).changes > 0;
}

/** The posts' likes, each post's in the order given. */
export function likesOf(db: Db, postIDs: readonly number[]): LikeTuple[] {
  if (postIDs.length === 0) return [];
  const sql = `SELECT json_group_array(json_array(moment_id, user_id)) FROM (
    SELECT moment_id, user_id FROM moment_likes INDEXED BY moment_likes_by_post
      WHERE moment_id IN (SELECT value FROM json_each(?)) ORDER BY moment_id, rowid)`;
  return JSON.parse(stmt(db, sql).pluck().get(JSON.stringify(postIDs)) as string) as LikeTuple[];
}

/** The posts' comments, each post's oldest first. */
export function commentsOf(db: Db, postIDs: readonly number[]): CommentTuple[] {
  if (postIDs.length === 0) return [];
  const sql = `SELECT json_group_array(json_array(moment_id, user_id,
      '{"id":"' || id || '",', ',"text":' || json_quote(text) || ',"createTime":' || create_time || '}')) FROM (
    SELECT id, moment_id, user_id, text, create_time FROM moment_comments WHERE moment_id IN (SELECT value FROM json_each(?)) ORDER BY moment_id, id)`;
  return JSON.parse(stmt(db, sql).pluck().get(JSON.stringify(postIDs)) as string) as CommentTuple[];
}

/** Adds the like, or takes it back; answers whether the user now likes the post. */
export function flipLike(db: Db, postID: number, userID: string, now: number): boolean {
  dropMomentText(db, postID);
  const removed = stmt(db, `DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?`).run(postID, userID).changes > 0;
  if (removed) return false;
  stmt(db, `INSERT INTO moment_likes (moment_id, user_id, create_time) VALUES (?, ?, ?)`).run(postID, userID, now);
  return true;
}

export function insertComment(db: Db, postID: number, userID: string, text: string, now: number): number {
  dropMomentText(db, postID);
  const r = stmt(db, `INSERT INTO moment_comments (moment_id, user_id, text, create_time) VALUES (?, ?, ?, ?)`).run(postID, userID, text, now);
  return Number(r.lastInsertRowid);
}

export function getComment(db: Db, id: number): CommentRow | undefined {
  return stmt(db, `SELECT id, moment_id AS momentID, user_id AS userID, text, create_time AS createTime FROM moment_comments WHERE id = ?`).get(
    id,
  ) as CommentRow | undefined;
}

export function deleteComment(db: Db, id: number): boolean {
  const postID = rawStmt(db, `SELECT moment_id FROM moment_comments WHERE id = ?`, true).get(id) as number | undefined;
  if (postID !== undefined) dropMomentText(db, postID);
  return stmt(db, `DELETE FROM moment_comments WHERE id = ?`).run(id).changes > 0;
}

export function coverOf(db: Db, userID: string): string | null {
  return (stmt(db, `SELECT url FROM moment_covers WHERE user_id = ?`).get(userID) as { url: string } | undefined)?.url ?? null;
}

export function setCover(db: Db, userID: string, url: string): void {
  if (url === '') stmt(db, `DELETE FROM moment_covers WHERE user_id = ?`).run(userID);
  else stmt(db, `INSERT INTO moment_covers (user_id, url) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET url = excluded.url`).run(userID, url);
}

/** Whether the actor's like of the post was told its owner already (one like, one notification). */
export function likeNotified(db: Db, ownerID: string, actorID: string, momentID: number): boolean {
  return (
    stmt(db, `SELECT 1 FROM moment_notifications WHERE owner_id = ? AND moment_id = ? AND actor_id = ? AND type = 'like' LIMIT 1`).get(ownerID, momentID, actorID) !==
    undefined
  );
}

export function addNotification(db: Db, n: { ownerID: string; actorID: string; type: 'like' | 'comment'; text: string; momentID: number }, now: number): void {
  stmt(db, `INSERT INTO moment_notifications (owner_id, actor_id, type, text, moment_id, create_time) VALUES (?, ?, ?, ?, ?, ?)`).run(
    n.ownerID,
    n.actorID,
    n.type,
    n.text,
    n.momentID,
    now,
  );
}

/** The owner's newest notifications, newest first. */
export function notificationsOf(db: Db, ownerID: string, limit: number): NotificationRow[] {
  return stmt(
    db,
    `SELECT n.id, n.actor_id AS actorID, n.type, n.text, n.moment_id AS momentID, n.create_time AS createTime, p.text AS postText
       FROM moment_notifications n JOIN moment_posts p ON p.id = n.moment_id
       WHERE n.owner_id = ? ORDER BY n.id DESC LIMIT ?`,
  ).all(ownerID, limit) as NotificationRow[];
}

export function notificationMarks(db: Db, ownerID: string): { watermark: number; readMark: number; unread: number } {
  const newest = (stmt(db, `SELECT MAX(id) AS m FROM moment_notifications WHERE owner_id = ?`).get(ownerID) as { m: number | null }).m ?? 0;
  const readMark = (stmt(db, `SELECT watermark FROM moment_read_marks WHERE user_id = ?`).get(ownerID) as { watermark: number } | undefined)?.watermark ?? 0;
  const unread = (stmt(db, `SELECT COUNT(*) AS n FROM moment_notifications WHERE owner_id = ? AND id > ?`).get(ownerID, readMark) as { n: number }).n;
  return { watermark: newest, readMark, unread };
}

/** Raises the read mark, never past the newest notification and never down. */
export function raiseReadMark(db: Db, ownerID: string, watermark: number): void {
  const { watermark: newest } = notificationMarks(db, ownerID);
  const mark = Math.min(watermark, newest);
  stmt(
    db,
    `INSERT INTO moment_read_marks (user_id, watermark) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET watermark = MAX(watermark, excluded.watermark)`,
  ).run(ownerID, mark);
}

/** Everybody in a block with the user, either way. */
export function blockedEitherWay(db: Db, userID: string): Set<string> {
  const rows = stmt(db, `SELECT block_id AS id FROM blacklist WHERE owner_id = ? UNION SELECT owner_id AS id FROM blacklist WHERE block_id = ?`).all(
    userID,
    userID,
  ) as { id: string }[];
  return new Set(rows.map((r) => r.id));
}

/** Names and avatars of the users, in one statement. */
export function profilesOf(db: Db, userIDs: readonly string[]): Map<string, { nickname: string; faceURL: string }> {
  if (userIDs.length === 0) return new Map();
  const rows = stmt(db, `SELECT user_id AS userID, nickname, face_url AS faceURL FROM users WHERE user_id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(userIDs),
  ) as { userID: string; nickname: string; faceURL: string }[];
  return new Map(rows.map((r) => [r.userID, r]));
}

/** The user's friends' IDs, in no particular order. */
export function friendIDsOf(db: Db, userID: string): string[] {
  return rawStmt(db, `SELECT friend_id FROM friends WHERE owner_id = ?`, true).all(userID) as string[];
}
