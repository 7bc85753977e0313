import { HttpClient, type FetchLike } from './http_client';
import { HttpUtil } from './http_util';

export interface SeenRequest {
  url: string;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
  /** The body's keys in the order they were sent. */
  keys: string[];
}

export type FakeReply =
  | { status?: number; body: unknown }
  | { fail: string }
  | ((req: SeenRequest) => { status?: number; body: unknown } | { fail: string } | Promise<{ status?: number; body: unknown }>);

/**
 * Installs an API client whose `fetch` answers from a script instead of the network. A `fail` of
 * "cancel" aborts, "plain" throws a plain error, and any other names the transport's code the way
 * Node's fetch reports one.
 */
export function fakeHttp(reply: FakeReply) {
  const seen: SeenRequest[] = [];
  const fetch: FetchLike = async (url, init) => {
    const text = typeof init.body === 'string' ? init.body : '{}';
    const body = JSON.parse(text) as Record<string, unknown>;
    const headers = { ...(init.headers as Record<string, string>) };
    const req: SeenRequest = { url, headers, body, keys: Object.keys(body) };
    seen.push(req);
    const r = typeof reply === 'function' ? await reply(req) : reply;
    if ('fail' in r) {
      if (r.fail === 'cancel') throw new DOMException('cancelled', 'AbortError');
      if (r.fail === 'plain') throw new Error('boom');
      throw new TypeError('fetch failed', { cause: { code: r.fail } });
    }
    const answer = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    return new Response(answer, { status: r.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  HttpUtil.resetForTests(new HttpClient({ fetch }));
  return { seen, last: () => seen[seen.length - 1] };
}
