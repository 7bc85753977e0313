import { addMigration, type Db } from '../db.js';
import { stmt } from '../store/stmt_cache.js';

// When each user was last seen online: written when a signed-in socket closes; a user with an open
// signed-in socket is online now. The core's session rows give a first estimate for users seen
// before this table existed.
addMigration({
  name: '0310_last_online',
  sql: `CREATE TABLE last_online (user_id TEXT PRIMARY KEY, at INTEGER NOT NULL);`,
});

export function recordLastOnline(db: Db, userID: string, at = Date.now()): void {
  stmt(db, `INSERT INTO last_online (user_id, at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET at = MAX(at, excluded.at)`).run(userID, at);
}

/** The known last-online times of the users, in epoch milliseconds; `onlineNow` users get `now`. */
export function lastOnlineTimes(db: Db, userIDs: readonly string[], onlineNow: ReadonlySet<string>, now = Date.now()): Record<string, number> {
  const own = stmt(db, `SELECT at FROM last_online WHERE user_id = ?`);
  const sessions = stmt(db, `SELECT MAX(updated_at) AS at FROM core_sessions WHERE user_id = ?`);
  const out: Record<string, number> = {};
  for (const id of userIDs) {
    if (onlineNow.has(id)) {
      out[id] = now;
      continue;
    }
    const a = (own.get(id) as { at: number } | undefined)?.at;
    const b = (sessions.get(id) as { at: number | null } | undefined)?.at ?? undefined;
    const t = Math.max(a ?? 0, b ?? 0);
    if (t > 0) out[id] = t;
  }
  return out;
}
