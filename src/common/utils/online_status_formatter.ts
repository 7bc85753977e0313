/*
 * Turns a last-online timestamp into display text. Validity is checked first, then the calendar
 * day, and elapsed minutes are used only for what remains. A past time on another local day
 * therefore gets a date even when it is only minutes old.
 */
import { formatDatePattern as format } from './date_pattern';
import { sprintf } from '../res/text_format';
import { tr } from '../res/translate';

/** The last millisecond of 1999 (UTC): anything up to it is not a real last-online time. */
const BEFORE_2000 = 946684799999;
const HOUR_MS = 3_600_000;

export const OnlineStatusFormatter = {
  isValid(ms: number | null | undefined, now: number = Date.now()): boolean {
    if (ms == null || ms <= BEFORE_2000) return false;
    return ms <= now + HOUR_MS;
  },

  offlineDescription(ms: number | null | undefined, nowMs: number = Date.now()): string {
    if (!OnlineStatusFormatter.isValid(ms, nowMs) || ms == null) return tr('offline');
    const time = new Date(ms);
    const now = new Date(nowMs);
    const sameDay = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
    // A time slightly ahead that falls past midnight must not print a future date, so it goes on
    // to the minute count.
    if (!sameDay && ms <= nowMs) {
      const pattern = time.getFullYear() === now.getFullYear() ? 'MM/dd HH:mm' : 'yyyy/MM/dd HH:mm';
      return sprintf(tr('recentlyOnlineDate'), format(time, pattern));
    }
    // Five minutes ahead gives -5 and reads as just now; 179 minutes truncates to 2 hours.
    const minutes = Math.trunc((nowMs - ms) / 60_000);
    if (minutes < 1) return tr('recentlyOnlineJustNow');
    if (minutes > 59) return sprintf(tr('recentlyOnlineHours'), Math.trunc(minutes / 60));
    return sprintf(tr('recentlyOnlineMinutes'), minutes);
  },
};
