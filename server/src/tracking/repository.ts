import type { PlaceRecord, PriceDrop, PricePoint, TrackedFilters, TrackedQuery } from '@corvana/contract';
import { sql } from 'kysely';
import type { Db } from '../db';
import type { TrackedTripsTable } from '../db/schema';

/** A tracked trip as the tracker works with it. */
export interface TripRow {
  id: string;
  deviceHash: string;
  query: TrackedQuery;
  filters: TrackedFilters;
  places: { origin: PlaceRecord; destination: PlaceRecord; route: { origin: string; destination: string } };
  outboundDate: string;
  target: number | null;
  reference: number | null;
  drop: PriceDrop | null;
  createdAt: string;
  checkedAt: string | null;
  nextCheckAt: string;
}

export interface NewTrip {
  id: string;
  deviceHash: string;
  /** Where it was added from, as the per-address limit counts it. */
  address: string;
  tripKey: string;
  query: TrackedQuery;
  filters: TrackedFilters;
  places: TripRow['places'];
  target: number | null | undefined;
  now: string;
}

/** How many points of a trip a list answer carries: the first and the latest. */
export const HISTORY_POINTS = 100;

const toRow = (r: TrackedTripsTable): TripRow => ({
  id: r.id,
  deviceHash: r.device_hash,
  query: JSON.parse(r.query) as TrackedQuery,
  filters: JSON.parse(r.filters) as TrackedFilters,
  places: JSON.parse(r.places) as TripRow['places'],
  outboundDate: r.outbound_date,
  target: r.target_price,
  reference: r.reference_price,
  drop: r.drop_notice === null ? null : (JSON.parse(r.drop_notice) as PriceDrop),
  createdAt: r.created_at,
  checkedAt: r.checked_at,
  nextCheckAt: r.next_check_at,
});

const LEASE = 'tracking';

export const trackingRepository = {
  /**
   * Adds the trip, or finds it when the device tracks it already (then a given target replaces the old one).
   * Yields the trip's id and whether it is new.
   */
  async add(db: Db, trip: NewTrip): Promise<{ id: string; added: boolean }> {
    const row = {
      id: trip.id,
      device_hash: trip.deviceHash,
      client_address: trip.address,
      trip_key: trip.tripKey,
      query: JSON.stringify(trip.query),
      filters: JSON.stringify(trip.filters),
      places: JSON.stringify(trip.places),
      outbound_date: trip.query.outboundDate,
      target_price: trip.target ?? null,
      created_at: trip.now,
      // Due at once: the first price is taken as soon as the tracker can.
      next_check_at: trip.now,
    };
    const inserted = await db.kysely
      .insertInto('tracked_trips')
      .values(row)
      .onConflict((oc) => oc.columns(['device_hash', 'trip_key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { id: trip.id, added: true };
    const held = await db.kysely
      .selectFrom('tracked_trips')
      .select('id')
      .where('device_hash', '=', trip.deviceHash)
      .where('trip_key', '=', trip.tripKey)
      .executeTakeFirstOrThrow();
    if (trip.target !== undefined) {
      await db.kysely
        .updateTable('tracked_trips')
        .set({ target_price: trip.target })
        .where('id', '=', held.id)
        .execute();
    }
    return { id: held.id, added: false };
  },

  /** Trips of the device still being priced (departure on or after `today`). */
  async countActive(db: Db, deviceHash: string, today: string): Promise<number> {
    const { n } = await db.kysely
      .selectFrom('tracked_trips')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('device_hash', '=', deviceHash)
      .where('outbound_date', '>=', today)
      .executeTakeFirstOrThrow();
    return Number(n);
  },

  /** Trips still being priced that were added from the address. */
  async countActiveFrom(db: Db, address: string, today: string): Promise<number> {
    const { n } = await db.kysely
      .selectFrom('tracked_trips')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('client_address', '=', address)
      .where('outbound_date', '>=', today)
      .executeTakeFirstOrThrow();
    return Number(n);
  },

  async ofDevice(db: Db, deviceHash: string): Promise<TripRow[]> {
    const rows = await db.kysely
      .selectFrom('tracked_trips')
      .selectAll()
      .where('device_hash', '=', deviceHash)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(toRow);
  },

  async byId(db: Db, id: string): Promise<TripRow | undefined> {
    const row = await db.kysely
      .selectFrom('tracked_trips')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRow(row);
  },

  /** Removes the trip only when it is the device's own. */
  async remove(db: Db, deviceHash: string, id: string): Promise<boolean> {
    const result = await db.kysely
      .deleteFrom('tracked_trips')
      .where('id', '=', id)
      .where('device_hash', '=', deviceHash)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },

  /** Trips whose departure is before `before`: they ended a while ago. */
  async removeEndedBefore(db: Db, before: string): Promise<number> {
    const result = await db.kysely
      .deleteFrom('tracked_trips')
      .where('outbound_date', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  },

  /** Price points of the trips, each trip's oldest first: its first point and its latest ones. */
  async history(db: Db, tripIds: string[]): Promise<Map<string, PricePoint[]>> {
    const byTrip = new Map<string, PricePoint[]>(tripIds.map((id) => [id, []]));
    if (tripIds.length === 0) return byTrip;
    const rows = await db.kysely
      .selectFrom('tracked_prices')
      .selectAll()
      .where('trip_id', 'in', tripIds)
      .orderBy('trip_id')
      .orderBy('id')
      .execute();
    for (const r of rows) {
      const point: PricePoint = { at: r.at, price: r.price, currency: r.currency, carrier: r.carrier };
      if (r.safety_rating !== null) point.safetyRating = r.safety_rating;
      byTrip.get(r.trip_id)?.push(point);
    }
    for (const [id, points] of byTrip) {
      if (points.length > HISTORY_POINTS) {
        byTrip.set(id, [points[0], ...points.slice(points.length - HISTORY_POINTS + 1)]);
      }
    }
    return byTrip;
  },

  async addPoint(db: Db, tripId: string, point: PricePoint): Promise<void> {
    await db.kysely
      .insertInto('tracked_prices')
      .values({
        trip_id: tripId,
        at: point.at,
        price: point.price,
        currency: point.currency,
        carrier: point.carrier,
        safety_rating: point.safetyRating ?? null,
      })
      .execute();
  },

  async setPricing(
    db: Db,
    id: string,
    fields: { reference: number | null; drop?: PriceDrop },
  ): Promise<void> {
    await db.kysely
      .updateTable('tracked_trips')
      .set({
        reference_price: fields.reference,
        ...(fields.drop === undefined ? {} : { drop_notice: JSON.stringify(fields.drop) }),
      })
      .where('id', '=', id)
      .execute();
  },

  async setChecked(db: Db, id: string, checkedAt: string | undefined, nextCheckAt: string): Promise<void> {
    await db.kysely
      .updateTable('tracked_trips')
      .set({ next_check_at: nextCheckAt, ...(checkedAt === undefined ? {} : { checked_at: checkedAt }) })
      .where('id', '=', id)
      .execute();
  },

  /** The tracker starts the trip's search: it is due again at `nextCheckAt`, and its device has had a turn. */
  async claim(db: Db, id: string, claimedAt: string, nextCheckAt: string): Promise<void> {
    await db.kysely
      .updateTable('tracked_trips')
      .set({ claimed_at: claimedAt, next_check_at: nextCheckAt })
      .where('id', '=', id)
      .execute();
  },

  /**
   * Trips due for a price, departing on or after `today`, taken in turns: the address (IPv6 /64) whose
   * latest search started longest ago goes first, then within it the device likewise, then that device's
   * never-priced trips (a traveller has just added them), then its longest due. So however many trips one
   * device or address holds, another waits at most one of its turns. `neverPriced` leaves out the others.
   */
  async due(
    db: Db,
    now: string,
    today: string,
    limit: number,
    options: { neverPriced?: boolean } = {},
  ): Promise<TripRow[]> {
    // Trips from before addresses were kept take their turns as devices of their own.
    const owner = sql<string>`coalesce(client_address, device_hash)`;
    const turn = sql<string>`coalesce(max(claimed_at), '')`;
    const active = db.kysely.selectFrom('tracked_trips').where('outbound_date', '>=', today);
    const addresses = active.select([owner.as('owner'), turn.as('turn')]).groupBy(owner);
    const devices = active.select(['device_hash', turn.as('turn')]).groupBy('device_hash');
    let query = db.kysely
      .selectFrom('tracked_trips')
      .innerJoin(addresses.as('a'), (join) =>
        join.on(sql<boolean>`a.owner = coalesce(tracked_trips.client_address, tracked_trips.device_hash)`),
      )
      .innerJoin(devices.as('d'), 'd.device_hash', 'tracked_trips.device_hash')
      .selectAll('tracked_trips')
      .where('tracked_trips.next_check_at', '<=', now)
      .where('tracked_trips.outbound_date', '>=', today);
    if (options.neverPriced) query = query.where('tracked_trips.checked_at', 'is', null);
    const rows = await query
      .orderBy('a.turn')
      .orderBy('d.turn')
      .orderBy((eb) => eb.case().when('tracked_trips.checked_at', 'is', null).then(0).else(1).end())
      .orderBy('tracked_trips.next_check_at')
      .orderBy('tracked_trips.id')
      .limit(limit)
      .execute();
    return rows.map(toRow);
  },

  async active(db: Db, today: string): Promise<TripRow[]> {
    const rows = await db.kysely
      .selectFrom('tracked_trips')
      .selectAll()
      .where('outbound_date', '>=', today)
      .orderBy('next_check_at')
      .orderBy('id')
      .execute();
    return rows.map(toRow);
  },

  async countAllActive(db: Db, today: string): Promise<number> {
    const { n } = await db.kysely
      .selectFrom('tracked_trips')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('outbound_date', '>=', today)
      .executeTakeFirstOrThrow();
    return Number(n);
  },

  /**
   * Takes or extends the tracker's lease: it goes to `holder` when free, expired or already held by it.
   * One statement, so two instances asking at once cannot both get it.
   */
  async takeLease(db: Db, holder: string, now: string, until: string): Promise<boolean> {
    const result = await db.kysely
      .insertInto('tracking_lease')
      .values({ name: LEASE, holder, expires_at: until })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ holder, expires_at: until })
          .where((eb) =>
            eb.or([eb('tracking_lease.holder', '=', holder), eb('tracking_lease.expires_at', '<=', now)]),
          ),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  },

  async releaseLease(db: Db, holder: string): Promise<void> {
    await db.kysely
      .deleteFrom('tracking_lease')
      .where('name', '=', LEASE)
      .where('holder', '=', holder)
      .execute();
  },

  async leaseHolder(db: Db): Promise<{ holder: string; expiresAt: string } | undefined> {
    const row = await db.kysely
      .selectFrom('tracking_lease')
      .selectAll()
      .where('name', '=', LEASE)
      .executeTakeFirst();
    return row && { holder: row.holder, expiresAt: row.expires_at };
  },
};
