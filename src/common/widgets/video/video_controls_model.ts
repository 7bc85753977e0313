import { action, makeObservable, observable } from 'mobx';
import { Scope, type Teardown } from '../../../platform/scope';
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
  /** The life of the shown controls: the player's streams and the hide and fade timers. */
  private scope = new Scope();
  private attached = false;
  private cancelHide: Teardown = () => {};
  private cancelFade: Teardown = () => {};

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

  /** Subscribes once to the player's buffering and playlist streams; a view shown again after `dispose` starts anew. */
  attach(): void {
    if (this.scope.isClosed) {
      this.scope = new Scope();
      this.attached = false;
    }
    if (this.attached) return;
    this.attached = true;
    this.scope.track(this.player.stream.buffering.subscribe((b) => this.setBuffering(b)));
    this.scope.track(this.player.stream.playlist.subscribe(() => this.bumpPlaylist()));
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
    this.scope.close();
  }

  private hide(): void {
    this.visible = false;
    this.startFade();
  }

  private fadeEnded(): void {
    if (!this.visible) this.mount = false;
  }

  private restartHide(): void {
    this.cancelHide();
    this.cancelHide = this.scope.startTimer(() => this.hide(), CONTROLS_HIDE_MS);
  }

  private startFade(): void {
    this.cancelFade();
    this.cancelFade = this.scope.startTimer(() => this.fadeEnded(), CONTROLS_FADE_MS);
  }
}
