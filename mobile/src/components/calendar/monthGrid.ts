import { addDays } from '@corvana/contract/rules';

/** "YYYY-MM" of a "YYYY-MM-DD" day. */
export const monthOf = (day: string) => day.slice(0, 7);

/** The month `count` months after a "YYYY-MM" month. */
export function addMonths(month: string, count: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + count;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

const daysIn = (month: string) =>
  new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();

/** 0 for Sunday. */
export const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/** The month's weeks, each of seven days or nulls where the week reaches into another month. */
export function monthWeeks(month: string, firstDay: number): (string | null)[][] {
  const cells: (string | null)[] = Array<null>((weekday(`${month}-01`) - firstDay + 7) % 7).fill(null);
  for (let d = 1; d <= daysIn(month); d++) cells.push(`${month}-${String(d).padStart(2, '0')}`);
  while (cells.length % 7) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** The same day of another month, or that month's last when it is shorter. */
function sameDayIn(day: string, months: number): string {
  const month = addMonths(monthOf(day), months);
  return `${month}-${String(Math.min(Number(day.slice(8, 10)), daysIn(month))).padStart(2, '0')}`;
}

/**
 * Where a key moves the focused day, kept between the first and the last day that can be chosen: arrows by
 * a day or a week, Home and End to the week's ends, Page Up and Page Down by a month. Undefined for a key
 * that moves nothing.
 */
export function moveDay(
  day: string,
  key: string,
  firstDay: number,
  bounds: { first: string; last: string },
): string | undefined {
  const offset = (weekday(day) - firstDay + 7) % 7;
  const moves: Record<string, () => string> = {
    ArrowLeft: () => addDays(day, -1),
    ArrowRight: () => addDays(day, 1),
    ArrowUp: () => addDays(day, -7),
    ArrowDown: () => addDays(day, 7),
    Home: () => addDays(day, -offset),
    End: () => addDays(day, 6 - offset),
    PageUp: () => sameDayIn(day, -1),
    PageDown: () => sameDayIn(day, 1),
  };
  const move = moves[key];
  if (!move) return undefined;
  const target = move();
  return target < bounds.first ? bounds.first : target > bounds.last ? bounds.last : target;
}
