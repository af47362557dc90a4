import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../index';

export function places(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('places')
        .addColumn('place_id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('country_name', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('short_name', 'text', (c) => c.notNull())
        .addColumn('is_any', 'integer', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('city_id', 'text')
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lon', 'double precision', (c) => c.notNull())
        .addColumn('timezone', 'text', (c) => c.notNull())
        .addColumn('size', 'text', (c) => c.notNull())
        .addColumn('size_rank', 'integer', (c) => c.notNull())
        .addColumn('search_text', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('places_city_id').on('places').column('city_id').execute();
      await db.schema.createIndex('places_short_name').on('places').column('short_name').execute();
      if (dialect === 'sqlite') {
        // Word-prefix search over names, cities, codes and countries; accents folded so "montreal" finds Montréal.
        await sql`CREATE VIRTUAL TABLE place_fts USING fts5(
          place_id UNINDEXED, name, city, code, country,
          tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3')`.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      if (dialect === 'sqlite') await sql`DROP TABLE place_fts`.execute(db);
      await db.schema.dropTable('places').execute();
    },
  };
}
