import type { Db } from '../db.js';

type Result = { ok: true; value: unknown } | { ok: false; error: unknown };

/** A batch this large shows a load under which the next batch waits for as many writes. */
const BUSY_BATCH = 8;
/** Longest a batch waits for the writes it expects. */
const WAIT_MS = 1;
/** Turns of the event loop it waits at most, whatever the clock says (a test's clock may stand still). */
const WAIT_TURNS = 500;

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
 * Under load a batch waits, reading input meanwhile, for up to a millisecond until it holds as many
 * writes as the last one did: the callers just answered mostly write again at once (a phone's send
 * queue sends its next message when the last is answered). Without the wait, the sockets split into
 * two halves that took turns, each half paying a commit of nearly the pages that all of them share
 * (the tails of the conversations' indexes); the commit is the largest part of a send's cost.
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
  /** Writes the next batch waits for: as many as the last batch held, when that was many. */
  private expected = 0;
  private waitingSince = 0;
  private turnsWaited = 0;
  private readonly onTurn = () => this.ready();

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
        setImmediate(this.onTurn);
      }
    });
  }

  /** Commits the batch, unless it is waiting for more writes and may wait on. */
  private ready(): void {
    if (this.queue.length < this.expected) {
      const now = performance.now();
      if (this.turnsWaited === 0) this.waitingSince = now;
      if (now - this.waitingSince < WAIT_MS && ++this.turnsWaited < WAIT_TURNS) {
        setImmediate(this.onTurn);
        return;
      }
    }
    this.turnsWaited = 0;
    this.flush();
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
    this.expected = batch.length >= BUSY_BATCH ? batch.length : 0;
  }
}
