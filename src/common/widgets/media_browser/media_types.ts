import type { TextKey } from '../../res/text_keys';
import type { MediaSource } from '../../utils/file_util_openers';

export type { MediaSource } from '../../utils/file_util_openers';

/** One recent forward target (a friend the user recently forwarded to). */
export interface MediaForwardTarget {
  userId: string;
  /** The friend's remark, else nickname, else user ID. */
  name: string;
  faceUrl?: string | null;
}

export interface MediaBrowserProps {
  initialIndex: number;
  sources: readonly MediaSource[];
  startMuted?: boolean;
  /** Whether the video at the index starts by itself; no callback or no answer means yes. */
  onAutoPlay?: ((index: number) => boolean | null | undefined | void) | null;
  onForward?: ((index: number) => void) | null;
  onFavorite?: ((index: number) => void) | null;
  loadRecentTargets?: (() => Promise<MediaForwardTarget[]>) | null;
  onForwardToTarget?: ((index: number, target: MediaForwardTarget) => void) | null;
  onRecognizeQr?: ((index: number) => void) | null;
}

/** The hero tag of an item: its message ID, else its thumbnail URL. */
export function heroTagOf(source: MediaSource): string | null {
  return source.messageId || source.thumbnailUrl || null;
}

/** "查看原图" / "查看原视频", with " (1.5 MB)" when the size is known. */
export function fullSizeLabel(source: MediaSource, translate: (key: TextKey) => string): string {
  const base = translate(source.isVideo ? '查看原视频' : '查看原图');
  const size = source.fullSize;
  if (size == null || !Number.isFinite(size)) return base;
  return `${base} (${(size / 1048576).toFixed(1)} MB)`;
}
