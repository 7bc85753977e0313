/*
 * Draws played and buffered ranges from the player's streams and turns presses into seeks. A press
 * starts a drag, moves only shift the drawn position, and the release sends a single seek to the
 * player. `onSeekStart` and `onSeekEnd` bracket the drag, which lets the owner keep its controls
 * on screen meanwhile.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { VideoPlayer } from '../../../platform/video/player';
import '../media_browser/media_viewer_palette';
import css from './video_seek_bar.module.css';
import { useStreamValue } from './use_stream_value';


/** The thumb's diameter; the module draws it, the thumb's position centres it on the played end. */
const THUMB_SIZE = 12.8;

/** Position and buffered range of the player; seeks on tap and drag. */
export function VideoSeekBar(props: { player: VideoPlayer; onSeekStart: () => void; onSeekEnd: () => void }): ReactNode {
  const { player } = props;
  const position = useStreamValue(player.stream.position, player.state.position);
  const duration = useStreamValue(player.stream.duration, player.state.duration);
  const buffer = useStreamValue(player.stream.buffer, player.state.buffer);
  // The dragged fraction from 0 to 1, or null when no drag is on. While set, it overrides the
  // player's position, so playback does not pull the thumb away from the finger.
  const [drag, setDrag] = useState<number | null>(null);
  const area = useRef<HTMLDivElement>(null);

  // Maps a page x to a fraction of the bar: with its left edge at 20 and a width of 200, x = 70
  // gives 0.25 and x = 300 is cut to 1. A bar without width gives 0 instead of dividing by zero.
  const fractionAt = (clientX: number): number => {
    const rect = area.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
  };
  // Until the duration is known it is 0, and the bar then stays empty.
  const ratio = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);
  const played = drag ?? ratio(position);

  const onDown = (e: PointerEvent) => {
    e.stopPropagation();
    // Capture keeps the moves and the release coming when the finger leaves the thin bar; the
    // optional call allows for elements without that method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    props.onSeekStart();
    setDrag(fractionAt(e.clientX));
  };
  const onMove = (e: PointerEvent) => {
    // Plain hovering also sends moves; without a press they are ignored.
    if (drag == null) return;
    e.stopPropagation();
    setDrag(fractionAt(e.clientX));
  };
  // Ends a drag on release and on cancel alike. `onSeekEnd` goes out even if the unknown duration
  // prevents a seek, because the owner stopped its hide timer at the start and waits for this
  // call.
  const onUp = (e: PointerEvent) => {
    if (drag == null) return;
    e.stopPropagation();
    const f = fractionAt(e.clientX);
    setDrag(null);
    // The fraction is scaled back to the duration's unit: 0.25 of 60000 seeks to 15000.
    if (duration > 0) void player.seek(f * duration);
    props.onSeekEnd();
  };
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
      className={css.area}
    >
      <div className={css.track}>
        <div className={css.buffered} style={{ width: `${ratio(buffer) * 100}%` }} />
        <div data-testid="video-seek-played" className={css.played} style={{ width: `${played * 100}%` }} />
      </div>
      <div className={css.thumb} style={{ left: `calc(${played * 100}% - ${THUMB_SIZE / 2}px)` }} />
    </div>
  );
}
