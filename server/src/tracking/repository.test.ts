import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TrackedFilters, TrackedQuery } from '@corvana/contract';
import { tempDir } from '../../test/helpers';
import { openDb, type Db } from '../db';
import { migrate } from '../db/migrate';
import { devicesRepository } from '../news/devices';
import { trackingRepository as repo } from './repository';
import { codePlace as place } from '@corvana/contract/tracking.fixture';

const url = process.env.TEST_DATABASE_URL;

const query = (outboundDate: string): TrackedQuery => ({
  originPlace: 'LHR',
  destinationPlace: 'CDG',
  outboundDate,
  inboundDate: '',
  cabinClass: 'economy',
  adults: 1,
  children: 0,
  infants: 0,
});
const filters = { stops: '', excludeCarriers: '' } as TrackedFilters;
const trip = (id: string, device: string, outboundDate: string, now: string) => ({
  id,
  deviceHash: device,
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

/** The same statements on the embedded SQLite file and, when one is given, on PostgreSQL. */
const databases: [string, () => Promise<{ db: Db; drop(): Promise<void> }>][] = [
  [
    'SQLite',
    async () => {
      const db = openDb({ databaseUrl: '', dataDir: tempDir() });
      await migrate(db);
      return { db, drop: () => db.close() };
    },
  ],
];
if (url) {
  databases.push([
    'PostgreSQL',
    async () => {
      const schema = `corvana_tracking_${randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const scoped = new URL(url);
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      const db = openDb({ databaseUrl: scoped.toString(), dataDir: tempDir() });
      await migrate(db);
      return {
        db,
        async drop() {
          await db.close();
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        },
      };
    },
  ]);
}

describe.each(databases)('tracked trips on %s', (_name, open) => {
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
