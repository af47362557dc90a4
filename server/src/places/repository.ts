import type SQLite from 'better-sqlite3';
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
   * keyword, then size. Request text only ever reaches the database as bound parameters; the FTS query is
   * built from letters and digits alone.
   */
  async search(db: Db, keyword: string, limit: number): Promise<PlaceMatch[]> {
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
      const found = searchStatement(db.sqlite, top).all(
        ...[match, code, name, name, name.length, name, name.length, name, folded.length, folded],
      );
      return found as PlaceMatch[];
    }
    const { rows } = await sql<PlaceMatch>`
      SELECT p.place_id, p.name, p.region, p.country_name, p.short_name, p.is_any FROM places p
      WHERE ${sql.join(
        terms.map((t) => sql`p.search_text LIKE ${`% ${t}%`}`),
        sql` AND `,
      )}
      ORDER BY CASE WHEN p.short_name = ${code} THEN 0 ELSE 1 END,
        CASE WHEN lower(p.name) = ${name} OR lower(p.city) = ${name} THEN 0 ELSE 1 END,
        CASE WHEN substr(lower(p.name), 1, ${name.length}) = ${name}
          OR substr(lower(p.city), 1, ${name.length}) = ${name}
          OR substr(p.search_text, 1, ${folded.length}) = ${folded} THEN 0 ELSE 1 END,
        p.size_rank DESC, p.name
      LIMIT ${top}`.execute(db.kysely);
    return rows;
  },
};

const searches = new WeakMap<SQLite.Database, Map<number, SQLite.Statement>>();

/**
 * The SQLite form of the search, prepared once per database and limit. The limit is written into the
 * statement: SQLite runs the search in half the time than with a bound one.
 */
function searchStatement(db: SQLite.Database, limit: number): SQLite.Statement {
  let byLimit = searches.get(db);
  if (!byLimit) searches.set(db, (byLimit = new Map()));
  let statement = byLimit.get(limit);
  if (!statement) {
    statement = db.prepare(`
      SELECT p.place_id, p.name, p.region, p.country_name, p.short_name, p.is_any FROM places p
      WHERE p.place_id IN (SELECT place_id FROM place_fts WHERE place_fts MATCH ?)
      ORDER BY CASE WHEN p.short_name = ? THEN 0 ELSE 1 END,
        CASE WHEN lower(p.name) = ? OR lower(p.city) = ? THEN 0 ELSE 1 END,
        CASE WHEN substr(lower(p.name), 1, ?) = ? OR substr(lower(p.city), 1, ?) = ?
          OR substr(p.search_text, 1, ?) = ? THEN 0 ELSE 1 END,
        p.size_rank DESC, p.name
      LIMIT ${limit}`);
    byLimit.set(limit, statement);
  }
  return statement;
}
