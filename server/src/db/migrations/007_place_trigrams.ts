import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../index';

/**
 * On PostgreSQL, a trigram index over the folded search text, which serves the word-prefix matches of
 * place search (`LIKE '% lon%'`) as SQLite's full-text index does. The extension lives in whatever schema
 * it was created in, so the operator class is named with that schema.
 */
export function placeTrigrams(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
      const { rows } = await sql<{ schema: string }>`
        SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
        WHERE e.extname = 'pg_trgm'`.execute(db);
      const ops = sql.id(rows[0].schema, 'gin_trgm_ops');
      await sql`CREATE INDEX places_search_trgm ON places USING gin (search_text ${ops})`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      if (dialect === 'postgres') await sql`DROP INDEX places_search_trgm`.execute(db);
    },
  };
}
