import dayjs from 'dayjs';

export const DAY_FORMAT = 'YYYY-MM-DD';

export interface DatePair {
  outboundDate: string;
  inboundDate: string;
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
