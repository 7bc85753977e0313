/*
 * Adds the media side to the call state. `connect` takes the certificate stored by the dial or the
 * pick-up, joins a room and publishes the camera and microphone a frame later. Room changes and
 * local track events lead to `sortParticipants`, which picks the two videos to show and reports
 * the peer as connected. The view can go away during an await, so `connect` checks `shown` after
 * creating the room and again after joining; `dispose` clears that flag before it starts to leave.
 */
import { runInAction } from 'mobx';
import { CallState, CallType } from '../../../common/models/call_models';
import type { CallStartOptions } from '../../call_client_port';
import type { MediaParticipant, MediaRoom, MediaRoomFactory } from '../../media_room/media_room_port';
import { ControlsState } from '../../widgets/controls_state';
import { SignalState, type ParticipantTrack, type SignalEnv } from './signal_state';

export const MISSING_CREDENTIALS = 'LiveKit connection credentials are missing';

function firstCamera(p: MediaParticipant): ParticipantTrack {
  // A screen share is skipped, while a video of unknown source counts as the camera. A publication
  // without a track gives null, which shows as black.
  const pub = p.videoPublications.find((x) => x.kind === 'video' && x.source !== 'screenShare');
  return { participant: p, videoTrack: pub?.track ?? null };
}

/** The call view's state with its media room: joins, follows the participants, leaves in order. */
export class SingleRoomState extends SignalState {
  room: MediaRoom | null = null;
  readonly controls: ControlsState;
  private stopRoomChanges: (() => void) | null = null;

  constructor(
    options: CallStartOptions,
    closeView: () => void,
    env: SignalEnv,
    private readonly media: MediaRoomFactory,
    timers: { setInterval: (fn: () => void, ms: number) => unknown; clearInterval: (h: unknown) => void } = {
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
  ) {
    super(options, closeView, env);
    this.controls = new ControlsState(this, media, timers, env.log);
  }

  /** True once the room has a remote participant. */
  get existParticipants(): boolean {
    return (this.room?.remoteParticipants.length ?? 0) > 0;
  }

  override open(): void {
    // The controls open before the base class pushes the first state and starts the dial.
    this.controls.open();
    super.open();
  }

  protected async connect(): Promise<void> {
    const cert = this.certificate;
    if (!cert) return;
    const hooks = this.options.hooks;
    // One busy user is enough: the view closes before any room is created.
    if ((cert.busyLineUserIDList ?? []).length > 0) {
      hooks.onBusyLine?.();
      this.closeView();
      return;
    }
    try {
      const url = cert.liveURL;
      const token = cert.token;
      // Thrown inside the try, so missing credentials reach `onError` the same way as a failed
      // join.
      if (!url || !token) throw new Error(MISSING_CREDENTIALS);
      const room = await this.media.createRoom();
      if (!this.shown) return;
      // Stored before the join is awaited, so a `dispose` that comes during the join finds the
      // room and leaves it.
      this.room = room;
      await room.connect(url, token);
      if (!this.shown) return;
      this.stopRoomChanges = room.onChange(() => {
        this.sortParticipants();
        this.roomSubject.next(room);
      });
      this.installHandlers(room);
      this.roomSubject.next(room);
      // The change listener was added only after the join, so participants already in the room are
      // picked up by this direct call.
      this.sortParticipants();
      if (this.callState === CallState.call || this.callState === CallState.connecting) hooks.onWaitingAccept?.();
      this.env.afterFrame(() => void this.publishLocal(room));
    } catch (e) {
      hooks.onError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  private async publishLocal(room: MediaRoom): Promise<void> {
    const local = room.localParticipant;
    if (!local || !this.shown) return;
    try {
      // An audio call also passes through here, with false. Camera and microphone have separate
      // try blocks, so a refused camera still leaves the call with sound.
      await local.setCameraEnabled(this.callType === CallType.video);
    } catch (e) {
      this.env.log(`could not publish video: ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
    try {
      // Applies the choice held in `micEnabled`, which may have changed while the room was being
      // joined.
      await local.setMicrophoneEnabled(this.micEnabled);
    } catch (e) {
      this.env.log(`could not publish audio: ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  private installHandlers(room: MediaRoom): void {
    room.on('disconnected', ({ reason }) => {
      this.env.log(`Room disconnected: reason => ${reason}`);
      // Closed by the server: no signal and no record on this side.
      this.env.afterFrame(() => this.closeView());
    });
    room.on('localTrackPublished', () => this.sortParticipants());
    room.on('localTrackUnpublished', () => this.sortParticipants());
    room.on('participantConnected', () => this.onParticipantConnected());
    room.on('participantDisconnected', () => this.onParticipantDisconnected());
    room.on('dataReceived', ({ payload }) => {
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(payload);
      } catch (e) {
        this.env.log(`Failed to decode: ${String(e)}`);
      }
    });
    room.on('recordingStatusChanged', () => {});
  }

  sortParticipants(): void {
    const room = this.room;
    if (!room) return;
    runInAction(() => {
      if (room.localParticipant) this.localTrack = firstCamera(room.localParticipant);
      // The remote video is only ever replaced: after the peer left it still names them.
      const remote = room.remoteParticipants[0];
      if (remote) this.remoteTrack = firstCamera(remote);
    });
    // Runs on each sort while a remote track is held, so `onStartCalling` can be called several
    // times in one call.
    if (this.remoteTrack) this.onParticipantConnected();
  }

  /** Leaves the room in its order, each step awaited, then ends the state. */
  override async dispose(): Promise<void> {
    // Cleared first: `push` then does nothing, and a `connect` still waiting stops at its next
    // check.
    this.shown = false;
    this.controls.close();
    const room = this.room;
    try {
      this.stopRoomChanges?.();
      this.stopRoomChanges = null;
      if (room) {
        // The handlers go before the disconnect, so leaving does not come back as a `disconnected`
        // event that closes the view again.
        await room.disposeListener();
        await room.remoteParticipants[0]?.dispose();
        await room.localParticipant?.dispose();
        await room.disconnect();
        await room.dispose();
      }
    } finally {
      // Completes the state subject and ends the signaling subscription even when a step of
      // leaving throws.
      await super.dispose();
    }
  }
}
