import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from './date_pattern';

describe('formatDatePattern', () => {
  const dates = [new Date(2026, 0, 5, 7, 3, 9), new Date(1999, 11, 31, 23, 59, 59), new Date(2024, 1, 29, 0, 0, 0)];
  const patterns = ['HH:mm', 'HH:mm:ss', 'EEEE', 'MM/dd HH:mm', 'yyyy/MM/dd HH:mm', 'MM月dd HH:mm', 'yyyy年MM月dd日 HH时mm分', "d M H:m:s 'at' yy"];

  it.each(patterns)('gives what the date library gives for %s', (pattern) => {
    for (const d of dates) expect(formatDatePattern(d, pattern)).toBe(format(d, pattern));
  });

  it('refuses a token it does not know', () => {
    expect(() => formatDatePattern(new Date(), 'QQ')).toThrow(RangeError);
  });
});
