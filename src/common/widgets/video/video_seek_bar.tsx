import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { argb } from '../../../platform/theme_mode';
import { ColorRoles } from '../../res/color_roles';
import type { VideoPlayer } from '../../../platform/video/player';
import { useStreamValue } from './use_stream_value';

export interface SeekBarStyle {
  margin: [number, number, number, number];
  barHeight: number;
  areaHeight: number;
  barColor: string;
  bufferColor: string;
  playedColor: string;
  thumbSize: number;
  thumbColor: string;
}

/** Position and buffered range of the player; seeks on tap and drag. */
export function VideoSeekBar(props: { player: VideoPlayer; style: SeekBarStyle; onSeekStart: () => void; onSeekEnd: () => void }): ReactNode {
  const { player, style } = props;
  const position = useStreamValue(player.stream.position, player.state.position);
  const duration = useStreamValue(player.stream.duration, player.state.duration);
  const buffer = useStreamValue(player.stream.buffer, player.state.buffer);
  const [drag, setDrag] = useState<number | null>(null);
  const area = useRef<HTMLDivElement>(null);

  const fractionAt = (clientX: number): number => {
    const rect = area.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
  };
  const ratio = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);
  const played = drag ?? ratio(position);

  const onDown = (e: PointerEvent) => {
    e.stopPropagation();
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    props.onSeekStart();
    setDrag(fractionAt(e.clientX));
  };
  const onMove = (e: PointerEvent) => {
    if (drag == null) return;
    e.stopPropagation();
    setDrag(fractionAt(e.clientX));
  };
  const onUp = (e: PointerEvent) => {
    if (drag == null) return;
    e.stopPropagation();
    const f = fractionAt(e.clientX);
    setDrag(null);
    if (duration > 0) void player.seek(f * duration);
    props.onSeekEnd();
  };
  const [l, t, r, b] = style.margin;
  return (
    <div
      ref={area}
      data-testid="video-seek-bar"
      role="slider"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(drag != null ? drag * duration : position)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'relative', height: style.areaHeight, margin: `${t}px ${r}px ${b}px ${l}px`, pointerEvents: 'auto', touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: (style.thumbSize - style.barHeight) / 2, height: style.barHeight, background: style.barColor }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${ratio(buffer) * 100}%`, background: style.bufferColor }} />
        <div data-testid="video-seek-played" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${played * 100}%`, background: style.playedColor }} />
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: `calc(${played * 100}% - ${style.thumbSize / 2}px)`,
          width: style.thumbSize,
          height: style.thumbSize,
          borderRadius: '50%',
          background: style.thumbColor,
        }}
      />
    </div>
  );
}

export const INLINE_SEEK_BAR: SeekBarStyle = {
  margin: [24, 0, 24, 16],
  barHeight: 2.4,
  areaHeight: 36,
  barColor: argb(0x3dffffff),
  bufferColor: argb(0x3dffffff),
  playedColor: ColorRoles.onMedia,
  thumbSize: 12.8,
  thumbColor: ColorRoles.onMedia,
};
