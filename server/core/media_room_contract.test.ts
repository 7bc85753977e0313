/*
 * Runs one set of behaviour tests against two media room adapters, so that code written for one
 * also works with the other. A stack is booted once and the client modules are loaded from it on;
 * each test then asks its adapter factory for a fresh room, connects it and checks participants,
 * events or local tracks. The adapter hides how the second participant comes and goes, which lets
 * the tests stay the same for both. The stack and the loaded classes are shared by all tests,
 * while rooms are not.
 */
import { AccessToken } from 'livekit-server-sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { accountSettings } from '../account/settings.js';
import { FAKE_ROOM_PATH } from '../account/fake_room.js';
import type { RunningStack } from '../stack.js';
import { clientModule } from './binding_support.js';
import { bootStack } from './test_client.js';
import { until } from './call_support.js';

// What the call view relies on of a media room, held against each adapter that runs here: the fake
// room in memory (its peer scripted) and the fake room over the stack (its peer a second room).
// The LiveKit adapter needs WebRTC and a LiveKit server, neither of which this machine has.

const ROOM = '3b6f0c2a-1d4e-4f5a-9b8c-7d6e5f4a3b2c';
let stack: RunningStack;
/**
 * Holds the exports of both client modules, merged into one object. They are loaded at run time,
 * so no static types are available here.
 */
let M: any;

beforeAll(async () => {
  stack = await bootStack();
  const [fake, stackRoom] = await Promise.all([clientModule('calls/media_room/fake_media_room'), clientModule('calls/media_room/stack_fake_room')]);
  M = { ...fake, ...stackRoom };
});
afterAll(() => stack.stop());

/**
 * Signs a one-hour token with the key and secret found in the running stack's own data directory,
 * so both sides use the same pair. The identity becomes the participant's name, which the tests
 * later look for as "peer".
 */
async function token(identity: string): Promise<string> {
  const s = accountSettings(stack.ctx.config.dataDir, '127.0.0.1');
  const at = new AccessToken(s.livekitApiKey, s.livekitApiSecret, { identity, ttl: '1h' });
  at.addGrant({ roomJoin: true, room: ROOM });
  return at.toJwt();
}

interface Adapter {
  room: any;
  url: string;
  token: string;
  peerJoins(): Promise<void>;
  peerLeaves(): Promise<void>;
}

/**
 * The factories must stay functions: describe.each reads this table while tests are being
 * collected, before beforeAll has set `stack` and `M`. Reading either one directly in the table
 * would find it undefined.
 */
const adapters: [string, () => Promise<Adapter>][] = [
  [
    'the fake room in memory',
    async () => {
      const room = new M.FakeMediaRoom();
      return { room, url: 'ws://memory', token: 't', peerJoins: async () => void room.addRemote('peer'), peerLeaves: async () => room.removeRemote('peer') };
    },
  ],
  [
    'the fake room over the stack',
    async () => {
      const url = `ws://127.0.0.1:${stack.ports.account}${FAKE_ROOM_PATH}`;
      // The room takes a function that opens its socket. The `ws` socket is cast because the class
      // is typed for the browser's WebSocket.
      const make = () => new M.StackFakeRoom((u: string) => new WebSocket(u) as unknown as globalThis.WebSocket);
      const room = make();
      const peer = make();
      // Both tokens grant the same ROOM but carry different identities, so the two rooms meet as
      // separate participants. The peer connects only when a test calls peerJoins, after the
      // listeners are in place.
      return { room, url, token: await token('me'), peerJoins: async () => peer.connect(url, await token('peer')), peerLeaves: () => peer.disconnect() };
    },
  ],
];

describe.each(adapters)('%s', (_name, make) => {
  it('connects with the address and token and has a local participant', async () => {
    const a = await make();
    // Before connecting there is no local participant, and callers must expect null.
    expect(a.room.localParticipant).toBeNull();
    await a.room.connect(a.url, a.token);
    expect(a.room.localParticipant).not.toBeNull();
    expect(a.room.localParticipant.isLocal).toBe(true);
    await a.room.disconnect();
    await a.room.dispose();
  });

  it('tells of a joining and a leaving peer through the change notifications and the two events', async () => {
    const a = await make();
    await a.room.connect(a.url, a.token);
    const seen: string[] = [];
    // Listening starts after the room's own connect, so that what is recorded comes from the
    // peer's arrival and departure.
    const stop = a.room.onChange(() => seen.push('change'));
    a.room.on('participantConnected', ({ identity }: { identity: string }) => seen.push(`joined ${identity}`));
    a.room.on('participantDisconnected', ({ identity }: { identity: string }) => seen.push(`left ${identity}`));
    await a.peerJoins();
    // Over the stack the news travels by socket and may arrive after peerJoins has resolved, hence
    // the wait before the participants are read.
    await until(() => seen.includes('joined peer'), 'the join');
    expect(a.room.remoteParticipants.map((p: any) => [p.identity, p.isLocal])).toEqual([['peer', false]]);
    await a.peerLeaves();
    await until(() => seen.includes('left peer'), 'the leave');
    // A join and a leave need at least one change notification each. More are allowed, since an
    // adapter may notify several times for one event.
    expect(seen.filter((x) => x === 'change').length).toBeGreaterThanOrEqual(2);
    expect(a.room.remoteParticipants).toEqual([]);
    stop();
    await a.room.disposeListener();
    await a.room.disconnect();
  });

  it('switches the local camera and microphone, publishing the camera as a video', async () => {
    const a = await make();
    await a.room.connect(a.url, a.token);
    const local = a.room.localParticipant;
    await local.setCameraEnabled(true);
    await local.setMicrophoneEnabled(false);
    expect(local.isCameraEnabled).toBe(true);
    expect(local.isMicrophoneEnabled).toBe(false);
    // With the camera on and the microphone off, exactly one video publication is expected.
    // Switching the camera off must empty the list again.
    expect(local.videoPublications.map((p: any) => [p.kind, p.source])).toEqual([['video', 'camera']]);
    await local.setCameraEnabled(false);
    expect(local.videoPublications).toEqual([]);
    await a.room.disconnect();
  });
});
