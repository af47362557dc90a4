import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { importPlaces } from '../src/places/importer';
import { placesRepository } from '../src/places/repository';
import { quiet, tempDir } from './helpers';

const url = process.env.TEST_DATABASE_URL;

/** Codes, names, prefixes, accents and case, over the whole airport data on both engines. */
const keywords = [
  ['lon', 'LHR', 'london', 'par', 'paris', 'new', 'new york', 'san', 'st', 'a', 'x', 'int', 'airport'],
  ['montreal', 'Montréal', 'zurich', 'ZÜRICH', 'münchen', 'munich', 'köln', 'koln', 'ålesund', 'ÅLESUND'],
  ['são paulo', 'sao', 'málaga', 'malaga', 'kraków', 'krakow', 'łódź', 'lodz', 'ÉVORA', 'reykjavik'],
  ['tok', 'osaka', 'dub', 'lax', 'los angeles', 'bog', 'rio', 'bcn', 'ist', 'san jose', 'saint', 'cork'],
].flat();

describe.skipIf(!url)('place search on PostgreSQL and SQLite', () => {
  const schema = `corvana_rank_${randomBytes(4).toString('hex')}`;
  let admin: pg.Client;
  let sqlite: Db;
  let postgres: Db;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // Made once for the whole database, so that dropping a test's schema never drops it.
    await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
    await admin.query(`CREATE SCHEMA ${schema}`);
    const scoped = new URL(url ?? '');
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    sqlite = openDb({ databaseUrl: '', dataDir: tempDir() });
    postgres = openDb({ databaseUrl: scoped.toString(), dataDir: tempDir() });
    for (const db of [sqlite, postgres]) {
      await migrate(db);
      await importPlaces(db, quiet);
    }
  }, 120_000);

  afterAll(async () => {
    await sqlite?.close();
    await postgres?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.end();
  });

  it('rank the same places in the same order', async () => {
    const differing: string[] = [];
    for (const keyword of keywords) {
      const [a, b] = await Promise.all(
        [sqlite, postgres].map(async (db) =>
          (await placesRepository.search(db, keyword, 20)).map((p) => p.place_id).join(' '),
        ),
      );
      if (a !== b) differing.push(`${keyword}: sqlite ${a} / postgres ${b}`);
    }
    expect(differing).toEqual([]);
    const first = await placesRepository.search(postgres, 'ZÜRICH', 3);
    expect(first.map((p) => p.place_id)).toContain('ZRH');
  });

  it('match through the trigram index', async () => {
    await admin.query(`SET search_path TO ${schema}, public`);
    await admin.query('SET enable_seqscan = off');
    const { rows } = await admin.query<{ 'QUERY PLAN': string }>(
      "EXPLAIN SELECT place_id FROM places WHERE search_text LIKE '% lond%' AND search_text LIKE '% hea%'",
    );
    expect(rows.map((r) => r['QUERY PLAN']).join('\n')).toContain('places_search_trgm');
  });
});
