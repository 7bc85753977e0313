/*
 * Joins a room over one websocket in two phases. First `connect` sends a join message and waits
 * for the answer; then it swaps the socket's handlers, so that later messages add and remove
 * remote participants. `stream` holds the open camera for the whole class: a camera switch, a
 * camera-off and `disconnect` each stop its tracks.
 */
import { FakeMediaRoom, FakeVideoTrack, type FakeLocalParticipant } from './fake_media_room';
import type { MediaRoom, MediaRoomFactory, MediaVideoTrack } from './media_room_port';

// The fake room as a client of the local stack's fake room: presence travels over a websocket, the
// remote video stays black, and the local camera preview is the real camera.

function roomOfToken(token: string): string {
  try {
    // Reads `video.room` from the token's middle part, turning base64url into base64 first: "b-_"
    // becomes "b+/". A token without a dot, bad base64 or bad JSON throws here and ends as an
    // empty room name.
    const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { video?: { room?: unknown } };
    return typeof payload.video?.room === 'string' ? payload.video.room : '';
  } catch {
    return '';
  }
}

async function cameraTrack(facing: 'user' | 'environment'): Promise<MediaVideoTrack> {
  // Without a camera API the track is made with no stream, so joining and publishing still work.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return new FakeVideoTrack();
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing, width: 1280, height: 720, frameRate: 30 } });
  return new FakeVideoTrack(stream);
}

export class StackFakeRoom extends FakeMediaRoom implements MediaRoom {
  private socket: WebSocket | null = null;
  private stream: MediaStream | null = null;

  constructor(private readonly makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url)) {
    super();
  }

  override async connect(url: string, token: string): Promise<void> {
    this.log.push(`connect ${url}`);
    const socket = this.makeSocket(url);
    this.socket = socket;
    // The first outcome settles the promise. An error, a close or a refusal before `joined` makes
    // `connect` throw, with `connected` not yet set by this join.
    const joined = new Promise<{ identity: string; participants: string[] }>((resolve, reject) => {
      socket.onopen = () => socket.send(JSON.stringify({ type: 'join', room: roomOfToken(token), token }));
      socket.onerror = () => reject(new Error('the media room could not be reached'));
      socket.onclose = (e) => reject(new Error(`the media room closed (${e.code})`));
      socket.onmessage = (e) => {
        const msg = JSON.parse(String(e.data)) as { type: string; identity?: string; participants?: string[]; reason?: string };
        if (msg.type === 'joined') resolve({ identity: msg.identity ?? '', participants: msg.participants ?? [] });
        else if (msg.type === 'refused') reject(new Error(`the media room refused the token: ${msg.reason ?? ''}`));
      };
    });
    const { identity, participants } = await joined;
    this.connected = true;
    this.localParticipant = this.makeLocal(identity);
    for (const p of participants) this.addRemoteQuietly(p);
    socket.onmessage = (e) => {
      const msg = JSON.parse(String(e.data)) as { type: string; identity?: string };
      if (msg.type === 'participantConnected' && msg.identity) this.addRemote(msg.identity);
      else if (msg.type === 'participantDisconnected' && msg.identity) this.removeRemote(msg.identity);
    };
    socket.onclose = () => {
      // `disconnect` clears `connected` before it closes the socket, so leaving on purpose emits
      // no `disconnected`; a close from the other end does.
      if (this.connected) {
        this.connected = false;
        this.emit('disconnected', { reason: 'server closed the room' });
      }
    };
    socket.onerror = null;
  }

  private makeLocal(identity: string): FakeLocalParticipant {
    const local = this.createLocal(identity);
    local.makeCameraTrack = async (facing) => {
      // The old tracks stop before the next camera is asked for, so a switch from front to back
      // does not hold both.
      this.stream?.getTracks().forEach((t) => t.stop());
      const track = await cameraTrack(facing);
      this.stream = track instanceof FakeVideoTrack ? track.stream : null;
      return track;
    };
    // Bound before the method is replaced; the wrapper would otherwise call itself.
    const setCamera = local.setCameraEnabled.bind(local);
    local.setCameraEnabled = async (on) => {
      if (!on) {
        this.stream?.getTracks().forEach((t) => t.stop());
        this.stream = null;
      }
      await setCamera(on);
    };
    return local;
  }

  override async disconnect(): Promise<void> {
    this.connected = false;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.socket?.close(1000, 'left');
    this.socket = null;
    await super.disconnect();
  }
}

export const stackFakeRoomFactory: MediaRoomFactory = {
  createRoom: () => Promise.resolve(new StackFakeRoom()),
  // A browser has no speakerphone routing.
  setSpeakerphoneOn: () => Promise.resolve(),
};
