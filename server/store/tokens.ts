import crypto from 'node:crypto';
import { addMigration, type Db } from '../db.js';
import { rawStmt } from './stmt_cache.js';

// IM tokens: issued by the account server at login and registration, checked by the IM gateway and
// the presence service. Only a digest of each token is stored.
addMigration({
  name: '0110_im_tokens',
  sql: `
    CREATE TABLE im_tokens (
      digest TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      platform_id INTEGER NOT NULL,
      not_before INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX im_tokens_user ON im_tokens (user_id, platform_id);
  `,
});

/** Error codes of a token check, as the client reads them. */
export const TokenError = {
  expired: 1501,
  invalid: 1502,
  malformed: 1503,
  notYetValid: 1504,
  unknown: 1505,
  kickedOut: 1506,
  notExist: 1507,
} as const;

export const IM_TOKEN_TTL_MS = 90 * 24 * 3600 * 1000;

const digest = (t: string) => crypto.createHash('sha256').update(t).digest('hex');

/** The stored form of a token; a session keeps this instead of the token. */
export const tokenDigest = digest;
const TOKEN_RE = /^kv1\.[A-Za-z0-9_-]{43}$/;

export function issueImToken(db: Db, userID: string, platformID: number, ttlMs = IM_TOKEN_TTL_MS, now = Date.now()): string {
  const token = `kv1.${crypto.randomBytes(32).toString('base64url')}`;
  db.prepare(`INSERT INTO im_tokens (digest, user_id, platform_id, not_before, expires_at) VALUES (?, ?, ?, ?, ?)`).run(
    digest(token),
    userID,
    platformID,
    now,
    now + ttlMs,
  );
  return token;
}

export type TokenCheck = { ok: true; userID: string; platformID: number } | { ok: false; code: number; message: string };

export function checkImToken(db: Db, token: unknown, now = Date.now()): TokenCheck {
  if (typeof token !== 'string' || token === '') return { ok: false, code: TokenError.invalid, message: 'token is missing' };
  if (!TOKEN_RE.test(token)) return { ok: false, code: TokenError.malformed, message: 'token is malformed' };
  return checkImTokenDigest(db, digest(token), now);
}

/** Checks a token known only by its digest (a resumed session). */
export function checkImTokenDigest(db: Db, tokenDigestHex: string, now = Date.now()): TokenCheck {
  const r = tokenRow(db, tokenDigestHex);
  if (!r) return { ok: false, code: TokenError.unknown, message: 'token is unknown' };
  const row = { userID: r[0], platformID: r[1], nb: r[2], exp: r[3], revoked: r[4] };
  if (row.revoked === 1) return { ok: false, code: TokenError.kickedOut, message: 'token was kicked out' };
  if (row.revoked === 2) return { ok: false, code: TokenError.invalid, message: 'token was invalidated' };
  if (now < row.nb) return { ok: false, code: TokenError.notYetValid, message: 'token is not yet valid' };
  if (now >= row.exp) return { ok: false, code: TokenError.expired, message: 'token has expired' };
  if (r[5] !== 1) return { ok: false, code: TokenError.notExist, message: 'user does not exist' };
  return { ok: true, userID: row.userID, platformID: row.platformID };
}

/** A token's row: user, platform, not-before, expiry, revoked, and whether the user exists. */
type TokenRow = [string, number, number, number, number, number];

/**
 * Rows of the tokens checked lately. Every call of a signed-in socket checks its token; the rows are
 * kept until a row of the tokens or the users changes, which the connection's own triggers report
 * (every writer of the stack uses this connection), and the times are compared on every check.
 * Nothing read in the turn of a change is kept: the change's transaction may still be undone, and it
 * has ended (transactions never outlast a turn) by the time the rows are let go once more.
 */
interface TokenRows {
  rows: Map<string, TokenRow>;
  changed: boolean;
}
const tokenRows = new WeakMap<Db, TokenRows>();

function tokenRow(db: Db, tokenDigestHex: string): TokenRow | undefined {
  const kept = tokenRows.get(db) ?? watchTokenRows(db);
  const row = kept?.rows.get(tokenDigestHex);
  if (row) return row;
  const r = rawStmt(
    db,
    `SELECT t.user_id, t.platform_id, t.not_before, t.expires_at, t.revoked, EXISTS (SELECT 1 FROM users u WHERE u.user_id = t.user_id)
     FROM im_tokens t WHERE t.digest = ?`,
  ).get(tokenDigestHex) as TokenRow | undefined;
  if (r && kept && !kept.changed) {
    if (kept.rows.size >= 10_000) kept.rows.clear();
    kept.rows.set(tokenDigestHex, r);
  }
  return r;
}

/** Starts keeping rows; not within a transaction, which could undo the triggers. */
function watchTokenRows(db: Db): TokenRows | undefined {
  if (db.inTransaction) return undefined;
  const kept: TokenRows = { rows: new Map(), changed: false };
  const settle = () => {
    kept.rows.clear();
    kept.changed = false;
  };
  db.function('kelvara_token_rows_changed', { deterministic: false }, () => {
    kept.rows.clear();
    if (!kept.changed) queueMicrotask(settle);
    kept.changed = true;
    return null;
  });
  db.exec(
    [
      ['im_tokens', 'INSERT'],
      ['im_tokens', 'UPDATE'],
      ['im_tokens', 'DELETE'],
      ['users', 'INSERT'],
      ['users', 'DELETE'],
    ]
      .map(([table, op]) => `CREATE TEMP TRIGGER IF NOT EXISTS kelvara_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table} BEGIN SELECT kelvara_token_rows_changed(); END;`)
      .join('\n'),
  );
  tokenRows.set(db, kept);
  return kept;
}

/** Marks the user's other tokens on a platform kicked out (a newer sign-in took over). */
export function kickOtherTokens(db: Db, userID: string, platformID: number, keep: string): void {
  db.prepare(`UPDATE im_tokens SET revoked = 1 WHERE user_id = ? AND platform_id = ? AND digest != ? AND revoked = 0`).run(
    userID,
    platformID,
    digest(keep),
  );
}

/** Invalidates every token of the user (password change and the like). */
export function invalidateTokens(db: Db, userID: string): void {
  db.prepare(`UPDATE im_tokens SET revoked = 2 WHERE user_id = ? AND revoked = 0`).run(userID);
}
