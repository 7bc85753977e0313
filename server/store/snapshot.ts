import type { Db } from '../db.js';
import { stmt } from './stmt_cache.js';

/**
 * Runs `fn` with its reads in one read transaction instead of one each: a statement outside a
 * transaction opens and closes its own, which in WAL mode costs about as much as a small read.
 * Whatever `fn` writes is committed when it ends, also when it throws: never rolled back, as each
 * statement on its own would have been committed.
 */
export function inOneSnapshot<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return fn();
  stmt(db, 'BEGIN').run();
  try {
    return fn();
  } finally {
    if (db.inTransaction) stmt(db, 'COMMIT').run();
  }
}
