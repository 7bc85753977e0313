const DELAY_MS = 1500;

/** Debouncer: only the last callback dropped within 1.5 seconds runs. */
export class IntervalDo {
  private timer: ReturnType<typeof setTimeout> | null = null;

  drop(callback: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      callback();
    }, DELAY_MS);
  }
}
