/*
 * Checks that a token's verdict follows the stored rows, although a check may answer from rows
 * kept in memory. Each test gets its own database with one user and one token from `fixture`,
 * checks the token once, then changes the tables or the time passed in and checks again. That
 * first check has to run outside a transaction, as the keeping of rows starts only there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db.js';
import { checkImToken, checkImTokenDigest, invalidateTokens, issueImToken, tokenDigest, TokenError } from './tokens.js';
import { createUser } from './users.js';
import { scratchDir } from '../test_dirs.js';

const dbs: Db[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
});

function fixture() {
  const db = openDb(scratchDir('kv-tokens-'));
  dbs.push(db);
  const user = createUser(db, { nickname: 'Ann' });
  const token = issueImToken(db, user.userID, 2);
  return { db, user, digest: tokenDigest(token), token };
}

const codeOf = (c: ReturnType<typeof checkImTokenDigest>) => (c.ok ? 0 : c.code);

describe('token checks', () => {
  it.each([
    ['revoked', (db: Db) => db.prepare('UPDATE im_tokens SET revoked = 1').run(), TokenError.kickedOut],
    ['invalidated', (db: Db, userID: string) => invalidateTokens(db, userID), TokenError.invalid],
    ['expired', (db: Db) => db.prepare('UPDATE im_tokens SET expires_at = 1').run(), TokenError.expired],
    ['removed', (db: Db) => db.prepare('DELETE FROM im_tokens').run(), TokenError.unknown],
    ['its user removed', (db: Db, userID: string) => db.prepare('DELETE FROM users WHERE user_id = ?').run(userID), TokenError.notExist],
  ])('see a token %s at the next check, also inside a read transaction', (_case, change, code) => {
    const { db, user, digest, token } = fixture();
    expect(checkImToken(db, token).ok).toBe(true);
    db.transaction(() => expect(codeOf(checkImTokenDigest(db, digest))).toBe(0))();
    change(db, user.userID);
    // All of this happens in one turn, so after the change no row is kept and both checks read the
    // table.
    db.transaction(() => expect(codeOf(checkImTokenDigest(db, digest))).toBe(code))();
    expect(codeOf(checkImTokenDigest(db, digest))).toBe(code);
  });

  it('compare the times on every check', () => {
    const { db, digest } = fixture();
    const now = Date.now();
    expect(codeOf(checkImTokenDigest(db, digest, now))).toBe(0);
    // 100 days lies past the 90 a token lasts by default; the row itself has not changed.
    expect(codeOf(checkImTokenDigest(db, digest, now + 100 * 24 * 3600 * 1000))).toBe(TokenError.expired);
    expect(codeOf(checkImTokenDigest(db, digest, now - 1000))).toBe(TokenError.notYetValid);
  });

  it('do not keep what a transaction read after a change it then undid', async () => {
    const { db, digest } = fixture();
    expect(codeOf(checkImTokenDigest(db, digest))).toBe(0);
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE im_tokens SET revoked = 1').run();
        expect(codeOf(checkImTokenDigest(db, digest))).toBe(TokenError.kickedOut);
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    // The 'kicked out' row read before the rollback was not kept, as a change stops the keeping
    // for the rest of its turn.
    expect(codeOf(checkImTokenDigest(db, digest))).toBe(0);
    // Also once the turn of the change is over.
    await Promise.resolve();
    // The queued `settle` has run by now, and rows may be kept again.
    expect(codeOf(checkImTokenDigest(db, digest))).toBe(0);
  });
});
