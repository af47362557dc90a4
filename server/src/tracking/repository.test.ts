import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TrackedFilters, TrackedQuery } from '@corvana/contract';
import { testDatabases } from '../../test/databases';
import type { Db } from '../db';
import { devicesRepository } from '../news/devices';
import { trackingRepository as repo } from './repository';
import { codePlace as place } from '@corvana/contract/tracking.fixture';
import { trackedQuery } from '@corvana/contract/trip.fixture';

const query = (outboundDate: string): TrackedQuery =>
  trackedQuery({ originPlace: 'LHR', destinationPlace: 'CDG', outboundDate, inboundDate: '' });
const filters = { stops: '', excludeCarriers: '' } as TrackedFilters;
const trip = (id: string, device: string, outboundDate: string, now: string, address = '192.0.2.1') => ({
  id,
  deviceHash: device,
  address,
  tripKey: `${outboundDate}-key`,
  query: query(outboundDate),
  filters,
  places: {
    origin: place('LHR'),
    destination: place('CDG'),
    route: { origin: 'London', destination: 'Paris' },
  },
  target: null,
  now,
});

describe.each(testDatabases)('tracked trips on %s', (_name, open) => {
  let db: Db;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    ({ db, drop } = await open());
  });
  afterAll(async () => {
    await drop?.();
  });

  test('one row per device and trip; the device sees and removes only its own', async () => {
    const now = '2030-01-01T00:00:00.000Z';
    expect(await repo.add(db, trip('t1', 'alice', '2030-02-01', now))).toEqual({ id: 't1', added: true });
    expect(await repo.add(db, { ...trip('t2', 'alice', '2030-02-01', now), target: 90 })).toEqual({
      id: 't1',
      added: false,
    });
    expect((await repo.byId(db, 't1'))?.target).toBe(90);
    await repo.add(db, trip('t3', 'bob', '2030-02-01', now));
    await repo.add(db, trip('t4', 'alice', '2029-12-01', now));
    expect(await repo.countActive(db, 'alice', '2030-01-01')).toBe(1);
    expect((await repo.ofDevice(db, 'alice')).map((t) => t.id).sort()).toEqual(['t1', 't4']);
    expect(await repo.remove(db, 'alice', 't3')).toBe(false);
    expect(await repo.byId(db, 't3')).toBeDefined();
    expect(await repo.removeEndedBefore(db, '2029-12-25')).toBe(1);
  });

  test('due trips come never-priced first, then the longest due; points keep their order', async () => {
    const now = '2030-01-01T00:00:00.000Z';
    await repo.setChecked(db, 't1', now, '2029-12-31T00:00:00.000Z');
    await repo.setChecked(db, 't3', now, '2029-12-30T00:00:00.000Z');
    await repo.add(db, { ...trip('t5', 'carol', '2030-03-01', now), now: '2029-12-31T12:00:00.000Z' });
    const due = await repo.due(db, now, '2030-01-01', 10);
    expect(due.map((t) => t.id)).toEqual(['t5', 't3', 't1']);
    expect(await repo.countAllActive(db, '2030-01-01')).toBe(3);

    for (const price of [120.5, 110.25, 99.99]) {
      await repo.addPoint(db, 't1', {
        at: now,
        price,
        currency: 'EUR',
        carrier: 'Quillbird',
        safetyRating: 6.5,
      });
    }
    await repo.addPoint(db, 't1', { at: now, price: 98, currency: 'EUR', carrier: 'Quillbird' });
    const history = (await repo.history(db, ['t1', 't3'])).get('t1') ?? [];
    expect(history.map((p) => p.price)).toEqual([120.5, 110.25, 99.99, 98]);
    expect(history[3]).not.toHaveProperty('safetyRating');
    expect((await repo.history(db, ['t3'])).get('t3')).toEqual([]);
  });

  test('due trips take turns: the address served longest ago, then its device, then never-priced first', async () => {
    const now = '2031-01-01T00:00:00.000Z';
    const today = '2031-01-01';
    const add = (id: string, device: string, address: string) =>
      repo.add(db, { ...trip(id, device, '2031-06-01', now, address), tripKey: id });
    // One address with two devices: one of them has just had a turn.
    for (const id of ['j1', 'j2', 'j3']) await add(id, 'junk', '203.0.113.7');
    await repo.claim(db, 'j1', '2030-12-31T23:59:00.000Z', '2030-12-31T23:59:00.000Z');
    await add('x1', 'junk-too', '203.0.113.7');
    // A trip priced six hours ago, due again.
    await add('y1', 'yann', '198.51.100.1');
    await repo.claim(db, 'y1', '2030-12-31T18:00:00.000Z', '2030-12-31T18:00:00.000Z');
    await repo.setChecked(db, 'y1', '2030-12-31T18:00:05.000Z', '2030-12-31T23:00:00.000Z');
    // An IPv6 network served an hour ago, with a trip priced then and one just added.
    await add('w1', 'wren', '2001:db8:1:2::/64');
    await repo.claim(db, 'w1', '2030-12-31T23:00:00.000Z', '2030-12-31T23:00:00.000Z');
    await repo.setChecked(db, 'w1', '2030-12-31T23:00:05.000Z', '2030-12-31T23:30:00.000Z');
    await add('w2', 'wren', '2001:db8:1:2::/64');
    // A trip from before addresses were kept takes its turns as its device.
    await add('z1', 'zoe', 'unused');
    await db.kysely
      .updateTable('tracked_trips')
      .set({ client_address: null })
      .where('id', '=', 'z1')
      .execute();

    const ids = async (neverPriced?: boolean) =>
      (await repo.due(db, now, today, 20, { neverPriced })).map((t) => t.id);
    expect(await ids()).toEqual(['z1', 'y1', 'w2', 'w1', 'x1', 'j1', 'j2', 'j3']);
    expect(await ids(true)).toEqual(['z1', 'w2', 'x1', 'j1', 'j2', 'j3']);
    expect(await repo.countActiveFrom(db, '203.0.113.7', today)).toBe(4);
    expect(await repo.countActiveFrom(db, '2001:db8:1:2::/64', '2031-07-01')).toBe(0);
  });

  test('the lease goes to one holder at a time, and to another once it lapses', async () => {
    const at = (minute: number) => new Date(Date.UTC(2030, 0, 1, 0, minute)).toISOString();
    const [a, b] = await Promise.all([
      repo.takeLease(db, 'a', at(0), at(2)),
      repo.takeLease(db, 'b', at(0), at(2)),
    ]);
    expect([a, b].filter(Boolean)).toHaveLength(1);
    const holder = a ? 'a' : 'b';
    const other = a ? 'b' : 'a';
    expect(await repo.takeLease(db, holder, at(1), at(3))).toBe(true);
    expect(await repo.takeLease(db, other, at(2), at(4))).toBe(false);
    expect(await repo.takeLease(db, other, at(3), at(5))).toBe(true);
    expect((await repo.leaseHolder(db))?.holder).toBe(other);
    await repo.releaseLease(db, holder);
    expect((await repo.leaseHolder(db))?.holder).toBe(other);
    await repo.releaseLease(db, other);
    expect(await repo.leaseHolder(db)).toBeUndefined();
  });

  test("a device's push tokens are found by its key's digest", async () => {
    await devicesRepository.register(db, 'ios', 'token-1', 'alice');
    await devicesRepository.register(db, 'android', 'token-2');
    // Registering again without the key keeps the owner.
    await devicesRepository.register(db, 'ios', 'token-1');
    expect((await devicesRepository.ofDevice(db, 'alice')).map((d) => d.token)).toEqual(['token-1']);
  });
});
