import { sql } from 'kysely';
import type { Db } from '../db';
import type { AirlinesTable } from '../db/schema';

const batchSize = 500;

export const airlinesRepository = {
  async count(db: Db): Promise<number> {
    const row = await db.kysely
      .selectFrom('airlines')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  },

  /** Replaces the registry in one transaction, so a failed import leaves the previous one in place. */
  async replaceAll(db: Db, rows: AirlinesTable[]): Promise<void> {
    await db.kysely.transaction().execute(async (trx) => {
      // Instances starting together on one PostgreSQL database import one after the other.
      if (db.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(7243002)`.execute(trx);
      await trx.deleteFrom('airlines').execute();
      for (let i = 0; i < rows.length; i += batchSize) {
        await trx
          .insertInto('airlines')
          .values(rows.slice(i, i + batchSize))
          .execute();
      }
    });
  },

  /** Every airline that has an IATA code, the key the ratings are looked up by. */
  async withIata(db: Db): Promise<AirlinesTable[]> {
    return db.kysely.selectFrom('airlines').selectAll().where('iata', '!=', '').orderBy('id').execute();
  },
};
