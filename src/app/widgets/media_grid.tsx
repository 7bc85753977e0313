/*
 * Lays out up to nine pictures and videos as square cells and opens the media browser on the one
 * tapped. The props are parallel lists matched by index, with `images` setting how many cells
 * there are. Drawing works straight from those lists, while a tap checks the local files, drops
 * items with nothing to show and builds the browser's pages. Pages and items can therefore number
 * differently, and the callbacks translate back to item indexes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppFiles } from '../../platform/files/app_files';
import { r } from '../../platform/scale';

import { ERROR_PICTURE, AssetImage, FileImage, NetworkImage } from '../../common/utils/media_views';
import { openMediaBrowser, type MediaBrowserProps, type MediaForwardTarget, type MediaSource } from '../../common/widgets/media_browser';
import { MediaSendProgress } from './media_send_progress';
import { publishPalette } from '../../common/res/color_variables';
import { black } from '../../common/res/view_colors';
import css from './media_grid.module.css';

publishPalette('mediaGrid', { plate: black(0.45), textShadow: black(0.7) });

export interface MediaGridProps {
  /**
   * Sets the number of cells, so an item without a picture still needs an entry here, if only an
   * empty string.
   */
  images: readonly string[];
  localPaths?: readonly string[];
  /**
   * Records whose `url` and `size` describe the full original; values of another shape are
   * ignored.
   */
  sourceFiles?: readonly unknown[];
  /**
   * Records with `url` and `duration`; a null or empty record leaves the item a picture unless it
   * has a local video path.
   */
  videos?: readonly unknown[];
  localVideoPaths?: readonly string[];
  /**
   * Read only for items with a phase; a missing or null entry makes the ring spin.
   */
  itemProgress?: readonly (number | null | undefined)[];
  /**
   * Any defined entry, even an empty string, marks the item as sending, so idle items need
   * undefined.
   */
  itemPhases?: readonly string[];
  width: number;
  /**
   * All the action callbacks receive the item's index in these lists, not the browser's page
   * number.
   */
  onForward?: ((index: number) => void) | null;
  onFavorite?: ((index: number) => void) | null;
  onRecognizeQr?: ((index: number) => void) | null;
  recentTargets?: (() => Promise<MediaForwardTarget[]>) | null;
  onQuickForward?: ((index: number, target: MediaForwardTarget) => void) | null;
  /** Whether a local file is still there; the app's files by default. */
  fileExists?: (path: string) => Promise<boolean>;
  /** Opens the browser; the media browser page by default. */
  openBrowser?: (props: MediaBrowserProps) => Promise<unknown>;
}

const MAX_ITEMS = 9;
/** The space between cells; the module's `grid` gap is as wide. */
const GAP = 4;

type Json = Record<string, unknown>;
/**
 * The lists hold unknown values, so anything but a plain record, arrays included, becomes null
 * before a key is read.
 */
const asObject = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);

/**
 * Four items form a 2 by 2 square instead of leaving one alone on a second row of three.
 */
export function gridColumns(count: number): number {
  if (count <= 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

/** "m:ss" of whole seconds. */
export function videoLength(seconds: number): string {
  // Negative lengths count as 0 and fractions are dropped: 65.9 gives 65, shown as "1:05". There
  // is no hour part, so 3600 reads "60:00".
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60))}:${String(s % 60).padStart(2, '0')}`;
}

function isVideo(props: MediaGridProps, i: number): boolean {
  const record = asObject(props.videos?.[i]);
  return (record !== null && Object.keys(record).length > 0) || (props.localVideoPaths?.[i] ?? '') !== '';
}

/**
 * Builds the browser's pages one item at a time, in order, so `sources` and `itemOfPage` stay
 * aligned: entry n of both belongs to page n. `count` is the capped number of cells, so items past
 * the ninth get no page.
 */
async function openAt(props: MediaGridProps, tapped: number, count: number): Promise<void> {
  const exists = props.fileExists ?? ((p: string) => AppFiles.fs.exists(p));
  const sources: MediaSource[] = [];
  const itemOfPage: number[] = [];
  let start = 0;
  for (let i = 0; i < count; i++) {
    const video = isVideo(props, i);
    const path = (video ? props.localVideoPaths?.[i] : props.localPaths?.[i]) ?? '';
    // A check that fails counts as a missing file, so one unreadable path doesn't stop the browser
    // from opening with the rest.
    const file = path !== '' && (await exists(path).catch(() => false)) ? path : null;
    const record = asObject(props.videos?.[i]);
    // A video with a record never falls back to its picture's url. Without a url of its own it is
    // left with an empty string and depends on its local file.
    const remote = video && record ? (record['url'] == null ? '' : String(record['url'])) : (props.images[i] ?? '');
    if (remote === '' && !file) continue;
    const source = asObject(props.sourceFiles?.[i]);
    // Taken before the push, so the length is the page this item is about to get. If the tapped
    // item was skipped, `start` stays 0 and the first page opens.
    if (i === tapped) start = sources.length;
    itemOfPage.push(i);
    sources.push({
      url: remote === '' ? null : remote,
      thumbnailUrl: props.images[i] ?? null,
      file,
      isVideo: video,
      messageId: remote !== '' ? remote : file,
      fullUrl: source && typeof source['url'] === 'string' ? source['url'] : null,
      fullSize: source && typeof source['size'] === 'number' ? source['size'] : null,
    });
  }
  if (sources.length === 0) return;
  // With item 0 skipped and items 1 and 2 kept, `itemOfPage` is [1, 2] and page 0 leads back to
  // item 1.
  const at = (page: number) => itemOfPage[page];
  const { onForward, onFavorite, onRecognizeQr, onQuickForward } = props;
  await (props.openBrowser ?? openMediaBrowser)({
    sources,
    initialIndex: start,
    onForward: onForward ? (p) => onForward(at(p)) : null,
    onFavorite: onFavorite ? (p) => onFavorite(at(p)) : null,
    onRecognizeQr: onRecognizeQr ? (p) => onRecognizeQr(at(p)) : null,
    onForwardToTarget: onQuickForward ? (p, t) => onQuickForward(at(p), t) : null,
    loadRecentTargets: props.recentTargets ?? null,
  });
}

/**
 * The error picture appears only for a network picture that failed; an item with no source gets
 * the bare tile.
 */
function Tile({ broken }: { broken?: boolean }): ReactNode {
  return (
    <div className={css.tile}>
      {broken && <AssetImage name={ERROR_PICTURE} width={r(24)} height={r(24)} />}
    </div>
  );
}

/** Up to nine pictures and videos in square cells; a tap opens the media browser there. */
export const MediaGrid = observer(function MediaGrid(props: MediaGridProps): ReactNode {
  const count = Math.min(MAX_ITEMS, Math.max(0, props.images.length));
  if (count === 0) return <div className={css.empty} />;
  const columns = gridColumns(count);
  // The gaps are taken off before dividing, so the cells fill the width exactly: 300 wide in two
  // columns gives (300 - 4) / 2 = 148.
  const cell = (props.width - GAP * (columns - 1)) / columns;
  // Serves both as a cell's picture and as the fallback of a local file, so a failing network
  // picture ends in the same broken tile either way.
  const remote = (url: string) => <NetworkImage url={url} fit="cover" width={cell} height={cell} loadProgress={false} errorView={<Tile broken />} />;
  return (
    <div
      data-testid="media-grid"
      data-columns={columns}
      className={css.grid}
      style={{ width: props.width, gridTemplateColumns: `repeat(${String(columns)}, ${String(cell)}px)` }}
    >
      {Array.from({ length: count }, (_, i) => {
        const local = props.localPaths?.[i] ?? '';
        const url = props.images[i] ?? '';
        const video = isVideo(props, i);
        // Its presence swaps the play symbol for the upload overlay; the two never share a cell.
        const phase = props.itemPhases?.[i];
        const duration = asObject(props.videos?.[i])?.['duration'];
        return (
          <div
            key={i}
            data-testid={`media-grid-item-${String(i)}`}
            role="button"
            tabIndex={0}
            onClick={() => void openAt(props, i, count)}
            className={css.cell}
            style={{ width: cell, height: cell }}
          >
            {local !== '' ? (
              // A local file that is gone gives way to the network picture, or to the plain tile.
              <FileImage path={local} fit="cover" width={cell} height={cell} errorView={url !== '' ? remote(url) : <Tile />} />
            ) : url !== '' ? (
              remote(url)
            ) : (
              <Tile />
            )}
            {video && phase === undefined && (
              <div data-testid="media-grid-play" aria-hidden="true" className={css.play}>
                ▶
              </div>
            )}
            {video && typeof duration === 'number' && (
              <span className={css.duration}>
                {videoLength(duration)}
              </span>
            )}
            {phase !== undefined && <MediaSendProgress label={phase} progress={props.itemProgress?.[i] ?? null} showLabel={!video} />}
          </div>
        );
      })}
    </div>
  );
});
