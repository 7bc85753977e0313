import crypto from 'node:crypto';
import { addMigration, type Db } from '../db.js';
import { updateColumns, type Columns } from '../store/partial_update.js';
import { stmt } from '../store/stmt_cache.js';

// The account server's own data: sign-in names, password hashes, profile extras, pretty numbers,
// chat tokens and verification codes. The public profile lives in the shared users table.
addMigration({
  name: '0300_accounts',
  sql: `
    CREATE TABLE accounts (
      user_id TEXT PRIMARY KEY REFERENCES users (user_id),
      email TEXT UNIQUE COLLATE NOCASE,
      account TEXT UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      pretty_number TEXT UNIQUE,
      area_code TEXT NOT NULL DEFAULT '',
      phone_number TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 0,
      birth INTEGER NOT NULL DEFAULT 0,
      allow_beep INTEGER NOT NULL DEFAULT 1,
      allow_vibration INTEGER NOT NULL DEFAULT 1,
      failed_logins INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE chat_tokens (
      digest TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX chat_tokens_user ON chat_tokens (user_id);
    CREATE TABLE verify_codes (
      email TEXT NOT NULL COLLATE NOCASE,
      used_for INTEGER NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (email, used_for)
    );
  `,
});

// The account ID may be changed once; the ID given up is kept here so that it never signs in again
// and goes to no one else.
addMigration({
  name: '0310_account_id_changes',
  sql: `
    ALTER TABLE accounts ADD COLUMN account_changed INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE retired_account_ids (
      account TEXT PRIMARY KEY COLLATE NOCASE,
      user_id TEXT NOT NULL,
      retired_at INTEGER NOT NULL
    );
  `,
});

export interface AccountRow {
  userID: string;
  email: string | null;
  account: string | null;
  passwordHash: string;
  prettyNumber: string | null;
  areaCode: string;
  phoneNumber: string;
  gender: number;
  birth: number;
  allowBeep: number;
  allowVibration: number;
  failedLogins: number;
  lockedUntil: number;
  /** 1 once the one permitted account-ID change has been used. */
  accountChanged: number;
}

const cols = `user_id AS userID, email, account, password_hash AS passwordHash, pretty_number AS prettyNumber,
  area_code AS areaCode, phone_number AS phoneNumber, gender, birth, allow_beep AS allowBeep,
  allow_vibration AS allowVibration, failed_logins AS failedLogins, locked_until AS lockedUntil,
  account_changed AS accountChanged`;

export function accountByUserID(db: Db, userID: string): AccountRow | undefined {
  return stmt(db, `SELECT ${cols} FROM accounts WHERE user_id = ?`).get(userID) as AccountRow | undefined;
}

export function accountByEmail(db: Db, email: string): AccountRow | undefined {
  return stmt(db, `SELECT ${cols} FROM accounts WHERE email = ?`).get(email) as AccountRow | undefined;
}

/**
 * The accounts whose account ID or e-mail address equals the keyword ignoring case, or whose pretty
 * number equals it exactly: equality only, so "%" and "_" are themselves. Each with what matched.
 */
export function accountsByIdentifier(db: Db, keyword: string): { row: AccountRow; byEmail: boolean }[] {
  const rows = stmt(
    db,
    `SELECT ${cols}, (email = @k) AS byEmail FROM accounts WHERE account = @k OR email = @k OR pretty_number = @k ORDER BY created_at, user_id LIMIT 20`,
  ).all({ k: keyword }) as (AccountRow & { byEmail: number })[];
  return rows.map(({ byEmail, ...row }) => ({ row: row as AccountRow, byEmail: byEmail === 1 }));
}

/** By account name, or by user ID for users who never chose a name. */
export function accountByName(db: Db, name: string): AccountRow | undefined {
  if (isRetiredAccountID(db, name)) return undefined;
  return (stmt(db, `SELECT ${cols} FROM accounts WHERE account = ?`).get(name) ??
    stmt(db, `SELECT ${cols} FROM accounts WHERE user_id = ?`).get(name)) as AccountRow | undefined;
}

/** An account ID given up in a change: it signs in no more and is given to no one. */
export function isRetiredAccountID(db: Db, name: string): boolean {
  return stmt(db, `SELECT 1 FROM retired_account_ids WHERE account = ?`).get(name) !== undefined;
}

/** Whether any account holds the ID now or held it before, in any letter case. */
export function accountIDTaken(db: Db, name: string): boolean {
  return stmt(db, `SELECT 1 FROM accounts WHERE account = ?`).get(name) !== undefined || isRetiredAccountID(db, name);
}

/** Sets the new account ID, marks the one change as used and retires the old ID; call inside a transaction. */
export function changeAccountID(db: Db, userID: string, previous: string | null, next: string, now = Date.now()): void {
  stmt(db, `UPDATE accounts SET account = ?, account_changed = 1 WHERE user_id = ?`).run(next, userID);
  if (previous) stmt(db, `INSERT OR IGNORE INTO retired_account_ids (account, user_id, retired_at) VALUES (?, ?, ?)`).run(previous, userID, now);
}

/** Pretty numbers are six digits, from 100001 up. */
const PRETTY_MIN = 100001;
const PRETTY_MAX = 999999;
const PRETTY_TRIES = 32;

/**
 * A free pretty number drawn at random, so that the numbers say nothing of who registered when and
 * cannot be walked through; call inside the transaction that inserts it. Once the six digits are
 * nearly all given, the first free number from a random place on, and past them seven digits and more.
 */
function freePrettyNumber(db: Db): string {
  const taken = (n: number) => stmt(db, `SELECT 1 FROM accounts WHERE pretty_number = ?`).get(String(n)) !== undefined;
  for (let i = 0; i < PRETTY_TRIES; i++) {
    const n = crypto.randomInt(PRETTY_MIN, PRETTY_MAX + 1);
    if (!taken(n)) return String(n);
  }
  const from = crypto.randomInt(PRETTY_MIN, PRETTY_MAX + 1);
  const gap = (lo: number, hi: number) =>
    (stmt(
      db,
      `SELECT MIN(n) AS n FROM (SELECT CAST(@lo AS INTEGER) AS n UNION ALL SELECT CAST(pretty_number AS INTEGER) + 1 FROM accounts
         WHERE CAST(pretty_number AS INTEGER) BETWEEN @lo AND @hi) AS c
       WHERE n <= @hi AND NOT EXISTS (SELECT 1 FROM accounts WHERE pretty_number = CAST(c.n AS TEXT))`,
    ).get({ lo, hi }) as { n: number | null }).n;
  const found = gap(from, PRETTY_MAX) ?? gap(PRETTY_MIN, from);
  if (found !== null) return String(found);
  const row = stmt(db, `SELECT MAX(CAST(pretty_number AS INTEGER)) AS n FROM accounts`).get() as { n: number | null };
  return String(Math.max(row.n ?? PRETTY_MAX, PRETTY_MAX) + 1);
}

export function insertAccount(
  db: Db,
  a: { userID: string; email: string | null; account: string | null; passwordHash: string; areaCode: string; phoneNumber: string; gender: number; birth: number },
  now = Date.now(),
): void {
  stmt(
    db,
    `INSERT INTO accounts (user_id, email, account, password_hash, pretty_number, area_code, phone_number, gender, birth, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.userID, a.email, a.account, a.passwordHash, freePrettyNumber(db), a.areaCode, a.phoneNumber, a.gender, a.birth, now);
}

export type AccountChange = Partial<
  Pick<AccountRow, 'email' | 'phoneNumber' | 'gender' | 'allowBeep' | 'allowVibration' | 'passwordHash' | 'failedLogins' | 'lockedUntil'>
>;

const accountColumns: Columns<keyof AccountChange> = {
  email: 'email',
  phoneNumber: 'phone_number',
  gender: 'gender',
  allowBeep: 'allow_beep',
  allowVibration: 'allow_vibration',
  passwordHash: 'password_hash',
  failedLogins: 'failed_logins',
  lockedUntil: 'locked_until',
};

export function updateAccount(db: Db, userID: string, change: AccountChange): void {
  updateColumns(db, 'accounts', accountColumns, change, 'user_id = ?', userID);
}

// Chat tokens: random, stored only as a digest.

export const CHAT_TOKEN_TTL_MS = 90 * 24 * 3600 * 1000;
const digest = (t: string) => crypto.createHash('sha256').update(t).digest('hex');

export function issueChatToken(db: Db, userID: string, now = Date.now(), ttlMs = CHAT_TOKEN_TTL_MS): string {
  const token = `kc1.${crypto.randomBytes(32).toString('base64url')}`;
  stmt(db, `INSERT INTO chat_tokens (digest, user_id, expires_at) VALUES (?, ?, ?)`).run(digest(token), userID, now + ttlMs);
  return token;
}

export type ChatTokenCheck = { ok: true; userID: string } | { ok: false; code: number; message: string };

const CHAT_TOKEN_RE = /^kc1\.[A-Za-z0-9_-]{43}$/;

/** Codes as the client reads them: 1501 expired, 1502 missing, 1503 malformed, 1505 unknown. */
export function checkChatToken(db: Db, token: unknown, now = Date.now()): ChatTokenCheck {
  if (typeof token !== 'string' || token === '') return { ok: false, code: 1502, message: 'token is missing' };
  if (!CHAT_TOKEN_RE.test(token)) return { ok: false, code: 1503, message: 'token is malformed' };
  const row = stmt(db, `SELECT user_id AS userID, expires_at AS exp FROM chat_tokens WHERE digest = ?`).get(digest(token)) as
    | { userID: string; exp: number }
    | undefined;
  if (!row) return { ok: false, code: 1505, message: 'token is unknown' };
  if (now >= row.exp) return { ok: false, code: 1501, message: 'token has expired' };
  return { ok: true, userID: row.userID };
}

/** Ends every chat session of the user (password reset); their next request is refused as unknown. */
export function dropChatTokens(db: Db, userID: string): void {
  stmt(db, `DELETE FROM chat_tokens WHERE user_id = ?`).run(userID);
}
