import { afterEach, describe, expect, test } from 'vitest';
import { fixtureTrip } from '../simulated/airports.fixture';
import { PartnerError, type IndicativeQuery } from '../types';
import { fakePartner, wireIndicative, type FakeAnswer } from './fake-partner.fixture';
import { INDICATIVE_PATH } from './indicative';
import { createLivePartner } from '.';

const KEY = 'secret-key-123';
const {
  outboundDate: _o,
  inboundDate: _i,
  ...trip
} = fixtureTrip({ currency: 'GBP', market: 'GB', locale: 'en-GB' });
const query = (over: Partial<IndicativeQuery> = {}): IndicativeQuery => ({
  ...trip,
  outboundDates: ['2027-01-30', '2027-01-31', '2027-02-01'],
  inboundDates: [],
  ...over,
});

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers) await close();
  closers = [];
});

async function setup(script: FakeAnswer[]) {
  const fake = await fakePartner(script);
  closers.push(() => fake.close());
  const partner = createLivePartner({ baseUrl: fake.url, apiKey: KEY, timeoutMs: 1000 });
  return { fake, partner };
}

describe('the live partner’s indicative prices', () => {
  test('asks by day, a month at a time, and keeps the cheapest quote of each asked day', async () => {
    const { fake, partner } = await setup([
      {
        body: wireIndicative([
          { outbound: '2027-01-30', milli: 250_000, direct: true },
          { outbound: '2027-01-30', milli: 199_500 },
          { outbound: '2027-01-31', milli: 180_000, direct: true },
          // Outside the asked days: left out.
          { outbound: '2027-01-12', milli: 90_000 },
        ]),
      },
    ]);
    const quotes = await partner.indicativePrices!(query());
    expect(quotes).toEqual([
      { outboundDate: '2027-01-30', inboundDate: '', price: 199.5, direct: false },
      { outboundDate: '2027-01-31', inboundDate: '', price: 180, direct: true },
    ]);
    expect(fake.requests[0]).toMatchObject({
      path: INDICATIVE_PATH,
      apiKey: KEY,
      contentType: 'application/json',
    });
    expect(fake.requests[0].body).toEqual({
      query: {
        market: 'GB',
        locale: 'en-GB',
        currency: 'GBP',
        queryLegs: [
          {
            originPlace: { queryPlace: { iata: 'LON' } },
            destinationPlace: { queryPlace: { iata: 'NYC' } },
            dateRange: { startDate: { year: 2027, month: 1 }, endDate: { year: 2027, month: 1 } },
          },
        ],
        dateTimeGroupingType: 'DATE_TIME_GROUPING_TYPE_BY_DATE',
      },
    });
    // The first of February is asked for on its own month.
    expect(fake.requests).toHaveLength(2);
    expect(fake.requests[1].body).toMatchObject({
      query: { queryLegs: [{ dateRange: { startDate: { month: 2 }, endDate: { month: 2 } } }] },
    });
  });

  test('returns pair the days; a party is priced per seated traveller; other cabins are not known', async () => {
    const answer = wireIndicative([
      { outbound: '2027-01-30', inbound: '2027-02-03', milli: 300_000 },
      { outbound: '2027-01-30', inbound: '2027-01-29', milli: 10_000 },
    ]);
    const { fake, partner } = await setup([{ body: answer }]);
    const returns = query({ inboundDates: ['2027-01-29', '2027-02-03'], adults: 2, children: 1, infants: 1 });
    expect(await partner.indicativePrices!(returns)).toEqual([
      { outboundDate: '2027-01-30', inboundDate: '2027-02-03', price: 900, direct: false },
    ]);
    expect((fake.requests[0].body as { query: { queryLegs: unknown[] } }).query.queryLegs[1]).toMatchObject({
      originPlace: { queryPlace: { iata: 'NYC' } },
      destinationPlace: { queryPlace: { iata: 'LON' } },
    });
    expect(await partner.indicativePrices!({ ...returns, cabinClass: 'business' })).toEqual([]);
  });

  test.each([
    [
      'an unreadable quote is skipped',
      { body: { content: { results: { quotes: { a: { minPrice: 3 } } } } } },
      [],
    ],
    ['no quotes at all', { body: { content: { results: {} } } }, []],
  ])('%s', async (_, answer, expected) => {
    const { partner } = await setup([answer]);
    expect(await partner.indicativePrices!(query())).toEqual(expected);
  });

  test.each([
    ['an answer without its content', { body: { status: 'x' } }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a server error', { status: 500 }],
    ['a refused key', { status: 403 }],
  ])('%s is a partner failure', async (_, answer) => {
    const { partner } = await setup([answer]);
    await expect(partner.indicativePrices!(query())).rejects.toBeInstanceOf(PartnerError);
  });
});
