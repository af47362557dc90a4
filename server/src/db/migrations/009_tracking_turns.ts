import type { Kysely, Migration } from 'kysely';

/**
 * Tracked trips learn where they were added from (the client's address, or its IPv6 /64), so that one
 * address can hold only so many, and when the tracker last started each one's search, so that it can take
 * turns between devices and addresses; both are kept in the rows, so every instance sees the same turns.
 */
export function trackingTurns(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('tracked_trips').addColumn('client_address', 'text').execute();
      await db.schema.alterTable('tracked_trips').addColumn('claimed_at', 'text').execute();
      await db.schema
        .createIndex('tracked_trips_address')
        .on('tracked_trips')
        .columns(['client_address', 'outbound_date'])
        .execute();
      await db.schema
        .createIndex('tracked_trips_device_claim')
        .on('tracked_trips')
        .columns(['device_hash', 'claimed_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('tracked_trips_device_claim').execute();
      await db.schema.dropIndex('tracked_trips_address').execute();
      await db.schema.alterTable('tracked_trips').dropColumn('claimed_at').execute();
      await db.schema.alterTable('tracked_trips').dropColumn('client_address').execute();
    },
  };
}
