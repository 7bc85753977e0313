// Lines for the core's log, sent in batches: one core call carries every line queued since the last
// one, at most one call per interval and a bounded number of characters per call, so a burst of
// events costs a few socket frames instead of one per line. A line is cut at a few KB. What does not
// fit the queue is dropped, and the next batch says how many lines were.

/** Characters of one line kept; the rest is replaced by a note of how much was cut. */
export const MAX_LINE_CHARS = 4096;
/** Characters sent in one core call. */
export const MAX_BATCH_CHARS = 16 * 1024;
/** Time between two core calls. */
export const FLUSH_MS = 500;
/** Characters held while waiting; lines beyond are dropped and counted. */
export const MAX_QUEUED_CHARS = 64 * 1024;

export interface CoreLogSink {
  /** One call to the core's log with the given text (lines separated by "\n"). */
  send(text: string): Promise<unknown>;
  /** The first part of a line the batcher writes itself (time, tag, function). */
  prefix(): string;
}

/** A line cut to `MAX_LINE_CHARS`, with the count of characters left out. */
export function cutLine(line: string): string {
  if (line.length <= MAX_LINE_CHARS) return line;
  return `${line.slice(0, MAX_LINE_CHARS)}… [${line.length - MAX_LINE_CHARS} characters cut]`;
}

export class CoreLogBatcher {
  private queue: string[] = [];
  private queuedChars = 0;
  private dropped = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly sink: CoreLogSink) {}

  /** Queues one line; the batch goes out within `FLUSH_MS`. */
  add(line: string): void {
    const cut = cutLine(line);
    if (this.queuedChars + cut.length > MAX_QUEUED_CHARS) {
      this.dropped++;
    } else {
      this.queue.push(cut);
      this.queuedChars += cut.length + 1;
    }
    this.schedule();
  }

  /** Lines waiting to be sent, and lines dropped since the last report. */
  get pending(): { lines: number; dropped: number } {
    return { lines: this.queue.length, dropped: this.dropped };
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, FLUSH_MS);
  }

  /** Sends one batch now: the drop report first, then as many queued lines as fit. */
  flush(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.queue.length === 0 && this.dropped === 0) return;
    const parts: string[] = [];
    let chars = 0;
    const reported = this.dropped;
    if (this.dropped > 0) {
      const report = `${this.sink.prefix()}${this.dropped} log lines dropped, `;
      parts.push(report);
      chars += report.length + 1;
      this.dropped = 0;
    }
    let taken = 0;
    while (taken < this.queue.length && (taken === 0 || chars + this.queue[taken].length <= MAX_BATCH_CHARS)) {
      chars += this.queue[taken].length + 1;
      parts.push(this.queue[taken]);
      taken++;
    }
    for (let i = 0; i < taken; i++) this.queuedChars -= this.queue[i].length + 1;
    this.queue = taken === this.queue.length ? [] : this.queue.slice(taken);
    void this.sink.send(parts.join('\n')).catch(() => {
      // The core did not take them: the next batch reports them as dropped.
      this.dropped += taken + reported;
      this.schedule();
    });
    if (this.queue.length > 0) this.schedule();
  }
}
