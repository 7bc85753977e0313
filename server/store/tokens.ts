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
  // Every call of a signed-in session checks its token: one prepared statement, answering an array row.
  const r = rawStmt(
    db,
    `SELECT t.user_id, t.platform_id, t.not_before, t.expires_at, t.revoked, EXISTS (SELECT 1 FROM users u WHERE u.user_id = t.user_id)
     FROM im_tokens t WHERE t.digest = ?`,
  ).get(tokenDigestHex) as [string, number, number, number, number, number] | undefined;
  if (!r) return { ok: false, code: TokenError.unknown, message: 'token is unknown' };
  const row = { userID: r[0], platformID: r[1], nb: r[2], exp: r[3], revoked: r[4] };
  if (row.revoked === 1) return { ok: false, code: TokenError.kickedOut, message: 'token was kicked out' };
  if (row.revoked === 2) return { ok: false, code: TokenError.invalid, message: 'token was invalidated' };
  if (now < row.nb) return { ok: false, code: TokenError.notYetValid, message: 'token is not yet valid' };
  if (now >= row.exp) return { ok: false, code: TokenError.expired, message: 'token has expired' };
  if (r[5] !== 1) return { ok: false, code: TokenError.notExist, message: 'user does not exist' };
  return { ok: true, userID: row.userID, platformID: row.platformID };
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
