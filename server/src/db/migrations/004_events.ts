import type { Kysely, Migration } from 'kysely';

/** Daily counts of the app's screen views and events; no device id is kept. */
export function events(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('event_counts')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('screen', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('event_counts_pk', ['day', 'kind', 'name', 'screen'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('event_counts').execute();
    },
  };
}
