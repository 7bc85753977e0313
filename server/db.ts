import path from 'node:path';
import Database from 'better-sqlite3';
import { ownerOnlyDir, ownerOnlyFile, tightenTree } from './data_dir.js';

export type Db = Database.Database;

/** One schema step. Steps are applied in order, once, each in its own transaction. */
export interface Migration {
  name: string;
  sql: string;
}

const migrations: Migration[] = [];

/** Later modules add their schema steps at import time, before the database opens. */
export function addMigration(m: Migration): void {
  if (migrations.some((x) => x.name === m.name)) return;
  migrations.push(m);
}

addMigration({
  name: '0001_meta',
  sql: `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
});

export function openDb(dataDir: string): Db {
  ownerOnlyDir(dataDir);
  tightenTree(dataDir);
  const file = path.join(dataDir, 'kelvara.sqlite');
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  ownerOnlyFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL keeps every acknowledged write across a kill of the process or the machine.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The default page cache (2 MB) is smaller than the indexes that every send writes to, once a few
  // thousand messages are stored; a miss is a read from the file.
  db.pragma('cache_size = -32768');
  db.pragma('busy_timeout = 5000');
  // A checkpoint holds up the stack's thread. At every 4,000 pages (16 MB of log) it does so a
  // quarter as often as at the default 1,000, and an index page that many sends change is copied
  // once for all of them instead of at each of the four.
  db.pragma('wal_autocheckpoint = 4000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`);
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const mark = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      mark.run(m.name, Date.now());
    })();
  }
}
