import { skip, type MonoTypeOperatorFunction, type Observable, type Subscription } from 'rxjs';
import { appLifecycle, type AppLifecycle } from './app_lifecycle';
import { Scope, type Teardown } from './scope';

// Keys of the hooks that only the container and the navigator drive.
export const START = Symbol('logic.start');
export const READY = Symbol('logic.ready');
export const CLOSE = Symbol('logic.close');

/**
 * Base of every controller and page logic. The container calls `onInit` when it creates the
 * instance, `onReady` after the page's first frame and `onClose` when it removes it. Everything
 * started through the helpers below (its `Scope`) ends when the logic closes, after `onClose`.
 */
export class Logic {
  /** The logic's life: what it starts through it ends when the logic closes. */
  protected readonly scope = new Scope();
  /** Emits once when the logic closes; late subscribers get it at once. */
  readonly closed$: Observable<void> = this.scope.closed$;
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

  /** Aborted when the logic closes; for requests that should end with it. */
  get signal(): AbortSignal {
    return this.scope.signal;
  }

  /** Operator that ends a stream when this logic closes. */
  untilClosed<T>(): MonoTypeOperatorFunction<T> {
    return this.scope.untilClosed();
  }

  /** Ends `what` when the logic closes; returns a function that ends it earlier. */
  track(what: Subscription | Teardown): Teardown {
    return this.scope.track(what);
  }

  startTimer(fn: () => void, ms: number): Teardown {
    return this.scope.startTimer(fn, ms);
  }

  startInterval(fn: () => void, ms: number): Teardown {
    return this.scope.startInterval(fn, ms);
  }

  /** Adds an event listener that is removed when the logic closes. */
  readonly listen: Scope['listen'] = this.scope.listen.bind(this.scope);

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
      this.scope.close();
    }
  }
}

export function isLogic(value: unknown): value is Logic {
  return value instanceof Logic;
}
