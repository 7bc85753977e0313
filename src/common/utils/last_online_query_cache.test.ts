/*
 * Runs `LastOnlineQueryCache` on a fake clock with a fetch that never answers by itself. Each
 * request is recorded in `calls` with its ids and start time, and the test settles it by hand, so
 * it decides how long a request is in flight and whether it fails. The cache reads the same fake
 * `Date`, so advancing the timers moves its expiry, spacing and back-off together. A new cache and
 * an empty `calls` before every test keep the request counts independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LastOnlineQueryCache, type LastOnlineFetch } from './last_online_query_cache';

interface Call {
  ids: string[];
  at: number;
  resolve: (m: Record<string, number>) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let cache: LastOnlineQueryCache;
const fetch: LastOnlineFetch = (ids) =>
  new Promise((resolve, reject) =>
    calls.push({ ids, at: Date.now(), resolve: (m) => resolve(new Map(Object.entries(m))), reject }),
  );
const S = 'http://p|me';
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
/**
 * Advancing by 0 ms lets promise continuations run without moving the clock, so an answer is
 * stored before the next step.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
  calls = [];
  cache = new LastOnlineQueryCache();
});
afterEach(() => vi.useRealTimers());

describe('batching and spacing', () => {
  it('two lookups of one user within a few ms share one request and its answer', async () => {
    const a = cache.get(S, ['x'], fetch);
    await vi.advanceTimersByTimeAsync(5);
    const b = cache.get(S, ['x', 'x', ''], fetch);
    // 5 + 344 = 349 ms after the first lookup; the second lookup joined the running timer and did
    // not restart it, so the request goes out at exactly 350 ms.
    await vi.advanceTimersByTimeAsync(344);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    calls[0].resolve({ x: 1000 });
    expect(await a).toEqual(new Map([['x', 1000]]));
    expect(await b).toEqual(new Map([['x', 1000]]));
  });

  it('sends 250 users as 100, 100 and 50, at least 5 s apart', async () => {
    const all = cache.get(S, ids(250), fetch);
    for (let i = 0; i < 3; i++) {
      // Requests go out at 350, 5,350 and 10,350 ms and are answered at 5,000, 10,000 and 15,000
      // ms, so each round finds its own call waiting.
      await vi.advanceTimersByTimeAsync(5_000);
      calls[i].resolve({});
      await settle();
    }
    await all;
    expect(calls.map((c) => c.ids.length)).toEqual([100, 100, 50]);
    expect(calls[1].at - calls[0].at).toBeGreaterThanOrEqual(5_000);
    expect(calls[2].at - calls[1].at).toBeGreaterThanOrEqual(5_000);
  });

  it('keeps an unknown user without a time for 300 s and leaves it out', async () => {
    const first = cache.get(S, ['ghost'], fetch);
    await vi.advanceTimersByTimeAsync(350);
    calls[0].resolve({});
    expect(await first).toEqual(new Map());
    // The answer came at 350 ms, so the entry runs out at 300,350 ms. This lookup is at 299,350
    // ms; the one a second later falls exactly on the expiry, which already counts as expired.
    await vi.advanceTimersByTimeAsync(299_000);
    await cache.get(S, ['ghost'], fetch);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    void cache.get(S, ['ghost'], fetch);
    await vi.advanceTimersByTimeAsync(350);
    expect(calls).toHaveLength(2);
  });
});

describe('back-off', () => {
  it('after three failures waits 120 s and answers from the cache meanwhile', async () => {
    const seed = cache.get(S, ['a'], fetch);
    await vi.advanceTimersByTimeAsync(350);
    calls[0].resolve({ a: 42 });
    await seed;
    await vi.advanceTimersByTimeAsync(300_000);
    // The waits match the back-off left by the previous failure: none, then 30 s, then 60 s. A
    // shorter wait would answer from the cache and send nothing to reject.
    for (const wait of [0, 30_000, 60_000]) {
      await vi.advanceTimersByTimeAsync(wait);
      const p = cache.get(S, ['a', 'b'], fetch);
      // 5,000 ms of spacing plus the 350 ms batch delay, enough for the request to be out
      // whichever of the two holds it back.
      await vi.advanceTimersByTimeAsync(5_350);
      calls[calls.length - 1].reject(new Error('down'));
      // Failed lookups get what the cache has.
      expect(await p).toEqual(new Map([['a', 42]]));
    }
    expect(calls).toHaveLength(4);
    const during = await cache.get(S, ['a', 'c'], fetch);
    expect(during).toEqual(new Map([['a', 42]]));
    // The third failure blocks requests for 120 s. At 119 s the lookup of `c` is answered at once
    // without being queued, so nothing is sent when the back-off ends; only a later lookup sends
    // the fifth request.
    await vi.advanceTimersByTimeAsync(119_000);
    void cache.get(S, ['c'], fetch);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1_000);
    void cache.get(S, ['c'], fetch);
    await vi.advanceTimersByTimeAsync(350);
    expect(calls).toHaveLength(5);
  });
});

describe('status and scope', () => {
  async function seed(id: string, time: number) {
    const p = cache.get(S, [id], fetch);
    await vi.advanceTimersByTimeAsync(5_350);
    calls[calls.length - 1].resolve({ [id]: time });
    await p;
  }

  it('a user who goes offline is refetched once the entry is 30 s old, served from cache before', async () => {
    await seed('a', 1);
    cache.observeStatus(S, 'a', true);
    cache.observeStatus(S, 'a', false);
    await cache.get(S, ['a'], fetch);
    await vi.advanceTimersByTimeAsync(5_350);
    expect(calls).toHaveLength(1);
    // The entry is 5,350 + 25,000 = 30,350 ms old here, just past the 30 s minimum age.
    await vi.advanceTimersByTimeAsync(25_000);
    void cache.get(S, ['a'], fetch);
    await vi.advanceTimersByTimeAsync(350);
    expect(calls).toHaveLength(2);
  });

  it('a scope change completes waiting lookups empty and drops the late answer', async () => {
    const old = cache.get(S, ['a'], fetch);
    await vi.advanceTimersByTimeAsync(350);
    // The first request is still in flight, so the new scope's lookup has to wait for it to settle
    // and for the 5 s spacing, which carries over from the old scope.
    const other = cache.get('http://p|someone-else', ['b'], fetch);
    expect(await old).toEqual(new Map());
    calls[0].resolve({ a: 7 });
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    calls[1].resolve({ b: 8 });
    expect(await other).toEqual(new Map([['b', 8]]));
    // The old scope's answer was never written into the new one.
    const again = cache.get('http://p|someone-else', ['a'], fetch);
    await vi.advanceTimersByTimeAsync(5_350);
    expect(calls).toHaveLength(3);
    calls[2].resolve({});
    expect(await again).toEqual(new Map());
  });
});
