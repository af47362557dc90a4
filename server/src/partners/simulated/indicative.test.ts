import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../app';
import { loadConfig } from '../../config';
import { toTripQuery } from '../../search/trip';
import type { CabinClass } from '@corvana/contract';
import { inDays, tripQuery } from '@corvana/contract/trip.fixture';
import type { FlightPartner, TripQuery } from '../types';
import { INDICATIVE_MARGIN } from './indicative';
import { createSimulatedPartner } from '.';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvana-indicative-'));
  app = await buildApp(loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' }));
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The lowest fare a complete live search finds, and whether that itinerary flies direct. */
async function liveLowest(partner: FlightPartner, query: TripQuery) {
  const { first } = await partner.createSearch(query);
  expect(first.complete).toBe(true);
  const stops = new Map(first.results.legs.map((leg) => [leg.Id, leg.Stops.length]));
  let lowest = { price: Number.POSITIVE_INFINITY, direct: false };
  for (const itinerary of first.results.itineraries) {
    for (const option of itinerary.pricingOptions) {
      if (option.price < lowest.price) {
        const direct = [itinerary.outboundLegId, itinerary.inboundLegId].every(
          (id) => id === undefined || stops.get(id) === 0,
        );
        lowest = { price: option.price, direct };
      }
    }
  }
  return lowest;
}

// Short and long, domestic and intercontinental, cities and single airports, on every continent.
const ROUTES: [string, string, CabinClass, number, number, number, string][] = [
  ['LON', 'NYC', 'economy', 1, 0, 0, 'USD'],
  ['CDG', 'TYO', 'business', 2, 0, 0, 'EUR'],
  ['SYD', 'SIN', 'economy', 2, 2, 1, 'AUD'],
  ['LAX', 'MEX', 'premiumeconomy', 1, 1, 0, 'MXN'],
  ['FRA', 'JNB', 'first', 1, 0, 0, 'ZAR'],
  ['MAD', 'BCN', 'economy', 3, 0, 1, 'EUR'],
  ['DXB', 'BOM', 'economy', 1, 0, 0, 'AED'],
  ['YTO', 'CHI', 'business', 1, 0, 0, 'CAD'],
  ['GRU', 'EZE', 'economy', 2, 1, 0, 'BRL'],
  ['ICN', 'BKK', 'economy', 1, 0, 0, 'KRW'],
  ['NBO', 'CAI', 'premiumeconomy', 1, 0, 0, 'USD'],
  ['AKL', 'MEL', 'economy', 1, 0, 0, 'NZD'],
  ['IST', 'LON', 'economy', 2, 0, 0, 'TRY'],
  ['DEL', 'HKG', 'business', 1, 0, 0, 'INR'],
  ['ARN', 'FCO', 'economy', 1, 3, 0, 'SEK'],
  ['SFO', 'HNL', 'economy', 4, 0, 2, 'JPY'],
];

describe('the simulated partner’s indicative prices agree with its live searches', () => {
  test.each(ROUTES)(
    '%s to %s in %s, %d adults, %d children, %d infants, in %s',
    async (originPlace, destinationPlace, cabinClass, adults, children, infants, currency) => {
      const partner = createSimulatedPartner({ places: app.places, completeMs: 0 });
      const outbound = [inDays(20), inDays(21), inDays(90)];
      const inbound = [inDays(27), inDays(95)];
      const base = await toTripQuery(
        tripQuery({
          originPlace,
          destinationPlace,
          outboundDate: outbound[0],
          inboundDate: '',
          cabinClass,
          adults,
          children,
          infants,
          currency,
        }),
        app.places,
        'http://srv.test',
      );
      for (const inboundDates of [[], inbound]) {
        const quotes = await partner.indicativePrices!({ ...base, outboundDates: outbound, inboundDates });
        // Every day with flights is priced: each outbound day, and each return day not before it.
        const pairs = inboundDates.length
          ? outbound.flatMap((out) => inboundDates.filter((back) => back >= out).map((back) => [out, back]))
          : outbound.map((out) => [out, '']);
        expect(quotes.map((q) => [q.outboundDate, q.inboundDate])).toEqual(pairs);
        for (const quote of quotes) {
          const live = await liveLowest(partner, {
            ...base,
            outboundDate: quote.outboundDate,
            inboundDate: quote.inboundDate,
          });
          expect(Math.abs(quote.price - live.price) / live.price).toBeLessThanOrEqual(INDICATIVE_MARGIN);
          expect(quote.direct).toBe(live.direct);
        }
      }
    },
    60_000,
  );

  test('while fares move, an indicative price follows the fares of a search started at that moment', async () => {
    let clock = Date.parse('2027-01-03T00:00:00Z');
    const partner = createSimulatedPartner({
      places: app.places,
      completeMs: 0,
      priceTrend: { percentPerStep: -10, stepMs: 3_600_000, from: clock },
      now: () => clock,
    });
    const trip = await toTripQuery(
      tripQuery({ outboundDate: '2027-02-10', inboundDate: '' }),
      app.places,
      'http://srv.test',
      clock,
    );
    const asked = { ...trip, outboundDates: [trip.outboundDate], inboundDates: [] };
    const before = (await partner.indicativePrices!(asked))[0].price;
    clock += 5 * 3_600_000;
    const after = (await partner.indicativePrices!(asked))[0].price;
    const live = await liveLowest(partner, trip);
    expect(after).toBeLessThan(before * 0.7);
    expect(Math.abs(after - live.price) / live.price).toBeLessThanOrEqual(INDICATIVE_MARGIN);
  });
});
