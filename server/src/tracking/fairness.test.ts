import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openFilters as filters } from '@corvana/contract/tracking.fixture';
import { inDays, trackedQuery } from '@corvana/contract/trip.fixture';
import { buildApp } from '../app';
import type { Db } from '../db';
import { importPlaces } from '../places/importer';
import { testDatabases } from '../../test/databases';
import { fixturePlaces, quiet, testConfig } from '../../test/helpers';
import { trackingRepository as repo } from './repository';
import { systemClock } from './clock';
import { createScheduler } from './scheduler';

const key = (name: string) => `${name}-`.padEnd(40, 'k');
const PER_ADDRESS = 40;
// Behind the trusted proxy at 127.0.0.1, two phones on one IPv6 network hold as many trips as it may.
const JUNK = [
  { device: key('junk0'), from: '2001:db8:1:2::a' },
  { device: key('junk1'), from: '2001:db8:1:2:ffff::b' },
];

describe.each(testDatabases)('tracked trips shared fairly, on %s', (_name, open) => {
  let db: Db;
  let drop: () => Promise<void>;
  let app: FastifyInstance;

  beforeAll(async () => {
    ({ db, drop } = await open());
    await importPlaces(db, quiet, fixturePlaces);
    // No schedule of the app's own: the test runs schedulers as two instances would.
    const config = testConfig({
      TRACKING_INTERVAL_MINUTES: '0',
      TRUST_PROXY: '127.0.0.1',
      TRACKING_MAX_TRIPS_PER_ADDRESS: String(PER_ADDRESS),
    });
    app = await buildApp(config, { db, logger: false });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await drop?.();
  });

  /** Tracks a trip `days` ahead, sent from `from` through the proxy, or straight from `remote`. */
  const track = (deviceId: string, days: number, via: { from?: string; remote?: string }, language = 'en') =>
    app.inject({
      method: 'POST',
      url: '/api/tracking/add',
      remoteAddress: via.remote ?? '127.0.0.1',
      headers: {
        'accept-language': language,
        ...(via.from !== undefined && { 'x-forwarded-for': via.from }),
      },
      payload: {
        deviceId,
        query: trackedQuery({ destinationPlace: 'BCN', outboundDate: inDays(days), inboundDate: '' }),
        filters,
      },
    });

  test('an address holds a bounded number of trips, whatever device keys it makes', async () => {
    for (const { device, from } of JUNK) {
      for (let n = 0; n < PER_ADDRESS / JUNK.length; n++) {
        expect((await track(device, 10 + n, { from })).json()).toMatchObject({ code: 0 });
      }
    }
    const refused = [
      // Another address of the same /64, forwarded by the proxy or straight.
      await track(key('junk2'), 10, { from: '2001:db8:1:2::c' }),
      await track(key('junk2'), 10, { remote: '2001:db8:1:2::d' }, 'fr'),
    ];
    expect(refused.map((answer) => [answer.statusCode, answer.json().message])).toEqual([
      [409, expect.stringMatching(/^Too many trips are tracked from your network\./)],
      [409, expect.stringMatching(/^Trop de voyages sont suivis depuis votre réseau\./)],
    ]);
    // A forwarded address counts only when a trusted proxy forwards it; the next /64 is someone else.
    for (const remote of ['198.51.100.9', '2001:db8:1:3::a']) {
      const answer = await track(key('junk2'), 10, { remote, from: '2001:db8:1:2::e' });
      expect(answer.json()).toMatchObject({ code: 0 });
      const { id } = answer.json<{ data: { id: string } }>().data;
      await app.inject({
        method: 'POST',
        url: '/api/tracking/remove',
        payload: { deviceId: key('junk2'), id },
      });
    }
  });

  test("one device's many trips hold back another's first price by one turn at most, across instances", async () => {
    const starts: { id: string; device: string }[] = [];
    const instance = (holder: string) =>
      createScheduler({
        db,
        holder,
        clock: systemClock,
        intervalMs: 6 * 3_600_000,
        // A turn of 20 ms, so that the test runs quickly; turns are counted, not timed.
        perMinute: 3000,
        idleMs: 20,
        log: { info: () => {}, warn: () => {}, error: () => {} },
        async check(trip) {
          starts.push({ id: trip.id, device: trip.deviceHash });
          await new Promise((resolve) => setTimeout(resolve, 10));
          await repo.setChecked(db, trip.id, new Date().toISOString(), trip.nextCheckAt);
          return { priced: true, dropped: false, failed: false };
        },
      });
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const idOf = async (answer: ReturnType<typeof track>) =>
      (await answer).json<{ data: { id: string } }>().data.id;

    const first = instance('a');
    first.start();
    await until(() => starts.length >= 5);
    const traveller = await idOf(track(key('traveller'), 40, { from: '203.0.113.20' }));
    // A search chosen just before the trip was added may still start ahead of it, but no other.
    const waited = starts.length;
    await until(() => starts.some((s) => s.id === traveller));
    expect(starts.findIndex((s) => s.id === traveller)).toBeLessThanOrEqual(waited + 1);
    await first.stop();

    // The next instance to take the lease knows whose turn it is.
    const late = await idOf(track(key('late'), 40, { from: '203.0.113.21' }));
    const before = starts.length;
    const second = instance('b');
    second.start();
    await until(() => starts.length > before);
    expect(starts[before].id).toBe(late);
    await until(() => starts.length >= PER_ADDRESS + 2);
    await second.stop();

    // The two phones on one network took turns.
    const junk = starts.filter((s) => s.id !== traveller && s.id !== late).map((s) => s.device);
    expect(junk).toHaveLength(PER_ADDRESS);
    expect(junk.every((device, i) => i === 0 || device !== junk[i - 1])).toBe(true);
  });
});
