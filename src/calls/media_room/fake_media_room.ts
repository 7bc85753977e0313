import type {
  LocalMediaParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomFactory,
  MediaVideoTrack,
  RoomEventName,
  RoomEventPayloads,
  TrackPublication,
} from './media_room_port';

// A media room that carries presence, not media: who joined and who left. In memory it is scripted by
// tests (events, participants) and records every call; over the local stack it follows the stack's
// fake room (see stack_fake_room.ts).

class Listeners {
  private set = new Set<() => void>();
  add(l: () => void): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  fire(): void {
    for (const l of [...this.set]) l();
  }
  get size(): number {
    return this.set.size;
  }
}

/** A track that shows a given stream, or nothing (presence only). */
export class FakeVideoTrack implements MediaVideoTrack {
  muted = false;
  constructor(readonly stream: MediaStream | null = null) {}
  attach(element: HTMLVideoElement): () => void {
    if (this.stream) element.srcObject = this.stream;
    return () => {
      if (element.srcObject === this.stream) element.srcObject = null;
    };
  }
}

export class FakeParticipant implements MediaParticipant {
  readonly changes = new Listeners();
  videoPublications: TrackPublication[] = [];
  isCameraEnabled = false;
  isMicrophoneEnabled = false;
  disposed = false;

  constructor(
    readonly identity: string,
    readonly isLocal: boolean,
    protected readonly log: string[],
  ) {}

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /** Shows `track` as this participant's camera (none: no publication). */
  publishVideo(track: MediaVideoTrack | null, muted = false): void {
    this.videoPublications = track ? [{ kind: 'video', source: 'camera', track, muted }] : [];
    this.changes.fire();
  }

  dispose(): Promise<void> {
    this.log.push(`dispose ${this.isLocal ? 'local' : 'remote'} ${this.identity}`);
    this.disposed = true;
    return Promise.resolve();
  }
}

export class FakeLocalParticipant extends FakeParticipant implements LocalMediaParticipant {
  facing: 'user' | 'environment' = 'user';
  /** Makes the camera's track; the stack's room gives a real camera preview. */
  makeCameraTrack: (facing: 'user' | 'environment') => Promise<MediaVideoTrack> = () => Promise.resolve(new FakeVideoTrack());
  /** A test may hold a switch to see that the next one waits. */
  microphoneGate: () => Promise<void> = () => Promise.resolve();

  constructor(identity: string, log: string[]) {
    super(identity, true, log);
  }

  /** Tells the room of a published or withdrawn track, as the media client's room events do. */
  onPublished: (published: boolean) => void = () => {};

  async setCameraEnabled(on: boolean): Promise<void> {
    this.log.push(`camera ${on ? 'on' : 'off'}`);
    const had = this.videoPublications.length > 0;
    this.isCameraEnabled = on;
    this.publishVideo(on ? await this.makeCameraTrack(this.facing) : null);
    if (on || had) this.onPublished(on);
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    this.log.push(`microphone ${on ? 'on' : 'off'}`);
    await this.microphoneGate();
    this.isMicrophoneEnabled = on;
    this.changes.fire();
  }

  async switchCamera(): Promise<void> {
    if (!this.videoPublications[0]) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    this.log.push(`switch camera ${this.facing}`);
    this.publishVideo(await this.makeCameraTrack(this.facing));
  }
}

type Handlers = { [E in RoomEventName]?: ((payload: RoomEventPayloads[E]) => void)[] };

export class FakeMediaRoom implements MediaRoom {
  /** Every operation in order, for tests of the call view's leaving order and publishing. */
  readonly log: string[] = [];
  /** Set by `connect`; the stack's room sets it from the socket. */
  localParticipant: FakeLocalParticipant | null = null;
  remoteParticipants: FakeParticipant[] = [];
  connectError: Error | null = null;
  private handlers: Handlers = {};
  private readonly changes = new Listeners();
  connected = false;

  constructor(private readonly identity = 'me') {}

  async connect(url: string, token: string): Promise<void> {
    // Only the address is recorded: a token never goes into logs.
    this.log.push(`connect ${url}`);
    void token;
    if (this.connectError) throw this.connectError;
    this.localParticipant = this.createLocal(this.identity);
    this.connected = true;
    return Promise.resolve();
  }

  protected createLocal(identity: string): FakeLocalParticipant {
    const local = new FakeLocalParticipant(identity, this.log);
    local.onPublished = (published) => {
      this.changes.fire();
      this.emit(published ? 'localTrackPublished' : 'localTrackUnpublished', {});
    };
    return local;
  }

  /** A participant that was there before this side joined: no event, as the media client does. */
  addRemoteQuietly(identity: string): FakeParticipant {
    const p = new FakeParticipant(identity, false, this.log);
    this.remoteParticipants.push(p);
    return p;
  }

  onChange(listener: () => void): () => void {
    const stop = this.changes.add(listener);
    return () => {
      this.log.push('stop listening');
      stop();
    };
  }

  on<E extends RoomEventName>(event: E, handler: (payload: RoomEventPayloads[E]) => void): void {
    const list = (this.handlers[event] ??= []) as ((payload: RoomEventPayloads[E]) => void)[];
    list.push(handler);
  }

  /** Fires a room event as the media client would. */
  emit<E extends RoomEventName>(event: E, payload: RoomEventPayloads[E]): void {
    for (const h of [...((this.handlers[event] ?? []) as ((p: RoomEventPayloads[E]) => void)[])]) h(payload);
  }

  /** A participant joins: the room changes, then the event fires. */
  addRemote(identity: string): FakeParticipant {
    const p = new FakeParticipant(identity, false, this.log);
    this.remoteParticipants.push(p);
    this.changes.fire();
    this.emit('participantConnected', { identity });
    return p;
  }

  removeRemote(identity: string): void {
    this.remoteParticipants = this.remoteParticipants.filter((p) => p.identity !== identity);
    this.changes.fire();
    this.emit('participantDisconnected', { identity });
  }

  get handlerCount(): number {
    return Object.values(this.handlers).reduce((n, l) => n + (l?.length ?? 0), 0);
  }

  disposeListener(): Promise<void> {
    this.log.push('dispose listener');
    this.handlers = {};
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.log.push('disconnect');
    this.connected = false;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.log.push('dispose room');
    return Promise.resolve();
  }
}

/** Makes in-memory rooms and keeps them for the test. */
export class FakeMediaRoomFactory implements MediaRoomFactory {
  readonly rooms: FakeMediaRoom[] = [];
  speakerphone: boolean | null = null;
  speakerLog: boolean[] = [];
  /** Set before a room is made to make its `connect` fail. */
  connectError: Error | null = null;

  createRoom(): Promise<FakeMediaRoom> {
    const room = new FakeMediaRoom();
    room.connectError = this.connectError;
    this.rooms.push(room);
    return Promise.resolve(room);
  }

  setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone = on;
    this.speakerLog.push(on);
    return Promise.resolve();
  }

  get last(): FakeMediaRoom | undefined {
    return this.rooms.at(-1);
  }
}
