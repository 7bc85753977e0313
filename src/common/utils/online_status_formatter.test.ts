/*
 * Pins which last-online times count as real and which text each age produces. The validity cases
 * pass their own "now", while the description cases freeze the system clock and rely on the
 * default argument. Expected texts go through the same `tr` and `sprintf`, so the cases check the
 * chosen key and its arguments, not the wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sprintf } from '../res/text_format';
import { tr } from '../res/translate';
import { OnlineStatusFormatter } from './online_status_formatter';

const Y2000 = Date.UTC(2000, 0, 1);

describe('isValid', () => {
  it.each([
    [Y2000, true],
    [Y2000 - 1, false],
    [null, false],
  ])('%s is %s', (ms, valid) => {
    expect(OnlineStatusFormatter.isValid(ms, Date.UTC(2026, 0, 1))).toBe(valid);
  });

  it('allows up to one hour ahead', () => {
    const now = Date.UTC(2026, 0, 1);
    expect(OnlineStatusFormatter.isValid(now + 60 * 60_000, now)).toBe(true);
    expect(OnlineStatusFormatter.isValid(now + 61 * 60_000, now)).toBe(false);
  });
});

describe('offlineDescription', () => {
  // Built from local calendar fields (month index 4 is May) because the formatter compares local
  // days; 18:30 keeps "3 hours ago" on the same day.
  const now = new Date(2026, 4, 10, 18, 30, 0).getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['45 minutes ago', now - 45 * 60_000, sprintf(tr('recentlyOnlineMinutes'), 45)],
    ['3 hours ago today', now - 3 * 3_600_000, sprintf(tr('recentlyOnlineHours'), 3)],
    ['30 seconds ago', now - 30_000, tr('recentlyOnlineJustNow')],
    ['a few minutes ahead', now + 5 * 60_000, tr('recentlyOnlineJustNow')],
    ['yesterday 23:10', new Date(2026, 4, 9, 23, 10).getTime(), sprintf(tr('recentlyOnlineDate'), '05/09 23:10')],
    ['another year', new Date(2025, 11, 31, 8, 5).getTime(), sprintf(tr('recentlyOnlineDate'), '2025/12/31 08:05')],
    ['before 2000', Y2000 - 1, tr('offline')],
  ])('%s', (_n, ms, text) => {
    expect(OnlineStatusFormatter.offlineDescription(ms)).toBe(text);
  });
});
