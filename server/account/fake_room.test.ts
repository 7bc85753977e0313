/*
 * Boots one stack for the whole suite and talks to its media room over real WebSockets. token()
 * mints a room token from the running stack's own settings, join() opens a socket and hands back a
 * Peer, and the cases read the server's messages from its inbox and the close code from its closed
 * promise. The cases share one room on one server, so their order matters: the presence case
 * expects an empty room and must run before the later ones, which leave members connected.
 */
import { AccessToken } from 'livekit-server-sdk';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { Inbox } from '../core/binding_support.js';
import { bootStack } from '../core/test_client.js';
import type { RunningStack } from '../stack.js';
import { FAKE_ROOM_PATH, JOIN_GRACE_MS, JOIN_TIMEOUT, REFUSED, REPLACED } from './fake_room.js';
import { accountSettings, CALL_SECRET_FILE } from './settings.js';

// The stack's fake media room: it admits only tokens the account server could have minted for the
// room, and tells each participant who joined and who left.

const ROOM = '7d1f3a52-9c4e-4b6a-8f2d-0e5c7b9a1d34';
let stack: RunningStack;
/**
 * Every socket join() opens lands here, so that afterAll can close them all before it stops the
 * stack; closing one that is already closed does nothing.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  stack = await bootStack();
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await stack.stop();
});

/**
 * With no options this gives a token the room accepts, since key and secret come from the same
 * data folder the server reads. Each option spoils one property only, so a refusal can be put down
 * to that property; a negative ttl puts the expiry in the past.
 */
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

/**
 * A null jwt opens the socket but sends nothing, which the grace case needs. Without an origin no
 * Origin header goes out, and the server checks that header only when it is present.
 */
function join(jwt: string | null, room = ROOM, origin?: string): Peer {
  const socket = new WebSocket(`ws://127.0.0.1:${stack.ports.account}${FAKE_ROOM_PATH}`, origin ? { origin } : {});
  sockets.push(socket);
  const inbox = new Inbox<Record<string, unknown>>();
  // The join has to wait for the open event, because ws throws on a send while the socket is still
  // connecting.
  socket.on('open', () => jwt !== null && socket.send(JSON.stringify({ type: 'join', room, token: jwt })));
  socket.on('message', (d) => inbox.push(JSON.parse(String(d)) as Record<string, unknown>));
  // Listening starts at once, so a close that comes before a test awaits this promise is still
  // seen.
  const closed = new Promise<number>((r) => socket.on('close', (code) => r(code)));
  return { inbox, closed, socket };
}

describe('the fake media room', () => {
  it.each([
    ['forged', () => token('ann', { secret: 'not-the-secret-of-this-stack-0000000000' })],
    ['expired', () => token('ann', { ttl: -3600 })],
    ['for another room', () => token('ann', { room: 'a0a0a0a0-0000-4000-8000-000000000000' })],
    ['not a token', () => Promise.resolve('nonsense')],
    // Nothing built into the code signs tokens: the secret is the data folder's own.
    ['built-in development', () => token('ann', { secret: 'kelvara-development-secret-change-me-0001' })],
  ])('refuses a %s token and closes', async (_n, make) => {
    const p = join(await make());
    // The reason travels as a message ahead of the close, so it must be in the inbox before the
    // code 4001 is checked.
    expect(await p.inbox.next()).toMatchObject({ type: 'refused' });
    expect(await p.closed).toBe(REFUSED);
  });

  it('tells each participant who is there, who joins and who leaves', async () => {
    const ann = join(await token('ann'));
    expect(await ann.inbox.next()).toEqual({ type: 'joined', identity: 'ann', participants: [] });
    const bob = join(await token('bob'));
    // The list names those who were there before, not the newcomer: ann got an empty one, bob gets
    // ann alone.
    expect(await bob.inbox.next()).toEqual({ type: 'joined', identity: 'bob', participants: ['ann'] });
    expect(await ann.inbox.next()).toEqual({ type: 'participantConnected', identity: 'bob' });
    bob.socket.close();
    expect(await ann.inbox.next()).toEqual({ type: 'participantDisconnected', identity: 'bob' });
  });

  it('tells a socket that the same participant joined on another, before closing it', async () => {
    const jwt = await token('cy');
    const first = join(jwt);
    expect(await first.inbox.next()).toMatchObject({ type: 'joined', identity: 'cy' });
    const second = join(jwt);
    expect(await second.inbox.next()).toMatchObject({ type: 'joined', identity: 'cy' });
    // The first socket's next message is the replacement itself: the server leaves out members of
    // the same identity when it announces a newcomer, so no participantConnected for cy comes
    // before it.
    expect(await first.inbox.next()).toMatchObject({ type: 'replaced' });
    expect(await first.closed).toBe(REPLACED);
  });

  it('refuses a page of another origin, and takes the client\'s own', async () => {
    const foreign = join(await token('dee'), ROOM, 'http://elsewhere.example');
    // The origin is checked before any message handler is attached, so even a valid token does not
    // help; 1008 is the standard policy violation code.
    expect(await foreign.closed).toBe(1008);
    const own = join(await token('dee'), ROOM, `http://127.0.0.1:${stack.ports.web}`);
    expect(await own.inbox.next()).toMatchObject({ type: 'joined', identity: 'dee' });
  });

  it('closes a socket that never joins after its grace', async () => {
    // The server runs in this process, so its grace timer is faked too, provided the fakes are in
    // place before the socket opens. Only these two functions are replaced; the rest of the socket
    // traffic runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const idle = join(null);
      await new Promise<void>((r) => idle.socket.once('open', () => r()));
      // The server's side of the socket is set up by the time the upgrade's answer arrived.
      await vi.advanceTimersByTimeAsync(JOIN_GRACE_MS - 1);
      // At 9,999 ms the socket must still be open; the one further millisecond reaches the 10,000
      // of the grace and fires the timer.
      expect(idle.socket.readyState).toBe(WebSocket.OPEN);
      await vi.advanceTimersByTimeAsync(1);
      // Real timers return before the close is awaited, so the closing handshake does not depend
      // on a stopped clock. The finally block does the same when an expectation above throws.
      vi.useRealTimers();
      expect(await idle.closed).toBe(JOIN_TIMEOUT);
    } finally {
      vi.useRealTimers();
    }
  });

  it("signs with a secret made on first start and kept owner-only in the data folder", () => {
    const file = path.join(stack.ctx.config.dataDir, CALL_SECRET_FILE);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Holds only while the process environment sets no secret of its own, since a set one wins
    // over the file, as the next expectation shows with an explicit environment.
    expect(accountSettings(stack.ctx.config.dataDir, '127.0.0.1').livekitApiSecret).toBe(fs.readFileSync(file, 'utf8').trim());
    expect(accountSettings(stack.ctx.config.dataDir, '127.0.0.1', { KELVARA_LIVEKIT_API_SECRET: 'set-by-the-deployment' }).livekitApiSecret).toBe('set-by-the-deployment');
  });
});
