import type { Observable } from 'rxjs';
import { appLifecycle, type AppLifecycleState } from '../app_lifecycle';
import { Scope } from '../scope';
import type { VideoPlayer } from './player';
import { ScreenWakeLock } from '../wake_lock';

export interface VideoControllerOptions {
  lifecycle?: Observable<AppLifecycleState>;
  wakeLock?: ScreenWakeLock;
}

/**
 * The video output bound to a player: keeps the screen awake while the video plays and pauses it
 * when the app goes to the background; it does not resume on return (the user starts it again).
 */
export class VideoController {
  private readonly scope = new Scope();
  readonly wakeLock: ScreenWakeLock;

  constructor(
    readonly player: VideoPlayer,
    options: VideoControllerOptions = {},
  ) {
    this.wakeLock = options.wakeLock ?? new ScreenWakeLock();
    const lifecycle = options.lifecycle ?? appLifecycle.state$;
    this.scope.track(player.stream.playing.subscribe((playing) => this.wakeLock.set(playing)));
    this.scope.track(
      lifecycle.subscribe((state) => {
        if (state === 'paused') void player.pause();
      }),
    );
    if (player.state.playing) this.wakeLock.set(true);
  }

  dispose(): void {
    this.scope.close();
    this.wakeLock.set(false);
  }
}
