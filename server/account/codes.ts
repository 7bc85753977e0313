import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { FILE_MODE, ownerOnlyDir } from '../data_dir.js';
import { addMigration, type Db } from '../db.js';
import { stmt } from '../store/stmt_cache.js';

// Verification codes: random six digits, kept as a digest, valid for ten minutes, refused after five
// wrong tries, one code per address and purpose. Mail goes to a development outbox folder.
// Wrong tries are also counted per address for a day, across codes: a resend must not buy fresh guesses.

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_MAX_DAILY_FAILURES = 10;
const FAILURE_WINDOW_MS = 24 * 3600_000;

addMigration({
  name: '0301_verify_failures',
  sql: `CREATE TABLE verify_failures (email TEXT PRIMARY KEY COLLATE NOCASE, since INTEGER NOT NULL, failures INTEGER NOT NULL);`,
});

export const CodeError = {
  sentRepeatedly: 20002,
  wrong: 30001,
  expired: 30002,
} as const;

// Keyed with a secret of the data folder: the database alone gives no way to try the 10^6 codes offline.
const digest = (key: Buffer, email: string, usedFor: number, code: string) =>
  crypto.createHmac('sha256', key).update(`${email.toLowerCase()}\u0000${usedFor}\u0000${code}`).digest('hex');

const KEY_FILE = 'code_key';
const KEY_RE = /^[0-9a-f]{64}$/;

/** The key of the code digests, kept owner-only in the data folder and made on first start. */
export function loadCodeKey(dataDir: string): Buffer {
  return loadDataSecret(dataDir, KEY_FILE);
}

/**
 * A random 32-byte secret kept owner-only in the data folder under `name`, made on first start. A
 * missing or damaged one is made anew; what was keyed with the old one simply stops matching.
 */
export function loadDataSecret(dataDir: string, name: string): Buffer {
  const file = path.join(dataDir, name);
  const kept = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : '';
  if (KEY_RE.test(kept)) {
    fs.chmodSync(file, FILE_MODE);
    return Buffer.from(kept, 'hex');
  }
  const key = crypto.randomBytes(32);
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, key.toString('hex'), { mode: FILE_MODE });
  fs.chmodSync(tmp, FILE_MODE);
  fs.renameSync(tmp, file);
  return key;
}

/** Makes a code and mails it; refuses a new one within a minute of the last. */
export function sendCode(db: Db, key: Buffer, outboxDir: string, email: string, usedFor: number, now = Date.now()): { ok: true } | { ok: false; code: number } {
  const last = stmt(db, `SELECT sent_at AS sentAt FROM verify_codes WHERE email = ? AND used_for = ?`).get(email, usedFor) as
    | { sentAt: number }
    | undefined;
  if (last && now - last.sentAt < CODE_RESEND_MS) return { ok: false, code: CodeError.sentRepeatedly };
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  stmt(
    db,
    `INSERT INTO verify_codes (email, used_for, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (email, used_for) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(email, usedFor, digest(key, email, usedFor, code), now, now + CODE_TTL_MS);
  writeMail(outboxDir, email, usedFor, code, now);
  return { ok: true };
}

function writeMail(outboxDir: string, email: string, usedFor: number, code: string, now: number): void {
  ownerOnlyDir(outboxDir);
  const purpose = usedFor === 2 ? 'reset your password' : 'finish your registration';
  const name = `${new Date(now).toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
  const text = [`To: ${email}`, `Subject: Your Kelvara code`, '', `Your code to ${purpose} is ${code}.`, 'It is valid for 10 minutes.', ''].join('\r\n');
  fs.writeFileSync(path.join(outboxDir, name), text, { mode: FILE_MODE });
}

/**
 * Checks a code. A wrong try counts against the code and against the address's day; `consume`
 * removes a correct code so that it cannot be used again.
 */
export function checkCode(db: Db, key: Buffer, email: string, usedFor: number, code: string, consume: boolean, now = Date.now()): { ok: true } | { ok: false; code: number } {
  const row = stmt(db, `SELECT code_hash AS hash, expires_at AS exp, attempts FROM verify_codes WHERE email = ? AND used_for = ?`).get(email, usedFor) as
    | { hash: string; exp: number; attempts: number }
    | undefined;
  if (!row) return { ok: false, code: CodeError.wrong };
  if (now >= row.exp) return { ok: false, code: CodeError.expired };
  if (row.attempts >= CODE_MAX_ATTEMPTS || dailyFailures(db, email, now) >= CODE_MAX_DAILY_FAILURES) return { ok: false, code: CodeError.expired };
  const given = Buffer.from(digest(key, email, usedFor, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.hash))) {
    db.transaction(() => {
      stmt(db, `UPDATE verify_codes SET attempts = attempts + 1 WHERE email = ? AND used_for = ?`).run(email, usedFor);
      stmt(
        db,
        `INSERT INTO verify_failures (email, since, failures) VALUES (@email, @now, 1)
         ON CONFLICT (email) DO UPDATE SET
           failures = CASE WHEN since <= @now - @window THEN 1 ELSE failures + 1 END,
           since = CASE WHEN since <= @now - @window THEN @now ELSE since END`,
      ).run({ email, now, window: FAILURE_WINDOW_MS });
    })();
    return { ok: false, code: CodeError.wrong };
  }
  // A used code keeps its row (and so its resend spacing) but can never match again.
  if (consume) stmt(db, `UPDATE verify_codes SET code_hash = '', expires_at = 0 WHERE email = ? AND used_for = ?`).run(email, usedFor);
  return { ok: true };
}

/** Wrong tries for the address within the current day-long window. */
function dailyFailures(db: Db, email: string, now: number): number {
  const row = stmt(db, `SELECT since, failures FROM verify_failures WHERE email = ?`).get(email) as { since: number; failures: number } | undefined;
  return row && row.since > now - FAILURE_WINDOW_MS ? row.failures : 0;
}
