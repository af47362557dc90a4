import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  lastSearchDay,
  ResultPage,
  SEARCH_DAYS_AHEAD,
  TRIP_MESSAGES,
  type PollResultParams,
} from '@corvana/contract';
import { inDays, tripParams } from '@corvana/contract/trip.fixture';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { sentence } from '../sentences';

const EXPIRED_MESSAGE = sentence('expired', 'en');

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvana-airline-'));
  app = await buildApp(
    loadConfig({
      DATA_DIR: dir,
      SIMULATED_COMPLETE_MS: '500',
      LOG_LEVEL: 'silent',
      // These tests start many searches from one device; the limits on that have tests of their own.
      SEARCH_RATE_MAX: '1000',
      SEARCH_RATE_MAX_PER_DEVICE: '1000',
      SESSION_MAX_PER_DEVICE: '1000',
    }),
  );
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const device = { deviceId: 'device-1', currency: 'GBP', country: 'GB' };
/** London to New York and back, from a British device. */
const search = tripParams(device);

const defaults = {
  sortType: 'price',
  outboundDepartStartTime: '00:00',
  outboundDepartEndTime: '23:59',
  inboundDepartStartTime: '00:00',
  inboundDepartEndTime: '23:59',
  excludeCarriers: '',
  returnMeta: true,
  existIDs: { AgentsMap: [], CarriersMap: [], LegsMap: [], PlacesMap: [], SegmentsMap: [] },
  stops: '',
  safetyRating: '',
  airlineRating: '',
  pageIndex: 0,
  pageSize: 50,
};

async function create(query: Record<string, string> = search) {
  const res = await app.inject({ url: '/api/airline/createSession', query });
  return {
    status: res.statusCode,
    body: res.json<{ code: number; message: string; data: { token: string } | null }>(),
  };
}

async function poll(token: string, params: Partial<PollResultParams> | Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/airline/pollResult',
    payload: { params: { ...defaults, token, ...params } },
  });
  return { status: res.statusCode, body: res.json<{ code: number; message: string; data: ResultPage }>() };
}

async function ready(token: string) {
  const res = await app.inject({ url: '/api/airline/pingResult', query: { token } });
  return res.json<{ code: number; data: { ready: boolean } }>().data.ready;
}

/** Every itinerary of a filter and sort, page by page. */
async function all(token: string, params: Partial<PollResultParams> = {}) {
  const pages: ResultPage[] = [];
  for (let pageIndex = 0; ; pageIndex++) {
    const { body } = await poll(token, { ...params, pageIndex });
    pages.push(body.data);
    if (pageIndex >= body.data.pageInfo.max) break;
  }
  return pages;
}

describe('a search from London to New York', () => {
  let token: string;
  let pages: ResultPage[];

  beforeAll(async () => {
    const { body } = await create();
    expect(body.code).toBe(0);
    token = body.data!.token;
    const first = await poll(token);
    expect(first.body.code).toBe(0);
    expect(first.body.data.Status).toBe('UpdatesPending');
    expect(first.body.data.Itineraries.length).toBeGreaterThan(0);
    expect(await ready(token)).toBe(false);
    for (let i = 0; i < 100 && !(await ready(token)); i++) await new Promise((r) => setTimeout(r, 25));
    pages = await all(token);
  });

  test('is ready within the simulated time and then serves hundreds of itineraries in full pages', () => {
    const itineraries = pages.flatMap((p) => p.Itineraries);
    expect(itineraries.length).toBeGreaterThanOrEqual(300);
    expect(pages.slice(0, -1).every((p) => p.Itineraries.length === 50)).toBe(true);
    expect(new Set(itineraries.map((it) => it.index)).size).toBe(itineraries.length);
    for (const p of pages) {
      expect(Value.Check(ResultPage, p)).toBe(true);
      expect(p.Status).toBe('UpdatesComplete');
      expect(p.Currencies[0]).toMatchObject({ Code: 'GBP', Symbol: '£', SymbolOnLeft: true });
    }
    const prices = itineraries.map((it) => it.PricingOptions[0].Price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  test('the highest-rated sort orders by safety, then price, with the same itineraries', async () => {
    const rated = (await all(token, { sortType: 'HighestRated' })).flatMap((p) => p.Itineraries);
    const key = (it: ResultPage['Itineraries'][number]) => [
      it.safetyRating?.min ?? -1,
      -it.PricingOptions[0].Price,
    ];
    for (let i = 1; i < rated.length; i++) {
      const [a, b] = [key(rated[i - 1]), key(rated[i])];
      expect(a[0] > b[0] || (a[0] === b[0] && a[1] >= b[1])).toBe(true);
    }
    expect(new Set(rated.map((it) => it.index))).toEqual(
      new Set(pages.flatMap((p) => p.Itineraries.map((it) => it.index))),
    );
  });

  test('the fastest and best sorts hold the same itineraries, the fastest by total travel time', async () => {
    const indexes = (list: ResultPage[]) => new Set(list.flatMap((p) => p.Itineraries.map((it) => it.index)));
    const fastest = await all(token, { sortType: 'fastest' });
    const minutes = fastest.flatMap((p) =>
      p.Itineraries.map(
        (it) =>
          p.LegsMap[it.OutboundLegId].Duration + (it.InboundLegId ? p.LegsMap[it.InboundLegId].Duration : 0),
      ),
    );
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    const best = await all(token, { sortType: 'best' });
    expect(best[0].query.sortType).toBe('best');
    expect(indexes(fastest)).toEqual(indexes(pages));
    expect(indexes(best)).toEqual(indexes(pages));
  });

  test('every filter narrows the results to what it names', async () => {
    const total = pages.flatMap((p) => p.Itineraries).length;
    const check = async (
      params: Partial<PollResultParams>,
      holds: (it: ResultPage['Itineraries'][number], p: ResultPage) => boolean,
    ) => {
      const got = await all(token, params);
      const list = got.flatMap((p) => p.Itineraries.map((it) => ({ it, p })));
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThan(total);
      for (const { it, p } of list) expect(holds(it, p)).toBe(true);
      for (const p of got) expect(p.query).toMatchObject(params);
    };
    const legsOf = (it: ResultPage['Itineraries'][number], p: ResultPage) =>
      [it.OutboundLegId, it.InboundLegId]
        .filter((id): id is string => id !== undefined)
        .map((id) => p.LegsMap[id]);
    const hour = (dateTime: string) => Number(dateTime.slice(11, 13));

    await check({ stops: 0 }, (it, p) => legsOf(it, p).every((l) => l.Stops.length === 0));
    await check({ stops: 1 }, (it, p) => legsOf(it, p).every((l) => l.Stops.length <= 1));
    await check({ safetyRating: 5 }, (it) => (it.safetyRating?.min ?? -1) >= 5);
    await check({ airlineRating: 5 }, (it) => (it.airlineRating?.min ?? -1) >= 5);
    await check({ outboundDepartStartTime: '06:00', outboundDepartEndTime: '12:00' }, (it, p) => {
      const h = hour(p.LegsMap[it.OutboundLegId].Departure);
      return h >= 6 && h <= 12;
    });
    await check(
      { inboundDepartStartTime: '18:00' },
      (it, p) => hour(p.LegsMap[it.InboundLegId!].Departure) >= 18,
    );
    await check({ maxDuration: 600 }, (it, p) => legsOf(it, p).every((l) => l.Duration <= 600));
    await check({ maxLayover: 120 }, (it, p) =>
      legsOf(it, p).every((l) =>
        l.SegmentIds.slice(0, -1).every((id) => (p.SegmentsMap[id].DurationStay ?? 0) <= 120),
      ),
    );
    await check(
      { outboundArriveEndTime: '11:59' },
      (it, p) => hour(p.LegsMap[it.OutboundLegId].Arrival) < 12,
    );
    await check({ inboundArriveStartTime: '20:00', inboundArriveEndTime: '06:00' }, (it, p) => {
      const h = hour(p.LegsMap[it.InboundLegId!].Arrival);
      return h >= 20 || h < 6 || p.LegsMap[it.InboundLegId!].Arrival.slice(11, 16) === '06:00';
    });
    // London's airports: leaving out all but Heathrow leaves trips that start and end there.
    const airports = pages[0].Airports ?? [];
    expect(airports.filter((a) => a.Side === 'origin').map((a) => a.Code)).toContain('LHR');
    expect(airports.filter((a) => a.Side === 'destination').map((a) => a.Code)).toContain('JFK');
    const others = airports.filter((a) => a.Side === 'origin' && a.Code !== 'LHR').map((a) => a.Code);
    expect(others.length).toBeGreaterThan(0);
    await check({ excludeAirports: others.join(';') }, (it, p) => {
      const [out, back] = legsOf(it, p);
      return (
        p.PlacesMap[out.OriginStation].Code === 'LHR' && p.PlacesMap[back.DestinationStation].Code === 'LHR'
      );
    });
    await check({ carryOn: true }, (it) => it.PricingOptions[0].Baggage?.CarryOn === true);
    await check({ excludeCarriers: 'NV;MR' }, (it, p) =>
      legsOf(it, p).every((l) => l.Carriers.every((c) => !['NV', 'MR'].includes(p.CarriersMap[c].Code))),
    );
  });

  test('the first page echoes the request with the same values and types', async () => {
    const { body } = await poll(token, { stops: 1, safetyRating: 3, outboundDepartEndTime: '20:00' });
    expect(body.data.query).toEqual({
      ...defaults,
      token,
      stops: 1,
      safetyRating: 3,
      outboundDepartEndTime: '20:00',
      // What an older app does not send is open.
      outboundArriveStartTime: '00:00',
      outboundArriveEndTime: '23:59',
      inboundArriveStartTime: '00:00',
      inboundArriveEndTime: '23:59',
      maxDuration: '',
      maxLayover: '',
      excludeAirports: '',
      carryOn: false,
      returnMeta: undefined,
      existIDs: undefined,
    });
  });

  test('a token sees only its own session', async () => {
    const other = await create({ ...search, destinationPlace: 'BOS', currency: 'EUR' });
    const { body } = await poll(other.body.data!.token);
    expect(body.data.Currencies[0].Code).toBe('EUR');
    expect(body.data.SessionKey).toBe(other.body.data!.token);
    expect(Object.values(body.data.PlacesMap).some((p) => p.Code === 'BOS')).toBe(true);
    expect(Object.values(body.data.PlacesMap).some((p) => p.Code === 'JFK')).toBe(false);
  });
});

test.each([
  ['no country', { country: undefined }],
  ['an empty country, as earlier app builds send for a locale without a region', { country: '' }],
  ['a country in lower case', { country: 'fr' }],
])('createSession searches with %s', async (_name, change) => {
  const { status, body } = await create(tripParams({ ...device, ...change }));
  expect([status, body.code, body.message]).toEqual([200, 0, '']);
  expect((await poll(body.data!.token)).body.data.Itineraries.length).toBeGreaterThan(0);
});

test('pingResult counts the itineraries found so far until the search is complete', async () => {
  const { token } = (await create()).body.data!;
  const ping = async () =>
    (await app.inject({ url: '/api/airline/pingResult', query: { token } })).json<{
      data: { ready: boolean; count: number };
    }>().data;
  const first = await ping();
  expect(first.ready).toBe(false);
  expect(first.count).toBeGreaterThan(0);
  let last = first;
  for (let i = 0; i < 100 && !last.ready; i++) {
    await new Promise((r) => setTimeout(r, 25));
    const next = await ping();
    expect(next.count).toBeGreaterThanOrEqual(last.count);
    last = next;
  }
  expect(last.ready).toBe(true);
  expect(last.count).toBeGreaterThan(first.count);
  const { body } = await poll(token, { pageSize: 50 });
  expect(body.data.pageInfo.max).toBe(Math.ceil(last.count / 50) - 1);
});

/** A multi-city trip LON → NYC → MEX → LON, and the flights as the query field. */
const multiFlights = [
  ['LON', 'NYC', inDays(30)],
  ['NYC', 'MEX', inDays(34)],
  ['MEX', 'LON', inDays(40)],
];
const legsField = (flights: string[][]) => flights.map((f) => f.join('~')).join(',');
const multiSearch = {
  ...search,
  destinationPlace: 'LON',
  inboundDate: '',
  legs: legsField(multiFlights),
};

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

test('a multi-city search finds itineraries of one leg per flight, in order, each after the one before', async () => {
  const { body } = await create(multiSearch);
  expect(body.code).toBe(0);
  const token = body.data!.token;
  for (let i = 0; i < 100 && !(await ready(token)); i++) await new Promise((r) => setTimeout(r, 25));
  const [first] = await all(token, { pageSize: 20 });
  expect(Value.Check(ResultPage, first)).toBe(true);
  expect(first.Itineraries.length).toBe(20);
  const code = (place: string) => first.PlacesMap[place].Code;
  // Each city's airports, as the place data has them.
  const cities = await Promise.all(
    multiFlights.map(async ([from]) => (await app.places.airports(from)).map((a) => a.iata)),
  );
  for (const it of first.Itineraries) {
    const legs = it.LegIds!.map((id) => first.LegsMap[id]);
    expect(legs).toHaveLength(3);
    expect([it.OutboundLegId, it.InboundLegId]).toEqual([it.LegIds![0], it.LegIds![2]]);
    legs.forEach((leg, n) => {
      expect(leg.Departure.slice(0, 10)).toBe(multiFlights[n][2]);
      expect(cities[n]).toContain(code(leg.OriginStation));
      expect(cities[(n + 1) % 3]).toContain(code(leg.DestinationStation));
    });
    expect(legs[1].Departure > legs[0].Arrival && legs[2].Departure > legs[1].Arrival).toBe(true);
    expect(it.PricingOptions[0].DeeplinkUrl).toMatch(/\/public\/booking\/demo\.html\?s=/);
  }
  // Stops go by the leg with the most.
  const [direct] = await all(token, { stops: 0, pageSize: 50 });
  for (const it of direct.Itineraries) {
    expect(it.LegIds!.every((id) => direct.LegsMap[id].Stops.length === 0)).toBe(true);
  }
});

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
