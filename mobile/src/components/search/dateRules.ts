import { lastSearchDay } from '@corvana/contract/rules';
import dayjs from 'dayjs';

import { Time } from '@/util';

export const DAY_FORMAT = 'YYYY-MM-DD';

export interface DatePair {
  outboundDate: string;
  inboundDate: string;
}

export interface DayMark {
  startingDay?: boolean;
  endingDay?: boolean;
  color?: string;
  textColor?: string;
  marked?: boolean;
  dotColor?: string;
}

export interface MarkColors {
  edge: string;
  edgeText: string;
  between: string;
  betweenText: string;
  today: string;
}

/** A date as "YYYY-MM-DD", or the empty text for an empty or unreadable value. */
export function toDayText(value: string | undefined | null): string {
  if (!value) return '';
  const day = dayjs(value);
  return day.isValid() ? day.format(DAY_FORMAT) : '';
}

/** Two taps make a period: a later second tap ends a one-day period, any other tap starts a new one. */
export function tapRoundTrip(dates: DatePair, day: string): DatePair {
  const { outboundDate, inboundDate } = dates;
  if (outboundDate && inboundDate === outboundDate && day > outboundDate) {
    return { outboundDate, inboundDate: day };
  }
  return { outboundDate: day, inboundDate: day };
}

/**
 * How many months the list holds above and below the month it opens at: from the current month to
 * the month of the last day a search may be made for.
 */
export function scrollRange(today: string, outboundDate: string): { past: number; future: number } {
  const start = dayjs(today).startOf('month');
  const months = dayjs(lastSearchDay(today)).startOf('month').diff(start, 'month');
  const target = outboundDate ? dayjs(outboundDate).startOf('month') : start;
  const past = Math.min(Math.max(target.diff(start, 'month'), 0), months);
  return { past, future: months - past };
}

export function markDates(tripType: number, dates: DatePair, today: string, colors: MarkColors) {
  const marks: Record<string, DayMark> = {};
  const edge = { color: colors.edge, textColor: colors.edgeText };
  const { outboundDate, inboundDate } = dates;
  if (tripType === 0 || !inboundDate) {
    if (outboundDate) marks[outboundDate] = { ...edge, startingDay: true };
  } else {
    const between = (Time.getDayList(outboundDate, inboundDate) ?? []).slice(1, -1).map(String);
    for (const day of between) marks[day] = { color: colors.between, textColor: colors.betweenText };
    if (outboundDate) marks[outboundDate] = { ...edge, startingDay: true };
    // On a one-day period the day is drawn as the period's end.
    marks[inboundDate] = { ...edge, endingDay: true };
  }
  marks[today] = {
    ...marks[today],
    marked: true,
    dotColor: marks[today]?.color ? colors.edgeText : colors.today,
  };
  return marks;
}
