import type { Db } from '../db.js';

// Written moment records, kept so that the feed, which answers every post its reader may see,
// does not read and write each one again on every call. A record is kept as everyone sees it
// when nothing is blocked; what a reader may see is decided per request, not here. Every write
// that changes what a record shows (its post, a like, a comment, a profile it names) drops it.
export interface MomentText {
  /** The record's JSON object, as UTF-8. */
  bytes: Buffer;
  /** The users whose likes and comments the record shows, for the readers who block one of them. */
  people: readonly string[];
}

interface Cache {
  records: Map<number, MomentText & { author: string }>;
  /** Post IDs by the users a record names, author included. */
  byUser: Map<string, Set<number>>;
}

// Past this many records the cache starts over rather than keeping every post ever read.
const MAX_RECORDS = 50_000;

const caches = new WeakMap<Db, Cache>();

export function cachedMomentText(db: Db, postID: number): MomentText | undefined {
  return caches.get(db)?.records.get(postID);
}

export function keepMomentText(db: Db, postID: number, author: string, record: MomentText): void {
  let c = caches.get(db);
  if (!c || c.records.size >= MAX_RECORDS) caches.set(db, (c = { records: new Map(), byUser: new Map() }));
  dropFrom(c, postID);
  c.records.set(postID, { ...record, author });
  for (const u of [author, ...record.people]) {
    let ids = c.byUser.get(u);
    if (!ids) c.byUser.set(u, (ids = new Set()));
    ids.add(postID);
  }
}

function dropFrom(c: Cache, postID: number): void {
  const r = c.records.get(postID);
  if (!r) return;
  c.records.delete(postID);
  for (const u of [r.author, ...r.people]) {
    const ids = c.byUser.get(u);
    if (!ids) continue;
    ids.delete(postID);
    if (ids.size === 0) c.byUser.delete(u);
  }
}

/** The post, its likes or its comments changed. */
export function dropMomentText(db: Db, postID: number): void {
  const c = caches.get(db);
  if (c) dropFrom(c, postID);
}

/** The user's name or avatar changed: every record naming them is dropped. */
export function dropMomentTextsOf(db: Db, userID: string): void {
  const c = caches.get(db);
  const ids = c?.byUser.get(userID);
  if (!c || !ids) return;
  for (const id of [...ids]) dropFrom(c, id);
}
