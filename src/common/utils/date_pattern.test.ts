/*
 * Runs the label formatter over a table of patterns and checks that an unknown token is refused.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from './date_pattern';

describe('formatDatePattern', () => {
  // Local times: 2026-01-05 07:03:09 (a Monday), 1999-12-31 23:59:59, 2024-02-29 00:00:00 (a leap day).
  const dates = [new Date(2026, 0, 5, 7, 3, 9), new Date(1999, 11, 31, 23, 59, 59), new Date(2024, 1, 29, 0, 0, 0)];

  // Each row lists its results in the order of `dates`. Single letters drop the zero padding, so
  // 07:03:09 becomes 7:3:9, while quoted text and non-letters pass through.
  it.each([
    ['HH:mm', ['07:03', '23:59', '00:00']],
    ['HH:mm:ss', ['07:03:09', '23:59:59', '00:00:00']],
    ['EEEE', ['Monday', 'Friday', 'Thursday']],
    ['EEE', ['Mon', 'Fri', 'Thu']],
    ['MM/dd HH:mm', ['01/05 07:03', '12/31 23:59', '02/29 00:00']],
    ['yyyy/MM/dd HH:mm', ['2026/01/05 07:03', '1999/12/31 23:59', '2024/02/29 00:00']],
    ['yyyy-MM-dd HH:mm', ['2026-01-05 07:03', '1999-12-31 23:59', '2024-02-29 00:00']],
    ['MM月dd HH:mm', ['01月05 07:03', '12月31 23:59', '02月29 00:00']],
    ['yyyy年MM月dd日 HH时mm分', ['2026年01月05日 07时03分', '1999年12月31日 23时59分', '2024年02月29日 00时00分']],
    ["d M H:m:s 'at' yy", ['5 1 7:3:9 at 26', '31 12 23:59:59 at 99', '29 2 0:0:0 at 24']],
    ["HH 'o''clock'", ["07 o'clock", "23 o'clock", "00 o'clock"]],
  ])('%s', (pattern, expected) => {
    expect(dates.map((d) => formatDatePattern(d, pattern))).toEqual(expected);
  });

  it('refuses a token it does not know', () => {
    // The date does not matter here: "QQ" is read as one token and matches no case.
    expect(() => formatDatePattern(new Date(), 'QQ')).toThrow(RangeError);
  });
});
