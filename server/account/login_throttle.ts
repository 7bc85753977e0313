import type { Db } from '../db.js';
import { updateAccount, type AccountRow } from './account_store.js';

// Wrong passwords: five are allowed in a row; after that the account is locked for 30 s, doubling
// with each further failure up to 15 minutes. A right password resets the count.

export const FREE_FAILURES = 5;
const BASE_LOCK_MS = 30_000;
const MAX_LOCK_MS = 15 * 60_000;

export function isLocked(a: AccountRow, now = Date.now()): boolean {
  return a.lockedUntil > now;
}

export function recordFailure(db: Db, a: AccountRow, now = Date.now()): void {
  const failed = a.failedLogins + 1;
  const over = failed - FREE_FAILURES;
  const lockedUntil = over >= 0 ? now + Math.min(BASE_LOCK_MS * 2 ** over, MAX_LOCK_MS) : 0;
  updateAccount(db, a.userID, { failedLogins: failed, lockedUntil });
}

export function recordSuccess(db: Db, a: AccountRow): void {
  if (a.failedLogins !== 0 || a.lockedUntil !== 0) updateAccount(db, a.userID, { failedLogins: 0, lockedUntil: 0 });
}
