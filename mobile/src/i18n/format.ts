import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/es';
import 'dayjs/locale/ja';

import { currentLanguage, t, type Language } from './index';

type DateInput = string | number | Date | Dayjs | null | undefined;

function parse(value: DateInput): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const date = dayjs(value);
  return date.isValid() ? date.locale(currentLanguage()) : null;
}

/** A day as the traveller's language writes it: "Sun, 20 Jun", "dim. 20 juin", "So., 20. Juni". */
export function formatDate(value: DateInput, withWeekday = false): string {
  return parse(value)?.format(t(withWeekday ? 'format.dateLong' : 'format.dateShort')) ?? '';
}

/** A time of day: "3:05 PM" in English, "15:05" in French and German; compact English says "3:05p". */
export function formatTime(value: DateInput, compact = false): string {
  const time = parse(value);
  if (!time) return '';
  const pattern = t(compact ? 'format.timeCompact' : 'format.time');
  const text = time.format(pattern);
  return pattern.endsWith('a') ? text.replace(/m$/, '') : text;
}

/** A slider's hour, 0 to 24; the last one is the day's last minute. */
export function formatHour(hour: number): string {
  const index = Math.min(24, Math.max(0, Math.floor(Number(hour) || 0)));
  const moment = dayjs('2000-01-01').add(index >= 24 ? 1439 : index * 60, 'minute');
  return formatTime(moment);
}

/** "2h 30m" in English, "2 h 30 min", "2 Std. 30 Min."; the server's own text when minutes are missing. */
export function formatDuration(minutes: unknown, serverText = ''): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) return serverText;
  const whole = Math.floor(minutes);
  const hours = Math.floor(whole / 60);
  return hours
    ? t('format.hoursMinutes', { hours, minutes: whole % 60 })
    : t('format.minutesOnly', { minutes: whole });
}

/** Days, hours and minutes, each non-zero part followed by a space: "1d 2h 5m "; empty for 0. */
export function formatSpan(minutes: number): string {
  const whole = Math.max(0, Math.floor(Number(minutes) || 0));
  const parts = [
    ['format.days', Math.floor(whole / 1440)],
    ['format.hours', Math.floor((whole % 1440) / 60)],
    ['format.minutes', whole % 60],
  ] as const;
  return parts
    .filter(([, count]) => count > 0)
    .map(([key, count]) => `${t(key, { count })} `)
    .join('');
}

export interface CalendarNames {
  monthNames: string[];
  monthNamesShort: string[];
  dayNames: string[];
  dayNamesShort: string[];
  /** 0 for Sunday, 1 for Monday. */
  firstDay: number;
}

/** Month and day names and the first day of the week, as the language's calendar has them. */
export function calendarNames(language: Language): CalendarNames | undefined {
  const names = dayjs.Ls[language];
  if (!names?.months || !names.monthsShort || !names.weekdays || !names.weekdaysShort) return undefined;
  return {
    monthNames: names.months,
    monthNamesShort: names.monthsShort,
    dayNames: names.weekdays,
    dayNamesShort: names.weekdaysShort,
    firstDay: names.weekStart ?? 0,
  };
}
