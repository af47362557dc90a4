import { afterEach, describe, expect, test } from 'vitest';
import type { ResultPage } from '@corvana/contract';
import { createRatingsBook } from '../../ratings';
import { createSearchService } from '../../search/service';
import { sentence } from '../../sentences';
import { openPage } from '../../search/params.fixture';
import { MemorySessionStore } from '../../search/store';
import { fixtureTrip } from '../simulated/airports.fixture';
import { fakePartner, wireAnswer, wireResults, type FakeAnswer } from './fake-partner.fixture';
import { createBody, createLivePartner } from '.';

const FAILED_MESSAGE = sentence('failed', 'en');

const KEY = 'secret-key-123';
const trip = fixtureTrip({
  cabinClass: 'premiumeconomy',
  adults: 2,
  children: 1,
  infants: 1,
  currency: 'GBP',
  market: 'GB',
  locale: 'en-GB',
});

let closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers) await close();
  closers = [];
});

async function setup(script: FakeAnswer[], timeoutMs = 2000) {
  const fake = await fakePartner(script);
  const warnings: string[] = [];
  const service = createSearchService({
    partner: createLivePartner({
      baseUrl: `${fake.url}/`,
      apiKey: KEY,
      timeoutMs,
      pollIntervalMs: 20,
      maxCreateWaitMs: 500,
    }),
    store: new MemorySessionStore({ ttlMs: 60_000, maxCount: 10, maxBytes: 1e9 }),
    ratings: createRatingsBook({ updated: '', carriers: {} }),
    maxPollFailures: 3,
    log: {
      warn: (obj, msg) =>
        warnings.push(`${msg} ${JSON.stringify(obj)} ${String((obj as { err?: unknown }).err)}`),
    },
  });
  closers.push(
    () => service.close(),
    () => fake.close(),
  );
  const page = async (token: string) =>
    JSON.parse((await service.page(openPage(token))).toString()) as ResultPage;
  const untilReady = async (token: string) => {
    for (let i = 0; i < 200 && !(await service.ping(token)).ready; i++)
      await new Promise((r) => setTimeout(r, 10));
    return service.ping(token);
  };
  return { fake, service, page, untilReady, warnings };
}

const complete = (more = false) => ({ body: wireAnswer('RESULT_STATUS_COMPLETE', wireResults(more)) });

test.each([
  [
    'ages given, one per child, then the infants',
    { children: 2, childrenAges: [4, 11], infants: 1 },
    [4, 11, 1],
  ],
  ['ages not given', { children: 2, childrenAges: [], infants: 0 }, [10, 10]],
  ['no children', { children: 0, childrenAges: [], infants: 2, adults: 2 }, [1, 1]],
])('children and infants go to the partner as ages: %s', (_name, over, ages) => {
  expect(createBody(fixtureTrip(over)).query.childrenAges).toEqual(ages);
});

describe('live partner', () => {
  test('searches each added airport as a search of its own, and shows what all of them found', async () => {
    const running = { body: wireAnswer('RESULT_STATUS_INCOMPLETE', wireResults()) };
    const { fake, service, page, untilReady } = await setup([running, complete(true), complete(true)]);
    const southampton = { ...fixtureTrip().origins[0], iata: 'SOU', name: 'Southampton' };
    const token = await service.create({ ...trip, addedOrigins: [southampton] });
    const legs = fake.requests
      .filter((r) => r.path.endsWith('/create'))
      .map((r) => (r.body as ReturnType<typeof createBody>).query.queryLegs.map((l) => l.originPlaceId.iata));
    expect(legs).toEqual([
      ['LON', 'NYC'],
      ['SOU', 'NYC'],
    ]);
    // The first search was still running: it is polled until it completes too.
    expect((await untilReady(token)).Status).toBe('UpdatesComplete');
    expect(fake.requests.filter((r) => r.path.includes('/poll/')).length).toBeGreaterThanOrEqual(2);
    expect((await page(token)).Itineraries).toHaveLength(2);
  });

  test('sends the query in the wire format with the key in its header, and maps the answer', async () => {
    const { fake, service, page } = await setup([complete()]);
    const token = await service.create(trip);
    expect(fake.requests[0]).toEqual({
      path: '/apiservices/v3/flights/live/search/create',
      apiKey: KEY,
      contentType: 'application/json',
      body: {
        query: {
          market: 'GB',
          locale: 'en-GB',
          currency: 'GBP',
          queryLegs: [
            {
              originPlaceId: { iata: 'LON' },
              destinationPlaceId: { iata: 'NYC' },
              date: { year: 2027, month: 1, day: 20 },
            },
            {
              originPlaceId: { iata: 'NYC' },
              destinationPlaceId: { iata: 'LON' },
              date: { year: 2027, month: 1, day: 27 },
            },
          ],
          adults: 2,
          childrenAges: [10, 1],
          cabinClass: 'CABIN_CLASS_PREMIUM_ECONOMY',
        },
      },
    });
    expect((await service.ping(token)).ready).toBe(true);
    const p = await page(token);
    expect(p.Itineraries).toHaveLength(1);
    const [it] = p.Itineraries;
    // 523400 milli and 51000 centi: the cheaper first; the option without an amount is dropped.
    expect(it.PricingOptions).toEqual([
      { Price: 510, Agents: ['ag-2'], DeeplinkUrl: 'https://agent2.test/b' },
      { Price: 523.4, Agents: ['ag-1'], DeeplinkUrl: 'https://agent.test/book?i=1' },
    ]);
    expect(it.OutboundLegId).toBe('leg-out');
    expect(it.InboundLegId).toBe('leg-back');
    expect(it.safetyRating).toBeUndefined();
    expect(p.LegsMap['leg-out']).toMatchObject({
      Departure: '2027-01-20T09:05:00',
      Arrival: '2027-01-20T12:00:00',
      Duration: 475,
      DurationHour: '7h 55m',
      Stops: [],
      Carriers: ['c-1'],
    });
    expect(p.SegmentsMap['s-2'].PastMidnight).toBe(true);
    expect(p.SegmentsMap['s-1'].FlightNumber).toBe('101');
    expect(p.CarriersMap['c-1']).toEqual({
      Id: 'c-1',
      Name: 'British Airways',
      Code: 'BA',
      ImageUrl: 'https://logos.test/ba.png',
      RatingCode: 'BA',
    });
    expect(p.PlacesMap['p-lhr']).toMatchObject({ Code: 'LHR', Name: 'London Heathrow' });
    expect(p.AgentsMap['ag-2']).toEqual({ Id: 'ag-2', Name: 'Agent Two', ImageUrl: '' });
  });

  test('an incomplete search is polled until complete; a replacing answer replaces the results', async () => {
    const { fake, service, page, untilReady } = await setup([
      { body: wireAnswer('RESULT_STATUS_INCOMPLETE', wireResults()) },
      { body: wireAnswer('RESULT_STATUS_INCOMPLETE', { itineraries: {} }, 'RESULT_ACTION_NOT_MODIFIED') },
      complete(true),
    ]);
    const token = await service.create(trip);
    expect((await service.ping(token)).ready).toBe(false);
    expect((await page(token)).Status).toBe('UpdatesPending');
    expect((await untilReady(token)).ready).toBe(true);
    const p = await page(token);
    expect(p.Status).toBe('UpdatesComplete');
    expect(p.Itineraries.map((it) => it.PricingOptions[0].Price)).toEqual([399, 510]);
    expect(p.LegsMap['leg-via'].Stops).toEqual(['p-kef']);
    expect(p.SegmentsMap['s-3']).toMatchObject({ DurationStay: 75, DurationStayHour: '1h 15m' });
    // A codeshare flight is shown as the airline that operates it, under the seller's flight number.
    expect(p.SegmentsMap['s-4']).toMatchObject({
      Carrier: 'c-1',
      MarketingCarrier: 'c-3',
      FlightNumber: '7010',
    });
    expect(p.SegmentsMap['s-3']).toMatchObject({ Carrier: 'c-3', FlightNumber: '456' });
    expect(p.SegmentsMap['s-3'].MarketingCarrier).toBeUndefined();
    expect(p.LegsMap['leg-via'].Carriers).toEqual(['c-3']);
    expect(
      fake.requests.slice(1).every((r) => r.path === '/apiservices/v3/flights/live/search/poll/sess-1'),
    ).toBe(true);
    expect(fake.requests.every((r) => r.apiKey === KEY)).toBe(true);
    // A poll has no body, so it claims no JSON content.
    expect(fake.requests[1]).toMatchObject({ body: undefined, contentType: undefined });
  });

  test('a rate-limited partner is asked again after the time it names, more often than failures are allowed', async () => {
    const limited: FakeAnswer = { status: 429, headers: { 'retry-after': '0' }, body: {} };
    const { fake, service, page, untilReady } = await setup([
      limited,
      { body: wireAnswer('RESULT_STATUS_INCOMPLETE', wireResults()) },
      limited,
      limited,
      limited,
      limited,
      complete(true),
    ]);
    const token = await service.create(trip);
    expect((await untilReady(token)).ready).toBe(true);
    expect((await page(token)).Itineraries).toHaveLength(2);
    expect(fake.requests).toHaveLength(7);
  });

  test('an unreachable partner fails the start with the reason in the log', async () => {
    const { fake, warnings } = await setup([complete()]);
    await fake.close();
    const service = createSearchService({
      partner: createLivePartner({ baseUrl: fake.url, apiKey: KEY, timeoutMs: 1000 }),
      store: new MemorySessionStore({ ttlMs: 60_000, maxCount: 10, maxBytes: 1e9 }),
      ratings: createRatingsBook({ updated: '', carriers: {} }),
      log: { warn: (obj, msg) => warnings.push(`${msg} ${String((obj as { err?: unknown }).err)}`) },
    });
    await expect(service.create(trip)).rejects.toThrow(FAILED_MESSAGE);
    expect(warnings.join()).toMatch(/unreachable \(ECONNREFUSED\)/);
  });

  test('a partner that does not answer in time fails the start instead of hanging', async () => {
    const { service, warnings } = await setup(['hang'], 150);
    const started = Date.now();
    await expect(service.create(trip)).rejects.toThrow(FAILED_MESSAGE);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(warnings.join()).toMatch(/did not answer within 150 ms/);
  });

  test('a body that starts and then stalls counts as a time-out', async () => {
    const { service, warnings } = await setup(['stall'], 150);
    await expect(service.create(trip)).rejects.toThrow(FAILED_MESSAGE);
    expect(warnings.join()).toMatch(/did not answer within 150 ms/);
  });

  test('a partner that keeps asking to retry at once is not called in a tight loop', async () => {
    const { fake, service } = await setup([{ status: 429, headers: { 'retry-after': '0' }, body: {} }]);
    const started = Date.now();
    await expect(service.create(trip)).rejects.toThrow(FAILED_MESSAGE);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(fake.requests.length).toBeLessThanOrEqual(3);
  });

  test('polls that keep timing out end the search with what it holds', async () => {
    const { service, page, untilReady } = await setup(
      [{ body: wireAnswer('RESULT_STATUS_INCOMPLETE', wireResults()) }, 'hang'],
      100,
    );
    const token = await service.create(trip);
    expect((await untilReady(token)).ready).toBe(true);
    expect((await page(token)).Itineraries).toHaveLength(1);
  });

  test.each([
    ['a body that is not JSON', { body: 'Service Unavailable<html>' }],
    [
      'a body of the wrong shape',
      { body: { sessionToken: 's', status: 'RESULT_STATUS_COMPLETE', content: { results: { legs: 5 } } } },
    ],
    ['an unknown status', { body: wireAnswer('RESULT_STATUS_MAYBE', wireResults()) }],
    ['a failed search', { body: wireAnswer('RESULT_STATUS_FAILED', {}) }],
    ['a refused key', { status: 403, body: { message: 'forbidden' } }],
    ['a redirect, which is not followed with the key', { status: 302, headers: { location: '/elsewhere' } }],
  ])('%s at the start is a clear failure', async (_name, answer) => {
    const { fake, service, warnings } = await setup([answer]);
    await expect(service.create(trip)).rejects.toThrow(FAILED_MESSAGE);
    expect(warnings.join()).not.toContain(KEY);
    expect(fake.requests.every((r) => r.path.startsWith('/apiservices/'))).toBe(true);
  });

  test('a search whose polls fail before any result answers pages with the failure, and is ready', async () => {
    const { service, untilReady, warnings } = await setup([
      { body: wireAnswer('RESULT_STATUS_INCOMPLETE', { itineraries: {} }) },
      { body: '{"broken":' },
    ]);
    const token = await service.create(trip);
    expect((await untilReady(token)).ready).toBe(true);
    await expect(service.page(openPage(token))).rejects.toThrow(FAILED_MESSAGE);
    expect(warnings.length).toBeGreaterThanOrEqual(3);
    expect(warnings.join()).not.toContain(KEY);
  });
});
