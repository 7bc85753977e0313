/*
 * Holds the observable state behind the call controls and turns taps into calls on the local
 * participant and the media factory. `open` subscribes to the screen's call state and room, and
 * `apply` takes in each state, reports it back to the screen and starts the duration timer. The
 * buttons, hint and camera getters derive from that state on each read. `close` ends the
 * subscriptions and the timer, after which `apply` and `tick` do nothing.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CallState, CallType } from '../../common/models/call_models';
import { seconds2HMS } from '../../common/utils/time_labels';
import { Scope } from '../../platform/scope';
import type { LocalMediaParticipant, MediaRoom, MediaRoomFactory } from '../media_room/media_room_port';
import type { SignalState } from '../pages/single/signal_state';

/** Runs tasks one after another, so quick taps are applied in order. */
class Lock {
  private tail: Promise<void> = Promise.resolve();
  run(task: () => Promise<void>): Promise<void> {
    // Passing the task for both outcomes starts it whether the previous one succeeded or failed.
    const next = this.tail.then(task, task);
    // The stored tail swallows the failure so that it cannot spoil the queue, while the caller
    // still gets it through `next`.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export type ControlButton = 'microphone' | 'cancel' | 'speaker' | 'reject' | 'pickUp' | 'hangUp';

/**
 * The controls of the call view: the state shown, the duration from the first `calling`, and the
 * microphone, speaker and camera switches (the first two each behind its own lock).
 */
export class ControlsState {
  callState: CallState;
  elapsedSeconds = 0;
  durationText = '00:00';
  micOn = true;
  speakerOn = true;
  room: MediaRoom | null = null;
  localParticipant: LocalMediaParticipant | null = null;
  /** Bumped on each change of the local participant, so views redraw. */
  localVersion = 0;
  private timer: unknown = null;
  /** What the view started while it is open. */
  private shown: Scope | null = null;
  private readonly micLock = new Lock();
  private readonly speakerLock = new Lock();
  private open_ = false;

  constructor(
    private readonly screen: SignalState,
    private readonly media: MediaRoomFactory,
    private readonly timers: { setInterval: (fn: () => void, ms: number) => unknown; clearInterval: (h: unknown) => void },
    private readonly log: (line: string) => void,
  ) {
    this.callState = screen.options.initState;
    makeObservable<ControlsState, 'apply' | 'tick' | 'noteLocalChange'>(this, {
      callState: observable,
      elapsedSeconds: observable,
      durationText: observable,
      micOn: observable,
      speakerOn: observable,
      localParticipant: observableRef,
      localVersion: observable,
      apply: action,
      tick: action,
      noteLocalChange: action,
    });
  }

  get initState(): CallState {
    return this.screen.options.initState;
  }

  get isVideo(): boolean {
    return this.screen.callType === CallType.video;
  }

  open(): void {
    // Must be set before `apply`, which returns early while the controls are not open.
    this.open_ = true;
    this.apply(this.initState);
    const shown = (this.shown ??= new Scope());
    shown.track(this.screen.callStateSubject.subscribe((s) => this.apply(s)));
    shown.track(
      this.screen.roomSubject.subscribe((room) => {
        // The first room wins; a later emission still reads the participant from the room kept
        // here.
        this.room ??= room;
        const local = this.room.localParticipant;
        // The room may arrive before its local participant, so each emission looks again until one
        // is found, and the change listener is added just that once.
        if (local && !this.localParticipant) {
          this.localParticipant = local;
          shown.track(local.onChange(() => this.noteLocalChange()));
          this.noteLocalChange();
        }
      }),
    );
  }

  private noteLocalChange(): void {
    // The participant changes in place, which MobX cannot see; the new number is what tells
    // observers to read it again.
    this.localVersion++;
  }

  private apply(state: CallState): void {
    if (!this.open_) return;
    this.screen.reportState(state);
    this.callState = state;
    // The null check keeps a repeated `calling` from starting a second interval, which would count
    // double. Other states leave the timer running; `close` stops it.
    if (state === CallState.calling && this.timer === null) {
      this.timer = this.timers.setInterval(() => this.tick(), 1000);
    }
  }

  private tick(): void {
    if (!this.open_) return;
    // Counts ticks instead of reading a clock, so the duration is the number of one-second
    // intervals fired.
    this.elapsedSeconds++;
    this.durationText = seconds2HMS(this.elapsedSeconds);
    this.screen.reportDuration(this.elapsedSeconds);
  }

  /** The buttons of the current state, left to right. */
  get buttons(): ControlButton[] {
    const s = this.callState;
    const init = this.initState;
    // `connecting` looks the same for both sides, so the initial state decides: a call begun as
    // `call` keeps the caller's three buttons, and one begun as `beCalled` keeps reject and pick
    // up.
    if (s === CallState.call || (s === CallState.connecting && init === CallState.call)) return ['microphone', 'cancel', 'speaker'];
    if (s === CallState.beCalled || (s === CallState.connecting && init === CallState.beCalled)) return ['reject', 'pickUp'];
    if (s === CallState.calling) return ['microphone', 'hangUp', 'speaker'];
    return [];
  }

  /** The hint line's text key, or the duration; null for no line. */
  get hint(): { key: 'waitingVideoCallHint' | 'waitingVoiceCallHint' | 'invitedVideoCallHint' | 'invitedVoiceCallHint' | 'connecting' } | { text: string } {
    // The default case covers the running call: a voice call shows its duration, a video call an
    // empty text.
    switch (this.callState) {
      case CallState.call:
        return { key: this.isVideo ? 'waitingVideoCallHint' : 'waitingVoiceCallHint' };
      case CallState.beCalled:
        return { key: this.isVideo ? 'invitedVideoCallHint' : 'invitedVoiceCallHint' };
      case CallState.connecting:
        return { key: 'connecting' };
      default:
        return { text: this.isVideo ? '' : this.durationText };
    }
  }

  /** The peer block is hidden during a running video call. */
  get showPeer(): boolean {
    return !(this.isVideo && this.callState === CallState.calling);
  }

  /** Camera buttons: a video call, once the local participant is known. */
  get showCameraButtons(): boolean {
    return this.isVideo && this.localParticipant !== null;
  }

  get cameraOn(): boolean {
    // Reading the version makes an observing view depend on it, so it redraws when the participant
    // reports a change; without this read the camera button could show an old state.
    void this.localVersion;
    return this.localParticipant?.isCameraEnabled ?? false;
  }

  toggleMicrophone(): Promise<void> {
    return this.micLock.run(async () => {
      // The target is computed inside the lock, after earlier taps have finished: two quick taps
      // go from on to off and back to on, instead of both asking for off.
      const on = !this.micOn;
      // The queued task runs outside any MobX action, so the write is wrapped in one of its own.
      action(() => (this.micOn = on))();
      this.screen.reportMic(on);
      // Without a local participant, just the flag and the report to the screen change.
      await this.localParticipant?.setMicrophoneEnabled(on);
    });
  }

  toggleSpeaker(): Promise<void> {
    return this.speakerLock.run(async () => {
      const on = !this.speakerOn;
      action(() => (this.speakerOn = on))();
      await this.media.setSpeakerphoneOn(on);
    });
  }

  async toggleCamera(): Promise<void> {
    const local = this.localParticipant;
    if (!local) return;
    try {
      // The target comes from the participant's own camera state, as no separate flag is kept
      // here; a failure is logged and does not reach the caller.
      await local.setCameraEnabled(!local.isCameraEnabled);
    } catch (e) {
      this.log(`camera switch failed: ${String(e)}`);
    }
  }

  async switchCamera(): Promise<void> {
    try {
      await this.localParticipant?.switchCamera();
    } catch (e) {
      this.log(`camera switch failed: ${String(e)}`);
    }
  }

  close(): void {
    // Cleared first, so a callback that still arrives during or after the teardown is ignored.
    this.open_ = false;
    this.shown?.close();
    // Dropping the closed scope lets the next `open` create a fresh one to track its
    // subscriptions.
    this.shown = null;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
