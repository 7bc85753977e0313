// Long work gives way to other sockets' calls: it runs in slices, and across all such work one
// slice runs per turn of the event loop, so the input that arrived meanwhile is read and served
// between two slices. One event loop, so one queue for the process.

const waiting: (() => void)[] = [];
let scheduled = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(() => {
    scheduled = false;
    waiting.shift()?.();
    if (waiting.length) schedule();
  });
}

/** Resolves on a later turn of the event loop, after other pending work had its go. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    schedule();
  });
}

/** The time one slice may take before it gives way. */
export const SLICE_MS = 4;

/** Measures a slice of work; `pause()` gives way once the slice has used its time. */
export class Slices {
  private started = performance.now();

  async pause(): Promise<void> {
    if (performance.now() - this.started < SLICE_MS) return;
    await nextTurn();
    this.started = performance.now();
  }
}
