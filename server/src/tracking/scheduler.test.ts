import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openDb, type Db } from '../db';
import { migrate } from '../db/migrate';
import { tempDir } from '../../test/helpers';
import { FakeClock } from './clock.fixture';
import { trackingRepository as repo } from './repository';
import { createScheduler, type SchedulerOptions } from './scheduler';
import { openFilters as filters, codePlace as place } from '@corvana/contract/tracking.fixture';
import { trackedQuery } from '@corvana/contract/trip.fixture';

const T0 = Date.parse('2030-01-01T00:00:00Z');
const MINUTE = 60_000;

const query = trackedQuery({
  originPlace: 'LHR',
  destinationPlace: 'CDG',
  outboundDate: '2030-03-01',
  inboundDate: '',
});

let db: Db;
let clock: FakeClock;
const quiet = { info: () => {}, warn: () => {}, error: () => {} };

beforeEach(async () => {
  db = openDb({ databaseUrl: '', dataDir: tempDir() });
  await migrate(db);
  clock = new FakeClock(T0);
});
afterEach(async () => {
  await db.close();
});

/** Trips due now; `priced` ones have been priced before, the others were just added. */
async function addTrips(count: number, priced: boolean, from = 0): Promise<string[]> {
  const ids: string[] = [];
  for (let i = from; i < from + count; i++) {
    const id = `trip-${String(i).padStart(5, '0')}`;
    await repo.add(db, {
      id,
      deviceHash: `device-${i % 7}`,
      address: '192.0.2.1',
      tripKey: id,
      query,
      filters,
      places: {
        origin: place('LHR'),
        destination: place('CDG'),
        route: { origin: 'London', destination: 'Paris' },
      },
      target: null,
      now: new Date(clock.now()).toISOString(),
    });
    if (priced)
      await repo.setChecked(db, id, new Date(T0 - MINUTE).toISOString(), new Date(T0).toISOString());
    ids.push(id);
  }
  return ids;
}

interface Start {
  id: string;
  at: number;
  end: number;
  holder: string;
}

/** A scheduler whose searches take `searchMs` of fake time and are written down. */
function scheduler(starts: Start[], overrides: Partial<SchedulerOptions> & { searchMs?: number } = {}) {
  const holder = overrides.holder ?? 'a';
  return createScheduler({
    db,
    clock,
    intervalMs: 360 * MINUTE,
    perMinute: 20,
    log: quiet,
    holder,
    async check(trip) {
      const start = { id: trip.id, at: clock.now(), end: Number.NaN, holder };
      starts.push(start);
      await clock.sleep(overrides.searchMs ?? 5000);
      start.end = clock.now();
      await repo.setChecked(db, trip.id, new Date(clock.now()).toISOString(), trip.nextCheckAt);
      return { priced: true, dropped: false, failed: false };
    },
    ...overrides,
  });
}

/** Stops a scheduler, letting the searches it waits for finish in fake time. */
async function stop(s: { stop(): Promise<void> }): Promise<void> {
  const stopped = s.stop();
  await clock.advance(MINUTE);
  await stopped;
}

/** The most searches started in any minute. */
function busiestMinute(starts: Start[]): number {
  const times = starts.map((s) => s.at).sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; i < times.length; i++) {
    while (times[i] - times[j] >= MINUTE) j++;
    most = Math.max(most, i - j + 1);
  }
  return most;
}

describe('tracking scheduler', () => {
  test("spreads an interval's worth of due trips evenly across the interval", async () => {
    const ids = await addTrips(100, true);
    const starts: Start[] = [];
    const s = scheduler(starts);
    s.start();
    await clock.advance(358 * MINUTE);
    await stop(s);
    expect(starts.map((x) => x.id).sort()).toEqual(ids);
    // 100 trips over 360 minutes: one every 3.6 minutes, nowhere near the budget.
    const gaps = starts.slice(1).map((x, i) => x.at - starts[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(3.6 * MINUTE);
    expect(starts.at(-1)!.at - T0).toBeLessThan(360 * MINUTE);
    // Each is due again an interval after its own start, so the next round keeps the spacing.
    const next = await repo.due(db, new Date(T0 + 720 * MINUTE).toISOString(), '2030-01-01', 200);
    expect(next).toHaveLength(100);
  });

  test('never starts more searches in a minute than the budget, however many trips are due', async () => {
    await addTrips(300, true);
    const starts: Start[] = [];
    const warnings: string[] = [];
    // 300 trips every 10 minutes would need 30 a minute; the budget allows 20.
    const s = scheduler(starts, {
      intervalMs: 10 * MINUTE,
      log: { ...quiet, warn: (m) => warnings.push(m) },
    });
    s.start();
    await clock.advance(5 * MINUTE);
    await stop(s);
    expect(busiestMinute(starts)).toBe(20);
    expect(starts.length).toBeGreaterThanOrEqual(99);
    expect(starts.length).toBeLessThanOrEqual(101);
    expect(warnings.join()).toMatch(/300 trips need more than the budget of 20/);
  });

  test('a trip just added is priced at once, not at its place in the spread', async () => {
    await addTrips(100, true);
    const starts: Start[] = [];
    const s = scheduler(starts);
    s.start();
    await clock.advance(10 * MINUTE);
    const [fresh] = await addTrips(1, false, 500);
    s.poke();
    await clock.advance(MINUTE);
    await stop(s);
    const start = starts.find((x) => x.id === fresh);
    expect(start?.at).toBe(T0 + 10 * MINUTE);
  });

  test('runs a search at a time on one instance: a second waits for the lease', async () => {
    await addTrips(30, false);
    const starts: Start[] = [];
    const a = scheduler(starts, { holder: 'a', searchMs: 20_000, idleMs: MINUTE });
    const b = scheduler(starts, { holder: 'b', searchMs: 20_000, idleMs: MINUTE });
    a.start();
    b.start();
    await clock.advance(10 * MINUTE);
    expect(new Set(starts.map((x) => x.id)).size).toBe(30);
    expect(starts).toHaveLength(30);
    // While one holds the lease the other starts nothing.
    for (const x of starts) {
      for (const y of starts) {
        if (x.holder !== y.holder) expect(x.end <= y.at || y.end <= x.at).toBe(true);
      }
    }
    await stop(a);
    await stop(b);

    // A lease left by an instance that died blocks the others only until it lapses.
    await repo.takeLease(
      db,
      'dead',
      new Date(clock.now()).toISOString(),
      new Date(clock.now() + 10 * MINUTE).toISOString(),
    );
    const c = scheduler(starts, { holder: 'c', idleMs: MINUTE });
    c.start();
    const [late] = await addTrips(1, false, 900);
    c.poke();
    await clock.advance(5 * MINUTE);
    expect(starts.some((x) => x.id === late)).toBe(false);
    await clock.advance(10 * MINUTE);
    expect(starts.find((x) => x.id === late)?.holder).toBe('c');
    await stop(c);
  });

  test('a pass by hand prices every active trip once within the budget, and waits out a held lease', async () => {
    await addTrips(12, true);
    await addTrips(3, false, 100);
    const starts: Start[] = [];
    const s = scheduler(starts);
    await repo.takeLease(db, 'other', new Date(T0).toISOString(), new Date(T0 + 2 * MINUTE).toISOString());
    const done: number[] = [];
    const pass = s.runPass((n) => done.push(n));
    await clock.advance(4 * MINUTE);
    const report = await pass;
    expect(report).toMatchObject({ trips: 15, priced: 15, failed: 0 });
    expect(done.at(-1)).toBe(15);
    expect(starts[0].at).toBeGreaterThanOrEqual(T0 + 2 * MINUTE);
    const gaps = starts.slice(1).map((x, i) => x.at - starts[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(3000);
    expect(await repo.leaseHolder(db)).toBeUndefined();
  });
});
