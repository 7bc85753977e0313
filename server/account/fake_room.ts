import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { TokenVerifier } from 'livekit-server-sdk';
import type { WebSocket } from 'ws';
import type { Log } from '../log.js';
import type { AccountSettings } from './settings.js';

// A stand-in for the media server: it carries presence, not media. A participant opens the socket,
// sends {"type":"join","room","token"} with the room token the account server minted, and hears who
// is in the room, who joins and who leaves. Tokens are verified with the account server's key and
// secret; a forged, expired or other-room token is refused and the socket closed.

export const FAKE_ROOM_PATH = '/rtc/fake_room';
/** Close code of a refused join. */
export const REFUSED = 4001;

interface Member {
  identity: string;
  socket: WebSocket;
}

export async function fakeRoomRoutes(app: FastifyInstance, settings: AccountSettings, log: Log): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  const verifier = new TokenVerifier(settings.livekitApiKey, settings.livekitApiSecret);
  const rooms = new Map<string, Member[]>();
  const send = (s: WebSocket, msg: object) => {
    if (s.readyState === s.OPEN) s.send(JSON.stringify(msg));
  };

  app.register(async (scope) => {
    scope.get(FAKE_ROOM_PATH, { websocket: true }, (socket) => {
      let joined: { room: string; member: Member } | null = null;
      const refuse = (reason: string) => {
        send(socket, { type: 'refused', reason });
        socket.close(REFUSED, reason);
      };
      socket.on('message', (raw: Buffer) => {
        if (joined) return;
        let msg: { type?: unknown; room?: unknown; token?: unknown };
        try {
          msg = JSON.parse(raw.toString('utf8')) as typeof msg;
        } catch {
          refuse('not JSON');
          return;
        }
        if (msg.type !== 'join' || typeof msg.room !== 'string' || typeof msg.token !== 'string') {
          refuse('expected a join with room and token');
          return;
        }
        const room = msg.room;
        void verifier.verify(msg.token).then(
          (claims) => {
            const identity = claims.sub;
            if (!identity || claims.video?.room !== room || claims.video.roomJoin !== true) {
              refuse('the token is for another room');
              return;
            }
            if (socket.readyState !== socket.OPEN) return;
            const members = rooms.get(room) ?? [];
            // A second socket of the same identity takes the place of the first.
            for (const old of members.filter((m) => m.identity === identity)) old.socket.close(1000, 'replaced');
            const others = members.filter((m) => m.identity !== identity);
            const member = { identity, socket };
            rooms.set(room, [...others, member]);
            joined = { room, member };
            send(socket, { type: 'joined', identity, participants: others.map((m) => m.identity) });
            for (const m of others) send(m.socket, { type: 'participantConnected', identity });
          },
          // The token itself is never logged.
          () => refuse('the token is not valid'),
        );
      });
      socket.on('close', () => {
        if (!joined) return;
        const { room, member } = joined;
        const rest = (rooms.get(room) ?? []).filter((m) => m !== member);
        if (rest.length) rooms.set(room, rest);
        else rooms.delete(room);
        if (!rest.some((m) => m.identity === member.identity)) {
          for (const m of rest) send(m.socket, { type: 'participantDisconnected', identity: member.identity });
        }
      });
      socket.on('error', (e: Error) => log.info(`fake room socket: ${e.message}`));
    });
  });
}
