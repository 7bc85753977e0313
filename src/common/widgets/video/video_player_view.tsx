/*
 * Draws a video page from a `VideoPlayerLogic` that it creates on mount and disposes on unmount.
 * `VideoPlayerView` owns that object and tells it when the page becomes current or stops being so;
 * `Body` draws the video, the cover and the buttons from it. Cover and speed come from observable
 * fields, while the mute and play buttons follow the player's streams. Button clicks go to the
 * logic, to the player or to the callbacks in the props.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VideoOutput } from '../../../platform/video/video_output';
import { tr } from '../../res/translate';
import { NetworkImage } from '../../utils/media_views';
import { _MaterialVideoControls } from './material_video_controls';
import { VideoActionsMenu, speedText } from './video_actions_menu';
import { ForwardArrow, VideoIcons } from './video_icons';
import { showVideoMenu } from './video_menu';
import { SPEEDS, VideoPlayerLogic, defaultVideoPlayerDeps, type VideoPlayerDeps } from './video_player_logic';
import { useStreamValue } from './use_stream_value';
import spinner from './media_spinner.module.css';
import css from './video_player_view.module.css';

export interface VideoPlayerViewProps {
  url?: string | null;
  file?: string | null;
  thumbnailUrl?: string | null;
  autoPlay: boolean;
  isCurrent: boolean;
  startMuted: boolean;
  /**
   * Gets the URL and file from the props, not the file that the search found.
   */
  onSave: (url: string | null | undefined, file: string | null | undefined) => void;
  onFavorite?: (() => void) | null;
  /**
   * Without it the forward button stays visible but is disabled.
   */
  onForward?: (() => void) | null;
  /** Replaces where the video comes from (tests). */
  deps?: VideoPlayerDeps;
}

/**
 * The fallback 0px keeps the `calc()` that uses it valid where the browser knows no such inset.
 */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

function MuteButton(props: { logic: VideoPlayerLogic }): ReactNode {
  const { logic } = props;
  // `_muted` only supplies the value before the stream speaks. The component is no observer, so it
  // is the volume stream that redraws it after a tap.
  const volume = useStreamValue(logic.player.stream.volume, logic._muted ? 0 : 100);
  // A missing value counts as full volume, so only an exact 0 shows as muted.
  const muted = (volume ?? 100) === 0;
  const Icon = muted ? VideoIcons.volumeOff : VideoIcons.volumeUp;
  return (
    <div className={css.muteDim}>
      <button
        type="button"
        data-testid="video-mute"
        aria-pressed={muted}
        title={muted ? tr('开启声音') : tr('静音')}
        aria-label={muted ? tr('开启声音') : tr('静音')}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          // Hands over the state on display, which the logic then inverts.
          logic.toggleMute(muted);
        }}
        className={`${css.iconButton} ${css.mute}`}
      >
        <Icon size={22} />
      </button>
    </div>
  );
}

function PlayButton(props: { logic: VideoPlayerLogic }): ReactNode {
  const { player } = props.logic;
  // Read from the player, so the icon also follows starts and pauses that did not come from this
  // button, such as a page change.
  const playing = useStreamValue(player.stream.playing, player.state.playing);
  const Icon = playing ? VideoIcons.pause : VideoIcons.play;
  const label = playing ? tr('暂停') : tr('播放');
  return (
    <button
      type="button"
      data-testid="video-play"
      title={label}
      aria-label={label}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        void player.playOrPause();
      }}
      className={`${css.iconButton} ${css.play}`}
    >
      <Icon size={34} />
    </button>
  );
}

/**
 * The observer wrapper makes reads of `showCover` and `speed` redraw the page; without it the
 * cover would stay after playback starts.
 */
const Body = observer(function Body(props: VideoPlayerViewProps & { logic: VideoPlayerLogic }): ReactNode {
  const { logic } = props;
  const onAction = async (value: string) => {
    switch (value) {
      case 'speed': {
        // A second menu opens once the first has closed. Its left margin is the window width less
        // 200, but not below 0: 175 in a window 375 wide. The label ticks the current speed, and
        // the value travels as a string, so 1.0 goes out as "1".
        const chosen = await showVideoMenu(
          SPEEDS.map((v) => ({ label: `${v === logic.speed ? '✓  ' : ''}${speedText(v)}×`, value: String(v) })),
          { left: Math.max(0, window.innerWidth - 200), right: 12, top: `calc(${SAFE_TOP} + 58px)` },
        );
        // The page may have gone while the menu was open, hence the check of `shown`; `Number`
        // restores the speed from its string.
        if (chosen != null && logic.shown) await logic.chooseSpeed(Number(chosen));
        break;
      }
      case 'save':
        props.onSave(props.url, props.file);
        break;
      case 'favorite':
        // The entry is offered even without a callback; choosing it then just closes the menu.
        props.onFavorite?.();
        break;
      // 'cancel' ends up here and needs no action, as the menu has already closed.
      default:
        break;
    }
  };
  return (
    <div data-testid="video-player-view" className={css.page}>
      <div className={css.stage}>
        <VideoOutput controller={logic.controller} controls={<_MaterialVideoControls player={logic.player} />} />
        {logic.showCover && (
          <div data-testid="video-cover" className={css.cover}>
            {props.thumbnailUrl ? (
              <div className={css.thumbnail}>
                <NetworkImage url={props.thumbnailUrl} fit="contain" width={window.innerWidth} loadProgress={false} />
              </div>
            ) : null}
            <div role="progressbar" className={`${spinner.spinner} ${spinner.cover}`} />
          </div>
        )}
        <div className={css.menu}>
          <VideoActionsMenu speed={logic.speed} showSpeed showQr={false} onSelected={(v) => void onAction(v)} />
        </div>
        <MuteButton logic={logic} />
      </div>
      <div className={css.bottom}>
        <div className={css.bar}>
          <button
            type="button"
            data-testid="video-forward"
            title={tr('转发')}
            aria-label={tr('转发')}
            disabled={!props.onForward}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              props.onForward?.();
            }}
            className={props.onForward ? `${css.iconButton} ${css.forward}` : `${css.iconButton} ${css.forward} ${css.unavailable}`}
          >
            <ForwardArrow size={24} />
          </button>
          <div className={css.spacer} />
          <PlayButton logic={logic} />
          <div className={css.spacer} />
          <div className={css.balance} />
        </div>
      </div>
    </div>
  );
});

/**
 * The video page of the media browser: finds the video's file, plays it with the overlay controls,
 * shows the thumbnail until playback starts, and offers mute, play and pause, forward, speed, save and
 * favorites. Its state lives as long as its key (the file's path, else the URL).
 */
export function VideoPlayerView(props: VideoPlayerViewProps): ReactNode {
  // Null until the first effect has run. Creating the logic in the effect pairs each player with a
  // cleanup, also when React's strict mode runs the effect twice.
  const [logic, setLogic] = useState<VideoPlayerLogic | null>(null);
  // Holds the props of the first render. A later change of URL or file does not load anything; the
  // parent has to give the view a new key for another video.
  const initial = useRef(props);
  useEffect(() => {
    const p = initial.current;
    const l = new VideoPlayerLogic(
      { url: p.url, file: p.file, autoPlay: p.autoPlay, isCurrent: p.isCurrent, startMuted: p.startMuted },
      p.deps ?? defaultVideoPlayerDeps(),
    );
    setLogic(l);
    // Not awaited: `load` catches its own failures and reports them by toast.
    void l.load();
    return () => l.dispose();
  }, []);
  // Also runs when the logic first appears, which catches up with a change made since the first
  // render. If nothing changed and the page is current, `currentChanged` sees no transition and
  // does nothing.
  useEffect(() => {
    logic?.currentChanged(props.isCurrent);
  }, [logic, props.isCurrent]);
  // The first render has no player yet; the placeholder carries the same test id as the finished
  // page.
  if (!logic) return <div data-testid="video-player-view" className={css.empty} />;
  return <Body {...props} logic={logic} />;
}
