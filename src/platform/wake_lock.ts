import { Scope } from './scope';

/** The part of the Screen Wake Lock API used here; absent where the browser has none. */
export interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function browserWakeLock(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock ?? null;
}

/**
 * Keeps the screen on while wanted. Requests and releases may overlap (play, pause, play quickly):
 * the last wish wins and a lock granted after it was no longer wanted is released at once.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly api: WakeLockLike | null = browserWakeLock()) {}

  /**
   * Takes the lock again each time the page becomes visible while it is wanted: the browser drops it
   * whenever the page is hidden. Returns the stop.
   */
  followVisibility(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): () => void {
    if (!doc) return () => {};
    const onChange = () => {
      if (doc.visibilityState === 'visible' && this.wanted) void this.acquire();
    };
    const following = new Scope();
    following.listen(doc, 'visibilitychange', onChange);
    return () => following.close();
  }

  get held(): boolean {
    return this.sentinel != null;
  }

  set(wanted: boolean): void {
    this.wanted = wanted;
    if (wanted) void this.acquire();
    else void this.drop();
  }

  private async acquire(): Promise<void> {
    if (!this.api || this.sentinel || this.pending) return;
    this.pending = (async () => {
      try {
        const s = await this.api!.request('screen');
        s.addEventListener?.('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
        this.sentinel = s;
      } catch {
        // Refused (page hidden, no permission): the video simply plays without it.
      } finally {
        this.pending = null;
      }
      if (!this.wanted) await this.drop();
    })();
    await this.pending;
  }

  private async drop(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }
}
