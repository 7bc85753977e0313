import { Observable } from 'rxjs';
import { AppFiles } from '../files/app_files';
import type { AppFileSystem } from '../files/file_system';

/** One microphone recorder: the part of the platform's voice recorder that a recording uses. */
export interface AudioRecorder {
  /** Asks for the microphone when needed; true when recording may start. */
  hasPermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  /** Ends the recording and writes the file; its path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and deletes what it wrote. */
  cancel(): Promise<void>;
  /** Frees the microphone and the audio graph. */
  dispose(): Promise<void>;
  /** The input level in dBFS (0 the loudest) every `intervalMs`. */
  onAmplitudeChanged(intervalMs: number): Observable<number>;
}

// MPEG-4 audio keeps the ".m4a" files on the voice cache's list; Chromium offers Opus in MP4, other
// browsers AAC. WebM is the last resort of a browser that records no MP4 at all.
const MIME_CANDIDATES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'];

export function pickRecordingMime(isSupported: (t: string) => boolean): string | null {
  for (const t of MIME_CANDIDATES) if (isSupported(t)) return t;
  return null;
}

const AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: 2,
  sampleRate: 44_100,
};

/** The recorder over getUserMedia, MediaRecorder and a Web Audio analyser for the level. */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  private mime = '';

  constructor(private readonly fs: () => AppFileSystem = () => AppFiles.fs) {}

  async hasPermission(): Promise<boolean> {
    if (this.stream) return true;
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    if (!(await this.hasPermission()) || !this.stream) throw new Error('Microphone not available');
    const mime = pickRecordingMime((t) => MediaRecorder.isTypeSupported(t));
    this.mime = mime ?? '';
    this.path = path;
    this.chunks = [];
    const rec = new MediaRecorder(this.stream, { ...(mime ? { mimeType: mime } : {}), audioBitsPerSecond: 128_000 });
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    const started = new Promise<void>((resolve, reject) => {
      rec.onstart = () => resolve();
      rec.onerror = (e) => reject((e as unknown as { error?: Error }).error ?? new Error('Recorder failed'));
    });
    rec.start();
    this.recorder = rec;
    await started;
    try {
      this.context = new AudioContext();
      const source = this.context.createMediaStreamSource(this.stream);
      this.analyser = this.context.createAnalyser();
      this.analyser.fftSize = 2048;
      source.connect(this.analyser);
    } catch {
      this.analyser = null;
    }
  }

  private async finish(): Promise<Blob | null> {
    const rec = this.recorder;
    this.recorder = null;
    if (!rec || rec.state === 'inactive') return null;
    const stopped = new Promise<void>((resolve) => (rec.onstop = () => resolve()));
    rec.stop();
    await stopped;
    this.releaseInput();
    const type = (this.mime || rec.mimeType).split(';')[0] || 'audio/mp4';
    return this.chunks.length ? new Blob(this.chunks, { type }) : null;
  }

  async stop(): Promise<string | null> {
    const blob = await this.finish();
    const path = this.path;
    if (!blob || !path) return null;
    await this.fs().writeBytes(path, blob);
    return path;
  }

  async pause(): Promise<void> {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  async cancel(): Promise<void> {
    await this.finish();
    this.chunks = [];
    if (this.path) await this.fs().deleteFile(this.path).catch(() => undefined);
  }

  async dispose(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.chunks = [];
    this.releaseInput();
  }

  private releaseInput(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
    this.analyser = null;
  }

  onAmplitudeChanged(intervalMs: number): Observable<number> {
    return new Observable<number>((sub) => {
      const buf = new Float32Array(2048);
      const id = setInterval(() => {
        const a = this.analyser;
        if (!a) return;
        a.getFloatTimeDomainData(buf);
        let sum = 0;
        for (let i = 0; i < buf.length; i++) sum += buf[i] * buf[i];
        const rms = Math.sqrt(sum / buf.length);
        sub.next(rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160);
      }, intervalMs);
      return () => clearInterval(id);
    });
  }
}
