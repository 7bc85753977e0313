import { AppFiles } from '../../../platform/files/app_files';
import { Scope } from '../../../platform/scope';

export type VoiceProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface VoicePlayerState {
  playing: boolean;
  processingState: VoiceProcessingState;
}

/** The player of one voice bubble. */
export interface VoicePlayer {
  /** Every state change; returns the unsubscribe. */
  onState(listener: (state: VoicePlayerState) => void): () => void;
  /** Every position change, in milliseconds; returns the unsubscribe. */
  onPosition(listener: (ms: number) => void): () => void;
  /** The loaded media's length in milliseconds, null while unknown. */
  durationMs(): number | null;
  setFilePath(path: string): Promise<void>;
  /** Starts playing; completes when the playback pauses, stops or reaches its end. */
  play(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  dispose(): void;
}

/** A player over one audio element of its own, fed from the app's files. */
export class HtmlVoicePlayer implements VoicePlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private readonly stateListeners = new Set<(s: VoicePlayerState) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private processing: VoiceProcessingState = 'idle';
  /** The element's listeners, removed with the player. */
  private readonly attached = new Scope();

  // The element is made on first use: a chat shows many bubbles and plays few of them.
  constructor(private readonly make: () => HTMLAudioElement = () => new Audio()) {}

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = this.make();
    audio.preload = 'auto';
    this.audio = audio;
    const emit = () => {
      const s: VoicePlayerState = { playing: !audio.paused, processingState: this.processing };
      for (const l of [...this.stateListeners]) l(s);
    };
    const onPlaying = () => {
      this.processing = 'ready';
      emit();
    };
    const onPause = () => emit();
    const onEnded = () => {
      this.processing = 'completed';
      emit();
    };
    const onTime = () => {
      const ms = audio.currentTime * 1000;
      for (const l of [...this.positionListeners]) l(ms);
    };
    this.attached.listen(audio, 'playing', onPlaying);
    this.attached.listen(audio, 'pause', onPause);
    this.attached.listen(audio, 'ended', onEnded);
    this.attached.listen(audio, 'timeupdate', onTime);
    this.attached.listen(audio, 'seeked', onTime);
    return audio;
  }

  onState(listener: (state: VoicePlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  durationMs(): number | null {
    const d = this.audio?.duration ?? NaN;
    return Number.isFinite(d) && d > 0 ? d * 1000 : null;
  }

  async setFilePath(path: string): Promise<void> {
    const blob = await AppFiles.fs.readBlob(path);
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(blob);
    const audio = this.element();
    this.processing = 'loading';
    await new Promise<void>((resolve, reject) => {
      const waiting = new Scope();
      waiting.listen(audio, 'loadedmetadata', () => {
        waiting.close();
        resolve();
      });
      waiting.listen(audio, 'error', () => {
        waiting.close();
        reject(new Error('The voice file cannot be played'));
      });
      audio.src = this.url!;
      audio.load();
    });
    this.processing = 'ready';
  }

  async play(): Promise<void> {
    const audio = this.element();
    if (this.processing === 'completed') this.processing = 'ready';
    const ended = new Promise<void>((resolve) => {
      const waiting = new Scope();
      const off = () => {
        waiting.close();
        resolve();
      };
      waiting.listen(audio, 'pause', off);
      waiting.listen(audio, 'ended', off);
    });
    await audio.play();
    await ended;
  }

  async stop(): Promise<void> {
    this.audio?.pause();
    this.processing = this.processing === 'completed' ? 'completed' : 'idle';
  }

  async seek(ms: number): Promise<void> {
    if (this.audio) this.audio.currentTime = ms / 1000;
    if (this.processing === 'completed') this.processing = 'ready';
  }

  dispose(): void {
    this.attached.close();
    this.audio?.pause();
    this.audio?.removeAttribute('src');
    this.stateListeners.clear();
    this.positionListeners.clear();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}
