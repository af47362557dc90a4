import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import { importPlaces } from '../src/places/importer';
import { loadPlaceSearchIndex, type PlaceSearchIndex } from '../src/places/search-index';
import { quiet, tempDir } from './helpers';

const url = process.env.TEST_DATABASE_URL;

/** Codes, names, prefixes, accents and case, over the whole airport data. */
const keywords = [
  ['lon', 'LHR', 'london', 'par', 'paris', 'new', 'new york', 'san', 'st', 'a', 'x', 'int', 'airport'],
  ['montreal', 'Montréal', 'zurich', 'ZÜRICH', 'münchen', 'munich', 'köln', 'koln', 'ålesund', 'ÅLESUND'],
  ['são paulo', 'sao', 'málaga', 'malaga', 'kraków', 'krakow', 'łódź', 'lodz', 'ÉVORA', 'reykjavik'],
  ['tok', 'osaka', 'dub', 'lax', 'los angeles', 'bog', 'rio', 'bcn', 'ist', 'san jose', 'saint', 'cork'],
  ['Iz', 'İz', 'izmir', 'tromso', 'Tromsø'],
].flat();

const ids = (index: PlaceSearchIndex, keyword: string, limit = 20) =>
  index.search(keyword, limit).map((p) => p.place_id);

describe('place search over the whole airport data', () => {
  let sqlite: Db;
  let index: PlaceSearchIndex;

  beforeAll(async () => {
    sqlite = openDb({ databaseUrl: '', dataDir: tempDir() });
    await migrate(sqlite);
    await importPlaces(sqlite, quiet);
    index = await loadPlaceSearchIndex(sqlite);
  }, 120_000);

  afterAll(() => sqlite?.close());

  it.each([
    // A code first, then an exact name, then names that start with the keyword, larger places first.
    ['JFK', ['JFK']],
    ['par', ['FR-IDF-PARIS', 'CDG', 'ORY']],
    ['new york', ['NYC', 'JFK', 'LGA', 'EWR']],
    ['tok', ['TYO', 'HND', 'NRT']],
    // Accents, case and letters with a mark of their own fold away on both sides.
    ['montreal', ['CA-QC-MONTREAL', 'YUL', 'YHU']],
    ['ZÜRICH', ['ZRH']],
    ['lodz', ['LCJ']],
    ['łódź', ['LCJ']],
    ['tromso', ['TOS']],
    ['sao paulo', ['BR-SP-SAO-PAULO', 'GRU', 'CGH']],
    // "İzmir" starts with "iz" whether the keyword is typed with a dotted capital or not.
    ['Iz', ['ADB']],
    ['İz', ['ADB']],
  ])('%s ranks %o first', (keyword, first) => {
    expect(ids(index, keyword).slice(0, first.length)).toEqual(first);
  });

  it('answers at most the limit, each place once, and nothing for a keyword without words', () => {
    for (const keyword of keywords) {
      const found = ids(index, keyword, 5);
      expect(found.length).toBeLessThanOrEqual(5);
      expect(new Set(found).size).toBe(found.length);
    }
    expect(ids(index, 'a')).toHaveLength(20);
    expect(ids(index, ' -"* ')).toEqual([]);
  });

  it('has no text index left in the database', () => {
    const tables = sqlite.sqlite?.prepare('SELECT name FROM sqlite_master').all([]) as { name: string }[];
    expect(tables.map((t) => t.name)).not.toContain('place_fts');
  });

  describe.skipIf(!url)('read from PostgreSQL', () => {
    const schema = `corvana_rank_${randomBytes(4).toString('hex')}`;
    let admin: pg.Client;
    let postgres: Db;

    beforeAll(async () => {
      admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const scoped = new URL(url ?? '');
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      postgres = openDb({ databaseUrl: scoped.toString(), dataDir: tempDir() });
      await migrate(postgres);
      await importPlaces(postgres, quiet);
    }, 120_000);

    afterAll(async () => {
      await postgres?.close();
      await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin?.end();
    });

    it('ranks the same places in the same order as read from SQLite', async () => {
      const fromPostgres = await loadPlaceSearchIndex(postgres);
      const differing = keywords.filter((k) => ids(fromPostgres, k).join(' ') !== ids(index, k).join(' '));
      expect(differing).toEqual([]);
      expect(fromPostgres.size).toBe(index.size);
    });
  });
});
