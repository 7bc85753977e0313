import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { argb } from '../../../platform/theme_mode';
import type { VideoPlayer } from '../../../platform/video/player';
import { tr } from '../../res/translate';
import spinner from './media_spinner.module.css';
import { CONTROLS_FADE_MS, VideoControlsModel, inMiddleThird } from './video_controls_model';
import { VideoIcons } from './video_icons';
import { INLINE_SEEK_BAR, VideoSeekBar, type SeekBarStyle } from './video_seek_bar';
import { useStreamValue } from './use_stream_value';

/** The settings the video view passes to its controls. */
export interface VideoControlsSettings {
  backdropColor: string;
  topBarHeight: number;
  topBarMargin: [number, number, number, number];
  buttonSize: number;
  bottomBarHeight: number;
  bottomBarMargin: [number, number, number, number];
  seekBar: SeekBarStyle;
}

export const INLINE_CONTROLS: VideoControlsSettings = {
  backdropColor: argb(0x66000000),
  topBarHeight: 56,
  topBarMargin: [16, 0, 16, 0],
  buttonSize: 48,
  bottomBarHeight: 56,
  bottomBarMargin: [0, 0, 0, 16],
  seekBar: INLINE_SEEK_BAR,
};

const TAP_SLOP = 18;
const FADE = `opacity ${CONTROLS_FADE_MS}ms ease-in-out`;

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
      style={{ border: 'none', background: 'transparent', padding: 8, pointerEvents: 'auto', cursor: 'pointer', outline: 'none' }}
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
export const _MaterialVideoControls = observer(function MaterialVideoControls(props: {
  player: VideoPlayer;
  settings?: VideoControlsSettings;
}): ReactNode {
  const settings = props.settings ?? INLINE_CONTROLS;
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
  const [bl, , br, bb] = settings.bottomBarMargin;
  const [tl, , tr_] = settings.topBarMargin;
  return (
    <div ref={root} tabIndex={-1} data-testid="video-controls" data-visible={model.visible} style={{ position: 'absolute', inset: 0, outline: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, opacity: model.visible ? 1 : 0, transition: FADE }}>
        <div style={{ position: 'absolute', inset: 0, background: settings.backdropColor }} />
        <div
          data-testid="video-controls-touch"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={() => (press.current = null)}
          style={{ position: 'absolute', left: 16, top: 16, right: 16, bottom: 16 + bb }}
        />
        {model.mount && (
          <div data-testid="video-controls-bars" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
            <div style={{ height: settings.topBarHeight, margin: `0 ${tr_}px 0 ${tl}px` }} />
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ opacity: model.buffering ? 0 : 1, transition: FADE }}>
                <PlayOrPauseButton player={props.player} size={settings.buttonSize} />
              </div>
            </div>
            <div style={{ position: 'relative', height: settings.bottomBarHeight + bb, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
              <div style={{ position: 'absolute', left: bl, right: br, bottom: bb, height: settings.bottomBarHeight }} />
              <VideoSeekBar player={props.player} style={settings.seekBar} onSeekStart={() => model.onSeekStart()} onSeekEnd={() => model.onSeekEnd()} />
            </div>
          </div>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: settings.topBarHeight,
          bottom: settings.bottomBarHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: model.buffering ? 1 : 0,
          transition: FADE,
        }}
      >
        {model.buffering && <Spinner />}
      </div>
    </div>
  );
});
