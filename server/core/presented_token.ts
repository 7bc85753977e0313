import { AsyncLocalStorage } from 'node:async_hooks';

// The gateway opens a socket and runs its open hooks in one go; the digest of the IM token that the
// socket presented travels alongside, so that the hooks can tell a resuming page from a stranger.
const presented = new AsyncLocalStorage<string>();

export function withPresentedToken<T>(digest: string, fn: () => T): T {
  return presented.run(digest, fn);
}

/** The token digest of the socket being opened, or '' when it presented none. */
export function presentedTokenDigest(): string {
  return presented.getStore() ?? '';
}
