import { describe, expect, test } from 'vitest';
import rates from '../../../data/currency-rates.json' with { type: 'json' };
import { loadRatingsBook } from '../../ratings';
import type { TripQuery } from '../types';
import { fixturePlaces, fixtureTrip } from './airports.fixture';
import { generateSearch } from './generate';
import { createSimulatedPartner } from '.';

const hubs = fixturePlaces.hubs();
const trip = fixtureTrip;

const minutes = (from: string, to: string) => (Date.parse(`${to}Z`) - Date.parse(`${from}Z`)) / 60_000;

describe('simulated partner results', () => {
  const { results } = generateSearch(trip(), hubs as never, 600);

  test('London to New York gives hundreds of itineraries, direct and with one or two stops', () => {
    expect(results.itineraries.length).toBeGreaterThanOrEqual(300);
    const stops = new Set(results.legs.map((l) => l.Stops.length));
    expect([...stops].sort()).toEqual([0, 1, 2]);
    const origins = new Set(results.legs.map((l) => l.OriginStation));
    expect(origins).toContain('LHR');
    expect(origins).toContain('JFK');
  });

  test('several carriers, each with its own safety rating', () => {
    const book = loadRatingsBook();
    const ratings = results.carriers.map((c) => book.rate(c.ratingKey)?.safety);
    expect(results.carriers.length).toBeGreaterThanOrEqual(5);
    expect(ratings).not.toContain(undefined);
    expect(new Set(ratings.filter((r) => r !== undefined)).size).toBeGreaterThanOrEqual(4);
    expect(results.carriers.some((c) => c.ImageUrl.startsWith('/public/logos/'))).toBe(true);
    expect(results.carriers.some((c) => c.ImageUrl.startsWith('http://srv.test/public/logos/'))).toBe(true);
  });

  test('times are local at each airport: London to New York in January loses five hours', () => {
    const direct = results.segments.filter(
      (s) => ['LHR', 'LGW'].includes(s.OriginStation) && s.DestinationStation === 'JFK',
    );
    expect(direct.length).toBeGreaterThan(0);
    for (const s of direct) {
      expect(minutes(s.DepartureDateTime, s.ArrivalDateTime)).toBe(s.Duration - 300);
      expect(s.DepartureDateTime.slice(0, 10)).toBe('2027-01-20');
    }
    for (const leg of results.legs) {
      const segs = leg.SegmentIds.map((id) => results.segments.find((s) => s.Id === id)!);
      expect(leg.Duration).toBe(segs.reduce((sum, s) => sum + s.Duration + (s.DurationStay ?? 0), 0));
      expect(segs.at(-1)?.DurationStay).toBeUndefined();
      expect(leg.Stops).toEqual(segs.slice(0, -1).map((s) => s.DestinationStation));
    }
  });

  test('flights carry numbers and aircraft; some short ones are flown by the brand’s regional partner', () => {
    const codes = new Set(results.carriers.map((c) => c.Id));
    for (const s of results.segments) {
      expect(s.FlightNumber).toMatch(/^\d{2,4}$/);
      expect(s.Aircraft).toMatch(/jet$/);
    }
    const codeshares = results.segments.filter((s) => s.MarketingCarrier !== undefined);
    expect(codeshares.length).toBeGreaterThan(0);
    expect(codeshares.length).toBeLessThan(results.segments.length / 2);
    for (const s of codeshares) {
      expect(s.MarketingCarrier).not.toBe(s.Carrier);
      expect(codes.has(s.MarketingCarrier!) && codes.has(s.Carrier)).toBe(true);
      const leg = results.legs.find((l) => l.SegmentIds.includes(s.Id))!;
      expect(leg.Carriers).toContain(s.MarketingCarrier);
    }
  });

  test('every record an itinerary refers to is there; options are priced and link to the demo booking page', () => {
    const legIds = new Set(results.legs.map((l) => l.Id));
    const agentIds = new Set(results.agents.map((a) => a.Id));
    for (const it of results.itineraries) {
      expect(legIds.has(it.outboundLegId) && legIds.has(it.inboundLegId!)).toBe(true);
      expect(it.pricingOptions.length).toBeGreaterThanOrEqual(2);
      for (const o of it.pricingOptions) {
        expect(o.price).toBeGreaterThan(0);
        expect(o.agentIds.every((a) => agentIds.has(a))).toBe(true);
        expect(o.deeplinkUrl.startsWith('http://srv.test/public/booking/demo.html?')).toBe(true);
      }
    }
  });

  test('the same query gives the same fares; cabin, passengers and currency scale them', () => {
    const price = (q: Partial<TripQuery>) => {
      const again = generateSearch(trip(q), hubs as never, 600).results.itineraries;
      return again.reduce((sum, it) => sum + it.pricingOptions[0].price, 0) / again.length;
    };
    const economy = price({});
    expect(price({})).toBe(economy);
    expect(price({ cabinClass: 'business' }) / economy).toBeCloseTo(3.6, 2);
    expect(price({ adults: 2 }) / economy).toBeCloseTo(2, 2);
    expect(price({ currency: 'GBP' }) / economy).toBeCloseTo(rates.perUsd.GBP, 2);
    expect(price({ currency: 'ISK' }) / economy).toBeCloseTo(rates.perUsd.ISK, 0);
    expect(price({ outboundDate: '2027-01-21' })).not.toBe(economy);
  });

  test('fare brands and bags: for some itineraries, the same for all their sellers and every repeat', () => {
    const fares = (q: Partial<TripQuery>) =>
      new Map(
        generateSearch(trip(q), hubs as never, 600).results.itineraries.map((it) => {
          const own = new Set(it.pricingOptions.map((o) => JSON.stringify([o.fareBrand, o.baggage])));
          expect(own.size).toBe(1);
          return [it.id, it.pricingOptions[0]] as const;
        }),
      );
    const economy = fares({});
    const named = [...economy.values()].filter((o) => o.fareBrand !== undefined);
    expect(named.length / economy.size).toBeGreaterThan(0.45);
    expect(named.length / economy.size).toBeLessThan(0.75);
    expect(new Set(named.map((o) => o.fareBrand))).toEqual(new Set(['Basic', 'Standard', 'Flex']));
    expect(named.every((o) => o.baggage?.carryOn === (o.fareBrand !== 'Basic'))).toBe(true);
    // Nothing is said of the others: no brand, no bags.
    expect([...economy.values()].some((o) => o.fareBrand === undefined && o.baggage === undefined)).toBe(
      true,
    );
    const again = fares({});
    for (const [id, option] of economy) expect(again.get(id)?.fareBrand).toBe(option.fareBrand);
    const business = [...fares({ cabinClass: 'business' }).values()].filter((o) => o.fareBrand);
    expect(business.every((o) => o.fareBrand === 'Business' && o.baggage?.checkedBags === 2)).toBe(true);
  });

  test('a one-way search has no return legs', () => {
    const oneWay = generateSearch(trip({ inboundDate: '' }), hubs as never, 600).results;
    expect(oneWay.itineraries.length).toBeGreaterThan(50);
    expect(oneWay.itineraries.every((it) => it.inboundLegId === undefined)).toBe(true);
  });
});

test('results arrive over several polls and the search completes after its time', async () => {
  let now = 1000;
  const partner = createSimulatedPartner({ places: fixturePlaces, completeMs: 8000, now: () => now });
  const search = await partner.createSearch(trip());
  expect(search.first.complete).toBe(false);
  const first = search.first.results.itineraries.length;
  expect(first).toBeGreaterThan(0);
  now += 4000;
  const middle = await partner.pollSearch(search.handle);
  expect(middle.complete).toBe(false);
  expect(middle.results.itineraries.length).toBeGreaterThan(first);
  now += 4000;
  const last = await partner.pollSearch(search.handle);
  expect(last.complete).toBe(true);
  expect(last.results.itineraries.length).toBeGreaterThan(middle.results.itineraries.length);
  await expect(partner.pollSearch('not json')).rejects.toThrow(/handle/);
});
