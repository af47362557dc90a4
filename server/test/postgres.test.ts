import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { airlinesRepository } from '../src/airlines/repository';
import { importAirlines } from '../src/airlines/importer';
import { eventsRepository } from '../src/events/repository';
import { devicesRepository } from '../src/news/devices';
import { ingestNews } from '../src/news/ingest';
import { importPlaces } from '../src/places/importer';
import { createPlaceLookup } from '../src/places/lookup';
import { demoFeeds, fixturePlaces, quiet, testConfig } from './helpers';

const url = process.env.TEST_DATABASE_URL;

/** Each run works in a schema of its own, dropped afterwards, so the database given is left as it was. */
describe.skipIf(!url)('PostgreSQL', () => {
  const schema = `corvana_test_${randomBytes(4).toString('hex')}`;
  let admin: pg.Client;
  let db: Db;
  let app: FastifyInstance;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    // Another application's migration tables in a schema next to ours must not be taken for ours.
    await admin.query(`CREATE SCHEMA ${schema}_neighbour`);
    await admin.query(
      `CREATE TABLE ${schema}_neighbour.kysely_migration (name text PRIMARY KEY, timestamp text)`,
    );
    await admin.query(
      `CREATE TABLE ${schema}_neighbour.kysely_migration_lock (id text PRIMARY KEY, is_locked int)`,
    );
    const scoped = new URL(url ?? '');
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    const config = testConfig({ DATABASE_URL: scoped.toString() });
    db = openDb({ databaseUrl: config.DATABASE_URL, dataDir: config.DATA_DIR });
    await migrate(db);
    await importPlaces(db, quiet, fixturePlaces);
    await importPlaces(db, quiet, fixturePlaces);
    app = await buildApp(config, { db, logger: false });
  });

  afterAll(async () => {
    await app?.close();
    await db?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema}_neighbour CASCADE`);
    await admin?.end();
  });

  it('runs the migrations once', async () => {
    expect(await migrate(db)).toEqual([]);
  });

  it.each([
    ['lon', ['LON', 'LHR', 'LGW', 'LCY', 'LDY']],
    ['tokyo', ['TYO', 'HND', 'NRT']],
    ['montreal', ['CA-QC-MONTREAL', 'YUL', 'YMX']],
    ["lon' OR 1=1 --", []],
  ])('searches %s', async (keyword, ids) => {
    const res = await app.inject({ url: '/api/place/get', query: { keyword } });
    expect(res.json().data.Places.map((p: { PlaceId: string }) => p.PlaceId)).toEqual(ids);
  });

  it('expands cities and finds nearby airports', async () => {
    const lookup = createPlaceLookup(db);
    expect((await lookup.airports('FR-IDF-PARIS')).map((a) => a.iata)).toEqual(['CDG', 'ORY']);
    const res = await app.inject('/api/v2/place/getNearby?lat=48.85&lng=2.35');
    expect(res.json().data.Places[0].PlaceId).toBe('ORY');
  });

  it('ingests news without duplicates and pages it', async () => {
    await ingestNews(db, demoFeeds, quiet);
    await ingestNews(db, demoFeeds, quiet);
    const menu = (await app.inject('/api/news/getMenu')).json().data.menu;
    expect(menu).toHaveLength(3);
    const page = await app.inject({
      url: '/api/v2/news/getListByPage',
      query: { pageId: menu[0].id, pageIndex: '2', pageSize: '40' },
    });
    // Corvana News holds 46 articles, each once however often it is read.
    expect(page.json().data.news).toHaveLength(6);
  });

  it('keeps one row per push token', async () => {
    await devicesRepository.register(db, 'ios', 'pg-token-0001');
    await devicesRepository.register(db, 'android', 'pg-token-0001');
    expect((await devicesRepository.all(db)).filter((d) => d.token === 'pg-token-0001')).toHaveLength(1);
  });

  it('stores an FCM token of the largest size, which is more than an index entry holds', async () => {
    // Random text does not compress, so it is as long in the index as on the wire.
    const token = randomBytes(3072).toString('base64');
    const res = await app.inject({
      method: 'POST',
      url: '/api/notification/register',
      payload: { platform: 'android', devicetoken: token },
    });
    expect(res.json()).toEqual({ code: 0, message: '', data: { registered: true } });
    expect((await devicesRepository.all(db)).filter((d) => d.token === token)).toHaveLength(1);
    await devicesRepository.remove(db, [token]);
    expect((await devicesRepository.all(db)).filter((d) => d.token === token)).toHaveLength(0);
  });

  it('adds analytics batches to the daily counts', async () => {
    const at = Date.now();
    await eventsRepository.record(db, [{ kind: 'screen', name: 'home', at }]);
    await eventsRepository.record(db, [{ kind: 'screen', name: 'home', at: at - 10 * 86_400_000 }], at - 9e8);
    await eventsRepository.record(db, [{ kind: 'screen', name: 'home', at }]);
    expect((await eventsRepository.daily(db, 30)).map((r) => [r.name, r.count])).toHaveLength(2);
    expect(await eventsRepository.prune(db, 5)).toBe(1);
    expect((await eventsRepository.daily(db, 30)).map((r) => [r.name, r.count])).toEqual([['home', 2]]);
  });

  it('keeps the airline registry, imported again in place', async () => {
    const count = await airlinesRepository.count(db);
    expect(count).toBeGreaterThan(5000);
    expect(await importAirlines(db, quiet)).toBe(count);
    const withIata = await airlinesRepository.withIata(db);
    expect(withIata.length).toBeGreaterThan(500);
    expect(withIata.every((a) => a.iata !== '')).toBe(true);
  });
});
