import type { Db } from '../db.js';

type Result = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Thrown out of a batch's transaction to undo it all. */
const REDO = Symbol('redo');

interface Job {
  work: () => unknown;
  after?: (value: unknown) => void;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Writes that arrive together share one commit. Every commit waits for the disk (synchronous FULL),
 * and with many sockets sending, that wait, not the work, bounded the messages a second. A write
 * joins the batch of the current turn; the batch commits once the turn's input has been read.
 * A write that fails is undone alone, and each promise settles only after the commit, so nothing is
 * answered or pushed before it is on disk.
 *
 * A write may change rows only (INSERT, UPDATE, DELETE), and must be safe to run again once undone.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  /** Runs its argument in a transaction (a savepoint inside one); made once, not per batch and job. */
  private readonly inTransaction: <T>(fn: () => T) => T;
  /** Rows changed on the connection so far. */
  private readonly changes: () => number;

  constructor(private readonly db: Db) {
    this.inTransaction = db.transaction((fn: () => unknown) => fn()) as <T>(fn: () => T) => T;
    const total = db.prepare('SELECT total_changes()').pluck();
    this.changes = () => total.get() as number;
  }

  /**
   * Runs `work` in the next batch. `after` runs once the batch is committed, before the promise
   * settles; the batch's `after`s share one read snapshot.
   */
  run<T>(work: () => T, after?: (value: T) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, after: after as ((v: unknown) => void) | undefined, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /**
   * The batch's writes in one transaction. A savepoint around each write cost more than the write's
   * own statements (every page it touches first is copied aside), and a write that fails has most
   * often changed nothing yet (a refused send): so the writes run bare, and only when one fails
   * after changing rows is the batch undone and run again with a savepoint each.
   */
  private writeAll(batch: readonly Job[]): Result[] {
    const inTransaction = this.inTransaction;
    const changes = this.changes;
    const results: Result[] = [];
    try {
      inTransaction(() => {
        let before = changes();
        for (const job of batch) {
          try {
            results.push({ ok: true, value: job.work() });
          } catch (error) {
            // An error that ended the transaction (the disk full) leaves none to go on in.
            if (changes() !== before || !this.db.inTransaction) throw REDO;
            results.push({ ok: false, error });
          }
          before = changes();
        }
      });
      return results;
    } catch (error) {
      if (error !== REDO) throw error;
    }
    results.length = 0;
    inTransaction(() => {
      for (const job of batch) {
        try {
          results.push({ ok: true, value: inTransaction(job.work) });
        } catch (error) {
          results.push({ ok: false, error });
        }
      }
    });
    return results;
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    let results: Result[];
    try {
      results = this.writeAll(batch);
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
    const inTransaction = this.inTransaction;
    inTransaction(() => {
      batch.forEach((job, i) => {
        const r = results[i];
        if (!r.ok || !job.after) return;
        try {
          job.after(r.value);
        } catch (error) {
          results[i] = { ok: false, error };
        }
      });
    });
    batch.forEach((job, i) => {
      const r = results[i];
      if (r.ok) job.resolve(r.value);
      else job.reject(r.error);
    });
  }
}
