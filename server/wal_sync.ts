import fs from 'node:fs';
import type { Db } from './db.js';

/**
 * Commits that write the log without waiting for the disk, and the log's file to wait on later.
 * A send's commit waited about a millisecond for the disk with the stack's thread blocked; now the
 * gateway's thread waits for the disk before the frames that follow such a commit leave, while the
 * stack's thread works on. Nothing written after the commit is answered or pushed before it is on
 * disk, as with a commit that waits itself. Every other write of the stack still waits itself.
 */
export class WalSync {
  /** Commits written so far without waiting for the disk. */
  written = 0;
  /** The log file, opened for reading only, to sync it from the gateway's thread. */
  readonly fd: number;
  private broken = false;

  constructor(private readonly db: Db) {
    // The log exists once the database is in WAL mode and written to (the schema steps); it lives
    // as long as the connection.
    this.fd = fs.openSync(`${db.name}-wal`, 'r');
  }

  /**
   * Runs the transaction `tx` with its commit not waiting for the disk; the frames handed to the
   * gateway from now on wait for it instead. Once a wait failed, commits wait themselves again.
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
    }
  }

  /** The disk failed a wait: no later commit relies on one. */
  fail(): void {
    this.broken = true;
  }

  close(): void {
    fs.closeSync(this.fd);
  }
}
