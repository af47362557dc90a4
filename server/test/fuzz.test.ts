import { randomBytes } from 'node:crypto';
import { PASSENGER_LIMITS as limits } from '@corvana/contract/rules';
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Config } from '../src/config';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { ingestNews } from '../src/news/ingest';
import { importPlaces } from '../src/places/importer';
import { demoFeeds, fixtureDb, fixturePlaces, quiet, tempDir, testConfig } from './helpers';

/**
 * A property-based fuzzer of malformed requests across every route: each request breaks one rule (a field
 * missing or out of its type or range, a malformed body, a hostile Host, a path that climbs out), and every
 * answer must be a 4xx envelope with nothing stored. To cover a new route, add it to `routes`.
 */

const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);

// ---- invalid values, as they travel: texts in a query string, JSON fragments in a body -------------

type QueryValue = string | string[];

const withNul = fc.string({ maxLength: 8 }).map((s) => `${s}\u0000${s}`);
const tooLong = (max: number) => fc.integer({ min: max + 1, max: max + 40 }).map((n) => 'x'.repeat(n));
const notFinite = fc.constantFrom('Infinity', '-Infinity', '1e309', '-1e400', 'NaN');
const twoValues = fc.tuple(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 })).map(([a, b]) => [a, b]);

const badText = (min: number, max: number): fc.Arbitrary<QueryValue> =>
  fc.oneof(tooLong(max), withNul, twoValues, ...(min > 0 ? [fc.constant('')] : []));
const badInt = (min: number, max: number): fc.Arbitrary<QueryValue> =>
  fc.oneof(
    fc.integer({ min: min - 1000, max: min - 1 }).map(String),
    fc.integer({ min: max + 1, max: max + 1000 }).map(String),
    notFinite,
    fc.constantFrom('1.5', 'abc', '', '[object Object]', '__proto__', "1' OR '1'='1"),
    twoValues,
  );
const badNumber = (limit: number): fc.Arbitrary<QueryValue> =>
  fc.oneof(
    fc.double({ min: limit + 0.001, max: 1e300, noNaN: true }).map(String),
    fc.double({ min: -1e300, max: -limit - 0.001, noNaN: true }).map(String),
    notFinite,
    fc.constantFrom('north', '12,5', '0x'),
  );
const badChoice = (allowed: string[], pattern = /^$/): fc.Arbitrary<QueryValue> =>
  fc.oneof(
    fc.string({ maxLength: 20 }).filter((s) => !allowed.includes(s) && !pattern.test(s)),
    withNul,
    twoValues,
  );
const badDate = badChoice([], /^\d{4}-\d{2}-\d{2}$/);

/** A JSON fragment: the query-string values above quoted, plus what only JSON can say. */
const asJson = (value: fc.Arbitrary<QueryValue>, extra: string[] = []) =>
  fc.oneof(
    value.map((v) => JSON.stringify(v)),
    fc.constantFrom('{"a":1}', '[1,2]', '{}', ...extra),
  );
const jsonBadInt = (min: number, max: number) =>
  asJson(badInt(min, max), ['1e309', '-1e309', '1.5', `${min - 1}`, `${max + 1}`, 'true']);

// ---- the routes ---------------------------------------------------------------------------------------

interface Field {
  valid: unknown;
  /** Query routes: texts; body routes: JSON fragments. */
  invalid: fc.Arbitrary<QueryValue>;
  /** Leaving it out is a fault too. */
  required?: boolean;
}

type Fields = Record<string, Field>;

interface Route {
  method: 'GET' | 'POST';
  url: string;
  /** Query fields (GET), or headers with `inHeaders`, or fields of the JSON body, wrapped by `wrap` (POST). */
  fields: Fields;
  inHeaders?: boolean;
  body?: { wrap: (fields: string) => string };
}

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const clock = (valid: string): Field => ({
  valid,
  invalid: asJson(badChoice([], /^([01]\d|2[0-3]):[0-5]\d$/)),
  required: true,
});

/** One of the fields broken: an invalid value, or left out where it is required. */
const oneBroken = (fields: Fields) =>
  fc.tuple(fc.constantFrom(...Object.keys(fields)), fc.boolean()).chain(([name, leaveOut]) => {
    const field = fields[name];
    return leaveOut && field.required === true
      ? fc.constant({ name, bad: undefined })
      : field.invalid.map((bad): { name: string; bad: QueryValue | undefined } => ({ name, bad }));
  });

/** The JSON text of an object of the fields, each valid but `name`: `bad`, or left out when undefined. */
const objectText = (fields: Fields, name?: string, bad?: QueryValue) =>
  `{${Object.entries(fields)
    .filter(([n]) => n !== name || bad !== undefined)
    .map(([n, f]) => `${JSON.stringify(n)}:${n === name ? String(bad) : JSON.stringify(f.valid)}`)
    .join(',')}}`;

const validObject = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, f.valid]));

/** A field holding an object of the fields: broken, it has one of them broken, or is no object at all. */
const nested = (fields: Fields): Field => ({
  valid: validObject(fields),
  invalid: fc.oneof(
    { arbitrary: oneBroken(fields).map(({ name, bad }) => objectText(fields, name, bad)), weight: 4 },
    { arbitrary: fc.constantFrom('[]', '"x"', 'null', '1'), weight: 1 },
  ),
  required: true,
});

/** Body fields of the query fields: typed values where JSON has types, the invalid ones quoted. */
const asBody = (fields: Fields, typed: Record<string, unknown>): Fields =>
  Object.fromEntries(
    Object.entries(fields).map(([n, f]) => [
      n,
      { ...f, valid: typed[n] ?? f.valid, invalid: asJson(f.invalid) },
    ]),
  );

const search: Fields = {
  originPlace: {
    valid: 'LON',
    invalid: fc.oneof(badText(1, 64), fc.constantFrom('XXX', 'NOT-A-PLACE')),
    required: true,
  },
  destinationPlace: {
    valid: 'CDG',
    invalid: fc.oneof(badText(1, 64), fc.constantFrom('ZZZ')),
    required: true,
  },
  outboundDate: {
    valid: inDays(30),
    invalid: fc.oneof(badDate, fc.constantFrom('2020-01-01', '2027-02-30', '9999-99-99')),
    required: true,
  },
  // The empty text is a one-way trip.
  inboundDate: {
    valid: inDays(37),
    invalid: fc.oneof(badChoice([''], /^\d{4}-\d{2}-\d{2}$/), fc.constant(inDays(20))),
  },
  cabinClass: {
    valid: 'economy',
    invalid: badChoice(['economy', 'premiumeconomy', 'business', 'first']),
    required: true,
  },
  adults: { valid: '1', invalid: badInt(limits.adults.min, limits.adults.max), required: true },
  children: { valid: '0', invalid: badInt(limits.children.min, limits.children.max) },
  // One adult has one lap: two infants are too many whatever the limit.
  infants: {
    valid: '0',
    invalid: fc.oneof(badInt(limits.infants.min, limits.infants.max), fc.constant('2')),
  },
  currency: { valid: 'GBP', invalid: badChoice([], /^[A-Za-z]{3}$/) },
  // An empty country is what a device language without a region sends.
  country: { valid: 'GB', invalid: badChoice([''], /^[A-Za-z]{2}$/) },
};

// Values that the validator's coercion cannot turn into valid ones ("1" would become 1, true 1, null 0),
// so that a tracked trip can only be stored through a fault.
const rating: Field = { valid: '', invalid: asJson(badNumber(7), ['8', '-1', '1e309']), required: true };
const trackedFilters: Fields = {
  stops: {
    valid: '',
    invalid: asJson(fc.constantFrom('one', '-1', '4', '1.5'), ['-1', '4', '1.5']),
    required: true,
  },
  safetyRating: rating,
  airlineRating: rating,
  excludeCarriers: { valid: '', invalid: asJson(fc.oneof(tooLong(4000), twoValues)) },
  outboundDepartStartTime: clock('00:00'),
  outboundDepartEndTime: clock('23:59'),
  inboundDepartStartTime: clock('00:00'),
  inboundDepartEndTime: clock('23:59'),
};
const deviceKey: Field = {
  valid: 'fuzz-device-key-0123456789abcdefghij',
  invalid: fc.oneof(
    badText(32, 128),
    fc.constantFrom(
      'short-key',
      'k'.repeat(31),
      `${'k'.repeat(40)} x`,
      'ü'.repeat(40),
      `${'k'.repeat(40)}/..`,
    ),
  ),
  required: true,
};
const eventName = (valid: string, required = true): Field => ({
  valid,
  invalid: asJson(fc.oneof(badText(1, 64), fc.constantFrom('1st', 'two words', 'a-b', 'ü'))),
  required,
});
const analyticsEvent: Fields = {
  kind: { valid: 'event', invalid: asJson(badChoice(['screen', 'event'])), required: true },
  name: eventName('click_search'),
  screen: eventName('home', false),
  at: {
    valid: Date.now(),
    invalid: asJson(fc.constantFrom('soon', '-1', '1.5', ''), ['-1', '1.5', '8640000000000001', '1e309']),
    required: true,
  },
};
const validEvent = JSON.stringify(validObject(analyticsEvent));

const routes: Route[] = [
  { method: 'GET', url: '/api/health', fields: {} },
  { method: 'GET', url: '/api/ready', fields: {} },
  { method: 'GET', url: '/api/config/getConfig', fields: {} },
  { method: 'GET', url: '/api/place/getTrending', fields: {} },
  { method: 'GET', url: '/api/news/getMenu', fields: {} },
  { method: 'GET', url: '/apiservices/referral/v1.0/US/USD/en-US/LON/PAR/2030-01-01/', fields: {} },
  {
    method: 'GET',
    url: '/api/place/get',
    fields: {
      keyword: {
        valid: 'lon',
        invalid: fc.oneof(badText(1, 100), fc.constantFrom(' ', '\t')),
        required: true,
      },
    },
  },
  {
    method: 'GET',
    url: '/api/ratings/get',
    fields: {
      codes: {
        valid: 'BA,LH',
        invalid: fc.oneof(badText(1, 400), fc.constantFrom('BA,', ',', "BA' OR 1=1", 'BAW')),
        required: true,
      },
    },
  },
  {
    method: 'GET',
    url: '/api/v2/place/getNearby',
    fields: {
      lat: { valid: '51.5', invalid: badNumber(90), required: true },
      lng: { valid: '-0.1', invalid: badNumber(180), required: true },
      netType: { valid: 'wifi', invalid: badText(0, 32) },
    },
  },
  {
    method: 'GET',
    url: '/api/v2/news/getListByPage',
    fields: {
      pageId: {
        valid: '1',
        invalid: fc.oneof(badText(1, 64), fc.constantFrom('999999', '-1', 'x')),
        required: true,
      },
      pageIndex: { valid: '1', invalid: badInt(1, 100000) },
      pageSize: { valid: '10', invalid: badInt(1, 100) },
    },
  },
  {
    method: 'GET',
    url: '/api/news/getContent',
    fields: { newsID: { valid: 'x', invalid: badText(1, 128), required: true } },
  },
  {
    method: 'GET',
    url: '/api/news/getBreakingNewsContent',
    fields: { id: { valid: 'x', invalid: badText(1, 128), required: true } },
  },
  {
    method: 'GET',
    url: '/api/airline/createSession',
    fields: { ...search, deviceId: { valid: 'fuzz-device', invalid: badText(1, 128), required: true } },
  },
  {
    method: 'GET',
    url: '/api/airline/pingResult',
    // No search is ever started, so any token is unknown.
    fields: {
      token: { valid: 'no-such-search', invalid: fc.oneof(badText(1, 128), fc.uuid()), required: true },
    },
  },
  {
    method: 'POST',
    url: '/api/airline/pollResult',
    body: { wrap: (fields) => `{"params":${fields}}` },
    fields: {
      token: {
        valid: 'no-such-search',
        invalid: asJson(fc.oneof(badText(1, 128), fc.uuid())),
        required: true,
      },
      sortType: {
        valid: 'price',
        invalid: asJson(badChoice(['price', 'HighestRated', 'best', 'fastest'])),
        required: true,
      },
      outboundDepartStartTime: clock('00:00'),
      outboundDepartEndTime: clock('23:59'),
      inboundDepartStartTime: clock('00:00'),
      inboundDepartEndTime: clock('23:59'),
      stops: {
        valid: '',
        invalid: asJson(fc.constantFrom('1', 'one', '-1', '4'), ['-1', '4', '1.5', '1e309']),
      },
      safetyRating: { valid: '', invalid: asJson(badNumber(7), ['8', '-1', '1e309']) },
      pageIndex: { valid: 0, invalid: jsonBadInt(0, 100000), required: true },
      pageSize: { valid: 50, invalid: jsonBadInt(1, 1000), required: true },
      existIDs: {
        valid: {},
        invalid: fc.constantFrom('{"LegsMap":"x"}', '{"AgentsMap":[{}]}', '"x"', '[1,2]'),
      },
    },
  },
  {
    method: 'POST',
    url: '/api/notification/register',
    body: { wrap: (fields) => fields },
    fields: {
      platform: { valid: 'android', invalid: asJson(badChoice(['ios', 'android'])), required: true },
      devicetoken: {
        valid: 'fuzz-token-0001',
        invalid: asJson(fc.oneof(badText(8, 4096), fc.constantFrom('short', 'has space in it', 'tab\there'))),
        required: true,
      },
    },
  },
  {
    method: 'POST',
    url: '/api/events',
    body: { wrap: (fields) => fields },
    fields: {
      deviceId: {
        valid: 'fuzz-device',
        invalid: asJson(fc.oneof(badText(1, 64), fc.constantFrom('two words', 'a/b', 'ü'))),
        required: true,
      },
      events: {
        valid: [validObject(analyticsEvent)],
        // A batch with one bad event is refused whole.
        invalid: fc.oneof(
          nested(analyticsEvent).invalid.map((bad) => `[${validEvent},${bad}]`),
          fc.constantFrom('[]', '{}', '"x"', `[${Array(101).fill(validEvent).join(',')}]`),
        ),
        required: true,
      },
    },
  },
  {
    method: 'POST',
    url: '/api/tracking/add',
    body: { wrap: (fields) => fields },
    fields: {
      deviceId: { ...deviceKey, invalid: asJson(deviceKey.invalid) },
      query: nested(asBody(search, { adults: 1, children: 0, infants: 0 })),
      filters: nested(trackedFilters),
      target: {
        valid: 500,
        invalid: asJson(fc.constantFrom('cheap', '0', '-5', ''), ['0', 'false', '-1', '10000001', '1e309']),
      },
    },
  },
  { method: 'GET', url: '/api/tracking/list', inHeaders: true, fields: { 'x-device-id': deviceKey } },
  {
    method: 'POST',
    url: '/api/tracking/remove',
    body: { wrap: (fields) => fields },
    fields: {
      deviceId: { ...deviceKey, invalid: asJson(deviceKey.invalid) },
      id: { valid: 'no-such-trip', invalid: asJson(badText(1, 64)), required: true },
    },
  },
];

// ---- requests ---------------------------------------------------------------------------------------

const hostileHost = fc.constantFrom(
  'evil.example"><script>alert(1)</script>',
  'a b',
  'x/../../y',
  'user@host',
  'host:port',
  'x'.repeat(300),
);
const climbing = fc.constantFrom(
  '/public/../../../etc/passwd',
  '/public/%2e%2e/%2e%2e/server/src/config.ts',
  '/public/..%2f..%2f.env',
  '/public/html/%00.html',
  '/public/%c0%ae%c0%ae/x',
  '/api/%zz',
);

function queryString(values: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    for (const v of Array.isArray(value) ? value : [value]) parts.push(`${key}=${encodeURIComponent(v)}`);
  }
  return parts.join('&');
}

/** One route's request with one of its fields broken (or left out), optionally with harmless extras. */
const brokenField = (route: Route): fc.Arbitrary<InjectOptions> | undefined => {
  if (Object.keys(route.fields).length === 0) return undefined;
  const extras = fc.dictionary(fc.constantFrom('extra', 'x', 'debug'), fc.string({ maxLength: 5 }), {
    maxKeys: 2,
  });
  return fc.tuple(oneBroken(route.fields), extras).map(([{ name, bad }, extra]) => {
    if (route.body) {
      return {
        method: route.method,
        url: route.url,
        headers: { 'content-type': 'application/json' },
        payload: route.body.wrap(objectText(route.fields, name, bad)),
      } satisfies InjectOptions;
    }
    const values: Record<string, QueryValue> = route.inHeaders ? {} : { ...extra };
    for (const [n, f] of Object.entries(route.fields)) {
      if (n !== name) values[n] = String(f.valid);
      else if (bad !== undefined) values[n] = bad;
    }
    if (route.inHeaders)
      return { method: route.method, url: route.url, headers: values } satisfies InjectOptions;
    return { method: route.method, url: `${route.url}?${queryString(values)}` } satisfies InjectOptions;
  });
};

/** Faults of the request itself, on any route. */
const brokenRequest = (route: Route): fc.Arbitrary<InjectOptions> => {
  const faults: fc.Arbitrary<InjectOptions>[] = [
    hostileHost.map((host) => ({ method: route.method, url: route.url, headers: { host } })),
  ];
  if (route.body) {
    faults.push(
      fc
        .constantFrom('{', '{"params":', 'null', '[]', '"text"', '{"params":null}', '\u0000', '{"a":1e309}')
        .map((payload) => ({
          method: 'POST' as const,
          url: route.url,
          headers: { 'content-type': 'application/json' },
          payload,
        })),
      fc.constantFrom('text/plain', 'application/xml', 'multipart/form-data').map((type) => ({
        method: 'POST' as const,
        url: route.url,
        headers: { 'content-type': type },
        payload: '{}',
      })),
      fc.constant({
        method: 'POST' as const,
        url: route.url,
        headers: { 'content-type': 'application/json' },
        payload: `{"params":{"token":"${'x'.repeat(1024 * 1024 + 10)}"}}`,
      }),
    );
  } else {
    faults.push(
      fc
        .constantFrom('DELETE', 'PUT', 'PATCH')
        .map((method) => ({ method, url: route.url }) as InjectOptions),
    );
  }
  return fc.oneof(...faults);
};

const anyMalformed: fc.Arbitrary<InjectOptions> = fc.oneof(
  ...routes.flatMap((route) => [brokenField(route), brokenRequest(route)].filter((a) => a !== undefined)),
  climbing.map((url) => ({ method: 'GET' as const, url })),
);

// ---- the property -----------------------------------------------------------------------------------

const STORED = [
  'devices',
  'news_articles',
  'news_categories',
  'places',
  'event_counts',
  'tracked_trips',
  'tracked_prices',
] as const;

async function counts(db: Db) {
  const count = async (table: (typeof STORED)[number]) =>
    Number(
      (
        await db.kysely
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return Object.fromEntries(await Promise.all(STORED.map(async (table) => [table, await count(table)])));
}

function fuzz(name: string, open: () => Promise<{ config: Config; db: Db; done?: () => Promise<void> }>) {
  describe(name, () => {
    let app: FastifyInstance;
    let db: Db;
    let done: (() => Promise<void>) | undefined;

    beforeAll(async () => {
      const opened = await open();
      db = opened.db;
      done = opened.done;
      await ingestNews(db, demoFeeds, quiet);
      app = await buildApp(opened.config, { db, logger: false });
    });
    afterAll(async () => {
      await app?.close();
      await db?.close();
      await done?.();
    });

    it(`answers ${RUNS} malformed requests with 4xx envelopes and stores nothing`, async () => {
      const before = await counts(db);
      const seen = new Map<number, number>();
      await fc.assert(
        fc.asyncProperty(anyMalformed, async (request) => {
          const res = await app.inject(request);
          seen.set(res.statusCode, (seen.get(res.statusCode) ?? 0) + 1);
          const what = `${request.method} ${request.url} → ${res.statusCode} ${res.body.slice(0, 200)}`;
          expect(res.statusCode, what).toBeGreaterThanOrEqual(400);
          expect(res.statusCode, what).toBeLessThan(500);
          const body = res.json<{ code: unknown; message: unknown; data: unknown }>();
          expect(body.code, what).not.toBe(0);
          expect(typeof body.message, what).toBe('string');
          expect(body.data, what).toBeNull();
          expect(res.body, what).not.toMatch(/root:| {4}at |node_modules|DATABASE_URL/);
        }),
        { numRuns: RUNS },
      );
      expect(await counts(db)).toEqual(before);
      // Every kind of refusal was met, not only the cheapest.
      expect([...seen.keys()].sort()).toEqual(expect.arrayContaining([400, 404, 413, 415]));
    });
  });
}

const generous = {
  RATE_LIMIT_MAX: '100000000',
  EVENTS_RATE_LIMIT_MAX: '100000000',
  PUSH_REGISTER_RATE_MAX: '100000000',
  SEARCH_RATE_MAX: '100000000',
  SEARCH_RATE_MAX_PER_DEVICE: '100000000',
};

fuzz('fuzzer on SQLite', async () => {
  const config = testConfig({ WEB_DIR: tempDir(), ...generous });
  return { config, db: await fixtureDb(config) };
});

const url = process.env.TEST_DATABASE_URL;
describe.skipIf(!url)('PostgreSQL', () => {
  const schema = `corvana_fuzz_${randomBytes(4).toString('hex')}`;
  fuzz('fuzzer on PostgreSQL', async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const scoped = new URL(url ?? '');
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    const config = testConfig({ WEB_DIR: tempDir(), DATABASE_URL: scoped.toString(), ...generous });
    const db = openDb({ databaseUrl: config.DATABASE_URL, dataDir: config.DATA_DIR });
    await migrate(db);
    await importPlaces(db, quiet, fixturePlaces);
    const done = async () => {
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    };
    return { config, db, done };
  });
});
