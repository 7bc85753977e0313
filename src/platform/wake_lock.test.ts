/*
 * Checks that a wake lock dropped by the browser is requested again when the page is visible and
 * the lock still wanted, and that nothing is requested once it was let go.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type WakeLockLike, type WakeLockSentinelLike } from './wake_lock';

/** A browser's wake lock that can drop its lock, as a hidden page does. */
function browserLock() {
  const sentinels: { released: boolean; onRelease: (() => void) | null }[] = [];
  const api: WakeLockLike = {
    request: () => {
      const s = { released: false, onRelease: null as (() => void) | null };
      sentinels.push(s);
      const sentinel: WakeLockSentinelLike = {
        release: () => {
          s.released = true;
          return Promise.resolve();
        },
        // Keeps the listener so a test can play the browser's part. `released` changes only
        // through release(), which tells the two ways of losing a lock apart.
        addEventListener: (_t, l) => (s.onRelease = l),
      };
      return Promise.resolve(sentinel);
    },
  };
  return { api, sentinels };
}

async function settle(): Promise<void> {
  // Granting and releasing pass through several chained promises, so a single microtask turn would
  // not be enough.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('ScreenWakeLock', () => {
  it('takes the lock again when the page comes back while it is wanted, and not after it was let go', async () => {
    const b = browserLock();
    const lock = new ScreenWakeLock(b.api);
    const stop = lock.followVisibility(document);
    lock.set(true);
    await settle();
    expect(lock.held).toBe(true);
    // Hidden: the browser drops it; visible again: it is taken anew.
    b.sentinels[0].onRelease?.();
    expect(lock.held).toBe(false);
    // Only the event is simulated; the handler still reads the document's real visibilityState,
    // which must be 'visible' here.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(lock.held).toBe(true);
    expect(b.sentinels).toHaveLength(2);

    lock.set(false);
    await settle();
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(b.sentinels).toHaveLength(2);
    expect(b.sentinels[1].released).toBe(true);
    // The listener sits on the shared document and would outlive this test without the stop.
    stop();
  });
});
