import type { Kysely, Migration } from 'kysely';

/** A table that readiness writes to and empties again while the disk is full, to see when writes work again. */
export function writeProbe(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('write_probe')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('filler', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('write_probe').execute();
    },
  };
}
