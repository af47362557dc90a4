import dayjs, { type Dayjs } from 'dayjs';

export type DateInput = string | number | Date | Dayjs;

const pad2 = (value: number): string => String(value).padStart(2, '0');

function parse(value: DateInput | null | undefined): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const date = dayjs(value);
  return date.isValid() ? date : null;
}

/** Every calendar day from start to end, both as given; nothing when either is missing or start is not before end. */
function getDayList<T extends DateInput>(start?: T | null, end?: T | null): (T | string)[] | undefined {
  const first = parse(start);
  const last = parse(end);
  if (!first || !last || start == null || end == null || !first.isBefore(last, 'day')) return undefined;
  const days: (T | string)[] = [start];
  for (let day = first.add(1, 'day'); day.isBefore(last, 'day'); day = day.add(1, 'day')) {
    days.push(day.format('YYYY-MM-DD'));
  }
  days.push(end);
  return days;
}

const hourIndex = (hour: number): number => Math.min(24, Math.max(0, Math.floor(Number(hour) || 0)));

function rangeToTime(hour: number): string {
  const index = hourIndex(hour);
  return index >= 24 ? '23:59' : `${pad2(index)}:00`;
}

function rangeToTimeM(hour: number): string {
  const index = hourIndex(hour);
  if (index >= 24) return '11:59 PM';
  return `${index % 12 || 12}:00 ${index < 12 ? 'AM' : 'PM'}`;
}

function formatEnDate(date: DateInput | null | undefined, withWeekday = false): string {
  const day = parse(date);
  if (!day) return '';
  return day.format(withWeekday ? 'ddd, D MMM' : 'D MMM');
}

function formatTime(value: DateInput | null | undefined, compact = false): string {
  const time = parse(value);
  if (!time) return '';
  return compact ? time.format('h:mma').replace(/m$/, '') : time.format('h:mm A');
}

function formatMinute(minutes: number): string {
  const whole = Math.max(0, Math.floor(Number(minutes) || 0));
  return `${Math.floor(whole / 60)}h ${whole % 60}m`;
}

function convertSecondsToString(minutes: number): string {
  const whole = Math.max(0, Math.floor(Number(minutes) || 0));
  const parts: [number, string][] = [
    [Math.floor(whole / 1440), 'd'],
    [Math.floor((whole % 1440) / 60), 'h'],
    [whole % 60, 'm'],
  ];
  return parts
    .filter(([amount]) => amount > 0)
    .map(([amount, unit]) => `${amount}${unit} `)
    .join('');
}

const now = (): number => globalThis.performance?.now() ?? Date.now();
const starts = new Map<string, number>();
const counts = new Map<string, number>();

function timeStart(label: string): void {
  starts.set(label, now());
}

/** Milliseconds since `timeStart(label)`, one decimal; 0 with a warning for an unknown label. */
function timeEnd(label: string, print = true): number {
  const started = starts.get(label);
  if (started === undefined) {
    console.warn(`Warning: No such label '${label}' for console.timeEnd()`);
    return 0;
  }
  starts.delete(label);
  const elapsed = Math.round((now() - started) * 10) / 10;
  if (print) console.log(`${label}: ${(elapsed / 1000).toFixed(1)}s, ${elapsed.toFixed(1)}ms`);
  return elapsed;
}

function counter(label = '<no label>'): number {
  const count = (counts.get(label) ?? 0) + 1;
  counts.set(label, count);
  console.log(`${label}: ${count}`);
  return count;
}

function sleep<T = undefined>(ms = 0, value?: T): Promise<T | undefined> {
  return new Promise((done) => setTimeout(() => done(value), ms));
}

export const Time = {
  getDayList,
  rangeToTime,
  rangeToTimeM,
  formatEnDate,
  formatTime,
  formatMinute,
  convertSecondsToString,
  timeStart,
  timeEnd,
  counter,
  sleep,
};
