/*
 * Checks the time labels and video box sizes at their boundaries, against a fixed `now`, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatMomentTime, formatNotificationTime, videoBox } from './moments_time';

/**
 * Months count from zero, so this is 15 June, noon local time.
 */
const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
const ago = (ms: number) => now - ms;
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('formatMomentTime', () => {
  // "Yesterday" goes by elapsed hours: 47 h 59 min before noon on 15 June is 13 June 12:01, yet
  // still reads 昨天. Unusable values fall back to the epoch's date, computed here because it varies
  // with the time zone.
  it.each([
    ['59 s', ago(59 * S), '刚刚'],
    ['60 s', ago(60 * S), '1分钟前'],
    ['59 min 59 s', ago(59 * M + 59 * S), '59分钟前'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23小时前'],
    ['24 h', ago(24 * H), '昨天 12:00'],
    ['47 h 59 min', ago(47 * H + 59 * M), '昨天 12:01'],
    ['48 h', ago(48 * H), '6月13日'],
    ['the future', now + H, '刚刚'],
    ['missing', undefined, `${new Date(0).getMonth() + 1}月${new Date(0).getDate()}日`],
    ['text', '123', `${new Date(0).getMonth() + 1}月${new Date(0).getDate()}日`],
    ['beyond any date', 9e15, `${new Date(0).getMonth() + 1}月${new Date(0).getDate()}日`],
    ['an earlier year', new Date(2024, 2, 7, 8, 5).getTime(), '3月7日'],
  ])('%s', (_n, value, label) => {
    expect(formatMomentTime(value, now)).toBe(label);
  });

  it('formats notification times with two-digit parts', () => {
    expect(formatNotificationTime(new Date(2025, 2, 7, 14, 5).getTime())).toBe('2025-03-07 14:05');
  });
});

describe('videoBox', () => {
  // Only a taller than wide video gets 340 × 460. Squares, missing sizes and sizes given as
  // strings get 480 × 320.
  it.each([
    [{ width: 720, height: 1280 }, 340, 460],
    [{ width: 1280, height: 720 }, 480, 320],
    [{ width: 500, height: 500 }, 480, 320],
    [{}, 480, 320],
    [{ width: '1', height: '2' }, 480, 320],
  ])('%j gets %i × %i', (video, width, height) => {
    expect(videoBox(video)).toEqual({ width, height });
  });
});
