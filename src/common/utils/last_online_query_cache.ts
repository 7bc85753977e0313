// Last-online times in front of the presence service: answers from its cache, gathers lookups into
// batches, spaces the requests, backs off after failures and forgets everything on a scope change.

export type LastOnlineFetch = (userIDs: string[]) => Promise<Map<string, number>>;

/**
 * What the service last said about a user. An undefined `time` is an answer too: it keeps an
 * unknown user from being asked again until the entry expires.
 */
interface Entry {
  time: number | undefined;
  fetchedAt: number;
  expiresAt: number;
}

/**
 * One unanswered id; all lookups of that id in the meantime share its promise.
 */
interface Waiter {
  promise: Promise<number | undefined>;
  resolve: (v: number | undefined) => void;
  done: boolean;
}

function waiter(): Waiter {
  let resolve!: (v: number | undefined) => void;
  const promise = new Promise<number | undefined>((r) => (resolve = r));
  const w: Waiter = {
    promise,
    done: false,
    resolve: (v) => {
      if (w.done) return;
      w.done = true;
      resolve(v);
    },
  };
  return w;
}

/**
 * `entryLifetimeMs` is how long an answer normally holds; `minRefetchAgeMs` protects an entry
 * whose lifetime was cut short by `observeStatus`.
 */
export const LAST_ONLINE = {
  entryLifetimeMs: 300_000,
  minRefetchAgeMs: 30_000,
  batchDelayMs: 350,
  requestSpacingMs: 5_000,
  maxBatch: 100,
  backoffBaseMs: 30_000,
  backoffMaxMs: 600_000,
  maxEntries: 5_000,
  maxOnlineStates: 10_000,
} as const;

/**
 * An id without a usable entry is put into both `waiting` and `pending`. Sending takes it out of
 * `pending` only, so lookups made during the request still find its waiter; the answer, a failure
 * or a scope change takes it out of `waiting`. Thus `pending` is always a part of `waiting`.
 */
export class LastOnlineQueryCache {
  private scope: string | undefined;
  /**
   * Goes up with each scope change, so code resuming after an await can tell that its scope is
   * gone.
   */
  private generation = 0;
  private readonly entries = new Map<string, Entry>();
  private readonly onlineStates = new Map<string, boolean>();
  private readonly waiting = new Map<string, Waiter>();
  private readonly pending = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushing = false;
  /**
   * Negative infinity drops out of the `Math.max` in `schedule`, so the first request waits for
   * the batch delay alone.
   */
  private lastRequestAt = Number.NEGATIVE_INFINITY;
  private backoffEnd = Number.NEGATIVE_INFINITY;
  private failures = 0;
  private fetch: LastOnlineFetch | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The known times of the users (users without a known time are left out). */
  async get(scope: string, userIDs: readonly string[], fetch: LastOnlineFetch): Promise<Map<string, number>> {
    this.selectScope(scope);
    const generation = this.generation;
    this.fetch = fetch;
    // Without duplicates each id has one place, and `times[i]` below belongs to `ids[i]`.
    const ids = [...new Set(userIDs.filter((id) => id !== ''))];
    const now = this.now();
    const answers = ids.map((id) => {
      const entry = this.entries.get(id);
      const fresh = entry !== undefined && (entry.expiresAt > now || now - entry.fetchedAt < LAST_ONLINE.minRefetchAgeMs);
      // During back-off even an expired entry answers, and an id without one gives undefined.
      // Neither is queued, so the caller never waits for the back-off to end.
      if (now < this.backoffEnd || fresh) return Promise.resolve(entry?.time);
      let w = this.waiting.get(id);
      if (!w) {
        w = waiter();
        this.waiting.set(id, w);
        this.pending.add(id);
      }
      return w.promise;
    });
    this.schedule();
    const times = await Promise.all(answers);
    const out = new Map<string, number>();
    if (generation !== this.generation) return out;
    ids.forEach((id, i) => {
      const t = times[i];
      if (t !== undefined) out.set(id, t);
    });
    return out;
  }

  /** A user who just went offline is asked again at the next lookup (once the entry is 30 s old). */
  observeStatus(scope: string, userID: string, online: boolean): void {
    this.selectScope(scope);
    const before = this.onlineStates.get(userID);
    this.onlineStates.set(userID, online);
    // Only a change from online to offline counts; a first report of offline expires nothing. An
    // entry fetched 10 s ago still answers for another 20 s because of the minimum age checked in
    // `get`.
    if (before === true && !online) {
      const entry = this.entries.get(userID);
      if (entry) entry.expiresAt = this.now();
    }
    if (this.onlineStates.size > LAST_ONLINE.maxOnlineStates) {
      // A Map keeps insertion order and updating a key does not move it, so the user first seen
      // longest ago goes. Each call adds at most one, so one deletion is enough.
      const oldest = this.onlineStates.keys().next().value;
      if (oldest !== undefined) this.onlineStates.delete(oldest);
    }
  }

  private selectScope(scope: string): void {
    if (scope === this.scope) return;
    this.generation++;
    this.scope = scope;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Waiters must be resolved before they are dropped, or their callers would hang. `get` then
    // sees the new generation and returns an empty map.
    for (const w of this.waiting.values()) w.resolve(undefined);
    this.waiting.clear();
    this.pending.clear();
    // `lastRequestAt`, `backoffEnd` and `failures` are kept, so spacing and back-off also hold for
    // the new scope.
    this.entries.clear();
    this.onlineStates.clear();
  }

  private schedule(): void {
    // At most one timer, and none during a request; `flush` calls this again when it ends, which
    // picks up ids queued meanwhile or left over from a full batch.
    if (this.flushing || this.timer !== null || this.pending.size === 0) return;
    const now = this.now();
    // The latest limit wins: with the last request 2 s ago, the wait is 3 s and not 350 ms.
    const due = Math.max(now + LAST_ONLINE.batchDelayMs, this.lastRequestAt + LAST_ONLINE.requestSpacingMs, this.backoffEnd);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, due - now);
  }

  private async flush(): Promise<void> {
    if (this.flushing || this.pending.size === 0 || !this.fetch) return;
    const generation = this.generation;
    const batch = [...this.pending].slice(0, LAST_ONLINE.maxBatch);
    // Taken before the await, so the answer goes to the waiters that were there when the request
    // was sent.
    const waiters = batch.map((id) => this.waiting.get(id));
    for (const id of batch) this.pending.delete(id);
    this.flushing = true;
    this.lastRequestAt = this.now();
    try {
      const answer = await this.fetch(batch);
      if (generation === this.generation) this.applyAnswer(batch, waiters, answer);
    } catch {
      if (generation === this.generation) this.applyFailure();
    } finally {
      // Runs for an outdated request as well; otherwise ids queued by the new scope would never
      // get a timer.
      this.flushing = false;
      this.schedule();
    }
  }

  private applyAnswer(batch: string[], waiters: (Waiter | undefined)[], answer: Map<string, number>): void {
    const now = this.now();
    batch.forEach((id, i) => {
      const time = answer.get(id);
      // Deleting first moves the id to the end of the Map, so the trimming below removes the
      // entries refreshed longest ago.
      this.entries.delete(id);
      this.entries.set(id, { time, fetchedAt: now, expiresAt: now + LAST_ONLINE.entryLifetimeMs });
      const w = waiters[i];
      if (w && this.waiting.get(id) === w) this.waiting.delete(id);
      w?.resolve(time);
    });
    while (this.entries.size > LAST_ONLINE.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    this.failures = 0;
    this.backoffEnd = Number.NEGATIVE_INFINITY;
  }

  private applyFailure(): void {
    // The delays are 30, 60, 120, 240, 480 and then 600 s. The sixth step would be 960 s and is
    // already cut to the maximum, so counting further changes nothing.
    this.failures = Math.min(Math.max(this.failures + 1, 1), 6);
    const delay = Math.min(LAST_ONLINE.backoffBaseMs * 2 ** (this.failures - 1), LAST_ONLINE.backoffMaxMs);
    this.backoffEnd = this.now() + delay;
    // Covers ids not yet sent as well as the failed batch; each gets its old time, if there is
    // one, and has to be looked up again after the back-off.
    for (const [id, w] of this.waiting) w.resolve(this.entries.get(id)?.time);
    this.waiting.clear();
    this.pending.clear();
  }
}
