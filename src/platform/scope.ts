import { Observable, ReplaySubject, type MonoTypeOperatorFunction, type Subscription } from 'rxjs';

export type Teardown = () => void;

/** Something with change listeners of its own (the kit's text, focus and scroll controllers, settings). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The life of one owner (a logic, a model, a shown view): everything started through it — timers,
 * intervals, listeners, subscriptions, requests given its `signal` — ends when it closes. Anything
 * handed to a closed scope ends at once.
 */
export class Scope {
  private readonly closedSubject = new ReplaySubject<void>(1);
  /** Emits once when the scope closes; late subscribers get it at once. */
  readonly closed$: Observable<void> = this.closedSubject.asObservable();
  private readonly aborter = new AbortController();
  private readonly teardowns = new Set<Teardown>();
  private done = false;

  /** Aborted when the scope closes; pass it to requests that should end with their owner. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  get isClosed(): boolean {
    return this.done;
  }

  /** Operator that ends a stream when this scope closes (completes it; a closed scope completes it at once). */
  untilClosed<T>(): MonoTypeOperatorFunction<T> {
    // Through the scope's own teardowns rather than rxjs' takeUntil, whose notifier handling the start doesn't need.
    return (source) =>
      new Observable<T>((subscriber) => {
        if (this.done) {
          subscriber.complete();
          return;
        }
        const inner = source.subscribe(subscriber);
        const end = this.track(() => subscriber.complete());
        return () => {
          end();
          inner.unsubscribe();
        };
      });
  }

  /** Ends `what` when the scope closes; returns a function that ends it earlier (only its first call counts). */
  track(what: Subscription | Teardown): Teardown {
    const end = typeof what === 'function' ? what : () => what.unsubscribe();
    if (this.done) {
      end();
      return () => {};
    }
    let ended = false;
    const once = () => {
      if (ended) return;
      ended = true;
      this.teardowns.delete(once);
      end();
    };
    this.teardowns.add(once);
    return once;
  }

  /** Runs `fn` once after `ms` unless the scope closes first; returns the cancel function. */
  startTimer(fn: () => void, ms: number): Teardown {
    let cancel: Teardown = () => {};
    const id = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    cancel = this.track(() => clearTimeout(id));
    return cancel;
  }

  startInterval(fn: () => void, ms: number): Teardown {
    const id = setInterval(fn, ms);
    return this.track(() => clearInterval(id));
  }

  /**
   * Adds a listener that is removed when the scope closes: a DOM event of `target`, or a change of a
   * `Listenable`. Returns a function that removes it earlier.
   */
  listen(target: Listenable, handler: () => void): Teardown;
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    handler: (ev: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Teardown;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    handler: (ev: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Teardown;
  listen(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, type: string, handler: (ev: Event) => void, options?: AddEventListenerOptions): Teardown;
  listen(
    target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | Listenable,
    typeOrHandler: string | (() => void),
    handler?: (ev: any) => void,
    options?: AddEventListenerOptions,
  ): Teardown {
    if (typeof typeOrHandler === 'function') {
      const listenable = target as Listenable;
      if (this.done) return () => {};
      listenable.addListener(typeOrHandler);
      return this.track(() => listenable.removeListener(typeOrHandler));
    }
    const events = target as Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
    if (this.done || !handler) return () => {};
    events.addEventListener(typeOrHandler, handler, options);
    return this.track(() => events.removeEventListener(typeOrHandler, handler, options));
  }

  /** A scope for a shorter life inside this one: it closes with this scope, or earlier by itself. */
  child(): Scope {
    const inner = new Scope();
    const untrack = this.track(() => inner.close());
    inner.track(untrack);
    return inner;
  }

  /** Ends everything started through the scope; later calls do nothing. */
  close(): void {
    if (this.done) return;
    this.done = true;
    this.aborter.abort();
    for (const end of [...this.teardowns]) {
      try {
        end();
      } catch (e) {
        console.error('Scope clean-up failed', e);
      }
    }
    this.teardowns.clear();
    this.closedSubject.next();
    this.closedSubject.complete();
  }
}
