/*
 * Drives `VoiceRecord` with a fake recorder, an in-memory file system and fake timers, so a minute
 * of recording takes no real time. `make` builds a recorder and a record with spies for its
 * callbacks; tests then move the clock and compare the reported seconds, the recorder's call list
 * and the files left behind. The later tests cover refused permission and disposal at different
 * moments, where it matters whether the file had already been delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { defaultDirectories } from '../../platform/files/file_system';
import type { AudioRecorder } from '../../platform/media/audio_recorder';
import { Logger } from '../utils/logger';
import { VoiceRecord, type VoiceRecordOptions } from './voice_record';

let fs: MemoryFileSystem;

/**
 * Logs the calls that act on the recording, in order, so tests can compare whole sequences.
 * Permission and levels are open fields that a test can replace or feed.
 */
class FakeRecorder implements AudioRecorder {
  permitted: Promise<boolean> = Promise.resolve(true);
  levels = new Subject<number>();
  path: string | null = null;
  calls: string[] = [];
  async hasPermission() {
    return this.permitted;
  }
  /**
   * Only remembers the path. No file exists until `stop` writes one, so a test that needs an
   * unfinished file must create it.
   */
  async start(path: string) {
    this.calls.push('start');
    this.path = path;
  }
  async stop() {
    this.calls.push('stop');
    // Without an earlier start there is no path, so it answers null and writes nothing.
    if (!this.path) return null;
    await fs.writeBytes(this.path, new Uint8Array([1, 2, 3]));
    return this.path;
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async cancel() {
    this.calls.push('cancel');
  }
  async dispose() {
    this.calls.push('dispose');
  }
  onAmplitudeChanged() {
    return this.levels.asObservable();
  }
}

/**
 * Extra options are spread last and so override the defaults, such as a shorter maximum or another
 * file name.
 */
function make(extra: Partial<VoiceRecordOptions> = {}) {
  const recorder = new FakeRecorder();
  const onFinished = vi.fn();
  const onDuration = vi.fn();
  const onAmplitude = vi.fn();
  const record = new VoiceRecord({
    maxRecordSec: 60,
    onFinished,
    onDuration,
    onAmplitude,
    recorder,
    fs: () => fs,
    dirs: () => defaultDirectories,
    // Reads the faked date, so the measured duration moves together with the timers.
    clock: () => Date.now(),
    nowMicros: () => 1_700_000_000_000_000,
    ...extra,
  });
  return { record, recorder, onFinished, onDuration, onAmplitude };
}

beforeEach(() => {
  fs = new MemoryFileSystem();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VoiceRecord', () => {
  it('records into documents/voice and stops by itself at the maximum, reporting the maximum', async () => {
    const { record, onFinished, onDuration } = make();
    const start = record.start();
    // A second call while the first is pending must return the very same promise, not start
    // another recording.
    expect(record.start()).toBe(start);
    expect(await start).toBe(true);
    expect(record.filePath).toBe('/documents/voice/1700000000000000.m4a');
    // Stops 100 ms short of the maximum, where nothing may be reported yet. The next 200 ms cross
    // it, and the report must say 60 although 60.1 seconds have passed.
    await vi.advanceTimersByTimeAsync(59_900);
    expect(onFinished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(onFinished).toHaveBeenCalledWith(60, '/documents/voice/1700000000000000.m4a');
    expect(onDuration).toHaveBeenLastCalledWith(60);
    expect(await fs.exists('/documents/voice/1700000000000000.m4a')).toBe(true);
  });

  it('logs a failed stop at the maximum and answers it to the owner\'s stop', async () => {
    const { record, recorder, onFinished } = make({ maxRecordSec: 1 });
    const print = vi.spyOn(Logger, 'print').mockImplementation(() => undefined);
    // Catches a rejection nobody handled. The automatic stop has no caller waiting for it, so its
    // failure must be logged and still be kept for a later `stop`.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      recorder.stop = () => Promise.reject(new Error('encoder gone'));
      await record.start();
      await vi.advanceTimersByTimeAsync(1_200);
      expect(print).toHaveBeenCalledWith(expect.stringContaining('encoder gone'), 'VoiceRecord.stop');
      // The bar's release still hears of it, as of any failed stop.
      await expect(record.stop()).rejects.toThrow('encoder gone');
      expect(onFinished).not.toHaveBeenCalled();
      // Lets pending promise callbacks run before the check that nothing went unhandled.
      await vi.advanceTimersByTimeAsync(0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      print.mockRestore();
    }
  });

  it('reports 0 for a recording stopped after 0.9 seconds', async () => {
    const { record, onFinished } = make();
    await record.start();
    await vi.advanceTimersByTimeAsync(900);
    await record.stop();
    // Whole seconds are reported, rounded down, so 0.9 gives 0 and the callback is still called.
    expect(onFinished).toHaveBeenCalledWith(0, expect.any(String));
  });

  it('leaves paused time out of the reported seconds', async () => {
    const { record, onFinished, recorder } = make();
    await record.start();
    await vi.advanceTimersByTimeAsync(2_000);
    await record.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    await record.resume();
    await vi.advanceTimersByTimeAsync(1_500);
    await record.stop();
    // 2 seconds before the pause and 1.5 after it make 3.5, reported as 3. Counting the 10 paused
    // seconds would give 13.
    expect(onFinished).toHaveBeenCalledWith(3, expect.any(String));
    expect(recorder.calls).toEqual(['start', 'pause', 'resume', 'stop']);
  });

  it('maps dBFS levels to 0..1 and ignores level errors', async () => {
    const { record, recorder, onAmplitude } = make();
    await record.start();
    // The expected values fit a scale from -60 to 0 dBFS: -30 lies halfway and gives 0.5, while
    // -90 and 5 fall outside and are clamped to 0 and 1.
    recorder.levels.next(-30);
    recorder.levels.next(-90);
    recorder.levels.next(5);
    expect(onAmplitude.mock.calls.map((c) => c[0])).toEqual([0.5, 0, 1]);
    // The error ends the level stream only; the stop after it must still succeed.
    recorder.levels.error(new Error('mic'));
    await record.stop();
  });

  it('answers false without permission', async () => {
    const { record, recorder } = make();
    recorder.permitted = Promise.resolve(false);
    expect(await record.start()).toBe(false);
    // The permission check is not logged by the fake, so an empty list means that the recorder
    // itself was never touched.
    expect(recorder.calls).toEqual([]);
  });

  it('ends with no recording and no file when disposed while the start waits', async () => {
    const { record, recorder, onFinished } = make();
    let grant!: (v: boolean) => void;
    // Holds the permission answer back, so that `dispose` is called while `start` is still waiting
    // for it.
    recorder.permitted = new Promise((r) => (grant = r));
    const start = record.start();
    const disposed = record.dispose();
    // Permission is granted after the disposal, and the start must still answer false and never
    // reach the recorder.
    grant(true);
    expect(await start).toBe(false);
    await disposed;
    expect(recorder.calls).not.toContain('start');
    expect(await fs.listFiles('/')).toEqual([]);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('keeps a delivered file on dispose and deletes an undelivered one', async () => {
    const kept = make();
    await kept.record.start();
    await kept.record.stop();
    await kept.record.dispose();
    // This file was handed over through `onFinished` when the recording stopped, so disposal must
    // leave it alone.
    expect(await fs.exists(kept.record.filePath!)).toBe(true);

    const dropped = make({ nowMicros: () => 5 });
    await dropped.record.start();
    // The fake creates no file on start, so the test writes one in its place; otherwise the
    // deletion check would pass with nothing to delete.
    await fs.writeBytes(dropped.record.filePath!, new Uint8Array([1]));
    await dropped.record.dispose();
    expect(await fs.exists('/documents/voice/5.m4a')).toBe(false);
    // Disposing a running recording cancels it rather than stopping it, and the recorder is
    // disposed last.
    expect(dropped.recorder.calls).toEqual(['start', 'cancel', 'dispose']);
  });
});
