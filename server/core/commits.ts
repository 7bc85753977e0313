import type { Db } from '../db.js';
import type { WalSync } from '../wal_sync.js';

type Result = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Writes whose `after`s run in one turn; the answers of each such part leave at the end of its turn. */
const SETTLE_PART = 8;

/** Thrown out of a batch's transaction to undo it all. */
const REDO = Symbol('redo');

/** Holds the arrival of new calls while a batch settles, and lets them in afterwards. */
export interface CommitGate {
  hold(): void;
  release(): void;
}

interface Job {
  work: () => unknown;
  after?: (value: unknown) => void;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Writes that arrive together share one commit. Every commit reaches the disk before anything that
 * follows it is answered or pushed, and with many sockets sending, that wait, not the work, bounded
 * the messages a second. A write joins the batch of the current turn; the batch commits once the
 * turn's input has been read. A write that fails is undone alone, and each promise settles only
 * after the commit. Given a `WalSync`, the commit leaves its wait for the disk to a thread of its
 * own, and the gateway's thread holds the frames handed over after it until the log is synced.
 *
 * A committed batch settles in parts, and the calls that arrive meanwhile wait at the gate: the
 * callers answered first mostly write again at once (a phone's send queue sends its next message when
 * the last is answered), and the writes let in together at the end share the next commit. A batch
 * that waited for more writes instead left the stack's thread idle while the last answers travelled.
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
  private readonly onTurn = () => this.flush();
  /** A committed batch whose `after`s and promises are not all done. */
  private settling = false;

  /** Runs a batch's transaction, its commit waiting for the disk or leaving that to the gateway. */
  private readonly commit: <T>(tx: () => T) => T;

  constructor(
    private readonly db: Db,
    private readonly gate?: CommitGate,
    wal?: WalSync,
  ) {
    this.inTransaction = db.transaction((fn: () => unknown) => fn()) as <T>(fn: () => T) => T;
    this.commit = wal ? (tx) => wal.commit(tx) : (tx) => tx();
    const total = db.prepare('SELECT total_changes()').pluck();
    this.changes = () => total.get() as number;
  }

  /**
   * Runs `work` in the next batch. `after` runs once the batch is committed, before the promise
   * settles; the `after`s of a part of the batch share one read snapshot.
   */
  run<T>(work: () => T, after?: (value: T) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, after: after as ((v: unknown) => void) | undefined, resolve: resolve as (v: unknown) => void, reject });
      this.schedule();
    });
  }

  /** The queued writes commit at the end of this turn, or once the settling batch is done. */
  private schedule(): void {
    if (this.scheduled || this.settling || !this.queue.length) return;
    this.scheduled = true;
    setImmediate(this.onTurn);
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
      this.commit(() => inTransaction(() => {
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
      }));
      return results;
    } catch (error) {
      if (error !== REDO) throw error;
    }
    results.length = 0;
    this.commit(() => inTransaction(() => {
      for (const job of batch) {
        try {
          results.push({ ok: true, value: inTransaction(job.work) });
        } catch (error) {
          results.push({ ok: false, error });
        }
      }
    }));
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
    this.settling = true;
    this.gate?.hold();
    this.settle(batch, results, 0);
  }

  /**
   * Runs the `after`s of a part of the batch and settles its promises; the next part follows in the
   * next turn. The first callers' answers so leave while the rest are worked out, and their next
   * calls come in meanwhile. New calls are held until the whole batch is settled: none sees the
   * batch's later writes before their events, nor changes a row that an event still to come shows.
   */
  private settle(batch: readonly Job[], results: Result[], from: number): void {
    const to = Math.min(batch.length, from + SETTLE_PART);
    try {
      this.inTransaction(() => {
        for (let i = from; i < to; i++) {
          const job = batch[i];
          const r = results[i];
          if (!r.ok || !job.after) continue;
          try {
            job.after(r.value);
          } catch (error) {
            results[i] = { ok: false, error };
          }
        }
      });
    } catch (error) {
      // No snapshot to read in (the database closed at a stop): the part's callers hear why.
      for (let i = from; i < to; i++) if (results[i].ok && batch[i].after) results[i] = { ok: false, error };
    }
    for (let i = from; i < to; i++) {
      const r = results[i];
      if (r.ok) batch[i].resolve(r.value);
      else batch[i].reject(r.error);
    }
    if (to < batch.length) {
      setImmediate(() => this.settle(batch, results, to));
      return;
    }
    this.settling = false;
    this.gate?.release();
    this.schedule();
  }
}
