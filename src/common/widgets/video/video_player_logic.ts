/*
 * Finds the file of one video, opens it in a player and keeps the state that the page around it
 * draws. `load` runs the search and the opening; `currentChanged` then pauses or resumes as pages
 * change. Each step that follows a wait checks `shown` first, because `dispose` can come while a
 * download is still running. The observable fields change through actions, and the outside world
 * is reached through `VideoPlayerDeps`.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppFiles } from '../../../platform/files/app_files';
import { Scope } from '../../../platform/scope';
import { VideoController, type VideoControllerOptions } from '../../../platform/video/video_controller';
import { VideoPlayer } from '../../../platform/video/player';
import { ChatMediaPreloader } from '../../services/media_preload';
import { MediaDownloadCache } from '../../utils/media_download_cache';
import { IMViews } from '../im_views';

export const VIDEO_LOAD_FAILED = '视频加载失败，请重试';
/**
 * The speed menu turns these into strings and back with `Number`, and ticks the one strictly equal
 * to `speed`, so the starting speed 1.0 has to be in the list.
 */
export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** Where a video's file comes from, and the toast; tests put their own in. */
export interface VideoPlayerDeps {
  fileExists: (path: string) => Promise<boolean>;
  /**
   * Null means not cached and sends the search on to `download`; a rejection ends the load with
   * the toast.
   */
  cachedFile: (url: string) => Promise<string | null>;
  download: (url: string) => Promise<string>;
  toast: (text: string) => void;
  createPlayer: () => VideoPlayer;
  controllerOptions?: VideoControllerOptions;
}

export const defaultVideoPlayerDeps = (): VideoPlayerDeps => ({
  fileExists: (p) => AppFiles.fs.isFile(p),
  cachedFile: (url) => MediaDownloadCache.instance.cachedFile(url),
  download: (url) => ChatMediaPreloader.video(url),
  toast: (t) => void IMViews.showToast(t),
  createPlayer: () => new VideoPlayer(),
});

export interface VideoPlayerArgs {
  url?: string | null;
  file?: string | null;
  autoPlay: boolean;
  /**
   * Only the starting value; later changes arrive through `currentChanged`.
   */
  isCurrent: boolean;
  startMuted: boolean;
}

/** The state of one video page: its player, the cover until playback starts, mute and speed. */
export class VideoPlayerLogic {
  readonly player: VideoPlayer;
  readonly controller: VideoController;
  showCover = true;
  _muted: boolean;
  speed = 1.0;
  /** The page's life: ends with `dispose`, and late answers of the file search then do nothing. */
  private readonly scope = new Scope();
  private isCurrent: boolean;

  constructor(
    private readonly args: VideoPlayerArgs,
    private readonly deps: VideoPlayerDeps = defaultVideoPlayerDeps(),
  ) {
    this._muted = args.startMuted;
    this.isCurrent = args.isCurrent;
    this.player = deps.createPlayer();
    this.controller = new VideoController(this.player, deps.controllerOptions);
    makeObservable(this, { showCover: observable, _muted: observable, speed: observable, setMuted: action, setSpeed: action, hideCover: action });
    this.scope.track(
      this.player.stream.playing.subscribe((playing) => {
        // Nothing sets `showCover` back to true, so a later pause or stall does not bring the
        // cover back.
        if (playing && this.showCover) this.hideCover();
      }),
    );
  }

  get shown(): boolean {
    return !this.scope.isClosed;
  }

  hideCover(): void {
    this.showCover = false;
  }

  /** Finds the file (given file, download cache, download) and opens it; playing only when current. */
  async load(): Promise<void> {
    try {
      const file = await this.findFile();
      // With neither a usable file nor a URL the search yields null, and the load ends without a
      // toast while the cover stays.
      if (!file || !this.shown) return;
      // The volume is set before opening, so a muted video makes no sound at its start. `_muted`
      // is read only now, so a tap on the mute button during the search counts.
      await this.player.setVolume(this._muted ? 0 : 100);
      if (!this.shown) return;
      // Uses the field and not `args.isCurrent`: a page left during the download opens paused.
      await this.player.open({ file }, { play: this.args.autoPlay && this.isCurrent });
    } catch {
      if (this.shown) this.deps.toast(VIDEO_LOAD_FAILED);
    }
  }

  private async findFile(): Promise<string | null> {
    const { file, url } = this.args;
    // A given path that no longer exists is no failure; the search goes on with the URL.
    if (file && (await this.deps.fileExists(file))) return file;
    if (!url) return null;
    return (await this.deps.cachedFile(url)) ?? (await this.deps.download(url));
  }

  /** The browser's current page changed. */
  currentChanged(isCurrent: boolean): void {
    const was = this.isCurrent;
    this.isCurrent = isCurrent;
    // Leaving pauses even without autoPlay, whereas playing needs a real change from false to
    // true. A first call that repeats the initial true therefore does nothing.
    if (!isCurrent) void this.player.pause();
    else if (!was && this.args.autoPlay) void this.player.play();
  }

  /** The mute button: flips the shown state. */
  toggleMute(shownMuted: boolean): void {
    // Flips what the button shows, not `_muted`, so one tap has the expected effect even if the
    // volume was changed elsewhere.
    this.setMuted(!shownMuted);
    void this.player.setVolume(this._muted ? 0 : 100);
  }

  setMuted(m: boolean): void {
    this._muted = m;
  }

  async chooseSpeed(value: number): Promise<void> {
    if (!this.shown) return;
    // `speed` follows only once the player has taken the rate, so a rejected call leaves the old
    // speed ticked in the menu.
    await this.player.setRate(value);
    this.setSpeed(value);
  }

  setSpeed(v: number): void {
    this.speed = v;
  }

  dispose(): void {
    // Closed first, so that `shown` is already false while the controller and the player are torn
    // down.
    this.scope.close();
    this.controller.dispose();
    void this.player.dispose();
  }
}
