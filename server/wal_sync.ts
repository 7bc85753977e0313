import fs from 'node:fs';
import { MessageChannel, type MessagePort, type Worker } from 'node:worker_threads';
import type { Db } from './db.js';
import { tsWorker } from './ts_worker.js';
import type { WalSyncInput } from './wal_sync_thread.js';

// The thread that syncs the log (wal_sync_thread.ts) is loaded as the gateway's thread is.
const SYNC_ENTRY = new URL('./wal_sync_thread.ts', import.meta.url).href;

/** Sync threads of closed stacks; a process that starts many stacks (the tests) starts few. */
const idle: Worker[] = [];

/**
 * Commits that write the log without waiting for the disk. A send's commit waited about a
 * millisecond for the disk with the stack's thread blocked; now a thread of its own syncs the log,
 * and the gateway's thread holds the frames handed over after such a commit until it is synced,
 * while the stack's thread works on. Nothing written after the commit is answered or pushed before
 * it is on disk, as with a commit that waits itself. Every other write of the stack still waits.
 */
export class WalSync {
  /** Commits written so far without waiting for the disk. */
  written = 0;
  /** Where the gateway's thread hears of each sync ({ upTo, error }); it closes if the sync thread ends. */
  readonly syncs: MessagePort;
  private readonly fd: number;
  private readonly shared = new Int32Array(new SharedArrayBuffer(4));
  private readonly worker: Worker;
  private broken = false;
  private readonly onExit = () => this.fail();

  constructor(private readonly db: Db) {
    // The log exists once the database is in WAL mode and written to (the schema steps); it lives
    // as long as the connection.
    this.fd = fs.openSync(`${db.name}-wal`, 'r');
    this.worker = idle.pop() ?? newWorker();
    const { port1, port2 } = new MessageChannel();
    this.worker.postMessage({ report: port1, written: this.shared, fd: this.fd } satisfies WalSyncInput, [port1]);
    this.syncs = port2;
    this.worker.once('exit', this.onExit);
  }

  /**
   * Runs the transaction `tx` with its commit not waiting for the disk, and has the log synced;
   * the frames handed to the gateway from now on wait for that. Once a sync failed, or the sync
   * thread ended, commits wait themselves again.
   */
  commit<T>(tx: () => T): T {
    if (this.broken) return tx();
    // Set as the statement is made, not as it runs: a prepared one would set it once.
    this.db.exec('PRAGMA synchronous = NORMAL');
    try {
      return tx();
    } finally {
      this.db.exec('PRAGMA synchronous = FULL');
      this.written++;
      Atomics.store(this.shared, 0, this.written);
      this.worker.postMessage(null satisfies WalSyncInput);
    }
  }

  /** The disk failed a sync, or the thread that syncs ended: no later commit relies on one. */
  fail(): void {
    this.broken = true;
  }

  /** Once the gateway's thread no longer waits for a sync. */
  close(): void {
    this.worker.off('exit', this.onExit);
    if (this.broken) void this.worker.terminate();
    else idle.push(this.worker);
    fs.closeSync(this.fd);
  }
}

function newWorker(): Worker {
  const w = tsWorker(SYNC_ENTRY);
  w.unref();
  w.on('error', () => undefined);
  // One that ends while idle is not handed out again.
  w.once('exit', () => idle.includes(w) && idle.splice(idle.indexOf(w), 1));
  return w;
}
