// The app's HTTP client over `fetch`: base address, time-outs, abort signals, request and response
// hooks, download progress read from the body stream, and one error type for every failure.

import { Scope } from '../platform/scope';

/** What the client calls to reach the network; a test hands in a fake that answers `Response`s. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export type ResponseType = 'json' | 'text' | 'blob' | 'arraybuffer';

/** Bytes of the body read so far; total is the length the server announced, if it did. */
export interface DownloadProgressEvent {
  loaded: number;
  total?: number;
}

/** Header values that are null, undefined or false are not sent. */
export type HeaderValues = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  headers?: HeaderValues;
  /** Milliseconds for the whole exchange, body included; 0 for none. */
  timeout?: number;
  signal?: AbortSignal;
  responseType?: ResponseType;
  onDownloadProgress?: (e: DownloadProgressEvent) => void;
}

/** One request as the hooks see it: a hook may change it before it is sent. */
export interface HttpRequestConfig extends RequestOptions {
  method: string;
  url: string;
  baseURL?: string;
  headers: Record<string, string>;
  data?: unknown;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: Headers;
  /** The address finally reached, after the redirects that were followed. */
  url: string;
  config: HttpRequestConfig;
}

/**
 * A failure of a request. `code` says which: `ERR_CANCELED` (the caller's signal), `ECONNABORTED`
 * (the time-out), `ERR_BAD_REQUEST` / `ERR_BAD_RESPONSE` (a 4xx / other non-2xx status, with
 * `response`), `ERR_NETWORK` or the transport's own code (`ECONNREFUSED`, `CERT_HAS_EXPIRED`, …).
 */
export class HttpError extends Error {
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ERR_TIMEOUT = 'ECONNABORTED';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

  constructor(
    message: string,
    readonly code: string,
    readonly config?: HttpRequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get cancelled(): boolean {
    return this.code === HttpError.ERR_CANCELED;
  }
}

export function isCancelledRequest(e: unknown): boolean {
  return e instanceof HttpError && e.cancelled;
}

type RequestHook = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>;
type ResponseHook = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
/** Sees every failure of a request (with its config, also for errors that carry none); rethrows or recovers. */
type FailureHook = (error: unknown, config: HttpRequestConfig) => HttpResponse | Promise<HttpResponse>;

class RequestHooks {
  readonly list: RequestHook[] = [];

  use(hook: RequestHook): void {
    this.list.push(hook);
  }
}

class ResponseHooks {
  readonly list: { ok?: ResponseHook; failed?: FailureHook }[] = [];

  use(ok?: ResponseHook, failed?: FailureHook): void {
    this.list.push({ ok, failed });
  }
}

export interface ClientDefaults {
  baseURL?: string;
  timeout?: number;
  headers?: HeaderValues;
  fetch?: FetchLike;
}

function headerRecord(...sets: (HeaderValues | undefined)[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const set of sets) {
    for (const [k, v] of Object.entries(set ?? {})) {
      if (v === null || v === undefined || v === false) delete out[k];
      else out[k] = String(v);
    }
  }
  return out;
}

function fullUrl(config: HttpRequestConfig): string {
  const { baseURL, url } = config;
  if (!baseURL || /^[a-z][a-z\d+.-]*:/i.test(url) || url.startsWith('//')) return url;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function requestBody(config: HttpRequestConfig): BodyInit | undefined {
  const data = config.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || data instanceof FormData) return data;
  if (!Object.keys(config.headers).some((k) => k.toLowerCase() === 'content-type')) config.headers['Content-Type'] = 'application/json';
  return JSON.stringify(data);
}

/** The exception of the transport as the client's error; errors that are not the network's pass unchanged. */
function transportError(e: unknown, config: HttpRequestConfig): unknown {
  if (e instanceof HttpError) return e;
  if (e instanceof DOMException && e.name === 'AbortError') return new HttpError('canceled', HttpError.ERR_CANCELED, config);
  if (e instanceof TypeError) {
    // Node's fetch names the socket's or the certificate's failure in `cause.code`; a browser never does.
    const code = (e.cause as { code?: unknown } | undefined)?.code;
    return new HttpError(e.message, typeof code === 'string' && code !== '' ? code : HttpError.ERR_NETWORK, config);
  }
  return e;
}

async function readBody(response: Response, config: HttpRequestConfig): Promise<unknown> {
  const type = config.responseType ?? 'json';
  let bytes: Uint8Array<ArrayBuffer> | null = null;
  let blob: Blob | null = null;
  if (config.onDownloadProgress && response.body) {
    const chunks = await readChunks(response, config.onDownloadProgress);
    if (type === 'blob') blob = new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
    else bytes = joined(chunks);
  }
  switch (type) {
    case 'blob':
      return blob ?? (bytes ? new Blob([bytes]) : response.blob());
    case 'arraybuffer':
      return bytes ? bytes.buffer : response.arrayBuffer();
    default: {
      const text = bytes ? new TextDecoder().decode(bytes) : await response.text();
      if (type === 'text' || text === '') return text;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // A body that is not JSON reaches the caller as its text, which decides what it means.
        return text;
      }
    }
  }
}

async function readChunks(response: Response, onProgress: (e: DownloadProgressEvent) => void): Promise<Uint8Array<ArrayBuffer>[]> {
  // A compressed body's length counts the compressed bytes, not the ones the stream gives.
  const encoding = response.headers.get('content-encoding');
  const length = Number(response.headers.get('content-length') ?? NaN);
  const total = (!encoding || encoding === 'identity') && Number.isFinite(length) && length >= 0 ? length : undefined;
  const reader = (response.body as ReadableStream<Uint8Array<ArrayBuffer>>).getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  try {
    for (;;) {
      const step = await reader.read();
      if (step.done) return chunks;
      chunks.push(step.value);
      loaded += step.value.byteLength;
      onProgress({ loaded, total });
    }
  } finally {
    reader.releaseLock();
  }
}

function joined(chunks: Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export class HttpClient {
  readonly defaults: ClientDefaults;
  /** Request hooks run in the order added before the request is sent; response hooks in the order added after. */
  readonly interceptors = { request: new RequestHooks(), response: new ResponseHooks() };

  constructor(defaults: ClientDefaults = {}) {
    this.defaults = { ...defaults };
  }

  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'GET', url });
  }

  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'POST', url, data });
  }

  async request<T = unknown>(options: RequestOptions & { method: string; url: string; data?: unknown }): Promise<HttpResponse<T>> {
    let config: HttpRequestConfig = {
      ...options,
      baseURL: this.defaults.baseURL,
      timeout: options.timeout ?? this.defaults.timeout ?? 0,
      headers: headerRecord(this.defaults.headers, options.headers),
    };
    for (const hook of this.interceptors.request.list) config = await hook(config);
    let outcome: Promise<HttpResponse> = this.send(config);
    for (const { ok, failed } of this.interceptors.response.list) {
      const sent = config;
      outcome = outcome.then(ok, failed && ((e: unknown) => failed(e, sent)));
    }
    return outcome as Promise<HttpResponse<T>>;
  }

  /** One exchange under the time-out and the caller's signal, whichever ends it first. */
  private async send(config: HttpRequestConfig): Promise<HttpResponse> {
    const controller = new AbortController();
    let ended: (e: HttpError) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => (ended = reject));
    const stop = (e: HttpError) => {
      ended(e);
      controller.abort(e);
    };
    const caller = config.signal;
    const onAbort = () => stop(new HttpError('canceled', HttpError.ERR_CANCELED, config));
    if (caller?.aborted) throw new HttpError('canceled', HttpError.ERR_CANCELED, config);
    const exchanging = new Scope();
    if (caller) exchanging.listen(caller, 'abort', onAbort, { once: true });
    const timer = config.timeout ? setTimeout(() => stop(new HttpError(`timeout of ${config.timeout}ms exceeded`, HttpError.ERR_TIMEOUT, config)), config.timeout) : undefined;
    const exchange = async (): Promise<HttpResponse> => {
      const fetcher = this.defaults.fetch ?? ((u: string, i: RequestInit) => fetch(u, i));
      const body = requestBody(config);
      let response: Response;
      try {
        response = await fetcher(fullUrl(config), { method: config.method, headers: config.headers, body, signal: controller.signal });
      } catch (e) {
        throw transportError(e, config);
      }
      let data: unknown;
      try {
        data = await readBody(response, config);
      } catch (e) {
        throw transportError(e, config);
      }
      const answer: HttpResponse = { data, status: response.status, headers: response.headers, url: response.url || fullUrl(config), config };
      if (response.status < 200 || response.status > 299) {
        const code = response.status >= 400 && response.status < 500 ? HttpError.ERR_BAD_REQUEST : HttpError.ERR_BAD_RESPONSE;
        throw new HttpError(`Request failed with status code ${response.status}`, code, config, answer);
      }
      return answer;
    };
    stopped.catch(() => undefined);
    try {
      // A transport that ignores the signal still ends the request at the time-out or the abort.
      return await Promise.race([exchange(), stopped]);
    } finally {
      clearTimeout(timer);
      exchanging.close();
    }
  }
}
