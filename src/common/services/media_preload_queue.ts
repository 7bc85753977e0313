/*
 * Runs background loaders one by one from a selection that can be replaced at any time, and
 * remembers the keys that succeeded. New selections, resumes and finished tasks all pass through
 * schedule, which queues at most one microtask for run.
 */
import type { MediaPreloadTask } from './media_preload_policy';

const DONE_LIMIT = 200;

/** Runs chosen preload tasks one at a time, lowest priority first; pausable with nesting holds. */
export class MediaPreloadQueue {
  private pending = new Map<string, MediaPreloadTask>();
  private readonly done = new Set<string>();
  private runningKey: string | null = null;
  private scheduled = false;
  private pauseCount = 0;

  get running(): string | null {
    return this.runningKey;
  }

  get paused(): boolean {
    return this.pauseCount > 0;
  }

  isDone(key: string): boolean {
    return this.done.has(key);
  }

  update(selection: Map<string, MediaPreloadTask>): void {
    this.pending = new Map();
    for (const [key, task] of selection) {
      // The running key is left out so that it does not start a second time when it ends.
      if (key !== this.runningKey && !this.done.has(key)) this.pending.set(key, task);
    }
    this.schedule();
  }

  pause(): void {
    this.pauseCount += 1;
  }

  resume(): void {
    if (this.pauseCount > 0) this.pauseCount -= 1;
    this.schedule();
  }

  private schedule(): void {
    if (this.runningKey != null || this.scheduled || this.pauseCount > 0) return;
    this.scheduled = true;
    queueMicrotask(() => void this.run());
  }

  private async run(): Promise<void> {
    this.scheduled = false;
    // Checked again because a pause may have arrived between scheduling and this microtask.
    if (this.runningKey != null || this.pending.size === 0 || this.pauseCount > 0) return;
    let bestKey: string | null = null;
    let best: MediaPreloadTask | null = null;
    for (const [key, task] of this.pending) {
      if (!best || task.priority < best.priority) {
        bestKey = key;
        best = task;
      }
    }
    if (bestKey == null || !best) return;
    this.pending.delete(bestKey);
    this.runningKey = bestKey;
    try {
      await best.loader();
      this.done.add(bestKey);
      // A Set iterates in insertion order, so the first value is the oldest key.
      if (this.done.size > DONE_LIMIT) this.done.delete(this.done.values().next().value as string);
    } catch {
      // Background work fails quietly; a later refresh may select the task again.
    }
    // Must be cleared before schedule, which does nothing while a key is running.
    this.runningKey = null;
    this.schedule();
  }
}
