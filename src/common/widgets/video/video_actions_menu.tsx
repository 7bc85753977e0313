/*
 * Builds the entry list of a pop-up menu and the round button that opens it. A click measures the
 * button, passes the entries and a place below it to `showVideoMenu`, and waits for the promise; a
 * chosen value then goes to `onSelected`, while a dismissal is dropped. The entries carry plain
 * string values, so whoever receives `onSelected` has to switch on the same strings.
 */
import { useRef, type ReactNode } from 'react';
import { tr } from '../../res/translate';
import { argb } from '../../../platform/theme_mode';
import '../media_browser/media_viewer_palette';
import { MediaViewerColors } from '../../res/surface_palettes';
import css from './video_buttons.module.css';
import { showVideoMenu, type VideoMenuEntry } from './video_menu';
import { VideoIcons } from './video_icons';


/** A speed as written in the menus: shortest decimal form with at least one decimal (1 → "1.0"). */
export function speedText(speed: number): string {
  // `toFixed(1)` is kept for whole numbers, since it would round the others: 0.75 would read
  // "0.8". So 2 gives "2.0" and 1.25 stays "1.25".
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

export function videoActionEntries(opts: { speed: number; showSpeed: boolean; showQr: boolean }): VideoMenuEntry[] {
  const entries: VideoMenuEntry[] = [];
  if (opts.showSpeed) entries.push({ label: `${tr('播放速度')}  ${speedText(opts.speed)}×`, value: 'speed' });
  entries.push({ label: tr('保存到相册'), value: 'save' });
  entries.push({ label: tr('收藏'), value: 'favorite' });
  if (opts.showQr) entries.push({ label: tr('识别二维码'), value: 'qr' });
  // Cancel is an ordinary entry: choosing it reports the value 'cancel', not undefined, so the
  // receiver must ignore it.
  entries.push({ label: tr('取消'), value: 'cancel', color: argb(MediaViewerColors.moreEdge) });
  return entries;
}

/** The "more" button of the media views and its menu. */
export function VideoActionsMenu(props: { speed: number; showSpeed: boolean; showQr: boolean; onSelected: (value: string) => void }): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const open = async () => {
    const rect = button.current?.getBoundingClientRect();
    // Distance from the button's right edge to the window's, at least 8: in a window 400 wide, a
    // right edge at 380 gives 20 and one at 396 gives 8 instead of 4. The 12 and 56 are used when
    // there is no element to measure.
    const right = rect ? Math.max(8, window.innerWidth - rect.right) : 12;
    const top = rect ? rect.bottom + 4 : 56;
    // The entries are built at the click, so an open menu keeps the speed it was opened with.
    const chosen = await showVideoMenu(videoActionEntries(props), { top, right });
    if (chosen != null) props.onSelected(chosen);
  };
  return (
    <button
      ref={button}
      type="button"
      title={tr('更多')}
      aria-label={tr('更多')}
      data-testid="video-actions-menu"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        void open();
      }}
      className={css.more}
    >
      <span className={css.morePlate}>
        <VideoIcons.moreHoriz size={23} />
      </span>
    </button>
  );
}
