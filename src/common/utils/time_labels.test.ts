/*
 * Pins down the chat time labels, the week window, the date patterns, the section marks and the
 * duration texts. Times are built in the local time zone, the same one in which the labels read
 * them. The chat label takes the current time from the clock itself, so the clock is faked before
 * a label is asked for and restored after each test. Expected texts come in English and Chinese
 * wherever the language changes them.
 */
import { runInAction } from 'mobx';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../res/translation_service';
import {
  calChatTimeInterval,
  getChatTimeline,
  getTimeFormat1,
  getTimeFormat2,
  isSameWeek,
  mutedTime,
  seconds2HMS,
  type TimedMessage,
} from './time_labels';

/**
 * Takes months from 1 to 12 and shifts them to the zero-based months of Date, so at(2024, 3, 22)
 * is 22 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
afterEach(() => {
  // Runs after a failed test too, so a fixed date cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Gives the English label first, then the Chinese one, for the same moment. It leaves the locale
 * at zh_CN, which the next beforeEach sets back.
 */
function labelsAt(now: number, time: number, pattern?: string): [string, string] {
  vi.useFakeTimers({ now });
  i18n.setLocale('en_US');
  const en = getChatTimeline(time, pattern);
  i18n.setLocale('zh_CN');
  const zh = getChatTimeline(time, pattern);
  return [en, zh];
}

describe('getChatTimeline', () => {
  const friday = at(2024, 3, 22, 10, 0); // a Friday
  // From this Wednesday at 10:00 the week window opens at 10:00 on Sunday the 17th: two days back
  // to Monday, then one more. A message at 11:00 that Sunday therefore gets a weekday, one at
  // 09:00 a date.
  const wednesday = at(2024, 3, 20, 10, 0);
  it.each<[string, number, number, string, string]>([
    ['today', friday, at(2024, 3, 22, 9, 5), '09:05', '09:05'],
    ['yesterday', friday, at(2024, 3, 21, 23, 10), 'Yesterday 23:10', '昨天 23:10'],
    ['four days ago in this week', friday, at(2024, 3, 18, 8, 0), 'Monday 08:00', '星期一 08:00'],
    ['older this year', friday, at(2024, 3, 14, 8, 0), '03/14 08:00', '03月14 08:00'],
    ['earlier year', friday, at(2023, 3, 14, 8, 0), '2023/03/14 08:00', '2023年03月14 08:00'],
    ['previous Sunday after now\'s clock time', wednesday, at(2024, 3, 17, 11, 0), 'Sunday 11:00', '星期日 11:00'],
    ['previous Sunday before now\'s clock time', wednesday, at(2024, 3, 17, 9, 0), '03/17 09:00', '03月17 09:00'],
    ['just before midnight, seen just after', at(2024, 3, 20, 0, 5), at(2024, 3, 19, 23, 58), 'Yesterday 23:58', '昨天 23:58'],
    ['just after midnight, seen before the next', at(2024, 3, 20, 23, 59), at(2024, 3, 20, 0, 1), '00:01', '00:01'],
    ['new year: yesterday is last year', at(2025, 1, 1, 0, 10), at(2024, 12, 31, 23, 50), 'Yesterday 23:50', '昨天 23:50'],
    ['new year: same week spans the years', at(2025, 1, 1, 0, 10), at(2024, 12, 30, 8, 0), 'Monday 08:00', '星期一 08:00'],
    ['new year: older days carry the year', at(2025, 1, 1, 0, 10), at(2024, 12, 20, 8, 0), '2024/12/20 08:00', '2024年12月20 08:00'],
    ['new year\'s eve: January is this year', at(2024, 12, 31, 23, 0), at(2024, 1, 2, 8, 0), '01/02 08:00', '01月02 08:00'],
  ])('%s', (_name, now, time, en, zh) => {
    // The checks run from today over yesterday and this week to this year, and the first that fits
    // wins. On 1 January 2025, a Wednesday, 31 December is thus "Yesterday" and 30 December
    // "Monday", though both lie in another year.
    expect(labelsAt(now, time)).toEqual([en, zh]);
  });

  it('uses the given pattern for the near labels only', () => {
    const friday = at(2024, 3, 22, 10, 0);
    expect(labelsAt(friday, at(2024, 3, 22, 9, 5, 7), 'HH:mm:ss')).toEqual(['09:05:07', '09:05:07']);
    expect(labelsAt(friday, at(2024, 3, 21, 9, 5, 7), 'HH:mm:ss')).toEqual(['Yesterday 09:05:07', '昨天 09:05:07']);
    // 1 March lies outside the week window, where the label has a fixed pattern of its own, so the
    // seconds are not shown.
    expect(labelsAt(friday, at(2024, 3, 1, 9, 5, 7), 'HH:mm:ss')).toEqual(['03/01 09:05', '03月01 09:05']);
  });

  it('reads an unset locale as Chinese and other languages as English', () => {
    vi.useFakeTimers({ now: at(2024, 3, 22, 10, 0) });
    // An empty locale has an empty language code, which the labels count as Chinese; "fr" is
    // neither empty nor "zh" and so gets the English words.
    runInAction(() => (i18n.locale = ''));
    expect(getChatTimeline(at(2024, 3, 21, 8, 0))).toBe('昨天 08:00');
    i18n.setLocale('fr_FR');
    expect(getChatTimeline(at(2024, 3, 21, 8, 0))).toBe('Yesterday 08:00');
  });
});

describe('isSameWeek', () => {
  // Sunday counts as day 7, so Sunday the 24th belongs to the week of Monday the 18th. Both ends
  // of the window are exclusive: seen from 12:00, the Sunday before is out at 12:00 and in at
  // 12:01.
  it.each<[string, number, number, boolean]>([
    ['Sunday now: its own Monday', at(2024, 3, 24, 12, 0), at(2024, 3, 18, 13, 0), true],
    ['Sunday now: Sunday before after the clock time', at(2024, 3, 24, 12, 0), at(2024, 3, 17, 12, 1), true],
    ['Sunday now: Sunday before, at the clock time', at(2024, 3, 24, 12, 0), at(2024, 3, 17, 12, 0), false],
    ['Monday after, before the clock time', at(2024, 3, 20, 10, 0), at(2024, 3, 25, 9, 59), true],
    ['Monday after, at the clock time', at(2024, 3, 20, 10, 0), at(2024, 3, 25, 10, 0), false],
  ])('%s', (_name, now, time, expected) => {
    expect(isSameWeek(new Date(time), new Date(now))).toBe(expected);
  });
});

describe('date patterns', () => {
  // Only the part before the underscore matters, so zh_TW shares the patterns of zh_CN.
  it.each([
    ['zh_CN', 'yyyy年MM月dd日', 'yyyy年MM月dd日 HH时mm分'],
    ['zh_TW', 'yyyy年MM月dd日', 'yyyy年MM月dd日 HH时mm分'],
    ['en_US', 'yyyy/MM/dd', 'yyyy/MM/dd HH:mm'],
  ])('%s', (locale, first, second) => {
    i18n.setLocale(locale);
    expect([getTimeFormat1(), getTimeFormat2()]).toEqual([first, second]);
  });
});

describe('calChatTimeInterval', () => {
  // Every message gets its own exMap, because the marks are written into that object.
  const msg = (sendTime?: number): TimedMessage => ({ sendTime, exMap: {} });
  const marks = (list: TimedMessage[]) => list.map((m) => m.exMap?.showTime === true);

  it('marks the first message and every one 6 or more minutes after the last mark', () => {
    // The gap is measured from the last mark, not from the first message: 10:11 is 11 minutes
    // after the start but only 5 after the mark at 10:06.
    const list = [msg(at(2024, 1, 1, 10, 0)), msg(at(2024, 1, 1, 10, 5)), msg(at(2024, 1, 1, 10, 6)), msg(at(2024, 1, 1, 10, 11))];
    // The same array comes back, as the messages are marked in place.
    expect(calChatTimeInterval(list)).toBe(list);
    expect(marks(list)).toEqual([true, false, true, false]);
  });

  it('counts whole minutes: 5 minutes 59 seconds is no separator', () => {
    // 5:59 is cut to 5 minutes and gets no mark, and an unmarked message does not move the
    // starting point, so 10:06:00 still counts 6 minutes from 10:00.
    const list = [msg(at(2024, 1, 1, 10, 0)), msg(at(2024, 1, 1, 10, 5, 59)), msg(at(2024, 1, 1, 10, 6, 0))];
    expect(marks(calChatTimeInterval(list))).toEqual([true, false, true]);
  });

  it('marks nothing when the first message has no send time, and never clears a mark', () => {
    // A first message without a time ends the run at once, so the second stays unmarked despite
    // having one.
    expect(marks(calChatTimeInterval([msg(), msg(at(2024, 1, 1))]))).toEqual([false, false]);
    // One minute after the first message earns no mark, so the one seen here is the mark it came
    // with.
    const kept: TimedMessage = { sendTime: at(2024, 1, 1, 10, 1), exMap: { showTime: true } };
    expect(marks(calChatTimeInterval([msg(at(2024, 1, 1, 10, 0)), kept]))).toEqual([true, true]);
    expect(calChatTimeInterval([])).toEqual([]);
  });
});

describe('durations', () => {
  // Exactly 3600 still uses the short form, 60:00; from 3601 on the hours get their own field,
  // which may grow to three digits.
  it.each([
    [0, '00:00'], [59, '00:59'], [60, '01:00'], [3600, '60:00'], [3601, '01:00:01'],
    [3660, '01:01:00'], [3725, '01:02:05'], [360000, '100:00:00'],
  ])('seconds2HMS(%i) = %s', (seconds, text) => {
    expect(seconds2HMS(seconds)).toBe(text);
  });

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Parts that are zero disappear, so 0 gives an
  // empty text, and the units are appended unchanged, without plural forms or spaces.
  it.each([
    [90061, '1day1hours1minute1seconds', '1天1小时1分钟1秒'],
    [3600, '1hours', '1小时'],
    [86400 * 3 + 120, '3day2minute', '3天2分钟'],
    [0, '', ''],
  ])('mutedTime(%i)', (seconds, en, zh) => {
    i18n.setLocale('en_US');
    expect(mutedTime(seconds)).toBe(en);
    i18n.setLocale('zh_CN');
    expect(mutedTime(seconds)).toBe(zh);
  });
});
