import { randomBytes } from 'node:crypto';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Config } from '../src/config';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { ingestNews } from '../src/news/ingest';
import { importPlaces } from '../src/places/importer';
import { anyMalformed } from './fuzz.requests';
import { demoFeeds, fixtureDb, fixturePlaces, quiet, tempDir, testConfig } from './helpers';

/**
 * A property-based fuzzer of malformed requests across every route: each request breaks one rule (a field
 * missing or out of its type or range, a malformed body, a hostile Host, a path that climbs out), and every
 * answer must be a 4xx envelope with nothing stored. To cover a new route,
 * add it to `routes` in fuzz.routes.ts.
 */

const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);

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

/**
 * Returns an object from table name to row count, which `toEqual` can compare in one go.
 * PostgreSQL's driver delivers a count as a string, hence the `Number`.
 */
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

/**
 * Registers one suite per database. `open` runs in `beforeAll`, not while the tests are collected,
 * so a skipped suite never connects. `done` is for clean-up that has to wait until the database is
 * closed.
 */
function fuzz(name: string, open: () => Promise<{ config: Config; db: Db; done?: () => Promise<void> }>) {
  describe(name, () => {
    let app: FastifyInstance;
    let db: Db;
    let done: (() => Promise<void>) | undefined;

    beforeAll(async () => {
      const opened = await open();
      // Stored before the steps that may throw, so `afterAll` can close the database even when
      // ingesting the news or building the app fails.
      db = opened.db;
      done = opened.done;
      await ingestNews(db, demoFeeds, quiet);
      app = await buildApp(opened.config, { db, logger: false });
    });
    afterAll(async () => {
      // The app goes first because it uses the database, and `done` last because it may remove
      // what the open connections still use. The optional calls cover a `beforeAll` that failed
      // half-way.
      await app?.close();
      await db?.close();
      await done?.();
    });

    it(`answers ${RUNS} malformed requests with 4xx envelopes and stores nothing`, async () => {
      // Taken after the news was ingested, so the fixture rows belong to the baseline.
      const before = await counts(db);
      // Tallies the answers by status code for the check after the run.
      const seen = new Map<number, number>();
      await fc.assert(
        fc.asyncProperty(anyMalformed, async (request) => {
          const res = await app.inject(request);
          seen.set(res.statusCode, (seen.get(res.statusCode) ?? 0) + 1);
          // Names the request in the failure message; the answer is cut to 200 characters to keep
          // it readable.
          const what = `${request.method} ${request.url} → ${res.statusCode} ${res.body.slice(0, 200)}`;
          expect(res.statusCode, what).toBeGreaterThanOrEqual(400);
          expect(res.statusCode, what).toBeLessThan(500);
          // Throws when the answer is not JSON, which fails the property just as a failed
          // expectation does.
          const body = res.json<{ code: unknown; message: unknown; data: unknown }>();
          expect(body.code, what).not.toBe(0);
          expect(typeof body.message, what).toBe('string');
          expect(body.data, what).toBeNull();
          // Signs of leaked internals: the start of a Unix password file, the indented lines of a
          // stack trace, paths of dependencies and the name of the database setting.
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
// The callback still runs when the suite is skipped, but it merely computes a name and registers
// tests; connecting is left to the function passed to `fuzz`.
describe.skipIf(!url)('PostgreSQL', () => {
  // Four random bytes give eight hexadecimal digits, so runs that share one database do not share
  // tables.
  const schema = `corvana_fuzz_${randomBytes(4).toString('hex')}`;
  fuzz('fuzzer on PostgreSQL', async () => {
    // A connection of its own, outside the scoped URL, which stays open for the whole suite so
    // that `done` can drop the schema.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const scoped = new URL(url ?? '');
    // Sets the search path when a connection starts, so table names without a schema, in the
    // migrations as in the queries, resolve to the new one.
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    const config = testConfig({ WEB_DIR: tempDir(), DATABASE_URL: scoped.toString(), ...generous });
    const db = openDb({ databaseUrl: config.DATABASE_URL, dataDir: config.DATA_DIR });
    await migrate(db);
    await importPlaces(db, quiet, fixturePlaces);
    // CASCADE removes the tables along with the schema. `fuzz` calls this after closing `db`.
    const done = async () => {
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    };
    return { config, db, done };
  });
});
