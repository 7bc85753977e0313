/*
 * Drives the directory by hand: fake timers move the clock, each lookup stays pending until a test
 * settles it, and the scope and lifecycle are plain values the tests change. The cases cover
 * batching, caching, waiting after a failure, switching accounts and counting watches.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { PrettyNumberDirectory } from './pretty_number_directory';

/**
 * One recorded lookup with its promise's settle functions, so a test decides when and how the
 * answer arrives.
 */
interface Call {
  ids: string[];
  resolve: (m: Map<string, string>) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let scope: string;
let lifecycle: BehaviorSubject<AppLifecycleState>;
let dir: PrettyNumberDirectory;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  scope = 'http://a|u1';
  // A BehaviorSubject replays its current value on subscribing; the directory skips that one, so
  // only later `next` calls act as lifecycle changes.
  lifecycle = new BehaviorSubject<AppLifecycleState>('resumed');
  dir = new PrettyNumberDirectory(
    (ids) => new Promise((resolve, reject) => calls.push({ ids, resolve, reject })),
    () => scope,
    lifecycle,
  );
});
afterEach(() => vi.useRealTimers());

const answer = async (i: number, numbers: Record<string, string>) => {
  calls[i].resolve(new Map(Object.entries(numbers)));
  // Advancing by zero lets the promise continuations run, so the directory has stored the answer
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
};
const fail = async (i: number) => {
  calls[i].reject(new Error('down'));
  await vi.advanceTimersByTimeAsync(0);
};
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

describe('batching', () => {
  it('gathers the users watched within 40 ms into one request', async () => {
    ids(20).forEach((id) => dir.watch(id));
    await vi.advanceTimersByTimeAsync(39);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].ids).toHaveLength(20);
  });

  it('sends 150 users as 100 and then 50 right after the first answer', async () => {
    ids(150).forEach((id) => dir.watch(id));
    await vi.advanceTimersByTimeAsync(40);
    expect(calls.map((c) => c.ids.length)).toEqual([100]);
    await answer(0, {});
    // The remaining 50 wait for a new batch window, which opens only once the first request has
    // finished.
    await vi.advanceTimersByTimeAsync(40);
    expect(calls.map((c) => c.ids.length)).toEqual([100, 50]);
  });

  it('caches a user without a number as "" for 60 s; the next refresh after that asks again', async () => {
    const listener = vi.fn();
    dir.addListener(listener);
    dir.watch('a');
    dir.watch('b');
    await vi.advanceTimersByTimeAsync(40);
    await answer(0, { a: '888' });
    expect([dir.numberFor('a'), dir.numberFor('b')]).toEqual(['888', '']);
    expect(listener).toHaveBeenCalledOnce();
    dir.watch('b');
    // The refresh at 60 s finds the numbers still fresh (answered at 40 ms); the one at 120 s asks.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(calls).toHaveLength(1);
    // The clock stands at 119,040 ms; this step passes the refresh at 120,000 and the 40 ms window
    // after it.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(calls).toHaveLength(2);
    expect(calls[1].ids).toEqual(['a', 'b']);
  });
});

describe('failures and the foreground', () => {
  it('waits 15 s after a failure, even for new watchers; a return to the foreground forces', async () => {
    dir.watch('a');
    await vi.advanceTimersByTimeAsync(40);
    await fail(0);
    // The failure at 40 ms blocks ordinary queueing until 15,040 ms, so this second watch sends
    // nothing by 14,040 ms.
    dir.watch('a');
    await vi.advanceTimersByTimeAsync(14_000);
    expect(calls).toHaveLength(1);
    lifecycle.next('paused');
    lifecycle.next('resumed');
    await vi.advanceTimersByTimeAsync(40);
    expect(calls).toHaveLength(2);
  });
});

describe('scope', () => {
  it('drops old data at once and a late answer of the old scope', async () => {
    dir.watch('a');
    await vi.advanceTimersByTimeAsync(40);
    await answer(0, { a: '1' });
    dir.watch('b');
    await vi.advanceTimersByTimeAsync(40);
    // The request for `b` is still in flight here, so its answer arrives under an account that no
    // longer applies.
    scope = 'http://a|u2';
    expect(dir.numberFor('a')).toBe('');
    await answer(1, { b: '2' });
    dir.watch('b');
    await vi.advanceTimersByTimeAsync(40);
    // The discarded answer left no expiry behind, so watching `b` again asks at once under the new
    // scope.
    expect(calls).toHaveLength(3);
    expect(dir.numberFor('b')).toBe('');
  });

  it('nobody signed in: nothing is queued and watching does nothing', async () => {
    scope = '';
    const unwatch = dir.watch('a');
    unwatch();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toHaveLength(0);
  });
});

it('an unwatch function counts once', async () => {
  const first = dir.watch('a');
  dir.watch('a');
  first();
  // If this repeat counted, it would take away the second watcher, stop the refresh, and the
  // second request would never come.
  first();
  await vi.advanceTimersByTimeAsync(40);
  await answer(0, { a: '5' });
  // Still watched once: the periodic refresh keeps asking for it.
  await vi.advanceTimersByTimeAsync(120_100);
  expect(calls).toHaveLength(2);
});
