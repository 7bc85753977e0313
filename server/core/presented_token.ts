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

/** The subprotocol the gateway speaks; a client offers it first and its IM token, if any, second. */
export const GATEWAY_PROTOCOL = 'kelvara';
const MAX_TOKEN_LENGTH = 512;

/** The IM token offered in a socket's `Sec-WebSocket-Protocol` header, or '' when there is none. */
export function presentedToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const token = value.split(',')[1]?.trim() ?? '';
  return token.length <= MAX_TOKEN_LENGTH ? token : '';
}
