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
/** Close code of a socket whose participant joined again on another socket. */
export const REPLACED = 4002;
/** Close code of a socket that never joined within its grace. */
export const JOIN_TIMEOUT = 4003;
/** How long a socket may stay open without a join. */
export const JOIN_GRACE_MS = 10_000;

interface Member {
  identity: string;
  socket: WebSocket;
}

export async function fakeRoomRoutes(app: FastifyInstance, settings: AccountSettings, log: Log, origins: ReadonlySet<string>): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  const verifier = new TokenVerifier(settings.livekitApiKey, settings.livekitApiSecret);
  const rooms = new Map<string, Member[]>();
  const send = (s: WebSocket, msg: object) => {
    if (s.readyState === s.OPEN) s.send(JSON.stringify(msg));
  };

  app.register(async (scope) => {
    scope.get(FAKE_ROOM_PATH, { websocket: true }, (socket, req) => {
      // As the other servers: a page of another site may not join in its visitor's name.
      const origin = req.headers.origin;
      if (origin !== undefined && !origins.has(origin)) {
        socket.close(1008, 'origin not allowed');
        return;
      }
      let joined: { room: string; member: Member } | null = null;
      let asked = false;
      const grace = setTimeout(() => {
        if (!joined) socket.close(JOIN_TIMEOUT, 'no join in time');
      }, JOIN_GRACE_MS);
      const refuse = (reason: string) => {
        clearTimeout(grace);
        send(socket, { type: 'refused', reason });
        socket.close(REFUSED, reason);
      };
      socket.on('message', (raw: Buffer) => {
        // One join per socket; what follows it is not heard.
        if (joined || asked) return;
        asked = true;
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
            clearTimeout(grace);
            const members = rooms.get(room) ?? [];
            // A second socket of the same identity takes the place of the first, which is told so.
            for (const old of members.filter((m) => m.identity === identity)) {
              send(old.socket, { type: 'replaced', reason: 'joined from another connection' });
              old.socket.close(REPLACED, 'joined from another connection');
            }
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
        clearTimeout(grace);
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
