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

// Each account's stored bytes are summed against its quota.
addMigration({
  name: '0241_objects_by_owner',
  sql: `CREATE INDEX objects_by_owner ON objects (owner_id);`,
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

/** The bytes of the files the user stored first (a file stored once more by another costs that one nothing). */
export function storedBytesOf(db: Db, ownerID: string): number {
  return (stmt(db, `SELECT COALESCE(SUM(size), 0) AS n FROM objects WHERE owner_id = ?`).get(ownerID) as { n: number }).n;
}

export function hasObject(db: Db, hash: string): boolean {
  return stmt(db, `SELECT 1 FROM objects WHERE hash = ?`).get(hash) !== undefined;
}
