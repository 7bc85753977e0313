// The gateway opens a socket and runs its open hooks in one go; the digest of the IM token that the
// socket presented travels alongside, so that the hooks can tell a resuming page from a stranger.
// The hooks read it while the socket opens, never later, so it is held only for that call. (An
// AsyncLocalStorage would turn on the async hooks for every promise and tick of the process, a
// cost every call of every socket paid.)
let presented: string | undefined;

export function withPresentedToken<T>(digest: string, fn: () => T): T {
  const outer = presented;
  presented = digest;
  try {
    return fn();
  } finally {
    presented = outer;
  }
}

/** The token digest of the socket being opened, or '' when it presented none. */
export function presentedTokenDigest(): string {
  return presented ?? '';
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
