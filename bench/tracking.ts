// A pass of the price tracker over 1,000 tracked trips on the simulated partner: wall time and partner
// calls with the budget lifted, as a ratio to the same searches one at a time; and, on a fake clock, the
// same pass and a whole interval at the default budget (20 searches a minute, every 360 minutes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TrackedFilters, TrackedQuery } from '../contract/src/index';
import { openDb } from '../server/src/db';
import { migrate } from '../server/src/db/migrate';
import { importPlaces } from '../server/src/places/importer';
import { createPlaceLookup } from '../server/src/places/lookup';
import { createSimulatedPartner } from '../server/src/partners/simulated';
import type { FlightPartner } from '../server/src/partners/types';
import { loadRatingsBook } from '../server/src/ratings';
import { createSearchService } from '../server/src/search/service';
import { MemorySessionStore } from '../server/src/search/store';
import { FakeClock } from '../server/src/tracking/clock.fixture';
import { trackingRepository } from '../server/src/tracking/repository';
import { createScheduler } from '../server/src/tracking/scheduler';
import { createTrackingService } from '../server/src/tracking/service';
import { openFilters as filters } from '../contract/src/tracking.fixture';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 1000);
// How long the simulated partner takes to complete one search; polls come every fifth of it.
const COMPLETE_MS = Number(process.env.BENCH_COMPLETE_MS ?? 200);
const CONCURRENCY = 4;
const MINUTE = 60_000;

const AIRPORTS = [
  'LHR',
  'CDG',
  'JFK',
  'HND',
  'BCN',
  'FCO',
  'DXB',
  'SYD',
  'SIN',
  'LAX',
  'FRA',
  'AMS',
  'MAD',
  'IST',
];
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * Gives the date in UTC: whole days of 86,400,000 ms are added to the present moment and the first
 * ten characters of the ISO text kept.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/** Trip n of the bench: a route, dates and filters of its own, on one of 50 devices. */
function trip(n: number): { deviceId: string; query: TrackedQuery; filters: TrackedFilters } {
  const from = AIRPORTS[n % AIRPORTS.length];
  // The step from origin to destination grows by one with each full turn of the 14 airports: trip
  // 0 goes from LHR to CDG, trip 14 from LHR to JFK. Trips 182 to 195 have a step of 14 and come
  // back to their origin, so the query below takes the airport two places on instead, which makes
  // trip 182 LHR to JFK.
  const to = AIRPORTS[(n + 1 + Math.floor(n / AIRPORTS.length)) % AIRPORTS.length];
  // Outbound dates lie 7 to 306 days ahead. A return follows 3 to 13 days later, except that each
  // third trip is one-way, with an empty inbound date.
  const out = 7 + (n % 300);
  return {
    deviceId: `bench-device-${String(n % 50).padStart(2, '0')}`.padEnd(40, 'x'),
    query: {
      originPlace: from,
      destinationPlace: to === from ? AIRPORTS[(n + 2) % AIRPORTS.length] : to,
      outboundDate: inDays(out),
      inboundDate: n % 3 === 0 ? '' : inDays(out + 3 + (n % 11)),
      cabinClass: n % 7 === 0 ? 'business' : 'economy',
      adults: 1 + (n % 2),
      children: 0,
      infants: 0,
      currency: n % 2 ? 'USD' : 'EUR',
    },
    filters: { ...filters, stops: n % 4 === 0 ? 0 : '', safetyRating: n % 5 === 0 ? 5 : '' },
  };
}

/** The simulated partner, counting what it is asked. */
function counted(partner: FlightPartner) {
  // The caller holds this same object, so the counts are set back by writing to its fields. A new
  // object in its place would not be seen by the wrapper.
  const calls = { create: 0, poll: 0 };
  const wrapped: FlightPartner = {
    name: partner.name,
    pollIntervalMs: partner.pollIntervalMs,
    // Counted before the partner is asked, so a call that fails is counted too.
    createSearch: (q) => {
      calls.create += 1;
      return partner.createSearch(q);
    },
    pollSearch: (h) => {
      calls.poll += 1;
      return partner.pollSearch(h);
    },
  };
  return { partner: wrapped, calls };
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-tracking-'));
  const db = openDb({ databaseUrl: '', dataDir: dir });
  try {
    await migrate(db);
    await importPlaces(db, quiet);
    const places = createPlaceLookup(db);
    const { partner, calls } = counted(createSimulatedPartner({ places, completeMs: COMPLETE_MS }));
    const search = createSearchService({
      partner,
      ratings: loadRatingsBook(),
      store: new MemorySessionStore({ ttlMs: 30 * MINUTE, maxCount: 1000, maxBytes: 256 * 1024 * 1024 }),
    });
    const tracking = createTrackingService({
      db,
      places,
      search,
      push: () => ({ send: async (devices) => ({ sent: devices.length, failed: 0, stale: [] }) }),
      // The budget lifted: the pass runs as fast as the searches allow.
      settings: {
        intervalMs: 360 * MINUTE,
        perMinute: 1e9,
        maxPerAddress: TRIPS,
        baseUrl: 'http://127.0.0.1',
      },
      log: quiet,
      concurrency: CONCURRENCY,
    });
    // Fifty devices, each from an address of its own.
    for (let n = 0; n < TRIPS; n++) await tracking.add(trip(n), `198.51.100.${n % 50}`);

    // The same searches one at a time, on a sample: the baseline of the ratio.
    const sample = 20;
    const one = Date.now();
    for (let n = 0; n < sample; n++) await tracking.check((await trackingRepository.active(db, '0000'))[n]);
    const perSearch = (Date.now() - one) / sample;
    calls.create = 0;
    calls.poll = 0;

    const began = Date.now();
    const cpu = process.cpuUsage();
    const report = await tracking.runPass();
    const passMs = Date.now() - began;
    const used = process.cpuUsage(cpu);
    search.close();

    console.log(
      `pass over ${report.trips} tracked trips, simulated partner completing in ${COMPLETE_MS} ms:`,
    );
    console.log(`  ${report.priced} priced, ${report.dropped} drops told, ${report.failed} failed`);
    console.log(`  wall time ${(passMs / 1000).toFixed(1)} s with ${CONCURRENCY} searches at once`);
    console.log(
      `  partner calls ${calls.create + calls.poll}: ${calls.create} searches started, ${calls.poll} polls` +
        ` (${((calls.create + calls.poll) / report.trips).toFixed(1)} a trip)`,
    );
    console.log(
      `  server CPU ${((used.user + used.system) / 1000 / report.trips).toFixed(1)} ms a trip` +
        ` (${(((used.user + used.system) / 1000 / passMs) * 100).toFixed(0)}% of one core during the pass)`,
    );
    console.log(
      `  ratio to the same searches one at a time (${perSearch.toFixed(0)} ms each): ` +
        `${(passMs / (perSearch * report.trips)).toFixed(2)}`,
    );

    // The default budget, on a fake clock: the pass by hand, then a whole interval of the scheduler.
    for (const [label, run] of [
      ['pass by hand (track-now)', 'pass'],
      ['one interval of the scheduler', 'interval'],
    ] as const) {
      await db.kysely
        .updateTable('tracked_trips')
        .set({ next_check_at: new Date(0).toISOString() })
        .execute();
      const clock = new FakeClock(Date.now());
      const starts: number[] = [];
      const scheduler = createScheduler({
        db,
        clock,
        intervalMs: 360 * MINUTE,
        perMinute: 20,
        concurrency: CONCURRENCY,
        log: quiet,
        check: async (held) => {
          starts.push(clock.now());
          await clock.sleep(8000);
          await trackingRepository.setChecked(
            db,
            held.id,
            new Date(clock.now()).toISOString(),
            held.nextCheckAt,
          );
          return { priced: true, dropped: false, failed: false };
        },
      });
      const t0 = clock.now();
      if (run === 'pass') {
        const pass = scheduler.runPass();
        while (starts.length < report.trips) await clock.advance(MINUTE);
        await clock.advance(MINUTE);
        await pass;
      } else {
        scheduler.start();
        await clock.advance(360 * MINUTE);
        const stopped = scheduler.stop();
        await clock.advance(MINUTE);
        await stopped;
      }
      const minutes = new Map<number, number>();
      for (const at of starts)
        minutes.set(Math.floor((at - t0) / MINUTE), (minutes.get(Math.floor((at - t0) / MINUTE)) ?? 0) + 1);
      const span = (Math.max(...starts) - t0) / MINUTE;
      console.log(
        `default budget, ${label}: ${starts.length} searches over ${span.toFixed(1)} minutes,` +
          ` at most ${Math.max(...minutes.values())} in a minute (budget 20)`,
      );
    }
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Only the exit code is set, so the process ends by itself and the error is written out in full.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
