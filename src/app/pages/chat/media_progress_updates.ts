/*
 * Collapses bursts of notifications for a message ID into at most one counter increment per 100
 * ms. The first notify starts a timer, further ones are absorbed until it fires, and dispose
 * cancels what is pending.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';

const THROTTLE_MS = 100;

/** Per-message change counters that redraw a sending item's progress at most every 100 ms. */
export class MediaProgressUpdates {
  private readonly counters = new Map<string, IObservableValue<number>>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private disposed = false;

  /** The message's counter, created at 0 on first request. */
  listenable(clientMsgID: string): IObservableValue<number> {
    let counter = this.counters.get(clientMsgID);
    if (!counter) {
      counter = observable.box(0);
      // After dispose the caller still gets a usable box, but it is not kept, so notify cannot
      // reach it.
      if (!this.disposed) this.counters.set(clientMsgID, counter);
    }
    return counter;
  }

  notify(clientMsgID: string): void {
    // Calls at 0, 30 and 90 ms give one increment, at about 100 ms.
    if (this.disposed || this.timers.has(clientMsgID)) return;
    this.timers.set(
      clientMsgID,
      setTimeout(() => {
        this.timers.delete(clientMsgID);
        if (this.disposed) return;
        const counter = this.counters.get(clientMsgID);
        if (counter) runInAction(() => counter.set(counter.get() + 1));
      }, THROTTLE_MS),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.counters.clear();
  }
}
