// Browser harness for the voice services: bundled by the voice browser test only, never part of the app.
import { AppFiles } from '../../src/platform/files/app_files';
import { VoiceRecord } from '../../src/common/services/voice_record';
import { VoicePlaybackCoordinator } from '../../src/common/services/voice_playback_coordinator';

interface RecordResult {
  seconds: number;
  path: string;
  size: number;
  box: string;
  duration: number;
  levels: number;
  elapsedMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once the browser has parsed the header and rejects if it can't play the source. The
 * handlers may be set after src because media events are fired from later tasks.
 */
async function mediaDuration(src: string): Promise<number> {
  const audio = new Audio();
  audio.preload = 'metadata';
  audio.src = src;
  await new Promise<void>((resolve, reject) => {
    audio.onloadedmetadata = () => resolve();
    audio.onerror = () => reject(new Error(`not playable: ${audio.error?.message ?? audio.error?.code}`));
  });
  return audio.duration;
}

async function record(ms: number): Promise<RecordResult> {
  await AppFiles.init();
  let levels = 0;
  // The promise's executor runs synchronously, so done is assigned before the recorder is built
  // and onFinished can call it at any moment.
  let done!: (v: { seconds: number; path: string }) => void;
  const finished = new Promise<{ seconds: number; path: string }>((r) => (done = r));
  const rec = new VoiceRecord({
    maxRecordSec: 60,
    onFinished: (seconds, path) => done({ seconds, path }),
    // Counts the callbacks, not their loudness.
    onAmplitude: () => (levels += 1),
  });
  if (!(await rec.start())) throw new Error('recording did not start');
  const t0 = performance.now();
  await sleep(ms);
  await rec.stop();
  // Covers the sleep and the stopping, so it comes out somewhat above ms.
  const elapsedMs = performance.now() - t0;
  // Holds the result even if onFinished ran before stop returned; without that callback this would
  // wait for ever.
  const { seconds, path } = await finished;
  await rec.dispose();
  const blob = await AppFiles.fs.readBlob(path);
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  // In an MP4 file bytes 4 to 7 name the type of the first box, usually "ftyp".
  const box = String.fromCharCode(...head.slice(4, 8));
  const url = URL.createObjectURL(blob);
  const duration = await mediaDuration(url);
  // The object URL is left unrevoked because twoPlayers plays it, so record has to run first.
  (window as unknown as { lastVoiceUrl: string }).lastVoiceUrl = url;
  return { seconds, path, size: blob.size, box, duration, levels, elapsedMs };
}

/** Two players take the lease one after the other; the second must stop the first. */
async function twoPlayers() {
  const url = (window as unknown as { lastVoiceUrl: string }).lastVoiceUrl;
  const coordinator = VoicePlaybackCoordinator.instance;
  const a = new Audio(url);
  const b = new Audio(url);
  // Looping keeps a short clip from ending by itself, which would also read as paused.
  a.loop = true;
  b.loop = true;
  const okA = await coordinator.activate(a, async () => a.pause());
  if (okA) await a.play();
  const firstPlayedBefore = !a.paused;
  const okB = await coordinator.activate(b, async () => b.pause());
  // Read before b starts, so a pause seen here comes from the lease changing hands and not from
  // the second playback.
  const firstPausedWhenSecondGotLease = a.paused;
  if (okB) await b.play();
  // The later reading shows whether the first player stayed paused while the second kept playing.
  await sleep(200);
  const result = { okA, okB, firstPlayedBefore, firstPausedWhenSecondGotLease, secondPlaying: !b.paused, firstPaused: a.paused };
  b.pause();
  coordinator.release(b);
  return result;
}

Object.assign(window, { voiceHarness: { record, twoPlayers } });
document.title = 'voice harness ready';
