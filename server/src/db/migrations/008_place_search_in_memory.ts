import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../index';

/**
 * Place search runs over an index in memory, so the database's text indexes over places go; a count of
 * imports tells each server when to read the places again.
 */
export function placeSearchInMemory(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'sqlite') await sql`DROP TABLE IF EXISTS place_fts`.execute(db);
      else await sql`DROP INDEX IF EXISTS places_search_trgm`.execute(db);
      await db.schema
        .createTable('place_imports')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('generation', 'integer', (c) => c.notNull())
        .execute();
    },
    // The older server searched SQLite through its full-text table, so a step back brings it back, filled.
    // On PostgreSQL the older search works without its index, only slower.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('place_imports').execute();
      if (dialect !== 'sqlite') return;
      await sql`CREATE VIRTUAL TABLE place_fts USING fts5(
        place_id UNINDEXED, name, city, code, country,
        tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3')`.execute(db);
      await sql`INSERT INTO place_fts (place_id, name, city, code, country)
        SELECT place_id, name, city, short_name, country_name FROM places`.execute(db);
    },
  };
}
