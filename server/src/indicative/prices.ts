import {
  GRID_REACH_DAYS,
  lastSearchDay,
  type CalendarData,
  type CalendarQuery,
  type GridData,
  type GridQuery,
} from '@corvana/contract';
import { LRUCache } from 'lru-cache';
import type { Config } from '../config';
import { DomainError } from '../domain-error';
import { monthParts } from '../partners/indicative-parts';
import {
  PartnerError,
  type FlightPartner,
  type IndicativeQuery,
  type IndicativeQuote,
} from '../partners/types';
import { toTripQuery, type TripPlaces } from '../search/trip';

export type IndicativeSettings = Pick<
  Config,
  'INDICATIVE_TTL_MINUTES' | 'INDICATIVE_MAX_CALLS_PER_MINUTE' | 'INDICATIVE_CACHE_MAX'
>;

export interface IndicativeOptions {
  partner: FlightPartner;
  places: TripPlaces;
  settings: IndicativeSettings;
  now?: () => number;
}

export const INDICATIVE_BUSY =
  'Prices for these dates cannot be shown just now. Please try again in a minute.';
export const INDICATIVE_FAILED = 'Prices for these dates are not available just now.';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const addDays = (day: string, days: number) => dayText(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);

/** Every day of a "YYYY-MM" month. */
export function monthDays(month: string): string[] {
  const days: string[] = [];
  for (let day = `${month}-01`; day.startsWith(month); day = addDays(day, 1)) days.push(day);
  return days;
}

interface Kept {
  at: number;
  quotes: IndicativeQuote[];
}

/** The calendar's and the grid's prices, kept for a while and asked of the partner within a budget. */
export function createIndicativePrices(options: IndicativeOptions) {
  const { partner, places, settings } = options;
  const now = options.now ?? Date.now;
  const ttlMs = settings.INDICATIVE_TTL_MINUTES * MINUTE_MS;
  // Entries outlive their time to live so that, over the budget, an older price still beats none.
  const kept = new LRUCache<string, Kept>({ max: settings.INDICATIVE_CACHE_MAX });
  const asking = new Map<string, Promise<IndicativeQuote[]>>();
  const calls: number[] = [];

  /** Takes calls from the budget of the last minute, if there are enough left. */
  function spend(count: number): boolean {
    const from = now() - MINUTE_MS;
    while (calls.length && calls[0] <= from) calls.shift();
    if (calls.length + count > settings.INDICATIVE_MAX_CALLS_PER_MINUTE) return false;
    for (let i = 0; i < count; i++) calls.push(now());
    return true;
  }

  async function ask(key: string, query: IndicativeQuery): Promise<IndicativeQuote[]> {
    const known = kept.get(key);
    if (known && now() - known.at < ttlMs) return known.quotes;
    // A partner without indicative prices knows none.
    if (!partner.indicativePrices || !query.outboundDates.length) return [];
    const pending = asking.get(key);
    if (pending) return pending;
    // A partner takes a month per leg at a time: a grid across a month's end costs two or four calls.
    if (!spend(monthParts(query).length)) {
      if (known) return known.quotes;
      const wait = Math.max(1, Math.ceil((calls[0] + MINUTE_MS - now()) / 1000));
      throw new DomainError('indicativeBusy', 503, { retryAfterSeconds: wait });
    }
    const call = partner
      .indicativePrices(query)
      .then((quotes) => {
        kept.set(key, { at: now(), quotes });
        return quotes;
      })
      .catch((error: unknown) => {
        if (known) return known.quotes;
        const retryAfterSeconds =
          error instanceof PartnerError && error.retryAfterMs !== undefined
            ? Math.ceil(error.retryAfterMs / 1000)
            : undefined;
        throw new DomainError('indicativeFailed', 502, { cause: error, retryAfterSeconds });
      })
      .finally(() => asking.delete(key));
    asking.set(key, call);
    return call;
  }

  /** The days a search may ask for now, in any time zone on Earth. */
  function window() {
    const first = dayText(now() - 12 * HOUR_MS);
    return { first, last: lastSearchDay(dayText(now() + 14 * HOUR_MS)) };
  }

  /** Checks the route, travellers and currency as a search would, on a day a search accepts. */
  async function tripFor(q: CalendarQuery | GridQuery, outboundDate: string, inboundDate: string) {
    const { originPlace, destinationPlace, cabinClass, adults, children, infants, currency, country } = q;
    const trip = await toTripQuery(
      {
        originPlace,
        destinationPlace,
        cabinClass,
        adults,
        children,
        infants,
        currency,
        country,
        outboundDate,
        inboundDate,
        deviceId: 'indicative',
      },
      places,
      '',
      now(),
    );
    const { outboundDate: _out, inboundDate: _in, ...rest } = trip;
    return rest;
  }

  const keyOf = (trip: Awaited<ReturnType<typeof tripFor>>, dates: string) =>
    [
      trip.originPlace,
      trip.destinationPlace,
      dates,
      trip.cabinClass,
      `${trip.adults}.${trip.children}.${trip.infants}`,
      trip.currency,
      trip.market,
    ].join('|');

  return {
    async calendar(q: CalendarQuery): Promise<CalendarData> {
      const { first, last } = window();
      const days = monthDays(q.month);
      const open = days.filter((day) => day >= first && day <= last);
      // A month wholly past or beyond the horizon is still checked, on the nearest day a search accepts.
      const probe = open[0] ?? (days[0] > last ? last : first);
      const trip = await tripFor(q, probe, '');
      const quotes = open.length
        ? await ask(keyOf(trip, q.month), { ...trip, outboundDates: open, inboundDates: [] })
        : [];
      const byDay = new Map(quotes.map((quote) => [quote.outboundDate, quote]));
      return {
        Currency: trip.currency,
        Days: days.map((day) => {
          const quote = byDay.get(day);
          return { Date: day, Price: quote?.price ?? null, Direct: quote?.direct ?? false };
        }),
      };
    },

    async grid(q: GridQuery): Promise<GridData> {
      const inboundDate = q.inboundDate ?? '';
      const trip = await tripFor(q, q.outboundDate, inboundDate);
      const { first, last } = window();
      const around = (day: string) =>
        Array.from({ length: 2 * GRID_REACH_DAYS + 1 }, (_, i) => addDays(day, i - GRID_REACH_DAYS));
      const outbound = around(q.outboundDate);
      const inbound = inboundDate ? around(inboundDate) : [''];
      const open = (day: string) => day >= first && day <= last;
      const quotes = await ask(keyOf(trip, `${q.outboundDate}~${inboundDate}`), {
        ...trip,
        outboundDates: outbound.filter(open),
        inboundDates: inbound.filter((day) => day !== '' && open(day)),
      });
      const byPair = new Map(quotes.map((quote) => [`${quote.outboundDate}~${quote.inboundDate}`, quote]));
      return {
        Currency: trip.currency,
        Cells: outbound.flatMap((out) =>
          inbound.map((back) => ({
            OutboundDate: out,
            InboundDate: back,
            Price: byPair.get(`${out}~${back}`)?.price ?? null,
          })),
        ),
      };
    },
  };
}

export type IndicativePrices = ReturnType<typeof createIndicativePrices>;
