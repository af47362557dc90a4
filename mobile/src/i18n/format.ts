import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/fr';
import 'dayjs/locale/es';
import 'dayjs/locale/ja';

import { formatLocale, t } from './index';

type DateInput = string | number | Date | null | undefined;

// A day or a time as written, without an offset: a flight's local time, shown as the airport's clock reads.
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * The moment as a UTC date whose fields are the clock to show: a text without an offset as written, any
 * other moment as the device's clock reads it. Formatting it in UTC then never shifts it by a time zone.
 */
function clockOf(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const written = typeof value === 'string' ? WALL_CLOCK.exec(value) : null;
  if (written) {
    const [year, month, day, hour, minute, second] = written.slice(1).map((part) => Number(part ?? 0));
    const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
    // "2027-02-30" is no day.
    return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date : null;
  }
  const moment = new Date(value);
  const time = moment.getTime();
  if (Number.isNaN(time)) return null;
  return new Date(time - moment.getTimezoneOffset() * 60_000);
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The traveller's formatter for these fields, made once per locale; English where the locale is refused. */
export function dateTimeFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = formatLocale();
  const key = `${locale}/${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    const utc = { ...options, timeZone: 'UTC' };
    try {
      format = new Intl.DateTimeFormat(locale, utc);
    } catch {
      format = new Intl.DateTimeFormat('en', utc);
    }
    formats.set(key, format);
  }
  return format;
}

// Fields only: the date and time styles are missing from some phones' engines.
const SHORT_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const LONG_DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

const clocks = new Map<string, Intl.DateTimeFormatOptions>();

/** Hours and minutes on the locale's clock: "06:00" on a 24-hour one, "6:00 AM" on a 12-hour one. */
function clockOptions(): Intl.DateTimeFormatOptions {
  const locale = formatLocale();
  let options = clocks.get(locale);
  if (!options) {
    // Engines that do not resolve the hour cycle may still say whether the clock has AM and PM.
    const { hourCycle, hour12 } = dateTimeFormat({ hour: 'numeric' }).resolvedOptions();
    const fullDay = hourCycle ? hourCycle === 'h23' || hourCycle === 'h24' : hour12 === false;
    options = { hour: fullDay ? '2-digit' : 'numeric', minute: '2-digit' };
    clocks.set(locale, options);
  }
  return options;
}

function format(value: DateInput, options: Intl.DateTimeFormatOptions): string {
  const clock = clockOf(value);
  return clock ? dateTimeFormat(options).format(clock) : '';
}

/** A day as the traveller's locale writes it: "Sun, Jun 20", "Sun 20 Jun", "dim. 20 juin", "6月20日(日)". */
export function formatDate(value: DateInput, withWeekday = false): string {
  return format(value, withWeekday ? LONG_DAY : SHORT_DAY);
}

/** A day with its year: "June 20, 2027", "20. Juni 2027"; "Jun 20, 2027" with the month short. */
export function formatFullDate(value: DateInput, month: 'long' | 'short' = 'long'): string {
  return format(value, { day: 'numeric', month, year: 'numeric' });
}

/**
 * A time of day on the locale's clock: "3:05 PM" in the US, "15:05" in Britain, France or Japan. The compact
 * form of a 12-hour clock shortens its AM or PM to one letter ("3:05p"), to fit a result card.
 */
export function formatTime(value: DateInput, compact = false): string {
  const text = format(value, clockOptions());
  return compact
    ? text.replace(/\s?([AaPp])\.?\s?[Mm]\.?$/, (_, letter: string) => letter.toLowerCase())
    : text;
}

/** A slider's hour, 0 to 24; the last one is the day's last minute. */
export function formatHour(hour: number): string {
  const index = Math.min(24, Math.max(0, Math.floor(Number(hour) || 0)));
  return formatTime(
    new Date(Date.UTC(2000, 0, 1, 0, index >= 24 ? 1439 : index * 60)).toISOString().slice(0, 16),
  );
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

type WeekLocale = Intl.Locale & { getWeekInfo?: () => { firstDay: number }; weekInfo?: { firstDay: number } };

/** The locale's first day of the week, 0 for Sunday and 1 for Monday. */
export function firstDayOfWeek(locale: string = formatLocale()): number {
  try {
    const tag = new Intl.Locale(locale) as WeekLocale;
    const first = (tag.getWeekInfo?.() ?? tag.weekInfo)?.firstDay;
    // Intl counts Sunday as 7.
    if (typeof first === 'number') return first % 7;
  } catch {
    // A tag Intl.Locale refuses, or an engine without it.
  }
  // Engines without week data: dayjs has it for the languages the app speaks.
  const names = dayjs.Ls[locale.toLowerCase()] ?? dayjs.Ls[locale.slice(0, 2).toLowerCase()];
  return names?.weekStart ?? 0;
}
