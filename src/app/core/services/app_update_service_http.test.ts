/*
 * Exercises the manifest request of the browser layer against a stubbed global fetch, so nothing
 * goes over the network. A success must carry the address reached and the parsed body. Failures
 * are sorted with two predicates that overlap: a cancelled request counts as a client error too,
 * while a bad status or a lost network is not a cancellation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelToken, isCancellation, isHttpClientError, webUpdateHttp } from './app_update_service_http';

afterEach(() => vi.unstubAllGlobals());

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands after the try, because a throw inside it would be caught and returned as the awaited
  // failure.
  throw new Error('expected a failure');
}

describe('the manifest request of the browser layer', () => {
  it('reports the address reached after redirects and sends the given headers', async () => {
    const fetch = vi.fn(async () => {
      const res = Response.json({ version: '2.0.0' });
      // A Response built by hand has no address of its own, and getJson would then fall back to
      // the requested one.
      Object.defineProperty(res, 'url', { value: 'https://cdn.test/m.json' });
      return res;
    });
    vi.stubGlobal('fetch', fetch);
    const answer = await webUpdateHttp().getJson('https://u.test/m.json', { headers: { 'Cache-Control': 'no-cache' }, timeoutMs: 5_000, token: new CancelToken() });
    expect(answer).toEqual({ finalUrl: 'https://cdn.test/m.json', data: { version: '2.0.0' } });
    expect(fetch).toHaveBeenCalledWith('https://u.test/m.json', expect.objectContaining({ method: 'GET', headers: { 'Cache-Control': 'no-cache' } }));
  });

  it.each([
    ['a bad status', () => Promise.resolve(new Response('', { status: 404 }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with an error of the client on %s', async (_n, answer) => {
    vi.stubGlobal('fetch', answer);
    const e = await failure(webUpdateHttp().getJson('https://u.test/m.json', { headers: {}, timeoutMs: 5_000, token: new CancelToken() }));
    expect(isHttpClientError(e)).toBe(true);
    expect(isCancellation(e)).toBe(false);
  });

  it('fails as a cancellation when its token is cancelled', async () => {
    // Never answers by itself; it rejects only when the signal it was given aborts.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))));
    const token = new CancelToken();
    // The handler is attached before the cancel, so the rejection is never unhandled.
    const p = failure(webUpdateHttp().getJson('https://u.test/m.json', { headers: {}, timeoutMs: 5_000, token }));
    token.cancel();
    const e = await p;
    expect(isCancellation(e)).toBe(true);
    expect(isHttpClientError(e)).toBe(true);
  });
});
