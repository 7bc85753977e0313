import { AccessToken } from 'livekit-server-sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Inbox } from '../core/binding_support.js';
import { bootStack } from '../core/test_client.js';
import type { RunningStack } from '../stack.js';
import { FAKE_ROOM_PATH, REFUSED } from './fake_room.js';
import { accountSettings } from './settings.js';

// The stack's fake media room: it admits only tokens the account server could have minted for the
// room, and tells each participant who joined and who left.

const ROOM = '7d1f3a52-9c4e-4b6a-8f2d-0e5c7b9a1d34';
let stack: RunningStack;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  stack = await bootStack();
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await stack.stop();
});

async function token(identity: string, opts: { room?: string; secret?: string; ttl?: number | string } = {}): Promise<string> {
  const s = accountSettings(stack.ctx.config.dataDir, '127.0.0.1');
  const at = new AccessToken(s.livekitApiKey, opts.secret ?? s.livekitApiSecret, { identity, ttl: opts.ttl ?? '1h' });
  at.addGrant({ roomJoin: true, room: opts.room ?? ROOM });
  return at.toJwt();
}

interface Peer {
  inbox: Inbox<Record<string, unknown>>;
  closed: Promise<number>;
  socket: WebSocket;
}

function join(jwt: string, room = ROOM): Peer {
  const socket = new WebSocket(`ws://127.0.0.1:${stack.ports.account}${FAKE_ROOM_PATH}`);
  sockets.push(socket);
  const inbox = new Inbox<Record<string, unknown>>();
  socket.on('open', () => socket.send(JSON.stringify({ type: 'join', room, token: jwt })));
  socket.on('message', (d) => inbox.push(JSON.parse(String(d)) as Record<string, unknown>));
  const closed = new Promise<number>((r) => socket.on('close', (code) => r(code)));
  return { inbox, closed, socket };
}

describe('the fake media room', () => {
  it.each([
    ['forged', () => token('ann', { secret: 'not-the-secret-of-this-stack-0000000000' })],
    ['expired', () => token('ann', { ttl: -3600 })],
    ['for another room', () => token('ann', { room: 'a0a0a0a0-0000-4000-8000-000000000000' })],
    ['not a token', () => Promise.resolve('nonsense')],
  ])('refuses a %s token and closes', async (_n, make) => {
    const p = join(await make());
    expect(await p.inbox.next()).toMatchObject({ type: 'refused' });
    expect(await p.closed).toBe(REFUSED);
  });

  it('tells each participant who is there, who joins and who leaves', async () => {
    const ann = join(await token('ann'));
    expect(await ann.inbox.next()).toEqual({ type: 'joined', identity: 'ann', participants: [] });
    const bob = join(await token('bob'));
    expect(await bob.inbox.next()).toEqual({ type: 'joined', identity: 'bob', participants: ['ann'] });
    expect(await ann.inbox.next()).toEqual({ type: 'participantConnected', identity: 'bob' });
    bob.socket.close();
    expect(await ann.inbox.next()).toEqual({ type: 'participantDisconnected', identity: 'bob' });
  });
});
