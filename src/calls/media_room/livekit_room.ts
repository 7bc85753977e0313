/*
 * Puts livekit-client behind the app's media room port. The factory makes a room, whose
 * participants are handed out as cached wrappers that read the library's objects on demand, so
 * little state is kept here. Changes leave by two paths: onChange listeners get a bare signal and
 * read the state again, while handlers given to `on` get a payload translated to the port's shape.
 * The two are also removed separately, the first by the returned function and the second by
 * disposeListener.
 */
import {
  LocalVideoTrack,
  ParticipantEvent,
  Room,
  RoomEvent,
  Track,
  VideoPresets,
  type LocalParticipant,
  type Participant,
  type TrackPublication as LkPublication,
} from 'livekit-client';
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

// The media room over livekit-client. This module is loaded only when a call joins its room, so the
// client library stays out of the start-up bundle.

/** The camera capture of a call: the front camera at 1280 x 720, 30 fps, at most 1.7 Mbit/s. */
const CAMERA = { facingMode: 'user' as const, resolution: VideoPresets.h720.resolution };
const PUBLISH = { videoEncoding: VideoPresets.h720.encoding };

/**
 * The participant events after which the publications or their mute state may read differently.
 * Subscribing and unsubscribing walk this same list, so an event added here is also removed.
 */
const PARTICIPANT_CHANGES = [
  ParticipantEvent.TrackPublished,
  ParticipantEvent.TrackUnpublished,
  ParticipantEvent.TrackSubscribed,
  ParticipantEvent.TrackUnsubscribed,
  ParticipantEvent.TrackMuted,
  ParticipantEvent.TrackUnmuted,
  ParticipantEvent.LocalTrackPublished,
  ParticipantEvent.LocalTrackUnpublished,
] as const;

const ROOM_CHANGES = [
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
] as const;

/**
 * Sources the port has no name for, such as screen-share audio, become 'unknown'.
 */
function source(s: Track.Source): TrackPublication['source'] {
  switch (s) {
    case Track.Source.Camera:
      return 'camera';
    case Track.Source.Microphone:
      return 'microphone';
    case Track.Source.ScreenShare:
      return 'screenShare';
    default:
      return 'unknown';
  }
}

/**
 * A publication can exist without a track, for example a remote one not yet subscribed; that gives
 * null. Muted is a getter, so a wrapper kept by a view still reports the track's current state.
 */
function videoTrackOf(track: Track | undefined): MediaVideoTrack | null {
  if (!track) return null;
  return {
    get muted() {
      return track.isMuted;
    },
    attach(element) {
      track.attach(element);
      // Detaches only this element, so the same track can go on showing in another one.
      return () => void track.detach(element);
    },
  };
}

class LkParticipant implements MediaParticipant {
  constructor(protected readonly p: Participant) {}
  get identity(): string {
    return this.p.identity;
  }
  get isLocal(): boolean {
    return this.p.isLocal;
  }
  /**
   * Builds a fresh array of snapshots on each read: `muted` here is the value at that moment, so a
   * view must read again after a change signal.
   */
  get videoPublications(): TrackPublication[] {
    return [...this.p.videoTrackPublications.values()].map((pub: LkPublication) => ({
      kind: 'video',
      source: source(pub.source),
      track: videoTrackOf(pub.track),
      muted: pub.isMuted,
    }));
  }
  get isCameraEnabled(): boolean {
    return this.p.isCameraEnabled;
  }
  get isMicrophoneEnabled(): boolean {
    return this.p.isMicrophoneEnabled;
  }
  onChange(listener: () => void): () => void {
    for (const e of PARTICIPANT_CHANGES) this.p.on(e, listener);
    return () => {
      for (const e of PARTICIPANT_CHANGES) this.p.off(e, listener);
    };
  }
  dispose(): Promise<void> {
    this.p.removeAllListeners();
    return Promise.resolve();
  }
}

class LkLocalParticipant extends LkParticipant implements LocalMediaParticipant {
  /**
   * Remembered across camera off and on: after a switch to 'environment', enabling the camera
   * again asks for that side.
   */
  private facing: 'user' | 'environment' = 'user';
  private get local(): LocalParticipant {
    return this.p as LocalParticipant;
  }
  async setCameraEnabled(on: boolean): Promise<void> {
    await this.local.setCameraEnabled(on, { ...CAMERA, facingMode: this.facing }, PUBLISH);
  }
  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.local.setMicrophoneEnabled(on);
  }
  async switchCamera(): Promise<void> {
    const pub = [...this.local.videoTrackPublications.values()][0];
    const track = pub?.track;
    // With no local video track there is nothing to restart, and returning here leaves the
    // remembered side as it was.
    if (!(track instanceof LocalVideoTrack)) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    // The other camera: the same track restarted with the other facing mode.
    await track.restartTrack({ ...CAMERA, facingMode: this.facing });
  }
}

class LiveKitRoom implements MediaRoom {
  private readonly room = new Room();
  private local: LkLocalParticipant | null = null;
  private readonly remotes = new Map<string, LkParticipant>();
  private readonly bound: [string, (...args: never[]) => void][] = [];

  get localParticipant(): LocalMediaParticipant | null {
    if (!this.room.localParticipant) return null;
    // The wrapper is made once and reused because it holds the chosen camera side; a new one per
    // read would go back to 'user'.
    this.local ??= new LkLocalParticipant(this.room.localParticipant);
    return this.local;
  }

  get remoteParticipants(): MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => {
      // Wrappers are cached by identity, so repeated reads give the same object for a participant
      // and callers can compare by reference.
      let w = this.remotes.get(p.identity);
      if (!w) {
        w = new LkParticipant(p);
        this.remotes.set(p.identity, w);
      }
      return w;
    });
  }

  async connect(url: string, token: string): Promise<void> {
    await this.room.connect(url, token);
  }

  onChange(listener: () => void): () => void {
    for (const e of ROOM_CHANGES) this.room.on(e, listener);
    return () => {
      for (const e of ROOM_CHANGES) this.room.off(e, listener);
    };
  }

  on<E extends RoomEventName>(event: E, handler: (payload: RoomEventPayloads[E]) => void): void {
    const h = handler as (p: unknown) => void;
    // Registers the translating closure and records it with its event name, since the room can
    // only remove the very function it was given, not the caller's handler.
    const add = (name: RoomEvent, fn: (...args: never[]) => void) => {
      this.room.on(name as RoomEvent.Disconnected, fn as () => void);
      this.bound.push([name, fn]);
    };
    switch (event) {
      case 'disconnected':
        // The reason is passed on as text: a missing one becomes '', while a numeric 0 becomes
        // "0", because ?? replaces only null and undefined.
        add(RoomEvent.Disconnected, ((reason?: unknown) => h({ reason: String(reason ?? '') })) as never);
        break;
      case 'localTrackPublished':
        add(RoomEvent.LocalTrackPublished, (() => h({})) as never);
        break;
      case 'localTrackUnpublished':
        add(RoomEvent.LocalTrackUnpublished, (() => h({})) as never);
        break;
      case 'participantConnected':
        add(RoomEvent.ParticipantConnected, ((p: Participant) => h({ identity: p.identity })) as never);
        break;
      case 'participantDisconnected':
        add(RoomEvent.ParticipantDisconnected, ((p: Participant) => h({ identity: p.identity })) as never);
        break;
      case 'dataReceived':
        add(RoomEvent.DataReceived, ((payload: Uint8Array) => h({ payload })) as never);
        break;
      case 'recordingStatusChanged':
        add(RoomEvent.RecordingStatusChanged, ((recording: boolean) => h({ recording })) as never);
        break;
    }
  }

  disposeListener(): Promise<void> {
    // splice(0) empties the list as it hands over the entries, so a second call finds nothing to
    // remove. Listeners added through onChange are not in it and stay.
    for (const [name, fn] of this.bound.splice(0)) this.room.off(name as RoomEvent.Disconnected, fn as () => void);
    return Promise.resolve();
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  dispose(): Promise<void> {
    this.room.removeAllListeners();
    return Promise.resolve();
  }
}

export const liveKitRoomFactory: MediaRoomFactory = {
  createRoom: () => Promise.resolve(new LiveKitRoom()),
  // A browser routes audio itself: the speakerphone choice is state only on the web.
  setSpeakerphoneOn: () => Promise.resolve(),
};
