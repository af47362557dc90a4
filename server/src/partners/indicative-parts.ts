import type { IndicativeQuery } from './types';

const byMonth = (days: string[]) => {
  const months = new Map<string, string[]>();
  for (const day of days) months.set(day.slice(0, 7), [...(months.get(day.slice(0, 7)) ?? []), day]);
  return [...months.values()];
};

/**
 * The query cut into parts whose outbound days share a month, and whose return days do too: a partner asked
 * for prices by day takes one month per leg at a time. A grid across a month's end is two or four parts.
 */
export function monthParts(query: IndicativeQuery): IndicativeQuery[] {
  const returns = query.inboundDates.length ? byMonth(query.inboundDates) : [[]];
  return byMonth(query.outboundDates).flatMap((outboundDates) =>
    returns.map((inboundDates) => ({ ...query, outboundDates, inboundDates })),
  );
}
