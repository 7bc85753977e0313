/** A future that several callers share, completed once by whoever finishes the batch. */
class Waiter {
  readonly promise: Promise<void>;
  private settle!: (error?: { error: unknown }) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.settle = (failure) => (failure ? reject(failure.error) : resolve());
    });
    // A batch nobody awaits must not end in an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  complete(failure?: { error: unknown }): void {
    if (this.done) return;
    this.done = true;
    this.settle(failure);
  }
}

/**
 * Runs one refresh at a time: requests within `delay` of each other share one run, a request during a
 * run causes exactly one more run, and every caller's future completes when the batch ends (with the
 * action's failure when it fails). The action of the latest request is the one that runs.
 */
export class CoalescedRefresh {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiter: Waiter | null = null;
  private action: (() => Promise<void>) | null = null;
  private running = false;
  private rerunRequested = false;
  private disposed = false;

  constructor(readonly delay = 150) {}

  get isRunning(): boolean {
    return this.running;
  }

  request(action: () => Promise<void>): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.action = action;
    if (!this.waiter) {
      const waiter = new Waiter();
      this.waiter = waiter;
      this.timer = setTimeout(() => void this.run(waiter), this.delay);
      return waiter.promise;
    }
    if (this.running) this.rerunRequested = true;
    return this.waiter.promise;
  }

  private async run(waiter: Waiter): Promise<void> {
    this.timer = null;
    this.running = true;
    try {
      do {
        this.rerunRequested = false;
        if (this.disposed) break;
        const action = this.action;
        if (action) await action();
      } while (this.rerunRequested && !this.disposed);
      waiter.complete();
    } catch (error) {
      waiter.complete({ error });
    } finally {
      this.running = false;
      if (this.waiter === waiter) this.waiter = null;
    }
  }

  /** No further runs; a pending batch completes at once. */
  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiter?.complete();
    this.action = null;
  }
}
