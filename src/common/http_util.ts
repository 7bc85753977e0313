import { FailureText, ServerError, type FailureKind } from './api_error';
import { ApiResp } from './api_resp';
import { HttpClient, HttpError, type RequestOptions } from './http_client';
import { addLogInterceptor } from './http_log';
import type { RestAddress, RestBody, RestData, RestPath, Unchecked } from './rest_table';
import { showToast } from './ui/toast_seam';

export type { RequestOptions };

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Which failure an exception of a request is. */
export function failureOf(error: unknown): FailureText {
  if (error instanceof FailureText) return error;
  if (!(error instanceof HttpError)) return new FailureText('other');
  if (error.cancelled) return new FailureText('cancelled');
  const code = error.code;
  if (error.response) {
    const status = error.response.status;
    const kind: FailureKind = status === 401 ? 'unauthorized' : status === 403 ? 'forbidden' : status === 429 ? 'tooManyRequests' : 'badResponse';
    return new FailureText(kind, status);
  }
  if (TIMEOUT_CODES.has(code)) return new FailureText('timeout');
  if (CERTIFICATE_CODES.has(code)) return new FailureText('badCertificate');
  if (code === HttpError.ERR_BAD_RESPONSE) return new FailureText('badResponse');
  if (CONNECTION_CODES.has(code)) return new FailureText('connection');
  return new FailureText('unknownTransport');
}

/** The one HTTP client of the servers: JSON POST with an operation ID, the envelope and the failure texts. */
export class HttpUtil {
  private static shared: HttpClient | null = null;
  private static configured = false;

  static get client(): HttpClient {
    HttpUtil.shared ??= new HttpClient();
    return HttpUtil.shared;
  }

  /** Logging, the base address (the IM REST address at this moment) and the time-out; once per process. */
  static init(baseURL: string): void {
    if (HttpUtil.configured) return;
    HttpUtil.configured = true;
    const client = HttpUtil.client;
    addLogInterceptor(client);
    client.defaults.baseURL = baseURL;
    // The browser's client has one limit for connecting and receiving together.
    client.defaults.timeout = 30_000;
  }

  /** Forgets the shared client (tests). */
  static resetForTests(client: HttpClient | null = null): void {
    HttpUtil.shared = client;
    HttpUtil.configured = false;
  }

  /**
   * A request of the REST table: completes with the envelope's data, or fails with an `ApiError`
   * (a `ServerError` for an error code, a `FailureText` for everything else), after showing its
   * text unless showErrorToast is false. The data is as it arrived: the caller decodes it.
   */
  static post<P extends RestPath>(
    url: RestAddress<P>,
    body: RestBody<P>,
    options?: RequestOptions,
    showErrorToast = true,
  ): Promise<Unchecked<RestData<P>>> {
    return HttpUtil.postEnvelope(url, body, options, showErrorToast) as Promise<Unchecked<RestData<P>>>;
  }

  /** The envelope step under `post`, for any address: the app's requests go through `post` and its table. */
  static async postEnvelope(url: string, body: object = {}, options?: RequestOptions, showErrorToast = true): Promise<unknown> {
    let resp: ApiResp;
    try {
      const headers = { ...options?.headers, operationID: String(Date.now()) };
      const response = await HttpUtil.client.post<unknown>(url, body, { ...options, headers, responseType: 'json' });
      if (response.data === undefined || response.data === null || response.data === '') throw new Error('response without a body');
      resp = ApiResp.fromJson(typeof response.data === 'string' ? JSON.parse(response.data) : response.data);
    } catch (e) {
      const failure = failureOf(e);
      if (showErrorToast && failure.kind !== 'cancelled') showToast(failure.text);
      throw failure;
    }
    if (resp.errCode === 0) return resp.data;
    const error = new ServerError(resp.errCode, resp.errMsg);
    if (showErrorToast) showToast(error.text);
    throw error;
  }
}
