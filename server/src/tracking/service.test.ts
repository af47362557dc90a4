import { pino } from 'pino';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { PricePoint } from '@corvana/contract';
import { trackedQuery } from '@corvana/contract/trip.fixture';
import { fixtureDb, testConfig } from '../../test/helpers';
import type { Db } from '../db';
import type { DevicesTable } from '../db/schema';
import { devicesRepository } from '../news/devices';
import type { PushNotice, PushProvider } from '../news/push';
import { createPlaceLookup } from '../places/lookup';
import type { SearchService } from '../search/service';
import { FakeClock } from './clock.fixture';
import { deviceHash } from './device-key';
import { decideDrop } from './drops';
import { createTrackingService } from './service';

const DAY = 86_400_000;
const KEY = 'k'.repeat(40);
const HOME = '192.0.2.1';

describe('price drops', () => {
  test.each([
    ['the first price', { reference: null, previous: null, target: null }, 100, undefined, 100],
    ['a fall under 5%', { reference: 100, previous: 100, target: null }, 96, undefined, 100],
    ['a fall of 5%', { reference: 100, previous: 100, target: null }, 95, 100, 95],
    ['small falls that add up', { reference: 100, previous: 97, target: null }, 94.9, 100, 94.9],
    ['a rise', { reference: 100, previous: 100, target: null }, 110, undefined, 110],
    ['a fall from a peak', { reference: 110, previous: 110, target: null }, 104, 110, 104],
    ['a small fall through the target', { reference: 100, previous: 99, target: 98 }, 97.5, 100, 97.5],
    [
      'a price that stays under the target',
      { reference: 97.5, previous: 97.5, target: 98 },
      97,
      undefined,
      97.5,
    ],
  ])('%s', (_name, state, price, fellFrom, reference) => {
    const decision = decideDrop(state, price);
    expect(decision.fellFrom).toBe(fellFrom);
    expect(decision.reference).toBe(reference);
  });
});

describe('tracking service', () => {
  let db: Db;
  let clock: FakeClock;
  let prices: number[];
  let sent: { devices: string[]; notice: PushNotice }[];
  // The server's own logger, so that a log line is written the way it is in production.
  let logged: { msg: string; level: number }[];
  const log = pino({ level: 'info' }, { write: (line: string) => logged.push(JSON.parse(line)) });

  const push: PushProvider = {
    async send(devices: DevicesTable[], notice) {
      sent.push({ devices: devices.map((d) => d.token), notice });
      return {
        sent: devices.length,
        failed: 0,
        stale: devices.filter((d) => d.token === 'gone-token').map((d) => d.token),
      };
    },
  };

  beforeEach(async () => {
    db = await fixtureDb(testConfig());
    clock = new FakeClock(Date.now());
    sent = [];
    prices = [];
    logged = [];
  });
  afterEach(async () => {
    await db.close();
  });

  const service = () =>
    createTrackingService({
      db,
      places: createPlaceLookup(db),
      search: {} as SearchService,
      push: () => push,
      settings: { intervalMs: DAY, perMinute: 60, maxPerAddress: 100, baseUrl: 'http://localhost' },
      log,
      clock,
      pricer: async () => {
        const price = prices.shift();
        if (price === undefined) return null;
        const point: PricePoint = {
          at: new Date(clock.now()).toISOString(),
          price,
          currency: 'GBP',
          carrier: 'Quillbird Airways',
          safetyRating: 6.5,
        };
        return point;
      },
    });

  const trip = {
    query: trackedQuery({ originPlace: 'LHR', destinationPlace: 'CDG', inboundDate: '', currency: 'GBP' }),
    filters: {
      stops: '' as const,
      safetyRating: 5,
      airlineRating: '' as const,
      excludeCarriers: '',
      outboundDepartStartTime: '00:00',
      outboundDepartEndTime: '23:59',
      inboundDepartStartTime: '00:00',
      inboundDepartEndTime: '23:59',
    },
  };

  async function pass(tracking: ReturnType<typeof service>, count: number) {
    for (let i = 0; i < count; i++) {
      const run = tracking.runPass();
      await clock.advance(60_000);
      await run;
      await clock.advance(DAY);
    }
  }

  test("a drop reaches the device's phones once, naming the airline and its rating", async () => {
    await devicesRepository.register(db, 'android', 'phone-token', deviceHash(KEY));
    await devicesRepository.register(db, 'ios', 'gone-token', deviceHash(KEY));
    await devicesRepository.register(db, 'ios', 'someone-else', deviceHash('z'.repeat(40)));
    const tracking = service();
    const { id } = await tracking.add({ deviceId: KEY, ...trip }, HOME);
    prices = [1000, 1000, 940, 930, 800];
    await pass(tracking, 5);

    expect(sent.map((s) => s.notice.message)).toEqual([
      'London – Paris now £940, down £60 · Quillbird Airways, safety 6.5/7',
      'London – Paris now £800, down £140 · Quillbird Airways, safety 6.5/7',
    ]);
    expect(sent[0].devices.sort()).toEqual(['gone-token', 'phone-token']);
    expect(sent[0].notice.tripId).toBe(id);
    // A token the push service no longer knows is forgotten.
    expect(sent[1].devices).toEqual(['phone-token']);

    const [listed] = (await tracking.list(KEY)).Trips;
    expect(listed.History.map((p) => p.price)).toEqual([1000, 1000, 940, 930, 800]);
    expect(listed.Drop).toMatchObject({
      price: 800,
      previous: 940,
      carrier: 'Quillbird Airways',
      safetyRating: 6.5,
    });
  });

  test('a target is told when the price falls to it, and a device without phones still sees the drop', async () => {
    const tracking = service();
    await tracking.add({ deviceId: KEY, ...trip, target: 990 }, HOME);
    prices = [1000, 985];
    await pass(tracking, 2);
    expect(sent).toEqual([]);
    const [listed] = (await tracking.list(KEY)).Trips;
    expect(listed.target).toBe(990);
    expect(listed.Drop?.message).toBe(
      'London – Paris now £985, down £15, under your £990 target · Quillbird Airways, safety 6.5/7',
    );
  });

  test('a check that finds nothing under the filters records the check, not a price', async () => {
    const tracking = service();
    await tracking.add({ deviceId: KEY, ...trip }, HOME);
    await pass(tracking, 1);
    const [listed] = (await tracking.list(KEY)).Trips;
    expect(listed.History).toEqual([]);
    expect(listed.CheckedAt).not.toBeNull();
  });

  test('trips whose departure has passed are shown as ended, then removed a week later', async () => {
    const tracking = service();
    await tracking.add({ deviceId: KEY, ...trip }, HOME);
    clock = new FakeClock(Date.now() + 32 * DAY);
    const later = service();
    expect((await later.list(KEY)).Trips[0].Ended).toBe(true);
    // Ended trips are not priced again.
    expect(await later.runPass()).toMatchObject({ trips: 0 });
    clock = new FakeClock(Date.now() + 39 * DAY);
    const run = service().runPass();
    expect(await run).toMatchObject({ trips: 0 });
    expect((await service().list(KEY)).Trips).toEqual([]);
    expect(await db.kysely.selectFrom('tracked_trips').select('id').execute()).toEqual([]);
    expect(logged.map((l) => l.msg)).toContain('tracking: removed 1 trips that ended over a week ago');
  });

  test('a database that goes away is logged, and the scheduler goes on trying', async () => {
    const tracking = service();
    await tracking.add({ deviceId: KEY, ...trip }, HOME);
    await db.close();
    tracking.scheduler.start();
    await clock.advance(60_000);
    await clock.advance(60_000);
    await tracking.scheduler.stop();
    expect(logged).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'tracking: the scheduler failed; it tries again' }),
    );
    db = await fixtureDb(testConfig());
  });
});
