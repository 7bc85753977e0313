import type { StackContext } from './stack_types.js';

// What one account may write: a storage quota for its uploads and a rate per kind of write, so
// that one account (and a new account costs nothing) cannot fill the disk or the others' screens.
// The test seeding entry writes to the database directly and counts against none of them.

const MINUTE_MS = 60_000;
/** Past this many keys, those idle for a minute are dropped on the next take. */
const SWEEP_AT = 10_000;

export function positiveInt(v: string | undefined, fallback: number): number {
  const n = v === undefined ? NaN : Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** At most `limit` calls per key in any minute (a sliding window of call times). */
export class PerMinuteLimit {
  private readonly calls = new Map<string, number[]>();

  constructor(readonly limit: number) {}

  /** Counts the call; false when the key already made `limit` calls in the last minute. */
  take(key: string, now = Date.now()): boolean {
    if (this.calls.size > SWEEP_AT) this.sweep(now);
    const recent = (this.calls.get(key) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.limit) {
      this.calls.set(key, recent);
      return false;
    }
    recent.push(now);
    this.calls.set(key, recent);
    return true;
  }

  private sweep(now: number): void {
    for (const [key, times] of this.calls) if (now - times[times.length - 1] >= MINUTE_MS) this.calls.delete(key);
  }
}

/** The kinds of write that are counted, with their setting, default per minute and name in a refusal. */
export const WRITE_KINDS = {
  uploads: { env: 'KELVARA_UPLOADS_PER_MINUTE', perMinute: 120, what: 'uploads' },
  momentPosts: { env: 'KELVARA_MOMENT_POSTS_PER_MINUTE', perMinute: 30, what: 'moment posts' },
  momentComments: { env: 'KELVARA_MOMENT_COMMENTS_PER_MINUTE', perMinute: 120, what: 'comments' },
  momentLikes: { env: 'KELVARA_MOMENT_LIKES_PER_MINUTE', perMinute: 240, what: 'likes' },
  friendRequests: { env: 'KELVARA_FRIEND_REQUESTS_PER_MINUTE', perMinute: 60, what: 'friend requests' },
  groupsCreated: { env: 'KELVARA_GROUPS_CREATED_PER_MINUTE', perMinute: 30, what: 'new groups' },
  groupRequests: { env: 'KELVARA_GROUP_REQUESTS_PER_MINUTE', perMinute: 60, what: 'group join requests' },
} as const;

export type WriteKind = keyof typeof WRITE_KINDS;

/** Default storage quota of one account's uploads, in MiB (`KELVARA_STORAGE_QUOTA_MB`). */
export const DEFAULT_STORAGE_QUOTA_MB = 2048;

/** The refusal codes: a rate passed (as the user search's), the storage quota used up. */
export const RATE_REFUSED = 429;
export const QUOTA_REFUSED = 507;

export class WriteLimits {
  readonly quotaBytes: number;
  private readonly rates = new Map<WriteKind, PerMinuteLimit>();

  constructor(env: NodeJS.ProcessEnv = process.env) {
    this.quotaBytes = positiveInt(env.KELVARA_STORAGE_QUOTA_MB, DEFAULT_STORAGE_QUOTA_MB) * 1024 * 1024;
    for (const [kind, k] of Object.entries(WRITE_KINDS)) this.rates.set(kind as WriteKind, new PerMinuteLimit(positiveInt(env[k.env], k.perMinute)));
  }

  /** Counts one write of the user; the refusal's text when the user is past the kind's rate. */
  take(kind: WriteKind, userID: string, now = Date.now()): string | null {
    const rate = this.rates.get(kind)!;
    if (rate.take(userID, now)) return null;
    return `too many ${WRITE_KINDS[kind].what}: at most ${rate.limit} a minute, try again shortly`;
  }
}

const limits = new WeakMap<StackContext, WriteLimits>();

/** The stack's write limits, read from the environment once. */
export function writeLimitsOf(ctx: StackContext): WriteLimits {
  let l = limits.get(ctx);
  if (!l) {
    l = new WriteLimits();
    limits.set(ctx, l);
  }
  return l;
}
