import { distance } from 'geokdbush';
import { sql } from 'kysely';
import type { Db } from '../db';
import type { PlacesTable } from '../db/schema';
import { words } from './text';

const batchSize = 500;

/** What a search answers of each place: the fields of its place record. */
export type PlaceMatch = Pick<
  PlacesTable,
  'place_id' | 'name' | 'region' | 'country_name' | 'short_name' | 'is_any'
>;

/** What a search reads of each place: its record's fields, and what ranks a city's airports. */
export type SearchRow = PlaceMatch & Pick<PlacesTable, 'kind' | 'city' | 'lat' | 'lon' | 'size_rank'>;
// Only these columns: a search that reads whole rows (the folded text among them) takes a fifth longer.
const SEARCH_COLUMNS =
  'p.place_id, p.name, p.region, p.country_name, p.short_name, p.is_any, p.kind, p.city, p.lat, p.lon, p.size_rank';

/**
 * Where a city's airports are measured from: the airports in the town that names the city (Haneda for
 * Tokyo, not Narita), or all of them when none is.
 */
function cityCentre(city: SearchRow, airports: SearchRow[]): { lat: number; lon: number } {
  const inTown = airports.filter((a) => a.city === city.name);
  const from = inTown.length > 0 ? inTown : airports;
  if (from.length === 0) return city;
  return {
    lat: from.reduce((sum, a) => sum + a.lat, 0) / from.length,
    lon: from.reduce((sum, a) => sum + a.lon, 0) / from.length,
  };
}

/**
 * A city's airports, busiest first and, among those of a size, nearest first; airports about as far
 * (the same whole kilometres) keep the order the search gave them.
 */
function rankAirports(city: SearchRow, airports: SearchRow[], searchOrder: string[]): SearchRow[] {
  const centre = cityCentre(city, airports);
  const km = (a: SearchRow) => Math.round(distance(centre.lon, centre.lat, a.lon, a.lat));
  const order = (a: SearchRow) => {
    const at = searchOrder.indexOf(a.place_id);
    return at < 0 ? searchOrder.length : at;
  };
  return [...airports].sort(
    (a, b) =>
      b.size_rank - a.size_rank ||
      km(a) - km(b) ||
      order(a) - order(b) ||
      a.place_id.localeCompare(b.place_id),
  );
}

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
      if (db.dialect === 'sqlite') await sql`DELETE FROM place_fts`.execute(trx);
      for (let i = 0; i < rows.length; i += batchSize) {
        const batch = rows.slice(i, i + batchSize);
        await trx.insertInto('places').values(batch).execute();
        if (db.dialect === 'sqlite') {
          const values = batch.map(
            (r) => sql`(${r.place_id}, ${r.name}, ${r.city}, ${r.short_name}, ${r.country_name})`,
          );
          await sql`INSERT INTO place_fts (place_id, name, city, code, country) VALUES ${sql.join(values)}`.execute(
            trx,
          );
        }
        progress(Math.min(i + batchSize, rows.length));
      }
      if (db.dialect === 'sqlite')
        await sql`INSERT INTO place_fts (place_fts) VALUES ('optimize')`.execute(trx);
    });
  },

  /**
   * Merges the search index into one segment. A bulk load leaves it in many, and every prefix search then
   * reads them all: merged, a search takes about a quarter less time. Cheap when there is nothing to merge.
   */
  async mergeSearchIndex(db: Db): Promise<void> {
    if (db.dialect === 'sqlite')
      await sql`INSERT INTO place_fts (place_fts) VALUES ('optimize')`.execute(db.kysely);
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

  /**
   * Word-prefix search ranked by an exact code, then an exact name, then a name that starts with the
   * keyword, then size; each city brings its airports along. Request text only ever
   * reaches the database as bound parameters; the FTS query is built from letters and digits alone.
   */
  async search(db: Db, keyword: string, limit: number): Promise<SearchRow[]> {
    const terms = words(keyword);
    if (terms.length === 0) return [];
    const code = keyword.trim().toUpperCase();
    const name = keyword.trim().toLowerCase();
    // search_text starts with the place's name, folded like the terms, so "montreal" ranks Montréal by its name.
    const folded = ` ${terms.join(' ')}`;
    const top = Math.max(1, Math.trunc(limit) || 1);
    if (db.sqlite) {
      // Typing sends many keywords that no cache has seen: the statement is prepared once and run directly,
      // as Kysely's turn through its connection queue cost a quarter of the search.
      const match = terms.map((t) => `"${t}"*`).join(' ');
      const found = db.sqlite
        .prepare(sqliteSearch(top))
        .all([match, code, name, name, name.length, name, name.length, name, folded.length, folded]);
      return placesRepository.withCityAirports(db, found as SearchRow[], top);
    }
    let query = db.kysely.selectFrom('places').selectAll('places');
    // Served by the trigram index over the folded text.
    for (const t of terms) query = query.where('places.search_text', 'like', `% ${t}%`);
    // Names compare byte by byte on both engines, and codes settle ties, so that both give one order.
    return query
      .orderBy(sql`CASE WHEN places.short_name = ${code} THEN 0 ELSE 1 END`)
      .orderBy(sql`CASE WHEN lower(places.name) = ${name} OR lower(places.city) = ${name} THEN 0 ELSE 1 END`)
      .orderBy(
        sql`CASE WHEN substr(lower(places.name), 1, ${name.length}) = ${name}
          OR substr(lower(places.city), 1, ${name.length}) = ${name}
          OR substr(places.search_text, 1, ${folded.length}) = ${folded} THEN 0 ELSE 1 END`,
      )
      .orderBy('places.size_rank', 'desc')
      .orderBy(sql`places.name COLLATE "C"`)
      .orderBy('places.place_id')
      .limit(top)
      .execute()
      .then((rows) => placesRepository.withCityAirports(db, rows, limit));
  },

  /**
   * Each city followed by every airport that serves it, also those named after another town (Narita
   * for Tokyo); an airport listed under its city is not listed again.
   */
  async withCityAirports(db: Db, rows: SearchRow[], limit: number): Promise<SearchRow[]> {
    const cityIds = rows.filter((r) => r.kind === 'city').map((r) => r.place_id);
    if (cityIds.length === 0) return rows;
    const members = db.sqlite
      ? (db.sqlite.prepare(CITY_AIRPORTS).all([JSON.stringify(cityIds)]) as (SearchRow & {
          city_id: string;
        })[])
      : await db.kysely
          .selectFrom('places')
          .selectAll()
          .where('city_id', 'in', cityIds)
          .where('kind', '=', 'airport')
          .execute();
    const ids = rows.map((r) => r.place_id);
    const listed = new Set<string>();
    const out: SearchRow[] = [];
    const add = (row: SearchRow) => {
      if (listed.has(row.place_id)) return;
      listed.add(row.place_id);
      out.push(row);
    };
    for (const row of rows) {
      add(row);
      if (row.kind === 'city') {
        const own = members.filter((m) => m.city_id === row.place_id);
        rankAirports(row, own, ids).forEach(add);
      }
    }
    return out.slice(0, limit);
  },
};

/**
 * The SQLite form of the search, ranked as the PostgreSQL one. The limit is written into the statement
 * (a whole number): SQLite runs the search in half the time than with a bound one.
 */
const sqliteSearch = (limit: number) => `
  SELECT ${SEARCH_COLUMNS} FROM places p
  WHERE p.place_id IN (SELECT place_id FROM place_fts WHERE place_fts MATCH ?)
  ORDER BY CASE WHEN p.short_name = ? THEN 0 ELSE 1 END,
    CASE WHEN lower(p.name) = ? OR lower(p.city) = ? THEN 0 ELSE 1 END,
    CASE WHEN substr(lower(p.name), 1, ?) = ? OR substr(lower(p.city), 1, ?) = ?
      OR substr(p.search_text, 1, ?) = ? THEN 0 ELSE 1 END,
    p.size_rank DESC, p.name, p.place_id
  LIMIT ${limit}`;

/** The airports of the cities listed in a JSON array, in one statement text whatever their number. */
const CITY_AIRPORTS = `
  SELECT ${SEARCH_COLUMNS}, p.city_id FROM places p
  WHERE p.kind = 'airport' AND p.city_id IN (SELECT value FROM json_each(?))`;
