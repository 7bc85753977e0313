/*
 * Drives CoalescedRefresh with fake timers and actions that stay open until a test ends them, so
 * requests can be placed before, during and after a run. The cases follow one batch from its first
 * request to its end by success, failure or dispose, checking both how often the action ran and
 * when the shared promise settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoalescedRefresh } from './coalesced_refresh';

/** An action whose runs end when the test says so. */
function controlled() {
  const ends: (() => void)[] = [];
  const fails: ((e: Error) => void)[] = [];
  let runs = 0;
  const action = () =>
    new Promise<void>((resolve, reject) => {
      runs++;
      ends.push(resolve);
      fails.push(reject);
    });
  // The index names a run in starting order: end(0) finishes the first run, end(1) the rerun.
  return { action, runs: () => runs, end: (i: number) => ends[i](), fail: (i: number, e: Error) => fails[i](e) };
}

async function settle(p: Promise<void>): Promise<string> {
  let state = 'pending';
  p.then(
    () => (state = 'done'),
    (e: Error) => (state = `failed:${e.message}`),
  );
  // Moving the clock by 0 ms flushes the microtasks, so a promise that has settled shows its state
  // and an open one reads as pending instead of blocking the test.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CoalescedRefresh', () => {
  it('joins requests within the delay into one run, and one request during the run into exactly one more', async () => {
    const c = new CoalescedRefresh(150);
    const a = controlled();
    const p1 = c.request(a.action);
    await vi.advanceTimersByTimeAsync(100);
    const p2 = c.request(a.action);
    const p3 = c.request(a.action);
    expect(a.runs()).toBe(0);
    // 100 + 50 = 150 ms after the first request: p2 and p3 joined its timer and did not restart
    // it, or the run would start at 250 ms.
    await vi.advanceTimersByTimeAsync(50);
    expect(a.runs()).toBe(1);
    // During the run: two more requests still mean one more run, started right after.
    const p4 = c.request(a.action);
    const p5 = c.request(a.action);
    a.end(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.runs()).toBe(2);
    // The first run has ended, but the batch has not: its one waiter completes only after the
    // rerun.
    expect(await settle(p1)).toBe('pending');
    a.end(1);
    for (const p of [p1, p2, p3, p4, p5]) expect(await settle(p)).toBe('done');
    expect(a.runs()).toBe(2);
    // A later request starts a new batch after the delay.
    void c.request(a.action);
    await vi.advanceTimersByTimeAsync(149);
    expect(a.runs()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.runs()).toBe(3);
  });

  it('runs the latest action and passes a failure to every caller of the batch', async () => {
    const c = new CoalescedRefresh(150);
    const first = vi.fn(() => Promise.resolve());
    const a = controlled();
    const p1 = c.request(first);
    const p2 = c.request(a.action);
    await vi.advanceTimersByTimeAsync(150);
    // The second request replaced the stored action before the timer fired.
    expect(first).not.toHaveBeenCalled();
    a.fail(0, new Error('boom'));
    expect(await settle(p1)).toBe('failed:boom');
    expect(await settle(p2)).toBe('failed:boom');
    // The next request is a fresh batch.
    const p3 = c.request(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(150);
    expect(await settle(p3)).toBe('done');
  });

  it('after dispose completes the pending batch without running and answers later requests at once', async () => {
    const c = new CoalescedRefresh(150);
    const action = vi.fn(() => Promise.resolve());
    const p = c.request(action);
    c.dispose();
    expect(await settle(p)).toBe('done');
    expect(await settle(c.request(action))).toBe('done');
    await vi.advanceTimersByTimeAsync(1000);
    expect(action).not.toHaveBeenCalled();
  });

  it('a dispose during a run stops the extra run it would have made', async () => {
    const c = new CoalescedRefresh(150);
    const a = controlled();
    const p = c.request(a.action);
    await vi.advanceTimersByTimeAsync(150);
    // Sets the rerun flag; dispose then has to win over it when the loop checks both.
    void c.request(a.action);
    c.dispose();
    // Dispose completes the waiter while run 0 is still open, so callers don't wait for the
    // action.
    expect(await settle(p)).toBe('done');
    a.end(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.runs()).toBe(1);
  });
});
