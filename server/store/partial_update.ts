import type { Db } from '../db.js';
import { stmt } from './stmt_cache.js';

// Changes only the attributes given. Column names come from the caller's fixed table, never from
// input; every value travels as a parameter.

/** The column of each attribute that may be changed. */
export type Columns<K extends string> = Readonly<Record<K, string>>;

/**
 * Sets the given attributes of the rows that `where` selects (its `?` take `keys`); undefined
 * attributes are left as they are. Answers whether anything was asked to change.
 */
export function updateColumns<K extends string>(
  db: Db,
  table: string,
  columns: Columns<K>,
  change: Partial<Record<K, unknown>>,
  where: string,
  ...keys: unknown[]
): boolean {
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const [k, v] of Object.entries(change)) {
    if (v === undefined) continue;
    if (!Object.hasOwn(columns, k)) throw new Error(`unknown ${table} attribute ${k}`);
    sets.push(`${columns[k as K]} = ?`);
    values.push(v);
  }
  if (!sets.length) return false;
  stmt(db, `UPDATE ${table} SET ${sets.join(', ')} WHERE ${where}`).run(...values, ...keys);
  return true;
}
