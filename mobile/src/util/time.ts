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

export const Time = {
  getDayList,
  rangeToTime,
};
