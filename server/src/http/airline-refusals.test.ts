import { describe, expect, test } from 'vitest';
import { lastSearchDay, SEARCH_DAYS_AHEAD, TRIP_MESSAGES } from '@corvana/contract';
import { inDays, tripParams } from '@corvana/contract/trip.fixture';
import { sentence } from '../sentences';
import {
  app,
  create,
  device,
  legsField,
  multiFlights,
  multiSearch,
  poll,
  ready,
  search,
  useSearchApp,
} from '../../test/search-app';

const EXPIRED_MESSAGE = sentence('expired', 'en');

useSearchApp();

function multiCityRefusals(): [string, Record<string, string | undefined>, string | RegExp][] {
  const change = (n: number, at: number, value: string) =>
    legsField(multiFlights.map((f, i) => (i === n ? f.map((v, j) => (j === at ? value : v)) : f)));
  return [
    [
      'multi-city flights out of order',
      { ...multiSearch, legs: change(2, 2, inDays(31)) },
      TRIP_MESSAGES.flightDateOrder,
    ],
    [
      'a multi-city flight to an unknown place',
      { ...multiSearch, legs: change(1, 1, 'NOWHERE') },
      TRIP_MESSAGES.unknownDestination,
    ],
    [
      'a multi-city flight from a city to its airport',
      { ...multiSearch, legs: change(1, 1, 'JFK') },
      TRIP_MESSAGES.flightSamePlace,
    ],
    [
      'a multi-city trip with a return',
      { ...multiSearch, inboundDate: inDays(41) },
      TRIP_MESSAGES.multiCityReturn,
    ],
    [
      'one multi-city flight',
      { ...multiSearch, destinationPlace: 'NYC', legs: legsField(multiFlights.slice(0, 1)) },
      TRIP_MESSAGES.flightCount,
    ],
    [
      'multi-city flights in another form',
      { ...multiSearch, legs: 'LON-NYC' },
      /^The flights of this multi-city trip/,
    ],
    [
      'multi-city flights that the trip does not begin with',
      { ...multiSearch, originPlace: 'PAR' },
      /^The flights of this multi-city trip/,
    ],
  ];
}

describe('bad input', () => {
  const horizon = SEARCH_DAYS_AHEAD;
  test.each([
    ['a missing place', { originPlace: undefined }, 'Please choose where you are flying from.'],
    ['an unknown place', { destinationPlace: 'NOWHERE' }, TRIP_MESSAGES.unknownDestination],
    ['the same place twice', { destinationPlace: 'LON' }, TRIP_MESSAGES.samePlace],
    ['a city and one of its airports', { destinationPlace: 'LHR' }, TRIP_MESSAGES.samePlace],
    ['a date in the past', { outboundDate: inDays(-3), inboundDate: '' }, TRIP_MESSAGES.departurePast],
    ['a date that is not a date', { outboundDate: '2027-02-30' }, TRIP_MESSAGES.departureInvalid],
    ['a date in another form', { outboundDate: '20/01/2027' }, TRIP_MESSAGES.departureInvalid],
    [
      'a departure past the horizon',
      { outboundDate: inDays(horizon + 2), inboundDate: '' },
      TRIP_MESSAGES.departureTooFar,
    ],
    ['a return past the horizon', { inboundDate: inDays(horizon + 2) }, TRIP_MESSAGES.returnTooFar],
    ['a return before the departure', { inboundDate: inDays(29) }, TRIP_MESSAGES.returnBeforeDeparture],
    ['no adult', { adults: '0' }, TRIP_MESSAGES.adults],
    ['ten adults', { adults: '10' }, TRIP_MESSAGES.adults],
    ['too many children', { children: '9' }, TRIP_MESSAGES.children],
    ['ten seated travellers', { adults: '8', children: '2' }, TRIP_MESSAGES.seatedTravellers],
    [
      '8 adults, 8 children and 8 infants',
      { adults: '8', children: '8', infants: '8' },
      TRIP_MESSAGES.seatedTravellers,
    ],
    ['an age for a child not searched for', { childrenAges: '7' }, TRIP_MESSAGES.childrenAges],
    ['a child of one on a seat', { children: '1', childrenAges: '1' }, TRIP_MESSAGES.childrenAges],
    ['ages as words', { children: '1', childrenAges: 'seven' }, TRIP_MESSAGES.childrenAges],
    ['more infants than adults', { infants: '2' }, TRIP_MESSAGES.infantsPerAdult],
    ['a cabin we do not know', { cabinClass: 'luxury' }, /^Please choose a cabin class/],
    ['a malformed currency', { currency: 'POUNDS' }, /^This currency is not recognised/],
    ['a malformed country', { country: 'FRA' }, /^The country of this device is not recognised/],
    ['no device id', { deviceId: undefined }, /^This device could not be identified/],
    ...multiCityRefusals(),
  ])('createSession: %s', async (_name, change, message) => {
    const { status, body } = await create(tripParams({ ...device, ...change }));
    expect(status).toBe(400);
    expect(body.code).not.toBe(0);
    expect(body.message).toMatch(message);
  });

  test('a search on the last day of the horizon, counted from the earliest date on Earth, is taken', async () => {
    const earliest = new Date(Date.now() - 12 * 3_600_000).toISOString().slice(0, 10);
    const last = lastSearchDay(earliest);
    const { status } = await create({ ...search, outboundDate: last, inboundDate: last });
    expect(status).toBe(200);
  });

  test('every currency the app offers is priced in itself; another is refused, never answered in dollars', async () => {
    const { body } = await create({ ...search, currency: 'isk' });
    const page = await poll(body.data!.token);
    expect(page.body.data.Currencies[0]).toMatchObject({ Code: 'ISK', DecimalDigits: 0 });
    const prices = page.body.data.Itineraries.flatMap((it) => it.PricingOptions.map((o) => o.Price));
    expect(prices.every((price) => Number.isInteger(price))).toBe(true);
    const refused = await create({ ...search, currency: 'XYZ' });
    expect(refused.status).toBe(400);
    expect(refused.body.code).not.toBe(0);
    expect(refused.body.message).toBe(
      'Prices cannot be shown in this currency. Please choose another one in the settings.',
    );
  });

  const times = 'Please choose departure times between 00:00 and 23:59.';
  test.each([
    ['an unknown token', { token: 'no-such-token' } as Record<string, unknown>, EXPIRED_MESSAGE],
    [
      'a sort we do not know',
      { sortType: 'slowest' },
      'Please sort the results by best, cheapest, fastest, highest safety or lower emissions.',
    ],
    ['a clock text out of range', { outboundDepartStartTime: '24:00' }, times],
    ['stops as a word', { stops: 'one' }, 'Please choose the number of stops again.'],
    // A number in a text could only be echoed back changed.
    ['stops as a number in a text', { stops: '1' }, 'Please choose the number of stops again.'],
    ['a rating above 7', { safetyRating: 9 }, 'Please choose a safety rating between 0 and 7 stars.'],
    ['an arrival time out of range', { inboundArriveEndTime: '7:00' }, /arrival times between/],
    ['a longest travel time off the hour', { maxDuration: 90 }, /in whole hours/],
    ['a longest layover as a number in a text', { maxLayover: '60' }, /longest layover/],
    ['a negative page', { pageIndex: -1 }, 'The results could not be loaded. Please search again.'],
    ['a seen id list of records', { existIDs: { LegsMap: [{}] } }, /could not be loaded/],
  ])('pollResult: %s', async (_name, params, message) => {
    const { token } = (await create()).body.data!;
    // Compared once the partner has finished, so that only the bad request could change the session.
    for (let i = 0; i < 100 && !(await ready(token)); i++) await new Promise((r) => setTimeout(r, 25));
    const before = (await poll(token)).body.data;
    const { status, body } = await poll(token, params);
    expect(status).toBe(400);
    expect(body.code).not.toBe(0);
    expect(body.message).toMatch(message);
    expect((await poll(token)).body.data.Itineraries).toEqual(before.Itineraries);
  });

  test('a body without params, and a ping without a token, answer the envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/airline/pollResult', payload: { token: 'x' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      code: 400,
      message: 'The results could not be loaded. Please search again.',
      data: null,
    });
    const ping = await app.inject({ url: '/api/airline/pingResult' });
    expect(ping.json()).toMatchObject({
      code: 400,
      message: 'This search is not known. Please search again.',
    });
    const expired = await app.inject({ url: '/api/airline/pingResult', query: { token: 'gone' } });
    expect(expired.json()).toMatchObject({ code: 400, message: EXPIRED_MESSAGE });
  });

  test('every refusal of the search routes reads as a sentence, not a field path', async () => {
    const refusals = await Promise.all([
      app.inject({ url: '/api/airline/createSession', query: {} }),
      app.inject({ url: '/api/airline/createSession', query: { ...search, adults: 'two' } }),
      app.inject({ method: 'POST', url: '/api/airline/pollResult', payload: 'not json' }),
      app.inject({ url: '/api/airline/pingResult', query: { token: 'x'.repeat(200) } }),
    ]);
    for (const res of refusals) {
      const { code, message } = res.json<{ code: number; message: string }>();
      expect(code).not.toBe(0);
      expect(message).toMatch(/^[A-Z][^:]*[.!]$/);
    }
  });
});

test('the default referral page is served and escapes what it shows', async () => {
  const res = await app.inject({
    url: '/apiservices/referral/v1.0/US/USD/en-US/LON/%3Cscript%3E/2027-01-20/?apiKey=ab12345678901234',
  });
  expect(res.statusCode).toBe(200);
  expect(res.body).toContain('Demonstration page');
  expect(res.body).not.toContain('<script>');
  expect(res.body).not.toContain('ab12345678901234');
});
