import type { HttpClient, HttpRequestConfig } from './http_client';
import { Logger } from './utils/logger';

const SECRET_MEMBERS = new Set(['token', 'password', 'imToken', 'chatToken']);
const started = new WeakMap<HttpRequestConfig, number>();

/** A copy with every secret member (at any depth) replaced, for logging. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_MEMBERS.has(k) ? '***' : redactSecrets(v);
  }
  return out;
}

function line(config: HttpRequestConfig | undefined): string {
  return `${(config?.method ?? 'post').toUpperCase()} ${config?.url ?? ''}`;
}

function elapsed(config: HttpRequestConfig | undefined): string {
  const t = config && started.get(config);
  return t === undefined ? '' : ` ${Date.now() - t}ms`;
}

/**
 * Logs each request and its outcome: method, address, status and duration, and the headers with the
 * token masked. Bodies are never logged: they carry passwords, tokens and message contents.
 */
export function addLogInterceptor(client: HttpClient): void {
  client.interceptors.request.use((config) => {
    started.set(config, Date.now());
    const headers = redactSecrets(config.headers);
    Logger.print(`http → ${line(config)} headers=${JSON.stringify(headers)}`, 'http', true);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      Logger.print(`http ← ${line(response.config)} ${response.status}${elapsed(response.config)}`, 'http', true);
      return response;
    },
    (error: unknown, config) => {
      const e = error as { response?: { status?: number }; code?: string };
      Logger.print(`http ✗ ${line(config)} ${e.response?.status ?? e.code ?? 'failed'}${elapsed(config)}`, 'http', true);
      return Promise.reject(error);
    },
  );
}
