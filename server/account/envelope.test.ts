import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createLog } from '../log.js';
import { envelopeScope, route, text } from './envelope.js';

// Checked by the compiler only: a handler that reads a member the body does not have, or answers
// another shape than the table's data, fails the type check.
export function wrongRoutes(scope: FastifyInstance): void {
  route(scope, '/user/rtc/get_token', async (_req, body) => {
    // @ts-expect-error "rooms" is no member of the body
    text(body(), 'rooms');
    return { token: 't', liveURL: 'ws://media', roomID: 'r', busyLineUserIDList: [] };
  });
  // @ts-expect-error the answer lacks the members of the table's data
  route(scope, '/user/rtc/get_token', async () => ({ token: 't' }));
  // @ts-expect-error checking a code answers no data
  route(scope, '/account/code/verify', async () => ({ ok: true }));
}

describe('routes of the REST table', () => {
  it('answer the envelope with their data, and a bad body with the bad-request code', async () => {
    const app = Fastify();
    envelopeScope(app, createLog(true), (scope) => {
      route(scope, '/user/rtc/get_token', async (_req, body) => {
        const room = text(body(), 'room');
        return { token: 't', liveURL: 'ws://media', roomID: room, busyLineUserIDList: [] };
      });
    });
    await app.ready();
    const post = (payload: unknown) => app.inject({ method: 'POST', url: '/user/rtc/get_token', payload: payload as object });
    expect((await post({ room: 'r1', identity: 'u1' })).json()).toEqual({
      errCode: 0,
      errMsg: '',
      errDlt: '',
      data: { token: 't', liveURL: 'ws://media', roomID: 'r1', busyLineUserIDList: [] },
    });
    expect((await post({ room: 3 })).json()).toMatchObject({ errCode: 10001, errMsg: 'room must be text', data: null });
    expect((await post([1])).json()).toMatchObject({ errCode: 10001, errMsg: 'body must be a JSON object' });
    await app.close();
  });
});
