// The media room behind one narrow port: what the call view uses of a real-time media client.
// Two adapters fill it: livekit-client for real servers, and a fake room for tests and the local stack.

/** The room events the call view acts on. */
export type RoomEventName =
  | 'disconnected'
  | 'localTrackPublished'
  | 'localTrackUnpublished'
  | 'participantConnected'
  | 'participantDisconnected'
  | 'dataReceived'
  | 'recordingStatusChanged';

export interface RoomEventPayloads {
  disconnected: { reason: string };
  localTrackPublished: Record<string, never>;
  localTrackUnpublished: Record<string, never>;
  participantConnected: { identity: string };
  participantDisconnected: { identity: string };
  dataReceived: { payload: Uint8Array };
  recordingStatusChanged: { recording: boolean };
}

/** A video track a renderer can show. */
export interface MediaVideoTrack {
  readonly muted: boolean;
  /** Shows the track in the element until the returned detach runs. */
  attach(element: HTMLVideoElement): () => void;
}

export interface TrackPublication {
  readonly kind: 'video' | 'audio';
  readonly source: 'camera' | 'microphone' | 'screenShare' | 'unknown';
  readonly track: MediaVideoTrack | null;
  readonly muted: boolean;
}

export interface MediaParticipant {
  readonly identity: string;
  readonly isLocal: boolean;
  readonly videoPublications: readonly TrackPublication[];
  readonly isCameraEnabled: boolean;
  readonly isMicrophoneEnabled: boolean;
  /** Change notifications of this participant; returns the stop. */
  onChange(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export interface LocalMediaParticipant extends MediaParticipant {
  setCameraEnabled(on: boolean): Promise<void>;
  setMicrophoneEnabled(on: boolean): Promise<void>;
  /** Switches the published camera between the front and the back one; nothing without one. */
  switchCamera(): Promise<void>;
}

export interface MediaRoom {
  readonly localParticipant: LocalMediaParticipant | null;
  /** In the room's own order. */
  readonly remoteParticipants: readonly MediaParticipant[];
  connect(url: string, token: string): Promise<void>;
  /** Room change notifications; returns the stop. */
  onChange(listener: () => void): () => void;
  on<E extends RoomEventName>(event: E, handler: (payload: RoomEventPayloads[E]) => void): void;
  /** Removes the room's event handlers. */
  disposeListener(): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

/** Makes rooms and routes the speakerphone; one per kind of media client. */
export interface MediaRoomFactory {
  /** A room with the client's default options (the client's code may load now). */
  createRoom(): Promise<MediaRoom>;
  /** A browser cannot route audio to a speakerphone: for the web this is state only. */
  setSpeakerphoneOn(on: boolean): Promise<void>;
}
