import type { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { redisUrl, testRedis, type TestRedis } from '../../test/redis';
import { fixturePlaces, fixtureTrip } from '../partners/simulated/airports.fixture';
import { generateSearch } from '../partners/simulated/generate';
import type { FlightPartner, PartnerPoll, PartnerResults } from '../partners/types';
import { loadRatingsBook } from '../ratings';
import { currencyRecord } from './currencies';
import { renderPage } from './page';
import { openPage } from './params.fixture';
import { RedisSessionStore } from './redis-store';
import { createSearchService } from './service';
import { applyPoll, newSession, type SearchSession } from './session';
import { MemorySessionStore, SessionLostError, StoreFullError, type SessionStore } from './store';

const ratings = loadRatingsBook();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const search = generateSearch(fixtureTrip(), fixturePlaces.hubs() as never, 90);
const results = search.results;

/** The search's results in `parts` batches of itineraries, each with all the records. */
const batch = (n: number, parts = 3): PartnerResults => ({
  ...results,
  itineraries: results.itineraries.filter((_, i) => i % parts === n),
});

let token = 0;
function running(poll: PartnerPoll): SearchSession {
  const session = newSession({
    token: `t${++token}-${Math.random()}`,
    partner: 'test',
    handle: 'h',
    now: Date.now(),
    deadline: Date.now() + 60_000,
    currency: currencyRecord('USD'),
    oneWay: false,
  });
  applyPoll(session, poll, ratings);
  return session;
}

const page = (session: SearchSession, over = {}) =>
  renderPage(session, openPage(session.token, over)).toString();

let shared: TestRedis | undefined;
const redisStore = (
  redis: Redis,
  owner: string,
  over: { ttlMs?: number; leaseMs?: number; maxCount?: number; maxPerDevice?: number } = {},
) => {
  shared ??= testRedis();
  const prefix = shared.prefix;
  return new RedisSessionStore({
    redis,
    prefix,
    owner,
    leaseKey: (name) => `${prefix}lease:${name}`,
    leaseMs: over.leaseMs ?? 5000,
    ttlMs: over.ttlMs ?? 60_000,
    maxCount: over.maxCount ?? 100,
    maxBytes: 1e9,
    maxPerDevice: over.maxPerDevice,
  });
};
const stores: SessionStore[] = [];
afterAll(async () => {
  for (const store of stores) store.close?.();
  await shared?.close();
});

const engines: [string, ((ttlMs: number) => SessionStore) | undefined][] = [
  ['memory', (ttlMs) => new MemorySessionStore({ ttlMs, maxCount: 100, maxBytes: 1e9 })],
  [
    'redis',
    redisUrl
      ? (ttlMs) => {
          shared ??= testRedis();
          const store = redisStore(shared.redis, 'a', { ttlMs });
          stores.push(store);
          return store;
        }
      : undefined,
  ],
];

describe.each(engines)('session store in %s', (_engine, make) => {
  test.skipIf(!make)('serves what was stored, and forgets it when deleted', async () => {
    const store = make!(60_000);
    const session = running({ complete: true, replace: true, results });
    const expected = page(session);
    await store.set(session);
    const got = await store.get(session.token);
    expect(got && page(got)).toBe(expected);
    expect(got && page(got, { sortType: 'HighestRated', stops: 0, excludeCarriers: 'NV' })).toBe(
      page(session, { sortType: 'HighestRated', stops: 0, excludeCarriers: 'NV' }),
    );
    await store.delete(session.token);
    expect(await store.get(session.token)).toBeUndefined();
  });

  test.skipIf(!make)('keeps a session while it is used, and lets it go after its time to live', async () => {
    const store = make!(1000);
    const session = running({ complete: true, replace: true, results });
    await store.set(session);
    for (let i = 0; i < 3; i++) {
      await sleep(500);
      await store.touch(session.token);
    }
    expect(await store.get(session.token)).toBeDefined();
    await sleep(1400);
    expect(await store.get(session.token)).toBeUndefined();
  });
});

describe.skipIf(!redisUrl)('sessions shared through Redis', () => {
  let a: RedisSessionStore;
  let b: RedisSessionStore;
  let fetches = 0;
  beforeAll(() => {
    shared ??= testRedis();
    a = redisStore(shared.redis, 'a', { maxCount: 2 });
    const client = shared.connect();
    const fetch = client.hmgetBuffer.bind(client) as (...args: unknown[]) => unknown;
    // Counts the reads of whole sessions, as against the small version reads.
    client.hmgetBuffer = ((...args: unknown[]) => {
      fetches++;
      return fetch(...args);
    }) as typeof client.hmgetBuffer;
    b = redisStore(client, 'b', { maxCount: 2 });
    stores.push(a, b);
  });

  test('another instance serves each update, and fetches a session only when it changed', async () => {
    const session = running({ complete: false, replace: true, results: batch(0) });
    await a.set(session, { complete: false, replace: true, results: batch(0) });
    fetches = 0;
    expect(page((await b.get(session.token))!)).toBe(page(session));
    const seen = await b.get(session.token);
    expect(await b.get(session.token)).toBe(seen);
    expect(fetches).toBe(1);

    const update = { complete: true, replace: false, results: batch(1) };
    applyPoll(session, update, ratings);
    await a.set(session, update);
    const after = await b.get(session.token);
    expect(after).not.toBe(seen);
    expect(after?.complete).toBe(true);
    expect(page(after!)).toBe(page(session));
    expect(fetches).toBe(2);
    // The copy it replaced still serves a request that was handed it, then gives its memory back.
    expect(() => page(seen!)).not.toThrow();
    await new Promise(setImmediate);
    expect(seen!.pack.byteLength).toBe(0);
    expect(after!.pack.byteLength).toBeGreaterThan(0);
  });

  test("keeps each device's live sessions to its cap across instances, its own oldest going first", async () => {
    const capped = [
      redisStore(shared!.redis, 'a', { maxPerDevice: 2 }),
      redisStore(shared!.redis, 'b', { maxPerDevice: 2 }),
    ];
    stores.push(...capped);
    const device = `dev-${Math.random()}`;
    const owned = (owner: string) => {
      const session = running({ complete: true, replace: true, results: batch(0) });
      session.owner = { device: owner };
      return session;
    };
    const other = owned(`other-${Math.random()}`);
    await capped[0].set(other);
    const mine = [owned(device), owned(device), owned(device)];
    for (const [n, session] of mine.entries()) await capped[n % 2].set(session);
    const held = await Promise.all(mine.map(async (m) => (await capped[1].get(m.token)) !== undefined));
    expect(held).toEqual([false, true, true]);
    expect(await capped[0].get(other.token)).toBeDefined();
  });

  test('shares a full store out by address across instances, and counts a deleted session out', async () => {
    const prefix = `${shared!.prefix}full:`;
    const [one, two] = ['a', 'b'].map(
      (owner) =>
        new RedisSessionStore({
          redis: shared!.redis,
          prefix,
          owner,
          leaseKey: (name) => `${prefix}lease:${name}`,
          leaseMs: 5000,
          ttlMs: 60_000,
          maxCount: 100,
          maxBytes: 1e9,
          maxShared: 3,
          idleMs: 60_000,
        }),
    );
    stores.push(one, two);
    const from = (address: string) => {
      const session = running({ complete: true, replace: true, results: batch(0) });
      session.owner = { device: `d-${Math.random()}`, address };
      return session;
    };
    const flood = [from('x'), from('x'), from('y')];
    for (const session of flood) await one.set(session);
    await two.get(flood[0].token);
    // From another instance, a newcomer takes the least used place of the address holding the most.
    const newcomer = from('z');
    await two.set(newcomer);
    const held = async (list: SearchSession[]) =>
      Promise.all(list.map(async (session) => (await one.get(session.token)) !== undefined));
    expect(await held([...flood, newcomer])).toEqual([true, false, true, true]);
    // Every address now holds one: the next waits, told for how long, until a place is let go.
    const waiting = from('w');
    const refused = await two.set(waiting).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreFullError);
    expect((refused as StoreFullError).retryAfterMs).toBeGreaterThanOrEqual(1000);
    await one.delete(flood[2].token);
    await two.set(waiting);
    expect(await held([flood[0], newcomer, waiting])).toEqual([true, true, true]);
  });

  test('keeps at most its bounds of local copies', async () => {
    for (let i = 0; i < 4; i++) {
      const session = running({ complete: true, replace: true, results: batch(i % 3) });
      await a.set(session);
      await b.get(session.token);
    }
    expect(b.size).toBeLessThanOrEqual(2);
  });

  test('only the poller writes a running search; after its lease lapses another takes it over', async () => {
    const quickClient = shared!.connect();
    const quick = redisStore(quickClient, 'quick', { leaseMs: 1000 });
    const other = redisStore(shared!.connect(), 'other', { leaseMs: 1000 });
    stores.push(quick, other);
    const first = { complete: false, replace: true, results: batch(0) };
    const session = running(first);
    await quick.set(session, first);
    const second = { complete: false, replace: false, results: batch(1) };
    applyPoll(session, second, ratings);
    await quick.set(session, second);

    const copy = (await other.get(session.token))!;
    await expect(other.set(copy)).rejects.toThrow(SessionLostError);
    await sleep(1500);
    // Renewed all along by its owner, the lease is still held.
    expect(await quick.holds(session.token)).toBe(true);
    await other.get(session.token);
    expect(other.unpolled(session.token)).toBe(false);

    // It dies: nothing renews or lets go of its lease any more.
    quickClient.disconnect();
    quick.close();
    await sleep(1400);
    await other.get(session.token);
    expect(other.unpolled(session.token)).toBe(true);
    const taken = await other.takeOver(session.token);
    expect(taken?.updates.map((u) => u.replace)).toEqual([true, false]);
    expect(await other.takeOver(session.token)).toBeUndefined();
    for (const u of taken!.updates) applyPoll(taken!.session, u, ratings);
    expect(page(taken!.session)).toBe(page(session));
    await other.set(taken!.session);
    await expect(redisStore(shared!.redis, 'quick').set(session)).rejects.toThrow(SessionLostError);
  });
});

describe.skipIf(!redisUrl)('an instance that stops', () => {
  test('lets go of its searches at once, so another carries them on without waiting', async () => {
    shared ??= testRedis();
    const leaving = redisStore(shared.redis, 'leaving', { leaseMs: 60_000 });
    const staying = redisStore(shared.connect(), 'staying', { leaseMs: 60_000 });
    stores.push(staying);
    const first = { complete: false, replace: true, results: batch(0) };
    const session = running(first);
    await leaving.set(session, first);
    leaving.close();
    await staying.get(session.token);
    expect(staying.unpolled(session.token)).toBe(true);
    expect((await staying.takeOver(session.token))?.updates).toHaveLength(1);
  });
});

describe.skipIf(!redisUrl)('a search across instances', () => {
  test('goes on polling on another instance when its first stops, with every itinerary and index kept', async () => {
    shared ??= testRedis();
    const polls = { a: 0, b: 0 };
    let answered = 1;
    // The partner's answers depend only on how far the search has got, as a real partner's do.
    const partner = (who: 'a' | 'b', dead = false): FlightPartner => ({
      name: 'scripted',
      pollIntervalMs: 30,
      createSearch: async () => ({
        handle: 'h',
        first: { complete: false, replace: true, results: batch(0) },
      }),
      pollSearch: async () => {
        polls[who]++;
        if (dead) return new Promise(() => {});
        const n = answered++;
        return { complete: n === 2, replace: false, results: batch(n) };
      },
    });
    const clientA = shared.connect();
    const storeA = redisStore(clientA, 'svc-a', { leaseMs: 1000 });
    const storeB = redisStore(shared.connect(), 'svc-b', { leaseMs: 1000 });
    stores.push(storeA, storeB);
    const serviceA = createSearchService({ partner: partner('a', true), store: storeA, ratings });
    const serviceB = createSearchService({ partner: partner('b'), store: storeB, ratings });
    const tokenOf = await serviceA.create(fixtureTrip());
    const pageOn = async (service: typeof serviceA) =>
      JSON.parse((await service.page(openPage(tokenOf))).toString()) as {
        Status: string;
        Itineraries: { index: number; OutboundLegId: string; InboundLegId: string }[];
      };
    const before = await pageOn(serviceB);
    // While the first instance is alive, the second only serves pages.
    await sleep(1500);
    await pageOn(serviceB);
    expect(polls.b).toBe(0);
    // The first instance dies: its lease lapses instead of being let go.
    clientA.disconnect();
    serviceA.close();

    let last = before;
    for (let i = 0; i < 200 && last.Status !== 'UpdatesComplete'; i++) {
      await sleep(50);
      last = await pageOn(serviceB);
    }
    expect(last.Status).toBe('UpdatesComplete');
    expect((await serviceB.ping(tokenOf)).ready).toBe(true);
    const all = JSON.parse((await serviceB.page(openPage(tokenOf, { pageSize: 50 }))).toString()) as {
      pageInfo: { max: number };
    };
    let count = 0;
    for (let p = 0; p <= all.pageInfo.max; p++) {
      const body = JSON.parse((await serviceB.page(openPage(tokenOf, { pageIndex: p }))).toString());
      count += body.Itineraries.length;
    }
    expect(count).toBe(results.itineraries.length);
    const key = (it: { OutboundLegId: string; InboundLegId: string }) =>
      `${it.OutboundLegId}/${it.InboundLegId}`;
    const indexes = new Map(before.Itineraries.map((it) => [key(it), it.index]));
    for (const it of last.Itineraries) if (indexes.has(key(it))) expect(it.index).toBe(indexes.get(key(it)));
    expect(polls).toEqual({ a: 1, b: 2 });
    serviceB.close();
  });
});
