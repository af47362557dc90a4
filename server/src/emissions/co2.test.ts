import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { ResultPage } from '@corvana/contract';
import { createSimulatedPartner } from '../partners/simulated';
import { AIRPORTS, fixturePlaces, fixtureTrip } from '../partners/simulated/airports.fixture';
import { distanceKm } from '../partners/simulated/geo';
import { createRatingsBook } from '../ratings';
import { openPage } from '../search/params.fixture';
import { createSearchService } from '../search/service';
import { MemorySessionStore } from '../search/store';
import { co2Method, median, readCo2File, type Co2File } from './co2';

const factors: Co2File = {
  ...readCo2File(),
  aircraft: {
    source: 'test',
    types: [
      { name: 'Short', class: 'regional', fuelPerSeatKm: 0.05, tripKm: 500 },
      { name: 'Middle', class: 'narrow', fuelPerSeatKm: 0.025, tripKm: 1500 },
      { name: 'Long', class: 'wide', fuelPerSeatKm: 0.03, tripKm: 7000 },
    ],
  },
};
const LHR = { lat: 51.47, lon: -0.4543 };
const JFK = { lat: 40.6413, lon: -73.7781 };
const CDG = { lat: 49.0097, lon: 2.5479 };

describe('the CO₂ method', () => {
  const method = co2Method(factors);
  // Fuel per seat over the distance, to CO₂, over the seats usually filled and the seat area of the layout.
  const perKm = (fuel: number, area: number) => (fuel * 3.1894) / 0.845 / area;

  test.each([
    ['the type the partner names', LHR, JFK, 'Middle', 0.025, 1, [1, 1, 1.5, 1.5]],
    ['the nearest type of a named class', LHR, JFK, 'Regional jet', 0.05, 1, [1, 1, 1.5, 1.5]],
    ['the nearest type of any class, long', LHR, JFK, undefined, 0.03, 1.6012, [1, 1.5, 4, 5]],
    ['the nearest type of any class, short', LHR, CDG, undefined, 0.05, 1, [1, 1, 1.5, 1.5]],
    ['an unknown name, as no name', LHR, JFK, 'Concorde', 0.03, 1.6012, [1, 1.5, 4, 5]],
  ] as const)('%s', (_, from, to, aircraft, fuel, area, cabins) => {
    const kg = method.flightKg(from, to, aircraft);
    const economy = perKm(fuel, area) * distanceKm(from, to);
    expect(kg.economy).toBeCloseTo(economy, 6);
    expect([kg.premiumeconomy, kg.business, kg.first]).toEqual(
      cabins.slice(1).map((f) => expect.closeTo(economy * f, 6)),
    );
  });

  test('the shipped factors come within 15% of the publisher’s own 787-9 example, Zurich to San Francisco', () => {
    const zrh = { lat: 47.4647, lon: 8.5492 };
    const sfo = { lat: 37.6188, lon: -122.375 };
    const ours = co2Method().flightKg(zrh, sfo, 'Boeing 787-9').economy;
    expect(Math.abs(ours / 501.7 - 1)).toBeLessThan(0.15);
  });

  test('a malformed factors file is refused', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'co2-')), 'co2.json');
    writeFileSync(file, JSON.stringify({ ...factors, loadFactor: { value: 0, source: 'x' } }));
    expect(() => readCo2File(file)).toThrow(/not a CO₂ factors file/);
  });

  test.each([
    [[], undefined],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 10], 3.5],
  ])('median of %j is %s', (values, expected) => expect(median(values)).toBe(expected));
});

let closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers) await close();
  closers = [];
});

async function firstPage(
  known: (code: string) => boolean,
  cabinClass = fixtureTrip().cabinClass,
  sortType: 'price' | 'co2' = 'price',
) {
  const positions = new Map(AIRPORTS.filter((a) => known(a.iata)).map((a) => [a.iata, a]));
  const service = createSearchService({
    partner: createSimulatedPartner({ places: fixturePlaces, completeMs: 0 }),
    store: new MemorySessionStore({ ttlMs: 60_000, maxCount: 10, maxBytes: 1e10 }),
    ratings: createRatingsBook({ updated: '', carriers: {} }),
    co2: { method: co2Method(), position: (code) => positions.get(code) },
  });
  closers.push(() => service.close());
  const token = await service.create(fixtureTrip({ cabinClass }));
  for (let i = 0; i < 200 && !(await service.ping(token)).ready; i++)
    await new Promise((r) => setTimeout(r, 10));
  // Every page, as one: the typical figure is over all the search's itineraries.
  const read = async (pageIndex: number) =>
    JSON.parse(
      (await service.page(openPage(token, { pageSize: 50, pageIndex, sortType }))).toString(),
    ) as ResultPage;
  const first = await read(0);
  for (let i = 1; i <= first.pageInfo.max; i++) {
    const next = await read(i);
    first.Itineraries.push(...next.Itineraries);
    Object.assign(first.LegsMap, next.LegsMap);
    Object.assign(first.SegmentsMap, next.SegmentsMap);
  }
  return first;
}

describe('CO₂ on the result page', () => {
  test('each itinerary has its flights’ CO₂ in the searched cabin, and the page the median of them all', async () => {
    const economy = await firstPage(() => true, 'economy');
    const business = await firstPage(() => true, 'business');
    const method = co2Method();
    const expected = economy.Itineraries.map((it) => {
      const legs = [it.OutboundLegId, it.InboundLegId].filter((id) => id !== undefined);
      const kg = legs
        .flatMap((id) => economy.LegsMap[id].SegmentIds.map((s) => economy.SegmentsMap[s]))
        .reduce((sum, s) => {
          const at = (code: string) => AIRPORTS.find((a) => a.iata === code)!;
          return sum + method.flightKg(at(s.OriginStation), at(s.DestinationStation), s.Aircraft).economy;
        }, 0);
      return Math.round(kg);
    });
    expect(economy.Itineraries.length).toBeGreaterThan(2);
    expect(economy.Itineraries.map((it) => it.Co2Kg)).toEqual(expected);
    expect(economy.Co2Typical).toBe(median(expected));
    // Long-haul business seats take several economy seats' room.
    expect(business.Co2Typical).toBeGreaterThan(2 * (economy.Co2Typical ?? 0));
  });

  test('the lower-emissions sort lists the lowest CO₂ first, and trips without a figure last', async () => {
    const page = await firstPage((code) => code !== 'LGW', 'economy', 'co2');
    const kg = page.Itineraries.map((it) => it.Co2Kg ?? Number.POSITIVE_INFINITY);
    expect(kg).toEqual([...kg].sort((a, b) => a - b));
    expect(kg.at(-1)).toBe(Number.POSITIVE_INFINITY);
    expect(kg[0]).toBeLessThan(page.Co2Typical ?? 0);
  });

  test('an itinerary through an airport of unknown position has no figure, and the typical one leaves it out', async () => {
    const page = await firstPage((code) => code !== 'LGW');
    const through = (it: ResultPage['Itineraries'][number], code: string) =>
      [it.OutboundLegId, it.InboundLegId].some(
        (id) =>
          id !== undefined &&
          page.LegsMap[id].SegmentIds.some((s) => JSON.stringify(page.SegmentsMap[s]).includes(code)),
      );
    const unknown = page.Itineraries.filter((it) => through(it, 'LGW'));
    expect(unknown.length).toBeGreaterThan(0);
    expect(unknown.every((it) => it.Co2Kg === undefined)).toBe(true);
    const known = page.Itineraries.filter((it) => !through(it, 'LGW')).map((it) => it.Co2Kg ?? -1);
    expect(known.every((kg) => kg > 0)).toBe(true);
    expect(page.Co2Typical).toBe(median(known));
  });
});
