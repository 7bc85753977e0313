/*
 * Turns the page's visibility into an app state of resumed or paused that can be read at once or
 * observed. The constructor seeds a subject from the document and then listens for visibility
 * changes, so the getter and the stream share one source. Disposing stops the listening and
 * completes the stream.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { Scope } from './scope';

export type AppLifecycleState = 'resumed' | 'paused';

/**
 * Without a document the answer is 'resumed', so code outside a browser counts as being in the
 * foreground.
 */
function currentState(doc: Document | undefined): AppLifecycleState {
  return doc && doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/**
 * The app's foreground state, from the page's visibility. `state$` replays the current state and
 * then reports each change once.
 */
export class AppLifecycle {
  private readonly subject: BehaviorSubject<AppLifecycleState>;
  readonly state$: Observable<AppLifecycleState>;
  private readonly attached = new Scope();

  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    this.subject = new BehaviorSubject<AppLifecycleState>(currentState(doc));
    // The subject emits on each event even when the state is the same; this drops the repeats.
    this.state$ = this.subject.pipe(distinctUntilChanged());
    this.attach();
  }

  get state(): AppLifecycleState {
    return this.subject.value;
  }

  private attach(): void {
    const doc = this.doc;
    if (!doc) return;
    const onChange = () => this.subject.next(currentState(doc));
    this.attached.listen(doc, 'visibilitychange', onChange);
  }

  dispose(): void {
    this.attached.close();
    this.subject.complete();
  }
}

export const appLifecycle = new AppLifecycle();
