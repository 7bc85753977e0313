// Message sounds: a small player over the page's audio element, and an audio session that has no
// meaning in a browser (the platform mixes sounds itself).

import { Scope } from '../scope';

export interface SoundPlayer {
  readonly playing: boolean;
  /** Loads a sound from the app's assets (a path under the site root). */
  setAsset(asset: string): Promise<void>;
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Called each time a sound plays to its end; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  dispose(): void;
}

export interface AudioSessionConfig {
  category: 'ambient';
  mixWithOthers: boolean;
  androidContentType: 'sonification';
  androidUsage: number;
  androidFocusGain: number;
}

export interface AudioSession {
  configure(config: AudioSessionConfig): Promise<void>;
  setActive(active: boolean): Promise<boolean>;
}

/** Plays through one `HTMLAudioElement`; a refused autoplay counts as a sound not played. */
function whenUserActivates(fn: () => void): void {
  if (typeof window === 'undefined') return;
  const events = ['pointerdown', 'keydown', 'touchend'] as const;
  const waiting = new Scope();
  const once = () => {
    waiting.close();
    fn();
  };
  for (const e of events) waiting.listen(window, e, once, { capture: true, passive: true });
}

export class WebSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private readonly completed = new Set<() => void>();
  private isPlaying = false;

  constructor(private readonly make: () => HTMLAudioElement = () => new Audio()) {}

  get playing(): boolean {
    return this.isPlaying;
  }

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = this.make();
      // A page may play sound only once the user has touched it, so the sound is fetched then and
      // not with the start.
      audio.preload = 'none';
      whenUserActivates(() => {
        audio.preload = 'auto';
        if (audio.getAttribute('src')) audio.load();
      });
      audio.addEventListener('ended', () => {
        this.isPlaying = false;
        for (const l of [...this.completed]) l();
      });
      audio.addEventListener('pause', () => {
        this.isPlaying = false;
      });
      this.audio = audio;
    }
    return this.audio;
  }

  async setAsset(asset: string): Promise<void> {
    const audio = this.element();
    const url = asset.startsWith('/') ? asset : `/${asset}`;
    if (!audio.src.endsWith(url)) audio.src = url;
  }

  setLoop(loop: boolean): void {
    this.element().loop = loop;
  }

  setVolume(volume: number): void {
    this.element().volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<void> {
    const audio = this.element();
    audio.currentTime = 0;
    this.isPlaying = true;
    try {
      await audio.play();
    } catch {
      // Browsers refuse sound before the user has touched the page.
      this.isPlaying = false;
    }
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    this.isPlaying = false;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }

  onCompleted(listener: () => void): () => void {
    this.completed.add(listener);
    return () => this.completed.delete(listener);
  }

  dispose(): void {
    this.completed.clear();
    void this.stop();
    this.audio = null;
  }
}

export const webAudioSession: AudioSession = {
  configure: () => Promise.resolve(),
  setActive: () => Promise.resolve(true),
};
