const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The largest time a `Date` holds, either way of the epoch. */
const MAX_TIME = 8_640_000_000_000_000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A post's time label (always Chinese). A value that is no number counts as the epoch start, and
 * so does one outside what a date can hold.
 */
export function formatMomentTime(value: unknown, now: number = Date.now()): string {
  let t = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  if (Math.abs(t) > MAX_TIME) t = 0;
  const d = now - t;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.trunc(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.trunc(d / HOUR)}小时前`;
  const date = new Date(t);
  if (d < 2 * DAY) return `昨天 ${two(date.getHours())}:${two(date.getMinutes())}`;
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The notification time: "2025-03-07 14:05" in local time. */
export function formatNotificationTime(value: unknown): string {
  let t = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  if (Math.abs(t) > MAX_TIME) t = 0;
  const d = new Date(t);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The video tile's box in design units: portrait 340 × 460, anything else 480 × 320. */
export function videoBox(video: Record<string, unknown>): { width: number; height: number } {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return num(video.width) < num(video.height) ? { width: 340, height: 460 } : { width: 480, height: 320 };
}
