import type { Db } from '../db.js';
import { stmt } from '../store/stmt_cache.js';
import type { AccountRow } from './account_store.js';

// Wrong passwords: five are allowed in a row; after that the account is locked for 30 s, doubling
// with each further failure up to 15 minutes. A right password resets the count. Logins run in
// parallel around the slow password check, so the count is kept by the database, never by a copy.

export const FREE_FAILURES = 5;
const BASE_LOCK_MS = 30_000;
const MAX_LOCK_MS = 15 * 60_000;

export function isLocked(a: Pick<AccountRow, 'lockedUntil'>, now = Date.now()): boolean {
  return a.lockedUntil > now;
}

/** The lock that follows the given number of failures in a row (0 for none). */
export function lockAfter(failed: number, now: number): number {
  const over = failed - FREE_FAILURES;
  return over >= 0 ? now + Math.min(BASE_LOCK_MS * 2 ** over, MAX_LOCK_MS) : 0;
}

export function recordFailure(db: Db, userID: string, now = Date.now()): void {
  db.transaction(() => {
    const row = stmt(db, `UPDATE accounts SET failed_logins = failed_logins + 1 WHERE user_id = ? RETURNING failed_logins AS failed`).get(userID) as
      | { failed: number }
      | undefined;
    const until = row ? lockAfter(row.failed, now) : 0;
    if (until) stmt(db, `UPDATE accounts SET locked_until = MAX(locked_until, ?) WHERE user_id = ?`).run(until, userID);
  })();
}

/**
 * A right password: resets the count unless a parallel wrong one locked the account meanwhile.
 * Answers false when the account is locked.
 */
export function recordSuccess(db: Db, userID: string, now = Date.now()): boolean {
  const row = stmt(db, `SELECT locked_until AS lockedUntil FROM accounts WHERE user_id = ?`).get(userID) as { lockedUntil: number } | undefined;
  if (!row || isLocked(row, now)) return false;
  stmt(db, `UPDATE accounts SET failed_logins = 0, locked_until = 0 WHERE user_id = ? AND (failed_logins != 0 OR locked_until != 0)`).run(userID);
  return true;
}
