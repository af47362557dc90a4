import type { Kysely, Migration } from 'kysely';

export function airlines(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('airlines')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('iata', 'text', (c) => c.notNull())
        .addColumn('icao', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('country_name', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('airlines_iata').on('airlines').column('iata').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('airlines').execute();
    },
  };
}
