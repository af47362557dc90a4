import { type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../index';

export function tracking(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  const real = dialect === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('tracked_trips')
        .addColumn('id', 'text', (c) => c.primaryKey())
        // A digest of the device's key: the key itself proves ownership and is never stored.
        .addColumn('device_hash', 'text', (c) => c.notNull())
        .addColumn('trip_key', 'text', (c) => c.notNull())
        .addColumn('query', 'text', (c) => c.notNull())
        .addColumn('filters', 'text', (c) => c.notNull())
        .addColumn('places', 'text', (c) => c.notNull())
        .addColumn('outbound_date', 'text', (c) => c.notNull())
        .addColumn('target_price', real)
        .addColumn('reference_price', real)
        .addColumn('drop_notice', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('checked_at', 'text')
        .addColumn('next_check_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('tracked_trips_device_trip', ['device_hash', 'trip_key'])
        .execute();
      await db.schema.createIndex('tracked_trips_due').on('tracked_trips').column('next_check_at').execute();
      await db.schema
        .createTable('tracked_prices')
        .addColumn('id', serial, (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('trip_id', 'text', (c) => c.notNull().references('tracked_trips.id').onDelete('cascade'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('price', real, (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('carrier', 'text', (c) => c.notNull())
        .addColumn('safety_rating', real)
        .execute();
      await db.schema
        .createIndex('tracked_prices_trip')
        .on('tracked_prices')
        .columns(['trip_id', 'id'])
        .execute();
      await db.schema
        .createTable('tracking_lease')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.alterTable('devices').addColumn('device_hash', 'text').execute();
      await db.schema.createIndex('devices_device_hash').on('devices').column('device_hash').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('devices_device_hash').execute();
      await db.schema.alterTable('devices').dropColumn('device_hash').execute();
      await db.schema.dropTable('tracking_lease').execute();
      await db.schema.dropTable('tracked_prices').execute();
      await db.schema.dropTable('tracked_trips').execute();
    },
  };
}
