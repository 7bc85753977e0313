/*
 * Exercises HttpClient through replaceable fetch functions, so no request leaves the process.
 * client() records what reaches the transport and answers from a callback, and failure() turns an
 * expected HttpError into a value to inspect. The groups cover building requests and reading
 * bodies, the interceptors, the mapping of failures to codes, time-outs and cancellation, and
 * download progress over streamed bodies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, isCancelledRequest, type FetchLike, type HttpRequestConfig } from './http_client';

interface Sent {
  url: string;
  init: RequestInit;
}

function client(answer: (sent: Sent) => Response | Promise<Response>, defaults: ConstructorParameters<typeof HttpClient>[0] = {}) {
  const sent: Sent[] = [];
  // Being async, it turns a throw inside answer into a rejection, as a real fetch would. The
  // request is recorded first, so it can be inspected even when answer fails.
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init });
    return answer({ url, init });
  };
  // fetch comes after the spread so that the recording one wins over any in defaults.
  return { http: new HttpClient({ ...defaults, fetch }), sent };
}

async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpError) return e;
    // Anything but an HttpError is passed on, so the test fails with the real cause.
    throw e;
  }
  // Outside the try, so its own catch cannot swallow it.
  throw new Error('expected a failure');
}

/** A fetch that answers only when its signal aborts, as the browser's does. */
const hanging: FetchLike = (_url, init) =>
  new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

// Runs after failing tests too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('requests', () => {
  it('resolves the address, sends JSON and leaves out empty headers', async () => {
    // The base ends with a slash and the path starts with one; the joined address has a single
    // slash.
    const { http, sent } = client(() => Response.json({ ok: 1 }), { baseURL: 'http://api.test/v1/', headers: { 'X-App': 'k' } });
    const res = await http.post('/user/find', { a: [1] }, { headers: { token: null, operationID: '7', 'X-App': undefined } });
    expect(res).toMatchObject({ status: 200, data: { ok: 1 }, url: 'http://api.test/v1/user/find' });
    expect(sent[0].url).toBe('http://api.test/v1/user/find');
    expect(sent[0].init).toMatchObject({ method: 'POST', body: '{"a":[1]}', headers: { operationID: '7', 'Content-Type': 'application/json' } });
    // toMatchObject() ignores extra members, so the absence of the null and undefined headers
    // needs its own checks. The undefined X-App also removes the default value k.
    expect(sent[0].init.headers).not.toHaveProperty('token');
    expect(sent[0].init.headers).not.toHaveProperty('X-App');
    // A full address is used as it stands, without the base.
    await http.get('https://other.test/x');
    expect(sent[1]).toMatchObject({ url: 'https://other.test/x', init: { method: 'GET', body: undefined } });
  });

  // An empty or malformed body in JSON mode is handed over as text instead of failing the request.
  it.each([
    ['JSON', 'json', '{"a":1}', { a: 1 }],
    ['an empty body', 'json', '', ''],
    ['a body that is not JSON', 'json', 'oops', 'oops'],
    ['text', 'text', '{"a":1}', '{"a":1}'],
  ] as const)('reads %s as %s', async (_n, responseType, body, data) => {
    const { http } = client(() => new Response(body));
    await expect(http.get('http://a.test/', { responseType })).resolves.toMatchObject({ data });
  });

  it('runs the hooks in order, and a failure hook sees the request of a foreign error', async () => {
    const order: string[] = [];
    const { http, sent } = client(() => {
      throw new Error('boom');
    });
    // The hooks run in the order they were added, and the second sees the header a set by the
    // first.
    http.interceptors.request.use((c) => (order.push('req1'), { ...c, headers: { ...c.headers, a: '1' } }));
    http.interceptors.request.use((c) => (order.push(`req2 ${c.headers.a}`), c));
    let seen: HttpRequestConfig | undefined;
    // A plain Error carries no request, so the hook receives the configuration as its second
    // argument. It throws again to keep the request failing.
    http.interceptors.response.use(undefined, (e, config) => {
      seen = config;
      order.push('failed');
      throw e;
    });
    await expect(http.post('http://a.test/x', {})).rejects.toThrow('boom');
    expect(order).toEqual(['req1', 'req2 1', 'failed']);
    expect(sent[0].init.headers).toMatchObject({ a: '1' });
    expect(seen?.url).toBe('http://a.test/x');
  });

  it('lets a response hook recover a failure', async () => {
    const { http } = client(() => new Response('{}', { status: 503 }));
    // Returning a response instead of throwing turns the failure into a success; the status stays
    // 503.
    http.interceptors.response.use(undefined, (e) => ({ ...(e as HttpError).response!, data: 'recovered' }));
    await expect(http.get('http://a.test/')).resolves.toMatchObject({ status: 503, data: 'recovered' });
  });
});

describe('failures', () => {
  // The answers are functions so that each case builds its own Response or rejection when the
  // request is made. A failed fetch takes its code from the error's cause where there is one and
  // ERR_NETWORK otherwise.
  it.each([
    ['a 4xx status', () => new Response('{"e":1}', { status: 404 }), HttpError.ERR_BAD_REQUEST, 404],
    ['a 5xx status', () => new Response('', { status: 500 }), HttpError.ERR_BAD_RESPONSE, 500],
    ['a redirect that was not followed', () => new Response(null, { status: 304 }), HttpError.ERR_BAD_RESPONSE, 304],
    ['a browser network failure', () => Promise.reject(new TypeError('Failed to fetch')), HttpError.ERR_NETWORK, undefined],
    ['a refused connection in Node', () => Promise.reject(new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } })), 'ECONNREFUSED', undefined],
    ['an expired certificate in Node', () => Promise.reject(new TypeError('fetch failed', { cause: { code: 'CERT_HAS_EXPIRED' } })), 'CERT_HAS_EXPIRED', undefined],
    ['an abort of the transport', () => Promise.reject(new DOMException('x', 'AbortError')), HttpError.ERR_CANCELED, undefined],
  ] as const)('%s', async (_n, answer, code, status) => {
    const { http } = client(answer);
    const e = await failure(http.get('http://a.test/'));
    expect(e.code).toBe(code);
    // Failures of the transport have no response, so the expected status is undefined for them.
    expect(e.response?.status).toBe(status);
    expect(e.config?.url).toBe('http://a.test/');
  });

  it('keeps the body of a failed status for the caller', async () => {
    const { http } = client(() => new Response('{"errCode":5}', { status: 400 }));
    expect((await failure(http.get('http://a.test/'))).response?.data).toEqual({ errCode: 5 });
  });

  it('ends at the time-out, also when the transport ignores the signal, and clears its timer on success', async () => {
    // Installed before the requests start, so that their time-outs run on the fake clock.
    vi.useFakeTimers();
    const aware = new HttpClient({ fetch: hanging, timeout: 1_000 });
    // This transport never settles and ignores its signal, so only the client's own timer can end
    // the request.
    const deaf = new HttpClient({ fetch: () => new Promise<Response>(() => undefined) });
    const a = failure(aware.get('http://a.test/'));
    const b = failure(deaf.get('http://a.test/', { timeout: 2_000 }));
    // At 999 ms both timers are pending. One more millisecond ends the first request at 1000 ms,
    // and another 1000 ms ends the second at 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await a).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 1000ms exceeded' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await b).code).toBe('ECONNABORTED');
    const { http } = client(() => Response.json({}), { timeout: 1_000 });
    await http.get('http://a.test/');
    // A timer left behind by the finished request would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is cancelled by the caller’s signal, before or during the request', async () => {
    const before = new AbortController();
    before.abort();
    const { http, sent } = client(() => Response.json({}));
    const early = await failure(http.get('http://a.test/', { signal: before.signal }));
    expect(isCancelledRequest(early)).toBe(true);
    // A signal that is already aborted stops the request before the transport is called.
    expect(sent).toEqual([]);
    const during = new AbortController();
    // The time-out is far off, so the caller's abort is what ends this request.
    const p = failure(new HttpClient({ fetch: hanging, timeout: 5_000 }).get('http://a.test/', { signal: during.signal }));
    during.abort();
    expect((await p).cancelled).toBe(true);
  });
});

describe('download progress', () => {
  function streamed(chunks: number[], headers: Record<string, string>, brokenAfter?: number) {
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // With brokenAfter at 1 the stream fails on the pull after the first chunk; left undefined
        // it never matches i.
        if (i === brokenAfter) return c.error(new TypeError('network error'));
        if (i === chunks.length) return c.close();
        // i++ runs before fill(i), so the chunks are filled with 1, 2 and so on; sizes 2 and 3
        // give the bytes 1, 1, 2, 2, 2.
        c.enqueue(new Uint8Array(chunks[i++]).fill(i));
      },
    });
    return () => new Response(body, { headers });
  }

  it.each([
    ['an announced length', { 'content-length': '5' }, 5],
    ['no length', {}, undefined],
    ['a compressed body, whose length counts other bytes', { 'content-length': '2', 'content-encoding': 'gzip' }, undefined],
  ])('reports each chunk against %s and keeps every byte', async (_n, headers, total) => {
    const { http } = client(streamed([2, 3], headers));
    const events: unknown[] = [];
    const res = await http.get<ArrayBuffer>('http://a.test/f', { responseType: 'arraybuffer', onDownloadProgress: (e) => events.push(e) });
    // loaded is a running sum, 2 and then 2 + 3 = 5. For the compressed case total is undefined,
    // since an announced 2 would be less than the bytes received.
    expect(events).toEqual([
      { loaded: 2, total },
      { loaded: 5, total },
    ]);
    // The fill values show that the chunks were joined in order, not just that the length is
    // right.
    expect([...new Uint8Array(res.data)]).toEqual([1, 1, 2, 2, 2]);
  });

  it('fails as a network failure when the body breaks off', async () => {
    const { http } = client(streamed([2, 3], {}, 1));
    const events: unknown[] = [];
    const e = await failure(http.get('http://a.test/f', { responseType: 'arraybuffer', onDownloadProgress: (p) => events.push(p) }));
    expect(e.code).toBe(HttpError.ERR_NETWORK);
    // The chunk that arrived before the break was still reported.
    expect(events).toHaveLength(1);
  });
});
