/*
 * Records one voice clip into a file and reports its running length, sound level and result
 * through callbacks. `start` gets permission, makes the folder and starts the recorder; a 200 ms
 * tick then reports whole seconds and ends the recording at its limit. The tick and the owner's
 * `stop` share one promise, so a recording is finished once. `dispose` closes the scope, which the
 * asynchronous steps check after waiting, then lets a running start settle before it cancels and
 * deletes an unfinished clip.
 */
import { AppFiles } from '../../platform/files/app_files';
import { joinPath } from '../../platform/files/file_path';
import type { AppDirectories, AppFileSystem } from '../../platform/files/file_system';
import { WebAudioRecorder, type AudioRecorder } from '../../platform/media/audio_recorder';
import { Scope } from '../../platform/scope';
import { Logger } from '../utils/logger';

export interface VoiceRecordOptions {
  maxRecordSec: number;
  onFinished: (seconds: number, path: string) => void;
  onDuration?: (seconds: number) => void;
  onAmplitude?: (level: number) => void;
  recorder?: AudioRecorder;
  fs?: () => AppFileSystem;
  dirs?: () => AppDirectories;
  /** Milliseconds of a monotonic clock. */
  clock?: () => number;
  /** Microseconds since the epoch, for the file name. */
  nowMicros?: () => number;
}

/** Measures running time; paused time does not count. */
class Stopwatch {
  private startedAt: number | null = null;
  private acc = 0;
  constructor(private readonly clock: () => number) {}
  start() {
    // A second start while running keeps the first start time, so no measured time is lost.
    if (this.startedAt == null) this.startedAt = this.clock();
  }
  stop() {
    if (this.startedAt != null) this.acc += this.clock() - this.startedAt;
    this.startedAt = null;
  }
  get elapsedSeconds(): number {
    // Adds the span still running to the finished ones: 1500 ms kept plus 700 ms running is 2200
    // ms, which floors to 2 seconds.
    const ms = this.acc + (this.startedAt != null ? this.clock() - this.startedAt : 0);
    return Math.floor(ms / 1000);
  }
}

/** One recording of the hold-to-talk bar; a new one is made for every recording. */
export class VoiceRecord {
  private readonly opts: VoiceRecordOptions;
  private readonly recorder: AudioRecorder;
  private readonly fs: () => AppFileSystem;
  private readonly dirs: () => AppDirectories;
  private readonly nowMicros: () => number;
  private readonly watch: Stopwatch;
  /** The recording's life, up to `dispose`. */
  private readonly scope = new Scope();
  /** The duration ticks and the level stream while it records. */
  private ticking: Scope | null = null;
  private path: string | null = null;
  private recording = false;
  private finished = false;
  private started: Promise<boolean> | null = null;
  private stopping: Promise<void> | null = null;

  constructor(opts: VoiceRecordOptions) {
    this.opts = opts;
    this.recorder = opts.recorder ?? new WebAudioRecorder();
    this.fs = opts.fs ?? (() => AppFiles.fs);
    this.dirs = opts.dirs ?? (() => AppFiles.dirs);
    this.nowMicros = opts.nowMicros ?? (() => Math.floor((performance.timeOrigin + performance.now()) * 1000));
    this.watch = new Stopwatch(opts.clock ?? (() => performance.now()));
  }

  get filePath(): string | null {
    return this.path;
  }

  start(): Promise<boolean> {
    // Repeated calls share the first attempt, including its refusal or failure; another try needs
    // a new object.
    this.started ??= this.begin();
    return this.started;
  }

  private async begin(): Promise<boolean> {
    if (this.scope.isClosed || !(await this.recorder.hasPermission())) return false;
    const dir = joinPath(this.dirs().documents, 'voice');
    // `dispose` may have run while the permission question was open; leaving here creates no
    // folder or file.
    if (this.scope.isClosed) return false;
    await this.fs().mkdirs(dir);
    this.path = joinPath(dir, `${this.nowMicros()}.m4a`);
    await this.recorder.start(this.path);
    // Disposed while the recorder was starting: it is cancelled before any timer or subscription
    // is made.
    if (this.scope.isClosed) {
      await this.recorder.cancel();
      return false;
    }
    // Set only once the recorder runs; until then `pause`, `resume` and `stop` do nothing.
    this.recording = true;
    this.watch.start();
    this.ticking = this.scope.child();
    this.ticking.track(
      this.recorder.onAmplitudeChanged(100).subscribe({
        // Maps -60..0 dB onto 0..1 and clamps the rest: -30 gives 0.5, -75 gives 0.
        next: (db) => this.opts.onAmplitude?.(Math.min(1, Math.max(0, (db + 60) / 60))),
        // A failing level stream costs only the level display; the recording goes on.
        error: () => undefined,
      }),
    );
    this.ticking.startInterval(() => this.tick(), 200);
    return true;
  }

  private tick(): void {
    const sec = this.watch.elapsedSeconds;
    this.opts.onDuration?.(sec);
    // Paused time is not in `sec`, so the limit counts recorded time only.
    if (sec >= this.opts.maxRecordSec && this.recording) {
      // Nobody waits for this stop; the owner's own stop() later answers with its failure.
      this.stop().catch((e: unknown) => Logger.print(`voice recording did not stop at its maximum length: ${String(e)}`, 'VoiceRecord.stop'));
    }
  }

  private endTimers(): void {
    this.ticking?.close();
    this.ticking = null;
  }

  async pause(): Promise<void> {
    if (!this.recording || this.scope.isClosed) return;
    await this.recorder.pause();
    this.watch.stop();
  }

  async resume(): Promise<void> {
    if (!this.recording || this.scope.isClosed) return;
    await this.recorder.resume();
    this.watch.start();
  }

  /** Stops the recording; while or after it stopped by itself, answers that stop's outcome. */
  stop(): Promise<void> {
    // Checked before `recording`, which `finish` clears at once; otherwise a second caller would
    // be told "done" while the recorder is still stopping.
    if (this.stopping) return this.stopping;
    if (!this.recording) return Promise.resolve();
    this.stopping = this.finish();
    return this.stopping;
  }

  private async finish(): Promise<void> {
    this.recording = false;
    this.watch.stop();
    this.endTimers();
    const path = await this.recorder.stop();
    // Disposed while the recorder was stopping: the clip is discarded and `onFinished` is not
    // called.
    if (this.scope.isClosed) {
      await this.deleteFile();
      return;
    }
    if (path) {
      this.finished = true;
      // A late tick can stop past the limit; with a maximum of 60, 61 measured seconds are
      // reported as 60.
      const sec = Math.min(this.opts.maxRecordSec, Math.max(0, this.watch.elapsedSeconds));
      this.opts.onFinished(sec, path);
    }
  }

  async dispose(): Promise<void> {
    this.scope.close();
    this.endTimers();
    this.watch.stop();
    try {
      // The start must settle first, or the recorder could begin after the cancel. Its failure
      // already belongs to the caller of `start`.
      if (this.started) await this.started.catch(() => undefined);
      // A finished clip was handed to `onFinished`, so its file must stay.
      if (!this.finished) {
        await this.recorder.cancel();
        await this.deleteFile();
      }
    } finally {
      // Runs even when the cancel fails, so the recorder is still released.
      await this.recorder.dispose();
    }
  }

  private async deleteFile(): Promise<void> {
    // No path means the start ended before a file was named.
    if (!this.path) return;
    try {
      const fs = this.fs();
      if (await fs.exists(this.path)) await fs.deleteFile(this.path);
    } catch {}
  }
}
