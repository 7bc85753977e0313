import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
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

/** Installs an axios client whose adapter answers from a script instead of the network. */
export function fakeHttp(reply: FakeReply) {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const text = typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? {});
    const body = JSON.parse(text) as Record<string, unknown>;
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
    const req: SeenRequest = { url: config.url ?? '', headers, body, keys: Object.keys(body) };
    seen.push(req);
    const r = typeof reply === 'function' ? await reply(req) : reply;
    if ('fail' in r) {
      if (r.fail === 'cancel') throw new axios.CanceledError('cancelled', undefined, config);
      if (r.fail === 'plain') throw new Error('boom');
      throw new AxiosError('transport', r.fail, config);
    }
    const response = { data: r.body, status: r.status ?? 200, statusText: '', headers: {}, config };
    if (response.status < 200 || response.status > 299) {
      throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  HttpUtil.resetForTests(axios.create({ adapter }));
  return { seen, last: () => seen[seen.length - 1] };
}
