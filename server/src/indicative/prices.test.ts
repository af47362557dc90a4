import { describe, expect, test } from 'vitest';
import { DomainError } from '../domain-error';
import { fixturePlaces } from '../partners/simulated/airports.fixture';
import { PartnerError, type FlightPartner, type IndicativeQuery } from '../partners/types';
import { createIndicativePrices, monthDays } from './prices';

const START = Date.parse('2027-01-03T12:00:00Z');
const MINUTE = 60_000;

/** A partner whose indicative prices count the calls made, and which fails while `failing` is set. */
function setup(settings: { ttl?: number; perMinute?: number } = {}) {
  const asked: IndicativeQuery[] = [];
  const state = { clock: START, failing: false, price: 100 };
  const partner = {
    name: 'counting',
    pollIntervalMs: 1000,
    createSearch: () => Promise.reject(new Error('not used')),
    pollSearch: () => Promise.reject(new Error('not used')),
    indicativePrices: async (query: IndicativeQuery) => {
      asked.push(query);
      if (state.failing) throw new PartnerError('partner answered HTTP 500');
      return query.outboundDates.map((outboundDate, i) => ({
        outboundDate,
        inboundDate: '',
        price: state.price + i,
        direct: i % 2 === 0,
      }));
    },
  } satisfies FlightPartner;
  const prices = createIndicativePrices({
    partner,
    places: { airports: (id) => fixturePlaces.airports(id) as never },
    settings: {
      INDICATIVE_TTL_MINUTES: settings.ttl ?? 60,
      INDICATIVE_MAX_CALLS_PER_MINUTE: settings.perMinute ?? 100,
      INDICATIVE_CACHE_MAX: 100,
    },
    now: () => state.clock,
  });
  return { prices, asked, state };
}

const query = (month: string, over = {}) => ({
  originPlace: 'LOND',
  destinationPlace: 'NYCA',
  cabinClass: 'economy' as const,
  adults: 1,
  children: 0,
  infants: 0,
  month,
  ...over,
});

describe('indicative prices kept for a while', () => {
  test('months have their own lengths', () => {
    expect(['2027-01', '2027-02', '2028-02', '2027-04'].map((m) => monthDays(m).length)).toEqual([
      31, 28, 29, 30,
    ]);
  });

  test('only days a search accepts are asked for; the rest of the month is unpriced', async () => {
    const { prices, asked } = setup();
    const { Days } = await prices.calendar(query('2027-01'));
    expect(asked[0].outboundDates[0]).toBe('2027-01-03');
    expect(Days.slice(0, 2).map((d) => d.Price)).toEqual([null, null]);
    expect(Days[2]).toEqual({ Date: '2027-01-03', Price: 100, Direct: true });
  });

  test('the same route, month, cabin, travellers and currency are asked once until the time to live ends', async () => {
    const { prices, asked, state } = setup({ ttl: 30 });
    await prices.calendar(query('2027-02'));
    await Promise.all([prices.calendar(query('2027-02')), prices.calendar(query('2027-02'))]);
    expect(asked).toHaveLength(1);
    // Each of these is a set of prices of its own.
    for (const over of [
      { cabinClass: 'business' },
      { adults: 2 },
      { currency: 'EUR' },
      { month: '2027-03' },
    ]) {
      await prices.calendar(query('2027-02', over));
    }
    expect(asked).toHaveLength(5);
    state.clock += 31 * MINUTE;
    state.price = 200;
    expect((await prices.calendar(query('2027-02'))).Days[0].Price).toBe(200);
    expect(asked).toHaveLength(6);
  });

  test('over the budget, kept prices are served however old, and without any the answer says when to retry', async () => {
    const { prices, asked, state } = setup({ ttl: 1, perMinute: 2 });
    await prices.calendar(query('2027-02'));
    await prices.calendar(query('2027-03'));
    state.clock += 2 * MINUTE - 10_000;
    // The budget is spent again within this minute...
    await prices.calendar(query('2027-04'));
    await prices.calendar(query('2027-05'));
    // ...so an expired month is served as it was kept, and a month never asked is refused for now.
    expect((await prices.calendar(query('2027-02'))).Days[0].Price).toBe(100);
    const refusal = await prices.calendar(query('2027-06')).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DomainError);
    expect(refusal).toMatchObject({ statusCode: 503, key: 'indicativeBusy' });
    expect((refusal as DomainError).retryAfterSeconds).toBeGreaterThan(0);
    expect(asked).toHaveLength(4);
    state.clock += MINUTE;
    await prices.calendar(query('2027-06'));
    expect(asked).toHaveLength(5);
  });

  test('a grid across month ends costs a call per month of each leg', async () => {
    const { prices, asked } = setup({ perMinute: 3 });
    const grid = (outboundDate: string, inboundDate: string) => ({
      ...query('2027-02'),
      outboundDate,
      inboundDate,
    });
    // Both legs cross a month's end: four calls, more than the budget holds.
    await expect(prices.grid(grid('2027-02-27', '2027-03-30'))).rejects.toMatchObject({ statusCode: 503 });
    // Neither does: one.
    expect((await prices.grid(grid('2027-02-10', '2027-02-20'))).Cells).toHaveLength(49);
    expect(asked).toHaveLength(1);
  });

  test('a partner failure serves kept prices when there are some, and a 502 when not', async () => {
    const { prices, state } = setup({ ttl: 1 });
    await prices.calendar(query('2027-02'));
    state.clock += 2 * MINUTE;
    state.failing = true;
    expect((await prices.calendar(query('2027-02'))).Days[0].Price).toBe(100);
    await expect(prices.calendar(query('2027-03'))).rejects.toMatchObject({ statusCode: 502 });
  });
});
