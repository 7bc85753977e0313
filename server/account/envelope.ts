import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RestBody, RestData, RestEnvelope, RestPath, Unchecked } from '../../src/common/rest_table.js';
import type { Log } from '../log.js';

/** The response envelope the client reads. */
export function ok<Data>(data: Data): RestEnvelope<Data> {
  return { errCode: 0, errMsg: '', errDlt: '', data };
}

export function fail(code: number, errMsg: string): RestEnvelope<null> {
  return { errCode: code, errMsg, errDlt: '', data: null };
}

export const BAD_REQUEST = 10001;
export const SERVER_ERROR = 10003;

/** A refusal that carries its envelope code and, for access refusals, an HTTP status. */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const badRequest = (what: string) => new ApiRefusal(BAD_REQUEST, what);
export const forbidden = (what: string) => new ApiRefusal(403, what, 403);

/** A body as it arrived; the readers below take only member names of its type. */
type Body = object;
type Key<B> = keyof B & string;

function member(b: Body, key: string): unknown {
  return (b as Record<string, unknown>)[key];
}

/** The request body as an object; anything else is a bad request. */
export function bodyOf<B extends Body = Record<string, unknown>>(req: FastifyRequest): B {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw badRequest('body must be a JSON object');
  return b as B;
}

/**
 * A route of the REST table: the handler reads the body (asked for when it wants it, after its
 * token check) by the table's member names and answers the table's data in the envelope.
 */
export function route<P extends RestPath>(
  scope: FastifyInstance,
  path: P,
  handler: (req: FastifyRequest, body: () => Unchecked<RestBody<P>>) => Promise<RestData<P>>,
): void {
  scope.post(path, async (req) => ok(await handler(req, () => bodyOf<Unchecked<RestBody<P>>>(req))));
}

/** Data already written as JSON text. */
export type JsonText<Data> = string & { readonly __jsonOf?: Data };

/** Data already written as UTF-8 JSON, in pieces to be sent one after the other. */
export type JsonBytes<Data> = readonly Uint8Array[] & { readonly __jsonOf?: Data };

const okHead = `{"errCode":0,"errMsg":"","errDlt":"","data":`;
const okHeadBytes = Buffer.from(okHead);
const okTailBytes = Buffer.from('}');

/**
 * A route whose handler answers its data as JSON text, set into the envelope as it stands: for
 * answers large enough that building them as objects only to serialize them would be the cost.
 * Pieces of bytes are sent as one buffer, without being decoded and encoded again.
 */
export function jsonRoute<P extends RestPath>(
  scope: FastifyInstance,
  path: P,
  handler: (req: FastifyRequest, body: () => Unchecked<RestBody<P>>) => Promise<JsonText<RestData<P>> | JsonBytes<RestData<P>>>,
): void {
  scope.post(path, async (req, reply) => {
    const data = await handler(req, () => bodyOf<Unchecked<RestBody<P>>>(req));
    const answer = typeof data === 'string' ? `${okHead}${data}}` : Buffer.concat([okHeadBytes, ...data, okTailBytes]);
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}

export function optText<B extends Body>(b: B, key: Key<B>, max = 256): string | null {
  const v = member(b, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badRequest(`${key} must be text`);
  if (v.length > max) throw badRequest(`${key} is too long`);
  return v;
}

export function text<B extends Body>(b: B, key: Key<B>, max = 256): string {
  const v = optText(b, key, max);
  if (v === null || v.trim() === '') throw badRequest(`${key} is required`);
  return v;
}

export function optInt<B extends Body>(b: B, key: Key<B>): number | null {
  const v = member(b, key);
  if (v === undefined || v === null) return null;
  if (!Number.isSafeInteger(v)) throw badRequest(`${key} must be an integer`);
  return v as number;
}

export function int<B extends Body>(b: B, key: Key<B>): number {
  const v = optInt(b, key);
  if (v === null) throw badRequest(`${key} is required`);
  return v;
}

export function textList<B extends Body>(b: B, key: Key<B>, maxItems = 1000): string[] {
  const v = member(b, key);
  if (!Array.isArray(v) || v.length > maxItems || v.some((x) => typeof x !== 'string')) throw badRequest(`${key} must be a list of texts`);
  return v as string[];
}

export function optObject<B extends Body>(b: B, key: Key<B>): Record<string, unknown> | null {
  const v = member(b, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw badRequest(`${key} must be an object`);
  return v as Record<string, unknown>;
}

/**
 * Routes of one server in their own scope, so that every failure (bad JSON included) answers with
 * the envelope. Failures are logged by path and code only: bodies carry passwords and tokens.
 */
export function envelopeScope(app: FastifyInstance, log: Log, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    scope.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
      if (err instanceof ApiRefusal) return reply.code(err.status).send(fail(err.code, err.message));
      const e = err as { statusCode?: number; code?: string };
      if (e.statusCode === 413) return reply.code(413).send(fail(413, 'request body is too large'));
      if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
        return reply.code(200).send(fail(BAD_REQUEST, 'malformed request'));
      }
      log.error(`request failed: ${req.method} ${req.url.split('?')[0]}`, err instanceof Error ? new Error(err.message) : undefined);
      return reply.code(500).send(fail(SERVER_ERROR, 'server error'));
    });
    routes(scope);
  });
}
