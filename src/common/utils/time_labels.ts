import { formatDatePattern as format } from './date_pattern';
import { i18n } from '../../platform/i18n';
import { tr, type TextKey } from '../res/translate';

const DAY_MS = 24 * 60 * 60 * 1000;

// Weekday names come from the formatter in English and are translated through these keys.
const WEEKDAY_KEYS: Readonly<Record<string, TextKey>> = {
  Monday: 'monday',
  Tuesday: 'tuesday',
  Wednesday: 'wednesday',
  Thursday: 'thursday',
  Friday: 'friday',
  Saturday: 'saturday',
  Sunday: 'sunday',
};

/** A record that carries a send time and the chat's local marks. */
export interface TimedMessage {
  sendTime?: number | null;
  exMap?: Record<string, unknown> | null;
}

function languageCode(): string {
  return i18n.locale.split('_')[0] ?? '';
}

// The chat labels treat "no locale" as Chinese, as the conversation list always did.
function labelsInChinese(): boolean {
  const code = languageCode();
  return code === '' || code === 'zh';
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The week window runs from the Sunday before to the Monday after, both at now's clock time. */
export function isSameWeek(time: Date, now: Date): boolean {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = now.getTime() - (weekday - 1) * DAY_MS;
  const sunday = monday + 6 * DAY_MS;
  const t = time.getTime();
  return t > monday - DAY_MS && t < sunday + DAY_MS;
}

export function getChatTimeline(milliseconds: number, pattern = 'HH:mm'): string {
  const chinese = labelsInChinese();
  const time = new Date(milliseconds);
  const now = new Date();
  if (isSameDay(time, now)) return format(time, pattern);
  if (isSameDay(time, new Date(now.getTime() - DAY_MS))) {
    return (chinese ? '昨天 ' : 'Yesterday ') + format(time, pattern);
  }
  if (isSameWeek(time, now)) {
    const weekday = format(time, 'EEEE');
    const name = chinese ? (Object.hasOwn(WEEKDAY_KEYS, weekday) ? tr(WEEKDAY_KEYS[weekday]) : weekday) : weekday;
    return `${name} ${format(time, pattern)}`;
  }
  if (time.getFullYear() === now.getFullYear()) {
    return format(time, chinese ? 'MM月dd HH:mm' : 'MM/dd HH:mm');
  }
  return format(time, chinese ? 'yyyy年MM月dd HH:mm' : 'yyyy/MM/dd HH:mm');
}

function datePatternsInChinese(): boolean {
  return languageCode().toLowerCase().includes('zh');
}

export function getTimeFormat1(): string {
  return datePatternsInChinese() ? 'yyyy年MM月dd日' : 'yyyy/MM/dd';
}

export function getTimeFormat2(): string {
  return datePatternsInChinese() ? 'yyyy年MM月dd日 HH时mm分' : 'yyyy/MM/dd HH:mm';
}

const SEPARATOR_GAP_MINUTES = 6;

/** Marks "showTime" on the messages that open a new time section; marks are never cleared. */
export function calChatTimeInterval<T extends TimedMessage>(messages: T[]): T[] {
  if (messages.length === 0) return messages;
  const first = messages[0];
  if (first.sendTime == null) return messages;
  markShowTime(first);
  let lastMarked = first.sendTime;
  for (let i = 1; i < messages.length; i++) {
    const message = messages[i];
    const sendTime = message.sendTime;
    if (sendTime == null) continue;
    const minutes = Math.trunc((sendTime - lastMarked) / 60000);
    if (minutes >= SEPARATOR_GAP_MINUTES) {
      markShowTime(message);
      lastMarked = sendTime;
    }
  }
  return messages;
}

function markShowTime(message: TimedMessage): void {
  if (message.exMap == null) message.exMap = {};
  message.exMap.showTime = true;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Call durations: mm:ss up to a full hour (3600 gives 60:00), hh:mm:ss above it. */
export function seconds2HMS(seconds: number): string {
  if (seconds <= 3600) {
    return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`;
  }
  const hours = Math.trunc(seconds / 3600);
  const rest = seconds % 3600;
  return `${twoDigits(hours)}:${twoDigits(Math.trunc(rest / 60))}:${twoDigits(rest % 60)}`;
}

export function _combTime(count: number, unit: string): string {
  return count < 1 ? '' : `${count}${unit}`;
}

export function mutedTime(seconds: number): string {
  const days = Math.trunc(seconds / 86400);
  const hours = Math.trunc((seconds % 86400) / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const secs = seconds % 60;
  return (
    _combTime(days, tr('day')) +
    _combTime(hours, tr('hours')) +
    _combTime(minutes, tr('minute')) +
    _combTime(secs, tr('seconds'))
  );
}
