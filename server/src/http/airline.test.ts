import { Value } from 'typebox/value';
import { beforeAll, describe, expect, test } from 'vitest';
import { ResultPage, type PollResultParams } from '@corvana/contract';
import { tripParams } from '@corvana/contract/trip.fixture';
import {
  all,
  app,
  create,
  defaults,
  device,
  multiFlights,
  multiSearch,
  poll,
  ready,
  search,
  useSearchApp,
} from '../../test/search-app';

useSearchApp();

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
