import type { Db } from '../db.js';
import { stmt } from '../store/stmt_cache.js';
import type { AccountRow } from './account_store.js';

// Wrong passwords: five are allowed in a row; after that the account is locked for 30 s, doubling
// with each further failure up to 15 minutes. A right password resets the count. Logins run in
// parallel around the slow password check, so each one takes its try from the database before the
// check: however many arrive at once, no more are checked than the lock allows.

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

/**
 * Takes a try before the password is checked: it counts as a failure until the check proves it
 * right. Answers the try's number, or 0 when the account is locked and nothing may be checked.
 */
export function takeAttempt(db: Db, userID: string, now = Date.now()): number {
  return db.transaction(() => {
    const row = stmt(db, `SELECT failed_logins AS failed, locked_until AS lockedUntil FROM accounts WHERE user_id = ?`).get(userID) as
      | { failed: number; lockedUntil: number }
      | undefined;
    if (!row || isLocked(row, now)) return 0;
    const failed = row.failed + 1;
    stmt(db, `UPDATE accounts SET failed_logins = ?, locked_until = MAX(locked_until, ?) WHERE user_id = ?`).run(failed, lockAfter(failed, now), userID);
    return failed;
  })();
}

/**
 * A right password: resets the count. Refused (false) when the account is locked by tries taken
 * after this one, which were sent alongside it; the lock that this try itself set does not count,
 * so the last allowed try still signs in.
 */
export function recordSuccess(db: Db, userID: string, attempt = 0, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = stmt(db, `SELECT failed_logins AS failed, locked_until AS lockedUntil FROM accounts WHERE user_id = ?`).get(userID) as
      | { failed: number; lockedUntil: number }
      | undefined;
    if (!row || (isLocked(row, now) && row.failed !== attempt)) return false;
    stmt(db, `UPDATE accounts SET failed_logins = 0, locked_until = 0 WHERE user_id = ? AND (failed_logins != 0 OR locked_until != 0)`).run(userID);
    return true;
  })();
}

/** Sign-in failures per client address across accounts. */
export const ADDRESS_MAX_FAILURES = 30;
export const ADDRESS_WINDOW_MS = 10 * 60_000;
const MAX_ADDRESSES = 100_000;

/**
 * Caps sign-in tries per client address, so that one guess at each of many accounts is slow too.
 * A try is taken before the check and given back when it signs in or checked nothing.
 */
export class AddressThrottle {
  private readonly tries = new Map<string, { since: number; count: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** False when the address has used up its tries for the window. */
  take(address: string): boolean {
    const now = this.now();
    let t = this.tries.get(address);
    if (!t || t.since <= now - ADDRESS_WINDOW_MS) {
      if (!t && this.tries.size >= MAX_ADDRESSES) this.prune(now);
      t = { since: now, count: 0 };
      this.tries.set(address, t);
    }
    if (t.count >= ADDRESS_MAX_FAILURES) return false;
    t.count++;
    return true;
  }

  giveBack(address: string): void {
    const t = this.tries.get(address);
    if (t && t.count > 0) t.count--;
  }

  private prune(now: number): void {
    for (const [k, t] of this.tries) if (t.since <= now - ADDRESS_WINDOW_MS) this.tries.delete(k);
    // Still full: the oldest windows go first (a map keeps insertion order).
    for (const k of this.tries.keys()) {
      if (this.tries.size < MAX_ADDRESSES) break;
      this.tries.delete(k);
    }
  }
}
