import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import type { VideoPlayer } from '../../../platform/video/player';

export const CONTROLS_HIDE_MS = 3000;
export const CONTROLS_FADE_MS = 300;

/** Which third of the width a point lies in; a point on a border belongs to both neighbours. */
export function inMiddleThird(x: number, width: number): boolean {
  return x >= width / 3 && x <= (2 * width) / 3;
}

/**
 * State of the overlay controls: shown on a tap, hidden by a second tap or 3 s without interaction
 * (also 3 s after a seek ends), and the buffering state of the player.
 */
export class VideoControlsModel {
  visible = false;
  mount = false;
  buffering: boolean;
  /** Bumped on a playlist change so that the view redraws. */
  playlistVersion = 0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private subs: Subscription[] = [];
  private disposed = false;

  constructor(private readonly player: VideoPlayer) {
    this.buffering = player.state.buffering;
    makeObservable<VideoControlsModel, 'hide' | 'fadeEnded'>(this, {
      visible: observable,
      mount: observable,
      buffering: observable,
      playlistVersion: observable,
      onTap: action,
      hide: action,
      fadeEnded: action,
      setBuffering: action,
      bumpPlaylist: action,
    });
  }

  /** Subscribes once to the player's buffering and playlist streams. */
  attach(): void {
    if (this.subs.length > 0 || this.disposed) return;
    this.subs.push(this.player.stream.buffering.subscribe((b) => this.setBuffering(b)));
    this.subs.push(this.player.stream.playlist.subscribe(() => this.bumpPlaylist()));
  }

  setBuffering(b: boolean): void {
    this.buffering = b;
  }

  bumpPlaylist(): void {
    this.playlistVersion += 1;
  }

  onTap(): void {
    if (this.visible) {
      this.visible = false;
      this.cancelHide();
      this.startFade();
    } else {
      this.mount = true;
      this.visible = true;
      this.cancelFade();
      this.restartHide();
    }
  }

  onSeekStart(): void {
    this.cancelHide();
  }

  onSeekEnd(): void {
    this.restartHide();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelHide();
    this.cancelFade();
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
  }

  private hide(): void {
    this.hideTimer = null;
    if (this.disposed) return;
    this.visible = false;
    this.startFade();
  }

  private fadeEnded(): void {
    this.fadeTimer = null;
    if (!this.visible) this.mount = false;
  }

  private restartHide(): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => this.hide(), CONTROLS_HIDE_MS);
  }

  private cancelHide(): void {
    if (this.hideTimer != null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private startFade(): void {
    this.cancelFade();
    this.fadeTimer = setTimeout(() => this.fadeEnded(), CONTROLS_FADE_MS);
  }

  private cancelFade(): void {
    if (this.fadeTimer != null) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
  }
}
