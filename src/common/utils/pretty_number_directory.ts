/*
 * Keeps pretty numbers for the users that labels watch, fetching them in batches and telling
 * listeners when an answer is stored. A watch queues its user, a short timer gathers the queue,
 * and one request at a time takes up to 100 ids. Everything cached belongs to one scope, the
 * server plus the signed-in user, and is dropped when that changes. The lifecycle subscription and
 * timers exist only while somebody is watched.
 */
import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import { skip, type Observable } from 'rxjs';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { Scope, type Teardown } from '../../platform/scope';
import { isMap } from '../../im_binding/models/json';
import { Apis } from '../apis';
import { Config } from '../config';
import { DataSp } from '../data_sp';
import { HttpUtil } from '../http_util';
import { restAddress } from '../urls';
import { validPrettyNumber } from '../models/pretty_number';

/**
 * Ids left out of the returned map are cached as having no number; a rejection means try again
 * later.
 */
export type PrettyNumberLookup = (userIDs: string[]) => Promise<Map<string, string>>;

/**
 * Freshness and refresh period are equal, so an answer at 40 ms is still fresh at the 60 s refresh
 * and is asked for again at 120 s.
 */
export const PRETTY_NUMBERS = {
  batchWindowMs: 40,
  maxBatch: 100,
  freshMs: 60_000,
  retryAfterFailureMs: 15_000,
  refreshPeriodMs: 60_000,
  pruneAbove: 2000,
} as const;

/** The account server's public profiles, reduced to the pretty numbers of the requested users. */
export async function lookupPrettyNumbers(userIDs: string[]): Promise<Map<string, string>> {
  const data = await HttpUtil.post(restAddress(Config.appAuthUrl, '/user/find/public'), { userIDs }, Apis.chatTokenOptions(), false);
  // Throwing makes the caller treat a malformed reply as a failure with a 15 s wait, instead of
  // caching "" for everybody asked.
  if (!isMap(data)) throw new TypeError('Invalid user profiles');
  const users = data.users;
  const out = new Map<string, string>();
  if (users === undefined || users === null) return out;
  if (!Array.isArray(users)) throw new TypeError('Invalid user profiles');
  const asked = new Set(userIDs);
  for (const u of users) {
    if (!isMap(u) || typeof u.userID !== 'string' || !asked.has(u.userID)) continue;
    out.set(u.userID, validPrettyNumber(u.prettyNumber) ?? '');
  }
  return out;
}

/** The account server and the certificate's user; "" when nobody is signed in. */
export function prettyNumberScope(): string {
  try {
    const userID = DataSp.userID;
    if (!userID) return '';
    return `${Config.appAuthUrl}|${userID}`;
  } catch {
    return '';
  }
}

/** Process-wide cache of users' pretty numbers that name labels watch. */
export class PrettyNumberDirectory {
  private readonly numbers = new Map<string, string>();
  /**
   * The time before which an unforced queue request is ignored; set after answers and failures
   * alike.
   */
  private readonly expiry = new Map<string, number>();
  /**
   * Not cleared on a scope change, so the next refresh asks for the same users under the new
   * account.
   */
  private readonly watchCounts = new Map<string, number>();
  private readonly pending = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private scope: string | undefined;
  /** From the first watch to the last unwatch: the foreground watch, the refresh and the batch timer. */
  private watching: Scope | null = null;
  private cancelFlush: Teardown | null = null;
  private inFlight = false;

  constructor(
    private readonly lookup: PrettyNumberLookup = lookupPrettyNumbers,
    private readonly scopeOf: () => string = prettyNumberScope,
    private readonly lifecycle: Observable<AppLifecycleState> = appLifecycle.state$,
    private readonly now: () => number = () => Date.now(),
  ) {}

  static get instance(): PrettyNumberDirectory {
    return Get.find(PrettyNumberDirectoryService);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Starts watching a user; the returned function ends this watch (only its first call counts). */
  watch(userID: string): () => void {
    if (!userID) return () => {};
    this._syncScope();
    if (!this.scope) return () => {};
    this.watchCounts.set(userID, (this.watchCounts.get(userID) ?? 0) + 1);
    // Must come before queueing, because the batch timer can be armed only while `watching` is
    // set.
    if (!this.watching) this.startObserving();
    this._queue(userID);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const n = (this.watchCounts.get(userID) ?? 0) - 1;
      if (n > 0) this.watchCounts.set(userID, n);
      else this.watchCounts.delete(userID);
      if (this.watchCounts.size === 0) this.stopObserving();
    };
  }

  numberFor(userID: string): string {
    // Compares with the live scope, so old numbers are hidden as soon as the account changes, even
    // before the cache is cleared.
    if (this.scope === undefined || this.scope !== this.scopeOf()) return '';
    return this.numbers.get(userID) ?? '';
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    // Forcing passes over both freshness and the wait after a failure.
    for (const id of this.watchCounts.keys()) this._queue(id, true);
  }

  _syncScope(): void {
    const current = this.scopeOf();
    if (current === this.scope) return;
    this.scope = current;
    this.numbers.clear();
    this.expiry.clear();
    this.pending.clear();
  }

  _queue(userID: string, force = false): void {
    this._syncScope();
    if (!this.scope) return;
    if (!force && (this.expiry.get(userID) ?? 0) > this.now()) return;
    this.pending.add(userID);
    this.armFlush();
  }

  async _flush(): Promise<void> {
    this.cancelFlush = null;
    // Ids queued during a request stay pending; the `finally` block below arms the next flush for
    // them.
    if (this.inFlight || this.pending.size === 0) return;
    this._syncScope();
    // Checked again because syncing the scope may just have emptied the queue.
    if (this.pending.size === 0) return;
    const scope = this.scope;
    const batch = [...this.pending].slice(0, PRETTY_NUMBERS.maxBatch);
    for (const id of batch) this.pending.delete(id);
    this.inFlight = true;
    try {
      const answer = await this.lookup(batch);
      // Both checks matter: the first catches a switch not yet synced, the second a cache already
      // moved to another scope while the live one has switched back.
      if (scope === this.scopeOf() && scope === this.scope) this.applyAnswer(batch, answer);
    } catch {
      if (scope === this.scopeOf() && scope === this.scope) {
        // Only the expiry changes, so a number known from before stays visible during the wait.
        const retryAt = this.now() + PRETTY_NUMBERS.retryAfterFailureMs;
        for (const id of batch) this.expiry.set(id, retryAt);
      }
    } finally {
      this.inFlight = false;
      if (this.pending.size > 0) this.armFlush();
    }
  }

  private applyAnswer(batch: string[], answer: Map<string, string>): void {
    const freshUntil = this.now() + PRETTY_NUMBERS.freshMs;
    for (const id of batch) {
      this.numbers.set(id, answer.get(id) ?? '');
      this.expiry.set(id, freshUntil);
    }
    // Watched users survive pruning, so the map can stay above the limit. Numbers and expiries go
    // together.
    if (this.numbers.size > PRETTY_NUMBERS.pruneAbove) {
      for (const id of [...this.numbers.keys()]) {
        if (this.watchCounts.has(id)) continue;
        this.numbers.delete(id);
        this.expiry.delete(id);
      }
    }
    // Iterates over a copy so that listeners may add or remove themselves while being called.
    for (const l of [...this.listeners]) l();
  }

  private armFlush(): void {
    // An armed timer is left alone: the window runs from the first queued id, and later ones join
    // without extending it.
    if (this.cancelFlush !== null || !this.watching) return;
    this.cancelFlush = this.watching.startTimer(() => void this._flush(), PRETTY_NUMBERS.batchWindowMs);
  }

  private startObserving(): void {
    const watching = new Scope();
    this.watching = watching;
    // Skips the state replayed on subscribing; otherwise a replayed "resumed" would force a lookup
    // of users whose numbers are still fresh.
    watching.track(this.lifecycle.pipe(skip(1)).subscribe((s) => this.didChangeAppLifecycleState(s)));
    watching.startInterval(() => {
      for (const id of this.watchCounts.keys()) this._queue(id);
    }, PRETTY_NUMBERS.refreshPeriodMs);
  }

  private stopObserving(): void {
    this.watching?.close();
    this.watching = null;
    // The timer handle must be reset, or `armFlush` would think a window is open and never send
    // again. Numbers and expiries stay, so watching again soon uses the cache.
    this.cancelFlush = null;
    this.pending.clear();
  }
}

/** The process-wide `PrettyNumberDirectory.instance`, held in the container (tests put their own). */
export const PrettyNumberDirectoryService = new ServiceKey<PrettyNumberDirectory>('PrettyNumberDirectory', () => new PrettyNumberDirectory());
