import { sql } from 'kysely';
import type { Db } from '../db';
import type { PlacesTable } from '../db/schema';

const batchSize = 500;

/** What a search answers of each place: the fields of its place record. */
export type PlaceMatch = Pick<
  PlacesTable,
  'place_id' | 'name' | 'region' | 'country_name' | 'country_code' | 'short_name' | 'is_any'
>;

/** What a search reads of each place: its record's fields, and what ranks a city's airports. */
export type SearchRow = PlaceMatch & Pick<PlacesTable, 'kind' | 'city' | 'lat' | 'lon' | 'size_rank'>;

/** What the search index keeps of each place: what a search reads, and what matches and groups it. */
export type IndexedPlace = SearchRow & Pick<PlacesTable, 'city_id' | 'search_text'>;

export const placesRepository = {
  async count(db: Db): Promise<number> {
    const row = await db.kysely
      .selectFrom('places')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  },

  /** Replaces every place in one transaction, so a failed import leaves the previous places in place. */
  async replaceAll(db: Db, rows: PlacesTable[], progress: (done: number) => void = () => {}): Promise<void> {
    await db.kysely.transaction().execute(async (trx) => {
      // Instances starting together on one PostgreSQL database import one after the other.
      if (db.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(7243001)`.execute(trx);
      await trx.deleteFrom('places').execute();
      for (let i = 0; i < rows.length; i += batchSize) {
        const batch = rows.slice(i, i + batchSize);
        await trx.insertInto('places').values(batch).execute();
        progress(Math.min(i + batchSize, rows.length));
      }
      await trx
        .insertInto('place_imports')
        .values({ id: 1, generation: 1 })
        .onConflict((oc) => oc.column('id').doUpdateSet({ generation: sql`place_imports.generation + 1` }))
        .execute();
    });
  },

  async byId(db: Db, placeId: string): Promise<PlacesTable | undefined> {
    return db.kysely.selectFrom('places').selectAll().where('place_id', '=', placeId).executeTakeFirst();
  },

  async airportsOfCity(db: Db, cityId: string): Promise<PlacesTable[]> {
    return db.kysely
      .selectFrom('places')
      .selectAll()
      .where('city_id', '=', cityId)
      .where('kind', '=', 'airport')
      .orderBy('size_rank', 'desc')
      .orderBy('place_id')
      .execute();
  },

  /** How many imports have been made; 0 before the first one that counted. */
  async importGeneration(db: Db): Promise<number> {
    const row = await db.kysely.selectFrom('place_imports').select('generation').executeTakeFirst();
    return Number(row?.generation ?? 0);
  },

  /** Every place, as the search index keeps it. */
  async searchRows(db: Db): Promise<IndexedPlace[]> {
    return db.kysely
      .selectFrom('places')
      .select([
        'place_id',
        'name',
        'region',
        'country_name',
        'country_code',
        'short_name',
        'is_any',
        'kind',
        'city',
        'lat',
        'lon',
        'size_rank',
        'city_id',
        'search_text',
      ])
      .execute();
  },

  async allAirports(db: Db): Promise<PlacesTable[]> {
    return db.kysely.selectFrom('places').selectAll().where('kind', '=', 'airport').execute();
  },

  async largeAirports(db: Db): Promise<PlacesTable[]> {
    return db.kysely
      .selectFrom('places')
      .selectAll()
      .where('kind', '=', 'airport')
      .where('size', '=', 'large')
      .orderBy('place_id')
      .execute();
  },

  async firstByName(db: Db, name: string): Promise<PlacesTable | undefined> {
    return db.kysely
      .selectFrom('places')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['city']), '=', name.toLowerCase()))
      .orderBy('size_rank', 'desc')
      .executeTakeFirst();
  },
};
