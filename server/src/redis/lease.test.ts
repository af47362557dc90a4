import { afterAll, describe, expect, test } from 'vitest';
import { redisUrl, testRedis, type TestRedis } from '../../test/redis';
import { localLastRun, scheduleExclusive, type LastRun } from './jobs';
import { LocalLeases, RedisLeases, withLease, type Leases } from './lease';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quiet = { error: () => {} };

let shared: TestRedis | undefined;
afterAll(async () => shared?.close());

/** Two instances' leases on the same store. */
type Pair = () => [Leases, Leases];
const engines: [string, Pair | undefined][] = [
  [
    'redis',
    redisUrl
      ? () => {
          shared ??= testRedis();
          const { prefix } = shared;
          const a = new RedisLeases(shared.redis, 'a', 1000, prefix);
          return [a, new RedisLeases(shared.connect(), 'b', 1000, prefix)];
        }
      : undefined,
  ],
];

describe('leases in memory', () => {
  test('the first to ask holds a lease until it lets go; asking again is harmless', async () => {
    const leases = new LocalLeases('me', 1000);
    const lease = leases.lease('job:x');
    expect(await lease.acquire()).toBe(true);
    expect(await lease.acquire()).toBe(true);
    expect(await lease.renew()).toBe(true);
    expect(await lease.holder()).toBe('me');
    await lease.release();
    expect(await lease.holder()).toBeUndefined();
    expect(await lease.renew()).toBe(false);
  });
});

describe.each(engines)('leases in %s', (_engine, pair) => {
  test.skipIf(!pair)('one holder at a time; the other takes over once the lease lapses', async () => {
    const [a, b] = pair!();
    const name = `poll:${Math.random()}`;
    expect(await a.lease(name).acquire()).toBe(true);
    expect(await b.lease(name).acquire()).toBe(false);
    expect(await b.lease(name).renew()).toBe(false);
    // Only the holder can let go.
    await b.lease(name).release();
    expect(await b.lease(name).holder()).toBe('a');
    // Renewed before its time (a second), the lease outlasts it.
    await sleep(600);
    expect(await a.lease(name).renew()).toBe(true);
    await sleep(600);
    expect(await b.lease(name).acquire()).toBe(false);
    await sleep(900);
    expect(await b.lease(name).acquire()).toBe(true);
    expect(await a.lease(name).renew()).toBe(false);
  });

  test.skipIf(!pair)(
    'work under a lease keeps it past its time and tells the work when it is lost',
    async () => {
      const [a, b] = pair!();
      const name = `job:${Math.random()}`;
      const outcome = await withLease(a, a.lease(name), async () => {
        await sleep(1500);
        return 'done';
      });
      expect(outcome).toBe('done');
      expect(await a.lease(name).holder()).toBeUndefined();

      let aborted = false;
      const lost = withLease(a, a.lease(name), async (signal) => {
        signal.addEventListener('abort', () => (aborted = true));
        await sleep(100);
        // Another instance forces the lease over, as it would after a long pause of this one.
        await shared!.redis.set(b.keyOf!(name), 'b', 'PX', 5000);
        await sleep(600);
      });
      expect(await withLease(b, b.lease(name), async () => 'b ran')).toBeUndefined();
      await lost;
      expect(aborted).toBe(true);
      expect(await b.lease(name).holder()).toBe('b');
    },
  );

  test.skipIf(!pair)('a scheduled job runs on one instance at a time, once per interval', async () => {
    const [a, b] = pair!();
    const lastRun: LastRun = localLastRun();
    const runs: string[] = [];
    const name = `news-${Math.random()}`;
    const start = (leases: Leases, who: string, fail = false) =>
      scheduleExclusive({
        name,
        everyMs: 60_000,
        leases,
        lastRun,
        log: quiet,
        run: async () => {
          runs.push(who);
          await sleep(200);
          if (fail) throw new Error('feed down');
        },
      });
    // Both start at once: one reads the feeds, the other finds the lease taken.
    const [first, second] = [start(a, 'a', true), start(b, 'b')];
    await Promise.all([first.started, second.started]);
    expect(runs).toEqual(['a']);
    // The failed run did not count, so the next look anywhere runs it; after that it is not due.
    const third = start(b, 'b');
    await third.started;
    const fourth = start(a, 'a');
    await fourth.started;
    expect(runs).toEqual(['a', 'b']);
    for (const j of [first, second, third, fourth]) j.stop();
  });
});
