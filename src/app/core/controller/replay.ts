import { Observable } from 'rxjs';

// A late subscriber says whether it wants what a replaying stream holds. Replaying streams hand their
// stored values over while `subscribe` runs, so what arrives during that call is the replay.

function splitReplay<T>(source: Observable<T>, keepLast: boolean): Observable<T> {
  return new Observable<T>((subscriber) => {
    let replaying = true;
    let held: { value: T } | null = null;
    let ended: { error: unknown } | 'complete' | null = null;
    const subscription = source.subscribe({
      next: (value) => {
        if (!replaying) subscriber.next(value);
        else if (keepLast) held = { value };
      },
      error: (error: unknown) => {
        if (replaying) ended = { error };
        else subscriber.error(error);
      },
      complete: () => {
        if (replaying) ended = 'complete';
        else subscriber.complete();
      },
    });
    replaying = false;
    if (held !== null) subscriber.next((held as { value: T }).value);
    if (ended === 'complete') subscriber.complete();
    else if (ended !== null) subscriber.error((ended as { error: unknown }).error);
    return subscription;
  });
}

/** The latest value the stream holds, if any, then every new one (a replay-all stream gives only its last). */
export function withReplay<T>(source: Observable<T>): Observable<T> {
  return splitReplay(source, true);
}

/** Only what is published after subscribing: a replaying stream's stored values are skipped. */
export function withoutReplay<T>(source: Observable<T>): Observable<T> {
  return splitReplay(source, false);
}
