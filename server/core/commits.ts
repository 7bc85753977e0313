import type { Db } from '../db.js';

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
 * Each write runs in its own savepoint, so one that fails is undone alone; each promise settles only
 * after the commit, so nothing is answered or pushed before it is on disk.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  /** Runs its argument in a transaction (a savepoint inside one); made once, not per batch and job. */
  private readonly inTransaction: <T>(fn: () => T) => T;

  constructor(db: Db) {
    this.inTransaction = db.transaction((fn: () => unknown) => fn()) as <T>(fn: () => T) => T;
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

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    const results: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    const inTransaction = this.inTransaction;
    try {
      inTransaction(() => {
        for (const job of batch) {
          try {
            results.push({ ok: true, value: inTransaction(job.work) });
          } catch (error) {
            results.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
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
