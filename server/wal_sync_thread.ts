// The thread that syncs the log. It is told of each late commit and syncs once for all the commits
// written by the time it starts; it serves the stack that gave it its log last, and reports to the
// port that stack gave it (the gateway's thread).
import fs from 'node:fs';
import { type MessagePort, parentPort } from 'node:worker_threads';

/** What the stack hands over: a new log to serve, or null for "a commit was written". */
export type WalSyncInput = { report: MessagePort; written: Int32Array; fd: number } | null;
/** What the gateway's thread hears: every commit up to `upTo` is on disk, unless `error` says otherwise. */
export interface WalSyncReport {
  upTo: number;
  error: string;
}

let report: MessagePort | null = null;
let written: Int32Array | null = null;
let fd = -1;
let done = 0;

parentPort!.on('message', (m: WalSyncInput) => {
  if (m) {
    report?.close();
    ({ report, written, fd } = m);
    done = 0;
    return;
  }
  if (!written || !report) return;
  const upTo = Atomics.load(written, 0);
  if (upTo <= done) return;
  let error = '';
  try {
    fs.fdatasyncSync(fd);
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  done = upTo;
  report.postMessage({ upTo, error } satisfies WalSyncReport);
});
