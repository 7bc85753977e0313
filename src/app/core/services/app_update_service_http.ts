import { HttpClient, HttpError } from '../../../common/http_client';

// The update service's own HTTP layer (not the API client): a JSON GET that reports the address
// finally reached, and a streamed GET that never follows redirects by itself, so that every hop
// can be checked before it is made.

/** A failure of the HTTP layer: transport, time-out, bad status or cancellation. */
export class UpdateHttpError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'UpdateHttpError';
  }
}

export class CancelToken {
  private readonly controller = new AbortController();
  private _reason: string | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this._reason !== null;
  }

  get reason(): string | null {
    return this._reason;
  }

  cancel(reason = 'cancelled'): void {
    if (this._reason !== null) return;
    this._reason = reason;
    this.controller.abort(reason);
  }

  /** The error a cancelled operation ends with. */
  error(): UpdateHttpError {
    return new UpdateHttpError(this._reason ?? 'cancelled', true);
  }
}

export function isCancellation(e: unknown): boolean {
  return (e instanceof UpdateHttpError || e instanceof HttpError) && e.cancelled;
}

export function isHttpClientError(e: unknown): boolean {
  return e instanceof UpdateHttpError || e instanceof HttpError;
}

export interface JsonAnswer {
  /** The address finally reached, after the redirects the client followed. */
  finalUrl: string;
  data: unknown;
}

export interface StreamAnswer {
  status: number;
  /** The header's value, or null. */
  header(name: string): string | null;
  /** The body, or null when there is none. */
  body: AsyncIterable<Uint8Array> | null;
  /** Stops reading the body. */
  cancel(): Promise<void>;
}

export interface UpdateHttp {
  getJson(url: string, options: { headers: Record<string, string>; timeoutMs: number; token: CancelToken }): Promise<JsonAnswer>;
  /** One GET without following redirects; statuses 200 to 399 are answers, others fail. */
  getStream(url: string, options: { token: CancelToken }): Promise<StreamAnswer>;
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

/** The browser's layer: a client of its own for the manifest, a bare fetch for the package stream. */
export function webUpdateHttp(): UpdateHttp {
  const client = new HttpClient({ timeout: CONNECT_TIMEOUT_MS });
  return {
    async getJson(url, { headers, timeoutMs, token }) {
      const response = await client.get<unknown>(url, { headers, timeout: timeoutMs, signal: token.signal, responseType: 'json' });
      return { finalUrl: response.url || url, data: response.data };
    },
    // The package stream's code loads with the first download, not with the check.
    getStream: (url, options) => import('./app_update_download').then((m) => m.webStream(url, options.token)),
  };
}
