import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';

const caches = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, made once per database: the hot paths must not re-parse their SQL. */
export function stmt(db: Db, sql: string): Statement {
  let c = caches.get(db);
  if (!c) {
    c = new Map();
    caches.set(db, c);
  }
  let s = c.get(sql);
  if (!s) {
    s = db.prepare(sql);
    c.set(sql, s);
  }
  return s;
}
