import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ReplaySubject, Subject, filter } from 'rxjs';
import type { UserInfo } from '../../../im_binding/models';
import { CallState, enumText, type CallEvent, type CallType } from '../../../common/models/call_models';
import type { SignalingCertificate } from '../../../common/models/signaling_certificate';
import type { CallStartOptions } from '../../call_client_port';
import type { MediaParticipant, MediaRoom, MediaVideoTrack } from '../../media_room/media_room_port';
import { Scope } from '../../../platform/scope';
import { LiveUtils } from '../../utils/live_utils';

/** One participant with the video it shows (none: black). */
export interface ParticipantTrack {
  participant: MediaParticipant;
  videoTrack: MediaVideoTrack | null;
}

/** What the view reads of its surroundings: the log and the frame scheduler. */
export interface SignalEnv {
  log: (line: string) => void;
  afterFrame: (fn: () => void) => void;
}

/**
 * The state of the call view: the call's state, room and credentials, the peer, the running duration,
 * the microphone choice, the two videos and the small window. It follows its own room's events and
 * runs the dial of an outgoing call and the pick-up of an incoming one; the room side is added by
 * `SingleRoomState`.
 */
export abstract class SignalState {
  callState: CallState;
  certificate: SignalingCertificate | null = null;
  /** States pushed to the controls; the latest is replayed to a new listener. */
  readonly callStateSubject = new ReplaySubject<CallState>(1);
  readonly roomSubject = new Subject<MediaRoom>();
  roomID: string;
  peerInfo: UserInfo | null = null;
  minimized = false;
  durationSeconds = 0;
  micEnabled = true;
  localTrack: ParticipantTrack | null = null;
  remoteTrack: ParticipantTrack | null = null;
  anchorX = 0.9;
  anchorY = -0.9;
  remoteInMain = true;
  protected shown = true;
  /** The view's life: the signaling it reads ends with it. */
  private readonly life = new Scope();

  constructor(
    readonly options: CallStartOptions,
    /** The close hook: the given `onClose`, then the client's close. */
    protected readonly closeView: () => void,
    protected readonly env: SignalEnv,
  ) {
    this.callState = options.initState;
    this.roomID = options.roomID;
    makeObservable<SignalState, 'shown'>(this, {
      callState: observable,
      certificate: observableRef,
      peerInfo: observableRef,
      minimized: observable,
      durationSeconds: observable,
      micEnabled: observable,
      localTrack: observableRef,
      remoteTrack: observableRef,
      anchorX: observable,
      anchorY: observable,
      remoteInMain: observable,
      shown: false,
      reportState: action,
      reportDuration: action,
      reportMic: action,
      onTapMinimize: action,
      onTapMaximize: action,
      onMoveSmallWindow: action,
      swapTiles: action,
    });
  }

  get callType(): CallType {
    return this.options.callType;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** For an outgoing call the first invitee, else the inviter. */
  get peerUserID(): string {
    return this.options.initState === CallState.call ? (this.options.inviteeUserIDList[0] ?? '') : this.options.inviterUserID;
  }

  /** Joins the media room with `certificate`. */
  protected abstract connect(): Promise<void>;

  open(): void {
    const hooks = this.options.hooks;
    this.life.track(
      this.options.signaling.pipe(filter((e) => LiveUtils.isSameRoom(e, this.roomID, this.env.log))).subscribe((e) => this.onEvent(e)),
    );
    this.push(this.options.initState);
    hooks
      .onSyncUserInfo(this.peerUserID)
      .then((info) => {
        if (this.shown && info) runInAction(() => (this.peerInfo = info));
      })
      .catch(() => undefined);
    if (this.options.initState === CallState.call) void this.dial();
  }

  private async dial(): Promise<void> {
    const hooks = this.options.hooks;
    if (!hooks.onDialSingle) return;
    let cert: SignalingCertificate;
    try {
      cert = await hooks.onDialSingle();
    } catch (e) {
      // A failed dial ends the call: the signaling tells the peer when offers went out, and says why.
      if (this.shown) hooks.onError(e, e instanceof Error ? e.stack : undefined);
      return;
    }
    if (!this.shown) return;
    this.setCertificate(cert);
    await this.connect();
  }

  protected setCertificate(cert: SignalingCertificate): void {
    runInAction(() => {
      this.certificate = cert;
      if (cert.roomID) this.roomID = cert.roomID;
    });
  }

  /** Pushes a state to the controls, which report it back. */
  push(state: CallState): void {
    if (this.shown) this.callStateSubject.next(state);
  }

  private onEvent(event: CallEvent): void {
    if (!this.shown) return;
    this.env.log(`CallEvent current：${enumText('CallState', this.callState)}  event：${event.toString()}`);
    switch (event.state) {
      case CallState.call:
      case CallState.beCalled:
      case CallState.connecting:
      case CallState.calling:
        this.push(event.state);
        break;
      case CallState.beRejected:
      case CallState.beCanceled:
      case CallState.timeout:
        this.closeView();
        break;
      case CallState.beAccepted:
        this.push(CallState.connecting);
        if (this.remoteTrack) this.onParticipantConnected();
        break;
      default:
        break;
    }
  }

  onParticipantConnected(): void {
    this.push(CallState.calling);
    this.options.hooks.onStartCalling?.();
  }

  onParticipantDisconnected(): void {
    void this.onTapHangup(false);
  }

  // ---- the controls' reports and taps ----

  reportState(state: CallState): void {
    this.callState = state;
  }

  reportDuration(seconds: number): void {
    this.durationSeconds = seconds;
  }

  reportMic(on: boolean): void {
    this.micEnabled = on;
  }

  async onTapPickup(): Promise<void> {
    this.env.log('connecting');
    this.push(CallState.connecting);
    const hook = this.options.hooks.onTapPickup;
    if (!hook) return;
    let cert: SignalingCertificate;
    try {
      cert = await hook();
    } catch {
      // The view stays connecting, where reject and pick-up are offered again.
      return;
    }
    if (!this.shown) return;
    this.setCertificate(cert);
    await this.connect();
    if (!this.shown) return;
    this.push(CallState.calling);
    this.options.hooks.onStartCalling?.();
    this.env.log('connected');
  }

  async onTapReject(): Promise<void> {
    try {
      await this.options.hooks.onTapReject?.();
    } finally {
      this.closeView();
    }
  }

  async onTapCancel(): Promise<void> {
    try {
      await this.options.hooks.onTapCancel?.();
    } finally {
      this.closeView();
    }
  }

  async onTapHangup(send: boolean): Promise<void> {
    try {
      await this.options.hooks.onTapHangup(this.durationSeconds, send);
    } finally {
      this.closeView();
    }
  }

  // ---- the small window ----

  onTapMinimize(): void {
    this.minimized = true;
  }

  onTapMaximize(): void {
    this.minimized = false;
  }

  /** The anchor follows the finger: -1 to 1 across the screen on each axis. */
  onMoveSmallWindow(globalX: number, globalY: number, screenWidth: number, screenHeight: number): void {
    const halfW = screenWidth / 2;
    const halfH = screenHeight / 2;
    this.anchorX = (globalX - halfW) / halfW;
    this.anchorY = (globalY - halfH) / halfH;
  }

  /** The corner tile swaps the two videos, once the peer is there. */
  swapTiles(): void {
    if (this.remoteTrack) this.remoteInMain = !this.remoteInMain;
  }

  /** The view went away: after the room side has left. */
  dispose(): Promise<void> {
    this.shown = false;
    this.callStateSubject.complete();
    this.life.close();
    return Promise.resolve();
  }
}
