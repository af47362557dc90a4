import { afterEach, describe, expect, test } from 'vitest';
import type { Leg, ResultPage, Segment } from '@corvana/contract';
import { createLivePartner } from '../partners/live';
import { fakePartner, wireAnswer, wireResults } from '../partners/live/fake-partner.fixture';
import { createSimulatedPartner } from '../partners/simulated';
import { fixturePlaces, fixtureTrip } from '../partners/simulated/airports.fixture';
import type { FlightPartner, TripQuery } from '../partners/types';
import { createRatingsBook } from '../ratings';
import {
  checkLeg,
  checkTrip,
  DEFAULT_CONNECTION_RULES,
  warningCodes,
  type DropReason,
} from './itinerary-checks';
import { openPage } from './params.fixture';
import { createSearchService } from './service';
import { MemorySessionStore } from './store';

let closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers) await close();
  closers = [];
});

/** Every itinerary a search shows, with the records it refers to, and what the checks counted. */
async function searchAll(partner: FlightPartner, query: TripQuery) {
  const dropped: Partial<Record<DropReason, number>> = {};
  const logged: object[] = [];
  const service = createSearchService({
    partner,
    store: new MemorySessionStore({ ttlMs: 60_000, maxCount: 10, maxBytes: 1e10 }),
    ratings: createRatingsBook({ updated: '', carriers: {} }),
    countDropped: (reason, count) => (dropped[reason] = (dropped[reason] ?? 0) + count),
    log: { warn: () => undefined, info: (obj) => logged.push(obj) },
  });
  closers.push(() => service.close());
  const token = await service.create(query);
  for (let i = 0; i < 200 && !(await service.ping(token)).ready; i++)
    await new Promise((r) => setTimeout(r, 10));
  const pages: ResultPage[] = [];
  for (let pageIndex = 0; pageIndex === 0 || pageIndex <= pages[0].pageInfo.max; pageIndex++) {
    pages.push(JSON.parse((await service.page(openPage(token, { pageIndex }))).toString()) as ResultPage);
  }
  return { pages, dropped, logged };
}

/** The checks again, from the page as the app reads it. */
function problemsOf(pages: ResultPage[]) {
  const found: string[] = [];
  for (const page of pages) {
    const facts = (leg: Leg) => {
      const flights = leg.SegmentIds.map((id) => page.SegmentsMap[id] as Segment);
      const checked = checkLeg(
        flights.map((s) => ({
          origin: s.OriginStation,
          destination: s.DestinationStation,
          departure: s.DepartureDateTime,
          arrival: s.ArrivalDateTime,
          carrier: s.Carrier,
          duration: s.Duration,
        })),
        DEFAULT_CONNECTION_RULES,
      );
      if ('problem' in checked) found.push(`${leg.Id}: ${checked.problem}`);
      return {
        origin: leg.OriginStation,
        destination: leg.DestinationStation,
        departure: leg.Departure,
        arrival: leg.Arrival,
        firstCarrier: flights[0].Carrier,
        lastCarrier: flights[flights.length - 1].Carrier,
      };
    };
    for (const it of page.Itineraries) {
      const out = facts(page.LegsMap[it.OutboundLegId]);
      const back = it.InboundLegId === undefined ? undefined : facts(page.LegsMap[it.InboundLegId]);
      const trip = checkTrip(out, back, DEFAULT_CONNECTION_RULES);
      if ('problem' in trip) found.push(`${it.index}: ${trip.problem}`);
    }
  }
  return found;
}

describe('the simulated partner sells only itineraries that can be flown', () => {
  const partner = () =>
    createSimulatedPartner({ places: fixturePlaces, completeMs: 0, maxItineraries: 5000 });
  test.each<[string, Partial<TripQuery>]>([
    ['a same-day return', { inboundDate: '2027-01-20' }],
    ['a return a week later', {}],
    ['a one-way trip', { inboundDate: '' }],
  ])('%s, 5,000 itineraries', async (_name, over) => {
    const { pages, dropped } = await searchAll(partner(), fixtureTrip(over));
    const itineraries = pages.flatMap((p) => p.Itineraries);
    // A one-way search has one itinerary per leg.
    expect(itineraries.length).toBeGreaterThan(over.inboundDate === '' ? 150 : 1000);
    expect(dropped).toEqual({});
    expect(problemsOf(pages)).toEqual([]);
    // Westbound, most flights land the same day on New York's clock; eastbound, overnight ones the next.
    const legs = pages.flatMap((p) => Object.values(p.LegsMap));
    const offsets = (origin: string) =>
      new Set(legs.filter((l) => l.OriginStation === origin).map((l) => l.ArrivalDayOffset));
    expect(offsets('LHR')).toContain(0);
    if (over.inboundDate !== '') expect(offsets('JFK')).toContain(1);
    if (over.inboundDate !== '') {
      // One agent sells trips on several airlines as separate tickets.
      expect(itineraries.some((it) => it.Warnings.includes('selfTransfer'))).toBe(true);
      // Into one airport of New York and out of another.
      const changes = itineraries.filter((it) => it.Warnings.includes('airportChange'));
      expect(changes.length).toBeGreaterThan(0);
      for (const it of changes.slice(0, 20)) {
        const page = pages.find((p) => p.Itineraries.includes(it))!;
        const out = page.LegsMap[it.OutboundLegId];
        const back = page.LegsMap[it.InboundLegId!];
        const flights = [out, back].flatMap((l) => l.SegmentIds.map((id) => page.SegmentsMap[id]));
        const withinLegs = flights.some(
          (s, i) => i > 0 && flights[i - 1].DestinationStation !== s.OriginStation,
        );
        expect(
          out.DestinationStation !== back.OriginStation ||
            back.DestinationStation !== out.OriginStation ||
            withinLegs,
        ).toBe(true);
      }
    }
  });
});

describe('the live partner', () => {
  /** The fixture's answer with a return that leaves before its outbound lands and a 20-minute connection. */
  function withImpossible() {
    const results = wireResults(true);
    const dt = (day: number, hour: number, minute: number) => ({
      year: 2027,
      month: 1,
      day,
      hour,
      minute,
      second: 0,
    });
    Object.assign(results.legs, {
      'leg-early': {
        originPlaceId: 'p-jfk',
        destinationPlaceId: 'p-lhr',
        departureDateTime: dt(20, 10, 0),
        arrivalDateTime: dt(20, 22, 0),
        durationInMinutes: 420,
        marketingCarrierIds: ['c-1'],
        segmentIds: ['s-2'],
      },
      'leg-tight': {
        originPlaceId: 'p-lhr',
        destinationPlaceId: 'p-jfk',
        departureDateTime: dt(20, 7, 0),
        arrivalDateTime: dt(20, 12, 35),
        durationInMinutes: 635,
        marketingCarrierIds: ['c-3'],
        segmentIds: ['s-3', 's-5'],
      },
    });
    Object.assign(results.segments, {
      's-5': {
        originPlaceId: 'p-kef',
        destinationPlaceId: 'p-jfk',
        departureDateTime: dt(20, 10, 20),
        arrivalDateTime: dt(20, 12, 35),
        durationInMinutes: 435,
        marketingCarrierId: 'c-3',
      },
    });
    const option = (amount: string, items = 1) => ({
      price: { amount, unit: 'PRICE_UNIT_WHOLE' },
      agentIds: ['ag-1'],
      items: Array.from({ length: items }, (_, i) => ({
        agentId: 'ag-1',
        deepLink: `https://agent.test/${amount}/${i}`,
      })),
    });
    Object.assign(results.itineraries, {
      'it-early': { legIds: ['leg-out', 'leg-early'], pricingOptions: [option('300')] },
      'it-tight': { legIds: ['leg-tight'], pricingOptions: [option('200')] },
      'it-split': { legIds: ['leg-via'], pricingOptions: [option('250', 2), option('260')] },
    });
    return results;
  }

  test('its answers go through the same checks: what cannot be flown is left out and counted', async () => {
    const fake = await fakePartner([{ body: wireAnswer('RESULT_STATUS_COMPLETE', withImpossible()) }]);
    closers.push(() => fake.close());
    const partner = createLivePartner({
      baseUrl: fake.url,
      apiKey: 'k',
      timeoutMs: 2000,
      pollIntervalMs: 20,
    });
    const { pages, dropped, logged } = await searchAll(partner, fixtureTrip());
    expect(dropped).toEqual({ return: 1, connection: 1 });
    expect(logged).toContainEqual(
      expect.objectContaining({ partner: 'live', dropped: { return: 1, connection: 1 } }),
    );
    expect(problemsOf(pages)).toEqual([]);
    const shown = pages[0].Itineraries.map((it) => [it.PricingOptions[0].Price, it.Warnings]);
    // it-split's cheapest option is two tickets; it-2 flies the same leg on one.
    expect(shown).toEqual([
      [250, ['selfTransfer']],
      [399, []],
      [510, []],
    ]);
    const legs = pages[0].LegsMap;
    expect([legs['leg-out'].ArrivalDayOffset, legs['leg-back'].ArrivalDayOffset]).toEqual([0, 1]);
  });
});

test('warnings come out in the order the contract lists them', () => {
  expect(warningCodes(0b11111)).toEqual([
    'airportChange',
    'shortConnection',
    'overnightConnection',
    'longConnection',
    'selfTransfer',
  ]);
});
