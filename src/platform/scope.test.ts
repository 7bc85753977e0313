/*
 * Drives a Scope through its whole life with fake timers and checks that whatever was started
 * through it ends exactly once. Clean-ups, timers, child scopes, stream subscriptions and
 * listeners each end by one of two paths, the scope closing or an early end, and the tests take
 * both. Spies and the `got` arrays record what still gets through afterwards. Real timers come
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Scope } from './scope';

describe('Scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closing aborts its signal and ends the rest even when one clean-up throws', () => {
    const scope = new Scope();
    const aborted = vi.fn();
    scope.signal.addEventListener('abort', aborted);
    const after = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Tracked first on purpose: close runs the clean-ups in the order they were tracked, so
    // `after` and the timer's clean-up are reached only if this throw is caught and logged.
    scope.track(() => {
      throw new Error('x');
    });
    scope.track(after);
    const timer = vi.fn();
    scope.startTimer(timer, 10);

    scope.close();
    scope.close();
    // Goes past the timer's 10 ms, so a timer that survived the close would have fired by now.
    vi.advanceTimersByTime(20);

    expect(scope.signal.aborted).toBe(true);
    expect(aborted).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(timer).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('a cancelled or fired timer leaves nothing tracked, and an early end runs once', () => {
    const scope = new Scope();
    const fired = vi.fn();
    scope.startTimer(fired, 10);
    // Due at the same moment as the first timer, so a failed cancel would show as a second call of
    // `fired`.
    const cancel = scope.startTimer(() => fired('never'), 10);
    cancel();
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledTimes(1);

    const end = vi.fn();
    const endEarly = scope.track(end);
    endEarly();
    endEarly();
    scope.close();
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('a child closes with its parent, or alone without closing the parent', () => {
    const parent = new Scope();
    const source = new Subject<number>();
    const first = parent.child();
    const second = parent.child();
    const got: string[] = [];
    source.pipe(first.untilClosed()).subscribe((v) => got.push(`first ${v}`));
    second.track(source.subscribe((v) => got.push(`second ${v}`)));

    source.next(1);
    first.close();
    source.next(2);
    expect(parent.isClosed).toBe(false);
    parent.close();
    source.next(3);

    // Value 1 reaches both children, 2 only the second because the first has closed, and 3 nobody
    // because the parent took the second down with it.
    expect(got).toEqual(['first 1', 'second 1', 'second 2']);
    expect(second.isClosed).toBe(true);
    expect(second.signal.aborted).toBe(true);
    // A closed scope ends whatever it is given at once, so a child made from it is born closed.
    expect(parent.child().isClosed).toBe(true);
  });

  it('listeners of DOM targets and of listenables go with the scope, or earlier, and none is added once closed', () => {
    const scope = new Scope();
    const target = new EventTarget();
    const listeners = new Set<() => void>();
    const listenable = { addListener: (l: () => void) => listeners.add(l), removeListener: (l: () => void) => listeners.delete(l) };
    const got: string[] = [];
    scope.listen(target, 'ping', () => got.push('dom'));
    const endEarly = scope.listen(listenable, () => got.push('early'));
    scope.listen(listenable, () => got.push('late'));

    target.dispatchEvent(new Event('ping'));
    for (const l of [...listeners]) l();
    endEarly();
    for (const l of [...listeners]) l();
    scope.close();
    target.dispatchEvent(new Event('ping'));
    scope.listen(listenable, () => got.push('after close'));
    scope.listen(target, 'ping', () => got.push('after close'));
    target.dispatchEvent(new Event('ping'));

    // The first round calls both listenable handlers; the second finds only `late`, since `early`
    // was removed.
    expect(got).toEqual(['dom', 'early', 'late', 'late']);
    expect(listeners.size).toBe(0);
  });
});
