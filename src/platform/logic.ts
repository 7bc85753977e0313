import { ReplaySubject, skip, takeUntil, type MonoTypeOperatorFunction, type Observable, type Subscription } from 'rxjs';
import { appLifecycle, type AppLifecycle } from './app_lifecycle';

type Teardown = () => void;

// Keys of the hooks that only the container and the navigator drive.
export const START = Symbol('logic.start');
export const READY = Symbol('logic.ready');
export const CLOSE = Symbol('logic.close');

/**
 * Base of every controller and page logic. The container calls `onInit` when it creates the
 * instance, `onReady` after the page's first frame and `onClose` when it removes it. Everything
 * started through the helpers below ends when the logic closes.
 */
export class Logic {
  private readonly closedSubject = new ReplaySubject<void>(1);
  /** Emits once when the logic closes; late subscribers get it at once. */
  readonly closed$: Observable<void> = this.closedSubject.asObservable();
  private readonly teardowns = new Set<Teardown>();
  private stage: 'new' | 'initialized' | 'ready' | 'closed' = 'new';

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
  /** The app came back to the foreground (after `watchAppLifecycle`). */
  onResumed(): void {}
  /** The app went to the background (after `watchAppLifecycle`). */
  onPaused(): void {}

  get isInitialized(): boolean {
    return this.stage !== 'new';
  }

  get isReady(): boolean {
    return this.stage === 'ready';
  }

  get isClosed(): boolean {
    return this.stage === 'closed';
  }

  /** Operator that ends a stream when this logic closes. */
  untilClosed<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.closed$);
  }

  /** Ends `what` when the logic closes; returns a function that ends it earlier. */
  track(what: Subscription | Teardown): Teardown {
    const end = typeof what === 'function' ? what : () => what.unsubscribe();
    if (this.isClosed) {
      end();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.teardowns.delete(once);
      end();
    };
    this.teardowns.add(once);
    return once;
  }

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
  listen(target: EventTarget, type: string, handler: (ev: Event) => void, options?: AddEventListenerOptions): Teardown;
  listen(target: EventTarget, type: string, handler: (ev: any) => void, options?: AddEventListenerOptions): Teardown {
    target.addEventListener(type, handler, options);
    return this.track(() => target.removeEventListener(type, handler, options));
  }

  /** Routes foreground changes to `onResumed` / `onPaused` while the logic lives. */
  watchAppLifecycle(source: AppLifecycle = appLifecycle): void {
    this.track(
      source.state$.pipe(skip(1)).subscribe((state) => {
        if (state === 'resumed') this.onResumed();
        else this.onPaused();
      }),
    );
  }

  [START](): void {
    if (this.stage !== 'new') return;
    this.stage = 'initialized';
    this.onInit();
  }

  [READY](): void {
    if (this.stage !== 'initialized') return;
    this.stage = 'ready';
    this.onReady();
  }

  [CLOSE](): void {
    if (this.stage === 'closed') return;
    this.stage = 'closed';
    try {
      this.onClose();
    } finally {
      for (const end of [...this.teardowns]) {
        try {
          end();
        } catch (e) {
          console.error('Logic clean-up failed', e);
        }
      }
      this.teardowns.clear();
      this.closedSubject.next();
      this.closedSubject.complete();
    }
  }
}

export function isLogic(value: unknown): value is Logic {
  return value instanceof Logic;
}
