import { addMigration, type Db } from '../db.js';
import { stmt } from './stmt_cache.js';

// Uploaded files, stored once per content under their SHA-256.
addMigration({
  name: '0240_objects',
  sql: `
    CREATE TABLE objects (
      hash TEXT PRIMARY KEY,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      owner_id TEXT NOT NULL,
      create_time INTEGER NOT NULL
    ) WITHOUT ROWID;
  `,
});

export interface ObjectRow {
  hash: string;
  size: number;
  contentType: string;
}

export function putObject(db: Db, o: ObjectRow & { ownerID: string }, now = Date.now()): void {
  stmt(db, `INSERT OR IGNORE INTO objects (hash, size, content_type, owner_id, create_time) VALUES (?, ?, ?, ?, ?)`).run(
    o.hash,
    o.size,
    o.contentType,
    o.ownerID,
    now,
  );
}

export function getObject(db: Db, hash: string): ObjectRow | undefined {
  return stmt(db, `SELECT hash, size, content_type AS contentType FROM objects WHERE hash = ?`).get(hash) as ObjectRow | undefined;
}
