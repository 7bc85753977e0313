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

const rawCaches = new WeakMap<Db, Map<string, Statement>>();

/**
 * A prepared statement that answers rows as arrays (or, with `pluck`, the first value alone), for the
 * hottest reads: better-sqlite3 builds a row with named columns several times slower than the array
 * plus a mapper written out in JS.
 */
export function rawStmt(db: Db, sql: string, pluck = false): Statement {
  let c = rawCaches.get(db);
  if (!c) {
    c = new Map();
    rawCaches.set(db, c);
  }
  const key = pluck ? `pluck\n${sql}` : sql;
  let s = c.get(key);
  if (!s) {
    s = pluck ? db.prepare(sql).pluck(true) : db.prepare(sql).raw(true);
    c.set(key, s);
  }
  return s;
}
