import { addMigration, type Db } from '../db.js';

// The signed-in state of each installation of the client, kept so that a reconnect or a restart of
// the stack resumes it. Only the token's digest is kept; the token itself never is.
addMigration({
  name: '0200_core_sessions',
  sql: `
    CREATE TABLE core_sessions (
      installation_id TEXT PRIMARY KEY,
      platform_id INTEGER NOT NULL DEFAULT 0,
      user_id TEXT NOT NULL DEFAULT '',
      token_digest TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX core_sessions_user ON core_sessions (user_id, platform_id);
  `,
});

export interface CoreSessionRow {
  installationID: string;
  platformID: number;
  userID: string;
  tokenDigest: string;
}

const cols = `installation_id AS installationID, platform_id AS platformID, user_id AS userID, token_digest AS tokenDigest`;

export function getCoreSession(db: Db, installationID: string): CoreSessionRow | undefined {
  return db.prepare(`SELECT ${cols} FROM core_sessions WHERE installation_id = ?`).get(installationID) as CoreSessionRow | undefined;
}

export function saveCoreSession(db: Db, row: CoreSessionRow, now = Date.now()): void {
  db.prepare(
    `INSERT INTO core_sessions (installation_id, platform_id, user_id, token_digest, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (installation_id) DO UPDATE SET platform_id = excluded.platform_id, user_id = excluded.user_id,
       token_digest = excluded.token_digest, updated_at = excluded.updated_at`,
  ).run(row.installationID, row.platformID, row.userID, row.tokenDigest, now);
}

/** Installations other than `except` where the user is signed in on the platform. */
export function otherSignedIn(db: Db, userID: string, platformID: number, except: string): string[] {
  return (
    db
      .prepare(`SELECT installation_id AS id FROM core_sessions WHERE user_id = ? AND platform_id = ? AND installation_id != ?`)
      .all(userID, platformID, except) as { id: string }[]
  ).map((r) => r.id);
}
