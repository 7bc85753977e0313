import type { Db } from '../db.js';

/**
 * Rows read lately, kept until a row of the tables they come from changes, which the connection's
 * own triggers report (every writer of the stack uses this connection). Nothing read in the turn of
 * a change is kept: the change's transaction may still be undone, and it has ended (transactions
 * never outlast a turn) by the time rows are kept once more. The same rule as the token rows'.
 */
export interface KeptRows<V> {
  /** The kept value of `key`, if any. */
  peek(key: string): V | undefined;
  /** Keeps a value just read, unless something changed in this turn. */
  keep(key: string, value: V): void;
}

/** The kept value of `key`, else the one `read` gives, kept when there is one. */
export function readKept<V>(kept: KeptRows<V> | undefined, key: string, read: () => V | undefined): V | undefined {
  const had = kept?.peek(key);
  if (had !== undefined) return had;
  const value = read();
  if (value !== undefined) kept?.keep(key, value);
  return value;
}

const MAX_KEPT = 10_000;
const kept = new WeakMap<Db, Map<string, KeptRows<unknown>>>();

/** The kept rows called `name` of the database, dropped on any insert, update or delete in `tables`. */
export function keptRows<V>(db: Db, name: string, tables: readonly string[]): KeptRows<V> | undefined {
  let byName = kept.get(db);
  const had = byName?.get(name);
  if (had) return had as KeptRows<V>;
  // Triggers made within a transaction would go with it if it were undone.
  if (db.inTransaction) return undefined;
  const rows = new Map<string, V>();
  let changed = false;
  const settle = () => {
    rows.clear();
    changed = false;
  };
  const fn = `kelvara_kept_${name}_changed`;
  db.function(fn, { deterministic: false }, () => {
    rows.clear();
    if (!changed) queueMicrotask(settle);
    changed = true;
    return null;
  });
  db.exec(
    tables
      .flatMap((table) =>
        ['INSERT', 'UPDATE', 'DELETE'].map(
          (op) => `CREATE TEMP TRIGGER IF NOT EXISTS kelvara_kept_${name}_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table} BEGIN SELECT ${fn}(); END;`,
        ),
      )
      .join('\n'),
  );
  const k: KeptRows<V> = {
    peek: (key) => rows.get(key),
    keep(key, value) {
      if (changed) return;
      if (rows.size >= MAX_KEPT) rows.clear();
      rows.set(key, value);
    },
  };
  if (!byName) kept.set(db, (byName = new Map()));
  byName.set(name, k as KeptRows<unknown>);
  return k;
}
