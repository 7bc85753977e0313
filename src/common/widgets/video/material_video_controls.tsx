import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { VideoPlayer } from '../../../platform/video/player';
import '../media_browser/media_viewer_palette';
import { tr } from '../../res/translate';
import css from './material_video_controls.module.css';
import spinner from './media_spinner.module.css';
import { VideoControlsModel, inMiddleThird } from './video_controls_model';
import { VideoIcons } from './video_icons';
import { VideoSeekBar } from './video_seek_bar';
import { useStreamValue } from './use_stream_value';


// The bars' sizes (56 px bars, a 48 px button, the bottom bar 16 px up) are in the module; its fades
// last `CONTROLS_FADE_MS`.
const BUTTON_SIZE = 48;
const TAP_SLOP = 18;

function PlayOrPauseButton(props: { player: VideoPlayer; size: number }): ReactNode {
  const playing = useStreamValue(props.player.stream.playing, props.player.state.playing);
  const Icon = playing ? VideoIcons.pause : VideoIcons.play;
  return (
    <button
      type="button"
      data-testid="video-controls-play"
      aria-label={playing ? tr('暂停') : tr('播放')}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        void props.player.playOrPause();
      }}
      className={css.play}
    >
      <Icon size={props.size} />
    </button>
  );
}

function Spinner(): ReactNode {
  return (
    <div role="progressbar" data-testid="video-buffering" className={`${spinner.spinner} ${spinner.buffering}`} />
  );
}

/**
 * The overlay over the video: a dim backdrop with play-or-pause and a seek bar that show on a tap and
 * hide 3 s later, and a buffering spinner. No seeking by double tap or drag, no gesture speed-up.
 */
export const _MaterialVideoControls = observer(function MaterialVideoControls(props: { player: VideoPlayer }): ReactNode {
  const [model] = useState(() => new VideoControlsModel(props.player));
  const root = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; handled: boolean; moved: boolean } | null>(null);
  useEffect(() => {
    model.attach();
    return () => model.dispose();
  }, [model]);
  useEffect(() => {
    if (model.visible) root.current?.focus({ preventScroll: true });
  }, [model.visible]);

  const localX = (e: PointerEvent) => {
    const rect = root.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), width: rect?.width ?? 0 };
  };
  const onDown = (e: PointerEvent) => {
    const { x, width } = localX(e);
    const middle = inMiddleThird(x, width);
    press.current = { x: e.clientX, y: e.clientY, handled: middle, moved: false };
    if (middle) model.onTap();
  };
  const onMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) p.moved = true;
  };
  const onUp = () => {
    const p = press.current;
    press.current = null;
    if (p && !p.handled && !p.moved) model.onTap();
  };
  return (
    <div ref={root} tabIndex={-1} data-testid="video-controls" data-visible={model.visible} className={css.root}>
      <div className={`${css.fade} ${model.visible ? '' : css.hidden}`}>
        <div className={css.backdrop} />
        <div
          data-testid="video-controls-touch"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={() => (press.current = null)}
          className={css.touch}
        />
        {model.mount && (
          <div data-testid="video-controls-bars" className={css.bars}>
            <div className={css.topBar} />
            <div className={css.middle}>
              <div className={`${css.playFade} ${model.buffering ? css.hidden : ''}`}>
                <PlayOrPauseButton player={props.player} size={BUTTON_SIZE} />
              </div>
            </div>
            <div className={css.bottom}>
              <div className={css.bottomBar} />
              <VideoSeekBar player={props.player} onSeekStart={() => model.onSeekStart()} onSeekEnd={() => model.onSeekEnd()} />
            </div>
          </div>
        )}
      </div>
      <div className={`${css.buffering} ${model.buffering ? css.shown : ''}`}>
        {model.buffering && <Spinner />}
      </div>
    </div>
  );
});
