/*
 * Runs the hold-to-talk bar from finger down to a sent, paused or dropped voice take. A press
 * makes a recorder and shows the overlay, sideways travel sets what lifting will do, and lifting
 * carries that out. Sending just stops the recorder; the file goes out when the recorder reports
 * it finished and the take still counts as sendable. Takes reuse the same fields, so an ended take
 * is told apart by its generation number and its recorder object. The bar has to be mounted before
 * a press, since the awaited steps give up when it is not.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { appLifecycle, type AppLifecycleState } from '../../../platform/app_lifecycle';
import { backHandlers as defaultBackHandlers, type BackHandlers } from '../../../platform/back_history';
import { AppFiles } from '../../../platform/files/app_files';
import { hapticFeedback, type HapticKind } from '../../../platform/ports/vibration_port';
import { rootLayer as defaultRootLayer, type RootLayer } from '../../../platform/root_layer';
import { Scope } from '../../../platform/scope';
import { StrRes } from '../../res/str_res';
import { tr } from '../../res/translate';
import { VoiceRecord, type VoiceRecordOptions } from '../../services/voice_record';
import { IMViews } from '../im_views';

/** What lifting the finger will do. */
export enum _Intent {
  send = 'send',
  cancel = 'cancel',
  pause = 'pause',
}

/** The part of `VoiceRecord` the bar drives. */
export type BarRecorder = Pick<VoiceRecord, 'start' | 'stop' | 'pause' | 'resume' | 'dispose'>;

export interface VoiceRecordBarDeps {
  createRecorder: (options: VoiceRecordOptions) => BarRecorder;
  toast: (text: string) => void;
  haptic: (kind: HapticKind) => void;
  deleteFile: (path: string) => Promise<void>;
  layer: RootLayer;
  backHandlers: BackHandlers;
  lifecycle: Observable<AppLifecycleState>;
}

/**
 * Swallows a missing file and a failing delete alike, because the take is already dropped and its
 * callers have nothing to do about it.
 */
async function deleteQuietly(path: string): Promise<void> {
  try {
    const fs = AppFiles.fs;
    if (await fs.exists(path)) await fs.deleteFile(path);
  } catch {}
}

export const defaultVoiceRecordBarDeps: VoiceRecordBarDeps = {
  createRecorder: (options) => new VoiceRecord(options),
  toast: (text) => void IMViews.showToast(text),
  haptic: (kind) => hapticFeedback(kind),
  deleteFile: deleteQuietly,
  layer: defaultRootLayer,
  backHandlers: defaultBackHandlers,
  lifecycle: appLifecycle.state$,
};

export interface BarPointerEvent {
  pointerId: number;
  clientX: number;
  clientY: number;
}

export interface VoiceRecordBarProps {
  onSend: (seconds: number, path: string) => void;
  maxRecordSec: number;
}

export const LEVEL_COUNT = 25;
const LEVEL_REST = 0.08;
/** Horizontal travel, in px, past which lifting cancels (left) or pauses (right); exactly 64 keeps send. */
export const INTENT_SLIDE_PX = 64;
const OVERLAY_KEY = 'kv-voice-record-overlay';

/**
 * Builds a new array for each take; `levels` is observed by reference, so it has to be replaced
 * and not written into.
 */
const restLevels = (): number[] => new Array<number>(LEVEL_COUNT).fill(LEVEL_REST);

/**
 * One take at a time of the hold-to-talk bar. Every awaited step checks the take's generation or
 * recorder, so a cancel, a reset or a new press in between leaves it with nothing to do, and a stale
 * recorder's finished report only deletes its file.
 */
export class _ChatVoiceRecordBarState {
  /**
   * Doubles as the token of the running take: code resuming after an await compares it with the
   * recorder it captured and gives up when they differ.
   */
  recorder: BarRecorder | null = null;
  /**
   * The pending or settled start of this take, shared so that `_send` and `_pause` can wait for it
   * before they stop or pause the recorder.
   */
  startResult: Promise<boolean> | null = null;
  startPosition = { x: 0, y: 0 };
  pointer: number | null = null;
  recording = false;
  paused = false;
  /**
   * True while a stop, pause or resume is under way. `_reset` leaves it alone, so a press is
   * refused until the method that set it clears it; this keeps that method's own `_cancel` from
   * hitting a newer take.
   */
  busy = false;
  cancelled = false;
  seconds = 0;
  /**
   * Raised by both `_start` and `_reset`: a first take runs as 1, its end makes it 2, and the next
   * press runs as 3, so a number is not shared by two takes.
   */
  generation = 0;
  levels: number[] = restLevels();
  intent = _Intent.send;
  /** Whether the bar is shown. */
  mounted = false;

  /** The bar's life while shown. */
  private scope: Scope | null = null;
  /** The overlay's life: it and its back handler end with the take. */
  private overlayScope: Scope | null = null;

  constructor(
    public props: VoiceRecordBarProps,
    private readonly deps: VoiceRecordBarDeps = defaultVoiceRecordBarDeps,
    private readonly overlay: (state: _ChatVoiceRecordBarState) => ReactNode = () => null,
  ) {
    // For the async `_start` the action covers the part before its first await; later writes to
    // observables go through `set` or `_reset`.
    makeObservable<_ChatVoiceRecordBarState, 'setLevel' | 'setSeconds'>(this, {
      recorder: observableRef,
      pointer: observable,
      recording: observable,
      paused: observable,
      busy: observable,
      seconds: observable,
      levels: observableRef,
      intent: observable,
      _start: action,
      _move: action,
      _reset: action,
      dispose: action,
      setLevel: action,
      setSeconds: action,
    });
  }

  /** The bar is shown: listens to the app's foreground state. */
  mount(): void {
    this.mounted = true;
    this.scope = new Scope();
    this.scope.track(
      this.deps.lifecycle.subscribe((s) => {
        // A paused take still has `recording` true, so leaving the foreground discards it too.
        if (s !== 'resumed' && this.recording) this._cancel();
      }),
    );
  }

  /** The bar is gone: the take is dropped and its file deleted. */
  dispose(): void {
    // The generation stays as it is here, so a finished report that comes later still reaches
    // `_complete`, which sees `mounted` false and deletes the file.
    this.mounted = false;
    this.cancelled = true;
    this.closeOverlay();
    this.scope?.close();
    this.scope = null;
    const rec = this.recorder;
    this.recorder = null;
    rec?.dispose().catch(() => undefined);
  }

  /** Whether the recording finger is on the bar (touches then pass through the overlay). */
  get fingerDown(): boolean {
    return !this.paused && this.pointer != null;
  }

  get maxRecordSec(): number {
    return this.props.maxRecordSec;
  }

  async _start(e: BarPointerEvent): Promise<void> {
    if (this.recording || this.busy) return;
    // Set before the recorder has started, so that a quick lift is already accepted by `_release`
    // and a second finger is turned away.
    this.recording = true;
    this.cancelled = false;
    this.paused = false;
    this.pointer = e.pointerId;
    this.startPosition = { x: e.clientX, y: e.clientY };
    this.intent = _Intent.send;
    this.seconds = 0;
    this.levels = restLevels();
    const g = ++this.generation;
    const rec = this.deps.createRecorder({
      maxRecordSec: this.props.maxRecordSec,
      // A report from a take that has ended belongs to nobody any more, so its file is deleted
      // without touching the state of the current take.
      onFinished: (seconds, path) => {
        if (this.generation === g) this._complete(seconds, path);
        else void this.deps.deleteFile(path).catch(() => undefined);
      },
      onDuration: (n) => this.setSeconds(n),
      onAmplitude: (v) => this.setLevel(v),
    });
    this.recorder = rec;
    // A child of the bar's scope, so the overlay also ends with the bar; the plain scope serves a
    // press made without a mounted bar.
    const overlay = (this.overlayScope = this.scope?.child() ?? new Scope());
    overlay.track(this.deps.layer.mount(OVERLAY_KEY, this.overlay(this)));
    // While the overlay shows, a back press discards the take instead of leaving the page.
    overlay.track(this.deps.backHandlers.push(() => this._cancel()));
    this.deps.haptic('mediumImpact');

    const started = rec.start();
    this.startResult = started;
    let ok: boolean;
    try {
      ok = await started;
    } catch {
      // Whoever ended the take in the meantime has already disposed of this recorder, so a late
      // failure shows no toast.
      if (!this.mounted || this.recorder !== rec) return;
      this.cancelled = true;
      this._reset();
      this.deps.toast(tr('录音失败，请重试'));
      return;
    }
    if (!this.mounted || this.recorder !== rec) return;
    // False means the start was refused and not that it broke. This runs ahead of a `_send`
    // waiting on the same promise, which then finds another recorder value and skips its stop.
    if (!ok) {
      this.cancelled = true;
      this._reset();
      this.deps.toast(tr('请允许麦克风权限后重试'));
    }
  }

  _move(e: BarPointerEvent): void {
    if (!this.recording || this.paused || this.busy || e.pointerId !== this.pointer) return;
    const dx = e.clientX - this.startPosition.x;
    // With a start at x = 200, lifting at 136 (dx = -64) still sends, 135 cancels and 265 pauses.
    // Vertical travel plays no part.
    const next = dx < -INTENT_SLIDE_PX ? _Intent.cancel : dx > INTENT_SLIDE_PX ? _Intent.pause : _Intent.send;
    // Keeps the haptic to one tick per change of zone instead of one per move event.
    if (next === this.intent) return;
    this.intent = next;
    this.deps.haptic('selectionClick');
  }

  /**
   * Accepts the finger that began the take and no other. A paused take ignores lifts, as its
   * finger is already gone.
   */
  async _release(e: BarPointerEvent): Promise<void> {
    if (e.pointerId !== this.pointer || !this.recording || this.paused) return;
    this.set({ pointer: null });
    switch (this.intent) {
      case _Intent.cancel:
        this._cancel();
        return;
      case _Intent.pause:
        return this._pause();
      case _Intent.send:
        return this._send();
    }
  }

  _cancel(): void {
    this.cancelled = true;
    this._reset();
  }

  /**
   * Ends the take in one synchronous step, so awaited code sees it either whole or gone.
   * `seconds`, `levels` and `intent` keep their last values until the next `_start` sets them.
   */
  _reset(): void {
    this.generation++;
    const rec = this.recorder;
    // Cleared before the recorder is disposed, so that steps still waiting on it no longer
    // recognise it as theirs.
    this.recorder = null;
    this.startResult = null;
    this.recording = false;
    this.paused = false;
    this.pointer = null;
    this.closeOverlay();
    // Disposing deletes the file of a recording that never finished.
    rec?.dispose().catch(() => undefined);
  }

  async _send(): Promise<void> {
    if (this.busy || !this.recording) return;
    this.set({ busy: true });
    const rec = this.recorder;
    try {
      // Lifting can come before the microphone is ready; stopping waits for the start to settle,
      // then checks that the take is still the same one.
      await this.startResult;
      if (this.recording && this.mounted && this.recorder === rec && rec) await rec.stop();
      this.set({ busy: false });
    } catch {
      // A start that failed has shown its toast already when it ended the take.
      if (this.mounted && this.recorder === rec) this.deps.toast(tr('录音失败，请重试'));
      try {
        // The `finally` clears `busy` even when ending the take throws; otherwise no later press
        // would be accepted.
        this._cancel();
      } finally {
        this.set({ busy: false });
      }
    }
  }

  async _pause(): Promise<void> {
    if (this.busy || !this.recording) return;
    this.set({ busy: true });
    const rec = this.recorder;
    try {
      await this.startResult;
      if (!this.recording || !this.mounted || this.recorder !== rec || !rec) {
        this.set({ busy: false });
        return;
      }
      await rec.pause();
      // Set after the recorder has really paused, so amplitudes keep moving the bars until then.
      this.set({ paused: true });
      this.deps.haptic('selectionClick');
    } catch {
      this._cancel();
    }
    this.set({ busy: false });
  }

  async _resume(): Promise<void> {
    if (this.busy || !this.recording) return;
    this.set({ busy: true });
    try {
      await this.recorder?.resume();
      // The slide to pause left the intent at `pause`, so it goes back to `send`. The pointer
      // stays null, hence lifting a finger does not end a resumed take.
      this.set({ paused: false, intent: _Intent.send });
    } catch {
      this._cancel();
    }
    this.set({ busy: false });
  }

  _complete(seconds: number, path: string): void {
    // Worked out before `_reset`, which clears `recording`. A take that finishes while the finger
    // is in the cancel zone is not sent.
    const sendable = this.mounted && this.recording && !this.cancelled && this.intent !== _Intent.cancel;
    this._reset();
    // A sendable take of 1 second goes out; at 0 seconds the file is deleted with the too-short
    // toast. A cancelled take is deleted with no toast.
    if (sendable && seconds >= 1) {
      this.props.onSend(seconds, path);
      return;
    }
    void this.deps.deleteFile(path).catch(() => undefined);
    if (sendable) this.deps.toast(StrRes.talkTooShort);
  }

  private setSeconds(n: number): void {
    this.seconds = n;
  }

  private setLevel(v: number): void {
    // Amplitudes that arrive while paused or after the end are dropped, so the bars freeze on
    // pause.
    if (!this.recording || this.paused || !this.mounted) return;
    // Drops the oldest level and appends the newest, which keeps the length at `LEVEL_COUNT`; the
    // new array is what makes observers redraw.
    this.levels = [...this.levels.slice(1), v];
  }

  /**
   * Wraps writes made after an await in an action and applies them as one batch, so observers of a
   * resume see `paused` and `intent` change together.
   */
  private set(values: Partial<Pick<_ChatVoiceRecordBarState, 'pointer' | 'busy' | 'paused' | 'intent'>>): void {
    action(() => Object.assign(this, values))();
  }

  private closeOverlay(): void {
    this.overlayScope?.close();
    this.overlayScope = null;
  }
}
